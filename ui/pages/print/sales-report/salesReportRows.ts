/*
 * Turns the server's sales summary into a flat, ordered list of rows and reads the report head
 * from the preferences. Both paper layouts draw from this one list, so content and order are
 * decided here and only the look is decided there. Missing data gives blank values or fewer rows,
 * not an exception.
 */
import { readPreference } from '../../../bridge/shell';
import { decodeCurrencyCode } from '../../../components/money';
import { formatIsoDate } from '../../../components/saleDate';

/** The server's sales summary of a shift (or of the day), as the report and summary read it. */
export interface SalesStatusRecord {
  completedOrders?: number;
  channelWiseSales?: { id?: number | string; channel_name?: string; completedOrders?: number }[];
  collectionSummary?: { id?: number | string; title?: string; amountFormatted?: string }[];
  salesTaxTitle?: string;
  /**
   * Compared after Number(), so 1 and "1" both mean inclusive; any other value takes the exclusive
   * branch.
   */
  isVatIncluded?: number;
  /**
   * The plain numbers totalDue and totalDueCollection decide whether their rows appear; the
   * matching Formatted texts are what gets printed.
   */
  totalDue?: number;
  totalDueCollection?: number;
  salesValueDisplay?: unknown;
  netSalesFormatted?: string;
  totalGrossProfitFormatted?: string;
  totalSalesTaxFormatted?: string;
  totalSalesTaxInclusiveFormatted?: string;
  totalCustomerFeeFormatted?: string;
  totalDeliveryChargeFormatted?: string;
  totalRefundFormatted?: string;
  totalDueFormatted?: string;
  totalDueCollectionFormatted?: string;
  totalCollectionFormatted?: string;
  [field: string]: unknown;
}

/**
 * completedOrders holds the whole summary record here, not the count of the same name inside it.
 */
export interface SalesReportProps {
  paperWidth: string | undefined;
  completedOrders: SalesStatusRecord;
}

/**
 * The layouts branch on kind: a heading has no value, and only a plain row can carry a suffix.
 */
export type ReportRow =
  | { kind: 'heading'; caption: string; first?: boolean }
  | { kind: 'orders'; caption: string; value: string }
  | { kind: 'row'; caption: string; value: string; suffix?: string };

/**
 * `saleDateOriginal` as "DD-MM-YYYY"; the empty text for anything that is not a real
 * ISO 8601 date (an impossible day such as the 30th of February included).
 */
export const formatSaleDate = (value: unknown): string => formatIsoDate(value, 'DD-MM-YYYY');

/** The three preferences the report head shows, read at render time. */
export function readReportHead(): { shiftName: string; terminalName: string; saleDate: string } {
  // Null and undefined become empty text, and other values are converted, so a stored number 3
  // reads "3".
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return {
    shiftName: text(readPreference('shiftName')),
    terminalName: text(readPreference('terminalName')),
    saleDate: formatSaleDate(readPreference('saleDateOriginal')),
  };
}

// Server texts carry currency symbols as character references ("&#2547;"); they are printed as text.
const shown = (v: unknown): string => (v == null ? '' : decodeCurrencyCode(String(v)));

/** The rows both report layouts print, in order. */
export function salesReportRows(record: SalesStatusRecord): ReportRow[] {
  // A null record still gives the fixed skeleton of nine rows, with blank values and the 'Sales
  // Tax' caption.
  const r = record ?? {};
  const rows: ReportRow[] = [{ kind: 'heading', caption: 'Collection Summary', first: true }];
  // Anything but an array counts as an empty list, and a null entry inside one gives a blank row.
  for (const entry of Array.isArray(r.collectionSummary) ? r.collectionSummary : []) {
    rows.push({ kind: 'row', caption: shown(entry?.title), value: shown(entry?.amountFormatted) });
  }
  rows.push({ kind: 'orders', caption: 'Orders', value: shown(r.completedOrders) });
  for (const entry of Array.isArray(r.channelWiseSales) ? r.channelWiseSales : []) {
    // Only null and undefined turn blank, so a channel with 0 orders still prints "0".
    rows.push({ kind: 'row', caption: shown(entry?.channel_name), value: shown(entry?.completedOrders) });
  }
  rows.push({ kind: 'heading', caption: 'Sales Summary' });
  rows.push({ kind: 'row', caption: 'Net Sales', value: shown(r.netSalesFormatted) });
  const taxCaption = typeof r.salesTaxTitle === 'string' && r.salesTaxTitle !== '' ? r.salesTaxTitle : 'Sales Tax';
  if (Number(r.isVatIncluded) === 1) {
    rows.push({ kind: 'row', caption: taxCaption, suffix: '(inc.)', value: shown(r.totalSalesTaxInclusiveFormatted) });
  } else {
    rows.push({ kind: 'row', caption: taxCaption, value: shown(r.totalSalesTaxFormatted) });
  }
  rows.push({ kind: 'row', caption: 'Customer Fee', value: shown(r.totalCustomerFeeFormatted) });
  rows.push({ kind: 'row', caption: 'Delivery Charge', value: shown(r.totalDeliveryChargeFormatted) });
  rows.push({ kind: 'row', caption: 'Refund', value: shown(r.totalRefundFormatted) });
  // An absent amount becomes NaN, which is not above zero, so the row is left out.
  if (Number(r.totalDue) > 0) rows.push({ kind: 'row', caption: 'Total Due', value: shown(r.totalDueFormatted) });
  if (Number(r.totalDueCollection) > 0) {
    rows.push({ kind: 'row', caption: 'Due Paid', value: shown(r.totalDueCollectionFormatted) });
  }
  rows.push({ kind: 'row', caption: 'Total', value: shown(r.totalCollectionFormatted) });
  return rows;
}
