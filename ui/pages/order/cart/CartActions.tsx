/*
 * Draws the buttons under the cart and takes an order from proceeding to a confirmed close.
 * Proceed checks the record and asks the parent for the payment step; once the parent reports
 * payment as ready, Close Order takes its place and opens a confirmation. Confirm checks the due
 * amount and then calls the parent's close. A refusal at either check is shown as a toast and
 * stops there. A processing flag from the parent and a short local guard block repeated presses.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Modal } from '../../../components/Modal';
import { checkErrorToast } from '../../../components/messageHandler';
import { moneyLocalization } from '../../../components/money';
import { reportFailure } from '../screenToasts';
import { closeConfirmText, confirmRefusal, proceedRefusal } from './actionRules';

type Rec = Record<string, any>;

export interface CartActionsProps {
  record: Rec;
  onConfrimOrder(): void;
  onCloseOrder(): void;
  onSendToQueue(): void;
  confirmOrder: boolean;
  /** The payment step has what a close needs (the sheet is open, or a default payment is set). */
  paymentReady?: boolean;
  dueAmountPartialPay?: number;
  selectedPaymentType?: number;
  isProcessingOrder: boolean;
}

/**
 * How long Confirm stays blocked after an accepted press, in milliseconds.
 */
const GUARD_MS = 1000;
/**
 * The focus waits this long after the number of lines changes, and a further change within that
 * time starts the wait again.
 */
const FOCUS_DELAY_MS = 100;

function Spinner() {
  return <span className="button-spinner" aria-hidden="true" />;
}

/** The foot of the cart: Proceed Order or Close Order, Send to Queue, and the close confirmation. */
export function CartActions(props: CartActionsProps) {
  const { record, isProcessingOrder } = props;
  // A record without a line list counts as an empty cart, which leaves the focus where it is.
  const lines: unknown[] = Array.isArray(record.orderItemList) ? record.orderItemList : [];
  const currency = String(record.shop?.currencyHtmlCode ?? '');
  // Local to this component: proceed turns it on at once, while a new record sets it back to what
  // the parent says.
  const [paymentStep, setPaymentStep] = useState(props.confirmOrder);
  const [confirming, setConfirming] = useState(false);
  const [guard, setGuard] = useState(false);
  // The ref stops a second press that comes before the redraw; the state of the same name disables
  // the button once it is drawn.
  const guardRef = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const proceedButton = useRef<HTMLButtonElement>(null);
  const confirmButton = useRef<HTMLButtonElement>(null);

  // A new record shows "Proceed Order" again.
  useEffect(() => setPaymentStep(props.confirmOrder), [record]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => clearTimeout(guardTimer.current), []);

  // Depends on the number of lines alone, so a changed quantity does not move the focus. While
  // Close Order is shown the ref is null and nothing is focused.
  useEffect(() => {
    if (lines.length === 0) return;
    const t = setTimeout(() => {
      // A field the cashier is typing in (the product search) or an open dialog keeps the focus.
      const at = document.activeElement;
      if (at instanceof HTMLElement && (at.matches('input, textarea, select, [contenteditable="true"]') || at.closest('.modal'))) return;
      proceedButton.current?.focus();
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, [lines.length]);

  useEffect(() => {
    if (confirming) confirmButton.current?.focus();
  }, [confirming]);

  const proceed = () => {
    try {
      if (isProcessingOrder) return;
      // A refusal is a message to show; when there is one, the payment step is not opened and the
      // button stays as it is.
      const refusal = proceedRefusal(record);
      if (refusal) return checkErrorToast(refusal);
      props.onConfrimOrder();
      setPaymentStep(true);
    } catch (error) {
      reportFailure(error);
    }
  };

  // Changes ref and state together, since a difference between them would leave the button drawn
  // one way and acting another.
  const setGuardOn = (on: boolean) => {
    guardRef.current = on;
    setGuard(on);
  };

  const closeConfirmation = () => {
    setConfirming(false);
    setGuardOn(false);
  };

  const confirmClose = () => {
    try {
      // The ref is checked here because two quick presses can both arrive before the disabled
      // button is drawn.
      if (isProcessingOrder || guardRef.current) return;
      setConfirming(false);
      setGuardOn(true);
      // An older timer left running would lift the new guard before its full second has passed.
      clearTimeout(guardTimer.current);
      guardTimer.current = setTimeout(() => setGuardOn(false), GUARD_MS);
      // The guard is already on at this point, so a refused confirmation also blocks Confirm for a
      // second. A missing due amount counts as 0 and a missing payment type as 1.
      const refusal = confirmRefusal({
        dueAmountPartialPay: Number(props.dueAmountPartialPay) || 0,
        selectedPaymentType: Number(props.selectedPaymentType) || 1,
        isDueModeEnabled: record.shop?.isDueModeEnabled,
      });
      if (refusal) return checkErrorToast(refusal);
      props.onCloseOrder();
      // Back to Proceed Order once the close has been handed over, so closing again has to pass
      // the payment step first.
      setPaymentStep(false);
    } catch (error) {
      reportFailure(error);
    }
  };

  // Ctrl+Space proceeds and Tab moves on as usual. Other keys, Enter and plain Space included, are
  // cancelled: this button often holds the focus, and the Enter that many scanners send after a
  // code would press it.
  const onProceedKey = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.ctrlKey && (e.key === ' ' || e.code === 'Space')) {
      e.preventDefault();
      proceed();
      return;
    }
    if (e.key === 'Tab') return;
    // Scanner keystrokes and stray keys must not press the focused button.
    e.preventDefault();
  };

  // Both parts are needed. A paymentReady of false keeps Proceed Order even after a successful
  // proceed; confirmOrder is consulted only when paymentReady is not passed at all.
  const showClose = paymentStep && (props.paymentReady ?? props.confirmOrder);
  const due = Number(props.dueAmountPartialPay) || 0;
  return (
    <div className="cart-actions">
      {showClose ? (
        <button type="button" id="btn-close-order" className="button btn--primary btn--color" disabled={isProcessingOrder} onClick={() => setConfirming(true)}>
          {isProcessingOrder ? (
            <>
              <Spinner /> Processing...
            </>
          ) : (
            'Close Order'
          )}
        </button>
      ) : (
        <button
          type="button"
          id="btn-proceed-order"
          ref={proceedButton}
          className="button btn--primary btn--color"
          disabled={isProcessingOrder}
          onClick={proceed}
          onKeyDown={onProceedKey}
        >
          {isProcessingOrder && <Spinner />} Proceed Order
        </button>
      )}
      <button type="button" className="button btn--outline" disabled={isProcessingOrder} onClick={props.onSendToQueue}>
        {isProcessingOrder && <Spinner />} Send to Queue
      </button>

      <Modal show={confirming} name="confirmCloseOrder" onClose={closeConfirmation}>
        <div className="confirm">
          <button type="button" className="modal-close" aria-label="Close" onClick={closeConfirmation}>
            ×
          </button>
          <h3>Confirm Close Order</h3>
          <p>{closeConfirmText(due, Number(props.selectedPaymentType) || 1, (v) => moneyLocalization(v, currency))}</p>
          <div className="modal-actions">
            <button type="button" className="button btn--outline" onClick={closeConfirmation}>
              Close
            </button>
            <button type="button" id="confirm_order" ref={confirmButton} className="button btn--primary btn--color" disabled={guard || isProcessingOrder} onClick={confirmClose}>
              {guard || isProcessingOrder ? (
                <>
                  <Spinner /> Processing...
                </>
              ) : (
                'Confirm'
              )}
            </button>
          </div>
        </div>
      </Modal>
    </div>
  );
}
