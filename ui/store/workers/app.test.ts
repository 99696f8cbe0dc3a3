/*
 * Drives the cart workers through a real store, with the root reducer and the saga middleware in
 * place and the server call replaced where one is made. An action is dispatched and the resulting
 * cart or error state is read back. The two workers that just put a new cart finish within the
 * dispatch, so their tests read the state at once, while the clearing tests have to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { installFakeShell } from '../../test/fakeShell';
import { rootReducer } from '../slices';
import { clearCartAction, updateCartInfoAction } from '../actions/cart';
import * as calls from './calls';
import * as errorLog from '../../services/errorLog';
import { appWatcher } from './app';

function appStoreWithAppWorkers() {
  const workers = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(workers));
  // The middleware must be mounted on the store before a saga can run, so this follows
  // `createStore`.
  workers.run(appWatcher);
  return store;
}

beforeEach(() => {
  installFakeShell();
});
afterEach(() => vi.restoreAllMocks());

describe('small cart workers', () => {
  it('UPDATE_CART_INFO puts the edited record as the cart, untouched', () => {
    const store = appStoreWithAppWorkers();
    const record = { temporaryOrderId: 'T1', orderItemList: [{ quantity: 2 }] };
    store.dispatch(updateCartInfoAction(record));
    expect(store.getState().cart.data).toEqual(record);
  });

  it('UPDATE_IS_PROCEED marks the record as proceeding', () => {
    const store = appStoreWithAppWorkers();
    store.dispatch({ type: 'UPDATE_IS_PROCEED', data: { temporaryOrderId: 'T1' } });
    expect(store.getState().cart.data).toEqual({ temporaryOrderId: 'T1', isProceed: true });
  });

  it('CLEAR_CART posts the order id and does not reload the cart', async () => {
    const post = vi.spyOn(calls, 'postClearCart').mockResolvedValue({ status: 1 });
    const store = appStoreWithAppWorkers();
    store.dispatch(clearCartAction({ temporaryOrderId: 'T7' }));
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith({ temporaryOrderId: 'T7' }));
    // The worker does nothing after a successful post, so neither a loading flag nor an error may
    // appear.
    expect(store.getState().cart.loading).toBe(false);
    expect(store.getState().UI.errors).toBeNull();
  });

  it('a failed CLEAR_CART is logged and shown as a cart error', async () => {
    vi.spyOn(calls, 'postClearCart').mockRejectedValue({});
    // Stubbed so that the failure is recorded here and goes no further.
    const logged = vi.spyOn(errorLog, 'initiateErrorLog').mockImplementation(() => undefined);
    const store = appStoreWithAppWorkers();
    store.dispatch(clearCartAction({ temporaryOrderId: 'T7' }));
    await vi.waitFor(() => expect(store.getState().UI.errors).toEqual({ component: 'cart' }));
    expect(logged).toHaveBeenCalledWith({});
  });
});
