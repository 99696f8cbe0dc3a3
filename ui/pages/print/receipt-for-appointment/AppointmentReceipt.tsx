/*
 * Draws one booking as a receipt block, with every amount worked out before the markup starts. Net
 * sales plus tax give the payable, the two payments give the paid sum, and the rounded difference
 * decides whether the foot shows a pending amount or the payment modes. Many rows prefer the price
 * text stored on the booking and format the number only when that text is missing. Two stored
 * preferences set font size and weight, and the printing settings switch the optional header and
 * footer lines.
 */
import type { CSSProperties, ReactNode } from 'react';
import { readPreference } from '../../../bridge/shell';
import { decodeCurrencyCode, moneyLocalization } from '../../../components/money';
import { bookingTimeText, shortDate } from '../../../services/bookings/clock';
import { bookingRows, num, rowProduct, type BookingRecord } from '../../../services/bookings/records';

/**
 * Used as the id of the root element, so a page should hold only one receipt at a time.
 */
export const APPOINTMENT_RECEIPT_ID = 'receipt-preview';
/**
 * Applies when the paper width is undefined or an empty string.
 */
const DEFAULT_WIDTH = '4.7625cm';

/**
 * A null or missing printingSettings counts as empty, so the lines that depend on it drop out.
 * textOnlyPrint removes just the logo and the social line; everything else prints the same.
 */
export interface AppointmentReceiptProps {
  paperWidth: string | undefined;
  booking: BookingRecord;
  printingSettings?: Record<string, any> | null;
  textOnlyPrint: boolean;
}

/**
 * The comparison is strict: only the number 1 switches a setting on, while true or the text "1"
 * leaves it off.
 */
const on = (v: unknown) => v === 1;
const rule: CSSProperties = { borderTop: '1px dotted #000', margin: '0.15cm 0' };
/**
 * Indexed by getMonth, which counts from 0, so the order must stay. A fixed list keeps the month
 * names independent of the device language.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A formatted price behind the symbol, unless the server's text already carries it. */
function withSymbol(price: string, symbol: string): string {
  // Both arguments must be decoded first. If one held an HTML entity and the other the sign
  // itself, the prefix would not match and the sign would appear twice.
  return symbol !== '' && !price.trimStart().startsWith(symbol) ? `${symbol}${price}` : price;
}

