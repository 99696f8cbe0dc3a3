/*
 * Draws one queued order as a card that works as a single button, by mouse or keyboard, and hands
 * the whole order back through onOpen. The card keeps no state and does not decide what opening
 * means; that is up to the caller. Each item line is split into a name and chips, with batch,
 * expiry and quantity beside them.
 */
import type { KeyboardEvent } from 'react';
import { Chip } from '../../components/Chip';
import { decodeCurrencyCode, signedMoneyText } from '../../components/money';
import { nameDetailsPieces } from '../../components/orderLines';
import { queueQuantity } from './dashboardRules';

const ClockIcon = (
  <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </svg>
);

/**
 * Accepts the flag as boolean, number or text. A plain truthiness test would take the texts '0'
 * and 'false' for billed.
 */
const billed = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** One open order of the queue; the whole card opens it. */
export function QueueOrderCard({ order, onOpen }: { order: Record<string, any>; onOpen: (order: Record<string, any>) => void }) {
  const lines: Record<string, any>[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, the space key would also scroll the page, since the card is a div and not a
      // real button.
      event.preventDefault();
      onOpen(order);
    }
  };
  return (
    <div className="queue-order" role="button" tabIndex={0} onClick={() => onOpen(order)} onKeyDown={onKey}>
      <div className="queue-order__head">
        <span className="queue-order__id">#{order.temporaryOrderId}</span>
        {billed(order.isBillGenerated) ? <Chip size="m" label="Billed" variant="completed" /> : <Chip size="m" label="Pending" variant="pending" />}
        <span className="queue-order__payable">{signedMoneyText(decodeCurrencyCode(order.userNetPayableFormatted))}</span>
      </div>
      <div className="queue-order__time">
        {ClockIcon} {order.orderTime}
      </div>
      {lines.map((line, i) => {
        // The first piece is the name, the rest are chips: 'Shirt, XL, Red' gives Shirt, a primary
        // XL and a tertiary Red. An empty piece draws nothing but keeps its place in the count, so
        // the second chip's colour does not shift.
        const [name, ...chips] = nameDetailsPieces(line.productNameDetails);
        return (
          <div className="queue-order__line" key={`${line.productStockId ?? ''}-${i}`}>
            <div className="queue-order__item">
              {name !== undefined && <span className="queue-order__name">{name}</span>}
              {chips.map((label, j) => label && <Chip key={j} label={label} variant={j === 1 ? 'tertiary' : 'primary'} />)}
              {line.batchNo ? <span className="queue-order__meta">Batch No: {line.batchNo}</span> : null}
              {line.expiryDate ? <span className="queue-order__meta">Exp. Date: {line.expiryDate}</span> : null}
            </div>
            <span className="queue-order__qty">x{queueQuantity(line.quantity)}</span>
          </div>
        );
      })}
    </div>
  );
}
