/*
 * Checks the booking calculations by feeding plain objects into the helpers and comparing what
 * comes back, with no mocks and no requests. The cases follow a booking from its price preview
 * through the advance payment and the request that saves it to the order made from it. The last
 * group chains its helpers: services are derived from a booking, hand-set prices are added to a
 * map one service at a time, and the total is read from both. Many inputs mix numbers with numeric
 * texts, because the helpers must accept either.
 */
import { describe, expect, it } from 'vitest';
import { advanceAmountError, advanceLimits, advancePaymentModes, advanceTerminalKind, computeAdvanceCharge } from './advance';
import { buildBookingRequest, bookingToItems, type BookingItem } from './items';
import { discountedPrice, fallbackPricing, normalizePricing, pricingKey } from './pricing';
import { bookingOrderRequest, bookingServiceItems, pricedTotal, withServicePrice } from './toOrder';

/**
 * Builds a booking line with no variant and no negotiated price. The overrides are spread last, so
 * a test can replace any default, and the same minutes go into both the product and the line.
 */
const item = (productId: number, title: string, price: number, minutes: number, extra: Partial<BookingItem> = {}): BookingItem => ({
  key: String(productId),
  product: { productId, title, price, serviceTime: minutes },
  variant: null,
  durationMin: minutes,
  negotiatedPrice: null,
  ...extra,
});

describe('price preview', () => {
  it.each([
    ['a full reply', { totalAmount: '100', productDiscount: 10, promotionsAmount: 5, userNetSales: 85, salesTax: 4.25, salesTaxTitle: 'VAT', userNetPayable: 89.25, approximate: 1 }, { totalAmount: 100, salesTaxTitle: 'VAT', userNetPayable: 89.25, approximate: true }],
    ['no tax title, unreadable amounts', { totalAmount: 'x', salesTaxTitle: '', approximate: '' }, { totalAmount: 0, salesTaxTitle: 'Tax', approximate: false }],
  ])('%s', (_name, reply, expected) => {
    // Only the listed fields are compared. In the second row the text 'x' must become 0 and an
    // empty title must give way to 'Tax'.
    expect(normalizePricing(reply)).toMatchObject(expected);
  });

  it('shares the product discount over the lines by price', () => {
    const pricing = { ...fallbackPricing(100), productDiscount: 10 };
    // The lines make up the whole total, so their shares, 6 and 4, add up to the discount of 10.
    expect([discountedPrice(60, pricing), discountedPrice(40, pricing)]).toEqual([54, 36]);
    // The fallback has a product discount of 0, so there is no reduced price to show and the
    // result is undefined rather than 60.
    expect(discountedPrice(60, fallbackPricing(100))).toBeUndefined();
  });

  it('keys change with lines, option, price, date and slot only', () => {
    const base = pricingKey('2027-01-06', null, [{ productId: 1, productStockId: 0, price: 50 }]);
    // A product id given as text must not make a current preview look out of date.
    expect(pricingKey('2027-01-06', null, [{ productId: '1', productStockId: 0, price: 50 }])).toBe(base);
    // Each variant differs from the base in exactly one input: date, slot, stock id, then price.
    for (const other of [
      pricingKey('2027-01-07', null, [{ productId: 1, productStockId: 0, price: 50 }]),
      pricingKey('2027-01-06', '10:00', [{ productId: 1, productStockId: 0, price: 50 }]),
      pricingKey('2027-01-06', null, [{ productId: 1, productStockId: 7, price: 50 }]),
      pricingKey('2027-01-06', null, [{ productId: 1, productStockId: 0, price: 55 }]),
    ]) {
      expect(other).not.toBe(base);
    }
  });
});

