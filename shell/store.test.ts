/*
 * Exercises the preference store against real files in a fresh temporary folder for each test,
 * checking both what the store answers from memory and what lands on disk. A second store opened
 * on the same folder stands for a restart, because it can know only what the file holds. The first
 * group covers loading, key rules and small synchronous writes; the nested group runs large values
 * through `setText`, with and without staging, on the writer thread. Folders placed where a
 * temporary file should go force write failures. The last group kills child processes in mid-write
 * and checks that the file still parses.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotJsonText, PARALLEL_TEXT_CHARS, parseDataFile, preferenceDefaults, Store } from './store';

let dir: string;
/**
 * Functions rather than constants, since `dir` is assigned anew before each test.
 */
const file = () => path.join(dir, 'user-preferences.json');
const open = () => new Store({ configName: 'user-preferences', defaults: preferenceDefaults, cwd: dir });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-store-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('Store', () => {
  // The order matters because a store that starts on the defaults writes its file in `Object.keys`
  // order.
  it('keeps the 42 default keys in their order', () => {
    const keys = Object.keys(preferenceDefaults);
    expect(keys).toHaveLength(42);
    expect(keys.slice(0, 4)).toEqual(['user', 'theme', 'cashPrinter', 'paperWidth']);
    expect(keys.at(-1)).toBe('paymentPosConnected');
  });

  it('without a folder of its own it keeps the file in the per-user data folder', () => {
    // The stub must be in place before the constructor runs: with no `cwd` it calls
    // `loadSettings()`, which reads the environment at that moment and lets this variable override
    // the settings file.
    vi.stubEnv('TALLYVO_DATA_DIR', dir);
    try {
      fs.writeFileSync(file(), JSON.stringify({ theme: 'dark' }));
      const store = new Store({ configName: 'user-preferences', defaults: preferenceDefaults });
      expect(store.path).toBe(file());
      expect(store.get('theme')).toBe('dark');
      store.set('userName', 'cashier');
      expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ theme: 'dark', userName: 'cashier' });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('refuses a key that would reach the object prototype instead of an entry', () => {
    const store = open();
    // `set` checks the name before it touches memory or disk, so the refusal leaves the default
    // theme readable and creates no file.
    expect(() => store.set('__proto__', { theme: 'dark' })).toThrow(/Not a preference name/);
    expect(store.get('theme')).toBe('light');
    expect(fs.existsSync(file())).toBe(false);
  });

  it('first start with no file: defaults serve, nothing is written until the first set', () => {
    const store = open();
    expect(store.get('theme')).toBe('light');
    expect(store.get('appFontSize')).toBe(16);
    expect(store.get('isThinFontStyle')).toBeUndefined();
    expect(fs.existsSync(file())).toBe(false);

    store.set('dueStatus', true);
    const text = fs.readFileSync(file(), 'utf8');
    expect(JSON.parse(text)).toEqual({ ...preferenceDefaults, dueStatus: true });
    // `serialise` walks the keys of the data object, and a key new to that object goes last, so
    // `dueStatus` follows the 42 defaults.
    expect(Object.keys(JSON.parse(text))).toEqual([...Object.keys(preferenceDefaults), 'dueStatus']);
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
  });

  // Two routes lead to the defaults here: the cut-off object and the empty file make `JSON.parse`
  // throw, while null, the list and the bare text parse well but are turned down for not being
  // plain objects.
  it.each([
    ['invalid JSON', '{"theme":"dark",'],
    ['the JSON text null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"dark"'],
    ['an empty file', ''],
  ])('a file holding %s reads as all defaults and is replaced by the first write', (_name, text) => {
    fs.writeFileSync(file(), text);
    const store = open();
    expect(store.get('theme')).toBe('light');
    expect(store.get('paymentPosComPort')).toBe('COM10');
    store.set('theme', 'dark');
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ ...preferenceDefaults, theme: 'dark' });
  });

  // Defaults replace a file as a whole or not at all. Here `{"user":""}` is a valid object, so
  // `theme` stays undefined instead of becoming 'light', and the next write adds only `userName`.
  // The mode changes in the constructor, before any `set`.
  it('never merges defaults into a readable file, and makes it private before any write', () => {
    fs.writeFileSync(file(), '{"user":""}', { mode: 0o644 });
    const store = open();
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    expect(store.get('theme')).toBeUndefined();
    store.set('userName', 'cashier');
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ user: '', userName: 'cashier' });
  });

  it('writes objects as one line of compact JSON and reads them back equal', () => {
    const store = open();
    const session = { token: 'abc', email: 'x@y.z', shopInfo: { id: 4, title: 'Shop "A"\n৳', crmStatus: 1 } };
    store.set('user', session);
    const text = fs.readFileSync(file(), 'utf8');
    // The line break inside the title is written as the escape \n, so a raw one could come only
    // from indented output.
    expect(text).not.toMatch(/\n|": /);
    expect(JSON.parse(text).user).toEqual(session);
    expect(open().get('user')).toEqual(session);
  });

  it('keeps the text a value was parsed from, except for a key with an encoder of its own', () => {
    // The spaces and the escaped character are things `JSON.stringify` would not produce. Finding
    // them unchanged under `outlet` proves the given text was written, while `catalog` shows the
    // compact form made by its encoder.
    const text = '{ "id": 4, "title": "\\u09f3" }';
    const encoded = new Store({
      configName: 'user-preferences',
      defaults: preferenceDefaults,
      cwd: dir,
      encoders: { catalog: (value) => [Buffer.from(JSON.stringify(value))] },
    });
    encoded.set('outlet', JSON.parse(text), text);
    encoded.set('catalog', JSON.parse(text), text);
    const file_ = fs.readFileSync(file(), 'utf8');
    expect(file_).toContain(`"outlet":${text}`);
    expect(file_).toContain('"catalog":{"id":4,"title":"৳"}');
    expect(open().get('outlet')).toEqual({ id: 4, title: '৳' });
  });

  describe.each([
    ['given as its text', false],
    ['given as its text and staged on the writer while it arrived', true],
  ])('a large value %s', (_how, staging) => {
    // A row takes about 39 characters, so 9000 rows give roughly 349,000, above the 262,144 of
    // `PARALLEL_TEXT_CHARS`. A shorter unstaged text would go through the synchronous `set` and
    // leave the writer thread untested.
    const big = (tag: string) => ({ tag, rows: Array.from({ length: 9000 }, (_, i) => ({ id: i, title: `Row ${i} ৳ "q"` })) });
    const text = (value: unknown) => JSON.stringify(value);
    let store: Store;
    beforeEach(() => {
      store = open();
      expect(text(big('a')).length).toBeGreaterThan(PARALLEL_TEXT_CHARS);
    });
    afterEach(() => store.close());
    const setText = (key: string, value: string) => {
      if (!staging) return store.setText(key, value);
      const staged = store.stageJson(key)!;
      // Pieces are cut every 10,000 characters whatever stands there, so a cut may fall inside a
      // string or a number.
      for (let at = 0; at < value.length; at += 10000) staged.add(value.slice(at, at + 10000));
      return store.setText(key, value, staged);
    };
    const onDisk = () => JSON.parse(fs.readFileSync(file(), 'utf8'));
    // Counts the second names of replaced files too, as they also end in .tmp.
    const temporaries = () => fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'));

    it.each([
      ['alone', async () => setText('outlet', text(big('a'))), { outlet: big('a') }],
      [
        'with a small write while it is written',
        async () => {
          // Left unawaited so that the small write overlaps it. Unstaged, the large value is
          // already in memory when `set` runs; `set` writes both and commits the higher turn, and
          // the large write then discards its own file. Staged, `setText` first waits for `end()`,
          // so the theme is written first and the large write includes it.
          const large = setText('outlet', text(big('a')));
          store.set('theme', 'dark');
          await large;
        },
        { outlet: big('a'), theme: 'dark' },
      ],
      [
        'twice at once: the later one wins',
        async () => {
          // Each call takes a turn number when it serialises, and one that finds a higher turn
          // committed drops its file instead of renaming it over the newer one.
          await Promise.all([setText('outlet', text(big('a'))), setText('outlet', text(big('b')))]);
        },
        { outlet: big('b') },
      ],
      [
        'with another large key at once',
        async () => {
          await Promise.all([setText('outlet', text(big('a'))), setText('shift', text(big('c')))]);
        },
        { outlet: big('a'), shift: big('c') },
      ],
    ])('%s: on disk and in memory once it resolves', async (_name, run, expected) => {
      await run();
      for (const [key, value] of Object.entries(expected)) {
        expect(onDisk()[key]).toEqual(value);
        expect(store.get(key)).toEqual(value);
      }
      expect(fs.readFileSync(file(), 'utf8')).toContain(`"outlet":${text(expected.outlet)}`);
      // the bytes kept for later writes and reads are the text's, as the writer thread encoded them
      expect(Buffer.concat(store.valueBytes('outlet')!).toString()).toBe(text(expected.outlet));
      // This small write rebuilds the whole file, taking `outlet` from the bytes kept in memory.
      store.set('userName', 'cashier');
      expect(onDisk().outlet).toEqual(expected.outlet);
      // the replaced file's second name goes a moment after the write
      await vi.waitFor(() => expect(temporaries()).toEqual([]));
    });

    it('refuses a text that is not JSON: nothing changes and nothing is left behind', async () => {
      store.set('outlet', { id: 1 });
      const before = fs.readFileSync(file(), 'utf8');
      // The trailing comma spoils a text long enough for the parallel path, where the file is
      // being written while the parse fails and must be removed afterwards. The short '{' below
      // fails in `parse` before `set` is reached.
      await expect(setText('outlet', `${text(big('a'))},`)).rejects.toBeInstanceOf(NotJsonText);
      await expect(setText('theme', '{')).rejects.toBeInstanceOf(NotJsonText);
      expect(fs.readFileSync(file(), 'utf8')).toBe(before);
      expect(store.get('outlet')).toEqual({ id: 1 });
      await vi.waitFor(() => expect(temporaries()).toEqual([]));
    });

    it('a failed write rejects and keeps the value in memory; a later write puts it on disk', async () => {
      store.set('theme', 'dark');
      const before = fs.readFileSync(file(), 'utf8');
      // a folder in the way of the writer thread's temporary file
      fs.mkdirSync(`${file()}.${process.pid}.1.tmp`);
      await expect(setText('outlet', text(big('a')))).rejects.toThrow();
      expect(fs.readFileSync(file(), 'utf8')).toBe(before);
      expect(store.get('outlet')).toEqual(big('a'));
      store.set('theme', 'light');
      expect(onDisk().outlet).toEqual(big('a'));
    });
  });

  it('a large text staged while it arrived goes to the file unparsed; it is parsed when first read', async () => {
    const store = open();
    try {
      const value = { rows: Array.from({ length: 9000 }, (_, i) => ({ id: i, title: `Row ${i} ৳` })) };
      const json = JSON.stringify(value);
      const staged = store.stageJson('outlet')!;
      for (let at = 0; at < json.length; at += 16384) staged.add(json.slice(at, at + 16384));
      // The spy starts after staging and counts only texts at least as long as the whole value, so
      // unrelated small parses do not disturb the result.
      const parse = vi.spyOn(JSON, 'parse');
      await store.setText('outlet', json, staged);
      const parsedLarge = () => parse.mock.calls.filter(([t]) => typeof t === 'string' && t.length >= json.length).length;
      expect(parsedLarge()).toBe(0);
      expect(fs.readFileSync(file(), 'utf8')).toContain(`"outlet":${json}`);
      expect(store.get('outlet')).toEqual(value);
      // The one parse comes from `get`, which then keeps the parsed value in place of the text.
      expect(parsedLarge()).toBe(1);
      parse.mockRestore();
    } finally {
      await store.close();
    }
  });

  it('a staged text the writer dropped meanwhile (crowded out by newer ones) is written from its text', async () => {
    const store = open();
    try {
      const value = { rows: Array.from({ length: 9000 }, (_, i) => ({ id: i, title: `Row ${i} ৳` })) };
      const json = JSON.stringify(value);
      const first = store.stageJson('outlet')!;
      first.add(json);
      const later = ['shift', 'catalog', 'updateBooking', 'terminalList'].map((key) => store.stageJson(key)!);
      // When `end()` reports false, `setText` drops the staged copy and writes from `json` itself,
      // so the caller loses nothing.
      await store.setText('outlet', json, first);
      expect(JSON.parse(fs.readFileSync(file(), 'utf8')).outlet).toEqual(value);
      for (const staged of later) staged.drop();
    } finally {
      await store.close();
    }
  });

  it('a staged text that no write takes leaves no file behind, nor does one that is not JSON', async () => {
    const store = open();
    try {
      const temporaries = () => fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'));
      const dropped = store.stageJson('outlet')!;
      dropped.add('{"a":[1,2,');
      // The writer thread creates the file in its own time, hence the wait before dropping.
      await vi.waitFor(() => expect(temporaries()).toHaveLength(1));
      dropped.drop();
      const broken = store.stageJson('shift')!;
      broken.add('{"a":]');
      expect(await broken.end()).toBe(false);
      await vi.waitFor(() => expect(temporaries()).toEqual([]));
      // keys that are not written from their text are not staged
      expect(store.stageJson('__proto__')).toBeUndefined();
    } finally {
      await store.close();
    }
  });

  it('a value without JSON form drops the key from the file', () => {
    const store = open();
    store.set('theme', undefined);
    // The default does not come back: defaults are consulted only while loading, and `set` has
    // deleted the entry.
    expect(store.get('theme')).toBeUndefined();
    expect('theme' in JSON.parse(fs.readFileSync(file(), 'utf8'))).toBe(false);
  });

  it('reads a key named like an object property as absent', () => {
    // A plain lookup would find the inherited `Object` function; `get` answers only for the
    // object's own keys.
    expect(open().get('constructor')).toBeUndefined();
    expect(open().get('__proto__')).toBeUndefined();
  });

  it('a failed write throws, keeps the value in memory and leaves the previous file whole', () => {
    const store = open();
    store.set('theme', 'dark');
    // a folder in the way of the temporary file makes the write fail, also as root
    const temp = `${file()}.${process.pid}.tmp`;
    fs.mkdirSync(temp);
    expect(() => store.set('catalog', { sections: [1, 2, 3] })).toThrow();
    expect(store.get('catalog')).toEqual({ sections: [1, 2, 3] });
    fs.rmdirSync(temp);
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toMatchObject({ theme: 'dark', catalog: {} });
    // No waiting is needed here: the first `set` had no older file to keep under a second name,
    // and the failed one stopped before the replacement.
    expect(fs.readdirSync(dir)).toEqual(['user-preferences.json']);
  });

  it('parseDataFile gives a fresh copy of the defaults, so changing it leaves them alone', () => {
    const got = parseDataFile(path.join(dir, 'missing.json'), preferenceDefaults);
    // `Object.freeze` protects only the top level, so without the clone this nested change would
    // reach the shared defaults.
    (got.shift as Record<string, unknown>).id = 9;
    expect(preferenceDefaults.shift).toEqual({});
  });
});

