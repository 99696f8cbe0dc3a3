/*
 * Mounts the whole dashboard page on a test store with a fake shell for preferences, and checks
 * what ends up in the document. Each test mounts first, which leaves the page in its loading
 * state, and then calls load to dispatch figures and queued orders as if they had arrived. Covered
 * are the figures and their hiding, the shift line, the queue with its click, and the refresh
 * panel. The toast mock and the app history outlive a single test, so both are reset before each
 * one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';
import { appHistory } from '../../store/slices/history';
import { createFrameStore, signedInUser } from '../../layout/test/frameStore';
import { pageReload } from '../../components/RefreshPanel';
import { HIDDEN_MONEY } from '../../components/metric/moneyBlur';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created through
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));

import DashboardPage from './index';

/**
 * Builds a full reply with money allowed and tax not included; a test passes only the fields it
 * changes. The amounts carry the currency sign as an HTML entity, which the page has to decode
 * before the ৳ expectations can hold.
 */
const info = (over: Record<string, unknown> = {}) => ({
  pendingNoOfOrders: 2,
  completedNoOfOrders: 7,
  salesTaxTitle: 'VAT',
  isVatIncluded: 0,
  salesValueDisplay: 1,
  collectionSummary: [
    { id: 1, title: 'Cash', amountFormatted: '&#2547;1,200.00' },
    { id: 2, title: 'Card', amountFormatted: '&#2547;800.00' },
  ],
  totalNetRevenueFormatted: '&#2547;1,900.00',
  totalSalesTaxFormatted: '&#2547;95.00',
  totalSalesTaxInclusiveFormatted: '&#2547;90.48',
  totalCustomerFeeFormatted: '&#2547;5.00',
  totalDeliveryChargeFormatted: '&#2547;60.00',
  totalRefundFormatted: '&#2547;11.00',
  totalRevenueFormatted: '&#2547;2,000.00',
  totalDueFormatted: '&#2547;150.00',
  totalDueCollectionFormatted: '&#2547;40.00',
  totalSalesTaxRefundFormatted: '&#2547;3.00',
  advanceReceivedFormatted: '&#2547;0.00',
  inStoreSellingFormatted: '&#2547;1,700.00',
  partnerProgramFormatted: '&#2547;0.00',
  deliveryParcelFormatted: '&#2547;300.00',
  ...over,
});

/**
 * The three quantities cover the three ways of writing one: a fraction, a whole number and a text.
 * The second order has no items and is not billed, so it shows the other status chip.
 */
const queued = [
  {
    temporaryOrderId: 'TO100007',
    isBillGenerated: 1,
    userNetPayableFormatted: '&#2547;315.00',
    orderTime: '9:05 AM',
    orderItemList: [
      { productNameDetails: 'Shirt, XL, Red', quantity: 1.5, batchNo: 'B-9', productStockId: 1 },
      { productNameDetails: 'Tea', quantity: 2, expiryDate: '2027-01-01', productStockId: 2 },
      { productNameDetails: 'Rice', quantity: '3', productStockId: 3 },
    ],
  },
  { temporaryOrderId: 'TO100008', isBillGenerated: 0, userNetPayableFormatted: '&#2547;10.00', orderTime: '9:10 AM', orderItemList: [] },
];

const running = { isShiftAssigned: true, shiftName: 'Day Shift', terminalName: 'Counter 2', saleDateOriginal: '2026-03-05T10:00:00' };

/**
 * The fake shell goes in before rendering because the page reads its shift preferences while it
 * renders. Entries in preload are added to the signed-in user in the starting state.
 */
function mount(prefs: Record<string, unknown> = running, preload: Record<string, any> = {}) {
  const shell = installFakeShell(prefs);
  const store = createFrameStore({ user: signedInUser(), ...preload });
  const view = render(
    <Provider store={store}>
      <DashboardPage />
    </Provider>,
  );
  // The void keeps act from receiving the dispatch result, so act stays synchronous and the page
  // is up to date when load returns.
  const load = (salesInfo: Record<string, unknown> = info(), pendingOrders: unknown[] = queued) =>
    act(() => void store.dispatch({ type: 'SET_DASHBOARD_DATA', salesInfo, pendingOrders }));
  return { shell, store, load, ...view };
}

/**
 * The selector limits the match to card titles and elements inside them, and the climb to
 * .metric-card then gives access to the value. The text must match in full, so 'Due' does not find
 * 'Due Paid'.
 */
const card = (title: string) => screen.getByText(title, { selector: '.metric-card-title, .metric-card-title *' }).closest('.metric-card')!;
const valueOf = (title: string) => card(title).querySelector('.metric-card-value')!;

