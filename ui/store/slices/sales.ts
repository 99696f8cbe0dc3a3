/*
 * Holds the sales figures and the completed orders. A request goes back to the empty initial
 * values and sets loading; an answer builds a fresh state from the fields it carries, so nothing
 * of the answer before it survives.
 */
import { salesActionTypes, type SalesAction } from '../actions/sales';

export interface SalesState {
  loading: boolean;
  /**
   * Optional because an answer may lack any of these four: they are empty at the start and may be
   * absent later, so readers must handle both.
   */
  completedOrdersList?: unknown[];
  completedOrdersInfo?: Record<string, any>;
  itemWiseSalesInfo?: Record<string, any>;
  salesInfo?: Record<string, any>;
}

export const salesInitialState: SalesState = {
  loading: false,
  completedOrdersList: [],
  completedOrdersInfo: {},
  itemWiseSalesInfo: {},
  salesInfo: {},
};

export function salesReducer(state: SalesState = salesInitialState, action: SalesAction | { type: string }): SalesState {
  switch (action.type) {
    case salesActionTypes.GET_SALES_DATA:
      // Spreads the initial state, not the current one, so fields dropped by an earlier answer
      // come back as empty values.
      return { ...salesInitialState, loading: true };
    case salesActionTypes.SET_SALES_DATA: {
      const a = action as Extract<SalesAction, { type: 'SET_SALES_DATA' }>;
      // A field the action lacks becomes absent, as the workers send only some of them.
      const next: SalesState = { loading: false };
      // Tests for presence, not for a value: a field that is there but undefined is copied as
      // undefined.
      if ('completedOrdersList' in a) next.completedOrdersList = a.completedOrdersList;
      if ('completedOrdersInfo' in a) next.completedOrdersInfo = a.completedOrdersInfo;
      if ('itemWiseSalesInfo' in a) next.itemWiseSalesInfo = a.itemWiseSalesInfo;
      if ('salesInfo' in a) next.salesInfo = a.salesInfo;
      return next;
    }
    default:
      return state;
  }
}
