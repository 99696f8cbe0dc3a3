/**
 * The order page as a cashier uses it: the real screen, cart panel, store and workers, talking to
 * the merchant simulator over HTTP. Each case presses faster than the cart reloads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'react-toastify';
import { installFakeShell } from '../../test/fakeShell';
import { startSimClient, type SimClient } from '../../services/cart/testing/simClient';
import { createAppStore, type AppStore } from '../../store';
import { OPEN_ORDER_KEY } from '../../services/cart/openOrder';
import { addLine, cartFamily, newOrder, type SimOrder } from '../../../sim/merchant/cart/engine';
import { setProductPrice, type SimProduct } from '../../../sim/merchant/data/catalog';
import type { ComponentType } from 'react';

/**
 * The same value goes into the fake shell's user and into the session opened on the simulator, so
 * both sides must keep sharing it.
 */
const TOKEN = 'page-token';
/**
 * The three prices must differ, because titleOf is keyed by price and rowPriced finds a row
 * through it. Their order is also the line order: 510 gets index 0, 1490 index 1 and 2330 index 2.
 */
const PRICES = [510, 1490, 2330];

let client: SimClient;
let OrderPage: ComponentType;
let store: AppStore;
let order: SimOrder;
/** Product titles of the three lines, by their unit price. */
let titleOf: Record<number, string>;
let toasts: Record<'success' | 'error', ReturnType<typeof vi.spyOn>>;

/**
 * Stands in for IntersectionObserver, which jsdom does not provide. It takes no callback and
 * reports nothing, so code that waits for an element to scroll into view is not triggered here.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeAll(async () => {
  // One simulator connection serves all the cases, which is why beforeEach has to reset its state.
  client = await startSimClient();
  // The page reads the stored catalog when its module loads, through the shell.
  installFakeShell();
  // Imported here and not at the top, since a static import would run the module before the fake
  // shell is installed.
  OrderPage = (await import('./index')).default;
});
afterAll(() => client.close());

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoObserver);
  installFakeShell({ user: { token: TOKEN, shop: { currencyHtmlCode: '&#2547;', isSalesTaxClearable: 1 } } });
  // The simulator outlives a case, so its families, its request log and its overrides are emptied
  // here. The counts made through sent() start from zero only because of this.
  client.sim.state.families = {};
  client.sim.requests.length = 0;
  client.sim.clearOverrides();
  client.openSession(TOKEN);
  // An open order with three fixed-price lines, 510, 1490 and 2330.
  const family = cartFamily(client.sim.state);
  // Picks products whose price is fixed and free of discounts, so a line costs just what is set
  // below. One stock is required because stocks[0] is used, and five pieces in store 1 cover the
  // largest quantity reached here, 3. At least three products must pass, or plain[i] is undefined.
  const plain = [...family.catalog.products.values()].filter(
    (p: SimProduct) => p.status === 1 && !p.isPriceVariable && !p.isComboProduct && !p.freeGift && !p.isService && p.productDiscount === 0 && p.stocks.length === 1 && p.stocks[0].quantityByStore[1] >= 5,
  );
  // The cases read this same object after the page has made its changes, so it serves as the
  // server's side of each comparison.
  order = newOrder(family);
  titleOf = {};
  PRICES.forEach((price, i) => {
    titleOf[price] = plain[i].title;
    // The catalog price is set before the line is added with the same price, so product and line
    // agree from the start.
    setProductPrice(family.catalog, plain[i].productId, price);
    addLine(family, order, { productStockId: plain[i].stocks[0].productStockId, quantity: 1, price });
  });
  // The order id has to be stored before the store is created and the page rendered, so that both
  // start with an open order.
  localStorage.setItem(OPEN_ORDER_KEY, order.temporaryOrderId);
  store = createAppStore();
  // These spies still call the real toast functions; they only record the calls.
  toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
});
afterEach(() => {
  store.stopFollowing();
  vi.restoreAllMocks();
  // Needed next to restoreAllMocks, which does not undo globals replaced through stubGlobal.
  vi.unstubAllGlobals();
});

/** Lines as the server holds them: [unit price, quantity]. */
const serverLines = () => order.lines.map((l) => [l.price, l.quantity]);
/**
 * The query form gives an empty array when no line is rendered, where getAllByTestId would throw.
 */
