/*
 * Holds the state of the booking page, for a new booking or a reschedule, and returns it as one
 * object of values and handlers. A stored reschedule record, read once at mount, sets the starting
 * state; effects then load stylists and availability as the services, stylist and date change, and
 * slots and prices are derived from these. Confirming checks the page, gets a fresh price where
 * needed, checks the advance, and goes on to the card flow or straight to the save. Both roads use
 * the same save function, which ends in the confirmed step.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { toast } from 'react-toastify';
import { readPreference, writePreference } from '../../../bridge/shell';
import { appHistory } from '../../../store';
import { requestSectionList } from '../../../store/actions/section';
import { requestCategoryProducts } from '../../../store/actions/category';
import { setRouteName } from '../../../store/actions/route';
import { cartApi } from '../../../services/api/endpoints/cart';
import { catalogApi } from '../../../services/api/endpoints/catalog';
import { saveErrorLog } from '../../../services/errorLog';
import { errorMessageHandler } from '../../../components/messageHandler';
import { useDebounce } from '../../../components/useDebounce';
import { localToday, parseDate, type Period } from '../../../services/bookings/clock';
import {
  computeBookingSlots,
  findDaySchedule,
  isShopClosed,
  rescheduleMatches,
  settleSlotChoice,
  shopHoursLabel,
  withoutOwnAppointment,
  type ShopDayRecord,
  type StylistAvailability,
} from '../../../services/bookings/slots';
import {
  loadAdvancePaymentPreference,
  loadAllStylists,
  loadMandatoryContactField,
  loadShopAvailability,
  loadStylistAvailability,
  loadStylistsByService,
  type StylistEntry,
} from '../../../services/bookings/shopBookingInfo';
import {
  bookingItemPrice,
  bookingToItems,
  serviceMinutes,
  subtotalOf,
  totalDurationOf,
  variantLabel,
  type BookingItem,
  type ServiceOption,
} from '../../../services/bookings/items';
import { discountedPrice, roundMoney, type BookingPricing } from '../../../services/bookings/pricing';
import { advanceLimits, advancePaymentModes, amountOf, computeAdvanceCharge, findMode, type PaymentModeKey } from '../../../services/bookings/advance';
import type { BookingRecord } from '../../../services/bookings/records';
import { findCatalogProduct, firstCategoryOf, hasSeveralOptions } from './catalogRules';
import { rescheduleStartDate, rescheduleStartSlot } from './rescheduleStart';
import { useAdvanceFigures } from './useAdvanceFigures';
import { useBookingSave, type SaveInputs } from './useBookingSave';
import { usePricePreview } from './usePricePreview';
import { printAppointmentReceipt } from '../../print/receipt-for-appointment/printAppointmentReceipt';
import { useAdvancePayment } from './useAdvancePayment';

export type Step = 'cart' | 'details' | 'confirmed';
/**
 * Locks stop the handlers given to the cashier, not the setters: effects may still change a locked
 * slot or stylist.
 */
export type LockKey = 'customer' | 'service' | 'stylist' | 'date' | 'slot' | 'note';
export type BookingLocks = Record<LockKey, boolean>;

const UNLOCKED: BookingLocks = { customer: false, service: false, stylist: false, date: false, slot: false, note: false };
export const SERVICE_LOCKED = 'The service is locked — unlock it to change the service.';
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
/**
 * Time limit handed to the price request made while confirming, five seconds.
 */
const CONFIRM_PREVIEW_LIMIT_MS = 5000;
export const PRICE_PREVIEW_FAILED = 'Could not get the booking price from the server. Please try again.';

const plainToast = { error: (t: string) => void toast.error(t), success: (t: string) => void toast.success(t) };

/**
 * Gives the booking to reschedule, or null for a new one. Save and cancel write {} into this
 * preference, which has no bookingId and so counts as none; the string comparison also rules out
 * an id of "0".
 */
function readRescheduleRecord(): BookingRecord | null {
  try {
    const value = readPreference<BookingRecord>('updateBooking');
    if (value && typeof value === 'object' && value.bookingId && String(value.bookingId) !== '0') return value;
  } catch {
    // A failing read opens a new booking.
  }
  return null;
}

/**
 * Turns the server's stock rows into selectable options. The price falls back from the row to the
 * product reply, then to the catalog product, then to 0; a row price of 0 is kept, since ?? skips
 * only null and undefined.
 */
function optionsFromStockList(list: unknown, data: Record<string, any>, product: Record<string, any>): ServiceOption[] {
  if (!Array.isArray(list)) return [];
  return list.map((row: any, i: number) => {
    // A duration must be a positive number: "45" gives 45, while 0, text or a missing value leaves
    // it undefined.
    const minutes = Number(row?.serviceTime ?? row?.serviceDuration);
    return {
      productStockId: row?.productStockId ?? i,
      sizeName: row?.sizeName ?? '',
      colorName: row?.colorName ?? '',
      price: Number(row?.price ?? data.price ?? product?.price ?? 0) || 0,
      priceFormatted: row?.priceFormatted ?? row?.netPriceFormatted ?? '',
      durationMin: Number.isFinite(minutes) && minutes > 0 ? minutes : undefined,
    };
  });
}

/**
 * Number of the latest info request. Opening and closing the info window both raise it, so a reply
 * that carries an older number is dropped.
 */
let infoCounter = 0;

