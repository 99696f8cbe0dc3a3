import type { PublicLinks } from '../../common/channel.js';
import { writeErrorLine } from '../errorLog.js';
import { describeKey, isPreferenceKey, NotJsonText, type Store } from '../store.js';
import { RawJson } from './channel.js';
import { registerRole, RequestRefused } from './registry.js';

/** The one-way log request; registered as soon as the shell's main script loads. */
export function registerLogRole(): void {
  registerRole(
    'logError',
    (args) => {
      const message = args[0];
      writeErrorLine(typeof message === 'string' ? message : message === undefined || message === null ? '' : JSON.stringify(message));
    },
    { oneWay: true },
  );
}

/** The addresses the page shows or opens; the page reads them once per load. */
export function registerLinkRole(links: PublicLinks): void {
  registerRole('readPublicLinks', () => ({ ...links }), { sync: true });
}

/** Values above this size are left out of the page's first copy. */
export const LARGE_VALUE_BYTES = 64 * 1024;

export interface WindowControl {
  /** Gives the main window the focus; rejects when there is no main window. */
  focus(): Promise<void>;
  hasWindow(): boolean;
  /** Opens a web or mail address in the system's browser or mail program. */
  openExternal(url: string): void;
}

/** The preference and logout requests of the page. */
export function registerShellRoles(store: Store, window: WindowControl): void {
  // a large value goes out as the bytes the file holds, not encoded again
  registerRole(
    'readPreference',
    (args) => {
      const key = String(args[0]);
      if (store.sizeOf(key) <= LARGE_VALUE_BYTES) return store.get(key);
      const bytes = store.valueBytes(key);
      return bytes ? new RawJson(bytes) : undefined;
    },
    { sync: true },
  );

  // At page load the page takes a copy of all preferences and serves its reads from it.
  // Large values (the catalog cache) stay behind until the page reads them, so a page
  // load does not wait for megabytes it may not need.
  registerRole(
    'readAllPreferences',
    () => {
      const values: Record<string, unknown> = {};
      const deferred: string[] = [];
      for (const key of store.keys()) {
        if (store.sizeOf(key) > LARGE_VALUE_BYTES) deferred.push(key);
        else values[key] = store.get(key);
      }
      return { values, deferred };
    },
    { sync: true },
  );

  registerRole(
    'writePreference',
    async (args, _ctx, valueText) => {
      const key = args[0];
      if (!isPreferenceKey(key)) {
        writeErrorLine(`Preference write refused: ${describeKey(key)} is not a preference name`);
        return false;
      }
      try {
        // a call without a value (undefined on the page) drops the key
        if (valueText === undefined) store.set(key, args.length > 1 ? args[1] : undefined);
        else await store.setText(key, () => valueText.text, valueText.staged);
        return true;
      } catch (err) {
        if (err instanceof NotJsonText) throw new RequestRefused('bad request body');
        // the value stays in memory for this run; the page learns the file is not written
        writeErrorLine(`Preference "${key}" could not be written:`, err);
        return false;
      }
    },
    // the value's text from the body is what the file stores: it is not encoded again
    { sync: true, valueText: true, stageValue: (key) => store.stageJson(key) },
  );

  // mail links of the page (the opener takes http, https and mailto addresses only)
  registerRole('openExternal', (args) => void window.openExternal(String(args[0] ?? '')), { oneWay: true });

  registerRole(
    'requestLogout',
    (_args, ctx) => {
      if (window.hasWindow()) {
        ctx.push({ kind: 'logoutPush' });
        window.focus().catch((err) => writeErrorLine('Focusing the window failed:', err));
      }
      return true;
    },
    { sync: true },
  );
}
