/*
 * Drives the shift controls through a rendered AppHeader, from the offered shift over starting,
 * extending and closing to failures after a reply. The endpoints, toasts, reloads and error log
 * are mocks, and a fake shell holds the preferences, so a test checks what was requested, shown
 * and stored. Replies have to be arranged before mountHeader, because the header may ask for the
 * shift as soon as it mounts. Tests about expiry also control the clock or the interval timer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { createFrameStore, signedInUser } from '../test/frameStore';

/**
 * vi.mock factories are moved above the imports, so the mocks they return are created with
 * vi.hoisted; plain constants would not be initialised yet.
 */
const authApi = vi.hoisted(() => ({
  getUserShiftSession: vi.fn(),
  startUserShiftSession: vi.fn(),
  closeUserShiftSession: vi.fn(),
}));
const salesApi = vi.hoisted(() => ({ getSalesReport: vi.fn() }));
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
/**
 * Reloads are replaced by counters: a test can assert that one was requested while the rendered
 * header and its preferences stay in place.
 */
const reload = vi.hoisted(() => ({ reloadWindow: vi.fn(), reloadOnDashboard: vi.fn() }));
vi.mock('../../services/api/endpoints/auth', () => ({ authApi }));
vi.mock('../../services/api/endpoints/sales', () => ({ salesApi }));
vi.mock('react-toastify', () => ({ toast }));
vi.mock('./windowReload', () => reload);
const initiateErrorLog = vi.hoisted(() => vi.fn());
vi.mock('../../services/errorLog', () => ({ initiateErrorLog, saveErrorLog: vi.fn() }));

import { AppHeader } from './AppHeader';

/**
 * Both forms of the times matter: the raw ones are stored and used to work out the expiry, the
 * formatted ones are shown in the dialog.
 */
const dayShift = {
  id: 11,
  title: 'Day Shift',
  startTime: '09:00:00',
  endTime: '17:00:00',
  startTimeFormatted: '9:00 AM',
  endTimeFormatted: '5:00 PM',
};
const twoTerminals = [
  { id: 5001, title: 'Counter 1' },
  { id: 5002, title: 'Counter 2' },
];
/**
 * Reply for a cashier without a running shift. It holds two terminals, so none is preselected
 * unless a test narrows the list. Overrides are spread last and win.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  status: 1,
  shift: dayShift,
  terminalList: twoTerminals,
  saleDate: '2026-03-05',
  isShiftAssignedToAnotherOutlet: false,
  ...over,
});
/**
 * Reply for a running shift: it names the one terminal in use and its terminal list is empty.
 */
const running = (over: Record<string, unknown> = {}) => ({
  status: 1,
  shift: dayShift,
  terminal: { title: 'Counter 2' },
  terminalList: [],
  saleDate: '2026-03-05',
  ...over,
});

/** The look of the shift controls' own toasts. */
const quiet = (autoClose = 3000) => ({ position: 'bottom-left', autoClose, hideProgressBar: true, pauseOnHover: false });
/** The shared toasts. */
const shared = { position: 'bottom-left', autoClose: 2000, hideProgressBar: true, pauseOnHover: false };

/**
 * Replaced by each mountHeader call, so a test reads the preferences of its own mount. Touching it
 * before the first mount would fail.
 */
let shell: FakeShell;

/**
 * Without overrides no shift is assigned, so the header mounts in its start state and asks for the
 * offered shift by itself. The preferences are installed before the render because the header
 * reads them while mounting.
 */
function mountHeader(prefs: Record<string, unknown> = {}) {
  shell = installFakeShell({ theme: 'light', outlet: { id: 1001, title: 'Gulshan Outlet' }, ...prefs });
  const store = createFrameStore({ user: signedInUser() });
  const view = render(
    <Provider store={store}>
      <div className="App">
        <AppHeader isSearchBarVisible={false} />
      </div>
    </Provider>,
  );
  return { store, ...view };
}

const proceed = () => fireEvent.click(screen.getByRole('button', { name: /Proceed/ }));
/**
 * Preferences of a shift in progress. The expiry is two hours ahead of the moment of the call, so
 * no expiry check fires on mount unless a test overrides it.
 */
