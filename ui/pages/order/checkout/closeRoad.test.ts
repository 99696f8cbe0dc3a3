/*
 * Follows an order close through its checks, the customer step, completion and the routing
 * afterwards, and also the payment step that comes before it. The cart endpoints and message
 * handlers are mocks, and a fake shell supplies the till's preferences. Each case sets up a
 * screen, starts the close directly or through the road, and reads the outcome from the calls the
 * screen and the mocks received. Refusals must leave the order uncompleted and the processing flag
 * off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';
import { OrderPanel, type OrderRecord, type OrderScreenContextValue } from '../orderScreenContext';
import { confirmRefusal, proceedRefusal } from '../cart/actionRules';

/**
 * vi.mock calls are lifted to the top of the module, so the objects their factories return have to
 * be created in vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ errorMessageHandler: vi.fn(), successMessageHandler: vi.fn(), warningMessageHandler: vi.fn(), checkErrorToast: vi.fn() }));
vi.mock('../../../components/messageHandler', () => toasts);
vi.mock('../../../services/errorLog', () => ({ initiateErrorLog: vi.fn(), saveErrorLog: vi.fn() }));
const api = vi.hoisted(() => ({ proceedAction: vi.fn(), completeOrder: vi.fn(), getPaymentModeList: vi.fn() }));
vi.mock('../../../services/api/endpoints/cart', () => ({ cartApi: api }));

/**
 * Imported after the mocks are registered, so the road gets the mocked endpoints and message
 * handlers.
 */
const { createCloseRoad, submitOrderClose } = await import('./closeRoad');

/**
 * The cash mode is the default one and has no terminal, so it can be closed without a card flow.
 */
