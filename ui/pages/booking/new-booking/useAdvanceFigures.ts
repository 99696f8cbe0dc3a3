import { useEffect, useState } from 'react';
import { advanceLimits } from '../../../services/bookings/advance';
import { roundMoney, type BookingPricing } from '../../../services/bookings/pricing';

/**
 * The shop's advance rule and the advance amount being entered. A full advance is the server's
 * payable, so it is filled in only from a current preview; a partial one starts at the minimum.
 */
export function useAdvanceFigures(reschedule: boolean, currentPricing: BookingPricing, previewCurrent: boolean) {
  const [advancePaymentOption, setAdvancePaymentOption] = useState(1);
  const [advancePaymentAmount, setAdvancePaymentAmount] = useState(0);
  const [advanceAmount, setAdvanceAmount] = useState('');

  const advanceApplies = !reschedule && (advancePaymentOption === 2 || advancePaymentOption === 3);
  const fullAdvance = advanceApplies && advancePaymentOption === 3;
  const payable = roundMoney(currentPricing.userNetPayable);
  const limits = advanceApplies ? advanceLimits(advancePaymentOption, advancePaymentAmount, payable) : { min: 0, max: payable };

  useEffect(() => {
    // While the preview of a change is still out there is no figure, rather than the plain subtotal.
    if (fullAdvance) setAdvanceAmount(previewCurrent && payable > 0 ? String(payable) : '');
  }, [fullAdvance, payable, previewCurrent]);
  useEffect(() => {
    if (advanceApplies && !fullAdvance && limits.min > 0) setAdvanceAmount((text) => (text === '' ? String(limits.min) : text));
  }, [advanceApplies, fullAdvance, limits.min]);

  return {
    advancePaymentOption,
    advancePaymentAmount,
    setAdvanceRule: (option: number, amount: number) => {
      setAdvancePaymentOption(option);
      setAdvancePaymentAmount(amount);
    },
    advanceAmount,
    setAdvanceAmount,
    advanceApplies,
    fullAdvance,
    limits,
  };
}
