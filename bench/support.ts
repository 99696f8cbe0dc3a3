import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { APP_ORIGIN } from '../common/channel.js';

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const SHELL_MAIN = path.join(REPO_DIR, 'dist', 'node', 'shell', 'main.js');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Polls until `probe` gives a value; fails with "<bench>: timed out waiting for <what>". */
export async function waitFor<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  what: string,
  options: { bench: string; timeoutMs?: number },
): Promise<T> {
  const end = Date.now() + (options.timeoutMs ?? 30000);
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${options.bench}: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function verdict(value: number, target: number): string {
  return value <= target ? 'ok' : 'OVER TARGET';
}

/** Extra switches for a browser here: headless unless it has a display. */
export function headlessArgs(display = process.env.DISPLAY): string[] {
  return display ? [] : ['--headless=new'];
}

export interface BenchDisplay {
  /** The X display (":N"), undefined when there is none (the browser runs headless). */
  display?: string;
  /** Started by the bench (and ended by close), not this machine's own. */
  own: boolean;
  close(): void;
}

/**
 * A display to show windows on: this machine's own (DISPLAY), else an Xvfb of the bench's own
 * until close. Xvfb picks a free display number itself and writes it once it takes
 * connections. Without either the display is undefined.
 */
export function benchDisplay(): Promise<BenchDisplay> {
  if (process.env.DISPLAY) return Promise.resolve({ display: process.env.DISPLAY, own: false, close: () => undefined });
  return new Promise((resolve) => {
    const none: BenchDisplay = { own: false, close: () => undefined };
    let child: ChildProcess;
    try {
      child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    } catch {
      resolve(none);
      return;
    }
    const stop = () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    };
    const timer = setTimeout(() => {
      stop();
      resolve(none);
    }, 10000);
    let text = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const n = /^(\d+)\n/.exec(text)?.[1];
      if (n === undefined) return;
      clearTimeout(timer);
      resolve({ display: `:${n}`, own: true, close: stop });
    });
    child.once('error', () => {
      clearTimeout(timer);
      resolve(none);
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(none);
    });
  });
}

export interface BenchShell {
  child: ChildProcess;
  dataDir: string;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Starts the real shell on a fresh data folder and connects to its window for measuring. */
export async function startShell(
  options: {
    merchantUrl?: string;
    prefsFileText?: string;
    dataDir?: string;
    keepDataDir?: boolean;
    /** Changes to the shell's environment; a variable set to undefined is removed. */
    env?: Record<string, string | undefined>;
    /**
     * Connect to the window only this long after the shell was started: a DevTools client
     * attaching while the page loads slows the start it would measure.
     */
    connectAfterMs?: number;
  } = {},
): Promise<BenchShell> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-bench-'));
  if (options.prefsFileText !== undefined) fs.writeFileSync(path.join(dataDir, 'user-preferences.json'), options.prefsFileText, { mode: 0o600 });
  // a folder used before holds the last run's port
  fs.rmSync(path.join(dataDir, 'browser-profile', 'DevToolsActivePort'), { force: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TALLYVO_DATA_DIR: dataDir,
    TALLYVO_MERCHANT_URL: options.merchantUrl ?? 'http://127.0.0.1:9',
  };
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  if (!('TALLYVO_BROWSER_ARGS' in (options.env ?? {}))) env.TALLYVO_BROWSER_ARGS = [...headlessArgs(env.DISPLAY), '--remote-debugging-port=0'].join(' ');
  const child = spawn(process.execPath, [SHELL_MAIN], { cwd: REPO_DIR, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (options.connectAfterMs) await new Promise((r) => setTimeout(r, options.connectAfterMs));
  const portFile = path.join(dataDir, 'browser-profile', 'DevToolsActivePort');
  const end = Date.now() + 30000;
  let browser: Browser | undefined;
  let page: Page | undefined;
  try {
    while (!page) {
      if (Date.now() > end || child.exitCode !== null) throw new Error('the shell did not open its window');
      if (!browser && fs.existsSync(portFile)) {
        const port = fs.readFileSync(portFile, 'utf8').split('\n')[0];
        if (port) browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      }
      page = browser?.contexts()[0]?.pages().find((p) => p.url().startsWith(APP_ORIGIN));
      if (!page) await new Promise((r) => setTimeout(r, 10));
    }
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  const close = async () => {
    await browser?.close().catch(() => undefined);
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    if (!options.keepDataDir) fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  return { child, dataDir, browser: browser!, page, close };
}

/** Epoch time (ms) of the page's first contentful paint, waiting for it if needed. */
export function firstPaintAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(performance.timeOrigin + entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Epoch time (ms) at which the element named by `elementtiming="<identifier>"` was painted,
 * waiting for it if needed: the page reports it itself, so the time does not depend on when
 * the bench connected.
 */
export function elementPaintAt(page: Page, identifier: string, timeoutMs = 30000): Promise<number> {
  return page.evaluate(
    ([name, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no paint of the element "${name}"`)), timeout);
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === name) as
            | (PerformanceEntry & { renderTime: number; loadTime: number })
            | undefined;
          if (!entry) return;
          clearTimeout(timer);
          resolve(performance.timeOrigin + (entry.renderTime || entry.loadTime));
        }).observe({ type: 'element', buffered: true });
      }),
    [identifier, timeoutMs] as const,
  );
}

/** The page's own bridge module, bundled for loading into the window. */
export async function bridgeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: REPO_DIR,
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(REPO_DIR, 'ui', 'bridge', 'shell.ts'), formats: ['iife'], name: 'TallyvoBridge', fileName: 'bridge' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: Array<{ type: string; code?: string }> }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('bridge bundle is empty');
  return chunk.code;
}


/**
 * Memory of a process and all its descendants, in MB: `pss`, the proportional set size (pages
 * shared with other processes split between them, also with processes outside the tree, such as
 * other browsers of the same binary running on the machine), and `private`, the pages no other
 * process maps, which the tree alone costs whatever else runs.
 */
export function treeMemoryMb(pid: number, childrenOnly = false): { pss: number; private: number } {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  let pssKb = 0;
  let privateKb = 0;
  const field = (text: string, name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0);
  const visit = (p: number) => {
    if (childrenOnly && p === pid) {
      for (const c of children.get(p) ?? []) visit(c);
      return;
    }
    try {
      const rollup = fs.readFileSync(`/proc/${p}/smaps_rollup`, 'utf8');
      pssKb += field(rollup, 'Pss');
      privateKb += field(rollup, 'Private_Clean') + field(rollup, 'Private_Dirty');
    } catch {
      // gone meanwhile
    }
    for (const c of children.get(p) ?? []) visit(c);
  };
  visit(pid);
  return { pss: pssKb / 1024, private: privateKb / 1024 };
}
