/*
 * Defines the actions for signing in and out, shop and outlet lists, credentials and the shop's
 * currency. A constant table supplies the type texts, the action union ties each text to its
 * fields, and the creators build plain objects from them without side effects. Fields sit at the
 * top level for requests and under `payload` for most values to be stored, so a reader must follow
 * the union for each type.
 */
import type { LoginSession } from '../../services/session';

/**
 * `as const` keeps each text as a literal type; widened to string, the union below could no longer
 * be narrowed by `type`. Each text must equal its key and be unique among the other families,
 * which the action tests check.
 */
export const authActionTypes = {
  GET_USER_REQUESTED: 'GET_USER_REQUESTED',
  SET_AUTHENTICATED: 'SET_AUTHENTICATED',
  SET_UNAUTHENTICATED: 'SET_UNAUTHENTICATED',
  SET_AUTHENTICATED_USER: 'SET_AUTHENTICATED_USER',
  GET_USERS_FAILED: 'GET_USERS_FAILED',
  GET_SHOP_LIST: 'GET_SHOP_LIST',
  SET_TEMPORARY_AUTHENTICATED_USER: 'SET_TEMPORARY_AUTHENTICATED_USER',
  UPDATE_CREDENTIALS: 'UPDATE_CREDENTIALS',
  SET_HOST_ATTENDEE_STATUS: 'SET_HOST_ATTENDEE_STATUS',
  GET_OUTLET_LIST: 'GET_OUTLET_LIST',
  SET_SHOP_CURRENCY: 'SET_SHOP_CURRENCY',
} as const;

/**
 * The two ids are unknown because nothing here depends on their form; a reader has to convert or
 * check them first.
 */
export interface LoginRequest {
  username: string;
  password: string;
  shopId: unknown;
  outletId: unknown;
}

/**
 * The index signature admits further fields as unknown, so only the three named ones can be read
 * without a check.
 */
export interface UserCredentials {
  username?: string;
  password?: string;
  shopList?: unknown[];
  [field: string]: unknown;
}

/** The user slice's form of a session: the stored record plus the sign-in state. */
export type AuthenticatedUser = LoginSession & { credentials: UserCredentials; loading: boolean };

/**
 * Comparing `type` narrows an action to its own fields: after SET_UNAUTHENTICATED, for instance,
 * isAutoLogout is known to be a boolean.
 */
export type AuthAction =
  | ({ type: typeof authActionTypes.GET_USER_REQUESTED } & LoginRequest)
  | { type: typeof authActionTypes.SET_AUTHENTICATED }
  | { type: typeof authActionTypes.SET_UNAUTHENTICATED; isAutoLogout: boolean }
  | { type: typeof authActionTypes.SET_AUTHENTICATED_USER; payload: AuthenticatedUser }
  | { type: typeof authActionTypes.GET_USERS_FAILED }
  | { type: typeof authActionTypes.GET_SHOP_LIST; username: string; password: string }
  | { type: typeof authActionTypes.SET_TEMPORARY_AUTHENTICATED_USER; payload: Record<string, unknown> }
  | { type: typeof authActionTypes.UPDATE_CREDENTIALS; username: string; password: string }
  | { type: typeof authActionTypes.SET_HOST_ATTENDEE_STATUS; payload: boolean }
  | { type: typeof authActionTypes.GET_OUTLET_LIST; shopId: unknown }
  /** The category fetch brought another currency code for the signed-in shop. */
  | { type: typeof authActionTypes.SET_SHOP_CURRENCY; payload: string };

/**
 * The request's fields are spread beside `type`, not nested. The spread comes last, so a request
 * object carrying its own `type` would overwrite the action's.
 */
export const loginRequest = (request: LoginRequest) =>
  ({ type: authActionTypes.GET_USER_REQUESTED, ...request }) as const;

/** `isAutoLogout` is true when the shell pushed the sign-out (session ended on the server). */
export const logoutUser = (isAutoLogout: boolean) =>
  ({ type: authActionTypes.SET_UNAUTHENTICATED, isAutoLogout }) as const;

/**
 * Picks the two fields by name, so anything else on the record passed in stays out of the action.
 */
export const requestShopList = (record: { username: string; password: string }) =>
  ({ type: authActionTypes.GET_SHOP_LIST, username: record.username, password: record.password }) as const;

export const updateCredentials = (record: { username: string; password: string }) =>
  ({ type: authActionTypes.UPDATE_CREDENTIALS, username: record.username, password: record.password }) as const;

export const setHostAttendeeStatus = (value: boolean) =>
  ({ type: authActionTypes.SET_HOST_ATTENDEE_STATUS, payload: value }) as const;

/**
 * Takes the code itself as the payload, not a shop or session object.
 */
export const setShopCurrency = (currencyHtmlCode: string) =>
  ({ type: authActionTypes.SET_SHOP_CURRENCY, payload: currencyHtmlCode }) as const;
