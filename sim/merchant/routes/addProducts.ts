/*
 * Registers the product reads on the router, each wrapped in withSession and answered from the
 * catalog kept in the state. A product or code that is not found gets status 422 inside the
 * envelope while the HTTP status is left at its default, so callers must look at the body.
 */
import type { SimReply, SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import {
  addToCartInfo,
  addToCartInfoByBarcode,
  catalogFamily,
  productInfo,
  searchItem,
  type SimProduct,
} from '../data/catalog.js';
import { withSession } from '../data/users.js';

const API = '/api/merchant/';
const SEARCH_LIMIT = 50;
const TRENDING_COUNT = 8;

/**
 * The extra fields land beside data, not in it, and being spread last they would replace an
 * envelope field of the same name.
 */
function reply(status: number, msg: string, data: unknown, extra: Record<string, unknown> = {}): SimReply {
  return { body: { status, message: msg, msg, data, ...extra } };
}

const sellable = (p: SimProduct) => p.status === 1;

/** The reads the order screen makes before a product enters the cart: add-to-cart info, preview, search. */
export function registerAddProductRoutes(router: SimRouter, _state: SimState): void {
  router.get(`${API}product-info-for-add-to-cart/:productId`, withSession((req, state) => {
    const info = addToCartInfo(catalogFamily(state).catalog, Number(req.params.productId));
    return info ? reply(1, 'Success', info) : reply(422, 'Product not found', null);
  }));

  router.get(`${API}product-info-for-add-to-cart-by-barcode/:code`, withSession((req, state) => {
    const info = addToCartInfoByBarcode(catalogFamily(state).catalog, req.params.code);
    return info ? reply(1, 'Success', info) : reply(422, 'No product matches this barcode', null);
  }));

  // Segments are compared whole, so this pattern does not catch the longer
  // product-info-for-add-to-cart paths, whatever the order of registration.
  router.get(`${API}product-info/:productId`, withSession((req, state) => {
    const { catalog } = catalogFamily(state);
    const info = productInfo(catalog, Number(req.params.productId));
    if (!info) return reply(422, 'Product not found', null);
    return reply(1, 'Success', info, { isUnitPriceVisible: 1, currentStoreId: catalog.currentStoreId });
  }));

  router.get(`${API}search`, withSession((req, state) => {
    const { catalog } = catalogFamily(state);
    // A missing keyword and one of blanks both become '', which skips the loop and answers an
    // empty list.
    const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
    const items: Record<string, unknown>[] = [];
    if (keyword) {
      for (const p of catalog.products.values()) {
        if (!sellable(p)) continue;
        if (p.title.toLowerCase().includes(keyword) || p.codeNo.toLowerCase().includes(keyword)) items.push(searchItem(catalog, p));
        // Stops the walk at 50 hits, so later matches in catalog order are left out.
        if (items.length >= SEARCH_LIMIT) break;
      }
    }
    return reply(1, 'Success', { items });
  }));

  router.get(`${API}get-trending-products`, withSession((_req, state) => {
    const { catalog } = catalogFamily(state);
    // Filtering comes before the cut, so products that are not sellable use up none of the 8
    // places.
    const trendingProducts = [...catalog.products.values()].filter(sellable).slice(0, TRENDING_COUNT).map((p) => searchItem(catalog, p));
    return reply(1, 'Success', { trendingProducts });
  }));
}
