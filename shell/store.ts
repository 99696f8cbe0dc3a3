import fs from 'node:fs';
import path from 'node:path';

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

export interface StoreOptions {
  /** Base name of the file; ".json" is appended. */
  configName: string;
  defaults: PreferenceObject;
  /** The per-user data folder holding the file. */
  cwd: string;
}

function isPlainObject(value: unknown): value is PreferenceObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/**
 * The preference file. Reads come from memory; every `set` rewrites the whole file before
 * it returns. The file is replaced by rename, so a crash or a full disk mid-write leaves
 * the previous file whole.
 */
export class Store {
  readonly path: string;
  private data: PreferenceObject;
  /** Each key's compact JSON, so a write re-serialises only the value that changed. */
  private encoded = new Map<string, string>();

  constructor(options: StoreOptions) {
    this.path = path.join(options.cwd, `${options.configName}.json`);
    this.data = parseDataFile(this.path, options.defaults);
    this.removeStaleTemporaries();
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
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
  }

  /** The whole object (the page keeps a copy of it). */
  all(): PreferenceObject {
    return this.data;
  }

  /**
   * Puts the value in memory, then writes the file. Throws when the file could not be
   * written; the value stays in memory either way.
   */
  set(key: string, value: unknown): void {
    const json = value === undefined ? undefined : JSON.stringify(value);
    if (json === undefined) {
      delete this.data[key];
      this.encoded.delete(key);
    } else {
      this.data[key] = value;
      this.encoded.set(key, json);
    }
    this.write();
  }

  private serialise(): string {
    const parts: string[] = [];
    for (const key of Object.keys(this.data)) {
      let json = this.encoded.get(key);
      if (json === undefined) {
        json = JSON.stringify(this.data[key]);
        if (json === undefined) continue;
        this.encoded.set(key, json);
      }
      parts.push(`${JSON.stringify(key)}:${json}`);
    }
    return `{${parts.join(',')}}`;
  }

  private write(): void {
    const text = this.serialise();
    const dir = path.dirname(this.path);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const temp = `${this.path}.${process.pid}.tmp`;
    try {
      const fd = fs.openSync(temp, 'w', 0o600);
      try {
        fs.writeSync(fd, text);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temp, this.path);
    } catch (err) {
      try {
        fs.unlinkSync(temp);
      } catch {
        // nothing left behind
      }
      throw err;
    }
  }
}
