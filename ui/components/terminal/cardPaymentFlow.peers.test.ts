/*
 * Runs the card payment flow through real terminal drivers against simulated terminals: an HTTP
 * service, a serial device on a pseudo-terminal pair, and a helper program. Each suite installs
 * its one driver, closes an order, makes the terminal misbehave, and answers the flow's questions
 * as the cashier would. The shared view variable holds the latest modal state, which the helpers
 * read and click. The tests then compare two counts, approvals handed to the order and charges or
 * pay commands seen on the terminal side, and both must be 1.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EcrSerialLink } from '../../../shell/ecr/serialLink';
import { EblNewlandRunner } from '../../../shell/ebl/helperRunner';
import { startCorvaneSim, type CorvaneSim } from '../../../sim/corvane/server';
import { EcrTerminalDouble } from '../../../sim/terminal/ecrTerminal';
import { createPtyPair, type PtyPair } from '../../../sim/terminal/pty';
import type { EcrSerial } from '../../bridge/ecrSerial';
import type { EblNewland } from '../../bridge/eblNewland';
import { payingFor } from '../../services/payments/moneyInFlight';
import { useTerminalDrivers, type TerminalDrivers, type TerminalKind } from '../../services/terminals';
import { createPaymentPosClient } from '../../services/terminals/corvane/paymentPosClient';
import { createEblNewlandDriver } from '../../services/terminals/eblNewland/eblNewlandDriver';
import { ECR_PORT_KEY, createEcrSerialDriver } from '../../services/terminals/ecr/ecrSerialDriver';
import type { KeyValueStore } from '../../services/terminals/types';
import { CHARGED_CHOICE, KEEP_LATE_CHOICE, LATE_APPROVAL_TEXT, UNKNOWN_OUTCOME_TEXT, createCardPaymentFlow, type CardModalView } from './cardPaymentFlow';

// The card flow with each real driver against its double: whatever the terminal does at the
// edges (approves after Cancel, loses its answer), the order is charged once and closed once.

function memoryStore(): KeyValueStore {
  // Keeps settings in memory, so nothing is left over from one store to the next; a missing key
  // reads as null.
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

let view: CardModalView;
let onApproved: ReturnType<typeof vi.fn<() => boolean>>;
let flow: ReturnType<typeof createCardPaymentFlow>;

/**
 * Starts the flow for the same order and amount on each call, so a second call within a test
 * stands for pressing Close Order again.
 */
function closeOrder(kind: TerminalKind) {
  flow.start({
    charges: [{ kind, amount: 25, modeId: 9 }],
    split: false,
    ownerId: payingFor.order('T-1'),
    currency: 'BDT',
    onApproved,
    onCloseWithoutCard: vi.fn(),
    // Each view the flow sends replaces the last one, so the helpers below see the current modal
    // only.
    show: (next) => (view = next),
  });
}
/**
 * Throws if the label is not on offer at that moment, so wait with shows() before choosing.
 */
const choose = (label: string) => view.choices!.find((c) => c.label === label)!.onClick();
/**
 * The long timeout leaves room for drivers that must first run out of time themselves; the serial
 * one waits up to 1500 ms for a sale result.
 */
const shows = (text: string) => vi.waitFor(() => expect(view.errorMsg).toBe(text), { timeout: 5000 });

beforeEach(() => {
  view = { kind: null };
  onApproved = vi.fn<() => boolean>(() => true);
  flow = createCardPaymentFlow();
});
afterEach(() => useTerminalDrivers());

describe('Corvane service', () => {
  let sim: CorvaneSim;
  const approved = () => sim.charges.filter((c) => c.approved).length;

  beforeAll(async () => {
    sim = await startCorvaneSim();
  });
  afterAll(() => sim.close());
  // The simulator is shared by the whole suite, so its charges are emptied here, while the client
  // and its preferences are made anew.
  beforeEach(() => {
    sim.charges.length = 0;
    sim.connected = true;
    const prefs: Record<string, unknown> = {};
    const corvane = createPaymentPosClient({ httpBase: sim.url, readPreference: (k) => prefs[k], writePreference: (k, v) => void (prefs[k] = v), requestConfig: { adapter: 'fetch' } });
    // Only the driver under test is supplied, hence the cast; closeOrder must be given the
    // matching kind.
    useTerminalDrivers({ corvane } as unknown as TerminalDrivers);
  });

  it('an approval after Cancel: kept, told, and the next Close Order is not charged', async () => {
    sim.sale = { scenario: 'approve-after-cancel', delayMs: 10 };
    closeOrder('corvane');
    // Cancel has to come after the request has reached the service, or there would be no late
    // approval to keep.
    await vi.waitFor(() => expect(sim.requests.some((r) => r.path === '/createRequest')).toBe(true));
    view.onCancel!();
    await shows(LATE_APPROVAL_TEXT);
    choose(KEEP_LATE_CHOICE);
    closeOrder('corvane');
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(approved()).toBe(1);
  });

  it('a lost answer: Close Order again asks the cashier instead of charging', async () => {
    sim.sale = { scenario: 'lost-reply', delayMs: 10 };
    closeOrder('corvane');
    await shows(UNKNOWN_OUTCOME_TEXT);
    // From here a new sale would be approved, so a second charge would raise the count from 1 to 2
    // and fail the test.
    sim.sale = { scenario: 'approve', delayMs: 10 };
    closeOrder('corvane');
    await shows(UNKNOWN_OUTCOME_TEXT);
    choose(CHARGED_CHOICE);
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(approved()).toBe(1);
  });
});

