/**
 * The sales figures the merchant server reports, worked out from the completed orders in scope
 * (see ledger.ts). Every amount is a sum over those orders; with no orders every figure is 0.
 */
import type { SimCatalog } from '../data/catalog.js';
import { CHANNELS } from '../cart/engine.js';
import type { Adjustment, LedgerEntry } from './ledger.js';
import { fromMinor, toMinor } from './minorUnits.js';

const round2 = (n: number) => Math.round(n * 100) / 100;
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Channels counted as in-store selling; the delivery channel is delivery/parcel. */
const IN_STORE_CHANNELS = new Set([1, 2]);
const DELIVERY_CHANNELS = new Set([3]);

export const ORDER_STATUS_TEXT: Record<number, string> = { 1: 'Completed', 2: 'Deleted', 3: 'Returned', 4: 'Exchanged' };

export interface SalesTotals {
  completedOrders: number;
  netSales: number;
  salesTax: number;
  customerFee: number;
  deliveryCharge: number;
  refund: number;
  salesTaxRefund: number;
  due: number;
  dueCollection: number;
  collection: number;
  grossProfit: number;
  inStore: number;
  partner: number;
  deliveryParcel: number;
  /** Completed orders per channel id. */
  ordersByChannel: Map<number, number>;
  /** Collected amount per payment mode, in order of first use. */
  collectionByMode: Map<string, { id: number; title: string; amount: number }>;
}

/** Payment mode name of a transaction, as the completed record names it. */
export const modeTitleOf = (tx: Record<string, any>): string => String(tx?.shopPaymentModeKey ?? tx?.modeKey ?? '');

function lineCost(catalog: SimCatalog, line: Record<string, any>): number {
  const stock = catalog.stocks.get(num(line.productStockId));
  return stock ? num(stock.cost) * num(line.quantity) : 0;
}

export function salesTotals(entries: LedgerEntry[], catalog: SimCatalog, adjustments: Adjustment[] = []): SalesTotals {
  const t: SalesTotals = {
    completedOrders: 0,
    netSales: 0,
    salesTax: 0,
    customerFee: 0,
    deliveryCharge: 0,
    refund: 0,
    salesTaxRefund: 0,
    due: 0,
    dueCollection: 0,
    collection: 0,
    grossProfit: 0,
    inStore: 0,
    partner: 0,
    deliveryParcel: 0,
    ordersByChannel: new Map(),
    collectionByMode: new Map(),
  };
  for (const { record: o } of entries) {
    if (num(o.orderStatus ?? 1) === 2) continue; // a deleted order sold nothing
    t.completedOrders += 1;
    const netSales = num(o.userNetSales);
    t.netSales += netSales;
    t.salesTax += num(o.salesTax);
    t.customerFee += num(o.customerPaymentCharge);
    t.deliveryCharge += num(o.deliveryChargeAmount);
    t.due += num(o.unpaidAmount);
    const channelId = num(o.channelId);
    t.ordersByChannel.set(channelId, (t.ordersByChannel.get(channelId) ?? 0) + 1);
    const payable = num(o.userNetPayable);
    if (IN_STORE_CHANNELS.has(channelId)) t.inStore += payable;
    else if (DELIVERY_CHANNELS.has(channelId)) t.deliveryParcel += payable;
    else t.partner += payable;
    const lines: Record<string, any>[] = Array.isArray(o.orderItemList) ? o.orderItemList : [];
    t.grossProfit += netSales - lines.reduce((sum, line) => sum + lineCost(catalog, line), 0);
    for (const tx of Array.isArray(o.transactionList) ? (o.transactionList as Record<string, any>[]) : []) {
      const title = modeTitleOf(tx);
      const amount = num(tx.amount);
      const entry = t.collectionByMode.get(title) ?? { id: t.collectionByMode.size + 1, title, amount: 0 };
      entry.amount += amount;
      t.collectionByMode.set(title, entry);
      t.collection += amount;
    }
  }
  // Refunds, due payments and advances count in the figures of the shift they happened in,
  // and in its takings per mode: the summary's Cash is what the drawer holds.
  for (const a of adjustments) {
    t.refund += a.refund;
    t.salesTaxRefund += a.salesTaxRefund;
    t.dueCollection += a.dueCollection;
    for (const [title, amount] of Object.entries(a.byMode ?? {})) {
      const entry = t.collectionByMode.get(title) ?? { id: t.collectionByMode.size + 1, title, amount: 0 };
      entry.amount += amount;
      t.collectionByMode.set(title, entry);
      t.collection += amount;
    }
  }
  for (const key of Object.keys(t) as (keyof SalesTotals)[]) {
    const value = t[key];
    if (typeof value === 'number') (t as any)[key] = round2(value);
  }
  return t;
}

export type Money = (amount: number) => string;

