/** Times of day as minutes since local midnight; dates as local "YYYY-MM-DD" texts. */

const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
/**
 * Checks the shape only; "2026-02-31" matches here and is turned down in parseDate.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads "9:05", "09:05" or "09:05:30" and ignores the seconds, so each gives 545. "24:00" is
 * accepted as the end of the day and gives 1440, while "24:01" gives undefined.
 */
export function parseClockMinutes(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = CLOCK.exec(text.trim());
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes !== 0)) return undefined;
  return hours * 60 + minutes;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Expects minutes of zero or more. The hour wraps at 24, so 1440 gives "00:00" and 1500 gives
 * "01:00", without a sign that the day has changed.
 */
export function clockValue(minutes: number): string {
  return `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;
}

/**
 * Hours 0 and 12 both show as 12: 0 gives "12:00 AM" and 785 gives "1:05 PM". The hour is not
 * padded, unlike in bookingTimeText.
 */
export function clockLabel(minutes: number): string {
  const hour = Math.floor(minutes / 60) % 24;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${two(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Built from local parts, because toISOString works in UTC and could name the neighbouring day.
 */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function localToday(): string {
  return dateText(new Date());
}

/** A strict "YYYY-MM-DD" read as local midnight, or undefined. */
export function parseDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE.exec(text);
  if (!m) return undefined;
  // The Date constructor rolls impossible days over, so 2026-02-31 becomes 3 March; comparing the
  // text with the input then rejects it.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dateText(d) === text ? d : undefined;
}

export function weekdayName(date: string): string {
  const d = parseDate(date);
  return d ? WEEKDAYS[d.getDay()] : '';
}

/**
 * The constructor carries overflow into the next month or year: 2026-12-31 plus 1 is 2027-01-01.
 * Adding spans of 24 hours instead would slip when the clocks change.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "DD MMM YYYY" of a calendar date text (its first ten characters); "" when unreadable. */
export function shortDate(text: unknown): string {
  const d = typeof text === 'string' ? parseDate(text.slice(0, 10)) : undefined;
  return d ? `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : '';
}

export function monthShort(index: number): string {
  return MONTHS[index] ?? '';
}

export type Period = 'morning' | 'afternoon' | 'evening';

export function periodOfHour(hour: number): Period {
  return hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening';
}

/** A booking clock text on the 12-hour clock, "09:05 AM"; the text itself when unreadable. */
export function bookingTimeText(text: unknown): string {
  const minutes = parseClockMinutes(text);
  if (minutes === undefined) return typeof text === 'string' ? text : '';
  const hour = Math.floor(minutes / 60) % 24;
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}
