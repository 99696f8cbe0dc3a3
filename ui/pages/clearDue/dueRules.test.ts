/*
 * Pins the due-clearing rules as plain function calls, with no screen drawn and no server asked.
 * Two fixtures that owe 500 feed a state builder, and each validation case overrides just the
 * fields it is about before validateDue returns a refusal or a request body. The other cases cover
 * when Submit is blocked, which payment modes are offered and kept, what a mode adds to the
 * amount, and how replies and search text are taken in.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CUSTOMER, EMPTY_ORDER, acceptDueSearch, dueChargeTotal, duePaymentModes, keptSelection, orderRecordOf, submitDisabled, validateDue, type DueSubmitState } from './dueRules';

const customer = { ...EMPTY_CUSTOMER, id: 4, name: 'Ayesha', dueAmount: 500 };
const order = { ...EMPTY_ORDER, orderId: 9, customerInfo: { id: 4, name: 'Ayesha', contactNo: '0171', dueAmount: 500, dueAmountFormatted: '500' } };
/**
 * The base state passes the customer-mode checks, so a refusal comes from the override alone.
 * Order cases switch customerMode off and meet the same due of 500.
 */
const state = (over: Partial<DueSubmitState>): DueSubmitState => ({ customerMode: true, customer, order, amount: 100, selectedId: 1, reference: 'R', ...over });

describe('due submit checks', () => {
  // A text in the third place is the expected refusal, an object the whole expected body. An
  // amount of 600 against a due of 500 is accepted for a customer but refused for an order.
  it.each<[string, Partial<DueSubmitState>, string | Record<string, unknown>]>([
    ['no customer', { customer: EMPTY_CUSTOMER }, 'No customer found'],
    ['a customer owing nothing', { customer: { ...customer, dueAmount: 0 } }, 'Ayesha has no due to clear'],
    ['no amount', { amount: 0 }, 'Please provide valid amount'],
    ['no mode', { selectedId: 0 }, 'Please select any payment mode'],
    ['more than the customer owes', { amount: 600 }, { customerId: 4, paymentModeId: 1, amount: 600, reference: 'R' }],
    ['no order', { customerMode: false, order: EMPTY_ORDER, selectedId: 1 }, 'No order found'],
    ['an order whose customer is owed', { customerMode: false, order: { ...order, customerInfo: { ...order.customerInfo, dueAmount: -1 } } }, 'Ayesha has no due to clear'],
    ['more than the order owes', { customerMode: false, amount: 600 }, 'Please provide valid amount'],
    ['an order without mode', { customerMode: false, selectedId: '0' }, 'Please select any payment mode'],
    ['an order paid in part', { customerMode: false }, { orderId: 9, paymentModeId: 1, amount: 100, dueAmount: 500, reference: 'R', customerId: 4 }],
  ])('%s', (_name, over, outcome) => {
    const checked = validateDue(state(over));
    if (typeof outcome === 'string') expect(checked).toEqual({ refusal: outcome });
    else expect(checked).toEqual({ body: outcome });
  });

  it('Submit waits for something owed to be found', () => {
    const base = { submitting: false, customerMode: true, customerFound: true, orderFound: false, customer, order };
    expect(submitDisabled(base)).toBe(false);
    expect(submitDisabled({ ...base, submitting: true })).toBe(true);
    expect(submitDisabled({ ...base, customer: { ...customer, dueAmount: 0 } })).toBe(true);
    expect(submitDisabled({ ...base, customerMode: false, orderFound: true })).toBe(false);
    // Without customerInfo the due counts as 0, so Submit stays disabled although the order was
    // found.
    expect(submitDisabled({ ...base, customerMode: false, orderFound: true, order: { ...order, customerInfo: null } })).toBe(true);
  });
});

describe('modes, charges and records', () => {
  it('keeps the non-due modes, and the selection while it is still offered', () => {
    // Only a numeric isDue of 0 passes: id 6 has 1 and id 8 has the text '0', so both drop out.
    const modes = duePaymentModes({ paymentModeList: [{ modeKeyList: [{ id: 1, isDue: 0 }, { id: 6, isDue: 1 }] }, { modeKeyList: [{ id: 5, isDue: 0 }, { id: 8, isDue: '0' }] }] });
    expect(modes.map((m) => m.id)).toEqual([1, 5]);
    // The kept selection comes back as it was given, here a text, although the mode's id is a
    // number.
    expect(keptSelection('5', modes)).toBe('5');
    expect(keptSelection(7, modes)).toBe(1);
    expect(keptSelection(0, [])).toBe(0);
  });

  it.each([
    [{ modeCharge: 2.5 }, 1000, { percent: 2.5, chargeAmount: 25, total: 1025 }],
    [{ modeCharge: 2.5, modeChargeIncluded: 1 }, 1000, { percent: 0, chargeAmount: 0, total: 1000 }],
    [{ modeCharge: 0 }, 1000, { percent: 0, chargeAmount: 0, total: 1000 }],
    [{ modeCharge: 3 }, 'x', { percent: 3, chargeAmount: 0, total: 0 }],
  ])('mode %o on %s', (mode, amount, total) => {
    // The mode's id is the number 5 and the selection the text '5'; they must still match for a
    // charge to be found.
    expect(dueChargeTotal(amount, [{ id: 5, ...mode }], '5')).toEqual(total);
  });

  it('reads an order without a customer or history, and takes up to 15 digits only', () => {
    expect(orderRecordOf({ orderId: 3, orderNoFormatted: '1001', customerInfo: {}, dueAmount: 50 })).toMatchObject({ orderId: 3, orderNo: '1001', customerInfo: null, paymentHistory: [] });
    expect([acceptDueSearch(''), acceptDueSearch('1'.repeat(15)), acceptDueSearch('1'.repeat(16)), acceptDueSearch('1e5'), acceptDueSearch('-1'), acceptDueSearch('1.5')]).toEqual([true, true, false, false, false, false]);
  });
});
