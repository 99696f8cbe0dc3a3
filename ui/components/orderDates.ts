const pad2 = (n: number) => String(n).padStart(2, '0');

/** "day-month-year hh:mm AM" (seconds optional) read as a local date-time. */
function parseOrderStamp(text: string): Date | undefined {
  const m = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?\s*$/.exec(text);
  if (!m) return undefined;
  let hour = Number(m[4]);
  const mark = m[7]?.toUpperCase();
  if (mark === 'PM' && hour < 12) hour += 12;
  if (mark === 'AM' && hour === 12) hour = 0;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), hour, Number(m[5]), Number(m[6] ?? 0));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** British numeric date with a two-digit year, e.g. 3/5/24. */
export const displayDate = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${pad2(d.getFullYear() % 100)}`;
/** US short time, e.g. 9:05 PM. */
export const displayTime = (d: Date) => `${d.getHours() % 12 || 12}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;

/** Gives an order its display date and time; writes into the record and returns it. */
export function addOrderDisplayDate<T extends Record<string, any> | null | undefined>(order: T, now: () => Date = () => new Date()): T {
  if (!order) return order;
  const source = order.temporaryOrderCreationDate || order.purchaseDate;
  // An unreadable stamp shows nothing rather than a wrong date.
  const date = source ? parseOrderStamp(String(source)) : now();
  const target = order as Record<string, any>;
  target.orderDate = date ? displayDate(date) : '';
  target.orderTime = date ? displayTime(date) : '';
  return order;
}

export function normaliseOrderDates<T extends Record<string, any>>(list: T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.map((order) => addOrderDisplayDate(order));
}
