/*
 * Holds the endpoint tables to one written list of operations, so a changed path or method, or an
 * extra or missing operation, fails a test. One test compares the names; then each row is called
 * with a probe that fits its argument form, and the recorded request is compared with the row.
 * Requests end in an adapter put on the shared axios instance, so nothing reaches a network.
 * Adding an operation to a table therefore means adding a row here as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { installFakeShell } from '../../../test/fakeShell';
import { httpClient } from '../client';
import { authApi, bookingApi, cartApi, catalogApi, errorLogApi, salesApi } from '.';

// Every call is answered here, so each one is seen exactly as the client would send it.
let sent: InternalAxiosRequestConfig[] = [];
/**
 * axios calls the adapter last, after request interceptors and body serialisation, so config.data
 * is already JSON text and config.timeout is the value in force.
 */
const answerAll: AxiosAdapter = async (config) => {
  sent.push(config);
  // HTTP 200 passes axios's default status check, so the calls resolve instead of throwing. The
  // tests look only at the request, not at this reply.
  return { data: { status: 1 }, status: 200, statusText: 'OK', headers: {}, config };
};
let previousAdapter: typeof httpClient.defaults.adapter;
// Swapped once for the file and put back afterwards, because httpClient is a shared module object
// and a leftover adapter would go on answering its other users.
beforeAll(() => {
  previousAdapter = httpClient.defaults.adapter;
  httpClient.defaults.adapter = answerAll;
});
afterAll(() => {
  httpClient.defaults.adapter = previousAdapter;
});
// Runs before each contract row too, since each row is a test of its own. The check for exactly
// one request depends on starting with an empty record.
beforeEach(() => {
  installFakeShell();
  sent = [];
});

/**
 * How a row's arguments travel: 'none' passes nothing, 'body' posts the first argument,
 * 'body+options' adds request options as the second, 'query' sends an object as params, 'segment'
 * appends the encoded value as the last path piece, and 'keyword' puts it into "?keyword=".
 */
type Form = 'body' | 'none' | 'segment' | 'keyword' | 'body+options' | 'query';
/**
 * Finds operations by the names written in the contract. The signature is loosened to any[]
 * because the operations take different arguments, so the compiler does not check that a row's
 * form fits its operation; the request assertions do.
 */
const tables: Record<string, Record<string, (...args: any[]) => Promise<unknown>>> = {
  authApi,
  cartApi,
  catalogApi,
  salesApi,
  errorLogApi,
  bookingApi,
};

