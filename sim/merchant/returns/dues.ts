/**
 * Customer dues: what is still unpaid on the orders completed in the simulator, found by the
 * customer's phone number or by an order number, and paid off by "due-clear". The server
 * checks the customer or order, the mode, and that an order's due is the one the app saw.
 */
import type { SimState } from '../state.js';
import { formatMoney } from '../data/catalog.js';
import { checkoutFamily, completedOrders, creditLimitLeft, findModeKey, round2, type SimCustomer } from '../checkout/family.js';
import { findCompleted, setUnpaid, type Refusal } from './returns.js';
import { addByMode } from '../sales/ledger.js';

const refuse = (error: string, status = 422): Refusal => ({ error, status });
const CENT = 0.005;
/**
 * Blank strings and values that are neither number nor string become NaN, where a bare Number('')
 * would give 0. NaN fails every comparison, so callers test with !(x > 0) to refuse it along with
 * zero and negatives.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

export interface DuePayment {
  paymentDate: string;
  paymentAmount: string;
  paymentModeKey: string;
}

interface DuesFamily {
  /** Due payments per completed order id. */
  payments: Map<number, DuePayment[]>;
  /** Paid beyond the customer's due, kept as credit, by phone number. */
  credit: Map<string, number>;
  /**
   * One entry per accepted due-clear, in order of arrival; an empty string when the request gave
   * no reference.
   */
  references: string[];
}

/**
 * Created on first use and stored in the state, so later calls for the same state share these
 * maps.
 */
function duesFamily(state: SimState): DuesFamily {
  let family = state.families.dues as DuesFamily | undefined;
  if (!family) {
    family = { payments: new Map(), credit: new Map(), references: [] };
    state.families.dues = family;
  }
  return family;
}

/** A customer's id: its place in the shop's customer list (customers are never removed). */
export const customerIdOf = (state: SimState, customer: SimCustomer) => checkoutFamily(state).customers.indexOf(customer) + 1;

/**
 * The reverse of customerIdOf: id 1, or the text "1", is index 0. Zero, negative, fractional,
 * blank or too large ids give undefined.
 */
function customerById(state: SimState, id: unknown): SimCustomer | undefined {
  const n = num(id);
  return Number.isInteger(n) && n > 0 ? checkoutFamily(state).customers[n - 1] : undefined;
}

function customerOfOrder(state: SimState, order: Record<string, any>): SimCustomer | undefined {
  const phone = order.customer?.phoneNo;
  return phone ? checkoutFamily(state).customers.find((c) => c.contactNo === phone) : undefined;
}

/**
 * The filter returns a new array, so clearDue can walk it while its payments bring orders down to
 * zero unpaid.
 */
function ordersOwedBy(state: SimState, customer: SimCustomer): Record<string, any>[] {
  return completedOrders(state).filter((o) => o.customer?.phoneNo === customer.contactNo && Number(o.unpaidAmount) > 0);
}

const dueOf = (state: SimState, customer: SimCustomer) => round2(ordersOwedBy(state, customer).reduce((s, o) => s + Number(o.unpaidAmount), 0));

/** GET "customer/:contactNo". */
export function customerDue(state: SimState, contactNo: string): Record<string, unknown> | Refusal {
  if (!/^\d{1,15}$/.test(contactNo)) return refuse('Please provide a valid contact no');
  const customer = checkoutFamily(state).customers.find((c) => c.contactNo === contactNo);
  if (!customer) return refuse('Customer not found');
  const due = dueOf(state, customer);
  const left = creditLimitLeft(state, customer);
  return {
    id: customerIdOf(state, customer),
    contact_no: customer.contactNo,
    contact_name: customer.name,
    contact_email: customer.email,
    address: customer.address,
    dueAmount: due,
    dueAmountFormatted: formatMoney(due),
    credit_limit_left: left,
    credit_limit_left_formatted: formatMoney(left),
  };
}

/**
 * Payments made with the order come first, all dated with the order's purchase date because the
 * entries built here take no date of their own; later due payments follow in the order they were
 * booked.
 */
function historyOf(state: SimState, order: Record<string, any>): DuePayment[] {
  const paid: DuePayment[] = (Array.isArray(order.transactionList) ? order.transactionList : []).map((t: Record<string, any>) => ({
    paymentDate: String(order.purchaseDate ?? ''),
    paymentAmount: String(t.amountFormatted ?? formatMoney(Number(t.amount) || 0)),
    paymentModeKey: String(t.shopPaymentModeKey ?? ''),
  }));
  return [...paid, ...(duesFamily(state).payments.get(Number(order.orderId)) ?? [])];
}

/** GET "order/:orderNo". */
export function orderDue(state: SimState, orderNo: string): Record<string, unknown> | Refusal {
  if (!/^\d{1,15}$/.test(orderNo)) return refuse('Please provide a valid order no');
  // Compared as text, so a number typed with leading zeros, such as 007, does not find order 7.
  const order = completedOrders(state).find((o) => String(o.orderNo) === orderNo);
  if (!order) return refuse('Order not found');
  const customer = customerOfOrder(state, order);
  // A missing, non-numeric or negative unpaid amount is shown as no due.
  const due = Math.max(0, Number(order.unpaidAmount) || 0);
  return {
    orderId: order.orderId,
    orderNoFormatted: String(order.orderNo),
    channelName: order.channelName ?? '',
    totalAmount: order.userNetPayableFormatted ?? '',
    purchaseDate: order.purchaseDate ?? '',
    paymentReference: order.paymentDetails ?? '',
    dueAmount: due,
    dueAmountFormatted: formatMoney(due),
    customerInfo: customer ? { customerId: customerIdOf(state, customer), customerPhone: customer.contactNo, customerName: customer.name } : {},
    paymentHistory: historyOf(state, order),
  };
}

