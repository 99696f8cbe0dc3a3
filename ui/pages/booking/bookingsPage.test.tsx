/*
 * Renders the bookings page against a merchant simulator running in the same process, and checks
 * both what is drawn and which requests were sent. One simulator client serves the whole file;
 * before each test it gets a new state, an empty request log and a fixed clock, and a manager logs
 * in. Tests seed bookings directly into the simulator's state, render the page, act through the
 * DOM, then read the request log, the stored booking or the history location. Seeding comes before
 * rendering, so that the first list reply already holds the booking.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { ToastContainer } from 'react-toastify';
import { installFakeShell } from '../../test/fakeShell';
import { rootReducer } from '../../store/slices';
import { appHistory } from '../../store';
import { startSimClient, type SimClient } from '../../services/cart/testing/simClient';
import { createState } from '../../../sim/merchant/state';
import { catalogFamily } from '../../../sim/merchant/data/catalog';
import { bookingFamily, bookingRecord, type SimBooking } from '../../../sim/merchant/routes/bookings';
import { DEMO_PASSWORD } from '../../../sim/merchant/data/users';
import { reloadWindow } from './reloadWindow';
import BookingsPage from './index';

// Vitest hoists this call above the imports, so the page and this file get the same mock function.
// It turns a window reload into a call the cancel test can count.
vi.mock('./reloadWindow', () => ({ reloadWindow: vi.fn() }));
configure({ asyncUtilTimeout: 5000 });

let client: SimClient;
beforeAll(async () => {
  client = await startSimClient();
});
afterAll(async () => {
  await client.close();
});

const two = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/**
 * Reads the catalogue of the current simulator state, which beforeEach replaces, so it must be
 * called inside a test and its result not kept between tests. The quoted price test needs at least
 * two variable-price services here.
 */
function salonServices() {
  const { catalog } = catalogFamily(client.sim.state);
  const all = [...catalog.products.values()].filter((p) => p.isService && p.status === 1);
  return { fixed: all.find((p) => !p.isPriceVariable)!, quoted: all.filter((p) => p.isPriceVariable) };
}

/**
 * Builds a complete booking for today with one fixed-price service. The extra fields are spread
 * last and so replace the defaults as a whole: passing services drops the default service instead
 * of adding to it.
 */
function seed(id: number, extra: Partial<SimBooking> = {}): SimBooking {
  const { fixed } = salonServices();
  const booking: SimBooking = {
    bookingId: id,
    shopId: 102,
    status: 1,
    bookingDate: today(),
    startMin: 1380,
    endMin: 1410,
    stylistId: 1,
    customer: { name: `Customer ${id}`, phoneNo: `0170000${id}`, email: '' },
    services: [{ id: id * 10, productId: fixed.productId, productStockId: fixed.stocks[0].productStockId, title: fixed.title, sizeName: '', colorName: '', price: fixed.price, serviceTime: 30 }],
    note: '',
    advancePaidAmount: 0,
    paymentModeId: null,
    paymentReference: '',
    createdAt: new Date().toISOString(),
    ...extra,
  };
  // The map is keyed by id, so seeding the same id again replaces the booking and does not add a
  // second one.
  bookingFamily(client.sim.state).bookings.set(id, booking);
  return booking;
}

