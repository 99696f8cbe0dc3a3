import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartApi } from '../../../services/api/endpoints/cart';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));
const errorLog = vi.hoisted(() => ({ initiateErrorLog: vi.fn(), saveErrorLog: vi.fn() }));
vi.mock('../../../services/errorLog', () => errorLog);
// The receipt layouts themselves are tested with the print pipeline; here only which one prints, with what.
const layouts = vi.hoisted(() => ({ seen: [] as { layout: string; props: any }[] }));
vi.mock('../../../services/print', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../services/print')>();
  const stub = (layout: string) => (props: any) => {
    layouts.seen.push({ layout, props });
    return <div id="receipt-preview">{layout}</div>;
  };
  return { ...real, A4Receipt: stub('A4'), ThermalReceipt: stub('thermal') };
});

import { mountSales, order } from '../testSupport';
import { EMAIL_PATTERN, MOBILE_PATTERN } from './useReceiptDispatch';

const settle = () => act(async () => {});

async function withOrders(list: Record<string, any>[], prefs: Record<string, unknown> = {}) {
  const view = mountSales(prefs);
  view.summaries[0].resolve({ status: 1, orderList: list });
  await settle();
  return view;
}

const card = (i = 0) => document.querySelectorAll('.sales-order')[i] as HTMLElement;
const typeInto = (id: string, value: string) => fireEvent.change(document.getElementById(id)!, { target: { value } });

beforeEach(() => {
  for (const fn of Object.values(toast)) fn.mockReset();
  errorLog.initiateErrorLog.mockReset();
  layouts.seen = [];
});
afterEach(() => vi.restoreAllMocks());

describe('typed address and number', () => {
  it.each([
    ['karim@shop.com', true],
    ['k.a.rim@mail.shop.co', true],
    ['"karim rahman"@shop.com', true],
    ['karim@[192.168.1.10]', true],
    [' karim@shop.com', false],
    ['karim@shop.com ', false],
    ['karim@shop', false],
    ['karim@shop.c', false],
    ['kar..im@shop.com', false],
    ['karim', false],
  ])('e-mail %j valid: %s', (text, valid) => {
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });

  it.each([
    ['0171234567', true],
    ['01712345678', true],
    ['017123456', false],
    ['017123456789', false],
    ['+8801712345678', false],
    ['01712 345678', false],
    ['01712-345678', false],
  ])('mobile %j valid: %s', (text, valid) => {
    expect(MOBILE_PATTERN.test(text)).toBe(valid);
  });
});

