/*
 * Tests the order's action buttons and the channel and delivery charge form by rendering them and
 * pressing what the cashier would press. The toast module is replaced by mocks shared between the
 * tests, and handlers are mocks too, so the checks look at calls, focus and visible text. Fake
 * timers are switched on before each test, and the tests go back to real ones themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderIdentificationPanel } from '../order-identification/OrderIdentificationPanel';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory returns have to be created in
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ errorMessageHandler: vi.fn(), successMessageHandler: vi.fn(), warningMessageHandler: vi.fn(), checkErrorToast: vi.fn() }));
vi.mock('../../../components/messageHandler', () => toasts);

const { CartActions } = await import('./CartActions');

/**
 * The payable of 180 covers an earlier due of 0, which proceedRefusal accepts. The currency is an
 * HTML entity, and the dialog text below expects it as the ৳ sign.
 */
const record = { orderItemList: [{ quantity: 1 }], userNetPayable: 180, previousDueAmount: 0, shop: { currencyHtmlCode: '&#2547;', isDueModeEnabled: 1 } };

/**
 * Overrides are spread last, so a test can replace a default prop or a handler.
 */
function actions(over: Record<string, unknown> = {}) {
  const handlers = { onConfrimOrder: vi.fn(), onCloseOrder: vi.fn(), onSendToQueue: vi.fn() };
  const view = render(<CartActions record={record} confirmOrder={false} paymentReady isProcessingOrder={false} {...handlers} {...over} />);
  return { ...handlers, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mocks are shared, so calls from an earlier test would otherwise count in the next.
  for (const t of Object.values(toasts)) t.mockClear();
});

describe('cart actions', () => {
  it('proceeds, then confirms a close with the due once, however fast Confirm is pressed', () => {
    const h = actions({ dueAmountPartialPay: 80, selectedPaymentType: 3 });
    // Focus is checked after 100 ms of fake time; without advancing the clock, a delayed focus
    // would not have happened.
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement?.id).toBe('btn-proceed-order');
    fireEvent.keyDown(document.activeElement!, { key: ' ', code: 'Space', ctrlKey: true });
    expect(h.onConfrimOrder).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Close Order'));
    // A due of 80 with payment type 3 meets both conditions of closeConfirmText, so the question
    // names the amount.
    expect(screen.getByText('Are you sure to close the order with due ৳80.00?')).toBeInTheDocument();
    const confirm = document.getElementById('confirm_order')!;
    expect(document.activeElement).toBe(confirm);
    fireEvent.click(confirm);
    // The second press comes without waiting for anything, and onCloseOrder must still have been
    // called once.
    fireEvent.click(confirm);
    expect(h.onCloseOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Proceed Order')).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('leaves the focus in a field the cashier is typing in when the lines change', () => {
    const search = document.createElement('input');
    document.body.appendChild(search);
    // The field has to hold the focus before the buttons mount, or there would be nothing to
    // steal.
    search.focus();
    actions();
    act(() => vi.advanceTimersByTime(100));
    expect(search).toHaveFocus();
    search.remove();
    vi.useRealTimers();
  });

  it('keeps Close Order after a refused confirmation, and offers Proceed Order until the payment step is ready', () => {
    const h = actions({ dueAmountPartialPay: -20, paymentReady: false });
    fireEvent.click(screen.getByText('Proceed Order'));
    // The mode list has not come yet: still nothing to close.
    expect(screen.queryByText('Close Order')).toBeNull();
    // Stands in for the parent's answer: the order is now confirmed and the payment step ready.
    // The -20 stays, which confirmRefusal turns down as an over amount.
    h.view.rerender(<CartActions record={record} confirmOrder paymentReady isProcessingOrder={false} dueAmountPartialPay={-20} {...h} />);
    fireEvent.click(screen.getByText('Close Order'));
    fireEvent.click(document.getElementById('confirm_order')!);
    expect(toasts.checkErrorToast).toHaveBeenCalledWith("Order can't be closed with over amount");
    expect(h.onCloseOrder).not.toHaveBeenCalled();
    expect(screen.getByText('Close Order')).toBeInTheDocument();
    vi.useRealTimers();
  });
});

describe('order identification', () => {
  const order = { channelId: 1, deliveryChargeAmount: 0, shop: { channels: [{ id: 1, name: 'Walk In' }, { id: 3, name: 'Delivery', charge: 60 }] } };

  // Each row gives a title, an edit of the charge field, the expected choice and the channel to
  // press. For '12.345' the field keeps the channel's 60, so '60' is sent.
  it.each([
    ['channel 1 sends no charge', (_: HTMLInputElement) => undefined, { channelId: 1, deliveryCharge: '' }, 1],
    ['delivery starts at the channel charge', (_: HTMLInputElement) => undefined, { channelId: 3, deliveryCharge: '60' }, 3],
    ['an emptied charge sends "0"', (f: HTMLInputElement) => fireEvent.change(f, { target: { value: '' } }), { channelId: 3, deliveryCharge: '0' }, 3],
    ['a third decimal is refused', (f: HTMLInputElement) => fireEvent.change(f, { target: { value: '12.345' } }), { channelId: 3, deliveryCharge: '60' }, 3],
  ])('%s', (_n, edit, choice, channel) => {
    vi.useRealTimers();
    const onOrderProcess = vi.fn();
    render(<OrderIdentificationPanel cartInfo={order} onOrderProcess={onOrderProcess} />);
    fireEvent.click(document.getElementById(`channel_${channel}`)!);
    const field = document.getElementById('deliveryChargeAmount') as HTMLInputElement | null;
    // The field may be absent for the chosen channel, and then the edit is skipped.
    if (field) edit(field);
    fireEvent.click(screen.getByText('Confirm'));
    expect(onOrderProcess).toHaveBeenCalledWith(choice);
  });
});
