import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP_ORIGIN } from '../../common/channel.js';

// What spawning the window's browser needs lives here: the shell spawns it before the rest of
// the window code is loaded.

export const APP_PAGE_URL = `${APP_ORIGIN}/index.html`;

/** Under this name the system groups the app's taskbar button and notifications. */
export const APP_IDENTITY = 'Tallyvo';

/**
 * The browser opens its DevTools protocol on the pipe pair fd 3 (in) and fd 4 (out), in the
 * binary form (CBOR). A pipe, not a port: no other process can reach it.
 */
export const PIPE_SWITCH = '--remote-debugging-pipe=cbor';

const UNIX_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

function windowsCandidates(env: NodeJS.ProcessEnv): string[] {
  const roots = [env['PROGRAMFILES(X86)'], env.PROGRAMFILES, env.LOCALAPPDATA].filter((r): r is string => !!r);
  const tails = [
    ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ];
  return roots.flatMap((root) => tails.map((tail) => path.join(root, ...tail)));
}

const MAC_CANDIDATES = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium-family browser that hosts the window: the setting, else PATH, else install folders. */
export function findBrowser(setting: string, env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new Error(`The configured browser "${setting}" is not an executable file`);
  }
  if (platform === 'win32') {
    const found = windowsCandidates(env).find((f) => fs.existsSync(f));
    if (found) return found;
  } else {
    const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
    for (const name of UNIX_NAMES) {
      for (const dir of dirs) {
        const file = path.join(dir, name);
        if (isExecutable(file)) return file;
      }
    }
    if (platform === 'darwin') {
      const found = MAC_CANDIDATES.find(isExecutable);
      if (found) return found;
    }
  }
  throw new Error('No Chromium, Chrome or Edge browser found; set "browser" in tallyvo.settings.json or TALLYVO_BROWSER');
}

export const WINDOW_WIDTH = 950;
export const WINDOW_HEIGHT = 700;

export function isHeadless(extra: string[]): boolean {
  return extra.some((a) => a === '--headless' || a.startsWith('--headless='));
}

/** The switches of an app-mode window showing the given page. */
export function browserArgs(extra: string[], page = 'about:blank'): string[] {
  return [
    `--app=${page}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--hide-crash-restore-bubble',
    ...extra,
  ];
}

/** The switches the window's browser is started with (benchmarks start an empty page with the same). */
export function windowSwitches(profile: string, extraArgs: string[], page = APP_PAGE_URL): string[] {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return [
    `--user-data-dir=${profile}`,
    PIPE_SWITCH,
    '--no-default-browser-check',
    '--password-store=basic',
    // a till keeps its timers running while covered or minimised
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    ...(asRoot ? ['--no-sandbox'] : []),
    // the app's identity for taskbar grouping (X11 window class); elsewhere the browser's own
    ...(process.platform === 'linux' ? [`--class=${APP_IDENTITY}`] : []),
    ...browserArgs(extraArgs, page),
  ];
}

export function profileDir(dataDir: string): string {
  return path.join(dataDir, 'browser-profile');
}

export interface LaunchedBrowser {
  child: ChildProcess;
  /** Settles with the error of a spawn that failed (kept until the window host listens). */
  failed: Promise<Error>;
}

/** Spawns the window's browser on the app page, its DevTools pipe on fd 3 and 4. */
export function launchWindowBrowser(browser: string, profile: string, extraArgs: string[]): LaunchedBrowser {
  fs.mkdirSync(profile, { recursive: true, mode: 0o700 });
  fs.chmodSync(profile, 0o700);
  const child = spawn(findBrowser(browser), windowSwitches(profile, extraArgs), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const failed = new Promise<Error>((resolve) => child.once('error', resolve));
  return { child, failed };
}