describe('Store under a killed writer', () => {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const built = path.join(repo, 'dist', 'node', 'shell', 'store.js');

  it('a writer killed at any moment leaves a file that parses', async () => {
    // The child is plain Node and imports compiled JavaScript, so the project is compiled first
    // when `store.js` is absent from dist.
    if (!fs.existsSync(built)) execFileSync('npx', ['tsc', '-p', 'tsconfig.node.json'], { cwd: repo });
    // a child that rewrites a large catalog as fast as it can, until it is killed
    const script = `
      const { Store, preferenceDefaults } = await import(${JSON.stringify(built)});
      const store = new Store({ configName: 'user-preferences', defaults: preferenceDefaults, cwd: ${JSON.stringify(dir)} });
      const big = 'x'.repeat(1 << 20);
      process.stdout.write('go\\n');
      for (let i = 0; ; i++) store.set('catalog', { round: i, big });
    `;
    for (let round = 0; round < 5; round++) {
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // The waits run 30, 47, 64, 81 and 98 ms after the child reports ready, so the kills land at
      // different points of its write loop.
      await new Promise((r) => setTimeout(r, 30 + round * 17));
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      // The child may die before its first rename, which leaves no file to check in that round.
      if (!fs.existsSync(file())) continue;
      const parsed = JSON.parse(fs.readFileSync(file(), 'utf8'));
      // The first child starts on the defaults and writes them all; later ones load that file, so
      // the theme must survive every round.
      expect(parsed.theme).toBe('light');
      expect(parsed.catalog.big).toHaveLength(1 << 20);
    }
    // Guards against a run in which every round was skipped and nothing was checked.
    expect(fs.existsSync(file())).toBe(true);
    // temporary files of killed writers are cleared at the next start
    open();
    // The clean-up matches the file's name and the .tmp ending, not the process id, so it also
    // removes what other processes left.
    expect(fs.readdirSync(dir)).toEqual(['user-preferences.json']);
  }, 30000);
});
