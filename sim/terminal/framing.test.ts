/*
 * Checks built packets against literal bytes, then parses mixed and damaged input back. A packet
 * is 02, a two-byte length, a type byte, the fields joined by 7C, 03 and a check byte. The check
 * byte is the XOR of everything before it: 02 00 04 00 41 39 39 03 gives 44.
 */
import { describe, expect, it } from 'vitest';
import { ACK, TYPE_ACK, buildFrame, extractFrames } from './framing.js';

// The terminal double is only as good as its framing: these are the City Bank packets byte
// for byte, so a driver tested against the double is tested against the real format.

const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');

describe('ECR framing of the terminal double', () => {
  it.each([
    ['the acknowledgement', ACK, '02 00 01 01 03 01'],
    ['the connection test', buildFrame(['A99']), '02 00 04 00 41 39 39 03 44'],
    [
      'a sale of 250.00 BDT',
      buildFrame(['A0025000', 'B00BDT', 'Y0053091742', 'U00Cashier1']),
      '02 00 28 00 41 30 30 32 35 30 30 30 7C 42 30 30 42 44 54 7C 59 30 30 35 33 30 39 31 37 34 32 7C 55 30 30 43 61 73 68 69 65 72 31 03 46',
    ],
  ])('builds %s exactly', (_name, built, expected) => {
    expect(built.equals(hex(expected))).toBe(true);
  });

  it('sends the length high byte first', () => {
    const frame = buildFrame(['x'.repeat(300)]);
    // The length counts the type byte plus 300 text bytes, 301 or 0x012d; the other five bytes are
    // framing.
    expect([frame[1], frame[2]]).toEqual([0x01, 0x2d]);
    expect(frame.length).toBe(301 + 5);
  });

  it('takes an acknowledgement and a result from one chunk, skipping noise before them and keeping a partial rest', () => {
    const result = buildFrame(['R0000', 'F01', 'Q03TID00001']);
    const next = buildFrame(['R0000']);
    // The cut packet announces six bytes but holds two of them, so it must stay in the rest.
    const { frames, rest } = extractFrames(Buffer.concat([hex('ff 7c'), ACK, result, next.subarray(0, 5)]));
    expect(frames.map((f) => [f.type, f.fields, f.lrcValid])).toEqual([
      [TYPE_ACK, [], true],
      [0, ['R0000', 'F01', 'Q03TID00001'], true],
    ]);
    expect(rest.equals(next.subarray(0, 5))).toBe(true);
  });

  it('marks a packet whose check byte lost a bit as invalid', () => {
    const damaged = buildFrame(['R0000', 'F01']);
    // Only the check byte changes; the frame is still returned, just flagged.
    damaged[damaged.length - 1] ^= 0x01;
    expect(extractFrames(damaged).frames[0].lrcValid).toBe(false);
  });
});
