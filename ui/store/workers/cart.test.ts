/*
 * Drives the real app store and its cart workers against a simulated merchant server and checks
 * what the cashier would get: toasts, the cart slice, the route and the requests sent. A test
 * dispatches an action, waits until its visible effect appears, then asserts on the store, the
 * toast spies and the server's own state. The server client is shared by the whole run, so the
 * per-test setup empties its orders, request log, overrides and uploads before it builds a new
 * store. Server refusals and failures are staged with one-time overrides, after which the
 * simulated server answers for itself again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'react-toastify';
import { installFakeShell } from '../../test/fakeShell';
import { startSimClient, type SimClient } from '../../services/cart/testing/simClient';
import { createAppStore, type AppStore } from '../index';
import { cartActionTypes } from '../actions/cart';
import { OPEN_ORDER_KEY } from '../../services/cart/openOrder';
import { cartFamily } from '../../../sim/merchant/cart/engine';
import type { SimProduct } from '../../../sim/merchant/data/catalog';

let client: SimClient;
let store: AppStore;
let toasts: Record<'success' | 'error' | 'warning' | 'info', ReturnType<typeof vi.spyOn>>;

beforeAll(async () => {
  client = await startSimClient();
});
afterAll(() => client.close());

beforeEach(() => {
  installFakeShell({ user: { token: 'test-token', shop: { currencyHtmlCode: '&#2547;' } } });
  // Drops the orders, catalog changes and refusal flags of the test before, so a test may edit
  // them in place without putting them back. The session opened next uses the same token as the
  // shell above and as the raw fetches further down.
  client.sim.state.families = {};
  client.openSession('test-token');
  // Emptied after the session is opened, so request counts start at zero for the test's own
  // traffic.
  client.sim.requests.length = 0;
  // An override that a failed test never used up would otherwise answer the first matching request
  // of a later test.
  client.sim.clearOverrides();
  client.uploads.length = 0;
  store = createAppStore();
  // The spies record calls and still let them through to the real toast functions; the restore
  // after the test removes them, so counts don't carry over.
  toasts = {
    success: vi.spyOn(toast, 'success'),
    error: vi.spyOn(toast, 'error'),
    warning: vi.spyOn(toast, 'warning'),
    info: vi.spyOn(toast, 'info'),
  };
});
afterEach(() => {
  store.stopFollowing();
  vi.restoreAllMocks();
});

/**
 * Looked up on each use, because the setup replaces `families`; a value kept from an earlier test
 * would point at discarded orders.
 */
const family = () => cartFamily(client.sim.state);
/**
 * Takes the first argument of each call, in call order. Comparing the result with
 * `toEqual([text])` therefore also proves that the toast was shown exactly once.
 */
const texts = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((c: unknown[]) => c[0]);
/**
 * Reads the slice afresh, so two results can be compared with `toBe` to prove that no new cart was
 * put in between. The data is a plain `[]` after a reply without a record, hence the `?.` on
 * `orderItemList` in some waits.
 */
const cartData = () => store.getState().cart.data as Record<string, any>;
const count = (piece: string) => client.pieces().filter((p) => p === piece).length;

/**
 * Picks the first match in the map's insertion order. The `!` hides a miss: if nothing in the
 * catalog fits, the test fails where the product is first used, not here.
 */
function product(pred: (p: SimProduct) => boolean): SimProduct {
  return [...family().catalog.products.values()].find(pred)!;
}
/**
 * An ordinary product that sells at its listed price. Store 1 must hold at least 3, because the
 * line tests raise the quantity to 3 and expect the server to accept it.
 */
const plain = () =>
  product((p) => p.status === 1 && !p.isPriceVariable && !p.isComboProduct && !p.freeGift && !p.isService && p.stocks[0].quantityByStore[1] >= 3);

/**
 * Fit for the first order of a test only: with an id already in the slice the wait passes at once
 * and returns the old one. A test that opens a second order has to wait for the id to differ.
 */
async function openOrder(): Promise<string> {
  store.dispatch({ type: cartActionTypes.GENERATE_TEMPORARY_ORDER_ID });
  await vi.waitFor(() => expect(store.getState().cart.temporaryOrderId).not.toBe(''));
  return store.getState().cart.temporaryOrderId;
}

