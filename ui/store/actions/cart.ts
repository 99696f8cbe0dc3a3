/*
 * Defines the cart's actions: starting an order, editing its lines, clearing discount or tax, and
 * closing or completing it. The body interfaces describe what goes under `data`, the union pairs
 * each type text with its body, and the creators wrap a body without copying or checking it. Edits
 * to an existing line can also carry the record that was pressed, kept outside `data`. Creators
 * only build objects; the work happens wherever the actions are handled.
 */
import type { LinePress } from '../../services/cart/lineEdits';

/**
 * The literal texts drive both the union and the creators, so a renamed entry shows up as a type
 * error in each place that uses it. Key and text have to stay identical.
 */
export const cartActionTypes = {
  GENERATE_TEMPORARY_ORDER_ID: 'GENERATE_TEMPORARY_ORDER_ID',
  SET_TEMPORARY_ORDER_ID: 'SET_TEMPORARY_ORDER_ID',
  NEW_ORDER_REFUSED: 'NEW_ORDER_REFUSED',
  GET_CART_ITEMS: 'GET_CART_ITEMS',
  SET_CART_ITEMS: 'SET_CART_ITEMS',
  ADD_PRODUCT_TO_CART_BARCODE: 'ADD_PRODUCT_TO_CART_BARCODE',
  ADD_PRODUCT_TO_CART: 'ADD_PRODUCT_TO_CART',
  UPDATE_PRODUCT_OF_CART: 'UPDATE_PRODUCT_OF_CART',
  REMOVE_PRODUCT_FROM_CART: 'REMOVE_PRODUCT_FROM_CART',
  SEND_TO_QUEUE: 'SEND_TO_QUEUE',
  ADD_FREE_PRODUCT_TO_CART: 'ADD_FREE_PRODUCT_TO_CART',
  SET_COMBO_VARIANT_SELECTION: 'SET_COMBO_VARIANT_SELECTION',
  CLEAR_CART: 'CLEAR_CART',
  UPDATE_CART_INFO: 'UPDATE_CART_INFO',
  CLEAR_DISCOUNT: 'CLEAR_DISCOUNT',
  CLEAR_DISCOUNT_SUCCESS: 'CLEAR_DISCOUNT_SUCCESS',
  RESET_CLEAR_DISCOUNT_STATUS: 'RESET_CLEAR_DISCOUNT_STATUS',
  CLEAR_SALES_TAX: 'CLEAR_SALES_TAX',
  CLEAR_SALES_TAX_SUCCESS: 'CLEAR_SALES_TAX_SUCCESS',
  RESET_CLEAR_SALES_TAX_STATUS: 'RESET_CLEAR_SALES_TAX_STATUS',
  CLOSE_ORDER: 'CLOSE_ORDER',
  COMPLETE_ORDER: 'COMPLETE_ORDER',
  UPDATE_IS_PROCEED: 'UPDATE_IS_PROCEED',
} as const;

/** The server's order record; its fields are read by the cart screens. */
export type CartData = Record<string, any> | unknown[];

/**
 * Has no quantity, unlike the body for adding by stock id. An optional price may be left out; its
 * unknown type means that a reader must check it before calculating.
 */
export interface BarcodeAddBody {
  barcode: string;
  temporaryOrderId: string;
  price?: unknown;
}
/**
 * Identifies the goods by stock id, whereas the edits below identify a line by its index.
 */
export interface AddProductBody {
  quantity: number;
  productStockId: unknown;
  temporaryOrderId: string;
  price?: unknown;
}
/**
 * `index` is the line's position in the cart, which can shift when another edit removes a line
 * first. That is why an edit can also carry `pressed`.
 */
export interface UpdateProductBody {
  quantity: number;
  index: number;
  temporaryOrderId: string;
  price?: unknown;
}
export interface RemoveProductBody {
  index: number;
  temporaryOrderId: string;
}
/**
 * Both lists are ready-made text, so a caller holding arrays must join them first, for example [5,
 * 9] into "5,9".
 */
export interface FreeProductBody {
  temporaryOrderId: string;
  /** Comma-joined. */
  productStockIds: string;
  /** Comma-joined. */
  quantityNumbers: string;
  offerId: unknown;
}
/**
 * `index` and productId describe the combo line itself, while each entry of `selections` names a
 * product inside it with its chosen stock and quantity. Here the list is a real array, not joined
 * text.
 */
export interface ComboSelectionBody {
  temporaryOrderId: string;
  index: number;
  productId: unknown;
  selections: { productId: unknown; productStockId: unknown; quantity: number }[];
}
/**
 * Shared by the actions that need nothing but the order: clearing the cart, its discount or its
 * sales tax.
 */
export interface OrderIdBody {
  temporaryOrderId: string;
}

/**
 * Shorthand for the table's type, so that T['CLEAR_CART'] below stands for the literal text and
 * not for any string.
 */
type T = typeof cartActionTypes;

/**
 * Three shapes occur: `data` for bodies, `payload` for a stored id or cart, and a top-level
 * temporaryOrderId for GET_CART_ITEMS. Narrowing on `type` tells a handler which one it has.
 * `pressed` is possible on just three types: update, remove and combo selection.
 */
