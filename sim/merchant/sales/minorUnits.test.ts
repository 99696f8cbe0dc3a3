/*
 * Pins cent rounding to half away from zero, including exponent-form and non-finite amounts.
 */
import { describe, expect, it } from 'vitest';
import { roundMoney, toMinor } from './minorUnits';

describe('money in minor units', () => {
  // toBe tells -0 from 0, so -0.001 must give plain 0.
  it.each([
    [1.005, 101],
    [-2.675, -268],
    [0.145, 15],
    [10.004999, 1000],
    [1234.5, 123450],
    [0, 0],
    [-0.001, 0],
    [1e21, 1e23],
    [NaN, 0],
  ])('%d is %d cents', (amount, minor) => expect(toMinor(amount)).toBe(minor));

  it('rounds an amount to cents on its decimal text, not its binary value', () => expect(roundMoney(8.345)).toBe(8.35));
});
