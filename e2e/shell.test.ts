/*
 * Starts the shell with its browser window for each test, has the page call it, and compares the
 * answers with what the shell leaves outside the page: the preference file, the error log, opened
 * links, notifications and exit codes. One simulated merchant server serves all the tests, while
 * the running shell is kept in a shared variable so that the hook after each test can close it.
 * Anything the start reads, such as the server's update information or a prepared preference file,
 * must be in place before launch. The start also does work of its own in the background, so tests
 * poll for its result before they rely on the file.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callShell, launchApp, runShell, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';

/** The app page, whatever route its fragment names. */
const APP_PAGE = /^https:\/\/app\.tallyvo\.invalid\/index\.html(#.*)?$/;

/**
 * Shared by all the tests here, so a test that changes its state relies on afterEach to put the
 * defaults back.
 */
let sim: MerchantSim;
/**
 * Set as soon as a launch succeeds, so a test that fails halfway still gets its shell closed. It
 * is undefined between tests.
 */
let app: RunningApp | undefined;

/** Minimises the app window; gives a reader of its state ("normal" once it is back). */
async function minimise(running: RunningApp): Promise<() => Promise<string | undefined>> {
  const cdp = await running.page.context().newCDPSession(running.page);
  // Names no target: on a page's own session the browser takes that page's window.
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // Asks the browser anew on each call, which lets callers hand this function straight to
  // expect.poll.
  const state = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  // without a window manager (plain Xvfb) minimising has no effect; headless honours it
  if (!process.env.DISPLAY) expect(await state()).toBe('minimized');
  // Where minimising had no effect, this reads "normal" from the start and a caller's poll for
  // that state passes at once.
  return state;
}

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  // The shell is closed before the simulator's settings change below, so a running one does not
  // see them move. The optional call covers a failed launch and a test that closed the shell
  // itself.
  await app?.close();
  app = undefined;
  sim.clearOverrides();
  // Puts back what the forced-update test changes. Build 16 equals the app's own, so the update
  // check in the other tests finds nothing new and writes forceUpdate as false.
  sim.state.updateInfo.windows = { buildNo: 16, url: 'https://downloads.example.invalid/tallyvo-pos', forceUpdate: false };
});

