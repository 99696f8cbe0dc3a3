import type { BookingPricing } from '../../../services/bookings/pricing';
import type { BookingRecord } from '../../../services/bookings/records';

const present = (v: unknown) => v !== null && v !== undefined;
const pick = (...values: unknown[]) => values.find(present);
const amount = (...values: unknown[]) => {
  const v = pick(...values);
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The booking as the confirmation shows and prints it: the saved record, completed from what was sent. */
export function normalizeConfirmedBooking(saved: unknown, sent: Record<string, any> & { pricing?: BookingPricing }): BookingRecord {
  const s: Record<string, any> = saved && typeof saved === 'object' ? { ...(saved as object) } : {};
  const p = sent.pricing;
  const price = amount(s.servicePrice, sent.servicePrice, 0);
  return {
    ...s,
    bookingId: (pick(s.bookingId) ?? null) as any,
    bookingIdFormatted: (pick(s.bookingIdFormatted, s.bookingId) ?? null) as any,
    bookingDate: pick(s.bookingDate, sent.bookingDate) as any,
    bookingStartTime: pick(s.bookingStartTime, sent.bookingStartTime) as any,
    bookingEndTime: pick(s.bookingEndTime, sent.bookingEndTime) as any,
    bookingNote: pick(s.bookingNote, sent.note) as any,
    customer: pick(s.customer, { name: sent.customerName, phoneNo: sent.customerPhoneNo, email: sent.customerEmail }) as any,
    stylist: pick(s.stylist, { id: sent.stylistId, name: sent.stylistName }) as any,
    serviceName: pick(s.serviceName, sent.serviceName) as any,
    sizeName: pick(s.sizeName, sent.selectedSize) as any,
    colorName: pick(s.colorName, sent.selectedColor) as any,
    serviceDuration: pick(s.serviceDuration, sent.serviceDuration),
    servicePrice: price,
    servicePriceFormatted: s.servicePriceFormatted,
    productDiscountAmount: amount(s.productDiscountAmount, p?.productDiscount, 0),
    promotionsAmount: amount(s.promotionsAmount, p?.promotionsAmount, 0),
    netSalesAmount: amount(s.netSalesAmount, p?.userNetSales, price),
    salesTaxAmount: amount(s.salesTaxAmount, p?.salesTax, 0),
    netPayableAmount: amount(s.netPayableAmount, p?.userNetPayable, price),
    advancePaidAmount: amount(s.advancePaidAmount, sent.advancePaidAmount, 0),
    status: amount(s.status, sent.status, 1),
  };
}
