/*
 * Pins the rounding rules of the money helpers with tables of inputs and exact results, covering
 * halves, signs, blank and unreadable input, and charges worked out in minor units.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, percentOfMinor, roundMoney, subtractMoney, sumMoney, toMinor } from './money';

describe('money rounding', () => {
  it.each([
    // halves go away from zero on the decimal value, whatever the binary number is
    [0.145, 0.15],
    [-0.145, -0.15],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.115, 1.12],
    ['0.125', 0.13],
    ['-2.5', -2.5],
    [0.144999, 0.14],
    [0.1 + 0.2, 0.3],
    [10, 10],
    ['  12.3 ', 12.3],
    [1e-7, 0],
    [-0.004, 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [NaN, 0],
  ])('%s rounds to %s', (input, expected) => {
    // Object.is tells 0 from -0, so -0.004 has to come back as plain 0.
    expect(Object.is(roundMoney(input as never), expected)).toBe(true);
  });

  it('answers NaN in minor units for a text that is no number', () => {
    expect(toMinor('1.2.3')).toBeNaN();
    expect(toMinor('12,5')).toBeNaN();
    expect(toMinor('7.25')).toBe(725);
  });

  it.each([
    // amount, percent, charge
    [7.25, 2, 0.15],
    [7.75, 2, 0.16],
    [0.25, 2, 0.01],
    [0.24, 2, 0],
    [100, 2.5, 2.5],
    [33.33, 1.5, 0.5],
    [1234.5, 0.75, 9.26],
    [-7.25, 2, -0.15],
    [50, 0, 0],
    [50, undefined, 0],
  ])('%s at %s%% is %s', (amount, percent, charge) => {
    expect(percentOf(amount, percent)).toBe(charge);
  });

  it('keeps charges on whole minor units', () => {
    // 725 * 2 / 100 is 14.5 minor units, and the half goes up to 15; the percent may be text.
    expect(percentOfMinor(725, '2')).toBe(15);
    expect(percentOfMinor(10000, 2)).toBe(200);
  });

  it('adds and subtracts amounts without floating-point remainders', () => {
    expect(sumMoney(0.1, 0.2, '0.3', undefined)).toBe(0.6);
    // 4500 - 10500 minor units is -6000, so a negative difference is kept and not cut to 0.
    expect(subtractMoney(45, 105)).toBe(-60);
    expect(subtractMoney(100.1, 0.3)).toBe(99.8);
  });
});
