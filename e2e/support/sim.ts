/**
 * The merchant server simulator for end-to-end tests, on a free loopback port.
 * Shape a reply per test with `sim.override({ method, path, reply, times })` or change
 * `sim.state`; `sim.requests` lists what the app sent.
 */
import { startMerchantSim, type MerchantSim, type SimOptions } from '../../sim/merchant/server';
import { addLine, cartFamily, findOrder } from '../../sim/merchant/cart/engine';

export type { MerchantSim };

export function startSim(options?: SimOptions): Promise<MerchantSim> {
  return startMerchantSim(0, options);
}

/** Puts `count` different products of one stock each into the open order on the server. */
export function fillCart(sim: MerchantSim, orderId: string, count: number): void {
  const family = cartFamily(sim.state);
  const order = findOrder(family, orderId);
  if ('error' in order) throw new Error(order.error);
  let added = 0;
  for (const stock of family.catalog.stocks.values()) {
    const product = family.catalog.products.get(stock.productId)!;
    if (product.isComboProduct || product.isPriceVariable || added === count) continue;
    if (!('error' in addLine(family, order, { productStockId: stock.productStockId, quantity: 1 }))) added++;
  }
}
