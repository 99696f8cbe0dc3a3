import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';
import { buildPaymentData, splitPayment } from './paymentRules';

const api = vi.hoisted(() => ({ getCustomerInfoAndApplyAutoMembership: vi.fn(), getCustomerInfoByNameOrContactNo: vi.fn(), redeemAction: vi.fn() }));
vi.mock('../../../services/api/endpoints/cart', () => ({ cartApi: api }));
const toasts = vi.hoisted(() => ({ errorMessageHandler: vi.fn(), successMessageHandler: vi.fn(), warningMessageHandler: vi.fn(), checkErrorToast: vi.fn() }));
vi.mock('../../../components/messageHandler', () => toasts);

const { LoyaltyPaymentPanel } = await import('./LoyaltyPaymentPanel');

const GROUPS = [
  { modeTypeId: 1, modeKeyList: [{ id: 1, modeKey: 'Cash', modeCharge: 0, isDefault: 1 }] },
  { modeTypeId: 3, modeKeyList: [{ id: 5, modeKey: 'bKash', modeCharge: 2, modeChargeIncluded: false }] },
];
const order = (over = {}) => ({
  temporaryOrderId: 'TO1',
  userNetPayable: 100,
  orderStatus: 1,
  customer: { phoneNo: '', name: '', email: '', address: '' },
  shop: { crmStatus: 1, paymentModeApplicable: 'true', isDueModeEnabled: 1, customerLoyaltyStatus: 1, currencyHtmlCode: '&#2547;' },
  ...over,
});

describe('payment rules', () => {
  it('splits 60 cash and 50 on a 2% wallet over a payable of 100', () => {
    const split = splitPayment(GROUPS, 100, { '1': '60', '5': '50' });
    expect(split).toEqual({ entries: [{ modeId: 1, amount: 60, charge: 0, totalAmount: 60 }, { modeId: 5, amount: 50, charge: 1, totalAmount: 51 }], addedCharge: 1, shownPayable: 101, dueAmount: -10 });
    expect(splitPayment(GROUPS, 100, {})).toMatchObject({ entries: [], dueAmount: 100 });
  });

  it.each([
    ['Pay Now with the default mode', { paymentType: 1 }, { temporaryOrderId: 'TO1', modeId: '1', details: 'd', isDefaultSelected: true, paymentType: 1 }],
    ['Pay Now with another mode', { paymentType: 1, payNowModeId: '5' }, { temporaryOrderId: 'TO1', modeId: '5', details: 'd', isDefaultSelected: false, paymentType: 1 }],
    ['Pay Now on a payable of 0', { paymentType: 1, basePayable: 0 }, { temporaryOrderId: 'TO1', isDefaultSelected: true, paymentType: 1 }],
    ['modes not applicable', { paymentType: 1, order: order({ shop: { paymentModeApplicable: 'false' } }) }, { temporaryOrderId: 'TO1', isDefaultSelected: true, paymentType: 1 }],
    ['split', { paymentType: 2, dueAmount: 40 }, { temporaryOrderId: 'TO1', details: 'd', isDefaultSelected: false, paymentInfo: [], paymentType: 2, dueAmount: 40 }],
    ['split on a payable of 0', { paymentType: 2, basePayable: 0 }, undefined],
    ['Pay Later', { paymentType: 3 }, { temporaryOrderId: 'TO1', paymentType: 3 }],
  ])('%s', (_n, over, expected) => {
    const input = { order: order(), groups: GROUPS, basePayable: 100, dueAmount: 100, details: 'd', split: splitPayment(GROUPS, 100, {}), ...over };
    expect(buildPaymentData(input)).toEqual(expected);
  });
});