const runningPrefs = (over: Record<string, unknown> = {}) => ({
  isShiftAssigned: true,
  shiftName: 'Day Shift',
  terminalName: 'Counter 2',
  saleDate: '2026-03-05',
  saleDateOriginal: '2026-03-05',
  shiftStartTime: '09:00:00',
  shiftEndTime: '17:00:00',
  expireDateTime: dayjs().add(2, 'hour').format('YYYY-MM-DD HH:mm:ss'),
  ...over,
});

beforeEach(() => {
  // mockReset clears recorded calls and arranged replies alike, so neither a count nor an answer
  // carries over into the next test.
  for (const fn of [...Object.values(authApi), ...Object.values(salesApi), ...Object.values(toast), ...Object.values(reload), initiateErrorLog]) {
    fn.mockReset();
  }
});
// Restores the real clock even when a test failed midway, so its fake timers do not reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the offered shift', () => {
  // The flag tells whether the reply comes from the mount or from a click on Start Shift. The same
  // empty reply gives two different texts, depending on which of them asked. The message sent for
  // another outlet stays for 4000 ms instead of 3000.
  it.each([
    ['built, no shift offered', false, { status: 1 }, 'Please start shift to continue', quiet()],
    ['button, no shift offered', true, { status: 1 }, 'Shift is not available right now. please try later', quiet()],
    ['shift without terminals', false, offer({ terminalList: [] }), 'Terminal is not available right now. please try later', quiet()],
    ['another outlet', false, { status: 1, isShiftAssignedToAnotherOutlet: true, errorMassage: 'Shift runs in Banani Outlet' }, 'Shift runs in Banani Outlet', quiet(4000)],
  ])('%s: error toast', async (_name, fromButton, reply, text, options) => {
    authApi.getUserShiftSession.mockResolvedValue(reply);
    mountHeader();
    // The mount has already asked once and raised its own toast. That one is awaited and cleared
    // first; otherwise the count below would be 2 and the click could not be told apart from the
    // mount.
    if (fromButton) {
      await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
      toast.error.mockReset();
      fireEvent.click(screen.getByRole('button', { name: 'Start Shift' }));
    }
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, options));
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Choose Terminal')).toBeNull();
  });

  // The replies are arranged inside functions, since the table is built when the tests are
  // collected and beforeEach would reset anything arranged at that point.
  it.each([
    ['a status other than 1', () => authApi.getUserShiftSession.mockResolvedValue({ ...offer(), status: 0 })],
    ['a failed request', () => authApi.getUserShiftSession.mockRejectedValue({ status: 0, message: 'down' })],
    ['no reply', () => authApi.getUserShiftSession.mockResolvedValue(undefined)],
  ])('ignores %s', async (_name, arrange) => {
    arrange();
    mountHeader();
    await waitFor(() => expect(authApi.getUserShiftSession).toHaveBeenCalled());
    // Lets the pending reply be processed before the checks. Without it the absence of a toast
    // could just mean that the answer had not arrived.
    await act(async () => {});
    expect(toast.error).not.toHaveBeenCalled();
    expect(screen.queryByText('Choose Terminal')).toBeNull();
  });

  it('opens the terminal choice with the shift and its times, and stores the times', async () => {
    authApi.getUserShiftSession.mockResolvedValue(offer());
    mountHeader();
    await screen.findByText('Choose Terminal');
    expect(screen.getByText('Day Shift')).toBeInTheDocument();
    expect(screen.getByText(/9:00 AM - 5:00 PM/)).toBeInTheDocument();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Counter 1', 'Counter 2']);
    // With two terminals on offer the cashier has to pick, so neither starts out selected.
    expect(screen.getAllByRole('option').some((o) => o.getAttribute('aria-selected') === 'true')).toBe(false);
    // The raw times are stored, although the dialog shows '9:00 AM - 5:00 PM'.
    expect(shell.prefs).toMatchObject({ shiftStartTime: '09:00:00', shiftEndTime: '17:00:00' });
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(1);
  });

  it('the X closes the terminal choice', async () => {
    authApi.getUserShiftSession.mockResolvedValue(offer());
    mountHeader();
    await screen.findByText('Choose Terminal');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Choose Terminal')).toBeNull();
  });
});

