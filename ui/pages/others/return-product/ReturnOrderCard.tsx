/*
 * Shows one past order with its customer, items and totals, and a button that starts a return when
 * the order's status allows it. The order is a loose server record, so each part is checked or
 * given a fallback while rendering and a sparse order still gives a full card. Price texts pass
 * through moneyOf, which the other return components share; it gives an empty string for values
 * that are neither text nor number.
 */
import { Button } from '../../../components/Button';
import { Chip } from '../../../components/Chip';
import { decodeCurrencyCode, signedMoneyText } from '../../../components/money';
import { cardTotals, eligibilityOf, nameDetails, orderTimeText } from './returnRules';
import { PersonIcon, PhoneIcon, ReturnedIcon, StatusIcon } from './returnIcons';

type Rec = Record<string, any>;

/** Server money texts carry HTML character references; they are decoded, never inserted as HTML. */
export const moneyOf = (text: unknown): string => (typeof text === 'string' || typeof text === 'number' ? signedMoneyText(decodeCurrencyCode(String(text))) : '');

/**
 * The button hands the same order object back to the parent, unchanged. Missing values leave only
 * their prefix: no orderNo shows "#", and a line without a quantity shows "x".
 */
export function ReturnOrderCard({ order, onReturnExchange }: { order: Rec; onReturnExchange: (order: Rec) => void }) {
  // A customer that is null or not an object becomes undefined, which leads to "Walk-in Customer"
  // and "N/A" below.
  const customer: Rec | undefined = order.customer && typeof order.customer === 'object' ? order.customer : undefined;
  // The button, the status colour, the icon and the label all read this one result, so they cannot
  // disagree about whether a return is possible.
  const eligibility = eligibilityOf(order.orderStatus);
  // Without an array the table keeps its heading and shows no rows.
  const lines: Rec[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  return (
    <article className="return-card">
      <header className="return-card__head">
        <strong>#{String(order.orderNo ?? '')}</strong>
        {order.channelName ? <span className="return-card__channel">{String(order.channelName)}</span> : null}
      </header>
      <div className="return-card__date">{orderTimeText(order.currentTime, 'ddd, DD MMM YYYY, hh:mm A')}</div>
      <dl className="return-card__people">
        <div>
          <dt>Customer</dt>
          <dd>
            <PersonIcon /> {customer?.name ? String(customer.name) : 'Walk-in Customer'}
          </dd>
        </div>
        <div>
          <dt>Contact</dt>
          <dd>
            <PhoneIcon /> {customer?.phoneNo ? String(customer.phoneNo) : 'N/A'}
          </dd>
        </div>
      </dl>
      <div className={eligibility.enabled ? 'return-card__status is-eligible' : 'return-card__status'}>
        {eligibility.returned ? <ReturnedIcon /> : <StatusIcon />} {eligibility.label}
      </div>
      <Button fullWidth size="s" label="Return / Exchange" disabled={!eligibility.enabled} onClick={() => onReturnExchange(order)} />
      <table className="return-card__items">
        <thead>
          <tr>
            <th>Item</th>
            <th>Qty</th>
            <th>Price</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line, i) => {
            // Name, size and colour come out of one combined field. An empty size or colour means
            // the product has none, and its chip is left out.
            const { name, size, color } = nameDetails(line.productNameDetails);
            // The key falls back to the row's position when a line has no orderItemId.
            return (
              <tr key={String(line.orderItemId ?? i)}>
                <td>
                  {name}
                  {line.isFreeItem ? <Chip variant="completed" label="Free" /> : null}
                  {size !== '' && <Chip variant="primary" label={size} />}
                  {color !== '' && <Chip variant="tertiary" label={color} />}
                </td>
                <td>x{String(line.quantity ?? '')}</td>
                <td>{moneyOf(line.totalPriceFormatted)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <dl className="return-card__totals">
        {cardTotals(order, moneyOf).map((row) => (
          <div key={row.label}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
}
