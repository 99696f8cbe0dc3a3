import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { APP_ORIGIN, LARGE_BODY_BINDING, LARGE_BODY_HEADER, SHELL_PUSH_EVENT, type ShellPush } from '../../common/channel.js';
import { lookupRole, runPageUnloadHooks } from '../bridge/registry.js';
import { writeErrorLine } from '../errorLog.js';
import type { AppAnswer, AppOriginOptions } from './appOrigin.js';
import { APP_PAGE_URL, isHeadless, WINDOW_HEIGHT, WINDOW_WIDTH, type LaunchedBrowser } from './browser.js';
import { CdpConnection, type CdpEvent } from './cdp.js';
import { LargeBodies, TOO_LARGE } from './largeBodies.js';
import { setWindowHandles } from './handles.js';
import { externalAddress } from './opener.js';
import type { RelayTargets } from './relay.js';

export interface WindowHostOptions {
  /** The switches added to the window's own (a headless browser has no window to size). */
  extraArgs: string[];
  /** Developer tools may be opened (development only). */
  devTools: boolean;
  /** Built page folder; undefined in development (dev server). */
  uiDir?: string;
  devServerUrl: string;
  relays: RelayTargets;
  /** Opens an address outside the app (new-window requests). */
  openExternal(url: string): void;
  /** The page's requests are answered once this has settled (request handlers still loading). */
  servesAfter?(): Promise<unknown>;
  /** The window was closed (or the browser went away). */
  onClosed(): void;
}

/**
 * Runs in the app page before its own scripts.
 * - Reload keys: keystrokes only reach the window that has the focus, so another
 *   program's F5 never reloads the app.
 * - The browser's own shortcuts (zoom, find, print, save, view source, open, history,
 *   new and closed windows, full screen, caret browsing) do nothing in the app window: a key
 *   the page has handled is not acted on by the browser. Developer tools only in development.
 * - Mail addresses: the browser hands mailto links to its own protocol handler, which
 *   never reaches the shell; send them to the shell's opener instead.
 */
