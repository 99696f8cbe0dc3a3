/*
 * Exercises the API client, its endpoint tables and the error-log upload over real HTTP against
 * simulators running in the test process. A request leaves through the client, one simulator
 * records and answers it, and the checks then compare the settled promise, the recorded requests
 * and the calls made on the fake shell. Uploads run on their own after a failure, first asking the
 * second simulator for an address, so tests poll for them instead of awaiting them. The simulators
 * and the client settings last for the whole run, while the shell, the recorded merchant requests
 * and the log entries start afresh for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../../../sim/merchant/server';
import { SIM_PUBLIC_IP as IP_ECHO_ADDRESS } from '../../../sim/merchant/routes/ipEcho';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { initiateErrorLog, ipEchoClient } from '../errorLog';
import { cartApi, catalogApi, salesApi } from './endpoints';
import { apiClient, httpClient, MERCHANT_API_BASE } from './client';

let sim: MerchantSim;
let echo: MerchantSim;
let shell: FakeShell;

// The page reaches both peers through the shell's relay; here the client speaks to them directly.
// A second simulator plays the IP echo (its requests kept apart); the interceptor maps the relay path as the shell does.
let echoRelay: number;
beforeAll(async () => {
  sim = await startMerchantSim();
  echo = await startMerchantSim();
  httpClient.defaults.adapter = 'http';
  httpClient.defaults.baseURL = `${sim.url}/api/`;
  ipEchoClient.defaults.adapter = 'http';
  ipEchoClient.defaults.baseURL = echo.url;
  // Whatever address the caller gave is replaced by the path the simulator answers on; the
  // returned id is kept so that afterAll can eject the interceptor.
  echoRelay = ipEchoClient.interceptors.request.use((config) => ({ ...config, url: '/__ipecho' }));
});
afterAll(async () => {
  httpClient.defaults.baseURL = MERCHANT_API_BASE;
  ipEchoClient.interceptors.request.eject(echoRelay);
  await sim.close();
  await echo.close();
});

const SESSION = { token: 'tok-123', email: 'cashier@example.com', shop: { shopId: 1 } };

beforeEach(() => {
  shell = installFakeShell({ user: SESSION });
  // Emptied in place, so the simulator goes on recording into the same array and `sim.requests[0]`
  // is the current test's first request.
  sim.requests.length = 0;
  sim.state.families.errorLog = { entries: [] };
});
// Uploads run detached from their failure: let them land before the next test looks.
afterEach(async () => {
  // No count equals -1, so at least one 60 ms wait takes place. The loop ends once a whole wait
  // passes without a new request on either simulator.
  let seen = -1;
  while (seen !== sim.requests.length + echo.requests.length) {
    seen = sim.requests.length + echo.requests.length;
    await new Promise((r) => setTimeout(r, 60));
  }
  // Cleared only after the traffic has settled, so that a late upload still meets the replies its
  // own test set up.
  sim.clearOverrides();
});

/**
 * A function, not a constant, because beforeEach replaces the errorLog object and a kept reference
 * would point at the old entries.
 */
const uploads = () => sim.state.families.errorLog.entries as { message: string; ip: string; platform: number }[];
const flush = async (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true), { timeout: 3000 });

/**
 * Takes the path without its '/merchant/' prefix: 'search' here answers the client's
 * '/merchant/search', since the base URL ends in '/api/'.
 */
function reply(path: string, body: unknown, http = 200, method = 'POST') {
  sim.override({ method, path: `/api/merchant/${path}`, reply: { http, body } });
}

