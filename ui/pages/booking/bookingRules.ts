/*
 * Works out what the booking screens show: prices, durations, service times, search hits and the
 * place of the actions menu. The functions take a booking record and return texts or numbers
 * without changing it or keeping state. Amounts pass through num before any arithmetic, and
 * service times are built by adding up service lengths, which may fall back on the catalog
 * preference.
 */
import { readPreference } from '../../bridge/shell';
import { moneyLocalization } from '../../components/money';
import { bookingTimeText, parseClockMinutes } from '../../services/bookings/clock';
import { bookingRows, num, rowProduct, type BookingRecord } from '../../services/bookings/records';

export const DEFAULT_CURRENCY = '৳';

/**
 * With ||, an empty currency code falls back to the default just as a missing one does.
 */
export function currencyOf(booking: BookingRecord): string {
  return booking.shop?.currencyHtmlCode || DEFAULT_CURRENCY;
}

export function money(booking: BookingRecord, amount: unknown): string {
  return moneyLocalization(num(amount), currencyOf(booking));
}

/** "1hr 30min", "1hr", "45min". */
export function durationText(minutes: unknown): string {
  // Rounded before the split into hours, so 59.6 becomes 60 and reads "1hr", not "60min".
  const m = Math.round(num(minutes));
  if (m <= 0) return '';
  if (m < 60) return `${m}min`;
  const rest = m % 60;
  return rest > 0 ? `${Math.floor(m / 60)}hr ${rest}min` : `${Math.floor(m / 60)}hr`;
}

export const timeText = bookingTimeText;

const isPriced = (row: Record<string, any>) => num(rowProduct(row).price) > 0;

export function hasSeveralServices(booking: BookingRecord): boolean {
  return bookingRows(booking).length > 1;
}

export interface PendingPrice {
  kind: 'quote' | 'custom-quote' | 'amount';
  amountText?: string;
  grossText?: string;
  quoteSuffix: boolean;
}

/** What a pending booking's row shows as its price. */
export function pendingPrice(booking: BookingRecord): PendingPrice {
  const gross = num(booking.servicePrice);
  const payable = num(booking.netPayableAmount ?? booking.servicePrice);
  const advance = num(booking.advancePaidAmount);
  // Rounded to two decimals to drop floating-point remainders, and held at 0 when the advance
  // exceeds the payable amount.
  const due = Math.max(0, Math.round((payable - advance) * 100) / 100);
  const several = hasSeveralServices(booking);
  const rows = bookingRows(booking);
  const anyUnpriced = several && rows.some((r) => !isPriced(r));
  if (several && !rows.some(isPriced)) return { kind: 'quote', quoteSuffix: false };
  if (!several && gross <= 0) return { kind: 'custom-quote', quoteSuffix: false };
  // The preformatted payable text knows nothing of the advance, so it is used only when there is
  // none; otherwise the due amount is formatted here.
  const amountText = advance > 0 ? money(booking, due) : booking.netPayableAmountFormatted ? String(booking.netPayableAmountFormatted) : money(booking, due);
  // The gross is struck out when an advance was paid or the due amount differs from it by half a
  // hundredth or more, in either direction. It is left out while some service has no price, since
  // the total is not final then.
  const struck = (advance > 0 || Math.abs(due - gross) >= 0.005) && !anyUnpriced;
  return { kind: 'amount', amountText, grossText: struck ? booking.servicePriceFormatted : undefined, quoteSuffix: anyUnpriced };
}

/** The amount a completed booking's row shows, or nothing for a quote. */
export function completedAmount(booking: BookingRecord): number | undefined {
  const price = num(booking.servicePrice);
  const trans = num(booking.transPaidAmount);
  const advance = num(booking.advancePaidAmount);
  // With no price and no payment there is no amount to show, and undefined lets the caller tell
  // that from a real 0.
  if (!(price > 0 || trans > 0 || advance > 0)) return undefined;
  const base = price > 0 ? num(booking.netPayableAmount ?? booking.servicePrice) : trans + advance;
  return base + num(booking.paymentCharge) + num(booking.transPaymentCharge);
}

export function paidThrough(booking: BookingRecord): string {
  return [booking.paymentModeTitle, booking.transPaymentModeTitle].filter((t) => typeof t === 'string' && t !== '').join(', ');
}

