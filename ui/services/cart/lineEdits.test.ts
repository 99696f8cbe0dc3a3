/*
 * Checks that an edit made on an older cart record reaches the same line in the newest one, or is
 * dropped. `findSameLine` matches by kind first and by kind and price second, and `rebaseLineEdit`
 * builds on it to correct the index, price and quantity. Records are compared by reference, so
 * `pressedOn` must be passed as the same object to count as unchanged.
 */
import { describe, expect, it } from 'vitest';
import { findSameLine, rebaseLineEdit } from './lineEdits';

const line = (productStockId: number, price: number, quantity = 1, extra: Record<string, unknown> = {}) => ({
  productId: productStockId * 10,
  productStockId,
  price,
  quantity,
  productNameDetails: `Item ${productStockId}`,
  ...extra,
});
const record = (...lines: Record<string, unknown>[]) => ({ temporaryOrderId: 'T-1', orderItemList: lines });

describe('findSameLine', () => {
  const a = line(1, 510);
  const b = line(2, 1490);
  const c = line(3, 2330);
  const b2 = line(2, 1200);

  // With [a, b, b2] against [b, b2], both hold two lines of that kind, so the second one is found
  // at 1. With [b, a, b2] against [a, b2] the counts are 2 and 1, so price 1200 decides, again
  // giving 1.
  it.each<[string, Record<string, unknown>[], number, Record<string, unknown>[], number]>([
    ['a line after a removed one moves up', [a, b, c], 1, [b, c], 0],
    ['a line before an added one stays', [a, b], 1, [a, b, c], 1],
    ['a changed quantity or price is still the same line', [a, b], 1, [a, { ...b, quantity: 4, price: 1500 }], 1],
    ['the removed line itself is gone', [a, b, c], 0, [b, c], -1],
    ['two lines of one stock at two prices: told apart by their order', [a, b, b2], 2, [b, b2], 1],
    ['one of two same-stock lines gone: told apart by price', [b, a, b2], 2, [a, b2], 1],
    ['a free line is another line than the paid one of its stock', [b, { ...b, isFreeItem: 1, price: 0 }], 0, [{ ...b, isFreeItem: 1, price: 0 }], -1],
  ])('%s', (_name, before, index, now, found) => {
    expect(findSameLine(before, index, now)).toBe(found);
  });

  it('gives up when lines of one kind and price came and went', () => {
    const twin = line(2, 1490);
    // Kind alone and kind with price both count 2 lines before and 3 now, so neither key can
    // settle it.
    expect(findSameLine([b, twin, a], 1, [b, a, twin, twin])).toBe(-1);
  });
});

describe('rebaseLineEdit', () => {
  const pressedOn = record(line(1, 510), line(2, 1490), line(3, 2330));
  const body = { quantity: 2, index: 1, temporaryOrderId: 'T-1', price: 1490 };

  it('sends the edit unchanged while the record is the one pressed on', () => {
    // The step is still worked out from the line: 1 + 1 gives 2, equal to the quantity in `body`.
    expect(rebaseLineEdit(body, { record: pressedOn, step: 1 }, pressedOn)).toEqual({ body });
    expect(rebaseLineEdit(body, undefined, record())).toEqual({ body });
  });

  it('moves the edit to the pressed line, with its current price and a step from its newest quantity', () => {
    const now = record(line(2, 1500, 3), line(3, 2330));
    // Stock 2 now sits at 0 with quantity 3, so the step gives 4, not the 2 in `body`.
    expect(rebaseLineEdit(body, { record: pressedOn, step: 1 }, now)).toEqual({ body: { ...body, index: 0, quantity: 4, price: 1500 } });
    // A typed quantity is sent as typed.
    expect(rebaseLineEdit({ ...body, quantity: 7 }, { record: pressedOn }, now)).toEqual({ body: { ...body, index: 0, quantity: 7, price: 1500 } });
    // A body without a price or quantity gains neither.
    expect(rebaseLineEdit({ index: 1, temporaryOrderId: 'T-1' }, { record: pressedOn }, now)).toEqual({ body: { index: 0, temporaryOrderId: 'T-1' } });
  });

  it.each([
    ['the line is gone', record(line(1, 510), line(3, 2330)), body, 'gone'],
    ['another order is open', { ...record(line(1, 510), line(2, 1490)), temporaryOrderId: 'T-2' }, body, 'gone'],
    ['a combo choice names another product than the line now holds', record(line(1, 510), line(2, 1490)), { ...body, productId: 99 }, 'gone'],
    ['a queued "-" would take the line to 0', record(line(1, 510), line(2, 1490, 1)), { ...body, quantity: 1 }, 'zero'],
  ])('sends nothing when %s', (_name, now, sent, dropped) => {
    // Only the last row steps down, from 1 to 0; the others step up, so a zero quantity cannot be
    // what stops them.
    const step = dropped === 'zero' ? -1 : 1;
    expect(rebaseLineEdit(sent, { record: pressedOn, step }, now)).toEqual({ dropped });
  });
});
