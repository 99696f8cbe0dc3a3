/**
 * Money figures as the page and the simulator both work them out: amounts are taken in minor
 * units (hundredths) and rounded half away from zero on their decimal value as written, so
 * 0.145 is 0.15 and -0.145 is -0.15 however the binary number happens to fall. A charge of a
 * percent is worked out on whole minor units, never on a product of floating-point numbers.
 */

export type MoneyInput = number | string | null | undefined;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The decimal text of a number as written (the shortest text that reads back as it), or undefined. */
function decimalText(value: MoneyInput): string | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const text = String(value);
    // exponent forms: far below a cent or far above any till's amount
    if (/e/i.test(text)) return Math.abs(value) < 1 ? '0' : BigInt(Math.trunc(value)).toString();
    return text;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? undefined : text;
  }
  return undefined;
}

/** Splits a decimal text into sign, digits and the count of digits after the point. */
function scaled(text: string): { value: bigint; scale: number } | undefined {
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const fraction = m[3] ?? '';
  const digits = BigInt((m[2] || '0') + fraction);
  return { value: m[1] === '-' ? -digits : digits, scale: fraction.length };
}

/** n / d rounded half away from zero (d > 0). */
function divideHalfAway(n: bigint, d: bigint): bigint {
  const q = n / d;
  const r = n % d;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= d) return n < 0n ? q - 1n : q + 1n;
  return q;
}

const TEN = 10n;
const pow10 = (k: number) => TEN ** BigInt(k);

/** The amount in minor units, rounded half away from zero; NaN for a text that is no number. */
export function toMinor(value: MoneyInput): number {
  const text = decimalText(value);
  if (text === undefined) return typeof value === 'number' ? NaN : 0;
  const s = scaled(text);
  if (!s) return NaN;
  const minor = s.scale <= 2 ? s.value * pow10(2 - s.scale) : divideHalfAway(s.value, pow10(s.scale - 2));
  const n = Number(minor);
  return n === 0 ? 0 : n;
}

/** Minor units back to an amount (the nearest number to the decimal amount). */
export const fromMinor = (minor: number): number => (minor === 0 ? 0 : minor / 100);

/** The amount to two decimals, half away from zero; 0 for anything that is not a number. */
export function roundMoney(value: MoneyInput): number {
  const minor = toMinor(value);
  return Number.isFinite(minor) ? fromMinor(minor) : 0;
}

/** `percent` % of an amount given in minor units, in minor units, half away from zero. */
export function percentOfMinor(minor: number, percent: MoneyInput): number {
  const text = decimalText(percent);
  const p = text === undefined ? undefined : scaled(text);
  if (!p || !Number.isFinite(minor)) return 0;
  const n = Number(divideHalfAway(BigInt(Math.round(minor)) * p.value, 100n * pow10(p.scale)));
  return n === 0 ? 0 : n;
}

/** `percent` % of an amount, to two decimals. */
export function percentOf(amount: MoneyInput, percent: MoneyInput): number {
  const minor = toMinor(amount);
  return Number.isFinite(minor) ? fromMinor(percentOfMinor(minor, percent)) : 0;
}

/** The sum of amounts, each taken to two decimals first (absent or unreadable count 0). */
export function sumMoney(...amounts: MoneyInput[]): number {
  let minor = 0;
  for (const a of amounts) {
    const m = toMinor(a);
    if (Number.isFinite(m)) minor += m;
  }
  return fromMinor(minor);
}

/** a - b, both taken to two decimals first. */
export function subtractMoney(a: MoneyInput, b: MoneyInput): number {
  const ma = toMinor(a);
  const mb = toMinor(b);
  return fromMinor((Number.isFinite(ma) ? ma : 0) - (Number.isFinite(mb) ? mb : 0));
}