describe('LoyaltyPaymentPanel', () => {
  let handlers: Record<string, ReturnType<typeof vi.fn>>;
  beforeEach(() => {
    vi.useFakeTimers();
    installFakeShell({ dueStatus: true });
    handlers = Object.fromEntries(
      ['onSinglePaymentData', 'onPaymentInformation', 'onCustomerInfo', 'onUserNetPayableAfterChargeAdded', 'onRedeemActionStatus', 'onCloseLoyaltyPaymentModel', 'onPaymentSplitStatus'].map((n) => [n, vi.fn()]),
    );
    for (const f of Object.values(api)) f.mockReset();
    for (const f of Object.values(toasts)) f.mockClear();
  });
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
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 20 });
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '01711000001' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // 90 payable, 1 of wallet fee: 80 entered leaves 10, shown 91.
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 10, paymentInfo: [{ modeId: 1, amount: 30 }, { modeId: 5, amount: 50, charge: 1 }] });
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳91.00');
    expect(handlers.onCustomerInfo).toHaveBeenCalledWith('01711000001', 'Ayesha', '', '', 500, 90, false);
    vi.useRealTimers();
  });

  it('refuses Pay Later without a phone, and hands no due beyond the credit left', async () => {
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
    expect(lastPayment()?.paymentType).not.toBe(3);
    // letters and a 16th digit are refused
    fireEvent.change(screen.getByLabelText('Phone No'), { target: { value: '0181100000a' } });
    expect(screen.getByLabelText('Phone No')).toHaveValue('01811000002');
    vi.useRealTimers();
  });

  it("looks up the order's own customer at once and locks its phone and name", () => {
    api.getCustomerInfoAndApplyAutoMembership.mockReturnValue(new Promise(() => undefined));
    draw(order({ customer: { phoneNo: '01711000001', name: 'Ayesha', email: '', address: '' } }));
    expect(api.getCustomerInfoAndApplyAutoMembership).toHaveBeenCalledWith({ temporaryOrderId: 'TO1', contactNo: '01711000001' });
    expect(screen.getByLabelText('Phone No')).toBeDisabled();
    expect(screen.getByLabelText('Customer Name')).toBeDisabled();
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
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Redeem' }));
    });
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳40.00');
    // 2 % on the 40 left, not on the order's 100 from before the reward.
    fireEvent.click(screen.getByRole('radio', { name: /bKash/ }));
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳40.80');
    expect(handlers.onUserNetPayableAfterChargeAdded).toHaveBeenLastCalledWith(40.8);
    fireEvent.click(screen.getByRole('radio', { name: /Cash/ }));
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳40.00');
    fireEvent.click(screen.getByRole('tab', { name: 'Partial / Split' }));
    expect(handlers.onPaymentInformation).toHaveBeenLastCalledWith(2, 40);
    fireEvent.change(screen.getByPlaceholderText('Enter Cash amount'), { target: { value: '30' } });
    expect(lastPayment()).toMatchObject({ paymentType: 2, dueAmount: 10 });
    vi.useRealTimers();
  });

  it('adds the Pay Now surcharge of the chosen mode, and has no Pay Later on an exchange order', () => {
    draw(order({ orderStatus: 4 }));
    fireEvent.click(screen.getByRole('radio', { name: /bKash \(\+ 2%\)/ }));
    expect(screen.getByTestId('sheet-net-payable')).toHaveTextContent('৳102.00');
    expect(handlers.onUserNetPayableAfterChargeAdded).toHaveBeenLastCalledWith(102);
    expect(lastPayment()).toMatchObject({ modeId: '5', isDefaultSelected: false });
    expect(screen.queryByRole('tab', { name: 'Pay Later (Due)' })).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    ['brought with the order (a booking, an exchange)', false, true],
    ['found by the cashier on this screen', true, false],
  ])('a customer %s: fields locked %s', (_n, chosenHere, locked) => {
    api.getCustomerInfoAndApplyAutoMembership.mockResolvedValue({ status: 1, customerInfo: { contact_no: '01811000002', contact_name: 'Karim' }, userNetPayable: 100, creditLimitLeft: 50 });
    const o = order({ customer: { phoneNo: '01811000002', name: 'Karim', email: 'karim@example.com', address: '' } });
    render(<LoyaltyPaymentPanel cartInfo={o} paymentModeList={GROUPS} customerChosenHere={chosenHere} {...(handlers as any)} />);
    expect(screen.getByLabelText('Phone No')).toHaveProperty('disabled', locked);
    expect(screen.getByLabelText('Customer Email')).toHaveProperty('disabled', locked);
    vi.useRealTimers();
  });

  it('says so when a phone finds no customer, instead of showing nothing', async () => {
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
