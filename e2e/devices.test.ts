/*
 * Calls the shell from the page by role name and checks the effect at the far end: recorded print
 * jobs, bytes answered by a terminal double, and events pushed back to the page. All tests share
 * one app, set up after the things it depends on (print service, resources folder, serial pair,
 * terminal double) and torn down in the reverse order. `callAsync` carries the serial requests,
 * and `jobWith` links a printed text to its recorded job.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SHELL_PUSH_EVENT } from '../common/channel';
import { createPtyPair, type PtyPair } from '../sim/terminal/pty';
import { EcrTerminalDouble } from '../sim/terminal/ecrTerminal';
import { ACK, buildFrame } from '../sim/terminal/framing';
import { REPO_DIR, callShell, launchApp, type RunningApp } from './support/app';

// The shop's devices as the page reaches them through the real shell: the receipt printer
// (virtual CUPS queues of scripts/ci-printers.sh), a card terminal on a serial line, and
// the EBL NewLand helper double.

const SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';
const SCRIPT = join(REPO_DIR, 'scripts', 'ci-printers.sh');

function cupsRunning(): boolean {
  // A missing `lpstat` or a failing exit code throws, and both count as not running.
  try {
    return execFileSync('lpstat', ['-r'], { encoding: 'utf8' }).includes('is running');
  } catch {
    return false;
  }
}

/** An async request from the page, as the page's bridge sends it. */
function callAsync(page: Page, role: string, args: unknown[]): Promise<unknown> {
  // The function runs inside the page and cannot see this scope, so role and arguments are handed
  // over as one serializable value.
  return page.evaluate(
    async ([r, a]) => {
      const res = await fetch(`/__shell/${encodeURIComponent(r as string)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ args: a }),
      });
      const text = await res.text();
      // An empty reply becomes undefined, because `JSON.parse` throws on an empty string.
      return text ? JSON.parse(text).value : undefined;
    },
    [role, args] as const,
  );
}

/**
 * The recorded job of the app's shell whose PDF holds `text`. Only its own jobs are read: the
 * spool keeps every job of every test run on the machine, far too many to read each time.
 */
async function jobWith(app: RunningApp, text: string): Promise<{ printer: string; copies: string; options: string }> {
  const end = Date.now() + 20000;
  for (;;) {
    // The job list is asked for again in each round, so a job queued after the call began is still
    // found. The deadline is checked only after a full pass.
    for (const n of app.printJobs()) {
      const pdf = join(SPOOL, `job-${n}.pdf`);
      const meta = join(SPOOL, `job-${n}.json`);
      // the recorder writes the meta file last, once the PDF is in place
      if (!existsSync(meta)) continue;
      let body = '';
      // A PDF that cannot be read is passed over for this round and tried again in the next, until
      // the 20 seconds are up.
      try {
        body = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
      } catch {
        continue;
      }
      if (body.includes(text)) return JSON.parse(readFileSync(meta, 'utf8'));
    }
    if (Date.now() > end) throw new Error(`no printed job holds "${text}"`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the shop\'s devices from the app window', () => {
  let app: RunningApp;
  let startedCups = false;
  let resources: string;
  let pty: PtyPair;
  let terminal: EcrTerminalDouble;

  beforeAll(async () => {
    if (!cupsRunning()) {
      execFileSync('bash', [SCRIPT, 'start'], { stdio: 'ignore' });
      // Remembered so that the teardown stops the print service only if this suite started it; one
      // that was already running is left on.
      startedCups = true;
    }
    // The helper double is copied into a folder of its own, and the app is pointed to it through
    // `TALLYVO_RESOURCES_DIR`.
    resources = mkdtempSync(join(tmpdir(), 'tallyvo-resources-'));
    cpSync(join(REPO_DIR, 'sim', 'ebl-newland', 'ebl-newland'), join(resources, 'ebl-newland'), { recursive: true });
    // The pair acts as the cable: the terminal double holds end `b`, and the page later connects
    // to end `a`.
    pty = await createPtyPair();
    terminal = await EcrTerminalDouble.open(pty.b);
    app = await launchApp({ env: { TALLYVO_RESOURCES_DIR: resources, EBL_SIM_STEP_MS: '20' } });
  });

  afterAll(async () => {
    // The optional calls let the teardown run through even if the setup stopped before the app,
    // terminal or pair existed.
    await app?.close();
    await terminal?.close();
    await pty?.close();
    rmSync(resources, { recursive: true, force: true });
    if (startedCups) execFileSync('bash', [SCRIPT, 'stop'], { stdio: 'ignore' });
  });

  it('prints a receipt silently on the printer chosen by its display name', async () => {
    const printers = (await callShell(app.page, 'listPrinters')).value as { name: string; displayName: string }[];
    expect(printers).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Receipt', displayName: 'Front Counter Receipt' })]));

    // The time makes the text unique, so `jobWith` cannot take an earlier receipt for this one.
    const token = `Order ${Date.now()}`;
    const answer = await callShell(app.page, 'printHtml', [`<div style="width:7cm"><p>${token}</p><p>Total 100%</p></div>`, 'Front Counter Receipt']);
    // answered once the job is on the printer's queue
    expect(answer.value).toEqual({ ok: true });
    const job = await jobWith(app, token);
    // The page asked for the display name; the job must have reached the queue behind it, whose
    // name is `Receipt`.
    expect(job.printer).toBe('Receipt');
    expect(job.copies).toBe('1');
    expect(job.options).toContain('print-color-mode=monochrome');
  });

  it('runs a terminal exchange over the serial link, kept across a route change and closed by a reload', async () => {
    expect(await callAsync(app.page, 'ecrSerial.connect', [{ path: pty.a }])).toEqual({ ok: true });
    expect(await callAsync(app.page, 'ecrSerial.write', [buildFrame(['A99']).toString('hex')])).toEqual({ ok: true });
    // The terminal answers in two parts, and the reads must come in that order: first the
    // acknowledgement of the frame, then its own reply frame.
    expect(await callAsync(app.page, 'ecrSerial.read', [2000])).toEqual({ ok: true, hex: ACK.toString('hex') });
    expect(((await callAsync(app.page, 'ecrSerial.read', [2000])) as { hex: string }).hex).toBe(
      buildFrame(['R0000', 'Q03TID00001']).toString('hex'),
    );

    // Changing only the hash keeps the same document loaded, so the connection must survive it.
    // The acknowledgement written next also answers the terminal's reply frame.
    await app.page.evaluate(() => (location.hash = '#/settings'));
    await app.page.waitForTimeout(200);
    expect(await callAsync(app.page, 'ecrSerial.write', [ACK.toString('hex')])).toEqual({ ok: true });

    // A reload replaces the document, and with it the connection must end: the same write that
    // succeeded a moment ago now has to report that nothing is connected.
    await app.page.reload();
    expect(await callAsync(app.page, 'ecrSerial.write', [ACK.toString('hex')])).toEqual({ ok: false, error: 'Not connected' });
  });

  it('relays the helper\'s JSON lines to the page while a payment runs', async () => {
    const outcome = await app.page.evaluate(
      async (eventName: string) => {
        const lines: unknown[] = [];
        // Listening starts before the request is sent, so the first line cannot be missed. Pushes
        // with another kind or run number than 4242 are ignored.
        window.addEventListener(eventName, (e) => {
          const push = (e as CustomEvent).detail as { kind: string; run?: number; data: unknown };
          if (push.kind === 'ebl' && push.run === 4242) lines.push(push.data);
        });
        const res = await fetch('/__shell/eblNewland.run', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ args: [{ cmd: 'pay', amount: '125.50', reference: '1700000000042' }, 4242] }),
        });
        const reply = JSON.parse(await res.text()).value as { lines: number };
        const end = Date.now() + 2000;
        // The reply may overtake the last pushes, so the page waits until it has as many lines as
        // the reply counted. After two seconds it returns what it has, and a short list fails the
        // check below instead of hanging.
        while (lines.length < reply.lines && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
        return { reply, lines };
      },
      SHELL_PUSH_EVENT,
    );
    expect(outcome.reply).toEqual({ code: 0, stderr: '', lines: 5 });
    expect(outcome.lines.map((l) => (l as { type: string }).type)).toEqual(['started', 'event', 'event', 'event', 'result']);
  });
});
