/*
 * Mounts the return page with a test store and drives it through the screen: search or scan an
 * order, open its modal, pick items, then ask for a refund or an exchange. Spies on salesApi stand
 * for the server, and mocks for the toasts and the reload, so a test sets the answer and checks
 * both the request and the screen. The clock is faked, so the search delay and the wait before a
 * reload pass when a helper advances it. The helpers chain: openModal mounts and searches, and
 * toRefund needs the modal open on its items step with Shirt unchecked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';
import { createFrameStore, signedInUser } from '../../../layout/test/frameStore';
import { salesApi } from '../../../services/api/endpoints/sales';
import { appHistory } from '../../../store';

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories use must be created through
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));
const reload = vi.hoisted(() => ({ reloadWindow: vi.fn() }));
// The whole module is replaced, so a finished return calls a spy here instead of reloading the
// window the test runs in.
vi.mock('./reloadWindow', () => reload);

import ReturnProductPage from './index';

type Rec = Record<string, any>;

/**
 * An order as the search returns it, with numbers chosen so that limits show: three shirts sold
 * and one already returned leave two to return, while the latte is a free item with nothing
 * returned. The overrides are spread last and shallowly, so passing orderItemList replaces both
 * lines and passing customer as undefined removes the customer.
 */
function returnable(over: Rec = {}): Rec {
  return {
    orderId: 700001,
    orderNo: '10000001',
    orderStatus: 1,
    channelName: 'Walk In',
    currentTime: '05-03-2026 01:07:09 PM',
    customer: { name: 'Ayesha Rahman', phoneNo: '01711000001' },
    orderItemList: [
      { orderItemId: 1, title: 'Shirt', productNameDetails: 'Shirt, XL, Red', quantity: 3, totalReturnedQty: 1, price: 50, priceFormatted: '&#2547;50.00', totalPriceFormatted: '&#2547;150.00', salesTaxPerQuantity: 5, discountPerQuantity: 2, productStockId: 9, sizeName: 'XL', colorName: 'Red' },
      { orderItemId: 2, title: 'Latte', productNameDetails: 'Latte', quantity: 1, totalReturnedQty: 0, price: 80, priceFormatted: '&#2547;80.00', totalPriceFormatted: '&#2547;80.00', salesTaxPerQuantity: 4, discountPerQuantity: 0, productStockId: 10, isFreeItem: 1 },
    ],
    unpaidAmount: 30,
    totalAmountFormatted: '&#2547;230.00',
    totalDiscount: 0,
    userNetSalesFormatted: '&#2547;230.00',
    salesTax: 0,
    shop: { salesTaxTitle: 'VAT' },
    totalPriceFormatted: '&#2547;230.00',
    ...over,
  };
}

/**
 * The server's reckoning for returning two shirts. The overrides reach orderInfo alone, so the
 * payment modes stay the same in every test: one mode with the terminal flag set to 1, one with 0,
 * and one without the flag, which covers a missing value.
 */
const cartView = (over: Rec = {}) => ({
  status: 1,
  data: {
    paymentModeList: [
      { modeKeyList: [{ id: 2, modeKey: 'Card', paymentPosIntegrationEnabled: 1 }] },
      { modeKeyList: [{ id: 1, modeKey: 'Cash', paymentPosIntegrationEnabled: 0 }, { id: 5, modeKey: 'bKash' }] },
    ],
    orderInfo: {
      orderId: 700001,
      orderNo: '10000001',
      totalNetPayable: 100,
      unpaidAmount: 30,
      totalPriceFormatted: '&#2547;100.00',
      totalNetSalesFormatted: '&#2547;96.00',
      totalDiscountAmount: 4,
      totalDiscountAmountFormatted: '&#2547;4.00',
      totalSalesTaxAmount: 0,
      totalSalesTaxAmountFormatted: '&#2547;0.00',
      returnOrderCartViewItems: [{ orderItemId: 1, quantity: 2, productTitle: 'Shirt', sizeName: 'XL', colorName: 'Red', totalPriceFormatted: '&#2547;100.00' }],
      shop: { currencyHtmlCode: '&#2547;' },
      ...over,
    },
  },
});

/**
 * Holds the search spy made afresh before each test, so that a test can change the answer midway,
 * for example between opening the modal and losing a reply.
 */
let search: ReturnType<typeof vi.spyOn>;

