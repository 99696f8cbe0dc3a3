/*
 * Drives the useProductRoads hook through a small host component and checks what the cashier sees
 * and which cart actions reach the store. The setup function renders the host with the real root
 * reducer and a middleware that records actions, while catalog requests, toasts and the error log
 * are mocks. A test typically calls a hook function, scans or clicks, lets the mocked reply settle
 * with flush, and then reads the recorded actions. Those actions send no request here, so a test
 * plays the server's next cart by calling reload with a new record.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Middleware, type UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports when the test runs, so the objects they return must
 * be created with vi.hoisted or they would not exist yet.
 */
const toasts = vi.hoisted(() => ({
  successMessageHandler: vi.fn(),
  errorMessageHandler: vi.fn(),
  warningMessageHandler: vi.fn(),
  checkErrorToast: vi.fn(),
}));
const catalogApi = vi.hoisted(() => ({
  getProductInfoForAddToCart: vi.fn(),
  getProductInfoForAddToCartByBarcode: vi.fn(),
  getProductInfo: vi.fn(),
  getSearchedProduct: vi.fn(),
  getTrendingProductList: vi.fn(),
}));
// The hook and the tests share these mock functions, which lets a test check the exact message
// shown.
vi.mock('../../../components/messageHandler', () => toasts);
vi.mock('../../../services/api/endpoints/catalog', () => ({ catalogApi }));
vi.mock('../../../services/errorLog', () => ({ initiateErrorLog: vi.fn() }));

import { rootReducer } from '../../../store/slices';
import { openModalAction, setInputValueAction } from '../../../store/actions/modal';
import type { ProductRoads } from '../orderScreenContext';
import { useProductRoads } from './useProductRoads';

type Rec = Record<string, any>;

/**
 * Stands in for the order screen: it gives the hook a cart, draws the search holder and the modals
 * it returns, and prints the busy product id as text so that tests can read it.
 */
function Screen({ data, onRoads, locked = false }: { data: Rec | unknown[]; onRoads(r: ProductRoads): void; locked?: boolean }) {
  const roads = useProductRoads({
    temporaryOrderId: 'T-9',
    cart: { loading: false, data, temporaryOrderId: 'T-9', requestedOrderId: 'T-9', clearSalesTaxStatus: 'idle', clearDiscountStatus: 'idle' },
    isOrderLocked: locked,
    isCartPanelShown: true,
  });
  // Called during each render, so the test holds the functions of the latest render and not ones
  // that closed over an older cart.
  onRoads(roads);
  // There is no dependency list, so the listener is swapped after each render and a scan reaches
  // the current handler.
  useEffect(() => {
    document.addEventListener('keydown', roads.handleScannerKeydown);
    return () => document.removeEventListener('keydown', roads.handleScannerKeydown);
  });
  return (
    <div>
      <span data-testid="pending">{String(roads.pendingProductId)}</span>
      {roads.searchHolder}
      {roads.modals}
    </div>
  );
}

/**
 * Renders the screen with the given cart record and returns the store, the action log, a getter
 * for the hook's latest functions and a way to pass in a newer cart.
 */
function setup(data: Rec | unknown[] = {}, opts: { locked?: boolean } = {}) {
  const actions: UnknownAction[] = [];
  // Records each action before passing it on, so the log keeps the order of dispatch and includes
  // actions that change no state.
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const initial = rootReducer(undefined, { type: '@@test/init' });
  // The shop's currency is set because the search rows are expected to show prices with the ৳
  // sign, which this character code stands for.
  const preloaded = { ...initial, user: { ...initial.user, shop: { currencyHtmlCode: '&#2547;' } as any } };
  const store = createStore(rootReducer, preloaded, applyMiddleware(recorder));
  let roads!: ProductRoads;
  const ui = (d: Rec | unknown[]) => (
    <Provider store={store}>
      <Screen data={d} locked={opts.locked} onRoads={(r) => (roads = r)} />
    </Provider>
  );
  const view = render(ui(data));
  return {
    store,
    actions,
    // A getter is needed because the variable is assigned again on each render; a value copied
    // here would go stale.
    roads: () => roads,
    ofType: (type: string) => actions.filter((a) => a.type === type) as Rec[],
    // Renders the same tree with another record. The hook keeps its state and sees new cart data,
    // as after a reload of the cart.
    reload: (d: Rec | unknown[]) => view.rerender(ui(d)),
  };
}

