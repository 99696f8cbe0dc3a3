import { describe, expect, it } from 'vitest';
import { installFakeShell } from '../test/fakeShell';
import { asciiJson, setShellTransport, type ShellTransport } from './channel';
import { logError, preferenceWriteBody, readPreference, writePreference } from './shell';

/** A shell that hands out its whole preference object, as the real one does. */
function copyingShell(prefs: Record<string, unknown>, writeReply: unknown = true, deferred: string[] = []) {
  const calls: { role: string; args: unknown[] }[] = [];
  const transport: ShellTransport = {
    preferenceCopy: true,
    callSync(role, args) {
      calls.push({ role, args });
      if (role === 'readAllPreferences') {
        const values = JSON.parse(JSON.stringify(prefs));
        for (const key of deferred) delete values[key];
        return { values, deferred };
      }
      if (role === 'readPreference') return prefs[args[0] as string];
      if (role === 'writePreference') {
        if (writeReply instanceof Error) throw writeReply;
        if (args.length < 2) delete prefs[args[0] as string];
        else prefs[args[0] as string] = args[1];
        return writeReply;
      }
      return undefined;
    },
    callAsync: async () => undefined,
    send: () => undefined,
  };
  setShellTransport(transport);
  return { calls, prefs, roles: () => calls.map((c) => c.role) };
}

describe('page-side preferences', () => {
  it('fetches the preference object once and serves reads from the copy', () => {
    const shell = copyingShell({ theme: 'dark', appFontSize: 14 });
    expect(readPreference('theme')).toBe('dark');
    expect(readPreference('appFontSize')).toBe(14);
    expect(readPreference('isThinFontStyle')).toBeUndefined();
    expect(readPreference('constructor')).toBeUndefined();
    expect(shell.roles()).toEqual(['readAllPreferences']);
  });

  it('hands out copies: changing a value read does not change the next read', () => {
    copyingShell({ user: { token: 't', shopInfo: { id: 1 } } });
    const user = readPreference<{ token: string; shopInfo: { id: number } }>('user')!;
    user.shopInfo.id = 99;
    expect(readPreference('user')).toEqual({ token: 't', shopInfo: { id: 1 } });
  });

  it('a write goes to the shell and later reads see its JSON form', () => {
    const shell = copyingShell({ theme: 'light' });
    const value = { when: new Date('2026-01-02T03:04:05.000Z'), skip: undefined, list: [1] };
    expect(writePreference('shift', value)).toBe(true);
    expect(readPreference('shift')).toEqual({ when: '2026-01-02T03:04:05.000Z', list: [1] });
    expect(shell.calls.filter((c) => c.role === 'writePreference')).toHaveLength(1);
  });

  it('writing undefined drops the key in the shell and in the copy', () => {
    const shell = copyingShell({ theme: 'dark' });
    readPreference('theme');
    expect(writePreference('theme', undefined)).toBe(true);
    expect(shell.calls.at(-1)).toEqual({ role: 'writePreference', args: ['theme'] });
    expect('theme' in shell.prefs).toBe(false);
    expect(readPreference('theme')).toBeUndefined();
  });

  it('an unwritten file answers false, while the shell still holds the value for this run', () => {
    copyingShell({ theme: 'light' }, false);
    expect(writePreference('theme', 'dark')).toBe(false);
    expect(readPreference('theme')).toBe('dark');
  });

  it('a write that never reached the shell leaves the copy as it was', () => {
    copyingShell({ theme: 'light' }, new Error('Shell request writePreference failed (500)'));
    expect(() => writePreference('theme', 'dark')).toThrow();
    expect(readPreference('theme')).toBe('light');
  });

  it('fetches a large value left out of the copy at its first read only', () => {
    const catalog = { sections: [{ id: 1 }] };
    const shell = copyingShell({ theme: 'dark', catalog }, true, ['catalog']);
    expect(readPreference('theme')).toBe('dark');
    expect(readPreference('catalog')).toEqual(catalog);
    expect(readPreference('catalog')).toEqual(catalog);
    expect(shell.roles()).toEqual(['readAllPreferences', 'readPreference']);
    expect(writePreference('catalog', { sections: [] })).toBe(true);
    expect(readPreference('catalog')).toEqual({ sections: [] });
  });

  it('a new page (a new transport) takes a fresh copy', () => {
    copyingShell({ forceUpdate: false });
    expect(readPreference('forceUpdate')).toBe(false);
    copyingShell({ forceUpdate: true });
    expect(readPreference('forceUpdate')).toBe(true);
  });
});

