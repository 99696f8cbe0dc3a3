/*
 * Tests returns, exchanges and due payments over HTTP against a merchant sim started anew for each
 * test. The setup logs in and stores the token, sell makes a completed order directly in the sim's
 * state, and the routes are then called on it. Most flows first ask the API for the amounts and
 * send them back, since the routes compare them with their own. Steps within a test build on each
 * other, so refusals are tried while the order is still unchanged and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { cartFamily } from '../cart/engine.js';
import { checkoutFamily } from '../checkout/family.js';
import { plainProducts, sellInSim } from '../sales/testSales.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;
let token: string;

/**
 * Passing undefined for auth selects the default, the current token. Tests of a dead session
 * therefore pass a text such as 'ended'.
 */
const call = (method: string, piece: string, body?: unknown, auth: string | undefined = token) => merchantCall(sim.url, method, piece, body, auth);

beforeEach(async () => {
  sim = await startMerchantSim();
  // Has to come before the other calls, which send the token taken from this reply.
  const login = await call('POST', 'login', { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 }, undefined);
  token = login.data.token;
  // Due sales go to the first customer; room for a few of them.
  checkoutFamily(sim.state).customers[0].creditLimit = 1e6;
});
afterEach(async () => {
  await sim.close();
});

/** A completed order of 3 units of one product and 1 of another; a due order when asked. */
function sell(paymentType = 1) {
  // Two different products give the order two lines, so tests can return part of one line and
  // leave the other alone. Type 3 leaves the sale unpaid.
  const [a, b] = plainProducts(sim.state, 2);
  return sellInSim(sim.state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 3 }, { productStockId: b.stocks[0].productStockId, quantity: 1 }], paymentType, paymentModeKey: paymentType === 3 ? 'Due' : 'Cash' });
}

/**
 * Reads the order again through the API, so a test sees its returned quantities and dues after a
 * change. It takes the first match, which is enough because an order number is searched.
 */
async function found(orderNo: string) {
  const reply = await call('POST', 'get-orders-by-orderNo-contactNo', { searchText: orderNo, isScanner: false });
  return reply.orderList[0];
}

describe('returnable orders', () => {
  it('finds completed orders by order number or phone, with line worth, and only for a live session', async () => {
    const order = sell(3);
    const reply = await call('POST', 'get-orders-by-orderNo-contactNo', { searchText: order.orderNo, isScanner: true });
    expect(reply).toMatchObject({ status: 1, noOfOrders: 1 });
    const listed = reply.orderList[0];
    expect(listed).toMatchObject({ orderId: order.orderId, orderStatus: 1, unpaidAmount: order.unpaidAmount, customer: { phoneNo: '01711000001' } });
    // The seconds are fixed at 00, so the time is given to the minute.
    expect(listed.currentTime).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:00 (AM|PM)$/);
    const line = listed.orderItemList[0];
    // The shared-out tax of every line adds up to the order's tax.
    const tax = listed.orderItemList.reduce((s: number, l: any) => s + l.quantity * l.salesTaxPerQuantity, 0);
    expect(tax).toBeCloseTo(Number(order.salesTax), 6);
    expect(line).toMatchObject({ quantity: 3, totalReturnedQty: 0 });
    expect((await call('POST', 'get-orders-by-orderNo-contactNo', { searchText: '01711000001', isScanner: false })).noOfOrders).toBe(1);
    // A well-formed number without orders is an empty result, while a text with a letter in it is
    // refused.
    expect((await call('POST', 'get-orders-by-orderNo-contactNo', { searchText: '999', isScanner: false })).noOfOrders).toBe(0);
    expect((await call('POST', 'get-orders-by-orderNo-contactNo', { searchText: '12a', isScanner: false })).status).toBe(422);
    expect(await call('POST', 'get-orders-by-orderNo-contactNo', { searchText: order.orderNo, isScanner: false }, 'ended')).toMatchObject({ status: -1 });
  });
});

