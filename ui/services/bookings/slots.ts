/*
 * Works out which start times a booking can have on a given day and keeps the user's choice among
 * them valid. Clock texts are turned into minutes after midnight, and a range that passes midnight
 * gets an end above 1440, so overlaps come down to plain comparisons. The shop's record for the
 * day sets the range of slots, and the stylist's hours and appointments then disable some of them.
 * For a reschedule, the booking's own appointment can be taken out of the availability first, so
 * that it does not block itself. Each function returns new values and leaves its inputs unchanged.
 */
import { clockLabel, clockValue, localToday, parseClockMinutes, parseDate, periodOfHour, WEEKDAYS, type Period } from './clock';
import type { BookingRecord } from './records';

/**
 * Minutes between two starts, and also the shortest length a booking is given when the list is
 * laid out.
 */
export const SLOT_STEP = 15;
export const DAY_MINUTES = 1440;
/**
 * Minutes after midnight: 10:00 here and 20:00 for closing.
 */
const DEFAULT_OPENING = 600;
const DEFAULT_CLOSING = 1200;
export const DEFAULT_BOOKING_MINUTES = 30;

export interface ShopDayRecord {
  dayOfWeek?: string;
  dayNumber?: number | string;
  shop_close?: number | string;
  openingHour?: string;
  closingHour?: string;
}

/**
 * The end is greater than the start and may exceed 1440: 18:00 to 02:00 is 1080 to 1560.
 */
export interface OpeningWindow {
  startMin: number;
  endMin: number;
  is24h: boolean;
}

export interface AppointmentRange {
  startMin: number;
  endMin: number;
  startLabel: string;
  endLabel: string;
}

export interface StylistAvailability {
  available: boolean;
  workingWindow?: OpeningWindow;
  appointments: AppointmentRange[];
  /** The availability could not be read: no slot can be offered as free. */
  failed?: boolean;
}

export interface BookingSlot {
  value: string;
  label: string;
  period: Period;
  disabled?: boolean;
}

/**
 * A record matching the day's name wins over one matching its number. An invalid date or no match
 * gives undefined, which the other functions read as open with default hours.
 */
export function findDaySchedule(records: unknown, date: string): ShopDayRecord | undefined {
  if (!Array.isArray(records) || records.length === 0) return undefined;
  const d = parseDate(date);
  if (!d) return undefined;
  const weekday = d.getDay();
  const name = WEEKDAYS[weekday].toLowerCase();
  const byName = records.find((r) => String(r?.dayOfWeek ?? '').toLowerCase() === name);
  if (byName) return byName;
  // Shifts the week from Sunday as 0 to Saturday as 1: Saturday, 6, gives 1 and Wednesday, 3,
  // gives 5.
  const number = ((weekday + 1) % 7) + 1;
  return records.find((r) => Number(r?.dayNumber) === number);
}

export function isShopClosed(record: ShopDayRecord | undefined): boolean {
  return !!record && Number(record.shop_close) === 1;
}

export function shopOpeningWindow(record: ShopDayRecord | undefined): OpeningWindow {
  const startMin = parseClockMinutes(record?.openingHour) ?? DEFAULT_OPENING;
  let endMin = parseClockMinutes(record?.closingHour) ?? DEFAULT_CLOSING;
  // A closing time at or before the opening one means the next day; equal times therefore give a
  // full 24 hours.
  if (endMin <= startMin) endMin += DAY_MINUTES;
  return { startMin, endMin, is24h: endMin - startMin >= DAY_MINUTES };
}

export function shopHoursLabel(record: ShopDayRecord | undefined): string {
  if (!record) return '';
  if (isShopClosed(record)) return 'Closed';
  const window = shopOpeningWindow(record);
  if (window.is24h) return 'Open 24 hours';
  // Brings a closing time of the next day back into the range of a clock.
  return `${clockLabel(window.startMin)} – ${clockLabel(window.endMin % DAY_MINUTES)}`;
}

