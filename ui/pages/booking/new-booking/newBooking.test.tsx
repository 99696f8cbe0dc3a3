import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { ToastContainer } from 'react-toastify';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';
import { rootReducer } from '../../../store/slices';
import { startSimClient, type SimClient } from '../../../services/cart/testing/simClient';
import { useTerminalDrivers, type TerminalDrivers } from '../../../services/terminals';
import { KEEP_LATE_CHOICE, LATE_APPROVAL_TEXT } from '../../../components/terminal/cardPaymentFlow';
import { catalogFamily, productListEntry } from '../../../../sim/merchant/data/catalog';
import { bookingFamily, bookingRecord } from '../../../../sim/merchant/routes/bookings';
import { DEMO_PASSWORD } from '../../../../sim/merchant/data/users';
import { bookingApi } from '../../../services/api/endpoints/booking';
import NewBookingPage from './index';

// Real HTTP to the simulator: a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

let client: SimClient;
let shell: FakeShell;

beforeAll(async () => {
  client = await startSimClient();
});
afterAll(async () => {
  await client.close();
});

// Slots of today follow the clock (past ones are closed, late in the evening none are left) and
// the calendar opens on today's month: every test runs on one fixed Tuesday morning, on the page
// and in the simulator alike. The clock still moves, for debounces and stale-reply checks.
const NOW = new Date(2026, 11, 29, 9, 30);
function fixClock() {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
}

const two = (n: number) => String(n).padStart(2, '0');
function nextMonday(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + 2);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  return d;
}

/** The salon section as the catalog copy holds it once its categories were fetched. */
function salonCatalog() {
  const { catalog } = catalogFamily(client.sim.state);
  const section = catalog.sections.find((s) => s.title === 'Salon Services')!;
  return {
    lastUpdatedTimeStamp: 'v1',
    sectionList: [
      {
        sectionId: section.sectionId,
        title: section.title,
        status: 1,
        categoryList: section.topCategories.map((id) => {
          const category = catalog.categories.get(id)!;
          return {
            categoryId: id,
            title: category.title,
            lastUpdatedTimeStamp: 'c1',
            productList: (catalog.productsByCategory.get(id) ?? []).slice(0, 6).map((pid) => productListEntry(catalog.products.get(pid)!)),
          };
        }),
      },
    ],
  };
}

function hairService(variable = false) {
  const { catalog } = catalogFamily(client.sim.state);
  const hair = [...catalog.categories.values()].find((c) => c.title === 'Hair')!;
  const ids = (catalog.productsByCategory.get(hair.categoryId) ?? []).slice(0, 6);
  return ids.map((id) => catalog.products.get(id)!).find((p) => p.status === 1 && p.isPriceVariable === variable)!;
}

