import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PrintService } from '../shell/printing.js';
import { WindowPdfRenderer, type PrintPage } from '../shell/printing/renderer.js';
import { CupsSpooler } from '../shell/printing/spooler.js';
import { median, startShell, treeMemoryMb, verdict } from './support.js';

// Time from printHtml to the job taken by the spooler, for a 40-line thermal receipt, printed in
// the real app's window (the shell's own renderer, driven here over a DevTools session of the
// window's page): the first receipt after a start, the warm median, and the memory printing adds
// to all the app's processes. Uses the virtual printers of scripts/ci-printers.sh.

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
  const shell = await startShell();
  try {
    await shell.page.waitForSelector('input[name="username"]', { timeout: 30000 });
    const session = await shell.page.context().newCDPSession(shell.page);
    const page: PrintPage = { send: (method, params) => session.send(method as never, params as never) };
    const service = new PrintService({ renderer: new WindowPdfRenderer(() => page), spooler: new CupsSpooler(), logError: (m) => console.error(m) });
    const timed = async () => {
      const start = performance.now();
      const outcome = await service.printHtml(html, PRINTER);
      if (outcome.status !== 'printed') throw new Error(`print failed: ${JSON.stringify(outcome)}`);
      return performance.now() - start;
    };
    // the app at rest on its first screen, the printer list read as the shell does after start
    service.warmPrinters();
    await new Promise((r) => setTimeout(r, 2000));
    const before = treeMemoryMb(shell.child.pid!);
    const firstMs = await timed();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timed());
    await new Promise((r) => setTimeout(r, 1000));
    const after = treeMemoryMb(shell.child.pid!);
    // what stays: the page's garbage (the jobs' parsed markup and their removed copies) once the
    // page collects it, which it does on its own in time; collected here at once
    await session.send('HeapProfiler.collectGarbage' as never);
    await new Promise((r) => setTimeout(r, 1000));
    const kept = treeMemoryMb(shell.child.pid!);
    const addedMb = kept.pss - before.pss;
    const addedPrivateMb = kept.private - before.private;
    const m = median(times);
    console.log(`print: first receipt after a start: ${firstMs.toFixed(0)} ms (target < ${FIRST_TARGET_MS} ms) ${verdict(firstMs, FIRST_TARGET_MS)}`);
    console.log(
      `print: printHtml to spooler, 40-line thermal receipt, warm median of ${RUNS}: ${m.toFixed(1)} ms ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; target < ${WARM_TARGET_MS} ms) ${verdict(m, WARM_TARGET_MS)}`,
    );
    console.log(
      `print: memory printing adds to the app's processes (proportional set size; ${before.pss.toFixed(0)} MB at rest before, ${RUNS + 1} receipts printed): ` +
        `${addedMb.toFixed(0)} MB kept (target < ${MEMORY_TARGET_MB} MB) ${verdict(addedMb, MEMORY_TARGET_MB)}, of which private ${addedPrivateMb.toFixed(0)} MB; ` +
        `${(after.pss - before.pss).toFixed(0)} MB right after the receipts, before the page collected their garbage`,
    );
  } finally {
    await shell.close();
    if (startedCups) execFileSync('bash', [script, 'stop'], { stdio: 'ignore' });
  }
}

