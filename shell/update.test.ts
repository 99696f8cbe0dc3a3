/*
 * Runs the update check against a local merchant simulator and looks at what reaches the injected
 * callbacks and a real error log in a temporary folder. The simulator and folder serve all tests,
 * so overrides are cleared before each one and log expectations count only lines added since the
 * test began. The Linux part runs the desktop notifier with a script found through PATH in place
 * of the system's program.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../sim/merchant/server';
import { errorLogPath, openErrorLog } from './errorLog';
import { runUpdateCheck, systemNotifier, updateInfoUrl, type UpdateCheckDeps } from './update';

let sim: MerchantSim;
let dataDir: string;

beforeAll(async () => {
  sim = await startMerchantSim();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-update-'));
  openErrorLog(dataDir);
});
afterAll(async () => {
  await sim.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => sim.clearOverrides());

/**
 * Reads the log as one JSON object per line. The empty piece after a final newline is filtered
 * out, since JSON.parse throws on it.
 */
function logLines(): Array<Record<string, unknown>> {
  return fs.readFileSync(errorLogPath(dataDir), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
}

/**
 * Prepares one reply on the platform's endpoint, runs the check and returns what the callbacks
 * received. No `fetchText` is passed, so the request goes through the module's own HTTP code.
 */
async function check(reply: { body?: unknown; text?: string; http?: number; chunks?: number }, prefs: Record<string, unknown> = {}, platform: NodeJS.Platform = 'win32') {
  // Seeded from `prefs`, so a key the check never writes keeps its seed and a test can tell "kept"
  // from "cleared".
  const written: Record<string, unknown> = { ...prefs };
  const notes: string[][] = [];
  sim.override({ method: 'GET', path: `/api/merchant/app-update-info/${platform === 'darwin' ? 'mac' : 'windows'}`, reply, times: 1 });
  const deps: UpdateCheckDeps = {
    merchantUrl: sim.url,
    downloadUrl: 'https://setting.example.invalid/download',
    platform,
    writePreference: (k, v) => void (written[k] = v),
    notify: (...args) => void notes.push(args),
  };
  await runUpdateCheck(deps);
  return { written, notes };
}

/**
 * Literal text: changing UPDATE_TITLE or UPDATE_TEXT fails these tests until this changes too.
 */
const NOTE = ['New update is available', 'Please download the new update of your Tallyvo POS'];

describe('update check', () => {
  // The rows depend on BUILD_NUMBER being 16: 17 and '18' are greater, 16 and 3 are not, and a
  // missing or non-numeric build becomes NaN, which compares false. Raising the build number needs
  // new values here.
  it.each([
    ['a newer forced build', { buildNo: 17, url: 'https://d.example/17', forceUpdate: true }, true, true],
    ['a newer build with the text "true"', { buildNo: 17, url: 'https://d.example/17', forceUpdate: 'true' }, true, false],
    ['a newer build as a number text', { buildNo: '18', url: 'https://d.example/17' }, true, false],
    ['an equal build (clears a former true)', { buildNo: 16, url: 'https://d.example/16', forceUpdate: true }, false, false],
    ['a lower build', { buildNo: 3, forceUpdate: true }, false, false],
    ['a missing build number', { url: 'https://d.example/x', forceUpdate: true }, false, false],
    ['a build number that is not a number', { buildNo: 'seventeen', forceUpdate: true }, false, false],
  ])('%s', async (_name, body, notified, force) => {
    // Starting from true means an expected false must have been written. The text 'true' ends as
    // false because only the boolean passes `=== true`.
    const { written, notes } = await check({ body }, { forceUpdate: true });
    expect(notes).toEqual(notified ? [[...NOTE, 'https://d.example/17']] : []);
    expect(written.forceUpdate).toBe(force);
  });

  it('reads the body whole when it arrives in chunks, whatever the HTTP status', async () => {
    // No preference is seeded, so true can only come from this reply.
    const { written, notes } = await check({ http: 500, chunks: 4, body: { buildNo: 17, url: 'https://d.example/17', forceUpdate: true } });
    expect(notes).toHaveLength(1);
    expect(written.forceUpdate).toBe(true);
  });

  it('falls back to the download setting when the reply names no web address', async () => {
    // This parses as a URL, but its protocol is neither http: nor https:, so `downloadUrl` is
    // used.
    const { notes } = await check({ body: { buildNo: 17, url: 'javascript:alert(1)' } });
    expect(notes).toEqual([[...NOTE, 'https://setting.example.invalid/download']]);
  });

  it('asks the mac endpoint on macOS and the windows one elsewhere', () => {
    expect(updateInfoUrl('http://h:1/', 'darwin')).toBe('http://h:1/api/merchant/app-update-info/mac');
    expect(updateInfoUrl('http://h:1', 'linux')).toBe('http://h:1/api/merchant/app-update-info/windows');
  });

  // The HTML throws in JSON.parse, while null parses and then fails the object check. Both end in
  // the same catch before any preference is written.
  it.each([
    ['a reply that is not JSON', { text: '<html>busy</html>' }],
    ['a JSON null', { text: 'null' }],
  ])('%s keeps forceUpdate and logs the failure', async (_name, reply) => {
    const before = logLines().length;
    const { written, notes } = await check(reply, { forceUpdate: true });
    expect(written.forceUpdate).toBe(true);
    expect(notes).toEqual([]);
    expect(logLines().slice(before).map((l) => l.message)).toEqual(['Update check failed:']);
  });

  it('an unreachable server keeps forceUpdate and logs the failure', async () => {
    const before = logLines().length;
    const written: Record<string, unknown> = { forceUpdate: true };
    await runUpdateCheck({
      merchantUrl: 'http://127.0.0.1:9',
      downloadUrl: '',
      platform: 'win32',
      writePreference: (k, v) => void (written[k] = v),
      // runUpdateCheck would catch this throw as well, and the logged error would then lack
      // ECONNREFUSED and fail the last expectation.
      notify: () => {
        throw new Error('no notification expected');
      },
    });
    expect(written.forceUpdate).toBe(true);
    const added = logLines().slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ level: 'error', message: 'Update check failed:' });
    expect(JSON.stringify(added[0].error)).toContain('ECONNREFUSED');
  });
});

