import { describe, expect, it } from 'vitest';
import type { StagedJson } from '../fileWriter';
import { LargeBodies } from './host';

describe('large request bodies handed over by the page binding', () => {
  it('gives a request its body whether the body or the request comes first, pieces in any order', async () => {
    const bodies = new LargeBodies();
    bodies.put('a1 0/2\n{"args":["k",');
    bodies.put('a1 1/2\n"early \\u09f3"]}');
    expect((await bodies.take('a1'))?.text).toBe('{"args":["k","early \\u09f3"]}');

    const waiting = bodies.take('b2');
    bodies.put('b2 2/3\n]}');
    bodies.put('b2 0/3\n{"args":');
    bodies.put('b2 1/3\n["late"');
    expect((await waiting)?.text).toBe('{"args":["late"]}');
  });

  it('gives each body once, ignores pieces with a bad head or a count that does not fit, and answers null when none comes', async () => {
    const bodies = new LargeBodies();
    bodies.put('c3 0/1\nx');
    expect((await bodies.take('c3'))?.text).toBe('x');
    for (const bad of ['\nno id', 'no line break', 'd4\nno piece number', 'd4 1/1\nindex past the count', ' 0/1\nno id', 'd4 0/1 two roles\nx']) bodies.put(bad);
    expect(await bodies.take('c3', 20)).toBeNull();
    expect(await bodies.take('d4', 20)).toBeNull();
    expect(await bodies.take('', 20)).toBeNull();

    // a piece sent twice or with another count does not complete a body early
    bodies.put('e5 0/2\nfirst');
    bodies.put('e5 0/2\nagain');
    bodies.put('e5 1/3\nother count');
    expect(await bodies.take('e5', 20)).toBeNull();
    bodies.put('e5 1/2\n second');
    expect((await bodies.take('e5', 20))?.text).toBe('first second');
  });

  it('lets the role the pieces name stage the value while it arrives', async () => {
    const asked: string[][] = [];
    const added: string[] = [];
    const stage = { add: (p: string) => added.push(p), drop: () => undefined } as unknown as StagedJson;
    const bodies = new LargeBodies((role, key) => (asked.push([role, key]), role === 'writePreference' ? stage : undefined));
    bodies.put('f6 0/2 writePreference\n{"args":["catalog",[1,');
    bodies.put('f6 1/2 writePreference\n2]]}');
    const body = await bodies.take('f6');
    expect(body?.checked?.value).toEqual({ text: '[1,2]', staged: stage });
    expect(added.join('')).toBe('[1,2]');
    bodies.put('g7 0/1 printHtml\n{"args":["<p>",{}]}');
    bodies.put('h8 0/1\n{"args":["k",1]}');
    expect((await bodies.take('g7'))?.checked).toBeUndefined();
    expect((await bodies.take('h8'))?.checked).toBeUndefined();
    expect(asked).toEqual([['writePreference', 'catalog'], ['printHtml', '<p>']]);
  });
});
