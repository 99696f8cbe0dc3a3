import { deductionMoney, moneyLocalization } from '../../../components/money';

/**
 * An amount behind the shop's currency, as text (the code is decoded, never inserted as markup);
 * `deducted` writes an amount taken off in the one form of a negative amount.
 */
export function MoneyText({ amount, currencyHtmlCode, deducted }: { amount: unknown; currencyHtmlCode: string; deducted?: boolean }) {
  const n = Number(amount);
  const value = Number.isFinite(n) ? n : 0;
  return <span className="bk-money">{deducted ? deductionMoney(value, currencyHtmlCode) : moneyLocalization(value, currencyHtmlCode)}</span>;
}
