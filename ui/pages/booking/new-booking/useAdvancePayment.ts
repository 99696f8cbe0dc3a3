import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'react-toastify';
import { moneyLocalization } from '../../../components/money';
import { saveErrorLog } from '../../../services/errorLog';
import {
  advanceAmountError,
  advanceTerminalKind,
  terminalAmount,
  type AdvanceCharge,
  type AdvanceLimits,
  type PaymentModeKey,
} from '../../../services/bookings/advance';
import { cancelTerminal, chargeTerminal, type ChargeResult } from '../../../services/terminals';
import { RESULT_UNKNOWN_NOTE } from '../../../services/terminals/types';

export const CONNECT_FAILED =
  'Could not connect to the POS device. Please check Payment POS settings and that the Corvane service is running.';
export const NOT_APPROVED = 'Payment was not approved.';
/** Said when the page is left while a charged advance still has no saved booking. */
export const advanceLeftUnsaved = (amount: string): string =>
  `The card advance of ${amount} was charged, but its booking was not saved. Refund it on the terminal, or book again and take the advance in cash.`;
export const CHARGED_BEFORE_CANCEL = 'The card was charged before the cancel reached the terminal: the booking is saved with the advance.';

interface ModalState {
  open: boolean;
  status: string;
  error: string;
  amount: number;
}

const CLOSED: ModalState = { open: false, status: '', error: '', amount: 0 };

interface Options {
  currencyHtmlCode: string;
  cartShop: Record<string, any> | undefined;
  setSubmitting: (value: boolean) => void;
  /** Saves the booking; `amount` is the advance to record, 0 when no card payment was taken. */
  submitBooking: (advance?: { amount: number; paid: boolean }) => Promise<boolean>;
  charge: AdvanceCharge | undefined;
  amountText: string;
  mode: PaymentModeKey | undefined;
}

/**
 * The card-terminal road of a booking advance. An approval is kept until the booking that it
 * pays for is saved, so a failed save never leads to a second charge; a sale still running when
 * the cashier cancels is waited for, so an approval that arrives anyway is never lost.
 */
