/*
 * Checks the two ways to take the key and the value's JSON text out of a body without parsing the
 * value: `keyAndValue` on a whole text and `ArrivingBody` on pieces. For the second, `arrive`
 * feeds the pieces in order and finishes the body, while `stages` records what was handed on and
 * whether it was dropped. The tests compare the returned texts with that record.
 */
import { describe, expect, it } from 'vitest';
import type { StagedJson } from '../fileWriter';
import { ArrivingBody, keyAndValue } from './bodyText';

describe('a body of a key and a value', () => {
  it.each([
    ['a plain value', '{"args":["theme","dark"]}', 'theme', '"dark"'],
    ['quotes and escapes in the key', '{"args":["a\\"b\\\\",[1]]}', 'a"b\\', '[1]'],
    ['a key with "," and "]}" in it', '{"args":["x,]}",{"y":"]}"}]}', 'x,]}', '{"y":"]}"}'],
    ['escaped non-ASCII and a lone surrogate', '{"args":["k\\u09f3","\\u09f3\\ud800"]}', 'k\u09f3', '"\\u09f3\\ud800"'],
    // the handler parses the text and refuses what is not one JSON value
    ['a text that is not one value', '{"args":["k",1,2]}', 'k', '1,2'],
  ])('reads %s with its text', (_name, body, key, valueText) => {
    expect(keyAndValue(body)).toEqual({ key, valueText });
  });

  // The opening must match character for character, so one space is enough to fall back. The raw
  // newline passes the scan for the closing quote, but `JSON.parse` then throws on it and the
  // result is undefined.
  it.each([
    ['one argument', '{"args":["theme"]}'],
    ['a key that is not a text', '{"args":[7,1]}'],
    ['a key with a control character', '{"args":["a\nb",1]}'],
    ['no closing quote', '{"args":["k]}'],
    ['other keys first', '{"x":1,"args":["k",1]}'],
    ['spaces', '{ "args": ["k", 1] }'],
  ])('leaves %s to the usual reading', (_name, body) => {
    expect(keyAndValue(body)).toBeUndefined();
  });
});

/** A stand-in for the writer's stage: it keeps what it was given. */
function stages() {
  // One record for each call of `stage`, so the length tells how many stages were begun.
  const made: Array<{ pieces: string[]; dropped: boolean }> = [];
  const stage = () => {
    const record = { pieces: [] as string[], dropped: false };
    made.push(record);
    return { add: (piece: string) => record.pieces.push(piece), drop: () => (record.dropped = true) } as unknown as StagedJson;
  };
  return { made, stage };
}

function arrive(pieces: string[], stage?: () => StagedJson | undefined) {
  const body = new ArrivingBody(stage);
  // as the page's pieces come: ASCII as bytes, any other text as a text
  for (const piece of pieces) body.add(/^[\x00-\x7f]*$/.test(piece) ? Buffer.from(piece, 'latin1') : piece);
  return body.finish();
}

describe('a large body as it arrives', () => {
  // In the second row the first piece leaves `[1]]` after the key: `[1` is staged and `]]` held
  // back. With `}` the text is `]]}`, so `]` is staged and `]}` remains, which marks a proper end.
  it.each([
    ['in two pieces', ['{"args":["catalog",{"a":', '[1,2]}]}'], 'catalog', '{"a":[1,2]}'],
    ['cut inside the closing characters', ['{"args":["k",[1]]', '}'], 'k', '[1]'],
    ['with pieces of one character', ['{"args":["k",', '"', 'x', '"', ']', '}'], 'k', '"x"'],
    ['with an escaped pair and a raw one', ['{"args":["k","a\\ud83d', '\\ude00b😀"]}'], 'k', '"a\\ud83d\\ude00b😀"'],
    ['with a raw surrogate pair cut in two', ['{"args":["k","\ud83d', '\ude00"]}'], 'k', '"\ud83d\ude00"'],
  ])('stages the value alone, %s, and gives the whole text', (_name, pieces, key, value) => {
    const { made, stage } = stages();
    const body = arrive(pieces, stage);
    expect(body.text).toBe(pieces.join(''));
    expect(body.checked?.key).toBe(key);
    // Read after `body.text`, so it is cut from the text joined there; the pieces are already let
    // go by then.
    expect(body.checked?.value.text).toBe(value);
    expect(made).toHaveLength(1);
    expect(made[0].pieces.join('')).toBe(value);
    // each piece handed on is whole text: no half of a surrogate pair at either end
    for (const piece of made[0].pieces) expect(piece).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });

  // The first two rows never begin a stage, as the key must be complete in the first piece. The
  // third begins one, but ends with `2}` held instead of `]}`, so `finish` drops it.
  it.each([
    ['a body of another form', ['{"args":[1,', '2]}']],
    ['a key cut by the first piece', ['{"args":["ke', 'y",1]}']],
    ['a body that does not close as a key and value body', ['{"args":["k",1]', ',"x":2}']],
  ])('only collects %s', (_name, pieces) => {
    const { made, stage } = stages();
    const body = arrive(pieces, stage);
    expect(body).toEqual({ text: pieces.join('') });
    // a stage begun for it is freed again
    expect(made.every((m) => m.dropped)).toBe(true);
  });

  it('only collects when there is nowhere to stage', () => {
    expect(arrive(['{"args":["k",', '1]}'], () => undefined)).toEqual({ text: '{"args":["k",1]}' });
    expect(arrive(['{"args":["k",', '1]}'])).toEqual({ text: '{"args":["k",1]}' });
  });
});
