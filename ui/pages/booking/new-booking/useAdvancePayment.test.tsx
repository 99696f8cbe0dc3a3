import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const charge = vi.fn();
vi.mock('../../../services/terminals', () => ({
  chargeTerminal: (...args: unknown[]) => charge(...args),
  cancelTerminal: vi.fn(async () => ({ success: true })),
}));
const logged = vi.fn();
vi.mock('../../../services/errorLog', () => ({ saveErrorLog: (text: string) => logged(text) }));
const toastError = vi.fn();
vi.mock('react-toastify', () => ({ toast: Object.assign(vi.fn(), { error: (...a: unknown[]) => toastError(...a), warning: vi.fn() }) }));

import { advanceLeftUnsaved, useAdvancePayment } from './useAdvancePayment';

const cityMode = { id: 7, paymentPosIntegrationEnabled: 1, integrationId: 3 } as never;

function renderAdvance(submitBooking: () => Promise<boolean>) {
  return renderHook(() =>
    useAdvancePayment({
      currencyHtmlCode: '&#2547;',
      cartShop: { currencyShortName: 'BDT' },
      setSubmitting: () => undefined,
      submitBooking,
      charge: { percent: 0, chargeAmount: 0, total: 200 },
      amountText: '200',
      mode: cityMode,
    }),
  );
}

describe('a charged booking advance', () => {
  beforeEach(() => {
    charge.mockReset().mockResolvedValue({ success: true });
    logged.mockReset();
    toastError.mockReset();
  });

  it('is charged once, and leaving the page before its booking is saved says the card was charged', async () => {
    const submit = vi.fn(async () => false);
    const { result, unmount } = renderAdvance(submit);
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(result.current.approvalHeld).toBe(true));
    // confirming again saves without a second charge
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    expect(charge).toHaveBeenCalledTimes(1);

    unmount();
    const text = advanceLeftUnsaved('৳200.00');
    expect(toastError).toHaveBeenCalledWith(text, expect.objectContaining({ autoClose: false }));
    expect(logged).toHaveBeenCalledWith(text);
  });

  it('says nothing on leaving once the booking is saved', async () => {
    const { result, unmount } = renderAdvance(vi.fn(async () => true));
    act(() => void result.current.startTerminalPayment());
    await waitFor(() => expect(charge).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.approvalHeld).toBe(false));
    unmount();
    expect(toastError).not.toHaveBeenCalled();
  });
});
