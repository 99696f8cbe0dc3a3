import { useCallback, useRef, useState } from 'react';
import { toast } from 'react-toastify';
import { errorMessageHandler } from '../messageHandler';
import { initiateErrorLog } from '../../services/errorLog';
import { APPROVED_AFTER_CANCEL_TEXT, cancelTerminal, chargeTerminal, terminalFamily, type TerminalKind } from '../../services/terminals';
import { clearApprovals, keepApproval, paidEntries } from '../../services/terminals/approvals';
import type { CardPlan } from '../../services/terminals/cardCharges';

export interface CardPaymentRun extends CardPlan {
  /** The open order (or due, or booking) the approvals are kept with; empty keeps none. */
  ownerId: string;
  /** The shop's currency code for the City Bank terminal. */
  currency: string;
  /** Every charge approved: go ahead. Answer true when the close went through. */
  onApproved: () => unknown;
  /** The cashier goes ahead without the card payment. */
  onCloseWithoutCard: () => unknown;
}

export interface CardModalState {
  family: 'ebl' | 'city';
  show: boolean;
  amount: number;
  status: string;
  errorMsg: string;
  busy: boolean;
}

const HIDDEN: CardModalState = { family: 'ebl', show: false, amount: 0, status: '', errorMsg: '', busy: false };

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
 * Cancel and Close Without Card. Approvals are kept with the owner (the open order), so a
 * retry, a cancelled split or a second close charges only what is still unpaid.
 */
export function useCardPayment() {
  const [modal, setModal] = useState<CardModalState>(HIDDEN);
  const runRef = useRef<CardPaymentRun | null>(null);
  const resumeRef = useRef<number | null>(null);
  const cancelledRef = useRef(false);
  const busyRef = useRef(false);
  const kindRef = useRef<TerminalKind | null>(null);
  const flowRef = useRef(0);
  // approvals of this run, also when no owner id keeps them in storage
  const approvedRef = useRef<Set<number>>(new Set());

  const show = (next: Partial<CardModalState>) => setModal((m) => ({ ...m, ...next }));
  const hide = () => {
    busyRef.current = false;
    setModal(HIDDEN);
  };

  const finish = async (run: CardPaymentRun, go: () => unknown) => {
    const closed = await go();
    if (closed === true && run.ownerId) clearApprovals(run.ownerId);
  };

  const runFrom = useCallback(async (start: number) => {
    const run = runRef.current;
    if (!run) return;
    const flow = ++flowRef.current;
    cancelledRef.current = false;
    resumeRef.current = null;
    const count = run.charges.length;
    const stored = run.ownerId ? paidEntries(run.ownerId, run.charges) : run.charges.map(() => false);
    try {
      for (let i = start; i < count; i++) {
        if (approvedRef.current.has(i) || stored[i]) continue;
        const charge = run.charges[i];
        const n = i + 1;
        kindRef.current = charge.kind;
        busyRef.current = true;
        setModal({
          family: terminalFamily(charge.kind),
          show: true,
          amount: charge.amount,
          status: startStatus(charge.kind, run.split, n, count),
          errorMsg: '',
          busy: true,
        });
        const live = () => flow === flowRef.current && !cancelledRef.current;
        if (charge.kind === 'newland' && !run.split) show({ status: 'Waiting for payment on POS terminal...' });
        const result = await chargeTerminal(charge.kind, {
          amount: charge.amount,
          currency: run.currency,
          waitingStatus: waitingStatus(charge.kind, run.split, n, count),
          onStatus: (text) => {
            if (live()) show({ status: text });
          },
        });
        if (flow !== flowRef.current) return;
        if (cancelledRef.current) {
          if (result.success || result.approvedAfterCancel) errorMessageHandler(APPROVED_AFTER_CANCEL_TEXT);
          else if (result.terminalMayBeBusy) errorMessageHandler(result.errorMessage || 'The terminal may still be waiting for a card. Cancel the payment on the terminal too.');
          return;
        }
        if (!result.success) {
          busyRef.current = false;
          resumeRef.current = i;
          show({ status: '', errorMsg: failureText(charge.kind, run.split, n, result), busy: false });
          return;
        }
        approvedRef.current.add(i);
        if (run.ownerId) keepApproval(run.ownerId, charge.modeId, charge.amount);
      }
      hide();
      if (!run.split && run.charges[0]?.kind === 'newland') approvedToast('Payment approved!');
      await finish(run, run.onApproved);
    } catch (fault) {
      initiateErrorLog(fault);
      busyRef.current = false;
      show({ status: '', errorMsg: `Something went wrong: ${fault instanceof Error ? fault.message : String(fault)}`, busy: false });
    }
  }, []);

  /** Starts the card payments of a close; with every charge already approved it goes straight on. */
  const start = useCallback(
    (run: CardPaymentRun) => {
      if (busyRef.current) return;
      runRef.current = run;
      approvedRef.current = new Set();
      void runFrom(0);
    },
    [runFrom],
  );

  const onRetry = useCallback(() => {
    show({ errorMsg: '', status: '' });
    void runFrom(resumeRef.current ?? 0);
  }, [runFrom]);

  const onCancel = useCallback(async () => {
    if (busyRef.current) {
      const kind = kindRef.current;
      cancelledRef.current = true;
      if (kind === 'corvane') {
        show({ status: 'Cancelling transaction...' });
        await cancelTerminal(kind);
      } else if (kind) {
        if (kind === 'newland') show({ status: 'Cancelling transaction...' });
        void cancelTerminal(kind);
      }
    }
    resumeRef.current = null;
    hide();
  }, []);

  const onCloseWithoutCard = useCallback(async () => {
    const run = runRef.current;
    cancelledRef.current = true;
    resumeRef.current = null;
    hide();
    if (run) await finish(run, run.onCloseWithoutCard);
  }, []);

  return { modal, start, onRetry, onCancel, onCloseWithoutCard, isBusy: () => busyRef.current };
}

export type CardPayment = ReturnType<typeof useCardPayment>;
