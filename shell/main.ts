import fs from 'node:fs';
import path from 'node:path';
import { CATALOG_KEY, encodeCatalog, registerCatalogRoles } from './catalog.js';
import { registerLinkRole, registerLogRole, registerShellRoles } from './bridge/roles.js';
import { openErrorLog, setupErrorLogging, writeErrorLine } from './errorLog.js';
import { appDir, loadSettings, publicLinks } from './settings.js';
import { preferenceDefaults, Store } from './store.js';
import { WindowHost, profileDir } from './window/host.js';
import { acquireInstanceLock } from './window/instanceLock.js';
import { openExternal } from './window/opener.js';

/** Printed on stdout once the window shows the app page (scripts and tests wait for it). */
export const READY_LINE = 'tallyvo-shell: window open';

/** The app's logo, shown with the update notification. */
function appIcon(): string | undefined {
  const icon = path.join(appDir(), 'ui', 'components', 'logo', 'tallyvoLogo.svg');
  return fs.existsSync(icon) ? icon : undefined;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // a folder made here is the user's alone; one that exists (a shared folder named by
  // `dataDir`, say) keeps its mode: the files and folders the app keeps in it are private
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });

  let host: WindowHost | undefined;
  let openWindow: () => Promise<void> = async () => undefined;
  let releaseLock = () => undefined as void;
  let closeDevices = async (): Promise<void> => undefined;
  let quitting = false;
  const quit = (code = 0) => {
    if (quitting) return;
    quitting = true;
    releaseLock();
    // the window's browser ends, and the print jobs under way settle, before the app does
    void Promise.allSettled([host?.close(), closeDevices()]).finally(() => process.exit(code));
    // past the window host's own forced end of its browser (5 s)
    setTimeout(() => process.exit(code), 7000).unref();
  };

  // 1. single instance: a second start only brings the running window forward
  const lock = await acquireInstanceLock(settings.dataDir, () => {
    if (!host?.hasWindow) {
      // macOS keeps running without a window: a new start opens it again
      if (process.platform === 'darwin') void openWindow();
      return;
    }
    host.focus().catch((err) => {
      writeErrorLine('Focusing the window failed:', err);
      quit(1);
    });
  });
  if (!lock.held) {
    process.exit(0);
  }
  releaseLock = lock.release;

  // 2. development switch
  const development = process.env.APP_ENV === 'development';

  // 4. the log request (its log is open before anything else can fail)
  openErrorLog(settings.dataDir);
  setupErrorLogging('');
  registerLogRole();

  const open = (url: string) => void openExternal(url, settings.opener);
  let store: Store | undefined;
  // the device roles load while the browser starts; the window's requests wait for them
  let devicesLoaded: Promise<unknown> = Promise.resolve();

  openWindow = async () => {
    host = new WindowHost({
      browser: settings.browser,
      extraArgs: settings.browserArgs,
      profileDir: profileDir(settings.dataDir),
      devTools: development,
      uiDir: development ? undefined : settings.uiDir,
      devServerUrl: settings.devServerUrl,
      relays: {
        merchantUrl: settings.merchantUrl,
        ipEchoUrl: settings.ipEchoUrl,
        posBaseUrl: () => store?.get('paymentPosBaseUrl'),
      },
      openExternal: open,
      servesAfter: () => devicesLoaded,
      onClosed: () => {
        const closed = host;
        host = undefined;
        // wait for the browser to end before the app does
        if (process.platform !== 'darwin') void closed?.close().finally(() => quit(0));
      },
    });
    await host.open();
    process.stdout.write(READY_LINE + '\n');
  };

  // The browser is spawned first: it starts while the preference file is read and the request
  // handlers are registered. The preference and link roles are in before this turn of the event
  // loop ends, so before the page's first request is served.
  const opening = openWindow();
  // Not needed to spawn the browser, so loaded after it: printing, the serial link, the
  // payment helper (the window answers no request before their roles are in) and the update check.
  const devicesReady = import('./bridge/devices.js').then(({ closeDeviceServices, registerDeviceRoles }) => {
    closeDevices = closeDeviceServices;
    return registerDeviceRoles();
  });
  devicesLoaded = devicesReady;
  const updateModule = import('./update.js');

  // 3. preferences
  store = new Store({
    configName: 'user-preferences',
    defaults: preferenceDefaults,
    cwd: settings.dataDir,
    encoders: { [CATALOG_KEY]: encodeCatalog },
  });
  const prefs = store;

  registerShellRoles(prefs, {
    hasWindow: () => !!host?.hasWindow,
    focus: () => (host ? host.focus() : Promise.reject(new Error('no main window'))),
    openExternal: open,
  });
  registerLinkRole(publicLinks(settings));
  registerCatalogRoles(prefs);
  const devices = await devicesReady;

  await opening;
  // Once the first screen has had its turn, so the first receipt does not wait for the printer list.
  setTimeout(() => devices.warmPrinting(), 1500).unref();

  // runs while the page loads: its result counts at the next load
  const { checkAppUpdate, systemNotifier } = await updateModule;
  checkAppUpdate({
    merchantUrl: settings.merchantUrl,
    downloadUrl: settings.downloadUrl,
    platform: process.platform,
    writePreference: (key, value) => prefs.set(key, value),
    notify: systemNotifier(settings.notifier, open, appIcon()),
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => quit(0));
}

main().catch((err) => {
  writeErrorLine('Shell start failed:', err);
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
