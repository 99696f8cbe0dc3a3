/*
 * Renders the real header against a fake shell, a recording store and mocked endpoints, and checks
 * what the user sees, which actions are dispatched and what reaches the printer. `mountHeader`
 * sets up the shell and store for a plain header; `closeToSummary` builds on it by closing a
 * running shift through the buttons until the Sales Summary is open, which the summary and
 * printing tests start from. The New Order tests have a setup of their own, because they need an
 * order with items in the cart. The mocks are shared by the whole file, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { createFrameStore, signedInUser } from '../test/frameStore';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created with `vi.hoisted` to exist by then.
 */
const authApi = vi.hoisted(() => ({
  getUserShiftSession: vi.fn(),
  startUserShiftSession: vi.fn(),
  closeUserShiftSession: vi.fn(),
}));
const salesApi = vi.hoisted(() => ({ getSalesReport: vi.fn() }));
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
/**
 * Stubbed so that a test can count the reloads asked for without the window being reloaded.
 */
const reload = vi.hoisted(() => ({ reloadWindow: vi.fn(), reloadOnDashboard: vi.fn() }));
vi.mock('../../services/api/endpoints/auth', () => ({ authApi }));
vi.mock('../../services/api/endpoints/sales', () => ({ salesApi }));
vi.mock('react-toastify', () => ({ toast }));
vi.mock('./windowReload', () => reload);

import { AppHeader } from './AppHeader';
import { applyTheme } from '../../services/theme';

const shared = { position: 'bottom-left', autoClose: 2000, hideProgressBar: true, pauseOnHover: false };
/**
 * A report whose money values may be shown: `salesValueDisplay` 1 shows them, and tests pass 0 to
 * hide them. Amounts carry the currency sign as an HTML entity, which the header has to decode
 * before display. The channels add up to the completed orders, 35 + 7 = 42.
 */
const summary = {
  completedOrders: 42,
  channelWiseSales: [
    { id: 1, channel_name: 'In Store', completedOrders: 35 },
    { id: 2, channel_name: 'Delivery', completedOrders: 7 },
  ],
  collectionSummary: [
    { id: 1, title: 'Cash', amountFormatted: '&#2547;12,450.00' },
    { id: 2, title: 'Card', amountFormatted: '&#2547;8,300.50' },
  ],
  salesValueDisplay: 1,
  netSalesFormatted: '&#2547;21,480.00',
  totalCollectionFormatted: '&#2547;22,900.50',
};

/**
 * Holds the shell of the latest `mountHeader` call. `onOrderWithItems` installs a shell without
 * setting this, so its tests must not read it.
 */
let shell: FakeShell;

function mountHeader(prefs: Record<string, unknown> = {}, props: { isSearchBarVisible?: boolean } = {}, shop: Record<string, unknown> = {}) {
  // The caller's preferences are spread last and win over the defaults, even when given as
  // undefined; the case of an undefined theme depends on that.
  shell = installFakeShell({ theme: 'light', outlet: { id: 1001, title: 'Gulshan Outlet' }, ...prefs });
  const store = createFrameStore({ user: signedInUser(shop) });
  const view = render(
    <Provider store={store}>
      <div className="App" data-theme="light">
        <AppHeader {...props} />
      </div>
    </Provider>,
  );
  return { store, ...view };
}

/**
 * Preferences of a running shift with a printer chosen. `over` is spread last, so a test replaces
 * just the entries it is about, such as the paper width or the sale date.
 */
const closedShiftPrefs = (over: Record<string, unknown> = {}) => ({
  isShiftAssigned: true,
  shiftName: 'Day Shift',
  terminalName: 'Counter 2',
  saleDate: '2026-03-05',
  saleDateOriginal: '2026-03-05',
  expireDateTime: '2099-01-01 00:00:00',
  cashPrinter: 'PDF',
  paperWidth: '7cm',
  textOnlyPrint: true,
  ...over,
});

