/*
 * Tests the cart panel by rendering it with a server-like record, pressing what a cashier would
 * press, and checking the texts shown, the callbacks made and the requests sent. The message
 * handlers and both API modules are replaced by mocks that all tests share, and their recorded
 * calls are cleared before each test. A test usually builds a record, renders it through setup,
 * opens a menu or modal, and lets pending promises settle before it asserts. The order discount
 * tests also run on fake timers, because the preview waits for a pause in typing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartPanelProps } from '../orderScreenContext';

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return must exist by
 * then. vi.hoisted lifts these along with them; a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({
  successMessageHandler: vi.fn(),
  errorMessageHandler: vi.fn(),
  warningMessageHandler: vi.fn(),
  checkErrorToast: vi.fn(),
}));
const toastify = vi.hoisted(() => ({ toast: { warning: vi.fn(), error: vi.fn(), success: vi.fn() } }));
const cartApi = vi.hoisted(() => ({
  calculateDiscount: vi.fn(),
  availDiscountByStaff: vi.fn(),
  getMembershipList: vi.fn(),
  availMembership: vi.fn(),
  getHostList: vi.fn(),
  assignHost: vi.fn(),
  applyDiscountByProduct: vi.fn(),
}));
const catalogApi = vi.hoisted(() => ({ getProductInfoForAddToCart: vi.fn() }));
// The panel and the tests share the same mock functions through these modules, which is how a test
// sees a toast or a request made deep inside a modal.
vi.mock('../../../components/messageHandler', () => toasts);
vi.mock('react-toastify', () => toastify);
vi.mock('../../../services/api/endpoints/cart', () => ({ cartApi }));
vi.mock('../../../services/api/endpoints/catalog', () => ({ catalogApi }));
vi.mock('../../../services/errorLog', () => ({ initiateErrorLog: vi.fn() }));

import { CartPanel } from './CartPanel';

type Rec = Record<string, any>;

/**
 * Builds a line that agrees with itself: 2 pieces at 100 make 200, and the total after discount is
 * the same, so one price is shown and nothing is struck out. A test that changes only the quantity
 * leaves the totals as they are.
 */
const line = (over: Rec = {}): Rec => ({
  productNameDetails: 'Polo Shirt, M, Blue',
  productId: 7,
  productStockId: 71,
  quantity: 2,
  price: 100,
  totalPrice: 200,
  totalPriceFormatted: '৳200.00',
  totalPriceAfterDiscount: 200,
  totalPriceAfterDiscountFormatted: '৳200.00',
  backendProductDiscount: 0,
  sizeName: 'M',
  colorName: 'Blue',
  ...over,
});

/**
 * Builds an order whose total of 250 differs from the 200 of its only line, so a 250 on screen
 * comes from the record and not from adding up lines. Overrides are shallow: passing a shop
 * replaces the whole shop object, including the currency and the discount permission.
 */
const record = (over: Rec = {}): Rec => ({
  temporaryOrderId: 'T-1',
  channelId: 1,
  channelName: 'Walk In',
  orderItemList: [line()],
  totalQuantity: 2,
  totalAmount: 250,
  totalAmountFormatted: '&#2547;250.00',
  promotionsAmount: 0,
  userNetSales: 250,
  userNetSalesFormatted: '৳250.00',
  salesTax: 0,
  userNetPayable: 250,
  userNetPayableFormatted: '৳250.00',
  discountAnyAmount: 0,
  anyDiscountAmountOrPercentage: 0,
  orderHost: {},
  shop: { currencyHtmlCode: '&#2547;', discountAnyAmountApplicable: 'true', salesTaxTitle: 'VAT' },
  ...over,
});

/**
 * Renders the panel with mock callbacks and returns them as props for the assertions. The first
 * argument replaces the record, the second any prop. An array may stand for the record too, which
 * is how a cart without an order is set up.
 */
function setup(rec: Rec | unknown[] = record(), over: Partial<CartPanelProps> = {}) {
  const props = {
    cartItems: { loading: false, data: rec, temporaryOrderId: 'T-1', requestedOrderId: 'T-1', clearSalesTaxStatus: 'idle', clearDiscountStatus: 'idle' },
    userNetPayable: 0,
    paymentModeList: [],
    confirmOrder: false,
    dueAmountPartialPay: 0,
    selectedPaymentType: 1,
    isSalesTaxClearable: 0,
    isProcessingOrder: false,
    onOrderIdentification: vi.fn(),
    onProcessOrder: vi.fn(),
    onUpdateProduct: vi.fn(),
    onRemoveProduct: vi.fn(),
    onClearCart: vi.fn(),
    onSendToQueue: vi.fn(),
    onCloseOrder: vi.fn(),
    initiateGetCartItems: vi.fn(),
    onConfrimOrder: vi.fn(),
    onOrderNoteProcess: vi.fn(),
    onOrderNoteUpdate: vi.fn(),
    onCloseLoyaltyModal: vi.fn(),
    onCloseLoyaltyPaymentModel: vi.fn(),
    onClearDiscount: vi.fn(),
    onClearSalesTax: vi.fn(),
    onReopenComboModal: vi.fn(),
    onPaymentSplitStatus: vi.fn(),
    onSinglePaymentData: vi.fn(),
    onCustomerInfo: vi.fn(),
    onRedeemActionStatus: vi.fn(),
    onUserNetPayableAfterChargeAdded: vi.fn(),
    onPaymentInformation: vi.fn(),
    ...over,
  } as CartPanelProps;
  const view = render(<CartPanel {...props} />);
  // Imitates a reload: only the record changes, while the callbacks and the mounted panel stay the
  // same. Open dialogs therefore survive it, and call counts run on across the reload.
  const rerenderWith = (next: Rec) => view.rerender(<CartPanel {...props} cartItems={{ ...props.cartItems, data: next }} />);
  return { props, ...view, rerenderWith };
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and applies the
 * state updates they cause. Without it an assertion would run before the mocked reply has reached
 * the screen.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but not the answers given with mockResolvedValue, so a test should set
  // the replies it depends on.
  vi.clearAllMocks();
});
// Puts the real clock back even when a test fails halfway; otherwise the fake one would carry over
// into tests outside the discount group.
afterEach(() => vi.useRealTimers());

