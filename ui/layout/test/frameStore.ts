/*
 * Builds a store on the real root reducer whose middleware records each dispatched action and
 * passes it on, and supplies a ready user state to preload.
 */
import { applyMiddleware, createStore, type Middleware, type Store } from 'redux';
import { rootReducer, type AppState } from '../../store/slices';

/** The real slices with a recorder instead of the workers: tests see what was dispatched. */
export function createFrameStore(preloaded: Partial<AppState> = {}) {
  const seen: { type: string; [field: string]: any }[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as { type: string });
    return next(action);
  };
  const store = createStore(rootReducer as any, preloaded as any, applyMiddleware(record)) as Store<AppState>;
  // Object.assign extends the store itself; seen is the live, growing array, while seenOf filters
  // a new one at each call.
  return Object.assign(store, {
    seen,
    seenOf: (type: string) => seen.filter((a) => a.type === type),
  });
}

/**
 * The argument is spread last, so { bookingModuleEnabled: 1 } overrides that default and keeps the
 * rest.
 */
export const signedInUser = (shop: Record<string, unknown> = {}) =>
  ({
    authenticated: true,
    loading: false,
    credentials: {},
    token: 'tok',
    email: 'cashier@tallyvo.demo',
    name: 'Rahim Uddin',
    profileImageUrl: '',
    shop: { shopId: 101, shopTitle: 'Oakmere Coffee', shopLogoUrl: '', crmStatus: 1, bookingModuleEnabled: 0, ...shop },
  }) as any;
