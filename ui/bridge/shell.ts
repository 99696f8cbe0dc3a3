import type { PrinterEntry } from '../../common/channel';
import { onShellPush, shellTransport, type ShellTransport } from './channel';

// The shell requests of the page. Synchronous ones block the page until the shell answers.

type Preferences = Record<string, unknown>;

/**
 * The page's copy of the preference file, taken once per transport (i.e. per page load).
 * Values written since are kept as their JSON text: that is what the shell stores, and
 * parsing it at a read gives the caller its own copy.
 */
interface PreferenceCopy {
  transport: ShellTransport;
  loaded: Preferences;
  /** Large values the shell left out of the copy; fetched at their first read. */
  deferred: Set<string>;
  written: Map<string, string | undefined>;
}

let copy: PreferenceCopy | undefined;

function preferenceCopy(): PreferenceCopy | undefined {
  const transport = shellTransport();
  if (!transport.preferenceCopy) return undefined;
  if (copy?.transport !== transport) {
    const all = transport.callSync('readAllPreferences', []) as { values?: Preferences; deferred?: string[] } | undefined;
    copy = {
      transport,
      loaded: all?.values && typeof all.values === 'object' ? all.values : {},
      deferred: new Set(Array.isArray(all?.deferred) ? all.deferred : []),
      written: new Map(),
    };
  }
  return copy;
}

/** Forget the copy; the next read takes a fresh one from the shell. */
export function resetPreferenceCopy(): void {
  copy = undefined;
}

// Values handed out are copies: a caller changing one must not change what others read.
function detached<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

export function readPreference<T = unknown>(key: string): T | undefined {
  const prefs = preferenceCopy();
  if (!prefs) return shellTransport().callSync('readPreference', [key]) as T | undefined;
  if (prefs.written.has(key)) {
    const json = prefs.written.get(key);
    return json === undefined ? undefined : (JSON.parse(json) as T);
  }
  if (prefs.deferred.has(key)) {
    const value = shellTransport().callSync('readPreference', [key]);
    prefs.deferred.delete(key);
    if (value === undefined) delete prefs.loaded[key];
    else prefs.loaded[key] = value;
  }
  return Object.prototype.hasOwnProperty.call(prefs.loaded, key) ? detached(prefs.loaded[key] as T) : undefined;
}

export function writePreference(key: string, value: unknown): boolean {
  const prefs = preferenceCopy();
  // a value without JSON form (undefined, a function) is sent without a value: the shell drops the key
  const json = value === undefined ? undefined : JSON.stringify(value);
  const args = json === undefined ? [key] : [key, value];
  const reply = shellTransport().callSync('writePreference', args);
  // false means the file was not written, but the shell still holds the value for this run
  if (typeof reply === 'boolean' && prefs) prefs.written.set(key, json);
  return reply === true;
}

export function listPrinters(): PrinterEntry[] {
  const list = shellTransport().callSync('listPrinters', []);
  return Array.isArray(list) ? (list as PrinterEntry[]) : [];
}

export function printHtml(html: string, printerName: string): string {
  return String(shellTransport().callSync('printHtml', [html, printerName]));
}

export function printImage(dataUrl: string, printerName: string): string {
  return String(shellTransport().callSync('printImage', [dataUrl, printerName]));
}

export function requestLogout(): boolean {
  return shellTransport().callSync('requestLogout', []) === true;
}

export function logError(message: string): void {
  shellTransport().send('logError', [message]);
}

export function onLogoutPush(listener: () => void): () => void {
  return onShellPush((push) => {
    if (push.kind === 'logoutPush') listener();
  });
}