describe('starting a shift', () => {
  // Covers the whole start: Proceed without a terminal is stopped before any request and leaves
  // the button usable, then the chosen terminal is sent, the preferences are written and the
  // window reloads once.
  it('refuses without a terminal, then starts on the chosen one and reloads with the shift stored', async () => {
    authApi.getUserShiftSession.mockResolvedValue(offer());
    authApi.startUserShiftSession.mockResolvedValue({ status: 1, saleDate: '2026-03-05' });
    const { store } = mountHeader();
    await screen.findByText('Choose Terminal');

    proceed();
    expect(toast.error).toHaveBeenCalledWith('Please select terminal to proceed', shared);
    expect(authApi.startUserShiftSession).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeEnabled();

    fireEvent.click(screen.getByRole('option', { name: /Counter 2/ }));
    expect(screen.getByRole('option', { name: /Counter 2/ })).toHaveAttribute('aria-selected', 'true');
    proceed();
    await waitFor(() => expect(reload.reloadWindow).toHaveBeenCalledTimes(1));
    // The request carries ids, not titles: 11 from the shift and 5002 from the second terminal.
    expect(authApi.startUserShiftSession).toHaveBeenCalledWith({ shiftId: 11, terminalId: 5002 });
    expect(toast.success).toHaveBeenCalledWith('Shift started successfully', shared);
    // The expiry joins the sale date with the raw end time: 2026-03-05 and 17:00:00 give
    // '2026-03-05 17:00:00'.
    expect(shell.prefs).toMatchObject({
      isShiftAssigned: true,
      terminalName: 'Counter 2',
      shiftName: 'Day Shift',
      saleDateOriginal: '2026-03-05',
      saleDate: '2026-03-05',
      expireDateTime: '2026-03-05 17:00:00',
    });
    // Starting sends false with this action; closing a shift, tested further down, sends true.
    expect(store.seenOf('SET_HOST_ATTENDEE_STATUS')).toEqual([{ type: 'SET_HOST_ATTENDEE_STATUS', payload: false }]);
    expect(screen.queryByText('Choose Terminal')).toBeNull();
  });

  // An end before the start means the shift runs past midnight. From 22:00 to 06:00 on 2026-03-31,
  // both sale date and expiry move to 2026-04-01, which also crosses a month. Equal times do not
  // count as overnight, so 08:00 to 08:00 stays on 2026-03-31. saleDateOriginal keeps the server's
  // date in both cases.
  it.each([
    ['overnight 22:00-06:00', '22:00:00', '06:00:00', '2026-03-31', '2026-04-01', '2026-04-01 06:00:00'],
    ['equal start and end', '08:00:00', '08:00:00', '2026-03-31', '2026-03-31', '2026-03-31 08:00:00'],
  ])('a one-terminal %s shift is preselected and dated by the sale-date rule', async (_n, startTime, endTime, server, saleDate, expiry) => {
    // Started as the shift begins, so the new expiry lies ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${server}T${startTime}`));
    // A single terminal is selected without a click, so Proceed works straight away.
    authApi.getUserShiftSession.mockResolvedValue(offer({ shift: { ...dayShift, startTime, endTime }, terminalList: [twoTerminals[0]] }));
    authApi.startUserShiftSession.mockResolvedValue({ status: 1, saleDate: server });
    mountHeader();
    await screen.findByText('Choose Terminal');
    expect(screen.getByRole('option', { name: /Counter 1/ })).toHaveAttribute('aria-selected', 'true');
    proceed();
    await waitFor(() => expect(reload.reloadWindow).toHaveBeenCalled());
    expect(shell.prefs).toMatchObject({ saleDateOriginal: server, saleDate, expireDateTime: expiry, terminalName: 'Counter 1' });
  });

  // At 10:00 on 5 March the leftover expiry of 4 March 17:00 has passed, while the shift just
  // started runs until 17:00 that day. If the old value were still used once the shift is
  // assigned, the header would ask the server again and offer an extension.
  it("an earlier shift's expiry left in the preferences does not ask to extend the new shift", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months count from 0 in this constructor, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
    authApi.getUserShiftSession.mockResolvedValue(offer({ terminalList: [twoTerminals[0]] }));
    authApi.startUserShiftSession.mockResolvedValue({ status: 1, saleDate: '2026-03-05' });
    mountHeader({ expireDateTime: '2026-03-04 17:00:00' });
    await screen.findByText('Choose Terminal');
    proceed();
    await waitFor(() => expect(reload.reloadWindow).toHaveBeenCalled());
    await act(async () => {});
    // The one call is the request made on mount; a second would mean the stale expiry had
    // triggered a check.
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Extend Shift time')).toBeNull();
  });

  it('is busy while the start request runs', async () => {
    authApi.getUserShiftSession.mockResolvedValue(offer({ terminalList: [twoTerminals[0]] }));
    // Keeps the promise's resolver so that the test decides when the reply arrives and can look at
    // the dialog in between. The exclamation mark tells TypeScript it is assigned before use.
    let answer!: (v: unknown) => void;
    authApi.startUserShiftSession.mockReturnValue(new Promise((r) => (answer = r)));
    mountHeader();
    await screen.findByText('Choose Terminal');
    proceed();
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeDisabled();
    // A refusal is used as the answer because the dialog then stays open and its button can be
    // checked again.
    await act(async () => answer({ status: -2 }));
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeEnabled();
  });

  // Four ways a start can go wrong: a refusal code with a fixed text, a reply with its own
  // message, no reply, and a rejected request. In each the cashier can press Proceed again, and
  // the shift flag is never written.
  it.each([
    ['refused (-2)', () => authApi.startUserShiftSession.mockResolvedValue({ status: -2 }), "You are already assigned in another outlet's terminal"],
    ['answered 422', () => authApi.startUserShiftSession.mockResolvedValue({ status: 422, msg: 'Terminal is busy' }), 'Terminal is busy'],
    ['answered nothing', () => authApi.startUserShiftSession.mockResolvedValue(undefined), 'The shift could not be started. Please try again'],
    ['failed', () => authApi.startUserShiftSession.mockRejectedValue({ message: 'Network Error' }), 'Something went wrong: Network Error'],
  ])('start %s: error toast, the modal stays usable, no reload', async (_name, arrange, text) => {
    authApi.getUserShiftSession.mockResolvedValue(offer({ terminalList: [twoTerminals[0]] }));
    arrange();
    mountHeader();
    await screen.findByText('Choose Terminal');
    proceed();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, shared));
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeEnabled();
    expect(screen.getByText('Choose Terminal')).toBeInTheDocument();
    expect(reload.reloadWindow).not.toHaveBeenCalled();
    expect(shell.prefs.isShiftAssigned).toBeUndefined();
  });
});