describe('ECR serial terminal', () => {
  let pty: PtyPair;
  let terminal: EcrTerminalDouble;
  let link: EcrSerialLink;

  beforeAll(async () => {
    pty = await createPtyPair();
    // The double holds one end of the pair; the driver is pointed at the other end through the
    // stored port key.
    terminal = await EcrTerminalDouble.open(pty.b);
  });
  afterAll(async () => {
    await terminal?.close();
    await pty?.close();
  });
  beforeEach(() => {
    terminal.charges = 0;
    // The terminal double outlives each test but the link does not, so the charge count is reset
    // and a new link is made.
    link = new EcrSerialLink({ listPorts: async () => [] });
    const store = memoryStore();
    store.setItem(ECR_PORT_KEY, pty.a);
    // Short limits let the cases of lost and missing answers finish quickly.
    const ecr = createEcrSerialDriver({ link: link as unknown as EcrSerial, storage: () => store, timings: { ackMs: 300, saleResultMs: 1500, testReplyMs: 800 } });
    useTerminalDrivers({ ecr } as unknown as TerminalDrivers);
  });
  // Frees the port before the next test opens it with its own link.
  afterEach(() => link.disconnect());

  it.each([
    ['its acknowledgement is lost', { resultInsteadOfAck: true }],
    ['its acknowledgement is damaged', { damageAck: true }],
  ])('charges once and closes when %s', async (_name, behaviour) => {
    // The behaviour is not reset between tests, so each test has to set its own.
    terminal.behaviour = behaviour;
    closeOrder('ecr');
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(terminal.charges).toBe(1);
  });

  it('an approval after Cancel is kept for the next Close Order', async () => {
    terminal.behaviour = { resultDelayMs: 500 };
    closeOrder('ecr');
    await vi.waitFor(() => expect(terminal.requests.length).toBeGreaterThan(0));
    // Cancel falls about 150 ms into a sale whose result is held back for 500 ms, so the approval
    // arrives after it.
    await new Promise((r) => setTimeout(r, 150));
    view.onCancel!();
    await shows(LATE_APPROVAL_TEXT);
    choose(KEEP_LATE_CHOICE);
    closeOrder('ecr');
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(terminal.charges).toBe(1);
  });

  it('a sale without any answer is settled by the cashier, not charged again', async () => {
    terminal.behaviour = { silent: true };
    closeOrder('ecr');
    await shows(UNKNOWN_OUTCOME_TEXT);
    // The silent sale still counts as one charge; with normal behaviour restored, any repeat would
    // make it 2.
    terminal.behaviour = {};
    choose(CHARGED_CHOICE);
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(terminal.charges).toBe(1);
  });
});

describe('EBL NewLand helper', () => {
  const DOUBLE = join(__dirname, '../../../sim/ebl-newland/ebl-newland');
  let resources: string;
  let runner: EblNewlandRunner;
  let pays = 0;

  beforeAll(() => {
    // The runner looks for the helper under its resources folder, so the double is copied into a
    // temporary one that is removed at the end.
    resources = mkdtempSync(join(tmpdir(), 'tallyvo-newland-flow-'));
    cpSync(DOUBLE, join(resources, 'ebl-newland'), { recursive: true });
    process.env.EBL_SIM_STEP_MS = '15';
  });
  afterAll(() => {
    runner?.kill();
    delete process.env.EBL_SIM_SCENARIO;
    rmSync(resources, { recursive: true, force: true });
  });
  beforeEach(() => {
    runner = new EblNewlandRunner({ resourcesDir: resources, ownDirs: [], env: {} });
    pays = 0;
    // Wraps the real runner to count pay commands on their way through; other commands pass
    // uncounted.
    const service: EblNewland = { run: (request, onMessage) => ((pays += request.cmd === 'pay' ? 1 : 0), runner.run(request, onMessage)), abort: async () => runner.abort(), kill: async () => runner.kill() };
    const newland = createEblNewlandDriver({ service: () => service, storage: memoryStore, timings: { commandMs: 800 }, log: () => undefined });
    useTerminalDrivers({ newland } as unknown as TerminalDrivers);
  });
  afterEach(() => runner.kill());

  it('an approval after Cancel is kept for the next Close Order', async () => {
    process.env.EBL_SIM_SCENARIO = 'late-approve';
    closeOrder('newland');
    // Waits for the card prompt, so that Cancel arrives while the payment is already running.
    await vi.waitFor(() => expect(view.status).toBe('Please swipe, insert, or tap a card'));
    view.onCancel!();
    await shows(LATE_APPROVAL_TEXT);
    choose(KEEP_LATE_CHOICE);
    // Any further payment would now succeed at once, so pays staying at 1 shows that the kept
    // approval closed the order.
    process.env.EBL_SIM_SCENARIO = 'approve';
    closeOrder('newland');
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(pays).toBe(1);
  });

  it('a result the terminal cannot tell is settled by the cashier, not charged again', async () => {
    process.env.EBL_SIM_SCENARIO = 'unknown-hang';
    closeOrder('newland');
    await shows(UNKNOWN_OUTCOME_TEXT);
    process.env.EBL_SIM_SCENARIO = 'approve';
    // The cashier's answer alone completes the order: onApproved runs although the helper gave no
    // clear result, and no second pay command is sent.
    choose(CHARGED_CHOICE);
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(pays).toBe(1);
  });
});
