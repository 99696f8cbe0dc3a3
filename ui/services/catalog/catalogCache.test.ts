/*
 * Checks the in-memory catalog lookups and the category patching against a fake shell whose
 * preferences the tests can set and inspect. Before each test a fresh catalog is installed and
 * loaded, because the cache keeps its memory and per-section index at module level, across tests.
 * The lookups then read that memory, and updateCategory replaces it and writes the preference.
 * Tests that swap the stored preference call loadCatalog again and rely on it reading afresh,
 * which it does while the shell does not take large values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import {
  activeSection,
  findCategory,
  firstLeafCategory,
  getCatalog,
  hasCatalogSections,
  loadCatalog,
  saveCatalog,
  sectionCategories,
  updateCategory,
} from './catalogCache';

/** Section 1 keeps children in `subCategories`, section 2 in `subCategoryList`; id 12 occurs twice. */
const catalog = () => ({
  lastUpdatedTimeStamp: 'v1',
  sectionList: [
    {
      sectionId: 1,
      title: 'Clothing',
      status: 0,
      categoryList: [
        { categoryId: 10, title: 'Men', subCategories: [{ categoryId: 11, title: 'Shirts' }, { categoryId: 12, title: 'First 12' }] },
        { categoryId: 12, title: 'Second 12', productList: [] },
      ],
    },
    {
      sectionId: 2,
      title: 'Accessories',
      status: '1',
      categoryList: [
        { categoryId: 20, title: 'Bags', lastUpdatedTimeStamp: 's20', subCategories: [], subCategoryList: [{ categoryId: 21, title: 'Backpacks' }] },
      ],
    },
  ],
});

let shell: FakeShell;

// The order matters: loadCatalog reads through the shell just installed, and it clears the index
// left by the previous test.
beforeEach(() => {
  shell = installFakeShell({ catalog: catalog() });
  loadCatalog();
});

describe('lookups', () => {
  it('normalises every level into subCategories, whichever field the server used', () => {
    expect(sectionCategories(2)).toMatchObject([{ categoryId: 20, subCategories: [{ categoryId: 21, subCategories: [] }] }]);
    expect(findCategory('2', '21')?.title).toBe('Backpacks');
  });

  // Category 10 is indexed first, then its children 11 and 12, and only then the second top-level
  // entry. The nested 12 is already in the map by that time, so the later one does not replace it.
  it('finds the first of two categories with one id, depth first', () => {
    expect(findCategory(1, 12)?.title).toBe('First 12');
  });

  it.each([
    ['an unknown section', 9, 10],
    ['a falsy category id', 1, 0],
    ['an unknown category', 1, 99],
  ])('gives null for %s', (_name, section, category) => {
    expect(findCategory(section, category)).toBeNull();
  });

  it('gives an empty tree for a section not in the catalog', () => {
    expect(sectionCategories(9)).toEqual([]);
  });

  // Category 20 has an empty `subCategories` and one child in `subCategoryList`, so it passes as a
  // leaf here although findCategory does descend into it. Category 10 has two `subCategories`,
  // which gives the zero id and empty timestamp.
  it('counts a first category whose children stand in subCategoryList as a leaf', () => {
    expect(firstLeafCategory(2)).toEqual({ categoryId: 20, timestamp: 's20' });
    expect(firstLeafCategory(1)).toEqual({ categoryId: 0, timestamp: '' });
  });

  it('takes the first section whose status is 1 or "1"', () => {
    expect(activeSection()).toEqual({ sectionId: 2, title: 'Accessories', categoryId: 20 });
    shell.prefs.catalog = { sectionList: [{ sectionId: 1, title: 'Off', status: 0 }] };
    loadCatalog();
    expect(activeSection()).toEqual({ sectionId: 0, title: '', categoryId: 0 });
  });

  it.each([
    ['absent', undefined],
    ['a text', ''],
    ['a list', []],
  ])('reads a %s preference as an empty catalog', (_name, stored) => {
    shell.prefs.catalog = stored;
    expect(loadCatalog()).toEqual({});
    expect(hasCatalogSections()).toBe(false);
  });
});

describe('updateCategory', () => {
  it('patches a nested category copy-on-write, keeps the untouched branches and writes the preference', () => {
    const before = getCatalog();
    const untouched = before.sectionList![1];
    // This lookup also fills the index for section 2. The same lookup after the update would
    // return the old copy if updateCategory did not clear the index.
    expect(findCategory(2, 21)?.productList).toBeUndefined();
    expect(updateCategory(2, 21, { productList: [{ productId: 1 }], lastUpdatedTimeStamp: 's21' })).toBe(true);

    const after = getCatalog();
    expect(after).not.toBe(before);
    expect(before.sectionList![1].categoryList![0].subCategoryList![0]).not.toHaveProperty('productList');
    expect(after.sectionList![0]).toBe(before.sectionList![0]);
    expect(findCategory(2, 21)).toMatchObject({ productList: [{ productId: 1 }], lastUpdatedTimeStamp: 's21' });
    // Category 20's empty `subCategories` makes the patch descend through `subCategoryList`, and
    // the changed list goes back under that same field.
    expect((shell.prefs.catalog as any).sectionList[1].categoryList[0].subCategoryList[0].lastUpdatedTimeStamp).toBe('s21');
    expect(untouched.categoryList![0].subCategoryList).toHaveLength(1);
  });

  it('patches only the first occurrence of a repeated id', () => {
    updateCategory(1, 12, { productList: [{ productId: 7 }] });
    expect(getCatalog().sectionList![0].categoryList![0].subCategories![1].productList).toEqual([{ productId: 7 }]);
    expect(getCatalog().sectionList![0].categoryList![1].productList).toEqual([]);
  });

  it('keeps both of two patches to different categories', () => {
    updateCategory(1, 11, { productList: [{ productId: 1 }] });
    updateCategory(2, 20, { productList: [{ productId: 2 }] });
    // Reading the preference again shows that the second patch was built on the result of the
    // first and that both were written, not just held in memory.
    loadCatalog();
    expect(findCategory(1, 11)?.productList).toEqual([{ productId: 1 }]);
    expect(findCategory(2, 20)?.productList).toEqual([{ productId: 2 }]);
  });

  it.each([
    ['no section list', () => saveCatalog({}), 1, 11],
    ['an unknown section', () => undefined, 9, 11],
    ['an unknown category', () => undefined, 1, 99],
  ])('refuses with %s and writes nothing', (_name, arrange, section, category) => {
    arrange();
    // Counted after arrange(), since saveCatalog({}) in the first case writes the preference
    // itself.
    const writes = shell.callsOf('writePreference').length;
    expect(updateCategory(section, category, { productList: [] })).toBe(false);
    expect(shell.callsOf('writePreference').length).toBe(writes);
  });
});
