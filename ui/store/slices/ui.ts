/*
 * Holds one error at a time: a new one replaces the last, and clearing sets it to null. An error
 * is either plain text or a record naming its screen, so readers must tell the two apart before
 * using component.
 */
import { uiActionTypes, type ScreenError, type UiAction } from '../actions/ui';

export interface UiState {
  errors: string | ScreenError | null;
}

export const uiInitialState: UiState = { errors: null };

export function uiReducer(state: UiState = uiInitialState, action: UiAction | { type: string }): UiState {
  switch (action.type) {
    case uiActionTypes.SET_ERRORS:
      return { ...state, errors: (action as Extract<UiAction, { payload: unknown }>).payload };
    case uiActionTypes.CLEAR_ERRORS:
      return { ...state, errors: null };
    default:
      return state;
  }
}
