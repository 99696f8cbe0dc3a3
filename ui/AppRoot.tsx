import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { unstable_HistoryRouter as HistoryRouter, type HistoryRouterProps } from 'react-router';
import { onLogoutPush, readPreference } from './bridge/shell';
import { AppToasts } from './components/AppToasts';
import { OfflinePicture } from './components/OfflinePicture';
import { restoreSession } from './services/session';
import { readAppFontSize } from './services/tillSettings';
import { AppRouter } from './AppRouter';
import { firstPageRoute } from './routes';
import { appHistory, appStore, type AppStore } from './store';
import { logoutUser } from './store/actions/auth';

const DEFAULT_FONT_SIZE = 13;

// react-router types its own history shape; the history package's hash history drives it as is.
const routerHistory = appHistory as unknown as HistoryRouterProps['history'];

function rootFontSize(): number {
  return readAppFontSize() ?? DEFAULT_FONT_SIZE;
}

/**
 * The start's own turns: the stored session back in the store; a required update shows the
 * force-update page on every start, the session restored behind it; otherwise the address goes
 * straight to the page the route guards would end on (the start address "#/" is the dashboard,
 * a signed-out start the sign-in page), so the first screen draws without a redirect first.
 */
function startTurns(store: AppStore, forceUpdate: boolean): true {
  restoreSession(store);
  if (forceUpdate) {
    appHistory.push('/force-update');
    return true;
  }
  const { pathname } = appHistory.location;
  const first = firstPageRoute(pathname, store.getState().user.authenticated === true, false);
  if (first && first.path !== pathname) appHistory.replace(first.path);
  return true;
}

export function AppRoot({ store = appStore }: { store?: AppStore }) {
  const theme = readPreference<string>('theme');
  const forceUpdate = readPreference<boolean>('forceUpdate') ?? false;
  document.documentElement.style.fontSize = `${rootFontSize()}px`;

  // before the routes first draw, so a private page does not send a signed-in cashier to the sign-in page
  useState(() => startTurns(store, forceUpdate));
  const [online, setOnline] = useState(() => navigator.onLine);

  useEffect(() => {
    const goOffline = () => setOnline(false);
    const goOnline = () => setOnline(true);
    window.addEventListener('offline', goOffline);
    window.addEventListener('online', goOnline);
    return () => {
      window.removeEventListener('offline', goOffline);
      window.removeEventListener('online', goOnline);
    };
  }, []);

  useEffect(() => onLogoutPush(() => store.dispatch(logoutUser(true))), [store]);

  if (!online) {
    return (
      <div className="no-internet-wrap" style={{ textAlign: 'center' }}>
        <OfflinePicture />
      </div>
    );
  }
  return (
    <div className="App" data-theme={theme || undefined}>
      <Provider store={store}>
        <HistoryRouter history={routerHistory}>
          <AppRouter />
        </HistoryRouter>
        <AppToasts />
      </Provider>
    </div>
  );
}
