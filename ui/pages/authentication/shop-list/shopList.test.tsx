/*
 * Checks the choice of business and outlet against the real reducers and sign-in workers, with a
 * fake shell and an in-memory merchant server behind them. Each test puts credentials into the
 * store, renders the page and clicks rows, then reads the recorded login actions, the toasts or
 * the router location. The server refuses logins by default, so a choice leaves the page in place.
 * Store, server and location are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { toast } from 'react-toastify';
import { installFakeShell } from '../../../test/fakeShell';
import { installFakeMerchant, type FakeMerchant } from '../testing/fakeMerchant';
import { createSignInStore, type SignInStore } from '../testing/signInStore';
import { applyMiddleware, createStore, type Middleware } from 'redux';
import { appHistory, rootReducer } from '../../../store/slices';
import ShopListPage from './index';

let server: FakeMerchant;
let store: SignInStore;

/**
 * Outlet ids are built from the shop id, so outlets(2, 3) gives 20, 21 and 22 and an id in a
 * request shows which business it belongs to.
 */
const outlets = (shopId: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: shopId * 10 + i, title: `Outlet ${shopId}-${i}`, streetAddress: `Street ${i}` }));

/**
 * One outlet, so a click on this row signs in; the empty logo address leads to the initials.
 */
const coffee = { shopId: 1, shopTitle: 'My Shop', shopLogoUrl: '', outletCount: 1, outletList: outlets(1, 1) };
const salon = { shopId: 2, shopTitle: 'Salon Two', shopLogoUrl: '', outletCount: 3, outletList: outlets(2, 3) };
/**
 * Has a logo but neither outlets nor an outletCount, which exercises the empty list and the
 * fallback count.
 */
const bakery = { shopId: 3, shopTitle: 'Bakery', shopLogoUrl: 'https://cdn.test/logo.png', outletList: [] };
/**
 * Has outlets but an empty title, so only the title can be what keeps it out of the list.
 */
const untitled = { shopId: 4, shopTitle: '', outletList: outlets(4, 2) };

beforeEach(() => {
  installFakeShell({});
  server = installFakeMerchant();
  // A refusal as the standing answer keeps a click from moving on to another page in the middle of
  // a test.
  server.answer('login', { body: { status: 0, message: 'Refused' } });
  store = createSignInStore();
  // The history object is shared by the module, so a location left by an earlier test has to be
  // replaced.
  appHistory.replace('/shop-list');
});
afterEach(() => {
  // Cancels the running sign-in workers so that they do not outlive the test.
  store.stop();
  vi.restoreAllMocks();
});

/**
 * The credentials go in before the render; otherwise the page's effect would find none on mount
 * and go to the login page.
 */
function renderPage(shopList: unknown[]) {
  act(() => {
    store.dispatch({
      type: 'SET_TEMPORARY_AUTHENTICATED_USER',
      payload: { username: 'cashier@shop.test', password: 'pw', shopList },
    });
  });
  render(
    <Provider store={store}>
      <ShopListPage />
    </Provider>,
  );
}

/**
 * Titles sit in a span inside the clickable button, for businesses and outlets alike, so this
 * finds either kind of row.
 */
const row = (title: string) => screen.getByText(title).closest('button')!;
const logins = () => store.seenOf('GET_USER_REQUESTED');

