/*
 * Checks what the page's HTTP transport puts on the wire for synchronous calls, and when it needs
 * no request at all. A fake XMLHttpRequest and a fake window binding record what they are given,
 * so a test can rebuild a large body from its pieces or see that nothing was sent. The second
 * group loads the module afresh for each page, because the answers that came with the page are
 * read once and kept in module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LARGE_BODY_BINDING, LARGE_BODY_CHARS, LARGE_BODY_HEADER, LARGE_BODY_PIECE_CHARS, START_ANSWERS_ELEMENT } from '../../common/channel';
import { httpTransport } from './channel';

/** A stand-in for the shell's side: the binding's pieces and the requests as they are sent. */
function fakeShell() {
  const pieces: string[] = [];
  const requests: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
  // postSync looks the binding up on window at each call and hands pieces over only if it finds a
  // function there.
  (window as unknown as Record<string, unknown>)[LARGE_BODY_BINDING] = (payload: string) => pieces.push(payload);
  class FakeRequest {
    status = 200;
    /**
     * Every faked request answers true, so a true result means the shell was asked, and any other
     * value came from the page.
     */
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
      // Recorded on send, when address, headers and body are complete.
      requests.push(this.sent);
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  return { pieces, requests };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Set directly on window and not through vi.stubGlobal, so unstubbing does not remove it.
  delete (window as unknown as Record<string, unknown>)[LARGE_BODY_BINDING];
});

describe('synchronous requests to the shell', () => {
  it('hands a large body over in ASCII pieces that name the request and its role, and sends the request empty', () => {
    const shell = fakeShell();
    // non-ASCII text and surrogate pairs on both sides of the piece cuts and of the parts' joins
    const value = { rows: Array.from({ length: 5000 }, (_, i) => `৳ ${i} 😀 "q"`) };
    const json = JSON.stringify(value);
    // The parts are JSON only once joined, and the pieces are cut without regard to where one part
    // ends.
    const body = ['{"args":["catalogue",', json, ']}'];
    // Guards the test itself: a body under the limit would travel with the request and no piece
    // would be made.
    expect(body.join('').length).toBeGreaterThan(LARGE_BODY_CHARS);
    expect(httpTransport.callSyncBody!('writePreference', body)).toBe(true);

    const [request] = shell.requests;
    expect(request.body).toBeUndefined();
    const id = request.headers[LARGE_BODY_HEADER];
    const heads = shell.pieces.map((p) => p.slice(0, p.indexOf('\n')));
    // Pieces are counted on the text before escaping, so the escaped pieces may be longer than the
    // piece size.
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

describe('answers the page came with', () => {
  const withPage = async (text: string) => {
    document.body.insertAdjacentHTML('beforeend', `<script type="application/json" id="${START_ANSWERS_ELEMENT}">${text}</script>`);
    // Drops the loaded module so that the import below starts with no answers taken and reads the
    // element just inserted.
    vi.resetModules();
    return (await import('./channel')).httpTransport;
  };

  it('serves a start read from them once, then asks the shell', async () => {
    const shell = fakeShell();
    const transport = await withPage('{"readPublicLinks":{"supportMail":"help@tallyvo.example"},"writePreference":true}');
    expect(transport.callSync('readPublicLinks', [])).toEqual({ supportMail: 'help@tallyvo.example' });
    expect(shell.requests).toEqual([]);
    // The first read removes the element, whichever role was asked for.
    expect(document.getElementById(START_ANSWERS_ELEMENT)).toBeNull();
    // taken once; and only the start roles are answered from the page
    expect(transport.callSync('readPublicLinks', [])).toBe(true);
    expect(transport.callSync('writePreference', [])).toBe(true);
    expect(shell.requests.map((r) => r.url)).toEqual(['/__shell/readPublicLinks', '/__shell/writePreference']);
  });

  it('asks the shell when the page came with no readable answers', async () => {
    const shell = fakeShell();
    // Cut off on purpose: parsing fails, the error is swallowed, and the call goes on to the
    // shell.
    const transport = await withPage('{"readAllPreferences":');
    expect(transport.callSync('readAllPreferences', [])).toBe(true);
    expect(shell.requests.map((r) => r.url)).toEqual(['/__shell/readAllPreferences']);
  });
});
