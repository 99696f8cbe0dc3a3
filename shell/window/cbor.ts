/**
 * The DevTools protocol's binary form, as the browser speaks it over
 * --remote-debugging-pipe=cbor: each message is a CBOR map in an envelope (tag 24, a byte
 * string with a 4-byte length), nested maps and arrays are enveloped and of indefinite length,
 * integers fit 32 bits, binary fields are tagged byte strings (tag 22). Texts and binary data
 * travel as raw bytes: nothing is escaped or base64-encoded on the way.
 */

const ENVELOPE_HEAD = 7;
const MAP_START = 0xbf;
const ARRAY_START = 0x9f;
const STOP = 0xff;
const TAG_ENVELOPE = 24;
const TAG_BINARY = 22;

class Writer {
  private buf = Buffer.allocUnsafe(1024);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  head(major: number, n: number): void {
    this.room(9);
    const m = major << 5;
    if (n < 24) this.buf[this.length++] = m | n;
    else if (n < 0x100) {
      this.buf[this.length++] = m | 24;
      this.buf[this.length++] = n;
    } else if (n < 0x10000) {
      this.buf[this.length++] = m | 25;
      this.buf.writeUInt16BE(n, this.length);
      this.length += 2;
    } else {
      this.buf[this.length++] = m | 26;
      this.buf.writeUInt32BE(n, this.length);
      this.length += 4;
    }
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  text(s: string): void {
    const n = Buffer.byteLength(s, 'utf8');
    this.head(3, n);
    this.room(n);
    this.length += this.buf.write(s, this.length, 'utf8');
  }

  double(v: number): void {
    this.room(9);
    this.buf[this.length++] = 0xfb;
    this.buf.writeDoubleBE(v, this.length);
    this.length += 8;
  }

  /** Starts an envelope; `close` fills in its length. */
  openEnvelope(): number {
    this.room(ENVELOPE_HEAD);
    const at = this.length;
    this.buf[at] = 0xd8;
    this.buf[at + 1] = TAG_ENVELOPE;
    this.buf[at + 2] = 0x5a;
    this.length += ENVELOPE_HEAD;
    return at;
  }

  closeEnvelope(at: number): void {
    this.buf.writeUInt32BE(this.length - at - ENVELOPE_HEAD, at + 3);
  }

  result(): Buffer {
    return this.buf.subarray(0, this.length);
  }
}

function write(w: Writer, value: unknown): void {
  if (value === null || value === undefined) w.byte(0xf6);
  else if (value === true) w.byte(0xf5);
  else if (value === false) w.byte(0xf4);
  else if (typeof value === 'number') {
    if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff && !Object.is(value, -0)) {
      if (value >= 0) w.head(0, value);
      else w.head(1, -1 - value);
    } else w.double(value);
  } else if (typeof value === 'string') w.text(value);
  else if (value instanceof Uint8Array) {
    w.byte(0xc0 | TAG_BINARY);
    w.head(2, value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    const at = w.openEnvelope();
    w.byte(ARRAY_START);
    for (const item of value) write(w, item);
    w.byte(STOP);
    w.closeEnvelope(at);
  } else if (typeof value === 'object') {
    const at = w.openEnvelope();
    w.byte(MAP_START);
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function') continue;
      w.text(key);
      write(w, item);
    }
    w.byte(STOP);
    w.closeEnvelope(at);
  } else {
    throw new TypeError(`cannot send a ${typeof value}`);
  }
}

/** One message (a command) as the browser reads it. Buffers and Uint8Arrays go as binary. */
export function encodeMessage(message: object): Buffer {
  const w = new Writer();
  write(w, message);
  return w.result();
}

class Reader {
  pos = 0;
  constructor(
    readonly buf: Buffer,
    /** UTF-8 texts of at least this many bytes are given as the bytes themselves. */
    private readonly bytesFrom = Infinity,
  ) {}

  count(info: number): number {
    const { buf } = this;
    if (info < 24) return info;
    let n: number;
    if (info === 24) n = buf[this.pos];
    else if (info === 25) n = buf.readUInt16BE(this.pos);
    else if (info === 26) n = buf.readUInt32BE(this.pos);
    else if (info === 27) n = Number(buf.readBigUInt64BE(this.pos));
    else throw new Error(`unsupported length ${info}`);
    this.pos += info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : 8;
    return n;
  }

