import { call, put, takeEvery } from 'redux-saga/effects';
import { initiateErrorLog } from '../../services/errorLog';
import { cartActionTypes, type CartAction } from '../actions/cart';
import { uiActionTypes } from '../actions/ui';
import { postClearCart } from './calls';

type Of<K extends CartAction['type']> = Extract<CartAction, { type: K }>;

export function* appWatcher() {
  yield takeEvery(cartActionTypes.CLEAR_CART, clearCartWorker);
  yield takeEvery(cartActionTypes.UPDATE_IS_PROCEED, proceedFlagWorker);
  yield takeEvery(cartActionTypes.UPDATE_CART_INFO, cartInfoWorker);
}

/** The screen empties its cart itself; the reply is not read and the cart not reloaded. */
export function* clearCartWorker(action: Of<'CLEAR_CART'>) {
  try {
    yield call(postClearCart, action.data);
  } catch (failure) {
    initiateErrorLog(failure);
    yield put({ type: uiActionTypes.SET_ERRORS, payload: { component: 'cart' } });
  }
}

/** The screen's edited record becomes the cart as it is; no server call. */
export function* cartInfoWorker(action: Of<'UPDATE_CART_INFO'>) {
  yield put({ type: cartActionTypes.SET_CART_ITEMS, payload: action.data });
}

export function* proceedFlagWorker(action: Of<'UPDATE_IS_PROCEED'>) {
  yield put({ type: cartActionTypes.SET_CART_ITEMS, payload: { ...action.data, isProceed: true } });
}
