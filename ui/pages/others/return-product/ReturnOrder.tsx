/*
 * Leads the cashier through returning or exchanging items of one order in up to three modals, with
 * the step state deciding which one is open. The choice made in the first two is sent to the
 * server, which either prices the return for the refund modal or opens an exchange order and moves
 * to the order page. The priced reply is kept in view, and its figures, not the original order's,
 * are what the final request sends. Each way out resets the state, except a finished return, which
 * reloads the window.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useDispatch } from 'react-redux';
import { toast } from 'react-toastify';
import { Button } from '../../../components/Button';
import { Chip } from '../../../components/Chip';
import { Modal } from '../../../components/Modal';
import { PaymentModeSelector } from '../../../components/PaymentModeSelector';
import { decodeCurrencyCode, deductionMoney, moneyLocalization } from '../../../components/money';
import { errorMessageHandler, successMessageHandler } from '../../../components/messageHandler';
import { salesApi } from '../../../services/api/endpoints/sales';
import { initiateErrorLog } from '../../../services/errorLog';
import { writeOpenOrderId } from '../../../services/cart/openOrder';
import { setRouteName } from '../../../store/actions/route';
import { appHistory } from '../../../store';
import { ReturnItemRow } from './ReturnItemRow';
import { moneyOf } from './ReturnOrderCard';
import { CloseIcon, InfoIcon, Thumbnail } from './returnIcons';
import { reloadWindow } from './reloadWindow';
import {
  RETURN_REASONS,
  REFUND_TEXT,
  buildSelection,
  exchangeBody,
  firstRefundModeId,
  orderTimeText,
  processRefusal,
  refundModes,
  refundSplit,
  replyText,
  selectedCountText,
  selectionRefusal,
  tickedProducts,
  type ReturnSelectionItem,
} from './returnRules';

type Rec = Record<string, any>;
/**
 * 0 shows no modal, 1 picks items, 2 asks for type and reason, 3 confirms the refund. Step 0 is
 * also used while the request after step 2 is running.
 */
type Step = 0 | 1 | 2 | 3;

const MODAL = 'return-exchange-product-modal';
const longToast = (text: string) => void toast.error(text, { position: 'bottom-left', autoClose: 3000, hideProgressBar: true, pauseOnHover: false });
/**
 * Keeps NaN and Infinity out of the sums: "12.5" gives 12.5, while undefined, null and "abc" give
 * 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface ReturnOrderProps {
  orderInit: Rec;
  /** Called when the modal is left; true when the order may have changed on the server. */
  handleBackAction: (orderMayHaveChanged: boolean) => void;
  /**
   * Without it the step stays at 0 and no modal opens.
   */
  openAsModal?: boolean;
}

