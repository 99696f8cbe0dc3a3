import { catalogReady } from '../../services/catalog/catalogCache';
import { CartPanel } from './cart/CartPanel';
import { ChangeCalculator } from './change-calculator/ChangeCalculator';
import { createCheckoutCardPayment } from './checkout/cardCheckout';
import { createCloseRoad } from './checkout/closeRoad';
import { OrderScreen, type OrderPanels } from './OrderScreen';
import { useProductRoads } from './product-options/useProductRoads';
import { OrderReceiptStep } from './receipt/OrderReceiptStep';
import { printOrderReceipt } from '../../services/print/printOrderReceipt';

const panels: OrderPanels = { calculator: ChangeCalculator, receipt: OrderReceiptStep };
const closeRoad = createCloseRoad({ cardPayment: createCheckoutCardPayment() });

// The screen opens on the stored catalog: it is read in the background while this page loads.
await catalogReady();

/** The page of "/order". */
export default function OrderPage() {
  return <OrderScreen useProductRoads={useProductRoads} CartPanel={CartPanel} panels={panels} closeRoad={closeRoad} printOrderReceipt={printOrderReceipt} />;
}
