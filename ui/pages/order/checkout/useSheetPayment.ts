import { useEffect, useMemo, useRef, useState } from 'react';
import type { CartPanelCallbacks, CustomerInfo, OrderRecord } from '../orderScreenContext';

type SheetReports = Pick<CartPanelCallbacks, 'onSinglePaymentData' | 'onCustomerInfo' | 'onRedeemActionStatus' | 'onUserNetPayableAfterChargeAdded' | 'onPaymentInformation'>;

/**
 * What the payment sheet hands the order screen for the close: the payment, its type and due,
 * the payable as shown, the customer and the credit left. A sheet that closes takes its
 * payment with it, so a close sends only what a sheet now open chose (or the default payment
 * made without a sheet).
 */
export function useSheetPayment(reloadCart: () => void) {
  const [paymentData, setPaymentData] = useState<OrderRecord>({});
  const [selectedPaymentType, setSelectedPaymentType] = useState(1);
  const [dueAmountPartialPay, setDueAmountPartialPay] = useState(0);
  const [netPayable, setNetPayable] = useState(0);
  const [redeemDone, setRedeemDone] = useState(false);
  const [customerInfo, setCustomerInfo] = useState<CustomerInfo>({});
  const [creditLimitLeft, setCreditLimitLeft] = useState(0);
  const [confirmOrder, setConfirmOrder] = useState(false);

  const sheetWasOpenRef = useRef(false);
  useEffect(() => {
    const wasOpen = sheetWasOpenRef.current;
    sheetWasOpenRef.current = confirmOrder;
    if (!wasOpen || confirmOrder) return;
    setPaymentData({});
    setSelectedPaymentType(1);
    setDueAmountPartialPay(0);
    setNetPayable(0);
  }, [confirmOrder]);

  const reports: SheetReports = useMemo(
    () => ({
      onSinglePaymentData: (data) => setPaymentData(data),
      onCustomerInfo: (contactNo, contactName, contactEmail, address, limitLeft, payable, isNew) => {
        setCustomerInfo({ contactNo, contactName, contactEmail, address, isNew });
        setCreditLimitLeft(limitLeft);
        if (payable !== null && payable !== undefined) setNetPayable(payable);
      },
      onRedeemActionStatus: (done, payable) => {
        setRedeemDone(done);
        setNetPayable(payable);
        // the record then carries the redemption row, and the sheet offers no second redeem
        if (done) reloadCart();
      },
      onUserNetPayableAfterChargeAdded: (payable) => setNetPayable(payable),
      onPaymentInformation: (paymentType, partial) => {
        setSelectedPaymentType(paymentType);
        setDueAmountPartialPay(partial);
      },
    }),
    [reloadCart],
  );

  return {
    paymentData,
    setPaymentData,
    selectedPaymentType,
    dueAmountPartialPay,
    netPayable,
    setNetPayable,
    redeemDone,
    setRedeemDone,
    customerInfo,
    creditLimitLeft,
    confirmOrder,
    setConfirmOrder,
    reports,
  };
}
