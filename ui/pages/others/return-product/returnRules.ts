import dayjs from 'dayjs';
import { deductionMoney } from '../../../components/money';

type Rec = Record<string, any>;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The search text takes a typed value only when it is up to 15 digits, or up to 15 blanks. */
export function acceptSearchText(value: string): boolean {
  return /^\d{0,15}$/.test(value) || /^\s{0,15}$/.test(value);
}

/** A time text of the server, "DD-MM-YYYY hh:mm:ss A", in another form; empty when it does not read. */
export function orderTimeText(value: unknown, format: string): string {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{1,2}):(\d{2})(?::(\d{2}))? ?(AM|PM)$/i.exec(String(value ?? '').trim());
  if (!m) return '';
  const [, dd, mm, yyyy, hh, min, ss, mark] = m;
  const hour = (Number(hh) % 12) + (mark.toUpperCase() === 'PM' ? 12 : 0);
  const date = dayjs(new Date(Number(yyyy), Number(mm) - 1, Number(dd), hour, Number(min), Number(ss ?? 0)));
  return date.isValid() ? date.format(format) : '';
}

/** "Name, Size, Colour" as the three pieces a card shows; missing pieces are empty. */
export function nameDetails(text: unknown): { name: string; size: string; color: string } {
  const [name = '', size = '', color = ''] = String(text ?? '').split(',').map((p) => p.trim());
  return { name, size, color };
}

export type Eligibility = { label: string; returned: boolean; enabled: boolean };

export function eligibilityOf(orderStatus: unknown): Eligibility {
  if (num(orderStatus) === 3) return { label: 'Already Returned', returned: true, enabled: false };
  if (num(orderStatus) === 4) return { label: 'Already Exchanged', returned: false, enabled: false };
  return { label: 'Eligible for return / exchange', returned: false, enabled: true };
}

/** The totals rows of an order card, each only under its condition. */
export function cardTotals(order: Rec, money: (text: unknown) => string): { label: string; value: string }[] {
  const taxTitle = typeof order.shop?.salesTaxTitle === 'string' && order.shop.salesTaxTitle !== '' ? order.shop.salesTaxTitle : 'Sales Tax';
  const rows: ({ label: string; value: string } | false)[] = [
    { label: 'Subtotal', value: money(order.totalAmountFormatted) },
    num(order.totalDiscount) > 0 && { label: 'Discount', value: deductionMoney(money(order.totalDiscountFormatted)) },
    money(order.userNetSalesFormatted) !== '' && { label: 'Net Sales', value: money(order.userNetSalesFormatted) },
    num(order.salesTax) > 0 && { label: taxTitle, value: money(order.salesTaxFormatted) },
    num(order.serviceChargeAmount) > 0 && { label: 'Service Charge', value: money(order.serviceChargeAmountFormatted) },
    num(order.customerPaymentCharge) > 0 && { label: 'Customer Fee', value: money(order.customerPaymentChargeFormatted) },
    num(order.deliveryChargeAmount) > 0 && { label: 'Delivery Charge', value: money(order.deliveryChargeAmountFormatted) },
    { label: 'Total', value: money(order.totalCollectionFormatted) || money(order.totalPriceFormatted) },
  ];
  return rows.filter((r): r is { label: string; value: string } => r !== false);
}

// --- the return and exchange modal -----------------------------------------------------

export interface ReturnSelectionItem {
  orderItemId: unknown;
  title: string;
  isChecked: boolean;
  quantity: string;
  oldQuantity: number;
  price: number;
  priceFormatted: string;
  returnedQty: number;
  colorName: string;
  sizeName: string;
  imageURL: string;
}

export function buildSelection(order: Rec | null | undefined): ReturnSelectionItem[] {
  const lines: Rec[] = Array.isArray(order?.orderItemList) ? order!.orderItemList : [];
  return lines.map((line) => ({
    orderItemId: line.orderItemId,
    title: String(line.title ?? ''),
    isChecked: false,
    quantity: String(line.quantity ?? ''),
    oldQuantity: num(line.quantity),
    price: num(line.price),
    priceFormatted: String(line.priceFormatted ?? ''),
    returnedQty: num(line.totalReturnedQty),
    colorName: String(line.colorName ?? ''),
    sizeName: String(line.sizeName ?? ''),
    imageURL: String(line.imageURL ?? ''),
  }));
}

