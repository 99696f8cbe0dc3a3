/*
 * Checks the sales report from its row list up to the rendered markup. The row and date tests call
 * the pure functions directly, while the layout tests install a fake shell for the preferences,
 * render to static HTML and parse that again to read what a person would see. One shared record
 * feeds the tests that need figures, and each case spreads its own changes over it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { installFakeShell } from '../../../test/fakeShell';
import { SalesReportA4 } from './SalesReportA4';
import { SalesReportRoll } from './SalesReportRoll';
import { formatSaleDate, salesReportRows, type SalesStatusRecord } from './salesReportRows';

/**
 * The due amounts are 0 while their formatted texts read 150 and 40. A due row that turns up with
 * this record would therefore show that the text, not the number, had decided.
 */
const record: SalesStatusRecord = {
  completedOrders: 7,
  channelWiseSales: [
    { id: 1, channel_name: 'In Store', completedOrders: 5 },
    { id: 2, channel_name: 'Delivery', completedOrders: 2 },
  ],
  collectionSummary: [
    { id: 1, title: 'Cash', amountFormatted: '৳1,200.00' },
    { id: 2, title: 'Card', amountFormatted: '৳800.00' },
  ],
  salesTaxTitle: 'VAT',
  isVatIncluded: 0,
  totalDue: 0,
  totalDueCollection: 0,
  netSalesFormatted: '৳1,900.00',
  totalSalesTaxFormatted: '৳95.00',
  totalSalesTaxInclusiveFormatted: '৳90.48',
  totalCustomerFeeFormatted: '৳5.00',
  totalDeliveryChargeFormatted: '৳60.00',
  totalRefundFormatted: '৳0.00',
  totalDueFormatted: '৳150.00',
  totalDueCollectionFormatted: '৳40.00',
  totalCollectionFormatted: '৳2,000.00',
};

/**
 * Flattens a row to one line, such as 'VAT (inc.) ৳90.48'. The 'in' checks are needed because not
 * every kind of row has a suffix or value, and filter(Boolean) drops absent or empty parts, so no
 * stray spaces appear.
 */
const text = (rows: ReturnType<typeof salesReportRows>) =>
  rows.map((r) => [r.caption, 'suffix' in r && r.suffix ? r.suffix : undefined, 'value' in r ? r.value : undefined].filter(Boolean).join(' '));

describe('sales report rows', () => {
  it('prints collection, orders per channel and the money summary in order', () => {
    // Compares the whole list, so an added, lost or moved row fails here. The due rows are absent
    // because both due numbers are 0.
    expect(text(salesReportRows(record))).toEqual([
      'Collection Summary',
      'Cash ৳1,200.00',
      'Card ৳800.00',
      'Orders 7',
      'In Store 5',
      'Delivery 2',
      'Sales Summary',
      'Net Sales ৳1,900.00',
      'VAT ৳95.00',
      'Customer Fee ৳5.00',
      'Delivery Charge ৳60.00',
      'Refund ৳0.00',
      'Total ৳2,000.00',
    ]);
  });

  // Covers the caption and the flag separately: an empty and an undefined title both fall back to
  // 'Sales Tax', and the flag switches both the suffix and the amount, 90.48 against 95.00.
  it.each([
    ['inclusive tax without a title', { isVatIncluded: 1, salesTaxTitle: '' }, 'Sales Tax (inc.) ৳90.48'],
    ['exclusive tax with no title field', { salesTaxTitle: undefined }, 'Sales Tax ৳95.00'],
    ['inclusive tax with a title', { isVatIncluded: 1 }, 'VAT (inc.) ৳90.48'],
  ])('tax row: %s', (_name, change, expected) => {
    expect(text(salesReportRows({ ...record, ...change }))).toContain(expected);
  });

  // Tries all four combinations of zero and positive, which shows that each due row depends on its
  // own number alone.
  it.each([
    [{ totalDue: 0, totalDueCollection: 0 }, []],
    [{ totalDue: 150, totalDueCollection: 0 }, ['Total Due ৳150.00']],
    [{ totalDue: 0, totalDueCollection: 40 }, ['Due Paid ৳40.00']],
    [{ totalDue: 150, totalDueCollection: 40 }, ['Total Due ৳150.00', 'Due Paid ৳40.00']],
  ])('due rows only above zero: %o', (change, expected) => {
    const rows = text(salesReportRows({ ...record, ...change }));
    expect(rows.filter((r) => r.startsWith('Total Due') || r.startsWith('Due Paid'))).toEqual(expected);
  });

  it('keeps the headings when the lists are missing or empty', () => {
    // One list is missing and the other empty, so both forms are covered at once. 'Orders 7'
    // remains because it comes from the record's own count, not from the channel list.
    const rows = text(salesReportRows({ ...record, collectionSummary: undefined, channelWiseSales: [] }));
    expect(rows.slice(0, 3)).toEqual(['Collection Summary', 'Orders 7', 'Sales Summary']);
  });
});

