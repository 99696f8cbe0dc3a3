/*
 * Draws one booking as a list row, with the price and the buttons chosen by its status. The row
 * reads the record, leaves amounts and durations to bookingRules, and hands each action back
 * through a callback. Whether the actions menu is open, and where, comes in as props: a click
 * measures the button and reports a position, and the menu is drawn once the props carry it back.
 * While the menu is open, document and window listeners report null to close it.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { decodeCurrencyCode } from '../../components/money';
import { monthShort } from '../../services/bookings/clock';
import { bookingRows, num, rowProduct, type BookingRecord } from '../../services/bookings/records';
import { ClockIcon, PrinterIcon } from './bookingIcons';
import { completedAmount, durationText, hasSeveralServices, menuPosition, money, paidThrough, pendingPrice, serviceTimeRange, timeText } from './bookingRules';

/**
 * The keys are the status numbers the row compares with below; any other number gets no class, no
 * status text and no buttons.
 */
const STATUS_CLASS: Record<number, string> = { 1: 'booking-pending', 2: 'booking-completed', 3: 'booking-cancelled' };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Shows a timestamp in the viewer's local time zone with an unpadded 12-hour clock: 13:05 on 2
 * March gives "1:05 PM, 02 Mar", and withYear appends the year. Anything but a readable date
 * string gives an empty text.
 */
export function bookedAt(createdAt: unknown, withYear: boolean): string {
  if (typeof createdAt !== 'string' || !createdAt) return '';
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  // Hours 0 and 12 both leave 0 after the modulo, so they are written as 12: 00:07 reads "12:07
  // AM".
  const base = `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}, ${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]}`;
  return withYear ? `${base} ${d.getFullYear()}` : base;
}

/**
 * pendingPrice decides which form applies, and this only draws it. Both texts go through
 * decodeCurrencyCode because they may hold the currency as an HTML character code, which React
 * would print literally from a string.
 */
export function PendingPriceBlock({ booking }: { booking: BookingRecord }) {
  const p = pendingPrice(booking);
  if (p.kind === 'quote') return <span className="booking-price">Quote</span>;
  if (p.kind === 'custom-quote') return <span className="booking-price">Custom Quote</span>;
  return (
    <span className="booking-price">
      {p.grossText ? <s className="booking-price-gross">{decodeCurrencyCode(p.grossText)}</s> : null} {decodeCurrencyCode(p.amountText ?? '')}
      {p.quoteSuffix ? <span className="booking-price-quote-suffix"> + quote</span> : null}
    </span>
  );
}

interface RowProps {
  booking: BookingRecord;
  onPrint(booking: BookingRecord): void;
  onDetails(booking: BookingRecord): void;
  onReschedule(booking: BookingRecord): void;
  onCancel(bookingId: unknown): void;
  onProceed(booking: BookingRecord): void;
  menuOpen: boolean;
  /**
   * A position asks the parent to open the menu there, and null asks it to close the menu. The
   * position holds either top or bottom, as menuPosition chose.
   */
  onToggleMenu(position: { left: number; top?: number; bottom?: number } | null): void;
  menuAt: { left: number; top?: number; bottom?: number } | null;
}

