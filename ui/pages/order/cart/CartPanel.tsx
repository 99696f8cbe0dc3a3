/*
 * Shows the open order as a cart and turns the cashier's presses into calls on the handlers in
 * props. The record arrives through cartItems.data. Lines, lock state, note and totals are read
 * from it, while local state holds just what is being edited or is open. Quantity changes and
 * deletions go out as a position in the lines, so the quantity editor and the delete question keep
 * the lines they were opened on and look the position up again before calling out. Menus, modals
 * and discount switches beyond these come from useMoreMenu, and the payment sheet is drawn inside
 * the panel or in a host element outside it.
 */
import './cart.css';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { Modal } from '../../../components/Modal';
import { Chip } from '../../../components/Chip';
import { ChannelIcon, CheckIcon, ChevronDownIcon, CloseIcon } from '../../../components/checkoutIcons';
import { moneyLocalization } from '../../../components/money';
import { errorMessageHandler } from '../../../components/messageHandler';
import { catalogApi } from '../../../services/api/endpoints/catalog';
import type { CartPanelProps } from '../orderScreenContext';
import { ORDER_LOCKED, reportFailure } from '../screenToasts';
import { stepDown, stepUp } from '../product-options/optionRules';
import { EXCHANGED_LINE, hasRecord, isLocked, splitNameDetails, totalsRows } from './cartRules';
import { findSameLine, LINE_CHANGED } from '../../../services/cart/lineEdits';
import { CartLineRow } from './CartLineRow';
import { ConfirmModal } from './ConfirmModal';
import { swallowEqualsPlus } from '../keys';
import { useMoreMenu } from './useMoreMenu';
import { CartActions } from './CartActions';
import { LoyaltyPaymentPanel } from '../payment/LoyaltyPaymentPanel';
import { OrderIdentificationPanel } from '../order-identification/OrderIdentificationPanel';

type Rec = Record<string, any>;


/**
 * One shared object stands in for an absent record, so a change from one absent value of data to
 * another leaves record identical and does not rerun the hooks keyed on it.
 */
const EMPTY: Rec = {};

/**
 * State of the quantity modal. The quantity stays text so that an emptied field can be held as
 * typed. The index counts in the lines the editor was opened on, which may no longer be the
 * current ones, and total is derived from unitPrice and quantityText, so it has to be set together
 * with them.
 */
interface QuantityEditor {
  open: boolean;
  quantityText: string;
  title: string;
  size: string;
  color: string;
  index: number;
  unitPrice: number;
  total: string;
}

/**
 * Closing puts this whole value back, so nothing of the previous line shows at the next opening;
 * index -1 points at no line.
 */
const closedEditor: QuantityEditor = { open: false, quantityText: '1', title: '', size: '', color: '', index: -1, unitPrice: 0, total: '' };

/**
 * An empty field gives an empty total, because Number('') is 0 and would otherwise show 0.00. A
 * price of 12.5 with the text '3' gives '37.50'.
 */
const totalText = (price: number, quantityText: string) => (quantityText === '' ? '' : (price * Number(quantityText)).toFixed(2));

function EmptyCart() {
  return (
    <div className="cart-empty">
      <svg width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.2" aria-hidden="true">
        <path d="M3 4h2l2.4 11.2a1 1 0 001 .8h8.9a1 1 0 001-.8L20 8H6.2" />
        <circle cx="9" cy="20" r="1.3" />
        <circle cx="17" cy="20" r="1.3" />
      </svg>
      <h4>Your cart is empty</h4>
      <p>Add products from the catalog or scan a barcode to begin checkout.</p>
    </div>
  );
}

