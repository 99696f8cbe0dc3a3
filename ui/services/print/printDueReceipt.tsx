import { errorMessageHandler } from '../../components/messageHandler';
import { printLayout } from './printLayout';
import { refreshPrintingSettings } from './printingSettings';
import { DUE_RECEIPT_ID, DueReceipt } from './layouts/DueReceipt';

type Rec = Record<string, any>;

/**
 * Prints the receipt of a cleared due with the shop's fresh receipt setup. Answers whether
 * the print was started (false when no printer is chosen; that is shown to the cashier); a
 * failure after the start is shown on its own by the pipeline.
 */
export function printDueReceipt(customerMode: boolean, record: Rec, result: Rec): boolean {
  return printLayout({
    layout: (ctx) => (
      <DueReceipt paperWidth={ctx.paperWidth} data={record} actionType={customerMode} dueClearResponse={result} printingSettings={ctx.printingSettings} textOnlyPrint={ctx.textOnlyPrint} />
    ),
    elementId: DUE_RECEIPT_ID,
    refreshSettings: refreshPrintingSettings,
    onNoPrinter: errorMessageHandler,
  });
}
