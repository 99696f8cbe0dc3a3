import { readPreference, writePreference } from '../../../bridge/shell';
import { checkErrorToast, errorMessageHandler, successMessageHandler } from '../../../components/messageHandler';
import { addOrderDisplayDate } from '../../../components/orderDates';
import { cartApi } from '../../../services/api/endpoints/cart';
import { readOpenOrderId } from '../../../services/cart/openOrder';
import { expectPrint } from '../../../services/print/printLayout';
import { initiateErrorLog } from '../../../services/errorLog';
import { readAutoReceiptPrint, readChangeCalculator } from '../../../services/tillSettings';
import { findPaymentModeKey, findPaymentModeKeyByText, groupsOf, terminalBinding } from '../../../services/payment/paymentModes';
import { cartActionTypes, updateCartInfoAction } from '../../../store/actions';
import { OrderPanel, type OrderRecord, type OrderScreenContextValue } from '../orderScreenContext';
import { reportFailure } from '../screenToasts';
import { closeRefusal, completionRefusal, customerStepRefusal } from './closeRules';

/**
 * Where a card-terminal payment plugs into the close: given the payment being closed, it
 * answers true when a terminal flow took the close over (it then calls `submitOrderClose`
 * itself after an approval or "Close Without Card"), false when the payment needs no terminal.
 */
export type CardPaymentFlow = (screen: OrderScreenContextValue, paymentData: OrderRecord, submitOrderClose: (paymentData: OrderRecord) => Promise<boolean | void>) => boolean;

export interface CloseRoadOptions {
  cardPayment?: CardPaymentFlow;
}

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';
const failureText = (f: any) => (f && typeof f === 'object' ? (f.msg ?? f.message ?? (f instanceof Error ? f.message : undefined)) : undefined) ?? String(f);

function openOrderId(screen: OrderScreenContextValue): string {
  const id = screen.cartRecord.temporaryOrderId;
  if (id !== undefined && id !== null && String(id) !== '') return String(id);
  try {
    return readOpenOrderId();
  } catch {
    return '';
  }
}

/** The customer step: answers the payable after it, or false when the close must stop. */
async function proceedCustomerStep(screen: OrderScreenContextValue, orderId: string): Promise<number | false> {
  const shop = screen.cartRecord.shop ?? {};
  const refusal = customerStepRefusal(shop.closingOrderCustomerInfo, screen.customerInfo);
  if (refusal) {
    errorMessageHandler(refusal);
    return false;
  }
  try {
    const reply: any = await cartApi.proceedAction({ ...screen.customerInfo, temporaryOrderId: orderId });
    // Only a confirmed customer step lets the order be completed on its customer.
    if (!reply || reply.status !== 1) {
      errorMessageHandler(`Something went wrong: ${reply?.msg || reply?.message || 'the customer was not saved'}`);
      return false;
    }
    const current = Number(screen.cartRecord.userNetPayable) || 0;
    const payable = reply.userNetPayable === undefined || reply.userNetPayable === null || reply.userNetPayable === '' ? current : Number(reply.userNetPayable);
    if (!Number.isFinite(payable)) return current;
    screen.setNetPayable(payable);
    screen.dispatch(updateCartInfoAction({ ...screen.cartRecord, userNetPayable: payable }));
    return payable;
  } catch (failure) {
    initiateErrorLog(failure);
    errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
    return false;
  }
}

async function completeOrderAndRoute(screen: OrderScreenContextValue, paymentData: OrderRecord, orderId: string, payable: number): Promise<boolean> {
  const shop = screen.cartRecord.shop ?? {};
  const refusal = completionRefusal({
    closingOrderCustomerInfo: shop.closingOrderCustomerInfo,
    customer: screen.customerInfo,
    paymentType: screen.selectedPaymentType,
    dueAmount: screen.dueAmountPartialPay,
    payable,
  });
  if (refusal) {
    errorMessageHandler(refusal);
    return false;
  }
  try {
    const reply: any = await cartApi.completeOrder({ ...paymentData, temporaryOrderId: orderId });
    if (!reply || reply.status !== 1 || !reply.order || typeof reply.order !== 'object') {
      errorMessageHandler(`Something went wrong: ${reply?.msg || reply?.message || 'Invalid server response'}`);
      return false;
    }
    const order = addOrderDisplayDate({ ...reply.order });
    successMessageHandler('Order Completed Successfully');
    screen.dispatch({ type: cartActionTypes.SET_CART_ITEMS, payload: order });
    if (readChangeCalculator() && paymentData.isDefaultSelected === true) {
      screen.showPanel(OrderPanel.calculator);
    } else if (readAutoReceiptPrint()) {
      try {
        screen.printOrderReceipt(order, 0, 0);
      } catch (error) {
        reportFailure(error, 'Print failed: ');
      }
      screen.startNextOrder();
      screen.dispatch({ type: cartActionTypes.SET_CART_ITEMS, payload: [] });
    } else {
      screen.showPanel(OrderPanel.receipt);
    }
    screen.setRedeemDone(false);
    return true;
  } catch (failure) {
    initiateErrorLog(failure);
    errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
    return false;
  }
}

