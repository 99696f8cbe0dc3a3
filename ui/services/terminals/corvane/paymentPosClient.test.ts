/*
 * Runs the card-terminal client mostly over real HTTP against a simulated service, which records
 * the requests and charges it receives and answers by the scenario set on it. Preferences live in
 * a plain object that the client reads on each call, so a case can change a setting between two
 * calls. Failures that are easier to make by hand use a custom axios adapter in place of the
 * network. The cases centre on telling three outcomes apart: approved, refused, and unknown
 * because the sale was sent but no readable answer came.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCorvaneSim, type CorvaneSim } from '../../../../sim/corvane/server';
import { corvaneServiceAddress, createPaymentPosClient } from './paymentPosClient';

// The client against the service double over real HTTP.

describe('Corvane client', () => {
  let sim: CorvaneSim;
  let prefs: Record<string, unknown>;
  // A new client per call loses nothing, as state between calls is kept in `prefs` and in the
  // simulator. Without `saleMs` the default sale limit of 300000 ms stays.
  const client = (saleMs?: number) =>
    createPaymentPosClient({
      httpBase: sim.url,
      readPreference: (k) => prefs[k],
      writePreference: (k, v) => void (prefs[k] = v),
      requestConfig: { adapter: 'fetch' },
      timeouts: saleMs ? { sale: saleMs } : undefined,
    });

  beforeAll(async () => {
    sim = await startCorvaneSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    prefs = {};
    // Emptying the arrays in place keeps the same array objects, so the running simulator and the
    // tests go on sharing them.
    sim.requests.length = 0;
    sim.charges.length = 0;
    sim.connected = false;
    sim.sale = { scenario: 'approve', delayMs: 10 };
  });

  it.each([
    [' localhost:9092/ ', 'http://localhost:9092'],
    ['HTTPS://pos.local:9092///', 'HTTPS://pos.local:9092'],
    ['', 'http://localhost:9092'],
    [undefined, 'http://localhost:9092'],
  ])('takes the service address %j as %s', (base, address) => {
    expect(corvaneServiceAddress(base)).toBe(address);
  });

  // Columns are the stored settings, path, query and body; an undefined body skips that check. An
  // unknown type such as 'bluetooth' takes the USB branch, and empty settings give USB on COM10.
  it.each([
    [{}, '/connectDeviceByUsb', { comPort: 'COM10' }, undefined],
    [{ paymentPosConnectionType: 'bluetooth', paymentPosComPort: 'COM10' }, '/connectDeviceByUsb', { comPort: 'COM10' }, undefined],
    [{ paymentPosConnectionType: 'wifi', paymentPosHost: '192.168.0.50', paymentPosPort: '8080' }, '/connectDeviceByWifi', { port: '8080', host: '192.168.0.50' }, {}],
    [{ paymentPosConnectionType: 'cloud', paymentPosCloudCode: 'CLOUD-1', paymentPosCloudEid: 'EID-1' }, '/connectDeviceByCloud', {}, { code: 'CLOUD-1', eid: 'EID-1' }],
  ])('connects over the stored link %j', async (stored, path, query, body) => {
    Object.assign(prefs, stored);
    expect(await client().ensureConnected()).toBe(true);
    // The connection check is sent first, so the connect request is looked up by path and not by
    // position.
    const connect = sim.requests.find((r) => r.path.startsWith('/connect'))!;
    expect(connect).toMatchObject({ method: 'POST', path, query, contentType: 'application/json' });
    if (body) expect(connect.body).toEqual(body);
    expect(prefs.paymentPosConnected).toBe(true);
    // once connected, the check alone answers
    sim.requests.length = 0;
    expect(await client().ensureConnected()).toBe(true);
    expect(sim.requests.map((r) => r.path)).toEqual(['/isConnected']);
  });

  it('records a failed connect as not connected, and a service that is not running as false everywhere', async () => {
    prefs = { paymentPosComPort: 'COM3', paymentPosConnected: true };
    expect(await client().ensureConnected()).toBe(false);
    expect(prefs.paymentPosConnected).toBe(false);
    const gone = createPaymentPosClient({ httpBase: 'http://127.0.0.1:9', readPreference: (k) => prefs[k], writePreference: (k, v) => void (prefs[k] = v), requestConfig: { adapter: 'fetch' } });
    // Set back to true so that the false expected below can only come from the unreachable
    // client's own write.
    prefs.paymentPosConnected = true;
    expect(await gone.connectDevice()).toBe(false);
    expect(prefs.paymentPosConnected).toBe(false);
    expect(await gone.cancelTransaction()).toBe(false);
  });

  it('sells in whole minor units in the stored currency and approves on result code 200, number or text', async () => {
    sim.connected = true;
    const result = await client().createSale(9.99, 0);
    // 9.99 is multiplied by 100 and rounded to 999 before it is sent; BDT is the default while no
    // currency is stored.
    expect(result).toEqual({ success: true, result: { resultCode: '200', message: 'Approved', authCode: 'A1B2C3' } });
    expect(sim.charges).toEqual([{ amount: 999, tipAmount: 0, currencyCode: 'BDT', approved: true }]);
    prefs.paymentPosCurrencyCode = 'USD';
    expect((await client().createSale('0.3', 0)).success).toBe(true);
    expect(sim.charges[1]).toMatchObject({ amount: 30, currencyCode: 'USD' });
    const c = client();
    expect(c.isSaleApproved({ resultCode: 200 })).toBe(true);
    // A bare '200' is not a reply object, so it does not count as an approval.
    expect(c.isSaleApproved('200')).toBe(false);
  });

  // The service's own message wins over the client's text for the result code, as the 'Card
  // expired' row shows.
  it.each([
    [{ scenario: 'decline' as const, delayMs: 0 }, true, 'Payment not completed'],
    [{ scenario: 'decline' as const, delayMs: 0, message: 'Card expired' }, true, 'Card expired'],
  ])('reports a refusal %j with the service text', async (sale, connected, message) => {
    sim.connected = connected;
    sim.sale = sale;
    expect(await client().createSale(10, 0)).toMatchObject({ success: false, message });
  });

  it.each([
    ['-1', 'Timeout'],
    ['-3', 'Previous request not finished'],
    ['-111', 'Connection error'],
    ['-113', 'Cancel error'],
    ['-999', 'Payment failed'],
  ])('maps result code %s to "%s"', async (code, message) => {
    const c = createPaymentPosClient({
      readPreference: () => undefined,
      // The reply carries a code and no message, which forces the lookup in the client's table;
      // -999 has no entry there and falls to the general text.
      writePreference: () => true,
      requestConfig: { adapter: async (config) => ({ data: { resultCode: code }, status: 200, statusText: 'OK', headers: {}, config }) },
    });
    expect(await c.createSale(10, 0)).toEqual({ success: false, result: { resultCode: code }, message });
  });

  it('reports a refused request with the HTTP text and a request without any text with the fallback', async () => {
    const failing = (fail: (config: any) => Promise<never>) =>
      createPaymentPosClient({ readPreference: () => undefined, writePreference: () => true, requestConfig: { adapter: fail } });
    const status500 = failing(async (config) => {
      const { AxiosError } = await import('axios');
      throw new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, {}, { data: '', status: 500, statusText: '', headers: {}, config });
    });
    // An HTTP response did arrive, so the result counts as a refusal; the exact match also proves
    // that `resultUnknown` is not set.
    expect(await status500.createSale(10, 0)).toEqual({ success: false, message: 'Request failed with status code 500' });
    const silent = failing(async () => {
      throw new Error('');
    });
    // Without a response the outcome stays unknown, and the empty error text is replaced by the
    // fallback, followed by the note about the unknown result.
    expect(await silent.createSale(10, 0)).toMatchObject({
      success: false,
      resultUnknown: true,
      message: expect.stringMatching(/^Failed to initiate payment on the POS terminal\. /),
    });
  });

  it('refuses a sale before the terminal is connected', async () => {
    // `createSale` does not check the connection itself; the refusal is the service's answer, and
    // no charge is recorded.
    expect(await client().createSale(10, 0)).toMatchObject({ success: false, message: 'Connection error' });
    expect(sim.charges).toEqual([]);
  });

  it('never reports a sale whose answer is unreadable or missing as declined', async () => {
    sim.connected = true;
    sim.sale = { scenario: 'garbage', delayMs: 0 };
    const unreadable = await client().createSale(10, 0);
    expect(unreadable).toMatchObject({ success: false, resultUnknown: true });
    expect(unreadable.message).toContain('Check the terminal before retrying; the card may have been charged.');
    // The simulator recorded a charge although its answer could not be read, which is why such a
    // result must not pass for a decline.
    expect(sim.charges).toHaveLength(1);

    sim.sale = { scenario: 'silent', delayMs: 0 };
    // The limit of 200 ms makes the silent service run into the client's time-out quickly.
    const timedOut = await client(200).createSale(10, 0);
    expect(timedOut).toMatchObject({ success: false, resultUnknown: true });
    expect(timedOut.message).toMatch(/timeout.*\. The payment result is unknown\./i);
    expect(timedOut.result).toBeUndefined();
  });

  it('says a cancel succeeded only when the service confirms it', async () => {
    sim.connected = true;
    // No sale is running yet, so there is nothing for the service to confirm.
    expect(await client().cancelTransaction()).toBe(false);
    sim.sale = { scenario: 'hold', delayMs: 0 };
    // Left without await on purpose: the held sale settles only after the cancel below.
    const sale = client().createSale(10, 0);
    // Waits until the sale has reached the service; a cancel sent earlier could find no sale and
    // return false.
    await expect.poll(() => sim.requests.some((r) => r.path === '/createRequest')).toBe(true);
    expect(await client().cancelTransaction()).toBe(true);
    expect(await sale).toMatchObject({ success: false, message: 'Payment not completed' });
  });
});
