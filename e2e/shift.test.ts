import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, REPO_DIR, type RunningApp } from './support/app';
import { printedBy } from './support/printers';
import { startSim, type MerchantSim } from './support/sim';
import { hash, signIn } from './support/cashier';
import { shiftFamily } from '../sim/merchant/routes/shift';
import { plainProducts, sellInSim } from '../sim/merchant/sales/testSales';

/** A server money text without its currency reference, as the printed text shows the figures. */
const amount = (formatted: string) => formatted.replace(/^&#\d+;/, '');

// Output folders of the test printers: CUPS-PDF writes into the job user's home, the
// recording queue "Receipt" keeps the submitted file.
const PDF_OUT = path.join(os.homedir(), 'PDF');
const RECEIPT_SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';
const PRINTERS_SCRIPT = path.join(REPO_DIR, 'scripts', 'ci-printers.sh');

let sim: MerchantSim;
let app: RunningApp | undefined;
let startedCups = false;

const cupsRunning = () => {
  try {
    return execFileSync('lpstat', ['-r'], { encoding: 'utf8' }).includes('is running');
  } catch {
    return false;
  }
};

beforeAll(async () => {
  const printersReady = () => {
    try {
      const out = execFileSync('lpstat', ['-p'], { encoding: 'utf8' });
      return out.includes('printer PDF') && out.includes('printer Receipt');
    } catch {
      return false;
    }
  };
  if (!cupsRunning() || !printersReady()) {
    startedCups = !cupsRunning();
    execFileSync(PRINTERS_SCRIPT, ['start'], { stdio: 'ignore' });
  }
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
  if (startedCups) execFileSync(PRINTERS_SCRIPT, ['stop'], { stdio: 'ignore' });
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  sim.clearOverrides();
});

/**
 * The PDFs of a folder with their change times: a printer whose job numbers started again
 * (a new CUPS spool) writes a file of an old name anew, which counts as new too.
 */
function pdfFiles(dir: string): Map<string, number> {
  const files = new Map<string, number>();
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.pdf')) : []) {
    try {
      files.set(f, fs.statSync(path.join(dir, f)).mtimeMs);
    } catch {
      // removed meanwhile
    }
  }
  return files;
}

/**
 * The PDF (its file and its text) that appears in the folder after `before` was listed and holds
 * `marker`: other suites and test runs print on the same test printers at the same time, so
 * only the jobs the app's shell queued count.
 */
