/*
 * Draws the bookings list with its search, stylist filter, month calendar, day summary and three
 * dialogs. useBookingsPage supplies the loaded bookings, the filter, the shown month and the price
 * and cancel steps; this component adds view state such as open menus, folded panels and the
 * booking shown in the details dialog. Clicks go to the hook's callbacks and come back as changed
 * page fields, which are drawn again. The search text lives in the hook, but it is applied here on
 * each render.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { readPreference } from '../../bridge/shell';
import { Button } from '../../components/Button';
import { NotFound } from '../../components/NotFound';
import { classes } from '../../components/icons';
import { decodeCurrencyCode } from '../../components/money';
import { dateText, shortDate } from '../../services/bookings/clock';
import type { BookingRecord } from '../../services/bookings/records';
import { printAppointmentReceipt } from '../print/receipt-for-appointment/printAppointmentReceipt';
import { BookingRow, useMenuState } from './BookingRow';
import { BookingDetailsModal, CancelBookingModal, SetServicePriceModal } from './BookingModals';
import { searchBookings } from './bookingRules';
import { useBookingsPage } from './useBookingsPage';
import { PersonIcon, SearchIcon } from './bookingIcons';
import './bookings.css';

/**
 * Indexed by getMonth(), which counts from 0, so the order matters.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Starts on Sunday to agree with getDay(), where Sunday is 0. Letters repeat, so the grid uses the
 * index as key.
 */
const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The dialogs are opened in two ways. Details depends on the local details record, while the price
 * and cancel dialogs follow priceStep and cancelId from the hook. The cancel dialog tests for
 * null, so an id of 0 would still open it.
 */
