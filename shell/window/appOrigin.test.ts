/*
 * Checks how requests under the app's fixed origin are answered by calling the answering code
 * directly, without a browser. A temporary folder holds a small page and one file outside it, and
 * loopback servers record requests where a test must show which host was contacted. The tests
 * share one options object: some spread it into a copy to change targets, but the last one changes
 * it in place, so order matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, START_ANSWERS_ELEMENT } from '../../common/channel';
import { registerRole } from '../bridge/registry';
import { answerAppRequest, staticFile, type AppOriginOptions, type AppRequest } from './appOrigin';

let root: string;
let options: AppOriginOptions;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-ui-'));
  fs.mkdirSync(path.join(root, 'ui', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'ui', 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(root, 'ui', 'assets', 'a b.js'), 'x()');
  // Sits one level above `uiDir`, so the paths that climb out point at a real file and are refused
  // for their location, not because nothing is there.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  options = {
    uiDir: path.join(root, 'ui'),
    devServerUrl: 'http://localhost:3000',
    relays: { merchantUrl: 'http://127.0.0.1:9', ipEchoUrl: 'http://127.0.0.1:9', posBaseUrl: () => undefined },
    ctx: { push: () => undefined },
  };
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Defaults to a plain GET from the app window. `appDocument` is left unset, so a test must ask for
 * the start answers explicitly.
 */
const request = (over: Partial<AppRequest>): AppRequest => ({
  url: `${APP_ORIGIN}/index.html`,
  method: 'GET',
  headers: {},
  body: null,
  fromAppWindow: true,
  ...over,
});

