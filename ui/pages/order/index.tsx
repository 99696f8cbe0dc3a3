import { catalogReady } from '../../services/catalog/catalogCache';
import { CartPanel } from './cart/CartPanel';
import { OrderScreen } from './OrderScreen';
import { useProductRoads } from './product-options/useProductRoads';

// The screen opens on the stored catalog: it is read in the background while this page loads.
await catalogReady();

/** The page of "/order". */
export default function OrderPage() {
  return <OrderScreen useProductRoads={useProductRoads} CartPanel={CartPanel} />;
}