describe('cart lines', () => {
  it('shows name chips, totals and the net payable from the record', () => {
    // With a sales tax of 0 and isVatIncluded set, the panel is expected to say that the tax is
    // included. The shop given here replaces the default one, so the currency has to be repeated.
    setup(record({ salesTax: 0, shop: { currencyHtmlCode: '&#2547;', isVatIncluded: 1 } }));
    const row = screen.getByTestId('cart-line');
    // The name details are one text, 'Polo Shirt, M, Blue'. The exact match on the name passes
    // only if size and color were split off into their own chips.
    expect(within(row).getByText('Polo Shirt')).toBeInTheDocument();
    expect(within(row).getByText('M').closest('.chippy')).toHaveClass('chip--primary');
    expect(within(row).getByText('Blue').closest('.chippy')).toHaveClass('chip--tertiary');
    expect(screen.getByTestId('total-items')).toHaveTextContent('2');
    expect(screen.getByText('Sales Tax Included')).toBeInTheDocument();
    // server money texts carry the currency as an entity: shown decoded, as text
    expect(screen.getByText('Subtotal').nextSibling).toHaveTextContent('৳250.00');
    // the currency entity is decoded and shown as text
    expect(screen.getByTestId('net-payable')).toHaveTextContent('৳250.00');
  });

  // The steppers go to the next whole number and do not simply add or subtract one: 2.5 goes down
  // to 2 and up to 3, while 3 goes to 2 and 4. The last column gives the direction, so 2.5 to 2 is
  // still marked -1 although the change is only a half.
  it.each([
    [2.5, 'minus', 2, -1],
    [2.5, 'plus', 3, 1],
    [3, 'minus', 2, -1],
    [3, 'plus', 4, 1],
  ])('quantity %s: %s asks for %s, marked as a step', (quantity, which, asked, step) => {
    const { props } = setup(record({ orderItemList: [line({ quantity })] }));
    fireEvent.click(screen.getByRole('button', { name: which === 'minus' ? 'Decrease quantity' : 'Increase quantity' }));
    // The arguments are the new quantity, the position of the line, the order id, the unit price
    // and the step mark.
    expect(props.onUpdateProduct).toHaveBeenCalledWith(asked, 0, 'T-1', 100, step);
  });

  // At 1 or below, the next whole number down would be zero, so minus turns into a deletion that
  // needs a confirmation. The second line, with a quantity of 4, makes the position matter: only
  // index 0 may be removed.
  it.each([1, 0.5])('quantity %s: minus asks before deleting and sends no update', (quantity) => {
    const { props } = setup(record({ orderItemList: [line({ quantity }), line({ productStockId: 72, quantity: 4 })] }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Decrease quantity' })[0]);
    expect(props.onUpdateProduct).not.toHaveBeenCalled();
    expect(screen.getByText('Are you sure you want to delete this item from the cart ?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(props.onRemoveProduct).toHaveBeenCalledWith(0, 'T-1');
  });

  // A reload can arrive while a dialog is open, so the position has to be found again at the
  // moment of confirming. Product and stock ids differ for each line, so the lines can be told
  // apart after they move.
  it('a delete confirmed or a quantity applied after a reload moved the line goes to that line, or nowhere when it is gone', async () => {
    const first = line({ productNameDetails: 'Cap', productId: 1, productStockId: 11 });
    const second = line({ productNameDetails: 'Scarf', productId: 2, productStockId: 22 });
    const third = line({ productNameDetails: 'Belt', productId: 3, productStockId: 33 });
    const { props, rerenderWith } = setup(record({ orderItemList: [first, second, third] }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Line menu' })[2]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Product' }));
    // The first line was removed meanwhile: the belt moved up by one.
    rerenderWith(record({ orderItemList: [second, third] }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The belt was at index 2 when its dialog opened and is at 1 after the reload. Sending the old
    // position would point past the end of the two remaining lines.
    expect(props.onRemoveProduct).toHaveBeenCalledWith(1, 'T-1');

    catalogApi.getProductInfoForAddToCart.mockResolvedValue({ status: 1, data: { title: 'Belt' } });
    fireEvent.doubleClick(screen.getAllByTestId('line-quantity')[1]);
    await flush();
    rerenderWith(record({ orderItemList: [third] }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The editor was opened on the belt at index 1, and the reload moved it to 0. The quantity is
    // the unchanged 2, and no step mark is passed, because the value comes from the editor and not
    // from a stepper.
    expect(props.onUpdateProduct).toHaveBeenCalledWith(2, 0, 'T-1', 100);

    fireEvent.click(screen.getAllByRole('button', { name: 'Line menu' })[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Product' }));
    // Now the belt is gone and the scarf has taken index 0. The old position is still valid but
    // belongs to another product, so the confirmation must remove nothing.
    rerenderWith(record({ orderItemList: [second] }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The one call is the removal made earlier in this test, so the count shows that the last
    // confirmation added none.
    expect(props.onRemoveProduct).toHaveBeenCalledTimes(1);
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('The cart changed before this change could be made. Please try again.');
  });

  // A negative quantity marks the returned side of an exchange. Minus, plus, the double click,
  // Delete Product and Apply Discount are each tried once, which gives the five refusals counted
  // below.
  it('refuses every change of an exchanged (returned) line', () => {
    const { props, rerenderWith } = setup(record({ orderItemList: [line({ quantity: -1 })] }));
    // It shows its controls as unavailable; a press still says why.
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.doubleClick(screen.getByTestId('line-quantity'));
    fireEvent.click(screen.getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Product' }));
    // Two presses bring the menu back to the state it was in, and the lookup of Apply Discount
    // needs it open.
    fireEvent.click(screen.getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apply Discount' }));
    // Counts only this text, so another message among the calls would not make up for a refusal
    // that is missing.
    const refusals = toasts.errorMessageHandler.mock.calls.filter(([t]) => t === 'The quantity of the exchanged product cannot be changed');
    expect(refusals).toHaveLength(5);
    expect(props.onUpdateProduct).not.toHaveBeenCalled();
    // The refusal has to come before the editor asks the catalog for the product, not after the
    // reply.
    expect(catalogApi.getProductInfoForAddToCart).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirmation')).not.toBeInTheDocument();

    rerenderWith(record({ orderItemList: [line({ quantity: 2 })] }));
    // On a normal line the attribute must be absent altogether; a value of 'false' would fail here
    // as well.
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).not.toHaveAttribute('aria-disabled');
    // The menu may or may not have stayed open through the reload, and a press on an open menu
    // would close it, so the button is pressed only when the entry is not there.
    if (!screen.queryByRole('menuitem', { name: 'Delete Product' })) fireEvent.click(screen.getByRole('button', { name: 'Line menu' }));
    expect(screen.getByRole('menuitem', { name: 'Delete Product' })).not.toHaveAttribute('aria-disabled');
  });

  it('a locked order has no steppers, line menus or net payable, and a read-only note', () => {
    // A generated bill is what locks the order in this test. The note stays visible, so the
    // cashier can still read it.
    setup(record({ isBillGenerated: 1, orderNote: 'no onions' }));
    expect(screen.queryByRole('button', { name: 'Decrease quantity' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Line menu' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('net-payable')).not.toBeInTheDocument();
    const note = screen.getByPlaceholderText('Enter additional instructions here');
    expect(note).toHaveAttribute('readonly');
    fireEvent.click(note);
    fireEvent.doubleClick(screen.getByTestId('line-quantity'));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Comparing the whole list checks the number as well as the text: the note, the quantity and
    // the More button give one refusal each, and nothing else reports an error.
    expect(toasts.errorMessageHandler.mock.calls.map(([t]) => t)).toEqual(['Order Locked', 'Order Locked', 'Order Locked']);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('a pending combo line offers the variant choice', () => {
    // There are no combo items yet, so the block appears only because the selection is pending,
    // and the placeholder stands where the items would be.
    const { props } = setup(record({ orderItemList: [line({ isComboProduct: 1, comboSelectionPending: 1, comboProductDetails: [] })] }));
    expect(screen.getByText('Combo Items')).toBeInTheDocument();
    expect(screen.getByText('Pending variant selection...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Select Variants' }));
    expect(props.onReopenComboModal).toHaveBeenCalled();
  });

  // A null in first place hides the whole free list, including the real product behind it, and not
  // just the null entry. The second promotion shows that the other lists are still drawn.
  it('draws promotion rows, except a free list that starts with null', () => {
    setup(
      record({
        shopPromotion: [
          { freeProduct: [null, { productNameDetails: 'Hidden', quantity: 1 }] },
          { freeProduct: [{ productNameDetails: 'Mug, Large', quantity: 2 }] },
        ],
      }),
    );
    // The text 'Mug, Large' is split like the name of a normal line, so the name is found alone.
    expect(screen.getByText('Mug')).toBeInTheDocument();
    expect(screen.getByText('Free')).toBeInTheDocument();
    expect(screen.queryByText('Hidden')).not.toBeInTheDocument();
  });

  it('shows the empty state when there is no record, and nothing while loading', () => {
    const { rerender, props } = setup([]);
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
    // Uses the plain rerender because loading has to change as well, and rerenderWith replaces
    // only the record. An empty record during loading must not be announced as an empty cart.
    rerender(<CartPanel {...props} cartItems={{ ...props.cartItems, data: {}, loading: true }} />);
    expect(screen.queryByText('Your cart is empty')).not.toBeInTheDocument();
  });

  it('edits a quantity in the editor opened by a double click', async () => {
    catalogApi.getProductInfoForAddToCart.mockResolvedValue({ status: 1, data: { title: 'Polo Shirt (catalog)' } });
    const { props } = setup(record({ orderItemList: [line({ quantity: 2.5 })] }));
    fireEvent.doubleClick(screen.getByTestId('line-quantity'));
    await flush();
    // The lookup goes by product id 7, not by stock id 71. The title has '(catalog)' in it to show
    // that the editor uses the reply and not the name on the line.
    expect(catalogApi.getProductInfoForAddToCart).toHaveBeenCalledWith(7);
    expect(screen.getByText('Polo Shirt (catalog)')).toBeInTheDocument();
    const field = screen.getByRole('spinbutton');
    expect(field).toHaveValue(2.5);
    // The amount follows the field: 2.5 at 100 is 250.00, and 4 gives 400.00 before anything is
    // applied. It carries no currency sign, so the exact match does not hit the order totals.
    expect(screen.getByText('250.00')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '4' } });
    expect(screen.getByText('400.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(props.onUpdateProduct).toHaveBeenCalledWith(4, 0, 'T-1', 100);
    expect(screen.queryByText('Polo Shirt (catalog)')).not.toBeInTheDocument();
  });

  it('passes the note on as typed and saves it with the check button', () => {
    const { props } = setup();
    const note = screen.getByPlaceholderText('Enter additional instructions here');
    fireEvent.keyDown(note, { key: '+' });
    fireEvent.change(note, { target: { value: 'Gift wrap' } });
    expect(props.onOrderNoteProcess).toHaveBeenCalledWith('Gift wrap');
    // Typing only passes the text up; the separate update call comes from this button, which
    // disappears once pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    expect(props.onOrderNoteUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Save note' })).not.toBeInTheDocument();
  });
});

describe('More menu', () => {
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More' }));
  // Finds entries by role, so the More menu must be open. A line menu has an Apply Discount entry
  // too, and with both open the lookup would find two and throw.
  const entry = (name: string) => fireEvent.click(screen.getByRole('menuitem', { name }));

  it('lists discount entries only when the shop allows them, and Clear Sales Tax only when clearable', () => {
    // The permission is a text, and 'false' is truthy in JavaScript, so this case fails if the
    // panel tests it as a plain boolean.
    const { unmount } = setup(record({ shop: { discountAnyAmountApplicable: 'false' } }));
    openMenu();
    expect(screen.queryByRole('menuitem', { name: 'Apply Discount' })).not.toBeInTheDocument();
    expect(screen.queryByRole('menuitem', { name: 'Clear Sales Tax' })).not.toBeInTheDocument();
    // Two panels in one document would make every single-match lookup throw, so the first has to
    // go before the second is rendered.
    unmount();
    const { props } = setup(record(), { isSalesTaxClearable: 1 });
    openMenu();
    expect(screen.getByRole('menuitem', { name: 'Apply Discount' })).toBeInTheDocument();
    entry('Clear Sales Tax');
    expect(screen.getByText('Are you sure you want to clear the sales tax?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(props.onClearSalesTax).toHaveBeenCalledWith('T-1');
  });

  // The last column names the callback prop, and 'as const' keeps it a literal type so that
  // props[handler] type-checks.
  it.each([
    ['Clear Cart', 'Are you sure you want to delete all items from cart?', 'onClearCart'],
    ['Clear Discount', 'Are you sure you want to clear the discount?', 'onClearDiscount'],
  ] as const)('%s asks first, and only Confirm calls the screen', (name, question, handler) => {
    const { props } = setup();
    openMenu();
    entry(name);
    // Cancel comes first, so the count of one at the end covers both rules: Cancel calls nothing
    // and Confirm calls once.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(question)).not.toBeInTheDocument();
    openMenu();
    entry(name);
    expect(screen.getByText(question)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(props[handler]).toHaveBeenCalledWith('T-1');
    expect(props[handler]).toHaveBeenCalledTimes(1);
  });

  describe('order discount', () => {
    beforeEach(() => vi.useFakeTimers());

    // The field has a different id in amount and percentage mode, so it is looked up anew on each
    // call; an element kept from before a mode switch may no longer be the one on screen.
    const discountInput = () => document.getElementById('input_discount_text') ?? document.getElementById('input_discount_percentage');

    // The base is the order total of 250 without promotions. An amount of 300 is cut to 250, while
    // 12.345 has too many decimals and is ignored, which leaves 250 in the field.
    it('holds typed amounts to the base and previews 300 ms after typing', async () => {
      cartApi.calculateDiscount.mockResolvedValue({ status: 1, userNetSales: 200, salesTax: 0, discountAnyAmount: 50, userNetPayable: 200 });
      setup();
      openMenu();
      entry('Apply Discount');
      const input = discountInput() as HTMLInputElement;
      fireEvent.change(input, { target: { value: '300' } });
      expect(input.value).toBe('250');
      fireEvent.change(input, { target: { value: '12.345' } });
      expect(input.value).toBe('250');
      fireEvent.change(input, { target: { value: '50' } });
      // 299 ms is one short of the delay and the next step completes it, so the pair pins the wait
      // to exactly 300 ms. Wrapping it in act applies the state updates the timer causes.
      await act(async () => void vi.advanceTimersByTime(299));
      expect(cartApi.calculateDiscount).not.toHaveBeenCalled();
      await act(async () => void vi.advanceTimersByTime(1));
      // Several values were typed but only one request goes out, because newer typing replaces the
      // waiting preview.
      expect(cartApi.calculateDiscount).toHaveBeenCalledTimes(1);
      expect(cartApi.calculateDiscount).toHaveBeenCalledWith({ discountType: 1, discountAmount: '50', temporaryOrderId: 'T-1' });
      // The cart line already shows ৳200.00 as its own total, so at least one more match has to
      // come from the preview.
      expect(screen.getAllByText('৳200.00').length).toBeGreaterThanOrEqual(2);
    });

    it('"0" sends no preview, an emptied field sends 0, and a mode switch previews at once', async () => {
      cartApi.calculateDiscount.mockResolvedValue({ status: 1, userNetSales: 250, salesTax: 0, discountAnyAmount: 0, userNetPayable: 250 });
      setup();
      openMenu();
      entry('Apply Discount');
      const input = discountInput() as HTMLInputElement;
      fireEvent.change(input, { target: { value: '0' } });
      // 400 ms is well past the delay, so the missing call means that no preview was planned, not
      // that it is still waiting.
      await act(async () => void vi.advanceTimersByTime(400));
      expect(cartApi.calculateDiscount).not.toHaveBeenCalled();
      fireEvent.change(input, { target: { value: '' } });
      await act(async () => void vi.advanceTimersByTime(300));
      // An emptied field is sent as the number 0, whereas typed amounts go out as text. It has to
      // be sent so that an earlier preview does not stay on screen.
      expect(cartApi.calculateDiscount).toHaveBeenLastCalledWith({ discountType: 1, discountAmount: 0, temporaryOrderId: 'T-1' });
      fireEvent.click(screen.getByRole('button', { name: 'Percentage' }));
      // No time is advanced after the click, so the second request can only have come from the
      // switch itself, without the typing delay.
      expect(cartApi.calculateDiscount).toHaveBeenCalledTimes(2);
      expect(cartApi.calculateDiscount.mock.calls[1][0].discountType).toBe(2);
      const pct = document.getElementById('input_discount_percentage') as HTMLInputElement;
      fireEvent.change(pct, { target: { value: '150' } });
      // In percentage mode the ceiling is 100 whatever the order total is, so 150 becomes 100.
      expect(pct.value).toBe('100');
    });

    it('closing the modal puts the record net payable back', async () => {
      cartApi.calculateDiscount.mockResolvedValue({ status: 1, userNetSales: 200, salesTax: 0, discountAnyAmount: 50, userNetPayable: 200 });
      setup();
      openMenu();
      entry('Apply Discount');
      // 'Net Payable' stands both in the modal and in the panel behind it, so the lookup is
      // limited to the form around the discount field. As a function it reads the current value
      // each time.
      const summary = () => within(discountInput()!.closest('form')!).getByText('Net Payable').nextSibling;
      expect(summary()).toHaveTextContent('৳250.00');
      fireEvent.change(discountInput()!, { target: { value: '50' } });
      await act(async () => void vi.advanceTimersByTime(300));
      expect(summary()).toHaveTextContent('৳200.00');
      // The preview changes the panel behind the modal as well, from 250 to 200, though nothing is
      // applied yet. That is why Cancel has to bring the record's value back.
      expect(screen.getByTestId('net-payable')).toHaveTextContent('৳200.00');
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.getByTestId('net-payable')).toHaveTextContent('৳250.00');
    });

    // Covers two races: a preview still waiting for its delay when the cashier submits, and one
    // already sent when the modal is cancelled. In both, a late answer would overwrite what the
    // cashier should see.
    it('a preview never answers after the cashier submitted or cancelled', async () => {
      cartApi.availDiscountByStaff.mockResolvedValue({ status: 422, msg: 'Discount limit exceeded' });
      cartApi.calculateDiscount.mockResolvedValue({ status: 1, userNetSales: 200, salesTax: 0, discountAnyAmount: 50, userNetPayable: 200 });
      setup();
      openMenu();
      entry('Apply Discount');
      // submitted within the 300 ms: the waiting preview is dropped and the refusal stays
      fireEvent.change(discountInput()!, { target: { value: '60' } });
      fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
      // The delay runs out only after the submit. Had the preview survived it, the request would
      // go out here and its result could replace the refusal.
      await act(async () => void vi.advanceTimersByTime(300));
      expect(cartApi.calculateDiscount).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent('Discount limit exceeded');

      // a preview still on its way when the modal is cancelled leaves the record's net payable
      let answer!: (reply: Rec) => void;
      // Keeps the reply open until the test calls answer. The promise executor runs at once, so
      // answer is assigned before it is used, which the '!' on its declaration tells the compiler.
      cartApi.calculateDiscount.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      fireEvent.change(discountInput()!, { target: { value: '50' } });
      await act(async () => void vi.advanceTimersByTime(300));
      // The count of one belongs to this preview alone, since the one for 60 was dropped before it
      // was sent.
      expect(cartApi.calculateDiscount).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // The reply of 200 arrives after Cancel and must be ignored, so the panel keeps the 250 of
      // the record.
      await act(async () => answer({ status: 1, userNetSales: 200, salesTax: 0, discountAnyAmount: 50, userNetPayable: 200 }));
      expect(screen.getByTestId('net-payable')).toHaveTextContent('৳250.00');
    });

    // The mocks are prepared by functions in the table because the table is built before any test
    // runs; each case then sets up only its own reply. One case is an answered refusal, the other
    // a rejected request without a message, which needs the fallback text.
    it.each([
      ['a refused preview shows its reason', () => cartApi.calculateDiscount.mockResolvedValue({ status: 422, msg: 'Above your limit' }), 'Above your limit'],
      ['a failed preview without a reason', () => cartApi.calculateDiscount.mockRejectedValue({}), 'Failed to calculate discount'],
    ])('%s in the modal', async (_name, arrange, text) => {
      arrange();
      setup();
      openMenu();
      entry('Apply Discount');
      fireEvent.change(discountInput()!, { target: { value: '20' } });
      await act(async () => void vi.advanceTimersByTime(300));
      expect(screen.getByRole('alert')).toHaveTextContent(text);
    });

    // A rejected request is reported as a toast, unlike a 422 reply, whose reason appears inside
    // the modal. Neither may reload the cart.
    it.each([
      [{ msg: 'Order is being billed' }, 'Order is being billed'],
      [{}, 'Failed to apply discount'],
    ])('a failed apply (%o) is an error toast', async (failure, text) => {
      cartApi.availDiscountByStaff.mockRejectedValue(failure);
      const { props } = setup();
      openMenu();
      entry('Apply Discount');
      fireEvent.change(discountInput()!, { target: { value: '20' } });
      fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
      await flush();
      expect(toasts.errorMessageHandler).toHaveBeenCalledWith(text);
      expect(props.initiateGetCartItems).not.toHaveBeenCalled();
    });

    // 150 is allowed as an amount because it is below 250, and switching the mode keeps it. The
    // limit of 100 works while typing, so the submit has to check the percentage again.
    it('a percentage above 100 left from the amount mode is refused', () => {
      cartApi.calculateDiscount.mockResolvedValue({ status: 1 });
      setup();
      openMenu();
      entry('Apply Discount');
      fireEvent.change(discountInput()!, { target: { value: '150' } });
      fireEvent.click(screen.getByRole('button', { name: 'Percentage' }));
      fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
      expect(screen.getByRole('alert')).toHaveTextContent('Please provide valid percentage');
      expect(cartApi.availDiscountByStaff).not.toHaveBeenCalled();
    });

    it('applies the discount, and shows a refusal in the modal', async () => {
      cartApi.calculateDiscount.mockResolvedValue({ status: 1 });
      // The first submit is refused and the second accepted, so one test covers both the message
      // and the retry from the same open modal.
      cartApi.availDiscountByStaff.mockResolvedValueOnce({ status: 422, msg: 'Discount exceeds your limit' }).mockResolvedValueOnce({ status: 1 });
      const { props } = setup(record({ totalAmount: 250, promotionsAmount: 50 }));
      openMenu();
      entry('Apply Discount');
      fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
      expect(screen.getByRole('alert')).toHaveTextContent('Please provide discount amount or percentage');
      fireEvent.click(screen.getByRole('button', { name: 'Percentage' }));
      fireEvent.change(discountInput()!, { target: { value: '10' } });
      fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
      await flush();
      // Promotions come off first: 250 less 50 leaves 200, and 10 percent of that is 20. Both the
      // percentage and the resulting amount are sent.
      expect(cartApi.availDiscountByStaff).toHaveBeenCalledWith({ discountType: 2, discountAmount: 10, anyDiscount: 20, temporaryOrderId: 'T-1' });
      expect(screen.getByRole('alert')).toHaveTextContent('Discount exceeds your limit');
      expect(props.initiateGetCartItems).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
      await flush();
      // Still one reload after two submits, so the refused one caused none.
      expect(props.initiateGetCartItems).toHaveBeenCalledTimes(1);
      expect(props.onCloseLoyaltyModal).toHaveBeenCalledTimes(1);
      // The h3 selector picks the modal title and leaves out the menu entry with the same text.
      expect(screen.queryByText('Apply Discount', { selector: 'h3' })).not.toBeInTheDocument();
    });
  });

  it('membership: an empty list offers no Apply; a refused reply is an error, not a success', async () => {
    cartApi.getMembershipList.mockResolvedValueOnce({ status: 1, discountList: [] });
    const first = setup();
    openMenu();
    entry('Apply Membership');
    await flush();
    expect(screen.getByText('No active promotion found!')).toBeInTheDocument();
    // With nothing to choose from, the button is missing altogether instead of being there and
    // refusing.
    expect(screen.queryByRole('button', { name: 'Apply' })).not.toBeInTheDocument();
    first.unmount();

    cartApi.getMembershipList.mockResolvedValue({ status: 1, discountList: [{ discountId: 3, discountName: 'Gold', amount: 10, mode: 2 }] });
    cartApi.availMembership.mockResolvedValueOnce({ status: 422, msg: 'Membership expired' }).mockResolvedValueOnce({ status: 1, msg: 'ok' });
    const { props } = setup();
    openMenu();
    entry('Apply Membership');
    await flush();
    // Mode 2 puts the amount of 10 on screen as a percentage.
    expect(screen.getByText('10% OFF')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // This warning goes straight through react-toastify and not through the message handlers, so
    // it is checked on the other mock.
    expect(toastify.toast.warning).toHaveBeenCalledWith('Please select a membership');
    fireEvent.click(screen.getByLabelText(/Gold/));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    expect(cartApi.availMembership).toHaveBeenCalledWith({ temporaryOrderId: 'T-1', discountId: 3 });
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Membership expired');
    // A 422 still arrives as a resolved promise, so the status must be read before success is
    // announced.
    expect(toasts.successMessageHandler).not.toHaveBeenCalled();
    // Pressing Apply again without choosing anew works only because the refusal leaves the modal
    // open and Gold selected.
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    // The success text is fixed; the server's 'ok' is not shown.
    expect(toasts.successMessageHandler).toHaveBeenCalledWith('Membership Applied Successfully');
    expect(props.initiateGetCartItems).toHaveBeenCalledTimes(1);
  });

  // Three rules are walked through on one mounted panel: an order opens with its own membership, a
  // reload keeps the cashier's choice, and a different order drops it.
  it("membership: each order starts from its own membership, not the one checked on the order before", async () => {
    cartApi.getMembershipList.mockResolvedValue({
      status: 1,
      discountList: [
        { discountId: 3, discountName: 'Gold', amount: 10, mode: 2 },
        { discountId: 4, discountName: 'Silver', amount: 50, mode: 1 },
      ],
    });
    const openMembership = async () => {
      openMenu();
      entry('Apply Membership');
      await flush();
    };
    // The panel starts without an order and gets it later, so the membership must be taken over
    // when the record arrives and not only on mounting.
    const { rerenderWith } = setup([]);
    rerenderWith(record({ discountShop: { discountId: 3 } }));
    await openMembership();
    expect(screen.getByLabelText(/Gold/)).toBeChecked();
    fireEvent.click(screen.getByLabelText(/Silver/));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // a reload of the same order keeps the cashier's choice
    rerenderWith(record({ discountShop: { discountId: 3 }, totalQuantity: 3 }));
    await openMembership();
    expect(screen.getByLabelText(/Silver/)).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // the next order opened in the same panel has none
    rerenderWith({});
    // The new order id is what makes the earlier choice invalid. Keeping Silver here could give
    // the next customer a membership nobody chose.
    rerenderWith(record({ temporaryOrderId: 'T-2', discountShop: {} }));
    await openMembership();
    expect(screen.getByLabelText(/Gold/)).not.toBeChecked();
    expect(screen.getByLabelText(/Silver/)).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The warning confirms that the selection is really empty, not merely drawn unchecked.
    expect(toastify.toast.warning).toHaveBeenCalledWith('Please select a membership');
    expect(cartApi.availMembership).not.toHaveBeenCalled();
  });

  // The host ids come as text and as a number in the same list. The order's own host is
  // preselected, so a plain Confirm would only assign him again and is refused by name.
  it('host: refuses the host already on the order, assigns another and reloads', async () => {
    cartApi.getHostList.mockResolvedValue({
      status: 1,
      hostList: [
        { userId: '5', name: 'Rina', username: 'rina' },
        { userId: 6, name: 'Tomas', username: 'tomas' },
      ],
    });
    cartApi.assignHost.mockResolvedValue({ status: 1, message: 'Host assigned' });
    const { props } = setup(record({ orderHost: { userId: '5', name: 'Rina' } }));
    openMenu();
    entry('Assign Host');
    await flush();
    expect(screen.getByLabelText(/Rina/)).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Rina is already assigned to this order');
    expect(cartApi.assignHost).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText(/Tomas/));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    // The id goes out as the list gave it, the number 6, together with the name.
    expect(cartApi.assignHost).toHaveBeenCalledWith({ temporaryOrderId: 'T-1', hostId: 6, hostName: 'Tomas' });
    expect(toasts.successMessageHandler).toHaveBeenCalledWith('Host assigned');
    expect(props.initiateGetCartItems).toHaveBeenCalledTimes(1);
  });

  // A 422 carries a reason meant for the cashier, while status -3 hides the server's text behind a
  // general one. Either way the order reloads, which a refused discount or membership does not do.
  it.each([
    ['a refusal (422) shows its message', { status: 422, message: 'Host is off duty' }, 'Host is off duty'],
    ['status -3', { status: -3, message: 'x' }, 'Something went wrong!'],
  ])('host: %s, the modal stays open and the order reloads', async (_name, reply, text) => {
    cartApi.getHostList.mockResolvedValue({ status: 1, hostList: [{ userId: 6, name: 'Tomas', username: 'tomas' }] });
    cartApi.assignHost.mockResolvedValue(reply);
    const { props } = setup();
    openMenu();
    entry('Assign Host');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Please select a host to assign');
    expect(cartApi.assignHost).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText(/Tomas/));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    // Checks the last call because the press without a selection has already produced an error
    // toast in this test.
    expect(toasts.errorMessageHandler).toHaveBeenLastCalledWith(text);
    expect(toasts.successMessageHandler).not.toHaveBeenCalled();
    expect(props.initiateGetCartItems).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Assign host for this order')).toBeInTheDocument();
  });

  // A rejection may be an object with a message, a plain text or something without either, and
  // each form must end in a readable toast. The list then counts as empty.
  it.each([
    [{ message: 'Network down' }, 'Network down'],
    ['offline', 'offline'],
    [{}, 'An unexpected error occurred.'],
  ])('host: a failed host list (%o) says so and lists nobody', async (failure, text) => {
    cartApi.getHostList.mockRejectedValue(failure);
    setup();
    openMenu();
    entry('Assign Host');
    await flush();
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith(text);
    expect(screen.getByText('No hosts available')).toBeInTheDocument();
  });

  // Mode 1 is an amount and mode 2 a percentage. Unlike the order discount, this modal does not
  // cut 101 down to 100 while typing but refuses it on submit. The %j in the title prints quotes,
  // so the empty input can be seen.
  it.each([
    [1, ''],
    [1, '-5'],
    [2, '101'],
    [2, '-1'],
  ])('product discount: mode %s refuses %j', (mode, typed) => {
    setup(record({ orderItemList: [line({ totalPrice: 200, backendProductDiscount: 0 })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apply Discount' }));
    if (mode === 2) fireEvent.click(screen.getByRole('button', { name: 'Percentage' }));
    const input = (document.getElementById('input_discount_text') ?? document.getElementById('input_discount_percentage')) as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
    // The same text is given twice, as a toast and inside the modal, and no request may follow.
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Please provide valid amount');
    expect(screen.getByRole('alert')).toHaveTextContent('Please provide valid amount');
    expect(cartApi.applyDiscountByProduct).not.toHaveBeenCalled();
  });

  it('product discount: checks the amount against the price, and reports a refusal as an error', async () => {
    cartApi.applyDiscountByProduct.mockResolvedValueOnce({ status: 422, msg: 'Discount not allowed' }).mockResolvedValueOnce({ status: 1, msg: 'Discount applied' });
    const { props } = setup(record({ orderItemList: [line({ totalPrice: 200, backendProductDiscount: 20 })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Line menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apply Discount' }));
    expect(screen.getByText('Apply Product Discount')).toBeInTheDocument();
    const input = document.getElementById('input_discount_text') as HTMLInputElement;
    // The line has 20 off its 200 already, so 180 is the most that can still be taken off, and 181
    // is just one too many.
    fireEvent.change(input, { target: { value: '181' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Please provide valid amount');
    expect(cartApi.applyDiscountByProduct).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '30' } });
    // The shown price takes off both discounts: 200 less 20 less 30 is 150.
    expect(screen.getByText('৳150.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
    await flush();
    // The line is identified by its stock id 71 and not by its position, and the amount is sent as
    // typed text.
    expect(cartApi.applyDiscountByProduct).toHaveBeenCalledWith({ temporaryOrderId: 'T-1', discountType: 1, discountAmount: '30', productStockId: 71 });
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Discount not allowed');
    expect(toasts.successMessageHandler).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Apply/Change Discount' }));
    await flush();
    expect(toasts.successMessageHandler).toHaveBeenCalledWith('Discount applied');
    // Two requests were answered but only the accepted one reloads the cart.
    expect(props.initiateGetCartItems).toHaveBeenCalledTimes(1);
  });
});

describe('the order host', () => {
  it('is shown on the order once assigned, and not before', () => {
    const { unmount } = setup(record());
    // An order without a host has an empty object here, not null, so the panel must look at its
    // content before it prints the label.
    expect(screen.queryByText(/^Host:/)).toBeNull();
    unmount();
    setup(record({ orderHost: { userId: 12, name: 'Sabbir Khan' } }));
    expect(screen.getByText('Host: Sabbir Khan')).toBeInTheDocument();
  });
});
