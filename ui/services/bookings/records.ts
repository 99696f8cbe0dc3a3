/** Records of the booking endpoints as the screens read them; the server may add more fields. */

export interface StylistRecord {
  id?: number | string;
  name?: string;
  phone?: string;
  phoneNo?: string;
  profileImg?: string;
  profileImage?: string;
  image?: string;
}

export interface BookingServiceRow {
  id?: number | string;
  serviceTime?: unknown;
  price?: unknown;
  product?: Record<string, any>;
  [field: string]: any;
}

export interface BookingRecord {
  bookingId?: number | string | null;
  bookingIdFormatted?: string | null;
  status?: number;
  bookingDate?: string;
  bookingStartTime?: string;
  bookingEndTime?: string;
  serviceDuration?: unknown;
  serviceId?: unknown;
  serviceName?: string;
  sizeName?: string;
  colorName?: string;
  productStockId?: unknown;
  servicePrice?: unknown;
  servicePriceFormatted?: string;
  customer?: { name?: string; phoneNo?: string; email?: string; customerEmail?: string };
  stylist?: StylistRecord;
  stylistName?: string;
  shop?: { title?: string; currencyHtmlCode?: string; phoneNo?: string; contactEmail?: string; salesTaxTitle?: string };
  bookingNote?: string;
  note?: string;
  createdAt?: string;
  bookingProducts?: BookingServiceRow[];
  bookingProduct?: BookingServiceRow[];
  [field: string]: any;
}

export const BOOKING_STATUS_LABELS: Record<number, string> = { 1: 'Pending', 2: 'Completed', 3: 'Cancelled' };

export function bookingStatusLabel(status: unknown): string {
  return BOOKING_STATUS_LABELS[Number(status)] ?? 'Unknown';
}

/** A plain number conversion of a server amount; missing or unreadable gives the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The first value that is neither null nor missing. */
export function firstPresent(...values: unknown[]): any {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return undefined;
}

/** The first value that is a non-empty text (or any other present value). */
export function firstFilled(...values: unknown[]): any {
  for (const v of values) if (v !== null && v !== undefined && v !== '') return v;
  return undefined;
}

/** A booking row's catalog fields: its nested product when it has one, else the row. */
export function rowProduct(row: BookingServiceRow | undefined): Record<string, any> {
  if (!row) return {};
  return row.product && typeof row.product === 'object' ? row.product : row;
}

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The booked rows of a record (either list name), or none; entries that are not records are dropped. */
export function bookingRows(booking: BookingRecord | null | undefined): BookingServiceRow[] {
  if (!booking) return [];
  const list = Array.isArray(booking.bookingProducts) ? booking.bookingProducts : Array.isArray(booking.bookingProduct) ? booking.bookingProduct : [];
  return list.filter(isRecord);
}

/** The records of a booking list reply; anything else in it (a null row) is left out. */
export function bookingList(data: unknown): BookingRecord[] | undefined {
  return Array.isArray(data) ? data.filter(isRecord) : undefined;
}
