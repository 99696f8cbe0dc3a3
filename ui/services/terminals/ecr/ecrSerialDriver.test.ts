/*
 * Checks the driver against a link held in memory, with no device and no real waiting. The fake
 * link decodes what the driver writes, asks the test's script for an answer and hands the
 * resulting packets back one per read. Its log keeps connects, writes and disconnects in order, so
 * a test can tell which ports were tried and how often a sale went out. The cases run from port
 * detection and the order of candidates through sales to the connection test, with saved settings
 * supplied by a small store.
 */
import { describe, expect, it } from 'vitest';
import type { EcrSerial, SerialPortInfo } from '../../../bridge/ecrSerial';
import type { KeyValueStore, TerminalResult } from '../types';
import { ECR_BAUD_KEY, ECR_PORT_KEY, ECR_TEXTS, createEcrSerialDriver } from './ecrSerialDriver';
import { buildEcrAck, buildEcrPacket, ecrBytesToHex, ecrHexToBytes, ecrResponseTexts, parseEcrPacket } from './protocol';

// A scripted line: each port (at each baud rate) answers what `answer` returns for a
// request; silence resolves a read at once, as its time-out would.

type Answer = (request: string[], path: string, baudRate: number) => Uint8Array[] | undefined;

/**
 * Packets flow from write to read through one queue: a request fills it with the scripted answer,
 * and reads drain it. The fake holds one open port at a time, and a script sees its path and baud
 * rate, which lets a test answer at one rate and stay silent at another.
 */
function fakeLink(options: { ports?: SerialPortInfo[] | Error; answer?: Answer; failConnect?: (path: string) => string | undefined }) {
  const log: string[] = [];
  let open: { path: string; baudRate: number } | null = null;
  let queued: Uint8Array[] = [];
  const link: EcrSerial = {
    async listPorts() {
      // A failed listing is a resolved result with ok false; a rejected promise is a separate case
      // that a later test sets up itself.
      if (options.ports instanceof Error) return { ok: false, ports: [], error: options.ports.message };
      return { ok: true, ports: options.ports ?? [] };
    },
    async connect({ path, baudRate = 9600 }) {
      // Logged before the failure check, so ports that refuse to open appear in the log too.
      log.push(`connect ${path}@${baudRate}`);
      const error = options.failConnect?.(path);
      if (error) return { ok: false, error };
      open = { path, baudRate };
      return { ok: true };
    },
    async write(hex) {
      if (!open) return { ok: false, error: 'Not connected' };
      const packet = parseEcrPacket(ecrHexToBytes(hex));
      log.push(`write ${packet?.type === 1 ? 'ACK' : packet?.fields.join('|')}`);
      // A request replaces whatever was left unread, while an acknowledgement leaves the queue
      // alone. The read below shifts packets off the very array the script returned, so a script
      // has to build a new array per call.
      if (packet?.type === 0) queued = options.answer?.(packet.fields, open.path, open.baudRate) ?? [];
      return { ok: true };
    },
    async read() {
      const next = queued.shift();
      return next ? { ok: true, hex: ecrBytesToHex(next) } : { ok: true };
    },
    async disconnect() {
      open = null;
      log.push('disconnect');
    },
  };
  return { link, log };
}

function store(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => void (data[k] = v),
    removeItem: (k) => void delete data[k],
  };
}

const port = (path: string, friendlyName = '', manufacturer = ''): SerialPortInfo => ({ path, friendlyName, manufacturer });
const ack = buildEcrAck();
const reply = (...fields: string[]) => [ack, buildEcrPacket(fields)];

const damagedAck = () => {
  const ack = buildEcrAck();
  // Flips one bit of the last byte, so the length stays right but the packet is no longer a valid
  // acknowledgement. The array is changed in place, hence a new one is built here and the shared
  // ack stays intact.
  ack[ack.length - 1] ^= 0x01;
  return ack;
};

