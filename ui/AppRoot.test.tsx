import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { applyMiddleware, createStore, type Middleware, type UnknownAction } from 'redux';
import { installFakeShell, type FakeShell } from './test/fakeShell';
import { rootReducer } from './store/slices';
import { appHistory, type AppStore } from './store';
import { AppRoot } from './AppRoot';

// Pages and the frame's header and sidebar are stood in for: these tests are about the routes.
const pages = vi.hoisted(() => {
  // Created inside vi.hoisted because the vi.mock calls below are moved above the imports and
  // their factories need this object by then.
  const mounts: Record<string, number> = {};
  const page = (name: string) => ({
    default: () => {
      // Required at render time, since the hoisted block runs before the file's own imports are
      // ready.
      const React = require('react') as typeof import('react');
      React.useEffect(() => {
        // The empty dependency list makes this run once per mount and not on redraws, so a count
        // of 2 means the page was torn down and built again.
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      // The data-page attribute is what shownPage() looks for.
      return React.createElement('h1', { 'data-page': name }, name);
    },
  });
  return { mounts, page };
});
vi.mock('./pages/forceUpdate/index.tsx', () => pages.page('force-update'));
vi.mock('./pages/dashboard/index.tsx', () => pages.page('dashboard'));
vi.mock('./pages/order/index.tsx', () => pages.page('order'));
vi.mock('./pages/authentication/login/index.tsx', () => pages.page('login'));
vi.mock('./pages/authentication/logout/index.tsx', () => pages.page('logout'));
vi.mock('./pages/help/index.tsx', () => pages.page('help'));
vi.mock('./pages/sales/index.tsx', () => pages.page('sales'));
vi.mock('./pages/settings/index.tsx', () => pages.page('settings'));
vi.mock('./pages/others/print-note/index.tsx', () => pages.page('print-note'));
vi.mock('./pages/others/return-product/index.tsx', () => pages.page('return-product'));
vi.mock('./pages/authentication/shop-list/index.tsx', () => pages.page('shop-list'));
vi.mock('./pages/booking/index.tsx', () => pages.page('booking'));
vi.mock('./pages/booking/new-booking/index.tsx', () => pages.page('new-booking'));
// Turns the prop into a "true" or "false" attribute, so a test can read what the route asked of
// the frame without the real search bar.
vi.mock('./layout/header/AppHeader', () => ({
  AppHeader: ({ isSearchBarVisible }: { isSearchBarVisible: boolean }) => (
    <header data-testid="header" data-search={String(isSearchBarVisible)} />
  ),
}));
vi.mock('./layout/sidebar/AppSidebar', () => ({ AppSidebar: () => <nav data-testid="sidebar" /> }));

/**
 * Stored under the "user" preference to make a start signed in; leaving that key out makes it
 * signed out.
 */
const SESSION = { token: 'tok', email: 'cashier@example.com', name: 'Rahim', shop: { shopId: 1, shopTitle: 'Tea Shop' } };

let shell: FakeShell;
let actions: UnknownAction[];

function testStore(): AppStore {
  // Notes each action before the reducers see it. Redux sends its own initial action past the
  // middleware, so the log holds just what was dispatched afterwards.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  return createStore(rootReducer, applyMiddleware(record)) as unknown as AppStore;
}

/**
 * The order matters: AppRoot restores the session and corrects the address in its first render, so
 * preferences and fragment must be set before render().
 */
function start(prefs: Record<string, unknown>, fragment: string) {
  shell = installFakeShell(prefs);
  appHistory.replace(fragment);
  const store = testStore();
  const view = render(<AppRoot store={store} />);
  return { store, view };
}

/**
 * Gives null while no page is drawn, for example during loading or when no route matches, so
 * waitFor can poll it.
 */
const shownPage = () => document.querySelector('[data-page]')?.getAttribute('data-page') ?? null;

beforeEach(() => {
  actions = [];
  // The keys are deleted one by one because the hoisted pages hold on to this same object; a new
  // object would not be seen by them.
  for (const key of Object.keys(pages.mounts)) delete pages.mounts[key];
});
afterEach(() => {
  // The size sits on the html element, outside the container that unmounting clears, so it would
  // leak into the next test.
  document.documentElement.style.fontSize = '';
});

describe('route guards', () => {
  it.each([
    // signed in, start fragment, final path, page shown, under header and sidebar
    [false, '/', '/login', 'login', false],
    [true, '/', '/dashboard', 'dashboard', true],
    [false, '/dashboard', '/login', 'login', false],
    [false, '/logout', '/login', 'login', false],
    [true, '/logout', '/logout', 'logout', true],
    [true, '/login', '/dashboard', 'dashboard', true],
    [true, '/shop-list', '/dashboard', 'dashboard', true],
    [false, '/shop-list', '/shop-list', 'shop-list', false],
    [false, '/force-update', '/force-update', 'force-update', false],
    [true, '/force-update', '/force-update', 'force-update', false],
    [true, '/sales', '/sales', 'sales', true],
    [true, '/new-reservation', '/new-reservation', 'new-booking', true],
    [true, '/update-booking', '/update-booking', 'new-booking', true],
  ])('signed in %s at %s ends at %s showing %s (frame %s)', async (signedIn, fragment, path, page, framed) => {
    start(signedIn ? { user: SESSION } : {}, fragment);
    // Pages and frame may load lazily, so the page is awaited first; address, header and sidebar
    // are settled once it shows.
    await waitFor(() => expect(shownPage()).toBe(page));
    expect(appHistory.location.pathname).toBe(path);
    // The frame belongs to private routes: force-update shows without it even when signed in,
    // while logout has it.
    expect(screen.queryByTestId('header') !== null).toBe(framed);
    expect(screen.queryByTestId('sidebar') !== null).toBe(framed);
  });

  it('shows the search bar on the order page only', async () => {
    start({ user: SESSION }, '/order');
    await waitFor(() => expect(shownPage()).toBe('order'));
    expect(screen.getByTestId('header')).toHaveAttribute('data-search', 'true');
    // Goes through the same history object that drives the router, so this is a move inside the
    // running app and not a second start.
    act(() => appHistory.push('/help'));
    await waitFor(() => expect(shownPage()).toBe('help'));
    expect(screen.getByTestId('header')).toHaveAttribute('data-search', 'false');
  });

  it('a fragment naming no route shows an empty area, without header or sidebar', async () => {
    start({ user: SESSION }, '/dashbord');
    await waitFor(() => expect(document.querySelector('.App')).not.toBeNull());
    // Nothing will appear that could be waited for, so a short pause gives a late page or redirect
    // time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(shownPage()).toBeNull();
    expect(screen.queryByTestId('header')).toBeNull();
    expect(appHistory.location.pathname).toBe('/dashbord');
  });

  it.each([
    // signed in, start fragment, the addresses the start goes through
    [false, '/', ['/login']],
    [true, '/', ['/dashboard']],
    [false, '/sales', ['/login']],
    [true, '/login', ['/dashboard']],
  ])('signed in %s at %s goes straight to the page the guards end on: %j', async (signedIn, fragment, seen) => {
    // Does the steps of start() by hand, because the listener has to be attached after the
    // fragment is set and before the render. Earlier, it would log the test's own replace; later,
    // it would miss the start's moves.
    shell = installFakeShell(signedIn ? { user: SESSION } : {});
    appHistory.replace(fragment);
    const paths: string[] = [];
    const stop = appHistory.listen(({ location }) => paths.push(location.pathname));
    try {
      render(<AppRoot store={testStore()} />);
      await waitFor(() => expect(shownPage()).not.toBeNull());
      // The whole list is compared, so a detour fails: a signed-out "/" passing through
      // "/dashboard" would give two entries instead of just "/login".
      expect(paths).toEqual(seen);
    } finally {
      // The history outlives the test, so the listener must go even when an expectation fails.
      stop();
    }
  });

  it('only the start address "#/" becomes the dashboard', async () => {
    start({ user: SESSION }, '/');
    // Reads the browser's own hash, which shows that the change reached the real address and not
    // just the history object.
    await waitFor(() => expect(window.location.hash).toBe('#/dashboard'));
  });

  it('with forceUpdate set every start lands on the force-update page, the sign-in restored behind it', async () => {
    const { store } = start({ user: SESSION, forceUpdate: true }, '/dashboard');
    await waitFor(() => expect(shownPage()).toBe('force-update'));
    expect(appHistory.location.pathname).toBe('/force-update');
    expect(screen.queryByTestId('header')).toBeNull();
    // The session is restored before the move to the force-update page, so the token is in the
    // store although no private page was drawn.
    expect(store.getState().user).toMatchObject({
      authenticated: true,
      token: 'tok',
      credentials: { username: '', password: '', shopList: [] },
    });
  });

  it('an empty stored session restores nothing', async () => {
    const { store } = start({ user: '' }, '/dashboard');
    await waitFor(() => expect(shownPage()).toBe('login'));
    expect(store.getState().user.authenticated).toBe(false);
    // Looks at the log as well as the state, since a restoring action that left the user signed
    // out would not show in the state alone.
    expect(actions.filter((a) => a.type === 'SET_AUTHENTICATED_USER')).toEqual([]);
  });
});

describe('root element', () => {
  it.each([
    [undefined, '13px'],
    [16, '16px'],
    // a size outside the slider's 12 to 16 is held to it; what is no number is absent
    [11, '12px'],
    [100, '16px'],
    [0.5, '12px'],
    [true, '13px'],
    ['', '13px'],
  ])('appFontSize %j gives a root font size of %s', async (size, expected) => {
    // An undefined size leaves the preference out altogether, which makes AppRoot fall back to its
    // default of 13.
    start(size === undefined ? {} : { appFontSize: size }, '/login');
    await waitFor(() => expect(document.querySelector('.App')).not.toBeNull());
    // AppRoot sets the size while rendering, so it is in place as soon as .App exists.
    expect(document.documentElement.style.fontSize).toBe(expected);
  });

  it.each([
    ['dark', 'dark'],
    [undefined, null],
  ])('theme %s sets data-theme %s', async (theme, attribute) => {
    start(theme ? { theme } : {}, '/login');
    await waitFor(() => expect(document.querySelector('.App')).not.toBeNull());
    // Without a theme AppRoot passes undefined, React leaves the attribute out, and getAttribute
    // gives null.
    expect(document.querySelector('.App')!.getAttribute('data-theme')).toBe(attribute);
  });
});

describe('offline picture', () => {
  it('replaces the whole application while offline and comes back on the same fragment, remounted', async () => {
    start({ user: SESSION }, '/sales');
    await waitFor(() => expect(shownPage()).toBe('sales'));
    expect(pages.mounts.sales).toBe(1);

    // AppRoot reads navigator.onLine for its first state and follows these window events from then
    // on, so the event alone is enough. The void keeps act from receiving dispatchEvent's boolean.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(document.querySelector('.no-internet-wrap')).not.toBeNull();
    // The picture takes the place of the whole tree, so the router and its pages are unmounted and
    // not merely hidden.
    expect(document.querySelector('.App')).toBeNull();
    expect(screen.getByRole('img', { name: 'No internet connection' })).toBeInTheDocument();

    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(shownPage()).toBe('sales'));
    expect(document.querySelector('.no-internet-wrap')).toBeNull();
    // The second mount proves the rebuild. The history and the store live outside the unmounted
    // tree, which is why the same page returns, still signed in.
    expect(pages.mounts.sales).toBe(2);
  });
});

describe('logout push', () => {
  it('gives one automatic logout action per push, and none after the app is gone', async () => {
    const { view } = start({ user: SESSION }, '/dashboard');
    await waitFor(() => expect(shownPage()).toBe('dashboard'));
    act(() => shell.push({ kind: 'logoutPush' }));
    // A function, so that each call filters the log as it stands at that moment.
    const logouts = () => actions.filter((a) => a.type === 'SET_UNAUTHENTICATED');
    expect(logouts()).toEqual([{ type: 'SET_UNAUTHENTICATED', isAutoLogout: true }]);
    // No code navigates on the push itself: the dashboard's guard sees the signed-out state and
    // redirects.
    await waitFor(() => expect(shownPage()).toBe('login'));

    // Unmounting runs the effect's cleanup, which drops the push listener; the second push must
    // therefore leave the count at one.
    view.unmount();
    shell.push({ kind: 'logoutPush' });
    expect(logouts()).toHaveLength(1);
  });
});
