/**
 * The merchant server's record of the open order as the order-taking screens read it. The cart
 * slice holds it unchanged (after `completeCartReply`); amounts are the server's formatted texts,
 * the numbers beside them serve only for rules (shown when above 0, proceed and close checks).
 */
import { isRecord } from '../isRecord';

/** An amount already formatted by the server for display, shown unchanged. */
export type MoneyText = string;
/** The text "true" switches on; any other value off. */
export type TextSwitch = string;
/** The number 1 switches on, compared exactly. */
export type OneZeroSwitch = number;
/** Any true-like value switches on. */
export type Truthy = unknown;

export interface ComboVariant {
  productStockId: number;
  sizeName: string;
  colorName: string;
  stockQuantity: number;
}

export interface ComboRequirement {
  productId: number;
  title: string;
  /** Both compared as numbers; the server may send texts. */
  requiredQty: number | string;
  selectedQty: number | string;
  productImageList?: { imageUrl?: string }[];
  variants: ComboVariant[];
}

export interface CartLine {
  /** Name, size and colour in up to three comma-separated parts. */
  productNameDetails: string;
  productId: number;
  productStockId: number;
  /** May be fractional; negative marks the returned line of an exchange. */
  quantity: number;
  price: number;
  priceFormatted?: MoneyText;
  totalPrice: number;
  totalPriceFormatted: MoneyText;
  totalPriceAfterDiscount: number;
  totalPriceAfterDiscountFormatted: MoneyText;
  isOverridePriceSmaller?: Truthy;
  previousPriceFormatted?: MoneyText;
  backendProductDiscount?: number;
  /** Free description; lines separated by a line feed. */
  details?: string;
  sizeName?: string;
  colorName?: string;
  isComboProduct?: Truthy;
  comboProductDetails?: { title: string; sizeName?: string; colorName?: string; quantity: number }[];
  comboSelectionPending?: 1 | true | 0 | false;
  requiredComboItemList?: ComboRequirement[];
  isFreeItem?: Truthy;
  [field: string]: unknown;
}

export interface FreeGiftRow {
  productId: number;
  productStockId: number;
  offerId: unknown;
  title: string;
  freeQuantity: number;
  sizeName?: string;
  colorName?: string;
  productImageList?: { imageUrl?: string }[];
  imageUrl?: string;
}

/** The shop settings carried inside every record. */
export interface OrderShop {
  shopId: number;
  title: string;
  /** ISO code for the City Bank terminal ("BDT" when empty). */
  currencyCode: string;
  /** Currency symbol as an HTML entity text. */
  currencyHtmlCode: string;
  currencyLocaleCode: string;
  crmStatus: OneZeroSwitch;
  closingOrderCustomerInfo: OneZeroSwitch;
  /** Truthy: customers have a credit limit; exactly 0: a partial payment must pay in full. */
  isDueModeEnabled: number;
  customerLoyaltyStatus: Truthy;
  paymentModeApplicable: TextSwitch;
  discountAnyAmountApplicable: TextSwitch;
  /** Empty or absent reads "Sales Tax". */
  salesTaxTitle?: string;
  isVatIncluded?: Truthy;
  orderPrintOptions?: { value: unknown; label: string; display: unknown; selected: unknown }[];
  channels?: { id: number; name: string; charge: number }[];
  country?: { countryCode?: string };
  facebookUrl?: string;
  instagramUrl?: string;
  linkedinUrl?: string;
  [field: string]: unknown;
}

