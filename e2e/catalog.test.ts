/*
 * Launches the app against a simulated merchant server and checks which catalog requests it sends
 * and what it keeps in its prefs file from one launch to the next. `firstRun` fills the saved
 * catalog and must come before `restart`, which takes the data folder from the running app and
 * launches again on it. Both empty `sim.requests` before they launch, so the request lists
 * compared in a test belong to one run of the app. The simulator is shared by the tests, while
 * `app` is replaced at each launch.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { hash, openNewOrder, signInToNewOrder } from './support/cashier';
import { catalogFamily, setProductPrice, type SimCatalog, type SimCategory, type SimSection } from '../sim/merchant/data/catalog';

let sim: MerchantSim;
let app: RunningApp | undefined;
/**
 * Filled by `firstRun`. The folders are removed only after the last test, because a relaunch needs
 * the folder of an app that is already closed.
 */
const dataDirs: string[] = [];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});
// The simulator outlives each test, so its overrides and its auth and catalog state are dropped
// here; otherwise a changed price or a forced 500 reply would reach the next test. The app is
// closed first, so it sends nothing while that state goes away.
afterEach(async () => {
  await app?.close();
  app = undefined;
  sim.clearOverrides();
  delete sim.state.families.auth;
  delete sim.state.families.catalog;
});

const SECTIONS = '/api/merchant/get-section-list';
const CATEGORY = '/api/merchant/get-product-list-by-category';

/**
 * `from` is an index into the recorded requests: pass an earlier `sim.requests.length` to get only
 * the bodies sent since then, oldest first.
 */
const bodiesTo = (path: string, from = 0) => sim.requests.slice(from).filter((r) => r.path === path).map((r) => r.body);
const tileTitles = (page: Page) => page.$$eval('.product-tile__title', (els) => els.map((e) => e.textContent!.trim()));

/** An active section other than the first whose first category is a leaf: choosing it fetches that category. */
function leafSection(catalog: SimCatalog) {
  // The first section is left out because the price test clicks it as the other section, so the
  // two must differ.
  const section = catalog.sections
    .slice(1)
    .find((s) => s.status === 1 && catalog.categories.get(s.topCategories[0])!.children.length === 0);
  if (!section) throw new Error('demo catalog has no section that opens on a leaf category');
  return { section, category: catalog.categories.get(section.topCategories[0])! };
}

/** The saved catalog's copy of one category. */
function savedCategory(app: RunningApp, sectionId: number, categoryId: number): Record<string, any> | undefined {
  // The prefs file is read again on each call, so this can be polled. A missing file, catalog or
  // section ends in undefined, not in an error.
  const catalog = app.readPrefsFile()?.catalog as { sectionList?: Record<string, any>[] } | undefined;
  const walk = (list: Record<string, any>[] = []): Record<string, any> | undefined => {
    for (const c of list) {
      if (c.categoryId === categoryId) return c;
      // An empty `subCategories` has length 0 and falls through to `subCategoryList`. When neither
      // is there, the default empty list ends the descent.
      const found = walk(c.subCategories?.length ? c.subCategories : c.subCategoryList);
      if (found) return found;
    }
    return undefined;
  };
  return walk(catalog?.sectionList?.find((s) => s.sectionId === sectionId)?.categoryList);
}

async function chooseSection(page: Page, title: string) {
  await page.click(`.section-card__title:has-text("${title}")`);
  await page.waitForSelector('.product-tile');
}

/** Signs in (which empties the cache), opens an order and the section, and waits for the saved catalog. */
async function firstRun(section: SimSection, category: SimCategory) {
  const catalog = catalogFamily(sim.state).catalog;
  sim.requests.length = 0;
  app = await launchApp({ sim, keepDataDir: true });
  dataDirs.push(app.dataDir);
  const { page } = app;
  await signInToNewOrder(page);
  await chooseSection(page, section.title);
  const shown = await tileTitles(page);
  expect(shown.length).toBeGreaterThan(0);

  // Everything came whole and was saved.
  expect(bodiesTo(SECTIONS).map((b) => b.lastUpdatedTimeStamp)).toEqual(['']);
  expect(bodiesTo(CATEGORY).at(-1)).toMatchObject({ sectionId: section.sectionId, categoryId: category.categoryId });
  // The saved file can lag behind the screen, so it is polled until the category holds as many
  // products as the simulator has for it. Only then is the catalog read as `saved`; read earlier,
  // it could lack the list that later comparisons rely on.
  await expect.poll(() => savedCategory(app!, section.sectionId, category.categoryId)?.productList?.length).toBe(
    catalog.productsByCategory.get(category.categoryId)!.length,
  );
  return { shown, saved: app.readPrefsFile()!.catalog };
}

