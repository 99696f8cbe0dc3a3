import { call, put, select, takeEvery } from 'redux-saga/effects';
import { toast } from 'react-toastify';
import { cartApi } from '../../services/api/endpoints/cart';
import type { ServerReply } from '../../services/api/client';
import { initiateErrorLog } from '../../services/errorLog';
import { completeCartReply } from '../../services/cart/cartRecord';
import { writeOpenOrderId } from '../../services/cart/openOrder';
import { addOrderDisplayDate } from '../../components/orderDates';
import { errorMessageHandler, successMessageHandler, warningMessageHandler } from '../../components/messageHandler';
import { cartActionTypes, type CartAction } from '../actions/cart';
import { uiActionTypes } from '../actions/ui';
import { push } from '../actions/router';
import { takeFirst, takeInTurn } from './effects';
import { LINE_CHANGED, rebaseLineEdit, type LineEditBody, type LinePress } from '../../services/cart/lineEdits';

type Of<K extends CartAction['type']> = Extract<CartAction, { type: K }>;

export function* cartWatcher() {
  yield takeFirst(cartActionTypes.GENERATE_TEMPORARY_ORDER_ID, generateOrderIdWorker);
  // Changes of the lines go in turn: each is sent after the one before it has been answered and
  // the cart reloaded, so the line it names is the line the cashier pressed, and two quick "+"
  // add up instead of sending the same quantity twice.
  yield takeInTurn({
    [cartActionTypes.ADD_PRODUCT_TO_CART_BARCODE]: addByBarcodeWorker,
    [cartActionTypes.ADD_PRODUCT_TO_CART]: addProductWorker,
    [cartActionTypes.UPDATE_PRODUCT_OF_CART]: updateCartItemWorker,
    [cartActionTypes.REMOVE_PRODUCT_FROM_CART]: removeCartItemWorker,
    [cartActionTypes.SEND_TO_QUEUE]: sendToQueueWorker,
    [cartActionTypes.ADD_FREE_PRODUCT_TO_CART]: addFreeProductWorker,
    [cartActionTypes.SET_COMBO_VARIANT_SELECTION]: comboSelectionWorker,
  });
  yield takeEvery(cartActionTypes.GET_CART_ITEMS, refreshCartWorker);
  yield takeEvery(cartActionTypes.CLOSE_ORDER, closeOrderWorker);
  yield takeEvery(cartActionTypes.COMPLETE_ORDER, completeOrderWorker);
  yield takeEvery(cartActionTypes.CLEAR_DISCOUNT, clearDiscountWorker);
  yield takeEvery(cartActionTypes.CLEAR_SALES_TAX, clearSalesTaxWorker);
}

const FALLBACK_REFUSAL = 'Something went wrong!';

/** The server's own words for a refusal. */
function refusalText(reply: ServerReply): string {
  return reply.msg || reply.message || FALLBACK_REFUSAL;
}

/** Reads `status` of the reply; a missing reply (e.g. after HTTP 403) fails here, in the worker's failure path. */
function statusOf(reply: ServerReply | undefined): number {
  if (!reply) throw new Error('Empty cart response');
  return Number(reply.status);
}

function* cartFailure(failure: unknown) {
  initiateErrorLog(failure);
  yield put({ type: uiActionTypes.SET_ERRORS, payload: { component: 'cart' } });
}

// Reloads are numbered as they are asked: a reply older than the one on screen is stale (it
// would show lines an edit has since moved) and is dropped.
let reloadsAsked = 0;
let newestShown = 0;

/**
 * Reloads the record and puts it into the cart slice. Other workers call it with their body (it
 * carries `temporaryOrderId`); its failures end in the caller's failure path.
 */
export function* reloadCart(body: unknown) {
  const asked = ++reloadsAsked;
  const reply: ServerReply | undefined = yield call(cartApi.getCartItems, body);
  // No reply at all (HTTP 403) is a failure, not an empty cart.
  statusOf(reply);
  // A late reply for an order the screen has since left must not replace the open order's cart.
  const shown: unknown = yield select((state: { cart: { requestedOrderId?: unknown } }) => state.cart.requestedOrderId);
  const order = (body as { temporaryOrderId?: unknown } | undefined)?.temporaryOrderId;
  if (shown !== undefined && shown !== '' && order !== undefined && String(order) !== String(shown)) return;
  if (asked < newestShown) return;
  newestShown = asked;
  const { data, message } = completeCartReply(reply);
  if (message) {
    toast.error(message, {
      position: 'bottom-left',
      autoClose: 3000,
      hideProgressBar: false,
      closeOnClick: true,
      pauseOnHover: true,
      draggable: true,
    });
  }
  yield put({
    type: cartActionTypes.SET_CART_ITEMS,
    payload: Array.isArray(data) ? data : addOrderDisplayDate(data),
  });
}

