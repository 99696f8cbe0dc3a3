/*
 * Checks the slices through the root reducer, with no store, middleware or workers involved. The
 * tests fold plain actions into a state and compare the slice they care for. Most actions are
 * written out as literal objects, which also pins the type strings they use. The history is shared
 * by the whole module, so an address set in one test stays for those after it.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { appHistory, rootReducer, type AppState } from './index';
import { cartInitialState } from './cart';
import { categoryProductInitialState } from './categoryProduct';
import { dashboardInitialState } from './dashboard';
import { modalInitialState } from './modal';
import { routeInitialState } from './route';
import { salesInitialState } from './sales';
import { sectionInitialState } from './section';
import { uiInitialState } from './ui';
import { locationChanged } from '../actions/router';

/**
 * Applies the actions from left to right. Without a start state it begins from undefined, which
 * makes combineReducers ask each slice for its initial value.
 */
const run = (actions: UnknownAction[], start?: AppState) =>
  actions.reduce<AppState>((s, a) => rootReducer(s, a), start ?? rootReducer(undefined, { type: '@@init' }));

/**
 * Its loading is false; the sign-in test overrides that with true to show that the payload doesn't
 * decide the flag.
 */
const SESSION = { token: 't', email: 'e', shop: { shopId: 1 }, credentials: { username: 'u', password: 'p' }, loading: false };

describe('sign-out', () => {
  it('resets every slice, keeping the router at the current address', () => {
    // Moves the history to a known address, so the last check can tell a kept address from the
    // start one.
    appHistory.replace('/order');
    // Each slice but the router gets at least one action that takes it off its initial value; a
    // slice left untouched would pass the comparison below even without a reset.
    const busy = run([
      { type: 'SET_AUTHENTICATED_USER', payload: SESSION },
      { type: 'SET_HOST_ATTENDEE_STATUS', payload: true },
      { type: 'SET_ERRORS', payload: { component: 'cart' } },
      { type: 'SET_SECTION_LIST', payload: { sectionList: [1] } },
      { type: 'CATEGORY_SYNC_STARTED' },
      { type: 'SET_TEMPORARY_ORDER_ID', payload: 'T9' },
      { type: 'GET_CART_ITEMS', temporaryOrderId: 'T9' },
      { type: 'SET_CART_ITEMS', payload: { orderItemList: [1] } },
      { type: 'SET_DASHBOARD_DATA', pendingOrders: [1], salesInfo: { a: 1 } },
      { type: 'SET_SALES_DATA', salesInfo: { a: 1 } },
      { type: 'OPEN_MODAL' },
      { type: 'SET_INPUT_VALUE', payload: 'tea' },
      { type: 'ROUTE_NAME', payload: 'order' },
    ]);
    // rootReducer hands the slices undefined in place of busy, so nothing from the actions above
    // can reach the result.
    const after = rootReducer(busy, { type: 'SET_UNAUTHENTICATED', isAutoLogout: true });
    // Compares the whole tree, so a slice added to the root reducer must be listed here too.
    expect(after).toEqual({
      router: { location: appHistory.location, action: appHistory.action },
      UI: uiInitialState,
      user: { authenticated: false, loading: false, credentials: {} },
      section: sectionInitialState,
      categoryProduct: categoryProductInitialState,
      cart: cartInitialState,
      dashboard: dashboardInitialState,
      sales: salesInitialState,
      modal: modalInitialState,
      route: routeInitialState,
    });
    // Written out as a literal, since the router entry above is compared with the history itself
    // and would hold for whatever address that has.
    expect(after.router.location.pathname).toBe('/order');
  });
});

