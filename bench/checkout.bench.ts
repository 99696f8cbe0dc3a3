import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startMerchantSim } from '../sim/merchant/server.js';
import { catalogFamily } from '../sim/merchant/data/catalog.js';
import { openSessionFor } from '../sim/merchant/data/users.js';
import { preferenceDefaults } from '../shell/store.js';
import { REPO_DIR, median, startShell, verdict, waitFor } from './support.js';

// From "Close Order" on a filled cart (confirmation, customer step, complete-order, printing
// setup, roll receipt printed as a picture, the till's default) to the receipt's job at the
// spooler of the recording queue "Receipt" of scripts/ci-printers.sh; the first order after a
// start, then the median of 20; and the longest task on the page's main thread meanwhile.
// The first order is closed no sooner than a cashier's can be: signing in, opening an order and
// picking its products take seconds, and the shell lists the printers in that time. Every order
// goes through Proceed Order, as on the till: the payment step readies the print browser.

const RUNS = 20;
const TARGET_MS = 300;
const TASK_TARGET_MS = 50;
/** The soonest a cashier's first order reaches Close Order, counted from the window opening. */
const FIRST_ORDER_AFTER_MS = 4000;
const SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';
const HANDBAG_STOCK = 50053;
const BENCH = 'checkout bench';

const SESSION = {
  token: 'checkout-bench-token',
  profileImageUrl: '',
  email: 'cashier@tallyvo.demo',
  name: 'Bench Cashier',
  shop: { shopId: 101, shopTitle: 'Oakmere Coffee', currencyHtmlCode: '&#2547;', currencyLocaleCode: 'bn_BD.UTF-8', crmStatus: 1 },
};

function cupsRunning(): boolean {
  try {
    return execFileSync('lpstat', ['-r'], { encoding: 'utf8' }).includes('is running');
  } catch {
    return false;
  }
}

const CUPS_SPOOL = '/var/spool/cups';

/**
 * Names of the jobs seen at the spooler: CUPS's data files ("d<job>-001", present from the
 * moment it takes a job until the job has run, where that folder can be read) and the files
 * the recording queue writes once a job has run.
 */
function jobs(): Set<string> {
  const names = new Set<string>();
  try {
    for (const f of fs.readdirSync(CUPS_SPOOL)) if (/^d\d+-\d+$/.test(f)) names.add(`job-${Number(f.slice(1, f.indexOf('-')))}`);
  } catch {
    // not readable here: the recording queue's files tell
  }
  if (fs.existsSync(SPOOL)) for (const f of fs.readdirSync(SPOOL)) if (f.endsWith('.json')) names.add(f.replace(/\.json$/, ''));
  return names;
}

/** Polls every few milliseconds until a job that was not there before is seen. */
async function nextJob(before: Set<string>): Promise<void> {
  const end = Date.now() + 20000;
  for (;;) {
    for (const name of jobs()) if (!before.has(name)) return;
    if (Date.now() > end) throw new Error(`${BENCH}: timed out waiting for the receipt job`);
    await new Promise((r) => setTimeout(r, 3));
  }
}

/** Adds the handbag, opens the payment sheet and waits until "Close Order" is offered. */
async function fillCart(page: Page): Promise<void> {
  const tile = page.locator('.product-tile').filter({ hasText: 'P-1016' });
  if ((await tile.count()) === 0) {
    await page.click('text=Accessories');
    await page.click('text=Handbags');
  }
  await tile.click();
  await page.waitForSelector('.cart-line');
  await page.click('#btn-proceed-order');
  await page.waitForSelector('#btn-close-order');
}

/** Starts recording the page's long main-thread tasks (50 ms and more, as the browser reports them). */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = window as unknown as { benchLongTasks: number[] };
    record.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task recorded since the last call (0 when none reached 50 ms). */
function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const record = window as unknown as { benchLongTasks: number[] };
    const longest = Math.max(0, ...record.benchLongTasks);
    record.benchLongTasks = [];
    return longest;
  });
}

