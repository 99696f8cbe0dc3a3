/*
 * Draws one radio card per channel of the shop and reports the chosen one, with a charge when it
 * is the delivery channel, through `onOrderProcess`. The record seeds the choice and the charge
 * once; from then on both live in local state until the form is submitted. Saving the order is
 * left to the caller.
 */
import './orderIdentification.css';
import { useState, type FormEvent } from 'react';
import { CheckIcon, ChannelIcon } from '../../../components/checkoutIcons';
import { reportFailure } from '../screenToasts';

type Rec = Record<string, any>;

const DELIVERY = 3;
/**
 * Lets the empty text and a half-typed "12." through so that typing can go on; "12.505" and "-3"
 * fail.
 */
const CHARGE_TEXT = /^\d*(\.\d{0,2})?$/;

/** The delivery charge a record starts the field with: its own when above 0, else the delivery channel's. */
export function initialDeliveryCharge(record: Rec): string {
  // A missing amount becomes NaN, which like 0 is not above 0, so both fall to the channel: own 0
  // and a channel charge of 60 start the field with "60".
  const own = Number(record.deliveryChargeAmount);
  if (own > 0) return String(own);
  const channel = (Array.isArray(record.shop?.channels) ? record.shop.channels : []).find((c: Rec) => Number(c?.id) === DELIVERY);
  return channel && channel.charge !== undefined && channel.charge !== null ? String(channel.charge) : '';
}

/** Choice of the order's selling mode (and, for delivery, its charge). */
export function OrderIdentificationPanel({ cartInfo, onOrderProcess }: { cartInfo: Rec; onOrderProcess(choice: { channelId: number; deliveryCharge: string }): void }) {
  // 0 stands for no readable channel id; the required radios then hold the submit back until a
  // card is chosen.
  const [channelId, setChannelId] = useState<number>(() => parseInt(String(cartInfo.channelId ?? ''), 10) || 0);
  const [charge, setCharge] = useState<string>(() => initialDeliveryCharge(cartInfo));
  const channels: Rec[] = Array.isArray(cartInfo.shop?.channels) ? cartInfo.shop.channels : [];

  const confirm = (e: FormEvent) => {
    e.preventDefault();
    try {
      // An emptied charge goes out as "0" for delivery, while another channel sends an empty text
      // even if a charge was typed before switching.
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
              <ChannelIcon channelId={id} />
              <span>{String(c.name ?? '')}</span>
              {chosen && <CheckIcon className="order-identification__check" />}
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
