/*
 * Finds what is owed by phone number or by order number and sends a payment against it. Accepted
 * search text is debounced, searchDue looks it up, and a hit fills customer or order, the
 * suggested amount and the payment modes. Submit then runs validateDue and either posts the body
 * at once or parks it in pendingRef while the card flow runs, which comes back through
 * submitPending. customerMode decides which of the two records and found flags counts, so changing
 * it clears the search and its result.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useSelector } from 'react-redux';
import { Button } from '../../components/Button';
import { Modal } from '../../components/Modal';
import { PaymentModeSelector } from '../../components/PaymentModeSelector';
import { useDebounce } from '../../components/useDebounce';
import { decodeCurrencyCode } from '../../components/money';
import { errorMessageHandler, successMessageHandler } from '../../components/messageHandler';
import { CardPaymentModals } from '../../components/terminal/CardPaymentModals';
import { useCardPayment } from '../../components/terminal/useCardPayment';
import { cartApi } from '../../services/api/endpoints/cart';
import { initiateErrorLog } from '../../services/errorLog';
import { printDueReceipt } from '../../services/print';
import { terminalKindOf } from '../../services/terminals';
import { holdsMoneyInFlight, payingFor } from '../../services/payments/moneyInFlight';
import type { AppState } from '../../store/slices';
import { DueInfoCard } from './DueInfoCard';
import {
  EMPTY_CUSTOMER,
  EMPTY_ORDER,
  SWALLOWED_KEYS,
  acceptDueSearch,
  customerRecordOf,
  dueChargeTotal,
  dueClearedText,
  duePaymentModes,
  foundAmount,
  keptSelection,
  orderRecordOf,
  submitDisabled,
  terminalAmount,
  validateDue,
  type DueCustomerRecord,
  type DueOrderRecord,
} from './dueRules';
import './clearDue.css';

type Rec = Record<string, any>;

export interface ClearDueModalProps {
  openModal: boolean;
  onCloseClearDueModal: (value: 0) => void;
  /** Handed over by the sidebar; the store's user slice is read as well. */
  user?: unknown;
}

/**
 * Cancels the browser's default action for the listed keys, so pressing them leaves the input as
 * it was. Characters arriving by paste are not checked here.
 */
const swallow = (event: KeyboardEvent<HTMLInputElement>) => {
  if (SWALLOWED_KEYS.has(event.key)) event.preventDefault();
};

function ReceiptIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M5 2h14v20l-3-2-2 2-2-2-2 2-2-2-3 2V2zM8 7h8M8 11h8M8 15h5" />
    </svg>
  );
}

