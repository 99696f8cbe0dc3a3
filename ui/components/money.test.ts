/*
 * Pins the written form of money texts through tables of inputs and exact outputs: formatting a
 * raw amount, decoding a currency code, and placing the minus sign.
 */
import { describe, expect, it } from 'vitest';
import { decodeCurrencyCode, deductionMoney, moneyLocalization, signedMoneyText } from './money';

describe('moneyLocalization', () => {
  // "৳ 12,345.678" is stripped to 12345.678, rounded to 12345.68 and grouped again. "-0.001"
  // rounds to "-0.00", whose value is zero, so the sign is dropped.
  it.each([
    // amount, code, expected text
    [1234.5, '&#8364;', '€1.234,50'],
    ['-', 'Rp', 'Rp0,00'],
    [999, '&#2547;', '৳999.00'],
    ['1234567.891', '$', '$1,234,567.89'],
    ['0', '$', '$0.00'],
    ['', '$', '$0.00'],
    [-1234, '$', '-$1,234.00'],
    ['-1234567', '&#8363;', '-₫1.234.567,00'],
    ['৳ 12,345.678', '&#2547;', '৳12,345.68'],
    ['1,234.00 Tk', 'Tk', 'Tk1,234.00'],
    [123, 'Rp', 'Rp123,00'],
    ['abc', '$', '$0.00'],
    ['-0.001', '$', '$0.00'],
    [1000, 'BDT', 'BDT1,000.00'],
  ])('%j with %s gives %s', (amount, code, expected) => {
    expect(moneyLocalization(amount, code)).toBe(expected);
  });

  it('returns plain text: markup in a server code is not interpreted', () => {
    // The grouping lookup compares the whole code, so a euro reference wrapped in tags does not
    // match and the decimals keep the dot.
    expect(moneyLocalization(5, '<b>&#8364;</b>')).toBe('<b>€</b>5.00');
  });
});

describe('decodeCurrencyCode', () => {
  // 99999999 lies above the highest code point, 0x10ffff, so the reference stays as written, just
  // like an unknown name.
  it.each([
    ['&#2547;', '৳'],
    ['&#x20AC;', '€'],
    ['&euro;', '€'],
    ['Rp', 'Rp'],
    ['&#99999999;', '&#99999999;'],
    ['&bogus;', '&bogus;'],
    ['', ''],
  ])('%s -> %s', (code, text) => {
    expect(decodeCurrencyCode(code)).toBe(text);
  });
});

describe('one written form of a negative amount', () => {
  // For "৳-720.00" the sign first moves to the front, giving "-৳720.00", and is then removed
  // because a negative deduction adds.
  it.each<[string, unknown, string | undefined, string]>([
    ['a number', 225, '&#2547;', '-৳225.00'],
    ['a negative number (it adds)', -225, '&#2547;', '৳225.00'],
    ['a server text', '&#2547;225.00', undefined, '-৳225.00'],
    ['a text in brackets', '(৳200.00)', undefined, '-৳200.00'],
    ['a text with its own sign (it adds)', '৳-720.00', undefined, '৳720.00'],
    ['a grouped text', '&#2547;12,345.00', undefined, '-৳12,345.00'],
  ])('deduction from %s', (_n, amount, code, text) => {
    expect(deductionMoney(amount, code)).toBe(text);
  });

  // Only the sign moves here: the digits are not parsed, so "1.000,00" keeps its own separators.
  it.each([
    ['৳-720.00', '-৳720.00'],
    ['৳ -720.00', '-৳720.00'],
    ['৳720.00', '৳720.00'],
    ['-৳720.00', '-৳720.00'],
    ['Rp-1.000,00', '-Rp1.000,00'],
  ])('server text %s reads %s', (text, shown) => {
    expect(signedMoneyText(text)).toBe(shown);
  });
});
