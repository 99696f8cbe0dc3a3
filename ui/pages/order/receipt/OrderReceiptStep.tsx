/*
 * Draws the closing step of an order and runs its Done button. The ticked receipt options and the
 * two contact fields are component state; submitting checks them together, starts the chosen sends
 * and the print, then calls onOrderCompleteAction. E-mail and SMS run on their own and report by
 * toast, so the next order does not wait for their replies. Two refs guard the flow: busyRef
 * blocks overlapping submits and handedOn blocks a second hand-out. The parent reopens a finished
 * step by changing nextOrderRefusals.
 */
import './receiptStep.css';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { toast } from 'react-toastify';
import { CheckIcon } from '../../../components/checkoutIcons';
import { moneyLocalization } from '../../../components/money';
import { cartApi } from '../../../services/api/endpoints/cart';
import { printOrderReceipt } from '../../../services/print/printOrderReceipt';
import { serverText } from '../../../services/print/layouts/receiptParts';
import type { CashInfo } from '../orderScreenContext';
import { reportFailure } from '../screenToasts';
import { checkReceiptFields, initialChoice, isLeftOnDue, toggleChoice } from './receiptRules';

type Rec = Record<string, any>;

export interface OrderReceiptStepProps {
  /**
   * Typed as present, yet the component also accepts it empty or without a shop and shows a
   * spinner until both exist.
   */
  cartInfo: Rec;
  /**
   * Called synchronously once the sends have been started, and again on each later Done that
   * follows a refusal.
   */
  onOrderCompleteAction(): void;
  /**
   * Missing figures count as 0 on screen, but printing receives them exactly as they came.
   */
  paymentInfo: CashInfo;
  /** Grows when a next order asked for was refused: Done may then be pressed again. */
  nextOrderRefusals?: number;
}

// Beside every other toast of the screen, not over the header's buttons.
const SEND_TOAST = { position: 'bottom-left' } as const;

/**
 * Nothing is returned, so the caller cannot wait for the outcome. Promise.resolve lets a plain
 * return value be chained like a promise. A reply without status 1 gives a fixed text, while a
 * rejected call ends in the catch as a server error.
 */
function emailReceipt(order: Rec, address: string): void {
  Promise.resolve(cartApi.emailInvoice({ orderId: order.orderId, contactEmail: address }))
    .then((reply: any) => {
      if (reply?.status === 1) toast.success(serverText(reply.msg), SEND_TOAST);
      else toast.error('Email sending failed.', SEND_TOAST);
    })
    .catch(() => toast.error('Server Error', SEND_TOAST));
}

/**
 * Unlike the e-mail reply, the text is read from `message`, and a refusal shows the server's own
 * words when there are any. An order without a shop still sends, with shopId and shopTitle
 * undefined.
 */
function smsReceipt(order: Rec, mobile: string): void {
  const shop = order.shop ?? {};
  Promise.resolve(
    cartApi.sendSMSToCustomer({ orderId: order.orderId, orderNo: order.orderNo, contactNo: mobile, shopId: shop.shopId, shopTitle: shop.title, netPayable: order.userNetPayableFormatted }),
  )
    .then((reply: any) => {
      // Sent only when the server says so; any other answer is its refusal.
      if (reply?.status === 1) toast.success(serverText(reply.message), SEND_TOAST);
      else toast.error(serverText(reply?.message) || 'SMS sending failed.', SEND_TOAST);
    })
    .catch(() => toast.error('Server Error', SEND_TOAST));
}

