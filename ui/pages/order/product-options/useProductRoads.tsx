/*
 * Looks up a picked product or scanned code through the catalog API, lets the decision helpers
 * choose between adding at once and asking for options, and dispatches the matching cart action.
 * Each add passes through one shared step that reads the held options state, so that state has to
 * be written before the step is called. Cart changes flow back in through the input: they end the
 * busy mark, and changes to the gift and combo lists decide whether those modals show. Callbacks
 * read the newest cart and order id through refs, while React state drives the other modals.
 */
import './productOptions.css';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import {
  addFreeProductToCartAction,
  addProductToCartAction,
  addProductToCartByBarcodeAction,
  removeProductFromCartAction,
  setComboVariantSelectionAction,
  updateProductOfCartAction,
} from '../../../store/actions/cart';
import { catalogApi } from '../../../services/api/endpoints/catalog';
import { initiateErrorLog } from '../../../services/errorLog';
import { errorMessageHandler as showError } from '../../../components/messageHandler';
import { useProductSearch } from '../../../components/productSearch/useProductSearch';
import type { ProductRoads, ProductRoadsInput } from '../orderScreenContext';
import { BarcodeScanner } from '../scanner';
import { reportFailure } from '../screenToasts';
import { PENDING_PRODUCT_MS, buildAddPayload, decideBarcode, decideClick, type AddArgs } from '../addProduct';
import {
  findOpenComboRequirement,
  freeGiftPayloads,
  groupFreeGifts,
  optionsTotal,
  stepDown,
  stepUp,
  stockForSubmit,
  stockWithVariant,
  unmatchedFreeGifts,
  type AddToCartInfo,
  type FreeGiftChoice,
  type OpenComboRequirement,
} from './optionRules';
import { COMBINATION_UNAVAILABLE, ChooseOptionsModal, initialOptionsState, type OptionsState } from './ChooseOptionsModal';
import { FreeGiftModal } from './FreeGiftModal';
import { ComboOptionModal, type ComboSelection } from './ComboOptionModal';
import { ProductPreviewModal, initialPreviewState, type PreviewState } from './ProductPreviewModal';
import { BarcodePriceModal } from './BarcodePriceModal';

/**
 * Cart records and API replies are untyped here, so the compiler checks none of the field names
 * read from them.
 */
type Rec = Record<string, any>;

export const COMBO_DATA_INCOMPLETE = 'Combo selection data is incomplete. Please refresh.';
/**
 * Upper limit on how long a confirmed combo stays in its submitting state when no cart change ends
 * it sooner.
 */
const COMBO_SUBMIT_HOLD_MS = 3000;

/**
 * Prefers msg, then message, and falls back to a fixed sentence for any other object. A failure
 * that is not an object is turned into text as it is, so the string "timeout" stays "timeout".
 */
function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const f = failure as Rec;
    if (f.msg) return String(f.msg);
    if (f.message) return String(f.message);
    // The client rejects with an empty record when no reply came at all; never show "[object Object]".
    return 'the server could not be reached';
  }
  return String(failure);
}

/**
 * Null, arrays and primitives all become an empty record, so reading a field from a cart that has
 * not loaded gives undefined instead of throwing.
 */
const recordOf = (data: unknown): Rec =>
  data && typeof data === 'object' && !Array.isArray(data) ? (data as Rec) : {};

/**
 * The product roads of the order screen: click, search and scanner adds, and the five
 * option modals. Values the handlers read right after writing them (the held add-to-cart
 * information, the scanner buffer) live in refs, so a handler never sees a stale drawing.
 */
