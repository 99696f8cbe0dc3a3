import { Button } from '../../../components/Button';
import { Chip } from '../../../components/Chip';
import { Modal } from '../../../components/Modal';
import { decodeCurrencyCode, deductionMoney, signedMoneyText } from '../../../components/money';
import { ComboLines } from '../SalesOrderItemRow';
import { above0, lineNameParts, orderTaxTitle, statusVariant } from '../salesRules';
import { ClockIcon, CloseIcon, PaymentIcon, PersonIcon } from '../salesIcons';

const money = (text: unknown) => signedMoneyText(decodeCurrencyCode(text === undefined || text === null ? '' : String(text)));

/** One order line of the receipt modal: no details, batch or expiry. */
export function ReceiptModalItemRow({ line }: { line: Record<string, any>; index: number }) {
  const { name, size, colour } = lineNameParts(line.productNameDetails);
  return (
    <div className="receipt-modal__line">
      <div className="receipt-modal__line-main">
        <span className="receipt-modal__name">{name}</span>
        {line.isFreeItem ? <Chip label="Free" variant="primary" /> : null}
        {size && <Chip label={size} variant="primary" />}
        {colour && <Chip label={colour} variant="tertiary" />}
        <span className="receipt-modal__qty">x{line.quantity}</span>
        <span className="receipt-modal__price">{money(line.totalPriceFormatted)}</span>
      </div>
      <ComboLines combos={line.comboProductDetails} />
    </div>
  );
}

/** The summary rows of the modal; the order differs from the card's. */
export function modalRows(o: Record<string, any>): [string, string][] {
  const returned = Number(o.orderStatus) === 3;
  const rows: [string, string, boolean][] = [
    ['Subtotal', money(o.totalAmountFormatted), !returned],
    ['Discount', deductionMoney(money(o.totalDiscountFormatted)), above0(o.totalDiscount)],
    ['Previous Discount', money(o.previousDiscountAmountFormatted), above0(o.previousDiscountAmount)],
    ['Net Sales', money(o.userNetSalesFormatted), !returned],
    ['Previously Paid', money(o.previouslyPaidAmountFormatted), above0(o.previouslyPaidAmount)],
    [orderTaxTitle(o), money(o.salesTaxFormatted), above0(o.salesTax)],
    ['Service Charge', money(o.serviceChargeAmountFormatted), above0(o.serviceChargeAmount)],
    ['Customer Fee', money(o.customerPaymentChargeFormatted), above0(o.customerPaymentCharge)],
    ['Delivery Charge', money(o.deliveryChargeAmountFormatted), above0(o.deliveryChargeAmount)],
  ];
  return rows.filter(([, , shown]) => shown).map(([title, value]) => [title, value]);
}

/** An order's receipt on the screen; its amounts are never hidden. */
export function SalesReceiptModal({ order, onClose }: { order: Record<string, any> | null; onClose: () => void }) {
  if (!order) return null;
  const returned = Number(order.orderStatus) === 3;
  const lines: Record<string, any>[] = Array.isArray(order.orderItemList) ? order.orderItemList : [];
  const firstPayment = Array.isArray(order.transactionList) ? order.transactionList[0] : undefined;
  return (
    <Modal show name="receipt-modal-container" onClickOutside={onClose} onClose={onClose}>
      <div className="receipt-modal" role="dialog" aria-label={`Receipt of order ${order.orderNo}`}>
        <header className="receipt-modal__head">
          <h2># {order.orderNo}</h2>
          <Button variant="white" size="s" aria-label="Close receipt" leftIcon={CloseIcon} onClick={onClose} />
        </header>
        <div className="receipt-modal__meta">
          <span className="receipt-modal__meta-left">
            {ClockIcon} {order.orderTime}
            <Chip size="m" label={order.orderStatusText} variant={statusVariant(order.orderStatus)} />
          </span>
          <span className="receipt-modal__meta-right">
            {order.operator ? (
              <>
                {PersonIcon} {order.operator.name}
              </>
            ) : null}
            {firstPayment ? (
              <>
                {PaymentIcon} {firstPayment.shopPaymentModeKey}
              </>
            ) : null}
          </span>
        </div>
        <div className="receipt-modal__lines">
          {lines.map((line, i) => (
            <ReceiptModalItemRow key={i} line={line} index={i} />
          ))}
        </div>
        <hr className="receipt-modal__divider" />
        <div className="receipt-modal__rows">
          {modalRows(order).map(([title, value]) => (
            <div className="receipt-modal__row" key={title}>
              <span>{title}</span>
              <span>{value}</span>
            </div>
          ))}
          <div className="receipt-modal__row receipt-modal__row--total">
            <span>{returned ? 'Refund Total' : 'Total'}</span>
            <span>
              <span className="receipt-modal__items">{order.totalQuantity} items</span> {money(returned ? order.refundAmountFormatted : order.totalCollectionFormatted)}
            </span>
          </div>
        </div>
        <footer className="receipt-modal__foot">
          <Button label="Close" onClick={onClose} />
        </footer>
      </div>
    </Modal>
  );
}
