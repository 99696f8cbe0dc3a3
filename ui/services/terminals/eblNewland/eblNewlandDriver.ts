/*
 * Drives card payments, status queries and terminal discovery by sending one JSON command per
 * helper run and turning the replies into a result. A payment collects its replies in a record
 * while timers watch for silence and for a helper that does not exit; when the run ends, `decide`
 * reads the record and may start a second run to ask for the status. Runs are numbered because the
 * shell's kill names no run. Settings are read from storage for each command, and a discovered
 * terminal is used for payments only after its serial number and service id have been saved
 * together.
 */
import { eblNewland as shellEblNewland, type EblNewland } from '../../../bridge/eblNewland';
import { isRecord } from '../../isRecord';
import { APPROVED_AFTER_CANCEL_TEXT, RESULT_UNKNOWN_NOTE, type KeyValueStore, type TerminalResult } from '../types';

/**
 * The types a user can store. 'usb-com' exists only here: it is sent to the helper as 'usb' with a
 * port in the value.
 */
export type NewlandConnectionType = 'usb' | 'usb-com' | 'uart' | 'lan';

/**
 * The saved connection. `value` has no meaning for plain 'usb', and `sn` and `serviceId` only take
 * effect together.
 */
export interface EblNewlandSettings {
  type: NewlandConnectionType;
  value: string;
  sn?: string;
  serviceId?: string;
  serviceName?: string;
}

/**
 * What the helper receives, built from the settings by `destination`.
 */
export interface NewlandDestination {
  type: 'usb' | 'uart' | 'lan';
  value: string;
  sn?: string;
  serviceId?: string;
}

/**
 * One selectable pair of terminal and service, with the service types found for that pair merged
 * into one list.
 */
export interface EblNewlandTerminalOption {
  sn: string;
  model: string;
  serviceId: string;
  serviceName: string;
  serviceTypes: string[];
}

/**
 * The names `sn`, `serviceId` and `serviceName` match the fields of `EblNewlandSettings`, which
 * the saving loop relies on. Changing one of the strings would make values already saved under it
 * unreadable.
 */
export const NEWLAND_KEYS = {
  type: 'ebl_newland_conn_type',
  value: 'ebl_newland_conn_value',
  sn: 'ebl_newland_sn',
  serviceId: 'ebl_newland_service_id',
  serviceName: 'ebl_newland_service_name',
  currency: 'ebl_newland_currency',
};

export interface NewlandTimings {
  /** A payment without a progress event for this long is aborted. */
  inactivityMs: number;
  /** A helper still running this long after an abort is killed. */
  abortKillMs: number;
  /** A helper still running this long after its result is killed. */
  resultKillMs: number;
  /** Status, discovery and test runs are killed after this long, so no wait is endless. */
  commandMs: number;
}

/**
 * Defaults that `deps.timings` can override one by one.
 */
export const NEWLAND_TIMINGS: NewlandTimings = { inactivityMs: 90000, abortKillMs: 15000, resultKillMs: 3000, commandMs: 60000 };

/**
 * Texts by event code. A code listed here wins over the message sent with the event; for other
 * codes that message is shown.
 */
export const newlandEventTexts: Record<string, string> = {
  CDIS: 'Please swipe, insert, or tap a card',
  PINE: 'Please enter the PIN on the terminal',
  ONPR: 'Processing payment...',
};

/**
 * Matched on the whole reason code. Other link errors are recognised by prefix in
 * `newlandFailureMessage`.
 */
export const newlandReasonTexts: Record<string, string> = {
  CANC: 'The payment was cancelled on the terminal.',
  ABRT: 'The payment was aborted.',
  REFU: 'The payment was declined.',
  WPIN: 'Incorrect PIN.',
  TIMO: 'The terminal timed out waiting for the customer.',
  NHOS: 'The terminal could not reach the bank.',
  IVCA: 'Invalid card.',
  BUSY: 'The terminal is busy. Try again in a moment.',
  WIPG: 'The terminal is busy with another transaction.',
  DEVO: 'Terminal device failure.',
  UNVD: 'The terminal is unavailable.',
  UNVS: 'The payment service on the terminal is unavailable. Check that it is enabled in the Connect app.',
  'PEC.SDK.STATE.TXN_IN_PROGRESS': 'The terminal is busy with another transaction.',
  'PEC.PEC.STATE.PREV_TXN_DUPLICATE': 'The previous transaction on the terminal is not finished yet.',
};

