import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMerchantSim } from '../sim/merchant/server.js';
import { findBrowser } from '../shell/window/browser.js';

/**
 * The demo: the merchant server simulator on a fixed port with its seeded shop, and the
 * app pointed at it. Ends when the app window closes (or on Ctrl+C).
 * TALLYVO_DEMO_PORT changes the port; every other TALLYVO_* setting passes through.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const port = Number(process.env.TALLYVO_DEMO_PORT ?? 8765);

function ensureBrowser(): void {
  try {
    findBrowser(process.env.TALLYVO_BROWSER ?? '');
    return;
  } catch {
    // below
  }
  const isRoot = process.getuid?.() === 0;
  if (process.platform === 'linux' && isRoot && fs.existsSync('/usr/bin/apt-get')) {
    console.log('No Chromium found: installing it with apt-get ...');
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(
    'No Chromium, Chrome or Edge browser found. Install one (Debian: "sudo apt-get install chromium"), ' +
      'or name it with TALLYVO_BROWSER=/path/to/browser.',
  );
  process.exit(1);
}

async function main(): Promise<void> {
  ensureBrowser();
  const sim = await startMerchantSim(port);
  console.log(`Demo merchant server: ${sim.url}`);

  const demoFile = path.join(repo, 'sim', 'merchant', 'DEMO.md');
  if (fs.existsSync(demoFile)) {
    console.log(`Demo sign-in details (${path.relative(repo, demoFile)}):\n`);
    console.log(fs.readFileSync(demoFile, 'utf8'));
  } else {
    console.log(`Demo sign-in details will be in ${demoFile}.`);
  }

  const extra = process.env.TALLYVO_BROWSER_ARGS ?? '';
  const noDisplay = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  if (noDisplay && !extra.includes('--headless')) {
    console.log('No display found (DISPLAY is not set): the window runs headless. Start an X server or Xvfb to see it.');
  }
  const shell = spawn(process.execPath, [path.join(repo, 'dist', 'node', 'shell', 'main.js')], {
    cwd: repo,
    stdio: 'inherit',
    env: {
      ...process.env,
      TALLYVO_MERCHANT_URL: sim.url,
      TALLYVO_IPECHO_URL: process.env.TALLYVO_IPECHO_URL ?? `${sim.url}/__ipecho`,
      TALLYVO_BROWSER_ARGS: noDisplay && !extra.includes('--headless') ? `--headless=new ${extra}` : extra,
    },
  });
  const stop = () => shell.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  shell.on('exit', async (code) => {
    await sim.close();
    process.exit(code ?? 0);
  });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
