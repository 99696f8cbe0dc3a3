/*
 * Simulates the salon booking API: stylists, opening hours, price previews, bookings and their
 * change into cart orders. The data lives in one family object inside the simulator state, created
 * on first use and shared by all handlers. A create or update request runs through one chain of
 * checks that writes nothing, so a refusal leaves the bookings as they were. Prices are worked out
 * again from the stored services whenever a record is built, and completion is read from the
 * linked order. A handler therefore has to ask for the current status and not trust the stored
 * field.
 */
import { fail, ok, type SimReply, type SimRequest, type SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { businessDate, findShop, withSession, type SimSession } from '../data/users.js';
import { catalogFamily, formatMoney, CURRENCY_HTML_CODE, type SimProduct, type SimStock } from '../data/catalog.js';
import { addLine, cartFamily, newOrder, SALES_TAX_RATE } from '../cart/engine.js';
import { checkoutFamily, findModeKey } from '../checkout/family.js';
import { recordAdvance } from '../sales/ledger.js';

const API = '/api/merchant/';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MORNING_OFFER_PERCENT = 10;
/**
 * Rounds money to two decimals at each step, so the amounts shown add up the same way as the
 * amounts compared.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The serves titles must match the catalog category titles exactly, since they are compared as
 * plain text. Own hours replace the shop's in the appointments reply, but a booking has to fit
 * both.
 */
export interface SimStylist {
  id: number;
  name: string;
  phone: string;
  /** Catalog category titles the stylist serves. */
  serves: string[];
  /** Working hours when they differ from the shop's. */
  hours?: { openingTime: string; closingTime: string };
  /** Weekdays (0 Sunday) the stylist does not work. */
  daysOff: number[];
}

/**
 * A copy taken at booking time: title, price and minutes stay as booked if the catalog changes
 * later. Only the product discount is still read from the catalog when prices are worked out.
 */
export interface SimBookingService {
  id: number;
  productId: number;
  productStockId: number;
  title: string;
  sizeName: string;
  colorName: string;
  price: number;
  serviceTime: number;
}

/**
 * The status is 1 for pending, 2 for completed and 3 for cancelled; the routes here store only 1
 * and 3. Times are minutes after midnight, so 10:30 is 630. The mode id is null when no advance
 * was paid.
 */
export interface SimBooking {
  bookingId: number;
  shopId: number;
  status: number;
  bookingDate: string;
  startMin: number;
  endMin: number;
  stylistId: number;
  customer: { name: string; phoneNo: string; email: string };
  services: SimBookingService[];
  note: string;
  advancePaidAmount: number;
  paymentModeId: number | null;
  paymentReference: string;
  createdAt: string;
  /** The open order it was turned into. */
  temporaryOrderId?: string;
}

export interface ShopDay {
  dayOfWeek: string;
  dayNumber: number;
  shop_close: number;
  openingHour: string;
  closingHour: string;
}

/**
 * The advance option decides what a new booking must pay if it pays at all: 2 asks at least the
 * set amount, 3 the whole payable, and other values refuse an advance. Bookings of all shops share
 * one map, so lookups must also compare the shop id.
 */
export interface BookingFamily {
  stylists: SimStylist[];
  week: ShopDay[];
  advancePaymentOption: number;
  advancePaymentAmount: number | null;
  mandatoryContactField: string;
  bookings: Map<number, SimBooking>;
  nextBookingId: number;
  nextRowId: number;
}

/**
 * The day number comes from the position in WEEKDAYS: Saturday, index 6, gives (7 % 7) + 1 = 1,
 * Sunday gives 2 and Friday gives 7.
 */
function defaultWeek(): ShopDay[] {
  // Saturday is day 1 on the server.
  return WEEKDAYS.map((day, i) => ({
    dayOfWeek: day,
    dayNumber: ((i + 1) % 7) + 1,
    shop_close: day === 'Friday' ? 1 : 0,
    openingHour: '10:00:00',
    closingHour: day === 'Thursday' ? '22:00:00' : '20:00:00',
  }));
}

/**
 * Creates the data on the first call and stores it in the state, so later calls with the same
 * state get the same object and changes to it are kept.
 */
export function bookingFamily(state: SimState): BookingFamily {
  let family = state.families.bookings as BookingFamily | undefined;
  if (!family) {
    family = {
      stylists: [
        { id: 1, name: 'Rina Akter', phone: '01711000001', serves: ['Hair', 'Spa'], daysOff: [] },
        { id: 2, name: 'Moni Das', phone: '01711000002', serves: ['Hair', 'Nails'], daysOff: [2] },
        { id: 3, name: 'Sabbir Khan', phone: '01711000003', serves: ['Hair'], hours: { openingTime: '12:00:00', closingTime: '20:00:00' }, daysOff: [] },
        { id: 4, name: 'Tania Sultana', phone: '01711000004', serves: ['Spa', 'Nails'], daysOff: [] },
      ],
      week: defaultWeek(),
      advancePaymentOption: 2,
      advancePaymentAmount: 200,
      mandatoryContactField: 'phone',
      bookings: new Map(),
      nextBookingId: 7001,
      nextRowId: 1,
    };
    state.families.bookings = family;
  }
  return family;
}

// --- clock and dates ------------------------------------------------------------------

function clockMinutes(text: unknown): number | undefined {
  // Takes HH:MM with optional seconds, which are ignored: both 10:30 and 10:30:45 give 630.
  // Anything else gives undefined, which callers treat as a bad time.
  const m = typeof text === 'string' ? /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(text) : null;
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  // 24:00 is allowed as the end of a day and gives 1440; 24:01 is not.
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return undefined;
  return h * 60 + min;
}

/**
 * Hours wrap at midnight, so 1440 is written 00:00.
 */
const clock = (minutes: number) => `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;

function parseDay(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return undefined;
  // Date rolls impossible days over: 2026-02-30 becomes 2 March, whose text no longer equals the
  // input, so it is refused. Building from separate numbers gives local midnight and keeps the
  // weekday right in every time zone.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return businessDate(d) === text ? d : undefined;
}

function windowOf(day: ShopDay): { start: number; end: number } {
  const start = clockMinutes(day.openingHour) ?? 600;
  let end = clockMinutes(day.closingHour) ?? 1200;
  // A closing time at or before the opening means the next day: 10:00 to 02:00 becomes 600 to
  // 1560.
  if (end <= start) end += 1440;
  return { start, end };
}

// --- services and prices --------------------------------------------------------------

function categoryTitle(state: SimState, product: SimProduct): string {
  return catalogFamily(state).catalog.categories.get(product.categoryId)?.title ?? '';
}

/**
 * The price is the one sent in the request, already checked against the stock unless the product
 * has a variable price.
 */
interface PricedItem {
  product: SimProduct;
  stock: SimStock;
  price: number;
  minutes: number;
}

/** The items of a request as services of the catalog, with the price checks of a real server. */
function readItems(state: SimState, items: unknown): PricedItem[] | string {
  // A string result is the refusal message, an array means success. The first bad item ends the
  // reading, so the caller gets one message at a time.
  if (!Array.isArray(items) || items.length === 0) return 'Please select a service';
  const { catalog } = catalogFamily(state);
  const out: PricedItem[] = [];
  for (const item of items) {
    const product = catalog.products.get(Number(item?.serviceId));
    if (!product || !product.isService || product.status !== 1) return 'Service not found';
    const stockId = Number(item?.productStockId ?? 0);
    // Without a stock id the product's only option is taken. A product with several options has no
    // default, and the request is refused.
    const stock = stockId > 0 ? product.stocks.find((s) => s.productStockId === stockId) : product.stocks.length === 1 ? product.stocks[0] : undefined;
    if (!stock) return `Please choose an option of ${product.title}`;
    const price = Number(item?.price);
    if (!Number.isFinite(price) || price < 0) return `The price of ${product.title} is not valid`;
    // A variable price may differ from the catalog and may be 0, which means it is quoted later,
    // before the order is placed.
    if (!product.isPriceVariable && price !== stock.price) return `The price of ${product.title} does not match the catalog`;
    if (Number(item?.quantity ?? 1) !== 1) return 'A booked service has a quantity of 1';
    out.push({ product, stock, price, minutes: product.serviceTime });
  }
  return out;
}

export interface SimPricing {
  totalAmount: number;
  productDiscount: number;
  promotionsAmount: number;
  userNetSales: number;
  salesTax: number;
  userNetPayable: number;
  approximate: boolean;
}

/** A morning offer applies to slots before noon: without a slot the figures are approximate. */
function priceOf(items: { product: SimProduct; price: number }[], startMin: number | undefined): SimPricing {
  const totalAmount = round2(items.reduce((s, i) => s + i.price, 0));
  // A discount is capped at the price it comes off: a price of 50 with a discount of 80 takes off
  // 50. Services not priced yet get none.
  const productDiscount = round2(items.reduce((s, i) => s + (i.price > 0 ? Math.min(i.price, i.product.productDiscount) : 0), 0));
  const base = round2(totalAmount - productDiscount);
  // The offer comes off what is left after product discounts. A price of 1000 with a discount of
  // 100 leaves 900, so a 10:00 start takes off 90 and 810 is taxed. Minute 719 still counts as
  // morning, 720 does not.
  const promotionsAmount = startMin !== undefined && startMin < 720 ? round2((base * MORNING_OFFER_PERCENT) / 100) : 0;
  const userNetSales = round2(base - promotionsAmount);
  const salesTax = round2(userNetSales * SALES_TAX_RATE);
  return { totalAmount, productDiscount, promotionsAmount, userNetSales, salesTax, userNetPayable: round2(userNetSales + salesTax), approximate: startMin === undefined };
}

// --- the booking record -----------------------------------------------------------------

function bookingPricing(state: SimState, booking: SimBooking): SimPricing {
  const { catalog } = catalogFamily(state);
  return priceOf(
    booking.services.flatMap((s) => {
      const product = catalog.products.get(s.productId);
      return product ? [{ product, price: s.price }] : [];
    }),
    booking.startMin,
  );
}

/** A booking turned into an order counts as completed once that order is. */
function completedOrder(state: SimState, booking: SimBooking): Record<string, unknown> | undefined {
  if (!booking.temporaryOrderId) return undefined;
  // Undefined also covers an order that is gone from the cart or not completed yet.
  return cartFamily(state).orders.get(booking.temporaryOrderId)?.completed;
}

/**
 * Only a pending booking can rise to completed through its order; a cancelled one stays cancelled
 * whatever the order does.
 */
function currentStatus(state: SimState, booking: SimBooking): number {
  return booking.status === 1 && completedOrder(state, booking) ? 2 : booking.status;
}

export function bookingRecord(state: SimState, booking: SimBooking): Record<string, unknown> {
  const shop = findShop(booking.shopId);
  const stylist = bookingFamily(state).stylists.find((s) => s.id === booking.stylistId);
  const pricing = bookingPricing(state, booking);
  const status = currentStatus(state, booking);
  const services = booking.services;
  // A booking of several services has no single service id and reports 0; the names are joined
  // instead.
  const single = services.length === 1 ? services[0] : undefined;
  const first = services[0];
  // What was paid at the till is the payable less the advance: 1050 with an advance of 200 gives
  // 850. It never drops below 0, and stays 0 until the booking is completed.
  const transPaid = status === 2 ? round2(Math.max(0, pricing.userNetPayable - booking.advancePaidAmount)) : 0;
  const serviceDuration = services.reduce((s, r) => s + r.serviceTime, 0);
  const order = completedOrder(state, booking);
  const advanceMode = booking.paymentModeId === null ? undefined : findModeKey(checkoutFamily(state), booking.paymentModeId);
  // The fee of the payment mode counts only when it is not already included in the price. An
  // advance of 200 at 1.5 percent gives a charge of 3; a charge that is not a number counts as 0.
  const percent = advanceMode && !advanceMode.key.modeChargeIncluded ? Number(advanceMode.key.modeCharge) || 0 : 0;
  const advanceCharge = round2((booking.advancePaidAmount * percent) / 100);
  return {
    bookingId: booking.bookingId,
    bookingIdFormatted: `BK-${booking.bookingId}`,
    status,
    bookingDate: booking.bookingDate,
    bookingStartTime: `${clock(booking.startMin)}:00`,
    bookingEndTime: `${clock(booking.endMin)}:00`,
    serviceDuration,
    serviceId: single ? single.productId : 0,
    serviceName: services.map((s) => s.title).join(', '),
    sizeName: first?.sizeName ?? '',
    colorName: first?.colorName ?? '',
    productStockId: services.find((s) => s.productStockId > 0)?.productStockId ?? 0,
    servicePrice: pricing.totalAmount,
    servicePriceFormatted: formatMoney(pricing.totalAmount),
    productDiscountAmount: pricing.productDiscount,
    productDiscountAmountFormatted: formatMoney(pricing.productDiscount),
    promotionsAmount: pricing.promotionsAmount,
    promotionsAmountFormatted: formatMoney(pricing.promotionsAmount),
    netSalesAmount: pricing.userNetSales,
    netSalesAmountFormatted: formatMoney(pricing.userNetSales),
    salesTaxAmount: pricing.salesTax,
    salesTaxAmountFormatted: formatMoney(pricing.salesTax),
    netPayableAmount: pricing.userNetPayable,
    netPayableAmountFormatted: formatMoney(pricing.userNetPayable),
    advancePaidAmount: booking.advancePaidAmount,
    advancePaidAmountFormatted: formatMoney(booking.advancePaidAmount),
    paymentModeTitle: booking.advancePaidAmount > 0 ? advanceMode?.key.modeKey ?? '' : '',
    paymentCharge: advanceCharge,
    transPaidAmount: transPaid,
    transPaymentModeTitle: transPaid > 0 ? orderModes(order) : '',
    transPaymentCharge: 0,
    customer: { ...booking.customer },
    stylist: stylist ? { id: stylist.id, name: stylist.name, phone: stylist.phone } : null,
    stylistName: stylist?.name ?? '',
    shop: {
      title: shop?.info.shopTitle ?? '',
      currencyHtmlCode: shop?.info.currencyHtmlCode ?? CURRENCY_HTML_CODE,
      phoneNo: '01700000102',
      contactEmail: 'salon@tallyvo.demo',
      salesTaxTitle: 'VAT',
    },
    bookingNote: booking.note,
    createdAt: booking.createdAt,
    bookingProducts: services.map((s) => ({
      id: s.id,
      serviceTime: s.serviceTime,
      price: s.price,
      product: {
        productId: s.productId,
        productStockId: s.productStockId,
        title: s.title,
        sizeName: s.sizeName,
        colorName: s.colorName,
        price: s.price,
        priceFormatted: formatMoney(s.price),
        serviceTime: s.serviceTime,
      },
    })),
  };
}

function orderModes(order: Record<string, any> | undefined): string {
  const list = Array.isArray(order?.transactionList) ? order.transactionList : [];
  // The set names each mode once, in the order of first use, when an order was paid in several
  // parts with the same mode.
  return [...new Set(list.map((t: any) => String(t?.shopPaymentModeKey ?? '')).filter((t: string) => t))].join(', ');
}

// --- checks of a booking request --------------------------------------------------------

interface Checked {
  date: string;
  startMin: number;
  endMin: number;
  stylist: SimStylist;
  items: PricedItem[];
  pricing: SimPricing;
}

/**
 * Returns the checked values or the first refusal. Code 422 means the request or the shop's day
 * does not allow it, -2 that the stylist is not free or not working then. For a reschedule, ownId
 * is the booking being moved.
 */
function checkBooking(state: SimState, body: any, ownId?: number): Checked | SimReply {
  const family = bookingFamily(state);
  const day = parseDay(body?.bookingDate);
  if (!day) return fail(422, 'Please select a valid booking date');
  const date = body.bookingDate as string;
  // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain comparison is enough.
  if (date < businessDate()) return fail(422, 'The booking date is in the past');
  const startMin = clockMinutes(body?.bookingStartTime);
  if (startMin === undefined) return fail(422, 'Please select a time slot');
  const items = readItems(state, body?.items);
  if (typeof items === 'string') return fail(422, items);
  const customerName = String(body?.customerName ?? '').trim();
  const phone = String(body?.customerPhoneNo ?? '').trim();
  const email = String(body?.customerEmail ?? '').trim();
  if (!customerName) return fail(422, 'Please enter the customer name');
  if (!phone) return fail(422, "Please enter the customer's phone number");
  if (email && !/^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(email)) return fail(422, 'Please enter a valid email address');
  if (!email && family.mandatoryContactField === 'email') return fail(422, "Please enter the customer's email address");

  let minutes = items.reduce((s, i) => s + i.minutes, 0);
  // Services without any set time still take a slot of 30 minutes.
  if (minutes === 0) minutes = 30;
  const endMin = startMin + minutes;
  // The end is worked out here and only compared with the one sent. A booking that ends at
  // midnight gives 1440 % 1440 = 0, so it must be sent as 00:00, not 24:00.
  if (clockMinutes(body?.bookingEndTime) !== endMin % 1440) return fail(422, 'The end time does not match the services');
  const subtotal = round2(items.reduce((s, i) => s + i.price, 0));
  if (Number(body?.servicePrice) !== subtotal) return fail(422, 'The service price does not match the services');

  const shopDay = family.week.find((d) => d.dayOfWeek === WEEKDAYS[day.getDay()]);
  if (shopDay && shopDay.shop_close === 1) return fail(422, 'The shop is closed on this date');
  const open = shopDay ? windowOf(shopDay) : { start: 600, end: 1200 };
  // The whole booking has to fit. With closing at 20:00, minute 1200, a 45-minute service from
  // 19:30 ends at 1215 and is refused. The cap of 1440 keeps bookings from running past midnight
  // even if the shop stays open.
  if (startMin < open.start || endMin > Math.min(open.end, 1440)) return fail(422, 'The shop is not open at this time');
  if (date === businessDate()) {
    const now = new Date();
    // A slot that starts in the current minute counts as passed: at 09:30 the limit is 570, so
    // 09:31 is the first start this check lets through.
    if (startMin <= now.getHours() * 60 + now.getMinutes()) return fail(422, 'This time slot has already passed');
  }

  // Comparing as text accepts the id as a number or as a string.
  const stylist = family.stylists.find((s) => String(s.id) === String(body?.stylistId));
  if (!stylist) return fail(422, 'Stylist not found');
  for (const item of items) {
    if (!stylist.serves.includes(categoryTitle(state, item.product))) return fail(422, `${stylist.name} does not provide ${item.product.title}`);
  }
  if (stylist.daysOff.includes(day.getDay())) return fail(-2, `${stylist.name} does not work on this day`);
  if (stylist.hours) {
    const start = clockMinutes(stylist.hours.openingTime)!;
    const end = clockMinutes(stylist.hours.closingTime)!;
    if (startMin < start || endMin > end) return fail(-2, `${stylist.name} does not work at this time`);
  }
  // Ranges that only touch do not clash: 600 to 645 and 645 to 690 can stand side by side.
  // Cancelled bookings free their time, completed ones still hold it.
  const clash = [...family.bookings.values()].some(
    (b) => b.bookingId !== ownId && b.stylistId === stylist.id && b.bookingDate === date && currentStatus(state, b) !== 3 && startMin < b.endMin && endMin > b.startMin,
  );
  if (clash) return fail(-2, 'That time slot is no longer available for this stylist');
  return { date, startMin, endMin, stylist, items, pricing: priceOf(items, startMin) };
}

/**
 * Each call hands out new row ids, so a rescheduled booking has different service ids even when
 * the services stay the same.
 */
function servicesOf(family: BookingFamily, items: PricedItem[]): SimBookingService[] {
  return items.map((i) => ({
    id: family.nextRowId++,
    productId: i.product.productId,
    productStockId: i.stock.productStockId,
    title: i.product.title,
    sizeName: i.stock.sizeName,
    colorName: i.stock.colorName,
    price: i.price,
    serviceTime: i.minutes,
  }));
}

/** The advance of a new booking against the shop's rule; 0 means nothing was paid. */
function checkAdvance(state: SimState, family: BookingFamily, body: any, payable: number): { amount: number; modeId: number | null } | SimReply {
  const has = body && 'advancePaidAmount' in body;
  const amount = has ? Number(body.advancePaidAmount) : 0;
  if (!Number.isFinite(amount) || amount < 0) return fail(422, 'Please provide a valid advance amount');
  // Decided before the shop's rule is looked at, so a booking without an advance passes under
  // every option, including the one that asks for full payment.
  if (amount === 0) return { amount: 0, modeId: null };
  if (family.advancePaymentOption !== 2 && family.advancePaymentOption !== 3) return fail(422, 'This shop does not take advance payments');
  const modeId = Number(body.paymentModeId);
  const mode = findModeKey(checkoutFamily(state), modeId);
  // A mode flagged as due brings in no money, so it cannot pay an advance.
  if (!mode || Number(mode.key.isDue) === 1) return fail(422, 'Please select any payment mode');
  // The small tolerance here and below keeps a floating-point remainder from refusing an amount
  // that is equal in cents.
  if (amount - 0.000001 > payable) return fail(422, 'The advance cannot exceed the payable amount');
  // The minimum never exceeds the payable: with a set amount of 200 and a payable of 150, paying
  // 150 is enough.
  const min = family.advancePaymentOption === 3 ? payable : Math.min(family.advancePaymentAmount ?? 0, payable);
  if (amount + 0.000001 < min) return fail(422, `The advance must be at least ${min.toFixed(2)}`);
  return { amount: round2(amount), modeId };
}

// --- routes ---------------------------------------------------------------------------------

function isRefusal<T extends object>(value: T | SimReply): value is SimReply {
  // A reply is told apart by its body key, so a result type passed in here must not have a
  // property of that name.
  return 'body' in value;
}

type Handler = (req: SimRequest, state: SimState, session: SimSession) => SimReply;

/** Booking routes answer only a signed-in session of a shop that takes bookings. */
function bookingRoute(handler: Handler) {
  return withSession((req, state, session) => {
    // A session whose shop cannot be found fails here too, since undefined is not 1.
    if (findShop(session.shopId)?.info.bookingModuleEnabled !== 1) return fail(422, 'Bookings are not enabled for this shop');
    return handler(req, state, session);
  });
}

function findBooking(state: SimState, session: SimSession, id: unknown): SimBooking | undefined {
  const booking = bookingFamily(state).bookings.get(Number(id));
  // A booking of another shop is treated as not found, so a session cannot read or change it by
  // its id.
  return booking && booking.shopId === session.shopId ? booking : undefined;
}

function stylistEntry(s: SimStylist) {
  return { id: s.id, name: s.name, phone: s.phone, profileImg: '' };
}

function replyOf(status: number, message: string, fields: Record<string, unknown>): SimReply {
  // The extra fields sit beside status at the top level, not under data, and a field named status
  // or msg would replace the one set here.
  return { body: { status, message, msg: message, ...fields } };
}

export function registerBookingRoutes(router: SimRouter, _state: SimState): void {
  router.get(`${API}get-all-stylist`, bookingRoute((_req, state) => ok(bookingFamily(state).stylists.map(stylistEntry))));

  const byService = bookingRoute((req, state) => {
    const family = bookingFamily(state);
    // A GET carries no ids, so the list is empty and the filter below lets every stylist through.
    const ids: unknown[] = req.method === 'POST' ? req.body?.serviceIds : [];
    if (req.method === 'POST' && (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))) return fail(422, 'serviceIds must be a list of ids');
    const { catalog } = catalogFamily(state);
    const titles: string[] = [];
    for (const id of ids) {
      const product = catalog.products.get(Number(id));
      if (!product || !product.isService) return fail(422, 'Service not found');
      titles.push(categoryTitle(state, product));
    }
    // A stylist must serve the category of every service asked for, not just one of them.
    const stylists = family.stylists.filter((s) => titles.every((t) => s.serves.includes(t)));
    return ok({ stylists: stylists.map((s) => ({ id: s.id, name: s.name, phoneNo: s.phone, profileImage: '' })) });
  });
  router.post(`${API}stylists-by-service`, byService);
  router.get(`${API}stylists-by-service`, byService);

  router.get(
    `${API}get-shop-booking-info`,
    bookingRoute((_req, state) => {
      const family = bookingFamily(state);
      return ok({
        shopAvailability: family.week.map((d) => ({ ...d })),
        bookingPaymentPreference: { advancePaymentOption: family.advancePaymentOption, advancePaymentAmount: family.advancePaymentAmount },
        brandingAndSeoInfo: { mandatoryContactField: family.mandatoryContactField },
      });
    }),
  );

  router.get(
    `${API}stylist-appointments`,
    bookingRoute((req, state) => {
      const family = bookingFamily(state);
      const stylist = family.stylists.find((s) => String(s.id) === req.query.get('stylistId'));
      if (!stylist) return fail(422, 'Stylist not found');
      const date = req.query.get('date') ?? '';
      const day = parseDay(date);
      if (!day) return fail(422, 'Please select a valid date');
      // The weekday name has to agree with the date, because the hours below are looked up by
      // weekday.
      if (req.query.get('day') !== WEEKDAYS[day.getDay()]) return fail(422, 'The day does not match the date');
      const shopDay = family.week.find((d) => d.dayOfWeek === WEEKDAYS[day.getDay()]);
      const hours = stylist.hours ?? { openingTime: shopDay?.openingHour ?? '10:00:00', closingTime: shopDay?.closingHour ?? '20:00:00' };
      // A day off or a closed shop shows only as availability 0; the hours are still sent.
      const off = stylist.daysOff.includes(day.getDay()) || shopDay?.shop_close === 1;
      // Cancelled bookings are left out, which matches the clash check, so a time shown as free
      // here is not refused because of them.
      const appointment = [...family.bookings.values()]
        .filter((b) => b.stylistId === stylist.id && b.bookingDate === date && currentStatus(state, b) !== 3)
        .map((b) => ({ start_time: `${clock(b.startMin)}:00`, end_time: `${clock(b.endMin)}:00` }));
      return ok({ stylistAvailabilityHour: [{ ...hours, availability: off ? 0 : 1 }], appointment });
    }),
  );

  router.get(
    `${API}booking-list-v2`,
    bookingRoute((req, state, session) => {
      const date = req.query.get('bookingDate') ?? '';
      if (!parseDay(date)) return fail(422, 'Please select a valid date');
      const stylistId = req.query.get('stylistId');
      // A missing stylistId means all stylists. Unlike the appointments, the list keeps cancelled
      // bookings, each with its status.
      const list = [...bookingFamily(state).bookings.values()]
        .filter((b) => b.shopId === session.shopId && b.bookingDate === date && (stylistId === null || String(b.stylistId) === stylistId))
        .sort((a, b) => a.startMin - b.startMin)
        .map((b) => bookingRecord(state, b));
      return ok(list);
    }),
  );

  router.get(
    `${API}calendar-booking-counts`,
    bookingRoute((req, state, session) => {
      const month = req.query.get('month') ?? '';
      if (!/^\d{4}-\d{2}$/.test(month)) return fail(422, 'Please select a valid month');
      const stylistId = req.query.get('stylistId');
      const calendarBookingCounts: Record<string, number> = {};
      for (const b of bookingFamily(state).bookings.values()) {
        if (b.shopId !== session.shopId || !b.bookingDate.startsWith(`${month}-`)) continue;
        if (stylistId !== null && String(b.stylistId) !== stylistId) continue;
        // Days without bookings get no entry at all, so a reader has to take a missing date as 0.
        // Cancelled bookings are counted too.
        calendarBookingCounts[b.bookingDate] = (calendarBookingCounts[b.bookingDate] ?? 0) + 1;
      }
      return ok({ calendarBookingCounts });
    }),
  );

  router.get(
    `${API}booking-dashboard-stats`,
    bookingRoute((req, state, session) => {
      const date = req.query.get('date') ?? '';
      if (!parseDay(date)) return fail(422, 'Please select a valid date');
      const family = bookingFamily(state);
      const day = [...family.bookings.values()].filter((b) => b.shopId === session.shopId && b.bookingDate === date);
      const status = (b: SimBooking) => currentStatus(state, b);
      // Sorted by start, so the first entry is the earliest pending booking of the day; with none
      // pending, nextUp is null.
      const upcoming = day.filter((b) => status(b) === 1).sort((a, b) => a.startMin - b.startMin);
      const next = upcoming[0];
      // A cancelled booking adds nothing and a pending one its advance. A completed one adds both
      // parts: an advance of 200 plus 850 at the till makes 1050.
      const collection = day.reduce((s, b) => s + (status(b) === 3 ? 0 : b.advancePaidAmount) + (status(b) === 2 ? Number(bookingRecord(state, b).transPaidAmount) : 0), 0);
      return ok({
        upcomingBookings: upcoming.length,
        completedBookings: day.filter((b) => status(b) === 2).length,
        cancelledBookings: day.filter((b) => status(b) === 3).length,
        nextUp: next
          ? { time: `${clock(next.startMin)}`, customerName: next.customer.name, stylistName: family.stylists.find((s) => s.id === next.stylistId)?.name ?? '' }
          : null,
        dailyCollectionFormatted: formatMoney(collection),
      });
    }),
  );

  router.post(
    `${API}booking-price-preview`,
    bookingRoute((req, state) => {
      if (!parseDay(req.body?.bookingDate)) return fail(422, 'Please select a valid booking date');
      const slot = req.body?.bookingStartTime;
      // No slot is allowed and gives approximate figures. A slot that cannot be read is refused
      // below and not quietly priced as if none was chosen.
      const startMin = slot === null || slot === undefined ? undefined : clockMinutes(slot);
      if (slot !== null && slot !== undefined && startMin === undefined) return fail(422, 'Please select a valid time slot');
      const items = readItems(state, req.body?.items);
      if (typeof items === 'string') return fail(422, items);
      return replyOf(1, 'Success', { ...priceOf(items, startMin), salesTaxTitle: 'VAT' });
    }),
  );

  router.post(
    `${API}create-booking-v1`,
    bookingRoute((req, state, session) => {
      const family = bookingFamily(state);
      const checked = checkBooking(state, req.body);
      if (isRefusal(checked)) return checked;
      // Comes after the booking checks because both limits of the advance depend on the payable
      // amount they work out.
      const advance = checkAdvance(state, family, req.body, checked.pricing.userNetPayable);
      if (isRefusal(advance)) return advance;
      // Built only after both checks have passed, so a refused request uses up no booking id or
      // service row id.
      const booking: SimBooking = {
        bookingId: family.nextBookingId++,
        shopId: session.shopId,
        status: 1,
        bookingDate: checked.date,
        startMin: checked.startMin,
        endMin: checked.endMin,
        stylistId: checked.stylist.id,
        customer: { name: String(req.body.customerName).trim(), phoneNo: String(req.body.customerPhoneNo).trim(), email: String(req.body.customerEmail ?? '').trim() },
        services: servicesOf(family, checked.items),
        note: typeof req.body.note === 'string' ? req.body.note : '',
        advancePaidAmount: advance.amount,
        paymentModeId: advance.modeId,
        paymentReference: String(req.body.paymentReference ?? ''),
        createdAt: new Date().toISOString(),
      };
      family.bookings.set(booking.bookingId, booking);
      // The record is built before the takings are entered because it works out the fee and the
      // mode title: an advance of 200 with a fee of 3 enters 203.
      const record = bookingRecord(state, booking);
      // The advance and its mode's fee go into the takings of the shift that took them.
      recordAdvance(state, session, round2(booking.advancePaidAmount + Number(record.paymentCharge)), String(record.paymentModeTitle));
      return ok(record, 'Booking created successfully');
    }),
  );

  router.post(
    `${API}update-booking`,
    bookingRoute((req, state, session) => {
      const family = bookingFamily(state);
      const booking = findBooking(state, session, req.body?.bookingId);
      if (!booking) return fail(422, 'Booking not found');
      // A cancelled booking is rebooked through the same request; a completed one stays as it is.
      const status = currentStatus(state, booking);
      if (status !== 1 && status !== 3) return fail(422, 'Only a pending booking can be rescheduled');
      // It is the presence of a key that counts, not its value, so a client must leave these
      // fields out altogether.
      if (['advancePaidAmount', 'paymentModeId', 'paymentReference'].some((k) => k in (req.body ?? {}))) {
        return fail(422, 'The advance of a booking cannot be changed when it is rescheduled');
      }
      // Passing the booking's own id lets it move to a time that overlaps its present one.
      const checked = checkBooking(state, req.body, booking.bookingId);
      if (isRefusal(checked)) return checked;
      // The stored object is changed in place, so the map needs no update and the id, creation
      // time and advance stay as they were. Status 1 brings a cancelled booking back to pending,
      // and a missing note keeps the old one.
      Object.assign(booking, {
        bookingDate: checked.date,
        startMin: checked.startMin,
        endMin: checked.endMin,
        stylistId: checked.stylist.id,
        customer: { name: String(req.body.customerName).trim(), phoneNo: String(req.body.customerPhoneNo).trim(), email: String(req.body.customerEmail ?? '').trim() },
        services: servicesOf(family, checked.items),
        note: typeof req.body.note === 'string' ? req.body.note : booking.note,
        status: 1,
      });
      return ok(bookingRecord(state, booking), 'Booking rescheduled successfully');
    }),
  );

  router.post(
    `${API}cancel-booking`,
    bookingRoute((req, state, session) => {
      const booking = findBooking(state, session, req.body?.bookingId);
      if (!booking) return fail(422, 'Booking not found');
      if (currentStatus(state, booking) !== 1) return fail(422, 'Only a pending booking can be cancelled');
      // The booking stays in the map with its advance, so it can still be listed and rebooked;
      // only its time becomes free.
      booking.status = 3;
      return replyOf(1, 'Booking cancelled successfully', {});
    }),
  );

  router.post(
    `${API}place-order-from-booking`,
    bookingRoute((req, state, session) => {
      const booking = findBooking(state, session, req.body?.bookingId);
      if (!booking) return fail(422, 'Booking not found');
      if (currentStatus(state, booking) !== 1) return fail(422, 'Only a pending booking can be turned into an order');
      // The advance is optional here, but when sent it must equal the stored one, so a client with
      // outdated figures is stopped.
      if ('advancePaid' in (req.body ?? {}) && Number(req.body.advancePaid) !== booking.advancePaidAmount) {
        return fail(422, 'The advance does not match the booking');
      }
      const cart = cartFamily(state);
      // Asked again, the same open order answers: a second press never makes a second order.
      if (booking.temporaryOrderId && cart.orders.has(booking.temporaryOrderId)) {
        return replyOf(1, 'Success', { temporaryOrderId: booking.temporaryOrderId });
      }
      // Prices for services still to be quoted come from servicePrices, or from prices when that
      // is absent.
      const map = req.body?.servicePrices ?? req.body?.prices ?? {};
      const prices = booking.services.map((s) => {
        if (s.price > 0) return s.price;
        // The key may be the row id, the stock id or the product id, tried in that order; the
        // first one present in the map wins. A service found under none of them counts as 0 and is
        // refused below.
        const key = [String(s.id), String(s.productStockId), String(s.productId)].find((k) => k in map);
        return key === undefined ? 0 : Number(map[key]);
      });
      if (prices.some((p) => !Number.isFinite(p) || p <= 0)) return fail(422, 'Please set a price for every service');
      const total = round2(prices.reduce((s, p) => s + p, 0));
      // The total is optional, but when sent it has to equal the sum. A service of 500 and a
      // quoted one of 700 need 1200.
      if ('price' in (req.body ?? {}) && Number(req.body.price) !== total) return fail(422, 'The price does not match the service prices');
      // The order is opened only once all prices have passed, so a refusal up to this point leaves
      // nothing behind in the cart.
      const order = newOrder(cart);
      order.shopId = booking.shopId;
      for (const [i, s] of booking.services.entries()) {
        const line = addLine(cart, order, { productStockId: s.productStockId, quantity: 1, price: prices[i] });
        if ('error' in line) {
          // A line that fails takes the whole order with it, so no half-filled order stays open
          // and the booking keeps no link to it.
          cart.orders.delete(order.temporaryOrderId);
          return fail(line.status ?? 422, line.error);
        }
      }
      order.note = `Booking BK-${booking.bookingId}`;
      // The advance was collected when the booking was made: the order asks only for the rest.
      if (booking.advancePaidAmount > 0) order.advancePaid = booking.advancePaidAmount;
      // The quoted prices must be stored before the offer is worked out below, because that reads
      // them from the booking; otherwise a service booked at 0 would add nothing to the offer.
      booking.services.forEach((s, i) => (s.price = prices[i]));
      // The order keeps the offer the booking was quoted with, so it asks what the booking said.
      const offer = bookingPricing(state, booking).promotionsAmount;
      if (offer > 0) order.promotion = offer;
      // The link is set last, after every line has been added. It is what lets a repeated request
      // find this order and lets the booking count as completed later.
      booking.temporaryOrderId = order.temporaryOrderId;
      return replyOf(1, 'Order created from booking', { temporaryOrderId: order.temporaryOrderId });
    }),
  );
}
