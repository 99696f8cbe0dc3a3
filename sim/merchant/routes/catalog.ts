/*
 * Serves the catalog in two steps, the section list and then one category's products, and skips
 * the payload when the client's stamp is current. Both routes need a session and read the catalog
 * from the sim state.
 */
import type { SimRouter } from '../router.js';
import { withSession } from '../data/users.js';
import type { SimState } from '../state.js';
import { CURRENCY_HTML_CODE, catalogFamily, catalogStamp, categoryProductList, sectionListData } from '../data/catalog.js';

const API = '/api/merchant/';

/**
 * The catalog sync: the client sends the stamps of what it holds and gets `isUpdated` 0 while they are
 * current, else the whole section list (or the one category's products).
 */
export function registerCatalogRoutes(router: SimRouter, _state: SimState): void {
  router.post(`${API}get-section-list`, withSession((req, state) => {
    const { catalog, embedProducts } = catalogFamily(state);
    const held = req.body?.lastUpdatedTimeStamp;
    // The stamp is computed with the same withProducts choice as the list below, so it describes
    // the payload the client would get.
    const current = catalogStamp(catalog, { withProducts: embedProducts });
    // A missing or empty stamp never counts as current, so a first sync gets the full list.
    if (held && held === current) {
      return { body: { status: 1, message: 'Catalog is up to date', msg: '', isUpdated: 0, lastUpdatedTimeStamp: current } };
    }
    return { body: { status: 1, message: 'Success', msg: '', isUpdated: 1, ...sectionListData(catalog, { withProducts: embedProducts }) } };
  }));

  router.post(`${API}get-product-list-by-category`, withSession((req, state) => {
    const { catalog } = catalogFamily(state);
    const category = catalog.categories.get(Number(req.body?.categoryId));
    // Ids are compared as text, so a section sent as "3" matches a stored 3. A category under
    // another section is answered as not found.
    if (!category || String(category.sectionId) !== String(req.body?.sectionId)) {
      return { body: { status: 422, message: 'Category not found', msg: 'Category not found' } };
    }
    const held = req.body?.categoryLastUpdatedTimeStamp;
    const base = { status: 1, msg: '', lastUpdatedTimeStamp: category.lastUpdatedTimeStamp, currencyHtmlCode: CURRENCY_HTML_CODE };
    // The comparison is strict, so an equal stamp of another type also brings the products again.
    if (held && held === category.lastUpdatedTimeStamp) return { body: { ...base, message: 'Up to date', isUpdated: 0 } };
    return { body: { ...base, message: 'Success', isUpdated: 1, productList: categoryProductList(catalog, category.categoryId) } };
  }));
}
