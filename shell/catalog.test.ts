/*
 * Checks the catalog cache at two levels. On values in memory, the pieces from `encodeCatalog`
 * must join to what `JSON.stringify` gives, and `patchCatalog` must change one category while
 * sharing the rest. The request tests then run both behind `serveChannel`, with a `Store` in a
 * temporary folder that has `encodeCatalog` as its encoder for the catalog. There a whole catalog
 * is written first with `writePreference`, since a patch applies only to a stored one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../common/channel';
import { serveChannel } from './bridge/channel';
import { registerShellRoles } from './bridge/roles';
import { CATALOG_KEY, encodeCatalog, patchCatalog, registerCatalogRoles } from './catalog';
import { openErrorLog } from './errorLog';
import { preferenceDefaults, Store } from './store';

/**
 * The quotes need escaping and `৳` takes three bytes in UTF-8, so a slip in either shows in the
 * compared text.
 */
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ productId: from + i, title: `P${from + i} "quoted" ৳` }));

/** Section 1 keeps children in `subCategories`, section 2 in `subCategoryList`; id 12 occurs twice. */
const catalog = () => ({
  lastUpdatedTimeStamp: 'v1',
  sectionList: [
    {
      sectionId: 1,
      title: 'Clothing',
      status: 1,
      categoryList: [
        { categoryId: 10, title: 'Men', subCategories: [{ categoryId: 11, productList: products(1, 3) }, { categoryId: 12, title: 'First 12' }] },
        { categoryId: 12, title: 'Second 12', productList: products(100, 2) },
      ],
    },
    {
      sectionId: '2',
      title: 'Accessories',
      status: '1',
      categoryList: [{ categoryId: 20, subCategories: [], subCategoryList: [{ categoryId: 21, productList: [], note: undefined }] }],
    },
  ],
});

const joined = (parts: Buffer[]) => Buffer.concat(parts).toString('utf8');

describe('catalog encoding', () => {
  it('gives the compact JSON of the catalog, other values included', () => {
    // The odd values take the encoder's other branches: null and a number inside a tree list, an
    // undefined item that becomes `null`, and a `productList` under `extra`, which is no tree key
    // and is encoded whole. `note: undefined` in the catalog must vanish with its key.
    for (const value of [catalog(), {}, { sectionList: [null, 3] }, { extra: { productList: [1] }, sectionList: [{ categoryList: [undefined] }] }]) {
      expect(joined(encodeCatalog(value))).toBe(JSON.stringify(value));
    }
  });

  it('encodes only the changed product list again: unchanged lists keep their bytes', () => {
    const before = catalog();
    const first = encodeCatalog(before);
    // Only category 11 gets a new list; `after` holds the very same list object for the second
    // category 12, and the kept bytes are looked up by that object.
    const after = patchCatalog(before, 1, 11, { productList: products(7, 1), lastUpdatedTimeStamp: 't11' })!;
    const second = encodeCatalog(after);
    expect(joined(second)).toBe(JSON.stringify(after));
    const unchanged = JSON.stringify(products(100, 2));
    // Finds the piece by its text, so that the Buffer object itself can be compared: an equal copy
    // would mean the list was encoded again.
    const kept = (parts: Buffer[]) => parts.find((p) => p.toString() === unchanged);
    expect(kept(second)).toBe(kept(first));
    expect(second.some((p) => p.toString() === JSON.stringify(products(7, 1)))).toBe(true);
  });
});

describe('patchCatalog', () => {
  // `at` is the path from `sectionList` to the category that must change. The id `'12'` matches
  // the number 12 because ids are compared as text, and the nested one wins since the children of
  // category 10 are walked before its sibling.
  it.each([
    ['a nested category under subCategories', 1, 11, [0, 'categoryList', 0, 'subCategories', 0]],
    ['the first of two categories with one id, depth first', 1, '12', [0, 'categoryList', 0, 'subCategories', 1]],
    ['a child in subCategoryList when subCategories is empty', '2', 21, [1, 'categoryList', 0, 'subCategoryList', 0]],
  ])('patches %s and shares the rest', (_name, sectionId, categoryId, at) => {
    const before = catalog();
    const next = patchCatalog(before, sectionId, categoryId, { lastUpdatedTimeStamp: 'new' }) as any;
    let node = next.sectionList;
    for (const step of at) node = node[step];
    expect(node.lastUpdatedTimeStamp).toBe('new');
    expect(JSON.stringify(next).match(/"new"/g)).toHaveLength(1);
    expect(before.sectionList[0].categoryList[1]).not.toHaveProperty('lastUpdatedTimeStamp');
    // the other section is the same object
    const other = Number(at[0]) === 0 ? 1 : 0;
    expect(next.sectionList[other]).toBe(before.sectionList[other]);
  });

  // Category 10 exists in section 1, so the first row fails on the section alone; the second walks
  // all categories of section 1 without a match.
  it.each([
    ['an unknown section', 9, 10],
    ['an unknown category', 1, 99],
  ])('finds nothing for %s', (_name, sectionId, categoryId) => {
    expect(patchCatalog(catalog(), sectionId, categoryId, { x: 1 })).toBeNull();
  });
  it('finds nothing in a catalog without sections', () => {
    expect(patchCatalog({}, 1, 11, { x: 1 })).toBeNull();
  });
});

