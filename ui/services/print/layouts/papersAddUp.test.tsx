/**
 * Every printed paper is read back as a cashier would add it up: the rows of a receipt made
 * from the simulator's own records must give the total, and the payments and the due must
 * give it again. The records come from the simulator's order, due and booking roads, so a
 * figure the simulator gets wrong fails here as surely as a row a layout leaves out.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';
import { createState, type SimState } from '../../../../sim/merchant/state';
import { checkoutFamily } from '../../../../sim/merchant/checkout/family';
import { catalogFamily } from '../../../../sim/merchant/data/catalog';
import { clearDue, customerDue, orderDue } from '../../../../sim/merchant/returns/dues';
import { bookingFamily, bookingRecord, type SimBooking } from '../../../../sim/merchant/routes/bookings';
import { plainProducts, sellInSim, type TestSale } from '../../../../sim/merchant/sales/testSales';
import { returnableOrder, startExchange } from '../../../../sim/merchant/returns/returns';
import { addLine, cartFamily, placeOrder } from '../../../../sim/merchant/cart/engine';
import { completeOrder } from '../../../../sim/merchant/checkout/completeOrder';
import { customerRecordOf, orderRecordOf } from '../../../pages/clearDue/dueRules';
import { AppointmentReceipt } from '../../../pages/print/receipt-for-appointment/AppointmentReceipt';
import { A4Receipt } from './A4Receipt';
import { DueReceipt } from './DueReceipt';
import { ThermalReceipt } from './ThermalReceipt';

/**
 * Simulator records are read loosely by field name, so a misspelt field gives undefined here and
 * not a type error.
 */
type Rec = Record<string, any>;

/**
 * The layouts are read from their finished HTML, so the sums below use the text on the paper and
 * not the values passed in.
 */
function render(view: ReactElement): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(view);
  return host;
}

/** Whole cents of the first amount in a printed text ("(-)৳1,020.50" gives 102050). */
function cents(text: string | undefined): number {
  // Commas go first, so that 1,020.50 is read as one number. The sign is not kept, so the formulas
  // below must add or subtract each row themselves.
  const m = (text ?? '').replace(/,/g, '').match(/\d+(\.\d+)?/);
  // Rounding is needed because a product such as 1.15 * 100 falls just short of 115 in floating
  // point. Text without a number gives 0, so a row that is not printed simply drops out of a sum.
  return m ? Math.round(Number(m[0]) * 100) : 0;
}

/** Caption and amount of every two-cell row of a receipt table, by caption. */
function tableRows(root: HTMLElement): Map<string, string> {
  // A caption that occurs twice keeps only its last amount.
  const rows = new Map<string, string>();
  for (const tr of Array.from(root.querySelectorAll('tr'))) {
    // Looks at direct children only, so the cells of a nested table are not counted as cells of
    // the row around it. Heading cells are left out.
    const cells = Array.from(tr.children).filter((c) => c.tagName === 'TD');
    // Item rows have three or more cells and are passed over, while each caption and amount pair
    // has exactly two.
    if (cells.length === 2) rows.set(cells[0].textContent?.trim() ?? '', cells[1].textContent ?? '');
  }
  return rows;
}

/**
 * Shared by the helpers below and replaced before each test, so sales and dues from one test never
 * reach another.
 */
let state: SimState;
beforeEach(() => {
  installFakeShell({});
  state = createState();
  // The raised limit belongs to the state just made, so it has to be set again for each test.
  checkoutFamily(state).customers[0].creditLimit = 1e6;
});

/**
 * A function and not a constant, because the state does not exist until beforeEach has run.
 */
const products = () => plainProducts(state, 2).map((p) => p.stocks[0].productStockId);
/**
 * Three of one product and one of another, so a line total that forgets the quantity changes the
 * sum.
 */
const lines = () => {
  const [a, b] = products();
  return [
    { productStockId: a, quantity: 3 },
    { productStockId: b, quantity: 1 },
  ];
};

/**
 * Each entry is spread over a basic sale. The table is built before any state exists, so it can
 * hold plain values only. Amounts such as 33.33 and 99.99 bring odd cents into the sums, and the
 * last entry combines the adjustments to show that they also add up together.
 */
const SALES: [string, Partial<TestSale>][] = [
  ['cash', {}],
  ['a mobile wallet with a fee', { paymentModeKey: 'bKash' }],
  ['delivery', { channelId: 3, deliveryCharge: 60 }],
  ['an order discount', { discount: 33.33 }],
  ['redeemed reward points', { customerPhone: '01711000001', redeem: true }],
  ['a split with a fee and a due', { paymentType: 2, split: [{ paymentModeKey: 'Cash', amount: 100 }, { paymentModeKey: 'bKash', amount: 57.25 }] }],
  ['a booking advance', { advance: 200 }],
  ['all at once', { channelId: 3, deliveryCharge: 45.5, discount: 10.1, customerPhone: '01711000001', redeem: true, advance: 150, paymentType: 2, split: [{ paymentModeKey: 'bKash', amount: 99.99 }] }],
];

