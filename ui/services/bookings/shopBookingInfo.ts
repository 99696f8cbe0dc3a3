/*
 * Loads what the booking screens need to know about the shop and its stylists, and turns each
 * reply into a small, predictable shape. Opening days, the advance payment preference and the
 * mandatory contact field come from one shared request, while stylists and their appointments have
 * calls of their own. Failures don't reach the callers as rejections: they become defaults, an
 * empty list, or an availability that blocks every slot.
 */
import { bookingApi } from '../api/endpoints/booking';
import { weekdayName, parseDate } from './clock';
import { availabilityFromReply, UNREADABLE_AVAILABILITY, type ShopDayRecord, type StylistAvailability } from './slots';

export interface StylistEntry {
  id: unknown;
  name: string;
  phone: string;
  image: string;
}

export interface AdvancePaymentPreference {
  advancePaymentOption: number;
  advancePaymentAmount?: number;
}

/**
 * The request now running, or null; shared by the three loaders that read shop information.
 */
let pending: Promise<Record<string, any> | undefined> | null = null;

/** One request serves every caller while it runs; the next caller after it settles asks again. */
export function fetchShopBookingInfo(): Promise<Record<string, any> | undefined> {
  if (!pending) {
    pending = bookingApi
      .getShopBookingInfo()
      .then((reply) => (reply?.data && typeof reply.data === 'object' ? reply.data : undefined))
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike. Without it, the first result, even a failed one,
        // would be handed out for good.
        pending = null;
      });
  }
  return pending;
}

export async function loadShopAvailability(): Promise<ShopDayRecord[]> {
  const info = await fetchShopBookingInfo();
  // An empty list is a usable answer: the slot calculation then finds no record for the day and
  // uses its default opening hours.
  return Array.isArray(info?.shopAvailability) && info.shopAvailability.length > 0 ? info.shopAvailability : [];
}

/**
 * Options 2 and 3 are kept, also when sent as texts, and anything else becomes 1. The amount is
 * given only when it is a positive number, so '50' gives 50 while 0 or an empty text gives
 * undefined.
 */
export async function loadAdvancePaymentPreference(): Promise<AdvancePaymentPreference> {
  const pref = (await fetchShopBookingInfo())?.bookingPaymentPreference;
  const option = Number(pref?.advancePaymentOption);
  const raw = pref?.advancePaymentAmount;
  const amount = Number(raw);
  return {
    advancePaymentOption: option === 2 || option === 3 ? option : 1,
    advancePaymentAmount: raw === null || raw === undefined || raw === '' || !Number.isFinite(amount) || amount <= 0 ? undefined : amount,
  };
}

export async function loadMandatoryContactField(): Promise<'email' | 'phone'> {
  // Case and surrounding spaces are ignored, so ' Email ' counts as email; every other value means
  // phone.
  const field = String((await fetchShopBookingInfo())?.brandingAndSeoInfo?.mandatoryContactField ?? '').trim().toLowerCase();
  return field === 'email' ? 'email' : 'phone';
}

/**
 * Skips values that are not texts as well as empty ones, so an empty first field lets the next one
 * fill in.
 */
const text = (...values: unknown[]) => {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
};

/** The shop's stylists; nothing when the list cannot be read (no made-up stylist is ever offered). */
export async function loadAllStylists(): Promise<StylistEntry[]> {
  try {
    const reply = await bookingApi.getAllStylists();
    const list = reply?.data;
    if (!Array.isArray(list)) return [];
    return list.map((s: any) => ({ id: s?.id, name: text(s?.name), phone: text(s?.phone, s?.phoneNo), image: text(s?.profileImg, s?.profileImage) }));
  } catch {
    return [];
  }
}

export async function loadStylistsByService(serviceIds: unknown): Promise<StylistEntry[]> {
  // Accepts one id or a list. Missing, blank and zero ids are dropped, and if none remain the
  // whole stylist list is loaded.
  const ids = (Array.isArray(serviceIds) ? serviceIds : [serviceIds]).map((id) => (id === null || id === undefined ? '' : String(id).trim())).filter((id) => id !== '' && id !== '0');
  if (ids.length === 0) return loadAllStylists();
  try {
    // A single id is sent bare, several as an array.
    const reply = await bookingApi.getStylistsByService(ids.length === 1 ? ids[0] : ids);
    const list = reply?.data?.stylists;
    // An unreadable reply falls back to all stylists, but an empty list is kept: it means nobody
    // offers the service.
    if (!Array.isArray(list)) return loadAllStylists();
    return list.map((s: any) => ({ id: s?.id, name: text(s?.name), phone: text(s?.phoneNo, s?.phone), image: text(s?.profileImage, s?.profileImg, s?.image) }));
  } catch {
    return loadAllStylists();
  }
}

/** A failed call marks every slot as not bookable rather than offering a stylist who may be busy. */
export async function loadStylistAvailability(stylistId: unknown, date: string): Promise<StylistAvailability> {
  try {
    const reply = await bookingApi.getStylistAppointments({ stylistId, day: parseDate(date) ? weekdayName(date) : '', date });
    if (!reply || typeof reply !== 'object') return UNREADABLE_AVAILABILITY;
    // A reply without a status is accepted; one that has a status must have 1, as number or text.
    if (reply.status !== undefined && Number(reply.status) !== 1) return UNREADABLE_AVAILABILITY;
    return availabilityFromReply(reply.data);
  } catch {
    return UNREADABLE_AVAILABILITY;
  }
}
