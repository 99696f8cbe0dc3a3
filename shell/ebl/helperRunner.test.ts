/*
 * Runs EblNewlandRunner against a copy of the simulated helper, starting it as a real child
 * process. Each test gets a fresh temporary root holding the shipped helper folder and the path of
 * a per-user data folder, and runner() builds a runner that looks in both. The env option given to
 * the runner only steers where it looks; the child inherits process.env, so a test picks the
 * helper's behaviour by setting EBL_SIM_SCENARIO before it calls run. Messages arrive through the
 * callback while the helper runs, and the promise settles afterwards with exit code and stderr.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { EblNewlandRunner } from './helperRunner.js';

const DOUBLE = resolve(__dirname, '../../sim/ebl-newland/ebl-newland');
const HELPER = 'EblNewlandHelper.exe';

let root: string;
let resources: string;
let shipped: string;
let localAppData: string;
let copyDir: string;

/**
 * The default is evaluated at each call, so it picks up the folder beforeEach has just set.
 * Passing {} means no data folder, and the helper is then used where it was found instead of from
 * the per-user copy. The fixed arch keeps the expected paths the same on every machine.
 */
function runner(env: NodeJS.ProcessEnv = { LOCALAPPDATA: localAppData }) {
  return new EblNewlandRunner({ resourcesDir: resources, ownDirs: [join(root, 'app', 'dist', 'node', 'shell')], env, arch: 'x64' });
}

function collect() {
  const messages: unknown[] = [];
  return { messages, onMessage: (m: unknown) => messages.push(m) };
}

const types = (messages: unknown[]) => messages.map((m) => (m as { type: string }).type);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tallyvo-ebl-'));
  resources = join(root, 'resources');
  shipped = join(resources, 'ebl-newland');
  // A copy for each test, because tests delete this folder, overwrite a library in it and take
  // away the helper's execute permission.
  cpSync(DOUBLE, shipped, { recursive: true });
  localAppData = join(root, 'local');
  copyDir = join(localAppData, 'Tallyvo', 'ebl-newland');
  delete process.env.EBL_SIM_SCENARIO;
  process.env.EBL_SIM_STEP_MS = '20';
});

afterEach(() => {
  delete process.env.EBL_SIM_SCENARIO;
  rmSync(root, { recursive: true, force: true });
});

describe('finding the helper', () => {
  it('reports every searched place when the helper is missing, and never the starting folder', async () => {
    rmSync(shipped, { recursive: true });
    const r = runner();
    const result = await r.run({ cmd: 'pay' }, () => undefined);
    expect(result.code).toBeNull();
    expect(result.stderr).toBe('');
    const places = r.searchPlaces();
    expect(places[0]).toBe(join(resources, 'ebl-newland'));
    expect(places[1]).toBe(join(root, 'app', 'dist', 'node', 'shell', 'ebl-newland', 'x64'));
    // Place 0 is the resources folder and places 1 to 6 climb from the own folder: shell, node,
    // dist, app, root, and last the parent of root.
    expect(places[6]).toBe(join(root, '..', 'ebl-newland', 'x64'));
    expect(places).toContain(join(root, 'ebl-newland', 'x64'));
    expect(places).toHaveLength(1 + 6);
    // This compares path prefixes, so it needs the temporary root to lie outside the working
    // directory.
    expect(places.some((p) => p.startsWith(process.cwd()))).toBe(false);
    expect(result.error).toBe(`EblNewlandHelper.exe was not found. Looked in: ${places.join('; ')}`);
  });

  it('finds the helper beside a parent of the shell folder', () => {
    rmSync(shipped, { recursive: true });
    cpSync(DOUBLE, join(root, 'ebl-newland', 'x64'), { recursive: true });
    // Without a data folder the result is the found path itself; with one it would be the path of
    // the copy.
    const found = runner({}).findEblNewlandHelper();
    expect(found.program).toBe(join(root, 'ebl-newland', 'x64', HELPER));
  });

  it('refreshes the per-user copy but keeps the user\'s Debug.ini and skips subfolders', async () => {
    mkdirSync(join(shipped, 'drivers'));
    writeFileSync(join(shipped, 'drivers', 'usb.inf'), 'x');
    const r = runner();
    const first = collect();
    expect((await r.run({ cmd: 'discover', destination: { type: 'usb', value: '' } }, first.onMessage)).code).toBe(0);
    expect(existsSync(join(copyDir, HELPER))).toBe(true);
    expect(existsSync(join(copyDir, 'drivers'))).toBe(false);
    // the helper ran from the copy: its log lands there, not in the installed folder
    expect(existsSync(join(copyDir, 'newland.log'))).toBe(true);
    expect(existsSync(join(shipped, 'newland.log'))).toBe(false);
    // The copy takes over the source's modification time, which is how the next refresh recognises
    // an unchanged file. Precision 0 accepts a difference below half a millisecond.
    expect(statSync(join(copyDir, 'NewlandSdk.dll')).mtimeMs).toBeCloseTo(statSync(join(shipped, 'NewlandSdk.dll')).mtimeMs, 0);

    writeFileSync(join(copyDir, 'Debug.ini'), '[Log]\nLevel=5\n');
    writeFileSync(join(shipped, 'NewlandSdk.dll'), 'library v2 with more bytes');
    const later = new Date(Date.now() + 60_000);
    // Size and time now both differ from the copy; either one is enough to make refreshCopy
    // replace the file.
    utimesSync(join(shipped, 'NewlandSdk.dll'), later, later);
    await r.run({ cmd: 'discover' }, () => undefined);
    expect(readFileSync(join(copyDir, 'Debug.ini'), 'utf8')).toContain('Level=5');
    expect(readFileSync(join(copyDir, 'NewlandSdk.dll'), 'utf8')).toBe('library v2 with more bytes');
  });

  it('runs the helper where it was found without an application-data folder', async () => {
    const result = await runner({}).run({ cmd: 'status', exchangeId: 'EX1', reference: '1' }, () => undefined);
    expect(result.code).toBe(0);
    // The child's working directory is the folder of the program that was started, here the
    // shipped one.
    expect(existsSync(join(shipped, 'newland.log'))).toBe(true);
  });

  it('answers the platform failure when the helper cannot be started', async () => {
    // The file is still found, since the search only asks whether it is a regular file, so the
    // failure comes from spawn and not from the search.
    chmodSync(join(shipped, HELPER), 0o644);
    const result = await runner({}).run({ cmd: 'pay' }, () => undefined);
    expect(result.code).toBeNull();
    expect(result.error).toMatch(/EACCES/);
  });
});

