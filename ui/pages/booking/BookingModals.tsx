/*
 * Renders the three dialogs of the bookings page: the details of a booking with its receipt
 * breakdown, the entry of service prices one step at a time, and the question before a
 * cancellation. The caller owns the data and hears about every action through callbacks; none of
 * the dialogs changes a booking itself. The details and price dialogs render nothing while their
 * record or step is null, and the cancel dialog is switched by a flag. Amounts in the breakdown
 * use the record's formatted text where there is one and are otherwise formatted from the number.
 */
import { useEffect, useRef } from 'react';
import { Modal } from '../../components/Modal';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { decodeCurrencyCode, deductionMoney, signedMoneyText } from '../../components/money';
import { shortDate } from '../../services/bookings/clock';
import { bookingRows, bookingStatusLabel, num, rowProduct, type BookingRecord } from '../../services/bookings/records';
import { bookedAt, timeRangeText } from './BookingRow';
import { durationText, money, serviceTimeRange } from './bookingRules';
import type { PriceStep } from './useBookingsPage';

/**
 * Gives the services to display, preferring the booking's own rows. A booking without rows but
 * with a serviceName yields one row built from its flat fields, and one with neither yields an
 * empty list, which hides the Services section.
 */
function serviceList(booking: BookingRecord): Record<string, any>[] {
  const rows = bookingRows(booking);
  if (rows.length > 0) return rows;
  // The keys have to be the ones read from a row further down, such as title, sizeName and price,
  // so that both sources render alike.
  if (booking.serviceName) return [{ title: booking.serviceName, sizeName: booking.sizeName, colorName: booking.colorName, price: booking.servicePrice, serviceTime: booking.serviceDuration }];
  return [];
}

/**
 * Derives all figures anew on each render from the booking passed in. Printing is handed to the
 * caller together with the same record.
 */