/**
 * Returns once the reload after the add has filled the cart, provided the cart was empty before.
 * The "Product added to cart" toast has been raised by then, so tests that expect no success toast
 * clear that spy afterwards.
 */
async function addPlain(temporaryOrderId: string, quantity = 1) {
  const stock = plain().stocks[0];
  store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: { temporaryOrderId, productStockId: stock.productStockId, quantity, price: stock.price } });
  await vi.waitFor(() => expect(cartData().orderItemList?.length).toBeGreaterThan(0));
  return stock;
}

/**
 * Answers just the next request to that path. A test can thus have an action refused, dispatch the
 * same action again and get the simulated server's own answer.
 */
const override = (piece: string, body: unknown, http?: number) =>
  client.sim.override({ method: 'POST', path: `/api/merchant/${piece}`, reply: { body, http }, times: 1 });

describe('new order', () => {
  it('makes one order for a burst of requests, stores it and opens the order screen', async () => {
    store.dispatch({ type: cartActionTypes.GENERATE_TEMPORARY_ORDER_ID });
    // Sent before the first request can be answered, as a double press would be; the count of 1 at
    // the end shows that it started no second order.
    store.dispatch({ type: cartActionTypes.GENERATE_TEMPORARY_ORDER_ID });
    // The route change is the worker's last step, after storing the id and putting it in the
    // slice, so both can be asserted right after this wait.
    await vi.waitFor(() => expect(store.getState().router.location.pathname).toBe('/order'));
    const id = store.getState().cart.temporaryOrderId;
    expect(localStorage.getItem(OPEN_ORDER_KEY)).toBe(id);
    expect(family().orders.has(id)).toBe(true);
    expect(count('get-temporary-order-id')).toBe(1);
  });

  // The two ways generateOrderIdWorker refuses: status 422 fails the status check and shows `msg`,
  // while status 1 with the id '' passes that check and is stopped by the one for an empty id,
  // which has its own text.
  it.each([
    ['refuses a new one', { status: 422, msg: 'Start a shift first' }, 'Start a shift first'],
    ['answers success without an id', { status: 1, message: 'Success', temporaryOrderId: '' }, "Couldn't start a new order"],
  ])('keeps the open order when the server %s', async (_name, reply, shown) => {
    // Written after the store was created, so the slice still holds ''. The assertions can then
    // tell the stored order, which must survive, from a new id, which must not appear.
    localStorage.setItem(OPEN_ORDER_KEY, 'TO-OLD');
    override('get-temporary-order-id', reply);
    store.dispatch({ type: cartActionTypes.GENERATE_TEMPORARY_ORDER_ID });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual([shown]));
    expect(localStorage.getItem(OPEN_ORDER_KEY)).toBe('TO-OLD');
    expect(store.getState().cart.temporaryOrderId).toBe('');
    // The screen that asked is told, so it does not wait for the new order for good.
    expect(store.getState().cart.newOrderRefusals).toBe(1);
  });
});

