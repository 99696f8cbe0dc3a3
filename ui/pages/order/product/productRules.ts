/** One product of a cached category's `productList`. */
export interface CatalogProduct {
  productId: number | string;
  title?: string;
  codeNoFormatted?: string | number | null;
  isComboProduct?: unknown;
  isPriceVariable?: unknown;
  priceFormatted?: string;
  productImageList?: { imageUrl?: string }[] | null;
  additionalInfo?: unknown;
  status?: number | string | null;
  isService?: unknown;
  [field: string]: unknown;
}

export function isServiceProduct(product: { isService?: unknown } | null | undefined): boolean {
  const v = product?.isService;
  if (v === true || v === 1 || v === '1') return true;
  return typeof v === 'string' && v.toLowerCase() === 'true';
}

/** Grid view hides inactive products; absent or null status counts as active. */
export function isActiveProduct(product: CatalogProduct): boolean {
  const s = product.status;
  return s === undefined || s === null || s === 1 || s === '1';
}

/** A code chip shows for any code that is not absent and not blank text (the number 0 included). */
export function hasCode(code: unknown): boolean {
  if (code === undefined || code === null) return false;
  if (typeof code === 'string') return code.trim() !== '';
  return true;
}

/**
 * Units of each product the open order holds, summed over its lines.
 * Returned lines of an exchange carry negative quantities and lower the sum.
 */
export function inCartQuantities(cartData: unknown): Map<string, number> {
  const map = new Map<string, number>();
  const lines = (cartData as { orderItemList?: unknown } | null)?.orderItemList;
  if (!Array.isArray(lines)) return map;
  for (const line of lines) {
    if (!line || typeof line !== 'object') continue;
    const { productId, quantity } = line as { productId?: unknown; quantity?: unknown };
    if (productId === undefined || productId === null) continue;
    const n = Number(quantity ?? 0);
    const key = String(productId);
    // Rounded so that 0.1 + 0.2 shows as 0.3 on the badge.
    map.set(key, Math.round(((map.get(key) ?? 0) + (Number.isFinite(n) ? n : 0)) * 1e6) / 1e6);
  }
  return map;
}

