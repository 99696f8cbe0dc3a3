/**
 * The CUPS test printers for scenarios that print: started when missing (and stopped again
 * when started here), and the text of a PDF job read back with pdftotext.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { REPO_DIR, type RunningApp } from './app';

/** CUPS-PDF writes into the job user's home. */
export const PDF_OUT = path.join(os.homedir(), 'PDF');
const PRINTERS_SCRIPT = path.join(REPO_DIR, 'scripts', 'ci-printers.sh');

const lpstat = (flag: string) => {
  try {
    return execFileSync('lpstat', [flag], { encoding: 'utf8' });
  } catch {
    return '';
  }
};

/** Makes sure the printers run; the returned function stops what was started here. */
export function ensureTestPrinters(): () => void {
  const running = lpstat('-r').includes('is running');
  const ready = lpstat('-p').includes('printer PDF') && lpstat('-p').includes('printer Receipt');
  if (running && ready) return () => undefined;
  execFileSync(PRINTERS_SCRIPT, ['start'], { stdio: 'ignore' });
  return running ? () => undefined : () => execFileSync(PRINTERS_SCRIPT, ['stop'], { stdio: 'ignore' });
}

export const pdfFiles = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.pdf')) : []);

/** The CUPS job number in an output file's name: CUPS-PDF's "…job_1170.pdf", the recorder's "job-1170.pdf". */
export const jobOfFile = (name: string) => Number(/job[_-](\d+)\.pdf$/.exec(name)?.[1] ?? NaN);

/** Whether the file is the output of a job the app's shell queued (when an app is given). */
export const printedBy = (app: Pick<RunningApp, 'printJobs'> | undefined, name: string) => !app || app.printJobs().includes(jobOfFile(name));

/**
 * The text of the PDF that appears after `before` was listed and holds `marker`. Other suites
 * and other test runs on the machine print the same receipts on the same printers: with `app`
 * only the jobs its shell queued count.
 */
export async function printedText(dir: string, before: string[], marker: string, app?: Pick<RunningApp, 'printJobs'>): Promise<string> {
  let text = '';
  await expect
    .poll(
      () => {
        for (const f of pdfFiles(dir).filter((name) => !before.includes(name) && printedBy(app, name))) {
          try {
            const t = execFileSync('pdftotext', ['-layout', path.join(dir, f), '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
            if (t.includes(marker)) {
              text = t;
              return true;
            }
          } catch {
            // not completely written yet
          }
        }
        return false;
      },
      { timeout: 20000, interval: 250 },
    )
    .toBe(true);
  return text;
}
