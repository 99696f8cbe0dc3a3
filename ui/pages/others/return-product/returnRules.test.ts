/*
 * Checks the return and exchange rules and the scan detector as plain function calls, with no
 * rendering and no server. The scanner cases run on a clock variable that moves by a given gap
 * before each key. The items and exchange cases turn an order record into selection items with
 * buildSelection, then pass those items to the step, refusal and body functions. Quantities are
 * text in a selection item and become numbers only when they are compared or sent. Expected
 * messages and labels are compared literally, so rewording one in the rules breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import { createScanDetector } from './scanDetector';
import {
  acceptSearchText,
  buildSelection,
  canStepDown,
  canStepUp,
  cardTotals,
  eligibilityOf,
  exchangeBody,
  firstRefundModeId,
  nameDetails,
  orderTimeText,
  processRefusal,
  refundModes,
  refundSplit,
  selectionRefusal,
  stepQuantity,
} from './returnRules';

describe('search text and scanner', () => {
  it.each([
    ['123456789012345', true],
    ['1234567890123456', false],
    ['12a', false],
    ['   ', true],
    ['', true],
    ['1 2', false],
    ['-5', false],
  ])('typed %j is taken: %s', (text, taken) => {
    // Digits and blanks are matched by separate patterns, so "1 2" fails both. The empty string
    // passes, which lets the field be cleared, and a 16th digit is over the limit.
    expect(acceptSearchText(text)).toBe(taken);
  });

  /** Feeds keys at the given gaps (ms before each key) and returns the codes scanned. */
  function feed(keys: [string, number][]): string[] {
    // The detector's own time mark starts at 0, so the first key fed always comes after a huge
    // gap. For a digit that only empties a buffer that is already empty.
    let now = 1_000_000;
    const codes: string[] = [];
    // The clock callback reads the variable at each call, so moving it is enough to pass time
    // without timers.
    const detect = createScanDetector((c) => codes.push(c), () => now);
    for (const [key, gap] of keys) {
      // Time moves before the key is handed over, so each gap is the pause in front of that key,
      // just as the detector measures it.
      now += gap;
      detect(key);
    }
    return codes;
  }
  // The first digit comes 500 ms after whatever preceded it, over the 50 ms limit, so each burst
  // starts a new code. The later digits use the given gap.
  const burst = (digits: string, gap: number): [string, number][] => [...digits].map((d, i) => [d, i === 0 ? 500 : gap]);

  // With 120 ms gaps each digit empties the buffer, so only the last one remains and Enter finds
  // one digit, under the minimum of 3. In the mixed case the "1" arrives after 200 ms and drops
  // the typed 9s, then 2 to 6 join it. After Shift the "3" is measured from Shift, not from the
  // "2".
  it.each<[string, [string, number][], string[]]>([
    ['seven digits 10 ms apart, then Enter', [...burst('4711001', 10), ['Enter', 10]], ['4711001']],
    ['the same code twice', [...burst('4711001', 10), ['Enter', 10], ...burst('4711001', 10), ['Enter', 10]], ['4711001', '4711001']],
    ['digits typed by hand, then Enter', [...burst('4711', 120), ['Enter', 150]], []],
    ['hand-typed digits then a fast burst keep only the burst', [['9', 500], ['9', 200], ...burst('123456', 10).map(([k], i): [string, number] => [k, i === 0 ? 200 : 10]), ['Enter', 5]], ['123456']],
    ['two fast digits are not a code', [...burst('12', 10), ['Enter', 10]], []],
    ['Enter long after the burst', [...burst('4711001', 10), ['Enter', 400]], []],
    ['Enter with nothing before', [['Enter', 10]], []],
    ['Shift inside a burst only moves the time mark', [['1', 500], ['2', 10], ['Shift', 10], ['3', 10], ['Enter', 10]], ['123']],
  ])('%s', (_name, keys, codes) => {
    // Order and number of codes both count: the repeated code passes only because Enter empties
    // the buffer each time.
    expect(feed(keys)).toEqual(codes);
  });
});

