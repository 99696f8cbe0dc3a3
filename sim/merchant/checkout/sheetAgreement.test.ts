/**
 * The payment sheet and the merchant server must agree to the cent: many generated carts
 * (seeded, so a failure reproduces), paid with charged modes, splits, dues, after customer
 * lookups and redeems, on amounts near half cents. Each payment is worked out by the sheet's
 * own model and checked by the till's own close rules; every order they let close must be
 * completed by the simulator with the figures the sheet showed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMerchantSim, type MerchantSim } from '../server.js';
import { DEMO_PASSWORD } from '../data/users.js';
import { checkoutFamily, seedCustomers, simModeKey, type SimPaymentModeGroup } from './family.js';
import { merchantCall } from '../testing/merchantCall.js';
import { paymentModel, PAY_LATER, PAY_NOW, SPLIT, type SplitAmounts } from '../../../ui/services/payment/paymentModel';
import { allModeKeys } from '../../../ui/services/payment/paymentModes';
import { closeRefusal, completionRefusal } from '../../../ui/pages/order/checkout/closeRules';
import { confirmRefusal } from '../../../ui/pages/order/cart/actionRules';
import { percentOf, sumMoney, toMinor } from '../../../common/money';

/** A small seeded generator (mulberry32). */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T,>(list: readonly T[]): T => list[int(0, list.length - 1)];
  return { next, int, pick, chance: (p: number) => next() < p };
}

type Gen = ReturnType<typeof generator>;

/** Cents that end on a half cent under a 2 % or 2.5 % charge more often than chance would. */
function cents(g: Gen, lo: number, hi: number): number {
  const whole = g.int(lo, hi);
  return g.chance(0.5) ? whole - (whole % 25) + g.pick([0, 25, 75]) : whole;
}
/** The nearest amount at or above `c` cents whose charge at `percent` % is exactly half a cent. */
function halfCentAt(c: number, percent: number): number {
  const hundredths = Math.round(percent * 100);
  if (hundredths <= 0) return c;
  for (let d = 0; d < 10000; d++) if (((c + d) * hundredths) % 10000 === 5000) return c + d;
  return c;
}
const text = (c: number) => (c / 100).toFixed(2).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1');

/** The shop's modes, with charges that fall on half cents, one included in the prices, and card keys with a fee. */
function modes(): SimPaymentModeGroup[] {
  const key = simModeKey;
  return [
    { modeTypeId: 1, modeTypeName: 'Cash', modeKeyList: [key(1, 'Cash', { isDefault: 1 })] },
    {
      modeTypeId: 2,
      modeTypeName: 'Card',
      modeKeyList: [
        key(2, 'Card', { modeCharge: 1.5, paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 1 }),
        key(4, 'City Bank Card', { modeCharge: 2.5, paymentPosIntegrationEnabled: 1, integrationId: 3 }),
        key(7, 'Amex', { modeCharge: 3, modeChargeIncluded: true }),
      ],
    },
    { modeTypeId: 3, modeTypeName: 'Mobile Wallet', modeKeyList: [key(5, 'bKash', { modeCharge: 2 }), key(8, 'Nagad', { modeCharge: 0.75 })] },
    { modeTypeId: 6, modeTypeName: 'Due', modeKeyList: [key(6, 'Due', { isDue: 1 })] },
  ] as SimPaymentModeGroup[];
}

let sim: MerchantSim;
let token: string;
const call = (method: string, piece: string, body?: unknown) => merchantCall(sim.url, method, piece, body, token);

beforeAll(async () => {
  sim = await startMerchantSim();
  token = (await merchantCall(sim.url, 'POST', 'login', { username: 'cashier@tallyvo.demo', password: DEMO_PASSWORD, shopId: 101, outletId: 1001 })).data.token;
  checkoutFamily(sim.state).paymentModes = modes();
});
afterAll(async () => {
  await sim.close();
});

const cartOf = async (id: string) => (await call('POST', 'get-cart-item', { temporaryOrderId: id })).items;

interface Outcome {
  closed: boolean;
  refusedBySheet?: string;
}

