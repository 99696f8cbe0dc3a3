import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { APP_ORIGIN } from '../../common/channel.js';
import { staticFile } from '../window/appOrigin.js';
import { findBrowser, PIPE_SWITCH } from '../window/browser.js';
import { CdpConnection, type CdpEvent } from '../window/cdp.js';
import type { PdfRenderer, PrintContent } from './renderer.js';

/** How large a job may be: past a bound it is refused (or stopped) with a message for the cashier. */
export interface PrintLimits {
  /** Characters of the HTML text or the image's data address. */
  contentChars: number;
  pages: number;
  /** From the job's start to its PDF. */
  timeMs: number;
}

export const PRINT_LIMITS: PrintLimits = {
  contentChars: 16 * 1024 * 1024,
  pages: 2500,
  timeMs: 60000,
};

/** The print browser ends after this long without a job: at rest it costs no memory. */
const IDLE_MS = 30000;

/** Page margins on paper: layouts reach a little past the sides, pictures fill the page. */
const HTML_PAGE_MARGIN = '0cm -0.1cm 0cm -0.1cm';
const IMAGE_PAGE_MARGIN = '0';

/** Layouts wider than this are A4 layouts ("17.5cm"); narrower ones are roll paper. */
const A4_LAYOUT_MIN_PX = 600;
/** Longest single roll page (PDF pages stop at 200 inches). */
const MAX_ROLL_PAGE_PX = 18000;
const CSS_PX_PER_INCH = 96;
const A4_INCHES = { paperWidth: 8.27, paperHeight: 11.7 };

/** Where a job's document is served in the print browser: the app origin, so the layouts' font files resolve. */
const JOB_URL = `${APP_ORIGIN}/__print/job`;

/**
 * Nothing of a job runs: no scripts, frames or plugins; it may load pictures, and styles and
 * faces of its own or the app's files. (DevTools' own evaluation, which measures it, is not
 * bound by the page's policy.)
 */
const JOB_POLICY = "default-src 'none'; script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; base-uri 'none'; form-action 'none'; style-src 'unsafe-inline' data: " + APP_ORIGIN + '; font-src data: ' + APP_ORIGIN + '; img-src * data:';

/** The PDF page: A4 for A4 layouts, else a roll page of the content's own width and height. */
export function pageSize(extent: { width: number; height: number }): { format: 'A4' } | { width: string; height: string } {
  if (extent.width > A4_LAYOUT_MIN_PX) return { format: 'A4' };
  const width = Math.max(1, Math.ceil(extent.width));
  const height = Math.min(Math.max(1, Math.ceil(extent.height)), MAX_ROLL_PAGE_PX);
  return { width: `${width}px`, height: `${height}px` };
}

function paperOf(extent: { width: number; height: number }): { paperWidth: number; paperHeight: number } {
  const size = pageSize(extent);
  if ('format' in size) return A4_INCHES;
  return { paperWidth: parseFloat(size.width) / CSS_PX_PER_INCH, paperHeight: parseFloat(size.height) / CSS_PX_PER_INCH };
}

