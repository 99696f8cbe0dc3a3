/*
 * Pins down when a day list entry counts as the result of a save that got no answer. One record
 * that matches the request is the base, and each refusal case changes a single field of it, so a
 * failure points at one comparison.
 */
import { describe, expect, it } from 'vitest';
import { findSavedBooking } from './saveRules';

const sent = { bookingDate: '2027-01-04', bookingStartTime: '12:00', stylistId: 1, customerPhoneNo: '01700000000', serviceId: 0, serviceIds: [1030, 1031] };
/**
 * Differs from the request in form only: seconds on the start time and products in reverse order,
 * which the minute parsing and the sorted id list must even out.
 */
const saved = (over: Record<string, any> = {}) => ({
  bookingId: 7001,
  status: 1,
  bookingDate: '2027-01-04',
  bookingStartTime: '12:00:00',
  stylist: { id: 1, name: 'Rina Akter' },
  customer: { phoneNo: '01700000000' },
  bookingProducts: [{ id: 1, product: { productId: 1031 } }, { id: 2, product: { productId: 1030 } }],
  ...over,
});

describe('finding the booking an unanswered save made', () => {
  it.each<[string, unknown[], number | undefined]>([
    ['the same booking, services in another order, null rows beside it', [null, saved()], 7001],
    ['a cancelled one does not count', [saved({ status: 3 })], undefined],
    ['another start', [saved({ bookingStartTime: '12:15:00' })], undefined],
    ['another stylist', [saved({ stylist: { id: 2 } })], undefined],
    ['another customer', [saved({ customer: { phoneNo: '01800000000' } })], undefined],
    ['other services', [saved({ bookingProducts: [{ id: 1, product: { productId: 1030 } }] })], undefined],
  ])('%s', (_name, list, id) => {
    // A missing match gives undefined through the optional chaining, so one assertion serves both
    // outcomes.
    expect(findSavedBooking(list, sent)?.bookingId).toBe(id);
  });
});
