import fs from 'node:fs';
import path from 'node:path';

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
