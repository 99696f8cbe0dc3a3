import type { StagedJson } from '../fileWriter.js';

/**
 * Reading request bodies of the form `{"args":[<text>,<value>]}` (a preference write) without
 * parsing the value: the handler takes the value's JSON text as it came.
 */

const KEY_AND_VALUE_OPEN = '{"args":[';
const KEY_AND_VALUE_CLOSE = ']}';

/**
 * A value's JSON text; `staged` when it was also staged on the file writer as it arrived (the
 * text is then only made when something reads it: the writer has its bytes already).
 */
export interface ValueText {
  readonly text: string;
  staged?: StagedJson;
}

/** The key and where the value starts, when the text opens with `{"args":[<text>,`. */
function head(body: string): { key: string; start: number } | undefined {
  const open = KEY_AND_VALUE_OPEN.length;
  if (!body.startsWith(KEY_AND_VALUE_OPEN) || body.charCodeAt(open) !== 0x22) return undefined;
  let end = open + 1;
  while (end < body.length && body.charCodeAt(end) !== 0x22) end += body.charCodeAt(end) === 0x5c ? 2 : 1;
  if (end + 1 >= body.length || body.charCodeAt(end + 1) !== 0x2c) return undefined;
  try {
    return { key: JSON.parse(body.slice(open, end + 1)) as string, start: end + 2 };
  } catch {
    return undefined;
  }
}

/**
 * A body of `{"args":[<text>,<value>]}` read as its first argument and the last one's JSON
 * text, left unparsed; undefined for any other body.
 */
export function keyAndValue(body: string): { key: string; valueText: string } | undefined {
  const h = head(body);
  if (!h || !body.endsWith(KEY_AND_VALUE_CLOSE) || h.start > body.length - KEY_AND_VALUE_CLOSE.length) return undefined;
  return { key: h.key, valueText: body.slice(h.start, body.length - KEY_AND_VALUE_CLOSE.length) };
}

/**
 * A body that arrived in pieces; `checked` when it was a key and a value staged as it came. The
 * whole text is made at its first read: a staged value reaches the file without it.
 */
export interface ReceivedBody {
  readonly text: string;
  checked?: { key: string; value: ValueText };
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;

/**
 * Takes a large body piece by piece as it crosses from the page. The value of a key and value
 * body is meanwhile staged on the file writer, which proves it whole JSON and encodes it, so
 * when the last piece is in the value can go to the file at once. Any other body is only
 * collected. A piece may come as ASCII bytes (as the page sends them): those are kept as bytes,
 * outside the JavaScript heap, until the body is whole.
 */
export class ArrivingBody {
  private readonly pieces: Array<string | Buffer> = [];
  private value?: { key: string; start: number; staged: StagedJson; held: string };
  private plain = false;

  constructor(private readonly stage?: (key: string) => StagedJson | undefined) {}

  /** The next piece, in order: a text, or ASCII bytes. */
  add(piece: string | Buffer): void {
    this.pieces.push(piece);
    if (this.plain) return;
    let text = typeof piece === 'string' ? piece : piece.toString('latin1');
    if (!this.value) {
      // the page sends the key within the first piece
      const h = this.pieces.length === 1 ? head(text) : undefined;
      const staged = h && this.stage?.(h.key);
      if (!h || !staged) {
        this.plain = true;
        return;
      }
      this.value = { key: h.key, start: h.start, staged, held: '' };
      text = text.slice(h.start);
    }
    const value = this.value;
    text = value.held + text;
    // the body's last two characters close the list and the object: they wait for the next
    // piece to show whether they were the end; half a surrogate pair waits for its other half
    let keep = Math.min(KEY_AND_VALUE_CLOSE.length, text.length);
    if (text.length > keep && isHighSurrogate(text.charCodeAt(text.length - keep - 1))) keep++;
    value.held = text.slice(text.length - keep);
    if (text.length > keep) value.staged.add(text.slice(0, text.length - keep));
  }

  /** The body will not be finished: what was staged of it is freed (its begun file removed). */
  abandon(): void {
    this.value?.staged.drop();
    this.value = undefined;
    this.plain = true;
    this.pieces.length = 0;
  }

  finish(): ReceivedBody {
    const pieces = this.pieces.splice(0);
    const join = () => pieces.map((piece) => (typeof piece === 'string' ? piece : piece.toString('latin1'))).join('');
    const value = this.value;
    if (!value || value.held !== KEY_AND_VALUE_CLOSE) {
      value?.staged.drop();
      return { text: join() };
    }
    let whole: string | undefined;
    const text = () => {
      if (whole === undefined) {
        whole = join();
        pieces.length = 0;
      }
      return whole;
    };
    const { key, start, staged } = value;
    return {
      get text() {
        return text();
      },
      checked: {
        key,
        value: {
          get text() {
            const body = text();
            return body.slice(start, body.length - KEY_AND_VALUE_CLOSE.length);
          },
          staged,
        },
      },
    };
  }
}
