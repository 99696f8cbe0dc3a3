import { Worker } from 'node:worker_threads';

/**
 * Writes and flushes files on a thread of its own, so the main thread can do other work (check
 * a large value's text) while the disk takes its time. Jobs run one after the other, in order.
 * Texts among a file's pieces are encoded (UTF-8) there too, and their bytes handed back.
 */
const WORKER_SOURCE = `
const fs = require('node:fs');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, file, parts }) => {
  let fd;
  try {
    const encoded = [];
    const bytes = parts.map((part) => {
      if (typeof part !== 'string') return part;
      const b = Buffer.from(part, 'utf8');
      encoded.push(b);
      return b;
    });
    fd = fs.openSync(file, 'w', 0o600);
    for (let i = 0; i < bytes.length; i++) {
      let part = bytes[i];
      while (part.length > 0) part = part.subarray(fs.writeSync(fd, part));
    }
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    // a buffer of its own moves to the main thread without a copy; pooled ones are copied
    const own = encoded.filter((b) => b.byteOffset === 0 && b.byteLength === b.buffer.byteLength).map((b) => b.buffer);
    parentPort.postMessage({ id, encoded }, own);
  } catch (err) {
    if (fd !== undefined) try { fs.closeSync(fd); } catch {}
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export class FileWriter {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(encoded: Buffer[]): void; reject(e: Error): void }>();
  private broken = false;

  /** False once the thread failed: callers write on their own thread then. */
  get usable(): boolean {
    return !this.broken;
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', ({ id, error, encoded }: { id: number; error?: string; encoded?: Uint8Array[] }) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (error === undefined) job?.resolve((encoded ?? []).map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)));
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

  /**
   * Writes the pieces to a new file (private to the user) and flushes it to disk; resolves
   * with the bytes of the pieces given as texts, in order.
   */
  write(file: string, parts: Array<Buffer | string>): Promise<Buffer[]> {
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
