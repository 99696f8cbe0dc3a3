/*
 * Exercises the relay in two halves. The first is pure address mapping: page paths, together with
 * the configured targets, become an outside URL or undefined. The second sends real requests to
 * two loopback servers, one acting as the target and one that must stay untouched, to show which
 * redirects are followed. Both servers run for the whole second half, and the list of hits on the
 * untouched one is shared by its tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REDIRECT_REFUSED, relayRequest, relayTarget, type RelayReply, type RelayTargets } from './relay';

const targets = (...pos: unknown[]): RelayTargets => ({
  merchantUrl: 'https://merchant.example.com/base',
  ipEchoUrl: 'https://ip.example.net/?format=text',
  // The argument count is tested, not the value, so targets(undefined) really hands over an
  // undefined preference, while targets() gives the usual address.
  posBaseUrl: () => (pos.length ? pos[0] : 'localhost:9092'),
});

describe('relay targets', () => {
  it.each([
    ['/__relay/merchant/api/merchant/login', '', 'https://merchant.example.com/base/api/merchant/login'],
    ['/__relay/merchant/api/merchant/get-cart-item', '?temporaryOrderId=7&x=%20', 'https://merchant.example.com/base/api/merchant/get-cart-item?temporaryOrderId=7&x=%20'],
    ['/__relay/ipecho', '', 'https://ip.example.net/?format=text'],
    ['/__relay/pos/api/sale', '', 'http://localhost:9092/api/sale'],
  ])('%s%s leads to %s', (pathname, search, expected) => {
    expect(relayTarget(pathname, search, targets())?.href).toBe(expected);
  });

  // Each path segment is decoded once just for checking: `..%2F..%2Fadmin` becomes `../../admin`,
  // which holds a separator, and `%E0%A4%A` cannot be decoded at all. Both end as undefined. The
  // IP echo takes no further path, so there any tail is enough to refuse.
  it.each([
    ['an unknown service', '/__relay/other/x'],
    ['climbing out of the merchant base', '/__relay/merchant/%2e%2e/admin'],
    ['climbing out with a plain dot segment', '/__relay/merchant/api/../../secret'],
    ['a path after the IP echo', '/__relay/ipecho/x'],
    ['an address in the path', '/__relay/merchant/http:%2F%2Fevil.example/x'],
    ['an encoded separator after dots', '/__relay/merchant/api/..%2F..%2Fadmin'],
    ['an encoded backslash', '/__relay/merchant/api/..%5Cadmin'],
    ['an encoded dot segment', '/__relay/merchant/api/%2E/x'],
    ['a broken escape', '/__relay/merchant/api/%E0%A4%A'],
    ['an encoded NUL', '/__relay/merchant/api/a%00b'],
    ['an encoded separator to the card-terminal service', '/__relay/pos/..%2Fadmin'],
  ])('refuses %s', (_name, pathname) => {
    expect(relayTarget(pathname, '', targets())).toBeUndefined();
  });

  // Decoding serves the check alone; the target is built from the raw text, so `%20` and the `%2F`
  // in the query arrive unchanged.
  it('keeps other escapes as the page sent them', () => {
    expect(relayTarget('/__relay/merchant/api/merchant/find/caf%C3%A9%20au%20lait', '?q=a%2Fb', targets())?.href).toBe(
      'https://merchant.example.com/base/api/merchant/find/caf%C3%A9%20au%20lait?q=a%2Fb',
    );
  });

  it('never leaves the configured merchant server', () => {
    // The first two are refused. The third is accepted, because leading slashes are stripped from
    // the tail, and it lands on /base/evil.example/x; hence the check allows either outcome.
    for (const p of ['/__relay/merchant/%2e%2e/admin', '/__relay/merchant/api/../../secret', '/__relay/merchant//evil.example/x']) {
      const target = relayTarget(p, '', targets());
      expect(target === undefined || (target.host === 'merchant.example.com' && target.pathname.startsWith('/base/'))).toBe(true);
    }
  });

  it.each([
    ['a full address', 'https://10.0.0.5:9443', 'https://10.0.0.5:9443/api/sale'],
    ['spaces around it', ' localhost:9092 ', 'http://localhost:9092/api/sale'],
    ['no preference: the built-in address', undefined, 'http://localhost:9092/api/sale'],
    // an emptied settings field: the settings page and the page's client fall back alike
    ['an empty text: the built-in address', '', 'http://localhost:9092/api/sale'],
    ['blanks only: the built-in address', '   ', 'http://localhost:9092/api/sale'],
    ['not a text: the built-in address', 9092, 'http://localhost:9092/api/sale'],
  ])('takes the card-terminal service from the preference: %s', (_name, pref, expected) => {
    expect(relayTarget('/__relay/pos/api/sale', '', targets(pref))?.href).toBe(expected);
  });

  // The first two fail the host[:port] pattern that applies to text without an http or https
  // scheme. The third has such a scheme and is turned down for its user name and password.
  it.each([
    ['another scheme', 'file:///etc'],
    ['a host with spaces', 'local host:1'],
    ['credentials in the address', 'http://user:pw@localhost:9092'],
  ])('refuses the card-terminal relay with %s', (_name, pref) => {
    expect(relayTarget('/__relay/pos/api/sale', '', targets(pref))).toBeUndefined();
  });
});

describe('relayed redirects', () => {
  let merchant: http.Server;
  let elsewhere: http.Server;
  let base: string;
  let elsewhereUrl: string;
  // Records the authorization header too, so a leaked token would show up in a failing comparison.
  const elsewhereHits: string[] = [];

  const listen = async (server: http.Server) => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  beforeAll(async () => {
    elsewhere = http.createServer((req, res) => {
      elsewhereHits.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
      res.end('{"stolen":true}');
    });
    elsewhereUrl = await listen(elsewhere);
    merchant = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const go = (status: number, location: string) => res.writeHead(status, { location }).end();
        if (req.url === '/api/away') return go(302, `${elsewhereUrl}/steal`);
        if (req.url === '/api/protocol-relative') return go(307, `//127.0.0.1:${new URL(elsewhereUrl).port}/steal`);
        if (req.url === '/api/moved') return go(307, '/api/final');
        if (req.url === '/api/see-other') return go(303, '/api/final');
        if (req.url === '/api/loop') return go(302, '/api/loop');
        res.writeHead(200, { 'content-type': 'application/json' });
        // Echoes what arrived, so a test can see the method, body and authorization left after a
        // redirect.
        res.end(JSON.stringify({ url: req.url, method: req.method, body, auth: req.headers.authorization }));
      });
    });
    base = await listen(merchant);
  });
  afterAll(() => {
    merchant.close();
    elsewhere.close();
  });

  // The cast leaves out the failure strings relayRequest may also return; with one of those,
  // status would be undefined and the assertions would fail.
  const send = (path: string, method = 'POST') =>
    relayRequest(new URL(path, base), method, { authorization: 'Bearer tok-1', 'content-type': 'application/json' }, Buffer.from('{"a":1}')) as Promise<RelayReply>;

  it.each(['/api/away', '/api/protocol-relative'])('answers a redirect to another host (%s) with a refusal and never goes there', async (path) => {
    const reply = await send(path);
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toBe(REDIRECT_REFUSED);
    expect(elsewhereHits).toEqual([]);
  });

  it('follows a redirect on the same origin: 307 keeps method and body, 303 goes on as a GET', async () => {
    const moved = await send('/api/moved');
    expect(JSON.parse(moved.body.toString())).toEqual({ url: '/api/final', method: 'POST', body: '{"a":1}', auth: 'Bearer tok-1' });
    // The 303 drops the body and its content type, so the server reads an empty text.
    const seeOther = await send('/api/see-other');
    expect(JSON.parse(seeOther.body.toString())).toMatchObject({ url: '/api/final', method: 'GET', body: '' });
  });

  it('gives up on a redirect loop', async () => {
    // Five redirects are followed, so the server is asked six times before the relay answers 502
    // itself.
    expect((await send('/api/loop', 'GET')).status).toBe(502);
  });
});
