import {
  DEFAULT_BAUD_RATE,
  SerialTransport,
  errorText,
  listSerialPorts,
  type SerialPortInfo,
  type Transport,
} from './transport.js';
import { writeErrorLine } from '../errorLog.js';

/** A read ends this long after the last received byte. */
export const SETTLE_MS = 60;
/** Upper bound for a read's time-out, so a bad argument cannot hold a request for days. */
const MAX_READ_MS = 10 * 60 * 1000;
/**
 * The receive buffer keeps at most this many of the newest bytes. The terminal's packets are a
 * few hundred bytes; anything beyond is a line gone wild, and holding it would only cost memory.
 */
export const MAX_BUFFER_BYTES = 64 * 1024;
/** A write the system has not taken by then is reported as failed. */
export const WRITE_TIMEOUT_MS = 5000;
/** The rates a serial port is opened at; anything else is a typing error in the settings. */
export const BAUD_RATES: readonly number[] = [110, 300, 600, 1200, 2400, 4800, 9600, 14400, 19200, 38400, 57600, 115200, 128000, 230400, 256000, 460800, 921600];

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
  writeTimeoutMs?: number;
  /** Where dropped bytes are reported; the error log by default. */
  log?: (message: string) => void;
}

/** The baud rate asked for: the default when none is given, undefined when it is not a usual rate. */
export function baudRateOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return DEFAULT_BAUD_RATE;
  const rate = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return BAUD_RATES.includes(rate) ? rate : undefined;
}

/**
 * Received bytes, newest last, as the chunks they came in: appending copies nothing, and only
 * the newest `limit` bytes are kept.
 */
class ReceiveBuffer {
  private chunks: Buffer[] = [];
  private size = 0;
  /** Bytes dropped since the last time the buffer was emptied. */
  dropped = 0;

  constructor(private readonly limit: number) {}

  get length(): number {
    return this.size;
  }

  push(chunk: Buffer): void {
    if (chunk.length >= this.limit) {
      this.dropped += this.size + chunk.length - this.limit;
      // a copy, so the port's large read buffer is not kept alive by a small view of it
      this.chunks = [Buffer.from(chunk.subarray(chunk.length - this.limit))];
      this.size = this.limit;
      return;
    }
    this.chunks.push(chunk);
    this.size += chunk.length;
    while (this.size > this.limit) {
      const first = this.chunks[0];
      const excess = this.size - this.limit;
      if (first.length <= excess) {
        this.chunks.shift();
        this.size -= first.length;
        this.dropped += first.length;
      } else {
        this.chunks[0] = first.subarray(excess);
        this.size -= excess;
        this.dropped += excess;
      }
    }
  }

  bytes(): Buffer {
    if (this.chunks.length > 1) this.chunks = [Buffer.concat(this.chunks, this.size)];
    return this.chunks[0] ?? Buffer.alloc(0);
  }

  clear(): void {
    this.chunks = [];
    this.size = 0;
    this.dropped = 0;
  }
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
  private readonly buffer = new ReceiveBuffer(MAX_BUFFER_BYTES);
  private lastByteAt = 0;
  private pending: PendingRead | null = null;
  private connecting: Promise<LinkResult> = Promise.resolve({ ok: true });
  private readonly makeTransport: (path: string, baudRate: number) => Transport;
  private readonly listSystemPorts: () => Promise<SerialPortInfo[]>;
  private readonly writeTimeoutMs: number;
  private readonly log: (message: string) => void;

  constructor(deps: SerialLinkDeps = {}) {
    this.makeTransport = deps.makeTransport ?? ((path, baudRate) => new SerialTransport(path, baudRate));
    this.listSystemPorts = deps.listPorts ?? listSerialPorts;
    this.writeTimeoutMs = deps.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    this.log = deps.log ?? ((message) => writeErrorLine(message));
  }

  /** Empties the receive buffer, noting once how much of what it was sent it had to drop. */
  private clearBuffer(): void {
    if (this.buffer.dropped > 0) {
      this.log(`Serial link: ${this.buffer.dropped} received bytes dropped, only the newest ${MAX_BUFFER_BYTES} are kept`);
    }
    this.buffer.clear();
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
    const baud = baudRateOf(baudRate);
    if (baud === undefined) return { ok: false, error: `Unsupported baud rate: ${shown(baudRate)}` };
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
    this.buffer.push(chunk);
    this.lastByteAt = Date.now();
    this.pending?.onChunk();
  }

  async write(hex: unknown): Promise<LinkResult> {
    const transport = this.transport;
    if (!transport) return { ok: false, error: 'Not connected' };
    const bytes = decodeHexPairs(hex);
    if (!bytes) return { ok: false, error: 'Invalid hex data: expected whole pairs of hexadecimal digits' };
    // A fresh exchange starts here: whatever came before the request is not its answer.
    this.clearBuffer();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`Serial write timed out: the port took no bytes within ${this.writeTimeoutMs} ms`)),
        this.writeTimeoutMs,
      );
    });
    const writing = transport.write(bytes);
    writing.catch(() => undefined);
    try {
      await Promise.race([writing, timedOut]);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: errorText(err, 'Write failed') };
    } finally {
      clearTimeout(timer);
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
        const bytes = this.buffer.bytes();
        // Only the read that owns the notification takes the bytes; one that was taken over
        // answers what is there without stealing it from the newer read.
        if (take && current) this.clearBuffer();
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
    this.clearBuffer();
  }
}

function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** Whole pairs of hexadecimal digits (white space between them allowed), or null. */
export function decodeHexPairs(hex: unknown): Buffer | null {
  if (typeof hex !== 'string') return null;
  const compact = hex.replace(/\s+/g, '');
  if (!compact || !/^(?:[0-9a-fA-F]{2})+$/.test(compact)) return null;
  return Buffer.from(compact, 'hex');
}
