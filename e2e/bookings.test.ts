/*
 * Runs a booking through its life in the launched app: an advance in cash and one by card, the
 * printed receipt, a new time, the order it turns into, and a cancellation. Steps are made through
 * the page, while results are mostly read straight from the simulated server's state, the card
 * service's charges and the print spool. The scenario is one long chain: the day picked and the
 * booking object taken near its start are used down to the end, so its steps can't be reordered or
 * run alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, REPO_DIR, type RunningApp } from './support/app';
import { printedBy } from './support/printers';
import { startSim, type MerchantSim } from './support/sim';
import { fillNewBooking, pickDay } from './support/bookingCalendar';
import { hash, openOrderId, submitLogin } from './support/cashier';
import { bookingFamily } from '../sim/merchant/routes/bookings';
import { startCorvaneSim, type CorvaneSim } from '../sim/corvane/server';
import { cartFamily } from '../sim/merchant/cart/engine';

/**
 * Both the list of prints and the ink check read this directory, so the test printers have to
 * write their PDFs here; otherwise newPrints times out.
 */
const RECEIPT_SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';
const PRINTERS_SCRIPT = path.join(REPO_DIR, 'scripts', 'ci-printers.sh');

let sim: MerchantSim;
let app: RunningApp | undefined;
/**
 * Set when the print scheduler was down at the start, so that afterAll stops it only if this run
 * brought it up.
 */
let startedCups = false;
let corvane: CorvaneSim;

/**
 * A missing lpstat or a failing exit status gives an empty string, which beforeAll reads as no
 * scheduler and no printer, so it runs the script instead of failing.
 */
const lpstat = (flag: string) => {
  try {
    return execFileSync('lpstat', [flag], { encoding: 'utf8' });
  } catch {
    return '';
  }
};

beforeAll(async () => {
  const running = lpstat('-r').includes('is running');
  const printers = lpstat('-p');
  // The script also runs when the scheduler is up but has no Receipt printer. In that case
  // startedCups stays false and the scheduler is left running afterwards.
  if (!running || !printers.includes('printer Receipt')) {
    startedCups = !running;
    execFileSync(PRINTERS_SCRIPT, ['start'], { stdio: 'ignore' });
  }
  sim = await startSim();
  corvane = await startCorvaneSim();
});
afterAll(async () => {
  await sim.close();
  await corvane.close();
  if (startedCups) execFileSync(PRINTERS_SCRIPT, ['stop'], { stdio: 'ignore' });
});
afterEach(async () => {
  await app?.close();
  // Clearing the variable keeps a later failed launch from closing the same app twice. The
  // simulator outlives each test, so its overrides are cleared here too.
  app = undefined;
  sim.clearOverrides();
});

/**
 * A spool directory that doesn't exist yet counts as empty, so a snapshot can be taken before the
 * first print.
 */
const spooled = () => (fs.existsSync(RECEIPT_SPOOL) ? fs.readdirSync(RECEIPT_SPOOL) : []);

