/**
 * End-to-end harness: the REAL shell (dist/node/shell/main.js, so run `npm run build`
 * first; `npm test` does) with the real built page in the real browser.
 *
 *   const sim = await startSim();
 *   const app = await launchApp({ sim, prefs: { theme: 'dark' } });
 *   await app.page.click('text=Sign in');      // a Playwright Page of the app window
 *   await app.close();  await sim.close();
 *
 * - Each launch gets its own temporary data folder (preferences, logs, browser profile);
 *   pass `dataDir` from an earlier launch (with `keepDataDir`) to test a restart.
 * - `prefs` are written into the preference file over the built-in defaults before the
 *   start; `prefsFileText` writes the file's text exactly (damaged-file tests).
 * - Headless unless DISPLAY is set (then the window shows on that display, e.g. Xvfb);
 *   switches in the test run's own TALLYVO_BROWSER_ARGS are passed on.
 * - The test reaches the browser over a DevTools port opened for the test only
 *   (`--remote-debugging-port=0` among the extra browser switches).
 * - Addresses handed to the system browser and update notifications are recorded:
 *   `openedUrls()`, `notifications()`; so are the print jobs the shell queues, `printJobs()`
 *   (other test runs on the machine print on the same printers).
 * - `callShell(page, role, args)` sends a request on the request channel from the page.
 * - `close()` stops the shell and waits until it and every process of its browser have
 *   ended (forcing them after a while) before the data folder is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../common/channel';
import type { MerchantSim } from '../../sim/merchant/server';
import { preferenceDefaults } from '../../shell/store';
import { clearOfMidnight } from './midnight';

export const REPO_DIR = fileURLToPath(new URL('../..', import.meta.url));
export const SHELL_MAIN = path.join(REPO_DIR, 'dist', 'node', 'shell', 'main.js');
const READY_LINE = 'tallyvo-shell: window open';

export interface LaunchOptions {
  sim?: MerchantSim;
  /** Preferences over the defaults, written before the start. */
  prefs?: Record<string, unknown>;
  /** Exact text of the preference file (wins over `prefs`). */
  prefsFileText?: string;
  /** Extra environment for the shell (e.g. APP_ENV). */
  env?: Record<string, string>;
  /** Reuse a data folder (restart tests). */
  dataDir?: string;
  /** Leave the data folder in place at close. */
  keepDataDir?: boolean;
  /** Extra browser switches. */
  browserArgs?: string[];
  timeoutMs?: number;
}

export interface ShellRun {
  child: ChildProcess;
  dataDir: string;
  /** Everything the shell printed so far. */
  output(): string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

export interface RunningApp extends ShellRun {
  page: Page;
  browser: Browser;
  prefsFile: string;
  errorLogFile: string;
  /** The preference file as it is on disk now (undefined when missing). */
  readPrefsFile(): Record<string, unknown> | undefined;
  /** Error-log lines written so far. */
  errorLog(): Array<Record<string, unknown>>;
  openedUrls(): string[];
  notifications(): string[][];
  /** The job numbers of the print jobs this shell queued (e.g. 1170 for "PDF-1170"). */
  printJobs(): number[];
  close(): Promise<void>;
}

function recorderScript(dir: string, name: string, logFile: string): string {
  const file = path.join(dir, name);
  // one JSON line per call: the arguments it got
  fs.writeFileSync(
    file,
    `#!/usr/bin/env node\nrequire('fs').appendFileSync(${JSON.stringify(logFile)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
    { mode: 0o700 },
  );
  return file;
}

/**
 * `lp` in front of the real one on the shell's PATH: it passes everything through and keeps
 * lp's answer ("request id is PDF-1170 (0 file(s))"), so a test knows its own shell's jobs.
 */
function lpRecorder(dir: string, logFile: string): void {
  const real = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((d) => path.join(d, 'lp'))
    .find((f) => {
      try {
        fs.accessSync(f, fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
  if (!real) return;
  const q = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
  fs.writeFileSync(
    path.join(dir, 'lp'),
    `#!/bin/sh\nout=$(${q(real)} "$@")\nrc=$?\n[ -n "$out" ] && printf '%s\\n' "$out"\nprintf '%s\\n' "$out" >>${q(logFile)}\nexit $rc\n`,
    { mode: 0o700 },
  );
}

function readLines(file: string): unknown[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

const GROUPS = process.platform !== 'win32';
const liveGroups = new Set<number>();
// a test run that ends early leaves no shell or browser behind
process.on('exit', () => {
  for (const group of liveGroups) signalGroup(group, 'SIGKILL');
});

function signalGroup(group: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-group, signal);
    return true;
  } catch {
    return false; // no process of the group is left
  }
}

