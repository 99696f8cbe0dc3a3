/**
 * The catalog cache in the real app (the real shell, its window, the built page) against a
 * simulator holding 2,000, 10,000 and 50,000 products, so the growth shows. For each size, the
 * longest main-thread block of the page (long tasks) in four cases:
 * - a whole sync: the order screen opened on an empty cache, the section list carrying every product;
 * - a browse category by category: every category of every section clicked in the list view,
 *   each fetch patching its category into the cache;
 * - a start with the catalog stored (the file written by this build in the browse): page load,
 *   then the order screen drawn;
 * - a return to the order screen from the dashboard.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { startMerchantSim } from '../sim/merchant/server.js';
import { buildCatalog, catalogFamily } from '../sim/merchant/data/catalog.js';
import { cartFamily, newOrder } from '../sim/merchant/cart/engine.js';
import { openSessionFor } from '../sim/merchant/data/users.js';
import { preferenceDefaults } from '../shell/store.js';
import { startShell, verdict, waitFor, type BenchShell } from './support.js';

const SIZES = [2000, 10000, 50000];
const BLOCK_TARGET_MS = 100;
const BENCH = { bench: 'catalog bench', timeoutMs: 180000 };

const SESSION = {
  token: 'bench-token',
  profileImageUrl: '',
  email: 'cashier@tallyvo.demo',
  name: 'Bench Cashier',
  shop: { shopId: 101, shopTitle: 'Oakmere Coffee', currencyHtmlCode: '&#2547;', currencyLocaleCode: 'bn_BD', crmStatus: 1 },
};

/** Runs in the page: collects long tasks (the buffered ones of the page load too). */
function installProbe() {
  const w = window as any;
  if (w.__longTasks) return;
  w.__longTasks = [] as { start: number; duration: number }[];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The longest long task that ended after `from` (page clock); 0 when none of 50 ms or more. */
async function longestSince(page: Page, from: number): Promise<number> {
  // let the observer deliver the last entries
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  return page.evaluate(
    (t) => Math.max(0, ...((window as any).__longTasks as { start: number; duration: number }[]).filter((e) => e.start + e.duration >= t).map((e) => e.duration)),
    from,
  );
}

/**
 * Waits until the preference file holds a catalog with products (when `withProducts`) and has
 * stopped changing (the background writes are done); resolves with its size.
 */
async function fileSettled(file: string, withProducts: boolean): Promise<number> {
  let last = -1;
  let stableSince = Date.now();
  return waitFor(
    () => {
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      const mark = stat ? stat.mtimeMs + stat.size : 0;
      if (mark !== last) {
        last = mark;
        stableSince = Date.now();
        return undefined;
      }
      if (Date.now() - stableSince < 700) return undefined;
      if (withProducts && !fs.readFileSync(file, 'utf8').includes('"productList":[{')) return undefined;
      return stat?.size ?? 0;
    },
    'the catalog to be written',
    BENCH,
  );
}

async function openOrderScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/order';
  });
  await page.waitForSelector('.section-card', { timeout: 120000 });
}

/** The order screen opened, and the products of its first category drawn from the cache. */
async function openOrderScreenWithProducts(page: Page): Promise<void> {
  await openOrderScreen(page);
  // a leaf of the list view's tree (the browse left the list view on)
  const leaf = '.category-tree li:not(:has(ul)) > .category-tree__node';
  await page.waitForSelector(leaf);
  await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), leaf);
  await page.waitForSelector('.product-tile, .product-row', { timeout: 60000 });
}

