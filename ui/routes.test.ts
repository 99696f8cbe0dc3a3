/*
 * Pins down how the route table, the page map and the page caches work together, from choosing the
 * first screen to warming the remaining chunks. Where timing or failure matters, a test passes its
 * own loader map instead of the bundle's and so decides when a module arrives. The caches live at
 * module level and outlast a single test, which is why the preload tests use source paths found
 * nowhere in the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement, Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { firstPageRoute, loadPage, pageMap, PREFETCH_AFTER_MS, prefetchPages, preloadFirstPage, routeTable, type RouteEntry } from './routes';

describe('route table and page loading', () => {
  it('every entry names a page module of the bundle', () => {
    const missing = routeTable.filter((r) => !pageMap['./' + r.component]).map((r) => r.component);
    expect(missing).toEqual([]);
  });

  it('routes naming the same source path share one lazy page', () => {
    // '/new-reservation' and '/update-booking' both name this source path. Comparing by identity
    // matters, because React remounts a page when its component type changes.
    const [a, b] = routeTable.filter((r) => r.component === 'booking/new-booking/index');
    expect(loadPage(a.component)).toBe(loadPage(b.component));
    expect(loadPage('dashboard/index')).not.toBe(loadPage(a.component));
  });

  it('prefetch requests the page of every entry, in table order, without waiting, ignoring failures', async () => {
    // Must come before prefetchPages, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const asked: string[] = [];
      const loaders = Object.fromEntries(
        routeTable.map((r) => [
          './' + r.component,
          () => {
            asked.push(r.component);
            // One loader rejects and the rest never settle, so a prefetch that awaited any page
            // would stop at the first entry.
            return r.component === 'help/index' ? Promise.reject(new Error('offline')) : new Promise<never>(() => undefined);
          },
        ]),
      );
      prefetchPages(loaders as any);
      expect(asked).toEqual([]);
      vi.advanceTimersByTime(PREFETCH_AFTER_MS - 1);
      expect(asked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(asked).toEqual(routeTable.map((r) => r.component));
    } finally {
      vi.useRealTimers();
    }
  });

  // '/logout' is both private and guest, so neither redirect applies to it; '/shop-list' is guest
  // only and gives way to the dashboard.
  it.each([
    ['the start address, signed out', '/', false, false, '/login'],
    ['the start address, signed in', '/', true, false, '/dashboard'],
    ['a private page, signed out', '/order', false, false, '/login'],
    ['a private page, signed in', '/order', true, false, '/order'],
    ['a guest page, signed in', '/shop-list', true, false, '/dashboard'],
    ['the logout page, signed in', '/logout', true, false, '/logout'],
    ['a required update, signed in', '/order', true, true, '/force-update'],
    ['a mistyped path', '/ordr', true, false, undefined],
  ])('the first screen of %s is the page the router shows', (_name, path, signedIn, forceUpdate, shown) => {
    expect(firstPageRoute(path, signedIn, forceUpdate)?.path).toBe(shown);
  });

  it('a first page loaded before the first render draws at once; a page handed out still loading keeps its lazy form', async () => {
    const page = (name: string) => ({ default: () => createElement('h1', null, name) });
    const pages = { './early/index': async () => page('Early page'), './late/index': async () => page('Late page') };
    const route = (component: string): RouteEntry => ({ path: '/' + component, component, noExact: false, private: false, guest: true, isSearchBarVisible: false });

    // Awaiting this stores the module under its source path, so loadPage returns the plain
    // component, not a lazy one.
    await preloadFirstPage(route('early/index'), pages);
    const Early = loadPage('early/index', pages);
    render(createElement(Suspense, { fallback: createElement('p', null, 'loading') }, createElement(Early)));
    // drawn in the first pass: no fallback in between
    expect(screen.getByRole('heading', { name: 'Early page' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();

    // handed out before its module came: the same component later, so a drawn page is never remounted
    const late = loadPage('late/index', pages);
    // The module is now loaded, but loadPage looks first at the components already handed out.
    await preloadFirstPage(route('late/index'), pages);
    expect(loadPage('late/index', pages)).toBe(late);
  });

  it('the first page preload settles when a load fails, leaving the failure to the router', async () => {
    const pages = { './broken/index': () => Promise.reject(new Error('chunk missing')) };
    const route: RouteEntry = { path: '/broken', component: 'broken/index', noExact: false, private: false, guest: true, isSearchBarVisible: false };
    await expect(preloadFirstPage(route, pages)).resolves.toBeUndefined();
  });
});
