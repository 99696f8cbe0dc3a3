/*
 * Draws the result of a due search purely from its props: a found customer comes first, then a
 * found order, then the error text, and otherwise nothing. Amounts go through one helper, so they
 * are decoded and signed alike in each branch.
 */
import { decodeCurrencyCode, signedMoneyText } from '../../components/money';
import { shownAmount, type DueCustomerRecord, type DueOrderRecord } from './dueRules';

/**
 * A missing amount becomes an empty string, since String(undefined) would print the word
 * "undefined"; 0 is not treated as missing and is formatted.
 */
const money = (t: unknown) => (t === undefined || t === null ? '' : signedMoneyText(decodeCurrencyCode(String(t))));

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="due-card__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export function DueInfoCard(props: { customerFound: boolean; orderFound: boolean; customer: DueCustomerRecord; order: DueOrderRecord; searchError: string }) {
  const { customer, order } = props;
  // Whether a money row appears is decided on the raw amount, while the text comes from its
  // formatted twin.
  if (props.customerFound) {
    return (
      <div className="due-card">
        <dl>
          {customer.name !== '' && <Row label="Customer Name" value={customer.name} />}
          {customer.address !== '' && <Row label="Address" value={customer.address} />}
          {customer.email !== '' && <Row label="Email" value={customer.email} />}
        </dl>
        <hr />
        <dl>
          {shownAmount(customer.creditLimit) && <Row label="Credit Limit" value={money(customer.creditLimitFormatted)} />}
          {shownAmount(customer.dueAmount) && <Row label="Due Amount" value={money(customer.dueAmountFormatted)} />}
        </dl>
      </div>
    );
  }
  // The first rows are drawn even when empty; the due row also needs customerInfo, which an order
  // may lack.
  if (props.orderFound) {
    const history = order.paymentHistory;
    return (
      <div className="due-card">
        <dl>
          <Row label="Order No" value={order.orderNo} />
          <Row label="Channel" value={order.channelName} />
          <Row label="Purchase Date" value={order.purchaseDate} />
        </dl>
        <hr />
        <dl>
          <Row label="Total Amount" value={money(order.totalAmount)} />
          {order.customerInfo && shownAmount(order.customerInfo.dueAmount) && <Row label="Due Amount" value={money(order.customerInfo.dueAmountFormatted)} />}
        </dl>
        {history.length > 0 && (
          <div className="due-card__history">
            <h4>Payment History</h4>
            <table>
              <tbody>
                {history.map((h, i) => (
                  <tr key={i}>
                    <td>{h.paymentDate}</td>
                    <td>{h.paymentModeKey}</td>
                    <td>{money(h.paymentAmount)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
    );
  }
  // Reached only with both flags false, so an error stays hidden while details are on screen.
  return props.searchError ? <p className="due-card__error" role="alert">{props.searchError}</p> : null;
}
