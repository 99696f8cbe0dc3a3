/*
 * Runs two pure helpers of the category view through tables of cases: the search for the path down
 * to a category, and the count of chips that fit in a row. Trees, widths and container sizes are
 * passed in as plain values, so no component is rendered and nothing is measured.
 */
import { describe, expect, it } from 'vitest';
import { categoryPath, type CategoryNode } from './categoryPath';
import { countVisibleChips } from './useChipOverflow';

/**
 * Id 12 stands under both Drinks and Food. The search finishes the Drinks branch before it looks
 * at Food, so the path for 12 ends in Cold and not in the duplicate.
 */
const tree: CategoryNode[] = [
  { categoryId: 1, title: 'Drinks', subCategories: [
    { categoryId: 11, title: 'Hot', subCategories: [{ categoryId: 111, title: 'Tea', subCategories: [] }] },
    { categoryId: 12, title: 'Cold', subCategories: [] },
  ] },
  { categoryId: 2, title: 'Food', subCategories: [{ categoryId: 12, title: 'Duplicate id', subCategories: [] }] },
];
const titles = (path: CategoryNode[]) => path.map((c) => c.title);

describe('categoryPath', () => {
  it.each([
    ['a top-level category', 1, ['Drinks']],
    ['a nested leaf', 111, ['Drinks', 'Hot', 'Tea']],
    ['an id given as text', '111', ['Drinks', 'Hot', 'Tea']],
    ['the first of two equal ids, depth first', 12, ['Drinks', 'Cold']],
    ['an unknown id', 99, []],
    ['category 0', 0, []],
    ['an empty id', '', []],
    ['no id', undefined, []],
  ])('finds %s', (_case, id, expected) => {
    expect(titles(categoryPath(tree, id))).toEqual(expected);
  });

  it('gives an empty path for a tree that is not a list', () => {
    // Both values fail the Array.isArray test, so the object is refused although its own
    // categoryId matches.
    expect(categoryPath(null, 1)).toEqual([]);
    expect(categoryPath({ categoryId: 1 }, 1)).toEqual([]);
  });
});

// Worked limit: for the second of three 50 wide chips the row needs 56 used, 56 for the chip and
// 46 for the more chip, 158 in all. At 158 two chips show, at 157 only one.
describe('countVisibleChips', () => {
  // Gap 6; each chip needs width + 6; room for the more chip (M + 6) is kept while chips follow.
  it.each([
    ['all fit', [50, 50, 50], 300, 40, 3],
    ['a container narrower than the first chip still shows it', [200, 50], 100, 40, 1],
    ['a chip that fits only without room for the more chip is hidden', [50, 50, 50], 150, 40, 1],
    ['the last chip needs no room for the more chip', [50, 50], 112, 40, 2],
    ['exactly at the limit counts as fitting', [50, 50, 50], 56 + 56 + 46, 40, 2],
    ['one pixel over the limit does not', [50, 50, 50], 56 + 56 + 46 - 1, 40, 1],
    ['unmeasured chips and an absent more chip count as 100', [undefined, undefined, undefined], 106 + 106 + 106 - 1, undefined, 1],
    ['the walk stops at the first chip that does not fit', [50, 300, 10], 200, 40, 1],
    ['no chips', [], 100, 40, 0],
  ])('%s', (_case, widths, container, more, expected) => {
    expect(countVisibleChips(widths as (number | undefined)[], container as number, more as number | undefined, 6)).toBe(expected);
  });
});
