/*
 * Runs one long cashier session in the launched app against two local simulators, one for the
 * merchant server and one for the card terminal service. Orders are placed straight into the
 * merchant sim's state, the page is then driven through its buttons, and the outcome is read back
 * from the same state, so both the screen and the server side are checked. The steps build on each
 * other: the exchange uses the order already refunded in part, and the card payment settles what
 * the cash payment left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCorvaneSim, type CorvaneSim } from '../sim/corvane/server';
import { cartFamily } from '../sim/merchant/cart/engine';
import { checkoutFamily, completedOrders } from '../sim/merchant/checkout/family';
import { returnsFamily } from '../sim/merchant/returns/returns';
import { plainProducts, sellInSim } from '../sim/merchant/sales/testSales';
import { launchApp, type RunningApp } from './support/app';
import { hash, signIn } from './support/cashier';
import { ensureTestPrinters, PDF_OUT, pdfFiles, printedText } from './support/printers';
import { startSim, type MerchantSim } from './support/sim';

// A cashier's returns and dues in the real app: a refund, an exchange closed as a new order,
// and a customer's due paid in cash with a printed receipt and then on the card terminal.

let sim: MerchantSim;
let corvane: CorvaneSim;
let app: RunningApp | undefined;
let stopPrinters: () => void;

beforeAll(async () => {
  stopPrinters = ensureTestPrinters();
  sim = await startSim();
  corvane = await startCorvaneSim();
});
// The app goes first because it talks to both simulators. The optional calls let the teardown run
// even when the setup stopped before a simulator was assigned.
afterAll(async () => {
  await app?.close();
  await corvane?.close();
  await sim?.close();
  stopPrinters();
});

/**
 * Screenshots are written when this variable names a folder and skipped otherwise; no assertion
 * depends on them.
 */
const SHOTS = process.env.TALLYVO_E2E_SHOTS;
/**
 * Taking the first match matters because a locator wait fails when several toasts fit the text.
 */
const toast = (page: Page, text: string) => page.locator('.Toastify__toast').filter({ hasText: text }).first();

/**
 * Returns once the card of this very order is on screen. chooseItem clicks the first card it
 * finds, so this has to run before it.
 */
async function searchOrder(page: Page, orderNo: string) {
  await page.click('.sidebar-entry button:has-text("Return & Exchange")');
  await expect.poll(() => hash(page)).toBe('#/return-product');
  await page.fill('.return-page__field', orderNo);
  await page.locator('.return-card').filter({ hasText: `#${orderNo}` }).waitFor();
}

/**
 * Walks the return dialog through item, type and reason, and stops after the second Continue. For
 * a refund the confirm step is then open and the caller must still press Process Return; for an
 * exchange the app moves on to the order page without a further click.
 */
async function chooseItem(page: Page, title: string, type: 'Return for refund' | 'Exchange for product') {
  await page.locator('.return-card button:has-text("Return / Exchange")').first().click();
  await page.getByRole('checkbox', { name: title }).check();
  await page.click('.return-modal button:has-text("Continue")');
  await page.click(`.return-type:has-text("${type}")`);
  await page.click('.return-reason:has-text("Changed my mind")');
  await page.click('.return-modal button:has-text("Continue")');
}

/**
 * The phone number is a parameter but the awaited card carries a fixed name, so the helper works
 * for that one customer. Calling it again before the second payment brings up the customer afresh
 * with the reduced due.
 */
async function openClearDue(page: Page, phone: string) {
  await page.click('.sidebar-entry button:has-text("Clear Due")');
  await page.fill('#searchValue', phone);
  await page.waitForSelector('.due-card:has-text("Ayesha Rahman")');
}