/** The bookings that a search keeps (it never asks the server). */
export function searchBookings(list: BookingRecord[], text: string): BookingRecord[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return list;
  // Null and undefined are ruled out first, or String() would let a search for "null" match them.
  const has = (v: unknown) => v !== null && v !== undefined && String(v).toLowerCase().includes(needle);
  return list.filter(
    (b) =>
      has(b.bookingIdFormatted) ||
      has(b.serviceName) ||
      bookingRows(b).some((row) => has(rowProduct(row).title ?? rowProduct(row).serviceName)) ||
      has(b.customer?.name) ||
      has(b.customer?.phoneNo),
  );
}

function catalogServiceTime(productId: unknown): number {
  try {
    const catalog = readPreference<Record<string, any>>('catalog');
    for (const section of Array.isArray(catalog?.sectionList) ? catalog.sectionList : []) {
      for (const category of Array.isArray(section?.categoryList) ? section.categoryList : []) {
        // Ids are compared as text because one side may be a number and the other a string. A
        // product without a positive time is passed over, so a later entry with the same id can
        // still answer.
        const hit = (Array.isArray(category?.productList) ? category.productList : []).find(
          (p: any) => String(p?.productId) === String(productId) && num(p?.serviceTime) > 0,
        );
        if (hit) return num(hit.serviceTime);
      }
    }
  } catch {
    // The catalog is only a hint here.
  }
  return 0;
}

/** Minutes of one booked service. */
export function serviceDurationOf(booking: BookingRecord, row: Record<string, any>): number {
  const p = rowProduct(row);
  // The first filled value decides: if it is not above 0, the loop stops and the catalog is asked,
  // without trying the later fields.
  for (const v of [row.serviceTime, p.serviceTime, p.serviceDuration, p.duration]) {
    if (v !== null && v !== undefined && v !== '') {
      if (num(v) > 0) return num(v);
      break;
    }
  }
  const fromCatalog = catalogServiceTime(p.productId ?? row.productId);
  if (fromCatalog > 0) return fromCatalog;
  // A booking without rows counts as one service, which avoids a division by zero.
  const count = bookingRows(booking).length || 1;
  const share = Math.round(num(booking.serviceDuration) / count);
  if (num(booking.serviceDuration) > 0) return Math.max(15, share);
  return 30;
}

const clock12 = (minutes: number) => {
  // The modulo wraps times past midnight: 1470 minutes is hour 24, which becomes 0 and reads
  // "12:30 AM".
  const h = Math.floor(minutes / 60) % 24;
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};

/** The time range of the i-th service, the services following one another from the start. */
export function serviceTimeRange(booking: BookingRecord, index: number): string {
  const start = parseClockMinutes(booking.bookingStartTime);
  if (!booking.bookingStartTime) return '—';
  // A start that is present but cannot be parsed is shown through timeText, without a range.
  if (start === undefined) return timeText(booking.bookingStartTime);
  const rows = bookingRows(booking);
  let at = start;
  for (let i = 0; i < index; i++) at += serviceDurationOf(booking, rows[i]);
  return `${clock12(at)} – ${clock12(at + serviceDurationOf(booking, rows[index] ?? {}))}`;
}

/** Where an actions menu opens: below its button unless the window's bottom is near. */
export function menuPosition(button: { left: number; top: number; bottom: number }, windowWidth: number, windowHeight: number) {
  // The right-hand limit is applied last, so in a window narrower than 244 it wins over the margin
  // of 8.
  const left = Math.min(Math.max(button.left, 8), windowWidth - 236);
  // Here bottom is a distance from the window's lower edge, as CSS measures it, so the menu grows
  // upwards from 4 above the button.
  if (windowHeight - button.bottom < 90) return { left, bottom: windowHeight - button.top + 4 };
  return { left, top: button.bottom + 4 };
}

/**
 * Builds a key for a stylist and a calendar month, such as "7|2026-03"; the day is ignored, and 7
 * and "7" give the same key.
 */
export function monthKey(stylistId: unknown, month: Date): string {
  return `${stylistId === 'all' ? 'all' : String(stylistId)}|${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}
