import type { CustomerInfo, OrderRecord } from '../orderScreenContext';

/** A refusal of the close: its text and which toast shows it. */
export interface CloseRefusal {
  text: string;
  /** "check": the 3-second toast with a progress bar; "shared": the standard error toast. */
  toast: 'check' | 'shared';
}

export interface CloseCheckInput {
  /** The open order (for `orderStatus`). */
  order: OrderRecord;
  paymentData: OrderRecord;
  /** The shop allows dues (preference `dueStatus`). */
  dueStatus: boolean;
  paymentType: number;
  /** What the sheet leaves unpaid; negative when more is paid than payable. */
  dueAmount: number;
  creditLimitLeft: number;
  customer: CustomerInfo;
  crmStatus: number;
}

const blank = (v: unknown) => v === undefined || v === null || String(v) === '';

/** The checks that stop a close before anything is sent, in their order; null lets it go ahead. */
export function closeRefusal(i: CloseCheckInput): CloseRefusal | null {
  const shared = (text: string): CloseRefusal => ({ text, toast: 'shared' });
  if (Number(i.order.orderStatus) === 4 && Number(i.paymentData.dueAmount) > 0) return shared('Cannot close an exchange order that has a due amount.');
  if (!i.dueStatus && i.paymentType > 1 && i.dueAmount < 0) return shared("Order can't be proceed with over amount.");
  if (!i.dueStatus && i.paymentType > 1 && i.dueAmount > 0) return shared("Order can't be proceed with remaining amount.");
  if (i.paymentType > 1 && Number(i.dueAmount) > Number(i.creditLimitLeft) && !i.customer.isNew && i.crmStatus === 1) {
    return { text: blank(i.customer.contactNo) ? 'Customer information is missing!' : "Order can't Close! Credit limit is insufficient", toast: 'check' };
  }
  if (blank(i.customer.contactNo) && ((i.paymentType > 1 && i.dueAmount > 0) || !blank(i.customer.contactName) || !blank(i.customer.contactEmail) || !blank(i.customer.address))) {
    return { text: "Please fill up the customer's contact no", toast: 'check' };
  }
  return null;
}

const allBlank = (c: CustomerInfo) => [c.contactNo, c.contactEmail, c.contactName].every((v) => blank(v) || String(v).trim() === '');

/** The customer step refuses when the shop wants the customer at closing and none is given. */
export function customerStepRefusal(closingOrderCustomerInfo: unknown, customer: CustomerInfo): string | null {
  return Number(closingOrderCustomerInfo) === 1 && allBlank(customer) ? 'Please Insert the Customer Info!' : null;
}

/** The last checks before "complete-order": the shop's mandatory customer and an empty split. */
export function completionRefusal(input: { closingOrderCustomerInfo: unknown; customer: CustomerInfo; paymentType: number; dueAmount: number; payable: number }): string | null {
  const c = input.customer;
  // An empty record (a sheet that never opened) passes; three empty texts do not.
  const given = ['contactNo', 'contactEmail', 'contactName'].every((k) => (c as Record<string, unknown>)[k] === '');
  if (Number(input.closingOrderCustomerInfo) === 1 && given) return 'Customer information is mandatory';
  if (input.paymentType === 2 && Number(input.dueAmount) === Number(input.payable)) return 'Please select a payment mode';
  return null;
}
