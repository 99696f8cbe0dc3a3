import { SerialPort } from 'serialport';
import { ACK, TYPE_ACK, buildFrame, extractFrames, type Frame } from './framing.js';

/**
 * A City Bank card terminal on the far end of a serial line. It acknowledges each valid
 * request and, after a pause, sends the result packet; the point of sale then acknowledges
 * the result. Tests steer it through `behaviour` and inspect `requests` and `acks`.
 */
export interface TerminalBehaviour {
  /** Requests to ignore before the first acknowledgement (to make the point of sale resend). */
  ignoreFirst?: number;
  /** Answer an acknowledgement at all. */
  ack?: boolean;
  /** Fields of the result packet for a request, or null for no result. */
  result?: (request: string[]) => string[] | null;
  /** Pause between the acknowledgement and the result. */
  resultDelayMs?: number;
  /** Send the result in two bursts this far apart. */
  splitResultMs?: number;
  /** Flip one bit of the result's LRC byte. */
  corruptResult?: boolean;
  /** Answer every request with a NAK byte (0x15) instead of an acknowledgement. */
  nak?: boolean;
  /** Send line noise that holds no packet where the result belongs. */
  garbageResult?: boolean;
  /** The acknowledgement is lost: the result comes where the point of sale waits for it. */
  resultInsteadOfAck?: boolean;
  /** Flip one bit of the acknowledgement's LRC byte (the sale is taken all the same). */
  damageAck?: boolean;
  /** Take the sale and say nothing at all (a line that lost every reply). */
  silent?: boolean;
}

/** Bytes that never form a packet: no STX among them. */
export const LINE_NOISE = Buffer.from([0xff, 0x7c, 0x41, 0x30, 0x15, 0x00, 0x03, 0x52, 0x30, 0x30, 0x30, 0x30, 0x7c, 0x46, 0x30, 0x31, 0x03]);

export const APPROVED_SALE = ['R0000', 'F01', 'Q00000123', 'Q01****1234', 'Q03TID00001', 'Q04AUTH42', 'Q06MID000000001'];
export const TEST_ACCEPTED = ['R0000', 'Q03TID00001'];

export function defaultResult(request: string[]): string[] {
  return request[0] === 'A99' ? TEST_ACCEPTED : APPROVED_SALE;
}

export class EcrTerminalDouble {
  readonly requests: string[][] = [];
  acks = 0;
  /** Sales the terminal took. A resend of the same request (same Y00 reference) is the same sale. */
  charges = 0;
  private references = new Set<string>();
  behaviour: TerminalBehaviour;
  private port: SerialPort;
  private pending: Buffer = Buffer.alloc(0);
  private timers = new Set<NodeJS.Timeout>();
  private ignored = 0;

  private constructor(port: SerialPort, behaviour: TerminalBehaviour) {
    this.port = port;
    this.behaviour = behaviour;
    port.on('data', (chunk: Buffer) => this.receive(chunk));
    port.on('error', () => undefined);
  }

  static open(path: string, behaviour: TerminalBehaviour = {}, baudRate = 9600): Promise<EcrTerminalDouble> {
    return new Promise((resolve, reject) => {
      const port = new SerialPort({ path, baudRate, autoOpen: false, lock: false });
      port.open((err) => (err ? reject(err) : resolve(new EcrTerminalDouble(port, behaviour))));
    });
  }

  /** Raw bytes onto the line, framed or not. */
  send(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.port.write(Buffer.from(bytes), (err) => (err ? reject(err) : this.port.drain(() => resolve())));
    });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private receive(chunk: Buffer): void {
    const { frames, rest } = extractFrames(Buffer.concat([this.pending, chunk]));
    this.pending = rest;
    for (const frame of frames) this.handle(frame);
  }

  private handle(frame: Frame): void {
    if (frame.type === TYPE_ACK) {
      this.acks++;
      return;
    }
    this.requests.push(frame.fields);
    const b = this.behaviour;
    if (!frame.lrcValid) return void this.send(buildFrame(['R00F0']));
    if (this.ignored < (b.ignoreFirst ?? 0)) {
      this.ignored++;
      return;
    }
    if (b.ack === false) return;
    if (b.nak) return void this.send(Buffer.from([0x15]));
    const fields = (b.result ?? defaultResult)(frame.fields);
    const reference = frame.fields.find((f) => f.startsWith('Y00')) ?? '';
    if (frame.fields[0] !== 'A99' && fields?.includes('F01') && !this.references.has(reference)) {
      this.references.add(reference);
      this.charges++;
    }
    if (b.silent) return;
    if (!b.resultInsteadOfAck) {
      const ack = Buffer.from(ACK);
      if (b.damageAck) ack[ack.length - 1] ^= 0x01;
      void this.send(ack);
    }
    if (!fields) return;
    this.later(b.resultInsteadOfAck ? 0 : (b.resultDelayMs ?? 200), () => {
      if (b.garbageResult) return void this.send(LINE_NOISE);
      const packet = buildFrame(fields);
      if (b.corruptResult) packet[packet.length - 1] ^= 0x01;
      if (b.splitResultMs) {
        const cut = Math.floor(packet.length / 2);
        void this.send(packet.subarray(0, cut));
        this.later(b.splitResultMs, () => void this.send(packet.subarray(cut)));
      } else {
        void this.send(packet);
      }
    });
  }

  close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    return new Promise((resolve) => {
      if (!this.port.isOpen) return resolve();
      this.port.close(() => resolve());
    });
  }
}