beforeEach(() => {
  for (const fn of Object.values(toast)) fn.mockReset();
  // A test that opens an order leaves the history at /order, which would spoil the later check
  // that a refused click stays on /dashboard.
  act(() => appHistory.replace('/dashboard'));
});

describe('figures', () => {
  it('asks once at opening; while loading money is hidden and the queue is empty', () => {
    const { store, container } = mount();
    expect(store.seenOf('GET_DASHBOARD_DATA')).toHaveLength(1);
    expect(valueOf('Net sales')).toHaveClass('text-blur');
    expect(valueOf('Net sales')).toHaveTextContent(HIDDEN_MONEY);
    // An empty text also means that the "No ongoing orders" message is held back until the data
    // has arrived.
    expect(container.querySelector('.dashboard-queue')!.textContent).toBe('');
  });

  it('shows the twelve figures, channels and collection rows as the server formats them', () => {
    const { load, container } = mount();
    load();
    const titles = [...container.querySelectorAll('.metric-card-title')].map((t) => t.textContent);
    // The sequence is part of the check: the tax tests below pick their cards by position.
    expect(titles).toEqual(['Orders in queue', 'Completed Orders', 'Net sales', 'VAT', 'Customer Fee', 'Delivery Charge', 'Refund', 'Total', 'Due', 'Due Paid', 'VAT Refund', 'Advance Received']);
    expect(valueOf('Completed Orders')).toHaveTextContent('7');
    expect(valueOf('VAT')).toHaveTextContent('৳95.00');
    expect(valueOf('Total')).toHaveTextContent('৳2,000.00');
    expect(container.querySelectorAll('.text-blur')).toHaveLength(0);
    expect(screen.getByText('Delivery/Parcel').nextElementSibling).toHaveTextContent('৳300.00');
    const collection = container.querySelector('.dashboard-collection')!;
    expect(within(collection as HTMLElement).getByText('Card').nextElementSibling).toHaveTextContent('৳800.00');
    // The heading shows the server's own total of 2,000.00, the same field as the Total card.
    expect(collection.querySelector('header')).toHaveTextContent('Payment Collection৳2,000.00');
  });

  it.each([
    ['VAT inclusive', { isVatIncluded: 1 }, 'VAT(inc.)', '৳90.48', 'VAT Refund'],
    ['no tax title', { salesTaxTitle: '' }, 'Sales Tax', '৳95.00', 'Sales Tax Refund'],
  ])('tax cards: %s', (_name, over, title, value, refundTitle) => {
    const { load, container } = mount();
    load(info(over));
    const cards = container.querySelectorAll('.metric-card');
    // Position 3 is the tax card and position 10 the tax refund. Position is used because the
    // caption is the very thing that changes between the cases.
    expect(cards[3].querySelector('.metric-card-title')).toHaveTextContent(title);
    expect(cards[3].querySelector('.metric-card-value')).toHaveTextContent(value);
    // The refund caption takes the shop's tax title but never the "(inc.)" suffix, even when tax
    // is included.
    expect(cards[10].querySelector('.metric-card-title')).toHaveTextContent(refundTitle);
  });

  it('a shop that may not see money gets no money value in the page; counts and orders stay', () => {
    const { load, container } = mount();
    load(info({ salesValueDisplay: 0 }));
    const text = container.textContent!;
    // Blurring alone would leave the amounts readable in the document, so the real texts must be
    // absent altogether.
    for (const hidden of ['1,900.00', '2,000.00', '1,200.00', '300.00', '90.48']) expect(text).not.toContain(hidden);
    // Ten money cards, three sales channels, the collection total and two collection rows. The two
    // order counts are the cards left out.
    expect(container.querySelectorAll('.text-blur')).toHaveLength(10 + 3 + 1 + 2);
    expect(valueOf('Orders in queue')).not.toHaveClass('text-blur');
    expect(valueOf('Completed Orders')).toHaveTextContent('7');
    // The amount to pay on a queued order is not covered by the money setting and stays readable.
    expect(screen.getByText('৳315.00')).not.toHaveClass('text-blur');
  });

  it.each([
    [running, 'Day Shift : Counter 2', '05 March 2026'],
    [{ ...running, saleDateOriginal: 'not a date' }, '', ''],
    [{ isShiftAssigned: false, shiftName: '', terminalName: '' }, '', ''],
  ])('shift line for %o', (prefs, names, date) => {
    const { container } = mount(prefs);
    // The names and the date sit in separate spans with an empty divider between them, so their
    // texts join without a space. One unreadable date is enough to clear the whole line, names
    // included.
    expect(container.querySelector('.dashboard-shift')!.textContent).toBe(names + date);
  });
});

