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

const sourcePath = (file: string) => file.replace(/^\.\/pages\//, '').replace(/\.tsx$/, '');

/**
 * The sign-in page, the first screen of every signed-out start, comes with the start code:
 * as a chunk of its own it would be asked for only once the start code knows the first page.
 */
const startPages = import.meta.glob<PageModule>('./pages/authentication/login/index.tsx', { eager: true });

/** The bundle's page map: each other page is its own chunk, keyed "./<source path>". */
const bundledPages = import.meta.glob<PageModule>(['./pages/**/index.tsx', '!./pages/authentication/login/index.tsx']);

export const pageMap: Record<string, PageLoader> = Object.fromEntries([
  ...Object.entries(bundledPages).map(([file, load]) => ['./' + sourcePath(file), load] as const),
  ...Object.entries(startPages).map(([file, module]) => ['./' + sourcePath(file), () => Promise.resolve(module)] as const),
]);

const shownPages = new Map<string, ComponentType<any>>();
/** Pages whose module has loaded, by source path. */
const loadedPages = new Map<string, ComponentType<any>>(Object.entries(startPages).map(([file, module]) => [sourcePath(file), module.default]));

function remember(sourcePath: string, loading: Promise<PageModule>): Promise<PageModule> {
  return loading.then((module) => {
    loadedPages.set(sourcePath, module.default);
    return module;
  });
}

/**
 * One component per source path, so routes naming the same page share it: the page itself
 * when its module has already loaded (drawn at once, without a fallback first), else a lazy
 * page. The component handed out first stays that path's, so a page is never remounted.
 */
export function loadPage(sourcePath: string, pages: Record<string, PageLoader> = pageMap): ComponentType<any> {
  let page = shownPages.get(sourcePath);
  if (!page) {
    page = loadedPages.get(sourcePath);
    if (!page) {
      const created = lazy(() => {
        const load = pages['./' + sourcePath];
        const loading = load ? remember(sourcePath, load()) : Promise.reject(new Error(`No page module ${sourcePath}`));
        // A failed load is forgotten, so showing the route again tries again.
        return loading.catch((error) => {
          if (shownPages.get(sourcePath) === created) shownPages.delete(sourcePath);
          throw error;
        });
      });
      page = created;
    }
    shownPages.set(sourcePath, page);
  }
  return page;
}

type FrameModule = typeof import('./layout/PrivateFrame');
let frameModule: FrameModule | undefined;

/** The frame of the private pages (header and sidebar), its own chunk. */
export const loadFrame = (): Promise<FrameModule> =>
  import('./layout/PrivateFrame').then((module) => {
    frameModule = module;
    return module;
  });

/** The frame once its chunk has loaded. */
export const loadedFrame = () => frameModule?.PrivateFrame;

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
 * code still runs, instead of once the router first draws it; settles when both have loaded or
 * one failed. Failures are left to the router.
 */
export function preloadFirstPage(route: RouteEntry | undefined, pages: Record<string, PageLoader> = pageMap): Promise<void> {
  if (!route) return Promise.resolve();
  const load = pages['./' + route.component];
  return Promise.all([route.private ? loadFrame() : undefined, load ? remember(route.component, load()) : undefined]).then(
    () => undefined,
    () => undefined,
  );
}
