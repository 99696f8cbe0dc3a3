/**
 * Checks that a text is one whole JSON value while its UTF-8 bytes arrive piece by piece,
 * without building the value: a large body can be proven JSON while it crosses from the page,
 * and is parsed only when something reads it. It accepts exactly what JSON.parse accepts of
 * the text the bytes encode (a byte of 0x80 and above belongs to a character outside ASCII,
 * which JSON allows only inside strings).
 */

enum S {
  /** A value must come (top level, after ':' or after ',' in a list). */
  Value,
  /** After '[': a value or ']'. */
  ValueOrClose,
  /** After '{': a key or '}'. */
  KeyOrClose,
  /** After ',' in an object. */
  Key,
  Colon,
  /** After a value inside a container: ',' or its closer. */
  After,
  /** The top-level value is complete: only white space may follow. */
  Done,
  String,
  Escape,
  Hex,
  Minus,
  Zero,
  Int,
  Dot,
  Frac,
  E,
  ESign,
  Exp,
  Literal,
  Failed,
}

enum Container {
  Object = 1,
  Array = 2,
}

/**
 * Refers to nothing outside its own body but the two enums: the file writer's thread runs it
 * from its source text (`checkerSource`).
 */
export class JsonChecker {
  private state = S.Value;
  private stack = new Uint8Array(64);
  private depth = 0;
  /** The string being read is an object key. */
  private key = false;
  private hexLeft = 0;
  private literal = '';
  private literalAt = 0;

  /** The text so far cannot start a JSON value. */
  get failed(): boolean {
    return this.state === S.Failed;
  }