const rows = () => screen.queryAllByTestId('cart-line');
/** The row of the line whose unit price is `price` (found by its product's name). */
const rowPriced = (price: number) => rows().find((r) => r.querySelector('.cart-line__name')?.textContent === titleOf[price])!;
/**
 * Bodies come in the order the requests were logged, counted from the start of the case, the
 * opening load included.
 */
const sent = (piece: string) => client.sim.requests.filter((r) => r.path === `/api/merchant/${piece}`).map((r) => r.body);
/**
 * Takes only the first argument of each toast call, the message.
 */
const texts = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((c: unknown[]) => c[0]);
/** Until every change the page sent has been answered and the cart the server holds is shown. */
const settled = () =>
  waitFor(
    () => {
      // Comparing whole arrays checks the number of lines as well as each quantity. After 510 is
      // deleted and 1490 raised, the server holds 2 and 1, so a screen still showing 1, 1, 1 keeps
      // the wait going.
      const shown = rows().map((r) => within(r).getByTestId('line-quantity').textContent);
      expect(shown).toEqual(order.lines.map((l) => String(l.quantity)));
      // Matching quantities are not enough, as a load may still be running; both checks must pass
      // in the same attempt.
      expect(store.getState().cart.loading).toBe(false);
    },
    { timeout: 3000 },
  );

async function openPage() {
  render(
    <Provider store={store}>
      <OrderPage />
    </Provider>,
  );
  // The cart arrives asynchronously, and the cases press on its rows at once, so the page counts
  // as open only with all three lines shown.
  await waitFor(() => expect(rows()).toHaveLength(3));
}

/** Holds back the answers of the cart reloads, so the cashier presses on the record still shown. */
const slowReloads = (times = 1) => client.sim.slowDown({ method: 'POST', path: '/api/merchant/get-cart-item', delayMs: 250, times });

