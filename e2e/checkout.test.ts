/*
 * Takes whole sales through the launched app and checks each one on the screen, in the orders the
 * simulator holds as completed, and in the text of the PDFs that the test printers write. Each
 * test launches its own app with prefs that set printer, paper width and change calculator, while
 * simulator and printers are shared. Before each click that prints, the output folder is listed,
 * and that listing goes to `printedText` along with a text to look for. A sale has to run in
 * order: fill the cart, open the payment sheet, close the order, finish the receipt step, wait for
 * the next order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { ensureTestPrinters, PDF_OUT, pdfFiles, printedText } from './support/printers';
import { startSim, type MerchantSim } from './support/sim';
import { openOrderId, signInToNewOrder } from './support/cashier';
import { completedOrders } from '../sim/merchant/checkout/family';

const RECEIPT_SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';
const API = '/api/merchant/';

let sim: MerchantSim;
let app: RunningApp | undefined;
let stopPrinters: () => void = () => undefined;

beforeAll(async () => {
  stopPrinters = ensureTestPrinters();
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
  stopPrinters();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Only the overrides are dropped. Completed orders stay in the simulator from test to test,
  // which is why the tests read the newest one with `at(-1)`.
  sim.clearOverrides();
});

/**
 * The path must match in full, so `complete-order` does not pick up a longer path that merely
 * contains it.
 */
const sent = (piece: string) => sim.requests.filter((r) => r.path === API + piece).map((r) => r.body);
/**
 * Drops a leading numeric character reference, the form a currency sign can take in HTML:
 * `&#2547;1,490.00` becomes `1,490.00`, which can be looked for in text taken from a PDF. Text
 * without one stays as it is.
 */