describe('returns', () => {
  it('works out the refund, refuses a larger one or wrong amounts, and takes the lines back once', async () => {
    const order = sell();
    const listed = await found(order.orderNo);
    const line = listed.orderItemList[0];
    const view = await call('POST', 'get-return-products-cart-view', { orderId: order.orderId, productList: [{ orderItemId: line.orderItemId, quantity: 2 }] });
    expect(view.status).toBe(1);
    const info = view.data.orderInfo;
    // The refund per unit is price less discount plus tax: with 100, 10 and 4.5, two units give
    // 189.
    expect(info.totalNetPayable).toBeCloseTo(2 * (line.price - line.discountPerQuantity + line.salesTaxPerQuantity), 2);
    // A valid request built from the quoted amounts. Each case below changes one field of it, so
    // the refusal can come only from that field.
    const body = {
      orderId: info.orderId,
      orderNo: info.orderNo,
      refundAmount: info.totalNetPayable,
      dueClear: 0,
      salesTaxClear: info.totalSalesTaxAmount,
      discountAdjust: info.totalDiscountAmount,
      paymentModeId: 1,
      reason: 'Changed my mind',
      productList: info.returnOrderCartViewItems.map((i: any) => ({ orderItemId: i.orderItemId, quantity: i.quantity })),
    };
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ refundAmount: info.totalNetPayable + 1 }, /cannot be more than/],
      [{ salesTaxClear: 0 }, /does not match/],
      [{ paymentModeId: 2 }, /card terminal/],
      [{ productList: [{ orderItemId: line.orderItemId, quantity: 4 }] }, /Only 3/],
      [{ orderNo: '1' }, /does not match/],
    ];
    // These run before the first accepted return, while all 3 units can still be taken back; that
    // is why asking for 4 is answered with "Only 3".
    for (const [change, text] of refusals) {
      const refused = await call('POST', 'product-return-v2', { ...body, ...change });
      // The changed field is passed as the message, so a failure names the case in the loop.
      expect(refused.status, JSON.stringify(change)).toBe(422);
      expect(refused.msg).toMatch(text);
    }
    // The quoted refund is an upper limit: paying back 1 less is accepted, and both units still
    // count as returned.
    expect((await call('POST', 'product-return-v2', { ...body, refundAmount: info.totalNetPayable - 1 })).status).toBe(1);
    expect((await found(order.orderNo)).orderItemList[0].totalReturnedQty).toBe(2);
    // Only one unit is left: the same two again are refused, the last one goes, then nothing is left.
    expect((await call('POST', 'product-return-v2', body)).status).toBe(422);
    const last = await call('POST', 'get-return-products-cart-view', { orderId: order.orderId, productList: [{ orderItemId: line.orderItemId, quantity: 1 }] });
    const lastInfo = last.data.orderInfo;
    // The amounts are quoted again for one unit, since those in body belong to two units and would
    // not match.
    const again = { ...body, refundAmount: lastInfo.totalNetPayable, salesTaxClear: lastInfo.totalSalesTaxAmount, discountAdjust: lastInfo.totalDiscountAmount, productList: [{ orderItemId: line.orderItemId, quantity: 1 }] };
    expect((await call('POST', 'product-return-v2', again)).status).toBe(1);
    // The same request sent twice: the first takes the last unit, the second gets status 2. That
    // differs from the 422 given above, when one unit was still left.
    expect((await call('POST', 'product-return-v2', again)).status).toBe(2);
  });

  it('clears the due a return covers before anything is paid back', async () => {
    const order = sell(3);
    // Kept before the return, because the order's due is lower afterwards.
    const owed = Number(order.unpaidAmount);
    const line = (await found(order.orderNo)).orderItemList[0];
    const info = (await call('POST', 'get-return-products-cart-view', { orderId: order.orderId, productList: [{ orderItemId: line.orderItemId, quantity: 1 }] })).data.orderInfo;
    expect(info.unpaidAmount).toBe(owed);
    const body = { orderId: info.orderId, orderNo: info.orderNo, refundAmount: info.totalNetPayable, salesTaxClear: info.totalSalesTaxAmount, discountAdjust: info.totalDiscountAmount, paymentModeId: 1, reason: '', productList: [{ orderItemId: line.orderItemId, quantity: 1 }] };
    // With money still owed, a return that clears none of it is refused.
    expect((await call('POST', 'product-return-v2', { ...body, dueClear: 0 })).msg).toMatch(/due to clear/);
    expect((await call('POST', 'product-return-v2', { ...body, dueClear: info.totalNetPayable })).status).toBe(1);
    // The whole refund goes against the due: owing 400 and returning goods worth 100 leaves 300
    // unpaid.
    expect((await found(order.orderNo)).unpaidAmount).toBeCloseTo(owed - info.totalNetPayable, 2);
  });
});

