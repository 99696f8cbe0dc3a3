import fs from 'node:fs';
import path from 'node:path';
import { openErrorLog, setupErrorLogging, writeErrorLine } from './errorLog.js';
import { appDir, loadSettings, publicLinks } from './settings.js';
import type { Store } from './store.js';
import { launchWindowBrowser, profileDir } from './window/browser.js';
import type { WindowHost } from './window/host.js';
import { acquireInstanceLock } from './window/instanceLock.js';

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

  // 4. the error log (open before anything else can fail; its request is registered with the others)
  openErrorLog(settings.dataDir);
  setupErrorLogging('');

  // the opener loads with the window's code, after the browser is spawned
  const open = (url: string) =>
    void import('./window/opener.js')
      .then(({ openExternal }) => openExternal(url, settings.opener))
      .catch((err) => writeErrorLine('Opening an address outside the app failed:', err));
  let store: Store | undefined;
  // the request handlers load while the browser starts; the window's requests wait for them
  let handlersLoaded: Promise<unknown> = Promise.resolve();

  openWindow = async () => {
    // spawned before the rest of the window's code loads: the browser takes far longer to start
    const launched = launchWindowBrowser(settings.browser, profileDir(settings.dataDir), settings.browserArgs);
    const { WindowHost } = await import('./window/host.js').catch((err) => {
      launched.child.kill();
      throw err;
    });
    host = new WindowHost({
      extraArgs: settings.browserArgs,
      devTools: development,
      uiDir: development ? undefined : settings.uiDir,
      devServerUrl: settings.devServerUrl,
      relays: {
        merchantUrl: settings.merchantUrl,
        ipEchoUrl: settings.ipEchoUrl,
        posBaseUrl: () => store?.get('paymentPosBaseUrl'),
      },
      openExternal: open,
      servesAfter: () => handlersLoaded,
      onClosed: () => {
        const closed = host;
        host = undefined;
        // wait for the browser to end before the app does
        if (process.platform !== 'darwin') void closed?.close().finally(() => quit(0));
      },
    });
    await host.open(launched);
    process.stdout.write(READY_LINE + '\n');
  };

  // The browser is spawned first, with only what spawning it needs loaded: it starts while the
  // request handlers load and the preference file is read (the window answers no request before
  // they are all in). Printing, the serial link and the payment helper, and the update check, load
  // after the preference and link handlers.
  const opening = openWindow();
  const shellReady = Promise.all([import('./store.js'), import('./bridge/roles.js'), import('./catalog.js')]).then(
    ([{ preferenceDefaults, Store }, roles, catalog]) => {
      roles.registerLogRole();
      // 3. preferences
      const prefs = new Store({
        configName: 'user-preferences',
        defaults: preferenceDefaults,
        cwd: settings.dataDir,
        encoders: { [catalog.CATALOG_KEY]: catalog.encodeCatalog },
      });
      store = prefs;
      roles.registerShellRoles(prefs, {
        hasWindow: () => !!host?.hasWindow,
        focus: () => (host ? host.focus() : Promise.reject(new Error('no main window'))),
        openExternal: open,
      });
      roles.registerLinkRole(publicLinks(settings));
      catalog.registerCatalogRoles(prefs);
      return prefs;
    },
  );
  const devicesReady = import('./bridge/devices.js').then(({ closeDeviceServices, registerDeviceRoles }) => {
    closeDevices = closeDeviceServices;
    return registerDeviceRoles({ browser: settings.browser, uiDir: development ? undefined : settings.uiDir, printIdleMs: settings.printIdleMs });
  });
  handlersLoaded = Promise.all([shellReady, devicesReady]);
  const updateModule = import('./update.js');

  const prefs = await shellReady;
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