const figures = (formatted: unknown) => String(formatted).replace(/^&#\d+;/, '');

async function addHandbag(page: Page) {
  await page.click('text=Accessories');
  await page.click('text=Handbags');
  await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
  // Returns only once the line is in the cart, so a caller can open the payment sheet at once.
  await page.waitForSelector('.cart-line');
}

/** The next order is open: a new id, and no lines in the cart. */
async function nextOrderOpened(page: Page, previous: string | null) {
  await expect.poll(() => openOrderId(page), { timeout: 15000 }).not.toBe(previous);
  await expect.poll(() => page.locator('.cart-line').count()).toBe(0);
}

async function proceedAndClose(page: Page) {
  // Needs the payment sheet open with its amounts settled; the first click brings up the
  // confirmation that the second one accepts.
  await page.click('#btn-close-order');
  await page.click('#confirm_order');
}

describe('checkout in the real app', () => {
  it('cash with the change calculator and an A4 receipt; the preview prints without prices', async () => {
    // With `autoReceiptPrint` off, the receipt waits for the click on Done, which leaves time to
    // list the PDF folder first.
    app = await launchApp({ sim, prefs: { cashPrinter: 'PDF', paperWidth: '17.5cm', textOnlyPrint: true, changeCalculator: true, autoReceiptPrint: false } });
    const { page } = app;
    await signInToNewOrder(page);
    await addHandbag(page);

    let before = pdfFiles(PDF_OUT);
    await page.click('.cart-more__button');
    await page.click('button:has-text("Print Order Preview")');
    const preview = await printedText(PDF_OUT, before, 'Order Preview', app!);
    expect(preview).toContain('Studio Handbags 1016');
    // The preview names the goods but must show no price, no subtotal and no payment mode.
    expect(preview).not.toMatch(/1,490|Subtotal|Cash/);

    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    // The test never picks a mode: Cash has to be chosen already, and the request checked below
    // must say so with `isDefaultSelected`.
    await page.waitForSelector('.payment-sheet__mode.is-chosen:has-text("Cash")');
    await proceedAndClose(page);
    await page.waitForSelector('.change-calculator');
    // The simulator already holds the order as completed while the calculator is on screen, so its
    // payable can be used to work out the expected change.
    const order = completedOrders(sim.state).at(-1)!;
    expect(sent('complete-order').at(-1)).toMatchObject({ modeId: '1', isDefaultSelected: true, paymentType: 1 });

    // The first chip is the next round amount above the payable.
    const chip = page.locator('.change-calculator__chips button').first();
    const chipValue = Number(await chip.textContent());
    await chip.click();
    // Rounded to two decimals because the subtraction can leave a binary remainder: a chip of 1500
    // and a payable of 1490.1 give slightly more or less than 9.9, which becomes 9.9 here and is
    // looked for as `9.90`.
    const change = Math.round((chipValue - Number(order.userNetPayable)) * 100) / 100;
    expect(await page.locator('[data-testid="change-cash"]').textContent()).toContain(change.toFixed(2));
    await page.click('#close_order');

    await page.waitForSelector('text=Payment Successful!');
    expect(await page.locator('.receipt-step').textContent()).toContain('Cash Received');
    // Listed afresh, because the preview has already added a PDF since the first listing.
    before = pdfFiles(PDF_OUT);
    await page.click('#done_btn');
    const receipt = await printedText(PDF_OUT, before, `Order# ${order.orderNo}`, app!);
    for (const part of ['Studio Handbags 1016', 'Subtotal', 'Net Sales', 'Total', figures(order.userNetPayableFormatted), 'Paid through', 'Cash', 'Cash Received', 'Customer Change', change.toFixed(2)]) {
      expect(receipt).toContain(part);
    }
    await nextOrderOpened(page, order.temporaryOrderId);
  });

  it('splits over cash and the wallet on a roll receipt, then leaves a due for a known customer', async () => {
    app = await launchApp({ sim, prefs: { cashPrinter: 'Receipt', paperWidth: '7cm', textOnlyPrint: false, changeCalculator: true, autoReceiptPrint: false } });
    const { page } = app;
    await signInToNewOrder(page);
    await addHandbag(page);

    await page.click('#btn-proceed-order');
    await page.click('button[role="tab"]:has-text("Partial / Split")');
    // Everything but digits and dots goes, so `৳1,490.00` is read as 1490.
    const payable = Number((await page.locator('[data-testid="sheet-net-payable"]').textContent())!.replace(/[^\d.]/g, ''));
    await page.fill('input[placeholder="Enter Cash amount"]', '1000');
    // Cash and wallet must add up to the payable exactly, or the order would keep an unpaid
    // amount. A payable of 1490 leaves `490.00` for the wallet.
    const rest = (Math.round((payable - 1000) * 100) / 100).toFixed(2);
    await page.fill('input[placeholder="Enter bKash amount"]', rest);
    await proceedAndClose(page);
    await page.waitForSelector('text=Payment Successful!');
    const split = completedOrders(sim.state).at(-1)!;
    // The order of the list counts too: cash first, then the wallet.
    expect(split.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual(['Cash', 'bKash']);
    expect(split.unpaidAmount).toBe(0);
    // This printer's jobs land in the spool folder, not in `PDF_OUT`, so that is the folder to
    // list.
    const before = pdfFiles(RECEIPT_SPOOL);
    await page.click('#done_btn');
    const roll = await printedText(RECEIPT_SPOOL, before, String(split.orderNo), app!);
    for (const part of ['Studio Handbags', 'Subtotal', 'Payment Information', 'Cash', 'bKash', 'Customer Fee', figures(split.userNetPayableFormatted)]) expect(roll).toContain(part);

    // A due for a known customer: the lookup fills the name, Pay Later closes on credit.
    await nextOrderOpened(page, split.temporaryOrderId);
    // Safe to add only after `nextOrderOpened`; sooner, the handbag could meet the cart of the
    // order just paid.
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.fill('input[aria-label="Phone No"]', '01711000001');
    // The name shows that the lookup has answered. The sale goes on only then, since the customer
    // request is expected to carry both number and name.
    await page.waitForSelector('.payment-sheet__card:has-text("Ayesha Rahman")');
    await page.click('button[role="tab"]:has-text("Pay Later (Due)")');
    // The two clicks are made separately here, so that the question about the due can be checked
    // between them.
    await page.click('#btn-close-order');
    await page.waitForSelector('text=Are you sure to close the order with due');
    await page.click('#confirm_order');
    // Nothing was paid: the step says the order was left on due, not that it was paid.
    await page.waitForSelector('text=Order Placed on Due');
    expect(await page.isVisible('text=Payment Successful!')).toBe(false);
    const due = completedOrders(sim.state).at(-1)!;
    // An empty `transactionList` matches only an empty list, so any recorded payment would fail
    // the test.
    expect(due).toMatchObject({ customer: { phoneNo: '01711000001' }, transactionList: [] });
    expect(Number(due.unpaidAmount)).toBeGreaterThan(0);
    expect(sent('customer/proceed').at(-1)).toMatchObject({ contactNo: '01711000001', contactName: 'Ayesha Rahman' });
  });
});
