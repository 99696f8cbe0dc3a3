import { readPreference } from '../../../bridge/shell';
import { decodeCurrencyCode, moneyLocalization } from '../../../components/money';

export type Rec = Record<string, any>;

/** The family every print layout is set in. */
export const PRINT_FONT = "'Titillium Web', sans-serif";

/**
 * A server display text as printed: its character references (the currency sign comes as
 * "&#2547;") decoded into plain text, so that no server text is ever taken as markup.
 */
export function serverText(value: unknown): string {
  return value === null || value === undefined ? '' : decodeCurrencyCode(String(value));
}

/** A number field of a record; anything that is not a finite number counts as 0. */
export const num = (v: unknown): number => {
  const n = typeof v === 'string' ? parseFloat(v) : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A switch of the printing setup as the receipt layouts read it: any true value is on. */
export const on = (v: unknown): boolean => !!v && v !== '0' && v !== 'false';

export const isSet = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() !== '';

/** The printing setup a layout was given, or an empty record when it has none (the empty text, nothing). */
export function settingsOf(printingSettings: unknown): Rec {
  return printingSettings && typeof printingSettings === 'object' ? (printingSettings as Rec) : {};
}

/** Cash received and change are the only amounts a receipt formats itself. */
export function cashText(amount: unknown, order: Rec): string {
  return moneyLocalization(amount === null || amount === undefined ? 0 : String(amount), order?.shop?.currencyHtmlCode);
}

/** The tax row's label: the given title when set, else "Sales Tax". */
export function taxTitle(title: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? title : 'Sales Tax';
}

export interface ReceiptFonts {
  size(n: number): string;
  weight: number;
}

/**
 * The cashier's receipt type choice, read once per rendering: regular (1, or absent) or
 * large (anything else, two pixels more), thin (1, or absent: weight 500) or thick (600).
 */
export function receiptFonts(): ReceiptFonts {
  const regular = readPreference('isRegularReceiptPrint');
  const thin = readPreference('isThinFontStyle');
  const large = regular !== undefined && regular !== null && regular !== 1;
  const thick = thin !== undefined && thin !== null && thin !== 1;
  return { size: (n) => `${large ? n + 2 : n}px`, weight: thick ? 600 : 500 };
}

/** A price cell's nominal size: the longer the text, the smaller, so that it fits its column. */
export function priceFontSize(text: unknown): number {
  if (text === null || text === undefined || text === '') return 11;
  const n = serverText(text).replace(/\s/g, '').length;
  if (n >= 14) return 7;
  if (n >= 12) return 8;
  if (n >= 10) return 9;
  if (n >= 8) return 10;
  return 11;
}

/** The free products of the promotions that print: a list whose first entry is empty adds nothing. */
export function freeRows(order: Rec): Rec[] {
  const promotions: unknown[] = Array.isArray(order.shopPromotion) ? order.shopPromotion : [];
  return promotions.flatMap((p: any) => {
    const free: unknown[] = Array.isArray(p?.freeProduct) ? p.freeProduct : [];
    if (free.length === 0 || !free[0] || (typeof free[0] === 'object' && Object.keys(free[0] as object).length === 0)) return [];
    return free.filter((f): f is Rec => !!f && typeof f === 'object');
  });
}

/** Throws when the order lacks what every receipt needs, so the print fails visibly instead of printing a blank slip. */
export function requireReceiptOrder(order: unknown, needsShop = true): Rec {
  const o = order as Rec;
  if (!o || typeof o !== 'object' || !Array.isArray(o.orderItemList) || (needsShop && (!o.shop || typeof o.shop !== 'object'))) {
    throw new Error('The order cannot be printed: its items or shop are missing');
  }
  return o;
}