export function useAdvancePayment(options: Options) {
  const opts = useRef(options);
  opts.current = options;
  const [ebl, setEbl] = useState<ModalState>(CLOSED);
  const [city, setCity] = useState<ModalState>(CLOSED);
  const [approvalHeld, setApprovalHeld] = useState(false);
  const afterPayment = useRef<null | ((paid: boolean) => Promise<void>)>(null);
  const approval = useRef<{ amount: number } | null>(null);
  const running = useRef<Promise<boolean> | null>(null);
  const cancelled = useRef(false);
  const [eblInProgress, setEblInProgress] = useState(false);

  // Leaving the page drops the kept approval with it: the card was charged and no booking holds
  // the money, so the cashier is told (until dismissed) and the error log keeps it.
  useEffect(
    () => () => {
      const held = approval.current;
      if (!held) return;
      const text = advanceLeftUnsaved(moneyLocalization(held.amount, opts.current.currencyHtmlCode));
      toast.error(text, { position: 'bottom-left', autoClose: false, closeOnClick: true });
      saveErrorLog(text);
    },
    [],
  );

  const save = useCallback(async (paid: boolean) => {
    const amount = paid ? Number(opts.current.amountText) || 0 : 0;
    if (paid) {
      approval.current = { amount };
      setApprovalHeld(true);
    }
    const saved = await opts.current.submitBooking({ amount, paid });
    if (saved) {
      approval.current = null;
      setApprovalHeld(false);
    }
  }, []);

  const continueAfterPayment = useCallback(async (paid: boolean) => {
    const next = afterPayment.current;
    afterPayment.current = null;
    if (next) await next(paid);
    else opts.current.setSubmitting(false);
  }, []);

  /** The terminal's refusal as the cashier reads it; an unknown result says to check the terminal first. */
  const refusal = (result: ChargeResult) =>
    [result.errorMessage || NOT_APPROVED, result.resultUnknown ? RESULT_UNKNOWN_NOTE : ''].filter((t) => t).join(' ');

  /** One sale on the local service (EBL terminals always go through it here); true when approved. */
  const eblSale = useCallback(async (): Promise<boolean> => {
    const amount = opts.current.charge ? terminalAmount(opts.current.charge) : 0;
    setEbl({ open: true, status: 'Connecting to POS device...', error: '', amount });
    setEblInProgress(true);
    try {
      const result = await chargeTerminal('corvane', {
        amount,
        waitingStatus: 'Waiting for payment on POS terminal...',
        onStatus: (status) => !cancelled.current && setEbl((m) => ({ ...m, status })),
      });
      if (result.success || result.approvedAfterCancel) return true;
      if (!cancelled.current) setEbl((m) => ({ ...m, status: '', error: result.notConnected ? CONNECT_FAILED : refusal(result) }));
      return false;
    } catch (err) {
      saveErrorLog(err instanceof Error ? err.message : String(err));
      if (!cancelled.current) setEbl((m) => ({ ...m, status: '', error: `Something went wrong: ${err instanceof Error ? err.message : String(err)}` }));
      return false;
    } finally {
      setEblInProgress(false);
    }
  }, []);

  const citySale = useCallback(async (): Promise<boolean> => {
    const amount = opts.current.charge ? terminalAmount(opts.current.charge) : 0;
    const shop = opts.current.cartShop;
    const currency = String(shop?.currencyShortName || shop?.currencyCode || 'BDT');
    setCity({ open: true, status: 'Connecting to POS device...', error: '', amount });
    setCity((m) => ({ ...m, status: 'Waiting for payment on POS terminal...' }));
    try {
      const result = await chargeTerminal('ecr', { amount, currency });
      if (result.success || result.approvedAfterCancel) return true;
      if (!cancelled.current) setCity((m) => ({ ...m, status: '', error: refusal(result) }));
      return false;
    } catch (err) {
      saveErrorLog(err instanceof Error ? err.message : String(err));
      if (!cancelled.current) setCity((m) => ({ ...m, status: '', error: `Something went wrong: ${err instanceof Error ? err.message : String(err)}` }));
      return false;
    }
  }, []);

  const run = useCallback(
    async (kind: 'ebl' | 'city') => {
      cancelled.current = false;
      const sale = kind === 'ebl' ? eblSale() : citySale();
      running.current = sale;
      const approved = await sale;
      running.current = null;
      if (cancelled.current) return;
      if (approved) {
        (kind === 'ebl' ? setEbl : setCity)(CLOSED);
        await continueAfterPayment(true);
      } else {
        opts.current.setSubmitting(false);
      }
    },
    [eblSale, citySale, continueAfterPayment],
  );

  /** Starts the terminal road for the chosen mode; false when the mode has no terminal. */
  const startTerminalPayment = useCallback((): boolean => {
    if (approval.current) {
      // The card was already charged for this booking: save it without asking the terminal again.
      opts.current.setSubmitting(true);
      void opts.current.submitBooking({ amount: approval.current.amount, paid: true }).then((saved) => {
        if (saved) {
          approval.current = null;
          setApprovalHeld(false);
        }
      });
      return true;
    }
    const kind = advanceTerminalKind(opts.current.mode);
    if (kind === 'none') return false;
    opts.current.setSubmitting(true);
    afterPayment.current = save;
    void run(kind);
    return true;
  }, [run, save]);

  const cancel = useCallback(
    async (kind: 'ebl' | 'city') => {
      const set = kind === 'ebl' ? setEbl : setCity;
      const sale = running.current;
      cancelled.current = true;
      if (sale) {
        set((m) => ({ ...m, error: '', status: 'Cancelling transaction...' }));
        await cancelTerminal(kind === 'ebl' ? 'corvane' : 'ecr');
        // The terminal's answer decides: a sale approved before the cancel arrived was charged.
        const approved = await sale;
        if (approved) {
          set(CLOSED);
          toast.warning(CHARGED_BEFORE_CANCEL);
          await continueAfterPayment(true);
          return;
        }
      }
      set(CLOSED);
      afterPayment.current = null;
      opts.current.setSubmitting(false);
    },
    [continueAfterPayment],
  );

  const retry = useCallback(
    (kind: 'ebl' | 'city') => {
      (kind === 'ebl' ? setEbl : setCity)((m) => ({ ...m, status: '', error: '' }));
      opts.current.setSubmitting(true);
      void run(kind);
    },
    [run],
  );

  const closeWithoutCard = useCallback(
    (kind: 'ebl' | 'city') => {
      (kind === 'ebl' ? setEbl : setCity)(CLOSED);
      // No card payment was taken: the booking is saved without an advance.
      void continueAfterPayment(false);
    },
    [continueAfterPayment],
  );

  const amountError = useCallback(
    (limits: AdvanceLimits, check: { applies: boolean; subtotal: number; modeId: unknown }) =>
      approval.current
        ? undefined
        : advanceAmountError({ ...check, amountText: opts.current.amountText, limits, currencyHtmlCode: opts.current.currencyHtmlCode }),
    [],
  );

  const forgetApproval = useCallback(() => {
    approval.current = null;
    setApprovalHeld(false);
  }, []);

  return {
    ebl: { ...ebl, inProgress: eblInProgress },
    city,
    approvalHeld,
    startTerminalPayment,
    amountError,
    forgetApproval,
    cancelEbl: () => void cancel('ebl'),
    cancelCity: () => void cancel('city'),
    retryEbl: () => retry('ebl'),
    retryCity: () => retry('city'),
    closeEblWithoutCard: () => closeWithoutCard('ebl'),
    closeCityWithoutCard: () => closeWithoutCard('city'),
  };
}
