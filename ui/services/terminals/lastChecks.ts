import { isRecord } from '../isRecord';
import { ECR_BAUD_KEY, ECR_PORT_KEY, ECR_TEXTS } from './ecr/ecrSerialDriver';
import type { ChargeResult, TerminalKind } from './index';

// The outcome of the last connection check of each terminal, with its time. A stored port or
// an old "connected" flag says nothing about the terminal now: the settings show the last
// check for what it is, a past result, until the cashier tests again.

export const LAST_CHECKS_KEY = 'terminal_last_checks';

export interface TerminalCheck {
  connected: boolean;
  /** What the check showed the cashier (the status line). */
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
}

type Checks = Partial<Record<TerminalKind, TerminalCheck>>;

function readChecks(): Checks {
  try {
    const parsed = JSON.parse(window.localStorage.getItem(LAST_CHECKS_KEY) ?? '{}');
    return isRecord(parsed) ? (parsed as Checks) : {};
  } catch {
    return {};
  }
}

export function lastTerminalCheck(kind: TerminalKind): TerminalCheck | undefined {
  const check = readChecks()[kind];
  if (!isRecord(check) || typeof check.text !== 'string' || !Number.isFinite(Number(check.at))) return undefined;
  return { connected: check.connected === true, text: check.text, at: Number(check.at) };
}

export function recordTerminalCheck(kind: TerminalKind, connected: boolean, text: string, at: number = Date.now()): void {
  try {
    const checks = readChecks();
    checks[kind] = { connected, text, at };
    window.localStorage.setItem(LAST_CHECKS_KEY, JSON.stringify(checks));
  } catch {
    // a blocked storage only loses the history shown at the next opening
  }
}

/** The status lines of the terminal checks, also kept as the check's text. */
export const CHECK_TEXTS = {
  corvaneConnected: 'Device is connected and ready to accept payments',
  corvaneDisconnected: 'Device is not connected',
  newlandResponded: 'Terminal responded',
  ecrConnected: (path: string, baudRate: number) => `Connected on ${path} @ ${baudRate} baud`,
};

/**
 * A card payment also tells whether its terminal could be reached; it is kept like a test,
 * so the settings never show an older test as the last word on a terminal that failed since.
 * Outcomes that say nothing about the line (a cancel, an unknown result) are not kept.
 */
export function notePaymentReach(kind: TerminalKind, result: ChargeResult): void {
  if (kind === 'corvane') {
    recordTerminalCheck(kind, !result.notConnected, result.notConnected ? CHECK_TEXTS.corvaneDisconnected : CHECK_TEXTS.corvaneConnected);
  } else if (kind === 'newland') {
    if (result.success) recordTerminalCheck(kind, true, CHECK_TEXTS.newlandResponded);
  } else if (result.success || result.responseCode !== undefined) {
    try {
      const path = window.localStorage.getItem(ECR_PORT_KEY);
      const baud = Number(window.localStorage.getItem(ECR_BAUD_KEY));
      if (path) recordTerminalCheck(kind, true, CHECK_TEXTS.ecrConnected(path, Number.isFinite(baud) && baud > 0 ? baud : 9600));
    } catch {
      // no storage, no history
    }
  } else if (result.errorMessage === ECR_TEXTS.noPort || result.errorMessage === ECR_TEXTS.saleNotResponding) {
    recordTerminalCheck(kind, false, result.errorMessage);
  }
}
