/**
 * Which completed orders count for whom. A completed order is the record that complete-order keeps
 * on the cart's order (`order.completed`); the ledger stamps each one, when it is completed or
 * else the first time the sales figures see it, with the shop, the outlet, the cashier and the
 * shift session it belongs to, so a shift's summary holds the orders of that shift alone and a
 * new shift starts at zero.
 *
 * A record that names its own `shiftSessionId` or `operator` keeps those; the rest of the stamp
 * comes from the outlet of the session that asks and the shift running there (the shift close
 * settles the ledger before it takes its summary).
 */
import type { SimState } from '../state.js';
import { authFamily, businessDate, findUserById, type RunningShift, type SimSession } from '../data/users.js';
import { cartFamily, type SimOrder } from '../cart/engine.js';

export interface SaleStamp {
  shopId: number;
  outletId: number;
  userId: number;
  operatorName: string;
  /** Shift session the order was sold in; undefined when no shift ran. */
  shiftSessionId?: number;
  /** Business date "YYYY-MM-DD". */
  saleDate: string;
  /** Order of completion, oldest first. */
  sequence: number;
}

export interface LedgerEntry {
  record: Record<string, any>;
  stamp: SaleStamp;
}

/**
 * Money that moved after a sale (a refund, a due paid) or before one (a booking's advance),
 * booked when it is first seen, with what it did to each payment mode's takings (a refund
 * paid back in cash takes that cash out of the drawer).
 */
export interface Adjustment {
  stamp: SaleStamp;
  refund: number;
  salesTaxRefund: number;
  dueCollection: number;
  /** Taken in (positive) or paid out (negative) per payment mode name. */
  byMode: Record<string, number>;
}

type Moved = Omit<Adjustment, 'stamp'>;

/** Adds an amount to a per-mode record kept on a completed order (see movedOf). */
export function addByMode(record: Record<string, any>, field: 'refundByMode' | 'dueCollectionByMode', mode: string, amount: number): void {
  const byMode: Record<string, number> = record[field] && typeof record[field] === 'object' ? record[field] : {};
  byMode[mode] = (byMode[mode] ?? 0) + amount;
  record[field] = byMode;
}

interface LedgerFamily {
  /** The outlet each order was opened in, by temporary order id. */
  owners: Map<string, { shopId: number; outletId: number }>;
  stamps: Map<string, SaleStamp>;
  /** What each order had moved when last seen, by temporary order id. */
  moved: Map<string, Moved>;
  adjustments: Adjustment[];
  nextSequence: number;
}

function ledgerFamily(state: SimState): LedgerFamily {
  let family = state.families.salesLedger as LedgerFamily | undefined;
  if (!family) {
    family = { owners: new Map(), stamps: new Map(), moved: new Map(), adjustments: [], nextSequence: 1 };
    state.families.salesLedger = family;
  }
  return family;
}

const numberOr = (value: unknown, fallback: number | undefined) => {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : fallback;
};

/**
 * The shift an order completed now belongs to: the asking cashier's own shift when it runs in
 * this outlet, else the shift running at the outlet (a relief cashier who switched in sells
 * into the shift of the till).
 */
function outletShift(state: SimState, session: SimSession): { userId: number; shift: RunningShift } | undefined {
  const running = authFamily(state).runningShifts;
  const own = running[session.userId];
  if (own && own.outletId === session.outletId) return { userId: session.userId, shift: own };
  for (const [userId, shift] of Object.entries(running)) {
    if (shift.shopId === session.shopId && shift.outletId === session.outletId) return { userId: Number(userId), shift };
  }
  return undefined;
}

function stampFor(state: SimState, session: SimSession, record: Record<string, any>, ledger: LedgerFamily): SaleStamp {
  const till = outletShift(state, session);
  const seller = till?.userId ?? session.userId;
  return {
    shopId: session.shopId,
    outletId: session.outletId,
    userId: seller,
    operatorName: typeof record.operator?.name === 'string' ? record.operator.name : (findUserById(seller)?.name ?? ''),
    shiftSessionId: numberOr(record.shiftSessionId, till?.shift.sessionId),
    saleDate: till?.shift.saleDate ?? businessDate(),
    sequence: ledger.nextSequence++,
  };
}

/** Books an order just completed by the session's cashier (complete-order calls this). */
export function recordSale(state: SimState, session: SimSession, order: SimOrder): void {
  const ledger = ledgerFamily(state);
  if (!order.completed || ledger.stamps.has(order.temporaryOrderId)) return;
  ledger.stamps.set(order.temporaryOrderId, stampFor(state, session, order.completed as Record<string, any>, ledger));
}

