/*
 * Keeps each posted failure report in the shared state and answers with success, without checking
 * its fields.
 */
import { ok, type SimRouter } from '../router.js';
import type { SimState } from '../state.js';

export interface ErrorLogEntry {
  platform: unknown;
  message: unknown;
  ip: unknown;
  deviceInfo: unknown;
  token?: string;
}

/** Uploaded failure texts, kept for tests and the demo under `families.errorLog.entries`. */
export function registerErrorLogRoutes(router: SimRouter, state: SimState): void {
  state.families.errorLog ??= { entries: [] as ErrorLogEntry[] };
  router.post('/api/merchant/save-error-log', (req, s) => {
    // The handler works on the state passed with the request, so it makes the list again if that
    // state has none.
    const log = (s.families.errorLog ??= { entries: [] as ErrorLogEntry[] });
    const body = req.body ?? {};
    log.entries.push({ platform: body.platform, message: body.message, ip: body.ip, deviceInfo: body.deviceInfo, token: req.token });
    return ok(null, 'Error log saved');
  });
}
