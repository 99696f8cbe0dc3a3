import { RELAY_PREFIX } from '../../common/channel.js';

/** Where the page's /__relay/ paths lead. Only these targets are ever reached. */
export interface RelayTargets {
  merchantUrl: string;
  ipEchoUrl: string;
  /** The `paymentPosBaseUrl` preference, read at each request ("localhost:9092"). */
  posBaseUrl(): unknown;
}

function baseOf(address: string): URL | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username || url.password) return undefined;
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    url.search = '';
    url.hash = '';
    return url;
  } catch {
    return undefined;
  }
}

/**
 * The built-in address of the card-terminal service. An absent, emptied or non-text preference
 * reads as this address, as the settings page and the page's client read it, so that their
 * requests are not refused here.
 */
const POS_DEFAULT = 'localhost:9092';

function posBase(value: unknown): URL | undefined {
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : POS_DEFAULT;
  if (/^https?:\/\//i.test(text)) return baseOf(text);
  // otherwise host[:port] with an optional path, as settings store it
  if (!/^[A-Za-z0-9.\-]+(:\d{1,5})?(\/[^\s]*)?$/.test(text)) return undefined;
  return baseOf(`http://${text}`);
}

/**
 * Appends the rest of the page's path to a base. A segment that decodes to a separator or a
 * dot segment is refused: the far server would decode it into a path outside the base.
 */
function under(base: URL, rest: string, search: string): URL | undefined {
  const tail = rest.replace(/^\/+/, '');
  for (const segment of tail.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (/[/\\\0]/.test(decoded) || decoded === '.' || decoded === '..') return undefined;
  }
  const target = new URL(base.href);
  target.pathname = base.pathname + tail;
  target.search = search;
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return undefined;
  return target;
}

/** The outside address for a relay path (raw, still percent-encoded), or undefined to refuse. */
export function relayTarget(pathname: string, search: string, targets: RelayTargets): URL | undefined {
  try {
    return targetOf(pathname, search, targets);
  } catch {
    // an address the URL parser cannot take is refused like any other bad path
    return undefined;
  }
}

function targetOf(pathname: string, search: string, targets: RelayTargets): URL | undefined {
  if (!pathname.startsWith(RELAY_PREFIX)) return undefined;
  const rest = pathname.slice(RELAY_PREFIX.length);
  const [service, ...tail] = rest.split('/');
  const tailPath = tail.join('/');
  if (service === 'merchant') {
    const base = baseOf(targets.merchantUrl);
    return base && under(base, tailPath, search);
  }
  if (service === 'ipecho') {
    if (tailPath) return undefined;
    const base = baseOf(targets.ipEchoUrl);
    if (!base) return undefined;
    const url = new URL(targets.ipEchoUrl);
    url.search = search || url.search;
    return url;
  }
  if (service === 'pos') {
    const base = posBase(targets.posBaseUrl());
    return base && under(base, tailPath, search);
  }
  return undefined;
}

const DROP_REQUEST = new Set(['host', 'origin', 'referer', 'cookie', 'connection', 'content-length', 'accept-encoding', 'keep-alive', 'transfer-encoding']);
const DROP_REPLY = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'set-cookie', 'keep-alive']);

export interface RelayReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type RelayFailure = 'connectionrefused' | 'timedout' | 'failed';

/** Redirect hops followed on the target's own origin before the relay gives up. */
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** What the page gets when the far side sends it elsewhere: the relay never leaves the target's origin. */
export const REDIRECT_REFUSED = 'Refused: the service redirected to another address';

function refusal(text: string): RelayReply {
  return { status: 502, headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }, body: Buffer.from(text) };
}

/**
 * Sends the page's request on to the target; a network failure is reported as one to the page.
 * Redirects are followed only while they stay on the target's origin.
 */
export async function relayRequest(
  target: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  timeoutMs = 300000,
): Promise<RelayReply | RelayFailure> {
  const outHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (!DROP_REQUEST.has(lower) && !lower.startsWith('sec-')) outHeaders[lower] = value;
  }
  const signal = AbortSignal.timeout(timeoutMs);
  let url = target;
  let currentMethod = method;
  let currentBody = body;
  try {
    for (let hop = 0; ; hop++) {
      const res = await fetch(url, {
        method: currentMethod,
        headers: outHeaders,
        body: currentMethod === 'GET' || currentMethod === 'HEAD' || !currentBody ? undefined : new Uint8Array(currentBody),
        redirect: 'manual',
        signal,
      });
      const location = res.headers.get('location');
      if (REDIRECTS.has(res.status) && location !== null) {
        await res.body?.cancel();
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          return refusal(REDIRECT_REFUSED);
        }
        if (next.origin !== target.origin) return refusal(REDIRECT_REFUSED);
        if (hop >= MAX_REDIRECTS) return refusal('Refused: the service redirected too often');
        // as browsers do: 303, and 301/302 after a POST, continue as a GET without the body
        if (res.status === 303 || ((res.status === 301 || res.status === 302) && currentMethod === 'POST')) {
          if (currentMethod !== 'HEAD') currentMethod = 'GET';
          currentBody = null;
          delete outHeaders['content-type'];
        }
        url = next;
        continue;
      }
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        if (!DROP_REPLY.has(name)) replyHeaders[name] = value;
      });
      return { status: res.status, headers: replyHeaders, body: Buffer.from(await res.arrayBuffer()) };
    }
  } catch (err) {
    const cause = (err as { cause?: { code?: string } }).cause;
    if ((err as Error).name === 'TimeoutError') return 'timedout';
    if (cause?.code === 'ECONNREFUSED') return 'connectionrefused';
    return 'failed';
  }
}
