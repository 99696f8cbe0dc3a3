import fs from 'node:fs';
import path from 'node:path';
import { FileWriter, type StagedJson } from './fileWriter.js';
import { loadSettings } from './settings.js';

export type PreferenceObject = Record<string, unknown>;

/** The built-in preferences, in file order. They serve only when the file cannot be read. */
export const preferenceDefaults: Readonly<PreferenceObject> = Object.freeze({
  user: '',
  theme: 'light',
  cashPrinter: '',
  paperWidth: '4.7625cm',
  changeCalculator: true,
  printingSettings: '',
  appFontSize: 16,
  autoReceiptPrint: false,
  textOnlyPrint: false,
  userName: '',
  userId: 0,
  isShiftAssigned: false,
  shiftId: 0,
  shift: {},
  terminalId: 0,
  terminalList: [],
  extendTime: 0,
  newShiftEndTime: '',
  shiftStartTime: '',
  shiftEndTime: '',
  saleDate: '',
  saleDateOriginal: '',
  expireDateTime: '',
  shiftName: '',
  terminalName: '',
  forceUpdate: false,
  outlet: {},
  shopId: 0,
  catalog: {},
  viewType: 2,
  focusModeType: 2,
  updateBooking: {},
  paymentPosEnabled: false,
  paymentPosBaseUrl: 'localhost:9092',
  paymentPosConnectionType: 'usb',
  paymentPosComPort: 'COM10',
  paymentPosHost: '',
  paymentPosPort: '',
  paymentPosCloudCode: '',
  paymentPosCloudEid: '',
  paymentPosCurrencyCode: 'BDT',
  paymentPosConnected: false,
});

/** Writes a value's compact JSON as a list of byte pieces (pieces may be kept and reused). */
export type EntryEncoder = (value: unknown) => Buffer[];

export interface StoreOptions {
  /** Base name of the file; ".json" is appended. */
  configName: string;
  defaults: PreferenceObject;
  /** Folder of the file; the per-user data folder (the `dataDir` setting) when absent. */
  cwd?: string;
  /**
   * Encoders for large values written often in small changes (the catalog): they keep the
   * bytes of unchanged parts, so a write encodes only what changed.
   */
  encoders?: Record<string, EntryEncoder>;
}

/** A value's text that is not one JSON value: nothing is stored. */
export class NotJsonText extends Error {}

/** Texts at least this long are parsed while their file is written on the writer thread. */
export const PARALLEL_TEXT_CHARS = 256 * 1024;

/** Names an object key cannot safely take: they reach the object's prototype, not an entry. */
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A preference name the file can hold: a non-empty text that is not a prototype name. */
export function isPreferenceKey(key: unknown): key is string {
  return typeof key === 'string' && key !== '' && !RESERVED_KEYS.has(key);
}

const OPEN = Buffer.from('{');
const CLOSE = Buffer.from('}');
const COMMA = Buffer.from(',');

function entryBytes(key: string, json: string): Buffer[] {
  return [Buffer.from(`${JSON.stringify(key)}:${json}`, 'utf8')];
}

const byteLength = (parts: Buffer[]) => parts.reduce((n, b) => n + b.length, 0);

/** Writes the pieces in order, in as few calls as the system allows. */
function writeAll(fd: number, parts: Buffer[]): void {
  const MAX = 512;
  for (let i = 0; i < parts.length; i += MAX) {
    let chunk = parts.slice(i, i + MAX);
    let left = chunk.reduce((n, b) => n + b.length, 0);
    while (left > 0) {
      const written = fs.writevSync(fd, chunk);
      left -= written;
      if (left <= 0) break;
      // a short write: drop what went out and go on with the rest
      let skip = written;
      while (skip >= chunk[0].length) {
        skip -= chunk[0].length;
        chunk = chunk.slice(1);
      }
      chunk = [chunk[0].subarray(skip), ...chunk.slice(1)];
    }
  }
}