function localDay(iso: unknown): string {
  // A missing or unreadable time gives an empty text instead of "Invalid Date". The day is the
  // device's local one: 2027-01-04T20:00:00Z prints as 05 Jan 2027 at UTC+6.
  if (typeof iso !== 'string' || iso === '') return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The booking receipt on a receipt roll; every style inline, so the image carries it. */
export function AppointmentReceipt({ paperWidth, booking, printingSettings, textOnlyPrint }: AppointmentReceiptProps) {
  // An unset preference counts as 1, and a stored value other than 1 selects the larger font. Both
  // preferences are read on each render, so a change shows the next time the receipt is drawn.
  const regular = (readPreference<number>('isRegularReceiptPrint') ?? 1) === 1;
  const thin = (readPreference<number>('isThinFontStyle') ?? 1) === 1;
  // Adds 2 px to every size when the receipt is not regular, so 12 becomes 14 and the proportions
  // stay close.
  const size = (n: number) => `${regular ? n : n + 2}px`;
  const weight = thin ? 500 : 600;
  const settings = printingSettings ?? {};
  const shop = booking.shop ?? {};
  // Kept as the shop record gives it, possibly an HTML entity, and decoded only where it is
  // compared with a decoded price.
  const symbol = String(shop.currencyHtmlCode ?? '');
  const money = (value: number) => moneyLocalization(value, symbol);
  // The stored text wins when it is not empty, even if the number beside it differs.
  const moneyText = (formatted: unknown, value: number) => (typeof formatted === 'string' && formatted !== '' ? decodeCurrencyCode(formatted) : money(value));

  const advance = num(booking.advancePaidAmount);
  const further = num(booking.transPaidAmount);
  // Tells a real net amount of 0 from a missing one. Only undefined, null and an empty string fall
  // back to the service price; a plain truthiness test would charge the full price on a booking
  // discounted to 0.
  const hasNet = booking.netSalesAmount !== undefined && booking.netSalesAmount !== null && booking.netSalesAmount !== '';
  const net = hasNet ? num(booking.netSalesAmount) : num(booking.servicePrice);
  const tax = num(booking.salesTaxAmount);
  const payable = net + tax;
  const paid = advance + further;
  // Rounded to two decimals so that floating point remainders do not leave a tiny due: 1000 less
  // 333.335 gives 666.67. An overpayment gives 0, not a negative amount.
  const open = Math.max(0, Math.round((payable - paid) * 100) / 100);
  // The paid sum must be above 0, otherwise a booking with nothing to pay and nothing paid would
  // count as settled.
  const fullyPaid = paid > 0 && open === 0;
  // Without a discount, a promotion or a tax, the rows between Subtotal and the payments are left
  // out.
  const breakdown = num(booking.productDiscountAmount) > 0 || num(booking.promotionsAmount) > 0 || tax > 0;
  // The fees of both payments are shown as one sum and stay out of the paid and payable amounts,
  // so they never change the pending amount.
  const fee = num(booking.paymentCharge) + num(booking.transPaymentCharge);
  const paidThrough = [booking.paymentModeTitle, booking.transPaymentModeTitle].filter((t) => typeof t === 'string' && t !== '').join(', ');
  const rows = bookingRows(booking);

  // A long caption may break anywhere, while the value stays on one line so that an amount is
  // never split. valueStyle is spread last and can override both value defaults.
  const line = (caption: ReactNode, value: ReactNode, valueStyle: CSSProperties = {}) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: '0.2cm' }}>
      <span style={{ textAlign: 'left', overflowWrap: 'anywhere' }}>{caption}</span>
      <span style={{ textAlign: 'right', whiteSpace: 'nowrap', ...valueStyle }}>{value}</span>
    </div>
  );
  const bold = (text: string) => <span style={{ fontWeight: 500 }}>{text}</span>;

  const start = booking.bookingStartTime ? bookingTimeText(booking.bookingStartTime) : '';
  const end = booking.bookingEndTime ? bookingTimeText(booking.bookingEndTime) : '';
  // The parts are joined without a separator, so the trailing blanks keep them apart. With no
  // accounts set the result is empty and the line is dropped.
  const social = [
    settings.facebook ? `FB: ${settings.facebook} ` : '',
    settings.instagram ? `IG: ${settings.instagram} ` : '',
    settings.linkedin ? `LI: ${settings.linkedin}` : '',
  ].join('');

  // With no booked rows, a single line is built from the booking's own service fields. One advance
  // that settles everything is captioned "Amount Paid"; as soon as a further payment exists it
  // becomes "Advance Paid" and the further one takes that caption.
  return (
    <div
      id={APPOINTMENT_RECEIPT_ID}
      style={{
        width: paperWidth || DEFAULT_WIDTH,
        margin: '0 auto',
        padding: '0.2cm',
        boxSizing: 'border-box',
        fontFamily: 'Titillium Web',
        fontSize: size(12),
        fontWeight: weight,
        lineHeight: 1.2,
        textAlign: 'center',
        color: '#000',
        background: '#fff',
      }}
    >
      <div>
        {!textOnlyPrint && on(settings.print_logo) && settings.logoUrl ? (
          <img src={settings.logoUrl} alt="Logo" style={{ maxWidth: '2cm', maxHeight: '1cm', objectFit: 'contain' }} />
        ) : null}
        <div style={{ fontSize: size(15), fontWeight: 500 }}>{shop.title || settings.title || 'Velmora'}</div>
        {on(settings.print_address) && settings.addressText ? <div style={{ fontSize: size(12) }}>{settings.addressText}</div> : null}
        {on(settings.print_contact_no) && shop.phoneNo ? <div style={{ fontSize: size(10) }}>Tel: {shop.phoneNo}</div> : null}
        {on(settings.print_contact_email) && shop.contactEmail ? <div style={{ fontSize: size(10) }}>{shop.contactEmail}</div> : null}
        {on(settings.print_tax_reg) && settings.taxRegistrationNumber ? <div style={{ fontSize: size(10) }}>TRN: {settings.taxRegistrationNumber}</div> : null}
      </div>
      <div style={rule} />
      <div style={{ fontSize: size(12), fontWeight: 500 }}>BOOKING RECEIPT</div>
      <div style={{ textAlign: 'left' }}>
        {line('Booking ID', `#${booking.bookingIdFormatted || booking.bookingId || ''}`, { fontWeight: 500 })}
        {line('Date', shortDate(booking.bookingDate))}
        {line('Time', `${start} - ${end}`)}
        <div style={rule} />
        <div style={{ fontWeight: 500 }}>Service Details</div>
        {rows.length > 0 ? (
          rows.map((row, i) => {
            const p = rowProduct(row);
            // Missing options are filtered out before joining, so a size alone prints without a
            // stray dash.
            const options = [p.sizeName, p.colorName].filter((t) => typeof t === 'string' && t !== '').join(' - ');
            // A price of 0 or a missing one leaves the value side blank instead of printing a zero
            // amount.
            const price = num(p.price);
            return (
              <div key={String(row.id ?? i)}>
                {line(`${p.title || p.serviceName || booking.serviceName || ''}${options ? ` (${options})` : ''}`, price > 0 ? money(price) : '')}
              </div>
            );
          })
        ) : (
          <>
            {line(booking.serviceName ?? '', booking.servicePriceFormatted ? withSymbol(decodeCurrencyCode(booking.servicePriceFormatted), decodeCurrencyCode(symbol)) : '0')}
            <div style={rule} />
          </>
        )}
        <div style={{ fontSize: size(10) }}>Duration: {num(booking.serviceDuration) || 30} minutes</div>
      </div>
      <div style={rule} />
      <div style={{ textAlign: 'left' }}>
        <div style={{ fontWeight: 500 }}>Stylist</div>
        <div>{booking.stylist?.name ?? ''}</div>
        <div style={{ fontSize: size(10) }}>Phone: {booking.stylist?.phone ?? ''}</div>
      </div>
      <div style={rule} />
      <div style={{ textAlign: 'left' }}>
        {line(bold('Subtotal'), booking.servicePriceFormatted ? decodeCurrencyCode(booking.servicePriceFormatted) : '0')}
        {breakdown ? (
          <>
            {num(booking.productDiscountAmount) > 0 ? line('Product Discount', `(-) ${moneyText(booking.productDiscountAmountFormatted, num(booking.productDiscountAmount))}`) : null}
            {num(booking.promotionsAmount) > 0 ? line('Promotions', `(-) ${moneyText(booking.promotionsAmountFormatted, num(booking.promotionsAmount))}`) : null}
            {line('Net Sales', moneyText(booking.netSalesAmountFormatted, net))}
            {tax > 0 ? line(shop.salesTaxTitle || 'Tax', moneyText(booking.salesTaxAmountFormatted, tax)) : null}
            {line(bold('Net Payable'), booking.netPayableAmountFormatted ? decodeCurrencyCode(booking.netPayableAmountFormatted) : money(payable))}
          </>
        ) : null}
        {paid > 0 ? (
          <>
            {advance > 0
              ? line(fullyPaid && further <= 0 ? 'Amount Paid' : 'Advance Paid', booking.advancePaidAmountFormatted ? decodeCurrencyCode(booking.advancePaidAmountFormatted) : String(advance))
              : null}
            {further > 0 ? line('Amount Paid', money(further)) : null}
            {fee > 0 ? line(bold('Customer Fee:'), money(fee)) : null}
            <div style={rule} />
            <div style={{ fontWeight: 500 }}>{fullyPaid ? line('Paid through', paidThrough) : line('Pending Amount', money(open))}</div>
          </>
        ) : null}
      </div>
      <div style={rule} />
      <div style={{ fontSize: size(10), lineHeight: 1.3 }}>
        <div>Booked on: {localDay(booking.createdAt)}</div>
        {settings.additional_text ? <div style={{ fontStyle: 'italic' }}>{settings.additional_text}</div> : null}
        {settings.greeting_text ? <div style={{ fontWeight: 500 }}>{settings.greeting_text}</div> : null}
        <div style={{ fontSize: size(8) }}>Powered by Tallyvo</div>
        {!textOnlyPrint && on(settings.print_social_media) && social ? <div style={{ fontSize: size(10) }}>{social}</div> : null}
      </div>
    </div>
  );
}
