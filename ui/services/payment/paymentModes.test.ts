/*
 * Checks how a mode's loosely typed server fields, numbers or text, decide its terminal, its
 * lookup by id, its surcharge and its label.
 */
import { describe, expect, it } from 'vitest';
import { findPaymentModeKey, modeCharge, modeLabel, terminalBinding } from './paymentModes';

describe('payment modes', () => {
  // Integration 2 alone is split by provider, and a missing provider falls to 'corvane'. An
  // integration without a terminal, or a flag of 0, gives null even when the other ids are valid.
  it.each([
    [{ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 2 }, 'eblNewland'],
    [{ paymentPosIntegrationEnabled: 1, integrationId: 2 }, 'corvane'],
    [{ paymentPosIntegrationEnabled: '1', integrationId: '3' }, 'cityEcr'],
    [{ paymentPosIntegrationEnabled: 1, integrationId: 5 }, null],
    [{ paymentPosIntegrationEnabled: 0, integrationId: 3 }, null],
  ])('%j is paid on %s', (binding, terminal) => expect(terminalBinding({ id: 1, modeKey: 'Card', ...binding })).toBe(terminal));

  it('finds keys across groups by number, and adds a charge only when it is not in the prices', () => {
    const list = [
      { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash' }] },
      { modeTypeId: 3, modeKeyList: [{ id: '7', modeKey: 'bKash', modeCharge: 2.5 }] },
    ];
    expect(findPaymentModeKey(list, 7)?.modeKey).toBe('bKash');
    expect(findPaymentModeKey(list, 9)).toBeUndefined();
    const wallet = findPaymentModeKey(list, '7')!;
    // 2.5 % of 100 is 2.5; the same key marked as included charges 0 and loses the suffix in its
    // label.
    expect(modeCharge(100, wallet)).toBe(2.5);
    expect(modeCharge(100, { ...wallet, modeChargeIncluded: true })).toBe(0);
    expect(modeLabel(wallet)).toBe('bKash (+ 2.5%)');
    expect(modeLabel({ ...wallet, modeChargeIncluded: true })).toBe('bKash');
  });
});
