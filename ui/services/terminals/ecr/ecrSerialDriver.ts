/*
 * Takes card payments and runs connection tests on an ECR terminal over one serial link, finding
 * port and baud rate by trial. An operation waits its turn for the link and walks the candidates,
 * the last pair that answered coming first. On each it sends one framed packet, waits for the
 * acknowledgement, then for a data packet, which it acknowledges in turn. An outcome marked as
 * acknowledged ends the walk, since a sale must not go to a second port. All operations share a
 * generation counter for cancelling, a lock that queues them, and a note of the sale awaiting its
 * result.
 */
import { ecrSerial as shellEcrSerial, type EcrSerial, type SerialPortInfo } from '../../../bridge/ecrSerial';
import { APPROVED_AFTER_CANCEL_TEXT, RESULT_UNKNOWN_NOTE, faultText, type KeyValueStore, type TerminalResult } from '../types';
import {
  ECR_TYPE_ACK,
  ECR_TYPE_DATA,
  buildEcrAck,
  buildEcrPacket,
  ecrBytesToHex,
  ecrField,
  ecrHexToBytes,
  ecrReference,
  ecrResponseTexts,
  ecrSaleFields,
  isEcrSaleApproved,
  splitEcrPackets,
  type EcrPacket,
} from './protocol';

export const ECR_PORT_KEY = 'ecr_serial_port';
export const ECR_BAUD_KEY = 'ecr_baud_rate';
/**
 * The order is the order of trial on each port, so the rates at the front are reached soonest. A
 * silent port costs the full acknowledgement wait at every rate.
 */
export const ecrBaudRates = [9600, 115200, 38400, 19200, 57600, 4800, 230400];
const ACK_TRIES = 3;

/**
 * ackMs applies to each attempt, not to the whole exchange: with the defaults a silent candidate
 * takes 3 x 10000 ms, half a minute, before the next one is tried. The other two waits run once,
 * after the acknowledgement.
 */
export interface EcrTimings {
  ackMs: number;
  saleResultMs: number;
  testReplyMs: number;
}

export const ECR_TIMINGS: EcrTimings = { ackMs: 10000, saleResultMs: 120000, testReplyMs: 15000 };

export interface EcrCandidate {
  path: string;
  baudRate: number;
}

/**
 * gotValidAck decides whether the walk over candidates stops. For a sale it is also true when the
 * acknowledgement came back damaged, because the terminal then has the request.
 */
export interface EcrPortOutcome {
  gotValidAck: boolean;
  result: TerminalResult;
  /** A sale was written and nothing at all came back: it may have reached the terminal. */
  unanswered?: boolean;
}

export interface EcrDriverDeps {
  link: EcrSerial;
  /**
   * A function rather than a store, so storage is looked up at each use and a lookup that throws
   * does so inside the operation, not while the driver is being created.
   */
  storage: () => KeyValueStore;
  timings?: Partial<EcrTimings>;
  now?: () => number;
  random?: () => number;
}

/**
 * badResult carries no note about an unknown result because the connection test uses it too; the
 * sale path appends RESULT_UNKNOWN_NOTE itself.
 */
export const ECR_TEXTS = {
  noPort: 'No POS serial port found. Connect the terminal and try again.',
  saleNotResponding: 'POS terminal is not responding. Press the RESTART SERIAL button, then try the payment again.',
  saleUnanswered: `POS terminal is not responding, but the payment request was sent. ${RESULT_UNKNOWN_NOTE}`,
  testNotResponding: 'POS terminal is not responding. Check the cable and make sure the terminal is powered on.',
  noAck: 'No valid ACK on this port',
  noSaleResult: `No result received from POS within the allotted time. ${RESULT_UNKNOWN_NOTE}`,
  badResult: 'Could not parse the Result packet or checksum is wrong',
  noTestReply: 'No response from POS within the allotted time',
  testCancelled: 'Connection test was cancelled.',
  saleCancelled: 'Payment was cancelled.',
};

const notAck = (errorMessage: string): EcrPortOutcome => ({ gotValidAck: false, result: { success: false, errorMessage } });

