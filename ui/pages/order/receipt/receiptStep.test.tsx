/*
 * Checks the receipt rules directly, then the rendered step with its outside effects replaced by
 * mocks: the cart API, the printer and the toasts. The mocks are shared by all tests and reset
 * before each one, and the component is imported only after they are registered. Tests build an
 * order with `order()`, render the step, submit its form and look at the calls made and the text
 * shown. Replies arrive through promises, so toast checks wait, while calls made during the submit
 * are checked at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkReceiptFields, initialChoice, toggleChoice } from './receiptRules';

/**
 * Vitest moves vi.mock calls to the top of the module, above ordinary constants. vi.hoisted lifts
 * these objects with them, so the factories can refer to them.
 */
const api = vi.hoisted(() => ({ emailInvoice: vi.fn(), sendSMSToCustomer: vi.fn() }));
vi.mock('../../../services/api/endpoints/cart', () => ({ cartApi: api }));
const print = vi.hoisted(() => vi.fn());
vi.mock('../../../services/print/printOrderReceipt', () => ({ printOrderReceipt: print }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));

/**
 * Loaded dynamically so that the component's own imports resolve to the mocks above.
 */
const { OrderReceiptStep } = await import('./OrderReceiptStep');

/**
 * Printing and "no receipt" both start selected, a pair that toggleChoice would never leave
 * together; tests that need printing alone override `selected`.
 */
const OPTIONS = [
  { value: 'print_receipt', label: 'Print Receipt', display: true, selected: true },
  { value: 'email_receipt', label: 'Email Receipt', display: true, selected: false },
  { value: 'sms_receipt', label: 'SMS Receipt', display: true, selected: false },
  { value: 'no_receipt', label: 'No Receipt', display: true, selected: true },
];
/**
 * Overrides are spread last and replace whole top-level fields. Changing one shop field therefore
 * means spreading `order().shop` into the new shop, or the title and currency would be lost.
 */
const order = (over = {}) => ({
  orderId: 7001,
  orderNo: '10000001',
  userNetPayable: 422.5,
  userNetPayableFormatted: '&#2547;422.50',
  totalCollection: 422.5,
  transactionList: [{ shopPaymentModeKey: 'Cash', amountFormatted: '&#2547;422.50' }],
  customer: { email: 'ayesha@example.com', phoneNo: '01711000001' },
  shop: { title: 'Demo Shop', shopId: 1, currencyHtmlCode: '&#2547;', orderPrintOptions: OPTIONS },
  ...over,
});

// mockReset clears recorded calls and also the replies a test has set, so the successful default
// replies have to be given again here.
beforeEach(() => {
  api.emailInvoice.mockReset().mockResolvedValue({ status: 1, msg: 'Invoice sent' });
  api.sendSMSToCustomer.mockReset().mockResolvedValue({ status: 1, message: 'SMS sent' });
  print.mockReset();
  toast.success.mockReset();
  toast.error.mockReset();
});

describe('receipt choices', () => {
  it('starts from the selected and shown options; printing and no receipt never stay together', () => {
    const start = initialChoice(OPTIONS);
    // initialChoice only filters on selected and shown; it does not apply the exclusion, so both
    // values come through.
    expect(start).toEqual(['print_receipt', 'no_receipt']);
    // Touching printing first drops no_receipt, then printing itself is removed and, being
    // unticked, not added back. That leaves an empty list.
    expect(toggleChoice(start, 'print_receipt', false)).toEqual([]);
    expect(toggleChoice(['no_receipt'], 'print_receipt', true)).toEqual(['print_receipt']);
    expect(toggleChoice(['print_receipt', 'email_receipt'], 'sms_receipt', true)).toEqual(['print_receipt', 'email_receipt', 'sms_receipt']);
  });

  // The lengths are 11, 10 and 9 digits, around the accepted 10 to 11. The last row fails on its
  // plus sign and on having 13 digits.
  it.each([
    ['01711000001', undefined],
    ['0171100000', undefined],
    ['017110000', 'Please enter a valid mobile number'],
    ['+8801711000001', 'Please enter a valid mobile number'],
  ])('mobile %s', (mobile, error) => expect(checkReceiptFields(['sms_receipt'], '', mobile).mobileError).toBe(error));

  // 'a@b' lacks the dot and the ending of at least two letters; the third address fails because a
  // space is not allowed before the @.
  it.each([
    ['a@b.co', undefined],
    ['a@b', 'Please enter a valid email address'],
    ['a b@c.de', 'Please enter a valid email address'],
  ])('e-mail %s', (email, error) => expect(checkReceiptFields(['email_receipt'], email, '').emailError).toBe(error));
});

