import type { IncomingHttpHeaders } from 'node:http';
import type { SimState } from './state.js';

export interface SimRequest {
  method: string;
  /** Path without the query, e.g. "/api/merchant/login". */
  path: string;
  /** Path segments matched by ":name" pieces of the route pattern, URI-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: any;
  /** The bearer token of the request, or undefined. */
  token?: string;
}

export interface SimReply {
  /** HTTP status, 200 when omitted. */
  http?: number;
  body?: unknown;
  /** Raw text body instead of JSON. */
  text?: string;
  headers?: Record<string, string>;
  /** Delay the answer by this many milliseconds (slow-server tests). */
  delayMs?: number;
  /** Send the body in several chunks. */
  chunks?: number;
}

export type SimHandler = (req: SimRequest, state: SimState) => SimReply | Promise<SimReply>;

interface Route {
  method: string;
  parts: string[];
  handler: SimHandler;
}

/** A tiny method + path router; patterns use ":name" for one segment. */
export class SimRouter {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: SimHandler): void {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
  }
  get(pattern: string, handler: SimHandler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: SimHandler): void {
    this.add('POST', pattern, handler);
  }

  /** The registered routes as method and pattern (the signed-in check's test walks them). */
  list(): { method: string; pattern: string }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: '/' + r.parts.join('/') }));
  }

  match(method: string, path: string): { handler: SimHandler; params: Record<string, string> } | undefined {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i];
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
        else if (want !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: route.handler, params };
    }
    return undefined;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

/** The merchant server's reply envelope. */
export function ok(data: unknown = null, message = 'Success'): SimReply {
  return { body: { status: 1, message, msg: message, data } };
}

export function fail(status: number, msg: string, data: unknown = null): SimReply {
  return { body: { status, message: msg, msg, data } };
}