describe('e-mail receipt', () => {
  it('opening a form empties it and clears its error; the button shows it open', async () => {
    await withOrders([order(1)]);
    const mailButton = within(card()).getByRole('button', { name: 'E-mail receipt' });
    fireEvent.click(mailButton);
    expect(mailButton).toHaveClass('active');
    expect(document.getElementById('mailbox700001')).toBeVisible();
    typeInto('userMail700001', 'not an address');
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    expect(document.getElementById('mailError700001')).toHaveTextContent('Please enter a valid email address');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(mailButton).not.toHaveClass('active');
    fireEvent.click(mailButton);
    expect((document.getElementById('userMail700001') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('mailError700001')).toHaveTextContent('');
  });

  it('reports the receipt as sent only when the server says so', async () => {
    const send = vi.spyOn(cartApi, 'emailInvoice').mockResolvedValueOnce({ status: 0, message: 'Mail server down' } as any);
    await withOrders([order(1)]);
    fireEvent.click(within(card()).getByRole('button', { name: 'E-mail receipt' }));
    typeInto('userMail700001', 'karim@shop.com');
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    await settle();
    expect(send).toHaveBeenCalledWith({ orderId: 700001, contactEmail: 'karim@shop.com' });
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Mail server down', expect.objectContaining({ autoClose: 3000 }));
    expect(document.getElementById('mailbox700001')).toBeVisible();

    send.mockResolvedValueOnce({ status: 1, message: 'Success' } as any);
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    await settle();
    expect(toast.success).toHaveBeenCalledWith('Receipt has been sent to the mail!', expect.objectContaining({ autoClose: 3000, hideProgressBar: false, closeOnClick: true, pauseOnHover: true, draggable: true }));
    expect(document.getElementById('mailbox700001')).not.toBeVisible();
  });

  it('a failed request is logged and shown, and the form keeps the address', async () => {
    vi.spyOn(cartApi, 'emailInvoice').mockRejectedValue({ status: 0, message: 'Network failure' });
    await withOrders([order(1)]);
    fireEvent.click(within(card()).getByRole('button', { name: 'E-mail receipt' }));
    typeInto('userMail700001', 'karim@shop.com');
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    await settle();
    expect(toast.error).toHaveBeenCalledWith('Something went wrong: Network failure', expect.anything());
    expect(errorLog.initiateErrorLog).toHaveBeenCalled();
    expect((document.getElementById('userMail700001') as HTMLInputElement).value).toBe('karim@shop.com');
  });
});

describe('SMS receipt', () => {
  it('sends the order details, closes at once, and shows the server answer', async () => {
    let answer!: (v: unknown) => void;
    const send = vi.spyOn(cartApi, 'sendSMSToCustomer').mockReturnValue(new Promise((r) => (answer = r)) as any);
    await withOrders([order(1)]);
    fireEvent.click(within(card()).getByRole('button', { name: 'SMS receipt' }));
    typeInto('sms700001', '+8801712345678');
    fireEvent.click(screen.getByRole('button', { name: 'Send SMS' }));
    expect(document.getElementById('smsError700001')).toHaveTextContent('Please enter a valid mobile number');
    expect(send).not.toHaveBeenCalled();

    typeInto('sms700001', '01712345678');
    fireEvent.click(screen.getByRole('button', { name: 'Send SMS' }));
    expect(send).toHaveBeenCalledWith({ orderId: 700001, orderNo: '10000001', contactNo: '01712345678', shopId: 101, shopTitle: 'Oakmere Coffee', netPayable: '&#2547;210.00' });
    expect(document.getElementById('smsBox700001')).not.toBeVisible();
    answer({ status: 1, message: 'SMS sent' });
    await settle();
    expect(toast.success).toHaveBeenCalledWith('SMS sent');
  });

  it.each([
    ['a refusal', () => Promise.resolve({ status: 0, message: 'No SMS balance' }), 'No SMS balance'],
    ['a validation failure', () => Promise.resolve({ status: 422, message: 'Invalid number' }), 'Invalid number'],
    ['a failed request', () => Promise.reject({}), 'Failed to send receipt to the mobile!'],
  ])('%s is an error toast', async (_name, reply, text) => {
    vi.spyOn(cartApi, 'sendSMSToCustomer').mockImplementation(reply as any);
    await withOrders([order(1)]);
    fireEvent.click(within(card()).getByRole('button', { name: 'SMS receipt' }));
    typeInto('sms700001', '0171234567');
    fireEvent.click(screen.getByRole('button', { name: 'Send SMS' }));
    await settle();
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe('receipt modal', () => {
  it('writes an exchanged line and a negative total with the minus before the currency, on the card and in the modal', async () => {
    const exchanged = { productNameDetails: 'Shirt, XL, Red', quantity: -1, totalPriceFormatted: '&#2547;-720.00', isFreeItem: 0 };
    await withOrders([order(3, { orderItemList: [exchanged], totalCollectionFormatted: '&#2547;-720.00' })]);
    expect(card().querySelector('.sales-line__price')).toHaveTextContent(/^-৳720\.00$/);
    expect(card().querySelector('.sales-order__total-value')).toHaveTextContent(/^-৳720\.00$/);
    fireEvent.click(within(card()).getByRole('button', { name: 'View Receipt' }));
    expect(screen.getByRole('dialog').querySelector('.receipt-modal__price')).toHaveTextContent(/^-৳720\.00$/);
  });

  it('shows a returned order without Subtotal and Net Sales, ending with the refund, and the first payment only', async () => {
    await withOrders([order(2, { orderStatus: 3, orderStatusText: 'Returned', refundAmountFormatted: '&#2547;50.00', totalDiscount: 5, totalDiscountFormatted: '&#2547;5.00' })]);
    fireEvent.click(within(card()).getByRole('button', { name: 'View Receipt' }));
    const modal = screen.getByRole('dialog');
    expect([...modal.querySelectorAll('.receipt-modal__row')].map((r) => r.textContent)).toEqual(['Discount-৳5.00', 'VAT৳10.00', 'Refund Total2 items ৳50.00']);
    expect(modal.querySelector('.receipt-modal__meta-right')).toHaveTextContent('Rahim Uddin Cash');
    expect(modal).not.toHaveTextContent('bKash');
    fireEvent.click(within(modal).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a click outside its panel', () => fireEvent.click(document.querySelector('.modal')!)],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closes on %s, and the focus goes back to View Receipt', async (_how, close) => {
    await withOrders([order(1)]);
    const open = within(card()).getByRole('button', { name: 'View Receipt' });
    open.focus();
    fireEvent.click(open);
    expect(screen.getByRole('dialog')).toHaveTextContent('Total2 items ৳210.00');
    expect(document.querySelector('.modal')!.contains(document.activeElement)).toBe(true);
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(open);
  });
});

describe('reprint', () => {
  it.each([
    ['17.5cm', 'A4'],
    ['7cm', 'thermal'],
  ])('at %s prints the %s receipt of type "sales" with the fresh printing setup', async (paperWidth, layout) => {
    const setupFetch = vi.spyOn(cartApi, 'getPrintingSetupInfo').mockResolvedValue({ title: 'Oakmere Coffee', print_logo: 0 } as any);
    const { shell } = await withOrders([order(1)], { paperWidth, user: { token: 't', shop: {} } });
    fireEvent.click(within(card()).getByRole('button', { name: 'Print receipt' }));
    await settle();
    expect(setupFetch).toHaveBeenCalledTimes(1);
    expect(layouts.seen).toHaveLength(1);
    expect(layouts.seen[0]).toMatchObject({ layout, props: { type: 'sales', paperWidth, cartItems: { orderNo: '10000001' }, printingSettings: { title: 'Oakmere Coffee' } } });
    expect(layouts.seen[0].props).not.toHaveProperty('cashReceived');
    expect(shell.callsOf('printHtml')[0][1]).toBe('Receipt');
  });

  it('without a printer says so for 5 seconds and prints nothing', async () => {
    const { shell } = await withOrders([order(1)], { cashPrinter: '' });
    fireEvent.click(within(card()).getByRole('button', { name: 'Print receipt' }));
    await settle();
    expect(toast.error).toHaveBeenCalledWith('Select a printer from settings!', expect.objectContaining({ autoClose: 5000 }));
    expect(shell.callsOf('printHtml')).toHaveLength(0);
  });
});
