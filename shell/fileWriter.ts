import { Worker } from 'node:worker_threads';

/**
 * Writes and flushes files on a thread of its own, so the main thread can do other work (check
 * a large value's text) while the disk takes its time. Jobs run one after the other, in order.
 */
const WORKER_SOURCE = `
const fs = require('node:fs');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, file, parts }) => {
  let fd;
  try {
    fd = fs.openSync(file, 'w', 0o600);
    for (let i = 0; i < parts.length; i++) {
      let part = parts[i];
      while (part.length > 0) part = part.subarray(fs.writeSync(fd, part));
    }
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    parentPort.postMessage({ id });
  } catch (err) {
    if (fd !== undefined) try { fs.closeSync(fd); } catch {}
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export class FileWriter {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(): void; reject(e: Error): void }>();
  private broken = false;

  /** False once the thread failed: callers write on their own thread then. */
  get usable(): boolean {
    return !this.broken;
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', ({ id, error }: { id: number; error?: string }) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (error === undefined) job?.resolve();
      else job?.reject(new Error(error));
    });
    const fail = (err: unknown) => {
      this.broken = true;
      this.worker = undefined;
      for (const job of this.pending.values()) job.reject(err instanceof Error ? err : new Error('the file writer stopped'));
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the file writer stopped')));
    this.worker = worker;
    return worker;
  }

  /** Writes the pieces to a new file (private to the user) and flushes it to disk. */
  write(file: string, parts: Buffer[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        this.thread().postMessage({ id, file, parts });
      } catch (err) {
        this.pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  /** Ends the thread (tests; the process ends it by itself). */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
