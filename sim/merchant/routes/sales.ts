import type { SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { authFamily, businessDate, findShop, withSession, type SimSession } from '../data/users.js';
import { bookingFamily } from './bookings.js';
import { CHANNELS, cartFamily, cartRecord } from '../cart/engine.js';
import { adjustmentsInScope, ofSessionOutlet, ordersInScope } from '../sales/ledger.js';
import { checkoutFamily } from '../checkout/family.js';
import { returnableOrder } from '../returns/returns.js';
import {
  dashboardSalesInfo,
  itemWiseSalesRecord,
  orderSummaryPage,
  salesStatusRecord,
  salesTotals,
  type Money,
} from '../sales/figures.js';

export interface SalesFamily {
  /** Test switch: overrides the shop's own `salesValueDisplay` in every sales reply. */
  salesValueDisplay?: number;
  /** Extra orders in queue for the dashboard, besides the queued and billed carts. */
  pendingOrders: Record<string, unknown>[];
}

export function salesFamily(state: SimState): SalesFamily {
  let family = state.families.sales as SalesFamily | undefined;
  if (!family) {
    family = { pendingOrders: [] };
    state.families.sales = family;
  }
  return family;
}

/** The outlet's orders sent to the queue or billed, and not completed yet, as the cart read gives them. */
export function openOrders(state: SimState, session: SimSession): Record<string, unknown>[] {
  const family = cartFamily(state);
  return [...family.orders.values()]
    .filter((o) => (o.queued || o.isBillGenerated) && !o.completed && ofSessionOutlet(state, session, o.temporaryOrderId))
    .map((o) => cartRecord(family, o));
}

/** Whether a billed order of the outlet still waits to be completed (a shift cannot close then). */
export function hasUnfinishedBilledOrders(state: SimState, session: SimSession): boolean {
  return [...cartFamily(state).orders.values()].some((o) => o.isBillGenerated && !o.completed && ofSessionOutlet(state, session, o.temporaryOrderId));
}

/** Amounts as the server formats them: the shop's currency code, grouped, two decimals. */
function money(amount: number, currency: string): string {
  const [int, dec] = Math.abs(amount).toFixed(2).split('.');
  return `${amount < 0 ? '-' : ''}${currency}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

function moneyOf(session: SimSession): Money {
  const currency = findShop(session.shopId)?.info.currencyHtmlCode ?? '&#2547;';
  return (amount) => money(amount, currency);
}

function valueDisplay(state: SimState, session: SimSession): number {
  return salesFamily(state).salesValueDisplay ?? findShop(session.shopId)?.info.salesValueDisplay ?? 1;
}

/** The sales summary of the session's running shift (also the closed shift's report), from its completed orders. */
export function salesStatusFor(state: SimState, session: SimSession): Record<string, unknown> {
  const totals = salesTotals(ordersInScope(state, session), cartFamily(state).catalog, adjustmentsInScope(state, session));
  return salesStatusRecord(totals, moneyOf(session), valueDisplay(state, session));
}

function pendingOrders(state: SimState, session: SimSession): Record<string, unknown>[] {
  return [...salesFamily(state).pendingOrders, ...openOrders(state, session)];
}

/** Payment mode key ids of a mode title, from the shop's payment-mode list. */
function modeIdsByTitle(state: SimState): (title: string) => number[] {
  const keys = checkoutFamily(state).paymentModes.flatMap((g) => g.modeKeyList);
  return (title) => keys.filter((k) => k.modeKey === title).map((k) => Number(k.id));
}

/** Advances taken today on the shop's bookings that stand (a cancelled booking's advance is not counted). */
function advanceReceived(state: SimState, session: SimSession): number {
  const running = authFamily(state).runningShifts[session.userId];
  const day = running?.saleDate ?? businessDate();
  let sum = 0;
  for (const booking of bookingFamily(state).bookings.values()) {
    if (booking.shopId !== session.shopId || booking.status === 3) continue;
    if (businessDate(new Date(booking.createdAt)) === day) sum += Number(booking.advancePaidAmount) || 0;
  }
  return sum;
}

const envelope = (fields: Record<string, unknown>) => ({ body: { status: 1, message: 'Success', msg: 'Success', ...fields } });

/** Dashboard and sales figures of the signed-in shop, worked out from its completed orders. */
export function registerSalesRoutes(router: SimRouter, _state: SimState): void {
  router.get(
    '/api/merchant/get-sales-info',
    withSession((_req, state, session) => {
      const totals = salesTotals(ordersInScope(state, session), cartFamily(state).catalog, adjustmentsInScope(state, session));
      const info = dashboardSalesInfo(totals, moneyOf(session), valueDisplay(state, session), pendingOrders(state, session).length, advanceReceived(state, session));
      return envelope({ data: info });
    }),
  );
  router.post('/api/merchant/get-pending-cart-item', withSession((_req, state, session) => envelope({ items: pendingOrders(state, session) })));
  router.get('/api/merchant/sales-status', withSession((_req, state, session) => ({ body: salesStatusFor(state, session) })));
  router.get(
    '/api/merchant/item-wise-sales',
    withSession((_req, state, session) => ({
      body: itemWiseSalesRecord(ordersInScope(state, session), cartFamily(state).catalog, moneyOf(session)),
    })),
  );
  router.post(
    '/api/merchant/orders-summary',
    withSession((req, state, session) => {
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const ctx = { modeIdsByTitle: modeIdsByTitle(state), statusOf: (o: Record<string, any>) => Number(returnableOrder(state, o).orderStatus), money: moneyOf(session) };
      return envelope({ orderList: orderSummaryPage(ordersInScope(state, session), body, ctx) });
    }),
  );
  router.get(
    '/api/merchant/get-channel-list',
    withSession(() => envelope({ channelList: CHANNELS.map((c) => ({ id: c.id, channel_name: c.name })) })),
  );
}