/** The last panel of an order: the payment confirmed, and the receipt printed, e-mailed, texted or not. */
export function OrderReceiptStep({ cartInfo, onOrderCompleteAction, paymentInfo, nextOrderRefusals = 0 }: OrderReceiptStepProps) {
  const shop: Rec | undefined = cartInfo?.shop;
  // Computed before the loading return below, hence the optional chaining: with no shop, or a
  // value that is not an array, the list is empty and no checkbox is drawn.
  const options: Rec[] = Array.isArray(shop?.orderPrintOptions) ? shop!.orderPrintOptions : [];
  const [chosen, setChosen] = useState<string[]>(() => initialChoice(options));
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [emailError, setEmailError] = useState('');
  const [mobileError, setMobileError] = useState('');
  const [busy, setBusy] = useState(false);
  // The state greys the button out only after a render; the ref changes at once, so a second
  // submit arriving before that render is still stopped. Both must be set and cleared together.
  const busyRef = useRef(false);
  // What the customer asked for went out once; a Done pressed again after a refused next order
  // only asks for the next order again, so nothing is sent or printed twice.
  const handedOn = useRef(false);
  // Holds the last count acted on. On mount the two are equal and the effect does nothing; when
  // the count goes from 0 to 1, the effect records 1 and unlocks Done.
  const refusalsSeen = useRef(nextOrderRefusals);
  useEffect(() => {
    if (refusalsSeen.current === nextOrderRefusals) return;
    refusalsSeen.current = nextOrderRefusals;
    busyRef.current = false;
    setBusy(false);
  }, [nextOrderRefusals]);

  // Prefills both fields from the customer. It runs again when the customer object is replaced,
  // and then overwrites what was typed. A null or absent e-mail or phone becomes an empty string,
  // which keeps the inputs controlled.
  useEffect(() => {
    const c = cartInfo?.customer;
    if (!c || typeof c !== 'object') return;
    setEmail(String(c.email ?? ''));
    setMobile(String(c.phoneNo ?? ''));
  }, [cartInfo?.customer]);
  // The step takes the focus on its heading, not on Done: an Enter meant for the step before it
  // (the change calculator's Done pressed twice) must not end it unseen.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the order has loaded.
  if (!cartInfo || !shop) {
    return (
      <section className="receipt-step" aria-busy="true">
        <span className="button-spinner" aria-label="Loading" />
      </section>
    );
  }

  const currency = String(shop.currencyHtmlCode ?? '');
  const money = (v: unknown) => moneyLocalization(v ?? 0, currency);
  // Missing or non-numeric figures become 0. The totals rely on that: with both at 0 the "Receive
  // with Charge" line shows, while 500 received and 77.5 change show the two cash lines instead.
  const cashReceived = Number(paymentInfo?.cashReceived) || 0;
  const customerChange = Number(paymentInfo?.customerChange) || 0;
  const payments: Rec[] = Array.isArray(cartInfo.transactionList) ? cartInfo.transactionList : [];

  const done = (e: FormEvent) => {
    e.preventDefault();
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Once this call returns, the lock stays held, as it does after a first successful Done.
      // Only a changed refusal count or a thrown error opens it again.
      if (handedOn.current) return onOrderCompleteAction();
      const check = checkReceiptFields(chosen, email, mobile);
      if (check.emailError) setEmailError(check.emailError);
      if (check.mobileError) setMobileError(check.mobileError);
      // Nothing has been sent at this point, so the lock is released and the fields can be
      // corrected and submitted again.
      if (check.emailError || check.mobileError) {
        busyRef.current = false;
        setBusy(false);
        return;
      }
      // Neither send is awaited; their toasts may appear after the next order has been asked for.
      if (chosen.includes('email_receipt')) emailReceipt(cartInfo, email);
      if (chosen.includes('sms_receipt')) smsReceipt(cartInfo, mobile);
      if (chosen.includes('print_receipt')) printOrderReceipt(cartInfo, paymentInfo?.cashReceived, paymentInfo?.customerChange);
      handedOn.current = true;
      // The next order starts without this order's cash figures (the screen clears them).
      onOrderCompleteAction();
    } catch (error) {
      // Reached by a synchronous throw, for example from onOrderCompleteAction. A rejected e-mail
      // or SMS call does not come here, because its own catch handles it.
      busyRef.current = false;
      setBusy(false);
      reportFailure(error);
    }
  };

  return (
    <form className="receipt-step" onSubmit={done}>
      <div className="receipt-step__head">
        <span className="receipt-step__mark" aria-hidden="true">
          <CheckIcon size={28} />
        </span>
        {isLeftOnDue(cartInfo) ? (
          <>
            <h3 ref={heading} tabIndex={-1}>
              Order Placed on Due
            </h3>
            <p>{`Nothing was paid: ${money(cartInfo.userNetPayable)} is left as due at ${serverText(shop.title)}.`}</p>
          </>
        ) : (
          <>
            <h3 ref={heading} tabIndex={-1}>
              Payment Successful!
            </h3>
            <p>{`Order placed successfully at ${serverText(shop.title)}.`}</p>
          </>
        )}
      </div>
      <dl className="receipt-step__totals">
        {cashReceived === 0 && customerChange === 0 && (
          <div>
            <dt>Receive with Charge</dt>
            <dd>{money(cartInfo.totalCollection)}</dd>
          </div>
        )}
        {cashReceived > 0 && (
          <div>
            <dt>Cash Received</dt>
            <dd>{money(cashReceived)}</dd>
          </div>
        )}
        <div>
          <dt>Total Receivable</dt>
          <dd>{money(cartInfo.userNetPayable)}</dd>
        </div>
        {customerChange > 0 && (
          <div>
            <dt>Cash Changed</dt>
            <dd>{money(customerChange)}</dd>
          </div>
        )}
      </dl>
      {payments.length > 0 && (
        <div className="receipt-step__payments">
          <h4>Payment Methods</h4>
          {payments.map((p, i) => (
            <div key={i}>
              <span>{serverText(p.shopPaymentModeKey)}</span>
              <span>{serverText(p.amountFormatted)}</span>
            </div>
          ))}
          <div className="receipt-step__total">
            <span>Total Collection</span>
            <span>{money(cartInfo.totalCollection)}</span>
          </div>
        </div>
      )}
      <div className="receipt-step__methods">
        <h4>Receipt Method</h4>
        {options
          .filter((o) => o?.display === true || o?.display === 1 || o?.display === '1')
          .map((o) => {
            // Converted to a string as initialChoice does; a numeric value from the server would
            // otherwise never match an entry of `chosen`.
            const value = String(o.value);
            return (
              <label key={value} htmlFor={`check-${value}`}>
                <input type="checkbox" id={`check-${value}`} checked={chosen.includes(value)} onChange={(e) => setChosen((c) => toggleChoice(c, value, e.target.checked))} />
                {serverText(o.label)}
              </label>
            );
          })}
        {chosen.includes('email_receipt') && (
          <div>
            <input id="customerEmail" type="email" required placeholder="Enter Customer Email" value={email} onChange={(e) => setEmail(e.target.value)} />
            {emailError && <p className="form-error">{emailError}</p>}
          </div>
        )}
        {chosen.includes('sms_receipt') && (
          <div>
            <input type="text" required placeholder="Enter Customer Mobile" value={mobile} onChange={(e) => setMobile(e.target.value)} />
            {mobileError && <p className="form-error">{mobileError}</p>}
          </div>
        )}
      </div>
      <button type="submit" id="done_btn" className="button btn--primary btn--color receipt-step__done" disabled={busy}>
        {busy ? (
          <>
            <span className="button-spinner" aria-hidden="true" /> Processing...
          </>
        ) : (
          'Done'
        )}
      </button>
    </form>
  );
}