describe('managing a running shift', () => {
  // Opens the dialog of a running shift through the header button. It also asserts that mounting
  // alone sends no request: with a shift assigned and its expiry ahead, the session is fetched on
  // the click. Waiting for Cancel works because the terminal choice has no such button.
  async function openManage(prefs: Record<string, unknown> = {}, reply = running()) {
    authApi.getUserShiftSession.mockResolvedValue(reply);
    const view = mountHeader(runningPrefs(prefs));
    expect(authApi.getUserShiftSession).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close Shift' }));
    await screen.findByText('Cancel');
    return view;
  }

  it('shows the terminal, shift, times and sale date with Close Shift chosen and no extension', async () => {
    await openManage();
    // The search is narrowed to the dialog, since the header behind it has a Close Shift button of
    // its own.
    const dialog = screen.getByText('Counter 2').closest('section')!;
    expect(within(dialog).getByRole('heading', { name: 'Day Shift' })).toBeInTheDocument();
    expect(within(dialog).getByText(/05 March 2026/)).toBeInTheDocument();
    // The active class sits on the block around the heading, hence parentElement.
    expect(within(dialog).getByRole('heading', { name: 'Close Shift' }).parentElement).toHaveClass('active');
    expect(within(dialog).queryByText('Extend Shift time')).toBeNull();
    expect(shell.prefs).toMatchObject({ shiftEndTime: '17:00:00', saleDate: '2026-03-05' });
  });

  // The server still answers 17:00:00, but a stored extension to 18:30:00 wins; otherwise opening
  // the dialog would undo it.
  it('keeps an extended end time over the server one', async () => {
    await openManage({ newShiftEndTime: '18:30:00' });
    expect(shell.prefs.shiftEndTime).toBe('18:30:00');
  });

  // Closing clears the times and the extension, but keeps terminal, shift name and sale dates,
  // because the summary and the printed report still read them. They are emptied later, when the
  // report is printed or the summary is dismissed.
  it('closes the shift, keeps the names for the report and opens the Sales Summary', async () => {
    authApi.closeUserShiftSession.mockResolvedValue({ status: 1, sessionId: 9001 });
    salesApi.getSalesReport.mockResolvedValue({ channelWiseSales: [{ id: 1, channel_name: 'In Store', completedOrders: 35 }], salesValueDisplay: 1 });
    const { store } = await openManage({ newShiftEndTime: '18:30:00', extendTime: 15 });
    proceed();
    await screen.findByText('Sales Summary');
    expect(toast.success).toHaveBeenCalledWith('Shift closed successfully', shared);
    // The session id in the close reply, 9001, selects the report to load.
    expect(salesApi.getSalesReport).toHaveBeenCalledWith(9001);
    expect(shell.prefs).toMatchObject({
      isShiftAssigned: false,
      newShiftEndTime: '',
      shiftEndTime: '',
      shiftStartTime: '',
      extendTime: 0,
      terminalName: 'Counter 2',
      shiftName: 'Day Shift',
      saleDate: '2026-03-05',
      saleDateOriginal: '2026-03-05',
    });
    expect(store.seenOf('SET_HOST_ATTENDEE_STATUS')).toEqual([{ type: 'SET_HOST_ATTENDEE_STATUS', payload: true }]);
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Start Shift' })).toBeInTheDocument();
    // Awaited apart from the heading, since the rows come from the sales report and may arrive
    // after the dialog opens.
    expect(await screen.findByText('In Store')).toBeInTheDocument();
  });

  // Status -2 means billed orders are still open. The shift stays assigned and the choice is
  // cleared, so a second Proceed asks for one and sends nothing: the request count remains 1.
  it('refuses with billed orders open; Proceed without a new choice then asks for one', async () => {
    authApi.closeUserShiftSession.mockResolvedValue({ status: -2 });
    await openManage();
    proceed();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Please complete billed orders to close shift', quiet()));
    expect(shell.prefs.isShiftAssigned).toBe(true);
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeEnabled();
    proceed();
    expect(toast.error).toHaveBeenLastCalledWith('Please select close shift to proceed', shared);
    expect(authApi.closeUserShiftSession).toHaveBeenCalledTimes(1);
  });

  // After each failure the shift still counts as running, and both Proceed and Cancel are enabled
  // again, so the cashier is not stuck in the dialog.
  it.each([
    ['answered 500', () => authApi.closeUserShiftSession.mockResolvedValue({ status: 500, message: 'Server busy' }), 'Server busy'],
    ['answered nothing', () => authApi.closeUserShiftSession.mockResolvedValue(undefined), 'The shift could not be closed. Please try again'],
    ['failed', () => authApi.closeUserShiftSession.mockRejectedValue(new Error('timeout of 100000ms exceeded')), 'Something went wrong: timeout of 100000ms exceeded'],
  ])('close %s: error toast and the buttons work again', async (_name, arrange, text) => {
    arrange();
    await openManage();
    proceed();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text, shared));
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(shell.prefs.isShiftAssigned).toBe(true);
  });

  it('Cancel outside exceeded mode just closes, expiry untouched', async () => {
    const { rerender } = await openManage();
    void rerender;
    // Taken after the dialog opened, so the comparison covers the effect of Cancel alone.
    const before = shell.prefs.expireDateTime;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Limited to h3 because the header button keeps the same words while the shift runs.
    expect(screen.queryByText('Close Shift', { selector: 'h3' })).toBeNull();
    expect(shell.prefs.expireDateTime).toBe(before);
  });
});

