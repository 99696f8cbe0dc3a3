import { createHashHistory } from 'history';

/** The one fragment-URL history shared by the router and the store. */
export const appHistory = createHashHistory();
