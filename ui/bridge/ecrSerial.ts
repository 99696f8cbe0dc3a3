import { shellTransport } from './channel';

// The page side of the serial link to a card terminal. The link itself lives in the shell;
// every operation answers a record and never throws, also when the shell cannot be reached.

export interface SerialPortInfo {
  path: string;
  manufacturer: string;
  friendlyName: string;
}

export type SerialListResult = { ok: true; ports: SerialPortInfo[] } | { ok: false; ports: SerialPortInfo[]; error: string };
export type SerialOpResult = { ok: true } | { ok: false; error: string };
export interface SerialReadResult {
  ok: true;
  /** The received bytes as lower-case hex text; absent when no byte came. */
  hex?: string;
}

export interface EcrSerial {
  listPorts(): Promise<SerialListResult>;
  connect(options: { path: string; baudRate?: number }): Promise<SerialOpResult>;
  write(hex: string): Promise<SerialOpResult>;
  read(timeoutMs: number): Promise<SerialReadResult>;
  disconnect(): Promise<void>;
}

function failureText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

async function op(role: string, args: unknown[], fallback: string): Promise<SerialOpResult> {
  try {
    const answer = await shellTransport().callAsync(role, args);
    if (isRecord(answer) && answer.ok === true) return { ok: true };
    if (isRecord(answer) && typeof answer.error === 'string') return { ok: false, error: answer.error };
    return { ok: false, error: fallback };
  } catch (err) {
    return { ok: false, error: failureText(err, fallback) };
  }
}

export const ecrSerial: EcrSerial = {
  async listPorts() {
    let result: SerialListResult;
    try {
      const answer = await shellTransport().callAsync('ecrSerial.listPorts', []);
      if (isRecord(answer) && answer.ok === true && Array.isArray(answer.ports)) {
        return { ok: true, ports: answer.ports as SerialPortInfo[] };
      }
      const error = isRecord(answer) && typeof answer.error === 'string' ? answer.error : 'Loading the serial port facility failed';
      result = { ok: false, ports: [], error };
    } catch (err) {
      result = { ok: false, ports: [], error: failureText(err, 'Loading the serial port facility failed') };
    }
    console.error('listPorts error:', result.error);
    return result;
  },

  connect(options) {
    return op('ecrSerial.connect', [options], 'Connection failed');
  },

  write(hex) {
    return op('ecrSerial.write', [hex], 'Write failed');
  },

  async read(timeoutMs) {
    try {
      const answer = await shellTransport().callAsync('ecrSerial.read', [timeoutMs]);
      if (isRecord(answer) && typeof answer.hex === 'string' && answer.hex) return { ok: true, hex: answer.hex };
    } catch {
      // a read never fails: a lost answer counts as silence
    }
    return { ok: true };
  },

  async disconnect() {
    try {
      await shellTransport().callAsync('ecrSerial.disconnect', []);
    } catch {
      // nothing to report: the link is gone either way
    }
  },
};
