/*
 * Registers the cart and order endpoints on the router and turns the cart engine's results into
 * reply bodies. withOrder resolves the session, the cart family and the order before a handler
 * runs, while order creation, the cart read and the two list routes use withSession alone. Each
 * handler hands the raw body to an engine function, then maps a failure through refused and a
 * success through reply. The outcome travels in the body's status field, where 1 means success.
 * Orders live in the family taken from the sim state, so successive requests work on the same
 * order by its temporaryOrderId.
 */
import type { SimReply, SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { findShop, withSession, type SimSession } from '../data/users.js';
import {
  addByBarcode,
  addFreeItems,
  addLine,
  applyAnyDiscount,
  applyMembership,
  applyProductDiscount,
  assignHost,
  cartFamily,
  cartRecord,
  cartReply,
  clearCart,
  clearDiscount,
  clearSalesTax,
  findOrder,
  HOSTS,
  MEMBERSHIPS,
  newOrder,
  placeOrder,
  previewAnyDiscount,
  processOrder,
  removeLine,
  selectComboVariants,
  updateLine,
  type CartFamily,
  type Failure,
  type SimOrder,
} from '../cart/engine.js';
import { recordOpenOrder } from '../sales/ledger.js';

const API = '/api/merchant/';

/** The cart server's replies carry their fields at the top level (and under `data` for readers that look there). */
function reply(status: number, msg: string, fields: Record<string, unknown> = {}): SimReply {
  // The fields are spread last, so one named status, message, msg or data would replace the
  // standard entry. With { temporaryOrderId: 'x' } the body carries 'x' both as temporaryOrderId
  // and as data.temporaryOrderId.
  return { body: { status, message: msg, msg, data: fields, ...fields } };
}

/**
 * Falls back to 422 only when the failure carries no status of its own. A status of 0 would be
 * kept, because ?? replaces just null and undefined.
 */
function refused(f: Failure, fields: Record<string, unknown> = {}): SimReply {
  return reply(f.status ?? 422, f.error, fields);
}

/**
 * Tells a failure from a success by the mere presence of an error key, whatever its value. An
 * engine result that means success must therefore never carry a property of that name.
 */
function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'error' in value;
}

type OrderHandler = (family: CartFamily, order: SimOrder, body: any, session: SimSession) => SimReply;

/**
 * Checks the session, finds the body's order, then runs the handler. A request without a body
 * names no order and is a validation failure, as is an order the server does not know.
 */
function withOrder(handler: OrderHandler) {
  // withSession runs first, so the body and the order are looked at only for a request it lets
  // through. The body check has to come before findOrder, since reading temporaryOrderId from a
  // missing body would throw.
  return withSession((req, state, session): SimReply => {
    const family = cartFamily(state);
    if (!req.body || typeof req.body !== 'object') return reply(422, 'The temporary order id field is required');
    const order = findOrder(family, req.body.temporaryOrderId);
    if (isFailure(order)) return refused(order);
    return handler(family, order, req.body, session);
  });
}

