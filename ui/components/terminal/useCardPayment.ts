/*
 * Ties a card payment flow to one React component: the flow hands its modal views to `show`, which
 * here sets the component's own state.
 */
import { useCallback, useRef, useState } from 'react';
import { HIDDEN_CARD_MODAL, createCardPaymentFlow, type CardModalView, type CardPaymentRun } from './cardPaymentFlow';

export type { CardModalView, CardPaymentRun } from './cardPaymentFlow';

/** A card payment flow whose modal state lives in the component that uses it. */
export function useCardPayment() {
  const [modal, setModal] = useState<CardModalView>(HIDDEN_CARD_MODAL);
  const flowRef = useRef<ReturnType<typeof createCardPaymentFlow> | null>(null);
  // Built on the first render and kept in the ref, so `start` and `isBusy` address the same flow
  // after a rerender.
  flowRef.current ??= createCardPaymentFlow();
  const start = useCallback((run: Omit<CardPaymentRun, 'show'>) => flowRef.current!.start({ ...run, show: setModal }), []);
  return { modal, start, isBusy: () => flowRef.current!.isBusy() };
}

export type CardPayment = ReturnType<typeof useCardPayment>;