/**
 * The checks that refuse a close before anything is sent, each with its toast. A card
 * payment runs them before the card is charged too, so a refused close never leaves an
 * approved payment behind. Answers the order id when the close may go ahead.
 */
export function checkOrderClose(screen: OrderScreenContextValue, paymentData: OrderRecord): string | null {
  if (screen.isProcessingOrder()) return null;
  const orderId = openOrderId(screen);
  if (orderId === '') {
    errorMessageHandler('Something went wrong: missing order reference');
    return null;
  }
  const shop = screen.cartRecord.shop ?? {};
  const refusal = closeRefusal({
    order: screen.cartRecord,
    paymentData,
    dueStatus: truthy(readPreference('dueStatus')),
    paymentType: screen.selectedPaymentType,
    dueAmount: Number(screen.dueAmountPartialPay) || 0,
    creditLimitLeft: Number(screen.creditLimitLeft) || 0,
    customer: screen.customerInfo,
    crmStatus: Number(shop.crmStatus),
  });
  if (refusal) {
    (refusal.toast === 'check' ? checkErrorToast : errorMessageHandler)(refusal.text);
    return null;
  }
  return orderId;
}

/**
 * Checks, customer step and completion of one close; refusals end it with their toast.
 * Answers true once the server has completed the order.
 */
export async function submitOrderClose(screen: OrderScreenContextValue, paymentData: OrderRecord): Promise<boolean> {
  try {
    const orderId = checkOrderClose(screen, paymentData);
    if (orderId === null) return false;
    const shop = screen.cartRecord.shop ?? {};
    screen.setProcessingOrder(true);
    let payable = Number(screen.cartRecord.userNetPayable) || 0;
    if (!screen.redeemDone && screen.paymentModeList.length > 0 && Number(shop.crmStatus) === 1) {
      const after = await proceedCustomerStep(screen, orderId);
      if (after === false) {
        screen.setProcessingOrder(false);
        return false;
      }
      payable = after;
    }
    if (await completeOrderAndRoute(screen, paymentData, orderId, payable)) return true;
    screen.setProcessingOrder(false);
    return false;
  } catch (error) {
    screen.setProcessingOrder(false);
    reportFailure(error);
    return false;
  }
}

export const NO_TERMINAL_FLOW = 'Card terminal payments are not available on this till yet';

/** Whether the payment uses a mode bound to a card terminal (the Pay Now mode or any split entry). */
export function usesCardTerminal(paymentModeList: unknown, paymentData: OrderRecord): boolean {
  if (Number(paymentData.paymentType) === 2) {
    const entries: OrderRecord[] = Array.isArray(paymentData.paymentInfo) ? paymentData.paymentInfo : [];
    return entries.some((e) => terminalBinding(findPaymentModeKey(paymentModeList, e.modeId)) !== null);
  }
  return terminalBinding(findPaymentModeKeyByText(paymentModeList, paymentData.modeId)) !== null;
}

/**
 * Without a terminal flow a bound mode is refused rather than closed as paid: the order would
 * show a card payment the terminal never took.
 */
const refuseCardWithoutTerminal: CardPaymentFlow = (screen, paymentData) => {
  if (!usesCardTerminal(screen.paymentModeList, paymentData)) return false;
  errorMessageHandler(NO_TERMINAL_FLOW);
  return true;
};

/** The order screen's close road: the payment step, then pay (on a terminal when bound) and close. */
export function createCloseRoad(options: CloseRoadOptions = {}) {
  return {
    openPaymentStep(screen: OrderScreenContextValue): void {
      // the receipt follows the close: its print browser starts while the cashier takes the payment
      expectPrint();
      void Promise.resolve()
        .then(() => cartApi.getPaymentModeList())
        .then((reply: any) => {
          if (!reply || typeof reply !== 'object') return;
          const groups = groupsOf(reply.paymentModeList);
          screen.setPaymentModeList(groups);
          writePreference('dueStatus', reply.dueStatus);
          if (Number(screen.cartRecord.shop?.crmStatus) === 1 || groups.length > 1) {
            screen.setConfirmOrder(true);
            return;
          }
          const first = groups[0]?.modeKeyList?.[0];
          if (!first) return;
          screen.setPaymentData({ temporaryOrderId: openOrderId(screen), modeId: first.id, details: '', isDefaultSelected: true, paymentType: screen.selectedPaymentType });
        })
        // A failed list leaves the screen as it was: the cashier may press Proceed again.
        .catch(() => undefined);
    },

    payAndCloseOrder(screen: OrderScreenContextValue): void {
      if (screen.isProcessingOrder()) return;
      const paymentData = screen.paymentData;
      const submit = (data: OrderRecord) => submitOrderClose(screen, data);
      if ((options.cardPayment ?? refuseCardWithoutTerminal)(screen, paymentData, submit)) return;
      void submit(paymentData)
        .then((closed) => {
          // A refused close drops the sheet with its mode charges: the cart is read again so
          // that Net Payable shows what the order now owes, not a charge no longer chosen.
          if (!closed) screen.callbacks.initiateGetCartItems();
        })
        .finally(() => screen.setConfirmOrder(false));
    },
  };
}