describe('exchanges', () => {
  it('opens an order with the lines taken back, which closes only when it covers the carried due, then marks the old order', async () => {
    const order = sell();
    const listed = await found(order.orderNo);
    const [line, other] = listed.orderItemList;
    // Both lines go back in full, 3 units and 1, so the per-unit figures are added up with those
    // quantities.
    const tax = 3 * line.salesTaxPerQuantity + other.salesTaxPerQuantity;
    const discount = 3 * line.discountPerQuantity + other.discountPerQuantity;
    const body = {
      previousOrderId: order.orderId,
      previousOrderNo: order.orderNo,
      previousDue: 0,
      previousSalesTax: tax,
      previousDiscount: discount,
      reason: 'Wrong size / fit',
      productList: [line, other].map((l: any) => ({ orderItemId: l.orderItemId, quantity: l.quantity, price: l.price, productStockId: l.productStockId })),
    };
    // The tax and, in the next call, the unit price are checked against the old order. Both
    // requests are refused without taking up the lines, so the correct one still works after them.
    expect((await call('POST', 'add-item-to-cart-for-exchange', { ...body, previousSalesTax: 0 })).status).toBe(422);
    expect((await call('POST', 'add-item-to-cart-for-exchange', { ...body, productList: [{ ...body.productList[0], price: 1 }] })).status).toBe(422);
    const made = await call('POST', 'add-item-to-cart-for-exchange', body);
    expect(made.status).toBe(1);
    // While the exchange is open its lines cannot be taken back a second time.
    expect((await call('POST', 'add-item-to-cart-for-exchange', body)).status).toBe(422);

    const id = made.temporaryOrderId;
    const cart = (await call('POST', 'get-cart-item', { temporaryOrderId: id })).items;
    // Goods taken back enter the new cart as negative quantities, which lowers its total.
    expect(cart.orderItemList.map((l: any) => l.quantity)).toEqual([-3, -1]);
    expect(cart.previousSalesTaxAmount).toBeCloseTo(tax, 2);
    // A line carried over from the old order cannot be removed from the exchange.
    expect((await call('POST', 'remove-cart-item', { temporaryOrderId: id, index: 0 })).status).toBe(422);
    // The cart holds only returned goods at this point, so its payable amount is not above 0 and
    // it cannot be completed.
    expect((await call('POST', 'complete-order', { temporaryOrderId: id, paymentType: 1, modeId: '1' })).msg).toMatch(/greater than 0/);

    // A replacement worth more than what came back: the difference is payable.
    const catalog = cartFamily(sim.state).catalog;
    // Looks for a plainly priced product whose 10 units cost more than the old order and of which
    // store 1 has at least 10. The test relies on the catalog having one; otherwise the next line
    // fails on undefined.
    const dear = [...catalog.products.values()].find((p) => p.status === 1 && !p.isPriceVariable && !p.isComboProduct && !p.freeGift && !p.isService && p.stocks[0].price * 10 > Number(order.userNetPayable) && (p.stocks[0].quantityByStore[1] ?? 0) >= 10)!;
    expect((await call('POST', 'add-item-to-cart', { temporaryOrderId: id, productStockId: dear.stocks[0].productStockId, quantity: 10 })).status).toBe(1);
    const priced = (await call('POST', 'get-cart-item', { temporaryOrderId: id })).items;
    const fresh = 10 * dear.stocks[0].price;
    // New goods times 1.05, less what the old order cost: 1000 of goods against an old order of
    // 400 gives 1050 - 400 = 650. One decimal place of precision leaves room for rounding.
    expect(Number(priced.userNetPayable)).toBeCloseTo(fresh * 1.05 - Number(order.userNetPayable), 1);
    expect((await call('POST', 'complete-order', { temporaryOrderId: id, paymentType: 1, modeId: '1' })).status).toBe(1);
    const after = await found(order.orderNo);
    // The old order changes only once the exchange is completed: its status is now 4, where a
    // completed sale is listed with 1, and all its units count as returned.
    expect(after.orderStatus).toBe(4);
    expect(after.orderItemList.map((l: any) => l.totalReturnedQty)).toEqual([3, 1]);
  });
});

