/*
 * Follows card charges through the stored record: taken over from the older key, noted as asked,
 * settled, matched to what is being paid, then spent, forgotten or expired. The tests go through
 * the exported functions and look at local storage directly only where a key must be gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KEEP_MS,
  LEGACY_APPROVALS_KEY,
  MONEY_IN_FLIGHT_KEY,
  entriesOf,
  forget,
  markPosted,
  matchApprovals,
  noteAsked,
  openEntries,
  payingFor,
  settle,
} from './moneyInFlight';

// The expiry test swaps in a fake clock, which would otherwise stay in place for whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe('the record of money in flight', () => {
  it('takes over what an older build kept, once, keyed by what it paid for', () => {
    // A non-empty `pending` makes an entry asked instead of approved, and a value that is no list
    // is skipped.
    localStorage.setItem(
      LEGACY_APPROVALS_KEY,
      JSON.stringify({
        'T-7': [{ modeId: '4', minor: 51000, at: Date.now(), kind: 'ecr' }, { modeId: '2', minor: 2000, at: Date.now(), pending: 'p1' }],
        'due-customer-12': [{ modeId: '4', minor: 30000, at: Date.now() }],
        broken: 'x',
      }),
    );
    // This first read does the takeover, so it has to come before the check that the old key is
    // gone.
    expect(entriesOf(payingFor.order('T-7')).map((e) => [e.state, e.minor])).toEqual([
      ['approved', 51000],
      ['asked', 2000],
    ]);
    // the old key is gone and nothing is counted twice on the next read
    expect(localStorage.getItem(LEGACY_APPROVALS_KEY)).toBeNull();
    expect(entriesOf(payingFor.due(12))).toHaveLength(1);
    expect(openEntries()).toHaveLength(3);
  });

  it('each approval covers one charge of its mode and amount; the rest are unclaimed', () => {
    const owner = payingFor.order('T-2');
    noteAsked(owner, 'a', { kind: 'ecr', modeId: 4, amount: 50 });
    noteAsked(owner, 'b', { kind: 'ecr', modeId: 4, amount: 50 });
    noteAsked(owner, 'c', { kind: 'ecr', modeId: 4, amount: 70 });
    settle('a', 'approved');
    settle('b', 'declined');
    settle('c', 'approved');
    // The first 50 takes approval a; the second finds none, since b was declined, and c is for 70.
    const { paid, unclaimed } = matchApprovals(owner, [
      { modeId: '4', amount: 50 },
      { modeId: 4, amount: 50 },
    ]);
    expect(paid.map((e) => e?.ref ?? null)).toEqual(['a', null]);
    expect(unclaimed.map((e) => e.ref)).toEqual(['c']);
    // a declined charge is settled and gone; forgetting a refund drops it too
    forget(['c']);
    // Matching only reads the record, so a is still there.
    expect(entriesOf(owner).map((e) => e.ref)).toEqual(['a']);
  });

  it('spends approvals once the server has recorded them, and keeps what is unsettled for 3 days', () => {
    // Set before the charges are noted, because each entry is stamped with the current time.
    vi.useFakeTimers();
    const order = payingFor.order('T-3');
    noteAsked(order, 'x', { modeId: 4, amount: 10 });
    settle('x', 'approved');
    noteAsked(order, 'y', { modeId: 4, amount: 10 });
    settle('y', 'unknown');
    markPosted(order);
    // the unknown one is not spent by the close: it still needs the cashier
    expect(entriesOf(order).map((e) => [e.ref, e.state])).toEqual([['y', 'unknown']]);
    // One second short of the limit the entry still counts; two more seconds put it past.
    vi.advanceTimersByTime(KEEP_MS - 1000);
    expect(openEntries()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(openEntries()).toHaveLength(0);
    noteAsked(order, 'z', { modeId: 4, amount: 1 });
    forget(['z']);
    // Writing z also dropped the expired y, and an emptied record removes its key instead of
    // storing an empty list.
    expect(localStorage.getItem(MONEY_IN_FLIGHT_KEY)).toBeNull();
  });
});
