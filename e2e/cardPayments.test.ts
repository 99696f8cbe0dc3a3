/*
 * Sells one item per order through a single signed-in app and checks each sale from two sides: the
 * order the merchant simulator completed and the request the terminal double received. The app,
 * the simulators and the serial line live for the whole run, so tests mostly compare against
 * counts taken at their start. Each test ends in `completed`, which leaves an empty cart for the
 * next one. A test that changes how a double behaves has to put it back.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCorvaneSim, type CorvaneSim } from '../sim/corvane/server';
import { completedOrders } from '../sim/merchant/checkout/family';
import { EcrTerminalDouble } from '../sim/terminal/ecrTerminal';
import { createPtyPair, type PtyPair } from '../sim/terminal/pty';
import { REPO_DIR, launchApp, type RunningApp } from './support/app';
import { signInToNewOrder } from './support/cashier';
import { lowContrastTexts, outsideViewport } from './support/screenChecks';
import { startSim, type MerchantSim } from './support/sim';

// A cashier's card sales on the three terminal doubles: the Corvane service over HTTP, the
// EBL NewLand helper program and a City Bank terminal on a serial line, single and split.

let sim: MerchantSim;
let corvane: CorvaneSim;
/**
 * Two ends of one line: the terminal double opens `b`, and the app is told to use `a`.
 */
let pty: PtyPair;
let terminal: EcrTerminalDouble;
let resources: string;
let app: RunningApp;

// The order matters: the terminal needs the pty, and the app needs the Corvane address and the
// filled resources directory at launch, so it starts last.
beforeAll(async () => {
  sim = await startSim();
  corvane = await startCorvaneSim();
  pty = await createPtyPair();
  terminal = await EcrTerminalDouble.open(pty.b);
  resources = mkdtempSync(join(tmpdir(), 'tallyvo-resources-'));
  // The helper is copied to a temporary directory; its log there is what helperPayments reads, and
  // afterAll deletes the lot.
  cpSync(join(REPO_DIR, 'sim', 'ebl-newland', 'ebl-newland'), join(resources, 'ebl-newland'), { recursive: true });
  app = await launchApp({
    sim,
    // no receipt printer: the close goes straight to the next order and nothing reaches the
    // test printers that other scenarios read
    prefs: { cashPrinter: '', changeCalculator: false, autoReceiptPrint: true, paymentPosBaseUrl: corvane.address },
    env: { TALLYVO_RESOURCES_DIR: resources, EBL_SIM_STEP_MS: '20', EBL_SIM_SCENARIO: 'approve' },
  });
});

/**
 * Sign-in happens once for the shared app, in whichever test runs first. The flag is set last, so
 * a sign-in that failed is tried again by the next test.
 */
let signedIn = false;
async function onNewOrder(page: Page) {
  if (signedIn) return;
  await signInToNewOrder(page);
  // the terminal's line is a pty, which no port listing shows: it is the port saved last time
  await page.evaluate((path) => localStorage.setItem('ecr_serial_port', path), pty.a);
  signedIn = true;
}

// Closes the users before what they use: the app first, then the terminal before its line. The
// optional calls cover a beforeAll that stopped halfway, which would otherwise hide its own error
// behind one from here.
afterAll(async () => {
  await app?.close();
  await terminal?.close();
  await pty?.close();
  await corvane?.close();
  await sim?.close();
  if (resources) rmSync(resources, { recursive: true, force: true });
});

/** What the helper double was asked to pay, from its own log. */
function helperPayments(): { amount: string }[] {
  const log = join(resources, 'ebl-newland', 'newland.log');
  // Until the helper has written its log there are no payments, so a baseline can be taken before
  // its first use.
  if (!existsSync(log)) return [];
  // A line ending in ` command {"cmd":"pay","amount":"200.00"}` yields that object. Lines without
  // a command drop out before parsing, and commands other than pay after it.
  return readFileSync(log, 'utf8')
    .split('\n')
    .map((line) => line.match(/ command (\{.*\})$/)?.[1])
    .filter((json): json is string => !!json)
    .map((json) => JSON.parse(json))
    .filter((command) => command.cmd === 'pay');
}

