/*
 * Registers the HTTP routes for returning goods, exchanging them and clearing what a customer
 * owes. Each handler runs inside withSession, hands the request body or URL parameter to a
 * function of the returns modules, and wraps the outcome as a SimReply. Business refusals travel
 * in the body's status field, next to the message.
 */
import type { SimReply, SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { withSession } from '../data/users.js';
import { processReturn, returnCartView, searchReturnable, startExchange } from '../returns/returns.js';
import { clearDue, customerDue, orderDue } from '../returns/dues.js';

const API = '/api/merchant/';

/**
 * The fields go out twice, under data and at the top level, so a client can read either place.
 * They are spread last, so a field named status, message, msg or data would replace the one set
 * here.
 */
function reply(status: number, msg: string, fields: Record<string, unknown> = {}): SimReply {
  return { body: { status, message: msg, msg, data: fields, ...fields } };
}

/**
 * A result counts as a refusal only when its error is a string; its own status is then sent on
 * instead of 1.
 */
const answer = (result: Record<string, unknown> | { error: string; status: number }, msg: string): SimReply =>
  'error' in result && typeof result.error === 'string' ? reply(Number(result.status), result.error) : reply(1, msg, result as Record<string, unknown>);

/** Returns and exchanges of completed orders, and the clearing of customer dues. */
export function registerReturnRoutes(router: SimRouter, _state: SimState): void {
  router.post(
    `${API}get-orders-by-orderNo-contactNo`,
    withSession((req, state) => {
      const text = String(req.body?.searchText ?? '').trim();
      // A numeric searchText also passes, because it was turned into text and trimmed first.
      if (!/^\d{1,15}$/.test(text)) return reply(422, 'Please provide a valid order no or contact no');
      if (typeof req.body?.isScanner !== 'boolean') return reply(422, 'isScanner must be true or false');
      const orderList = searchReturnable(state, text);
      return reply(1, orderList.length ? 'Success' : 'Order not found', { noOfOrders: orderList.length, orderList });
    }),
  );

  router.post(
    `${API}get-return-products-cart-view`,
    withSession((req, state) => answer(returnCartView(state, req.body ?? {}), 'Success')),
  );

  router.post(
    `${API}product-return-v2`,
    withSession((req, state) => answer(processReturn(state, req.body ?? {}), 'Product returned successfully')),
  );

  router.post(
    `${API}add-item-to-cart-for-exchange`,
    withSession((req, state) => {
      const made = startExchange(state, req.body ?? {});
      if ('error' in made) return reply(made.status, made.error);
      return reply(1, 'Exchange order created', { temporaryOrderId: made.temporaryOrderId });
    }),
  );

  router.get(
    `${API}customer/:contactNo`,
    withSession((req, state) => answer(customerDue(state, req.params.contactNo.trim()), 'Customer found')),
  );

  router.get(
    `${API}order/:orderNo`,
    withSession((req, state) => answer(orderDue(state, req.params.orderNo.trim()), 'Order found')),
  );

  router.post(
    `${API}due-clear`,
    withSession((req, state) => answer(clearDue(state, req.body ?? {}), 'Due cleared successfully')),
  );
}
