/*
 * Follows payments through the sheet of the real app and compares the figures on screen with what
 * the simulated server receives and stores. One test takes an order through a mode charge, a
 * customer lookup, a points redemption and a split payment up to its completion. The other closes
 * the sheet, lets the next fetch of the payment modes fail, and checks that no order is completed.
 * Both read the simulator's request log, which keeps growing across the tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { signInToNewOrder } from './support/cashier';
import { completedOrders } from '../sim/merchant/checkout/family';

const API = '/api/merchant/';

let sim: MerchantSim;
let app: RunningApp | undefined;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  sim.clearOverrides();
});

const sent = (piece: string) => sim.requests.filter((r) => r.path === API + piece).map((r) => r.body);
/**
 * Drops everything but digits, point and minus, so 1,234.50 reads as 1234.5 and a negative due
 * keeps its sign. Text without any of these gives 0, not an error.
 */
const amount = async (page: Page, selector: string) => Number((await page.locator(selector).textContent())!.replace(/[^\d.-]/g, ''));
const sheetPayable = (page: Page) => amount(page, '[data-testid="sheet-net-payable"]');
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Expects an order to be open already. Waiting for the cart line matters, because callers go on to
 * the payment sheet, whose payable has to include the product.
 */
async function addHandbag(page: Page) {
  await page.click('text=Accessories');
  await page.click('text=Handbags');
  await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
  await page.waitForSelector('.cart-line');
}

describe('the payment sheet in the real app', () => {
  it('keeps the mode charge through a lookup, moves the due with a redeem, and closes a half-cent fee the server agrees with', async () => {
    app = await launchApp({ sim, prefs: { changeCalculator: false, autoReceiptPrint: false } });
    const { page } = app;
    await signInToNewOrder(page);
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    const payable = await sheetPayable(page);

    await page.locator('.payment-sheet__mode').filter({ hasText: 'bKash' }).click();
    // The charge is 2 percent, rounded to the cent before it is added. For a payable of 500.25 it
    // is 10.005, rounded to 10.01, which makes 510.26.
    const charged = cents(payable + Math.round(payable * 2) / 100);
    await expect.poll(() => sheetPayable(page)).toBe(charged);
    await page.fill('input[aria-label="Phone No"]', '01711000001');
    await page.waitForSelector('.payment-sheet__card:has-text("Ayesha Rahman")');
    // the lookup states the payable again: the sheet, the badge and the cart's figure keep the charge
    await expect.poll(() => amount(page, '[data-testid="net-payable"]')).toBe(charged);
    expect(await sheetPayable(page)).toBe(charged);
    expect(await page.locator('.payment-sheet >> text=Charge Added').count()).toBe(1);

    await page.click('button[role="tab"]:has-text("Partial / Split")');
    // The payable was read before any mode was chosen, so it holds no charge, and paying all of it
    // in cash leaves nothing due.
    await page.fill('input[placeholder="Enter Cash amount"]', String(payable));
    await expect.poll(() => amount(page, '.payment-sheet__due')).toBe(0);
    await page.click('button:has-text("Redeem")');
    // 60.00 of points off: the cash typed is now 60 over, and the cart shows the redemption
    await expect.poll(() => amount(page, '.payment-sheet__due')).toBe(-60);
    await page.waitForSelector('text=Reward Redemption');
    expect(await page.locator('button:has-text("Redeem")').count()).toBe(0);

    // Cash and bKash together cover the payable less the 60 of points. Only the bKash part bears a
    // charge: 2 percent of 7.25 is 0.145, which rounds up to 0.15 and brings that part to 7.40.
    const rest = cents(payable - 60 - 7.25);
    await page.fill('input[placeholder="Enter Cash amount"]', String(rest));
    await page.fill('input[placeholder="Enter bKash amount"]', '7.25');
    await expect.poll(() => amount(page, '.payment-sheet__due')).toBe(0);
    expect(await sheetPayable(page)).toBe(cents(payable - 60 + 0.15));
    await page.click('#btn-close-order');
    await page.click('#confirm_order');
    await page.waitForSelector('text=Payment Successful!');
    const order = completedOrders(sim.state).at(-1)!;
    // Arrays have to match in length even in a partial match, so the request holds exactly these
    // two payments.
    expect(sent('complete-order').at(-1)).toMatchObject({ paymentType: 2, dueAmount: 0, paymentInfo: [{ modeId: 1, amount: rest }, { modeId: 5, amount: 7.25, charge: 0.15, totalAmount: 7.4 }] });
    expect(order).toMatchObject({ customerPaymentCharge: 0.15, unpaidAmount: 0, userNetPayable: cents(payable - 60 + 0.15) });
  });

  it('sends no payment from a sheet the cashier closed, when the modes cannot be fetched again', async () => {
    app = await launchApp({ sim, prefs: { changeCalculator: false, autoReceiptPrint: false } });
    const { page } = app;
    await signInToNewOrder(page);
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    await page.locator('.payment-sheet__mode').filter({ hasText: 'bKash' }).click();
    await page.click('button[aria-label="Close payment details"]');
    // bKash was chosen before the sheet went away, so a choice that outlived it could be sent by
    // the next click.
    await page.waitForSelector('.payment-sheet', { state: 'detached' });

    // Fails a single call; later ones are answered normally.
    sim.override({ method: 'POST', path: API + 'get-payment-mode-list', reply: { http: 500, body: { status: 0 } }, times: 1 });
    // Counts are taken as a baseline because the log still holds the completed order of the test
    // before.
    const asked = sent('get-payment-mode-list').length;
    const completions = sent('complete-order').length;
    await page.click('#btn-proceed-order');
    // Waits until the failing request has reached the server, so the checks below are not made
    // before the click had any effect.
    await expect.poll(() => sent('get-payment-mode-list').length).toBe(asked + 1);
    // nothing chosen in an open sheet: no Close Order, and nothing is completed
    expect(await page.locator('#btn-close-order').count()).toBe(0);
    expect(await page.locator('#btn-proceed-order').count()).toBe(1);
    expect(sent('complete-order')).toHaveLength(completions);
  });
});
