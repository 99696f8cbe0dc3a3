/*
 * Checks how takeFirst handles actions that arrive while a worker is running, with takeEvery as
 * the contrast. The workers stop at a gate, so a test can dispatch several actions at a known
 * moment and then let the running ones end.
 */
import { describe, expect, it } from 'vitest';
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { all, call, takeEvery } from 'redux-saga/effects';
import { cartActionTypes } from '../actions/cart';
import { sectionActionTypes } from '../actions/section';
import { rootReducer } from '../slices';
import { takeFirst } from './effects';

/** A store whose watchers start gated workers, so a test decides when each one ends. */
function storeWith(rule: 'first' | 'every', type: string) {
  const started: unknown[] = [];
  const gates: (() => void)[] = [];
  function* worker(action: unknown) {
    started.push(action);
    // Hands the promise's resolve function to the gates list; the worker stays here until
    // endRunning calls it.
    yield call(() => new Promise<void>((resolve) => gates.push(resolve)));
  }
  const workers = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(workers));
  workers.run(function* () {
    yield all([rule === 'first' ? takeFirst(type, worker) : takeEvery(type, worker)]);
  });
  const endRunning = async () => {
    // splice(0) empties the list while returning its entries, so each gate is opened once. The
    // zero timer then gives the workers time to finish before the next dispatch.
    gates.splice(0).forEach((open) => open());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, started, endRunning };
}

describe('first-only rule', () => {
  it.each([cartActionTypes.GENERATE_TEMPORARY_ORDER_ID, sectionActionTypes.GET_SECTION_LIST])(
    '%s starts one worker while one runs, and a new one after it ended',
    async (type) => {
      const { store, started, endRunning } = storeWith('first', type);
      store.dispatch({ type, n: 1 });
      store.dispatch({ type, n: 2 });
      store.dispatch({ type, n: 3 });
      // No waiting is needed, because a dispatch runs the watcher up to its next pause before
      // returning.
      expect(started).toEqual([{ type, n: 1 }]);
      await endRunning();
      store.dispatch({ type, n: 4 });
      expect(started).toEqual([{ type, n: 1 }, { type, n: 4 }]);
    },
  );

  it('the dropped actions still reach the slices', () => {
    const { store } = storeWith('first', sectionActionTypes.GET_SECTION_LIST);
    store.dispatch({ type: sectionActionTypes.GET_SECTION_LIST });
    store.dispatch({ type: sectionActionTypes.SECTION_SYNC_FAILED });
    // The first worker is still at its gate, so this action starts nothing. The reducer sees it
    // all the same, which clears the syncFailed set by the action before it.
    store.dispatch({ type: sectionActionTypes.GET_SECTION_LIST });
    expect(store.getState().section).toMatchObject({ loading: true, syncFailed: false });
  });

  it('differs from the every rule, which runs workers side by side', () => {
    const { store, started } = storeWith('every', cartActionTypes.ADD_PRODUCT_TO_CART);
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: 1 });
    store.dispatch({ type: cartActionTypes.ADD_PRODUCT_TO_CART, data: 2 });
    expect(started).toHaveLength(2);
  });
});
