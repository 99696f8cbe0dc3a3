/*
 * Table tests for the pure product rules: which raw values count as a service flag, an active
 * status or a code worth showing, and how cart lines add up per product. Cases pass literal input
 * and compare the return value, sharing no state.
 */
import { describe, expect, it } from 'vitest';
import { hasCode, inCartQuantities, isActiveProduct, isServiceProduct } from './productRules';

describe('isServiceProduct', () => {
  it.each([
    [true, true], [1, true], ['1', true], ['true', true], ['TRUE', true], ['True', true],
    [false, false], [0, false], ['0', false], ['yes', false], [undefined, false], [null, false], [2, false],
  ])('isService %j -> %s', (isService, expected) => {
    expect(isServiceProduct({ isService })).toBe(expected);
  });
});

describe('in-cart quantities', () => {
  it('sums the lines of each product, returned lines lowering the sum', () => {
    // Ids 10 and '10' must meet in one entry, as the map is keyed by String(productId). Product 9
    // has no quantity, so it adds 0 but still gets an entry.
    const map = inCartQuantities({
      orderItemList: [
        { productId: 7, quantity: -1 },
        { productId: 7, quantity: 1 },
        { productId: 8, quantity: '0.5' },
        { productId: 9 },
        { productId: 10, quantity: 0.1 },
        { productId: '10', quantity: 0.2 },
      ],
    });
    expect(map.get('7')).toBe(0);
    expect(map.get('8')).toBe(0.5);
    expect(map.get('9')).toBe(0);
    // Plain addition gives 0.30000000000000004 and toBe is exact, so rounding is needed.
    expect(map.get('10')).toBe(0.3);
  });

  it.each([[[]], [{}], [null], [{ orderItemList: 'x' }]])('is empty for a cart without lines (%j)', (data) => {
    expect(inCartQuantities(data).size).toBe(0);
  });
});

describe('product display rules', () => {
  it.each([
    [undefined, true], [null, true], [1, true], ['1', true], [0, false], ['0', false], [2, false],
  ])('status %j is active in grid view: %s', (status, expected) => {
    expect(isActiveProduct({ productId: 1, status })).toBe(expected);
  });

  it.each([
    ['A-12', true], ['   ', false], ['', false], [0, true], [null, false], [undefined, false],
  ])('code %j shows a chip: %s', (code, expected) => {
    expect(hasCode(code)).toBe(expected);
  });
});
