/*
 * Turns the page's current inputs into a booking request, sends it as a create or a reschedule,
 * and hands the stored booking to onSaved. A create that throws is kept in a ref, and the next
 * save first looks for that booking in the day's list; a new create goes out after a clear "not
 * there". The returned function resolves true when a booking is stored, including one found by
 * that lookup, and false when nothing could be confirmed as saved. Refusals and failed calls are
 * shown as toasts.
 */
import { useCallback, useRef, type MutableRefObject } from 'react';
import { toast } from 'react-toastify';
import { writePreference } from '../../../bridge/shell';
import { bookingApi } from '../../../services/api/endpoints/booking';
import { buildBookingRequest, type BookingItem } from '../../../services/bookings/items';
import type { BookingPricing } from '../../../services/bookings/pricing';
import type { BookingRecord } from '../../../services/bookings/records';
import type { StylistEntry } from '../../../services/bookings/shopBookingInfo';
import { normalizeConfirmedBooking } from './confirmedBooking';
import { findSavedBooking } from './saveRules';

export const SAVE_UNANSWERED =
  'The booking was sent but no answer came back, so it may have been saved. Confirm again: the day\'s bookings are checked before anything is saved again.';
export const SAVE_CHECK_FAILED = 'Could not check whether the booking sent before was saved. Nothing was saved again; please try again.';
export const earlierSaveKept = (id: string, start: string) =>
  `The booking sent before had been saved (#${id}, ${start}). Nothing was saved again.`;

/** What a save reads of the page, as it is when the save starts. */
export interface SaveInputs {
  items: BookingItem[];
  stylist: StylistEntry | null;
  selectedSlot: string | null;
  bookingDate: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  note: string;
  /**
   * False leaves the advance out of the request altogether, whatever the amount field holds.
   */
  advanceApplies: boolean;
  /**
   * The text as typed; text that is not a number is sent as 0.
   */
  advanceAmount: string;
  selectedPaymentModeId: unknown;
  advanceReference: string;
}

interface Options {
  reschedule: boolean;
  rescheduleRecord: BookingRecord | null;
  inputs: MutableRefObject<SaveInputs>;
  /** The pricing the confirmation shows. */
  confirmationPricing: () => BookingPricing;
  setSubmitting: (on: boolean) => void;
  onSaved: (booking: BookingRecord) => void;
  /**
   * False once the page is unmounted; checked before the submitting state is switched off.
   */
  alive: MutableRefObject<boolean>;
}

const plainToast = { error: (t: string) => void toast.error(t), success: (t: string) => void toast.success(t) };

/**
 * Saves the booking. A create whose answer is lost may have been stored: until the day's
 * bookings say whether it was, nothing is created again, so one advance never pays two bookings.
 */
export function useBookingSave({ reschedule, rescheduleRecord, inputs, confirmationPricing, setSubmitting, onSaved, alive }: Options) {
  // The request of the last create that threw, or null when none is open. Being a ref, it is
  // visible to the next save at once, without a render.
  const unanswered = useRef<Record<string, any> | null>(null);

  // Lays the shown pricing over the request and normalizes both with the server's record. For a
  // reschedule the paid advance comes from the old record; status 3 becomes 1, a missing status
  // becomes 1, others stay.
  const confirmed = useCallback(
    (saved: unknown, request: Record<string, any>) =>
      normalizeConfirmedBooking(saved, {
        ...request,
        pricing: confirmationPricing(),
        // A rebooked cancelled booking is pending again once saved.
        ...(reschedule ? { advancePaidAmount: rescheduleRecord!.advancePaidAmount, status: Number(rescheduleRecord!.status) === 3 ? 1 : rescheduleRecord!.status ?? 1 } : {}),
      }),
    [reschedule, rescheduleRecord, confirmationPricing],
  );

  /** Settles a create that got no answer: true when it had been saved (and is now shown). */
  const settleUnanswered = useCallback(async (): Promise<'saved' | 'not-saved' | 'unknown'> => {
    const sent = unanswered.current;
    if (!sent) return 'not-saved';
    let found: BookingRecord | undefined;
    try {
      // Searches with the date and stylist that were sent, because the page's own may have been
      // changed since.
      const reply = await bookingApi.getBookingList({ bookingDate: String(sent.bookingDate), stylistId: sent.stylistId });
      // A reply without a list proves nothing, so the request stays remembered and the next
      // confirm checks again.
      if (!Array.isArray(reply?.data)) return 'unknown';
      found = findSavedBooking(reply.data, sent);
    } catch {
      return 'unknown';
    }
    // The list was read, so the question is settled whether or not the booking is in it.
    unanswered.current = null;
    if (!found) return 'not-saved';
    plainToast.success(earlierSaveKept(String(found.bookingIdFormatted ?? found.bookingId ?? ''), String(sent.bookingStartTime)));
    onSaved(confirmed(found, sent));
    return 'saved';
  }, [confirmed, onSaved]);

  return useCallback(
    async (advance?: { amount: number; paid: boolean }): Promise<boolean> => {
      const s = inputs.current;
      // This return comes before the try, so its finally does not run and submitting must be
      // switched off here.
      if (!s.items[0] || !s.stylist || !s.selectedSlot) {
        setSubmitting(false);
        return false;
      }
      setSubmitting(true);
      try {
        // An update names its booking by id, so repeating it cannot make a second one and needs no
        // lookup.
        if (!reschedule) {
          const earlier = await settleUnanswered();
          if (earlier === 'saved') return true;
          if (earlier === 'unknown') {
            plainToast.error(SAVE_CHECK_FAILED);
            return false;
          }
        }
        // A passed advance wins over the typed text: with "500" in the field and an advance of 0,
        // 0 is sent.
        const request = buildBookingRequest({
          bookingDate: s.bookingDate,
          slot: s.selectedSlot,
          stylist: { id: s.stylist.id, name: s.stylist.name },
          customerName: s.customerName,
          customerEmail: s.customerEmail,
          customerPhone: s.customerPhone,
          items: s.items,
          note: s.note,
          advance: s.advanceApplies
            ? { amount: advance ? advance.amount : Number(s.advanceAmount) || 0, paymentModeId: s.selectedPaymentModeId, reference: s.advanceReference }
            : undefined,
        });
        let reply: Record<string, any> | undefined;
        try {
          reply = reschedule ? await bookingApi.updateBooking({ bookingId: rescheduleRecord!.bookingId, ...request }) : await bookingApi.createBooking(request);
        } catch {
          // A reschedule sent again only moves the same booking; a create may have been stored.
          if (reschedule) plainToast.error('Something went wrong!');
          else {
            unanswered.current = request;
            plainToast.error(SAVE_UNANSWERED);
          }
          return false;
        }
        // A refusal is still an answer, so the request is not remembered and the next confirm may
        // create straight away.
        if (!reply || reply.status !== 1) {
          plainToast.error(reply?.msg || reply?.message || 'Booking failed');
          return false;
        }
        plainToast.success(reply.msg || reply.message || (reschedule ? 'Booking rescheduled' : 'Booking created'));
        if (reschedule) {
          // An empty object has no bookingId, so the next opening of the page starts a new
          // booking.
          try {
            writePreference('updateBooking', {});
          } catch {
            // The next opening may offer the reschedule again; nothing is lost.
          }
        }
        onSaved(confirmed(reply.data, request));
        return true;
      } finally {
        if (alive.current) setSubmitting(false);
      }
    },
    [inputs, reschedule, rescheduleRecord, settleUnanswered, confirmed, onSaved, setSubmitting, alive],
  );
}