describe('order cards', () => {
  it('reads the order time and the name details', () => {
    // The hour is taken modulo 12 before PM adds 12, so 01 PM becomes 13 and, in the next case, 12
    // AM becomes 0 instead of 12.
    expect(orderTimeText('05-03-2026 01:07:09 PM', 'ddd, DD MMM YYYY, hh:mm A')).toBe('Thu, 05 Mar 2026, 01:07 PM');
    expect(orderTimeText('05-03-2026 12:30:00 AM', 'DD MMM YYYY, hh:mm A')).toBe('05 Mar 2026, 12:30 AM');
    expect(orderTimeText(undefined, 'DD MMM YYYY')).toBe('');
    expect(nameDetails('Shirt, XL , Red')).toEqual({ name: 'Shirt', size: 'XL', color: 'Red' });
    expect(nameDetails('Latte')).toEqual({ name: 'Latte', size: '', color: '' });
  });

  it('shows each total only under its condition, the total from the collection first', () => {
    // Stands in for the money formatter. It must give an empty string for a missing text, because
    // cardTotals uses that to hide Net Sales and to move from the collection total to the total
    // price.
    const text = (t: unknown) => (t === undefined ? '' : String(t));
    const rows = cardTotals(
      { totalAmountFormatted: '200', totalDiscount: '5', totalDiscountFormatted: '5', userNetSalesFormatted: '', salesTax: 10, salesTaxFormatted: '10', shop: { salesTaxTitle: '' }, deliveryChargeAmount: 0, totalPriceFormatted: '205' },
      text,
    );
    // Net Sales is hidden by its empty text and the delivery charge by its amount of 0. The empty
    // tax title gives way to "Sales Tax", and with no collection total the last row shows 205.
    expect(rows).toEqual([
      { label: 'Subtotal', value: '200' },
      { label: 'Discount', value: '-5' },
      { label: 'Sales Tax', value: '10' },
      { label: 'Total', value: '205' },
    ]);
    expect(cardTotals({ totalCollectionFormatted: '9', totalPriceFormatted: '8', shop: { salesTaxTitle: 'VAT' }, salesTax: 1, salesTaxFormatted: '1' }, text).map((r) => r.label)).toEqual(['Subtotal', 'VAT', 'Total']);
  });
});

describe('eligibility and every total', () => {
  it.each([
    [3, 'Already Returned', false],
    [4, 'Already Exchanged', false],
    [1, 'Eligible for return / exchange', true],
    [undefined, 'Eligible for return / exchange', true],
  ])('order status %s: %s', (status, label, enabled) => {
    expect(eligibilityOf(status)).toMatchObject({ label, enabled });
  });

  it('lists every row whose amount is above 0', () => {
    // Each formatted field holds its own letter, so a row that read the wrong field would show at
    // once.
    const rows = cardTotals(
      {
        totalAmountFormatted: 'a', totalDiscount: 1, totalDiscountFormatted: 'b', userNetSalesFormatted: 'c', salesTax: 1, salesTaxFormatted: 'd',
        serviceChargeAmount: 1, serviceChargeAmountFormatted: 'e', customerPaymentCharge: 1, customerPaymentChargeFormatted: 'f',
        deliveryChargeAmount: 1, deliveryChargeAmountFormatted: 'g', totalCollectionFormatted: 'h',
      },
      (t) => (t === undefined ? '' : String(t)),
    );
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual(['Subtotal=a', 'Discount=-b', 'Net Sales=c', 'Sales Tax=d', 'Service Charge=e', 'Customer Fee=f', 'Delivery Charge=g', 'Total=h']);
    expect(processRefusal(-0.01)).toBe('Outstanding dues must be cleared before returning the products.');
    expect(processRefusal(0)).toBeNull();
  });
});

