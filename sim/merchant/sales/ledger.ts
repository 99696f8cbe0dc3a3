/**
 * Which completed orders count for whom. A completed order is the record that complete-order keeps
 * on the cart's order (`order.completed`); the ledger stamps each one, the first time the sales
 * figures see it, with the shop, the outlet, the cashier and the shift session it belongs to, so
 * a shift's summary holds the orders of that shift alone and a new shift starts at zero.
 *
 * A record that names its own `shiftSessionId` or `operator` keeps those; the rest of the stamp
 * comes from the session that asks, which in the simulator is the cashier who sold (the shift
 * close settles the ledger before it takes its summary).
 */
import type { SimState } from '../state.js';
import { authFamily, businessDate, findUserById, type SimSession } from '../data/users.js';
import { cartFamily } from '../cart/engine.js';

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

interface LedgerFamily {
  stamps: Map<string, SaleStamp>;
  nextSequence: number;
}

function ledgerFamily(state: SimState): LedgerFamily {
  let family = state.families.salesLedger as LedgerFamily | undefined;
  if (!family) {
    family = { stamps: new Map(), nextSequence: 1 };
    state.families.salesLedger = family;
  }
  return family;
}

const numberOr = (value: unknown, fallback: number | undefined) => {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : fallback;
};

/** Stamps every completed order not seen yet; call before reading figures. */
export function settleLedger(state: SimState, session: SimSession): void {
  const ledger = ledgerFamily(state);
  const running = authFamily(state).runningShifts[session.userId];
  for (const order of cartFamily(state).orders.values()) {
    const record = order.completed as Record<string, any> | undefined;
    if (!record || ledger.stamps.has(order.temporaryOrderId)) continue;
    const operatorName =
      typeof record.operator?.name === 'string' ? record.operator.name : (findUserById(session.userId)?.name ?? '');
    ledger.stamps.set(order.temporaryOrderId, {
      shopId: session.shopId,
      outletId: session.outletId,
      userId: session.userId,
      operatorName,
      shiftSessionId: numberOr(record.shiftSessionId, running?.sessionId),
      saleDate: running?.saleDate ?? businessDate(),
      sequence: ledger.nextSequence++,
    });
  }
}

/**
 * The completed orders the session's figures cover, oldest first: those of its running shift
 * session, or, while no shift runs, those of the outlet on today's business date.
 */
export function ordersInScope(state: SimState, session: SimSession): LedgerEntry[] {
  settleLedger(state, session);
  const ledger = ledgerFamily(state);
  const running = authFamily(state).runningShifts[session.userId];
  const today = businessDate();
  const entries: LedgerEntry[] = [];
  for (const order of cartFamily(state).orders.values()) {
    const stamp = ledger.stamps.get(order.temporaryOrderId);
    if (!stamp || !order.completed || stamp.shopId !== session.shopId) continue;
    const inScope = running
      ? stamp.shiftSessionId === running.sessionId
      : stamp.outletId === session.outletId && stamp.saleDate === today;
    if (inScope) entries.push({ record: order.completed as Record<string, any>, stamp });
  }
  return entries.sort((a, b) => a.stamp.sequence - b.stamp.sequence);
}
