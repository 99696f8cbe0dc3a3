/*
 * Walks the app as a cashier would and gathers accessibility findings in a `Survey` instead of
 * stopping at the first one, so a single run can report on many screens. Each test launches the
 * app against its own simulator, reaches most screens through `visit` and calls `check` at the
 * states worth scanning. `asserted` comes last: it writes the record to test-results and returns
 * it to be compared with an empty object. The order of steps matters, because a shift begun, an
 * order sold or a dialog closed earlier is what later steps stand on.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { fillNewBooking, pickDay } from './support/bookingCalendar';
import { goTo, hash, openNewOrder, signIn, signInToNewOrder, submitLogin } from './support/cashier';
import { animationsOver, seriousViolations, type AxeFinding } from './support/axe';
import { plainProducts, sellInSim } from '../sim/merchant/sales/testSales';
import { addLine, cartFamily, newOrder } from '../sim/merchant/cart/engine';
import { EcrTerminalDouble } from '../sim/terminal/ecrTerminal';
import { createPtyPair } from '../sim/terminal/pty';

// Every screen at 950 x 700 in both themes, dialogs open included, checked with axe-core:
// no violation of impact serious or critical.

let sim: MerchantSim;
/**
 * Undefined until a launch succeeds, so the teardown's optional call does nothing when a test
 * fails before that point.
 */
let app: RunningApp | undefined;

// a simulator of its own per run: each starts with no shift begun and no order sold
beforeEach(async () => {
  sim = await startSim({ pictures: true });
});
afterEach(async () => {
  // The app is closed before the simulator it talks to. Clearing the variable keeps a later
  // teardown from closing the same app again.
  await app?.close();
  app = undefined;
  await sim.close();
});

/**
 * Toasts are part of the document and would be scanned along with the screen under them, so
 * callers poll this before checking the screen itself.
 */
const noToasts = (page: Page) => page.evaluate(() => document.querySelectorAll('.Toastify__toast').length === 0);

/**
 * Findings of one pass, keyed by screen name. A screen without findings gets no key, which is why
 * an empty `found` means success. Names should differ within a pass: findings filed under a name
 * already in use replace the earlier ones.
 */
class Survey {
  readonly found: Record<string, AxeFinding[]> = {};
  constructor(
    private readonly page: Page,
    private readonly theme: string,
  ) {}

  /** Checks the screen as it is now, under `name`. */
  async check(name: string) {
    // A dialog that is still fading in has blended colours, and its contrast would be measured on
    // a state nobody reads.
    await animationsOver(this.page);
    // Taken before the scan, so a picture is there to look at beside the findings. The theme part
    // of the name, such as `dark` or `dark-card`, keeps the passes from overwriting each other's
    // files.
    await this.page.screenshot({ path: `test-results/axe-${this.theme}-${name}.png` });
    const found = await seriousViolations(this.page);
    if (found.length) this.found[name] = found;
  }

  /** Runs a cashier's steps to reach a screen; a step that fails is recorded and the survey goes on. */
  async visit(name: string, steps: () => Promise<void>) {
    // An `expect` that throws inside the steps is caught here as well. It then fails the test at
    // the final comparison and not on the spot, and the remaining steps of this visit are skipped.
    try {
      await steps();
    } catch (err) {
      // Only the first line of the error is kept, which leaves a multi-line call log out of the
      // report.
      this.found[name] = [{ rule: 'not reached', impact: 'critical', count: 1, targets: [String(err).split('\n')[0]] }];
    }
  }

