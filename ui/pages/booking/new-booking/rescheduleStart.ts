import { parseDate, type Period } from '../../../services/bookings/clock';
import type { BookingRecord } from '../../../services/bookings/records';
import { initialSlotChoice, type SlotChoice } from '../../../services/bookings/slots';

/**
 * The day a reschedule opens on: the booking's own day while it can still be booked, else today
 * (a past day has no bookable slots, and the server refuses it).
 */
export function rescheduleStartDate(record: BookingRecord | null, today: string): { date: string; ownDay: boolean } {
  const own = String(record?.bookingDate ?? '').slice(0, 10);
  if (own && parseDate(own) && own >= today) return { date: own, ownDay: true };
  return { date: today, ownDay: false };
}

/** The booking's own time on its own day; moved to another day, no slot until one is free there. */
export function rescheduleStartSlot(record: BookingRecord | null, start: { ownDay: boolean }): SlotChoice {
  if (!record) return { slot: null, period: 'afternoon' as Period };
  const own = initialSlotChoice(record.bookingStartTime);
  return start.ownDay ? own : { slot: null, period: own.period };
}