/**
 * Puts the new file in the old one's place. The old one keeps a second name (`spare`) until the
 * rename is done and is removed off this thread: freeing its megabytes inside the rename made
 * every write wait for it.
 */
function replaceFile(temp: string, target: string, spare: string): void {
  let kept = false;
  try {
    fs.linkSync(target, spare);
    kept = true;
  } catch {
    // no file yet, or no second names on this disk: the rename frees it
  }
  try {
    fs.renameSync(temp, target);
  } catch (err) {
    if (kept) removeQuietly(spare);
    throw err;
  }
  if (kept) fs.unlink(spare, () => undefined);
}

/** Puts the rename itself on disk, so a power cut cannot bring back the previous file. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // folders cannot be opened or flushed on every system (Windows); the file itself is flushed
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function isPlainObject(value: unknown): value is PreferenceObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refused key as the log shows it. */
export function describeKey(key: unknown): string {
  if (typeof key === 'string') return JSON.stringify(key);
  try {
    return `${typeof key} ${JSON.stringify(key) ?? String(key)}`;
  } catch {
    return typeof key;
  }
}

/** The file's content when it is one JSON object; a fresh copy of the defaults otherwise. */
export function parseDataFile(filePath: string, defaults: PreferenceObject): PreferenceObject {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(filePath, 'utf8'));
    if (isPlainObject(parsed)) return parsed;
  } catch {
    // missing, unreadable or not JSON: the defaults serve
  }
  return structuredClone(defaults);
}

/** A value written as JSON text proven whole: parsed when something reads it (the shell seldom does). */
class Unparsed {
  /** What makes the text, once: a staged text's bytes are in the file already, its text may never be needed. */
  constructor(private readonly textOf: () => string) {}

  get text(): string {
    return this.textOf();
  }
}

/**
 * The preference file. Reads come from memory; every `set` rewrites the whole file before
 * it returns. The file is replaced by rename, so a crash or a full disk mid-write leaves
 * the previous file whole.
 */
export class Store {
  readonly path: string;
  private data: PreferenceObject;
  /** Each entry's compact JSON as bytes ("key":value), so a write encodes only what changed. */
  private encoded = new Map<string, Buffer[]>();
  private readonly encoders: Record<string, EntryEncoder>;
  private readonly writer = new FileWriter();
  /** Each write takes the next number when it serialises; the file holds `committed`'s. */
  private serialised = 0;
  private committed = 0;
  private temporaries = 0;
  private spares = 0;

  constructor(options: StoreOptions) {
    this.path = path.join(options.cwd ?? loadSettings().dataDir, `${options.configName}.json`);
    this.data = parseDataFile(this.path, options.defaults);
    this.encoders = options.encoders ?? {};
    this.removeStaleTemporaries();
    this.makePrivate();
  }

  /** A file left by an earlier build may be readable by others; it holds the session token. */
  private makePrivate(): void {
    try {
      fs.chmodSync(this.path, 0o600);
    } catch {
      // no file yet: the first write creates it private
    }
  }

  /** A writer killed before its rename leaves its temporary file; the real file is whole. */
  private removeStaleTemporaries(): void {
    const base = path.basename(this.path);
    try {
      for (const name of fs.readdirSync(path.dirname(this.path))) {
        if (name.startsWith(`${base}.`) && name.endsWith('.tmp')) fs.rmSync(path.join(path.dirname(this.path), name), { force: true });
      }
    } catch {
      // no folder yet
    }
  }

  parseDataFile(filePath: string, defaults: PreferenceObject): PreferenceObject {
    return parseDataFile(filePath, defaults);
  }

