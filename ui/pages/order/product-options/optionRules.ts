/**
 * The rules of the product option modals, kept apart from their drawing:
 * Choose Options (stock choice, quantity steps, totals), free-gift grouping and
 * submission, and the search for the first open combo requirement.
 */

type Rec = Record<string, any>;

/** `AddToCartInfo` as the server sends it (only the fields read here are named). */
export interface AddToCartInfo {
  productId?: number;
  title?: string;
  price?: number | string;
  isPriceVariable?: unknown;
  fromBarcode?: unknown;
  quantity?: number | string;
  sizeList?: string[];
  colorList?: string[];
  bundleQuantityList?: (number | string)[];
  productImageList?: { imageUrl?: string }[];
  productStockList?: ProductStock[];
  [key: string]: unknown;
}

export interface ProductStock {
  productStockId: number;
  sizeName?: string | null;
  colorName?: string | null;
  price?: number | string;
  netPriceFormatted?: string;
  stockCodeNoFormatted?: string;
  stockQuantity?: number | string;
  storeTitle?: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const isOn = (v: unknown): boolean => v === 1 || v === true || v === '1' || v === 'true';

// ---------------------------------------------------------------- quantities

export { stepDown, stepUp } from '../../../services/cart/lineEdits';

/**
 * Total of Choose Options: quantity x unit price to 2 decimals; the unit price is the
 * chosen stock's price, or the typed price while that is 0. An empty quantity gives ''.
 */
export function optionsTotal(quantityText: string, chosenStockPrice: number, typedUnitPrice: string): string {
  if (quantityText.trim() === '') return '';
  const unit = Number(chosenStockPrice) || Number(typedUnitPrice) || 0;
  const q = Number(quantityText);
  if (!Number.isFinite(q)) return '';
  return (q * unit).toFixed(2);
}

// ---------------------------------------------------------------- stocks

export function stocksOf(info: AddToCartInfo | null | undefined): ProductStock[] {
  return Array.isArray(info?.productStockList) ? info.productStockList : [];
}

/** The stock whose size and colour both equal the chosen ones, exactly. */
export function stockWithVariant(info: AddToCartInfo, size: string, color: string): ProductStock | undefined {
  return stocksOf(info).find((s) => text(s.colorName) === color && text(s.sizeName) === size);
}

/** The stock the price row and stock note describe: the chosen variant, else the first stock. */
export function shownStock(info: AddToCartInfo, size: string, color: string): ProductStock | undefined {
  return stockWithVariant(info, size, color) ?? stocksOf(info)[0];
}

/**
 * The stock the submitted size and colour name. With one stock, that stock. With several,
 * the last stock matching by the names it carries; a stock without size or colour stands
 * for the first stock. `undefined` when the cashier's choice names no stock: such a choice
 * is refused rather than silently adding some other variant.
 */
export function stockForSubmit(info: AddToCartInfo, size: string, color: string): ProductStock | undefined {
  const stocks = stocksOf(info);
  if (stocks.length <= 1) return stocks[0];
  let chosen: ProductStock | undefined;
  for (const s of stocks) {
    const sSize = text(s.sizeName);
    const sColor = text(s.colorName);
    if (sSize && sColor) {
      if (sSize === size && sColor === color) chosen = s;
    } else if (sSize) {
      if (sSize === size) chosen = s;
    } else if (sColor) {
      if (sColor === color) chosen = s;
    } else {
      chosen = stocks[0];
    }
  }
  return chosen;
}

/** Choose Options opens for several stocks, several bundle sizes or a negotiable price. */
export function needsOptions(info: AddToCartInfo): boolean {
  const bundles = Array.isArray(info.bundleQuantityList) ? info.bundleQuantityList : [];
  return stocksOf(info).length > 1 || bundles.length > 1 || Boolean(info.isPriceVariable);
}

// ---------------------------------------------------------------- free gifts

export interface FreeGiftRow {
  productId: number;
  productStockId: number;
  offerId: number | string;
  title?: string;
  freeQuantity: number | string;
  sizeName?: string | null;
  colorName?: string | null;
  [key: string]: unknown;
}

export interface FreeGiftGroup {
  offerId: number | string;
  title: string;
  productId: number;
  freeQuantity: number | string;
  sizeList: string[];
  colorList: string[];
  /** The whole inner list in which the product's first row stood (may hold other products). */
  productStockList: FreeGiftRow[];
}

/** Folds the record's `freeItemList` into one group per offered product, by ascending product id. */
export function groupFreeGifts(freeItemList: unknown): FreeGiftGroup[] {
  if (!Array.isArray(freeItemList) || freeItemList.length === 0) return [];
  const groups = new Map<number, FreeGiftGroup>();
  for (const inner of freeItemList) {
    if (!Array.isArray(inner)) continue;
    for (const row of inner as FreeGiftRow[]) {
      if (!row || typeof row !== 'object') continue;
      let g = groups.get(row.productId);
      if (!g) {
        g = {
          offerId: row.offerId,
          title: text(row.title),
          productId: row.productId,
          freeQuantity: row.freeQuantity,
          sizeList: [],
          colorList: [],
          productStockList: inner as FreeGiftRow[],
        };
        groups.set(row.productId, g);
      }
      const size = text(row.sizeName);
      const color = text(row.colorName);
      if (size && !g.sizeList.includes(size)) g.sizeList.push(size);
      if (color && !g.colorList.includes(color)) g.colorList.push(color);
    }
  }
  return [...groups.values()].sort((a, b) => Number(a.productId) - Number(b.productId));
}

export interface FreeGiftChoice {
  size: string;
  color: string;
}

export interface FreeGiftPayload {
  temporaryOrderId: string;
  productStockIds: string;
  quantityNumbers: string;
  offerId: number | string;
}

/** The rows of one group that the checked size and colour choose. */
function chosenRows(group: FreeGiftGroup, choice: FreeGiftChoice | undefined): FreeGiftRow[] {
  const own = group.productStockList.filter((r) => r && r.productId === group.productId);
  // A gift without sizes or colours offers nothing to choose: its row is the gift.
  if (group.sizeList.length === 0 && group.colorList.length === 0) return own.slice(0, 1);
  const size = choice?.size ?? group.sizeList[0] ?? '';
  const color = choice?.color ?? group.colorList[0] ?? '';
  return own.filter((r) => {
    const rSize = text(r.sizeName);
    const rColor = text(r.colorName);
    if (rSize && rColor) return rSize === size && rColor === color;
    if (rSize) return rSize === size;
    if (rColor) return rColor === color;
    return false;
  });
}

/**
 * The gifts whose checked size and colour name none of their rows (e.g. M with Red when
 * only S/Red and M/Blue exist). Sending the form then would drop such a gift unseen.
 */
export function unmatchedFreeGifts(groups: FreeGiftGroup[], choices: Record<number, FreeGiftChoice>): FreeGiftGroup[] {
  return groups.filter((g) => chosenRows(g, choices[g.productId]).length === 0);
}

/**
 * The requests the Free Gift form sends: one per offer, so that gifts of different
 * offers are never filed under another offer's id.
 */
export function freeGiftPayloads(
  groups: FreeGiftGroup[],
  choices: Record<number, FreeGiftChoice>,
  temporaryOrderId: string,
): FreeGiftPayload[] {
  const byOffer = new Map<string, { offerId: number | string; ids: string[]; qty: string[] }>();
  for (const g of groups) {
    for (const row of chosenRows(g, choices[g.productId])) {
      const key = text(row.offerId);
      let entry = byOffer.get(key);
      if (!entry) byOffer.set(key, (entry = { offerId: row.offerId, ids: [], qty: [] }));
      entry.ids.push(text(row.productStockId));
      entry.qty.push(text(row.freeQuantity));
    }
  }
  return [...byOffer.values()].map((e) => ({
    temporaryOrderId,
    productStockIds: e.ids.join(','),
    quantityNumbers: e.qty.join(','),
    offerId: e.offerId ?? '',
  }));
}

// ---------------------------------------------------------------- combos

export interface ComboVariant {
  productStockId: number;
  sizeName?: string | null;
  colorName?: string | null;
  stockQuantity?: number | string;
}

export interface ComboRequirement {
  productId: number;
  title?: string;
  requiredQty: number | string;
  selectedQty: number | string;
  productImageList?: { imageUrl?: string }[];
  variants?: ComboVariant[];
  [key: string]: unknown;
}

export interface OpenComboRequirement extends ComboRequirement {
  /** Position of the combo line in `orderItemList`. */
  index: number;
  /** The combo line's own product. */
  parentProductId: number;
}

const isOpenComponent = (c: ComboRequirement | null | undefined): c is ComboRequirement =>
  !!c && Number(c.selectedQty) < Number(c.requiredQty);

/** The first combo component still to be chosen, placed on its line; null when none. */
export function findOpenComboRequirement(record: Rec | null | undefined): OpenComboRequirement | null {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const lines: Rec[] = Array.isArray(record.orderItemList) ? record.orderItemList : [];
  for (const [index, line] of lines.entries()) {
    if (!line || !isOn(line.comboSelectionPending)) continue;
    const own: ComboRequirement[] = Array.isArray(line.requiredComboItemList) ? line.requiredComboItemList : [];
    const open = own.find(isOpenComponent);
    if (open) return { ...open, index, parentProductId: line.productId };
  }
  const shared: ComboRequirement[] = Array.isArray(record.requiredComboItemList) ? record.requiredComboItemList : [];
  const open = shared.find(isOpenComponent);
  if (!open) return null;
  const index = lines.findIndex(
    (line) => Array.isArray(line?.requiredComboItemList) && line.requiredComboItemList.some((c: Rec) => c?.productId === open.productId),
  );
  if (index < 0) return null;
  return { ...open, index, parentProductId: lines[index].productId };
}

/** Distinct non-empty values in order of first appearance. */
export function distinct(values: unknown[]): string[] {
  const out: string[] = [];
  for (const v of values) {
    const t = text(v);
    if (t && !out.includes(t)) out.push(t);
  }
  return out;
}

export function comboRemaining(req: ComboRequirement): number {
  return Math.max(0, Number(req.requiredQty) - Number(req.selectedQty));
}

export function comboVariant(variants: ComboVariant[], sizes: string[], colors: string[], size: string, color: string) {
  return variants.find(
    (v) => (sizes.length === 0 || text(v.sizeName) === size) && (colors.length === 0 || text(v.colorName) === color),
  );
}

/** A typed combo quantity held between 1 and the remaining count; an emptied field stays empty. */
export function clampComboQuantity(typed: string, remaining: number): string {
  if (typed.trim() === '') return '';
  const n = Number(typed);
  const max = remaining > 0 ? remaining : 1;
  if (!Number.isFinite(n) || n < 1) return '1';
  return String(Math.min(Math.floor(n) === n ? n : Math.floor(n), max));
}
