import { isRecord } from '../isRecord';
import { paymentPosClient, type PaymentPosClient } from './corvane/paymentPosClient';
import { ecrSerialDriver, type EcrSerialDriver } from './ecr/ecrSerialDriver';
import { eblNewlandDriver, type EblNewlandDriver } from './eblNewland/eblNewlandDriver';
import type { TerminalResult } from './types';
import { notePaymentReach } from './lastChecks';

export type { TerminalResult } from './types';
export { APPROVED_AFTER_CANCEL_TEXT } from './types';

/** Which driver takes a payment: the City Bank serial terminal, the NewLand helper or the Corvane service. */
export type TerminalKind = 'ecr' | 'newland' | 'corvane';

/** The card-terminal binding fields of a payment mode key. */
export interface TerminalBinding {
  paymentPosIntegrationEnabled?: unknown;
  integrationId?: unknown;
  integrationProviderId?: unknown;
}

/** The terminal a payment mode key is bound to, or null for a mode paid without one. */
export function terminalKindOf(key: TerminalBinding | null | undefined): TerminalKind | null {
  if (!isRecord(key) || Number(key.paymentPosIntegrationEnabled) !== 1) return null;
  const integration = Number(key.integrationId);
  if (integration === 3) return 'ecr';
  if (integration === 2) return Number(key.integrationProviderId) === 2 ? 'newland' : 'corvane';
  return null;
}

/** The payment modal family a terminal is shown in. */
export function terminalFamily(kind: TerminalKind): 'ebl' | 'city' {
  return kind === 'ecr' ? 'city' : 'ebl';
}

export interface TerminalCharge {
  amount: number;
  /** The shop's currency code, for the City Bank terminal ("BDT" when none). */
  currency?: string;
  /** Progress texts while the terminal works. */
  onStatus?: (text: string) => void;
  /** Shown once the terminal has been reached and waits for the card (Corvane). */
  waitingStatus?: string;
  /** The cashier pressed Cancel: a sale not sent yet is not sent at all. */
  cancelled?: () => boolean;
}

export interface ChargeResult extends TerminalResult {
  /** The Corvane service could not reach its terminal; nothing was charged. */
  notConnected?: boolean;
  /** Cancelled before the sale went out: nothing was charged. */
  notSent?: boolean;
}

export interface TerminalDrivers {
  ecr: Pick<EcrSerialDriver, 'payByEcr' | 'cancelEcr'> & Partial<Pick<EcrSerialDriver, 'testEcrConnection'>>;
  newland: Pick<EblNewlandDriver, 'startEblNewlandPayment' | 'abortEblNewlandPayment'> &
    Partial<Pick<EblNewlandDriver, 'testEblNewlandConnection' | 'checkNewlandPaymentStatus'>>;
  corvane: Pick<PaymentPosClient, 'ensureConnected' | 'createSale' | 'isSaleApproved' | 'cancelTransaction'> & Partial<Pick<PaymentPosClient, 'isConnected'>>;
}

const appDrivers: TerminalDrivers = { ecr: ecrSerialDriver, newland: eblNewlandDriver, corvane: paymentPosClient };
let drivers: TerminalDrivers = appDrivers;

/** Tests put scripted drivers in place; `undefined` restores the app's. */
export function useTerminalDrivers(next?: TerminalDrivers): void {
  drivers = next ?? appDrivers;
}

/**
 * One card payment on the terminal of `kind`: the one entry point for checkout, due
 * clearing and bookings. Resolves with a result, never throws.
 */
export async function chargeTerminal(kind: TerminalKind, charge: TerminalCharge): Promise<ChargeResult> {
  const result = await charged(kind, charge);
  notePaymentReach(kind, result);
  return result;
}

async function charged(kind: TerminalKind, charge: TerminalCharge): Promise<ChargeResult> {
  try {
    if (charge.cancelled?.()) return { success: false, notSent: true };
    if (kind === 'ecr') return await drivers.ecr.payByEcr({ amount: charge.amount, currency: charge.currency || 'BDT' });
    if (kind === 'newland') return await drivers.newland.startEblNewlandPayment({ amount: charge.amount, onStatus: charge.onStatus });
    const corvane = drivers.corvane;
    const connected = await corvane.ensureConnected();
    // connecting can take minutes: a Cancel pressed meanwhile must not be followed by a sale
    if (charge.cancelled?.()) return { success: false, notSent: true };
    if (!connected) return { success: false, notConnected: true };
    if (charge.waitingStatus) charge.onStatus?.(charge.waitingStatus);
    const sale = await corvane.createSale(charge.amount, 0);
    const approved = sale.success && corvane.isSaleApproved(sale.result);
    if (approved) return { success: true };
    const result: ChargeResult = { success: false };
    if (sale.message) result.errorMessage = sale.message;
    if (sale.resultUnknown) result.resultUnknown = true;
    return result;
  } catch (fault) {
    return { success: false, errorMessage: fault instanceof Error ? fault.message : String(fault) };
  }
}

/** What a terminal says of an earlier charge whose answer was lost. */
export type ChargeFate = 'approved' | 'declined' | 'unknown';

/**
 * Asks the terminal what became of an earlier charge, where its driver can: the NewLand helper
 * answers a status query for the exchange id it gave. Other terminals cannot be asked: unknown.
 */
export async function askChargeFate(kind: string | undefined, found: { exchangeId?: string; reference?: string }): Promise<ChargeFate> {
  try {
    if (kind !== 'newland' || !found.exchangeId || !found.reference || !drivers.newland.checkNewlandPaymentStatus) return 'unknown';
    const status = await drivers.newland.checkNewlandPaymentStatus(found.exchangeId, found.reference);
    if (status.success) return 'approved';
    return status.resultUnknown ? 'unknown' : 'declined';
  } catch {
    return 'unknown';
  }
}

/**
 * Stops the running payment on the terminal of `kind`. The ECR and NewLand stops return at
 * once; the Corvane cancel waits for the service and answers whether it confirmed.
 */
export async function cancelTerminal(kind: TerminalKind): Promise<boolean> {
  try {
    if (kind === 'ecr') {
      drivers.ecr.cancelEcr();
      return true;
    }
    if (kind === 'newland') {
      drivers.newland.abortEblNewlandPayment();
      return true;
    }
    return await drivers.corvane.cancelTransaction();
  } catch {
    return false;
  }
}

/** Whether the terminal of `kind` answers: the drivers' own connection tests. Never throws. */
export async function terminalStatus(kind: TerminalKind): Promise<TerminalResult> {
  try {
    if (kind === 'ecr') return (await drivers.ecr.testEcrConnection?.()) ?? { success: false, errorMessage: 'Connection test failed' };
    if (kind === 'newland') return (await drivers.newland.testEblNewlandConnection?.()) ?? { success: false, errorMessage: 'Connection test failed' };
    if (await drivers.corvane.isConnected?.()) return { success: true };
    return { success: false, errorMessage: 'Could not connect to the POS device. Please check Payment POS settings and that the Corvane service is running.' };
  } catch (fault) {
    return { success: false, errorMessage: fault instanceof Error ? fault.message : String(fault) };
  }
}
