/*
 * Builds the store from the root reducer, the router middleware and the saga workers, and feeds
 * history changes back in as actions. A navigation action goes to the history first; the listener
 * then dispatches the new location, which is how the router slice learns of it.
 */
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { locationChanged } from './actions/router';
import { appHistory, rootReducer, type AppState } from './slices';
import { createRouterMiddleware } from './routerMiddleware';
import { rootWorker } from './workers';

export { appHistory };
export type { AppState };

/** A fresh store with its workers running; the app has one (`appStore`), tests may make their own. */
export function createAppStore() {
  const workers = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(createRouterMiddleware(appHistory), workers));
  // The saga middleware can run a worker only after createStore has mounted it, so this line can't
  // move up.
  workers.run(rootWorker);
  // Until the returned function is called, the shared history keeps dispatching into this store,
  // which matters when several stores exist.
  const stopFollowing = appHistory.listen(({ location, action }) => store.dispatch(locationChanged(location, action)));
  return Object.assign(store, { stopFollowing });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Created on import, so loading this module starts the workers and the history listener.
 */
export const appStore = createAppStore();
