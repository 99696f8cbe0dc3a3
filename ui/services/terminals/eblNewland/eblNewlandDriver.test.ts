/*
 * Tests the driver's commands, timers, outcome decisions, texts and settings without a helper
 * process. `scriptedHelper` records each run and leaves its promise open until the test calls
 * `end`, so a test starts a driver call, sends replies into the recorded run, ends it and then
 * awaits the driver's answer. Awaiting the answer before `end` would hang. Timer tests switch to
 * fake time, and `store` exposes its raw data so that saved keys can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EblNewland, EblRunResult } from '../../../bridge/eblNewland';
import type { KeyValueStore } from '../types';
import { NEWLAND_KEYS, createEblNewlandDriver, newlandFailureMessage, newlandReasonTexts } from './eblNewlandDriver';

// A scripted helper: each run hands its messages to the test, which ends the run itself,
// so the payment's timers can be driven with fake time.

interface Run {
  /**
   * The command object exactly as the driver passed it to `run`.
   */
  request: Record<string, unknown>;
  send(message: unknown): void;
  /**
   * Settles the run as if the helper had exited, with code 0 and empty stderr unless overridden.
   */
  end(result?: Partial<EblRunResult>): void;
  /**
   * Set on the newest run when `kill` is called; the run still stays open until `end`.
   */
  killed: boolean;
}

/**
 * Builds a helper whose `abort` and `kill` are only noted in `calls`, in order. Neither settles a
 * run, so a test can place the abort, the kill and the helper's exit at separate moments.
 */
function scriptedHelper() {
  const runs: Run[] = [];
  const calls: string[] = [];
  const service: EblNewland = {
    run(request, onMessage) {
      return new Promise((resolve) => {
        const run: Run = {
          request,
          killed: false,
          send: (m) => onMessage(m),
          end: (r = {}) => resolve({ code: 0, stderr: '', ...r }),
        };
        runs.push(run);
      });
    },
    async abort() {
      calls.push('abort');
    },
    async kill() {
      calls.push('kill');
      // Like the service interface, `kill` names no run, so it is booked on the latest one.
      const last = runs.at(-1);
      if (last) last.killed = true;
    },
  };
  return { service, runs, calls };
}

/**
 * Works on a copy of `initial`, and returns null rather than undefined for a missing key.
 */
function store(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => (k in data ? data[k] : null), setItem: (k, v) => void (data[k] = v), removeItem: (k) => void delete data[k] };
}

