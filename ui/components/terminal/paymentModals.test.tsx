/*
 * Checks the EBL and City terminal modals against one shared contract, so a cashier meets the same
 * behaviour whichever terminal takes the card. The cases of the describe block run once per row of
 * the views table, which supplies the component, its class prefix and its title. The modals get
 * plain props with no payment flow behind them: an error text turns the waiting state into the
 * error state, and the handlers passed decide which buttons are enabled. A last case outside the
 * table covers a title given by the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CityPaymentModal } from './CityPaymentModal';
import { EblPaymentModal } from './EblPaymentModal';

/**
 * The prefix is built into the class names looked up below: ebl gives .ebl-payment-modal and
 * .btn-ebl-retry.
 */
const views = [
  { name: 'EblPaymentModal', View: EblPaymentModal, prefix: 'ebl', title: 'EBL Payment POS' },
  { name: 'CityPaymentModal', View: CityPaymentModal, prefix: 'city', title: 'City Bank Payment POS' },
] as const;

/**
 * getByRole throws when the button is missing or drawn twice, so each use also proves there is
 * exactly one.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

describe.each(views)('$name', ({ View, prefix, title }) => {
  it('draws nothing while hidden, whatever else it is given', () => {
    // An error, a status and a handler are all set, so an empty container shows that show={false}
    // outweighs them.
    const { container } = render(
      <View show={false} amount={50} errorMsg="Declined" status="Processing payment..." onCancel={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('waits with a spinner, the default status and the hint, offering only Cancel Payment', () => {
    const onCancel = vi.fn();
    // onRetry is passed although nothing failed: the button list below proves that a handler alone
    // does not bring up Retry Payment.
    const { container } = render(<View show amount={1234.5} currencyHtmlCode="&#2547;" onCancel={onCancel} onRetry={() => {}} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(container.querySelector(`.${prefix}-payment-modal`)).not.toBeNull();
    expect(container.querySelector('.payment-pos-modal')).not.toBeNull();
    expect(screen.getByText('Amount')).toBeInTheDocument();
    // The currency entity is shown as its character, as text.
    expect(screen.getByText('৳1,234.50')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Waiting for payment on POS terminal...')).toBeInTheDocument();
    expect(screen.getByText('Please tap, insert or swipe the card on the terminal')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel Payment']);
    fireEvent.click(button('Cancel Payment'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows the running status text when one is given', () => {
    render(<View show amount={10} status="Please enter the PIN on the terminal" />);
    expect(screen.getByText('Please enter the PIN on the terminal')).toBeInTheDocument();
    expect(screen.queryByText('Waiting for payment on POS terminal...')).toBeNull();
  });

  it('on an error hides the waiting parts and offers retry, bypass and cancel, each calling only its handler', () => {
    const handlers = { onRetry: vi.fn(), onCloseWithoutCard: vi.fn(), onCancel: vi.fn() };
    // Status and error are given together, because the error has to win over a status left from
    // the waiting state.
    const { container } = render(<View show amount={10} status="Processing payment..." errorMsg="Card declined" {...handlers} />);
    expect(screen.getByText('Card declined')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Processing payment...')).toBeNull();
    expect(screen.queryByText('Please tap, insert or swipe the card on the terminal')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry Payment', 'Close Without Card', 'Cancel Payment']);
    // toBe compares the DOM nodes themselves, so the class and the label must sit on the same
    // button.
    expect(container.querySelector(`.btn-${prefix}-retry`)).toBe(button('Retry Payment'));
    expect(container.querySelector(`.btn-${prefix}-bypass`)).toBe(button('Close Without Card'));
    expect(container.querySelector(`.btn-${prefix}-cancel`)).toBe(button('Cancel Payment'));

    fireEvent.click(button('Close Without Card'));
    expect(handlers.onCloseWithoutCard).toHaveBeenCalledTimes(1);
    expect(handlers.onRetry).not.toHaveBeenCalled();
    expect(handlers.onCancel).not.toHaveBeenCalled();
    fireEvent.click(button('Retry Payment'));
    expect(handlers.onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['waiting', undefined, ['Cancel Payment']],
    ['error', 'Timeout', ['Retry Payment', 'Close Without Card', 'Cancel Payment']],
  ])('disables every button without a handler (%s state)', (_state, errorMsg, labels) => {
    render(<View show amount={10} errorMsg={errorMsg} />);
    for (const label of labels) expect(button(label)).toBeDisabled();
  });

  it('keeps Retry Payment visible but disabled when only it lacks a handler', () => {
    // The card payment flow draws this state when an approval is left out of the payment: it
    // withholds onRetry but keeps the other two handlers.
    render(<View show amount={10} errorMsg="Timeout" onCancel={() => {}} onCloseWithoutCard={() => {}} />);
    expect(button('Retry Payment')).toBeDisabled();
    expect(button('Close Without Card')).toBeEnabled();
    expect(button('Cancel Payment')).toBeEnabled();
  });

  it('ignores a click beside the panel', () => {
    const handlers = { onRetry: vi.fn(), onCloseWithoutCard: vi.fn(), onCancel: vi.fn() };
    const { container } = render(<View show amount={10} errorMsg="Timeout" {...handlers} />);
    fireEvent.click(container.querySelector('.modal')!);
    fireEvent.click(document.body);
    expect(screen.getByText('Timeout')).toBeInTheDocument();
    for (const h of Object.values(handlers)) expect(h).not.toHaveBeenCalled();
  });

  it('returns to waiting when the caller clears the error for a retry', () => {
    const { rerender } = render(<View show amount={10} errorMsg="Timeout" />);
    // The flow clears an error with an empty string, not undefined, so the modal has to read '' as
    // no error.
    rerender(<View show amount={10} errorMsg="" status="Cancelling transaction..." />);
    expect(screen.getByText('Cancelling transaction...')).toBeInTheDocument();
    expect(screen.queryByText('Timeout')).toBeNull();
  });
});

it('titles the modal with a given terminal name', () => {
  // The title is the given name followed by POS, also when that name belongs to the other terminal
  // family.
  render(<CityPaymentModal show amount={1} posName="EBL Payment" />);
  expect(screen.getByText('EBL Payment POS')).toBeInTheDocument();
});
