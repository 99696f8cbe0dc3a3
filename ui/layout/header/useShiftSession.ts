/*
 * Carries a cashier's shift from the first offer to the sales summary after its close. State lives
 * in React and in a ref beside it, and what must outlast a page load is also written to the
 * shell's preferences, from which the first state is built. One proceed call starts a shift when
 * none is running, and otherwise closes or extends it by the chosen action. A successful start
 * reloads the window, so its preferences have to be stored first; a successful close goes on to
 * request the summary. While a shift runs, a timer compares the stored expiry with the clock and
 * opens the modal once it has passed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { readPreference, writePreference } from '../../bridge/shell';
import { authApi } from '../../services/api/endpoints/auth';
import { salesApi } from '../../services/api/endpoints/sales';
import { replyText } from '../../services/api/replyText';
import { initiateErrorLog } from '../../services/errorLog';
import { errorMessageHandler, successMessageHandler } from '../../components/messageHandler';
import { setHostAttendeeStatus } from '../../store/actions/auth';
import { applySaleDateRule } from '../../store/workers/auth';
import type { SalesStatusRecord } from '../../pages/print/sales-report/salesReportRows';
import { shiftError, shiftSuccess } from './shiftToasts';
import { extendedExpiry, hasExpired } from './shiftTime';
import { reloadWindow } from './windowReload';

/**
 * In milliseconds, so an expiry that passes just after one check is noticed up to about a minute
 * late.
 */
export const EXPIRY_CHECK_MS = 60000;
/** A Cancel in the expired-shift modal buys the cashier this long without a toast. */
const SILENT_EXTENSION_MINUTES = 3;

export interface ShiftInfo {
  id?: number;
  title?: string;
  startTime?: string;
  endTime?: string;
  startTimeFormatted?: string;
  endTimeFormatted?: string;
}

export interface TerminalEntry {
  id: number;
  title: string;
}

/** The reply of the shift and terminal list; its fields stand at the top level. */
export interface ShiftRecord {
  status?: number;
  shift?: ShiftInfo;
  terminal?: { title?: string };
  terminalList?: TerminalEntry[];
  saleDate?: string;
  /**
   * Looked at only when no shift is running here; errorMassage then supplies the toast's text, and
   * a missing one gives an empty toast.
   */
  isShiftAssignedToAnotherOutlet?: boolean;
  errorMassage?: string;
}

/** "0" nothing chosen, "1" close the shift, "2" extend it. */
export type ShiftAction = '0' | '1' | '2';

/**
 * The dates, shift times and isShiftAssigned have counterparts in the preferences, so a change to
 * one of them has to be written in both places. The modal, choice and summary fields exist only in
 * memory and start afresh after a reload.
 */
export interface ShiftState {
  isShiftAssigned: boolean;
  shiftStartTime: string;
  shiftEndTime: string;
  saleDate: string;
  expireDateTime: string;
  /**
   * When not empty, it takes precedence over the end time in the server's reply while a shift is
   * running; closing the shift empties it.
   */
  newShiftEndTime: string;
  shiftRecord: ShiftRecord;
  modalOpen: boolean;
  /**
   * 0 means that no terminal is chosen, and startShift then refuses.
   */
  terminalId: number;
  action: ShiftAction;
  minutes: string;
  busy: boolean;
  /**
   * Set once the expiry check finds the shift's end passed; it makes Cancel grant the short
   * extension instead of merely closing the modal.
   */
  exceeded: boolean;
  summaryOpen: boolean;
  summary: SalesStatusRecord;
}

/**
 * Gives a string for whatever is stored: null and undefined become '', and a number such as 5
 * becomes "5".
 */
const text = (key: string): string => {
  const v = readPreference(key);
  return typeof v === 'string' ? v : v == null ? '' : String(v);
};

/**
 * Only a stored boolean true counts as a running shift; the text "true" or the number 1 does not.
 * The choices start at "nothing chosen", even after a reload with a shift running.
 */
function initialState(): ShiftState {
  return {
    isShiftAssigned: readPreference('isShiftAssigned') === true,
    shiftStartTime: text('shiftStartTime'),
    shiftEndTime: text('shiftEndTime'),
    saleDate: text('saleDate'),
    expireDateTime: text('expireDateTime'),
    newShiftEndTime: text('newShiftEndTime'),
    shiftRecord: {},
    modalOpen: false,
    terminalId: 0,
    action: '0',
    minutes: '0',
    busy: false,
    exceeded: false,
    summaryOpen: false,
    summary: {},
  };
}

/** What a failed request says, for the cashier. */
const failureText = (failure: unknown) => replyText(failure, 'the server could not be reached');

/**
 * The header's shift controls: load the offered shift, start it on a terminal, watch its
 * end, extend or close it, and then fetch the closed shift's sales summary.
 */