// The server's contract: operation, method, piece under "/merchant/", argument form.
const contract: [string, string, 'GET' | 'POST', string, Form][] = [
  ['authApi', 'shopList', 'POST', 'get-shop-list', 'body'],
  ['authApi', 'outletList', 'POST', 'get-outlet-list', 'body'],
  ['authApi', 'login', 'POST', 'login', 'body'],
  ['authApi', 'logout', 'POST', 'logout', 'none'],
  ['authApi', 'startUserShiftSession', 'POST', 'start-user-shift-session', 'body'],
  ['authApi', 'getUserShiftSession', 'GET', 'get-user-shift-n-terminal-list', 'none'],
  ['authApi', 'postSwitchUser', 'POST', 'switch-user', 'body'],
  ['authApi', 'closeUserShiftSession', 'POST', 'close-user-shift-session', 'none'],
  ['cartApi', 'getCartItems', 'POST', 'get-cart-item', 'body'],
  ['cartApi', 'getTemporaryOrderId', 'POST', 'get-temporary-order-id', 'none'],
  ['cartApi', 'addProductToCartByBarcode', 'POST', 'add-item-by-barcode-to-cart', 'body'],
  ['cartApi', 'addProductToCart', 'POST', 'add-item-to-cart', 'body'],
  ['cartApi', 'updateProductOfCart', 'POST', 'update-cart-item', 'body'],
  ['cartApi', 'removeProductFromCart', 'POST', 'remove-cart-item', 'body'],
  ['cartApi', 'sendToQueue', 'POST', 'process-order', 'body'],
  ['cartApi', 'closeOrder', 'POST', 'place-order', 'body'],
  ['cartApi', 'completeOrder', 'POST', 'complete-order', 'body'],
  ['cartApi', 'emailInvoice', 'POST', 'email-invoice', 'body'],
  ['cartApi', 'sendSMSToCustomer', 'POST', 'sms-order-information', 'body'],
  ['cartApi', 'getPaymentModeList', 'POST', 'get-payment-mode-list', 'none'],
  ['cartApi', 'addFreeProductToCart', 'POST', 'add-free-item-to-cart', 'body'],
  ['cartApi', 'setComboVariantSelection', 'POST', 'set-combo-variant-selection', 'body'],
  ['cartApi', 'getMembershipList', 'POST', 'get-discount-list', 'none'],
  ['cartApi', 'availMembership', 'POST', 'add-discount', 'body'],
  ['cartApi', 'calculateDiscount', 'POST', 'calculate-any-discount', 'body'],
  ['cartApi', 'availDiscountByStaff', 'POST', 'add-any-discount', 'body'],
  ['cartApi', 'proceedAction', 'POST', 'customer/proceed', 'body'],
  ['cartApi', 'redeemAction', 'POST', 'customer/redeem', 'body'],
  ['cartApi', 'getCustomerInfoAndApplyAutoMembership', 'POST', 'customer', 'body'],
  ['cartApi', 'getPrintingSetupInfo', 'GET', 'get-printing-setup-info', 'none'],
  ['cartApi', 'clearCart', 'POST', 'temporary-item-clear-cart', 'body'],
  ['cartApi', 'getChannelList', 'GET', 'get-channel-list', 'none'],
  ['cartApi', 'applyDiscountByProduct', 'POST', 'apply-discount-by-product', 'body'],
  ['cartApi', 'getCustomerInfoByContactNo', 'GET', 'customer', 'segment'],
  ['cartApi', 'dueClear', 'POST', 'due-clear', 'body'],
  ['cartApi', 'getOrderInfoByOrderNo', 'GET', 'order', 'segment'],
  ['cartApi', 'getHostList', 'GET', 'get-host-list', 'none'],
  ['cartApi', 'assignHost', 'POST', 'assign-host', 'body'],
  ['cartApi', 'getCustomerInfoByNameOrContactNo', 'GET', 'customer-suggestion', 'segment'],
  ['cartApi', 'clearDiscount', 'POST', 'clear-discount-from-order', 'body'],
  ['cartApi', 'clearSalesTax', 'POST', 'clear-sales-tax-from-order', 'body'],
  ['catalogApi', 'getSectionList', 'POST', 'get-section-list', 'body+options'],
  ['catalogApi', 'getCategoryProductList', 'POST', 'get-product-list-by-shop-n-section', 'body'],
  ['catalogApi', 'getProductInfo', 'GET', 'product-info', 'segment'],
  ['catalogApi', 'getProductInfoForAddToCart', 'GET', 'product-info-for-add-to-cart', 'segment'],
  ['catalogApi', 'getProductInfoForAddToCartByBarcode', 'GET', 'product-info-for-add-to-cart-by-barcode', 'segment'],
  ['catalogApi', 'getSearchedProduct', 'GET', 'search', 'keyword'],
  ['catalogApi', 'getTrendingProductList', 'GET', 'get-trending-products', 'none'],
  ['catalogApi', 'getProductListByCategory', 'POST', 'get-product-list-by-category', 'body+options'],
  ['salesApi', 'getPendingOrders', 'POST', 'get-pending-cart-item', 'none'],
  ['salesApi', 'getOrderSummary', 'POST', 'orders-summary', 'body'],
  ['salesApi', 'getCompletedOrder', 'GET', 'orders-summary', 'none'],
  ['salesApi', 'getSalesInfo', 'GET', 'get-sales-info', 'none'],
  ['salesApi', 'getSalesReport', 'GET', 'sales-status', 'segment'],
  ['salesApi', 'getItemWiseSales', 'GET', 'item-wise-sales', 'none'],
  ['salesApi', 'postCompletedOrder', 'POST', 'orders-summary', 'body'],
  ['salesApi', 'getSalesStatus', 'GET', 'sales-status', 'none'],
  ['salesApi', 'getOrderInfoByOrderId', 'GET', 'order-info', 'segment'],
  ['salesApi', 'postReturnProduct', 'POST', 'product-return-v2', 'body'],
  ['salesApi', 'searchOrders', 'POST', 'get-orders-by-contactNo', 'body'],
  ['salesApi', 'searchOrdersByOrderAndCustomerNo', 'POST', 'get-orders-by-orderNo-contactNo', 'body'],
  ['salesApi', 'getReturnProductsCartView', 'POST', 'get-return-products-cart-view', 'body'],
  ['salesApi', 'addToCartForExchangeProduct', 'POST', 'add-item-to-cart-for-exchange', 'body'],
  ['errorLogApi', 'SaveErrorLog', 'POST', 'save-error-log', 'body'],
  ['bookingApi', 'getAllStylists', 'GET', 'get-all-stylist', 'none'],
  ['bookingApi', 'getStylistsByService', 'POST', 'stylists-by-service', 'body'],
  ['bookingApi', 'getShopBookingInfo', 'GET', 'get-shop-booking-info', 'none'],
  ['bookingApi', 'getStylistAppointments', 'GET', 'stylist-appointments', 'query'],
  ['bookingApi', 'getBookingList', 'GET', 'booking-list-v2', 'query'],
  ['bookingApi', 'getCalendarBookingCounts', 'GET', 'calendar-booking-counts', 'query'],
  ['bookingApi', 'getBookingDashboardStats', 'GET', 'booking-dashboard-stats', 'query'],
  ['bookingApi', 'getTemporaryOrderIdForBooking', 'POST', 'place-order-from-booking', 'body'],
  ['bookingApi', 'createBooking', 'POST', 'create-booking-v1', 'body'],
  ['bookingApi', 'previewBookingPricing', 'POST', 'booking-price-preview', 'body'],
  ['bookingApi', 'updateBooking', 'POST', 'update-booking', 'body'],
  ['bookingApi', 'cancelBooking', 'POST', 'cancel-booking', 'body'],
];

