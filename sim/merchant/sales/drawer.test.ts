/*
 * Runs one shift with sales, a due payment, refunds and booking advances, and checks that the
 * reported collection per payment mode matches a tally kept by hand. Sales, dues and refunds act
 * directly on the server's state, while bookings, shift and reports go through HTTP. The tally is
 * in whole cents, so the comparisons are exact. The same cash figure must appear in the live
 * status and in the report stored at the close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { catalogFamily } from '../data/catalog.js';
import { checkoutFamily } from '../checkout/family.js';
import { clearDue, customerIdOf } from '../returns/dues.js';
import { processReturn, returnableOrder, returnCartView } from '../returns/returns.js';
import { merchantCall } from '../testing/merchantCall.js';
import { plainProducts, sellInSim, type TestSale } from './testSales.js';
import { toMinor } from './minorUnits.js';

let sim: MerchantSim;
let token: string;
const call = (method: string, piece: string, body?: unknown) => merchantCall(sim.url, method, piece, body, token);

beforeEach(async () => {
  // The drawer counts the advances of the shift's sale date: one fixed morning, so no test crosses midnight.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from 0, so this is 29 December. Only Date is faked, which leaves real timers to
  // the server and its requests.
  vi.setSystemTime(new Date(2026, 11, 29, 9, 30));
  sim = await startMerchantSim();
  checkoutFamily(sim.state).customers[0].creditLimit = 1e6;
  token = (await merchantCall(sim.url, 'POST', 'login', { username: 'manager@tallyvo.demo', password: DEMO_PASSWORD, shopId: 102, outletId: 1101 })).data.token;
  // The shift must be running before anything is sold, since the close at the end is refused
  // without one.
  expect((await call('POST', 'start-user-shift-session', { shiftId: 11, terminalId: 5101 })).status).toBe(1);
});
afterEach(async () => {
  await sim.close();
  vi.useRealTimers();
});

/**
 * Drops numeric character entities and thousands commas first, as Number would give NaN with them:
 * "&#36;1,234.50" becomes 123450.
 */
const cents = (text: string) => toMinor(Number(text.replace(/&#\d+;/g, '').replace(/,/g, '')));
const modeId = (name: string) => checkoutFamily(sim.state).paymentModes.flatMap((g) => g.modeKeyList).find((k) => k.modeKey === name)!.id;

/**
 * Sells two of one product and one of another; the spread comes last, so a test can replace any
 * part, the lines included.
 */
function sell(sale: Partial<TestSale>) {
  const [a, b] = plainProducts(sim.state, 2);
  return sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 2 }, { productStockId: b.stocks[0].productStockId, quantity: 1 }], ...sale });
}

/**
 * Returns one unit of the order's first line and gives back, in cents, the money that goes to the
 * customer, which is what leaves the drawer.
 */
function refund(order: Record<string, any>, mode: string) {
  const line = (returnableOrder(sim.state, order).orderItemList as any[])[0];
  const info = (returnCartView(sim.state, { orderId: order.orderId, productList: [{ orderItemId: line.orderItemId, quantity: 1 }] }) as any).orderInfo;
  // The refund first settles what is still owed, never more than its own value and never below 0:
  // with 100 payable and 30 unpaid, 30 is cleared.
  const dueClear = Math.min(info.totalNetPayable, Math.max(0, info.unpaidAmount));
  const done = processReturn(sim.state, {
    orderId: order.orderId,
    orderNo: order.orderNo,
    refundAmount: info.totalNetPayable,
    dueClear,
    salesTaxClear: info.totalSalesTaxAmount,
    discountAdjust: info.totalDiscountAmount,
    paymentModeId: modeId(mode),
    reason: '',
    productList: [{ orderItemId: line.orderItemId, quantity: 1 }],
  }) as any;
  expect(done.error).toBeUndefined();
  return toMinor(done.customerRefund);
}