describe('app origin', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/a%20b.js', path.join('assets', 'a b.js')],
  ])('serves %s from the page folder', (pathname, rel) => {
    expect(staticFile(path.join(root, 'ui'), pathname)).toBe(path.join(root, 'ui', rel));
  });

  // The first three climb out of the folder, '/assets' is a directory, '%E0%A4%A' is a cut-off
  // escape that makes decodeURIComponent throw, and '%00' decodes to a NUL character.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets', '/missing.js', '/%E0%A4%A', '/a%00b'])(
    'serves nothing for %s',
    (pathname) => {
      // Called with the raw path, because `new URL` in answerAppRequest would already collapse
      // '/../' and '/%2e%2e/'.
      expect(staticFile(path.join(root, 'ui'), pathname)).toBeUndefined();
    },
  );

  it('answers page files with their type, and refuses other methods on them', async () => {
    const page = await answerAppRequest(request({}), options);
    expect(page).toMatchObject({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
    // The `in` test narrows the answer type; a `fail` answer yields false and so fails the
    // comparison.
    expect('body' in page && page.body.toString()).toBe('<p>app</p>');
    expect(await answerAppRequest(request({ method: 'POST' }), options)).toMatchObject({ status: 405 });
  });

  it("gives the window's own document the start answers, escaped, and other requests the file as it is", async () => {
    const mark = '</script><script>alert(1)</script><!--';
    registerRole('readPublicLinks', () => ({ supportMail: mark }), { sync: true });
    registerRole('readAllPreferences', () => {
      throw new Error('preference file unreadable');
    });
    const page = await answerAppRequest(request({ appDocument: true }), options);
    expect(page).toMatchObject({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
    const html = 'body' in page ? page.body.toString() : '';
    const open = `<script type="application/json" id="${START_ANSWERS_ELEMENT}">`;
    // This page has no closing body tag, so the element is appended after the whole file text.
    expect(html.startsWith(`<p>app</p>${open}`)).toBe(true);
    // the value's markup cannot close the element early: only the element's own end is in the page
    expect(html.split('</script>')).toHaveLength(2);
    // Each "<" travels as a JSON escape that JSON.parse turns back, so the decoded value below
    // still equals `mark`.
    expect(html.includes('<!--')).toBe(false);
    // a role that failed is left out, for the page to ask
    expect(JSON.parse(html.slice(html.indexOf(open) + open.length, html.lastIndexOf('</script>')))).toEqual({ readPublicLinks: { supportMail: mark } });

    // Both conditions are needed for the start answers: the first request is HTML but not the
    // window's document, the second is marked as the document but is a script.
    for (const other of [request({}), request({ appDocument: true, url: `${APP_ORIGIN}/assets/a%20b.js` })]) {
      const answer = await answerAppRequest(other, options);
      expect('body' in answer && answer.body.toString()).not.toContain(START_ANSWERS_ELEMENT);
    }
  });

  it('refuses the relays to anything but the app window', async () => {
    const url = `${APP_ORIGIN}/__relay/merchant/api/merchant/login`;
    // Either condition refuses alone: a request from outside the window without an Origin header,
    // then one from the window with a foreign Origin.
    expect(await answerAppRequest(request({ url, fromAppWindow: false }), options)).toMatchObject({ status: 403 });
    expect(await answerAppRequest(request({ url, headers: { Origin: 'https://evil.example' } }), options)).toMatchObject({ status: 403 });
  });

  // The encoded slashes survive `new URL`, so serveRelay hands these paths to relayTarget still
  // undecoded.
  it.each(['/__relay/merchant/http:%2F%2F127.0.0.1:9%2Fx', '/__relay/merchant/..%2F..%2Fadmin', '/__relay/pos/%2e%2e%2Fadmin'])(
    'refuses %s with a 4xx before any request leaves',
    async (pathname) => {
      const hits: string[] = [];
      const server = http.createServer((req, res) => (hits.push(req.url ?? ''), res.end('reached')));
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const { port } = server.address() as net.AddressInfo;
      try {
        // Both relays point at a live server, so an empty `hits` shows that nothing was sent
        // rather than that nothing could answer.
        const relays = { merchantUrl: `http://127.0.0.1:${port}/api`, ipEchoUrl: 'http://127.0.0.1:9', posBaseUrl: () => `127.0.0.1:${port}/pos` };
        const answer = await answerAppRequest(request({ url: `${APP_ORIGIN}${pathname}` }), { ...options, relays });
        // A `fail` answer has no status and would not pass, so the refusal must be an HTTP one.
        expect('status' in answer && answer.status >= 400 && answer.status < 500).toBe(true);
        expect(hits).toEqual([]);
      } finally {
        server.close();
      }
    },
  );

  it('in development takes page files from the dev server alone, whatever the path looks like', async () => {
    const seen: Record<string, string[]> = { dev: [], other: [] };
    const serve = (name: string) =>
      http.createServer((req, res) => {
        // Records the Authorization header next to the path, with "-" when there is none.
        seen[name].push(`${req.url} ${req.headers.authorization ?? '-'}`);
        res.end(`${name} ${req.url}`);
      });
    const dev = serve('dev');
    const other = serve('other');
    const port = async (server: http.Server) => {
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return (server.address() as net.AddressInfo).port;
    };
    const devPort = await port(dev);
    const otherPort = await port(other);
    try {
      // Without `uiDir`, serveStatic takes the dev server branch. The spread leaves the shared
      // options unchanged.
      const development = { ...options, uiDir: undefined, devServerUrl: `http://127.0.0.1:${devPort}` };
      const page = await answerAppRequest(request({ url: `${APP_ORIGIN}/index.html?v=1` }), development);
      expect('body' in page && page.body.toString()).toBe('dev /index.html?v=1');
      // from a foreign page in the window, with the page's headers: the other host is never asked
      const foreign = request({ url: `${APP_ORIGIN}//127.0.0.1:${otherPort}/x`, headers: { Authorization: 'Bearer tok-1' }, fromAppWindow: false });
      const answer = await answerAppRequest(foreign, development);
      expect('body' in answer && answer.body.toString()).toBe(`dev //127.0.0.1:${otherPort}/x`);
      expect(seen.other).toEqual([]);
      // Page files are not limited to the app window, so the foreign request is answered too. Its
      // token is absent because serveStatic passes on the accept header alone.
      expect(seen.dev).toEqual(['/index.html?v=1 -', `//127.0.0.1:${otherPort}/x -`]);
    } finally {
      dev.close();
      other.close();
    }
  });

  it('reports an unreachable relay target as a network failure', async () => {
    // Listening on port 0 and closing again yields a port number that was just free, so connecting
    // to it is refused.
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    await new Promise((r) => server.close(r));
    // This changes the shared options for good; a test added after this one would see the closed
    // port.
    options.relays.merchantUrl = `http://127.0.0.1:${port}`;
    const url = `${APP_ORIGIN}/__relay/merchant/api/merchant/login`;
    // The matching Origin passes the 403 check, so the request gets as far as the connection, and
    // the failure comes back as `fail` instead of a status.
    expect(await answerAppRequest(request({ url, headers: { Origin: APP_ORIGIN } }), options)).toEqual({ fail: 'connectionrefused' });
  });
});