/** Milliseconds from pressing "Close Order" to a new job at the spooler. */
async function closeToSpooler(page: Page): Promise<number> {
  await longestTask(page);
  const before = jobs();
  const openId = await page.evaluate(() => localStorage.getItem('latestTemporaryOrderId'));
  const start = performance.now();
  await page.click('#btn-close-order');
  // As a cashier does: the confirmation takes the focus, Enter confirms.
  await page.waitForFunction(() => document.activeElement?.id === 'confirm_order', undefined, { polling: 'raf' });
  await page.keyboard.press('Enter');
  await nextJob(before);
  const ms = performance.now() - start;
  // The next order is open before the next run fills it.
  await waitFor(async () => ((await page.evaluate(() => localStorage.getItem('latestTemporaryOrderId'))) !== openId ? true : undefined), 'the next order', { bench: BENCH });
  await waitFor(async () => ((await page.locator('.cart-line').count()) === 0 ? true : undefined), 'an empty cart', { bench: BENCH });
  return ms;
}

export default async function checkoutBench(): Promise<void> {
  const script = path.join(REPO_DIR, 'scripts', 'ci-printers.sh');
  const startedCups = !cupsRunning();
  if (startedCups) execFileSync('bash', [script, 'start'], { stdio: 'ignore' });
  const sim = await startMerchantSim();
  const stock = catalogFamily(sim.state).catalog.stocks.get(HANDBAG_STOCK);
  if (!stock) throw new Error(`${BENCH}: the demo catalog has no stock ${HANDBAG_STOCK}`);
  for (const store of Object.keys(stock.quantityByStore)) stock.quantityByStore[Number(store)] = 10000;
  openSessionFor(sim.state, SESSION.email, SESSION.token);
  const app = await startShell({
    merchantUrl: sim.url,
    prefsFileText: JSON.stringify({
      ...preferenceDefaults,
      user: SESSION,
      isShiftAssigned: true,
      cashPrinter: 'Receipt',
      paperWidth: '7cm',
      textOnlyPrint: false,
      autoReceiptPrint: true,
      changeCalculator: false,
    }),
  });
  try {
    const { page } = app;
    const opened = Date.now();
    await page.evaluate(() => {
      location.hash = '#/dashboard';
    });
    await page.click('button:has-text("New Order")');
    await page.waitForSelector('.section-card');
    await fillCart(page);
    const paymentStepAt = Date.now();
    await watchLongTasks(page);
    await new Promise((r) => setTimeout(r, Math.max(0, FIRST_ORDER_AFTER_MS - (Date.now() - opened))));
    const paymentStepMs = Date.now() - paymentStepAt;
    const first = await closeToSpooler(page);
    const tasks = [await longestTask(page)];
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await fillCart(page);
      times.push(await closeToSpooler(page));
      tasks.push(await longestTask(page));
    }
    const m = median(times);
    console.log(`checkout: Close Order to the receipt job at the spooler, first order after a start (through Proceed Order, closed ${FIRST_ORDER_AFTER_MS / 1000} s after the window opened and ${(paymentStepMs / 1000).toFixed(1)} s after the payment step showed): ${first.toFixed(0)} ms (target < ${TARGET_MS} ms) ${verdict(first, TARGET_MS)}`);
    console.log(
      `checkout: Close Order to the receipt job at the spooler, median of ${RUNS}: ${m.toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; target < ${TARGET_MS} ms) ${verdict(m, TARGET_MS)}`,
    );
    const longest = Math.max(...tasks);
    console.log(
      `checkout: longest main-thread task of the page from Close Order to the receipt job, over ${RUNS + 1} orders: ` +
        `${longest > 0 ? `${longest.toFixed(0)} ms` : 'none of 50 ms or more'} (median order ${median(tasks).toFixed(0)} ms; target < ${TASK_TARGET_MS} ms) ${verdict(longest, TASK_TARGET_MS)}`,
    );
  } finally {
    await app.close();
    await sim.close();
    if (startedCups) execFileSync('bash', [script, 'stop'], { stdio: 'ignore' });
  }
}
