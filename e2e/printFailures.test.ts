import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './support/app';
import { goTo, signIn } from './support/cashier';
import { startSim, type MerchantSim } from './support/sim';

// Prints the system's spooler refuses, through the real shell and page. The system here is a
// stand-in for lpstat and lp on the shell's PATH (the shared test printers cannot be taken away
// from the other tests): it lists one printer, "Counter", until the test takes it away.

let sim: MerchantSim;
let app: RunningApp | undefined;
let tools: string;

beforeAll(async () => {
  sim = await startSim();
  tools = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-spooler-'));
  const state = (name: string) => path.join(tools, name);
  fs.writeFileSync(
    path.join(tools, 'lpstat'),
    `#!/bin/sh
[ -e '${state('gone')}' ] && { echo 'lpstat: No destinations added.' >&2; exit 1; }
case "$*" in
  *-d*) echo 'system default destination: Counter' ;;
  *) printf 'printer Counter is idle.  enabled since Thu Dec 31 08:19:05 2026\\n\\tDescription: Counter\\n' ;;
esac
`,
    { mode: 0o700 },
  );
  fs.writeFileSync(
    path.join(tools, 'lp'),
    `#!/bin/sh
cat >/dev/null
if [ -e '${state('gone')}' ] || [ -e '${state('refuse')}' ]; then echo 'lp: The printer or class does not exist.' >&2; exit 1; fi
n=$(ls '${tools}' | grep -c '^job-')
touch '${tools}'/job-$n
echo "request id is Counter-$n (1 file(s))"
`,
    { mode: 0o700 },
  );
});
afterAll(async () => {
  await sim.close();
  fs.rmSync(tools, { recursive: true, force: true });
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const jobs = () => fs.readdirSync(tools).filter((name) => name.startsWith('job-')).length;
const toastWith = (running: RunningApp, text: string) =>
  running.page.waitForSelector(`.Toastify__toast:has-text(${JSON.stringify(text)})`, { timeout: 20000 });

describe('a print the system refuses', () => {
  it('tells the cashier "Print failed: …" and writes the error log, for a printer that vanished and a job lp refused', async () => {
    app = await launchApp({
      sim,
      prefs: { cashPrinter: 'Counter', textOnlyPrint: true },
      env: { PATH: [tools, process.env.PATH].join(path.delimiter) },
    });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    await goTo(page, '#/settings');
    await page.waitForSelector('h1:has-text("Settings")');
    const testPrint = () => page.click('button:has-text("Test Print Receipt")');

    // the printer is there: the job is queued, nothing is said or logged
    await testPrint();
    await expect.poll(jobs).toBe(1);

    // lp refuses the job while the system still lists the printer
    fs.writeFileSync(path.join(tools, 'refuse'), '');
    await testPrint();
    await toastWith(app, 'Print failed: lp: The printer or class does not exist.');
    await expect
      .poll(() => app!.errorLog().map((l) => l.message))
      .toContain('Print job failed: lp: The printer or class does not exist.');

    // the system lost its printers since the shell listed them: every print says so
    fs.writeFileSync(path.join(tools, 'gone'), '');
    await page.evaluate(() => document.querySelectorAll('.Toastify__toast').forEach((t) => t.remove()));
    await testPrint();
    await toastWith(app, 'Print failed: Printer not found');
    await testPrint();
    await expect.poll(() => app!.errorLog().filter((l) => l.message === 'Printer not found').length).toBe(2);
    expect(jobs()).toBe(1);
  });
});
