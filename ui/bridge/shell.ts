import type { PrintAnswer, PrinterEntry, PrintRole } from '../../common/channel';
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

/**
 * The body of a `writePreference` request, in parts around the value's JSON text (undefined:
 * no value, the shell drops the key), so the value is neither serialised again nor copied.
 */
export function preferenceWriteBody(key: string, json: string | undefined): string[] {
  const head = `{"args":[${JSON.stringify(key) ?? 'null'}`;
  return json === undefined ? [`${head}]}`] : [`${head},`, json, ']}'];
}

export function writePreference(key: string, value: unknown): boolean {
  const prefs = preferenceCopy();
  // a value without JSON form (undefined, a function) is sent without a value: the shell drops the key
  const json = value === undefined ? undefined : JSON.stringify(value);
  const transport = shellTransport();
  const reply = transport.callSyncBody
    ? transport.callSyncBody('writePreference', preferenceWriteBody(key, json))
    : transport.callSync('writePreference', json === undefined ? [key] : [key, value]);
  // false means the file was not written, but the shell still holds the value for this run
  if (typeof reply === 'boolean' && prefs) prefs.written.set(key, json);
  return reply === true;
}

/**
 * Reads a large preference (the catalog) without holding the page: asynchronously, parsed in
 * slices. The value is shared with the page's copy, not copied: the caller must not change it.
 */
export async function readLargePreference(key: string): Promise<unknown> {
  const prefs = preferenceCopy();
  const transport = shellTransport();
  if (!prefs || !transport.callAsyncLarge) return readPreference(key);
  if (prefs.written.has(key) || !prefs.deferred.has(key)) {
    return prefs.written.has(key) ? readPreference(key) : prefs.loaded[key];
  }
  const value = await transport.callAsyncLarge('readPreference', [`{"args":${JSON.stringify([key])}}`]);
  // a write while the read was under way wins
  if (prefs.deferred.has(key) && !prefs.written.has(key)) {
    prefs.deferred.delete(key);
    if (value === undefined) delete prefs.loaded[key];
    else prefs.loaded[key] = value;
    return value;
  }
  return readPreference(key);
}

/** The page's copy takes a large value as it is, without keeping its JSON text. */
function keepLarge(key: string, value: unknown): void {
  const prefs = preferenceCopy();
  if (!prefs) return;
  prefs.written.delete(key);
  prefs.deferred.delete(key);
  prefs.loaded[key] = value;
}

/** True when large values can go to the shell without holding the page. */
export function sendsLargeValues(): boolean {
  return !!shellTransport().callAsyncLarge;
}

/**
 * Writes a large value whose JSON text the caller made in pieces (`stringifyInSlices`);
 * resolves true once the file holds it. The value is kept by reference: it must not change.
 */
export async function writeLargePreference(key: string, value: unknown, jsonPieces: string[]): Promise<boolean> {
  const transport = shellTransport();
  keepLarge(key, value);
  if (!transport.callAsyncLarge) return writePreference(key, value);
  const reply = await transport.callAsyncLarge('writePreference', [`{"args":[${JSON.stringify(key)},`, ...jsonPieces, ']}']);
  return reply === true;
}

/**
 * Sends the shell only a change of a large value (`role` with its arguments, e.g. one
 * category's products); the page's copy takes `next`, the value after the change.
 * Resolves true once the file holds it.
 */
export async function changeLargePreference(key: string, next: unknown, role: string, args: unknown[]): Promise<boolean> {
  const transport = shellTransport();
  keepLarge(key, next);
  if (!transport.callAsyncLarge) return writePreference(key, next);
  return (await transport.callAsyncLarge(role, [JSON.stringify({ args })])) === true;
}

export function listPrinters(): PrinterEntry[] {
  const list = shellTransport().callSync('listPrinters', []);
  return Array.isArray(list) ? (list as PrinterEntry[]) : [];
}

/**
 * A print request, sent without holding the page: it resolves once the job is queued on the
 * printer or has failed. A large layout or picture goes as a body of its own, not copied again.
 */
async function print(role: PrintRole, content: string, printerName: string): Promise<PrintAnswer> {
  const transport = shellTransport();
  const reply = transport.callAsyncLarge
    ? await transport.callAsyncLarge(role, [JSON.stringify({ args: [content, printerName] })])
    : await transport.callAsync(role, [content, printerName]);
  const answer = reply as Partial<{ ok: boolean; error: unknown }> | undefined;
  if (answer && typeof answer === 'object' && answer.ok === false) {
    return { ok: false, error: typeof answer.error === 'string' && answer.error ? answer.error : 'The printer did not take the job' };
  }
  return { ok: true };
}

export function printHtml(html: string, printerName: string): Promise<PrintAnswer> {
  return print('printHtml', html, printerName);
}

export function printImage(dataUrl: string, printerName: string): Promise<PrintAnswer> {
  return print('printImage', dataUrl, printerName);
}

/** Prints a layout's element as a picture: the shell makes the picture from the element's markup. */
export function printPicture(markup: string, printerName: string): Promise<PrintAnswer> {
  return print('printPicture', markup, printerName);
}

/** Tells the shell a print is likely soon, so it readies its print browser; nothing is answered. */
export function preparePrinting(): void {
  shellTransport().send('preparePrinting', []);
}

export function requestLogout(): boolean {
  return shellTransport().callSync('requestLogout', []) === true;
}

/**
 * Characters of a log message the page sends: the request goes out even as the page unloads,
 * and the browser drops such a request past 64 KB (the shell keeps at most twice as much of a text).
 */
const MAX_LOG_MESSAGE_CHARS = 8 * 1024;

export function logError(message: string): void {
  const text =
    typeof message === 'string' && message.length > MAX_LOG_MESSAGE_CHARS
      ? `${message.slice(0, MAX_LOG_MESSAGE_CHARS)}… (cut: ${message.length - MAX_LOG_MESSAGE_CHARS} more characters)`
      : message;
  shellTransport().send('logError', [text]);
}

export function onLogoutPush(listener: () => void): () => void {
  return onShellPush((push) => {
    if (push.kind === 'logoutPush') listener();
  });
}