describe('line edits while the cart reloads', () => {
  it('a "+" pressed after a delete, before the reload is back, changes the line the cashier pressed', async () => {
    await openPage();
    // Called after openPage, so the one delayed answer is spent on a later reload and not on the
    // opening load.
    slowReloads();
    fireEvent.click(within(rowPriced(510)).getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Product' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The server has removed the line; its reload is still on the way and the old cart shows.
    await waitFor(() => expect(sent('get-cart-item').length).toBeGreaterThan(0));
    expect(rows()).toHaveLength(3);
    fireEvent.click(within(rowPriced(1490)).getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(sent('update-cart-item')).toHaveLength(1));
    await settled();
    expect(serverLines()).toEqual([
      [1490, 2],
      [2330, 1],
    ]);
    // The pressed line was second on screen, index 1, but moved to index 0 once 510 was gone. The
    // request has to carry the new index, and the quantity is the new total, 2, not a step of 1.
    expect(sent('update-cart-item')[0]).toEqual({ quantity: 2, index: 0, temporaryOrderId: order.temporaryOrderId, price: 1490 });
  });

  it('two fast "+" add two, and two fast "-" take two', async () => {
    await openPage();
    // A function rather than a stored element, so each press looks up the button that is in the
    // page at that moment.
    const plus = () => within(rowPriced(2330)).getByRole('button', { name: 'Increase quantity' });
    // Both clicks sit in one act, with no wait for a reply between them. If the second press
    // counted from the 1 still shown, it would ask for 2 again; the expected end is 1 + 1 + 1 = 3.
    act(() => {
      fireEvent.click(plus());
      fireEvent.click(plus());
    });
    await waitFor(() => expect(sent('update-cart-item')).toHaveLength(2));
    await settled();
    expect(serverLines()[2]).toEqual([2330, 3]);

    const minus = () => within(rowPriced(2330)).getByRole('button', { name: 'Decrease quantity' });
    act(() => {
      fireEvent.click(minus());
      fireEvent.click(minus());
    });
    // The log is not cleared between the halves, so four means the two earlier increases plus
    // these two decreases, which take 3 back to 1.
    await waitFor(() => expect(sent('update-cart-item')).toHaveLength(4));
    await settled();
    expect(serverLines()).toEqual([
      [510, 1],
      [1490, 1],
      [2330, 1],
    ]);
  });

  it('a "+" on a line deleted before its turn sends nothing and says so', async () => {
    await openPage();
    slowReloads();
    fireEvent.click(within(rowPriced(510)).getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Product' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(sent('get-cart-item').length).toBeGreaterThan(0));
    // This press is on the deleted line itself, which can be found only while the old record is on
    // screen.
    fireEvent.click(within(rowPriced(510)).getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(texts(toasts.error)).toEqual(['The cart changed before this change could be made. Please try again.']));
    await settled();
    // Checked after settled(), so that a request sent late would be in the log by now.
    expect(sent('update-cart-item')).toHaveLength(0);
    expect(serverLines()).toEqual([
      [1490, 1],
      [2330, 1],
    ]);
  });
});

describe('order note', () => {
  it('saves the text typed while a reload replaced the record under it', async () => {
    await openPage();
    slowReloads();
    fireEvent.click(within(rowPriced(510)).getByRole('button', { name: 'Increase quantity' }));
    // The change is made and its reload is on the way while the cashier types.
    await waitFor(() => expect(sent('get-cart-item')).toHaveLength(2));
    // The field is looked up once, and the same element is read again after the reload.
    const note = screen.getByPlaceholderText('Enter additional instructions here');
    fireEvent.change(note, { target: { value: 'No onions, please' } });
    await settled();
    expect(note).toHaveValue('No onions, please');
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    // The simulator's order is checked first, then the log, which must show a single save with
    // this text.
    await waitFor(() => expect(order.note).toBe('No onions, please'));
    expect(sent('process-order').map((b: any) => b.comments)).toEqual(['No onions, please']);
  });
});

describe('More menu replies', () => {
  // Goes through the menu and the dialog like a cashier. The member option is awaited because it
  // may appear only after the dialog has opened.
  const membership = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apply Membership' }));
    fireEvent.click(await screen.findByLabelText(/Gold Member/));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  };
  // Starts from the menu of one line, unlike membership, which starts from the page's More menu.
  const productDiscount = async () => {
    fireEvent.click(within(rowPriced(510)).getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apply Discount' }));
    fireEvent.change(await screen.findByRole('spinbutton'), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
  };

  // Each action is tried with a refusal by HTTP status and with a body that carries no status. The
  // second kind must count as a failure too, even when its message reads "ok".
  it.each([
    ['a membership', 'add-discount', membership, 'HTTP 403', { http: 403, body: {} }],
    ['a membership', 'add-discount', membership, 'a reply without status', { body: { message: 'ok', msg: 'ok' } }],
    ['a product discount', 'apply-discount-by-product', productDiscount, 'HTTP 403', { http: 403, body: {} }],
    ['a product discount', 'apply-discount-by-product', productDiscount, 'a reply without status', { body: { message: '' } }],
  ])('%s answered by %s shows an error and no success', async (_what, piece, press, _how, reply) => {
    await openPage();
    // Set after the page has opened, so the override touches only the request that press() causes,
    // and only once.
    client.sim.override({ method: 'POST', path: `/api/merchant/${piece}`, reply, times: 1 });
    await press();
    await waitFor(() => expect(toasts.error).toHaveBeenCalled());
    expect(toasts.success).not.toHaveBeenCalled();
  });
});

describe('order discount over the shop limit', () => {
  it('shows the server refusal under the field and keeps the modal and the cart as they were', async () => {
    // The limit is lowered to 100 before the page opens, so the 150 typed below is refused by the
    // simulator itself and no override is needed.
    cartFamily(client.sim.state).refusals.maxOrderDiscount = 100;
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apply Discount' }));
    fireEvent.change(document.getElementById('input_discount_text')!, { target: { value: '150' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
    const refusal = await screen.findByRole('alert');
    expect(refusal).toHaveTextContent(/over the allowed amount/);
    expect(order.anyDiscount).toBeNull();
    // The h3 selector tells the modal's title from other elements with the same words, so finding
    // it shows that the modal is still open.
    expect(screen.getByText('Apply Discount', { selector: 'h3' })).toBeInTheDocument();
    expect(toasts.success).not.toHaveBeenCalled();
  });
});
