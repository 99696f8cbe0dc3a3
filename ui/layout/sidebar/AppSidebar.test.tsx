/*
 * Exercises the sidebar as a cashier meets it: navigation with and without a running shift, the
 * marking of the active entry, and the dialogs and pop-ups. Each case mounts the component over a
 * fake shell, whose preferences supply user, outlet and shift, and a store that records dispatched
 * actions. Results are read from three places: those recorded actions, the window's fragment and
 * the rendered elements. The fragment and the toast mocks are shared by all cases, so both are put
 * back before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';
import { appHistory } from '../../store/slices/history';
import { createFrameStore, signedInUser } from '../test/frameStore';

/**
 * vi.mock is lifted above the imports, so its factory can use only values that exist by then;
 * vi.hoisted creates these mocks early enough.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));

import { AppSidebar } from './AppSidebar';

/**
 * The first argument replaces top-level fields and the second only fields inside shop. Passing a
 * shop in the first would replace the whole shop, since it is spread last.
 */
const storedUser = (over: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) => ({
  token: 'tok',
  email: 'cashier@tallyvo.demo',
  name: 'Rahim Uddin',
  profileImageUrl: '',
  shop: { shopId: 101, shopTitle: 'Oakmere Coffee', crmStatus: 1, ...shop },
  ...over,
});

/**
 * By default a shift is running and Booking is off. The shell is installed before the render so
 * that the preferences are in place when the sidebar first reads them. Each entry in prefs
 * replaces a default whole, so a user given here must carry all the fields its case needs.
 */
