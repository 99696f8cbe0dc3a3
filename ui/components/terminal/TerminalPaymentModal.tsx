/*
 * Draws one payment dialog for two terminal families, told apart by a prefix that builds the CSS
 * class names and by the name in the title. The props alone decide what appears: an error text
 * swaps the spinner and card hint for an alert, and it also decides which buttons the footer
 * offers. Clicks go straight to the handlers passed in, so the dialog changes only when its parent
 * renders it with new props.
 */
import { Modal } from '../Modal';
import { moneyText } from '../money';
import './paymentModal.css';

export interface PaymentModalProps {
  /** Title prefix; the title reads posName + " POS". */
  posName?: string;
  show: boolean;
  amount: number;
  /** The shop's currency symbol as the server sends it (an HTML entity text). */
  currencyHtmlCode?: string;
  /**
   * Shown only while there is no error; absent or empty text falls back to the default waiting
   * line.
   */
  status?: string;
  /**
   * Empty text counts as no error, so the spinner stays.
   */
  errorMsg?: string;
  /**
   * Leaving out any of these three handlers keeps its button visible but disabled.
   */
  onCancel?: () => void;
  onRetry?: () => void;
  onCloseWithoutCard?: () => void;
  /** A step where the cashier answers what the terminal shows: these buttons replace the three. */
  choices?: { label: string; onClick: () => void }[];
}

function TerminalIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <rect x="5" y="2" width="14" height="20" rx="2" />
      <rect x="8" y="5" width="8" height="5" rx="1" />
      <path d="M8 14h.01M12 14h.01M16 14h.01M8 18h.01M12 18h.01M16 18h.01" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7v6M12 17h.01" />
    </svg>
  );
}

/**
 * The card-terminal payment modal. Stateless: the payment flow that shows it feeds the
 * status and error texts and owns every effect through the three handlers.
 */
export function TerminalPaymentModal({
  prefix,
  posName,
  show,
  amount,
  currencyHtmlCode = '',
  status,
  errorMsg,
  onCancel,
  onRetry,
  onCloseWithoutCard,
  choices,
}: PaymentModalProps & { prefix: 'ebl' | 'city'; posName: string }) {
  if (!show) return null;
  const hasError = !!errorMsg;
  // Builds the three standard buttons; cls picks the style within the prefix, so 'retry' under
  // 'ebl' gives btn-ebl-retry.
  const button = (cls: string, label: string, handler?: () => void) => (
    <button
      type="button"
      className={`btn-${prefix}-${cls}`}
      disabled={!handler}
      onClick={() => handler?.()}
    >
      {label}
    </button>
  );
  // The footer has three forms. Without an error it shows Cancel alone, even if choices are given.
  // With an error and no choices it shows Retry, Close Without Card and Cancel. With an error and
  // choices it shows just the choices: the first takes the retry style, a later one labelled
  // "Cancel Payment" the cancel style, and others the bypass style. Labels serve as React keys, so
  // they must differ within one list.
  return (
    <Modal show name="payment-pos-modal">
      <div className={`${prefix}-payment-modal`} role="dialog" aria-label={`${posName} POS`}>
        <div className={`${prefix}-header`}>
          <span className={`${prefix}-header-icon`}>
            <TerminalIcon />
          </span>
          <h3 className={`${prefix}-title`}>{posName} POS</h3>
        </div>
        <div className={`${prefix}-amount`}>
          <span className={`${prefix}-amount-label`}>Amount</span>
          <span className={`${prefix}-amount-value`}>{moneyText(amount, currencyHtmlCode)}</span>
        </div>
        {hasError ? (
          <div className={`${prefix}-body ${prefix}-error`} role="alert">
            <span className={`${prefix}-error-icon`}>
              <ErrorIcon />
            </span>
            <p className={`${prefix}-error-text`}>{errorMsg}</p>
          </div>
        ) : (
          <div className={`${prefix}-body`}>
            <div className={`${prefix}-spinner`} role="progressbar" aria-label="Waiting for the terminal" />
            <p className={`${prefix}-status`}>{status || 'Waiting for payment on POS terminal...'}</p>
            <p className={`${prefix}-hint`}>Please tap, insert or swipe the card on the terminal</p>
          </div>
        )}
        <div className={`${prefix}-footer`}>
          {hasError && choices
            ? choices.map((c, i) => (
                <button key={c.label} type="button" className={`btn-${prefix}-${i === 0 ? 'retry' : c.label === 'Cancel Payment' ? 'cancel' : 'bypass'} btn-${prefix}-choice`} onClick={() => c.onClick()}>
                  {c.label}
                </button>
              ))
            : null}
          {hasError && !choices && button('retry', 'Retry Payment', onRetry)}
          {hasError && !choices && button('bypass', 'Close Without Card', onCloseWithoutCard)}
          {!(hasError && choices) && button('cancel', 'Cancel Payment', onCancel)}
        </div>
      </div>
    </Modal>
  );
}
