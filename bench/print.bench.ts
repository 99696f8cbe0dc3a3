import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PrintService } from '../shell/printing.js';
import { ChromiumPdfRenderer } from '../shell/printing/renderer.js';
import { CupsSpooler } from '../shell/printing/spooler.js';
import { findBrowser } from '../shell/window/browser.js';
import { median } from './support.js';

// Time from printHtml to the job taken by the spooler, for a 40-line thermal receipt,
// with the renderer already warm. Uses the virtual printers of scripts/ci-printers.sh.

const RUNS = 20;
const TARGET_MS = 300;
const PRINTER = 'Receipt';

function receipt(): string {
  const row = (i: number) =>
    `<tr><td style="font-size:11px">${i + 1}. Cappuccino large ${i % 3 ? '' : '(extra shot)'}</td>` +
    `<td align="right" style="font-size:11px">x${(i % 4) + 1}</td><td align="right" style="font-size:11px">&#2547;${(120 + i * 7).toFixed(2)}</td></tr>`;
  return (
    '<div id="receipt-preview" style="width:7cm;font-family:\'Titillium Web\';font-style:normal">' +
    '<div style="text-align:center;font-weight:600">Tallyvo Coffee &middot; Gulshan</div>' +
    '<table width="100%" cellpadding="0" cellspacing="0">' +
    Array.from({ length: 40 }, (_, i) => row(i)).join('') +
    '</table><div style="text-align:center">Thank you!</div></div>'
  );
}

function cupsRunning(): boolean {
  try {
    return execFileSync('lpstat', ['-r'], { encoding: 'utf8' }).includes('is running');
  } catch {
    return false;
  }
}

export default async function printBench(): Promise<void> {
  const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../scripts/ci-printers.sh');
  const startedCups = !cupsRunning();
  if (startedCups) execFileSync('bash', [script, 'start'], { stdio: 'ignore' });
  const renderer = new ChromiumPdfRenderer({ executablePath: () => findBrowser(process.env.TALLYVO_BROWSER ?? '') });
  const service = new PrintService({ renderer, spooler: new CupsSpooler(), logError: (m) => console.error(m) });
  try {
    await renderer.warm();
    const html = receipt();
    await service.printHtml(html, PRINTER); // first job warms the page pipeline
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const outcome = await service.printHtml(html, PRINTER);
      const ms = performance.now() - start;
      if (outcome.status !== 'printed') throw new Error(`print failed: ${JSON.stringify(outcome)}`);
      times.push(ms);
    }
    const m = median(times);
    console.log(
      `print: printHtml to spooler, 40-line thermal receipt, median of ${RUNS}: ${m.toFixed(1)} ms ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; target < ${TARGET_MS} ms) ` +
        (m < TARGET_MS ? 'OK' : 'SLOW'),
    );
  } finally {
    await service.close();
    if (startedCups) execFileSync('bash', [script, 'stop'], { stdio: 'ignore' });
  }
}