describe('adding products', () => {
  it('adds, confirms and reloads the record the server computed', async () => {
    const id = await openOrder();
    const stock = await addPlain(id, 2);
    expect(texts(toasts.success)).toEqual(['Product added to cart']);
    expect(cartData()).toMatchObject({ temporaryOrderId: id, totalQuantity: 2, totalAmount: stock.price * 2 });
    // The short display form is added on the client as reloadCart puts the record. The pattern
    // checks the shape alone, not whether day or month comes first.
    expect(cartData().orderDate).toMatch(/^\d{1,2}\/\d{1,2}\/\d{2}$/);
    expect(cartData().orderItemList[0]).toMatchObject({ productStockId: stock.productStockId, quantity: 2 });
  });

  // The cases walk through refusalText: `msg` wins over `message` in the first ("Only 1 in stock",
  // not "Validation"), the second has only `message`, and the third shows that a negative status
  // such as -2 is handled like any other that isn't 1.
  it.each([
    ['a 422 refusal', { status: 422, msg: 'Only 1 in stock', message: 'Validation' }, 'Only 1 in stock'],
    ['status 0 with only a message', { status: 0, message: 'Shift closed' }, 'Shift closed'],
    ['a business conflict', { status: -2, msg: 'Order is being edited elsewhere' }, 'Order is being edited elsewhere'],
  ])('shows %s as an error, no success toast and no reload', async (_name, reply, shown) => {
    const id = await openOrder();
    override('add-item-to-cart', reply);
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: { temporaryOrderId: id, productStockId: 1, quantity: 1, price: 1 } });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual([shown]));
    expect(toasts.success).not.toHaveBeenCalled();
    expect(count('get-cart-item')).toBe(0);
  });

  it('sends a thrown failure to the error log and the cart banner', async () => {
    const id = await openOrder();
    // The HTTP code makes the difference: the same body with an ordinary response would be a
    // refusal and show the fallback toast, whereas the 500 lands in the worker's catch, which logs
    // and raises the banner.
    override('add-item-to-cart', { status: 0 }, 500);
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: { temporaryOrderId: id, productStockId: 1, quantity: 1, price: 1 } });
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'cart' }));
    // Once by the client with the HTTP text, once by the worker.
    expect(client.uploads).toEqual(['Request failed with status code 500', 'An unknown error occurred']);
  });

  it('asks for a price when the server does not know a barcode, then sells it priced', async () => {
    const id = await openOrder();
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE, data: { temporaryOrderId: id, barcode: '2000123', price: '' } });
    // The server answers an unknown barcode without a price with status 9. The worker then passes
    // the barcode on for the price prompt and returns before its reload, so the next count is 0.
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'barcode', data: { barcode: '2000123' } }));
    expect(count('get-cart-item')).toBe(0);

    // The price goes out as the text '150', as typed, and comes back in the cart line as the
    // number 150.
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE, data: { temporaryOrderId: id, barcode: '2000123', price: '150' } });
    await vi.waitFor(() => expect(cartData().orderItemList?.[0]).toMatchObject({ price: 150, quantity: 1 }));
  });

  it('ends a session-ended barcode reply as a cart failure, without signing out', async () => {
    const id = await openOrder();
    // Handled as a plain refusal, status -1 would give an error toast and a reload. The cart
    // banner shows that the worker ended in its failure path instead.
    override('add-item-by-barcode-to-cart', { status: -1, message: 'Session expired' });
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE, data: { temporaryOrderId: id, barcode: '1', price: '' } });
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'cart' }));
  });
});

