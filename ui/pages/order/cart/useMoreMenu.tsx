/*
 * Runs the cart's secondary order actions and returns their menu and dialogs as ready-made
 * elements, with a shared closer and a toggle for the discount of a single line. The dialogs'
 * state lives in the hook while the order stays in `record`: a confirmed change closes the dialogs
 * and asks the panel to reload, and the new record then resets the discount field and its figures.
 * The order discount also has a delayed preview before submitting, whose requests are numbered so
 * that outdated replies are ignored. A submitted change counts as successful by the `status` in
 * its reply, not because the promise resolved. The clearing actions wait for a confirmation and
 * are then carried out by the panel's callbacks.
 */
import { printOrderPreview } from '../../../services/print/printOrderReceipt';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Modal } from '../../../components/Modal';
import { decodeCurrencyCode, deductionMoney, moneyLocalization } from '../../../components/money';
import { errorMessageHandler, successMessageHandler } from '../../../components/messageHandler';
import { toast } from 'react-toastify';
import { cartApi } from '../../../services/api/endpoints/cart';
import type { CartPanelProps } from '../orderScreenContext';
import { ORDER_LOCKED, reportFailure } from '../screenToasts';
import { acceptDiscountInput, discountBase, isLocked, num, openingDiscountText } from './cartRules';
import { ConfirmModal } from './ConfirmModal';
import { swallowEqualsPlus } from '../keys';
import { focusFirstItem, menuKeyDown } from '../../../components/menuKeys';

type Rec = Record<string, any>;
/**
 * 1 is a fixed amount of money and 2 is a percentage. The same number goes to the server as
 * `discountType`.
 */
type Mode = 1 | 2;

/**
 * The pause after the last accepted keystroke before a preview is requested.
 */
const PREVIEW_DELAY_MS = 300;

/**
 * Summary figures that start from the record and are replaced by a preview reply. Net payable is
 * not among them because the panel holds it and passes it in.
 */
interface Preview {
  userNetSales: number;
  salesTax: number;
  discountAnyAmount: number;
}

/**
 * `num` turns missing or unreadable fields into 0, so the summary never has to show NaN.
 */
const previewOf = (r: Rec): Preview => ({ userNetSales: num(r.userNetSales), salesTax: num(r.salesTax), discountAnyAmount: num(r.discountAnyAmount) });
/** The discount field as the record holds it: empty where the order has none. */
const recordDiscountText = (r: Rec) => (num(r.anyDiscountAmountOrPercentage) ? String(r.anyDiscountAmountOrPercentage) : '');
/**
 * Takes the first non-empty text of `msg`, `message` and the fallback. It serves refused replies
 * and rejected promises alike, since both can be objects with a `message`; a plain string or
 * undefined gives the fallback.
 */
const replyText = (failure: unknown, fallback: string): string => {
  const f = failure as Rec | undefined;
  return (f && typeof f === 'object' && (f.msg || f.message)) || fallback;
};

/** Only a reply whose `status` is 1 is a success: no reply at all (HTTP 403) or one without a status is not. */
const confirmed = (reply: unknown): boolean => !!reply && typeof reply === 'object' && Number((reply as Rec).status) === 1;

/** Whether the request was not confirmed; then its reason goes to the modal's error line and a toast. */
function refused(reply: Rec | undefined, fallback: string, showError: (text: string) => void): boolean {
  // A confirmed reply leaves before anything is shown, so callers can write `if (refused(...))
  // return;` and continue with their success steps.
  if (confirmed(reply)) return false;
  const text = replyText(reply, fallback);
  showError(text);
  errorMessageHandler(text);
  return true;
}

type Confirmation = 'clearCart' | 'clearDiscount' | 'clearSalesTax';

