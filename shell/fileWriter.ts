import { Worker } from 'node:worker_threads';
import { checkerSource } from './jsonCheck.js';

/**
 * Writes and flushes files on a thread of its own, so the main thread can do other work while
 * the disk takes its time. Jobs run one after the other, in order. Texts among a file's pieces
 * are encoded (UTF-8) there too, and their bytes handed back.
 *
 * A large JSON text can also be staged on the thread while it arrives piece by piece: the
 * thread proves it one whole JSON value and writes its bytes as the pieces come, so a file
 * holding it is written as soon as the last piece is in.
 */
const WORKER_SOURCE = `
const fs = require('node:fs');
const { parentPort } = require('node:worker_threads');
${checkerSource()}
// staged texts by id: taken by the write that names them, or dropped; a few at most
const staged = new Map();
const MAX_STAGED = 4;
// a staged file is flushed along the way, one flush at a time off this thread, so the write's
// own flush at the end has only the last stretch left and not the whole text
const FLUSH_EVERY_BYTES = 128 * 1024;
function writeAll(fd, list) {
  for (let at = 0; at < list.length; ) {
    const batch = list.slice(at, at + 512);
    let written = fs.writevSync(fd, batch);
    at += batch.length;
    // a short write: the rest of the batch one by one
    for (let part of batch) {
      if (written >= part.length) { written -= part.length; continue; }
      part = part.subarray(written);
      written = 0;
      while (part.length > 0) part = part.subarray(fs.writeSync(fd, part));
    }
  }
}
function closeQuietly(fd) {
  try { fs.closeSync(fd); } catch {}
}
function flushAlong(text, length) {
  text.unflushed += length;
  if (text.flushing || text.unflushed < FLUSH_EVERY_BYTES) return;
  text.unflushed = 0;
  const fd = text.fd;
  // the system reports a failed flush once: kept, so the write of this file fails with it
  text.flushing = new Promise((resolve) => fs.fdatasync(fd, (err) => {
    if (err) text.flushFailed = err;
    resolve();
  }));
  text.flushing.then(() => { text.flushing = undefined; });
}
// the file may be closed only once no flush of it is under way: the number could be reused
function closeAfterFlush(text, fd) {
  if (text.flushing) text.flushing.then(() => closeQuietly(fd));
  else closeQuietly(fd);
}
// a file begun for a staged text that no write finishes
function abandon(text) {
  if (text.fd === undefined) return;
  closeAfterFlush(text, text.fd);
  text.fd = undefined;
  try { fs.unlinkSync(text.file); } catch {}
}
function drop(id) {
  const text = staged.get(id);
  staged.delete(id);
  if (text) abandon(text);
}
function stage(message) {
  if (message.drop) return drop(message.stage);
  if (message.begin) {
    if (staged.size >= MAX_STAGED) drop(staged.keys().next().value);
    const text = { checker: new JsonChecker(), bytes: [], unflushed: 0, flushing: undefined, flushFailed: undefined };
    staged.set(message.stage, text);
    // the file's start is written now and the text after it as it comes: at the end only the
    // rest of the file is left to write
    if (message.begin.file) {
      try {
        text.head = message.begin.head.map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength));
        text.file = message.begin.file;
        text.fd = fs.openSync(text.file, 'w', 0o600);
        writeAll(text.fd, text.head);
      } catch {
        abandon(text);
      }
    }
    return;
  }
  const text = staged.get(message.stage);
  if (!text) {
    // dropped meanwhile (crowded out, or too old): its end is still answered, or the write waits for ever
    if (message.piece === undefined) parentPort.postMessage({ stage: message.stage, whole: false });
    return;
  }
  if (message.piece !== undefined) {
    if (text.checker.failed) return;
    const bytes = Buffer.from(message.piece.buffer, message.piece.byteOffset, message.piece.byteLength);
    text.checker.feed(bytes);
    text.bytes.push(bytes);
    if (text.fd !== undefined) {
      try {
        writeAll(text.fd, [bytes]);
        flushAlong(text, bytes.length);
      } catch {
        abandon(text);
      }
    }
    return;
  }
  const whole = text.checker.end();
  if (!whole) drop(message.stage);
  parentPort.postMessage({ stage: message.stage, whole });
}
/** The bytes of a job's pieces, and per piece that was not bytes (a text, a staged text) its bytes. */
function bytesOf(parts) {
  const encoded = [];
  const bytes = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      const b = Buffer.from(part, 'utf8');
      encoded.push([b]);
      bytes.push(b);
    } else if (part && part.staged !== undefined) {
      const text = staged.get(part.staged);
      staged.delete(part.staged);
      if (!text) throw new Error('the staged text is gone');
      abandon(text);
      encoded.push(text.bytes);
      bytes.push(...text.bytes);
    } else {
      bytes.push(part);
    }
  }
  return { encoded, bytes };
}
/** The staged text whose begun file is this job's file up to the text: only the rest is written. */
function begunFile(file, parts) {
  const at = parts.findIndex((part) => part && part.staged !== undefined);
  const text = at < 0 ? undefined : staged.get(parts[at].staged);
  if (!text || text.fd === undefined || text.file !== file) return undefined;
  const head = parts.slice(0, at);
  const same = head.length === text.head.length && head.every((part, i) => part instanceof Uint8Array && text.head[i].equals(part));
  if (!same) return undefined;
  staged.delete(parts[at].staged);
  return { text, rest: parts.slice(at + 1) };
}
async function write({ id, file, parts }) {
  let fd;
  try {
    let encoded;
    const begun = begunFile(file, parts);
    if (begun) {
      await begun.text.flushing;
      fd = begun.text.fd;
      if (begun.text.flushFailed) throw begun.text.flushFailed;
      const rest = bytesOf(begun.rest);
      writeAll(fd, rest.bytes);
      encoded = [begun.text.bytes, ...rest.encoded];
    } else {
      const all = bytesOf(parts);
      fd = fs.openSync(file, 'w', 0o600);
      writeAll(fd, all.bytes);
      encoded = all.encoded;
    }
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    // a buffer of its own moves to the main thread without a copy; pooled ones are copied
    const own = encoded.flat().filter((b) => b.byteOffset === 0 && b.byteLength === b.buffer.byteLength).map((b) => b.buffer);
    parentPort.postMessage({ id, encoded }, [...new Set(own)]);
  } catch (err) {
    if (fd !== undefined) closeQuietly(fd);
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
}
// in order: a write waiting for its file's flush holds back what came after it
let queue = Promise.resolve();
parentPort.on('message', (message) => {
  queue = queue
    .then(() => (message.stage !== undefined ? stage(message) : write(message)))
    // a fault of the thread itself still ends it, as the writer expects
    .catch((err) => process.nextTick(() => { throw err; }));
});
`;

