/*
 * Drives LoyaltyPaymentPanel through its visible fields, tabs and buttons, and checks the amounts
 * it shows and the ones it hands to its parent. The cart endpoints and toast functions are stubs,
 * so each test first decides what the lookup or redeem call answers, then draws the panel and acts
 * on it. A typed phone is followed by 500 ms on the fake clock before its lookup result is
 * expected. The tests then read the callback spies held in `handlers`, which are made anew for
 * each test, mostly through the last payment reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';

/**
 * Made with `vi.hoisted` because `vi.mock` calls are moved above the imports: a plain constant
 * would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getCustomerInfoAndApplyAutoMembership: vi.fn(), getCustomerInfoByNameOrContactNo: vi.fn(), redeemAction: vi.fn() }));
vi.mock('../../../services/api/endpoints/cart', () => ({ cartApi: api }));
const toasts = vi.hoisted(() => ({ errorMessageHandler: vi.fn(), successMessageHandler: vi.fn(), warningMessageHandler: vi.fn(), checkErrorToast: vi.fn() }));
vi.mock('../../../components/messageHandler', () => toasts);

/**
 * Loaded with a dynamic import once the stubs are in place, so the panel binds to them and not to
 * the real endpoints and toasts.
 */
const { LoyaltyPaymentPanel } = await import('./LoyaltyPaymentPanel');

/**
 * One free default mode and one with a 2 % charge on top, which makes the expected figures easy to
 * follow: 50 by bKash costs 1 extra, 100 costs 2.
 */