/** Closes the running shift and waits for the Sales Summary with the given record. */
async function closeToSummary(record: unknown, prefs: Record<string, unknown> = {}) {
  // The replies must be set before the header mounts and the buttons are pressed. This one
  // replaces the default from `beforeEach` and adds the terminal's title.
  authApi.getUserShiftSession.mockResolvedValue({ status: 1, shift: { id: 11, title: 'Day Shift' }, terminal: { title: 'Counter 2' } });
  authApi.closeUserShiftSession.mockResolvedValue({ status: 1, sessionId: 9001 });
  // An Error stands for a failed report request and makes the mock reject; any other record is the
  // reply itself. The summary is expected to open in both cases.
  if (record instanceof Error) salesApi.getSalesReport.mockRejectedValue(record);
  else salesApi.getSalesReport.mockResolvedValue(record);
  const view = mountHeader(closedShiftPrefs(prefs));
  fireEvent.click(screen.getByRole('button', { name: 'Close Shift' }));
  fireEvent.click(await screen.findByRole('button', { name: /Proceed/ }));
  await screen.findByText('Sales Summary');
  // An empty async `act` lets replies that have already resolved, and the state updates they
  // cause, finish before the caller makes its assertions.
  await act(async () => {});
  return view;
}

/**
 * Looks the button up afresh at each call, so an assertion made after a rerender sees the current
 * element.
 */
const printButton = () => screen.getByRole('button', { name: /Print Sales Report/ });

// Resetting drops recorded calls as well as replies, so the default session reply has to be set
// again after the loop. Without it a test that sets no reply would get undefined from the mock.
beforeEach(() => {
  for (const fn of [...Object.values(authApi), ...Object.values(salesApi), ...Object.values(toast), ...Object.values(reload)]) {
    fn.mockReset();
  }
  authApi.getUserShiftSession.mockResolvedValue({ status: 1, shift: { id: 11, title: 'Day Shift' }, terminalList: [] });
});
// The printing tests fake `setTimeout`; left faked, it would stall the waiting queries of later
// tests.
afterEach(() => vi.useRealTimers());

