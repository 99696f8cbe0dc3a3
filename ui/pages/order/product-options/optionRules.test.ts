/*
 * Pins down the pure rules behind the option modals with small hand-made records: quantity steps
 * and totals, which stock a choice names, how free gifts are grouped and turned into requests, and
 * which combo component is still open. Nothing is rendered or mocked; each test passes plain data
 * in and compares the result. The free-gift tests chain two rules, since the groups built by
 * groupFreeGifts are what freeGiftPayloads reads.
 */
import { describe, expect, it } from 'vitest';
import {
  clampComboQuantity,
  findOpenComboRequirement,
  freeGiftPayloads,
  groupFreeGifts,
  optionsTotal,
  stepDown,
  stepUp,
  stockForSubmit,
  type AddToCartInfo,
} from './optionRules';

describe('quantity steps and totals', () => {
  // A fractional quantity moves to the neighbouring whole number, so 2.5 gives 2 or 3, not 1.5 or
  // 3.5. Stepping down from 1 gives 0, which means that a minimum of 1 has to be kept by the
  // caller.
  it.each([
    [2.5, 2, 3],
    [1, 0, 2],
    [0.5, 0, 1],
    [3, 2, 4],
  ])('quantity %s: minus gives %s, plus gives %s', (q, down, up) => {
    expect(stepDown(q)).toBe(down);
    expect(stepUp(q)).toBe(up);
  });

  // The typed price counts only while the stock price is 0: 3 x 10 stays 30.00 although 99 was
  // typed, and 1.5 x 40 gives 60.00. An empty quantity gives empty text, unlike a zero price,
  // which gives 0.00.
  it.each([
    ['2', 12.5, '', '25.00'],
    ['1.5', 0, '40', '60.00'],
    ['3', 10, '99', '30.00'],
    ['', 10, '', ''],
    ['2', 0, '', '0.00'],
  ])('quantity %s x stock price %s (typed %s) = %s', (q, price, typed, total) => {
    expect(optionsTotal(q, price, typed)).toBe(total);
  });
});

describe('stockForSubmit', () => {
  const shirt: AddToCartInfo = {
    sizeList: ['S', 'M'],
    colorList: ['Red', 'Blue'],
    productStockList: [
      { productStockId: 11, sizeName: 'S', colorName: 'Red', price: 10 },
      { productStockId: 12, sizeName: 'M', colorName: 'Blue', price: 12 },
    ],
  };

  it.each([
    ['S', 'Red', 11],
    ['M', 'Blue', 12],
    // the cashier asked for a variant that does not exist: nothing is silently substituted
    ['M', 'Red', undefined],
  ])('size %s colour %s picks stock %s', (size, color, id) => {
    expect(stockForSubmit(shirt, size, color)?.productStockId).toBe(id);
  });

  // For L and Green all three stocks match, 1 by size, 2 by colour and 3 by both, and the last one
  // is kept. For L and Black only stock 1 fits, because it carries no colour that could disagree.
  it('matches by the names a stock carries, and a later match wins', () => {
    const info: AddToCartInfo = {
      productStockList: [
        { productStockId: 1, sizeName: 'L' },
        { productStockId: 2, colorName: 'Green' },
        { productStockId: 3, sizeName: 'L', colorName: 'Green' },
      ],
    };
    expect(stockForSubmit(info, 'L', 'Green')?.productStockId).toBe(3);
    expect(stockForSubmit(info, 'L', 'Black')?.productStockId).toBe(1);
    expect(stockForSubmit(info, 'XL', 'Green')?.productStockId).toBe(2);
  });

  // With one stock the names are not compared at all, so asking for M still gives the stock named
  // S.
  it('a single stock is always the one sent', () => {
    expect(stockForSubmit({ productStockList: [{ productStockId: 7, sizeName: 'S' }] }, 'M', '')?.productStockId).toBe(7);
  });
});

