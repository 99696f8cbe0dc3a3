/*
 * Runs the lock on real sockets and guard files, with a new temp folder for each test so that no
 * lock carries over. Competing starts all run inside the test process; a child process is spawned
 * only where a holder has to die or stay silent.
 */
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquireInstanceLock, lockAddress } from './instanceLock';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-lock-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A process that took the lock and was killed: its socket file stays behind. */
async function crashedHolder(address: string) {
  const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`]);
  // The child prints from its listen callback, so the first output means the socket file exists
  // and the kill cannot come too early.
  await new Promise((r) => holder.stdout.once('data', r));
  // SIGKILL leaves Node no chance to unlink the socket file, which is what makes the lock stale.
  holder.kill('SIGKILL');
  await new Promise((r) => holder.once('exit', r));
  return holder;
}

describe('single-instance lock', () => {
  it('a second start is refused and the first one hears about it', async () => {
    const onSecond = vi.fn();
    const first = await acquireInstanceLock(dir, onSecond);
    expect(first.held).toBe(true);
    const second = await acquireInstanceLock(dir, () => undefined);
    expect(second.held).toBe(false);
    // No wait is needed here: the first lock calls onSecond before it answers, and the second
    // acquire returns only after that answer.
    expect(onSecond).toHaveBeenCalledTimes(1);
    if (first.held) first.release();
    const third = await acquireInstanceLock(dir, () => undefined);
    expect(third.held).toBe(true);
    if (third.held) third.release();
  });

  it('takes over a lock left behind by a crashed instance', async () => {
    const address = lockAddress(dir);
    await crashedHolder(address);
    expect(fs.existsSync(address)).toBe(true);
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock.held).toBe(true);
    if (lock.held) lock.release();
  });

  it('two starts at once after a crash: one takes the lock, the other brings it forward', async () => {
    const address = lockAddress(dir);
    await crashedHolder(address);
    const heard = [vi.fn(), vi.fn()];
    // Both starts share one pid, so the one that finds the guard taken sees a live owner, pauses
    // 50 ms and tries again.
    const locks = await Promise.all(heard.map((onSecond) => acquireInstanceLock(dir, onSecond)));
    try {
      expect(locks.map((l) => l.held).sort()).toEqual([false, true]);
      const winner = locks.findIndex((l) => l.held);
      expect(heard[winner]).toHaveBeenCalledTimes(1);
      expect(fs.readdirSync(dir)).toEqual([path.basename(address)]);
    } finally {
      for (const lock of locks) if (lock.held) lock.release();
    }
  });

  it('clears a takeover guard left by a start that died while taking over', async () => {
    const address = lockAddress(dir);
    const holder = await crashedHolder(address);
    // This pid has already exited, so takeGuard deletes the file and makes its own on its second
    // try.
    fs.writeFileSync(`${address}.takeover`, String(holder.pid));
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock.held).toBe(true);
    expect(fs.existsSync(`${address}.takeover`)).toBe(false);
    if (lock.held) lock.release();
  });

  it('leaves the lock to a running instance that takes the connection but is slow to answer', async () => {
    const address = lockAddress(dir);
    // a live first instance whose event loop is busy: connections queue, no answer comes
    const holder = spawn(process.execPath, [
      '-e',
      `require('net').createServer(() => {}).listen(${JSON.stringify(address)}, () => console.log('up')); setInterval(() => {}, 1000)`,
    ]);
    try {
      await new Promise((r) => holder.stdout.once('data', r));
      // Takes about 3 seconds: tellRunning connects, hears nothing, and its timer resolves true
      // because the connection was made.
      const lock = await acquireInstanceLock(dir, () => undefined);
      expect(lock.held).toBe(false);
      expect(fs.existsSync(address)).toBe(true);
    } finally {
      holder.kill('SIGKILL');
    }
  }, 10000);

  it('keeps long folder names under the socket path limit', () => {
    const long = path.join(dir, 'x'.repeat(150));
    // The 150 characters push the in-folder path past the limit, so the address falls back to a
    // short name with 16 hex digits of the folder's hash.
    expect(Buffer.byteLength(lockAddress(long))).toBeLessThan(100);
    expect(lockAddress(long)).not.toBe(lockAddress(path.join(dir, 'y'.repeat(150))));
  });
});