describe('shift expiry', () => {
  // A function rather than a constant, so the minute is counted back from the moment of each test.
  const expiredPrefs = () => runningPrefs({ expireDateTime: dayjs().subtract(1, 'minute').format('YYYY-MM-DD HH:mm:ss') });
  // Compares a stored expiry with now plus the given minutes and allows two seconds either way,
  // since the clock moves between the click and the check and the stored format drops fractions of
  // a second.
  const near = (value: unknown, minutes: number) =>
    Math.abs(dayjs(String(value), 'YYYY-MM-DD HH:mm:ss').diff(dayjs().add(minutes, 'minute'), 'second')) <= 2;

  // The passed expiry makes the header fetch the session and open the dialog without a click.
  // Closing is the default choice, which is why no extension is checked.
  it('an expiry a minute ago opens the modal with Close Shift chosen and the three extensions', async () => {
    authApi.getUserShiftSession.mockResolvedValue(running());
    mountHeader(expiredPrefs());
    await screen.findByText('Extend Shift time');
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Close Shift' }).parentElement).toHaveClass('active');
    expect(screen.getAllByRole('radio').map((r) => r.parentElement!.textContent)).toEqual(['15 Minutes', '30 Minutes', '60 Minutes']);
    expect(screen.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(false);
    expect(screen.getByText(/9:00 AM - 5:00 PM/)).toHaveClass('exceeded');
  });

  // Cancel cannot leave the shift expired, or the next check would bring the dialog straight back.
  // It moves the expiry to three minutes from now without a toast. extendTime becomes the number 3
  // here, whereas a chosen extension stores the chip's string.
  it('Cancel in exceeded mode extends silently by 3 minutes from now', async () => {
    authApi.getUserShiftSession.mockResolvedValue(running());
    mountHeader(expiredPrefs());
    await screen.findByText('Extend Shift time');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Extend Shift time')).toBeNull();
    expect(near(shell.prefs.expireDateTime, 3)).toBe(true);
    expect(shell.prefs.extendTime).toBe(3);
    expect(toast.success).not.toHaveBeenCalled();
  });

  // The block itself stands for 15 minutes, and each chip for its own value. The 60 and 30 rows
  // also prove that a chip's click does not fall through to the block and end up as 15.
  it.each([
    ['a click on the block', 'Extend Shift time', '15'],
    ['the 60-minute chip', '60 Minutes', '60'],
    ['the 30-minute chip', '30 Minutes', '30'],
  ])('extends by %s counted from now, with its toast', async (_name, target, minutes) => {
    authApi.getUserShiftSession.mockResolvedValue(running());
    mountHeader(expiredPrefs());
    await screen.findByText('Extend Shift time');
    fireEvent.click(screen.getByText(target));
    expect((screen.getByRole('radio', { name: `${minutes} Minutes` }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('heading', { name: 'Extend Shift time' }).parentElement).toHaveClass('active');
    proceed();
    expect(toast.success).toHaveBeenCalledWith(`Shift time is extended for ${minutes} minutes`, quiet());
    // The extension counts from now, not from the old expiry, which lies a minute back.
    expect(near(shell.prefs.expireDateTime, Number(minutes))).toBe(true);
    expect(shell.prefs.extendTime).toBe(minutes);
    expect(screen.queryByText('Extend Shift time')).toBeNull();
    // Extending is handled without the close endpoint, though both choices go through the same
    // Proceed button.
    expect(authApi.closeUserShiftSession).not.toHaveBeenCalled();
  });

  it('choosing Close Shift after a chip unchecks the chips', async () => {
    authApi.getUserShiftSession.mockResolvedValue(running());
    mountHeader(expiredPrefs());
    await screen.findByText('Extend Shift time');
    fireEvent.click(screen.getByText('30 Minutes'));
    fireEvent.click(screen.getByRole('heading', { name: 'Close Shift' }));
    expect(screen.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(false);
  });

  it('checks every 60 seconds while the shift runs, and stops when the header goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The clock starts 30 seconds before the expiry, so mounting asks nothing. The first tick at
    // 17:00:30 finds it passed and sends request 1, and the tick at 17:01:30 sends request 2.
    // After the unmount three more minutes add none, which shows that the interval was cleared.
    vi.setSystemTime(new Date(2026, 2, 5, 16, 59, 30));
    authApi.getUserShiftSession.mockResolvedValue(running());
    const { unmount } = mountHeader(runningPrefs({ expireDateTime: '2026-03-05 17:00:00' }));
    expect(authApi.getUserShiftSession).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(60000));
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(1);
    await screen.findByText('Extend Shift time');
    act(() => vi.advanceTimersByTime(60000));
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(2);
    unmount();
    act(() => vi.advanceTimersByTime(180000));
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(2);
  });

  it('an extension starts a fresh 60-second period', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The shift is already 30 seconds over, so the mount itself makes the first request and starts
    // the old period. Twenty seconds later, at 17:00:50, adding 15 minutes gives 17:15:50.
    vi.setSystemTime(new Date(2026, 2, 5, 17, 0, 30));
    authApi.getUserShiftSession.mockResolvedValue(running());
    mountHeader(runningPrefs({ expireDateTime: '2026-03-05 17:00:00' }));
    await screen.findByText('Extend Shift time');
    act(() => vi.advanceTimersByTime(20000));
    fireEvent.click(screen.getByText('Extend Shift time'));
    proceed();
    expect(shell.prefs.expireDateTime).toBe('2026-03-05 17:15:50');
    // The old period would check at 17:16:30, the fresh one first at 17:16:50.
    act(() => vi.advanceTimersByTime((15 * 60 + 50) * 1000));
    // The clock now reads 17:16:40, after the old period's tick but before the fresh one's. The
    // fresh period also ticked at 17:15:50, exactly on the expiry, so an expiry equal to the
    // current time does not yet count as passed.
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10000));
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(2);
  });

  // Two requests overlap: a periodic check goes out while the close request is still waiting. The
  // close is answered first and opens the summary. When the check's reply then arrives, describing
  // a shift that is over, it must not raise a toast or open either form of the shift dialog over
  // the summary.
  it('a check answered only after the shift closed changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Answers the mount's own check once; later calls get the held promise arranged below.
    authApi.getUserShiftSession.mockResolvedValueOnce(running());
    mountHeader(expiredPrefs());
    await screen.findByText('Extend Shift time');
    let closed!: (v: unknown) => void;
    authApi.closeUserShiftSession.mockReturnValue(new Promise((r) => (closed = r)));
    salesApi.getSalesReport.mockResolvedValue({ salesValueDisplay: 1 });
    let listed!: (v: unknown) => void;
    authApi.getUserShiftSession.mockReturnValue(new Promise((r) => (listed = r)));
    proceed();
    // One tick while the close is pending sends the second request, whose answer stays open.
    act(() => vi.advanceTimersByTime(60000));
    expect(authApi.getUserShiftSession).toHaveBeenCalledTimes(2);
    await act(async () => closed({ status: 1, sessionId: 9001 }));
    await screen.findByText('Sales Summary');
    // The late reply is delivered inside act, so any state change it caused would be rendered
    // before the checks.
    await act(async () => listed(running()));
    expect(toast.error).not.toHaveBeenCalled();
    expect(screen.queryByText('Choose Terminal')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  // Expiries are written as 'YYYY-MM-DD HH:mm:ss'. An empty value, another field order or a T
  // between date and time does not match, and counts as not passed instead of opening the dialog.
  // Two ticks of 60 seconds go by without a request.
  it.each([[''], ['17:00 05-03-2026'], ['2026-03-05T17:00:00']])('an unreadable expiry (%o) never counts as passed', async (expiry) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mountHeader(runningPrefs({ expireDateTime: expiry }));
    act(() => vi.advanceTimersByTime(120000));
    expect(authApi.getUserShiftSession).not.toHaveBeenCalled();
  });
});

