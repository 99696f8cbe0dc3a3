/*
 * Renders five checkout views with sample data and fails when their text holds a character that no
 * bundled font covers. Each case draws one view under a fake shell, takes the container's text and
 * looks up every character in the ranges of `BUNDLED_FACES`. Cart requests and receipt printing
 * are mocked before the views are imported.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';
import { BUNDLED_FACES } from '../../services/fonts/bundledFonts';

// These mocks have no implementation and return undefined, not a promise, so a view that chains on
// a result while drawing would need one added here.
vi.mock('../../services/api/endpoints/cart', () => ({
  cartApi: { getCustomerInfoAndApplyAutoMembership: vi.fn(), getCustomerInfoByNameOrContactNo: vi.fn(), redeemAction: vi.fn(), emailInvoice: vi.fn(), sendSMSToCustomer: vi.fn() },
}));
vi.mock('../../services/print/printOrderReceipt', () => ({ printOrderReceipt: vi.fn() }));

/**
 * Importing dynamically, after the mocks are registered, makes the views load the mocked modules
 * instead of the real ones.
 */
const { LoyaltyPaymentPanel } = await import('./payment/LoyaltyPaymentPanel');
const { OrderIdentificationPanel } = await import('./order-identification/OrderIdentificationPanel');
const { OrderReceiptStep } = await import('./receipt/OrderReceiptStep');
const { ChangeCalculator } = await import('./change-calculator/ChangeCalculator');
const { CartLineRow } = await import('./cart/CartLineRow');

/**
 * The currency is an HTML entity for code point 2547, the taka sign: a view that decodes it passes
 * only if some face's ranges include 2547.
 */
const SHOP = {
  title: 'Demo Shop',
  shopId: 1,
  crmStatus: 1,
  paymentModeApplicable: 'true',
  customerLoyaltyStatus: 1,
  currencyHtmlCode: '&#2547;',
  currencyLocaleCode: 'bn_BD.UTF-8',
  channels: [
    { id: 1, name: 'Walk In' },
    { id: 2, name: 'Dine In' },
    { id: 3, name: 'Delivery', charge: 60 },
  ],
  orderPrintOptions: [
    { value: 'print_receipt', label: 'Print Receipt', display: true, selected: true },
    { value: 'email_receipt', label: 'Email Receipt', display: true, selected: true },
  ],
};
// One group of every kind, so that every mode icon is drawn.
const GROUPS = [1, 2, 3, 6, 9].map((modeTypeId) => ({ modeTypeId, modeKeyList: [{ id: modeTypeId, modeKey: `Mode ${modeTypeId}`, modeCharge: 0 }] }));
const ORDER = {
  temporaryOrderId: 'TO1',
  orderId: 7001,
  orderNo: '10000001',
  channelId: 3,
  userNetPayable: 422.5,
  totalCollection: 422.5,
  transactionList: [{ shopPaymentModeKey: 'Cash', amountFormatted: '&#2547;422.50' }],
  customer: { phoneNo: '', name: '', email: 'a@example.com', address: '' },
  shop: SHOP,
};
const LINE = { productStockId: 1, productNameDetails: 'Shirt - Size: S - Color: Red', quantity: 1, totalPrice: 100, totalPriceAfterDiscount: 100, totalPriceFormatted: '&#2547;100.00' };

/**
 * Both ends of a range count as covered, and one face holding the character is enough.
 */
const drawable = (code: number) => BUNDLED_FACES.some((face) => face.ranges.some(([from, to]) => code >= from && code <= to));
/**
 * Spreading splits by code point, so a surrogate pair stays one character and `codePointAt(0)` is
 * always defined. Returning the characters themselves lets a failed assertion show which ones are
 * missing.
 */
const undrawable = (text: string) => [...text].filter((ch) => !drawable(ch.codePointAt(0)!));

describe('checkout panels draw only what the bundled fonts carry', () => {
  const noop = () => undefined;
  it.each([
    ['payment details', () => <LoyaltyPaymentPanel cartInfo={ORDER} paymentModeList={GROUPS} {...(Object.fromEntries(['onSinglePaymentData', 'onPaymentInformation', 'onCustomerInfo', 'onUserNetPayableAfterChargeAdded', 'onRedeemActionStatus', 'onCloseLoyaltyPaymentModel', 'onPaymentSplitStatus'].map((n) => [n, noop])) as any)} />],
    ['selling mode', () => <OrderIdentificationPanel cartInfo={ORDER} onOrderProcess={noop} />],
    ['receipt step', () => <OrderReceiptStep cartInfo={ORDER} onOrderCompleteAction={noop} paymentInfo={{ cashReceived: 500, customerChange: 77.5 }} />],
    ['change calculator', () => <ChangeCalculator cartInfo={ORDER} onCalculatorDoneAction={noop} />],
    [
      'cart line',
      () => (
        <CartLineRow line={LINE} index={0} locked={false} menuOpen discountsAllowed onMinus={noop} onPlus={noop} onEditQuantity={noop} onToggleMenu={noop} onDelete={noop} onDiscount={noop} onSelectVariants={noop} />
      ),
    ],
  ])('%s', (_name, draw) => {
    installFakeShell({ dueStatus: true });
    // Only text nodes present after the first render are checked; placeholders, input values and
    // anything that appears after a click are not.
    const { container } = render(draw());
    // Icons are SVG; a text glyph outside the fonts would show as an empty box.
    expect(undrawable(container.textContent ?? '')).toEqual([]);
  });
});
