/** The empty state of a list: bookings have their own text. */
export function NotFound({ type }: { type?: string }) {
  return (
    <div className="not-found" style={{ textAlign: 'center', padding: 24, color: 'var(--text-muted)' }}>
      <svg width="72" height="72" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.2" aria-hidden="true">
        <rect x="3" y="5" width="18" height="16" rx="2" />
        <path d="M3 10h18M8 3v4M16 3v4" />
      </svg>
      <p>{type === 'booking' ? 'No Booking Available' : 'No order found!'}</p>
    </div>
  );
}