/**
 * The three-column roll, a four-column roll and the A4 page.
 */
const WIDTHS = ['4.22cm', '7cm', '17.5cm'];

/** An exchange of one unit of a due sale's first line for a unit of another product, completed in cash. */
function exchangeSale(): Rec {
  // Only 500 is paid in cash, and the discount of 20 means that the returned unit carries a share
  // of it.
  const sold = sellInSim(state, { lines: lines(), paymentType: 2, split: [{ paymentModeKey: 'Cash', amount: 500 }], discount: 20 });
  const line = (returnableOrder(state, sold).orderItemList as Rec[])[0];
  const tax = line.salesTaxPerQuantity;
  const discount = line.discountPerQuantity;
  // What one returned unit is worth to the customer. With a price of 200, a discount share of 5
  // and tax of 10, that is 205.
  const worth = line.price - discount + tax;
  // The due carried over is the smaller of the unpaid amount and the unit's worth: for a worth of
  // 205, an unpaid 300 carries 205 and an unpaid 100 carries 100.
  const exchange = startExchange(state, {
    previousOrderId: sold.orderId,
    previousOrderNo: sold.orderNo,
    previousDue: Math.min(sold.unpaidAmount, worth),
    previousSalesTax: tax,
    previousDiscount: discount,
    reason: '',
    productList: [{ orderItemId: line.orderItemId, quantity: 1, price: line.price, productStockId: line.productStockId }],
  }) as any;
  // These calls report failure in an error field, so each result is checked before the next step
  // uses it. Otherwise a refused step would show up later as a puzzling difference in the sums.
  expect(exchange.error).toBeUndefined();
  // Skips the first two products, which the original sale used, and takes the third.
  const [, , c] = plainProducts(state, 3);
  const added = addLine(cartFamily(state), exchange, { productStockId: c.stocks[0].productStockId, quantity: 6 });
  expect((added as Rec).error).toBeUndefined();
  // The new line has to be in the cart before the order is placed, and the order placed before it
  // is completed.
  placeOrder(cartFamily(state), exchange);
  const done = completeOrder(state, exchange, { paymentType: 1, modeId: '1' }) as Rec;
  expect(done.error).toBeUndefined();
  return done;
}

describe('order receipts add up', () => {
  // Eight sales and one exchange at three widths make 27 cases. The exchange is named by a string
  // because making it needs the state, which is not there when the table is built.
  it.each([...SALES, ['an exchange of a sale with a due', 'exchange'] as const].flatMap(([name, sale]) => WIDTHS.map((w) => [name, w, sale] as const)))('%s, at %s', (_name, width, sale) => {
    // The sale's own fields are spread last, so an entry could also replace the default lines.
    const order = sale === 'exchange' ? exchangeSale() : sellInSim(state, { lines: lines(), ...sale });
    const settings = checkoutFamily(state).printingSetup;
    const a4 = width === '17.5cm';
    const props = { paperWidth: width, cartItems: order, printingSettings: settings, type: 'receipt' as const };
    const root = render(a4 ? <A4Receipt {...props} /> : <ThermalReceipt {...props} />);
    const rows = tableRows(root);
    // The A4 page prints the due as a line of the left column, not as a table row.
    if (a4) rows.set('Due Remains', root.textContent?.match(/Due Remains\s*([^\s]+)/)?.[1] ?? '');
    // A missing row reads as 0, which lets a single formula serve every sale, whichever rows it
    // prints.
    const at = (label: string) => cents(rows.get(label));

    // A4 gathers in one row what the roll prints as up to four.
    const discounts = a4 ? at('Discounts') : at('Product Discount') + at('Promotions') + at('Discount') + at('Reward Redemption');
    // Previous Discount goes back on. A subtotal of 1,000 with discounts of 100 and a previous
    // discount of 20 must give Net Sales of 920.
    expect(at('Subtotal') - discounts + at('Previous Discount'), 'Subtotal less discounts').toBe(at('Net Sales'));
    // Follows the printed rows from Net Sales down. The tax is looked up under the caption VAT, so
    // the simulator's settings must use that title; under another title the tax would read as 0
    // and the sum would fail.
    const total = at('Net Sales') - at('Previously Paid') + at('VAT') - at('Previous VAT') + at('Previous Due') + at('Customer Fee') + at('Delivery Charge');
    expect(total, 'Net Sales to Total').toBe(at('Total'));
    // Payments are found by the name of their mode. The map keeps one amount per caption, so two
    // payments in the same mode would both read the last one's amount.
    const paid = (order.transactionList as Rec[]).reduce((s, t) => s + cents(rows.get(t.shopPaymentModeKey)), 0);
    expect(paid + at('Due Remains'), 'payments and due').toBe(at('Total'));
    // Without this, a receipt on which no row could be read would pass, since 0 equals 0 in the
    // sums above.
    expect(at('Total')).toBeGreaterThan(0);
  });
});

