import { readPreference } from '../../../bridge/shell';
import { saveErrorLog } from '../../../services/errorLog';
import type { ServiceOption } from '../../../services/bookings/items';

type Rec = Record<string, any>;

/** Children rule of the catalog copy: `subCategories` when it is a non-empty list, else `subCategoryList`. */
export function childrenOf(category: Rec): Rec[] {
  if (Array.isArray(category?.subCategories) && category.subCategories.length > 0) return category.subCategories;
  return Array.isArray(category?.subCategoryList) ? category.subCategoryList : [];
}

export function normalizeCategoryTree(list: unknown): Rec[] {
  if (!Array.isArray(list)) return [];
  return list.map((c) => ({ ...c, children: normalizeCategoryTree(childrenOf(c)) }));
}

/** Depth first, a category before its children. */
export function findCategory(tree: Rec[], categoryId: unknown): Rec | undefined {
  for (const category of tree) {
    if (Number(category.categoryId) === Number(categoryId)) return category;
    const inner = findCategory(category.children ?? [], categoryId);
    if (inner) return inner;
  }
  return undefined;
}

export function isBookableService(product: Rec): boolean {
  const v = product?.isService;
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');
}

export function isActiveService(product: Rec): boolean {
  return product?.status === undefined || product?.status === null || Number(product.status) === 1;
}

function readCatalog(): Rec {
  const catalog = readPreference<Rec>('catalog');
  return catalog && typeof catalog === 'object' ? catalog : {};
}

export function findSection(sectionId: unknown): Rec | undefined {
  const list = readCatalog().sectionList;
  return Array.isArray(list) ? list.find((s: Rec) => String(s?.sectionId) === String(sectionId)) : undefined;
}

/** The services of a chosen category, with the category tree they sit in. */
export function categoryServices(sectionId: unknown, categoryId: unknown): { tree: Rec[]; services: Rec[] } {
  const section = findSection(sectionId);
  if (!section || !Array.isArray(section.categoryList) || section.categoryList.length === 0) return { tree: [], services: [] };
  const tree = normalizeCategoryTree(section.categoryList);
  const category = findCategory(tree, categoryId);
  const list = category && Array.isArray(category.productList) ? category.productList : [];
  return { tree, services: list.filter(isBookableService) };
}

/** A section's first category, unless it has children (the cashier then picks one). */
export function firstCategoryOf(sectionId: unknown): Rec | undefined {
  try {
    const first = findSection(sectionId)?.categoryList?.[0];
    if (!first || (Array.isArray(first.subCategories) && first.subCategories.length > 0)) return undefined;
    return first;
  } catch (err) {
    saveErrorLog(err instanceof Error ? err.message : String(err));
    return undefined;
  }
}

export function findCatalogProduct(productId: unknown): Rec | undefined {
  try {
    const sections = readCatalog().sectionList;
    if (!Array.isArray(sections)) return undefined;
    const walk = (categories: Rec[]): Rec | undefined => {
      for (const c of categories) {
        const hit = Array.isArray(c?.productList) ? c.productList.find((p: Rec) => String(p?.productId) === String(productId)) : undefined;
        if (hit) return hit;
        const inner = walk(childrenOf(c));
        if (inner) return inner;
      }
      return undefined;
    };
    for (const s of sections) {
      const hit = walk(Array.isArray(s?.categoryList) ? s.categoryList : []);
      if (hit) return hit;
    }
  } catch (err) {
    saveErrorLog(err instanceof Error ? err.message : String(err));
  }
  return undefined;
}

function names(list: unknown, field: 'sizeName' | 'colorName'): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((e) => (typeof e === 'string' ? e : e?.[field] ?? e?.title ?? '')).filter((t) => typeof t === 'string' && t !== '');
}

function firstList(product: Rec): unknown[] | undefined {
  for (const key of ['productStockList', 'variantList', 'optionList']) if (Array.isArray(product?.[key])) return product[key];
  return undefined;
}

export function hasSeveralOptions(product: Rec): boolean {
  const list = firstList(product);
  if (list) return list.length > 1;
  const sizes = names(product?.sizeNames ?? product?.sizeList, 'sizeName').length;
  const colors = names(product?.colorNames ?? product?.colorList, 'colorName').length;
  if (sizes > 0 && colors > 0) return sizes * colors > 1;
  return Math.max(sizes, colors) > 1;
}

export function buildServiceOptions(product: Rec): ServiceOption[] {
  const basePrice = Number(product?.price ?? 0) || 0;
  const baseText = String(product?.priceFormatted ?? '');
  if (Array.isArray(product?.productStockList) && product.productStockList.length > 0) {
    return product.productStockList.map((row: Rec, i: number) => {
      const minutes = Number(row?.serviceTime ?? row?.serviceDuration);
      return {
        productStockId: row?.productStockId ?? i,
        sizeName: row?.sizeName ?? '',
        colorName: row?.colorName ?? '',
        price: row?.price ?? basePrice,
        priceFormatted: row?.priceFormatted ?? row?.netPriceFormatted ?? baseText,
        durationMin: Number.isFinite(minutes) && minutes > 0 ? minutes : undefined,
      };
    });
  }
  const sizes = names(product?.sizeNames ?? product?.sizeList, 'sizeName');
  const colors = names(product?.colorNames ?? product?.colorList, 'colorName');
  const pairs: [string, string][] =
    sizes.length && colors.length ? sizes.flatMap((s) => colors.map((c): [string, string] => [s, c])) : [...sizes.map((s): [string, string] => [s, '']), ...colors.map((c): [string, string] => ['', c])];
  const minutes = Number(product?.serviceTime);
  return pairs.map(([sizeName, colorName], k) => ({
    productStockId: -1 - k,
    sizeName,
    colorName,
    price: basePrice,
    priceFormatted: baseText,
    durationMin: Number.isFinite(minutes) && minutes > 0 ? minutes : undefined,
  }));
}

export function optionLabel(option: Pick<ServiceOption, 'sizeName' | 'colorName'>): string {
  return [option.sizeName, option.colorName].filter((t) => t).join(' · ') || 'Standard';
}

export function durationLabel(minutes: unknown): string {
  const m = Number(minutes);
  if (!Number.isFinite(m) || m <= 0) return '';
  if (m < 60) return `${m} min`;
  const rest = m % 60;
  return rest > 0 ? `${Math.floor(m / 60)} hr ${rest} min` : `${Math.floor(m / 60)} hr`;
}