export default function BookingsPage() {
  const page = useBookingsPage();
  // Any falsy value, including one that is missing because no user or shop is in the store, blurs
  // the daily collection in the summary.
  const salesValueDisplay = useSelector((s: any) => s.user?.shop?.salesValueDisplay);
  // Holds one booking id together with the menu's position, so opening the menu of one row closes
  // that of another.
  const [menu, setMenu] = useMenuState();
  // Keeps the record itself, not its id, so the open dialog does not look the booking up in the
  // list again.
  const [details, setDetails] = useState<BookingRecord | null>(null);
  const [stylistMenu, setStylistMenu] = useState(false);
  const [scheduleOpen, setScheduleOpen] = useState(true);
  const [summaryOpen, setSummaryOpen] = useState(true);
  // Rows are drawn from this filtered list. The count beside the filter uses it only while the
  // trimmed search has text; otherwise it shows the number of loaded bookings.
  const shown = searchBookings(page.bookings, page.search);
  const trimmed = page.search.trim();
  // The type argument checks nothing at run time, so the markup tests these three with typeof
  // before using them. The shift box needs both a shift name and a terminal name; a missing sale
  // date just leaves its line empty.
  const shiftName = readPreference<string>('shiftName');
  const terminalName = readPreference<string>('terminalName');
  const saleDate = readPreference<string>('saleDateOriginal');
  // Until statistics are there, an empty object lets each summary row fall back to a dash.
  const stats = page.stats ?? {};
  // Compares with the empty values one by one, so that a count of 0 is shown as 0; a plain truth
  // test would turn it into a dash.
  const value = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
  // Has to be the first day of a month, because its getDay() is used as the number of blank cells
  // before day 1. 1 December 2026 is a Tuesday, which gives 2 blanks.
  const month = page.shownMonth;
  // Day 0 of the following month is the last day of this one, so December gives 31 and leap years
  // need no special case.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // An empty customer name also falls through to the stylist's name, since || is used there.
  // Without a next booking the value stays undefined and the row shows a dash.
  const next = stats.nextUp ? `${stats.nextUp.time ?? ''} · ${stats.nextUp.customerName || stats.nextUp.stylistName || ''}`.trim() : undefined;

  // While the stylist menu is open, a click that reaches the document closes it. The toggle button
  // stops propagation, so the click that opens the menu is not also taken as one that closes it.
  useEffect(() => {
    if (!stylistMenu) return;
    const close = () => setStylistMenu(false);
    document.addEventListener('click', close);
    // Removes the same function that was added, both when the menu closes and when the page
    // unmounts, so listeners do not pile up.
    return () => document.removeEventListener('click', close);
  }, [stylistMenu]);

  return (
    <div className="bookings-page">
      <div className="bookings-search">
        <input placeholder="Search booking, customer, phone…" aria-label="Search bookings" value={page.search} onChange={(e) => page.setSearch(e.target.value)} />
        <Button variant="ghost" size="s" aria-label="Search" leftIcon={<SearchIcon />} />
      </div>
      <div className="bookings-columns">
        <main className="bookings-main">
          <div className="bookings-toolbar">
            <div className="stylist-filter">
              <button type="button" aria-haspopup="listbox" aria-expanded={stylistMenu} onClick={(e) => { e.stopPropagation(); setStylistMenu(!stylistMenu); }}>
                <PersonIcon /> {page.stylist.name} <span className={classes('chevron', stylistMenu && 'open')}>▾</span>
              </button>
              {stylistMenu ? (
                <ul role="listbox" className="stylist-menu">
                  {page.stylistOptions.map((o) => (
                    <li key={String(o.id)}>
                      <button type="button" role="option" aria-selected={o.id === page.stylist.id} className={classes(String(o.id) === String(page.stylist.id) && 'selected')} onClick={() => { page.chooseStylist(o); setStylistMenu(false); }}>
                        {o.name}
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </div>
            <div className="bookings-count">
              {trimmed ? (
                <>
                  {shown.length} bookings found for “{trimmed}”{' '}
                  <Button variant="ghost" size="s" onClick={() => page.setSearch('')}>
                    Clear search
                  </Button>
                </>
              ) : (
                `${page.bookings.length} bookings`
              )}
            </div>
          </div>
          <div className="bookings-list">
            {shown.length === 0 ? (
              <NotFound type="booking" />
            ) : (
              shown.map((b, i) => (
                <BookingRow
                  key={String(b.bookingId ?? i)}
                  booking={b}
                  onPrint={printAppointmentReceipt}
                  onDetails={setDetails}
                  onReschedule={page.reschedule}
                  onCancel={page.askCancel}
                  onProceed={page.proceed}
                  menuOpen={menu?.id === b.bookingId}
                  menuAt={menu && menu.id === b.bookingId ? menu.at : null}
                  onToggleMenu={(at) => setMenu(at ? { id: b.bookingId, at } : null)}
                />
              ))
            )}
          </div>
        </main>
        <aside className="bookings-side">
          {typeof shiftName === 'string' && shiftName && typeof terminalName === 'string' && terminalName ? (
            <div className="bookings-shift">
              <strong>
                {shiftName} · {terminalName}
              </strong>
              <span className="bk-muted">{typeof saleDate === 'string' && saleDate ? shortDate(saleDate.slice(0, 10)) : ''}</span>
            </div>
          ) : null}
          <Button fullWidth onClick={page.newBooking}>
            New Booking
          </Button>
          <section className="side-panel">
            <button type="button" className="side-head" onClick={() => setScheduleOpen(!scheduleOpen)}>
              Schedule View <span className={classes('chevron', !scheduleOpen && 'collapsed')}>▾</span>
            </button>
            {scheduleOpen ? (
              <div className="mini-calendar">
                <div className="mini-head">
                  <button type="button" aria-label="Previous month" onClick={() => page.moveMonth(-1)}>
                    ‹
                  </button>
                  <span>
                    {MONTHS[month.getMonth()]} {month.getFullYear()}
                  </span>
                  <button type="button" aria-label="Next month" onClick={() => page.moveMonth(1)}>
                    ›
                  </button>
                </div>
                <div className="mini-grid">
                  {LETTERS.map((l, i) => (
                    <span key={i} className="mini-letter">
                      {l}
                    </span>
                  ))}
                  {Array.from({ length: month.getDay() }, (_, i) => (
                    <span key={`e${i}`} />
                  ))}
                  {Array.from({ length: days }, (_, i) => {
                    // This text is used to look up the month counts and is compared with
                    // selectedDay, so all three must have the same date format. The loop counts
                    // from 0, hence i + 1.
                    const day = dateText(new Date(month.getFullYear(), month.getMonth(), i + 1));
                    // A day without an entry counts as 0 and gets neither dot nor title. A count
                    // of 1 gives "1 booking" and 3 gives "3 bookings".
                    const n = Number(page.monthCounts[day] ?? 0);
                    return (
                      <button
                        key={day}
                        type="button"
                        className={classes('mini-day', day === page.selectedDay && 'selected', n > 0 && 'has-bookings')}
                        title={n > 0 ? `${n} booking${n > 1 ? 's' : ''}` : undefined}
                        onClick={() => page.selectDay(day)}
                      >
                        {i + 1}
                        {n > 0 ? <span className="dot" /> : null}
                      </button>
                    );
                  })}
                </div>
              </div>
            ) : null}
          </section>
          <section className="side-panel">
            <button type="button" className="side-head" onClick={() => setSummaryOpen(!summaryOpen)}>
              Day Summary <span className={classes('chevron', !summaryOpen && 'collapsed')}>▾</span>
            </button>
            {summaryOpen ? (
              <div className="summary">
                <div className="summary-row"><span>Upcoming</span><span>{value(stats.upcomingBookings)}</span></div>
                <div className="summary-row"><span>Completed</span><span>{value(stats.completedBookings)}</span></div>
                <div className="summary-row"><span>Cancelled / No-show</span><span>{value(stats.cancelledBookings)}</span></div>
                <div className="summary-row"><span>Next up</span><span>{next ? next : '—'}</span></div>
                <div className="summary-row highlight">
                  <span>Daily Collection</span>
                  <span className={classes(!salesValueDisplay && 'text-blur')}>{stats.dailyCollectionFormatted ? decodeCurrencyCode(String(stats.dailyCollectionFormatted)) : '—'}</span>
                </div>
              </div>
            ) : null}
          </section>
        </aside>
      </div>
      <BookingDetailsModal booking={details} onClose={() => setDetails(null)} onPrint={printAppointmentReceipt} />
      <SetServicePriceModal state={page.priceStep} onText={page.setPriceText} onSubmit={page.submitServicePrice} onClose={page.closePriceStep} />
      <CancelBookingModal show={page.cancelId !== null} onClose={page.closeCancel} onConfirm={() => void page.confirmCancel()} />
    </div>
  );
}

