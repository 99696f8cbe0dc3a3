import { isAscii } from 'node:buffer';
import { LARGE_BODY_PIECE_CHARS } from '../../common/channel.js';
import { ArrivingBody, type ReceivedBody } from '../bridge/bodyText.js';
import type { StagedJson } from '../fileWriter.js';

/** How much the page's binding may hand over; past a bound the body is dropped and its request refused. */
export interface LargeBodyLimits {
  /** Characters of one piece as it crosses (escaped: one character outside ASCII is six). */
  pieceChars: number;
  /** Pieces one body may have. */
  pieces: number;
  /** Characters of one body (its pieces as they cross). */
  bodyChars: number;
  /** Characters of all bodies arriving or waiting for their request. */
  inFlightChars: number;
}

export const LARGE_BODY_LIMITS: LargeBodyLimits = {
  pieceChars: 6 * LARGE_BODY_PIECE_CHARS,
  // 16 M characters of text before escaping (a 2 MB preference or a long report is far less)
  pieces: 1024,
  bodyChars: 16 * 1024 * 1024,
  inFlightChars: 32 * 1024 * 1024,
};

/** What `take` gives when the body went past a bound: the request is answered 413. */
export const TOO_LARGE = 'too-large';

/**
 * A piece that came as bytes, as the body keeps it: ASCII stays bytes, in a copy of its own
 * (the message it came in goes at once); anything else is read as the text it is.
 */
function ownPiece(bytes: Buffer): string | Buffer {
  return isAscii(bytes) ? Buffer.from(bytes) : bytes.toString('utf8');
}

/** The head of a piece ("<id> <index>/<count> <role>") is short: a line break further on is no head. */
const MAX_HEAD_CHARS = 256;
/** Bodies arriving or held at once: they are taken within milliseconds. */
const MAX_OPEN_BODIES = 8;
/** A body (or the note that one was dropped) no request takes is forgotten after this long. */
const BODY_LIFETIME_MS = 10000;

interface Arriving {
  reader: ArrivingBody;
  next: number;
  total: number;
  early: Map<number, string | Buffer>;
  chars: number;
  timer: NodeJS.Timeout;
}

/**
 * Bodies handed over by the page's binding, in pieces ("<id> <index>/<count> <role>\n<piece>"),
 * read as they arrive; the role the page names may stage the value meanwhile (it is only a
 * hint: the request that takes the body decides). The binding's calls and the request travel
 * apart, so a request may wait a moment for its body; a body no request takes is dropped.
 * Pieces, bodies and all of them together are bounded: a body past a bound is dropped at once
 * (its staged file with it) and its request refused.
 */
export class LargeBodies {
  private readonly waiting = new Map<string, (body: ReceivedBody | null | typeof TOO_LARGE) => void>();
  private readonly held = new Map<string, { body: ReceivedBody; chars: number; timer: NodeJS.Timeout }>();
  private readonly arriving = new Map<string, Arriving>();
  /** Ids of bodies dropped for their size, until their request comes. */
  private readonly dropped = new Map<string, NodeJS.Timeout>();
  private inFlight = 0;

  constructor(
    private readonly stage?: (role: string, key: string) => StagedJson | undefined,
    private readonly limits: LargeBodyLimits = LARGE_BODY_LIMITS,
  ) {}

  /** Characters held for bodies now (arriving or waiting for their request). */
  get charsInFlight(): number {
    return this.inFlight;
  }

