import { isRecord } from '../isRecord';

// Card approvals kept with the open order. A close that fails after the card was charged,
// a retry, or a second close must not charge the same entry again: each approval is
// remembered under the order's id until the order is completed.

export const CARD_APPROVALS_KEY = 'card_approvals';

export interface CardApproval {
  /** The payment mode key the entry was paid with. */
  modeId: string;
  /** The amount charged, in minor units. */
  minor: number;
  at: number;
  /** The terminal it was taken on (absent in approvals kept by older builds). */
  kind?: string;
  /**
   * A charge sent to the terminal whose answer has not come back yet. One left behind by a
   * page that was closed or reloaded mid-payment means the card may have been charged.
   */
  pending?: string;
}

type Ledger = Record<string, CardApproval[]>;

/** An approval older than this belongs to an order long closed or given up. */
const KEEP_MS = 3 * 24 * 60 * 60 * 1000;

const minorOf = (amount: number) => Math.round(Number((amount * 100).toFixed(6)));

function readLedger(): Ledger {
  try {
    const parsed = JSON.parse(window.localStorage.getItem(CARD_APPROVALS_KEY) ?? '{}');
    return isRecord(parsed) ? (parsed as Ledger) : {};
  } catch {
    return {};
  }
}

function writeLedger(ledger: Ledger): void {
  try {
    if (Object.keys(ledger).length === 0) window.localStorage.removeItem(CARD_APPROVALS_KEY);
    else window.localStorage.setItem(CARD_APPROVALS_KEY, JSON.stringify(ledger));
  } catch {
    // storage refused: the approval still holds for this page through the caller's state
  }
}

function entriesOf(orderId: string): CardApproval[] {
  const list = readLedger()[orderId];
  return Array.isArray(list) ? list.filter(isRecord) as unknown as CardApproval[] : [];
}

/** The approved charges kept with the order. */
export function approvalsOf(orderId: string): CardApproval[] {
  return entriesOf(orderId).filter((a) => !a.pending);
}

/** The charges of the order still waiting for their terminal's answer. */
export function pendingOf(orderId: string): CardApproval[] {
  return entriesOf(orderId).filter((a) => typeof a.pending === 'string' && a.pending !== '');
}

function addEntry(orderId: string, entry: CardApproval): void {
  const ledger = readLedger();
  const cutoff = Date.now() - KEEP_MS;
  for (const [id, list] of Object.entries(ledger)) {
    if (!Array.isArray(list) || list.every((a) => !(Number(a?.at) > cutoff))) delete ledger[id];
  }
  ledger[orderId] = [...(Array.isArray(ledger[orderId]) ? ledger[orderId] : []), entry];
  writeLedger(ledger);
}

export function keepApproval(orderId: string, modeId: unknown, amount: number, kind?: string): void {
  if (!orderId) return;
  addEntry(orderId, { modeId: String(modeId), minor: minorOf(amount), at: Date.now(), ...(kind ? { kind } : {}) });
}

/**
 * Whether the owner holds card marks: an approval or an unanswered charge. A payment without a
 * terminal must then still go through the card flow, which shows what would be left out.
 */
export function holdsCardMarks(orderId: string): boolean {
  return orderId !== '' && entriesOf(orderId).length > 0;
}

/** Notes a charge as sent before the terminal is asked; `ref` names it for `settlePending`. */
export function markPending(orderId: string, ref: string, modeId: unknown, amount: number, kind?: string): void {
  if (!orderId) return;
  addEntry(orderId, { modeId: String(modeId), minor: minorOf(amount), at: Date.now(), pending: ref, ...(kind ? { kind } : {}) });
}

/** Drops the pending marks named (or all of the order's when none is named). */
export function settlePending(orderId: string, ref?: string): void {
  dropEntries(orderId, (a) => typeof a.pending === 'string' && (ref === undefined || a.pending === ref));
}

function dropEntries(orderId: string, drop: (a: CardApproval) => boolean): void {
  const ledger = readLedger();
  const list = ledger[orderId];
  if (!Array.isArray(list)) return;
  const kept = list.filter((a) => !(isRecord(a) && drop(a as unknown as CardApproval)));
  if (kept.length === list.length) return;
  if (kept.length === 0) delete ledger[orderId];
  else ledger[orderId] = kept;
  writeLedger(ledger);
}

/**
 * The order's approvals that none of the charges accounts for: a payment changed after a
 * card was approved (switched to cash, a new amount) would close without that payment.
 */
export function unclaimedApprovals(orderId: string, entries: { modeId: unknown; amount: number }[]): CardApproval[] {
  const left = [...approvalsOf(orderId)];
  for (const entry of entries) {
    const at = left.findIndex((a) => a.modeId === String(entry.modeId) && a.minor === minorOf(entry.amount));
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

/** Forgets the given approvals (the cashier refunded them on the terminal). */
export function forgetApprovals(orderId: string, list: CardApproval[]): void {
  const gone = [...list];
  dropEntries(orderId, (a) => {
    if (a.pending) return false;
    const at = gone.findIndex((g) => g.modeId === a.modeId && g.minor === a.minor && g.at === a.at);
    if (at < 0) return false;
    gone.splice(at, 1);
    return true;
  });
}

/** Forgets the order's approvals once the order is completed. */
export function clearApprovals(orderId: string): void {
  const ledger = readLedger();
  if (!(orderId in ledger)) return;
  delete ledger[orderId];
  writeLedger(ledger);
}

/**
 * Which of the entries are already paid: each approval covers one entry of the same mode
 * and amount, so two equal entries need two approvals.
 */
export function paidEntries(orderId: string, entries: { modeId: unknown; amount: number }[]): boolean[] {
  const left = [...approvalsOf(orderId)];
  return entries.map((entry) => {
    const at = left.findIndex((a) => a.modeId === String(entry.modeId) && a.minor === minorOf(entry.amount));
    if (at < 0) return false;
    left.splice(at, 1);
    return true;
  });
}