describe('catalog requests', () => {
  let dir: string;
  let store: Store;
  const ctx = { push: () => undefined };
  // Each call builds a new store on the same folder, which stands for a restart of the shell.
  const open = () =>
    new Store({ configName: 'user-preferences', defaults: preferenceDefaults, cwd: dir, encoders: { [CATALOG_KEY]: encodeCatalog } });
  // Insists on status 200, since a refused patch is a normal answer of false.
  const send = async (role: string, body: string) => {
    const answer = await serveChannel({ role, method: 'POST', origin: APP_ORIGIN, fromAppWindow: true, body }, ctx);
    expect(answer.status).toBe(200);
    return JSON.parse(answer.body.toString()).value as unknown;
  };
  const fileCatalog = () => JSON.parse(fs.readFileSync(path.join(dir, 'user-preferences.json'), 'utf8')).catalog;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-catalog-'));
    openErrorLog(dir);
    store = open();
    registerShellRoles(store, { focus: async () => undefined, hasWindow: () => true, openExternal: () => undefined });
    registerCatalogRoles(store);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a patch changes the one category in the file; a restart reads the whole catalog back', async () => {
    // The filler alone is 71,680 bytes, above the 65,536 of LARGE_VALUE_BYTES, so `readPreference`
    // takes its branch for stored bytes instead of the parsed value.
    const big = { ...catalog(), filler: 'x'.repeat(70 * 1024) };
    expect(await send('writePreference', JSON.stringify({ args: [CATALOG_KEY, big] }))).toBe(true);
    const patch = { productList: products(500, 2), lastUpdatedTimeStamp: 't21' };
    expect(await send('patchCatalog', JSON.stringify({ args: ['2', 21, patch] }))).toBe(true);
    const expected = patchCatalog(big, '2', 21, patch);
    expect(fileCatalog()).toEqual(expected);
    // a large value is answered with the file's own bytes
    expect(await send('readPreference', JSON.stringify({ args: [CATALOG_KEY] }))).toEqual(expected);
    expect(open().get(CATALOG_KEY)).toEqual(expected);
  });

  it('refuses a patch of a category the stored catalog does not hold, leaving the file', async () => {
    await send('writePreference', JSON.stringify({ args: [CATALOG_KEY, catalog()] }));
    const before = fileCatalog();
    expect(await send('patchCatalog', JSON.stringify({ args: [1, 99, { productList: [] }] }))).toBe(false);
    // Category 11 exists, so this one is refused for its shape, before the catalog is searched.
    expect(await send('patchCatalog', JSON.stringify({ args: [1, 11, 'not a patch'] }))).toBe(false);
    expect(fileCatalog()).toEqual(before);
  });

  // The patches are JSON text because `JSON.parse` makes `__proto__` an ordinary own key, while an
  // object literal would set the prototype and lose the key when encoded.
  it.each([
    ['a __proto__ key', '{"__proto__":{"polluted":true},"lastUpdatedTimeStamp":"t"}'],
    ['a constructor key', '{"constructor":{"prototype":{"polluted":true}}}'],
    ['a productList that is not a list', '{"productList":{"0":{"productId":1}}}'],
    ['a productList of text', '{"productList":"[]"}'],
    ['a list as the patch', '[{"productList":[]}]'],
  ])('refuses a patch with %s and leaves the file as it was', async (_name, patch) => {
    await send('writePreference', JSON.stringify({ args: [CATALOG_KEY, catalog()] }));
    const before = fs.readFileSync(path.join(dir, 'user-preferences.json'), 'utf8');
    expect(await send('patchCatalog', `{"args":[1,11,${patch}]}`)).toBe(false);
    const after = fs.readFileSync(path.join(dir, 'user-preferences.json'), 'utf8');
    expect(after).toBe(before);
    expect(after).not.toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a patch the disk refuses answers false and keeps the change for this run', async () => {
    await send('writePreference', JSON.stringify({ args: [CATALOG_KEY, catalog()] }));
    // A folder in the place of the store's temporary file makes the write fail. It is made after
    // the first write, so a catalog is already stored.
    fs.mkdirSync(`${path.join(dir, 'user-preferences.json')}.${process.pid}.tmp`);
    expect(await send('patchCatalog', JSON.stringify({ args: [1, 11, { lastUpdatedTimeStamp: 'x' }] }))).toBe(false);
    expect((store.get(CATALOG_KEY) as any).sectionList[0].categoryList[0].subCategories[0].lastUpdatedTimeStamp).toBe('x');
  });
});