beforeEach(async () => {
  fixClock();
  client.sim.state = (await import('../../../../sim/merchant/state')).createState();
  const res = await fetch(`${client.sim.url}/api/merchant/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'manager@tallyvo.demo', password: DEMO_PASSWORD, shopId: 102, outletId: 1101 }),
  });
  const login = await res.json();
  shell = installFakeShell({ user: { token: login.data.token, shop: { currencyHtmlCode: '&#2547;', salesValueDisplay: 1 } }, catalog: salonCatalog(), updateBooking: {} });
});
afterEach(() => {
  vi.useRealTimers();
  useTerminalDrivers();
  vi.restoreAllMocks();
  // A test that fails half-way must not leave its refusals to the next one.
  client.sim.clearOverrides();
});

function renderPage() {
  const store = createStore(rootReducer);
  return render(
    <Provider store={store}>
      <NewBookingPage />
      <ToastContainer />
    </Provider>,
  );
}

/** Picks a service, goes to the details, enters the customer, a Monday ahead and the stylist. */
async function fillBooking(title = hairService().title) {
  renderPage();
  fireEvent.click((await screen.findAllByText(title))[0]);
  fireEvent.click(await screen.findByRole('button', { name: 'Proceed to Booking' }));
  fireEvent.change(screen.getByLabelText('Customer name'), { target: { value: 'Ana Rahman' } });
  fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '01700000000' } });
  const day = nextMonday();
  if (day.getMonth() !== new Date().getMonth()) fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
  const calendar = document.querySelector('.bk-calendar') as HTMLElement;
  fireEvent.click(within(calendar).getByRole('button', { name: String(day.getDate()) }));
  fireEvent.click(await screen.findByRole('button', { name: 'Rina Akter' }));
  await screen.findByText(/slots open/);
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: /Confirm Booking/ }));
const bookings = () => [...bookingFamily(client.sim.state).bookings.values()];

let scripted: TerminalDrivers;
const terminalsInUse = () => scripted;

/** Scripted local-service terminal: each sale waits until the test answers it. */
function scriptedCorvane() {
  const sales: { amount: number; answer: (approved: boolean) => void }[] = [];
  const cancels: number[] = [];
  const drivers = {
    ecr: { payByEcr: async () => ({ success: false }), cancelEcr: () => undefined },
    newland: { startEblNewlandPayment: async () => ({ success: false }), abortEblNewlandPayment: () => undefined },
    corvane: {
      ensureConnected: async () => true,
      createSale: (amount: number) =>
        new Promise((resolve) => sales.push({ amount, answer: (approved) => resolve({ success: approved, result: { approved }, message: approved ? undefined : 'Declined by the bank' }) })),
      isSaleApproved: (result: any) => result?.approved === true,
      cancelTransaction: async () => {
        cancels.push(Date.now());
        return true;
      },
    },
  } as unknown as TerminalDrivers;
  useTerminalDrivers(drivers);
  scripted = drivers;
  return { sales, cancels };
}

// Each step may wait up to the 5 s above on a busy machine: a whole scenario needs more.
describe('new booking page against the simulator', { timeout: 30000 }, () => {
  it('books a service with a cash advance and starts the next booking after Done', async () => {
    const date = await fillBooking();
    const amount = screen.getByLabelText('Advance amount') as HTMLInputElement;
    await waitFor(() => expect(amount.value).toBe('200'));
    confirm();
    await screen.findByText('Booking confirmed');
    expect(bookings()).toHaveLength(1);
    expect(bookings()[0]).toMatchObject({ bookingDate: date, advancePaidAmount: 200, paymentModeId: 1, stylistId: 1 });
    fireEvent.click(screen.getByRole('radio', { name: /No receipt/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('Select services to start a booking');
    expect(shell.callsOf('printImage')).toHaveLength(0);
  });

  it('takes a card advance on the terminal and keeps the approval when the save fails', async () => {
    const { sales } = scriptedCorvane();
    await fillBooking();
    fireEvent.click(screen.getByRole('button', { name: /^Card/ }));
    client.sim.override({ method: 'POST', path: '/api/merchant/create-booking-v1', reply: { body: { status: 422, msg: 'Server is busy' } }, times: 1 });
    confirm();
    await waitFor(() => expect(sales).toHaveLength(1));
    expect(sales[0].amount).toBe(200);
    await act(async () => sales[0].answer(true));
    await screen.findByText('Server is busy');
    expect(bookings()).toHaveLength(0);

    // The second confirm saves with the approval already taken: the card is not charged again.
    await waitFor(() => expect(screen.getByRole('button', { name: /Confirm Booking/ })).toBeEnabled());
    confirm();
    await screen.findByText('Booking confirmed');
    expect(sales).toHaveLength(1);
    expect(bookings()[0]).toMatchObject({ advancePaidAmount: 200, paymentModeId: 2 });
  });

  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('a save whose reply was lost (it %s) is looked up among the day\'s bookings before a second confirm saves again', async (_name, reached) => {
    const { sales } = scriptedCorvane();
    await fillBooking();
    fireEvent.click(screen.getByRole('button', { name: /^Card/ }));
    const createsBefore = client.sim.requests.filter((r) => r.path.endsWith('/create-booking-v1')).length;
    const sendCreate = bookingApi.createBooking;
    vi.spyOn(bookingApi, 'createBooking').mockImplementationOnce(async (body) => {
      if (reached) await sendCreate(body);
      throw {};
    });
    const firstSlot = (document.querySelector('.bk-slot.selected') as HTMLElement).textContent;
    confirm();
    await waitFor(() => expect(sales).toHaveLength(1));
    await act(async () => sales[0].answer(true));
    await screen.findByText(/no answer came back/);
    expect(screen.queryByText('Booking confirmed')).toBeNull();

    // The cashier picks another time and confirms again.
    fireEvent.click(screen.getByRole('tab', { name: 'Afternoon' }));
    fireEvent.click(screen.getByRole('button', { name: '3:00 PM' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Confirm Booking/ })).toBeEnabled());
    confirm();
    await screen.findByText('Booking confirmed');
    const creates = client.sim.requests.filter((r) => r.path.endsWith('/create-booking-v1')).length - createsBefore;
    expect(bookings()).toHaveLength(1);
    expect(sales).toHaveLength(1);
    expect(creates).toBe(1);
    expect(bookings()[0]).toMatchObject({ advancePaidAmount: 200, paymentModeId: 2, startMin: reached ? expect.any(Number) : 900 });
    if (reached) expect(firstSlot).not.toBe('3:00 PM');
  });

  it('a full advance confirmed right after a slot change is the new slot\'s payable, never the plain subtotal', async () => {
    bookingFamily(client.sim.state).advancePaymentOption = 3;
    await fillBooking();
    const amount = screen.getByLabelText('Advance amount') as HTMLInputElement;
    await waitFor(() => expect(Number(amount.value)).toBeGreaterThan(0));
    const subtotal = String(hairService().stocks[0].price);
    // A morning slot has an offer: its payable differs from the afternoon's.
    fireEvent.click(screen.getByRole('tab', { name: 'Morning' }));
    fireEvent.click(screen.getByRole('button', { name: '10:00 AM' }));
    expect(amount.value).not.toBe(subtotal);
    confirm();
    await screen.findByText('Booking confirmed');
    const saved = bookings()[0];
    expect(saved.startMin).toBe(600);
    expect(saved.advancePaidAmount).toBe(bookingRecord(client.sim.state, saved).netPayableAmount);
  });

  it('saves no advance as paid after Close Without Card', async () => {
    const { sales } = scriptedCorvane();
    await fillBooking();
    fireEvent.click(screen.getByRole('button', { name: /^Card/ }));
    confirm();
    await waitFor(() => expect(sales).toHaveLength(1));
    await act(async () => sales[0].answer(false));
    await screen.findByText('Declined by the bank');
    fireEvent.click(screen.getByRole('button', { name: 'Close Without Card' }));
    await screen.findByText('Booking confirmed');
    expect(bookings()[0]).toMatchObject({ advancePaidAmount: 0, paymentModeId: null });
    // nothing was charged: the card's mode is not sent either
    expect(client.sim.requests.filter((r) => r.path.endsWith('/create-booking-v1')).at(-1)!.body).toMatchObject({ advancePaidAmount: 0, paymentModeId: null });
  });

  it('keeps a card advance approved after Cancel Payment: the cashier is told and the next confirm saves it without a second charge', async () => {
    const { sales, cancels } = scriptedCorvane();
    await fillBooking();
    fireEvent.click(screen.getByRole('button', { name: /^Card/ }));
    confirm();
    await waitFor(() => expect(sales).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await screen.findByText('Cancelling transaction...');
    expect(cancels).toHaveLength(1);
    await act(async () => sales[0].answer(true));
    await screen.findByText(LATE_APPROVAL_TEXT);
    expect(bookings()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: KEEP_LATE_CHOICE }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Confirm Booking/ })).toBeEnabled());
    confirm();
    await screen.findByText('Booking confirmed');
    expect(sales).toHaveLength(1);
    expect(bookings()).toHaveLength(1);
    expect(bookings()[0]).toMatchObject({ advancePaidAmount: 200, paymentModeId: 2 });
  });

  it('sends no sale when Cancel Payment is pressed while the terminal is still connecting', async () => {
    const { sales } = scriptedCorvane();
    let connect: (ok: boolean) => void = () => undefined;
    (terminalsInUse().corvane as { ensureConnected: () => Promise<boolean> }).ensureConnected = () => new Promise((resolve) => (connect = resolve));
    await fillBooking();
    fireEvent.click(screen.getByRole('button', { name: /^Card/ }));
    confirm();
    await screen.findByText('Connecting to POS device...');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await act(async () => connect(true));
    await waitFor(() => expect(screen.getByRole('button', { name: /Confirm Booking/ })).toBeEnabled());
    expect(sales).toHaveLength(0);
    expect(bookings()).toHaveLength(0);
  });

  it('takes a City Bank advance on the serial terminal (BDT without an open order), with Retry after a decline', async () => {
    const payments: { amount: number; currency: string }[] = [];
    const answers = [{ success: false }, { success: true }];
    useTerminalDrivers({
      ecr: { payByEcr: async (req: { amount: number; currency: string }) => (payments.push(req), answers.shift()!), cancelEcr: () => undefined },
      newland: { startEblNewlandPayment: async () => ({ success: false }), abortEblNewlandPayment: () => undefined },
      corvane: { ensureConnected: async () => false, createSale: async () => ({ success: false }), isSaleApproved: () => false, cancelTransaction: async () => true },
    } as unknown as TerminalDrivers);
    await fillBooking();
    fireEvent.click(screen.getByRole('button', { name: /City Bank Card/ }));
    confirm();
    await screen.findByText('Payment was not approved.');
    expect(bookings()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await screen.findByText('Booking confirmed');
    expect(payments).toEqual([
      { amount: 200, currency: 'BDT' },
      { amount: 200, currency: 'BDT' },
    ]);
    expect(bookings()[0]).toMatchObject({ advancePaidAmount: 200, paymentModeId: 4 });
  });

  it('does not confirm on the plain subtotal when the price preview fails', async () => {
    await fillBooking();
    client.sim.override({ method: 'POST', path: '/api/merchant/booking-price-preview', reply: { body: { status: 0, msg: 'down' } } });
    await waitFor(() => expect(screen.getByRole('button', { name: /Confirm Booking/ })).toBeEnabled());
    confirm();
    await screen.findByText('Could not get the booking price from the server. Please try again.');
    expect(bookings()).toHaveLength(0);
    client.sim.clearOverrides();
  });

  it('offers no slot as free when the stylist availability cannot be read', async () => {
    client.sim.override({ method: 'GET', path: '/api/merchant/stylist-appointments', reply: { http: 500, body: {} } });
    renderPage();
    fireEvent.click((await screen.findAllByText(hairService().title))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed to Booking' }));
    // A day ahead: late in the evening today has no slot left to show the hint under.
    const day = nextMonday();
    if (day.getMonth() !== new Date().getMonth()) fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(within(document.querySelector('.bk-calendar') as HTMLElement).getByRole('button', { name: String(day.getDate()) }));
    fireEvent.click(await screen.findByRole('button', { name: 'Rina Akter' }));
    await screen.findByText(/availability could not be checked/);
    expect(document.querySelectorAll('.bk-slot:not(:disabled)')).toHaveLength(0);
    client.sim.clearOverrides();
  });

  it('previews once per burst of changes and not for the stylist or the customer', async () => {
    await fillBooking();
    const previews = () => client.sim.requests.filter((r) => r.path.endsWith('/booking-price-preview')).length;
    await waitFor(() => expect(screen.getByRole('button', { name: /Confirm Booking/ })).toBeEnabled());
    await new Promise((r) => setTimeout(r, 400));
    const before = previews();
    fireEvent.click(screen.getByRole('button', { name: 'Moni Das' }));
    fireEvent.change(screen.getByLabelText('Customer name'), { target: { value: 'Ana R.' } });
    await new Promise((r) => setTimeout(r, 400));
    // The stylist change cleared the slot and the first free one was picked again: one preview for both.
    expect(previews() - before).toBeLessThanOrEqual(1);
    const settled = previews();
    fireEvent.change(screen.getByLabelText('Customer name'), { target: { value: 'Ana Rahman' } });
    await new Promise((r) => setTimeout(r, 400));
    expect(previews()).toBe(settled);
  });

  it('reschedules a booking to update-booking with its id first and no advance', async () => {
    const created = await (async () => {
      const date = await fillBooking();
      confirm();
      await screen.findByText('Booking confirmed');
      return { date, record: bookings()[0] };
    })();
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    const listed = await fetch(`${client.sim.url}/api/merchant/booking-list-v2?bookingDate=${created.date}`, {
      headers: { Authorization: `Bearer ${(shell.prefs.user as any).token}` },
    }).then((r) => r.json());
    shell.prefs.updateBooking = listed.data[0];
    renderPage();
    await screen.findByRole('button', { name: 'Unlock customer' });
    expect(screen.getByLabelText('Customer name')).toBeDisabled();
    // The booking's own stylist is chosen once the stylists are in, and its availability read.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Rina Akter' })).toHaveClass('active'));
    await screen.findByText(/slots open/);
    fireEvent.click(screen.getByRole('tab', { name: 'Afternoon' }));
    fireEvent.click(screen.getByRole('button', { name: '3:00 PM' }));
    fireEvent.click(screen.getByRole('button', { name: /Reschedule Booking/ }));
    await screen.findByText('Booking rescheduled');
    const sent = client.sim.requests.filter((r) => r.path.endsWith('/update-booking')).at(-1)!.body;
    expect(Object.keys(sent)[0]).toBe('bookingId');
    expect(sent).not.toHaveProperty('advancePaidAmount');
    expect(bookings()[0]).toMatchObject({ startMin: 900, advancePaidAmount: 200 });
    expect(shell.prefs.updateBooking).toEqual({});
  }, 20000);

  it.each([
    ['a pending booking of last week', 1],
    ['a cancelled booking of last week (Rebook)', 3],
  ])('reschedules %s: it opens on today, not the past day, and is saved on the day chosen', async (_name, status) => {
    const service = hairService();
    const past = new Date();
    past.setDate(past.getDate() - 7);
    const pastDate = `${past.getFullYear()}-${two(past.getMonth() + 1)}-${two(past.getDate())}`;
    bookingFamily(client.sim.state).bookings.set(7100, {
      bookingId: 7100,
      shopId: 102,
      status,
      bookingDate: pastDate,
      startMin: 660,
      endMin: 660 + service.serviceTime,
      stylistId: 1,
      customer: { name: 'Ana Rahman', phoneNo: '01700000000', email: '' },
      services: [{ id: 1, productId: service.productId, productStockId: service.stocks[0].productStockId, title: service.title, sizeName: '', colorName: '', price: service.stocks[0].price, serviceTime: service.serviceTime }],
      note: '',
      advancePaidAmount: 0,
      paymentModeId: null,
      paymentReference: '',
      createdAt: new Date().toISOString(),
    });
    shell.prefs.updateBooking = bookingRecord(client.sim.state, bookingFamily(client.sim.state).bookings.get(7100)!);
    renderPage();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Rina Akter' })).toHaveClass('active'));
    const calendar = document.querySelector('.bk-calendar') as HTMLElement;
    expect(within(calendar).getByRole('button', { name: String(new Date().getDate()) })).toHaveClass('selected');
    expect(screen.queryByRole('button', { name: '11:00 AM', pressed: true })).toBeNull();

    const day = nextMonday();
    if (day.getMonth() !== new Date().getMonth()) fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(within(calendar).getByRole('button', { name: String(day.getDate()) }));
    await screen.findByText(/slots open/);
    fireEvent.click(screen.getByRole('tab', { name: 'Afternoon' }));
    fireEvent.click(screen.getByRole('button', { name: '3:00 PM' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Reschedule Booking/ })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: /Reschedule Booking/ }));
    await screen.findByText('Booking rescheduled');
    expect(bookingFamily(client.sim.state).bookings.get(7100)).toMatchObject({ status: 1, startMin: 900, bookingDate: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}` });
    expect(bookings()).toHaveLength(1);
  });

  it('offers no made-up stylists when the stylist list is empty', async () => {
    bookingFamily(client.sim.state).stylists = [];
    renderPage();
    fireEvent.click((await screen.findAllByText(hairService().title))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed to Booking' }));
    await screen.findByText('No stylists available for the selected service(s).');
  });
  it('shows a service\'s options by size and colour in the information view, the outlet\'s own stock first, and drops a reply for a view already closed', async () => {
    const service = hairService();
    const path = `/api/merchant/product-info/${service.productId}`;
    const stock = (productStockId: number, storeId: number, sizeName: string, price?: number) => ({ productStockId, storeId, sizeName, colorName: '', price, serviceTime: 40 });
    client.sim.override({
      method: 'GET',
      path,
      times: 1,
      reply: {
        body: {
          status: 1,
          currentStoreId: 9,
          data: { title: 'Hair, from the server', price: 80, description: '', productStockList: [stock(1, 5, 'Long', 100), stock(2, 9, 'Long', 120), stock(3, 5, 'Short')] },
        },
      },
    });
    renderPage();
    const card = (await screen.findAllByText(service.title)).map((t) => t.closest('.bk-card')).find((c) => c) as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Service info' }));
    const dialog = await screen.findByText('Hair, from the server');
    const modal = dialog.closest('.bk-option-modal') as HTMLElement;
    const lines = () => [...modal.querySelectorAll('.bk-option-line')].map((l) => l.textContent);
    // one line per size: the second Long (this outlet's stock) replaces the first; Short, without a price of its own, takes the service's
    expect(lines()).toEqual([expect.stringMatching(/^Long.*120\.00$/), expect.stringMatching(/^Short.*80\.00$/)]);
    // picking nothing: the information view adds no line to the booking
    fireEvent.click(within(modal).getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.queryByText('Hair, from the server')).toBeNull());
    expect(screen.getByText('Select services to start a booking')).toBeInTheDocument();

    // a slow reply that arrives after the view was closed opens nothing
    const asked = () => client.sim.requests.filter((r) => r.path === path).length;
    const before = asked();
    client.sim.slowDown({ method: 'GET', path, delayMs: 400, times: 1 });
    fireEvent.click(within(card).getByRole('button', { name: 'Service info' }));
    fireEvent.click(await screen.findByRole('button', { name: /close/i }));
    await waitFor(() => expect(asked()).toBe(before + 1));
    await new Promise((r) => setTimeout(r, 600));
    expect(document.querySelector('.bk-option-modal')).toBeNull();
  });
});
