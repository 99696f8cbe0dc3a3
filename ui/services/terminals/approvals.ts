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

export function approvalsOf(orderId: string): CardApproval[] {
  const list = readLedger()[orderId];
  return Array.isArray(list) ? list : [];
}

export function keepApproval(orderId: string, modeId: unknown, amount: number): void {
  if (!orderId) return;
  const ledger = readLedger();
  const cutoff = Date.now() - KEEP_MS;
  for (const [id, list] of Object.entries(ledger)) {
    if (!Array.isArray(list) || list.every((a) => !(Number(a?.at) > cutoff))) delete ledger[id];
  }
  ledger[orderId] = [...(Array.isArray(ledger[orderId]) ? ledger[orderId] : []), { modeId: String(modeId), minor: minorOf(amount), at: Date.now() }];
  writeLedger(ledger);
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