  /**
   * Presses Escape on an open dialog and records whether it closed; one that stays open is
   * closed by its close mark so that the survey goes on.
   */
  async escapes(name: string, dialog: string, closeMark: string) {
    await this.page.keyboard.press('Escape');
    // The wait rejects if the dialog is still attached after two seconds; the two handlers turn
    // that outcome into a plain true or false.
    const closed = await this.page
      .waitForSelector(dialog, { state: 'detached', timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (closed) return;
    // Filed under a key of its own, for example `switch-user (Escape)`, so that it fails the test
    // without replacing what the scan found on the same dialog.
    this.found[`${name} (Escape)`] = [{ rule: 'stays open on Escape', impact: 'critical', count: 1, targets: [dialog] }];
    this.stayedOpen.push(name);
    // A dialog left open would cover the page and make the following visits fail for the same
    // cause. If the close mark does not work either, the wait below throws to the caller.
    await this.page.click(closeMark);
    await this.page.waitForSelector(dialog, { state: 'detached' });
  }

  /**
   * Names of the dialogs that ignored Escape, gathered as one short list for the JSON report.
   */
  readonly stayedOpen: string[] = [];

  asserted(): Record<string, AxeFinding[]> {
    // Written before the caller compares, so the report exists when the comparison fails. The
    // extra key goes into the file only: in `found` it would be present on a good run too, and the
    // result could never equal an empty object. The folder must exist by now, hence the
    // `mkdirSync` at the start of each test.
    fs.writeFileSync(`test-results/axe-${this.theme}.json`, JSON.stringify({ ...this.found, 'stays open on Escape': this.stayedOpen }, null, 2));
    return this.found;
  }
}

/** How an element is drawn, beside the theme's own surface and text colours. */
function drawn(page: Page, selector: string) {
  // The function runs inside the page and can use nothing from this module except the selector
  // handed to it.
  return page.$eval(selector, (el) => {
    // The probe goes inside `.App`, the element that carries `data-theme`, so that the two
    // variables resolve as they do for the app's own elements. Reading them through a probe gives
    // computed colours in the same notation as the element's own, so the strings can be compared
    // directly.
    const app = document.querySelector('.App')!;
    const probe = document.createElement('div');
    probe.style.cssText = 'background: var(--surface); color: var(--text)';
    app.append(probe);
    const theme = getComputedStyle(probe);
    const own = getComputedStyle(el);
    // Computed styles are live objects. Their values are copied out before the probe is removed,
    // since a detached element no longer has any.
    const out = { background: own.backgroundColor, colour: own.color, scheme: own.colorScheme, font: own.fontFamily, surface: theme.backgroundColor, text: theme.color };
    probe.remove();
    return out;
  });
}

async function settle(page: Page) {
  // A change of the hash route loads no new document, so this wait ends at once there and the
  // pause after it does the work.
  await page.waitForLoadState('load');
  await new Promise((r) => setTimeout(r, 600)); // the page's first replies
}

// The same word is the preference value, the prefix of the result files and the CSS `color-scheme`
// expected on form controls.
describe.each(['light', 'dark'])('the %s theme at 950 x 700', (theme) => {
  it('shows no serious accessibility fault on the shop screens, with their dialogs open', async () => {
    fs.mkdirSync('test-results', { recursive: true });
    const [tea] = plainProducts(sim.state, 1);
    // The finished sale supplies the order number that the sales, return and due screens look up
    // later, and the queued order gives the dashboard a card to show. Both go straight into the
    // simulator's state before the app is launched, so no cashier steps are spent on them.
    const sold = sellInSim(sim.state, { lines: [{ productStockId: tea.stocks[0].productStockId, quantity: 1 }], paymentModeKey: 'Cash' });
    const queued = newOrder(cartFamily(sim.state));
    addLine(cartFamily(sim.state), queued, { productStockId: tea.stocks[0].productStockId, quantity: 1 });
    queued.queued = true;
    app = await launchApp({ sim, prefs: { theme, changeCalculator: true, autoReceiptPrint: false } });
    const { page } = app;
    // Guards the premise of the survey: at another window size the layout, and with it the
    // findings, could differ.
    expect(await page.evaluate(() => [outerWidth, outerHeight])).toEqual([950, 700]);
    const survey = new Survey(page, theme);

    await page.waitForSelector('input[name="username"]');
    await survey.check('sign-in');
    // the sign-in page and its fields take the theme
    const panel = await drawn(page, '.auth-panel');
    // Both colours are read from the same page, so the check holds whatever shades the theme uses
    // and fails only when the panel ignores them.
    expect(panel.background).toBe(panel.surface);
    expect(panel.colour).toBe(panel.text);
    expect((await drawn(page, 'input[name="username"]')).scheme).toBe(theme);
    // The refused attempt comes first, while the form is still on screen, so that the error text
    // is scanned too.
    await submitLogin(page, 'nobody@tallyvo.demo', 'wrong');
    await page.waitForSelector('text=Invalid username or password');
    await survey.check('sign-in-refused');

    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    await page.waitForSelector('button:has-text("Close Shift")');
    await expect.poll(() => noToasts(page), { timeout: 10000 }).toBe(true);
    // The queued order's card must be drawn before the scan, or the dashboard would be checked
    // without it.
    await page.waitForSelector(`.queue-order:has-text("#${queued.temporaryOrderId}")`);
    await settle(page);
    await survey.check('dashboard');

    await survey.visit('order', async () => {
      await openNewOrder(page);
      await page.click('text=Accessories');
      await page.click('text=Handbags');
      await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
      await page.waitForSelector('.cart-line');
      // a toast in the theme's colours and the app's font
      const toast = await drawn(page, '.Toastify__toast');
      expect(toast.background).toBe(toast.surface);
      expect(toast.colour).toBe(toast.text);
      // A family name with a space may come back with or without quotes, hence the optional one in
      // the pattern.
      expect(toast.font).toMatch(/^"?Titillium Web/);
      await expect.poll(() => noToasts(page), { timeout: 10000 }).toBe(true);
      await survey.check('order');
      await page.click('button[aria-label="Show as list"]');
      await page.waitForSelector('.product-row');
      await survey.check('order-list-view');
      await page.fill('input.searchTerm', 'Urban T-Shirts 1002');
      await page.locator('[data-testid="search-row"]').first().waitFor();
      await survey.check('order-search');
      await page.locator('[data-testid="search-row"]').first().click();
      await page.waitForSelector('text=Choose Options');
      await survey.check('order-product-options');
      // Cancelled, so the cart keeps just the handbag for the payment steps below.
      await page.click('.choose-options button:has-text("Cancel")');
      await page.waitForSelector('.choose-options', { state: 'detached' });
      await page.click('button:has-text("More")');
      await page.waitForSelector('[role="menuitem"]');
      await survey.check('order-more-menu');
      await page.click('[role="menuitem"]:has-text("Apply Discount")');
      await page.waitForSelector('#input_discount_text');
      await survey.check('order-discount');
      // The discount is scanned but not applied; the form has to be gone before the proceed button
      // can be clicked.
      await page.click('.discount-form button:has-text("Cancel")');
      await page.click('#btn-proceed-order');
      // No step here picks a payment mode: the sheet is expected to open with Cash already chosen.
      await page.waitForSelector('.payment-sheet__mode.is-chosen:has-text("Cash")');
      await survey.check('order-payment-sheet');
      await page.click('#btn-close-order');
      await page.waitForSelector('#confirm_order');
      await survey.check('order-close-confirmation');
      await page.click('#confirm_order');
      // Either may follow the confirmation. `count` in the next line does not wait, so it can only
      // be trusted to pick the branch after this wait has seen one of the two.
      await page.waitForSelector('.change-calculator, .receipt-step');
      if (await page.locator('.change-calculator').count()) {
        await survey.check('order-change-calculator');
        await page.locator('.change-calculator button:has-text("2000")').first().click();
        await page.locator('.change-calculator button:has-text("Done")').click();
      }
      await page.waitForSelector('.receipt-step');
      await survey.check('order-receipt-step');
    });

    await survey.visit('sales', async () => {
      await goTo(page, '#/sales');
      await page.waitForSelector(`.sales-order:has-text("# ${sold.orderNo}")`);
      await settle(page);
      await survey.check('sales');
      // A locator is looked up afresh at each use, so it still finds the card after the receipt
      // forms have changed it.
      const card = page.locator(`.sales-order:has-text("# ${sold.orderNo}")`);
      // Both forms are opened before the check, so one scan covers the two of them.
      await card.getByRole('button', { name: 'E-mail receipt' }).click();
      await card.getByRole('button', { name: 'SMS receipt' }).click();
      await survey.check('sales-receipt-forms');
      await card.getByRole('button', { name: 'View Receipt' }).click();
      await page.waitForSelector('.receipt-modal');
      await survey.check('sales-receipt-modal');
      await survey.escapes('sales-receipt-modal', '.receipt-modal', '.receipt-modal [aria-label="Close receipt"]');
    });

    for (const [name, route] of [
      ['settings', '#/settings'],
      ['print-note', '#/print-note'],
      ['help', '#/help'],
    ] as const) {
      await survey.visit(name, async () => {
        await goTo(page, route);
        // The frame itself may stand there empty, so the wait is for a child inside it.
        await page.waitForSelector('.private-frame__page > *');
        await settle(page);
        await survey.check(name);
      });
    }

    await survey.visit('return-page', async () => {
      await goTo(page, '#/return-product');
      await page.fill('.return-page__field', String(sold.orderNo));
      // The card is matched by the number of the order sold at the start, so the modal below opens
      // on an order known to have a line to return.
      await page.locator('.return-card').filter({ hasText: `#${sold.orderNo}` }).waitFor();
      await survey.check('return-page');
      await page.locator('.return-card button:has-text("Return / Exchange")').first().click();
      await page.waitForSelector('.return-modal');
      await survey.check('return-modal');
      await page.locator('.return-modal input[type="checkbox"]').first().check();
      await page.click('.return-modal button:has-text("Continue")');
      await page.waitForSelector('.return-type');
      await page.click('.return-type:has-text("Return for refund")');
      await survey.check('return-modal-reason');
      await page.click('.return-reason:has-text("Changed my mind")');
      await page.click('.return-modal button:has-text("Continue")');
      await page.waitForSelector('.return-modal h2:has-text("Confirm refund")');
      await survey.check('return-modal-confirm');
      // The refund is reached but not confirmed, so the order is still as it was sold when the due
      // search looks it up.
      await survey.escapes('return-modal', '.return-modal', '.return-modal [aria-label="Close"]');
    });

    await survey.visit('clear-due', async () => {
      await goTo(page, '#/dashboard');
      await page.click('.sidebar-entry button:has-text("Clear Due")');
      await page.waitForSelector('.clear-due-modal');
      await survey.check('clear-due');
      // Form controls take their native look from `color-scheme` and not from the theme's
      // variables, so it is checked on its own.
      expect((await drawn(page, '#customer-option')).scheme).toBe(theme);
      await page.fill('#searchValue', '01711000001');
      // Finding a due or finding none are both fine for a scan. A timeout is swallowed for the
      // same reason, and the screen is checked as it stands.
      await page.waitForSelector('.due-card, .clear-due-modal :text("No due")', { timeout: 8000 }).catch(() => undefined);
      await survey.check('clear-due-search');
      // Switches the search from customer to order, so the same field now takes an order number.
      await page.click('.clear-due-modal label:has-text("Order")');
      await page.fill('#searchValue', String(sold.orderNo));
      await page.waitForSelector('.due-card, .due-card__error', { timeout: 8000 }).catch(() => undefined);
      await survey.check('clear-due-order');
      await survey.escapes('clear-due', '.clear-due-modal', '.clear-due-modal button:has-text("Close")');
    });

    await survey.visit('switch-user', async () => {
      await page.click('.sidebar-entry button:has-text("Switch User")');
      await page.waitForSelector('.switch-user');
      await survey.check('switch-user');
      await survey.escapes('switch-user', '.switch-user', '.switch-user__close');
    });

    // one reader of the theme: the header's toggle follows a choice made in settings
    await goTo(page, '#/settings');
    // These steps stand outside `visit`, so a failure here ends the test at once instead of being
    // recorded.
    const other = theme === 'dark' ? 'light' : 'dark';
    await page.getByRole('group', { name: 'Default Theme' }).getByRole('button', { name: other === 'dark' ? 'Dark' : 'Light' }).click();
    await page.waitForSelector(`.App[data-theme="${other}"]`);
    // The button names the theme it would switch to. In the dark pass, settings choose Light and
    // the header must then offer `Switch to dark mode`.
    await page.getByRole('button', { name: other === 'dark' ? 'Switch to light mode' : 'Switch to dark mode' }).waitFor({ timeout: 2000 });
    // Puts the pass's own theme back, so that the shift screens are scanned in the theme they are
    // filed under.
    await page.getByRole('group', { name: 'Default Theme' }).getByRole('button', { name: theme === 'dark' ? 'Dark' : 'Light' }).click();

    // Kept for last, because the earlier visits work within the open shift.
    await survey.visit('shift-close', async () => {
      await page.click('button:has-text("Close Shift")');
      await page.waitForSelector('.shift-modal');
      await survey.check('shift-close');
      await page.click('.shift-modal button:has-text("Proceed")');
      await page.waitForSelector('text=Sales Summary');
      await survey.check('shift-sales-summary');
    });

    // On failure the diff names each screen with its rules and targets, which is why the whole
    // record is compared and not a count.
    expect(survey.asserted()).toEqual({});
  });

  it('shows no serious accessibility fault on a card payment modal with a declined card', async () => {
    fs.mkdirSync('test-results', { recursive: true });
    // The pair works like a cable: the terminal double is opened on one end, `pty.b`, and the app
    // is pointed at the other, `pty.a`.
    const pty = await createPtyPair();
    const terminal = await EcrTerminalDouble.open(pty.b);
    try {
      // The scripted answer is a refusal, and its text is what the wait for `Insufficient funds`
      // looks for in the modal.
      terminal.behaviour = { result: () => ['R0051', 'E00Insufficient funds', 'Q03TID00001'] };
      app = await launchApp({ sim, prefs: { theme, cashPrinter: '', changeCalculator: false, autoReceiptPrint: true } });
      const { page } = app;
      const survey = new Survey(page, `${theme}-card`);
      await signInToNewOrder(page);
      // The callback runs in the page, so the path has to travel as an argument. It is stored
      // before the card payment is started.
      await page.evaluate((path) => localStorage.setItem('ecr_serial_port', path), pty.a);
      await survey.visit('order-card-modal', async () => {
        await page.click('text=Accessories');
        await page.click('text=Handbags');
        await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
        await page.waitForSelector('.cart-line');
        await page.click('#btn-proceed-order');
        await page.waitForSelector('.payment-sheet');
        const modes = page.locator('label.payment-sheet__mode');
        // Leading characters that are not letters are stripped and the rest is compared whole, so
        // a mode whose name merely contains these words is not taken. `allTextContents` does not
        // wait, which is why the sheet is awaited first.
        const at = (await modes.allTextContents()).findIndex((t) => t.replace(/^[^A-Za-z]+/, '').trim() === 'City Bank Card');
        await modes.nth(at).click();
        await page.click('#btn-close-order');
        await page.click('#confirm_order');
        await page.waitForSelector('.city-payment-modal >> text=Insufficient funds', { timeout: 20000 });
        await survey.check('order-card-modal');
      });
      expect(survey.asserted()).toEqual({});
    } finally {
      // Closed here and not left to `afterEach`, so that the app lets go of its end before the
      // terminal and the pair are closed. The `finally` makes this happen after a failed step too.
      await app?.close();
      app = undefined;
      await terminal.close();
      await pty.close();
    }
  });

  it('shows no serious accessibility fault on the business choice, the shift start and the booking pages', async () => {
    fs.mkdirSync('test-results', { recursive: true });
    app = await launchApp({ sim, prefs: { theme } });
    const { page } = app;
    const survey = new Survey(page, `${theme}-salon`);

    await submitLogin(page, 'manager@tallyvo.demo');
    await page.waitForSelector('text=Choose your business and continue');
    await survey.check('business-list');
    // The card is a surface of its own, so it is compared with the theme apart from the sign-in
    // panel.
    const card = await drawn(page, '.shop-list-card');
    expect(card.background).toBe(card.surface);
    expect(card.colour).toBe(card.text);
    await page.click('button:has-text("Oakmere Salon")');
    await page.waitForSelector('button:has-text("Banani Outlet")');
    await survey.check('business-list-outlets');
    await page.click('button:has-text("Banani Outlet")');
    await page.waitForSelector('text=Choose Terminal');
    await survey.check('shift-start');
    // The dialog must be out of the way here, since the next step presses a Start Shift button on
    // the page. This call is outside `visit`, so a dialog that cannot be closed at all ends the
    // test.
    await survey.escapes('shift-start', '.shift-modal', '.shift-modal .modal-close');
    await page.click('button:has-text("Start Shift")');
    await page.click('[role="option"]:has-text("Front Desk")');
    await page.click('button:has-text("Proceed")');
    await page.waitForSelector('button:has-text("Close Shift")');
    await expect.poll(() => hash(page)).toBe('#/dashboard');

    await survey.visit('booking', async () => {
      await page.click('nav >> text=Booking');
      await page.waitForSelector('button:has-text("New Booking")');
      await settle(page);
      await survey.check('booking');
      await page.click('button:has-text("New Booking")');
      await page.waitForSelector('.bk-chip:has-text("Salon Services")');
      await settle(page);
      await survey.check('booking-new');
      // The helper hands back the day it booked, which is needed further down to turn the calendar
      // to that booking.
      const monday = await fillNewBooking(page);
      await survey.check('booking-new-slots');
      await page.click('button:has-text("Confirm Booking")');
      await page.waitForSelector('text=Booking confirmed');
      await survey.check('booking-confirmed');
      // Finishes the confirmation without a receipt, so that the booking list can be opened next.
      await page.click('.bk-method:has-text("No receipt")');
      await page.click('button:has-text("Done")');

      await goTo(page, '#/booking');
      await pickDay(page, monday, '.mini-calendar', '.mini-day');
      await page.waitForSelector('.booking-row:has-text("Ana Rahman")');
      await settle(page);
      await survey.check('booking-day');
      await page.click('button[aria-label="Booking actions"]');
      await page.waitForSelector('[role="menuitem"]');
      await survey.check('booking-actions');
      await page.click('[role="menuitem"]:has-text("Cancel booking")');
      await page.waitForSelector('.bd-modal');
      await survey.check('booking-cancel');
      // Leaves the cancel dialog without cancelling: the reschedule step needs the booking to be
      // there still.
      await survey.escapes('booking-cancel', '.bd-modal', '.bd-modal [aria-label="Close"]');
      await page.click('button[aria-label="Booking actions"]');
      await page.click('[role="menuitem"]:has-text("Reschedule")');
      await expect.poll(() => hash(page)).toBe('#/update-booking');
      // Matches a text such as `12 of 20 slots open`, so the wait does not depend on how many
      // slots happen to be free.
      await page.waitForSelector('text=/\\d+ of \\d+ slots open/');
      await settle(page);
      await survey.check('booking-reschedule');
    });

    expect(survey.asserted()).toEqual({});
  });
});
