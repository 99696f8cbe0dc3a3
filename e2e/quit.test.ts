/*
 * Launches the real app, has it print a receipt, quits it in one of two ways and checks that no
 * process it started is left running. The process tree is read from /proc, which is why the suite
 * runs on Linux alone. The list of descendants is taken before quitting: once a parent ends, its
 * children get another parent and could no longer be traced from the app's pid.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { callShell, launchApp, type RunningApp } from './support/app';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Every process descending from the given one. */
function descendants(ancestor: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may hold spaces or brackets itself, so fields
      // are counted from the last ')'. For "42 (a b) S 7 ..." the slice gives "S 7 ..." and index
      // 1 is the parent, 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(ancestor);
  return found;
}

/**
 * Signal 0 sends nothing and throws when the pid is gone. A zombie still accepts it, so the state
 * letter is read too and Z counts as ended.
 */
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
  ])('on %s after a print ends every process the app started', async (_how, quit) => {
    app = await launchApp();
    // the print browser still runs after the job (it ends when idle): it ends with the app
    expect((await callShell(app.page, 'printHtml', ['<p>Receipt</p>', 'Front Counter Receipt'])).value).toEqual({ ok: true });
    await new Promise((r) => setTimeout(r, 500));
    const started = descendants(app.child.pid!);
    expect(started.length).toBeGreaterThan(0);

    quit(app);
    expect(await app.exited).toBe(0);
    await expect.poll(() => started.filter(alive), { timeout: 10000 }).toEqual([]);
  });
});
