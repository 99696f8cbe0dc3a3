/*
 * Shows one completed order in three columns: its details, its lines with the calculation rows,
 * and its total with the receipt actions. The card keeps no state of its own: clicks go to the
 * handlers from the parent, and the e-mail and SMS forms below are driven by the shared dispatch
 * object. Status 3 is treated as a return throughout, which changes the rows, the look of the note
 * and the total.
 */
import type { ReactNode } from 'react';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { decodeCurrencyCode, deductionMoney, signedMoneyText } from '../../components/money';
import { classes } from '../../components/icons';
import { ReceiptForms } from './receipt/ReceiptForms';
import { emailKey, smsKey, type ReceiptDispatch } from './receipt/useReceiptDispatch';
import { SalesOrderItemRow } from './SalesOrderItemRow';
import { above0, orderTaxTitle, splitReturnNote, statusVariant } from './salesRules';
import { ClockIcon, MailIcon, PaymentIcon, PersonIcon, PhoneIcon, PrinterIcon, SmsIcon } from './salesIcons';

export interface SalesOrderCardProps {
  /**
   * Loosely typed server data, so lists and the customer are checked for their shape before use.
   */
  order: Record<string, any>;
  orderKey: number;
  /**
   * Holds keys made by emailKey and smsKey. The card looks for the keys of its own order id to
   * mark the matching button as active.
   */
  activeDispatchForms: string[];
  handleOpenReceiptModal: (order: Record<string, any>) => void;
  printReceipt: (order: Record<string, any>) => void;
  salesMailReceipt: (orderId: unknown) => void;
  salesSMSReceipt: (orderId: unknown) => void;
  dispatch: ReceiptDispatch;
}

/**
 * Missing texts become empty before decoding, so the word "undefined" cannot reach the card.
 * Currency references are decoded first, and the sign is handled on the resulting text.
 */
const money = (text: unknown) => signedMoneyText(decodeCurrencyCode(text === undefined || text === null ? '' : String(text)));

/** The calculation rows of an order card, in the card's order. */
export function cardRows(o: Record<string, any>): [string, string][] {
  // Number() lets the status arrive as 3 or "3" with the same result.
  const returned = Number(o.orderStatus) === 3;
  // The third element says whether the row is shown. A return swaps Subtotal and Net Sales for
  // Refund Total, while the rows tested with above0 depend only on their own amount. With status
  // 3, a refund and no other positive amount, Refund Total is the only row left.
  const rows: [string, string, boolean][] = [
    ['Subtotal', money(o.totalAmountFormatted), !returned],
    ['Discount', deductionMoney(money(o.totalDiscountFormatted)), above0(o.totalDiscount)],
    ['Previous Discount', money(o.previousDiscountAmountFormatted), above0(o.previousDiscountAmount)],
    ['Net Sales', money(o.userNetSalesFormatted), !returned],
    ['Service Charge', money(o.serviceChargeAmountFormatted), above0(o.serviceChargeAmount)],
    ['Previously Paid', money(o.previouslyPaidAmountFormatted), above0(o.previouslyPaidAmount)],
    [orderTaxTitle(o), money(o.salesTaxFormatted), above0(o.salesTax)],
    ['Customer Fee', money(o.customerPaymentChargeFormatted), above0(o.customerPaymentCharge)],
    ['Delivery Charge', money(o.deliveryChargeAmountFormatted), above0(o.deliveryChargeAmount)],
    ['Refund Total', money(o.refundAmountFormatted), returned],
  ];
  // The flag is dropped after filtering. The card uses the title as the React key of the row, so a
  // new row needs a title that no other shown row has.
  return rows.filter(([, , shown]) => shown).map(([title, value]) => [title, value]);
}

/**
 * Shows an ordinary note unchanged. The note of a return is drawn in the danger style, with its
 * number on a separate bold line when splitReturnNote finds one and as the whole text when it does
 * not.
 */
function OrderNote({ note, returned }: { note: string; returned: boolean }) {
  // Splitting is tried for returns only, so an ordinary note that happens to contain a number is
  // left as written.
  const split = returned ? splitReturnNote(note) : null;
  if (!returned) return <p className="sales-order__note">{note}</p>;
  return (
    <p className="sales-order__note order-danger">
      {split ? (
        <>
          {split.text}
          <br />
          <b>#{split.number}</b>
        </>
      ) : (
        note
      )}
    </p>
  );
}

