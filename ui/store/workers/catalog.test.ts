/*
 * Drives the catalog workers through a real store against a simulated server, and checks the
 * result in the store, the catalog cache, the fake shell's preferences and the recorded requests.
 * The simulated client is shared by all tests, while the shell, cache and store are set up anew
 * for each one. Two helpers dispatch a section or category request and return only once it has
 * gone out and the store has stopped loading. The tests that open a category sync the sections
 * first, because the cached category supplies the stamp to send and decides whether the screen has
 * to wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'react-toastify';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { startSimClient, type SimClient } from '../../services/cart/testing/simClient';
import { createAppStore, type AppStore } from '../index';
import { requestSectionList } from '../actions/section';
import { requestCategoryProducts } from '../actions/category';
import { authActionTypes } from '../actions/auth';
import { findCategory, getCatalog, loadCatalog } from '../../services/catalog/catalogCache';
import { catalogFamily, setProductPrice, touchTree, type SimCatalog } from '../../../sim/merchant/data/catalog';

let client: SimClient;
let shell: FakeShell;
let store: AppStore;
let info: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  client = await startSimClient();
});
afterAll(() => client.close());

// The order matters: the new shell must be in place before loadCatalog, which fills the
// module-wide cache from that shell's preferences. With no catalog preference there, the cache no
// longer holds what the previous test saved. Requests and uploads are emptied in place because the
// client outlives the test.
beforeEach(() => {
  shell = installFakeShell({ user: { token: 't' } });
  client.sim.state.families = {};
  client.openSession('t');
  client.sim.requests.length = 0;
  client.sim.clearOverrides();
  client.uploads.length = 0;
  loadCatalog();
  store = createAppStore();
  info = vi.spyOn(toast, 'info');
  error = vi.spyOn(toast, 'error');
});
afterEach(() => {
  store.stopFollowing();
  // Puts the real toast functions back, so the spies set for the next test start without recorded
  // calls.
  vi.restoreAllMocks();
});

/**
 * Looked up on each call rather than kept in a variable, because the setup replaces the families
 * object before every test and a kept reference would point at the old data.
 */
const simCatalog = (): SimCatalog => catalogFamily(client.sim.state).catalog;
/**
 * Counts exact matches over everything recorded so far, so a caller interested in one step has to
 * compare with a count taken before it.
 */
const count = (piece: string) => client.pieces().filter((p) => p === piece).length;
const section = () => store.getState().section;
const products = () => store.getState().categoryProduct;

/** A leaf category of the first section: the one the order screen opens first. */
function leaf() {
  // A Map iterates in insertion order, so repeated calls give the same category while the
  // simulated catalog keeps its categories. Tests rely on this when they call leaf() again instead
  // of keeping the result.
  const category = [...simCatalog().categories.values()].find((c) => c.sectionId === 1 && c.children.length === 0)!;
  return { sectionId: category.sectionId, categoryId: category.categoryId };
}

/**
 * Sends the stamp the cache holds, or an empty one when it holds none. Success, no change and
 * failure all end the loading state, so this returns in each case and the test must check which
 * one happened.
 */
async function syncSections() {
  const before = client.pieces().length;
  store.dispatch(requestSectionList(getCatalog().lastUpdatedTimeStamp ?? ''));
  await vi.waitFor(() => expect(section().loading).toBe(false));
  await vi.waitFor(() => expect(client.pieces().length).toBeGreaterThan(before));
}

/**
 * Waits for the request count to rise by exactly one before looking at the loading flag. The
 * worker announces a start only for a category without a product list, so the flag is no sure sign
 * that a background fetch has gone out. Because of the exact count, a request dropped as a
 * duplicate would make this helper time out.
 */
async function openCategory(where = leaf()) {
  const stamp = findCategory(where.sectionId, where.categoryId)?.lastUpdatedTimeStamp;
  const before = count('get-product-list-by-category');
  store.dispatch(requestCategoryProducts(where.sectionId, where.categoryId, stamp));
  await vi.waitFor(() => expect(count('get-product-list-by-category')).toBe(before + 1));
  await vi.waitFor(() => expect(products().loading).toBe(false));
}

