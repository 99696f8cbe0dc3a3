import { lazy, Suspense, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router';
import { LogoScreen } from './components/LogoScreen';
import { PageErrorBoundary } from './components/PageErrorBoundary';
import { loadFrame, loadPage, routeTable, type RouteEntry } from './routes';
import { appHistory } from './store/slices/history';
import type { AppState } from './store/slices';

// The header and sidebar (and the printing they reach) load with the first private page: the
// login screen does not wait for them.
const PrivateFrame = lazy(() => loadFrame().then((m) => ({ default: m.PrivateFrame })));

/** Pages get the router's route properties (location, history, match). */
function PageOf({ entry }: { entry: RouteEntry }) {
  // Looked up at each render, so a retry after a failed load fetches the page anew.
  const Page: ComponentType<any> = loadPage(entry.component);
  const location = useLocation();
  const params = useParams();
  const match = { path: entry.path, url: location.pathname, isExact: true, params };
  return <Page location={location} history={appHistory} match={match} />;
}

function RoutedPage({ entry }: { entry: RouteEntry }) {
  return (
    <PageErrorBoundary>
      <PageOf entry={entry} />
    </PageErrorBoundary>
  );
}

function PrivateRoute({ entry }: { entry: RouteEntry }) {
  const authenticated = useSelector((s: AppState) => s.user.authenticated);
  if (!authenticated) return <Navigate to="/login" replace />;
  return (
    <PrivateFrame isSearchBarVisible={entry.isSearchBarVisible}>
      <RoutedPage entry={entry} />
    </PrivateFrame>
  );
}

function GuestRoute({ entry }: { entry: RouteEntry }) {
  const authenticated = useSelector((s: AppState) => s.user.authenticated);
  if (authenticated) return <Navigate to="/dashboard" replace />;
  return <RoutedPage entry={entry} />;
}

function routeElement(entry: RouteEntry) {
  // Keyed by path: every change of route mounts the page, header and sidebar anew.
  if (entry.private) return <PrivateRoute key={entry.path} entry={entry} />;
  if (entry.guest) return <GuestRoute key={entry.path} entry={entry} />;
  return <RoutedPage key={entry.path} entry={entry} />;
}

export function AppRouter() {
  return (
    <Suspense fallback={<LogoScreen />}>
      <Routes>
        {routeTable.map((entry) => (
          <Route key={entry.path} path={entry.path} element={routeElement(entry)} />
        ))}
      </Routes>
    </Suspense>
  );
}
