/**
 * What the cart panel derives from the server's record: the parts of a line's name,
 * the totals rows, and the rules of the discount fields. Amounts are always the
 * server's formatted texts; the numbers only decide what is shown.
 */

import { decodeCurrencyCode, deductionMoney, signedMoneyText } from '../../../components/money';

/** The refusal of every edit of an exchange's returned line (negative quantity). */
export const EXCHANGED_LINE = 'The quantity of the exchanged product cannot be changed';

type Rec = Record<string, any>;

/** A money text of the server as the cashier reads it: its currency entity (e.g. "&#2547;") decoded, never HTML. */
export function serverMoney(value: unknown): string {
  return signedMoneyText(decodeCurrencyCode(value === null || value === undefined ? '' : String(value)));
}

export interface NameParts {
  name: string;
  size: string;
  color: string;
}

/** `productNameDetails` is "name, size, colour"; missing parts are empty. */
export function splitNameDetails(details: unknown): NameParts {
  const parts = String(details ?? '').split(',');
  return { name: (parts[0] ?? '').trim(), size: (parts[1] ?? '').trim(), color: (parts[2] ?? '').trim() };
}

/** A number field of the server's record; anything that is not a finite number counts as 0. */
export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function taxTitle(shop: Rec | undefined): string {
  const t = shop?.salesTaxTitle;
  return typeof t === 'string' && t.trim() !== '' ? t : 'Sales Tax';
}

export interface TotalsRow {
  label: string;
  value: string;
}

/** The totals under the lines, in order; rows whose amount is not there are left out. */
export function totalsRows(record: Rec): TotalsRow[] {
  const shop: Rec = record.shop ?? {};
  const tax = taxTitle(shop);
  const f = (key: string) => serverMoney(record[`${key}Formatted`]);
  const rows: (TotalsRow | false)[] = [
    { label: 'Subtotal', value: f('totalAmount') },
    num(record.productDiscount) > 0 && { label: 'Product Discount', value: deductionMoney(f('productDiscount')) },
    num(record.promotionsAmount) > 0 && { label: 'Promotions', value: deductionMoney(f('promotionsAmount')) },
    num(record.discountAnyAmount) !== 0 && { label: 'Discount', value: deductionMoney(f('discountAnyAmount')) },
    num(record.redemptionAmount) !== 0 && { label: 'Reward Redemption', value: deductionMoney(f('redemptionAmount')) },
    num(record.previousDueAmount) > 0 && { label: 'Previous Due', value: f('previousDueAmount') },
    num(record.previousDiscountAmount) > 0 && { label: 'Previous Discount', value: f('previousDiscountAmount') },
    num(record.previousSalesTaxAmount) > 0 && { label: 'Previous ' + tax, value: deductionMoney(f('previousSalesTaxAmount')) },
    { label: 'Net Sales', value: f('userNetSales') },
    num(record.previouslyPaidAmount) > 0 && { label: 'Previously Paid', value: deductionMoney(f('previouslyPaidAmount')) },
    num(record.serviceChargeAmount) > 0 && { label: 'Service Charge', value: f('serviceChargeAmount') },
    num(record.salesTax) > 0 && { label: tax, value: f('salesTax') },
    num(record.deliveryChargeAmount) > 0 && { label: 'Delivery Charge', value: f('deliveryChargeAmount') },
    Boolean(shop.isVatIncluded) && !(num(record.salesTax) > 0) && { label: '', value: tax + ' ' + 'Included' },
  ];
  return rows.filter((r): r is TotalsRow => r !== false);
}

/** A record with at least one key; an empty record or list means no open order. */
export function hasRecord(data: unknown): data is Rec {
  return !!data && typeof data === 'object' && Object.keys(data).length > 0;
}

export const isLocked = (record: Rec | undefined): boolean => Boolean(record?.isBillGenerated);

/** Base of the order discount: subtotal less promotions (0 without a subtotal). */
export function discountBase(record: Rec): number {
  const total = num(record.totalAmount);
  if (!total) return 0;
  // In cents: 100.9 - 1.0 is 99.89999999999999 in floating point, which the amount field would show.
  return Math.round((total - num(record.promotionsAmount)) * 100) / 100;
}

const AMOUNT = /^\d+(\.\d{0,2})?$/;

/**
 * The order discount field's typing rule: digits with at most one "." and two decimals;
 * an amount above the base becomes the base, a percentage above 100 becomes "100".
 * Returns the field's next text, or null when the input is refused.
 */
export function acceptDiscountInput(typed: string, mode: 1 | 2, base: number): string | null {
  if (typed === '') return '';
  if (!AMOUNT.test(typed)) return null;
  const value = Number(typed);
  if (mode === 1 && value > base) return String(base);
  if (mode === 2 && value > 100) return '100';
  return typed;
}

/** The discount the order discount modal shows when it opens. */
export function openingDiscountText(record: Rec, current: string): string {
  const entered = num(record.anyDiscountAmountOrPercentage);
  if (entered !== 0) return String(record.anyDiscountAmountOrPercentage);
  const amount = num(record.discountAnyAmount);
  if (amount !== 0) return amount.toFixed(2);
  return current;
}
