/*
 * Loads the figures for the dashboard and the sales screen. Each loading worker sends its two
 * requests together and puts a single action once both have answered, while a third worker only
 * repeats what the sales slice holds. Errors from all three go through one shared path that logs
 * them and raises the banner of the screen concerned.
 */
import { all, call, put, select, takeEvery } from 'redux-saga/effects';
import { normaliseOrderDates } from '../../components/orderDates';
import { initiateErrorLog } from '../../services/errorLog';
import { dashboardActionTypes } from '../actions/dashboard';
import { salesActionTypes } from '../actions/sales';
import { setErrors, type ScreenError } from '../actions/ui';
import type { AppState } from '../slices';
import { fetchItemWiseSales, fetchPendingOrders, fetchSalesInfo, fetchSalesStatus } from './calls';

export function* dashboardWatcher() {
  yield takeEvery(dashboardActionTypes.GET_DASHBOARD_DATA, dashboardWorker);
  yield takeEvery(salesActionTypes.GET_SALES_DATA, salesDataWorker);
  yield takeEvery(salesActionTypes.GET_COMPLETED_ORDER_LIST, completedOrdersWorker);
}

/** The day's figures and the orders in queue; both or neither reach the dashboard. */
export function* dashboardWorker() {
  try {
    // all() runs both calls at once and throws as soon as one fails, so the put below is reached
    // only with both results, in the order listed here.
    const [salesInfo, pending]: [any, unknown[]] = yield all([call(fetchSalesInfo), call(fetchPendingOrders)]);
    const pendingOrders: unknown[] = yield call(normaliseOrderDates, pending as Record<string, any>[]);
    yield put({ type: dashboardActionTypes.SET_DASHBOARD_DATA, pendingOrders, salesInfo: salesInfo?.data });
  } catch (failure) {
    yield* failurePath(failure, 'dashboard');
  }
}

/** The sales status and the item-wise sales, each reply kept whole. */
export function* salesDataWorker() {
  try {
    const [salesInfo, itemWiseSalesInfo]: [any, any] = yield all([call(fetchSalesStatus), call(fetchItemWiseSales)]);
    yield put({ type: salesActionTypes.SET_SALES_DATA, salesInfo, itemWiseSalesInfo });
  } catch (failure) {
    yield* failurePath(failure, 'sales-data');
  }
}

/** Puts again what the sales slice already holds. */
export function* completedOrdersWorker() {
  try {
    const sales: AppState['sales'] = yield select((state: AppState) => state.sales);
    yield put({ type: salesActionTypes.SET_SALES_DATA, itemWiseSalesInfo: sales.itemWiseSalesInfo, salesInfo: sales.salesInfo });
  } catch (failure) {
    yield* failurePath(failure, 'sales-data');
  }
}

/**
 * Used with yield*, so it runs as part of the calling worker. Since the error is caught there, it
 * does not reach the watcher, which an uncaught error would bring down. No data action is put, so
 * earlier figures stay.
 */
function* failurePath(failure: unknown, component: ScreenError['component']) {
  yield call(initiateErrorLog, failure);
  yield put(setErrors({ component }));
}