async function printedJob(dir: string, before: Map<string, number>, marker: string, app: RunningApp): Promise<{ file: string; text: string }> {
  let text = '';
  let file = '';
  await expect
    .poll(
      () => {
        for (const [f] of [...pdfFiles(dir)].filter(([name, changed]) => before.get(name) !== changed && printedBy(app, name))) {
          try {
            const t = execFileSync('pdftotext', ['-layout', path.join(dir, f), '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
            if (t.includes(marker)) {
              text = t;
              file = path.join(dir, f);
              return true;
            }
          } catch {
            // not completely written yet
          }
        }
        return false;
      },
      { timeout: 20000, interval: 250 },
    )
    .toBe(true);
  return { file, text };
}

/** The fonts a PDF embeds, as pdffonts names them (subset prefix dropped). */
const pdfFonts = (file: string) =>
  execFileSync('pdffonts', [file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''))
    .filter(Boolean);

describe("a cashier's shift", () => {
  it('starts a shift, is asked to extend when it expires, closes it and prints the A4 report as text', async () => {
    // The offered shift ends a few seconds after it is listed.
    shiftFamily(sim.state).shiftLengthSeconds = 3;
    app = await launchApp({ sim, prefs: { cashPrinter: 'PDF', paperWidth: '17.5cm', textOnlyPrint: true } });
    const { page } = app;
    await signIn(page, 'cashier@tallyvo.demo', 'Oakmere Coffee');

    // No shift runs: the header offers the outlet's shift and its terminals at once.
    await page.waitForSelector('text=Choose Terminal');
    await page.click('[role="option"]:has-text("Counter 2")');
    await page.click('button:has-text("Proceed")');
    await page.waitForSelector('button:has-text("Close Shift")');
    expect(app.readPrefsFile()).toMatchObject({ isShiftAssigned: true, shiftName: 'Day Shift', terminalName: 'Counter 2' });
    const [tea, cake] = plainProducts(sim.state, 2);
    const cash = sellInSim(sim.state, { lines: [{ productStockId: tea.stocks[0].productStockId, quantity: 2 }], paymentModeKey: 'Cash' });
    const due = sellInSim(sim.state, { lines: [{ productStockId: cake.stocks[0].productStockId, quantity: 1 }], paymentType: 3 });

    // The sidebar shows it in the user pop-up.
    await page.click('.sidebar-entry--user button');
    const popup = page.locator('[role="dialog"][aria-label="User"]');
    await expect.poll(() => popup.textContent()).toContain('Day Shift');
    expect(await popup.textContent()).toContain('Counter 2');
    await popup.locator('button:has-text("Close")').click();

    // Once the end has passed, the next check (here: the header rebuilt by a route change) asks.
    const expiry = String(app.readPrefsFile()!.expireDateTime);
    await expect.poll(() => Date.now() > new Date(expiry.replace(' ', 'T')).getTime(), { timeout: 10000 }).toBe(true);
    await page.click('.sidebar-entry button:has-text("Sales")');
    await page.waitForSelector('text=Extend Shift time');
    expect(await page.locator('text=15 Minutes').count()).toBe(1);

    // Close Shift is already chosen.
    await page.click('button:has-text("Proceed")');
    await page.waitForSelector('text=Sales Summary');
    await page.waitForSelector('td:has-text("Walk In")');
    const line = await page.locator('.sales-summary__shift').textContent();
    expect(line).toMatch(/^Day Shift : Counter 2 {2}\| \d\d-\d\d-\d{4}$/);

    const before = pdfFiles(PDF_OUT);
    await page.click('button:has-text("Print Sales Report")');
    expect(await page.locator('button:has-text("Print Sales Report")').isDisabled()).toBe(true);
    const { file, text: printed } = await printedJob(PDF_OUT, before, 'Counter 2', app);
    // the taka sign is drawn with the app's own fonts, not a missing-glyph box
    expect(printed).toContain('\u09f3');
    expect(pdfFonts(file)).toEqual(expect.arrayContaining([expect.stringMatching(/^TitilliumWeb/), expect.stringMatching(/^NotoSansBengali/)]));
    for (const part of ['Sales Report', 'Day Shift', 'Counter 2', 'Collection Summary', 'Cash', amount(cash.userNetPayableFormatted), 'Walk In', 'Net Sales', 'VAT', 'Total Due', amount(due.unpaidAmountFormatted)]) {
      expect(printed).toContain(part);
    }
    expect(printed).toMatch(/Sale Date: \d\d-\d\d-\d{4}/);

    // Two seconds later the window is back on the dashboard, the shift forgotten.
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/dashboard');
    await page.waitForSelector('button:has-text("Start Shift")');
    expect(app.readPrefsFile()).toMatchObject({ isShiftAssigned: false, shiftName: '', terminalName: '', saleDateOriginal: '' });
    expect(sim.requests.filter((r) => r.path === '/api/merchant/close-user-shift-session')).toHaveLength(1);
  });

  it('closes a running shift and prints the roll report as an image', async () => {
    shiftFamily(sim.state).shiftLengthSeconds = undefined;
    const [book] = plainProducts(sim.state, 1);
    const sold = sellInSim(sim.state, { lines: [{ productStockId: book.stocks[0].productStockId, quantity: 3 }], paymentModeKey: 'Cash' });
    app = await launchApp({ sim, prefs: { cashPrinter: 'Receipt', paperWidth: '7cm', textOnlyPrint: false } });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere Books');

    // With the shift running the sidebar offers Clear Due, whose dialog opens and closes.
    await page.click('.sidebar-entry button:has-text("Clear Due")');
    await page.waitForSelector('.clear-due-modal h2:has-text("Clear Due")');
    await page.click('.clear-due-modal button:has-text("Close")');
    await expect.poll(() => page.locator('.clear-due-modal').count()).toBe(0);

    await page.click('button:has-text("Close Shift")');
    await page.waitForSelector('text=Till 1');
    await page.click('button:has-text("Proceed")');
    await page.waitForSelector('td:has-text("Walk In")');
    expect(await page.locator('.sales-summary__shift').textContent()).toContain('Day Shift : Till 1');

    const before = pdfFiles(RECEIPT_SPOOL);
    await page.click('button:has-text("Print Sales Report")');
    // The browser keeps the SVG's text when it prints the picture, so the figures can be read back.
    const { file, text: printed } = await printedJob(RECEIPT_SPOOL, before, 'Till 1', app);
    expect(pdfFonts(file)).toEqual(expect.arrayContaining([expect.stringMatching(/^NotoSansBengali/)]));
    expect(printed).toMatch(/Day Shift : Till 1\s+\d\d-\d\d-\d{4}/);
    for (const part of ['Collection Summary', 'Cash', amount(sold.userNetPayableFormatted), 'Orders', 'Delivery', 'Refund', 'Total']) {
      expect(printed).toContain(part);
    }
    expect(printed).not.toContain('Sales Report');
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/dashboard');
    expect(app.readPrefsFile()).toMatchObject({ isShiftAssigned: false, terminalName: '' });
  });
});
