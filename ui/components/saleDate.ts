import dayjs from 'dayjs';

const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A business date given as ISO 8601 text, written with a dayjs pattern ("DD MMM YYYY").
 * Anything that is not a real ISO 8601 date (the 30th of February included) gives "".
 */
export function formatIsoDate(value: unknown, pattern: string): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const m = ISO_8601.exec(text);
  if (!m) return '';
  const [, y, mo, d] = m;
  const plain = dayjs(`${y}-${mo}-${d}`);
  if (!plain.isValid() || plain.format('YYYY-MM-DD') !== `${y}-${mo}-${d}`) return '';
  // A time with an offset names a moment: show the local date of that moment.
  const when = m[7] ? dayjs(text) : plain;
  return when.isValid() ? when.format(pattern) : '';
}
