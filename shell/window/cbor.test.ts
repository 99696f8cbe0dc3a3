/*
 * Pins the byte layout of encodeMessage by literal hex, then checks that decodeMessage gives back
 * what JSON would and reads forms the encoder never produces. It also covers long texts left as
 * bytes, events recognised from their leading bytes, and malformed input that must throw. The last
 * group feeds one stream to MessageSplitter in chunks of different sizes.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, eventOf, MessageSplitter } from './cbor';

const hex = (b: Buffer) => b.toString('hex');

describe('the DevTools binary message form', () => {
  it('writes maps and arrays enveloped and of indefinite length, as the browser reads them', () => {
    // built by hand: an envelope is d8 18 5a and a 4-byte length; bf/9f ... ff a map/array
    expect(hex(encodeMessage({ a: {} }))).toBe('d8185a0000000d' + 'bf' + '6161' + 'd8185a00000002bfff' + 'ff');
    // Lengths count only what follows the 7-byte envelope head. The array holds 9f 01 61 78 ff, so
    // 5; the map holds bf, the 2-byte key, the 7 + 5 byte array and ff, so 16 (0x10).
    expect(hex(encodeMessage({ b: [1, 'x'] }))).toBe('d8185a00000010' + 'bf' + '6162' + 'd8185a000000059f016178ff' + 'ff');
    expect(hex(encodeMessage({ body: Buffer.from([1, 2]) }))).toBe('d8185a0000000b' + 'bf' + '64626f6479' + 'd6420102' + 'ff');
  });

  it.each([
    ['integers at every length step', { n: [0, 23, 24, 255, 256, 65535, 65536, 2 ** 31 - 1, -1, -24, -25, -256, -(2 ** 31)] }],
    ['numbers past 32 bits and fractions', { n: [2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1.5, -0.25, 1e300] }],
    ['texts outside ASCII, empty and long', { s: ['৳ 1,250.00', 'ключ', '😀', '', 'x'.repeat(70000) + '৳'] }],
    ['nesting, true, false and null', { a: [{ b: [[], {}] }, true, false, null], c: { d: { e: 'f' } } }],
    ['values without JSON form, as JSON drops them', { kept: 1, gone: undefined, list: [undefined, 2] }],
  ])('reads back %s as JSON would', (_name, value) => {
    // Going through JSON sets the expected loss: an undefined property vanishes, while an
    // undefined array item becomes null.
    expect(decodeMessage(encodeMessage(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('reads the forms only the browser writes: UTF-16 texts, definite lengths, binary, single floats', () => {
    const utf16 = Buffer.from('৳x', 'utf16le');
    // No envelope and no stop byte here: the map and the array give their counts in the head, so
    // the reader must count entries. The UTF-16 text is 4 bytes, making its head 0x44.
    const bytes = Buffer.concat([
      Buffer.from('a3', 'hex'), // map of 3
      Buffer.from('6161', 'hex'),
      Buffer.from([0x40 | utf16.length]),
      utf16,
      Buffer.from('6162', 'hex'),
      Buffer.from('820102', 'hex'), // [1, 2]
      Buffer.from('6163', 'hex'),
      Buffer.from('d643616263', 'hex'), // binary "abc"
    ]);
    expect(decodeMessage(bytes)).toEqual({ a: '৳x', b: [1, 2], c: Buffer.from('abc').toString('base64') });
    expect(decodeMessage(Buffer.from('fa3fc00000', 'hex'))).toBe(1.5);
  });

  it('gives long texts of an event as their bytes when asked, and knows the event by its method', () => {
    const long = 'p'.repeat(2000);
    const event = encodeMessage({ method: 'Runtime.bindingCalled', params: { name: 'b', payload: long } });
    expect(eventOf('Runtime.bindingCalled')(event)).toBe(true);
    // A shorter name is no prefix match, because the text's length byte comes before its
    // characters and differs (15 against 21).
    expect(eventOf('Runtime.binding')(event)).toBe(false);
    // With id first, the method is not the map's first entry, so the leading bytes differ.
    expect(eventOf('Runtime.bindingCalled')(encodeMessage({ id: 1, method: 'Runtime.bindingCalled' }))).toBe(false);
    const read = decodeMessage(event, 1024) as { params: Record<string, unknown> };
    expect(Buffer.isBuffer(read.params.payload) && read.params.payload.toString()).toBe(long);
    expect(read.params.name).toBe('b');
    expect(decodeMessage(event)).toEqual({ method: 'Runtime.bindingCalled', params: { name: 'b', payload: long } });
  });

  it('takes "__proto__" as an entry, as JSON.parse does', () => {
    // JSON.parse makes "__proto__" an own property; an object literal would set the prototype and
    // leave nothing to encode.
    const map = decodeMessage(encodeMessage(JSON.parse('{"__proto__":{"polluted":true}}'))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a message cut short', encodeMessage({ a: 'text' }).subarray(0, 12)],
    ['an envelope longer than its content', Buffer.from('d8185a00000009bfff', 'hex')],
    ['bytes after the message', Buffer.concat([encodeMessage({}), Buffer.from([0])])],
    ['an item the protocol has not', Buffer.from('f0', 'hex')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeMessage(bytes)).toThrow();
  });
});

describe('cutting the browser stream into messages', () => {
  // one message larger than the buffer the stream is gathered in
  const messages = [encodeMessage({ id: 1 }), encodeMessage({ method: 'x', params: { s: 'y'.repeat(5000) } }), encodeMessage({ id: 3, s: 'z'.repeat(1500000) })];
  // Covers two NULs, one NUL and no NUL between or after messages.
  const stream = Buffer.concat([messages[0], Buffer.from([0, 0]), messages[1], messages[2], Buffer.from([0])]);

  it.each([1, 3, 7, 4096, 65536, stream.length])('gives whole messages for chunks of %i bytes, each readable until the next chunk', (size) => {
    const splitter = new MessageSplitter();
    const out: string[] = [];
    // Each view is turned to hex before the next push, which may overwrite the buffer it points
    // into.
    for (let i = 0; i < stream.length; i += size) out.push(...splitter.push(stream.subarray(i, i + size)).map(hex));
    expect(out).toEqual(messages.map(hex));
  });

  it('throws on bytes that are not a message', () => {
    // The text has 9 bytes; with fewer than 7 the splitter would wait for more instead of
    // throwing.
    expect(() => new MessageSplitter().push(Buffer.from('{"id":1}\0'))).toThrow();
  });
});
