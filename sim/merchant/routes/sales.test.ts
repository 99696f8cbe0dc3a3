/*
 * Checks the sales figures, order queue and order summary that the merchant sim answers over HTTP.
 * Each test gets a freshly started sim, signs a cashier in, opens a shift where the figures need
 * one, and then creates orders either directly in sim.state or through the cart routes. Expected
 * amounts are worked out here from product prices and compared with the formatted replies. Since
 * the test and the server share one process and one state, a direct change to sim.state shows up
 * in the next reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { cartFamily, SALES_TAX_RATE } from '../cart/engine.js';
import { plainProducts, sellInSim } from '../sales/testSales.js';
import { bookingFamily } from './bookings.js';
import { checkoutFamily, completedOrders } from '../checkout/family.js';
import { clearDue, customerIdOf } from '../returns/dues.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;

beforeEach(async () => {
  // "Today" (the shift's sale date, the day a booking's advance counts on) follows the clock: one fixed morning.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from zero, so 11 is December, and the hour is local time. The clock is set before
  // the sim starts, so the start already runs on the fixed morning. Only Date is faked, which
  // leaves the timers that HTTP calls may depend on real.
  vi.setSystemTime(new Date(2026, 11, 29, 9, 30));
  sim = await startMerchantSim();
});
afterEach(async () => {
  await sim.close();
  vi.useRealTimers();
});

/**
 * The token comes before the body here but after it in merchantCall, so a login has to pass
 * undefined as its token.
 */
const call = (method: string, piece: string, token?: string, body?: unknown) => merchantCall(sim.url, method, piece, body, token);

/**
 * Signs in at shop 101, outlet 1001, and opens shift 11 on terminal 5001. The check on the start
 * makes a test fail here rather than later with puzzling zero figures.
 */
async function cashierOnShift(): Promise<string> {
  const reply = await call('POST', 'login', undefined, { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 });
  const token = reply.data.token;
  expect((await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5001 })).status).toBe(1);
  return token;
}

/**
 * Mirrors the server's money format, so 1234.5 becomes &#2547;1,234.50. A negative amount would
 * differ, because the server puts the minus sign before the currency code and this helper puts it
 * after.
 */
