/**
 * The simulated cart: open orders keyed by temporary order id, their lines, and the server-side
 * arithmetic (line totals, product / order / membership discounts, sales tax, delivery charge)
 * rendered as the cart record the app reads, with the server's formatted money texts.
 *
 * Exports for routes: `cartFamily(state)` (the family's data in `SimState`), `newOrder`, `findOrder`,
 * `addLine`, `updateLine`, `removeLine`, `selectComboVariants`, `addFreeItems`, `applyAnyDiscount`,
 * `previewAnyDiscount`, `applyMembership`, `applyProductDiscount`, `assignHost`, `clearDiscount`,
 * `clearSalesTax`, `clearCart`, `processOrder`, `placeOrder`, `cartRecord`,
 * `cartReply` (the body of "get-cart-item"), `queuedOrders` (orders parked by "Send to Queue"),
 * and the seed lists `MEMBERSHIPS`, `HOSTS`, `CHANNELS`, `orderShop()`.
 * Failing operations return `{ error: <message>, status?: <code> }`.
 */
import type { SimState } from '../state.js';
import { percentOf, roundMoney as round2 } from '../../../common/money.js';
import {
  CURRENCY_HTML_CODE,
  catalogFamily,
  formatMoney,
  type SimCatalog,
  type SimProduct,
  type SimStock,
} from '../data/catalog.js';
import { demoShops, findShop } from '../data/users.js';

/**
 * A fraction, which totals multiplies by 100 before passing it to percentOf: net sales of 180
 * carry 9 in tax.
 */
export const SALES_TAX_RATE = 0.05;

/**
 * Mode 2 is a percentage of the goods and mode 1 a flat amount, the same coding as the type of an
 * order discount. So Gold takes 100 off 1000, while Staff Flat takes 200 whatever the total.
 */
export const MEMBERSHIPS = [
  { discountId: 1, discountName: 'Silver Member', amount: 5, mode: 2 },
  { discountId: 2, discountName: 'Gold Member', amount: 10, mode: 2 },
  { discountId: 3, discountName: 'Staff Flat', amount: 200, mode: 1 },
];

export const HOSTS = [
  { userId: 11, name: 'Rahim Uddin', username: 'rahim' },
  { userId: 12, name: 'Nadia Islam', username: 'nadia' },
];

/**
 * Charge is the default used when an order switches to the channel without naming one. The
 * delivery rules in processOrder and totals test for id 3 literally, so that id must stay with
 * Delivery.
 */
export const CHANNELS = [
  { id: 1, name: 'Walk In', charge: 0 },
  { id: 2, name: 'Dine In', charge: 0 },
  { id: 3, name: 'Delivery', charge: 60 },
];

/**
 * One chosen variant of a combo component. The quantity covers the whole line, not a single combo:
 * two combos needing 2 units each can hold one pick of 4.
 */
export interface ComboPick {
  productId: number;
  productStockId: number;
  quantity: number;
}

export interface SimLine {
  productId: number;
  productStockId: number;
  /**
   * Above 0 on a sold line and possibly fractional; negative on a returned one.
   */
  quantity: number;
  /** Unit price charged (negotiated or overridden). */
  price: number;
  /** Extra per-line discount given by staff, as an amount for the whole line. */
  staffDiscount: number;
  /**
   * A gift has price 0 and is left out when stock in the cart is counted and when offers are
   * earned, so a gift cannot earn another gift.
   */
  isFreeItem: boolean;
  /**
   * Set on gifts. dropUnearnedGifts uses it to find the offer behind the line and removes a free
   * line that has none.
   */
  offerId?: number;
  comboPicks: ComboPick[];
  /** Text for an item the catalog does not know (priced barcode). */
  openTitle?: string;
  /** A line taken back from an earlier order by an exchange (negative quantity, never edited). */
  returned?: { orderId: number; orderItemId: number; title: string };
}

/** What an exchange order carries over from the order its returned lines came from. */
export interface SimExchange {
  previousOrderId: number;
  previousOrderNo: string;
  /**
   * The part of the earlier order that was not paid. It is added to the payable, because money
   * never received cannot be credited.
   */
  previousDue: number;
  /**
   * The tax charged on the returned goods, taken off the payable but not off net sales.
   */
  previousSalesTax: number;
  /**
   * The discount the returned goods had. It is added back to net sales, since their lines carry
   * the price before discount.
   */
  previousDiscount: number;
  reason: string;
}

export interface SimOrder {
  temporaryOrderId: string;
  createdAt: string;
  lines: SimLine[];
  /**
   * Type 2 is a percentage and type 1 an amount. Null stands for no discount; applyAnyDiscount
   * also stores null for a value of 0.
   */
  anyDiscount: { type: number; value: number } | null;
  /**
   * Points at the entry in MEMBERSHIPS and adds to anyDiscount instead of replacing it.
   */
  membership: (typeof MEMBERSHIPS)[number] | null;
  host: { userId: number; name: string } | null;
  note: string;
  channelId: number;
  /**
   * Counted by totals for channel 3 alone; processOrder sets it to 0 when another channel is
   * chosen.
   */
  deliveryCharge: number;
  salesTaxCleared: boolean;
  /**
   * Set by placeOrder. From then on editable refuses changes and cartReply offers no gifts.
   */
  isBillGenerated: boolean;
  queued: boolean;
  /**
   * Offers whose gifts were already taken. An id is released again once its offer is no longer
   * earned.
   */
  claimedOffers: number[];
  /**
   * The final record of a finished order. Once present it locks the order and is returned by
   * cartReply as it stands, with no recalculation.
   */
  completed?: Record<string, unknown>;
  /** Paid before the order was opened (a booking's advance); it comes off the payable. */
  advancePaid?: number;
  /** An offer quoted before the order was opened (a booking's), an amount off its goods. */
  promotion?: number;
  /** The business the order is sold in: its record and receipts carry that shop's name. */
  shopId?: number;
  /** The customer attached at checkout, as the cart record shows it. */
  customer?: { phoneNo: string; name: string; email: string; address: string; availablePoints: number; equivalentAmount: number };
  /** Reward points redeemed on this order, as an amount off the payable. */
  redemption?: number;
  exchange?: SimExchange;
}

