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
 * Silent printing: each job is rendered to PDF in the app window's page, then queued on the chosen
 * printer, monochrome, one copy. The caller has already been answered; the outcome is only
 * for the console (and tests).
 */
export class PrintService {
  private readonly deps: PrintServiceDeps;
  /**
   * The system's printers as last listed. A print takes them from here instead of running the
   * listing tools per job; they are listed afresh when they can have changed: when the settings
   * page asks for them, and when a print names a printer the list does not hold or finds none.
   */
  private known: Promise<PrinterEntry[]> | null = null;

  constructor(deps: PrintServiceDeps) {
    this.deps = deps;
  }

  /** The printers as the system lists them now (kept for the next prints). */
  listPrinters(): Promise<PrinterEntry[]> {
    const listing = this.deps.spooler.listPrinters().catch((err) => {
      this.warn(`Listing printers failed: ${message(err)}`);
      return [] as PrinterEntry[];
    });
    this.known = listing;
    return listing;
  }

  /** Lists the printers ahead of the first print. */
  warmPrinters(): void {
    if (!this.known) void this.listPrinters();
  }

  private async printersFor(requested: string): Promise<PrinterEntry[]> {
    const known = this.known ? await this.known : [];
    const holds = known.length > 0 && (!requested || known.some((p) => p.name === requested || p.displayName === requested));
    return holds ? known : this.listPrinters();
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
    // the printer list is looked up while the content loads
    const rendering = this.deps.renderer.render(content);
    rendering.catch(() => undefined);
    const printers = await this.printersFor(requested);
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
