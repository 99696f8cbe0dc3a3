/*
 * Runs the driver through the shell's serial link to a terminal double, with a pseudo-terminal
 * pair in between. The pair and the double are opened once and shared, while the link, the store
 * and the driver are built anew for each test. The driver finds its end of the line through the
 * port saved in the store, and the double holds the other end. A test sets the double's behaviour
 * before the sale starts, then checks the driver's result and what the double counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EcrSerialLink } from '../../../../shell/ecr/serialLink';
import { APPROVED_SALE, EcrTerminalDouble } from '../../../../sim/terminal/ecrTerminal';
import { createPtyPair, type PtyPair } from '../../../../sim/terminal/pty';
import type { EcrSerial } from '../../../bridge/ecrSerial';
import type { KeyValueStore } from '../types';
import { ECR_BAUD_KEY, ECR_PORT_KEY, createEcrSerialDriver } from './ecrSerialDriver';

// The driver against a terminal double on a real pseudo-terminal, through the shell's own
// serial link: every byte the driver sends and reads is the City Bank framing on a line.

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Short enough for a test, yet far enough apart to act inside them: a cancel at 100 ms falls
 * within the 400 ms acknowledgement wait, and a result delayed by 600 ms still comes before the
 * 1500 ms limit.
 */
const TIMINGS = { ackMs: 400, saleResultMs: 1500, testReplyMs: 800 };