describe('apiClient requests', () => {
  it('sends the bearer token of the stored session, read afresh for every request', async () => {
    reply('get-cart-item', { status: 1, data: {} });
    await apiClient.post('/merchant/get-cart-item', { temporaryOrderId: 'T1' });
    // No new client is made between the two calls; the request interceptor finds no token this
    // time and deletes the header.
    shell.prefs.user = '';
    await apiClient.post('/merchant/get-cart-item', { temporaryOrderId: 'T1' });
    const [signedIn, signedOut] = sim.requests;
    expect(signedIn.path).toBe('/api/merchant/get-cart-item');
    expect(signedIn.headers.authorization).toBe('Bearer tok-123');
    expect(signedIn.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(signedIn.body).toEqual({ temporaryOrderId: 'T1' });
    expect(signedOut.headers.authorization).toBeUndefined();
  });

  // An empty keyword must reach the server as `keyword=`, whereas a null page must not appear as a
  // key at all.
  it('leaves null query values out and sends an empty text as an empty value', async () => {
    reply('search', { status: 1 }, 200, 'GET');
    await apiClient.get('/merchant/search', { params: { keyword: '', page: null, size: 5 } });
    const q = sim.requests[0].query;
    expect(q.get('keyword')).toBe('');
    expect(q.has('page')).toBe(false);
    expect(q.get('size')).toBe('5');
  });
});

describe('reply rules', () => {
  // These are statuses inside the body of an HTTP 200 reply. Only -1 counts as a failure there, so
  // even 422 resolves.
  it.each([422, -2, 9, 1])('a 200 reply with status %s completes with the body', async (status) => {
    reply('add-item-to-cart', { status, msg: 'server says', data: { x: 1 } });
    await expect(apiClient.post('/merchant/add-item-to-cart', {})).resolves.toEqual({
      status,
      message: undefined,
      msg: 'server says',
      data: { x: 1 },
    } as any);
    expect(shell.callsOf('requestLogout')).toEqual([]);
    expect(shell.prefs.user).toEqual(SESSION);
  });

  // The server's text reaches the caller only. judgeReply passes no message on to the failure
  // step, so the shell logs 'Network failure' and the upload carries the unknown-error text.
  it('status -1 on an ordinary path empties the session, signs out and rejects with the body copy', async () => {
    reply('get-cart-item', { status: -1, message: 'Session expired', data: null });
    await expect(apiClient.post('/merchant/get-cart-item', {})).rejects.toEqual({
      status: -1,
      message: 'Session expired',
      data: null,
    });
    expect(shell.prefs.user).toBe('');
    expect(shell.callsOf('requestLogout')).toHaveLength(1);
    expect(shell.callsOf('logError')).toEqual([['Network failure']]);
    await flush(() => uploads().length === 1);
    expect(uploads()[0]).toMatchObject({ message: 'An unknown error occurred', ip: IP_ECHO_ADDRESS, platform: 3 });
  });

  // The session is emptied before the path is looked at, so the exemption holds back only the
  // sign-out.
  it.each(['login', 'logout', 'add-item-by-barcode-to-cart'])(
    'status -1 on the exempt path %s empties the session but does not sign out',
    async (piece) => {
      reply(piece, { status: -1, message: 'Session expired' });
      await expect(apiClient.post(`/merchant/${piece}`, {})).rejects.toMatchObject({ status: -1 });
      expect(shell.prefs.user).toBe('');
      expect(shell.callsOf('requestLogout')).toEqual([]);
    },
  );

  // Axios rejects a 500 by itself, so the error handler runs and never reads the body. The -1
  // inside therefore neither ends the session nor reaches the caller.
  it('a 500 reply carrying status -1 keeps the session and rejects with an empty record', async () => {
    reply('get-cart-item', { status: -1, message: 'boom' }, 500);
    await expect(apiClient.post('/merchant/get-cart-item', {})).rejects.toEqual({});
    expect(shell.prefs.user).toEqual(SESSION);
    expect(shell.callsOf('requestLogout')).toEqual([]);
    const [[logged]] = shell.callsOf('logError') as string[][];
    expect(logged).toMatch(/500/);
    await flush(() => uploads().length === 1);
    expect(uploads()[0].message).toBe(logged);
  });

  // Axios accepts any 2xx, but the client completes only on 200 and 201. A 204 thus fails without
  // an axios error to take a text from, and its empty body becomes an empty record.
  it('a 204 reply is a failure without a text of its own', async () => {
    sim.override({ method: 'POST', path: '/api/merchant/get-cart-item', reply: { http: 204, text: '' } });
    await expect(apiClient.post('/merchant/get-cart-item', {})).rejects.toEqual({});
    expect(shell.callsOf('logError')).toEqual([['Network failure']]);
    await flush(() => uploads().length === 1);
    expect(uploads()[0].message).toBe('An unknown error occurred');
  });

  // The error handler returns undefined for a 403 instead of rejecting, so callers must be ready
  // for a completed call without a reply.
  it('a 403 reply completes with nothing, drops the session and uploads once, without sign-out or log', async () => {
    reply('get-printing-setup-info', { status: 0 }, 403, 'GET');
    await expect(apiClient.get('/merchant/get-printing-setup-info')).resolves.toBeUndefined();
    expect(shell.prefs.user).toBe('');
    expect(shell.callsOf('requestLogout')).toEqual([]);
    expect(shell.callsOf('logError')).toEqual([]);
    await flush(() => uploads().length === 1);
    expect(uploads()[0].message).toBe('An unknown error occurred');
  });

  it('a time-out rejects with an empty record and logs the transport text', async () => {
    sim.override({ method: 'POST', path: '/api/merchant/get-section-list', reply: { body: { status: 1 }, delayMs: 300 } });
    // The reply is held for 300 ms against a limit of 50 ms, so the transport gives up first.
    await expect(apiClient.post('/merchant/get-section-list', {}, { timeout: 50 })).rejects.toEqual({});
    const [[logged]] = shell.callsOf('logError') as string[][];
    expect(logged).toMatch(/timeout/i);
  });

  // Both statuses are needed because a 403 takes its own branch in the error handler, with its own
  // check for the upload path.
  it.each([500, 403])('an error-log upload failing with HTTP %s is not uploaded again', async (http) => {
    reply('save-error-log', { status: 0 }, http);
    reply('get-cart-item', { status: 0 }, 500);
    await expect(apiClient.post('/merchant/get-cart-item', {})).rejects.toEqual({});
    await flush(() => sim.requests.filter((r) => r.path.endsWith('save-error-log')).length === 1);
    // Leaves time for a second upload to show up; without the wait the count of one would prove
    // little.
    await new Promise((r) => setTimeout(r, 100));
    expect(sim.requests.filter((r) => r.path.endsWith('save-error-log'))).toHaveLength(1);
  });
});

describe('endpoint tables', () => {
  // The sim may not know every piece; the uploads of those failures are not what is looked at here.
  const calls = () => sim.requests.filter((r) => !r.path.endsWith('/save-error-log'));

  it('keeps typed text intact: a keyword with spaces, "&" and "?", a segment with "/"', async () => {
    await catalogApi.getSearchedProduct('tea & cake? 50%').catch(() => undefined);
    await cartApi.getCustomerInfoByNameOrContactNo('a/b c').catch(() => undefined);
    await catalogApi.getProductInfoForAddToCartByBarcode('12/34').catch(() => undefined);
    // Each lookup was awaited in turn, so the recorded order is the call order.
    const [search, customer, barcode] = calls();
    expect(search.path).toBe('/api/merchant/search');
    expect(search.query.get('keyword')).toBe('tea & cake? 50%');
    // An unescaped "&" would have split the text and added a second key.
    expect([...search.query.keys()]).toEqual(['keyword']);
    expect(customer.path).toBe('/api/merchant/customer-suggestion/a%2Fb%20c');
    expect(barcode.path).toBe('/api/merchant/product-info-for-add-to-cart-by-barcode/12%2F34');
  });

  // Escaping alone does not help here: encodeURIComponent leaves dots as they are, and URL parsing
  // resolves '.' and '..' away, so 'customer-suggestion/..' would end up at '/api/merchant/'.
  it.each([
    ['..', 'customer-suggestion', (v: string) => cartApi.getCustomerInfoByNameOrContactNo(v)],
    ['.', 'order', (v: string) => cartApi.getOrderInfoByOrderNo(v)],
    ['..', 'product-info-for-add-to-cart-by-barcode', (v: string) => catalogApi.getProductInfoForAddToCartByBarcode(v)],
  ])('a typed %j stays a segment of "%s" instead of climbing out of it', async (typed, piece, lookup) => {
    await lookup(typed).catch(() => undefined);
    const [request] = calls();
    expect(request.path.startsWith(`/api/merchant/${piece}/`)).toBe(true);
    // The prefix alone would also match an empty segment, so something must follow the slash.
    expect(request.path.length).toBeGreaterThan(`/api/merchant/${piece}/`.length);
  });

  it('uses one piece with both methods, and a piece with and without a segment', async () => {
    const operations = [
      () => salesApi.getCompletedOrder(),
      () => salesApi.postCompletedOrder({ page: 1 }),
      () => salesApi.getSalesStatus(),
      () => salesApi.getSalesReport(77),
      () => cartApi.getPaymentModeList(),
    ];
    // Run one after another to keep the order fixed; failures are swallowed because only the
    // method and path matter.
    for (const op of operations) await op().catch(() => undefined);
    expect(calls().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/merchant/orders-summary',
      'POST /api/merchant/orders-summary',
      'GET /api/merchant/sales-status',
      'GET /api/merchant/sales-status/77',
      'POST /api/merchant/get-payment-mode-list',
    ]);
    // Index 4 is getPaymentModeList, a POST that sends no body at all, not an empty object.
    expect(calls()[4].body).toBeUndefined();
  });

  it('passes request options through (the category fetch time-out)', async () => {
    sim.override({ method: 'POST', path: '/api/merchant/get-product-list-by-category', reply: { body: { status: 1 }, delayMs: 300 } });
    // The rejection shows that the 30 ms limit reached the transport; under the default of 100000
    // ms the delayed reply would have completed.
    await expect(catalogApi.getProductListByCategory({ categoryId: 1 }, { timeout: 30 })).rejects.toEqual({});
  });
});