/** Every category of every section, clicked in the list view; resolves with the number clicked. */
async function browse(page: Page): Promise<number> {
  const list = await page.$('button[aria-label="Show as list"]');
  if (list) await list.click();
  await page.waitForSelector('.category-tree');
  let clicked = 0;
  const sections = await page.$$eval('.section-card', (els) => els.length);
  for (let s = 0; s < sections; s++) {
    await page.evaluate((i) => (document.querySelectorAll('.section-card')[i] as HTMLElement).click(), s);
    await page.waitForTimeout(50);
    const nodes = await page.$$eval('.category-tree__node', (els) => els.length);
    for (let n = 0; n < nodes; n++) {
      await page.evaluate((i) => (document.querySelectorAll('.category-tree__node')[i] as HTMLElement).click(), n);
      clicked++;
      // drawn: the fetch has ended (no blank area) and a frame is painted
      await page.waitForFunction(() => document.querySelector('.product-list__products')?.childElementCount, undefined, { timeout: 60000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
  }
  return clicked;
}

async function sizeRun(products: number): Promise<string[]> {
  const sim = await startMerchantSim();
  const family = catalogFamily(sim.state);
  family.catalog = buildCatalog({ productCount: products });
  openSessionFor(sim.state, 'cashier@tallyvo.demo', SESSION.token);
  const order = newOrder(cartFamily(sim.state));
  const prefs = JSON.stringify({ ...preferenceDefaults, user: SESSION, isShiftAssigned: true, viewType: 2 });
  const lines: string[] = [];
  const report = (label: string, ms: number, extra = '') =>
    lines.push(
      `catalog, ${products} products, ${label}: longest main-thread block ${ms > 0 ? `${ms.toFixed(0)} ms` : 'none of 50 ms or more'}` +
        ` (target <= ${BLOCK_TARGET_MS} ms, aim 50) ${verdict(ms, BLOCK_TARGET_MS)}${extra}`,
    );
  const apps: BenchShell[] = [];
  try {
    // 1. a whole sync: every product in the section list
    family.embedProducts = true;
    let app = await startShell({ merchantUrl: sim.url, prefsFileText: prefs });
    apps.push(app);
    await app.page.evaluate(installProbe);
    await app.page.evaluate((id) => localStorage.setItem('latestTemporaryOrderId', id), order.temporaryOrderId);
    let from = await now(app.page);
    const syncStart = Date.now();
    await openOrderScreen(app.page);
    const fileBytes = await fileSettled(`${app.dataDir}/user-preferences.json`, true);
    const syncMs = Date.now() - syncStart;
    report('whole sync', await longestSince(app.page, from), `; ${(fileBytes / 1024 / 1024).toFixed(1)} MB file, on disk ${syncMs} ms after the screen was asked for (the file is checked every 50 ms, settled for 700 ms)`);
    await app.close();

    // 2. category by category; the file this build writes is kept for the start
    family.embedProducts = false;
    app = await startShell({ merchantUrl: sim.url, prefsFileText: prefs, keepDataDir: true });
    apps.push(app);
    const dataDir = app.dataDir;
    await app.page.evaluate(installProbe);
    await app.page.evaluate((id) => localStorage.setItem('latestTemporaryOrderId', id), order.temporaryOrderId);
    await openOrderScreen(app.page);
    from = await now(app.page);
    const browseStart = Date.now();
    const categories = await browse(app.page);
    const browseMs = Date.now() - browseStart;
    const browsedBytes = await fileSettled(`${dataDir}/user-preferences.json`, true);
    report('browse', await longestSince(app.page, from), `; ${categories} categories in ${browseMs} ms, ${(browsedBytes / 1024 / 1024).toFixed(1)} MB file`);
    await app.close();

    // 3. a start with that catalog stored, to the order screen drawn
    app = await startShell({ merchantUrl: sim.url, dataDir, keepDataDir: true });
    apps.push(app);
    await app.page.evaluate(installProbe);
    const startDrawn = Date.now();
    await openOrderScreenWithProducts(app.page);
    report('start with the catalog stored', await longestSince(app.page, 0), `; order screen drawn ${Date.now() - startDrawn} ms after asked`);

    // 4. back to the order screen from the dashboard
    await app.page.evaluate(() => {
      location.hash = '#/dashboard';
    });
    await app.page.waitForSelector('.section-card', { state: 'detached' });
    from = await now(app.page);
    const back = Date.now();
    await openOrderScreenWithProducts(app.page);
    report('return to the order screen', await longestSince(app.page, from), `; drawn in ${Date.now() - back} ms`);
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  } finally {
    for (const app of apps) await app.close().catch(() => undefined);
    await sim.close();
  }
  return lines;
}

export default async function catalogBench(): Promise<void> {
  for (const size of SIZES) for (const line of await sizeRun(size)) console.log(line);
}
