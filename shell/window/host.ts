import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { APP_ORIGIN, SHELL_PUSH_EVENT, type ShellPush } from '../../common/channel.js';
import { runPageUnloadHooks } from '../bridge/registry.js';
import { writeErrorLine } from '../errorLog.js';
import { installAppOrigin } from './appOrigin.js';
import { browserArgs, findBrowser, isHeadless, WINDOW_HEIGHT, WINDOW_WIDTH } from './browser.js';
import { setWindowHandles } from './handles.js';
import { externalAddress } from './opener.js';
import type { RelayTargets } from './relay.js';

export const APP_PAGE_URL = `${APP_ORIGIN}/index.html`;

export interface WindowHostOptions {
  browser: string;
  extraArgs: string[];
  profileDir: string;
  /** Built page folder; undefined in development (dev server). */
  uiDir?: string;
  devServerUrl: string;
  relays: RelayTargets;
  /** Opens an address outside the app (new-window requests). */
  openExternal(url: string): void;
  /** The window was closed by the user (or the browser went away). */
  onClosed(): void;
}

/**
 * Reload keys inside the page: keystrokes only reach the window that has the focus,
 * so another program's F5 never reloads the app.
 */
const RELOAD_KEYS_SCRIPT = `(() => {
  if (location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  window.addEventListener('keydown', (e) => {
    const ctrlR = (e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'r' || e.key === 'R');
    if (e.key === 'F5' || ctrlR) {
      e.preventDefault();
      location.reload();
    }
  }, true);
})();`;

/**
 * The app window: one app-mode window of a Chromium-family browser with a persistent
 * profile, the page served under the fixed app origin.
 */
export class WindowHost {
  context?: BrowserContext;
  page?: Page;
  private cdp?: CDPSession;
  private windowId?: number;
  private sizeTimer?: NodeJS.Timeout;
  private closing = false;

  constructor(private readonly options: WindowHostOptions) {}

  async open(): Promise<Page> {
    const { options } = this;
    fs.mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(options.profileDir, 0o700);
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: findBrowser(options.browser),
      headless: false,
      viewport: null,
      chromiumSandbox: !asRoot,
      ignoreDefaultArgs: ['--enable-automation'],
      args: browserArgs(options.extraArgs),
    });
    this.context = context;
    const page = context.pages()[0] ?? (await context.newPage());
    this.page = page;

    context.on('close', () => this.handleClosed());
    context.on('page', (p) => void this.refuseNewWindow(p));
    page.on('close', () => {
      runPageUnloadHooks();
      setWindowHandles(undefined);
      // closing the app window ends the app, even if stray pages linger
      void this.close();
    });
    let documentUrl = '';
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      // a fragment change is a route change inside the page, not an unload: the serial link
      // and a running helper must survive it (a reload keeps the same address and counts)
      const sameDocument = url !== documentUrl && url.split('#')[0] === documentUrl.split('#')[0];
      documentUrl = url;
      if (!sameDocument) runPageUnloadHooks();
    });

    await installAppOrigin(context, {
      uiDir: options.uiDir,
      devServerUrl: options.devServerUrl,
      relays: options.relays,
      mainPage: () => this.page,
      ctx: { push: (m) => this.push(m) },
    });
    await context.addInitScript(RELOAD_KEYS_SCRIPT);
    setWindowHandles({ context, page });
    await page.goto(APP_PAGE_URL, { waitUntil: 'commit' });
    void this.watchMinimumSize(isHeadless(options.extraArgs));
    return page;
  }

  /** A link with a new-window target or window.open: closed here, its address opened outside. */
  private async refuseNewWindow(popup: Page): Promise<void> {
    if (popup === this.page) return;
    const url = await this.requestedAddress(popup);
    await popup.close().catch(() => undefined);
    if (url && externalAddress(url)) this.options.openExternal(url);
  }

  /**
   * The address the new window was asked to show. By the time it is reported it may
   * already show an error page (the address did not load), so ask its history.
   */
  private async requestedAddress(popup: Page): Promise<string | undefined> {
    let url = popup.url();
    if (url && url !== 'about:blank' && !url.startsWith('chrome-error:')) return url;
    try {
      const cdp = await popup.context().newCDPSession(popup);
      const history = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: { url: string }[] };
      await cdp.detach().catch(() => undefined);
      url = history.entries[history.currentIndex]?.url ?? url;
    } catch {
      // closed meanwhile
    }
    if (url && url !== 'about:blank') return url;
    // window.open() starts blank and navigates right after
    return new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), 3000);
      popup.once('request', (r) => {
        clearTimeout(timer);
        resolve(r.url());
      });
    });
  }

  push(message: ShellPush): void {
    const page = this.page;
    if (!page || page.isClosed()) return;
    page
      .evaluate(
        ([name, detail]) => window.dispatchEvent(new CustomEvent(name as string, { detail })),
        [SHELL_PUSH_EVENT, message] as const,
      )
      .catch((err) => writeErrorLine('Push to the window failed:', err));
  }

  private async session(): Promise<{ cdp: CDPSession; windowId: number }> {
    if (!this.page) throw new Error('no main window');
    if (!this.cdp || this.windowId === undefined) {
      this.cdp = await this.page.context().newCDPSession(this.page);
      const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      this.windowId = windowId;
    }
    return { cdp: this.cdp, windowId: this.windowId };
  }

  /** Restores the window when minimised and gives it the focus; throws when the window is gone. */
  async focus(): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) throw new Error('no main window');
    const { cdp, windowId } = await this.session();
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState?: string } };
    if (bounds.windowState === 'minimized') {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await page.bringToFront();
  }

  /** Keeps the window at least 950 x 700; the browser has no minimum size of its own. */
  private async watchMinimumSize(headless: boolean): Promise<void> {
    if (headless) return;
    const check = async () => {
      try {
        const { cdp, windowId } = await this.session();
        const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
          bounds: { width?: number; height?: number; windowState?: string };
        };
        if (bounds.windowState !== 'normal') return;
        if ((bounds.width ?? WINDOW_WIDTH) < WINDOW_WIDTH || (bounds.height ?? WINDOW_HEIGHT) < WINDOW_HEIGHT) {
          await cdp.send('Browser.setWindowBounds', {
            windowId,
            bounds: { width: Math.max(bounds.width ?? 0, WINDOW_WIDTH), height: Math.max(bounds.height ?? 0, WINDOW_HEIGHT) },
          });
        }
      } catch {
        // the window is closing
      }
    };
    this.sizeTimer = setInterval(() => void check(), 500);
    this.sizeTimer.unref();
  }

  private handleClosed(): void {
    if (this.sizeTimer) clearInterval(this.sizeTimer);
    setWindowHandles(undefined);
    this.page = undefined;
    this.context = undefined;
    if (!this.closing) {
      this.closing = true;
      this.options.onClosed();
    }
  }

  async close(): Promise<void> {
    const context = this.context;
    if (!context) return;
    await context.close().catch(() => undefined);
  }
}

export function profileDir(dataDir: string): string {
  return path.join(dataDir, 'browser-profile');
}