const CASH = { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash', isDefault: 1 }] };
/**
 * The integration fields bind this mode to a terminal; a road without a card flow has to refuse
 * it.
 */
const CARD = { modeTypeId: 2, modeKeyList: [{ id: 2, modeKey: 'Card', paymentPosIntegrationEnabled: 1, integrationId: 3 }] };
const WALLET = { modeTypeId: 3, modeKeyList: [{ id: 5, modeKey: 'bKash', modeCharge: 2 }] };

let shell: FakeShell;

/** A screen as the order screen hands it to the close road, with its state kept in the record. */
function screenWith(over: Partial<OrderScreenContextValue> = {}, shop: OrderRecord = {}): any {
  // The flag lives in this closure, so what the road sets through setProcessingOrder is what
  // isProcessingOrder later tells it and the assertions.
  let processing = false;
  const screen = {
    temporaryOrderId: 'TO1',
    cartRecord: { temporaryOrderId: 'TO1', userNetPayable: 500, orderStatus: 1, shop: { crmStatus: 1, closingOrderCustomerInfo: 0, ...shop } },
    paymentData: { temporaryOrderId: 'TO1', modeId: '1', isDefaultSelected: true, paymentType: 1 },
    paymentModeList: [CASH, WALLET],
    customerInfo: {},
    creditLimitLeft: 0,
    redeemDone: false,
    selectedPaymentType: 1,
    dueAmountPartialPay: 0,
    isProcessingOrder: () => processing,
    setProcessingOrder: vi.fn((v: boolean) => (processing = v)),
    setConfirmOrder: vi.fn(),
    setPaymentModeList: vi.fn(),
    setPaymentData: vi.fn(),
    showPanel: vi.fn(),
    startNextOrder: vi.fn(),
    dispatch: vi.fn(),
    setNetPayable: vi.fn(),
    setRedeemDone: vi.fn(),
    printOrderReceipt: vi.fn(),
    callbacks: { initiateGetCartItems: vi.fn() },
    ...over,
  };
  // The road reads a whole screen; the test keeps the mocks' own type to inspect their calls.
  return screen as any;
}

/**
 * Status 1 together with an order is what counts as completed; the refusal cases below break one
 * or the other.
 */
const COMPLETED = { status: 1, msg: 'Order completed', order: { orderNo: '10000001', temporaryOrderId: 'TO1', userNetPayable: 500 } };

// The fresh shell drops preferences changed by the case before, and mockReset drops both calls and
// scripted answers. The default answers let a close run through, with the customer step confirming
// the same payable of 500.
beforeEach(() => {
  shell = installFakeShell({ dueStatus: true, changeCalculator: true, autoReceiptPrint: false });
  for (const t of Object.values(toasts)) t.mockClear();
  api.proceedAction.mockReset().mockResolvedValue({ status: 1, userNetPayable: 500 });
  api.completeOrder.mockReset().mockResolvedValue(COMPLETED);
  api.getPaymentModeList.mockReset();
});

/**
 * Joins the texts of both error handlers, so a comparison with a single text also proves that no
 * second message was shown.
 */
const shown = () => [...toasts.errorMessageHandler.mock.calls, ...toasts.checkErrorToast.mock.calls].map((c) => c[0]);

describe('close refusals', () => {
  // The columns are the screen's overrides, the shop's overrides, the preferences and the expected
  // text. Overrides replace whole fields: the first row takes the order id out of cartRecord
  // alone, and the close is refused although the screen and the payment still carry it. In the
  // credit row a due of 500 stands against 100 left, while the last row has 1000 left and gets as
  // far as the empty split.
  it.each<[string, Partial<OrderScreenContextValue>, OrderRecord, Record<string, unknown>, string]>([
    ['no order reference', { cartRecord: { shop: { crmStatus: 1 } } }, {}, {}, 'Something went wrong: missing order reference'],
    ['an exchange order with a due', { cartRecord: { temporaryOrderId: 'TO1', orderStatus: 4, shop: {} }, paymentData: { dueAmount: 20, paymentType: 2 } }, {}, {}, 'Cannot close an exchange order that has a due amount.'],
    ['an over amount while dues are off', { selectedPaymentType: 2, dueAmountPartialPay: -20 }, {}, { dueStatus: false }, "Order can't be proceed with over amount."],
    ['a remaining amount while dues are off', { selectedPaymentType: 2, dueAmountPartialPay: 50 }, {}, { dueStatus: false }, "Order can't be proceed with remaining amount."],
    ['a due without a phone in a CRM shop', { selectedPaymentType: 2, dueAmountPartialPay: 50 }, {}, {}, 'Customer information is missing!'],
    ['a due above the credit left', { selectedPaymentType: 3, dueAmountPartialPay: 500, creditLimitLeft: 100, customerInfo: { contactNo: '01711000001' } }, {}, {}, "Order can't Close! Credit limit is insufficient"],
    ['a due without a phone and no CRM', { selectedPaymentType: 2, dueAmountPartialPay: 50 }, { crmStatus: 0 }, {}, "Please fill up the customer's contact no"],
    ['a name without a phone on Pay Now', { customerInfo: { contactNo: '', contactName: 'Ana' } }, {}, {}, "Please fill up the customer's contact no"],
    ['no customer where the shop wants one at closing', { customerInfo: { contactNo: ' ' } }, { closingOrderCustomerInfo: 1 }, {}, 'Please Insert the Customer Info!'],
    ['three empty customer texts where the shop wants one', { customerInfo: { contactNo: '', contactName: '', contactEmail: '' }, redeemDone: true }, { closingOrderCustomerInfo: 1 }, {}, 'Customer information is mandatory'],
    ['a split with nothing entered', { selectedPaymentType: 2, dueAmountPartialPay: 500, customerInfo: { contactNo: '01711000001' }, creditLimitLeft: 1000 }, {}, {}, 'Please select a payment mode'],
  ])('%s: "%s" and nothing completed', async (_name, over, shop, prefs, text) => {
    // Changes the shell installed for this case only; the next one starts from the defaults again.
    Object.assign(shell.prefs, prefs);
    const screen = screenWith(over, shop);
    await submitOrderClose(screen, screen.paymentData);
    expect(shown()).toEqual([text]);
    expect(api.completeOrder).not.toHaveBeenCalled();
    // The flag must be off again after a refusal, or the next attempt would be taken for a close
    // that is still running.
    expect(screen.isProcessingOrder()).toBe(false);
    expect(screen.showPanel).not.toHaveBeenCalled();
  });

  // When a reply has both texts, msg wins over message. The third row carries an order but not
  // status 1, so the order alone does not make it completed.
  it.each([
    ['a refusal in msg', { status: 422, msg: 'Stock changed', message: 'Validation' }, 'Something went wrong: Stock changed'],
    ['a refusal in message', { status: -2, message: 'This order is already completed' }, 'Something went wrong: This order is already completed'],
    ['an order without status 1', { status: 0, order: { orderNo: 'x' } }, 'Something went wrong: Invalid server response'],
    ['no reply at all (HTTP 403)', undefined, 'Something went wrong: Invalid server response'],
  ])('complete-order answering %s keeps the cart', async (_name, reply, text) => {
    api.completeOrder.mockResolvedValue(reply);
    const screen = screenWith();
    await submitOrderClose(screen, screen.paymentData);
    expect(shown()).toEqual([text]);
    // A completed close puts its order into the cart with this action, so its absence shows that
    // the cart was kept.
    expect(screen.dispatch.mock.calls.some(([a]: any[]) => a.type === 'SET_CART_ITEMS')).toBe(false);
    expect(screen.isProcessingOrder()).toBe(false);
    expect(toasts.successMessageHandler).not.toHaveBeenCalled();
  });

  // These two rules are plain functions and need no screen. A payable of 0 passes while nothing is
  // due from before, 100 against a previous due of 150 does not. An over amount is refused even
  // with dues on, a remaining amount only with dues off.
  it('the cart panel refuses before the road: payable below the previous due, over amount, a split while dues are off', () => {
    expect(proceedRefusal({ userNetPayable: 0, previousDueAmount: 0 })).toBeNull();
    expect(proceedRefusal({ userNetPayable: -1, previousDueAmount: 0 })).toBe('Net payable amount must be greater than 0');
    expect(proceedRefusal({ userNetPayable: 100, previousDueAmount: 150 })).toBe('Net payable amount must be equal or greater than the previous due amount');
    expect(confirmRefusal({ dueAmountPartialPay: -20, selectedPaymentType: 1, isDueModeEnabled: 1 })).toBe("Order can't be closed with over amount");
    expect(confirmRefusal({ dueAmountPartialPay: 50, selectedPaymentType: 2, isDueModeEnabled: 0 })).toBe('Must Pay the full amount');
    expect(confirmRefusal({ dueAmountPartialPay: 50, selectedPaymentType: 2, isDueModeEnabled: 1 })).toBeNull();
  });
});

describe('customer step', () => {
  it('goes ahead only on status 1', async () => {
    // The call itself succeeds here; the status in the reply is what stops the close.
    api.proceedAction.mockResolvedValue({ status: 422, msg: 'Invalid phone number' });
    const screen = screenWith({ customerInfo: { contactNo: '017' } });
    await submitOrderClose(screen, screen.paymentData);
    expect(shown()).toEqual(['Something went wrong: Invalid phone number']);
    expect(api.completeOrder).not.toHaveBeenCalled();
    expect(screen.isProcessingOrder()).toBe(false);
  });

  it('keeps the payable when the reply lacks it, and takes a new one when given', async () => {
    api.proceedAction.mockResolvedValue({ status: 1 });
    // The open amount equals the payable of 500, which means that nothing has been entered in the
    // split.
    let screen = screenWith({ selectedPaymentType: 2, dueAmountPartialPay: 500, customerInfo: { contactNo: '01711000001', isNew: true } });
    await submitOrderClose(screen, screen.paymentData);
    // 500 is still the payable, so a split with nothing entered is refused rather than completed.
    expect(shown()).toEqual(['Please select a payment mode']);
    expect(screen.setNetPayable).toHaveBeenCalledWith(500);

    // The mocks are cleared between cases only, so the first message has to be removed before the
    // second close.
    toasts.errorMessageHandler.mockClear();
    // The new payable of 450 reaches both the screen and the cart record, while the payment goes
    // to completion with the same fields it came with.
    api.proceedAction.mockResolvedValue({ status: 1, userNetPayable: 450 });
    screen = screenWith({ customerInfo: { contactNo: '01711000001' } });
    await submitOrderClose(screen, screen.paymentData);
    expect(screen.setNetPayable).toHaveBeenCalledWith(450);
    expect(screen.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'UPDATE_CART_INFO', data: expect.objectContaining({ userNetPayable: 450 }) }));
    expect(api.completeOrder).toHaveBeenCalledWith({ temporaryOrderId: 'TO1', modeId: '1', isDefaultSelected: true, paymentType: 1 });
  });

  it('is skipped after a redeemed reward and in a shop without CRM', async () => {
    // Each pair holds the screen's and the shop's overrides; either one alone is enough to skip
    // the customer step.
    for (const [over, shop] of [[{ redeemDone: true }, {}], [{}, { crmStatus: 0 }]] as const) {
      // mockClear drops the calls of the round before but keeps the scripted answer.
      api.proceedAction.mockClear();
      const screen = screenWith(over, shop);
      await submitOrderClose(screen, screen.paymentData);
      expect(api.proceedAction).not.toHaveBeenCalled();
      expect(api.completeOrder).toHaveBeenCalled();
    }
  });
});