export function registerCartRoutes(router: SimRouter, _state: SimState): void {
  router.post(
    `${API}get-temporary-order-id`,
    withSession((_req, state, session) => {
      const order = newOrder(cartFamily(state));
      // The shop is set on the order before the ledger records it as open under its temporary id.
      order.shopId = session.shopId;
      recordOpenOrder(state, session, order.temporaryOrderId);
      return reply(1, 'Temporary order created', { temporaryOrderId: order.temporaryOrderId });
    }),
  );

  // Uses withSession, not withOrder, because cartReply takes the raw id and builds the whole body
  // itself. A missing body reaches it as an undefined id.
  router.post(
    `${API}get-cart-item`,
    withSession((req, state) => ({ body: cartReply(cartFamily(state), req.body?.temporaryOrderId) })),
  );

  router.post(
    `${API}add-item-to-cart`,
    withOrder((family, order, body) => {
      const result = addLine(family, order, body);
      return isFailure(result) ? refused(result) : reply(1, 'Product added to cart');
    }),
  );

  router.post(
    `${API}add-item-by-barcode-to-cart`,
    withOrder((family, order, body) => {
      const result = addByBarcode(family, order, body);
      // Only a failure with status 9 sends the barcode back, as text, with an empty string when
      // the body has none. Other failures carry just their message.
      if (isFailure(result)) return refused(result, result.status === 9 ? { barcode: String(body.barcode ?? '') } : {});
      return reply(1, 'Product added to cart');
    }),
  );

  router.post(
    `${API}update-cart-item`,
    withOrder((family, order, body) => {
      const result = updateLine(family, order, body);
      return isFailure(result) ? refused(result) : reply(1, 'Cart updated');
    }),
  );

  router.post(
    `${API}remove-cart-item`,
    withOrder((family, order, body) => {
      const result = removeLine(family, order, body);
      return isFailure(result) ? refused(result) : reply(1, 'Item removed');
    }),
  );

  router.post(
    `${API}add-free-item-to-cart`,
    withOrder((family, order, body) => {
      const result = addFreeItems(family, order, body);
      if (isFailure(result)) return refused(result);
      // Running out of stock is still a success with status 1, so a client has to read
      // freeItemOutOfStock to tell the two outcomes apart.
      return result.outOfStock
        ? reply(1, 'The free item is out of stock', { freeItemOutOfStock: 1 })
        : reply(1, 'Free item added to cart', { freeItemOutOfStock: 0 });
    }),
  );

  router.post(
    `${API}set-combo-variant-selection`,
    withOrder((family, order, body) => {
      const result = selectComboVariants(family, order, body);
      // A refusal also reports whether a selection is still open. The in check is needed because
      // pending is not present on every failure, and its absence counts as 0.
      if (isFailure(result)) return refused(result, { comboSelectionPending: 'pending' in result && result.pending ? 1 : 0 });
      const line = cartRecord(family, order).orderItemList as Record<string, unknown>[];
      // The saved line is found by identity in order.lines, and its index is used on the freshly
      // built orderItemList, so both lists must keep the same order. Without a matching entry the
      // flag falls back to 0.
      const pending = line[order.lines.indexOf(result)]?.comboSelectionPending ?? 0;
      return reply(1, 'Combo selection saved', { comboSelectionPending: pending });
    }),
  );

  router.post(
    `${API}process-order`,
    withOrder((_family, order, body) => {
      // processOrder returns a failure or nothing, so a plain truth test is enough here.
      // applyMembership, clearDiscount, clearSalesTax and clearCart are read the same way.
      const result = processOrder(order, body);
      return result ? refused(result) : reply(1, 'Order updated');
    }),
  );

  router.post(
    `${API}place-order`,
    withOrder((family, order) => {
      const result = placeOrder(family, order);
      // The value placeOrder returns on success is sent to the client as order.
      return isFailure(result) ? refused(result) : reply(1, 'Order closed', { order: result });
    }),
  );

  router.post(`${API}get-discount-list`, withSession(() => reply(1, 'Success', { discountList: MEMBERSHIPS })));

  router.post(
    `${API}add-discount`,
    withOrder((family, order, body) => {
      const result = applyMembership(family, order, body);
      return result ? refused(result) : reply(1, 'Membership applied');
    }),
  );

  router.post(
    `${API}calculate-any-discount`,
    withOrder((family, order, body) => {
      const result = previewAnyDiscount(family, order, body);
      // The preview's own properties are spread into the reply, so they appear at the top level as
      // well as under data.
      return isFailure(result) ? refused(result) : reply(1, 'Success', { ...result });
    }),
  );

  router.post(
    `${API}add-any-discount`,
    withOrder((family, order, body) => {
      const result = applyAnyDiscount(family, order, body);
      return isFailure(result) ? refused(result) : reply(1, 'Discount applied');
    }),
  );

  router.post(
    `${API}apply-discount-by-product`,
    withOrder((family, order, body) => {
      const result = applyProductDiscount(family, order, body);
      return isFailure(result) ? refused(result) : reply(1, 'Discount applied to the product');
    }),
  );

  router.get(`${API}get-host-list`, withSession(() => reply(1, 'Success', { hostList: HOSTS })));

  router.post(
    `${API}assign-host`,
    withOrder((_family, order, body) => {
      const result = assignHost(order, body);
      // The success text comes from assignHost itself, unlike the fixed texts of the other routes.
      return isFailure(result) ? refused(result) : reply(1, result.message);
    }),
  );

  router.post(
    `${API}clear-discount-from-order`,
    withOrder((_family, order) => {
      const result = clearDiscount(order);
      return result ? refused(result) : reply(1, 'Discount cleared');
    }),
  );

  router.post(
    `${API}clear-sales-tax-from-order`,
    withOrder((family, order, _body, session) => {
      // Whether the tax may be cleared depends on the session's shop, not on anything in the
      // request. An unknown shop, or a setting other than the number 1, passes false.
      const result = clearSalesTax(family, order, findShop(session.shopId)?.info.isSalesTaxClearable === 1);
      return result ? refused(result) : reply(1, 'Sales tax cleared');
    }),
  );

  router.post(
    `${API}temporary-item-clear-cart`,
    withOrder((family, order) => {
      const result = clearCart(family, order);
      return result ? refused(result) : reply(1, 'Cart cleared');
    }),
  );
}