  /**
   * One binding call's payload: a text, or the UTF-8 bytes the browser sent it as (a long ASCII
   * text, as the page's pieces are: it escapes every other character).
   */
  put(payload: string | Buffer): void {
    const bytes = typeof payload !== 'string';
    const cut = bytes ? payload.indexOf(0x0a) : payload.indexOf('\n');
    if (cut < 0 || cut > MAX_HEAD_CHARS) return;
    const head = /^([^ ]+) (\d+)\/(\d+)(?: ([^ ]+))?$/.exec(bytes ? payload.toString('latin1', 0, cut) : payload.slice(0, cut));
    if (!head) return;
    const [, id, index, count, role] = head;
    if (this.dropped.has(id)) return;
    const at = Number(index);
    const total = Number(count);
    if (at >= total) return;
    const pieceChars = payload.length - cut - 1;
    if (total > this.limits.pieces || pieceChars > this.limits.pieceChars) {
      this.drop(id);
      return;
    }
    let body = this.arriving.get(id);
    if (!body) {
      if (this.arriving.size >= MAX_OPEN_BODIES) this.forget(this.arriving.keys().next().value!);
      body = {
        reader: new ArrivingBody(role ? (key) => this.stage?.(role, key) : undefined),
        next: 0,
        total,
        early: new Map(),
        chars: 0,
        timer: setTimeout(() => this.forget(id), BODY_LIFETIME_MS).unref(),
      };
      this.arriving.set(id, body);
    }
    if (body.total !== total || at < body.next || body.early.has(at)) return;
    if (body.chars + pieceChars > this.limits.bodyChars || this.inFlight + pieceChars > this.limits.inFlightChars) {
      this.drop(id);
      return;
    }
    body.chars += pieceChars;
    this.inFlight += pieceChars;
    const piece = bytes ? ownPiece(payload.subarray(cut + 1)) : payload.slice(cut + 1);
    // read in order; a piece ahead of its turn waits for it
    if (at > body.next) {
      body.early.set(at, piece);
      return;
    }
    body.reader.add(piece);
    body.next++;
    for (let next = body.early.get(body.next); next !== undefined; next = body.early.get(body.next)) {
      body.early.delete(body.next);
      body.reader.add(next);
      body.next++;
    }
    if (body.next < total) return;
    this.arriving.delete(id);
    clearTimeout(body.timer);
    this.complete(id, body.reader.finish(), body.chars);
  }

  private complete(id: string, body: ReceivedBody, chars: number): void {
    const waiter = this.waiting.get(id);
    this.inFlight -= chars;
    if (waiter) {
      this.waiting.delete(id);
      waiter(body);
      return;
    }
    if (this.held.size >= MAX_OPEN_BODIES) this.forget(this.held.keys().next().value!);
    this.inFlight += chars;
    const timer = setTimeout(() => this.forget(id), BODY_LIFETIME_MS).unref();
    this.held.set(id, { body, chars, timer });
  }

  /** Lets go of a body arriving or held, freeing what it staged. */
  private forget(id: string): void {
    const arriving = this.arriving.get(id);
    if (arriving) {
      this.arriving.delete(id);
      clearTimeout(arriving.timer);
      this.inFlight -= arriving.chars;
      arriving.reader.abandon();
    }
    const held = this.held.get(id);
    if (held) {
      this.held.delete(id);
      clearTimeout(held.timer);
      this.inFlight -= held.chars;
      held.body.checked?.value.staged?.drop();
    }
  }

  /** A body past a bound: dropped now, and its request (waiting or still to come) refused. */
  private drop(id: string): void {
    this.forget(id);
    const waiter = this.waiting.get(id);
    if (waiter) {
      this.waiting.delete(id);
      waiter(TOO_LARGE);
      return;
    }
    if (this.dropped.size >= 64) {
      const oldest = this.dropped.keys().next().value!;
      clearTimeout(this.dropped.get(oldest));
      this.dropped.delete(oldest);
    }
    this.dropped.set(id, setTimeout(() => this.dropped.delete(id), BODY_LIFETIME_MS).unref());
  }

  /** The body of that id; null (an empty body, refused by the channel) when none comes; TOO_LARGE past a bound. */
  take(id: string, waitMs = 5000): Promise<ReceivedBody | null | typeof TOO_LARGE> {
    const held = this.held.get(id);
    if (held !== undefined) {
      this.held.delete(id);
      clearTimeout(held.timer);
      this.inFlight -= held.chars;
      return Promise.resolve(held.body);
    }
    const dropped = this.dropped.get(id);
    if (dropped !== undefined) {
      clearTimeout(dropped);
      this.dropped.delete(id);
      return Promise.resolve(TOO_LARGE);
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, waitMs);
      this.waiting.set(id, (b) => {
        clearTimeout(timer);
        resolve(b);
      });
    });
  }
}