describe('catalog sync', () => {
  it('keeps the catalog across a restart and fetches only what changed', async () => {
    await syncSections();
    // catalogVersion counts catalog changes seen by this store: the section list takes it from 0
    // to 1, and the category's products below take it to 2.
    expect(section().catalogVersion).toBe(1);
    expect((shell.prefs.catalog as any).sectionList.length).toBe(simCatalog().sections.length);

    await openCategory();
    expect(findCategory(leaf().sectionId, leaf().categoryId)?.productList?.length).toBeGreaterThan(0);
    expect(section().catalogVersion).toBe(2);

    // A restart: a new store and the cache read afresh from the preference file.
    store.stopFollowing();
    store = createAppStore();
    loadCatalog();
    client.sim.requests.length = 0;
    // Taken after the reload, so that the later comparison covers just the two syncs that follow.
    const writes = shell.callsOf('writePreference').length;

    await syncSections();
    // The stamp can only have come from the preference file, since the store is new and the cache
    // was reloaded. The index 0 depends on the request list having been emptied above.
    expect(client.sim.requests[0].body.lastUpdatedTimeStamp).toBe(simCatalog().version);
    await openCategory();
    expect(client.sim.requests[1].body.categoryLastUpdatedTimeStamp).toBe(simCatalog().categories.get(leaf().categoryId)!.lastUpdatedTimeStamp);
    // Both replies report no change, so neither worker saves anything, and the new store's version
    // stays at its starting 0.
    expect(shell.callsOf('writePreference').length).toBe(writes);
    expect(section().catalogVersion).toBe(0);
    expect(products().pending).toBe(0);

    // One product's price changes: the sections stay current, only its category's list is fetched again.
    const first = simCatalog().productsByCategory.get(leaf().categoryId)![0];
    setProductPrice(simCatalog(), first, 1234);
    await syncSections();
    expect(section().catalogVersion).toBe(0);
    await openCategory();
    // The price 1234 set on the simulated server comes back formatted with the currency code,
    // thousands separator and two decimals. This one list update moves the version from 0 to 1.
    expect(findCategory(leaf().sectionId, leaf().categoryId)?.productList?.[0].priceFormatted).toBe('&#2547;1,234.00');
    expect(section().catalogVersion).toBe(1);

    // A change of the sections themselves replaces the catalog whole.
    simCatalog().sections[0].title = 'Renamed section';
    touchTree(simCatalog());
    await syncSections();
    expect(getCatalog().sectionList?.[0].title).toBe('Renamed section');
    expect(section().catalogVersion).toBe(2);
  });

  it('starts one section sync for a burst of requests', async () => {
    // The three dispatches run without a pause, so the first worker is still waiting for its reply
    // when the second and third actions arrive, and takeFirst starts nothing for them.
    for (let i = 0; i < 3; i++) store.dispatch(requestSectionList(''));
    await vi.waitFor(() => expect(section().catalogVersion).toBe(1));
    expect(count('get-section-list')).toBe(1);
  });

  it('drops a second request for a category whose fetch is still running', async () => {
    await syncSections();
    // The 100 ms delay keeps the first fetch running while the second request arrives. Its reply
    // says nothing changed although no products are held, which is the case where the worker must
    // still report back to the store.
    client.sim.override({ method: 'POST', path: '/api/merchant/get-product-list-by-category', reply: { body: { status: 1, isUpdated: 0 }, delayMs: 100 }, times: 1 });
    store.dispatch(requestCategoryProducts(leaf().sectionId, leaf().categoryId, ''));
    store.dispatch(requestCategoryProducts(leaf().sectionId, leaf().categoryId, ''));
    await vi.waitFor(() => expect(products().loading).toBe(false));
    expect(count('get-product-list-by-category')).toBe(1);
    // Unchanged but still without products: the waiting screen is released.
    expect(products()).toMatchObject({ pending: 0, list: { isUpdated: 0 } });
    // The version stays at the 1 from the section sync, because the category action carried
    // catalogChanged as false.
    expect(section().catalogVersion).toBe(1);
  });

  it('puts another currency code into the session through the store', async () => {
    store.dispatch({
      type: authActionTypes.SET_AUTHENTICATED_USER,
      payload: { token: 't', shop: { shopId: 1, currencyHtmlCode: '&#36;' }, credentials: {}, loading: false } as any,
    });
    // Keeps the user object from before the fetch. Its code must still read '&#36;' afterwards,
    // which shows that the currency change produced a new state object instead of altering the old
    // one.
    const before = store.getState().user;
    await syncSections();
    await openCategory();
    expect(store.getState().user.shop?.currencyHtmlCode).toBe('&#2547;');
    expect(before.shop?.currencyHtmlCode).toBe('&#36;');
  });
});

