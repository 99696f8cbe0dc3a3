/*
 * Runs a loopback HTTP server that plays a card terminal: it connects, takes sales, cancels them
 * and records everything for tests to inspect. One state object is shared between the caller and
 * the request handler, so changing it in process or through the /__sim paths affects later
 * requests. A sale succeeds only after a matching connect request. Held sales stay open until a
 * cancel request wakes them, and closing the server destroys the answers still pending.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A double of the Corvane local card-terminal service. It is as strict as the service:
 * JSON bodies only, a sale needs a connected terminal and whole minor units in a
 * three-letter currency, the connect requests must name the terminal's own link. Tests
 * steer the next sale through `sale` (in process) or POST /__sim/sale (another process).
 */
export type CorvaneSaleScenario =
  /** 200 after `delayMs`. */
  | 'approve'
  /** resultCode -21 without a message. */
  | 'decline'
  /** A body that is not JSON. */
  | 'garbage'
  /** No answer until a cancel comes; then -21. */
  | 'hold'
  /** No answer until a cancel comes; then approved all the same (the card went through). */
  | 'approve-after-cancel'
  /** Never answers. */
  | 'silent'
  /** Approved on the terminal, then the connection drops before the answer is sent. */
  | 'lost-reply';

/**
 * The link details a connect request has to match: comPort for USB, host and port for Wi-Fi,
 * cloudCode and cloudEid for cloud.
 */
export interface CorvaneTerminal {
  comPort: string;
  host: string;
  port: string;
  cloudCode: string;
  cloudEid: string;
}

export interface CorvaneRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Parsed JSON, the raw text when parsing fails, or undefined for an empty body.
   */
  body: unknown;
  contentType: string;
}

export interface CorvaneSim {
  url: string;
  /** Host and port, as the `paymentPosBaseUrl` preference holds it. */
  address: string;
  requests: CorvaneRequest[];
  /**
   * Set by each connect request that gets past the content-type check, so a wrong one also ends an
   * existing connection.
   */
  connected: boolean;
  terminal: CorvaneTerminal;
  /**
   * Stays in force for later sales until changed; `message` is used by a plain decline only.
   */
  sale: { scenario: CorvaneSaleScenario; delayMs: number; message?: string };
  /** Every sale the terminal took, in minor units. */
  charges: { amount: number; tipAmount: number; currencyCode: string; approved: boolean }[];
  close(): Promise<void>;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
    // A broken upload resolves with the text so far, so the handler awaiting it does not reject.
    req.on('error', () => resolve(text));
  });
}