// Fake timers go in before anything is mounted, so the page's debounce is scheduled on the fake
// clock. The toast and reload mocks live as long as the module, so their calls must be reset here
// or the counts of one test would leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
  installFakeShell({});
  for (const fn of Object.values(toast)) fn.mockReset();
  reload.reloadWindow.mockReset();
  search = vi.spyOn(salesApi, 'searchOrdersByOrderAndCustomerNo').mockResolvedValue({ status: 1, noOfOrders: 1, orderList: [returnable()] } as any);
});
// Restoring puts the real salesApi methods back, so a spy set inside one test cannot answer in
// another.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns the store so that a test can look at the dispatched actions; the tests that don't need
 * it ignore the result.
 */
function mount() {
  const store = createFrameStore({ user: signedInUser() });
  render(
    <Provider store={store}>
      <ReturnProductPage />
    </Provider>,
  );
  return store;
}

/**
 * Moves the clock first and then yields twice, so that handlers of already settled mock promises
 * run inside act and their state updates are rendered. A timer started by such a handler is not
 * covered by the same call, because the clock has already moved; it takes another settle to reach
 * it.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
    await Promise.resolve();
  });
};

const field = () => screen.getByPlaceholderText('Search by Order No or Customer No');
/**
 * The 500 ms equal the page's debounce, so the search has been sent and answered when this
 * returns.
 */
async function typeSearch(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await settle(500);
}

/**
 * Sends the keys to window, where the page listens, and leaves the field alone, so the text can
 * reach the search through the scan detector alone. The keys come 10 ms apart, against the 150 ms
 * used for typing by hand, and Enter closes the code. The page must be mounted first, since its
 * listener is added in an effect.
 */
function scan(code: string) {
  for (const digit of code) {
    vi.advanceTimersByTime(10);
    fireEvent.keyDown(window, { key: digit });
  }
  vi.advanceTimersByTime(10);
  fireEvent.keyDown(window, { key: 'Enter' });
}

/**
 * Ends on the items step of the modal for order 700001. Spies for the later requests can be set
 * after this, because opening the modal needs nothing but the search.
 */
async function openModal() {
  mount();
  await typeSearch('10000001');
  fireEvent.click(screen.getByRole('button', { name: 'Return / Exchange' }));
}

/**
 * Walks from the items step to the request that follows the reason step. Shirt starts at its sold
 * quantity of 3, and one press of Fewer makes it 2, which is what 3 sold less 1 returned allows.
 * The checkbox click toggles, so Shirt must be unchecked on entry. For an exchange the last
 * Continue sends the exchange request rather than leading to a refund step.
 */
async function toRefund(type: 'Return for refund' | 'Exchange for product' = 'Return for refund') {
  fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
  fireEvent.click(screen.getByRole('button', { name: 'Fewer Shirt' }));
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.click(screen.getByRole('button', { name: new RegExp(type) }));
  fireEvent.click(screen.getByRole('button', { name: 'Defective / damaged' }));
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  await settle();
}

