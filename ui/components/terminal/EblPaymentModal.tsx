import { TerminalPaymentModal, type PaymentModalProps } from './TerminalPaymentModal';

/** Payment modal for EBL terminals (the EBL NewLand helper and the local card-terminal service). */
export function EblPaymentModal({ posName = 'EBL Payment', ...props }: PaymentModalProps) {
  return <TerminalPaymentModal prefix="ebl" posName={posName} {...props} />;
}
