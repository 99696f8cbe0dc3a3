/*
 * Builds the full set of endpoints by calling each family's register function on the same router
 * and state. Handlers of different families therefore meet in one state object, and a new family
 * needs both an import and a call here.
 */
import type { SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { registerUpdateRoutes } from './update.js';
import { registerErrorLogRoutes } from './errorLog.js';
import { registerIpEchoRoutes } from './ipEcho.js';
import { registerCartRoutes } from './cart.js';
import { registerCatalogRoutes } from './catalog.js';
import { registerAddProductRoutes } from './addProducts.js';
import { registerAuthRoutes } from './auth.js';
import { registerShiftRoutes } from './shift.js';
import { registerSalesRoutes } from './sales.js';
import { registerBookingRoutes } from './bookings.js';
import { registerCheckoutRoutes } from './checkout.js';
import { registerReturnRoutes } from './returns.js';

/** Each endpoint family registers its routes here; one line per family. */
export function registerAllRoutes(router: SimRouter, state: SimState): void {
  registerUpdateRoutes(router, state);
  // This call also changes the state at once: it creates an empty error log if there is none,
  // before a request arrives.
  registerErrorLogRoutes(router, state);
  registerIpEchoRoutes(router, state);
  registerCartRoutes(router, state);
  registerCatalogRoutes(router, state);
  registerAddProductRoutes(router, state);
  registerAuthRoutes(router, state);
  registerShiftRoutes(router, state);
  registerSalesRoutes(router, state);
  registerBookingRoutes(router, state);
  registerCheckoutRoutes(router, state);
  registerReturnRoutes(router, state);
}