/**
 * Refusals a real merchant server gives by its shop's configuration, switched on per test:
 * sales tax that may not be cleared, and an upper limit on the order discount (an amount).
 */
export interface CartRefusals {
  salesTaxNotClearable?: boolean;
  /**
   * The limit itself is still allowed. Undefined means no limit, whereas 0 is a real limit that
   * refuses a discount above 0.
   */
  maxOrderDiscount?: number;
}

export interface CartFamily {
  catalog: SimCatalog;
  orders: Map<string, SimOrder>;
  nextOrder: number;
  nextOrderNo: number;
  refusals: CartRefusals;
}

/**
 * Callers tell failure from success with 'error' in result, so no success type of these operations
 * may have a field called error.
 */
export type Failure = { error: string; status?: number };

/** An advance never takes the payable below 0. */
function payableAfterAdvance(order: SimOrder, payable: number): number {
  // The deduction stops at the payable: 189 with an advance of 200 gives 0. A payable that is
  // already negative, as after an exchange, has nothing deducted and stays as it is.
  const advance = order.advancePaid ?? 0;
  return advance > 0 ? round2(payable - Math.min(advance, Math.max(payable, 0))) : payable;
}

/**
 * Creates the family on first use and returns the same object afterwards, so orders and counters
 * last as long as state.families does. Replacing that object starts afresh.
 */
export function cartFamily(state: SimState): CartFamily {
  const families = state.families;
  if (!families.cart) {
    const cart: CartFamily = {
      // Read through so that a catalog replaced by a test or the benchmark is the one sold from.
      get catalog() {
        return catalogFamily(state).catalog;
      },
      orders: new Map(),
      nextOrder: 1,
      nextOrderNo: 1,
      refusals: {},
    };
    families.cart = cart;
  }
  return families.cart as CartFamily;
}

/**
 * An absent or unknown shop id falls back to the first demo shop, so a record has a shop block in
 * either case. Apart from id, title and currency sign the fields are the same for all shops.
 */
export function orderShop(shopId?: number): Record<string, unknown> {
  const shop = findShop(shopId) ?? demoShops[0];
  return {
    shopId: shop.info.shopId,
    title: shop.info.shopTitle,
    currencyCode: 'BDT',
    currencyHtmlCode: shop.info.currencyHtmlCode || CURRENCY_HTML_CODE,
    currencyLocaleCode: 'bn_BD.UTF-8',
    crmStatus: 1,
    closingOrderCustomerInfo: 0,
    isDueModeEnabled: 1,
    customerLoyaltyStatus: 1,
    paymentModeApplicable: 'true',
    discountAnyAmountApplicable: 'true',
    salesTaxTitle: 'VAT',
    isVatIncluded: 0,
    orderPrintOptions: [
      { value: 'print_receipt', label: 'Print Receipt', display: true, selected: true },
      { value: 'email_receipt', label: 'Email Receipt', display: true, selected: false },
      { value: 'sms_receipt', label: 'SMS Receipt', display: true, selected: false },
      { value: 'no_receipt', label: 'No Receipt', display: true, selected: false },
    ],
    channels: CHANNELS,
    country: { countryCode: '+88' },
    facebookUrl: '',
    instagramUrl: '',
    linkedinUrl: '',
  };
}

