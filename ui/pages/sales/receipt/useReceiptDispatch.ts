import { useCallback, useRef, useState } from 'react';
import { toast } from 'react-toastify';
import { useStore } from 'react-redux';
import { errorMessageHandler } from '../../../components/messageHandler';
import { cartApi } from '../../../services/api/endpoints/cart';
import { replyText } from '../../../services/api/replyText';
import { initiateErrorLog } from '../../../services/errorLog';
import { restoreSession } from '../../../services/session';
import { failureText } from '../salesRules';
import { noticeError, noticeSuccess } from './receiptToasts';

/**
 * The whole text must be an address: dot-joined atoms or a quoted local part, "@", then a
 * bracketed IPv4 address or dot-separated labels ending in at least two letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const MOBILE_PATTERN = /^[0-9]{10,11}$/;

export const formIds = (orderId: unknown) => ({
  mailbox: `mailbox${orderId}`,
  mailInput: `userMail${orderId}`,
  mailError: `mailError${orderId}`,
  smsBox: `smsBox${orderId}`,
  smsInput: `sms${orderId}`,
  smsError: `smsError${orderId}`,
});

const emailKey = (orderId: unknown) => `email-${orderId}`;
const smsKey = (orderId: unknown) => `sms-${orderId}`;

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** The open receipt forms of the order cards, and the e-mail and SMS sends they start. */
export function useReceiptDispatch() {
  const store = useStore();
  const [activeDispatchForms, setForms] = useState<string[]>([]);
  const [formErrors, setFormErrors] = useState<Record<string, string>>({});
  /** Bumped each time a form opens, so its input starts empty. */
  const [openings, setOpenings] = useState<Record<string, number>>({});

  const setError = useCallback((key: string, text: string) => setFormErrors((e) => ({ ...e, [key]: text })), []);

  const formsNow = useRef<string[]>([]);
  formsNow.current = activeDispatchForms;

  const toggle = useCallback(
    (key: string) => {
      const opening = !formsNow.current.includes(key);
      formsNow.current = opening ? [...formsNow.current, key] : formsNow.current.filter((k) => k !== key);
      setForms(formsNow.current);
      if (opening) setOpenings((o) => ({ ...o, [key]: (o[key] ?? 0) + 1 }));
      setError(key, '');
    },
    [setError],
  );

  const close = useCallback((key: string) => {
    formsNow.current = formsNow.current.filter((k) => k !== key);
    setForms(formsNow.current);
  }, []);

  const toggleEmailReceiptForm = useCallback((orderId: unknown) => toggle(emailKey(orderId)), [toggle]);
  const toggleSmsReceiptForm = useCallback((orderId: unknown) => toggle(smsKey(orderId)), [toggle]);

  const emailOrderReceipt = async (orderId: unknown) => {
    const key = emailKey(orderId);
    try {
      const contactEmail = input(formIds(orderId).mailInput)?.value ?? '';
      if (!EMAIL_PATTERN.test(contactEmail)) {
        setError(key, 'Please enter a valid email address');
        return;
      }
      setError(key, '');
      restoreSession(store);
      const reply = (await cartApi.emailInvoice({ orderId, contactEmail })) as { status?: unknown } | undefined;
      // Only a reply that says it was sent is reported as sent; otherwise the form stays open.
      if (reply?.status !== 1) {
        noticeError(replyText(reply, 'The receipt could not be sent to the mail'), 3000);
        return;
      }
      const field = input(formIds(orderId).mailInput);
      if (field) field.value = '';
      close(key);
      noticeSuccess('Receipt has been sent to the mail!', 3000);
    } catch (failure) {
      initiateErrorLog(failure);
      errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
    }
  };

  const smsOrderReceipt = (order: Record<string, any>) => {
    const key = smsKey(order.orderId);
    try {
      setError(key, '');
      const field = input(formIds(order.orderId).smsInput);
      const contactNo = field?.value ?? '';
      if (!MOBILE_PATTERN.test(contactNo)) {
        setError(key, 'Please enter a valid mobile number');
        return;
      }
      restoreSession(store);
      const body = {
        orderId: order.orderId,
        orderNo: order.orderNo,
        contactNo,
        shopId: order.shopId,
        shopTitle: order.shop?.title,
        netPayable: order.userNetPayableFormatted,
      };
      // Not awaited: the form closes at once and each reply shows its own toast.
      cartApi.sendSMSToCustomer(body).then(
        (reply) => {
          const r = reply as { status?: unknown; message?: unknown } | undefined;
          const text = typeof r?.message === 'string' ? r.message : '';
          if (r?.status === 1) {
            toast.success(text || 'Receipt has been sent to the mobile!');
            setError(key, '');
          } else {
            toast.error(replyText(r, 'Failed to send receipt to the mobile!'));
          }
        },
        (failure) => {
          toast.error('Failed to send receipt to the mobile!');
          initiateErrorLog(failure);
        },
      );
      if (field) field.value = '';
      close(key);
    } catch (failure) {
      initiateErrorLog(failure);
      errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
    }
  };

  return {
    activeDispatchForms,
    formErrors,
    openings,
    toggleEmailReceiptForm,
    toggleSmsReceiptForm,
    emailOrderReceipt,
    smsOrderReceipt,
  };
}

export type ReceiptDispatch = ReturnType<typeof useReceiptDispatch>;
export { emailKey, smsKey };
