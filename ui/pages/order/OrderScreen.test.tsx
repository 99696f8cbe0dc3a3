/*
 * Mounts the order screen with a fake shell, fake product roads and small fake panels, then drives
 * it from the outside. The fake cart panel keeps the props it was last given, so a test can call a
 * callback as the cart would and then look at the recorded store actions, the next props or the
 * page. Store actions dispatched by a test play the part of answers coming back. Shell, cached
 * catalog and open order id have to be in place before the first render, which setup takes care
 * of.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCatalog, saveCatalog } from '../../services/catalog/catalogCache';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { errorMessageHandler } from '../../components/messageHandler';
import { OrderScreen, type OrderScreenProps } from './OrderScreen';
import { OrderPanel, useOrderScreen, type CartPanelProps, type ProductRoads } from './orderScreenContext';
import { demoCatalogFixture, renderWithStore } from './testSupport';

// Vitest hoists these mocks above the imports, so the screen itself receives the fake handlers and
// a toast can be checked as a call.
vi.mock('../../components/messageHandler', () => ({
  errorMessageHandler: vi.fn(),
  successMessageHandler: vi.fn(),
  warningMessageHandler: vi.fn(),
}));
vi.mock('../../services/errorLog', () => ({ initiateErrorLog: vi.fn(), saveErrorLog: vi.fn() }));

/**
 * An observer that never reports an intersection, so nothing that waits for an element to become
 * visible runs here. The empty methods let components attach and detach as usual.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

let roads: ProductRoads;
/**
 * Overwritten at each render of the fake cart panel. Read it again after an action instead of
 * keeping a copy, or the test sees the values of an earlier render.
 */
let cartProps: CartPanelProps;
let shell: FakeShell;

function FakeCartPanel(props: CartPanelProps) {
  cartProps = props;
  return <div data-testid="cart-panel" />;
}

/**
 * Defined once for the module, so a redraw passes the same panel functions. The calculator hands
 * back fixed figures, 500 received and 25.5 change, and exposes the refusal count as an attribute
 * for tests to read.
 */
const panels: OrderScreenProps['panels'] = {
  identification: () => <div data-testid="identification-panel" />,
  calculator: ({ onCalculatorDoneAction, nextOrderRefusals }) => (
    <button type="button" data-refusals={nextOrderRefusals} onClick={() => onCalculatorDoneAction('500', '25.5')}>
      Done
    </button>
  ),
  // Prints both figures as one text, such as "500/25.5", so a test can tell kept figures from
  // cleared ones, which read "0/0".
  receipt: ({ paymentInfo, onOrderCompleteAction }) => (
    <div data-testid="receipt-panel">
      {paymentInfo.cashReceived}/{paymentInfo.customerChange}
      <button type="button" onClick={onOrderCompleteAction}>
        Next order
      </button>
    </div>
  ),
};

/**
 * The order of steps matters: the shell with its preferences comes first, then the catalog is
 * loaded into the cache, then the open order id is stored, and only then is the screen rendered. A
 * catalog given in prefs replaces the demo catalog whole, and given props override the default
 * ones.
 */
function setup(opts: { prefs?: Record<string, unknown>; orderId?: string; preload?: Record<string, any>; props?: Partial<OrderScreenProps> } = {}) {
  shell = installFakeShell({ catalog: demoCatalogFixture(), ...opts.prefs });
  loadCatalog();
  localStorage.setItem('latestTemporaryOrderId', opts.orderId ?? 'T-1');
  // Returns whatever the module variable holds at render time, so a test may swap a road before
  // calling setup. It is created once per setup and stays the same function across redraws.
  const useProductRoads = () => roads;
  const ui = (extra: Partial<OrderScreenProps> = {}) => (
    <OrderScreen useProductRoads={useProductRoads} CartPanel={FakeCartPanel} panels={panels} {...opts.props} {...extra} />
  );
  const view = renderWithStore(ui(), opts.preload);
  return { ...view, redraw: () => view.rerender(ui()) };
}

