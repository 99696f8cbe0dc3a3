/*
 * Runs the advance payment hook against a fake card terminal and checks that card money is neither
 * taken twice nor dropped silently. A start charges the terminal and then calls submitBooking;
 * when that resolves to false the approval stays held, and later starts save with it instead of
 * charging. The tests follow a held approval through a retry, an unmount, a new mount, a changed
 * amount and a change of payment mode. The answers queue steers the terminal, and the charges list
 * shows what it was asked to take.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTerminalDrivers, type TerminalDrivers } from '../../../services/terminals';
import type { TerminalResult } from '../../../services/terminals/types';

const logged = vi.fn();
// Vitest hoists this call above the imports, so the factory wraps the spy in an arrow: logged is
// read when an error is saved, not while the module loads and the const is still unset.
vi.mock('../../../services/errorLog', () => ({ saveErrorLog: (text: string) => logged(text), initiateErrorLog: vi.fn() }));
const toastError = vi.fn();
vi.mock('react-toastify', () => ({ toast: Object.assign(vi.fn(), { error: (...a: unknown[]) => toastError(...a), warning: vi.fn(), success: vi.fn() }) }));

import { UNCLAIMED_APPROVAL_TEXT } from '../../../components/terminal/cardPaymentFlow';
import { advanceLeftUnsaved, useAdvancePayment } from './useAdvancePayment';

const cityMode = { id: 7, paymentPosIntegrationEnabled: 1, integrationId: 3 } as never;
const cashMode = { id: 1 } as never;

let answers: TerminalResult[];
let charges: number[];

// The fake driver reads answers and charges at call time, so fresh arrays here keep one test's
// queue and amounts out of the next.
beforeEach(() => {
  answers = [];
  charges = [];
  logged.mockReset();
  toastError.mockReset();
  useTerminalDrivers({
    ecr: {
      // The amount is recorded before an answer is taken, so declined attempts are listed too.
      // With an empty queue the charge is approved.
      payByEcr: async ({ amount }: { amount: number }) => (charges.push(amount), answers.shift() ?? { success: true }),
      cancelEcr: () => undefined,
    },
  } as unknown as TerminalDrivers);
});
afterEach(() => useTerminalDrivers());

/**
 * Amount and mode are hook props so that a rerender can change them under a held approval, while
 * submitBooking stays fixed for the whole test. The zero percent charge makes the total equal the
 * typed amount: '400' charges 400.
 */
function renderAdvance(submitBooking: (advance?: { amount: number; paid: boolean }) => Promise<boolean>, over: { amountText?: string; mode?: never } = {}) {
  const amountText = over.amountText ?? '200';
  return renderHook(
    (props: { amountText: string; mode: never }) =>
      useAdvancePayment({
        currencyHtmlCode: '&#2547;',
        cartShop: { currencyShortName: 'BDT' },
        setSubmitting: () => undefined,
        submitBooking,
        charge: { percent: 0, chargeAmount: 0, total: Number(props.amountText) },
        amountText: props.amountText,
        mode: props.mode,
      }),
    { initialProps: { amountText, mode: over.mode ?? cityMode } },
  );
}

const limits = (max: number) => ({ min: 0, max });
const check = { applies: true, subtotal: 100, modeId: 7 };

