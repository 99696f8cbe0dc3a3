import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EblNewlandRunner } from '../ebl/helperRunner.js';
import { EcrSerialLink } from '../ecr/serialLink.js';
import { writeErrorLine } from '../errorLog.js';
import { printAnswer, PrintService } from '../printing.js';
import { PrintBrowserRenderer } from '../printing/printBrowser.js';
import { systemSpooler, type Spooler } from '../printing/spooler.js';
import { appDir } from '../settings.js';
import { windowHandles } from '../window/handles.js';
import { onPageUnload, registerRole, RequestRefused } from './registry.js';

export interface DeviceServices {
  printing: PrintService;
  /** Lists the printers ahead of the first print. */
  warmPrinting(): void;
  serial: EcrSerialLink;
  helper: EblNewlandRunner;
  /** Waits for the print jobs under way (at quit). */
  close(): Promise<void>;
}

export interface DeviceOptions {
  spooler?: Spooler;
  /** The browser setting; print jobs are made in a headless one of the shell's own. */
  browser?: string;
  /** The built page's folder (the layouts' font files). */
  uiDir?: string;
  /** How long the print browser stays after a job. */
  printIdleMs?: number;
  /** The installed application's resources folder (holding "ebl-newland"); TALLYVO_RESOURCES_DIR, else "resources" in the app folder. */
  resourcesDir?: string;
  /** File name of the helper program; TALLYVO_EBL_HELPER_FILE, else "EblNewlandHelper.exe". */
  helperFile?: string;
}

const bridgeDir = path.dirname(fileURLToPath(import.meta.url));

let services: DeviceServices | undefined;

export const PRINT_HTML_NOT_TEXT = 'printHtml needs the HTML as text';

/** The printing requests and the two bridge services `ecrSerial` and `eblNewland`. */
export function registerDeviceRoles(options: DeviceOptions = {}): DeviceServices {
  // jobs are made in a browser of their own, so the cashier's page never waits for one
  const renderer = new PrintBrowserRenderer({ browser: options.browser ?? '', uiDir: options.uiDir, idleMs: options.printIdleMs });
  const printing = new PrintService({
    renderer,
    spooler: options.spooler ?? systemSpooler(),
    logError: (message) => writeErrorLine(message),
  });
  const serial = new EcrSerialLink();
  const helper = new EblNewlandRunner({
    resourcesDir: options.resourcesDir ?? (process.env.TALLYVO_RESOURCES_DIR || path.join(appDir(), 'resources')),
    ownDirs: [bridgeDir],
    helperFile: options.helperFile ?? process.env.TALLYVO_EBL_HELPER_FILE,
  });

  // printing: answered once the job is queued or has failed; the page does not wait for it
  registerRole('listPrinters', () => (windowHandles() ? printing.listPrinters() : []), { sync: true });
  registerRole('printHtml', async (args) => {
    // anything but text would print as "[object Object]" or blank pages
    if (typeof args[0] !== 'string') throw new RequestRefused(PRINT_HTML_NOT_TEXT);
    return printAnswer(await printing.printHtml(args[0], args[1]));
  });
  // the cashier is at a step that prints (the payment step): the receipt need not wait for the print browser
  registerRole('preparePrinting', () => renderer.warm(), { oneWay: true });
  registerRole('printImage', async (args) => printAnswer(await printing.printImage(args[0], args[1])));
  registerRole('printPicture', async (args) => {
    if (typeof args[0] !== 'string') throw new RequestRefused(PRINT_HTML_NOT_TEXT);
    return printAnswer(await printing.printPicture(args[0], args[1]));
  });

  registerRole('ecrSerial.listPorts', () => serial.listPorts());
  registerRole('ecrSerial.connect', (args) => serial.connect(args[0]));
  registerRole('ecrSerial.write', (args) => serial.write(args[0]));
  registerRole('ecrSerial.read', (args) => serial.read(args[0]));
  registerRole('ecrSerial.disconnect', async () => {
    await serial.disconnect();
  });

  registerRole('eblNewland.run', async (args, ctx) => {
    const run = typeof args[1] === 'number' ? args[1] : undefined;
    let lines = 0;
    const result = await helper.run(args[0], (message) => {
      lines++;
      ctx.push({ kind: 'ebl', event: 'line', run, data: message });
    });
    // `lines` lets the page wait for every pushed line before it settles the run
    return { ...result, lines };
  });
  registerRole('eblNewland.abort', () => helper.abort());
  registerRole('eblNewland.kill', () => helper.kill());

  onPageUnload(() => {
    serial.closeNow();
    helper.kill();
  });

  services = {
    printing,
    warmPrinting: () => printing.warmPrinters(),
    serial,
    helper,
    close: () => printing.close(),
  };
  return services;
}

/** Ends what the device services started. */
export function closeDeviceServices(): Promise<void> {
  return services?.close() ?? Promise.resolve();
}
