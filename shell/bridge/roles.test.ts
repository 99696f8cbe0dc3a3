/*
 * Sends the preference and logout requests through `serveChannel`, as the page does, and checks
 * the outcome in the reply, the preference file, the store's memory and the error log. Every test
 * gets a fresh temporary folder with its own log and `Store`, and registering the roles again
 * replaces the handlers bound to the store before. `request` covers replies with status 200; tests
 * that need a refusal or an exact body text call `serveChannel` themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN } from '../../common/channel';
import { errorLogPath, openErrorLog } from '../errorLog';
import { PARALLEL_TEXT_CHARS, preferenceDefaults, Store } from '../store';
import { serveChannel } from './channel';
import { LARGE_VALUE_BYTES, registerShellRoles, type WindowControl } from './roles';

let dir: string;
let store: Store;
const focus = vi.fn<() => Promise<void>>();
/**
 * Read through a closure at each logout request, so a test can change it after the roles are
 * registered.
 */
let windowOpen: boolean;
const ctx = { push: vi.fn() };

/** Sends one request as the app page does and gives the reply's value. */
async function request(role: string, args: unknown[]): Promise<unknown> {
  const answer = await serveChannel({ role, method: 'POST', origin: APP_ORIGIN, fromAppWindow: true, body: JSON.stringify({ args }) }, ctx);
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body.toString()) as { value?: unknown }).value;
}

/**
 * One JSON object per line; a log that was never created counts as empty, and the filter drops the
 * empty text after the last line break, which would not parse.
 */
const logLines = () =>
  fs.existsSync(errorLogPath(dir))
    ? fs.readFileSync(errorLogPath(dir), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as { message: string })
    : [];