export function useNewBooking() {
  const dispatch = useDispatch();
  const sectionSlice = useSelector((s: any) => s.section);
  const categoryLoading = useSelector((s: any) => s.categoryProduct?.loading) as boolean;
  // || rather than ??, so an empty string from the shop also falls back to the default sign.
  const currencyHtmlCode = (useSelector((s: any) => s.user?.shop?.currencyHtmlCode) as string | undefined) || '৳';
  const cartShop = useSelector((s: any) => s.cart?.data?.shop) as Record<string, any> | undefined;

  // Read through the state initializer, so the mode stays fixed while the page is mounted, even
  // after a save or cancel has emptied the preference.
  const [rescheduleRecord] = useState<BookingRecord | null>(readRescheduleRecord);
  const mode: 'create' | 'update' = rescheduleRecord ? 'update' : 'create';
  const reschedule = mode === 'update';
  // Kept in state so that today's date is taken once; a page left open past midnight does not
  // shift its starting date.
  const [startDate] = useState(() => rescheduleStartDate(rescheduleRecord, localToday()));
  const initialSlot = useMemo(() => rescheduleStartSlot(rescheduleRecord, startDate), [rescheduleRecord, startDate]);

  const [selectedSection, setSelectedSection] = useState<any>(0);
  const [selectedSectionTitle, setSelectedSectionTitle] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<any>(0);
  // A stored value other than 1, or none at all, means view 2.
  const [viewType, setViewType] = useState<number>(() => (readPreference<number>('viewType') === 1 ? 1 : 2));
  const [items, setItems] = useState<BookingItem[]>(() => bookingToItems(rescheduleRecord, findCatalogProduct));
  const [pickProduct, setPickProduct] = useState<Record<string, any> | null>(null);
  const [pickOptions, setPickOptions] = useState<ServiceOption[]>([]);
  const [pickLoading, setPickLoading] = useState(false);
  const [pickInitialPrice, setPickInitialPrice] = useState<number | null>(null);
  // Opens the pick dialog even for a service with no options and no variable price, because its
  // price is still missing.
  const [priceRequired, setPriceRequired] = useState(false);
  // The step to resume once no item is left with a price of 0 or less. The effect further down
  // asks for the missing prices and then carries it out.
  const [pendingAction, setPendingAction] = useState<'proceed' | 'confirm' | null>(null);
  // Option counts by product id. A missing key means not asked yet, which differs from a count of
  // 0.
  const [optionCounts, setOptionCounts] = useState<Record<string, number>>({});
  const [infoProduct, setInfoProduct] = useState<Record<string, any> | null>(null);
  // Null means that no stock list is known; an empty array means that the server sent one without
  // rows.
  const [infoOptions, setInfoOptions] = useState<ServiceOption[] | null>(null);
  const [infoLoading, setInfoLoading] = useState(false);
  // A reschedule already has its services, so it opens past the cart.
  const [step, setStep] = useState<Step>(reschedule ? 'details' : 'cart');
  const [note, setNote] = useState<string>(rescheduleRecord?.note ?? rescheduleRecord?.bookingNote ?? '');
  const [confirmedBooking, setConfirmedBooking] = useState<BookingRecord | null>(null);
  const [receiptMethod, setReceiptMethod] = useState<'print_receipt' | 'no_receipt'>('print_receipt');
  const [customerPhone, setCustomerPhone] = useState(rescheduleRecord?.customer?.phoneNo ?? '');
  const [customerName, setCustomerName] = useState(rescheduleRecord?.customer?.name ?? '');
  const [customerEmail, setCustomerEmail] = useState(rescheduleRecord?.customer?.email ?? rescheduleRecord?.customer?.customerEmail ?? '');
  const [mandatoryContactField, setMandatoryContactField] = useState<'email' | 'phone'>('phone');
  const [customerQuery, setCustomerQuery] = useState('');
  const [customerResults, setCustomerResults] = useState<any[]>([]);
  const [customerSearching, setCustomerSearching] = useState(false);
  const [stylists, setStylists] = useState<StylistEntry[]>([]);
  const [stylistsLoading, setStylistsLoading] = useState(false);
  const [stylist, setStylist] = useState<StylistEntry | null>(null);
  // The stylist of the booking being moved, held until the first stylist list arrives. It is used
  // once and then emptied, so a later list does not undo the cashier's own choice.
  const pendingStylist = useRef(rescheduleRecord?.stylist ?? null);
  // Null when no stylist is chosen or the choice is 'any'; the slots are then computed without a
  // stylist's calendar.
  const [stylistAvailability, setStylistAvailability] = useState<StylistAvailability | null>(null);
  const [slotsLoading, setSlotsLoading] = useState(false);
  // Its value has no meaning; a change makes the availability effect run again for the same
  // stylist and date.
  const [availabilityRetry, setAvailabilityRetry] = useState(0);
  const [shopAvailability, setShopAvailability] = useState<ShopDayRecord[]>([]);
  const [bookingDate, setBookingDate] = useState<string>(startDate.date);
  const [selectedSlot, setSelectedSlot] = useState<string | null>(initialSlot.slot);
  const [slotPeriod, setSlotPeriod] = useState<Period>(initialSlot.period);
  // A reschedule starts with customer and service locked, leaving stylist, date, slot and note
  // open to change.
  const [locks, setLocks] = useState<BookingLocks>(reschedule ? { ...UNLOCKED, customer: true, service: true } : UNLOCKED);
  const [paymentModes, setPaymentModes] = useState<PaymentModeKey[]>([]);
  const [selectedPaymentModeId, setSelectedPaymentModeId] = useState<unknown>(null);
  const [advanceReference, setAdvanceReference] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Turns away a second confirm while the first is still waiting. A ref works at once, whereas the
  // submitting state is seen only after a render.
  const confirming = useRef(false);
  // Marks that the full advance was just corrected and the confirm is being repeated, so the
  // repeat does not correct it again.
  const reconfirming = useRef(false);
  // Counter that starts the repeated confirm from an effect, after the render that carries the
  // corrected amount.
  const [reconfirm, setReconfirm] = useState(0);
  // Cleared on unmount; replies that arrive later look at it before setting state.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // --- derived values -----------------------------------------------------------------
  const totalDurationMin = totalDurationOf(items);
  const daySchedule = findDaySchedule(shopAvailability, bookingDate || localToday());
  const shopClosed = isShopClosed(daySchedule);
  const hoursLabel = shopHoursLabel(daySchedule);
  // With no services, or a total of 0 minutes, the slots are laid out for a 30-minute appointment.
  const slots = useMemo(
    () => computeBookingSlots(bookingDate || localToday(), totalDurationMin || 30, shopAvailability, stylistAvailability),
    [bookingDate, totalDurationMin, shopAvailability, stylistAvailability],
  );
  const bookableSlotCount = slots.filter((s) => !s.disabled).length;
  // True only for a chosen slot that is listed and disabled; a slot missing from the list does not
  // count as taken.
  const slotTaken = selectedSlot !== null && slots.some((s) => s.value === selectedSlot && s.disabled);
  const { currentKey, currentPricing, previewCurrent, pricingFailed, previewBookingPrice, confirmationPricing } = usePricePreview(items, bookingDate, selectedSlot, alive);
  // Advance already paid on the booking being moved, not below 0. It is taken off the net payable
  // shown in the panel, which also stops at 0: 1200 with 500 paid shows 700.
  const advancePaidBefore = reschedule ? Math.max(0, Number(rescheduleRecord?.advancePaidAmount) || 0) : 0;
  const { advancePaymentOption, advancePaymentAmount, setAdvanceRule, advanceAmount, setAdvanceAmount, advanceApplies, fullAdvance, limits } = useAdvanceFigures(
    reschedule,
    currentPricing,
    previewCurrent,
  );
  const selectedMode = findMode(paymentModes, selectedPaymentModeId);
  const advanceCharge = advanceApplies ? computeAdvanceCharge(advanceAmount, selectedMode) : undefined;

  // --- opening ----------------------------------------------------------------------------
  useEffect(() => {
    // The section request carries the stored catalog's time stamp, or '' when no catalog is
    // stored. A failing preference read is logged here, so the loads that follow still run.
    try {
      const catalog = readPreference<Record<string, any>>('catalog');
      const empty = !catalog || typeof catalog !== 'object' || Object.keys(catalog).length === 0;
      dispatch(requestSectionList(empty ? '' : String(catalog.lastUpdatedTimeStamp ?? '')));
    } catch (err) {
      saveErrorLog(err instanceof Error ? err.message : String(err));
    }
    void loadShopAvailability().then((list) => alive.current && setShopAvailability(list));
    void loadAdvancePaymentPreference().then((pref) => {
      if (!alive.current) return;
      setAdvanceRule(pref.advancePaymentOption, pref.advancePaymentAmount ?? 0);
    });
    void loadMandatoryContactField().then((field) => alive.current && setMandatoryContactField(field));
    cartApi
      .getPaymentModeList()
      .then((reply) => {
        if (!alive.current) return;
        const modes = advancePaymentModes(reply);
        setPaymentModes(modes);
        // The first mode is preselected; with no modes the choice is null.
        setSelectedPaymentModeId(modes[0]?.id ?? null);
      })
      .catch(() => undefined);
  }, [dispatch]);

  // --- catalog ------------------------------------------------------------------------
  const selectCategory = useCallback(
    (sectionId: unknown, categoryId: unknown, stamp: unknown) => {
      // An id of 0 or none asks for the section's first category, and the time stamp must then be
      // that category's own. selectSection relies on this by passing 0.
      let id = categoryId;
      let ts = stamp;
      if (!id || Number(id) === 0) {
        const first = firstCategoryOf(sectionId);
        if (first) {
          id = first.categoryId;
          ts = first.lastUpdatedTimeStamp;
        }
      }
      setSelectedCategory(id ?? 0);
      // A section without categories leaves the id at 0, and no products are requested.
      if (Number(id) > 0) dispatch(requestCategoryProducts(sectionId, id, ts ?? ''));
    },
    [dispatch],
  );

  // The chosen section, readable at once by selectSection and by the opening effect without
  // waiting for a render; 0 means none yet.
  const sectionRef = useRef<unknown>(0);
  const selectSection = useCallback(
    (sectionId: unknown, title: string) => {
      // Compared as text, so 3 and "3" are the same section. Choosing the open section again keeps
      // its category instead of jumping back to the first.
      if (String(sectionRef.current) === String(sectionId)) return;
      sectionRef.current = sectionId;
      setSelectedSection(sectionId);
      setSelectedSectionTitle(title);
      selectCategory(sectionId, 0, '');
    },
    [selectCategory],
  );

  // Runs again when the section list or catalog version changes, but picks a section only while
  // none is chosen, so a catalog refresh does not move the cashier elsewhere.
  useEffect(() => {
    try {
      const catalog = readPreference<Record<string, any>>('catalog');
      const active = (Array.isArray(catalog?.sectionList) ? catalog.sectionList : []).filter((s: any) => Number(s?.status) === 1);
      // The services live in the sections that hold bookable products; the first such is shown first.
      if (active.length > 0 && (!sectionRef.current || Number(sectionRef.current) === 0)) {
        // Searches the serialized categories, which finds the flag at whatever depth it sits. It
        // matches the number 1, not true or a quoted "1"; when no section matches, the first
        // active one is used.
        const withServices = active.find((s: any) => JSON.stringify(s.categoryList ?? []).includes('"isService":1'));
        const first = withServices ?? active[0];
        selectSection(first.sectionId, first.title);
      }
    } catch (err) {
      saveErrorLog(err instanceof Error ? err.message : String(err));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sectionSlice?.list, sectionSlice?.catalogVersion]);

  const changeViewType = useCallback((next: number) => {
    try {
      writePreference('viewType', next);
    } catch {
      // The view still changes; only the remembered choice is lost.
    }
    setViewType(next);
  }, []);

  // --- picking services -----------------------------------------------------------------
  const closePick = useCallback(() => {
    setPickProduct(null);
    setPickOptions([]);
    setPickInitialPrice(null);
    setPriceRequired(false);
  }, []);

  // Adds a service, or replaces the line of the same product. A price that is absent or not a
  // finite number becomes null, meaning no negotiated price, whereas 0 is kept as 0.
  const addBookingItem = useCallback(
    (product: Record<string, any>, option: ServiceOption | null | undefined, price?: number) => {
      const line: BookingItem = {
        key: String(product.productId),
        product,
        variant: option ?? null,
        durationMin: serviceMinutes(product),
        negotiatedPrice: price === undefined || price === null || !Number.isFinite(Number(price)) ? null : Number(price),
      };
      // Dropping the product's old line first keeps one line per product; an edited service
      // therefore moves to the end of the list.
      setItems((list) => [...list.filter((l) => String(l.product?.productId) !== String(product.productId)), line]);
      closePick();
    },
    [closePick],
  );

  // Asks the server for the service's options, then either opens the dialog or adds the service
  // directly. The product is set early, but the dialog stays hidden while pickLoading is true, so
  // a service that needs no choice is added without it appearing.
  const openServicePick = useCallback(
    async (product: Record<string, any> | undefined, initialPrice?: number | null) => {
      if (!product) return;
      setPickProduct(product);
      setPickInitialPrice(initialPrice === undefined || initialPrice === null || !Number.isFinite(Number(initialPrice)) ? null : Number(initialPrice));
      setPickLoading(true);
      setPickOptions([]);
      try {
        const reply = await catalogApi.getProductInfoForAddToCart(product.productId);
        const data = (reply?.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, any>;
        const options = optionsFromStockList(data.productStockList, data, product);
        setOptionCounts((counts) => ({ ...counts, [String(product.productId)]: options.length }));
        // Both tests are needed because the flag can be a number, text or boolean: "0" is truthy
        // as text but 0 as a number, so it gives false, while 1, "1" and true give true.
        const copy = { ...product, isPriceVariable: Boolean(data.isPriceVariable ?? product.isPriceVariable) && !!Number(data.isPriceVariable ?? product.isPriceVariable) };
        // Several options or a variable price need the cashier's decision; a single option, or
        // none, is added as it is.
        if (options.length > 1 || copy.isPriceVariable) {
          setPickProduct(copy);
          setPickOptions(options);
        } else {
          addBookingItem(copy, options.length === 1 ? options[0] : null);
        }
      } catch (err) {
        // A failed read closes the pick and leaves the booking's existing items as they were.
        setPickProduct(null);
        setPickInitialPrice(null);
        saveErrorLog(err instanceof Error ? err.message : 'Product information failed');
        errorMessageHandler(`Something went wrong: ${errorText(err)}`);
      } finally {
        setPickLoading(false);
      }
    },
    [addBookingItem],
  );

  const onProductClick = useCallback(
    (_event: unknown, productId: unknown) => {
      if (locks.service) {
        toast.info(SERVICE_LOCKED);
        return;
      }
      void openServicePick(findCatalogProduct(productId));
    },
    [locks.service, openServicePick],
  );

  // Shows the catalog's data at once, then fills it up from the server's reply. Stopping the event
  // keeps the click from also reaching handlers on the elements around it.
  const openServiceInfo = useCallback(async (event: { stopPropagation?: () => void } | null, productId: unknown) => {
    event?.stopPropagation?.();
    const catalogProduct = findCatalogProduct(productId);
    const mine = ++infoCounter;
    setInfoProduct(catalogProduct ?? { productId });
    setInfoOptions(null);
    setInfoLoading(true);
    try {
      const reply = await catalogApi.getProductInfo(productId);
      // Another service may have been opened, or the window closed, while this reply was on its
      // way.
      if (mine !== infoCounter || !alive.current) return;
      const data = (reply?.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, any>;
      const merged: Record<string, any> = { ...(catalogProduct ?? {}) };
      for (const [k, v] of Object.entries(data)) {
        // Empty server values do not wipe catalog ones: a title of '' leaves the catalog title
        // standing, while 0 and false do overwrite. The stock list is left out because it becomes
        // the options below.
        if (k === 'productStockList' || v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0)) continue;
        merged[k] = v;
      }
      setInfoProduct(merged);
      if (!Array.isArray(data.productStockList)) setInfoOptions(null);
      else {
        // Keeps one row per size and colour, preferring the current store. With S|Red listed for
        // store 2 and then store 5, and 5 the current store, the second row replaces the first but
        // keeps its place in the order.
        const groups = new Map<string, any>();
        const store = reply?.currentStoreId;
        for (const row of data.productStockList) {
          const key = `${row?.sizeName ?? ''}|${row?.colorName ?? ''}`;
          if (!groups.has(key)) groups.set(key, row);
          else if (store !== undefined && store !== null && Number(row?.storeId) === Number(store)) groups.set(key, row);
        }
        setInfoOptions(optionsFromStockList([...groups.values()], data, catalogProduct ?? {}));
      }
    } catch (err) {
      // A failure of an outdated request is neither logged nor shown.
      if (mine !== infoCounter) return;
      saveErrorLog(err instanceof Error ? err.message : 'Product information failed');
      // With a catalog product the window stays open on that data and the error is just logged;
      // without one there is nothing to show, so it closes and the cashier is told.
      if (!catalogProduct) {
        setInfoProduct(null);
        errorMessageHandler(`Something went wrong: ${errorText(err)}`);
      }
    } finally {
      // An older request must not switch off the loading state of a newer one.
      if (mine === infoCounter && alive.current) setInfoLoading(false);
    }
  }, []);

  const closeInfo = useCallback(() => {
    // Makes the reply of a request still running outdated, so it cannot open the window again.
    infoCounter++;
    setInfoProduct(null);
    setInfoOptions(null);
    setInfoLoading(false);
  }, []);

  const onEditItem = useCallback(
    (productId: unknown) => {
      if (locks.service) return;
      // Reopens the pick with the line's own product and its current price as the starting value;
      // a product not in the booking is looked up in the catalog.
      const line = items.find((l) => String(l.product?.productId) === String(productId));
      if (line) void openServicePick(line.product, bookingItemPrice(line));
      else void openServicePick(findCatalogProduct(productId));
    },
    [items, locks.service, openServicePick],
  );

  const onRemoveItem = useCallback(
    (key: string) => {
      if (locks.service) return;
      setItems((list) => list.filter((l) => l.key !== key));
    },
    [locks.service],
  );

  // Customer fields and note stay. On a new booking the stylist goes too, through the stylist
  // effect, which finds no services left.
  const onClear = useCallback(() => {
    if (locks.service) return;
    setItems([]);
    setStep('cart');
    setSelectedSlot(null);
    setAdvanceAmount('');
    setAdvanceReference('');
  }, [locks.service]);

  // Closing by hand also gives up the waiting proceed or confirm. addBookingItem calls closePick
  // instead, so that entering a price lets the waiting step go on.
  const closePickModal = useCallback(() => {
    closePick();
    setPendingAction(null);
  }, [closePick]);

  // Option count of a rescheduled booking's first service, for its "Change option" button.
  const firstProductId = items[0]?.product?.productId;
  useEffect(() => {
    if (!reschedule) return;
    const id = Number(firstProductId);
    // A known count ends the effect; without this test, storing the count would start the request
    // again, as optionCounts is a dependency.
    if (!Number.isFinite(id) || String(id) in optionCounts) return;
    let stale = false;
    catalogApi
      .getProductInfoForAddToCart(id)
      .then((reply) => {
        if (stale) return;
        const list = reply?.data?.productStockList;
        // A reply without a stock list is stored as 0, so the product counts as asked.
        setOptionCounts((counts) => ({ ...counts, [String(id)]: Array.isArray(list) ? list.length : 0 }));
      })
      .catch(() => undefined);
    return () => void (stale = true);
  }, [reschedule, firstProductId, optionCounts]);

  // --- stylists -----------------------------------------------------------------------
  const serviceIdsKey = items
    .map((l) => Number(l.product?.productId))
    .filter((id) => Number.isFinite(id) && id > 0)
    .join(',');
  // Depends on the ids joined as text, such as "12,40", so a new items array with the same ids in
  // the same order does not reload the stylists.
  useEffect(() => {
    const ids = serviceIdsKey ? serviceIdsKey.split(',').map(Number) : [];
    // A new booking without services has no stylists to offer; a reschedule goes on and loads the
    // full list.
    if (!reschedule && ids.length === 0) {
      setStylists([]);
      setStylist(null);
      setStylistsLoading(false);
      return;
    }
    let stale = false;
    setStylistsLoading(true);
    const load = ids.length > 0 ? loadStylistsByService(ids.length === 1 ? ids[0] : ids) : loadAllStylists();
    load
      .then((list) => {
        if (stale) return;
        const wanted = pendingStylist.current;
        if (wanted) {
          // Emptied before the search, so the old stylist is looked for in one list only, found or
          // not.
          pendingStylist.current = null;
          // The id decides first; the name, compared without regard to case, is the fallback when
          // the id is missing or not in the list.
          const found =
            list.find((s) => wanted.id !== undefined && wanted.id !== null && String(s.id) === String(wanted.id)) ??
            list.find((s) => s.name.toLowerCase() === String(wanted.name ?? '').toLowerCase());
          if (found) {
            setStylists(list);
            setStylist(found);
            return;
          }
          // The booking's stylist is not in the list, so an entry is built from the record and
          // added; otherwise the reschedule would open without its stylist. The id 'current'
          // stands in when the record has none.
          if (wanted.name) {
            const own: StylistEntry = { id: wanted.id ?? 'current', name: String(wanted.name), phone: String(wanted.phone ?? ''), image: '' };
            setStylists([...list, own]);
            setStylist(own);
            return;
          }
        }
        setStylists(list);
        // The choice survives a change of services only if the new list still has that stylist;
        // otherwise it is cleared and must be made again.
        setStylist((chosen) => (chosen && list.some((s) => String(s.id) === String(chosen.id)) ? chosen : null));
      })
      .catch(() => !stale && setStylists([]))
      .finally(() => !stale && setStylistsLoading(false));
    // Cleanup runs before the next load starts, so a slow reply for earlier services cannot
    // replace the newer list.
    return () => void (stale = true);
  }, [serviceIdsKey, reschedule]);

  // --- availability ----------------------------------------------------------------------
  const stylistKey = stylist ? `${stylist.id}|${stylist.name}` : '';
  // Tells whether the chosen date and stylist match the booking being moved. Its own appointment
  // is then taken out of the availability, so that it does not block the time it already holds.
  const ownMatch = rescheduleMatches(rescheduleRecord, bookingDate, stylist);
  useEffect(() => {
    // The 'any' entry has no calendar of its own to load, so it is treated like no stylist.
    if (!stylist || String(stylist.id) === 'any') {
      setStylistAvailability(null);
      setSlotsLoading(false);
      return;
    }
    let stale = false;
    setSlotsLoading(true);
    void loadStylistAvailability(stylist.id, bookingDate).then((availability) => {
      if (stale) return;
      setStylistAvailability(ownMatch && rescheduleRecord ? withoutOwnAppointment(availability, rescheduleRecord) : availability);
      setSlotsLoading(false);
    });
    return () => void (stale = true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stylistKey, bookingDate, ownMatch, availabilityRetry]);

  // Slot choice follows the slot list; the automatic pick runs whatever the slot lock says.
  useEffect(() => {
    // State is written only where it differs. settleSlotChoice must return a settled choice
    // unchanged, otherwise this effect would keep starting itself again.
    const settled = settleSlotChoice(slots, { slot: selectedSlot, period: slotPeriod }, slotsLoading);
    if (settled.slot !== selectedSlot) setSelectedSlot(settled.slot);
    if (settled.period !== slotPeriod) setSlotPeriod(settled.period);
  }, [slots, selectedSlot, slotPeriod, slotsLoading]);

  // --- customer search ------------------------------------------------------------------
  const debouncedQuery = useDebounce(customerQuery, 500);
  useEffect(() => {
    const text = debouncedQuery.trim();
    // Searches start at three characters after trimming: "Al " counts as two and clears the
    // results instead.
    if (text.length <= 2) {
      setCustomerResults([]);
      setCustomerSearching(false);
      return;
    }
    let stale = false;
    cartApi
      .getCustomerInfoByNameOrContactNo(text)
      .then((reply) => {
        if (stale) return;
        const list = reply?.data?.customers;
        setCustomerResults(Array.isArray(list) ? list : []);
        // Set when an answer has arrived, even an empty one, and not while the request is running.
        setCustomerSearching(true);
      })
      .catch(() => {
        if (stale) return;
        setCustomerResults([]);
        setCustomerSearching(false);
      });
    return () => void (stale = true);
  }, [debouncedQuery]);

  // --- saving --------------------------------------------------------------------------------
  const stateRef = useRef<SaveInputs & { currentKey: string }>(null as never);
  // Rebuilt on every render, so callbacks that run later read the present values. Since each
  // render makes a new object, code that took stateRef.current keeps a steady snapshot across its
  // awaits.
  stateRef.current = {
    items,
    stylist,
    selectedSlot,
    bookingDate,
    customerName,
    customerEmail,
    customerPhone,
    note,
    advanceApplies,
    advanceAmount,
    selectedPaymentModeId,
    advanceReference,
    currentKey,
  };

  // Reached after a fresh save and also when an earlier, unanswered create turns out to have been
  // stored.
  const onSaved = useCallback((booking: BookingRecord) => {
    setConfirmedBooking(booking);
    setReceiptMethod('print_receipt');
    setStep('confirmed');
  }, []);
  const submitBooking = useBookingSave({ reschedule, rescheduleRecord, inputs: stateRef, confirmationPricing, setSubmitting, onSaved, alive });

  // Gets the same submitBooking as the plain road, so a booking paid by card goes through the same
  // save and the same lookup of an unanswered create.
  const advance = useAdvancePayment({
    currencyHtmlCode,
    cartShop,
    setSubmitting,
    submitBooking,
    charge: advanceCharge,
    amountText: advanceAmount,
    mode: selectedMode,
  });

  // Page checks come first as they need no request; then the price, the advance check, and the
  // card flow or plain save. When the card flow takes over, submitting stays on, and its callbacks
  // or the save switch it off.
  const confirmBooking = useCallback(async () => {
    if (confirming.current) return;
    const s = stateRef.current;
    if (s.items.length === 0) return plainToast.error('Please select a service');
    // An unpriced service is no error here: the pending effect asks for the price and then calls
    // this function again.
    if (s.items.some((l: BookingItem) => bookingItemPrice(l) <= 0)) {
      setPendingAction('confirm');
      return;
    }
    // Trimmed for the checks only; the request is built from the text as entered. An email may be
    // left empty unless it is the mandatory contact field.
    const email = s.customerEmail.trim();
    if (!s.customerName.trim()) return plainToast.error('Please enter the customer name');
    if (!s.customerPhone.trim()) return plainToast.error("Please enter the customer's phone number");
    if (email && !EMAIL_PATTERN.test(email)) return plainToast.error('Please enter a valid email address');
    if (mandatoryContactField === 'email' && !email) return plainToast.error("Please enter the customer's email address");
    if (!s.bookingDate || !s.selectedSlot) return plainToast.error('Please select a date and time slot');
    if (shopClosed) return plainToast.error('The shop is closed on this date');
    if (slotTaken) return plainToast.error('That time slot is no longer available for this stylist');
    if (!s.stylist) return plainToast.error('Please select a stylist');

    confirming.current = true;
    setSubmitting(true);
    try {
      let pricing: BookingPricing = currentPricing;
      // The shown price is good enough only when it belongs to the current choice and no advance
      // depends on it.
      if (advanceApplies || !previewCurrent) {
        const fresh = await previewBookingPrice(s.currentKey, CONFIRM_PREVIEW_LIMIT_MS);
        // Without the server's price the advance limits and the saved amounts would be guesses.
        if (!fresh.ok) {
          plainToast.error(PRICE_PREVIEW_FAILED);
          setSubmitting(false);
          return;
        }
        pricing = fresh.pricing;
      }
      // Rounded once, so the comparison with the field, the corrected amount and the advance
      // limits use the same figure.
      const confirmPayable = roundMoney(pricing.userNetPayable);
      if (fullAdvance && !advance.approvalHeld && amountOf(s.advanceAmount) !== confirmPayable && !reconfirming.current) {
        // The amount shown was not yet this preview's: show it, then confirm once more on it.
        reconfirming.current = true;
        // Example: the field holds 950 and the fresh price is 1000, so the field becomes 1000 and
        // this run ends. With a held card approval this is skipped, because the charged amount
        // must not be rewritten.
        setAdvanceAmount(String(confirmPayable));
        // The new amount reaches the advance hook and stateRef only with the next render, so the
        // rest of the work is left to a second run. Submitting stays on in between, and the
        // finally releases confirming so that run is let in.
        setReconfirm((n) => n + 1);
        return;
      }
      // Lets a later confirm correct the amount again if the price has changed by then.
      reconfirming.current = false;
      // The limits come from the price just settled, not from the page's limits, which follow the
      // price on display. On an error with a held approval this call also opens the card dialog.
      const error = advance.amountError(advanceLimits(advancePaymentOption, advancePaymentAmount, confirmPayable), {
        applies: advanceApplies,
        subtotal: subtotalOf(s.items),
        modeId: s.selectedPaymentModeId,
      });
      if (error) {
        plainToast.error(error);
        setSubmitting(false);
        return;
      }
      // True means that the card flow has taken over, or that a card step is already open, and the
      // save is left to it.
      if (advanceApplies && advance.startTerminalPayment()) return;
      // Without an argument the save takes the typed advance amount, provided an advance applies.
      await submitBooking();
    } finally {
      confirming.current = false;
    }
  }, [mandatoryContactField, shopClosed, slotTaken, currentPricing, advanceApplies, fullAdvance, previewCurrent, previewBookingPrice, advancePaymentOption, advancePaymentAmount, advance, submitBooking]);

  // Points to the confirm function of the latest render, so the repeat works with the corrected
  // amount and the effect need not depend on a function that changes often.
  const confirmRef = useRef(confirmBooking);
  confirmRef.current = confirmBooking;
  useEffect(() => {
    // The counter starts at 0, so nothing is confirmed when the page opens.
    if (reconfirm > 0) void confirmRef.current();
  }, [reconfirm]);

  // --- prices asked before going on ---------------------------------------------------------
  useEffect(() => {
    // Handles unpriced items one at a time. With two of them, the dialog opens for the first;
    // adding its price changes items, the effect runs again and opens the second, and after that
    // the waiting step is carried out.
    if (!pendingAction) return;
    const unpriced = items.find((l) => bookingItemPrice(l) <= 0);
    if (unpriced) {
      // If the dialog already shows this product it is left alone; setting it up again on each run
      // would disturb what is open.
      if (!pickProduct || String(pickProduct.productId) !== String(unpriced.product?.productId)) {
        setPickProduct(unpriced.product);
        // The option chosen earlier is the one offered, since just the price is missing.
        setPickOptions(unpriced.variant ? [unpriced.variant] : []);
        setPickInitialPrice(null);
        setPriceRequired(true);
        setPickLoading(false);
      }
      return;
    }
    const action = pendingAction;
    // Cleared before acting, so the next run of the effect does not carry out the same step twice.
    setPendingAction(null);
    if (action === 'proceed') setStep('details');
    else void confirmBooking();
  }, [pendingAction, items, pickProduct, confirmBooking]);

  const onProceed = useCallback(() => {
    if (items.length === 0) return;
    // The details step waits until the pending effect has collected the missing prices.
    if (items.some((l) => bookingItemPrice(l) <= 0)) setPendingAction('proceed');
    else setStep('details');
  }, [items]);

  // --- leaving ---------------------------------------------------------------------------------
  const viewBookings = useCallback(() => {
    dispatch(setRouteName('booking'));
    appHistory.push('/booking');
  }, [dispatch]);

  // Prepares the mounted page for the next booking. The date, the payment modes and the advance
  // rule are kept, as they are not tied to the customer just served.
  const resetNewBooking = useCallback(() => {
    setItems([]);
    closePick();
    setNote('');
    setCustomerPhone('');
    setCustomerName('');
    setCustomerEmail('');
    setCustomerQuery('');
    setCustomerResults([]);
    setStylist(null);
    setSelectedSlot(null);
    setAdvanceAmount('');
    setAdvanceReference('');
    setConfirmedBooking(null);
    setReceiptMethod('print_receipt');
    // Reads again whether a card approval is still held, which decides if the advance fields stay
    // locked for the next booking.
    advance.forgetApproval();
    setStep('cart');
  }, [closePick, advance]);

  const onDone = useCallback(() => {
    if (receiptMethod === 'print_receipt' && confirmedBooking) printAppointmentReceipt(confirmedBooking);
    // A reschedule leaves the page, because its mode was fixed at mount and cannot turn into a new
    // booking; a new booking just clears the form.
    if (reschedule) viewBookings();
    else resetNewBooking();
  }, [receiptMethod, confirmedBooking, reschedule, viewBookings, resetNewBooking]);

  // A new booking gets no cancel handler. For a reschedule the preference is emptied first, so
  // that the next opening does not start the same reschedule again.
  const onCancel = useMemo(
    () =>
      reschedule
        ? () => {
            try {
              writePreference('updateBooking', {});
            } catch {
              // Leaving still works; the bookings page writes the preference again.
            }
            viewBookings();
          }
        : undefined,
    [reschedule, viewBookings],
  );

  // --- edits guarded by their locks -------------------------------------------------------------
  const guarded = <T,>(key: LockKey, fn: (value: T) => void) => (value: T) => {
    // A locked edit is dropped without a message; the lock is the one from the render that built
    // the handler.
    if (!locks[key]) fn(value);
  };

  const itemViews = items.map((l) => {
    const price = bookingItemPrice(l);
    // Undefined until the server has been asked about this product; hasSeveralOptions then judges
    // from the product data at hand.
    const known = optionCounts[String(l.product?.productId)];
    return {
      key: l.key,
      productId: l.product?.productId,
      title: String(l.product?.title ?? ''),
      image: String(l.product?.productImageList?.[0]?.imageUrl ?? l.product?.imageUrl ?? ''),
      variantLabel: variantLabel(l.variant),
      durationMin: l.durationMin,
      price,
      discountedPrice: discountedPrice(price, currentPricing),
      code: String(l.product?.codeNoFormatted ?? l.product?.code ?? ''),
      hasVariant: known !== undefined ? known > 1 : hasSeveralOptions(l.product),
      hasVariablePrice: !!Number(l.product?.isPriceVariable) || l.product?.isPriceVariable === true,
    };
  });

  // Decides whether the panel offers the confirm, by much the same rules as confirmBooking. A
  // missing stylist or price does not turn it off; confirmBooking answers those with a message or
  // the price dialog.
  const canConfirm =
    items.length > 0 &&
    customerName.trim() !== '' &&
    customerPhone.trim() !== '' &&
    ((customerEmail.trim() === '' && mandatoryContactField !== 'email') || EMAIL_PATTERN.test(customerEmail.trim())) &&
    !!bookingDate &&
    selectedSlot !== null &&
    !slotTaken &&
    !shopClosed;

  return {
    mode,
    reschedule,
    currencyHtmlCode,
    catalog: {
      section: sectionSlice,
      selectedSection,
      selectedSectionTitle,
      selectedCategory,
      viewType,
      loading: categoryLoading,
      selectSection,
      selectCategory,
      changeViewType,
      selectedIds: items.map((l) => Number(l.product?.productId)),
      selectedLabels: Object.fromEntries(itemViews.filter((v) => v.variantLabel).map((v) => [String(v.productId), v.variantLabel])),
      onProductClick,
      onPreviewClick: openServiceInfo,
      disabled: locks.service,
    },
    pick: {
      show: !!pickProduct && !pickLoading && (pickOptions.length > 0 || !!Number(pickProduct?.isPriceVariable) || pickProduct?.isPriceVariable === true || priceRequired),
      product: pickProduct,
      options: pickOptions,
      initialPrice: pickInitialPrice,
      priceRequired,
      onConfirm: addBookingItem,
      onClose: closePickModal,
    },
    info: { show: !!infoProduct, product: infoProduct, options: infoOptions, loading: infoLoading, onClose: closeInfo },
    advance,
    panel: {
      step,
      items: itemViews,
      note,
      totalDurationMin,
      currencyHtmlCode,
      subtotal: currentPricing.totalAmount,
      productDiscount: currentPricing.productDiscount,
      promotions: currentPricing.promotionsAmount,
      netSales: currentPricing.userNetSales,
      vat: currentPricing.salesTax,
      salesTaxTitle: currentPricing.salesTaxTitle,
      pricingApproximate: currentPricing.approximate,
      pricingFailed,
      netPayable: Math.max(0, roundMoney(currentPricing.userNetPayable - advancePaidBefore)),
      advancePaid: advancePaidBefore,
      customerName,
      customerPhone,
      customerEmail,
      mandatoryContactField,
      customerSearching,
      customerResults,
      stylists,
      stylistsLoading,
      stylist,
      bookingDate,
      bookingDateDisplay: dateDisplay(bookingDate),
      shopClosed,
      shopHoursLabel: hoursLabel,
      slots,
      slotPeriod,
      selectedSlot,
      bookableSlotCount,
      slotsLoading,
      availabilityFailed: !!stylistAvailability?.failed,
      advancePaymentOption: advanceApplies ? advancePaymentOption : 1,
      advanceMin: limits.min,
      advanceMax: limits.max,
      advanceAmount,
      advanceReference,
      advanceCharge,
      advanceLocked: advance.approvalHeld,
      payNowAmount: advanceApplies && Number(advanceAmount) > 0 ? advanceCharge?.total : undefined,
      paymentModes,
      selectedPaymentModeId,
      canProceed: items.length > 0,
      canConfirm,
      submitting,
      booking: confirmedBooking,
      confirmedStatus: reschedule ? 'Booking rescheduled' : undefined,
      receiptMethod,
      title: reschedule ? 'Reschedule Booking' : undefined,
      confirmLabel: reschedule ? 'Reschedule Booking' : undefined,
      submittingLabel: reschedule ? 'Rescheduling…' : undefined,
      locks,
      showLockToggles: reschedule,
      onLockChange: (key: LockKey, value: boolean) => setLocks((l) => ({ ...l, [key]: value })),
      onProceed,
      onBackToCart: () => setStep('cart'),
      onClear,
      onCancel,
      onEditItem,
      onRemoveItem,
      onNoteChange: guarded<string>('note', setNote),
      onNameChange: guarded<string>('customer', setCustomerName),
      onPhoneChange: guarded<string>('customer', setCustomerPhone),
      onEmailChange: guarded<string>('customer', setCustomerEmail),
      onCustomerSearch: guarded<string>('customer', setCustomerQuery),
      onCustomerPick: guarded<any>('customer', (c) => {
        setCustomerResults([]);
        setCustomerSearching(false);
        setCustomerQuery('');
        // Customer records are read under two sets of field names. A value missing under both
        // becomes '', replacing what was typed, so details of two customers are not mixed.
        setCustomerName(c?.contactName ?? c?.name ?? '');
        setCustomerPhone(c?.contactNo ?? c?.phoneNo ?? '');
        setCustomerEmail(c?.customerEmail ?? c?.email ?? '');
      }),
      onStylistChange: guarded<StylistEntry>('stylist', (s) => {
        setStylist(s);
        // The slot was chosen against the previous stylist's calendar, so it is dropped and
        // settled again from the new slots.
        setSelectedSlot(null);
        // Choosing the same stylist again reads the availability again (after a failed read).
        setAvailabilityRetry((n) => n + 1);
      }),
      onDateChange: guarded<string>('date', (d) => {
        setBookingDate(d);
        // A time chosen for one day says nothing about another, so the slot is chosen afresh.
        setSelectedSlot(null);
      }),
      onPeriodChange: guarded<Period>('slot', (p) => {
        setSlotPeriod(p);
        // The chosen slot survives if it lies in the newly shown period; otherwise it is cleared,
        // so no hidden slot stays selected.
        setSelectedSlot((slot) => (slots.some((s) => s.value === slot && s.period === p) ? slot : null));
      }),
      onSlotChange: guarded<string>('slot', setSelectedSlot),
      // While a card approval is held the payment mode is frozen, so the booking is saved with the
      // mode the card was charged under.
      onPaymentModeChange: (id: unknown) => !advance.approvalHeld && setSelectedPaymentModeId(id),
      // The amount is frozen for the same reason: it has to stay equal to what the terminal
      // charged.
      onAdvanceAmountChange: (text: string) => !advance.approvalHeld && setAdvanceAmount(text),
      onAdvanceReferenceChange: setAdvanceReference,
      onConfirm: () => void confirmBooking(),
      onReceiptMethodChange: setReceiptMethod,
      onViewBookings: viewBookings,
      onDone,
    },
  };
}

export type NewBookingState = ReturnType<typeof useNewBooking>;

/**
 * Ordered to match getDay, where 0 is Sunday; the months below likewise follow getMonth, where 0
 * is January.
 */
const LONG_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Formats a date with fixed English names, independent of the system's language: a Monday the 5th
 * of January gives "Monday, 05 Jan". A date that cannot be parsed gives ''.
 */
function dateDisplay(date: string): string {
  const d = parseDate(date);
  return d ? `${LONG_WEEKDAYS[d.getDay()]}, ${String(d.getDate()).padStart(2, '0')} ${SHORT_MONTHS[d.getMonth()]}` : '';
}

/**
 * Finds a readable message in whatever was thrown. For plain objects msg comes before message, and
 * an object with neither gives 'request failed'; text and other simple values are shown as they
 * are.
 */
function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object') return String((err as any).msg ?? (err as any).message ?? 'request failed');
  return String(err);
}