function mountSidebar(prefs: Record<string, unknown> = {}, options: { routeName?: string; booking?: unknown } = {}) {
  installFakeShell({
    outlet: { id: 1001, title: 'Gulshan Outlet' },
    user: storedUser(),
    isShiftAssigned: true,
    shiftName: 'Day Shift',
    terminalName: 'Counter 2',
    ...prefs,
  });
  const store = createFrameStore({
    user: signedInUser({ bookingModuleEnabled: options.booking ?? 0 }),
    route: { routeName: options.routeName ?? '' },
  });
  const view = render(
    <Provider store={store}>
      <AppSidebar />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * The full argument list of one toast.error call, so a change to the position or duration fails
 * the test as surely as a change to the text.
 */
const warning = ['Please start shift to continue', { position: 'bottom-left', autoClose: 3000, hideProgressBar: true, pauseOnHover: false }];
/**
 * Throws when no button or more than one has exactly this name, so a bare call also proves that
 * the entry is there.
 */
const entry = (title: string) => screen.getByRole('button', { name: title });

beforeEach(() => {
  // Clears the calls recorded by earlier tests, so that a count covers one test only.
  for (const fn of Object.values(toast)) fn.mockReset();
  // The fragment outlives a test; without this, a case that ended on #/order would change the
  // active entry of the next. act lets components that follow the history finish their updates.
  act(() => appHistory.replace('/dashboard'));
});

describe('navigation with a running shift', () => {
  it.each([
    ['Home', 'dashboard'],
    ['Sales', 'sales'],
    ['Return & Exchange', 'return-product'],
    ['Booking', 'booking'],
    ['Settings', 'settings'],
  ])('%s sets the route name and opens #/%s', (title, name) => {
    // Booking is switched on for all rows because the Booking row needs its entry to exist.
    const { store } = mountSidebar({}, { booking: 1 });
    fireEvent.click(entry(title));
    expect(store.seenOf('ROUTE_NAME')).toEqual([{ type: 'ROUTE_NAME', payload: name }]);
    expect(store.seenOf('GENERATE_TEMPORARY_ORDER_ID')).toEqual([]);
    expect(window.location.hash).toBe(`#/${name}`);
  });

  it('New Order also starts a new order and opens #/order at once', () => {
    const { store } = mountSidebar();
    fireEvent.click(entry('New Order'));
    // Compares the whole recorded list, so both the order of the two actions and the absence of a
    // third are checked.
    expect(store.seen.map((a) => a.type)).toEqual(['ROUTE_NAME', 'GENERATE_TEMPORARY_ORDER_ID']);
    expect(store.seenOf('ROUTE_NAME')[0].payload).toBe('order');
    expect(window.location.hash).toBe('#/order');
  });

  it('Help in the Actions pop-up navigates; Print Note is a plain link that leaves the route name alone', () => {
    const { store } = mountSidebar();
    fireEvent.click(entry('More'));
    expect(screen.getByText('Actions')).toBeInTheDocument();
    // The link is checked by its target and not clicked, so the single ROUTE_NAME action expected
    // below can come only from Help.
    expect(screen.getByRole('menuitem', { name: 'Print Note' })).toHaveAttribute('href', '#/print-note');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Help' }));
    expect(store.seenOf('ROUTE_NAME')).toEqual([{ type: 'ROUTE_NAME', payload: 'help' }]);
    expect(window.location.hash).toBe('#/help');
  });

  it('shows Clear Due with crmStatus and Switch User with a shift; Switch User opens its dialog', () => {
    // Relies on the defaults: crmStatus 1 and a running shift.
    mountSidebar();
    expect(entry('Clear Due')).toBeInTheDocument();
    fireEvent.click(entry('Switch User'));
    expect(document.querySelector('.switch-user-modal')).not.toBeNull();
  });

  // The dialog has more than one button named Close, so the rows tell them apart by document
  // order: the first is the X, the last is the Close button. Moving either in the markup would
  // change what a row presses.
  it.each([
    ['its X', (dialog: HTMLElement) => within(dialog).getAllByRole('button', { name: 'Close' })[0]],
    ['its Close button', (dialog: HTMLElement) => within(dialog).getAllByRole('button', { name: 'Close' }).at(-1)!],
  ])('Clear Due opens its dialog, marked active while open; %s closes it', (_name, closer) => {
    const { store } = mountSidebar();
    const active = () => Array.from(document.querySelectorAll('.sidebar-entry.active')).map((e) => e.textContent);
    expect(active()).toEqual(['Home']);
    fireEvent.click(entry('Clear Due'));
    const dialog = document.querySelector<HTMLElement>('.clear-due-modal')!;
    expect(dialog).not.toBeNull();
    expect(within(dialog).getByRole('heading', { name: 'Clear Due' })).toBeInTheDocument();
    // The dialog's entry is marked in addition to the current page, not instead of it: the list
    // goes from Home to Home and Clear Due, and back to Home after closing.
    expect(active()).toEqual(['Home', 'Clear Due']);
    fireEvent.click(closer(dialog));
    expect(document.querySelector('.clear-due-modal')).toBeNull();
    expect(active()).toEqual(['Home']);
    // Opening and closing the dialog dispatches nothing and leaves the page where it was.
    expect(store.seen).toEqual([]);
    expect(window.location.hash).toBe('#/dashboard');
  });

  // The second user has no shop object at all, so reading crmStatus must cope with its absence.
  // Switch User has to remain in both rows, as it hangs on the shift and not on the shop.
  it.each([
    ['crmStatus 0', storedUser({}, { crmStatus: 0 })],
    ['no shop in the stored user', { name: 'Rahim Uddin' }],
  ])('hides Clear Due with %s', (_name, user) => {
    mountSidebar({ user });
    expect(screen.queryByRole('button', { name: 'Clear Due' })).toBeNull();
    expect(entry('Switch User')).toBeInTheDocument();
  });

  it.each([[0], [undefined]])('hides Booking when bookingModuleEnabled is %o', (booking) => {
    mountSidebar({}, { booking });
    expect(screen.queryByRole('button', { name: 'Booking' })).toBeNull();
  });
});

describe('without a running shift', () => {
  it('every navigating entry and More warn once per click and leave the fragment alone', () => {
    // Booking is enabled so that its entry can be clicked too; the seven titles must then give
    // exactly seven toasts.
    const { store } = mountSidebar({ isShiftAssigned: false }, { booking: 1 });
    const titles = ['Home', 'Sales', 'Return & Exchange', 'Booking', 'New Order', 'Settings', 'More'];
    for (const title of titles) fireEvent.click(entry(title));
    expect(toast.error).toHaveBeenCalledTimes(titles.length);
    for (const call of toast.error.mock.calls) expect(call).toEqual(warning);
    expect(store.seen).toEqual([]);
    expect(window.location.hash).toBe('#/dashboard');
    // More has warned instead of opening its pop-up. Clear Due is absent although the stored user
    // has crmStatus 1, so the missing shift alone hides it.
    expect(screen.queryByText('Actions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear Due' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Switch User' })).toBeNull();
  });

  // A cashier without a shift must still be able to leave, so neither click may raise the warning.
  it('the user pop-up and logout still work', () => {
    mountSidebar({ isShiftAssigned: false });
    fireEvent.click(entry('User'));
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(window.location.hash).toBe('#/logout');
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('active entry', () => {
  // The page on screen decides: a worker's move (Send to Queue opens Home) or a link (Print Note)
  // leaves the route name behind.
  it.each([
    ['the page chosen', 'sales', '/sales', 'Sales'],
    ['the fragment when no route name is set', '', '/settings', 'Settings'],
    ['"order" whenever the fragment is #/order', 'sales', '/order', 'New Order'],
    ['Home after Send to Queue, not New Order', 'order', '/dashboard', 'Home'],
    ['More on the print-note page it leads to', 'sales', '/print-note', 'More'],
  ])('follows %s', (_name, routeName, path, title) => {
    // Set before mounting, so the first render already sees this page. In the third row the route
    // name says sales and the fragment says order, and New Order must win.
    act(() => appHistory.replace(path));
    mountSidebar({}, { routeName });
    // An entry without visible text is named by its button's aria-label instead. Comparing the
    // whole list also proves that no second entry is marked.
    const activeTitles = Array.from(document.querySelectorAll('.sidebar-entry.active')).map((e) => e.textContent || e.querySelector('button')?.getAttribute('aria-label'));
    expect(activeTitles).toEqual([title]);
  });
});

describe('user pop-up', () => {
  it('shows outlet, shop, user and the shift names; Close and a press outside close it', () => {
    mountSidebar({ user: storedUser({ profileImageUrl: 'https://cdn.example/u.png' }) });
    fireEvent.click(entry('User'));
    const popup = screen.getByRole('dialog', { name: 'User' });
    for (const t of ['Gulshan Outlet', 'Oakmere Coffee', 'Rahim Uddin', 'cashier@tallyvo.demo', 'Day Shift', 'Counter 2']) {
      expect(popup).toHaveTextContent(t);
    }
    fireEvent.click(screen.getByText('Rahim Uddin'));
    expect(screen.getByRole('dialog', { name: 'User' })).toBeInTheDocument();
    const picture = screen.getByAltText('userImg');
    expect(picture).toHaveAttribute('src', 'https://cdn.example/u.png');
    // The failed load is simulated by firing the error event; the picture must then switch from
    // its address to an inline SVG.
    fireEvent.error(picture);
    expect(screen.getByAltText('userImg').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'User' })).toBeNull();
    fireEvent.click(entry('User'));
    // The pop-up is opened a second time because the Close button has just shut it; this part
    // tests the press outside.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog', { name: 'User' })).toBeNull();
  });

  // An empty outlet record falls back to a default title and leaves the shift names in place. The
  // shift block needs both names: emptying either one removes it, while the outlet title stays.
  it.each([
    ['an empty outlet record', { outlet: {} }, 'Default Outlet', true],
    ['an empty shift name', { shiftName: '' }, 'Gulshan Outlet', false],
    ['an empty terminal name', { terminalName: '' }, 'Gulshan Outlet', false],
  ])('with %s', (_n, prefs, outletTitle, namesShown) => {
    mountSidebar(prefs);
    fireEvent.click(entry('User'));
    const popup = screen.getByRole('dialog', { name: 'User' });
    expect(popup).toHaveTextContent(outletTitle);
    expect(popup.querySelector('.sidebar-popup__shift') !== null).toBe(namesShown);
  });

  it('leaves out an e-mail that reads "undefined" and shows initials without a picture', () => {
    // The e-mail here is the nine-letter text "undefined", not a missing value, so a plain check
    // for emptiness would let it through. The default user has an empty picture address, which
    // brings up the initials.
    mountSidebar({ user: storedUser({ email: 'undefined' }) });
    fireEvent.click(entry('User'));
    expect(screen.getByRole('dialog', { name: 'User' })).not.toHaveTextContent('undefined');
    expect(screen.queryByAltText('userImg')).toBeNull();
    expect(screen.getByAltText('profile-pic')).toBeInTheDocument();
  });

  it('the Actions pop-up closes on a press outside the More entry', () => {
    mountSidebar();
    fireEvent.click(entry('More'));
    fireEvent.mouseDown(screen.getByText('Actions'));
    expect(screen.getByText('Actions')).toBeInTheDocument();
    // Only a mouse press is sent, without a click, so the pop-up closes because of the press and
    // not because Home navigates.
    fireEvent.mouseDown(entry('Home'));
    expect(screen.queryByText('Actions')).toBeNull();
  });
});
