type Rec = Record<string, any>;

export const RECEIPT_EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const RECEIPT_MOBILE = /^\d{10,11}$/;

/** The options the step starts with chosen: selected and shown, in the server's order. */
export function initialChoice(options: Rec[]): string[] {
  return options.filter((o) => truthy(o?.selected) && truthy(o?.display)).map((o) => String(o.value));
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** Printing and "no receipt" exclude each other; e-mail and SMS combine with anything. */
export function toggleChoice(chosen: string[], value: string, tick: boolean): string[] {
  let next = chosen;
  if (value === 'print_receipt' && next.includes('no_receipt')) next = next.filter((v) => v !== 'no_receipt');
  if (value === 'no_receipt' && next.includes('print_receipt')) next = next.filter((v) => v !== 'print_receipt');
  next = next.filter((v) => v !== value);
  return tick ? [...next, value] : next;
}

export interface ReceiptCheck {
  emailError?: string;
  mobileError?: string;
}

/** Every field is checked before anything is sent, so a Done that stops sends nothing. */
export function checkReceiptFields(chosen: string[], email: string, mobile: string): ReceiptCheck {
  const result: ReceiptCheck = {};
  if (chosen.includes('email_receipt') && !RECEIPT_EMAIL.test(email)) result.emailError = 'Please enter a valid email address';
  if (chosen.includes('sms_receipt') && !RECEIPT_MOBILE.test(mobile)) result.mobileError = 'Please enter a valid mobile number';
  return result;
}

/**
 * Nothing was collected on an order with something to pay: it was left wholly on due, and the
 * step must not tell the cashier it was paid.
 */
export function isLeftOnDue(order: Rec): boolean {
  return !(Number(order?.totalCollection) > 0) && Number(order?.userNetPayable) > 0;
}
