/*
 * Walks through the app's pages and measures the rendered result: contrast, wrapped labels, parts
 * outside the window, overlaps and the fonts in use. The measuring helpers return the offenders
 * they find, so an empty list means a pass and a failure shows what is wrong. Each theme runs both
 * tests, each with its own app on one shared simulator. The steps build on each other: the order
 * checks need the signed-in cashier, and the grid and list checks need the order screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { fillCart, startSim, type MerchantSim } from './support/sim';
import { goTo, openNewOrder, openOrderId, signIn, submitLogin } from './support/cashier';
import { fontsDrawing, lowContrastTexts, outsideViewport, overlappingParts, wrappedTexts } from './support/screenChecks';

// A new cashier's first look at the smallest window (950 x 700, the start size) in both themes.

let sim: MerchantSim;
let app: RunningApp | undefined;

beforeAll(async () => {
  // the demo's shop: products with the pictures the simulator draws
  sim = await startSim({ pictures: true });
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Tells only whether toasts are on screen at this moment, so it is polled until they have gone;
 * otherwise they would be in the screenshot and among the measured texts.
 */
const noToasts = (page: Page) => page.evaluate(() => document.querySelectorAll('.Toastify__toast').length === 0);

async function shot(page: Page, name: string) {
  // Callers put the theme into the name, so the dark run does not overwrite the pictures of the
  // light one.
  await page.screenshot({ path: `test-results/first-look-${name}.png` });
}

