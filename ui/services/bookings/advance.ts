/*
 * Works out the advance on a booking: which payment modes to offer, what charge a mode adds, which
 * limits hold and which terminal takes the money. Replies and form texts are loosely typed, so
 * numbers are converted here, with 0, an empty list or 'none' for unreadable input. The limits are
 * checked against the typed amount before the charge, while the terminal is asked for the total
 * including it.
 */
import { roundMoney } from './pricing';

export interface PaymentModeKey {
  id: number | string;
  modeKey?: string;
  modeCharge?: number | string;
  modeChargeIncluded?: unknown;
  isDue?: number | string;
  isDefault?: unknown;
  paymentPosIntegrationEnabled?: number | string;
  integrationId?: number | string;
  integrationProviderId?: number | string;
}

export interface AdvanceCharge {
  percent: number;
  chargeAmount: number;
  total: number;
}

export type AdvanceTerminalKind = 'ebl' | 'city' | 'none';

/** Every group's keys in order, without due modes unless nothing else is left. */
export function advancePaymentModes(reply: unknown): PaymentModeKey[] {
  const groups = reply && typeof reply === 'object' ? (reply as Record<string, any>).paymentModeList : undefined;
  if (!Array.isArray(groups)) return [];
  const all: PaymentModeKey[] = groups.flatMap((g) => (Array.isArray(g?.modeKeyList) ? g.modeKeyList : []));
  // Both 1 and "1" count as due; a missing isDue becomes NaN and so stays payable.
  const payable = all.filter((m) => Number(m.isDue) !== 1);
  return payable.length > 0 ? payable : all;
}

/**
 * Blank text, "12a" and "Infinity" all count as 0. A negative number passes through, and
 * advanceAmountError turns it down.
 */
export function amountOf(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * Ids are compared as text, so 3 finds a mode with id "3".
 */
export function findMode(modes: PaymentModeKey[], id: unknown): PaymentModeKey | undefined {
  return id === null || id === undefined ? undefined : modes.find((m) => String(m.id) === String(id));
}

export function computeAdvanceCharge(amountText: string, mode: PaymentModeKey | undefined): AdvanceCharge {
  const amount = amountOf(amountText);
  const charge = Number(mode?.modeCharge ?? 0);
  if (!mode || mode.modeChargeIncluded || !Number.isFinite(charge) || charge <= 0) return { percent: 0, chargeAmount: 0, total: amount };
  // The charge is a percentage on top: 200 at 1.5 gives a charge of 3 and a total of 203. Rounding
  // is left to terminalAmount.
  const chargeAmount = (amount * charge) / 100;
  return { percent: charge, chargeAmount, total: amount + chargeAmount };
}

/** The currency code as plain text: tags dropped, decimal references and "&amp;" decoded. */
export function currencySymbolText(code: string): string {
  return code
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (whole, digits: string) => {
      // Outside this range String.fromCodePoint could throw, so such a reference stays as written.
      // "&amp;" is decoded last, which keeps "&amp;#36;" from being decoded twice.
      const n = Number(digits);
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
    })
    .replace(/&amp;/g, '&');
}

export interface AdvanceLimits {
  min: number;
  max: number;
}

/** The limits of an advance on a payable amount. */
export function advanceLimits(option: number, shopAmount: number, payable: number): AdvanceLimits {
  // Option 3 demands the full payable amount. Option 2 makes shopAmount the minimum, capped at
  // payable: 500 on a payable of 300 gives a minimum of 300. Other options set no minimum.
  if (option === 3) return { min: payable, max: payable };
  if (option === 2) return { min: shopAmount > 0 ? Math.min(shopAmount, payable) : 0, max: payable };
  return { min: 0, max: payable };
}

export interface AdvanceCheck {
  applies: boolean;
  subtotal: number;
  modeId: unknown;
  amountText: string;
  limits: AdvanceLimits;
  currencyHtmlCode: string;
}

export function advanceAmountError(check: AdvanceCheck): string | undefined {
  if (!check.applies) return undefined;
  // Written as a negated comparison so that NaN is refused along with zero and negatives.
  if (!(check.subtotal > 0)) return 'Please set a service price before taking an advance payment';
  if (check.modeId === null || check.modeId === undefined || check.modeId === '') return 'Please select any payment mode';
  const amount = amountOf(check.amountText);
  if (!(amount > 0)) return 'Please provide a valid advance amount';
  const symbol = currencySymbolText(check.currencyHtmlCode);
  // The small margin absorbs floating-point residue: with a minimum of 100, 99.9999995 passes and
  // 99.99 is refused.
  if (amount + 0.000001 < check.limits.min) return `Advance amount must be at least ${symbol}${check.limits.min.toFixed(2)}`;
  if (amount - 0.000001 > check.limits.max) return `Advance amount cannot exceed ${symbol}${check.limits.max.toFixed(2)}`;
  return undefined;
}

/** Which terminal takes an advance in this mode: EBL always through the local service. */
export function advanceTerminalKind(mode: PaymentModeKey | undefined): AdvanceTerminalKind {
  if (!mode || Number(mode.paymentPosIntegrationEnabled) !== 1) return 'none';
  if (Number(mode.integrationId) === 2) return 'ebl';
  if (Number(mode.integrationId) === 3) return 'city';
  return 'none';
}

/** The amount a terminal is asked for: the advance with its charge, to two decimals. */
export function terminalAmount(charge: AdvanceCharge): number {
  const n = roundMoney(charge.total);
  return Number.isFinite(n) ? n : 0;
}
