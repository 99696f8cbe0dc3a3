import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './app';

/** Processes (other than zombies) whose command line names the folder. */
function processesUsing(dir: string): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      if (fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(dir)) found.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

describe.runIf(process.platform === 'linux')('the harness', () => {
  it.each([
    ['the shell ends as asked', async () => undefined],
    [
      'the shell was killed and left its browser running',
      async (app: RunningApp) => {
        app.child.kill('SIGKILL');
        await app.exited;
      },
    ],
  ])('close() when %s: every browser process has ended before the data folder goes', async (_case, before) => {
    const app = await launchApp();
    // the shell's browser and its helpers run on the profile inside the data folder
    expect(processesUsing(app.dataDir).length).toBeGreaterThan(1);
    // the page is still writing its storage while the app closes
    await app.page.evaluate(() => {
      for (let i = 0; i < 200; i++) localStorage.setItem(`k${i}`, 'x'.repeat(1000));
    });
    await before(app);
    await app.close();
    expect(processesUsing(app.dataDir)).toEqual([]);
    expect(fs.existsSync(app.dataDir)).toBe(false);
  });
});