describe('advance payment', () => {
  const cash = { id: 1, modeKey: 'Cash' };
  const card = { id: 2, modeKey: 'Card', modeCharge: 2 };
  // Starts from a valid setup, with a subtotal of 100, a chosen mode and limits from 0 to 100, so
  // each row changes only what it is about. The currency is passed as an HTML entity, while the
  // expected messages hold the sign itself.
  const check = (amountText: string, extra: Record<string, unknown> = {}) =>
    advanceAmountError({ applies: true, subtotal: 100, modeId: 1, amountText, limits: { min: 0, max: 100 }, currencyHtmlCode: '&#2547;', ...extra });

  // The errors are computed while this table is built, before the tests run, so an exception here
  // would stop the file from loading instead of failing one row. The first row also has a subtotal
  // of 0 and still expects no error, so whether an advance applies must be decided before the
  // price is looked at. An excess of 0.0000005 passes as rounding noise, while 0.01 over the limit
  // is refused.
  it.each([
    ['no advance option', check('5', { applies: false, subtotal: 0 }), undefined],
    ['no price yet', check('5', { subtotal: 0 }), 'Please set a service price before taking an advance payment'],
    ['no mode', check('5', { modeId: null }), 'Please select any payment mode'],
    ['an empty amount', check(''), 'Please provide a valid advance amount'],
    ['zero', check('0'), 'Please provide a valid advance amount'],
    ['just over the limit by rounding', check('100.0000005'), undefined],
    ['over the limit', check('100.01'), 'Advance amount cannot exceed ৳100.00'],
    ['under the minimum', check('50', { limits: { min: 80, max: 100 } }), 'Advance amount must be at least ৳80.00'],
  ])('%s', (_name, error, expected) => {
    expect(error).toBe(expected);
  });

  // With option 2 the shop amount is the minimum, capped at the payable: 100 against 80 leaves
  // exactly 80. Without a shop amount the minimum is 0. With option 3 both ends are the payable,
  // and the shop amount of 100 has no effect.
  it.each([
    ['partial with a shop amount above the payable', 2, 100, 80, { min: 80, max: 80 }],
    ['partial without a shop amount', 2, 0, 80, { min: 0, max: 80 }],
    ['full', 3, 100, 250, { min: 250, max: 250 }],
  ])('limits: %s', (_name, option, shopAmount, payable, limits) => {
    expect(advanceLimits(option, shopAmount, payable)).toEqual(limits);
  });

  it('adds a charge that the mode does not include', () => {
    // Two percent of 500 is 10, so the customer pays 510.
    expect(computeAdvanceCharge('500', card)).toEqual({ percent: 2, chargeAmount: 10, total: 510 });
    // A charge already included in the mode leaves the total at the entered 500.
    expect(computeAdvanceCharge('500', { ...card, modeChargeIncluded: 1 }).total).toBe(500);
    // An unreadable amount counts as 0, so the total stays a number.
    expect(computeAdvanceCharge('abc', cash).total).toBe(0);
  });

  it('offers due modes only when nothing else is left', () => {
    // Wraps the modes in the nested shape the helper reads: a list of groups, each with its own
    // list of keys.
    const list = (keys: object[]) => ({ paymentModeList: [{ modeKeyList: keys }] });
    // The due mode is dropped because cash remains; in the next check it is the sole mode and is
    // kept.
    expect(advancePaymentModes(list([cash, { id: 9, isDue: 1 }])).map((m) => m.id)).toEqual([1]);
    expect(advancePaymentModes(list([{ id: 9, isDue: 1 }])).map((m) => m.id)).toEqual([9]);
    expect(advancePaymentModes({})).toEqual([]);
  });

  // The flag and the id are accepted as numbers or as texts. A flag of 0 gives 'none' even with
  // the id 3 that otherwise means 'city', and an id with no known terminal gives 'none' too.
  it.each([
    [{ id: 3, paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 2 }, 'ebl'],
    [{ id: 3, paymentPosIntegrationEnabled: '1', integrationId: '3' }, 'city'],
    [{ id: 3, paymentPosIntegrationEnabled: 0, integrationId: 3 }, 'none'],
    [{ id: 3, paymentPosIntegrationEnabled: 1, integrationId: 5 }, 'none'],
  ])('mode %j takes its advance on %s', (mode, kind) => {
    expect(advanceTerminalKind(mode)).toBe(kind);
  });
});