async function addHandbag(page: Page) {
  await page.click('text=Accessories');
  await page.click('text=Handbags');
  await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
  // Waiting for the line in the cart keeps the caller from proceeding with an empty order.
  await page.waitForSelector('.cart-line');
}

async function payable(page: Page): Promise<number> {
  // Everything but digits and the dot is stripped, thousands separators included: "BDT 1,250.50"
  // becomes 1250.5.
  return Number((await page.locator('[data-testid="sheet-net-payable"]').textContent())!.replace(/[^\d.]/g, ''));
}

/** Picks a Pay Now mode by its exact name ("Card" is not "City Bank Card"). */
async function chooseMode(page: Page, name: string) {
  const modes = page.locator('label.payment-sheet__mode');
  // allTextContents does not wait for elements, so the payment sheet must already be showing when
  // this is called.
  const texts = await modes.allTextContents();
  const at = texts.findIndex((t) => t.replace(/^[^A-Za-z]+/, '').trim() === name);
  // Without this check a missing mode would give nth(-1), which Playwright takes as the last one,
  // and the wrong mode would be clicked. The message lists the modes that were found.
  expect(at, `mode ${name} among ${texts.join(', ')}`).toBeGreaterThanOrEqual(0);
  await modes.nth(at).click();
}

async function closeOrder(page: Page) {
  await page.click('#btn-close-order');
  await page.click('#confirm_order');
}

/** After a Cancel in the card modal the cart offers Proceed Order again: the same payment, closed again. */
async function closeAgain(page: Page, mode: string) {
  // isVisible answers at once without waiting. If the close button is still there, the sheet and
  // its chosen mode are used as they stand.
  if (!(await page.locator('#btn-close-order').isVisible())) {
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    await chooseMode(page, mode);
  }
  await closeOrder(page);
}

/** The order completed and the next one open: the last completed order. */
async function completed(page: Page, before: number) {
  // `before` has to be counted before the order is closed. The match is exact, so an order
  // completed twice fails here as well.
  await expect.poll(() => completedOrders(sim.state).length, { timeout: 20000 }).toBe(before + 1);
  // the receipt printed by itself and the next, empty order is open
  await expect.poll(() => page.locator('.cart-line').count(), { timeout: 20000 }).toBe(0);
  return completedOrders(sim.state).at(-1)!;
}

