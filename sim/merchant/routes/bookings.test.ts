/*
 * Drives the booking routes over HTTP through the life of a booking: made, listed, moved,
 * cancelled, rebooked and turned into an order. Each test gets its own simulator, a fixed clock
 * and a manager's token, so bookings do not carry over. The helpers build a valid request from the
 * live catalog, and a test overrides just the fields it is about. Where no route can bring about a
 * state, such as a completed order, the test writes it into the simulator's state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { catalogFamily } from '../data/catalog.js';
import { bookingFamily } from './bookings.js';
import { cartFamily } from '../cart/engine.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;
let token: string;

/**
 * The default for auth is read at each call, so it follows the token that beforeEach sets. An
 * empty string sends the call without a session.
 */
const call = (method: string, piece: string, body?: unknown, auth = token) => merchantCall(sim.url, method, piece, body, auth);

beforeEach(async () => {
  // "Today" decides which slots have passed and which Monday is next: one fixed Tuesday morning.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Month 11 is December, so the clock stands at 29 December 2026, 09:30, and the bookings land in
  // January 2027.
  vi.setSystemTime(new Date(2026, 11, 29, 9, 30));
  sim = await startMerchantSim();
  const reply = await call('POST', 'login', { username: 'manager@tallyvo.demo', password: DEMO_PASSWORD, shopId: 102, outletId: 1101 }, '');
  token = reply.data.token;
});
afterEach(async () => {
  await sim.close();
  vi.useRealTimers();
});

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** The next Monday at least two days ahead (open, and never "today"), plus `later` days. */
function nextMonday(later = 0): string {
  const d = new Date();
  // Starting two days ahead lands on Thursday 31 December; the loop then stops at Monday 4 January
  // 2027. With later = 4 the result is Friday 8 January, the closed day.
  d.setDate(d.getDate() + 2);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  d.setDate(d.getDate() + later);
  return dayText(d);
}

/** A fixed-price hair service with one option, and a negotiable one. */
function services() {
  const { catalog } = catalogFamily(sim.state);
  const hair = [...catalog.categories.values()].find((c) => c.title === 'Hair')!;
  const spa = [...catalog.categories.values()].find((c) => c.title === 'Spa')!;
  // Products with one stock can be booked by stocks[0] without choosing among options.
  const all = [...catalog.products.values()].filter((p) => p.status === 1 && p.stocks.length === 1);
  return {
    fixed: all.find((p) => p.categoryId === hair.categoryId && !p.isPriceVariable)!,
    variable: all.find((p) => [hair.categoryId, spa.categoryId].includes(p.categoryId) && p.isPriceVariable),
  };
}

function request(extra: Record<string, unknown> = {}) {
  const { fixed } = services();
  // 600 is 10:00, the start used below. A service of 45 minutes would end at 645, written 10:45;
  // the server refuses an end that does not follow the service times.
  const end = 600 + fixed.serviceTime;
  // The extra fields are spread last, so they win over the defaults. The advance fields are left
  // out on purpose: update-booking refuses a request that carries them.
  return {
    bookingDate: nextMonday(),
    bookingStartTime: '10:00',
    bookingEndTime: `${two(Math.floor(end / 60))}:${two(end % 60)}`,
    stylistId: 1,
    stylistName: 'Rina Akter',
    customerName: 'Ana',
    customerEmail: '',
    customerPhoneNo: '01700000000',
    customerAddress: '',
    serviceId: fixed.productId,
    serviceName: fixed.title,
    serviceDuration: fixed.serviceTime,
    servicePrice: fixed.price,
    items: [{ serviceId: fixed.productId, title: fixed.title, productStockId: fixed.stocks[0].productStockId, price: fixed.price, duration: fixed.serviceTime, quantity: 1 }],
    note: '',
    ...extra,
  };
}

