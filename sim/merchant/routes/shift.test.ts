/*
 * Checks the life of a shift over HTTP, from the offer through start and running to close and
 * report, together with the dashboard replies that depend on it. Each test starts its own sim on a
 * fixed clock and signs in through the login route. Switches and orders that no route provides are
 * set directly in the families of sim.state, which the server reads on the next call. Status 1
 * means done, -2 a refusal because of a conflicting shift or open order, and -1 no session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { shiftFamily } from './shift.js';
import { salesFamily } from './sales.js';
import { cartFamily, newOrder } from '../cart/engine.js';
import { plainProducts, sellInSim } from '../sales/testSales.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;

beforeEach(async () => {
  // The offered shift and the sale date follow the clock: one fixed morning, far from midnight.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 11, 29, 9, 30));
  sim = await startMerchantSim();
});
afterEach(async () => {
  await sim.close();
  vi.useRealTimers();
});

const call = (method: string, piece: string, token?: string, body?: unknown) => merchantCall(sim.url, method, piece, body, token);

/**
 * Signs in without starting a shift, so each test decides whether and where one runs.
 */
async function signIn(username: string, shopId: number, outletId: number): Promise<string> {
  const reply = await call('POST', 'login', undefined, { username, password: DEMO_PASSWORD, shopId, outletId });
  expect(reply.status).toBe(1);
  return reply.data.token;
}

describe('shift session', () => {
  it('offers the outlet shift and terminals, starts, lists the running terminal, closes with its summary', async () => {
    const token = await signIn('cashier@tallyvo.demo', 101, 1001);
    const offer = await call('GET', 'get-user-shift-n-terminal-list', token);
    expect(offer).toMatchObject({ status: 1, isShiftAssignedToAnotherOutlet: false, shift: { id: 11, title: 'Day Shift' } });
    expect(offer.terminalList.map((t: any) => t.title)).toEqual(['Counter 1', 'Counter 2']);
    expect(offer.saleDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The terminal field appears only while a shift is running; its absence is how the reply shows
    // that none has been started.
    expect(offer).not.toHaveProperty('terminal');

    // The second terminal is chosen, so the later check on Counter 2 cannot pass by falling back
    // to the first in the list.
    const started = await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5002 });
    expect(started).toMatchObject({ status: 1, saleDate: offer.saleDate });

    const running = await call('GET', 'get-user-shift-n-terminal-list', token);
    expect(running.terminal).toEqual({ id: 5002, title: 'Counter 2' });
    expect(running.shift.title).toBe('Day Shift');

    const [product] = plainProducts(sim.state, 1);
    const sold = sellInSim(sim.state, { lines: [{ productStockId: product.stocks[0].productStockId, quantity: 1 }] });
    const closed = await call('POST', 'close-user-shift-session', token);
    expect(closed.status).toBe(1);
    const report = await call('GET', `sales-status/${closed.sessionId}`, token);
    expect(report).toMatchObject({ completedOrders: 1, salesValueDisplay: 1 });
    // The sale is fully paid in cash by default, so the one collection row equals the order's net
    // payable amount.
    expect(report.collectionSummary).toEqual([{ id: 1, title: 'Cash', amountFormatted: sold.userNetPayableFormatted }]);

    const again = await call('GET', 'get-user-shift-n-terminal-list', token);
    // After the close the reply is an offer again, with both terminals free to choose.
    expect(again).not.toHaveProperty('terminal');
    expect(again.terminalList).toHaveLength(2);
  });

  it('refuses a start while the user has a shift in another outlet, and says so in the list', async () => {
    const token = await signIn('relief@tallyvo.demo', 101, 1001);
    const first = await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5001 });
    expect(first.status).toBe(1);
    // The same user signs in at another outlet while the first shift is still open, so the
    // conflict follows the user and not the token.
    const elsewhere = await signIn('relief@tallyvo.demo', 104, 1301);
    const list = await call('GET', 'get-user-shift-n-terminal-list', elsewhere);
    expect(list).toMatchObject({ status: 1, isShiftAssignedToAnotherOutlet: true });
    // The field is spelled errorMassage in the reply, so the test has to use that spelling too.
    expect(list.errorMassage).toContain('Gulshan Outlet');
    const refused = await call('POST', 'start-user-shift-session', elsewhere, { shiftId: 11, terminalId: 5301 });
    expect(refused.status).toBe(-2);
  });

  // Each row has one wrong value and one valid one: terminal 9999 with the offered shift 11, then
  // shift 12 with the existing terminal 5001.
  it.each([
    ['an unknown terminal', { shiftId: 11, terminalId: 9999 }],
    ['another shift', { shiftId: 12, terminalId: 5001 }],
  ])('answers a start with %s with a refusal that is neither 1 nor -2', async (_name, body) => {
    const token = await signIn('cashier@tallyvo.demo', 101, 1001);
    expect((await call('POST', 'start-user-shift-session', token, body)).status).toBe(422);
  });

  it.each([
    ['in the morning', new Date(2026, 11, 29, 9, 30)],
    ['just before midnight', new Date(2026, 11, 31, 23, 59, 30)],
  ])('with the one-minute switch offers a shift that ends 60 seconds after it is listed, %s', async (_when, listed) => {
    // Replaces the morning set in beforeEach. The second row starts 30 seconds before midnight, so
    // the 60-second shift ends on the next day.
    vi.setSystemTime(listed);
    // Must be set before the list is read, because the offered end time is checked from that
    // reply.
    shiftFamily(sim.state).shiftLengthSeconds = 60;
    const token = await signIn('cashier@tallyvo.demo', 101, 1001);
    const { shift } = await call('GET', 'get-user-shift-n-terminal-list', token);
    // Turns a clock time into seconds since midnight: 09:30:00 gives 9 * 60 + 30 = 570, then 570 *
    // 60 + 0 = 34200.
    const seconds = (t: string) => t.split(':').reduce((acc, n) => acc * 60 + Number(n), 0);
    // Adding a day before the modulo handles the wrap past midnight: from 23:59:30 (86370) to
    // 00:00:30 (30), 30 - 86370 + 86400 = 60.
    expect((seconds(shift.endTime) - seconds(shift.startTime) + 86400) % 86400).toBe(60);
    await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5001 });
    const running = await call('GET', 'get-user-shift-n-terminal-list', token);
    expect(running.shift.endTime).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it('ends requests without a valid session with status -1', async () => {
    for (const [method, piece] of [
      ['GET', 'get-user-shift-n-terminal-list'],
      ['POST', 'start-user-shift-session'],
      ['POST', 'close-user-shift-session'],
      ['GET', 'sales-status'],
      ['GET', 'get-sales-info'],
    ]) {
      expect((await call(method, piece, 'stale-token')).status).toBe(-1);
    }
  });
});