/** Fields of a result packet that a sale reports, absent when their tag is missing. */
function saleDetails(fields: string[]): Partial<TerminalResult> {
  const details: Partial<TerminalResult> = {};
  const pick = (key: keyof TerminalResult, tag: string) => {
    const value = ecrField(fields, tag);
    if (value !== undefined) (details as Record<string, string>)[key] = value;
  };
  pick('responseCode', 'R00');
  pick('traceNumber', 'Q00');
  pick('maskedCard', 'Q01');
  pick('tid', 'Q03');
  pick('mid', 'Q06');
  pick('authCode', 'Q04');
  return details;
}

/**
 * Text sent by the terminal in E00 wins, even when it is empty, since only a missing tag falls
 * through. Next comes the table, then the bare code: R00 with F9 gives the busy text, R00 with 05
 * gives "Transaction failed (code 05)".
 */
function saleRefusalText(fields: string[]): string {
  const e00 = ecrField(fields, 'E00');
  if (e00 !== undefined) return e00;
  const code = ecrField(fields, 'R00');
  if (code === undefined) return 'Transaction failed';
  return ecrResponseTexts[code] ?? `Transaction failed (code ${code})`;
}

function testRefusalText(fields: string[]): string {
  const e00 = ecrField(fields, 'E00');
  if (e00 !== undefined) return e00;
  const code = ecrField(fields, 'R00');
  if (code === undefined) return 'Terminal rejected the connection test';
  return ecrResponseTexts[code] ?? `Terminal responded with code ${code}`;
}

/**
 * More lenient than the approval of a sale: response code 00 is required, but F01 may be missing
 * as long as F00 is missing too. So R0000 alone passes, R0000 with F00 fails, and R0000 with both
 * passes.
 */
function isTestAccepted(fields: string[]): boolean {
  if (ecrField(fields, 'R00') !== '00') return false;
  const hasF00 = fields.some((f) => f.startsWith('F00'));
  const hasF01 = fields.some((f) => f.startsWith('F01'));
  return hasF01 || !hasF00;
}

/** The first valid data packet of received bytes; acknowledgements before it are skipped. */
function firstResult(bytes: Uint8Array): EcrPacket | undefined {
  return splitEcrPackets(bytes).find((p) => p.type === ECR_TYPE_DATA && p.isLrcValid);
}

/**
 * The City Bank terminal driver over the shell's serial link. One link with one pending read
 * serves every operation; `generation` marks the operations that a cancel or a newer test
 * has made stale, so they no longer write, wait or disconnect on a newer operation's link.
 */