describe('changing lines', () => {
  it('reloads before judging an update, so a refused change still shows the server cart', async () => {
    const id = await openOrder();
    const stock = await addPlain(id);
    client.sim.requests.length = 0;
    // More than the shelf can hold, so the server refuses. The action carries no `pressed` line,
    // and the edit is expected to go out with the quantity as given.
    store.dispatch({ type: cartActionTypes.UPDATE_PRODUCT_OF_CART, data: { temporaryOrderId: id, index: 0, quantity: 100000, price: stock.price } });
    // updateCartItemWorker raises its toast after the reload, so once the error is seen both
    // requests are in the log and the cart is the server's, still with quantity 1.
    await vi.waitFor(() => expect(toasts.error).toHaveBeenCalled());
    expect(texts(toasts.error)[0]).toMatch(/in stock/);
    expect(client.pieces()).toEqual(['update-cart-item', 'get-cart-item']);
    expect(cartData().orderItemList[0].quantity).toBe(1);

    store.dispatch({ type: cartActionTypes.UPDATE_PRODUCT_OF_CART, data: { temporaryOrderId: id, index: 0, quantity: 3, price: stock.price } });
    await vi.waitFor(() => expect(cartData().orderItemList[0].quantity).toBe(3));
    expect(texts(toasts.success)).toContain('Updated Successfully');
  });

  it('never lets an older reload that answers late replace the cart an edit has reloaded since', async () => {
    const id = await openOrder();
    const stock = await addPlain(id);
    const asked = count('get-cart-item');
    client.sim.slowDown({ method: 'POST', path: '/api/merchant/get-cart-item', delayMs: 200, times: 1 });
    // For this action the order id sits on the action itself, not under `data`, because
    // refreshCartWorker passes the whole action on as the request body.
    store.dispatch({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId: id });
    // The slow-down applies to one request. Waiting until this reload has reached the server makes
    // sure it takes the delay, not the reload that follows the edit.
    await vi.waitFor(() => expect(count('get-cart-item')).toBe(asked + 1));
    store.dispatch({ type: cartActionTypes.UPDATE_PRODUCT_OF_CART, data: { temporaryOrderId: id, index: 0, quantity: 3, price: stock.price } });
    await vi.waitFor(() => expect(cartData().orderItemList[0].quantity).toBe(3));
    // Outlasts the 200 ms delay, so the old reply has arrived by now. If its reload was number 5
    // and the edit's number 6, 6 was shown first and 5 < 6 drops the late one; without that check
    // the quantity would fall back to 1.
    await new Promise((r) => setTimeout(r, 300));
    expect(cartData().orderItemList[0].quantity).toBe(3);
    // A dropped reply puts no action, so the loading flag must already have been cleared by the
    // newer reload.
    expect(store.getState().cart.loading).toBe(false);
  });

  it('removes a line and reloads without a toast', async () => {
    const id = await openOrder();
    await addPlain(id);
    toasts.success.mockClear();
    store.dispatch({ type: cartActionTypes.REMOVE_PRODUCT_FROM_CART, data: { temporaryOrderId: id, index: 0 } });
    await vi.waitFor(() => expect(cartData().orderItemList).toEqual([]));
    expect(toasts.success).not.toHaveBeenCalled();
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('settles a combo choice; a refusal while still pending is a warning; a failure reloads before the banner', async () => {
    const id = await openOrder();
    const combo = product((p) => p.isComboProduct);
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: { temporaryOrderId: id, productStockId: combo.stocks[0].productStockId, quantity: 1, price: 0 } });
    await vi.waitFor(() => expect(cartData().requiredComboItemList).toHaveLength(2));

    const part = combo.combo![0];
    // A variant with at least 3 on the shelf, so stock covers the choice of 3 below and the
    // refusal is about the choice itself.
    const stock = family().catalog.products.get(part.productId)!.stocks.find((s) => s.quantityByStore[1] >= 3)!;
    const choose = (quantity: number) =>
      store.dispatch({
        type: cartActionTypes.SET_COMBO_VARIANT_SELECTION,
        data: { temporaryOrderId: id, index: 0, productId: combo.productId, selections: [{ productId: part.productId, productStockId: stock.productStockId, quantity }] },
      });
    // A choice the server doesn't accept but leaves pending, which comboSelectionWorker shows as a
    // warning. That toast comes before the worker's reload, so the next choice may be dispatched
    // while this one is still running; cart changes go in turn, so it waits.
    choose(3);
    await vi.waitFor(() => expect(toasts.warning).toHaveBeenCalledTimes(1));
    // The exact required quantity settles this part, and the list of open parts goes from 2 to 1.
    choose(part.requiredQty);
    await vi.waitFor(() => expect(cartData().requiredComboItemList).toHaveLength(1));

    client.sim.requests.length = 0;
    override('set-combo-variant-selection', {}, 500);
    choose(1);
    // The banner is put after the extra reload has been tried, so both requests are already logged
    // when it shows.
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'cart' }));
    expect(client.pieces()).toEqual(['set-combo-variant-selection', 'get-cart-item']);
    // One upload, not two: this worker raises the banner itself and doesn't go through
    // cartFailure, which would log the failure a second time.
    expect(client.uploads).toEqual(['Request failed with status code 500']);
  });

  it('adds an earned free gift, and reports an out-of-stock gift as an error', async () => {
    const id = await openOrder();
    // Two units are sold below to earn the gift, so the offered product needs at least 2 in store
    // 1.
    const offered = product((p) => Boolean(p.freeGift) && !p.isPriceVariable && p.stocks[0].quantityByStore[1] >= 2);
    const stock = offered.stocks[0];
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: { temporaryOrderId: id, productStockId: stock.productStockId, quantity: 2, price: stock.price } });
    await vi.waitFor(() => expect(cartData().freeItemList).toHaveLength(1));
    const row = cartData().freeItemList[0][0];
    const gift = family().catalog.stocks.get(row.productStockId)!;
    const ask = () =>
      store.dispatch({
        type: cartActionTypes.ADD_FREE_PRODUCT_TO_CART,
        data: { temporaryOrderId: id, productStockIds: String(row.productStockId), quantityNumbers: '1', offerId: row.offerId },
      });

    const onShelf = gift.quantityByStore[1];
    // `gift` is the server's live stock record, so emptying the shelf here changes what the next
    // request gets.
    gift.quantityByStore[1] = 0;
    ask();
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['The free item is out of stock']));
    // Restocks to at least one: a shelf that held 7 goes back to 7, one that held 0 becomes 1, so
    // the second request can succeed either way.
    gift.quantityByStore[1] = Math.max(onShelf, 1);
    ask();
    await vi.waitFor(() => expect(cartData().freeItemList).toEqual([]));
    expect(texts(toasts.success)).toContain('Free item added to cart');
  });
});