describe('the body of a preference write', () => {
  it.each([
    ['a plain text', 'theme', 'dark'],
    ['quotes and backslashes', 'a"b\\', { 'q"': 'say "hi" \\ \n' }],
    ['text outside ASCII and a surrogate pair', 'ключ', { price: '৳ 1,250.00', mark: '😀' }],
    ['lone surrogates', 'k\ud800', ['\udc00', 'x\ud83d']],
    ['no value', 'theme', undefined],
  ])('%s: one JSON text of the key and the value, also once made ASCII', (_name, key, value) => {
    const body = preferenceWriteBody(key, value === undefined ? undefined : JSON.stringify(value)).join('');
    const args = value === undefined ? [key] : [key, value];
    expect(JSON.parse(body)).toEqual({ args });
    const ascii = asciiJson(body);
    expect(ascii).toMatch(/^[\x00-\x7f]*$/);
    expect(JSON.parse(ascii)).toEqual({ args });
  });

  it('a key without JSON form is sent as null, which the shell refuses', () => {
    expect(JSON.parse(preferenceWriteBody(undefined as unknown as string, '1').join(''))).toEqual({ args: [null, 1] });
  });

  it('a transport that takes bodies gets the value serialised once; the copy reads it back', () => {
    const bodies: string[] = [];
    const transport: ShellTransport = {
      preferenceCopy: true,
      callSync: (role) => (role === 'readAllPreferences' ? { values: { theme: 'light' }, deferred: [] } : undefined),
      callSyncBody: (_role, body) => {
        bodies.push(body.join(''));
        return bodies.length === 1;
      },
      callAsync: async () => undefined,
      send: () => undefined,
    };
    setShellTransport(transport);
    expect(writePreference('shift', { name: 'Morning ৳', skip: undefined })).toBe(true);
    expect(writePreference('theme', 'dark')).toBe(false);
    expect(bodies).toEqual(['{"args":["shift",{"name":"Morning ৳"}]}', '{"args":["theme","dark"]}']);
    expect(readPreference('shift')).toEqual({ name: 'Morning ৳' });
    expect(readPreference('theme')).toBe('dark');
  });
});

describe('with the in-memory test shell', () => {

  it('reads go straight to the fake, so tests may change its preferences at any time', () => {
    const fake = installFakeShell({ theme: 'light' });
    expect(readPreference('theme')).toBe('light');
    fake.prefs.theme = 'dark';
    expect(readPreference('theme')).toBe('dark');
    expect(writePreference('appFontSize', 12)).toBe(true);
    expect(fake.prefs.appFontSize).toBe(12);
    expect(fake.callsOf('readPreference')).toEqual([['theme'], ['theme']]);
  });
});

describe('logError', () => {
  it('sends a message whole, and one too long for the page\'s last-moment request cut, saying how much', () => {
    const sent: unknown[][] = [];
    setShellTransport({ callSync: () => undefined, callAsync: async () => undefined, send: (_role, args) => sent.push(args) });
    logError('Network failure');
    logError('x'.repeat(200 * 1024));
    expect(sent[0]).toEqual(['Network failure']);
    const cut = String(sent[1][0]);
    expect(cut).toMatch(/^x+… \(cut: \d+ more characters\)$/);
    expect(JSON.stringify({ args: sent[1] }).length).toBeLessThan(64 * 1024);
    expect(cut.indexOf('…') + Number(/cut: (\d+)/.exec(cut)![1])).toBe(200 * 1024);
  });
});
