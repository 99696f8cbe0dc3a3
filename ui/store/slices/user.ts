/*
 * Keeps the sign-in state of the store, from typed credentials to a full session. Some actions
 * spread the old state and change one field, while login, logout and the temporary credentials
 * build a new object and so drop what they don't name. An unknown action returns the same object.
 */
import { authActionTypes, type AuthAction, type UserCredentials } from '../actions/auth';
import type { LoginSession } from '../../services/session';

export type UserState = Partial<LoginSession> & {
  authenticated: boolean;
  credentials: UserCredentials;
  loading: boolean;
  hostAttendeeStatus?: boolean;
};

export const userInitialState: UserState = { authenticated: false, credentials: {}, loading: false };

type Of<K extends AuthAction['type']> = Extract<AuthAction, { type: K }>;

export function userReducer(state: UserState = userInitialState, action: AuthAction | { type: string }): UserState {
  switch (action.type) {
    case authActionTypes.SET_AUTHENTICATED:
      return { ...state, authenticated: true };
    case authActionTypes.SET_UNAUTHENTICATED:
      return { authenticated: false, loading: false, credentials: {} };
    case authActionTypes.SET_AUTHENTICATED_USER:
      // The old state is not spread in, so the typed password in `credentials` goes once the
      // session arrives.
      return { ...(action as Of<'SET_AUTHENTICATED_USER'>).payload, authenticated: true, loading: false };
    case authActionTypes.SET_TEMPORARY_AUTHENTICATED_USER:
      // Merging field by field lets an outlet list arrive without losing the password typed
      // earlier.
      return {
        authenticated: false,
        loading: false,
        credentials: { ...state.credentials, ...(action as Of<'SET_TEMPORARY_AUTHENTICATED_USER'>).payload },
      };
    case authActionTypes.GET_USER_REQUESTED:
    case authActionTypes.GET_USERS_FAILED:
      return { ...state, loading: true };
    case authActionTypes.SET_HOST_ATTENDEE_STATUS:
      return { ...state, hostAttendeeStatus: (action as Of<'SET_HOST_ATTENDEE_STATUS'>).payload };
    case authActionTypes.SET_SHOP_CURRENCY:
      return state.shop
        ? { ...state, shop: { ...state.shop, currencyHtmlCode: (action as Of<'SET_SHOP_CURRENCY'>).payload } }
        : state;
    default:
      return state;
  }
}
