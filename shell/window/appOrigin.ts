import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { APP_ORIGIN, CHANNEL_PREFIX, RELAY_PREFIX } from '../../common/channel.js';
import { serveChannel } from '../bridge/channel.js';
import type { RequestContext } from '../bridge/registry.js';
import { relayRequest, relayTarget, type RelayTargets } from './relay.js';

/**
 * Everything under the app's fixed origin is answered here, by request interception:
 * the page's files, the request channel and the relays. Nothing listens on a port.
 */
export interface AppOriginOptions {
  /** Folder of the built page, or undefined to proxy the dev server. */
  uiDir?: string;
  devServerUrl?: string;
  relays: RelayTargets;
  /** The main window's page (the only page allowed on the channel). */
  mainPage(): Page | undefined;
  ctx: RequestContext;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file for a page path, kept inside the page folder. */
export function staticFile(uiDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const root = path.resolve(uiDir);
  const file = path.resolve(root, rel);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the request was made by the main window's top document on the app origin. */
export function isFromAppWindow(request: Request, mainPage: Page | undefined): boolean {
  if (!mainPage) return false;
  let frame;
  try {
    frame = request.frame();
  } catch {
    return false; // service workers have no frame
  }
  if (frame !== mainPage.mainFrame() || frame.page() !== mainPage) return false;
  try {
    return new URL(frame.url()).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

async function serveStatic(route: Route, url: URL, options: AppOriginOptions): Promise<void> {
  const request = route.request();
  if (request.method() !== 'GET' && request.method() !== 'HEAD') {
    return route.fulfill({ status: 405, body: '' });
  }
  if (!options.uiDir) {
    // development: the Vite dev server answers the page's files
    const target = new URL(url.pathname + url.search, options.devServerUrl);
    const reply = await relayRequest(target, 'GET', request.headers(), null, 60000);
    if (typeof reply === 'string') return route.abort(reply);
    return route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
  }
  const file = staticFile(options.uiDir, url.pathname);
  if (!file) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return route.fulfill({
    status: 200,
    headers: { 'content-type': type, 'cache-control': 'no-cache' },
    body: fs.readFileSync(file),
  });
}

async function serveRelay(route: Route, url: URL, options: AppOriginOptions): Promise<void> {
  const request = route.request();
  // Only the app's own page may use the relays; other pages would turn them into a proxy.
  const origin = (await request.headerValue('origin')) ?? undefined;
  if (!isFromAppWindow(request, options.mainPage()) || (origin !== undefined && origin !== APP_ORIGIN)) {
    return route.fulfill({ status: 403, body: '' });
  }
  const target = relayTarget(url.pathname, url.search, options.relays);
  if (!target) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'No such relay' });
  const reply = await relayRequest(target, request.method(), await request.allHeaders(), request.postDataBuffer());
  if (typeof reply === 'string') return route.abort(reply);
  return route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
}

async function serveChannelRoute(route: Route, url: URL, options: AppOriginOptions): Promise<void> {
  const request = route.request();
  const answer = await serveChannel(
    {
      role: decodeURIComponent(url.pathname.slice(CHANNEL_PREFIX.length)),
      method: request.method(),
      origin: (await request.headerValue('origin')) ?? undefined,
      fromAppWindow: isFromAppWindow(request, options.mainPage()),
      body: request.postData(),
    },
    options.ctx,
  );
  return route.fulfill({
    status: answer.status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    body: answer.body,
  });
}

export async function installAppOrigin(context: BrowserContext, options: AppOriginOptions): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    try {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith(CHANNEL_PREFIX)) return await serveChannelRoute(route, url, options);
      if (url.pathname.startsWith(RELAY_PREFIX)) return await serveRelay(route, url, options);
      return await serveStatic(route, url, options);
    } catch (err) {
      // the page closed under a pending request, or the reply failed: nothing left to answer
      try {
        await route.abort('failed');
      } catch {
        // already handled
      }
      if (!String(err).includes('Target page, context or browser has been closed')) throw err;
    }
  });
}
