/*
 * Checks that the order screen stays usable in its smallest window, in both themes, by pointer and
 * keyboard. Helpers run inside the page to measure which cart lines are in view and whether one
 * scroll area sits in another, and a shared routine opens a dialog, checks its focus and closes it
 * with Escape. The long test fills a cart on the simulated server, then goes through search, the
 * dialogs and the payment sheet in turn. Every step expects the one before it to have left no
 * dialog open. Two shorter tests cover dialogs that need no open order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { fillCart, startSim, type MerchantSim } from './support/sim';
import { openNewOrder, openOrderId, signIn, submitLogin } from './support/cashier';
import { outsideViewport } from './support/screenChecks';

// The order screen at the smallest window (950 x 700), worked by keyboard as much as by pointer.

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
});

/** Cart lines wholly inside both the lines' own visible box and the window. */
const linesInView = (page: Page) =>
  page.$$eval('[data-testid="cart-line"]', (lines) => {
    // The list may scroll, so a line can be inside the window and still be cut off by the list's
    // own box; both are compared. The half pixel absorbs fractional layout: with a list from 100
    // to 400, a line starting at 99.6 counts, while one ending at 401 does not.
    const list = document.querySelector('.cart-lines')!.getBoundingClientRect();
    return lines.filter((l) => {
      const b = l.getBoundingClientRect();
      return b.top >= list.top - 0.5 && b.bottom <= list.bottom + 0.5 && b.bottom <= innerHeight;
    }).length;
  });

/** Scrolling elements that lie inside another scrolling element. */
const nestedScrollAreas = (page: Page) =>
  page.evaluate(() => {
    // An overflow setting alone is not enough, the content must really be taller. With a client
    // height of 300, a scroll height of 301 passes as rounding and 302 counts as scrolling.
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
    const all = Array.from(document.querySelectorAll('*')).filter(scrolls);
    // An element contains itself by the DOM's definition, hence the test for a different one.
    // Class names are returned so that a failure shows which element is nested.
    return all.filter((e) => all.some((o) => o !== e && o.contains(e))).map((e) => e.className);
  });

const openDialogs = (page: Page) => page.locator('.modal').count();
const focusInDialog = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.modal-main'));

/** Opens a dialog, checks that it holds the focus, and that Escape closes it. */
async function closesOnEscape(page: Page, name: string, open: () => Promise<unknown>) {
  // No other dialog may be open at this point, because the closing check counts all of them and
  // waits for zero.
  await open();
  await page.waitForSelector('.modal .modal-main');
  // The name stands on both sides only so that a failure tells which dialog lacked the focus.
  expect({ name, focus: await focusInDialog(page) }).toEqual({ name, focus: true });
  await page.keyboard.press('Escape');
  await expect.poll(() => openDialogs(page), { message: `${name} closes on Escape` }).toBe(0);
}

