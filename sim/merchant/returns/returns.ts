/**
 * Returns and exchanges of the orders completed in the simulator, as a strict merchant
 * server keeps them: a line can be taken back only up to what was sold less what earlier
 * returns and open exchanges took, every amount the app sends must be the one the server
 * works out (a refund may be less, never more), and refusals change nothing.
 */
import type { SimState } from '../state.js';
import { cartFamily, newOrder, type SimOrder } from '../cart/engine.js';
import { CURRENCY_HTML_CODE, formatMoney } from '../data/catalog.js';
import { checkoutFamily, completedOrders, findModeKey, round2 } from '../checkout/family.js';
import { fromMinor, toMinor } from '../sales/minorUnits.js';
import { addByMode } from '../sales/ledger.js';

export type Refusal = { error: string; status: number };
const refuse = (error: string, status = 422): Refusal => ({ error, status });
const CENT = 0.005;
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

export interface RefundRecord {
  orderId: number;
  refundAmount: number;
  dueClear: number;
  paymentModeId: number;
  reason: string;
  lines: { orderItemId: number; quantity: number }[];
}

export interface ReturnsFamily {
  /** Quantity taken back per completed order and line id. */
  returned: Map<number, Map<number, number>>;
  /** Orders an exchange was completed for (they show as exchanged once nothing is left). */
  exchanged: Set<number>;
  refunds: RefundRecord[];
}

export function returnsFamily(state: SimState): ReturnsFamily {
  let family = state.families.returns as ReturnsFamily | undefined;
  if (!family) {
    family = { returned: new Map(), exchanged: new Set(), refunds: [] };
    state.families.returns = family;
  }
  return family;
}

/** One sold line of a completed order, with what a unit of it is worth when taken back. */
export interface SoldLine {
  orderItemId: number;
  line: Record<string, any>;
  quantity: number;
  price: number;
  discountPerQuantity: number;
  salesTaxPerQuantity: number;
}

/** A line's id: the order's id and the line's place in it. */
const itemId = (orderId: number, index: number) => orderId * 100 + index + 1;

/**
 * The sold lines with the order-wide discount and the sales tax shared out by each line's
 * amount after its own discount (unrounded, as the server keeps them).
 */
