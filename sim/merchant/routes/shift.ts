/*
 * Serves the routes that offer a shift, start it, close it and hand out its sales report. A
 * running session is kept in the auth family by user id, while the shift as offered and the
 * closing figures are kept in the shift family by session id. Starting writes the running entry
 * and the offer; closing stores the figures and then drops the running entry. A report can
 * therefore be read only after the close, under the session id that both start and close return.
 */
import { fail, type SimReply, type SimRouter } from '../router.js';
import type { SimState } from '../state.js';
import { authFamily, businessDate, findOutlet, findShop, withSession, type DemoShift, type SimSession } from '../data/users.js';
import { hasUnfinishedBilledOrders, salesStatusFor } from './sales.js';

export interface ShiftFamily {
  /**
   * Test switch: when set, the offered shift starts at the moment it is listed and ends
   * this many seconds later (60 gives a shift that expires a minute after it starts).
   */
  shiftLengthSeconds?: number;
  /** The shift as offered when each running session started, by session id. */
  startedShifts: Record<number, DemoShift>;
  /** Sales summaries of closed shift sessions, by session id. */
  closedSessions: Record<number, Record<string, unknown>>;
}

/**
 * Created on first use and stored in the state, so later calls with the same state share one
 * object and see each other's writes.
 */
export function shiftFamily(state: SimState): ShiftFamily {
  let family = state.families.shift as ShiftFamily | undefined;
  if (!family) {
    family = { startedShifts: {}, closedSessions: {} };
    state.families.shift = family;
  }
  return family;
}

const clock = (d: Date) => [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
const display = (d: Date) => {
  // Hours 0 and 12 both leave 0 and show as 12: 00:05 reads 12:05 AM and 13:05 reads 1:05 PM.
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
};

function offeredShift(state: SimState, shift: DemoShift): DemoShift {
  const seconds = shiftFamily(state).shiftLengthSeconds;
  // Unset or 0 keeps the outlet's own times. The copy keeps the stored offer a separate object
  // from the outlet's shift.
  if (!seconds) return { ...shift };
  const start = new Date();
  // Only the time of day survives, so an end past midnight reads earlier than the start: 23:59:30
  // plus 60 seconds gives 00:00:30.
  const end = new Date(start.getTime() + seconds * 1000);
  return {
    ...shift,
    startTime: clock(start),
    endTime: clock(end),
    startTimeFormatted: display(start),
    endTimeFormatted: display(end),
  };
}

/**
 * Each field is sent twice, under data and at the top level. The spread comes last, so a field
 * named status or message would replace the one given.
 */
function body(status: number, message: string, fields: Record<string, unknown> = {}): SimReply {
  return { body: { status, message, msg: message, data: fields, ...fields } };
}

/** Shift endpoints: the offered shift and terminals, start and close of a shift session. */
export function registerShiftRoutes(router: SimRouter, _state: SimState): void {
  router.get(
    '/api/merchant/get-user-shift-n-terminal-list',
    withSession((_req, state, session) => {
      const shop = findShop(session.shopId);
      const outlet = findOutlet(shop, session.outletId);
      const running = authFamily(state).runningShifts[session.userId];
      // The reply still has status 1; the flag is what tells the client that the shift runs
      // elsewhere.
      if (running && running.outletId !== session.outletId) {
        const elsewhere = findOutlet(findShop(running.shopId), running.outletId);
        return body(1, 'Success', {
          isShiftAssignedToAnotherOutlet: true,
          errorMassage: `Your shift is running in ${elsewhere?.title ?? 'another outlet'}. Please close it there first.`,
        });
      }
      if (!outlet) return body(1, 'Success', { isShiftAssignedToAnotherOutlet: false });
      const terminal = running && outlet.terminals.find((t) => t.id === running.terminalId);
      // While a shift runs, the offer saved at its start is repeated, so a shortened shift keeps
      // its end instead of moving it with each listing. The terminal list is then empty and the
      // terminal in use is named instead.
      return body(1, 'Success', {
        isShiftAssignedToAnotherOutlet: false,
        shift: (running && shiftFamily(state).startedShifts[running.sessionId]) || offeredShift(state, outlet.shift),
        terminalList: running ? [] : outlet.terminals.map((t) => ({ ...t })),
        ...(terminal ? { terminal: { id: terminal.id, title: terminal.title } } : {}),
        saleDate: running?.saleDate ?? businessDate(),
      });
    }),
  );

  router.post(
    '/api/merchant/start-user-shift-session',
    withSession((req, state, session) => {
      const family = authFamily(state);
      const running = family.runningShifts[session.userId];
      if (running && running.outletId !== session.outletId) {
        return body(-2, "You are already assigned in another outlet's terminal");
      }
      const outlet = findOutlet(findShop(session.shopId), session.outletId);
      // A missing or non-numeric id becomes NaN, which equals no terminal id, and so ends in the
      // 422 below.
      const terminal = outlet?.terminals.find((t) => t.id === Number(req.body?.terminalId));
      if (!outlet || !terminal || Number(req.body?.shiftId) !== outlet.shift.id) {
        return body(422, 'The selected shift or terminal is not valid');
      }
      // A repeated start returns the running session and uses up no new id.
      if (running) return body(1, 'Shift is already running', { saleDate: running.saleDate, sessionId: running.sessionId });
      const saleDate = businessDate();
      const sessionId = family.nextShiftSessionId++;
      family.runningShifts[session.userId] = {
        shopId: session.shopId,
        outletId: outlet.id,
        shiftId: outlet.shift.id,
        terminalId: terminal.id,
        saleDate,
        sessionId,
      };
      // Worked out afresh here, so a shortened shift counts from the start of the session and not
      // from an earlier listing.
      shiftFamily(state).startedShifts[sessionId] = offeredShift(state, outlet.shift);
      return body(1, 'Shift started successfully', { saleDate, sessionId });
    }),
  );

  router.post(
    '/api/merchant/close-user-shift-session',
    withSession((_req, state, session) => {
      const family = authFamily(state);
      const running = family.runningShifts[session.userId];
      if (!running) return body(422, 'No shift is running');
      if (hasUnfinishedBilledOrders(state, session)) return body(-2, 'Please complete billed orders to close shift');
      // Stored under the session id before the running entry, which holds that id, is removed.
      shiftFamily(state).closedSessions[running.sessionId] = salesStatusFor(state, session);
      delete family.runningShifts[session.userId];
      return body(1, 'Shift closed successfully', { sessionId: running.sessionId });
    }),
  );

  router.get(
    '/api/merchant/sales-status/:sessionId',
    withSession((req, state) => {
      // An unknown, non-numeric or still running session has no record and gets the 404.
      const record = shiftFamily(state).closedSessions[Number(req.params.sessionId)];
      if (!record) return fail(404, 'Shift session not found');
      return { body: record };
    }),
  );
}
