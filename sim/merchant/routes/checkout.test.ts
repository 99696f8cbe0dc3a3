/*
 * Drives the payment, customer and receipt endpoints through real calls to a simulator started for
 * each test. The setup logs in and keeps the token, openOrder builds a cart to pay for, and the
 * tests then check replies as well as the server's in-memory state. That state is reachable
 * because the simulator exposes it as sim.state. Amounts are derived from the payable the server
 * reports, so they follow the catalog's prices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { cartFamily } from '../cart/engine.js';
import { checkoutFamily, completedOrders } from '../checkout/family.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;
let token: string;

/**
 * Leaving auth out, or passing undefined, picks the token held at the time of the call. A test
 * that wants no token has to pass an empty string, as the complete-order check does.
 */
const call = (method: string, piece: string, body?: unknown, auth: string | undefined = token) => merchantCall(sim.url, method, piece, body, auth);

beforeEach(async () => {
  // A new simulator per test keeps orders and settings from leaking, which is why tests can expect
  // the order number 10000001 and an empty list of completed orders.
  sim = await startMerchantSim();
  const login = await call('POST', 'login', { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 }, undefined);
  token = login.data.token;
});
afterEach(async () => {
  await sim.close();
});

/** An open order with one fixed-price line; returns its id and payable. */
async function openOrder(quantity = 1): Promise<{ id: string; payable: number }> {
  const { temporaryOrderId: id } = await call('POST', 'get-temporary-order-id');
  // Picks a product whose price needs no extra input: active, fixed price, no combo, gift or
  // service. The stock floor of 3 covers the largest quantity asked for below, openOrder(3).
  const product = [...cartFamily(sim.state).catalog.products.values()].find(
    (p) => p.status === 1 && !p.isPriceVariable && !p.isComboProduct && !p.freeGift && !p.isService && p.stocks[0].quantityByStore[1] >= 3,
  )!;
  const stock = product.stocks[0];
  // The status is asserted inside the helper, so a cart that could not be filled fails here and
  // not later as a puzzling payment error.
  expect((await call('POST', 'add-item-to-cart', { temporaryOrderId: id, productStockId: stock.productStockId, quantity, price: stock.price })).status).toBe(1);
  const cart = await call('POST', 'get-cart-item', { temporaryOrderId: id });
  return { id, payable: Number(cart.items.userNetPayable) };
}

describe('payment modes and customers', () => {
  it('answers the modes with the due switch, and only to a signed-in session', async () => {
    const reply = await call('POST', 'get-payment-mode-list');
    expect(reply.dueStatus).toBe(true);
    expect(reply.paymentModeList.map((g: any) => g.modeTypeId)).toEqual([1, 2, 3, 6]);
    // Entry 1 is the second group of the list. Its modes are reduced to pairs of integration and
    // provider id, so the check covers their order too.
    const card = reply.paymentModeList[1].modeKeyList.map((k: any) => [k.integrationId, k.integrationProviderId]);
    expect(card).toEqual([[2, 1], [2, 2], [3, 0]]);
    // An unknown token and an empty one both give status -1, which sets a session problem apart
    // from the 422 of a validation failure.
    expect(await call('POST', 'get-payment-mode-list', undefined, 'ended-token')).toMatchObject({ status: -1 });
    expect(await call('POST', 'complete-order', {}, '')).toMatchObject({ status: -1 });
  });

  it('looks a customer up with credit left and points, attaches it, and suggests by name or phone', async () => {
    const { id, payable } = await openOrder();
    const found = await call('POST', 'customer', { temporaryOrderId: id, contactNo: '01711000001' });
    expect(found).toMatchObject({ status: 1, userNetPayable: payable, creditLimitLeft: 5000, customerInfo: { contact_name: 'Ayesha Rahman', reward_points: 120 } });
    const cart = await call('POST', 'get-cart-item', { temporaryOrderId: id });
    expect(cart.items.customer).toMatchObject({ phoneNo: '01711000001', name: 'Ayesha Rahman' });
    // An unknown number is recognised by the missing customerInfo, not by a status.
    const none = await call('POST', 'customer', { temporaryOrderId: id, contactNo: '01500000000' });
    expect(none.customerInfo).toBeUndefined();
    // The search text is lower case while the stored name is Karim Hossain, so this also pins
    // matching that ignores case.
    expect((await call('GET', 'customer-suggestion/karim')).data.customers).toEqual([{ contactName: 'Karim Hossain', contactNo: '01811000002' }]);
  });

  it('redeems the points once, off the payable', async () => {
    const { id, payable } = await openOrder();
    // The customer is attached to the order before the points are redeemed.
    await call('POST', 'customer', { temporaryOrderId: id, contactNo: '01711000001' });
    const redeemed = await call('POST', 'customer/redeem', { temporaryOrderId: id, contactNo: '01711000001' });
    // This customer holds 120 points, and redeeming them takes 60 off the payable. A second
    // attempt on the same order gets 422.
    expect(redeemed).toMatchObject({ status: 1, userNetPayable: payable - 60 });
    expect((await call('POST', 'customer/redeem', { temporaryOrderId: id, contactNo: '01711000001' })).status).toBe(422);
  });
});