/**
 * Whether a process of the group still runs. Ended processes whose parent is gone can
 * stay as zombies until the system reaps them; they write nothing, so they do not count.
 */
function groupRuns(group: number): boolean {
  if (!signalGroup(group, 0)) return false;
  if (process.platform !== 'linux') return true;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (name) state ppid pgrp ...": the name may hold spaces and parentheses
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z' && state !== 'X') return true;
  }
  return false;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Ends the shell and waits until its browser's processes are gone too: they write into
 * the profile folder until they end. A polite end first, then a forced one.
 */
async function endShell(run: ShellRun): Promise<void> {
  const { child } = run;
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const shellDone = await Promise.race([run.exited.then(() => true), sleep(10000).then(() => false)]);
  const group = child.pid;
  if (!GROUPS || !group) {
    if (!shellDone) child.kill('SIGKILL');
    await run.exited;
    return;
  }
  if (shellDone) {
    for (const end = Date.now() + 10000; Date.now() < end && groupRuns(group); ) await sleep(50);
  }
  if (groupRuns(group)) {
    signalGroup(group, 'SIGKILL');
    for (const end = Date.now() + 5000; Date.now() < end && groupRuns(group); ) await sleep(20);
  }
  await run.exited;
  liveGroups.delete(group);
}

/** Removes a folder a browser wrote into; retries ride out files that vanish or appear meanwhile. */
function removeFolder(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

/** Starts the shell process only (no connection to its window): second-start tests. */
export function runShell(options: LaunchOptions = {}): ShellRun {
  if (!fs.existsSync(SHELL_MAIN)) throw new Error(`${SHELL_MAIN} is missing: run "npm run build" first`);
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-e2e-'));
  const toolsDir = path.join(dataDir, '..', `${path.basename(dataDir)}-tools`);
  fs.mkdirSync(toolsDir, { recursive: true });
  const opener = recorderScript(toolsDir, 'opener', path.join(toolsDir, 'opened.jsonl'));
  const notifier = recorderScript(toolsDir, 'notifier', path.join(toolsDir, 'notifications.jsonl'));
  lpRecorder(toolsDir, path.join(toolsDir, 'lp.log'));

  const prefsFile = path.join(dataDir, 'user-preferences.json');
  if (options.prefsFileText !== undefined) fs.writeFileSync(prefsFile, options.prefsFileText, { mode: 0o600 });
  else if (options.prefs) fs.writeFileSync(prefsFile, JSON.stringify({ ...preferenceDefaults, ...options.prefs }), { mode: 0o600 });

  // switches the caller's environment names (CI: e.g. --disable-dev-shm-usage) come first
  const switches = [...(process.env.TALLYVO_BROWSER_ARGS ?? '').split(/\s+/).filter(Boolean), '--remote-debugging-port=0', ...(options.browserArgs ?? [])];
  if (!process.env.DISPLAY) switches.unshift('--headless=new');
  const child = spawn(process.execPath, [SHELL_MAIN], {
    cwd: REPO_DIR,
    // its own process group: the shell and every browser process it starts, so a close
    // can wait for all of them (and end them all) before the data folder goes
    detached: GROUPS,
    env: {
      ...process.env,
      PATH: [toolsDir, process.env.PATH].filter(Boolean).join(path.delimiter),
      TALLYVO_DATA_DIR: dataDir,
      TALLYVO_MERCHANT_URL: options.sim?.url ?? 'http://127.0.0.1:9',
      TALLYVO_IPECHO_URL: options.sim ? `${options.sim.url}/__ipecho` : 'http://127.0.0.1:9/',
      TALLYVO_BROWSER_ARGS: switches.join(' '),
      TALLYVO_OPENER: opener,
      TALLYVO_NOTIFIER: notifier,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (GROUPS && child.pid) liveGroups.add(child.pid);
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, dataDir, output: () => out, exited };
}

async function waitFor<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs: number, run: ShellRun): Promise<T> {
  const end = Date.now() + timeoutMs;
  let exitCode: number | null | undefined;
  void run.exited.then((c) => (exitCode = c ?? -1));
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (exitCode !== undefined) throw new Error(`shell exited (${exitCode}) before ${what}:\n${run.output()}`);
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}:\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the shell and connects to its window once the app page has loaded. */
export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const timeoutMs = options.timeoutMs ?? 30000;
  await clearOfMidnight();
  const run = runShell(options);
  const { dataDir } = run;
  const toolsDir = path.join(dataDir, '..', `${path.basename(dataDir)}-tools`);
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    await endShell(run);
    if (!options.keepDataDir) removeFolder(dataDir);
    removeFolder(toolsDir);
  };
  try {
    await waitFor('the window', () => (run.output().includes(READY_LINE) ? true : undefined), timeoutMs, run);
    const portFile = path.join(dataDir, 'browser-profile', 'DevToolsActivePort');
    const port = await waitFor(
      'the DevTools port',
      () => (fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n')[0] || undefined : undefined),
      timeoutMs,
      run,
    );
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const b = browser;
    const page = await waitFor(
      'the app page',
      () => b.contexts()[0]?.pages().find((p) => p.url().startsWith(APP_ORIGIN)),
      timeoutMs,
      run,
    );
    await page.waitForLoadState('load');
    const prefsFile = path.join(dataDir, 'user-preferences.json');
    const errorLogFile = path.join(dataDir, 'logs', 'error.log');
    return {
      ...run,
      page,
      browser,
      prefsFile,
      errorLogFile,
      readPrefsFile: () => (fs.existsSync(prefsFile) ? JSON.parse(fs.readFileSync(prefsFile, 'utf8')) : undefined),
      errorLog: () => readLines(errorLogFile) as Array<Record<string, unknown>>,
      openedUrls: () => (readLines(path.join(toolsDir, 'opened.jsonl')) as string[][]).map((a) => a[0]),
      notifications: () => readLines(path.join(toolsDir, 'notifications.jsonl')) as string[][],
      printJobs: () => {
        const file = path.join(toolsDir, 'lp.log');
        const log = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
        return [...log.matchAll(/request id is \S*-(\d+)/g)].map((m) => Number(m[1]));
      },
      close: stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

export interface ChannelResult {
  status: number;
  value?: unknown;
  text: string;
}

/** Sends one request on the request channel from the page, as the page's bridge does. */
export function callShell(page: Page, role: string, args: unknown[] = []): Promise<ChannelResult> {
  return page.evaluate(
    ([r, a]) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `/__shell/${encodeURIComponent(r as string)}`, false);
      xhr.setRequestHeader('Content-Type', 'application/json');
      xhr.send(JSON.stringify({ args: a }));
      let value: unknown;
      try {
        value = xhr.responseText ? JSON.parse(xhr.responseText).value : undefined;
      } catch {
        value = undefined;
      }
      return { status: xhr.status, value, text: xhr.responseText };
    },
    [role, args] as const,
  );
}
