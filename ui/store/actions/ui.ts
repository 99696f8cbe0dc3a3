/** Which screen a worker failure belongs to; "barcode" also carries the unknown code. */
export interface ScreenError {
  component: 'cart' | 'barcode' | 'catalog' | 'dashboard' | 'sales-data';
  data?: { barcode: string };
}

export const uiActionTypes = {
  SET_ERRORS: 'SET_ERRORS',
  CLEAR_ERRORS: 'CLEAR_ERRORS',
} as const;

export type UiAction =
  | { type: typeof uiActionTypes.SET_ERRORS; payload: string | ScreenError }
  | { type: typeof uiActionTypes.CLEAR_ERRORS };

export const setErrors = (payload: string | ScreenError): UiAction => ({ type: uiActionTypes.SET_ERRORS, payload });
export const clearErrors = (): UiAction => ({ type: uiActionTypes.CLEAR_ERRORS });
