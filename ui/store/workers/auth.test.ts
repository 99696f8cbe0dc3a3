/*
 * Checks the sign-in, sale-date and logout workers by what they leave behind: stored preferences,
 * store state, toasts and the current page. A test scripts the server's answer first, because the
 * worker starts its request as soon as the action is dispatched, then waits with `settle` and
 * reads the results. The shell, server, store and toast spies are shared variables rebuilt before
 * each test. The sale-date rule is a plain function and is called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'react-toastify';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { installFakeMerchant, type FakeMerchant } from '../../pages/authentication/testing/fakeMerchant';
import { createSignInStore, type SignInStore } from '../../pages/authentication/testing/signInStore';
import { appHistory } from '../slices';
import { loginRequest, logoutUser, requestShopList, updateCredentials } from '../actions/auth';
import { getCatalog, loadCatalog } from '../../services/catalog/catalogCache';
import { applySaleDateRule } from './auth';

/**
 * Searched for as a substring in serialised preferences, state, logs and uploads, so no other
 * fixture may contain this text.
 */
const PASSWORD = 's3cret-Pa55';
const NO_BUSINESS = "You don't have any business. Please create business from business portal";

let shell: FakeShell;
let server: FakeMerchant;
let store: SignInStore;
let success: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  shell = installFakeShell({ catalog: { sections: ['kept'] }, userName: '', user: '' });
  server = installFakeMerchant();
  // The history is one imported object shared by the tests, so the page left by the previous test
  // has to be reset.
  appHistory.replace('/login');
  store = createSignInStore();
  success = vi.spyOn(toast, 'success');
  error = vi.spyOn(toast, 'error');
});

afterEach(() => {
  store.stop();
  vi.restoreAllMocks();
});

/**
 * Waits 5 ms on the real clock, which lets the faked replies and the zero delay inside the logout
 * worker run. A test that installed fake timers would hang here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const errorLine = () => store.getState().UI.errors;
const toastTexts = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((c: unknown[]) => c[0]);
/**
 * Keys in the order they were written, without values, so an empty list proves that a refused step
 * stored nothing.
 */
const written = () => shell.callsOf('writePreference').map(([key]) => key);

/**
 * Outlet ids come from the shop id: `business(2, 3)` has outlets 20, 21 and 22. This nested list
 * is separate from the reply's top-level `outletList`, which is the one the worker checks.
 */
const business = (shopId: number, outlets: number) => ({
  shopId,
  shopTitle: `Shop ${shopId}`,
  shopLogoUrl: '',
  outletCount: outlets,
  outletList: Array.from({ length: outlets }, (_, i) => ({ id: shopId * 10 + i, title: `Outlet ${i}`, streetAddress: '' })),
});

/**
 * `extra` is spread last, so it can override a default. As it stands the reply has no `shift` and
 * no assigned shift.
 */
const loginData = (extra: Record<string, unknown> = {}) => ({
  token: 'tok-1',
  user: { username: 'cashier@shop.test', name: 'Rahim', profileImageUrl: '' },
  shop: { shopId: 7, shopTitle: 'Shop 7', logoUrl: 'logo.png', address: 'Dhaka', currencyHtmlCode: '&#2547;' },
  outlet: { id: 70, title: 'Outlet 0' },
  terminalList: [{ id: 1, title: 'Counter 1' }],
  isShiftAssigned: false,
  saleDate: '2026-03-31',
  ...extra,
});

