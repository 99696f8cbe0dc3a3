/*
 * Turns the sales page's two print actions into printLayout calls, each offering one component for
 * A4 and one for narrow paper. The components are built inside callbacks because paper width and
 * printing settings come from the ctx that printLayout passes in. Both functions return a boolean,
 * and a missing printer is reported by a toast set to 5 seconds.
 */
import { A4Receipt, printLayout, refreshPrintingSettings, ThermalReceipt } from '../../services/print';
import { SalesReportA4 } from '../print/sales-report/SalesReportA4';
import { SalesReportRoll } from '../print/sales-report/SalesReportRoll';
import type { SalesStatusRecord } from '../print/sales-report/salesReportRows';
import { moneyAllowed } from '../../components/metric/moneyBlur';
import { noticeError } from './receipt/receiptToasts';

export const NOT_PERMITTED = 'You are not permitted to print the sales report. Please contact to your admin.';

/** The day's sales report; refused before the printer check when money values may not be shown. */
export function printSalesReport(salesInfo: SalesStatusRecord | undefined): boolean {
  if (!moneyAllowed(salesInfo)) {
    noticeError(NOT_PERMITTED, 5000);
    return false;
  }
  // The report components get an object even when no sales data has been loaded.
  const record = salesInfo ?? {};
  return printLayout({
    layout: {
      a4: (ctx) => <SalesReportA4 paperWidth={ctx.paperWidth} completedOrders={record} />,
      narrow: (ctx) => <SalesReportRoll paperWidth={ctx.paperWidth} completedOrders={record} />,
    },
    elementId: 'sales-report-preview',
    onNoPrinter: (text) => noticeError(text, 5000),
  });
}

/** Reprints a past order's receipt with the shop's current receipt setup, as type "sales". */
export function printSalesOrderReceipt(order: Record<string, any>): boolean {
  // Unlike the sales report, this call also hands over a way to refresh the printing settings.
  return printLayout({
    layout: {
      a4: (ctx) => <A4Receipt paperWidth={ctx.paperWidth} cartItems={order} printingSettings={ctx.printingSettings} type="sales" />,
      narrow: (ctx) => (
        <ThermalReceipt paperWidth={ctx.paperWidth} cartItems={order} printingSettings={ctx.printingSettings} type="sales" textOnlyPrint={ctx.textOnlyPrint} />
      ),
    },
    elementId: 'receipt-preview',
    onNoPrinter: (text) => noticeError(text, 5000),
    refreshSettings: refreshPrintingSettings,
  });
}
