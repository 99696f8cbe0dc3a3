/*
 * Checks how LargeBodies joins the pieces passed to put into the one body that take returns,
 * matching them by the id in each piece's head. A head reads "id index/count", optionally followed
 * by a role, and ends at the first line break. The first group covers joining, bad input and
 * staging of a value; the second sets small limits and checks what is dropped and when
 * charsInFlight falls back to zero. A take ends in a body, in null when the wait runs out, or in
 * TOO_LARGE.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReceivedBody } from '../bridge/bodyText';
import type { StagedJson } from '../fileWriter';
import { LargeBodies, TOO_LARGE } from './largeBodies';

/** The body taken, or undefined when it was dropped for its size. */
const body = async (taking: Promise<ReceivedBody | null | typeof TOO_LARGE>) => {
  const taken = await taking;
  return taken === TOO_LARGE ? undefined : taken;
};

describe('large request bodies handed over by the page binding', () => {
  it('gives a request its body whether the body or the request comes first, pieces in any order', async () => {
    const bodies = new LargeBodies();
    bodies.put('a1 0/2\n{"args":["k",');
    bodies.put('a1 1/2\n"early \\u09f3"]}');
    expect((await body(bodies.take('a1')))?.text).toBe('{"args":["k","early \\u09f3"]}');

    // Not awaited, because the pieces that settle it are sent below, in the order 2, 0, 1.
    const waiting = bodies.take('b2');
    bodies.put('b2 2/3\n]}');
    bodies.put('b2 0/3\n{"args":');
    bodies.put('b2 1/3\n["late"');
    expect((await body(waiting))?.text).toBe('{"args":["late"]}');
  });

  it('gives each body once, ignores pieces with a bad head or a count that does not fit, and answers null when none comes', async () => {
    const bodies = new LargeBodies();
    bodies.put('c3 0/1\nx');
    expect((await body(bodies.take('c3')))?.text).toBe('x');
    // An index must stay below its count, so 1/1 is refused while 0/1 would be a whole body. None
    // of these may throw or leave something behind under d4 or the empty id.
    for (const bad of ['\nno id', 'no line break', 'd4\nno piece number', 'd4 1/1\nindex past the count', ' 0/1\nno id', 'd4 0/1 two roles\nx']) bodies.put(bad);
    expect(await bodies.take('c3', 20)).toBeNull();
    expect(await bodies.take('d4', 20)).toBeNull();
    expect(await bodies.take('', 20)).toBeNull();

    // a piece sent twice or with another count does not complete a body early
    bodies.put('e5 0/2\nfirst');
    bodies.put('e5 0/2\nagain');
    bodies.put('e5 1/3\nother count');
    expect(await bodies.take('e5', 20)).toBeNull();
    // The timed-out take did not discard piece 0, so the body can still be completed, and with
    // "first" rather than the resent "again".
    bodies.put('e5 1/2\n second');
    expect((await body(bodies.take('e5', 20)))?.text).toBe('first second');
  });

  it('takes the pieces as the bytes the browser sent them in alike, keeping its own copy of each', async () => {
    const bodies = new LargeBodies();
    const first = Buffer.from('i9 0/3\n{"args":["k",');
    bodies.put(first);
    // If put kept only a reference to this buffer, the first piece would come out as spaces.
    first.fill(0x20); // the message a piece came in is gone once it is read
    bodies.put(Buffer.from('i9 1/3\n"\\u09f3 ৳'));
    bodies.put('i9 2/3\n 😀"]}');
    expect((await body(bodies.take('i9')))?.text).toBe('{"args":["k","\\u09f3 ৳ 😀"]}');
    // counted as they crossed, freed alike: bytes outside ASCII are more than the characters they make
    expect(bodies.charsInFlight).toBe(0);
  });

  it('lets the role the pieces name stage the value while it arrives', async () => {
    const asked: string[][] = [];
    const added: string[] = [];
    const stage = { add: (p: string) => added.push(p), drop: () => undefined } as unknown as StagedJson;
    // Records each question, then returns a stage for one role only; the comma expression does
    // both.
    const bodies = new LargeBodies((role, key) => (asked.push([role, key]), role === 'writePreference' ? stage : undefined));
    bodies.put('f6 0/2 writePreference\n{"args":["catalog",[1,');
    bodies.put('f6 1/2 writePreference\n2]]}');
    const f6 = await body(bodies.take('f6'));
    // The staged value is the second entry of args alone: the closing "]}" of the request is not
    // part of it, and the first entry went to the callback as the key.
    expect(f6?.checked?.value).toEqual({ text: '[1,2]', staged: stage });
    expect(added.join('')).toBe('[1,2]');
    bodies.put('g7 0/1 printHtml\n{"args":["<p>",{}]}');
    bodies.put('h8 0/1\n{"args":["k",1]}');
    expect((await body(bodies.take('g7')))?.checked).toBeUndefined();
    expect((await body(bodies.take('h8')))?.checked).toBeUndefined();
    // One question per body, though both pieces of f6 name the role; h8 names none and is never
    // asked about.
    expect(asked).toEqual([['writePreference', 'catalog'], ['printHtml', '<p>']]);
  });
});

