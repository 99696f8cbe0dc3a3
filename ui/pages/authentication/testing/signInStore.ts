import { applyMiddleware, createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { createRouterMiddleware } from '../../../store/routerMiddleware';
import { appHistory, rootReducer } from '../../../store/slices';
import { authWatcher } from '../../../store/workers/auth';

/** A store with the real slices and router binding and only the sign-in workers running. */
export function createSignInStore() {
  const seen: { type: string; [field: string]: any }[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as { type: string });
    return next(action);
  };
  const workers = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(record, createRouterMiddleware(appHistory), workers));
  const task = workers.run(authWatcher);
  return Object.assign(store, {
    seen,
    /** Actions of one type, in dispatch order. */
    seenOf: (type: string) => seen.filter((a) => a.type === type),
    stop: () => task.cancel(),
  });
}

export type SignInStore = ReturnType<typeof createSignInStore>;