/**
 * The pieces are joined before splitting, so each one but the last must end in a space; without it
 * two codes would fuse, such as 'CNYCOP'.
 */
export const eblCurrencyCodes = (
  'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BYN BZD CAD CDF CHF CLP CNY ' +
  'COP CRC CUC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HTG HUF IDR ILS ' +
  'INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU ' +
  'MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK ' +
  'SGD SHP SLE SLL SOS SRD SSP STN SVC SYP SZL THB TJS TMT TND TOP TTD TWD TZS UAH UGX USD UYU UZS VED VES VND VUV WST XAF ' +
  'XCD XOF XPF YER ZAR ZMW ZWL'
).split(' ');

/**
 * `mayBeBusy` starts with a space because it is appended to the cancelled or timed-out sentence.
 */
export const NEWLAND_TEXTS = {
  noHelper: 'EBL NewLand helper is not available. Update the POS build.',
  notStarted: 'Could not start the EBL NewLand payment.',
  unknown: RESULT_UNKNOWN_NOTE,
  notCompleted: 'The payment was not completed on the terminal.',
  cancelled: 'Payment was cancelled.',
  timedOut: 'The payment timed out. Please try again.',
  mayBeBusy: ' The terminal may still be waiting for a card; cancel it on the terminal too.',
  helperTimedOut: 'The EBL NewLand helper did not answer in time and was stopped. Check the terminal connection and try again.',
  discoveryFailed: 'Terminal discovery failed.',
  noTerminal: 'No terminal or service found. Check the cable, the Connect app and the connection type.',
  chooseService: 'Terminal found. Choose the EBL NewLand service, then test again.',
  serviceGone: 'The chosen service was not found on the terminal. Press Find Terminals and choose it again.',
};

export interface NewlandDriverDeps {
  /** The shell's helper runner; absent in a build without it. */
  service: () => EblNewland | undefined;
  /**
   * Called for each access, so the store is not needed until a setting is read or written.
   */
  storage: () => KeyValueStore;
  timings?: Partial<NewlandTimings>;
  /**
   * Its value, as a string, becomes the payment's reference.
   */
  now?: () => number;
  log?: (message: string, detail?: unknown) => void;
}

/**
 * Parsed helper output of which only the outer object has been checked, so fields are tested
 * before they are used as strings.
 */
type Reply = Record<string, any>;

/**
 * True for a non-empty string. It treats null from storage, a missing field and '' alike as not
 * set.
 */
const set = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Turns a result that is not an approval into one sentence. The checks run from the most specific
 * to the most general, so their order decides which text is shown.
 */
export function newlandFailureMessage(result: Reply): string {
  const info = typeof result.info === 'string' ? result.info : '';
  const reason = typeof result.reason === 'string' ? result.reason : '';
  // Comes before the reason table because such a result can carry REFU, which would otherwise read
  // as a declined card.
  if (/multiple services/i.test(info)) {
    return 'The terminal has several payment services. Open Settings, press Find Terminals and choose the EBL NewLand service.';
  }
  if (result.response === 'PART') {
    // An amount of 0 is still shown; only a missing, null or empty one is left out.
    const amount = result.authorisedAmount !== undefined && result.authorisedAmount !== null && result.authorisedAmount !== '' ? ` (${result.authorisedAmount})` : '';
    return `Only part of the amount was approved${amount}. Check the terminal.`;
  }
  // Also ahead of the prefix test, so a reason listed in full keeps its own text.
  if (reason && newlandReasonTexts[reason]) return newlandReasonTexts[reason];
  if (reason.startsWith('PEC.LINK.')) return `Could not talk to the terminal (${reason}). Check the connection.`;
  if (info) return info;
  if (reason) return `Payment failed (${reason})`;
  return 'Payment was not approved.';
}