beforeEach(async () => {
  // The page opens on today's list and month: one fixed Tuesday morning, on the page and in the simulator.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from 0, so 11 is December and the date is 29 December 2026. Only Date is faked:
  // the real timers keep running, which waitFor and the delayed replies depend on.
  vi.setSystemTime(new Date(2026, 11, 29, 9, 30));
  client.sim.state = createState();
  client.sim.clearOverrides();
  // Emptied in place, so the counts asserted in a test start from zero. Anything the login below
  // adds is left out later, because requests() filters by path.
  client.sim.requests.length = 0;
  vi.mocked(reloadWindow).mockClear();
  // Each test logs in again because the state was just replaced. The token goes into the fake
  // shell, which has to be in place before a page is rendered.
  const res = await fetch(`${client.sim.url}/api/merchant/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'manager@tallyvo.demo', password: DEMO_PASSWORD, shopId: 102, outletId: 1101 }),
  });
  const login = await res.json();
  installFakeShell({ user: { token: login.data.token, shop: { currencyHtmlCode: '&#2547;', salesValueDisplay: 1 } } });
  // The history object is shared by all tests. Without this reset, a test that ended on /order
  // would let the next wait for /order pass at once.
  appHistory.replace('/booking');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A new store for each render keeps Redux state from passing between tests. The toast container is
 * in the same tree, so text queries can find toasts too.
 */
function renderPage() {
  return render(
    <Provider store={createStore(rootReducer)}>
      <BookingsPage />
      <ToastContainer />
    </Provider>,
  );
}

/**
 * Filters the log anew on each call, so it has to be called inside a waitFor callback to see
 * requests that arrive later.
 */
const requests = (piece: string) => client.sim.requests.filter((r) => r.path === `/api/merchant/${piece}`);

// Each step may wait up to the 5 s above on a busy machine: a whole scenario needs more.
describe('bookings page against the simulator', { timeout: 30000 }, () => {
  it('asks a price for each quoted service, then opens the order it became', async () => {
    const { fixed, quoted } = salonServices();
    // The two unpriced services stand around a priced one. The steps must therefore read 1/2 and
    // 2/2, which shows that the middle service is skipped.
    seed(501, {
      services: [
        { id: 1, productId: quoted[0].productId, productStockId: quoted[0].stocks[0].productStockId, title: quoted[0].title, sizeName: '', colorName: '', price: 0, serviceTime: 30 },
        { id: 2, productId: fixed.productId, productStockId: fixed.stocks[0].productStockId, title: fixed.title, sizeName: '', colorName: '', price: fixed.price, serviceTime: 30 },
        { id: 3, productId: quoted[1].productId, productStockId: quoted[1].stocks[0].productStockId, title: quoted[1].title, sizeName: '', colorName: '', price: 0, serviceTime: 30 },
      ],
    });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    await screen.findByText('Set Service Price (1/2)');
    const field = screen.getByPlaceholderText('0.00');
    // A price of 0 is refused and the step stays where it is, so the same field can then take 300.
    // Enter submits that one, and the button submits the second price.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Next' }));
    await screen.findByText('Please enter a valid price');
    fireEvent.change(field, { target: { value: '300' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Set Service Price (2/2)');
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '200' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Proceed' }));

    await waitFor(() => expect(appHistory.location.pathname).toBe('/order'));
    const [sent] = requests('place-order-from-booking').map((r) => r.body);
    // The total is the fixed price plus the two entered prices, 300 + 200 = 500.
    expect(sent).toMatchObject({ bookingId: 501, advancePaid: 0, price: fixed.price + 500 });
    expect(sent.servicePrices).toEqual(sent.prices);
    // The prices are keyed by the id of the service row, here 1 and 3, and not by product id.
    expect(sent.servicePrices).toMatchObject({ '1': 300, '3': 200 });
    expect(localStorage.getItem('latestTemporaryOrderId')).toBe(bookingFamily(client.sim.state).bookings.get(501)!.temporaryOrderId);
  });

  it('goes straight to the order when every service has a price', async () => {
    seed(502, { advancePaidAmount: 100 });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(appHistory.location.pathname).toBe('/order'));
    // toEqual makes this exact: when no price was asked for, the body carries no price fields, and
    // the advance of 100 is passed on.
    expect(requests('place-order-from-booking')[0].body).toEqual({ bookingId: 502, advancePaid: 100 });
  });

  it('reloads the list and the month counts for another stylist, but not the day summary', async () => {
    seed(503);
    renderPage();
    await screen.findByText('Customer 503');
    await waitFor(() => expect(requests('calendar-booking-counts')).toHaveLength(1));
    // The count is taken before the filter changes and compared at the end, so the test does not
    // depend on how many summary requests the first load makes.
    const stats = requests('booking-dashboard-stats').length;
    fireEvent.click(screen.getByRole('button', { name: /All Stylists/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Moni Das' }));
    // The seeded booking belongs to stylist 1 and the chosen option has id 2, so an empty list
    // proves that the filter was applied.
    await screen.findByText('0 bookings');
    await waitFor(() => expect(requests('calendar-booking-counts')).toHaveLength(2));
    expect(requests('calendar-booking-counts')[1].query.get('stylistId')).toBe('2');
    expect(requests('booking-list-v2').at(-1)!.query.get('stylistId')).toBe('2');
    expect(requests('booking-dashboard-stats')).toHaveLength(stats);
  });

  it('asks a month once while its counts are on the way, and drops the reply of a month left', async () => {
    seed(504);
    const month = today().slice(0, 7);
    // The first counts reply is held for 400 ms, long enough to go to the next month and back
    // while it is pending. It reports 3 bookings although one is seeded, so the title below can
    // only come from this reply.
    client.sim.override({ method: 'GET', path: '/api/merchant/calendar-booking-counts', times: 1, reply: { delayMs: 400, body: { status: 1, data: { calendarBookingCounts: { [today()]: 3 } } } } });
    renderPage();
    await screen.findByText('Customer 504');
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(document.querySelector('.mini-day.has-bookings')?.getAttribute('title')).toBe('3 bookings'));
    const asked = requests('calendar-booking-counts').map((r) => r.query.get('month'));
    expect(asked.filter((m) => m === month)).toHaveLength(1);
    // One request for this month and one for the next: coming back did not ask again.
    expect(asked).toHaveLength(2);
  });

  it('opens the actions menu inside the themed app root, so it takes the dark colours', async () => {
    seed(506);
    render(
      <div className="App" data-theme="dark">
        <Provider store={createStore(rootReducer)}>
          <BookingsPage />
        </Provider>
      </div>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Booking actions' }));
    // closest() walks up the ancestors, so a menu attached outside the themed element would give
    // null here.
    expect(screen.getByRole('menu').closest('[data-theme="dark"]')).not.toBeNull();
  });

  it('draws a list holding a null row and a booking with a null service, and its details, search and proceed still work', async () => {
    const { fixed } = salonServices();
    const good = bookingRecord(client.sim.state, seed(507)) as Record<string, any>;
    // Both calls seed the same id, so booking 508 exists once, and its real services follow the
    // null one.
    const holed = { ...bookingRecord(client.sim.state, seed(508)), bookingProducts: [null, ...(bookingRecord(client.sim.state, seed(508)).bookingProducts as unknown[])] };
    const empty = { ...bookingRecord(client.sim.state, seed(509)), bookingProducts: [null], stylist: null, customer: null, shop: null };
    // With no times limit this reply also answers later list requests in the test; clearOverrides
    // removes it before the next one. The null row is not counted, so four entries show as 3
    // bookings.
    client.sim.override({ method: 'GET', path: '/api/merchant/booking-list-v2', reply: { body: { status: 1, data: [null, good, holed, empty] } } });
    renderPage();
    await screen.findByText('Customer 507');
    expect(screen.getByText('Customer 508')).toBeInTheDocument();
    expect(screen.getByText('3 bookings')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Search booking, customer, phone…'), { target: { value: fixed.title.slice(0, 6) } });
    await screen.findByText(/bookings found for/);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Rows 1 and 2 are the damaged bookings 508 and 509; row 0 is the intact 507.
    for (const row of [1, 2]) {
      fireEvent.click(screen.getAllByRole('button', { name: 'Booking actions' })[row]);
      fireEvent.click(screen.getByRole('menuitem', { name: 'View details' }));
      await screen.findByText('Booking details');
      fireEvent.click(screen.getByRole('button', { name: 'Close booking details' }));
    }
    fireEvent.click(screen.getAllByRole('button', { name: 'Proceed' })[1]);
    await waitFor(() => expect(appHistory.location.pathname).toBe('/order'));
  });

  it('keeps the cancel dialog open when the request fails, and reloads after a cancel', async () => {
    seed(505);
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Booking actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cancel booking' }));
    // Limited to one use: the first Confirm gets the 500 reply, and the second reaches the
    // simulator's own route, which moves the stored status from 1 to 3.
    client.sim.override({ method: 'POST', path: '/api/merchant/cancel-booking', times: 1, reply: { http: 500, body: {} } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(requests('cancel-booking')).toHaveLength(1));
    expect(screen.getByRole('dialog', { name: 'Cancel booking' })).toBeInTheDocument();
    expect(reloadWindow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(reloadWindow).toHaveBeenCalled());
    expect(bookingFamily(client.sim.state).bookings.get(505)!.status).toBe(3);
  });
});
