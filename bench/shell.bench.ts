import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { preferenceDefaults } from '../shell/store.js';
import { browserArgs, findBrowser } from '../shell/window/browser.js';
import { bridgeScript, firstPaintAt, headlessArgs, median, startShell, verdict } from './support.js';

// Shell start to the app's first painted page against an empty page in the same browser,
// and the preference requests as the page's bridge serves them with a 2 MB catalog.

const STARTS = 5;
const READS = 100000;
const WRITES = 40;

async function emptyPageStart(): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-bench-empty-'));
  const t0 = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(process.env.TALLYVO_BROWSER ?? ''),
    headless: false,
    viewport: null,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--enable-automation'],
    args: browserArgs(headlessArgs()),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<!doctype html><p>Tallyvo POS</p>');
  const painted = await firstPaintAt(page);
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  return painted - t0;
}

async function appStart(): Promise<number> {
  const t0 = Date.now();
  const shell = await startShell();
  const painted = await firstPaintAt(shell.page);
  await shell.close();
  return painted - t0;
}

/** A catalog cache of about 2 MB of JSON. */
function catalog(): unknown {
  const products = (section: number, category: number) =>
    Array.from({ length: 80 }, (_, i) => ({
      id: section * 10000 + category * 100 + i,
      title: `Product ${section}-${category}-${i} with a longer display name`,
      price: '৳ 1,250.00',
      barcode: String(8900000000000 + i),
      imageUrl: `https://cdn.example.invalid/products/${section}/${category}/${i}.jpg`,
      variants: [{ id: i, title: 'Large' }],
    }));
  const sections = Array.from({ length: 10 }, (_, s) => ({
    id: s,
    title: `Section ${s}`,
    categories: Array.from({ length: 12 }, (_, c) => ({ id: c, title: `Category ${c}`, products: products(s, c) })),
  }));
  return { version: 7, sections };
}

export default async function (): Promise<void> {
  const empty: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    empty.push(await emptyPageStart());
    app.push(await appStart());
  }
  const ratio = median(app) / median(empty);
  console.log(`start to first paint: app ${median(app).toFixed(0)} ms, empty page ${median(empty).toFixed(0)} ms (medians of ${STARTS})`);
  console.log(`start ratio: ${ratio.toFixed(2)}x (target < 1.5x) ${verdict(ratio, 1.5)}`);

  const prefsText = JSON.stringify({ ...preferenceDefaults, catalog: catalog() });
  const shell = await startShell({ prefsFileText: prefsText });
  try {
    await shell.page.addScriptTag({ content: await bridgeScript() });
    const r = await shell.page.evaluate(
      ([reads, writes]) => {
        type Bridge = { readPreference(k: string): unknown; writePreference(k: string, v: unknown): boolean };
        const bridge = (window as unknown as { TallyvoBridge: Bridge }).TallyvoBridge;
        const t = performance.now();
        bridge.readPreference('theme');
        const firstRead = performance.now() - t;
        // the page's clock is too coarse for one read: time batches, per read
        const readTimes: number[] = [];
        const BATCH = 5000;
        const keys = ['theme', 'appFontSize', 'shift', 'terminalList'];
        for (let b = 0; b < reads / BATCH; b++) {
          const s = performance.now();
          for (let i = 0; i < BATCH; i++) bridge.readPreference(keys[i & 3]);
          readTimes.push((performance.now() - s) / BATCH);
        }
        const c = performance.now();
        bridge.readPreference('catalog');
        const catalogRead = performance.now() - c;
        const writeTimes: number[] = [];
        for (let i = 0; i < writes; i++) {
          const s = performance.now();
          if (!bridge.writePreference('theme', i % 2 ? 'dark' : 'light')) throw new Error('write refused');
          writeTimes.push(performance.now() - s);
        }
        return { firstRead, catalogRead, readTimes, writeTimes };
      },
      [READS, WRITES] as const,
    );
    const read = median(r.readTimes);
    const write = median(r.writeTimes);
    console.log(
      `preference file: ${(Buffer.byteLength(prefsText) / 1e6).toFixed(2)} MB; first read (takes the page's copy) ${r.firstRead.toFixed(1)} ms; ` +
        `first catalog read ${r.catalogRead.toFixed(1)} ms`,
    );
    console.log(`readPreference median: ${(read * 1000).toFixed(2)} µs (theme, appFontSize, shift, terminalList; target < 100 µs) ${verdict(read, 0.1)}`);
    console.log(`writePreference median: ${write.toFixed(2)} ms (target < 20 ms) ${verdict(write, 20)}`);
  } finally {
    await shell.close();
  }
}