describe('business and outlet choice', () => {
  it('offers the search box only for more than one business', () => {
    renderPage([coffee]);
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    // Replaces the credentials while the page is mounted, which shows that the search box follows
    // the store.
    act(() => {
      store.dispatch({ type: 'SET_TEMPORARY_AUTHENTICATED_USER', payload: { shopList: [coffee, salon] } });
    });
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
  });

  it('filters by the trimmed, case-free search text and never lists a business without title', async () => {
    renderPage([coffee, salon, untitled]);
    // Counts the rows by their outlet line: three businesses go in, and two are listed because one
    // has no title.
    expect(screen.getAllByText(/^Outlets : /)).toHaveLength(2);
    // The text is trimmed to "shop", which matches "My Shop" once both are in lower case.
    await userEvent.type(screen.getByPlaceholderText('Search'), ' shop ');
    expect(screen.getByText('My Shop')).toBeInTheDocument();
    expect(screen.queryByText('Salon Two')).toBeNull();
    expect(screen.getAllByText(/^Outlets : /)).toHaveLength(1);
  });

  it('signs in at once for a business with one outlet', async () => {
    renderPage([coffee, salon]);
    await userEvent.click(row('My Shop'));
    expect(logins()).toEqual([
      { type: 'GET_USER_REQUESTED', username: 'cashier@shop.test', password: 'pw', shopId: 1, outletId: 10 },
    ]);
    expect(row('My Shop')).not.toHaveAttribute('aria-expanded');
  });

  it('unfolds one business at a time and signs in to the chosen outlet, each choice sending a request', async () => {
    renderPage([coffee, salon, bakery]);
    await userEvent.click(row('Salon Two'));
    expect(row('Salon Two')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Street 2')).toBeInTheDocument();

    // The row stays clickable after a choice, so two clicks give two requests. Outlet 2-2 has the
    // id 2 * 10 + 2 = 22.
    await userEvent.click(row('Outlet 2-2'));
    await userEvent.click(row('Outlet 2-2'));
    expect(logins()).toHaveLength(2);
    expect(logins()[0]).toMatchObject({ shopId: 2, outletId: 22 });

    // Opening Bakery overwrites the one expanded id, which folds Salon Two and removes its outlets
    // from the page.
    await userEvent.click(row('Bakery'));
    expect(row('Salon Two')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Outlet 2-0')).toBeNull();
    await userEvent.click(row('Bakery'));
    expect(row('Bakery')).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows "No outlets available" for a business without outlets, which does nothing', async () => {
    renderPage([bakery, salon]);
    await userEvent.click(row('Bakery'));
    // The line is a plain list item without a click handler, so no login action may follow.
    await userEvent.click(screen.getByText('No outlets available'));
    expect(logins()).toEqual([]);
  });

  it('shows the outlet count of the server, else the number of listed outlets, and the logo', () => {
    // The count of 9 wins over the three outlets in the list, while Bakery has no count and falls
    // back to its list length of 0.
    renderPage([{ ...salon, outletCount: 9 }, bakery]);
    expect(row('Salon Two')).toHaveTextContent('Outlets : 9');
    expect(row('Bakery')).toHaveTextContent('Outlets : 0');
    expect(screen.getByAltText('logo')).toHaveAttribute('src', 'https://cdn.test/logo.png');
    // The one avatar belongs to Salon Two, whose logo address is empty.
    expect(screen.getAllByAltText('profile-pic')).toHaveLength(1);
  });

  it('stays on the page after a refused login and lets the cashier choose again', async () => {
    const error = vi.spyOn(toast, 'error');
    renderPage([coffee]);
    await userEvent.click(row('My Shop'));
    // The refusal arrives through the worker after the click has returned, so the toast has to be
    // awaited.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Login Failed', expect.anything()));
    expect(store.getState().UI.errors).toBe('Refused');
    expect(appHistory.location.pathname).toBe('/shop-list');
    await userEvent.click(row('My Shop'));
    expect(logins()).toHaveLength(2);
  });

  it.each(['Close', 'Back'])('"%s" goes back to the login page', async (name) => {
    renderPage([coffee]);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(appHistory.location.pathname).toBe('/login');
  });

  it('reports a choice that cannot be dispatched and logs it', async () => {
    const error = vi.spyOn(toast, 'error');
    // Throws inside dispatch for the login action alone, which is what brings the page into its
    // catch block. Other actions pass through to the reducer.
    const refuse: Middleware = () => (next) => (action) => {
      if ((action as { type: string }).type === 'GET_USER_REQUESTED') throw new Error('store unavailable');
      return next(action);
    };
    // Built without the sign-in workers, since the action is stopped before it could reach them.
    const broken = createStore(rootReducer, applyMiddleware(refuse));
    broken.dispatch({ type: 'SET_TEMPORARY_AUTHENTICATED_USER', payload: { username: 'u', password: 'pw', shopList: [coffee] } });
    render(
      <Provider store={broken}>
        <ShopListPage />
      </Provider>,
    );
    await userEvent.click(row('My Shop'));
    expect(error).toHaveBeenCalledWith('Something went wrong: store unavailable', expect.anything());
    // The log upload is asynchronous, unlike the toast checked just above.
    await vi.waitFor(() => expect(server.uploads.map((u) => u.message)).toContain('store unavailable'));
  });

  it('sends a visitor without credentials back to the login page', () => {
    const error = vi.spyOn(toast, 'error');
    // Rendered directly, because renderPage would fill in the credentials whose absence is tested
    // here.
    render(
      <Provider store={store}>
        <ShopListPage />
      </Provider>,
    );
    expect(error).toHaveBeenCalledWith(
      "You don't have any business. Please create business from business portal",
      expect.anything(),
    );
    expect(appHistory.location.pathname).toBe('/login');
  });
});