describe.each(['light', 'dark'])('the order screen in the %s theme at 950 x 700', (theme) => {
  it('shows four cart lines and the way out, the sheet without nested scrolling, and every dialog closes on Escape', async () => {
    app = await launchApp({ sim, prefs: { theme } });
    const { page } = app;
    // The measurements below mean something only at this size, so it is confirmed first.
    expect(await page.evaluate(() => [outerWidth, outerHeight])).toEqual([950, 700]);
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    await openNewOrder(page);
    // The lines are added on the simulated server, behind the page's back; the reload makes the
    // page fetch them.
    fillCart(sim, (await openOrderId(page))!, 5);
    await page.reload();
    // The index counts from zero, so this waits for the fifth line.
    await page.waitForSelector('[data-testid="cart-line"] >> nth=4');
    // Proceed Order takes the focus once the lines are in.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('btn-proceed-order');

    // Room: four lines in view with the sheet closed, and Net Payable, Proceed Order and Send to Queue.
    expect(await linesInView(page)).toBeGreaterThanOrEqual(4);
    expect(await outsideViewport(page, '[data-testid="net-payable"], #btn-proceed-order, .cart-actions button')).toEqual([]);
    expect(await nestedScrollAreas(page)).toEqual([]);
    // No positive tab order: the page's order decides.
    expect(await page.$$eval('[tabindex]', (els) => els.filter((e) => Number(e.getAttribute('tabindex')) > 0).length)).toBe(0);

    // The header search: its list ends inside the window and leaves the search box usable.
    await page.click('.searchTerm');
    await page.keyboard.type('shirt');
    await page.waitForSelector('[data-testid="search-row"]');
    // Looks up the topmost element 5 pixels inside the corner of the search box. If the result
    // list or its backdrop covered the box, another element would come back.
    const search = await page.evaluate(() => {
      const field = document.querySelector('.searchTerm')!.getBoundingClientRect();
      return {
        listBottom: document.querySelector('.searchModal')!.getBoundingClientRect().bottom <= innerHeight,
        fieldOnTop: document.elementFromPoint(field.left + 5, field.top + 5) === document.querySelector('.searchTerm'),
      };
    });
    expect(search).toEqual({ listBottom: true, fieldOnTop: true });
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('search-row__add');
    await page.keyboard.press('Escape');
    await expect.poll(() => openDialogs(page)).toBe(0);
    // Closing the list hands the focus back to the search box, so the cashier can go on typing.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('searchTerm');

    // A product by keyboard: Enter on its tile adds it or asks for its options.
    await page.click('.section-card__title:has-text("Footwear")');
    await page.waitForSelector('.product-tile__add');
    await page.focus('.product-tile__add >> nth=0');
    await page.keyboard.press('Enter');
    // Either outcome ends the wait: a product with options opens a dialog, one without is added at
    // once. Only the first needs the Escape that follows.
    await page.waitForSelector('.productModal, .Toastify__toast:has-text("Product added to cart")');
    if ((await openDialogs(page)) > 0) {
      await page.keyboard.press('Escape');
      await expect.poll(() => openDialogs(page)).toBe(0);
    }

    // Every dialog of the order screen, its header and sidebar.
    for (const entry of ['Apply Discount', 'Apply Membership', 'Assign Host', 'Clear Cart']) {
      await closesOnEscape(page, entry, async () => {
        await page.click('.cart-more__button');
        await page.click(`.cart-more__menu [role="menuitem"]:has-text("${entry}")`);
      });
    }
    await closesOnEscape(page, 'quantity editor', () => page.dblclick('[data-testid="line-quantity"] >> nth=0'));
    await closesOnEscape(page, 'delete confirmation', async () => {
      await page.click('.line-menu__button >> nth=0');
      await page.click('.line-menu__list [role="menuitem"]:has-text("Delete Product")');
    });
    await closesOnEscape(page, 'product preview', () => page.click('.product-preview-button >> nth=0'));
    await closesOnEscape(page, 'New Order over an order with items', () => page.click('.app-header__new-order'));
    await closesOnEscape(page, 'Clear Due', () => page.click('.sidebar-entry button:has-text("Clear Due")'));
    await closesOnEscape(page, 'Switch User', () => page.click('.sidebar-entry button:has-text("Switch User")'));
    // Escape must cancel, not confirm: after Clear Cart and Delete Product the five lines are
    // still there. There may be one more if Enter on the tile added a product directly.
    expect(await page.locator('[data-testid="cart-line"]').count()).toBeGreaterThanOrEqual(5);

    // The open payment sheet: in the catalog's place, with no scroll area inside another.
    await page.click('#btn-proceed-order');
    await page.waitForSelector('.order-screen__sheet .payment-sheet');
    expect(await page.isVisible('.order-screen__catalog')).toBe(false);
    expect(await nestedScrollAreas(page)).toEqual([]);
    await page.click('.payment-sheet [role="tab"]:has-text("Partial / Split")');
    expect(await nestedScrollAreas(page)).toEqual([]);
    expect(await outsideViewport(page, '.cart-totals, [data-testid="net-payable"], .cart-actions button')).toEqual([]);
    await page.click('.payment-sheet [role="tab"]:has-text("Pay Now")');
    await closesOnEscape(page, 'Confirm Close Order', () => page.click('#btn-close-order'));
  });
});

describe('dialogs away from the order', () => {
  it('Choose Terminal takes the focus, chooses by keyboard and closes on Escape', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await submitLogin(page, 'manager@tallyvo.demo');
    await page.waitForSelector('text=Choose your business and continue');
    await page.click('button:has-text("Oakmere Coffee")');
    await page.waitForSelector('.shift-modal [role="option"]');
    expect(await focusInDialog(page)).toBe(true);
    await page.focus('.shift-modal [role="option"] >> nth=0');
    await page.keyboard.press('Enter');
    // The choice is checked before Escape, since the options go away with the dialog.
    expect(await page.getAttribute('.shift-modal [role="option"] >> nth=0', 'aria-selected')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => openDialogs(page)).toBe(0);
  });

  it('Clear Due takes a phone as text: the arrow keys leave it alone and its leading 0 stays', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    await page.click('.sidebar-entry button:has-text("Clear Due")');
    await page.waitForSelector('#searchValue');
    // Typed without clicking the field first, so this also relies on the dialog putting the focus
    // into it.
    await page.keyboard.type('01711000001');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    // In a number field the two arrow keys would step the value up and down again and leave
    // 1711000001, without the leading 0.
    expect(await page.inputValue('#searchValue')).toBe('01711000001');
    await page.waitForSelector('text=Ayesha Rahman');
    // The lookup carries the phone in its path, so the zero has to survive up to the request too.
    expect(sim.requests.map((r) => r.path)).toContain('/api/merchant/customer/01711000001');
  });
});
