import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SimRouter, type SimReply, type SimRequest } from './router.js';
import { createState, type SimState } from './state.js';
import { registerAllRoutes } from './routes/index.js';
import { catalogFamily } from './data/catalog.js';

export interface Override {
  method: string;
  path: string;
  reply: SimReply;
  /** How many requests it answers before it is dropped; unlimited when omitted. */
  times?: number;
}

/** Holds back the real handler's answer (the request is handled at once, its reply sent later). */
export interface Slowdown {
  method: string;
  path: string;
  delayMs: number;
  /** How many requests it holds back before it is dropped; unlimited when omitted. */
  times?: number;
}

export interface MerchantSim {
  url: string;
  state: SimState;
  router: SimRouter;
  /** Every request received, newest last. */
  requests: SimRequest[];
  /** Answer method + path with a fixed reply instead of the normal handler (error-path tests). */
  override(o: Override): void;
  /** Answers method + path late, with what the server's state gave on arrival (race tests). */
  slowDown(o: Slowdown): void;
  clearOverrides(): void;
  close(): Promise<void>;
}

export interface SimOptions {
  /** Give the products the pictures the simulator draws (the demo's shop). */
  pictures?: boolean;
}

/**
 * The merchant server double. Tests start it on a free loopback port; the demo
 * runs it as the app's server. Control from another process: POST /__sim/override
 * with an Override body, POST /__sim/reset, GET /__sim/requests.
 */
export async function startMerchantSim(port = 0, options: SimOptions = {}): Promise<MerchantSim> {
  let state = createState();
  const showPictures = (s: SimState) => {
    if (options.pictures) catalogFamily(s).catalog.pictures = true;
  };
  showPictures(state);
  const router = new SimRouter();
  registerAllRoutes(router, state);
  let overrides: Override[] = [];
  let slowdowns: Slowdown[] = [];
  const requests: SimRequest[] = [];

  const server = http.createServer(async (req, res) => {
    try {
      const u = new URL(req.url ?? '/', 'http://sim.local');
      const raw = await readBody(req);
      let body: any = undefined;
      if (raw.length) {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      const auth = req.headers.authorization;
      const simReq: SimRequest = {
        method: req.method ?? 'GET',
        path: u.pathname,
        params: {},
        query: u.searchParams,
        headers: req.headers,
        body,
        token: auth?.startsWith('Bearer ') ? auth.slice(7) : undefined,
      };

      if (u.pathname.startsWith('/__sim/')) return send(res, control(u.pathname, simReq));
      requests.push(simReq);

      const o = overrides.find((x) => x.method === simReq.method && x.path === simReq.path);
      if (o) {
        if (o.times !== undefined && --o.times <= 0) overrides = overrides.filter((x) => x !== o);
        return send(res, o.reply);
      }
      const m = router.match(simReq.method, simReq.path);
      if (!m) return send(res, { http: 404, body: { status: 0, message: 'Not found', msg: 'Not found' } });
      simReq.params = m.params;
      const reply = await m.handler(simReq, state);
      const slow = slowdowns.find((x) => x.method === simReq.method && x.path === simReq.path);
      if (slow && slow.times !== undefined && --slow.times <= 0) slowdowns = slowdowns.filter((x) => x !== slow);
      send(res, slow ? { ...reply, delayMs: (reply.delayMs ?? 0) + slow.delayMs } : reply);
    } catch (err) {
      send(res, { http: 500, body: { status: 0, message: String(err) } });
    }
  });

  function control(path: string, req: SimRequest): SimReply {
    if (path === '/__sim/override') {
      sim.override(req.body as Override);
      return { body: { ok: true } };
    }
    if (path === '/__sim/reset') {
      sim.clearOverrides();
      return { body: { ok: true } };
    }
    if (path === '/__sim/requests') return { body: requests.map((r) => ({ method: r.method, path: r.path, body: r.body })) };
    return { http: 404, body: {} };
  }

  // a port in use rejects (EADDRINUSE) instead of crashing the process
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.removeListener('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;

  const sim: MerchantSim = {
    url: `http://127.0.0.1:${address.port}`,
    get state() {
      return state;
    },
    set state(s: SimState) {
      state = s;
      showPictures(s);
    },
    router,
    requests,
    override(o) {
      overrides.push({ ...o, method: o.method.toUpperCase() });
    },
    slowDown(o) {
      slowdowns.push({ ...o, method: o.method.toUpperCase() });
    },
    clearOverrides() {
      overrides = [];
      slowdowns = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return sim;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, reply: SimReply): void {
  const finish = () => {
    const text = reply.text ?? JSON.stringify(reply.body ?? null);
    res.writeHead(reply.http ?? 200, {
      'Content-Type': reply.text !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      ...reply.headers,
    });
    const n = Math.max(1, reply.chunks ?? 1);
    if (n === 1) return res.end(text);
    const size = Math.ceil(text.length / n);
    let i = 0;
    const next = () => {
      if (i >= text.length) return res.end();
      res.write(text.slice(i, i + size));
      i += size;
      setTimeout(next, 5);
    };
    next();
  };
  if (reply.delayMs) setTimeout(finish, reply.delayMs);
  else finish();
}
