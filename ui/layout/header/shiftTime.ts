import dayjs from 'dayjs';

export const EXPIRY_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const EXPIRY = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The stored expiry as a local moment; undefined when empty or not exactly in its format. */
export function parseExpiry(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = EXPIRY.exec(value);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const when = new Date(y, mo - 1, d, h, mi, s);
  const same =
    when.getFullYear() === y && when.getMonth() === mo - 1 && when.getDate() === d && when.getHours() === h && when.getMinutes() === mi;
  return same && s < 60 ? when : undefined;
}

/** Whether the shift's end has passed; an unreadable expiry never has. */
export function hasExpired(expireDateTime: unknown, now = new Date()): boolean {
  const when = parseExpiry(expireDateTime);
  return when !== undefined && now.getTime() > when.getTime();
}

/** The expiry of an extension: counted from now, not from the old expiry. */
export function extendedExpiry(minutes: number, now = new Date()): string {
  return dayjs(now).add(minutes, 'minute').format(EXPIRY_FORMAT);
}
