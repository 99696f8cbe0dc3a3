import { createHashHistory } from 'history';

// The window opens the page without a fragment; that is the start address "#/", not an
// unknown route (which would show an empty window).
if (typeof window !== 'undefined' && window.location.hash === '') {
  window.history.replaceState(window.history.state, '', '#/');
}

/** The one fragment-URL history shared by the router and the store. */
export const appHistory = createHashHistory();
