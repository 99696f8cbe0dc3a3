import { createContext, useContext, type ReactNode } from 'react';

/**
 * The contract between the order screen and the panels and modals drawn inside it.
 *
 * The screen owns the state of one order (which order is open, which panel shows,
 * payment choices, cash figures, customer data). Panels receive the callbacks below
 * as props (`CartPanelProps`) and may also read them from `OrderScreenContext`.
 * The product roads (click, search, scanner, the option modals) plug in through
 * `UseProductRoads`: the screen calls that hook once per drawing and renders the
 * nodes it returns in its modal host.
 */

/** Loose record shapes: the cart record is kept as the server sent it. */
export type OrderRecord = Record<string, any>;

/** The right-hand panel shown beside the catalog. */
export const OrderPanel = {
  cart: 0,
  calculator: 1,
  receipt: 2,
  identification: 3,
} as const;
export type OrderPanel = (typeof OrderPanel)[keyof typeof OrderPanel];

/** The cart state slice as the screen hands it on (its `data` is the open order's record). */
export interface CartSliceView {
  loading: boolean;
  /** The cart record; an empty record or an empty list means no open record. */
  data: OrderRecord | unknown[];
  temporaryOrderId: string;
  requestedOrderId: string;
  clearSalesTaxStatus: string;
  clearDiscountStatus: string;
}

export interface CashInfo {
  cashReceived: number;
  customerChange: number;
}

export interface CustomerInfo {
  contactNo?: string;
  contactName?: string;
  contactEmail?: string;
  address?: string;
  isNew?: boolean;
}

/** Callbacks the screen gives the cart panel. */
export interface CartPanelCallbacks {
  /** Opens the order identification panel; a billed order refuses with "Order Locked". */
  onOrderIdentification(): void;
  /** Saves the given order record for the open order (SEND_TO_QUEUE, routeStatus false) and shows the cart panel. */
  onProcessOrder(order: OrderRecord): void;
  /**
   * UPDATE_PRODUCT_OF_CART {quantity, index, temporaryOrderId, price} for the line at `index` of
   * the record on screen; `step` says it was a "+" (1) or "-" (-1), which adds up when pressed again
   * before the cart is back.
   */
  onUpdateProduct(quantity: number, index: number, temporaryOrderId: string, price: number | string, step?: 1 | -1): void;
  /** REMOVE_PRODUCT_FROM_CART {index, temporaryOrderId} for the line at `index` of the record on screen. */
  onRemoveProduct(index: number, temporaryOrderId: string): void;
  /** CLEAR_CART then GENERATE_TEMPORARY_ORDER_ID; also empties the held product info (roads.clearHeldProductInfo). */
  onClearCart(temporaryOrderId: string): void;
  /** Parks the open order: SEND_TO_QUEUE {temporaryOrderId, routeStatus true}; the worker opens the dashboard. */
  onSendToQueue(): void;
  /** Pays and closes the order (the close road). */
  onCloseOrder(): void;
  /** GET_CART_ITEMS for the open order. */
  initiateGetCartItems(): void;
  /** Opens the payment step (the close road). The name keeps the cart panel's historic spelling. */
  onConfrimOrder(): void;
  /** Sets the record's comments, UPDATE_CART_INFO with the record; an empty note also runs onOrderNoteUpdate. */
  onOrderNoteProcess(note: string): void;
  /**
   * SEND_TO_QUEUE with the whole record, routeStatus false (saves it; the cart reloads). The note
   * sent is `note`, the text in the field, when given: a reload under the typing must not put
   * the record's older note back.
   */
  onOrderNoteUpdate(note?: string): void;
  /** Closes the payment sheet. */
  onCloseLoyaltyModal(): void;
  /** Closes the payment sheet and reloads the cart. */
  onCloseLoyaltyPaymentModel(): void;
  /** CLEAR_DISCOUNT {temporaryOrderId}; the screen reloads the cart when it succeeds. */
  onClearDiscount(temporaryOrderId: string): void;
  /** CLEAR_SALES_TAX {temporaryOrderId}; the screen reloads the cart when it succeeds. */
  onClearSalesTax(temporaryOrderId: string): void;
  /** Opens the combo modal for the first open combo requirement (roads.reopenComboModal). */
  onReopenComboModal(): void;
  /** true resets the cash figures to zeros (split payment). */
  onPaymentSplitStatus(isSplit: boolean): void;
  /** Stores the single payment choice; a billed order of a shop without CRM and one mode group then closes by itself. */
  onSinglePaymentData(paymentData: OrderRecord): void;
  /** Keeps the customer fields and the credit limit left; a given net payable replaces the screen's. */
  onCustomerInfo(
    contactNo: string,
    contactName: string,
    contactEmail: string,
    address: string,
    creditLimitLeft: number,
    netPayable: number | null | undefined,
    isNew: boolean,
  ): void;
  /** Redeem done flag and the net payable after redeeming. */
  onRedeemActionStatus(done: boolean, netPayable: number): void;
  /** Net payable after payment-mode charges. */
  onUserNetPayableAfterChargeAdded(netPayable: number): void;
  /** Selected payment type and partial due amount; a type above 1 resets the cash figures. */
  onPaymentInformation(paymentType: number, dueAmountPartialPay: number): void;
}