export function useShiftSession() {
  const dispatch = useDispatch();
  const [state, setState] = useState<ShiftState>(initialState);
  // Replies arrive after renders; they must see what the cashier chose last.
  const ref = useRef(state);
  // The ref is patched before React is told, so code later in the same call reads the new values
  // without waiting for a render. Each patch builds on the ref, so successive updates don't
  // overwrite one another's fields. Setting state past this function would let the two drift
  // apart.
  const update = useCallback((patch: Partial<ShiftState>) => {
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);
  // Stores first and patches after: if the write throws, the state keeps its old value.
  const pref = (key: string, value: unknown, patch: Partial<ShiftState> = {}) => {
    writePreference(key, value);
    update(patch);
  };

  const loadShiftSession = useCallback(
    async (fromButton: boolean) => {
      let reply: ShiftRecord | undefined;
      // Remembered before the request, because the flag can change while the reply is on its way.
      const runningWhenAsked = ref.current.isShiftAssigned;
      try {
        reply = (await authApi.getUserShiftSession()) as ShiftRecord | undefined;
      } catch {
        return; // the HTTP client has reported it
      }
      if (!reply || reply.status !== 1) return;
      // A shift started or closed meanwhile (an expiry check during the close): the reply is stale.
      if (ref.current.isShiftAssigned !== runningWhenAsked) return;
      const terminals = Array.isArray(reply.terminalList) ? reply.terminalList : [];
      if (reply.shift) {
        update({ shiftRecord: reply });
        if (terminals.length > 0) {
          // A lone terminal is preselected: a list holding only id 7 sets terminalId to 7. With
          // two or more, the earlier choice stays as it was.
          update({ modalOpen: true, ...(terminals.length === 1 ? { terminalId: terminals[0].id } : {}) });
          writePreference('shiftStartTime', reply.shift.startTime ?? '');
          writePreference('shiftEndTime', reply.shift.endTime ?? '');
          update({ shiftStartTime: reply.shift.startTime ?? '', shiftEndTime: reply.shift.endTime ?? '' });
        }
      }
      // With a shift running, the modal opens even if the reply has no shift or terminals, with
      // closing preselected. This end time replaces the one stored from the reply just above, so
      // the order of the two blocks matters.
      if (ref.current.isShiftAssigned) {
        update({ modalOpen: true, action: '1', minutes: '0' });
        const endTime = ref.current.newShiftEndTime !== '' ? ref.current.newShiftEndTime : (reply.shift?.endTime ?? '');
        writePreference('shiftEndTime', endTime);
        update({ shiftEndTime: endTime });
        if (reply.saleDate) {
          writePreference('saleDate', reply.saleDate);
          update({ saleDate: reply.saleDate });
        }
      } else if (reply.isShiftAssignedToAnotherOutlet === true) {
        shiftError(String(reply.errorMassage ?? ''), 4000);
      } else if (reply.shift && terminals.length === 0) {
        shiftError('Terminal is not available right now. please try later');
      } else if (!reply.shift) {
        shiftError(fromButton ? 'Shift is not available right now. please try later' : 'Please start shift to continue');
      }
    },
    [update],
  );

  const loadSalesReport = useCallback(
    async (sessionId: unknown) => {
      // Opened with an empty summary before the request, so figures of an earlier shift don't show
      // while the new ones load.
      update({ summaryOpen: true, summary: {} });
      try {
        const reply = await salesApi.getSalesReport(sessionId);
        update({ summary: reply && typeof reply === 'object' ? (reply as SalesStatusRecord) : {} });
      } catch {
        // The summary stays empty; printing then refuses with the permission message.
      }
    },
    [update],
  );

  const startShift = async () => {
    // This snapshot keeps the terminal that is sent to the server; the name stored after the reply
    // is looked up by the same id, even if the choice changes meanwhile.
    const s = ref.current;
    if (!s.terminalId) {
      errorMessageHandler('Please select terminal to proceed');
      update({ busy: false });
      return;
    }
    let reply: { status?: number; saleDate?: string } | undefined;
    try {
      reply = (await authApi.startUserShiftSession({ shiftId: s.shiftRecord.shift?.id, terminalId: s.terminalId })) as typeof reply;
    } catch (failure) {
      update({ busy: false });
      errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
      return;
    }
    if (reply?.status === 1) {
      successMessageHandler('Shift started successfully');
      writePreference('isShiftAssigned', true);
      update({ modalOpen: false, isShiftAssigned: true });
      dispatch(setHostAttendeeStatus(false));
      update({ busy: false });
      const record = ref.current.shiftRecord;
      const terminal = (record.terminalList ?? []).find((t) => t.id === s.terminalId);
      writePreference('terminalName', terminal?.title ?? '');
      writePreference('shiftName', record.shift?.title ?? '');
      // The server's sale date is kept as received, while saleDate holds the result of
      // applySaleDateRule, which also yields the expiry.
      writePreference('saleDateOriginal', reply.saleDate);
      const dates = applySaleDateRule(ref.current.shiftStartTime, ref.current.shiftEndTime, String(reply.saleDate ?? ''));
      writePreference('saleDate', dates.saleDate);
      // The end check starts with the running flag; it must not see an expiry of an earlier shift.
      pref('expireDateTime', dates.expireDateTime, { saleDate: dates.saleDate, expireDateTime: dates.expireDateTime });
      // The hook is built again after this and reads its state from the preferences, so everything
      // the running shift needs must be written above.
      reloadWindow();
      return;
    }
    update({ busy: false });
    if (reply?.status === -2) errorMessageHandler("You are already assigned in another outlet's terminal");
    else errorMessageHandler(replyText(reply, 'The shift could not be started. Please try again'));
  };

  const closeShift = async () => {
    let reply: { status?: number; sessionId?: unknown } | undefined;
    try {
      reply = (await authApi.closeUserShiftSession()) as typeof reply;
    } catch (failure) {
      update({ busy: false });
      errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
      return;
    }
    // Only status 1 clears the shift. On -2 or another status the preferences and the running flag
    // stay, so the shift goes on.
    if (reply?.status === 1) {
      successMessageHandler('Shift closed successfully');
      writePreference('isShiftAssigned', false);
      update({ modalOpen: false, isShiftAssigned: false });
      dispatch(setHostAttendeeStatus(true));
      pref('newShiftEndTime', '', { newShiftEndTime: '', shiftEndTime: '', saleDate: '' });
      pref('shiftEndTime', '');
      pref('shiftStartTime', '', { shiftStartTime: '' });
      writePreference('extendTime', 0);
      update({ busy: false });
      // Not awaited, so the close finishes without the report; loadSalesReport catches a failed
      // request itself.
      void loadSalesReport(reply.sessionId);
      return;
    }
    update({ busy: false });
    if (reply?.status === -2) shiftError('Please complete billed orders to close shift');
    else errorMessageHandler(replyText(reply, 'The shift could not be closed. Please try again'));
  };

  // Counts from the present moment: 15 minutes chosen at 18:05:00 give 18:20:00, even if the old
  // expiry was 18:00:00. The changed expiry in the state also restarts the expiry effect.
  const extendShift = (silent: boolean, minutes: number | string) => {
    writePreference('extendTime', minutes);
    const expiry = extendedExpiry(Number(minutes));
    pref('expireDateTime', expiry, { expireDateTime: expiry });
    if (!silent) shiftSuccess(`Shift time is extended for ${minutes} minutes`);
  };

  const proceedShiftAction = async () => {
    const s = ref.current;
    // Read from the ref, so a second click is refused even before the busy state has been
    // rendered.
    if (s.busy) return;
    try {
      if (!s.isShiftAssigned) {
        update({ busy: true });
        await startShift();
        return;
      }
      if (s.action === '0') {
        errorMessageHandler('Please select close shift to proceed');
      } else if (s.action === '1') {
        update({ busy: true });
        await closeShift();
        // Also reached when closeShift has reported a refusal, so the cashier has to choose an
        // action again.
        update({ action: '0' });
      } else {
        extendShift(false, s.minutes);
        update({ busy: false, modalOpen: false, exceeded: false, action: '0' });
      }
    } catch (failure) {
      // E.g. the shell could not store a preference: the cashier can try again.
      update({ busy: false });
      initiateErrorLog(failure);
      errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
    }
  };

  // After an expiry, Cancel moves the end to three minutes from now: pressed at 18:02:10, it gives
  // 18:05:10. Without a new expiry the next check would open the modal again. Before an expiry it
  // only closes the modal.
  const cancelShiftModal = () => {
    if (ref.current.exceeded) {
      update({ modalOpen: false });
      extendShift(true, SILENT_EXTENSION_MINUTES);
    }
    update({ modalOpen: false, exceeded: false });
  };

  // Built without a running shift: offer one at once.
  useEffect(() => {
    // loadShiftSession keeps its identity as long as update does, so this offer is made on mount
    // and not after each render.
    if (!ref.current.isShiftAssigned) void loadShiftSession(false);
  }, [loadShiftSession]);

  const loadRef = useRef(loadShiftSession);
  // Refreshed on each render so that the timer calls the current loader without listing it as a
  // dependency, which could restart the interval.
  loadRef.current = loadShiftSession;
  useEffect(() => {
    if (!state.isShiftAssigned) return;
    const checkShiftExpiry = () => {
      if (!hasExpired(ref.current.expireDateTime)) return;
      update({ exceeded: true });
      // Not awaited: the modal opens below at once, even if the request fails or its reply is
      // dropped.
      void loadRef.current(true);
      update({ modalOpen: true, action: '1', minutes: '0' });
    };
    // Checks at once, since the interval's first call comes a full minute later; a page loaded
    // after the shift's end shows the modal without that wait.
    checkShiftExpiry();
    const timer = setInterval(checkShiftExpiry, EXPIRY_CHECK_MS);
    return () => clearInterval(timer);
  }, [state.isShiftAssigned, state.expireDateTime, update]);

  return {
    state,
    loadShiftSession,
    proceedShiftAction,
    cancelShiftModal,
    chooseTerminal: (id: number) => update({ terminalId: id }),
    chooseClose: () => update({ action: '1', minutes: '0' }),
    chooseExtend: (minutes = '15') => update({ action: '2', minutes }),
    // Unlike cancelShiftModal, this leaves the expiry untouched.
    closeStartModal: () => update({ modalOpen: false, exceeded: false }),
    closeSummary: () => update({ summaryOpen: false }),
  };
}

export type ShiftControls = ReturnType<typeof useShiftSession>;
