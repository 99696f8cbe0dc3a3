/*
 * Runs the payment figures through a table of cases, each a small change to one basic input: an
 * order of 100 paid now. A row names only the figures it cares about, so a change to the model
 * shows up in the rows that state the changed figure. Two smaller tests cover the total worked out
 * from a bare mode id and the reading of typed amounts, which the split relies on.
 */
import { describe, expect, it } from 'vitest';
import { paymentModel, payNowTotalOf, typedAmount, type PaymentModelInput } from './paymentModel';

/**
 * One mode without a charge, one whose charge is already in the prices, one whose charge comes on
 * top. The wallet's key id 5 differs from its group's type id 3, so a lookup by the wrong id would
 * find nothing.
 */
const GROUPS = [
  { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash', modeCharge: 0, isDefault: 1 }] },
  { modeTypeId: 2, modeKeyList: [{ id: 2, modeKey: 'Card', modeCharge: 1.5, modeChargeIncluded: true }] },
  { modeTypeId: 3, modeKeyList: [{ id: 5, modeKey: 'bKash', modeCharge: 2, modeChargeIncluded: false }] },
];
/**
 * The flag is the text 'true' because the model compares it with that text; a boolean true would
 * switch the modes off.
 */
const order = (over: Record<string, unknown> = {}) => ({
  temporaryOrderId: 'TO1',
  userNetPayable: 100,
  shop: { paymentModeApplicable: 'true' },
  ...over,
});
/**
 * The spread is shallow and comes last: a row that changes the order must build it with order(),
 * or it loses the id and the shop.
 */
const model = (over: Partial<PaymentModelInput>) => paymentModel({ order: order(), groups: GROUPS, paymentType: 1, splitAmounts: {}, details: 'd', ...over });

describe('payment model', () => {
  // The wallet's 2 % of 7.25 is 0.145, rounded to 0.15, hence 7.40. In the split, 50 by wallet
  // adds a charge of 1 to the shown payable (101), but the due counts amounts only: 100 - 110 =
  // -10.
  it.each<[string, Partial<PaymentModelInput>, Record<string, unknown>]>([
    ['Pay Now with the default mode', {}, { shownPayable: 100, chargeAdded: false, dueAmount: 100, paymentData: { temporaryOrderId: 'TO1', modeId: '1', details: 'd', isDefaultSelected: true, paymentType: 1 } }],
    ['Pay Now with a 2 % wallet', { payNowModeId: '5' }, { shownPayable: 102, chargeAdded: true, payNowCharge: 2, singleTerminalAmount: 102, paymentData: { modeId: '5', isDefaultSelected: false } }],
    ['Pay Now with a charge already in the prices', { payNowModeId: '2' }, { shownPayable: 100, chargeAdded: false, singleTerminalAmount: 100 }],
    ['Pay Now on a half cent: 7.25 at 2 % is 7.40', { payNowModeId: '5', order: order({ userNetPayable: 7.25 }) }, { shownPayable: 7.4, payNowCharge: 0.15 }],
    // a customer lookup states the payable; the chosen mode's charge stays on it
    ['Pay Now after a lookup keeps the charge', { payNowModeId: '5', statedPayable: 105 }, { basePayable: 105, shownPayable: 107.1, chargeAdded: true, singleTerminalAmount: 107.1 }],
    ['Pay Now on a payable of 0', { order: order({ userNetPayable: 0 }) }, { paymentData: { temporaryOrderId: 'TO1', isDefaultSelected: true, paymentType: 1 } }],
    ['modes not applicable', { payNowModeId: '5', order: order({ shop: { paymentModeApplicable: 'false' } }) }, { shownPayable: 100, chargeAdded: false, paymentData: { temporaryOrderId: 'TO1', isDefaultSelected: true, paymentType: 1 } }],
    [
      'split 60 cash and 50 wallet over 100',
      { paymentType: 2, splitAmounts: { '1': '60', '5': '50' } },
      {
        entries: [{ modeId: 1, amount: 60, charge: 0, totalAmount: 60 }, { modeId: 5, amount: 50, charge: 1, totalAmount: 51 }],
        addedCharge: 1,
        shownPayable: 101,
        chargeAdded: true,
        dueAmount: -10,
        paymentData: { temporaryOrderId: 'TO1', details: 'd', isDefaultSelected: false, paymentType: 2, dueAmount: -10 },
      },
    ],
    ['split with every input empty', { paymentType: 2 }, { entries: [], dueAmount: 100, remaining: 100, chargeAdded: false, paymentData: { paymentInfo: [], dueAmount: 100 } }],
    ['split wallet 7.25: charge 0.15', { paymentType: 2, splitAmounts: { '5': '7.25' } }, { entries: [{ modeId: 5, amount: 7.25, charge: 0.15, totalAmount: 7.4 }], dueAmount: 92.75 }],
    // redeem after the amounts: the due follows the new payable, it is not the old one
    ['split then a redeem to 45', { paymentType: 2, splitAmounts: { '1': '105' }, order: order({ userNetPayable: 105 }), statedPayable: 45 }, { basePayable: 45, dueAmount: -60, remaining: -60, paymentData: { dueAmount: -60 } }],
    ['split on a payable of 0 hands nothing', { paymentType: 2, order: order({ userNetPayable: 0 }) }, { paymentData: undefined }],
    ['split ignores what is no amount', { paymentType: 2, splitAmounts: { '1': '.', '5': 'abc' } }, { entries: [], dueAmount: 100 }],
    ['Pay Later', { paymentType: 3, customer: { phone: '017', isNew: false, creditLeft: 500 } }, { dueAmount: 100, paymentData: { temporaryOrderId: 'TO1', paymentType: 3 }, refusal: undefined }],
    ['Pay Later over the credit left', { paymentType: 3, customer: { phone: '017', isNew: false, creditLeft: 50 } }, { paymentData: undefined, refusal: 'Credit limit must be greater than net payable amount' }],
    ['Pay Later for a new customer', { paymentType: 3, customer: { phone: '017', isNew: true, creditLeft: 0 } }, { paymentData: { paymentType: 3 } }],
  ])('%s', (_name, over, expected) => {
    // Fields a row leaves out are not compared, while a listed undefined is: that is how a row
    // proves that nothing is handed to the close.
    expect(model(over)).toMatchObject(expected);
  });

  it('takes the Pay Now total of a close made without the sheet from the mode id', () => {
    expect(payNowTotalOf(GROUPS, '5', 7.25)).toBe(7.4);
    // The id is compared as text and the payable is parsed, so a number and a string serve
    // equally.
    expect(payNowTotalOf(GROUPS, 5, '100')).toBe(102);
    // An unknown id adds no charge here, whereas the sheet's model falls back to the first key.
    expect(payNowTotalOf(GROUPS, '99', 100)).toBe(100);
  });

  // Three decimals or a sign void the whole text instead of being rounded or trimmed. A lone point
  // fits the number pattern, so a separate check for a digit turns it to 0.
  it.each([
    ['7.25', 7.25],
    ['7.', 7],
    ['.5', 0.5],
    ['', 0],
    ['.', 0],
    ['1.234', 0],
    ['-3', 0],
  ])('reads the typed amount %j as %s', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});
