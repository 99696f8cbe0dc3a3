import type { PrinterEntry } from '../../common/channel';
import { onShellPush, shellTransport } from './channel';

// The shell requests of the page. Synchronous ones block the page until the shell answers.

export function readPreference<T = unknown>(key: string): T | undefined {
  return shellTransport().callSync('readPreference', [key]) as T | undefined;
}

export function writePreference(key: string, value: unknown): boolean {
  return shellTransport().callSync('writePreference', [key, value]) === true;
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