/** Dark pixels on the first page of a spooled print: a print that came out blank has none. */
function darkPixels(file: string): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-ink-'));
  let pgm: Buffer;
  try {
    // With -singlefile pdftoppm writes page.pgm without a page number in the name, which the read
    // below depends on. At 50 dots an inch, a page 7 cm wide comes to about 138 pixels across.
    execFileSync('pdftoppm', ['-gray', '-r', '50', '-singlefile', path.join(RECEIPT_SPOOL, file), path.join(dir, 'page')]);
    pgm = fs.readFileSync(path.join(dir, 'page.pgm'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // binary PGM: a header of "P5", width, height and maximum value, then one byte a pixel
  const header = /^P5\s+\d+\s+\d+\s+\d+\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no grey image');
  let dark = 0;
  // latin1 turns each byte into one character, so the length of the matched header is also the
  // offset of the first pixel. The pattern ends in a single whitespace character, so a pixel whose
  // value looks like a space is not swallowed. Values below 128 count as dark.
  for (let i = header[0].length; i < pgm.length; i++) if (pgm[i] < 128) dark++;
  return dark;
}

/** The receipts this app spooled since `before`, once there is one. */
async function newPrints(before: string[]): Promise<string[]> {
  // The spool is read afresh on each poll. The caller's snapshot must be older than the action
  // that prints, or the new receipt is taken for an old one.
  const fresh = () => spooled().filter((f) => f.endsWith('.pdf') && !before.includes(f) && printedBy(app, f));
  await expect.poll(() => fresh().length, { timeout: 20000 }).toBeGreaterThan(0);
  return fresh();
}

/**
 * Goes through business, outlet and terminal in turn, and returns once Close Shift shows, so
 * callers can navigate straight away.
 */
async function signInToSalon(page: Page) {
  await submitLogin(page, 'manager@tallyvo.demo');
  await page.click('button:has-text("Oakmere Salon")');
  await page.click('button:has-text("Banani Outlet")');
  await page.waitForSelector('text=Choose Terminal');
  await page.click('[role="option"]:has-text("Front Desk")');
  await page.click('button:has-text("Proceed")');
  await page.waitForSelector('button:has-text("Close Shift")');
}

describe('bookings in the real app', () => {
  it('books with a cash and a card advance and prints, reschedules, cancels, and turns a booking into an order that completes', async () => {
    const pos = { paymentPosBaseUrl: corvane.address, paymentPosConnectionType: 'usb', paymentPosComPort: corvane.terminal.comPort };
    app = await launchApp({ sim, prefs: { cashPrinter: 'Receipt', paperWidth: '7cm', textOnlyPrint: true, changeCalculator: false, autoReceiptPrint: false, ...pos } });
    const { page } = app;
    await signInToSalon(page);

    await page.click('nav >> text=Booking');
    await expect.poll(() => hash(page)).toBe('#/booking');
    await page.click('button:has-text("New Booking")');
    await expect.poll(() => hash(page)).toBe('#/new-reservation');
    const monday = await fillNewBooking(page);
    await expect.poll(() => page.inputValue('input[aria-label="Advance amount"]')).toBe('200');
    await page.click('button:has-text("Confirm Booking")');
    await page.waitForSelector('text=Booking confirmed');
    // This is the object held in the simulator's map, not a copy: later checks read its new start
    // time and order id without looking it up again. Start times are minutes after midnight, so
    // 600 is 10:00.
    const [booking] = [...bookingFamily(sim.state).bookings.values()];
    expect(booking).toMatchObject({ advancePaidAmount: 200, stylistId: 1, startMin: 600 });

    const before = spooled();
    await page.click('button:has-text("Done")');
    const [receipt] = await newPrints(before);
    // the receipt is an image of the layout: it has to carry the layout's text, not a blank page
    expect(darkPixels(receipt)).toBeGreaterThan(200);
    await page.waitForSelector('text=Select services to start a booking');

    // A second booking takes its advance by card on the local terminal service.
    await page.locator('.bk-card').filter({ hasNotText: 'Custom Quote' }).first().click();
    await page.click('button:has-text("Proceed to Booking")');
    await page.fill('input[aria-label="Customer name"]', 'Card Customer');
    await page.fill('input[aria-label="Phone number"]', '01900000000');
    await page.click('.bk-chip:has-text("Rina Akter")');
    await page.waitForSelector('text=/\\d+ of \\d+ slots open/');
    await page.click('.bk-slot-tab:has-text("Afternoon")');
    await page.click('.bk-slot:has-text("3:00 PM")');
    // The anchored pattern matches the whole label, so a mode that merely has Card in its name is
    // not picked.
    await page.locator('.payment-mode-selector button', { hasText: /^\s*Card\s*$/ }).click();
    await page.click('button:has-text("Confirm Booking")');
    await page.waitForSelector('text=Booking confirmed', { timeout: 20000 });
    // The service counts in hundredths: an advance of 200 arrives as 20000. The array must have
    // exactly one entry, which also shows that the cash advance never reached the terminal.
    expect(corvane.charges).toMatchObject([{ amount: 20000, approved: true }]);
    const card = [...bookingFamily(sim.state).bookings.values()].find((b) => b.customer.name === 'Card Customer')!;
    expect(card).toMatchObject({ advancePaidAmount: 200, paymentModeId: 2, startMin: 900 });
    await page.click('.bk-method:has-text("No receipt")');
    await page.click('button:has-text("Done")');

    // The bookings page lists it on its day; reschedule it to 11:00.
    await page.evaluate(() => (window.location.hash = '#/booking'));
    await pickDay(page, monday, '.mini-calendar', '.mini-day');
    await page.waitForSelector(`.booking-row:has-text("Ana Rahman")`);
    // page.click takes the first match, so the booking to move has to be the first row of that
    // day.
    await page.click('button[aria-label="Booking actions"]');
    await page.click('[role="menuitem"]:has-text("Reschedule")');
    await expect.poll(() => hash(page)).toBe('#/update-booking');
    await page.waitForSelector('text=/\\d+ of \\d+ slots open/');
    await page.click('.bk-slot-tab:has-text("Morning")');
    await page.click('.bk-slot:has-text("11:00 AM")');
    await page.click('button:has-text("Reschedule Booking")');
    await page.waitForSelector('text=Booking rescheduled');
    // 11:00 is 11 × 60 = 660.
    expect(booking.startMin).toBe(660);
    await page.click('.bk-method:has-text("No receipt")');
    await page.click('button:has-text("Done")');
    await expect.poll(() => hash(page)).toBe('#/booking');

    // Proceed turns it into an order, paid in cash on the order screen.
    await pickDay(page, monday, '.mini-calendar', '.mini-day');
    await page.click('.booking-row:has-text("Ana Rahman") >> button:has-text("Proceed")');
    await expect.poll(() => hash(page)).toBe('#/order');
    expect(await openOrderId(page)).toBe(booking.temporaryOrderId);
    await page.waitForSelector('.cart-line');
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    await page.click('#btn-close-order');
    await page.click('#confirm_order');
    await page.waitForSelector('text=Payment Successful!');
    // The advance taken at booking is not asked for again.
    expect(cartFamily(sim.state).orders.get(booking.temporaryOrderId!)!.completed).toMatchObject({ previouslyPaidAmount: 200 });

    // A second booking, made on the server, is cancelled from its row.
    await page.evaluate(() => (window.location.hash = '#/booking'));
    await pickDay(page, monday, '.mini-calendar', '.mini-day');
    await page.waitForSelector('.booking-row.booking-completed:has-text("Ana Rahman")');
    // The spread keeps the first booking's remaining fields, so the copy lands on the same day.
    // The order id is cleared so that the copy is not tied to the order just completed; 900 to 960
    // is 15:00 to 16:00.
    const second = { ...booking, bookingId: 99001, startMin: 900, endMin: 960, status: 1, temporaryOrderId: undefined, customer: { name: 'Bina Das', phoneNo: '01800000000', email: '' } };
    bookingFamily(sim.state).bookings.set(second.bookingId, second);
    await page.click('.mini-day.selected');
    // The row was written behind the page's back. Setting the hash to its current value fires no
    // event, so the detour over the dashboard is what makes the app open the bookings page anew.
    await page.evaluate(() => (window.location.hash = '#/dashboard'));
    await page.evaluate(() => (window.location.hash = '#/booking'));
    await pickDay(page, monday, '.mini-calendar', '.mini-day');
    const actions = page.locator('.booking-row:has-text("Bina Das") >> button[aria-label="Booking actions"]');
    await actions.click();
    await page.click('[role="menuitem"]:has-text("Cancel booking")');
    await page.click('.bd-modal button:has-text("Confirm")');
    // Polled because the cancellation reaches the server some time after the click; the status
    // goes from 1 to 3.
    await expect.poll(() => bookingFamily(sim.state).bookings.get(99001)?.status).toBe(3);
  }, 120000);
});