describe('running the helper', () => {
  it('relays a payment\'s events and result in order and settles with the exit code', async () => {
    const { messages, onMessage } = collect();
    const result = await runner().run({ cmd: 'pay', amount: '125.50', reference: '1700000000001' }, onMessage);
    expect(result).toEqual({ code: 0, stderr: '' });
    expect(types(messages)).toEqual(['started', 'event', 'event', 'event', 'result']);
    // Messages without a code are filtered out, which leaves the codes of the three events in the
    // order they arrived.
    expect(messages.map((m) => (m as { code?: string }).code).filter(Boolean)).toEqual(['CDIS', 'PINE', 'ONPR']);
    expect(messages[4]).toMatchObject({ response: 'SUCC', exchangeId: 'EX1700000000001', authorisedAmount: '125.50' });
  });

  it('skips noise, joins split lines, reads a last line without a line end and survives a failing handler', async () => {
    process.env.EBL_SIM_SCENARIO = 'garbage';
    const seen: unknown[] = [];
    const result = await runner().run({ cmd: 'pay' }, (m) => {
      // Recorded before the throw, so the first message is in the list too. The runner swallows
      // the handler's error and goes on with the next line.
      seen.push(m);
      if (seen.length === 1) throw new Error('driver bug');
    });
    // Lines that are not JSON are dropped without a trace. The unterminated last line stays in the
    // line buffer until the close event delivers it.
    expect(seen).toEqual([
      { type: 'started', exchangeId: 'EXG1' },
      { type: 'event', code: 'CDIS', message: 'Present card' },
      { type: 'result', response: 'SUCC', exchangeId: 'EXG1' },
    ]);
    expect(result.code).toBe(0);
    expect(result.stderr).toContain('warning: low battery');
  });

  // A non-zero exit code is not a runner error: code and stderr are passed on, and error stays
  // unset because the helper did start.
  it.each([
    ['early-exit', 3, ['started', 'event'], 'terminal link lost'],
    ['error', 2, ['error'], ''],
  ])('passes on an early end (%s)', async (scenario, code, expected, stderr) => {
    process.env.EBL_SIM_SCENARIO = scenario;
    const { messages, onMessage } = collect();
    const result = await runner().run({ cmd: 'pay' }, onMessage);
    expect(result.code).toBe(code);
    expect(result.stderr.trim()).toBe(stderr);
    expect(result.error).toBeUndefined();
    expect(types(messages)).toEqual(expected);
  });

  it('sends the abort line to the running helper, which still reports its result', async () => {
    process.env.EBL_SIM_SCENARIO = 'hang';
    const r = runner();
    r.abort(); // nothing running: nothing happens
    const { messages, onMessage } = collect();
    // The abort is sent from inside the message handler, while the child is still registered as
    // running. It only writes a line, so the helper can still send its answer and exit by itself
    // with code 0.
    const running = r.run({ cmd: 'pay', reference: '5' }, (m) => {
      onMessage(m);
      if ((m as { code?: string }).code === 'CDIS') r.abort();
    });
    const result = await running;
    expect(result.code).toBe(0);
    expect(types(messages)).toEqual(['started', 'event', 'abort', 'result']);
    expect(messages[3]).toMatchObject({ response: 'FAIL', reason: 'CANC' });
    // The close handler clears the running child before it settles the promise, so this holds as
    // soon as run has answered.
    expect(r.isRunning()).toBe(false);
  });

  it('kills the running helper before starting the next, so only the new one remains', async () => {
    process.env.EBL_SIM_SCENARIO = 'hang';
    const r = runner();
    const first = collect();
    const firstRun = r.run({ cmd: 'pay' }, first.onMessage);
    await new Promise((res) => setTimeout(res, 300));
    // The first helper received its environment when it was spawned, so this affects the second
    // one only.
    delete process.env.EBL_SIM_SCENARIO;
    const second = collect();
    const secondRun = r.run({ cmd: 'status', exchangeId: 'EX9', reference: '9' }, second.onMessage);
    // A process ended by SIGKILL has no exit code, hence null.
    expect((await firstRun).code).toBeNull();
    // The first child's close event arrives after the second has been registered. It must not
    // clear the field then, which is why the runner compares the child before setting it to null.
    expect(r.isRunning()).toBe(true);
    expect(await secondRun).toEqual({ code: 0, stderr: '' });
    expect(types(second.messages)).toEqual(['status']);
    expect(r.isRunning()).toBe(false);
  });

  it('kill ends a running helper at once and does nothing when none runs', async () => {
    process.env.EBL_SIM_SCENARIO = 'hang';
    const r = runner();
    r.kill();
    const running = r.run({ cmd: 'pay' }, () => undefined);
    await new Promise((res) => setTimeout(res, 200));
    r.kill();
    expect((await running).code).toBeNull();
  });
});
