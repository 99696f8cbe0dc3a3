/**
 * What every card-terminal payment or test resolves with. Drivers never throw: each
 * failure is a value with a text ready for the cashier.
 */
export interface TerminalResult {
  success: boolean;
  /** Present on failure; shown to the cashier unchanged. */
  errorMessage?: string;
  /**
   * The terminal's answer was lost or damaged after it took the payment: the card may or
   * may not have been charged, so the cashier must check the terminal before retrying.
   */
  resultUnknown?: boolean;
  /** An approval reached an operation that had been cancelled: the card was charged. */
  approvedAfterCancel?: boolean;
  /** EBL NewLand: the payment was stopped while the terminal may still wait for a card. */
  terminalMayBeBusy?: boolean;
  responseCode?: string;
  traceNumber?: string;
  maskedCard?: string;
  tid?: string;
  mid?: string;
  authCode?: string;
  path?: string;
  baudRate?: number;
  transactionReference?: string;
  exchangeId?: string;
  /** NewLand: the payment's own reference, asked about with its exchange id. */
  reference?: string;
  cardBrand?: string;
  invoiceNumber?: string;
}

/** The part of the browser's local storage the drivers use (injectable for tests). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Shown when an approval arrives for a payment the cashier had cancelled. */
export const APPROVED_AFTER_CANCEL_TEXT =
  'The card payment was approved on the terminal before it was cancelled. Check the terminal and refund if needed.';

/** Appended where the terminal may have taken the payment but its answer is missing. */
export const RESULT_UNKNOWN_NOTE = 'The payment result is unknown. Check the terminal before retrying; the card may have been charged.';

export function faultText(fault: unknown): string {
  if (fault instanceof Error) return fault.message;
  if (typeof fault === 'string') return fault;
  return '';
}
