import { isRecord } from '../isRecord';

// The till's one record of money in flight: every card charge begun and not yet ended, kept
// with what it pays for. It lives in local storage so that a reload, a second close, a Retry
// or another search for the same due finds it before anything is charged again.

export const MONEY_IN_FLIGHT_KEY = 'money_in_flight';
/** What older builds kept: approved (and sent) charges per open order or due. */
export const LEGACY_APPROVALS_KEY = 'card_approvals';

/**
 * asked: sent to the terminal, no answer yet (one left by a closed page may have charged);
 * approved: the card was charged; declined: nothing was charged; unknown: the answer was lost
 * or unreadable; posted: the server recorded what it paid for.
 */
export type FlightState = 'asked' | 'approved' | 'declined' | 'unknown' | 'posted';

export interface FlightEntry {
  /** Names this charge for its later updates. */
  ref: string;
  /** What it pays for: see `payingFor`. */
  owner: string;
  state: FlightState;
  /** The terminal kind it went to (absent in entries of older builds). */
  kind?: string;
  /** The payment mode key it is paid with. */
  modeId: string;
  /** The amount, in minor units. */
  minor: number;
  at: number;
  /** What the terminal gave to find the charge again (NewLand exchange id and reference). */
  exchangeId?: string;
  reference?: string;
  /** The cashier has been told of an approval that came after Cancel. */
  told?: boolean;
}

/** An entry older than this belongs to something long settled or given up. */
export const KEEP_MS = 3 * 24 * 60 * 60 * 1000;

/** Keys of what a charge pays for. A due is keyed by its customer, whichever search found it. */
export const payingFor = {
  order: (temporaryOrderId: unknown) => `order:${String(temporaryOrderId ?? '')}`,
  due: (customerId: unknown, orderId?: unknown) =>
    Number(customerId) > 0 ? `due:${String(customerId)}` : `due-order:${String(orderId ?? '')}`,
  booking: (draft = 'new') => `booking:${draft}`,
  orderReturn: (orderId: unknown) => `return:${String(orderId ?? '')}`,
};

export const minorOf = (amount: number) => Math.round(Number((Number(amount) * 100).toFixed(6)));

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function ownerOfLegacy(id: string): string {
  if (id.startsWith('due-customer-')) return `due:${id.slice('due-customer-'.length)}`;
  if (id.startsWith('due-order-')) return `due-order:${id.slice('due-order-'.length)}`;
  return payingFor.order(id);
}

/** Entries an older build left under `card_approvals`: approvals, and charges sent but never answered. */
function legacyEntries(store: Storage): FlightEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getItem(LEGACY_APPROVALS_KEY) ?? '{}');
  } catch {
    return [];
  }
  if (!isRecord(parsed)) return [];
  const list: FlightEntry[] = [];
  for (const [id, entries] of Object.entries(parsed)) {
    if (!Array.isArray(entries)) continue;
    entries.forEach((a, i) => {
      if (!isRecord(a)) return;
      const pending = typeof a.pending === 'string' && a.pending !== '';
      list.push({
        ref: `legacy-${id}-${i}-${String(a.at ?? '')}`,
        owner: ownerOfLegacy(id),
        state: pending ? 'asked' : 'approved',
        ...(typeof a.kind === 'string' ? { kind: a.kind } : {}),
        modeId: String(a.modeId ?? ''),
        minor: Number(a.minor) || 0,
        at: Number(a.at) || Date.now(),
      });
    });
  }
  return list;
}

function isEntry(value: unknown): value is FlightEntry {
  return isRecord(value) && typeof value.ref === 'string' && typeof value.owner === 'string' && typeof value.state === 'string';
}

function readAll(): FlightEntry[] {
  const store = storage();
  if (!store) return [];
  let list: FlightEntry[] = [];
  try {
    const parsed = JSON.parse(store.getItem(MONEY_IN_FLIGHT_KEY) ?? '[]');
    if (Array.isArray(parsed)) list = parsed.filter(isEntry);
  } catch {
    list = [];
  }
  if (store.getItem(LEGACY_APPROVALS_KEY) !== null) {
    // taken over once: written into the record and the old key dropped, so nothing is counted twice
    list = [...list, ...legacyEntries(store)];
    writeAll(list);
    try {
      store.removeItem(LEGACY_APPROVALS_KEY);
    } catch {
      // still readable next time; the refs are stable, so it is not taken over twice
    }
  }
  return list;
}

