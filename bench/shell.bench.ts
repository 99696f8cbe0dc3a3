import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { preferenceDefaults } from '../shell/store.js';
import { findBrowser, windowSwitches } from '../shell/window/browser.js';
import { benchDisplay, bridgeScript, elementPaintAt, firstPaintAt, headlessArgs, median, startShell, treeMemoryMb, verdict, waitFor } from './support.js';

// Shell start to the login form drawn against an empty page in the same browser spawned with
// the same switches, memory at rest, and the preference requests as the page's bridge serves
// them with a 2 MB catalog.
//
// Both starts are left alone until they have drawn: the bench connects to the browser only
// then and reads the paint times the page recorded. A DevTools client attaching while a page
// loads (as it would the moment the browser opens its port) slows both starts, and the empty
// page's by more, which flatters the ratio. A till has no such client.
//
// NODE_EXTRA_CA_CERTS makes Node read that certificate bundle at every start (about 50 ms
// here); a till has no such setting. The start is measured without it (what the cashier
// waits for), and with it as well when this machine sets it.
//
// A till shows its window, so both starts are timed with a window on a display: this
// machine's, else an Xvfb the bench starts. A headless browser starts sooner, by about as
// much for both, so the same start weighs more against it: the headless figures are printed
// as well, without a target.

const STARTS = 9;
/** Time both starts are given before the bench connects (each start takes well under this). */
const CONNECT_AFTER_MS = 1500;
const READS = 100000;
const WRITES = 40;

/**
 * The baseline: the same browser spawned with the shell's own switches (the same profile
 * kind, the same window), showing an empty page; spawn to its first paint.
 */
async function emptyPageStart(display: string | undefined): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-bench-empty-'));
  const page = 'data:text/html,<!doctype html><p>Tallyvo POS</p>';
  const env = { ...process.env, DISPLAY: display };
  if (!display) delete env.DISPLAY;
  const t0 = Date.now();
  const child = spawn(findBrowser(process.env.TALLYVO_BROWSER ?? ''), windowSwitches(profile, [...headlessArgs(display), '--remote-debugging-port=0'], page), {
    env,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  try {
    await new Promise((r) => setTimeout(r, CONNECT_AFTER_MS));
    const portFile = path.join(profile, 'DevToolsActivePort');
    const port = await waitFor(() => (fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n')[0] || undefined : undefined), 'the empty page', {
      bench: 'start bench',
    });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const shown = await waitFor(() => browser.contexts()[0]?.pages().find((p) => p.url().startsWith('data:')), 'the empty page', { bench: 'start bench' });
    const painted = await firstPaintAt(shown);
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    return painted - t0;
  } finally {
    const exited = new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // a helper process still writing; the temporary folder goes with the next clean-up
    }
  }
}

/** The login form's heading carries this element-timing name: its paint is the form drawn. */
const LOGIN_FORM = 'login-form';

/** Shell start to the login form's first paint, as the page itself reports it. */
async function appStart(display: string | undefined, env: Record<string, string | undefined> = {}): Promise<{ ms: number; rest: { pss: number; private: number } }> {
  const t0 = Date.now();
  const shell = await startShell({ env: { ...env, DISPLAY: display }, connectAfterMs: CONNECT_AFTER_MS });
  try {
    const ms = (await elementPaintAt(shell.page, LOGIN_FORM)) - t0;
    await new Promise((r) => setTimeout(r, 2000));
    return { ms, rest: treeMemoryMb(shell.child.pid!) };
  } finally {
    await shell.close();
  }
}

/** A catalog cache of about 2 MB of JSON. */
function catalog(): unknown {
  const products = (section: number, category: number) =>
    Array.from({ length: 80 }, (_, i) => ({
      id: section * 10000 + category * 100 + i,
      title: `Product ${section}-${category}-${i} with a longer display name`,
      price: '৳ 1,250.00',
      barcode: String(8900000000000 + i),
      imageUrl: `https://cdn.example.invalid/products/${section}/${category}/${i}.jpg`,
      variants: [{ id: i, title: 'Large' }],
    }));
  const sections = Array.from({ length: 10 }, (_, s) => ({
    id: s,
    title: `Section ${s}`,
    categories: Array.from({ length: 12 }, (_, c) => ({ id: c, title: `Category ${c}`, products: products(s, c) })),
  }));
  return { version: 7, sections };
}