describe('bounds on bodies handed over by the binding', () => {
  const piece = (id: string, at: number, count: number, text: string, role = '') => `${id} ${at}/${count}${role ? ` ${role}` : ''}\n${text}`;
  const small = { pieceChars: 100, pieces: 4, bodyChars: 1000, inFlightChars: 2000 };

  it.each([
    ['a piece longer than a piece may be', (b: LargeBodies) => b.put(piece('x', 0, 2, 'y'.repeat(101)))],
    ['more pieces than a body may have', (b: LargeBodies) => b.put(piece('x', 0, 5, 'y'))],
    ['65,536 pieces', (b: LargeBodies) => b.put(piece('x', 0, 65536, 'y'))],
  ])('drops %s and refuses its request as too large', async (_name, send) => {
    const bodies = new LargeBodies(undefined, small);
    send(bodies);
    // The pieces came before the take, so the refusal has to be remembered by id; otherwise this
    // would end in null like a body that never came.
    expect(await bodies.take('x', 20)).toBe(TOO_LARGE);
    expect(bodies.charsInFlight).toBe(0);
  });

  it('drops a body that outgrows its bound or all bodies in flight, also while its request waits, and frees its staged value', async () => {
    let dropped = 0;
    const stage = { add: () => undefined, drop: () => dropped++ } as unknown as StagedJson;
    const limits = { pieceChars: 100, pieces: 10, bodyChars: 250, inFlightChars: 400 };
    const bodies = new LargeBodies(() => stage, limits);
    // one body past its own bound, its request already waiting
    const growing = bodies.take('b', 1000);
    bodies.put(piece('b', 0, 3, '{"args":["k",' + 'x'.repeat(80), 'writePreference'));
    bodies.put(piece('b', 1, 3, 'x'.repeat(100), 'writePreference'));
    // The text adds up to 93, then 193, and this piece makes it 293, past bodyChars of 250 but
    // still under inFlightChars.
    bodies.put(piece('b', 2, 3, 'x'.repeat(100), 'writePreference'));
    expect(await growing).toBe(TOO_LARGE);
    expect(dropped).toBe(1);

    // two bodies together past the bound for all: the one that crosses it is dropped, the other completes
    bodies.put(piece('c', 0, 3, 'c'.repeat(100)));
    bodies.put(piece('c', 1, 3, 'c'.repeat(100)));
    bodies.put(piece('d', 0, 3, 'd'.repeat(100)));
    bodies.put(piece('d', 1, 3, 'd'.repeat(100)));
    // c and d hold 200 each, so the 400 in flight is already level with the bound and this piece
    // crosses it.
    bodies.put(piece('d', 2, 3, 'd'.repeat(100)));
    // Fits only because d's share was freed: 200 + 10 is 210, whereas with d's 200 still counted
    // it would be 410, over 400.
    bodies.put(piece('c', 2, 3, 'c'.repeat(10)));
    expect(await bodies.take('c', 20)).toMatchObject({ text: 'c'.repeat(210) });
    expect(await bodies.take('d', 20)).toBe(TOO_LARGE);
    expect(bodies.charsInFlight).toBe(0);
  });

  it('a missing piece still ends in no body after the wait; what came of it is freed a while later', async () => {
    // Set before the instance is made, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const bodies = new LargeBodies(undefined, small);
      bodies.put(piece('m', 0, 3, 'y'.repeat(50)));
      bodies.put(piece('m', 2, 3, 'y'.repeat(50)));
      expect(bodies.charsInFlight).toBe(100);
      // Awaiting this here would hang, since the clock moves only through the advance calls below.
      const taken = bodies.take('m', 5000);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await taken).toBeNull();
      await vi.advanceTimersByTimeAsync(5000);
      // No further put or take was needed: the 100 characters are let go by time alone.
      expect(bodies.charsInFlight).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
