/*
 * Compares parseInSlices with the native JSON.parse, for accepted and rejected texts alike. The
 * splitting threshold is set low, so that the hand-written scan for members, keys and colons does
 * the work that small texts would otherwise leave to the native parser.
 */
import { describe, expect, it } from 'vitest';
import { parseInSlices } from './parseInSlices';
import { buildCatalog, sectionListData } from '../../../sim/merchant/data/catalog';

// Splitting every container (splitAbove 0) makes the slicing road handle each nesting level.
const everywhere = { splitAbove: 0 };

describe('parseInSlices', () => {
  it('reads a whole catalog reply exactly as JSON.parse does', async () => {
    const text = JSON.stringify({ status: 1, isUpdated: 1, ...sectionListData(buildCatalog({ productCount: 300 }), { withProducts: true }) });
    expect(await parseInSlices(text, { splitAbove: 64 })).toEqual(JSON.parse(text));
  });

  it.each([
    ['brackets, commas and colons inside texts', '{"a":"x,[}]:{","b":["]",",","{"]}'],
    ['escaped quotes and backslashes', '{"q\\"k":"say \\"hi\\", \\\\","r":["\\\\",1]}'],
    ['blanks between every token', ' \n{ "a" : [ 1 , { "b" : [ ] } , { } ] ,\t"c" : null } \r\n'],
    ['empty containers and scalars', '[[],{},"",0,-1.5e3,true,false,null]'],
    ['unicode', '{"৳":"&#2547; দাম","emoji":"\\ud83d\\ude00"}'],
  ])('handles %s', async (_name, text) => {
    expect(await parseInSlices(text, everywhere)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" key as data', async () => {
    const parsed = (await parseInSlices('{"__proto__":{"polluted":1},"a":1}', everywhere)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // The key must show up as an own property, in its original place, with the prototype
    // unchanged.
    expect(Object.keys(parsed)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // `[1,2],[3]` begins and ends like one array, but the bracket at index 4 takes the depth to -1,
  // which throws. The empty text goes straight to JSON.parse.
  it.each(['[1,2]]', '{"a":1,}', '[1,,2]', '{"a" 1}', '{"a":}', '[1,2],[3]', '{a:1}', ''])('rejects %j like JSON.parse', async (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInSlices(text, everywhere)).rejects.toThrow(SyntaxError);
  });
});
