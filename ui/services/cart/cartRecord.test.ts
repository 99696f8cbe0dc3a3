/*
 * Checks how a raw cart reply becomes the record the cart slice holds, and how small helpers read
 * that record. The `completeCartReply` cases follow one order of choice: a locked order offers
 * nothing, otherwise a filled top-level combo list wins over the record's own. That function
 * writes into the `items` object it receives, so the cases with a record build a fresh one, while
 * `gifts` is shared and only read.
 */
import { describe, expect, it } from 'vitest';
import { completeCartReply, hasCartRecord, salesTaxTitle, splitProductName } from './cartRecord';

const combo = (productId: number) => ({ productId, title: `C${productId}`, requiredQty: 2, selectedQty: 0, variants: [] });
const gifts = [[{ productId: 5, productStockId: 50, offerId: 7, title: 'Gift', freeQuantity: 1 }]];

describe('completeCartReply', () => {
  it.each([
    ['a list', []],
    ['null', null],
    ['absent', undefined],
    ['a text', 'nothing'],
  ])('gives no record when items is %s', (_name, items) => {
    // The shape of `items` alone decides here; `status: 1` does not turn a reply without a record
    // into one.
    expect(completeCartReply({ status: 1, items }).data).toEqual([]);
  });

  it('takes free gifts and open combos from the top level', () => {
    const { data } = completeCartReply({
      items: { temporaryOrderId: 'T1', requiredComboItemList: [combo(1)] },
      freeItemList: gifts,
      requiredComboItemList: [combo(2)],
    });
    expect(data).toMatchObject({ freeItemList: gifts, requiredComboItemList: [combo(2)] });
  });

  it.each([
    ['an empty top-level list falls back to the record\'s own', { requiredComboItemList: [] }, [combo(1)], [combo(1)]],
    ['no top-level list keeps the record\'s own', {}, [combo(1)], [combo(1)]],
    ['a record list that is not a list gives none', {}, 'x', []],
  ])('combo requirements: %s', (_name, top, own, expected) => {
    const { data } = completeCartReply({ items: { requiredComboItemList: own }, ...top });
    expect((data as any).requiredComboItemList).toEqual(expected);
    // Gifts have no fallback to the record, so an absent top-level list gives an empty one.
    expect((data as any).freeItemList).toEqual([]);
  });

  it('offers neither gifts nor combo choices on a locked order, whatever the server sent', () => {
    const { data } = completeCartReply({
      items: { isBillGenerated: 1, requiredComboItemList: [combo(1)] },
      freeItemList: gifts,
      requiredComboItemList: [combo(2)],
    });
    // Both combo sources and the gifts are filled, so only the lock can explain the empty lists.
    expect(data).toMatchObject({ freeItemList: [], requiredComboItemList: [] });
  });

  it('hands back a non-empty server message alongside the record', () => {
    expect(completeCartReply({ items: { a: 1 }, message: 'Stock changed' }).message).toBe('Stock changed');
    expect(completeCartReply({ items: { a: 1 }, message: '' }).message).toBeUndefined();
    // `items` is a list, so the early return drops the message.
    expect(completeCartReply({ items: [], message: 'No items in the cart' })).toEqual({ data: [] });
  });
});

describe('record helpers', () => {
  // Position decides the part: in "Shirt, , Red" the blank middle piece keeps Red third, as the
  // colour.
  it.each([
    ['Shirt, M, Blue', { name: 'Shirt', size: 'M', colour: 'Blue' }],
    ['Shirt , M', { name: 'Shirt', size: 'M', colour: '' }],
    ['Shirt', { name: 'Shirt', size: '', colour: '' }],
    ['Shirt, , Red', { name: 'Shirt', size: '', colour: 'Red' }],
  ])('splits %j', (text, parts) => {
    expect(splitProductName(text)).toEqual(parts);
  });

  it('tells a record from the empty placeholders by its keys', () => {
    expect([{}, [], null].map(hasCartRecord)).toEqual([false, false, false]);
    expect(hasCartRecord({ temporaryOrderId: 'T1' })).toBe(true);
  });

  it('names the tax "Sales Tax" unless the shop names it', () => {
    expect([salesTaxTitle({ salesTaxTitle: '' }), salesTaxTitle(undefined), salesTaxTitle({ salesTaxTitle: 'VAT' })]).toEqual(['Sales Tax', 'Sales Tax', 'VAT']);
  });
});
