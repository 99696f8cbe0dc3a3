/*
 * Draws one month of day buttons and hands the pressed day to onChange as date text. The selection
 * is not kept here: it returns through value, and the matching button is marked. The shown month
 * is local state, and the arrows stop at the months that contain the first and last pickable day.
 */
import { useState } from 'react';
import { addDays, dateText, parseDate } from '../../../services/bookings/clock';
import { classes } from '../../../components/icons';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const RANGE_DAYS = 30;

export interface BookingCalendarProps {
  value: string;
  onChange(date: string): void;
  disabled?: boolean;
}

/** A month of days from today to today + 30; weeks start on Sunday. */
export function BookingCalendar({ value, onChange, disabled }: BookingCalendarProps) {
  // Cut to local midnight so that today itself passes the date >= today test. It is set once on
  // mounting, so the range stays put if the panel is open past midnight.
  const [today] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const last = addDays(today, RANGE_DAYS);
  // Reads value only on mounting, so a later change of value does not turn the page to another
  // month.
  const [month, setMonth] = useState(() => {
    const start = parseDate(value) ?? today;
    return new Date(start.getFullYear(), start.getMonth(), 1);
  });
  const canPrevious = !disabled && month > new Date(today.getFullYear(), today.getMonth(), 1);
  const following = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  // Compares first days of months. With today at 29 December 2026 the last day is 28 January 2027:
  // December can move on, January cannot.
  const canNext = !disabled && following <= new Date(last.getFullYear(), last.getMonth(), 1);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells = [];
  for (let i = 0; i < month.getDay(); i++) cells.push(<span key={`e${i}`} className="bk-cal-empty" />);
  for (let d = 1; d <= days; d++) {
    const date = new Date(month.getFullYear(), month.getMonth(), d);
    const text = dateText(date);
    const pickable = date >= today && date <= last;
    cells.push(
      <button
        key={text}
        type="button"
        className={classes('bk-cal-day', pickable && text === value && 'selected')}
        disabled={disabled || !pickable}
        aria-pressed={pickable && text === value}
        onClick={() => onChange(text)}
      >
        {d}
      </button>,
    );
  }
  return (
    <div className="bk-calendar">
      <div className="bk-cal-head">
        <button type="button" aria-label="Previous month" disabled={!canPrevious} onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}>
          ‹
        </button>
        <span>
          {MONTHS[month.getMonth()]} {month.getFullYear()}
        </span>
        <button type="button" aria-label="Next month" disabled={!canNext} onClick={() => setMonth(following)}>
          ›
        </button>
      </div>
      <div className="bk-cal-grid">
        {LETTERS.map((l, i) => (
          <span key={i} className="bk-cal-letter">
            {l}
          </span>
        ))}
        {cells}
      </div>
    </div>
  );
}
