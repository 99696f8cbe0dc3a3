/*
 * Exercises the background write queue, the background read and the text encoder behind the
 * catalog cache, for a shell that takes large values. A fake transport records each request with
 * its role and body, so the tests can compare what was sent, and in which order, with what the
 * page holds in memory. Updates show in memory at once, while the requests go out later. The tests
 * therefore await catalogWritten before looking at the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPreferenceCopy } from '../../bridge/shell';
import { setShellTransport, type ShellTransport } from '../../bridge/channel';
import { catalogWritten, findCategory, loadCatalog, saveCatalog, updateCategory } from './catalogCache';
import { stringifyInSlices } from './stringifyInSlices';

const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ productId: from + i, title: `P${from + i}`, priceFormatted: '৳1' }));

const stored = () => ({
  lastUpdatedTimeStamp: 'v1',
  sectionList: [
    {
      sectionId: 1,
      title: 'Shop',
      status: 1,
      categoryList: [
        { categoryId: 10, title: 'Big', productList: products(1, 600), subCategories: [{ categoryId: 11, title: 'Small' }] },
        { categoryId: 20, title: 'Other', productList: products(1000, 3) },
      ],
    },
  ],
});

/** The real app's road: a page copy with the catalog left behind, and large values sent in pieces. */
function largeValueShell(options: { refusePatch?: boolean } = {}, install: (t: ShellTransport) => void = setShellTransport) {
  // `user` must be present, because catalogReady returns without reading when there is no
  // signed-in user.
  const file: Record<string, unknown> = { user: { token: 't' }, catalog: stored() };
  const requests: { role: string; body: string }[] = [];
  const transport: ShellTransport = {
    preferenceCopy: true,
    // Listing `catalog` as deferred leaves it out of the page's copy of the preferences. A
    // synchronous call with a role other than the two reads throws, so a catalog write sent that
    // way would fail the test.
    callSync(role, args) {
      requests.push({ role, body: JSON.stringify({ args }) });
      if (role === 'readAllPreferences') return { values: { user: file.user }, deferred: ['catalog'] };
      if (role === 'readPreference') return file[args[0] as string];
      throw new Error(`no synchronous ${role} expected`);
    },
    callAsync: async () => undefined,
    send: () => undefined,
    // The body arrives as text pieces that form one JSON text when joined. A patchCatalog request
    // is only answered, not applied to `file`, so in these tests the stored catalog changes
    // through writePreference alone.
    async callAsyncLarge(role, body) {
      const text = body.join('');
      requests.push({ role, body: text });
      const { args } = JSON.parse(text) as { args: any[] };
      await new Promise((r) => setTimeout(r, 1));
      if (role === 'readPreference') return JSON.parse(JSON.stringify(file[args[0]]));
      if (role === 'writePreference') file[args[0]] = args[1];
      if (role === 'patchCatalog') return !options.refusePatch;
      return true;
    },
  };
  install(transport);
  resetPreferenceCopy();
  return { file, requests, roles: () => requests.map((r) => r.role) };
}

// The cache and its queue are module state shared by the tests. The first wait lets writes still
// under way finish, and the second keeps the emptying write from reaching the next test's
// transport.
afterEach(async () => {
  await catalogWritten();
  saveCatalog({});
  await catalogWritten();
});

