/*
 * Exercises the simulated merchant server over HTTP: catalog sync, cart arithmetic, combos, free
 * gifts, order processing and refusals. One server runs for all tests, and its family data is
 * emptied before each of them, so a test starts without orders. Tests pick products by their
 * features rather than by id, open an order, post changes and read the cart record back. Some
 * reach into the server's state directly to change a price, touch the tree or switch a refusal on,
 * which works because server and tests share one process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { cartFamily } from './engine.js';
import { buildCatalog, catalogFamily, setProductPrice, touchTree, type SimCatalog, type SimProduct } from '../data/catalog.js';
import { openSessionFor } from '../data/users.js';

let sim: MerchantSim;
let catalog: SimCatalog;
let token: string;

/**
 * Returns the parsed body whatever the HTTP code was, so the status checked in the tests is the
 * field inside the JSON reply. With body left out the request carries no payload at all, which the
 * membership test uses.
 */
async function post(piece: string, body?: unknown): Promise<any> {
  const res = await fetch(`${sim.url}/api/merchant/${piece}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function openOrder(): Promise<string> {
  return (await post('get-temporary-order-id')).temporaryOrderId;
}

/**
 * Unwraps the record from the reply; tests that need freeItemList or the reply's own
 * requiredComboItemList post get-cart-item themselves.
 */
const cart = async (id: string) => (await post('get-cart-item', { temporaryOrderId: id })).items;

/**
 * Takes the first match in the catalog's map order and throws when there is none, so a catalog
 * lacking a feature fails with a clear message rather than on an undefined property.
 */
function find(pred: (p: SimProduct) => boolean): SimProduct {
  const product = [...catalog.products.values()].find(pred);
  if (!product) throw new Error('fixture product missing');
  return product;
}

/**
 * A product with nothing that would bend the arithmetic: fixed price, no product discount, no
 * gift, no combo. Its first stock holds at least 5 in store 1, so the small quantities used below
 * pass the shelf check as long as store 1 is the current one.
 */
const plain = () => find((p) => p.status === 1 && !p.isPriceVariable && !p.isComboProduct && !p.freeGift && p.productDiscount === 0 && !p.isService && p.stocks[0].quantityByStore[1] >= 5);

beforeAll(async () => {
  sim = await startMerchantSim();
});
afterAll(() => sim.close());
// Order matters here: the families are emptied first, then the catalog is fetched, so the tests
// change the same catalog object the cart sells from. Fetching it earlier would leave them holding
// the discarded one.
beforeEach(() => {
  sim.state.families = {};
  catalog = catalogFamily(sim.state).catalog;
  token = openSessionFor(sim.state, 'cashier@tallyvo.demo');
});

describe('demo catalog', () => {
  it('is the same for the same seed and spreads the features the screens need', () => {
    // Built with the size and seed spelled out and compared with the server's own catalog, so this
    // also fails when the server's defaults move away from 2000 products and seed 7.
    const again = buildCatalog({ productCount: 2000, seed: 7 });
    expect(catalog.products.size).toBe(2000);
    expect([...again.products.values()].map((p) => p.title)).toEqual([...catalog.products.values()].map((p) => p.title));
    const products = [...catalog.products.values()];
    for (const feature of [
      (p: SimProduct) => p.isPriceVariable,
      (p: SimProduct) => p.isComboProduct,
      (p: SimProduct) => Boolean(p.freeGift),
      (p: SimProduct) => p.bundleQuantityList.length > 0,
      (p: SimProduct) => p.stocks.length > 1 && p.sizeList.length > 0 && p.colorList.length > 0,
      (p: SimProduct) => p.isService,
      (p: SimProduct) => p.status === 0,
    ]) {
      // One product per feature is enough, because find needs a single match. The checks cover
      // features one at a time, not the combinations some tests ask for.
      expect(products.some(feature)).toBe(true);
    }
  });

  it('scales to the benchmark size', () => {
    expect(buildCatalog({ productCount: 50000 }).products.size).toBe(50000);
  });
});

describe('catalog sync', () => {
  it('answers "not updated" for current stamps and changes stamps when a category changes', async () => {
    const first = await post('get-section-list', { type: 'GET_SECTION_LIST', lastUpdatedTimeStamp: '' });
    expect(first.isUpdated).toBe(1);
    expect(first.sectionList.length).toBeGreaterThan(3);
    // Accessories keeps children in the other field.
    expect(first.sectionList[2].categoryList[0].subCategoryList.length).toBeGreaterThan(0);

    // Sending back the stamp just received means the caller is current; the reply then leaves
    // sectionList out altogether rather than sending an empty one.
    const again = await post('get-section-list', { lastUpdatedTimeStamp: first.lastUpdatedTimeStamp });
    expect(again.isUpdated).toBe(0);
    expect(again.sectionList).toBeUndefined();

    const product = plain();
    const body = { sectionId: product.sectionId, categoryId: product.categoryId, categoryLastUpdatedTimeStamp: '' };
    const products = await post('get-product-list-by-category', body);
    expect(products.isUpdated).toBe(1);
    expect(products.productList.map((p: any) => p.productId)).toContain(product.productId);
    expect(products.currencyHtmlCode).toBe('&#2547;');
    // The same request, now with the stamp of the list already held. It is reused after the price
    // change, where the old stamp has to count as outdated.
    const held = { ...body, categoryLastUpdatedTimeStamp: products.lastUpdatedTimeStamp };
    expect((await post('get-product-list-by-category', held)).isUpdated).toBe(0);

    setProductPrice(catalog, product.productId, 999);
    const changed = await post('get-product-list-by-category', held);
    expect(changed.isUpdated).toBe(1);
    expect(changed.productList.find((p: any) => p.productId === product.productId).priceFormatted).toBe('&#2547;999.00');
    // The plain section list carries no product lists, so a product change leaves it current.
    expect((await post('get-section-list', { lastUpdatedTimeStamp: first.lastUpdatedTimeStamp })).isUpdated).toBe(0);
  });

  it.each([
    ['a product change, when the list carries the product lists', true, () => setProductPrice(catalog, plain().productId, 999)],
    ['a change of the tree', false, () => touchTree(catalog)],
  ])('sends the section list again after %s', async (_name, embed, change) => {
    // Set before the first fetch so that all the stamps compared below come from the same mode.
    catalogFamily(sim.state).embedProducts = embed;
    const first = await post('get-section-list', { lastUpdatedTimeStamp: '' });
    expect((await post('get-section-list', { lastUpdatedTimeStamp: first.lastUpdatedTimeStamp })).isUpdated).toBe(0);
    // The change is a function in the table because the table is built before beforeEach has
    // assigned catalog; calling it here uses the current one.
    change();
    const next = await post('get-section-list', { lastUpdatedTimeStamp: first.lastUpdatedTimeStamp });
    expect(next.isUpdated).toBe(1);
    expect(next.lastUpdatedTimeStamp).not.toBe(first.lastUpdatedTimeStamp);
    expect((await post('get-section-list', { lastUpdatedTimeStamp: next.lastUpdatedTimeStamp })).isUpdated).toBe(0);
  });
});

describe('cart', () => {
  it('computes lines, discounts, tax and totals as formatted texts', async () => {
    const id = await openOrder();
    const product = plain();
    const stock = product.stocks[0];
    // The price sent equals the catalog's and has no effect for a fixed-price product; the
    // quantity of 2 is what makes the subtotal differ from the unit price.
    expect((await post('add-item-to-cart', { temporaryOrderId: id, productStockId: stock.productStockId, quantity: 2, price: stock.price })).status).toBe(1);
    // Type 2 is a percentage, so this takes 10 percent off the goods.
    await post('add-any-discount', { temporaryOrderId: id, discountType: 2, discountAmount: 10, anyDiscount: 0 });
    const record = await cart(id);
    // The expected figures are worked out here independently of the engine. At a price of 100:
    // subtotal 200, discount 20, net 180, tax 9 and payable 189. The order stays on its opening
    // channel, so no delivery charge enters.
    const subtotal = stock.price * 2;
    const net = Math.round(subtotal * 0.9 * 100) / 100;
    const tax = Math.round(net * 0.05 * 100) / 100;
    expect(record).toMatchObject({
      temporaryOrderId: id,
      totalQuantity: 2,
      totalAmount: subtotal,
      discountAnyAmount: Math.round(subtotal * 10) / 100,
      userNetSales: net,
      salesTax: tax,
      userNetPayable: Math.round((net + tax) * 100) / 100,
      anyDiscountAmountOrPercentage: 10,
    });
    expect(record.totalAmountFormatted).toMatch(/^&#2547;[\d,]+\.\d\d$/);
    expect(record.orderItemList[0].productNameDetails.split(',')[0]).toBe(product.title);

    // With both tax and discount gone the payable has to fall back to the bare subtotal, which
    // shows that clearing recomputes the record instead of patching it.
    await post('clear-sales-tax-from-order', { temporaryOrderId: id });
    await post('clear-discount-from-order', { temporaryOrderId: id });
    expect(await cart(id)).toMatchObject({ salesTax: 0, discountAnyAmount: 0, userNetPayable: subtotal });
  });

  it.each([
    ['an unknown stock', () => ({ productStockId: 1, quantity: 1, price: 10 })],
    ['more than the shelf holds', () => ({ productStockId: plain().stocks[0].productStockId, quantity: 10000, price: 0 })],
    ['a negotiable product without a price', () => ({ productStockId: find((p) => p.isPriceVariable).stocks[0].productStockId, quantity: 1, price: 0 })],
  ])('refuses %s with 422 and the reason in msg', async (_name, body) => {
    // The bodies are functions for the same reason as above: they look up products, and the
    // catalog exists once beforeEach has run. The shelf case may send price 0, since a fixed price
    // comes from the catalog.
    const id = await openOrder();
    const reply = await post('add-item-to-cart', { temporaryOrderId: id, ...body() });
    expect(reply.status).toBe(422);
    expect(reply.msg).toBeTruthy();
    // A refusal must leave the order as it was, so no half-made line may show up.
    expect((await cart(id)).orderItemList).toEqual([]);
  });

  it('asks for a price with status 9 for an unknown barcode and sells it once priced', async () => {
    const id = await openOrder();
    // An empty price text becomes 0 in the engine and counts as not given, hence status 9 and no
    // line.
    const unknown = await post('add-item-by-barcode-to-cart', { temporaryOrderId: id, barcode: '12345678', price: '' });
    expect(unknown).toMatchObject({ status: 9, barcode: '12345678' });
    expect((await post('add-item-by-barcode-to-cart', { temporaryOrderId: id, barcode: '12345678', price: '250' })).status).toBe(1);
    const known = plain().stocks[0];
    expect((await post('add-item-by-barcode-to-cart', { temporaryOrderId: id, barcode: known.stockCode, price: '' })).status).toBe(1);
    const lines = (await cart(id)).orderItemList;
    // The open item comes first because lines keep the order in which they were added; the refused
    // first scan left nothing behind.
    expect(lines.map((l: any) => [l.price, l.quantity])).toEqual([[250, 1], [known.price, 1]]);
  });

  it('keeps a combo pending until its required components are chosen', async () => {
    const id = await openOrder();
    const combo = find((p) => p.isComboProduct);
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: combo.stocks[0].productStockId, quantity: 1, price: 0 });
    let reply = await post('get-cart-item', { temporaryOrderId: id });
    expect(reply.items.orderItemList[0].comboSelectionPending).toBe(1);
    // The first combo in the catalog asks for 2 units of one component and 1 of the other, and the
    // line holds one combo, so the figures are not multiplied.
    expect(reply.requiredComboItemList.map((r: any) => r.requiredQty)).toEqual([2, 1]);

    const [first, second] = combo.combo!;
    // Picks a variant with at least 2 on the shelf, because 2 is the largest quantity asked for in
    // one selection.
    const stockOf = (productId: number) => catalog.products.get(productId)!.stocks.find((s) => s.quantityByStore[1] >= 2)!;
    const tooMany = await post('set-combo-variant-selection', {
      temporaryOrderId: id, index: 0, productId: combo.productId,
      selections: [{ productId: first.productId, productStockId: stockOf(first.productId).productStockId, quantity: 3 }],
    });
    // 3 units against a requirement of 2 is refused before a pick is stored, so the loop below
    // still finds the full requirement open.
    expect(tooMany).toMatchObject({ status: 422, comboSelectionPending: 1 });

    for (const part of [first, second]) {
      reply = await post('set-combo-variant-selection', {
        temporaryOrderId: id, index: 0, productId: combo.productId,
        selections: [{ productId: part.productId, productStockId: stockOf(part.productId).productStockId, quantity: part.requiredQty }],
      });
      expect(reply.status).toBe(1);
    }
    reply = await post('get-cart-item', { temporaryOrderId: id });
    expect(reply.items.orderItemList[0]).toMatchObject({ comboSelectionPending: 0 });
    expect(reply.items.orderItemList[0].comboProductDetails).toHaveLength(2);
    expect(reply.requiredComboItemList).toEqual([]);
  });

  it('offers a free gift once the offer is earned, and only once', async () => {
    const id = await openOrder();
    const product = find((p) => Boolean(p.freeGift) && !p.isPriceVariable && p.stocks[0].quantityByStore[1] >= 2);
    const stock = product.stocks[0];
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: stock.productStockId, quantity: 1, price: 0 });
    // One unit is below the offer's threshold; the update to 2 reaches it. The shelf condition on
    // the product makes room for that second unit.
    expect((await post('get-cart-item', { temporaryOrderId: id })).freeItemList).toEqual([]);
    await post('update-cart-item', { temporaryOrderId: id, index: 0, quantity: 2, price: stock.price });
    const offered = (await post('get-cart-item', { temporaryOrderId: id })).freeItemList;
    expect(offered).toHaveLength(1);
    // The offered rows include variants without stock, so one that can be handed out has to be
    // looked for.
    const row = offered[0].find((r: any) => catalog.stocks.get(r.productStockId)!.quantityByStore[1] > 0);
    const added = await post('add-free-item-to-cart', { temporaryOrderId: id, productStockIds: String(row.productStockId), quantityNumbers: '1', offerId: row.offerId });
    expect(added).toMatchObject({ status: 1, freeItemOutOfStock: 0 });
    const after = await post('get-cart-item', { temporaryOrderId: id });
    // The offer is still earned at this point but has been claimed, so it is no longer listed.
    expect(after.freeItemList).toEqual([]);
    expect(after.items.orderItemList[1]).toMatchObject({ isFreeItem: 1, totalPriceAfterDiscount: 0 });
    // Dropping below the threshold takes the gift away again.
    await post('update-cart-item', { temporaryOrderId: id, index: 0, quantity: 1, price: stock.price });
    expect((await cart(id)).orderItemList).toHaveLength(1);
  });

  it('saves the selling channel, then a note sent with the whole record keeps the channel and its charge', async () => {
    const id = await openOrder();
    // 80 differs from the channel's own charge of 60, so the check shows that the amount sent
    // wins. The cart is empty, which makes the payable the delivery charge alone.
    await post('process-order', { temporaryOrderId: id, channelId: 3, deliveryCharge: 80, routeStatus: false });
    const record = await cart(id);
    expect(record).toMatchObject({ channelId: 3, channelName: 'Delivery', deliveryChargeAmount: 80, userNetPayable: 80 });
    // The record names its charge deliveryChargeAmount, not deliveryCharge, so the server sees no
    // charge in this request and must keep the 80.
    await post('process-order', { ...record, comments: 'Ring twice', routeStatus: false });
    expect(await cart(id)).toMatchObject({ orderNote: 'Ring twice', channelId: 3, deliveryChargeAmount: 80, routeStatus: false });
    await post('process-order', { temporaryOrderId: id, routeStatus: true });
    expect((await cart(id)).routeStatus).toBe(true);
  });

  it('locks a placed order against edits', async () => {
    const id = await openOrder();
    const stock = plain().stocks[0];
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: stock.productStockId, quantity: 1, price: 0 });
    const placed = await post('place-order', { temporaryOrderId: id });
    expect(placed.order.isBillGenerated).toBe(1);
    expect(await post('add-item-to-cart', { temporaryOrderId: id, productStockId: stock.productStockId, quantity: 1, price: 0 })).toMatchObject({ status: 422, msg: 'Order Locked' });
  });
});

describe('what a real server refuses or decides itself', () => {
  it('prices a fixed-price line from the catalog whatever is sent; only a negotiable price comes from the request', async () => {
    const id = await openOrder();
    const fixed = plain().stocks[0];
    const negotiable = find((p) => p.isPriceVariable && !p.isService && p.stocks[0].quantityByStore[1] >= 2).stocks[0];
    // Price 1 is sent for the fixed product and 777 for the negotiable one; only the second is
    // taken, and the same holds for 3 and 888 in the updates.
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: fixed.productStockId, quantity: 1, price: 1 });
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: negotiable.productStockId, quantity: 1, price: 777 });
    await post('update-cart-item', { temporaryOrderId: id, index: 0, quantity: 2, price: 3 });
    await post('update-cart-item', { temporaryOrderId: id, index: 1, quantity: 1, price: 888 });
    const lines = (await cart(id)).orderItemList;
    expect(lines.map((l: any) => [l.productStockId, l.quantity, l.price])).toEqual([
      [fixed.productStockId, 2, fixed.price],
      [negotiable.productStockId, 1, 888],
    ]);
  });

  it('gives no more free units than the offer holds', async () => {
    const id = await openOrder();
    const product = find((p) => Boolean(p.freeGift) && !p.isPriceVariable && p.stocks[0].quantityByStore[1] >= 2);
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: product.stocks[0].productStockId, quantity: product.freeGift!.minQuantity, price: 0 });
    const row = (await post('get-cart-item', { temporaryOrderId: id })).freeItemList[0][0];
    const base = { temporaryOrderId: id, offerId: row.offerId };
    // One unit too many, zero, a negative number and a fraction: the negative one matters because
    // it could otherwise offset other units in the sum.
    for (const quantityNumbers of [String(row.freeQuantity + 1), '0', '-1', '0.5']) {
      expect(await post('add-free-item-to-cart', { ...base, productStockIds: String(row.productStockId), quantityNumbers })).toMatchObject({ status: 422 });
    }
    // The same variant named twice, with the full allowance and one more, must be added up;
    // checked entry by entry both would pass.
    const twice = `${row.productStockId},${row.productStockId}`;
    expect((await post('add-free-item-to-cart', { ...base, productStockIds: twice, quantityNumbers: `${row.freeQuantity},1` })).status).toBe(422);
    expect((await cart(id)).orderItemList).toHaveLength(1);
  });

  it.each([
    ['no body', undefined, 'The temporary order id field is required'],
    ['an unknown order', { temporaryOrderId: 'TO-NONE', discountId: 1 }, 'Order not found'],
  ])('refuses a membership with %s', async (_name, body, msg) => {
    expect(await post('add-discount', body)).toMatchObject({ status: 422, msg });
  });

  it('refuses to clear sales tax or to give a discount over the limit once a test switches that on', async () => {
    const id = await openOrder();
    const stock = plain().stocks[0];
    await post('add-item-to-cart', { temporaryOrderId: id, productStockId: stock.productStockId, quantity: 2, price: 0 });
    // The refusals belong to the cart family, so the next beforeEach discards them together with
    // the orders and no test has to switch them off.
    const refusals = cartFamily(sim.state).refusals;
    refusals.salesTaxNotClearable = true;
    refusals.maxOrderDiscount = 10;
    expect((await post('clear-sales-tax-from-order', { temporaryOrderId: id })).status).toBe(422);
    // Preview and apply must agree on the limit. 10.01 is just over it, while the 10 accepted
    // below shows that the limit itself is allowed.
    for (const piece of ['calculate-any-discount', 'add-any-discount']) {
      expect((await post(piece, { temporaryOrderId: id, discountType: 1, discountAmount: 10.01 })).status).toBe(422);
    }
    expect((await post('add-any-discount', { temporaryOrderId: id, discountType: 1, discountAmount: 10 })).status).toBe(1);
    const record = await cart(id);
    expect(record.discountAnyAmount).toBe(10);
    expect(record.salesTax).toBeGreaterThan(0);
  });
});