describe('free gifts', () => {
  const row = (productId: number, productStockId: number, sizeName: string, colorName: string, offerId = 5, freeQuantity = 1) => ({
    productId,
    productStockId,
    offerId,
    title: `Gift ${productId}`,
    freeQuantity,
    sizeName,
    colorName,
  });

  // Product 9 comes first in the input but 4 leads the result. S occurs twice and is listed once,
  // and empty names add no entry.
  it('groups rows by product in ascending product id, with distinct sizes and colours', () => {
    const groups = groupFreeGifts([
      [row(9, 91, 'S', ''), row(9, 92, 'M', ''), row(9, 93, 'S', '')],
      [row(4, 41, '', 'Red'), row(4, 42, '', 'Blue')],
    ]);
    expect(groups.map((g) => [g.productId, g.sizeList, g.colorList])).toEqual([
      [4, [], ['Red', 'Blue']],
      [9, ['S', 'M'], []],
    ]);
    expect(groupFreeGifts(null)).toEqual([]);
    expect(groupFreeGifts([])).toEqual([]);
  });

  // Product 2 has no entry in the choices, so its first size, S, applies and stock 21 is sent. The
  // two joined texts run in parallel: stock 12 goes with quantity 1 and stock 21 with quantity 2.
  it('two products of one offer go in one request, comma-joined', () => {
    // All four rows share one inner list, so both groups hold the same rows and each must be
    // narrowed to its own product id before matching.
    const groups = groupFreeGifts([[row(1, 11, 'S', ''), row(1, 12, 'M', ''), row(2, 21, 'S', '', 5, 2), row(2, 22, 'M', '', 5, 2)]]);
    expect(freeGiftPayloads(groups, { 1: { size: 'M', color: '' } }, 'T1')).toEqual([
      { temporaryOrderId: 'T1', productStockIds: '12,21', quantityNumbers: '1,2', offerId: 5 },
    ]);
  });

  it('gifts of different offers are sent under their own offer ids', () => {
    const groups = groupFreeGifts([[row(1, 11, 'S', '', 5)], [row(2, 21, '', 'Red', 8, 3)]]);
    expect(freeGiftPayloads(groups, {}, 'T1')).toEqual([
      { temporaryOrderId: 'T1', productStockIds: '11', quantityNumbers: '1', offerId: 5 },
      { temporaryOrderId: 'T1', productStockIds: '21', quantityNumbers: '3', offerId: 8 },
    ]);
  });

  // Size S fits both rows of product 1, so Blue is what decides for stock 12. Product 3 has no
  // names to match and would be lost if its row were not taken directly.
  it('size and colour must both match when a row has both; a gift without variants sends its row', () => {
    const groups = groupFreeGifts([[row(1, 11, 'S', 'Red'), row(1, 12, 'S', 'Blue')], [row(3, 31, '', '', 6)]]);
    expect(freeGiftPayloads(groups, { 1: { size: 'S', color: 'Blue' } }, 'T')).toEqual([
      { temporaryOrderId: 'T', productStockIds: '12', quantityNumbers: '1', offerId: 5 },
      { temporaryOrderId: 'T', productStockIds: '31', quantityNumbers: '1', offerId: 6 },
    ]);
  });
});

describe('findOpenComboRequirement', () => {
  const req = (productId: number, requiredQty: number | string, selectedQty: number | string) => ({ productId, requiredQty, selectedQty, variants: [] });

  it('takes the first pending line with an unfinished component', () => {
    const record = {
      orderItemList: [
        { productId: 100, comboSelectionPending: 0, requiredComboItemList: [req(1, 2, 0)] },
        { productId: 200, comboSelectionPending: true, requiredComboItemList: [req(2, '2', '2'), req(3, '3', '1')] },
      ],
    };
    expect(findOpenComboRequirement(record)).toMatchObject({ productId: 3, index: 1, parentProductId: 200 });
  });

  // The line's own copy of component 7 is complete, while the record's list still has it at 1 of
  // 2. That list says what is open; the line is used just to find the position by product id. When
  // no line names the component, the result is null.
  it('falls back to the record list, placed on the line that names the component', () => {
    const record = {
      orderItemList: [
        { productId: 100, requiredComboItemList: [] },
        { productId: 300, requiredComboItemList: [req(7, 1, 1)] },
      ],
      requiredComboItemList: [req(7, 2, 1)],
    };
    expect(findOpenComboRequirement(record)).toMatchObject({ productId: 7, index: 1, parentProductId: 300 });
    expect(findOpenComboRequirement({ ...record, orderItemList: [{ productId: 100 }] })).toBeNull();
    expect(findOpenComboRequirement([])).toBeNull();
  });
});

// Typing 5 with 2 remaining is held to 2. With nothing remaining the upper limit is still 1, so 3
// becomes 1. Empty text stays empty so that the cashier can clear the field and type again.
describe('clampComboQuantity', () => {
  it.each([
    ['5', 2, '2'],
    ['2', 2, '2'],
    ['0', 2, '1'],
    ['', 2, ''],
    ['3', 0, '1'],
  ])('typed %s with %s remaining holds %s', (typed, remaining, held) => {
    expect(clampComboQuantity(typed, remaining)).toBe(held);
  });
});
