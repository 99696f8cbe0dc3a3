import { toast } from 'react-toastify';
import { writePreference } from '../../bridge/shell';
import { errorMessageHandler } from '../../components/messageHandler';
import { printLayout } from '../../services/print/printLayout';
import { SalesReportA4 } from '../../pages/print/sales-report/SalesReportA4';
import { SalesReportRoll } from '../../pages/print/sales-report/SalesReportRoll';
import type { SalesStatusRecord } from '../../pages/print/sales-report/salesReportRows';

export const NOT_PERMITTED = 'You are not permitted to print the sales report. Please contact to your admin.';

/** Names of the closed shift that the report layouts read; emptied once it is printed or dismissed. */
export function forgetClosedShift(): void {
  for (const key of ['terminalName', 'shiftName', 'saleDate', 'saleDateOriginal']) writePreference(key, '');
}

/**
 * Prints the closed shift's sales report. Returns true when it was sent, false when refused
 * (no permission to show money values, or no printer): then nothing is emptied.
 */
export function printShiftSalesReport(summary: SalesStatusRecord): boolean {
  if (!summary?.salesValueDisplay) {
    toast.error(NOT_PERMITTED, {
      position: 'bottom-left',
      autoClose: 5000,
      hideProgressBar: false,
      closeOnClick: true,
      pauseOnHover: true,
      draggable: true,
    });
    return false;
  }
  const started = printLayout({
    layout: {
      a4: (ctx) => <SalesReportA4 paperWidth={ctx.paperWidth} completedOrders={summary} />,
      narrow: (ctx) => <SalesReportRoll paperWidth={ctx.paperWidth} completedOrders={summary} />,
    },
    elementId: 'sales-report-preview',
    onNoPrinter: errorMessageHandler,
  });
  if (!started) return false;
  // The layouts have read the names already: printLayout renders before it returns.
  forgetClosedShift();
  return true;
}