/**
 * Running inside act flushes state updates and effects, so the checks that follow see the finished
 * render and cartProps is up to date.
 */
const call = (run: () => void) => act(run);

/**
 * A cart whose bill has been generated, in a shop with CRM off. Its ids equal the default order id
 * of setup, so the screen takes it as the cart of the open order.
 */
const billedCart = (extra: Record<string, unknown> = {}) => ({
  cart: { requestedOrderId: 'T-1', data: { temporaryOrderId: 'T-1', isBillGenerated: 1, orderItemList: [], shop: { crmStatus: 0, currencyHtmlCode: '&#2547;' }, ...extra } },
});

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoObserver);
  // The mocked module lives as long as the test file, so its calls are cleared here; otherwise a
  // toast from an earlier test could satisfy a later check. The roads need no clearing because
  // they are created anew.
  vi.mocked(errorMessageHandler).mockClear();
  roads = {
    openAddToCart: vi.fn(),
    openProductPreview: vi.fn(),
    pendingProductId: null,
    handleScannerKeydown: vi.fn(),
    openBarcodePriceModal: vi.fn(),
    closeProductModals: vi.fn(),
    reopenComboModal: vi.fn(),
    clearHeldProductInfo: vi.fn(),
  };
});
// Puts back the real globals, including the location object that the refresh test replaces.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('opening the screen', () => {
  it('asks for the section list with the cached stamp and for the open order, and shows the cart panel', () => {
    const { ofType } = setup();
    // Comparing the whole list, not just one entry, also shows that opening the screen sends each
    // request exactly once.
    expect(ofType('GET_SECTION_LIST')).toEqual([{ type: 'GET_SECTION_LIST', lastUpdatedTimeStamp: 'v1' }]);
    expect(ofType('GET_CART_ITEMS')).toEqual([{ type: 'GET_CART_ITEMS', temporaryOrderId: 'T-1' }]);
    expect(roads.closeProductModals).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cart-panel')).toBeInTheDocument();
  });

  // toEqual treats an undefined property like an absent one, so the second row accepts either
  // form. What it rules out is an invented stamp, such as an empty string.
  it.each([
    ['an empty cached catalog', {}, ''],
    ['a catalog without a stamp', { sectionList: [] }, undefined],
  ])('sends the stamp of %s as it is', (_case, catalog, stamp) => {
    const { ofType } = setup({ prefs: { catalog } });
    expect(ofType('GET_SECTION_LIST')[0]).toEqual({ type: 'GET_SECTION_LIST', lastUpdatedTimeStamp: stamp });
  });

  it('requests the products of a first active section whose first category is a leaf, once', () => {
    const catalog = demoCatalogFixture();
    catalog.sectionList.reverse(); // Archived (inactive), Bakery (leaf first category), Beverages
    const { ofType, redraw } = setup({ prefs: { catalog } });
    // The extra render shows that the request is tied to the choice of section and category, not
    // to drawing the screen.
    redraw();
    expect(ofType('GET_CATEGORY_PRODUCT_LIST')).toEqual([
      { type: 'GET_CATEGORY_PRODUCT_LIST', sectionId: 2, categoryId: 30, categoryLastUpdatedTimeStamp: 't30' },
    ]);
    expect(document.querySelector('.category-browser__breadcrumb')).toHaveTextContent('Bakery/ Bread');
  });

  it('moves to the first active section when the chosen one disappears after a catalog refresh', () => {
    const catalog = demoCatalogFixture();
    catalog.sectionList.reverse();
    const { store, ofType } = setup({ prefs: { catalog } });
    const refreshed = demoCatalogFixture();
    refreshed.sectionList = refreshed.sectionList.filter((s) => s.sectionId !== 2);
    // The cache is written before the dispatch, so the new list is already there when the store
    // change redraws the screen. In the refreshed order Beverages comes first and Bakery, the
    // chosen section, is gone.
    act(() => {
      saveCatalog(refreshed as never);
      store.dispatch({ type: 'SET_SECTION_LIST', payload: refreshed });
    });
    expect(document.querySelector('.category-browser__breadcrumb')).toHaveTextContent(/^Beverages$/);
    // Beverages starts with a category that has children: nothing to fetch.
    expect(ofType('GET_CATEGORY_PRODUCT_LIST')).toHaveLength(1);
  });

  it('reads the view from the preference and switches it in both stores', () => {
    setup({ prefs: { viewType: 1 } });
    // View 1 is the list and 2 the grid. The shell preference keeps the number, while localStorage
    // can hold only its text form.
    expect(document.querySelector('.product-list--list')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show as grid' }));
    expect(shell.prefs.viewType).toBe(2);
    expect(localStorage.getItem('viewType')).toBe('2');
    expect(document.querySelector('.product-list--grid')).not.toBeNull();
  });
});