describe('ECR driver on a serial line', () => {
  let pty: PtyPair;
  let terminal: EcrTerminalDouble;
  let link: EcrSerialLink;
  let store: ReturnType<typeof memoryStore>;
  let driver: ReturnType<typeof createEcrSerialDriver>;

  beforeAll(async () => {
    pty = await createPtyPair();
    terminal = await EcrTerminalDouble.open(pty.b);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way: afterAll still runs, and terminal
    // or pty may then be unset.
    await terminal?.close();
    await pty?.close();
  });
  beforeEach(() => {
    terminal.behaviour = {};
    // These records belong to the shared double, so without the reset a count would include
    // requests from earlier tests.
    terminal.requests.length = 0;
    terminal.acks = 0;
    terminal.charges = 0;
    // no system listing: the saved port (the pty) is the one candidate
    link = new EcrSerialLink({ listPorts: async () => [] });
    store = memoryStore();
    store.setItem(ECR_PORT_KEY, pty.a);
    driver = createEcrSerialDriver({ link: link as unknown as EcrSerial, storage: () => store, timings: TIMINGS });
  });
  afterEach(async () => {
    // The next test opens the same pty.a through a new link, so this one lets go of it first.
    await link.disconnect();
  });

  it('pays: request, acknowledgement, approved result, acknowledgement back', async () => {
    const result = await driver.payByEcr({ amount: 510, currency: 'bdt' });
    expect(result).toEqual({
      success: true,
      responseCode: '00',
      traceNumber: '000123',
      maskedCard: '****1234',
      tid: 'TID00001',
      authCode: 'AUTH42',
      mid: 'MID000000001',
    });
    expect(terminal.requests).toHaveLength(1);
    // 510 is sent as A00 followed by 51000, the amount times 100, and the lower-case currency goes
    // out in capitals.
    expect(terminal.requests[0].slice(0, 2)).toEqual(['A0051000', 'B00BDT']);
    expect(terminal.requests[0][2]).toMatch(/^Y00\d{8}$/);
    expect(terminal.requests[0][3]).toBe('U00Cashier1');
    // The double may read the acknowledgement after payByEcr has already resolved, so the count is
    // polled instead of read once.
    await expect.poll(() => terminal.acks).toBe(1);
    expect(store.data.get(ECR_BAUD_KEY)).toBe('9600');
  });

  it('resends the same bytes until the terminal acknowledges', async () => {
    terminal.behaviour = { ignoreFirst: 2 };
    expect((await driver.payByEcr({ amount: 20, currency: 'BDT' })).success).toBe(true);
    expect(terminal.requests).toHaveLength(3);
    // Joining the fields turns a request into one string, so a set of size 1 proves all three
    // alike, including the Y00 field, which must not be made anew for a resend.
    expect(new Set(terminal.requests.map((r) => r.join('|'))).size).toBe(1);
  });

  it('gives up on a port that answers NAK three times', async () => {
    terminal.behaviour = { nak: true };
    const result = await driver.payByEcr({ amount: 20, currency: 'BDT' });
    // A NAK says the request was not taken, so the failure carries no resultUnknown, unlike a sale
    // met with silence.
    expect(result).toEqual({
      success: false,
      errorMessage: 'POS terminal is not responding. Press the RESTART SERIAL button, then try the payment again.',
    });
    expect(terminal.requests).toHaveLength(3);
  });

  it('reports the terminal\'s refusal and acknowledges it', async () => {
    terminal.behaviour = { result: () => ['R00F2', 'Q03TID00001'] };
    expect(await driver.payByEcr({ amount: 20, currency: 'BDT' })).toEqual({
      success: false,
      errorMessage: 'Cancelled on the terminal',
      responseCode: 'F2',
      tid: 'TID00001',
    });
    await expect.poll(() => terminal.acks).toBe(1);
  });

  it.each([
    ['silence after the acknowledgement', { result: () => null }, /^No result received from POS within the allotted time/],
    ['line noise where the result belongs', { garbageResult: true }, /^Could not parse the Result packet or checksum is wrong/],
    ['a result with a damaged check byte', { corruptResult: true }, /^Could not parse the Result packet or checksum is wrong/],
  ])('never reports %s as declined: the result is unknown', async (_name, behaviour, text) => {
    terminal.behaviour = behaviour;
    const result = await driver.payByEcr({ amount: 20, currency: 'BDT' });
    expect(result.success).toBe(false);
    expect(result.resultUnknown).toBe(true);
    expect(result.errorMessage).toMatch(text);
    expect(result.errorMessage).toContain('Check the terminal before retrying; the card may have been charged.');
    // only one request: an acknowledged sale is never sent again on another candidate
    expect(terminal.requests).toHaveLength(1);
  });

  it.each([
    ['its acknowledgement is lost and the result comes in its place', { resultInsteadOfAck: true }, true],
    ['its acknowledgement arrives damaged', { damageAck: true }, true],
    ['the line loses every reply', { silent: true }, false],
  ])('charges a sale once when %s', async (_name, behaviour, answered) => {
    terminal.behaviour = behaviour;
    const result = await driver.payByEcr({ amount: 20, currency: 'BDT' });
    // The silent row leaves the number of requests open, because an unanswered sale may be resent;
    // what it fixes is the one charge.
    expect(terminal.charges).toBe(1);
    if (answered) {
      // the result is read and acknowledged, the sale never sent again
      expect(result.success).toBe(true);
      expect(terminal.requests).toHaveLength(1);
      await expect.poll(() => terminal.acks).toBe(1);
    } else {
      // it may have reached the terminal: unknown, never "declined"
      expect(result).toMatchObject({ success: false, resultUnknown: true });
    }
  });

  it('keeps the line for an approval that arrives after Cancel, acknowledges it and says so', async () => {
    terminal.behaviour = { resultDelayMs: 600 };
    const paying = driver.payByEcr({ amount: 20, currency: 'BDT' });
    // At 250 ms the sale should be acknowledged but its result, held back for 600 ms, is not yet
    // out, so the cancel lands between the two.
    await new Promise((r) => setTimeout(r, 250));
    driver.cancelEcr();
    const result = await paying;
    expect(result).toMatchObject({
      success: false,
      approvedAfterCancel: true,
      errorMessage: 'The card payment was approved on the terminal before it was cancelled. Check the terminal and refund if needed.',
    });
    await expect.poll(() => terminal.acks).toBe(1);
  });

  it('stops writing once cancelled during the acknowledgement wait', async () => {
    terminal.behaviour = { ack: false };
    const paying = driver.payByEcr({ amount: 20, currency: 'BDT' });
    await new Promise((r) => setTimeout(r, 100));
    driver.cancelEcr();
    const result = await paying;
    expect(result.success).toBe(false);
    expect(result.approvedAfterCancel).toBeUndefined();
    // Without the cancel at 100 ms, the 400 ms wait would run out and further copies would follow,
    // as in the resend test.
    expect(terminal.requests).toHaveLength(1);
  });

  it('tests the connection on a given port and keeps it for the next sale', async () => {
    store.data.clear();
    // The store was emptied, so rate 0 has no saved value to fall back on and 9600 is used; the
    // saved port checked below can come from this test alone.
    const result = await driver.testEcrConnection({ path: pty.a, baudRate: 0 });
    expect(result).toEqual({ success: true, responseCode: '00', tid: 'TID00001', path: pty.a, baudRate: 9600 });
    expect(terminal.requests).toEqual([['A99']]);
    expect(store.data.get(ECR_PORT_KEY)).toBe(pty.a);
    expect(APPROVED_SALE).toContain('F01');
  });
});