describe('booking simulator', () => {
  it('refuses every booking route without a live session, and a shop without bookings', async () => {
    // Without a session the answer is -1, which differs from the 422 that a signed-in user of a
    // shop without bookings gets.
    expect((await call('GET', 'get-all-stylist', undefined, '')).status).toBe(-1);
    const coffee = await call('POST', 'login', { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 }, '');
    expect((await call('GET', 'get-all-stylist', undefined, coffee.data.token)).status).toBe(422);
  });

  it('books, lists, blocks the slot, reschedules, cancels', async () => {
    // An advance of 200 just meets the shop's minimum, which is 200 or the payable amount if that
    // is lower.
    const created = await call('POST', 'create-booking-v1', request({ advancePaidAmount: 200, paymentModeId: 1, paymentReference: '', status: 1 }));
    expect(created).toMatchObject({ status: 1, data: { status: 1, advancePaidAmount: 200, stylist: { id: 1 } } });
    const id = created.data.bookingId;

    const list = await call('GET', `booking-list-v2?bookingDate=${nextMonday()}`);
    expect(list.data.map((b: any) => b.bookingId)).toEqual([id]);
    const counts = await call('GET', `calendar-booking-counts?month=${nextMonday().slice(0, 7)}&stylistId=1`);
    expect(counts.data.calendarBookingCounts[nextMonday()]).toBe(1);

    const weekday = 'Monday';
    const appointments = await call('GET', `stylist-appointments?stylistId=1&day=${weekday}&date=${nextMonday()}`);
    expect(appointments.data.appointment).toEqual([{ start_time: '10:00:00', end_time: created.data.bookingEndTime }]);
    // The same stylist at the same time is a clash, answered with -2 and not the 422 used for bad
    // data.
    expect((await call('POST', 'create-booking-v1', request())).status).toBe(-2);

    // Moving a booking onto its own time works because the clash check leaves out the booking
    // being changed.
    const moved = await call('POST', 'update-booking', { bookingId: id, ...request({ bookingStartTime: '10:00' }) });
    expect(moved.status).toBe(1);
    // The mere presence of an advance field is refused, even with the value 0.
    expect((await call('POST', 'update-booking', { bookingId: id, ...request({ advancePaidAmount: 0 }) })).status).toBe(422);

    expect((await call('POST', 'cancel-booking', { bookingId: id })).status).toBe(1);
    // A second cancel fails because the booking is no longer pending.
    expect((await call('POST', 'cancel-booking', { bookingId: id })).status).toBe(422);
    // Cancelling freed 10:00 and this new booking takes it, which is why the cancelled one has to
    // come back at another time.
    expect((await call('POST', 'create-booking-v1', request())).status).toBe(1);

    // Rebooking the cancelled one on a free time makes it pending again, with its advance.
    const end = 900 + services().fixed.serviceTime;
    // 900 is 15:00, and the end again follows from the service time.
    const at15 = { bookingStartTime: '15:00', bookingEndTime: `${two(Math.floor(end / 60))}:${two(end % 60)}` };
    const rebooked = await call('POST', 'update-booking', { bookingId: id, ...request(at15) });
    // The advance of 200 was not sent again; it survived both the cancelling and the rebooking.
    expect(rebooked).toMatchObject({ status: 1, data: { status: 1, bookingStartTime: '15:00:00', advancePaidAmount: 200 } });
    // Status 2 is written by hand, since the routes derive it from a completed order and do not
    // store it.
    bookingFamily(sim.state).bookings.get(id)!.status = 2;
    expect((await call('POST', 'update-booking', { bookingId: id, ...request(at15) })).msg).toBe('Only a pending booking can be rescheduled');
  });

  // The overrides are functions because request() reads the catalog of a running simulator, which
  // does not exist yet when the cases are listed.
  it.each([
    ['a price that is not the catalog price', () => ({ items: [{ ...request().items[0], price: 1 }] }), 'does not match the catalog'],
    ['a service price that is not the sum', () => ({ servicePrice: 1 }), 'service price does not match'],
    ['an end time that does not follow the services', () => ({ bookingEndTime: '23:00' }), 'end time does not match'],
    // the Friday after: a date text read as a Date is UTC midnight, the day before west of Greenwich
    ['a closed day', () => ({ bookingDate: nextMonday(4) }), 'closed'],
    ['a stylist who does not provide it', () => ({ stylistId: 4 }), 'does not provide'],
    ['no phone', () => ({ customerPhoneNo: ' ' }), 'phone number'],
    ['an advance above the payable', () => ({ advancePaidAmount: 999999, paymentModeId: 1 }), 'cannot exceed'],
    ['an advance below the shop minimum', () => ({ advancePaidAmount: 1, paymentModeId: 1 }), 'at least'],
    ['an advance without a mode', () => ({ advancePaidAmount: 200 }), 'payment mode'],
  ])('refuses %s', async (_name, extra, text) => {
    const reply = await call('POST', 'create-booking-v1', request(extra()));
    // The refusal code differs between the cases, so only success is ruled out and the message
    // tells which check answered.
    expect(reply.status).not.toBe(1);
    expect(reply.msg).toContain(text);
  });

  it('previews the price with the morning offer, approximate without a slot', async () => {
    const { fixed } = services();
    const body = { bookingDate: nextMonday(), bookingStartTime: null, items: request().items };
    const loose = await call('POST', 'booking-price-preview', body);
    // Without a start time the offer cannot be decided: it counts as 0 and the figures are marked
    // approximate.
    expect(loose).toMatchObject({ status: 1, totalAmount: fixed.price, promotionsAmount: 0, approximate: true, salesTaxTitle: 'VAT' });
    // 10:00 is minute 600, before the noon limit of 720, so the offer applies and the figures are
    // final.
    const morning = await call('POST', 'booking-price-preview', { ...body, bookingStartTime: '10:00' });
    expect(morning.promotionsAmount).toBeGreaterThan(0);
    expect(morning.approximate).toBe(false);
  });

  it('takes the advance off the order a booking becomes', async () => {
    const created = await call('POST', 'create-booking-v1', request({ advancePaidAmount: 200, paymentModeId: 1, paymentReference: '', status: 1 }));
    // The advance sent here has to equal the one stored with the booking, or the order is refused.
    const placed = await call('POST', 'place-order-from-booking', { bookingId: created.data.bookingId, advancePaid: 200 });
    const cart = await call('POST', 'get-cart-item', { temporaryOrderId: placed.temporaryOrderId });
    const record = cart.items;
    expect(Number(record.previouslyPaidAmount)).toBe(200);
    // The advance comes off after tax: net sales plus tax, less 200.
    expect(Number(record.userNetPayable)).toBeCloseTo(Number(record.userNetSales) + Number(record.salesTax) - 200, 2);
  });

  it('turns a booking into one open order, asking a price for a quoted service', async () => {
    const { fixed, variable } = services();
    // Fails early with a clear cause if the catalog has no service with a variable price, before
    // the assertions marked with ! rely on it.
    expect(variable).toBeDefined();
    // The variable service is booked at price 0, to be quoted later, so servicePrice equals the
    // fixed price alone while the end time covers both services.
    const created = await call(
      'POST',
      'create-booking-v1',
      request({
        serviceId: 0,
        servicePrice: fixed.price,
        bookingEndTime: (() => { const e = 600 + fixed.serviceTime + variable!.serviceTime; return `${two(Math.floor(e / 60))}:${two(e % 60)}`; })(),
        items: [...request().items, { serviceId: variable!.productId, title: variable!.title, productStockId: variable!.stocks[0].productStockId, price: 0, duration: variable!.serviceTime, quantity: 1 }],
      }),
    );
    expect(created.status).toBe(1);
    const id = created.data.bookingId;
    // The service still at 0 blocks the order until it has a price.
    expect((await call('POST', 'place-order-from-booking', { bookingId: id, advancePaid: 0 })).msg).toBe('Please set a price for every service');
    const prices = { [String(variable!.productId)]: 700 };
    // The stated total of 1 differs from the fixed price plus 700, so this is refused before an
    // order is made.
    expect((await call('POST', 'place-order-from-booking', { bookingId: id, advancePaid: 0, price: 1, servicePrices: prices, prices })).status).toBe(422);
    const placed = await call('POST', 'place-order-from-booking', { bookingId: id, advancePaid: 0, price: fixed.price + 700, servicePrices: prices, prices });
    expect(placed.status).toBe(1);
    // No prices are sent this time: the open order is found first and its id comes back.
    const again = await call('POST', 'place-order-from-booking', { bookingId: id, advancePaid: 0 });
    expect(again.temporaryOrderId).toBe(placed.temporaryOrderId);
    const order = cartFamily(sim.state).orders.get(placed.temporaryOrderId)!;
    expect(order.lines.map((l) => l.price)).toEqual([fixed.price, 700]);
    expect(order.advancePaid).toBeUndefined();

    // Completing the order is enough for the booking to be listed with status 2; nothing is
    // written to the booking itself.
    order.completed = { orderNo: 1 };
    const [listed] = (await call('GET', `booking-list-v2?bookingDate=${nextMonday()}`)).data;
    expect(listed.status).toBe(2);
    expect(bookingFamily(sim.state).bookings.size).toBe(1);
  });
});
