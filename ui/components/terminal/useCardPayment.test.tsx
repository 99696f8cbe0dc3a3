/*
 * Drives the card payment flow through a small checkout screen, with scripted drivers in place of
 * the real terminals. A test presses Confirm Close Order, takes the next charge request from a
 * queue, answers it, and then checks the modal, the close handlers and the record of money in
 * flight in localStorage. That record is kept under the order's id and outlives a rendered screen,
 * which is how the tests act out second closes and reloads. An empty queue at the end of a test is
 * the proof that no further charge was sent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { useTerminalDrivers, type TerminalDrivers, type TerminalKind } from '../../services/terminals';
import { MONEY_IN_FLIGHT_KEY } from '../../services/payments/moneyInFlight';
import { planCardCharges } from '../../services/terminals/cardCharges';
import type { TerminalResult } from '../../services/terminals/types';
import {
  CHARGED_CHOICE,
  EARLIER_CHARGE_TEXT,
  KEEP_LATE_CHOICE,
  LATE_APPROVAL_TEXT,
  NOT_CHARGED_CHOICE,
  REFUNDED_CHOICE,
  UNCLAIMED_APPROVAL_TEXT,
  UNKNOWN_OUTCOME_TEXT,
} from './cardPaymentFlow';
import { CardPaymentModals } from './CardPaymentModals';
import { useCardPayment, type CardPaymentRun } from './useCardPayment';

// Scripted terminals: every charge waits until the test answers it, so the test decides
// what each terminal says and when, and counts what each one was asked to charge.

interface Pending {
  kind: TerminalKind;
  amount: number;
  /**
   * Filled for ecr alone: the other two scripted drivers pass no currency on.
   */
  currency?: string;
  /**
   * Resolves the driver's promise inside act, so that after awaiting it the flow's reaction is on
   * the screen for the next assertion.
   */
  answer(result: TerminalResult): Promise<void>;
}

/**
 * A request enters pending when a driver is called and leaves it when the test takes it with next.
 * The cancels list notes which terminals were told to stop, in order.
 */
function scriptedTerminals() {
  const pending: Pending[] = [];
  const cancels: TerminalKind[] = [];
  let connected = true;
  const ask = (kind: TerminalKind, amount: number, currency?: string) =>
    new Promise<TerminalResult>((resolve) => {
      // The promise stays open until answer is called, so a charge that a test leaves unanswered
      // keeps running as far as the flow can tell.
      pending.push({ kind, amount, currency, answer: async (r) => act(async () => resolve(r)) });
    });
  // NewLand gets no checkNewlandPaymentStatus here; the one test that needs the terminal to be
  // asked about a charge adds it itself.
  const drivers: TerminalDrivers = {
    ecr: { payByEcr: ({ amount, currency }) => ask('ecr', amount, currency), cancelEcr: () => void cancels.push('ecr') },
    newland: { startEblNewlandPayment: ({ amount }) => ask('newland', amount), abortEblNewlandPayment: () => void cancels.push('newland') },
    corvane: {
      // Reads the variable at the time of the call, so setConnected also works after the drivers
      // were installed.
      ensureConnected: async () => connected,
      createSale: async (amount) => {
        const r = await ask('corvane', Number(amount));
        // Corvane answers in its own shape, so the scripted result is translated.
        // approvedAfterCancel and terminalMayBeBusy are not carried over: a late approval on this
        // terminal shows up as a plain success.
        return r.success ? { success: true, result: { resultCode: '200' } } : { success: false, message: r.errorMessage, resultUnknown: r.resultUnknown };
      },
      isSaleApproved: (r: unknown) => (r as { resultCode?: string })?.resultCode === '200',
      cancelTransaction: async () => {
        // Confirms the cancel at once. The flow waits for this answer before it hides the modal,
        // so a promise left open here would keep the modal up.
        cancels.push('corvane');
        return true;
      },
    },
  };
  return {
    drivers,
    pending,
    cancels,
    setConnected: (v: boolean) => (connected = v),
    // Waits because a charge may reach its driver some async steps after the click, for example
    // after the Corvane connection. Taking the request out of the queue means that a later check
    // for length 0 counts new requests only.
    next: async () => {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      return pending.shift()!;
    },
  };
}

/**
 * The newland and corvane modes share integrationId 2 and differ in the provider. The city mode
 * has its enabled flag as the string '1' where the others use a number, so planning must accept
 * both. Cash has no integration and leads to no charge.
 */