export function parseAppointments(rows: unknown): AppointmentRange[] {
  if (!Array.isArray(rows)) return [];
  const out: AppointmentRange[] = [];
  for (const row of rows) {
    const startLabel = typeof row?.start_time === 'string' ? row.start_time : '';
    const endLabel = typeof row?.end_time === 'string' ? row.end_time : '';
    const startMin = parseClockMinutes(startLabel);
    let endMin = parseClockMinutes(endLabel);
    // A row with an unreadable time is skipped and blocks nothing.
    if (startMin === undefined || endMin === undefined) continue;
    // An appointment from 23:30 to 00:15 becomes 1410 to 1455.
    if (endMin <= startMin) endMin += DAY_MINUTES;
    out.push({ startMin, endMin, startLabel, endLabel });
  }
  return out;
}

/** Availability built from a stylist-appointments reply's `data`. */
export function availabilityFromReply(data: unknown): StylistAvailability {
  const record = data && typeof data === 'object' ? (data as Record<string, any>) : {};
  // Only the first row of working hours is used.
  const hours = Array.isArray(record.stylistAvailabilityHour) ? record.stylistAvailabilityHour[0] : undefined;
  let workingWindow: OpeningWindow | undefined;
  const open = parseClockMinutes(hours?.openingTime);
  const close = parseClockMinutes(hours?.closingTime);
  // Both times must be readable; otherwise the shop's default hours would be taken for the
  // stylist's. Without a window, only appointments limit the slots.
  if (open !== undefined && close !== undefined) {
    workingWindow = shopOpeningWindow({ openingHour: clockValue(open), closingHour: clockValue(close) });
  }
  // The stylist counts as available unless the hours row says 0, so a reply without such a row
  // does not block the day.
  return {
    available: !hours || Number(hours.availability) !== 0,
    workingWindow,
    appointments: parseAppointments(record.appointment),
  };
}

/**
 * The false value is what disables every slot; the failed flag lets a caller tell this from a day
 * off.
 */
export const UNREADABLE_AVAILABILITY: StylistAvailability = { available: false, appointments: [], failed: true };

export function computeBookingSlots(
  date: string,
  totalDurationMin: number,
  records: unknown,
  availability: StylistAvailability | null | undefined,
  now: Date = new Date(),
): BookingSlot[] {
  const length = Math.max(SLOT_STEP, totalDurationMin);
  const record = findDaySchedule(records, date);
  if (isShopClosed(record)) return [];
  const window = shopOpeningWindow(record);
  // Starts must let the booking finish by closing and by midnight, even if the shop stays open
  // later. Opening 18:00 to 02:00 with 60 minutes gives a last start of 1440 - 60 = 1380, or
  // 23:00.
  const lastStart = Math.min(window.endMin, DAY_MINUTES) - length;
  // For today, slots up to and including the next minute are left out; on any other date, -1
  // leaves them all in. Past dates are not filtered here.
  const cutoff = date === localDate(now) ? now.getHours() * 60 + now.getMinutes() + 1 : -1;
  const slots: BookingSlot[] = [];
  for (let v = window.startMin; v <= lastStart; v += SLOT_STEP) {
    if (v <= cutoff) continue;
    const hour = Math.floor(v / 60);
    slots.push({ value: clockValue(v), label: clockLabel(v).toUpperCase(), period: periodOfHour(hour) });
  }
  if (!availability) return slots;
  // Nothing could block a slot in this case, so the list is returned as it is.
  if (availability.available && !availability.workingWindow && availability.appointments.length === 0) return slots;
  // Clashes use the real length, not the 15-minute minimum: a 10-minute booking at 10:45 ends at
  // 10:55.
  const duration = Math.max(1, totalDurationMin);
  return slots.map((slot) => {
    if (slot.disabled) return slot;
    const t = parseClockMinutes(slot.value);
    if (t === undefined) return slot;
    const ww = availability.workingWindow;
    // The booking must lie wholly inside the working window and overlap no appointment. The strict
    // comparisons let it start just as one ends, or end just as one starts.
    const blocked =
      !availability.available ||
      (ww !== undefined && (t < ww.startMin || t + duration > ww.endMin)) ||
      availability.appointments.some((a) => t < a.endMin && t + duration > a.startMin);
    return blocked ? { ...slot, disabled: true } : slot;
  });
}

