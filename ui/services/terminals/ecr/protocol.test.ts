/*
 * Checks the ECR packet format in two ways: fixed examples compared byte for byte, and random or
 * damaged input that must neither throw nor count as an approval. The examples cover framing,
 * amounts, references, field lookup and approval. The random part draws its bytes from a seeded
 * generator and passes them through the same splitting and approval functions that the driver
 * uses.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEcrAck,
  buildEcrPacket,
  ecrBytesToHex,
  ecrField,
  ecrHexToBytes,
  ecrReference,
  ecrSaleFields,
  isEcrSaleApproved,
  parseEcrPacket,
  splitEcrPackets,
} from './protocol';

const hex = (text: string) => text.replace(/\s+/g, '').toLowerCase();
/**
 * LEN is 00 28, or 40: one TYPE byte plus 39 payload characters, made of fields of 8, 6, 11 and 11
 * and three separators.
 */
const SALE_250 =
  '02 00 28 00 41 30 30 32 35 30 30 30 7C 42 30 30 42 44 54 7C 59 30 30 35 33 30 39 31 37 34 32 7C 55 30 30 43 61 73 68 69 65 72 31 03 46';

describe('ECR packets', () => {
  // The check bytes can be worked out by hand. For the acknowledgement, 02 ^ 00 ^ 01 ^ 01 ^ 03
  // gives 01; for A99 the two 39 bytes cancel out and 02 ^ 04 ^ 41 ^ 03 leaves 44.
  it.each([
    ['the acknowledgement', () => buildEcrAck(), '02 00 01 01 03 01'],
    ['the connection test', () => buildEcrPacket(['A99']), '02 00 04 00 41 39 39 03 44'],
    ['a sale of 250.00 BDT', () => buildEcrPacket(['A0025000', 'B00BDT', 'Y0053091742', 'U00Cashier1']), SALE_250],
  ])('builds %s byte for byte and reads it back', (_name, build, expected) => {
    const bytes = build();
    expect(ecrBytesToHex(bytes)).toBe(hex(expected));
    const packet = parseEcrPacket(ecrHexToBytes(expected));
    expect(packet?.isLrcValid).toBe(true);
    expect(packet?.type).toBe(bytes[3]);
  });

  it('builds the worked sale from an amount, a lower-case currency and a reference', () => {
    const built = ecrSaleFields(250, 'bdt', '53091742');
    // If an error came back, the left side would be false and the comparison would fail, so the
    // type guard cannot hide a refusal.
    expect('fields' in built && ecrBytesToHex(buildEcrPacket(built.fields))).toBe(hex(SALE_250));
  });

  it('sends the length high byte first', () => {
    const packet = buildEcrPacket(['x'.repeat(300)]);
    // 300 characters plus the TYPE byte make 301, which is 0x012d. The five bytes LEN does not
    // count bring the packet to 306.
    expect([packet[1], packet[2]]).toEqual([0x01, 0x2d]);
    expect(packet.length).toBe(306);
  });

  // 1.005 is the delicate case: times 100 it is 100.49999999999999 in floating point, and only the
  // rounding to six decimals first lifts it to 100.5 and then 101.
  it.each([
    [125.5, 'A0012550'],
    [19.999, 'A002000'],
    [0.1 + 0.2, 'A0030'],
    [1.005, 'A00101'],
  ])('writes %s as the amount field %s', (amount, field) => {
    const built = ecrSaleFields(amount, 'BDT', '12345678');
    expect('fields' in built && built.fields[0]).toBe(field);
  });

  // 0.004 is positive but rounds to 0 minor units, so it is refused like zero. "BD|T" would split
  // into two fields on the line, as "|" is the separator.
  it.each([
    [0, 'BDT', 'The amount to charge must be a positive number.'],
    [-5, 'BDT', 'The amount to charge must be a positive number.'],
    [0.004, 'BDT', 'The amount to charge must be a positive number.'],
    [Number.NaN, 'BDT', 'The amount to charge must be a positive number.'],
    [Number.POSITIVE_INFINITY, 'BDT', 'The amount to charge must be a positive number.'],
    ['250' as unknown as number, 'BDT', 'The amount to charge must be a positive number.'],
    [250, 'BD|T', 'The currency must be a three-letter code.'],
    [250, 'BD', 'The currency must be a three-letter code.'],
    [250, 'US D', 'The currency must be a three-letter code.'],
    [250, undefined, 'The currency must be a three-letter code.'],
  ])('refuses to build a sale of %s in %s', (amount, currency, error) => {
    expect(ecrSaleFields(amount, currency, '12345678')).toEqual({ error });
  });

  it('draws 8-digit references whose last two digits are 10 to 99', () => {
    // The clock ends in 053091, so the leading zero must survive. The two random values mark the
    // ends of the range: 10 + 0 and 10 + 89.
    expect(ecrReference(1700000053091, () => 0)).toBe('05309110');
    expect(ecrReference(1700000053091, () => 0.999999)).toBe('05309199');
    for (let i = 0; i < 200; i++) expect(ecrReference()).toMatch(/^\d{6}[1-9]\d$/);
  });

  it('looks fields up by their beginning, first match winning', () => {
    expect(ecrField(['R0000', 'R0011'], 'R00')).toBe('00');
    // An empty field differs from a missing one; the driver's refusal texts depend on that
    // difference.
    expect(ecrField(['E00'], 'E00')).toBe('');
    expect(ecrField(['Q01****1234'], 'R00')).toBeUndefined();
  });

  it('reads hex with white space the same as without', () => {
    expect(ecrHexToBytes('02 00 01 01 03 01')).toEqual(ecrHexToBytes('020001010301'));
    expect(Array.from(ecrHexToBytes('02a0FF'))).toEqual([0x02, 0xa0, 0xff]);
  });

  it('marks every single-bit change of the check byte as damaged', () => {
    const packet = buildEcrPacket(['R0000', 'F01', 'Q03TID00001']);
    for (let bit = 0; bit < 8; bit++) {
      const damaged = Uint8Array.from(packet);
      damaged[damaged.length - 1] ^= 1 << bit;
      expect(parseEcrPacket(damaged)?.isLrcValid ?? false).toBe(false);
    }
  });

  it('takes packets out of noise, a joint acknowledgement and result, and a cut-off tail', () => {
    const result = buildEcrPacket(['R0000', 'F01']);
    // The stray 02 in the noise claims a length of 0x7c02, far past the end, so the scan moves on
    // by one byte and still finds the acknowledgement behind it.
    const bytes = Uint8Array.from([0xff, 0x02, 0x7c, ...buildEcrAck(), ...result, ...result.subarray(0, 5)]);
    expect(splitEcrPackets(bytes)).toEqual([
      { type: 1, isLrcValid: true, fields: [] },
      { type: 0, isLrcValid: true, fields: ['R0000', 'F01'] },
    ]);
    expect(parseEcrPacket(result.subarray(0, result.length - 1))).toBeUndefined();
    const noEtx = Uint8Array.from(result);
    noEtx[noEtx.length - 2] = 0x04;
    // A wrong ETX means no packet at all, whereas a wrong check byte gives a packet marked
    // invalid.
    expect(parseEcrPacket(noEtx)).toBeUndefined();
  });

  it('approves a sale only on a field exactly F01 and response code 00', () => {
    expect(isEcrSaleApproved(['R0000', 'F01'])).toBe(true);
    expect(isEcrSaleApproved(['R0000', 'F01X'])).toBe(false);
    expect(isEcrSaleApproved(['R0005', 'F01'])).toBe(false);
    expect(isEcrSaleApproved(['F01'])).toBe(false);
  });
});

