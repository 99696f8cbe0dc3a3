type Rec = Record<string, any>;

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** "Proceed Order" needs a payable that covers the customer's earlier due. */
export function proceedRefusal(record: Rec): string | null {
  const previousDue = num(record.previousDueAmount);
  if (num(record.userNetPayable) >= previousDue) return null;
  return previousDue === 0 ? 'Net payable amount must be greater than 0' : 'Net payable amount must be equal or greater than the previous due amount';
}

/** The refusals of "Confirm" in the close confirmation, before the close road runs. */
export function confirmRefusal(i: { dueAmountPartialPay: number; selectedPaymentType: number; isDueModeEnabled: unknown }): string | null {
  if (i.dueAmountPartialPay < 0) return "Order can't be closed with over amount";
  if (i.selectedPaymentType === 2 && i.isDueModeEnabled === 0 && i.dueAmountPartialPay > 0) return 'Must Pay the full amount';
  return null;
}

export function closeConfirmText(due: number, paymentType: number, money: (v: number) => string): string {
  return due > 0 && paymentType > 1 ? `Are you sure to close the order with due ${money(due)}?` : 'Are you sure to close the order?';
}