const orderOf = (data: { temporaryOrderId?: unknown } | undefined) => ({ temporaryOrderId: data?.temporaryOrderId });

export function* refreshCartWorker(action: Of<'GET_CART_ITEMS'>) {
  try {
    yield call(reloadCart, action);
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* generateOrderIdWorker() {
  try {
    const reply: ServerReply | undefined = yield call(cartApi.getTemporaryOrderId);
    const id = reply?.temporaryOrderId;
    // Only a confirmed new id may replace the open order; anything else leaves it as it was.
    if (statusOf(reply) !== 1) {
      errorMessageHandler(refusalText(reply!));
      yield put({ type: cartActionTypes.NEW_ORDER_REFUSED });
      return;
    }
    if (id === undefined || id === null || id === '') {
      // A success that names no order: its message ("Success") would read oddly as an error.
      errorMessageHandler("Couldn't start a new order");
      yield put({ type: cartActionTypes.NEW_ORDER_REFUSED });
      return;
    }
    writeOpenOrderId(id);
    yield put({ type: cartActionTypes.SET_TEMPORARY_ORDER_ID, payload: String(id) });
    yield put(push('/order'));
  } catch (failure) {
    yield put({ type: cartActionTypes.NEW_ORDER_REFUSED });
    yield call(cartFailure, failure);
  }
}

export function* addByBarcodeWorker(action: Of<'ADD_PRODUCT_TO_CART_BARCODE'>) {
  try {
    const reply: ServerReply | undefined = yield call(cartApi.addProductToCartByBarcode, action.data);
    const status = statusOf(reply);
    if (status === 9) {
      yield put({ type: uiActionTypes.SET_ERRORS, payload: { component: 'barcode', data: { barcode: reply!.barcode } } });
      return;
    }
    if (status !== 1) errorMessageHandler(refusalText(reply!));
    yield call(reloadCart, orderOf(action.data));
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* addProductWorker(action: Of<'ADD_PRODUCT_TO_CART'>) {
  try {
    const reply: ServerReply | undefined = yield call(cartApi.addProductToCart, action.data);
    if (statusOf(reply) !== 1) {
      errorMessageHandler(refusalText(reply!));
      return;
    }
    successMessageHandler('Product added to cart');
    yield call(reloadCart, orderOf(action.data));
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

/**
 * The edit's body for the line the cashier pressed, as it stands in the cart now; undefined
 * when that line is gone or cannot be told apart any more (then nothing is sent).
 */
function* lineEditBody<B extends LineEditBody>(data: B, pressed: LinePress | undefined) {
  const current: unknown = yield select((state: { cart: { data: unknown } }) => state.cart.data);
  const rebased = rebaseLineEdit(data, pressed, current);
  if ('body' in rebased) return rebased.body;
  // A queued "-" that would now reach 0 is left out: a delete needs the cashier's confirmation.
  if (rebased.dropped === 'gone') errorMessageHandler(LINE_CHANGED);
  return undefined;
}

export function* updateCartItemWorker(action: Of<'UPDATE_PRODUCT_OF_CART'>) {
  try {
    const body: Of<'UPDATE_PRODUCT_OF_CART'>['data'] | undefined = yield call(lineEditBody, action.data, action.pressed);
    if (!body) return;
    const reply: ServerReply | undefined = yield call(cartApi.updateProductOfCart, body);
    const status = statusOf(reply);
    yield call(reloadCart, orderOf(action.data));
    if (status === 1) successMessageHandler('Updated Successfully');
    else errorMessageHandler(refusalText(reply!));
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* removeCartItemWorker(action: Of<'REMOVE_PRODUCT_FROM_CART'>) {
  try {
    const body: Of<'REMOVE_PRODUCT_FROM_CART'>['data'] | undefined = yield call(lineEditBody, action.data, action.pressed);
    if (!body) return;
    const reply: ServerReply | undefined = yield call(cartApi.removeProductFromCart, body);
    const status = statusOf(reply);
    yield call(reloadCart, orderOf(action.data));
    if (status !== 1) errorMessageHandler(refusalText(reply!));
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* sendToQueueWorker(action: Of<'SEND_TO_QUEUE'>) {
  try {
    const reply: ServerReply | undefined = yield call(cartApi.sendToQueue, action.data);
    const accepted = statusOf(reply) === 1;
    if (action.data.routeStatus) {
      // A refused park keeps the cashier on the order.
      if (!accepted) {
        errorMessageHandler(refusalText(reply!));
        return;
      }
      successMessageHandler('Successfully send to Queue');
      yield put(push('/dashboard'));
      return;
    }
    if (accepted) successMessageHandler('Data updated successfully');
    else errorMessageHandler(refusalText(reply!));
    yield call(reloadCart, action.data);
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

function* finishOrder(request: (body: unknown) => Promise<unknown>, body: unknown, success: string) {
  const reply: ServerReply | undefined = yield call(request, body);
  if (statusOf(reply) !== 1 || typeof reply!.order !== 'object' || reply!.order === null) {
    errorMessageHandler(refusalText(reply!));
    return;
  }
  successMessageHandler(success);
  yield put({ type: cartActionTypes.SET_CART_ITEMS, payload: addOrderDisplayDate(reply!.order) });
}

export function* closeOrderWorker(action: Of<'CLOSE_ORDER'>) {
  try {
    yield call(finishOrder, cartApi.closeOrder, action.data, 'Order Closed Successfully');
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* completeOrderWorker(action: Of<'COMPLETE_ORDER'>) {
  try {
    yield call(finishOrder, cartApi.completeOrder, action.data, 'Order Completed Successfully');
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* addFreeProductWorker(action: Of<'ADD_FREE_PRODUCT_TO_CART'>) {
  try {
    const reply: ServerReply | undefined = yield call(cartApi.addFreeProductToCart, action.data);
    if (statusOf(reply) !== 1) errorMessageHandler(refusalText(reply!));
    else if (Number(reply!.freeItemOutOfStock) === 1) errorMessageHandler(refusalText(reply!));
    else if (reply!.msg) successMessageHandler(reply!.msg);
    yield call(reloadCart, orderOf(action.data));
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* comboSelectionWorker(action: Of<'SET_COMBO_VARIANT_SELECTION'>) {
  const body = orderOf(action.data);
  try {
    const selection: Of<'SET_COMBO_VARIANT_SELECTION'>['data'] | undefined = yield call(lineEditBody, action.data, action.pressed);
    if (!selection) {
      // The combo modal waits on a reload to clear its busy state.
      yield call(reloadCart, body);
      return;
    }
    const reply: ServerReply | undefined = yield call(cartApi.setComboVariantSelection, selection);
    const text = reply ? reply.msg || reply.message : '';
    if (statusOf(reply) !== 1 && text) {
      // Still pending: the cashier can choose again, so it is a warning.
      if (Number(reply!.comboSelectionPending) === 1) warningMessageHandler(text);
      else errorMessageHandler(text);
    }
    yield call(reloadCart, body);
  } catch {
    // The combo modal waits on a reload to clear its busy state, so try one before the banner.
    try {
      yield call(reloadCart, body);
    } catch {
      // The banner below covers this too.
    }
    yield put({ type: uiActionTypes.SET_ERRORS, payload: { component: 'cart' } });
  }
}

function* clearWorker(request: (body: unknown) => Promise<unknown>, body: unknown, successType: string) {
  try {
    const reply: ServerReply | undefined = yield call(request, body);
    if (statusOf(reply) === 1) yield put({ type: successType });
    else errorMessageHandler(refusalText(reply!));
  } catch (failure) {
    yield call(cartFailure, failure);
  }
}

export function* clearDiscountWorker(action: Of<'CLEAR_DISCOUNT'>) {
  yield call(clearWorker, cartApi.clearDiscount, action.data, cartActionTypes.CLEAR_DISCOUNT_SUCCESS);
}

export function* clearSalesTaxWorker(action: Of<'CLEAR_SALES_TAX'>) {
  yield call(clearWorker, cartApi.clearSalesTax, action.data, cartActionTypes.CLEAR_SALES_TAX_SUCCESS);
}
