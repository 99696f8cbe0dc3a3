import { toast } from 'react-toastify';
import { errorMessageHandler } from '../messageHandler';
import { initiateErrorLog } from '../../services/errorLog';
import { APPROVED_AFTER_CANCEL_TEXT, cancelTerminal, chargeTerminal, terminalFamily, type ChargeResult, type TerminalKind } from '../../services/terminals';
import {
  clearApprovals,
  forgetApprovals,
  keepApproval,
  markPending,
  paidEntries,
  pendingOf,
  settlePending,
  unclaimedApprovals,
  type CardApproval,
} from '../../services/terminals/approvals';
import type { CardPlan } from '../../services/terminals/cardCharges';

/** What the screen draws of a card payment: the modal of its terminal family, or none. */
export interface CardModalView {
  kind: 'ebl' | 'city' | null;
  amount?: number;
  status?: string;
  errorMsg?: string;
  onCancel?: () => void;
  onRetry?: () => void;
  onCloseWithoutCard?: () => void;
}

export interface CardPaymentRun extends CardPlan {
  /** The open order (or due, or booking) the approvals are kept with; empty keeps none. */
  ownerId: string;
  /** The shop's currency code for the City Bank terminal. */
  currency: string;
  /** Every charge approved: go ahead. Answer true once the order is completed. */
  onApproved: () => unknown;
  /** The cashier goes ahead without the card payment. */
  onCloseWithoutCard: () => unknown;
  /** Draws the modal. */
  show: (view: CardModalView) => void;
}

export const HIDDEN_CARD_MODAL: CardModalView = { kind: null };

export const INTERRUPTED_PAYMENT_TEXT =
  'A card payment on this order was interrupted before the terminal answered. Check the terminal before retrying; the card may have been charged.';
export const UNCLAIMED_APPROVAL_TEXT =
  'A card payment approved on the terminal for this order is not part of this payment. Add it back to the payment, or refund it on the terminal and press Close Without Card.';

