import { CityPaymentModal } from './CityPaymentModal';
import { EblPaymentModal } from './EblPaymentModal';
import type { CardModalView } from './cardPaymentFlow';

/** The payment modal of the terminal family now in use (none while `kind` is null). */
export function CardPaymentModals({ modal, currencyHtmlCode }: { modal: CardModalView; currencyHtmlCode?: string }) {
  const props = {
    amount: modal.amount ?? 0,
    currencyHtmlCode,
    status: modal.status,
    errorMsg: modal.errorMsg,
    onCancel: modal.onCancel,
    onRetry: modal.onRetry,
    onCloseWithoutCard: modal.onCloseWithoutCard,
    choices: modal.choices,
  };
  return (
    <>
      <EblPaymentModal show={modal.kind === 'ebl'} {...props} />
      <CityPaymentModal show={modal.kind === 'city'} {...props} />
    </>
  );
}
