/*
 * Holds JsonChecker to one standard: its verdict on a text must equal whether JSON.parse accepts
 * it. Fixed tables cover the grammar's edges, then seeded random values are serialized, half of
 * them damaged, and checked both whole and cut into pieces. Each check feeds UTF-8 bytes to a
 * fresh checker and asks `end()` after the last piece, since a number at the end of a text is
 * complete only then.
 */
import { describe, expect, it } from 'vitest';
import { JsonChecker } from './jsonCheck';

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A lone surrogate is encoded as U+FFFD, so the bytes can differ from the text. The verdict does
 * not: either one is allowed inside a string and refused outside.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

function isJsonText(text: string): boolean {
  const checker = new JsonChecker();
  checker.feed(bytesOf(text));
  return checker.end();
}

/** The text's bytes fed in pieces cut at the given places (inside a character too). */
function checkInPieces(text: string, cuts: number[]): boolean {
  const bytes = bytesOf(text);
  const checker = new JsonChecker();
  let at = 0;
  // Sorted as numbers, on a copy, so the caller's list stays as it was for the failure message. A
  // repeated cut, or one at 0, feeds an empty piece, which must change nothing.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    checker.feed(bytes.subarray(at, cut));
    at = cut;
  }
  checker.feed(bytes.subarray(at));
  return checker.end();
}

// a small seeded generator, so a failure can be run again
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` takes it back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function randomValue(next: () => number, depth = 0): unknown {
  // Past depth 3 the pick is 0 to 4, scalars alone, which ends the recursion.
  const pick = Math.floor(next() * (depth > 3 ? 5 : 7));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return [0, -1, 12.5, -0.25, 1e21, 3e-7, 1234567890123][Math.floor(next() * 7)];
    case 3:
    case 4:
      return ['', 'plain', 'quote " and \\ slash /', 'tab\tnew\nline', '৳ 1,250.00', 'emoji 😀', '\u0001\u001f', 'lone \ud800'][Math.floor(next() * 8)];
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: Math.floor(next() * 4) }, (_, i) => [`k${i}${next() < 0.3 ? ' ৳' : ''}`, randomValue(next, depth + 1)]));
  }
}

const JSON_CHARACTERS = ' \t\n\r{}[],:"\\/-+.0123456789eEtrufalsn৳x\u0000\ud83d';

describe('checking a JSON text as it arrives', () => {
  it.each([
    ['numbers', ['0', '-0', '12', '-12.5e+3', '1E-2', '0.5', '1e400', '01', '-', '1.', '.5', '+1', '1e', '1e+', '0x1', '- 1', 'NaN', 'Infinity']],
    ['literals', ['true', 'false', 'null', 'tru', 'nul', 'True', 'nullx', 'undefined']],
    ['strings', ['""', '"a"', '"\\u09f3\\uD800"', '"\\/\\b\\f\\n\\r\\t\\"\\\\"', '"\\x"', '"\\u12"', '"\\u12g4"', '"a', '"tab\there"', '"nl\nhere"', '"৳ 😀"', "'a'"]],
    ['containers', ['[]', '{}', '[1,2]', '{"a":1,"b":[{}]}', '[1,]', '[,1]', '{"a":1,}', '{"a"}', '{a:1}', '{"a":1 "b":2}', '[1 2]', '[}', '{]', '[[[]]', '[]]', '{"a":{"b":{"c":[null]}}}']],
    ['white space and what surrounds the value', [' 1 ', '\t\n\r[ 1 , 2 ]\n', '', ' ', '1 2', '[] []', '\u00a01', '1\u00a0', '\ufeff1', '[1]x']],
  ])('decides %s exactly as JSON.parse does', (_what, texts) => {
    for (const text of texts) expect([text, isJsonText(text)]).toEqual([text, parses(text)]);
  });

  it('gives the same answer wherever the pieces are cut, in generated texts and in damaged ones', () => {
    const next = random(20261231);
    for (let round = 0; round < 400; round++) {
      let text = JSON.stringify(randomValue(next), null, next() < 0.3 ? 1 : undefined) ?? 'null';
      // half of them damaged: a character dropped, doubled or replaced
      if (round % 2) {
        const at = Math.floor(next() * text.length);
        const c = JSON_CHARACTERS[Math.floor(next() * JSON_CHARACTERS.length)];
        // Among the odd rounds, 1 doubles a character, 3 drops one and 5 replaces one. The result
        // may still be valid JSON, so the expected answer is worked out afterwards.
        text = [text.slice(0, at) + text.slice(at + 1), text.slice(0, at) + text[at] + text.slice(at), text.slice(0, at) + c + text.slice(at + 1)][round % 3];
      }
      const expected = parses(text);
      expect([text, isJsonText(text)]).toEqual([text, expected]);
      // Places count bytes, not characters: ৳ takes three, so a cut can fall inside it.
      const cuts = Array.from({ length: 1 + Math.floor(next() * 6) }, () => Math.floor(next() * (bytesOf(text).length + 1)));
      expect([text, cuts, checkInPieces(text, cuts)]).toEqual([text, cuts, expected]);
    }
  });

  it('takes a text one byte at a time, and deep nesting', () => {
    const text = '{"a":[1,-2.5e3,"\\u09f3\\"","৳ 😀",true,null,{"b":false}]}';
    expect(checkInPieces(text, Array.from({ length: bytesOf(text).length }, (_, i) => i))).toBe(true);
    // Deeper than the checker's initial 64-entry stack, which has to double up to 8192.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    expect(isJsonText(deep)).toBe(true);
    expect(isJsonText(deep.slice(1))).toBe(false);
  });

  it('stays failed once a piece cannot belong to JSON', () => {
    const checker = new JsonChecker();
    checker.feed(bytesOf('[1,'));
    expect(checker.failed).toBe(false);
    checker.feed(bytesOf(']'));
    expect(checker.failed).toBe(true);
    // These bytes would complete the list if the failure were forgotten.
    checker.feed(bytesOf('2]'));
    expect(checker.end()).toBe(false);
  });
});
