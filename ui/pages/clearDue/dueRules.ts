/**
 * Turns loosely typed replies about a customer's or an order's due into records of a fixed shape,
 * and decides from such records whether a payment can be submitted and what its body holds.
 * submitDisabled looks only at what was found and owed, while validateDue also checks amount and
 * payment mode and returns either a refusal text or a body. duePaymentModes, keptSelection and
 * dueChargeTotal handle the offered modes and their charge, which validateDue does not add to the
 * amount. The functions share no state and leave their arguments unchanged.
 */
type Rec = Record<string, any>;

/**
 * Anything that is not a finite number becomes 0, so the comparisons below never meet NaN: '12.5'
 * gives 12.5, while 'x' and undefined give 0.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * An id may be a number or a text, so both 0 and '0' mean that nothing is selected, as do an empty
 * text, null and undefined.
 */
const noMode = (id: unknown) => id === undefined || id === null || String(id) === '' || String(id) === '0';
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface DueCustomerRecord {
  id: number;
  contactNo: string;
  name: string;
  email: string;
  address: string;
  dueAmount: number;
  dueAmountFormatted: string;
  creditLimit: number;
  creditLimitFormatted: string;
}

export interface DueOrderCustomer {
  id: number;
  name: string;
  contactNo: string;
  dueAmount: number;
  dueAmountFormatted: string;
}

export interface DuePaymentEntry {
  paymentDate: string;
  paymentAmount: string;
  paymentModeKey: string;
}

/**
 * customerInfo is null when the reply names no customer, so readers must allow for that;
 * paymentHistory is an array even when the reply has none.
 */
export interface DueOrderRecord {
  orderId: number;
  orderNo: string;
  channelName: string;
  totalAmount: string;
  purchaseDate: string;
  paymentReference: string;
  customerInfo: DueOrderCustomer | null;
  paymentHistory: DuePaymentEntry[];
}

export const EMPTY_CUSTOMER: DueCustomerRecord = { id: 0, contactNo: '', name: '', email: '', address: '', dueAmount: 0, dueAmountFormatted: '0', creditLimit: 0, creditLimitFormatted: '' };

/**
 * orderId 0 is what validateDue reads as "no order". Unlike a record from orderRecordOf, this one
 * has a blank customer and one blank history row instead of null and an empty list.
 */
export const EMPTY_ORDER: DueOrderRecord = {
  orderId: 0,
  orderNo: '',
  channelName: '',
  totalAmount: '',
  purchaseDate: '',
  paymentReference: '',
  customerInfo: { id: 0, name: '', contactNo: '', dueAmount: 0, dueAmountFormatted: '0' },
  paymentHistory: [{ paymentDate: '', paymentAmount: '', paymentModeKey: '' }],
};

/** The search field takes its value only when it is empty or up to 15 digits. */
export const acceptDueSearch = (value: string): boolean => /^\d{0,15}$/.test(value);

/** Keys the number fields swallow, so a stray "=" or "+" never reaches them. */
export const SWALLOWED_KEYS = new Set(['=', '+']);

/**
 * The two amounts pass through unconverted, and the cast checks nothing at run time. A missing
 * dueAmount therefore stays undefined, which shownAmount rejects, instead of turning into a 0 that
 * it would accept.
 */
export function customerRecordOf(data: Rec | undefined): DueCustomerRecord {
  const d = data ?? {};
  return {
    id: num(d.id),
    contactNo: text(d.contact_no),
    name: text(d.contact_name),
    email: text(d.contact_email),
    address: text(d.address),
    dueAmount: d.dueAmount as number,
    dueAmountFormatted: text(d.dueAmountFormatted),
    creditLimit: d.credit_limit_left as number,
    creditLimitFormatted: text(d.credit_limit_left_formatted),
  };
}

export function orderRecordOf(data: Rec | undefined): DueOrderRecord {
  const d = data ?? {};
  const info = d.customerInfo && typeof d.customerInfo === 'object' ? (d.customerInfo as Rec) : {};
  // An empty customerInfo object counts as no customer. The due kept on the customer is the
  // order's own top-level dueAmount, not a field of customerInfo.
  const customerInfo: DueOrderCustomer | null =
    Object.keys(info).length === 0
      ? null
      : { id: num(info.customerId), contactNo: text(info.customerPhone), name: text(info.customerName), dueAmount: d.dueAmount as number, dueAmountFormatted: text(d.dueAmountFormatted) };
  const history: Rec[] = Array.isArray(d.paymentHistory) ? d.paymentHistory : [];
  return {
    orderId: num(d.orderId),
    orderNo: text(d.orderNoFormatted),
    channelName: text(d.channelName),
    totalAmount: text(d.totalAmount),
    purchaseDate: text(d.purchaseDate),
    paymentReference: text(d.paymentReference),
    customerInfo,
    paymentHistory: history.map((h) => ({ paymentDate: text(h?.paymentDate), paymentAmount: text(h?.paymentAmount), paymentModeKey: text(h?.paymentModeKey) })),
  };
}

/** What the search found sets the payment amount to: its due when above 0. */
export const foundAmount = (dueAmount: unknown): number => (num(dueAmount) > 0 ? num(dueAmount) : 0);

