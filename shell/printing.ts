import type { PrintAnswer, PrinterEntry } from '../common/channel.js';
import { isImageDataUrl, type PdfRenderer, type PrintContent } from './printing/renderer.js';
import type { Spooler } from './printing/spooler.js';

export const PRINTER_NOT_FOUND = 'Printer not found';

export type PrintOutcome =
  | { status: 'printed'; printer: string; jobId: string }
  | { status: 'no-printer' }
  | { status: 'failed'; error: string };

export interface PrintServiceDeps {
  renderer: PdfRenderer;
  spooler: Spooler;
  /** The error-log file ("Printer not found", failed jobs). */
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
 * Silent printing: each job is made into a PDF by the renderer (the print browser), then queued
 * on the chosen printer, monochrome, one copy. Every job that does not print is logged; its
 * outcome is the page's answer.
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
      return Promise.resolve(this.failed('Refused to print: the HTML is not text'));
    }
    return this.print({ kind: 'html', html }, printerName);
  }

  printImage(dataUrl: unknown, printerName: unknown): Promise<PrintOutcome> {
    if (!isImageDataUrl(dataUrl)) {
      return Promise.resolve(this.failed('Refused to print: the address is not an image data address'));
    }
    return this.print({ kind: 'image', dataUrl }, printerName);
  }

  /** The picture of a layout's element, given as the element's markup: made in the print browser. */
  printPicture(html: unknown, printerName: unknown): Promise<PrintOutcome> {
    if (typeof html !== 'string') return Promise.resolve(this.failed('Refused to print: the picture\'s markup is not text'));
    return this.print({ kind: 'picture', html }, printerName);
  }

  private async print(content: PrintContent, printerName: unknown): Promise<PrintOutcome> {
    const requested = typeof printerName === 'string' ? printerName : '';
    // the printer list is looked up while the content loads
    const rendering = this.deps.renderer.render(content);
    rendering.catch(() => undefined);
    let printers = await this.printersFor(requested);
    let printer = choosePrinter(printers, requested);
    if (!printer) return this.notFound(rendering);
    let pdf: Buffer;
    try {
      pdf = await rendering;
    } catch (err) {
      return this.failed(message(err));
    }
    try {
      const jobId = await this.deps.spooler.submit(pdf, printer.name);
      return { status: 'printed', printer: printer.name, jobId };
    } catch (err) {
      // The list may be out of date: a printer removed since is not where the job goes.
      printers = await this.listPrinters();
      if (printers.some((p) => p.name === printer!.name)) return this.failed(message(err));
      printer = choosePrinter(printers, requested);
      if (!printer) return this.notFound();
    }
    try {
      const jobId = await this.deps.spooler.submit(pdf, printer.name);
      return { status: 'printed', printer: printer.name, jobId };
    } catch (err) {
      return this.failed(message(err));
    }
  }

  /** No printer for the request: the system has none, or none by that name and no default. */
  private async notFound(rendering?: Promise<unknown>): Promise<PrintOutcome> {
    this.deps.logError(PRINTER_NOT_FOUND);
    await rendering?.catch(() => undefined);
    return { status: 'no-printer' };
  }

  /** A job that was not printed: its reason goes to the error log (and back to the page). */
  private failed(error: string): PrintOutcome {
    const line = `Print job failed: ${error}`;
    this.warn(line);
    this.deps.logError(line);
    return { status: 'failed', error };
  }

  close(): Promise<void> {
    return this.deps.renderer.close();
  }

  private warn(text: string): void {
    (this.deps.warn ?? console.error)(text);
  }
}

/** What the page is told of a job: printed, or why not. */
export function printAnswer(outcome: PrintOutcome): PrintAnswer {
  if (outcome.status === 'printed') return { ok: true };
  return { ok: false, error: outcome.status === 'no-printer' ? PRINTER_NOT_FOUND : outcome.error };
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
