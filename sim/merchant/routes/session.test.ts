/*
 * Checks that merchant routes refuse callers without a live session. The guarded routes are read
 * from the router itself, so a newly registered merchant route is covered unless it is added to
 * OPEN_ROUTES. One sim serves all the tests, and its families are emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD, endAllSessions, openSessionFor } from '../data/users.js';

let sim: MerchantSim;
beforeAll(async () => {
  sim = await startMerchantSim();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.families = {};
});

/** Routes a client reaches before it has a session (or after it lost one). */
const OPEN_ROUTES = new Set([
  'POST /api/merchant/get-shop-list',
  'POST /api/merchant/get-outlet-list',
  'POST /api/merchant/login',
  'GET /api/merchant/app-update-info/:platform',
  'POST /api/merchant/save-error-log',
]);

/**
 * Refusals also arrive with HTTP status 200, so the caller looks at the status in the body. A body
 * is sent only with POST, because fetch rejects a GET that has one.
 */
async function call(method: string, path: string, token?: string): Promise<any> {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify({ temporaryOrderId: 'TO100001' }) : undefined,
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('signed-in check', () => {
  it('every merchant route but sign-in, update check and error upload answers status -1 without a live session', async () => {
    const guarded = sim.router
      .list()
      .filter((r) => r.pattern.startsWith('/api/merchant/') && !OPEN_ROUTES.has(`${r.method} ${r.pattern}`));
    // Without this, an empty route list would let the loop below pass with nothing checked.
    expect(guarded.length).toBeGreaterThan(30);
    const ended = openSessionFor(sim.state, 'cashier@tallyvo.demo', 'ended-token');
    endAllSessions(sim.state);
    for (const route of guarded) {
      // Fills each path parameter, so customer/:contactNo is called as customer/1.
      const path = route.pattern.replace(/:\w+/g, '1');
      // No token, one never issued, and one that was valid until its session ended.
      for (const token of [undefined, 'made-up-token', ended]) {
        const reply = await call(route.method, path, token);
        // Route and token are part of the comparison, so a failure names the case.
        expect({ route: `${route.method} ${route.pattern}`, token, status: reply.status }).toEqual({
          route: `${route.method} ${route.pattern}`,
          token,
          status: -1,
        });
      }
    }
  });

  it('a signed-out token is ended on the cart routes too, and a fresh login works again', async () => {
    const login = await (
      await fetch(`${sim.url}/api/merchant/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 }),
      })
    ).json();
    const token = login.data.token;
    const order = await call('POST', '/api/merchant/get-temporary-order-id', token);
    expect(order.status).toBe(1);
    expect((await call('POST', '/api/merchant/logout', token)).status).toBe(1);
    expect(await call('POST', '/api/merchant/get-cart-item', token)).toMatchObject({ status: -1, message: 'Unauthenticated.' });
  });
});
