/*
 * Runs the merchant simulator with and without its pictures option and reads the product list
 * straight from the simulator's state rather than by a request. One variable holds the running
 * simulator, so the hook after each test can close it even when an expectation fails. The last
 * test occupies a port with a plain TCP server and expects the start on it to reject.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server';
import { categoryProductList, catalogFamily } from './catalog';

let sim: MerchantSim | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

const teaAndCoffee = (s: MerchantSim) => {
  const { catalog } = catalogFamily(s.state);
  const category = [...catalog.categories.values()].find((c) => c.title === 'Tea & Coffee')!;
  return categoryProductList(catalog, category.categoryId) as Array<{ productImageList: Array<{ imageUrl: string }> }>;
};

describe("the demo shop's product pictures", () => {
  it('are drawn per category as SVG data addresses, with the category name escaped, only when asked for', async () => {
    sim = await startMerchantSim(0, { pictures: true });
    const products = teaAndCoffee(sim);
    const [picture] = products[0].productImageList;
    expect(picture.imageUrl).toMatch(/^data:image\/svg\+xml,/);
    const svg = decodeURIComponent(picture.imageUrl.slice('data:image/svg+xml,'.length));
    expect(svg).toContain('>Tea &amp; Coffee<');
    expect(svg).not.toContain('Tea & Coffee');
    // Set size 1 means that all products of the category carry the identical address.
    expect(new Set(products.map((p) => p.productImageList[0].imageUrl)).size).toBe(1);
    // Closed here because the next assignment drops the only reference the hook could close.
    await sim.close();

    sim = await startMerchantSim(0);
    expect(teaAndCoffee(sim)[0].productImageList).toEqual([]);
  });

  it('refuses a port in use with EADDRINUSE instead of ending the process', async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    try {
      await expect(startMerchantSim((taken.address() as net.AddressInfo).port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });
});
