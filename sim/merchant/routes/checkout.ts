/*
 * Serves the checkout steps of the simulated merchant API: an open order gets a customer, may take
 * a reward redemption, is completed and recorded as a sale, and can then have receipts logged. The
 * handlers share one mutable state, where the cart family holds the open orders and the checkout
 * family holds customers, payment modes and sent receipts. The customer and redeem steps start
 * with orderOf, which turns a missing or completed order into a ready refusal, and answer with an
 * amount worked out afresh by payableOf. Receipts search the completed orders only, so they have
 * to come after completion.
 */
import type { SimReply, SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { cartFamily, cartRecord, findOrder, type SimOrder } from '../cart/engine.js';
import { printingSetupFor, withSession } from '../data/users.js';
import { completeOrder } from '../checkout/completeOrder.js';
import { recordSale } from '../sales/ledger.js';
import { checkoutFamily, completedOrders, creditLimitLeft, findCustomer, round2, type SimCustomer } from '../checkout/family.js';

const API = '/api/merchant/';

/** A new customer made at checkout may buy on credit up to this. */
const NEW_CUSTOMER_CREDIT = 10000;

/**
 * Puts the fields in the body twice, under data and at the top level: reply(1, 'Success', {
 * customers }) can be read as data.customers or as customers. The spread comes last, so a field
 * called status, msg, message or data would replace the standard one.
 */
function reply(status: number, msg: string, fields: Record<string, unknown> = {}): SimReply {
  return { body: { status, message: msg, msg, data: fields, ...fields } };
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
/**
 * Stricter than PHONE below: a customer may be saved with a number such as 999, but an SMS needs
 * 10 or 11 digits.
 */
const MOBILE = /^\d{10,11}$/;
const PHONE = /^\d{1,15}$/;

type OrderFound = { order: SimOrder } | { refusal: SimReply };

/**
 * Callers test for 'refusal' and return it unchanged. A completed order gets its own status, -2,
 * so it can be told from one that was not found.
 */
function orderOf(state: SimState, body: any): OrderFound {
  const order = findOrder(cartFamily(state), body?.temporaryOrderId);
  if ('error' in order) return { refusal: reply(order.status ?? 422, order.error) };
  if (order.completed) return { refusal: reply(-2, 'This order is already completed') };
  return { order };
}

/**
 * Copies the customer's present values onto the order. A later change to the customer does not
 * reach the order until attach runs again.
 */
function attach(order: SimOrder, customer: SimCustomer): void {
  order.customer = {
    phoneNo: customer.contactNo,
    name: customer.name,
    email: customer.email,
    address: customer.address,
    availablePoints: customer.rewardPoints,
    equivalentAmount: customer.equivalentAmount,
  };
}

/**
 * Prices the order at the moment of the call, so a handler that changes the order has to call this
 * after the change to report the new amount.
 */
const payableOf = (state: SimState, order: SimOrder) => Number(cartRecord(cartFamily(state), order).userNetPayable);

/** Payment modes, customers, completion, receipts by e-mail and SMS, and the printing setup. */
export function registerCheckoutRoutes(router: SimRouter, _state: SimState): void {
  router.post(
    `${API}get-payment-mode-list`,
    withSession((_req, state) => {
      const family = checkoutFamily(state);
      return { body: { status: 1, message: 'Success', msg: 'Success', paymentModeList: family.paymentModes, dueStatus: family.dueStatus } };
    }),
  );

  router.post(
    `${API}customer`,
    withSession((req, state) => {
      const found = orderOf(state, req.body);
      if ('refusal' in found) return found.refusal;
      const contactNo = String(req.body?.contactNo ?? '').trim();
      if (!PHONE.test(contactNo)) return reply(422, 'Please provide a valid contact no');
      const customer = findCustomer(checkoutFamily(state), contactNo);
      // An unknown number is a normal answer with status 1 and no credit, and the customer already
      // on the order stays as it was.
      if (!customer) return reply(1, 'No customer found', { userNetPayable: payableOf(state, found.order), creditLimitLeft: 0 });
      attach(found.order, customer);
      return reply(1, 'Customer found', {
        customerInfo: {
          contact_no: customer.contactNo,
          contact_name: customer.name,
          contact_email: customer.email,
          address: customer.address,
          membershipId: customer.membershipId,
          reward_points: customer.rewardPoints,
          equivalent_amount: customer.equivalentAmount,
        },
        userNetPayable: payableOf(state, found.order),
        creditLimitLeft: creditLimitLeft(state, customer),
      });
    }),
  );

  router.get(
    `${API}customer-suggestion/:text`,
    withSession((req, state) => {
      const text = req.params.text.trim().toLowerCase();
      const customers =
        text.length > 2
          ? checkoutFamily(state)
              .customers.filter((c) => c.contactNo.includes(text) || c.name.toLowerCase().includes(text))
              .map((c) => ({ contactName: c.name, contactNo: c.contactNo }))
          : [];
      return reply(1, 'Success', { customers });
    }),
  );

  router.post(
    `${API}customer/proceed`,
    withSession((req, state) => {
      const found = orderOf(state, req.body);
      if ('refusal' in found) return found.refusal;
      const body = req.body ?? {};
      const contactNo = String(body.contactNo ?? '').trim();
      // A blank number means going on without a customer: nothing is saved or attached, and the
      // payable amount still comes back.
      if (contactNo === '') return reply(1, 'Success', { userNetPayable: payableOf(state, found.order) });
      if (!PHONE.test(contactNo)) return reply(422, 'Please provide a valid contact no');
      const email = String(body.contactEmail ?? '').trim();
      if (email !== '' && !EMAIL.test(email)) return reply(422, 'Please provide a valid email address');
      const family = checkoutFamily(state);
      let customer = findCustomer(family, contactNo);
      if (!customer) {
        customer = { contactNo, name: String(body.contactName ?? ''), email, address: String(body.address ?? ''), creditLimit: NEW_CUSTOMER_CREDIT, rewardPoints: 0, equivalentAmount: 0, membershipId: null };
        // The same object is stored and then attached, so the next lookup of this number finds it.
        family.customers.push(customer);
      } else {
        // Blank fields leave the stored values alone. Sending a new address with an empty name
        // changes the address and keeps the name.
        if (String(body.contactName ?? '') !== '') customer.name = String(body.contactName);
        if (email !== '') customer.email = email;
        if (String(body.address ?? '') !== '') customer.address = String(body.address);
      }
      attach(found.order, customer);
      return reply(1, 'Customer saved', { userNetPayable: payableOf(state, found.order) });
    }),
  );

  router.post(
    `${API}customer/redeem`,
    withSession((req, state) => {
      const found = orderOf(state, req.body);
      if ('refusal' in found) return found.refusal;
      const customer = findCustomer(checkoutFamily(state), req.body?.contactNo);
      if (!customer) return reply(422, 'Customer not found');
      // Tested against undefined, not for truth, so a redemption of 0 also counts as already made.
      if (found.order.redemption !== undefined) return reply(422, 'The reward has already been redeemed');
      if (!(customer.rewardPoints > 0)) return reply(422, 'No reward points to redeem');
      // The reward cannot exceed what is owed: points worth 50 on an order of 30 redeem 30. This
      // has to be read before the customer's balance is zeroed and the redemption is set below.
      const amount = Math.min(customer.equivalentAmount, payableOf(state, found.order));
      found.order.redemption = round2(amount);
      customer.rewardPoints = 0;
      customer.equivalentAmount = 0;
      // Attached again after the balance is zeroed, so the order shows no points left.
      attach(found.order, customer);
      return reply(1, 'Reward Applied Successfully', { userNetPayable: payableOf(state, found.order) });
    }),
  );

  router.post(
    `${API}complete-order`,
    withSession((req, state, session) => {
      // Uses findOrder directly instead of orderOf, so an order that is already completed goes on
      // to completeOrder, which gives the answer.
      const found = findOrder(cartFamily(state), req.body?.temporaryOrderId);
      if ('error' in found) return reply(found.status ?? 422, found.error);
      const result = completeOrder(state, found, req.body ?? {});
      if ('error' in result) return reply(Number(result.status), String(result.error));
      // Reached only when completion succeeded, so a refused order leaves no entry in the sales
      // ledger.
      recordSale(state, session, found);
      return reply(1, 'Order completed', { order: result });
    }),
  );

  router.get(
    `${API}get-printing-setup-info`,
    // The setup record is the whole reply; the app keeps it unchanged. It names the business
    // and outlet of the session, so each business prints its own name and address.
    withSession((_req, state, session) => ({ body: printingSetupFor(checkoutFamily(state).printingSetup, session) })),
  );

  router.post(
    `${API}email-invoice`,
    withSession((req, state) => {
      const order = completedById(state, req.body?.orderId);
      if (!order) return reply(422, 'Order not found');
      const to = String(req.body?.contactEmail ?? '').trim();
      if (!EMAIL.test(to)) return reply(422, 'Please provide a valid email address');
      // The message is not sent from here; an entry is added to the list, and a repeated request
      // adds another.
      checkoutFamily(state).sentReceipts.push({ kind: 'email', orderId: order.orderId, to });
      return reply(1, `Invoice sent to ${to}`);
    }),
  );

  router.post(
    `${API}sms-order-information`,
    withSession((req, state) => {
      const order = completedById(state, req.body?.orderId);
      // Refusals on this route use status 0, where the e-mail route uses 422.
      if (!order) return reply(0, 'Order not found');
      const to = String(req.body?.contactNo ?? '').trim();
      if (!MOBILE.test(to)) return reply(0, 'Please provide a valid mobile number');
      checkoutFamily(state).sentReceipts.push({ kind: 'sms', orderId: order.orderId, to });
      return reply(1, `SMS sent to ${to}`);
    }),
  );
}

/**
 * Compares as text, so 12 and "12" find the same order. A missing id is compared as an empty text,
 * and no match gives undefined.
 */
function completedById(state: SimState, orderId: unknown) {
  return completedOrders(state).find((o) => String(o.orderId) === String(orderId ?? ''));
}