describe('failed refreshes', () => {
  // Each row gives a test name, the server's reply and the message expected in the error upload.
  // The first fails in transport; the second arrives normally but is rejected by the worker's
  // check of the reply.
  it.each([
    ['a transport failure', { http: 500, body: {} }, 'Request failed with status code 500'],
    ['an updated reply without sections', { body: { status: 1, isUpdated: 1 } }, 'Invalid catalog response'],
  ])('keep the saved catalog after %s and say so once', async (_name, reply, uploaded) => {
    await syncSections();
    const saved = getCatalog();
    client.uploads.length = 0;
    client.sim.override({ method: 'POST', path: '/api/merchant/get-section-list', reply, times: 2 });
    await syncSections();
    expect(section().syncFailed).toBe(true);
    // Compared by identity: a failed refresh must leave the very same cached object in place, not
    // an equal copy.
    expect(getCatalog()).toBe(saved);
    expect(info).toHaveBeenCalledWith("Couldn't refresh the catalog. Using saved data.", { toastId: 'catalog-sync-failed' });
    expect(client.uploads).toContain(uploaded);
    expect(store.getState().UI.errors).toBeNull();
  });

  it('show the catalog banner when there is no saved catalog', async () => {
    // No sync has succeeded before this, so the cache has no sections to fall back on and the
    // worker chooses the banner over the toast.
    client.sim.override({ method: 'POST', path: '/api/merchant/get-section-list', reply: { http: 500, body: {} } });
    await syncSections();
    expect(store.getState().UI.errors).toEqual({ component: 'catalog' });
    expect(info).not.toHaveBeenCalled();
  });

  it('end a waited-for category fetch with the banner, and a background one with a note', async () => {
    await syncSections();
    client.sim.override({ method: 'POST', path: '/api/merchant/get-product-list-by-category', reply: { http: 500, body: {} } });
    await openCategory();
    expect(products()).toMatchObject({ pending: 0, loading: false });
    expect(error).toHaveBeenCalledWith('Something went wrong!', expect.anything());
    expect(store.getState().UI.errors).toEqual({ component: 'catalog' });

    // Once the override is gone this fetch brings real products. The category then has a list, so
    // the failure after it counts as a background one and gives a note instead of a banner.
    client.sim.clearOverrides();
    await openCategory();
    client.sim.override({ method: 'POST', path: '/api/merchant/get-product-list-by-category', reply: { body: { status: 1, isUpdated: 1 } } });
    const held = findCategory(leaf().sectionId, leaf().categoryId)?.productList;
    await openCategory();
    expect(info).toHaveBeenCalledWith("Couldn't refresh this category. Using saved data.", { toastId: 'category-sync-failed' });
    expect(findCategory(leaf().sectionId, leaf().categoryId)?.productList).toBe(held);
    expect(client.uploads).toContain('Invalid category response');
  });
});

describe('large catalogs', () => {
  it('reads a section list that carries every product list in slices', async () => {
    catalogFamily(client.sim.state).embedProducts = true;
    await syncSections();
    const where = leaf();
    const held = findCategory(where.sectionId, where.categoryId);
    expect(held?.productList?.map((p) => p.productId)).toEqual(simCatalog().productsByCategory.get(where.categoryId));
    // Confirms that the data used here is large: the saved catalog serialises to more than 262144
    // characters.
    expect(JSON.stringify(shell.prefs.catalog).length).toBeGreaterThan(262144);

    // Already held, so opening the category waits for nothing and changes nothing.
    await openCategory(where);
    expect(products().pending).toBe(0);
    expect(section().catalogVersion).toBe(1);
  });

  it('still signs out on a session-ended reply read in slices', async () => {
    // The padding makes the body 300000 characters longer without changing its meaning. The status
    // must still be recognised, with a single logout request, and the section worker must still
    // finish through its failure branch.
    client.sim.override({ method: 'POST', path: '/api/merchant/get-section-list', reply: { body: { status: -1, message: 'Session expired', pad: 'x'.repeat(300000) } } });
    await syncSections();
    expect(shell.prefs.user).toBe('');
    expect(shell.callsOf('requestLogout')).toHaveLength(1);
    expect(section().syncFailed).toBe(true);
  });
});