/** Order and state fields with their totals. */
export interface CartRecordTotals {
  temporaryOrderId: string | number;
  orderId?: number;
  orderNo?: string;
  /** 4 = exchange order. */
  orderStatus?: number;
  /** The bill is printed: the order is locked ("Order Locked"). */
  isBillGenerated?: Truthy;
  channelId?: number;
  channelName?: string;
  orderNote?: string;
  /** Written by the order screen and sent back when the order is saved. */
  comments?: string;
  routeStatus?: boolean;
  temporaryOrderCreationDate?: string;
  purchaseDate?: string;
  orderDate?: string;
  orderTime?: string;
  totalQuantity?: number;
  totalAmount?: number;
  totalAmountFormatted?: MoneyText;
  productDiscount?: number;
  productDiscountFormatted?: MoneyText;
  promotionsAmount?: number;
  promotionsAmountFormatted?: MoneyText;
  discountAnyAmount?: number;
  discountAnyAmountFormatted?: MoneyText;
  anyDiscountAmountOrPercentage?: number;
  redemptionAmount?: number;
  redemptionAmountFormatted?: MoneyText;
  previousDueAmount?: number;
  previousDueAmountFormatted?: MoneyText;
  previousDiscountAmount?: number;
  previousDiscountAmountFormatted?: MoneyText;
  previousSalesTaxAmount?: number;
  previousSalesTaxAmountFormatted?: MoneyText;
  userNetSales?: number;
  userNetSalesFormatted?: MoneyText;
  previouslyPaidAmount?: number;
  previouslyPaidAmountFormatted?: MoneyText;
  serviceChargeAmount?: number;
  serviceChargeAmountFormatted?: MoneyText;
  salesTax?: number;
  salesTaxFormatted?: MoneyText;
  deliveryChargeAmount?: number;
  deliveryChargeAmountFormatted?: MoneyText;
  /** The order screen overwrites the number with the "customer/proceed" reply. */
  userNetPayable?: number;
  userNetPayableFormatted?: MoneyText;
  totalCollection?: number;
}

export interface CartRecordParts {
  /** A line's position here is its `index` in update and remove requests. */
  orderItemList: CartLine[];
  shopPromotion?: { freeProduct?: ({ productNameDetails: string; quantity: number } | null)[] }[];
  /** Free gifts on offer: groups of stock rows. */
  freeItemList: FreeGiftRow[][];
  requiredComboItemList: ComboRequirement[];
  discountShop?: { discountId?: unknown };
  orderHost?: { userId?: number | string; name?: string };
  customer?: {
    phoneNo?: string;
    name?: string;
    email?: string;
    address?: string;
    availablePoints?: number;
    equivalentAmount?: number;
  };
  shop: OrderShop;
}

export type CartRecord = CartRecordTotals & CartRecordParts & { [field: string]: unknown };

/**
 * The cart slice's `data` is a record, the empty record while another order loads, or the empty
 * list when the server sent none; only the number of keys tells them apart.
 */
export function hasCartRecord(data: unknown): data is CartRecord {
  return typeof data === 'object' && data !== null && Object.keys(data).length > 0;
}

export interface CompletedCart {
  /** The completed record, or the empty list when the reply held none. */
  data: CartRecord | [];
  /** A non-empty server message to show as an error beside the cart (only with a record). */
  message?: string;
}

/**
 * Completes a "get-cart-item" reply into what the cart slice holds: the free gifts and open combo
 * requirements come from the reply's top level, and a locked order offers neither. The display
 * date is added by the caller.
 */
export function completeCartReply(reply: unknown): CompletedCart {
  const body = isRecord(reply) ? reply : {};
  const items = body.items;
  // Without a record there is no cart to show the message beside (an empty cart's reply may say so).
  if (!isRecord(items)) return { data: [] };
  const message = typeof body.message === 'string' && body.message.length > 0 ? body.message : undefined;
  const locked = Boolean(items.isBillGenerated);
  const topFree = body.freeItemList;
  items.freeItemList = locked || topFree === undefined || topFree === null ? [] : topFree;
  const topCombos = body.requiredComboItemList;
  const combos = Array.isArray(topCombos) && topCombos.length > 0
    ? topCombos
    : Array.isArray(items.requiredComboItemList)
      ? items.requiredComboItemList
      : [];
  items.requiredComboItemList = locked ? [] : combos;
  return { data: items as CartRecord, message };
}

/** Name, size and colour of a line; missing parts are empty. */
export function splitProductName(productNameDetails: unknown): { name: string; size: string; colour: string } {
  const parts = String(productNameDetails ?? '').split(',').map((p) => p.trim());
  return { name: parts[0] ?? '', size: parts[1] ?? '', colour: parts[2] ?? '' };
}

export function salesTaxTitle(shop: Partial<OrderShop> | undefined): string {
  return shop?.salesTaxTitle ? shop.salesTaxTitle : 'Sales Tax';
}