describe('a charged booking advance', () => {
  it('is charged once, and leaving the page before its booking is saved says the card was charged', async () => {
    const submit = vi.fn(async () => false);
    const { result, unmount } = renderAdvance(submit);
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(result.current.approvalHeld).toBe(true));
    // confirming again saves without a second charge
    act(() => void result.current.startTerminalPayment());
    // The first submit follows the charge and the second comes from the confirmation. Waiting for
    // both before reading charges means a repeated charge would show up there.
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    expect(submit).toHaveBeenLastCalledWith({ amount: 200, paid: true });
    expect(charges).toEqual([200]);

    unmount();
    const text = advanceLeftUnsaved('৳200.00');
    expect(toastError).toHaveBeenCalledWith(text, expect.objectContaining({ autoClose: false }));
    expect(logged).toHaveBeenCalledWith(text);
  });

  it('says nothing on leaving once the booking is saved', async () => {
    const { result, unmount } = renderAdvance(vi.fn(async () => true));
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(charges).toHaveLength(1));
    // approvalHeld is also false before anything starts, so the wait for the charge has to come
    // first or this would pass at once.
    await waitFor(() => expect(result.current.approvalHeld).toBe(false));
    unmount();
    expect(toastError).not.toHaveBeenCalled();
  });

  it('is found again after a reload and saved without a second charge', async () => {
    const first = renderAdvance(vi.fn(async () => false));
    act(() => void first.result.current.startTerminalPayment());
    await waitFor(() => expect(first.result.current.approvalHeld).toBe(true));
    first.unmount();
    const submit = vi.fn(async () => true);
    const again = renderAdvance(submit);
    // Read without waiting: the approval outlives the first mount and must be there on the first
    // render of the second.
    expect(again.result.current.approvalHeld).toBe(true);
    act(() => void again.result.current.startTerminalPayment());
    await waitFor(() => expect(submit).toHaveBeenCalledWith({ amount: 200, paid: true }));
    expect(charges).toEqual([200]);
  });

  it('still passes the advance checks; one that no longer fits is refunded and released', async () => {
    const { result, rerender } = renderAdvance(vi.fn(async () => false), { amountText: '400' });
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(result.current.approvalHeld).toBe(true));
    // the service became a quote of 100: the held 400 is refused, not waved through
    let error: string | undefined;
    // The check also puts the hook's modal into its error state, so it runs inside act, and its
    // return value is carried out through a variable.
    act(() => void (error = result.current.amountError(limits(100), check)));
    expect(error).toBe('Advance amount cannot exceed ৳100.00');
    expect(result.current.modal.errorMsg).toBe(UNCLAIMED_APPROVAL_TEXT);
    await act(async () => result.current.modal.onCloseWithoutCard!());
    expect(result.current.approvalHeld).toBe(false);
    // the amount can be set again and is charged anew
    rerender({ amountText: '100', mode: cityMode });
    expect(result.current.amountError(limits(100), check)).toBeUndefined();
    act(() => void result.current.startTerminalPayment());
    // The list holds amounts asked for, not net money, so the released 400 stays in front of the
    // new 100.
    await waitFor(() => expect(charges).toEqual([400, 100]));
  });

  it('"Close Without Card" saves no card advance', async () => {
    // Queued before the start, so the first charge takes this answer instead of the default
    // approval.
    answers.push({ success: false, errorMessage: 'Declined' });
    const submit = vi.fn(async () => true);
    const { result } = renderAdvance(submit);
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(result.current.modal.errorMsg).toBe('Declined'));
    await act(async () => result.current.modal.onCloseWithoutCard!());
    expect(submit).toHaveBeenCalledWith({ amount: 0, paid: false });
  });

  it('a cash advance goes through the card road only while card money is in flight', async () => {
    const submit = vi.fn(async () => false);
    const { result, rerender } = renderAdvance(submit, { mode: cashMode });
    // False tells the caller that the card road did not take the payment; with an approval held,
    // the same cash mode returns true below.
    expect(result.current.startTerminalPayment()).toBe(false);
    rerender({ amountText: '200', mode: cityMode });
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(result.current.approvalHeld).toBe(true));
    // cash on top of the approved card: stopped until the card is refunded
    rerender({ amountText: '200', mode: cashMode });
    act(() => void expect(result.current.startTerminalPayment()).toBe(true));
    expect(result.current.modal.errorMsg).toBe(UNCLAIMED_APPROVAL_TEXT);
    await act(async () => result.current.modal.onCloseWithoutCard!());
    // The mode is cash by now, so the booking is submitted with no advance argument, unlike the
    // zero unpaid advance sent when a card mode is closed.
    expect(submit).toHaveBeenLastCalledWith(undefined);
  });
});