describe('user slice', () => {
  it('walks the sign-in road: credentials merge, loading, then the session', () => {
    // The second action puts cashier and pw over x and y, and the third adds shopList beside them,
    // so temporary credentials merge rather than replace.
    const s = run([
      { type: 'UPDATE_CREDENTIALS', username: 'x', password: 'y' },
      { type: 'SET_TEMPORARY_AUTHENTICATED_USER', payload: { username: 'cashier', password: 'pw' } },
      { type: 'SET_TEMPORARY_AUTHENTICATED_USER', payload: { shopList: [{ id: 1 }] } },
    ]);
    expect(s.user).toEqual({
      authenticated: false,
      loading: false,
      credentials: { username: 'cashier', password: 'pw', shopList: [{ id: 1 }] },
    });
    const requested = rootReducer(s, { type: 'GET_USER_REQUESTED', username: 'cashier' });
    expect(requested.user.loading).toBe(true);
    // The payload says loading is true, yet false is expected. The credentials now come from the
    // session: u and p take the place of cashier and pw, and shopList is gone.
    const signedIn = rootReducer(requested, { type: 'SET_AUTHENTICATED_USER', payload: { ...SESSION, loading: true } });
    expect(signedIn.user).toEqual({ ...SESSION, authenticated: true, loading: false });
  });

  it('drops the session fields when temporary credentials arrive', () => {
    const s = run([
      { type: 'SET_AUTHENTICATED_USER', payload: SESSION },
      { type: 'SET_HOST_ATTENDEE_STATUS', payload: false },
      { type: 'SET_TEMPORARY_AUTHENTICATED_USER', payload: { shopId: 3 } },
    ]);
    // The token, email, shop and attendee status no longer appear and authenticated is false
    // again, while the session's credentials stay and take in shopId 3.
    expect(s.user).toEqual({ authenticated: false, loading: false, credentials: { username: 'u', password: 'p', shopId: 3 } });
  });
});

describe('section and category slices', () => {
  it('a second GET_SECTION_LIST while loading changes nothing, not even a syncFailed set in between', () => {
    // The failure ended the first loading, so the second request is accepted and clears
    // syncFailed.
    const s = run([{ type: 'GET_SECTION_LIST' }, { type: 'SECTION_SYNC_FAILED' }, { type: 'GET_SECTION_LIST' }]);
    expect(s.section).toMatchObject({ loading: true, syncFailed: false });
    const t = run([{ type: 'GET_SECTION_LIST' }, { type: 'GET_SECTION_LIST' }]);
    expect(t.section.loading).toBe(true);
    // The slice's own actions never leave loading and syncFailed both true, so this state is put
    // together by hand to show that the guard looks at loading alone.
    const stuck = { ...t, section: { ...t.section, syncFailed: true } };
    // toBe asks for the same object, so even an equal copy would fail.
    expect(rootReducer(stuck, { type: 'GET_SECTION_LIST' }).section).toBe(stuck.section);
  });

  it('counts catalog versions on new sections and on changed categories only', () => {
    // The version goes from 0 to 1 with the section list, stays at 1 for the unchanged category
    // and reaches 2 with the changed one; the done action adds nothing.
    const s = run([
      { type: 'SET_SECTION_LIST', payload: { a: 1 } },
      { type: 'SET_CATEGORY_PRODUCT_LIST', payload: {}, blocking: false, catalogChanged: false },
      { type: 'SET_CATEGORY_PRODUCT_LIST', payload: {}, blocking: false, catalogChanged: true },
      { type: 'SECTION_SYNC_DONE' },
    ]);
    expect(s.section).toEqual({ loading: false, syncFailed: false, list: { a: 1 }, catalogVersion: 2 });
  });

  // Each row gives the test name, the pending count at the start, the action, and then the
  // expected count and loading flag.
  it.each([
    ['a non-blocking result at pending 2 keeps it', 2, { type: 'SET_CATEGORY_PRODUCT_LIST', payload: { p: 1 }, blocking: false }, 2, true],
    ['a blocking result counts down', 2, { type: 'SET_CATEGORY_PRODUCT_LIST', payload: { p: 1 }, blocking: true }, 1, true],
    ['the last blocking result ends loading', 1, { type: 'SET_CATEGORY_PRODUCT_LIST', payload: { p: 1 }, blocking: true }, 0, false],
    ['a failure at pending 0 stays at 0', 0, { type: 'CATEGORY_SYNC_FAILED' }, 0, false],
  ])('%s', (_name, pending, action, nextPending, loading) => {
    // Reaches the count by sending that many starts: 2 gives pending 2 with loading true, and 0
    // leaves the initial state.
    const start = run(Array.from({ length: pending }, () => ({ type: 'CATEGORY_SYNC_STARTED' })));
    const s = rootReducer(start, action as UnknownAction);
    expect(s.categoryProduct).toMatchObject({ pending: nextPending, loading });
  });
});