describe('due receipts add up', () => {
  // The flag chooses between paying by customer and paying by order. The 5000 case is meant to
  // exceed the due and so brings in the Credit row.
  it.each([
    ['a customer paying part of the due', true, 100],
    ['a customer paying more than the due', true, 5000],
    ['an order paid off in part', false, 123.45],
  ] as const)('%s', (_name, customerMode, amount) => {
    const sold = sellInSim(state, { lines: lines(), paymentType: 3 });
    const phone = sold.customer.phoneNo;
    // Read before the payment is made, because the receipt needs the due as it stood then.
    const record = customerMode ? customerRecordOf(customerDue(state, phone) as Rec) : orderRecordOf(orderDue(state, String(sold.orderNo)) as Rec);
    // Paying by customer names only the customer, while paying by order also sends the order and
    // its due amount.
    const body = customerMode
      ? { customerId: (record as Rec).id, paymentModeId: 1, amount, reference: '' }
      : { orderId: (record as Rec).orderId, paymentModeId: 1, amount, dueAmount: (record as Rec).customerInfo.dueAmount, reference: '', customerId: (record as Rec).customerInfo.id };
    const result = clearDue(state, body) as Rec;
    expect(result.error).toBeUndefined();
    for (const width of WIDTHS) {
      const root = render(<DueReceipt paperWidth={width} data={record as Rec} actionType={customerMode} dueClearResponse={result} printingSettings={checkoutFamily(state).printingSetup} />);
      const rows = tableRows(root);
      const at = (label: string) => cents(rows.get(label));
      // Holds for part payment and overpayment alike. With a due of 1,000 and 5,000 paid, the left
      // side is -4,000 and the right side is 0 less a credit of 4,000.
      expect(at('Due Before Payment') - at('Paid'), width).toBe(at('Remaining Due') - at('Credit'));
      // Paid must show the full amount handed over, not one cut down to the due.
      expect(at('Paid')).toBe(Math.round(amount * 100));
    }
  });
});

describe("the shop's own number", () => {
  it('prints alike on the roll, A4 and the due receipt, from the simulator\'s own records', () => {
    const settings = checkoutFamily(state).printingSetup;
    const sold = sellInSim(state, { lines: lines(), paymentType: 3 });
    const record = customerRecordOf(customerDue(state, sold.customer.phoneNo) as Rec);
    // A small payment is made only because the due receipt needs a response to print.
    const result = clearDue(state, { customerId: (record as Rec).id, paymentModeId: 1, amount: 10, reference: '' }) as Rec;
    // Takes the first run of ten or more digits, so the shop's number has to stand above any
    // customer's phone number on the paper.
    const numberOn = (root: HTMLElement) => root.textContent?.match(/\+?\d{10,}/)?.[0];
    const props = { cartItems: sold, printingSettings: settings, type: 'receipt' as const };
    const printed = [
      numberOn(render(<ThermalReceipt paperWidth="7cm" {...props} />)),
      numberOn(render(<A4Receipt paperWidth="17.5cm" {...props} />)),
      numberOn(render(<DueReceipt paperWidth="7cm" data={record as Rec} actionType dueClearResponse={result} printingSettings={settings} />)),
    ];
    // Also rules out the case where no number was found on any paper, which the comparison below
    // would accept as alike.
    expect(printed[0]).toMatch(/^\+88/);
    expect(new Set(printed).size).toBe(1);
  });
});

/** Caption and value of every line of the appointment receipt. */
function appointmentLines(root: HTMLElement): Map<string, string> {
  const rows = new Map<string, string>();
  for (const div of Array.from(root.querySelectorAll('div'))) {
    const spans = Array.from(div.children).filter((c) => c.tagName === 'SPAN');
    // Both counts are needed: the div must hold two spans and nothing else, so containers with
    // further elements are not mistaken for a line.
    if (spans.length === 2 && div.children.length === 2) rows.set(spans[0].textContent?.trim() ?? '', spans[1].textContent ?? '');
  }
  return rows;
}