/** Medians of the empty page's and the app's starts, taken in turn. */
async function starts(display: string | undefined, env: Record<string, string | undefined>) {
  const empty: number[] = [];
  const app: number[] = [];
  const rest: number[] = [];
  const restPrivate: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    empty.push(await emptyPageStart(display));
    const run = await appStart(display, env);
    app.push(run.ms);
    rest.push(run.rest.pss);
    restPrivate.push(run.rest.private);
  }
  return { empty: median(empty), app: median(app), ratio: median(app) / median(empty), rest: median(rest), restPrivate: median(restPrivate) };
}

export default async function (): Promise<void> {
  const screen = await benchDisplay();
  const caCerts = process.env.NODE_EXTRA_CA_CERTS;
  try {
    const where = screen.display
      ? `in a window on ${screen.display}${screen.own ? " (the bench's own Xvfb)" : ''}`
      : 'headless: no display here (no DISPLAY, no Xvfb), so not as on a till';
    const till = await starts(screen.display, { NODE_EXTRA_CA_CERTS: undefined });
    console.log(
      `start, ${where}: shell start to the login form drawn ${till.app.toFixed(0)} ms (without NODE_EXTRA_CA_CERTS, as on a till); ` +
        `the browser spawned with the same switches to an empty page's first paint ${till.empty.toFixed(0)} ms (medians of ${STARTS})`,
    );
    console.log(`start ratio: ${till.ratio.toFixed(2)}x (target < 1.5x) ${verdict(till.ratio, 1.5)}`);
    if (caCerts) {
      const withCa = await starts(screen.display, {});
      console.log(
        `start with this machine's NODE_EXTRA_CA_CERTS (${caCerts}, read by Node at every start): ${withCa.app.toFixed(0)} ms, ` +
          `${withCa.ratio.toFixed(2)}x the empty page`,
      );
    }
    console.log(
      `memory at rest on the login page, over the shell and all its processes (median of ${STARTS}): ${till.restPrivate.toFixed(0)} MB private (USS: what the app alone costs) ` +
        `beside ${till.rest.toFixed(0)} MB proportional (PSS: moves with the other Chromium processes on the machine)`,
    );
    if (screen.display) {
      const headless = await starts(undefined, { NODE_EXTRA_CA_CERTS: undefined });
      console.log(
        `start headless, for comparison (no target: a till has a window): login form ${headless.app.toFixed(0)} ms, ` +
          `empty page ${headless.empty.toFixed(0)} ms, ${headless.ratio.toFixed(2)}x`,
      );
    }
  } finally {
    screen.close();
  }

  const prefsText = JSON.stringify({ ...preferenceDefaults, catalog: catalog() });
  const shell = await startShell({ prefsFileText: prefsText });
  try {
    await shell.page.addScriptTag({ content: await bridgeScript() });
    const r = await shell.page.evaluate(
      ([reads, writes]) => {
        type Bridge = { readPreference(k: string): unknown; writePreference(k: string, v: unknown): boolean };
        const bridge = (window as unknown as { TallyvoBridge: Bridge }).TallyvoBridge;
        const t = performance.now();
        bridge.readPreference('theme');
        const firstRead = performance.now() - t;
        // the page's clock is too coarse for one read: time batches, per read
        const readTimes: number[] = [];
        const BATCH = 5000;
        const keys = ['theme', 'appFontSize', 'shift', 'terminalList'];
        for (let b = 0; b < reads / BATCH; b++) {
          const s = performance.now();
          for (let i = 0; i < BATCH; i++) bridge.readPreference(keys[i & 3]);
          readTimes.push((performance.now() - s) / BATCH);
        }
        const c = performance.now();
        bridge.readPreference('catalog');
        const catalogRead = performance.now() - c;
        const writeTimes: number[] = [];
        for (let i = 0; i < writes; i++) {
          const s = performance.now();
          if (!bridge.writePreference('theme', i % 2 ? 'dark' : 'light')) throw new Error('write refused');
          writeTimes.push(performance.now() - s);
        }
        return { firstRead, catalogRead, readTimes, writeTimes };
      },
      [READS, WRITES] as const,
    );
    const read = median(r.readTimes);
    const write = median(r.writeTimes);
    console.log(
      `preference file: ${(Buffer.byteLength(prefsText) / 1e6).toFixed(2)} MB; first read (takes the page's copy) ${r.firstRead.toFixed(1)} ms; ` +
        `first catalog read ${r.catalogRead.toFixed(1)} ms`,
    );
    console.log(`readPreference median: ${(read * 1000).toFixed(2)} µs (theme, appFontSize, shift, terminalList; target < 100 µs) ${verdict(read, 0.1)}`);
    console.log(`writePreference median: ${write.toFixed(2)} ms (target < 20 ms) ${verdict(write, 20)}`);
  } finally {
    await shell.close();
  }
}