describe('shop list step', () => {
  it('keeps the businesses in memory, stores only the login name and opens the business page', async () => {
    server.answer('get-shop-list', { body: { status: 1, data: { userId: 42, shopList: [business(7, 1)], outletList: [{ id: 70 }] } } });
    store.dispatch(requestShopList({ username: 'cashier@shop.test', password: PASSWORD }));
    await settle();

    expect(server.to('get-shop-list')[0].body).toEqual({ type: 'GET_SHOP_LIST', username: 'cashier@shop.test', password: PASSWORD });
    // `shopId` is taken from the first business in the list, here 7.
    expect(shell.prefs).toMatchObject({ userName: 'cashier@shop.test', userId: 42, shopId: 7 });
    expect(store.getState().user.credentials).toMatchObject({ username: 'cashier@shop.test', password: PASSWORD, userId: 42 });
    expect(store.getState().user.credentials.shopList).toHaveLength(1);
    // Success clears the line by putting an empty string, which differs from the `null` it holds
    // when no worker has set it.
    expect(errorLine()).toBe('');
    expect(appHistory.location.pathname).toBe('/shop-list');
    expect(JSON.stringify(shell.prefs)).not.toContain(PASSWORD);
  });

  // The outlet check applies to a single business, so two businesses pass without a top-level
  // list. The missing list becomes an empty array in the credentials.
  it('opens the business page for two businesses without top-level outlets', async () => {
    server.answer('get-shop-list', { body: { status: 1, data: { userId: 1, shopList: [business(1, 0), business(2, 3)] } } });
    store.dispatch(requestShopList({ username: 'u', password: 'p' }));
    await settle();
    expect(appHistory.location.pathname).toBe('/shop-list');
    expect(store.getState().user.credentials.outletList).toEqual([]);
  });

  // The business check comes before the outlet check. In the last row the business itself has two
  // nested outlets and is still refused, because the top-level `outletList` is absent and counts
  // as empty.
  it.each([
    ['no shopList at all', { userId: 1, outletList: [] }, NO_BUSINESS],
    ['an empty shopList', { userId: 1, shopList: [] }, NO_BUSINESS],
    ['one business and no outlet', { userId: 1, shopList: [business(1, 0)], outletList: [] }, "You aren't assigned into any outlet"],
    ['one business and no outlet list', { userId: 1, shopList: [business(1, 2)] }, "You aren't assigned into any outlet"],
  ])('stays on the login page for %s', async (_case, data, text) => {
    server.answer('get-shop-list', { body: { status: 1, data } });
    store.dispatch(requestShopList({ username: 'u', password: 'p' }));
    await settle();
    expect(toastTexts(error)).toEqual([text]);
    expect(written()).toEqual([]);
    expect(appHistory.location.pathname).toBe('/login');
  });

  // Anything but status 1 is a refusal, so the last row fails although it carries a usable
  // business. The 422 row has both texts and expects `msg` to win over `message`.
  it.each([
    ['422 with msg', { status: 422, msg: 'The password is incorrect', message: 'Validation failed' }, 'The password is incorrect'],
    ['-2 with message', { status: -2, message: 'Account is locked' }, 'Account is locked'],
    ['0 without text', { status: 0, message: '' }, 'Login Failed'],
    ['a reply without status', { data: { shopList: [business(1, 1)] } }, 'Login Failed'],
  ])('refuses a reply of %s with "Login Failed", the server text on the error line, and writes nothing', async (_case, body, text) => {
    server.answer('get-shop-list', { body });
    store.dispatch(requestShopList({ username: 'u', password: 'p' }));
    await settle();
    expect(toastTexts(error)).toEqual(['Login Failed']);
    expect(errorLine()).toBe(text);
    expect(written()).toEqual([]);
    expect(store.getState().user.credentials).toEqual({});
    expect(appHistory.location.pathname).toBe('/login');
  });

  it('answers a dropped connection like a refusal and logs the failure without the password', async () => {
    server.answer('get-shop-list', 'network');
    store.dispatch(requestShopList({ username: 'u', password: PASSWORD }));
    await settle();
    expect(toastTexts(error)).toEqual(['Login Failed']);
    expect(errorLine()).toBe('Login Failed');
    expect(server.uploads.length).toBeGreaterThan(0);
    expect(JSON.stringify(server.uploads)).not.toContain(PASSWORD);
    expect(JSON.stringify(shell.callsOf('logError'))).not.toContain(PASSWORD);
  });

  // `takeEvery` starts a worker for both actions and cancels neither. The counter gives the
  // replies user ids 1 and 2, and the second worker's writes land last, replacing the first one's
  // name.
  it('lets the later of two quick requests win', async () => {
    let n = 0;
    server.answer('get-shop-list', () => ({ body: { status: 1, data: { userId: ++n, shopList: [business(n, 2)], outletList: [{}] } } }));
    store.dispatch(requestShopList({ username: 'a', password: 'p' }));
    store.dispatch(requestShopList({ username: 'b', password: 'p' }));
    await settle();
    expect(server.to('get-shop-list')).toHaveLength(2);
    expect(shell.prefs.userName).toBe('b');
    expect(store.getState().user.credentials.username).toBe('b');
  });
});

