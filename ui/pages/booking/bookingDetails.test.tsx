/*
 * Renders the booking dialogs into a test DOM and checks what a user would read and do there. The
 * first test feeds one completed booking to the details dialog and compares the printed lines with
 * amounts written out by hand. The other runs three dialogs through one shared check of focus and
 * the Escape key.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { BookingDetailsModal, CancelBookingModal, SetServicePriceModal } from './BookingModals';
import type { BookingRecord } from '../../services/bookings/records';

/**
 * Turns each .bd-line element in the whole document into a list of its children's texts. Runs of
 * whitespace become one space, so spacing in the markup cannot break a comparison.
 */
const lines = () =>
  [...document.querySelectorAll('.bd-line')].map((l) => [...l.children].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('booking details', () => {
  it('breaks down a two-service booking paid by an advance and a further payment', () => {
    // The record carries no net payable amount; the 945 expected below is net sales of 900 plus
    // tax of 45. The second service has a price of 0, which must read as Quote.
    const booking = {
      bookingId: 71,
      bookingIdFormatted: 'BK-71',
      status: 2,
      bookingDate: '2026-03-02',
      bookingStartTime: '10:00:00',
      bookingEndTime: '11:15:00',
      serviceDuration: 75,
      stylist: { id: 1, name: 'Rina Akter' },
      customer: { name: 'Ana', phoneNo: '017' },
      shop: { currencyHtmlCode: '&#2547;', salesTaxTitle: 'VAT' },
      servicePrice: 1000,
      servicePriceFormatted: '&#2547;1,000.00',
      productDiscountAmount: 100,
      netSalesAmount: 900,
      salesTaxAmount: 45,
      advancePaidAmount: 200,
      paymentModeTitle: 'Cash',
      paymentCharge: 0,
      transPaidAmount: 500,
      transPaymentModeTitle: 'bKash',
      transPaymentCharge: 10,
      bookingProducts: [
        { id: 1, serviceTime: 30, price: 600, product: { productId: 5, title: 'Cut', sizeName: 'Long', colorName: '', price: 600 } },
        { id: 2, serviceTime: 45, price: 0, product: { productId: 6, title: 'Colour', sizeName: '', colorName: '' } },
      ],
    } as unknown as BookingRecord;
    const onPrint = vi.fn();
    render(<BookingDetailsModal booking={booking} onClose={() => undefined} onPrint={onPrint} />);
    const dialog = screen.getByRole('dialog', { name: 'Booking details' });
    expect(within(dialog).getByText('#BK-71')).toBeInTheDocument();
    const shown = lines();
    // arrayContaining ignores order and extra lines, but each listed pair must match exactly. The
    // customer fee of 10 leaves the pending amount untouched.
    expect(shown).toEqual(
      expect.arrayContaining([
        ['Status', 'Completed'],
        ['Date', '02 Mar 2026'],
        ['Staff', 'Rina Akter'],
        ['Cut (Long)', '৳600.00'],
        ['Colour', 'Quote'],
        ['Subtotal', '৳1,000.00'],
        ['Product discount', '-৳100.00'],
        ['Net sales', '৳900.00'],
        ['VAT', '৳45.00'],
        ['Net payable', '৳945.00'],
        ['Advance paid · Cash', '৳200.00'],
        ['Amount paid · bKash', '৳500.00'],
        ['Customer fee', '৳10.00'],
        // 945 less 200 and 500
        ['Pending amount', '৳245.00'],
      ]),
    );
    // The booking has no promotion fields, so the line must be absent, not shown as zero.
    expect(shown.find((l) => l[0] === 'Promotions')).toBeUndefined();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Print receipt' }));
    expect(onPrint).toHaveBeenCalledWith(booking);
  });
});

describe('the booking dialogs', () => {
  const priceStep = { booking: { bookingId: 1 }, services: [{ title: 'Cut' }], step: 0, prices: {}, text: '' } as any;
  it.each([
    ['Booking details', (onClose: () => void) => <BookingDetailsModal booking={{ bookingId: 1 } as BookingRecord} onClose={onClose} onPrint={() => undefined} />],
    ['Set Service Price', (onClose: () => void) => <SetServicePriceModal state={priceStep} onText={() => undefined} onSubmit={() => undefined} onClose={onClose} />],
    ['Cancel booking', (onClose: () => void) => <CancelBookingModal show onClose={onClose} onConfirm={() => undefined} />],
  ])('%s takes the focus and closes on Escape, as by its close mark', (name, draw) => {
    const onClose = vi.fn();
    render(draw(onClose));
    const frame = screen.getByRole('dialog', { name }).closest('.modal')!;
    expect(frame.contains(document.activeElement)).toBe(true);
    // The key is sent from the focused element and bubbles up from there, as a real key press
    // would. Exactly one call shows that the dialog does not handle it twice.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