describe('order-wide changes', () => {
  it('parks the order in the queue and opens the dashboard; a refused park stays on the order', async () => {
    const id = await openOrder();
    // Refuses the first park only. With `routeStatus` true the worker returns before the route
    // change, and the identical second dispatch is answered by the simulated server, which accepts
    // it.
    override('process-order', { status: 422, msg: 'Cart is empty' });
    store.dispatch({ type: cartActionTypes.SEND_TO_QUEUE, data: { temporaryOrderId: id, routeStatus: true } });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['Cart is empty']));
    expect(store.getState().router.location.pathname).toBe('/order');

    store.dispatch({ type: cartActionTypes.SEND_TO_QUEUE, data: { temporaryOrderId: id, routeStatus: true } });
    await vi.waitFor(() => expect(store.getState().router.location.pathname).toBe('/dashboard'));
    expect(texts(toasts.success)).toEqual(['Successfully send to Queue']);
    expect(family().orders.get(id)!.queued).toBe(true);
  });

  it('reports a shop that may not clear its sales tax as the server says, and clears nothing', async () => {
    const id = await openOrder();
    await addPlain(id);
    // Makes the simulated server itself refuse, so its own wording is tested and its order can be
    // checked for being untouched.
    family().refusals.salesTaxNotClearable = true;
    store.dispatch({ type: cartActionTypes.CLEAR_SALES_TAX, data: { temporaryOrderId: id } });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['Sales tax cannot be cleared for this shop']));
    expect(store.getState().cart.clearSalesTaxStatus).toBe('idle');
    expect(family().orders.get(id)!.salesTaxCleared).toBe(false);
  });

  it('saves the selling channel and reloads the cart with the whole order as body', async () => {
    const id = await openOrder();
    store.dispatch({ type: cartActionTypes.SEND_TO_QUEUE, data: { temporaryOrderId: id, channelId: 3, deliveryCharge: 80, routeStatus: false } });
    await vi.waitFor(() => expect(cartData()).toMatchObject({ channelId: 3, deliveryChargeAmount: 80 }));
    expect(texts(toasts.success)).toEqual(['Data updated successfully']);
    // With `routeStatus` false the worker reloads with all of `action.data`, not just the order
    // id. The last request is that reload, as the cart already shows the new channel.
    expect(client.sim.requests.at(-1)!.body).toMatchObject({ channelId: 3, routeStatus: false });
  });

  // Both actions share clearWorker, which puts the success action for status 1 alone. The first
  // dispatch takes the one-time 422 and leaves the field 'idle'; the second gets the server's own
  // answer.
  it.each([
    [cartActionTypes.CLEAR_DISCOUNT, 'clear-discount-from-order', 'clearDiscountStatus'],
    [cartActionTypes.CLEAR_SALES_TAX, 'clear-sales-tax-from-order', 'clearSalesTaxStatus'],
  ] as const)('%s marks success only for status 1', async (type, piece, field) => {
    const id = await openOrder();
    override(piece, { status: 422, msg: 'Nothing to clear' });
    store.dispatch({ type, data: { temporaryOrderId: id } });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['Nothing to clear']));
    expect(store.getState().cart[field]).toBe('idle');
    store.dispatch({ type, data: { temporaryOrderId: id } });
    await vi.waitFor(() => expect(store.getState().cart[field]).toBe('succeeded'));
  });

  it('replaces the cart with the completed order, and keeps it when completion is refused', async () => {
    const id = await openOrder();
    await addPlain(id);
    const before = cartData();
    override('complete-order', { status: 422, msg: 'Payment incomplete' });
    store.dispatch({ type: cartActionTypes.COMPLETE_ORDER, data: { temporaryOrderId: id, paymentType: 1 } });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['Payment incomplete']));
    // Compares identity, not content: a refused completion must put no cart at all, not even an
    // equal copy.
    expect(cartData()).toBe(before);

    // finishOrder wants an object under `order` besides status 1; without it the reply would be
    // shown as a refusal and the cart kept.
    override('complete-order', { status: 1, msg: 'Order completed', order: { ...before, orderNo: '10000001', isBillGenerated: 1 } });
    store.dispatch({ type: cartActionTypes.COMPLETE_ORDER, data: { temporaryOrderId: id, paymentType: 1 } });
    await vi.waitFor(() => expect(cartData().orderNo).toBe('10000001'));
    expect(cartData().orderTime).toMatch(/^\d{1,2}:\d\d [AP]M$/);
    expect(texts(toasts.success)).toContain('Order Completed Successfully');
  });
});

