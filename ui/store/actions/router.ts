/*
 * Describes navigation in two directions. A call action names a history method with its arguments,
 * and the router middleware runs it without passing the action on to the reducers. A location
 * change reports where the history ended up, and that is what the router reducer stores.
 */
import type { Action as NavigationKind, Location } from 'history';

/** Navigation as store actions: workers put `push(...)`; the router middleware performs it. */
export const routerActionTypes = {
  LOCATION_CHANGE: '@@router/LOCATION_CHANGE',
  CALL_HISTORY_METHOD: '@@router/CALL_HISTORY_METHOD',
} as const;

export type HistoryMethod = 'push' | 'replace' | 'go' | 'back' | 'forward';

export type RouterAction =
  | { type: typeof routerActionTypes.LOCATION_CHANGE; payload: { location: Location; action: NavigationKind } }
  | { type: typeof routerActionTypes.CALL_HISTORY_METHOD; payload: { method: HistoryMethod; args: unknown[] } };

/**
 * The arguments stay a list because the middleware spreads them into the method: go(-1) ends as
 * history.go(-1).
 */
const call = (method: HistoryMethod, ...args: unknown[]) =>
  ({ type: routerActionTypes.CALL_HISTORY_METHOD, payload: { method, args } }) as const;

export const push = (to: string, state?: unknown) => call('push', to, state);
export const replace = (to: string, state?: unknown) => call('replace', to, state);
export const go = (delta: number) => call('go', delta);
export const goBack = () => call('back');
export const goForward = () => call('forward');

export const locationChanged = (location: Location, action: NavigationKind) =>
  ({ type: routerActionTypes.LOCATION_CHANGE, payload: { location, action } }) as const;