describe('outlet list step', () => {
  const outletToast = { position: 'bottom-left', autoClose: 3000, hideProgressBar: true, pauseOnHover: false };

  it('merges the outlets into the credentials, keeping the password, and opens the business page', async () => {
    // With no `shopId` in the action, the worker falls back to the stored one and also reads the
    // login name from the preferences. Its payload has no password, so the typed one survives
    // through the reducer's merge.
    shell.prefs.userName = 'cashier@shop.test';
    shell.prefs.shopId = 7;
    store.dispatch(updateCredentials({ username: 'cashier@shop.test', password: PASSWORD }));
    server.answer('get-outlet-list', { body: { status: 1, data: [{ id: 1, title: 'A' }] } });
    store.dispatch({ type: 'GET_OUTLET_LIST' });
    await settle();
    expect(store.getState().user.credentials).toMatchObject({
      username: 'cashier@shop.test',
      password: PASSWORD,
      outletList: [{ id: 1, title: 'A' }],
      shopId: 7,
    });
    expect(appHistory.location.pathname).toBe('/shop-list');

    // A `shopId` in the action takes precedence over the stored 7.
    store.dispatch({ type: 'GET_OUTLET_LIST', shopId: 9 });
    await settle();
    expect(store.getState().user.credentials.shopId).toBe(9);
  });

  // A reply without data shows its toast and returns before touching the error line, which is why
  // that row expects `null` rather than a text.
  it.each([
    ['a refusal', { body: { status: 0, message: 'Business closed' } }, 'Business closed', 'Business closed'],
    ['no data', { body: { status: 1 } }, NO_BUSINESS, null],
    ['a dropped connection', 'network', 'Login Failed', 'Login Failed'],
  ] as const)('shows its longer toast for %s', async (_case, answer, text, line) => {
    server.answer('get-outlet-list', answer);
    store.dispatch({ type: 'GET_OUTLET_LIST', shopId: 1 });
    await settle();
    expect(error).toHaveBeenCalledWith(text, expect.objectContaining(outletToast));
    expect(errorLine()).toBe(line);
    expect(appHistory.location.pathname).toBe('/login');
  });
});