describe('header bar', () => {
  it('shows the outlet title, or "Default Outlet" for an empty outlet record', () => {
    mountHeader({ isShiftAssigned: true });
    expect(screen.getByText('Gulshan Outlet')).toBeInTheDocument();
    // The first header is still mounted here, so this text can only come from the second one.
    mountHeader({ isShiftAssigned: true, outlet: {} });
    expect(screen.getByText('Default Outlet')).toBeInTheDocument();
  });

  it('shows the shop logo when there is one, else the initials avatar', () => {
    mountHeader({ isShiftAssigned: true }, {}, { shopLogoUrl: 'https://cdn.example/logo.png' });
    expect(screen.getByAltText('shopImage')).toHaveAttribute('src', 'https://cdn.example/logo.png');
    mountHeader({ isShiftAssigned: true });
    // Both headers are in the document, and the one logo belongs to the first. A count of 1
    // therefore shows that the second header drew no logo.
    expect(screen.getAllByAltText('shopImage')).toHaveLength(1);
    expect(screen.getByAltText('profile-pic')).toBeInTheDocument();
  });

  // The undefined row covers a page that does not pass the prop: the search box is then left out,
  // as with false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('search box with isSearchBarVisible %o: %i', (visible, count) => {
    const { container } = mountHeader({ isShiftAssigned: true }, { isSearchBarVisible: visible });
    expect(container.querySelectorAll('input.searchTerm')).toHaveLength(count);
  });

  it('the search box sends its text to the order screen and empties when the order screen clears it', () => {
    const { store, container } = mountHeader({ isShiftAssigned: true, focusModeType: 1 }, { isSearchBarVisible: true });
    const field = container.querySelector('input.searchTerm') as HTMLInputElement;
    expect(field).toHaveAttribute('placeholder', 'Search Products...');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'l' } });
    // Comparing the full list fixes the order, text first and modal second, and also fails if
    // mounting or typing sends any further action.
    expect(store.seen.map((a) => a.type)).toEqual(['SET_INPUT_VALUE', 'OPEN_MODAL']);
    expect(store.getState().modal).toMatchObject({ inputValue: 'l', isModalOpen: true });
    // The clearing comes from the store and not from the field, so it needs `act` for the header
    // to rerender before the field is read.
    act(() => void store.dispatch({ type: 'SET_INPUT_VALUE', payload: '' }));
    expect(field.value).toBe('');
  });

  it.each([
    ['dark', 'Switch to light mode', 'light'],
    ['light', 'Switch to dark mode', 'dark'],
  ])('theme %s offers "%s" and switches the root and the preference', (theme, tooltip, next) => {
    const { container } = mountHeader({ isShiftAssigned: true, theme });
    fireEvent.click(screen.getByTitle(tooltip));
    expect(container.querySelector('.App')).toHaveAttribute('data-theme', next);
    expect(shell.prefs.theme).toBe(next);
    // The button names the theme it would switch to, so after a click it offers the one just left:
    // from dark, the click gives light and the button then offers dark mode.
    expect(screen.getByTitle(next === 'light' ? 'Switch to dark mode' : 'Switch to light mode')).toBeInTheDocument();
  });

  it('follows a theme chosen on the settings page while it stays shown', () => {
    mountHeader({ isShiftAssigned: true, theme: 'light' });
    // Called outside the header, without a remount, so the new tooltip shows that the header
    // listens for theme changes rather than reading the preference once.
    act(() => applyTheme('dark'));
    expect(screen.getByTitle('Switch to light mode')).toBeInTheDocument();
    expect(screen.queryByTitle('Switch to dark mode')).toBeNull();
  });

  it.each([['blue'], [undefined]])('theme %o shows no theme button', (theme) => {
    mountHeader({ isShiftAssigned: true, theme });
    expect(screen.queryByTitle(/Switch to/)).toBeNull();
  });

  it('New Order without a running shift only warns', async () => {
    const { store } = mountHeader({ isShiftAssigned: false });
    // Mounting without a shift raises an error toast of its own. Waiting for it and then resetting
    // the mock leaves the click as the source of the toast checked below.
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    toast.error.mockReset();
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    expect(toast.error).toHaveBeenCalledWith('Please start shift to place new order', {
      position: 'bottom-left',
      autoClose: 3000,
      hideProgressBar: true,
      pauseOnHover: false,
    });
    expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toEqual([]);
  });

  it('New Order with a shift starts a new order; shift and New Order stay out of the Tab order', () => {
    const { store } = mountHeader({ isShiftAssigned: true });
    const newOrder = screen.getByRole('button', { name: 'New Order' });
    fireEvent.click(newOrder);
    expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(1);
    // A tabindex of -1 takes the button out of the Tab order while it still answers clicks.
    expect(newOrder).toHaveAttribute('tabindex', '-1');
    expect(screen.getByRole('button', { name: 'Close Shift' })).toHaveAttribute('tabindex', '-1');
    // A press does not move the focus away from the search field.
    expect(fireEvent.mouseDown(newOrder)).toBe(false);
  });
});