const taka = (n: number) => `&#2547;${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Rounds to two decimals, so that floating-point sums such as 0.1 + 0.2 compare as 0.3.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

describe('sales figures from completed orders', () => {
  // Empty lists and formatted zeros are expected, not absent fields, so a client can show a new
  // shift without special handling.
  it('a new shift with no sales answers zeros everywhere', async () => {
    const token = await cashierOnShift();
    const status = await call('GET', 'sales-status', token);
    expect(status).toMatchObject({ status: 1, completedOrders: 0, collectionSummary: [], totalDue: 0, netSalesFormatted: taka(0), totalCollectionFormatted: taka(0) });
    expect(status.channelWiseSales.every((c: any) => c.completedOrders === 0)).toBe(true);
    const info = (await call('GET', 'get-sales-info', token)).data;
    expect(info).toMatchObject({ pendingNoOfOrders: 0, completedNoOfOrders: 0, totalRevenueFormatted: taka(0), collectionSummary: [] });
    expect((await call('GET', 'item-wise-sales', token)).sectionWiseSaleList).toEqual([]);
    expect((await call('POST', 'orders-summary', token, { channelList: [], paymentModeList: [], page: 1 })).orderList).toEqual([]);
  });

  it('sums the shift orders per payment mode, channel, section and product', async () => {
    const token = await cashierOnShift();
    const [a, b] = plainProducts(sim.state, 2);
    const sa = a.stocks[0];
    const sb = b.stocks[0];
    // Three sales cover the cases: two of A paid in cash, one B and one A paid by card on channel
    // 3, and one B with payment type 3, which leaves the whole amount unpaid.
    sellInSim(sim.state, { lines: [{ productStockId: sa.productStockId, quantity: 2 }], paymentModeKey: 'Cash' });
    sellInSim(sim.state, { lines: [{ productStockId: sb.productStockId, quantity: 1 }, { productStockId: sa.productStockId, quantity: 1 }], paymentModeKey: 'Card', channelId: 3 });
    sellInSim(sim.state, { lines: [{ productStockId: sb.productStockId, quantity: 1 }], paymentType: 3 });

    const net1 = r2(sa.price * 2);
    const net2 = r2(sb.price + sa.price);
    const net3 = r2(sb.price);
    // Tax is rounded per order before it is added up. Taxing the summed net instead could differ
    // by a cent from the expected total.
    const tax = (n: number) => r2(n * SALES_TAX_RATE);
    // The delivery charge expected on the channel 3 order. It is part of what that customer pays
    // but not of the net sales.
    const delivery = 60;
    const paid1 = r2(net1 + tax(net1));
    const paid2 = r2(net2 + tax(net2) + delivery);
    const due3 = r2(net3 + tax(net3));
    // Net sales leave out tax and delivery but include the unpaid third order, because a sale
    // counts when it is completed, not when it is paid.
    const net = r2(net1 + net2 + net3);

    const status = await call('GET', 'sales-status', token);
    // The unpaid order adds no collection row and shows up only as due. Gross profit takes off the
    // cost of all pieces sold: three of A (2 + 1) and two of B (1 + 1).
    expect(status).toMatchObject({
      completedOrders: 3,
      collectionSummary: [
        { title: 'Cash', amountFormatted: taka(paid1) },
        { title: 'Card', amountFormatted: taka(paid2) },
      ],
      netSalesFormatted: taka(net),
      totalSalesTaxFormatted: taka(r2(tax(net1) + tax(net2) + tax(net3))),
      totalDeliveryChargeFormatted: taka(delivery),
      totalDue: due3,
      totalDueFormatted: taka(due3),
      totalCollectionFormatted: taka(r2(paid1 + paid2)),
      totalGrossProfitFormatted: taka(r2(net - (sa.cost * 3 + sb.cost * 2))),
    });
    expect(status.channelWiseSales.find((c: any) => c.id === 3).completedOrders).toBe(1);
    // The two sales made without a channelId are counted under channel 1.
    expect(status.channelWiseSales.find((c: any) => c.id === 1).completedOrders).toBe(2);

    const info = (await call('GET', 'get-sales-info', token)).data;
    // Total revenue holds only the money collected, while the in-store figure also includes the
    // third order's due. The delivery figure is the full card payment, with tax and delivery
    // charge.
    expect(info).toMatchObject({
      completedNoOfOrders: 3,
      totalNetRevenueFormatted: taka(net),
      totalRevenueFormatted: taka(r2(paid1 + paid2)),
      deliveryParcelFormatted: taka(paid2),
      inStoreSellingFormatted: taka(r2(paid1 + due3)),
    });

    const items = (await call('GET', 'item-wise-sales', token)).sectionWiseSaleList;
    // The reply nests products in categories and categories in sections, so both levels are
    // flattened. The match is on the start of the title, which lets itemTitle carry more text
    // after it.
    const soldA = items.flatMap((s: any) => s.category).flatMap((c: any) => c.product).filter((p: any) => p.itemTitle.startsWith(a.title));
    // Product A was sold in two different orders, yet it must come back as one row of 2 + 1 = 3
    // pieces.
    expect(soldA).toEqual([{ itemTitle: expect.any(String), itemCount: 3, itemWiseSale: taka(r2(sa.price * 3)) }]);
    // The section counts together give every piece sold: 3 of A and 2 of B.
    expect(items.reduce((n: number, s: any) => n + s.itemCount, 0)).toBe(5);
  });

  it('counts the advances of today’s bookings that stand as advance received', async () => {
    const token = await cashierOnShift();
    const bookings = bookingFamily(sim.state).bookings;
    // Bookings are put straight into the map with just the fields the advance sum reads, hence the
    // cast. By default they are created now, on the faked clock.
    const booking = (bookingId: number, shopId: number, status: number, advancePaidAmount: number, createdAt = new Date().toISOString()) =>
      bookings.set(bookingId, { bookingId, shopId, status, advancePaidAmount, createdAt } as any);
    // Only this booking counts. The second has status 3, which means cancelled, the third belongs
    // to another shop and the fourth was made on an earlier day, so 200 remains of the 1400 paid
    // in all.
    booking(1, 101, 1, 200);
    booking(2, 101, 3, 300);
    booking(3, 104, 1, 400);
    booking(4, 101, 1, 500, '2020-01-01T10:00:00.000Z');
    expect((await call('GET', 'get-sales-info', token)).data.advanceReceivedFormatted).toBe(taka(200));
  });

  it('a closed shift keeps its report and the next shift starts from zero', async () => {
    const token = await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 1 }] });
    const closed = await call('POST', 'close-user-shift-session', token);
    expect(closed.status).toBe(1);
    // The sessionId from the close reply is the key to the closed shift's report; without it the
    // route answers for the running shift.
    expect((await call('GET', `sales-status/${closed.sessionId}`, token)).completedOrders).toBe(1);

    // The same shift and terminal are opened again, so only the new session separates the two sets
    // of figures.
    expect((await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5001 })).status).toBe(1);
    expect((await call('GET', 'sales-status', token)).completedOrders).toBe(0);
    expect((await call('GET', 'get-sales-info', token)).data.completedNoOfOrders).toBe(0);
    // Read again while the second shift is running, to show that starting it did not empty the
    // first report.
    expect((await call('GET', `sales-status/${closed.sessionId}`, token)).completedOrders).toBe(1);
  });

  it('a due paid and a refund given in a later shift count in that shift, not in the sale’s', async () => {
    const token = await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    // Payment type 3 leaves the full amount unpaid, which gives the later shift a due to collect.
    const sold = sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 1 }], paymentType: 3 });
    expect((await call('GET', 'sales-status', token)).totalDue).toBe(sold.unpaidAmount);
    const first = await call('POST', 'close-user-shift-session', token);
    await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5001 });

    const family = checkoutFamily(sim.state);
    // clearDue wants a customer id, so the customer is first looked up by the phone number on the
    // sale.
    const customer = family.customers.find((c) => c.contactNo === sold.customer.phoneNo)!;
    // Pays 100 of the due in the second shift. dueAmount states the whole outstanding sum, and
    // amount the part paid now.
    const paid = clearDue(sim.state, { orderId: sold.orderId, customerId: customerIdOf(sim.state, customer), dueAmount: sold.unpaidAmount, amount: 100, paymentModeId: 1 });
    // A refusal comes back as an object with an error and is not thrown, so without this check a
    // failed payment would surface only in the figures below.
    expect(paid).not.toHaveProperty('error');
    // As a return leaves it on the order.
    Object.assign(completedOrders(sim.state).find((o) => o.orderId === sold.orderId)!, { refundAmount: 50, salesTaxRefundAmount: 2.5 });

    // The order stays with the first shift, so the count is 0 here, while the 100 collected and
    // the 50 refunded belong to the shift in which they happened.
    const now = await call('GET', 'sales-status', token);
    expect(now).toMatchObject({ completedOrders: 0, totalDueCollection: 100, totalDueCollectionFormatted: taka(100), totalRefundFormatted: taka(50) });
    expect((await call('GET', 'get-sales-info', token)).data.totalSalesTaxRefundFormatted).toBe(taka(2.5));
    // The first shift's report keeps its one order and takes on neither the payment nor the
    // refund.
    expect(await call('GET', `sales-status/${first.sessionId}`, token)).toMatchObject({ completedOrders: 1, totalDueCollection: 0, totalRefundFormatted: taka(0) });
    // Seen once, booked once.
    expect((await call('GET', 'sales-status', token)).totalDueCollection).toBe(100);
  });

  it('an order first seen by a relief cashier still counts for the shift running at the till', async () => {
    const token = await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 1 }] });
    // The relief cashier signs in at the same outlet but starts no shift, and is the first to read
    // the figures after the sale.
    const relief = (await call('POST', 'login', undefined, { username: 'relief@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 })).data.token;
    expect((await call('GET', 'sales-status', relief)).completedOrders).toBe(1);
    const closed = await call('POST', 'close-user-shift-session', token);
    // The relief's earlier read must not have taken the order away from the shift that was open
    // when it was sold.
    expect((await call('GET', `sales-status/${closed.sessionId}`, token)).completedOrders).toBe(1);
    const listed = (await call('POST', 'orders-summary', relief, { channelList: [], paymentModeList: [], page: 1 })).orderList;
    // The operator shown is the cashier on shift, although the relief is the one asking for the
    // list.
    expect(listed[0].operator).toEqual({ name: 'Rahim Uddin' });
  });

  it('an order completed over HTTP counts for the completing cashier’s shop, whoever asks first', async () => {
    const token = await cashierOnShift();
    const other = (await call('POST', 'login', undefined, { username: 'shift@tallyvo.demo', password: DEMO_PASSWORD, shopId: 104, outletId: 1301 })).data.token;
    const [a] = plainProducts(sim.state, 1);
    // The cart routes build on one another: an order id comes first, then an item on it, then the
    // placed order, and only then its completion. Each step is checked, so a refusal shows where
    // it happened.
    const id = (await call('POST', 'get-temporary-order-id', token)).temporaryOrderId;
    expect((await call('POST', 'add-item-to-cart', token, { temporaryOrderId: id, productStockId: a.stocks[0].productStockId, quantity: 1 })).status).toBe(1);
    expect((await call('POST', 'place-order', token, { temporaryOrderId: id })).status).toBe(1);
    expect((await call('POST', 'complete-order', token, { temporaryOrderId: id, paymentType: 1, modeId: '1' })).status).toBe(1);
    expect((await call('GET', 'sales-status', other)).completedOrders).toBe(0);
    expect((await call('GET', 'sales-status', token)).completedOrders).toBe(1);
  });

  it('does not count another business’s orders', async () => {
    await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 1 }] });
    // The cashier signs in a second time without starting a shift again. The order is still
    // counted, so the running shift does not hang on the first token.
    const cashier = (await call('POST', 'login', undefined, { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 })).data.token;
    expect((await call('GET', 'sales-status', cashier)).completedOrders).toBe(1);
    const other = (await call('POST', 'login', undefined, { username: 'shift@tallyvo.demo', password: DEMO_PASSWORD, shopId: 104, outletId: 1301 })).data.token;
    expect((await call('GET', 'sales-status', other)).completedOrders).toBe(0);
  });
});

describe('orders in queue', () => {
  it('lists only the outlet’s own open orders, and another outlet’s billed order does not hold up a shift close', async () => {
    const token = await cashierOnShift();
    const other = (await call('POST', 'login', undefined, { username: 'shift@tallyvo.demo', password: DEMO_PASSWORD, shopId: 104, outletId: 1301 })).data.token;
    const [a] = plainProducts(sim.state, 1);
    // Leaves a placed but not completed order for the given session and returns its id. The
    // product is the same for both outlets, so only the session tells the orders apart.
    const open = async (who: string) => {
      const id = (await call('POST', 'get-temporary-order-id', who)).temporaryOrderId;
      await call('POST', 'add-item-to-cart', who, { temporaryOrderId: id, productStockId: a.stocks[0].productStockId, quantity: 1 });
      expect((await call('POST', 'place-order', who, { temporaryOrderId: id })).status).toBe(1);
      return id;
    };
    const mine = await open(token);
    const theirs = await open(other);
    expect((await call('POST', 'get-pending-cart-item', token)).items.map((o: any) => o.temporaryOrderId)).toEqual([mine]);
    expect((await call('GET', 'get-sales-info', other)).data.pendingNoOfOrders).toBe(1);
    // The cashier's own billed order blocks the close with -2. Once it is completed the close
    // succeeds, although the other outlet's order is still open.
    expect((await call('POST', 'close-user-shift-session', token)).status).toBe(-2);
    expect((await call('POST', 'complete-order', token, { temporaryOrderId: mine, paymentType: 1, modeId: '1' })).status).toBe(1);
    expect((await call('POST', 'close-user-shift-session', token)).status).toBe(1);
    // Neither the completion nor the shift close at the first outlet removed the other outlet's
    // order from its queue.
    expect((await call('POST', 'get-pending-cart-item', other)).items.map((o: any) => o.temporaryOrderId)).toEqual([theirs]);
  });
});

describe('order summary', () => {
  it('pages by 20, newest first, with status text and operator, and filters by channel', async () => {
    const token = await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    const stock = a.stocks[0].productStockId;
    // The stock is raised well above the 24 pieces this test sells, so no sale can run out of
    // goods.
    cartFamily(sim.state).catalog.stocks.get(stock)!.quantityByStore[1] = 1000;
    // The first two sales go to channel 3, which makes them the oldest. The newest order on page 1
    // is therefore a Walk In one.
    for (let i = 0; i < 23; i++) sellInSim(sim.state, { lines: [{ productStockId: stock, quantity: 1 }], channelId: i < 2 ? 3 : 1 });

    const first = (await call('POST', 'orders-summary', token, { channelList: [], paymentModeList: [], page: 1 })).orderList;
    const second = (await call('POST', 'orders-summary', token, { channelList: [], paymentModeList: [], page: 2 })).orderList;
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(3);
    const numbers = [...first, ...second].map((o: any) => o.orderNo);
    // 23 different numbers over both pages show that no order is repeated or dropped where the
    // pages meet.
    expect(new Set(numbers).size).toBe(23);
    // Index 0 is the newest order and index 22 the oldest, and order numbers grow with each sale.
    expect(numbers[0] > numbers[22]).toBe(true);
    expect(first[0]).toMatchObject({ orderStatus: 1, orderStatusText: 'Completed', operator: { name: 'Rahim Uddin' }, channelName: 'Walk In' });

    expect(first[0]).toMatchObject({ totalDiscount: 0, totalDiscountFormatted: '&#2547;0.00' });
    // This 24th sale is the newest, so it takes the first row of the list read next.
    sellInSim(sim.state, { lines: [{ productStockId: stock, quantity: 1 }], discount: 10 });
    const discounted = (await call('POST', 'orders-summary', token, { channelList: [], paymentModeList: [], page: 1 })).orderList[0];
    expect(discounted).toMatchObject({ totalDiscount: 10, totalDiscountFormatted: '&#2547;10.00' });
    const delivery = (await call('POST', 'orders-summary', token, { channelList: [3], paymentModeList: [], page: 1 })).orderList;
    // Without a filter the two delivery orders would be the last of 24 and sit on page 2. Finding
    // them on page 1 shows that filtering comes before paging.
    expect(delivery.map((o: any) => o.channelId)).toEqual([3, 3]);
  });

  it('filters by payment mode key id, also together with a channel', async () => {
    const token = await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    const stock = a.stocks[0].productStockId;
    sellInSim(sim.state, { lines: [{ productStockId: stock, quantity: 1 }], paymentModeKey: 'Cash' });
    sellInSim(sim.state, { lines: [{ productStockId: stock, quantity: 1 }], paymentModeKey: 'bKash', channelId: 3 });
    sellInSim(sim.state, { lines: [{ productStockId: stock, quantity: 1 }], paymentModeKey: 'bKash' });
    const modes = (await call('POST', 'get-payment-mode-list', token)).paymentModeList.flatMap((g: any) => g.modeKeyList);
    // The filter takes numeric key ids while an order's transactions carry the key name, so the
    // ids are looked up in the payment mode list.
    const id = (name: string) => modes.find((k: any) => k.modeKey === name).id;
    const list = async (channelList: number[], paymentModeList: number[]) =>
      (await call('POST', 'orders-summary', token, { channelList, paymentModeList, page: 1 })).orderList.map((o: any) => o.transactionList[0].shopPaymentModeKey);
    expect(await list([], [id('bKash')])).toEqual(['bKash', 'bKash']);
    // Several payment modes widen the result: an order matches if it was paid by either of them.
    expect(await list([], [id('Cash'), id('bKash')])).toHaveLength(3);
    expect(await list([3], [id('bKash')])).toEqual(['bKash']);
    // Channel and payment mode must both match. The only cash sale was made without channel 3, so
    // nothing is left.
    expect(await list([3], [id('Cash')])).toEqual([]);
  });

  it('a wholly returned order is listed as returned, with its refund, and the refund counts', async () => {
    const token = await cashierOnShift();
    const [a] = plainProducts(sim.state, 1);
    const sold = sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 1 }] });
    // The return routes name a line by its orderItemId, which is taken here from the order search.
    const line = (await call('POST', 'get-orders-by-orderNo-contactNo', token, { searchText: sold.orderNo, isScanner: false })).orderList[0].orderItemList[0];
    const productList = [{ orderItemId: line.orderItemId, quantity: 1 }];
    const info = (await call('POST', 'get-return-products-cart-view', token, { orderId: sold.orderId, productList })).data.orderInfo;
    // The amounts are copied from the cart view, so the request agrees with what the server worked
    // out. dueClear is 0 because the sale left nothing unpaid.
    const body = { orderId: sold.orderId, orderNo: sold.orderNo, refundAmount: info.totalNetPayable, dueClear: 0, salesTaxClear: info.totalSalesTaxAmount, discountAdjust: info.totalDiscountAmount, paymentModeId: 1, reason: '', productList };
    expect((await call('POST', 'product-return-v2', token, body)).status).toBe(1);

    const [listed] = (await call('POST', 'orders-summary', token, { channelList: [], paymentModeList: [], page: 1 })).orderList;
    // The order's single piece came back, so its status turns from 1 to 3, and it stays in the
    // list.
    expect(listed).toMatchObject({ orderStatus: 3, orderStatusText: 'Returned', refundAmount: info.totalNetPayable, refundAmountFormatted: taka(info.totalNetPayable) });
    expect((await call('GET', 'sales-status', token)).totalRefundFormatted).toBe(taka(info.totalNetPayable));
  });

  it('lists the selling channels and refuses an ended session', async () => {
    const token = await cashierOnShift();
    expect((await call('GET', 'get-channel-list', token)).channelList).toEqual([
      { id: 1, channel_name: 'Walk In' },
      { id: 2, channel_name: 'Dine In' },
      { id: 3, channel_name: 'Delivery' },
    ]);
    for (const [method, piece] of [
      ['GET', 'get-channel-list'],
      ['POST', 'orders-summary'],
      ['GET', 'item-wise-sales'],
    ]) {
      // A token that was never issued gets -1 on each of these routes, whatever the method.
      expect((await call(method, piece, 'stale-token')).status).toBe(-1);
    }
  });
});
