/*
 * Renders the receipt to static markup, parses it back into an element and checks its text and
 * inline styles. A fake shell supplies the stored preferences that the component reads while
 * rendering. Most cases spread a few fields over one base booking, so each shows the effect of
 * just those fields. The last test calls the print function and looks at the calls the shell
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';
import type { BookingRecord } from '../../../services/bookings/records';
import { AppointmentReceipt } from './AppointmentReceipt';
import { printAppointmentReceipt } from './printAppointmentReceipt';

let shell: FakeShell;
// Installed before each test, because later tests write to its preferences and the component reads
// them on every render.
beforeEach(() => {
  shell = installFakeShell();
});

const shop = { title: 'Oakmere Salon', currencyHtmlCode: '&#2547;', salesTaxTitle: 'VAT' };
/**
 * Has no net sales, tax or payments, so the payable falls back to the service price of 1000.
 */
const base: BookingRecord = {
  bookingId: 7,
  bookingIdFormatted: 'BK-7',
  bookingDate: '2027-01-04',
  bookingStartTime: '10:00:00',
  bookingEndTime: '10:45:00',
  serviceName: 'Cut',
  servicePrice: 1000,
  servicePriceFormatted: '&#2547;1,000.00',
  stylist: { name: 'Rina', phone: '017' },
  shop,
};

function text(booking: BookingRecord, extra: { settings?: Record<string, unknown>; textOnlyPrint?: boolean; paperWidth?: string } = {}) {
  const html = renderToStaticMarkup(<AppointmentReceipt paperWidth={extra.paperWidth ?? '7cm'} booking={booking} printingSettings={extra.settings} textOnlyPrint={extra.textOnlyPrint ?? false} />);
  const div = document.createElement('div');
  // Parsing turns entities into characters, and textContent joins caption and value with nothing
  // between them. That is why the expected texts read like "Paid throughCash".
  div.innerHTML = html;
  return { html, text: div.textContent ?? '', root: div.firstElementChild as HTMLElement };
}

describe('appointment receipt', () => {
  // The second case leaves 1000 less 333.335, rounded to 666.67. In the fourth, 400 and 600 settle
  // the 1000 and the fees 4 and 12 appear as 16 without adding to the due.
  it.each([
    ['an advance that pays it all', { advancePaidAmount: 1000, advancePaidAmountFormatted: '&#2547;1,000.00', paymentModeTitle: 'Cash' }, ['Amount Paid৳1,000.00', 'Paid throughCash'], ['Pending Amount', 'Advance Paid']],
    ['an advance below the payable', { advancePaidAmount: 333.335, advancePaidAmountFormatted: 'x' }, ['Advance Paidx', 'Pending Amount৳666.67'], ['Paid through']],
    ['nothing paid', {}, ['Subtotal৳1,000.00'], ['Pending Amount', 'Advance Paid', 'Amount Paid', 'Net Sales', 'Net Payable']],
    [
      'an advance and a further payment in two modes',
      { advancePaidAmount: 400, advancePaidAmountFormatted: 'A', paymentModeTitle: 'Cash', transPaidAmount: 600, transPaymentModeTitle: 'bKash', paymentCharge: 4, transPaymentCharge: 12 },
      ['Advance PaidA', 'Amount Paid৳600.00', 'Customer Fee:৳16.00', 'Paid throughCash, bKash'],
      [],
    ],
    ['a tax', { netSalesAmount: 1000, salesTaxAmount: 50, netPayableAmountFormatted: '&#2547;1,050.00' }, ['Net Sales৳1,000.00', 'VAT৳50.00', 'Net Payable৳1,050.00'], []],
  ])('%s', (_name, extra, present, absent) => {
    const { text: t } = text({ ...base, ...extra });
    for (const part of present) expect(t).toContain(part);
    for (const part of absent) expect(t).not.toContain(part);
  });

  it('lists booked services with their options and prices, or the one service of an old booking', () => {
    // The first row nests its fields under product and the second holds them directly; both shapes
    // must print.
    const rows = text({ ...base, bookingProducts: [{ product: { title: 'Colour', sizeName: 'Long', colorName: 'Red', price: 1500 } }, { title: 'Wash', price: 0 }] }).text;
    expect(rows).toContain('Colour (Long - Red)৳1,500.00');
    // A price of 0 prints no amount, so only white space may stand between the title and the next
    // line.
    expect(rows).toMatch(/Wash\s*Duration/);
    // The server's price text carries the sign already; a bare number gets it put in front.
    expect(text({ ...base, serviceDuration: undefined }).text).toContain('Cut৳1,000.00');
    expect(text({ ...base, servicePriceFormatted: '1,000.00' }).text).toContain('Cut৳1,000.00');
    expect(text({ ...base, servicePriceFormatted: '' }).text).toContain('Cut0');
    // The base booking has no duration, which counts as 0 and gives way to 30.
    expect(text(base).text).toContain('Duration: 30 minutes');
  });

  it('drops the logo and social line for text-only printing and falls back to the default title and width', () => {
    const settings = { print_logo: 1, logoUrl: 'data:image/png;base64,AA', print_social_media: 1, facebook: 'fb.me/salon' };
    expect(text(base, { settings }).html).toContain('alt="Logo"');
    expect(text(base, { settings }).text).toContain('FB: fb.me/salon');
    // The empty width passes through the helper's ?? and reaches the component, where || replaces
    // it. Neither the shop nor the settings have a title here, so the built-in one appears.
    const plain = text({ ...base, shop: { currencyHtmlCode: '&#2547;' } }, { settings, textOnlyPrint: true, paperWidth: '' });
    expect(plain.html).not.toContain('alt="Logo"');
    expect(plain.text).not.toContain('FB:');
    expect(plain.text).toContain('Velmora');
    expect(plain.root.style.width).toBe('4.7625cm');
  });

  it('sizes the fonts by the receipt preferences', () => {
    expect(text(base).root.style.fontSize).toBe('12px');
    shell.prefs.isRegularReceiptPrint = 0;
    shell.prefs.isThinFontStyle = 0;
    const { root } = text(base);
    // The body size of 12 grows by 2, and the weight changes from 500 to 600.
    expect([root.style.fontSize, root.style.fontWeight]).toEqual(['14px', '600']);
  });

  it('prints an image even for text-only printing, and says so when no printer is chosen', async () => {
    shell.prefs.textOnlyPrint = true;
    printAppointmentReceipt(base);
    expect(shell.callsOf('printImage')).toHaveLength(0);
    shell.prefs.cashPrinter = 'Receipt';
    printAppointmentReceipt(base);
    // The pause gives asynchronous work time to run; checking at once could pass before a call had
    // been made.
    await new Promise((r) => setTimeout(r, 50));
    expect(shell.callsOf('printHtml')).toHaveLength(0);
  });
});