describe('after completion', () => {
  // The columns are the preferences, the payment's default mark, the expected panel and whether a
  // receipt is printed. The first two rows differ only in the mark: the calculator opens for the
  // default mode, any other mode goes to the receipt.
  it.each([
    ['the calculator for the default mode', { changeCalculator: true }, { isDefaultSelected: true }, OrderPanel.calculator, false],
    ['the receipt step for another mode', { changeCalculator: true }, { isDefaultSelected: false }, OrderPanel.receipt, false],
    ['a print and the next order with automatic printing', { changeCalculator: false, autoReceiptPrint: true }, { isDefaultSelected: true }, undefined, true],
  ])('routes to %s', async (_name, prefs, payment, panel, printed) => {
    Object.assign(shell.prefs, prefs);
    // A redeemed reward skips the customer step, so the case reaches completion directly.
    const screen = screenWith({ redeemDone: true });
    await submitOrderClose(screen, { ...screen.paymentData, ...payment });
    expect(toasts.successMessageHandler).toHaveBeenCalledWith('Order Completed Successfully');
    // Collects the cart contents in the order they were dispatched: first the completed order and,
    // after automatic printing, the empty cart for the next one.
    const puts = screen.dispatch.mock.calls.map(([a]: any[]) => a).filter((a: any) => a.type === 'SET_CART_ITEMS');
    // The scripted reply has no orderTime, so the close itself has to add it, in a form that ends
    // in AM or PM.
    expect(puts[0].payload).toMatchObject({ orderNo: '10000001', orderTime: expect.stringMatching(/[AP]M$/) });
    if (panel !== undefined) expect(screen.showPanel).toHaveBeenCalledWith(panel);
    expect(screen.printOrderReceipt.mock.calls.length > 0).toBe(printed);
    if (printed) {
      expect(screen.printOrderReceipt).toHaveBeenCalledWith(expect.objectContaining({ orderNo: '10000001' }), 0, 0);
      expect(screen.startNextOrder).toHaveBeenCalledTimes(1);
      expect(puts[1].payload).toEqual([]);
    } else {
      // The processing flag stays on through the calculator and the receipt step.
      expect(screen.isProcessingOrder()).toBe(true);
    }
    // The redeemed mark belongs to the finished order; left on, it would make the next close skip
    // its customer step.
    expect(screen.setRedeemDone).toHaveBeenCalledWith(false);
  });

  it('a second close while one runs does nothing', async () => {
    // Keeps the resolver of the pending reply, so the first close stays open until the case lets
    // it finish.
    let answer!: (v: unknown) => void;
    api.completeOrder.mockReturnValue(new Promise((r) => (answer = r)));
    const screen = screenWith({ redeemDone: true });
    const road = createCloseRoad();
    road.payAndCloseOrder(screen);
    await vi.waitFor(() => expect(api.completeOrder).toHaveBeenCalledTimes(1));
    road.payAndCloseOrder(screen);
    // The repeat before went through the road, this one calls the submit directly. Both work on
    // the same screen and so meet the same processing flag.
    await submitOrderClose(screen, screen.paymentData);
    answer(COMPLETED);
    // The count is taken after the first close has ended, so a repeat that was merely delayed
    // would be noticed too.
    await vi.waitFor(() => expect(screen.setConfirmOrder).toHaveBeenCalledWith(false));
    expect(api.completeOrder).toHaveBeenCalledTimes(1);
  });

  // The split pays 100 and 400, the full 500 with no due, so the card mode is the only reason left
  // to refuse it. One bound entry is enough, even beside a cash entry.
  it.each([
    ['Pay Now', { modeId: '2', paymentType: 1 }],
    ['a split entry', { paymentType: 2, dueAmount: 0, paymentInfo: [{ modeId: 1, amount: 100 }, { modeId: 2, amount: 400 }] }],
  ])('without a terminal flow refuses a card-bound mode in %s instead of closing it as paid', async (_n, payment) => {
    const screen = screenWith({ paymentModeList: [CASH, CARD], paymentData: { temporaryOrderId: 'TO1', ...payment }, redeemDone: true });
    createCloseRoad().payAndCloseOrder(screen);
    // A zero timeout lets the waiting promise steps run before the mocks are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual(['Card terminal payments are not available on this till yet']);
    expect(api.completeOrder).not.toHaveBeenCalled();
  });

  it('closes the sheet after a refused close and reads the cart again; a completed close reads nothing', async () => {
    // A name without a phone is refused before any completion, which makes this the failing half
    // of the comparison.
    const refused = screenWith({ customerInfo: { contactNo: '', contactName: 'Ana' } });
    createCloseRoad().payAndCloseOrder(refused);
    await vi.waitFor(() => expect(refused.setConfirmOrder).toHaveBeenCalledWith(false));
    expect(refused.callbacks.initiateGetCartItems).toHaveBeenCalledTimes(1);

    // After completion the cart holds the finished order, and the road closes the sheet without
    // reading the cart again.
    const completed = screenWith({ redeemDone: true });
    createCloseRoad().payAndCloseOrder(completed);
    await vi.waitFor(() => expect(completed.setConfirmOrder).toHaveBeenCalledWith(false));
    expect(api.completeOrder).toHaveBeenCalledTimes(1);
    expect(completed.callbacks.initiateGetCartItems).not.toHaveBeenCalled();
  });

  it('hands a card-bound payment to the terminal flow, which closes after its approval', async () => {
    const cardPayment = vi.fn((_screen, _data, submit: (d: OrderRecord) => Promise<boolean | void>) => {
      void submit({ ...screen.paymentData, modeId: '2' });
      // True tells the road that the payment has been taken over, so it must not close the order a
      // second time.
      return true;
    });
    const screen = screenWith({ redeemDone: true });
    createCloseRoad({ cardPayment }).payAndCloseOrder(screen);
    await vi.waitFor(() => expect(api.completeOrder).toHaveBeenCalledWith(expect.objectContaining({ modeId: '2' })));
    expect(cardPayment).toHaveBeenCalledWith(screen, screen.paymentData, expect.any(Function));
    // Once the flow has taken over, closing the sheet is its task and the road leaves it alone.
    expect(screen.setConfirmOrder).not.toHaveBeenCalled();
  });
});

