import type { PrinterEntry } from '../../common/channel';
import { onShellPush, shellTransport, type ShellTransport } from './channel';

// The shell requests of the page. Synchronous ones block the page until the shell answers.

type Preferences = Record<string, unknown>;

/** The page's copy of the preference file, taken once per transport (i.e. per page load). */
let copy: { transport: ShellTransport; prefs: Preferences } | undefined;

function preferenceCopy(): Preferences | undefined {
  const transport = shellTransport();
  if (!transport.preferenceCopy) return undefined;
  if (copy?.transport !== transport) {
    const all = transport.callSync('readAllPreferences', []);
    copy = { transport, prefs: all && typeof all === 'object' ? (all as Preferences) : {} };
  }
  return copy.prefs;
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
  return Object.prototype.hasOwnProperty.call(prefs, key) ? detached(prefs[key] as T) : undefined;
}

export function writePreference(key: string, value: unknown): boolean {
  const prefs = preferenceCopy();
  // undefined has no JSON form: sent without a value, the shell drops the key
  const args = value === undefined ? [key] : [key, value];
  const reply = shellTransport().callSync('writePreference', args);
  // false means the file was not written, but the shell still holds the value for this run
  if (typeof reply === 'boolean' && prefs) {
    // keep what the shell keeps: the value's JSON form
    const json = value === undefined ? undefined : JSON.stringify(value);
    if (json === undefined) delete prefs[key];
    else prefs[key] = JSON.parse(json);
  }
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