describe('booking request', () => {
  // The spaces around the name, email and note are deliberate: the first two are expected back
  // trimmed, the note unchanged.
  const base = { bookingDate: '2027-01-06', stylist: { id: 4, name: 'Rina' }, customerName: ' Ana ', customerEmail: ' a@b.co ', customerPhone: '017', note: ' hi ' };

  it('for three services joins titles, sums minutes and prices, and wraps past midnight', () => {
    // The minutes add up to 20 + 30 + 10 = 60, so a start at 23:30 ends at 00:30. The third line
    // has an empty title, which must not leave a stray comma in the joined name, yet its id is
    // still sent. The second line is the only one with a variant, and its stock id 77 becomes the
    // request's.
    const items = [item(11, 'Cut', 300, 20), item(12, 'Wash', 200, 30, { variant: { productStockId: 77, sizeName: 'L', colorName: '', price: 200, priceFormatted: '' } }), item(13, '', 0, 10)];
    const request = buildBookingRequest({ ...base, slot: '23:30', items });
    expect(request).toMatchObject({
      bookingEndTime: '00:30',
      customerName: 'Ana',
      customerEmail: 'a@b.co',
      serviceId: 0,
      serviceName: 'Cut, Wash',
      serviceDuration: 60,
      servicePrice: 500,
      selectedSize: '',
      productStockId: 77,
      serviceIds: [11, 12, 13],
      note: ' hi ',
    });
    expect(request.items).toHaveLength(3);
    // No advance was passed, so its field must be absent altogether, not present with an empty
    // value.
    expect(request).not.toHaveProperty('advancePaidAmount');
  });

  it('for one service carries its own id, title, catalog minutes and price, and 30 minutes when it has none', () => {
    // Zero minutes stand for a service without a duration: the 30-minute default turns 10:00 into
    // an end at 10:30.
    const request = buildBookingRequest({ ...base, slot: '10:00', items: [item(11, 'Cut', 300, 0)], advance: { amount: 100, paymentModeId: 1, reference: ' r1 ' } });
    expect(request).toMatchObject({ serviceId: 11, serviceName: 'Cut', servicePrice: 300, bookingEndTime: '10:30', advancePaidAmount: 100, paymentModeId: 1, paymentReference: 'r1', status: 1 });
    // This fixes the order of the keys as well as their presence, so adding a field after these or
    // moving one breaks the test.
    expect(Object.keys(request).slice(-4)).toEqual(['advancePaidAmount', 'paymentModeId', 'paymentReference', 'status']);
  });

  it('turns a rescheduled booking back into lines keyed by product and stock or position', () => {
    // The first row holds its own minutes, price and stock id, so its key is '11-77'. The second
    // has no stock id and uses its position, 1, giving '12-1'; its minutes, 25, come from the
    // catalog lookup passed as the second argument, and its price text becomes the number 200.
    const lines = bookingToItems(
      {
        bookingProducts: [
          { id: 1, serviceTime: 45, price: 300, product: { productId: 11, title: 'Cut', productStockId: 77, sizeName: 'L' } },
          { id: 2, productId: 12, title: 'Wash', price: '200' },
        ],
      },
      (id) => (Number(id) === 12 ? { productId: 12, serviceTime: 25, code: 'W' } : undefined),
    );
    expect(lines.map((l) => [l.key, l.durationMin, l.product.price, l.variant?.productStockId ?? null])).toEqual([
      ['11-77', 45, 300, 77],
      ['12-1', 25, 200, null],
    ]);
    // A record without rows but with a service name still gives one line, under a fixed key and
    // with product id 0.
    expect(bookingToItems({ serviceName: 'Old cut', servicePrice: 0 }, () => undefined).map((l) => [l.key, l.product.productId])).toEqual([['service', 0]]);
  });
});

