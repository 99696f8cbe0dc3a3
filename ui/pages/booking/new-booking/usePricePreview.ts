/*
 * Debounces the server pricing of a booking and ties each answer to the inputs it was asked for.
 * Every render builds a key from date, slot and lines; a new key starts a timer, and the request
 * it sends stores its answer under that key. The stored pricing is shown only while its key equals
 * the current one. Callers can also run the preview directly, with a time limit, and use the
 * returned result.
 */
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { bookingApi } from '../../../services/api/endpoints/booking';
import { bookingItemPrice, buildPreviewRequest, subtotalOf, type BookingItem } from '../../../services/bookings/items';
import { fallbackPricing, normalizePricing, pricingKey, type BookingPricing } from '../../../services/bookings/pricing';

const PREVIEW_DELAY_MS = 300;

export interface PreviewResult {
  pricing: BookingPricing;
  ok: boolean;
}

/**
 * The server's price preview of the booking being made: one request per burst of changes,
 * only the latest request's answer applied, and the plain subtotal while none is current.
 */
export function usePricePreview(items: BookingItem[], bookingDate: string, selectedSlot: string | null, alive: MutableRefObject<boolean>) {
  const [pricingState, setPricingState] = useState<{ key: string; pricing: BookingPricing; failed: boolean }>({ key: '', pricing: fallbackPricing(0), failed: false });
  const pricingSeq = useRef(0);
  const lastPreview = useRef<{ key: string; pricing: BookingPricing } | null>(null);

  const subtotal = subtotalOf(items);
  const currentKey = pricingKey(
    bookingDate,
    selectedSlot,
    items.map((i) => ({ productId: i.product?.productId, productStockId: Number(i.variant?.productStockId ?? 0), price: bookingItemPrice(i) })),
  );
  const previewCurrent = pricingState.key === currentKey && !pricingState.failed;
  const currentPricing = pricingState.key === currentKey ? pricingState.pricing : fallbackPricing(subtotal);

  const inputs = useRef({ items, bookingDate, selectedSlot, subtotal, currentKey, currentPricing });
  // Refreshed on every render, so the callbacks keep a stable identity and still read the newest
  // inputs.
  inputs.current = { items, bookingDate, selectedSlot, subtotal, currentKey, currentPricing };

  const previewBookingPrice = useCallback(
    async (key: string, limitMs?: number): Promise<PreviewResult> => {
      // With calls 1 and 2 both open the ref holds 2, so answer 1 is returned to its caller but
      // never stored.
      const seq = ++pricingSeq.current;
      const { bookingDate: date, selectedSlot: slot, subtotal: sub, items: lines } = inputs.current;
      const request = bookingApi.previewBookingPricing(buildPreviewRequest(date, slot, lines));
      request.catch(() => undefined);
      let result: PreviewResult;
      try {
        // An absent or zero limit waits for the reply however long it takes. A timeout ends only
        // the wait, not the request, and leads to the subtotal fallback below.
        const reply = await (limitMs
          ? Promise.race([request, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('pricing preview timeout')), limitMs))])
          : request);
        result = reply && Number(reply.status) === 1 ? { pricing: normalizePricing(reply), ok: true } : { pricing: fallbackPricing(sub), ok: false };
      } catch {
        result = { pricing: fallbackPricing(sub), ok: false };
      }
      if (seq === pricingSeq.current && alive.current) {
        lastPreview.current = { key, pricing: result.pricing };
        setPricingState({ key, pricing: result.pricing, failed: !result.ok });
      }
      return result;
    },
    [alive],
  );

  useEffect(() => {
    if (items.length === 0) {
      // With no items nothing is requested, and raising the number drops an answer still on its
      // way.
      pricingSeq.current++;
      return;
    }
    const timer = setTimeout(() => void previewBookingPrice(currentKey), PREVIEW_DELAY_MS);
    // A key change inside the 300 ms clears the pending timer, so only the last state of a burst
    // is sent.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentKey]);

  /** The pricing the confirmation shows: the last applied preview when it is still current. */
  const confirmationPricing = useCallback((): BookingPricing => {
    const { currentKey: key, currentPricing: current } = inputs.current;
    return lastPreview.current && lastPreview.current.key === key ? lastPreview.current.pricing : current;
  }, []);

  return {
    currentKey,
    currentPricing,
    previewCurrent,
    pricingFailed: pricingState.key === currentKey && pricingState.failed,
    previewBookingPrice,
    confirmationPricing,
  };
}