function pageScript(devTools: boolean): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  const devTools = ${JSON.stringify(devTools)};
  // with Ctrl (Cmd on macOS): zoom, find, print, save, view source, open, history, downloads,
  // bookmarks, new window or tab, close, quit
  const commandKeys = new Set(['+', '=', '-', '_', '0', 'f', 'g', 'p', 's', 'u', 'o', 'h', 'j', 'd', 'b', 'n', 't', 'w', 'q', 'F4']);
  const zoomCodes = new Set(['NumpadAdd', 'NumpadSubtract', 'Numpad0']);
  const devToolsKeys = new Set(['i', 'j', 'c']);
  const isDevTools = (e, key) =>
    e.key === 'F12' || ((e.ctrlKey || e.metaKey) && (e.shiftKey || (e.metaKey && e.altKey)) && devToolsKeys.has(key));
  const isBrowserShortcut = (e, key) => {
    if ((e.ctrlKey || e.metaKey) && !e.altKey && (commandKeys.has(key) || zoomCodes.has(e.code))) return true;
    // find next, caret browsing, full screen; back, forward and home page
    if (e.key === 'F3' || e.key === 'F7' || e.key === 'F11') return true;
    return e.altKey && !e.ctrlKey && !e.metaKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight' || e.key === 'Home');
  };
  window.addEventListener('keydown', (e) => {
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const ctrlR = (e.ctrlKey || e.metaKey) && !e.altKey && key === 'r';
    if (e.key === 'F5' || ctrlR) {
      e.preventDefault();
      location.reload();
      return;
    }
    if (isDevTools(e, key)) {
      if (!devTools) e.preventDefault();
      return;
    }
    if (isBrowserShortcut(e, key)) e.preventDefault();
  }, true);
  // Ctrl with the mouse wheel zooms
  window.addEventListener('wheel', (e) => {
    if (e.ctrlKey || e.metaKey) e.preventDefault();
  }, { capture: true, passive: false });
  const openOutside = (href) => {
    fetch('/__shell/openExternal', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ args: [href] }) }).catch(() => {});
  };
  const mailAddress = (url) => {
    try {
      const u = new URL(String(url), location.href);
      return u.protocol === 'mailto:' ? u.href : undefined;
    } catch {
      return undefined;
    }
  };
  document.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
    const href = link && mailAddress(link.getAttribute('href'));
    if (href) {
      e.preventDefault();
      openOutside(href);
    }
  }, true);
  const open = window.open;
  window.open = function (url, ...rest) {
    const href = url === undefined ? undefined : mailAddress(url);
    if (href) {
      openOutside(href);
      return null;
    }
    return open.call(window, url, ...rest);
  };
})();`;
}

interface PausedRequest {
  requestId: string;
  frameId?: string;
  resourceType?: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string; postDataEntries?: { bytes?: string }[] };
}

function bodyOf(request: PausedRequest['request']): Buffer | null {
  const entries = request.postDataEntries?.filter((e) => e.bytes);
  if (entries?.length) return Buffer.concat(entries.map((e) => Buffer.from(e.bytes!, 'base64')));
  return request.postData !== undefined ? Buffer.from(request.postData, 'utf8') : null;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/** A body handed over past its bounds: dropped, and its request refused for its size. */
function refusedAsTooLarge(): AppAnswer {
  writeErrorLine('A request body from the window was past its size bounds: dropped');
  return {
    status: 413,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    body: Buffer.from(JSON.stringify({ error: 'request body too large' })),
  };
}

// What answers the page (its files, the request channel, the relays) is loaded once the browser
// has been spawned: requests are served after that anyway.
let appOrigin: Promise<typeof import('./appOrigin.js')> | undefined;
const loadAppOrigin = () => (appOrigin ??= import('./appOrigin.js'));

/** The event of a binding call: its pieces are read as bytes, and only those kept are copied. */
const BINDING_CALLED = 'Runtime.bindingCalled';

const FAIL_REASON = { connectionrefused: 'ConnectionRefused', timedout: 'TimedOut', failed: 'Failed' } as const;

/**
 * The app window: one app-mode window of a Chromium-family browser with a persistent
 * profile, driven over its DevTools pipe. The page is served under the fixed app origin
 * by request interception, installed before the page's first request.
 */
export class WindowHost {
  private child?: ChildProcess;
  private cdp?: CdpConnection;
  /** The main page's target id (also its top frame's id) and its session. */
  private mainTarget?: string;
  private mainSession?: string;
  private mainUrl = '';
  private sizeTimer?: NodeJS.Timeout;
  private closedReported = false;
  private ready?: { resolve(): void; reject(e: Error): void };
  private readonly origin: AppOriginOptions;
  /** Large request bodies the page handed over by the binding, by id, until their request takes them. */
  private readonly bodies: LargeBodies;
  /** The execution context of the app page's own scripts (the binding is heard from it alone). */
  private appContext?: number;

  constructor(private readonly options: WindowHostOptions) {
    this.bodies = new LargeBodies((role, key) => lookupRole(role)?.options.stageValue?.(key));
    this.origin = {
      uiDir: options.uiDir,
      devServerUrl: options.devServerUrl,
      relays: options.relays,
      ctx: { push: (m) => this.push(m) },
    };
  }

  get hasWindow(): boolean {
    return !!this.mainSession && !!this.cdp && !this.cdp.isClosed;
  }

  /** Takes the window's browser as launched; resolves once the app page has started loading. */
  async open({ child, failed }: LaunchedBrowser): Promise<void> {
    const { options } = this;
    this.child = child;
    // a failure to load shows at the first request
    loadAppOrigin().catch(() => undefined);
    const started = new Promise<void>((resolve, reject) => (this.ready = { resolve, reject }));
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, [BINDING_CALLED]);
    this.cdp = cdp;
    cdp.on('event', (e: CdpEvent) => this.onEvent(e));
    cdp.on('close', () => this.reportClosed());
    // the browser may have failed or ended already while this module loaded
    void failed.then((err) => this.ready?.reject(err));
    if (child.exitCode !== null || child.signalCode !== null) this.reportClosed();
    else child.on('exit', () => this.reportClosed());

    await Promise.all([
      cdp.send('Target.setDiscoverTargets', { discover: true }),
      cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    const timer = setTimeout(() => this.ready?.reject(new Error('the browser opened no window')), 30000);
    try {
      await started;
    } finally {
      clearTimeout(timer);
    }
    setWindowHandles({ send: (method, params) => this.sendToPage(method, params) });
    if (!isHeadless(options.extraArgs)) this.watchMinimumSize();
  }

  private onEvent({ method, params, sessionId }: CdpEvent): void {
    switch (method) {
      case 'Target.targetCreated':
        // developer tools opened some other way (the context menu's Inspect) close again
        if (!this.options.devTools && String(params.targetInfo?.url ?? '').startsWith('devtools://')) {
          this.cdp?.sendQuietly('Target.closeTarget', { targetId: params.targetInfo.targetId });
        }
        break;
      case 'Target.attachedToTarget':
        void this.onAttached(params).catch((err) => writeErrorLine('Window set-up failed:', err));
        break;
      case 'Runtime.executionContextCreated':
        if (sessionId === this.mainSession) this.noteContext(params.context);
        break;
      case 'Runtime.executionContextDestroyed':
        if (sessionId === this.mainSession && params.executionContextId === this.appContext) this.appContext = undefined;
        break;
      case 'Runtime.executionContextsCleared':
        if (sessionId === this.mainSession) this.appContext = undefined;
        break;
      case 'Runtime.bindingCalled':
        // only the app page's own scripts hand bodies over: not a frame, not another page in the window
        if (sessionId === this.mainSession && params.name === LARGE_BODY_BINDING && params.executionContextId === this.appContext) {
          this.bodies.put(params.payload as string | Buffer);
        }
        break;
      case 'Fetch.requestPaused':
        if (sessionId === this.mainSession) void this.onRequest(params as PausedRequest);
        break;
      case 'Page.frameNavigated':
        if (sessionId === this.mainSession && !params.frame.parentId) {
          this.mainUrl = params.frame.url;
          // the previous document is gone: its serial link and helper go with it
          runPageUnloadHooks();
        }
        break;
      case 'Target.targetDestroyed':
      case 'Target.detachedFromTarget':
        if ((params.targetId ?? params.targetInfo?.targetId) === this.mainTarget || params.sessionId === this.mainSession) {
          this.onMainClosed();
        }
        break;
    }
  }

  /** The page's main world in the top frame, while that frame shows the app origin. */
  private noteContext(context: { id: number; origin?: string; auxData?: { frameId?: string; isDefault?: boolean } }): void {
    if (context.auxData?.frameId === this.mainTarget && context.auxData?.isDefault === true && context.origin === APP_ORIGIN) {
      this.appContext = context.id;
    }
  }

  private async onAttached(params: {
    sessionId: string;
    targetInfo: { targetId: string; type: string; url: string; openerId?: string };
    waitingForDebugger: boolean;
  }): Promise<void> {
    const cdp = this.cdp!;
    const { sessionId, targetInfo } = params;
    if (targetInfo.type !== 'page') {
      // workers and the like: let them run, they get no access
      cdp.sendQuietly('Runtime.runIfWaitingForDebugger', {}, sessionId);
      cdp.sendQuietly('Target.detachFromTarget', { sessionId });
      return;
    }
    if (this.mainTarget === undefined) {
      this.mainTarget = targetInfo.targetId;
      this.mainSession = sessionId;
      // Sent together: the browser runs one session's commands in order, so interception,
      // the page script and the binding are in place before the app page loads. The page is
      // held before its first request (the auto-attach set-up goes out as the browser starts),
      // so it loads once; one that began loading before that loads again.
      const reload = !params.waitingForDebugger || targetInfo.url !== APP_PAGE_URL;
      await Promise.all([
        cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' }] }, sessionId),
        cdp.send('Page.enable', {}, sessionId),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(this.options.devTools) }, sessionId),
        // the binding reaches documents loaded later only with the runtime domain on
        cdp.send('Runtime.enable', {}, sessionId),
        cdp.send('Runtime.addBinding', { name: LARGE_BODY_BINDING }, sessionId),
        cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId),
        ...(reload ? [cdp.send('Page.navigate', { url: APP_PAGE_URL }, sessionId)] : []),
      ]);
      this.ready?.resolve();
      return;
    }
    await this.refuseNewWindow(sessionId, targetInfo);
  }

  /** A link with a new-window target or window.open: closed, its address opened outside. */
  private async refuseNewWindow(sessionId: string, targetInfo: { targetId: string; url: string }): Promise<void> {
    const cdp = this.cdp!;
    let url = targetInfo.url && targetInfo.url !== 'about:blank' ? targetInfo.url : undefined;
    if (!url) {
      // catch its first document request: the address is known then, and nothing loads
      url = await new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => done(undefined), 3000);
        const listener = (e: CdpEvent) => {
          if (e.sessionId === sessionId && e.method === 'Fetch.requestPaused') {
            cdp.sendQuietly('Fetch.failRequest', { requestId: e.params.requestId, errorReason: 'BlockedByClient' }, sessionId);
            done(e.params.request.url);
          }
        };
        const done = (value: string | undefined) => {
          clearTimeout(timer);
          cdp.off('event', listener);
          resolve(value);
        };
        cdp.on('event', listener);
        cdp
          .send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }, sessionId)
          .then(() => cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId))
          .catch(() => done(undefined));
      });
    }
    cdp.sendQuietly('Target.closeTarget', { targetId: targetInfo.targetId });
    if (url && externalAddress(url)) this.options.openExternal(url);
  }

  private async onRequest(paused: PausedRequest): Promise<void> {
    const cdp = this.cdp!;
    const session = this.mainSession;
    let fromAppWindow = false;
    try {
      fromAppWindow = paused.frameId === this.mainTarget && new URL(this.mainUrl).origin === APP_ORIGIN;
    } catch {
      fromAppWindow = false;
    }
    let answer: AppAnswer;
    try {
      await this.options.servesAfter?.();
      const { answerAppRequest } = await loadAppOrigin();
      const bodyId = headerValue(paused.request.headers, LARGE_BODY_HEADER);
      const handed = bodyId === undefined ? undefined : await this.bodies.take(bodyId);
      if (handed === TOO_LARGE) {
        answer = refusedAsTooLarge();
      } else {
        answer = await answerAppRequest(
          {
            url: paused.request.url,
            method: paused.request.method,
            headers: paused.request.headers,
            // a staged value goes to the file without the whole text being made
            body: bodyId === undefined ? bodyOf(paused.request) : handed && !handed.checked ? handed.text : null,
            checked: handed?.checked,
            fromAppWindow,
            appDocument: paused.frameId === this.mainTarget && paused.resourceType === 'Document',
          },
          this.origin,
        );
      }
    } catch (err) {
      writeErrorLine('Answering the window failed:', err);
      answer = { fail: 'failed' };
    }
    // the page may have given up on the request meanwhile (time-out, reload): nothing to tell
    if ('fail' in answer) {
      cdp.sendQuietly('Fetch.failRequest', { requestId: paused.requestId, errorReason: FAIL_REASON[answer.fail] }, session);
      return;
    }
    cdp.sendQuietly(
      'Fetch.fulfillRequest',
      {
        requestId: paused.requestId,
        responseCode: answer.status,
        responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
        body: answer.body,
      },
      session,
    );
  }

  private sendToPage(method: string, params: object = {}): Promise<unknown> {
    if (!this.hasWindow) return Promise.reject(new Error('no main window'));
    return this.cdp!.send(method, params, this.mainSession);
  }

  push(message: ShellPush): void {
    if (!this.hasWindow) return;
    const expression = `window.dispatchEvent(new CustomEvent(${JSON.stringify(SHELL_PUSH_EVENT)}, { detail: ${JSON.stringify(message)} }))`;
    this.sendToPage('Runtime.evaluate', { expression }).catch((err) => writeErrorLine('Push to the window failed:', err));
  }

  private async windowId(): Promise<number> {
    const { windowId } = await this.cdp!.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.mainTarget });
    return windowId;
  }

  /** Restores the window when minimised and gives it the focus; throws when the window is gone. */
  async focus(): Promise<void> {
    if (!this.hasWindow) throw new Error('no main window');
    const cdp = this.cdp!;
    const windowId = await this.windowId();
    const { bounds } = await cdp.send<{ bounds: { windowState?: string } }>('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Target.activateTarget', { targetId: this.mainTarget });
    await this.sendToPage('Page.bringToFront');
  }

  /** Keeps the window at least 950 x 700; the browser has no minimum size of its own. */
  private watchMinimumSize(): void {
    const check = async () => {
      if (!this.hasWindow) return;
      try {
        const cdp = this.cdp!;
        const windowId = await this.windowId();
        const { bounds } = await cdp.send<{ bounds: { width?: number; height?: number; windowState?: string } }>('Browser.getWindowBounds', { windowId });
        if (bounds.windowState !== 'normal') return;
        const width = bounds.width ?? WINDOW_WIDTH;
        const height = bounds.height ?? WINDOW_HEIGHT;
        if (width < WINDOW_WIDTH || height < WINDOW_HEIGHT) {
          await cdp.send('Browser.setWindowBounds', {
            windowId,
            bounds: { width: Math.max(width, WINDOW_WIDTH), height: Math.max(height, WINDOW_HEIGHT) },
          });
        }
      } catch {
        // the window is closing
      }
    };
    this.sizeTimer = setInterval(() => void check(), 500);
    this.sizeTimer.unref();
  }

  private onMainClosed(): void {
    if (!this.mainSession) return;
    this.mainSession = undefined;
    runPageUnloadHooks();
    setWindowHandles(undefined);
    // closing the app window ends the browser, even if stray windows linger
    void this.close();
  }

  private reportClosed(): void {
    if (this.sizeTimer) clearInterval(this.sizeTimer);
    this.ready?.reject(new Error('the browser ended before its window opened'));
    if (this.mainSession) {
      this.mainSession = undefined;
      runPageUnloadHooks();
    }
    setWindowHandles(undefined);
    if (!this.closedReported) {
      this.closedReported = true;
      this.options.onClosed();
    }
  }

  /** Closes the browser; resolves when its process has ended. */
  async close(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    this.cdp?.sendQuietly('Browser.close');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

