import { all, fork } from 'redux-saga/effects';
import { appWatcher } from './app';
import { authWatcher } from './auth';
import { cartWatcher } from './cart';
import { catalogWatcher } from './catalog';
import { dashboardWatcher } from './dashboard';

/** Starts every family's watcher once, together; they live as long as the store. */
export function* rootWorker() {
  yield all([fork(appWatcher), fork(authWatcher), fork(cartWatcher), fork(catalogWatcher), fork(dashboardWatcher)]);
}
