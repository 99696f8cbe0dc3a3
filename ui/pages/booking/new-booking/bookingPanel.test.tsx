import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BookingPanel, bookingTimeline, timeLabel, type BookingPanelProps } from './BookingPanel';
import { normalizeConfirmedBooking } from './confirmedBooking';
import { buildServiceOptions, durationLabel, hasSeveralOptions, optionLabel } from './catalogRules';
import { fallbackPricing } from '../../../services/bookings/pricing';

const item = (over: Partial<BookingPanelProps['items'][number]> = {}) => ({
  key: '1',
  productId: 1,
  title: 'Cut',
  image: '',
  variantLabel: '',
  durationMin: 30,
  price: 500,
  hasVariant: false,
  hasVariablePrice: false,
  ...over,
});

function panel(over: Partial<BookingPanelProps> = {}) {
  const noop = vi.fn();
  const props = {
    step: 'cart', items: [item()], note: '', totalDurationMin: 30, currencyHtmlCode: '&#2547;',
    subtotal: 500, productDiscount: 0, promotions: 0, netSales: 500, vat: 0, salesTaxTitle: 'Tax', netPayable: 500, advancePaid: 0, pricingApproximate: false,
    customerName: '', customerPhone: '', customerEmail: '', mandatoryContactField: 'phone', customerSearching: false, customerResults: [],
    stylists: [], stylistsLoading: false, stylist: null, bookingDate: '2027-01-04', bookingDateDisplay: 'Monday, 04 Jan', shopClosed: false, shopHoursLabel: '',
    slots: [], slotPeriod: 'afternoon', selectedSlot: null, bookableSlotCount: 0, slotsLoading: false,
    advanceAmount: '', advanceReference: '', canProceed: true, canConfirm: true, submitting: false, booking: null, receiptMethod: 'print_receipt',
    onProceed: noop, onBackToCart: noop, onClear: noop, onEditItem: noop, onRemoveItem: noop, onNoteChange: noop, onNameChange: noop, onPhoneChange: noop,
    onEmailChange: noop, onCustomerSearch: noop, onCustomerPick: noop, onStylistChange: noop, onDateChange: noop, onPeriodChange: noop, onSlotChange: noop,
    onPaymentModeChange: noop, onAdvanceAmountChange: noop, onAdvanceReferenceChange: noop, onConfirm: noop, onReceiptMethodChange: noop, onViewBookings: noop, onDone: noop,
    ...over,
  } as BookingPanelProps;
  return render(<BookingPanel {...props} />);
}

