/*
 * Draws the order page and holds the state that its catalog, its right-hand panel and its payment
 * modals share. Drawing reads the open order's id from storage, and a changed id reloads the cart
 * and brings the cart panel back. Events from the children arrive through guarded callbacks and
 * mostly become store actions, whose results return through the selectors. Values that may be
 * needed between two draws are mirrored in refs, so memoized callbacks work on the current order.
 * The steps of a close come from the caller and receive the same screen object that the context
 * hands to the children.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { readPreference, writePreference } from '../../bridge/shell';
import { readOpenOrderId } from '../../services/cart/openOrder';
import { readAutoReceiptPrint } from '../../services/tillSettings';
import { activeSection, findCategory, firstLeafCategory, getCatalog, loadCatalog } from '../../services/catalog/catalogCache';
import {
  cartActionTypes,
  clearCartAction,
  clearDiscountAction,
  clearSalesTaxAction,
  generateTemporaryOrderIdAction,
  getCartItemsAction,
  removeProductFromCartAction,
  requestCategoryProducts,
  requestSectionList,
  sendToQueueAction,
  updateCartInfoAction,
  updateProductOfCartAction,
} from '../../store/actions';
import { UnsettledCardMoney } from '../../components/terminal/UnsettledCardMoney';
import { CityPaymentModal } from '../../components/terminal/CityPaymentModal';
import { EblPaymentModal } from '../../components/terminal/EblPaymentModal';
import { CategoryBrowser } from './category/CategoryBrowser';
import { RefreshIcon } from './catalogIcons';
import {
  OrderPanel,
  OrderScreenContext,
  type CartPanelCallbacks,
  type CartPanelProps,
  type CartSliceView,
  type CashInfo,
  type OrderRecord,
  type OrderScreenContextValue,
  type TerminalModalState,
  type UseProductRoads,
} from './orderScreenContext';
import { ProductList } from './product/ProductList';
import { useSheetPayment } from './checkout/useSheetPayment';
import { ORDER_LOCKED, reportFailure, showError } from './screenToasts';
import { SectionMenu } from './section/SectionMenu';
import './orderScreen.css';

/**
 * One key serves both stores that onViewTypeChange writes, while readViewType reads the shell
 * preference alone.
 */
export const VIEW_TYPE_KEY = 'viewType';

/** The panels of later steps; a missing one leaves the cart panel in place. */
export interface OrderPanels {
  identification?: ComponentType<{ cartInfo: OrderRecord; onOrderProcess(order: OrderRecord): void }>;
  /**
   * nextOrderRefusals is a running count rather than a flag, so a panel can notice a second
   * refusal in a row as a change of number.
   */
  calculator?: ComponentType<{ cartInfo: OrderRecord; onCalculatorDoneAction(received: string | number, change: string | number): void; nextOrderRefusals?: number }>;
  receipt?: ComponentType<{ cartInfo: OrderRecord; onOrderCompleteAction(): void; paymentInfo: CashInfo; nextOrderRefusals?: number }>;
}

/** The close road (payment step, pay and close) runs inside the screen with its state. */
export interface CloseRoad {
  openPaymentStep(screen: OrderScreenContextValue): void;
  payAndCloseOrder(screen: OrderScreenContextValue): void;
}

export interface OrderScreenProps {
  /**
   * This is a hook passed as a prop and called on each draw, so the caller must keep passing the
   * same one while the screen is mounted; a swap to one with other hooks inside would break
   * React's hook order.
   */
  useProductRoads: UseProductRoads;
  CartPanel: ComponentType<CartPanelProps>;
  panels?: OrderPanels;
  closeRoad?: CloseRoad;
  /**
   * Without a printer function the print step is skipped and the order still moves on to the next
   * one.
   */
  printOrderReceipt?(order: OrderRecord, cashReceived: string | number, customerChange: string | number): void;
}

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out separately.
 */
const isRecord = (v: unknown): v is OrderRecord => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Whatever is not a record counts as empty too: null, an array and {} give true, { a: 1 } gives
 * false.
 */
const isEmptyRecord = (v: unknown) => !isRecord(v) || Object.keys(v).length === 0;