// A small seeded generator, so a failing case can be replayed from the printed seed.
function generator(seed: number) {
  // Zero is replaced by 1 because shifts and exclusive-ors would keep a zero state at zero
  // forever. The unsigned shifts below hold the state to 32 bits, so the division gives a value
  // from 0 up to but not including 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

/** What the driver would conclude from received bytes: an approval needs a valid data packet. */
function approves(bytes: Uint8Array): boolean {
  return splitEcrPackets(bytes).some((p) => p.type === 0 && p.isLrcValid && isEcrSaleApproved(p.fields));
}

describe('ECR parser under random input', () => {
  // Differs from run to run. To replay a failure, put the number from the test's title here.
  const seed = Date.now() % 100000;

  it(`never throws and never approves on random bytes (seed ${seed})`, () => {
    const rand = generator(seed);
    for (let round = 0; round < 3000; round++) {
      const length = Math.floor(rand() * 80);
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) {
        // lean on the framing bytes so many inputs look like the start of a packet
        const r = rand();
        bytes[i] = r < 0.1 ? 0x02 : r < 0.15 ? 0x03 : r < 0.2 ? 0x00 : Math.floor(rand() * 256);
      }
      expect(() => splitEcrPackets(bytes)).not.toThrow();
      expect(approves(bytes)).toBe(false);
      // The tail that is not hex must end the conversion quietly.
      expect(() => ecrHexToBytes(ecrBytesToHex(bytes) + 'zz 1')).not.toThrow();
    }
  });

  it(`never turns a damaged refusal into an approval (seed ${seed})`, () => {
    const rand = generator(seed + 1);
    // Carries F01 on purpose, so only the code 05 stands between it and an approval. Turning 05
    // into 00 takes two bit flips and matching the check byte two more, while a round makes at
    // most three.
    const refusal = buildEcrPacket(['R0005', 'F01', 'Q03TID00001', 'E00Declined']);
    for (let round = 0; round < 3000; round++) {
      const bytes = Uint8Array.from(refusal);
      const flips = 1 + Math.floor(rand() * 3);
      for (let f = 0; f < flips; f++) bytes[Math.floor(rand() * bytes.length)] ^= 1 << Math.floor(rand() * 8);
      const cut = rand() < 0.2 ? Math.floor(rand() * bytes.length) : bytes.length;
      expect(approves(bytes.subarray(0, cut))).toBe(false);
    }
  });
});
