/*
 * Drives the due-clearing modal through its search, payment, card terminal and receipt paths, with
 * the API, toasts, terminals and shell replaced by fakes. Each test mounts the modal, finds a due
 * by customer or order, enters a payment and checks what was posted, shown or printed. Terminal
 * charges wait in a queue until the test answers them, so a reply can be placed before or after a
 * cancel. Time is faked, so searches and replies move on only when a helper advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { createFrameStore, signedInUser } from '../../layout/test/frameStore';
import { cartApi } from '../../services/api/endpoints/cart';
import { KEEP_LATE_CHOICE, LATE_APPROVAL_TEXT, UNCLAIMED_APPROVAL_TEXT } from '../../components/terminal/cardPaymentFlow';
import { useTerminalDrivers, type TerminalDrivers, type TerminalKind } from '../../services/terminals';
import type { TerminalResult } from '../../services/terminals/types';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports and its factory needs
 * this object by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));
const errorLog = vi.hoisted(() => ({ initiateErrorLog: vi.fn(), saveErrorLog: vi.fn() }));
vi.mock('../../services/errorLog', () => errorLog);

import { ClearDueModal } from './ClearDueModal';

type Rec = Record<string, any>;

// Scripted terminals: each charge waits for the test's answer.
interface Pending {
  kind: TerminalKind;
  amount: number;
  answer(result: TerminalResult): Promise<void>;
}
/**
 * All three kinds of terminal feed one queue, and the kind stored with each entry tells which
 * driver was asked. The cancel functions do not settle a charge, so a test can still approve it
 * after the cashier has cancelled.
 */
function scriptedTerminals() {
  const pending: Pending[] = [];
  const ask = (kind: TerminalKind, amount: number) =>
    new Promise<TerminalResult>((resolve) => {
      // Resolving inside act lets React apply the resulting state before the test goes on.
      pending.push({ kind, amount, answer: async (r) => act(async () => resolve(r)) });
    });
  const drivers: TerminalDrivers = {
    ecr: { payByEcr: ({ amount }) => ask('ecr', amount), cancelEcr: () => undefined },
    newland: { startEblNewlandPayment: ({ amount }) => ask('newland', amount), abortEblNewlandPayment: () => undefined },
    corvane: {
      ensureConnected: async () => true,
      // Translates the scripted answer into this driver's own shape: success becomes result code
      // '200', which isSaleApproved then looks for, and a failure carries its text as the message.
      createSale: async (amount) => {
        const r = await ask('corvane', Number(amount));
        return r.success ? { success: true, result: { resultCode: '200' } } : { success: false, message: r.errorMessage };
      },
      isSaleApproved: (r: unknown) => (r as { resultCode?: string })?.resultCode === '200',
      cancelTransaction: async () => true,
    },
  };
  return {
    drivers,
    pending,
    next: async () => {
      // Waits until the modal has really asked a terminal; with fake timers on, vi.waitFor
      // advances them between its checks.
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      // Taking the entry out of the queue is what lets later tests read an empty queue as "no
      // further charge was made".
      return pending.shift()!;
    },
  };
}

/**
 * One plain mode, three bound to terminals, two with a 2.5% charge and one due mode. In the tests
 * Card reaches corvane and City Card reaches ecr; City Card has its flag as the text '1', so that
 * form must count as enabled too. Tests pick entries by index, so the order matters.
 */