/** The right-hand panel of the order screen: the open order's lines, note and totals. */
export function CartPanel(props: CartPanelProps) {
  const { cartItems } = props;
  const data = cartItems.data;
  const present = hasRecord(data);
  const record: Rec = useMemo(() => (hasRecord(data) ? data : EMPTY), [data]);
  const locked = isLocked(record);
  // The memo matters beyond speed: lineNow compares line arrays by identity, and a fresh empty
  // array on each render would look like a reload.
  const lines: Rec[] = useMemo(() => (Array.isArray(record.orderItemList) ? record.orderItemList : []), [record]);
  const temporaryOrderId = String(record.temporaryOrderId ?? '');
  const currency = String(record.shop?.currencyHtmlCode ?? '');

  // Tells a late product reply whether the panel is still mounted. The effect sets it to true
  // again because React's strict mode runs the cleanup and then the effect once more in
  // development, which would otherwise leave it false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Holds the productStockId of the line whose menu is open, with 0 for none. It is compared by
  // value, so two lines with the same productStockId show their menus together.
  const [menuLine, setMenuLine] = useState<number | string>(0);
  const [editor, setEditor] = useState<QuantityEditor>(closedEditor);
  // Null means no question is open; 0 cannot serve for that, being the position of the first line.
  const [deleteIndex, setDeleteIndexState] = useState<number | null>(null);
  // The lines a modal was opened on: a reload while it is open may move its line.
  const deleteLines = useRef<Rec[]>([]);
  const editorLines = useRef<Rec[]>([]);
  // Refreshed on each render, so that callbacks created once and replies that arrive later read
  // the current lines and not those of the render they were created in.
  const linesRef = useRef<Rec[]>(lines);
  linesRef.current = lines;
  // Stores the position together with the lines it counts in. Use this and not the raw setter, or
  // lineNow would resolve the position against lines from an earlier opening.
  const setDeleteIndex = useCallback((index: number | null) => {
    deleteLines.current = linesRef.current;
    setDeleteIndexState(index);
  }, []);
  /** Where the line at `index` of `openedOn` stands now; -1 (and a toast) when it is gone. */
  const lineNow = (openedOn: Rec[], index: number): number => {
    // The same array means nothing was reloaded and the index still holds; otherwise the line is
    // searched for in the new array. Callers must check for a negative result before passing it
    // on, but need not show a message of their own.
    const at = openedOn === linesRef.current ? index : findSameLine(openedOn, index, linesRef.current);
    if (at < 0) errorMessageHandler(LINE_CHANGED);
    return at;
  };
  const [note, setNote] = useState<string>(String(record.orderNote ?? ''));
  const [noteButtons, setNoteButtons] = useState(false);
  // A figure that is missing or not a number becomes 0, which the netPayable calculation further
  // down treats as "use the record's own".
  const [shownNetPayable, setShownNetPayable] = useState<number>(Number(record.userNetPayable) || 0);
  const [identificationOpen, setIdentificationOpen] = useState(false);

  // A new record brings its own net payable; the screen's figure replaces it when that changes.
  useEffect(() => setShownNetPayable(Number(record.userNetPayable) || 0), [record]);
  // Keep this after the effect on record: when both run in one commit, as on mount, the later
  // setter wins. With no figure from the screen it sets 0, and the display falls back to the
  // record's amount.
  useEffect(() => setShownNetPayable(Number(props.userNetPayable) || 0), [props.userNetPayable]);
  // The note field follows the record of a newly opened order, never a reload under the cashier's typing.
  useEffect(() => {
    setNote(String(record.orderNote ?? ''));
    setNoteButtons(false);
  }, [temporaryOrderId]);

  // The document listener exists only while a menu is open. It reacts to mousedown, which comes
  // before click, so a press inside a data-line-menu element must be let through or the menu would
  // close before that element's own click arrives.
  useEffect(() => {
    if (!menuLine) return;
    const onPress = (e: MouseEvent) => {
      if (e.target instanceof Element && e.target.closest('[data-line-menu]')) return;
      setMenuLine(0);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [menuLine]);

  // The empty dependency list is sound because the state setters and setDeleteIndex keep their
  // identity for the life of the panel.
  const closePanelModals = useCallback(() => {
    setMenuLine(0);
    setEditor(closedEditor);
    setDeleteIndex(null);
  }, []);

  const more = useMoreMenu({ record, props, setShownNetPayable, shownNetPayable, closePanelModals });

  /** Runs a line action unless the line is the returned half of an exchange. */
  const guarded = (line: Rec, action: () => void) => () => {
    try {
      if (Number(line.quantity) < 0) return errorMessageHandler(EXCHANGED_LINE);
      action();
    } catch (error) {
      reportFailure(error);
    }
  };

  // Sends the new quantity, not the difference, with -1 as the direction; plus sends 1. A step
  // that lands on exactly 0 opens the delete question in place of an update, and a negative result
  // does nothing.
  const minus = (line: Rec, index: number) => {
    const next = stepDown(Number(line.quantity));
    if (next > 0) props.onUpdateProduct(next, index, temporaryOrderId, line.price, -1);
    else if (next === 0) setDeleteIndex(index);
  };
  const plus = (line: Rec, index: number) => props.onUpdateProduct(stepUp(Number(line.quantity)), index, temporaryOrderId, line.price, 1);

  const openEditor = (line: Rec, index: number) => {
    if (locked) return errorMessageHandler(ORDER_LOCKED);
    // Promise.resolve lets the chain work whether the call returns a promise or a plain value.
    Promise.resolve(catalogApi.getProductInfoForAddToCart(line.productId))
      .then((reply: Rec | undefined) => {
        // The reply may come after the panel has gone, or be empty; in both cases the editor stays
        // closed.
        if (!alive.current || !reply) return;
        const quantityText = String(line.quantity);
        // Only the title comes from the reply. Quantity, price, size and color are those of the
        // line that was pressed.
        const unitPrice = Number(line.price) || 0;
        editorLines.current = linesRef.current;
        setEditor({
          open: true,
          quantityText,
          title: String(reply.data?.title ?? ''),
          size: String(line.sizeName ?? ''),
          color: String(line.colorName ?? ''),
          index,
          unitPrice,
          total: totalText(unitPrice, quantityText),
        });
      })
      .catch(() => undefined);
  };

  // Quantity and total change in one update, computed from the latest editor state, so the total
  // shown matches the text in the field.
  const setEditorQuantity = (quantityText: string) => setEditor((e) => ({ ...e, quantityText, total: totalText(e.unitPrice, quantityText) }));
  const applyEditor = (ev: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    ev.preventDefault();
    try {
      const q = Number(editor.quantityText);
      // Written as a negated comparison so that NaN is refused too. An empty field becomes 0 and
      // is refused, while 0.5 passes.
      if (!(q > 0)) return errorMessageHandler('Please provide a valid quantity');
      // The order may have been reloaded while the editor was open. If the line is gone, lineNow
      // has already shown the message, no update is sent, and the editor closes all the same.
      const at = lineNow(editorLines.current, editor.index);
      if (at >= 0) props.onUpdateProduct(q, at, temporaryOrderId, editor.unitPrice);
      setEditor(closedEditor);
    } catch (error) {
      reportFailure(error);
    }
  };

  const toggleLineMenu = (line: Rec) => {
    if (locked) return errorMessageHandler(ORDER_LOCKED);
    // A second press on the same line closes its menu; a press on another line moves the menu
    // there.
    setMenuLine((open) => (open === line.productStockId ? 0 : line.productStockId));
  };

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. While the first record loads the section is blank and marked busy, so the
  // empty-cart message does not flash up before the order appears.
  if (!present) {
    return (
      <section className="cart-panel" aria-label="Cart" aria-busy={cartItems.loading || undefined}>
        {!cartItems.loading && <EmptyCart />}
      </section>
    );
  }

  const promotions: Rec[] = Array.isArray(record.shopPromotion) ? record.shopPromotion : [];
  // Flattens the free products of the promotions into one list. A list whose first entry is null
  // counts as having none; otherwise the empty entries are dropped, so [a, null, b] gives a and b.
  const promoRows = promotions.flatMap((p) => {
    const free: Rec[] = Array.isArray(p?.freeProduct) ? p.freeProduct : [];
    return free.length === 0 || free[0] === null ? [] : free.filter(Boolean);
  });
  // Only a positive local figure is shown. With 0 held locally and 180 on the record the panel
  // shows 180; with 200 held locally it shows 200.
  const netPayable = shownNetPayable > 0 ? shownNetPayable : Number(record.userNetPayable) || 0;
  // The host assigned to the order stays in view after its toast has gone.
  const hostName = String(record.orderHost?.name ?? '').trim();

  // Built once and placed in one of two spots below: in the cart body without a sheetHost, or
  // through a portal into it. A switch between the two while the sheet is open remounts it and
  // loses its local state.
  const paymentSheet = (
        <LoyaltyPaymentPanel
          cartInfo={record}
          paymentModeList={props.paymentModeList}
          onSinglePaymentData={props.onSinglePaymentData}
          onPaymentInformation={props.onPaymentInformation}
          onCustomerInfo={props.onCustomerInfo}
          onUserNetPayableAfterChargeAdded={props.onUserNetPayableAfterChargeAdded}
          onRedeemActionStatus={props.onRedeemActionStatus}
          onCloseLoyaltyPaymentModel={props.onCloseLoyaltyPaymentModel}
          onPaymentSplitStatus={props.onPaymentSplitStatus}
          customerChosenHere={props.customerChosenHere}
        />
  );

  return (
    <section
      className={`cart-panel${cartItems.loading ? ' cart-panel--busy' : ''}`}
      aria-label="Cart"
      aria-busy={cartItems.loading || undefined}
      style={cartItems.loading ? { opacity: 0.6, transition: 'opacity 0.15s' } : { transition: 'opacity 0.15s' }}
    >
      <header className="cart-card">
        <button
          type="button"
          className="cart-card__channel"
          aria-expanded={identificationOpen}
          onClick={() => {
            if (locked) return errorMessageHandler(ORDER_LOCKED);
            setIdentificationOpen((open) => !open);
          }}
        >
          <ChannelIcon channelId={record.channelId} className="channel-icon" />
          <span>{record.channelName}</span>
          <ChevronDownIcon />
        </button>
        {hostName !== '' && (
          <span className="cart-card__host" title={`Host: ${hostName}`}>
            {`Host: ${hostName}`}
          </span>
        )}
        {more.menu}
      </header>

      <div className={`cart-body${props.confirmOrder && !props.sheetHost ? ' cart-body--payment' : ''}`}>
      {identificationOpen && (
        <OrderIdentificationPanel
          key={temporaryOrderId}
          cartInfo={record}
          onOrderProcess={(choice) => {
            props.onProcessOrder(choice);
            setIdentificationOpen(false);
          }}
        />
      )}

      <ul className="cart-lines">
        {lines.map((line, index) => (
          <CartLineRow
            key={`${line.productStockId}-${index}`}
            line={line}
            index={index}
            locked={locked}
            menuOpen={!!menuLine && menuLine === line.productStockId}
            discountsAllowed={more.discountsAllowed}
            onMinus={guarded(line, () => minus(line, index))}
            onPlus={guarded(line, () => plus(line, index))}
            onEditQuantity={guarded(line, () => openEditor(line, index))}
            onToggleMenu={() => toggleLineMenu(line)}
            onDelete={guarded(line, () => {
              setMenuLine(0);
              setDeleteIndex(index);
            })}
            onDiscount={guarded(line, () => {
              setMenuLine(0);
              more.toggleProductDiscount(line);
            })}
            onSelectVariants={props.onReopenComboModal}
          />
        ))}
        {promoRows.map((row, i) => {
          const { name, size, color } = splitNameDetails(row.productNameDetails);
          return (
            <li className="cart-line cart-line--promotion" key={`promo-${i}`}>
              <span className="cart-line__name">{name}</span>
              <Chip variant="completed" label="Free" />
              {size && <Chip variant="primary" label={size} />}
              {color && <Chip variant="tertiary" label={color} />}
              <span className="cart-line__qty">{row.quantity}</span>
            </li>
          );
        })}
      </ul>

      <div className="cart-count">
        <span>Total Items</span>
        <strong data-testid="total-items">{record.totalQuantity}</strong>
      </div>

      <div className="cart-note">
        <input
          type="text"
          name="orderNote"
          placeholder="Enter additional instructions here"
          value={note}
          readOnly={locked}
          onClick={() => locked && errorMessageHandler(ORDER_LOCKED)}
          onKeyDown={swallowEqualsPlus}
          onChange={(e) => {
            if (locked) return;
            try {
              setNote(e.target.value);
              // The buttons also need a non-empty note, so clearing the field hides them, and
              // typing again brings them back.
              setNoteButtons(true);
              // Each edit is passed on as it is typed; the save button goes through
              // onOrderNoteUpdate instead.
              props.onOrderNoteProcess(e.target.value);
            } catch (error) {
              reportFailure(error);
            }
          }}
        />
        {noteButtons && note.length > 0 && (
          <>
            <button
              type="button"
              aria-label="Save note"
              onClick={() => {
                setNoteButtons(false);
                // What is saved is the text the cashier sees in the field.
                props.onOrderNoteUpdate(note);
              }}
            >
              <CheckIcon />
            </button>
            <button type="button" aria-label="Dismiss" onClick={() => setNoteButtons(false)}>
              <CloseIcon />
            </button>
          </>
        )}
      </div>

      <dl className="cart-totals">
        {totalsRows(record).map((row, i) => (
          <div className="cart-totals__row" key={i}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>

      {props.confirmOrder && !props.sheetHost && paymentSheet}
      </div>

      <CartActions
        record={record}
        onConfrimOrder={props.onConfrimOrder}
        onCloseOrder={props.onCloseOrder}
        onSendToQueue={props.onSendToQueue}
        confirmOrder={props.confirmOrder}
        paymentReady={props.paymentReady}
        dueAmountPartialPay={props.dueAmountPartialPay}
        selectedPaymentType={props.selectedPaymentType}
        isProcessingOrder={props.isProcessingOrder}
      />

      {!locked && (
        <div className="cart-net-payable">
          <span>Net Payable</span>
          <strong data-testid="net-payable">{moneyLocalization(netPayable, currency)}</strong>
        </div>
      )}

      <Modal show={editor.open} name="quantityEditor" onClickOutside={() => setEditor(closedEditor)} onClose={() => setEditor(closedEditor)}>
        <form className="quantity-editor" onSubmit={applyEditor}>
          <button type="button" className="modal-close" aria-label="Close" onClick={() => setEditor(closedEditor)}>
            ×
          </button>
          <h3>{editor.title}</h3>
          {editor.size && (
            <div>
              <span>Size / Variant-1</span> <Chip variant="primary" label={editor.size} />
            </div>
          )}
          {editor.color && (
            <div>
              <span>Color / Variant-2</span> <Chip variant="tertiary" label={editor.color} />
            </div>
          )}
          <label htmlFor="bulk-insert-quantity">Quantity</label>
          <div className="qty-stepper">
            <button
              type="button"
              aria-label="Decrease quantity"
              disabled={!(Number(editor.quantityText) > 1)}
              onClick={() => setEditorQuantity(String(stepDown(Number(editor.quantityText))))}
            >
              −
            </button>
            <input
              id="bulk-insert-quantity"
              name="bulk-insert-quantity"
              type="number"
              step="any"
              required
              value={editor.quantityText}
              onKeyDown={swallowEqualsPlus}
              onChange={(e) => setEditorQuantity(e.target.value)}
            />
            <button type="button" aria-label="Increase quantity" onClick={() => setEditorQuantity(String(stepUp(Number(editor.quantityText) || 0)))}>
              +
            </button>
          </div>
          <div>
            <span>Total Price</span> <strong>{editor.total}</strong>
          </div>
          <div className="modal-actions">
            <button type="button" className="button btn--outline" onClick={() => setEditor(closedEditor)}>
              Close
            </button>
            <button type="submit" className="button btn--primary btn--color">
              Apply
            </button>
          </div>
        </form>
      </Modal>

      <ConfirmModal
        show={deleteIndex !== null}
        text="Are you sure you want to delete this item from the cart ?"
        onCancel={more.closeAll}
        onConfirm={() => {
          // Must run before setDeleteIndex(null), which overwrites deleteLines with the current
          // lines. If the question was opened on position 2 and that line now stands at 1, then 1
          // is removed.
          const at = deleteIndex === null ? -1 : lineNow(deleteLines.current, deleteIndex);
          if (at >= 0) props.onRemoveProduct(at, temporaryOrderId);
          setDeleteIndex(null);
        }}
      />
      {more.modals}
      {/* The open sheet takes the catalog's place: it and the cart's totals each get the room they need. */}
      {props.confirmOrder && props.sheetHost && createPortal(paymentSheet, props.sheetHost)}
    </section>
  );
}

export default CartPanel;