describe('booking to order', () => {
  // The three rows cover a price of 0, a real price and an empty price text; the first and the
  // last count as unpriced.
  const booking = {
    bookingId: 55,
    bookingProducts: [
      { id: 1, price: 0, product: { productId: 11, productStockId: 77, title: 'Cut' } },
      { id: 2, price: 500, product: { productId: 12, title: 'Wash' } },
      { product: { productId: 13, title: 'Nails', price: '' } },
    ],
  };

  it('asks for the unpriced services and totals with the hand-set prices', () => {
    const services = bookingServiceItems(booking);
    const unpriced = services.filter((s) => s.isNegotiable);
    // The third row has no id, so it is named by its zero-based position, 2.
    expect(unpriced.map((s) => s.id)).toEqual(['1', 'item-2']);
    // The inner call's map is passed to the outer one, so both prices end up together. The full
    // service list goes along because a key may also belong to another service.
    const map = withServicePrice(withServicePrice({}, unpriced[0], 300, services), unpriced[1], 200, services);
    // Each price is stored under the row id, the stock id if there is one, and the product id. The
    // last service has no stock id and so gets two keys.
    expect(map).toEqual({ '1': 300, '77': 300, '11': 300, 'item-2': 200, '13': 200 });
    // 300 and 200 come from the map and 500 from the booking itself.
    expect(pricedTotal(services, map)).toBe(1000);
  });

  // In the first case a stock id of 0 must not become a key: both services have it, so the entered
  // 300 could replace the 700 and give 600 instead of 1000. In the second, '12' is both the first
  // row's id and the second service's product id; it must keep 300, and the second service stores
  // its 700 under '5' alone.
  it.each<[string, Record<string, any>[], number[], Record<string, number>, number]>([
    [
      'a priced service without an option keeps its own price',
      [
        { id: 1, price: 0, product: { productId: 11, productStockId: 0, title: 'Cut' } },
        { id: 2, price: 700, product: { productId: 12, productStockId: 0, title: 'Wash' } },
      ],
      [300],
      { '1': 300, '11': 300 },
      1000,
    ],
    [
      'a row id equal to another service\'s product id names only its own row',
      [
        { id: 12, price: 0, product: { productId: 11, productStockId: 0, title: 'Cut' } },
        { id: 5, price: 0, product: { productId: 12, productStockId: 0, title: 'Wash' } },
      ],
      [300, 700],
      { '12': 300, '11': 300, '5': 700 },
      1000,
    ],
  ])('%s', (_name, rows, entered, map, total) => {
    const services = bookingServiceItems({ bookingId: 56, bookingProducts: rows });
    const unpriced = services.filter((s) => s.isNegotiable);
    // Entered prices are matched to the unpriced services by position, and each step extends the
    // map from the one before.
    const prices = unpriced.reduce((m, service, i) => withServicePrice(m, service, entered[i], services), {});
    expect(prices).toEqual(map);
    expect(pricedTotal(services, prices)).toBe(total);
  });

  it('keys an old single-service booking by the booking', () => {
    // With no list of rows, the booking's own fields form a single service whose id is built from
    // the booking id.
    const [service] = bookingServiceItems({ bookingId: 9, serviceId: 11, productStockId: 70, serviceName: 'Cut', servicePrice: 0 });
    expect(withServicePrice({}, service, 100, [service])).toEqual({ 'booking-9': 100, '70': 100, '11': 100 });
  });

  it('sends hand-set prices twice and leaves out a missing advance', () => {
    expect(bookingOrderRequest(5, 100)).toEqual({ bookingId: 5, advancePaid: 100 });
    // The same map is expected under both names, so the two must be kept in step.
    expect(bookingOrderRequest(5, undefined, 300, { a: 300 })).toEqual({ bookingId: 5, price: 300, servicePrices: { a: 300 }, prices: { a: 300 } });
  });
});
