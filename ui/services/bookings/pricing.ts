/** The server's price preview of a booking, and what counts as current. */

export interface BookingPricing {
  totalAmount: number;
  productDiscount: number;
  promotionsAmount: number;
  userNetSales: number;
  salesTax: number;
  salesTaxTitle: string;
  userNetPayable: number;
  approximate: boolean;
}

/**
 * Reads numeric text as well as numbers, so '100' gives 100; null, missing, empty or non-finite
 * input gives 0, which keeps NaN out of later sums.
 */
const amount = (v: unknown) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * Takes each field separately, so one unreadable amount becomes 0 without spoiling the rest. The
 * flag may come as a boolean, number or text; any non-empty text counts as true, even '0'.
 */
export function normalizePricing(reply: Record<string, any>): BookingPricing {
  const title = reply.salesTaxTitle;
  const approx = reply.approximate;
  return {
    totalAmount: amount(reply.totalAmount),
    productDiscount: amount(reply.productDiscount),
    promotionsAmount: amount(reply.promotionsAmount),
    userNetSales: amount(reply.userNetSales),
    salesTax: amount(reply.salesTax),
    salesTaxTitle: typeof title === 'string' && title !== '' ? title : 'Tax',
    userNetPayable: amount(reply.userNetPayable),
    approximate: approx === true || (typeof approx === 'number' && approx !== 0) || (typeof approx === 'string' && approx !== ''),
  };
}

export function fallbackPricing(subtotal: number): BookingPricing {
  return {
    totalAmount: subtotal,
    productDiscount: 0,
    promotionsAmount: 0,
    userNetSales: subtotal,
    salesTax: 0,
    salesTaxTitle: 'Tax',
    userNetPayable: subtotal,
    approximate: false,
  };
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

export interface PricingLine {
  productId: unknown;
  productStockId: number;
  price: number;
}

/** What decides whether a preview is current; equal texts mean equal keys. */
export function pricingKey(date: string, slot: string | null, lines: PricingLine[]): string {
  // Ids go through String so that 1 and '1' give the same key. The order of the lines is part of
  // the key too.
  return JSON.stringify([date, slot, lines.map((l) => [String(l.productId), l.productStockId, l.price])]);
}

/** A line's share of the product discount, when the preview has one. */
export function discountedPrice(price: number, pricing: BookingPricing): number | undefined {
  // Both amounts must be positive, which also keeps the division below from dividing by zero.
  if (!(pricing.productDiscount > 0 && pricing.totalAmount > 0)) return undefined;
  // With a total of 100 and a discount of 10, a price of 60 loses 6 and gives 54.
  return roundMoney(price - (price / pricing.totalAmount) * pricing.productDiscount);
}