describe('complete-order', () => {
  it('completes a cash order with the completed record, keeps it, and refuses a second completion', async () => {
    const { id, payable } = await openOrder(2);
    // Payment type 1 settles the whole payable with one mode, so no amount is sent. The mode id
    // goes as text here and as a number in the split payments.
    const done = await call('POST', 'complete-order', { temporaryOrderId: id, modeId: '1', details: '', isDefaultSelected: true, paymentType: 1 });
    expect(done.status).toBe(1);
    expect(done.order).toMatchObject({ orderNo: '10000001', unpaidAmount: 0, userNetPayable: payable, totalCollection: payable });
    expect(done.order.transactionList).toEqual([{ shopPaymentModeKey: 'Cash', amount: payable, amountFormatted: expect.stringContaining('&#2547;') }]);
    expect(completedOrders(sim.state)).toHaveLength(1);
    expect(completedOrders(sim.state)[0]).toMatchObject({ orderNo: '10000001', totalCollection: payable, unpaidAmount: 0 });

    const again = await call('POST', 'complete-order', { temporaryOrderId: id, modeId: '1', paymentType: 1 });
    // A repeated completion has its own status, -2, and the count of 1 below shows that nothing
    // was recorded twice.
    expect(again).toMatchObject({ status: -2 });
    expect(completedOrders(sim.state)).toHaveLength(1);
    // The cart stays readable under its temporary id after completion and now shows the final
    // order number.
    expect((await call('POST', 'get-cart-item', { temporaryOrderId: id })).items.orderNo).toBe('10000001');
  });

  it('splits over two modes with the wallet fee, and takes a due from a known customer within credit', async () => {
    const { id, payable } = await openOrder(2);
    await call('POST', 'customer', { temporaryOrderId: id, contactNo: '01711000001' });
    const cash = 100;
    // The wallet takes what cash and the due leave over, rounded to cents to drop floating-point
    // residue. For a payable of 500 that is 500 - 100 - 50 = 350, and the 2 % fee is 7.
    const wallet = Math.round((payable - cash - 50) * 100) / 100;
    const fee = Math.round(wallet * 2) / 100;
    // The amounts and the due must add up to the payable, while the fee comes on top and shows
    // only in charge and totalAmount. With a payable of 500 the wallet entry is 350 + 7 = 357.
    const done = await call('POST', 'complete-order', {
      temporaryOrderId: id,
      details: 'split',
      isDefaultSelected: false,
      paymentType: 2,
      dueAmount: 50,
      paymentInfo: [
        { modeId: 1, amount: cash, charge: 0, totalAmount: cash },
        { modeId: 5, amount: wallet, charge: fee, totalAmount: Math.round((wallet + fee) * 100) / 100 },
      ],
    });
    expect(done.status).toBe(1);
    expect(done.order).toMatchObject({ unpaidAmount: 50, customerPaymentCharge: fee, paymentDetails: 'split' });
    expect(done.order.transactionList.map((t: any) => t.shopPaymentModeKey)).toEqual(['Cash', 'bKash']);
    // The due is held against the customer, not the order: looked up from a new order, the credit
    // left has dropped from 5000 to 4950.
    expect((await call('POST', 'customer', { temporaryOrderId: (await openOrder()).id, contactNo: '01711000001' })).creditLimitLeft).toBe(4950);
  });

  // P stands for the payable, which is known only once the order is open. Rows are balanced so
  // that one rule fails at a time: P+5 with a due of -5 still sums to P, so the refusal is for the
  // excess, and 10 with a due of P-10 adds up, leaving just the missing fee of 0.20.
  it.each([
    ['an unknown mode', { paymentType: 1, modeId: '99' }, 'The payment mode is not available'],
    ['no mode on Pay Now', { paymentType: 1 }, 'Please select a payment mode'],
    ['an unknown payment type', { paymentType: 7, modeId: '1' }, 'Invalid payment type'],
    ['a split with nothing entered', { paymentType: 2, paymentInfo: [], dueAmount: 'P' }, 'Please select a payment mode'],
    ['a split whose due does not add up', { paymentType: 2, paymentInfo: [{ modeId: 1, amount: 10, charge: 0, totalAmount: 10 }], dueAmount: 0 }, 'The due amount does not match the payments'],
    ['a split with a wrong fee', { paymentType: 2, paymentInfo: [{ modeId: 5, amount: 10, charge: 0, totalAmount: 10 }], dueAmount: 'P-10' }, 'The payment charge does not match the payment mode'],
    ['a split over the payable', { paymentType: 2, paymentInfo: [{ modeId: 1, amount: 'P+5', charge: 0, totalAmount: 'P+5' }], dueAmount: -5 }, "Order can't be closed with over amount"],
    ['a due without a customer', { paymentType: 3 }, 'Customer information is missing!'],
  ])('refuses %s and records nothing', async (_name, payment, text) => {
    const { id, payable } = await openOrder();
    // Swaps the three markers for numbers and passes other values through, so literal amounts such
    // as 10 stay as written.
    const resolve = (v: unknown): unknown => (v === 'P' ? payable : v === 'P-10' ? payable - 10 : v === 'P+5' ? payable + 5 : v);
    const body: Record<string, any> = { temporaryOrderId: id, ...payment };
    if (body.dueAmount !== undefined) body.dueAmount = resolve(body.dueAmount);
    // Each entry is copied before its amounts are filled in, which leaves the shared table row
    // unchanged. The charge is taken as it stands.
    if (Array.isArray(body.paymentInfo)) body.paymentInfo = body.paymentInfo.map((e: any) => ({ ...e, amount: resolve(e.amount), totalAmount: resolve(e.totalAmount) }));
    const reply = await call('POST', 'complete-order', body);
    expect(reply).toMatchObject({ status: 422, msg: text });
    expect(reply.order).toBeUndefined();
    // A refused payment must leave no completed order behind, so the stored state is checked as
    // well as the reply.
    expect(completedOrders(sim.state)).toHaveLength(0);
  });

  it('works a fee out half away from zero on its decimal value, as the till does', async () => {
    const { id, payable } = await openOrder(2);
    // 7.25 at 2 % is 0.145 exactly: the fee is 0.15, not the 0.14 of a binary product
    const done = await call('POST', 'complete-order', {
      temporaryOrderId: id,
      details: '',
      isDefaultSelected: false,
      paymentType: 2,
      dueAmount: 0,
      paymentInfo: [
        { modeId: 1, amount: Math.round((payable - 7.25) * 100) / 100, charge: 0, totalAmount: Math.round((payable - 7.25) * 100) / 100 },
        { modeId: 5, amount: 7.25, charge: 0.15, totalAmount: 7.4 },
      ],
    });
    // The wallet total of 7.4 is 7.25 + 0.15. A server that worked the fee out as 0.14 would see a
    // charge that does not match the mode.
    expect(done).toMatchObject({ status: 1, order: { customerPaymentCharge: 0.15 } });
  });

  it('refuses a due beyond the credit left, and any due while the shop allows none', async () => {
    const { id } = await openOrder(3);
    await call('POST', 'customer', { temporaryOrderId: id, contactNo: '01911000003' });
    // Payment type 3 puts the whole payable on the customer's account, so the request names
    // neither an amount nor a mode. Three units go beyond the credit this customer has left.
    expect((await call('POST', 'complete-order', { temporaryOrderId: id, paymentType: 3 })).msg).toBe("Order can't Close! Credit limit is insufficient");
    // The switch is flipped directly in the running simulator's state, and the next request sees
    // it. No reset is needed, since the following test starts its own simulator.
    checkoutFamily(sim.state).dueStatus = false;
    // Changes to the customer with a 5000 limit, so that the refusal expected next comes from the
    // shop's switch and not from the earlier customer's credit.
    await call('POST', 'customer', { temporaryOrderId: id, contactNo: '01711000001' });
    expect((await call('POST', 'complete-order', { temporaryOrderId: id, paymentType: 3 })).msg).toBe("Order can't be proceed with remaining amount.");
  });
});