describe('catalog on the large-value road', () => {
  it('sends one category change as that category alone and a new catalog whole, in order', async () => {
    const shell = largeValueShell();
    saveCatalog(stored());
    await catalogWritten();
    // Empties the array in place, since roles() and the transport share it. What follows then
    // holds just the requests made by the updates.
    shell.requests.length = 0;

    expect(updateCategory(1, 11, { productList: products(5000, 2), lastUpdatedTimeStamp: 't11' })).toBe(true);
    expect(updateCategory(1, 20, { lastUpdatedTimeStamp: 't20' })).toBe(true);
    // the page sees both at once
    expect(findCategory(1, 11)?.productList).toHaveLength(2);
    expect(findCategory(1, 20)?.lastUpdatedTimeStamp).toBe('t20');
    await catalogWritten();

    expect(shell.roles()).toEqual(['patchCatalog', 'patchCatalog']);
    const sent = JSON.parse(shell.requests[0].body).args;
    expect(sent).toEqual([1, 11, { productList: products(5000, 2), lastUpdatedTimeStamp: 't11' }]);
    // none of the 600 products of the untouched category travels
    expect(shell.requests.every((r) => !r.body.includes('"P1"'))).toBe(true);

    const next = { ...stored(), lastUpdatedTimeStamp: 'v2' };
    saveCatalog(next);
    await catalogWritten();
    expect(shell.roles().at(-1)).toBe('writePreference');
    expect(shell.file.catalog).toEqual(next);
  });

  // The refusal resolves to false, and for a write marked as a change the queue then sends the
  // whole memory copy, which already contains the patch.
  it('follows a change the shell refuses with the whole catalog', async () => {
    const shell = largeValueShell({ refusePatch: true });
    saveCatalog(stored());
    await catalogWritten();
    shell.requests.length = 0;
    updateCategory(1, 11, { lastUpdatedTimeStamp: 't11' });
    await catalogWritten();
    expect(shell.roles()).toEqual(['patchCatalog', 'writePreference']);
    expect((shell.file.catalog as any).sectionList[0].categoryList[0].subCategories[0].lastUpdatedTimeStamp).toBe('t11');
  });

  it('a new catalog supersedes changes not sent yet', async () => {
    const shell = largeValueShell();
    // This write leaves the queue and starts encoding immediately, before saveCatalog returns. The
    // change on the next line still waits in the queue when the second saveCatalog replaces it,
    // which leaves two full writes and no patchCatalog.
    saveCatalog(stored());
    updateCategory(1, 11, { lastUpdatedTimeStamp: 'lost' });
    const next = { sectionList: [], lastUpdatedTimeStamp: 'v3' };
    saveCatalog(next);
    await catalogWritten();
    expect(shell.roles().filter((r) => r !== 'readAllPreferences')).toEqual(['writePreference', 'writePreference']);
    expect(shell.file.catalog).toEqual(next);
    expect(loadCatalog()).toBe(next);
  });
});

describe('catalog reading', () => {
  it('reads the stored catalog in the background once per page load; opening the order screen again reads nothing', async () => {
    // a fresh page load: new modules, nothing in memory
    vi.resetModules();
    const channel = await import('../../bridge/channel');
    // The transport has to go into the channel module imported after the reset, the instance that
    // the fresh cache uses.
    const shell = largeValueShell({}, channel.setShellTransport);
    const cache = await import('./catalogCache');
    // Both calls share one promise, hence the single catalog read expected below.
    await Promise.all([cache.catalogReady(), cache.catalogReady()]);
    expect(shell.requests.filter((r) => r.role === 'readPreference').map((r) => r.body)).toEqual(['{"args":["catalog"]}']);
    const first = cache.loadCatalog();
    expect(first).toEqual(stored());
    expect(cache.loadCatalog()).toBe(first);
    expect(cache.findCategory(1, 20)?.productList).toHaveLength(3);
    expect(shell.roles().filter((r) => r !== 'readAllPreferences')).toEqual(['readPreference']);
  });
});

describe('stringifyInSlices', () => {
  it('gives the text of JSON.stringify, product lists longer than a slice included', async () => {
    const value = {
      a: 1,
      skip: undefined,
      sectionList: [{ categoryList: [{ productList: products(1, 777), subCategoryList: [{ productList: [], x: null }] }] }, null],
      productList: 'not a list',
    };
    // A slice of 0 ms makes every pause hand back the event loop. The 777 products are encoded in
    // chunks of 250, 250, 250 and 27, so the commas between chunks are tested too.
    expect((await stringifyInSlices(value, 0)).join('')).toBe(JSON.stringify(value));
    for (const plain of [{}, [], 'text', 3, null, { productList: [] }]) expect((await stringifyInSlices(plain)).join('')).toBe(JSON.stringify(plain));
  });
});