const collectionSummary = (t: SalesTotals, money: Money) =>
  [...t.collectionByMode.values()].map((m) => ({ id: m.id, title: m.title, amountFormatted: money(round2(m.amount)) }));

const TAX_TITLE = 'VAT';

/** The body of "sales-status" (and the report of a closed shift). */
export function salesStatusRecord(t: SalesTotals, money: Money, salesValueDisplay: number): Record<string, unknown> {
  return {
    status: 1,
    completedOrders: t.completedOrders,
    channelWiseSales: CHANNELS.map((c) => ({ id: c.id, channel_name: c.name, completedOrders: t.ordersByChannel.get(c.id) ?? 0 })),
    collectionSummary: collectionSummary(t, money),
    salesTaxTitle: TAX_TITLE,
    isVatIncluded: 0,
    totalDue: t.due,
    totalDueCollection: t.dueCollection,
    salesValueDisplay,
    netSalesFormatted: money(t.netSales),
    totalGrossProfitFormatted: money(t.grossProfit),
    totalSalesTaxFormatted: money(t.salesTax),
    totalSalesTaxInclusiveFormatted: money(t.salesTax),
    totalCustomerFeeFormatted: money(t.customerFee),
    totalDeliveryChargeFormatted: money(t.deliveryCharge),
    totalRefundFormatted: money(t.refund),
    totalDueFormatted: money(t.due),
    totalDueCollectionFormatted: money(t.dueCollection),
    totalCollectionFormatted: money(t.collection),
  };
}

/** The `data` of "get-sales-info", the dashboard's figures. */
export function dashboardSalesInfo(
  t: SalesTotals,
  money: Money,
  salesValueDisplay: number,
  pendingNoOfOrders: number,
  advanceReceived: number,
): Record<string, unknown> {
  return {
    pendingNoOfOrders,
    completedNoOfOrders: t.completedOrders,
    salesTaxTitle: TAX_TITLE,
    isVatIncluded: 0,
    salesValueDisplay,
    collectionSummary: collectionSummary(t, money),
    totalNetRevenueFormatted: money(t.netSales),
    totalSalesTaxFormatted: money(t.salesTax),
    totalSalesTaxInclusiveFormatted: money(t.salesTax),
    totalCustomerFeeFormatted: money(t.customerFee),
    totalDeliveryChargeFormatted: money(t.deliveryCharge),
    totalRefundFormatted: money(t.refund),
    totalRevenueFormatted: money(t.collection),
    totalDueFormatted: money(t.due),
    totalDueCollectionFormatted: money(t.dueCollection),
    totalSalesTaxRefundFormatted: money(t.salesTaxRefund),
    advanceReceivedFormatted: money(round2(advanceReceived)),
    inStoreSellingFormatted: money(t.inStore),
    partnerProgramFormatted: money(t.partner),
    deliveryParcelFormatted: money(t.deliveryParcel),
  };
}

/**
 * Each line's part of the order's net sales, in cents: its amount after its own discount,
 * with the rest of the difference to net sales (order discount, promotions, redeemed points)
 * shared out by those amounts, the odd cents going to the largest remainders, so that the
 * lines add up to the order's net sales exactly.
 */
