import type { SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { findShop, withSession, type SimSession } from '../data/users.js';
import { cartFamily, cartRecord } from '../cart/engine.js';

export interface SalesFamily {
  /** Test switch: overrides the shop's own `salesValueDisplay` in every sales reply. */
  salesValueDisplay?: number;
  /** Extra orders in queue for the dashboard, besides the queued and billed carts. */
  pendingOrders: Record<string, unknown>[];
}

export function salesFamily(state: SimState): SalesFamily {
  let family = state.families.sales as SalesFamily | undefined;
  if (!family) {
    family = { pendingOrders: [] };
    state.families.sales = family;
  }
  return family;
}

/** Orders sent to the queue or billed, and not completed yet, as the cart read gives them. */
export function openOrders(state: SimState): Record<string, unknown>[] {
  const family = cartFamily(state);
  return [...family.orders.values()]
    .filter((o) => (o.queued || o.isBillGenerated) && !o.completed)
    .map((o) => cartRecord(family, o));
}

/** Whether a billed order still waits to be completed (a shift cannot close then). */
export function hasUnfinishedBilledOrders(state: SimState): boolean {
  return [...cartFamily(state).orders.values()].some((o) => o.isBillGenerated && !o.completed);
}

/** Amounts as the server formats them: the shop's currency code, grouped, two decimals. */
function money(amount: number, currency: string): string {
  const [int, dec] = Math.abs(amount).toFixed(2).split('.');
  return `${amount < 0 ? '-' : ''}${currency}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

function currencyOf(session: SimSession): string {
  return findShop(session.shopId)?.info.currencyHtmlCode ?? '&#2547;';
}

function valueDisplay(state: SimState, session: SimSession): number {
  return salesFamily(state).salesValueDisplay ?? findShop(session.shopId)?.info.salesValueDisplay ?? 1;
}

const collection = [
  { id: 1, title: 'Cash', amount: 12450 },
  { id: 2, title: 'Card', amount: 8300.5 },
  { id: 3, title: 'bKash', amount: 2150 },
];

/** The seeded day's sales summary of the session's shop (also the closed shift's report). */
export function salesStatusFor(state: SimState, session: SimSession): Record<string, unknown> {
  const c = currencyOf(session);
  const totalCollection = collection.reduce((sum, e) => sum + e.amount, 0);
  return {
    status: 1,
    completedOrders: 42,
    channelWiseSales: [
      { id: 1, channel_name: 'In Store', completedOrders: 35 },
      { id: 2, channel_name: 'Delivery', completedOrders: 7 },
    ],
    collectionSummary: collection.map((e) => ({ id: e.id, title: e.title, amountFormatted: money(e.amount, c) })),
    salesTaxTitle: 'VAT',
    isVatIncluded: 0,
    totalDue: 650,
    totalDueCollection: 0,
    salesValueDisplay: valueDisplay(state, session),
    netSalesFormatted: money(21480, c),
    totalGrossProfitFormatted: money(7120, c),
    totalSalesTaxFormatted: money(1074, c),
    totalSalesTaxInclusiveFormatted: money(1022.86, c),
    totalCustomerFeeFormatted: money(46.5, c),
    totalDeliveryChargeFormatted: money(420, c),
    totalRefundFormatted: money(120, c),
    totalDueFormatted: money(650, c),
    totalDueCollectionFormatted: money(0, c),
    totalCollectionFormatted: money(totalCollection, c),
  };
}

function itemWiseSales(session: SimSession): Record<string, unknown> {
  const c = currencyOf(session);
  return {
    status: 1,
    sectionWiseSaleList: [
      {
        sectionTitle: 'Beverages',
        itemCount: 58,
        sectionWiseSale: money(11600, c),
        category: [
          {
            categoryTitle: 'Coffee',
            product: [
              { itemTitle: 'Cappuccino', itemCount: 30, itemWiseSale: money(6000, c) },
              { itemTitle: 'Americano', itemCount: 20, itemWiseSale: money(3600, c) },
            ],
          },
          { categoryTitle: 'Tea', product: [{ itemTitle: 'Masala Chai', itemCount: 8, itemWiseSale: money(2000, c) }] },
        ],
      },
      {
        sectionTitle: 'Bakery',
        itemCount: 41,
        sectionWiseSale: money(9880, c),
        category: [{ categoryTitle: 'Pastry', product: [{ itemTitle: 'Croissant', itemCount: 41, itemWiseSale: money(9880, c) }] }],
      },
    ],
  };
}

function salesInfo(state: SimState, session: SimSession): Record<string, unknown> {
  const c = currencyOf(session);
  return {
    pendingNoOfOrders: salesFamily(state).pendingOrders.length + openOrders(state).length,
    completedNoOfOrders: 42,
    salesTaxTitle: 'VAT',
    isVatIncluded: 0,
    salesValueDisplay: valueDisplay(state, session),
    collectionSummary: collection.map((e) => ({ id: e.id, title: e.title, amountFormatted: money(e.amount, c) })),
    totalNetRevenueFormatted: money(21480, c),
    totalSalesTaxFormatted: money(1074, c),
    totalSalesTaxInclusiveFormatted: money(1022.86, c),
    totalCustomerFeeFormatted: money(46.5, c),
    totalDeliveryChargeFormatted: money(420, c),
    totalRefundFormatted: money(120, c),
    totalRevenueFormatted: money(22900.5, c),
    totalDueFormatted: money(650, c),
    totalDueCollectionFormatted: money(0, c),
    totalSalesTaxRefundFormatted: money(6, c),
    advanceReceivedFormatted: money(0, c),
    inStoreSellingFormatted: money(19380, c),
    partnerProgramFormatted: money(0, c),
    deliveryParcelFormatted: money(3520.5, c),
  };
}

/** Dashboard and sales figures of the signed-in shop. */
export function registerSalesRoutes(router: SimRouter, _state: SimState): void {
  router.get(
    '/api/merchant/get-sales-info',
    withSession((_req, state, session) => ({ body: { status: 1, message: 'Success', msg: 'Success', data: salesInfo(state, session) } })),
  );
  router.post(
    '/api/merchant/get-pending-cart-item',
    withSession((_req, state) => ({ body: { status: 1, message: 'Success', msg: 'Success', items: [...salesFamily(state).pendingOrders, ...openOrders(state)] } })),
  );
  router.get('/api/merchant/sales-status', withSession((_req, state, session) => ({ body: salesStatusFor(state, session) })));
  router.get('/api/merchant/item-wise-sales', withSession((_req, _state, session) => ({ body: itemWiseSales(session) })));
}