describe('orders in queue', () => {
  it('draws each order with its chips, batch, expiry and quantities', () => {
    const { load, container } = mount();
    load();
    const [first, second] = container.querySelectorAll('.queue-order');
    expect(within(first as HTMLElement).getByText('Billed')).toBeInTheDocument();
    expect(within(second as HTMLElement).getByText('Pending')).toBeInTheDocument();
    const lines = first.querySelectorAll('.queue-order__line');
    expect(lines[0].querySelector('.queue-order__name')).toHaveTextContent('Shirt');
    // Only the second chip is tertiary; the name is not a chip and is not counted.
    expect([...lines[0].querySelectorAll('.chippy')].map((c) => [c.textContent, c.className.includes('chip--tertiary')])).toEqual([
      ['XL', false],
      ['Red', true],
    ]);
    expect(lines[0]).toHaveTextContent('Batch No: B-9');
    // A whole number stays as it is, 1.5 gets two decimals, and the text '3' becomes 3.00 because
    // only real numbers count as whole.
    expect([...lines].map((l) => l.querySelector('.queue-order__qty')!.textContent)).toEqual(['x1.50', 'x2', 'x3.00']);
    expect(lines[1]).toHaveTextContent('Exp. Date: 2027-01-01');
  });

  it('writes negative figures and a queued exchange that owes the customer with the minus before the currency', () => {
    const { load, container } = mount();
    // The server puts the minus after the currency sign. The anchored patterns below demand it in
    // front, on a card, on a collection row and on a queued order.
    const red = info({ totalNetRevenueFormatted: '&#2547;-720.00', collectionSummary: [{ id: 1, title: 'Cash', amountFormatted: '&#2547;-50.00' }] });
    load(red, [{ temporaryOrderId: 'TO100009', isBillGenerated: 0, userNetPayableFormatted: '&#2547;-315.00', orderTime: '9:12 AM', orderItemList: [] }]);
    expect(valueOf('Net sales')).toHaveTextContent(/^-৳720\.00$/);
    expect(within(container.querySelector('.dashboard-collection') as HTMLElement).getByText('Cash').nextElementSibling).toHaveTextContent(/^-৳50\.00$/);
    expect(container.querySelector('.queue-order__payable')).toHaveTextContent(/^-৳315\.00$/);
  });

  it('shows the empty picture once loaded without orders', () => {
    const { load } = mount();
    load(info(), []);
    expect(screen.getByText('No ongoing orders in queue')).toBeInTheDocument();
  });

  it('a click opens the order on the order screen while a shift runs', () => {
    const { load } = mount();
    load();
    fireEvent.click(screen.getByText('#TO100008'));
    expect(localStorage.getItem('latestTemporaryOrderId')).toBe('TO100008');
    expect(appHistory.location.pathname).toBe('/order');
  });

  it('without a shift a click only says so', () => {
    const { load } = mount({ isShiftAssigned: false, shiftName: '', terminalName: '' });
    // An id is planted first, so the check below proves that the refused click left the stored one
    // untouched.
    localStorage.setItem('latestTemporaryOrderId', 'TO1');
    load();
    fireEvent.click(screen.getByText('#TO100007'));
    expect(toast.error).toHaveBeenCalledWith('Please start shift to continue', expect.objectContaining({ autoClose: 2000 }));
    expect(localStorage.getItem('latestTemporaryOrderId')).toBe('TO1');
    expect(appHistory.location.pathname).toBe('/dashboard');
  });
});

describe('refresh panel', () => {
  it('an error another screen left behind does not blank the page, nor one arriving from another screen', () => {
    // Three errors that must not open the panel: one for this page that was there before it
    // mounted, one for another component, and one that is plain text without a component.
    const { store, load } = mount(running, { UI: { errors: { component: 'dashboard' } } });
    act(() => void store.dispatch({ type: 'SET_ERRORS', payload: { component: 'cart' } }));
    act(() => void store.dispatch({ type: 'SET_ERRORS', payload: 'Invalid username or password' }));
    load();
    expect(screen.queryByText('Refresh')).toBeNull();
    expect(screen.getByText('#TO100007')).toBeInTheDocument();
  });

  it('a failure of the figures while open replaces the page until reloaded', () => {
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => undefined);
    const { store, load } = mount();
    // The same payload as the leftover error above, but arriving after the mount, which is what
    // makes it count.
    act(() => void store.dispatch({ type: 'SET_ERRORS', payload: { component: 'dashboard' } }));
    // Data that arrives after the failure must not bring the page back.
    load();
    expect(screen.getByText(/Seems like you are experiencing some internet related issues\./)).toHaveTextContent(
      'For reload the page press "ctrl + R" from the keyboard or press given button.',
    );
    expect(screen.queryByText('#TO100007')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // pageReload is shared by the tests in this module, so the real function is put back for those
    // that follow.
    reload.mockRestore();
  });
});
