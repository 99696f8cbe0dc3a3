import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';

/**
 * The browser acts on its own shortcuts only for keys that come from the system, not for
 * keys sent over DevTools: these are typed with xdotool on an X display of the test's own,
 * so no other window can take the focus meanwhile.
 */
const hasTools = ['/usr/bin/xdotool', '/usr/bin/Xvfb'].every((f) => fs.existsSync(f));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts an X server of the test's own. Xvfb takes the first free display number itself
 * (-displayfd) and names it once it accepts connections: a number merely seen free could be
 * taken meanwhile by another test run's server, whose window the keys would then reach.
 */
function startXvfb(): { server: ChildProcess; display: Promise<string> } {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it took a display`)));
  });
  return { server, display };
}

describe.skipIf(!hasTools)('the browser\'s own shortcuts in the app window', () => {
  let display = '';
  const outerDisplay = process.env.DISPLAY;
  let xvfb: ChildProcess;
  let sim: MerchantSim;
  let app: RunningApp;
  let cdp: CDPSession;
  let appWindow: string;
  const created: string[] = [];
  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } }).toString().trim();

  beforeAll(async () => {
    const started = startXvfb();
    xvfb = started.server;
    display = await started.display;
    process.env.DISPLAY = display;
    sim = await startSim();
    app = await launchApp({ sim });
    cdp = await app.browser.newBrowserCDPSession();
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    // print preview, view source and developer tools each open a target of their own
    cdp.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type !== 'browser_ui') created.push(targetInfo.url);
    });
    await app.page.evaluate(() => {
      document.title = 'tallyvo-shortcut-test';
      const field = document.createElement('input');
      field.id = 'shortcut-probe';
      document.body.prepend(field);
      const seen: Array<{ key: string; handled: boolean }> = [];
      (globalThis as unknown as { seen: typeof seen }).seen = seen;
      window.addEventListener('keydown', (e) => {
        if (e.ctrlKey || e.key.startsWith('F')) seen.push({ key: e.key, handled: e.defaultPrevented });
      });
    });
    appWindow = xdotool('search', '--sync', '--name', 'tallyvo-shortcut-test').split('\n')[0];
  });

  afterAll(async () => {
    await app?.close();
    await sim?.close();
    xvfb?.kill();
    if (outerDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = outerDisplay;
  });

  it.each([
    ['Ctrl+P (print)', 'ctrl+p', 'p'],
    ['Ctrl+F (find)', 'ctrl+f', 'f'],
    ['Ctrl+S (save)', 'ctrl+s', 's'],
    ['Ctrl+U (view source)', 'ctrl+u', 'u'],
    ['Ctrl+Shift+I (developer tools)', 'ctrl+shift+i', 'I'],
    ['F12 (developer tools)', 'F12', 'F12'],
    ['Ctrl+plus (zoom)', 'ctrl+plus', '+'],
  ])('%s does nothing', async (_name, keys, key) => {
    const { page } = app;
    await page.evaluate(() => {
      const field = document.getElementById('shortcut-probe') as HTMLInputElement;
      field.value = '';
      field.focus();
      (globalThis as unknown as { seen: unknown[] }).seen.length = 0;
    });
    created.length = 0;
    xdotool('windowfocus', '--sync', appWindow);
    xdotool('key', keys);
    await sleep(700);
    // a find bar or a dialog would take the keys typed next
    xdotool('type', 'ok');
    await expect.poll(() => page.evaluate(() => (document.getElementById('shortcut-probe') as HTMLInputElement).value), { timeout: 3000 }).toBe('ok');
    expect(created).toEqual([]);
    expect(await page.evaluate(() => devicePixelRatio)).toBe(1);
    const seen = await page.evaluate(() => (globalThis as unknown as { seen: Array<{ key: string; handled: boolean }> }).seen);
    expect(seen.filter((s) => s.key === key)).toEqual([{ key, handled: true }]);
  });

  it('developer tools opened from the context menu close again', async () => {
    xdotool('windowfocus', '--sync', appWindow);
    xdotool('mousemove', '--window', appWindow, '400', '300');
    xdotool('click', '3');
    await sleep(500);
    // the menu's last entry is Inspect
    xdotool('key', 'Up', 'Return');
    const devTools = async () =>
      ((await cdp.send('Target.getTargets')).targetInfos as Array<{ url: string }>).filter((t) => t.url.startsWith('devtools://')).length;
    await expect.poll(() => created.some((url) => url.startsWith('devtools://')), { timeout: 5000 }).toBe(true);
    await expect.poll(devTools, { timeout: 5000 }).toBe(0);
    await sleep(500);
    expect(await devTools()).toBe(0);
  });
});