const KEYS: Record<string, Record<string, unknown>> = {
  cash: { id: 1, modeKey: 'Cash' },
  newland: { id: 2, modeKey: 'EBL Card', paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 2 },
  corvane: { id: 3, modeKey: 'EBL POS', paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 1 },
  city: { id: 4, modeKey: 'City Card', paymentPosIntegrationEnabled: '1', integrationId: 3 },
};
/**
 * Compares ids as strings, so a mode is found whether its id comes as 2 or '2'.
 */
const findKey = (id: unknown) => Object.values(KEYS).find((k) => String(k.id) === String(id));

/**
 * The charges are planned again at each press, so a second press hands the flow a new attempt with
 * no memory of its own. What links the attempts is the record kept under ownerId.
 */
function Checkout({ run }: { run: Omit<CardPaymentRun, 'charges' | 'split' | 'show'> & { paymentData: unknown; single?: number } }) {
  const card = useCardPayment();
  return (
    <>
      <button type="button" onClick={() => card.start({ ...run, ...planCardCharges(run.paymentData, findKey, run.single ?? 0) })}>
        Confirm Close Order
      </button>
      <CardPaymentModals modal={card.modal} currencyHtmlCode="&#2547;" />
    </>
  );
}

/**
 * The optional third number is a surcharge on top of the amount: ['newland', 200, 2] is charged as
 * 202.
 */
const split = (...entries: [keyof typeof KEYS, number, number?][]) => ({
  temporaryOrderId: 'T1',
  paymentType: 2,
  paymentInfo: entries.map(([key, amount, charge]) => ({ modeId: KEYS[key].id, amount, charge: charge ?? 0 })),
});
/**
 * A single payment carries no amount of its own; the tests pass it to open, and it reaches the
 * planner as the single amount.
 */
const single = (key: keyof typeof KEYS) => ({ temporaryOrderId: 'T1', paymentType: 1, modeId: KEYS[key].id });

let terminals: ReturnType<typeof scriptedTerminals>;
let onApproved: Mock<() => boolean>;
let onCloseWithoutCard: Mock<() => boolean>;
let errorToast: MockInstance;
let successToast: MockInstance;

beforeEach(() => {
  terminals = scriptedTerminals();
  useTerminalDrivers(terminals.drivers);
  // The flow marks the charges as posted only when the handler answers exactly true. A test that
  // wants the approval to stay in the record must return something else.
  onApproved = vi.fn<() => boolean>(() => true);
  onCloseWithoutCard = vi.fn<() => boolean>(() => true);
  errorToast = vi.spyOn(toast, 'error');
  successToast = vi.spyOn(toast, 'success');
});
afterEach(() => {
  useTerminalDrivers();
  vi.restoreAllMocks();
});

/**
 * The default owner is the same order for each call, so a screen opened later in a test finds what
 * an earlier one left in the record.
 */
function open(paymentData: unknown, singleAmount = 0, ownerId = 'T1') {
  render(<Checkout run={{ paymentData, single: singleAmount, ownerId, currency: 'BDT', onApproved, onCloseWithoutCard }} />);
  fireEvent.click(screen.getByText('Confirm Close Order'));
}
/** The page was reloaded (or the cashier went back to the sheet): the same order, a fresh flow. */
function reopen(paymentData: unknown, singleAmount = 0) {
  // Unmounting clears neither localStorage nor the flow module's map of live charges, so a charge
  // still unanswered goes on counting as running in this page.
  cleanup();
  open(paymentData, singleAmount);
}
/**
 * The async act also lets the promises started by the click settle, as far as they do not wait for
 * a terminal.
 */
