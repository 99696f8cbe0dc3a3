/**
 * The road every product takes into the open order, whether clicked in the product
 * list, picked from the search or read by the scanner: the server's add-to-cart
 * information decides between adding at once and asking for options, and every add
 * ends in one "ADD_PRODUCT_TO_CART".
 */
import { num } from './cart/cartRules';
import { needsOptions, stocksOf, type AddToCartInfo } from './product-options/optionRules';

/** How long a clicked product stays marked busy when no cart reload clears it. */
export const PENDING_PRODUCT_MS = 15000;

export const NO_PRODUCT_FOR_BARCODE = 'No product found for this barcode';

/** The option-modal fields an add falls back on. */
export interface ChosenStock {
  chosenStockId: number;
  chosenStockPrice: number;
  quantityText: string;
}

export interface AddArgs {
  stockId: number;
  isPriceVariable?: boolean;
  price?: number;
  quantity?: number;
}

export interface AddProductPayload {
  quantity: number;
  productStockId: number;
  temporaryOrderId: string;
  price: number;
}

/** The body of "ADD_PRODUCT_TO_CART": arguments first, the option modal's choice where they are 0. */
export function buildAddPayload(args: AddArgs, chosen: ChosenStock, temporaryOrderId: string): AddProductPayload {
  const quantity = args.quantity ? args.quantity : Number(chosen.quantityText);
  return {
    quantity,
    productStockId: args.stockId > 0 ? args.stockId : chosen.chosenStockId,
    temporaryOrderId,
    price: (args.price ?? 0) > 0 ? (args.price as number) : chosen.chosenStockPrice,
  };
}

export type AddDecision =
  | { kind: 'add'; args: AddArgs; info: AddToCartInfo }
  | { kind: 'options'; info: AddToCartInfo; stockId: number; price: number; size: string; color: string }
  | { kind: 'none'; message?: string };

/** A click in the list or the search: options for variants, bundles or a negotiable price. */
export function decideClick(info: AddToCartInfo | null | undefined): AddDecision {
  const first = stocksOf(info)[0];
  if (!info || !first) return { kind: 'none' };
  if (needsOptions(info)) {
    return {
      kind: 'options',
      info,
      stockId: first.productStockId,
      price: num(first.price),
      size: String(first.sizeName ?? ''),
      color: String(first.colorName ?? ''),
    };
  }
  return { kind: 'add', info, args: { stockId: first.productStockId, isPriceVariable: false, price: num(first.price), quantity: 1 } };
}

/**
 * A scanned code: the code's own quantity and the stock's price (else the product's);
 * options only for a negotiable price or several bundle sizes.
 */
export function decideBarcode(reply: { data?: AddToCartInfo | null; msg?: string } | null | undefined): AddDecision {
  const info = reply?.data;
  const first = stocksOf(info)[0];
  if (!info || !first) return { kind: 'none', message: reply?.msg || NO_PRODUCT_FOR_BARCODE };
  const price = num(first.price) || num(info.price);
  const bundles = Array.isArray(info.bundleQuantityList) ? info.bundleQuantityList : [];
  if (info.isPriceVariable || bundles.length > 1) {
    return { kind: 'options', info, stockId: first.productStockId, price, size: String(first.sizeName ?? ''), color: String(first.colorName ?? '') };
  }
  return { kind: 'add', info, args: { stockId: first.productStockId, isPriceVariable: false, price, quantity: num(info.quantity) || 1 } };
}
