import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Two linked pseudo-terminals made by socat: what one end writes the other end reads. */
export interface PtyPair {
  /** The point of sale's end. */
  a: string;
  /** The terminal's end. */
  b: string;
  /** Ends socat: both ends vanish, like an unplugged adapter. */
  close(): Promise<void>;
}

export async function createPtyPair(): Promise<PtyPair> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyvo-pty-'));
  const a = join(dir, 'ttyPOS');
  const b = join(dir, 'ttyTERM');
  const proc: ChildProcess = spawn('socat', [`pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`], {
    stdio: 'ignore',
  });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    proc.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  proc.once('error', () => undefined);
  const deadline = Date.now() + 5000;
  while (!(existsSync(a) && existsSync(b))) {
    if (exited || Date.now() > deadline) {
      proc.kill();
      throw new Error('socat did not create the pty pair');
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    a,
    b,
    async close() {
      if (!exited) {
        proc.kill();
        await exit;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