/** Takes a payment against what a customer, or one earlier order, still owes. */
export function ClearDueModal({ openModal, onCloseClearDueModal }: ClearDueModalProps) {
  // The empty fallback sits outside the selector on purpose: a new object returned from inside it
  // would look like a changed value to useSelector on each run.
  const shop: Rec = useSelector((s: AppState) => (s.user as Rec)?.shop) ?? {};
  const currencyHtmlCode = typeof shop.currencyHtmlCode === 'string' ? shop.currencyHtmlCode : '';
  // Uses || rather than ??, so an empty short name also falls through to the code, and an empty
  // code to BDT.
  const currencyShort = String(shop.currencyShortName || shop.currencyCode || 'BDT');

  // Local copy of openModal, which lets the dialog hide itself without waiting for the parent to
  // pass a new prop.
  const [show, setShow] = useState(openModal);
  const [customerMode, setCustomerMode] = useState(true);
  // fieldText is what the box shows; searchText is the last text that acceptDueSearch let through,
  // and only that one leads to a request.
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [searchError, setSearchError] = useState('');
  const [customerFound, setCustomerFound] = useState(false);
  const [orderFound, setOrderFound] = useState(false);
  const [customer, setCustomer] = useState<DueCustomerRecord>(EMPTY_CUSTOMER);
  const [order, setOrder] = useState<DueOrderRecord>(EMPTY_ORDER);
  const [modes, setModes] = useState<Rec[]>([]);
  const [selectedId, setSelectedId] = useState<unknown>(0);
  const [amountText, setAmountText] = useState('0');
  const [reference, setReference] = useState('');
  const [printReceipt, setPrintReceipt] = useState(false);
  const [submitting, setSubmittingState] = useState(false);
  const submittingRef = useRef(false);
  // Validated request body waiting for the card flow to finish. A ref, because submitPending must
  // read and clear the current value, whichever render it was created in.
  const pendingRef = useRef<Rec | null>(null);
  // Rewritten on each render so that a search still awaiting its reply can see the mode as it is
  // now, not as it was when the request left.
  const modeRef = useRef(customerMode);
  modeRef.current = customerMode;
  const alive = useRef(true);
  const card = useCardPayment();

  useEffect(() => {
    // Set again here, not just in useRef: StrictMode in development runs the cleanup and then the
    // effect once more, which would otherwise leave the flag false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Runs only when the prop changes, so the parent has to set openModal to false after
  // onCloseClearDueModal; if it stayed true, the dialog could not be opened again.
  useEffect(() => setShow(openModal), [openModal]);

  const setSubmitting = (on: boolean) => {
    submittingRef.current = on;
    setSubmittingState(on);
  };

  // Empty or unreadable text counts as 0, while "12.50" gives 12.5.
  const amount = Number(amountText) || 0;
  const found = customerMode ? customerFound : orderFound;

  // Leaves the search mode, the loaded payment modes and the selected one as they are. The empty
  // dependency list is sound because setSubmitting touches just a ref and a state setter, and both
  // keep their identity between renders. Clearing searchText does not start a search, since the
  // search effect skips an empty string.
  const resetClearDue = useCallback(() => {
    setSubmitting(false);
    setCustomerFound(false);
    setOrderFound(false);
    setSearchError('');
    setSearchText('');
    setFieldText('');
    setCustomer(EMPTY_CUSTOMER);
    setOrder(EMPTY_ORDER);
    setAmountText('0');
    setReference('');
    setPrintReceipt(false);
  }, []);

  const close = () => {
    setShow(false);
    onCloseClearDueModal(0);
    resetClearDue();
  };

  // Resetting here also keeps customerFound and orderFound from being true together, because a
  // search sets only the flag of its own mode.
  const chooseMode = (toCustomer: boolean) => {
    setCustomerMode(toCustomer);
    resetClearDue();
  };

  const loadDuePaymentModes = useCallback(async () => {
    try {
      const reply = await cartApi.getPaymentModeList();
      if (!alive.current) return;
      const kept = duePaymentModes(reply);
      setModes(kept);
      // The updater form reads the latest selection without making it a dependency. That keeps
      // this callback, and therefore searchDue, stable; if searchDue changed on each selection,
      // the search effect would repeat the request and overwrite the typed amount.
      setSelectedId((selected: unknown) => keptSelection(selected, kept));
    } catch {
      // The client has logged it; the modes shown stay.
    }
  }, []);

  const debounced = useDebounce(searchText, 500);

  const searchDue = useCallback(
    async (text: string) => {
      // Taken before the await, so the endpoint, the stale-reply check and the state that gets
      // filled all follow the same mode.
      const asCustomer = modeRef.current;
      try {
        setSearchError('');
        const reply: Rec = asCustomer ? await cartApi.getCustomerInfoByContactNo(text) : await cartApi.getOrderInfoByOrderNo(text);
        // A reply for the other search mode, or after closing, changes nothing.
        if (!alive.current || modeRef.current !== asCustomer) return;
        // Number accepts both 1 and "1". A missing status becomes NaN, matches neither branch and
        // leaves the current details on screen.
        const status = Number(reply?.status);
        if (status === 1) {
          // New details found: what was typed for the previous one no longer applies.
          setReference('');
          setPrintReceipt(false);
          if (asCustomer) {
            const record = customerRecordOf(reply.data);
            setCustomerFound(true);
            setCustomer(record);
            setAmountText(String(foundAmount(record.dueAmount)));
          } else {
            setOrderFound(true);
            setOrder(orderRecordOf(reply.data));
            setAmountText(String(foundAmount(reply.data?.dueAmount)));
          }
          // Not awaited, so the details appear while the modes are still loading; the loader
          // catches its own failures, so no rejection escapes.
          void loadDuePaymentModes();
        } else if (status === 422) {
          setSearchError(String(reply.message ?? reply.msg ?? ''));
          // The flag has to drop for the message to be seen, as DueInfoCard shows searchError only
          // when nothing is found.
          if (asCustomer) setCustomerFound(false);
          else setOrderFound(false);
          // The box keeps its text, but the accepted text is emptied so that entering the same
          // number again counts as a change and is searched again.
          setSearchText('');
        }
      } catch (fault) {
        // A rejected request was logged by the client; only a fault of our own is shown.
        if (fault instanceof Error) {
          initiateErrorLog(fault);
          errorMessageHandler('Something went wrong');
        }
      }
    },
    [loadDuePaymentModes],
  );

  useEffect(() => {
    if (debounced !== '') void searchDue(debounced);
  }, [debounced, searchDue]);

  const onSearchChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setFieldText(value);
    // Text that is not accepted still shows in the box, while the previously accepted search stays
    // in force.
    if (acceptDueSearch(value)) setSearchText(value);
  };

  // charge.total is what goes to the terminal and into the Net Payable line; validateDue is given
  // the plain amount instead.
  const charge = useMemo(() => dueChargeTotal(amount, modes, selectedId), [amount, modes, selectedId]);
  // Ids are compared as strings, so 3 matches "3". With no match this is undefined, and
  // terminalKindOf receives that.
  const selectedMode = modes.find((m) => String(m.id) === String(selectedId));

  // Posts the due and resolves to true only when it was cleared, which is the answer the card flow
  // gets through submitPending. Mode, record and print choice belong to the render in which Submit
  // was pressed, so they remain usable for the receipt after resetClearDue has emptied the state.
  const submitDueClear = async (body: Rec) => {
    const asCustomer = customerMode;
    const record: Rec = asCustomer ? { ...customer } : { ...order };
    const wantPrint = printReceipt;
    setSubmitting(true);
    try {
      const reply: Rec = await cartApi.dueClear(body);
      // On a refusal the dialog keeps everything entered, so the cashier can submit again.
      if (Number(reply?.status) !== 1) {
        setSubmitting(false);
        errorMessageHandler('Something went wrong');
        return false;
      }
      setShow(false);
      setSubmitting(false);
      onCloseClearDueModal(0);
      resetClearDue();
      const result: Rec = reply.data ?? {};
      // The text says "printed" only when the print was started; a failure after that is shown by the pipeline.
      const printed = wantPrint && printDueReceipt(asCustomer, record, result);
      successMessageHandler(dueClearedText(asCustomer, customer.name, printed));
      return true;
    } catch {
      if (alive.current) setSubmitting(false);
      errorMessageHandler('Something went wrong');
      return false;
    }
  };

  const submitPending = async () => {
    // Taken and cleared before sending, so one parked body is posted at most once: a second
    // callback finds null and gets false. After a failed post, Submit must be pressed again to
    // park a new body.
    const body = pendingRef.current;
    pendingRef.current = null;
    return body ? submitDueClear(body) : false;
  };

  const validateDueSubmit = () => {
    const checked = validateDue({ customerMode, customer, order, amount, selectedId, reference });
    if ('refusal' in checked) {
      errorMessageHandler(checked.refusal);
      return;
    }
    const kind = terminalKindOf(selectedMode);
    // the due itself, whichever search found it: a search by customer and one by order meet here
    const owner = customerMode ? payingFor.due(customer.id) : payingFor.due(order.customerInfo?.id, order.orderId);
    // a card approved for this due earlier (its due-clear failed) must not be left out by a cash payment
    if (!kind && !holdsMoneyInFlight(owner)) {
      void submitDueClear(checked.body);
      return;
    }
    // Must come before card.start, because both callbacks read the body from this ref.
    pendingRef.current = checked.body;
    // An approval and a close without card both end in submitPending, so either way the parked
    // body is what gets posted.
    card.start({
      charges: kind ? [{ kind, amount: terminalAmount(charge.total), modeId: selectedId }] : [],
      split: false,
      ownerId: owner,
      currency: currencyShort,
      onApproved: submitPending,
      onCloseWithoutCard: submitPending,
    });
  };

  const disabled = submitDisabled({ submitting, customerMode, customerFound, orderFound, customer, order });

  // The payment block is drawn only for the record found in the current mode, and Net Payable only
  // when percent and charge are both above 0. CardPaymentModals stands outside the Clear Due
  // modal, so hiding that one does not remove it.
  return (
    <>
      <Modal show={show} name="clear-due-modal" onClose={close}>
        <div className="clear-due">
          <header className="clear-due__head">
            <ReceiptIcon />
            <h2>Clear Due</h2>
            <button type="button" className="modal-close" aria-label="Close" onClick={close}>
              <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                <path d="M3 3l10 10M13 3L3 13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          </header>
          <fieldset className="clear-due__modes">
            <legend>Search by</legend>
            <label>
              <input type="radio" id="customer-option" name="due-search-mode" checked={customerMode} onChange={() => chooseMode(true)} /> Customer
            </label>
            <label>
              <input type="radio" id="order-option" name="due-search-mode" checked={!customerMode} onChange={() => chooseMode(false)} /> Order
            </label>
          </fieldset>
          <p className="clear-due__hint">Enter{customerMode ? " phone no. to get customer's " : " order no. to get order's "}payment details</p>
          {/* A phone or order number is a code, not a quantity: typed as text so that arrow keys
              do not step it and its leading 0 stays. */}
          <input
            type="text"
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            className="clear-due__field"
            name="searchValue"
            id="searchValue"
            aria-label={customerMode ? 'Phone No' : 'Order No'}
            placeholder={customerMode ? 'Phone No' : 'Order No'}
            value={fieldText}
            onChange={onSearchChange}
            onKeyDown={swallow}
          />
          <DueInfoCard customerFound={customerFound} orderFound={orderFound} customer={customer} order={order} searchError={searchError} />
          {found && (
            <div className="clear-due__payment">
              {modes.length > 0 && <PaymentModeSelector paymentModes={modes as any} selectedModeId={selectedId} onSelectMode={setSelectedId} />}
              <label className="clear-due__amount">
                <span>{decodeCurrencyCode(currencyHtmlCode)}</span>
                <input type="number" placeholder="Payment Amount" name="duePaymentAmount" id="duePaymentAmount" value={amountText} onChange={(e) => setAmountText(e.target.value)} onKeyDown={swallow} />
              </label>
              {charge.percent > 0 && charge.chargeAmount > 0 && (
                <div className="clear-due__net">
                  <span>Net Payable</span>
                  <span>
                    + {charge.percent}% charge {decodeCurrencyCode(currencyHtmlCode)}
                    {charge.total.toFixed(2)}
                  </span>
                </div>
              )}
              <input type="text" placeholder="Reference" name="reference" id="reference" value={reference} onChange={(e) => setReference(e.target.value)} onKeyDown={swallow} />
              <label className="clear-due__print">
                <input type="checkbox" id="print_receipt_for_due" name="print_receipt_for_due" checked={printReceipt} onChange={(e) => setPrintReceipt(e.target.checked)} /> Print Receipt
              </label>
            </div>
          )}
          <footer className="clear-due__foot">
            <Button variant="outline" label="Close" onClick={close} />
            <Button label="Submit" disabled={disabled} onClick={validateDueSubmit} />
          </footer>
        </div>
      </Modal>
      <CardPaymentModals modal={card.modal} currencyHtmlCode={currencyHtmlCode} />
    </>
  );
}

export default ClearDueModal;