/**
 * Lets pending promise callbacks run under fake time without moving the clock, so the payment's
 * waits still count from zero.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

// Fake timers are global to the file, so they are undone even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('EBL NewLand payment', () => {
  it('sends the pay command with two decimals, the stored currency and the chosen terminal', async () => {
    const helper = scriptedHelper();
    const storage = store({ [NEWLAND_KEYS.type]: 'usb-com', [NEWLAND_KEYS.value]: 'COM4', [NEWLAND_KEYS.sn]: 'N1', [NEWLAND_KEYS.serviceId]: 's1' });
    const driver = createEblNewlandDriver({ service: () => helper.service, storage: () => storage, now: () => 1700000000042 });
    const paying = driver.startEblNewlandPayment({ amount: 125.5 });
    await Promise.resolve();
    // The JSON text is compared, so amount formatting and key order count too. The stored
    // 'usb-com' becomes type 'usb' with the port as its value, and 125.5 becomes "125.50".
    expect(JSON.stringify(helper.runs[0].request)).toBe(
      '{"cmd":"pay","amount":"125.50","reference":"1700000000042","currency":"BDT","destination":{"type":"usb","value":"COM4","sn":"N1","serviceId":"s1"}}',
    );
    helper.runs[0].send({ type: 'result', response: 'SUCC', exchangeId: 'E1' });
    helper.runs[0].end();
    expect(await paying).toMatchObject({ success: true, exchangeId: 'E1' });

    // The serial number stays stored, but without a service id the destination carries neither of
    // the two.
    delete storage.data[NEWLAND_KEYS.serviceId];
    storage.data[NEWLAND_KEYS.currency] = 'USD';
    void driver.startEblNewlandPayment({ amount: 3 });
    await Promise.resolve();
    expect(helper.runs[1].request).toMatchObject({ amount: '3.00', currency: 'USD', destination: { type: 'usb', value: 'COM4' } });
    expect(helper.runs[1].request.destination).not.toHaveProperty('sn');
  });

  it('fails at once without the helper runner', async () => {
    const driver = createEblNewlandDriver({ service: () => undefined, storage: () => store() });
    // No run takes place, so no exchange id exists and the runner's error text becomes the
    // payment's message.
    expect(await driver.startEblNewlandPayment({ amount: 5 })).toEqual({ success: false, errorMessage: 'EBL NewLand helper is not available. Update the POS build.' });
    expect(await driver.testEblNewlandConnection()).toEqual({ success: false, errorMessage: 'EBL NewLand helper is not available. Update the POS build.' });
  });

  // Traced in fake time: events at 80 s and 160 s each restart the 90 s wait, so the abort comes
  // at 250 s and the kill 15 s later, at 265 s.
  it('aborts after 90 s without an event; each event, even an empty one, restarts the wait', async () => {
    vi.useFakeTimers();
    const helper = scriptedHelper();
    const statuses: string[] = [];
    const driver = createEblNewlandDriver({ service: () => helper.service, storage: () => store(), log: () => undefined });
    const paying = driver.startEblNewlandPayment({ amount: 5, onStatus: (t) => statuses.push(t) });
    await tick();
    const run = helper.runs[0];
    // A 'started' reply supplies the exchange id but does not restart the wait, which has run
    // since the payment began.
    run.send({ type: 'started', exchangeId: 'E7' });
    await vi.advanceTimersByTimeAsync(80000);
    // The code has no text of its own, so the terminal's message is shown.
    run.send({ type: 'event', code: 'ZZZZ', message: 'Reading card' });
    await vi.advanceTimersByTimeAsync(80000);
    // Has neither code nor message: it restarts the wait but adds no status, which the check of
    // `statuses` at the end confirms.
    run.send({ type: 'event' });
    await vi.advanceTimersByTimeAsync(89999);
    expect(helper.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(helper.calls).toEqual(['abort']);
    await vi.advanceTimersByTimeAsync(15000);
    expect(helper.calls).toEqual(['abort', 'kill']);
    // The scripted kill does not settle the run, so the exit that would follow it is played here.
    run.end({ code: null });
    expect(await paying).toEqual({
      success: false,
      terminalMayBeBusy: true,
      resultUnknown: true,
      // what the terminal can later be asked about
      exchangeId: expect.any(String),
      reference: expect.any(String),
      errorMessage:
        'The payment timed out. Please try again. The terminal may still be waiting for a card; cancel it on the terminal too. (the terminal did not answer the abort)',
    });
    expect(statuses).toEqual(['Reading card']);
  });

  // In the first payment the abort is accepted but no result follows, so the terminal may still be
  // busy. In the second no exchange id arrived, and that case is decided before the cancel, so the
  // text says the payment could not be started.
  it('tells an accepted abort that did not close the payment, and a cancel before any exchange id', async () => {
    const helper = scriptedHelper();
    const driver = createEblNewlandDriver({ service: () => helper.service, storage: () => store(), log: () => undefined });
    const first = driver.startEblNewlandPayment({ amount: 5 });
    await Promise.resolve();
    helper.runs[0].send({ type: 'started', exchangeId: 'E1' });
    driver.abortEblNewlandPayment();
    helper.runs[0].send({ type: 'abort', response: 'SUCC' });
    helper.runs[0].end();
    expect((await first).errorMessage).toBe(
      'Payment was cancelled. The terminal may still be waiting for a card; cancel it on the terminal too. (the terminal accepted the abort but did not close the payment)',
    );
    const second = driver.startEblNewlandPayment({ amount: 5 });
    await Promise.resolve();
    driver.abortEblNewlandPayment();
    helper.runs[1].end({ error: undefined });
    expect(await second).toEqual({ success: false, errorMessage: 'Could not start the EBL NewLand payment.' });
  });

  // The first run ends only after the second payment has started, so the first payment no longer
  // owns the shared state when it cleans up.
  it('does not let a cancelled payment\'s timers kill the next payment\'s helper', async () => {
    vi.useFakeTimers();
    const helper = scriptedHelper();
    const driver = createEblNewlandDriver({ service: () => helper.service, storage: () => store(), log: () => undefined });
    const first = driver.startEblNewlandPayment({ amount: 5 });
    await tick();
    helper.runs[0].send({ type: 'started', exchangeId: 'E1' });
    driver.abortEblNewlandPayment();
    // The result starts a 3 s kill timer for run 1, next to the 15 s one from the abort.
    helper.runs[0].send({ type: 'result', response: 'FAIL', reason: 'CANC' });
    const second = driver.startEblNewlandPayment({ amount: 6 });
    await tick();
    helper.runs[0].end({ code: null });
    expect(await first).toEqual({ success: false, errorMessage: 'Payment was cancelled.', terminalMayBeBusy: false });
    // 20 s lets both of those timers fire. Each finds that run 2 is now the current one and does
    // nothing, and the second payment's 90 s wait is not yet reached.
    await vi.advanceTimersByTimeAsync(20000);
    expect(helper.calls.filter((c) => c === 'kill')).toEqual([]);
    helper.runs[1].send({ type: 'result', response: 'SUCC', exchangeId: 'E2' });
    helper.runs[1].end();
    expect((await second).success).toBe(true);
  });

  it('asks the terminal about a result that is neither approval nor refusal', async () => {
    const helper = scriptedHelper();
    const driver = createEblNewlandDriver({ service: () => helper.service, storage: () => store() });
    const paying = driver.startEblNewlandPayment({ amount: 5 });
    await Promise.resolve();
    // Carries no `response`, so it counts neither as approval nor as refusal; its exchange id is
    // what the status command needs.
    helper.runs[0].send({ type: 'result', exchangeId: 'E5' });
    helper.runs[0].end();
    // The status run starts only after the first run's promise has settled and the outcome has
    // been decided, so the test waits for it to appear.
    await vi.waitFor(() => expect(helper.runs).toHaveLength(2));
    expect(helper.runs[1].request).toMatchObject({ cmd: 'status', exchangeId: 'E5' });
    // `response` SUCC with `transactionResponse` FAIL is the one pair read as a definite failure.
    helper.runs[1].send({ type: 'status', response: 'SUCC', transactionResponse: 'FAIL' });
    helper.runs[1].end();
    expect(await paying).toEqual({ success: false, errorMessage: 'The payment was not completed on the terminal.' });
  });
});

describe('EBL NewLand texts and settings', () => {
  // The rows follow the order of the checks: the multiple-services info beats the REFU text, the
  // reason table beats the info, the info beats the bare reason code, and a fixed sentence comes
  // last.
  it.each([
    [{ response: 'FAIL', reason: 'REFU', info: 'Multiple Services configured' }, 'The terminal has several payment services. Open Settings, press Find Terminals and choose the EBL NewLand service.'],
    [{ response: 'PART', authorisedAmount: '50.00' }, 'Only part of the amount was approved (50.00). Check the terminal.'],
    [{ response: 'PART' }, 'Only part of the amount was approved. Check the terminal.'],
    [{ response: 'FAIL', reason: 'WPIN' }, 'Incorrect PIN.'],
    [{ response: 'FAIL', reason: 'PEC.PEC.STATE.PREV_TXN_DUPLICATE' }, 'The previous transaction on the terminal is not finished yet.'],
    [{ response: 'FAIL', reason: 'PEC.LINK.TIMEOUT' }, 'Could not talk to the terminal (PEC.LINK.TIMEOUT). Check the connection.'],
    [{ response: 'FAIL', reason: 'XXXX', info: 'Card blocked' }, 'Card blocked'],
    [{ response: 'FAIL', reason: 'XXXX' }, 'Payment failed (XXXX)'],
    [{ response: 'FAIL' }, 'Payment was not approved.'],
  ])('explains the result %j', (result, text) => {
    expect(newlandFailureMessage(result)).toBe(text);
  });

  // written out rather than read from the driver's table, so a changed text shows here
  const reasonTexts: [string, string][] = [
    ['CANC', 'The payment was cancelled on the terminal.'],
    ['ABRT', 'The payment was aborted.'],
    ['REFU', 'The payment was declined.'],
    ['WPIN', 'Incorrect PIN.'],
    ['TIMO', 'The terminal timed out waiting for the customer.'],
    ['NHOS', 'The terminal could not reach the bank.'],
    ['IVCA', 'Invalid card.'],
    ['BUSY', 'The terminal is busy. Try again in a moment.'],
    ['WIPG', 'The terminal is busy with another transaction.'],
    ['DEVO', 'Terminal device failure.'],
    ['UNVD', 'The terminal is unavailable.'],
    ['UNVS', 'The payment service on the terminal is unavailable. Check that it is enabled in the Connect app.'],
    ['PEC.SDK.STATE.TXN_IN_PROGRESS', 'The terminal is busy with another transaction.'],
    ['PEC.PEC.STATE.PREV_TXN_DUPLICATE', 'The previous transaction on the terminal is not finished yet.'],
  ];

  // Comparing the whole table also catches a reason that was added to the driver but not here.
  it('knows every reason of the helper and no other', () => {
    expect(newlandReasonTexts).toEqual(Object.fromEntries(reasonTexts));
  });

  it.each(reasonTexts)('explains the reason %s as "%s"', (reason, text) => {
    // The extra info shows that a known reason's text wins over the terminal's own words.
    expect(newlandFailureMessage({ response: 'FAIL', reason, info: 'terminal text' })).toBe(text);
  });

  it('reads unknown connection types as usb, forgets a cleared service and defaults the currency', () => {
    const storage = store({ [NEWLAND_KEYS.type]: 'bluetooth', [NEWLAND_KEYS.sn]: 'N1', [NEWLAND_KEYS.serviceId]: 's1' });
    // Settings and currency work without a helper service, since they touch storage only.
    const driver = createEblNewlandDriver({ service: () => undefined, storage: () => storage });
    // The unknown type falls back to 'usb' when read, while the other stored values are returned
    // unchanged.
    expect(driver.getEblNewlandSettings()).toEqual({ type: 'usb', value: '', sn: 'N1', serviceId: 's1' });
    driver.saveEblNewlandSettings({ type: 'lan', value: '10.0.0.5:9000', sn: '' });
    // An empty `sn` and a missing `serviceId` both delete their keys, so no old terminal choice
    // outlives a changed connection.
    expect(storage.data).toEqual({ [NEWLAND_KEYS.type]: 'lan', [NEWLAND_KEYS.value]: '10.0.0.5:9000' });
    expect(driver.getEblNewlandCurrency()).toBe('BDT');
    driver.setEblNewlandCurrency('EUR');
    expect(driver.getEblNewlandCurrency()).toBe('EUR');
  });

  // Service s1 is listed twice and becomes one option with both types, named after its first
  // entry. Service s2 lacks 'Purchase' and is dropped.
  it('offers one option per terminal and service with purchase among its types', async () => {
    const helper = scriptedHelper();
    const driver = createEblNewlandDriver({ service: () => helper.service, storage: () => store() });
    const found = driver.discoverEblNewlandTerminals({ type: 'lan', value: '10.0.0.5:9000', sn: 'N1', serviceId: 's1' });
    await Promise.resolve();
    // The chosen terminal and service are left out of the discovery command, although the settings
    // hold them.
    expect(helper.runs[0].request).toEqual({ cmd: 'discover', destination: { type: 'lan', value: '10.0.0.5:9000' } });
    helper.runs[0].send({
      type: 'terminals',
      terminals: [
        { sn: 'N1', model: 'N86', services: [{ serviceId: 's1', serviceName: 'Pay', serviceType: 'Refund' }, { serviceId: 's1', serviceName: 'Pay 2', serviceType: 'Purchase' }, { serviceId: 's2', serviceName: 'Void', serviceType: 'Void' }] },
      ],
    });
    helper.runs[0].end();
    expect(await found).toEqual({ options: [{ sn: 'N1', model: 'N86', serviceId: 's1', serviceName: 'Pay', serviceTypes: ['Refund', 'Purchase'] }] });

    // An empty list is a valid answer from the helper, so discovery gives no error and the
    // connection test supplies the message.
    const empty = driver.testEblNewlandConnection();
    await Promise.resolve();
    helper.runs[1].send({ type: 'terminals', terminals: [] });
    helper.runs[1].end();
    expect(await empty).toEqual({ success: false, errorMessage: 'No terminal or service found. Check the cable, the Connect app and the connection type.' });

    const failed = driver.discoverEblNewlandTerminals();
    await Promise.resolve();
    // With no terminals reply, the error from the run itself is passed on.
    helper.runs[2].end({ error: 'EblNewlandHelper.exe was not found. Looked in: /x' });
    expect(await failed).toEqual({ options: [], errorMessage: 'EblNewlandHelper.exe was not found. Looked in: /x' });
    const nothing = driver.discoverEblNewlandTerminals();
    await Promise.resolve();
    helper.runs[3].end();
    // Neither a reply nor an error leaves only the general discovery text.
    expect((await nothing).errorMessage).toBe('Terminal discovery failed.');
  });
});