describe('the app window and its preference file', () => {
  it('starts with no file: defaults serve, and the first write creates a private one-line file', async () => {
    app = await launchApp({ sim });
    expect(app.page.url()).toMatch(APP_PAGE);
    expect((await callShell(app.page, 'readPreference', ['theme'])).value).toBe('light');
    expect((await callShell(app.page, 'readPreference', ['appFontSize'])).value).toBe(16);
    // A key with neither a stored value nor a default is not an error: the status is still 200.
    expect(await callShell(app.page, 'readPreference', ['isThinFontStyle'])).toMatchObject({ status: 200, value: undefined });
    // the update check (equal build) writes forceUpdate, so wait for it to settle first
    await expect.poll(() => app!.readPrefsFile()?.forceUpdate).toBe(false);

    // Nested, and with characters outside ASCII, so the round trip also covers structure and
    // encoding.
    const user = { token: 't-1', email: 'a@b.c', shopInfo: { id: 3, title: 'Café ৳' } };
    expect((await callShell(app.page, 'writePreference', ['user', user])).value).toBe(true);
    const text = fs.readFileSync(app.prefsFile, 'utf8');
    // One element after the split means no newline at all, not even one at the end of the file.
    expect(text.split('\n')).toHaveLength(1);
    // Only user was written, yet theme and paperWidth are in the file too: with no file to start
    // from, the defaults are saved along with the first value.
    expect(JSON.parse(text)).toMatchObject({ theme: 'light', paperWidth: '4.7625cm', user });
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(fs.statSync(app.prefsFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(app.dataDir).mode & 0o777).toBe(0o700);
    expect((await callShell(app.page, 'readPreference', ['user'])).value).toEqual(user);
  });

  it.each([
    ['invalid JSON', '{"theme": "dark",'],
    ['the JSON text null', 'null'],
  ])('starts with %s: all defaults serve', async (_name, prefsFileText) => {
    app = await launchApp({ sim, prefsFileText });
    // The cut-off text names "dark", so "light" shows that nothing is salvaged from a file that
    // does not parse. The text null does parse, but holds no preferences.
    expect((await callShell(app.page, 'readPreference', ['theme'])).value).toBe('light');
    expect((await callShell(app.page, 'readPreference', ['paymentPosBaseUrl'])).value).toBe('localhost:9092');
  });

  it('does not merge defaults into an existing file', async () => {
    app = await launchApp({ sim, prefsFileText: '{"user":""}' });
    // "light" is served when there is no file. Here the file exists and lacks the key, so the
    // answer is undefined.
    expect((await callShell(app.page, 'readPreference', ['theme'])).value).toBeUndefined();
  });
});

describe('the request channel', () => {
  it('refuses requests that do not come from the app page itself', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    // not a POST
    const get = await page.evaluate(async () => (await fetch('/__shell/readPreference')).status);
    expect(get).toBe(403);
    // a frame inside the window is not the app page
    const fromFrame = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // A srcdoc frame has its parent's origin, so an origin check alone would not tell its
          // requests from the page's.
          const frame = document.createElement('iframe');
          frame.srcdoc = '<p>x</p>';
          frame.onload = () => {
            // Built from the frame's own constructor, which makes the frame the sender. The
            // parent's XMLHttpRequest would send as the app page.
            const xhr = new (frame.contentWindow as unknown as typeof window).XMLHttpRequest();
            // The false makes the request synchronous, so the status is there as soon as send
            // returns.
            xhr.open('POST', 'https://app.tallyvo.invalid/__shell/readAllPreferences', false);
            xhr.send(JSON.stringify({ args: [] }));
            resolve(xhr.status);
          };
          document.body.appendChild(frame);
        }),
    );
    expect(fromFrame).toBe(403);
    // a page in another browser profile cannot even reach the origin
    const other = await app.browser.newContext();
    const stranger = await other.newPage();
    // goto rejects when the navigation fails or five seconds pass; both count as not reached.
    const reached = await stranger
      .goto('https://app.tallyvo.invalid/index.html', { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    expect(reached).toBe(false);
    await other.close();
    // web security is on: the page cannot read another origin directly, only through the relays
    // (a headed browser may hold the request for a local-network permission: that blocks too)
    const direct = await page.evaluate(
      (url) => fetch(url, { signal: AbortSignal.timeout(3000) }).then(() => 'read', () => 'blocked'),
      `${sim.url}/api/merchant/app-update-info/windows`,
    );
    // Fetch resolves for any reply the page may read, whatever its status, so "blocked" means a
    // rejection: the browser's refusal or the three-second limit.
    expect(direct).toBe('blocked');
    // the app page itself still gets answers
    expect((await callShell(page, 'readPreference', ['theme'])).status).toBe(200);
    // a large body goes by the page binding in pieces and the request names it: written whole;
    // one that is not JSON is refused and changes nothing
    const big = `${'x'.repeat(300 * 1024)} ৳ "quoted"`;
    // Sends a ready-made body text, valid or not, and gives back status and answer as one string,
    // so a single comparison covers both.
    const send = (body: string) =>
      page.evaluate((text) => {
        const id = crypto.randomUUID();
        // in pieces of the page's own size, the last first
        const size = 16 * 1024;
        // The valid body below has 307,239 characters, so 307,239 / 16,384 rounds up to 19 pieces,
        // numbered 0 to 18.
        const count = Math.ceil(text.length / size);
        // Each piece carries its id, index and count ahead of a newline, so the text can be put
        // together whatever the order of arrival. Piece 18 goes first and is the short one, as
        // slice stops at the end of the text: 307,239 - 18 * 16,384 = 12,327 characters.
        for (let i = count - 1; i >= 0; i--) (window as any).__tallyvoRequestBody(`${id} ${i}/${count}\n${text.slice(i * size, (i + 1) * size)}`);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', '/__shell/writePreference', false);
        xhr.setRequestHeader('x-tallyvo-body', id);
        // Sent without a body: the header's id ties the request to the pieces already passed on.
        xhr.send();
        return `${xhr.status} ${xhr.responseText}`;
      }, body);
    expect(await send(JSON.stringify({ args: ['largeValue', big] }))).toBe('200 {"value":true}');
    expect(app.readPrefsFile()?.largeValue).toBe(big);
    // The value's closing quote is left out, so the joined text is not JSON although every piece
    // arrived.
    expect(await send(`{"args":["largeValue","${'y'.repeat(300 * 1024)}]}`)).toBe('400 {"error":"bad request body"}');
    expect(app.readPrefsFile()?.largeValue).toBe(big);
    expect(app.readPrefsFile()?.largeValue).toBe(big);
  });

  it('a page of another site shown in the window cannot drive the shell', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    // The start's own write creates the file. Without this wait the theme check at the end could
    // find no file, since the refused write makes none.
    await expect.poll(() => app!.readPrefsFile()?.forceUpdate).toBe(false);
    await page.goto(`${sim.url}/api/merchant/app-update-info/windows`);
    const sent = await page.evaluate(() =>
      fetch('https://app.tallyvo.invalid/__shell/writePreference', {
        method: 'POST',
        mode: 'no-cors',
        body: JSON.stringify({ args: ['theme', 'dark'] }),
      }).then(
        () => 'sent',
        () => 'failed',
      ),
    );
    // A no-cors reply hides its status, so "sent" means only that the request got some answer.
    // That it changed nothing is shown by the theme read afterwards.
    expect(sent).toBe('sent');
    // Back to the app page first, as the shell answers requests from no other page.
    await page.goto('https://app.tallyvo.invalid/index.html');
    expect((await callShell(page, 'readPreference', ['theme'])).value).toBe('light');
    expect(app.readPrefsFile()?.theme).toBe('light');
  });

  it('answers requestLogout with true and pushes exactly one logoutPush', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    // The listener has to be in place before requestLogout, or the push could pass unheard. The
    // list is kept on window so that later evaluate calls can read it.
    await page.evaluate(() => {
      (window as unknown as { pushes: unknown[] }).pushes = [];
      window.addEventListener('tallyvo-shell-push', (e) =>
        (window as unknown as { pushes: unknown[] }).pushes.push((e as CustomEvent).detail),
      );
    });
    // Minimised first, so that coming forward is a change that can be seen.
    const windowState = await minimise(app);
    expect((await callShell(page, 'requestLogout')).value).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as unknown as { pushes: unknown[] }).pushes)).toEqual([{ kind: 'logoutPush' }]);
    // the window comes forward to show the logout
    await expect.poll(windowState).toBe('normal');
    // The poll above passes at the first push. This pause gives a second one time to arrive before
    // the count is taken again.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (window as unknown as { pushes: unknown[] }).pushes)).toHaveLength(1);
  });

  it('logs logError messages as JSON lines, an empty one not at all', async () => {
    app = await launchApp({ sim });
    await callShell(app.page, 'logError', ['']);
    // Sent after the empty message, so once this line is in the log, one for the earlier call
    // would be expected there too.
    await callShell(app.page, 'logError', ['Network failure']);
    await expect.poll(() => app!.errorLog().filter((l) => l.message === 'Network failure')).toHaveLength(1);
    const line = app.errorLog().find((l) => l.message === 'Network failure')!;
    expect(line.level).toBe('error');
    // Only the full UTC form with milliseconds survives this round trip: "2024-01-02" would come
    // back as "2024-01-02T00:00:00.000Z" and not match.
    expect(new Date(line.timestamp as string).toISOString()).toBe(line.timestamp);
    expect(app.errorLog().some((l) => l.message === '')).toBe(false);
  });

  it('relays merchant and IP-echo calls from the app origin to the configured targets only', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    const reply = await page.evaluate(async () => {
      const r = await fetch('/__relay/merchant/api/merchant/app-update-info/windows');
      return { status: r.status, body: await r.json() };
    });
    expect(reply).toMatchObject({ status: 200, body: { buildNo: 16 } });
    expect(await page.evaluate(async () => (await fetch('/__relay/ipecho')).text())).toBe('203.0.113.7');
    // The name after /__relay/ selects a configured target. An unknown one gets 404 and is not
    // taken as a host to call.
    const escape = await page.evaluate(async () => (await fetch('/__relay/elsewhere/x')).status);
    expect(escape).toBe(404);

    // method, body and bearer token reach the merchant server unchanged
    const body = JSON.stringify({ note: 'ü'.repeat(70000) });
    // The note is 70,000 characters of two bytes each in UTF-8, so the body exceeds 140,000 bytes
    // and a relay that cut it or changed its encoding would fail the comparison below.
    await page.evaluate(
      (text) =>
        fetch('/__relay/merchant/api/merchant/echo-test?x=1', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer tok-9' },
          body: text,
        }),
      body,
    );
    // The hooks do not clear sim.requests, so the call is found by a path that no other test here
    // uses.
    const seen = sim.requests.find((r) => r.path === '/api/merchant/echo-test')!;
    expect(seen).toMatchObject({ method: 'POST', token: 'tok-9', body: JSON.parse(body) });
    expect(seen.query.get('x')).toBe('1');
  });

  it('relays card-terminal calls to the address in the paymentPosBaseUrl preference', async () => {
    // Echoes path and method, which shows what the relay passed on.
    const pos = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ path: req.url, method: req.method }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => pos.listen(0, '127.0.0.1', r));
    const port = (pos.address() as { port: number }).port;
    try {
      app = await launchApp({ sim, prefs: { paymentPosBaseUrl: `127.0.0.1:${port}` } });
      const reply = await app.page.evaluate(async () => (await fetch('/__relay/pos/api/sale?amount=5', { method: 'POST', body: '{}' })).json());
      // The relay's own prefix is gone: /__relay/pos/api/sale?amount=5 arrives as
      // /api/sale?amount=5, query included.
      expect(reply).toEqual({ path: '/api/sale?amount=5', method: 'POST' });
      // an unreachable service fails like a network failure, not as an answer
      await callShell(app.page, 'writePreference', ['paymentPosBaseUrl', '127.0.0.1:9']);
      // The address was changed in the running app, so the relay has to look the preference up
      // again for this call. Fetch rejects only when no reply comes; an error status made up by
      // the relay would read "answered".
      const failed = await app.page.evaluate(() => fetch('/__relay/pos/api/sale').then(() => 'answered', () => 'network error'));
      expect(failed).toBe('network error');
    } finally {
      // In a finally block because afterEach closes the shell but knows nothing of this server.
      pos.close();
    }
  });

  it('writes and reads back a catalog of several megabytes', async () => {
    app = await launchApp({ sim });
    const catalog = { sections: Array.from({ length: 30000 }, (_, i) => ({ id: i, title: `Product ${i} ৳` })) };
    expect((await callShell(app.page, 'writePreference', ['catalog', catalog])).value).toBe(true);
    expect(app.readPrefsFile()?.catalog).toEqual(catalog);
    const all = (await callShell(app.page, 'readAllPreferences')).value as { values: object; deferred: string[] };
    // A value this large is left out of values and only its key is listed, so a reader of all
    // preferences has to ask for each deferred key with readPreference.
    expect(all.deferred).toEqual(['catalog']);
    expect('catalog' in all.values).toBe(false);
    expect((await callShell(app.page, 'readPreference', ['catalog'])).value).toEqual(catalog);
  });
});

