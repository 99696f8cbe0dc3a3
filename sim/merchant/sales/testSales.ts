/**
 * Test support: sells orders through the simulated cart's own road (open, add, bill, complete),
 * so the figures under test come from completed orders as the app would leave them.
 */
import type { SimState } from '../state.js';
import type { SimProduct } from '../data/catalog.js';
import { addLine, applyAnyDiscount, cartFamily, cartRecord, newOrder, placeOrder, processOrder } from '../cart/engine.js';
import { completeOrder } from '../checkout/completeOrder.js';
import { checkoutFamily, round2 } from '../checkout/family.js';

export interface TestSale {
  /** Stock ids and quantities of the lines. */
  lines: { productStockId: number; quantity: number }[];
  /** Payment mode name, one of the simulator's modes; "Cash" when absent. */
  paymentModeKey?: string;
  /** 3 leaves the whole payable as a due; 2 pays `split` and leaves the rest as a due. */
  paymentType?: number;
  /** Split payments (type 2): mode name and amount before the mode's charge. */
  split?: { paymentModeKey: string; amount: number }[];
  /** Selling channel id (3 is delivery). */
  channelId?: number;
  /** Delivery charge on the delivery channel. */
  deliveryCharge?: number;
  /** A flat order discount given by staff. */
  discount?: number;
  /** Attach the seeded customer with this phone number. */
  customerPhone?: string;
  /** Redeem the attached customer's reward points (as the redeem route does). */
  redeem?: boolean;
  /** Paid before the order was opened (a booking's advance). */
  advance?: number;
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

function modeNamed(state: SimState, name: string) {
  const mode = checkoutFamily(state).paymentModes.flatMap((g) => g.modeKeyList).find((k) => k.modeKey === name);
  if (!mode) throw new Error(`No payment mode ${name}`);
  return mode;
}

export function sellInSim(state: SimState, sale: TestSale): Record<string, any> {
  const family = cartFamily(state);
  const order = newOrder(family);
  for (const line of sale.lines) {
    const added = addLine(family, order, { productStockId: line.productStockId, quantity: line.quantity });
    if ('error' in added) throw new Error(added.error);
  }
  if (sale.channelId !== undefined) processOrder(order, { channelId: sale.channelId, deliveryCharge: sale.deliveryCharge });
  if (sale.discount !== undefined) {
    const given = applyAnyDiscount(family, order, { discountType: 1, discountAmount: sale.discount });
    if ('error' in given) throw new Error(given.error);
  }
  if (sale.advance !== undefined) order.advancePaid = sale.advance;
  // A due needs a known customer with credit: the first seeded one.
  const phone = sale.customerPhone ?? (sale.paymentType === 3 || sale.paymentType === 2 ? checkoutFamily(state).customers[0].contactNo : undefined);
  if (phone !== undefined) {
    const c = checkoutFamily(state).customers.find((x) => x.contactNo === phone);
    if (!c) throw new Error(`No customer ${phone}`);
    order.customer = { phoneNo: c.contactNo, name: c.name, email: c.email, address: c.address, availablePoints: c.rewardPoints, equivalentAmount: c.equivalentAmount };
    if (sale.redeem) {
      order.redemption = round2(Math.min(c.equivalentAmount, Number(cartRecord(family, order).userNetPayable)));
      c.rewardPoints = 0;
      c.equivalentAmount = 0;
    }
  }
  const billed = placeOrder(family, order);
  if ('error' in billed) throw new Error(String(billed.error));
  let body: Record<string, unknown>;
  if (sale.paymentType === 2) {
    const payable = Number(cartRecord(family, order).userNetPayable);
    const paymentInfo = (sale.split ?? []).map((p) => {
      const mode = modeNamed(state, p.paymentModeKey);
      const charge = mode.modeChargeIncluded || !(mode.modeCharge > 0) ? 0 : round2((p.amount * mode.modeCharge) / 100);
      return { modeId: String(mode.id), amount: p.amount, charge, totalAmount: round2(p.amount + charge) };
    });
    const paid = round2(paymentInfo.reduce((s, p) => s + p.amount, 0));
    body = { paymentType: 2, paymentInfo, dueAmount: round2(payable - paid) };
  } else {
    body = { paymentType: sale.paymentType ?? 1, modeId: String(modeNamed(state, sale.paymentModeKey ?? 'Cash').id) };
  }
  const done = completeOrder(state, order, body);
  if ('error' in done) throw new Error(String(done.error));
  return done;
}
