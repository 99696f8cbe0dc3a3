/*
 * Checks the booking rules as plain functions, mostly through tables of inputs and expected
 * results. Service lengths can come from the catalog that the rules read through the shell bridge,
 * so a fake shell is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';
import { completedAmount, durationText, menuPosition, pendingPrice, searchBookings, serviceDurationOf, serviceTimeRange } from './bookingRules';

beforeEach(() => {
  // Product 12, at 25 minutes, is the whole catalog; the ids 11 and 99 used below are not in it.
  installFakeShell({ catalog: { sectionList: [{ categoryList: [{ productList: [{ productId: 12, serviceTime: 25 }] }] }] } });
});

const shop = { currencyHtmlCode: '&#2547;' };
const row = (price: unknown, extra: Record<string, unknown> = {}) => ({ id: 1, product: { productId: 11, title: 'Cut', price, ...extra } });

describe('pending price of a booking row', () => {
  // Texts such as g and n take the place of preformatted amounts and show that these are passed on
  // unchanged. With an advance the amount is worked out anew: 500 less 200 is 300, and 600 against
  // 500 stops at 0.
  it.each([
    ['two services, none priced', { bookingProducts: [row(0), row('')] }, { kind: 'quote' }],
    ['two services, one unpriced', { servicePrice: 500, netPayableAmount: 525, bookingProducts: [row(500), row(0)], shop }, { kind: 'amount', amountText: '৳525.00', grossText: undefined, quoteSuffix: true }],
    ['one service at 0', { servicePrice: 0 }, { kind: 'custom-quote' }],
    ['a discount and no advance', { servicePrice: 500, servicePriceFormatted: '&#2547;500.00', netPayableAmount: 450, netPayableAmountFormatted: '&#2547;450.00' }, { kind: 'amount', amountText: '&#2547;450.00', grossText: '&#2547;500.00' }],
    ['an advance', { servicePrice: 500, servicePriceFormatted: 'g', netPayableAmount: 500, advancePaidAmount: 200, shop }, { kind: 'amount', amountText: '৳300.00', grossText: 'g' }],
    ['an advance above the payable', { servicePrice: 500, netPayableAmount: 500, advancePaidAmount: 600, shop }, { kind: 'amount', amountText: '৳0.00' }],
    ['nothing off', { servicePrice: 500, servicePriceFormatted: 'g', netPayableAmount: 500, netPayableAmountFormatted: 'n' }, { kind: 'amount', amountText: 'n', grossText: undefined }],
  ])('%s', (_name, booking, expected) => {
    // toMatchObject leaves unchecked whatever field a table row does not name.
    expect(pendingPrice(booking)).toMatchObject(expected);
  });
});

describe('completed price', () => {
  // Without a service price the payments are added up with both charges: 300 + 200 + 10 + 5 = 515.
  // With one, the payable amount is the base: 525 + 4 = 529.
  it.each([
    [{ servicePrice: 0, transPaidAmount: 300, advancePaidAmount: 200, paymentCharge: 10, transPaymentCharge: 5 }, 515],
    [{ servicePrice: 500, netPayableAmount: 525, paymentCharge: 4 }, 529],
    [{ servicePrice: 0, transPaidAmount: 0, advancePaidAmount: 0 }, undefined],
  ])('%j shows %j', (booking, amount) => {
    expect(completedAmount(booking)).toBe(amount);
  });
});

describe('durations and times', () => {
  it.each([
    [90, '1hr 30min'],
    [60, '1hr'],
    [45, '45min'],
    [0, ''],
  ])('%i minutes read %j', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('takes a service length from the row, else the catalog, else a share of the booking', () => {
    // The first row has its own 45 minutes. The second finds 25 in the catalog, although its id is
    // text there and a number in the catalog. The third gets a share of the booking: 40 / 3 rounds
    // to 13 and is raised to 15.
    const booking = { serviceDuration: 40, bookingProducts: [{ serviceTime: 45 }, { product: { productId: '12' } }, { product: { productId: 99 } }] };
    expect(booking.bookingProducts.map((r) => serviceDurationOf(booking, r))).toEqual([45, 25, 15]);
    expect(serviceDurationOf({ bookingProducts: [{}] }, {})).toBe(30);
  });

  it('times each service after the ones before it', () => {
    // 09:30 plus 45 minutes ends at 10:15, which is where the second service starts.
    const booking = { bookingStartTime: '09:30:00', bookingProducts: [{ serviceTime: 45 }, { serviceTime: 30 }] };
    expect([serviceTimeRange(booking, 0), serviceTimeRange(booking, 1)]).toEqual(['09:30 AM – 10:15 AM', '10:15 AM – 10:45 AM']);
    expect(serviceTimeRange({}, 0)).toBe('—');
  });
});

describe('search', () => {
  const list = [
    { bookingIdFormatted: 'BK-1', customer: { name: 'Ana', phoneNo: '01711223344' } },
    { bookingIdFormatted: 'BK-2', customer: { name: 'Bina' }, bookingProducts: [{ product: { title: 'Hair Spa' } }] },
  ];
  // Blank text keeps the whole list, digits match in the middle of a phone number, and letter case
  // is ignored.
  it.each([
    ['   ', 2],
    ['1122', 1],
    ['HAIR', 1],
    ['bk-', 2],
    ['zzz', 0],
  ])('%j keeps %i', (text, count) => {
    expect(searchBookings(list, text)).toHaveLength(count);
  });
});

describe('actions menu position', () => {
  it('opens below the button, above it near the window bottom, and stays inside the window', () => {
    // The second button leaves 700 - 650 = 50 below it, so the menu opens upwards at 700 - 620 + 4
    // = 84 from the window's bottom, and its left is held to 950 - 236 = 714.
    expect(menuPosition({ left: 100, top: 200, bottom: 230 }, 950, 700)).toEqual({ left: 100, top: 234 });
    expect(menuPosition({ left: 900, top: 620, bottom: 650 }, 950, 700)).toEqual({ left: 714, bottom: 84 });
    expect(menuPosition({ left: 2, top: 10, bottom: 40 }, 950, 700).left).toBe(8);
  });
});
