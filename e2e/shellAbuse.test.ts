import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { START_ANSWERS_ELEMENT } from '../common/channel';
import { callShell, launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';

// The shell under abuse through the real shell and browser: the large-body binding heard from
// the app page alone, and bodies past their bounds dropped.

let sim: MerchantSim;
let app: RunningApp | undefined;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Temporary files in the data folder: a preference value staged as its pieces arrive begins one. */
const stagedFiles = (running: RunningApp) => fs.readdirSync(running.dataDir).filter((name) => name.endsWith('.tmp'));

/** The first piece of a preference write that never completes (its second piece never comes). */
const FIRST_PIECE = `{"args":["largeValue","${'x'.repeat(16 * 1024 - 24)}`;

/** The shell process's resident memory in MB. */
const shellMemoryMb = (running: RunningApp) => {
  const status = fs.readFileSync(`/proc/${running.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
};

describe('the large-body binding', () => {
  it('is heard from the app page alone: a frame, a data: page and a foreign top page never start a body', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    // the shell has taken every event the page sent before a request's answer
    const settle = () => callShell(page, 'readPreference', ['theme']);

    const fromFrame = await page.evaluate(
      (first) =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.srcdoc = '<p>x</p>';
          frame.onload = () => {
            const binding = (frame.contentWindow as any).__tallyvoRequestBody;
            if (typeof binding === 'function') binding(`frame-body 0/2 writePreference\n${first}`);
            // a same-origin frame's own window is not the app page's either
            resolve(typeof binding);
          };
          document.body.appendChild(frame);
        }),
      FIRST_PIECE,
    );
    expect(['function', 'undefined']).toContain(fromFrame);
    await settle();
    expect(stagedFiles(app)).toEqual([]);

    for (const address of ['data:text/html,<p>not the app</p>', `${sim.url}/api/merchant/app-update-info/windows`]) {
      await page.goto(address);
      await page.evaluate((first) => {
        const binding = (window as any).__tallyvoRequestBody;
        if (typeof binding === 'function') binding(`top-body 0/2 writePreference\n${first}`);
      }, FIRST_PIECE);
      await page.goto('https://app.tallyvo.invalid/index.html');
      await settle();
      expect(stagedFiles(app), address).toEqual([]);
    }

    // the app page's own first piece does begin one (so the checks above could have seen it)
    await page.evaluate((first) => (window as any).__tallyvoRequestBody(`app-body 0/2 writePreference\n${first}`), FIRST_PIECE);
    await settle();
    await expect.poll(() => stagedFiles(app!).length).toBe(1);
  });

  it('drops a never-ending body, oversized pieces and 65,536 pieces with 413, removes the begun file, and holds on to none of it', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    const abuse = () =>
      page.evaluate(
        async ([first]) => {
          const binding = (window as any).__tallyvoRequestBody as (payload: string) => void;
          const request = (id: string) => {
            const xhr = new XMLHttpRequest();
            xhr.open('POST', '/__shell/writePreference', false);
            xhr.setRequestHeader('x-tallyvo-body', id);
            xhr.send();
            return xhr.status;
          };
          const wide = 'y'.repeat(96 * 1024);
          // a body whose pieces keep coming for two seconds
          const endless = crypto.randomUUID();
          binding(`${endless} 0/1024 writePreference\n${first}`);
          const until = Date.now() + 2000;
          for (let i = 1; Date.now() < until; i++) binding(`${endless} ${(i % 1023) + 1}/1024 writePreference\n${wide}`);
          const never = request(endless);
          // one piece of a megabyte
          const huge = crypto.randomUUID();
          binding(`${huge} 0/2 writePreference\n${'z'.repeat(1024 * 1024)}`);
          const hugeStatus = request(huge);
          // a body of 65,536 pieces
          const many = crypto.randomUUID();
          for (let i = 0; i < 65536; i++) binding(`${many} ${i}/65536\n.`);
          return [never, hugeStatus, request(many)];
        },
        [FIRST_PIECE] as const,
      );
    // the start's own work (the printer list among it) is done: what the shell holds now is where it was
    await new Promise((r) => setTimeout(r, 2500));
    const before = shellMemoryMb(app);
    expect(await abuse()).toEqual([413, 413, 413]);
    expect(stagedFiles(app)).toEqual([]);
    expect(app.readPrefsFile()?.largeValue).toBeUndefined();
    // the page's ordinary requests are still answered
    expect((await callShell(page, 'writePreference', ['theme', 'dark'])).value).toBe(true);
    // Nothing of the dropped bodies is kept: the flood (about 700 MB of pieces) leaves the shell
    // within 50 MB of where it was, and so does the same flood again (the allocator's high-water
    // mark is reached by the first or the second, nothing adds up).
    expect(shellMemoryMb(app) - before).toBeLessThan(50);
    expect(await abuse()).toEqual([413, 413, 413]);
    expect(shellMemoryMb(app) - before).toBeLessThan(50);
    expect(stagedFiles(app)).toEqual([]);
  });
});

describe('a body with a piece missing', () => {
  it('is answered 400 once its wait is over, and nothing is saved', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    const status = await page.evaluate((first) => {
      const id = crypto.randomUUID();
      (window as any).__tallyvoRequestBody(`${id} 0/2 writePreference\n${first}`);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', '/__shell/writePreference', false);
      xhr.setRequestHeader('x-tallyvo-body', id);
      xhr.send();
      return xhr.status;
    }, FIRST_PIECE);
    expect(status).toBe(400);
    expect(app.readPrefsFile()?.largeValue).toBeUndefined();
    expect((await callShell(page, 'readPreference', ['largeValue'])).value).toBeUndefined();
  });
});

describe('the error log under a runaway message', () => {
  it('writes a 5 MB logError as one line cut to size, saying so', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    const status = await page.evaluate(async () => {
      const res = await fetch('/__shell/logError', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ args: ['Network failure ' + 'x'.repeat(5 * 1024 * 1024)] }),
      });
      return res.status;
    });
    expect(status).toBe(204);
    await expect.poll(() => app!.errorLog().filter((l) => String(l.message).startsWith('Network failure')).length).toBe(1);
    const text = fs.readFileSync(app.errorLogFile, 'utf8');
    expect(text.length).toBeLessThan(64 * 1024);
    const line = app.errorLog().find((l) => String(l.message).startsWith('Network failure'))!;
    expect(String(line.message)).toMatch(/… \(cut: \d+ more characters\)$/);
  });
});

describe('the answers the app page comes with', () => {
  it("go to the window's own document alone, not to a frame or a fetch of the same page", async () => {
    app = await launchApp({ sim });
    const { page } = app;
    // the app page read its preferences and links from them: no request of its own for either
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()));
    expect(asked).not.toContain('readAllPreferences');
    expect(asked).not.toContain('readPublicLinks');

    const elsewhere = await page.evaluate(async (id) => {
      const fetched = await (await fetch('/index.html')).text();
      // a frame that runs no script keeps whatever the shell gave it
      const framed = await new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-same-origin');
        frame.src = '/index.html';
        frame.onload = () => resolve(frame.contentDocument!.documentElement.outerHTML);
        document.body.appendChild(frame);
      });
      return { fetched: fetched.includes(id), framed: framed.includes(id), framedPage: framed.includes('id="root"') };
    }, START_ANSWERS_ELEMENT);
    expect(elsewhere).toEqual({ fetched: false, framed: false, framedPage: true });
  });
});