describe('ECR port detection and candidates', () => {
  it('keeps terminal-like ports, USB serial ones first', async () => {
    const { link } = fakeLink({
      ports: [
        port('COM1', 'Communications Port'),
        port('COM4', 'Intel(R) Active Management Technology - SOL'),
        port('COM6', 'Standard Serial over Bluetooth link'),
        port('COM7', 'Port', 'AMT vendor'),
        port('/dev/ttyS0'),
        port('/dev/ttyUSB0', 'FT232R USB UART'),
        port('com9', 'USB Serial Device'),
        port('/dev/ttyAMA0'),
        port('/tmp/ttyPOS'),
      ],
    });
    const driver = createEcrSerialDriver({ link, storage: () => store() });
    // Five of the nine drop out: COM4, COM6, COM7, /dev/ttyS0 and /tmp/ttyPOS. COM7 has a plain
    // name and is recognised only by its manufacturer. The rest keep their listing order within
    // two groups, so com9 comes before COM1 although it was listed later, and its lower-case path
    // is returned unchanged.
    expect(await driver.detectEcrPorts()).toEqual(['/dev/ttyUSB0', 'com9', 'COM1', '/dev/ttyAMA0']);
  });

  it('tries the saved port first, detected or not, then every detected port at every baud rate', async () => {
    const { link } = fakeLink({ ports: [port('COM3'), port('COM5')] });
    const same = createEcrSerialDriver({ link, storage: () => store({ [ECR_PORT_KEY]: 'COM3', [ECR_BAUD_KEY]: '9600' }) });
    const rates = [9600, 115200, 38400, 19200, 57600, 4800, 230400];
    // The saved pair, COM3 at 9600, is also the first detected one and must appear once: seven
    // rates for each of two ports give 14 entries, not 15.
    expect(await same.ecrCandidates()).toEqual([
      ...rates.map((baudRate) => ({ path: 'COM3', baudRate })),
      ...rates.map((baudRate) => ({ path: 'COM5', baudRate })),
    ]);
    const { link: one } = fakeLink({ ports: [port('COM3')] });
    // The saved rate is not a number, so 9600 takes its place. COM7 is not detected and gets that
    // one rate; the next entry is already COM3.
    const gone = createEcrSerialDriver({ link: one, storage: () => store({ [ECR_PORT_KEY]: 'COM7', [ECR_BAUD_KEY]: 'fast' }) });
    expect((await gone.ecrCandidates()).slice(0, 2)).toEqual([
      { path: 'COM7', baudRate: 9600 },
      { path: 'COM3', baudRate: 9600 },
    ]);
  });

  it('lists ports with the names of a second listing, and nothing when listing fails', async () => {
    const { link } = fakeLink({ ports: [port('COM3', 'USB Serial Device (COM3)', 'FTDI')] });
    expect(await createEcrSerialDriver({ link, storage: () => store() }).listEcrPorts()).toEqual([
      { path: 'COM3', friendlyName: 'USB Serial Device (COM3)', manufacturer: 'FTDI' },
    ]);
    const { link: broken } = fakeLink({ ports: new Error('spawn udevadm ENOENT') });
    expect(await createEcrSerialDriver({ link: broken, storage: () => store() }).listEcrPorts()).toEqual([]);
  });
});

