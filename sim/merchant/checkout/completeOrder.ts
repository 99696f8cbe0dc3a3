/**
 * "complete-order" as a strict merchant server does it: the payment it is sent must add up
 * to the order's payable with the modes' fees, every mode must be one of the shop's, and a
 * due needs a known customer with enough credit left. Refusals change nothing.
 */
import type { SimState } from '../state.js';
import { cartFamily, cartRecord, sellOrderStock, type SimOrder } from '../cart/engine.js';
import { formatMoney } from '../data/catalog.js';
import { checkoutFamily, creditLimitLeft, findCustomer, findModeKey } from './family.js';
import { percentOf, subtractMoney, sumMoney, toMinor } from '../../../common/money.js';
import { exchangeCloseRefusal, settleExchange } from '../returns/returns.js';

/**
 * A refusal is told from a success by its error key, so a successful result must not carry a key
 * of that name.
 */
export type Refusal = { error: string; status: number };

const refuse = (error: string, status = 422): Refusal => ({ error, status });
/**
 * Blank strings, null and other types become NaN, where a bare Number('') would give 0 and pass a
 * missing figure off as a real zero.
 */
const amountOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
/** Figures the till sends must be the cent the server works out, to the minor unit. */
const sameCents = (sent: unknown, worked: number) => toMinor(amountOf(sent)) === toMinor(worked);

/**
 * The negated test gives no fee for a NaN rate as well as for zero or negative ones.
 */
function modeCharge(amount: number, key: { modeCharge: number; modeChargeIncluded: boolean }): number {
  return key.modeChargeIncluded || !(key.modeCharge > 0) ? 0 : percentOf(amount, key.modeCharge);
}

/**
 * The amount is the part that pays off the order; the charge comes on top and is not included in
 * it.
 */
interface CompletedPayment {
  modeId: number;
  modeKey: string;
  modeTypeId: number;
  amount: number;
  charge: number;
}

interface Payment {
  payments: CompletedPayment[];
  due: number;
}

/**
 * Works out what is paid now and what stays owed without changing any state. Type 1 is one mode
 * for the whole payable, type 2 splits it over several modes, and type 3 leaves all of it due.
 * Whether a due is acceptable is decided later, by completeOrder.
 */
function readPayment(state: SimState, order: SimOrder, payable: number, body: Record<string, any>): Payment | Refusal {
  const family = checkoutFamily(state);
  const type = Number(body.paymentType);
  if (type === 1) {
    if (body.modeId === undefined || body.modeId === null || body.modeId === '') {
      // A sheet without modes (or a payable of 0) sends no mode: the order is taken as cash.
      if (payable > 0 && family.paymentModes.length > 0) return refuse('Please select a payment mode');
      // A payable of 0 gives an empty list, so no zero transaction is recorded.
      return { payments: payable > 0 ? [{ modeId: 0, modeKey: 'Cash', modeTypeId: 1, amount: payable, charge: 0 }] : [], due: 0 };
    }
    const found = findModeKey(family, body.modeId);
    if (!found) return refuse('The payment mode is not available');
    // A due mode collects nothing, so it gives the same result as type 3 and meets the same
    // customer and credit checks.
    if (found.key.isDue === 1) return { payments: [], due: payable };
    const charge = modeCharge(payable, found.key);
    return { payments: [{ modeId: found.key.id, modeKey: found.key.modeKey, modeTypeId: found.group.modeTypeId, amount: payable, charge }], due: 0 };
  }
  if (type === 2) {
    const entries: unknown[] = Array.isArray(body.paymentInfo) ? body.paymentInfo : [];
    const payments: CompletedPayment[] = [];
    for (const raw of entries) {
      const entry = (raw ?? {}) as Record<string, unknown>;
      const found = findModeKey(family, entry.modeId);
      // Due modes are refused in a split because the unpaid part is whatever the entries leave
      // over, not an entry itself.
      if (!found || found.key.isDue === 1) return refuse('The payment mode is not available');
      const amount = amountOf(entry.amount);
      // Written as a negation so that NaN is refused along with zero and negative amounts.
      if (!(amount > 0)) return refuse('Please enter a valid amount');
      const charge = modeCharge(amount, found.key);
      if (!sameCents(entry.charge, charge) || !sameCents(entry.totalAmount, sumMoney(amount, charge))) {
        return refuse('The payment charge does not match the payment mode');
      }
      payments.push({ modeId: found.key.id, modeKey: found.key.modeKey, modeTypeId: found.group.modeTypeId, amount, charge });
    }
    if (payments.length === 0) return refuse('Please select a payment mode');
    // Charges stay out of this sum, as they are not part of the payable: with a payable of 500 and
    // entries of 300 and 150, the due is 50 whatever the fees are.
    const paid = sumMoney(...payments.map((p) => p.amount));
    const due = subtractMoney(payable, paid);
    // This comes before the overpayment test, so paying 520 on 500 reaches that message only if
    // the sent due is -20.
    if (!sameCents(body.dueAmount, due)) return refuse('The due amount does not match the payments');
    if (due < 0) return refuse("Order can't be closed with over amount");
    return { payments, due: Math.max(0, due) };
  }
  if (type === 3) return { payments: [], due: payable };
  return refuse('Invalid payment type');
}