/** The stepper: the integer part of the quantity, one up or down; never below 0. */
export function stepQuantity(quantity: string, step: 1 | -1): string | null {
  const whole = Math.trunc(Number(quantity));
  const next = String((Number.isFinite(whole) ? whole : 0) + step);
  return /^\d+$/.test(next) ? next : null;
}

export function canStepDown(item: ReturnSelectionItem): boolean {
  return item.isChecked && num(item.quantity) > 1;
}

export function canStepUp(item: ReturnSelectionItem): boolean {
  return item.isChecked && num(item.quantity) + item.returnedQty < item.oldQuantity;
}

/** Why "Continue" of the items step refuses, or null. */
export function selectionRefusal(items: ReturnSelectionItem[]): string | null {
  const ticked = items.filter((i) => i.isChecked);
  if (!ticked.some((i) => num(i.quantity) > 0)) return 'Please select a product with appropriate quantity to return or exchange';
  if (ticked.some((i) => num(i.quantity) + i.returnedQty > i.oldQuantity)) return 'Please enter appropriate quantity of products to return or exchange';
  return null;
}

export function selectedCountText(items: ReturnSelectionItem[]): string {
  const n = items.filter((i) => i.isChecked).length;
  return `${n}${n === 1 ? ' item' : ' items'} selected`;
}

/** The ticked items as the server's product list, in the order's line order. */
export function tickedProducts(items: ReturnSelectionItem[]): { orderItemId: unknown; quantity: number }[] {
  return items.filter((i) => i.isChecked).map((i) => ({ orderItemId: i.orderItemId, quantity: Number(i.quantity) }));
}

export interface RefundAmounts {
  refundAmount: number;
  dueClear: number;
  customerRefund: number;
}

/** The due a refund clears first (the order's due, when above 0), and what is left for the customer. */
export function refundSplit(refund: number, orderDue: unknown): RefundAmounts {
  const due = num(orderDue) > 0 ? num(orderDue) : 0;
  const dueClear = Math.min(refund, due);
  return { refundAmount: refund, dueClear, customerRefund: refund - dueClear };
}

/** Why "Process Return" refuses before anything is sent, or null. */
export function processRefusal(dueClear: number): string | null {
  return dueClear < 0 ? 'Outstanding dues must be cleared before returning the products.' : null;
}

/** Card terminals never pay out refunds: the modes left, all groups in order. */
export function refundModes(groups: unknown): Rec[] {
  const list: Rec[] = Array.isArray(groups) ? groups : [];
  return list.flatMap((g) => (Array.isArray(g?.modeKeyList) ? (g.modeKeyList as Rec[]) : [])).filter((k) => Number(k.paymentPosIntegrationEnabled) !== 1);
}

export function firstRefundModeId(groups: unknown, shown: Rec[]): unknown {
  if (shown.length > 0) return shown[0].id;
  const first = Array.isArray(groups) ? groups[0]?.modeKeyList?.[0] : undefined;
  return first?.id ?? 0;
}

/** The refund field: digits with at most one decimal point. */
export const REFUND_TEXT = /^\d*\.?\d*$/;

/** The exchange's carried amounts from the ticked lines of the order (unrounded). */
export function exchangeBody(order: Rec, items: ReturnSelectionItem[], reason: string): Rec {
  const lines: Rec[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  let tax = 0;
  let discount = 0;
  let goods = 0;
  const productList: Rec[] = [];
  lines.forEach((line, index) => {
    const item = items[index];
    if (!item?.isChecked) return;
    const q = Number(item.quantity);
    tax += q * num(line.salesTaxPerQuantity);
    discount += q * num(line.discountPerQuantity);
    goods += q * num(line.price);
    productList.push({ orderItemId: item.orderItemId, quantity: q, price: line.price, productStockId: line.productStockId });
  });
  const worth = goods - discount + tax;
  // An order without a due carries none over.
  const due = num(order.unpaidAmount);
  return {
    previousOrderId: order.orderId,
    previousOrderNo: order.orderNo,
    previousDue: due < worth ? due : worth,
    previousSalesTax: tax,
    previousDiscount: discount,
    reason,
    productList,
  };
}

/** The text of a refusal the server gave, else the fallback. */
export function replyText(reply: unknown, fallback: string): string {
  const r = (reply ?? {}) as Rec;
  for (const text of [r.msg, r.message]) if (typeof text === 'string' && text.trim() !== '') return text;
  return fallback;
}

export const RETURN_REASONS = ['Wrong size / fit', 'Defective / damaged', 'Changed my mind', 'Wrong item received', 'Quality not as expected', 'Other'];
