import { CityPaymentModal } from './CityPaymentModal';
import { EblPaymentModal } from './EblPaymentModal';
import type { CardPayment } from './useCardPayment';

/** The payment modal of the terminal now in use, fed by a card payment flow. */
export function CardPaymentModals({ card, currencyHtmlCode }: { card: CardPayment; currencyHtmlCode?: string }) {
  const { modal } = card;
  const props = {
    show: modal.show,
    amount: modal.amount,
    currencyHtmlCode,
    status: modal.status,
    errorMsg: modal.errorMsg,
    onCancel: card.onCancel,
    onRetry: card.onRetry,
    onCloseWithoutCard: card.onCloseWithoutCard,
  };
  return modal.family === 'city' ? <CityPaymentModal {...props} /> : <EblPaymentModal {...props} />;
}
