import { execFile, spawn } from 'node:child_process';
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

/**
 * Windows has no spooler tool that prints a PDF silently without extra software, so there
 * the shell reports no printers: every print ends in the "Printer not found" log line.
 */
export class UnavailableSpooler implements Spooler {
  async listPrinters(): Promise<PrinterEntry[]> {
    return [];
  }

  async submit(): Promise<string> {
    throw new Error('Printing is not available on this platform');
  }
}

export function systemSpooler(platform: NodeJS.Platform = process.platform): Spooler {
  return platform === 'win32' ? new UnavailableSpooler() : new CupsSpooler();
}
