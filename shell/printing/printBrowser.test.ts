/*
 * Checks through real processes that PrintBrowserRenderer shares one print browser between
 * repeated warm calls and a job, and ends it once idle. Browsers are counted from /proc, so the
 * tests need a system that has it. Each test puts its renderer in a shared variable, which the
 * hook closes even after a failed expectation, so that a leftover browser does not upset the next
 * count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PrintBrowserRenderer } from './printBrowser.js';

const PROFILE_SWITCH = `--user-data-dir=${path.join(os.tmpdir(), 'tallyvo-print-')}`;

/** The print browsers this process has running (their main processes). */
function printBrowsers(): number[] {
  const found: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name stands in parentheses and may hold spaces, so splitting starts after the
      // last ')': "42 (a b) S 7" gives state S and parent 7.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // a process that has ended but is not yet reaped holds no memory
      if (fields[0] === 'Z' || Number(fields[1]) !== process.pid) continue;
      const args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.some((arg) => arg.startsWith(PROFILE_SWITCH))) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

const receipt = `<div style="width:7cm">${'<p>Cappuccino large x2</p>'.repeat(10)}</div>`;

let renderer: PrintBrowserRenderer | undefined;
afterEach(async () => {
  await renderer?.close();
  renderer = undefined;
});

describe('readying the print browser ahead of a job', () => {
  it('starts one browser for repeated requests, prints the next job in it, and ends it after the idle time', { timeout: 45000 }, async () => {
    expect(printBrowsers()).toEqual([]);
    renderer = new PrintBrowserRenderer({ browser: '', idleMs: 1000 });
    renderer.warm();
    renderer.warm();
    // Polled, because warm() is not awaited and the process may take a while to appear.
    await expect.poll(printBrowsers, { timeout: 15000 }).toHaveLength(1);
    const [browser] = printBrowsers();
    renderer.warm();
    const pdf = await renderer.render({ kind: 'html', html: receipt });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // The same pid after the job rules out both a second browser and a replacement.
    expect(printBrowsers()).toEqual([browser]);
    await expect.poll(printBrowsers, { timeout: 20000, interval: 200 }).toEqual([]);
  });

  it('ends a browser readied for a job that never came', { timeout: 45000 }, async () => {
    renderer = new PrintBrowserRenderer({ browser: '', idleMs: 500 });
    renderer.warm();
    await expect.poll(printBrowsers, { timeout: 15000 }).toHaveLength(1);
    await expect.poll(printBrowsers, { timeout: 20000, interval: 200 }).toEqual([]);
    // and the next job starts one afresh
    expect((await renderer.render({ kind: 'html', html: receipt })).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
