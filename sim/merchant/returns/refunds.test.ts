/*
 * Each test sells goods in the simulator, takes them all back in pieces, and compares the summed
 * refunds, in minor units, with what the sale was worth. A piece goes through returnCartView for
 * its amounts and then processReturn, which checks them against its own. The pieces run one after
 * another on shared state, since the rounding of each refund depends on what came back before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type SimState } from '../state.js';
import { checkoutFamily } from '../checkout/family.js';
import { plainProducts, sellInSim, type TestSale } from '../sales/testSales.js';
import { toMinor } from '../sales/minorUnits.js';
import { processReturn, returnableOrder, returnCartView } from './returns.js';

let state: SimState;
beforeEach(() => {
  // Returned quantities live in the state, so a fresh one lets every test start with nothing taken
  // back.
  state = createState();
  const customers = checkoutFamily(state).customers;
  customers[0].creditLimit = 1e6;
  customers[0].equivalentAmount = 123.45;
});

/** A small deterministic generator, so a failing split can be told again. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder stays below 2147483648, so the result is at least 0 and below 1: seed 1 first
    // gives 1103527590, or about 0.514.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Takes back the lines in the given pieces, each refunded in full; the refunds and the customer refunds. */
function returnInPieces(order: Record<string, any>, pieces: { orderItemId: number; quantity: number }[][]) {
  let refunded = 0;
  let toCustomer = 0;
  for (const productList of pieces) {
    // The view changes nothing; it is asked anew for each piece because its worth counts the
    // returns already processed.
    const view = returnCartView(state, { orderId: order.orderId, productList }) as Record<string, any>;
    expect(view.error).toBeUndefined();
    const info = view.orderInfo;
    // processReturn refuses any other split: with 50 unpaid, a refund of 80 clears 50 and pays out
    // 30.
    const dueClear = Math.min(info.totalNetPayable, Math.max(0, info.unpaidAmount));
    const done = processReturn(state, {
      orderId: order.orderId,
      orderNo: order.orderNo,
      refundAmount: info.totalNetPayable,
      dueClear,
      salesTaxClear: info.totalSalesTaxAmount,
      discountAdjust: info.totalDiscountAmount,
      paymentModeId: 1,
      reason: '',
      productList: info.returnOrderCartViewItems.map((l: any) => ({ orderItemId: l.orderItemId, quantity: l.quantity })),
    }) as Record<string, any>;
    expect(done.error).toBeUndefined();
    refunded += toMinor(done.refundAmount);
    toCustomer += toMinor(done.customerRefund);
  }
  return { refunded, toCustomer };
}

const SALES: [string, Partial<TestSale>][] = [
  ['cash', {}],
  ['paid partly with reward points', { customerPhone: '01711000001', redeem: true }],
  ['with an order discount', { discount: 17.77 }],
  ['points, a discount and a due', { customerPhone: '01711000001', redeem: true, discount: 5.55, paymentType: 2, split: [{ paymentModeKey: 'Cash', amount: 100 }] }],
];

describe('refunds never exceed what was paid', () => {
  // Four sales with three seeds each; the seed stands before the sale because the title fills its
  // placeholders by position.
  it.each(SALES.flatMap(([name, sale]) => [1, 2, 3].map((seed) => [name, seed, sale] as const)))('%s, split %d', (_name, seed, sale) => {
    const [a, b] = plainProducts(state, 2);
    const order = sellInSim(state, {
      lines: [
        { productStockId: a.stocks[0].productStockId, quantity: 3 },
        { productStockId: b.stocks[0].productStockId, quantity: 2 },
      ],
      ...sale,
    });
    // What the goods were paid for: net sales (after every discount and the points) and their tax.
    const worth = toMinor(order.userNetSales) + toMinor(order.salesTax);
    const money = (order.transactionList as any[]).reduce((s, t) => s + toMinor(t.amount), 0) - toMinor(order.customerPaymentCharge);

    // Cut the order into unit-sized and larger pieces at random.
    const next = random(seed);
    const listed = returnableOrder(state, order).orderItemList as { orderItemId: number; quantity: number }[];
    const left = new Map<number, number>(listed.map((l) => [l.orderItemId, l.quantity]));
    const pieces: { orderItemId: number; quantity: number }[][] = [];
    while ([...left.values()].some((q) => q > 0)) {
      // A line with units left joins a piece with a chance of 0.6. With 3 left, a draw of 0.7
      // takes floor(2.1) = 2; with 1 left the floor is 0, so the minimum of 1 keeps the loop
      // moving.
      const piece = [...left.entries()].filter(([, q]) => q > 0 && next() < 0.6).map(([id, q]) => ({ orderItemId: id, quantity: Math.max(1, Math.floor(next() * q)) }));
      for (const p of piece) left.set(p.orderItemId, left.get(p.orderItemId)! - p.quantity);
      // An empty piece would be refused as a return without products.
      if (piece.length) pieces.push(piece);
    }

    const { refunded, toCustomer } = returnInPieces(order, pieces);
    expect(refunded, 'everything back refunds the goods to the cent').toBe(worth);
    expect(toCustomer).toBeLessThanOrEqual(money);
  });

  it('unit by unit, three units at a price that does not share out evenly, refund what the three together do', () => {
    const [a] = plainProducts(state, 1);
    const order = sellInSim(state, { lines: [{ productStockId: a.stocks[0].productStockId, quantity: 3 }], discount: 0.1 });
    const [line] = returnableOrder(state, order).orderItemList as any[];
    // If three units are worth 10.00, the running totals 3.33, 6.67 and 10.00 refund 3.33, 3.34
    // and 3.33; rounding each unit alone would give 9.99.
    const { refunded } = returnInPieces(order, [1, 2, 3].map(() => [{ orderItemId: line.orderItemId, quantity: 1 }]));
    expect(refunded).toBe(toMinor(order.userNetSales) + toMinor(order.salesTax));
  });
});
