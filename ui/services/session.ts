import { readPreference } from '../bridge/shell';
import { authActionTypes } from '../store/actions/auth';

/** The shop of a signed-in session; values stay as the server sent them. */
export interface ShopInfo {
  shopId: number;
  shopTitle: string;
  shopLogoUrl: string;
  address: string;
  receiptLogoUrl: string;
  crmStatus: unknown;
  isDueEnabled: unknown;
  /** An HTML entity such as "&#8364;" or a plain code. */
  currencyHtmlCode: string;
  currencyLocaleCode: string;
  bookingModuleEnabled: unknown;
  isSalesTaxClearable: unknown;
  salesValueDisplay: unknown;
  /** Added by the print pipeline to the stored copy. */
  isReceiptLogoEnabled?: unknown;
}

/** The signed-in cashier and shop, as kept in the `user` preference. It never holds a password. */
export interface LoginSession {
  token: string;
  profileImageUrl: string;
  email: string;
  name?: string;
  shop: ShopInfo;
}

/** Builds the session record from a login (or switch-user) reply's `data`. */
export function LoginSession(data: any): LoginSession {
  const user = data.user;
  const shop = data.shop;
  const session: LoginSession = {
    token: data.token,
    profileImageUrl: user.profileImageUrl,
    email: user.username,
    name: user.name,
    shop: {
      shopId: shop.shopId,
      shopTitle: shop.shopTitle,
      shopLogoUrl: shop.logoUrl,
      address: shop.address,
      receiptLogoUrl: shop.receiptLogoUrl,
      crmStatus: shop.crmStatus,
      isDueEnabled: shop.isDueEnabled,
      currencyHtmlCode: shop.currencyHtmlCode,
      currencyLocaleCode: shop.currencyLocaleCode,
      bookingModuleEnabled: shop.bookingModuleEnabled,
      isSalesTaxClearable: shop.isSalesTaxClearable,
      salesValueDisplay: shop.salesValueDisplay,
    },
  };
  if (session.name === undefined) delete session.name;
  return session;
}

interface DispatchingStore {
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

/** Puts the stored session back into the store at start-up; an empty preference restores nothing. */
export function restoreSession(store: DispatchingStore): void {
  const stored = readPreference<unknown>('user');
  if (!stored || typeof stored !== 'object') return;
  const record = {
    ...(stored as LoginSession),
    credentials: { username: '', password: '', shopList: [] },
    loading: false,
  };
  store.dispatch({ type: authActionTypes.SET_AUTHENTICATED_USER, payload: record });
}
