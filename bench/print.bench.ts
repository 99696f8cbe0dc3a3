import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startShell, median, treeMemoryMb, verdict } from './support.js';

// Time from the page's printHtml to the job taken by the spooler, for a 40-line thermal receipt,
// through the real shell (its own print browser makes the PDF): the first receipt after a start,
// the warm median, and the memory printing adds to all the app's processes, while it prints and
// at rest once the print browser has ended. On a till a receipt follows the payment step, which
// readies the print browser (`preparePrinting`): the first receipt is timed so, a cashier's
// payment after that request, and once without it as a print from a step that readies nothing
// (the print browser starts with that job). Uses the virtual printers of scripts/ci-printers.sh.

const RUNS = 20;
const FIRST_TARGET_MS = 300;
const WARM_TARGET_MS = 150;
const MEMORY_TARGET_MB = 40;
const PRINTER = 'Receipt';
/** The soonest a cashier closes an order after the payment step shows (take the cash, Close Order, Enter). */
const PAYMENT_STEP_MS = 1000;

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
  const idleMs = 2000;
  const shell = await startShell({ env: { TALLYVO_PRINT_IDLE_MS: String(idleMs) } });
  try {
    await shell.page.waitForSelector('input[name="username"]', { timeout: 30000 });
    // timed in the page: the request the print pipeline sends, answered once the job is queued
    const timed = () =>
      shell.page.evaluate(
        async ([text, printer]) => {
          const start = performance.now();
          const res = await fetch('/__shell/printHtml', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: new Blob([JSON.stringify({ args: [text, printer] })], { type: 'application/json' }),
          });
          const answer = (await res.json()).value as { ok: boolean; error?: string };
          if (!answer.ok) throw new Error(`print failed: ${answer.error}`);
          return performance.now() - start;
        },
        [html, PRINTER] as const,
      );
    // the request the payment step sends
    const preparePrinting = () =>
      shell.page.evaluate(async () => {
        const res = await fetch('/__shell/preparePrinting', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ args: [] }) });
        if (!res.ok) throw new Error(`preparePrinting answered ${res.status}`);
      });
    const atRest = () => new Promise((r) => setTimeout(r, idleMs + 3000));
    // the app at rest on its first screen, the printer list read as the shell does after start
    await new Promise((r) => setTimeout(r, 3000));
    const before = treeMemoryMb(shell.child.pid!);
    await preparePrinting();
    await new Promise((r) => setTimeout(r, PAYMENT_STEP_MS));
    const firstMs = await timed();
    // at rest again, then a print from a step that readied nothing
    await atRest();
    const coldMs = await timed();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timed());
    const printing = treeMemoryMb(shell.child.pid!);
    // at rest: the print browser ends once no job came for a while
    await atRest();
    const kept = treeMemoryMb(shell.child.pid!);
    // readied for a receipt that never came (an order sent to the queue instead): it ends too
    await preparePrinting();
    await new Promise((r) => setTimeout(r, PAYMENT_STEP_MS));
    const readied = treeMemoryMb(shell.child.pid!);
    await atRest();
    const keptAfterReady = treeMemoryMb(shell.child.pid!);
    const addedPrivateMb = kept.private - before.private;
    const addedAfterReadyMb = keptAfterReady.private - before.private;
    const m = median(times);
    console.log(
      `print: first receipt after a start, ${PAYMENT_STEP_MS / 1000} s after the payment step readied the print browser (preparePrinting): ` +
        `${firstMs.toFixed(0)} ms (target < ${FIRST_TARGET_MS} ms) ${verdict(firstMs, FIRST_TARGET_MS)}`,
    );
    console.log(`print: first receipt after an idle spell with nothing readied (the print browser starts with it): ${coldMs.toFixed(0)} ms (a print from a screen that readies nothing; no target)`);
    console.log(
      `print: printHtml to spooler, 40-line thermal receipt, warm median of ${RUNS}: ${m.toFixed(1)} ms ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; target < ${WARM_TARGET_MS} ms) ${verdict(m, WARM_TARGET_MS)}`,
    );
    console.log(
      `print: memory printing adds to the app's processes at rest after ${RUNS + 2} receipts (private, USS; ${before.private.toFixed(0)} MB before): ` +
        `${addedPrivateMb.toFixed(0)} MB (target < ${MEMORY_TARGET_MB} MB) ${verdict(addedPrivateMb, MEMORY_TARGET_MB)}; proportional (PSS) ${(kept.pss - before.pss).toFixed(0)} MB; ` +
        `while the print browser runs: +${(printing.private - before.private).toFixed(0)} MB private, +${(printing.pss - before.pss).toFixed(0)} MB proportional`,
    );
    console.log(
      `print: memory printing adds at rest after the print browser was readied and no job came (private, USS): ` +
        `${addedAfterReadyMb.toFixed(0)} MB (target < ${MEMORY_TARGET_MB} MB) ${verdict(addedAfterReadyMb, MEMORY_TARGET_MB)}; while readied: +${(readied.private - before.private).toFixed(0)} MB private`,
    );
  } finally {
    await shell.close();
    if (startedCups) execFileSync('bash', [script, 'stop'], { stdio: 'ignore' });
  }
}