describe('card payments at checkout in the real app', () => {
  it('pays single orders on the Corvane service, the NewLand helper and the City Bank terminal', async () => {
    const { page } = app;
    await onNewOrder(page);
    for (const mode of ['Card', 'EBL NewLand', 'City Bank Card']) {
      const before = completedOrders(sim.state).length;
      await addHandbag(page);
      await page.click('#btn-proceed-order');
      await page.waitForSelector('.payment-sheet');
      await chooseMode(page, mode);
      // Read while the sheet is still open, since closing the order moves on to the next one.
      const amount = await payable(page);
      await closeOrder(page);
      if (mode === 'EBL NewLand') await page.waitForSelector('text=Payment approved!');
      const order = await completed(page, before);
      expect(order.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual([mode]);
      // Rounding is needed because 19.99 * 100 gives 1998.9999999999998. The doubles record the
      // same sale differently: 1250 is 125000 for Corvane, "1250.00" for the helper and
      // "A00125000" on the serial line.
      const minor = Math.round(amount * 100);
      if (mode === 'Card') expect(corvane.charges.at(-1)).toEqual({ amount: minor, tipAmount: 0, currencyCode: 'BDT', approved: true });
      if (mode === 'EBL NewLand') expect(helperPayments().at(-1)?.amount).toBe(amount.toFixed(2));
      if (mode === 'City Bank Card') expect(terminal.requests.at(-1)?.slice(0, 2)).toEqual([`A00${minor}`, 'B00BDT']);
    }
    // An absolute count, unlike the others: it holds only while this is the first test to use the
    // serial terminal, with one sale made on it.
    expect(terminal.acks).toBe(1);
  });

  it('splits one order over cash and all three terminals, each entry charged on its own', async () => {
    const { page } = app;
    await onNewOrder(page);
    const before = completedOrders(sim.state).length;
    // Slicing the logs from these baselines leaves only this order's requests, so the exact lists
    // below also rule out a second charge for an entry.
    const corvaneBefore = corvane.charges.length;
    const helperBefore = helperPayments().length;
    const ecrBefore = terminal.requests.length;
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.click('button[role="tab"]:has-text("Partial / Split")');
    const total = await payable(page);
    // What is left after 500, 300 and 200, so the item has to cost more than 1000. Rounding to two
    // decimals removes the floating-point tail: 1250.1 - 1000 is slightly under 250.1.
    const rest = Math.round((total - 1000) * 100) / 100;
    await page.fill('input[placeholder="Enter Cash amount"]', '500');
    await page.fill('input[placeholder="Enter Card amount"]', '300');
    await page.fill('input[placeholder="Enter EBL NewLand amount"]', '200');
    await page.fill('input[placeholder="Enter City Bank Card amount"]', rest.toFixed(2));
    await closeOrder(page);
    const order = await completed(page, before);
    expect(order.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual(['Cash', 'Card', 'EBL NewLand', 'City Bank Card']);
    expect(corvane.charges.slice(corvaneBefore).map((c) => c.amount)).toEqual([30000]);
    expect(helperPayments().slice(helperBefore).map((p) => p.amount)).toEqual(['200.00']);
    expect(terminal.requests.slice(ecrBefore).map((r) => r[0])).toEqual([`A00${Math.round(rest * 100)}`]);
  });

  it('shows a declined card in the City Bank modal and takes it again on Retry Payment', async () => {
    const { page } = app;
    await onNewOrder(page);
    const before = completedOrders(sim.state).length;
    let asked = 0;
    // The double calls this for each request: the first gets the decline, later ones the approval.
    // The counter afterwards proves that Retry Payment sent exactly one more request.
    terminal.behaviour = { result: (request) => (++asked === 1 ? ['R0051', 'E00Insufficient funds', 'Q03TID00001'] : ['R0000', 'F01', 'Q03TID00001']) };
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    await chooseMode(page, 'City Bank Card');
    await closeOrder(page);
    await page.waitForSelector('.city-payment-modal >> text=Insufficient funds');
    // A decline must not complete the order.
    expect(completedOrders(sim.state)).toHaveLength(before);
    // the error state reads in both themes, its three buttons in the 950 x 700 window
    const modalTexts = (await page.locator('.city-payment-modal').innerText()).split('\n').map((t) => t.trim()).filter(Boolean);
    // This also guards the loop below: contrast results are filtered by these texts, so an empty
    // list would let every theme pass.
    expect(modalTexts).toEqual(expect.arrayContaining(['City Bank Payment POS', 'Amount', 'Insufficient funds', 'Retry Payment', 'Close Without Card', 'Cancel Payment']));
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.querySelector('.App')!.setAttribute('data-theme', t), theme);
      // The contrast check can also report texts from outside the modal; only those matching one
      // of its own lines are kept.
      const low = (await lowContrastTexts(page)).filter((l) => modalTexts.includes(l.text));
      expect(low, theme).toEqual([]);
      expect(await outsideViewport(page, '.city-payment-modal button')).toEqual([]);
    }
    await page.click('.btn-city-retry');
    const order = await completed(page, before);
    expect(order.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual(['City Bank Card']);
    expect(asked).toBe(2);
    // Back to the default behaviour, as the double is shared with the tests that follow.
    terminal.behaviour = {};
  });
  it('keeps a City Bank approval that comes after Cancel: the cashier is told, the next close uses it', async () => {
    const { page } = app;
    await onNewOrder(page);
    const before = completedOrders(sim.state).length;
    const charges = terminal.charges;
    // The delay leaves time to press Cancel between the charge and the terminal's answer.
    terminal.behaviour = { resultDelayMs: 2500 };
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    await chooseMode(page, 'City Bank Card');
    await closeOrder(page);
    // Cancel may only be pressed once the double has counted the charge; any earlier and there
    // might be no approval left to arrive late.
    await expect.poll(() => terminal.requests.length > 0 && terminal.charges > charges, { timeout: 10000 }).toBe(true);
    await page.click('.btn-city-cancel');
    // the terminal approves all the same: the warning stays until the cashier answers it
    await page.waitForSelector('.city-payment-modal >> text=approved on the terminal after Cancel', { timeout: 15000 });
    await page.screenshot({ path: join(tmpdir(), 'payments-late-approval.png') });
    // A plain pause, to show that the warning does not go away by itself; isVisible then looks
    // once without waiting.
    await page.waitForTimeout(2500);
    expect(await page.locator('.city-payment-modal').isVisible()).toBe(true);
    await page.click('text=Keep it for this payment');
    await closeAgain(page, 'City Bank Card');
    const order = await completed(page, before);
    expect(order.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual(['City Bank Card']);
    // One charge over both closes: the second one used the approval that was kept instead of
    // asking the terminal again.
    expect(terminal.charges).toBe(charges + 1);
    terminal.behaviour = {};
  });

  it('asks the cashier about a Corvane sale whose answer was lost, and closes with one charge', async () => {
    const { page } = app;
    await onNewOrder(page);
    const before = completedOrders(sim.state).length;
    // Counts approved sales only, as a function, so that it can be compared before and after each
    // answer.
    const approved = () => corvane.charges.filter((c) => c.approved).length;
    const charged = approved();
    // The service records the sale as approved but its reply never reaches the app, which
    // therefore can't know the outcome.
    corvane.sale = { scenario: 'lost-reply', delayMs: 50 };
    await addHandbag(page);
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.payment-sheet');
    await chooseMode(page, 'Card');
    await closeOrder(page);
    await page.waitForSelector('.ebl-payment-modal >> text=was the card charged?', { timeout: 15000 });
    expect(await page.locator('.ebl-payment-modal button').allTextContents()).toEqual(['Not charged: charge again', 'Charged: keep it', 'Cancel Payment']);
    // the question reads in both themes, its answers inside the 950 x 700 window
    const texts = (await page.locator('.ebl-payment-modal').innerText()).split('\n').map((t) => t.trim()).filter(Boolean);
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.querySelector('.App')!.setAttribute('data-theme', t), theme);
      const low = (await lowContrastTexts(page)).filter((l) => texts.includes(l.text));
      expect(low, theme).toEqual([]);
      expect(await outsideViewport(page, '.ebl-payment-modal button')).toEqual([]);
    }
    // Set back before the second close on purpose: if the app did send the sale again, it would be
    // approved and raise the count checked below.
    corvane.sale = { scenario: 'approve', delayMs: 50 };
    // closed and asked again: the same question, nothing charged
    await page.click('.ebl-payment-modal >> text=Cancel Payment');
    await closeAgain(page, 'Card');
    await page.waitForSelector('.ebl-payment-modal >> text=was the card charged?');
    // Gives a second charge time to show up before the count is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(tmpdir(), 'payments-unknown-outcome.png') });
    expect(approved()).toBe(charged + 1);
    await page.click('text=Charged: keep it');
    const order = await completed(page, before);
    expect(order.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual(['Card']);
    // Keeping the charge completes the order without another sale, so the count still stands one
    // above the start.
    expect(approved()).toBe(charged + 1);
  });
});