/** Closes the app and starts it again on the same data folder: session and saved catalog are still there. */
async function restart(): Promise<Page> {
  // The folder is noted before the close, and the requests are emptied between close and launch,
  // so nothing sent by the old run is counted for the new one.
  const { dataDir } = app!;
  await app!.close();
  sim.requests.length = 0;
  app = await launchApp({ sim, dataDir, keepDataDir: true });
  // Reaching the dashboard with no sign-in step proves that the session was kept. Signing in here
  // would empty the cache under test.
  await expect.poll(() => hash(app!.page), { timeout: 15000 }).toBe('#/dashboard');
  return app.page;
}

describe('the catalog cache in the real app', () => {
  it('keeps the catalog across a restart and fetches only what changed', async () => {
    const catalog = catalogFamily(sim.state).catalog;
    const { section, category } = leafSection(catalog);
    const other = catalog.sections[0];

    const { shown, saved } = await firstRun(section, category);
    // A first fetch may leave the stamp out or send it empty; both count as having nothing saved.
    expect(bodiesTo(CATEGORY).at(-1)!.categoryLastUpdatedTimeStamp || '').toBe('');
    const page = await restart();
    await openNewOrder(page);
    await chooseSection(page, section.title);
    expect(await tileTitles(page)).toEqual(shown);

    // Both requests named what the cache holds, and both stamps were current: nothing came again.
    expect(bodiesTo(SECTIONS).map((b) => b.lastUpdatedTimeStamp)).toEqual([catalog.treeVersion]);
    expect(bodiesTo(CATEGORY).map((b) => b.categoryLastUpdatedTimeStamp)).toEqual([category.lastUpdatedTimeStamp]);
    expect(app!.readPrefsFile()!.catalog).toEqual(saved);

    // One product of that category changes price: only that category's list comes again.
    const productId = catalog.productsByCategory
      .get(category.categoryId)!
      .find((id) => catalog.products.get(id)!.status === 1 && !catalog.products.get(id)!.isPriceVariable)!;
    const { title } = catalog.products.get(productId)!;
    setProductPrice(catalog, productId, 4321);
    // Requests from this index on belong to the steps after the price change.
    const mark = sim.requests.length;
    await openNewOrder(page);
    // Going by way of another section makes the next click a real change of section, not a second
    // click on the one already open.
    await page.click(`.section-card__title:has-text("${other.title}")`);
    await page.click(`.section-card__title:has-text("${section.title}")`);
    await expect
      // Long titles are cut on the tile; the preview button names the product in full.
      .poll(() => page.textContent(`.product-tile:has([aria-label="Preview ${title}"]) .product-tile__price`, { timeout: 1000 }))
      .toBe('৳4,321.00');
    // One section request, still with the current tree version: a new price does not move the
    // version of the section tree.
    expect(bodiesTo(SECTIONS, mark).map((b) => b.lastUpdatedTimeStamp)).toEqual([catalog.treeVersion]);
    expect(app!.readPrefsFile()!.catalog).toMatchObject({ lastUpdatedTimeStamp: (saved as any).lastUpdatedTimeStamp });
    // The expected stamp is read from the simulator's category after the price change, so the
    // saved copy must match the present state and not the one noted in the first run.
    expect(savedCategory(app!, section.sectionId, category.categoryId)).toMatchObject({
      lastUpdatedTimeStamp: category.lastUpdatedTimeStamp,
      productList: expect.arrayContaining([expect.objectContaining({ productId, price: 4321 })]),
    });
  });

  it('shows the saved catalog after a restart while the server cannot refresh it', async () => {
    const { section, category } = leafSection(catalogFamily(sim.state).catalog);
    const { shown, saved } = await firstRun(section, category);
    const page = await restart();
    // The failures are set only after the restart, because the first run needs good replies to
    // fill the cache, and before the order opens, because that is when the sections are asked for.
    sim.override({ method: 'POST', path: SECTIONS, reply: { http: 500, body: {} } });
    sim.override({ method: 'POST', path: CATEGORY, reply: { http: 500, body: {} } });

    await openNewOrder(page);
    await page.waitForSelector("text=Couldn't refresh the catalog. Using saved data.");
    await chooseSection(page, section.title);
    expect(await tileTitles(page)).toEqual(shown);
    await page.waitForSelector("text=Couldn't refresh this category. Using saved data.");
    // With saved data to show, the general connection message must stay away; only the two notes
    // about saved data may appear.
    expect(await page.isVisible('text=Seems like you are experiencing some internet related issues.')).toBe(false);
    // A failed refresh must leave the saved catalog exactly as it was.
    expect(app!.readPrefsFile()!.catalog).toEqual(saved);
  });
});
