/*
 * Keeps the latest category product payload and tells whether a blocking fetch is still running.
 * Starts raise a counter, failures and blocking results lower it, and loading follows the counter.
 */
import { categoryActionTypes, type CategoryAction } from '../actions/category';

export interface CategoryProductState {
  loading: boolean;
  /** Blocking category fetches still running. */
  pending: number;
  list: Record<string, any>;
}

export const categoryProductInitialState: CategoryProductState = { loading: false, pending: 0, list: {} };

export function categoryProductReducer(
  state: CategoryProductState = categoryProductInitialState,
  action: CategoryAction | { type: string },
): CategoryProductState {
  switch (action.type) {
    case categoryActionTypes.CATEGORY_SYNC_STARTED: {
      const pending = state.pending + 1;
      return { ...state, pending, loading: true };
    }
    case categoryActionTypes.CATEGORY_SYNC_FAILED: {
      // Held at zero, so a failure with no counted start gives 0 rather than -1, and the next
      // start still gives 1.
      const pending = Math.max(0, state.pending - 1);
      return { ...state, pending, loading: pending > 0 };
    }
    case categoryActionTypes.SET_CATEGORY_PRODUCT_LIST: {
      const a = action as Extract<CategoryAction, { type: 'SET_CATEGORY_PRODUCT_LIST' }>;
      // At pending 2 a blocking result gives 1, while a non-blocking one leaves 2; loading stays
      // true in both cases.
      const pending = a.blocking === true ? Math.max(0, state.pending - 1) : state.pending;
      // The payload replaces the whole list, even while other fetches are running.
      return { ...state, pending, loading: pending > 0, list: a.payload };
    }
    default:
      return state;
  }
}