export function createEcrSerialDriver(deps: EcrDriverDeps) {
  const link = deps.link;
  const timings: EcrTimings = { ...ECR_TIMINGS, ...deps.timings };
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  let generation = 0;
  // operations take the link one after another: a cancelled one still holds it until its
  // running read ends (the shell cannot stop a read), and the next one waits for that
  let linkLock: Promise<void> = Promise.resolve();
  // the generation of a sale whose request the terminal has taken: cancelling cannot stop
  // the terminal, so its result wait keeps the line open to catch and acknowledge a late approval
  let acknowledgedSale: number | null = null;

  // An operation compares the number it took at its start, so one increment of the counter makes
  // all earlier operations stale at once. They find out only at their next check, usually after an
  // await.
  const isStale = (gen: number) => gen !== generation;

  // An answer without hex text means silence and becomes undefined. Callers rely on that to tell
  // "nothing came" from "something came that cannot be read".
  async function read(ms: number): Promise<Uint8Array | undefined> {
    const answer = await link.read(ms);
    return answer.hex ? ecrHexToBytes(answer.hex) : undefined;
  }

  // A queue built from promises: each caller puts its own promise in linkLock before it first
  // awaits, so callers run in the order they arrived. The release sits in a finally, as a run that
  // threw without it would block every later operation.
  async function withLink<T>(run: () => Promise<T>): Promise<T> {
    const before = linkLock;
    let release = () => {};
    linkLock = new Promise<void>((resolve) => (release = resolve));
    await before;
    try {
      return await run();
    } finally {
      release();
    }
  }

  function savedCandidate(): EcrCandidate | undefined {
    const store = deps.storage();
    const path = store.getItem(ECR_PORT_KEY);
    const baud = Number(store.getItem(ECR_BAUD_KEY));
    // A missing, non-numeric, zero or negative rate falls back to 9600, so a stored "abc" still
    // gives a usable candidate as long as a path is stored.
    const baudRate = store.getItem(ECR_BAUD_KEY) !== null && Number.isFinite(baud) && baud > 0 ? baud : 9600;
    return path ? { path, baudRate } : undefined;
  }

  function savedBaudRate(): number {
    const raw = deps.storage().getItem(ECR_BAUD_KEY);
    const baud = Number(raw);
    return raw !== null && Number.isFinite(baud) && baud > 0 ? baud : 9600;
  }

  // Called once the terminal has answered, so the stored pair is one that worked. Errors stay in
  // here because a throw would reach the caller's catch as an outcome without acknowledgement, and
  // the walk would carry on to the next candidate.
  function save(candidate: EcrCandidate): void {
    try {
      const store = deps.storage();
      store.setItem(ECR_PORT_KEY, candidate.path);
      store.setItem(ECR_BAUD_KEY, String(candidate.baudRate));
    } catch {
      // a full or blocked storage costs only the head start of the next payment
    }
  }

  // Returns paths worth trying, likely terminals first. A failed listing gives an empty list like
  // a machine without ports, so a saved candidate can still be tried.
  async function detectEcrPorts(): Promise<string[]> {
    const listing = await link.listPorts();
    if (!listing.ok) {
      console.error('ECR port listing failed:', listing.error);
      return [];
    }
    const kept = listing.ports.filter((port) => {
      const path = String(port.path ?? '');
      if (!path.toUpperCase().startsWith('COM') && !path.startsWith('/dev/tty')) return false;
      const label = `${port.friendlyName ?? ''} ${port.manufacturer ?? ''}`.toLowerCase();
      if (/intel|amt|standard serial over bluetooth/.test(label)) return false;
      // Drops other tty devices: /dev/ttyACM0 and /dev/ttyUSB0 stay, /dev/ttyS0 goes. COM ports do
      // not pass through this check.
      if (path.startsWith('/dev/tty') && !/ttyacm|ttyusb|ttyama/.test(path.toLowerCase())) return false;
      return true;
    });
    const usbLike = (port: SerialPortInfo) => /usb serial|ttyacm|ttyusb/.test(`${port.friendlyName ?? ''} ${port.path}`.toLowerCase());
    // Two filters instead of a sort keep the order of the listing within each group.
    return [...kept.filter(usbLike), ...kept.filter((p) => !usbLike(p))].map((p) => p.path);
  }

  // The saved pair leads even if its port is not in the listing. With COM3 at 9600 saved and COM3
  // and COM4 listed, the list holds 1 + 6 + 7 = 14 entries.
  async function ecrCandidates(): Promise<EcrCandidate[]> {
    const saved = savedCandidate();
    const ports = await detectEcrPorts();
    const list: EcrCandidate[] = saved ? [saved] : [];
    for (const path of ports) {
      for (const baudRate of ecrBaudRates) {
        // Without this skip the saved pair would be tried twice, and a silent one would cost its
        // whole wait again.
        if (saved && saved.path === path && saved.baudRate === baudRate) continue;
        list.push({ path, baudRate });
      }
    }
    return list;
  }

  // rest is a valid data packet that arrived in the same read as the acknowledgement. The caller
  // must use it instead of reading again, because those bytes will not come a second time.
  type AckOutcome = { ok: true; rest?: EcrPacket } | { ok: false; outcome: EcrPortOutcome } | { stale: true };

  /**
   * Sends the request up to three times until the terminal acknowledges it. For a sale, an
   * answer that is there but not a clean acknowledgement (a result in its place, a damaged
   * acknowledgement) means the terminal has the sale: it is never sent again, or it could be
   * charged twice. Only silence or a refused frame (no STX) leads to a resend.
   */
  async function awaitAck(request: Uint8Array, gen: number, sent?: { writes: number; heard: boolean }): Promise<AckOutcome> {
    const hex = ecrBytesToHex(request);
    for (let attempt = 0; attempt < ACK_TRIES; attempt++) {
      if (isStale(gen)) return { stale: true };
      const written = await link.write(hex);
      // A failed write gives up on this candidate at once; the remaining tries are for a terminal
      // that stays silent, not for a broken link.
      if (!written.ok) return { ok: false, outcome: notAck(`Could not send data to POS: ${written.error}`) };
      if (sent) sent.writes++;
      const bytes = await read(timings.ackMs);
      // Checked before the answer is counted as heard, so a sale cancelled during its first wait
      // is still reported as possibly charged.
      if (isStale(gen)) return { stale: true };
      if (bytes && sent) sent.heard = true;
      if (!bytes || bytes[0] !== 0x02) continue;
      const packets = splitEcrPackets(bytes);
      if (packets[0]?.isLrcValid && packets[0].type === ECR_TYPE_ACK) {
        // a result that came right behind the acknowledgement is kept, not lost
        return { ok: true, rest: packets.slice(1).find((p) => p.type === ECR_TYPE_DATA && p.isLrcValid) };
      }
      // Only a sale passes the counters, so only a sale stops here. A connection test moves no
      // money and goes round the loop to send its request again.
      if (sent) return { ok: true, rest: packets.find((p) => p.type === ECR_TYPE_DATA && p.isLrcValid) };
    }
    return { ok: false, outcome: notAck(ECR_TEXTS.noAck) };
  }

  async function tryEcrSale(candidate: EcrCandidate, request: Uint8Array, gen: number): Promise<EcrPortOutcome> {
    const opened = await link.connect({ path: candidate.path, baudRate: candidate.baudRate });
    if (!opened.ok) return notAck(`POS connection failed: ${opened.error}`);
    const sent = { writes: 0, heard: false };
    // Marks an outcome only if at least one write succeeded and no bytes came back. A failed first
    // write stays unmarked, as the request never went out.
    const unanswered = (outcome: EcrPortOutcome): EcrPortOutcome => (sent.writes > 0 && !sent.heard ? { ...outcome, unanswered: true } : outcome);
    try {
      const ack = await awaitAck(request, gen, sent);
      if ('stale' in ack) {
        const outcome = unanswered(notAck(ECR_TEXTS.saleCancelled));
        // cancelled after the sale went out and before any answer: it may still be charged
        return outcome.unanswered ? { ...outcome, result: { ...outcome.result, resultUnknown: true } } : outcome;
      }
      if (!ack.ok) return unanswered(ack.outcome);
      save(candidate);
      // Set before the long wait begins, since cancelEcr reads it to decide whether the line may
      // be closed.
      acknowledgedSale = gen;
      let result = ack.rest;
      // Kept apart from result: silence and an unreadable answer both leave result undefined but
      // need different messages.
      let received = !!result;
      if (!result) {
        const bytes = await read(timings.saleResultMs);
        received = !!bytes;
        result = bytes ? firstResult(bytes) : undefined;
      }
      if (acknowledgedSale === gen) acknowledgedSale = null;
      // Taken once, ahead of the write below, so a cancel that comes while the acknowledgement is
      // being sent does not turn a finished sale into a cancelled one.
      const stale = isStale(gen);
      if (!received) {
        return { gotValidAck: true, result: { success: false, errorMessage: stale ? ECR_TEXTS.saleCancelled : ECR_TEXTS.noSaleResult, resultUnknown: !stale } };
      }
      if (!result) {
        return {
          gotValidAck: true,
          result: { success: false, errorMessage: `${ECR_TEXTS.badResult}. ${RESULT_UNKNOWN_NOTE}`, resultUnknown: true },
        };
      }
      // The verdict and the details are read before the acknowledgement goes out, and refusals are
      // acknowledged as well as approvals.
      const approved = isEcrSaleApproved(result.fields);
      const details = saleDetails(result.fields);
      await link.write(ecrBytesToHex(buildEcrAck()));
      // A cancelled sale is never reported as a success. If the terminal approved it anyway,
      // approvedAfterCancel and the card details go along, so the caller can see that money was
      // taken.
      if (stale) {
        return {
          gotValidAck: true,
          result: approved
            ? { success: false, approvedAfterCancel: true, errorMessage: APPROVED_AFTER_CANCEL_TEXT, ...details }
            : { success: false, errorMessage: ECR_TEXTS.saleCancelled, ...details },
        };
      }
      return {
        gotValidAck: true,
        result: approved ? { success: true, ...details } : { success: false, errorMessage: saleRefusalText(result.fields), ...details },
      };
    } catch (fault) {
      return unanswered(notAck(faultText(fault) || 'Payment failed'));
    } finally {
      if (acknowledgedSale === gen) acknowledgedSale = null;
      // the lock is still held, so no newer operation can own the link yet
      await link.disconnect().catch(() => undefined);
    }
  }

  // Follows the steps of a sale with the request A99, but keeps no count of writes and never
  // reports an unknown result. From the acknowledgement on, results name the port and rate, so the
  // caller learns which pair answered.
  async function testEcrPort(candidate: EcrCandidate, gen: number): Promise<EcrPortOutcome> {
    const opened = await link.connect({ path: candidate.path, baudRate: candidate.baudRate });
    if (!opened.ok) return notAck(`POS connection failed: ${opened.error}`);
    const where = { path: candidate.path, baudRate: candidate.baudRate };
    try {
      const ack = await awaitAck(buildEcrPacket(['A99']), gen);
      if ('stale' in ack) return notAck(ECR_TEXTS.testCancelled);
      if (!ack.ok) return ack.outcome;
      save(candidate);
      let reply = ack.rest;
      let received = !!reply;
      if (!reply) {
        const bytes = await read(timings.testReplyMs);
        received = !!bytes;
        reply = bytes ? firstResult(bytes) : undefined;
      }
      if (isStale(gen)) return { gotValidAck: true, result: { success: false, errorMessage: ECR_TEXTS.testCancelled, ...where } };
      if (!received) return { gotValidAck: true, result: { success: false, errorMessage: ECR_TEXTS.noTestReply, ...where } };
      if (!reply) return { gotValidAck: true, result: { success: false, errorMessage: ECR_TEXTS.badResult, ...where } };
      await link.write(ecrBytesToHex(buildEcrAck()));
      const found: Partial<TerminalResult> = {};
      const code = ecrField(reply.fields, 'R00');
      const tid = ecrField(reply.fields, 'Q03');
      if (code !== undefined) found.responseCode = code;
      if (tid !== undefined) found.tid = tid;
      return {
        gotValidAck: true,
        result: isTestAccepted(reply.fields)
          ? { success: true, ...found, ...where }
          : { success: false, errorMessage: testRefusalText(reply.fields), ...found, ...where },
      };
    } catch (fault) {
      return notAck(faultText(fault) || 'Connection test failed');
    } finally {
      await link.disconnect().catch(() => undefined);
    }
  }

  async function payByEcr(request: { amount: number; currency: string }): Promise<TerminalResult> {
    // Taken before queueing for the link, so a cancel during the wait for the lock also stops this
    // payment. Unlike a test, a payment does not raise the counter.
    const gen = generation;
    try {
      // Built here only to refuse a bad amount or currency before the link is taken; runSale
      // builds the fields it sends with a fresh reference for each candidate.
      const built = ecrSaleFields(request?.amount, request?.currency, ecrReference(now(), random));
      if ('error' in built) return { success: false, errorMessage: built.error };
      return await withLink(() => runSale(request, gen));
    } catch (fault) {
      return { success: false, errorMessage: faultText(fault) || 'Payment failed' };
    }
  }

  async function runSale(request: { amount: number; currency: string }, gen: number): Promise<TerminalResult> {
    if (isStale(gen)) return { success: false, errorMessage: ECR_TEXTS.saleCancelled };
    let candidates: EcrCandidate[];
    try {
      candidates = await ecrCandidates();
    } catch (fault) {
      return { success: false, errorMessage: faultText(fault) || 'Could not list serial ports' };
    }
    if (candidates.length === 0) return { success: false, errorMessage: ECR_TEXTS.noPort };
    let unanswered = false;
    for (const candidate of candidates) {
      if (isStale(gen)) return { success: false, errorMessage: ECR_TEXTS.saleCancelled };
      // one reference per candidate: every resend on it carries the same bytes
      const fields = ecrSaleFields(request.amount, request.currency, ecrReference(now(), random));
      if ('error' in fields) return { success: false, errorMessage: fields.error };
      const outcome = await tryEcrSale(candidate, buildEcrPacket(fields.fields), gen);
      // An acknowledged sale ends the walk whatever its result, refusal and timeout included,
      // because trying another port could charge the customer twice.
      if (outcome.gotValidAck || isStale(gen)) return outcome.result;
      // Stays true once set: if the first port swallowed the request in silence and the second
      // failed to open, the final answer must still say the result is unknown.
      unanswered ||= !!outcome.unanswered;
    }
    // a sale that went out without any answer may have reached the terminal: not a refusal
    if (unanswered) return { success: false, resultUnknown: true, errorMessage: ECR_TEXTS.saleUnanswered };
    return { success: false, errorMessage: ECR_TEXTS.saleNotResponding };
  }

  function cancelEcr(): void {
    // Compared before the counter moves. With generation 4 and sale 4 awaiting its result this is
    // true, the counter becomes 5, and the link stays open so that tryEcrSale can still catch a
    // late approval.
    const waitingForResult = acknowledgedSale === generation;
    generation++;
    if (!waitingForResult) void link.disconnect().catch(() => undefined);
  }

  async function testEcrConnection(options?: { path?: string; baudRate?: number }): Promise<TerminalResult> {
    // Raising the counter makes whatever was running or queued stale, so a newer test replaces an
    // older one instead of merely waiting behind it.
    const gen = ++generation;
    try {
      await link.disconnect().catch(() => undefined);
      return await withLink(() => runTest(gen, options));
    } catch (fault) {
      return { success: false, errorMessage: faultText(fault) || 'Connection test failed' };
    }
  }

  async function runTest(gen: number, options?: { path?: string; baudRate?: number }): Promise<TerminalResult> {
    try {
      if (isStale(gen)) return { success: false, errorMessage: ECR_TEXTS.testCancelled };
      if (options?.path) {
        // A missing or zero rate falls back to the saved one. With a path given only that single
        // pair is tested, with no walk over the other ports.
        const baudRate = options.baudRate ? options.baudRate : savedBaudRate();
        return (await testEcrPort({ path: options.path, baudRate }, gen)).result;
      }
      const candidates = await ecrCandidates();
      if (candidates.length === 0) return { success: false, errorMessage: ECR_TEXTS.noPort };
      for (const candidate of candidates) {
        if (isStale(gen)) return { success: false, errorMessage: ECR_TEXTS.testCancelled };
        const outcome = await testEcrPort(candidate, gen);
        // Stops at the first port that acknowledged, even if the test was then refused or got no
        // reply: the terminal has been found, and other ports would tell nothing more.
        if (outcome.gotValidAck) return outcome.result;
      }
      return { success: false, errorMessage: ECR_TEXTS.testNotResponding };
    } catch (fault) {
      return { success: false, errorMessage: faultText(fault) || 'Connection test failed' };
    }
  }

  async function listEcrPorts(): Promise<SerialPortInfo[]> {
    try {
      const paths = await detectEcrPorts();
      // The first listing gives only filtered and ordered paths, so a second one supplies the
      // labels. A port unplugged in between keeps its path and gets empty labels.
      const again = await link.listPorts();
      if (!again.ok) return [];
      return paths.map((path) => {
        const port = again.ports.find((p) => p.path === path);
        return { path, friendlyName: port?.friendlyName ?? '', manufacturer: port?.manufacturer ?? '' };
      });
    } catch {
      return [];
    }
  }

  return { payByEcr, cancelEcr, testEcrConnection, listEcrPorts, detectEcrPorts, ecrCandidates };
}

export type EcrSerialDriver = ReturnType<typeof createEcrSerialDriver>;

/** The app's driver: the shell's serial link and the page's local storage. */
export const ecrSerialDriver: EcrSerialDriver = createEcrSerialDriver({ link: shellEcrSerial, storage: () => window.localStorage });
/**
 * These work detached from the object because they are closures without "this"; all of them share
 * the one driver's lock and generation.
 */
export const payByEcr = ecrSerialDriver.payByEcr;
export const cancelEcr = ecrSerialDriver.cancelEcr;
export const testEcrConnection = ecrSerialDriver.testEcrConnection;
export const listEcrPorts = ecrSerialDriver.listEcrPorts;
