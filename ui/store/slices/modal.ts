/*
 * Holds whether the modal is open, and a text beside it. The two change independently: closing the
 * modal keeps the text, and setting the text doesn't open the modal.
 */
import { modalActionTypes, type ModalAction } from '../actions/modal';

export interface ModalState {
  isModalOpen: boolean;
  /** The header search text. */
  inputValue?: string;
}

/**
 * The text is absent, not empty, until the first SET_INPUT_VALUE, so readers must allow for
 * undefined.
 */
export const modalInitialState: ModalState = { isModalOpen: false };

export function modalReducer(state: ModalState = modalInitialState, action: ModalAction | { type: string }): ModalState {
  switch (action.type) {
    case modalActionTypes.OPEN_MODAL:
      return { ...state, isModalOpen: true };
    case modalActionTypes.CLOSE_MODAL:
      return { ...state, isModalOpen: false };
    case modalActionTypes.SET_INPUT_VALUE:
      return { ...state, inputValue: (action as Extract<ModalAction, { type: 'SET_INPUT_VALUE' }>).payload };
    default:
      return state;
  }
}