export type CartAction =
  | { type: T['GENERATE_TEMPORARY_ORDER_ID'] }
  | { type: T['SET_TEMPORARY_ORDER_ID']; payload: string }
  | { type: T['NEW_ORDER_REFUSED'] }
  | { type: T['GET_CART_ITEMS']; temporaryOrderId: string }
  | { type: T['SET_CART_ITEMS']; payload: CartData }
  | { type: T['ADD_PRODUCT_TO_CART_BARCODE']; data: BarcodeAddBody }
  | { type: T['ADD_PRODUCT_TO_CART']; data: AddProductBody }
  | { type: T['UPDATE_PRODUCT_OF_CART']; data: UpdateProductBody; pressed?: LinePress }
  | { type: T['REMOVE_PRODUCT_FROM_CART']; data: RemoveProductBody; pressed?: LinePress }
  | { type: T['SEND_TO_QUEUE']; data: Record<string, any> }
  | { type: T['ADD_FREE_PRODUCT_TO_CART']; data: FreeProductBody }
  | { type: T['SET_COMBO_VARIANT_SELECTION']; data: ComboSelectionBody; pressed?: LinePress }
  | { type: T['CLEAR_CART']; data: OrderIdBody }
  | { type: T['UPDATE_CART_INFO']; data: Record<string, any> }
  | { type: T['CLEAR_DISCOUNT']; data: OrderIdBody }
  | { type: T['CLEAR_DISCOUNT_SUCCESS'] }
  | { type: T['RESET_CLEAR_DISCOUNT_STATUS'] }
  | { type: T['CLEAR_SALES_TAX']; data: OrderIdBody }
  | { type: T['CLEAR_SALES_TAX_SUCCESS'] }
  | { type: T['RESET_CLEAR_SALES_TAX_STATUS'] }
  | { type: T['CLOSE_ORDER']; data: Record<string, any> }
  | { type: T['COMPLETE_ORDER']; data: Record<string, any> }
  | { type: T['UPDATE_IS_PROCEED']; data: Record<string, any> };

/**
 * Takes no argument, because the order id does not exist yet when this is dispatched.
 */
export const generateTemporaryOrderIdAction = () => ({ type: cartActionTypes.GENERATE_TEMPORARY_ORDER_ID }) as const;
/** The id goes at the top level, not under `data`. */
export const getCartItemsAction = (temporaryOrderId: string) =>
  ({ type: cartActionTypes.GET_CART_ITEMS, temporaryOrderId }) as const;
/**
 * The body goes in by reference, here as in the other creators that take `data`, so a caller must
 * not change the object after dispatching it.
 */
export const addProductToCartByBarcodeAction = (data: BarcodeAddBody) =>
  ({ type: cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE, data }) as const;
export const addProductToCartAction = (data: AddProductBody) =>
  ({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data }) as const;
/**
 * Line edits may say which record the cashier pressed on (`pressed`): the worker then sends
 * the edit for that line wherever it stands when the edit's turn comes (the request body
 * stays `data`'s fields).
 */
export const updateProductOfCartAction = (data: UpdateProductBody, pressed?: LinePress) =>
  ({ type: cartActionTypes.UPDATE_PRODUCT_OF_CART, data, ...(pressed ? { pressed } : {}) }) as const;
/**
 * With no `pressed` the spread adds nothing, so the key is absent and not present as undefined.
 * Removing index 2 without it gives just `type` and `data`; with it, the pressed record sits
 * beside `data` and never inside it.
 */
export const removeProductFromCartAction = (data: RemoveProductBody, pressed?: LinePress) =>
  ({ type: cartActionTypes.REMOVE_PRODUCT_FROM_CART, data, ...(pressed ? { pressed } : {}) }) as const;
/**
 * The body is an open record, so the compiler does not catch a missing order id or a misspelt
 * field.
 */
export const sendToQueueAction = (data: Record<string, any>) => ({ type: cartActionTypes.SEND_TO_QUEUE, data }) as const;
export const addFreeProductToCartAction = (data: FreeProductBody) =>
  ({ type: cartActionTypes.ADD_FREE_PRODUCT_TO_CART, data }) as const;
/**
 * Follows the same rule for `pressed` as update and remove, since the combo is also addressed by a
 * line index that may have moved.
 */
export const setComboVariantSelectionAction = (data: ComboSelectionBody, pressed?: LinePress) =>
  ({ type: cartActionTypes.SET_COMBO_VARIANT_SELECTION, data, ...(pressed ? { pressed } : {}) }) as const;
export const clearCartAction = (data: OrderIdBody) => ({ type: cartActionTypes.CLEAR_CART, data }) as const;
/**
 * Also an open record: which cart fields change is decided wholly by what the caller puts in.
 */
export const updateCartInfoAction = (data: Record<string, any>) =>
  ({ type: cartActionTypes.UPDATE_CART_INFO, data }) as const;
export const clearDiscountAction = (data: OrderIdBody) => ({ type: cartActionTypes.CLEAR_DISCOUNT, data }) as const;
/**
 * Separate from the discount action although the body is the same; each has its own success and
 * reset types, so one clearing can be tracked without touching the other.
 */
export const clearSalesTaxAction = (data: OrderIdBody) => ({ type: cartActionTypes.CLEAR_SALES_TAX, data }) as const;
