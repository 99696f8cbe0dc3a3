import {
  DEFAULT_BAUD_RATE,
  SerialTransport,
  errorText,
  listSerialPorts,
  type SerialPortInfo,
  type Transport,
} from './transport.js';

/** A read ends this long after the last received byte. */
export const SETTLE_MS = 60;
/** Upper bound for a read's time-out, so a bad argument cannot hold a request for days. */
const MAX_READ_MS = 10 * 60 * 1000;

export type LinkResult = { ok: true } | { ok: false; error: string };
export type ListPortsResult = { ok: true; ports: SerialPortInfo[] } | { ok: false; ports: []; error: string };
export interface ReadResult {
  ok: true;
  hex?: string;
}

interface PendingRead {
  onChunk(): void;
}

export interface SerialLinkDeps {
  makeTransport?: (path: string, baudRate: number) => Transport;
  listPorts?: () => Promise<SerialPortInfo[]>;
}

/**
 * The page's one serial link to a card terminal. Every received byte goes into one buffer;
 * `write` empties it, so a read after a write sees exactly the terminal's answer, including
 * bytes that arrived before the read began. A read takes the bytes it answers out of the buffer.
 */
export class EcrSerialLink {
  private transport: Transport | null = null;
  private path: string | null = null;
  private baudRate: number | null = null;
  private buffer: Buffer = Buffer.alloc(0);
  private lastByteAt = 0;
  private pending: PendingRead | null = null;
  private connecting: Promise<LinkResult> = Promise.resolve({ ok: true });
  private readonly makeTransport: (path: string, baudRate: number) => Transport;
  private readonly listSystemPorts: () => Promise<SerialPortInfo[]>;

  constructor(deps: SerialLinkDeps = {}) {
    this.makeTransport = deps.makeTransport ?? ((path, baudRate) => new SerialTransport(path, baudRate));
    this.listSystemPorts = deps.listPorts ?? listSerialPorts;
  }

  async listPorts(): Promise<ListPortsResult> {
    try {
      return { ok: true, ports: await this.listSystemPorts() };
    } catch (err) {
      return { ok: false, ports: [], error: errorText(err, 'Loading the serial port facility failed') };
    }
  }

  /**
   * Connects run one after another, so a second connect waits for the first's port and then
   * reuses or replaces it instead of racing it for the same path.
   */
  connect(options: unknown): Promise<LinkResult> {
    const next = this.connecting.then(() => this.connectNow(options));
    this.connecting = next;
    return next;
  }

  private async connectNow(options: unknown): Promise<LinkResult> {
    const { path, baudRate } = (options && typeof options === 'object' ? options : {}) as {
      path?: unknown;
      baudRate?: unknown;
    };
    if (typeof path !== 'string' || !path) return { ok: false, error: 'Serial path is required' };
    const baud = Number(baudRate) > 0 ? Number(baudRate) : DEFAULT_BAUD_RATE;
    try {
      const transport = await this.sharedTransport(path, baud);
      if (!transport.isConnected()) await transport.connect();
      return { ok: true };
    } catch (err) {
      return { ok: false, error: errorText(err, 'Connection failed') };
    }
  }

  private async sharedTransport(path: string, baudRate: number): Promise<Transport> {
    if (this.transport && (this.path !== path || this.baudRate !== baudRate)) {
      const old = this.transport;
      this.forget();
      await old.disconnect();
    }
    if (!this.transport) {
      const transport = this.makeTransport(path, baudRate);
      transport.onData((chunk) => this.receive(chunk));
      this.transport = transport;
      this.path = path;
      this.baudRate = baudRate;
    }
    return this.transport;
  }

  private receive(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    this.lastByteAt = Date.now();
    this.pending?.onChunk();
  }

  async write(hex: unknown): Promise<LinkResult> {
    const transport = this.transport;
    if (!transport) return { ok: false, error: 'Not connected' };
    const bytes = decodeHexPairs(hex);
    if (!bytes) return { ok: false, error: 'Invalid hex data: expected whole pairs of hexadecimal digits' };
    // A fresh exchange starts here: whatever came before the request is not its answer.
    this.buffer = Buffer.alloc(0);
    try {
      await transport.write(bytes);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: errorText(err, 'Write failed') };
    }
  }

  read(timeoutMs: unknown): Promise<ReadResult> {
    const limit = Math.min(Math.max(Number(timeoutMs) || 0, 0), MAX_READ_MS);
    return new Promise((resolve) => {
      let settleTimer: NodeJS.Timeout | null = null;
      const finish = (take: boolean) => {
        clearTimeout(hardTimer);
        if (settleTimer) clearTimeout(settleTimer);
        const current = this.pending === me;
        if (current) this.pending = null;
        const bytes = this.buffer;
        // Only the read that owns the notification takes the bytes; one that was taken over
        // answers what is there without stealing it from the newer read.
        if (take && current) this.buffer = Buffer.alloc(0);
        resolve(bytes.length ? { ok: true, hex: bytes.toString('hex') } : { ok: true });
      };
      const armSettle = (delay: number) => {
        if (settleTimer) clearTimeout(settleTimer);
        settleTimer = setTimeout(() => finish(true), delay);
      };
      const me: PendingRead = { onChunk: () => armSettle(SETTLE_MS) };
      const hardTimer = setTimeout(() => finish(true), limit);
      this.pending = me;
      if (this.buffer.length) armSettle(Math.max(0, SETTLE_MS - (Date.now() - this.lastByteAt)));
    });
  }

  async disconnect(): Promise<void> {
    const transport = this.transport;
    if (!transport) return;
    this.forget();
    await transport.disconnect();
  }

  /** Page unload: close without waiting for the port to report. */
  closeNow(): void {
    this.pending = null;
    const transport = this.transport;
    if (!transport) return;
    this.forget();
    void transport.disconnect().catch(() => undefined);
  }

  private forget(): void {
    // A read still waiting on the closed link ends at its own time-out without taking
    // the bytes of the next link's exchange away from that exchange's read.
    this.pending = null;
    this.transport?.onData(() => undefined);
    this.transport = null;
    this.path = null;
    this.baudRate = null;
    this.buffer = Buffer.alloc(0);
  }
}

/** Whole pairs of hexadecimal digits (white space between them allowed), or null. */
export function decodeHexPairs(hex: unknown): Buffer | null {
  if (typeof hex !== 'string') return null;
  const compact = hex.replace(/\s+/g, '');
  if (!compact || !/^(?:[0-9a-fA-F]{2})+$/.test(compact)) return null;
  return Buffer.from(compact, 'hex');
}