/**
 * All refusals come before the order counter moves; keep any new check above that point, or a
 * refused order would use up a number.
 */
export function completeOrder(state: SimState, order: SimOrder, body: Record<string, any>): Record<string, unknown> | Refusal {
  // A second completion (a retried request, a double press) must never record the sale twice.
  if (order.completed) return refuse('This order is already completed', -2);
  if (!order.lines.length) return refuse('The cart is empty');
  const family = checkoutFamily(state);
  const cart = cartFamily(state);
  const record = cartRecord(cart, order);
  const payable = Number(record.userNetPayable);
  const exchangeRefusal = exchangeCloseRefusal(order, payable);
  if (exchangeRefusal) return exchangeRefusal;
  // An empty object in place of a null body ends in the invalid type refusal, so body.details
  // further down is never read from null.
  const payment = readPayment(state, order, payable, body ?? {});
  if ('error' in payment) return payment;

  const customer = findCustomer(family, order.customer?.phoneNo);
  if (payment.due > 0) {
    if (!family.dueStatus) return refuse("Order can't be proceed with remaining amount.");
    if (!customer) return refuse('Customer information is missing!');
    // Credit exactly equal to the due is enough.
    if (toMinor(creditLimitLeft(state, customer)) < toMinor(payment.due)) return refuse("Order can't Close! Credit limit is insufficient");
  }

  const fee = sumMoney(...payment.payments.map((p) => p.charge));
  // Money taken now, fees included: for a payable of 500 with 450 paid and a fee of 9, collected
  // is 459, total is 509 and 50 stays unpaid.
  const collected = sumMoney(...payment.payments.flatMap((p) => [p.amount, p.charge]));
  const total = sumMoney(payable, fee);
  // Both identifiers come from one counter value, so read them before it is incremented: 7 gives
  // the string "10000007" and the number 700007.
  const orderNo = String(10000000 + family.nextOrderNo);
  const orderId = 700000 + family.nextOrderNo;
  family.nextOrderNo += 1;
  const discount = sumMoney(Number(record.productDiscount), Number(record.discountAnyAmount), Number(record.promotionsAmount), order.redemption ?? 0);
  // The record is spread first so that the keys below override it; userNetPayable changes here
  // from the payable without fees to the total with them.
  const completed: Record<string, unknown> = {
    ...record,
    orderId,
    orderNo,
    isBillGenerated: 1,
    purchaseDate: order.createdAt,
    transactionList: payment.payments.map((p) => ({ shopPaymentModeKey: p.modeKey, amount: sumMoney(p.amount, p.charge), amountFormatted: formatMoney(sumMoney(p.amount, p.charge)) })),
    paymentDetails: typeof body.details === 'string' ? body.details : '',
    unpaidAmount: payment.due,
    unpaidAmountFormatted: formatMoney(payment.due),
    customerPaymentCharge: fee,
    customerPaymentChargeFormatted: formatMoney(fee),
    totalDiscountFormatted: formatMoney(discount),
    userNetPayable: total,
    userNetPayableFormatted: formatMoney(total),
    totalCollection: collected,
    totalCollectionFormatted: formatMoney(collected),
  };
  sellOrderStock(cart, order);
  settleExchange(state, order);
  // Setting this is what makes a later call for the same order stop at the first check.
  order.completed = completed;
  order.isBillGenerated = true;

  return completed;
}
