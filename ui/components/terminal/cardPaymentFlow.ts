import { toast } from 'react-toastify';
import { errorMessageHandler } from '../messageHandler';
import { initiateErrorLog } from '../../services/errorLog';
import { askChargeFate, cancelTerminal, chargeTerminal, terminalFamily, type ChargeResult, type TerminalKind } from '../../services/terminals';
import { entriesOf, forget, markPosted, matchApprovals, noteAsked, settle, type FlightEntry } from '../../services/payments/moneyInFlight';
import type { CardPlan } from '../../services/terminals/cardCharges';

/** A button of a step where the cashier decides (it replaces Retry and Close Without Card). */
export interface CardModalChoice {
  label: string;
  onClick: () => void;
}

/** What the screen draws of a card payment: the modal of its terminal family, or none. */
export interface CardModalView {
  kind: 'ebl' | 'city' | null;
  amount?: number;
  status?: string;
  errorMsg?: string;
  onCancel?: () => void;
  onRetry?: () => void;
  onCloseWithoutCard?: () => void;
  choices?: CardModalChoice[];
}

export interface CardPaymentRun extends CardPlan {
  /** What the charges pay for (`payingFor`): the record of money in flight is kept under it. */
  ownerId: string;
  /** The shop's currency code for the City Bank terminal. */
  currency: string;
  /** Every charge approved: go ahead. Answer true once the server has recorded it. */
  onApproved: () => unknown;
  /** The cashier goes ahead without the card payment. Answer true once recorded. */
  onCloseWithoutCard: () => unknown;
  /** The cashier cancelled (or no payment could go ahead). */
  onCancelled?: () => void;
  /** Draws the modal. */
  show: (view: CardModalView) => void;
}

export const HIDDEN_CARD_MODAL: CardModalView = { kind: null };

export const UNKNOWN_OUTCOME_TEXT =
  'The terminal did not say whether this card payment went through. Look at the terminal (or its last receipt): was the card charged?';
export const NOT_CHARGED_CHOICE = 'Not charged: charge again';
export const CHARGED_CHOICE = 'Charged: keep it';
export const LATE_APPROVAL_TEXT =
  'The card payment was approved on the terminal after Cancel. It is kept for this payment and will not be charged again. If you refund it on the terminal instead, say so here.';
export const KEEP_LATE_CHOICE = 'Keep it for this payment';
export const REFUNDED_CHOICE = 'Refunded on the terminal';
export const UNCLAIMED_APPROVAL_TEXT =
  'A card payment approved on the terminal for this order is not part of this payment. Add it back to the payment, or refund it on the terminal and press Close Without Card.';
export const EARLIER_CHARGE_TEXT = 'Waiting for the answer to the earlier card payment of this order...';
export const ASKING_TERMINAL_TEXT = 'Asking the terminal about the earlier card payment...';