describe('error-log upload', () => {
  // Only an Error's message or a plain string is used as the text. A rejected reply body falls
  // back to the unknown-error text even though it has a message field.
  it.each([
    [new Error('disk on fire'), 'disk on fire'],
    ['plain text', 'plain text'],
    [{ status: -1, message: 'Session expired' }, 'An unknown error occurred'],
    [undefined, 'An unknown error occurred'],
  ])('initiateErrorLog(%j) uploads %s with the public address', async (failure, message) => {
    initiateErrorLog(failure);
    await flush(() => uploads().length === 1);
    expect(uploads()[0]).toMatchObject({ platform: 3, message, ip: IP_ECHO_ADDRESS });
    expect(typeof (uploads()[0] as any).deviceInfo).toBe('string');
  });

  it('uploads nothing and shows nothing when the IP echo is unreachable', async () => {
    // The spy keeps the output quiet and also serves as the signal that the failed address lookup
    // has been handled.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    ipEchoClient.defaults.baseURL = 'http://127.0.0.1:9';
    try {
      initiateErrorLog('lost');
      await flush(() => console.mock.calls.length === 1);
      await new Promise((r) => setTimeout(r, 50));
      expect(uploads()).toEqual([]);
    } finally {
      // The client is shared across the module, so its address is put back even when an
      // expectation fails.
      ipEchoClient.defaults.baseURL = echo.url;
      console.mockRestore();
    }
  });
});
