/*
 * Checks how settings are put together from defaults, the settings file and the environment, and
 * how the helpers around them split switches, pick link addresses and locate folders. Most tests
 * pass a plain object as the environment and a temporary folder as the app folder, so the values
 * set on the developer's machine stay out of the results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDir, defaultDataDir, loadSettings, publicLinks, SETTINGS_FILE, splitArgs } from './settings';

let dir: string;
// A new folder for every test, table rows included: a settings file left by one row would break
// the next row's check of the default.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-settings-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('reads the settings file beside the app, and the environment wins over it', () => {
    fs.writeFileSync(
      path.join(dir, SETTINGS_FILE),
      JSON.stringify({ merchantUrl: 'https://merchant.example.com/', ipEchoUrl: 'https://ip.example', browserArgs: ['--lang=en'] }),
    );
    const fromFile = loadSettings({ HOME: dir }, dir);
    // The file's address ends in a slash and the loaded one does not.
    expect(fromFile.merchantUrl).toBe('https://merchant.example.com');
    expect(fromFile.browserArgs).toEqual(['--lang=en']);
    expect(fromFile.uiDir).toBe(path.join(dir, 'dist', 'ui'));

    const env = loadSettings(
      { TALLYVO_MERCHANT_URL: 'http://127.0.0.1:8765', TALLYVO_BROWSER_ARGS: '--headless=new --remote-debugging-port=0', TALLYVO_DATA_DIR: 'rel' },
      dir,
    );
    expect(env.merchantUrl).toBe('http://127.0.0.1:8765');
    // This call sets no variable for ipEchoUrl, so the file's value shows through: sources are
    // merged key by key.
    expect(env.ipEchoUrl).toBe('https://ip.example');
    // Switches add up instead of replacing one another: the file's come first, then the
    // environment's.
    expect(env.browserArgs).toEqual(['--lang=en', '--headless=new', '--remote-debugging-port=0']);
    expect(path.isAbsolute(env.dataDir)).toBe(true);
  });

  it.each([
    ['merchantPortalUrl', 'TALLYVO_MERCHANT_PORTAL_URL', 'https://merchant.tallyvo.com'],
    ['makerSiteUrl', 'TALLYVO_MAKER_SITE_URL', 'https://www.oakmere.services'],
    ['helpTutorialsUrl', 'TALLYVO_HELP_TUTORIALS_URL', 'https://support.oakmere.services/knowledge-base'],
    ['helpCommunityUrl', 'TALLYVO_HELP_COMMUNITY_URL', 'https://www.facebook.com/groups/tallyvo.users'],
    ['helpTicketsUrl', 'TALLYVO_HELP_TICKETS_URL', 'https://support.oakmere.services/tickets'],
    ['supportMail', 'TALLYVO_SUPPORT_MAIL', 'support@oakmere.services'],
    ['windowsDownloadUrl', 'TALLYVO_WINDOWS_DOWNLOAD_URL', 'https://www.oakmere.services/tallyvo/download'],
  ] as const)('link address %s: default, file key, then %s', (key, envName, fallback) => {
    // Order matters: the default is read before the file exists, and the file stays in place for
    // the last check, so the variable has to beat it.
    expect(loadSettings({}, dir)[key]).toBe(fallback);
    fs.writeFileSync(path.join(dir, SETTINGS_FILE), JSON.stringify({ [key]: 'from-file' }));
    expect(loadSettings({}, dir)[key]).toBe('from-file');
    expect(loadSettings({ [envName]: 'from-env' }, dir)[key]).toBe('from-env');
  });

  it('hands the page its link addresses and none of the other settings', () => {
    const settings = loadSettings({ TALLYVO_MERCHANT_URL: 'http://10.0.0.5:8765', TALLYVO_SUPPORT_MAIL: 'help@shop.example' }, dir);
    const links = publicLinks(settings);
    // The exact key list makes a setting newly exposed to the page fail here; sorting keeps key
    // order out of it.
    expect(Object.keys(links).sort()).toEqual(
      ['helpCommunityUrl', 'helpTicketsUrl', 'helpTutorialsUrl', 'makerSiteUrl', 'merchantPortalUrl', 'supportMail', 'windowsDownloadUrl'],
    );
    expect(links.supportMail).toBe('help@shop.example');
    // Searching the serialized text catches the merchant address under whatever key it might
    // appear.
    expect(JSON.stringify(links)).not.toContain('10.0.0.5');
  });

  it('finds the app folder from the sources and from the build alike', () => {
    expect(fs.existsSync(path.join(appDir(), 'package.json'))).toBe(true);
  });

  it('refuses a settings file that is not a JSON object', () => {
    // An array is valid JSON and has typeof 'object', so neither parsing nor a plain typeof test
    // would refuse it.
    fs.writeFileSync(path.join(dir, SETTINGS_FILE), '[]');
    expect(() => loadSettings({}, dir)).toThrow(/JSON object/);
  });

  it.each([
    ['--a --b=1', ['--a', '--b=1']],
    ['  --user-agent="x y"   --z ', ['--user-agent=x y', '--z']],
    ["--p='a b' c", ['--p=a b', 'c']],
    ['', []],
  ])('splits %j into switches', (text, expected) => {
    expect(splitArgs(text)).toEqual(expected);
  });

  it.each([
    ['win32', { APPDATA: 'C:\\Users\\c\\AppData\\Roaming' }, 'Tallyvo POS'],
    ['darwin', {}, path.join('Library', 'Application Support', 'Tallyvo POS')],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, path.join('/cfg', 'tallyvo-pos')],
  ] as const)('puts the per-user data folder where %s keeps it', (platform, env, tail) => {
    // Just the tail is compared, as with an empty environment the darwin path's start depends on
    // the machine.
    expect(defaultDataDir(env, platform).endsWith(tail)).toBe(true);
  });
});
