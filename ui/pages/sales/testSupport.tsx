/*
 * Mounts the sales page on a fake shell and a real store, and supplies the sample figures, item
 * sales and orders that tests show on it. Order-summary requests stay open until the test answers
 * them, while channels and payment modes are answered at once. The sample builders take an `over`
 * object that replaces top-level fields, nested objects as a whole.
 */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';
import { createFrameStore, signedInUser } from '../../layout/test/frameStore';
import { salesApi } from '../../services/api/endpoints/sales';
import { cartApi } from '../../services/api/endpoints/cart';
import SalesPage from './index';

/** A request the test answers when it wants to. */
export interface Pending<T = unknown> {
  /**
   * The request as it stood when it was sent.
   */
  body: any;
  resolve(value: T): void;
  /**
   * Rejects a single attempt; the hook tries each load twice, so a visible failure takes two of
   * these.
   */
  reject(reason: unknown): void;
}

/**
 * Raw numbers and formatted texts are independent here: totalDue is 0 although totalDueFormatted
 * says 150.00. A test that raises one should choose a number that fits its text.
 */
export function salesStatus(over: Record<string, unknown> = {}) {
  return {
    completedOrders: 7,
    collectionSummary: [
      { id: 1, title: 'Cash', amountFormatted: '&#2547;1,200.00' },
      { id: 2, title: 'Card', amountFormatted: '&#2547;800.00' },
    ],
    salesTaxTitle: 'VAT',
    isVatIncluded: 0,
    totalDue: 0,
    totalDueCollection: 0,
    salesValueDisplay: 1,
    netSalesFormatted: '&#2547;1,900.00',
    totalGrossProfitFormatted: '&#2547;700.00',
    totalSalesTaxFormatted: '&#2547;95.00',
    totalSalesTaxInclusiveFormatted: '&#2547;90.48',
    totalCustomerFeeFormatted: '&#2547;5.00',
    totalDeliveryChargeFormatted: '&#2547;60.00',
    totalRefundFormatted: '&#2547;11.00',
    totalDueFormatted: '&#2547;150.00',
    totalDueCollectionFormatted: '&#2547;40.00',
    totalCollectionFormatted: '&#2547;2,000.00',
    ...over,
  };
}

/**
 * The amounts add up: Latte 300.00 and Chai 200.00 make the 500.00 of Beverages, and 3 + 2 its
 * count of 5. Latte's count is a string on purpose of type variety: the rows must cope with both
 * strings and numbers.
 */
export const itemWise = {
  sectionWiseSaleList: [
    {
      sectionTitle: 'Beverages',
      itemCount: 5,
      sectionWiseSale: '&#2547;500.00',
      category: [
        { categoryTitle: 'Coffee', product: [{ itemTitle: 'Latte', itemCount: '3', itemWiseSale: '&#2547;300.00' }] },
        { categoryTitle: 'Tea', product: [{ itemTitle: 'Chai', itemCount: 2, itemWiseSale: '&#2547;200.00' }] },
      ],
    },
    { sectionTitle: 'Bakery', itemCount: 1, sectionWiseSale: '&#2547;50.00', category: [{ categoryTitle: 'Bread', product: [{ itemTitle: 'Bun', itemCount: 1, itemWiseSale: '&#2547;50.00' }] }] },
  ],
};

/**
 * Ids follow from n, so orders with different n never collide: order(1) has orderId 700001 and
 * orderNo '10000001'.
 */
export function order(n: number, over: Record<string, unknown> = {}): Record<string, any> {
  return {
    orderId: 700000 + n,
    orderNo: String(10000000 + n),
    shopId: 101,
    shop: { title: 'Oakmere Coffee', salesTaxTitle: 'VAT' },
    purchaseDate: '05-03-2026 09:05 AM',
    orderStatus: 1,
    orderStatusText: 'Completed',
    channelName: 'Walk In',
    operator: { name: 'Rahim Uddin' },
    customer: { phoneNo: '01711111111', name: 'Karim' },
    transactionList: [{ shopPaymentModeKey: 'Cash' }, { shopPaymentModeKey: 'bKash' }],
    orderItemList: [{ productNameDetails: 'Shirt, XL, Red', quantity: 2, totalPriceFormatted: '&#2547;200.00', isFreeItem: 0 }],
    totalAmountFormatted: '&#2547;200.00',
    totalDiscount: 0,
    totalDiscountFormatted: '&#2547;0.00',
    userNetSalesFormatted: '&#2547;200.00',
    salesTax: 10,
    salesTaxFormatted: '&#2547;10.00',
    totalCollectionFormatted: '&#2547;210.00',
    userNetPayableFormatted: '&#2547;210.00',
    unpaidAmount: 0,
    totalQuantity: 2,
    ...over,
  };
}

/**
 * `from` is the first n, so orders(5, 21) gives 21 to 25; overlapping ranges give the same order
 * twice.
 */
export const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i));

/** The sales page against answers the test gives; every order-summary request waits in `summaries`. */
export function mountSales(prefs: Record<string, unknown> = {}, preload: Record<string, any> = {}, options: { channelFailure?: unknown } = {}) {
  // Shell and spies have to be in place before render, because the page sends its first requests
  // while mounting.
  const shell = installFakeShell({ cashPrinter: 'Receipt', paperWidth: '7cm', textOnlyPrint: true, shiftName: 'Day Shift', terminalName: 'Counter 2', saleDateOriginal: '2026-03-05T10:00:00', ...prefs });
  const summaries: Pending[] = [];
  vi.spyOn(salesApi, 'getOrderSummary').mockImplementation(
    (body) =>
      new Promise((resolve, reject) => {
        // The JSON round trip copies the body, so later changes to the filter arrays cannot alter
        // what a test compares. Entries stand in the order the requests were made.
        summaries.push({ body: JSON.parse(JSON.stringify(body)), resolve, reject });
      }) as any,
  );
  const channels = vi.spyOn(cartApi, 'getChannelList');
  // Compared with undefined, so a failure value of null would still make the channel request
  // reject.
  if (options.channelFailure !== undefined) channels.mockRejectedValue(options.channelFailure);
  else channels.mockResolvedValue({ status: 1, channelList: [{ id: 1, channel_name: 'Walk In' }, { id: 3, channel_name: 'Delivery' }] } as any);
  // The selectable ids are those inside modeKeyList: bKash is 5, while 3 is only its modeTypeId.
  const modes = vi.spyOn(cartApi, 'getPaymentModeList').mockResolvedValue({
    status: 1,
    paymentModeList: [
      { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash' }] },
      { modeTypeId: 3, modeKeyList: [{ id: 5, modeKey: 'bKash' }] },
    ],
  } as any);
  // `preload` comes last, so a `user` in it replaces the signed-in one.
  const store = createFrameStore({ user: signedInUser(), ...preload });
  const view = render(
    <Provider store={store}>
      <SalesPage />
    </Provider>,
  );
  // Dispatches without act, so a caller has to wrap it to see the figures drawn.
  const loadFigures = (status: Record<string, unknown> = salesStatus(), items: Record<string, unknown> = itemWise) =>
    store.dispatch({ type: 'SET_SALES_DATA', salesInfo: status, itemWiseSalesInfo: items });
  return { shell, store, summaries, channels, modes, loadFigures, ...view };
}
