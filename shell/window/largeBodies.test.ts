import { describe, expect, it } from 'vitest';
import { LargeBodies } from './host';

describe('large request bodies handed over by the page binding', () => {
  it('gives a request its body whether the body or the request comes first', async () => {
    const bodies = new LargeBodies();
    bodies.put('a1\n{"args":["k","early ৳"]}');
    expect((await bodies.take('a1'))?.toString()).toBe('{"args":["k","early ৳"]}');

    const waiting = bodies.take('b2');
    bodies.put('b2\n{"args":["late"]}');
    expect((await waiting)?.toString()).toBe('{"args":["late"]}');
  });

  it('gives each body once, ignores a payload without an id and answers null when none comes', async () => {
    const bodies = new LargeBodies();
    bodies.put('c3\nx');
    expect((await bodies.take('c3'))?.toString()).toBe('x');
    bodies.put('\nno id');
    bodies.put('no line break');
    expect(await bodies.take('c3', 20)).toBeNull();
    expect(await bodies.take('', 20)).toBeNull();
  });
});