let refCount = 0;
const newRef = () => `${Date.now().toString(36)}-${(++refCount).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
// charges of this page still waiting for their terminal, whichever flow sent them: an asked
// entry not among them was left by a page that closed, and its fate is unknown
const liveCharges = new Map<string, { owner: string; done: Promise<void> }>();

const amountOf = (e: FlightEntry) => (Number(e.minor) || 0) / 100;
const kindOf = (e: FlightEntry | undefined, fallback: TerminalKind | undefined): TerminalKind => {
  const kind = e?.kind;
  return kind === 'ecr' || kind === 'newland' || kind === 'corvane' ? kind : (fallback ?? 'newland');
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

type Attempt = CardPaymentRun & { approved: Set<number>; stopped?: boolean };

/**
 * Takes the card payments of a close on their terminals with the payment modal, Retry,
 * Cancel and Close Without Card. One flow runs at a time. Every charge goes through the
 * record of money in flight first: an approval (also one that comes after Cancel) covers its
 * charge on the next attempt, and a charge whose fate is unknown is settled with the terminal
 * or the cashier before anything is charged again.
 */
export function createCardPaymentFlow() {
  let run: Attempt | null = null;
  let view: CardModalView = HIDDEN_CARD_MODAL;
  let resume: number | null = null;
  let busy = false;
  let kind: TerminalKind | null = null;
  // each pass over the charges has its own cancel mark: an answer that comes back after a
  // Cancel is judged by its own pass, also when the cashier has started a new one since
  let pass = { cancelled: false };
  // approvals the payment no longer includes: Close Without Card means they were refunded
  let unclaimed: FlightEntry[] = [];
  // a late approval on screen until the cashier says what became of it; what waits for that
  let telling = false;
  let afterTold: (() => void) | null = null;

  const handlers = {
    onCancel: () => void cancel(),
    onRetry: () => retry(),
    onCloseWithoutCard: () => void closeWithoutCard(),
  };

  function draw(next: Partial<CardModalView> | null): void {
    if (next === null) view = HIDDEN_CARD_MODAL;
    else {
      view = { ...view, choices: undefined, ...next, ...handlers };
      if (unclaimed.length > 0) view.onRetry = undefined;
      // a step of choices offers nothing else: a screen that drew only the three buttons must not charge from it
      if (view.choices) view = { ...view, onRetry: undefined, onCloseWithoutCard: undefined };
    }
    run?.show(view);
  }

  function hide(): void {
    busy = false;
    draw(null);
  }

  async function finish(current: CardPaymentRun, go: () => unknown): Promise<void> {
    const recorded = await go();
    if (recorded === true) markPosted(current.ownerId);
  }

  /** Settles what stands in the way of a new charge, then charges. */
  async function prepare(current: Attempt): Promise<void> {
    // a second press of a choice while its charge already runs must not start another
    if (busy) return;
    const owner = current.ownerId;
    const firstKind = current.charges[0]?.kind;
    const asked = new Set(entriesOf(owner).filter((e) => e.state === 'asked').map((e) => e.ref));
    const live = [...liveCharges.entries()].filter(([ref]) => asked.has(ref)).map(([, l]) => l);
    if (live.length > 0) {
      // a cancelled charge of this owner has not answered yet: its answer decides what is left
      busy = true;
      kind = null;
      draw({ kind: terminalFamily(firstKind ?? 'newland'), amount: current.charges[0]?.amount ?? 0, status: EARLIER_CHARGE_TEXT, errorMsg: '' });
      await Promise.all(live.map((l) => l.done));
      busy = false;
      if (run !== current || current.stopped) return;
      if (telling) {
        afterTold = () => void prepare(current);
        return;
      }
    }
    const unsure = () => entriesOf(owner).filter((e) => (e.state === 'asked' && !liveCharges.has(e.ref)) || e.state === 'unknown');
    for (const entry of unsure()) {
      if (entry.kind !== 'newland' || !entry.exchangeId) continue;
      busy = true;
      draw({ kind: 'ebl', amount: amountOf(entry), status: ASKING_TERMINAL_TEXT, errorMsg: '' });
      const fate = await askChargeFate(entry.kind, entry);
      busy = false;
      if (run !== current || current.stopped) return;
      if (fate !== 'unknown') settle(entry.ref, fate);
    }
    const left = unsure();
    if (left.length > 0) {
      const entry = left[0];
      draw({
        kind: terminalFamily(kindOf(entry, firstKind)),
        amount: amountOf(entry),
        status: '',
        errorMsg: UNKNOWN_OUTCOME_TEXT,
        choices: [
          { label: NOT_CHARGED_CHOICE, onClick: () => (settle(entry.ref, 'declined'), void prepare(current)) },
          { label: CHARGED_CHOICE, onClick: () => (settle(entry.ref, 'approved'), void prepare(current)) },
          { label: 'Cancel Payment', onClick: () => void cancel() },
        ],
      });
      return;
    }
    unclaimed = owner ? matchApprovals(owner, current.charges).unclaimed : [];
    if (unclaimed.length > 0) {
      draw({
        kind: terminalFamily(kindOf(unclaimed[0], firstKind)),
        amount: unclaimed.reduce((sum, e) => sum + amountOf(e), 0),
        status: '',
        errorMsg: UNCLAIMED_APPROVAL_TEXT,
      });
      return;
    }
    await runFrom(current, 0);
  }

  /** An approval that came after Cancel: kept, and on screen until the cashier answers. */
  function tellLateApproval(ref: string, charge: { kind: TerminalKind; amount: number }): void {
    telling = true;
    let answered = false;
    const told = (refunded: boolean) => {
      if (answered) return;
      answered = true;
      if (refunded) forget([ref]);
      else settle(ref, 'approved', { told: true });
      telling = false;
      const next = afterTold;
      afterTold = null;
      if (next) next();
      else hide();
    };
    draw({
      kind: terminalFamily(charge.kind),
      amount: charge.amount,
      status: '',
      errorMsg: LATE_APPROVAL_TEXT,
      choices: [
        { label: KEEP_LATE_CHOICE, onClick: () => told(false) },
        { label: REFUNDED_CHOICE, onClick: () => told(true) },
      ],
    });
  }

  async function runFrom(current: Attempt, start: number): Promise<void> {
    const mine = { cancelled: false };
    pass = mine;
    resume = null;
    const count = current.charges.length;
    const owner = current.ownerId;
    let shown: Partial<CardModalView> = { kind: terminalFamily(current.charges[0]?.kind ?? 'newland'), amount: current.charges[0]?.amount ?? 0 };
    try {
      for (let i = start; i < count; i++) {
        // approvals kept in the record (this attempt's, earlier ones, late ones) cover their charges
        const covered = owner ? matchApprovals(owner, current.charges).paid : [];
        if (covered[i] || current.approved.has(i)) continue;
        const charge = current.charges[i];
        const n = i + 1;
        kind = charge.kind;
        busy = true;
        shown = { kind: terminalFamily(charge.kind), amount: charge.amount };
        draw({ ...shown, status: startStatus(charge.kind, current.split, n, count), errorMsg: '' });
        if (charge.kind === 'newland' && !current.split) draw({ status: 'Waiting for payment on POS terminal...' });
        const live = () => mine === pass && !mine.cancelled;
        const ref = newRef();
        let done = () => undefined as void;
        liveCharges.set(ref, { owner, done: new Promise<void>((resolve) => (done = resolve)) });
        // noted before the terminal is asked: a reload mid-charge leaves it behind
        noteAsked(owner, ref, charge);
        let result: ChargeResult;
        try {
          result = await chargeTerminal(charge.kind, {
            amount: charge.amount,
            currency: current.currency,
            waitingStatus: waitingStatus(charge.kind, current.split, n, count),
            cancelled: () => mine.cancelled,
            onStatus: (text) => {
              if (live()) draw({ status: text });
            },
          });
        } catch (fault) {
          result = { success: false, resultUnknown: true, errorMessage: fault instanceof Error ? fault.message : String(fault) };
        }
        const charged = result.success || !!result.approvedAfterCancel;
        if (charged) settle(ref, 'approved');
        else if (result.resultUnknown) settle(ref, 'unknown', { exchangeId: result.exchangeId, reference: result.reference });
        else settle(ref, 'declined');
        liveCharges.delete(ref);
        if (mine.cancelled) {
          // the cashier cancelled, the terminal charged anyway: kept, and the cashier is told
          if (charged) tellLateApproval(ref, charge);
          else if (result.terminalMayBeBusy) errorMessageHandler(result.errorMessage || 'The terminal may still be waiting for a card. Cancel the payment on the terminal too.');
          done();
          return;
        }
        done();
        if (mine !== pass) return;
        if (result.resultUnknown) {
          busy = false;
          void prepare(current);
          return;
        }
        if (!charged) {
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
    if (busy || telling) return;
    const current = { ...next, approved: new Set<number>() };
    run = current;
    view = HIDDEN_CARD_MODAL;
    unclaimed = [];
    resume = null;
    void prepare(current);
  }

  function retry(): void {
    if (busy || unclaimed.length > 0) return;
    const current = run;
    if (!current) return;
    draw({ errorMsg: '', status: '' });
    void runFrom(current, resume ?? 0);
  }

  async function cancel(): Promise<void> {
    const current = run;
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
    unclaimed = [];
    if (current) current.stopped = true;
    hide();
    current?.onCancelled?.();
  }

  async function closeWithoutCard(): Promise<void> {
    const current = run;
    pass.cancelled = true;
    resume = null;
    // the approvals left out of this payment were refunded on the terminal
    if (unclaimed.length > 0) forget(unclaimed.map((e) => e.ref));
    unclaimed = [];
    hide();
    if (current) await finish(current, current.onCloseWithoutCard);
  }

  return { start, isBusy: () => busy || telling };
}

export type CardPaymentFlow = ReturnType<typeof createCardPaymentFlow>;
