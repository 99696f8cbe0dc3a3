// Receipts and previews pass `refreshSettings: refreshPrintingSettings` to print with the shop's setup.
export { A4_PAPER_WIDTH, NO_PRINTER_MESSAGE, chooseLayout, printLayout, type LayoutRender, type PrintContext, type PrintJob } from './printLayout';
export { refreshPrintingSettings, type PrintingSettings } from './printingSettings';
export { printOrderPreview, printOrderReceipt } from './printOrderReceipt';
export { A4Receipt } from './layouts/A4Receipt';
export { ThermalReceipt, type ReceiptLayoutProps } from './layouts/ThermalReceipt';
export { CustomerOrderPreview } from './layouts/CustomerOrderPreview';
export { DueReceipt, DUE_RECEIPT_ID } from './layouts/DueReceipt';
export { printDueReceipt } from './printDueReceipt';
