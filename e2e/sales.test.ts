/*
 * Checks what the app shows and prints about completed orders against the records of a simulated
 * merchant server. Some orders are written straight into the sim's state and one is sold through
 * the screen; expected figures are then computed from those records, not typed in. Each test
 * launches its own app, but the sim is shared and not reset between them. The order of the tests
 * therefore matters: the first expects exactly three completed orders, and the second adds 45
 * more.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { goTo, hash, openNewOrder, openOrderId, signIn } from './support/cashier';
import { ensureTestPrinters, PDF_OUT, pdfFiles, printedText } from './support/printers';
import { outsideViewport } from './support/screenChecks';
import { plainProducts, sellInSim } from '../sim/merchant/sales/testSales';
import { addLine, cartFamily, newOrder } from '../sim/merchant/cart/engine';
import { completedOrders } from '../sim/merchant/checkout/family';

let sim: MerchantSim;
let app: RunningApp | undefined;
let stopPrinters: () => void;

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
});

/** A server money text as the screen shows it. */
const shown = (formatted: string) => formatted.replace(/^&#2547;/, '৳');
const SHOTS = process.env.TALLYVO_E2E_SHOTS;

describe("the day's sales", () => {
  it('an order sold in the app and two more of the shift reach the dashboard and the sales page; a receipt reprints and a note prints', async () => {
    // The names are just labels for the first two plain products; the titles come from the sim.
    const [tea, cake] = plainProducts(sim.state, 2);
    const cash = sellInSim(sim.state, { lines: [{ productStockId: tea.stocks[0].productStockId, quantity: 2 }], paymentModeKey: 'Cash' });
    const wallet = sellInSim(sim.state, { lines: [{ productStockId: cake.stocks[0].productStockId, quantity: 1 }], paymentModeKey: 'bKash', channelId: 3 });
    // This order is built in the sim's cart and flagged as queued without being completed, so it
    // should count in the queue figure and stay out of the totals.
    const queued = newOrder(cartFamily(sim.state));
    addLine(cartFamily(sim.state), queued, { productStockId: tea.stocks[0].productStockId, quantity: 1 });
    queued.queued = true;

    app = await launchApp({ sim, prefs: { cashPrinter: 'PDF', paperWidth: '7cm', textOnlyPrint: true, changeCalculator: false, autoReceiptPrint: false } });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere Books');

    // A third order is sold in the app itself, paid in cash.
    await openNewOrder(page);
    await page.click('text=Accessories');
    await page.click('text=Handbags');
    await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
    await page.waitForSelector('.cart-line');
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet__mode.is-chosen:has-text("Cash")');
    await page.click('#btn-close-order');
    await page.click('#confirm_order');
    await page.waitForSelector('.receipt-step');
    // The newest record is the sale just made. It is read after the receipt step appears, when the
    // server has completed the order.
    const inApp = completedOrders(sim.state).at(-1)!;

    // Dashboard: the figures are those of the three orders of this shift.
    await page.click('.sidebar-entry button:has-text("Home")');
    await page.waitForSelector(`.queue-order:has-text("#${queued.temporaryOrderId}")`);
    // Finds a figure by the exact title of its card. A looser match on "Total" could also hit a
    // longer title that contains the word.
    const card = (title: string) => page.locator('.metric-card', { has: page.locator(`.metric-card-title:text-is("${title}")`) }).locator('.metric-card-value');
    expect(await card('Completed Orders').textContent()).toBe('3');
    expect(await card('Orders in queue').textContent()).toBe('1');
    // Formats the sum with grouping and at least two decimals: 1234.5 becomes "1,234.50".
    // Formatting also drops binary noise, so 0.1 + 0.2 gives "0.30".
    const collected = (Number(cash.totalCollection) + Number(wallet.totalCollection) + Number(inApp.totalCollection)).toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect(await card('Total').textContent()).toBe(`৳${collected}`);
    const collection = await page.locator('.dashboard-collection').textContent();
    // The cash row has to add up two orders, the one placed in the sim and the one sold in the
    // app, while the bKash row holds the wallet order alone.
    const cashTotal = (Number(cash.totalCollection) + Number(inApp.totalCollection)).toLocaleString('en-US', { minimumFractionDigits: 2 });
    // textContent joins label and amount without a space, so the expected text is written the same
    // way.
    expect(collection).toContain(`Cash৳${cashTotal}`);
    expect(collection).toContain(`bKash${shown(wallet.transactionList[0].amountFormatted)}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard.png` });

    // A queued order opens on the order screen.
    await page.click(`.queue-order:has-text("#${queued.temporaryOrderId}")`);
    await expect.poll(() => hash(page)).toBe('#/order');
    expect(await openOrderId(page)).toBe(queued.temporaryOrderId);

    // Sales page: the three orders, newest first, and the summaries.
    await page.click('.sidebar-entry button:has-text("Sales")');
    await page.waitForSelector(`.sales-order:has-text("# ${inApp.orderNo}")`);
    expect(await page.locator('.sales-order').count()).toBe(3);
    // The sale made in the app was completed last, so it must head the list.
    expect(await page.locator('.sales-order').first().textContent()).toContain(String(inApp.orderNo));
    expect(await page.locator('.sales-side').textContent()).toContain('Completed Orders3');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sales.png` });

    // The cash order's receipt, reprinted.
    const before = pdfFiles(PDF_OUT);
    // The button is looked up inside the row of the cash order, since other rows may offer the
    // same button.
    await page.locator(`.sales-order:has-text("# ${cash.orderNo}")`).getByRole('button', { name: 'Print receipt' }).click();
    const receipt = await printedText(PDF_OUT, before, String(cash.orderNo), app);
    // The first word of the title is enough here, as a long title may be broken over several lines
    // on narrow paper.
    expect(receipt).toContain(tea.title.split(' ')[0]);
    // Compared without the currency sign: "&#2547;120.00" becomes "৳120.00" and then "120.00".
    expect(receipt).toContain(shown(cash.userNetPayableFormatted).replace('৳', ''));

    // A note with the shop's branding.
    await goTo(page, '#/print-note');
    await page.fill('textarea[name="note"]', 'Wi-Fi: oakmere-guest\nPassword: latte2026');
    await page.check('#chkBrand');
    // The branding line is checked in the preview first and again in the printed text below, so a
    // failure tells which of the two lost it.
    expect(await page.locator('.print-note-paper').textContent()).toContain('Powered by Tallyvo');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/note.png` });
    // Listed anew so that the receipt printed a moment ago already counts as old when the note's
    // file is looked for.
    const beforeNote = pdfFiles(PDF_OUT);
    await page.click('button:has-text("Print")');
    const note = await printedText(PDF_OUT, beforeNote, 'oakmere-guest', app);
    expect(note).toContain('Password: latte2026');
    expect(note).toContain('Powered by Tallyvo');
  });

  it('at 950 x 700 a long order list keeps the filter chips in view, pages on without a gap, and a reopened summary shows all its rows', async () => {
    const products = plainProducts(sim.state, 9);
    // The index wraps around the products: with nine of them, order 9 uses product 0 again and
    // each is sold five times. The orders exist before the app starts, so the list is long from
    // its first load.
    const sold = Array.from({ length: 45 }, (_, i) =>
      sellInSim(sim.state, { lines: [{ productStockId: products[i % products.length].stocks[0].productStockId, quantity: 1 }], paymentModeKey: 'Cash' }),
    );
    app = await launchApp({ sim });
    const { page } = app;
    // No size is passed to launchApp, so this confirms that the window opens at the size the
    // layout checks below rely on.
    expect(await page.evaluate(() => [outerWidth, outerHeight])).toEqual([950, 700]);
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere Books');
    await page.click('.sidebar-entry button:has-text("Sales")');
    await page.waitForSelector('.sales-order');
    await page.waitForSelector('.sales-filter-chip');

    // scrolled to the end of every page: the chips stay in view, and each order shows once
    const total = completedOrders(sim.state).length;
    // Orders of the previous test are still in the sim, so the total may exceed 45; run alone,
    // this test sees just its own.
    expect(total).toBeGreaterThanOrEqual(sold.length);
    // Each pass must bring more rows than the last one, and the loop ends when all are shown. If a
    // page held 20 rows, 48 orders would go 0, 20, 40, 48. When no further rows arrive the poll
    // fails, so the loop cannot run forever. `shown` here is a row count and hides the money
    // helper of the same name.
    for (let shown = 0; shown < total; ) {
      await page.locator('.sales-order').last().scrollIntoViewIfNeeded();
      // The wheel acts on whatever lies under the pointer, so the pointer is placed first.
      await page.mouse.move(400, 500);
      await page.mouse.wheel(0, 4000);
      await expect.poll(() => page.locator('.sales-order').count()).toBeGreaterThan(shown);
      shown = await page.locator('.sales-order').count();
      expect(await outsideViewport(page, '.sales-filter-chip')).toEqual([]);
    }
    const numbers = await page.locator('.sales-order__no').allTextContents();
    // A repeated row would make the set smaller than the list, and a skipped one would make the
    // list shorter than the total; the two checks together prove paging without overlap or gap.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toHaveLength(total);

    // closed and opened again after its rows changed height, a summary is not cut off
    const bar = page.getByRole('button', { name: 'Item-wise Sales' });
    // Two clicks bring the bar back to the state it started in, so a summary that was open is open
    // again when it is measured.
    await bar.click();
    await bar.click();
    await page.locator('.item-wise-sales-accordion .sales-accordion__bar').first().click();
    await page.locator('.item-wise-sales-accordion .sales-accordion__bar').first().click();
    // Halfway through an opening animation the box is lower than its content and would be reported
    // as cut off.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const cut = await page.$$eval('.sales-accordion__content, .sales-accordion__inner', (els) =>
      els
        .filter((el) => {
          // Climbs from the element through every accordion around it. If one of them is closed
          // the content is hidden on purpose, so it is left out of the result.
          for (let a = el.closest('.sales-accordion'); a; a = a.parentElement!.closest('.sales-accordion')) {
            // `:scope >` reads the accordion's own bar; without it the query could reach the bar
            // of a nested accordion.
            if (a.querySelector(':scope > .sales-accordion__bar')!.getAttribute('aria-expanded') !== 'true') return false;
          }
          // One pixel is allowed for rounding of the two heights: 301 in a box of 300 passes, 302
          // is reported.
          return el.scrollHeight > el.clientHeight + 1;
        })
        .map((el) => el.textContent!.slice(0, 30)),
    );
    expect(cut).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sales-long.png` });
  });
});
