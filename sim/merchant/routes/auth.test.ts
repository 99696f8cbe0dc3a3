/*
 * Drives the sign-in routes over HTTP: shop list, login, logout, switch of user and outlet list.
 * Tokens returned by login or switch-user are passed to later calls, and a logout doubles as the
 * probe for whether a token still counts: 1 means it did, -1 means signed out. Refused credentials
 * or choices show as 422 in the body instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';

let sim: MerchantSim;

beforeEach(async () => {
  // Sessions and shifts change during these tests, so each gets its own simulator.
  sim = await startMerchantSim();
});
afterEach(async () => {
  await sim.close();
});

/**
 * Without a token no Authorization header is sent, which is how the tests act as a signed-out
 * till. Only the parsed body comes back, so status means the envelope's.
 */
async function post(piece: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(`${sim.url}/api/merchant/${piece}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function signIn(username: string, shopId: number, outletId: number): Promise<any> {
  const reply = await post('login', { type: 'GET_USER_REQUESTED', username, password: DEMO_PASSWORD, shopId, outletId });
  // Checked here so that a refused login fails at once, not later on a missing token.
  expect(reply.status).toBe(1);
  return reply.data;
}

describe('shop list of the demo accounts', () => {
  it.each([
    ['cashier@tallyvo.demo', 1, 1],
    ['manager@tallyvo.demo', 2, 0],
    ['nooutlet@tallyvo.demo', 1, 0],
  ])('%s: %i businesses, %i top-level outlets', async (username, shops, outlets) => {
    const reply = await post('get-shop-list', { type: 'GET_SHOP_LIST', username, password: DEMO_PASSWORD });
    expect(reply.status).toBe(1);
    expect(reply.data.shopList).toHaveLength(shops);
    // The manager's two businesses come with no top-level outlets; the outlets of one business are
    // read through get-outlet-list.
    expect(reply.data.outletList).toHaveLength(outlets);
    expect(reply.data.userId).toEqual(expect.any(Number));
  });

  it('answers an account without a business with no shopList at all', async () => {
    const reply = await post('get-shop-list', { username: 'nobusiness@tallyvo.demo', password: DEMO_PASSWORD });
    expect(reply.status).toBe(1);
    // The key must be absent; an empty list would fail this.
    expect(reply.data).not.toHaveProperty('shopList');
  });

  it.each([
    ['wrong password', { username: 'cashier@tallyvo.demo', password: 'nope' }],
    ['unknown user', { username: 'who@tallyvo.demo', password: DEMO_PASSWORD }],
    ['missing password', { username: 'cashier@tallyvo.demo' }],
  ])('refuses a %s with 422 and a text in msg', async (_name, body) => {
    const reply = await post('get-shop-list', body);
    expect(reply.status).toBe(422);
    // Asks only for some readable text, so the wording may change freely.
    expect(reply.msg).toMatch(/\w/);
  });
});

describe('login, logout and switch of user', () => {
  it('signs in to the chosen outlet with its terminals and the offered shift, no shift running', async () => {
    const data = await signIn('manager@tallyvo.demo', 102, 1102);
    expect(data.token).toMatch(/\w/);
    expect(data.user).toEqual({ username: 'manager@tallyvo.demo', name: 'Nadia Karim', profileImageUrl: '' });
    expect(data.shop).toMatchObject({ shopId: 102, shopTitle: 'Oakmere Salon', bookingModuleEnabled: 1 });
    expect(data.outlet).toMatchObject({ id: 1102, title: 'Dhanmondi Outlet' });
    expect(data.terminalList).toHaveLength(2);
    // A shift is described below even though none runs, so isShiftAssigned, not the presence of
    // shift, tells whether one is running.
    expect(data.isShiftAssigned).toBe(false);
    expect(data.shift).toMatchObject({ startTime: expect.stringMatching(/^\d\d:\d\d:\d\d$/) });
    expect(data.saleDate).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('reports the running shift with its terminal', async () => {
    const data = await signIn('shift@tallyvo.demo', 104, 1301);
    expect(data.isShiftAssigned).toBe(true);
    expect(data.terminal).toEqual({ title: 'Till 1' });
  });

  it.each([
    ['a business of another account', 102, 1101],
    ['an outlet of another business', 101, 1101],
  ])('refuses %s', async (_name, shopId, outletId) => {
    const reply = await post('login', { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId, outletId });
    expect(reply.status).toBe(422);
  });

  it('ends the session on logout; the token then counts as signed out', async () => {
    const { token } = await signIn('cashier@tallyvo.demo', 101, 1001);
    expect((await post('logout', undefined, token)).status).toBe(1);
    // The same token is sent twice: the first logout ends its session, so the second is answered
    // as signed out.
    expect((await post('logout', undefined, token)).status).toBe(-1);
  });

  it('hands the till and its running shift to the new user', async () => {
    const { token } = await signIn('shift@tallyvo.demo', 104, 1301);
    // The request names no shop, outlet or shift; the new session takes them over from the one
    // behind the token.
    const reply = await post(
      'switch-user',
      { username: 'relief@tallyvo.demo', password: DEMO_PASSWORD, deviceInfo: { os: 'Win32' } },
      token,
    );
    expect(reply.status).toBe(1);
    expect(reply.data.user.username).toBe('relief@tallyvo.demo');
    expect(reply.data.outlet.id).toBe(1301);
    expect(reply.data.isShiftAssigned).toBe(true);
    // The switch must end the old session, and the next line shows that the new token is live.
    expect((await post('logout', undefined, token)).status).toBe(-1);
    expect((await post('logout', undefined, reply.data.token)).status).toBe(1);
  });

  it('refuses a switch with a wrong password and without a session', async () => {
    const { token } = await signIn('cashier@tallyvo.demo', 101, 1001);
    const body = { username: 'relief@tallyvo.demo', password: 'nope', deviceInfo: {} };
    expect((await post('switch-user', body, token)).status).toBe(422);
    // The password is right this time, so the missing session alone gives -1; above, a live
    // session with a wrong password gives 422.
    expect((await post('switch-user', { ...body, password: DEMO_PASSWORD })).status).toBe(-1);
  });

  it('lists the outlets of one business', async () => {
    // No token is passed, so this list has to be available before sign-in.
    const reply = await post('get-outlet-list', { type: 'GET_OUTLET_LIST', shopId: 102 });
    expect(reply.status).toBe(1);
    // The order of the titles is compared too, not just their presence.
    expect(reply.data.map((o: { title: string }) => o.title)).toEqual([
      'Banani Outlet',
      'Dhanmondi Outlet',
      'Uttara Outlet',
    ]);
  });
});
