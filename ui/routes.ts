import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface RouteEntry {
  path: string;
  /** Page source path under pages/, the key the page is loaded by. */
  component: string;
  noExact: boolean;
  private: boolean;
  guest: boolean;
  isSearchBarVisible: boolean;
}

const entry = (path: string, component: string, flags: Partial<RouteEntry> = {}): RouteEntry => ({
  path,
  component,
  noExact: false,
  private: false,
  guest: false,
  isSearchBarVisible: false,
  ...flags,
});

/** In order; the first match wins. There is no catch-all. */
export const routeTable: RouteEntry[] = [
  entry('/force-update', 'forceUpdate/index'),
  entry('/dashboard', 'dashboard/index', { private: true }),
  entry('/order', 'order/index', { private: true, isSearchBarVisible: true }),
  entry('/login', 'authentication/login/index', { guest: true }),
  entry('/logout', 'authentication/logout/index', { private: true, guest: true }),
  entry('/help', 'help/index', { private: true }),
  entry('/sales', 'sales/index', { private: true }),
  entry('/settings', 'settings/index', { private: true }),
  entry('/print-note', 'others/print-note/index', { private: true }),
  entry('/return-product', 'others/return-product/index', { private: true }),
  entry('/shop-list', 'authentication/shop-list/index', { guest: true }),
  entry('/booking', 'booking/index', { private: true }),
  entry('/new-reservation', 'booking/new-booking/index', { private: true }),
  entry('/update-booking', 'booking/new-booking/index', { private: true }),
];

type PageModule = { default: ComponentType<any> };
export type PageLoader = () => Promise<PageModule>;

/** The bundle's page map: each page is its own chunk, keyed "./<source path>". */
const bundledPages = import.meta.glob<PageModule>('./pages/**/index.tsx');

export const pageMap: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(bundledPages).map(([file, load]) => [file.replace(/^\.\/pages\//, './').replace(/\.tsx$/, ''), load]),
);

const lazyPages = new Map<string, LazyExoticComponent<ComponentType<any>>>();

/** One lazy page per source path, so routes naming the same page share it. */
export function loadPage(sourcePath: string, pages: Record<string, PageLoader> = pageMap) {
  let page = lazyPages.get(sourcePath);
  if (!page) {
    const created = lazy(() => {
      const load = pages['./' + sourcePath];
      const loading = load ? load() : Promise.reject(new Error(`No page module ${sourcePath}`));
      // A failed load is forgotten, so showing the route again tries again.
      return loading.catch((error) => {
        if (lazyPages.get(sourcePath) === created) lazyPages.delete(sourcePath);
        throw error;
      });
    });
    page = created;
    lazyPages.set(sourcePath, page);
  }
  return page;
}

/** The frame of the private pages (header and sidebar), its own chunk. */
export const loadFrame = () => import('./layout/PrivateFrame');

/** After the first screen has had its turn: the chunks would compete with the first page's own. */
export const PREFETCH_AFTER_MS = 1500;

/** Warms the page chunks in table order, without waiting; failures are ignored. */
export function prefetchPages(pages: Record<string, PageLoader> = pageMap, afterMs = PREFETCH_AFTER_MS): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    loadFrame().catch(() => undefined);
    for (const route of routeTable) {
      const load = pages['./' + route.component];
      if (load) load().catch(() => undefined);
    }
  }, afterMs);
}

/**
 * The page the first screen shows: the route of the path, after the start's own turns (the
 * force-update page, the empty path to the dashboard, the guards' redirects).
 */
export function firstPageRoute(pathname: string, signedIn: boolean, forceUpdate: boolean): RouteEntry | undefined {
  const byPath = (path: string) => routeTable.find((r) => r.path === path);
  const entry = byPath(forceUpdate ? '/force-update' : pathname === '/' ? '/dashboard' : pathname);
  if (!entry) return undefined;
  if (entry.private && !signedIn) return byPath('/login');
  if (entry.guest && !entry.private && signedIn) return byPath('/dashboard');
  return entry;
}

/**
 * Starts loading the first screen's page (and the private frame it sits in) while the start
 * code still runs, instead of once the router first draws it. Failures are left to the router.
 */
export function preloadFirstPage(route: RouteEntry | undefined, pages: Record<string, PageLoader> = pageMap): void {
  if (!route) return;
  if (route.private) loadFrame().catch(() => undefined);
  pages['./' + route.component]?.().catch(() => undefined);
}
