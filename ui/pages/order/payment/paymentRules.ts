import { addedChargePercent, allModeKeys, modeCharge, round2, type PaymentModeKey } from '../../../services/payment/paymentModes';

type Rec = Record<string, any>;

export const PAY_NOW = 1;
export const SPLIT = 2;
export const PAY_LATER = 3;

export const to2 = (n: number): number => round2(Number(n) || 0);

/** The split inputs' amounts by mode key id; an empty input counts 0. */
export type SplitAmounts = Record<string, string>;

export interface SplitResult {
  entries: { modeId: number; amount: number; charge: number; totalAmount: number }[];
  addedCharge: number;
  shownPayable: number;
  dueAmount: number;
}

/** The split over every mode: each entry's charge, the payable with the charges, what is left unpaid. */
export function splitPayment(groups: unknown, basePayable: number, amounts: SplitAmounts): SplitResult {
  let addedCharge = 0;
  let paid = 0;
  const entries: SplitResult['entries'] = [];
  for (const { key } of allModeKeys(groups)) {
    const amount = Number(amounts[String(key.id)] ?? '') || 0;
    const charge = modeCharge(amount, key);
    addedCharge += charge;
    paid += amount;
    if (amount > 0) entries.push({ modeId: Number(key.id), amount, charge, totalAmount: to2(amount + charge) });
  }
  return { entries, addedCharge: to2(addedCharge), shownPayable: to2(basePayable + addedCharge), dueAmount: to2(basePayable - paid) };
}

/** The Pay Now payable of a mode: its surcharge added unless included. */
export function payNowPayable(payable: number, key: PaymentModeKey | undefined): number {
  const percent = addedChargePercent(key);
  return percent > 0 ? to2(payable + (payable * percent) / 100) : to2(payable);
}

export interface PaymentDataInput {
  order: Rec;
  groups: unknown;
  paymentType: number;
  basePayable: number;
  dueAmount: number;
  details: string;
  payNowModeId?: string;
  split: SplitResult;
}

/** What the sheet hands the order screen for its tab, or undefined when it hands nothing. */
export function buildPaymentData(i: PaymentDataInput): Rec | undefined {
  const temporaryOrderId = i.order.temporaryOrderId;
  const applicable = i.order.shop?.paymentModeApplicable === 'true';
  const keys = allModeKeys(i.groups);
  if (i.paymentType === PAY_LATER) return { temporaryOrderId, paymentType: PAY_LATER };
  if (i.paymentType === SPLIT) {
    if (!applicable || !(i.basePayable > 0) || keys.length === 0) return undefined;
    return { temporaryOrderId, details: i.details, isDefaultSelected: false, paymentInfo: i.split.entries, paymentType: SPLIT, dueAmount: i.dueAmount };
  }
  if (!applicable || !(i.basePayable > 0)) return { temporaryOrderId, isDefaultSelected: true, paymentType: PAY_NOW };
  const key = (i.payNowModeId !== undefined && keys.find((k) => String(k.key.id) === i.payNowModeId)?.key) || keys[0]?.key;
  if (!key) return undefined;
  return { temporaryOrderId, modeId: String(key.id), details: i.details, isDefaultSelected: Number(key.isDefault) === 1, paymentType: PAY_NOW };
}

export const PHONE_INPUT = /^(\d{0,15}| {0,15})$/;

const LOCAL = "(?:[^\\s()<>\\[\\]\\\\.,;:@\"]+(?:\\.[^\\s()<>\\[\\]\\\\.,;:@\"]+)*|\".+\")";
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,})';
/** The e-mail form the redeem step accepts. */
export const REDEEM_EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);
