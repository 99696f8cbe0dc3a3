/**
 * Test support: sells orders through the simulated cart's own road (open, add, bill, complete),
 * so the figures under test come from completed orders as the app would leave them.
 */
import type { SimState } from '../state.js';
import type { SimProduct } from '../data/catalog.js';
import { addLine, applyAnyDiscount, cartFamily, newOrder, placeOrder, processOrder } from '../cart/engine.js';
import { completeOrder } from '../checkout/completeOrder.js';
import { checkoutFamily } from '../checkout/family.js';

export interface TestSale {
  /** Stock ids and quantities of the lines. */
  lines: { productStockId: number; quantity: number }[];
  /** Payment mode name, one of the simulator's modes; "Cash" when absent. */
  paymentModeKey?: string;
  /** 3 leaves the whole payable as a due. */
  paymentType?: number;
  /** Selling channel id (3 is delivery). */
  channelId?: number;
  /** A flat order discount given by staff. */
  discount?: number;
}

/** A plain stock product that sells at its catalog price with no discount. */
export function plainProducts(state: SimState, count: number): SimProduct[] {
  const found = [...cartFamily(state).catalog.products.values()].filter(
    (p) =>
      p.status === 1 &&
      !p.isPriceVariable &&
      !p.isComboProduct &&
      !p.freeGift &&
      !p.isService &&
      p.productDiscount === 0 &&
      p.stocks[0].price > 0 &&
      (p.stocks[0].quantityByStore[1] ?? 0) >= 10,
  );
  if (found.length < count) throw new Error('the demo catalog has too few plain products');
  return found.slice(0, count);
}

export function sellInSim(state: SimState, sale: TestSale): Record<string, any> {
  const family = cartFamily(state);
  const order = newOrder(family);
  for (const line of sale.lines) {
    const added = addLine(family, order, { productStockId: line.productStockId, quantity: line.quantity });
    if ('error' in added) throw new Error(added.error);
  }
  if (sale.channelId !== undefined) processOrder(order, { channelId: sale.channelId });
  if (sale.discount !== undefined) {
    const given = applyAnyDiscount(family, order, { discountType: 1, discountAmount: sale.discount });
    if ('error' in given) throw new Error(given.error);
  }
  const billed = placeOrder(family, order);
  if ('error' in billed) throw new Error(String(billed.error));
  const name = sale.paymentModeKey ?? 'Cash';
  const mode = checkoutFamily(state).paymentModes.flatMap((g) => g.modeKeyList).find((k) => k.modeKey === name);
  if (!mode) throw new Error(`No payment mode ${name}`);
  // A due needs a known customer with credit: the first seeded one.
  if (sale.paymentType === 3) {
    const c = checkoutFamily(state).customers[0];
    order.customer = { phoneNo: c.contactNo, name: c.name, email: c.email, address: c.address, availablePoints: c.rewardPoints, equivalentAmount: c.equivalentAmount };
  }
  const done = completeOrder(state, order, { paymentType: sale.paymentType ?? 1, modeId: String(mode.id) });
  if ('error' in done) throw new Error(String(done.error));
  return done;
}