const GROUPS = [
  { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash', modeCharge: 0, isDefault: 1 }] },
  { modeTypeId: 3, modeKeyList: [{ id: 5, modeKey: 'bKash', modeCharge: 2, modeChargeIncluded: false }] },
];
/**
 * The merge is shallow: passing `customer` or `shop` replaces that whole object, so an override
 * has to spell out its other fields as well.
 */
const order = (over = {}) => ({
  temporaryOrderId: 'TO1',
  userNetPayable: 100,
  orderStatus: 1,
  customer: { phoneNo: '', name: '', email: '', address: '' },
  shop: { crmStatus: 1, paymentModeApplicable: 'true', isDueModeEnabled: 1, customerLoyaltyStatus: 1, currencyHtmlCode: '&#2547;' },
  ...over,
});

describe('LoyaltyPaymentPanel', () => {
  let handlers: Record<string, ReturnType<typeof vi.fn>>;
  // `mockReset` also drops the answers a former test gave the API stubs, whereas the toast stubs
  // return nothing and need only their calls cleared. The fake clock has to be installed before
  // the panel is drawn, so that timers it starts are under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    installFakeShell({ dueStatus: true });
    handlers = Object.fromEntries(
      ['onSinglePaymentData', 'onPaymentInformation', 'onCustomerInfo', 'onUserNetPayableAfterChargeAdded', 'onRedeemActionStatus', 'onCloseLoyaltyPaymentModel', 'onPaymentSplitStatus'].map((n) => [n, vi.fn()]),
    );
    for (const f of Object.values(api)) f.mockReset();
    for (const f of Object.values(toasts)) f.mockClear();
  });
  // Gives undefined when no payment has been reported yet, hence the `?.` at a caller that cannot
  // count on one.
  const lastPayment = () => handlers.onSinglePaymentData.mock.calls.at(-1)?.[0];
  const draw = (o = order()) => render(<LoyaltyPaymentPanel cartInfo={o} paymentModeList={GROUPS} {...(handlers as any)} />);

  it('in a split works the due out again after a customer lookup changes the payable', async () => {
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({
      status: 1,
      customerInfo: { contact_no: '01711000001', contact_name: 'Ayesha', contact_email: '', address: '', reward_points: 10, equivalent_amount: 5 },
      userNetPayable: 90,
      creditLimitLeft: 500,
    });
    draw();
    fireEvent.click(screen.getByRole('tab', { name: 'Partial / Split' }));
    fireEvent.change(screen.getByPlaceholderText('Enter Cash amount'), { target: { value: '30' } });
    fireEvent.change(screen.getByPlaceholderText('Enter bKash amount'), { target: { value: '50' } });
    // 100 payable less 30 and 50 leaves 20. The bKash fee of 1 is not part of the due, as it
    // raises the payable and the amount collected alike.
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 20 });
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '01711000001' } });
    // The async form of the timer call also lets the stub's promise settle, and `act` flushes the
    // state updates that follow; without both, the assertions would see the panel as it was before
    // the answer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // 90 payable, 1 of wallet fee: 80 entered leaves 10, shown 91.
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 10, paymentInfo: [{ modeId: 1, amount: 30 }, { modeId: 5, amount: 50, charge: 1 }] });
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳91.00');
    // The fifth argument is the credit left and the sixth the payable from the lookup, without the
    // wallet fee: 90, while the sheet shows 91. A later test reads the payable by that position.
    expect(handlers.onCustomerInfo).toHaveBeenCalledWith('01711000001', 'Ayesha', '', '', 500, 90, false);
    vi.useRealTimers();
  });

  it('refuses Pay Later without a phone, and hands no due beyond the credit left', async () => {
    // A credit of 50 against a payable of 100 makes the second attempt at Pay Later fail even
    // though a customer is now known.
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({ status: 1, customerInfo: { contact_no: '01811000002', contact_name: 'Karim' }, userNetPayable: 100, creditLimitLeft: 50 });
    draw();
    fireEvent.click(screen.getByRole('tab', { name: 'Pay Later (Due)' }));
    expect(toasts.checkErrorToast).toHaveBeenCalledWith('Please enter customer information first');
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '01811000002' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Pay Later (Due)' }));
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Credit limit must be greater than net payable amount');
    // Type 3 must not reach the parent after a refusal. No payment at all would satisfy this too.
    expect(lastPayment()?.paymentType).not.toBe(3);
    // letters and a 16th digit are refused
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '0181100000a' } });
    // The field is controlled, so a refused change leaves the last accepted number in place.
    expect(screen.getByLabelText('Phone No')).toHaveValue('01811000002');
    vi.useRealTimers();
  });

  it("looks up the order's own customer at once and locks its phone and name", () => {
    // A promise that never settles keeps the lookup pending. The locks checked below therefore
    // come from the order's own data and not from an answer.
    api.getCustomerInfoAndApplyAutoMembership.mockReturnValue(new Promise(() => undefined));
    draw(order({ customer: { phoneNo: '01711000001', name: 'Ayesha', email: '', address: '' } }));
    // Asserted without moving the clock: a phone that comes with the order is looked up on
    // drawing, with no wait as for a typed one.
    expect(api.getCustomerInfoAndApplyAutoMembership).toHaveBeenCalledWith({ temporaryOrderId: 'TO1', contactNo: '01711000001' });
    expect(screen.getByLabelText('Phone No')).toBeDisabled();
    expect(screen.getByLabelText('Customer Name')).toBeDisabled();
    // The order carries no e-mail, so that field stays open for the cashier to fill in.
    expect(screen.getByLabelText('Customer Email')).not.toBeDisabled();
    vi.useRealTimers();
  });

  it('keeps a redeemed reward in the payable when the cashier then picks a charged mode or another tab', async () => {
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({
      status: 1,
      customerInfo: { contact_no: '01711000001', contact_name: 'Ayesha', contact_email: '', address: '', reward_points: 120, equivalent_amount: 60 },
      userNetPayable: 100,
      creditLimitLeft: 500,
    });
    api.redeemAction.mockResolvedValue({ status: 1, userNetPayable: 40 });
    draw();
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '01711000001' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // Redeeming answers through a promise, so the click sits inside an async `act` to have the new
    // payable of 40 applied before it is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Redeem' }));
    });
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳40.00');
    // 2 % on the 40 left, not on the order's 100 from before the reward.
    fireEvent.click(screen.getByRole('radio', { name: /bKash/ }));
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳40.80');
    expect(handlers.onUserNetPayableAfterChargeAdded).toHaveBeenLastCalledWith(40.8);
    fireEvent.click(screen.getByRole('radio', { name: /Cash/ }));
    // Going back to the free mode takes the 0.80 off again and lands on 40, not on the 100 from
    // before the reward.
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳40.00');
    fireEvent.click(screen.getByRole('tab', { name: 'Partial / Split' }));
    // With no split amount entered, the whole payable of 40 is reported as due; 30 in cash then
    // brings it down to 10.
    expect(handlers.onPaymentInformation).toHaveBeenLastCalledWith(2, 40);
    fireEvent.change(screen.getByPlaceholderText('Enter Cash amount'), { target: { value: '30' } });
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 10 });
    vi.useRealTimers();
  });

  // The 120 points are worth 60, which is how the redeem stub below gets from a payable of 105 to
  // 45.
  const AYESHA = { contact_no: '01711000001', contact_name: 'Ayesha', contact_email: '', address: '', reward_points: 120, equivalent_amount: 60 };
  // Types a phone and waits for its lookup to finish. The panel must be drawn and the API stub
  // given its answer beforehand.
  const lookUp = async (phone: string) => {
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: phone } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
  };

  it('works the due and the remaining amount out again when a reward is redeemed after the split amounts', async () => {
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({ status: 1, customerInfo: AYESHA, userNetPayable: 105, creditLimitLeft: 500 });
    api.redeemAction.mockResolvedValue({ status: 1, userNetPayable: 45 });
    const view = draw(order({ userNetPayable: 105 }));
    await lookUp('01711000001');
    fireEvent.click(screen.getByRole('tab', { name: 'Partial / Split' }));
    fireEvent.change(screen.getByPlaceholderText('Enter Cash amount'), { target: { value: '105' } });
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 0 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Redeem' }));
    });
    // 105 cash on a payable of 45 is 60 over: not a due of 0
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: -60, paymentInfo: [{ modeId: 1, amount: 105 }] });
    // The due goes out through two callbacks, and both have to carry the same negative figure.
    expect(handlers.onPaymentInformation).toHaveBeenLastCalledWith(2, -60);
    expect(handlers.onRedeemActionStatus).toHaveBeenCalledWith(true, 45);
    // Nothing is left to pay once the cash exceeds the payable, and a reward that has been
    // redeemed cannot be offered a second time.
    expect(screen.queryByText(/Remaining Amount/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Redeem' })).toBeNull();
    // the order screen reads the cart again: the record carries the redemption and the points left
    const reloaded = order({ userNetPayable: 45, redemptionAmount: 60, customer: { phoneNo: '01711000001', name: 'Ayesha', email: '', address: '', availablePoints: 0, equivalentAmount: 0 } });
    // Rerendering keeps the same panel instance, so the 105 typed as cash survives. The reloaded
    // payable of 45 already has the reward taken off: subtracting the 60 again would give a due of
    // -120 in place of -60.
    view.rerender(<LoyaltyPaymentPanel cartInfo={reloaded} paymentModeList={GROUPS} {...(handlers as any)} />);
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: -60 });
    expect(screen.getByText(/Available Points 0\.00/)).toBeInTheDocument();
    vi.useRealTimers();
  });

  it("keeps the chosen Pay Now mode's surcharge on the payable a customer lookup states", async () => {
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({ status: 1, customerInfo: AYESHA, userNetPayable: 105, creditLimitLeft: 500 });
    draw();
    fireEvent.click(screen.getByRole('radio', { name: /bKash/ }));
    await lookUp('01711000001');
    // 2 % of 105 is 2.10, so the surcharge follows the payable from the lookup and not the order's
    // 100 it was first worked out on.
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳107.10');
    expect(screen.getByText('Charge Added')).toBeInTheDocument();
    expect(handlers.onUserNetPayableAfterChargeAdded).toHaveBeenLastCalledWith(107.1);
    // a lookup hands the order screen its uncharged payable too: the sheet's payable must come after it,
    // also when the payable stays as it was
    await lookUp('01711000009');
    // Picks the sixth argument out of each call and finds the last report of 105. The check below
    // that the index is above 0 rules out both "not found" (-1) and the very first report.
    const lookupReport = handlers.onCustomerInfo.mock.calls.map((c: unknown[]) => c[5]).lastIndexOf(105);
    expect(lookupReport).toBeGreaterThan(0);
    // `invocationCallOrder` counts across all mocks, which is what allows calls of two different
    // callbacks to be put in order.
    expect(handlers.onUserNetPayableAfterChargeAdded.mock.invocationCallOrder.at(-1)).toBeGreaterThan(handlers.onCustomerInfo.mock.invocationCallOrder[lookupReport]);
    // Pay Now reports the mode id as a string, while the split's `paymentInfo` holds it as a
    // number.
    expect(lastPayment()).toMatchObject({ modeId: '5' });
    vi.useRealTimers();
  });

  // The charge shows in the radio's label as well as in the sum: 100 plus 2 % is 102. Order status
  // 4 is the exchange case, for which the Pay Later tab is not drawn at all.
  it('adds the Pay Now surcharge of the chosen mode, and has no Pay Later on an exchange order', () => {
    draw(order({ orderStatus: 4 }));
    fireEvent.click(screen.getByRole('radio', { name: /bKash \(\+ 2%\)/ }));
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳102.00');
    expect(handlers.onUserNetPayableAfterChargeAdded).toHaveBeenLastCalledWith(102);
    expect(lastPayment()).toMatchObject({ modeId: '5', isDefaultSelected: false });
    expect(screen.queryByRole('tab', { name: 'Pay Later (Due)' })).toBeNull();
    vi.useRealTimers();
  });

  // Both rows draw the same order and customer; only `customerChosenHere` differs, so it alone
  // decides whether the fields are locked. The last value in a row is the expected `disabled`
  // state.
  it.each([
    ['brought with the order (a booking, an exchange)', false, true],
    ['found by the cashier on this screen', true, false],
  ])('a customer %s: fields locked %s', (_n, chosenHere, locked) => {
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({ status: 1, customerInfo: { contact_no: '01811000002', contact_name: 'Karim' }, userNetPayable: 100, creditLimitLeft: 50 });
    // Unlike the earlier order with a blank e-mail, this one has it filled in, so the e-mail field
    // is locked along with the phone.
    const o = order({ customer: { phoneNo: '01811000002', name: 'Karim', email: 'karim@example.com', address: '' } });
    render(<LoyaltyPaymentPanel cartInfo={o} paymentModeList={GROUPS} customerChosenHere={chosenHere} {...(handlers as any)} />);
    expect(screen.getByLabelText('Phone No')).toHaveProperty('disabled', locked);
    expect(screen.getByLabelText('Customer Email')).toHaveProperty('disabled', locked);
    vi.useRealTimers();
  });

  it('says so when a phone finds no customer, instead of showing nothing', async () => {
    // The call succeeds with status 1 but carries no `customerInfo`: that absence, not a failed
    // call, is what stands for an unknown phone.
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({ status: 1, userNetPayable: 100, creditLimitLeft: 0 });
    draw();
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '01999999999' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByRole('status')).toHaveTextContent('No customer has this phone yet: a new one is saved with the order.');
    vi.useRealTimers();
  });
});