let passRefs = 0;
// charges of this page still waiting for their terminal, whichever flow sent them: their
// pending marks are not the leftovers of an interrupted page
const liveRefs = new Set<string>();
const newRef = () => `${Date.now().toString(36)}-${(++passRefs).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
const sumMinor = (list: CardApproval[]) => list.reduce((sum, a) => sum + (Number(a.minor) || 0), 0) / 100;
const familyOf = (list: CardApproval[], fallback: TerminalKind | undefined) => {
  const kind = list.find((a) => a.kind === 'ecr' || a.kind === 'newland' || a.kind === 'corvane')?.kind as TerminalKind | undefined;
  return terminalFamily(kind ?? fallback ?? 'newland');
};

const approvedToast = (text: string) =>
  void toast.success(text, { position: 'bottom-left', autoClose: 3000, hideProgressBar: false, closeOnClick: true, pauseOnHover: true, draggable: true });

function startStatus(kind: TerminalKind, split: boolean, n: number, count: number): string {
  if (!split) return kind === 'ecr' ? 'Waiting for payment on POS terminal...' : 'Connecting to POS device...';
  if (kind === 'ecr') return `Please complete card payment ${n} of ${count} on the POS terminal...`;
  return `Waiting for EBL card payment ${n} of ${count}...`;
}

function waitingStatus(kind: TerminalKind, split: boolean, n: number, count: number): string {
  if (!split) return 'Waiting for payment on POS terminal...';
  return kind === 'corvane' ? `Please complete card payment ${n} of ${count} on the POS terminal...` : `Waiting for EBL card payment ${n} of ${count}...`;
}

function failureText(kind: TerminalKind, split: boolean, n: number, result: { errorMessage?: string; notConnected?: boolean }): string {
  if (result.notConnected) {
    return split
      ? 'Could not connect to EBL POS device.'
      : 'Could not connect to the POS device. Please check Payment POS settings and that the Corvane service is running.';
  }
  if (result.errorMessage) return result.errorMessage;
  if (!split) return 'Payment was not approved.';
  return `${kind === 'ecr' ? 'City' : 'EBL'} payment ${n} failed.`;
}

/**
 * Takes the card payments of a close on their terminals with the payment modal, Retry,
 * Cancel and Close Without Card. One flow runs at a time. Approvals are kept with the owner
 * (the open order), so a retry, a cancelled split or a second close charges only what is
 * still unpaid, and an approval that comes after a Cancel is reported, never dropped.
 */
export function createCardPaymentFlow() {
  let run: (CardPaymentRun & { approved: Set<number> }) | null = null;
  let view: CardModalView = HIDDEN_CARD_MODAL;
  let resume: number | null = null;
  let busy = false;
  let kind: TerminalKind | null = null;
  // each pass over the charges has its own cancel mark: an answer that comes back after a
  // Cancel is judged by its own pass, also when the cashier has started a new one since
  let pass = { cancelled: false };
  // what stopped the run before any charge: a charge interrupted by a reload, or approvals the
  // payment no longer includes
  let blocked: { interrupted: CardApproval[]; unclaimed: CardApproval[] } | null = null;

  const handlers = {
    onCancel: () => void cancel(),
    onRetry: () => retry(),
    onCloseWithoutCard: () => void closeWithoutCard(),
  };

  function draw(next: Partial<CardModalView> | null): void {
    const retryable = !(blocked && blocked.unclaimed.length > 0);
    view = next === null ? HIDDEN_CARD_MODAL : { ...view, ...next, ...handlers, onRetry: retryable ? handlers.onRetry : undefined };
    run?.show(view);
  }

  function hide(): void {
    busy = false;
    draw(null);
  }

  async function finish(current: CardPaymentRun, go: () => unknown): Promise<void> {
    const completed = await go();
    if (completed === true && current.ownerId) clearApprovals(current.ownerId);
  }

  async function runFrom(start: number): Promise<void> {
    const current = run;
    if (!current) return;
    const mine = { cancelled: false };
    pass = mine;
    resume = null;
    const count = current.charges.length;
    const stored = current.ownerId ? paidEntries(current.ownerId, current.charges) : current.charges.map(() => false);
    let shown: Partial<CardModalView> = { kind: terminalFamily(current.charges[0]?.kind ?? 'newland'), amount: current.charges[0]?.amount ?? 0 };
    try {
      for (let i = start; i < count; i++) {
        if (current.approved.has(i) || stored[i]) continue;
        const charge = current.charges[i];
        const n = i + 1;
        kind = charge.kind;
        busy = true;
        shown = { kind: terminalFamily(charge.kind), amount: charge.amount };
        draw({ ...shown, status: startStatus(charge.kind, current.split, n, count), errorMsg: '' });
        if (charge.kind === 'newland' && !current.split) draw({ status: 'Waiting for payment on POS terminal...' });
        const live = () => mine === pass && !mine.cancelled;
        // marked before the terminal is asked: a reload mid-payment leaves the mark behind
        const ref = newRef();
        liveRefs.add(ref);
        if (current.ownerId) markPending(current.ownerId, ref, charge.modeId, charge.amount, charge.kind);
        let result: ChargeResult;
        try {
          result = await chargeTerminal(charge.kind, {
            amount: charge.amount,
            currency: current.currency,
            waitingStatus: waitingStatus(charge.kind, current.split, n, count),
            onStatus: (text) => {
              if (live()) draw({ status: text });
            },
          });
          if (result.success && !mine.cancelled && mine === pass && current.ownerId) keepApproval(current.ownerId, charge.modeId, charge.amount, charge.kind);
        } finally {
          liveRefs.delete(ref);
          if (current.ownerId) settlePending(current.ownerId, ref);
        }
        if (mine.cancelled) {
          // the cashier cancelled, the terminal charged anyway: say so, the card needs a refund
          if (result.success || result.approvedAfterCancel) errorMessageHandler(APPROVED_AFTER_CANCEL_TEXT);
          else if (result.terminalMayBeBusy) errorMessageHandler(result.errorMessage || 'The terminal may still be waiting for a card. Cancel the payment on the terminal too.');
          return;
        }
        if (mine !== pass) return;
        if (!result.success) {
          busy = false;
          resume = i;
          draw({ status: '', errorMsg: failureText(charge.kind, current.split, n, result) });
          return;
        }
        current.approved.add(i);
      }
      hide();
      if (!current.split && current.charges[0]?.kind === 'newland') approvedToast('Payment approved!');
      await finish(current, current.onApproved);
    } catch (fault) {
      initiateErrorLog(fault);
      busy = false;
      // the modal stays (or comes back) so the cashier can retry: approved charges are not repeated
      draw({ ...shown, status: '', errorMsg: `Something went wrong: ${fault instanceof Error ? fault.message : String(fault)}` });
    }
  }

  function start(next: CardPaymentRun): void {
    if (busy) return;
    run = { ...next, approved: new Set() };
    view = HIDDEN_CARD_MODAL;
    blocked = null;
    resume = null;
    if (next.ownerId) {
      const interrupted = pendingOf(next.ownerId).filter((p) => !liveRefs.has(String(p.pending)));
      const unclaimed = unclaimedApprovals(next.ownerId, next.charges);
      if (interrupted.length > 0 || unclaimed.length > 0) {
        blocked = { interrupted, unclaimed };
        const shownList = interrupted.length > 0 ? interrupted : unclaimed;
        draw({
          kind: familyOf(shownList, next.charges[0]?.kind),
          amount: sumMinor(shownList),
          status: '',
          errorMsg: interrupted.length > 0 ? INTERRUPTED_PAYMENT_TEXT : UNCLAIMED_APPROVAL_TEXT,
        });
        return;
      }
    }
    void runFrom(0);
  }

  /** The cashier has dealt with what blocked the run (checked or refunded on the terminal). */
  function releaseBlock(current: CardPaymentRun | null): void {
    if (!blocked || !current?.ownerId) {
      blocked = null;
      return;
    }
    for (const p of blocked.interrupted) settlePending(current.ownerId, String(p.pending));
    if (blocked.unclaimed.length > 0) forgetApprovals(current.ownerId, blocked.unclaimed);
    blocked = null;
  }

  function retry(): void {
    if (busy) return;
    if (blocked?.unclaimed.length) return;
    const current = run;
    const wasBlocked = blocked !== null;
    releaseBlock(current);
    draw({ errorMsg: '', status: '' });
    if (wasBlocked && current) {
      // the checked terminal did not charge: the payment starts over, its approvals still count
      start(current);
      return;
    }
    void runFrom(resume ?? 0);
  }

  async function cancel(): Promise<void> {
    if (busy && kind) {
      pass.cancelled = true;
      if (kind === 'ecr') void cancelTerminal(kind);
      else {
        draw({ status: 'Cancelling transaction...' });
        if (kind === 'newland') void cancelTerminal(kind);
        else await cancelTerminal(kind);
      }
    }
    resume = null;
    blocked = null;
    hide();
  }

  async function closeWithoutCard(): Promise<void> {
    const current = run;
    pass.cancelled = true;
    resume = null;
    releaseBlock(current);
    hide();
    if (current) await finish(current, current.onCloseWithoutCard);
  }

  return { start, isBusy: () => busy };
}

export type CardPaymentFlow = ReturnType<typeof createCardPaymentFlow>;