async function book(advance: number, mode: string) {
  const { catalog } = catalogFamily(sim.state);
  const hair = [...catalog.categories.values()].find((c) => c.title === 'Hair')!;
  const p = [...catalog.products.values()].find((x) => x.status === 1 && x.stocks.length === 1 && x.categoryId === hair.categoryId && !x.isPriceVariable)!;
  const d = new Date();
  d.setDate(d.getDate() + 2);
  // Moves on to a Monday at least two days ahead: from Tuesday 29 December that is Thursday 31,
  // then Monday 4 January.
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Minutes since midnight: 14:00 on an empty day, and an hour later for each booking already
  // listed, so that start times differ.
  const start = 840 + 60 * (await call('GET', `booking-list-v2?bookingDate=${day}`)).data.length;
  const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  const created = await call('POST', 'create-booking-v1', {
    bookingDate: day,
    bookingStartTime: clock(start),
    bookingEndTime: clock(start + p.serviceTime),
    stylistId: 1,
    stylistName: 'Rina Akter',
    customerName: 'Ana',
    customerEmail: '',
    customerPhoneNo: '01700000000',
    customerAddress: '',
    serviceId: p.productId,
    serviceName: p.title,
    serviceDuration: p.serviceTime,
    servicePrice: p.price,
    items: [{ serviceId: p.productId, title: p.title, productStockId: p.stocks[0].productStockId, price: p.price, duration: p.serviceTime, quantity: 1 }],
    note: '',
    advancePaidAmount: advance,
    paymentModeId: modeId(mode),
    paymentReference: '',
    status: 1,
  });
  expect(created.status).toBe(1);
}

describe("the shift's collection is what the drawer holds", () => {
  it('after sales, dues paid, refunds and advances, in cash and in other modes', async () => {
    let cash = 0;
    let wallet = 0;
    const plain = sell({});
    cash += toMinor(plain.userNetPayable);
    const split = sell({ paymentType: 2, split: [{ paymentModeKey: 'Cash', amount: 100 }, { paymentModeKey: 'bKash', amount: 50 }] });
    cash += 10000;
    // The 50 paid by bKash is collected as 51.00, with the 2% fee on top.
    wallet += 5100;
    const byWallet = sell({ paymentModeKey: 'bKash' });
    wallet += toMinor(byWallet.userNetPayable);

    const customer = checkoutFamily(sim.state).customers.find((c) => c.contactNo === split.customer.phoneNo)!;
    const paid = clearDue(sim.state, { orderId: split.orderId, customerId: customerIdOf(sim.state, customer), dueAmount: split.unpaidAmount, amount: 75.5, paymentModeId: modeId('Cash') });
    expect(paid).not.toHaveProperty('error');
    cash += 7550;

    // Each refund goes out in the mode its sale was paid in, so it lowers that mode's tally alone.
    cash -= refund(plain, 'Cash');
    wallet -= refund(byWallet, 'bKash');

    await book(200, 'Cash');
    // Awaited after the first booking, so the list already holds that one and this one starts an
    // hour later.
    await book(250, 'bKash');
    cash += 20000;
    wallet += 25500; // the wallet's 2% fee is taken with the advance

    const status = await call('GET', 'sales-status');
    const summary = new Map((status.collectionSummary as any[]).map((e) => [e.title, cents(e.amountFormatted)]));
    expect(summary.get('Cash'), 'cash in the drawer').toBe(cash);
    expect(summary.get('bKash')).toBe(wallet);
    expect(cents(status.totalCollectionFormatted)).toBe(cash + wallet);
    // The shift close reports the same.
    const closed = await call('POST', 'close-user-shift-session');
    // The report exists only once the close has stored it, and the close reply supplies the
    // session id to ask for.
    const report = await call('GET', `sales-status/${closed.sessionId}`);
    expect(new Map((report.collectionSummary as any[]).map((e) => [e.title, cents(e.amountFormatted)])).get('Cash')).toBe(cash);
  });
});