/** Drawing never fails on storage: an unreadable store means no open order. */
function currentOpenOrderId(): string {
  try {
    return readOpenOrderId();
  } catch {
    return '';
  }
}

/**
 * The stored value may be a number or its text. A stored "1" gives 1, while a missing or unknown
 * value such as 7 falls back to 2.
 */
function readViewType(): number {
  const v = readPreference(VIEW_TYPE_KEY);
  return v === 1 || v === '1' ? 1 : v === 2 || v === '2' ? 2 : 2;
}

/**
 * Ids may be numbers or text, so the code below compares them through String() or Number(). A
 * categoryId of 0 means that no category is chosen.
 */
interface CatalogChoice {
  sectionId: any;
  title: string;
  categoryId: any;
}

/** The page of "/order": catalog on the left, one panel on the right, modals above. */
export function OrderScreen({ useProductRoads, CartPanel, panels = {}, closeRoad, printOrderReceipt }: OrderScreenProps) {
  // Reduced to a boolean because the default for panels is a new object on each draw; as a
  // dependency of the callbacks memo, that object would rebuild the callbacks every time.
  const hasIdentification = Boolean(panels.identification);
  const dispatch = useDispatch();
  const section = useSelector((s: any) => s.section);
  const categoryProduct = useSelector((s: any) => s.categoryProduct);
  const cart = useSelector((s: any) => s.cart) as CartSliceView;
  const shop = useSelector((s: any) => s.user?.shop) as OrderRecord | undefined;
  const uiErrors = useSelector((s: any) => s.UI?.errors);

  // The open order is whatever "latestTemporaryOrderId" names at this drawing.
  const temporaryOrderId = currentOpenOrderId();
  // Until a cart record is loaded this is an empty object, so the field reads below need no null
  // check and the order counts as unlocked.
  const cartRecord: OrderRecord = isRecord(cart?.data) ? cart.data : {};
  const isOrderLocked = !!cartRecord.isBillGenerated;

  const [panel, setPanel] = useState<OrderPanel>(OrderPanel.cart);
  const [viewType, setViewType] = useState<number>(readViewType);
  // The initializer runs when the screen mounts, not on later draws. The catalog is loaded first
  // because activeSection is asked for its choice right after.
  const [choice, setChoice] = useState<CatalogChoice>(() => {
    loadCatalog();
    return activeSection() as CatalogChoice;
  });
  const choiceRef = useRef(choice);
  // Besides this refresh on each draw, the choose functions write the ref themselves, so a second
  // call before the next draw already starts from the new choice.
  choiceRef.current = choice;
  const [networkBanner, setNetworkBanner] = useState(false);
  const [cashInfo, setCashInfo] = useState<CashInfo>({ cashReceived: 0, customerChange: 0 });
  const [paymentModeList, setPaymentModeListState] = useState<unknown[]>([]);
  // The ref holds the list from the moment it is set, which lets the automatic close below read it
  // without waiting for a redraw.
  const paymentModeListRef = useRef<unknown[]>([]);
  const setPaymentModeList = useCallback((list: unknown[]) => {
    paymentModeListRef.current = list;
    setPaymentModeListState(list);
  }, []);
  const [isProcessingOrder, setProcessingOrderState] = useState(false);
  const [terminalModal, setTerminalModal] = useState<TerminalModalState>({ kind: null });
  // Kept in state and filled by a callback ref, so that attaching the element causes a redraw and
  // CartPanel receives the real node. It is null on the first draw.
  const [sheetHost, setSheetHost] = useState<HTMLElement | null>(null);
  // The customer each order came to this screen with (a booking's, an exchange's): that one is
  // kept; one the cashier attached here may be replaced.
  const broughtCustomerRef = useRef<Record<string, string>>({});
  // Immediate flags: a second Done or close before the next drawing already sees them.
  const processingRef = useRef(false);
  // Set by startNextOrder to stop a second request, and lifted again by a server refusal or by the
  // start of a new pay-and-close.
  const nextOrderRequestedRef = useRef(false);
  // The id of the last order sent to the printer automatically; a repeated Done for the same id
  // skips the print.
  const receiptPrintedForRef = useRef('');

  const roads = useProductRoads({
    temporaryOrderId,
    cart,
    isOrderLocked,
    isCartPanelShown: panel === OrderPanel.cart,
  });
  // Effects and memoized callbacks go through this ref to reach the latest roads without having to
  // list them as a dependency.
  const roadsRef = useRef(roads);
  roadsRef.current = roads;
  const idRef = useRef(temporaryOrderId);
  idRef.current = temporaryOrderId;
  // The id is read at call time, so this function keeps its identity when the open order changes
  // and still reloads the right cart.
  const reloadCart = useCallback(() => dispatch(getCartItemsAction(idRef.current)), [dispatch]);
  const {
    paymentData,
    setPaymentData,
    selectedPaymentType,
    dueAmountPartialPay,
    netPayable,
    setNetPayable,
    redeemDone,
    setRedeemDone,
    customerInfo,
    creditLimitLeft,
    confirmOrder,
    setConfirmOrder,
    reports,
  } = useSheetPayment(reloadCart);
  const recordRef = useRef(cartRecord);
  recordRef.current = cartRecord;
  // The cart slice's own `data` (not a copy), which the line edits compare with what is current.
  const cartRef = useRef<unknown>(cart?.data);
  cartRef.current = cart?.data;

  // The ref changes at once for code running before the next draw, and the state follows to redraw
  // the buttons.
  const setProcessingOrder = useCallback((value: boolean) => {
    processingRef.current = value;
    setProcessingOrderState(value);
  }, []);

  // --- catalog choice ---
  const chooseCatalogCategory = useCallback(
    (sectionId: any, categoryId: any, stamp: any) => {
      // A category of 0, '' or null means "pick one": the section's first leaf category is taken
      // along with its own timestamp. With (5, 0, '') and a first leaf of 12, category 12 is
      // chosen and requested. In a section without a leaf the category stays as passed, the choice
      // is still stored and no products are requested.
      let category = categoryId;
      let timestamp = stamp;
      if (Number(category) === 0 || category === '' || category == null) {
        const leaf = firstLeafCategory(sectionId) as { categoryId: any; timestamp: any };
        if (leaf && Number(leaf.categoryId) !== 0) {
          category = leaf.categoryId;
          timestamp = leaf.timestamp;
        }
      }
      setChoice((c) => ({ ...c, categoryId: category }));
      choiceRef.current = { ...choiceRef.current, categoryId: category };
      if (Number(category) > 0) dispatch(requestCategoryProducts(sectionId, category, timestamp));
    },
    [dispatch],
  );

  const chooseCatalogSection = useCallback(
    (sectionId: any, title: string) => {
      // Compared as text, so 3 and "3" are the same section. Clicking the section already chosen
      // leaves its category alone.
      if (String(sectionId) === String(choiceRef.current.sectionId)) return;
      setChoice((c) => ({ ...c, sectionId, title }));
      choiceRef.current = { ...choiceRef.current, sectionId, title };
      // The 0 makes the call above fall to the new section's first leaf, since the old category
      // belongs to another section.
      chooseCatalogCategory(sectionId, 0, '');
    },
    [chooseCatalogCategory],
  );

  const onCategoryClick = useCallback(
    (sectionId: any, categoryId: any, stamp: any) => {
      try {
        chooseCatalogCategory(sectionId, categoryId, stamp);
      } catch (error) {
        reportFailure(error);
      }
    },
    [chooseCatalogCategory],
  );

  const onSectionClick = useCallback(
    (sectionId: any, title: string) => {
      try {
        chooseCatalogSection(sectionId, title);
      } catch (error) {
        reportFailure(error);
      }
    },
    [chooseCatalogSection],
  );

  // --- open order change: before the screen is drawn ---
  const shownOrderRef = useRef<string | null>(null);
  // Without a dependency list this runs after each draw, and the ref lets the body through once
  // per order id. The ref starts as null, which no id equals, so the first draw loads the cart
  // even when the id is ''. A layout effect sets the panel back before the browser paints the new
  // order under an old step.
  useLayoutEffect(() => {
    if (shownOrderRef.current === temporaryOrderId) return;
    shownOrderRef.current = temporaryOrderId;
    const catalog = getCatalog() as OrderRecord;
    // An empty catalog has no update time to send, so '' goes in its place; otherwise the time of
    // the held catalog goes with the request.
    dispatch(requestSectionList(isEmptyRecord(catalog) ? '' : catalog.lastUpdatedTimeStamp));
    dispatch(getCartItemsAction(temporaryOrderId));
    roadsRef.current.closeProductModals();
    setPanel(OrderPanel.cart);
  });

  // --- catalog version: keep the chosen section and category valid ---
  const catalogHandledRef = useRef(false);
  // Runs at mount and whenever the catalog version changes. A section that is gone or inactive is
  // replaced, a vanished category is replaced within its section, and a choice that still holds is
  // left as it is.
  useEffect(() => {
    try {
      const list = (getCatalog() as OrderRecord).sectionList;
      if (!Array.isArray(list)) return;
      const active = list.filter((s: any) => s?.status === 1 || s?.status === '1');
      // With no active section there is nothing to fall back on, so the choice stays and the first
      // pass still counts as not done.
      if (active.length === 0) return;
      const { sectionId, categoryId } = choiceRef.current;
      // Section 0 means no choice yet, so it goes to the fallback even if the list should hold
      // such an id.
      const stillThere = Number(sectionId) !== 0 && active.some((s: any) => String(s.sectionId) === String(sectionId));
      if (stillThere) {
        // On the first pass a kept category has not been requested by this screen yet, so its
        // products are asked for with the cached timestamp, or with undefined when nothing is
        // cached. Later passes act on a kept section only if its category has disappeared.
        if (!catalogHandledRef.current) {
          if (Number(categoryId) > 0) {
            const cached = findCategory(sectionId, categoryId) as OrderRecord | null;
            dispatch(requestCategoryProducts(sectionId, categoryId, cached?.lastUpdatedTimeStamp));
          }
        } else if (Number(categoryId) > 0 && !findCategory(sectionId, categoryId)) {
          chooseCatalogCategory(sectionId, 0, '');
        }
      } else {
        // The first active section takes over: with section 4 chosen and 7 and 9 active, 7 is
        // chosen together with its first leaf category.
        const first = active[0];
        chooseCatalogSection(first.sectionId, first.title ?? '');
      }
      // Reached after a pass that found an active section and did not throw, so a failed first
      // pass is treated as the first one again.
      catalogHandledRef.current = true;
    } catch (error) {
      reportFailure(error);
    }
  }, [section?.catalogVersion, dispatch, chooseCatalogCategory, chooseCatalogSection]);

  // --- UI errors: barcode asks a price, everything else raises the banner ---
  // Only a change counts: an error left in the store from an earlier visit (a barcode already
  // priced, a failure on another page) must not reopen its modal or banner here.
  const seenErrorsRef = useRef(uiErrors);
  useLayoutEffect(() => {
    if (seenErrorsRef.current === uiErrors) return;
    // Recorded before the empty check, so a cleared error is remembered too and the same text
    // raised again afterwards counts as a change.
    seenErrorsRef.current = uiErrors;
    if (uiErrors === null || uiErrors === undefined || uiErrors === '') return;
    if (isRecord(uiErrors) && uiErrors.component === 'barcode') {
      roadsRef.current.openBarcodePriceModal(String(uiErrors.data?.barcode ?? ''));
      return;
    }
    // An empty object stands for no errors, just like null and ''.
    if (isRecord(uiErrors) && Object.keys(uiErrors).length === 0) return;
    // Once raised, the banner stays until the page is reloaded or the screen is left.
    setNetworkBanner(true);
  }, [uiErrors]);

  // --- discount and sales-tax clearing ---
  useEffect(() => {
    if (cart?.clearSalesTaxStatus !== 'succeeded') return;
    // The cart is fetched again to show the order without the tax, and the status is reset in a
    // later task. If the status stayed 'succeeded', a second clearing would not change the
    // dependency and this effect would not run. The cleanup cancels the reset when the status
    // changes or the screen unmounts first.
    dispatch(getCartItemsAction(idRef.current));
    const t = setTimeout(() => dispatch({ type: cartActionTypes.RESET_CLEAR_SALES_TAX_STATUS }), 0);
    return () => clearTimeout(t);
  }, [cart?.clearSalesTaxStatus, dispatch]);
  useEffect(() => {
    if (cart?.clearDiscountStatus !== 'succeeded') return;
    // Works like the sales-tax effect above, with a status of its own, so the two clearings can
    // finish independently.
    dispatch(getCartItemsAction(idRef.current));
    const t = setTimeout(() => dispatch({ type: cartActionTypes.RESET_CLEAR_DISCOUNT_STATUS }), 0);
    return () => clearTimeout(t);
  }, [cart?.clearDiscountStatus, dispatch]);

  // --- payment type above 1 clears the cash figures ---
  useEffect(() => {
    // Without this, cash figures entered earlier would still reach the receipt panel after a
    // switch to another payment type.
    if (selectedPaymentType > 1) setCashInfo({ cashReceived: 0, customerChange: 0 });
  }, [selectedPaymentType]);

  // --- the scanner listens on the whole document while the screen is mounted ---
  useEffect(() => {
    // With no dependency list the listener is replaced after each draw, so a key press meets a
    // handler that knows the current order and panel. The constant makes sure the cleanup removes
    // the same function that was added.
    const listener = roads.handleScannerKeydown;
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  });

  // --- a next order the server refused: the step that asked for it may ask again ---
  const newOrderRefusals = Number((cart as { newOrderRefusals?: number } | undefined)?.newOrderRefusals) || 0;
  // Starts at the count found at mount, so refusals from an earlier visit do not count as new.
  const seenRefusalsRef = useRef(newOrderRefusals);
  useEffect(() => {
    if (seenRefusalsRef.current === newOrderRefusals) return;
    seenRefusalsRef.current = newOrderRefusals;
    nextOrderRequestedRef.current = false;
  }, [newOrderRefusals]);

  // --- screen operations ---
  const startNextOrder = useCallback(() => {
    // A second call before the server has answered, for example from a double press, ends here and
    // does not ask for another order.
    if (nextOrderRequestedRef.current) return;
    nextOrderRequestedRef.current = true;
    // The automatic close further down ignores an empty payment choice, so this reset does not set
    // off a close.
    setPaymentData({});
    // The receipt of this order has had its cash figures; the next one starts without them.
    setCashInfo({ cashReceived: 0, customerChange: 0 });
    setProcessingOrder(false);
    dispatch(generateTemporaryOrderIdAction());
  }, [dispatch, setProcessingOrder]);

  const processOrder = useCallback(
    (order: OrderRecord) => {
      try {
        // The id and routeStatus stand after the spread so that they win over whatever the passed
        // record carries.
        dispatch(sendToQueueAction({ ...order, temporaryOrderId: idRef.current, routeStatus: false }));
        setPanel(OrderPanel.cart);
      } catch (error) {
        reportFailure(error);
      }
    },
    [dispatch],
  );

  const onCalculatorDoneAction = useCallback(
    (received: string | number, change: string | number) => {
      try {
        // The figures may arrive as text: "500.50" becomes 500.5, and text that does not begin
        // with a number becomes NaN.
        setCashInfo({ cashReceived: parseFloat(String(received)), customerChange: parseFloat(String(change)) });
        // With automatic printing the receipt panel is skipped: the receipt is printed from the
        // arguments and the next order is requested, which also zeroes the cash figures just
        // stored. Otherwise the receipt panel shows them and starts the next order when it is
        // done.
        if (readAutoReceiptPrint()) {
          // A Done pressed again after a refused next order only asks for the next order again.
          if (receiptPrintedForRef.current !== idRef.current) {
            // Marked before printing, so a print that throws is not repeated by another Done on
            // the same order.
            receiptPrintedForRef.current = idRef.current;
            try {
              // Has its own try so that a printer failure is reported and the next order is still
              // requested.
              printOrderReceipt?.(recordRef.current, received, change);
            } catch (error) {
              reportFailure(error, 'Print failed: ');
            }
          }
          startNextOrder();
        } else {
          setPanel(OrderPanel.receipt);
        }
      } catch (error) {
        reportFailure(error);
      }
    },
    [printOrderReceipt, startNextOrder],
  );

  // The screen object is rebuilt on each draw; the ref lets the memoized runClose hand over the
  // latest one without changing itself.
  const screenRef = useRef<OrderScreenContextValue | null>(null);
  const runClose = useCallback(
    (step: keyof CloseRoad) => {
      // Without a close road, both the payment step and the close do nothing.
      if (!closeRoad || !screenRef.current) return;
      // A close starts: it may start one next order again.
      if (step === 'payAndCloseOrder') nextOrderRequestedRef.current = false;
      closeRoad[step](screenRef.current);
    },
    [closeRoad],
  );

  const callbacks: CartPanelCallbacks = useMemo(() => {
    // Wraps a handler so that an error it throws is reported instead of reaching the child that
    // called it. A promise rejected later does not pass through this catch.
    const guard =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        try {
          fn(...args);
        } catch (error) {
          reportFailure(error);
        }
      };
    const saveRecord = (record: OrderRecord) => dispatch(sendToQueueAction({ ...record, routeStatus: false }));
    return {
      onOrderIdentification: guard(() => {
        // A billed order may no longer change its customer, so the cashier gets the lock message
        // and the panel stays.
        if (recordRef.current.isBillGenerated) showError(ORDER_LOCKED);
        // without that panel the cart stays in place, and with it the scanner
        else if (hasIdentification) setPanel(OrderPanel.identification);
      }),
      onProcessOrder: guard((order: OrderRecord) => processOrder(order)),
      // The record the cashier pressed on goes with the edit, so that it reaches that line even
      // when an earlier change moves it before this one is sent.
      onUpdateProduct: guard((quantity, index, id, price, step) =>
        dispatch(updateProductOfCartAction({ quantity, index, temporaryOrderId: id, price }, { record: cartRef.current, step })),
      ),
      onRemoveProduct: guard((index, id) =>
        dispatch(removeProductFromCartAction({ index, temporaryOrderId: id }, { record: cartRef.current })),
      ),
      onClearCart: guard((id) => {
        // The cart is cleared under the id the panel passed, then a new order id is requested, and
        // last the product details held by the roads are dropped so they do not carry over.
        dispatch(clearCartAction({ temporaryOrderId: id }));
        dispatch(generateTemporaryOrderIdAction());
        roadsRef.current.clearHeldProductInfo();
      }),
      onSendToQueue: guard(() => dispatch(sendToQueueAction({ temporaryOrderId: idRef.current, routeStatus: true }))),
      onCloseOrder: guard(() => runClose('payAndCloseOrder')),
      initiateGetCartItems: guard(() => dispatch(getCartItemsAction(idRef.current))),
      onConfrimOrder: guard(() => runClose('openPaymentStep')),
      onOrderNoteProcess: guard((note: string) => {
        // A note reaches the store on this call, but is sent on only when it is empty. Typing "no
        // ice" changes the store alone, and a later onOrderNoteUpdate saves it.
        const record = { ...recordRef.current, comments: note, routeStatus: false };
        dispatch(updateCartInfoAction(record));
        // An emptied note is saved at once, with the empty comment.
        if (note === '') saveRecord(record);
      }),
      onOrderNoteUpdate: guard((note?: string) =>
        saveRecord(note === undefined ? recordRef.current : { ...recordRef.current, comments: note }),
      ),
      onCloseLoyaltyModal: guard(() => setConfirmOrder(false)),
      onCloseLoyaltyPaymentModel: guard(() => {
        // Unlike the plain close of the loyalty modal, this one also reloads the cart, so the
        // panel shows what the server now holds.
        setConfirmOrder(false);
        dispatch(getCartItemsAction(idRef.current));
      }),
      onClearDiscount: guard((id) => dispatch(clearDiscountAction({ temporaryOrderId: id }))),
      onClearSalesTax: guard((id) => dispatch(clearSalesTaxAction({ temporaryOrderId: id }))),
      onReopenComboModal: guard(() => roadsRef.current.reopenComboModal()),
      onPaymentSplitStatus: guard((isSplit: boolean) => {
        // The figures of a single cash payment do not describe a split one, so they start again
        // from zero.
        if (isSplit) setCashInfo({ cashReceived: 0, customerChange: 0 });
      }),
      onSinglePaymentData: guard(reports.onSinglePaymentData),
      onCustomerInfo: guard(reports.onCustomerInfo),
      onRedeemActionStatus: guard(reports.onRedeemActionStatus),
      onUserNetPayableAfterChargeAdded: guard(reports.onUserNetPayableAfterChargeAdded),
      onPaymentInformation: guard(reports.onPaymentInformation),
    };
  }, [dispatch, processOrder, runClose, hasIdentification, reports]);

  const onViewTypeChange = useCallback((value: number) => {
    try {
      // Both stores are written before the state, so if either write throws, the failure is
      // reported and the drawn view stays as it was.
      writePreference(VIEW_TYPE_KEY, value);
      localStorage.setItem(VIEW_TYPE_KEY, String(value));
      setViewType(value);
    } catch (error) {
      reportFailure(error);
    }
  }, []);

  const screen: OrderScreenContextValue = {
    temporaryOrderId,
    cart,
    cartRecord,
    isOrderLocked,
    panel,
    showPanel: setPanel,
    callbacks,
    roads,
    cashInfo,
    paymentData,
    setPaymentData,
    paymentModeList,
    setPaymentModeList,
    customerInfo,
    creditLimitLeft,
    netPayable,
    redeemDone,
    selectedPaymentType,
    dueAmountPartialPay,
    confirmOrder,
    setConfirmOrder,
    // A function that reads the ref, unlike the boolean given to CartPanel: a close step still
    // running between two draws sees a flag set a moment ago.
    isProcessingOrder: () => processingRef.current,
    setProcessingOrder,
    terminalModal,
    setTerminalModal,
    processOrder,
    onCalculatorDoneAction,
    startNextOrder,
    dispatch,
    setNetPayable,
    setRedeemDone,
    printOrderReceipt: (order, cashReceived, customerChange) => printOrderReceipt?.(order, cashReceived, customerChange),
  };
  // Assigned while drawing and therefore before the effects run, so the automatic close below gets
  // the screen of this very draw.
  screenRef.current = screen;

  // --- a billed order handed a payment choice closes by itself in a shop without CRM and one mode group ---
  useEffect(() => {
    try {
      // Runs when the payment choice changes; the bill flag, the mode list and the shop are read
      // from refs as they stand at that moment.
      if (!recordRef.current.isBillGenerated || isEmptyRecord(paymentData)) return;
      if (paymentModeListRef.current.length !== 1) return;
      // Both 0 and "0" pass. A shop record without crmStatus gives NaN, which is not 0, so the
      // order is not closed by itself.
      if (Number(recordRef.current.shop?.crmStatus) !== 0) return;
      runClose('payAndCloseOrder');
    } catch (error) {
      reportFailure(error);
    }
    // Only a new payment choice triggers it, not a later change of the mode list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paymentData]);

  const recordId = String(cartRecord.temporaryOrderId ?? '');
  const recordPhone = String(cartRecord.customer?.phoneNo ?? '');
  // Notes the phone an order had when its record was first drawn. The id comparison keeps out the
  // previous order's record, which can still be in the store while the new cart loads, and the
  // "in" test keeps later changes from overwriting the first value.
  if (recordId !== '' && recordId === temporaryOrderId && !(recordId in broughtCustomerRef.current)) {
    broughtCustomerRef.current[recordId] = recordPhone;
  }
  // True when the order came without a phone and has one now. An order that arrived with a phone
  // stays false, as does one whose arrival was not noted, because undefined is not ''.
  const customerChosenHere = recordPhone !== '' && broughtCustomerRef.current[recordId] === '';

  let panelNode;
  const { identification: Identification, calculator: Calculator, receipt: Receipt } = panels;
  if (panel === OrderPanel.identification && Identification) {
    panelNode = <Identification cartInfo={cartRecord} onOrderProcess={processOrder} />;
  } else if (panel === OrderPanel.calculator && Calculator) {
    panelNode = <Calculator cartInfo={cartRecord} onCalculatorDoneAction={onCalculatorDoneAction} nextOrderRefusals={newOrderRefusals} />;
  } else if (panel === OrderPanel.receipt && Receipt) {
    panelNode = <Receipt cartInfo={cartRecord} onOrderCompleteAction={startNextOrder} paymentInfo={cashInfo} nextOrderRefusals={newOrderRefusals} />;
  } else {
    panelNode = (
      <CartPanel
        cartItems={cart}
        userNetPayable={netPayable}
        paymentModeList={paymentModeList}
        confirmOrder={confirmOrder}
        dueAmountPartialPay={dueAmountPartialPay}
        selectedPaymentType={selectedPaymentType}
        isSalesTaxClearable={Number(shop?.isSalesTaxClearable ?? 0) || 0}
        isProcessingOrder={isProcessingOrder}
        paymentReady={confirmOrder || !isEmptyRecord(paymentData)}
        sheetHost={sheetHost}
        customerChosenHere={customerChosenHere}
        {...callbacks}
      />
    );
  }

  // While the payment sheet is open it stands where the catalog was; the catalog keeps its state.
  const sheetOpen = confirmOrder && panel === OrderPanel.cart && sheetHost !== null;
  // Empty until the cart record brings its shop, so amounts drawn before that have no currency
  // sign.
  const currencyHtmlCode = cartRecord.shop?.currencyHtmlCode ?? '';
  // Both terminal modals draw the one payment under way; its kind says which one shows.
  const terminalPayment = {
    amount: terminalModal.amount ?? 0,
    currencyHtmlCode,
    status: terminalModal.status,
    errorMsg: terminalModal.errorMsg,
    onCancel: terminalModal.onCancel,
    onRetry: terminalModal.onRetry,
    onCloseWithoutCard: terminalModal.onCloseWithoutCard,
    choices: terminalModal.choices,
  };

  // The sheet host and the catalog both stay mounted and are switched by the hidden attribute,
  // because the host node must exist before the payment sheet can open in it. For a billed order a
  // transparent layer covers the catalog and takes the clicks meant for it.
  return (
    <OrderScreenContext.Provider value={screen}>
      <div className="order-screen">
        {networkBanner && (
          <div className="order-screen__network-banner" role="alert">
            <p>
              Seems like you are experiencing some internet related issues.
              <br />
              For reload the page press "ctrl + r" from the keyboard or press given button.
            </p>
            <button type="button" className="order-screen__refresh" onClick={() => window.location.reload()}>
              <RefreshIcon /> Refresh
            </button>
          </div>
        )}
        <UnsettledCardMoney currencyHtmlCode={currencyHtmlCode} />
        {roads.searchHolder}
        <div className="order-screen__body">
          <div className="order-screen__sheet" ref={setSheetHost} hidden={!sheetOpen} />
          <div className="order-screen__catalog" style={{ position: 'relative' }} hidden={sheetOpen}>
            <SectionMenu section={section} onSectionClick={onSectionClick} />
            <CategoryBrowser
              viewType={viewType}
              onViewTypeChange={onViewTypeChange}
              loading={categoryProduct?.loading}
              onCategoryClick={onCategoryClick}
              selectedSection={choice.sectionId}
              selectedSectionTitle={choice.title}
              selectedCategory={choice.categoryId}
            />
            <ProductList
              viewType={viewType}
              loading={categoryProduct?.loading}
              onProductClick={roads.openAddToCart}
              onPreviewClick={roads.openProductPreview}
              onCategoryClick={onCategoryClick}
              selectedSection={choice.sectionId}
              selectedCategory={choice.categoryId}
              cartItems={cart}
              pendingProductId={roads.pendingProductId}
            />
            {isOrderLocked && (
              <div
                className="order-screen__locked-layer"
                data-testid="order-locked-layer"
                title={ORDER_LOCKED}
                style={{ position: 'absolute', inset: 0, cursor: 'not-allowed', zIndex: 5 }}
              />
            )}
          </div>
          <div className="order-screen__panel">{panelNode}</div>
        </div>
        {roads.modals}
        <EblPaymentModal show={terminalModal.kind === 'ebl'} {...terminalPayment} />
        <CityPaymentModal show={terminalModal.kind === 'city'} {...terminalPayment} />
      </div>
    </OrderScreenContext.Provider>
  );
}