describe('items step', () => {
  // buildSelection leaves every line unticked and copies the ordered quantity into both the
  // editable text and oldQuantity, so the tick is set afterwards.
  const item = (quantity: number, returned = 0, checked = true) => ({ ...buildSelection({ orderItemList: [{ orderItemId: 1, quantity, totalReturnedQty: returned }] })[0], isChecked: checked });

  it('a line of 3 with 1 returned starts at 3, cannot go up and is refused until at 2', () => {
    const line = item(3, 1);
    expect(line.quantity).toBe('3');
    expect(canStepUp(line)).toBe(false);
    // 3 chosen plus 1 already returned makes 4, more than the 3 ordered. At 2 the sum is exactly
    // 3, which is allowed.
    expect(selectionRefusal([line])).toBe('Please enter appropriate quantity of products to return or exchange');
    const two = { ...line, quantity: stepQuantity(line.quantity, -1)! };
    expect(two.quantity).toBe('2');
    expect(selectionRefusal([two])).toBeNull();
  });

  it('a line of 1 cannot go down; a fractional 1.5 steps to 0 and is then refused alone', () => {
    expect(canStepDown(item(1))).toBe(false);
    const half = item(1.5);
    expect([half.quantity, canStepUp(half), canStepDown(half)]).toEqual(['1.5', false, true]);
    // The fraction is cut off before stepping: 1.5 becomes 1, then 0. One more step would give -1,
    // which is not all digits, so the result is null.
    expect(stepQuantity('1.5', -1)).toBe('0');
    expect(stepQuantity('0', -1)).toBeNull();
    // A ticked line at 0 is refused only when no other ticked line has a quantity above 0.
    expect(selectionRefusal([{ ...half, quantity: '0' }])).toBe('Please select a product with appropriate quantity to return or exchange');
    expect(selectionRefusal([item(2, 0, false)])).toBe('Please select a product with appropriate quantity to return or exchange');
    expect(canStepUp(item(2, 0, false))).toBe(false);
  });
});

describe('refund and exchange amounts', () => {
  it.each([
    [100, 30, { dueClear: 30, customerRefund: 70 }],
    [20, 30, { dueClear: 20, customerRefund: 0 }],
    [100, 0, { dueClear: 0, customerRefund: 100 }],
    [100, -5, { dueClear: 0, customerRefund: 100 }],
    [100, undefined, { dueClear: 0, customerRefund: 100 }],
  ])('refund %s on a due of %s', (refund, due, split) => {
    expect(refundSplit(refund, due)).toMatchObject(split);
  });

  it('refund modes leave out card terminals; with none left the first key of the first group', () => {
    // The terminal flag may be text or a number, as both are converted before the comparison. A
    // key without the flag, like id 5, stays in the list.
    const groups = [
      { modeKeyList: [{ id: 2, paymentPosIntegrationEnabled: '1' }] },
      { modeKeyList: [{ id: 1, paymentPosIntegrationEnabled: 0 }, { id: 5 }] },
    ];
    expect(refundModes(groups).map((k) => k.id)).toEqual([1, 5]);
    expect(firstRefundModeId(groups, refundModes(groups))).toBe(1);
    const cards = [{ modeKeyList: [{ id: 2, paymentPosIntegrationEnabled: 1 }] }];
    expect(refundModes(cards)).toEqual([]);
    expect(firstRefundModeId(cards, [])).toBe(2);
    expect(firstRefundModeId([], [])).toBe(0);
  });

  // With no argument the unpaidAmount key is left out altogether, not set to undefined.
  const order = (unpaidAmount?: number) => ({
    orderId: 7,
    orderNo: '1001',
    ...(unpaidAmount === undefined ? {} : { unpaidAmount }),
    orderItemList: [
      { orderItemId: 71, quantity: 3, price: 50, salesTaxPerQuantity: 5, discountPerQuantity: 2, productStockId: 9 },
      { orderItemId: 72, quantity: 1, price: 80, salesTaxPerQuantity: 4, discountPerQuantity: 0, productStockId: 10 },
    ],
  });
  // The unticked second line must stay in the array, because exchangeBody pairs items with order
  // lines by index.
  const ticked = (o: ReturnType<typeof order>) => buildSelection(o).map((i, n) => (n === 0 ? { ...i, isChecked: true, quantity: '2' } : i));

  // The worth is goods 2 × 50, less discount 2 × 2, plus tax 2 × 5, which is 106. The carried due
  // is the smaller of the order's due and that worth, and a missing due counts as 0.
  it.each([
    ['no due', 0, 0],
    ['a due above the worth', 500, 106],
    ['a due below it', 30, 30],
    ['no due field', undefined, 0],
  ])('exchange of 2 units at 50 with 5 tax and 2 discount each, %s', (_n, due, previousDue) => {
    const o = order(due);
    expect(exchangeBody(o, ticked(o), 'Other')).toEqual({
      previousOrderId: 7,
      previousOrderNo: '1001',
      previousDue,
      previousSalesTax: 10,
      previousDiscount: 4,
      reason: 'Other',
      productList: [{ orderItemId: 71, quantity: 2, price: 50, productStockId: 9 }],
    });
  });
});
