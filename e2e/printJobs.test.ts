import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './support/app';
import { goTo, signIn, signInToNewOrder } from './support/cashier';
import { startSim, type MerchantSim } from './support/sim';

// Print jobs through the real shell and page: long ones while the till keeps answering, ones past
// the bounds, and ones the system's spooler refuses. The system here is a stand-in for lpstat and
// lp on the shell's PATH (the shared test printers cannot be taken away from the other tests, nor
// given thousands of pages): it lists one printer, "Counter", until a test takes it away.

let sim: MerchantSim;
let app: RunningApp | undefined;
let tools: string;

beforeAll(async () => {
  sim = await startSim();
  tools = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-spooler-'));
  const state = (name: string) => path.join(tools, name);
  fs.writeFileSync(
    path.join(tools, 'lpstat'),
    `#!/bin/sh
[ -e '${state('gone')}' ] && { echo 'lpstat: No destinations added.' >&2; exit 1; }
case "$*" in
  *-d*) echo 'system default destination: Counter' ;;
  *) printf 'printer Counter is idle.  enabled since Thu Dec 31 08:19:05 2026\\n\\tDescription: Counter\\n' ;;
esac
`,
    { mode: 0o700 },
  );
  fs.writeFileSync(
    path.join(tools, 'lp'),
    `#!/bin/sh
cat >/dev/null
if [ -e '${state('gone')}' ] || [ -e '${state('refuse')}' ]; then echo 'lp: The printer or class does not exist.' >&2; exit 1; fi
n=$(ls '${tools}' | grep -c '^job-')
touch '${tools}'/job-$n
echo "request id is Counter-$n (1 file(s))"
`,
    { mode: 0o700 },
  );
});
afterAll(async () => {
  await sim.close();
  fs.rmSync(tools, { recursive: true, force: true });
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A process and all its descendants. */
function processTree(root: number): Set<number> {
  const parents = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) if (tree.has(parent) && !tree.has(pid)) (tree.add(pid), (grew = true));
  }
  return tree;
}

/** Private memory (USS) of a process and all its descendants, in MB. */
function treePrivateMb(root: number): number {
  let kb = 0;
  for (const pid of processTree(root)) {
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const m of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kb += Number(m[1]);
    } catch {
      // ended meanwhile
    }
  }
  return kb / 1024;
}

/** The app's print browsers (their main processes, known by their temporary profile). */
function printBrowsers(running: RunningApp): number[] {
  return [...processTree(running.child.pid!)].filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((arg) => /^--user-data-dir=.*tallyvo-print-/.test(arg));
    } catch {
      return false;
    }
  });
}

/** Sends a print from the page as its bridge does (a body of its own, not awaited by the page). */
const printFromPage = (running: RunningApp, html: string) =>
  running.page.evaluate(async (text) => {
    const res = await fetch('/__shell/printHtml', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Blob([JSON.stringify({ args: [text, 'Counter'] })], { type: 'application/json' }),
    });
    return (await res.json()).value as { ok: boolean; error?: string };
  }, html);

/** An A4 document of about that many pages (A4 paper holds about 1,123 CSS pixels). */
const a4Document = (pages: number) => `<div style="width:17.5cm">${'<p style="margin:0;height:112px">A line of the long report</p>'.repeat(pages * 10)}</div>`;

const jobs = () => fs.readdirSync(tools).filter((name) => name.startsWith('job-')).length;
const toastWith = (running: RunningApp, text: string) =>
  running.page.waitForSelector(`.Toastify__toast:has-text(${JSON.stringify(text)})`, { timeout: 20000 });