/**
 * Builds the success result from a pay or a status reply. Fields that are absent or null stay
 * absent, and the others are turned into strings, so a numeric invoice 42 becomes '42'.
 */
function approved(reply: Reply, exchangeId?: string): TerminalResult {
  const result: TerminalResult = { success: true };
  const copy = (to: keyof TerminalResult, from: string) => {
    if (reply[from] !== undefined && reply[from] !== null) (result as unknown as Record<string, unknown>)[to] = String(reply[from]);
  };
  copy('transactionReference', 'transactionReference');
  copy('exchangeId', 'exchangeId');
  copy('authCode', 'authCode');
  copy('maskedCard', 'maskedPan');
  copy('cardBrand', 'cardBrand');
  copy('invoiceNumber', 'invoice');
  // The id under which the payment was started or queried replaces the one in the reply.
  if (exchangeId) result.exchangeId = exchangeId;
  return result;
}

/**
 * The EBL NewLand driver. Every command runs the helper program once through the shell; the
 * driver builds the commands, reads the helper's JSON replies, runs the payment's timers
 * and decides the outcome. One payment runs at a time.
 */
export function createEblNewlandDriver(deps: NewlandDriverDeps) {
  const timings: NewlandTimings = { ...NEWLAND_TIMINGS, ...deps.timings };
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((message, detail) => console.info(message, detail));
  // each helper run gets a number: a payment's timers only ever kill its own run
  let runCounter = 0;
  // Number of the latest run. It is not reset when a run ends, so it has to be read together with
  // that run's own ended flag.
  let currentRun = 0;
  // A single slot shared by successive payments; whoever clears it must first check that the timer
  // is still theirs.
  let pendingAbortKill: ReturnType<typeof setTimeout> | null = null;

  // Everything known about one payment. The reply handler, the timers and the cancel call write to
  // it during the run, and `decide` reads it afterwards.
  interface PaymentRecord {
    cancelled: boolean;
    timedOut: boolean;
    /**
     * Tells how the terminal answered an abort; 'none' means that no answer came, even if an abort
     * was sent.
     */
    abort: 'none' | 'accepted' | 'failed';
    abortText: string;
    /**
     * The first id seen is kept. Without one the terminal cannot be asked about the payment.
     */
    exchangeId?: string;
    result?: Reply;
    helperError?: string;
    /**
     * Number of this payment's helper run, 0 until the run starts.
     */
    run: number;
    ended: boolean;
  }
  // The payment that a cancel acts on, or null when none is under way.
  let running: PaymentRecord | null = null;

  // Kills the helper only if the given run is still the latest and has not ended. `ended` is a
  // function so that it is evaluated when a timer fires, not when the timer is set.
  function killIfStill(run: number, ended: () => boolean): void {
    if (currentRun === run && !ended()) void deps.service()?.kill();
  }

  // Runs one command and resolves when the helper run has settled. Failures come back in `error`
  // instead of being thrown, and replies reach the caller through `onMessage` as they arrive.
  async function runNewlandHelper(
    request: Record<string, unknown>,
    onMessage: (reply: Reply) => void,
    options: { limitMs?: number; onStart?: (run: number) => void } = {},
  ): Promise<{ error?: string; timedOut?: boolean }> {
    const service = deps.service();
    if (!service) return { error: NEWLAND_TEXTS.noHelper };
    // The number is assigned and passed on before the helper starts, so that a reply or timer can
    // already compare against it.
    const run = ++runCounter;
    currentRun = run;
    options.onStart?.(run);
    let ended = false;
    let timedOut = false;
    const limit =
      options.limitMs !== undefined
        ? setTimeout(() => {
            // Set before the kill so that the returned outcome shows why the run ended. The caller
            // keeps waiting until the killed run settles.
            timedOut = true;
            killIfStill(run, () => ended);
          }, options.limitMs)
        : null;
    try {
      const outcome = await service.run(request, (message) => {
        // Messages that are not objects are dropped here, so the handlers can read fields without
        // a check of their own.
        if (isRecord(message)) onMessage(message);
      });
      return { error: outcome.error, timedOut };
    } catch (fault) {
      return { error: fault instanceof Error ? fault.message : String(fault), timedOut };
    } finally {
      // Runs on success and on failure alike, which makes a kill timer that fires later do
      // nothing.
      ended = true;
      if (limit) clearTimeout(limit);
    }
  }

  function getEblNewlandSettings(): EblNewlandSettings {
    const store = deps.storage();
    const rawType = store.getItem(NEWLAND_KEYS.type);
    // An unknown or missing type reads as 'usb'.
    const type: NewlandConnectionType = rawType === 'usb-com' || rawType === 'uart' || rawType === 'lan' || rawType === 'usb' ? rawType : 'usb';
    const settings: EblNewlandSettings = { type, value: store.getItem(NEWLAND_KEYS.value) ?? '' };
    const sn = store.getItem(NEWLAND_KEYS.sn);
    const serviceId = store.getItem(NEWLAND_KEYS.serviceId);
    const serviceName = store.getItem(NEWLAND_KEYS.serviceName);
    // Empty values are left off, so callers see an unset field in one form only.
    if (set(sn)) settings.sn = sn;
    if (set(serviceId)) settings.serviceId = serviceId;
    if (set(serviceName)) settings.serviceName = serviceName;
    return settings;
  }

  // Writes the whole connection. Optional fields that are missing or empty are removed, so a
  // service chosen for an earlier terminal is not sent along with the new one.
  function saveEblNewlandSettings(settings: EblNewlandSettings): void {
    const store = deps.storage();
    store.setItem(NEWLAND_KEYS.type, settings.type);
    store.setItem(NEWLAND_KEYS.value, settings.value ?? '');
    for (const key of ['sn', 'serviceId', 'serviceName'] as const) {
      const value = settings[key];
      if (set(value)) store.setItem(NEWLAND_KEYS[key], value);
      else store.removeItem(NEWLAND_KEYS[key]);
    }
  }

  function getEblNewlandCurrency(): string {
    const code = deps.storage().getItem(NEWLAND_KEYS.currency);
    return set(code) ? code : 'BDT';
  }

  function setEblNewlandCurrency(code: string): void {
    deps.storage().setItem(NEWLAND_KEYS.currency, code);
  }

  // Translates settings into the helper's form. For example, 'usb-com' with 'COM4' gives type
  // 'usb' and value 'COM4', while plain 'usb' always gets an empty value, even if an old one is
  // still stored. Discovery passes false for `withService`, so its command names no particular
  // terminal.
  function destination(settings: EblNewlandSettings, withService: boolean): NewlandDestination {
    const value = settings.type === 'usb' ? '' : settings.value;
    const dest: NewlandDestination = { type: settings.type === 'usb-com' ? 'usb' : settings.type, value };
    // Half a choice is not sent: a serial number without a service id is left out, and the
    // reverse.
    if (withService && set(settings.sn) && set(settings.serviceId)) {
      dest.sn = settings.sn;
      dest.serviceId = settings.serviceId;
    }
    return dest;
  }

  // Asks the terminal what became of an exchange. Two definite answers exist: both responses SUCC
  // is an approval, and SUCC with a failed transaction is a payment that was not completed.
  // Everything else, including a timeout, a helper error or no reply, is unknown and returns the
  // id and reference for a later query.
  async function checkNewlandPaymentStatus(exchangeId: string, reference: string): Promise<TerminalResult> {
    let status: Reply | undefined;
    const outcome = await runNewlandHelper(
      { cmd: 'status', exchangeId, reference, destination: destination(getEblNewlandSettings(), true) },
      (reply) => {
        if (reply.type === 'status') status = reply;
      },
      { limitMs: timings.commandMs },
    );
    if (status?.response === 'SUCC' && status.transactionResponse === 'SUCC') return approved(status, exchangeId);
    if (status?.response === 'SUCC' && status.transactionResponse === 'FAIL') return { success: false, errorMessage: NEWLAND_TEXTS.notCompleted };
    void outcome;
    return { success: false, errorMessage: NEWLAND_TEXTS.unknown, resultUnknown: true, exchangeId, reference };
  }

  // Runs one payment from validation to outcome. The promise settles only after the helper run has
  // ended and any status query is done; a result reply, a timeout or a cancel does not settle it
  // by itself.
  async function startEblNewlandPayment(request: { amount: number; onStatus?: (text: string) => void }): Promise<TerminalResult> {
    try {
      const amount = Number(request?.amount);
      // Rejects zero, negative, infinite and non-numeric amounts before any helper is started. A
      // null amount converts to 0 and is refused too.
      if (!Number.isFinite(amount) || amount <= 0) return { success: false, errorMessage: 'The amount to charge must be a positive number.' };
      const payment: PaymentRecord = { cancelled: false, timedOut: false, abort: 'none', abortText: '', run: 0, ended: false };
      // From here on a cancel reaches this payment. An earlier one whose helper has not yet exited
      // keeps its own record.
      running = payment;
      const reference = String(now());
      let inactivity: ReturnType<typeof setTimeout> | null = null;
      // Starts or restarts the wait for the next event. It first runs from the start of the
      // payment, so a helper that sends nothing is aborted as well.
      const armInactivity = () => {
        if (inactivity) clearTimeout(inactivity);
        inactivity = setTimeout(() => {
          // Marked before the abort so that `decide` can tell a timeout from a cancel by the user.
          payment.timedOut = true;
          abortPayment(payment);
        }, timings.inactivityMs);
      };
      armInactivity();
      const settings = getEblNewlandSettings();
      const outcome = await runNewlandHelper(
        { cmd: 'pay', amount: amount.toFixed(2), reference, currency: getEblNewlandCurrency(), destination: destination(settings, true) },
        (reply) => {
          // Either reply may bring the id, and the first non-empty one stays.
          if ((reply.type === 'started' || reply.type === 'result') && !payment.exchangeId && set(reply.exchangeId)) payment.exchangeId = reply.exchangeId;
          switch (reply.type) {
            case 'error':
              payment.helperError = typeof reply.message === 'string' ? reply.message : '';
              break;
            case 'abort':
              if (reply.response === 'SUCC') payment.abort = 'accepted';
              else {
                payment.abort = 'failed';
                // The most telling text comes first: info, then reason, then the bare response.
                payment.abortText = [reply.info, reply.reason, reply.response].find(set) ?? '';
              }
              log('EBL NewLand abort answer', reply);
              break;
            case 'result': {
              payment.result = reply;
              // After its result the helper gets a short time to exit by itself. The run number is
              // captured here so that the timer cannot reach a later payment's helper.
              const run = payment.run;
              setTimeout(() => killIfStill(run, () => payment.ended), timings.resultKillMs);
              break;
            }
            case 'event': {
              // Restarted before the text is looked up, because an event without any text still
              // shows that the terminal is alive.
              armInactivity();
              const text = newlandEventTexts[reply.code] ?? (set(reply.message) ? reply.message : '');
              if (text) request.onStatus?.(text);
              break;
            }
          }
        },
        { onStart: (run) => (payment.run = run) },
      );
      // Set first, so that a kill timer still pending for this run finds it ended.
      payment.ended = true;
      if (inactivity) clearTimeout(inactivity);
      // If a newer payment has taken over, the slot may hold that payment's timer, so it is left
      // alone. This payment's own abort timer then does nothing because its run is no longer the
      // current one.
      if (pendingAbortKill && running === payment) {
        clearTimeout(pendingAbortKill);
        pendingAbortKill = null;
      }
      if (running === payment) running = null;
      return decide(payment, reference, outcome.error);
    } catch (fault) {
      return { success: false, errorMessage: fault instanceof Error && fault.message ? fault.message : 'Payment was not approved.' };
    }
  }

  // Turns the finished record into a result. An approval comes first, because the card was charged
  // whatever else happened; next come cancel or timeout, and then the refusal texts. Where the
  // outcome is still open and an exchange id is known, the terminal is asked.
  async function decide(payment: PaymentRecord, reference: string, runError?: string): Promise<TerminalResult> {
    const stopped = payment.cancelled || payment.timedOut;
    const result = payment.result;
    // A refused abort leaves doubt even with a result, and a missing result leaves doubt even with
    // an accepted abort. An accepted abort followed by a FAIL result gives false.
    const mayBeBusy = stopped && (payment.abort === 'failed' || !result);
    const detail =
      payment.abort === 'failed'
        ? ` (abort failed: ${payment.abortText})`
        : payment.abort === 'accepted'
          ? ' (the terminal accepted the abort but did not close the payment)'
          : ' (the terminal did not answer the abort)';
    const busyNote = mayBeBusy ? NEWLAND_TEXTS.mayBeBusy + detail : '';
    // A cancel takes precedence if the payment had also timed out.
    const lead = payment.cancelled ? NEWLAND_TEXTS.cancelled : NEWLAND_TEXTS.timedOut;
    // Result for a cancelled or timed-out payment. Without a result reply the charge itself is in
    // doubt, so it is also marked unknown.
    const stoppedResult = (): TerminalResult => {
      const r: TerminalResult = { success: false, errorMessage: lead + busyNote, terminalMayBeBusy: mayBeBusy };
      if (!result) {
        r.resultUnknown = true;
        // kept so that the terminal can be asked later what became of it
        if (payment.exchangeId) Object.assign(r, { exchangeId: payment.exchangeId, reference });
      }
      return r;
    };
    if (result) {
      if (result.response === 'SUCC') {
        const ok = approved(result, payment.exchangeId);
        if (payment.cancelled) {
          ok.approvedAfterCancel = true;
          ok.errorMessage = APPROVED_AFTER_CANCEL_TEXT;
        }
        return ok;
      }
      // Comes before the status query, so a stopped payment ends here without another helper run.
      if (stopped) return stoppedResult();
      // an answer that is neither a refusal nor a part approval is no answer: ask the terminal
      if (result.response !== 'FAIL' && result.response !== 'PART') {
        return payment.exchangeId ? checkNewlandPaymentStatus(payment.exchangeId, reference) : { success: false, errorMessage: NEWLAND_TEXTS.unknown, resultUnknown: true };
      }
      return { success: false, errorMessage: newlandFailureMessage(result) };
    }
    // Without an id there is nothing to ask about, so the best error text is returned, the run's
    // own before the helper's. This also holds for a payment cancelled that early.
    if (!payment.exchangeId) return { success: false, errorMessage: [runError, payment.helperError].find(set) ?? NEWLAND_TEXTS.notStarted };
    if (stopped) return stoppedResult();
    // The exchange began but its result never arrived, so the terminal's record decides.
    return checkNewlandPaymentStatus(payment.exchangeId, reference);
  }

  // Sends the abort and gives the helper `abortKillMs` to finish. With no payment the abort is
  // still sent, but no kill timer is set.
  function abortPayment(payment: PaymentRecord | null): void {
    void deps.service()?.abort();
    if (!payment) return;
    // A second cancel replaces the timer, so the 15 s count again from the latest abort.
    if (pendingAbortKill) clearTimeout(pendingAbortKill);
    const run = payment.run;
    pendingAbortKill = setTimeout(() => {
      pendingAbortKill = null;
      killIfStill(run, () => payment.ended);
    }, timings.abortKillMs);
  }

  function abortEblNewlandPayment(): void {
    // The flag is set before the abort goes out, so a run that ends right after it is already seen
    // as cancelled. The caller learns the outcome from the payment's own promise.
    if (running) running.cancelled = true;
    abortPayment(running);
  }

  // Lists the terminal services that offer purchases. An `errorMessage` means the helper gave no
  // list; an empty `options` without one means it answered and nothing suitable was found.
  async function discoverEblNewlandTerminals(settings: EblNewlandSettings = getEblNewlandSettings()): Promise<{ options: EblNewlandTerminalOption[]; errorMessage?: string }> {
    let terminals: unknown[] | undefined;
    let helperError: string | undefined;
    const outcome = await runNewlandHelper(
      { cmd: 'discover', destination: destination(settings, false) },
      (reply) => {
        // A malformed list counts as an empty answer, not as a failed discovery.
        if (reply.type === 'terminals') terminals = Array.isArray(reply.terminals) ? reply.terminals : [];
        if (reply.type === 'error') helperError = typeof reply.message === 'string' ? reply.message : '';
      },
      { limitMs: timings.commandMs },
    );
    if (!terminals) {
      // The timeout text goes first, since an error reported by a killed run would hide the cause.
      const errorMessage = outcome.timedOut ? NEWLAND_TEXTS.helperTimedOut : ([helperError, outcome.error].find(set) ?? NEWLAND_TEXTS.discoveryFailed);
      return { options: [], errorMessage };
    }
    const options = new Map<string, EblNewlandTerminalOption>();
    for (const terminal of terminals) {
      if (!isRecord(terminal)) continue;
      for (const service of Array.isArray(terminal.services) ? terminal.services : []) {
        if (!isRecord(service)) continue;
        // Encoding the pair as JSON keeps the two parts apart: 'a' with 'bc' and 'ab' with 'c'
        // would be equal if simply joined.
        const key = JSON.stringify([terminal.sn, service.serviceId]);
        let option = options.get(key);
        // The first entry for a pair sets the model and the names; later ones only add service
        // types.
        if (!option) {
          option = { sn: String(terminal.sn ?? ''), model: String(terminal.model ?? ''), serviceId: String(service.serviceId ?? ''), serviceName: String(service.serviceName ?? ''), serviceTypes: [] };
          options.set(key, option);
        }
        if (set(service.serviceType) && !option.serviceTypes.includes(service.serviceType)) option.serviceTypes.push(service.serviceType);
      }
    }
    // Filtered after merging, because 'Purchase' may come in a later entry than the one that
    // created the option.
    return { options: [...options.values()].filter((o) => o.serviceTypes.includes('Purchase')) };
  }

  // Tests by discovery, so no payment is started. It separates four failures: no answer from the
  // helper, nothing found, no service chosen yet, and a chosen service that is not there.
  async function testEblNewlandConnection(settings: EblNewlandSettings = getEblNewlandSettings()): Promise<{ success: boolean; errorMessage?: string }> {
    const found = await discoverEblNewlandTerminals(settings);
    if (found.errorMessage !== undefined) return { success: false, errorMessage: found.errorMessage };
    if (found.options.length === 0) return { success: false, errorMessage: NEWLAND_TEXTS.noTerminal };
    if (!set(settings.serviceId)) return { success: false, errorMessage: NEWLAND_TEXTS.chooseService };
    // The same service id on another terminal does not count; the serial number must match as
    // well.
    if (found.options.some((o) => o.sn === settings.sn && o.serviceId === settings.serviceId)) return { success: true };
    return { success: false, errorMessage: NEWLAND_TEXTS.serviceGone };
  }

  return {
    startEblNewlandPayment,
    abortEblNewlandPayment,
    checkNewlandPaymentStatus,
    discoverEblNewlandTerminals,
    testEblNewlandConnection,
    getEblNewlandSettings,
    saveEblNewlandSettings,
    getEblNewlandCurrency,
    setEblNewlandCurrency,
  };
}

export type EblNewlandDriver = ReturnType<typeof createEblNewlandDriver>;

/**
 * The shared instance for the app. The functions exported below come from this one closure, so a
 * cancel through one export reaches a payment started through another. `window.localStorage` is
 * read only when a setting is needed, not when the module loads.
 */
export const eblNewlandDriver: EblNewlandDriver = createEblNewlandDriver({ service: () => shellEblNewland, storage: () => window.localStorage });
/**
 * The driver functions use closure variables rather than `this`, so they keep working when
 * exported on their own.
 */
export const startEblNewlandPayment = eblNewlandDriver.startEblNewlandPayment;
export const abortEblNewlandPayment = eblNewlandDriver.abortEblNewlandPayment;
export const discoverEblNewlandTerminals = eblNewlandDriver.discoverEblNewlandTerminals;
export const testEblNewlandConnection = eblNewlandDriver.testEblNewlandConnection;
export const getEblNewlandSettings = eblNewlandDriver.getEblNewlandSettings;
export const saveEblNewlandSettings = eblNewlandDriver.saveEblNewlandSettings;
export const getEblNewlandCurrency = eblNewlandDriver.getEblNewlandCurrency;
export const setEblNewlandCurrency = eblNewlandDriver.setEblNewlandCurrency;
