/*
 * Holds the state of the bookings page and loads its day list, day statistics and month counts,
 * each reloaded when the day, stylist or month it depends on changes. Replies that arrive after a
 * newer request or for another month are dropped. A booking becomes an order either directly or
 * after a price has been asked for each negotiable service, one at a time. Editing passes the
 * record through a stored preference before the route changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { toast } from 'react-toastify';
import { writePreference } from '../../bridge/shell';
import { appHistory } from '../../store';
import { setRouteName } from '../../store/actions/route';
import { bookingApi } from '../../services/api/endpoints/booking';
import { writeOpenOrderId } from '../../services/cart/openOrder';
import { localToday } from '../../services/bookings/clock';
import { bookingList, type BookingRecord } from '../../services/bookings/records';
import { bookingOrderRequest, bookingServiceItems, pricedTotal, withServicePrice, type BookedService, type PriceMap } from '../../services/bookings/toOrder';
import { monthKey } from './bookingRules';
import { reloadWindow } from './reloadWindow';

export interface StylistOption {
  id: unknown;
  name: string;
}

const ALL: StylistOption = { id: 'all', name: 'All Stylists' };
const checkToast = (text: string) => void toast.error(text, { position: 'bottom-left', autoClose: 3000, hideProgressBar: true });

export interface PriceStep {
  booking: BookingRecord;
  services: BookedService[];
  step: number;
  prices: PriceMap;
  text: string;
}

export function useBookingsPage() {
  const dispatch = useDispatch();
  const [selectedDay, setSelectedDay] = useState('');
  const [stylistOptions, setStylistOptions] = useState<StylistOption[]>([ALL]);
  const [stylist, setStylist] = useState<StylistOption>(ALL);
  const [bookings, setBookings] = useState<BookingRecord[]>([]);
  const [search, setSearch] = useState('');
  // Kept on the first of the month because stepping from a late day can skip a month: 31 January
  // plus one month would land in March.
  const [shownMonth, setShownMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [counts, setCounts] = useState<{ key: string; counts: Record<string, number> }>({ key: '', counts: {} });
  // Keys of the month requests still open, so a new run of the effect does not ask for the same
  // month twice.
  const inFlight = useRef(new Set<string>());
  const currentKey = useRef('');
  const [stats, setStats] = useState<Record<string, any> | null>(null);
  const [priceStep, setPriceStep] = useState<PriceStep | null>(null);
  const [cancelId, setCancelId] = useState<unknown>(null);
  const queryStylist = stylist.id === 'all' ? null : stylist.id;

  useEffect(() => {
    // The day is empty on the first render, and the loaders below return early until this sets it.
    setSelectedDay(localToday());
    bookingApi
      .getAllStylists()
      .then((reply) => {
        // A reply without an array leaves the "all" choice as the sole option.
        if (Array.isArray(reply?.data)) setStylistOptions([ALL, ...reply.data.map((s: any) => ({ id: s?.id, name: String(s?.name ?? '') }))]);
      })
      .catch(() => undefined);
  }, []);

  const listSeq = useRef(0);
  const loadDay = useCallback(() => {
    if (!selectedDay) return;
    // Quick day or stylist changes can overlap; a reply counts only if its number is still the
    // latest.
    const seq = ++listSeq.current;
    bookingApi
      .getBookingList({ bookingDate: selectedDay, stylistId: queryStylist })
      .then((reply) => {
        const list = bookingList(reply?.data);
        // When the reply yields no list, the bookings already shown stay.
        if (seq === listSeq.current && list) setBookings(list);
      })
      .catch(() => undefined);
  }, [selectedDay, queryStylist]);
  useEffect(loadDay, [loadDay]);

  const statsSeq = useRef(0);
  useEffect(() => {
    if (!selectedDay) return;
    const seq = ++statsSeq.current;
    bookingApi
      .getBookingDashboardStats({ date: selectedDay })
      .then((reply) => {
        if (seq === statsSeq.current && reply?.status === 1) setStats(reply.data ?? null);
      })
      .catch(() => undefined);
  }, [selectedDay]);

  const key = monthKey(stylist.id, shownMonth);
  // Set during render so a late reply can compare its own key with the month and stylist on screen
  // now.
  currentKey.current = key;
  useEffect(() => {
    if (!selectedDay) return;
    // Leaving month A for B and returning while A is still loading sends nothing new: the open
    // request finds its key current again and is applied. If A's reply came while B was shown, it
    // was dropped, and returning asks again.
    if (counts.key === key || inFlight.current.has(key)) return;
    inFlight.current.add(key);
    const month = key.split('|')[1];
    bookingApi
      .getCalendarBookingCounts({ month, stylistId: queryStylist })
      .then((reply) => {
        const data = reply?.data?.calendarBookingCounts;
        if (currentKey.current === key) setCounts({ key, counts: data && typeof data === 'object' ? data : {} });
      })
      .catch(() => undefined)
      .finally(() => inFlight.current.delete(key));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, selectedDay, counts.key]);

  const openEditor = useCallback(
    (record: BookingRecord | Record<string, never>, route: '/update-booking' | '/new-reservation') => {
      try {
        // Stored before the route is pushed, so the record is in place when the next page opens.
        writePreference('updateBooking', record);
      } catch {
        // The page then opens for a new booking.
      }
      dispatch(setRouteName('booking'));
      appHistory.push(route);
    },
    [dispatch],
  );

  const convertBookingToOrder = useCallback(
    async (bookingId: unknown, advance: unknown, price?: number, prices?: PriceMap) => {
      try {
        const reply = await bookingApi.getTemporaryOrderIdForBooking(bookingOrderRequest(bookingId, advance, price, prices));
        if (reply?.status === 1) {
          dispatch(setRouteName('order'));
          // The order id is written before moving to the order page, which follows on the next
          // line.
          writeOpenOrderId(reply.temporaryOrderId);
          appHistory.push('/order');
        } else if (reply?.msg || reply?.message) {
          // A refusal names what is wrong (a price, a booking no longer pending); the cashier can act on it.
          checkToast(String(reply.msg || reply.message));
        }
      } catch {
        void toast.error('Something went wrong', { position: 'bottom-left', autoClose: 3000, hideProgressBar: true, pauseOnHover: false });
      }
    },
    [dispatch],
  );

  const proceed = useCallback(
    (booking: BookingRecord) => {
      if (!booking.bookingId) return;
      // One negotiable service is enough to open the price step; otherwise the booking is
      // converted at once without a price.
      const unpriced = bookingServiceItems(booking).filter((s) => s.isNegotiable);
      if (unpriced.length > 0) setPriceStep({ booking, services: unpriced, step: 0, prices: {}, text: '' });
      else void convertBookingToOrder(booking.bookingId, booking.advancePaidAmount);
    },
    [convertBookingToOrder],
  );

  const submitServicePrice = useCallback(() => {
    if (!priceStep) return;
    const price = Number(priceStep.text);
    // Refuses blank text, zero, negatives, and text that becomes NaN or Infinity; the step stays
    // open with what was typed.
    if (priceStep.text.trim() === '' || !Number.isFinite(price) || price <= 0) {
      checkToast('Please enter a valid price');
      return;
    }
    const services = bookingServiceItems(priceStep.booking);
    // Looks the service up by id in the freshly built list, so the object priced belongs to the
    // same list that is totalled below; the stored one serves if the id is not found.
    const current = services.find((s) => s.id === priceStep.services[priceStep.step].id) ?? priceStep.services[priceStep.step];
    const prices = withServicePrice(priceStep.prices, current, price, services);
    // With two services, step 0 gives 1 < 2 and moves on with an empty field; step 1 gives 2 < 2,
    // which is false, and the conversion starts.
    if (priceStep.step + 1 < priceStep.services.length) {
      setPriceStep({ ...priceStep, prices, step: priceStep.step + 1, text: '' });
      return;
    }
    setPriceStep(null);
    const total = pricedTotal(services, prices);
    // A total that is not above zero gives way to the price just entered, which was checked to be
    // positive.
    void convertBookingToOrder(priceStep.booking.bookingId, priceStep.booking.advancePaidAmount, total > 0 ? total : price, prices);
  }, [priceStep, convertBookingToOrder]);

  const confirmCancel = useCallback(async () => {
    try {
      const reply = await bookingApi.cancelBooking({ bookingId: cancelId });
      if (reply?.status === 1 && reply.message) toast.success(reply.message);
      setCancelId(null);
      reloadWindow();
    } catch {
      // The modal stays open: the cashier may try again.
    }
  }, [cancelId]);

  return {
    selectedDay,
    selectDay: setSelectedDay,
    stylistOptions,
    stylist,
    chooseStylist: setStylist,
    bookings,
    search,
    setSearch,
    shownMonth,
    // Date carries the month over the year's end: December, month 11, plus 1 gives January of the
    // next year.
    moveMonth: (by: number) => setShownMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1)),
    // Until a new month's counts arrive, the ones held stay shown.
    monthCounts: counts.counts,
    stats,
    reschedule: (b: BookingRecord) => openEditor(b, '/update-booking'),
    // An empty record goes under the same preference key that reschedule fills with a booking.
    newBooking: () => openEditor({}, '/new-reservation'),
    proceed,
    priceStep,
    setPriceText: (text: string) => priceStep && setPriceStep({ ...priceStep, text }),
    submitServicePrice,
    closePriceStep: () => setPriceStep(null),
    cancelId,
    askCancel: (id: unknown) => setCancelId(id),
    closeCancel: () => setCancelId(null),
    confirmCancel,
  };
}
