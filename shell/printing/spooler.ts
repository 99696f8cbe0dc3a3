import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { PrinterEntry } from '../../common/channel.js';

/** The system's print queue: what printers there are, and handing a PDF to one of them. */
export interface Spooler {
  listPrinters(): Promise<PrinterEntry[]>;
  /** Queues the PDF on the named printer: monochrome, one copy. Resolves with the job id. */
  submit(pdf: Buffer, printerName: string): Promise<string>;
}

const JOB_TITLE = 'Tallyvo POS';
// lpstat's words are parsed, so they must not be translated
const C_LOCALE = { ...process.env, LC_ALL: 'C', LANG: 'C' };

function run(file: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env: C_LOCALE, timeout: 15000 }, (err, stdout, stderr) => {
      if (err && typeof (err as NodeJS.ErrnoException).code === 'string') return reject(err);
      resolve({ code: err ? Number((err as { code?: unknown }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** Printer entries from `lpstat -l -p` and the default from `lpstat -d`, in lpstat's order. */
export function parseLpstat(listing: string, defaultListing: string): PrinterEntry[] {
  const defaultName = /system default destination:\s*(\S+)/.exec(defaultListing)?.[1];
  const printers: PrinterEntry[] = [];
  let current: PrinterEntry | null = null;
  for (const line of listing.split('\n')) {
    const head = /^printer (\S+) (?:is |now )?(idle|printing|disabled)?/.exec(line);
    if (head) {
      const state = head[2];
      current = {
        name: head[1],
        displayName: head[1],
        description: '',
        isDefault: head[1] === defaultName,
        // IPP printer-state: 3 idle, 4 processing, 5 stopped
        status: state === 'disabled' ? 5 : state === 'printing' || /now printing/.test(line) ? 4 : 3,
      };
      printers.push(current);
      continue;
    }
    const description = /^\s+Description:\s?(.*)$/.exec(line);
    if (description && current) {
      const text = description[1].trim();
      current.description = text;
      if (text) current.displayName = text;
    }
  }
  return printers;
}

export class CupsSpooler implements Spooler {
  async listPrinters(): Promise<PrinterEntry[]> {
    const [list, dflt] = await Promise.all([run('lpstat', ['-l', '-p']), run('lpstat', ['-d'])]);
    // "No destinations added." comes with a failing exit code: that is an empty list
    return parseLpstat(list.stdout, dflt.stdout);
  }

  submit(pdf: Buffer, printerName: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // arguments go straight to lp, no shell: a printer name cannot change the command
      const lp = spawn(
        'lp',
        ['-d', printerName, '-n', '1', '-o', 'ColorModel=Gray', '-o', 'print-color-mode=monochrome', '-t', JOB_TITLE],
        { env: C_LOCALE, stdio: ['pipe', 'pipe', 'pipe'] },
      );
      let out = '';
      let err = '';
      lp.stdout.on('data', (d: Buffer) => (out += d.toString()));
      lp.stderr.on('data', (d: Buffer) => (err += d.toString()));
      lp.stdin.on('error', () => undefined);
      lp.on('error', reject);
      lp.on('close', (code) => {
        const id = /request id is (\S+)/.exec(out)?.[1];
        if (code === 0 && id) resolve(id);
        else reject(new Error(err.trim() || out.trim() || `lp ended with code ${code}`));
      });
      lp.stdin.end(pdf);
    });
  }
}

/** The parts of the Windows spooler package the shell uses; injectable for tests. */
export interface WindowsPrintApi {
  getPrinters(): Promise<Array<{ deviceId: string; name: string }>>;
  getDefaultPrinter(): Promise<{ deviceId: string; name: string } | null>;
  print(pdfPath: string, options: { printer?: string; monochrome?: boolean; copies?: number; silent?: boolean }): Promise<void>;
}

let jobCounter = 0;

/**
 * Windows: the `pdf-to-printer` package drives the system spooler (it prints silently
 * through the viewer it ships). The package wants a file, so each job goes through a
 * private temporary file that is removed once the spooler has taken it.
 */
export class WindowsSpooler implements Spooler {
  constructor(private readonly api: () => Promise<WindowsPrintApi> = loadWindowsPrintApi) {}

  async listPrinters(): Promise<PrinterEntry[]> {
    const api = await this.api();
    const [printers, dflt] = await Promise.all([api.getPrinters(), api.getDefaultPrinter().catch(() => null)]);
    return printers.map((p) => ({
      name: p.deviceId,
      displayName: p.name || p.deviceId,
      description: p.name,
      isDefault: dflt?.deviceId === p.deviceId,
    }));
  }

  async submit(pdf: Buffer, printerName: string): Promise<string> {
    const api = await this.api();
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tallyvo-print-'));
    const file = path.join(dir, 'job.pdf');
    try {
      await fs.writeFile(file, pdf, { mode: 0o600 });
      await api.print(file, { printer: printerName, monochrome: true, copies: 1, silent: true });
      return `win-${process.pid}-${++jobCounter}`;
    } finally {
      await fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}

async function loadWindowsPrintApi(): Promise<WindowsPrintApi> {
  const mod = (await import('pdf-to-printer')) as unknown as WindowsPrintApi & { default?: WindowsPrintApi };
  return mod.default ?? mod;
}

export function systemSpooler(platform: NodeJS.Platform = process.platform): Spooler {
  return platform === 'win32' ? new WindowsSpooler() : new CupsSpooler();
}