/** Staged texts are dropped by the thread after this long unused. */
const STAGE_LIFETIME_MS = 10000;

const encoder = new TextEncoder();

/** A JSON text staged on the writer's thread while it arrives; see FileWriter.stageJson. */
export class StagedJson {
  private ended?: Promise<boolean>;

  constructor(
    readonly writer: FileWriter,
    readonly id: number,
    /** The file begun with the text, when there is one. */
    readonly file?: string,
  ) {}

  /** The text's next piece (whole characters): encoded here, its bytes moved to the thread. */
  add(piece: string): void {
    const bytes = encoder.encode(piece);
    this.writer.post({ stage: this.id, piece: bytes }, [bytes.buffer]);
  }

  /** True when the pieces made one whole JSON value (the text can then be written). */
  end(): Promise<boolean> {
    return (this.ended ??= this.writer.endStage(this.id));
  }

  /** Frees the text (nothing when a write has taken it). */
  drop(): void {
    this.writer.post({ stage: this.id, drop: true });
  }
}

type Part = Buffer | string | StagedJson;

export class FileWriter {
  private worker?: Worker;
  private nextId = 1;
  private nextStage = 1;
  private readonly pending = new Map<number, { resolve(encoded: Buffer[][]): void; reject(e: Error): void }>();
  private readonly ending = new Map<number, (whole: boolean) => void>();
  private broken = false;

  /** False once the thread failed: callers write on their own thread then. */
  get usable(): boolean {
    return !this.broken;
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (message: { id?: number; stage?: number; whole?: boolean; error?: string; encoded?: Uint8Array[][] }) => {
      if (message.stage !== undefined) {
        this.ending.get(message.stage)?.(message.whole === true);
        this.ending.delete(message.stage);
        return;
      }
      const job = this.pending.get(message.id!);
      this.pending.delete(message.id!);
      const { error, encoded } = message;
      if (error === undefined) job?.resolve((encoded ?? []).map((list) => list.map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength))));
      else job?.reject(new Error(error));
    });
    const fail = (err: unknown) => {
      this.broken = true;
      this.worker = undefined;
      for (const job of this.pending.values()) job.reject(err instanceof Error ? err : new Error('the file writer stopped'));
      this.pending.clear();
      for (const end of this.ending.values()) end(false);
      this.ending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the file writer stopped')));
    this.worker = worker;
    return worker;
  }

  /** @internal */
  post(message: object, transfer?: ArrayBuffer[]): void {
    if (this.broken) return;
    try {
      this.thread().postMessage(message, transfer);
    } catch {
      // the thread is gone: the stage ends as not whole
    }
  }

  /** @internal */
  endStage(id: number): Promise<boolean> {
    if (this.broken) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.ending.set(id, resolve);
      this.post({ stage: id });
    });
  }

  /**
   * Stages a JSON text that arrives in pieces. With `begin`, the file that will hold it is begun
   * at once with `head`, and each piece is added to it as it comes: a write of that file whose
   * pieces up to the text are that head only writes the rest. Unless a write takes it, the thread
   * drops the text (and its begun file) after a while, or when newer ones crowd it out.
   */
  stageJson(begin?: { file: string; head: Buffer[] }): StagedJson {
    const staged = new StagedJson(this, this.nextStage++, begin?.file);
    this.post({ stage: staged.id, begin: begin ?? {} });
    setTimeout(() => staged.drop(), STAGE_LIFETIME_MS).unref();
    return staged;
  }

  /**
   * Writes the pieces to a new file (private to the user) and flushes it to disk; resolves with
   * the bytes of each piece that was not bytes already (a text, a staged text), in order.
   */
  write(file: string, parts: Part[]): Promise<Buffer[][]> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        const sent = parts.map((part) => (part instanceof StagedJson ? { staged: part.id } : part));
        this.thread().postMessage({ id, file, parts: sent });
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