export function useProductRoads(input: ProductRoadsInput): ProductRoads {
  const dispatch = useDispatch();
  // Writing a ref does not make React render, so this counter exists only to force a render after
  // the options ref changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(input);
  // Reassigned on every render, which lets callbacks with a stable identity read the current cart
  // and order id without listing them as dependencies.
  latest.current = input;
  const record = recordOf(input.cart.data);

  // ---------------------------------------------------------------- Choose Options state
  const options = useRef<OptionsState>(initialOptionsState);
  // Merges the patch into a new object at once and then asks for a render. Code that runs right
  // after this call already sees the new values in options.current, and an object captured before
  // the call keeps its old ones.
  const setOptions = useCallback((patch: Partial<OptionsState>) => {
    options.current = { ...options.current, ...patch };
    redraw();
  }, []);
  // Clears the typed texts and closes the modal, but leaves the held info, chosen stock, size and
  // colour in place; openOptions overwrites those the next time it runs.
  const resetOptions = useCallback(
    () => setOptions({ unitPriceText: '', quantityText: '1', open: false, fromBarcode: false }),
    [setOptions],
  );

  // ---------------------------------------------------------------- shared state
  const [failedImages, setFailedImages] = useState<ReadonlySet<unknown>>(() => new Set());
  const onImageError = useCallback((key: unknown) => {
    // Returning the same set for a known key lets React skip the render. A new key needs a new
    // Set, because state is compared by identity.
    setFailedImages((s) => (s.has(key) ? s : new Set([...s, key])));
  }, []);

  const [pendingProductId, setPendingProductId] = useState<number | string | null>(null);
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clearPending = useCallback(() => {
    // Stops the timer as well as clearing the id; a timer left running could later wipe the mark
    // of a product clicked afterwards.
    if (pendingTimer.current !== undefined) clearTimeout(pendingTimer.current);
    pendingTimer.current = undefined;
    setPendingProductId(null);
  }, []);
  // Any new cart record ends the busy mark.
  useEffect(() => clearPending(), [input.cart.data, clearPending]);
  useEffect(() => () => clearTimeout(pendingTimer.current), []);

  const [preview, setPreview] = useState<PreviewState>(initialPreviewState);
  const [priceModalOpen, setPriceModalOpen] = useState(false);
  const priceModalRef = useRef(false);
  // The scanner is built once and would otherwise keep the value from the first render, so the
  // open flag is mirrored into a ref for it.
  priceModalRef.current = priceModalOpen;

  const search = useProductSearch({
    isOrderLocked: input.isOrderLocked,
    isPreviewOpen: preview.open,
    // These arrows name constants declared further down. That works only as long as they are
    // called after this render has passed those declarations, not while useProductSearch itself is
    // running.
    onPick: (productId) => openAddToCart(0, productId),
    onPreview: (productId, additionalInfo) => openProductPreview(0, productId, additionalInfo),
    failedImages,
    onImageError,
  });
  const closeSearch = search.close;

  // ---------------------------------------------------------------- adding
  const addItemToCart = useCallback(
    (args: AddArgs) => {
      // Expects the caller to have put the product info and chosen stock into options.current
      // already. The state is captured here, before the reset below replaces it, so the payload
      // still carries the quantity and info that the reset clears.
      const o = options.current;
      const data = buildAddPayload(args, o, latest.current.temporaryOrderId);
      dispatch(addProductToCartAction(data));
      setOptions({ unitPriceText: '', quantityText: '1', open: false, fromBarcode: false, info: null });
      closeSearch();
    },
    [dispatch, setOptions, closeSearch],
  );

  const openOptions = useCallback(
    (info: AddToCartInfo, stockId: number, price: number, size: string, color: string) => {
      // Every opening starts from quantity 1 with no typed price, so nothing carries over from the
      // product shown before. The total is worked out for that same quantity of 1.
      setOptions({
        info,
        open: true,
        fromBarcode: Boolean(info.fromBarcode),
        chosenStockId: stockId,
        chosenStockPrice: price,
        totalText: optionsTotal('1', price, ''),
        quantityText: '1',
        lastStepped: 1,
        unitPriceText: '',
        size,
        color,
      });
      // The search list underneath would take the modal's first click as a click outside it
      // and redraw mid-click, losing the cashier's first choice.
      closeSearch();
    },
    [setOptions, closeSearch],
  );

  const openAddToCart = useCallback(
    (_event: unknown, productId: number | string) => {
      try {
        // The held info is dropped before the request starts, so an earlier product's info does
        // not stay in place while this one loads.
        setOptions({ unitPriceText: '', quantityText: '1', info: null });
        if (pendingTimer.current !== undefined) clearTimeout(pendingTimer.current);
        setPendingProductId(productId);
        // Fallback that ends the busy mark when neither a reply nor a new cart record has done so
        // in time.
        pendingTimer.current = setTimeout(() => {
          pendingTimer.current = undefined;
          setPendingProductId(null);
        }, PENDING_PRODUCT_MS);

        // Tells the finally step whether an add was dispatched. If it was, the busy mark stays
        // until the cart data changes or the timer fires; if options opened, nothing was decided
        // or the request failed, the mark ends with the reply.
        let addedAtOnce = false;
        // Promise.resolve accepts a plain return value as well as a promise. An error thrown by
        // the call itself, before any promise exists, lands in the outer catch instead.
        Promise.resolve(catalogApi.getProductInfoForAddToCart(productId))
          .then((reply: Rec | undefined) => {
            const decision = decideClick(reply?.data);
            if (decision.kind === 'options') {
              openOptions(decision.info, decision.stockId, decision.price, decision.size, decision.color);
            } else if (decision.kind === 'add') {
              // The product's own stock, never what an earlier option modal chose, stands behind a 0 price.
              options.current = {
                ...options.current,
                info: decision.info,
                chosenStockId: decision.args.stockId,
                chosenStockPrice: decision.args.price ?? 0,
              };
              // The ref above was written directly, without setOptions, because addItemToCart
              // reads it immediately and its own reset triggers the render.
              addItemToCart(decision.args);
              addedAtOnce = true;
            }
          })
          // The client has logged a failed request already; the busy mark just ends.
          .catch(() => undefined)
          .finally(() => {
            if (!addedAtOnce) clearPending();
          });
      } catch (error) {
        clearPending();
        reportFailure(error);
      }
    },
    [setOptions, openOptions, addItemToCart, clearPending],
  );

  const lookupBarcode = useCallback(
    (code: string) => {
      // Follows the same path as a click, with three differences: there is no busy mark,
      // decideBarcode receives the whole reply rather than its data field, and failures are logged
      // and shown to the user here.
      setOptions({ info: null });
      Promise.resolve(catalogApi.getProductInfoForAddToCartByBarcode(code))
        .then((reply: Rec | undefined) => {
          const decision = decideBarcode(reply);
          if (decision.kind === 'none') {
            showError(decision.message ?? '');
          } else if (decision.kind === 'options') {
            openOptions(decision.info, decision.stockId, decision.price, decision.size, decision.color);
          } else {
            // Besides the stock and price, the barcode origin has to be set before the add, since
            // the whole options state is handed to buildAddPayload.
            options.current = {
              ...options.current,
              info: decision.info,
              fromBarcode: Boolean(decision.info.fromBarcode),
              chosenStockId: decision.args.stockId,
              chosenStockPrice: decision.args.price ?? 0,
            };
            addItemToCart(decision.args);
          }
        })
        .catch((failure) => {
          initiateErrorLog(failure);
          showError('Something went wrong: ' + failureText(failure));
        });
    },
    [setOptions, openOptions, addItemToCart],
  );

  // ---------------------------------------------------------------- scanner
  const scanner = useRef<BarcodeScanner | null>(null);
  // Created on the first render only, so that one instance keeps its state across renders. Its
  // callbacks read refs for that reason; values captured directly would stay those of the first
  // render.
  if (!scanner.current) {
    scanner.current = new BarcodeScanner({
      isActive: () => latest.current.isCartPanelShown,
      isPriceModalOpen: () => priceModalRef.current,
      onCode: (code) => lookupRef.current(code),
    });
  }
  const lookupRef = useRef(lookupBarcode);
  // Kept current on each render so that the scanner's onCode callback reaches the newest lookup
  // function.
  lookupRef.current = lookupBarcode;
  useEffect(() => () => scanner.current?.dispose(), []);

  // The empty dependency list keeps this function's identity fixed, so the same reference can be
  // used to add and to remove a key listener.
  const handleScannerKeydown = useCallback((event: KeyboardEvent) => {
    try {
      scanner.current?.handleScannerKeydown(event);
    } catch (error) {
      reportFailure(error);
    }
  }, []);

  // ---------------------------------------------------------------- Choose Options handlers
  const chooseVariant = useCallback(
    (patch: { size?: string; color?: string }) => {
      // The patch is merged by hand first, because the stock lookup needs the new size or colour
      // together with the one chosen earlier, and setOptions has not run yet.
      const o = { ...options.current, ...patch };
      const next: Partial<OptionsState> = { ...patch };
      if (o.info && (o.size || o.color)) {
        const stock = stockWithVariant(o.info, o.size, o.color);
        // When no stock matches, the size or colour still changes but the previous stock id, price
        // and total stay. onSubmit therefore looks the stock up again instead of relying on
        // chosenStockId.
        if (stock) {
          next.chosenStockId = stock.productStockId;
          next.chosenStockPrice = Number(stock.price) || 0;
          next.totalText = optionsTotal(o.quantityText, next.chosenStockPrice, o.unitPriceText);
        }
      }
      setOptions(next);
    },
    [setOptions],
  );

  const optionHandlers = useMemo(
    () => ({
      onChooseSize: (size: string) => chooseVariant({ size }),
      onChooseColor: (color: string) => chooseVariant({ color }),
      onBundle: (quantity: string | null) => {
        const o = options.current;
        // Null means the bundle was taken off, and the quantity returns to the last one stepped or
        // typed. Typing "3" sets lastStepped to 3, picking a bundle of "12" changes only
        // quantityText, and a following null brings back "3".
        const q = quantity ?? String(o.lastStepped);
        setOptions({ quantityText: q, totalText: optionsTotal(q, o.chosenStockPrice, o.unitPriceText) });
      },
      onStep: (direction: -1 | 1) => {
        const o = options.current;
        const q = Number(o.quantityText) || 0;
        const next = direction < 0 ? stepDown(q) : stepUp(q);
        // The minus button does nothing at 1 or below. Empty or non-numeric text counts as 0, so
        // minus is ignored there too, while plus continues from stepUp(0).
        if (direction < 0 && q <= 1) return;
        setOptions({ quantityText: String(next), lastStepped: next, totalText: optionsTotal(String(next), o.chosenStockPrice, o.unitPriceText) });
      },
      onQuantityText: (text: string) => {
        const o = options.current;
        // An emptied field shows no total rather than a zero one. lastStepped falls back to 1, as
        // it also does for "0" or text that is not a number, so taking a bundle off afterwards
        // gives a usable quantity.
        if (text === '') setOptions({ quantityText: '', totalText: '', lastStepped: 1 });
        else setOptions({ quantityText: text, lastStepped: Number(text) || 1, totalText: optionsTotal(text, o.chosenStockPrice, o.unitPriceText) });
      },
      onUnitPriceText: (text: string) => {
        const o = options.current;
        setOptions({ unitPriceText: text, totalText: optionsTotal(o.quantityText, o.chosenStockPrice, text) });
      },
      onCancel: resetOptions,
      onSubmit: () => {
        try {
          const o = options.current;
          if (!o.info) return;
          // Written as a negated comparison so that NaN is refused too: "", "0", "-2" and "abc"
          // all stop here, while "0.5" passes.
          if (!(Number(o.quantityText) > 0)) {
            showError('Please provide a valid quantity');
            return;
          }
          const stock = stockForSubmit(o.info, o.size, o.color);
          // A missing combination blocks the add except for a product that came from a barcode,
          // which goes on with stock id 0.
          if (!stock && !o.fromBarcode) {
            showError(COMBINATION_UNAVAILABLE);
            return;
          }
          const variable = Boolean(o.info.isPriceVariable);
          // The typed price counts only for products with a variable price. With the field left
          // empty, parseFloat gives NaN and the price sent becomes 0; "12.5" is sent as 12.5.
          const typed = variable ? parseFloat(o.unitPriceText) : 0;
          addItemToCart({
            stockId: stock?.productStockId ?? 0,
            isPriceVariable: variable,
            price: Number.isFinite(typed) ? typed : 0,
          });
        } catch (error) {
          reportFailure(error);
        }
      },
    }),
    [chooseVariant, setOptions, resetOptions, addItemToCart],
  );

  // ---------------------------------------------------------------- free gifts
  const freeItemList = record.freeItemList;
  const freeGroups = useMemo(() => groupFreeGifts(freeItemList), [freeItemList]);
  const [skippedList, setSkippedList] = useState<unknown>(null);
  // Skipping is remembered by the identity of the list, not by its contents. When the cart
  // delivers a new freeItemList array, the comparison fails and the modal opens again if there are
  // gifts to offer.
  const freeGiftOpen = freeGroups.length > 0 && skippedList !== freeItemList;
  const skipFreeGifts = useCallback(() => setSkippedList(freeItemList), [freeItemList]);
  const submitFreeGifts = useCallback(
    (choices: Record<number, FreeGiftChoice>) => {
      try {
        // A gift whose choice names no stock would be left out without a word; the modal stays open.
        const [unmatched] = unmatchedFreeGifts(freeGroups, choices);
        if (unmatched) {
          showError((unmatched.title ? `${unmatched.title}: ` : '') + COMBINATION_UNAVAILABLE);
          return;
        }
        // One action is dispatched for each payload, and all of them use the order id current at
        // the moment of submitting.
        for (const data of freeGiftPayloads(freeGroups, choices, latest.current.temporaryOrderId)) {
          dispatch(addFreeProductToCartAction(data));
        }
        // Marking the list as skipped is also what closes the modal after a successful submit.
        skipFreeGifts();
      } catch (error) {
        reportFailure(error);
      }
    },
    [dispatch, freeGroups, skipFreeGifts],
  );

  // ---------------------------------------------------------------- combos
  const [combo, setCombo] = useState<{ open: boolean; requirement: OpenComboRequirement | null; submitting: boolean }>({
    open: false,
    requirement: null,
    submitting: false,
  });
  const comboTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(comboTimer.current), []);
  const orderItemList = record.orderItemList;
  const requiredComboItemList = record.requiredComboItemList;
  // Runs when either combo list changes identity and works out again which requirement is still
  // open. It closes the modal when none is left and moves on to the next one after a selection has
  // been accepted.
  useEffect(() => {
    try {
      const found = findOpenComboRequirement(latest.current.cart.data as Rec);
      // The cart has answered, so the hold timer is no longer needed; left running, it could end
      // the submitting state of a later selection too early.
      clearTimeout(comboTimer.current);
      setCombo((c) => {
        if (!found) return { open: false, requirement: null, submitting: false };
        // The same requirement keeps its old object while the modal is open and idle, so an
        // unrelated cart change does not hand the modal a new one. After a submit this is false on
        // purpose, and the freshly found requirement is used even when its ids are equal.
        const same =
          c.open &&
          !c.submitting &&
          c.requirement &&
          c.requirement.productId === found.productId &&
          c.requirement.index === found.index &&
          c.requirement.parentProductId === found.parentProductId;
        return { open: true, requirement: same ? c.requirement : found, submitting: false };
      });
    } catch (error) {
      setCombo((c) => ({ ...c, submitting: false }));
      reportFailure(error);
    }
  }, [orderItemList, requiredComboItemList]);

  const reopenComboModal = useCallback(() => {
    try {
      const found = findOpenComboRequirement(latest.current.cart.data as Rec);
      // Opens the modal on the requirement still unmet in the current cart; when there is none,
      // the state is left untouched.
      if (found) setCombo({ open: true, requirement: found, submitting: false });
    } catch (error) {
      reportFailure(error);
    }
  }, []);

  /** The requirement's line, found again by its component when its position is missing. */
  const placeRequirement = (req: OpenComboRequirement, componentId: unknown) => {
    const lines: Rec[] = Array.isArray(recordOf(latest.current.cart.data).orderItemList)
      ? recordOf(latest.current.cart.data).orderItemList
      : [];
    let index: number | undefined = req.index;
    let parentProductId: unknown = req.parentProductId;
    // If either the position or the parent id is missing, both are taken from the first line that
    // lists the component. With index -1, component 7 and a second line requiring product 7, the
    // result is index 1 and that line's productId. When no line matches, index becomes undefined,
    // and callers must check for that.
    if (parentProductId === undefined || parentProductId === null || index === undefined || index === null || index < 0) {
      const at = lines.findIndex((l) => Array.isArray(l?.requiredComboItemList) && l.requiredComboItemList.some((c: Rec) => c?.productId === componentId));
      if (at >= 0) {
        index = at;
        parentProductId = lines[at].productId;
      } else {
        index = undefined;
      }
    }
    return { index, parentProductId, lines };
  };

  const confirmComboSelection = useCallback(
    (selections: ComboSelection[]) => {
      const req = combo.requirement;
      if (!req) return;
      try {
        // The first selected component identifies the line; with no selections, the requirement's
        // own product id is used.
        const { index, parentProductId } = placeRequirement(req, selections[0]?.productId ?? req.productId);
        if (index === undefined || parentProductId === undefined || parentProductId === null) {
          showError(COMBO_DATA_INCOMPLETE);
          return;
        }
        // Set before the dispatch, because the effect above reads this flag to tell a cart change
        // that follows a submit from an unrelated one.
        setCombo((c) => ({ ...c, submitting: true }));
        dispatch(
          setComboVariantSelectionAction(
            {
              temporaryOrderId: latest.current.temporaryOrderId,
              index,
              productId: parentProductId,
              selections: selections.map((s) => ({ productId: s.productId, productStockId: s.productStockId, quantity: Number(s.quantity) })),
            },
            { record: latest.current.cart.data },
          ),
        );
        clearTimeout(comboTimer.current);
        // If the cart lists do not change within the hold, the modal leaves its submitting state
        // and can be used again; it stays open on the same requirement.
        comboTimer.current = setTimeout(() => setCombo((c) => ({ ...c, submitting: false })), COMBO_SUBMIT_HOLD_MS);
      } catch (error) {
        setCombo((c) => ({ ...c, submitting: false }));
        reportFailure(error);
      }
    },
    [combo.requirement, dispatch],
  );

  const cancelComboSelection = useCallback(() => {
    const close = () => setCombo({ open: false, requirement: null, submitting: false });
    const req = combo.requirement;
    if (!req) return close();
    try {
      // Cancelling gives up one unit of the parent line, since its combo choice was not made. If
      // that line cannot be found, the modal closes without touching the cart.
      const { index, lines } = placeRequirement(req, req.productId);
      const line = index === undefined ? undefined : lines[index];
      if (index === undefined || !line) return close();
      const id = latest.current.temporaryOrderId;
      const quantity = Number(line.quantity);
      // The cart it was worked out on goes with it: an earlier change still under way may move the line.
      const pressed = { record: latest.current.cart.data };
      // A line with quantity 3 is updated to 2, and one with quantity 1 is removed. A quantity
      // that is not a number fails the comparison and also leads to removal.
      if (quantity > 1) dispatch(updateProductOfCartAction({ quantity: quantity - 1, index, temporaryOrderId: id, price: line.price }, { ...pressed, step: -1 }));
      else dispatch(removeProductFromCartAction({ index, temporaryOrderId: id }, pressed));
      close();
    } catch (error) {
      reportFailure(error);
    }
  }, [combo.requirement, dispatch]);

  // ---------------------------------------------------------------- preview
  const openProductPreview = useCallback(
    (_event: unknown, productId: number | string, additionalInfo?: unknown) => {
      try {
        // Null and undefined become an empty text, and anything else is turned into a string, so 0
        // is kept as "0".
        const info = additionalInfo === undefined || additionalInfo === null ? '' : String(additionalInfo);
        setOptions({ info: null });
        Promise.resolve(catalogApi.getProductInfo(productId))
          .then((reply: Rec | undefined) => {
            // A reply without data leaves the preview as it was, whether closed or showing another
            // product.
            if (!reply || !reply.data) return;
            // The visibility flag and store id may sit on the reply or inside its data, and the
            // outer one wins. Number() lets 1, "1" and true all count as visible, while a missing
            // flag gives NaN and hides the unit price.
            setPreview({
              open: true,
              info: reply.data,
              additionalInfo: info,
              showUnitPrice: Number(reply.isUnitPriceVisible ?? reply.data.isUnitPriceVisible) === 1,
              currentStoreId: reply.currentStoreId ?? reply.data.currentStoreId ?? null,
              tab: 0,
            });
          })
          .catch(() => undefined);
      } catch (error) {
        reportFailure(error);
      }
    },
    [setOptions],
  );
  // Only the open flag and the tab are reset; the product info stays in state until the next
  // preview replaces it.
  const closePreview = useCallback(() => setPreview((p) => ({ ...p, open: false, tab: 0 })), []);

  // ---------------------------------------------------------------- barcode price
  const openBarcodePriceModal = useCallback((barcode: string) => {
    // The code is handed to the scanner rather than to React state, and applyBarcodePrice reads it
    // back from there.
    scanner.current?.hold(barcode);
    setPriceModalOpen(true);
  }, []);
  const closeBarcodePriceModal = useCallback(() => {
    scanner.current?.reset();
    setPriceModalOpen(false);
  }, []);
  const applyBarcodePrice = useCallback(
    (price: string) => {
      try {
        const s = scanner.current;
        // The held code takes precedence over the last scanned one. It must be read before the
        // modal closes, because closing resets the scanner.
        const barcode = s?.pending || s?.lastScannedCode || '';
        dispatch(addProductToCartByBarcodeAction({ barcode, temporaryOrderId: latest.current.temporaryOrderId, price }));
        closeBarcodePriceModal();
      } catch (error) {
        reportFailure(error);
      }
    },
    [dispatch, closeBarcodePriceModal],
  );

  // ---------------------------------------------------------------- screen hooks
  const closeProductModals = useCallback(() => {
    // Closes just the options and preview modals. The gift and combo modals follow the cart, and
    // the barcode price modal has its own close handler.
    setOptions({ open: false });
    setPreview((p) => ({ ...p, open: false, tab: 0 }));
  }, [setOptions]);
  // Drops the held product and its price without closing a modal or changing the quantity text.
  const clearHeldProductInfo = useCallback(() => setOptions({ info: null, chosenStockPrice: 0 }), [setOptions]);

  // All five modals stay mounted in the tree and are shown or hidden by their props. The options
  // modal reads the ref during render, which is why each setOptions call has to ask for a redraw.
  const modals = (
    <>
      <ChooseOptionsModal state={options.current} failedImages={failedImages} onImageError={onImageError} {...optionHandlers} />
      <FreeGiftModal show={freeGiftOpen} groups={freeGroups} onSkip={skipFreeGifts} onSubmit={submitFreeGifts} />
      <ComboOptionModal
        show={combo.open}
        requirement={combo.requirement}
        submitting={combo.submitting}
        failedImages={failedImages}
        onImageError={onImageError}
        onConfirm={confirmComboSelection}
        onCancel={cancelComboSelection}
      />
      <ProductPreviewModal
        state={preview}
        failedImages={failedImages}
        onImageError={onImageError}
        onTab={(tab) => setPreview((p) => ({ ...p, tab }))}
        onClose={closePreview}
      />
      <BarcodePriceModal show={priceModalOpen} onApply={applyBarcodePrice} onClose={closeBarcodePriceModal} />
    </>
  );

  return {
    openAddToCart,
    openProductPreview,
    pendingProductId,
    handleScannerKeydown,
    openBarcodePriceModal,
    closeProductModals,
    reopenComboModal,
    clearHeldProductInfo,
    searchHolder: search.holder,
    modals,
  };
}