/** A number that is 0 or more (the card shows its row only then). */
export const shownAmount = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The shop's modes other than the due mode itself, group after group. */
export function duePaymentModes(reply: unknown): Rec[] {
  const groups: Rec[] = Array.isArray((reply as Rec)?.paymentModeList) ? (reply as Rec).paymentModeList : [];
  return groups.flatMap((g) => (Array.isArray(g?.modeKeyList) ? (g.modeKeyList as Rec[]) : [])).filter((k) => k.isDue === 0);
}

/** The selected mode stays when it is still offered; else the first one, else none. */
export function keptSelection(selected: unknown, modes: Rec[]): unknown {
  // Ids are compared as text, so a selection of '5' matches a mode with id 5 and is returned still
  // as text. A numeric 0 stands for no selection and skips the search.
  if (selected !== 0 && modes.some((m) => String(m.id) === String(selected))) return selected;
  return modes[0]?.id ?? 0;
}

export interface DueChargeTotal {
  percent: number;
  chargeAmount: number;
  total: number;
}

export function dueChargeTotal(amount: unknown, modes: Rec[], selected: unknown): DueChargeTotal {
  const value = num(amount);
  const mode = modes.find((m) => String(m.id) === String(selected));
  // No charge is added when the mode is not found, when its charge is flagged as included, or when
  // the rate is not above 0; the total is then the plain amount.
  if (!mode || mode.modeChargeIncluded || !(num(mode.modeCharge) > 0)) return { percent: 0, chargeAmount: 0, total: value };
  // modeCharge is a percentage: 1000 at 2.5 gives a charge of 25 and a total of 1025. Nothing is
  // rounded here.
  const charge = (value * num(mode.modeCharge)) / 100;
  return { percent: num(mode.modeCharge), chargeAmount: charge, total: value + charge };
}

/**
 * Rounds to two decimals by way of whole hundredths: 1025.256 becomes 102526 and then 1025.26.
 * Input that is not a number gives 0.
 */
export const terminalAmount = (total: unknown): number => Math.round(num(total) * 100) / 100;

export interface DueSubmitState {
  customerMode: boolean;
  customer: DueCustomerRecord;
  order: DueOrderRecord;
  amount: number;
  selectedId: unknown;
  reference: string;
}

/** Submit is usable only with something owed found. */
export function submitDisabled(s: { submitting: boolean; customerMode: boolean; customerFound: boolean; orderFound: boolean; customer: DueCustomerRecord; order: DueOrderRecord }): boolean {
  if (s.submitting) return true;
  if (s.customerMode) return !s.customerFound || !(num(s.customer.dueAmount) > 0);
  // Only the found flag of the current mode counts. An order without a customer has a due of 0
  // here and keeps Submit disabled.
  return !s.orderFound || !(num(s.order.customerInfo?.dueAmount ?? 0) > 0);
}

/** The due-clear body, or the refusal to show. */
export function validateDue(s: DueSubmitState): { refusal: string } | { body: Rec } {
  const amount = num(s.amount);
  if (s.customerMode) {
    const c = s.customer;
    if (c.id === 0) return { refusal: 'No customer found' };
    // The checks run in a fixed order and the first failure is the one shown, so a customer
    // without due is reported before a bad amount or a missing mode.
    if (!(num(c.dueAmount) > 0)) return { refusal: `${c.name} has no due to clear` };
    if (!(amount > 0)) return { refusal: 'Please provide valid amount' };
    if (noMode(s.selectedId)) return { refusal: 'Please select any payment mode' };
    // The amount is not capped by the due in customer mode: 600 against a due of 500 still
    // produces a body.
    return { body: { customerId: c.id, paymentModeId: s.selectedId, amount, reference: s.reference } };
  }
  const o = s.order;
  const customer = o.customerInfo;
  const due = num(customer?.dueAmount ?? 0);
  if (o.orderId === 0) return { refusal: 'No order found' };
  if (due < 0) return { refusal: `${customer?.name ?? ''} has no due to clear` };
  if (!(amount > 0)) return { refusal: 'Please provide valid amount' };
  // An order, unlike a customer, cannot be paid beyond its due: with 500 owed, 500 passes and 600
  // is refused. The limit applies only when the due is not 0.
  if (due !== 0 && due < amount) return { refusal: 'Please provide valid amount' };
  if (noMode(s.selectedId)) return { refusal: 'Please select any payment mode' };
  // dueAmount is what was owed before this payment, not the remainder: paying 100 of 500 sends
  // amount 100 and dueAmount 500.
  return { body: { orderId: o.orderId, paymentModeId: s.selectedId, amount, dueAmount: customer?.dueAmount ?? 0, reference: s.reference, customerId: customer?.id ?? 0 } };
}

/**
 * The name is used in customer mode only; an order is always called "this order", whatever name is
 * passed.
 */
export function dueClearedText(customerMode: boolean, name: string, printed: boolean): string {
  const whose = customerMode ? name : 'this order';
  return printed ? `Due is cleared of ${whose} and receipt printed successfully` : `Due is cleared of ${whose} successfully`;
}
