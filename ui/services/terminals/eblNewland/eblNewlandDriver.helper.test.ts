/*
 * Checks the outcome the driver reports for whole helper runs: approval, refusal, lost or unknown
 * results, cancelling and discovery. A test picks the double's behaviour through
 * `EBL_SIM_SCENARIO` before it calls the driver, and the value stays set, so a follow-up status or
 * discovery call in the same test meets the same scenario unless it is changed. Before each test
 * the previous runner is killed and a new runner and driver are built, so no run number, pending
 * timer or running payment carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EblNewlandRunner } from '../../../../shell/ebl/helperRunner';
import type { EblNewland } from '../../../bridge/eblNewland';
import type { KeyValueStore } from '../types';
import { createEblNewlandDriver } from './eblNewlandDriver';

// The driver against the helper double, run as a child process by the shell's own runner:
// commands go in as JSON lines, events and results come back the same way.

const DOUBLE = join(__dirname, '../../../../sim/ebl-newland/ebl-newland');

/**
 * Returns null for a missing key, as the driver expects of a store, so absent settings fall back
 * to their defaults.
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

describe('EBL NewLand driver with the helper double', () => {
  let resources: string;
  let runner: EblNewlandRunner;
  let driver: ReturnType<typeof createEblNewlandDriver>;
  let statuses: string[];

  beforeAll(() => {
    // The double is copied into a temporary directory of its own, which then serves as the
    // runner's resources directory and is removed at the end.
    resources = mkdtempSync(join(tmpdir(), 'tallyvo-newland-'));
    cpSync(DOUBLE, join(resources, 'ebl-newland'), { recursive: true });
    process.env.EBL_SIM_STEP_MS = '15';
  });
  afterAll(() => {
    // The optional call covers a setup that failed before the first runner was made.
    runner?.kill();
    delete process.env.EBL_SIM_SCENARIO;
    rmSync(resources, { recursive: true, force: true });
  });
  beforeEach(() => {
    // A test may leave a helper process behind, so the old runner is killed before its reference
    // is overwritten.
    runner?.kill();
    runner = new EblNewlandRunner({ resourcesDir: resources, ownDirs: [], env: {} });
    const service: EblNewland = {
      // The arrow functions read `runner` when called, so they reach the instance made for the
      // current test.
      run: (request, onMessage) => runner.run(request, onMessage),
      abort: async () => runner.abort(),
      kill: async () => runner.kill(),
    };
    // `memoryStore` itself is the storage factory, so each storage access gets a new empty store
    // and the driver works with its default settings and currency. Only `commandMs` is shortened,
    // to 800 ms, so that a hanging status or discovery run ends quickly; the payment timers keep
    // their defaults.
    driver = createEblNewlandDriver({ service: () => service, storage: memoryStore, timings: { commandMs: 800 }, log: () => undefined });
    statuses = [];
  });

  // Starts a payment under the given scenario. `onRunning` fires once, on the first status text,
  // which proves the helper is already working on the payment; the cancel tests use it to abort in
  // mid-run.
  const pay = (scenario: string, onRunning?: () => void) => {
    process.env.EBL_SIM_SCENARIO = scenario;
    const paying = driver.startEblNewlandPayment({
      amount: 125.5,
      onStatus: (text) => {
        statuses.push(text);
        // The text is pushed first, so the length is 1 exactly on the first status.
        if (statuses.length === 1) onRunning?.();
      },
    });
    return paying;
  };

  it('approves with the terminal\'s progress texts and card details', async () => {
    const result = await pay('approve');
    expect(statuses).toEqual(['Please swipe, insert, or tap a card', 'Please enter the PIN on the terminal', 'Processing payment...']);
    expect(result).toMatchObject({ success: true, authCode: 'A1B2C3', maskedCard: '476173******0010', cardBrand: 'VISA', invoiceNumber: '000042' });
    // The id is generated per run, so only its form can be checked.
    expect(result.exchangeId).toMatch(/^EX\d+$/);
  });

  it.each([
    ['decline', { success: false, errorMessage: 'The payment was declined.' }],
    ['error', { success: false, errorMessage: 'Terminal not connected' }],
    ['garbage', { success: true, exchangeId: 'EXG1' }],
  ])('reads the %s run', async (scenario, expected) => {
    expect(await pay(scenario)).toMatchObject(expected);
  });

  // Both runs end without a usable answer from the pay command, so the driver sends one status
  // command and reports what that says.
  it('asks the terminal once when the result is unknown or missing, and takes its answer', async () => {
    const charged = await pay('unknown');
    expect(charged.success).toBe(true);
    expect(charged.exchangeId).toMatch(/^EX\d+$/);
    // the link dropped before a card was presented: the terminal says it was not completed
    expect(await pay('early-exit')).toEqual({ success: false, errorMessage: 'The payment was not completed on the terminal.' });
  });

  it('finds a payment whose result was lost by asking the terminal, and asks again later with what it kept', async () => {
    const result = await pay('lost-result');
    expect(result).toMatchObject({ success: true, authCode: 'A1B2C3' });
    // the status answers from what the terminal did: an exchange it never saw is no approval
    process.env.EBL_SIM_SCENARIO = 'approve';
    // The payment used a timestamp as its reference, not 'R', so this shows the exchange id alone
    // is enough to find the payment again.
    expect(await driver.checkNewlandPaymentStatus(result.exchangeId!, 'R')).toMatchObject({ success: true });
    expect((await driver.checkNewlandPaymentStatus('EX-none', 'R')).success).toBe(false);
  });

  // The status run is killed after the 800 ms command limit. The driver then keeps the exchange id
  // and reference in its answer instead of guessing an outcome.
  it('kills a status follow-up that never answers and calls the result unknown', async () => {
    const result = await pay('unknown-hang');
    expect(result).toEqual({
      success: false,
      resultUnknown: true,
      // what the terminal can later be asked about
      exchangeId: expect.any(String),
      reference: expect.any(String),
      errorMessage: 'The payment result is unknown. Check the terminal before retrying; the card may have been charged.',
    });
    // The scenario is still the hanging one, so discovery runs into the same limit and gets its
    // own timeout text.
    expect(await driver.discoverEblNewlandTerminals()).toEqual({
      options: [],
      errorMessage: 'The EBL NewLand helper did not answer in time and was stopped. Check the terminal connection and try again.',
    });
  });

  // With a result present and no failed abort, the driver adds no warning and does not mark the
  // result unknown. The exact comparison would fail on either.
  it('cancels: an accepted abort with a cancelled result leaves the terminal free', async () => {
    const result = await pay('hang', () => driver.abortEblNewlandPayment());
    expect(result).toEqual({ success: false, errorMessage: 'Payment was cancelled.', terminalMayBeBusy: false });
  });

  // The refusal text of the terminal ends up in brackets after the warning, and `resultUnknown` is
  // set because no result came.
  it('cancels: a refused abort without a result warns that the terminal may still wait for a card', async () => {
    const result = await pay('abort-refused', () => driver.abortEblNewlandPayment());
    expect(result).toEqual({
      success: false,
      terminalMayBeBusy: true,
      resultUnknown: true,
      // what the terminal can later be asked about
      exchangeId: expect.any(String),
      reference: expect.any(String),
      errorMessage:
        'Payment was cancelled. The terminal may still be waiting for a card; cancel it on the terminal too. (abort failed: Terminal busy)',
    });
  });

  // The driver looks at a successful result before it looks at the cancel flag, so the charge is
  // reported as a success with a note rather than as a cancelled payment.
  it('reports an approval that the terminal gave despite the cancel', async () => {
    const result = await pay('late-approve', () => driver.abortEblNewlandPayment());
    expect(result).toMatchObject({
      success: true,
      approvedAfterCancel: true,
      errorMessage: 'The card payment was approved on the terminal before it was cancelled. Check the terminal and refund if needed.',
    });
  });

  it('discovers the purchase services and tests the chosen one', async () => {
    process.env.EBL_SIM_SCENARIO = 'approve';
    expect(await driver.discoverEblNewlandTerminals()).toEqual({
      options: [{ sn: 'N86000123', model: 'N86', serviceId: 'svc-1', serviceName: 'EBL Payment', serviceTypes: ['Purchase', 'Refund'] }],
    });
    // Without a `serviceId` the test stops at the request to choose one, although a purchase
    // service was found.
    expect(await driver.testEblNewlandConnection({ type: 'usb', value: '' })).toEqual({
      success: false,
      errorMessage: 'Terminal found. Choose the EBL NewLand service, then test again.',
    });
    expect(await driver.testEblNewlandConnection({ type: 'usb', value: '', sn: 'N86000123', serviceId: 'svc-1' })).toEqual({ success: true });
    // The serial number matches but the service does not; both must match one found option.
    expect(await driver.testEblNewlandConnection({ type: 'usb', value: '', sn: 'N86000123', serviceId: 'svc-9' })).toEqual({
      success: false,
      errorMessage: 'The chosen service was not found on the terminal. Press Find Terminals and choose it again.',
    });
  });
});