/** Settled entries (declined, posted) go; so does anything older than `KEEP_MS`. */
function pruned(list: FlightEntry[]): FlightEntry[] {
  const cutoff = Date.now() - KEEP_MS;
  return list.filter((e) => e.state !== 'declined' && e.state !== 'posted' && e.at > cutoff);
}

function writeAll(list: FlightEntry[]): void {
  const store = storage();
  if (!store) return;
  const seen = new Set<string>();
  const unique = pruned(list).filter((e) => !seen.has(e.ref) && (seen.add(e.ref), true));
  try {
    if (unique.length === 0) store.removeItem(MONEY_IN_FLIGHT_KEY);
    else store.setItem(MONEY_IN_FLIGHT_KEY, JSON.stringify(unique));
  } catch {
    // storage refused: the flow still holds this page's answers in memory
  }
  try {
    window.dispatchEvent(new Event(MONEY_IN_FLIGHT_EVENT));
  } catch {
    // no window to tell (a test without one): nothing draws the record
  }
}

/** Sent on the window whenever the record changes, for what shows it. */
export const MONEY_IN_FLIGHT_EVENT = 'tallyvo-money-in-flight';

/** The open (not settled) entries of what is paid for, oldest first. */
export function entriesOf(owner: string): FlightEntry[] {
  if (!owner) return [];
  return pruned(readAll()).filter((e) => e.owner === owner);
}

/** Every open entry on the till: what the cashier still has to settle. */
export function openEntries(): FlightEntry[] {
  return pruned(readAll());
}

/** Notes a charge as sent, before the terminal is asked: a reload mid-charge leaves it behind. */
export function noteAsked(owner: string, ref: string, charge: { kind?: string; modeId: unknown; amount: number }): void {
  if (!owner) return;
  const entry: FlightEntry = {
    ref,
    owner,
    state: 'asked',
    ...(charge.kind ? { kind: charge.kind } : {}),
    modeId: String(charge.modeId),
    minor: minorOf(charge.amount),
    at: Date.now(),
  };
  writeAll([...readAll().filter((e) => e.ref !== ref), entry]);
}

/** Moves one charge to its new state (a declined one is settled and goes). */
export function settle(ref: string, state: FlightState, extra: Partial<Pick<FlightEntry, 'exchangeId' | 'reference' | 'told'>> = {}): void {
  const list = readAll();
  if (!list.some((e) => e.ref === ref)) return;
  writeAll(list.map((e) => (e.ref === ref ? { ...e, ...extra, state } : e)));
}

/** Forgets charges the cashier has settled on the terminal (refunded). */
export function forget(refs: string[]): void {
  const gone = new Set(refs);
  writeAll(readAll().filter((e) => !gone.has(e.ref)));
}

/** The server recorded what the approvals paid for: they are spent. */
export function markPosted(owner: string): void {
  if (!owner) return;
  writeAll(readAll().map((e) => (e.owner === owner && e.state === 'approved' ? { ...e, state: 'posted' } : e)));
}

/** Whether anything of the owner is in flight (approved, asked or unknown). */
export function holdsMoneyInFlight(owner: string): boolean {
  return entriesOf(owner).length > 0;
}

/**
 * Which of the charges are already paid: each approval covers one charge of the same mode and
 * amount, so two equal charges need two approvals. `unclaimed` are the approvals none covers.
 */
export function matchApprovals(owner: string, charges: { modeId: unknown; amount: number }[]): { paid: (FlightEntry | null)[]; unclaimed: FlightEntry[] } {
  const left = entriesOf(owner).filter((e) => e.state === 'approved');
  const paid = charges.map((c) => {
    const at = left.findIndex((a) => a.modeId === String(c.modeId) && a.minor === minorOf(c.amount));
    return at < 0 ? null : left.splice(at, 1)[0];
  });
  return { paid, unclaimed: left };
}
