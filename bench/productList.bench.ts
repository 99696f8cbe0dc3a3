/**
 * Product list of a 2,000-product category in the real app: the real shell and its window with
 * the built page, signed in, on the order screen with the category already in the catalog cache.
 * Times a click on the category (from a small one) until every row or tile is in the page and a
 * frame has been painted, in grid and in list view. PRODUCT_BENCH_DEBUG=1 prints the top self-time
 * functions of the grid runs.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../common/channel.js';
import { startMerchantSim } from '../sim/merchant/server.js';
import { cartFamily, newOrder } from '../sim/merchant/cart/engine.js';
import { preferenceDefaults } from '../shell/store.js';
import { headlessArgs, median, REPO_DIR, SHELL_MAIN, verdict, waitFor } from './support.js';

const LIST_BENCH = { bench: 'product list bench' };

const PRODUCTS = 2000;
const RUNS = 7;
const TARGET_MS = 400;
const BIG = 901;
const SMALL = 902;

function benchCatalog() {
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    productId: 50000 + i,
    title: `Bench product ${i + 1} with a display name`,
    priceFormatted: `&#2547;${(100 + (i % 900)).toFixed(2)}`,
    codeNoFormatted: `B-${10000 + i}`,
    isComboProduct: i % 50 === 0 ? 1 : 0,
    isPriceVariable: i % 97 === 0,
    status: 1,
    productImageList: [],
  }));
  return {
    lastUpdatedTimeStamp: 'bench-v1',
    sectionList: [
      {
        sectionId: 90,
        title: 'Bench',
        status: 1,
        categoryList: [
          { categoryId: SMALL, title: 'Small', lastUpdatedTimeStamp: 's', productList: products.slice(0, 5) },
          { categoryId: BIG, title: 'Everything', lastUpdatedTimeStamp: 'b', productList: products },
        ],
      },
    ],
  };
}


/** In the page: click a category and resolve with the time until `count` items are drawn and painted. */
function timeCategoryClick(page: Page, selector: string, itemSelector: string, count: number): Promise<number> {
  return page.evaluate(
    ([sel, items, n]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector(sel as string) as HTMLElement | null;
        if (!target) return reject(new Error(`no ${sel}`));
        const t0 = performance.now();
        target.click();
        const check = () => {
          if (document.querySelectorAll(items as string).length === n) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          } else if (performance.now() - t0 > 20000) {
            reject(new Error(`only ${document.querySelectorAll(items as string).length} of ${n} drawn`));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    [selector, itemSelector, count] as const,
  );
}

async function measure(page: Page, view: 'grid' | 'list'): Promise<number[]> {
  const node = (title: string) =>
    view === 'grid' ? `.category-chip[data-category="${title}"]` : `.category-tree__node[data-category="${title}"]`;
  const items = view === 'grid' ? '.product-tile' : '.product-row';
  // Mark the two category buttons so they can be found inside the page.
  await page.evaluate(() => {
    document.querySelectorAll('.category-chip, .category-tree__node').forEach((el) => {
      (el as HTMLElement).dataset.category = el.textContent!.trim();
    });
  });
  const times: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await timeCategoryClick(page, node('Small'), items, 5);
    await page.evaluate(() => {
      document.querySelectorAll('.category-chip, .category-tree__node').forEach((el) => {
        (el as HTMLElement).dataset.category = el.textContent!.trim();
      });
    });
    const ms = await timeCategoryClick(page, node('Everything'), items, PRODUCTS);
    if (i > 0) times.push(ms); // the first run warms the code paths
  }
  return times;
}

export default async function productListBench(): Promise<void> {
  const sim = await startMerchantSim();
  // The cached catalog is current: the screen keeps it and only checks the stamps.
  sim.override({ method: 'POST', path: '/api/merchant/get-section-list', reply: { body: { status: 1, message: '', msg: '', isUpdated: 0 } } });
  sim.override({
    method: 'POST',
    path: '/api/merchant/get-product-list-by-category',
    reply: { body: { status: 1, message: '', msg: '', isUpdated: 0, currencyHtmlCode: '&#2547;' } },
  });
  const order = newOrder(cartFamily(sim.state));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-bench-products-'));
  const session = {
    token: 'bench-token',
    profileImageUrl: '',
    email: 'bench@tallyvo.invalid',
    name: 'Bench Cashier',
    shop: { shopId: 1, shopTitle: 'Tallyvo Demo Shop', currencyHtmlCode: '&#2547;', currencyLocaleCode: 'bn_BD', crmStatus: 1 },
  };
  fs.writeFileSync(
    path.join(dataDir, 'user-preferences.json'),
    JSON.stringify({ ...preferenceDefaults, user: session, isShiftAssigned: true, viewType: 2, catalog: benchCatalog() }),
    { mode: 0o600 },
  );
  const child = spawn(process.execPath, [SHELL_MAIN], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      TALLYVO_DATA_DIR: dataDir,
      TALLYVO_MERCHANT_URL: sim.url,
      TALLYVO_IPECHO_URL: `${sim.url}/__ipecho`,
      TALLYVO_BROWSER_ARGS: [...headlessArgs(), '--remote-debugging-port=0'].join(' '),
    },
    stdio: 'ignore',
  });
  const close = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    fs.rmSync(dataDir, { recursive: true, force: true });
    await sim.close();
  };
  try {
    const portFile = path.join(dataDir, 'browser-profile', 'DevToolsActivePort');
    const port = await waitFor(
      () => (fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n')[0] || undefined : undefined),
      'the app window',
      LIST_BENCH,
    );
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await waitFor(() => browser.contexts()[0]?.pages().find((p) => p.url().startsWith(APP_ORIGIN)), 'the app page', LIST_BENCH);
    await page.waitForLoadState('load');
    await page.evaluate((id) => {
      localStorage.setItem('latestTemporaryOrderId', id);
      location.hash = '#/order';
    }, order.temporaryOrderId);
    await page.waitForSelector('.category-chip', { timeout: 30000 });

    const cdp = process.env.PRODUCT_BENCH_DEBUG ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const grid = await measure(page, 'grid');
    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as any;
      const self = new Map<string, number>();
      const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
      for (let i = 0; i < profile.samples.length; i++) {
        const n = byId.get(profile.samples[i]);
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      }
      for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log('self', v.toFixed(1), k);
    }
    await page.click('button[aria-label="Show as list"]');
    await page.waitForSelector('.category-tree__node');
    const list = await measure(page, 'list');

    const report = (label: string, times: number[]) => {
      const m = median(times);
      console.log(
        `product list, ${label}: median ${m.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${times.length} runs ` +
          `(target ${TARGET_MS} ms) ${verdict(m, TARGET_MS)}`,
      );
    };
    report(`${PRODUCTS} tiles, grid view`, grid);
    report(`${PRODUCTS} rows with the category tree, list view`, list);
    await browser.close().catch(() => undefined);
  } finally {
    await close();
  }
}
