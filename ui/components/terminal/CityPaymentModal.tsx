import { TerminalPaymentModal, type PaymentModalProps } from './TerminalPaymentModal';

/** Payment modal for City Bank terminals on the serial link. */
export function CityPaymentModal({ posName = 'City Bank Payment', ...props }: PaymentModalProps) {
  return <TerminalPaymentModal prefix="city" posName={posName} {...props} />;
}
