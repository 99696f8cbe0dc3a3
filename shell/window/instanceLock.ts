import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const crypto = () => createRequire(import.meta.url)('node:crypto') as typeof import('node:crypto');

/**
 * One running app per user. The lock is a local socket in the per-user data folder (a
 * named pipe on Windows): the first start listens on it; a later start finds it taken,
 * tells the first one "focus" and quits. A socket left by a crashed instance refuses
 * connections and is taken over. Nothing here is a network port.
 */
export function lockAddress(dataDir: string, platform = process.platform): string {
  // crypto is loaded only when a name needs the hash: the browser's start does not wait for it
  const hash = () => crypto().createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\tallyvo-pos-${hash()}`;
  const inFolder = path.join(dataDir, 'instance.sock');
  // socket paths are limited to about 100 bytes
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `tallyvo-pos-${hash()}.sock`);
}

export type LockResult =
  | { held: true; release(): void }
  | { held: false };

function listen(address: string, onSecondStart: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      let text = '';
      socket.on('data', (d: string) => {
        text += d;
        if (text.includes('\n')) {
          if (text.trim() === 'focus') onSecondStart();
          socket.end('ok\n');
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.removeListener('error', reject);
      server.on('error', () => undefined);
      resolve(server);
    });
  });
}

/**
 * Sends "focus" to the running instance; false when nobody listens (a stale lock). A socket
 * that takes the connection belongs to a live process, even one too busy to answer in time:
 * that still counts as running, or two instances would share the data folder.
 */
function tellRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let connected = false;
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(connected);
    }, 3000);
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write('focus\n');
    });
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve(true);
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(connected);
    });
  });
}

/** Asks the app running on the data folder to bring its window forward; false when none runs. */
export function focusRunningInstance(dataDir: string): Promise<boolean> {
  return tellRunning(lockAddress(dataDir));
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A guard file whose writer had no time to put its pid in it is taken as in use this long. */
const GUARD_FRESH_MS = 10000;

/**
 * Only one start at a time may clear a stale socket: two starts right after a crash would
 * otherwise each clear the other's fresh socket and both run. The guard is a file made
 * exclusively, holding the pid; one left by a start that died meanwhile is cleared.
 * Undefined while another start holds it.
 */
function takeGuard(address: string): (() => void) | undefined {
  const guard = `${address}.takeover`;
  for (let tries = 0; tries < 2; tries++) {
    try {
      fs.writeFileSync(guard, String(process.pid), { flag: 'wx', mode: 0o600 });
      return () => fs.rmSync(guard, { force: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let pid: number;
    let age: number;
    try {
      pid = Number(fs.readFileSync(guard, 'utf8'));
      age = Date.now() - fs.statSync(guard).mtimeMs;
    } catch {
      continue; // released meanwhile
    }
    const inUse = pid > 0 ? pidAlive(pid) : age < GUARD_FRESH_MS;
    if (inUse) return undefined;
    fs.rmSync(guard, { force: true });
  }
  return undefined;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function acquireInstanceLock(dataDir: string, onSecondStart: () => void): Promise<LockResult> {
  const address = lockAddress(dataDir);
  let releaseGuard: (() => void) | undefined;
  try {
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const server = await listen(address, onSecondStart);
        if (process.platform !== 'win32') fs.chmodSync(address, 0o600);
        return {
          held: true,
          release: () => {
            server.close();
            if (process.platform !== 'win32') fs.rmSync(address, { force: true });
          },
        };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
        if (await tellRunning(address)) return { held: false };
        // a named pipe ends with its process: only a socket file can be left behind
        if (process.platform === 'win32') {
          await pause(50);
          continue;
        }
        if (!releaseGuard) {
          // look again once the guard is ours: another start may have taken over meanwhile
          releaseGuard = takeGuard(address);
          if (!releaseGuard) await pause(50);
          continue;
        }
        // nobody answers and no other start is taking over: left by a crashed instance
        fs.rmSync(address, { force: true });
      }
    }
  } finally {
    releaseGuard?.();
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}
