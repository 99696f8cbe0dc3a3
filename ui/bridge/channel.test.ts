import { afterEach, describe, expect, it, vi } from 'vitest';
import { LARGE_BODY_BINDING, LARGE_BODY_CHARS, LARGE_BODY_HEADER, LARGE_BODY_PIECE_CHARS } from '../../common/channel';
import { httpTransport } from './channel';

/** A stand-in for the shell's side: the binding's pieces and the requests as they are sent. */
function fakeShell() {
  const pieces: string[] = [];
  const requests: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
  (window as unknown as Record<string, unknown>)[LARGE_BODY_BINDING] = (payload: string) => pieces.push(payload);
  class FakeRequest {
    status = 200;
    responseText = '{"value":true}';
    private readonly sent = { url: '', headers: {} as Record<string, string>, body: undefined as unknown };
    open(_method: string, url: string) {
      this.sent.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.sent.headers[name] = value;
    }
    send(body?: unknown) {
      this.sent.body = body;
      requests.push(this.sent);
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  return { pieces, requests };
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[LARGE_BODY_BINDING];
});

describe('synchronous requests to the shell', () => {
  it('hands a large body over in ASCII pieces that name the request and its role, and sends the request empty', () => {
    const shell = fakeShell();
    // non-ASCII text and surrogate pairs on both sides of the piece cuts and of the parts' joins
    const value = { rows: Array.from({ length: 5000 }, (_, i) => `৳ ${i} 😀 "q"`) };
    const json = JSON.stringify(value);
    const body = ['{"args":["catalogue",', json, ']}'];
    expect(body.join('').length).toBeGreaterThan(LARGE_BODY_CHARS);
    expect(httpTransport.callSyncBody!('writePreference', body)).toBe(true);

    const [request] = shell.requests;
    expect(request.body).toBeUndefined();
    const id = request.headers[LARGE_BODY_HEADER];
    const heads = shell.pieces.map((p) => p.slice(0, p.indexOf('\n')));
    const count = Math.ceil(body.join('').length / LARGE_BODY_PIECE_CHARS);
    expect(heads).toEqual(Array.from({ length: count }, (_, i) => `${id} ${i}/${count} writePreference`));
    const text = shell.pieces.map((p) => p.slice(p.indexOf('\n') + 1)).join('');
    expect(text).toMatch(/^[\x00-\x7f]*$/);
    expect(JSON.parse(text)).toEqual({ args: ['catalogue', value] });
  });

  it('sends a small body with the request itself', () => {
    const shell = fakeShell();
    expect(httpTransport.callSyncBody!('writePreference', ['{"args":["theme",', '"dark"', ']}'])).toBe(true);
    expect(httpTransport.callSync('readPreference', ['theme'])).toBe(true);
    expect(shell.pieces).toEqual([]);
    expect(shell.requests.map((r) => r.body)).toEqual(['{"args":["theme","dark"]}', '{"args":["theme"]}']);
  });
});