describe.runIf(process.platform === 'linux')('the desktop notification on Linux', () => {
  it.each([
    ['a click opens the download page', 'open', 1],
    ['a dismissed notification opens nothing', '', 0],
  ])('%s', async (_name, answer, opened) => {
    // a notify-send of our own on PATH: records its arguments and answers as a click would
    const bin = path.join(dataDir, `bin-${opened}`);
    // `opened` differs per row, giving bin-1 and bin-0; mkdirSync would throw on a folder that
    // already exists.
    fs.mkdirSync(bin);
    const record = path.join(bin, 'args.json');
    fs.writeFileSync(
      path.join(bin, 'notify-send'),
      `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));\nprocess.stdout.write(${JSON.stringify(answer)});\n`,
      { mode: 0o700 },
    );
    const savedPath = process.env.PATH;
    // Put in front so this notify-send is found first. The old PATH stays behind it because the
    // script's env line still has to find node.
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    const open = vi.fn();
    try {
      systemNotifier('', open, '/app/logo.svg')('New update is available', 'Please download', 'https://d.example/17');
      // the file exists a moment before its text is written
      await vi.waitFor(() => expect(fs.existsSync(record) && fs.readFileSync(record, 'utf8')).toBeTruthy());
    } finally {
      process.env.PATH = savedPath;
    }
    const args = JSON.parse(fs.readFileSync(record, 'utf8')) as string[];
    expect(args).toContain('--icon=/app/logo.svg');
    expect(args.slice(-2)).toEqual(['New update is available', 'Please download']);
    // The click is handled when the child closes, which comes after the record is written, hence
    // the polling.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(opened));
    if (opened) expect(open).toHaveBeenCalledWith('https://d.example/17');
    else {
      // With `opened` at 0 the wait above passes at once, so this pause gives a late close event
      // time to show an unwanted call.
      await new Promise((r) => setTimeout(r, 200));
      expect(open).not.toHaveBeenCalled();
    }
  });
});
