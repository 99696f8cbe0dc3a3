import { Button } from '../../../components/Button';
import { emailKey, formIds, smsKey, type ReceiptDispatch } from './useReceiptDispatch';

const MailIcon = (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </svg>
);
const ChatIcon = (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
    <path d="M4 5h16v11H9l-5 4z" />
  </svg>
);

/** The e-mail and SMS forms of one order card, hidden until opened. */
export function ReceiptForms({ order, dispatch }: { order: Record<string, any>; dispatch: ReceiptDispatch }) {
  const ids = formIds(order.orderId);
  const mailOpen = dispatch.activeDispatchForms.includes(emailKey(order.orderId));
  const smsOpen = dispatch.activeDispatchForms.includes(smsKey(order.orderId));
  return (
    <>
      <form id={ids.mailbox} className="receipt-form" hidden={!mailOpen} onSubmit={(e) => e.preventDefault()}>
        <div className="receipt-form__head">
          {MailIcon}
          <div>
            <h3>Send email receipt for Order #{order.orderNo}</h3>
            <p>Receipt will be sent directly to the customer&apos;s email.</p>
          </div>
        </div>
        <label htmlFor={ids.mailInput}>Email address</label>
        <input
          key={dispatch.openings[emailKey(order.orderId)] ?? 0}
          id={ids.mailInput}
          name="mailValue"
          type="text"
          placeholder="customer@example.com"
          autoComplete="off"
        />
        <p id={ids.mailError} className="receipt-form__error" role="alert">
          {dispatch.formErrors[emailKey(order.orderId)] ?? ''}
        </p>
        <div className="receipt-form__actions">
          <Button type="button" label="Send Email" onClick={() => void dispatch.emailOrderReceipt(order.orderId)} />
          <Button type="button" variant="outline" label="Cancel" onClick={() => dispatch.toggleEmailReceiptForm(order.orderId)} />
        </div>
      </form>
      <form id={ids.smsBox} className="receipt-form" hidden={!smsOpen} onSubmit={(e) => e.preventDefault()}>
        <div className="receipt-form__head">
          {ChatIcon}
          <div>
            <h3>Send SMS receipt for Order #{order.orderNo}</h3>
            <p>Receipt will be sent directly to the customer&apos;s mobile.</p>
          </div>
        </div>
        <label htmlFor={ids.smsInput}>Phone number</label>
        <input key={dispatch.openings[smsKey(order.orderId)] ?? 0} id={ids.smsInput} name="mailValue" type="text" placeholder="+8801712345678" autoComplete="off" />
        <p id={ids.smsError} className="receipt-form__error" role="alert">
          {dispatch.formErrors[smsKey(order.orderId)] ?? ''}
        </p>
        <div className="receipt-form__actions">
          <Button type="button" label="Send SMS" onClick={() => dispatch.smsOrderReceipt(order)} />
          <Button type="button" variant="outline" label="Cancel" onClick={() => dispatch.toggleSmsReceiptForm(order.orderId)} />
        </div>
      </form>
    </>
  );
}
