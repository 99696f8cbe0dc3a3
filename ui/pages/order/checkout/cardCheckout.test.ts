/*
 * Drives the card branch of the order close with a fake shell and a scripted terminal that records
 * each charge. Each case builds a screen and calls the branch with a payment and a submit mock.
 * The returned boolean tells whether the branch took the close over; charge and submit follow
 * asynchronously, so the cases wait for them. What submit resolves to decides whether the approval
 * is spent or kept for the next try.
 */
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';
import { useTerminalDrivers, type TerminalDrivers } from '../../../services/terminals';
import type { OrderScreenContextValue } from '../orderScreenContext';
import { LEGACY_APPROVALS_KEY, MONEY_IN_FLIGHT_KEY } from '../../../services/payments/moneyInFlight';
import { UNCLAIMED_APPROVAL_TEXT } from '../../../components/terminal/cardPaymentFlow';
import { createCheckoutCardPayment } from './cardCheckout';

// The card branch of the close with a scripted City Bank terminal that approves at once.

const groups = [
  { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash' }] },
  { modeTypeId: 2, modeKeyList: [{ id: 4, modeKey: 'City Bank Card', paymentPosIntegrationEnabled: 1, integrationId: 3 }] },
];

/**
 * Overrides replace whole fields, so a case that changes cartRecord has to repeat the order id and
 * the shop. The payable of 510 differs from the cart's 500 on purpose of telling the two sources
 * apart in the charge.
 */
function screenWith(over: Partial<OrderScreenContextValue> = {}) {
  return {
    paymentModeList: groups,
    netPayable: 510,
    cartRecord: { temporaryOrderId: 'T-9', userNetPayable: 500, shop: { crmStatus: 0 } },
    isProcessingOrder: () => false,
    selectedPaymentType: 1,
    dueAmountPartialPay: 0,
    creditLimitLeft: 0,
    customerInfo: {},
    setConfirmOrder: vi.fn(),
    setTerminalModal: vi.fn(),
    ...over,
  } as unknown as OrderScreenContextValue;
}

let charges: { amount: number; currency: string }[];

// With dues off, a split that leaves an amount open is refused, which the refused close below
// depends on.
beforeEach(() => {
  installFakeShell({ dueStatus: false });
  charges = [];
  useTerminalDrivers({
    ecr: {
      // Records the request before approving it, so the length of charges is the number of times a
      // card was asked for money.
      payByEcr: async (r: { amount: number; currency: string }) => {
        charges.push(r);
        return { success: true };
      },
      cancelEcr: () => undefined,
    },
  } as unknown as TerminalDrivers);
});
afterEach(() => {
  useTerminalDrivers();
  vi.restoreAllMocks();
});

describe('card payment at checkout', () => {
  it('asks the terminal for what the order records: the payable with the mode charge, also for a close made without the sheet', async () => {
    // The mode adds 2 percent: 7.25 becomes 7.395, charged as 7.4. The screen's payable of 0
    // stands for a close without the sheet, so the branch has to work the total out itself.
    const charged = [
      { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash' }] },
      { modeTypeId: 2, modeKeyList: [{ id: 4, modeKey: 'City Bank Card', modeCharge: 2, paymentPosIntegrationEnabled: 1, integrationId: 3 }] },
    ];
    const submit = vi.fn(async () => true);
    const screen = screenWith({ paymentModeList: charged, netPayable: 0, cartRecord: { temporaryOrderId: 'T-9', userNetPayable: 7.25, shop: { crmStatus: 0 } } });
    expect(createCheckoutCardPayment()(screen, { temporaryOrderId: 'T-9', paymentType: 1, modeId: '4' }, submit)).toBe(true);
    // The branch returns true before the terminal has answered, so the submit has to be waited
    // for.
    await vi.waitFor(() => expect(submit).toHaveBeenCalled());
    expect(charges).toEqual([{ amount: 7.4, currency: 'BDT' }]);
  });

  it('charges the screen\'s payable in the shop\'s currency, then closes with the payment it began with', async () => {
    const submit = vi.fn(async () => undefined);
    const screen = screenWith();
    const paymentData = { temporaryOrderId: 'T-9', paymentType: 1, modeId: '4' };
    expect(createCheckoutCardPayment()(screen, paymentData, submit)).toBe(true);
    await vi.waitFor(() => expect(submit).toHaveBeenCalledWith(paymentData));
    // The shop in this screen has no currency code, so the charge falls back to BDT.
    expect(charges).toEqual([{ amount: 510, currency: 'BDT' }]);
    expect(screen.setConfirmOrder).toHaveBeenCalledWith(false);
  });

  it('runs the close checks before the card: a refused close charges nothing', async () => {
    const error = vi.spyOn(toast, 'error');
    const submit = vi.fn(async () => undefined);
    // 420 of the 510 is entered, which leaves the 90 due.
    const screen = screenWith({ selectedPaymentType: 2, dueAmountPartialPay: 90 });
    const paymentData = { temporaryOrderId: 'T-9', paymentType: 2, paymentInfo: [{ modeId: 4, amount: 420 }] };
    // A refused close still answers true: the branch has dealt with it, and the plain close must
    // not run after it.
    expect(createCheckoutCardPayment()(screen, paymentData, submit)).toBe(true);
    expect(error).toHaveBeenCalledWith("Order can't be proceed with remaining amount.", expect.anything());
    // The short wait gives a charge started by mistake time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(charges).toEqual([]);
    expect(submit).not.toHaveBeenCalled();
    expect(screen.setConfirmOrder).toHaveBeenCalledWith(false);
  });

  // Cash has no terminal and the order holds no money in flight, so the branch answers false and
  // leaves the close to its caller.
  it('leaves a payment without a terminal to the plain close', () => {
    expect(createCheckoutCardPayment()(screenWith(), { paymentType: 1, modeId: 1 }, vi.fn())).toBe(false);
    expect(charges).toEqual([]);
  });

  it('forgets the approval once the order is completed, so a later order under the same id is charged', async () => {
    // Both closes use one payment function and thus one flow, so a second charge proves that the
    // approval was dropped and not that a fresh flow had forgotten it.
    const pay = createCheckoutCardPayment();
    const submit = vi.fn(async () => true);
    const paymentData = { temporaryOrderId: 'T-9', paymentType: 1, modeId: '4' };
    pay(screenWith(), paymentData, submit);
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The approval is cleared after submit resolves, so the second close must wait until the
    // stored record is gone.
    await vi.waitFor(() => expect(localStorage.getItem(MONEY_IN_FLIGHT_KEY)).toBeNull());
    // the server hands out the same temporary id again (a restarted server, say)
    pay(screenWith(), paymentData, submit);
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    expect(charges).toHaveLength(2);
  });

  it('keeps the approval when the server did not complete the order: the next close is not charged', async () => {
    const pay = createCheckoutCardPayment();
    // False means the order was not completed. The card has already paid, so the second close
    // submits again on the kept approval and charges stays at one.
    const submit = vi.fn(async () => false);
    const paymentData = { temporaryOrderId: 'T-9', paymentType: 1, modeId: '4' };
    pay(screenWith(), paymentData, submit);
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    pay(screenWith(), paymentData, submit);
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    expect(charges).toHaveLength(1);
  });

  it('takes a cash close through the card flow while the order holds an approved card, also one an older build kept', () => {
    // 51000 in minor units is the 510 shown in the modal below. The record is written under the
    // older key, so the case also covers reading it from there.
    localStorage.setItem(LEGACY_APPROVALS_KEY, JSON.stringify({ 'T-9': [{ modeId: '4', minor: 51000, at: Date.now(), kind: 'ecr' }] }));
    const screen = screenWith();
    const submit = vi.fn(async () => true);
    expect(createCheckoutCardPayment()(screen, { temporaryOrderId: 'T-9', paymentType: 1, modeId: 1 }, submit)).toBe(true);
    // The plan for cash holds no charge, yet the kept approval brings the close into the card
    // flow. The modal puts the question first and submit waits for the answer.
    expect(screen.setTerminalModal).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'city', amount: 510, errorMsg: UNCLAIMED_APPROVAL_TEXT }));
    expect(submit).not.toHaveBeenCalled();
  });
});
