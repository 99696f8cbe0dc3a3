import { placeJob, removeJob, type PageJob, type PlacedJob } from './pageJob.js';

export type PrintContent = { kind: 'html'; html: string } | { kind: 'image'; dataUrl: string };

export interface PdfRenderer {
  render(content: PrintContent): Promise<Buffer>;
  close(): Promise<void>;
}

/** Page margins on paper: layouts reach a little past the sides, pictures fill the page. */
const HTML_PAGE_MARGIN = '0cm -0.1cm 0cm -0.1cm';
const IMAGE_PAGE_MARGIN = '0';

/** Layouts wider than this are A4 layouts ("17.5cm"); narrower ones are roll paper. */
const A4_LAYOUT_MIN_PX = 600;
/** Longest single roll page (PDF pages stop at 200 inches). */
const MAX_ROLL_PAGE_PX = 18000;
const LOAD_TIMEOUT_MS = 30000;

export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value);
}

/** The PDF page: A4 for A4 layouts, else a roll page of the content's own width and height. */
export function pageSize(extent: { width: number; height: number }): { format: 'A4' } | { width: string; height: string } {
  if (extent.width > A4_LAYOUT_MIN_PX) return { format: 'A4' };
  const width = Math.max(1, Math.ceil(extent.width));
  const height = Math.min(Math.max(1, Math.ceil(extent.height)), MAX_ROLL_PAGE_PX);
  return { width: `${width}px`, height: `${height}px` };
}

/** DevTools commands to the page a job prints in: the app window's page. */
export interface PrintPage {
  send(method: string, params?: object): Promise<unknown>;
}

const CSS_PX_PER_INCH = 96;
const A4_INCHES = { paperWidth: 8.27, paperHeight: 11.7 };

function paperOf(extent: { width: number; height: number }): { paperWidth: number; paperHeight: number } {
  const size = pageSize(extent);
  if ('format' in size) return A4_INCHES;
  return { paperWidth: parseFloat(size.width) / CSS_PX_PER_INCH, paperHeight: parseFloat(size.height) / CSS_PX_PER_INCH };
}

interface EvaluateReply {
  result?: { value?: unknown };
  exceptionDetails?: { exception?: { description?: string }; text?: string };
}

function failureOf(reply: EvaluateReply): string | undefined {
  const details = reply.exceptionDetails;
  if (!details) return undefined;
  const text = details.exception?.description ?? details.text ?? 'failed';
  // "Error: message\n    at ..." : the message alone
  return text.split('\n')[0].replace(/^Error: /, '');
}

/**
 * Renders print jobs to PDF in the app window's own page: no second browser. The job is laid out
 * off screen in the page (see pageJob.ts), where nothing of it can run, and the page is printed
 * with a print-only rule that shows the job alone; the page itself is left as it was (its
 * layout, scroll positions and focus survive a print). Jobs take their turn one at a time.
 */
export class WindowPdfRenderer implements PdfRenderer {
  private queue: Promise<unknown> = Promise.resolve();
  private placed = 0;

  constructor(private readonly page: () => PrintPage | undefined) {}

  /** Jobs still placed in the page (none once every job has ended). */
  openJobs(): number {
    return this.placed;
  }

  render(content: PrintContent): Promise<Buffer> {
    const turn = this.queue.then(() => this.renderNow(content));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async renderNow(content: PrintContent): Promise<Buffer> {
    const page = this.page();
    if (!page) throw new Error('There is no app window to print in');
    const { frameTree } = (await page.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const { executionContextId } = (await page.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'tallyvo-print',
    })) as { executionContextId: number };
    const call = async (expression: string): Promise<unknown> => {
      const reply = (await page.send('Runtime.evaluate', {
        expression,
        contextId: executionContextId,
        awaitPromise: true,
        returnByValue: true,
      })) as EvaluateReply;
      const failure = failureOf(reply);
      if (failure !== undefined) throw new Error(failure);
      return reply.result?.value;
    };
    const job: PageJob =
      content.kind === 'html'
        ? { kind: 'html', source: content.html, pageMargin: HTML_PAGE_MARGIN, loadTimeoutMs: LOAD_TIMEOUT_MS }
        : { kind: 'image', source: content.dataUrl, pageMargin: IMAGE_PAGE_MARGIN, loadTimeoutMs: LOAD_TIMEOUT_MS };
    this.placed++;
    let removed = false;
    try {
      const extent = (await call(`(${placeJob.toString()})(${JSON.stringify(job)})`)) as PlacedJob;
      if (!extent.ok) throw new Error('The image could not be loaded');
      const { data } = (await page.send('Page.printToPDF', {
        ...paperOf(extent),
        marginTop: 0,
        marginBottom: 0,
        marginLeft: 0,
        marginRight: 0,
        printBackground: false,
        preferCSSPageSize: false,
        generateTaggedPDF: false,
        generateDocumentOutline: false,
      })) as { data: string };
      // a page that reloaded meanwhile printed itself, not the job: that paper is not sent
      removed = true;
      const stillThere = await call(`(${removeJob.toString()})()`).catch(() => false);
      if (!stillThere) throw new Error('The window reloaded while printing');
      return Buffer.from(data, 'base64');
    } finally {
      if (!removed) await call(`(${removeJob.toString()})()`).catch(() => undefined);
      this.placed--;
    }
  }

  async close(): Promise<void> {
    await this.queue;
  }
}
