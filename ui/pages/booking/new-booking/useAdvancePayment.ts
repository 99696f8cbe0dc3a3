import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'react-toastify';
import { moneyLocalization } from '../../../components/money';
import { useCardPayment } from '../../../components/terminal/useCardPayment';
import { saveErrorLog } from '../../../services/errorLog';
import {
  advanceAmountError,
  advanceTerminalKind,
  amountOf,
  terminalAmount,
  type AdvanceCharge,
  type AdvanceLimits,
  type PaymentModeKey,
} from '../../../services/bookings/advance';
import { entriesOf, holdsMoneyInFlight, payingFor } from '../../../services/payments/moneyInFlight';

/** Said when the page is left while a charged advance still has no saved booking. */
export const advanceLeftUnsaved = (amount: string): string =>
  `The card advance of ${amount} was charged, but its booking was not saved. Refund it on the terminal, or book again and take the advance in cash.`;

interface Options {
  currencyHtmlCode: string;
  cartShop: Record<string, any> | undefined;
  setSubmitting: (value: boolean) => void;
  /** Saves the booking; `paid` false saves it without the card advance. */
  submitBooking: (advance?: { amount: number; paid: boolean }) => Promise<boolean>;
  charge: AdvanceCharge | undefined;
  amountText: string;
  mode: PaymentModeKey | undefined;
}

/** The booking being made: one at a time on the till, so a reload finds its card advance again. */
const OWNER = payingFor.booking();

const heldApproval = () => entriesOf(OWNER).find((e) => e.state === 'approved') ?? null;

/**
 * The card-terminal road of a booking advance, through the same card flow and record of money
 * in flight as checkout: an approval is kept until the booking it pays for is saved, so a failed
 * save, a Cancel answered late or a reload never leads to a second charge.
 */
export function useAdvancePayment(options: Options) {
  const opts = useRef(options);
  opts.current = options;
  const card = useCardPayment();
  const [approvalHeld, setApprovalHeld] = useState(() => heldApproval() !== null);
  const refreshHeld = useCallback(() => setApprovalHeld(heldApproval() !== null), []);

  useEffect(refreshHeld, [card.modal, refreshHeld]);

  // Leaving the page with a charged advance and no saved booking: the cashier is told (until
  // dismissed) and the error log keeps it. The record keeps it for the next booking.
  useEffect(
    () => () => {
      const held = heldApproval();
      if (!held) return;
      const text = advanceLeftUnsaved(moneyLocalization(held.minor / 100, opts.current.currencyHtmlCode));
      toast.error(text, { position: 'bottom-left', autoClose: false, closeOnClick: true });
      saveErrorLog(text);
    },
    [],
  );

  const save = useCallback(
    async (advance?: { amount: number; paid: boolean }) => {
      const saved = await opts.current.submitBooking(advance);
      refreshHeld();
      return saved;
    },
    [refreshHeld],
  );

  /** Starts the card road (also for a cash advance while card money is in flight); false when none applies. */
  const startTerminalPayment = useCallback((): boolean => {
    const o = opts.current;
    const kind = advanceTerminalKind(o.mode);
    if (kind === 'none' && !holdsMoneyInFlight(OWNER)) return false;
    // a card step is already on screen: it decides, a second confirm starts nothing
    if (card.isBusy()) return true;
    o.setSubmitting(true);
    const paidByCard = { amount: amountOf(o.amountText), paid: true };
    card.start({
      charges: kind === 'none' ? [] : [{ kind: kind === 'ebl' ? 'corvane' : 'ecr', amount: o.charge ? terminalAmount(o.charge) : 0, modeId: o.mode?.id }],
      split: false,
      ownerId: OWNER,
      currency: String(o.cartShop?.currencyShortName || o.cartShop?.currencyCode || 'BDT'),
      onApproved: () => save(kind === 'none' ? undefined : paidByCard),
      // without a card the booking carries no card advance; a cash advance travels as entered
      onCloseWithoutCard: () => save(kind === 'none' ? undefined : { amount: 0, paid: false }),
      onCancelled: () => opts.current.setSubmitting(false),
    });
    return true;
  }, [card, save]);

  /**
   * The advance checks hold also while a card approval is held. One that no longer fits (the
   * price changed since) is shown with the way out: refund it on the terminal and say so.
   */
  const amountError = useCallback(
    (limits: AdvanceLimits, check: { applies: boolean; subtotal: number; modeId: unknown }) => {
      const error = advanceAmountError({ ...check, amountText: opts.current.amountText, limits, currencyHtmlCode: opts.current.currencyHtmlCode });
      if (error && heldApproval()) {
        card.start({
          charges: [],
          split: false,
          ownerId: OWNER,
          currency: 'BDT',
          onApproved: () => opts.current.setSubmitting(false),
          onCloseWithoutCard: () => {
            refreshHeld();
            opts.current.setSubmitting(false);
          },
        });
      }
      return error;
    },
    [card, refreshHeld],
  );

  return {
    modal: card.modal,
    approvalHeld,
    startTerminalPayment,
    amountError,
    /** The booking is done: what it paid is spent; only the lock is looked at again. */
    forgetApproval: refreshHeld,
  };
}