describe('ECR sale', () => {
  it('refuses without touching the line when no port is saved or detected', async () => {
    const { link, log } = fakeLink({});
    const result = await createEcrSerialDriver({ link, storage: () => store() }).payByEcr({ amount: 10, currency: 'BDT' });
    expect(result).toEqual({ success: false, errorMessage: 'No POS serial port found. Connect the terminal and try again.' });
    expect(log).toEqual([]);
  });

  it('refuses a bad amount or currency before a byte is sent', async () => {
    // The script would approve any sale, so a failure can come only from the checks made before
    // connecting.
    const { link, log } = fakeLink({ ports: [port('COM3')], answer: () => reply('R0000', 'F01') });
    const driver = createEcrSerialDriver({ link, storage: () => store() });
    expect((await driver.payByEcr({ amount: Number.NaN, currency: 'BDT' })).success).toBe(false);
    expect((await driver.payByEcr({ amount: 10, currency: 'BD|' })).errorMessage).toBe('The currency must be a three-letter code.');
    expect(log).toEqual([]);
  });

  it('moves past a saved port that is gone and remembers the one that acknowledged, even on a refusal', async () => {
    const storage = store({ [ECR_PORT_KEY]: 'COM9', [ECR_BAUD_KEY]: '9600' });
    const { link, log } = fakeLink({
      ports: [port('COM5')],
      failConnect: (path) => (path === 'COM9' ? 'File not found' : undefined),
      // COM5 stays silent at 9600 and answers at 115200, with a refusal. An acknowledgement is
      // what proves the port and rate, so this pair replaces the saved COM9 although the sale
      // failed.
      answer: (_r, _p, baud) => (baud === 115200 ? reply('R0051', 'E00Insufficient funds') : undefined),
    });
    const result = await createEcrSerialDriver({ link, storage: () => storage }).payByEcr({ amount: 10, currency: 'BDT' });
    expect(result).toEqual({ success: false, errorMessage: 'Insufficient funds', responseCode: '51' });
    expect(storage.data).toEqual({ [ECR_PORT_KEY]: 'COM5', [ECR_BAUD_KEY]: '115200' });
    expect(log.filter((l) => l.startsWith('connect'))).toEqual(['connect COM9@9600', 'connect COM5@9600', 'connect COM5@115200']);
    // The last entry is left for the disconnect: the refusal has to be acknowledged while the line
    // is still open.
    expect(log.at(-2)).toBe('write ACK');
  });

  // Approval takes code 00 together with the exact field F01: F01X does not count, and neither
  // does F01 beside code Z9. A code without a known text is named in the message, and a reply with
  // no R00 field has no code to name.
  it.each([
    [['R0000', 'F01X'], 'Transaction failed (code 00)'],
    [['R0000', 'E00'], ''],
    [['R00F2'], 'Cancelled on the terminal'],
    [['R00Z9', 'F01'], 'Transaction failed (code Z9)'],
    [['Q03TID1'], 'Transaction failed'],
    [['R00G0'], 'Amount has an illegal character'],
  ])('refuses the result %j with %j', async (fields, text) => {
    const { link } = fakeLink({ answer: () => reply(...fields) });
    const result = await createEcrSerialDriver({ link, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) }).payByEcr({ amount: 10, currency: 'BDT' });
    expect(result.success).toBe(false);
    expect(result.errorMessage).toBe(text);
  });

  // written out rather than read from the driver's table, so a changed text shows here
  const responseTexts: [string, string][] = [
    ['F0', 'LRC error'],
    ['F1', 'Data format error'],
    ['F2', 'Cancelled on the terminal'],
    ['F3', 'Terminal is not logged on'],
    ['F4', 'Last receipt not printed — check paper and reprint'],
    ['F5', 'Terminal needs settlement'],
    ['F6', 'Terminal memory is full'],
    ['F7', 'Transaction blocked'],
    ['F8', 'Repeat transaction'],
    ['F9', 'Terminal is busy with another transaction'],
    ['G0', 'Amount has an illegal character'],
    ['G1', 'Terminal operation timed out'],
    ['X0', 'Terminal timed out sending data'],
    ['X1', 'Terminal timed out receiving data'],
    ['X2', 'Terminal received bad data'],
  ];

  it('knows every refusal code of the terminal and no other', () => {
    expect(ecrResponseTexts).toEqual(Object.fromEntries(responseTexts));
  });

  it.each(responseTexts)('refuses response code %s with "%s"', async (code, text) => {
    // F01 comes along with the code and must not turn a refusal into an approval.
    const { link } = fakeLink({ answer: () => reply(`R00${code}`, 'F01') });
    const result = await createEcrSerialDriver({ link, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) }).payByEcr({ amount: 10, currency: 'BDT' });
    expect(result).toMatchObject({ success: false, errorMessage: text, responseCode: code });
  });

  it('reads a result that comes where the acknowledgement belongs, and never sends the sale again', async () => {
    let calls = 0;
    // A second request would be approved in the normal way, so success alone would not reveal a
    // resend; the call count does.
    const { link } = fakeLink({ answer: () => (++calls === 1 ? [buildEcrPacket(['R0000', 'F01'])] : reply('R0000', 'F01')) });
    const result = await createEcrSerialDriver({ link, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) }).payByEcr({ amount: 10, currency: 'BDT' });
    expect(result.success).toBe(true);
    expect(calls).toBe(1);
  });

  // The number is how often the sale is written. Damaged bytes hint that the terminal got the
  // request, so it is written once and after that the driver only reads. Silence and NAK both use
  // up three writes, but they end differently: after silence the outcome is unknown, after NAK it
  // is a plain failure.
  it.each<[string, () => Uint8Array[], Partial<TerminalResult>, number]>([
    ['a damaged acknowledgement, then the result', () => [damagedAck(), buildEcrPacket(['R0000', 'F01'])], { success: true }, 1],
    ['a damaged acknowledgement and no result', () => [damagedAck()], { success: false, resultUnknown: true }, 1],
    ['no answer at all', () => [], { success: false, resultUnknown: true, errorMessage: ECR_TEXTS.saleUnanswered }, 3],
    ['a refused frame (NAK)', () => [Uint8Array.of(0x15)], { success: false, errorMessage: ECR_TEXTS.saleNotResponding }, 3],
  ])('a sale answered by %s', async (_name, answer, expected, sales) => {
    const { link, log } = fakeLink({ answer: () => answer() });
    const result = await createEcrSerialDriver({ link, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) }).payByEcr({ amount: 10, currency: 'BDT' });
    expect(result).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a resultUnknown that should not be there needs
    // its own check.
    if (!expected.resultUnknown) expect(result.resultUnknown).toBeUndefined();
    // the sale goes out again only where the terminal plainly did not take it
    expect(log.filter((l) => l.startsWith('write A00'))).toHaveLength(sales);
  });

  it('reports a connect or write failure per port and the not-responding text at the end', async () => {
    const { link } = fakeLink({ failConnect: () => 'Access denied' });
    const driver = createEcrSerialDriver({ link, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) });
    // Testing one given port keeps the exact cause in the message, while a sale over the
    // candidates ends with the general text, as the last check shows.
    expect(await driver.testEcrConnection({ path: 'COM3' })).toEqual({ success: false, errorMessage: 'POS connection failed: Access denied' });
    const writeFails: EcrSerial = { ...link, connect: async () => ({ ok: true }), write: async () => ({ ok: false, error: 'No Serial connection with POS terminal' }) };
    const other = createEcrSerialDriver({ link: writeFails, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) });
    expect(await other.testEcrConnection({ path: 'COM3' })).toEqual({
      success: false,
      errorMessage: 'Could not send data to POS: No Serial connection with POS terminal',
    });
    expect((await other.payByEcr({ amount: 10, currency: 'BDT' })).errorMessage).toBe(
      'POS terminal is not responding. Press the RESTART SERIAL button, then try the payment again.',
    );
  });

  it('turns a fault of the line into a failure, never a throw', async () => {
    const { link } = fakeLink({});
    const throwing: EcrSerial = { ...link, connect: async () => ({ ok: true }), read: async () => Promise.reject(new Error('bridge gone')) };
    const driver = createEcrSerialDriver({ link: throwing, storage: () => store({ [ECR_PORT_KEY]: 'COM3' }) });
    expect(await driver.payByEcr({ amount: 10, currency: 'BDT' })).toMatchObject({ success: false, errorMessage: expect.stringContaining('POS terminal is not responding') });
    const listing: EcrSerial = { ...link, listPorts: () => Promise.reject(new Error('')) };
    expect(await createEcrSerialDriver({ link: listing, storage: () => store() }).payByEcr({ amount: 10, currency: 'BDT' })).toEqual({
      success: false,
      errorMessage: 'Could not list serial ports',
    });
  });
});

