/**
 * Catalog sync of 50,000 products in the real app: the real shell and its window with the built
 * page, signed in, opening the order screen against a simulator whose section list carries every
 * product. Prints the whole sync's time, the longest main-thread block outside the one synchronous
 * `catalog` preference write, the peak JS heap of the page, and that write on its own.
 */
import { startMerchantSim } from '../sim/merchant/server.js';
import { buildCatalog, catalogFamily } from '../sim/merchant/data/catalog.js';
import { cartFamily, newOrder } from '../sim/merchant/cart/engine.js';
import { openSessionFor } from '../sim/merchant/data/users.js';
import { preferenceDefaults } from '../shell/store.js';
import { median, startShell, verdict, waitFor } from './support.js';

const PRODUCTS = 50000;
const BLOCK_TARGET_MS = 100;

interface Probe {
  start: number;
  painted?: number;
  writes: { key: string; bytes: number; start: number; end: number }[];
  longTasks: { start: number; duration: number }[];
}

/** Runs in the page before the order screen opens: times shell writes and collects long tasks. */
function installProbe() {
  const probe: Probe = { start: 0, writes: [], longTasks: [] };
  (window as any).__catalogBench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  // From open to the end of send, so that the serialising of the value counts as part of the write.
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string; __opened?: number }, ...args: any[]) {
    this.__url = String(args[1]);
    this.__opened = performance.now();
    return (open as any).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string; __opened?: number }, body?: any) {
    if (!this.__url?.endsWith('/__shell/writePreference') || typeof body !== 'string') return send.call(this, body);
    const start = this.__opened ?? performance.now();
    send.call(this, body);
    const end = performance.now();
    const key = /^\{"args":\["([^"]*)"/.exec(body)?.[1] ?? '';
    probe.writes.push({ key, bytes: body.length, start, end });
    if (key === 'catalog' && probe.painted === undefined) {
      requestAnimationFrame(() => setTimeout(() => (probe.painted ??= performance.now()), 0));
    }
  };
}


const SESSION = {
  token: 'bench-token',
  profileImageUrl: '',
  email: 'bench@tallyvo.invalid',
  name: 'Bench Cashier',
  shop: { shopId: 1, shopTitle: 'Tallyvo Demo Shop', currencyHtmlCode: '&#2547;', currencyLocaleCode: 'bn_BD', crmStatus: 1 },
};

export default async function catalogSyncBench(): Promise<void> {
  const sim = await startMerchantSim();
  const family = catalogFamily(sim.state);
  family.catalog = buildCatalog({ productCount: PRODUCTS });
  family.embedProducts = true;
  // The simulator checks the stored session's token on every call.
  openSessionFor(sim.state, 'cashier@tallyvo.demo', 'bench-token');
  const order = newOrder(cartFamily(sim.state));
  const app = await startShell({
    merchantUrl: sim.url,
    prefsFileText: JSON.stringify({ ...preferenceDefaults, user: SESSION, isShiftAssigned: true }),
  });
  try {
    const { page } = app;
    await page.evaluate(installProbe);
    await page.evaluate((id) => localStorage.setItem('latestTemporaryOrderId', id), order.temporaryOrderId);

    const cdp = await page.context().newCDPSession(page);
    let peakHeap = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        peakHeap = Math.max(peakHeap, usedSize);
        await new Promise((r) => setTimeout(r, 25));
      }
    })();

    await page.evaluate(() => {
      (window as any).__catalogBench.start = performance.now();
      location.hash = '#/order';
    });
    const probe: Probe = await waitFor(
      () => page.evaluate(() => ((window as any).__catalogBench.painted ? (window as any).__catalogBench : undefined)),
      'the catalog to be saved',
      { bench: 'catalog sync bench', timeoutMs: 180000 },
    );
    // Let the screens settle so that blocks after the save are counted too.
    await new Promise((r) => setTimeout(r, 1500));
    const settled: Probe = await page.evaluate(() => (window as any).__catalogBench);
    sampling = false;
    await sampler;

    const write = settled.writes.find((w) => w.key === 'catalog')!;
    // The worker gives the write a task of its own, so the task around it is the write.
    const blocks = settled.longTasks.filter((t) => t.start + t.duration >= settled.start);
    const holdsWrite = (t: { start: number; duration: number }) => t.start <= write.end && t.start + t.duration >= write.start;
    const writeTask = Math.max(write.end - write.start, ...blocks.filter(holdsWrite).map((t) => t.duration));
    const longestOutside = Math.max(0, ...blocks.filter((t) => !holdsWrite(t)).map((t) => t.duration));

    // The write alone: the same catalog written again through the request channel, three times.
    const alone = await page.evaluate(async () => {
      const reply = await fetch('/__relay/merchant/api/merchant/get-section-list', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ lastUpdatedTimeStamp: '' }),
      });
      const catalog = await reply.json();
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        const xhr = new XMLHttpRequest();
        xhr.open('POST', '/__shell/writePreference', false);
        xhr.setRequestHeader('Content-Type', 'application/json');
        xhr.send(JSON.stringify({ args: ['catalog', catalog] }));
        times.push(performance.now() - t0);
      }
      return times;
    });

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`catalog sync: ${PRODUCTS} products, ${mb(write.bytes)} MB catalog`);
    console.log(`catalog sync: total ${(probe.painted! - probe.start).toFixed(0)} ms (order screen opened to catalog saved and drawn)`);
    // The long-task observer reports only blocks of 50 ms and more.
    const longest = longestOutside > 0 ? `${longestOutside.toFixed(0)} ms` : 'none of 50 ms or more';
    console.log(
      `catalog sync: longest main-thread block outside the catalog write: ${longest} (target <= ${BLOCK_TARGET_MS} ms) ${verdict(longestOutside, BLOCK_TARGET_MS)}`,
    );
    console.log(`catalog sync: peak page JS heap ${mb(peakHeap)} MB (sampled every 25 ms)`);
    console.log(
      `catalog sync: writePreference of the catalog on its own, median of 3: ${median(alone).toFixed(0)} ms (in the sync: ${(write.end - write.start).toFixed(0)} ms on the channel, ${writeTask.toFixed(0)} ms with the bridge's own work)`,
    );
  } finally {
    await app.close();
    await sim.close();
  }
}