/** The More menu's confirmations: each asks once, then hands the open order to the panel. */
const CONFIRMATIONS: { name: Confirmation; text: string; run: 'onClearCart' | 'onClearDiscount' | 'onClearSalesTax' }[] = [
  { name: 'clearCart', text: 'Are you sure you want to delete all items from cart?', run: 'onClearCart' },
  { name: 'clearDiscount', text: 'Are you sure you want to clear the discount?', run: 'onClearDiscount' },
  { name: 'clearSalesTax', text: 'Are you sure you want to clear the sales tax?', run: 'onClearSalesTax' },
];

export interface MoreMenuInput {
  /**
   * The open order as last loaded. Effects depend on the object itself, so passing a new object
   * with equal contents still resets the discount field and the preview.
   */
  record: Rec;
  props: CartPanelProps;
  /** The panel's shown net payable, which the discount preview moves while its modal is open. */
  setShownNetPayable(value: number): void;
  shownNetPayable: number;
  /** Closes the panel's own modals and menus (line menu, quantity editor, delete confirmation). */
  closePanelModals(): void;
}

/**
 * The cart's More menu and the line menu's product discount: the order discount with its
 * live preview, membership, host, and the clear-cart / discount / sales-tax confirmations.
 */
export function useMoreMenu({ record, props, setShownNetPayable, shownNetPayable, closePanelModals }: MoreMenuInput) {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's Strict Mode runs the cleanup
    // and then the effect once more on the same instance, which would otherwise leave this false
    // and make later replies go unread.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const shop: Rec = record.shop ?? {};
  const currency = String(shop.currencyHtmlCode ?? '');
  const money = (v: unknown) => moneyLocalization(v, currency);
  // Compared as text: the string 'true' enables the discount entries, a boolean true does not.
  const discountsAllowed = shop.discountAnyAmountApplicable === 'true';
  // Goes out with the requests and also tells a reload of the same order from a change of order.
  // It is empty when the record has no id.
  const temporaryOrderId = String(record.temporaryOrderId ?? '');

  const [menuOpen, setMenuOpen] = useState(false);
  const moreArea = useRef<HTMLDivElement>(null);

  // order discount
  const [discountOpen, setDiscountOpen] = useState(false);
  const [mode, setMode] = useState<Mode>(1);
  const [discountText, setDiscountText] = useState('');
  const [discountError, setDiscountError] = useState('');
  // The function form converts the record on the first render only; later records arrive through
  // the effect below.
  const [preview, setPreview] = useState<Preview>(() => previewOf(record));
  // True once the cashier has typed an accepted text. It keeps the preview effect quiet when the
  // text changed because the record or the opening dialog filled it in.
  const touched = useRef(false);
  // Only the newest preview may fill the summary: a reply that comes back after a submit or a
  // close would otherwise wipe the submit's refusal or put a cancelled discount into "Net Payable".
  const previewSeq = useRef(0);
  // Kept in a ref so that `dropPreviews` can cancel a waiting request from outside the effect that
  // started the timer.
  const previewTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dropPreviews = useCallback(() => {
    // Raising the number makes requests already sent out of date, and clearing the timer stops one
    // that is still waiting. Both are needed, because a cleared timer cannot call back a request
    // that is under way.
    previewSeq.current += 1;
    clearTimeout(previewTimer.current);
    previewTimer.current = undefined;
  }, []);

  // membership
  const [membershipOpen, setMembershipOpen] = useState(false);
  const [memberships, setMemberships] = useState<Rec[]>([]);
  const [membershipId, setMembershipId] = useState<number | string | undefined>(() => record.discountShop?.discountId);
  // The panel outlives an order (a cleared cart opens the next one in place): each order starts
  // from its own membership, never the one checked on the order before. Reloads of the same order
  // leave the cashier's choice alone.
  const membershipOrder = useRef(temporaryOrderId);
  useEffect(() => {
    if (membershipOrder.current === temporaryOrderId) return;
    membershipOrder.current = temporaryOrderId;
    setMembershipId(record.discountShop?.discountId);
  }, [temporaryOrderId, record]);
  const [membershipError, setMembershipError] = useState('');

  // product discount
  const [productOpen, setProductOpen] = useState(false);
  const [productMode, setProductMode] = useState<Mode>(1);
  const [productText, setProductText] = useState('');
  const [productPrice, setProductPrice] = useState(0);
  // Identifies the line whose discount is being edited; it is set together with the price when the
  // dialog opens.
  const [productStockId, setProductStockId] = useState(0);
  const [productError, setProductError] = useState('');

  // host
  const [hostOpen, setHostOpen] = useState(false);
  const [hosts, setHosts] = useState<Rec[]>([]);
  // An id of 0 means that no host is chosen: `confirmHost` refuses it and no radio button is drawn
  // as checked for it.
  const [host, setHost] = useState<{ id: number; name: string }>({ id: 0, name: '' });

  // Holds a single name, so at most one confirmation can be open; the empty text means none.
  const [confirm, setConfirm] = useState<'' | Confirmation>('');

  // A new record resets the preview and the discount field to the record.
  useEffect(() => {
    setPreview(previewOf(record));
    setDiscountText(recordDiscountText(record));
    // The text set just above came from the record, so the preview effect must not take it for
    // typing.
    touched.current = false;
  }, [record]);

  useEffect(() => {
    // The document listener exists only while the menu is open, and the cleanup removes it when
    // the menu closes or the hook unmounts.
    if (!menuOpen) return;
    const onPress = (e: MouseEvent) => {
      // The area includes the More button as well as the menu. Without this test a press on the
      // button would close the menu on mousedown, and the click that follows would open it again.
      if (moreArea.current && e.target instanceof Node && moreArea.current.contains(e.target)) return;
      setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [menuOpen]);

  const closeAll = useCallback(() => {
    // Comes first so that no late preview can overwrite the figures restored below.
    dropPreviews();
    // Previewed figures were never part of the order, so leaving the discount dialog puts the
    // record's own numbers back, including the net payable shown by the panel. After a successful
    // submit they stay until the reload brings a new record.
    if (discountOpen) {
      setPreview(previewOf(record));
      setShownNetPayable(num(record.userNetPayable));
      setDiscountText(recordDiscountText(record));
    }
    setMenuOpen(false);
    setDiscountOpen(false);
    setMembershipOpen(false);
    setProductOpen(false);
    setHostOpen(false);
    setConfirm('');
    setDiscountError('');
    setProductError('');
    // Forgets a choice that was not confirmed; when a list of hosts arrives, `openHost` selects
    // the order's own host again.
    setHost({ id: 0, name: '' });
    closePanelModals();
  }, [discountOpen, record, setShownNetPayable, closePanelModals, dropPreviews]);

  // ---------------------------------------------------------------- order discount
  const requestPreview = useCallback(
    (m: Mode, text: string) => {
      // The number is taken as the request goes out. If request 4 is sent while 3 is pending, the
      // ref holds 4, so the reply to 3 is ignored whether it arrives before or after the other.
      const seq = ++previewSeq.current;
      const current = () => alive.current && seq === previewSeq.current;
      // An emptied field is sent as a discount of 0, so clearing the text also fetches new
      // figures.
      Promise.resolve(cartApi.calculateDiscount({ discountType: m, discountAmount: text === '' ? 0 : text, temporaryOrderId }))
        .then((reply: Rec | undefined) => {
          if (!current()) return;
          if (reply && confirmed(reply)) {
            setPreview({ userNetSales: num(reply.userNetSales), salesTax: num(reply.salesTax), discountAnyAmount: num(reply.discountAnyAmount) });
            setShownNetPayable(num(reply.userNetPayable));
            setDiscountError('');
          } else {
            // Only the message changes here: the summary keeps the figures it had before the
            // failed request.
            setDiscountError(replyText(reply, 'Failed to calculate discount'));
          }
        })
        .catch((failure) => {
          if (current()) setDiscountError(replyText(failure, 'Failed to calculate discount'));
        });
    },
    [temporaryOrderId, setShownNetPayable],
  );

  useEffect(() => {
    if (!discountOpen || !touched.current) return;
    // Texts such as "0" and "0." ask for nothing, being neither empty nor above 0; they are often
    // just the start of "0.5".
    if (!(discountText === '' || Number(discountText) > 0)) return;
    // Each change of the text clears the earlier timer through the cleanup, so typing "1", "12"
    // and "120" in quick succession sends one request, for "120".
    const timer = setTimeout(() => requestPreview(mode, discountText), PREVIEW_DELAY_MS);
    previewTimer.current = timer;
    return () => clearTimeout(timer);
    // the mode buttons ask for their own preview at once
  }, [discountText, discountOpen]);

  const openOrderDiscount = () => {
    setMenuOpen(false);
    // What was entered on the order wins, then its discount amount with two decimals, then the
    // text already in the field. With nothing entered and a `discountAnyAmount` of 7.5 the field
    // opens with "7.50".
    setDiscountText((t) => openingDiscountText(record, t));
    // Filling the field is not typing, so opening the dialog sends no preview.
    touched.current = false;
    setDiscountOpen(true);
  };

  const chooseMode = (m: Mode) => {
    setMode(m);
    // Goes back to the record's figures until the reply comes, so that numbers calculated for the
    // other mode are not shown under this one.
    setPreview(previewOf(record));
    setShownNetPayable(num(record.userNetPayable));
    // The new mode is passed along because `mode` keeps its old value until the next render.
    requestPreview(m, discountText);
  };

  const submitOrderDiscount = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    try {
      if (discountText === '') return setDiscountError('Please provide discount amount or percentage');
      // Typing is already capped at 100 in percentage mode, but a text such as "150" entered as an
      // amount stays in the field when the mode is switched.
      if (mode === 2 && Number(discountText) > 100) return setDiscountError('Please provide valid percentage');
      setDiscountError('');
      // Placed after the checks: a text refused above sends nothing, so its preview may still
      // arrive, while from here on only the submit's own reply may change the dialog.
      dropPreviews();
      const base = discountBase(record);
      // A percentage is also sent as the money it stands for: 10 on a base of 250 gives 25. In
      // amount mode the typed text is used as it is.
      const anyDiscount = mode === 1 ? discountText : (base * Number(discountText)) / 100;
      Promise.resolve(
        cartApi.availDiscountByStaff({ discountType: mode, discountAmount: Number(discountText), anyDiscount, temporaryOrderId }),
      )
        .then((reply: Rec | undefined) => {
          if (!alive.current) return;
          if (confirmed(reply)) {
            closeAll();
            props.initiateGetCartItems();
            setMembershipError('');
            props.onCloseLoyaltyModal();
          } else if (reply && typeof reply === 'object' && reply.status !== undefined) {
            // A refusal that carries a status is shown inside the dialog only. A missing reply or
            // one without a status goes through `refused`, which adds a toast.
            setDiscountError(replyText(reply, 'Failed to apply discount'));
          } else {
            refused(reply, 'Failed to apply discount', setDiscountError);
          }
        })
        .catch((failure) => errorMessageHandler(replyText(failure, 'Failed to apply discount')));
    } catch (error) {
      reportFailure(error);
    }
  };

  // ---------------------------------------------------------------- membership
  const openMembership = () => {
    setMenuOpen(false);
    // The dialog opens once a reply is there, even if its list is empty, in which case it says
    // that no promotion was found. A rejected request opens nothing and shows no message.
    Promise.resolve(cartApi.getMembershipList())
      .then((reply: Rec | undefined) => {
        if (!alive.current || !reply) return;
        // The list is accepted at the top level or under `data`; any other shape counts as an
        // empty list, so `memberships` is always an array.
        setMemberships(Array.isArray(reply.discountList) ? reply.discountList : Array.isArray(reply.data?.discountList) ? reply.data.discountList : []);
        setMembershipOpen(true);
      })
      .catch(() => undefined);
  };

  const applyMembership = () => {
    // Compared value by value instead of by truthiness, so a numeric id of 0 would count as a
    // choice.
    if (membershipId === undefined || membershipId === null || membershipId === '') {
      toast.warning('Please select a membership');
      return;
    }
    try {
      const request = Number(membershipId) === -1 ? cartApi.availMembership(undefined) : cartApi.availMembership({ temporaryOrderId, discountId: membershipId });
      Promise.resolve(request)
        .then((reply: Rec | undefined) => {
          if (!alive.current) return;
          // A refused membership is reported as refused, not as applied.
          if (refused(reply, 'Failed to apply membership', setMembershipError)) return;
          successMessageHandler('Membership Applied Successfully');
          closeAll();
          props.initiateGetCartItems();
          setMembershipError('');
          props.onCloseLoyaltyModal();
        })
        .catch((failure) => errorMessageHandler(replyText(failure, 'Failed to apply membership')));
    } catch (error) {
      reportFailure(error);
    }
  };

  // ---------------------------------------------------------------- host
  const hostFailure = (failure: unknown) => {
    // Accepts an object with a text `message` or a plain string, and shows a general message for
    // anything else. Unlike `replyText` it does not look at `msg`.
    const f = failure as Rec;
    errorMessageHandler(
      (f && typeof f === 'object' && typeof f.message === 'string' && f.message) || (typeof failure === 'string' ? failure : 'An unexpected error occurred.'),
    );
  };

  const openHost = () => {
    setMenuOpen(false);
    // Opens before the list is loaded, so the first opening shows "No hosts available" until the
    // reply arrives.
    setHostOpen(true);
    Promise.resolve(cartApi.getHostList())
      .then((reply: Rec | undefined) => {
        if (!alive.current || !reply || reply.status !== 1) return;
        const list: Rec[] = Array.isArray(reply.hostList) ? reply.hostList : Array.isArray(reply.data?.hostList) ? reply.data.hostList : [];
        setHosts(list);
        if (list.length > 0) {
          const current: Rec = record.orderHost ?? {};
          // Selects the host the order already has. A `userId` of "12" becomes the number 12, the
          // form the radio buttons compare with; without a usable id the choice is empty.
          setHost(Object.keys(current).length > 0 && current.userId !== undefined && current.userId !== null && current.userId !== ''
            ? { id: parseInt(String(current.userId), 10) || 0, name: String(current.name ?? '') }
            : { id: 0, name: '' });
        }
      })
      .catch(hostFailure);
  };

  const confirmHost = () => {
    const current: Rec = record.orderHost ?? {};
    if (host.id === 0) return errorMessageHandler('Please select a host to assign');
    // Both ids are compared as numbers, so a stored "7" equals a chosen 7 and the request is not
    // sent again for the same host.
    if (Object.keys(current).length > 0 && current.userId !== undefined && parseInt(String(current.userId), 10) === host.id) {
      return errorMessageHandler(`${current.name} is already assigned to this order`);
    }
    Promise.resolve(cartApi.assignHost({ temporaryOrderId, hostId: host.id, hostName: host.name }))
      .then((reply: Rec | undefined) => {
        if (!alive.current) return;
        if (reply && confirmed(reply)) {
          successMessageHandler(String(reply.message ?? reply.msg ?? ''));
          closeAll();
        } else if (reply?.status === 422) {
          errorMessageHandler(String(reply.message ?? reply.msg ?? ''));
        } else if (reply?.status === -3) {
          errorMessageHandler('Something went wrong!');
        } else {
          errorMessageHandler(replyText(reply, 'An unexpected error occurred.'));
        }
        // None of the branches above returns, so the cart is reloaded after a refusal too. A
        // rejected request skips this and goes to `hostFailure`.
        props.initiateGetCartItems();
      })
      .catch(hostFailure);
  };

  // ---------------------------------------------------------------- product discount
  const resetProductDiscount = () => {
    // `closeAll` hides the dialog but keeps its mode, text and line, so a confirmed discount
    // clears them here and the next one starts as an empty amount.
    setProductMode(1);
    setProductText('');
    setProductStockId(0);
    setProductPrice(0);
  };

  const toggleProductDiscount = (line: Rec) => {
    // A second call while the dialog is open closes it and leaves the stored line alone.
    if (productOpen) return setProductOpen(false);
    // The price still open to a discount: a `totalPrice` of 100 with a `backendProductDiscount` of
    // 15 gives 85. This is the upper limit for an amount and the base for a percentage.
    setProductPrice(num(line.totalPrice) - num(line.backendProductDiscount));
    setProductStockId(num(line.productStockId));
    setProductOpen(true);
  };

  // Worked out anew on each render, without asking the server: 20 percent of 85 is 17, which
  // leaves 68 after the discount. The order discount gets its figures from a preview request
  // instead.
  const productDiscountValue = productMode === 1 ? num(productText) : (productPrice * num(productText)) / 100;
  const afterDiscount = productText === '' ? productPrice : productPrice - productDiscountValue;

  const submitProductDiscount = (e: FormEvent) => {
    e.preventDefault();
    try {
      // `Number` is used here and not `num`, which would turn unreadable input into 0 and hide it
      // from the check below.
      const value = Number(productText);
      // A negative discount would raise the price: refused like any other invalid amount.
      const invalid = productText === '' || !Number.isFinite(value) || value < 0;
      // The limits themselves are allowed: at a price of 85 an amount of 85 passes and 85.01 is
      // refused, and a percentage may be exactly 100.
      if (invalid || (productMode === 2 && value > 100) || (productMode === 1 && value > productPrice)) {
        setProductError('Please provide valid amount');
        errorMessageHandler('Please provide valid amount');
        return;
      }
      Promise.resolve(cartApi.applyDiscountByProduct({ temporaryOrderId, discountType: productMode, discountAmount: productText, productStockId }))
        .then((reply: Rec | undefined) => {
          if (!alive.current) return;
          // A refused discount shows the server's reason as an error, never as a success.
          if (refused(reply, 'Failed to apply discount', setProductError)) return;
          successMessageHandler(replyText(reply, 'Discount applied'));
          closeAll();
          props.initiateGetCartItems();
          resetProductDiscount();
        })
        .catch((failure) => errorMessageHandler(replyText(failure, 'Failed to apply discount')));
    } catch (error) {
      reportFailure(error);
    }
  };

  // ---------------------------------------------------------------- drawing
  const toggleMenu = () => {
    // The lock is tested here for the menu as a whole, not in its entries; an entry offered
    // somewhere else would need its own test.
    if (isLocked(record)) return errorMessageHandler(ORDER_LOCKED);
    setMenuOpen((o) => !o);
  };

  // Only draws the button. Closing the menu is left to each entry's handler, so a new entry has to
  // do it as well.
  const entry = (label: string, onClick: () => void) => (
    <button type="button" role="menuitem" onClick={onClick}>
      {label}
    </button>
  );
  const moreButton = useRef<HTMLButtonElement>(null);

  const menu = (
    <div className="cart-more" ref={moreArea}>
      <button type="button" ref={moreButton} className="cart-more__button" aria-haspopup="menu" aria-expanded={menuOpen} onClick={toggleMenu}>
        More
      </button>
      {menuOpen && (
        <div
          className="cart-more__menu"
          role="menu"
          aria-label="More"
          ref={focusFirstItem}
          onKeyDown={(e) =>
            menuKeyDown(e, () => {
              setMenuOpen(false);
              // The focused item disappears together with the menu, so keyboard users are put back
              // on the button that opened it.
              moreButton.current?.focus();
            })
          }
        >
          {discountsAllowed && entry('Apply Discount', openOrderDiscount)}
          {discountsAllowed && entry('Clear Discount', () => (setMenuOpen(false), setConfirm('clearDiscount')))}
          {entry('Apply Membership', openMembership)}
          {entry('Assign Host', openHost)}
          {entry('Clear Cart', () => (setMenuOpen(false), setConfirm('clearCart')))}
          {props.isSalesTaxClearable === 1 && entry('Clear Sales Tax', () => (setMenuOpen(false), setConfirm('clearSalesTax')))}
          {entry('Print Order Preview', () => {
            setMenuOpen(false);
            try {
              // An error thrown while printing is reported as a message instead of escaping from
              // the click handler.
              printOrderPreview(record);
            } catch (error) {
              reportFailure(error);
            }
          })}
        </div>
      )}
    </div>
  );

  // The caller supplies what a choice does: the order discount passes `chooseMode`, which also
  // requests a preview, while the product discount passes its plain state setter.
  const modeButtons = (current: Mode, choose: (m: Mode) => void) => (
    <div className="discount-modes" role="group">
      <button type="button" aria-pressed={current === 1} onClick={() => choose(1)}>
        Amount
      </button>
      <button type="button" aria-pressed={current === 2} onClick={() => choose(2)}>
        Percentage
      </button>
    </div>
  );

  // The order discount uses a text input because `acceptDiscountInput` must see unfinished text
  // such as "12.", which a number input may report as empty. For the number input, `step` "any" is
  // needed, as the default step of 1 would make the browser reject 2.5 on submit.
  const discountField = (current: Mode, value: string, onChange: (text: string) => void, numeric: boolean) => (
    <div className="discount-field">
      {current === 1 && <span className="discount-field__symbol">{decodeCurrencyCode(currency)}</span>}
      <input
        id={current === 1 ? 'input_discount_text' : 'input_discount_percentage'}
        aria-label={current === 1 ? 'Discount amount' : 'Discount percentage'}
        name="discountAmount"
        type={numeric ? 'number' : 'text'}
        inputMode="decimal"
        step={numeric ? 'any' : undefined}
        value={value}
        onKeyDown={swallowEqualsPlus}
        onChange={(e) => onChange(e.target.value)}
      />
      {current === 2 && <span className="discount-field__symbol">%</span>}
    </div>
  );

  // Shared by both discount forms: the submit button acts on the form around it, and Cancel has
  // type "button" so that it does not submit.
  const discountActions = (
    <div className="modal-actions">
      <button type="button" className="button btn--outline" onClick={closeAll}>
        Cancel
      </button>
      <button type="submit" className="button btn--primary btn--color">
        Apply/Change Discount
      </button>
    </div>
  );

  const modals = (
    <>
      <Modal show={discountOpen} name="discountModal" onClickOutside={closeAll} onClose={closeAll}>
        <form onSubmit={submitOrderDiscount} className="discount-form">
          <h3>Apply Discount</h3>
          {modeButtons(mode, chooseMode)}
          {discountField(mode, discountText, (t) => {
            // A refused text leaves the state alone, so the field keeps what it had. With a base
            // of 250 in amount mode, "300" is stored as "250", while typing a third decimal after
            // "12.34" changes nothing.
            const next = acceptDiscountInput(t, mode, discountBase(record));
            if (next === null) return;
            // Lets the preview effect run for this change of the text.
            touched.current = true;
            setDiscountText(next);
          }, false)}
          <p>{mode === 1 ? 'Discount will be applied to net payable' : 'Discount will be applied to net sales'}</p>
          <dl className="discount-summary">
            <dt>Net Sales</dt>
            <dd>{money(preview.userNetSales)}</dd>
            <dt>Taxes</dt>
            <dd>{money(preview.salesTax)}</dd>
            <dt>Discount</dt>
            <dd>{deductionMoney(Number(preview.discountAnyAmount) || 0, currency)}</dd>
            <dt>Net Payable</dt>
            <dd>{money(shownNetPayable > 0 ? shownNetPayable : num(record.userNetPayable))}</dd>
          </dl>
          {discountError && <p className="form-error" role="alert">{discountError}</p>}
          {discountActions}
        </form>
      </Modal>

      <Modal show={membershipOpen} name="membershipModal" onClickOutside={closeAll} onClose={closeAll}>
        <div className="membership">
          <h3>Apply Membership</h3>
          {memberships.length > 0 ? (
            <>
              <p>Select a membership tier for this customer</p>
              {memberships.map((m) => (
                <label className="membership-card" key={String(m.discountId)} htmlFor={`membership-${m.discountId}`}>
                  <input
                    type="radio"
                    name="Membership"
                    id={`membership-${m.discountId}`}
                    checked={String(membershipId) === String(m.discountId)}
                    onChange={() => setMembershipId(m.discountId)}
                  />
                  <strong>{Number(m.mode) === 2 ? `${m.amount}% OFF` : `${money(m.amount)} OFF`}</strong>
                  <span>{m.discountName}</span>
                </label>
              ))}
            </>
          ) : (
            <p>No active promotion found!</p>
          )}
          {membershipError && <p className="form-error" role="alert">{membershipError}</p>}
          <div className="modal-actions">
            <button type="button" className="button btn--outline" onClick={closeAll}>
              Cancel
            </button>
            {memberships.length > 0 && (
              <button type="button" className="button btn--primary btn--color" onClick={applyMembership}>
                Apply
              </button>
            )}
          </div>
        </div>
      </Modal>

      <Modal show={hostOpen} name="hostModal" onClickOutside={closeAll} onClose={closeAll}>
        <div className="host">
          <h3>Assign Host</h3>
          <p>Assign host for this order</p>
          {hosts.length === 0 ? (
            <p>No hosts available</p>
          ) : (
            hosts.map((h, i) => {
              // An unreadable id becomes 0, the value that stands for no host. The test on
              // `checked` leaves it out, otherwise such a row would look chosen from the start.
              const id = parseInt(String(h.userId), 10) || 0;
              return (
                <label className="host-card" key={`${h.userId}-${i}`} htmlFor={`selected_host_${i + 1}_chk`}>
                  <input
                    type="radio"
                    name="attendants"
                    id={`selected_host_${i + 1}_chk`}
                    checked={host.id === id && id !== 0}
                    onChange={() => setHost({ id, name: String(h.name ?? '') })}
                  />
                  <strong>{h.name}</strong>
                  <span>{h.username}</span>
                </label>
              );
            })
          )}
          <div className="modal-actions">
            <button type="button" className="button btn--outline" onClick={closeAll}>
              Cancel
            </button>
            <button type="button" className="button btn--primary btn--color" onClick={confirmHost}>
              Confirm
            </button>
          </div>
        </div>
      </Modal>

      <Modal show={productOpen} name="productDiscountModal" onClickOutside={closeAll} onClose={closeAll}>
        <form onSubmit={submitProductDiscount} className="discount-form">
          <h3>Apply Product Discount</h3>
          {modeButtons(productMode, setProductMode)}
          {discountField(productMode, productText, setProductText, true)}
          <p>{productMode === 1 ? 'Discount will be applied as an amount' : 'Discount will be applied as a percentage'}</p>
          <dl className="discount-summary">
            <dt>Product Price</dt>
            <dd>{money(productPrice)}</dd>
            <dt>Discount</dt>
            <dd>{deductionMoney(Number(productDiscountValue) || 0, currency)}</dd>
            <dt>After Discount</dt>
            <dd>{money(afterDiscount)}</dd>
          </dl>
          {productError && <p className="form-error" role="alert">{productError}</p>}
          {discountActions}
        </form>
      </Modal>

      {CONFIRMATIONS.map(({ name, text, run }) => (
        <ConfirmModal
          key={name}
          show={confirm === name}
          text={text}
          onCancel={closeAll}
          onConfirm={() => {
            // Closing comes before the callback, so anything the panel opens in response is not
            // shut again by `closeAll`.
            closeAll();
            // `run` is the name of a prop, so the callback is looked up in the current props when
            // the cashier confirms.
            props[run](temporaryOrderId);
          }}
        />
      ))}
    </>
  );

  // `menu` and `modals` are separate so that the caller can place the dialogs outside the menu's
  // own area. `toggleProductDiscount` expects the cart line whose discount is to be edited.
  return { menu, modals, closeAll, toggleProductDiscount, discountsAllowed };
}
