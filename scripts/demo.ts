import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMerchantSim, type MerchantSim } from '../sim/merchant/server.js';
import { findBrowser } from '../shell/window/browser.js';
import { defaultDataDir } from '../shell/settings.js';
import { focusRunningInstance } from '../shell/window/instanceLock.js';

/**
 * The demo: the merchant server simulator on a fixed port with its seeded shop (products with
 * pictures), and the app pointed at it, on a data folder of the demo's own so that trying the
 * demo never changes a real installation's preferences. Ends when the app window closes (or
 * on Ctrl+C). TALLYVO_DEMO_PORT changes the port, TALLYVO_DATA_DIR the data folder; every
 * other TALLYVO_* setting passes through.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const DEFAULT_PORT = 8765;

/** The demo's own data folder, beside the per-user one and kept between demo runs. */
export function demoDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.TALLYVO_DATA_DIR) return path.resolve(env.TALLYVO_DATA_DIR);
  const real = defaultDataDir(env, platform);
  return path.join(path.dirname(real), `${path.basename(real)}${platform === 'linux' ? '-demo' : ' Demo'}`);
}

/** The port from TALLYVO_DEMO_PORT, or the default; undefined for anything that is not a port. */
export function demoPort(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env.TALLYVO_DEMO_PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  return /^\d+$/.test(text) && port >= 1 && port <= 65535 ? port : undefined;
}

export function portTakenMessage(port: number, code = 'EADDRINUSE'): string {
  const other = port === 65535 ? port - 1 : port + 1;
  const why = code === 'EACCES' ? `Port ${port} may not be used by this user` : `Port ${port} is already in use by another program`;
  return (
    `${why}, so the demo's merchant server cannot start.\n` +
    `Choose another port with TALLYVO_DEMO_PORT, for instance:\n\n    TALLYVO_DEMO_PORT=${other} npm run demo\n`
  );
}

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

async function startSim(port: number): Promise<MerchantSim> {
  try {
    return await startMerchantSim(port, { pictures: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      console.error(portTakenMessage(port, code));
      process.exit(1);
    }
    throw err;
  }
}

async function main(): Promise<void> {
  const port = demoPort();
  if (port === undefined) {
    console.error(`TALLYVO_DEMO_PORT must be a port number from 1 to 65535 (it is "${process.env.TALLYVO_DEMO_PORT}").`);
    process.exit(1);
  }
  const dataDir = demoDataDir();
  // a second start: the running demo's window comes forward, and nothing else starts
  if (await focusRunningInstance(dataDir)) {
    console.log(`Tallyvo POS is already running (data folder ${dataDir}): its window was brought forward.`);
    return;
  }
  ensureBrowser();
  const sim = await startSim(port);
  console.log(`Demo merchant server: ${sim.url}`);
  console.log(`Demo data folder (preferences, logs, browser profile): ${dataDir}`);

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
    console.log(
      'No display found (DISPLAY is not set): the window runs headless and cannot be seen.\n' +
        'To see it, run the demo on a display: README.md, "Seeing the demo on a machine without a display".',
    );
  }
  const shell = spawn(process.execPath, [path.join(repo, 'dist', 'node', 'shell', 'main.js')], {
    cwd: repo,
    stdio: 'inherit',
    env: {
      ...process.env,
      TALLYVO_DATA_DIR: dataDir,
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

// run as the demo, not when a test imports the helpers above
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