export function BookingRow({ booking, onPrint, onDetails, onReschedule, onCancel, onProceed, menuOpen, onToggleMenu, menuAt }: RowProps) {
  // A booking without a status counts as 1, pending. Number() also lets a text "2" pass the strict
  // comparisons below.
  const status = Number(booking.status ?? 1);
  const rowClass = STATUS_CLASS[status] ?? '';
  const rows = bookingRows(booking);
  const several = hasSeveralServices(booking);
  const first = rowProduct(rows[0]);
  // The date is cut as text, "2026-03-02" giving month 3 and day "02", so no time zone can move it
  // to a neighbouring day. monthShort is given a zero-based month, hence the minus 1 further down.
  const date = String(booking.bookingDate ?? '').slice(0, 10);
  const month = Number(date.slice(5, 7));
  const stylistName = booking.stylist?.name || booking.stylistName || '—';
  // With ??, an empty sizeName on the product wins over the booking's own and simply hides the
  // chip; the booking's value steps in on null or undefined only.
  const size = first.sizeName ?? booking.sizeName;
  const color = first.colorName ?? booking.colorName;
  const advance = num(booking.advancePaidAmount);

  // Keeps the button and where it stood when the menu opened, for the scroll test below. A ref is
  // enough because nothing drawn depends on it.
  const anchor = useRef<{ button: HTMLElement; top: number; left: number } | null>(null);
  // The listeners exist only while the menu is open. onToggleMenu is a dependency, so a parent
  // that passes a new function on each render makes them be removed and added again.
  useEffect(() => {
    if (!menuOpen) return;
    const close = (e: Event) => {
      // The portalled menu carries the booking-actions class too, so a press on a menu item or on
      // the ⋯ button is left alone. Closing on mousedown would remove the item before its click
      // arrives, and would let the button's click open the menu again.
      if (e instanceof MouseEvent && (e.target as HTMLElement | null)?.closest?.('.booking-actions')) return;
      // A scroll that leaves the button where it was (a list settling by a pixel) keeps the menu beside it.
      if (e.type === 'scroll' && anchor.current) {
        const box = anchor.current.button.getBoundingClientRect();
        if (Math.abs(box.top - anchor.current.top) < 1 && Math.abs(box.left - anchor.current.left) < 1) return;
      }
      onToggleMenu(null);
    };
    const key = (e: KeyboardEvent) => e.key === 'Escape' && onToggleMenu(null);
    document.addEventListener('mousedown', close);
    document.addEventListener('keydown', key);
    window.addEventListener('resize', close);
    // Scroll events of inner elements do not bubble, so capture is needed to hear the list scroll.
    // The removal must pass the same flag, or the listener would stay.
    window.addEventListener('scroll', close, true);
    return () => {
      document.removeEventListener('mousedown', close);
      document.removeEventListener('keydown', key);
      window.removeEventListener('resize', close);
      window.removeEventListener('scroll', close, true);
    };
  }, [menuOpen, onToggleMenu]);

  // Each menu item below closes the menu first and then calls its action, so the menu does not
  // stay over whatever the action shows.
  return (
    <div className={`booking-row ${rowClass}`}>
      <div className="booking-date-box">
        <span className="booking-month">{monthShort(month - 1).toUpperCase()}</span>
        <span className="booking-day">{date.slice(8, 10)}</span>
        <span className={`booking-time ${rowClass}`}>
          {timeText(booking.bookingStartTime)} - {timeText(booking.bookingEndTime)}
        </span>
      </div>
      <div className="booking-main">
        <div className="booking-head">
          {several ? (
            <strong>{rows.length} services</strong>
          ) : (
            <>
              <strong>{first.title || booking.serviceName}</strong>
              {size ? <Chip variant="tertiary" label={size} /> : null}
              {color ? <Chip variant="tertiary" label={color} /> : null}
            </>
          )}
          <span className="booking-duration"><ClockIcon /> {durationText(booking.serviceDuration)}</span>
          <span className="booking-id">#{booking.bookingIdFormatted ?? booking.bookingId}</span>
        </div>
        {several ? (
          <div className="booking-services">
            {rows.map((row, i) => {
              const p = rowProduct(row);
              const price = num(p.price);
              return (
                <div key={String(row.id ?? i)} className="booking-service-line">
                  <span>
                    {p.title || p.serviceName}
                    {p.sizeName ? <Chip variant="tertiary" shape="pill" label={p.sizeName} /> : null}
                    {p.colorName ? <Chip variant="tertiary" shape="pill" label={p.colorName} /> : null}
                  </span>
                  <span className="bk-muted">
                    {serviceTimeRange(booking, i)} · {stylistName}
                  </span>
                  <span>{price > 0 ? money(booking, price) : 'Quote'}</span>
                </div>
              );
            })}
          </div>
        ) : null}
        <div className="booking-details">
          <span>
            Customer <strong>{booking.customer?.name ?? ''}</strong>
          </span>
          <span>
            Phone <strong>{booking.customer?.phoneNo ?? ''}</strong>
          </span>
          <span>
            Staff <strong>{booking.stylist?.name ?? ''}</strong>
          </span>
          <span className="booking-status">
            {status === 1 ? <PendingPriceBlock booking={booking} /> : null}
            {status === 2 ? <Chip variant="completed-booking" label="Completed" /> : null}
            {status === 3 ? <Chip variant="cancelled-booking" label="Cancelled" /> : null}
          </span>
        </div>
        <div className="booking-foot">
          <span className="bk-muted">
            {booking.createdAt ? `Booked at ${bookedAt(booking.createdAt, false)}` : ''}
            {status === 1 && advance > 0 ? ` Advance Payment ${decodeCurrencyCode(String(booking.advancePaidAmountFormatted ?? ''))} by ${booking.paymentModeTitle ?? ''}` : ''}
          </span>
          <span className="booking-actions">
            {status === 1 ? (
              <>
                <Button variant="ghost" size="s" aria-label="Print receipt" leftIcon={<PrinterIcon />} onClick={() => onPrint(booking)} />
                <Button
                  variant="ghost"
                  size="s"
                  aria-label="Booking actions"
                  aria-expanded={menuOpen}
                  onClick={(e) => {
                    // The mousedown listener ignores this button, so a second click arrives here
                    // with the menu still open and has to close it itself.
                    if (menuOpen) return onToggleMenu(null);
                    const button = e.currentTarget as HTMLElement;
                    const box = button.getBoundingClientRect();
                    // Stored before the parent is told, so the first scroll after opening has a
                    // position to compare with. The box is in viewport coordinates, which suits
                    // the menu's fixed position.
                    anchor.current = { button, top: box.top, left: box.left };
                    onToggleMenu(menuPosition(box, window.innerWidth, window.innerHeight));
                  }}
                >
                  ⋯
                </Button>
                {menuOpen && menuAt ? createPortal(
                  // Outside the list (a fixed menu inside a scrolled or transformed list would be placed by the list),
                  // but inside the app root, which carries the theme.
                  <div className="booking-menu booking-actions" role="menu" style={{ position: 'fixed', ...menuAt }}>
                    <button type="button" role="menuitem" onClick={() => { onToggleMenu(null); onDetails(booking); }}>View details</button>
                    <button type="button" role="menuitem" onClick={() => { onToggleMenu(null); onReschedule(booking); }}>Reschedule</button>
                    <button type="button" role="menuitem" className="danger" onClick={() => { onToggleMenu(null); onCancel(booking.bookingId); }}>Cancel booking</button>
                  </div>,
                  document.querySelector('.App') ?? document.body,
                ) : null}
                <Button size="s" onClick={() => onProceed(booking)}>
                  Proceed
                </Button>
              </>
            ) : null}
            {status === 2 ? (
              <>
                <span>
                  {completedAmount(booking) === undefined ? 'Custom Quote' : money(booking, completedAmount(booking))}
                  <span className="bk-muted"> Paid · {paidThrough(booking)}</span>
                </span>
                <Button variant="ghost" size="s" aria-label="Print receipt" leftIcon={<PrinterIcon />} onClick={() => onPrint(booking)} />
              </>
            ) : null}
            {status === 3 ? (
              <>
                <span>{num(booking.servicePrice) > 0 ? decodeCurrencyCode(String(booking.servicePriceFormatted ?? '')) : 'Custom Quote'}</span>
                <Button variant="outline" size="s" onClick={() => onReschedule(booking)}>
                  Rebook
                </Button>
              </>
            ) : null}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Kept for the details modal: the time shown for a start and an end. */
export function timeRangeText(booking: BookingRecord): string {
  // Without a start the end is ignored; without an end the start stands alone.
  if (!booking.bookingStartTime) return '—';
  return booking.bookingEndTime ? `${timeText(booking.bookingStartTime)} - ${timeText(booking.bookingEndTime)}` : timeText(booking.bookingStartTime);
}

/**
 * The id and the position live in one nullable value, so it describes a single open menu at most,
 * and clearing it drops both.
 */
export function useMenuState() {
  return useState<{ id: unknown; at: { left: number; top?: number; bottom?: number } } | null>(null);
}
