/**
 * A line edit names its line by position (`index`), which is what the server takes. The
 * cashier pressed a line of the record drawn at that moment; by the time the edit is sent,
 * earlier changes may have reloaded the record and moved the lines. These rules find the
 * pressed line in the newest record, so an edit is sent for that line, with its current
 * price and (for "+"/"-") a step from its newest quantity, or not at all.
 */

type Rec = Record<string, any>;

/** Minus: a whole quantity steps down by 1, a fractional one drops to its whole part. */
export function stepDown(q: number): number {
  return Number.isInteger(q) ? q - 1 : Math.floor(q);
}

/** Plus: a whole quantity steps up by 1, a fractional one rises to the next whole number. */
export function stepUp(q: number): number {
  return Number.isInteger(q) ? q + 1 : Math.ceil(q);
}

/** What the cashier pressed: the record on screen at that moment and, for "+" or "-", the step. */
export interface LinePress {
  record: unknown;
  step?: 1 | -1;
}

export interface LineEditBody {
  index: number;
  temporaryOrderId: string;
  quantity?: number;
  price?: unknown;
  productId?: unknown;
}

export type Rebased<B> = { body: B } | { dropped: 'gone' | 'zero' };

/** The text shown when the pressed line is no longer in the cart as it was. */
export const LINE_CHANGED = 'The cart changed before this change could be made. Please try again.';

const linesOf = (record: unknown): Rec[] => {
  const list = record && typeof record === 'object' && !Array.isArray(record) ? (record as Rec).orderItemList : undefined;
  return Array.isArray(list) ? list : [];
};

/** What tells lines apart, apart from their quantity and money (which an edit changes). */
const kindOf = (line: Rec) =>
  JSON.stringify([line?.productId, line?.productStockId, Boolean(Number(line?.isFreeItem)), String(line?.productNameDetails ?? '')]);
const kindAndPrice = (line: Rec) => JSON.stringify([kindOf(line), Number(line?.price)]);

/**
 * Position in `now` of the line at `index` of `before`: the same n-th line of its kind,
 * as long as the lines of its kind are as many as they were (else, the same n-th line of its
 * kind and price); -1 when it cannot be told which line it is.
 */
export function findSameLine(before: Rec[], index: number, now: Rec[]): number {
  const pressed = before[index];
  if (!pressed) return -1;
  for (const key of [kindOf, kindAndPrice]) {
    const k = key(pressed);
    const then = before.map((l, i) => [l, i] as const).filter(([l]) => key(l) === k);
    const found = now.map((l, i) => [l, i] as const).filter(([l]) => key(l) === k);
    if (found.length !== then.length) continue;
    return found[then.findIndex(([, i]) => i === index)][1];
  }
  return -1;
}

/**
 * The body to send for an edit pressed on `press.record`, given the record now on screen.
 * Unchanged when the record is the one pressed on (or the edit carries no press).
 */
export function rebaseLineEdit<B extends LineEditBody>(body: B, press: LinePress | undefined, current: unknown): Rebased<B> {
  if (!press) return { body };
  const nowLines = linesOf(current);
  const sameOrder = String((current as Rec | undefined)?.temporaryOrderId ?? '') === String(body.temporaryOrderId);
  let index = body.index;
  if (press.record !== current) {
    index = sameOrder ? findSameLine(linesOf(press.record), body.index, nowLines) : -1;
  }
  const line = nowLines[index];
  if (!line || (body.productId !== undefined && String(line.productId) !== String(body.productId))) return { dropped: 'gone' };
  const next: B = { ...body, index };
  if ('price' in body) next.price = line.price;
  if (press.step) {
    const q = Number(line.quantity);
    const stepped = press.step > 0 ? stepUp(q) : stepDown(q);
    // Reaching 0 needs the cashier's confirmation of a delete, which a queued press cannot give.
    if (!(stepped > 0)) return { dropped: 'zero' };
    next.quantity = stepped;
  }
  return { body: next };
}