/**
 * Awaiting an empty async act lets replies that are already settled run their handlers and apply
 * the state updates before the next check.
 */
const flush = () => act(async () => {});

/**
 * The size and colour may be empty text, which makes a stock without variants. The formatted price
 * follows the numeric one, so 12 reads ৳12.00.
 */
const stock = (id: number, sizeName: string, colorName: string, price: number, extra: Rec = {}) => ({
  productStockId: id,
  sizeName,
  colorName,
  price,
  netPriceFormatted: `৳${price}.00`,
  stockCodeNoFormatted: `SKU${id}`,
  stockQuantity: 4,
  storeTitle: 'Main',
  ...extra,
});

/**
 * The default product has one stock, no bundles and a fixed price, so it needs no options and is
 * added at once. A test that wants the options modal overrides one of these three.
 */
const info = (over: Rec = {}) => ({
  productId: 42,
  title: 'Polo Shirt',
  price: 10,
  isPriceVariable: 0,
  fromBarcode: false,
  sizeList: [],
  colorList: [],
  bundleQuantityList: [],
  productImageList: [],
  productStockList: [stock(421, '', '', 10)],
  ...over,
});

// Clears the recorded calls, so the checks for call counts and for calls not made start from zero
// in each test.
beforeEach(() => vi.clearAllMocks());
// Runs after a failing test too, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('adding by click', () => {
  // The busy mark is set before the reply arrives and outlasts the add action itself. It goes away
  // when new cart data comes in, which covers the time in which a second click could add the
  // product twice.
  it('adds a plain product at once, and keeps it busy until the cart reloads', async () => {
    catalogApi.getProductInfoForAddToCart.mockResolvedValue({ status: 1, data: info() });
    const t = setup({ orderItemList: [] });
    act(() => t.roads().openAddToCart(0, 42));
    expect(screen.getByTestId('pending')).toHaveTextContent('42');
    await flush();
    expect(t.ofType('ADD_PRODUCT_TO_CART').map((a) => a.data)).toEqual([{ quantity: 1, productStockId: 421, temporaryOrderId: 'T-9', price: 10 }]);
    expect(screen.getByTestId('pending')).toHaveTextContent('42');
    t.reload({ orderItemList: [{ productId: 42 }] });
    expect(screen.getByTestId('pending')).toHaveTextContent('null');
  });

  // Checking at 14,999 ms and again 1 ms later fixes the limit at exactly 15 seconds. Without such
  // a limit a lost reload would leave the product busy.
  it('the busy mark ends after 15 s when no reload comes', async () => {
    vi.useFakeTimers();
    catalogApi.getProductInfoForAddToCart.mockResolvedValue({ status: 1, data: info() });
    const t = setup({});
    act(() => t.roads().openAddToCart(0, 42));
    await flush();
    await act(async () => void vi.advanceTimersByTime(14999));
    expect(screen.getByTestId('pending')).toHaveTextContent('42');
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('pending')).toHaveTextContent('null');
  });

  // The first product is negotiable, so its modal opens with a price of 500 and is then cancelled.
  // The second goes straight to the cart and must carry its own price of 0, so a price left over
  // from the modal must not be used as a fallback for it.
  it('a zero-priced stock added at once is not given the price an earlier option modal chose', async () => {
    // The two replies are used up in order, the first for product 42 and the second for 43.
    catalogApi.getProductInfoForAddToCart
      .mockResolvedValueOnce({ status: 1, data: info({ isPriceVariable: 1, productStockList: [stock(81, '', '', 500)] }) })
      .mockResolvedValueOnce({ status: 1, data: info({ productId: 43, productStockList: [stock(431, '', '', 0)] }) });
    const t = setup({});
    act(() => t.roads().openAddToCart(0, 42));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    act(() => t.roads().openAddToCart(0, 43));
    await flush();
    expect(t.ofType('ADD_PRODUCT_TO_CART').map((a) => a.data)).toEqual([{ quantity: 1, productStockId: 431, temporaryOrderId: 'T-9', price: 0 }]);
  });

  // The mark must be cleared on failure as well, since no cart reload will follow to do it.
  it('a failed information request adds nothing and clears the busy mark', async () => {
    catalogApi.getProductInfoForAddToCart.mockRejectedValue({ status: 0 });
    const t = setup({});
    act(() => t.roads().openAddToCart(0, 42));
    await flush();
    expect(t.ofType('ADD_PRODUCT_TO_CART')).toHaveLength(0);
    expect(screen.getByTestId('pending')).toHaveTextContent('null');
  });
});

