/*
 * Checks over HTTP that the cart record and the printing setup carry the names of the shop and
 * outlet the user logged in to. Each case gets a fresh server, and the expected names come from
 * the same demo data by id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD, findOutlet, findShop } from '../data/users.js';
import { plainProducts } from '../sales/testSales.js';
import { merchantCall } from '../testing/merchantCall.js';

let sim: MerchantSim;
beforeEach(async () => {
  sim = await startMerchantSim();
});
afterEach(async () => {
  await sim.close();
});

describe('papers name the business they are printed for', () => {
  // The rows use different shops, so a name taken from one fixed shop fails wherever the titles
  // differ.
  it.each([
    ['cashier@tallyvo.demo', 101, 1001],
    ['manager@tallyvo.demo', 102, 1102],
  ])('%s at shop %d, outlet %d', async (username, shopId, outletId) => {
    // Login comes first because its token, bound to this shop and outlet, goes with every later
    // call.
    const token = (await merchantCall(sim.url, 'POST', 'login', { username, password: DEMO_PASSWORD, shopId, outletId })).data.token;
    const call = (piece: string, body?: unknown, method = 'POST') => merchantCall(sim.url, method, piece, body, token);
    const shop = findShop(shopId)!;
    const outlet = findOutlet(shop, outletId)!;

    const { temporaryOrderId } = await call('get-temporary-order-id');
    const [p] = plainProducts(sim.state, 1);
    expect((await call('add-item-to-cart', { temporaryOrderId, productStockId: p.stocks[0].productStockId, quantity: 1 })).status).toBe(1);
    const record = (await call('get-cart-item', { temporaryOrderId })).items;
    expect(record.shop.title).toBe(shop.info.shopTitle);

    const setup = await call('get-printing-setup-info', undefined, 'GET');
    expect(setup).toMatchObject({ title: shop.info.shopTitle, outletTitle: outlet.title, addressText: outlet.streetAddress });
  });
});
