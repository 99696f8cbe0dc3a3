import type { Browser, BrowserContext, Page } from 'playwright-core';

export type PrintContent = { kind: 'html'; html: string } | { kind: 'image'; dataUrl: string };

export interface PdfRenderer {
  render(content: PrintContent): Promise<Buffer>;
  close(): Promise<void>;
}

/** Print rules that win over the page's own: appended last, and !important. */
const HTML_PRINT_RULE = '<style>@media print {  @page { margin: 0cm -0.1cm 0cm -0.1cm !important; } }</style>';
const IMAGE_PRINT_RULE = '<style>@media print {  @page { margin:0; } }</style>';

/** Layouts wider than this are A4 layouts ("17.5cm"); narrower ones are roll paper. */
const A4_LAYOUT_MIN_PX = 600;
/** Longest single roll page (PDF pages stop at 200 inches). */
const MAX_ROLL_PAGE_PX = 18000;
const LOAD_TIMEOUT_MS = 30000;
/** Print jobs load from this address, served from memory, so no content size limit applies. */
const JOB_ORIGIN = 'https://print.tallyvo.invalid';

export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The document a job's page loads. */
export function jobDocument(content: PrintContent): string {
  if (content.kind === 'html') return content.html + HTML_PRINT_RULE;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>html,body{margin:0;padding:0}img{display:block}</style>' +
    IMAGE_PRINT_RULE +
    `</head><body><img id="print-image" src="${escapeAttribute(content.dataUrl)}"></body></html>`
  );
}

interface Extent {
  width: number;
  height: number;
  ok: boolean;
}

/** The PDF page: A4 for A4 layouts, else a roll page of the content's own width and height. */
export function pageSize(extent: { width: number; height: number }): { format: 'A4' } | { width: string; height: string } {
  if (extent.width > A4_LAYOUT_MIN_PX) return { format: 'A4' };
  const width = Math.max(1, Math.ceil(extent.width));
  const height = Math.min(Math.max(1, Math.ceil(extent.height)), MAX_ROLL_PAGE_PX);
  return { width: `${width}px`, height: `${height}px` };
}

export interface ChromiumRendererOptions {
  /** Resolves the browser executable; called at the first print. */
  executablePath: () => string;
  args?: string[];
}

/**
 * Renders print jobs to PDF in a headless browser of its own (never the app window). The
 * browser is started at the first print and kept warm; each job gets a fresh page in a
 * context where page scripts never run, and one spare page is kept open for the next job.
 */
export class ChromiumPdfRenderer implements PdfRenderer {
  private browser: Promise<Browser> | null = null;
  private context: Promise<BrowserContext> | null = null;
  private spare: Promise<Page> | null = null;
  private jobCount = 0;
  private jobPages = 0;
  private readonly options: ChromiumRendererOptions;

  constructor(options: ChromiumRendererOptions) {
    this.options = options;
  }

  private launch(): Promise<BrowserContext> {
    if (!this.context) {
      const args = [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Memory: this browser only lays out print pages and writes PDFs. A PDF needs no GPU nor
        // its software stand-in (the GPU process then runs only the software compositor); the
        // hidden browser UI needs no omnibox popups (WebUI pages in a renderer of their own, made
        // for every window, so for every page here); every job page comes from one origin, so one
        // renderer process serves them all; and its only network is the job addresses the shell
        // answers itself (no process of its own for that).
        '--disable-gpu',
        '--disable-software-rasterizer',
        '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup',
        '--enable-features=NetworkServiceInProcess2',
        '--renderer-process-limit=1',
      ];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      const executablePath = this.options.executablePath();
      // the driver takes a while to load: only a print pays for it, not the shell's start
      const browser = import('playwright-core').then(({ chromium }) =>
        chromium.launch({ executablePath, headless: true, args: [...args, ...(this.options.args ?? [])] }),
      );
      this.browser = browser;
      const context = browser.then(async (b) => {
        b.on('disconnected', () => {
          if (this.browser === browser) this.reset();
        });
        return b.newContext({ javaScriptEnabled: false });
      });
      this.context = context;
      context.catch(() => {
        if (this.context === context) this.reset();
      });
    }
    return this.context;
  }

  private reset(): void {
    this.browser = null;
    this.context = null;
    this.spare = null;
  }

  private async freshPage(): Promise<Page> {
    const context = await this.launch();
    const spare = this.spare;
    this.spare = null;
    const page = spare ? await spare.catch(() => context.newPage()) : await context.newPage();
    const next = context.newPage();
    next.catch(() => undefined);
    this.spare = next;
    return page;
  }

  /** Starts the browser ahead of the first print. */
  async warm(): Promise<void> {
    await this.launch();
    if (!this.spare) {
      const context = await this.launch();
      this.spare = context.newPage();
    }
    await this.spare;
  }

  /** Pages of jobs still open (the spare page not counted). */
  openJobPages(): number {
    return this.jobPages;
  }

  async render(content: PrintContent): Promise<Buffer> {
    const page = await this.freshPage();
    this.jobPages++;
    try {
      const url = `${JOB_ORIGIN}/job/${++this.jobCount}`;
      const body = jobDocument(content);
      await page.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
      );
      await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
      const extent: Extent =
        content.kind === 'html'
          ? await page.evaluate(() => {
              const range = document.createRange();
              range.selectNodeContents(document.body);
              const box = range.getBoundingClientRect();
              return { width: box.right + Math.max(0, box.left), height: box.bottom + Math.max(0, box.top), ok: true };
            })
          : await page.evaluate(() => {
              const img = document.getElementById('print-image') as HTMLImageElement | null;
              const box = img?.getBoundingClientRect();
              return { width: box?.width ?? 0, height: box?.height ?? 0, ok: !!img && img.complete && img.naturalWidth > 0 };
            });
      if (!extent.ok) throw new Error('The image could not be loaded');
      return await page.pdf({ ...pageSize(extent), printBackground: false, preferCSSPageSize: false });
    } finally {
      await page.close().catch(() => undefined);
      this.jobPages--;
    }
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.reset();
    if (browser) await (await browser.catch(() => null))?.close().catch(() => undefined);
  }
}
