/*
 * Checks how a payment mode key picks its terminal, and that charging, cancelling and testing a
 * terminal settle with a value even when a driver throws. A small factory builds the three
 * drivers, with switches for a lost link, an unreachable Corvane terminal and a custom sale reply.
 * Each case installs such a set before calling, and can swap in another halfway through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cancelTerminal, chargeTerminal, terminalKindOf, terminalStatus, useTerminalDrivers, type TerminalDrivers } from './index';

afterEach(() => useTerminalDrivers());

function drivers(over: { saleReply?: unknown; connected?: boolean; throwing?: boolean } = {}): TerminalDrivers {
  return {
    ecr: {
      // With `throwing` set the promise rejects, and chargeTerminal has to turn the error's
      // message into errorMessage.
      payByEcr: async () => {
        if (over.throwing) throw new Error('link gone');
        return { success: true };
      },
      cancelEcr: () => undefined,
      testEcrConnection: async () => ({ success: false, errorMessage: 'No POS serial port found. Connect the terminal and try again.' }),
    },
    newland: { startEblNewlandPayment: async () => ({ success: true }), abortEblNewlandPayment: () => undefined, testEblNewlandConnection: async () => ({ success: true }) },
    corvane: {
      ensureConnected: async () => over.connected ?? true,
      isConnected: async () => over.connected ?? true,
      // The cast lets a row supply any reply shape; when none is given, the sale is approved with
      // code 200.
      createSale: async () => (over.saleReply as never) ?? { success: true, result: { resultCode: '200' } },
      isSaleApproved: (r: unknown) => (r as { resultCode?: string })?.resultCode === '200',
      // Throws whatever the options are, so cancelling on Corvane takes the catch path and answers
      // false.
      cancelTransaction: async () => {
        throw new Error('boom');
      },
    },
  };
}

describe('terminal routing', () => {
  // The fields may be numbers or numeric text, since they are converted before comparing: '1',
  // '2', '2' gives newland. Integration 2 with any provider other than 2, or with none, falls to
  // corvane; a disabled key gives null even with integration 3.
  it.each([
    [{ paymentPosIntegrationEnabled: 1, integrationId: 3 }, 'ecr'],
    [{ paymentPosIntegrationEnabled: '1', integrationId: '2', integrationProviderId: '2' }, 'newland'],
    [{ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 1 }, 'corvane'],
    [{ paymentPosIntegrationEnabled: 1, integrationId: 2 }, 'corvane'],
    [{ paymentPosIntegrationEnabled: 0, integrationId: 3 }, null],
    [{ paymentPosIntegrationEnabled: 1, integrationId: 7 }, null],
    [null, null],
  ])('sends the key %j to %s', (key, kind) => {
    expect(terminalKindOf(key)).toBe(kind);
  });

  it('answers every outcome as a result, never a throw', async () => {
    useTerminalDrivers(drivers({ throwing: true }));
    expect(await chargeTerminal('ecr', { amount: 10 })).toEqual({ success: false, errorMessage: 'link gone' });
    expect(await cancelTerminal('corvane')).toBe(false);
    useTerminalDrivers(drivers({ connected: false }));
    // The connection is asked for before the sale, so a false answer ends the payment there with
    // no error text.
    expect(await chargeTerminal('corvane', { amount: 10 })).toEqual({ success: false, notConnected: true });
    expect((await terminalStatus('corvane')).success).toBe(false);
    expect(await terminalStatus('ecr')).toEqual({ success: false, errorMessage: 'No POS serial port found. Connect the terminal and try again.' });
    expect(await terminalStatus('newland')).toEqual({ success: true });
  });

  it('takes a Corvane sale as approved only when its reply says so', async () => {
    // The call itself succeeded, yet code 500 is not an approval; both conditions must hold.
    useTerminalDrivers(drivers({ saleReply: { success: true, result: { resultCode: '500' } } }));
    expect((await chargeTerminal('corvane', { amount: 10 })).success).toBe(false);
    useTerminalDrivers(drivers({ saleReply: { success: false, resultUnknown: true, message: 'unknown' } }));
    // The unknown flag must survive alongside the message, since it tells the cashier that the
    // card may have been charged.
    expect(await chargeTerminal('corvane', { amount: 10 })).toEqual({ success: false, errorMessage: 'unknown', resultUnknown: true });
  });
});