describe('dashboard and sales figures', () => {
  it('answers the sales info, orders in queue, sales status and item-wise sales', async () => {
    const token = await signIn('cashier@tallyvo.demo', 101, 1001);
    // An extra order counts in the queue without any cart behind it, and comes back below exactly
    // as it was pushed.
    salesFamily(sim.state).pendingOrders.push({ temporaryOrderId: 'T-1', orderItemList: [] });
    const info = await call('GET', 'get-sales-info', token);
    expect(info.status).toBe(1);
    expect(info.data).toMatchObject({ pendingNoOfOrders: 1, salesValueDisplay: 1, totalNetRevenueFormatted: '&#2547;0.00' });
    const pending = await call('POST', 'get-pending-cart-item', token);
    expect(pending.items).toEqual([{ temporaryOrderId: 'T-1', orderItemList: [] }]);
    const status = await call('GET', 'sales-status', token);
    // All three channels are listed even though nothing was sold.
    expect(status.channelWiseSales).toHaveLength(3);
    const items = await call('GET', 'item-wise-sales', token);
    expect(items).toMatchObject({ status: 1, sectionWiseSaleList: [] });
  });

  it('lists queued and billed carts in the queue, and a billed cart keeps the shift from closing', async () => {
    const token = await signIn('cashier@tallyvo.demo', 101, 1001);
    await call('POST', 'start-user-shift-session', token, { shiftId: 11, terminalId: 5001 });
    const family = cartFamily(sim.state);
    const order = newOrder(family);
    // The bill flag alone is enough to put the cart in the queue; it was never sent there through
    // a route.
    order.isBillGenerated = true;
    const pending = await call('POST', 'get-pending-cart-item', token);
    expect(pending.items.map((o: any) => o.temporaryOrderId)).toEqual([order.temporaryOrderId]);
    expect(pending.items[0].temporaryOrderCreationDate).toEqual(expect.any(String));
    expect((await call('POST', 'close-user-shift-session', token)).status).toBe(-2);
    // Any completed record takes the cart out of the queue and lifts the block on closing, even
    // though the bill flag stays set.
    order.completed = { orderId: 1 };
    expect((await call('POST', 'get-pending-cart-item', token)).items).toEqual([]);
    expect((await call('POST', 'close-user-shift-session', token)).status).toBe(1);
  });

  it('lets a test hide money values', async () => {
    // Zero has to survive as a real value: the switch is read with ??, which falls back to the
    // shop's setting only for null or undefined.
    salesFamily(sim.state).salesValueDisplay = 0;
    const token = await signIn('cashier@tallyvo.demo', 101, 1001);
    expect((await call('GET', 'sales-status', token)).salesValueDisplay).toBe(0);
    expect((await call('GET', 'get-sales-info', token)).data.salesValueDisplay).toBe(0);
  });
});
