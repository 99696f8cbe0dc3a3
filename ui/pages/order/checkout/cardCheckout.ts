import { createCardPaymentFlow } from '../../../components/terminal/cardPaymentFlow';
import { findPaymentModeKey, findPaymentModeKeyByText } from '../../../services/payment/paymentModes';
import { planCardCharges, singleTerminalAmount } from '../../../services/terminals/cardCharges';
import type { OrderRecord, OrderScreenContextValue } from '../orderScreenContext';
import { checkOrderClose, type CardPaymentFlow } from './closeRoad';

/**
 * The card-terminal branch of the close: when the payment uses modes bound to a terminal,
 * the close's checks run first, then every bound entry is charged on its own terminal, and
 * only then (or after "Close Without Card") the close goes on with the payment it began with.
 */
export function createCheckoutCardPayment(flow = createCardPaymentFlow()): CardPaymentFlow {
  return (screen: OrderScreenContextValue, paymentData: OrderRecord, submit: (data: OrderRecord) => Promise<void>) => {
    const list = screen.paymentModeList;
    const findKey = (id: unknown) => findPaymentModeKeyByText(list, id) ?? findPaymentModeKey(list, id);
    const plan = planCardCharges(paymentData, findKey, singleTerminalAmount(screen.netPayable, screen.cartRecord.userNetPayable));
    if (plan.charges.length === 0) return false;
    if (flow.isBusy()) return true;
    const orderId = checkOrderClose(screen, paymentData);
    if (orderId === null) {
      screen.setConfirmOrder(false);
      return true;
    }
    const goOn = async () => {
      await submit(paymentData);
      screen.setConfirmOrder(false);
    };
    flow.start({
      ...plan,
      ownerId: orderId,
      currency: String(screen.cartRecord.shop?.currencyCode || 'BDT'),
      onApproved: goOn,
      onCloseWithoutCard: goOn,
      show: (view) => screen.setTerminalModal(view),
    });
    return true;
  };
}
