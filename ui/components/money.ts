/** Codes written with "." between thousands and "," before the decimals. */
const DOT_GROUPED = new Set(['&#8364;', '&#8363;', 'Rp']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  euro: '€', pound: '£', yen: '¥', cent: '¢', curren: '¤', dollar: '$', inr: '₹',
};

/**
 * The currency code as text: the server sends HTML character references such as "&#2547;";
 * they are decoded here so that no server text is ever inserted as HTML.
 */
export function decodeCurrencyCode(code: string | null | undefined): string {
  if (!code) return '';
  return String(code).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** An amount text behind the shop's currency, e.g. ("1234.5", "&#8364;") -> "€1.234,50". */
export function moneyLocalization(amount: unknown, currencyCode: string | null | undefined): string {
  const code = currencyCode ?? '';
  const text = amount === null || amount === undefined || amount === '' ? '0' : String(amount);
  // Text without any digit counts as 0 rather than "NaN".
  const parsed = text === '-' ? 0 : parseFloat(text.replace(/[^\d.-]/g, ''));
  const value = Number.isFinite(parsed) ? parsed : 0;
  const [group, decimal] = DOT_GROUPED.has(code) ? ['.', ','] : [',', '.'];

  const fixed = value.toFixed(2);
  if (fixed.includes('e')) return decodeCurrencyCode(code) + fixed;
  const negative = fixed.startsWith('-');
  const [whole, cents] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.length >= 4 ? whole.replace(/\B(?=(\d{3})+$)/g, group) : whole;
  const sign = negative && Number(fixed) !== 0 ? '-' : '';
  // A negative amount has one written form everywhere: the minus before the currency.
  return `${sign}${decodeCurrencyCode(code)}${grouped}${decimal}${cents}`;
}

/**
 * An amount taken off (a discount, a payment already made) in the one form of a negative
 * amount, "-৳225.00": from a number with the shop's code, or from a money text of the server
 * ("৳225.00", or in brackets "(৳225.00)"). Taking off a negative amount adds it: no sign then.
 */
export function deductionMoney(amount: unknown, currencyCode?: string | null): string {
  if (typeof amount === 'number') return moneyLocalization(-amount, currencyCode);
  const text = decodeCurrencyCode(amount === null || amount === undefined ? '' : String(amount))
    .trim()
    .replace(/^\((.*)\)$/, '$1')
    .trim();
  if (text === '') return '';
  const signed = signedMoneyText(text);
  return signed.startsWith('-') ? signed.slice(1).trim() : `-${signed}`;
}

/** A money text of the server with its sign, if any, in front: "৳-720.00" reads "-৳720.00". */
export function signedMoneyText(text: string): string {
  const t = text.trim();
  const m = /^([^\d-]*?)\s*-\s*(\d.*)$/.exec(t);
  return m ? `-${m[1]}${m[2]}` : t;
}

/** Same as `moneyLocalization`; the name the payment modals use. */
export const moneyText = moneyLocalization;
