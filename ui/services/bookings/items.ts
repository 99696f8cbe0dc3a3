/*
 * Turns the services chosen for a booking into request bodies, and a stored booking back into such
 * items for rescheduling. Prices come from one shared rule, so the subtotal and the create and
 * preview bodies agree on each item. Product and booking records are loosely typed, so their
 * fields are read through fallback chains, with the catalog filling gaps in what was booked. The
 * functions build new objects and leave their input unchanged.
 */
import { clockValue, parseClockMinutes } from './clock';
import { firstFilled, firstPresent, num, rowProduct, type BookingRecord } from './records';
import { DEFAULT_BOOKING_MINUTES } from './slots';

export interface ServiceOption {
  productStockId: number;
  sizeName: string;
  colorName: string;
  price: number;
  priceFormatted: string;
  durationMin?: number;
}

/** One chosen service of the booking page. */
export interface BookingItem {
  key: string;
  product: Record<string, any>;
  variant: ServiceOption | null;
  durationMin: number;
  negotiatedPrice: number | null;
}

/**
 * A negotiated price goes before the variant's price, and that before the product's; 0 is the
 * fallback.
 */
export function bookingItemPrice(item: BookingItem): number {
  return num(firstPresent(item.negotiatedPrice, item.variant?.price, item.product?.price), 0);
}

export function serviceMinutes(product: Record<string, any> | undefined): number {
  return num(firstPresent(product?.serviceTime, product?.serviceDuration, product?.duration), DEFAULT_BOOKING_MINUTES);
}

/**
 * Empty parts are left out along with their separator: "M" and "Red" give "M · Red", "M" alone
 * gives "M".
 */
export function variantLabel(option: ServiceOption | null | undefined): string {
  if (!option) return '';
  return [option.sizeName, option.colorName].filter((t) => t).join(' · ');
}

export function subtotalOf(items: BookingItem[]): number {
  return items.reduce((sum, item) => sum + bookingItemPrice(item), 0);
}

export function totalDurationOf(items: BookingItem[]): number {
  // An unreadable duration counts as 0 instead of turning the whole sum into NaN.
  return items.reduce((sum, item) => sum + (Number(item.durationMin) || 0), 0);
}

/**
 * Adds all durations to the slot: "10:30" with services of 45 and 30 minutes gives "11:45". An
 * unreadable slot counts as midnight, and an end past midnight wraps, so "23:30" plus 60 minutes
 * gives "00:30".
 */
export function bookingEndTime(slot: string, items: BookingItem[]): string {
  const start = parseClockMinutes(slot) ?? 0;
  let minutes = totalDurationOf(items);
  if (minutes === 0) minutes = Number(items[0]?.durationMin) || 0;
  if (minutes === 0) minutes = DEFAULT_BOOKING_MINUTES;
  return clockValue(start + minutes);
}

/**
 * What a create request is built from. Without advance the request has no payment fields and no
 * status; with one, the amount may still be 0.
 */
export interface BookingDraft {
  bookingDate: string;
  slot: string;
  stylist: { id: unknown; name: string };
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  items: BookingItem[];
  note: string;
  advance?: { amount: number; paymentModeId: unknown; reference: string };
}

/** The create-booking body; an update puts `bookingId` before it and never carries an advance. */
export function buildBookingRequest(draft: BookingDraft): Record<string, unknown> {
  const { items } = draft;
  // The body describes the services twice, in single-service fields and in the items list. With
  // several services the single fields become a summary: serviceId 0, joined titles, and summed
  // duration and price, so services at 300 and 200 give a servicePrice of 500.
  const several = items.length > 1;
  const first = items[0];
  // NaN stands for a missing or unreadable id. serviceIds leaves such an item out, while the items
  // list keeps it with serviceId 0, so the two lists can differ in length.
  const productId = (item: BookingItem) => Number(item.product?.productId);
  // productStockId is the first positive stock id among the items: 0, 15 and 22 give 15, and none
  // gives 0.
  const request: Record<string, unknown> = {
    bookingDate: draft.bookingDate,
    bookingStartTime: draft.slot,
    bookingEndTime: bookingEndTime(draft.slot, items),
    stylistId: draft.stylist.id,
    stylistName: draft.stylist.name,
    customerName: draft.customerName.trim(),
    customerEmail: draft.customerEmail.trim(),
    customerPhoneNo: draft.customerPhone.trim(),
    customerAddress: '',
    serviceId: several ? 0 : first?.product?.productId,
    serviceName: several ? items.map((i) => i.product?.title).filter((t) => t).join(', ') : first?.product?.title,
    serviceDuration: several ? totalDurationOf(items) : first?.product?.serviceTime,
    servicePrice: several ? subtotalOf(items) : first ? bookingItemPrice(first) : 0,
    selectedSize: first?.variant?.sizeName ?? '',
    selectedColor: first?.variant?.colorName ?? '',
    productStockId: items.map((i) => Number(i.variant?.productStockId)).find((id) => id > 0) ?? 0,
    serviceIds: items.map(productId).filter((id) => Number.isFinite(id) && id > 0),
    items: items.map((item) => ({
      serviceId: Number.isFinite(productId(item)) ? productId(item) : 0,
      title: item.product?.title ?? '',
      productStockId: item.variant?.productStockId ?? 0,
      price: bookingItemPrice(item),
      duration: Number(item.durationMin) || 0,
      quantity: 1,
    })),
    note: draft.note,
  };
  if (draft.advance) {
    request.advancePaidAmount = draft.advance.amount;
    // no money taken, no payment mode: a card mode with nothing charged would read as paid by card
    request.paymentModeId = draft.advance.amount > 0 ? draft.advance.paymentModeId : null;
    request.paymentReference = draft.advance.reference.trim();
    request.status = 1;
  }
  return request;
}