function movedOf(record: Record<string, any>): Moved {
  const byMode: Record<string, number> = {};
  for (const [field, sign] of [['dueCollectionByMode', 1], ['refundByMode', -1]] as const) {
    for (const [mode, amount] of Object.entries((record[field] ?? {}) as Record<string, number>)) byMode[mode] = (byMode[mode] ?? 0) + sign * (Number(amount) || 0);
  }
  return {
    refund: Number(record.refundAmount) || 0,
    salesTaxRefund: Number(record.salesTaxRefundAmount) || 0,
    dueCollection: Number(record.dueCollectionAmount) || 0,
    byMode,
  };
}

function modeDelta(now: Record<string, number>, before: Record<string, number>): Record<string, number> {
  const delta: Record<string, number> = {};
  for (const mode of new Set([...Object.keys(now), ...Object.keys(before)])) {
    const d = (now[mode] ?? 0) - (before[mode] ?? 0);
    if (Math.abs(d) > 1e-9) delta[mode] = d;
  }
  return delta;
}

/** Books money taken before any sale, a booking's advance, for the shift running at the session's outlet now. */
export function recordAdvance(state: SimState, session: SimSession, amount: number, mode: string): void {
  if (!(amount > 0)) return;
  const ledger = ledgerFamily(state);
  ledger.adjustments.push({ stamp: stampFor(state, session, {}, ledger), refund: 0, salesTaxRefund: 0, dueCollection: 0, byMode: { [mode]: amount } });
}

/**
 * Stamps every completed order not booked yet (orders completed on another road), and books
 * what moved on an order since it was last seen (refunds, due payments) for the shift running
 * at the order's outlet now: a due paid tomorrow counts in tomorrow's figures. Call before
 * reading figures.
 */
export function settleLedger(state: SimState, session: SimSession): void {
  const ledger = ledgerFamily(state);
  for (const order of cartFamily(state).orders.values()) {
    recordSale(state, session, order);
    const record = order.completed as Record<string, any> | undefined;
    const sold = ledger.stamps.get(order.temporaryOrderId);
    if (!record || !sold) continue;
    const now = movedOf(record);
    const before = ledger.moved.get(order.temporaryOrderId) ?? { refund: 0, salesTaxRefund: 0, dueCollection: 0, byMode: {} };
    ledger.moved.set(order.temporaryOrderId, now);
    const delta: Moved = {
      refund: now.refund - before.refund,
      salesTaxRefund: now.salesTaxRefund - before.salesTaxRefund,
      dueCollection: now.dueCollection - before.dueCollection,
      byMode: modeDelta(now.byMode, before.byMode),
    };
    if (!delta.refund && !delta.salesTaxRefund && !delta.dueCollection && Object.keys(delta.byMode).length === 0) continue;
    const atOutlet = { ...session, shopId: sold.shopId, outletId: sold.outletId, userId: -1 };
    ledger.adjustments.push({ stamp: stampFor(state, atOutlet, {}, ledger), ...delta });
  }
}

/** Whether a stamp belongs to the session's figures (see ordersInScope). */
function inScope(state: SimState, session: SimSession, stamp: SaleStamp): boolean {
  if (stamp.shopId !== session.shopId) return false;
  const running = authFamily(state).runningShifts[session.userId];
  return running ? stamp.shiftSessionId === running.sessionId : stamp.outletId === session.outletId && stamp.saleDate === businessDate();
}

/** Refunds and due payments booked within the session's figures. */
export function adjustmentsInScope(state: SimState, session: SimSession): Adjustment[] {
  settleLedger(state, session);
  return ledgerFamily(state).adjustments.filter((a) => inScope(state, session, a.stamp));
}

/**
 * The completed orders the session's figures cover, oldest first: those of its running shift
 * session, or, while no shift runs, those of the outlet on today's business date.
 */
export function ordersInScope(state: SimState, session: SimSession): LedgerEntry[] {
  settleLedger(state, session);
  const ledger = ledgerFamily(state);
  const entries: LedgerEntry[] = [];
  for (const order of cartFamily(state).orders.values()) {
    const stamp = ledger.stamps.get(order.temporaryOrderId);
    if (stamp && order.completed && inScope(state, session, stamp)) entries.push({ record: order.completed as Record<string, any>, stamp });
  }
  return entries.sort((a, b) => a.stamp.sequence - b.stamp.sequence);
}

/** Notes the outlet an order is opened in (the temporary-order route calls this). */
export function recordOpenOrder(state: SimState, session: SimSession, temporaryOrderId: string): void {
  ledgerFamily(state).owners.set(temporaryOrderId, { shopId: session.shopId, outletId: session.outletId });
}

/**
 * Whether an order belongs to the session's outlet. An order opened on another road (a booking,
 * an exchange) is taken to be the outlet's that first asks about it.
 */
export function ofSessionOutlet(state: SimState, session: SimSession, temporaryOrderId: string): boolean {
  const owners = ledgerFamily(state).owners;
  let owner = owners.get(temporaryOrderId);
  if (!owner) {
    owner = { shopId: session.shopId, outletId: session.outletId };
    owners.set(temporaryOrderId, owner);
  }
  return owner.shopId === session.shopId && owner.outletId === session.outletId;
}