describe('returns, exchanges and dues in the real app', () => {
  it('refunds an item, exchanges another into a new order that completes, and clears a due in cash and by card', async () => {
    // Sorted by rising price, so `cheap` is the lowest priced and `cheaper`, despite its name, the
    // next one up.
    const products = plainProducts(sim.state, 6).sort((a, b) => a.stocks[0].price - b.stocks[0].price);
    const [cheap, cheaper] = products;
    checkoutFamily(sim.state).customers[0].creditLimit = 1e6;
    const sold = sellInSim(sim.state, { lines: [{ productStockId: cheap.stocks[0].productStockId, quantity: 2 }, { productStockId: cheaper.stocks[0].productStockId, quantity: 1 }] });
    const owed = sellInSim(sim.state, { lines: [{ productStockId: cheap.stocks[0].productStockId, quantity: 1 }], paymentType: 3, paymentModeKey: 'Due' });
    // Copied as a number before any payment. `owed` itself is the sim's live record, and its
    // unpaidAmount is read again after each payment and compared with this starting value.
    const due = Number(owed.unpaidAmount);

    app = await launchApp({ sim, prefs: { cashPrinter: 'PDF', paperWidth: '7cm', textOnlyPrint: true, changeCalculator: false, autoReceiptPrint: false, paymentPosBaseUrl: corvane.address } });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');

    // A refund of one unit: the server's refund is what goes back, in cash.
    await searchOrder(page, sold.orderNo);
    await chooseItem(page, cheap.title, 'Return for refund');
    await page.waitForSelector('.return-modal h2:has-text("Confirm refund")');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-refund.png` });
    await page.click('.return-modal button:has-text("Process Return")');
    await toast(page, 'Product returned successfully').waitFor();
    // Polled because the record is looked up in the sim's state, outside the page, where
    // Playwright's own waiting does not reach.
    await expect.poll(() => returnsFamily(sim.state).refunds.length).toBe(1);
    const refund = returnsFamily(sim.state).refunds[0];
    expect(refund).toMatchObject({ orderId: sold.orderId, paymentModeId: 1, reason: 'Changed my mind', dueClear: 0 });
    // The line was sold with quantity 2 and the dialog steps above enter no quantity, so the whole
    // line goes back as 2.
    expect(refund.lines.map((l) => l.quantity)).toEqual([2]);

    // After the window reloads: the other line is exchanged for a dearer product.
    await page.waitForSelector('.return-page__field');
    await searchOrder(page, sold.orderNo);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-page.png` });
    await chooseItem(page, cheaper.title, 'Exchange for product');
    await expect.poll(() => hash(page), { timeout: 15000 }).toBe('#/order');
    // Read after the route has changed to the order page, when the id of the new exchange order is
    // expected in local storage. The same id finds the order in the sim's cart.
    const exchangeId = await page.evaluate(() => localStorage.getItem('latestTemporaryOrderId'));
    const exchange = cartFamily(sim.state).orders.get(String(exchangeId))!;
    // The exchange order keeps a link to the order the item came from.
    expect(exchange.exchange).toMatchObject({ previousOrderId: sold.orderId });
    await page.waitForSelector('.cart-line');
    await page.click('text=Accessories');
    await page.click('text=Handbags');
    await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
    // One line was in the cart before the tile was clicked, so the added product makes two.
    await expect.poll(() => page.locator('.cart-line').count()).toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/exchange-order.png` });
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet__mode.is-chosen:has-text("Cash")');
    await page.click('#btn-close-order');
    await page.click('#confirm_order');
    await page.waitForSelector('.receipt-step');
    // `exchange` was fetched before payment and is not looked up again; the flag shows up here
    // because the sim completes that same object.
    expect(exchange.completed).toBeTruthy();
    expect(completedOrders(sim.state).find((o) => o.orderId === sold.orderId)?.orderItemList).toBeTruthy();
    // Returned quantities of the original order: 2 from the refund and 1 from the exchange, which
    // is all that was sold. The map is keyed by number, hence the conversion of the order id.
    expect([...returnsFamily(sim.state).returned.get(Number(sold.orderId))!.values()]).toEqual([2, 1]);

    // The customer's due: part in cash with a printed receipt.
    const before = pdfFiles(PDF_OUT);
    await openClearDue(page, '01711000001');
    expect(await page.inputValue('#duePaymentAmount')).toBe(String(due));
    // The field is filled in with the whole due, as just checked; replacing it with 10 makes this
    // a part payment.
    await page.fill('#duePaymentAmount', '10');
    await page.check('#print_receipt_for_due');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-due.png` });
    await page.click('.clear-due button:has-text("Submit")');
    await toast(page, 'Due is cleared of Ayesha Rahman and receipt printed successfully').waitFor();
    // Compared to two decimals because subtracting 10 from a fractional amount can leave a tiny
    // binary error.
    expect(Number(owed.unpaidAmount)).toBeCloseTo(due - 10, 2);
    const printed = await printedText(PDF_OUT, before, 'Due Payment Receipt', app);
    expect(printed).toContain('Ayesha Rahman');
    expect(printed).toMatch(/Paid\s+\S*10\.00/);

    // The rest on the Corvane card terminal.
    await openClearDue(page, '01711000001');
    // An exact text match, so a payment mode whose label merely contains "Card" is not picked.
    await page.click('.clear-due .payment-mode-btn:text-is("Card")');
    await page.click('.clear-due button:has-text("Submit")');
    // This wording is not contained in the earlier toast, which mentions the receipt, so a cash
    // toast still on screen cannot satisfy the wait.
    await toast(page, 'Due is cleared of Ayesha Rahman successfully').waitFor();
    // The terminal is charged in hundredths, and rounding removes the floating point error. With a
    // due of 10.29, the remaining 0.29 times 100 comes out just below 29 and is rounded to 29.
    expect(corvane.charges.at(-1)).toMatchObject({ amount: Math.round((due - 10) * 100), approved: true });
    expect(Number(owed.unpaidAmount)).toBe(0);
  });
});
