/**
 * The payment sheet's figures, worked out from its inputs every time: the payable, each mode's
 * charge, the split's remaining amount, the due, the credit left and the payment handed to the
 * close. Nothing here is kept between events, so a lookup, a redeem or a tab change can never
 * leave one figure behind the others. The panel draws it; the close and the terminal read it.
 */
import { percentOf, roundMoney, subtractMoney, sumMoney, toMinor } from '../../../common/money';
import { addedChargePercent, allModeKeys, findPaymentModeKeyByText, type PaymentModeKey } from './paymentModes';

type Rec = Record<string, any>;

export const PAY_NOW = 1;
export const SPLIT = 2;
export const PAY_LATER = 3;

/** The split inputs' texts by mode key id; an empty input counts 0. */
export type SplitAmounts = Record<string, string>;

export interface SplitEntry {
  modeId: number;
  amount: number;
  charge: number;
  totalAmount: number;
}

export interface PaymentModelInput {
  /** The open order (`CartRecord`). */
  order: Rec;
  /** The shop's payment mode groups. */
  groups: unknown;
  paymentType: number;
  /** The Pay Now card chosen; none: the first key. */
  payNowModeId?: string;
  splitAmounts: SplitAmounts;
  details: string;
  /**
   * The payable the server stated for this very order record (a customer lookup or a redeem),
   * before the record is read again; a record read since carries its own payable.
   */
  statedPayable?: number;
  /** The customer the sheet holds, for the Pay Later credit check. */
  customer?: { phone: string; isNew: boolean; creditLeft: number };
}

export interface PaymentModel {
  /** The payable before mode charges. */
  basePayable: number;
  /** "Net Payable" as shown: with the chosen modes' charges. */
  shownPayable: number;
  chargeAdded: boolean;
  /** Pay Now: the key paid with and its charge. */
  payNowKey?: PaymentModeKey;
  payNowCharge: number;
  /** Split: one entry per input holding a positive amount, in display order. */
  entries: SplitEntry[];
  addedCharge: number;
  /** What is left unpaid: Pay Now the payable with its charge, split the payable less the amounts, Pay Later the payable. */
  dueAmount: number;
  /** Split: the remaining amount shown under the last input (hidden when negative). */
  remaining: number;
  /** What the sheet hands the close; undefined when it hands nothing. */
  paymentData?: Rec;
  /** Pay Later refused by the customer's credit: the text to show. */
  refusal?: string;
  /** What a single card payment asks of its terminal: the payable with the mode's charge. */
  singleTerminalAmount: number;
}

const num = (v: unknown): number => {
  const minor = toMinor(v as never);
  return Number.isFinite(minor) ? minor / 100 : 0;
};

/** An amount as typed: a number with at most two decimals, else 0. */
export function typedAmount(text: unknown): number {
  if (text === undefined || text === null) return 0;
  const t = String(text).trim();
  return /^\d*\.?\d{0,2}$/.test(t) && /\d/.test(t) ? num(t) : 0;
}

/** The payable with a mode's charge: what Pay Now with that key records in the order. */
export function payNowTotal(payable: number, key: PaymentModeKey | undefined): number {
  const percent = addedChargePercent(key);
  return percent > 0 ? sumMoney(payable, percentOf(payable, percent)) : roundMoney(payable);
}

/** The Pay Now total of a payment by its `modeId` (a close made without the sheet). */
export function payNowTotalOf(groups: unknown, modeId: unknown, payable: unknown): number {
  return payNowTotal(num(payable), findPaymentModeKeyByText(groups, modeId));
}

/** The split over every mode: each entry's charge and total, the sum of charges and of amounts. */
export function splitEntries(groups: unknown, amounts: SplitAmounts): { entries: SplitEntry[]; addedCharge: number; paid: number } {
  const entries: SplitEntry[] = [];
  for (const { key } of allModeKeys(groups)) {
    const amount = typedAmount(amounts[String(key.id)]);
    if (!(amount > 0)) continue;
    const percent = addedChargePercent(key);
    const charge = percent > 0 ? percentOf(amount, percent) : 0;
    entries.push({ modeId: Number(key.id), amount, charge, totalAmount: sumMoney(amount, charge) });
  }
  return { entries, addedCharge: sumMoney(...entries.map((e) => e.charge)), paid: sumMoney(...entries.map((e) => e.amount)) };
}

export function paymentModel(input: PaymentModelInput): PaymentModel {
  const { order, groups, paymentType } = input;
  const keys = allModeKeys(groups);
  const basePayable = input.statedPayable !== undefined ? roundMoney(input.statedPayable) : num(order.userNetPayable);
  const applicable = order.shop?.paymentModeApplicable === 'true';
  const temporaryOrderId = order.temporaryOrderId;
  const details = input.details;

  if (paymentType === SPLIT) {
    const split = splitEntries(groups, input.splitAmounts);
    const dueAmount = subtractMoney(basePayable, split.paid);
    const paymentData =
      applicable && basePayable > 0 && keys.length > 0
        ? { temporaryOrderId, details, isDefaultSelected: false, paymentInfo: split.entries, paymentType: SPLIT, dueAmount }
        : undefined;
    return {
      basePayable,
      shownPayable: sumMoney(basePayable, split.addedCharge),
      chargeAdded: split.addedCharge > 0,
      payNowCharge: 0,
      entries: split.entries,
      addedCharge: split.addedCharge,
      dueAmount,
      remaining: dueAmount,
      paymentData,
      singleTerminalAmount: basePayable,
    };
  }

  if (paymentType === PAY_LATER) {
    const c = input.customer;
    const refused = !!c && !c.isNew && c.phone.trim() !== '' && basePayable > Number(c.creditLeft);
    return {
      basePayable,
      shownPayable: basePayable,
      chargeAdded: false,
      payNowCharge: 0,
      entries: [],
      addedCharge: 0,
      dueAmount: basePayable,
      remaining: basePayable,
      paymentData: refused ? undefined : { temporaryOrderId, paymentType: PAY_LATER },
      refusal: refused ? 'Credit limit must be greater than net payable amount' : undefined,
      singleTerminalAmount: basePayable,
    };
  }

  const chosen = input.payNowModeId !== undefined ? keys.find((k) => String(k.key.id) === input.payNowModeId)?.key : undefined;
  // without payment modes the order is paid without a mode, so without a charge
  const payNowKey = applicable ? (chosen ?? keys[0]?.key) : undefined;
  const shownPayable = payNowTotal(basePayable, payNowKey);
  const payNowCharge = subtractMoney(shownPayable, basePayable);
  let paymentData: Rec | undefined;
  if (!applicable || !(basePayable > 0)) paymentData = { temporaryOrderId, isDefaultSelected: true, paymentType: PAY_NOW };
  else if (payNowKey) paymentData = { temporaryOrderId, modeId: String(payNowKey.id), details, isDefaultSelected: Number(payNowKey.isDefault) === 1, paymentType: PAY_NOW };
  return {
    basePayable,
    shownPayable,
    chargeAdded: payNowCharge > 0,
    payNowKey,
    payNowCharge,
    entries: [],
    addedCharge: payNowCharge,
    dueAmount: shownPayable,
    remaining: shownPayable,
    paymentData,
    singleTerminalAmount: shownPayable,
  };
}