/** Pages the job will take on its paper, from its laid-out height. */
export function pageCount(extent: { width: number; height: number }): number {
  const { paperHeight } = paperOf(extent);
  return Math.max(1, Math.ceil(extent.height / (paperHeight * CSS_PX_PER_INCH)));
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The document a job prints as: the layout itself, or the picture alone at its own size. */
export function jobDocument(content: PrintContent): string {
  if (content.kind === 'picture') {
    // the element alone at its own size, as its picture would be: its margin (a centred
    // layout's "auto") would move it off the page
    return (
      '<!DOCTYPE html><html><head><meta charset="utf-8">' +
      `<style>@page { margin: ${IMAGE_PAGE_MARGIN} !important; } html, body { margin: 0; padding: 0; } body > * { margin: 0 !important; }</style>` +
      `</head><body>${content.html}</body></html>`
    );
  }
  if (content.kind === 'image') {
    return (
      '<!DOCTYPE html><html><head><meta charset="utf-8">' +
      `<style>@page { margin: ${IMAGE_PAGE_MARGIN} !important; } html, body { margin: 0; padding: 0; } img { display: block; }</style>` +
      `</head><body><img src="${escapeAttribute(content.dataUrl)}"></body></html>`
    );
  }
  // the page margins are added last, so they win over the layout's own print rules
  return `${content.html}<style>@page { margin: ${HTML_PAGE_MARGIN} !important; }</style>`;
}

/** Runs in the job's page (sent as source): the job's extent, or why it cannot print. */
function measureJob(kind: PrintContent['kind']): Promise<{ width: number; height: number; ok: boolean }> {
  return (async () => {
    // frames and plugins show nothing of a layout (and run nothing: the page's policy holds for them too)
    document.querySelectorAll('iframe, frame, frameset, object, embed, portal, fencedframe').forEach((node) => node.remove());
    const pictures = Array.from(document.images).filter((img) => !img.complete);
    await Promise.all(
      pictures.map((img) => new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      })),
    );
    await document.fonts.ready;
    if (kind === 'picture') {
      const element = document.body.firstElementChild as HTMLElement | null;
      if (!element) return { width: 1, height: 1, ok: true };
      const box = element.getBoundingClientRect();
      return { width: Math.ceil(Math.max(box.width, element.scrollWidth)), height: Math.ceil(Math.max(box.height, element.scrollHeight)), ok: true };
    }
    if (kind === 'image') {
      const img = document.images[0];
      const box = img.getBoundingClientRect();
      return { width: box.width, height: box.height, ok: img.complete && img.naturalWidth > 0 };
    }
    const range = document.createRange();
    range.selectNodeContents(document.body);
    const box = range.getBoundingClientRect();
    return { width: box.right + Math.max(0, box.left), height: box.bottom + Math.max(0, box.top), ok: true };
  })();
}

export interface PrintBrowserOptions {
  /** The browser setting (empty: found on the system, as for the window). */
  browser: string;
  /** The built page's folder: the layouts' font files are served from it. */
  uiDir?: string;
  limits?: PrintLimits;
  idleMs?: number;
}

interface JobPage {
  targetId: string;
  sessionId: string;
  jobs: number;
}

/** Jobs one page prints before it is made afresh: a page kept longer grows with every job. */
const JOBS_PER_PAGE = 20;

interface Running {
  page?: JobPage;
  child: ChildProcess;
  cdp: CdpConnection;
  profile: string;
  ended: Promise<void>;
}

/**
 * Renders print jobs to PDF in a headless browser of the shell's own, so the cashier's page
 * never waits for a job: a long report lays out and prints in another process while the till
 * keeps answering. The browser starts with the first job, or ahead of it when one is likely
 * soon, and ends after a while without one, so it holds no memory at rest. A job is bounded:
 * past its size or page count it is refused, and one that takes too long is stopped (its
 * browser is ended) and reported.
 */
export class PrintBrowserRenderer implements PdfRenderer {
  private running?: Promise<Running>;
  private queue: Promise<unknown> = Promise.resolve();
  private idleTimer?: NodeJS.Timeout;
  private jobs = 0;
  private readonly limits: PrintLimits;

  constructor(private readonly options: PrintBrowserOptions) {
    this.limits = options.limits ?? PRINT_LIMITS;
  }

  render(content: PrintContent): Promise<Buffer> {
    const size = content.kind === 'image' ? content.dataUrl.length : content.html.length;
    if (size > this.limits.contentChars) {
      const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
      return Promise.reject(new Error(`The print job is too large (${mb(size)} MB; at most ${mb(this.limits.contentChars)} MB)`));
    }
    this.jobs++;
    clearTimeout(this.idleTimer);
    const turn = this.queue.then(() => this.renderNow(content));
    this.queue = turn.catch(() => undefined);
    void turn
      .catch(() => undefined)
      .finally(() => {
        if (--this.jobs === 0) this.idleFrom();
      });
    return turn;
  }