export function lineNetSales(order: Record<string, any>): number[] {
  const lines: Record<string, any>[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  const own = lines.map((l) => toMinor(num(l.totalPriceAfterDiscount ?? l.totalPrice)));
  const gap = toMinor(num(order.userNetSales)) - own.reduce((s, n) => s + n, 0);
  const weights = own.map((n) => Math.max(n, 0));
  const weight = weights.reduce((s, n) => s + n, 0);
  if (gap === 0 || weight === 0) return own;
  const exact = weights.map((w) => (gap * w) / weight);
  const shares = exact.map((x) => Math.trunc(x));
  let left = gap - shares.reduce((s, n) => s + n, 0);
  const byRemainder = exact.map((x, i) => [Math.abs(x - shares[i]), i] as const).sort((p, q) => q[0] - p[0]);
  for (const [, i] of byRemainder) {
    if (left === 0) break;
    shares[i] += Math.sign(left);
    left -= Math.sign(left);
  }
  return own.map((n, i) => n + shares[i]);
}

/** The body of "item-wise-sales": sold lines per catalog section, category and product. */
export function itemWiseSalesRecord(entries: LedgerEntry[], catalog: SimCatalog, money: Money): Record<string, unknown> {
  type Product = { itemTitle: string; itemCount: number; amount: number };
  type Category = { categoryTitle: string; products: Map<string, Product> };
  type Section = { sectionTitle: string; itemCount: number; amount: number; categories: Map<string, Category> };
  const sections = new Map<string, Section>();
  for (const { record: o } of entries) {
    if (num(o.orderStatus ?? 1) === 2) continue;
    const netOfLines = lineNetSales(o);
    for (const [index, line] of (Array.isArray(o.orderItemList) ? (o.orderItemList as Record<string, any>[]) : []).entries()) {
      const product = catalog.products.get(num(line.productId));
      const section = product && catalog.sections.find((s) => s.sectionId === product.sectionId);
      const category = product && catalog.categories.get(product.categoryId);
      const sectionTitle = section?.title ?? 'Other Items';
      const categoryTitle = category?.title ?? 'Open Items';
      const itemTitle = String(line.productNameDetails ?? product?.title ?? '');
      const quantity = num(line.quantity);
      const s = sections.get(sectionTitle) ?? { sectionTitle, itemCount: 0, amount: 0, categories: new Map() };
      sections.set(sectionTitle, s);
      const c = s.categories.get(categoryTitle) ?? { categoryTitle, products: new Map() };
      s.categories.set(categoryTitle, c);
      const p = c.products.get(itemTitle) ?? { itemTitle, itemCount: 0, amount: 0 };
      c.products.set(itemTitle, p);
      p.itemCount = round2(p.itemCount + quantity);
      p.amount = fromMinor(toMinor(p.amount) + netOfLines[index]);
      s.itemCount = round2(s.itemCount + quantity);
      s.amount = fromMinor(toMinor(s.amount) + netOfLines[index]);
    }
  }
  return {
    status: 1,
    sectionWiseSaleList: [...sections.values()].map((s) => ({
      sectionTitle: s.sectionTitle,
      itemCount: s.itemCount,
      sectionWiseSale: money(round2(s.amount)),
      category: [...s.categories.values()].map((c) => ({
        categoryTitle: c.categoryTitle,
        product: [...c.products.values()].map((p) => ({ itemTitle: p.itemTitle, itemCount: p.itemCount, itemWiseSale: money(round2(p.amount)) })),
      })),
    })),
  };
}

export interface SummaryContext {
  /** Payment mode key ids of a mode title, for transactions that name their mode only by title. */
  modeIdsByTitle: (title: string) => number[];
  /** The order's status now (returns and exchanges change it); the record's own when absent. */
  statusOf?: (record: Record<string, any>) => number;
  money: Money;
}

/** A completed order as the order summary lists it. */
export function salesOrderRecord(entry: LedgerEntry, ctx: Pick<SummaryContext, 'statusOf' | 'money'>): Record<string, unknown> {
  const o = entry.record;
  const status = (ctx.statusOf ? ctx.statusOf(o) : num(o.orderStatus ?? 1)) || 1;
  const formatted = typeof o.totalDiscountFormatted === 'string' ? o.totalDiscountFormatted.replace(/&#\d+;/g, '').replace(/[^\d.-]/g, '') : '';
  const discount = formatted !== '' ? num(formatted) : round2(num(o.productDiscount) + num(o.discountAnyAmount) + num(o.promotionsAmount));
  return {
    ...o,
    // The order summary names the discount as a number too, which the cart record leaves out.
    totalDiscount: o.totalDiscount ?? discount,
    refundAmount: num(o.refundAmount),
    refundAmountFormatted: typeof o.refundAmountFormatted === 'string' ? o.refundAmountFormatted : ctx.money(num(o.refundAmount)),
    orderStatus: status,
    orderStatusText: ORDER_STATUS_TEXT[status] ?? (typeof o.orderStatusText === 'string' ? o.orderStatusText : ''),
    operator: o.operator && typeof o.operator === 'object' ? o.operator : { name: entry.stamp.operatorName },
  };
}

/** Payment mode key ids a transaction names, whichever field the record carries them in. */
function modeIdsOf(tx: Record<string, any>): number[] {
  return [tx?.shopPaymentModeKeyId, tx?.paymentModeKeyId, tx?.modeKeyId, tx?.paymentModeId]
    .filter((v) => v !== undefined && v !== null)
    .map(Number);
}

export const ORDER_PAGE_SIZE = 20;

/**
 * One page of the order summary, newest first.
 */
export function orderSummaryPage(
  entries: LedgerEntry[],
  filter: { channelList?: unknown; paymentModeList?: unknown; page?: unknown },
  ctx: SummaryContext,
): Record<string, unknown>[] {
  const ids = (list: unknown) => (Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : []);
  const channels = ids(filter.channelList);
  const modes = ids(filter.paymentModeList);
  const page = Math.max(1, Math.floor(num(filter.page) || 1));
  const matching = entries.filter(({ record: o }) => {
    if (channels.length && !channels.includes(num(o.channelId))) return false;
    if (!modes.length) return true;
    const txs: Record<string, any>[] = Array.isArray(o.transactionList) ? o.transactionList : [];
    return txs.some((tx) => [...modeIdsOf(tx), ...ctx.modeIdsByTitle(modeTitleOf(tx))].some((id) => modes.includes(id)));
  });
  return matching
    .reverse()
    .slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
    .map((entry) => salesOrderRecord(entry, ctx));
}