describe('ECR connection test', () => {
  // Looser than a sale: R0000 is enough by itself, and F01x passes even after F00, where a sale
  // refuses F01X. On failure the terminal's E00 text is preferred to naming the code, so Bad key
  // is reported and Q7 is not.
  it.each([
    [['R0000'], true, ''],
    [['R0000', 'F01'], true, ''],
    [['R0000', 'F00'], false, 'Terminal responded with code 00'],
    [['R0000', 'F00', 'F01x'], true, ''],
    [['R00F3'], false, 'Terminal is not logged on'],
    [['R00Q7'], false, 'Terminal responded with code Q7'],
    [['E00Bad key', 'R00Q7'], false, 'Bad key'],
    [['Q03TID'], false, 'Terminal rejected the connection test'],
  ])('judges the reply %j', async (fields, success, text) => {
    const { link, log } = fakeLink({ answer: () => reply(...fields) });
    const result = await createEcrSerialDriver({ link, storage: () => store() }).testEcrConnection({ path: 'COM3', baudRate: 19200 });
    expect(result.success).toBe(success);
    expect(result.errorMessage ?? '').toBe(text);
    // The path and rate are reported for a rejected test too, since a refusal also shows that a
    // terminal answers there.
    expect(result).toMatchObject({ path: 'COM3', baudRate: 19200 });
    expect(log).toContain('write ACK');
  });

  it.each([
    ['no reply', () => [ack], 'No response from POS within the allotted time'],
    ['a damaged reply', () => [ack, Uint8Array.from([2, 0, 3, 0, 0x41, 3, 9])], 'Could not parse the Result packet or checksum is wrong'],
  ])('reports %s after an acknowledgement', async (_name, answer, text) => {
    const { link } = fakeLink({ answer });
    expect(await createEcrSerialDriver({ link, storage: () => store() }).testEcrConnection({ path: 'COM3' })).toEqual({
      success: false,
      errorMessage: text,
      path: 'COM3',
      baudRate: 9600,
    });
  });

  it('reports a port without acknowledgement and a fault of the line on the one port given', async () => {
    // The reply comes without an acknowledgement. A sale accepts a result in that place, but the
    // connection test does not, and it then reports no path or rate.
    const { link } = fakeLink({ answer: () => [buildEcrPacket(['R0000'])] });
    const driver = createEcrSerialDriver({ link, storage: () => store() });
    expect(await driver.testEcrConnection({ path: 'COM3' })).toEqual({ success: false, errorMessage: 'No valid ACK on this port' });
    const broken: EcrSerial = { ...link, read: () => Promise.reject(new Error('')) };
    expect(await createEcrSerialDriver({ link: broken, storage: () => store() }).testEcrConnection({ path: 'COM3' })).toEqual({
      success: false,
      errorMessage: 'Connection test failed',
    });
  });

  it('uses the saved baud rate when given 0, and reports no port or no answer over all candidates', async () => {
    const { link, log } = fakeLink({ ports: [port('COM3')] });
    const driver = createEcrSerialDriver({ link, storage: () => store({ [ECR_BAUD_KEY]: '57600' }) });
    await driver.testEcrConnection({ path: 'COM8', baudRate: 0 });
    // COM8 is not in the listing; a path given by the caller is tried as it is, and rate 0 gives
    // way to the saved 57600.
    expect(log).toContain('connect COM8@57600');
    expect((await driver.testEcrConnection()).errorMessage).toBe(
      'POS terminal is not responding. Check the cable and make sure the terminal is powered on.',
    );
    const { link: empty } = fakeLink({});
    expect((await createEcrSerialDriver({ link: empty, storage: () => store() }).testEcrConnection()).errorMessage).toBe(
      'No POS serial port found. Connect the terminal and try again.',
    );
  });

  it('ends an older test with "Connection test was cancelled." when a newer one starts', async () => {
    // COM3 is silent and COM4 answers, so the first test would have succeeded on COM4 if left to
    // run; the cancelled result shows that it stopped. Both tests must use the same driver, since
    // the newer one ends the older through it.
    const { link } = fakeLink({ ports: [port('COM3'), port('COM4')], answer: (_r, path) => (path === 'COM4' ? reply('R0000') : undefined) });
    const driver = createEcrSerialDriver({ link, storage: () => store() });
    const first = driver.testEcrConnection();
    const second = driver.testEcrConnection({ path: 'COM4' });
    expect(await first).toEqual({ success: false, errorMessage: 'Connection test was cancelled.' });
    expect((await second).success).toBe(true);
  });
});
