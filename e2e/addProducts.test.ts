/*
 * Drives the app's order page and checks it from two sides: what the cashier sees, and which
 * bodies the app posted to the simulator. The simulator and its request log are shared by both
 * tests, so a step notes the log's length in `mark` and `sent` reads only what came after it.
 * Refusals are staged by replacing single replies with `sim.override`. Within a test the cart
 * carries over from step to step, so the expected quantities depend on the order of the steps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { openOrderId, signInToNewOrder } from './support/cashier';
import { cartFamily, cartReply } from '../sim/merchant/cart/engine';

/**
 * One simulator for both tests, while the app is launched anew in each; a new order per test keeps
 * their carts apart.
 */
let sim: MerchantSim;
let app: RunningApp | undefined;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  // An override without a `times` limit would otherwise outlive the test that set it.
  sim.clearOverrides();
});

const API = '/api/merchant/';

/** Bodies the app posted to one merchant path since `from`. */
const sent = (piece: string, from = 0) =>
  sim.requests.slice(from).filter((r) => r.path === API + piece).map((r) => r.body as Record<string, any>);

/** The simulator's own record of the open order (what the totals must show). */
async function serverCart(page: Page): Promise<Record<string, any>> {
  // The id is asked from the page, but the reply is built in this process from the simulator's
  // state. The expected totals therefore do not come from anything the page has drawn.
  const temporaryOrderId = await openOrderId(page);
  return cartReply(cartFamily(sim.state), temporaryOrderId).items as Record<string, any>;
}
/**
 * The record's formatted amounts may hold decimal character references, while `textContent` gives
 * the characters themselves: `&#65;` becomes `A`. Named and hexadecimal references are left as
 * they are.
 */
