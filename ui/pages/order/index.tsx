import { CartPanel } from './cart/CartPanel';
import { OrderScreen } from './OrderScreen';
import { useProductRoads } from './product-options/useProductRoads';

/** The page of "/order". */
export default function OrderPage() {
  return <OrderScreen useProductRoads={useProductRoads} CartPanel={CartPanel} />;
}
