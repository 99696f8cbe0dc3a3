import { spawn } from 'node:child_process';
import http from 'node:http';
import https from 'node:https';
import { writeErrorLine } from './errorLog.js';

/** This release's build number; raised with every release. */
export const BUILD_NUMBER = 16;

export const UPDATE_TITLE = 'New update is available';
export const UPDATE_TEXT = 'Please download the new update of your Tallyvo POS';

export type Notifier = (title: string, text: string, url: string) => void;

export interface UpdateCheckDeps {
  merchantUrl: string;
  /** Used when the reply names no download address of its own. */
  downloadUrl: string;
  platform: NodeJS.Platform;
  writePreference(key: string, value: unknown): void;
  notify: Notifier;
  /** GET the address and resolve with the whole body; the HTTP status is not looked at. */
  fetchText?: (url: string) => Promise<string>;
}

export function updateInfoUrl(merchantUrl: string, platform: NodeJS.Platform): string {
  return `${merchantUrl.replace(/\/+$/, '')}/api/merchant/app-update-info/${platform === 'darwin' ? 'mac' : 'windows'}`;
}

export function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    const req = get(url, { timeout: 30000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`update server did not answer: ${url}`)));
    req.on('error', reject);
  });
}

function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Asks the merchant server once whether a newer build exists. A newer build shows the
 * notification and records whether it is required; otherwise `forceUpdate` is cleared.
 * Any failure leaves `forceUpdate` as it was and goes to the error log.
 */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  try {
    const body = await (deps.fetchText ?? fetchText)(updateInfoUrl(deps.merchantUrl, deps.platform));
    const reply: unknown = JSON.parse(body);
    if (typeof reply !== 'object' || reply === null) throw new Error(`update reply is not an object: ${body.slice(0, 200)}`);
    const info = reply as { buildNo?: unknown; url?: unknown; forceUpdate?: unknown };
    if (Number(info.buildNo) > BUILD_NUMBER) {
      const url = isWebAddress(info.url) ? info.url : deps.downloadUrl;
      deps.notify(UPDATE_TITLE, UPDATE_TEXT, url);
      deps.writePreference('forceUpdate', info.forceUpdate === true);
    } else {
      deps.writePreference('forceUpdate', false);
    }
  } catch (err) {
    writeErrorLine('Update check failed:', err);
  }
}

/** Starts the check and returns at once. */
export function checkAppUpdate(deps: UpdateCheckDeps): void {
  void runUpdateCheck(deps);
}

/**
 * The desktop notification. A configured notifier program gets title, text and address
 * as arguments. On Linux `notify-send` shows it, and a click opens the address (where the
 * notification daemon supports actions). Elsewhere nothing is shown.
 */
export function systemNotifier(program: string, open: (url: string) => void, iconPath?: string): Notifier {
  return (title, text, url) => {
    const run = (cmd: string, args: string[], onClick?: () => void) => {
      try {
        const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] });
        let out = '';
        child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
        child.on('error', () => undefined);
        child.on('close', () => {
          if (onClick && out.trim() === 'open') onClick();
        });
      } catch {
        // no notification is better than a failed start
      }
    };
    if (program) return run(program, [title, text, url]);
    if (process.platform === 'linux') {
      const args = ['--app-name=Tallyvo POS', '--action=open=Open', '--wait'];
      if (iconPath) args.push(`--icon=${iconPath}`);
      run('notify-send', [...args, title, text], url ? () => open(url) : undefined);
    }
  };
}

export function showNotification(url: string, notify: Notifier): void {
  notify(UPDATE_TITLE, UPDATE_TEXT, url);
}