describe('sale date', () => {
  // The rejected inputs fail for different reasons: 05/03/2026 is not in ISO form, while
  // 2026-02-30 has the form but names no real day.
  it.each([
    ['2026-03-05', '05-03-2026'],
    ['2026-03-05T10:00:00', '05-03-2026'],
    ['2026-12-31 23:59:59', '31-12-2026'],
    ['', ''],
    [undefined, ''],
    ['05/03/2026', ''],
    ['2026-02-30', ''],
    ['yesterday', ''],
  ])('%s reads as "%s"', (input, expected) => {
    expect(formatSaleDate(input)).toBe(expected);
  });
});

// Runs the same checks on both layouts, so a rule that holds for one must hold for the other.
describe.each([
  ['roll', SalesReportRoll, '7cm'],
  ['A4', SalesReportA4, '17.5cm'],
])('%s layout', (_name, Layout, width) => {
  // Both layouts read their head from the preferences while rendering, so the fake shell has to be
  // in place before each test.
  beforeEach(() => {
    installFakeShell({ shiftName: 'Morning', terminalName: 'Till 2', saleDateOriginal: '2026-03-05T10:00:00' });
  });

  it('renders the head from the preferences and the figures as plain text, styled inline', () => {
    const html = renderToStaticMarkup(<Layout paperWidth={width} completedOrders={record} />);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const root = doc.getElementById('sales-report-preview')!;
    expect(root).not.toBeNull();
    expect(root.style.width).toBe(width);
    expect(root.style.fontFamily).toContain('Titillium Web');
    const shown = root.textContent!.replace(/\s+/g, ' ');
    for (const part of ['Morning', 'Till 2', '05-03-2026', '৳2,000.00', 'Cash', 'In Store', 'VAT']) {
      expect(shown).toContain(part);
    }
    // A class attribute would mean the look depends on a stylesheet outside this markup.
    expect(html).not.toMatch(/class=/);
  });

  it('prints currency references as the symbol, never as markup', () => {
    const html = renderToStaticMarkup(
      <Layout paperWidth={width} completedOrders={{ ...record, totalCollectionFormatted: '&#2547;2,000.00' }} />,
    );
    // Reads the parsed text rather than the raw HTML. An undecoded reference would have its
    // ampersand escaped by React and would then show up here literally as '&#2547;'.
    const root = new DOMParser().parseFromString(html, 'text/html').getElementById('sales-report-preview')!;
    expect(root.textContent).toContain('৳2,000.00');
    expect(root.textContent).not.toContain('&#2547;');
  });

  it('does not turn server text into markup', () => {
    const html = renderToStaticMarkup(
      <Layout paperWidth={width} completedOrders={{ ...record, collectionSummary: [{ title: '<b>x</b>', amountFormatted: '1' }] }} />,
    );
    // The title goes through the currency decoding and must still come out escaped, as text and
    // not as a bold element.
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('roll head without a shift', () => {
  it('shows " : " between two empty names', () => {
    // With no preferences set, both names become empty text and only the literal separator of the
    // head is left.
    installFakeShell({});
    const html = renderToStaticMarkup(<SalesReportRoll paperWidth="7cm" completedOrders={record} />);
    const root = new DOMParser().parseFromString(html, 'text/html').getElementById('sales-report-preview')!;
    // The root's first child is the centred head, and the first child of that is the line with the
    // names.
    expect(root.firstElementChild!.firstElementChild!.textContent).toBe(' : ');
  });
});
