/*
 * Walks two card charges through the notice of unrecorded money: hidden while the terminal is
 * still being asked, listed once settled, and gone when the cashier has dealt with both. Entries
 * are written through the real record, so its link to the component is tested too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { noteAsked, openEntries, payingFor, settle } from '../../services/payments/moneyInFlight';
import { UnsettledCardMoney } from './UnsettledCardMoney';

describe('card money nothing has recorded yet', () => {
  it('stays in sight until settled, and follows the record as it changes', () => {
    noteAsked(payingFor.order('T-5'), 'a', { kind: 'ecr', modeId: 4, amount: 120 });
    render(<UnsettledCardMoney currencyHtmlCode="&#2547;" />);
    // still waiting for its terminal: the payment modal shows that one
    expect(screen.queryByRole('status')).toBeNull();
    act(() => settle('a', 'approved'));
    act(() => {
      noteAsked(payingFor.due(12), 'b', { kind: 'corvane', modeId: 2, amount: 30 });
      settle('b', 'unknown');
    });
    // 120 approved plus 30 unknown gives 150.00 over 2 entries; the click is needed because the
    // list starts folded.
    fireEvent.click(screen.getByRole('button', { name: /Card money not recorded: ৳150.00 \(2\)/ }));
    expect(screen.getByText('৳120.00 for order T-5: approved, not yet recorded')).toBeInTheDocument();
    expect(screen.getByText('৳30.00 for a customer due: outcome not known')).toBeInTheDocument();
    // The button's label follows the entry's state: approved money is refunded, an unknown outcome
    // is declared not charged.
    fireEvent.click(screen.getByRole('button', { name: 'Refunded on the terminal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Not charged' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(openEntries()).toEqual([]);
  });
});
