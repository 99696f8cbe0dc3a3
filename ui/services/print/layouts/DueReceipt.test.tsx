/*
 * Renders the due receipt for its two kinds of input, a customer and an order, and reads the
 * printed table back as plain strings. Both cases share one made-up reply whose fields a test can
 * override. The expectations cover which rows show and in what order, and that HTML entities in
 * the amounts end up as real characters.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';
import { DueReceipt } from './DueReceipt';

/**
 * The amounts hold the taka sign as an entity, as serverText has to decode it. The overrides are
 * spread last, so they win over the defaults.
 */
const result = (over: Record<string, unknown> = {}) => ({
  paymentAmountFormatted: '&#2547;100.00',
  paymentMode: 'Cash',
  remainingAmount: 400,
  remainingAmountFormatted: '&#2547;400.00',
  totalDueFormatted: '&#2547;500.00',
  creditAmount: 0,
  creditAmountFormatted: '&#2547;0.00',
  creditLimitFormatted: '&#2547;4,500.00',
  ...over,
});

/**
 * Turns each table row into "label=value", so one array comparison checks labels, values and order
 * together.
 */
const rows = () => Array.from(document.querySelectorAll('#due-preview tr')).map((tr) => Array.from(tr.children).map((c) => c.textContent).join('='));

beforeEach(() => {
  // Runs before each test so that the shell is in place by the time the component renders.
  installFakeShell({});
});

describe('due receipt', () => {
  it('for a customer on a roll: whose due, what was paid how, what is left, and the credit limit', () => {
    // A bare actionType means true, so data is the customer itself.
    render(<DueReceipt paperWidth="7cm" actionType data={{ name: 'Ayesha', contactNo: '0171' }} dueClearResponse={result()} printingSettings={{ title: 'Shop', greeting_text: 'Thanks' }} />);
    // Compares the whole list, which also proves that a creditAmount of 0 prints no Credit row.
    expect(rows()).toEqual(['Customer=Ayesha', 'Contact=0171', 'Due Before Payment=\u09f3500.00', 'Paid=\u09f3100.00', 'Payment Mode=Cash', 'Remaining Due=\u09f3400.00', 'Credit Limit Left=\u09f34,500.00']);
    const root = document.getElementById('due-preview')!;
    expect(root.style.width).toBe('7cm');
    expect(root.textContent).toContain('Due Payment Receipt');
    expect(root.textContent).toContain('Thanks');
  });

  it('for an order on A4: the order and its customer, and a credit when more was paid than owed', () => {
    render(
      <DueReceipt
        paperWidth="17.5cm"
        actionType={false}
        data={{ orderNo: '1001', purchaseDate: '05-03-2026', totalAmount: '&#2547;800.00', paymentReference: 'TRX-9', customerInfo: { name: 'Ayesha', contactNo: '0171' } }}
        dueClearResponse={result({ creditAmount: 50, creditAmountFormatted: '&#2547;50.00' })}
        printingSettings={{ print_logo: 1, logoUrl: 'https://logo.example/a.png' }}
        textOnlyPrint
      />,
    );
    // The order's own fields lead the table, ahead of the customer's.
    expect(rows().slice(0, 4)).toEqual(['Order No=1001', 'Purchase Date=05-03-2026', 'Order Total=\u09f3800.00', 'Payment Reference=TRX-9']);
    expect(rows()).toContain('Credit=\u09f350.00');
    // The reply still carries a credit limit here; the row is absent because the receipt is for an
    // order.
    expect(rows().some((r) => r.startsWith('Credit Limit Left'))).toBe(false);
    // Text-only printing carries no pictures.
    expect(document.querySelector('#due-preview img')).toBeNull();
  });
});