const click = (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
const approve = { success: true };

describe('card payments of a close', () => {
  it('charges each bound entry of a mixed split on its own terminal, then closes once', async () => {
    open(split(['cash', 300], ['newland', 200, 2], ['city', 100]));
    const first = await terminals.next();
    // The cash entry is not counted: the 202 is payment 1 of 2 although it stands second in the
    // split.
    expect(first).toMatchObject({ kind: 'newland', amount: 202 });
    expect(screen.getByText('EBL Payment POS')).toBeInTheDocument();
    expect(screen.getByText('Waiting for EBL card payment 1 of 2...')).toBeInTheDocument();
    await first.answer(approve);
    const second = await terminals.next();
    expect(second).toMatchObject({ kind: 'ecr', amount: 100, currency: 'BDT' });
    expect(screen.getByText('City Bank Payment POS')).toBeInTheDocument();
    expect(screen.getByText('Please complete card payment 2 of 2 on the POS terminal...')).toBeInTheDocument();
    await second.answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('City Bank Payment POS')).toBeNull();
    // The close answered true, so both approvals were marked as posted and nothing is left to keep
    // for the order.
    expect(localStorage.getItem(MONEY_IN_FLIGHT_KEY)).toBeNull();
  });

  it('retries only the failed entry of a split', async () => {
    open(split(['city', 100], ['city', 50]));
    await (await terminals.next()).answer(approve);
    await (await terminals.next()).answer({ success: false });
    expect(screen.getByText('City payment 2 failed.')).toBeInTheDocument();
    // Retry resumes at the charge that failed, index 1, so the approved 100 is not visited again.
    await click('Retry Payment');
    const retried = await terminals.next();
    expect(retried.amount).toBe(50);
    await retried.answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
    expect(terminals.pending).toHaveLength(0);
  });

  it('keeps approved split entries through a Cancel: the next close charges only what is left', async () => {
    open(split(['newland', 80], ['corvane', 20]));
    await (await terminals.next()).answer(approve);
    const cancelled = await terminals.next();
    expect(screen.getByText('Please complete card payment 2 of 2 on the POS terminal...')).toBeInTheDocument();
    await click('Cancel Payment');
    expect(terminals.cancels).toEqual(['corvane']);
    // The close is pressed while the cancelled sale is still open. The new attempt waits for that
    // sale's answer before it decides what is left to charge.
    fireEvent.click(screen.getByText('Confirm Close Order'));
    // the cancelled sale's own answer comes first: it was not charged
    await cancelled.answer({ success: false, errorMessage: 'Cancel error' });
    // The 80 on NewLand is covered by its approval in the record, so the only request is for the
    // 20.
    const again = await terminals.next();
    expect(again).toMatchObject({ kind: 'corvane', amount: 20 });
  });

  it('never charges an approved card again when the close after it was refused', async () => {
    // A close answered with false leaves the approval in the record. The second press starts with
    // an empty set of approved charges, so the record alone keeps the 510 from being asked again.
    onApproved.mockReturnValueOnce(false);
    open(single('city'), 510);
    const paid = await terminals.next();
    expect(paid).toMatchObject({ kind: 'ecr', amount: 510 });
    await paid.answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
    // the close was refused (say, the server said no): the second close goes straight on
    await act(async () => fireEvent.click(screen.getByText('Confirm Close Order')));
    expect(onApproved).toHaveBeenCalledTimes(2);
    expect(terminals.pending).toHaveLength(0);
    expect(screen.queryByText('City Bank Payment POS')).toBeNull();
    // completed now: the approval is forgotten with the order
    expect(localStorage.getItem(MONEY_IN_FLIGHT_KEY)).toBeNull();
  });

  // Three shapes of a late approval: both flags set, approvedAfterCancel beside success false, and
  // a plain success after Cancel. The flow takes any of them as money charged.
  it.each<[TerminalKind, keyof typeof KEYS, TerminalResult]>([
    ['newland', 'newland', { success: true, approvedAfterCancel: true }],
    ['ecr', 'city', { success: false, approvedAfterCancel: true, errorMessage: 'x' }],
    ['corvane', 'corvane', { success: true }],
  ])('keeps an approval that arrives after Cancel on %s: the cashier is told, the next close uses it', async (kind, key, late) => {
    open(single(key), 40);
    const running = await terminals.next();
    await click('Cancel Payment');
    expect(terminals.cancels).toEqual([kind]);
    // Cancel hides the modal at once although the charge is still unanswered; the pattern matches
    // the title of either terminal family.
    expect(screen.queryByText(/Payment POS$/)).toBeNull();
    await running.answer(late);
    // on screen until answered, not a toast that the next modal hides
    expect(screen.getByText(LATE_APPROVAL_TEXT)).toBeInTheDocument();
    expect(onApproved).not.toHaveBeenCalled();
    await click(KEEP_LATE_CHOICE);
    expect(screen.queryByText(LATE_APPROVAL_TEXT)).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Confirm Close Order')));
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(terminals.pending).toHaveLength(0);
  });

  it('charges again after a late approval only once the cashier says it was refunded', async () => {
    open(single('newland'), 40);
    const running = await terminals.next();
    await click('Cancel Payment');
    await running.answer(approve);
    // This choice drops the approval from the record, so nothing covers the 40 any more and the
    // next close has to charge it.
    await click(REFUNDED_CHOICE);
    fireEvent.click(screen.getByText('Confirm Close Order'));
    const again = await terminals.next();
    expect(again).toMatchObject({ kind: 'newland', amount: 40 });
    await again.answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
  });

  it('does not charge a second time while a cancelled charge of the order is still unanswered', async () => {
    open(single('corvane'), 40);
    const first = await terminals.next();
    await click('Cancel Payment');
    fireEvent.click(screen.getByText('Confirm Close Order'));
    expect(await screen.findByText(EARLIER_CHARGE_TEXT)).toBeInTheDocument();
    expect(terminals.pending).toHaveLength(0);
    // The late approval is put on screen before the waiting close is released. That close sees the
    // open question and parks itself until the cashier has answered.
    await first.answer(approve);
    expect(screen.getByText(LATE_APPROVAL_TEXT)).toBeInTheDocument();
    await click(KEEP_LATE_CHOICE);
    // the waiting close goes on with the late approval: one charge, one close
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(terminals.pending).toHaveLength(0);
  });

  it('sends no sale when Cancel is pressed while the Corvane service is still connecting', async () => {
    let connect: (ok: boolean) => void = () => undefined;
    const sales = vi.fn();
    // Replaced on the driver object already installed, and held open so that Cancel can come
    // before the connection does.
    terminals.drivers.corvane.ensureConnected = () => new Promise((resolve) => (connect = resolve));
    const createSale = terminals.drivers.corvane.createSale;
    // Counts the call and still passes it on, so a sale sent by mistake would also land in the
    // queue.
    terminals.drivers.corvane.createSale = (...args) => (sales(), createSale(...args));
    open(single('corvane'), 30);
    expect(await screen.findByText('Connecting to POS device...')).toBeInTheDocument();
    await click('Cancel Payment');
    // The connection succeeds after the Cancel, so what holds the sale back is the check for a
    // cancel between connecting and selling. The charge then ends as declined and leaves no entry.
    await act(async () => connect(true));
    expect(sales).not.toHaveBeenCalled();
    expect(localStorage.getItem(MONEY_IN_FLIGHT_KEY)).toBeNull();
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('tells the cashier a stopped NewLand terminal may still wait for a card', async () => {
    open(single('newland'), 40);
    const running = await terminals.next();
    await click('Cancel Payment');
    // The empty message makes the flow fall back to its own text, which is the one expected below.
    await running.answer({ success: false, terminalMayBeBusy: true, errorMessage: '' });
    expect(errorToast).toHaveBeenCalledWith('The terminal may still be waiting for a card. Cancel the payment on the terminal too.', expect.anything());
    expect(onApproved).not.toHaveBeenCalled();
  });

  // The same failure reads differently for a single payment and for a split, hence two rows per
  // terminal. In the last row cash is not numbered, so the second entry of the split is EBL
  // payment 1.
  it.each<[keyof typeof KEYS, unknown, string]>([
    ['newland', single('newland'), 'Payment was not approved.'],
    ['corvane', single('corvane'), 'Could not connect to the POS device. Please check Payment POS settings and that the Corvane service is running.'],
    ['corvane', split(['corvane', 10]), 'Could not connect to EBL POS device.'],
    ['newland', split(['cash', 1], ['newland', 10]), 'EBL payment 1 failed.'],
  ])('shows the failure of %s %j as "%s" and offers Close Without Card', async (key, data, text) => {
    // This affects Corvane only, which then fails before any sale is asked for. The NewLand rows
    // need a declined answer from the test instead.
    terminals.setConnected(false);
    open(data, 25);
    if (key === 'newland') await (await terminals.next()).answer({ success: false });
    expect(await screen.findByText(text)).toBeInTheDocument();
    await click('Close Without Card');
    expect(onCloseWithoutCard).toHaveBeenCalledTimes(1);
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('toasts "Payment approved!" after a single NewLand payment only', async () => {
    open(single('newland'), 30);
    expect(screen.getByText('Waiting for payment on POS terminal...')).toBeInTheDocument();
    await (await terminals.next()).answer(approve);
    expect(successToast).toHaveBeenCalledWith('Payment approved!', expect.objectContaining({ autoClose: 3000, position: 'bottom-left' }));
    expect(onApproved).toHaveBeenCalledTimes(1);
  });

  it('connects to the Corvane service before it waits for the card', async () => {
    let connect: (ok: boolean) => void = () => undefined;
    // Holding the connection open keeps the first status on screen long enough to tell it from the
    // waiting text that follows.
    terminals.drivers.corvane.ensureConnected = () => new Promise((resolve) => (connect = resolve));
    open(single('corvane'), 30);
    expect(await screen.findByText('Connecting to POS device...')).toBeInTheDocument();
    await act(async () => connect(true));
    expect(await screen.findByText('Waiting for payment on POS terminal...')).toBeInTheDocument();
    await (await terminals.next()).answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
    // The approval toast belongs to a single NewLand payment; a single Corvane payment goes on to
    // the close without it.
    expect(successToast).not.toHaveBeenCalled();
  });

  it('shows "Cancelling transaction..." until the Corvane service confirms the cancel', async () => {
    let confirm: (ok: boolean) => void = () => undefined;
    // Corvane is the terminal whose cancel the flow waits for; for the other two it sends the
    // cancel and hides the modal right away.
    terminals.drivers.corvane.cancelTransaction = () => new Promise((resolve) => (confirm = resolve));
    open(single('corvane'), 30);
    await terminals.next();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    expect(await screen.findByText('Cancelling transaction...')).toBeInTheDocument();
    await act(async () => confirm(true));
    expect(screen.queryByText('EBL Payment POS')).toBeNull();
  });

  it('shows "Something went wrong: " when the close after the card fails unexpectedly', async () => {
    // The throw comes after the modal was hidden for the close, so the text below also proves that
    // the flow brings the modal back.
    onApproved.mockImplementationOnce(() => {
      throw new Error('store gone');
    });
    open(single('city'), 30);
    await (await terminals.next()).answer(approve);
    expect(await screen.findByText('Something went wrong: store gone')).toBeInTheDocument();
    // Retry goes on to the close again without a second charge
    await click('Retry Payment');
    // No charge failed, so Retry walks the charges from the first one, finds the 30 covered by its
    // approval and calls the close again.
    expect(onApproved).toHaveBeenCalledTimes(2);
    expect(terminals.pending).toHaveLength(0);
  });

  it.each<[keyof typeof KEYS]>([['city'], ['newland'], ['corvane']])(
    'never charges a %s payment of unknown outcome again until the cashier says what the terminal shows',
    async (key) => {
      // Without an exchangeId the flow has nothing to ask the terminal with, so the NewLand row
      // goes to the cashier like the other two.
      const unknown = { success: false, resultUnknown: true, errorMessage: 'The payment result is unknown.' };
      open(single(key), 30);
      await (await terminals.next()).answer(unknown);
      expect(await screen.findByText(UNKNOWN_OUTCOME_TEXT)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Retry Payment' })).toBeNull();
      // the cashier closes the modal and presses Close Order again: the same question, no charge
      await click('Cancel Payment');
      // Cancel ends the attempt but leaves the entry in the record as unknown, so the next attempt
      // meets it before charging anything.
      fireEvent.click(screen.getByText('Confirm Close Order'));
      expect(await screen.findByText(UNKNOWN_OUTCOME_TEXT)).toBeInTheDocument();
      expect(terminals.pending).toHaveLength(0);
      // the terminal's receipt shows nothing charged: charged once more (a double press included), then closed
      const notCharged = screen.getByRole('button', { name: NOT_CHARGED_CHOICE });
      // Both presses hit the same button within one act. The first has the new charge running
      // before it returns, and the second then stops at the busy check.
      await act(async () => {
        fireEvent.click(notCharged);
        fireEvent.click(notCharged);
      });
      const again = await terminals.next();
      expect(terminals.pending).toHaveLength(0);
      await again.answer(unknown);
      // unknown again; this time the terminal shows the charge: closed without a third one
      await click(CHARGED_CHOICE);
      await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
      expect(terminals.pending).toHaveLength(0);
    },
  );

  it('asks the NewLand terminal about a payment of unknown outcome before asking the cashier', async () => {
    const status = vi.fn(async () => ({ success: true }));
    terminals.drivers.newland.checkNewlandPaymentStatus = status;
    open(single('newland'), 30);
    // With an exchangeId the flow can put the question to the terminal itself. The success it
    // reports settles the charge as approved, and the close follows without a choice for the
    // cashier.
    await (await terminals.next()).answer({ success: false, resultUnknown: true, exchangeId: 'X1', reference: 'R1' });
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(status).toHaveBeenCalledWith('X1', 'R1');
    expect(terminals.pending).toHaveLength(0);
  });

  it('ignores a second Close Order while a charge runs', async () => {
    open(single('city'), 30);
    const running = await terminals.next();
    // While a charge is running, start returns at once, so this press neither replaces the attempt
    // nor queues another.
    fireEvent.click(screen.getByText('Confirm Close Order'));
    await running.answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
    expect(terminals.pending).toHaveLength(0);
  });

  it('goes straight on when no entry is bound to a terminal', async () => {
    // With no charges planned there is nothing to settle or to ask, and the flow calls the
    // approved handler without drawing a terminal modal.
    open(split(['cash', 10]));
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(terminals.pending).toHaveLength(0);
  });
});

describe('card marks kept with the order', () => {
  it('stops a close that would leave an approved card out of the payment, until the cashier refunds it', async () => {
    open(split(['city', 100], ['city', 50]));
    await (await terminals.next()).answer(approve);
    // The refused 50 is settled as declined and needs no answer later; the approved 100 is what
    // stays in the record.
    await (await terminals.next()).answer({ success: false });
    await click('Cancel Payment');
    // the cashier takes the whole payable in cash instead: the approved 100 would be lost
    reopen(split(['cash', 150]));
    expect(await screen.findByText(UNCLAIMED_APPROVAL_TEXT)).toBeInTheDocument();
    expect(screen.getByText('City Bank Payment POS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry Payment' })).toBeDisabled();
    expect(onApproved).not.toHaveBeenCalled();
    // Cancel says nothing about a refund, so the approval stays in the record and stops the next
    // attempt as well.
    await click('Cancel Payment');
    // the same happens for a new amount on the same card
    reopen(split(['city', 120], ['cash', 30]));
    expect(await screen.findByText(UNCLAIMED_APPROVAL_TEXT)).toBeInTheDocument();
    // An approval of 100 does not count as part of a charge of 120: the flow stops before asking
    // for the new amount or for the difference of 20.
    expect(terminals.pending).toHaveLength(0);
    // refunded on the terminal: Close Without Card goes on and the approval is forgotten
    await click('Close Without Card');
    expect(onCloseWithoutCard).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(MONEY_IN_FLIGHT_KEY)).toBeNull();
  });

  it('after a reload mid-payment asks the cashier to check the terminal instead of charging again', async () => {
    // what a reload leaves behind: the charge marked as sent, its answer never read
    const reloadedDuring = async () => {
      open(single('city'), 70);
      const running = await terminals.next();
      // Copied while the charge is running, when its entry is noted as asked and has no outcome
      // yet.
      const left = localStorage.getItem(MONEY_IN_FLIGHT_KEY);
      cleanup();
      // The old charge must be answered so that it leaves the map of live charges, which a test
      // cannot empty by unmounting. The answer also settles the entry, so the copy is put back
      // afterwards: an asked entry with no running charge, as after a real reload.
      await running.answer({ success: false });
      localStorage.setItem(MONEY_IN_FLIGHT_KEY, left!);
      open(single('city'), 70);
    };
    await reloadedDuring();
    expect(await screen.findByText(UNKNOWN_OUTCOME_TEXT)).toBeInTheDocument();
    expect(terminals.pending).toHaveLength(0);
    // the terminal shows it approved: close without a second charge
    await click(CHARGED_CHOICE);
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(terminals.pending).toHaveLength(0);

    // the terminal shows nothing charged: Retry takes it once
    cleanup();
    await reloadedDuring();
    expect(await screen.findByText(UNKNOWN_OUTCOME_TEXT)).toBeInTheDocument();
    await click(NOT_CHARGED_CHOICE);
    const again = await terminals.next();
    expect(again).toMatchObject({ kind: 'ecr', amount: 70 });
    await again.answer(approve);
    // The count covers both rounds of this test, one close in each, because the mock is not reset
    // in between.
    expect(onApproved).toHaveBeenCalledTimes(2);
  });

  it('does not take a payment still running in this page for an interrupted one', async () => {
    open(single('newland'), 40);
    const cancelled = await terminals.next();
    await click('Cancel Payment');
    // the dialog is opened anew while the helper still winds the cancelled payment down
    reopen(single('newland'), 40);
    expect(await screen.findByText(EARLIER_CHARGE_TEXT)).toBeInTheDocument();
    // A refusal after Cancel leaves no question for the cashier, so the waiting close goes on to
    // its own charge. The new screen could wait for a charge of the old one because live charges
    // are shared by all flows of the page.
    await cancelled.answer({ success: false, errorMessage: 'Payment was cancelled.' });
    const next = await terminals.next();
    expect(screen.queryByText(UNKNOWN_OUTCOME_TEXT)).toBeNull();
    await next.answer(approve);
    expect(onApproved).toHaveBeenCalledTimes(1);
  });
});