describe('cart reload', () => {
  it('shows a server message beside the cart and puts an empty list when the reply has no record', async () => {
    const id = await openOrder();
    const stock = await addPlain(id);
    // Fetches the genuine record first, so the override differs from it just by the message. It
    // has to run before the override is set, or this request would use it up.
    const reply = (await (await fetch(`${client.sim.url}/api/merchant/get-cart-item`, { method: 'POST', headers: { Authorization: 'Bearer test-token' }, body: JSON.stringify({ temporaryOrderId: id }) })).json()) as Record<string, unknown>;
    override('get-cart-item', { ...reply, message: 'Prices changed since the order was opened' });
    store.dispatch({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId: id });
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['Prices changed since the order was opened']));
    expect(cartData().orderItemList[0].productStockId).toBe(stock.productStockId);

    // Here a reply exists but holds no record, which gives an empty list; the 403 case below has
    // no reply at all and must fail instead.
    override('get-cart-item', { status: 1, items: null });
    store.dispatch({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId: id });
    await vi.waitFor(() => expect(store.getState().cart.data).toEqual([]));
  });

  it('keeps the open order\'s cart when a slow reload of the order it left answers last', async () => {
    const left = await openOrder();
    await addPlain(left);
    store.dispatch({ type: cartActionTypes.GENERATE_TEMPORARY_ORDER_ID });
    await vi.waitFor(() => expect(store.getState().cart.temporaryOrderId).not.toBe(left));
    const opened = store.getState().cart.temporaryOrderId;
    const reply = await (await fetch(`${client.sim.url}/api/merchant/get-cart-item`, { method: 'POST', headers: { Authorization: 'Bearer test-token' }, body: JSON.stringify({ temporaryOrderId: left }) })).json();
    // The delayed answer is for the next reload alone, so the order that was left has to be asked
    // for first; the open order then gets a prompt answer of its own.
    client.sim.override({ method: 'POST', path: '/api/merchant/get-cart-item', reply: { body: reply, delayMs: 150 }, times: 1 });
    store.dispatch({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId: left });
    store.dispatch({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId: opened });
    await vi.waitFor(() => expect(cartData().temporaryOrderId).toBe(opened));
    await new Promise((r) => setTimeout(r, 250));
    // Two checks in reloadCart bear on the late reply: its order id differs from the one the
    // screen asked for, and it was asked before the reload already shown. Its 250 ms wait above
    // exceeds the 150 ms delay, so the reply has had time to arrive.
    expect(cartData()).toMatchObject({ temporaryOrderId: opened, orderItemList: [] });
  });

  it('treats a reload without any reply (HTTP 403) as a cart failure, not as an empty cart', async () => {
    const id = await openOrder();
    await addPlain(id);
    override('get-cart-item', {}, 403);
    store.dispatch({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId: id });
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'cart' }));
    // This text comes from statusOf, which throws on a missing reply before anything is put in the
    // cart.
    expect(client.uploads).toContain('Empty cart response');
  });
});