describe('OrderReceiptStep', () => {
  it('shows cash figures instead of the collection with charges', () => {
    render(<OrderReceiptStep cartInfo={order()} onOrderCompleteAction={vi.fn()} paymentInfo={{ cashReceived: 500, customerChange: 77.5 }} />);
    // textContent joins each label and its amount without a space, which is why the expected
    // strings read 'Cash Received৳500.00'.
    const text = screen.getByText('Payment Successful!').closest('form')!.textContent;
    expect(text).toContain('Cash Received৳500.00');
    expect(text).toContain('Total Receivable৳422.50');
    expect(text).toContain('Cash Changed৳77.50');
    expect(text).not.toContain('Receive with Charge');
    expect(text).toContain('Order placed successfully at Demo Shop.');
  });

  it('checks every field before sending: a bad mobile sends no e-mail, and a corrected Done sends each once', async () => {
    const next = vi.fn();
    render(<OrderReceiptStep cartInfo={order()} onOrderCompleteAction={next} paymentInfo={{ cashReceived: 0, customerChange: 0 }} />);
    fireEvent.click(screen.getByLabelText('Email Receipt'));
    fireEvent.click(screen.getByLabelText('SMS Receipt'));
    expect(screen.getByPlaceholderText('Enter Customer Email')).toHaveValue('ayesha@example.com');
    fireEvent.change(screen.getByPlaceholderText('Enter Customer Mobile'), { target: { value: '017110000' } });
    // Dispatching submit directly skips the browser's own checks for `required` and
    // `type="email"`, so what stops this Done is checkReceiptFields.
    fireEvent.submit(screen.getByText('Done').closest('form')!);
    expect(screen.getByText('Please enter a valid mobile number')).toBeInTheDocument();
    // The e-mail address was valid and its option ticked; it is held back only because the mobile
    // number has nine digits.
    expect(api.emailInvoice).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();

    fireEvent.change(screen.getByPlaceholderText('Enter Customer Mobile'), { target: { value: '01711000001' } });
    fireEvent.submit(screen.getByText('Done').closest('form')!);
    expect(api.emailInvoice).toHaveBeenCalledTimes(1);
    expect(api.emailInvoice).toHaveBeenCalledWith({ orderId: 7001, contactEmail: 'ayesha@example.com' });
    expect(api.sendSMSToCustomer).toHaveBeenCalledWith({ orderId: 7001, orderNo: '10000001', contactNo: '01711000001', shopId: 1, shopTitle: 'Demo Shop', netPayable: '&#2547;422.50' });
    // "No Receipt" was ticked at start along with printing: the first touch left printing out.
    expect(next).toHaveBeenCalledTimes(1);
    // Both sends have been started by now, but their success toasts follow when the promises
    // settle, hence the wait.
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['e-mail refused', 'email_receipt', { status: 0, msg: 'No mail server' }, 'Email sending failed.'],
    ['SMS refused without status 1', 'sms_receipt', { status: 2, message: 'Gateway busy' }, 'Gateway busy'],
    ['SMS without a reply text', 'sms_receipt', { status: 0 }, 'SMS sending failed.'],
  ])('reports success only for status 1: %s', async (_n, option, reply, text) => {
    // Both endpoints get the same reply, but only the ticked one is called. The e-mail case
    // expects the fixed text although the reply has its own, whereas SMS shows the reply's message
    // when there is one.
    api.emailInvoice.mockResolvedValue(reply);
    api.sendSMSToCustomer.mockResolvedValue(reply);
    render(<OrderReceiptStep cartInfo={order()} onOrderCompleteAction={vi.fn()} paymentInfo={{ cashReceived: 0, customerChange: 0 }} />);
    fireEvent.click(screen.getByLabelText(option === 'email_receipt' ? 'Email Receipt' : 'SMS Receipt'));
    fireEvent.submit(screen.getByText('Done').closest('form')!);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, expect.objectContaining({ position: 'bottom-left' })));
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('prints with the cash figures when printing is chosen', () => {
    // Leaves printing as the only selected option, so the step starts with it chosen and no
    // checkbox needs a click.
    const options = OPTIONS.map((o) => ({ ...o, selected: o.value === 'print_receipt' }));
    const completed = order({ shop: { ...order().shop, orderPrintOptions: options } });
    render(<OrderReceiptStep cartInfo={completed} onOrderCompleteAction={vi.fn()} paymentInfo={{ cashReceived: 500, customerChange: 77.5 }} />);
    fireEvent.submit(screen.getByText('Done').closest('form')!);
    expect(print).toHaveBeenCalledWith(completed, 500, 77.5);
  });
});

