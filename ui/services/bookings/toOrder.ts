import { bookingRows, firstFilled, firstPresent, num, rowProduct, type BookingRecord } from './records';

/** One service of a booking as the booking-to-order step sees it. */
export interface BookedService {
  id: string;
  productId: unknown;
  productStockId: unknown;
  title: string;
  variant: string;
  price: number;
  isNegotiable: boolean;
  raw: Record<string, any>;
}

export type PriceMap = Record<string, number>;

const variantOf = (size: unknown, color: unknown) => [size, color].filter((t) => typeof t === 'string' && t !== '').join(' · ');

export function bookingServiceItems(booking: BookingRecord): BookedService[] {
  const rows = bookingRows(booking);
  if (rows.length > 0) {
    return rows.map((row, i) => {
      const p = rowProduct(row);
      const ownPrice = row.price !== undefined && row.price !== null && row.price !== '' ? row.price : undefined;
      const price = num(firstPresent(ownPrice, p.price), 0);
      return {
        id: row.id !== undefined && row.id !== null && row.id !== '' ? String(row.id) : `item-${i}`,
        productId: firstPresent(p.productId, row.productId, row.serviceId),
        productStockId: firstPresent(p.productStockId, row.productStockId),
        title: firstFilled(p.title, p.serviceName, row.title, row.serviceName, booking.serviceName) ?? 'Service',
        variant: variantOf(p.sizeName, p.colorName),
        price,
        isNegotiable: !(price > 0),
        raw: row,
      };
    });
  }
  if (booking.serviceName || booking.serviceId) {
    const price = num(booking.servicePrice, 0);
    return [
      {
        id: `booking-${booking.bookingId}`,
        productId: booking.serviceId,
        productStockId: booking.productStockId,
        title: booking.serviceName || 'Service',
        variant: variantOf(booking.sizeName, booking.colorName),
        price,
        isNegotiable: !(price > 0),
        raw: booking,
      },
    ];
  }
  return [];
}

const allKeys = (service: BookedService) =>
  [service.id, service.productStockId, service.productId].map((k) => (k === null || k === undefined ? '' : String(k))).filter((k) => k !== '');

/**
 * The keys that name this service and no other of the booking: its row id, then its stock and
 * product ids unless they are 0 (no option) or another service carries the same text. A shared
 * key would hand one service's price to another.
 */
function keysOf(service: BookedService, services: BookedService[]): string[] {
  const [own, ...others] = allKeys(service);
  const taken = new Set(services.filter((s) => s !== service && s.id !== service.id).flatMap(allKeys));
  return [own, ...others.filter((k) => k !== '0' && !taken.has(k))].filter((k) => k !== undefined);
}

/** The map with one hand-set price entered under each key that names the service. */
export function withServicePrice(map: PriceMap, service: BookedService, price: number, services: BookedService[]): PriceMap {
  const next = { ...map };
  for (const key of keysOf(service, services)) next[key] = price;
  return next;
}

/** The booking's total once the hand-set prices are applied; a priced service keeps its price. */
export function pricedTotal(services: BookedService[], map: PriceMap): number {
  return services.reduce((sum, service) => {
    if (!service.isNegotiable) return sum + service.price;
    const key = keysOf(service, services).find((k) => k in map);
    return sum + num(key !== undefined ? map[key] : service.price, 0);
  }, 0);
}

export function bookingOrderRequest(
  bookingId: unknown,
  advancePaid: unknown,
  price?: number,
  prices?: PriceMap,
): Record<string, unknown> {
  const request: Record<string, unknown> = { bookingId };
  if (advancePaid !== undefined) request.advancePaid = advancePaid;
  if (price !== undefined) request.price = price;
  if (prices !== undefined) {
    request.servicePrices = prices;
    request.prices = { ...prices };
  }
  return request;
}
