/**
 * Money sums of the simulator's sales, returns and reports, in whole minor units (cents),
 * rounded half away from zero on the amount's exact decimal text (1.005 is 1.01, -2.675 is
 * -2.68). A stand-in kept to this one file until the shared money rule in common/ is used.
 */
export function toMinor(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const text = String(Math.abs(amount));
  const sign = amount < 0 ? -1 : 1;
  if (/e/i.test(text)) return sign * Math.round(Math.abs(amount) * 100);
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
  const up = (fraction[2] ?? '0') >= '5' ? 1 : 0;
  return sign * (cents + up) || 0;
}

export const fromMinor = (minor: number): number => minor / 100;

/** An amount taken to whole cents by the rule above. */
export const roundMoney = (amount: number): number => fromMinor(toMinor(amount));
