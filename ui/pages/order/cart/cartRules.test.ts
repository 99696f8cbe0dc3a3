/*
 * Checks the pure rules behind the cart panel: how a name is taken apart, which totals rows appear
 * and how the discount field limits typing. The tests need no rendering or server, as each passes
 * plain values or a small record and compares the returned value. The last block feeds the result
 * of `discountBase` into `acceptDiscountInput`, the same path the discount dialog takes.
 */
import { describe, expect, it } from 'vitest';
import { acceptDiscountInput, discountBase, splitNameDetails, totalsRows } from './cartRules';

describe('splitNameDetails', () => {
  it.each([
    ['Polo Shirt, M, Blue', { name: 'Polo Shirt', size: 'M', color: 'Blue' }],
    ['Polo Shirt , XL', { name: 'Polo Shirt', size: 'XL', color: '' }],
    ['Green Tea', { name: 'Green Tea', size: '', color: '' }],
    [undefined, { name: '', size: '', color: '' }],
  ])('%s', (details, parts) => expect(splitNameDetails(details)).toEqual(parts));
});

describe('totalsRows', () => {
  // Subtotal and Net Sales are the two rows drawn unconditionally, so each case needs these texts.
  const base = { totalAmountFormatted: '৳250.00', userNetSalesFormatted: '৳230.00' };

  it('shows only the amounts that are there, in order, with their signs', () => {
    // The -3 still gives a row because that amount is tested for being non-zero, while promotions
    // at 0 give none. Tax of 11.5 is above 0, so the "Included" row stays out.
    const rows = totalsRows({
      ...base,
      productDiscount: 5,
      productDiscountFormatted: '৳5.00',
      discountAnyAmount: -3,
      discountAnyAmountFormatted: '৳-3.00',
      previouslyPaidAmount: 20,
      previouslyPaidAmountFormatted: '৳20.00',
      previousSalesTaxAmount: 2,
      previousSalesTaxAmountFormatted: '৳2.00',
      salesTax: 11.5,
      salesTaxFormatted: '৳11.50',
      promotionsAmount: 0,
      shop: { salesTaxTitle: 'VAT', isVatIncluded: 1 },
    });
    expect(rows).toEqual([
      { label: 'Subtotal', value: '৳250.00' },
      { label: 'Product Discount', value: '-৳5.00' },
      { label: 'Discount', value: '৳3.00' },
      { label: 'Previous VAT', value: '-৳2.00' },
      { label: 'Net Sales', value: '৳230.00' },
      { label: 'Previously Paid', value: '-৳20.00' },
      { label: 'VAT', value: '৳11.50' },
    ]);
  });

  it('ends with the tax title and "Included" when prices include an untaxed amount', () => {
    // The blank title falls back to "Sales Tax".
    const rows = totalsRows({ ...base, salesTax: 0, shop: { isVatIncluded: 1, salesTaxTitle: '' } });
    expect(rows[rows.length - 1]).toEqual({ label: '', value: 'Sales Tax Included' });
  });
});

describe('acceptDiscountInput', () => {
  it.each<[string, 1 | 2, string | null]>([
    ['300', 1, '250'],
    ['120.5', 1, '120.5'],
    ['12.345', 1, null],
    ['1.2.3', 1, null],
    ['abc', 1, null],
    ['150', 2, '100'],
    ['12.', 2, '12.'],
    ['', 2, ''],
  ])('typing %s in mode %s gives %s (base 250)', (typed, mode, next) => {
    // "12." is kept because a decimal may be about to follow.
    expect(acceptDiscountInput(typed, mode, 250)).toBe(next);
  });
});

describe('discountBase', () => {
  it('caps an amount at the subtotal less promotions in whole cents, never a floating-point tail', () => {
    const base = discountBase({ totalAmount: 110.3, promotionsAmount: 10.4 });
    expect(base).toBe(99.9);
    expect(acceptDiscountInput('500', 1, base)).toBe('99.9');
    // Without a subtotal the result is 0, not -5.
    expect(discountBase({ totalAmount: 0, promotionsAmount: 5 })).toBe(0);
  });
});
