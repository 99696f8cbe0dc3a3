/*
 * Runs one scripted card payment at a time through chargeTerminal and then reads back the
 * connection check stored for that terminal. The drivers are replaced by objects that answer a
 * fixed result, so each outcome depends on how that result is classified as reached, not reached
 * or telling nothing. An older check is stored first, which lets a row tell an overwritten record
 * from one left alone. A last case starts from unreadable stored text. The driver set lives in
 * module state and the checks in localStorage, so the order of seeding, swapping and charging
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chargeTerminal, useTerminalDrivers, type TerminalDrivers, type TerminalKind } from './index';
import { lastTerminalCheck, recordTerminalCheck, LAST_CHECKS_KEY } from './lastChecks';
import type { TerminalResult } from './types';

// The driver set is a module variable in the terminals index; called without an argument, this
// puts the app's drivers back so that a scripted set does not leak into the next case.
afterEach(() => useTerminalDrivers());

/** Drivers whose payment answers `result`; the Corvane service reaches its terminal unless `connected` is false. */
function scripted(result: TerminalResult, connected = true): TerminalDrivers {
  return {
    ecr: { payByEcr: async () => result, cancelEcr: () => undefined },
    newland: { startEblNewlandPayment: async () => result, abortEblNewlandPayment: () => undefined },
    corvane: {
      ensureConnected: async () => connected,
      // A failed result travels as the sale's `message`, which chargeTerminal copies to
      // errorMessage; a successful one gets result code 200, the only code the stub below
      // approves.
      createSale: async () => (result.success ? { success: true, result: { resultCode: '200' } } : { success: false, message: result.errorMessage }),
      isSaleApproved: (r: unknown) => (r as { resultCode?: string })?.resultCode === '200',
      cancelTransaction: async () => true,
    },
  };
}

/**
 * One second after the epoch, so a check stamped with the current time is later.
 */
const OLD = { connected: true, text: 'an older test', at: 1000 };

describe('a card payment keeps what it learnt of its terminal', () => {
  // The last cell is the record expected afterwards, or 'unchanged' when the outcome must leave
  // the older check alone. The City Bank refusal counts as reached because it carries a response
  // code, F7; the cancelled sale has neither a code nor one of the two recorded error texts.
  it.each<[string, TerminalKind, TerminalResult, boolean, { connected: boolean; text: string } | 'unchanged']>([
    ['Corvane service without its terminal', 'corvane', { success: false }, false, { connected: false, text: 'Device is not connected' }],
    ['Corvane sale declined on a connected terminal', 'corvane', { success: false, errorMessage: 'Payment not completed' }, true, { connected: true, text: 'Device is connected and ready to accept payments' }],
    ['City Bank approval', 'ecr', { success: true }, true, { connected: true, text: 'Connected on COM5 @ 115200 baud' }],
    ['City Bank refusal, which the terminal answered', 'ecr', { success: false, responseCode: 'F7', errorMessage: 'Transaction blocked' }, true, { connected: true, text: 'Connected on COM5 @ 115200 baud' }],
    [
      'City Bank terminal not answering',
      'ecr',
      { success: false, errorMessage: 'POS terminal is not responding. Press the RESTART SERIAL button, then try the payment again.' },
      true,
      { connected: false, text: 'POS terminal is not responding. Press the RESTART SERIAL button, then try the payment again.' },
    ],
    ['City Bank sale cancelled', 'ecr', { success: false, errorMessage: 'Payment was cancelled.' }, true, 'unchanged'],
    ['NewLand approval', 'newland', { success: true }, true, { connected: true, text: 'Terminal responded' }],
    ['NewLand decline', 'newland', { success: false, errorMessage: 'The payment was declined.' }, true, 'unchanged'],
  ])('%s', async (_name, kind, result, connected, kept) => {
    // The City Bank rows build their text from this port and baud rate. Without a stored port
    // nothing would be recorded and the older check would remain.
    localStorage.setItem('ecr_serial_port', 'COM5');
    localStorage.setItem('ecr_baud_rate', '115200');
    // Stored under the row's own kind, so this also replaces whatever an earlier row left for the
    // same terminal.
    recordTerminalCheck(kind, OLD.connected, OLD.text, OLD.at);
    useTerminalDrivers(scripted(result, connected));
    await chargeTerminal(kind, { amount: 12.5 });
    const check = lastTerminalCheck(kind)!;
    if (kept === 'unchanged') expect(check).toEqual(OLD);
    else {
      // The time is left out here because it comes from the clock; the next line checks it
      // separately.
      expect({ connected: check.connected, text: check.text }).toEqual(kept);
      expect(check.at).toBeGreaterThan(OLD.at);
    }
  });

  it('a damaged record reads as no check, and the payment still goes through', async () => {
    // Parsing this text throws, which reads as an empty set of checks. The payment below then
    // records into that empty set and replaces the damaged text.
    localStorage.setItem(LAST_CHECKS_KEY, '{not json');
    expect(lastTerminalCheck('ecr')).toBeUndefined();
    useTerminalDrivers(scripted({ success: true }));
    expect(await chargeTerminal('newland', { amount: 1 })).toEqual({ success: true });
    expect(lastTerminalCheck('newland')?.text).toBe('Terminal responded');
  });
});
