import fs from 'node:fs';
import path from 'node:path';
import { APP_ORIGIN, CHANNEL_PREFIX, RELAY_PREFIX, START_ANSWERS_ELEMENT } from '../../common/channel.js';
import { serveChannel, startAnswers, type ChannelCall } from '../bridge/channel.js';
import type { RequestContext } from '../bridge/registry.js';
import { relayRequest, relayTarget, type RelayFailure, type RelayTargets } from './relay.js';

/**
 * Everything under the app's fixed origin is answered here, by request interception:
 * the page's files, the request channel and the relays. Nothing listens on a port.
 */
export interface AppOriginOptions {
  /** Folder of the built page, or undefined to take the page from the dev server. */
  uiDir?: string;
  devServerUrl: string;
  relays: RelayTargets;
  ctx: RequestContext;
}

export interface AppRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** A text when the page handed the body over by its binding; null when it came `checked`. */
  body: Buffer | string | null;
  /** Its key and value, when the binding's pieces proved the value whole JSON. */
  checked?: ChannelCall['checked'];
  /** Made by the main window's top document while it shows the app origin. */
  fromAppWindow: boolean;
  /** The main window's top document itself (its navigation request). */
  appDocument?: boolean;
}

export type AppAnswer = { status: number; headers: Record<string, string>; body: Buffer } | { fail: RelayFailure };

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

function header(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

const text = (status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): AppAnswer => ({
  status,
  headers: { 'content-type': type, 'cache-control': 'no-store' },
  body: typeof body === 'string' ? Buffer.from(body) : body,
});

/**
 * The dev server's address for a page path. The path is set as a path, so one that looks like
 * an address ("//host:port/x") stays on the dev server.
 */
export function devServerTarget(devServerUrl: string, url: URL): URL | undefined {
  let target: URL;
  try {
    target = new URL(devServerUrl);
  } catch {
    return undefined;
  }
  const origin = target.origin;
  target.pathname = url.pathname;
  target.search = url.search;
  target.hash = '';
  return target.origin === origin ? target : undefined;
}

async function serveStatic(req: AppRequest, url: URL, options: AppOriginOptions): Promise<AppAnswer> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'Method not allowed');
  if (!options.uiDir) {
    // development: the dev server answers for the page's files, and it is the only place reached
    const target = devServerTarget(options.devServerUrl, url);
    if (!target) return text(404, 'Not found');
    const accept = header(req.headers, 'accept');
    const reply = await relayRequest(target, req.method, accept ? { accept } : {}, null, 60000);
    return typeof reply === 'string' ? { fail: reply } : reply;
  }
  const file = staticFile(options.uiDir, url.pathname);
  if (!file) return text(404, 'Not found');
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (req.appDocument && type.startsWith('text/html')) {
    const page = withStartAnswers(fs.readFileSync(file, 'utf8'), await startAnswers(options.ctx));
    // it carries this moment's preferences: never kept
    return text(200, page, type);
  }
  return { status: 200, headers: { 'content-type': type, 'cache-control': 'no-cache' }, body: fs.readFileSync(file) };
}

/**
 * The page with the start answers in a JSON element the browser does not run. Every "<" is
 * escaped, so no text in a value can end the element or start markup.
 */
export function withStartAnswers(page: string, answers: Record<string, unknown>): string {
  const json = JSON.stringify(answers).replace(/</g, '\\u003c');
  const element = `<script type="application/json" id="${START_ANSWERS_ELEMENT}">${json}</script>`;
  const at = page.lastIndexOf('</body>');
  return at < 0 ? page + element : page.slice(0, at) + element + page.slice(at);
}

async function serveRelay(req: AppRequest, url: URL, options: AppOriginOptions): Promise<AppAnswer> {
  // only the app's own page may use the relays; for anyone else they would be a proxy
  const origin = header(req.headers, 'origin');
  if (!req.fromAppWindow || (origin !== undefined && origin !== APP_ORIGIN)) return text(403, 'Refused');
  const target = relayTarget(url.pathname, url.search, options.relays);
  if (!target) return text(404, 'No such relay');
  const reply = await relayRequest(target, req.method, req.headers, typeof req.body === 'string' ? Buffer.from(req.body) : req.body);
  return typeof reply === 'string' ? { fail: reply } : reply;
}

export async function answerAppRequest(req: AppRequest, options: AppOriginOptions): Promise<AppAnswer> {
  const url = new URL(req.url);
  if (url.origin !== APP_ORIGIN) return text(404, 'Not found');
  if (url.pathname.startsWith(CHANNEL_PREFIX)) {
    let role: string;
    try {
      role = decodeURIComponent(url.pathname.slice(CHANNEL_PREFIX.length));
    } catch {
      return text(400, 'Bad role');
    }
    const answer = await serveChannel(
      {
        role,
        method: req.method,
        origin: header(req.headers, 'origin'),
        fromAppWindow: req.fromAppWindow,
        body: typeof req.body === 'string' ? req.body : req.body ? req.body.toString('utf8') : null,
        checked: req.checked,
      },
      options.ctx,
    );
    return text(answer.status, answer.body, 'application/json; charset=utf-8');
  }
  if (url.pathname.startsWith(RELAY_PREFIX)) return serveRelay(req, url, options);
  return serveStatic(req, url, options);
}