describe('receipts', () => {
  it('sends by e-mail and SMS only for a completed order and a valid address or number', async () => {
    const { id } = await openOrder();
    // Receipts are requested by the orderId of the completed record, not by the temporary id used
    // up to payment.
    const { order } = await call('POST', 'complete-order', { temporaryOrderId: id, modeId: '1', paymentType: 1 });
    expect(await call('POST', 'email-invoice', { orderId: order.orderId, contactEmail: 'a@b.co' })).toMatchObject({ status: 1 });
    // An address whose domain has no dot is refused with 422, whereas the SMS route below answers
    // its refusals with 0.
    expect(await call('POST', 'email-invoice', { orderId: order.orderId, contactEmail: 'a@b' })).toMatchObject({ status: 422 });
    expect(await call('POST', 'sms-order-information', { orderId: order.orderId, contactNo: '01711000001' })).toMatchObject({ status: 1 });
    expect(await call('POST', 'sms-order-information', { orderId: order.orderId, contactNo: '+8801711000001' })).toMatchObject({ status: 0 });
    // The number is valid here, so the refusal comes from the order id, which belongs to no
    // completed order.
    expect(await call('POST', 'sms-order-information', { orderId: 1, contactNo: '01711000001' })).toMatchObject({ status: 0 });
    // Only the two accepted requests are logged, in the order they were sent, so the refused ones
    // left no trace.
    expect(checkoutFamily(sim.state).sentReceipts.map((r) => r.kind)).toEqual(['email', 'sms']);
    expect(await call('GET', 'get-printing-setup-info')).toMatchObject({ print_customer_info: 1, greeting_text: expect.any(String) });
  });
});
