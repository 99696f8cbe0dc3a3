// ECR framing as the City Bank terminal speaks it:
// STX | LEN (2 bytes, high first, = 1 + payload) | TYPE | payload (fields joined by "|") | ETX | LRC
// LRC is the exclusive-or of every byte from STX through ETX.

export const STX = 0x02;
export const ETX = 0x03;
export const TYPE_DATA = 0x00;
export const TYPE_ACK = 0x01;

export interface Frame {
  type: number;
  fields: string[];
  lrcValid: boolean;
  bytes: Buffer;
}

export function lrc(bytes: Uint8Array): number {
  let x = 0;
  for (const b of bytes) x ^= b;
  return x;
}

export function buildFrame(fields: string[], type = TYPE_DATA): Buffer {
  const payload = Buffer.from(fields.join('|'), 'latin1');
  const len = payload.length + 1;
  const body = Buffer.concat([Buffer.from([STX, len >> 8, len & 0xff, type]), payload, Buffer.from([ETX])]);
  return Buffer.concat([body, Buffer.from([lrc(body)])]);
}

export const ACK = buildFrame([], TYPE_ACK);

/** Takes every complete frame off the front of the buffer; bytes before an STX are skipped. */
export function extractFrames(input: Buffer): { frames: Frame[]; rest: Buffer } {
  const frames: Frame[] = [];
  let buf = input;
  for (;;) {
    const start = buf.indexOf(STX);
    if (start < 0) return { frames, rest: Buffer.alloc(0) };
    buf = buf.subarray(start);
    if (buf.length < 4) return { frames, rest: buf };
    const len = (buf[1] << 8) | buf[2];
    const total = len + 5;
    if (len < 1) {
      buf = buf.subarray(1);
      continue;
    }
    if (buf.length < total) return { frames, rest: buf };
    const bytes = Buffer.from(buf.subarray(0, total));
    buf = buf.subarray(total);
    if (bytes[total - 2] !== ETX) continue;
    const payload = bytes.subarray(4, total - 2).toString('latin1');
    frames.push({
      type: bytes[3],
      fields: payload ? payload.split('|') : [],
      lrcValid: lrc(bytes.subarray(0, total - 1)) === bytes[total - 1],
      bytes,
    });
  }
}