describe.each(['light', 'dark'])('the %s theme at 950 x 700', (theme) => {
  it('keeps every text readable and the cart within reach on the login page, the dashboard, the order screen and the other pages', async () => {
    app = await launchApp({ sim, prefs: { theme } });
    const { page } = app;
    // Checked first, because the layout checks below mean something only at this window size.
    expect(await page.evaluate(() => [outerWidth, outerHeight])).toEqual([950, 700]);

    await page.waitForSelector('input[name="username"]');
    await shot(page, `${theme}-login`);
    expect(await lowContrastTexts(page)).toEqual([]);
    // the window's icon is served (no request for a missing /favicon.ico)
    expect(await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href)).headers.get('content-type'))).toBe('image/svg+xml');

    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    // This cashier's shift is already open, hence Close Shift; the second test covers an account
    // whose shift has not begun.
    await page.waitForSelector('button:has-text("Close Shift")');
    await expect.poll(() => noToasts(page), { timeout: 10000 }).toBe(true);
    await shot(page, `${theme}-dashboard`);
    expect(await lowContrastTexts(page)).toEqual([]);
    expect(await wrappedTexts(page, '.app-header button')).toEqual([]);

    await openNewOrder(page);
    // The five lines are put into the simulator's copy of the open order, not clicked together on
    // screen. The page learns of them through the reload, and `nth=4`, counted from zero, waits
    // for the fifth.
    fillCart(sim, (await openOrderId(page))!, 5);
    await page.reload();
    await page.waitForSelector('[data-testid="cart-line"] >> nth=4');
    await expect.poll(() => noToasts(page), { timeout: 10000 }).toBe(true);
    await shot(page, `${theme}-order`);
    expect(await lowContrastTexts(page)).toEqual([]);
    expect(await wrappedTexts(page, '.app-header button')).toEqual([]);
    // The lines scroll; the totals, Net Payable and every button outside the lines stay in view.
    expect(await page.locator('[data-testid="net-payable"]').count()).toBe(1);
    // The count above makes sure the element exists; a selector that matches nothing could yield
    // an empty list as well.
    expect(await outsideViewport(page, '[data-testid="net-payable"], .cart-totals, .cart-panel button:not(.cart-lines *)')).toEqual([]);
    // Proves that the lines really overflow their box, so the check above was made with a cart too
    // long to fit.
    expect(await page.$eval('.cart-lines', (el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // The taka sign is drawn by the bundled Bengali face, not as a missing-glyph box.
    const fonts = await fontsDrawing(page, '[data-testid="net-payable"]');
    // Other fonts may draw the digits, so it is enough that this one is in the list.
    // `isCustomFont` rules out a font of the same name installed on the machine.
    expect(fonts).toEqual(expect.arrayContaining([expect.objectContaining({ familyName: 'Noto Sans Bengali', isCustomFont: true })]));

    // Grid view: whole titles on at most two lines, no 14-character cut.
    await page.click('.section-card__title:has-text("Footwear")');
    await page.waitForSelector('.product-tile');
    await shot(page, `${theme}-order-grid`);
    // Counts lines as height divided by line height, so 40px at 20px gives 2; rounding absorbs
    // fractions of a pixel. The selected elements need a line height in pixels, since `normal`
    // would give NaN.
    const lines = (selector: string) =>
      page.$$eval(selector, (els) =>
        els.map((el) => ({ text: el.textContent, lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)) })),
      );
    // A broken image also reports `complete`, so only a natural width above 0 shows that the
    // picture was really loaded.
    const pictures = () =>
      page.$$eval('.product-tile__image', (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.currentSrc));
    await expect.poll(async () => (await pictures()).filter((src) => src.startsWith('data:image/svg+xml,') && src.includes('Sneakers')).length).toBeGreaterThan(0);
    const tiles = await lines('.product-tile__title');
    // Without any tile the loop below would check nothing and still pass.
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) expect(tile.lines).toBeLessThanOrEqual(2);
    // At least one title must be longer than 14 characters and not end in dots, which shows that
    // long titles are no longer cut there.
    expect(tiles.some((t) => t.text!.length > 14 && !t.text!.endsWith('...'))).toBe(true);

    // List view: title, badge, chips and price of a row never cover each other.
    await page.click('button[aria-label="Show as list"]');
    await page.waitForSelector('.product-row');
    await shot(page, `${theme}-order-list`);
    // Parts are compared within each `.product-row`, with the buttons and chips included.
    expect(await overlappingParts(page, '.product-row', '.product-row__name, .product-badge, .product-chip, .product-row__price, .product-preview-button')).toEqual([]);
    for (const row of await lines('.product-row__name')) expect(row.lines).toBeLessThanOrEqual(2);
    expect(await lowContrastTexts(page)).toEqual([]);
    // The other pages keep their texts readable too.
    for (const route of ['#/sales', '#/return-product', '#/booking', '#/new-reservation', '#/settings', '#/help', '#/print-note']) {
      await goTo(page, route);
      await page.waitForSelector('.private-frame__page > *');
      await new Promise((r) => setTimeout(r, 800)); // the page's first replies
      // The route stands on both sides only so that a failure names the page it happened on.
      expect({ route, low: await lowContrastTexts(page) }).toEqual({ route, low: [] });
    }
    // Checked last, so it covers the app's output from all the pages visited.
    expect(app.output()).not.toMatch(/favicon/i);
  });

  it('shows a readable Start Shift and the business choice to a cashier whose shift has not begun', async () => {
    app = await launchApp({ sim, prefs: { theme } });
    const { page } = app;
    // Only the login form is sent here, because this account has to choose a business before it
    // gets any further.
    await submitLogin(page, 'manager@tallyvo.demo');
    await page.waitForSelector('text=Choose your business and continue');
    expect(await lowContrastTexts(page)).toEqual([]);
    await page.click('button:has-text("Oakmere Coffee")');
    await page.waitForSelector('.shift-modal');
    expect(await lowContrastTexts(page)).toEqual([]);
    // Closing the dialog without starting a shift leaves the cashier with the Start Shift button,
    // the state that the remaining checks measure.
    await page.click('.shift-modal .modal-close');
    await page.waitForSelector('button:has-text("Start Shift")');
    await expect.poll(() => noToasts(page), { timeout: 10000 }).toBe(true);
    await shot(page, `${theme}-start-shift`);
    expect(await lowContrastTexts(page)).toEqual([]);
    expect(await wrappedTexts(page, '.app-header button')).toEqual([]);
  });
});