describe('long print jobs', () => {
  it('prints a 2,000-page document while the page keeps drawing, and refuses one past the bounds with its message', async () => {
    app = await launchApp({ sim, env: { PATH: [tools, process.env.PATH].join(path.delimiter) } });
    const before = jobs();
    const longest = await app.page.evaluate(async (html) => {
      let last = performance.now();
      let longestGap = 0;
      let drawing = true;
      const frame = () => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        if (drawing) requestAnimationFrame(frame);
      };
      requestAnimationFrame(() => {
        last = performance.now();
        requestAnimationFrame(frame);
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const res = await fetch('/__shell/printHtml', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: new Blob([JSON.stringify({ args: [html, 'Counter'] })], { type: 'application/json' }),
      });
      const answer = (await res.json()).value;
      drawing = false;
      return { answer, longestGap };
    }, a4Document(2000));
    expect(longest.answer).toEqual({ ok: true });
    expect(jobs()).toBe(before + 1);
    // generous against a busy machine: a print made in the page itself held it for seconds
    expect(longest.longestGap).toBeLessThan(100);

    expect(await printFromPage(app, a4Document(3000))).toEqual({ ok: false, error: expect.stringMatching(/^The print job has too many pages \(\d+; at most 2500\)$/) });
    expect(await printFromPage(app, 'x'.repeat(17 * 1024 * 1024))).toEqual({ ok: false, error: 'The print job is too large (17.0 MB; at most 16.0 MB)' });
    expect(jobs()).toBe(before + 1);
    expect(app.errorLog().map((l) => l.message)).toEqual([
      expect.stringMatching(/^Print job failed: The print job has too many pages/),
      'Print job failed: The print job is too large (17.0 MB; at most 16.0 MB)',
    ]);
  });

  it('keeps no memory at rest after 20 prints: the print browser ends a while after the last job', async () => {
    app = await launchApp({ sim, env: { PATH: [tools, process.env.PATH].join(path.delimiter), TALLYVO_PRINT_IDLE_MS: '1500' } });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const before = treePrivateMb(app.child.pid!);
    const receipt = `<div style="width:7cm">${'<p>Cappuccino large x2 ৳240.00</p>'.repeat(40)}</div>`;
    for (let i = 0; i < 20; i++) expect(await printFromPage(app, receipt)).toEqual({ ok: true });
    const printing = treePrivateMb(app.child.pid!);
    await expect.poll(() => treePrivateMb(app!.child.pid!) - before, { timeout: 20000, interval: 500 }).toBeLessThan(40);
    console.log(`memory of the app's processes (private): ${before.toFixed(0)} MB at rest, ${printing.toFixed(0)} MB while printing, ${treePrivateMb(app.child.pid!).toFixed(0)} MB at rest after 20 prints`);
  });
});

describe('the receipt of a checkout', () => {
  it('finds the print browser started once the payment step opens, prints in it at Close Order, and ends it when idle', async () => {
    app = await launchApp({
      sim,
      env: { PATH: [tools, process.env.PATH].join(path.delimiter), TALLYVO_PRINT_IDLE_MS: '1500' },
      prefs: { cashPrinter: 'Counter', paperWidth: '7cm', textOnlyPrint: false, autoReceiptPrint: true, changeCalculator: false },
    });
    const { page } = app;
    await signInToNewOrder(page);
    await page.click('text=Accessories');
    await page.click('text=Handbags');
    await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
    await page.waitForSelector('.cart-line');
    expect(printBrowsers(app)).toEqual([]);

    await page.click('#btn-proceed-order');
    await expect.poll(() => printBrowsers(app!), { timeout: 15000 }).toHaveLength(1);
    const [browser] = printBrowsers(app);
    const printed = jobs();
    await page.click('#btn-close-order');
    await page.click('#confirm_order');
    await expect.poll(jobs, { timeout: 20000 }).toBe(printed + 1);
    expect(printBrowsers(app)).toEqual([browser]);
    await expect.poll(() => printBrowsers(app!), { timeout: 20000, interval: 250 }).toEqual([]);
  });
});

describe('a print the system refuses', () => {
  it('tells the cashier "Print failed: …" and writes the error log, for a printer that vanished and a job lp refused', async () => {
    app = await launchApp({
      sim,
      prefs: { cashPrinter: 'Counter', textOnlyPrint: true },
      env: { PATH: [tools, process.env.PATH].join(path.delimiter) },
    });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    await goTo(page, '#/settings');
    await page.waitForSelector('h1:has-text("Settings")');
    const testPrint = () => page.click('button:has-text("Test Print Receipt")');

    // the printer is there: the job is queued, nothing is said or logged
    const queued = jobs();
    await testPrint();
    await expect.poll(jobs).toBe(queued + 1);

    // lp refuses the job while the system still lists the printer
    fs.writeFileSync(path.join(tools, 'refuse'), '');
    await testPrint();
    await toastWith(app, 'Print failed: lp: The printer or class does not exist.');
    await expect
      .poll(() => app!.errorLog().map((l) => l.message))
      .toContain('Print job failed: lp: The printer or class does not exist.');

    // the system lost its printers since the shell listed them: every print says so
    fs.writeFileSync(path.join(tools, 'gone'), '');
    await page.evaluate(() => document.querySelectorAll('.Toastify__toast').forEach((t) => t.remove()));
    await testPrint();
    await toastWith(app, 'Print failed: Printer not found');
    await testPrint();
    await expect.poll(() => app!.errorLog().filter((l) => l.message === 'Printer not found').length).toBe(2);
    expect(jobs()).toBe(queued + 1);
  });
});