describe('endpoint tables', () => {
  it('hold exactly the operations of the server contract', () => {
    // Both sides become sorted "table.operation" names, so the order of rows does not matter. A
    // duplicate row does: it makes this list longer than the one built from object keys.
    const listed = contract.map(([table, op]) => `${table}.${op}`).sort();
    const present = Object.entries(tables)
      .flatMap(([table, ops]) => Object.keys(ops).map((op) => `${table}.${op}`))
      .sort();
    // Fails for an operation without a row as well as for a row without an operation. A table has
    // to be entered in tables to be covered at all.
    expect(present).toEqual(listed);
  });

  // The %s places are filled from the row in order, so a failing test names the operation, its
  // method, its path and its argument form.
  it.each(contract)('%s.%s is %s "%s" with its argument as %s', async (table, op, method, piece, form) => {
    // The stylists-by-service body is built from ids, so its probe is one.
    const body = op === 'getStylistsByService' ? { serviceIds: ['7'] } : { probe: op };
    // A row with an unknown operation name leaves this undefined, and the call below then throws,
    // so that row fails along with the name check.
    const call = tables[table][op];
    // getStylistsByService takes ids instead of a ready body: the number 7 has to come out as {
    // serviceIds: ['7'] }. The other body operations get { probe: op }, which must arrive
    // unchanged.
    if (form === 'body') await call(op === 'getStylistsByService' ? 7 : body);
    else if (form === 'query') await call({ date: '2026-12-31' });
    else if (form === 'body+options') await call(body, { timeout: 1234 });
    else if (form === 'segment') await call('A 1');
    else if (form === 'keyword') await call('tea cake');
    else await call();

    // One call must cause exactly one request; a retry or an extra lookup would show up as a
    // second entry.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    // Upper-cased because axios keeps the method in lower case, while the contract writes GET and
    // POST.
    expect(request.method?.toUpperCase()).toBe(method);
    const path = `/merchant/${piece}`;
    // The space in 'A 1' proves that the value was encoded: the product-info row must give
    // "/merchant/product-info/A%201".
    if (form === 'segment') expect(request.url).toBe(`${path}/A%201`);
    else if (form === 'keyword') expect(request.url).toBe(`${path}?keyword=tea%20cake`);
    else expect(request.url).toBe(path);
    // Params stay a separate object until axios builds the final address, which is why the url
    // compared above is the bare path for query rows.
    if (form === 'query') expect(request.params).toEqual({ date: '2026-12-31' });
    // Only the two body forms may carry data. A GET, or a POST listed as 'none' such as logout,
    // must leave it undefined.
    if (form === 'body' || form === 'body+options') expect(JSON.parse(request.data)).toEqual(body);
    else expect(request.data).toBeUndefined();
    // The client's own time-out unless the caller gives one.
    expect(request.timeout).toBe(form === 'body+options' ? 1234 : 100000);
  });
});