function creationText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = date.getHours();
  const mark = h >= 12 ? 'PM' : 'AM';
  // Hour 0 and hour 12 both show as 12, told apart by the mark: 00:05 becomes 12:05 AM and 13:05
  // becomes 01:05 PM. The getters used here give local time.
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ${pad(h12)}:${pad(date.getMinutes())} ${mark}`;
}

/**
 * Takes the next number for the id, so the first order of a fresh family is TO100001, and
 * registers the order before returning it. The time can be passed in when a fixed creation text is
 * wanted.
 */
export function newOrder(family: CartFamily, now = new Date()): SimOrder {
  const order: SimOrder = {
    temporaryOrderId: `TO${100000 + family.nextOrder++}`,
    createdAt: creationText(now),
    lines: [],
    anyDiscount: null,
    membership: null,
    host: null,
    note: '',
    channelId: 1,
    deliveryCharge: 0,
    salesTaxCleared: false,
    isBillGenerated: false,
    queued: false,
    claimedOffers: [],
  };
  family.orders.set(order.temporaryOrderId, order);
  return order;
}

/**
 * Looks the id up as text, so a number and its string form find the same order. A placed or
 * completed order is found as well; refusing changes to it is left to the operations.
 */
export function findOrder(family: CartFamily, id: unknown): SimOrder | Failure {
  const order = id === undefined || id === null ? undefined : family.orders.get(String(id));
  if (!order) return { error: 'Order not found', status: 422 };
  return order;
}

/**
 * Undefined means the order may be changed. The operations that edit lines, discounts, tax, host
 * or channel call this before they touch anything, so a locked order is left as it was.
 */
function editable(order: SimOrder): Failure | undefined {
  if (order.isBillGenerated || order.completed) return { error: 'Order Locked', status: 422 };
  return undefined;
}


/**
 * A store with no entry for the stock counts as holding 0.
 */
function available(catalog: SimCatalog, stock: SimStock): number {
  return stock.quantityByStore[catalog.currentStoreId] ?? 0;
}

/**
 * Units of one stock on the paid lines. Returned lines are skipped because their negative
 * quantities would make room that the shelf does not have. The except line is the one being
 * updated, whose old quantity is about to be replaced.
 */
function quantityInCart(order: SimOrder, stockId: number, except?: SimLine): number {
  return order.lines.filter((l) => l.productStockId === stockId && l !== except && !l.isFreeItem && !l.returned).reduce((s, l) => s + l.quantity, 0);
}

/**
 * Adds a line or raises a matching one, after checking stock, quantity and price. Offers are not
 * rechecked here, because more paid units can earn a gift but cannot lose one.
 */
export function addLine(
  family: CartFamily,
  order: SimOrder,
  body: { productStockId?: unknown; quantity?: unknown; price?: unknown },
): Failure | SimLine {
  const locked = editable(order);
  if (locked) return locked;
  const stock = family.catalog.stocks.get(Number(body.productStockId));
  if (!stock) return { error: 'Product stock not found', status: 422 };
  // Relies on the catalog holding the product of each of its stocks; a stock without one would
  // throw on the next property read.
  const product = family.catalog.products.get(stock.productId)!;
  const quantity = Number(body.quantity);
  // The test for a finite number comes first because a missing or unreadable quantity becomes NaN,
  // which a plain comparison with 0 would let through.
  if (!Number.isFinite(quantity) || quantity <= 0) return { error: 'Quantity must be above 0', status: 422 };
  // Only a negotiable price is the cashier's; a fixed price is the catalog's, whatever is sent.
  const price = product.isPriceVariable ? Number(body.price) : stock.price;
  if (!Number.isFinite(price) || price <= 0) return { error: 'Please provide a price for this product', status: 422 };
  // Compares what the cart already holds plus the new units with the shelf: 4 in the cart and 2
  // more against 5 in stock is refused. Services have no shelf and skip the check.
  if (!product.isService && quantityInCart(order, stock.productStockId) + quantity > available(family.catalog, stock)) {
    return { error: `Only ${available(family.catalog, stock)} in stock`, status: 422 };
  }
  // Adding the same stock at the same price raises the existing line.
  const same = order.lines.find((l) => l.productStockId === stock.productStockId && l.price === price && !l.isFreeItem && !l.returned && !product.isComboProduct);
  // A combo does not get merged, as its picks belong to one line. A negotiable product sold at two
  // prices also keeps two lines.
  if (same) {
    // Rounding removes the binary residue of fractional quantities, as in 0.1 plus 0.2.
    same.quantity = round2(same.quantity + quantity);
    return same;
  }
  const line: SimLine = { productId: product.productId, productStockId: stock.productStockId, quantity, price, staffDiscount: 0, isFreeItem: false, comboPicks: [] };
  order.lines.push(line);
  return line;
}

/** A scanned code: known codes add one unit; an unknown code needs a price, then sells as an open item. */
export function addByBarcode(
  family: CartFamily,
  order: SimOrder,
  body: { barcode?: unknown; price?: unknown },
): Failure | SimLine {
  const locked = editable(order);
  if (locked) return locked;
  const code = String(body.barcode ?? '');
  const stockId = family.catalog.barcodes.get(code);
  // An empty text becomes 0 and a missing price NaN. Both fail the price > 0 tests below, so both
  // count as no price given.
  const price = Number(body.price);
  if (stockId !== undefined) {
    const product = family.catalog.products.get(family.catalog.stocks.get(stockId)!.productId)!;
    // Status 9 asks the caller for a price, unlike the 422 of a plain refusal, and the scan can
    // then be repeated with one.
    if (product.isPriceVariable && !(price > 0)) return { error: 'Price required', status: 9 };
    // Going through addLine keeps the stock check, the merging and the catalog price for scans
    // too.
    return addLine(family, order, { productStockId: stockId, quantity: 1, price: price > 0 ? price : 0 });
  }
  if (!(price > 0)) return { error: 'Barcode not found', status: 9 };
  // Ids of 0 mark a line without a catalog entry. Such a line is pushed directly, with no shelf
  // check and no merging, so scanning the same unknown code twice gives two lines.
  const line: SimLine = { productId: 0, productStockId: 0, quantity: 1, price, staffDiscount: 0, isFreeItem: false, comboPicks: [], openTitle: `Item ${code}` };
  order.lines.push(line);
  return line;
}

/**
 * The index is the position in order.lines, which is also the order of orderItemList in the
 * record. Fractions and NaN are turned away by the integer test, and positions outside the array
 * give undefined; both end in the same failure.
 */
function lineAt(order: SimOrder, index: unknown): SimLine | Failure {
  const i = Number(index);
  const line = Number.isInteger(i) ? order.lines[i] : undefined;
  if (!line) return { error: 'Cart item not found', status: 422 };
  return line;
}

/**
 * Sets the quantity to the value sent, rather than adding to it, and may reprice a negotiable or
 * open line. All checks come before the first write, so a refused update leaves the line
 * untouched.
 */
export function updateLine(family: CartFamily, order: SimOrder, body: { index?: unknown; quantity?: unknown; price?: unknown }): Failure | SimLine {
  const locked = editable(order);
  if (locked) return locked;
  const line = lineAt(order, body.index);
  if ('error' in line) return line;
  if (line.isFreeItem) return { error: 'A free item cannot be changed', status: 422 };
  if (line.returned) return { error: 'A returned item cannot be changed', status: 422 };
  const quantity = Number(body.quantity);
  if (!Number.isFinite(quantity) || quantity <= 0) return { error: 'Quantity must be above 0', status: 422 };
  const stock = family.catalog.stocks.get(line.productStockId);
  const product = stock && family.catalog.products.get(stock.productId);
  // The line itself is left out of the count: with 5 on the shelf, a line of 2 can be raised to 5.
  // Lines without a catalog stock have no limit.
  if (stock && product && !product.isService && quantityInCart(order, stock.productStockId, line) + quantity > available(family.catalog, stock)) {
    return { error: `Only ${available(family.catalog, stock)} in stock`, status: 422 };
  }
  line.quantity = quantity;
  // A fixed-price line keeps the catalog's price; a negotiable or open line may be repriced.
  const price = Number(body.price);
  // A missing, unreadable or zero price fails the comparison, and the line keeps the price it had.
  if (price > 0 && (!product || product.isPriceVariable)) line.price = price;
  // Fewer combos need fewer components: drop picks beyond what is still required.
  if (product?.combo) trimComboPicks(product, line);
  // Has to run after the new quantity is stored, because the offers are worked out from the lines
  // as they now stand.
  dropUnearnedGifts(family, order);
  return line;
}

/**
 * A gift line can be removed, unlike updated. Its offer stays claimed while the paid lines still
 * earn it, so it is not offered a second time.
 */
export function removeLine(family: CartFamily, order: SimOrder, body: { index?: unknown }): Failure | SimLine {
  const locked = editable(order);
  if (locked) return locked;
  const line = lineAt(order, body.index);
  if ('error' in line) return line;
  if (line.returned) return { error: 'A returned item cannot be changed', status: 422 };
  order.lines.splice(order.lines.indexOf(line), 1);
  dropUnearnedGifts(family, order);
  return line;
}

/**
 * Shares the reduced requirement out among the picks in the order they were made. With 2 units per
 * combo and a line cut from 3 combos to 1, picks of 4 and 2 become 2 and 0, and the empty one is
 * dropped.
 */
function trimComboPicks(product: SimProduct, line: SimLine): void {
  for (const component of product.combo ?? []) {
    let allowed = component.requiredQty * line.quantity;
    for (const pick of line.comboPicks.filter((p) => p.productId === component.productId)) {
      pick.quantity = Math.min(pick.quantity, allowed);
      allowed -= pick.quantity;
    }
  }
  line.comboPicks = line.comboPicks.filter((p) => p.quantity > 0);
}

/**
 * Gives the components a combo line needs, scaled by its quantity, with the units picked so far
 * and the variants to choose from. A line that is no combo gives an empty list, which comboPending
 * reads as nothing pending.
 */
function comboRequirements(catalog: SimCatalog, line: SimLine): Record<string, unknown>[] {
  const product = catalog.products.get(line.productId);
  if (!product?.combo) return [];
  return product.combo.map((component) => {
    const part = catalog.products.get(component.productId)!;
    // Sums over variants, so one red and one blue unit together meet a requirement of 2.
    const selectedQty = line.comboPicks.filter((p) => p.productId === component.productId).reduce((s, p) => s + p.quantity, 0);
    return {
      productId: part.productId,
      title: part.title,
      requiredQty: component.requiredQty * line.quantity,
      selectedQty,
      productImageList: [],
      variants: part.stocks.map((s) => ({
        productStockId: s.productStockId,
        sizeName: s.sizeName,
        colorName: s.colorName,
        stockQuantity: available(catalog, s),
      })),
    };
  });
}

function comboPending(requirements: Record<string, unknown>[]): boolean {
  return requirements.some((r) => Number(r.selectedQty) < Number(r.requiredQty));
}

/**
 * Adds picks to a combo line in two passes, checking all selections first and storing them
 * afterwards. The pending flag on some failures tells the caller that the choice is still open.
 */
export function selectComboVariants(
  family: CartFamily,
  order: SimOrder,
  body: { index?: unknown; productId?: unknown; selections?: unknown },
): Failure & { pending?: boolean } | SimLine {
  const locked = editable(order);
  if (locked) return locked;
  const line = lineAt(order, body.index);
  if ('error' in line) return line;
  const product = family.catalog.products.get(line.productId);
  // The product id has to match the line as well as the index, so a request made against a list
  // that has since shifted does not land on another combo.
  if (!product?.combo || Number(body.productId) !== line.productId) return { error: 'This line is not a combo', status: 422 };
  const selections = Array.isArray(body.selections) ? (body.selections as Record<string, unknown>[]) : [];
  if (!selections.length) return { error: 'Please choose a variant', status: 422, pending: true };
  for (const sel of selections) {
    const component = product.combo.find((c) => c.productId === Number(sel.productId));
    const stock = family.catalog.stocks.get(Number(sel.productStockId));
    const quantity = Number(sel.quantity);
    // The stock must belong to the component named, which keeps a variant of some other product
    // out of the combo.
    if (!component || !stock || stock.productId !== component.productId) return { error: 'Variant does not belong to this combo', status: 422, pending: true };
    const chosen = line.comboPicks.filter((p) => p.productId === component.productId).reduce((s, p) => s + p.quantity, 0);
    // What the whole line still needs: 2 per combo on a line of 3, with 4 already picked, leaves
    // 2.
    const remaining = component.requiredQty * line.quantity - chosen;
    if (!(quantity > 0) || quantity > remaining) return { error: `Only ${remaining} more can be chosen`, status: 422, pending: true };
    if (quantity > available(family.catalog, stock)) return { error: 'This variant is out of stock', status: 422, pending: true };
  }
  // Reached only when no selection was refused, so a bad entry late in the list does not leave
  // earlier ones stored.
  for (const sel of selections) {
    const pick = { productId: Number(sel.productId), productStockId: Number(sel.productStockId), quantity: Number(sel.quantity) };
    // A variant chosen before has its quantity raised, so comboPicks holds one entry per stock.
    const same = line.comboPicks.find((p) => p.productStockId === pick.productStockId);
    if (same) same.quantity += pick.quantity;
    else line.comboPicks.push(pick);
  }
  return line;
}

/** Offers earned by the paid lines and not yet taken. */
function openOffers(catalog: SimCatalog, order: SimOrder) {
  // Keyed by offer id, so several lines earning the same offer count once. Offers already claimed
  // are included, and callers have to check claimedOffers themselves.
  const earned = new Map<number, NonNullable<SimProduct['freeGift']>>();
  for (const line of order.lines) {
    if (line.isFreeItem || line.returned) continue;
    const offer = catalog.products.get(line.productId)?.freeGift;
    if (!offer) continue;
    // Units are added up over all paid lines of the product: with a threshold of 2, one unit each
    // of two sizes earns the gift.
    const units = order.lines.filter((l) => l.productId === line.productId && !l.isFreeItem && !l.returned).reduce((s, l) => s + l.quantity, 0);
    if (units >= offer.minQuantity) earned.set(offer.offerId, offer);
  }
  return earned;
}

/**
 * Removes gifts whose offer the paid lines no longer support and releases their claims, so the
 * offer can be taken again once it is earned anew. It runs after a line was changed or removed.
 */
function dropUnearnedGifts(family: CartFamily, order: SimOrder): void {
  const earned = openOffers(family.catalog, order);
  order.lines = order.lines.filter((l) => !l.isFreeItem || (l.offerId !== undefined && earned.has(l.offerId)));
  order.claimedOffers = order.claimedOffers.filter((id) => earned.has(id));
}

/**
 * One group for each earned and unclaimed offer, with a row for each variant of its gifts.
 * Variants without stock are listed too; addFreeItems reports the shortage when one is chosen.
 */
function freeItemGroups(catalog: SimCatalog, order: SimOrder): Record<string, unknown>[][] {
  const groups: Record<string, unknown>[][] = [];
  for (const offer of openOffers(catalog, order).values()) {
    if (order.claimedOffers.includes(offer.offerId)) continue;
    const rows = offer.gifts.flatMap((gift) => {
      const product = catalog.products.get(gift.productId)!;
      return product.stocks.map((s) => ({
        productId: product.productId,
        productStockId: s.productStockId,
        offerId: offer.offerId,
        title: product.title,
        freeQuantity: gift.freeQuantity,
        sizeName: s.sizeName,
        colorName: s.colorName,
        productImageList: [],
        imageUrl: '',
      }));
    });
    groups.push(rows);
  }
  return groups;
}

/** Returns whether a chosen gift was out of stock (the reply's `freeItemOutOfStock`). */
export function addFreeItems(
  family: CartFamily,
  order: SimOrder,
  body: { productStockIds?: unknown; quantityNumbers?: unknown; offerId?: unknown },
): Failure | { outOfStock: boolean } {
  const locked = editable(order);
  if (locked) return locked;
  const offerId = Number(body.offerId);
  const offer = openOffers(family.catalog, order).get(offerId);
  // The claim is tested separately because openOffers returns claimed offers as well.
  if (!offer || order.claimedOffers.includes(offerId)) return { error: 'This offer is not available for the order', status: 422 };
  // Ids and quantities are two comma-separated lists paired by position. Ids 51,52 with the
  // quantity list 2 mean two units of 51 and one of 52.
  const ids = String(body.productStockIds ?? '').split(',').filter(Boolean).map(Number);
  // A quantity left out means one unit; a quantity given is taken as sent.
  const quantities = String(body.quantityNumbers ?? '').split(',').map((q) => (q.trim() === '' ? 1 : Number(q)));
  if (!ids.length) return { error: 'Please choose the free items', status: 422 };
  const picks = ids.map((id, i) => ({ stock: family.catalog.stocks.get(id), quantity: quantities[i] ?? 1 }));
  // Has to come before the quantity check, which reads p.stock without testing that it was found.
  if (picks.some((p) => !p.stock || !offer.gifts.some((g) => g.productId === p.stock!.productId))) {
    return { error: 'The free item does not belong to this offer', status: 422 };
  }
  // The offer gives so many units of each gift, however they are split over its variants.
  for (const gift of offer.gifts) {
    const asked = picks.filter((p) => p.stock!.productId === gift.productId);
    const total = asked.reduce((sum, p) => sum + p.quantity, 0);
    // Looks at single entries as well as the sum, since -1 beside 3 would otherwise pass an
    // allowance of 2.
    if (asked.some((p) => !Number.isInteger(p.quantity) || p.quantity < 1) || total > gift.freeQuantity) {
      return { error: `Only ${gift.freeQuantity} free item(s) can be chosen for this offer`, status: 422 };
    }
  }
  // One short gift stops the whole choice: nothing is added and the offer stays unclaimed, so
  // other variants can still be chosen.
  if (picks.some((p) => available(family.catalog, p.stock!) < p.quantity)) return { outOfStock: true };
  for (const p of picks) {
    order.lines.push({ productId: p.stock!.productId, productStockId: p.stock!.productStockId, quantity: p.quantity, price: 0, staffDiscount: 0, isFreeItem: true, offerId, comboPicks: [] });
  }
  // The offer counts as used even when fewer units were taken than it allows.
  order.claimedOffers.push(offerId);
  return { outOfStock: false };
}

// --- discounts, host, tax, note ------------------------------------------------------

interface Totals {
  totalQuantity: number;
  /**
   * Goods before discounts, with the returned goods of an exchange already taken off, so it can be
   * negative.
   */
  totalAmount: number;
  productDiscount: number;
  promotionsAmount: number;
  discountAnyAmount: number;
  /**
   * What is left of the goods after all discounts, returned goods and redeemed points, before tax
   * and delivery.
   */
  userNetSales: number;
  salesTax: number;
  deliveryChargeAmount: number;
  userNetPayable: number;
}

/**
 * Works out the amounts of one line, used both for the sums and for the record so that the two
 * agree. Product and stock are undefined for an open item.
 */
function lineNumbers(catalog: SimCatalog, line: SimLine) {
  const product = catalog.products.get(line.productId);
  const stock = catalog.stocks.get(line.productStockId);
  if (line.returned) {
    // Its discount and tax travel as the exchange's previous amounts, not on the line.
    const total = round2(line.price * line.quantity);
    return { product, stock, catalogPrice: line.price, totalPrice: total, discount: 0, after: total };
  }
  // The price the record compares the charged one with. Where the catalog has no stock or no price
  // for the line, the line's own price stands in, so no override is shown.
  const catalogPrice = line.isFreeItem ? 0 : stock?.price || line.price;
  const totalPrice = round2(line.price * line.quantity);
  const shopDiscount = line.isFreeItem ? 0 : round2((product?.productDiscount ?? 0) * line.quantity);
  // The shop discount is per unit, the staff discount for the whole line. Together they stop at
  // the line total: 20 and 90 off a line of 100 give 100, so a line does not go below 0.
  const discount = Math.min(totalPrice, round2(shopDiscount + line.staffDiscount));
  return { product, stock, catalogPrice, totalPrice, discount, after: round2(totalPrice - discount) };
}

/**
 * Membership and order discount are both taken from the same base and added, not applied one after
 * the other: 10 and 5 percent off 1000 give 150. The cap at the base keeps the result from passing
 * the goods' value.
 */
function orderDiscountOf(order: SimOrder, base: number, anyDiscount = order.anyDiscount): number {
  let amount = 0;
  if (order.membership) amount += order.membership.mode === 2 ? percentOf(base, order.membership.amount) : order.membership.amount;
  if (anyDiscount) amount += anyDiscount.type === 2 ? percentOf(base, anyDiscount.value) : anyDiscount.value;
  return round2(Math.min(base, amount));
}

/**
 * Takes off line discounts first, then the promotion, then the order discount, and works out tax
 * on what remains. Exchange amounts, redeemed points, delivery and the advance follow. The last
 * parameter lets a preview try another discount without storing it; null means none, while
 * undefined falls back to the order's own.
 */
function totals(catalog: SimCatalog, order: SimOrder, anyDiscount = order.anyDiscount): Totals {
  let totalQuantity = 0;
  let totalAmount = 0;
  let productDiscount = 0;
  let returnedGoods = 0;
  for (const line of order.lines) {
    if (line.returned) {
      // The quantity is negative here, so it is turned round to give a positive sum: price 100 and
      // quantity -2 make 200. These units stay out of totalQuantity and of the discount base.
      returnedGoods += line.price * -line.quantity;
      continue;
    }
    const n = lineNumbers(catalog, line);
    totalQuantity += line.quantity;
    totalAmount += n.totalPrice;
    productDiscount += n.discount;
  }
  totalAmount = round2(totalAmount);
  productDiscount = round2(productDiscount);
  const afterProducts = round2(totalAmount - productDiscount);
  // Limited to the goods left after line discounts, so a promotion of 500 on goods of 300 takes
  // 300.
  const promotionsAmount = round2(Math.min(Math.max(afterProducts, 0), order.promotion ?? 0));
  const base = round2(afterProducts - promotionsAmount);
  const discountAnyAmount = orderDiscountOf(order, base, anyDiscount);
  const userNetSales = round2(base - discountAnyAmount);
  // Taken from the new goods before returns and redeemed points come off; the tax on returned
  // goods is credited separately in the payable.
  const salesTax = order.salesTaxCleared ? 0 : percentOf(userNetSales, SALES_TAX_RATE * 100);
  const deliveryChargeAmount = order.channelId === 3 ? order.deliveryCharge : 0;
  // An exchange credits the returned goods net of their discount, with their tax, less the
  // part of them that was never paid (the previous due).
  const ex = order.exchange;
  returnedGoods = round2(returnedGoods);
  // New goods of 500 against returned goods of 200 that had a discount of 20 leave 320. With tax
  // of 25, previous tax of 9 and no previous due, the payable is then 336.
  const netSales = round2(userNetSales - returnedGoods + (ex?.previousDiscount ?? 0));
  // Redeemed points are a discount like the others above Net Sales (the receipts and the cart
  // list them there); the tax stays that of the goods, so the payable does not move.
  const redemption = order.redemption ?? 0;
  return {
    totalQuantity: round2(totalQuantity),
    totalAmount: round2(totalAmount - returnedGoods),
    productDiscount,
    promotionsAmount,
    discountAnyAmount,
    userNetSales: round2(netSales - redemption),
    salesTax,
    deliveryChargeAmount,
    userNetPayable: payableAfterAdvance(order, round2(netSales - redemption + salesTax + deliveryChargeAmount - (ex?.previousSalesTax ?? 0) + (ex?.previousDue ?? 0))),
  };
}

function readDiscount(body: { discountType?: unknown; discountAmount?: unknown }): Failure | { type: number; value: number } {
  // Any type other than 2 is read as a flat amount, a missing one included.
  const type = Number(body.discountType) === 2 ? 2 : 1;
  const value = Number(body.discountAmount ?? 0);
  // A missing amount has already become 0, which is valid and which applyAnyDiscount takes as
  // removing the discount.
  if (!Number.isFinite(value) || value < 0) return { error: 'Please provide a valid discount', status: 422 };
  if (type === 2 && value > 100) return { error: 'Please provide valid percentage', status: 422 };
  return { type, value };
}

/** The shop's discount limit, when a test switched it on. */
function overLimit(family: CartFamily, order: SimOrder, discount: { type: number; value: number }): Failure | undefined {
  const limit = family.refusals.maxOrderDiscount;
  if (limit === undefined) return undefined;
  // Measured on a copy of the order without membership or order discount, so a discount being
  // replaced does not shrink the base. The copy shares the lines, which is fine because totals
  // reads them without writing.
  const base = totals(family.catalog, { ...order, anyDiscount: null, membership: null }).userNetSales;
  // The limit is an amount, so a percentage is converted first: 10 percent of 200 is 20 and fails
  // a limit of 10.
  const amount = discount.type === 2 ? (base * discount.value) / 100 : discount.value;
  return round2(amount) > limit ? { error: `The discount is over the allowed amount of ${formatMoney(limit)}`, status: 422 } : undefined;
}

/**
 * Gives the totals as they would be with this discount in place of the stored one, membership
 * still counted. Nothing is written, so it does not ask whether the order is locked.
 */
export function previewAnyDiscount(family: CartFamily, order: SimOrder, body: { discountType?: unknown; discountAmount?: unknown }): Failure | Totals {
  const discount = readDiscount(body);
  if ('error' in discount) return discount;
  return overLimit(family, order, discount) ?? totals(family.catalog, order, discount);
}

export function applyAnyDiscount(family: CartFamily, order: SimOrder, body: { discountType?: unknown; discountAmount?: unknown }): Failure | Totals {
  const locked = editable(order);
  if (locked) return locked;
  const discount = readDiscount(body);
  if ('error' in discount) return discount;
  const base = totals(family.catalog, { ...order, anyDiscount: null, membership: null }).userNetSales;
  // Needed for amounts only, as readDiscount has already held percentages to 100.
  if (discount.type === 1 && discount.value > base) return { error: 'The discount is larger than the order', status: 422 };
  const limited = overLimit(family, order, discount);
  if (limited) return limited;
  // The new discount replaces the old one, and 0 removes it.
  order.anyDiscount = discount.value > 0 ? discount : null;
  return totals(family.catalog, order);
}

export function applyMembership(family: CartFamily, order: SimOrder, body: { discountId?: unknown }): Failure | undefined {
  const locked = editable(order);
  if (locked) return locked;
  const id = Number(body.discountId);
  // The id -1 means no membership; it is handled before the lookup, which would refuse it.
  if (id === -1) {
    order.membership = null;
    return undefined;
  }
  const membership = MEMBERSHIPS.find((m) => m.discountId === id);
  if (!membership) return { error: 'Membership not found', status: 422 };
  order.membership = membership;
  void family;
  return undefined;
}

export function applyProductDiscount(
  family: CartFamily,
  order: SimOrder,
  body: { productStockId?: unknown; discountType?: unknown; discountAmount?: unknown },
): Failure | SimLine {
  const locked = editable(order);
  if (locked) return locked;
  // Finds the line by stock rather than by index and takes the first match. Gifts are skipped,
  // since the same stock may also be in the cart as a free item.
  const line = order.lines.find((l) => l.productStockId === Number(body.productStockId) && !l.isFreeItem);
  if (!line) return { error: 'Cart item not found', status: 422 };
  const discount = readDiscount(body);
  if ('error' in discount) return discount;
  const total = line.price * line.quantity;
  const amount = discount.type === 2 ? (total * discount.value) / 100 : discount.value;
  if (amount > total) return { error: 'The discount is larger than the product price', status: 422 };
  // Stored as an amount even when a percentage was given: 10 percent on a line of 200 is kept as
  // 20 and does not grow when the quantity changes later. A second discount replaces the first.
  line.staffDiscount = round2(amount);
  void family;
  return line;
}

export function assignHost(order: SimOrder, body: { hostId?: unknown; hostName?: unknown }): Failure | { message: string } {
  const locked = editable(order);
  if (locked) return locked;
  const host = HOSTS.find((h) => h.userId === Number(body.hostId));
  if (!host) return { error: 'Host not found', status: 422 };
  // The name comes from HOSTS and not from the request, so the order cannot show a name that does
  // not fit the id.
  order.host = { userId: host.userId, name: host.name };
  return { message: `${host.name} assigned to this order` };
}

/**
 * Removes what was granted on this order. Catalog product discounts and a promotion remain,
 * because they are not stored in these fields.
 */
export function clearDiscount(order: SimOrder): Failure | undefined {
  const locked = editable(order);
  if (locked) return locked;
  order.anyDiscount = null;
  order.membership = null;
  for (const line of order.lines) line.staffDiscount = 0;
  return undefined;
}

/**
 * Either the caller's shop setting or the refusal switch is enough to refuse. On success a flag is
 * set, and totals gives 0 tax from then on, also for goods added later.
 */
export function clearSalesTax(family: CartFamily, order: SimOrder, shopAllows = true): Failure | undefined {
  const locked = editable(order);
  if (locked) return locked;
  if (!shopAllows || family.refusals.salesTaxNotClearable) return { error: 'Sales tax cannot be cleared for this shop', status: 422 };
  order.salesTaxCleared = true;
  return undefined;
}

/**
 * Deletes the order itself, not just its lines. The id is unknown afterwards: findOrder fails for
 * it and cartReply answers with an empty cart.
 */
export function clearCart(family: CartFamily, order: SimOrder): Failure | undefined {
  const locked = editable(order);
  if (locked) return locked;
  family.orders.delete(order.temporaryOrderId);
  return undefined;
}

/** "process-order": saves the identification (channel, delivery charge, note) or parks the order. */
export function processOrder(order: SimOrder, body: Record<string, unknown>): Failure | undefined {
  const locked = editable(order);
  if (locked) return locked;
  if (body.channelId !== undefined) {
    const channel = CHANNELS.find((c) => c.id === Number(body.channelId));
    // Leaves before the note or the queue flag is looked at, so a bad channel saves nothing of the
    // request.
    if (!channel) return { error: 'Unknown selling channel', status: 422 };
    // A saved note sends the whole record back, which names no delivery charge: keep the one set.
    const charge = body.deliveryCharge === undefined ? NaN : Number(body.deliveryCharge);
    // Decides the charge while order.channelId still holds the old channel. Going from Walk In to
    // Delivery without an amount gives 60; an order already on Delivery at 80 keeps 80. Assigning
    // the new channel first would break that distinction.
    if (channel.id !== 3) order.deliveryCharge = 0;
    else if (Number.isFinite(charge) && charge >= 0) order.deliveryCharge = charge;
    else if (order.channelId !== 3) order.deliveryCharge = channel.charge;
    order.channelId = channel.id;
  }
  // An empty text is accepted and clears the note, while a missing one leaves it alone.
  if (typeof body.comments === 'string') order.note = body.comments;
  // Needs the boolean true. False or a missing value does not take the order out of the queue.
  if (body.routeStatus === true) order.queued = true;
  return undefined;
}

/** "place-order": the bill is generated and the order locked. */
export function placeOrder(family: CartFamily, order: SimOrder): Failure | Record<string, unknown> {
  if (!order.lines.length) return { error: 'The cart is empty', status: 422 };
  // Set before the record is built, so the reply already shows the bill as generated.
  order.isBillGenerated = true;
  return cartRecord(family, order);
}

/** A completed order's stock leaves the shelf. */
export function sellOrderStock(family: CartFamily, order: SimOrder): void {
  for (const line of order.lines) {
    const stock = family.catalog.stocks.get(line.productStockId);
    // Gifts reduce the shelf like paid lines. A returned line has a negative quantity and so puts
    // its units back: 3 in stock less -2 makes 5. The result does not go below 0.
    if (stock) stock.quantityByStore[family.catalog.currentStoreId] = Math.max(0, available(family.catalog, stock) - line.quantity);
  }
}

/**
 * Oldest order first, as a Map keeps insertion order. A queued order stays listed after its bill
 * is generated and leaves once it is completed.
 */
export function queuedOrders(family: CartFamily): SimOrder[] {
  return [...family.orders.values()].filter((o) => o.queued && !o.completed);
}

// --- the record -------------------------------------------------------------------------

const money = (name: string, value: number) => ({ [name]: value, [`${name}Formatted`]: formatMoney(value) });

/**
 * Recomputes the whole record from the order and the current catalog on each call, so nothing
 * derived has to be kept in step when a line or discount changes.
 */
export function cartRecord(family: CartFamily, order: SimOrder): Record<string, unknown> {
  const catalog = family.catalog;
  const sums = totals(catalog, order);
  // Cannot miss: a new order starts on channel 1, and processOrder accepts ids from CHANNELS
  // alone.
  const channel = CHANNELS.find((c) => c.id === order.channelId)!;
  const orderItemList = order.lines.map((line) => {
    const n = lineNumbers(catalog, line);
    const requirements = comboRequirements(catalog, line);
    const size = n.stock?.sizeName ?? '';
    const color = n.stock?.colorName ?? '';
    // A returned line shows the title it was sold under and an open item its own text; the
    // catalog's title is used for the rest.
    const title = line.returned?.title ?? line.openTitle ?? n.product?.title ?? '';
    const previous = round2(n.catalogPrice * line.quantity);
    // In productNameDetails only trailing separators are cut: a product without size and colour
    // shows its bare title, but one with a colour and no size keeps the empty place, as in "Shirt,
    // , Red", so the parts stay at their positions.
    return {
      productNameDetails: [title, size, color].join(', ').replace(/(, )+$/, ''),
      productId: line.productId,
      productStockId: line.productStockId,
      quantity: line.quantity,
      price: line.price,
      priceFormatted: formatMoney(line.price),
      ...money('totalPrice', n.totalPrice),
      ...money('totalPriceAfterDiscount', n.after),
      isOverridePriceSmaller: !line.isFreeItem && line.price < n.catalogPrice ? 1 : 0,
      previousPriceFormatted: formatMoney(previous),
      backendProductDiscount: n.discount,
      details: n.product?.additionalInfo ?? '',
      sizeName: size,
      colorName: color,
      isComboProduct: n.product?.isComboProduct ? 1 : 0,
      comboProductDetails: line.comboPicks.map((p) => {
        const stock = catalog.stocks.get(p.productStockId)!;
        return { title: catalog.products.get(p.productId)!.title, sizeName: stock.sizeName, colorName: stock.colorName, quantity: p.quantity };
      }),
      comboSelectionPending: comboPending(requirements) ? 1 : 0,
      requiredComboItemList: requirements,
      isFreeItem: line.isFreeItem ? 1 : 0,
    };
  });
  // The unmet components of all lines in one list, while each line carries its full list, met ones
  // included.
  const openRequirements = orderItemList.flatMap((l) =>
    l.requiredComboItemList.filter((r) => Number(r.selectedQty) < Number(r.requiredQty)),
  );
  // freeItemList stays empty inside the record; open offers travel beside it in the body built by
  // cartReply.
  return {
    temporaryOrderId: order.temporaryOrderId,
    orderId: 0,
    orderStatus: 1,
    isBillGenerated: order.isBillGenerated ? 1 : 0,
    channelId: channel.id,
    channelName: channel.name,
    orderNote: order.note,
    comments: order.note,
    routeStatus: order.queued,
    temporaryOrderCreationDate: order.createdAt,
    totalQuantity: sums.totalQuantity,
    ...money('totalAmount', sums.totalAmount),
    ...money('productDiscount', sums.productDiscount),
    ...money('promotionsAmount', sums.promotionsAmount),
    ...money('discountAnyAmount', sums.discountAnyAmount),
    anyDiscountAmountOrPercentage: order.anyDiscount?.value ?? 0,
    ...money('previousDueAmount', order.exchange?.previousDue ?? 0),
    ...money('previousDiscountAmount', order.exchange?.previousDiscount ?? 0),
    ...money('previousSalesTaxAmount', order.exchange?.previousSalesTax ?? 0),
    ...money('userNetSales', sums.userNetSales),
    ...money('previouslyPaidAmount', order.advancePaid ?? 0),
    ...money('serviceChargeAmount', 0),
    ...money('salesTax', sums.salesTax),
    ...money('deliveryChargeAmount', sums.deliveryChargeAmount),
    ...money('userNetPayable', sums.userNetPayable),
    totalCollection: 0,
    orderItemList,
    shopPromotion: [],
    freeItemList: [],
    requiredComboItemList: openRequirements,
    discountShop: order.membership ? { discountId: order.membership.discountId } : {},
    orderHost: order.host ? { ...order.host } : {},
    // Present only once redeemed: the payment sheet offers "Redeem" while the field is absent.
    ...(order.redemption !== undefined ? money('redemptionAmount', order.redemption) : {}),
    customer: order.customer ? { ...order.customer } : { phoneNo: '', name: '', email: '', address: '', availablePoints: 0, equivalentAmount: 0 },
    shop: orderShop(order.shopId),
  };
}

/** Body of "get-cart-item". `message` stays empty: the app shows a non-empty one as an error. */
export function cartReply(family: CartFamily, id: unknown): Record<string, unknown> {
  const order = id === undefined || id === null ? undefined : family.orders.get(String(id));
  // An unknown or missing id is answered as an empty cart with status 1, not as a failure like
  // findOrder gives.
  if (!order) return { status: 1, message: '', msg: '', items: [], freeItemList: [], requiredComboItemList: [] };
  // Returns the record stored at completion, so later catalog changes do not alter what a finished
  // order shows.
  if (order.completed) return { status: 1, message: '', msg: '', items: order.completed, freeItemList: [], requiredComboItemList: [] };
  const items = cartRecord(family, order);
  return {
    status: 1,
    message: '',
    msg: '',
    items,
    freeItemList: order.isBillGenerated ? [] : freeItemGroups(family.catalog, order),
    requiredComboItemList: items.requiredComboItemList,
  };
}
