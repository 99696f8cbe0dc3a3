import { cartActionTypes, type CartAction, type CartData } from '../actions/cart';

export type ClearStatus = 'idle' | 'succeeded';

export interface CartState {
  loading: boolean;
  /** The open order's record; an empty record while another order loads, an empty list when none came. */
  data: CartData;
  temporaryOrderId: string;
  /** The order whose cart was last asked for. */
  requestedOrderId: string;
  clearSalesTaxStatus: ClearStatus;
  clearDiscountStatus: ClearStatus;
  /** Counts the new orders asked for and not started, so a screen waiting on one can stop waiting. */
  newOrderRefusals: number;
}

export const cartInitialState: CartState = {
  loading: false,
  data: {},
  temporaryOrderId: '',
  requestedOrderId: '',
  clearSalesTaxStatus: 'idle',
  clearDiscountStatus: 'idle',
  newOrderRefusals: 0,
};

type Of<K extends CartAction['type']> = Extract<CartAction, { type: K }>;

export function cartReducer(state: CartState = cartInitialState, action: CartAction | { type: string }): CartState {
  switch (action.type) {
    case cartActionTypes.GET_CART_ITEMS: {
      const id = (action as Of<'GET_CART_ITEMS'>).temporaryOrderId;
      // Reloading the same order keeps it on screen; another order starts from an empty cart.
      const keep = state.requestedOrderId === id && Object.keys(state.data).length > 0;
      return { ...state, data: keep ? state.data : {}, requestedOrderId: id, loading: true };
    }
    case cartActionTypes.SET_CART_ITEMS:
      return { ...state, loading: false, data: (action as Of<'SET_CART_ITEMS'>).payload };
    case cartActionTypes.SET_TEMPORARY_ORDER_ID:
      return { ...state, temporaryOrderId: (action as Of<'SET_TEMPORARY_ORDER_ID'>).payload };
    case cartActionTypes.NEW_ORDER_REFUSED:
      return { ...state, newOrderRefusals: state.newOrderRefusals + 1 };
    case cartActionTypes.CLEAR_SALES_TAX_SUCCESS:
      return { ...state, clearSalesTaxStatus: 'succeeded' };
    case cartActionTypes.RESET_CLEAR_SALES_TAX_STATUS:
      return { ...state, clearSalesTaxStatus: 'idle' };
    case cartActionTypes.CLEAR_DISCOUNT_SUCCESS:
      return { ...state, clearDiscountStatus: 'succeeded' };
    case cartActionTypes.RESET_CLEAR_DISCOUNT_STATUS:
      return { ...state, clearDiscountStatus: 'idle' };
    default:
      return state;
  }
}
