/*
 * Calls the product reads over HTTP on one running simulator, with a bearer token whose session is
 * opened directly in its state instead of through login. The tests share both, which works because
 * they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { openSessionFor } from '../data/users.js';

let sim: MerchantSim;
let token: string;
beforeAll(async () => {
  sim = await startMerchantSim(0);
  token = openSessionFor(sim.state, 'cashier@tallyvo.demo');
});
afterAll(async () => {
  await sim.close();
});

/**
 * Gives the parsed body alone, so the status the tests check is the one in the envelope, not the
 * HTTP status.
 */
const get = async (piece: string) => (await fetch(`${sim.url}/api/merchant/${piece}`, { headers: { Authorization: `Bearer ${token}` } })).json();

describe('add-to-cart reads of the simulator', () => {
  it('answers a product with its stocks, and a barcode with the one stock it names', async () => {
    const byProduct = await get('product-info-for-add-to-cart/1002');
    expect(byProduct.status).toBe(1);
    expect(byProduct.data.productStockList).toHaveLength(6);
    const byCode = await get('product-info-for-add-to-cart-by-barcode/880000050006');
    expect(byCode.data).toMatchObject({ productId: 1002, fromBarcode: true, quantity: 1 });
    expect(byCode.data.productStockList.map((s: { productStockId: number }) => s.productStockId)).toEqual([50006]);
  });

  it('a code with "/" stays one segment and finds nothing, with a text for the cashier', async () => {
    // The router splits the path before it decodes the pieces, so "%2F" stays inside one segment;
    // a bare slash would add a segment and the route would not match.
    const reply = await get(`product-info-for-add-to-cart-by-barcode/${encodeURIComponent('8800/00050006')}`);
    expect(reply).toMatchObject({ status: 422, msg: 'No product matches this barcode', data: null });
  });

  it('searches titles and codes with the keyword intact, and lists trending products', async () => {
    // Unencoded, the "&" would end the keyword after "Tea ".
    const tea = await get(`search?keyword=${encodeURIComponent('Tea & Coffee')}`);
    expect(tea.data.items.length).toBeGreaterThan(0);
    for (const item of tea.data.items) expect(item.productTitle).toContain('Tea & Coffee');
    // An empty keyword finds nothing rather than listing the whole catalog.
    expect((await get('search?keyword=')).data.items).toEqual([]);
    const trending = await get('get-trending-products');
    expect(trending.data.trendingProducts.length).toBeGreaterThan(0);
    expect(trending.data.trendingProducts[0]).toHaveProperty('objectId');
  });

  it('previews stock by outlet with the current store', async () => {
    const reply = await get('product-info/1002');
    expect(reply).toMatchObject({ status: 1, isUnitPriceVisible: 1 });
    expect(reply.currentStoreId).toBeDefined();
    // The set keeps each store id once, so this asks for stock in at least two stores.
    expect(new Set(reply.data.productStockList.map((s: { storeId: number }) => s.storeId)).size).toBeGreaterThan(1);
  });
});
