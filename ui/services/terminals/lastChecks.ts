import { isRecord } from '../isRecord';
import type { TerminalKind } from './index';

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
