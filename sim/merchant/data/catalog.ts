/**
 * The simulated merchant's catalog: deterministic demo data and the reply shapes built from it.
 *
 * Exports (for the catalog and cart routes and for other simulator routes):
 * - `buildCatalog({ productCount, seed })` -> `SimCatalog`: sections, nested categories, products with
 *   stocks (size / colour variants, barcodes, price, stock per store). Same options, same catalog.
 *   `demoCatalog()` is the ~2,000-product demo shop; the benchmark asks for 50,000.
 * - `SimCatalog` lookups: `products` (by product id), `stocks` (by stock id), `categories` (by id),
 *   `barcodes` (code -> stock id), `productsByCategory` (leaf category id -> product ids),
 *   `stores` and `currentStoreId`, `version` and `treeVersion` (the catalog's `lastUpdatedTimeStamp`;
 *   `catalogStamp(catalog, { withProducts })` picks the one a section-list reply names).
 * - Reply builders: `sectionListData(catalog, { withProducts })` (the body of "get-section-list"),
 *   `productListEntry(product)` (one entry of a category's `productList`), `addToCartInfo(catalog,
 *   productId)` and `addToCartInfoByBarcode(catalog, code)` (the `AddToCartInfo` record),
 *   `productInfo(catalog, productId)` (preview record with stock by outlet), `searchItem(catalog, product)`.
 * - Versions: `touchCategory(catalog, categoryId)` records a change of one category's products (new
 *   stamps for that category and for the catalog with its product lists; the tree's stamp stays, so a
 *   client holding the sections fetches only that category again); `setProductPrice` changes a price
 *   and touches; `touchTree(catalog)` records a change of the sections or the category tree.
 * - Money: `formatMoney(amount)` gives the server's formatted text ("&#2547;1,250.00").
 *
 * Features spread over the demo products (ids are stable): variants by size and colour, bundle
 * quantities, negotiable prices (`isPriceVariable`), combos with required component choices
 * (`combo`), free-gift offers (`freeGift`), service products, inactive products, several barcodes.
 */

import { productPictures } from './pictures.js';
import { roundMoney } from '../../../common/money.js';

export const CURRENCY_HTML_CODE = '&#2547;';

export interface SimStore {
  storeId: number;
  storeTitle: string;
}

export interface SimStock {
  productStockId: number;
  productId: number;
  sizeName: string;
  colorName: string;
  price: number;
  cost: number;
  /** The stock's barcode (also its SKU text). */
  stockCode: string;
  /** Quantity on hand per store id. */
  quantityByStore: Record<number, number>;
}

export interface SimComboComponent {
  productId: number;
  requiredQty: number;
}

export interface SimFreeGiftOffer {
  offerId: number;
  /** Units of the product in the cart that earn the gifts. */
  minQuantity: number;
  gifts: { productId: number; freeQuantity: number }[];
}

export interface SimProduct {
  productId: number;
  title: string;
  sectionId: number;
  categoryId: number;
  codeNo: string;
  price: number;
  isPriceVariable: boolean;
  isComboProduct: boolean;
  isService: boolean;
  /** Minutes a service takes; 0 for goods. */
  serviceTime: number;
  status: number;
  additionalInfo: string;
  sizeList: string[];
  colorList: string[];
  bundleQuantityList: number[];
  stocks: SimStock[];
  combo?: SimComboComponent[];
  freeGift?: SimFreeGiftOffer;
  /** Per-unit discount the shop applies to this product. */
  productDiscount: number;
}

export interface SimCategory {
  categoryId: number;
  title: string;
  sectionId: number;
  parentId: number | null;
  children: number[];
  /** Version stamp of this category's product list. */
  lastUpdatedTimeStamp: string;
  /** The reply names the children field this way (both occur on the real server). */
  childrenField: 'subCategories' | 'subCategoryList';
}

export interface SimSection {
  sectionId: number;
  title: string;
  status: number;
  topCategories: number[];
}

export interface SimCatalog {
  sections: SimSection[];
  categories: Map<number, SimCategory>;
  products: Map<number, SimProduct>;
  stocks: Map<number, SimStock>;
  barcodes: Map<string, number>;
  productsByCategory: Map<number, number[]>;
  stores: SimStore[];
  currentStoreId: number;
  /** Stamp of the whole catalog, product lists included. */
  version: string;
  /** Stamp of the sections and the category tree alone: product changes leave it as it is. */
  treeVersion: string;
  /** Counter behind the version stamps. */
  clock: number;
  /** Products carry the pictures the simulator draws (the demo's shop); off: none. */
  pictures?: boolean;
}