const MODES = [
  { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash', isDue: 0 }] },
  {
    modeTypeId: 2,
    modeKeyList: [
      { id: 2, modeKey: 'Card', isDue: 0, paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 1 },
      { id: 3, modeKey: 'EBL NewLand', isDue: 0, paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 2 },
      { id: 4, modeKey: 'City Card', isDue: 0, paymentPosIntegrationEnabled: '1', integrationId: 3 },
    ],
  },
  { modeTypeId: 3, modeKeyList: [{ id: 5, modeKey: 'bKash', isDue: 0, modeCharge: 2.5 }, { id: 7, modeKey: 'Nagad', isDue: 0, modeCharge: 2.5, modeChargeIncluded: 1 }] },
  { modeTypeId: 6, modeKeyList: [{ id: 6, modeKey: 'Due', isDue: 1 }] },
];

/**
 * Overrides are spread last, so a test can blank or replace single fields of the customer.
 */
const customerReply = (over: Rec = {}) => ({
  status: 1,
  data: { id: 4, contact_no: '01711000001', contact_name: 'Ayesha Rahman', contact_email: 'ayesha@example.com', address: 'Dhanmondi', dueAmount: 500, dueAmountFormatted: '&#2547;500.00', credit_limit_left: 4500, credit_limit_left_formatted: '&#2547;4,500.00', ...over },
});
/**
 * Overrides replace whole fields: passing an empty customerInfo removes the customer entirely
 * rather than merging with the default one.
 */
const orderReply = (over: Rec = {}) => ({
  status: 1,
  data: {
    orderId: 700001,
    orderNoFormatted: '10000001',
    channelName: 'Walk In',
    totalAmount: '&#2547;800.00',
    purchaseDate: '05-03-2026 01:07 PM',
    paymentReference: 'REF-9',
    dueAmount: 500,
    dueAmountFormatted: '&#2547;500.00',
    customerInfo: { customerId: 4, customerPhone: '01711000001', customerName: 'Ayesha Rahman' },
    paymentHistory: [{ paymentDate: '05-03-2026', paymentAmount: '&#2547;300.00', paymentModeKey: 'Cash' }],
    ...over,
  },
});
/**
 * The same reply comes back whatever amount is posted. Its figures fit a payment of 600 on a due
 * of 500: nothing remains and 100 becomes credit.
 */
const cleared = { status: 1, data: { paymentAmountFormatted: '&#2547;600.00', paymentMode: 'Cash', remainingAmount: 0, remainingAmountFormatted: '&#2547;0.00', totalDueFormatted: '&#2547;500.00', creditAmount: 100, creditAmountFormatted: '&#2547;100.00', creditLimit: 5000, creditLimitFormatted: '&#2547;5,000.00' } };

let shell: FakeShell;
let terminals: ReturnType<typeof scriptedTerminals>;
let dueClear: ReturnType<typeof vi.spyOn>;
let onClose: ReturnType<typeof vi.fn<(value: 0) => void>>;

beforeEach(() => {
  // Must come before the modal is mounted, so that the pause after typing runs on the fake clock.
  vi.useFakeTimers();
  shell = installFakeShell({ cashPrinter: 'Receipt', paperWidth: '7cm', textOnlyPrint: true, user: { token: 't', shop: {} } });
  // The toast functions are shared by the whole file, so their calls are cleared before each test.
  for (const fn of Object.values(toast)) fn.mockReset();
  terminals = scriptedTerminals();
  // Put in place before mounting, so the charges of the modal land in the scripted queue.
  useTerminalDrivers(terminals.drivers);
  // Standing replies for every search; a test that overrides one with a Once variant gets these
  // back on the following call.
  vi.spyOn(cartApi, 'getCustomerInfoByContactNo').mockResolvedValue(customerReply() as any);
  vi.spyOn(cartApi, 'getOrderInfoByOrderNo').mockResolvedValue(orderReply() as any);
  vi.spyOn(cartApi, 'getPaymentModeList').mockResolvedValue({ status: 1, paymentModeList: MODES } as any);
  vi.spyOn(cartApi, 'getPrintingSetupInfo').mockResolvedValue({ title: 'Tallyvo Demo Shop', greeting_text: 'Thank you!' } as any);
  dueClear = vi.spyOn(cartApi, 'dueClear').mockResolvedValue(cleared as any);
  onClose = vi.fn<(value: 0) => void>();
});
afterEach(() => {
  useTerminalDrivers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  const store = createFrameStore({ user: signedInUser({ currencyHtmlCode: '&#2547;' }) });
  render(
    <Provider store={store}>
      <ClearDueModal openModal onCloseClearDueModal={onClose} />
    </Provider>,
  );
}

/**
 * Moves the clock, then yields five microtask turns so that chained promises settle, all inside
 * act so their state updates are rendered before the test looks.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};
const field = () => document.getElementById('searchValue') as HTMLInputElement;
const amountField = () => document.getElementById('duePaymentAmount') as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Reads the element right after the label, so it suits rows built as label then value; a missing
 * label throws instead of giving undefined.
 */
const rowValue = (label: string) => screen.getByText(label).nextSibling?.textContent;

/**
 * The 500 ms let the typing pause run out and the request start; the second flush gives the reply
 * more turns to be rendered. Use a text different from the one in the field, as React reports no
 * change for an equal value.
 */
async function find(text = '01711000001') {
  fireEvent.change(field(), { target: { value: text } });
  await flush(500);
  await flush();
}
/**
 * A null mode keeps the one already chosen. The name is matched from its start, so 'Card' finds
 * Card but not City Card, and a name may carry more text after the mode.
 */
async function pay(mode: string | null, amount: string) {
  if (mode) fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${mode}`) }));
  fireEvent.change(amountField(), { target: { value: amount } });
  // The async act also waits for promise work that the click sets off, not just the click itself.
  await act(async () => fireEvent.click(submit()));
  await flush();
}
async function toOrderMode() {
  fireEvent.click(document.getElementById('order-option')!);
}

describe('finding the due', () => {
  it('searches the first 15 digits once typing pauses, and shows the customer without the phone', async () => {
    mount();
    expect(screen.getByText("Enter phone no. to get customer's payment details")).toBeInTheDocument();
    expect(screen.getByText('Search by')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'Phone No');
    // A phone is a text of digits: arrow keys do not step it, and its leading 0 is kept.
    expect(screen.getByRole('textbox', { name: 'Phone No' })).toBe(field());
    expect(field()).toHaveFocus();
    fireEvent.change(field(), { target: { value: '017110000011234' } });
    // This text has 16 digits and its first 15 equal the text before it. Both changes fall within
    // one pause, so a single request with 15 digits is expected.
    fireEvent.change(field(), { target: { value: '0171100000112345' } });
    await flush(500);
    await flush();
    expect(cartApi.getCustomerInfoByContactNo).toHaveBeenCalledTimes(1);
    expect(cartApi.getCustomerInfoByContactNo).toHaveBeenCalledWith('017110000011234');
    expect(rowValue('Customer Name')).toBe('Ayesha Rahman');
    expect(rowValue('Address')).toBe('Dhanmondi');
    expect(rowValue('Email')).toBe('ayesha@example.com');
    // The reply carries the currency as the entity &#2547;, and 2547 is hexadecimal 9f3, so the
    // decoded character is expected on screen.
    expect(rowValue('Credit Limit')).toBe('\u09f34,500.00');
    expect(rowValue('Due Amount')).toBe('\u09f3500.00');
    expect(screen.queryByText('01711000001')).toBeNull();
    // The amount starts out as the whole due.
    expect(amountField()).toHaveValue(500);
    // The due mode itself is never offered; the first mode is chosen.
    expect(screen.queryByRole('button', { name: /^Due/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Cash/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('leaves out empty rows, still shows a due of 0, and a 422 then shows the server text alone', async () => {
    vi.mocked(cartApi.getCustomerInfoByContactNo).mockResolvedValueOnce(customerReply({ contact_email: '', address: '', dueAmount: 0, dueAmountFormatted: '&#2547;0.00' }) as any);
    mount();
    await find();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Address')).toBeNull();
    expect(rowValue('Due Amount')).toBe('\u09f30.00');
    // With a due of 0 there is nothing to pay, so Submit is off although the customer was found.
    expect(submit()).toBeDisabled();
    // This reply resolves with a failing status instead of rejecting, so the modal has to look at
    // the status to notice it.
    vi.mocked(cartApi.getCustomerInfoByContactNo).mockResolvedValueOnce({ status: 422, message: 'Customer not found' } as any);
    await find('0171');
    expect(screen.getByRole('alert')).toHaveTextContent('Customer not found');
    expect(screen.queryByText('Customer Name')).toBeNull();
    // The earlier customer's payment form must go as well, or a payment could still be entered for
    // someone no longer shown.
    expect(amountField()).toBeNull();
  });

  it('switching to Order empties the field and the card; an order shows its history; without a customer Submit stays off', async () => {
    mount();
    await find();
    await toOrderMode();
    // The phone text must not remain as an order number when the search type changes.
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Order No');
    expect(screen.queryByText('Customer Name')).toBeNull();
    expect(screen.getByText("Enter order no. to get order's payment details")).toBeInTheDocument();
    await find('10000001');
    expect(cartApi.getOrderInfoByOrderNo).toHaveBeenCalledWith('10000001');
    expect(rowValue('Order No')).toBe('10000001');
    expect([rowValue('Channel'), rowValue('Purchase Date'), rowValue('Total Amount')]).toEqual(['Walk In', '05-03-2026 01:07 PM', '\u09f3800.00']);
    expect(rowValue('Due Amount')).toBe('\u09f3500.00');
    expect(screen.getByText('Payment History')).toBeInTheDocument();
    // The reply contains a payment reference, and the card is expected to leave it out.
    expect(screen.queryByText('REF-9')).toBeNull();
    expect(submit()).toBeEnabled();

    // An order without a customer keeps its amount field but loses the due row, and Submit is held
    // back.
    vi.mocked(cartApi.getOrderInfoByOrderNo).mockResolvedValueOnce(orderReply({ customerInfo: {}, paymentHistory: [] }) as any);
    await find('10000002');
    expect(screen.queryByText('Due Amount')).toBeNull();
    expect(screen.queryByText('Payment History')).toBeNull();
    expect(amountField()).not.toBeNull();
    expect(submit()).toBeDisabled();
  });
});

describe('a search that fails', () => {
  it('a fault of the search itself is logged and shown; a rejected request changes nothing', async () => {
    // Rejects with a plain object, which must pass silently; the later rejection with an Error
    // must be both logged and shown.
    vi.mocked(cartApi.getCustomerInfoByContactNo).mockRejectedValueOnce({});
    mount();
    await find();
    expect(toast.error).not.toHaveBeenCalled();
    expect(screen.queryByText('Customer Name')).toBeNull();
    vi.mocked(cartApi.getCustomerInfoByContactNo).mockRejectedValueOnce(new Error('boom'));
    await find('0172');
    expect(toast.error).toHaveBeenCalledWith('Something went wrong', expect.anything());
    expect(errorLog.initiateErrorLog).toHaveBeenCalledWith(new Error('boom'));
  });
});

describe('paying the due', () => {
  // The last column decides the check: a text is the refusal expected with nothing posted, an
  // object is the exact body sent. A customer may pay 600 on a due of 500, while an order may not
  // exceed its due. Order payments also send the order id and the due amount.
  it.each<[string, boolean, string | null, string, Rec | string]>([
    ['customer due 500 paid 600 in cash', true, null, '600', { customerId: 4, paymentModeId: 1, amount: 600, reference: 'R-1' }],
    ['order due 500 paid 600', false, null, '600', 'Please provide valid amount'],
    ['order due 500 paid 200 by bKash', false, 'bKash', '200', { orderId: 700001, paymentModeId: 5, amount: 200, dueAmount: 500, reference: 'R-1', customerId: 4 }],
    ['an amount of 0', true, null, '0', 'Please provide valid amount'],
  ])('%s', async (_name, customer, mode, amount, outcome) => {
    mount();
    if (!customer) await toOrderMode();
    await find(customer ? '01711000001' : '10000001');
    // Typed after the search, and expected back unchanged in the posted body.
    fireEvent.change(screen.getByPlaceholderText('Reference'), { target: { value: 'R-1' } });
    await pay(mode, amount);
    if (typeof outcome === 'string') {
      expect(toast.error).toHaveBeenCalledWith(outcome, expect.anything());
      expect(dueClear).not.toHaveBeenCalled();
    } else {
      expect(dueClear).toHaveBeenCalledWith(outcome);
      expect(onClose).toHaveBeenCalledWith(0);
      expect(toast.success).toHaveBeenCalledWith(customer ? 'Due is cleared of Ayesha Rahman successfully' : 'Due is cleared of this order successfully', expect.anything());
    }
  });

  it('a mode list of dues alone shows no selector and Submit asks for a mode', async () => {
    // Entry 3 is the due mode, the only one in this list. As due modes are not offered, no mode
    // can be chosen and the payment must stop there.
    vi.mocked(cartApi.getPaymentModeList).mockResolvedValue({ status: 1, paymentModeList: [MODES[3]] } as any);
    mount();
    await find();
    expect(screen.queryByRole('button', { name: /^Cash/ })).toBeNull();
    await pay(null, '100');
    expect(toast.error).toHaveBeenCalledWith('Please select any payment mode', expect.anything());
  });

  it('a refused due-clear keeps everything entered and Submit usable', async () => {
    // Only the first call is refused; any later one gets the successful reply again.
    dueClear.mockResolvedValueOnce({ status: 422, msg: 'nope' } as any);
    mount();
    await find();
    await pay(null, '100');
    expect(toast.error).toHaveBeenCalledWith('Something went wrong', expect.anything());
    // Checks that the typed 100 survives, and not the 500 that the search filled in.
    expect(amountField()).toHaveValue(100);
    expect(submit()).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('card terminals', () => {
  it('a 2.5% mode charges the card 1025 and posts 1000; an included charge charges 1000', async () => {
    mount();
    await find();
    fireEvent.click(screen.getByRole('button', { name: /^bKash/ }));
    fireEvent.change(amountField(), { target: { value: '1000' } });
    // 2.5% of 1000 is 25, so 1025 is payable.
    expect(screen.getByText('Net Payable').nextSibling?.textContent).toBe('+ 2.5% charge \u09f31025.00');
    fireEvent.click(screen.getByRole('button', { name: /^Nagad/ }));
    // Nagad has the same 2.5% but marks it as included, so no separate payable amount appears.
    expect(screen.queryByText('Net Payable')).toBeNull();

    // A bound mode with the same charge: the terminal takes amount plus charge.
    MODES[1].modeKeyList[0] = { ...MODES[1].modeKeyList[0], modeCharge: 2.5 } as any;
    // The mode list is shared by the whole file, so the finally block must remove the charge even
    // when a check fails; otherwise later card tests would see a changed amount.
    try {
      // Another number than before, so the field really changes and a new search runs after the
      // mode was altered.
      await find('01711000002');
      fireEvent.click(screen.getByRole('button', { name: /^Card/ }));
      await pay(null, '1000');
      const charge = await terminals.next();
      // The terminal is asked for 1000 plus 25, while the body posted below holds the 1000 that
      // reduces the due.
      expect([charge.kind, charge.amount]).toEqual(['corvane', 1025]);
      expect(screen.getByText('Waiting for payment on POS terminal...')).toBeInTheDocument();
      expect(screen.getByText('\u09f31,025.00')).toBeInTheDocument();
      // Nothing may be posted while the terminal has not answered.
      expect(dueClear).not.toHaveBeenCalled();
      await charge.answer({ success: true });
      await flush();
      expect(dueClear).toHaveBeenCalledWith(expect.objectContaining({ amount: 1000, paymentModeId: 2 }));
    } finally {
      delete (MODES[1].modeKeyList[0] as Rec).modeCharge;
    }
  });

  it('"Close Without Card" after a declined card posts the due as paid', async () => {
    mount();
    await find();
    await pay('City Card', '300');
    const charge = await terminals.next();
    expect([charge.kind, charge.amount]).toEqual(['ecr', 300]);
    await charge.answer({ success: false, errorMessage: 'Transaction failed (code 05)' });
    expect(screen.getByText('Transaction failed (code 05)')).toBeInTheDocument();
    // A declined card alone posts nothing; the cashier has to choose how to go on.
    expect(dueClear).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close Without Card' })));
    await flush();
    // The payment keeps the City Card mode, id 4, although the terminal declined it.
    expect(dueClear).toHaveBeenCalledWith(expect.objectContaining({ amount: 300, paymentModeId: 4 }));
  });

  it('a NewLand approval after Cancel posts nothing until Submit, and that Submit does not charge again', async () => {
    mount();
    await find();
    await pay('EBL NewLand', '300');
    const charge = await terminals.next();
    // The cancel must come before the answer, since the late approval is the case under test.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' })));
    await charge.answer({ success: true });
    await flush();
    expect(screen.getByText(LATE_APPROVAL_TEXT)).toBeInTheDocument();
    expect(dueClear).not.toHaveBeenCalled();
    // Keeping the approval does not post the due by itself; it waits for the next Submit.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: KEEP_LATE_CHOICE })));
    expect(submit()).toBeEnabled();
    await act(async () => fireEvent.click(submit()));
    await flush();
    // An empty queue shows that Submit used the kept approval instead of starting a second charge.
    expect(terminals.pending).toHaveLength(0);
    expect(dueClear).toHaveBeenCalledTimes(1);
    expect(dueClear).toHaveBeenCalledWith(expect.objectContaining({ amount: 300, paymentModeId: 3 }));
  });

  it('a card approved for a due found by customer is met again when the same due is found by order', async () => {
    // The refused due-clear is what leaves an approved card without a recorded payment.
    dueClear.mockResolvedValueOnce({ status: 422 } as any);
    mount();
    await find();
    await pay('City Card', '300');
    await (await terminals.next()).answer({ success: true });
    await flush();
    expect(dueClear).toHaveBeenCalledTimes(1);
    // Changes the search type and so clears the card on screen; the approval has to outlive that.
    await toOrderMode();
    await find('10000001');
    // cash on top of the approved card would take the money twice
    await pay('Cash', '300');
    expect(screen.getByText(UNCLAIMED_APPROVAL_TEXT)).toBeInTheDocument();
    // The count stays at 1 because the cash payment waits behind the warning.
    expect(dueClear).toHaveBeenCalledTimes(1);
    // Cancel leaves the warning without posting and without forgetting the approval, as the next
    // payment shows.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' })));
    // the card once more: the approval pays it, the terminal is not asked again
    await pay('City Card', '300');
    expect(terminals.pending).toHaveLength(0);
    expect(dueClear).toHaveBeenCalledTimes(2);
    // The second body names the order, although the card was approved while the due was found by
    // customer.
    expect(dueClear).toHaveBeenLastCalledWith(expect.objectContaining({ orderId: 700001, amount: 300, paymentModeId: 4 }));
  });

  it('an approved card whose due-clear fails is not charged again on the next Submit', async () => {
    dueClear.mockResolvedValueOnce({ status: 422 } as any);
    mount();
    await find();
    await pay('EBL NewLand', '300');
    await (await terminals.next()).answer({ success: true });
    await flush();
    // The approval is announced even though recording the payment fails right after it.
    expect(toast.success).toHaveBeenCalledWith('Payment approved!', expect.anything());
    expect(dueClear).toHaveBeenCalledTimes(1);
    // Mode and amount are untouched, so this is a plain retry of the same payment.
    await act(async () => fireEvent.click(submit()));
    await flush();
    expect(terminals.pending).toHaveLength(0);
    // One refused and one accepted call, both covered by a single card charge.
    expect(dueClear).toHaveBeenCalledTimes(2);
  });

  it('an approved card whose due-clear fails is not left out when the cashier then pays in cash', async () => {
    dueClear.mockResolvedValueOnce({ status: 422 } as any);
    mount();
    await find();
    await pay('City Card', '300');
    await (await terminals.next()).answer({ success: true });
    await flush();
    expect(dueClear).toHaveBeenCalledTimes(1);
    // cash for the same due would take the money twice: the card modal says so first
    await pay('Cash', '300');
    // The warning must appear before the cash is posted, so the count below is still 1.
    expect(screen.getByText(UNCLAIMED_APPROVAL_TEXT)).toBeInTheDocument();
    expect(dueClear).toHaveBeenCalledTimes(1);
    // refunded on the terminal: the cash payment goes ahead
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close Without Card' })));
    await flush();
    // The cash body goes out with mode 1 and the same 300, and no terminal is asked.
    expect(dueClear).toHaveBeenLastCalledWith(expect.objectContaining({ amount: 300, paymentModeId: 1 }));
    expect(terminals.pending).toHaveLength(0);
  });
});

describe('the due receipt', () => {
  it('text-only printing sends the due-preview HTML, and the text says it was printed', async () => {
    mount();
    await find();
    // Printing has to be chosen in the form; the payment tests above leave this alone and expect
    // the shorter success text.
    fireEvent.click(screen.getByLabelText('Print Receipt'));
    await pay(null, '600');
    await flush();
    // The first recorded call holds the HTML and then the printer name, which comes from the
    // cashPrinter preference.
    const [html, printer] = shell.callsOf('printHtml')[0] as [string, string];
    expect(printer).toBe('Receipt');
    expect(html).toContain('id="due-preview"');
    expect(html).toContain('Due Payment Receipt');
    expect(html).toContain('Ayesha Rahman');
    expect(html).toContain('\u09f3600.00');
    expect(toast.success).toHaveBeenCalledWith('Due is cleared of Ayesha Rahman and receipt printed successfully', expect.anything());
  });

  it('image printing turns the due-preview element of an order receipt on A4 into the picture', async () => {
    // Both preferences are changed before mounting; the fake shell is installed anew for each
    // test, so they do not carry over.
    shell.prefs.textOnlyPrint = false;
    shell.prefs.paperWidth = '17.5cm';
    mount();
    await toOrderMode();
    await find('10000001');
    fireEvent.click(screen.getByLabelText('Print Receipt'));
    await pay(null, '100');
    await flush();
    // One flush more than in the text-only test, giving the picture path further turns to finish.
    await flush();
    expect(shell.callsOf('printPicture')).toHaveLength(1);
    // The picture call receives HTML text, so it is parsed to inspect the element's id, width and
    // content.
    const element = new DOMParser().parseFromString(String(shell.callsOf('printPicture')[0][0]), 'text/html').body.firstElementChild as HTMLElement;
    expect(element.id).toBe('due-preview');
    // The paper width preference must reach the element as it stands, so the picture has the size
    // of the paper.
    expect(element.style.width).toBe('17.5cm');
    expect(element.textContent).toContain('10000001');
    expect(toast.success).toHaveBeenCalledWith('Due is cleared of this order and receipt printed successfully', expect.anything());
  });

  it('without a printer the due is cleared, the printer is asked for and printing is not claimed', async () => {
    // Only this test's shell loses the printer, as the next setup installs a new one.
    delete shell.prefs.cashPrinter;
    mount();
    await find();
    fireEvent.click(screen.getByLabelText('Print Receipt'));
    await pay(null, '600');
    // The missing printer neither stops the payment nor causes it to be posted twice.
    expect(dueClear).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('Select a printer from settings!', expect.anything());
    expect(toast.success).toHaveBeenCalledWith('Due is cleared of Ayesha Rahman successfully', expect.anything());
  });
});