describe('login step', () => {
  const request = { username: 'cashier@shop.test', password: PASSWORD, shopId: 7, outletId: 70 };

  it('stores the session and shift state, drops the password from memory and opens the dashboard', async () => {
    // With no shift assigned, login does not write this key, so the old date must still be there
    // afterwards.
    shell.prefs.saleDateOriginal = '2026-01-01';
    // The previous business's catalog, as the order screen loaded it.
    expect(loadCatalog()).toEqual({ sections: ['kept'] });
    const shift = { id: 3, title: 'Day', startTime: '09:00:00', endTime: '17:00:00' };
    server.answer('login', { body: { status: 1, data: loginData({ shift }) } });
    store.dispatch(updateCredentials({ username: request.username, password: PASSWORD }));
    store.dispatch(loginRequest(request));
    await settle();

    expect(server.to('login')[0].body).toEqual({ type: 'GET_USER_REQUESTED', ...request });
    // The reply's `username` is expected back as `email` and its `logoUrl` as `shopLogoUrl`. The
    // comparison covers the whole record, so a password or other extra value in it would fail.
    expect(shell.prefs.user).toEqual({
      token: 'tok-1',
      profileImageUrl: '',
      email: 'cashier@shop.test',
      name: 'Rahim',
      shop: expect.objectContaining({ shopId: 7, shopLogoUrl: 'logo.png', currencyHtmlCode: '&#2547;' }),
    });
    // `isShiftAssigned` is false here, yet the shift and its times are stored: those three writes
    // depend on the reply having a `shift` object, while the emptied fields depend on the flag.
    expect(shell.prefs).toMatchObject({
      catalog: {},
      outlet: { id: 70, title: 'Outlet 0' },
      terminalList: [{ id: 1, title: 'Counter 1' }],
      isShiftAssigned: false,
      extendTime: 0,
      newShiftEndTime: '',
      expireDateTime: '',
      saleDate: '',
      terminalName: '',
      shiftName: '',
      saleDateOriginal: '2026-01-01',
      shift,
      shiftStartTime: '09:00:00',
      shiftEndTime: '17:00:00',
    });
    // The stored copy was checked above; this one is the copy in memory, filled by the
    // `loadCatalog` call at the start of the test.
    expect(getCatalog()).toEqual({});
    expect(toastTexts(success)).toEqual(['Login Successfully']);
    const user = store.getState().user;
    expect(user).toMatchObject({ authenticated: true, loading: false, token: 'tok-1' });
    expect(JSON.stringify(user)).not.toContain(PASSWORD);
    expect(JSON.stringify(shell.prefs)).not.toContain(PASSWORD);
    expect(appHistory.location.pathname).toBe('/dashboard');
  });

  // 22:00:00 is 79200 seconds into the day and 06:00:00 is 21600, so the start is later than the
  // end and the date moves from 31 March to 1 April. The server's own date is kept in
  // `saleDateOriginal`.
  it('writes the running shift with the sale date moved past midnight for an overnight shift', async () => {
    const shift = { id: 3, title: 'Night', startTime: '22:00:00', endTime: '06:00:00' };
    server.answer('login', {
      body: { status: 1, data: loginData({ isShiftAssigned: true, shift, terminal: { title: 'Till 2' } }) },
    });
    store.dispatch(loginRequest(request));
    await settle();
    expect(shell.prefs).toMatchObject({
      isShiftAssigned: true,
      shiftName: 'Night',
      terminalName: 'Till 2',
      saleDateOriginal: '2026-03-31',
      saleDate: '2026-04-01',
      expireDateTime: '2026-04-01 06:00:00',
      shiftStartTime: '22:00:00',
    });
  });

  // A missing outlet is written as an empty object, which replaces any outlet left from an earlier
  // login. A missing shift writes no `shift` key at all.
  it('leaves shift and outlet defaults when the reply has neither', async () => {
    const data: Record<string, unknown> = loginData();
    delete data.outlet;
    server.answer('login', { body: { status: 1, data } });
    store.dispatch(loginRequest(request));
    await settle();
    expect(shell.prefs.outlet).toEqual({});
    expect(written()).not.toContain('shift');
  });

  // The catalog survives because the worker checks the status and builds the session before
  // emptying it. The last row passes the status check and fails while the session is built, so it
  // takes the failure path instead of the refusal branch.
  it.each([
    ['422', { body: { status: 422, msg: 'Outlet is inactive', data: {} } }, 'Outlet is inactive'],
    ['-2', { body: { status: -2, message: 'Shift runs in another outlet' } }, 'Shift runs in another outlet'],
    ['0', { body: { status: 0 } }, 'Login Failed'],
    ['HTTP 403', { http: 403 }, 'Login Failed'],
    ['HTTP 500', { http: 500 }, 'Login Failed'],
    ['status 1 without the user record', { body: { status: 1, data: { token: 't', shop: {} } } }, 'Login Failed'],
  ] as const)('a %s answer shows "Login Failed", keeps the catalog and signs nobody in', async (_case, answer, text) => {
    server.answer('login', answer);
    store.dispatch(loginRequest(request));
    await settle();
    expect(shell.prefs.catalog).toEqual({ sections: ['kept'] });
    expect(shell.prefs.user).toBe('');
    // Writes to `user` are left out of this list because its final value is checked on the line
    // above.
    expect(written().filter((k) => k !== 'user')).toEqual([]);
    expect(toastTexts(error)).toEqual(['Login Failed']);
    expect(errorLine()).toBe(text);
    expect(store.getState().user.authenticated).toBe(false);
    expect(appHistory.location.pathname).toBe('/login');
  });

  it('a session-ended reply leads back to the login page with its message', async () => {
    // Starting away from the login page makes the move visible. Within the worker a plain refusal
    // changes no page; a failure with status -1 does.
    appHistory.replace('/shop-list');
    server.answer('login', { body: { status: -1, message: 'Session expired' } });
    store.dispatch(loginRequest(request));
    await settle();
    expect(appHistory.location.pathname).toBe('/login');
    expect(errorLine()).toBe('Session expired');
    expect(shell.callsOf('requestLogout')).toEqual([]);
  });
});

describe('sale-date rule', () => {
  // The comparison is strict, so equal start and end times stay on the same day, while 23:59:59
  // against 23:59:58 is overnight by one second. In the last row the empty date can't be parsed
  // and is kept as sent, so the expiry begins with the joining space.
  it.each([
    ['overnight', '22:00:00', '06:00:00', '2026-03-31', '2026-04-01', '2026-04-01 06:00:00'],
    ['over the year end', '20:00:00', '02:00:00', '2026-12-31', '2027-01-01', '2027-01-01 02:00:00'],
    ['day shift', '09:00:00', '17:00:00', '2026-03-31', '2026-03-31', '2026-03-31 17:00:00'],
    ['equal start and end', '08:00:00', '08:00:00', '2026-03-31', '2026-03-31', '2026-03-31 08:00:00'],
    ['one second overnight', '23:59:59', '23:59:58', '2026-02-28', '2026-03-01', '2026-03-01 23:59:58'],
    ['overnight without a server date', '22:00:00', '06:00:00', '', '', ' 06:00:00'],
  ])('%s', (_case, start, end, server, saleDate, expireDateTime) => {
    expect(applySaleDateRule(start, end, server)).toEqual({ saleDate, expireDateTime });
  });
});

