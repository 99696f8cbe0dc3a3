// City Bank ECR framing: STX | LEN (2 bytes, high first) | TYPE | payload | ETX | LRC.
// LEN counts the TYPE byte and the payload; LRC is the exclusive-or of STX through ETX.

export const STX = 0x02;
export const ETX = 0x03;
export const ECR_TYPE_DATA = 0;
export const ECR_TYPE_ACK = 1;

export interface EcrPacket {
  type: number;
  isLrcValid: boolean;
  fields: string[];
}

export function buildEcrPacket(fields: string[], type = ECR_TYPE_DATA): Uint8Array {
  const text = fields.join('|');
  const len = 1 + text.length;
  const bytes = new Uint8Array(len + 5);
  bytes[0] = STX;
  bytes[1] = Math.floor(len / 256) & 0xff;
  bytes[2] = len % 256;
  bytes[3] = type;
  for (let i = 0; i < text.length; i++) bytes[4 + i] = text.charCodeAt(i) & 0xff;
  bytes[3 + len] = ETX;
  let lrc = 0;
  for (let i = 0; i < len + 4; i++) lrc ^= bytes[i];
  bytes[4 + len] = lrc;
  return bytes;
}

export function buildEcrAck(): Uint8Array {
  return buildEcrPacket([], ECR_TYPE_ACK);
}

/** Reads one packet starting at `start` (an STX); its length, or nothing when no packet is there. */
function packetAt(bytes: Uint8Array, start: number): { packet: EcrPacket; end: number } | undefined {
  if (bytes[start] !== STX || start + 4 > bytes.length) return undefined;
  const len = bytes[start + 1] * 256 + bytes[start + 2];
  const end = start + len + 5;
  if (len < 1 || end > bytes.length || bytes[start + len + 3] !== ETX) return undefined;
  let lrc = 0;
  for (let i = start; i < start + len + 4; i++) lrc ^= bytes[i];
  let text = '';
  for (let i = start + 4; i < start + len + 3; i++) text += String.fromCharCode(bytes[i]);
  return {
    packet: { type: bytes[start + 3], isLrcValid: lrc === bytes[end - 1], fields: text ? text.split('|') : [] },
    end,
  };
}

/** Every packet in the bytes, in order; bytes that belong to none are skipped. */
export function splitEcrPackets(bytes: Uint8Array): EcrPacket[] {
  const packets: EcrPacket[] = [];
  let i = 0;
  while (i < bytes.length) {
    const found = packetAt(bytes, i);
    if (found) {
      packets.push(found.packet);
      i = found.end;
    } else {
      i++;
    }
  }
  return packets;
}

/** The first packet in the bytes, or nothing when they hold none. */
export function parseEcrPacket(bytes: Uint8Array): EcrPacket | undefined {
  return splitEcrPackets(bytes)[0];
}

export function ecrField(fields: string[], tag: string): string | undefined {
  const field = fields.find((f) => f.startsWith(tag));
  return field === undefined ? undefined : field.slice(tag.length);
}

export function ecrBytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

export function ecrHexToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  const out: number[] = [];
  for (let i = 0; i + 1 < clean.length; i += 2) {
    const pair = clean.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) break;
    out.push(parseInt(pair, 16));
  }
  return Uint8Array.from(out);
}

export const ecrResponseTexts: Record<string, string> = {
  F0: 'LRC error',
  F1: 'Data format error',
  F2: 'Cancelled on the terminal',
  F3: 'Terminal is not logged on',
  F4: 'Last receipt not printed — check paper and reprint',
  F5: 'Terminal needs settlement',
  F6: 'Terminal memory is full',
  F7: 'Transaction blocked',
  F8: 'Repeat transaction',
  F9: 'Terminal is busy with another transaction',
  G0: 'Amount has an illegal character',
  G1: 'Terminal operation timed out',
  X0: 'Terminal timed out sending data',
  X1: 'Terminal timed out receiving data',
  X2: 'Terminal received bad data',
};

/** The amount in minor units, halves up; decimal noise such as 0.1 + 0.2 does not tip it. */
export function ecrMinorUnits(amount: number): number {
  return Math.round(Number((amount * 100).toFixed(6)));
}

/** 8 digits: the clock's last 6 digits and a number from 10 to 99. */
export function ecrReference(now = Date.now(), random = Math.random): string {
  const clock = String(Math.floor(now) % 1000000).padStart(6, '0');
  return clock + String(10 + Math.floor(random() * 90));
}

/**
 * The four fields of a sale request, or the reason it cannot be sent. Nothing is escaped on
 * the line, so only a positive finite amount and a three-letter code may reach a field.
 */
export function ecrSaleFields(amount: unknown, currency: unknown, reference: string): { fields: string[] } | { error: string } {
  const minor = typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? ecrMinorUnits(amount) : 0;
  if (!(minor > 0) || !Number.isSafeInteger(minor)) return { error: 'The amount to charge must be a positive number.' };
  const code = typeof currency === 'string' ? currency.toUpperCase() : '';
  if (!/^[A-Z]{3}$/.test(code)) return { error: 'The currency must be a three-letter code.' };
  return { fields: ['A00' + String(minor), 'B00' + code, 'Y00' + reference, 'U00Cashier1'] };
}

/** A sale result approves only with a field exactly "F01" and response code "00". */
export function isEcrSaleApproved(fields: string[]): boolean {
  return fields.includes('F01') && ecrField(fields, 'R00') === '00';
}
