/*
 * Checks over HTTP that an order made from a booking asks for what the booking quoted, less the
 * advance already paid. Before each test a new simulator starts under a fixed clock and a manager
 * signs in; the token is shared through a module variable. Each case previews the price, books,
 * turns the booking into an order and compares the cart with the quote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { catalogFamily } from '../data/catalog.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;
let token: string;
const call = (method: string, piece: string, body?: unknown) => merchantCall(sim.url, method, piece, body, token);

beforeEach(async () => {
  // Which Monday is next follows the clock: one fixed Tuesday morning.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from 0, so this is 29 December 2026 and the next Monday falls in the new year.
  // Only Date is faked; the timers stay real.
  vi.setSystemTime(new Date(2026, 11, 29, 9, 30));
  sim = await startMerchantSim();
  token = (await merchantCall(sim.url, 'POST', 'login', { username: 'manager@tallyvo.demo', password: DEMO_PASSWORD, shopId: 102, outletId: 1101 })).data.token;
});
afterEach(async () => {
  await sim.close();
  vi.useRealTimers();
});

const two = (n: number) => String(n).padStart(2, '0');
function nextMonday(): string {
  const d = new Date();
  // From Tuesday 29 December this skips to Thursday 31 December, then walks on to Monday, giving
  // 2027-01-04.
  d.setDate(d.getDate() + 2);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A booking of two fixed-price hair services at the given start (minutes after midnight). */
function request(startMin: number, advance: number) {
  const { catalog } = catalogFamily(sim.state);
  const hair = [...catalog.categories.values()].find((c) => c.title === 'Hair')!;
  // A single stock makes stocks[0] the only option, and a fixed price can be sent as it stands in
  // the catalog.
  const picked = [...catalog.products.values()].filter((p) => p.status === 1 && p.stocks.length === 1 && p.categoryId === hair.categoryId && !p.isPriceVariable).slice(0, 2);
  const minutes = picked.reduce((s, p) => s + p.serviceTime, 0);
  const clock = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`;
  return {
    bookingDate: nextMonday(),
    bookingStartTime: clock(startMin),
    bookingEndTime: clock(startMin + minutes),
    stylistId: 1,
    stylistName: 'Rina Akter',
    customerName: 'Ana',
    customerEmail: '',
    customerPhoneNo: '01700000000',
    customerAddress: '',
    serviceId: 0,
    serviceName: picked.map((p) => p.title).join(', '),
    serviceDuration: minutes,
    servicePrice: picked.reduce((s, p) => s + p.price, 0),
    items: picked.map((p) => ({ serviceId: p.productId, title: p.title, productStockId: p.stocks[0].productStockId, price: p.price, duration: p.serviceTime, quantity: 1 })),
    note: '',
    advancePaidAmount: advance,
    paymentModeId: 1,
    paymentReference: '',
    status: 1,
  };
}

describe('an order made from a booking', () => {
  // 600 is 10:00, before noon, so the offer applies; 840 is 14:00, so it does not. An advance of
  // -1 stands for the whole payable amount.
  it.each([
    ['a morning slot with its offer', 600, 200],
    ['an afternoon slot', 840, 200],
    ['a morning slot paid in full', 600, -1],
  ])('asks what the booking quoted, less the advance: %s', async (_name, startMin, advance) => {
    const preview = await call('POST', 'booking-price-preview', { bookingDate: nextMonday(), bookingStartTime: request(startMin, 0).bookingStartTime, items: request(startMin, 0).items });
    // The full amount is known only after the preview, so the -1 is replaced here.
    const paid = advance < 0 ? Number(preview.userNetPayable) : advance;
    const created = await call('POST', 'create-booking-v1', request(startMin, paid));
    expect(created.status).toBe(1);
    const quote = created.data;
    const placed = await call('POST', 'place-order-from-booking', { bookingId: quote.bookingId, advancePaid: paid });
    const record = (await call('POST', 'get-cart-item', { temporaryOrderId: placed.temporaryOrderId })).items;
    expect(Number(record.promotionsAmount)).toBe(Number(quote.promotionsAmount));
    expect(Number(record.userNetSales)).toBe(Number(quote.netSalesAmount));
    expect(Number(record.salesTax)).toBe(Number(quote.salesTaxAmount));
    // The subtraction can leave a tiny floating-point remainder, hence the comparison to two
    // decimals. Paid in full, the order should ask about 0.
    expect(Number(record.userNetPayable)).toBeCloseTo(Number(quote.netPayableAmount) - paid, 2);
  });
});