  bytes(n: number): Buffer {
    if (this.pos + n > this.buf.length) throw new Error('message cut short');
    const b = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  value(): unknown {
    if (this.pos >= this.buf.length) throw new Error('message cut short');
    const initial = this.buf[this.pos++];
    const major = initial >> 5;
    const info = initial & 31;
    switch (major) {
      case 0:
        return this.count(info);
      case 1:
        return -1 - this.count(info);
      case 2:
        // a byte string without a tag is a text in UTF-16
        return this.bytes(this.count(info)).toString('utf16le');
      case 3: {
        const text = this.bytes(this.count(info));
        return text.length >= this.bytesFrom ? text : text.toString('utf8');
      }
      case 4: {
        const list: unknown[] = [];
        if (info === 31) {
          while (this.peek() !== STOP) list.push(this.value());
          this.pos++;
        } else for (let n = this.count(info); n > 0; n--) list.push(this.value());
        return list;
      }
      case 5: {
        const map: Record<string, unknown> = {};
        const entry = () => {
          const key = this.value();
          const item = this.value();
          // as JSON.parse does: "__proto__" is an entry, not the prototype
          if (key === '__proto__') Object.defineProperty(map, key, { value: item, enumerable: true, writable: true, configurable: true });
          else map[String(key)] = item;
        };
        if (info === 31) {
          while (this.peek() !== STOP) entry();
          this.pos++;
        } else for (let n = this.count(info); n > 0; n--) entry();
        return map;
      }
      case 6: {
        const tag = this.count(info);
        if (tag === TAG_ENVELOPE) {
          const head = this.buf[this.pos++];
          if (head >> 5 !== 2) throw new Error('envelope without a byte string');
          const end = this.count(head & 31) + this.pos;
          const inner = this.value();
          if (this.pos !== end) throw new Error('envelope length does not match');
          return inner;
        }
        if (tag === TAG_BINARY) {
          const head = this.buf[this.pos++];
          if (head >> 5 !== 2) throw new Error('binary without a byte string');
          // as the JSON form gives it, so callers see one form
          return this.bytes(this.count(head & 31)).toString('base64');
        }
        return this.value();
      }
      default:
        if (initial === 0xf4) return false;
        if (initial === 0xf5) return true;
        if (initial === 0xf6 || initial === 0xf7) return null;
        if (initial === 0xfb) {
          const v = this.buf.readDoubleBE(this.pos);
          this.pos += 8;
          return v;
        }
        if (initial === 0xfa) {
          const v = this.buf.readFloatBE(this.pos);
          this.pos += 4;
          return v;
        }
        throw new Error(`unsupported item 0x${initial.toString(16)}`);
    }
  }

  private peek(): number {
    if (this.pos >= this.buf.length) throw new Error('message cut short');
    return this.buf[this.pos];
  }
}

/**
 * One message from the browser; throws when the bytes are not one whole message. With
 * `textsAsBytesFrom`, UTF-8 texts at least that long come as views of `bytes` (valid while
 * `bytes` is): a reader that copies or drops them never makes them JavaScript strings.
 */
export function decodeMessage(bytes: Buffer, textsAsBytesFrom?: number): unknown {
  const r = new Reader(bytes, textsAsBytesFrom);
  const value = r.value();
  if (r.pos !== bytes.length) throw new Error('bytes after the message');
  return value;
}

/**
 * Whether a message is the event of that method, as the browser writes events (the method the
 * first entry of the map). A message written otherwise is not recognised: it is read as usual.
 */
export function eventOf(method: string): (message: Buffer) => boolean {
  const w = new Writer();
  w.byte(MAP_START);
  w.text('method');
  w.text(method);
  const start = w.result();
  return (message) =>
    message.length > ENVELOPE_HEAD + start.length && message.subarray(ENVELOPE_HEAD, ENVELOPE_HEAD + start.length).equals(start);
}

/** The buffer the stream is gathered in; a larger message grows it while it lasts. */
const SPLITTER_BYTES = 1 << 20;

/**
 * Cuts the byte stream from the browser into messages (each one envelope; a NUL between
 * messages is skipped). The stream is gathered in one buffer that is used again and again: the
 * messages given are views of it, valid until the next push, so a reader takes what it keeps
 * before that. A flood of large messages then costs no memory per message.
 */
export class MessageSplitter {
  private buf = Buffer.allocUnsafe(SPLITTER_BYTES);
  private start = 0;
  private end = 0;

  /** The whole messages the stream holds after this chunk. */
  push(chunk: Buffer): Buffer[] {
    this.room(chunk.length);
    chunk.copy(this.buf, this.end);
    this.end += chunk.length;
    const out: Buffer[] = [];
    for (;;) {
      while (this.start < this.end && this.buf[this.start] === 0) this.start++;
      if (this.end - this.start < ENVELOPE_HEAD) break;
      const at = this.start;
      if (this.buf[at] !== 0xd8 || this.buf[at + 1] !== TAG_ENVELOPE || this.buf[at + 2] !== 0x5a) {
        throw new Error('the browser sent something that is not a message');
      }
      const size = ENVELOPE_HEAD + this.buf.readUInt32BE(at + 3);
      if (this.end - at < size) break;
      out.push(this.buf.subarray(at, at + size));
      this.start += size;
    }
    return out;
  }

  /** Room for `n` more bytes: what is held moves to the front, or to a larger buffer. */
  private room(n: number): void {
    const held = this.end - this.start;
    if (held === 0) {
      this.start = this.end = 0;
      // a large message is read: its buffer goes with it
      if (this.buf.length > SPLITTER_BYTES) this.buf = Buffer.allocUnsafe(SPLITTER_BYTES);
    }
    if (this.end + n <= this.buf.length) return;
    const target = held + n > this.buf.length ? Buffer.allocUnsafe(Math.max(held + n, this.buf.length * 2)) : this.buf;
    this.buf.copy(target, 0, this.start, this.end);
    this.buf = target;
    this.start = 0;
    this.end = held;
  }
}