// --- deterministic randomness -------------------------------------------------

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BASE_TIME = Date.UTC(2026, 11, 1, 9, 0, 0);

function stamp(clock: number): string {
  return new Date(BASE_TIME + clock * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

// --- the catalog's shape --------------------------------------------------------

interface TreeTemplate {
  title: string;
  children?: TreeTemplate[];
}

interface SectionTemplate {
  title: string;
  status: number;
  childrenField: SimCategory['childrenField'];
  categories: TreeTemplate[];
  sizes: string[];
  colors: string[];
  priceRange: [number, number];
  service?: boolean;
}

const SECTIONS: SectionTemplate[] = [
  {
    title: 'Clothing',
    status: 1,
    childrenField: 'subCategories',
    sizes: ['S', 'M', 'L', 'XL'],
    colors: ['Red', 'Blue', 'Black', 'White'],
    priceRange: [450, 4500],
    categories: [
      { title: 'Men', children: [{ title: 'Shirts' }, { title: 'T-Shirts' }, { title: 'Trousers' }, { title: 'Panjabi' }] },
      { title: 'Women', children: [{ title: 'Tops' }, { title: 'Dresses' }, { title: 'Sarees', children: [{ title: 'Cotton' }, { title: 'Silk' }] }] },
      { title: 'Kids', children: [{ title: 'Boys' }, { title: 'Girls' }] },
    ],
  },
  {
    title: 'Footwear',
    status: 1,
    childrenField: 'subCategories',
    sizes: ['39', '40', '41', '42', '43'],
    colors: ['Black', 'Brown', 'Tan'],
    priceRange: [900, 6500],
    categories: [{ title: 'Sneakers' }, { title: 'Formal' }, { title: 'Sandals' }, { title: 'Kids Shoes' }],
  },
  {
    title: 'Accessories',
    status: 1,
    // This section's server sends children under the other field name.
    childrenField: 'subCategoryList',
    sizes: [],
    colors: ['Gold', 'Silver', 'Black'],
    priceRange: [150, 2500],
    categories: [
      { title: 'Bags', children: [{ title: 'Backpacks' }, { title: 'Handbags' }] },
      { title: 'Watches' },
      { title: 'Jewellery', children: [{ title: 'Rings' }, { title: 'Necklaces' }] },
      { title: 'Belts' },
    ],
  },
  {
    title: 'Beauty & Care',
    status: 1,
    childrenField: 'subCategories',
    sizes: ['50 ml', '100 ml', '200 ml'],
    colors: [],
    priceRange: [120, 1800],
    categories: [{ title: 'Skin Care' }, { title: 'Hair Care' }, { title: 'Fragrance' }],
  },
  {
    title: 'Grocery',
    status: 1,
    childrenField: 'subCategories',
    sizes: [],
    colors: [],
    priceRange: [20, 900],
    categories: [
      { title: 'Beverages', children: [{ title: 'Tea & Coffee' }, { title: 'Soft Drinks' }] },
      { title: 'Snacks' },
      { title: 'Staples', children: [{ title: 'Rice' }, { title: 'Lentils' }, { title: 'Oil' }] },
    ],
  },
  {
    title: 'Salon Services',
    status: 1,
    childrenField: 'subCategories',
    sizes: [],
    colors: [],
    priceRange: [300, 5000],
    service: true,
    categories: [{ title: 'Hair' }, { title: 'Spa' }, { title: 'Nails' }],
  },
  {
    title: 'Seasonal',
    status: 0,
    childrenField: 'subCategories',
    sizes: ['S', 'M', 'L'],
    colors: ['Green', 'Red'],
    priceRange: [200, 1500],
    categories: [{ title: 'Eid Collection' }, { title: 'Winter' }],
  },
];

const NOUNS: Record<string, string[]> = {
  default: ['Classic', 'Premium', 'Everyday', 'Signature', 'Essential', 'Urban', 'Heritage', 'Studio'],
};

const STORES: SimStore[] = [
  { storeId: 1, storeTitle: 'Gulshan Outlet' },
  { storeId: 2, storeTitle: 'Banani Outlet' },
  { storeId: 3, storeTitle: 'Dhanmondi Outlet' },
];

export interface BuildOptions {
  /** Number of products over all leaf categories; the demo has 2,000. */
  productCount?: number;
  seed?: number;
}

export function buildCatalog(options: BuildOptions = {}): SimCatalog {
  const productCount = options.productCount ?? 2000;
  const rand = mulberry32(options.seed ?? 7);
  const catalog: SimCatalog = {
    sections: [],
    categories: new Map(),
    products: new Map(),
    stocks: new Map(),
    barcodes: new Map(),
    productsByCategory: new Map(),
    stores: STORES.map((s) => ({ ...s })),
    currentStoreId: 1,
    version: stamp(0),
    treeVersion: stamp(0),
    clock: 0,
  };

  let nextCategoryId = 101;
  const leavesBySection: { template: SectionTemplate; leaves: SimCategory[]; sectionId: number }[] = [];
  SECTIONS.forEach((template, i) => {
    const sectionId = i + 1;
    const leaves: SimCategory[] = [];
    const place = (node: TreeTemplate, parentId: number | null): number => {
      const category: SimCategory = {
        categoryId: nextCategoryId++,
        title: node.title,
        sectionId,
        parentId,
        children: [],
        lastUpdatedTimeStamp: stamp(0),
        childrenField: template.childrenField,
      };
      catalog.categories.set(category.categoryId, category);
      if (node.children?.length) category.children = node.children.map((c) => place(c, category.categoryId));
      else leaves.push(category);
      return category.categoryId;
    };
    const topCategories = template.categories.map((c) => place(c, null));
    catalog.sections.push({ sectionId, title: template.title, status: template.status, topCategories });
    leavesBySection.push({ template, leaves, sectionId });
  });

  const allLeaves = leavesBySection.flatMap((s) => s.leaves.map((leaf) => ({ leaf, template: s.template })));
  let nextStockId = 50001;
  for (let n = 0; n < productCount; n++) {
    const { leaf, template } = allLeaves[n % allLeaves.length];
    const productId = 1001 + n;
    const [lo, hi] = template.priceRange;
    const price = Math.round((lo + rand() * (hi - lo)) / 10) * 10;
    const adjective = NOUNS.default[Math.floor(rand() * NOUNS.default.length)];
    const kind = n % 17;
    // Some salon services are quoted per booking ("Custom Quote").
    const isPriceVariable = kind === 5 || (Boolean(template.service) && n % 7 === 3);
    const sizes = template.sizes.length && kind % 3 !== 2 ? template.sizes.slice(0, 2 + (n % (template.sizes.length - 1 || 1))) : [];
    const colors = template.colors.length && kind % 4 !== 3 ? template.colors.slice(0, 1 + (n % template.colors.length)) : [];
    const product: SimProduct = {
      productId,
      title: `${adjective} ${leaf.title} ${productId}`,
      sectionId: leaf.sectionId,
      categoryId: leaf.categoryId,
      codeNo: `P-${productId}`,
      price: isPriceVariable ? 0 : price,
      isPriceVariable,
      isComboProduct: false,
      isService: Boolean(template.service),
      serviceTime: template.service ? [30, 45, 60, 90][n % 4] : 0,
      status: kind === 11 ? 0 : 1,
      additionalInfo: kind % 5 === 0 ? `Care: ${adjective.toLowerCase()} finish` : '',
      sizeList: sizes,
      colorList: colors,
      bundleQuantityList: template.title === 'Grocery' && kind % 2 === 0 ? [6, 12] : [],
      stocks: [],
      productDiscount: kind === 7 ? Math.round(price * 0.1) : 0,
    };
    const sizeAxis = sizes.length ? sizes : [''];
    const colorAxis = colors.length ? colors : [''];
    for (const sizeName of sizeAxis) {
      for (const colorName of colorAxis) {
        const stockId = nextStockId++;
        const stock: SimStock = {
          productStockId: stockId,
          productId,
          sizeName,
          colorName,
          price: product.price,
          cost: Math.round(product.price * 0.6),
          stockCode: String(880000000000 + stockId),
          quantityByStore: {
            1: template.service ? 999 : Math.floor(rand() * 40),
            2: Math.floor(rand() * 25),
            3: kind === 13 ? 0 : Math.floor(rand() * 10),
          },
        };
        product.stocks.push(stock);
        catalog.stocks.set(stockId, stock);
        catalog.barcodes.set(stock.stockCode, stockId);
      }
    }
    catalog.products.set(productId, product);
    const list = catalog.productsByCategory.get(leaf.categoryId) ?? [];
    list.push(productId);
    catalog.productsByCategory.set(leaf.categoryId, list);
  }

  addCombosAndOffers(catalog);
  return catalog;
}

/** Combos and free-gift offers, built from ordinary products so that they stay stable. */
function addCombosAndOffers(catalog: SimCatalog): void {
  const clothing = [...catalog.products.values()].filter(
    (p) => p.sectionId === 1 && p.status === 1 && !p.isPriceVariable && p.stocks.length > 1,
  );
  // Every 40th clothing product is a combo: pick two of its neighbours (with variants) as components.
  for (let i = 0; i + 2 < clothing.length; i += 40) {
    const combo = clothing[i];
    combo.isComboProduct = true;
    combo.title = `Combo ${combo.title}`;
    combo.combo = [
      { productId: clothing[i + 1].productId, requiredQty: 2 },
      { productId: clothing[i + 2].productId, requiredQty: 1 },
    ];
  }
  // Every 50th active product offers a free gift of a small accessory with variants.
  const gifts = [...catalog.products.values()].filter((p) => p.sectionId === 3 && p.stocks.length > 1 && p.price > 0);
  if (!gifts.length) return;
  let offerId = 701;
  let g = 0;
  for (const product of catalog.products.values()) {
    if (product.productId % 50 !== 7 || product.isComboProduct || product.status !== 1) continue;
    product.freeGift = {
      offerId: offerId++,
      minQuantity: 2,
      gifts: [{ productId: gifts[g++ % gifts.length].productId, freeQuantity: 1 }],
    };
  }
}

let demo: SimCatalog | undefined;

/** A fresh copy of the demo shop's catalog (2,000 products). */
export function demoCatalog(): SimCatalog {
  return buildCatalog({ productCount: 2000, seed: 7 });
}

/** The demo catalog built once and shared read-only (e.g. by route tests that only read). */
export function sharedDemoCatalog(): SimCatalog {
  demo ??= demoCatalog();
  return demo;
}

// --- versions -------------------------------------------------------------------

export function touchCategory(catalog: SimCatalog, categoryId: number): void {
  const category = catalog.categories.get(categoryId);
  if (!category) return;
  catalog.clock += 1;
  category.lastUpdatedTimeStamp = stamp(catalog.clock);
  catalog.version = stamp(catalog.clock);
}

export function touchTree(catalog: SimCatalog): void {
  catalog.clock += 1;
  catalog.version = stamp(catalog.clock);
  catalog.treeVersion = catalog.version;
}

/** The stamp of what a section-list reply carries: with the product lists, or the tree alone. */
export function catalogStamp(catalog: SimCatalog, options: { withProducts?: boolean } = {}): string {
  return options.withProducts ? catalog.version : catalog.treeVersion;
}

export function setProductPrice(catalog: SimCatalog, productId: number, price: number): void {
  const product = catalog.products.get(productId);
  if (!product) return;
  product.price = price;
  for (const stock of product.stocks) stock.price = price;
  touchCategory(catalog, product.categoryId);
}

// --- money ------------------------------------------------------------------------

export function formatMoney(amount: number): string {
  const value = roundMoney(amount);
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${CURRENCY_HTML_CODE}${value < 0 ? '-' : ''}${grouped}.${fraction}`;
}

// --- reply builders -----------------------------------------------------------------

export function productListEntry(product: SimProduct, catalog?: SimCatalog): Record<string, unknown> {
  return {
    productId: product.productId,
    title: product.title,
    codeNoFormatted: product.codeNo,
    isComboProduct: product.isComboProduct ? 1 : 0,
    isPriceVariable: product.isPriceVariable ? 1 : 0,
    price: product.price,
    priceFormatted: formatMoney(product.price),
    productImageList: catalog ? productPictures(catalog, product) : [],
    additionalInfo: product.additionalInfo,
    status: product.status,
    isService: product.isService ? 1 : 0,
    ...(product.isService ? { serviceTime: product.serviceTime } : {}),
  };
}

export function categoryProductList(catalog: SimCatalog, categoryId: number): Record<string, unknown>[] {
  return (catalog.productsByCategory.get(categoryId) ?? []).map((id) => productListEntry(catalog.products.get(id)!, catalog));
}

function categoryRecord(catalog: SimCatalog, category: SimCategory, withProducts: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    categoryId: category.categoryId,
    title: category.title,
    parentId: category.parentId,
  };
  // A category's stamp names the version of the product list the client holds, so it travels
  // only together with that list.
  if (withProducts) {
    record.lastUpdatedTimeStamp = category.lastUpdatedTimeStamp;
    if (!category.children.length) record.productList = categoryProductList(catalog, category.categoryId);
  }
  const children = category.children.map((id) => categoryRecord(catalog, catalog.categories.get(id)!, withProducts));
  record[category.childrenField] = children;
  return record;
}

export function sectionListData(catalog: SimCatalog, options: { withProducts?: boolean } = {}): Record<string, unknown> {
  return {
    lastUpdatedTimeStamp: catalogStamp(catalog, options),
    sectionList: catalog.sections.map((section) => ({
      sectionId: section.sectionId,
      title: section.title,
      status: section.status,
      categoryList: section.topCategories.map((id) =>
        categoryRecord(catalog, catalog.categories.get(id)!, Boolean(options.withProducts)),
      ),
    })),
  };
}

function stockRow(catalog: SimCatalog, stock: SimStock): Record<string, unknown> {
  const store = catalog.stores.find((s) => s.storeId === catalog.currentStoreId)!;
  return {
    productStockId: stock.productStockId,
    sizeName: stock.sizeName,
    colorName: stock.colorName,
    price: stock.price,
    netPriceFormatted: formatMoney(stock.price),
    stockCodeNoFormatted: stock.stockCode,
    stockQuantity: stock.quantityByStore[catalog.currentStoreId] ?? 0,
    storeTitle: store.storeTitle,
  };
}

export function addToCartInfo(catalog: SimCatalog, productId: number): Record<string, unknown> | undefined {
  const product = catalog.products.get(productId);
  if (!product) return undefined;
  return {
    productId: product.productId,
    title: product.title,
    price: product.price,
    isPriceVariable: product.isPriceVariable ? 1 : 0,
    fromBarcode: false,
    sizeList: product.sizeList,
    colorList: product.colorList,
    bundleQuantityList: product.bundleQuantityList,
    productImageList: productPictures(catalog, product),
    productStockList: product.stocks.map((s) => ({ ...stockRow(catalog, s), ...(product.isService ? { serviceTime: product.serviceTime } : {}) })),
  };
}

/** The by-barcode form names only the scanned stock. */
export function addToCartInfoByBarcode(catalog: SimCatalog, code: string): Record<string, unknown> | undefined {
  const stockId = catalog.barcodes.get(code);
  const stock = stockId === undefined ? undefined : catalog.stocks.get(stockId);
  if (!stock) return undefined;
  const info = addToCartInfo(catalog, stock.productId)!;
  return { ...info, fromBarcode: true, quantity: 1, productStockList: [stockRow(catalog, stock)] };
}

export function productInfo(catalog: SimCatalog, productId: number): Record<string, unknown> | undefined {
  const product = catalog.products.get(productId);
  if (!product) return undefined;
  return {
    productId: product.productId,
    title: product.title,
    netPrice: product.price,
    netPriceFormatted: formatMoney(product.price),
    priceFormatted: formatMoney(product.price),
    codeNoFormatted: product.codeNo,
    productImageList: productPictures(catalog, product),
    productStockList: product.stocks.flatMap((stock) =>
      catalog.stores.map((store) => ({
        storeId: store.storeId,
        storeTitle: store.storeTitle,
        sizeName: stock.sizeName,
        colorName: stock.colorName,
        stockQuantity: stock.quantityByStore[store.storeId] ?? 0,
        costFormatted: formatMoney(stock.cost),
        priceFormatted: formatMoney(stock.price),
      })),
    ),
  };
}

export function searchItem(catalog: SimCatalog, product: SimProduct): Record<string, unknown> {
  const section = catalog.sections.find((s) => s.sectionId === product.sectionId);
  const category = catalog.categories.get(product.categoryId);
  return {
    objectId: product.productId,
    productId: product.productId,
    productTitle: product.title,
    productImageList: productPictures(catalog, product),
    codeNoFormatted: product.codeNo,
    sectionTitle: section?.title ?? '',
    categoryTitle: category?.title ?? '',
    isComboProduct: product.isComboProduct ? 1 : 0,
    isPriceVariable: product.isPriceVariable ? 1 : 0,
    productPrice: product.price,
    additionalInfo: product.additionalInfo,
  };
}

// --- the simulator's catalog family -------------------------------------------------

export interface CatalogFamily {
  catalog: SimCatalog;
  /** When set, "get-section-list" also carries every leaf category's product list (benchmark). */
  embedProducts: boolean;
}

/** The catalog in `SimState.families.catalog`, seeded with the demo catalog on first use. */
export function catalogFamily(state: { families: Record<string, any> }): CatalogFamily {
  state.families.catalog ??= { catalog: demoCatalog(), embedProducts: false } satisfies CatalogFamily;
  return state.families.catalog as CatalogFamily;
}
