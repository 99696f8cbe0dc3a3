import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PrintService } from '../shell/printing.js';
import { ChromiumPdfRenderer } from '../shell/printing/renderer.js';
import { CupsSpooler } from '../shell/printing/spooler.js';
import { findBrowser } from '../shell/window/browser.js';
import { median, treeMemoryMb, verdict } from './support.js';

// Time from printHtml to the job taken by the spooler, for a 40-line thermal receipt: the first
// job of a cold renderer (a till without a receipt printer set pays it), the first job after the
// shell's warm-up at start (a till with one), the warm median, and the memory printing adds.
// Uses the virtual printers of scripts/ci-printers.sh.

const RUNS = 20;
const FIRST_TARGET_MS = 300;
const WARM_TARGET_MS = 150;
const MEMORY_TARGET_MB = 40;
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
  const html = receipt();
  const newService = () => {
    const renderer = new ChromiumPdfRenderer({ executablePath: () => findBrowser(process.env.TALLYVO_BROWSER ?? '') });
    return { renderer, service: new PrintService({ renderer, spooler: new CupsSpooler(), logError: (m) => console.error(m) }) };
  };
  const timed = async (service: PrintService) => {
    const start = performance.now();
    const outcome = await service.printHtml(html, PRINTER);
    if (outcome.status !== 'printed') throw new Error(`print failed: ${JSON.stringify(outcome)}`);
    return performance.now() - start;
  };
  // without the warm-up
  const cold = newService();
  let coldMs: number;
  try {
    coldMs = await timed(cold.service);
  } finally {
    await cold.service.close();
  }
  const before = treeMemoryMb(process.pid, true);
  const { renderer, service } = newService();
  try {
    // the shell's warm-up at start
    service.warmPrinters();
    await renderer.warm();
    const firstMs = await timed(service);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timed(service));
    await new Promise((r) => setTimeout(r, 1000));
    const after = treeMemoryMb(process.pid, true);
    const addedMb = after.pss - before.pss;
    const addedPrivateMb = after.private - before.private;
    const m = median(times);
    console.log(`print: first receipt without the warm-up (no receipt printer set at start): ${coldMs.toFixed(0)} ms`);
    console.log(`print: first receipt after the warm-up at start: ${firstMs.toFixed(0)} ms (target < ${FIRST_TARGET_MS} ms) ${verdict(firstMs, FIRST_TARGET_MS)}`);
    console.log(
      `print: printHtml to spooler, 40-line thermal receipt, warm median of ${RUNS}: ${m.toFixed(1)} ms ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; target < ${WARM_TARGET_MS} ms) ${verdict(m, WARM_TARGET_MS)}`,
    );
    console.log(
      `print: memory the print renderer adds (proportional set size of its processes): ${addedMb.toFixed(0)} MB (target < ${MEMORY_TARGET_MB} MB) ${verdict(addedMb, MEMORY_TARGET_MB)}`,
    );
    // the shared part of the figure above shrinks while other browsers of the same binary run on
    // the machine (other test runs; the app's own window): the private part does not
    console.log(`print: of which private to its processes: ${addedPrivateMb.toFixed(0)} MB (the rest is shared pages, split with other processes mapping them)`);
  } finally {
    await service.close();
    if (startedCups) execFileSync('bash', [script, 'stop'], { stdio: 'ignore' });
  }
}