describe('every worker', () => {
  // Columns are the label, the action, the endpoint that fails and the action's data apart from
  // the order id; `undefined` means the action is sent without data. The combo choice isn't listed
  // because its worker does reload after a failure.
  it.each([
    ['new order', cartActionTypes.GENERATE_TEMPORARY_ORDER_ID, 'get-temporary-order-id', undefined],
    ['barcode add', cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE, 'add-item-by-barcode-to-cart', { barcode: '1', price: '' }],
    ['line update', cartActionTypes.UPDATE_PRODUCT_OF_CART, 'update-cart-item', { index: 0, quantity: 2, price: 1 }],
    ['line removal', cartActionTypes.REMOVE_PRODUCT_FROM_CART, 'remove-cart-item', { index: 0 }],
    ['free gift', cartActionTypes.ADD_FREE_PRODUCT_TO_CART, 'add-free-item-to-cart', { productStockIds: '1', quantityNumbers: '1', offerId: 1 }],
    ['send to queue', cartActionTypes.SEND_TO_QUEUE, 'process-order', { routeStatus: true }],
    ['order save', cartActionTypes.SEND_TO_QUEUE, 'process-order', { routeStatus: false }],
    ['close', cartActionTypes.CLOSE_ORDER, 'place-order', {}],
    ['completion', cartActionTypes.COMPLETE_ORDER, 'complete-order', { paymentType: 1 }],
    ['discount clearing', cartActionTypes.CLEAR_DISCOUNT, 'clear-discount-from-order', {}],
    ['sales tax clearing', cartActionTypes.CLEAR_SALES_TAX, 'clear-sales-tax-from-order', {}],
  ] as const)('%s: a thrown failure goes to the error log and the cart banner, and nothing follows it', async (_name, type, piece, data) => {
    const id = await openOrder();
    await addPlain(id);
    const router = store.getState().router.location.pathname;
    const before = cartData();
    client.sim.requests.length = 0;
    client.uploads.length = 0;
    toasts.success.mockClear();
    override(piece, { status: 0 }, 500);
    store.dispatch({ type, ...(data === undefined ? {} : { data: { temporaryOrderId: id, ...data } }) } as never);
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'cart' }));
    expect(client.uploads).toEqual(['Request failed with status code 500', 'An unknown error occurred']);
    // The failed request stands alone in the log: these workers go straight to the banner and skip
    // their reload.
    expect(client.pieces()).toEqual([piece]);
    expect(toasts.success).not.toHaveBeenCalled();
    expect(cartData()).toBe(before);
    expect(store.getState().router.location.pathname).toBe(router);
    expect(localStorage.getItem(OPEN_ORDER_KEY)).toBe(id);
  });

  // The last column holds the requests expected after the refusal. Closing has none, since
  // finishOrder returns at once and the cart on screen stays valid.
  it.each([
    ['barcode add', cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE, 'add-item-by-barcode-to-cart', { barcode: '1', price: '' }, ['get-cart-item']],
    ['line removal', cartActionTypes.REMOVE_PRODUCT_FROM_CART, 'remove-cart-item', { index: 0 }, ['get-cart-item']],
    ['free gift', cartActionTypes.ADD_FREE_PRODUCT_TO_CART, 'add-free-item-to-cart', { productStockIds: '1', quantityNumbers: '1', offerId: 1 }, ['get-cart-item']],
    ['close', cartActionTypes.CLOSE_ORDER, 'place-order', {}, []],
  ] as const)('%s: a 422 shows the server text, no success, and reloads only where the cart may have moved', async (_name, type, piece, data, after) => {
    const id = await openOrder();
    await addPlain(id);
    const before = cartData();
    client.sim.requests.length = 0;
    toasts.success.mockClear();
    override(piece, { status: 422, msg: 'Refused by the server', message: 'Validation' });
    store.dispatch({ type, data: { temporaryOrderId: id, ...data } } as never);
    await vi.waitFor(() => expect(texts(toasts.error)).toEqual(['Refused by the server']));
    // Needs its own wait because the barcode and gift workers show the refusal before they reload,
    // so the second request may not be logged yet when the toast appears.
    await vi.waitFor(() => expect(client.pieces()).toEqual([piece, ...after]));
    expect(toasts.success).not.toHaveBeenCalled();
    if (!after.length) expect(cartData()).toBe(before);
    // A refusal is an answer, not a failure, so it must not raise the cart banner.
    expect(store.getState().UI.errors).toBeNull();
  });

  it('closes the order: the record the server locked replaces the cart', async () => {
    const id = await openOrder();
    await addPlain(id);
    store.dispatch({ type: cartActionTypes.CLOSE_ORDER, data: { temporaryOrderId: id } });
    // The locked record comes from the close reply itself, with no reload. The success toast is
    // raised before the record is put, so it can be asserted after this wait.
    await vi.waitFor(() => expect(cartData().isBillGenerated).toBeTruthy());
    expect(cartData()).toMatchObject({ temporaryOrderId: id, orderDate: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{2}$/) });
    expect(texts(toasts.success)).toContain('Order Closed Successfully');
  });
});
