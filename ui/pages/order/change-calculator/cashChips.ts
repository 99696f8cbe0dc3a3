/** The notes of each currency, by the shop's locale code as the server gives it. Used as they stand. */
export const NOTE_TABLE: Record<string, number[]> = {
  'bn_BD.UTF-8': [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
  'en_IN.UTF-8': [1, 2, 3, 10, 20, 50, 100, 500],
  'nl_NL.UTF-8': [5, 10, 20, 50, 100, 500],
  'en_US.UTF-8': [1, 5, 10, 20, 50, 100],
  'en_NP.UTF-8': [10, 20, 50, 100, 500, 1000],
  'th_TH.UTF-8': [20, 50, 100, 500, 1000],
  'ms_MY.UTF-8': [1, 5, 10, 20, 50, 100, 100],
  'id_ID.UTF-8': [1000, 2000, 5000, 10000, 20000, 50000, 75000, 100000],
  'vi_VN.UTF-8': [100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000],
  'en_LK.UTF-8': [20, 50, 100, 500, 1000, 5000],
  'ur_PK.UTF-8': [10, 20, 50, 100, 500, 1000],
  'fil_PH.UTF-8': [1, 5, 10, 100, 500, 1000],
  'dv_MV.UTF-8': [5, 10, 20, 50, 100, 500],
};

/** A count per note; notes with a count of 0 are left out. */
export type Combination = Map<number, number>;

const STEP_LIMIT = 250;

const total = (c: Combination) => [...c].reduce((sum, [note, count]) => sum + note * count, 0);

function stored(c: Combination): Combination {
  return new Map([...c].filter(([, count]) => count !== 0));
}

/**
 * The note combinations near an amount, largest note first, in the order found. The step
 * counter is shared by every level of the search, which keeps it short.
 */
export function denominationCombos(amount: number, notes: number[], steps = { count: 0 }): Combination[] {
  const results: Combination[] = [];
  if (notes.length === 0) return results;
  const note = notes[notes.length - 1];
  const rest = notes.slice(0, -1);
  let count = Math.ceil(amount / note);
  while (count >= 0 && steps.count < STEP_LIMIT) {
    steps.count += 1;
    const sum = note * count;
    const combination: Combination = new Map([[note, count]]);
    if (sum === amount) {
      results.push(stored(combination));
      return results;
    }
    if (sum > amount) results.push(stored(combination));
    else if (rest.length > 0) {
      for (const inner of denominationCombos(amount - sum, rest, steps)) {
        const merged = new Map(combination);
        for (const [n, c] of inner) if (c !== 0) merged.set(n, c);
        const kept = stored(merged);
        results.push(kept);
        if (total(kept) <= amount) return results;
      }
    }
    count -= 1;
  }
  return results;
}

/** The quick amounts offered for a payable: combinations above it, in the order found, then the payable rounded up. */
export function cashChipAmounts(localeCode: unknown, payable: unknown): number[] {
  const notes = typeof localeCode === 'string' ? NOTE_TABLE[localeCode] : undefined;
  if (!notes) return [];
  const amount = Math.ceil(Number(payable) || 0);
  const chips: number[] = [];
  for (const combination of denominationCombos(amount, notes)) {
    const sum = total(combination);
    if (!(sum > amount)) break;
    if (!chips.includes(sum)) chips.push(sum);
  }
  chips.push(amount);
  return chips;
}