describe('OrderReceiptStep: no dead ends, nothing unseen', () => {
  it('takes the focus on its heading, so an Enter meant for the step before does not end it', async () => {
    const { default: userEvent } = await import('@testing-library/user-event');
    const next = vi.fn();
    render(<OrderReceiptStep cartInfo={order()} onOrderCompleteAction={next} paymentInfo={{ cashReceived: 500, customerChange: 77.5 }} />);
    expect(screen.getByRole('heading', { name: 'Payment Successful!' })).toHaveFocus();
    // The key goes to whichever element has focus. On a focused Done button, Enter would submit
    // the form; on the heading it does nothing.
    await userEvent.setup().keyboard('{Enter}');
    expect(next).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Done' })).not.toHaveFocus();
  });

  it('does not call an order left wholly on due paid', () => {
    // A collection of 0 against 422.5 payable is what isLeftOnDue looks for; the heading and the
    // sentence below it both change.
    render(
      <OrderReceiptStep
        cartInfo={order({ totalCollection: 0, transactionList: [], userNetPayable: 422.5 })}
        onOrderCompleteAction={vi.fn()}
        paymentInfo={{ cashReceived: 0, customerChange: 0 }}
      />,
    );
    expect(screen.queryByText('Payment Successful!')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Order Placed on Due' })).toBeInTheDocument();
    expect(screen.getByText('Nothing was paid: ৳422.50 is left as due at Demo Shop.')).toBeInTheDocument();
  });

  it('after a refused next order Done works again and asks only for the next order', () => {
    const options = OPTIONS.map((o) => ({ ...o, selected: o.value === 'print_receipt' }));
    const completed = order({ shop: { ...order().shop, orderPrintOptions: options } });
    const next = vi.fn();
    // Only the refusal count differs between calls, so rerender updates the mounted step and its
    // refs survive, including the record that printing was done.
    const ui = (refusals: number) => (
      <OrderReceiptStep cartInfo={completed} onOrderCompleteAction={next} paymentInfo={{ cashReceived: 0, customerChange: 0 }} nextOrderRefusals={refusals} />
    );
    const view = render(ui(0));
    fireEvent.submit(screen.getByText('Done').closest('form')!);
    // The mocked callback returned normally, yet Done stays locked: finishing the hand-out does
    // not release it.
    expect(screen.getByRole('button', { name: /Processing/ })).toBeDisabled();
    // Going from 0 to 1 stands for one refused next order and is what unlocks the button.
    view.rerender(ui(1));
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done).toBeEnabled();
    fireEvent.click(done);
    // Two requests for the next order but one print: the second Done took the short path through
    // handedOn.
    expect(next).toHaveBeenCalledTimes(2);
    expect(print).toHaveBeenCalledTimes(1);
  });
});
