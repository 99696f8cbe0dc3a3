/**
 * What the booking advance needs of the card-terminal drivers. The drivers register themselves
 * here; until one is registered a card advance is refused as a terminal failure, so nothing is
 * ever reported as paid without a terminal's approval.
 */

export interface TerminalResult {
  success: boolean;
  errorMessage?: string;
  [detail: string]: unknown;
}

export interface LocalServiceSale {
  success: boolean;
  result?: unknown;
  message?: string;
}

export interface AdvanceTerminals {
  /** The local card-terminal service (EBL terminals). */
  ensureConnected(): Promise<boolean>;
  createSale(amount: number, tip: number): Promise<LocalServiceSale>;
  isSaleApproved(result: unknown): boolean;
  cancelTransaction(): Promise<unknown>;
  /** The ECR serial driver (City Bank terminals). */
  payByEcr(request: { amount: number; currency: string }): Promise<TerminalResult>;
  cancelEcr(): void;
}

const NOT_AVAILABLE = 'The card terminal driver is not available in this build.';

const unavailable: AdvanceTerminals = {
  ensureConnected: async () => false,
  createSale: async () => ({ success: false, message: NOT_AVAILABLE }),
  isSaleApproved: () => false,
  cancelTransaction: async () => undefined,
  payByEcr: async () => ({ success: false, errorMessage: NOT_AVAILABLE }),
  cancelEcr: () => undefined,
};

let current: AdvanceTerminals = unavailable;

export function advanceTerminals(): AdvanceTerminals {
  return current;
}

/** Installs the drivers (the terminal services at start-up, tests with their doubles). */
export function setAdvanceTerminals(terminals: AdvanceTerminals | null): void {
  current = terminals ?? unavailable;
}