describe('payment step', () => {
  it('opens the sheet only once the mode list has come, and stores dueStatus', async () => {
    api.getPaymentModeList.mockResolvedValue({ status: 1, paymentModeList: [CASH, WALLET], dueStatus: 1 });
    const screen = screenWith();
    createCloseRoad().openPaymentStep(screen);
    // The list is still on its way at this point; opening now would show a sheet without its
    // modes.
    expect(screen.setConfirmOrder).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(screen.setConfirmOrder).toHaveBeenCalledWith(true));
    expect(screen.setPaymentModeList).toHaveBeenCalledWith([CASH, WALLET]);
    // The preference began as true and now holds the 1 from the reply, so the later checks go by
    // the server's value.
    expect(shell.prefs.dueStatus).toBe(1);
  });

  it.each([
    ['a chosen printer', 'Receipt', 1],
    ['no printer chosen', '', 0],
    ['no printer setting', undefined, 0],
  ])('with %s, asks the shell to ready printing as the step opens, before the mode list comes', (_name, cashPrinter, asks) => {
    shell = installFakeShell({ cashPrinter });
    // This reply never comes, so a call seen by the shell must have been made before the mode list
    // was needed.
    api.getPaymentModeList.mockReturnValue(new Promise(() => undefined));
    createCloseRoad().openPaymentStep(screenWith());
    // Builds one empty argument list per expected call: a single call without arguments for a
    // chosen printer, none for an empty or absent setting.
    expect(shell.callsOf('preparePrinting')).toEqual(Array.from({ length: asks }, () => []));
  });

  // With one mode group and no CRM there is nothing to choose, so the payment is built from the
  // default mode and the sheet stays closed.
  it('makes the default payment for one group in a shop without CRM, and nothing on a failed list', async () => {
    api.getPaymentModeList.mockResolvedValue({ status: 1, paymentModeList: [CASH] });
    const screen = screenWith({ selectedPaymentType: 1 }, { crmStatus: 0 });
    createCloseRoad().openPaymentStep(screen);
    await vi.waitFor(() => expect(screen.setPaymentData).toHaveBeenCalledWith({ temporaryOrderId: 'TO1', modeId: 1, details: '', isDefaultSelected: true, paymentType: 1 }));
    expect(screen.setConfirmOrder).not.toHaveBeenCalled();

    // A rejected request leaves the screen as it was: no mode list is stored and no sheet opens.
    api.getPaymentModeList.mockRejectedValue({});
    const other = screenWith();
    createCloseRoad().openPaymentStep(other);
    await new Promise((r) => setTimeout(r, 0));
    expect(other.setPaymentModeList).not.toHaveBeenCalled();
    expect(other.setConfirmOrder).not.toHaveBeenCalled();
  });
});
