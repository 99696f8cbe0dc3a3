import net from 'node:net';
import type { SerialPort as SerialPortType } from 'serialport';

/** A byte link to a card terminal: a serial port or a TCP socket. */
export interface Transport {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  /** The single receiver of every received chunk; a new registration replaces the old. */
  onData(handler: (chunk: Buffer) => void): void;
  isConnected(): boolean;
}

export interface SerialPortInfo {
  path: string;
  manufacturer: string;
  friendlyName: string;
}

export const DEFAULT_BAUD_RATE = 9600;
/** Longest wait for a port's close to report before going on without it. */
const CLOSE_WAIT_MS = 500;
/** A connect overtaken by a disconnect or a newer connect before its link opened. */
export const CLOSED_WHILE_OPENING = 'The connection was closed before it opened';

type SerialPortModule = typeof import('serialport');

/** Loaded on first use so that a machine without the native binding still starts the shell. */
export async function loadSerialPortFacility(): Promise<SerialPortModule> {
  try {
    return await import('serialport');
  } catch (err) {
    throw new Error(`The serial port facility is missing: ${errorText(err, 'could not be loaded')}`);
  }
}

export async function listSerialPorts(): Promise<SerialPortInfo[]> {
  const { SerialPort } = await loadSerialPortFacility();
  const ports = await SerialPort.list();
  return ports.map((p) => {
    const friendlyName = (p as { friendlyName?: string }).friendlyName;
    return { path: p.path, manufacturer: p.manufacturer ?? '', friendlyName: friendlyName || p.path };
  });
}

function closePort(port: SerialPortType): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CLOSE_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      if (!port.isOpen) return done();
      port.close(() => done());
    } catch {
      done();
    }
  });
}

export class SerialTransport implements Transport {
  readonly path: string;
  readonly baudRate: number;
  private port: SerialPortType | null = null;
  private handler: ((chunk: Buffer) => void) | null = null;
  private connected = false;

  constructor(path: string, baudRate: number = DEFAULT_BAUD_RATE) {
    this.path = path;
    this.baudRate = baudRate;
  }

  onData(handler: (chunk: Buffer) => void): void {
    this.handler = handler;
  }

  isConnected(): boolean {
    return this.connected;
  }

  async connect(): Promise<void> {
    const { SerialPort } = await loadSerialPortFacility();
    await this.closeExistingPort();
    const port = new SerialPort({ path: this.path, baudRate: this.baudRate, autoOpen: false, lock: false });
    this.port = port;
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const fail = (err: unknown) => {
        const wasCurrent = this.port === port;
        if (wasCurrent) {
          this.port = null;
          this.connected = false;
        }
        void closePort(port);
        if (!settled) {
          settled = true;
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      };
      port.on('error', fail);
      port.on('data', (chunk: Buffer) => {
        if (this.port === port) this.handler?.(chunk);
      });
      port.on('close', () => {
        if (this.port === port) this.connected = false;
      });
      port.on('open', () => {
        if (this.port !== port) {
          // dropped (closed or replaced) while it was opening: it must not stay open unseen
          void closePort(port);
          if (!settled) {
            settled = true;
            reject(new Error(CLOSED_WHILE_OPENING));
          }
          return;
        }
        this.connected = true;
        if (!settled) {
          settled = true;
          resolve();
        }
      });
      port.open((err) => {
        if (err) fail(err);
      });
    });
  }

  /** Lets an earlier instance of this port finish closing before the path is opened again. */
  private async closeExistingPort(): Promise<void> {
    const old = this.port;
    this.port = null;
    this.connected = false;
    if (old) await closePort(old);
  }

  async disconnect(): Promise<void> {
    const port = this.port;
    this.port = null;
    this.connected = false;
    if (port) await closePort(port);
  }

  write(bytes: Uint8Array): Promise<void> {
    const port = this.port;
    if (!port || !this.connected) return Promise.reject(new Error('No Serial connection with POS terminal'));
    return new Promise((resolve, reject) => {
      try {
        const failed = (err: Error) => {
          // an adapter pulled out fails the write before the port reports its close
          if (this.port === port && isGoneError(err)) {
            this.connected = false;
            return reject(new Error('No Serial connection with POS terminal'));
          }
          reject(err);
        };
        port.write(Buffer.from(bytes), (err) => {
          if (err) return failed(err);
          port.drain((drainErr) => (drainErr ? failed(drainErr) : resolve()));
        });
      } catch (err) {
        reject(err);
      }
    });
  }
}

/** Errors by which the system says the device behind an open port is no longer there. */
function isGoneError(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const text = err instanceof Error ? err.message : '';
  return ['EIO', 'ENXIO', 'ENODEV', 'EBADF'].includes(code ?? '') || /\b(EIO|ENXIO|ENODEV|EBADF)\b/.test(text);
}

export class TcpTransport implements Transport {
  readonly host: string;
  readonly port: number;
  private socket: net.Socket | null = null;
  private handler: ((chunk: Buffer) => void) | null = null;
  private connected = false;

  constructor(host: string, port: number) {
    this.host = host;
    this.port = port;
  }

  onData(handler: (chunk: Buffer) => void): void {
    this.handler = handler;
  }

  isConnected(): boolean {
    return this.connected;
  }

  connect(): Promise<void> {
    // an earlier socket of this transport is replaced, not left open behind it
    this.socket?.destroy();
    this.connected = false;
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: this.host, port: this.port });
      this.socket = socket;
      let settled = false;
      socket.on('connect', () => {
        if (this.socket !== socket) {
          socket.destroy();
          if (!settled) {
            settled = true;
            reject(new Error(CLOSED_WHILE_OPENING));
          }
          return;
        }
        this.connected = true;
        settled = true;
        resolve();
      });
      socket.on('data', (chunk) => {
        if (this.socket === socket) this.handler?.(chunk);
      });
      socket.on('error', (err) => {
        if (!settled) {
          settled = true;
          reject(err);
        }
      });
      socket.on('close', () => {
        if (this.socket === socket) {
          this.connected = false;
          this.socket = null;
        }
        // destroyed by a disconnect before it connected: no error event comes
        if (!settled) {
          settled = true;
          reject(new Error(CLOSED_WHILE_OPENING));
        }
      });
    });
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    socket?.destroy();
  }

  write(bytes: Uint8Array): Promise<void> {
    const socket = this.socket;
    if (!socket || !this.connected) return Promise.reject(new Error('No TCP connection with POS terminal'));
    return new Promise((resolve, reject) => {
      socket.write(Buffer.from(bytes), (err) => (err ? reject(err) : resolve()));
    });
  }
}

export type TransportConfig =
  | { type: 'tcp'; host?: string; port?: number }
  | { type: 'serial'; path?: string; baudRate?: number }
  | { type: string; [key: string]: unknown };

export function createTransport(config: TransportConfig): Transport {
  if (config.type === 'tcp') {
    const { host, port } = config as { host?: string; port?: number };
    if (!host || !port) throw new Error('Both host and port are required for TCP transport');
    return new TcpTransport(host, Number(port));
  }
  if (config.type === 'serial') {
    const { path, baudRate } = config as { path?: string; baudRate?: number };
    if (!path) throw new Error('path (COM port) is required for Serial transport');
    return new SerialTransport(path, baudRate || DEFAULT_BAUD_RATE);
  }
  throw new Error('Unknown transport type: ' + config.type);
}

export function errorText(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return fallback;
}
