import { useEffect, useState } from 'react';
import { moneyText } from '../money';
import { MONEY_IN_FLIGHT_EVENT, MONEY_IN_FLIGHT_KEY, forget, openEntries, type FlightEntry } from '../../services/payments/moneyInFlight';
import './paymentModal.css';

/** What an entry paid for, as the cashier reads it. */
function paidFor(owner: string): string {
  const [what, id] = [owner.slice(0, owner.indexOf(':')), owner.slice(owner.indexOf(':') + 1)];
  if (what === 'order') return `order ${id}`;
  if (what === 'due') return 'a customer due';
  if (what === 'due-order') return `the due of order ${id}`;
  if (what === 'booking') return 'a booking not yet saved';
  if (what === 'return') return `the return of order ${id}`;
  return owner;
}

const stateText = (e: FlightEntry) => (e.state === 'approved' ? 'approved, not yet recorded' : 'outcome not known');

/**
 * Card money on this till that nothing has recorded yet: approvals whose order, due or booking
 * was not completed, and charges whose outcome is not known. It stays in sight until the cashier
 * settles it, here or by finishing what it pays for.
 */
export function UnsettledCardMoney({ currencyHtmlCode = '', exceptOwner = '' }: { currencyHtmlCode?: string; exceptOwner?: string }) {
  const [entries, setEntries] = useState<FlightEntry[]>(() => openEntries());
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const reread = (event?: Event) => {
      if (event instanceof StorageEvent && event.key !== MONEY_IN_FLIGHT_KEY) return;
      setEntries(openEntries());
    };
    window.addEventListener(MONEY_IN_FLIGHT_EVENT, reread);
    window.addEventListener('storage', reread);
    return () => {
      window.removeEventListener(MONEY_IN_FLIGHT_EVENT, reread);
      window.removeEventListener('storage', reread);
    };
  }, []);
  // a charge still waiting for its terminal is the payment modal's, not this list's
  const shown = entries.filter((e) => e.owner !== exceptOwner && e.state !== 'asked');
  if (shown.length === 0) return null;
  const total = shown.reduce((sum, e) => sum + e.minor / 100, 0);
  return (
    <div className="unsettled-card-money" role="status">
      <button type="button" className="unsettled-card-money__toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        Card money not recorded: {moneyText(total, currencyHtmlCode)} ({shown.length})
      </button>
      {open && (
        <ul className="unsettled-card-money__list">
          {shown.map((e) => (
            <li key={e.ref}>
              <span>
                {moneyText(e.minor / 100, currencyHtmlCode)} for {paidFor(e.owner)}: {stateText(e)}
              </span>
              <button type="button" onClick={() => forget([e.ref])}>
                {e.state === 'approved' ? 'Refunded on the terminal' : 'Not charged'}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
