import { moneyLocalization } from '../../../components/money';

/** An amount behind the shop's currency, as text (the code is decoded, never inserted as markup). */
export function MoneyText({ amount, currencyHtmlCode }: { amount: unknown; currencyHtmlCode: string }) {
  const n = Number(amount);
  return <span className="bk-money">{moneyLocalization(Number.isFinite(n) ? n : 0, currencyHtmlCode)}</span>;
}