function nowText(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Twelve-hour clock: hour 0 and hour 12 both leave remainder 0 and become 12, so 00:05 reads
  // "12:05 AM" and 13:05 reads "01:05 PM".
  const h = d.getHours() % 12 || 12;
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Books one payment on one order: the history entry, the lower unpaid amount, the collected total
 * and the split by mode must move together. It checks nothing itself, so the caller has to limit
 * the amount to what the order owes.
 */
function pay(state: SimState, order: Record<string, any>, amount: number, modeKey: string): void {
  const family = duesFamily(state);
  const id = Number(order.orderId);
  family.payments.set(id, [...(family.payments.get(id) ?? []), { paymentDate: nowText(), paymentAmount: formatMoney(amount), paymentModeKey: modeKey }]);
  setUnpaid(order, Number(order.unpaidAmount) - amount);
  order.dueCollectionAmount = round2((Number(order.dueCollectionAmount) || 0) + amount);
  addByMode(order, 'dueCollectionByMode', modeKey, amount);
}

/** "due-clear", by customer (oldest orders first, any excess kept as credit) or by order. */
export function clearDue(state: SimState, body: Record<string, any>): Record<string, unknown> | Refusal {
  // Every refusal below returns before the first call of pay, so a refused request books no
  // payment, credit or reference.
  const mode = findModeKey(checkoutFamily(state), body.paymentModeId);
  if (!mode || mode.key.isDue !== 0) return refuse('Please select a valid payment mode');
  const amount = num(body.amount);
  if (!(amount > 0)) return refuse('Please provide valid amount');
  const reference = String(body.reference ?? '');
  const family = duesFamily(state);

  let customer: SimCustomer | undefined;
  let dueBefore: number;
  let credit = 0;
  // Only a missing orderId selects payment by customer; a null one still goes down the order
  // branch.
  if (body.orderId !== undefined) {
    const order = findCompleted(state, body.orderId);
    if (!order) return refuse('Order not found');
    customer = customerOfOrder(state, order);
    // Compared as text, so 3 and "3" agree. A missing customerId becomes an empty string, which
    // matches no id, and an order without a known customer is refused too.
    if (!customer || String(customerIdOf(state, customer)) !== String(body.customerId ?? '')) return refuse('The customer does not match the order');
    dueBefore = round2(Math.max(0, Number(order.unpaidAmount) || 0));
    if (!(dueBefore > 0)) return refuse('This order has no due to clear');
    // The due the cashier saw must still be the order's: another till may have taken a payment.
    if (Math.abs(num(body.dueAmount) - dueBefore) > CENT) return refuse("The order's due has changed; search the order again");
    // Unlike payment by customer, an order takes no excess: with a due of 80, an amount of 80
    // passes and 80.01 is refused.
    if (amount > dueBefore + CENT) return refuse('Please provide valid amount');
    pay(state, order, amount, mode.key.modeKey);
  } else {
    customer = customerById(state, body.customerId);
    if (!customer) return refuse('No customer found');
    // Taken before any payment, because the reply reports this total and works out the remainder
    // from it.
    dueBefore = dueOf(state, customer);
    if (!(dueBefore > 0)) return refuse(`${customer.name} has no due to clear`);
    let left = amount;
    // Each order takes at most its own due. With 30 and 50 unpaid, an amount of 60 pays 30 and 30,
    // leaving 20 on the second; an amount of 100 pays both and leaves 20 as credit.
    for (const order of ordersOwedBy(state, customer)) {
      if (left <= CENT) break;
      const part = round2(Math.min(left, Number(order.unpaidAmount)));
      pay(state, order, part, mode.key.modeKey);
      // Rounded on each pass so that floating-point residue does not build up and get booked as a
      // tiny payment or credit.
      left = round2(left - part);
    }
    credit = Math.max(0, left);
    // Added to any credit the phone number already has, not put in its place.
    if (credit > 0) family.credit.set(customer.contactNo, round2((family.credit.get(customer.contactNo) ?? 0) + credit));
  }
  family.references.push(reference);
  // Held at zero for an overpayment: due 80 and amount 100 leave 0 here, with the other 20
  // reported as credit.
  const remaining = round2(Math.max(0, dueBefore - amount));
  // Asked for after the payments are booked, so that it is worked out from the updated orders.
  const limit = creditLimitLeft(state, customer);
  return {
    creditLimit: limit,
    creditLimitFormatted: formatMoney(limit),
    paymentAmountFormatted: formatMoney(amount),
    paymentMode: mode.key.modeKey,
    remainingAmount: remaining,
    remainingAmountFormatted: formatMoney(remaining),
    totalDueFormatted: formatMoney(dueBefore),
    creditAmount: round2(credit),
    creditAmountFormatted: formatMoney(credit),
  };
}