describe('the return page', () => {
  it('starts with the placeholder, searches typed digits once after 500 ms and ignores other input', async () => {
    mount();
    expect(screen.getByRole('heading', { name: /To return or exchange,\s*search order by order no\. or contact no\. to return items/ })).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '123' } });
    // Neither the letter nor the sixteen digits may replace the accepted 123 or restart its delay,
    // so the one search goes out 500 ms after the first change, with 123.
    fireEvent.change(field(), { target: { value: '123a' } });
    fireEvent.change(field(), { target: { value: '1234567890123456' } });
    await settle(499);
    expect(search).not.toHaveBeenCalled();
    await settle(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith({ searchText: '123', isScanner: false });
  });

  it('a scanned code is searched as scanned, once, and a second scan of it searches nothing', async () => {
    mount();
    scan('4711001');
    await settle(500);
    // Comparing the full call list checks the count and the arguments at once: a second search, or
    // one marked as typed, would fail.
    expect(search.mock.calls).toEqual([[{ searchText: '4711001', isScanner: true }]]);
    // The same code leaves the search text unchanged, so the debounced value does not change
    // either and the effect that searches does not run again.
    scan('4711001');
    await settle(500);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('digits typed by hand and Enter stay the typed search, not a scan of the last digit', async () => {
    mount();
    // These key events bubble from the field to window, so the scan detector sees them as well,
    // but 150 ms apart. Firing keyDown does not alter the field's value, which is why the change
    // event follows separately. Had the slow digits and Enter passed for a scan, the search would
    // carry isScanner true.
    for (const digit of '4711') {
      vi.advanceTimersByTime(150);
      fireEvent.keyDown(field(), { key: digit });
    }
    fireEvent.change(field(), { target: { value: '4711' } });
    vi.advanceTimersByTime(150);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle(500);
    expect(search.mock.calls).toEqual([[{ searchText: '4711', isScanner: false }]]);
  });

  it('nothing found: "Order not found" and the empty panel', async () => {
    // Replaces the default answer before the page is mounted, so the very first search finds
    // nothing.
    search.mockResolvedValue({ status: 1, noOfOrders: 0, orderList: [] } as any);
    mount();
    await typeSearch('999');
    expect(toast.error).toHaveBeenCalledWith('Order not found', expect.objectContaining({ autoClose: 2000 }));
    expect(screen.getByText('No order found!')).toBeInTheDocument();
  });

  it('cards tell eligibility, the customer or a walk-in, tags and totals', async () => {
    search.mockResolvedValue({
      status: 1,
      noOfOrders: 2,
      orderList: [returnable(), returnable({ orderId: 700002, orderNo: '10000002', orderStatus: 3, customer: undefined })],
    } as any);
    mount();
    await typeSearch('01711000001');
    const [first, second] = screen.getAllByRole('article');
    expect(within(first).getByText('Eligible for return / exchange')).toBeInTheDocument();
    // The order's currentTime is read day first: 05-03-2026 is the fifth of March, a Thursday, and
    // the seconds are dropped.
    expect(within(first).getByText('Thu, 05 Mar 2026, 01:07 PM')).toBeInTheDocument();
    expect(within(first).getByText('XL')).toBeInTheDocument();
    expect(within(first).getByText('Free')).toBeInTheDocument();
    // The server sends the currency sign as the HTML entity 2547, and the card must show the
    // character itself, which is 09f3 in hexadecimal.
    expect(within(first).getByText('Total').nextSibling).toHaveTextContent('\u09f3230.00');
    expect(within(second).getByText('Already Returned')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: 'Return / Exchange' })).toBeDisabled();
    expect(within(second).getByText(/Walk-in Customer/)).toBeInTheDocument();
    expect(within(second).getByText(/N\/A/)).toBeInTheDocument();
    expect(within(first).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Item', 'Qty', 'Price']);
    expect(within(first).getByText('x3')).toBeInTheDocument();
    expect(within(first).getByText('Customer')).toBeInTheDocument();
    expect(within(first).getByText('Contact')).toBeInTheDocument();
  });
});