describe('logout', () => {
  // Runs after the outer `beforeEach`, so it fills the shell that was just installed for this
  // test.
  beforeEach(() => {
    Object.assign(shell.prefs, {
      user: { token: 'tok-9', email: 'cashier@shop.test' },
      terminalName: 'Counter 1',
      shiftName: 'Day',
      outlet: { id: 70 },
      isShiftAssigned: true,
      saleDate: '2026-03-31',
    });
  });

  // A failed logout shows the failure's own message or nothing; it has no "Login Failed" fallback
  // as the sign-in steps do. The success toast comes before the request, so it appears in all five
  // cases.
  it.each([
    ['confirms', { body: { status: 1, message: 'Logout successfully' } }, ''],
    ['refuses', { body: { status: 0, message: 'Could not log out' } }, 'Could not log out'],
    ['ends the session itself', { body: { status: -1, message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    ['fails with HTTP 500', { http: 500 }, ''],
    ['cannot be reached', 'network', ''],
  ] as const)('empties the stored session when the server %s', async (_case, answer, line) => {
    server.answer('logout', answer);
    appHistory.replace('/logout');
    store.dispatch(logoutUser(false));
    await settle();

    expect(server.to('logout')).toHaveLength(1);
    // The worker starts the request and lets a zero delay pass before it empties `user`. Clearing
    // the record first would leave the request without this token.
    expect(server.to('logout')[0].authorization).toBe('Bearer tok-9');
    expect(shell.prefs).toMatchObject({ user: '', terminalName: '', shiftName: '', outlet: {} });
    // The shift state survives; the next login rewrites it.
    expect(shell.prefs).toMatchObject({ isShiftAssigned: true, saleDate: '2026-03-31' });
    expect(toastTexts(success)).toEqual(['Logout Successfully']);
    expect(errorLine()).toBe(line);
  });

  it('still forgets the session when the preference file fails, and the workers keep answering', async () => {
    // The `outlet` write comes before the logout request, so the throw skips the normal path, and
    // it is the worker's catch branch that empties `user`.
    shell.handlers.writePreference = (key, value) => {
      if (key === 'outlet') throw new Error('disk full');
      shell.prefs[key as string] = value;
      return true;
    };
    store.dispatch(logoutUser(false));
    await settle();
    expect(shell.prefs.user).toBe('');
    expect(server.uploads.map((u) => u.message)).toContain('disk full');

    // An error escaping one worker would also end the watcher that started it, so a second,
    // unrelated action proves that the watcher is still listening.
    server.answer('get-shop-list', { body: { status: 0, message: 'Refused' } });
    store.dispatch(requestShopList({ username: 'u', password: 'p' }));
    await settle();
    expect(errorLine()).toBe('Refused');
  });

  // `user` is emptied before the worker waits for the outcome. The `authenticated` flag doesn't
  // depend on the worker at all, as the reducer resets it during the dispatch.
  it('does not wait for a server that never answers', async () => {
    server.answer('logout', 'hang');
    store.dispatch(logoutUser(false));
    await settle();
    expect(shell.prefs.user).toBe('');
    expect(store.getState().user.authenticated).toBe(false);
  });

  it('goes to the login page when the server says the session ended', async () => {
    appHistory.replace('/dashboard');
    server.answer('logout', { body: { status: -1, message: 'Unauthenticated.' } });
    store.dispatch(logoutUser(false));
    await settle();
    expect(appHistory.location.pathname).toBe('/login');
  });

  it('shows no toast for an automatic logout and resets the store', async () => {
    // Puts a name and password into the credentials first, so the reset to an empty object below
    // has something to remove.
    store.dispatch(updateCredentials({ username: 'x', password: PASSWORD }));
    server.answer('logout', { body: { status: 1 } });
    store.dispatch(logoutUser(true));
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(store.getState().user).toEqual({ authenticated: false, loading: false, credentials: {} });
    expect(shell.prefs.user).toBe('');
  });
});

describe('typing on the login page', () => {
  it('merges the typed fields into the in-memory credentials only', async () => {
    store.dispatch(updateCredentials({ username: 'ab', password: PASSWORD }));
    await settle();
    // An exact match, so it would fail if the action's own `type` were merged in with the two
    // typed fields.
    expect(store.getState().user.credentials).toEqual({ username: 'ab', password: PASSWORD });
    expect(shell.callsOf('writePreference')).toEqual([]);
  });
});
