/**
 * The shop's payment modes as the server lists them ("get-payment-mode-list"): lookups by id,
 * which card terminal a mode is paid on, and the surcharge a mode adds.
 */

import { percentOf, roundMoney } from '../../../common/money';

export interface PaymentModeKey {
  id: number | string;
  modeKey: string;
  modeCharge?: number | string;
  modeChargeIncluded?: boolean | number | string;
  isDefault?: number | string;
  isDue?: number | string;
  paymentPosIntegrationEnabled?: number | string;
  integrationId?: number | string;
  integrationProviderId?: number | string;
}

export interface PaymentModeGroup {
  modeTypeId: number | string;
  modeKeyList: PaymentModeKey[];
}

/** The terminal a mode is paid on: the EBL NewLand helper, the local card service, the City Bank serial link, or none. */
export type TerminalBinding = 'eblNewland' | 'corvane' | 'cityEcr' | null;

const asNumber = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));

export function groupsOf(list: unknown): PaymentModeGroup[] {
  return Array.isArray(list) ? (list.filter((g) => g && typeof g === 'object' && Array.isArray((g as PaymentModeGroup).modeKeyList)) as PaymentModeGroup[]) : [];
}

/** Every key, groups in order and keys in order: the order of display everywhere. */
export function allModeKeys(list: unknown): { key: PaymentModeKey; group: PaymentModeGroup }[] {
  return groupsOf(list).flatMap((group) => group.modeKeyList.filter(Boolean).map((key) => ({ key, group })));
}

/** The first key with the id, both taken as numbers. */
export function findPaymentModeKey(list: unknown, id: unknown): PaymentModeKey | undefined {
  const wanted = asNumber(id);
  if (!Number.isFinite(wanted)) return undefined;
  return allModeKeys(list).find(({ key }) => asNumber(key.id) === wanted)?.key;
}

/** The first key whose id reads as the same text (the checkout's lookup of a Pay Now mode). */
export function findPaymentModeKeyByText(list: unknown, id: unknown): PaymentModeKey | undefined {
  if (id === null || id === undefined) return undefined;
  return allModeKeys(list).find(({ key }) => String(key.id) === String(id))?.key;
}

export function terminalBinding(key: PaymentModeKey | undefined): TerminalBinding {
  if (!key || asNumber(key.paymentPosIntegrationEnabled) !== 1) return null;
  const integration = asNumber(key.integrationId);
  if (integration === 2) return asNumber(key.integrationProviderId) === 2 ? 'eblNewland' : 'corvane';
  if (integration === 3) return 'cityEcr';
  return null;
}

const chargeIncluded = (key: PaymentModeKey) => key.modeChargeIncluded === true || key.modeChargeIncluded === 1 || key.modeChargeIncluded === 'true';

/** The surcharge percent a key adds on top of the amount (0 when none or already in the prices). */
export function addedChargePercent(key: PaymentModeKey | undefined): number {
  if (!key || chargeIncluded(key)) return 0;
  const percent = Number(key.modeCharge);
  return percent > 0 ? percent : 0;
}

export const round2 = (n: number): number => roundMoney(n);

/** The charge of an amount paid with the key, to two decimals (the rounding the server uses). */
export function modeCharge(amount: number, key: PaymentModeKey | undefined): number {
  const percent = addedChargePercent(key);
  return percent > 0 ? percentOf(amount, percent) : 0;
}

/** "bKash (+ 2%)" for a key that adds a charge; the plain name otherwise. */
export function modeLabel(key: PaymentModeKey): string {
  const percent = Number(key.modeCharge);
  return !chargeIncluded(key) && percent !== 0 && Number.isFinite(percent) ? `${key.modeKey} (+ ${key.modeCharge}%)` : key.modeKey;
}