describe('dues', () => {
  it('finds a customer and an order with their dues and clears them by customer and by order', async () => {
    // Two unpaid orders of the same customer, so that paying one order can be told apart from
    // paying all that the customer owes.
    const first = sell(3);
    const second = sell(3);
    const secondDue = Number(second.unpaidAmount);
    const due = Number(first.unpaidAmount) + Number(second.unpaidAmount);
    const customer = await call('GET', 'customer/01711000001');
    expect(customer.data).toMatchObject({ id: 1, contact_name: 'Ayesha Rahman', dueAmount: due });
    expect((await call('GET', 'customer/01500000000')).status).toBe(422);

    const order = (await call('GET', `order/${second.orderNo}`)).data;
    expect(order).toMatchObject({ orderId: second.orderId, dueAmount: secondDue, customerInfo: { customerId: 1, customerName: 'Ayesha Rahman' } });
    // The dueAmount sent is what the caller believes is owed. When it differs from the real due,
    // the payment is refused as changed.
    const byOrder = { orderId: second.orderId, paymentModeId: 1, amount: 10, dueAmount: secondDue, reference: 'R1', customerId: 1 };
    expect((await call('POST', 'due-clear', { ...byOrder, dueAmount: 1 })).msg).toMatch(/changed/);
    // Also refused are paying more than this order's due, payment mode 6, and a customer who does
    // not own the order.
    expect((await call('POST', 'due-clear', { ...byOrder, amount: secondDue + 1 })).status).toBe(422);
    expect((await call('POST', 'due-clear', { ...byOrder, paymentModeId: 6 })).status).toBe(422);
    expect((await call('POST', 'due-clear', { ...byOrder, customerId: 2 })).status).toBe(422);
    const paid = await call('POST', 'due-clear', byOrder);
    expect(paid.data).toMatchObject({ paymentMode: 'Cash', remainingAmount: Number((secondDue - 10).toFixed(2)) });
    // The newest payment is the last entry in the history.
    expect((await call('GET', `order/${second.orderNo}`)).data.paymentHistory.at(-1)).toMatchObject({ paymentModeKey: 'Cash' });

    // More than the customer owes: every order is paid off and the rest kept as credit.
    const left = Number((due - 10).toFixed(2));
    // Without an orderId the payment covers all the customer's orders. With 900 due at first and
    // 10 paid above, left is 890; paying 895 clears everything and leaves 5 as credit.
    const all = await call('POST', 'due-clear', { customerId: 1, paymentModeId: 2, amount: left + 5, reference: '' });
    expect(all.data).toMatchObject({ remainingAmount: 0, creditAmount: 5 });
    expect((await call('GET', 'customer/01711000001')).data.dueAmount).toBe(0);
    // Once nothing is owed, a further payment is refused, not added to the credit.
    expect((await call('POST', 'due-clear', { customerId: 1, paymentModeId: 1, amount: 5, reference: '' })).msg).toMatch(/no due/);
    // The customer owes nothing by now, so status -1 shows that the session is checked before the
    // due.
    expect(await call('POST', 'due-clear', { customerId: 1, paymentModeId: 1, amount: 5 }, 'ended')).toMatchObject({ status: -1 });
  });
});