  private async renderNow(content: PrintContent): Promise<Buffer> {
    const browser = await this.start();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // a runaway layout is stopped with its browser; the next job starts a fresh one
        void this.end(browser, true);
        reject(new Error(`The print took longer than ${Math.round(this.limits.timeMs / 1000)} s and was stopped`));
      }, this.limits.timeMs);
    });
    try {
      return await Promise.race([this.printIn(browser, content), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Starts the print browser and its page ahead of a job that is likely soon (the cashier has
   * reached the payment step), so the receipt does not wait for them. It ends after the idle time
   * if no job comes, as after a job: at rest it still holds nothing.
   */
  warm(): void {
    // a job under way keeps the browser, and its end starts the idle time
    if (this.jobs > 0) return;
    this.idleFrom();
    const turn = this.queue.then(async () => {
      const running = await this.start();
      if (!running.page) await this.freshPage(running);
    });
    // a browser that cannot start is the next job's failure, reported with that job
    this.queue = turn.catch(() => undefined);
  }

  private idleFrom(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.close(), this.options.idleMs ?? IDLE_MS).unref();
  }

  /** The page jobs print in: kept for a few jobs (making one costs as much as a job), then made afresh. */
  private async jobPage(running: Running): Promise<JobPage> {
    if (!running.page || running.page.jobs >= JOBS_PER_PAGE) await this.freshPage(running);
    const page = running.page!;
    page.jobs++;
    return page;
  }

  private async freshPage(running: Running): Promise<void> {
    if (running.page) running.cdp.sendQuietly('Target.closeTarget', { targetId: running.page.targetId });
    running.page = undefined;
    const { cdp } = running;
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await Promise.all([
      cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }, sessionId),
      cdp.send('Page.enable', {}, sessionId),
    ]);
    running.page = { targetId, sessionId, jobs: 0 };
  }

  private async printIn(running: Running, content: PrintContent): Promise<Buffer> {
    const { cdp } = running;
    const page = await this.jobPage(running);
    const { sessionId } = page;
    const document = Buffer.from(jobDocument(content), 'utf8');
    const onEvent = (e: CdpEvent) => {
      if (e.sessionId !== sessionId || e.method !== 'Fetch.requestPaused') return;
      this.answer(cdp, sessionId, e.params, document);
    };
    cdp.on('event', onEvent);
    let whole = false;
    try {
      const loaded = new Promise<void>((resolve) => {
        const listener = (e: CdpEvent) => {
          if (e.sessionId === sessionId && e.method === 'Page.loadEventFired') {
            cdp.off('event', listener);
            resolve();
          }
        };
        cdp.on('event', listener);
      });
      await cdp.send('Page.navigate', { url: JOB_URL }, sessionId);
      await loaded;
      const reply = await cdp.send<{ result?: { value?: { width: number; height: number; ok: boolean } }; exceptionDetails?: unknown }>(
        'Runtime.evaluate',
        { expression: `(${measureJob.toString()})(${JSON.stringify(content.kind)})`, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      const extent = reply.result?.value;
      if (!extent) throw new Error('The print content could not be laid out');
      if (!extent.ok) throw new Error('The image could not be loaded');
      const pages = pageCount(extent);
      if (pages > this.limits.pages) {
        throw new Error(`The print job has too many pages (${pages}; at most ${this.limits.pages})`);
      }
      const { data } = await cdp.send<{ data: string }>(
        'Page.printToPDF',
        {
          ...paperOf(extent),
          marginTop: 0,
          marginBottom: 0,
          marginLeft: 0,
          marginRight: 0,
          printBackground: false,
          preferCSSPageSize: false,
          generateTaggedPDF: false,
          generateDocumentOutline: false,
        },
        sessionId,
      );
      whole = true;
      return Buffer.from(data, 'base64');
    } finally {
      cdp.off('event', onEvent);
      // a job that failed part way leaves its page to no other job
      if (!whole && running.page === page) {
        running.page = undefined;
        cdp.sendQuietly('Target.closeTarget', { targetId: page.targetId });
      }
    }
  }

  /** The job's document, the app's own files (its faces), pictures from anywhere; nothing else. */
  private answer(cdp: CdpConnection, sessionId: string, params: { requestId: string; resourceType?: string; request: { url: string; method: string } }, document: Buffer): void {
    const { requestId, request } = params;
    const fail = () => cdp.sendQuietly('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId);
    if (request.method !== 'GET') return fail();
    const fulfil = (type: string, body: Buffer, headers: Array<{ name: string; value: string }> = []) =>
      cdp.sendQuietly('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: type }, ...headers], body }, sessionId);
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return fail();
    }
    if (request.url === JOB_URL) return fulfil('text/html; charset=utf-8', document, [{ name: 'Content-Security-Policy', value: JOB_POLICY }]);
    if (url.origin === APP_ORIGIN) {
      const file = this.options.uiDir ? staticFile(this.options.uiDir, url.pathname) : undefined;
      if (!file || !/\.(woff2?|ttf|otf|css|svg|png|jpe?g|gif|webp)$/i.test(file)) return fail();
      const types: Record<string, string> = { '.woff2': 'font/woff2', '.woff': 'font/woff', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
      return fulfil(types[path.extname(file).toLowerCase()] ?? 'application/octet-stream', fs.readFileSync(file));
    }
    // a shop's logo on a receipt comes from its own server
    if (params.resourceType === 'Image' && (url.protocol === 'https:' || url.protocol === 'http:')) {
      return cdp.sendQuietly('Fetch.continueRequest', { requestId }, sessionId);
    }
    fail();
  }

  private start(): Promise<Running> {
    this.running ??= this.launch();
    const started = this.running;
    started.catch(() => {
      if (this.running === started) this.running = undefined;
    });
    return started;
  }

  private async launch(): Promise<Running> {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-print-'));
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const child = spawn(
      findBrowser(this.options.browser),
      [
        '--headless',
        `--user-data-dir=${profile}`,
        PIPE_SWITCH,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-extensions',
        '--disable-gpu',
        '--mute-audio',
        '--password-store=basic',
        '--renderer-process-limit=1',
        // a small shared-memory folder (containers) makes renderers crash on long jobs
        '--disable-dev-shm-usage',
        ...(asRoot ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const ended = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    });
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const running: Running = { child, cdp, profile, ended };
    void ended.then(() => {
      fs.rm(profile, { recursive: true, force: true }, () => undefined);
      if (this.running) void this.running.then((r) => r === running && (this.running = undefined), () => undefined);
    });
    const failed = new Promise<never>((_, reject) => {
      child.once('error', (err) => reject(new Error(`The print browser could not start: ${err.message}`)));
      child.once('exit', () => reject(new Error('The print browser ended')));
    });
    failed.catch(() => undefined);
    await Promise.race([cdp.send('Browser.getVersion'), failed]);
    return running;
  }

  /** Ends a print browser; `force` kills it at once (a job that would not stop). */
  private async end(running: Running, force = false): Promise<void> {
    if (this.running) {
      const current = await this.running.catch(() => undefined);
      if (current === running) this.running = undefined;
    }
    if (running.child.exitCode !== null || running.child.signalCode !== null) return;
    if (force) running.child.kill('SIGKILL');
    else running.cdp.sendQuietly('Browser.close');
    const timer = setTimeout(() => running.child.kill('SIGKILL'), 5000);
    await running.ended;
    clearTimeout(timer);
  }

  /** Waits for the jobs under way, then ends the print browser. */
  async close(): Promise<void> {
    clearTimeout(this.idleTimer);
    await this.queue;
    const running = this.running && (await this.running.catch(() => undefined));
    if (running && this.jobs === 0) await this.end(running);
  }
}