describe('a failure after the reply', () => {
  /** The shell refuses to store whether a shift runs, as a broken preference file would. */
  const refuseShiftFlag = () => {
    // Throws for the one key and stores the others as usual, so the failure strikes in the middle
    // of the work that follows a successful reply. It changes the current shell, so it has to run
    // after the header is mounted.
    shell.handlers.writePreference = (key, value) => {
      if (key === 'isShiftAssigned') throw new Error('Shell request writePreference failed (500)');
      shell.prefs[key as string] = value;
      return true;
    };
  };

  // Each row opens the dialog for its own action and arranges a reply with status 1, so the server
  // has accepted and the failure comes from storing the result.
  it.each([
    [
      'start',
      () => {
        authApi.getUserShiftSession.mockResolvedValue(offer({ terminalList: [twoTerminals[0]] }));
        authApi.startUserShiftSession.mockResolvedValue({ status: 1, saleDate: '2026-03-05' });
        mountHeader();
        return screen.findByText('Choose Terminal');
      },
    ],
    [
      'close',
      () => {
        authApi.getUserShiftSession.mockResolvedValue(running());
        authApi.closeUserShiftSession.mockResolvedValue({ status: 1, sessionId: 9001 });
        mountHeader(runningPrefs());
        fireEvent.click(screen.getByRole('button', { name: 'Close Shift' }));
        return screen.findByText('Cancel');
      },
    ],
  ])('%s: the modal is usable again, with an error toast and a log entry', async (_name, open) => {
    await open();
    // Applied once the dialog is open, which leaves mounting and loading undisturbed.
    refuseShiftFlag();
    proceed();
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Something went wrong: Shell request writePreference failed (500)', shared),
    );
    // The error is logged as well as shown, and the log entry carries the shell's own message
    // without the toast's prefix.
    expect(initiateErrorLog).toHaveBeenCalledWith(expect.objectContaining({ message: 'Shell request writePreference failed (500)' }));
    expect(screen.getByRole('button', { name: /Proceed/ })).toBeEnabled();
    // A reload would discard the dialog and its error, so none may follow a failed write.
    expect(reload.reloadWindow).not.toHaveBeenCalled();
  });
});
