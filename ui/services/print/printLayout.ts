import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { PrintAnswer } from '../../../common/channel';
import { logError, preparePrinting, printHtml, printPicture, readPreference } from '../../bridge/shell';
import { errorMessageHandler } from '../../components/messageHandler';
import { fontFaceCss } from '../fonts/bundledFonts';
import { readTextOnlyPrint } from '../tillSettings';

export const NO_PRINTER_MESSAGE = 'Select a printer from settings!';
const PRINT_FAILED = 'Print failed:';

/** The A4 layouts are chosen by this exact paper width; every other width is a roll. */
export const A4_PAPER_WIDTH = '17.5cm';

/** What a layout is rendered with; the print pipeline reads it from the preferences. */
export interface PrintContext {
  /** The `paperWidth` preference as stored; undefined when absent. */
  paperWidth: string | undefined;
  textOnlyPrint: boolean;
  /** Only for jobs that refresh their settings: the shop's receipt setup. */
  printingSettings?: unknown;
}

export type LayoutRender = (ctx: PrintContext) => ReactElement;

export interface PrintJob {
  /** One layout, or an A4/narrow pair chosen by paper width. */
  layout: LayoutRender | { a4: LayoutRender; narrow: LayoutRender };
  /** Id of the layout's root element; the picture road prints that element alone. */
  elementId: string;
  /** Shown with "Select a printer from settings!" when no printer is chosen. */
  onNoPrinter: (text: string) => void;
  /**
   * Fetches the shop's receipt setup before rendering. The job then renders and sends
   * after it has answered, so printLayout returns before that.
   */
  refreshSettings?: () => Promise<unknown>;
  /** Always printed as an image; `textOnlyPrint` then only reaches the layout (which drops its pictures). */
  imageOnly?: boolean;
}

/**
 * Renders a print layout and hands it to the shell as HTML text, or as the markup of its element
 * to be printed as a picture.
 * Returns false when no printer is chosen (nothing rendered, nothing sent), true once the
 * print has been started. A layout that cannot be rendered, or an image that cannot be made,
 * is not thrown to the caller (it may already have moved on) but logged and shown to the
 * cashier, who would otherwise wait for a slip that never comes; so is a job the shell could not
 * print (the shell logs that one itself).
 */
export function printLayout(job: PrintJob): boolean {
  const printer = readPreference<string>('cashPrinter');
  const paperWidth = readPreference<string>('paperWidth');
  const textOnlyPrint = readTextOnlyPrint();
  if (typeof printer !== 'string' || printer === '') {
    job.onNoPrinter(NO_PRINTER_MESSAGE);
    return false;
  }
  const ctx: PrintContext = { paperWidth: typeof paperWidth === 'string' ? paperWidth : undefined, textOnlyPrint };

  if (job.refreshSettings) {
    void job
      .refreshSettings()
      .then((settings) => renderAndSend(job, { ...ctx, printingSettings: settings }, printer))
      .catch(reportLateFailure);
  } else {
    // Rendered inside the call: callers may change the preferences the layout reads right after.
    try {
      renderAndSend(job, ctx, printer).catch(reportLateFailure);
    } catch (err) {
      reportLateFailure(err);
    }
  }
  return true;
}

/**
 * A step that prints is open (the payment step): the shell readies its print browser now, so
 * the receipt does not wait for it to start. Nothing is asked while no printer is chosen.
 */
export function expectPrint(): void {
  const printer = readPreference<string>('cashPrinter');
  if (typeof printer === 'string' && printer !== '') preparePrinting();
}

/** The layout a job prints with the given paper width. */
export function chooseLayout(job: Pick<PrintJob, 'layout'>, paperWidth: string | undefined): LayoutRender {
  if (typeof job.layout === 'function') return job.layout;
  return paperWidth === A4_PAPER_WIDTH ? job.layout.a4 : job.layout.narrow;
}

function renderAndSend(job: PrintJob, ctx: PrintContext, printer: string): Promise<void> {
  const html = renderToStaticMarkup(chooseLayout(job, ctx.paperWidth)(ctx));
  if (ctx.textOnlyPrint && !job.imageOnly) {
    // the shell lays text out in a page of its own: it is told the bundled faces (the files of the built page)
    return printHtml(`<style>${fontFaceCss(html)}</style>${html}`, printer).then(tellRefusal);
  }
  // Parsed into a fragment of its own: the page's DOM and style sheets never touch it, and it is
  // not laid out here. The shell makes the picture of the element in a page of its own, with the
  // bundled faces (the files of the built page): drawing it here held the till for a tenth of a second.
  const fragment = document.createRange().createContextualFragment(html);
  const element = fragment.getElementById(job.elementId);
  if (!element) return Promise.reject(new Error(`Print layout has no element "${job.elementId}"`));
  return printPicture(`${element.outerHTML}<style>${fontFaceCss(element.textContent ?? '')}</style>`, printer).then(tellRefusal);
}

/** A job the shell could not print: the shell has logged it, the cashier is told here. */
function tellRefusal(answer: PrintAnswer): void {
  if (!answer.ok) errorMessageHandler(`${PRINT_FAILED} ${answer.error}`);
}

function reportLateFailure(err: unknown): void {
  const text = `${PRINT_FAILED} ${err instanceof Error ? err.message : String(err)}`;
  try {
    logError(text);
  } catch {
    // The error log itself is out of reach; the cashier is still told below.
  }
  errorMessageHandler(text);
}