describe('appointment receipts add up', () => {
  // Builds a booking of two services, stores it in the state and returns the record that the
  // receipt reads.
  function booking(over: Partial<SimBooking>): Rec {
    const { catalog } = catalogFamily(state);
    const hair = [...catalog.categories.values()].find((c) => c.title === 'Hair')!;
    // Takes the first two active services with a fixed price, so a single stock price is the price
    // of the service.
    const picked = [...catalog.products.values()].filter((p) => p.status === 1 && p.categoryId === hair.categoryId && !p.isPriceVariable).slice(0, 2);
    // The number grows with the count of stored bookings, so the first is 40 and a second in the
    // same test is 41 and does not replace it. The overrides come last and win over every default.
    const b: SimBooking = {
      bookingId: 40 + bookingFamily(state).bookings.size,
      shopId: 102,
      status: 1,
      bookingDate: '2027-01-04',
      startMin: 780,
      endMin: 840,
      stylistId: 1,
      customer: { name: 'Ana', phoneNo: '01700000000', email: '' },
      services: picked.map((p, i) => ({ id: i + 1, productId: p.productId, productStockId: p.stocks[0].productStockId, title: p.title, sizeName: '', colorName: '', price: p.stocks[0].price, serviceTime: p.serviceTime })),
      note: '',
      advancePaidAmount: 0,
      paymentModeId: null,
      paymentReference: '',
      createdAt: new Date().toISOString(),
      ...over,
    };
    bookingFamily(state).bookings.set(b.bookingId, b);
    return bookingRecord(state, b);
  }

  // The last column tells whether the record is stripped of its service rows before printing.
  it.each([
    ['nothing paid', {}, false],
    ['a morning offer and an advance', { startMin: 600, advancePaidAmount: 200, paymentModeId: 1 }, false],
    ['an advance in a mode with a fee', { advancePaidAmount: 300, paymentModeId: 5 }, false],
    ['one service, listed without its rows', {}, true],
    ['an advance and the rest paid on the order it became', { advancePaidAmount: 200, paymentModeId: 1, temporaryOrderId: 'done' }, false],
  ] as const)('%s', (_name, over, withoutRows) => {
    // A case with a temporaryOrderId key stands for a booking that became an order. The order is
    // sold here, inside the test, because its id can only come from the current state.
    const settled: Partial<SimBooking> =
      'temporaryOrderId' in over ? { ...over, temporaryOrderId: String(sellInSim(state, { lines: lines().slice(0, 1), paymentModeKey: 'bKash' }).temporaryOrderId) } : over;
    // For the case without rows, a first booking is made just to obtain product data, and a second
    // is made from its first service alone.
    const record = booking(withoutRows ? { services: booking({}).bookingProducts.slice(0, 1).map((r: Rec, i: number) => ({ id: i + 1, ...r.product })) } : settled);
    // With the rows gone, the receipt has only serviceName to print as the service line.
    if (withoutRows) delete record.bookingProducts;
    const rows = appointmentLines(render(<AppointmentReceipt paperWidth="7cm" booking={record} printingSettings={checkoutFamily(state).printingSetup as Rec} textOnlyPrint={false} />));
    const at = (label: string) => cents(rows.get(label));
    const serviceLines = withoutRows ? [record.serviceName] : record.bookingProducts.map((r: Rec) => r.product.title);
    expect(serviceLines.reduce((s: number, t: string) => s + at(t), 0), 'services make the subtotal').toBe(at('Subtotal'));
    // The cents helper reads only the first amount in a text, so a second amount on the same line
    // would otherwise go unnoticed.
    for (const t of serviceLines) expect(rows.get(t)).not.toMatch(/৳.*৳/);
    // Receipts without a Net Sales row have no steps between Subtotal and what is payable, so
    // there is nothing to check here.
    if (rows.has('Net Sales')) {
      expect(at('Subtotal') - at('Product Discount') - at('Promotions')).toBe(at('Net Sales'));
      expect(at('Net Sales') + at('VAT')).toBe(at('Net Payable'));
    }
    // Without a Net Payable row the subtotal is the amount to pay.
    const payable = rows.has('Net Payable') ? at('Net Payable') : at('Subtotal');
    // With a payable of 1,000 and an advance of 200, the pending amount must be 800. Once nothing
    // is pending, the advance and the amount paid must cover the whole.
    if (rows.has('Pending Amount')) expect(at('Advance Paid') + at('Amount Paid') + at('Pending Amount')).toBe(payable);
    else if (rows.has('Paid through')) expect(at('Advance Paid') + at('Amount Paid')).toBe(payable);
  });
});
