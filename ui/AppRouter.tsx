import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router';
import { LogoScreen } from './components/LogoScreen';
import { PageErrorBoundary } from './components/PageErrorBoundary';
import { loadedFrame, loadFrame, loadPage, routeTable, type RouteEntry } from './routes';
import { appHistory } from './store/slices/history';
import type { AppState } from './store/slices';

type Frame = ComponentType<{ isSearchBarVisible: boolean; children: ReactNode }>;
let privateFrame: Frame | undefined;

// The header and sidebar (and the printing they reach) load with the first private page: the
// login screen does not wait for them. Loaded already (a signed-in start), the frame draws at once.
function PrivateFrameOf(): Frame {
  privateFrame ??= loadedFrame() ?? lazy(() => loadFrame().then((m) => ({ default: m.PrivateFrame })));
  return privateFrame;
}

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
  const PrivateFrame = PrivateFrameOf();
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