export async function startCorvaneSim(port = 0): Promise<CorvaneSim> {
  // Set only while a sale waits for its cancel, so it doubles as the busy flag.
  let cancelWaiter: (() => void) | null = null;
  const held = new Set<http.ServerResponse>();

  const sim: CorvaneSim = {
    url: '',
    address: '',
    requests: [],
    connected: false,
    terminal: { comPort: 'COM10', host: '192.168.0.50', port: '8080', cloudCode: 'CLOUD-1', cloudEid: 'EID-1' },
    sale: { scenario: 'approve', delayMs: 50 },
    charges: [],
    close: async () => {
      // server.close waits for open connections, so a sale left unanswered by `silent` or `hold`
      // would otherwise keep it from finishing.
      for (const res of held) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const answer = (res: http.ServerResponse, body: unknown) => {
    held.delete(res);
    // The client may have hung up during a delay; nothing is written then.
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  // Checks run in order: request shape, connection, then busy. A malformed sale therefore gets -2
  // even when no terminal is connected, and none of these refusals adds a charge.
  async function sale(res: http.ServerResponse, body: Record<string, any>) {
    const parm = body.parm ?? {};
    const valid =
      body.CATEGORY === 'com.pax.payment.Sale' &&
      Number.isSafeInteger(parm.amount) &&
      parm.amount > 0 &&
      Number.isSafeInteger(parm.tipAmount) &&
      parm.tipAmount >= 0 &&
      typeof parm.currencyCode === 'string' &&
      /^[A-Z]{3}$/.test(parm.currencyCode);
    if (!valid) return answer(res, { resultCode: '-2', message: 'Invalid sale request' });
    if (!sim.connected) return answer(res, { resultCode: '-111' });
    if (cancelWaiter) return answer(res, { resultCode: '-3' });
    // Copied at the start, so steering the next sale does not alter one already running.
    const { scenario, delayMs, message } = sim.sale;
    const charge = (approved: boolean) =>
      sim.charges.push({ amount: parm.amount, tipAmount: parm.tipAmount, currencyCode: parm.currencyCode, approved });
    held.add(res);
    if (scenario === 'silent') return;
    if (scenario === 'hold' || scenario === 'approve-after-cancel') {
      await new Promise<void>((resolve) => (cancelWaiter = resolve));
      // Cleared before the delay: from here a second cancel gets -113 and a new sale is no longer
      // refused as busy.
      cancelWaiter = null;
      await new Promise((r) => setTimeout(r, delayMs));
      const approved = scenario === 'approve-after-cancel';
      charge(approved);
      // The approval code is the number 200 here, while a plain approval sends the string '200'.
      return answer(res, approved ? { resultCode: 200, message: 'Approved' } : { resultCode: '-21' });
    }
    await new Promise((r) => setTimeout(r, delayMs));
    if (scenario === 'lost-reply') {
      // The charge is recorded before the socket is cut, so a test can compare what the terminal
      // took with what the client learned.
      charge(true);
      held.delete(res);
      return void res.socket?.destroy();
    }
    if (scenario === 'garbage') {
      // The card counts as charged although the client cannot parse the answer.
      charge(true);
      held.delete(res);
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return res.end('OK\u0000<approved>');
    }
    const approved = scenario === 'approve';
    charge(approved);
    answer(res, approved ? { resultCode: '200', message: 'Approved', authCode: 'A1B2C3' } : message ? { resultCode: '-21', message } : { resultCode: '-21' });
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://corvane.local');
    const raw = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    let body: any;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      body = raw;
    }
    const query = Object.fromEntries(url.searchParams);
    const method = req.method ?? 'GET';
    // The steering paths are handled before recording, so they do not appear in `requests`.
    if (url.pathname === '/__sim/sale' && method === 'POST') {
      // Merges fields: sending only {"delayMs":0} keeps the current scenario.
      Object.assign(sim.sale, body ?? {});
      return answer(res, { ok: true });
    }
    if (url.pathname === '/__sim/state' && method === 'GET') {
      return answer(res, { connected: sim.connected, charges: sim.charges, requests: sim.requests });
    }
    // Recorded before any check, so refused and unknown requests are listed too.
    sim.requests.push({ method, path: url.pathname, query, body, contentType });
    if (method === 'POST' && !contentType.startsWith('application/json')) return answer(res, { resultCode: '-2', message: 'JSON only' });
    const t = sim.terminal;
    switch (`${method} ${url.pathname}`) {
      case 'GET /isConnected':
        return answer(res, sim.connected ? { resultCode: '200' } : { resultCode: '-111' });
      case 'POST /connectDeviceByUsb':
        sim.connected = query.comPort === t.comPort;
        return answer(res, { resultCode: sim.connected ? '200' : '-111' });
      case 'POST /connectDeviceByWifi':
        sim.connected = query.host === t.host && query.port === t.port;
        return answer(res, { resultCode: sim.connected ? '200' : '-111' });
      case 'POST /connectDeviceByCloud':
        sim.connected = body?.code === t.cloudCode && body?.eid === t.cloudEid;
        return answer(res, { resultCode: sim.connected ? '200' : '-111' });
      case 'POST /createRequest':
        // A missing or non-object body becomes {} and fails the sale check with -2 instead of
        // throwing.
        return sale(res, typeof body === 'object' && body ? body : {});
      case 'GET /cancelTrans':
        if (!cancelWaiter) return answer(res, { resultCode: '-113' });
        // Wakes the held sale, whose own answer follows after its delay; the cancel is answered at
        // once.
        cancelWaiter();
        return answer(res, { resultCode: '200' });
      default:
        res.writeHead(404);
        res.end();
    }
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // With port 0 the real port is known only after listening, so the address is filled in here.
  const { port: bound } = server.address() as AddressInfo;
  sim.address = `127.0.0.1:${bound}`;
  sim.url = `http://${sim.address}`;
  return sim;
}
