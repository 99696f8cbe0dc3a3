import { cartApi } from '../../services/api/endpoints/cart';
import { catalogApi } from '../../services/api/endpoints/catalog';
import { salesApi } from '../../services/api/endpoints/sales';

/** The category fetch gets a shorter time-out than the client's default. */
export const CATEGORY_FETCH_TIMEOUT_MS = 30000;

/** Thin wrappers through which workers reach the endpoint tables (easy to stub with `call`). */
export const fetchCategoryProducts = (body: unknown) =>
  catalogApi.getProductListByCategory(body, { timeout: CATEGORY_FETCH_TIMEOUT_MS });

/** The open orders of the outlet; anything but a record-like `items` counts as none. */
export async function fetchPendingOrders(): Promise<unknown[]> {
  const reply = (await salesApi.getPendingOrders()) as { items?: unknown } | undefined;
  const items = reply?.items;
  return typeof items === 'object' && items !== null ? (items as unknown[]) : [];
}

export const fetchSalesInfo = () => salesApi.getSalesInfo();
export const fetchSalesStatus = () => salesApi.getSalesStatus();
export const fetchItemWiseSales = () => salesApi.getItemWiseSales();
export const postClearCart = (body: unknown) => cartApi.clearCart(body);