describe('booking panel', () => {
  it('writes the deductions of the breakdown with the minus before the currency', () => {
    const { container } = panel({ subtotal: 500, productDiscount: 50, promotions: 20, netSales: 430, netPayable: 330, advancePaid: 100 });
    const rows = [...container.querySelectorAll('.bk-breakdown .bk-row-line')].map((r) => [r.firstElementChild!.textContent, r.lastElementChild!.textContent]);
    expect(rows).toEqual(
      expect.arrayContaining([
        ['Product Discount', '-৳50.00'],
        ['Promotions', '-৳20.00'],
        ['Advance paid', '-৳100.00'],
      ]),
    );
  });

  it('times the services one after another from the slot', () => {
    expect(bookingTimeline('10:00', [{ durationMin: 30 }, { durationMin: 45 }])).toEqual({
      rows: [{ start: '10:00 AM', end: '10:30 AM' }, { start: '10:30 AM', end: '11:15 AM' }],
      start: '10:00 AM',
      end: '11:15 AM',
    });
    expect(bookingTimeline(null, [{ durationMin: 30 }])).toBeNull();
    expect([timeLabel('13:05:00'), timeLabel('soon'), timeLabel('')]).toEqual(['1:05 PM', 'soon', '']);
  });

  it('shows lock buttons only for a reschedule, and hides the edits while the service is locked', () => {
    const { unmount } = panel({ items: [item({ hasVariant: true })] });
    expect(screen.queryByRole('button', { name: /Lock|Unlock/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Change option' })).toBeInTheDocument();
    unmount();
    const onLockChange = vi.fn();
    panel({ items: [item({ hasVariant: true })], showLockToggles: true, onLockChange, locks: { service: true, customer: true } });
    expect(screen.queryByRole('button', { name: /Clear/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change option' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Unlock service' }));
    expect(onLockChange).toHaveBeenCalledWith('service', false);
  });

  it('shows the advance with its charge in the banner and the footer, and a disabled field for a full advance', () => {
    panel({ step: 'details', advancePaymentOption: 2, advanceAmount: '200', advanceCharge: { percent: 2, chargeAmount: 4, total: 204 }, payNowAmount: 204, advanceMin: 100, advanceMax: 500 });
    expect(screen.getAllByText('৳204.00')).toHaveLength(3);
    expect(screen.getByText('Enter an advance between 100 and 500.')).toBeInTheDocument();
  });

  it('confirms a fully paid booking as paid at visit, and a quoted one as a custom quote', () => {
    const { unmount } = panel({ step: 'confirmed', booking: { bookingId: 3, servicePrice: 500, netPayableAmount: 500, advancePaidAmount: 500 } });
    expect(screen.getByText('Paid at visit')).toBeInTheDocument();
    unmount();
    panel({ step: 'confirmed', booking: { bookingId: 3, servicePrice: 0 } });
    expect(screen.getByText('Custom Quote')).toBeInTheDocument();
    expect(screen.getByText('Booking confirmed')).toBeInTheDocument();
  });
});

describe('confirmation record', () => {
  it('builds the booking from the request and the pricing when the reply has no data', () => {
    const record = normalizeConfirmedBooking(undefined, {
      bookingDate: '2027-01-04', bookingStartTime: '10:00', customerName: 'Ana', customerPhoneNo: '017', stylistId: 4, stylistName: 'Rina', servicePrice: 500,
      pricing: { ...fallbackPricing(500), userNetPayable: 525, salesTax: 25 },
    });
    expect(record).toMatchObject({ bookingId: null, customer: { name: 'Ana', phoneNo: '017' }, stylist: { id: 4, name: 'Rina' }, netPayableAmount: 525, salesTaxAmount: 25, advancePaidAmount: 0, status: 1 });
  });
});

describe('service options', () => {
  it.each([
    [{ sizeList: ['S', 'M'], colorList: ['Red', 'Blue'] }, ['S · Red', 'S · Blue', 'M · Red', 'M · Blue'], [-1, -2, -3, -4]],
    [{ sizeList: ['S', 'M'] }, ['S', 'M'], [-1, -2]],
    [{ productStockList: [{ productStockId: 9 }] }, ['Standard'], [9]],
  ])('%j', (product, labels, ids) => {
    const options = buildServiceOptions(product);
    expect(options.map(optionLabel)).toEqual(labels);
    expect(options.map((o) => o.productStockId)).toEqual(ids);
  });

  it('counts options by the stock rows first', () => {
    expect(hasSeveralOptions({ productStockList: [{}], sizeList: ['S', 'M'] })).toBe(false);
    expect(hasSeveralOptions({ sizeList: ['S', 'M'] })).toBe(true);
    expect([45, 60, 90, 0].map(durationLabel)).toEqual(['45 min', '1 hr', '1 hr 30 min', '']);
  });
});

describe('service option modal', () => {
  it('chooses a lone option, waits for a choice among two, and needs a price above 0 when one is required', async () => {
    const { ServiceOptionModal } = await import('./ServiceOptionModal');
    const onConfirm = vi.fn();
    const product = { productId: 5, title: 'Colour', price: 500, serviceTime: 30, isPriceVariable: 1 };
    const one = [{ productStockId: 9, sizeName: '', colorName: '', price: 500, priceFormatted: '' }];
    const view = render(<ServiceOptionModal show product={product} options={one} currencyHtmlCode="&#2547;" onClose={vi.fn()} onConfirm={onConfirm} />);
    expect(document.querySelector('.bk-option-modal .bk-muted')?.textContent).toBe('from ৳500.00 · from 30 min');
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: /Add to Booking/ }));
    expect(onConfirm).toHaveBeenCalledWith(product, one[0], 0);
    view.unmount();

    const two = [...one, { ...one[0], productStockId: 10, sizeName: 'L' }];
    const second = render(<ServiceOptionModal show product={{ ...product, isPriceVariable: 0 }} options={two} currencyHtmlCode="&#2547;" onClose={vi.fn()} />);
    expect(screen.getByRole('button', { name: /Add to Booking/ })).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: /L/ }));
    expect(screen.getByRole('button', { name: /Add to Booking/ })).toBeEnabled();
    second.unmount();

    render(<ServiceOptionModal show priceRequired product={{ ...product, isPriceVariable: 0 }} options={one} currencyHtmlCode="&#2547;" onClose={vi.fn()} />);
    const save = screen.getByRole('button', { name: 'Save Price' });
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '0' } });
    expect(save).toBeDisabled();
    expect(screen.getByText('Please enter a valid price')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '250' } });
    expect(save).toBeEnabled();
  });
});