/** Takes back items of an earlier order: items, then type and reason, then the refund. */
export function ReturnOrder({ orderInit, handleBackAction, openAsModal }: ReturnOrderProps) {
  const dispatch = useDispatch();
  const [step, setStep] = useState<Step>(0);
  // One entry per row of the items modal, ticked or not; tickedProducts picks out the chosen ones
  // for the pricing request.
  const [selection, setSelection] = useState<ReturnSelectionItem[]>([]);
  const [errorText, setErrorText] = useState('');
  const [type, setType] = useState<'return' | 'exchange'>('return');
  const [reason, setReason] = useState('');
  // The priced return from the server with the current refund split laid over it. Null until
  // pricing succeeds, and again after Back or a reset.
  const [view, setView] = useState<Rec | null>(null);
  // The field's text is kept apart from the number in view, so an emptied field stays empty on
  // screen while the refund counts as 0.
  const [refundText, setRefundText] = useState('');
  const [refundModeId, setRefundModeId] = useState<unknown>(0);
  const [busy, setBusyState] = useState(false);
  // Mirrors busy for checks that cannot wait for a render. Two quick clicks could both still see
  // the old state value, but the ref changes at once.
  const busyRef = useRef(false);
  // The order's unpaid amount as the server first gave it. view.unpaidAmount is overwritten by
  // each split, so a new split has to start from this value.
  const orderDueRef = useRef(0);
  // False after unmount; the request handlers read it after waiting, before they touch state or
  // call the parent.
  const alive = useRef(true);

  // Use this instead of setBusyState, so the ref and the state cannot drift apart.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development. With only the initial value, the ref would stay false from then
    // on.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A new order (or the first one) builds its selection afresh and opens the items step.
  useEffect(() => {
    if (!openAsModal) return;
    // The effect compares orderInit by identity. The caller has to keep passing the same object
    // while the modal is open, since a new object, even for the same order, discards the ticks and
    // returns to the items step.
    setSelection(buildSelection(orderInit));
    setStep(1);
  }, [orderInit, openAsModal]);

  // Returns the dialog to its closed state but tells the parent nothing; callers do that
  // themselves where it is needed.
  const reset = () => {
    setErrorText('');
    setSelection([]);
    setView(null);
    setRefundText('');
    setStep(0);
    setType('return');
    setReason('');
    setBusy(false);
  };

  const leave = () => {
    reset();
    // False tells the parent that this exit gives no reason to expect a changed order. The
    // unanswered return request in processReturn is the case that passes true.
    handleBackAction(false);
  };

  const customerName = orderInit.customer?.name ? String(orderInit.customer.name) : 'N/A';
  const header = `#${String(orderInit.orderNo ?? '')} · ${customerName} · ${orderTimeText(orderInit.currentTime, 'DD MMM YYYY, hh:mm A')}`;

  const continueReturnSelection = () => {
    // A refusal is a text to show, and the modal stays on the items step; an empty result lets the
    // cashier go on.
    const refusal = selectionRefusal(selection);
    if (refusal) {
      setErrorText(refusal);
      return;
    }
    setErrorText('');
    setStep(2);
  };

  // Asks the server to price the ticked items; nothing is returned yet. Success opens step 3, a
  // refusal goes back to step 2 with the ticks, type and reason intact, and a thrown error closes
  // the dialog.
  const submitReturn = async () => {
    setBusy(true);
    try {
      const reply: Rec = await salesApi.getReturnProductsCartView({ orderId: orderInit.orderId, productList: tickedProducts(selection) });
      if (!alive.current) return;
      // Number accepts the status as 1 or "1"; a missing reply gives NaN and counts as refused.
      if (Number(reply?.status) !== 1) {
        // Refused: the cashier sees why and may change the choice.
        setErrorText(replyText(reply, 'The return could not be worked out. Please try again.'));
        setBusy(false);
        setStep(2);
        return;
      }
      const data: Rec = reply.data ?? {};
      const info: Rec = data.orderInfo ?? {};
      const shown = refundModes(data.paymentModeList);
      // The first split proposes the full value of the items as the refund, set against what is
      // still unpaid on the order.
      const amounts = refundSplit(num(info.totalNetPayable), info.unpaidAmount);
      // Stored from info before view replaces unpaidAmount with the cleared part.
      orderDueRef.current = num(info.unpaidAmount);
      // The order of the spreads matters: the server's fields come first and the split then
      // overrides them. totalNetPayable becomes the current refund, so the server's original
      // figure is saved as maxRefund, the ceiling for later edits.
      setView({ ...info, paymentModeList: shown, ...amounts, unpaidAmount: amounts.dueClear, totalNetPayable: amounts.refundAmount, maxRefund: num(info.totalNetPayable) });
      setRefundText(String(amounts.refundAmount));
      // Takes both the full list and the shown one to choose which payment mode starts out
      // selected.
      setRefundModeId(firstRefundModeId(data.paymentModeList, shown));
      setErrorText('');
      setBusy(false);
      setStep(3);
    } catch {
      if (!alive.current) return;
      longToast('We faced a server error. Please try again.');
      // Back to the page, so any card (this one too) opens the modal afresh.
      leave();
    }
  };

  // Starts an exchange by placing the ticked items in a new temporary order. No refund step
  // follows: success leaves for the order page.
  const submitExchange = async () => {
    setBusy(true);
    let body: Rec;
    try {
      // Built in its own try block so that a fault in the order's data is logged and shown with
      // its message, and is not mistaken for a failed request.
      body = exchangeBody(orderInit, selection, reason);
    } catch (fault) {
      initiateErrorLog(fault);
      errorMessageHandler(`Something went wrong: ${fault instanceof Error ? fault.message : String(fault)}`);
      leave();
      return;
    }
    try {
      const reply: Rec = await salesApi.addToCartForExchangeProduct(body);
      if (!alive.current) return;
      if (Number(reply?.status) !== 1) {
        setErrorText(replyText(reply, 'The exchange could not be started. Please try again.'));
        setBusy(false);
        setStep(2);
        return;
      }
      // Clears the dialog before navigating, while this component is still mounted.
      reset();
      dispatch(setRouteName('order'));
      // Written before the push, so the id is already stored when the order route opens.
      writeOpenOrderId(reply.temporaryOrderId);
      setBusy(false);
      appHistory.push('/order');
    } catch {
      if (!alive.current) return;
      longToast('Something went wrong');
      leave();
    }
  };

  const submitReturnOrExchange = () => {
    // Hides the modal while the request runs. The handlers choose what comes next: step 3 after
    // pricing, step 2 after a refusal, or a closed dialog.
    setStep(0);
    setErrorText('');
    void (type === 'return' ? submitReturn() : submitExchange());
  };

  const onRefundChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Text that does not fit the pattern is dropped without a message. The input is controlled, so
    // the field simply keeps its previous text.
    if (!REFUND_TEXT.test(text) || !view) return;
    // Number(".") is NaN, so a lone point is counted as 0 while the cashier is still typing.
    const value = text === '' || text === '.' ? 0 : Number(text);
    // With a maxRefund of 50, typing 60 shows the error and leaves both the field and the split at
    // their last accepted values; exactly 50 passes.
    if (value > view.maxRefund) {
      // The server worked out what the items are worth; it never refunds more.
      setErrorText(`The refund cannot be more than ${moneyLocalization(view.maxRefund, view.shop?.currencyHtmlCode)}`);
      return;
    }
    setRefundText(text);
    setErrorText('');
    // Split against the original due, so lowering the refund and raising it again gives the same
    // figures as before.
    const amounts = refundSplit(value, orderDueRef.current);
    setView({ ...view, ...amounts, totalNetPayable: amounts.refundAmount, unpaidAmount: amounts.dueClear });
  };

  const processReturn = async () => {
    // The Process button stays clickable while busy, so this check is what stops a second click
    // from sending the return twice.
    if (busyRef.current || !view) return;
    setBusy(true);
    // Checked after busy is set, so the refusal branch has to release it or the button would stop
    // responding.
    const refusal = processRefusal(view.dueClear);
    if (refusal) {
      setErrorText(refusal);
      setBusy(false);
      return;
    }
    // These are the items the server priced, not the local selection, so the quantities sent match
    // the amounts on screen. Anything but an array gives an empty list.
    const items: Rec[] = Array.isArray(view.returnOrderCartViewItems) ? view.returnOrderCartViewItems : [];
    try {
      // The ids and amounts come from view. The refund and due figures are those of the latest
      // split, while tax and discount go back as the server gave them.
      const reply: Rec = await salesApi.postReturnProduct({
        orderId: view.orderId,
        orderNo: view.orderNo,
        refundAmount: Number(view.refundAmount),
        dueClear: view.dueClear,
        salesTaxClear: view.totalSalesTaxAmount,
        discountAdjust: view.totalDiscountAmount,
        paymentModeId: refundModeId,
        reason,
        productList: items.map((i) => ({ orderItemId: i.orderItemId, quantity: Number(i.quantity) })),
      });
      const status = Number(reply?.status);
      // Both outcomes end in a reload, because in both the order on screen no longer matches the
      // server.
      if (status === 1 || status === 2) {
        if (status === 1) successMessageHandler('Product returned successfully');
        else errorMessageHandler('Maximum number of products already returned');
        // Busy is deliberately not released, so clicks during these two seconds do nothing. No
        // alive check comes first, so the reload also happens if the dialog is gone by then.
        setTimeout(reloadWindow, 2000);
        return;
      }
      // Refused: nothing was returned; the modal stays with the server's reason.
      if (!alive.current) return;
      setErrorText(replyText(reply, 'The return was refused. Please try again.'));
      setBusy(false);
    } catch {
      if (!alive.current) return;
      // No answer: the refund may have been made. These figures must not be sent again; the page
      // searches the order afresh so the server's returned quantities decide what is left.
      errorMessageHandler('The server did not answer, so the return may have gone through. The order was searched again: check its returned quantities.');
      // Does what leave does, except that the parent is told true.
      reset();
      handleBackAction(true);
    }
  };

  // Escape is easily pressed by accident: while a request is out it leaves nothing, so a return
  // whose outcome is not yet known is not abandoned.
  const escape = () => {
    // Reads the ref, so the check is right even before the busy state has been rendered.
    if (!busyRef.current) leave();
  };

  const closeIcon = (
    <button type="button" className="modal-close" aria-label="Close" onClick={leave}>
      <CloseIcon />
    </button>
  );
  // Undefined until a priced view exists; only the refund modal uses it.
  const currency = view?.shop?.currencyHtmlCode;
  const error = errorText ? <p className="return-modal__error" role="alert">{errorText}</p> : null;
  const count = selectedCountText(selection);

  return (
    <>
      <Modal show={step === 1} name={MODAL} onClose={escape}>
        <div className="return-modal">
          <header className="return-modal__head">
            <div>
              <h2>Return / Exchange Product</h2>
              <p>{header}</p>
            </div>
            {closeIcon}
          </header>
          <div className="return-modal__rows">
            {selection.map((item, index) => (
              <ReturnItemRow
                key={String(item.orderItemId ?? index)}
                item={item}
                onChange={(next) => {
                  // Only ticking or unticking clears the message; a quantity step leaves it
                  // standing.
                  if (next.isChecked !== item.isChecked) setErrorText('');
                  // Replaces the row at its position, working on the newest list, so two changes
                  // made before a render do not undo each other. The other rows keep their
                  // objects.
                  setSelection((list) => list.map((it, i) => (i === index ? next : it)));
                }}
              />
            ))}
          </div>
          {error}
          <footer className="return-modal__foot">
            <span>{count}</span>
            <Button variant="outline" label="Cancel" onClick={leave} />
            <Button label="Continue" onClick={continueReturnSelection} />
          </footer>
        </div>
      </Modal>

      <Modal show={step === 2} name={MODAL} onClose={escape}>
        <div className="return-modal">
          <header className="return-modal__head">
            <h2>Return type &amp; reason</h2>
            {closeIcon}
          </header>
          <h4 className="return-modal__label">TYPE OF RETURN</h4>
          <div className="return-modal__types">
            {(
              [
                ['return', 'Return for refund', 'Issue a refund to the customer via their preferred payment method'],
                ['exchange', 'Exchange for product', 'Swap for a different product or variant from inventory'],
              ] as const
            ).map(([value, title, text]) => (
              <button key={value} type="button" className={type === value ? 'return-type is-selected' : 'return-type'} aria-pressed={type === value} onClick={() => setType(value)}>
                <strong>{title}</strong>
                <span>{text}</span>
              </button>
            ))}
          </div>
          <h4 className="return-modal__label">REASON FOR RETURN</h4>
          <div className="return-modal__reasons">
            {RETURN_REASONS.map((r) => (
              <button key={r} type="button" className={reason === r ? 'return-reason is-selected' : 'return-reason'} aria-pressed={reason === r} onClick={() => setReason(r)}>
                {r}
              </button>
            ))}
          </div>
          <p className="return-modal__note">
            <InfoIcon /> Reason will be logged for reporting
          </p>
          {error}
          <footer className="return-modal__foot">
            <Button
              variant="outline"
              label="Back"
              onClick={() => {
                // Going back clears only the message; the ticks, type and reason are kept.
                setErrorText('');
                setStep(1);
              }}
            />
            <Button variant="outline" label="Cancel" onClick={leave} />
            <Button label="Continue" disabled={busy} onClick={submitReturnOrExchange} />
          </footer>
        </div>
      </Modal>

      <Modal show={step === 3 && !!view} name={MODAL} onClose={escape}>
        {view && (
          <div className="return-modal">
            <header className="return-modal__head">
              <h2>Confirm refund</h2>
              {closeIcon}
            </header>
            <h4 className="return-modal__label">RETURNING</h4>
            <ul className="return-modal__returning">
              {(Array.isArray(view.returnOrderCartViewItems) ? (view.returnOrderCartViewItems as Rec[]) : []).map((item, i) => (
                <li key={String(item.orderItemId ?? i)}>
                  <Thumbnail url={item.imageURL} size={32} />
                  <span className="return-modal__title">{String(item.productTitle ?? '')}</span>
                  {item.sizeName ? <Chip variant="primary" label={String(item.sizeName)} /> : null}
                  {item.colorName ? <Chip variant="tertiary" label={String(item.colorName)} /> : null}
                  <span> x{String(item.quantity ?? '')}</span>
                  <span className="return-modal__amount">{deductionMoney(moneyOf(item.totalPriceFormatted))}</span>
                </li>
              ))}
            </ul>
            <dl className="return-modal__sums">
              <div>
                <dt>Subtotal</dt>
                <dd>{moneyOf(view.totalPriceFormatted)}</dd>
              </div>
              <div>
                <dt>Net Sales</dt>
                <dd>{moneyOf(view.totalNetSalesFormatted)}</dd>
              </div>
              {num(view.totalDiscountAmount) > 0 && (
                <div>
                  <dt>Discount</dt>
                  <dd>{deductionMoney(moneyOf(view.totalDiscountAmountFormatted))}</dd>
                </div>
              )}
              {num(view.totalSalesTaxAmount) > 0 && (
                <div>
                  <dt>Sales Tax</dt>
                  <dd>{moneyOf(view.totalSalesTaxAmountFormatted)}</dd>
                </div>
              )}
            </dl>
            <label className="return-modal__refund">
              <span>Refund amount</span>
              <span className="return-modal__refund-field">
                {decodeCurrencyCode(currency)}
                <input type="text" inputMode="decimal" aria-label="Refund amount" value={refundText} onChange={onRefundChange} />
              </span>
            </label>
            <dl className="return-modal__sums">
              {num(view.totalSalesTaxAmount) > 0 && (
                <div>
                  <dt>Sales Tax Clear</dt>
                  <dd>{moneyOf(view.totalSalesTaxAmountFormatted)}</dd>
                </div>
              )}
              {num(view.totalDiscountAmount) > 0 && (
                <div>
                  <dt>Discount Adjust</dt>
                  <dd>{moneyOf(view.totalDiscountAmountFormatted)}</dd>
                </div>
              )}
              <div>
                <dt>Due Clear</dt>
                <dd>{moneyLocalization(view.dueClear, currency)}</dd>
              </div>
              <div>
                <dt>Customer Refund</dt>
                <dd>{moneyLocalization(view.customerRefund, currency)}</dd>
              </div>
            </dl>
            {view.paymentModeList.length > 0 && (
              <>
                <h4 className="return-modal__label">REFUND METHOD</h4>
                <PaymentModeSelector paymentModes={view.paymentModeList} selectedModeId={refundModeId} onSelectMode={setRefundModeId} />
              </>
            )}
            {error}
            <footer className="return-modal__foot">
              <Button
                variant="outline"
                label="Back"
                disabled={busy}
                onClick={() => {
                  // Drops the priced figures, so continuing again asks the server for new ones.
                  // The selection, type and reason survive.
                  setView(null);
                  setErrorText('');
                  setStep(2);
                }}
              />
              <Button variant="outline" label="Cancel" onClick={leave} />
              <Button label={busy ? <span className="spinner" role="status" aria-label="Processing" /> : 'Process Return'} onClick={() => void processReturn()} />
            </footer>
          </div>
        )}
      </Modal>
    </>
  );
}