/** Everything `CartPanel` receives. */
export interface CartPanelProps extends CartPanelCallbacks {
  cartItems: CartSliceView;
  userNetPayable: number;
  paymentModeList: unknown[];
  /** The payment sheet is open. */
  confirmOrder: boolean;
  dueAmountPartialPay: number;
  selectedPaymentType: number;
  /** The shop's `isSalesTaxClearable`, 0 when absent. */
  isSalesTaxClearable: number;
  isProcessingOrder: boolean;
  /** The payment step has what a close needs: the sheet is open, or a default payment is set. */
  paymentReady?: boolean;
  /** Where the open payment sheet is drawn (the catalog's place); without it, inside the panel. */
  sheetHost?: HTMLElement | null;
  /** The open order's customer was found on this screen, so the sheet lets the cashier change it. */
  customerChosenHere?: boolean;
}

/** What the screen hands the product roads at every drawing. */
export interface ProductRoadsInput {
  /** The open order id, read afresh from "latestTemporaryOrderId" at this drawing. */
  temporaryOrderId: string;
  cart: CartSliceView;
  /** The open record's isBillGenerated: searches refuse with "Order Locked". */
  isOrderLocked: boolean;
  /** The scanner takes keys only while the cart panel shows. */
  isCartPanelShown: boolean;
}

/**
 * What the product roads give back to the screen. Implemented by `useProductRoads`
 * in `ui/pages/order/product-options/useProductRoads.tsx`.
 */
export interface ProductRoads {
  /** The product list's onProductClick: fetch add-to-cart info, then add at once or open Choose Options. */
  openAddToCart(event: unknown, productId: number | string): void;
  /** The product list's onPreviewClick: fetch the product info and open the preview. */
  openProductPreview(event: unknown, productId: number | string, additionalInfo?: unknown): void;
  /** The product whose add is still running (drawn busy by the product list). */
  pendingProductId: number | string | null;
  /** Registered by the screen on the whole document while it is mounted. */
  handleScannerKeydown(event: KeyboardEvent): void;
  /** The UI error "barcode": ask a price for a code the server did not know. */
  openBarcodePriceModal(barcode: string): void;
  /** The open order changed: close Choose Options and the product preview. */
  closeProductModals(): void;
  /** The cart's onReopenComboModal. */
  reopenComboModal(): void;
  /** The cart was cleared: empty the held add-to-cart info and set the chosen stock price to 0. */
  clearHeldProductInfo(): void;
  /** The product search list holder, drawn above the catalog. */
  searchHolder?: ReactNode;
  /** Choose Options, Free Gift, combo options, product preview and barcode price, in this order. */
  modals?: ReactNode;
}

export type UseProductRoads = (input: ProductRoadsInput) => ProductRoads;

/** The card-terminal payment modal the checkout shows (kind null: none). */
export interface TerminalModalState {
  kind: 'ebl' | 'city' | null;
  amount?: number;
  status?: string;
  errorMsg?: string;
  onCancel?: () => void;
  onRetry?: () => void;
  onCloseWithoutCard?: () => void;
  /** A step where the cashier says what the terminal shows: these buttons replace the three. */
  choices?: { label: string; onClick: () => void }[];
}

/** Screen-wide state that the later panels (identification, calculator, receipt, payment) read. */
export interface OrderScreenContextValue {
  temporaryOrderId: string;
  cart: CartSliceView;
  /** The cart record when there is one, else an empty record. */
  cartRecord: OrderRecord;
  isOrderLocked: boolean;
  panel: OrderPanel;
  showPanel(panel: OrderPanel): void;
  callbacks: CartPanelCallbacks;
  roads: ProductRoads;
  cashInfo: CashInfo;
  paymentData: OrderRecord;
  setPaymentData(data: OrderRecord): void;
  /** The PaymentModeList groups loaded by the payment step. */
  paymentModeList: unknown[];
  setPaymentModeList(list: unknown[]): void;
  customerInfo: CustomerInfo;
  creditLimitLeft: number;
  netPayable: number;
  redeemDone: boolean;
  selectedPaymentType: number;
  dueAmountPartialPay: number;
  /** The payment sheet is open (the cart's confirmOrder). */
  confirmOrder: boolean;
  setConfirmOrder(open: boolean): void;
  /** Read at once, not at the next drawing: a second close already sees it. */
  isProcessingOrder(): boolean;
  setProcessingOrder(value: boolean): void;
  terminalModal: TerminalModalState;
  setTerminalModal(state: TerminalModalState): void;
  /** `processOrder`: save the record for the open order and show the cart panel. */
  processOrder(order: OrderRecord): void;
  /** The change calculator's Done (received, change). */
  onCalculatorDoneAction(received: string | number, change: string | number): void;
  /** Starts the next order once per close (the receipt step's onOrderCompleteAction). */
  startNextOrder(): void;
  /** The store's dispatch, for the close road's cart actions. */
  dispatch(action: { type: string; [field: string]: unknown }): void;
  setNetPayable(netPayable: number): void;
  setRedeemDone(done: boolean): void;
  /** Prints a completed order's receipt; a missing printer shows its own toast. */
  printOrderReceipt(order: OrderRecord, cashReceived: string | number, customerChange: string | number): void;
}

export const OrderScreenContext = createContext<OrderScreenContextValue | null>(null);

export function useOrderScreen(): OrderScreenContextValue {
  const value = useContext(OrderScreenContext);
  if (!value) throw new Error('useOrderScreen is used outside the order screen');
  return value;
}