/**
 * Uses the local calendar day; a UTC date could name the day before or after around midnight.
 */
function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Whether a rescheduled booking's own appointment is the one on the chosen day and stylist. */
export function rescheduleMatches(
  booking: BookingRecord | null | undefined,
  date: string,
  stylist: { id?: unknown; name?: unknown } | null | undefined,
): boolean {
  // Status 3 is a cancelled booking, which has no appointment to set aside.
  if (!booking || !stylist || Number(booking.status) === 3) return false;
  if (String(booking.bookingDate ?? '').slice(0, 10) !== date) return false;
  const own = booking.stylist;
  // Ids are compared as texts, so 4 and '4' are the same stylist.
  if (own?.id !== undefined && own.id !== null && String(own.id) === String(stylist.id)) return true;
  return String(own?.name ?? '').toLowerCase() === String(stylist.name ?? '').toLowerCase();
}

/** The availability without the rescheduled booking's own appointment. */
export function withoutOwnAppointment(availability: StylistAvailability, booking: BookingRecord): StylistAvailability {
  const start = parseClockMinutes(booking.bookingStartTime);
  if (start === undefined) return availability;
  let end = parseClockMinutes(booking.bookingEndTime);
  // A missing end, or one not after the start, is replaced by start plus duration. A booking from
  // 23:30 to 00:15 lasting 45 minutes thus ends at 1455, the same value the parsed appointment
  // has.
  if (end === undefined || end <= start) {
    const minutes = Number(booking.serviceDuration);
    end = start + (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_BOOKING_MINUTES);
  }
  // Both ends must match exactly, so another appointment that merely overlaps keeps blocking.
  return { ...availability, appointments: availability.appointments.filter((a) => !(a.startMin === start && a.endMin === end)) };
}

export interface SlotChoice {
  slot: string | null;
  period: Period;
}

/**
 * Keeps the chosen slot and period valid for a new slot list and, unless availability is still
 * loading, picks the first enabled slot (of the period, else of the day) when none usable is chosen.
 */
export function settleSlotChoice(slots: BookingSlot[], choice: SlotChoice, loading: boolean): SlotChoice {
  let { slot, period } = choice;
  // A period stays selected as long as it has any slot, even if all of them are disabled.
  if (slots.length > 0 && !slots.some((s) => s.period === period)) period = slots[0].period;
  const held = slots.find((s) => s.value === slot);
  // Applies during loading too, so a slot known to be taken does not stay chosen.
  if (slot !== null && (!held || held.disabled)) slot = null;
  if (!loading && slot === null) {
    const inPeriod = slots.find((s) => s.period === period && !s.disabled);
    // The period is preferred; failing that, the earliest free slot of the day is taken and the
    // period follows it below. If none is free, the slot stays null.
    const any = inPeriod ?? slots.find((s) => !s.disabled);
    if (any) {
      slot = any.value;
      period = any.period;
    }
  }
  return { slot, period };
}

/** The start of a reschedule: its own slot and that slot's period. */
export function initialSlotChoice(startTime: unknown): SlotChoice {
  // Going through minutes puts the start into the slots' own text form, so it can be found in the
  // list. Whether it is really offered is left to settleSlotChoice.
  const minutes = parseClockMinutes(startTime);
  if (minutes === undefined) return { slot: null, period: 'afternoon' };
  const slot = clockValue(minutes);
  return { slot, period: periodOfHour(Number(slot.slice(0, 2))) };
}

export { localToday };