describe('New Order over an order with items', () => {
  // Opens the order screen with a filled cart and presses New Order. The order id is the same in
  // local storage, in the record and in the cart state, and the hash names the order route.
  // `reply` is what the queue request resolves with, so each test decides whether parking the
  // order succeeds.
  async function onOrderWithItems(reply: unknown) {
    const { cartApi } = await import('../../services/api/endpoints/cart');
    // The cart endpoints are not mocked as a module; only this method of the shared object is
    // replaced, and `afterEach` puts it back.
    const send = vi.spyOn(cartApi, 'sendToQueue').mockResolvedValue(reply as never);
    installFakeShell({ theme: 'light', isShiftAssigned: true });
    localStorage.setItem('latestTemporaryOrderId', 'T-7');
    window.location.hash = '#/order';
    const record = { temporaryOrderId: 'T-7', orderItemList: [{ productStockId: 1, quantity: 1 }, { productStockId: 2, quantity: 2 }] };
    const store = createFrameStore({ user: signedInUser(), cart: { loading: false, data: record, temporaryOrderId: 'T-7', requestedOrderId: 'T-7', clearSalesTaxStatus: 'idle', clearDiscountStatus: 'idle', newOrderRefusals: 0 } } as any);
    render(
      <Provider store={store}>
        <AppHeader />
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    return { store, send };
  }
  afterEach(() => {
    window.location.hash = '';
    vi.restoreAllMocks();
  });

  it('asks first, and Cancel (or Escape) keeps the order on screen', async () => {
    const { store, send } = await onOrderWithItems({ status: 1 });
    // The dialog counts order lines, not quantities: the two lines hold 1 and 2 pieces, and the
    // text says 2 items, not 3.
    expect(screen.getByRole('dialog', { name: 'Start a New Order?' })).toHaveTextContent('The order on screen holds 2 items.');
    expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toEqual([]);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toEqual([]);
  });

  it('keeps the order in the queue before the new one starts', async () => {
    const { store, send } = await onOrderWithItems({ status: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Keep in Queue and Start New' }));
    await waitFor(() => expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toHaveLength(1));
    expect(send).toHaveBeenCalledWith({ temporaryOrderId: 'T-7', routeStatus: true });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused park says why and starts no new order', async () => {
    // A refusal arrives as a resolved reply with another status, not as a rejection. Its `msg`
    // becomes the toast, and the dialog stays open with the order untouched.
    const { store } = await onOrderWithItems({ status: 422, msg: 'Order Locked' });
    fireEvent.click(screen.getByRole('button', { name: 'Keep in Queue and Start New' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Order Locked', expect.anything()));
    expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('Sales Summary', () => {
  it('shows the shift line, orders per channel and the collection with decoded amounts', async () => {
    await closeToSummary(summary);
    // The sale date 2026-03-05 is shown day first. The normalizer folds runs of white space into
    // one space, so the match does not depend on how the line is spaced in the markup.
    expect(screen.getByText('Day Shift : Counter 2 | 05-03-2026', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeInTheDocument();
    expect(screen.getByText('In Store').nextElementSibling).toHaveTextContent('35');
    expect(screen.getByText('Delivery').nextElementSibling).toHaveTextContent('7');
    expect(screen.getByText('Collection Summary')).toBeInTheDocument();
    expect(screen.getByText('Cash').nextElementSibling).toHaveTextContent('৳12,450.00');
    // An entity left undecoded would be text, and `innerHTML` writes the ampersand of text as
    // `&amp;`, hence the doubled form searched for.
    expect(document.body.innerHTML).not.toContain('&amp;#2547;');
  });

  it('writes a collection in the red with the minus before the currency', async () => {
    await closeToSummary({ ...summary, collectionSummary: [{ id: 2, title: 'Card', amountFormatted: '&#2547;-300.50' }] });
    // The pattern is anchored at both ends, so a sign left after the currency, or any extra text,
    // fails.
    expect(screen.getByText('Card').nextElementSibling).toHaveTextContent(/^-৳300\.50$/);
  });

  it('never puts hidden money values into the page', async () => {
    const { container } = await closeToSummary({ ...summary, salesValueDisplay: 0 });
    const cell = screen.getByText('Cash').nextElementSibling!;
    expect(cell.querySelector('.text-blur')).not.toBeNull();
    // Blurring by style alone would leave the amounts readable in the document, so the whole
    // body's text is searched for them.
    expect(container.ownerDocument.body.textContent).not.toContain('12,450.00');
    expect(container.ownerDocument.body.textContent).not.toContain('8,300.50');
  });

  it('leaves out the shift line when the sale date is not an ISO date, and the collection when empty', async () => {
    await closeToSummary({ ...summary, collectionSummary: [] }, { saleDateOriginal: '05/03/2026' });
    expect(screen.queryByText(/Counter 2 \|/)).toBeNull();
    expect(screen.queryByText('Collection Summary')).toBeNull();
    // Shows that the summary itself did render, which gives the two absences above their meaning.
    expect(screen.getByText('Orders')).toBeInTheDocument();
  });

  // Both buttons have the accessible name Close and differ in their text, which the X lacks. They
  // are looked up by functions because the summary does not exist yet when this table is built.
  it.each([
    ['the Close button', () => screen.getAllByRole('button', { name: 'Close' }).find((b) => b.textContent === 'Close')!],
    ['the X', () => screen.getAllByRole('button', { name: 'Close' }).find((b) => b.textContent === '')!],
  ])('%s empties the closed shift names and returns to the dashboard with a reload', async (_name, button) => {
    await closeToSummary(summary);
    fireEvent.click(button());
    expect(reload.reloadOnDashboard).toHaveBeenCalledTimes(1);
    expect(shell.prefs).toMatchObject({ terminalName: '', shiftName: '', saleDate: '', saleDateOriginal: '' });
    expect(screen.queryByText('Sales Summary')).toBeNull();
  });
});

describe('printing the shift sales report', () => {
  // `textOnlyPrint` chooses the shell call, HTML or picture. The paper width chooses the layout:
  // 17.5cm gives the page headed Sales Report, while 7cm and 4.22cm give the roll headed by the
  // shift line.
  it.each([
    ['A4 as text', { paperWidth: '17.5cm', textOnlyPrint: true }, 'printHtml', 'Sales Report'],
    ['roll as text', { paperWidth: '7cm', textOnlyPrint: true }, 'printHtml', 'Day Shift : Counter 2'],
    ['A4 as a picture', { paperWidth: '17.5cm', textOnlyPrint: false }, 'printPicture', 'Sales Report'],
    ['roll as a picture', { paperWidth: '4.22cm', textOnlyPrint: false }, 'printPicture', 'Day Shift : Counter 2'],
  ])('%s: the report reaches the printer with the closed shift names and the figures', async (_n, prefs, role, head) => {
    const { store } = await closeToSummary(summary, prefs);
    // Faked only now, because the waiting queries in `closeToSummary` need real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(printButton());
    expect(printButton()).toBeDisabled();
    // The picture road resolves through promises only; no timer is involved.
    for (let i = 0; i < 10 && shell.callsOf(role).length === 0; i++) await act(async () => {});
    expect(shell.callsOf(role)).toHaveLength(1);
    const [payload, printer] = shell.callsOf(role)[0] as [string, string];
    expect(printer).toBe('PDF');
    const content = payload;
    if (role === 'printPicture') {
      // the report's element alone, whose picture the shell makes
      expect(new DOMParser().parseFromString(payload, 'text/html').body.firstElementChild?.id).toBe('sales-report-preview');
    }
    for (const part of [head, 'Counter 2', '05-03-2026', '৳12,450.00', 'In Store', '৳22,900.50']) expect(content).toContain(part);
    expect(content).toContain(`width:${prefs.paperWidth}`);
    // The stored names are already empty although the printed content above still holds them, so
    // the report must take them before they are cleared.
    expect(shell.prefs).toMatchObject({ terminalName: '', shiftName: '', saleDate: '', saleDateOriginal: '' });
    expect(store.seenOf('GET_SALES_DATA')).toHaveLength(1);
    expect(reload.reloadOnDashboard).not.toHaveBeenCalled();
    // The reload is due 2000 ms after printing: at 1999 it has not been asked for, and 1 ms more
    // brings exactly one call.
    act(() => vi.advanceTimersByTime(1999));
    expect(reload.reloadOnDashboard).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reload.reloadOnDashboard).toHaveBeenCalledTimes(1);
  });

  // Hidden values and a failed request lead to the same refusal, since in neither case are there
  // figures that may be printed.
  it.each([
    ['values hidden', { ...summary, salesValueDisplay: 0 }],
    ['a failed summary request', new Error('Network Error')],
  ])('refuses with the permission toast when %s, and empties nothing', async (_n, record) => {
    await closeToSummary(record);
    fireEvent.click(printButton());
    expect(toast.error).toHaveBeenLastCalledWith('You are not permitted to print the sales report. Please contact to your admin.', {
      position: 'bottom-left',
      autoClose: 5000,
      hideProgressBar: false,
      closeOnClick: true,
      pauseOnHover: true,
      draggable: true,
    });
    expect(shell.callsOf('printHtml')).toEqual([]);
    expect(shell.callsOf('printPicture')).toEqual([]);
    // The shift names survive a refusal, unlike a print, and the button is enabled again.
    expect(shell.prefs.shiftName).toBe('Day Shift');
    expect(printButton()).toBeEnabled();
  });

  it('refuses without a printer, and empties nothing', async () => {
    const { store } = await closeToSummary(summary, { cashPrinter: '' });
    fireEvent.click(printButton());
    expect(toast.error).toHaveBeenLastCalledWith('Select a printer from settings!', shared);
    expect(shell.callsOf('printHtml')).toEqual([]);
    expect(shell.prefs.terminalName).toBe('Counter 2');
    expect(printButton()).toBeEnabled();
    // No sales data action is sent either; a successful print sends one.
    expect(store.seenOf('GET_SALES_DATA')).toEqual([]);
  });
});
