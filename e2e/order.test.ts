/*
 * Drives the order screen of the real app against one simulated merchant server that both tests
 * share. The first test walks the catalog in grid and list view and compares what is drawn with
 * the requests the server recorded. The second makes the server fail or answer differently through
 * overrides, then checks the refresh banner and the layer over a billed order. The app is launched
 * anew for each test, while the simulator and its request log live on, so overrides have to be
 * cleared between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { hash, openOrderId, signInToNewOrder } from './support/cashier';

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
  // The simulator outlives the test, so an override left in place would answer the calls of the
  // next one.
  sim.clearOverrides();
});

/**
 * Leaves out elements hidden by their own inline style only; an element hidden by a stylesheet or
 * by a parent is still listed.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.filter((e) => (e as HTMLElement).style.visibility !== 'hidden').map((e) => e.textContent!.trim()));
const breadcrumb = (page: Page) => page.textContent('.category-browser__breadcrumb');

describe('the order screen in the real app', () => {
  it('shows the catalog of a new order, walks into nested categories, switches views and shows its cart', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signInToNewOrder(page);

    const orderId = await openOrderId(page);
    expect(orderId).toBeTruthy();
    // Polled because the cart request may reach the server after the order id is known. It proves
    // that the cart was asked for this very order.
    await expect
      .poll(() => sim.requests.filter((r) => r.path === '/api/merchant/get-cart-item').map((r) => r.body?.temporaryOrderId))
      .toContain(orderId);
    expect(await page.isVisible('.cart-panel')).toBe(true);

    // Further sections and any order are accepted; only a missing name fails.
    expect(await texts(page, '.section-card__title')).toEqual(
      expect.arrayContaining(['Clothing', 'Footwear', 'Accessories', 'Beauty & Care', 'Grocery']),
    );
    expect(await texts(page, '.section-card__title.active')).toEqual(['Clothing']);

    // The row reports which cards are visible: each arrow is hidden while the card at its end shows.
    const arrow = (side: 'left' | 'right') =>
      page.$eval(`.section-menu__arrow--${side}`, (b) => ({ disabled: (b as HTMLButtonElement).disabled, opacity: (b as HTMLElement).style.opacity }));
    const hidden = { disabled: true, opacity: '0' };
    const shown = { disabled: false, opacity: '1' };
    // The arrows change after the page has been told which cards are visible, so the first read
    // has to poll. Once one arrow has settled, the other is read a single time.
    await expect.poll(() => arrow('left')).toEqual(hidden);
    expect(await arrow('right')).toEqual(shown);
    await page.click('.section-menu__arrow--right');
    await expect.poll(() => arrow('right')).toEqual(hidden);
    expect(await arrow('left')).toEqual(shown);
    await page.click('.section-menu__arrow--left');
    await expect.poll(() => arrow('left')).toEqual(hidden);
    await expect.poll(() => texts(page, '.category-chip:not(.category-chip--more)')).toEqual(['Men', 'Women', 'Kids']);

    // Grid view: drill down through the chips.
    await page.click('.category-chip:has-text("Women")');
    await expect.poll(() => texts(page, '.category-chip:not(.category-chip--more)')).toEqual(['Tops', 'Dresses', 'Sarees']);
    await page.click('.category-chip:has-text("Sarees")');
    await expect.poll(() => texts(page, '.category-chip:not(.category-chip--more)')).toEqual(['Cotton', 'Silk']);
    await page.click('.category-chip:has-text("Silk")');
    await expect.poll(() => breadcrumb(page)).toBe('Clothing/ Women/ Sarees/ Silk');
    await page.waitForSelector('.product-tile');
    expect(await texts(page, '.category-chip.active')).toEqual(['Silk']);
    const fetched = sim.requests.filter((r) => r.path === '/api/merchant/get-product-list-by-category').map((r) => r.body?.categoryId);
    // Three chips were clicked on the way to Silk, so three is the lower bound; categories fetched
    // when the section opened count too.
    expect(fetched.length).toBeGreaterThanOrEqual(3);

    // Back climbs one level; the breadcrumb jumps anywhere up.
    await page.click('button[aria-label="Back"]');
    await expect.poll(() => breadcrumb(page)).toBe('Clothing/ Women/ Sarees');
    await page.click('.category-browser__crumb-title:has-text("Women")');
    await expect.poll(() => breadcrumb(page)).toBe('Clothing/ Women');

    // List view: the tree of the whole section and one product per row; the choice is kept.
    await page.click('button[aria-label="Show as list"]');
    await page.waitForSelector('.category-tree');
    await page.click('.category-tree__node:has-text("Cotton")');
    await page.waitForSelector('.product-row');
    expect(await texts(page, '.category-tree__node.active')).toEqual(['Cotton']);
    await page.screenshot({ path: 'test-results/order-screen-list.png' });
    expect(app.readPrefsFile()!.viewType).toBe(1);
    // The choice is kept in two places, as the number 1 in the preferences file and as the string
    // '1' in the page's storage.
    expect(await page.evaluate(() => localStorage.getItem('viewType'))).toBe('1');

    // Another section.
    await page.click('.section-card__title:has-text("Footwear")');
    // Only the section name and the separator are fixed, so whichever category the section opens
    // with is accepted.
    await expect.poll(() => breadcrumb(page)).toMatch(/^Footwear\/ /);
    await page.click('button[aria-label="Show as grid"]');
    await page.waitForSelector('.product-tile');
    await page.screenshot({ path: 'test-results/order-screen.png' });
  });

  it('shows the refresh banner when a catalog call fails, and covers the catalog of a billed order', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signInToNewOrder(page);
    await page.waitForSelector('.category-chip');
    expect(await page.isVisible('[data-testid="order-locked-layer"]')).toBe(false);

    // A category never fetched before whose fetch fails: the cashier is told to reload.
    sim.override({ method: 'POST', path: '/api/merchant/get-product-list-by-category', reply: { http: 500, body: { status: 0, message: 'down' } } });
    await page.click('.section-card__title:has-text("Beauty")');
    await page.waitForSelector('text=Seems like you are experiencing some internet related issues.');
    // Has to come before Refresh: with the failure still in place, the catalog calls after the
    // reload could bring the banner back, and the check that it is gone would fail.
    sim.clearOverrides();

    // The server now says the order's bill is generated; Refresh reloads the window and the cart.
    const orderId = await openOrderId(page);
    // The reply carries the id of the order already on screen, and it must be registered before
    // the click on Refresh, since the reload is what fetches the cart again.
    sim.override({
      method: 'POST',
      path: '/api/merchant/get-cart-item',
      reply: { body: { status: 1, message: '', msg: '', items: { temporaryOrderId: orderId, isBillGenerated: 1, orderItemList: [], shop: {} } } },
    });
    await page.click('button:has-text("Refresh")');
    await page.waitForSelector('[data-testid="order-locked-layer"]', { timeout: 15000 });
    // The reload keeps the cashier on the order screen instead of sending them back to an earlier
    // step.
    expect(await hash(page)).toBe('#/order');
    expect(await page.isVisible('text=Seems like you are experiencing some internet related issues.')).toBe(false);
    const cursor = await page.$eval('[data-testid="order-locked-layer"]', (el) => getComputedStyle(el).cursor);
    expect(cursor).toBe('not-allowed');

    // The layer takes the click: no section is chosen and no category is fetched.
    const before = sim.requests.length;
    // A raw mouse click at the card's centre. Clicking by selector would wait until the card
    // itself can receive the click, which the layer prevents, and so would time out.
    await page.mouse.click(...(await centreOf(page, '.section-card__title:has-text("Footwear")')));
    // That nothing happens cannot be polled for, since the check would pass at once; a fixed wait
    // gives a wrong selection or fetch time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(await texts(page, '.section-card__title.active')).not.toContain('Footwear');
    expect(sim.requests.slice(before).filter((r) => r.path === '/api/merchant/get-product-list-by-category')).toEqual([]);
  });
});

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  // The box is null when the element is not visible, and the next line would then throw. For a box
  // at x 100 that is 80 wide, the returned x is 140.
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