/** One generated checkout, as the sheet and the close road run it against the simulator. */
async function checkout(g: Gen, n: number): Promise<Outcome> {
  const family = checkoutFamily(sim.state);
  // every case starts from the seeded customers, so credit and points do not run out
  family.customers = seedCustomers();
  family.dueStatus = g.chance(0.8);
  const groups = (await call('POST', 'get-payment-mode-list')).paymentModeList;
  const keys = allModeKeys(groups).filter(({ key }) => Number(key.isDue) !== 1);
  const payNowKey = g.pick(keys).key;
  const { temporaryOrderId: id } = await call('POST', 'get-temporary-order-id');
  let net = 0;
  for (let i = g.int(1, 3); i > 0; i--) {
    let price = cents(g, 1, i === 1 ? 400000 : 20000);
    // the last item often brings the payable (with its 5 % tax) onto a half cent of the Pay Now charge
    if (i === 1 && g.chance(0.7)) {
      const target = halfCentAt(toMinor(sumMoney((net + price) / 100, percentOf((net + price) / 100, 5))), Number(payNowKey.modeCharge) || 0);
      for (let p = price; p < price + 400; p++) {
        if (toMinor(sumMoney((net + p) / 100, percentOf((net + p) / 100, 5))) === target) {
          price = p;
          break;
        }
      }
    }
    net += price;
    const added = await call('POST', 'add-item-by-barcode-to-cart', { temporaryOrderId: id, barcode: `GEN${n}-${i}`, price: price / 100 });
    expect(added.status, `case ${n}: open item ${price}`).toBe(1);
  }
  let record = await cartOf(id);

  // the sheet's customer: none, a known one, or a number the server does not know
  let phone = '';
  let isNew = false;
  let creditLeft = 0;
  let stated: number | undefined;
  let redeemDone = false;
  const who = g.int(0, 4);
  if (who > 0) {
    phone = who === 4 ? `0150000${String(n).padStart(4, '0')}` : seedCustomers()[who - 1].contactNo;
    const found = await call('POST', 'customer', { temporaryOrderId: id, contactNo: phone });
    isNew = !found.customerInfo;
    creditLeft = !isNew && Number(record.shop?.isDueModeEnabled) ? Number(found.creditLimitLeft) || 0 : 0;
    stated = Number(found.userNetPayable);
    if (!isNew && Number(found.customerInfo.reward_points) > 0 && g.chance(0.5)) {
      const redeemed = await call('POST', 'customer/redeem', { temporaryOrderId: id, contactNo: phone });
      expect(redeemed.status).toBe(1);
      stated = Number(redeemed.userNetPayable);
      redeemDone = true;
      // the order screen reads the cart again; sometimes the close comes before that reply
      if (g.chance(0.5)) {
        record = await cartOf(id);
        stated = undefined;
      }
    }
  }

  const base = stated ?? Number(record.userNetPayable);
  const paymentType = phone !== '' && g.chance(0.2) ? PAY_LATER : g.chance(0.5) ? PAY_NOW : SPLIT;
  let payNowModeId: string | undefined;
  const splitAmounts: SplitAmounts = {};
  if (paymentType === PAY_NOW && g.chance(0.9)) payNowModeId = String(payNowKey.id);
  if (paymentType === SPLIT) {
    const chosen = [...keys].sort(() => g.next() - 0.5).slice(0, g.int(1, 3));
    let left = toMinor(base);
    chosen.forEach(({ key }, i) => {
      const last = i === chosen.length - 1;
      // the last entry pays the rest, a little less (a due) or a little more (refused)
      const some = cents(g, 1, Math.max(1, left));
      const amount = last ? left + g.pick([0, 0, 0, -g.int(1, 5000), g.int(1, 500)]) : Math.min(left, g.chance(0.7) ? halfCentAt(some, Number(key.modeCharge) || 0) : some);
      left -= amount;
      if (amount > 0) splitAmounts[String(key.id)] = text(amount);
    });
  }

  const model = paymentModel({ order: record, groups, paymentType, payNowModeId, splitAmounts, details: `case ${n}`, statedPayable: stated, customer: { phone, isNew, creditLeft } });
  if (!model.paymentData) return { closed: false, refusedBySheet: model.refusal ?? 'nothing handed over' };
  const customer = { contactNo: phone, contactName: '', contactEmail: '', address: '', isNew };
  const confirm = confirmRefusal({ dueAmountPartialPay: model.dueAmount, selectedPaymentType: paymentType, isDueModeEnabled: record.shop?.isDueModeEnabled });
  if (confirm) return { closed: false, refusedBySheet: confirm };
  const refusal = closeRefusal({
    order: record,
    paymentData: model.paymentData,
    dueStatus: family.dueStatus,
    paymentType,
    dueAmount: model.dueAmount,
    creditLimitLeft: creditLeft,
    customer,
    crmStatus: Number(record.shop?.crmStatus),
  });
  if (refusal) return { closed: false, refusedBySheet: refusal.text };
  let payable = Number(record.userNetPayable);
  if (!redeemDone && Number(record.shop?.crmStatus) === 1) {
    const proceeded = await call('POST', 'customer/proceed', { ...customer, temporaryOrderId: id });
    expect(proceeded.status).toBe(1);
    payable = Number(proceeded.userNetPayable);
  }
  const last = completionRefusal({ closingOrderCustomerInfo: record.shop?.closingOrderCustomerInfo, customer, paymentType, dueAmount: model.dueAmount, payable });
  if (last) return { closed: false, refusedBySheet: last };

  const body = { ...model.paymentData, temporaryOrderId: id };
  const done = await call('POST', 'complete-order', body);
  const where = `case ${n}: ${JSON.stringify(body)} on ${base}`;
  expect(done.status, `${where}: ${done.msg}`).toBe(1);
  const order = done.order;
  // the completed order records what the sheet showed and what a terminal would have been asked
  expect(order.customerPaymentCharge, where).toBe(model.addedCharge);
  if (paymentType === PAY_NOW) {
    expect(order.userNetPayable, where).toBe(model.shownPayable);
    if (order.transactionList.length > 0) expect(order.transactionList[0].amount, where).toBe(model.singleTerminalAmount);
  }
  if (paymentType === SPLIT) {
    expect(order.userNetPayable, where).toBe(model.shownPayable);
    expect(order.unpaidAmount, where).toBe(Math.max(0, model.dueAmount));
    expect(order.transactionList.map((t: any) => t.amount), where).toEqual(model.entries.map((e) => e.totalAmount));
    expect(order.totalCollection, where).toBe(sumMoney(...model.entries.map((e) => e.totalAmount)));
  }
  if (paymentType === PAY_LATER) expect(order.unpaidAmount, where).toBe(model.basePayable);
  return { closed: true };
}

describe('payment sheet and server', () => {
  it('agree to the cent on every order the sheet lets close, over generated carts', async () => {
    const g = generator(20261231);
    const outcomes: Outcome[] = [];
    for (let n = 0; n < 400; n++) outcomes.push(await checkout(g, n));
    // the generator must reach both roads, or the agreement above proves little
    expect(outcomes.filter((o) => o.closed).length).toBeGreaterThan(200);
    expect(outcomes.some((o) => !o.closed)).toBe(true);
  }, 60000);
});
