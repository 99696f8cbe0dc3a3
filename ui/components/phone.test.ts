/*
 * Checks when a number gains the calling code: after trimming, and only if both exist and the
 * number has no leading "+".
 */
import { describe, expect, it } from 'vitest';
import { phoneText } from './phone';

describe('phoneText', () => {
  it.each([
    ['01711000001', '+88', '+8801711000001'],
    [' 1711000000 ', '+88', '+881711000000'],
    ['01711000001', undefined, '01711000001'],
    ['01711000001', '', '01711000001'],
    ['+8801711000001', '+88', '+8801711000001'],
    ['', '+88', ''],
    [undefined, '+88', ''],
    ['  ', '+88', ''],
  ])('%o with %o prints %o', (number, code, expected) => expect(phoneText(number, code)).toBe(expected));
});