describe('Choose Options', () => {
  // Only S with Red and M with Blue exist, so changing just one of the two leaves a pair without
  // stock.
  const shirt = info({
    sizeList: ['S', 'M'],
    colorList: ['Red', 'Blue'],
    productStockList: [stock(11, 'S', 'Red', 10), stock(12, 'M', 'Blue', 12)],
  });

  // Opens the modal with the given product data and waits until the reply has been handled.
  async function openWith(data: Rec) {
    catalogApi.getProductInfoForAddToCart.mockResolvedValue({ status: 1, data });
    const t = setup({});
    act(() => t.roads().openAddToCart(0, 42));
    await flush();
    return t;
  }

  // Starts on S and Red at 10.00. After M and Blue are both picked the price is 12.00, and one
  // step up gives 2 x 12 = 24.00. The busy mark is already gone while the modal is open, because
  // nothing has been sent to the cart yet.
  it('opens for two stocks with the first stock chosen, and adds the variant picked', async () => {
    const t = await openWith(shirt);
    expect(screen.getByText('Choose Options')).toBeInTheDocument();
    expect(screen.getByLabelText('S')).toBeChecked();
    expect(screen.getByLabelText('Red')).toBeChecked();
    expect(screen.getByTestId('options-total')).toHaveTextContent('10.00');
    expect(screen.getByTestId('pending')).toHaveTextContent('null');
    fireEvent.click(screen.getByLabelText('M'));
    fireEvent.click(screen.getByLabelText('Blue'));
    expect(screen.getByTestId('options-price')).toHaveTextContent('৳12.00');
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByTestId('options-total')).toHaveTextContent('24.00');
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(t.ofType('ADD_PRODUCT_TO_CART').map((a) => a.data)).toEqual([{ quantity: 2, productStockId: 12, temporaryOrderId: 'T-9', price: 12 }]);
    expect(screen.queryByText('Choose Options')).not.toBeInTheDocument();
  });

  // Picking M leaves Red checked, and no stock carries that pair. The note shows at once, and
  // pressing the button repeats it as an error without dispatching an add action.
  it('refuses a size and colour that match no stock instead of adding another variant', async () => {
    const t = await openWith(shirt);
    fireEvent.click(screen.getByLabelText('M'));
    expect(screen.getByText('This combination is not available. Please choose another option.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(t.ofType('ADD_PRODUCT_TO_CART')).toHaveLength(0);
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('This combination is not available. Please choose another option.');
  });

  // A typed 55 replaces the stock's price of 30. Empty text and 0 do not count as a price, so the
  // stock's own price is sent.
  it.each([
    ['55', 55],
    ['', 30],
    ['0', 30],
  ])('a negotiable price typed as "%s" sends %s', async (typed, sent) => {
    const t = await openWith(info({ isPriceVariable: 1, productStockList: [stock(61, '', '', 30)] }));
    expect(screen.getByTestId('options-price')).toHaveTextContent('Negotiable');
    const unit = screen.getByPlaceholderText('Unit Price');
    expect(unit).toBeRequired();
    fireEvent.change(unit, { target: { value: typed } });
    // The event goes to the form directly, because a click on the button would be held back by the
    // required field while it is empty.
    fireEvent.submit(unit.closest('form')!);
    expect(t.ofType('ADD_PRODUCT_TO_CART').map((a) => a.data.price)).toEqual([sent]);
  });

  // Minus is disabled at 1, which keeps the quantity from stepping down to 0. From 2.5 both
  // buttons land on whole numbers, 3 upwards and 2 downwards.
  it('steps fractional quantities to whole numbers and never below 1', async () => {
    await openWith(shirt);
    const q = screen.getByLabelText('Quantity');
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    expect(minus).toBeDisabled();
    fireEvent.change(q, { target: { value: '2.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(q).toHaveValue(3);
    fireEvent.change(q, { target: { value: '2.5' } });
    fireEvent.click(minus);
    expect(q).toHaveValue(2);
  });

  // The quantity is stepped to 2 first. Bundle 12 then gives 12 x 5 = 60.00, and None brings back
  // the 2, so the bundle must not overwrite the stepped value. In the end bundle 6 is what gets
  // sent.
  it('a bundle sets the quantity and None returns to the stepped one', async () => {
    const t = await openWith(info({ bundleQuantityList: [6, 12], productStockList: [stock(71, '', '', 5)] }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.click(screen.getByLabelText('12'));
    expect(screen.getByTestId('options-total')).toHaveTextContent('60.00');
    fireEvent.click(screen.getByLabelText('None'));
    expect(screen.getByLabelText('Quantity')).toHaveValue(2);
    fireEvent.click(screen.getByLabelText('6'));
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(t.ofType('ADD_PRODUCT_TO_CART')[0].data).toMatchObject({ quantity: 6, productStockId: 71, price: 5 });
  });
});

describe('adding by scanner', () => {
  // Sends the code key by key to the page body and finishes with Enter, so the characters reach
  // the document listener and not an input field.
  function scan(code: string) {
    let at = 1000;
    for (const ch of code) fireEvent.keyDown(document.body, { key: ch, timeStamp: (at += 20) });
    fireEvent.keyDown(document.body, { key: 'Enter', keyCode: 13 });
  }

  // The stock's price is 0, so the price sent is the 8 from the product record, and the quantity
  // is the record's 3 instead of the usual 1.
  it('looks the code up and adds the quantity the code stands for', async () => {
    catalogApi.getProductInfoForAddToCartByBarcode.mockResolvedValue({
      status: 1,
      data: info({ fromBarcode: true, quantity: 3, price: 8, productStockList: [stock(91, 'L', '', 0)] }),
    });
    const t = setup({});
    scan('8901234');
    await flush();
    expect(catalogApi.getProductInfoForAddToCartByBarcode).toHaveBeenCalledWith('8901234');
    expect(t.ofType('ADD_PRODUCT_TO_CART').map((a) => a.data)).toEqual([{ quantity: 3, productStockId: 91, temporaryOrderId: 'T-9', price: 8 }]);
  });

  // A successful status is not enough, as the second reply shows: it has no stock to add. The
  // server's own message is preferred, and the fixed text is used when there is none.
  it.each([
    [{ status: 422, msg: 'Unknown code', data: null }, 'Unknown code'],
    [{ status: 1, data: { productStockList: [] } }, 'No product found for this barcode'],
  ])('a reply without stock shows its text', async (reply, text) => {
    catalogApi.getProductInfoForAddToCartByBarcode.mockResolvedValue(reply);
    const t = setup({});
    scan('123456');
    await flush();
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith(text);
    expect(t.ofType('ADD_PRODUCT_TO_CART')).toHaveLength(0);
  });

  // The reason can sit under msg, under message or in an Error object. An empty record carries no
  // reason, so a fixed text takes its place and the toast does not end in undefined.
  it.each([
    [{ status: 0, msg: 'timeout' }, 'timeout'],
    [{ status: 500, message: 'Server Error' }, 'Server Error'],
    // the client rejects with an empty record when the server cannot be reached at all
    [{}, 'the server could not be reached'],
    [new Error('socket hang up'), 'socket hang up'],
  ])('a failed lookup says what went wrong (%o)', async (failure, text) => {
    catalogApi.getProductInfoForAddToCartByBarcode.mockRejectedValue(failure);
    setup({});
    scan('123456');
    await flush();
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Something went wrong: ' + text);
  });

  // The held code goes straight to the cart by an action of its own, without a catalog lookup. The
  // price is sent as the typed text '75', not as a number. Scanning 999999 while the modal is open
  // must not start another add.
  it('the price modal sends the held code with the typed price and ignores scanning meanwhile', async () => {
    const t = setup({});
    act(() => t.roads().openBarcodePriceModal('5550001'));
    scan('999999');
    expect(catalogApi.getProductInfoForAddToCartByBarcode).not.toHaveBeenCalled();
    const price = screen.getByLabelText('Price');
    fireEvent.keyDown(price, { key: 'e' });
    fireEvent.change(price, { target: { value: '75' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(t.ofType('ADD_PRODUCT_TO_CART_BARCODE').map((a) => a.data)).toEqual([{ barcode: '5550001', temporaryOrderId: 'T-9', price: '75' }]);
    expect(screen.queryByLabelText('Price')).not.toBeInTheDocument();
  });
});

describe('free gifts', () => {
  // The colour is empty, so these gifts offer sizes only unless a test sets a colour.
  const row = (productId: number, productStockId: number, sizeName: string, offerId: number, freeQuantity = 1) => ({
    productId,
    productStockId,
    offerId,
    title: `Gift ${productId}`,
    freeQuantity,
    sizeName,
    colorName: '',
  });

  // Gift 1 is switched to M, which is stock 12, while gift 2 keeps its preselected L, stock 21
  // with quantity 2. Their offers are 5 and 8, hence two actions.
  it('sends each offer its own request, and Skip closes until the next reload', () => {
    const freeItemList = [[row(1, 11, 'S', 5), row(1, 12, 'M', 5)], [row(2, 21, 'L', 8, 2)]];
    const t = setup({ orderItemList: [], freeItemList });
    expect(screen.getByTestId('free-gift-1')).toHaveTextContent('You have got 1 Free');
    fireEvent.click(within(screen.getByTestId('free-gift-1')).getByLabelText('M'));
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(t.ofType('ADD_FREE_PRODUCT_TO_CART').map((a) => a.data)).toEqual([
      { temporaryOrderId: 'T-9', productStockIds: '12', quantityNumbers: '1', offerId: 5 },
      { temporaryOrderId: 'T-9', productStockIds: '21', quantityNumbers: '2', offerId: 8 },
    ]);
    // The cart record still lists the gifts at this point; the form stays closed until another
    // record arrives.
    expect(screen.queryByText('Free Gift')).not.toBeInTheDocument();
    // A new record that still offers a gift opens the form again, even though it was closed
    // before.
    t.reload({ orderItemList: [], freeItemList: [[row(2, 21, 'L', 8, 2)]] });
    expect(screen.getByText('Free Gift')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.queryByText('Free Gift')).not.toBeInTheDocument();
    t.reload({ orderItemList: [], freeItemList: [] });
    expect(screen.queryByText('Free Gift')).not.toBeInTheDocument();
  });

  // The form starts on S and Red, so picking M alone names no row. The whole submission is held
  // back and the message begins with the gift's title. The form keeps its picks, so adding Blue
  // completes the pair and sends stock 32.
  it('a size and colour that name no gift row are refused, and the gift stays on offer', () => {
    const sized = (productStockId: number, sizeName: string, colorName: string) => ({ ...row(3, productStockId, sizeName, 5), colorName });
    const t = setup({ orderItemList: [], freeItemList: [[sized(31, 'S', 'Red'), sized(32, 'M', 'Blue')]] });
    const gift = within(screen.getByTestId('free-gift-3'));
    fireEvent.click(gift.getByLabelText('M'));
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(t.ofType('ADD_FREE_PRODUCT_TO_CART')).toHaveLength(0);
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Gift 3: This combination is not available. Please choose another option.');
    expect(screen.getByText('Free Gift')).toBeInTheDocument();
    fireEvent.click(gift.getByLabelText('Blue'));
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(t.ofType('ADD_FREE_PRODUCT_TO_CART').map((a) => a.data.productStockIds)).toEqual(['32']);
  });
});

describe('combo options', () => {
  // One combo line needs 3 of product 31 and has 1, so 2 remain. The only pairs are Small with
  // Cola and Large with Lemon. The argument is the quantity of the combo line itself, which
  // matters when the choice is cancelled.
  const comboRecord = (quantity: number) => ({
    orderItemList: [
      {
        productId: 300,
        quantity,
        price: 99,
        isComboProduct: 1,
        comboSelectionPending: 1,
        requiredComboItemList: [
          {
            productId: 31,
            title: 'Side Drink',
            requiredQty: 3,
            selectedQty: 1,
            variants: [
              { productStockId: 311, sizeName: 'Small', colorName: 'Cola', stockQuantity: 9 },
              { productStockId: 312, sizeName: 'Large', colorName: 'Lemon', stockQuantity: 2 },
            ],
          },
        ],
      },
    ],
  });

  // Typing 5 is held to the 2 that remain, and plus is disabled there.
  it('holds the quantity to what remains and sends the choice for the combo line', () => {
    const t = setup(comboRecord(1));
    expect(screen.getByText('Choose Combo Options')).toBeInTheDocument();
    const q = screen.getByLabelText('Quantity');
    fireEvent.change(q, { target: { value: '5' } });
    expect(q).toHaveValue(2);
    expect(screen.getByRole('button', { name: 'Add 2 to combo' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    fireEvent.click(screen.getByLabelText('Large'));
    // The colour follows the size: Large does not exist with Cola, so the choice moves to Lemon
    // and stays on a real variant.
    expect(screen.getByLabelText('Lemon')).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Add 2 to combo' }));
    // The outer product id and the index name the combo line; the component and its chosen stock
    // go inside selections.
    expect(t.ofType('SET_COMBO_VARIANT_SELECTION').map((a) => a.data)).toEqual([
      { temporaryOrderId: 'T-9', index: 0, productId: 300, selections: [{ productId: 31, productStockId: 312, quantity: 2 }] },
    ]);
    // No new cart has arrived, so the button stays disabled and the same choice cannot be sent
    // twice.
    expect(screen.getByRole('button', { name: 'Adding...' })).toBeDisabled();
  });

  // The lock after sending ends exactly at 3,000 ms, so a lost reply does not block the cashier
  // for good. Cancelling closes the modal while the cart still lists the open requirement, which
  // is why it can be opened again.
  it('a choice without an answer can be sent again after 3 s, and Select Variants reopens a closed choice', () => {
    vi.useFakeTimers();
    const t = setup(comboRecord(2));
    fireEvent.click(screen.getByRole('button', { name: 'Add 1 to combo' }));
    expect(screen.getByRole('button', { name: 'Adding...' })).toBeDisabled();
    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByRole('button', { name: 'Adding...' })).toBeDisabled();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Add 1 to combo' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Choose Combo Options')).not.toBeInTheDocument();
    act(() => t.roads().reopenComboModal());
    expect(screen.getByText('Side Drink')).toBeInTheDocument();
  });

  // The reloaded record is a new object with equal content, so the choice must not be reset just
  // because the object changed. Once 3 of 3 are selected nothing is open any more and the modal
  // closes by itself.
  it('a reload with the same open requirement keeps the choice in progress; a finished one closes the modal', () => {
    const t = setup(comboRecord(1));
    fireEvent.click(screen.getByLabelText('Large'));
    t.reload(comboRecord(1));
    expect(screen.getByLabelText('Large')).toBeChecked();
    const done = comboRecord(1);
    done.orderItemList[0].requiredComboItemList[0].selectedQty = 3;
    t.reload(done);
    expect(screen.queryByText('Choose Combo Options')).not.toBeInTheDocument();
  });

  // Cancelling takes one combo off the line. A line of 2 is updated to 1 and keeps its price of
  // 99, while a line of 1 would reach 0 and is removed instead.
  it.each([
    [2, 'UPDATE_PRODUCT_OF_CART', { quantity: 1, index: 0, temporaryOrderId: 'T-9', price: 99 }],
    [1, 'REMOVE_PRODUCT_FROM_CART', { index: 0, temporaryOrderId: 'T-9' }],
  ])('cancelling on a line of quantity %s sends %s', (quantity, type, data) => {
    const t = setup(comboRecord(quantity));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(t.ofType(type).map((a) => a.data)).toEqual([data]);
    expect(screen.queryByText('Choose Combo Options')).not.toBeInTheDocument();
  });
});

describe('product preview', () => {
  // One store id is a number and the other is text, and empty names are included to check the
  // dashes. The second row has no cost, so its unit price comes from the formatted price.
  const stocks = [
    { storeId: 2, storeTitle: 'Uptown', sizeName: 'M', colorName: '', stockQuantity: 2, costFormatted: '৳8.00' },
    { storeId: '3', storeTitle: 'Harbour', sizeName: '', colorName: 'Red', stockQuantity: 0, priceFormatted: '৳10.00' },
  ];

  // The current store is 1 and the stocks belong to 2 and 3, so the 2 pieces in Uptown do not make
  // the badge read In Stock. The net price of 0 reads Negotiable, and the title of 95 characters
  // is cut to 90 and dots.
  it('stock only in other outlets reads Out of Stock with an empty first tab', async () => {
    catalogApi.getProductInfo.mockResolvedValue({
      status: 1,
      isUnitPriceVisible: 1,
      currentStoreId: '1',
      data: { productId: 42, title: 'x'.repeat(95), netPrice: 0, productStockList: stocks },
    });
    const t = setup({});
    act(() => t.roads().openProductPreview(0, 42, 'Cotton'));
    await flush();
    expect(screen.getByText('Out of Stock')).toHaveClass('out-of-stock');
    expect(screen.getByText('Negotiable')).toBeInTheDocument();
    expect(screen.getByText('x'.repeat(90) + '...')).toBeInTheDocument();
    expect(screen.getByText('Cotton')).toBeInTheDocument();
    // The single row is the table's heading; the body of the first tab is empty.
    expect(screen.queryAllByRole('row')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Other Store' }));
    expect(screen.getByText('Other Outlets · Live stock')).toBeInTheDocument();
    const rows = screen.getAllByRole('row').slice(1);
    // The text of a row runs its cells together in the order size, colour, stock, outlet and unit
    // price.
    expect(rows.map((r) => r.textContent)).toEqual(['M-2Uptown৳8.00', '-Red0Harbour৳10.00']);
    expect(within(rows[0]).getByText('2')).toHaveClass('low');
    expect(within(rows[1]).getByText('0')).toHaveClass('zero');
  });

  // An empty stock list replaces the tabs and the table with a sentence, while the price is shown
  // as usual.
  it('a product without stock rows says so', async () => {
    catalogApi.getProductInfo.mockResolvedValue({ status: 1, data: { productId: 42, title: 'Gift card', netPrice: 5, netPriceFormatted: '৳5.00', productStockList: [] } });
    const t = setup({});
    act(() => t.roads().openProductPreview(0, 42));
    await flush();
    expect(screen.getByText('No stock records found for this item.')).toBeInTheDocument();
    expect(screen.getByText('৳5.00')).toBeInTheDocument();
  });
});

describe('product search', () => {
  // The price is a plain number that the search row has to format itself: 1250 is expected as
  // ৳1,250.00.
  const item = (id: number, title: string, extra: Rec = {}) => ({
    objectId: id,
    productId: id,
    productTitle: title,
    productImageList: [],
    codeNoFormatted: ` P${id} `,
    sectionTitle: 'Drinks',
    categoryTitle: 'Tea',
    productPrice: 1250,
    ...extra,
  });

  // The action is dispatched straight to the store, so the refusal has to come from the hook
  // reacting to the opened state: it shows the message and sets the flag back to false.
  it('a billed order refuses the search', () => {
    const t = setup({ isBillGenerated: 1 }, { locked: true });
    act(() => void t.store.dispatch(openModalAction()));
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Order Locked');
    expect(t.store.getState().modal.isModalOpen).toBe(false);
    expect(screen.queryByTestId('search-list')).not.toBeInTheDocument();
  });

  // Covers one whole visit to the list: trending rows first, then a search that replaces them,
  // then a preview and finally a pick.
  it('shows trending products, searches once per pause, and picks or previews a row', async () => {
    vi.useFakeTimers();
    catalogApi.getTrendingProductList.mockResolvedValue({ status: 1, data: { trendingProducts: [item(1, 'Green Tea')] } });
    catalogApi.getSearchedProduct.mockResolvedValue({ status: 1, data: { items: [item(2, 'Iced Tea', { isPriceVariable: 1 }), item(3, 'Milk Tea')] } });
    catalogApi.getProductInfoForAddToCart.mockResolvedValue({ status: 1, data: info() });
    catalogApi.getProductInfo.mockResolvedValue({ status: 1, data: { productId: 3, title: 'Milk Tea', productStockList: [] } });
    const t = setup({});
    act(() => void t.store.dispatch(openModalAction()));
    await flush();
    expect(screen.getByText('Trending Products (1)')).toBeInTheDocument();
    for (const text of ['t', 'te', 'tea']) {
      act(() => void t.store.dispatch(setInputValueAction(text)));
      await act(async () => void vi.advanceTimersByTime(200));
    }
    // By now 600 ms have passed since the first letter but only 200 since the last. A wait that
    // did not start again with each change would already have searched for 't'.
    expect(catalogApi.getSearchedProduct).not.toHaveBeenCalled();
    // Completes 500 ms after the last change, so a single request goes out with the final text.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(catalogApi.getSearchedProduct).toHaveBeenCalledTimes(1);
    expect(catalogApi.getSearchedProduct).toHaveBeenCalledWith('tea');
    expect(screen.getByText('Search Products (2)')).toBeInTheDocument();
    expect(screen.queryByText('Trending Products (1)')).not.toBeInTheDocument();
    const [iced, milk] = screen.getAllByTestId('search-row');
    expect(iced).toHaveTextContent('Negotiable');
    expect(milk).toHaveTextContent('৳1,250.00');
    expect(within(milk).getByText('Drinks / Tea')).toBeInTheDocument();

    // The preview button sits inside the row, so its click must not count as picking the row: no
    // add-to-cart lookup may follow.
    fireEvent.click(within(milk).getByTitle('Preview'));
    await flush();
    expect(catalogApi.getProductInfo).toHaveBeenCalledWith(3);
    expect(catalogApi.getProductInfoForAddToCart).not.toHaveBeenCalled();

    // The mocked reply is a plain product, so the pick adds it without options and the list
    // closes.
    fireEvent.click(iced);
    await flush();
    expect(catalogApi.getProductInfoForAddToCart).toHaveBeenCalledWith(2);
    expect(t.ofType('ADD_PRODUCT_TO_CART')).toHaveLength(1);
    expect(t.store.getState().modal.isModalOpen).toBe(false);
  });

  // The two sizes make the options modal open. If the list were still there, the click on M would
  // fall outside it and be treated as closing it.
  it('a row that needs options closes the list, so the first click in the options is not taken as a click outside it', async () => {
    catalogApi.getTrendingProductList.mockResolvedValue({ status: 1, data: { trendingProducts: [item(5, 'Polo')] } });
    catalogApi.getProductInfoForAddToCart.mockResolvedValue({
      status: 1,
      data: info({ sizeList: ['S', 'M'], productStockList: [stock(51, 'S', '', 10), stock(52, 'M', '', 10)] }),
    });
    const t = setup({});
    act(() => void t.store.dispatch(openModalAction()));
    await flush();
    fireEvent.click(screen.getByTestId('search-row'));
    await flush();
    expect(screen.getByText('Choose Options')).toBeInTheDocument();
    expect(screen.queryByTestId('search-list')).not.toBeInTheDocument();
    expect(t.store.getState().modal.isModalOpen).toBe(false);
    fireEvent.click(screen.getByLabelText('M'));
    expect(screen.getByLabelText('M')).toBeChecked();
  });

  // The preview is drawn outside the list, so a click in it would otherwise look like a click
  // outside.
  it('a click outside closes the list, except while the product preview is open over it', async () => {
    catalogApi.getTrendingProductList.mockResolvedValue({ status: 1, data: { trendingProducts: [item(6, 'Oolong')] } });
    catalogApi.getProductInfo.mockResolvedValue({ status: 1, data: { productId: 6, title: 'Oolong', productStockList: [] } });
    const t = setup({});
    act(() => void t.store.dispatch(openModalAction()));
    await flush();
    fireEvent.click(screen.getByTitle('Preview'));
    await flush();
    fireEvent.click(screen.getByText('No stock records found for this item.'));
    // The store's flag is already false while the list is still drawn, so that flag alone does not
    // tell whether the list is visible.
    expect(t.store.getState().modal.isModalOpen).toBe(false);
    expect(screen.getByTestId('search-list')).toBeInTheDocument();
    // The title also stands in the search row behind, so the heading element is used to find the
    // preview and its own Close button. After that a click on the body closes the list.
    fireEvent.click(within(screen.getByText('Oolong', { selector: 'h3' }).closest('.product-preview')!).getByRole('button', { name: 'Close' }));
    fireEvent.click(document.body);
    expect(screen.queryByTestId('search-list')).not.toBeInTheDocument();
    expect(catalogApi.getProductInfoForAddToCart).not.toHaveBeenCalled();
  });

  // The text is set before the list opens, so a search must run for text that is already there and
  // not just for later typing. After the 500 ms wait the empty result shows the message.
  it('says "No data Found" for a search without results', async () => {
    vi.useFakeTimers();
    catalogApi.getTrendingProductList.mockResolvedValue({ status: 1, data: { trendingProducts: [] } });
    catalogApi.getSearchedProduct.mockResolvedValue({ status: 1, data: { items: [] } });
    const t = setup({});
    act(() => {
      t.store.dispatch(setInputValueAction('zzz'));
      t.store.dispatch(openModalAction());
    });
    await act(async () => void vi.advanceTimersByTime(500));
    expect(screen.getByText('No data Found')).toBeInTheDocument();
  });
});