  /** Reads the next piece of the text's bytes (a piece may end inside a character). */
  feed(bytes: Uint8Array): void {
    let state = this.state;
    if (state === S.Failed) return;
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      const c = bytes[i];
      switch (state) {
        case S.String: {
          // the bulk of a JSON bytes: scan to the closing quote, taking whole escapes on the way
          let j = i;
          let d = c;
          for (;;) {
            while (d !== 0x22 && d !== 0x5c && d >= 0x20) {
              if (++j === n) break;
              d = bytes[j];
            }
            if (j === n) {
              i = n;
              break;
            }
            if (d === 0x22) {
              i = j + 1;
              state = this.key ? S.Colon : this.valueDone();
              break;
            }
            if (d !== 0x5c) {
              state = S.Failed;
              break;
            }
            const e = j + 1 < n ? bytes[j + 1] : 0;
            let skip = 0;
            if (e === 0x75) {
              if (j + 5 < n && JsonChecker.isHex(bytes[j + 2]) && JsonChecker.isHex(bytes[j + 3]) && JsonChecker.isHex(bytes[j + 4]) && JsonChecker.isHex(bytes[j + 5])) skip = 6;
            } else if (e === 0x22 || e === 0x5c || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) {
              skip = 2;
            }
            if (skip === 0) {
              // cut by the piece's end, or not an escape: read one character at a time
              i = j + 1;
              state = S.Escape;
              break;
            }
            j += skip;
            if (j === n) {
              i = n;
              break;
            }
            d = bytes[j];
          }
          break;
        }
        case S.Escape:
          i++;
          if (c === 0x75) {
            this.hexLeft = 4;
            state = S.Hex;
          } else if (c === 0x22 || c === 0x5c || c === 0x2f || c === 0x62 || c === 0x66 || c === 0x6e || c === 0x72 || c === 0x74) {
            state = S.String;
          } else {
            state = S.Failed;
          }
          break;
        case S.Hex:
          i++;
          if (!JsonChecker.isHex(c)) state = S.Failed;
          else if (--this.hexLeft === 0) state = S.String;
          break;
        case S.Value:
        case S.ValueOrClose:
          if (JsonChecker.isSpace(c)) {
            i++;
          } else if (c === 0x5d && state === S.ValueOrClose) {
            i++;
            state = this.close(Container.Array);
          } else {
            state = this.startValue(c);
            i++;
          }
          break;
        case S.KeyOrClose:
        case S.Key:
          i++;
          if (JsonChecker.isSpace(c)) break;
          if (c === 0x22) {
            this.key = true;
            state = S.String;
          } else if (c === 0x7d && state === S.KeyOrClose) {
            state = this.close(Container.Object);
          } else {
            state = S.Failed;
          }
          break;
        case S.Colon:
          i++;
          if (c === 0x3a) state = S.Value;
          else if (!JsonChecker.isSpace(c)) state = S.Failed;
          break;
        case S.After:
          i++;
          if (JsonChecker.isSpace(c)) break;
          if (c === 0x2c) state = this.stack[this.depth - 1] === Container.Object ? S.Key : S.Value;
          else if (c === 0x7d) state = this.close(Container.Object);
          else if (c === 0x5d) state = this.close(Container.Array);
          else state = S.Failed;
          break;
        case S.Done:
          i++;
          if (!JsonChecker.isSpace(c)) state = S.Failed;
          break;
        case S.Minus:
          i++;
          state = c === 0x30 ? S.Zero : JsonChecker.isDigit(c) ? S.Int : S.Failed;
          break;
        case S.Zero:
        case S.Int:
        case S.Frac:
        case S.Exp:
          if (JsonChecker.isDigit(c) && state !== S.Zero) {
            i++;
          } else if (c === 0x2e && (state === S.Zero || state === S.Int)) {
            i++;
            state = S.Dot;
          } else if ((c | 0x20) === 0x65 && state !== S.Exp) {
            i++;
            state = S.E;
          } else {
            // the number ended; this character is read again after it
            state = this.valueDone();
          }
          break;
        case S.Dot:
          i++;
          state = JsonChecker.isDigit(c) ? S.Frac : S.Failed;
          break;
        case S.E:
          i++;
          state = c === 0x2b || c === 0x2d ? S.ESign : JsonChecker.isDigit(c) ? S.Exp : S.Failed;
          break;
        case S.ESign:
          i++;
          state = JsonChecker.isDigit(c) ? S.Exp : S.Failed;
          break;
        case S.Literal:
          i++;
          if (c !== this.literal.charCodeAt(this.literalAt)) state = S.Failed;
          else if (++this.literalAt === this.literal.length) state = this.valueDone();
          break;
        case S.Failed:
          i = n;
          break;
      }
    }
    this.state = state;
  }

  /** True when the whole text read is one JSON value. */
  end(): boolean {
    const s = this.state;
    if (s === S.Zero || s === S.Int || s === S.Frac || s === S.Exp) this.state = this.valueDone();
    return this.state === S.Done;
  }

  private static isSpace(c: number): boolean {
    return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
  }

  private static isDigit(c: number): boolean {
    return c >= 0x30 && c <= 0x39;
  }

  private static isHex(c: number): boolean {
    return (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);
  }

  private startValue(c: number): S {
    switch (c) {
      case 0x22:
        this.key = false;
        return S.String;
      case 0x7b:
        this.push(Container.Object);
        return S.KeyOrClose;
      case 0x5b:
        this.push(Container.Array);
        return S.ValueOrClose;
      case 0x2d:
        return S.Minus;
      case 0x30:
        return S.Zero;
      case 0x74:
        return this.expect('true');
      case 0x66:
        return this.expect('false');
      case 0x6e:
        return this.expect('null');
      default:
        return JsonChecker.isDigit(c) ? S.Int : S.Failed;
    }
  }

  private expect(literal: string): S {
    this.literal = literal;
    this.literalAt = 1;
    return S.Literal;
  }

  private valueDone(): S {
    return this.depth === 0 ? S.Done : S.After;
  }

  private push(kind: Container): void {
    if (this.depth === this.stack.length) {
      const grown = new Uint8Array(this.stack.length * 2);
      grown.set(this.stack);
      this.stack = grown;
    }
    this.stack[this.depth++] = kind;
  }

  private close(kind: Container): S {
    if (this.depth === 0 || this.stack[this.depth - 1] !== kind) return S.Failed;
    this.depth--;
    return this.valueDone();
  }
}

/** The checker's source text, for a worker thread to run. */
export function checkerSource(): string {
  return `const S = ${JSON.stringify(S)};\nconst Container = ${JSON.stringify(Container)};\nconst JsonChecker = ${JsonChecker.toString()};\n`;
}
