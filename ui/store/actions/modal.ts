/**
 * Carries the modal's opening and closing, and the typed text, to the modal reducer. Opening and
 * closing take no data and leave the text as it was.
 */
export const modalActionTypes = {
  OPEN_MODAL: 'OPEN_MODAL',
  CLOSE_MODAL: 'CLOSE_MODAL',
  SET_INPUT_VALUE: 'SET_INPUT_VALUE',
} as const;

export type ModalAction =
  | { type: typeof modalActionTypes.OPEN_MODAL }
  | { type: typeof modalActionTypes.CLOSE_MODAL }
  | { type: typeof modalActionTypes.SET_INPUT_VALUE; payload: string };

export const openModalAction = () => ({ type: modalActionTypes.OPEN_MODAL }) as const;
export const closeModalAction = () => ({ type: modalActionTypes.CLOSE_MODAL }) as const;
export const setInputValueAction = (text: string) => ({ type: modalActionTypes.SET_INPUT_VALUE, payload: text }) as const;
