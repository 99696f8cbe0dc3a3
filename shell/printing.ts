import type { PrinterEntry } from '../common/channel.js';
import { isImageDataUrl, type PdfRenderer, type PrintContent } from './printing/renderer.js';
import type { Spooler } from './printing/spooler.js';

export type PrintOutcome =
  | { status: 'printed'; printer: string; jobId: string }
  | { status: 'no-printer' }
  | { status: 'failed'; error: string };

export interface PrintServiceDeps {
  renderer: PdfRenderer;
  spooler: Spooler;
  /** The error-log file ("Printer not found"). */
  logError: (message: string) => void;
  /** The shell's console, where failed jobs are noted. */
  warn?: (message: string) => void;
}

/** First the system name, then the display name, else the system's default printer. */
export function choosePrinter(printers: PrinterEntry[], requested: string): PrinterEntry | undefined {
  if (requested) {
    const byName = printers.find((p) => p.name === requested) ?? printers.find((p) => p.displayName === requested);
    if (byName) return byName;
  }
  return printers.find((p) => p.isDefault);
}

/**
 * Silent printing: each job is rendered on a page of its own, then queued on the chosen
 * printer, monochrome, one copy. The caller has already been answered; the outcome is only
 * for the console (and tests).
 */
export class PrintService {
  private readonly deps: PrintServiceDeps;

  constructor(deps: PrintServiceDeps) {
    this.deps = deps;
  }

  async listPrinters(): Promise<PrinterEntry[]> {
    try {
      return await this.deps.spooler.listPrinters();
    } catch (err) {
      this.warn(`Listing printers failed: ${message(err)}`);
      return [];
    }
  }

  printHtml(html: unknown, printerName: unknown): Promise<PrintOutcome> {
    if (typeof html !== 'string') {
      const error = 'Refused to print: the HTML is not text';
      this.warn(error);
      return Promise.resolve({ status: 'failed', error });
    }
    return this.print({ kind: 'html', html }, printerName);
  }

  printImage(dataUrl: unknown, printerName: unknown): Promise<PrintOutcome> {
    if (!isImageDataUrl(dataUrl)) {
      const error = 'Refused to print: the address is not an image data address';
      this.warn(error);
      return Promise.resolve({ status: 'failed', error });
    }
    return this.print({ kind: 'image', dataUrl }, printerName);
  }

  private async print(content: PrintContent, printerName: unknown): Promise<PrintOutcome> {
    const requested = typeof printerName === 'string' ? printerName : '';
    // the printer list is asked for while the content loads
    const rendering = this.deps.renderer.render(content);
    rendering.catch(() => undefined);
    const printers = await this.listPrinters();
    if (printers.length === 0) {
      this.deps.logError('Printer not found');
      await rendering.catch(() => undefined);
      return { status: 'no-printer' };
    }
    try {
      const pdf = await rendering;
      const printer = choosePrinter(printers, requested);
      if (!printer) throw new Error(`No printer named "${requested}" and no default printer`);
      const jobId = await this.deps.spooler.submit(pdf, printer.name);
      return { status: 'printed', printer: printer.name, jobId };
    } catch (err) {
      const error = message(err);
      this.warn(`Print job failed: ${error}`);
      return { status: 'failed', error };
    }
  }

  close(): Promise<void> {
    return this.deps.renderer.close();
  }

  private warn(text: string): void {
    (this.deps.warn ?? console.error)(text);
  }
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
