/**
 * JSON.parse for very large texts (a full catalog runs to megabytes) that hands the event loop
 * back between slices, so the page keeps drawing while the reply is read. Containers longer than
 * `splitAbove` characters are split into their members, each parsed on its own; everything
 * smaller goes to the native parser whole. The result equals JSON.parse(text); invalid JSON throws
 * a SyntaxError like it.
 */

export interface SliceOptions {
  /** Containers longer than this many characters are split. */
  splitAbove?: number;
  /** Milliseconds of work before handing the event loop back. */
  sliceMs?: number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

const CHECK_EVERY = 1 << 16;

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

const yieldToLoop = (): Promise<void> =>
  new Promise((resolve) => {
    // A message task is not clamped like a nested timer.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/**
 * Splits the inside of the container [start, end) (its brackets excluded) at its top-level
 * commas; returns [from, to) pairs with surrounding blanks trimmed.
 */
async function members(text: string, start: number, end: number, pause: () => Promise<void>): Promise<number[]> {
  const cuts: number[] = [];
  let depth = 0;
  let from = start + 1;
  let nextCheck = start + CHECK_EVERY;
  for (let i = start + 1; i < end - 1; i++) {
    // Scanning megabytes takes tens of milliseconds: look at the clock now and then.
    if (i >= nextCheck) {
      nextCheck = i + CHECK_EVERY;
      await pause();
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      for (i++; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth < 0) throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
    } else if (c === COMMA && depth === 0) {
      cuts.push(from, i);
      from = i + 1;
    }
  }
  if (depth !== 0) throw new SyntaxError(`Unexpected end of JSON input at position ${end}`);
  cuts.push(from, end - 1);
  for (let k = 0; k < cuts.length; k += 2) {
    while (cuts[k] < cuts[k + 1] && isSpace(text.charCodeAt(cuts[k]))) cuts[k]++;
    while (cuts[k + 1] > cuts[k] && isSpace(text.charCodeAt(cuts[k + 1] - 1))) cuts[k + 1]--;
  }
  // An empty container has one empty member.
  if (cuts.length === 2 && cuts[0] === cuts[1]) return [];
  return cuts;
}

/** Where the key of an object member ends (the index of its colon). */
function colonAfterKey(text: string, from: number, to: number): number {
  if (text.charCodeAt(from) !== QUOTE) throw new SyntaxError(`Unexpected token in JSON at position ${from}`);
  let i = from + 1;
  for (; i < to; i++) {
    const d = text.charCodeAt(i);
    if (d === BACKSLASH) i++;
    else if (d === QUOTE) break;
  }
  for (i++; i < to && isSpace(text.charCodeAt(i)); i++);
  if (text.charCodeAt(i) !== COLON) throw new SyntaxError(`Expected ':' in JSON at position ${i}`);
  return i;
}

export async function parseInSlices(text: string, options: SliceOptions = {}): Promise<unknown> {
  const splitAbove = options.splitAbove ?? 262144;
  const sliceMs = options.sliceMs ?? 8;
  let sliceStart = performance.now();

  const pause = async () => {
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToLoop();
      sliceStart = performance.now();
    }
  };

  const parse = async (from: number, to: number): Promise<unknown> => {
    const first = text.charCodeAt(from);
    const last = text.charCodeAt(to - 1);
    const isArray = first === OPEN_BRACKET && last === CLOSE_BRACKET;
    const isObject = first === OPEN_BRACE && last === CLOSE_BRACE;
    if (to - from <= splitAbove || (!isArray && !isObject)) {
      await pause();
      return JSON.parse(text.slice(from, to));
    }
    const cuts = await members(text, from, to, pause);
    await pause();
    if (isArray) {
      const list: unknown[] = [];
      for (let k = 0; k < cuts.length; k += 2) {
        if (cuts[k] === cuts[k + 1]) throw new SyntaxError(`Unexpected token in JSON at position ${cuts[k]}`);
        list.push(await parse(cuts[k], cuts[k + 1]));
      }
      return list;
    }
    const record: Record<string, unknown> = {};
    for (let k = 0; k < cuts.length; k += 2) {
      const colon = colonAfterKey(text, cuts[k], cuts[k + 1]);
      const key = JSON.parse(text.slice(cuts[k], colon).trimEnd()) as string;
      let valueFrom = colon + 1;
      while (valueFrom < cuts[k + 1] && isSpace(text.charCodeAt(valueFrom))) valueFrom++;
      if (valueFrom === cuts[k + 1]) throw new SyntaxError(`Unexpected end of JSON member at position ${valueFrom}`);
      // Plain assignment would let a "__proto__" key change the record's prototype.
      Object.defineProperty(record, key, { value: await parse(valueFrom, cuts[k + 1]), enumerable: true, writable: true, configurable: true });
    }
    return record;
  };

  let from = 0;
  let to = text.length;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  if (from === to) return JSON.parse(text);
  // Whoever produced the text (reading a large reply) has used up this turn already.
  if (to - from > splitAbove) {
    await yieldToLoop();
    sliceStart = performance.now();
  }
  return parse(from, to);
}