describe('catalog choices', () => {
  it('chooses a section and its first leaf category, and requests each chosen category', () => {
    const { ofType } = setup({ prefs: { viewType: 1 } });
    // The selector limits the search to the section cards, because the title of the chosen section
    // also stands in the breadcrumb.
    fireEvent.click(screen.getByText('Bakery', { selector: '.section-card__title' }));
    expect(ofType('GET_CATEGORY_PRODUCT_LIST').at(-1)).toEqual({
      type: 'GET_CATEGORY_PRODUCT_LIST', sectionId: 2, categoryId: 30, categoryLastUpdatedTimeStamp: 't30',
    });
    // Unlike Bakery, Beverages does not start with a leaf, so its products are requested only once
    // Tea is clicked.
    fireEvent.click(screen.getByText('Beverages', { selector: '.section-card__title' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    expect(ofType('GET_CATEGORY_PRODUCT_LIST').at(-1)).toMatchObject({ sectionId: 1, categoryId: 20, categoryLastUpdatedTimeStamp: 't20' });
    expect(document.querySelector('.category-browser__breadcrumb')).toHaveTextContent('Beverages/ Tea');
    // Choosing the chosen section again changes nothing.
    const before = ofType('GET_CATEGORY_PRODUCT_LIST').length;
    fireEvent.click(screen.getByText('Beverages', { selector: '.section-card__title' }));
    expect(ofType('GET_CATEGORY_PRODUCT_LIST')).toHaveLength(before);
  });

  it('falls back to the first leaf category when the chosen one disappears after a catalog refresh', () => {
    const { store, ofType } = setup({ prefs: { viewType: 1 } });
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    expect(document.querySelector('.category-browser__breadcrumb')).toHaveTextContent('Beverages/ Tea');
    const refreshed = demoCatalogFixture();
    const beverages = refreshed.sectionList[0];
    // Tea, category 20, is dropped and the leaf 40 is put in front. The section itself survives,
    // so the fallback stays within section 1 and requests category 40.
    beverages.categoryList = [
      { categoryId: 40, title: 'Juice', lastUpdatedTimeStamp: 't40', productList: [] } as never,
      ...beverages.categoryList.filter((c) => c.categoryId !== 20),
    ];
    act(() => {
      saveCatalog(refreshed as never);
      store.dispatch({ type: 'SET_SECTION_LIST', payload: refreshed });
    });
    expect(ofType('GET_CATEGORY_PRODUCT_LIST').at(-1)).toEqual({
      type: 'GET_CATEGORY_PRODUCT_LIST', sectionId: 1, categoryId: 40, categoryLastUpdatedTimeStamp: 't40',
    });
    expect(document.querySelector('.category-browser__breadcrumb')).toHaveTextContent('Beverages/ Juice');
  });

  it('hands product and preview clicks to the product roads', () => {
    setup({ prefs: { viewType: 1 } });
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    // The id handed on is the text of the data attribute; the first argument is left open by the
    // check.
    fireEvent.click(document.querySelector('[data-product-id="t1"]')!);
    expect(roads.openAddToCart).toHaveBeenCalledWith(expect.anything(), 't1');
  });
});

describe('open order change', () => {
  // The identification panel is opened first so that the return to the cart panel is a visible
  // change. Writing to localStorage does not redraw React by itself, hence the explicit redraw.
  // The expected counts of 2 are one request for opening and one for the new id.
  it('reloads the sections and the new cart, closes product modals and returns to the cart panel', () => {
    const { ofType, redraw } = setup();
    call(() => cartProps.onOrderIdentification());
    expect(screen.getByTestId('identification-panel')).toBeInTheDocument();
    localStorage.setItem('latestTemporaryOrderId', 'T-2');
    redraw();
    expect(ofType('GET_SECTION_LIST')).toHaveLength(2);
    expect(ofType('GET_CART_ITEMS').at(-1)).toEqual({ type: 'GET_CART_ITEMS', temporaryOrderId: 'T-2' });
    expect(roads.closeProductModals).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('cart-panel')).toBeInTheDocument();
    // The same id again changes nothing.
    redraw();
    expect(ofType('GET_CART_ITEMS')).toHaveLength(2);
  });
});


describe('UI errors', () => {
  it('opens the barcode price modal for an unknown barcode, without the banner', () => {
    const { store } = setup();
    call(() => store.dispatch({ type: 'SET_ERRORS', payload: { component: 'barcode', data: { barcode: '8901234' } } }));
    expect(roads.openBarcodePriceModal).toHaveBeenCalledWith('8901234');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only errors that arrive while the screen is open count. Without that rule, a barcode left over
  // from earlier would open the price modal as soon as the screen is mounted.
  it('ignores an error left in the store before the screen opened', () => {
    setup({ preload: { UI: { errors: { component: 'barcode', data: { barcode: '8901234' } } } } });
    expect(roads.openBarcodePriceModal).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([['cart'], ['catalog']])('shows the refresh banner for a %s failure, whose button reloads the window', (component) => {
    const reload = vi.fn();
    // The whole location object is replaced because the browser does not let its reload method be
    // redefined.
    vi.stubGlobal('location', { ...window.location, reload });
    const { store } = setup();
    call(() => store.dispatch({ type: 'SET_ERRORS', payload: { component } }));
    expect(screen.getByRole('alert')).toHaveTextContent('Seems like you are experiencing some internet related issues.');
    expect(screen.getByRole('alert')).toHaveTextContent('For reload the page press "ctrl + r" from the keyboard or press given button.');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(reload).toHaveBeenCalled();
    // It stays after the error is cleared.
    call(() => store.dispatch({ type: 'CLEAR_ERRORS' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });
});

describe('order identification', () => {
  it('keeps the cart panel, and with it the scanner, when the screen has no identification panel', () => {
    let shown: boolean | undefined;
    // Records, during its own render, which panel the screen reports through its context. A check
    // of the page alone would miss a screen that draws the cart but counts another panel as shown.
    function ScannerWatchingCart(props: CartPanelProps) {
      // the scanner listens only while the screen counts the cart panel as shown
      shown = useOrderScreen().panel === OrderPanel.cart;
      return FakeCartPanel(props);
    }
    // The empty panels object overrides the default set, so there is no identification panel to
    // switch to.
    setup({ props: { panels: {}, CartPanel: ScannerWatchingCart } });
    call(() => cartProps.onOrderIdentification());
    expect(screen.queryByTestId('identification-panel')).toBeNull();
    expect(screen.getByTestId('cart-panel')).toBeInTheDocument();
    expect(shown).toBe(true);
  });
});

describe('a billed order', () => {
  it('covers the catalog and refuses identification with "Order Locked"', () => {
    setup({ preload: billedCart() });
    const layer = screen.getByTestId('order-locked-layer');
    expect(layer).toHaveStyle({ cursor: 'not-allowed' });
    // The layer has to sit inside the catalog area, since it is the catalog that a billed order
    // blocks. Identification is refused separately, by the toast checked below.
    expect(document.querySelector('.order-screen__catalog')!.contains(layer)).toBe(true);
    call(() => cartProps.onOrderIdentification());
    expect(errorMessageHandler).toHaveBeenCalledWith('Order Locked');
    expect(screen.getByTestId('cart-panel')).toBeInTheDocument();
  });

  // Two conditions meet here: CRM is off in the billed cart, and exactly one payment mode group is
  // loaded. The first choice arrives while the list is still empty and closes nothing; after the
  // payment step has loaded one group, the second choice closes the order once.
  it('closes by itself when a payment choice comes back in a shop without CRM and one payment group', () => {
    const closeRoad = { openPaymentStep: vi.fn(), payAndCloseOrder: vi.fn() };
    setup({ preload: billedCart(), props: { closeRoad } });
    const closes = () => closeRoad.payAndCloseOrder.mock.calls.length;
    call(() => cartProps.onSinglePaymentData({ paymentModeKey: 'Cash' }));
    expect(closes()).toBe(0); // no payment mode groups yet
    // The payment step loads the list into the screen, then hands the choice back.
    closeRoad.openPaymentStep.mockImplementation((s) => s.setPaymentModeList([{ modeType: 'Cash' }]));
    call(() => cartProps.onConfrimOrder());
    call(() => cartProps.onSinglePaymentData({ paymentModeKey: 'Card' }));
    expect(closes()).toBe(1);
    // The close must receive the choice just made, Card, and not the Cash held from before. The
    // loaded group says Cash, so choice and group are not compared.
    expect(closeRoad.payAndCloseOrder.mock.calls.at(-1)![0].paymentData).toEqual({ paymentModeKey: 'Card' });
  });
});

describe('change calculator and next order', () => {
  // Brings the screen to the change calculator. The fake close does no payment; it only switches
  // to panel 1, as a completed close would. The print function is returned so that tests can check
  // it or make it fail.
  function toCalculator(prefs: Record<string, unknown>) {
    const printOrderReceipt = vi.fn();
    const closeRoad = {
      openPaymentStep: vi.fn(),
      payAndCloseOrder: vi.fn((s) => s.showPanel(1)),
    };
    const view = setup({ prefs, props: { closeRoad, printOrderReceipt }, preload: { cart: { requestedOrderId: 'T-1', data: { temporaryOrderId: 'T-1', grandTotal: '475' } } } });
    call(() => cartProps.onCloseOrder());
    return { ...view, printOrderReceipt };
  }

  // Without automatic printing, Done only leads on to the receipt panel: nothing is printed and no
  // new order id is requested yet.
  it('shows the receipt panel with the cash figures when receipts are not printed at once', () => {
    const { printOrderReceipt, ofType } = toCalculator({});
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByTestId('receipt-panel')).toHaveTextContent('500/25.5');
    expect(printOrderReceipt).not.toHaveBeenCalled();
    expect(ofType('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(0);
  });

  // The second press comes while the first request is still unanswered, so it must not ask for
  // another order id. The figures reach the print function as the same strings the calculator
  // gave.
  it('prints and opens the next order once, however often Done is pressed', () => {
    const { printOrderReceipt, ofType } = toCalculator({ autoReceiptPrint: true });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(printOrderReceipt).toHaveBeenCalledWith(expect.objectContaining({ grandTotal: '475' }), '500', '25.5');
    expect(ofType('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(1);
  });

  // The calculator figures belong to a single cash payment. The receipt is shown with them first,
  // so that "0/0" afterwards proves a reset and not just the starting values.
  it.each([
    ['a payment type above 1', () => cartProps.onPaymentInformation(2, 50)],
    ['a split payment', () => cartProps.onPaymentSplitStatus(true)],
  ])('clears the cash figures for %s', (_case, run) => {
    toCalculator({});
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByTestId('receipt-panel')).toHaveTextContent('500/25.5');
    call(run);
    expect(screen.getByTestId('receipt-panel')).toHaveTextContent('0/0');
  });

  // A request in progress blocks further presses, so two clicks send one action. The refusal lifts
  // the block, and the third click brings the count to 2.
  it('after the server refuses the next order, Done on the receipt step may ask again', () => {
    const { ofType, store } = toCalculator({});
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next order' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next order' }));
    expect(ofType('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(1);
    call(() => store.dispatch({ type: 'NEW_ORDER_REFUSED' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next order' }));
    expect(ofType('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(2);
  });

  // The refusal count goes from 0 to 1 and is passed to the calculator, which can tell from it
  // that another try is allowed. Asking again and printing are tracked apart: two requests, one
  // receipt.
  it('after a refused next order the calculator may ask again, without printing the receipt twice', () => {
    const { printOrderReceipt, ofType, store } = toCalculator({ autoReceiptPrint: true });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    call(() => store.dispatch({ type: 'NEW_ORDER_REFUSED' }));
    expect(screen.getByRole('button', { name: 'Done' })).toHaveAttribute('data-refusals', '1');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(ofType('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(2);
    expect(printOrderReceipt).toHaveBeenCalledTimes(1);
  });

  it('still opens the next order when the print throws, and says so', () => {
    const { printOrderReceipt, ofType } = toCalculator({ autoReceiptPrint: true });
    // Installed after the screen has reached the calculator but before Done, so the failure
    // happens in the print step. It must not keep the cashier from the next order.
    printOrderReceipt.mockImplementation(() => {
      throw new Error('printer offline');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(errorMessageHandler).toHaveBeenCalledWith('Print failed: printer offline');
    expect(ofType('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(1);
  });
});

describe('the customer found on this screen', () => {
  const withCustomer = (phoneNo: string) => ({ temporaryOrderId: 'T-1', customer: { phoneNo } });
  // The order opens with an empty phone number and receives one later under the same id, which
  // marks the customer as chosen on this screen.
  it('lets the sheet replace a customer attached here (after a credit refusal), not one the order came with', () => {
    const { store } = setup({ preload: { cart: { requestedOrderId: 'T-1', data: withCustomer('') } } });
    expect(cartProps.customerChosenHere).toBe(false);
    call(() => store.dispatch({ type: 'SET_CART_ITEMS', payload: withCustomer('01811000002') }));
    expect(cartProps.customerChosenHere).toBe(true);
  });

  // Here the number is present from the start, so reading the same cart again must not make the
  // customer count as chosen on this screen.
  it('keeps a booking\'s or an exchange\'s customer locked', () => {
    const { store } = setup({ preload: { cart: { requestedOrderId: 'T-1', data: withCustomer('01711000001') } } });
    call(() => store.dispatch({ type: 'SET_CART_ITEMS', payload: withCustomer('01711000001') }));
    expect(cartProps.customerChosenHere).toBe(false);
  });
});

describe('cart panel callbacks', () => {
  it('dispatch the cart actions for the open order', () => {
    const { ofType, actions, store } = setup({ preload: { cart: { requestedOrderId: 'T-1', data: { temporaryOrderId: 'T-1', comments: 'old' } } } });
    // The arguments are quantity 2, line index 0, order id, price 120 and step 1. The step travels
    // beside the data, under pressed, not within it.
    call(() => cartProps.onUpdateProduct(2, 0, 'T-1', 120, 1));
    call(() => cartProps.onRemoveProduct(1, 'T-1'));
    // Each edit carries the record it was pressed on, so its worker can find that line again.
    const drawn = store.getState().cart.data;
    expect(ofType('UPDATE_PRODUCT_OF_CART')[0]).toEqual({
      type: 'UPDATE_PRODUCT_OF_CART',
      data: { quantity: 2, index: 0, temporaryOrderId: 'T-1', price: 120 },
      pressed: { record: drawn, step: 1 },
    });
    // toEqual above would accept a copy with equal content; toBe insists on the very object held
    // in the store.
    expect((ofType('UPDATE_PRODUCT_OF_CART')[0] as { pressed?: { record: unknown } }).pressed?.record).toBe(drawn);
    expect(ofType('REMOVE_PRODUCT_FROM_CART')[0]).toEqual({ type: 'REMOVE_PRODUCT_FROM_CART', data: { index: 1, temporaryOrderId: 'T-1' }, pressed: { record: drawn } });

    call(() => cartProps.onSendToQueue());
    expect(ofType('SEND_TO_QUEUE').at(-1)).toEqual({ type: 'SEND_TO_QUEUE', data: { temporaryOrderId: 'T-1', routeStatus: true } });

    const count = actions.length;
    call(() => cartProps.onClearCart('T-1'));
    // Taking only the actions after the saved count fixes the order: the cart is cleared first,
    // then a new order id is requested, with nothing in between.
    expect(actions.slice(count).map((a) => a.type)).toEqual(['CLEAR_CART', 'GENERATE_TEMPORARY_ORDER_ID']);
    expect(roads.clearHeldProductInfo).toHaveBeenCalled();
  });

  // A note with text updates the cart info and sends nothing to the queue. Emptying it also sends
  // the record, with the comment as an empty string and without leaving the screen's route.
  it('save a note, and an emptied note at once with the empty comment', () => {
    const { ofType } = setup({ preload: { cart: { requestedOrderId: 'T-1', data: { temporaryOrderId: 'T-1', comments: 'old' } } } });
    call(() => cartProps.onOrderNoteProcess('no sugar'));
    expect(ofType('UPDATE_CART_INFO')[0].data).toMatchObject({ comments: 'no sugar' });
    expect(ofType('SEND_TO_QUEUE')).toHaveLength(0);
    call(() => cartProps.onOrderNoteProcess(''));
    expect(ofType('SEND_TO_QUEUE')[0].data).toMatchObject({ temporaryOrderId: 'T-1', comments: '', routeStatus: false });
  });

  // The id inside the handed record, "other", loses to the open id T-9, while its remaining fields
  // are kept. Otherwise the details would be saved under a different order.
  it('processOrder saves the record under the open id and shows the cart panel', () => {
    const { ofType } = setup({ orderId: 'T-9' });
    call(() => cartProps.onOrderIdentification());
    call(() => cartProps.onProcessOrder({ temporaryOrderId: 'other', sellingMode: 2 }));
    expect(ofType('SEND_TO_QUEUE')[0].data).toEqual({ temporaryOrderId: 'T-9', sellingMode: 2, routeStatus: false });
    expect(screen.getByTestId('cart-panel')).toBeInTheDocument();
  });

  it('keeps the customer and payment figures the panels hand back', () => {
    setup();
    call(() => cartProps.onCustomerInfo('017', 'Rina', 'r@x.invalid', 'Dhaka', 300, 450, true));
    expect(cartProps.userNetPayable).toBe(450);
    // An undefined payable means no new figure, so the 450 from the previous call stays instead of
    // being wiped.
    call(() => cartProps.onCustomerInfo('017', 'Rina', 'r@x.invalid', 'Dhaka', 200, undefined, false));
    expect(cartProps.userNetPayable).toBe(450);
    call(() => cartProps.onPaymentInformation(2, 100));
    expect(cartProps.selectedPaymentType).toBe(2);
    expect(cartProps.dueAmountPartialPay).toBe(100);
  });

  // Three callbacks fill the sheet's state: a payment choice, type 2 with 40 due, and a payable of
  // 102. Closing the sheet returns them to no choice, type 1, 0 due and 0 payable, and the later
  // close receives just those defaults.
  it('forgets the payment of a sheet the cashier closed, so a later close sends only what a sheet now open chose', () => {
    const closes: Record<string, unknown>[] = [];
    setup({ props: { closeRoad: { openPaymentStep: (s) => s.setConfirmOrder(true), payAndCloseOrder: (s) => closes.push({ ...s.paymentData, type: s.selectedPaymentType, due: s.dueAmountPartialPay, net: s.netPayable }) } } });
    call(() => cartProps.onConfrimOrder());
    call(() => cartProps.onSinglePaymentData({ temporaryOrderId: 'T-1', modeId: '5', paymentType: 1 }));
    call(() => cartProps.onPaymentInformation(2, 40));
    call(() => cartProps.onUserNetPayableAfterChargeAdded(102));
    expect(cartProps.paymentReady).toBe(true);
    call(() => cartProps.onCloseLoyaltyPaymentModel());
    expect(cartProps.paymentReady).toBe(false);
    call(() => cartProps.onCloseOrder());
    expect(closes).toEqual([{ type: 1, due: 0, net: 0 }]);
  });

  it('reads the cart again after a redeem, so its totals carry the redemption', () => {
    const { ofType } = setup();
    const before = ofType('GET_CART_ITEMS').length;
    call(() => cartProps.onRedeemActionStatus(true, 45));
    // Only requests made after the redeem are compared, so the one from opening the screen does
    // not count.
    expect(ofType('GET_CART_ITEMS').slice(before)).toEqual([expect.objectContaining({ temporaryOrderId: 'T-1' })]);
    expect(cartProps.userNetPayable).toBe(45);
  });

  it('report a failing handler as a toast instead of breaking the screen', () => {
    // Replaced before setup, so the screen is given the failing road from its first render.
    roads.reopenComboModal = () => {
      throw new Error('no combo');
    };
    setup();
    call(() => cartProps.onReopenComboModal());
    expect(errorMessageHandler).toHaveBeenCalledWith('Something went wrong: no combo');
  });
});

describe('discount and sales-tax clearing', () => {
  // Each row names the success action, the reset that must follow it and the cart field that holds
  // the status.
  it.each([
    ['CLEAR_DISCOUNT_SUCCESS', 'RESET_CLEAR_DISCOUNT_STATUS', 'clearDiscountStatus'],
    ['CLEAR_SALES_TAX_SUCCESS', 'RESET_CLEAR_SALES_TAX_STATUS', 'clearSalesTaxStatus'],
  ])('%s reloads the cart once and the status returns to idle', async (success, reset, field) => {
    const { store, ofType } = setup();
    call(() => store.dispatch({ type: success }));
    // One request comes from opening the screen and one from the success action.
    expect(ofType('GET_CART_ITEMS')).toHaveLength(2);
    // Lets work put off to a later task run inside act, which gives the status reset time to
    // happen. The count checked at the end shows that the reset does not load the cart a third
    // time.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(ofType(reset)).toHaveLength(1);
    expect((store.getState() as any).cart[field]).toBe('idle');
    expect(ofType('GET_CART_ITEMS')).toHaveLength(2);
  });
});

describe('scanner', () => {
  it('listens to keys on the whole document while the screen is mounted', () => {
    const { unmount } = setup();
    // Sent on the body and bubbling up, so it reaches a listener on the document without any field
    // having the focus.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
    expect(roads.handleScannerKeydown).toHaveBeenCalledTimes(1);
    unmount();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '2', bubbles: true }));
    // Still 1 after the second key: unmounting must remove the listener, or keys would go on
    // reaching a screen that is gone.
    expect(roads.handleScannerKeydown).toHaveBeenCalledTimes(1);
  });
});