/**
 * Wraps an icon and its text in the shared info line. The clock line of the card is written out by
 * hand because it also holds the status chip.
 */
function Info({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="sales-order__info">
      {icon}
      <span>{children}</span>
    </div>
  );
}

/** One completed order of the sales page. */
export function SalesOrderCard({ order, activeDispatchForms, handleOpenReceiptModal, printReceipt, salesMailReceipt, salesSMSReceipt, dispatch }: SalesOrderCardProps) {
  const status = Number(order.orderStatus);
  // Passed on to the note and used to pick the total; cardRows works out the same condition for
  // itself from the order.
  const returned = status === 3;
  // Anything but an array counts as no lines, so an order without them still renders its details
  // and total.
  const lines: Record<string, any>[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  // With no payments the payment line is left out; otherwise the mode keys are joined by commas,
  // so keys A and B read "A,B".
  const payments: Record<string, any>[] = Array.isArray(order.transactionList) ? order.transactionList : [];
  // A customer sent as a bare id or text is treated as none, and the phone line is then skipped.
  // The name appears only in brackets behind a phone number, not by itself.
  const customer = order.customer && typeof order.customer === 'object' ? order.customer : null;
  // The total of a return is its refund amount, otherwise the collected amount, and a due line is
  // added when something is unpaid. Print, e-mail and SMS are offered for status 1 only, while
  // View Receipt is there for every status.
  return (
    <article className="sales-order" aria-label={`Order ${order.orderNo}`}>
      <div className="sales-order__columns">
        <div className="sales-order__meta">
          <h3 className="sales-order__no"># {order.orderNo}</h3>
          <div className="sales-order__info">
            {ClockIcon}
            <span>{order.orderTime}</span>
            <Chip size="m" label={order.orderStatusText} variant={statusVariant(order.orderStatus)} />
          </div>
          {order.channelName ? <div className="sales-order__channel">{order.channelName}</div> : null}
          {order.operator ? <Info icon={PersonIcon}>{order.operator.name}</Info> : null}
          {customer?.phoneNo ? (
            <Info icon={PhoneIcon}>
              {customer.phoneNo}
              {customer.name ? ` (${customer.name})` : ''}
            </Info>
          ) : null}
          {payments.length > 0 && <Info icon={PaymentIcon}>{payments.map((p) => p.shopPaymentModeKey).join(',')}</Info>}
          {order.paymentDetails ? <p className="sales-order__details">{order.paymentDetails}</p> : null}
          {order.orderNote ? <OrderNote note={String(order.orderNote)} returned={returned} /> : null}
          <Button variant="outline" fullWidth size="s" label="View Receipt" onClick={() => handleOpenReceiptModal(order)} />
        </div>

        <div className="sales-order__lines">
          {lines.map((line, i) => (
            <SalesOrderItemRow key={i} line={line} index={i} />
          ))}
          <div className="sales-order__rows">
            {cardRows(order).map(([title, value]) => (
              <div className="sales-order__row" key={title}>
                <span>{title}</span>
                <span>{value}</span>
              </div>
            ))}
          </div>
        </div>

        <div className="sales-order__total">
          <span className="sales-order__total-caption">Total</span>
          <b className="sales-order__total-value">{money(returned ? order.refundAmountFormatted : order.totalCollectionFormatted)}</b>
          {above0(order.unpaidAmount) && <span className="sales-order__due">Due: {money(order.unpaidAmountFormatted)}</span>}
          <span className="sales-order__items">{order.totalQuantity} items</span>
          {status === 1 && (
            <div className="sales-order__actions">
              <Button variant="outline" size="s" aria-label="Print receipt" leftIcon={PrinterIcon} onClick={() => printReceipt(order)} />
              <Button
                variant="outline"
                size="s"
                aria-label="E-mail receipt"
                className={classes(activeDispatchForms.includes(emailKey(order.orderId)) && 'active')}
                leftIcon={MailIcon}
                onClick={() => salesMailReceipt(order.orderId)}
              />
              <Button
                variant="outline"
                size="s"
                aria-label="SMS receipt"
                className={classes(activeDispatchForms.includes(smsKey(order.orderId)) && 'active')}
                leftIcon={SmsIcon}
                onClick={() => salesSMSReceipt(order.orderId)}
              />
            </div>
          )}
        </div>
      </div>
      <ReceiptForms order={order} dispatch={dispatch} />
    </article>
  );
}