/**
 * The slot may be null, so prices can be asked for before a time is chosen.
 */
export function buildPreviewRequest(date: string, slot: string | null, items: BookingItem[]): Record<string, unknown> {
  return {
    bookingDate: date,
    bookingStartTime: slot,
    items: items.map((item) => ({
      serviceId: item.product?.productId,
      productStockId: item.variant?.productStockId ?? 0,
      price: bookingItemPrice(item),
      quantity: 1,
    })),
  };
}

/**
 * Gives the catalog's record for an id, or undefined when there is none; bookingToItems then
 * relies on the booked values alone.
 */
type CatalogLookup = (productId: unknown) => Record<string, any> | undefined;

/** The lines of a booking being rescheduled, priced as booked. */
export function bookingToItems(record: BookingRecord | null | undefined, findProduct: CatalogLookup): BookingItem[] {
  if (!record) return [];
  // Unusable rows are dropped before the length check, so a list of nothing but nulls falls
  // through to the booking's own service fields below.
  const rows = (Array.isArray(record.bookingProducts) ? record.bookingProducts : []).filter((row) => row !== null && typeof row === 'object');
  if (rows.length > 0) {
    return rows.map((row, i) => {
      const p = rowProduct(row);
      const id = firstPresent(p.productId, p.serviceId);
      const catalog = id !== undefined ? findProduct(id) : undefined;
      // The row's own price is what was booked; the nested product may carry only the catalog's.
      const price = num(firstFilled(row.price, p.price), 0);
      // The booked time is tried first, and the catalog's only when that comes out as 0.
      let minutes = num(firstPresent(row.serviceTime, p.duration, p.serviceTime), 0);
      if (minutes === 0) minutes = num(catalog?.serviceTime, 0);
      // The catalog record is spread first so that the booked values override it. Its extra fields
      // survive, but a later change of the catalog price does not alter the price of this line.
      const product = {
        ...(catalog ?? {}),
        productId: firstPresent(id, catalog?.productId, 0),
        title: firstFilled(p.title, p.serviceName, catalog?.title) ?? '',
        price,
        priceFormatted: firstFilled(p.priceFormatted, catalog?.priceFormatted) ?? '',
        serviceTime: minutes,
      };
      const stockId = num(p.productStockId, 0);
      // A variant is rebuilt only when the row has a stock id, a size or a colour. It carries the
      // same booked price as the product, so bookingItemPrice works from that price either way.
      const variant =
        stockId !== 0 || p.sizeName || p.colorName
          ? { productStockId: stockId, sizeName: p.sizeName ?? '', colorName: p.colorName ?? '', price, priceFormatted: p.priceFormatted ?? '', durationMin: minutes || undefined }
          : null;
      const pid = Number(product.productId) || 0;
      // The key combines the product with its stock id, or with the row's index when there is
      // none: product 12 with stock 40 gives "12-40", and a third row without ids gives
      // "service-2".
      return { key: `${pid === 0 ? 'service' : pid}-${stockId || i}`, product, variant, durationMin: Number(product.serviceTime) || 0, negotiatedPrice: null };
    });
  }
  // Without usable rows the booking is read as one service from its own fields.
  const rawId = firstPresent(record.serviceId, record.productId);
  // A zero, negative or unreadable id counts as none and is not looked up; 0 is also what
  // buildBookingRequest sends for several services.
  const id = num(rawId, 0) > 0 ? rawId : undefined;
  // A name alone is enough to rebuild a line; with neither id nor name there is nothing to show.
  if (id === undefined && !record.serviceName) return [];
  const catalog = id !== undefined ? findProduct(id) : undefined;
  const price = num(record.servicePrice, 0);
  let minutes = num(record.serviceDuration, 0);
  if (minutes === 0) minutes = num(catalog?.serviceTime, 0);
  const product = {
    ...(catalog ?? {}),
    productId: firstPresent(id, catalog?.productId, 0),
    title: firstFilled(record.serviceName, catalog?.title) ?? '',
    price,
    priceFormatted: firstFilled(record.servicePriceFormatted, catalog?.priceFormatted) ?? '',
    serviceTime: minutes,
  };
  const stockId = num(record.productStockId, 0);
  // The variant keeps the booking's own duration, or undefined when that is 0, while the item's
  // durationMin may come from the catalog.
  const variant =
    stockId !== 0 || record.sizeName || record.colorName
      ? { productStockId: stockId, sizeName: record.sizeName ?? '', colorName: record.colorName ?? '', price, priceFormatted: record.servicePriceFormatted ?? '', durationMin: num(record.serviceDuration, 0) || undefined }
      : null;
  const pid = Number(product.productId) || 0;
  return [{ key: pid === 0 ? 'service' : String(pid), product, variant, durationMin: Number(product.serviceTime) || 0, negotiatedPrice: null }];
}
