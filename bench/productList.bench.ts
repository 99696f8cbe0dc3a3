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
import { openSessionFor } from '../sim/merchant/data/users.js';
import { preferenceDefaults } from '../shell/store.js';
import { headlessArgs, median, REPO_DIR, SHELL_MAIN, verdict, waitFor } from './support.js';

const LIST_BENCH = { bench: 'product list bench' };

const PRODUCTS = 2000;
const RUNS = 7;
const DRAW_TARGET_MS = 50;
const FRAME_TARGET_MS = 16.7;
const FIRST_ID = 50000;
const BIG = 901;
const SMALL = 902;

function benchCatalog() {
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    productId: FIRST_ID + i,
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


/**
 * In the page: click a category and resolve with the time until its first products are drawn
 * and a frame has been painted. The list draws only what is in view, so "drawn" is the first
 * product of the category being in the page.
 */
function timeCategoryClick(page: Page, selector: string, itemSelector: string, firstId: number): Promise<number> {
  return page.evaluate(
    ([sel, items, id]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector(sel as string) as HTMLElement | null;
        if (!target) return reject(new Error(`no ${sel}`));
        const t0 = performance.now();
        target.click();
        const check = () => {
          if (document.querySelector(`${items}[data-product-id="${id}"]`)) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          } else if (performance.now() - t0 > 20000) {
            reject(new Error(`product ${id} was not drawn`));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    [selector, itemSelector, firstId] as const,
  );
}

/**
 * In the page: scroll the product pane from top to bottom in wheel-sized steps, one step per
 * frame, and resolve with the frame times (time between painted frames) and the time spent in
 * the page's own work per step.
 */
function scrollFrames(page: Page, pane: string): Promise<{ frames: number[]; work: number[] }> {
  return page.evaluate(
    (sel) =>
      new Promise<{ frames: number[]; work: number[] }>((resolve, reject) => {
        const el = document.querySelector(sel) as HTMLElement | null;
        if (!el) return reject(new Error(`no ${sel}`));
        el.scrollTop = 0;
        const frames: number[] = [];
        const work: number[] = [];
        let last = 0;
        const step = () => {
          const now = performance.now();
          if (last) frames.push(now - last);
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > 600) return resolve({ frames, work });
          const t = performance.now();
          el.scrollTop += 120;
          // forces the scroll's layout now, so its cost is counted in this step
          void el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
          // and the layout of the rows drawn for it
          void el.scrollHeight;
          work.push(performance.now() - t);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    pane,
  );
}

async function markCategories(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('.category-chip, .category-tree__node').forEach((el) => {
      (el as HTMLElement).dataset.category = el.textContent!.trim();
    });
  });
}

async function measure(page: Page, view: 'grid' | 'list'): Promise<{ draws: number[]; frames: number[]; work: number[] }> {
  const node = (title: string) =>
    view === 'grid' ? `.category-chip[data-category="${title}"]` : `.category-tree__node[data-category="${title}"]`;
  const items = view === 'grid' ? '.product-tile' : '.product-row';
  const draws: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await markCategories(page);
    await timeCategoryClick(page, node('Small'), items, FIRST_ID);
    await markCategories(page);
    // the small category holds the big one's first products: wait for one only the big one has
    const ms = await timeCategoryClick(page, node('Everything'), items, FIRST_ID + 5);
    if (i > 0) draws.push(ms); // the first run warms the code paths
  }
  const pane = view === 'grid' ? '.product-list--grid' : '.product-list__products';
  await scrollFrames(page, pane); // warm
  const { frames, work } = await scrollFrames(page, pane);
  return { draws, frames, work };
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
  // The simulator checks the stored session's token on every call.
  openSessionFor(sim.state, 'cashier@tallyvo.demo', 'bench-token');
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

    const report = (label: string, r: { draws: number[]; frames: number[]; work: number[] }) => {
      const m = median(r.draws);
      console.log(
        `product list, ${label}: click to drawn median ${m.toFixed(1)} ms, max ${Math.max(...r.draws).toFixed(1)} ms over ${r.draws.length} runs ` +
          `(target < ${DRAW_TARGET_MS} ms) ${verdict(m, DRAW_TARGET_MS)}`,
      );
      const worstWork = Math.max(...r.work);
      // a gap of two display frames or more is a dropped frame; shorter ones are timer jitter
      const dropped = r.frames.filter((f) => f > 2 * FRAME_TARGET_MS - 4).length;
      console.log(
        `product list, ${label}: scrolling top to bottom in ${r.work.length} steps: worst step ${worstWork.toFixed(1)} ms of page work ` +
          `(median ${median(r.work).toFixed(2)} ms; target <= ${FRAME_TARGET_MS} ms) ${verdict(worstWork, FRAME_TARGET_MS)}; ` +
          `frame gaps: median ${median(r.frames).toFixed(1)} ms, worst ${Math.max(...r.frames).toFixed(1)} ms, ${dropped} of ${r.frames.length} frames dropped`,
      );
    };
    report(`${PRODUCTS} tiles, grid view`, grid);
    report(`${PRODUCTS} rows with the category tree, list view`, list);
    await browser.close().catch(() => undefined);
  } finally {
    await close();
  }
}