const prefsFile = () => path.join(dir, 'user-preferences.json');

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-roles-'));
  openErrorLog(dir);
  store = new Store({ configName: 'user-preferences', defaults: preferenceDefaults, cwd: dir });
  windowOpen = true;
  // The reset also drops a one-time rejection an earlier test left unused. A promise must come
  // back, because the logout role calls `catch` on it.
  focus.mockReset().mockResolvedValue(undefined);
  ctx.push.mockClear();
  const window: WindowControl = { focus, hasWindow: () => windowOpen, openExternal: () => undefined };
  registerShellRoles(store, window);
});
afterEach(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('preference requests', () => {
  it('a write answers true once the file holds the value; a write without a value drops the key', async () => {
    expect(await request('writePreference', ['theme', 'dark'])).toBe(true);
    expect(JSON.parse(fs.readFileSync(prefsFile(), 'utf8')).theme).toBe('dark');
    expect(await request('readPreference', ['theme'])).toBe('dark');

    // The body is `{"args":["theme"]}`, so the handler sees one argument and stores undefined,
    // which removes the key instead of writing null.
    expect(await request('writePreference', ['theme'])).toBe(true);
    expect('theme' in JSON.parse(fs.readFileSync(prefsFile(), 'utf8'))).toBe(false);
    expect(await request('readPreference', ['theme'])).toBeUndefined();
  });

  it('stores the value\'s text from the body as it came, not encoded again', async () => {
    const body = '{"args":["shift",{"name":"Morning \\u09f3","ids":[1,2]}]}';
    const answer = await serveChannel({ role: 'writePreference', method: 'POST', origin: APP_ORIGIN, fromAppWindow: true, body }, ctx);
    expect(JSON.parse(answer.body.toString())).toEqual({ value: true });
    expect(fs.readFileSync(prefsFile(), 'utf8')).toContain('"shift":{"name":"Morning \\u09f3","ids":[1,2]}');
    expect(store.get('shift')).toEqual({ name: 'Morning ৳', ids: [1, 2] });
    expect(new Store({ configName: 'user-preferences', defaults: preferenceDefaults, cwd: dir }).get('shift')).toEqual({ name: 'Morning ৳', ids: [1, 2] });
  });

  it('refuses a value text that is not JSON: 400, nothing stored', async () => {
    await request('writePreference', ['theme', 'dark']);
    const before = fs.readFileSync(prefsFile(), 'utf8');
    // With `1,2` the whole body is still valid JSON, `{"args":["theme",1,2]}`, but the value's
    // text is not one value. The last text is a string without its closing quote, one character
    // longer than PARALLEL_TEXT_CHARS.
    for (const valueText of ['1,2', '{"a":', `"${'x'.repeat(PARALLEL_TEXT_CHARS)}`]) {
      const body = `{"args":["theme",${valueText}]}`;
      const answer = await serveChannel({ role: 'writePreference', method: 'POST', origin: APP_ORIGIN, fromAppWindow: true, body }, ctx);
      expect(answer.status).toBe(400);
    }
    expect(fs.readFileSync(prefsFile(), 'utf8')).toBe(before);
    expect(store.get('theme')).toBe('dark');
  });

  it('a large value is on disk when the write answers, also with a small write in between', async () => {
    const big = { rows: Array.from({ length: 8000 }, (_, i) => ({ id: i, title: `Row ${i} ৳ "q"` })) };
    const body = `{"args":["bigValue",${JSON.stringify(big)}]}`;
    // Guards the premise: if the limit grew past this body, the test would no longer exercise a
    // large value.
    expect(body.length).toBeGreaterThan(PARALLEL_TEXT_CHARS);
    const large = serveChannel({ role: 'writePreference', method: 'POST', origin: APP_ORIGIN, fromAppWindow: true, body }, ctx);
    const small = request('writePreference', ['theme', 'dark']);
    expect((await large).body.toString()).toBe('{"value":true}');
    expect(await small).toBe(true);
    const file = JSON.parse(fs.readFileSync(prefsFile(), 'utf8'));
    expect(file.bigValue).toEqual(big);
    expect(file.theme).toBe('dark');
    expect(store.get('bigValue')).toEqual(big);
  });

  it('a failed write answers false, keeps the value for this run and logs the failure', async () => {
    // This write succeeds and leaves a file with `userName` still empty, which the failing write
    // below must not change.
    await request('writePreference', ['theme', 'dark']);
    // a folder in the way of the temporary file makes the write fail, also as root
    fs.mkdirSync(`${prefsFile()}.${process.pid}.tmp`);
    expect(await request('writePreference', ['userName', 'cashier'])).toBe(false);
    expect(await request('readPreference', ['userName'])).toBe('cashier');
    expect(JSON.parse(fs.readFileSync(prefsFile(), 'utf8')).userName).toBe('');
    expect(logLines().map((l) => l.message)).toEqual(['Preference "userName" could not be written:']);
  });

  it.each([
    ['null', null],
    ['an object', { a: 1 }],
    ['a number', 7],
    ['an empty text', ''],
    ['no key at all', undefined],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['prototype', 'prototype'],
  ])('refuses the key %s: false, nothing stored, one log line', async (_name, key) => {
    await request('writePreference', ['theme', 'dark']);
    const before = fs.readFileSync(prefsFile(), 'utf8');
    // Undefined in the table stands for an empty argument list; the other keys go with a value
    // that would show up as `polluted` if it reached a prototype.
    expect(await request('writePreference', key === undefined ? [] : [key, { polluted: true }])).toBe(false);
    expect(fs.readFileSync(prefsFile(), 'utf8')).toBe(before);
    expect(store.all()).toEqual(JSON.parse(before));
    expect(Object.getPrototypeOf(store.all())).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(logLines().map((l) => l.message)).toEqual([expect.stringMatching(/^Preference write refused: .* is not a preference name$/)]);
  });

  it('the page copy leaves large values behind, to be read when needed', async () => {
    // The JSON text is 65,551 bytes, 65,536 for the `x` characters and 15 for the key and
    // punctuation around them, so it lies just above the limit.
    const catalog = { sections: 'x'.repeat(LARGE_VALUE_BYTES) };
    await request('writePreference', ['catalog', catalog]);
    const all = (await request('readAllPreferences', [])) as { values: Record<string, unknown>; deferred: string[] };
    expect(all.deferred).toEqual(['catalog']);
    expect(all.values).toEqual({ ...preferenceDefaults, catalog: undefined });
    expect(await request('readPreference', ['catalog'])).toEqual(catalog);
  });
});

describe('requestLogout', () => {
  it.each([
    ['with the window open: one logoutPush, then the focus', true, 1],
    ['without a window: no push and no focus', false, 0],
  ])('answers true %s', async (_name, open, pushes) => {
    windowOpen = open;
    expect(await request('requestLogout', [])).toBe(true);
    // `calls` holds one argument list per push, so the expected value is `[[{ kind: 'logoutPush'
    // }]]` with the window open and `[]` without it.
    expect(ctx.push.mock.calls).toEqual(Array.from({ length: pushes }, () => [{ kind: 'logoutPush' }]));
    expect(focus).toHaveBeenCalledTimes(pushes);
  });

  it('a focus that fails still answers true and is logged', async () => {
    focus.mockRejectedValueOnce(new Error('window gone'));
    expect(await request('requestLogout', [])).toBe(true);
    // The role answers without waiting for the focus, so the log line may come after the reply and
    // is polled for.
    await vi.waitFor(() => expect(logLines().map((l) => l.message)).toEqual(['Focusing the window failed:']));
  });
});
