/*
 * Tests the change calculator from its parts up to the whole: the quick amounts per currency, the
 * rules for typed text and change, then the rendered component driven by key and click events. The
 * component cases read the three displayed amounts and the arguments of the done callback. The
 * last group rerenders with a higher refusal count to see the button come back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cashChipAmounts } from './cashChips';
import { ChangeCalculator, changeFor, typeCharacter } from './ChangeCalculator';

// The lists follow the order of the search and are not sorted. For 95 with the bn_BD notes, 1000,
// 500, 200 and 100 come first; two 50s repeat 100 and are dropped, then 50 and three 20s give 110.
// The payable rounded up closes the list, and an exact note, as for 100 in en_US, ends the search
// at once. A locale code that is not in the table gives no chips.
describe('quick-amount chips', () => {
  it.each([
    ['en_US.UTF-8', 123, [200, 150, 140, 130, 125, 123]],
    ['en_US.UTF-8', 122.3, [200, 150, 140, 130, 125, 123]],
    ['bn_BD.UTF-8', 95, [1000, 500, 200, 100, 110, 95]],
    ['en_US.UTF-8', 100, [100]],
    ['en_US.UTF-8', 5, [100, 50, 20, 10, 5]],
    ['bn_BD.UTF-8', 0, [0]],
    ['en_IN.UTF-8', 7, [500, 100, 50, 20, 10, 9, 8, 7]],
    ['ms_MY.UTF-8', 123, [200, 123]],
    ['ms_MY.UTF-8', 57, [100, 70, 60, 57]],
    ['nl_NL.UTF-8', 81, [500, 100, 90, 85, 81]],
    ['id_ID.UTF-8', 68774, [100000, 75000, 70000, 69000, 68774]],
    ['xx_XX.UTF-8', 50, []],
    ['bn_BD', 50, []],
  ])('%s, payable %d: %j', (locale, payable, chips) => expect(cashChipAmounts(locale, payable)).toEqual(chips));
});

describe('received cash', () => {
  it.each([
    ['0', '5', '5'],
    ['0', '.', '.'],
    ['0', '0', ''],
    ['12.34', '5', '12.34'],
    ['1.2', '.', '1.2'],
    ['', '7', '7'],
  ])('"%s" then "%s" gives "%s"', (text, ch, next) => expect(typeCharacter(text, ch)).toBe(next));

  it.each([
    [50, 122.3, 0],
    [200, 122.3, 77.7],
    [122.3, 122.3, 0],
    [0, 0, 0],
  ])('received %d on %d gives change %d', (received, payable, change) => expect(changeFor(received, payable)).toBe(change));
});

describe('ChangeCalculator', () => {
  // The payable has cents, so the chips start from 123 while the change is still counted from
  // 122.30.
  const order = { userNetPayable: 122.3, shop: { currencyHtmlCode: '&#36;', currencyLocaleCode: 'en_US.UTF-8' } };

  it('counts keys released anywhere, marks cover and change, and hands the typed text on once', () => {
    const done = vi.fn();
    render(
      <>
        <input aria-label="elsewhere" />
        <ChangeCalculator cartInfo={order} onCalculatorDoneAction={done} />
      </>,
    );
    const elsewhere = screen.getByLabelText('elsewhere');
    // The events bubble from the other input up to the window listener. The first "2" replaces the
    // starting "0".
    for (const key of ['2', '0', '0']) fireEvent.keyUp(elsewhere, { key });
    expect(screen.getByTestId('received-cash')).toHaveTextContent('$200.00');
    expect(screen.getByTestId('total-receivable')).toHaveTextContent('-$122.30');
    expect(screen.getByTestId('change-cash')).toHaveTextContent('= $77.70');
    // A chip replaces the typed 200 and does not add to it.
    fireEvent.click(screen.getByText('150'));
    expect(screen.getByTestId('received-cash')).toHaveTextContent('$150.00');
    fireEvent.click(screen.getByText('Done'));
    // The button is disabled by now, so this click must not reach the callback again.
    fireEvent.click(screen.getByRole('button', { name: /Processing/ }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('150', 27.7);
  });

  it('shakes the keypad instead of accepting nothing received on a payable above 0', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<ChangeCalculator cartInfo={order} onCalculatorDoneAction={done} />);
    fireEvent.click(screen.getByText('Done'));
    expect(document.getElementById('calculator-section')).toHaveClass('shaker');
    // Moving the clock inside act applies the state change that ends the shake before the class is
    // read.
    act(() => vi.advanceTimersByTime(500));
    expect(document.getElementById('calculator-section')).not.toHaveClass('shaker');
    expect(done).not.toHaveBeenCalled();
    // Less than the payable is taken once it is above zero.
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    // 5 and 0 make 50, below 122.30, so Done is accepted with change 0.
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    fireEvent.click(screen.getByText('Done'));
    expect(done).toHaveBeenCalledWith('50', 0);
    vi.useRealTimers();
  });
});

describe('ChangeCalculator after a refused next order', () => {
  it('makes Done usable again', () => {
    const done = vi.fn();
    // A payable of 0 lets Done pass with nothing received, and a shop without a locale code shows
    // no chips.
    const cart = { userNetPayable: 0, shop: { currencyHtmlCode: '&#2547;' } };
    const view = render(<ChangeCalculator cartInfo={cart} onCalculatorDoneAction={done} nextOrderRefusals={0} />);
    fireEvent.click(document.getElementById('close_order')!);
    expect(document.getElementById('close_order')).toBeDisabled();
    // Only the count changes here. The effect sees 1 against the remembered 0 and lifts both the
    // ref and the disabled state.
    view.rerender(<ChangeCalculator cartInfo={cart} onCalculatorDoneAction={done} nextOrderRefusals={1} />);
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
    fireEvent.click(document.getElementById('close_order')!);
    expect(done).toHaveBeenCalledTimes(2);
  });
});