const decoded = (text: string) => text.replace(/&#(\d+);/g, (_m, n) => String.fromCodePoint(Number(n)));

async function signInAndOpenNewOrder(page: Page) {
  await signInToNewOrder(page);
  await page.waitForSelector('.cart-panel');
}

/**
 * `hasText` matches any part of the text, so callers pass the full product name with its number to
 * hit a single line.
 */
const line = (page: Page, name: string) => page.locator('[data-testid="cart-line"]').filter({ hasText: name });
/**
 * The same text can be on screen in more than one toast, and waiting on a locator with two matches
 * would throw, hence `first`.
 */
const toast = (page: Page, text: string) => page.locator('.Toastify__toast').filter({ hasText: text }).first();

async function searchAndPick(page: Page, text: string, title: string) {
  await page.fill('input.searchTerm', text);
  // The results may hold other products too, so the row is chosen by title and not by position
  // alone.
  const row = page.locator('[data-testid="search-row"]').filter({ hasText: title }).first();
  await row.waitFor();
  await row.click();
}

/** A scanner: fast keystrokes into the window, then Enter. */
async function scan(page: Page, code: string) {
  // Takes the focus out of any input first; otherwise the keys would be typed into that field and
  // not reach the window as a scan.
  await page.locator('.cart-count').click();
  await page.keyboard.type(code, { delay: 15 });
  await page.keyboard.press('Enter');
}

describe('adding products in the real app', () => {
  it('adds by click, by search with options, by scanner, with free gifts and combo choices', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signInAndOpenNewOrder(page);

    // click: a product with one stock goes in at once
    await page.click('text=Accessories');
    await page.click('text=Handbags');
    let mark = sim.requests.length;
    await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
    await line(page, 'Studio Handbags 1016').waitFor();
    // Matching against an array also fixes its length, so this proves that one click made exactly
    // one post.
    expect(sent('add-item-to-cart', mark)).toMatchObject([{ productStockId: 50053, quantity: 1, price: 1490 }]);
    await toast(page, 'Product added to cart').waitFor();

    // search: a product with sizes and colours asks for the variant
    mark = sim.requests.length;
    await searchAndPick(page, 'Urban T-Shirts 1002', 'Urban T-Shirts 1002');
    await page.waitForSelector('text=Choose Options');
    // The size and the colour together decide the stock: M with Blue must be posted as 50006, not
    // as the product's own number.
    await page.click('.choose-options label:has-text("M")');
    await page.click('.choose-options label:has-text("Blue")');
    await page.click('.choose-options button:has-text("Add to cart")');
    await line(page, 'Urban T-Shirts 1002').waitFor();
    expect(sent('add-item-to-cart', mark)).toMatchObject([{ productStockId: 50006, quantity: 1 }]);
    expect(await line(page, 'Urban T-Shirts 1002').textContent()).toContain('Blue');

    // a negotiable price is typed
    mark = sim.requests.length;
    await searchAndPick(page, 'Studio Fragrance 1023', 'Studio Fragrance 1023');
    await page.waitForSelector('text=Negotiable');
    await page.fill('input[placeholder="Unit Price"]', '750');
    await page.click('.choose-options button:has-text("Add to cart")');
    await line(page, 'Studio Fragrance 1023').waitFor();
    // The price is typed as text and must be posted as the number 750.
    expect(sent('add-item-to-cart', mark)).toMatchObject([{ quantity: 1, price: 750 }]);

    // a bundle sets the quantity
    mark = sim.requests.length;
    await searchAndPick(page, 'Heritage Tea & Coffee 1024', 'Heritage Tea & Coffee 1024');
    // Choosing the bundle of 6 stands in for the quantity buttons, so the post carries 6 without a
    // press on plus.
    await page.click('.choose-options label:has-text("6")');
    await page.click('.choose-options button:has-text("Add to cart")');
    await line(page, 'Heritage Tea & Coffee 1024').waitFor();
    expect(sent('add-item-to-cart', mark)).toMatchObject([{ quantity: 6 }]);

    // scanner: the handbag's code adds one more
    mark = sim.requests.length;
    await scan(page, '880000050053');
    // Polled, because the scan returns as soon as Enter is pressed, before the app has looked the
    // code up and added the product.
    await expect.poll(() => sent('add-item-to-cart', mark).length).toBe(1);
    expect(sim.requests.slice(mark).some((r) => r.path === API + 'product-info-for-add-to-cart-by-barcode/880000050053')).toBe(true);
    // One from the tile and one from the scan make 2, on the same line and not on a second one.
    await expect.poll(() => line(page, 'Studio Handbags 1016').locator('[data-testid="line-quantity"]').textContent()).toBe('2');

    // the header's search field still feeds the scanner; the note field does not
    mark = sim.requests.length;
    // `fill` also focuses the field, so the keys that follow are typed with the cursor in the
    // search box.
    await page.fill('input.searchTerm', '');
    await page.keyboard.type('880000050053', { delay: 15 });
    await page.keyboard.press('Enter');
    await expect.poll(() => line(page, 'Studio Handbags 1016').locator('[data-testid="line-quantity"]').textContent()).toBe('3');
    await page.click('input[name="orderNote"]');
    await page.keyboard.type('880000050053', { delay: 15 });
    await page.keyboard.press('Enter');
    // Something that must not happen cannot be waited for, so a fixed pause gives an unwanted post
    // time to show up. The one post expected below is the scan made from the search field.
    await page.waitForTimeout(600);
    expect(sent('add-item-to-cart', mark)).toHaveLength(1);
    // The code typed into the note field stayed there as text; it is removed so that it does not
    // become the order's note.
    await page.fill('input[name="orderNote"]', '');

    // an unknown code shows the server's text
    await scan(page, '999999999');
    await toast(page, 'No product matches this barcode').waitFor();

    // free gifts: two of the cotton product earn a backpack of the colour picked
    mark = sim.requests.length;
    await searchAndPick(page, 'Essential Cotton 1007', 'Essential Cotton 1007');
    await page.waitForSelector('text=Choose Options');
    // Raises the quantity from 1 to 2, the amount that earns the gift.
    await page.click('.choose-options button[aria-label="Increase quantity"]');
    await page.click('.choose-options button:has-text("Add to cart")');
    await page.waitForSelector('text=Free Gift');
    await page.click('.free-gifts label:has-text("Silver")');
    await page.click('.free-gifts button:has-text("Add to cart")');
    await expect.poll(() => sent('add-free-item-to-cart', mark).length).toBe(1);
    // The gift's quantity is posted as text, so '1' is compared as a string and a number would not
    // match.
    expect(sent('add-free-item-to-cart', mark)[0]).toMatchObject({ offerId: 701, quantityNumbers: '1' });
    await line(page, 'Signature Backpacks 1015').waitFor();

    // combo: the shirt combo asks for its components one by one
    mark = sim.requests.length;
    await searchAndPick(page, 'Combo Classic Shirts 1001', 'Combo Classic Shirts 1001');
    await page.waitForSelector('text=Choose Options');
    await page.click('.choose-options button:has-text("Add to cart")');
    await page.waitForSelector('text=Choose Combo Options');
    await page.click('.combo-options label:has-text("L")');
    // Two pieces of the first component are wanted, and the button's own label follows the count:
    // `Add 2 to combo`.
    await page.click('.combo-options button[aria-label="Increase quantity"]');
    await page.click('.combo-options button:has-text("Add 2 to combo")');
    await expect.poll(() => sent('set-combo-variant-selection', mark).length).toBe(1);
    // 1001 is the combo itself and 1002 the component chosen for it, so a mix-up of the two ids
    // would show here.
    expect(sent('set-combo-variant-selection', mark)[0]).toMatchObject({ productId: 1001, selections: [{ productId: 1002, quantity: 2 }] });
    // The second component is offered after the first has been posted, so its name must be on
    // screen before the next button is pressed.
    await page.waitForSelector('.combo-options >> text=Studio Trousers 1003');
    await page.click('.combo-options button:has-text("Add 1 to combo")');
    await expect.poll(() => sent('set-combo-variant-selection', mark).length).toBe(2);
    // With no component left to choose, the dialog has to close by itself; no step here closes it.
    await expect.poll(() => page.locator('text=Choose Combo Options').count()).toBe(0);
    expect(await line(page, 'Combo Classic Shirts 1001').textContent()).toContain('Combo Items');

    // the totals are the server's
    const record = await serverCart(page);
    await expect.poll(() => page.locator('.cart-totals').textContent()).toContain(decoded(record.userNetSalesFormatted));
    expect(await page.getByTestId('total-items').textContent()).toBe(String(record.totalQuantity));
  });

  it('changes quantities, keeps a note, applies a discount and shows every refusal', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signInAndOpenNewOrder(page);
    await searchAndPick(page, 'Studio Handbags 1016', 'Studio Handbags 1016');
    await line(page, 'Studio Handbags 1016').waitFor();

    // a refused add shows the server's text and adds nothing
    sim.override({ method: 'POST', path: API + 'add-item-to-cart', reply: { body: { status: 422, msg: 'Stock is not available', message: 'Stock is not available' } }, times: 1 });
    await searchAndPick(page, 'Urban Handbags 1050', 'Urban Handbags 1050');
    await toast(page, 'Stock is not available').waitFor();
    // `count` does not wait, but the toast before it shows that the refusal has already reached
    // the page.
    expect(await line(page, 'Urban Handbags 1050').count()).toBe(0);

    // plus, then the quantity editor
    let mark = sim.requests.length;
    const handbag = line(page, 'Studio Handbags 1016');
    await handbag.locator('button[aria-label="Increase quantity"]').click();
    await expect.poll(() => handbag.locator('[data-testid="line-quantity"]').textContent()).toBe('2');
    // The post carries the new quantity, 2, and not the step of 1; `index` 0 is the first and only
    // line of this cart.
    expect(sent('update-cart-item', mark)).toMatchObject([{ quantity: 2, index: 0, price: 1490 }]);
    await toast(page, 'Updated Successfully').waitFor();
    await handbag.locator('[data-testid="line-quantity"]').dblclick();
    await page.fill('#bulk-insert-quantity', '5');
    await page.click('.quantity-editor button:has-text("Apply")');
    await expect.poll(() => handbag.locator('[data-testid="line-quantity"]').textContent()).toBe('5');

    // the note is saved with the order
    mark = sim.requests.length;
    await page.fill('input[name="orderNote"]', 'Gift wrap please');
    await page.click('button[aria-label="Save note"]');
    // Any matching post will do, since the order may be posted more than once and not each time
    // with this note.
    await expect.poll(() => sent('process-order', mark).some((b) => b.comments === 'Gift wrap please')).toBe(true);

    // order discount: the preview and then the server's totals
    mark = sim.requests.length;
    await page.click('button:has-text("More")');
    await page.click('[role="menuitem"]:has-text("Apply Discount")');
    await page.fill('#input_discount_text', '500');
    // The preview is asked for while the amount is being typed, so it must be in the log before
    // the discount is applied.
    await expect.poll(() => sent('calculate-any-discount', mark).length).toBeGreaterThan(0);
    await page.click('.discount-form button:has-text("Apply/Change Discount")');
    await expect.poll(() => sent('add-any-discount', mark).length).toBe(1);
    // The amount goes out twice, as the number 500 and as the text typed.
    expect(sent('add-any-discount', mark)[0]).toMatchObject({ discountType: 1, discountAmount: 500, anyDiscount: '500' });
    // Kept beyond this check: the locked cart at the end of the test is built from the same
    // record.
    const record = await serverCart(page);
    await expect.poll(() => page.locator('.cart-totals').textContent()).toContain(decoded(record.discountAnyAmountFormatted));
    expect(await page.locator('.cart-totals').textContent()).toContain(decoded(record.userNetSalesFormatted));

    // a refused discount keeps the modal open with the server's reason
    sim.override({ method: 'POST', path: API + 'add-any-discount', reply: { body: { status: 422, msg: 'Discount limit exceeded' } }, times: 1 });
    await page.click('button:has-text("More")');
    await page.click('[role="menuitem"]:has-text("Apply Discount")');
    await page.fill('#input_discount_text', '600');
    await page.click('.discount-form button:has-text("Apply/Change Discount")');
    await page.waitForSelector('.discount-form >> text=Discount limit exceeded');
    // The refused form is still open and would cover the menu needed by the next step.
    await page.click('.discount-form button:has-text("Cancel")');

    // a refused membership is reported as refused
    sim.override({ method: 'POST', path: API + 'add-discount', reply: { body: { status: 422, msg: 'Membership not valid today' } }, times: 1 });
    await page.click('button:has-text("More")');
    await page.click('[role="menuitem"]:has-text("Apply Membership")');
    await page.locator('.membership-card').first().click();
    await page.click('.membership button:has-text("Apply")');
    await toast(page, 'Membership not valid today').waitFor();
    // Asked once the refusal is on screen, so a success toast shown for the same answer would be
    // caught.
    expect(await toast(page, 'Membership Applied Successfully').count()).toBe(0);
    await page.click('.membership button:has-text("Cancel")');

    // a locked order refuses edits
    sim.override({
      method: 'POST',
      path: API + 'get-cart-item',
      reply: { body: { status: 1, items: { ...record, isBillGenerated: 1 }, freeItemList: [], requiredComboItemList: [] } },
    });
    // The page does not know of the lock yet, so the button can still be pressed. The cart read
    // that follows brings the locked record, and the button must disappear.
    await handbag.locator('button[aria-label="Increase quantity"]').click();
    await expect.poll(() => handbag.locator('button[aria-label="Increase quantity"]').count()).toBe(0);
    await page.click('button:has-text("More")');
    await toast(page, 'Order Locked').waitFor();
    await page.fill('input.searchTerm', 'bag');
    // The toast from the More button may still be showing, so it takes a second one to prove that
    // the search was refused as well.
    await expect.poll(() => page.locator('.Toastify__toast').filter({ hasText: 'Order Locked' }).count()).toBeGreaterThan(1);
    expect(await page.locator('[data-testid="search-list"]').count()).toBe(0);
  });
});