export function soldLines(order: Record<string, any>): SoldLine[] {
  const lines: Record<string, any>[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  const after = lines.map((l) => (Number(l.quantity) > 0 ? Number(l.totalPriceAfterDiscount) || 0 : 0));
  const base = after.reduce((s, a) => s + a, 0);
  // Redeemed points were never paid in money: they come off what a returned line is worth.
  const orderDiscount = (Number(order.discountAnyAmount) || 0) + (Number(order.promotionsAmount) || 0) + (Number(order.redemptionAmount) || 0);
  const netSales = base - orderDiscount;
  const tax = Number(order.salesTax) || 0;
  return lines.flatMap((line, index) => {
    const quantity = Number(line.quantity);
    if (!(quantity > 0)) return [];
    const share = base > 0 ? (orderDiscount * after[index]) / base : 0;
    const lineDiscount = (Number(line.backendProductDiscount) || 0) + share;
    const lineTax = netSales > 0 ? (tax * (after[index] - share)) / netSales : 0;
    return [{ orderItemId: itemId(Number(order.orderId), index), line, quantity, price: Number(line.price) || 0, discountPerQuantity: lineDiscount / quantity, salesTaxPerQuantity: lineTax / quantity }];
  });
}

export function findCompleted(state: SimState, orderId: unknown): Record<string, any> | undefined {
  return completedOrders(state).find((o) => String(o.orderId) === String(orderId ?? '') && String(orderId ?? '') !== '');
}

/** Units of the line held by exchange orders not completed yet. */
function heldByOpenExchanges(state: SimState, orderId: number, orderItemId: number): number {
  let held = 0;
  for (const order of cartFamily(state).orders.values()) {
    if (order.completed || order.exchange?.previousOrderId !== orderId) continue;
    for (const line of order.lines) if (line.returned?.orderItemId === orderItemId) held += -line.quantity;
  }
  return held;
}

function returnedQty(state: SimState, orderId: number, orderItemId: number): number {
  return returnsFamily(state).returned.get(orderId)?.get(orderItemId) ?? 0;
}

function leftToReturn(state: SimState, orderId: number, sold: SoldLine): number {
  return round2(sold.quantity - returnedQty(state, orderId, sold.orderItemId) - heldByOpenExchanges(state, orderId, sold.orderItemId));
}

function orderStatusOf(state: SimState, order: Record<string, any>): number {
  const orderId = Number(order.orderId);
  const lines = soldLines(order);
  const allBack = lines.length > 0 && lines.every((l) => returnedQty(state, orderId, l.orderItemId) >= l.quantity - CENT);
  if (!allBack) return Number(order.orderStatus ?? 1);
  return returnsFamily(state).exchanged.has(orderId) ? 4 : 3;
}

/** "DD-MM-YYYY hh:mm AM" as the return search shows it, with seconds. */
const withSeconds = (text: unknown) => String(text ?? '').replace(/^(\d{2}-\d{2}-\d{4} \d{2}:\d{2}) /, '$1:00 ');

/** A completed order as the return search answers it. */
export function returnableOrder(state: SimState, order: Record<string, any>): Record<string, unknown> {
  const orderId = Number(order.orderId);
  const customer = order.customer?.phoneNo ? { name: order.customer.name, phoneNo: order.customer.phoneNo } : undefined;
  return {
    orderId,
    orderNo: order.orderNo,
    orderStatus: orderStatusOf(state, order),
    channelName: order.channelName,
    currentTime: withSeconds(order.purchaseDate),
    ...(customer ? { customer } : {}),
    orderItemList: soldLines(order).map((s) => ({
      orderItemId: s.orderItemId,
      title: String(s.line.productNameDetails ?? '').split(',')[0].trim(),
      productNameDetails: s.line.productNameDetails,
      isFreeItem: s.line.isFreeItem,
      quantity: s.quantity,
      price: s.price,
      priceFormatted: s.line.priceFormatted,
      totalPriceFormatted: s.line.totalPriceFormatted,
      totalReturnedQty: returnedQty(state, orderId, s.orderItemId),
      sizeName: s.line.sizeName ?? '',
      colorName: s.line.colorName ?? '',
      imageURL: '',
      productStockId: s.line.productStockId,
      salesTaxPerQuantity: s.salesTaxPerQuantity,
      discountPerQuantity: s.discountPerQuantity,
    })),
    unpaidAmount: Number(order.unpaidAmount) || 0,
    totalAmountFormatted: order.totalAmountFormatted,
    totalDiscount: Number(order.productDiscount || 0) + Number(order.discountAnyAmount || 0),
    totalDiscountFormatted: order.totalDiscountFormatted,
    userNetSalesFormatted: order.userNetSalesFormatted,
    salesTax: order.salesTax,
    salesTaxFormatted: order.salesTaxFormatted,
    shop: { salesTaxTitle: order.shop?.salesTaxTitle ?? 'VAT' },
    serviceChargeAmount: order.serviceChargeAmount ?? 0,
    serviceChargeAmountFormatted: order.serviceChargeAmountFormatted,
    customerPaymentCharge: order.customerPaymentCharge ?? 0,
    customerPaymentChargeFormatted: order.customerPaymentChargeFormatted,
    deliveryChargeAmount: order.deliveryChargeAmount ?? 0,
    deliveryChargeAmountFormatted: order.deliveryChargeAmountFormatted,
    totalCollectionFormatted: order.totalCollectionFormatted,
    totalPriceFormatted: order.userNetPayableFormatted,
  };
}

/** Orders whose number is the text, or whose customer's phone number is it, newest first. */
export function searchReturnable(state: SimState, text: string): Record<string, unknown>[] {
  return completedOrders(state)
    .filter((o) => String(o.orderNo) === text || (o.customer?.phoneNo && String(o.customer.phoneNo) === text))
    .reverse()
    .map((o) => returnableOrder(state, o));
}

interface Taken {
  sold: SoldLine;
  quantity: number;
}

/** The lines asked for, each once, each within what is left of it. */
function readTaken(state: SimState, order: Record<string, any>, list: unknown, maxStatus = 422): Taken[] | Refusal {
  if (!Array.isArray(list) || list.length === 0) return refuse('Please select a product to return');
  const lines = soldLines(order);
  const taken: Taken[] = [];
  for (const raw of list) {
    const entry = (raw ?? {}) as Record<string, unknown>;
    const sold = lines.find((l) => String(l.orderItemId) === String(entry.orderItemId));
    if (!sold) return refuse('The item is not part of this order');
    if (taken.some((t) => t.sold === sold)) return refuse('The item is listed twice');
    const quantity = num(entry.quantity);
    if (!(quantity > 0)) return refuse('Please enter a valid quantity');
    const left = leftToReturn(state, Number(order.orderId), sold);
    if (left <= CENT) return refuse('Maximum number of products already returned', maxStatus);
    if (quantity > left + CENT) return refuse(`Only ${left} of this item can be returned`);
    taken.push({ sold, quantity });
  }
  return taken;
}

interface Worth {
  goods: number;
  discount: number;
  tax: number;
  /** What the customer gets back: goods less discount plus tax. */
  netPayable: number;
}

function exactWorth(taken: Taken[]): Omit<Worth, 'netPayable'> {
  let goods = 0;
  let discount = 0;
  let tax = 0;
  for (const t of taken) {
    goods += t.quantity * t.sold.price;
    discount += t.quantity * t.sold.discountPerQuantity;
    tax += t.quantity * t.sold.salesTaxPerQuantity;
  }
  return { goods, discount, tax };
}

/**
 * What taking the lines back is worth. The refund is the rounded worth of everything back so
 * far less the rounded worth of what came back before, so returns split unit by unit add up
 * to what one return of the lot refunds, and never to more than the goods were paid.
 */
function worthOf(state: SimState, order: Record<string, any>, taken: Taken[]): Worth {
  const orderId = Number(order.orderId);
  const before = exactWorth(soldLines(order).map((sold) => ({ sold, quantity: returnedQty(state, orderId, sold.orderItemId) })));
  const now = exactWorth(taken);
  const value = (w: Omit<Worth, 'netPayable'>) => w.goods - w.discount + w.tax;
  const netPayable = fromMinor(toMinor(value(before) + value(now)) - toMinor(value(before)));
  return { ...now, netPayable };
}

/** "get-return-products-cart-view": what taking the lines back is worth, and the refund modes. */
export function returnCartView(state: SimState, body: Record<string, any>): Record<string, unknown> | Refusal {
  const order = findCompleted(state, body.orderId);
  if (!order) return refuse('Order not found');
  const taken = readTaken(state, order, body.productList);
  if ('error' in taken) return taken;
  const worth = worthOf(state, order, taken);
  return {
    paymentModeList: checkoutFamily(state).paymentModes,
    orderInfo: {
      orderId: order.orderId,
      orderNo: order.orderNo,
      totalNetPayable: worth.netPayable,
      totalNetPayableFormatted: formatMoney(worth.netPayable),
      unpaidAmount: Number(order.unpaidAmount) || 0,
      totalPriceFormatted: formatMoney(worth.goods),
      totalNetSalesFormatted: formatMoney(worth.goods - worth.discount),
      totalDiscountAmount: round2(worth.discount),
      totalDiscountAmountFormatted: formatMoney(worth.discount),
      totalSalesTaxAmount: round2(worth.tax),
      totalSalesTaxAmountFormatted: formatMoney(worth.tax),
      returnOrderCartViewItems: taken.map((t) => ({
        orderItemId: t.sold.orderItemId,
        quantity: t.quantity,
        imageURL: '',
        productTitle: String(t.sold.line.productNameDetails ?? '').split(',')[0].trim(),
        sizeName: t.sold.line.sizeName ?? '',
        colorName: t.sold.line.colorName ?? '',
        totalPriceFormatted: formatMoney(t.quantity * t.sold.price),
      })),
      shop: { currencyHtmlCode: CURRENCY_HTML_CODE },
    },
  };
}

const near = (a: number, b: number) => Math.abs(a - b) <= CENT;

/** "product-return-v2": the lines come back, the due they cover is cleared, the rest is refunded. */
export function processReturn(state: SimState, body: Record<string, any>): Record<string, unknown> | Refusal {
  const order = findCompleted(state, body.orderId);
  if (!order) return refuse('Order not found');
  if (String(body.orderNo ?? '') !== String(order.orderNo)) return refuse('The order number does not match the order');
  // Status 2: everything asked for is already back.
  const taken = readTaken(state, order, body.productList, 2);
  if ('error' in taken) return taken;
  const worth = worthOf(state, order, taken);
  const refund = num(body.refundAmount);
  if (!(refund >= 0)) return refuse('Please provide a valid refund amount');
  if (refund > worth.netPayable + CENT) return refuse(`The refund cannot be more than ${formatMoney(worth.netPayable)}`);
  const unpaid = Number(order.unpaidAmount) || 0;
  const dueClear = num(body.dueClear);
  const expectedDue = Math.min(refund, Math.max(0, unpaid));
  if (!near(dueClear, expectedDue)) return refuse('The due to clear does not match the order');
  if (!near(num(body.salesTaxClear), worth.tax) || !near(num(body.discountAdjust), worth.discount)) {
    return refuse('The sales tax or discount does not match the returned items');
  }
  const mode = findModeKey(checkoutFamily(state), body.paymentModeId);
  if (!mode) return refuse('The payment mode is not available');
  if (Number(mode.key.paymentPosIntegrationEnabled) === 1) return refuse('A card terminal cannot pay out a refund');

  const family = returnsFamily(state);
  const orderId = Number(order.orderId);
  const back = family.returned.get(orderId) ?? new Map<number, number>();
  for (const t of taken) back.set(t.sold.orderItemId, round2((back.get(t.sold.orderItemId) ?? 0) + t.quantity));
  family.returned.set(orderId, back);
  restock(state, taken);
  const paidBack = round2(refund - dueClear);
  order.refundAmount = round2((Number(order.refundAmount) || 0) + paidBack);
  addByMode(order, 'refundByMode', mode.key.modeKey, paidBack);
  order.salesTaxRefundAmount = round2((Number(order.salesTaxRefundAmount) || 0) + worth.tax);
  setUnpaid(order, unpaid - dueClear);
  family.refunds.push({ orderId, refundAmount: refund, dueClear, paymentModeId: mode.key.id, reason: String(body.reason ?? ''), lines: taken.map((t) => ({ orderItemId: t.sold.orderItemId, quantity: t.quantity })) });
  return { refundAmount: refund, customerRefund: paidBack };
}

export function setUnpaid(order: Record<string, any>, amount: number): void {
  const value = Math.max(0, round2(amount));
  order.unpaidAmount = value;
  order.unpaidAmountFormatted = formatMoney(value);
}

function restock(state: SimState, taken: Taken[]): void {
  const catalog = cartFamily(state).catalog;
  for (const t of taken) {
    const stock = catalog.stocks.get(Number(t.sold.line.productStockId));
    if (stock) stock.quantityByStore[catalog.currentStoreId] = (stock.quantityByStore[catalog.currentStoreId] ?? 0) + t.quantity;
  }
}

/** "add-item-to-cart-for-exchange": a new open order holding the lines taken back, negative. */
export function startExchange(state: SimState, body: Record<string, any>): SimOrder | Refusal {
  const order = findCompleted(state, body.previousOrderId);
  if (!order) return refuse('Order not found');
  if (String(body.previousOrderNo ?? '') !== String(order.orderNo)) return refuse('The order number does not match the order');
  const taken = readTaken(state, order, body.productList);
  if ('error' in taken) return taken;
  const list = body.productList as Record<string, unknown>[];
  for (const [i, t] of taken.entries()) {
    if (!near(num(list[i].price), t.sold.price) || String(list[i].productStockId) !== String(t.sold.line.productStockId)) {
      return refuse('The item does not match the order');
    }
  }
  const worth = worthOf(state, order, taken);
  const unpaid = Math.max(0, Number(order.unpaidAmount) || 0);
  const expectedDue = Math.min(unpaid, worth.goods - worth.discount + worth.tax);
  const due = num(body.previousDue);
  if (!near(due, expectedDue) || !near(num(body.previousSalesTax), worth.tax) || !near(num(body.previousDiscount), worth.discount)) {
    return refuse('The amounts do not match the returned items');
  }
  const exchange = newOrder(cartFamily(state));
  if (Number(order.shop?.shopId) > 0) exchange.shopId = Number(order.shop.shopId);
  exchange.exchange = {
    previousOrderId: Number(order.orderId),
    previousOrderNo: String(order.orderNo),
    previousDue: round2(due),
    previousSalesTax: round2(worth.tax),
    previousDiscount: round2(worth.discount),
    reason: String(body.reason ?? ''),
  };
  if (order.customer?.phoneNo) exchange.customer = { availablePoints: 0, equivalentAmount: 0, email: '', address: '', ...order.customer };
  for (const t of taken) {
    exchange.lines.push({
      productId: Number(t.sold.line.productId) || 0,
      productStockId: Number(t.sold.line.productStockId) || 0,
      quantity: -t.quantity,
      price: t.sold.price,
      staffDiscount: 0,
      isFreeItem: false,
      comboPicks: [],
      returned: { orderId: Number(order.orderId), orderItemId: t.sold.orderItemId, title: String(t.sold.line.productNameDetails ?? '').split(',')[0].trim() },
    });
  }
  return exchange;
}

/** The close of an exchange order needs a payable that covers the due carried over. */
export function exchangeCloseRefusal(order: SimOrder, payable: number): Refusal | undefined {
  const due = order.exchange?.previousDue ?? 0;
  if (!order.exchange || payable + CENT >= due) return undefined;
  return refuse(due === 0 ? 'Net payable amount must be greater than 0' : 'Net payable amount must be equal or greater than the previous due amount');
}

/** Once an exchange order is completed its returned lines count as taken back from the earlier order. */
export function settleExchange(state: SimState, order: SimOrder): void {
  const ex = order.exchange;
  if (!ex) return;
  const previous = findCompleted(state, ex.previousOrderId);
  const family = returnsFamily(state);
  const back = family.returned.get(ex.previousOrderId) ?? new Map<number, number>();
  for (const line of order.lines) {
    if (line.returned) back.set(line.returned.orderItemId, round2((back.get(line.returned.orderItemId) ?? 0) + -line.quantity));
  }
  family.returned.set(ex.previousOrderId, back);
  family.exchanged.add(ex.previousOrderId);
  if (previous) setUnpaid(previous, (Number(previous.unpaidAmount) || 0) - ex.previousDue);
}
