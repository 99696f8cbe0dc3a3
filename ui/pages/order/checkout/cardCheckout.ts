import { createCardPaymentFlow } from '../../../components/terminal/cardPaymentFlow';
import { findPaymentModeKey, findPaymentModeKeyByText } from '../../../services/payment/paymentModes';
import { payNowTotalOf } from '../../../services/payment/paymentModel';
import { holdsMoneyInFlight, payingFor } from '../../../services/payments/moneyInFlight';
import { planCardCharges, singleTerminalAmount } from '../../../services/terminals/cardCharges';
import { readOpenOrderId } from '../../../services/cart/openOrder';
import type { OrderRecord, OrderScreenContextValue } from '../orderScreenContext';
import { checkOrderClose, type CardPaymentFlow } from './closeRoad';

/**
 * The card-terminal branch of the close: when the payment uses modes bound to a terminal,
 * the close's checks run first, then every bound entry is charged on its own terminal, and
 * only then (or after "Close Without Card") the close goes on with the payment it began with.
 */
export function createCheckoutCardPayment(flow = createCardPaymentFlow()): CardPaymentFlow {
  return (screen: OrderScreenContextValue, paymentData: OrderRecord, submit: (data: OrderRecord) => Promise<boolean | void>) => {
    const list = screen.paymentModeList;
    const findKey = (id: unknown) => findPaymentModeKeyByText(list, id) ?? findPaymentModeKey(list, id);
    // the sheet's payable is its model's Pay Now total; without a sheet the same total is worked out here
    const single = singleTerminalAmount(screen.netPayable, payNowTotalOf(list, paymentData.modeId, screen.cartRecord.userNetPayable));
    const plan = planCardCharges(paymentData, findKey, single);
    // a payment without a terminal still goes through the card flow while the order has money in
    // flight: an approval it would leave out, or a charge whose fate is not known
    if (plan.charges.length === 0 && !holdsMoneyInFlight(payingFor.order(openOrderOf(screen)))) return false;
    if (flow.isBusy()) return true;
    const orderId = checkOrderClose(screen, paymentData);
    if (orderId === null) {
      screen.setConfirmOrder(false);
      return true;
    }
    // answers whether the order was completed: only then are its approvals spent
    const goOn = async () => {
      const completed = await submit(paymentData);
      screen.setConfirmOrder(false);
      return completed;
    };
    flow.start({
      ...plan,
      ownerId: payingFor.order(orderId),
      currency: String(screen.cartRecord.shop?.currencyCode || 'BDT'),
      onApproved: goOn,
      onCloseWithoutCard: goOn,
      show: (view) => screen.setTerminalModal(view),
    });
    return true;
  };
}

function openOrderOf(screen: OrderScreenContextValue): string {
  const given = screen.cartRecord.temporaryOrderId;
  let id = given === undefined || given === null ? '' : String(given);
  if (id === '') {
    try {
      id = readOpenOrderId();
    } catch {
      id = '';
    }
  }
  return id;
}
