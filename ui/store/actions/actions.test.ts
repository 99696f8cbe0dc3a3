/*
 * Pins down the action objects that the store's creators build and the type texts they carry. The
 * first suite gathers the exported type tables by name and compares their texts across families.
 * The second calls creators with small sample arguments and compares the whole object, so an
 * argument moved from `data` to `payload` or to the top level fails its row. Nothing is
 * dispatched; the creators are called directly.
 */
import { describe, expect, it } from 'vitest';
import * as actions from './index';

/**
 * Tables are found by the ending of their export name, so a new family is covered once the index
 * exports it as something ending in ActionTypes. The router table is left out of both checks.
 */
const typeTables = Object.entries(actions).filter(([name]) => name.endsWith('ActionTypes') && name !== 'routerActionTypes');

describe('action types', () => {
  it('every type text is unique across the families and is its own key', () => {
    // The router table being gone, the rest are flattened into one list of key and text pairs,
    // which makes a text shared by two families visible.
    const texts = typeTables.flatMap(([, table]) => Object.entries(table as Record<string, string>));
    // A text that differs from its key would let code using the table and code using the
    // written-out text drift apart.
    for (const [key, text] of texts) expect(text).toBe(key);
    const all = texts.map(([, text]) => text);
    // A Set drops repeats, so a smaller size means two entries share a text. Keys within one table
    // are unique and equal their texts, so a clash can only come from two different tables, where
    // one dispatched action would match both families.
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('creators', () => {
  // Typed as any so that one object can stand for the differing body types. The creators pass it
  // on whole, so its fields need not fit each body.
  const body = { temporaryOrderId: 'T1', index: 2 } as any;
  // Each row holds a label, the built action and the expected action. The creators run while the
  // table is being set up, so one that throws breaks the collection of the tests and not just its
  // own row. Distinct arguments expose a swap: requestCategoryProducts(3, 7, 'S1') must give
  // sectionId 3 and categoryId 7.
  it.each([
    // where each creator puts its argument is what the slices and workers read
    ['logoutUser(true)', actions.logoutUser(true), { type: 'SET_UNAUTHENTICATED', isAutoLogout: true }],
    ['logoutUser(false)', actions.logoutUser(false), { type: 'SET_UNAUTHENTICATED', isAutoLogout: false }],
    [
      'loginRequest',
      actions.loginRequest({ username: 'u', password: 'p', shopId: 1, outletId: 2 }),
      { type: 'GET_USER_REQUESTED', username: 'u', password: 'p', shopId: 1, outletId: 2 },
    ],
    ['requestShopList', actions.requestShopList({ username: 'u', password: 'p' }), { type: 'GET_SHOP_LIST', username: 'u', password: 'p' }],
    ['updateCredentials', actions.updateCredentials({ username: 'u', password: 'p' }), { type: 'UPDATE_CREDENTIALS', username: 'u', password: 'p' }],
    ['setHostAttendeeStatus', actions.setHostAttendeeStatus(false), { type: 'SET_HOST_ATTENDEE_STATUS', payload: false }],
    ['getCartItemsAction', actions.getCartItemsAction('T1'), { type: 'GET_CART_ITEMS', temporaryOrderId: 'T1' }],
    ['generateTemporaryOrderIdAction', actions.generateTemporaryOrderIdAction(), { type: 'GENERATE_TEMPORARY_ORDER_ID' }],
    ['addProductToCartAction', actions.addProductToCartAction(body), { type: 'ADD_PRODUCT_TO_CART', data: body }],
    ['addProductToCartByBarcodeAction', actions.addProductToCartByBarcodeAction(body), { type: 'ADD_PRODUCT_TO_CART_BARCODE', data: body }],
    ['updateProductOfCartAction', actions.updateProductOfCartAction(body), { type: 'UPDATE_PRODUCT_OF_CART', data: body }],
    ['removeProductFromCartAction', actions.removeProductFromCartAction(body), { type: 'REMOVE_PRODUCT_FROM_CART', data: body }],
    ['sendToQueueAction', actions.sendToQueueAction(body), { type: 'SEND_TO_QUEUE', data: body }],
    ['addFreeProductToCartAction', actions.addFreeProductToCartAction(body), { type: 'ADD_FREE_PRODUCT_TO_CART', data: body }],
    ['setComboVariantSelectionAction', actions.setComboVariantSelectionAction(body), { type: 'SET_COMBO_VARIANT_SELECTION', data: body }],
    ['clearCartAction', actions.clearCartAction(body), { type: 'CLEAR_CART', data: body }],
    ['updateCartInfoAction', actions.updateCartInfoAction(body), { type: 'UPDATE_CART_INFO', data: body }],
    ['clearDiscountAction', actions.clearDiscountAction(body), { type: 'CLEAR_DISCOUNT', data: body }],
    ['clearSalesTaxAction', actions.clearSalesTaxAction(body), { type: 'CLEAR_SALES_TAX', data: body }],
    ['openModalAction', actions.openModalAction(), { type: 'OPEN_MODAL' }],
    ['closeModalAction', actions.closeModalAction(), { type: 'CLOSE_MODAL' }],
    ['setInputValueAction', actions.setInputValueAction('tea'), { type: 'SET_INPUT_VALUE', payload: 'tea' }],
    ['setRouteName', actions.setRouteName('order'), { type: 'ROUTE_NAME', payload: 'order' }],
    ['requestSalesData', actions.requestSalesData(), { type: 'GET_SALES_DATA' }],
    ['requestSectionList', actions.requestSectionList(''), { type: 'GET_SECTION_LIST', lastUpdatedTimeStamp: '' }],
    ['requestDashboardData', actions.requestDashboardData(), { type: 'GET_DASHBOARD_DATA' }],
    [
      'requestCategoryProducts',
      actions.requestCategoryProducts(3, 7, 'S1'),
      { type: 'GET_CATEGORY_PRODUCT_LIST', sectionId: 3, categoryId: 7, categoryLastUpdatedTimeStamp: 'S1' },
    ],
  ])('%s builds %j', (_name, built, expected) => {
    // toEqual ignores properties whose value is undefined, so this does not prove that an optional
    // field is absent, only that it has no value.
    expect(built).toEqual(expected);
  });
});
