import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { unstable_HistoryRouter as HistoryRouter, type HistoryRouterProps } from 'react-router';
import { onLogoutPush, readPreference } from './bridge/shell';
import { AppToasts } from './components/AppToasts';
import { LogoScreen } from './components/LogoScreen';
import { OfflinePicture } from './components/OfflinePicture';
import { restoreSession } from './services/session';
import { AppRouter } from './AppRouter';
import { appHistory, appStore, type AppStore } from './store';
import { logoutUser } from './store/actions/auth';

const DEFAULT_FONT_SIZE = 13;

// react-router types its own history shape; the history package's hash history drives it as is.
const routerHistory = appHistory as unknown as HistoryRouterProps['history'];

function rootFontSize(): number {
  const size = Number(readPreference('appFontSize'));
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE;
}

export function AppRoot({ store = appStore }: { store?: AppStore }) {
  const theme = readPreference<string>('theme');
  const forceUpdate = readPreference<boolean>('forceUpdate') ?? false;
  document.documentElement.style.fontSize = `${rootFontSize()}px`;

  const [isLoading, setIsLoading] = useState(true);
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

  useEffect(() => {
    if (forceUpdate === true) {
      setIsLoading(false);
      appHistory.push('/force-update');
      return;
    }
    restoreSession(store);
    if (window.location.hash === '#/') appHistory.replace('/dashboard');
    setIsLoading(false);
  }, [forceUpdate, store]);

  useEffect(() => {
    // Restored here too, so the session stands behind the force-update page as well.
    restoreSession(store);
    setIsLoading(false);
    return onLogoutPush(() => store.dispatch(logoutUser(true)));
  }, [store]);

  if (isLoading) return <LogoScreen />;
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
