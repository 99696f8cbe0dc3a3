/*
 * Spawns the built demo script as a separate process and judges it by its output, its exit code
 * and the folders it creates. `runDemo` and `tempFolder` enter what they make in two shared lists,
 * and the cleanup after each test empties both, so processes and folders go even when a test fails
 * halfway. The script is run from `dist`, so it must be built first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_DIR } from './support/app';

// `npm run demo` as a new user meets it: its own data folder, a second start, a busy port.

const DEMO = path.join(REPO_DIR, 'dist', 'node', 'scripts', 'demo.js');

interface DemoRun {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

const runs: DemoRun[] = [];
const folders: string[] = [];

function runDemo(env: Record<string, string>): DemoRun {
  // Both streams are gathered into one text, and `output()` returns what has arrived so far, so it
  // can be polled while the demo runs.
  let text = '';
  const child = spawn(process.execPath, [DEMO], {
    cwd: REPO_DIR,
    detached: true, // its own process group: the demo, its shell and the browser end together
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (text += d));
  child.stderr!.on('data', (d) => (text += d));
  // The exit listener is attached right after the spawn, so an early exit is not missed by a test
  // that awaits `exited` later. The code is null when a signal ended the process.
  const run = { child, output: () => text, exited: new Promise<number | null>((r) => child.on('exit', (code) => r(code))) };
  runs.push(run);
  return run;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port. It is released again before the number is returned,
  // so nothing reserves it for the caller.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-demo-'));
  folders.push(dir);
  return dir;
}

afterEach(async () => {
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null) {
      try {
        // A negative pid signals the whole process group, which works because `detached` made the
        // child its leader. The call throws when the group no longer exists.
        process.kill(-run.child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
      // The group gets ten seconds to end by itself before SIGKILL.
      const ended = await Promise.race([run.exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 10000))]);
      if (!ended) process.kill(-run.child.pid!, 'SIGKILL');
    }
  }
  // Folders go after the processes, since a running browser still writes to its profile; the
  // retries cover files that vanish or appear during the removal.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

describe('the demo', () => {
  it('runs on a data folder of its own; a second start brings its window forward and starts nothing', async () => {
    const config = tempFolder();
    const port = await freePort();
    // Both starts share this environment, so the second one arrives at the same data folder and
    // can find the first one running.
    const env = { XDG_CONFIG_HOME: config, HOME: config, TALLYVO_DATA_DIR: '', TALLYVO_DEMO_PORT: String(port) };
    const first = runDemo(env);
    await expect.poll(() => first.output(), { timeout: 30000 }).toContain('tallyvo-shell: window open');
    const demoFolder = path.join(config, 'tallyvo-pos-demo');
    expect(first.output()).toContain(`Demo data folder (preferences, logs, browser profile): ${demoFolder}`);
    await expect.poll(() => fs.existsSync(path.join(demoFolder, 'browser-profile')), { timeout: 10000 }).toBe(true);
    // the per-user folder of a real installation is left alone
    expect(fs.existsSync(path.join(config, 'tallyvo-pos'))).toBe(false);

    const second = runDemo(env);
    expect(await second.exited).toBe(0);
    expect(second.output().trim()).toBe(`Tallyvo POS is already running (data folder ${demoFolder}): its window was brought forward.`);
    expect(first.child.exitCode).toBeNull();
  });

  it('says which port is taken and how to choose another, instead of crashing', async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const run = runDemo({ TALLYVO_DATA_DIR: tempFolder(), TALLYVO_DEMO_PORT: String(port) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${port} is already in use by another program`);
      // The hint names the next port up: with 40000 taken it suggests 40001.
      expect(run.output()).toContain(`TALLYVO_DEMO_PORT=${port + 1} npm run demo`);
      expect(run.output()).not.toMatch(/EADDRINUSE|at .*\.js:\d+/);
    } finally {
      // Closed in `finally`, so a failed check does not leave the port occupied.
      await new Promise((r) => taken.close(r));
    }
  });
});