export function BookingDetailsModal({ booking, onClose, onPrint }: { booking: BookingRecord | null; onClose(): void; onPrint(b: BookingRecord): void }) {
  if (!booking) return null;
  const services = serviceList(booking);
  // Picks the text for an amount: a non-empty formatted string is decoded and used, and anything
  // else falls back to formatting the number in the booking's currency. The number is then not
  // shown, so the two can differ if the record does.
  const text = (formatted: unknown, amount: unknown) => (typeof formatted === 'string' && formatted !== '' ? signedMoneyText(decodeCurrencyCode(formatted)) : money(booking, amount));
  // For a booking with at most one service, a gross that is not above zero shows "Custom quote" as
  // the subtotal. With several services the subtotal is printed whatever its value.
  const gross = num(booking.servicePrice);
  // Discount, promotions and tax each get a line only when above zero. The Net sales line appears
  // as soon as one of them does, because without them it would repeat the subtotal.
  const discount = num(booking.productDiscountAmount);
  const promotions = num(booking.promotionsAmount);
  const tax = num(booking.salesTaxAmount);
  // The service price stands in only when the net amount is null or undefined; a net amount of 0
  // is kept, as for a fully discounted booking.
  const net = num(booking.netSalesAmount ?? booking.servicePrice);
  const advance = num(booking.advancePaidAmount);
  const trans = num(booking.transPaidAmount);
  // Adds the charges of the advance and of the later payment into one Customer fee line. The fee
  // takes no part in the pending amount.
  const fee = num(booking.paymentCharge) + num(booking.transPaymentCharge);
  // With a net of 1000, tax of 50, an advance of 200 and a later payment of 300, 550 is pending.
  // If the payments exceed net plus tax, the result is held at 0 and does not go negative.
  const pending = Math.max(0, net + tax - advance - trans);
  // Builds one label and value row; the total flag only adds the class that sets sums apart.
  const line = (label: string, value: React.ReactNode, total = false) => (
    <div className={`bd-line${total ? ' bd-total' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
  return (
    <Modal show name="booking-details-modal" onClickOutside={onClose} onClose={onClose}>
      <div className="bd-modal" role="dialog" aria-label="Booking details">
        <div className="bd-head">
          <h3>
            Booking details <span className="bk-muted">#{booking.bookingIdFormatted ?? booking.bookingId}</span>
          </h3>
          <button type="button" aria-label="Close booking details" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="bd-body">
          <h4>Appointment</h4>
          {line('Status', bookingStatusLabel(booking.status ?? 1))}
          {line('Date', shortDate(booking.bookingDate) || '—')}
          {line('Time', timeRangeText(booking))}
          {num(booking.serviceDuration) > 0 ? line('Duration', durationText(booking.serviceDuration)) : null}
          {line('Staff', booking.stylist?.name || '—')}
          {services.length > 0 ? (
            <>
              <h4>Services {services.length > 1 ? `(${services.length})` : ''}</h4>
              {services.map((row, i) => {
                // The index also selects the time range of the row, so the list must keep the
                // booking's order and must not be filtered or sorted on the way here. A price that
                // is not above zero is shown as "Quote".
                const p = rowProduct(row);
                return (
                  <div key={i} className="bd-line">
                    <span>
                      {p.title || p.serviceName}
                      {p.sizeName ? <Chip variant="tertiary" shape="pill" label={p.sizeName} /> : null}
                      {p.colorName ? <Chip variant="tertiary" shape="pill" label={p.colorName} /> : null}
                      <span className="bk-muted"> {serviceTimeRange(booking, i)}</span>
                    </span>
                    <span>{num(p.price) > 0 ? money(booking, p.price) : 'Quote'}</span>
                  </div>
                );
              })}
            </>
          ) : null}
          <h4>Customer</h4>
          {line('Name', booking.customer?.name || '—')}
          {line('Phone', booking.customer?.phoneNo || '—')}
          {booking.customer?.email ? line('Email', booking.customer.email) : null}
          <h4>Receipt breakdown</h4>
          {services.length > 1 ? (
            <>
              {services.map((row, i) => {
                // Services are itemised here only when there is more than one; for a single
                // service the subtotal line already says the same.
                const p = rowProduct(row);
                // Size "L" and colour "Red" give "L · Red", shown in brackets after the title. An
                // empty part is dropped together with its separator, and with neither part the
                // brackets go too.
                const option = [p.sizeName, p.colorName].filter((t) => t).join(' · ');
                return <div key={i}>{line(`${p.title || p.serviceName}${option ? ` (${option})` : ''}`, num(p.price) > 0 ? money(booking, p.price) : 'Quote')}</div>;
              })}
              {line('Subtotal', text(booking.servicePriceFormatted, gross), true)}
            </>
          ) : gross > 0 ? (
            line('Subtotal', text(booking.servicePriceFormatted, gross))
          ) : (
            line('Subtotal', 'Custom quote')
          )}
          {discount > 0 ? line('Product discount', deductionMoney(text(booking.productDiscountAmountFormatted, discount))) : null}
          {promotions > 0 ? line('Promotions', deductionMoney(text(booking.promotionsAmountFormatted, promotions))) : null}
          {discount > 0 || promotions > 0 || tax > 0 ? line('Net sales', text(booking.netSalesAmountFormatted, net)) : null}
          {tax > 0 ? line(booking.shop?.salesTaxTitle || 'Tax', text(booking.salesTaxAmountFormatted, tax)) : null}
          {line('Net payable', text(booking.netPayableAmountFormatted, net + tax), true)}
          {advance > 0 ? line(`Advance paid${booking.paymentModeTitle ? ` · ${booking.paymentModeTitle}` : ''}`, text(booking.advancePaidAmountFormatted, advance)) : null}
          {trans > 0 ? line(`Amount paid${booking.transPaymentModeTitle ? ` · ${booking.transPaymentModeTitle}` : ''}`, money(booking, trans)) : null}
          {fee > 0 ? line('Customer fee', money(booking, fee)) : null}
          {line('Pending amount', money(booking, pending), true)}
          <h4>Note</h4>
          <p>{booking.bookingNote || booking.note || 'No note'}</p>
          {booking.createdAt ? <p className="bk-muted">Booked at {bookedAt(booking.createdAt, true)}</p> : null}
        </div>
        <div className="bd-foot">
          <Button variant="outline" onClick={onClose}>
            Close
          </Button>
          <Button onClick={() => onPrint(booking)}>Print receipt</Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Asks for the price of one service at a time. The typed text and the current step live with the
 * caller: each keystroke goes out through onText, and Enter and the confirm button both call
 * onSubmit, which has to validate and move on.
 */
export function SetServicePriceModal({ state, onText, onSubmit, onClose }: { state: PriceStep | null; onText(t: string): void; onSubmit(): void; onClose(): void }) {
  const input = useRef<HTMLInputElement>(null);
  // Undefined while the dialog is closed, so opening it counts as a change of step and triggers
  // the effect below.
  const step = state?.step;
  // Depends on the step and not on the whole state, because the state changes with every keystroke
  // and the text would then be selected again while the user types.
  useEffect(() => {
    if (step === undefined) return;
    // Focuses the field shortly after a step opens and selects its content, so typing replaces
    // what is there. The optional calls cover an input that is not mounted.
    const timer = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    }, 60);
    // Drops a pending focus when the step changes or the dialog goes away within the 60 ms.
    return () => clearTimeout(timer);
  }, [step]);
  // Has to stay below the hooks, since React needs the same hooks in the same order whether or not
  // the dialog is open.
  if (!state) return null;
  const n = state.services.length;
  // The step counts from 0 and must be a valid index into services, because the title is read
  // without a check.
  const service = state.services[state.step];
  // With three services, step 1 gives 2 >= 3, which is false, and the button says "Confirm &
  // Next". Step 2 gives 3 >= 3, so it says "Confirm & Proceed". The heading shows the step plus
  // one, here (3/3).
  const last = state.step + 1 >= n;
  return (
    <Modal show name="set-service-price-modal" onClose={onClose}>
      <div className="bd-modal small" role="dialog" aria-label="Set Service Price">
        <div className="bd-head">
          <h3>Set Service Price {n > 1 ? `(${state.step + 1}/${n})` : ''}</h3>
          <button type="button" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="bd-body">
          <div className="bd-card">
            <span className="bk-muted">{n > 1 ? `Service ${state.step + 1} of ${n}` : 'Service'}</span>
            <strong>{service.title}</strong>
            {service.variant ? <Chip shape="pill" variant="tertiary" label={service.variant} /> : null}
          </div>
          <label htmlFor="service-price">{service.title ? `Enter Price for ${service.title}:` : 'Enter Price:'}</label>
          <input
            id="service-price"
            ref={input}
            type="number"
            placeholder="0.00"
            value={state.text}
            onChange={(e) => onText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && onSubmit()}
          />
        </div>
        <div className="bd-foot">
          <Button variant="outline" onClick={onClose}>
            Close
          </Button>
          <Button onClick={onSubmit}>{last ? 'Confirm & Proceed' : 'Confirm & Next'}</Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Confirming only calls onConfirm; the dialog does not close itself, so the caller has to cancel
 * the booking and clear the show flag.
 */
export function CancelBookingModal({ show, onClose, onConfirm }: { show: boolean; onClose(): void; onConfirm(): void }) {
  // Visibility is left to Modal through the show flag, so there is no early return here as in the
  // two dialogs above.
  return (
    <Modal show={show} name="cancel-booking-modal" onClose={onClose}>
      <div className="bd-modal small" role="dialog" aria-label="Cancel booking">
        <div className="bd-head">
          <h3>Cancel booking</h3>
          <button type="button" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="bd-body">
          <p>Do you want to cancel this booking?</p>
        </div>
        <div className="bd-foot">
          <Button variant="outline" onClick={onClose}>
            Close
          </Button>
          <Button onClick={onConfirm}>Confirm</Button>
        </div>
      </div>
    </Modal>
  );
}