describe('returning with a refund', () => {
  it('refuses a bad selection, then shows the refund the server worked out and returns it', async () => {
    await openModal();
    expect(screen.getByText('#10000001 · Ayesha Rahman · 05 Mar 2026, 01:07 PM')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a product with appropriate quantity to return or exchange');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Choosing Shirt starts at the sold quantity of 3, so there is nothing more to add. Since one
    // was returned before, 3 is still too many, and Continue is refused until it is lowered to 2.
    expect(screen.getByRole('button', { name: 'More Shirt' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter appropriate quantity of products to return or exchange');
    // Unchecks Shirt again, because toRefund clicks the same checkbox and would otherwise clear
    // the selection.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
    const view = vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
    const post = vi.spyOn(salesApi, 'postReturnProduct').mockResolvedValue({ status: 1 } as any);
    await toRefund();
    expect(view).toHaveBeenCalledWith({ orderId: 700001, productList: [{ orderItemId: 1, quantity: 2 }] });

    expect(screen.getByText('Confirm refund')).toBeInTheDocument();
    // The mode whose terminal flag is 1 is not offered for a refund. That leaves the cash mode
    // preselected, though it comes in the second group of the list.
    expect(screen.queryByRole('button', { name: /Card/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Cash/ })).toHaveAttribute('aria-pressed', 'true');
    const refund = screen.getByRole('textbox', { name: 'Refund amount' });
    // Looks the label up anew at each call, so the same helper reads the amounts before and after
    // the refund is edited.
    const row = (label: string) => screen.getByText(label).nextSibling;
    // The refund first pays off what the customer still owes: of 100, the unpaid 30 clears the due
    // and 70 goes to the customer. With the refund lowered to 20, all of it goes to the due and
    // the customer gets 0.
    expect([row('Due Clear'), row('Customer Refund')].map((n) => n?.textContent)).toEqual(['\u09f330.00', '\u09f370.00']);
    fireEvent.change(refund, { target: { value: '20' } });
    expect([row('Due Clear'), row('Customer Refund')].map((n) => n?.textContent)).toEqual(['\u09f320.00', '\u09f30.00']);
    // Text that is not an amount is dropped and the last accepted value stays, so the figures
    // below keep belonging to what the field shows.
    fireEvent.change(refund, { target: { value: '2x' } });
    expect(refund).toHaveValue('20');
    // More than the server worked out is refused.
    fireEvent.change(refund, { target: { value: '150' } });
    expect(refund).toHaveValue('20');
    expect(screen.getByRole('alert')).toHaveTextContent('The refund cannot be more than \u09f3100.00');
    fireEvent.change(refund, { target: { value: '90.5' } });
    fireEvent.click(screen.getByRole('button', { name: /bKash/ }));

    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    // While the request is under way the button goes by the name Processing. Pressing it again
    // must not send a second return, which the single call below checks.
    fireEvent.click(screen.getByRole('button', { name: 'Processing' }));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    // Of the 90.5 entered, 30 clears the due, so the customer would get 60.5. The discount of 4
    // comes from the cart view, and payment mode 5 is the one clicked last.
    expect(post).toHaveBeenCalledWith({
      orderId: 700001,
      orderNo: '10000001',
      refundAmount: 90.5,
      dueClear: 30,
      salesTaxClear: 0,
      discountAdjust: 4,
      paymentModeId: 5,
      reason: 'Defective / damaged',
      productList: [{ orderItemId: 1, quantity: 2 }],
    });
    expect(toast.success).toHaveBeenCalledWith('Product returned successfully', expect.objectContaining({ autoClose: 2000, hideProgressBar: true }));
    expect(screen.getByRole('status', { name: 'Processing' })).toBeInTheDocument();
    // The success toast closes after 2000 ms and the reload waits equally long: not yet at 1999,
    // once at 2000. Until then the page stays marked as processing.
    await settle(1999);
    expect(reload.reloadWindow).not.toHaveBeenCalled();
    await settle(1);
    expect(reload.reloadWindow).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the server text and keeps the modal usable', async () => {
    await openModal();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
    const post = vi.spyOn(salesApi, 'postReturnProduct').mockResolvedValue({ status: 422, msg: 'Only 1 of this item can be returned' } as any);
    await toRefund();
    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    await settle(2000);
    expect(screen.getByRole('alert')).toHaveTextContent('Only 1 of this item can be returned');
    expect(reload.reloadWindow).not.toHaveBeenCalled();
    // The button must work again after the refusal, so a second press sends a second request.
    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a lost reply is not retried on the same figures: the modal closes and the order is searched again', async () => {
    await openModal();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
    // The return went through on the server; only its answer was lost.
    const post = vi.spyOn(salesApi, 'postReturnProduct').mockRejectedValue({});
    await toRefund();
    // Shirt now counts 3 of 3 as returned. The new search answer has to be in place before the
    // return is sent, because the page searches again as soon as the reply is lost.
    const returnedLines = returnable().orderItemList.map((l: Rec) => (l.orderItemId === 1 ? { ...l, totalReturnedQty: 3 } : l));
    search.mockResolvedValue({ status: 1, noOfOrders: 1, orderList: [returnable({ orderItemList: returnedLines })] } as any);
    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    // One round lets the lost reply close the modal, the next lets the answer to the new search
    // arrive and draw the card.
    await settle();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/did not answer/), expect.anything());
    expect(toast.error).not.toHaveBeenCalledWith('This product is already returned', expect.anything());
    expect(screen.queryByText('Confirm refund')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Process Return' })).toBeNull();
    // The first call is the typed search and the second the one after the lost reply, which asks
    // for the same text and is not marked as a scan.
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith({ searchText: '10000001', isScanner: false });
    // Opened again, the modal works from what the server now says was returned.
    fireEvent.click(screen.getByRole('button', { name: 'Return / Exchange' }));
    expect(screen.getByText('Returned Quantity 3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
    // With all three shirts returned nothing is left to give back, so the selection is refused on
    // the items step and no second return can be sent.
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter appropriate quantity of products to return or exchange');
    expect(post).toHaveBeenCalledTimes(1);
    expect(reload.reloadWindow).not.toHaveBeenCalled();
  });

  it('a lost reply whose search fails too leaves no card of the old figures to return from', async () => {
    await openModal();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
    vi.spyOn(salesApi, 'postReturnProduct').mockRejectedValue({});
    await toRefund();
    // Changed after the modal is open, so the first search still succeeds and only the repeated
    // one fails. The page drops its cards before asking again, so the failure leaves none behind.
    search.mockRejectedValue({});
    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    await settle();
    await settle();
    expect(screen.queryByRole('button', { name: 'Return / Exchange' })).toBeNull();
  });

  it('"Maximum number of products already returned" reloads too', async () => {
    await openModal();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
    vi.spyOn(salesApi, 'postReturnProduct').mockResolvedValue({ status: 2 } as any);
    await toRefund();
    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    // The first settle delivers the reply, which starts the 2 s wait; the second then moves the
    // clock past it. A single settle would move the clock before the wait had begun.
    await settle();
    await settle(2000);
    expect(toast.error).toHaveBeenCalledWith('Maximum number of products already returned', expect.anything());
    expect(reload.reloadWindow).toHaveBeenCalledTimes(1);
  });

  it('a refused cart view goes back to the reason step with the text, not busy', async () => {
    await openModal();
    const view = vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue({ status: 422, msg: 'Maximum number of products already returned' } as any);
    await toRefund();
    expect(screen.getByText('Return type & reason')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Maximum number of products already returned');
    // The same spy now answers properly. One press of Continue is enough to reach the refund, so
    // the type and reason chosen before the refusal were kept.
    view.mockResolvedValue(cartView() as any);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByText('Confirm refund')).toBeInTheDocument();
  });

  it('a failed cart view says so and the same card opens the modal again', async () => {
    await openModal();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockRejectedValue({});
    await toRefund();
    expect(toast.error).toHaveBeenCalledWith('We faced a server error. Please try again.', expect.objectContaining({ autoClose: 3000 }));
    expect(screen.queryByText('Return type & reason')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Return / Exchange' }));
    expect(screen.getByText('Return / Exchange Product')).toBeInTheDocument();
    // The earlier selection of Shirt is gone, because closing the modal discarded its state.
    expect(screen.getByRole('checkbox', { name: 'Shirt' })).not.toBeChecked();
  });

  it('shows each step\'s texts, and Back goes a step back keeping the choice', async () => {
    await openModal();
    expect(screen.getByText('Returned Quantity 1')).toBeInTheDocument();
    expect(screen.getByText('of 3')).toBeInTheDocument();
    expect(screen.getAllByText('\u2014')).toHaveLength(2);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fewer Shirt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    for (const text of ['TYPE OF RETURN', 'REASON FOR RETURN', 'Reason will be logged for reporting', 'Issue a refund to the customer via their preferred payment method', 'Swap for a different product or variant from inventory']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Compares the labels as a list, so their order counts as well as their wording.
    expect(screen.getAllByRole('button').filter((b) => b.className.includes('return-reason')).map((b) => b.textContent)).toEqual([
      'Wrong size / fit',
      'Defective / damaged',
      'Changed my mind',
      'Wrong item received',
      'Quality not as expected',
      'Other',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The quantity lowered to 2 has survived the way to the reason step and back.
    expect(screen.getByText('2')).toBeInTheDocument();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView({ totalSalesTaxAmount: 5, totalSalesTaxAmountFormatted: '&#2547;5.00' }) as any);
    // The first Continue leaves the items step and the second leaves the reason step. Neither a
    // type nor a reason was clicked in this test, so that step must open with choices that lead to
    // a refund.
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // The order card stays on the page behind the modal, so the lookups are limited to the modal
    // to keep the card's texts from matching.
    const modal = within(document.querySelector<HTMLElement>('.return-exchange-product-modal')!);
    for (const text of ['RETURNING', 'REFUND METHOD', 'Subtotal', 'Net Sales']) expect(modal.getByText(text)).toBeInTheDocument();
    expect(modal.getByText('Discount').nextSibling).toHaveTextContent('-\u09f34.00');
    expect(modal.getByText('Sales Tax').nextSibling).toHaveTextContent('\u09f35.00');
    expect(modal.getByText('Sales Tax Clear').nextSibling).toHaveTextContent('\u09f35.00');
    expect(modal.getByText('Discount Adjust').nextSibling).toHaveTextContent('\u09f34.00');
    expect(modal.getByText('-\u09f3100.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Return type & reason')).toBeInTheDocument();
  });

  it('Cancel leaves, and the next opening starts from a fresh selection', async () => {
    await openModal();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
    expect(screen.getByText('1 item selected')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Return / Exchange Product')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Return / Exchange' }));
    expect(screen.getByText('0 items selected')).toBeInTheDocument();
  });
});

describe('Escape', () => {
  // Fires from the focused element, as a real key press would, and falls back to the body, so the
  // event bubbles through whatever holds the focus.
  const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

  // Each row pairs a step's name, used in the test title, with the clicks that lead there from a
  // freshly opened modal; the items step needs none.
  it.each([
    ['items', async () => undefined],
    [
      'type and reason',
      async () => {
        fireEvent.click(screen.getByRole('checkbox', { name: 'Shirt' }));
        fireEvent.click(screen.getByRole('button', { name: 'Fewer Shirt' }));
        fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      },
    ],
    [
      'confirm refund',
      async () => {
        vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
        await toRefund();
      },
    ],
  ])('on the %s step leaves as the close mark does', async (_step, reach) => {
    await openModal();
    await reach();
    // Makes sure the modal is there first, so that its absence afterwards is the work of Escape.
    expect(document.querySelector('.return-modal')).not.toBeNull();
    escape();
    expect(document.querySelector('.return-modal')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Return / Exchange' }));
    expect(screen.getByText('0 items selected')).toBeInTheDocument();
  });

  it('does not leave a return on its way to the server', async () => {
    await openModal();
    vi.spyOn(salesApi, 'getReturnProductsCartView').mockResolvedValue(cartView() as any);
    let answer: (v: unknown) => void = () => undefined;
    // A promise's executor runs at once, so answer already holds the real resolver here. The
    // request then stays pending until the test calls it.
    vi.spyOn(salesApi, 'postReturnProduct').mockReturnValue(new Promise((r) => (answer = r)) as any);
    await toRefund();
    fireEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    escape();
    expect(screen.getByText('Confirm refund')).toBeInTheDocument();
    // The answer arrives after Escape was pressed, and the return must still finish with its toast
    // and its reload.
    answer({ status: 1 });
    await settle();
    expect(toast.success).toHaveBeenCalledWith('Product returned successfully', expect.anything());
    await settle(2000);
    expect(reload.reloadWindow).toHaveBeenCalledTimes(1);
  });
});

describe('exchanging', () => {
  it('opens the exchange order with the returned lines and goes to the order screen', async () => {
    // Mounts by hand instead of through openModal, because the store is needed to check the route
    // action.
    const store = mount();
    await typeSearch('10000001');
    fireEvent.click(screen.getByRole('button', { name: 'Return / Exchange' }));
    const made = vi.spyOn(salesApi, 'addToCartForExchangeProduct').mockResolvedValue({ status: 1, temporaryOrderId: 'TO100042' } as any);
    await toRefund('Exchange for product');
    // The amounts cover the returned pieces alone: two shirts at 5 tax each make 10, and at 2
    // discount each make 4. The due of 30 is the unpaid amount of the whole order.
    expect(made).toHaveBeenCalledWith({
      previousOrderId: 700001,
      previousOrderNo: '10000001',
      previousDue: 30,
      previousSalesTax: 10,
      previousDiscount: 4,
      reason: 'Defective / damaged',
      productList: [{ orderItemId: 1, quantity: 2, price: 50, productStockId: 9 }],
    });
    // The id of the new order is kept in localStorage, while the route action and the history both
    // point to the order screen.
    expect(localStorage.getItem('latestTemporaryOrderId')).toBe('TO100042');
    expect(store.seenOf('ROUTE_NAME')).toEqual([{ type: 'ROUTE_NAME', payload: 'order' }]);
    expect(appHistory.location.pathname).toBe('/order');
  });

  it('a failed exchange request says "Something went wrong" and leaves the modal', async () => {
    await openModal();
    vi.spyOn(salesApi, 'addToCartForExchangeProduct').mockRejectedValue({});
    await toRefund('Exchange for product');
    expect(toast.error).toHaveBeenCalledWith('Something went wrong', expect.objectContaining({ autoClose: 3000 }));
    expect(screen.queryByText('Return type & reason')).toBeNull();
    // With no order made, no id may be stored.
    expect(localStorage.getItem('latestTemporaryOrderId')).toBeNull();
  });

  it('a refused exchange shows why and stays usable; nothing is opened', async () => {
    await openModal();
    vi.spyOn(salesApi, 'addToCartForExchangeProduct').mockResolvedValue({ status: 422, msg: 'The amounts do not match the returned items' } as any);
    await toRefund('Exchange for product');
    expect(screen.getByRole('alert')).toHaveTextContent('The amounts do not match the returned items');
    // Unlike a failed request, a refusal keeps the modal open, and Continue must be enabled again
    // for another try.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(localStorage.getItem('latestTemporaryOrderId')).toBeNull();
  });
});
