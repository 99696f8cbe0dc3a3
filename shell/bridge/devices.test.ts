/*
 * Registers the device roles once on a temporary resources folder and runs them as the page would,
 * by calling the handlers directly or, where the status matters, through `serveChannel`. The
 * spooler is a stub without printers, the helper is a copied simulator, and a pseudo-terminal pair
 * with a terminal double takes the place of the serial line. Pushes and printer lookups gather in
 * shared variables, so a test clears them or compares with an earlier count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ShellPush } from '../../common/channel.js';
import { createPtyPair, type PtyPair } from '../../sim/terminal/pty.js';
import { EcrTerminalDouble } from '../../sim/terminal/ecrTerminal.js';
import { ACK, buildFrame } from '../../sim/terminal/framing.js';
import { errorLogPath, openErrorLog } from '../errorLog.js';
import { APP_ORIGIN } from '../../common/channel.js';
import { serveChannel } from './channel.js';
import { PRINT_HTML_NOT_TEXT, registerDeviceRoles, type DeviceServices } from './devices.js';
import { lookupRole, runPageUnloadHooks, type RequestContext } from './registry.js';

const pushes: ShellPush[] = [];
const ctx: RequestContext = { push: (m) => pushes.push(m) };
/**
 * Skips the channel's origin checks and JSON encoding, so the result is the handler's own value.
 * An unregistered role throws at once instead of giving a rejected promise.
 */
const call = (role: string, ...args: unknown[]) => {
  const entry = lookupRole(role);
  if (!entry) throw new Error(`role ${role} is not registered`);
  return Promise.resolve(entry.handler(args, ctx));
};

let root: string;
let services: DeviceServices;
let printerLookups = 0;

beforeAll(() => {
  // Holds both the helper and the error log, so the tests leave nothing in the repository.
  root = mkdtempSync(join(tmpdir(), 'tallyvo-devices-'));
  cpSync(resolve(__dirname, '../../sim/ebl-newland/ebl-newland'), join(root, 'ebl-newland'), { recursive: true });
  process.env.EBL_SIM_STEP_MS = '20';
  openErrorLog(root);
  // The stub's comma expression counts the lookup and then yields an empty list. With no printer
  // to choose, `submit` has no job to take.
  services = registerDeviceRoles({
    resourcesDir: root,
    spooler: { listPrinters: async () => (printerLookups++, []), submit: async () => 'never' },
  });
});

afterAll(async () => {
  // The services are closed first, while the folder they were given still exists.
  await services.close();
  rmSync(root, { recursive: true, force: true });
});

