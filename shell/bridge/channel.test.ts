/*
 * Passes hand-made calls to `serveChannel` and checks the status and body that come back, with no
 * window or network involved. `call` builds a request that would be accepted, and a test overrides
 * just the fields it is about. The roles registered at load are shared by the tests; the others
 * are registered inside the test that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN } from '../../common/channel';
import { serveChannel, type ChannelCall } from './channel';
import { registerRole } from './registry';

const ctx = { push: vi.fn() };
/**
 * `over` is spread last, so even an explicit `undefined`, as in the row without an origin,
 * replaces the default.
 */
const call = (over: Partial<ChannelCall>): ChannelCall => ({
  role: 'echo',
  method: 'POST',
  origin: APP_ORIGIN,
  fromAppWindow: true,
  body: JSON.stringify({ args: ['a', 1] }),
  ...over,
});

// Returning the arguments makes the answer show what was read from the body.
registerRole('echo', (args) => args, { sync: true });
registerRole('nothing', () => undefined, { sync: true });
registerRole('broken', () => {
  throw new Error('disk gone');
});

describe('request channel', () => {
  it('answers a role with its value, and with no value for "nothing"', async () => {
    expect(await serveChannel(call({}), ctx)).toEqual({ status: 200, body: '{"value":["a",1]}' });
    expect(await serveChannel(call({ role: 'nothing' }), ctx)).toEqual({ status: 200, body: '{}' });
  });

  it.each([
    ['a GET', { method: 'GET' }],
    ['another origin', { origin: 'https://evil.example' }],
    ['no origin', { origin: undefined }],
    ['a request from outside the app window', { fromAppWindow: false }],
  ])('refuses %s', async (_name, over) => {
    const handler = vi.fn();
    registerRole('guarded', handler, { sync: true });
    const answer = await serveChannel(call({ ...over, role: 'guarded' }), ctx);
    expect(answer.status).toBe(403);
    expect(handler).not.toHaveBeenCalled();
  });

  // The role is looked up before the body is read, so an unknown role gives 404 whatever the body
  // holds. `{` fails in the parser and `{"x":1}` at the check for a list, both with 400. A plain
  // `Error` from a handler gives 500.
  it.each([
    ['an unknown role', { role: 'nope' }, 404],
    ['a body that is not JSON', { body: '{' }, 400],
    ['a body without args', { body: '{"x":1}' }, 400],
    ['a failing handler', { role: 'broken' }, 500],
  ])('answers %s with an error status', async (_name, over, status) => {
    expect((await serveChannel(call(over), ctx)).status).toBe(status);
  });

  it('answers a one-way role before running it', async () => {
    const seen: unknown[] = [];
    registerRole('note', (args) => void seen.push(args[0]), { oneWay: true });
    const answer = await serveChannel(call({ role: 'note', body: '{"args":["x"]}' }), ctx);
    expect(answer.status).toBe(204);
    // The handler is queued behind the answer, so it may not have run yet when the answer is in.
    await vi.waitFor(() => expect(seen).toEqual(['x']));
  });

  it('hands a role that asks for it the value\'s JSON text unparsed, from a body of a key and a value only', async () => {
    const seen: unknown[][] = [];
    registerRole('store', (args, _ctx, value) => void seen.push([...args, value?.text]), { sync: true, valueText: true });
    const body = '{"args":["k",{ "a" : [1, "\\u09f3"] }]}';
    expect((await serveChannel(call({ role: 'store', body }), ctx)).status).toBe(200);
    // Neither this body nor the next can be split: one has no comma after the key, the other has
    // spaces. Both are parsed whole, so the handler gets the full list and no value text.
    await serveChannel(call({ role: 'store', body: '{"args":["k"]}' }), ctx);
    await serveChannel(call({ role: 'store', body: '{ "args": ["k", 1] }' }), ctx);
    expect(seen).toEqual([
      ['k', '{ "a" : [1, "\\u09f3"] }'],
      ['k', undefined],
      ['k', 1, undefined],
    ]);
    // other roles read the whole body, also one proven as it arrived, which comes without its text
    expect((await serveChannel(call({ role: 'echo', body }), ctx)).body).toBe('{"value":["k",{"a":[1,"৳"]}]}');
    // The quote in the key shows that the key is encoded again when the body is rebuilt, here as
    // `{"args":["k\"",{"a":[1]}]}`.
    const checked = { key: 'k"', value: { text: '{"a":[1]}' } };
    expect((await serveChannel(call({ role: 'echo', body: null, checked }), ctx)).body).toBe('{"value":["k\\"",{"a":[1]}]}');
  });
});