  get(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) return undefined;
    const value = this.data[key];
    if (!(value instanceof Unparsed)) return value;
    const parsed = JSON.parse(value.text) as unknown;
    this.data[key] = parsed;
    return parsed;
  }

  keys(): string[] {
    return Object.keys(this.data);
  }

  /** The whole object. */
  all(): PreferenceObject {
    for (const key of this.keys()) this.get(key);
    return this.data;
  }

  /** Size in bytes of the key's entry in the file (0 when absent). */
  sizeOf(key: string): number {
    const parts = this.entry(key);
    return parts ? byteLength(parts) : 0;
  }

  /** The key's value as compact JSON bytes, as the file holds it (undefined when absent). */
  valueBytes(key: string): Buffer[] | undefined {
    const parts = this.entry(key);
    if (!parts) return undefined;
    const prefix = Buffer.byteLength(`${JSON.stringify(key)}:`);
    // the first piece starts with the key; the rest are shared, not copied
    return [parts[0].subarray(prefix), ...parts.slice(1)];
  }

  private encode(key: string, value: unknown, valueText?: string): Buffer[] | undefined {
    const encoder = this.encoders[key];
    if (encoder && value !== undefined) {
      const parts = encoder(value);
      return [Buffer.concat([Buffer.from(`${JSON.stringify(key)}:`), parts[0] ?? Buffer.alloc(0)]), ...parts.slice(1)];
    }
    if (value instanceof Unparsed) return entryBytes(key, value.text);
    const json = value === undefined ? undefined : (valueText ?? JSON.stringify(value));
    return json === undefined ? undefined : entryBytes(key, json);
  }

  private entry(key: string): Buffer[] | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) return undefined;
    let parts = this.encoded.get(key);
    if (parts === undefined) {
      parts = this.encode(key, this.data[key]);
      if (parts === undefined) return undefined;
      this.encoded.set(key, parts);
    }
    return parts;
  }

  /**
   * Puts the value in memory, then writes the file. Throws when the file could not be
   * written; the value stays in memory either way. `valueText`, when given, must be the JSON
   * text the value was parsed from: the file takes it as it is (keys with an encoder of their
   * own are encoded anyway).
   */
  set(key: string, value: unknown, valueText?: string): void {
    if (!isPreferenceKey(key)) throw new Error(`Not a preference name: ${describeKey(key)}`);
    const parts = this.encode(key, value, valueText);
    if (parts === undefined) {
      delete this.data[key];
      this.encoded.delete(key);
    } else {
      this.data[key] = value;
      this.encoded.set(key, parts);
    }
    this.write();
  }

  /** The file's bytes; `next` stands in for its key's entry (added last when new). */
  private serialise(): Buffer[];
  private serialise(next: { key: string; entry: Array<Buffer | string | StagedJson> }): Array<Buffer | string | StagedJson>;
  private serialise(next?: { key: string; entry: Array<Buffer | string | StagedJson> }): Array<Buffer | string | StagedJson> {
    const parts: Array<Buffer | string | StagedJson> = [OPEN];
    const keys = Object.keys(this.data);
    if (next && !Object.prototype.hasOwnProperty.call(this.data, next.key)) keys.push(next.key);
    for (const key of keys) {
      const entry = key === next?.key ? next.entry : this.entry(key);
      if (entry === undefined) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(...entry);
    }
    parts.push(CLOSE);
    return parts;
  }

  /**
   * Stages the JSON text of `key`'s value on the writer thread while it arrives, for `setText`:
   * proven whole, encoded and added to a new file as it comes. Undefined for a key whose text
   * cannot be written as it came.
   */
  stageJson(key: string): StagedJson | undefined {
    if (!isPreferenceKey(key) || this.encoders[key] || !this.writer.usable) return undefined;
    const prefix = Buffer.from(`${JSON.stringify(key)}:`);
    const parts = this.serialise({ key, entry: [prefix] }) as Buffer[];
    return this.writer.stageJson({ file: this.temporary(), head: parts.slice(0, parts.indexOf(prefix) + 1) });
  }

  /** A name the replaced file keeps for a moment (a temporary's name: a crash leaves nothing behind for long). */
  private spare(): string {
    return `${this.path}.${process.pid}.old${++this.spares}.tmp`;
  }

  private temporary(): string {
    fs.mkdirSync(path.dirname(this.path), { recursive: true, mode: 0o700 });
    return `${this.path}.${process.pid}.${++this.temporaries}.tmp`;
  }

  /**
   * Like `set` with the value given as its JSON text, which the file takes as it is. The text is
   * parsed (the value in memory, and the proof it is whole JSON) while the file is written, and
   * the file replaced only when it parsed. Throws NotJsonText when it is not JSON (nothing
   * changes), or the write's error when the file could not be written (the value stays in
   * memory). `staged`, the same text staged on this store's writer while it arrived, holds the
   * proof and the bytes already: the file is written at once, and the text made (by `valueText`
   * when it is a function) and parsed only when read.
   */
  async setText(key: string, valueText: string | (() => string), staged?: StagedJson): Promise<void> {
    if (!isPreferenceKey(key)) throw new Error(`Not a preference name: ${describeKey(key)}`);
    let made: string | undefined;
    // made once, and only when needed
    const textOf = () => (made ??= typeof valueText === 'string' ? valueText : valueText());
    const parse = () => {
      const text = textOf();
      try {
        return JSON.parse(text) as unknown;
      } catch (err) {
        throw new NotJsonText(err instanceof Error ? err.message : String(err));
      }
    };
    if (staged && (staged.writer !== this.writer || this.encoders[key] || !this.writer.usable || !(await staged.end()))) {
      // not staged for this file, or not whole JSON: the text itself decides
      staged.drop();
      staged = undefined;
    }
    if (!staged && (this.encoders[key] || textOf().length < PARALLEL_TEXT_CHARS || !this.writer.usable)) {
      this.set(key, parse(), textOf());
      return;
    }
    const prefix = `${JSON.stringify(key)}:`;
    const dir = path.dirname(this.path);
    // the file begun with the staged text, when nothing has changed since
    const temp = staged?.file ?? this.temporary();
    let value: unknown;
    let written: Promise<Buffer[][]>;
    let turn: number;
    if (staged) {
      value = new Unparsed(textOf);
      turn = ++this.serialised;
      written = this.writer.write(temp, this.serialise({ key, entry: [Buffer.from(prefix), staged] }));
    } else {
      // the writer thread encodes the text too, and hands its bytes back
      turn = ++this.serialised;
      written = this.writer.write(temp, this.serialise({ key, entry: [`${prefix}${textOf()}`] }));
      try {
        value = parse();
      } catch (err) {
        await written.catch(() => undefined);
        removeQuietly(temp);
        throw err;
      }
    }
    // in memory before the first wait: any write serialised from here on holds the value
    // (encoding it itself until the writer's bytes are back)
    this.data[key] = value;
    this.encoded.delete(key);
    try {
      const [entry] = await written;
      if (this.data[key] === value) this.encoded.set(key, staged ? [Buffer.from(prefix), ...entry] : entry);
    } catch (err) {
      removeQuietly(temp);
      if (this.committed > turn) return;
      throw err;
    }
    // a later write is already on disk, and it holds this value too
    if (this.committed > turn) {
      removeQuietly(temp);
      return;
    }
    try {
      replaceFile(temp, this.path, this.spare());
    } catch (err) {
      removeQuietly(temp);
      throw err;
    }
    this.committed = turn;
    syncFolder(dir);
  }

  private write(): void {
    const parts = this.serialise();
    const turn = ++this.serialised;
    const dir = path.dirname(this.path);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const temp = `${this.path}.${process.pid}.tmp`;
    try {
      const fd = fs.openSync(temp, 'w', 0o600);
      try {
        writeAll(fd, parts);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      replaceFile(temp, this.path, this.spare());
      this.committed = turn;
      syncFolder(dir);
    } catch (err) {
      removeQuietly(temp);
      throw err;
    }
  }

  /** Ends the writer thread (tests). */
  close(): Promise<void> {
    return this.writer.close();
  }
}

function removeQuietly(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch {
    // nothing left behind
  }
}
