import './orderIdentification.css';
import { useState, type FormEvent } from 'react';
import { reportFailure } from '../screenToasts';

type Rec = Record<string, any>;

const DELIVERY = 3;
const CHARGE_TEXT = /^\d*(\.\d{0,2})?$/;

function ChannelIcon({ id }: { id: number }) {
  const paths: Record<number, string> = {
    1: 'M6 7h12l-1 13H7L6 7zm3 0a3 3 0 016 0',
    2: 'M8 11a3 3 0 100-6 3 3 0 000 6zm8 0a3 3 0 100-6 3 3 0 000 6zM2 20c0-3 3-5 6-5s6 2 6 5m0-5c1-.6 2-.9 3-.9 3 0 5 2 5 5',
    3: 'M2 7h11v9H2zM13 10h4l3 3v3h-7M6 19a2 2 0 100-4 2 2 0 000 4zm11 0a2 2 0 100-4 2 2 0 000 4z',
  };
  const d = paths[id];
  return d ? (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d={d} />
    </svg>
  ) : null;
}

/** The delivery charge a record starts the field with: its own when above 0, else the delivery channel's. */
export function initialDeliveryCharge(record: Rec): string {
  const own = Number(record.deliveryChargeAmount);
  if (own > 0) return String(own);
  const channel = (Array.isArray(record.shop?.channels) ? record.shop.channels : []).find((c: Rec) => Number(c?.id) === DELIVERY);
  return channel && channel.charge !== undefined && channel.charge !== null ? String(channel.charge) : '';
}

/** Choice of the order's selling mode (and, for delivery, its charge). */
export function OrderIdentificationPanel({ cartInfo, onOrderProcess }: { cartInfo: Rec; onOrderProcess(choice: { channelId: number; deliveryCharge: string }): void }) {
  const [channelId, setChannelId] = useState<number>(() => parseInt(String(cartInfo.channelId ?? ''), 10) || 0);
  const [charge, setCharge] = useState<string>(() => initialDeliveryCharge(cartInfo));
  const channels: Rec[] = Array.isArray(cartInfo.shop?.channels) ? cartInfo.shop.channels : [];

  const confirm = (e: FormEvent) => {
    e.preventDefault();
    try {
      onOrderProcess({ channelId, deliveryCharge: channelId === DELIVERY ? (charge === '' ? '0' : charge) : '' });
    } catch (error) {
      reportFailure(error);
    }
  };

  return (
    <form className="order-identification" onSubmit={confirm}>
      <h4>Choose selling mode</h4>
      <div className="order-identification__cards">
        {channels.map((c) => {
          const id = parseInt(String(c.id), 10);
          const chosen = id === channelId;
          return (
            <label key={String(c.id)} htmlFor={`channel_${c.id}`} className={`order-identification__card${chosen ? ' is-chosen' : ''}`}>
              <input type="radio" id={`channel_${c.id}`} name="channel" value={String(c.id)} required checked={chosen} onChange={() => setChannelId(id)} />
              <ChannelIcon id={id} />
              <span>{String(c.name ?? '')}</span>
              {chosen && <span aria-hidden="true">✓</span>}
            </label>
          );
        })}
      </div>
      {channelId === DELIVERY && (
        <label className="order-identification__charge" htmlFor="deliveryChargeAmount">
          Delivery charge
          <input
            type="number"
            id="deliveryChargeAmount"
            name="deliveryChargeAmount"
            min={0}
            step="any"
            value={charge}
            onChange={(e) => {
              if (CHARGE_TEXT.test(e.target.value)) setCharge(e.target.value);
            }}
          />
        </label>
      )}
      <button type="submit" className="button btn--primary btn--color">
        Confirm
      </button>
    </form>
  );
}