describe('cart slice', () => {
  // Built once and shared by the rows below, which works because the reducers return new objects
  // and leave this one unchanged.
  const loaded = run([
    { type: 'GET_CART_ITEMS', temporaryOrderId: 'A' },
    { type: 'SET_CART_ITEMS', payload: { orderItemList: [{ id: 1 }] } },
  ]);

  // In the last row the order is the same, but the stored data is an empty list. That has no keys,
  // so the reload puts an empty record in its place.
  it.each([
    ['the same order keeps the shown cart while it reloads', loaded, 'A', { orderItemList: [{ id: 1 }] }],
    ['another order empties it first', loaded, 'B', {}],
    ['an empty list from the server is not kept', rootReducer(loaded, { type: 'SET_CART_ITEMS', payload: [] }), 'A', {}],
  ])('%s', (_name, start, id, data) => {
    const s = rootReducer(start, { type: 'GET_CART_ITEMS', temporaryOrderId: id });
    expect(s.cart).toMatchObject({ data, requestedOrderId: id, loading: true });
  });

  it('tracks the clear statuses', () => {
    // Both statuses succeed and only the discount is reset, so sales tax staying at succeeded
    // shows that they move separately.
    const s = run([{ type: 'CLEAR_DISCOUNT_SUCCESS' }, { type: 'CLEAR_SALES_TAX_SUCCESS' }, { type: 'RESET_CLEAR_DISCOUNT_STATUS' }]);
    expect(s.cart).toMatchObject({ clearDiscountStatus: 'idle', clearSalesTaxStatus: 'succeeded' });
  });
});

describe('sales and dashboard slices', () => {
  it('SET_SALES_DATA takes only the fields it carries; GET_SALES_DATA empties them again', () => {
    // The request sets all four fields to empty values. The answer carries two of them, so the two
    // completed-order fields are expected to disappear.
    const s = run([{ type: 'GET_SALES_DATA' }, { type: 'SET_SALES_DATA', salesInfo: { net: '1' }, itemWiseSalesInfo: { i: 1 } }]);
    expect(s.sales).toEqual({ loading: false, salesInfo: { net: '1' }, itemWiseSalesInfo: { i: 1 } });
    expect(rootReducer(s, { type: 'GET_SALES_DATA' }).sales).toEqual({ ...salesInitialState, loading: true });
  });

  it('GET_DASHBOARD_DATA clears the figures while loading', () => {
    // Figures are stored first, so the empty values expected below must come from the request.
    const s = run([{ type: 'SET_DASHBOARD_DATA', pendingOrders: [1], salesInfo: { a: 1 } }, { type: 'GET_DASHBOARD_DATA' }]);
    expect(s.dashboard).toEqual({ loading: true, pendingList: [], salesInfo: {} });
  });
});

describe('router slice', () => {
  it('follows location changes', () => {
    // This address differs from the one the history holds, so a match shows that the slice took it
    // from the action.
    const location = { pathname: '/sales', search: '', hash: '', state: null, key: 'k' };
    // The cast is needed because history types the navigation kind as an enum, which a plain
    // string doesn't satisfy.
    const s = run([locationChanged(location, 'PUSH' as any)]);
    expect(s.router).toEqual({ location, action: 'PUSH' });
  });
});
