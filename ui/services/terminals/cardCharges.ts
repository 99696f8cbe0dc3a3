import { isRecord } from '../isRecord';
import { terminalKindOf, type TerminalBinding, type TerminalKind } from './index';

/** One card payment to take on a terminal. */
export interface CardCharge {
  kind: TerminalKind;
  amount: number;
  /** The payment mode key it is paid with (approvals are kept by it). */
  modeId: unknown;
}

export interface CardPlan {
  charges: CardCharge[];
  /** A split payment: texts count the entries ("payment 2 of 3"). */
  split: boolean;
}

const round2 = (value: number) => Math.round(Number((value * 100).toFixed(6))) / 100;
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What a split entry charges on the terminal: its total, else its amount plus its charge. */
export function entryTerminalAmount(entry: Record<string, unknown>): number {
  if (entry.totalAmount !== undefined && entry.totalAmount !== null && entry.totalAmount !== '') return num(entry.totalAmount);
  return round2(num(entry.amount) + num(entry.charge));
}

/** A single payment charges the screen's net payable, else the order's `userNetPayable`. */
export function singleTerminalAmount(netPayable: unknown, userNetPayable: unknown): number {
  const screen = Number(netPayable);
  if (Number.isFinite(screen) && screen !== 0) return screen;
  const order = Number(userNetPayable);
  return Number.isFinite(order) ? order : 0;
}

/**
 * The card payments a close needs. A split charges every entry whose key is bound to a
 * terminal, each on its own kind of terminal (EBL and City Bank entries may be mixed);
 * a single payment charges its mode's terminal. No charge: the close goes straight on.
 */
export function planCardCharges(
  paymentData: unknown,
  findKey: (modeId: unknown) => TerminalBinding | null | undefined,
  singleAmount: number,
): CardPlan {
  if (!isRecord(paymentData)) return { charges: [], split: false };
  if (Number(paymentData.paymentType) === 2 && Array.isArray(paymentData.paymentInfo)) {
    const charges: CardCharge[] = [];
    for (const entry of paymentData.paymentInfo) {
      if (!isRecord(entry)) continue;
      const kind = terminalKindOf(findKey(entry.modeId));
      if (kind) charges.push({ kind, amount: entryTerminalAmount(entry), modeId: entry.modeId });
    }
    if (charges.length > 0) return { charges, split: true };
  }
  const kind = terminalKindOf(findKey(paymentData.modeId));
  return kind ? { charges: [{ kind, amount: singleAmount, modeId: paymentData.modeId }], split: false } : { charges: [], split: false };
}
