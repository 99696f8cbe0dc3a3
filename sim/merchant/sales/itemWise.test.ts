/*
 * Sells four three-product baskets through the simulated cart and checks that the item-wise report
 * loses no money when order-level reductions are spread over items. The completed records are
 * wrapped in hand-made ledger stamps, then fed to both the totals and the report. Product figures
 * must sum to their section, and the sections to net sales.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type SimState } from '../state.js';
import { cartFamily } from '../cart/engine.js';
import { checkoutFamily } from '../checkout/family.js';
import type { LedgerEntry } from './ledger.js';
import { itemWiseSalesRecord, salesTotals } from './figures.js';
import { toMinor } from './minorUnits.js';
import { plainProducts, sellInSim, type TestSale } from './testSales.js';

let state: SimState;
beforeEach(() => {
  state = createState();
  checkoutFamily(state).customers[0].creditLimit = 1e6;
});

/**
 * Reads a formatted amount back as whole cents, so "Tk12.50" gives 1250 and the sums below stay
 * exact.
 */
const cents = (text: string) => toMinor(Number(text.replace(/[^\d.-]/g, '')));
const money = (n: number) => `Tk${n.toFixed(2)}`;

describe('item-wise sales', () => {
  it('share out order discounts and redeemed points, so the items add up to net sales and each section to its items', () => {
    const [a, b, c] = plainProducts(state, 3).map((p) => p.stocks[0].productStockId);
    // Each entry overrides parts of the same basket; the empty one is the plain sale without
    // reductions.
    const sales: Partial<TestSale>[] = [
      { discount: 100 },
      { discount: 33.33 },
      { customerPhone: '01711000001', redeem: true },
      {},
    ];
    const entries: LedgerEntry[] = sales.map((sale, i) => ({
      record: sellInSim(state, { lines: [{ productStockId: a, quantity: 2 }, { productStockId: b, quantity: 1 }, { productStockId: c, quantity: 1 }], ...sale }),
      stamp: { shopId: 101, outletId: 1001, userId: 1, operatorName: '', saleDate: '', sequence: i },
    }));
    const catalog = cartFamily(state).catalog;
    const net = toMinor(salesTotals(entries, catalog).netSales);
    const record = itemWiseSalesRecord(entries, catalog, money) as any;
    let items = 0;
    for (const section of record.sectionWiseSaleList) {
      const products = section.category.flatMap((cat: any) => cat.product.map((p: any) => cents(p.itemWiseSale)));
      const sum = products.reduce((s: number, n: number) => s + n, 0);
      expect(cents(section.sectionWiseSale), section.sectionTitle).toBe(sum);
      items += sum;
    }
    // Compared as integers, so even one cent dropped while sharing out a discount fails here.
    expect(items).toBe(net);
  });
});
