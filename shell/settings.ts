import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PublicLinks } from '../common/channel.js';

/**
 * Installation settings: where the outside services are and how the window host runs.
 * Read from "tallyvo.settings.json" beside the app (the folder holding package.json
 * and dist/), then overridden by TALLYVO_* environment variables.
 */
export interface ShellSettings extends PublicLinks {
  /** Merchant API server address; the page reaches it as /__relay/merchant/... */
  merchantUrl: string;
  /** Public IP-echo service; the page reaches it as /__relay/ipecho. */
  ipEchoUrl: string;
  /** Download page used when an update reply names no address of its own. */
  downloadUrl: string;
  /** Browser executable; found on PATH or in the usual install folders when empty. */
  browser: string;
  /** Extra browser switches, e.g. ["--headless=new"]. */
  browserArgs: string[];
  /** Per-user data folder (preferences, logs, browser profile). */
  dataDir: string;
  /** Program that opens an address in the system browser; the platform's own when empty. */
  opener: string;
  /** Program that shows the update notification; the platform's own when empty. */
  notifier: string;
  /** Vite dev server used when APP_ENV is "development". */
  devServerUrl: string;
  /** The folder of the built page. */
  uiDir: string;
  /** How long the print browser stays after a job (ms): it costs memory only while printing. */
  printIdleMs: number;
}

// Every address the page may read, and nothing else: the page never sees the other settings.
const PUBLIC_LINK_KEYS: Record<keyof PublicLinks, true> = {
  merchantPortalUrl: true,
  makerSiteUrl: true,
  helpTutorialsUrl: true,
  helpCommunityUrl: true,
  helpTicketsUrl: true,
  supportMail: true,
  windowsDownloadUrl: true,
};

export function publicLinks(settings: ShellSettings): PublicLinks {
  const keys = Object.keys(PUBLIC_LINK_KEYS) as (keyof PublicLinks)[];
  return Object.fromEntries(keys.map((key) => [key, settings[key]])) as unknown as PublicLinks;
}

export const SETTINGS_FILE = 'tallyvo.settings.json';

/** The app folder: the nearest folder above this module holding package.json. */
export function appDir(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
    dir = up;
  }
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Tallyvo POS');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tallyvo POS');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'tallyvo-pos');
}

/** Splits a switch list given as one text; quotes keep spaces inside one switch. */
export function splitArgs(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let inWord = false;
  let quote = '';
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = '';
      else current += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      inWord = true;
    } else if (/\s/.test(ch)) {
      if (inWord) out.push(current);
      current = '';
      inWord = false;
    } else {
      current += ch;
      inWord = true;
    }
  }
  if (inWord) out.push(current);
  return out;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  dir: string = appDir(),
): ShellSettings {
  let file: Record<string, unknown> = {};
  const filePath = path.join(dir, SETTINGS_FILE);
  if (fs.existsSync(filePath)) {
    // A broken settings file is an installation fault: say so rather than run against defaults.
    const parsed: unknown = JSON.parse(fs.readFileSync(filePath, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) file = parsed as Record<string, unknown>;
    else throw new Error(`${filePath} must hold a JSON object`);
  }
  const fileArgs = Array.isArray(file.browserArgs) ? file.browserArgs.filter((a): a is string => typeof a === 'string') : [];
  const settings: ShellSettings = {
    merchantUrl: text(file.merchantUrl, 'http://127.0.0.1:8765'),
    ipEchoUrl: text(file.ipEchoUrl, 'https://api.ipify.org'),
    downloadUrl: text(file.downloadUrl, ''),
    browser: text(file.browser, ''),
    browserArgs: fileArgs,
    dataDir: text(file.dataDir, defaultDataDir(env)),
    opener: text(file.opener, ''),
    notifier: text(file.notifier, ''),
    devServerUrl: text(file.devServerUrl, 'http://localhost:3000'),
    uiDir: text(file.uiDir, path.join(dir, 'dist', 'ui')),
    printIdleMs: positive(file.printIdleMs, 30000),
    merchantPortalUrl: text(file.merchantPortalUrl, 'https://merchant.tallyvo.com'),
    makerSiteUrl: text(file.makerSiteUrl, 'https://www.oakmere.services'),
    helpTutorialsUrl: text(file.helpTutorialsUrl, 'https://support.oakmere.services/knowledge-base'),
    helpCommunityUrl: text(file.helpCommunityUrl, 'https://www.facebook.com/groups/tallyvo.users'),
    helpTicketsUrl: text(file.helpTicketsUrl, 'https://support.oakmere.services/tickets'),
    supportMail: text(file.supportMail, 'support@oakmere.services'),
    windowsDownloadUrl: text(file.windowsDownloadUrl, 'https://www.oakmere.services/tallyvo/download'),
  };
  if (env.TALLYVO_MERCHANT_URL) settings.merchantUrl = env.TALLYVO_MERCHANT_URL;
  if (env.TALLYVO_IPECHO_URL) settings.ipEchoUrl = env.TALLYVO_IPECHO_URL;
  if (env.TALLYVO_DOWNLOAD_URL) settings.downloadUrl = env.TALLYVO_DOWNLOAD_URL;
  if (env.TALLYVO_BROWSER) settings.browser = env.TALLYVO_BROWSER;
  if (env.TALLYVO_BROWSER_ARGS) settings.browserArgs = [...settings.browserArgs, ...splitArgs(env.TALLYVO_BROWSER_ARGS)];
  if (env.TALLYVO_DATA_DIR) settings.dataDir = env.TALLYVO_DATA_DIR;
  if (env.TALLYVO_OPENER) settings.opener = env.TALLYVO_OPENER;
  if (env.TALLYVO_NOTIFIER) settings.notifier = env.TALLYVO_NOTIFIER;
  if (env.TALLYVO_UI_DIR) settings.uiDir = env.TALLYVO_UI_DIR;
  if (env.TALLYVO_PRINT_IDLE_MS) settings.printIdleMs = positive(Number(env.TALLYVO_PRINT_IDLE_MS), settings.printIdleMs);
  if (env.TALLYVO_MERCHANT_PORTAL_URL) settings.merchantPortalUrl = env.TALLYVO_MERCHANT_PORTAL_URL;
  if (env.TALLYVO_MAKER_SITE_URL) settings.makerSiteUrl = env.TALLYVO_MAKER_SITE_URL;
  if (env.TALLYVO_HELP_TUTORIALS_URL) settings.helpTutorialsUrl = env.TALLYVO_HELP_TUTORIALS_URL;
  if (env.TALLYVO_HELP_COMMUNITY_URL) settings.helpCommunityUrl = env.TALLYVO_HELP_COMMUNITY_URL;
  if (env.TALLYVO_HELP_TICKETS_URL) settings.helpTicketsUrl = env.TALLYVO_HELP_TICKETS_URL;
  if (env.TALLYVO_SUPPORT_MAIL) settings.supportMail = env.TALLYVO_SUPPORT_MAIL;
  if (env.TALLYVO_WINDOWS_DOWNLOAD_URL) settings.windowsDownloadUrl = env.TALLYVO_WINDOWS_DOWNLOAD_URL;
  settings.merchantUrl = settings.merchantUrl.replace(/\/+$/, '');
  settings.dataDir = path.resolve(settings.dataDir);
  return settings;
}
