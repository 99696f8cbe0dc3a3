import { parseClockMinutes } from '../../../services/bookings/clock';
import { bookingServiceItems } from '../../../services/bookings/toOrder';
import type { BookingRecord } from '../../../services/bookings/records';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const serviceSet = (ids: unknown[]) =>
  ids
    .map(text)
    .filter((id) => id !== '' && id !== '0')
    .sort()
    .join(',');

/**
 * The booking of a day list that a create request made, when it was made: same day, start,
 * stylist, customer phone and services, and not cancelled. Used after a save got no answer.
 */
export function findSavedBooking(list: unknown, sent: Record<string, any>): BookingRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  const start = parseClockMinutes(sent.bookingStartTime);
  const services = serviceSet(Array.isArray(sent.serviceIds) ? sent.serviceIds : [sent.serviceId]);
  return list.find((b): b is BookingRecord => {
    if (!b || typeof b !== 'object') return false;
    const record = b as BookingRecord;
    if (Number(record.status) === 3) return false;
    if (text(record.bookingDate).slice(0, 10) !== text(sent.bookingDate)) return false;
    if (start === undefined || parseClockMinutes(record.bookingStartTime) !== start) return false;
    const stylistId = text(record.stylist?.id);
    if (stylistId !== '' && stylistId !== text(sent.stylistId)) return false;
    if (text(record.customer?.phoneNo) !== text(sent.customerPhoneNo)) return false;
    return serviceSet(bookingServiceItems(record).map((s) => s.productId)) === services;
  });
}
