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
  constructor(readonly buf: Buffer) {}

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
      case 3:
        return this.bytes(this.count(info)).toString('utf8');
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

/** One message from the browser; throws when the bytes are not one whole message. */
export function decodeMessage(bytes: Buffer): unknown {
  const r = new Reader(bytes);
  const value = r.value();
  if (r.pos !== bytes.length) throw new Error('bytes after the message');
  return value;
}

/**
 * Cuts the byte stream from the browser into messages (each one envelope; a NUL between
 * messages is skipped). Pieces are joined once a message is whole, not at every chunk.
 */
export class MessageSplitter {
  private chunks: Buffer[] = [];
  private held = 0;

  /** The whole messages the stream holds after this chunk. */
  push(chunk: Buffer): Buffer[] {
    this.chunks.push(chunk);
    this.held += chunk.length;
    const out: Buffer[] = [];
    for (;;) {
      this.dropNuls();
      if (this.held < ENVELOPE_HEAD) break;
      const head = this.peekHead();
      if (head[0] !== 0xd8 || head[1] !== TAG_ENVELOPE || head[2] !== 0x5a) throw new Error('the browser sent something that is not a message');
      const size = ENVELOPE_HEAD + head.readUInt32BE(3);
      if (this.held < size) break;
      out.push(this.take(size));
    }
    return out;
  }

  private dropNuls(): void {
    while (this.chunks.length) {
      const first = this.chunks[0];
      let i = 0;
      while (i < first.length && first[i] === 0) i++;
      if (i === 0) return;
      this.held -= i;
      if (i === first.length) this.chunks.shift();
      else this.chunks[0] = first.subarray(i);
    }
  }

  private peekHead(): Buffer {
    const first = this.chunks[0];
    if (first.length >= ENVELOPE_HEAD) return first;
    return (this.chunks = [Buffer.concat(this.chunks)])[0];
  }

  private take(size: number): Buffer {
    const first = this.chunks[0];
    if (first.length >= size) {
      this.chunks[0] = first.subarray(size);
      if (!this.chunks[0].length) this.chunks.shift();
      this.held -= size;
      return first.subarray(0, size);
    }
    const all = Buffer.concat(this.chunks);
    this.chunks = all.length > size ? [all.subarray(size)] : [];
    this.held -= size;
    return all.subarray(0, size);
  }
}