describe('device roles on the request channel', () => {
  it('answers a print with its outcome once the job has ended: the page is not held for it', async () => {
    expect(lookupRole('listPrinters')?.options.sync).toBe(true);
    for (const role of ['printHtml', 'printImage']) expect(lookupRole(role)?.options.sync).toBeFalsy();
    // no main window: no printers
    expect(await call('listPrinters')).toEqual([]);
    // The refusal is an ordinary result with `ok: false`, not a thrown error, so the page would
    // get it with status 200.
    expect(await call('printImage', 'https://example.com/a.png', 'Receipt')).toEqual({
      ok: false,
      error: 'Refused to print: the address is not an image data address',
    });
  });

  it('writes "Printer not found" to the error-log file when the system has no printer, and says so to the page', async () => {
    expect(await call('printHtml', '<p>receipt</p>', 'Receipt')).toEqual({ ok: false, error: 'Printer not found' });
    const log = errorLogPath(root);
    // The log holds one JSON record a line. It may not exist yet, and an empty file splits into
    // one empty string, which the filter removes before parsing.
    const lines = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);
    expect(lines().filter((l) => l.message === 'Printer not found')).toEqual([expect.objectContaining({ level: 'error', message: 'Printer not found' })]);
  });

  it('answers printHtml with anything but HTML text with an error, and prints nothing', async () => {
    // Taken now because the print in the test before has already raised the count.
    const before = printerLookups;
    // Goes through `serveChannel` because the handler refuses by throwing, and the channel turns
    // that into status 400 with the message as its error. The rows cover a missing argument, an
    // object, null, a number and a list holding HTML.
    for (const args of [[], [{ html: '<p>x</p>' }, 'Receipt'], [null, 'Receipt'], [42, 'Receipt'], [['<p>x</p>'], 'Receipt']]) {
      const answer = await serveChannel({ role: 'printHtml', method: 'POST', origin: APP_ORIGIN, fromAppWindow: true, body: JSON.stringify({ args }) }, ctx);
      expect(answer).toEqual({ status: 400, body: JSON.stringify({ error: PRINT_HTML_NOT_TEXT }) });
    }
    // a print job starts by asking for the printers: none was started
    await new Promise((r) => setTimeout(r, 100));
    expect(printerLookups).toBe(before);
  });

  // An expected `undefined` means the role settles without a value. No link is open and no helper
  // runs here, so disconnect, abort and kill must also cope with having nothing to end.
  it.each([
    ['ecrSerial.connect', [42], { ok: false, error: 'Serial path is required' }],
    ['ecrSerial.connect', [{ path: ['COM1'], baudRate: 'fast' }], { ok: false, error: 'Serial path is required' }],
    ['ecrSerial.write', [{ hex: '02' }], { ok: false, error: 'Not connected' }],
    ['ecrSerial.read', ['soon'], { ok: true }],
    ['ecrSerial.disconnect', [], undefined],
    ['printImage', [null, { name: 'Receipt' }], { ok: false, error: 'Refused to print: the address is not an image data address' }],
    ['eblNewland.abort', ['now'], undefined],
    ['eblNewland.kill', [], undefined],
  ])('answers %s with malformed arguments %j without throwing', async (role, args, expected) => {
    expect(await call(role, ...args)).toEqual(expected);
  });

  it('relays the helper\'s lines tagged with the page\'s run id and settles with the line count', async () => {
    // Emptied in place, because `ctx.push` keeps adding to this same array.
    pushes.length = 0;
    // The 77 comes back as `run` in the push, which ties a line to the run that caused it. The
    // count of 1 in the result matches the single push.
    const result = await call('eblNewland.run', { cmd: 'discover', destination: { type: 'usb', value: '' } }, 77);
    expect(result).toEqual({ code: 0, stderr: '', lines: 1 });
    expect(pushes).toEqual([
      { kind: 'ebl', event: 'line', run: 77, data: expect.objectContaining({ type: 'terminals' }) },
    ]);
    // The run has already settled, so this abort finds nothing to stop and must stay quiet.
    expect(await call('eblNewland.abort')).toBeUndefined();
  });

  describe('with a terminal on the serial line', () => {
    let pty: PtyPair;
    let terminal: EcrTerminalDouble;
    beforeAll(async () => {
      // The roles open end `a` while the double answers on end `b`.
      pty = await createPtyPair();
      terminal = await EcrTerminalDouble.open(pty.b);
    });
    afterAll(async () => {
      await terminal.close();
      await pty.close();
    });

    it('runs a connection test exchange through the roles', async () => {
      expect(await call('ecrSerial.connect', { path: pty.a })).toEqual({ ok: true });
      expect(await call('ecrSerial.write', buildFrame(['A99']).toString('hex'))).toEqual({ ok: true });
      // The terminal's acknowledgement arrives as a read of its own, before the reply frame. The
      // order of the two reads therefore matters.
      expect(await call('ecrSerial.read', 2000)).toEqual({ ok: true, hex: ACK.toString('hex') });
      const result = (await call('ecrSerial.read', 2000)) as { hex: string };
      expect(result.hex).toBe(buildFrame(['R0000', 'Q03TID00001']).toString('hex'));
      expect(await call('ecrSerial.disconnect')).toBeUndefined();
      expect(await call('ecrSerial.write', '02')).toEqual({ ok: false, error: 'Not connected' });
    });

    it('closes the link and kills the helper when the page unloads', async () => {
      await call('ecrSerial.connect', { path: pty.a });
      process.env.EBL_SIM_SCENARIO = 'hang';
      try {
        // Not awaited here: the hanging helper keeps the run open until the unload hooks end it.
        const running = call('eblNewland.run', { cmd: 'pay' }, 78);
        await new Promise((r) => setTimeout(r, 300));
        // Without this check, a helper that never started could be mistaken for one that was
        // killed.
        expect(services.helper.isRunning()).toBe(true);
        runPageUnloadHooks();
        // Node gives a null exit code when a signal ended the process, so null tells a kill from a
        // normal exit.
        expect(((await running) as { code: number | null }).code).toBeNull();
        expect(await call('ecrSerial.write', '02')).toEqual({ ok: false, error: 'Not connected' });
      } finally {
        // Cleared even when an expectation fails, so later runs do not hang too.
        delete process.env.EBL_SIM_SCENARIO;
      }
    });
  });
});
