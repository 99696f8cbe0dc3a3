/**
 * The request channel in the real app, through the page's own bridge: `writePreference` of a
 * 2 MB value (a synchronous request: the page waits for the file to be written), small writes
 * into that file beside it, and a read of the large value that the page copy does not serve.
 */
import { bridgeScript, median, startShell, verdict } from './support.js';

const RUNS = 15;
const BIG_TARGET_MS = 50;
const SMALL_TARGET_MS = 15;

export default async function channelBench(): Promise<void> {
  const shell = await startShell();
  try {
    await shell.page.addScriptTag({ content: await bridgeScript() });
    const r = await shell.page.evaluate((runs) => {
      type Bridge = { readPreference(k: string): unknown; writePreference(k: string, v: unknown): boolean; resetPreferenceCopy(): void };
      const bridge = (window as unknown as { TallyvoBridge: Bridge }).TallyvoBridge;
      const value = {
        version: 0,
        rows: Array.from({ length: 20000 }, (_, i) => ({ id: i, title: `Row ${i} with a longer display name ৳ "quoted"`, price: '৳ 1,250.00', code: `C-${i}` })),
      };
      const bytes = new TextEncoder().encode(JSON.stringify(value)).length;
      const time = (f: () => unknown) => {
        const t = performance.now();
        f();
        return performance.now() - t;
      };
      const big: number[] = [];
      const small: number[] = [];
      const bigRead: number[] = [];
      for (let i = 0; i < runs; i++) {
        big.push(time(() => { if (!bridge.writePreference('benchValue', { ...value, version: i })) throw new Error('write refused'); }));
        small.push(time(() => bridge.writePreference('theme', i % 2 ? 'dark' : 'light')));
        bridge.resetPreferenceCopy();
        bridge.readPreference('theme'); // takes the copy again, the large value left behind
        bigRead.push(time(() => bridge.readPreference('benchValue')));
      }
      return { bytes, big, small, bigRead };
    }, RUNS);
    const mb = (r.bytes / 1024 / 1024).toFixed(2);
    console.log(
      `channel: writePreference of a ${mb} MB value, median of ${RUNS}: ${median(r.big).toFixed(1)} ms (min ${Math.min(...r.big).toFixed(1)}, max ${Math.max(...r.big).toFixed(1)}; target < ${BIG_TARGET_MS} ms, aim 20) ${verdict(median(r.big), BIG_TARGET_MS)}`,
    );
    console.log(
      `channel: writePreference of a small value into that file, median: ${median(r.small).toFixed(1)} ms (target < ${SMALL_TARGET_MS} ms) ${verdict(median(r.small), SMALL_TARGET_MS)}`,
    );
    console.log(`channel: synchronous readPreference of the ${mb} MB value, median: ${median(r.bigRead).toFixed(1)} ms`);
  } finally {
    await shell.close();
  }
}
