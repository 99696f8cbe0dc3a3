/*
 * Checks how order stamps become display texts, which date field wins, and what is written when
 * there is no usable date.
 */
import { describe, expect, it } from 'vitest';
import { addOrderDisplayDate, normaliseOrderDates } from './orderDates';

describe('addOrderDisplayDate', () => {
  // An empty creation date falls through to `purchaseDate`; a filled one wins over it. Midnight,
  // 12:00 AM, is parsed as hour 0 and must print as 12 again.
  it.each([
    [{ temporaryOrderCreationDate: '03-05-2024 09:05 PM' }, '3/5/24', '9:05 PM'],
    [{ temporaryOrderCreationDate: '', purchaseDate: '31-12-2025 12:00 AM' }, '31/12/25', '12:00 AM'],
    [{ purchaseDate: '01-01-2009 12:30 PM' }, '1/1/09', '12:30 PM'],
    [{ temporaryOrderCreationDate: '15-08-2024 11:59 AM', purchaseDate: '01-01-2000 01:00 AM' }, '15/8/24', '11:59 AM'],
  ])('%j shows %s %s', (order, date, time) => {
    // The function writes into its argument, so a copy keeps the table rows unchanged.
    const out = addOrderDisplayDate({ ...order } as Record<string, any>);
    expect([out.orderDate, out.orderTime]).toEqual([date, time]);
  });

  it('takes the present moment when the order has no date, and writes into the same record', () => {
    const order: Record<string, any> = { id: 1 };
    // The injected clock makes the result fixed. Months count from 0, so 11 is December.
    const result = addOrderDisplayDate(order, () => new Date(2026, 11, 31, 8, 7));
    expect(result).toBe(order);
    expect(order).toMatchObject({ orderDate: '31/12/26', orderTime: '8:07 AM' });
  });

  it('leaves an absent order alone and shows nothing for an unreadable stamp', () => {
    expect(addOrderDisplayDate(undefined)).toBeUndefined();
    // A stamp that is present but unreadable gives empty texts; it does not fall back to the
    // present moment.
    expect(addOrderDisplayDate({ purchaseDate: 'yesterday' })).toMatchObject({ orderDate: '', orderTime: '' });
  });
});

describe('normaliseOrderDates', () => {
  it('dates every order and treats a missing list as empty', () => {
    const list = normaliseOrderDates<Record<string, any>>([{ purchaseDate: '02-03-2024 10:00 AM' }, { purchaseDate: '04-03-2024 10:00 PM' }]);
    expect(list.map((o) => o.orderDate)).toEqual(['2/3/24', '4/3/24']);
    expect(normaliseOrderDates(undefined)).toEqual([]);
    expect(normaliseOrderDates(null)).toEqual([]);
  });
});
