import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { callShell, launchApp, type RunningApp } from './support/app';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Running browsers of the print renderer (each on a temporary profile of its own), by process id. */
function rendererBrowsers(): Map<number, string> {
  const found = new Map<number, string>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.some((a) => a.startsWith('--type='))) continue; // a helper, not the browser
      const profile = args.find((a) => a.startsWith('--user-data-dir=') && a.includes('playwright'));
      if (profile) found.set(Number(entry), profile.slice('--user-data-dir='.length));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Whether the process descends from the given one (other test runs on the machine start renderers too). */
function descendsFrom(pid: number, ancestor: number): boolean {
  for (let current = pid, hops = 0; current > 1 && hops < 64; hops++) {
    if (current === ancestor) return true;
    try {
      const stat = fs.readFileSync(`/proc/${current}/stat`, 'utf8');
      current = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      return false;
    }
  }
  return false;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return !fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z');
  } catch {
    return false;
  }
};

describe.runIf(process.platform === 'linux')('quitting the app', () => {
  it.each([
    ['a stop signal', (running: RunningApp) => void running.child.kill('SIGTERM')],
    ['closing the window', (running: RunningApp) => void running.page.close()],
  ])('on %s ends the print renderer\'s browser and removes its temporary profile', async (_how, quit) => {
    const before = new Set(rendererBrowsers().keys());
    app = await launchApp();
    // the first print starts the renderer, whether or not the printer exists
    expect((await callShell(app.page, 'printHtml', ['<p>Receipt</p>', 'Front Counter Receipt'])).value).toBe('info');
    let mine: [number, string][] = [];
    await expect
      .poll(
        () =>
          (mine = [...rendererBrowsers()].filter(([pid]) => !before.has(pid) && descendsFrom(pid, app!.child.pid!))).length,
        { timeout: 15000 },
      )
      .toBe(1);
    const [[pid, profile]] = mine;
    expect(fs.existsSync(profile)).toBe(true);

    quit(app);
    expect(await app.exited).toBe(0);
    expect(alive(pid)).toBe(false);
    expect(fs.existsSync(profile)).toBe(false);
  });
});
