import { checkErrorToast, errorMessageHandler } from '../../components/messageHandler';
import { A4Receipt } from './layouts/A4Receipt';
import { CustomerOrderPreview } from './layouts/CustomerOrderPreview';
import { ThermalReceipt } from './layouts/ThermalReceipt';
import type { Rec } from './layouts/receiptParts';
import { printLayout } from './printLayout';
import { refreshPrintingSettings } from './printingSettings';

/**
 * Prints the receipt of a completed order: A4 at "17.5cm", the roll receipt otherwise, with
 * the shop's receipt setup fetched afresh. Returns at once; false when no printer is chosen.
 * The order is rendered after the setup answers, so the caller must not change the record
 * (replacing its cart is fine).
 */
export function printOrderReceipt(order: Rec, cashReceived?: number | string, customerChange?: number | string, type: 'receipt' | 'sales' = 'receipt'): boolean {
  return printLayout({
    layout: {
      a4: (ctx) => (
        <A4Receipt paperWidth={ctx.paperWidth} cartItems={order} printingSettings={ctx.printingSettings} type={type} cashReceived={cashReceived} customerChange={customerChange} />
      ),
      narrow: (ctx) => (
        <ThermalReceipt
          paperWidth={ctx.paperWidth}
          cartItems={order}
          printingSettings={ctx.printingSettings}
          type={type}
          textOnlyPrint={ctx.textOnlyPrint}
          cashReceived={cashReceived}
          customerChange={customerChange}
        />
      ),
    },
    elementId: 'receipt-preview',
    onNoPrinter: checkErrorToast,
    refreshSettings: refreshPrintingSettings,
  });
}

/** The open order's items for the customer, without prices; one layout for every paper width. */
export function printOrderPreview(order: Rec): boolean {
  return printLayout({
    layout: (ctx) => <CustomerOrderPreview paperWidth={ctx.paperWidth} cartItems={order} printingSettings={ctx.printingSettings} />,
    elementId: 'receipt-preview',
    onNoPrinter: errorMessageHandler,
    refreshSettings: refreshPrintingSettings,
  });
}