describe('windows and instances', () => {
  it('sends new-window links and mail links outside and keeps the app page', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.invalid/help?q=1';
      a.target = '_blank';
      a.textContent = 'help';
      a.id = 'help-link';
      document.body.appendChild(a);
    });
    await page.click('#help-link');
    // Must open nothing, inside or outside. The exact lists of opened addresses below would show
    // it.
    await page.evaluate(() => window.open('file:///etc/passwd'));
    await expect.poll(() => app!.openedUrls(), { timeout: 8000 }).toEqual(['https://example.invalid/help?q=1']);
    expect(page.url()).toMatch(APP_PAGE);
    // Polled because a window opened by the page may exist for a moment before it is closed again.
    await expect.poll(() => app!.browser.contexts()[0].pages().length).toBe(1);

    // mail links, with or without a new-window target, go to the mail program
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'mailto:help@example.com?subject=Hi';
      a.textContent = 'mail';
      a.id = 'mail-link';
      document.body.appendChild(a);
    });
    await page.click('#mail-link');
    // Waits for the first mail link before the next is opened, so the order in the final list is
    // fixed.
    await expect.poll(() => app!.openedUrls().length).toBe(2);
    await page.evaluate(() => window.open('mailto:x@example.com', '_blank'));
    await expect.poll(() => app!.openedUrls()).toEqual([
      'https://example.invalid/help?q=1',
      'mailto:help@example.com?subject=Hi',
      'mailto:x@example.com',
    ]);
    expect(page.url()).toMatch(APP_PAGE);
  });

  it('a second start brings the running window forward and exits', async () => {
    // The folder is kept at close because this test closes the app and removes the folder itself.
    app = await launchApp({ sim, keepDataDir: true });
    const windowState = await minimise(app);
    // Uses the same data folder, which is how the second start finds the running one.
    const second = runShell({ sim, dataDir: app.dataDir });
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toContain('window open');
    await expect.poll(windowState).toBe('normal');
    // Node keeps exitCode at null while the process runs, so this shows the first instance is
    // still alive.
    expect(app.child.exitCode).toBeNull();
    expect(app.browser.contexts()[0].pages()).toHaveLength(1);
    expect((await callShell(app.page, 'readPreference', ['theme'])).status).toBe(200);
    const dataDir = app.dataDir;
    await app.close();
    // The retries, each waiting 100 ms longer than the last, cover files that ending processes
    // still hold or write.
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    // Already closed above; clearing the variable keeps afterEach from closing it a second time.
    app = undefined;
  });

  it('a lock left by a crashed instance does not block the next start', async () => {
    app = await launchApp({ sim, keepDataDir: true });
    const dataDir = app.dataDir;
    // SIGKILL cannot be caught, so the shell gets no chance to remove its lock.
    app.child.kill('SIGKILL');
    // Without this wait the next start could meet a process that is still ending and take it for a
    // running instance.
    await app.exited;
    await app.close();
    app = await launchApp({ sim, dataDir });
    expect((await callShell(app.page, 'readPreference', ['theme'])).value).toBe('light');
  });

  it('a shared folder named as the data folder keeps its mode; what the app keeps in it is private', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-shared-'));
    // Set separately because mkdtemp creates a folder for its owner alone. The leading 1 is the
    // sticky bit, as on a system's shared temporary folder.
    fs.chmodSync(shared, 0o1777);
    app = await launchApp({ sim, dataDir: shared });
    expect((await callShell(app.page, 'writePreference', ['theme', 'dark'])).value).toBe(true);
    // Four octal digits, so the sticky bit is compared as well: with 0o777 a folder changed from
    // 0o1777 to 0o777 would look the same.
    const mode = (file: string) => fs.statSync(path.join(shared, file)).mode & 0o7777;
    expect(mode('.')).toBe(0o1777);
    expect([mode('user-preferences.json'), mode('logs'), mode('logs/error.log'), mode('browser-profile')]).toEqual([0o600, 0o700, 0o600, 0o700]);
  });

  it.each(['F5', 'Control+R'])('%s reloads the app window', async (key) => {
    app = await launchApp({ sim });
    const { page } = app;
    // A property on window is lost with its document, so its absence later proves a real reload.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The wait for load is set up before the key is pressed; the other way round a fast reload
    // could be missed.
    await Promise.all([page.waitForEvent('load'), page.keyboard.press(key)]);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    expect(page.url()).toMatch(APP_PAGE);
  });

  it('with APP_ENV=development the page comes from the dev server on port 3000', async (test) => {
    const dev = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><p id="dev">dev server ${req.url}</p>`);
    });
    // The port is fixed by the shell's development mode, so a free one cannot be chosen. If 3000
    // is taken, the error event gives false and the test is skipped.
    const listening = await new Promise<boolean>((resolve) => {
      dev.once('error', () => resolve(false));
      dev.listen(3000, 'localhost', () => resolve(true));
    });
    if (!listening) return test.skip();
    try {
      app = await launchApp({ sim, env: { APP_ENV: 'development' } });
      expect(await app.page.textContent('#dev')).toBe('dev server /index.html');
      expect((await callShell(app.page, 'readPreference', ['theme'])).value).toBe('light');
    } finally {
      dev.close();
    }
  });

  it.skipIf(!process.env.DISPLAY)('opens at 950 x 700 and keeps that minimum size', async () => {
    app = await launchApp({ sim });
    const cdp = await app.page.context().newCDPSession(app.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const bounds = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
    expect(await bounds()).toMatchObject({ width: 950, height: 700 });
    // Below the minimum in both directions, so width and height each have to be held.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 600, height: 400 } });
    // Polled because the size may be corrected a moment after the request. Anything from 950 x 700
    // upwards passes.
    await expect.poll(async () => {
      const b = await bounds();
      return b.width! >= 950 && b.height! >= 700;
    }, { timeout: 5000 }).toBe(true);
  });

  it('closing the window ends the shell', async () => {
    app = await launchApp({ sim });
    await app.page.close();
    // A code of 0 means an orderly end: a process ended by a signal would have no exit code.
    expect(await app.exited).toBe(0);
  });
});

describe('update check at start', () => {
  it('a newer, forced build notifies and sets forceUpdate, seen by the page at its next load', async () => {
    // Set before launch because the check runs at start. 17 is one above the app's build 16, so it
    // counts as newer.
    sim.state.updateInfo.windows = { buildNo: 17, url: 'https://downloads.example.invalid/v17', forceUpdate: true };
    app = await launchApp({ sim });
    await expect.poll(() => app!.readPrefsFile()?.forceUpdate).toBe(true);
    await expect.poll(() => app!.notifications()).toEqual([
      ['New update is available', 'Please download the new update of your Tallyvo POS', 'https://downloads.example.invalid/v17'],
    ]);
    await app.page.reload();
    expect((await callShell(app.page, 'readPreference', ['forceUpdate'])).value).toBe(true);
  });

  it('an unreachable server leaves forceUpdate as it was and logs the failure', async () => {
    // The server does answer here, but with text that is not the expected JSON, and the check
    // treats this as a failure.
    sim.override({ method: 'GET', path: '/api/merchant/app-update-info/windows', reply: { text: '<html>down</html>' } });
    // Starts as true because a completed check with build 16 would write false. Still finding true
    // afterwards shows the failed check wrote nothing.
    app = await launchApp({ sim, prefs: { forceUpdate: true } });
    // The log line marks the end of the check; looking at the file or the notifications earlier
    // would prove nothing.
    await expect.poll(() => app!.errorLog().some((l) => l.message === 'Update check failed:')).toBe(true);
    expect(app.readPrefsFile()?.forceUpdate).toBe(true);
    expect(app.notifications()).toEqual([]);
  });
});
