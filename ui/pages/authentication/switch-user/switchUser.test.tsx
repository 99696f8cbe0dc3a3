/*
 * Drives the switch-user dialog through its form against a fake shell and an in-memory merchant
 * server. Most cases go through submitWith, which fills in both fields, presses Submit and lets
 * the reply settle. They then check the stored preferences, the requests seen, the error line and
 * the reload. Time is faked, so the delay before the reload can be stepped exactly, and the reload
 * itself is replaced by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'react-toastify';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';
import { installFakeMerchant, type FakeMerchant, type FakeAnswer } from '../testing/fakeMerchant';
import { SwitchUserModal } from './SwitchUserModal';
import { windowReload } from './reload';

let shell: FakeShell;
let server: FakeMerchant;
let reload: ReturnType<typeof vi.spyOn>;

/**
 * Preferences that belong to the shift and not to the user; a switch has to leave them untouched.
 */
const shiftPrefs = {
  isShiftAssigned: true,
  shiftName: 'Day Shift',
  terminalName: 'Till 1',
  saleDate: '2026-03-31',
  expireDateTime: '2026-03-31 23:59:59',
  outlet: { id: 1301 },
  catalog: { version: 3 },
};

/**
 * A complete session reply. Some failing cases reuse it to show that good data alone is not enough
 * for a switch.
 */
const newUserData = {
  token: 'tok-new',
  user: { username: 'relief@shop.test', name: 'Mita', profileImageUrl: '' },
  shop: { shopId: 104, shopTitle: 'Books', logoUrl: '' },
};

beforeEach(() => {
  // Must be in place before the dialog sets its reload timer, or advancing the clock would not
  // reach that timer.
  vi.useFakeTimers();
  // The stored id has no leading zero, which lets the tests try it both with and without one.
  shell = installFakeShell({ user: { token: 'tok-old', email: '1712345678', shop: { shopId: 104 } }, ...shiftPrefs });
  server = installFakeMerchant();
  // The dialog calls reload through the windowReload object, so the spy catches it and the test
  // window is not reloaded.
  reload = vi.spyOn(windowReload, 'reload').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The property is defined directly on navigator by one test, and restoring mocks does not remove
  // it.
  delete (navigator as { userAgentData?: unknown }).userAgentData;
});

/**
 * Returns the callback and the form elements, so a test can work on them without repeating the
 * queries.
 */
function renderModal(onCloseModal = vi.fn()) {
  render(<SwitchUserModal onCloseModal={onCloseModal} />);
  return {
    onCloseModal,
    login: screen.getByPlaceholderText('Email or Phone number') as HTMLInputElement,
    password: screen.getByPlaceholderText('Password') as HTMLInputElement,
    submit: screen.getByRole('button', { name: 'Submit' }),
  };
}

/**
 * Without an answer argument nothing is configured on the server, which suits cases where no
 * request should go out.
 */
async function submitWith(id: string, pw: string, answer?: FakeAnswer) {
  if (answer) server.answer('switch-user', answer);
  const parts = renderModal();
  fireEvent.change(parts.login, { target: { value: id } });
  fireEvent.change(parts.password, { target: { value: pw } });
  fireEvent.click(parts.submit);
  // Moves no time forward but lets the pending promises of the request finish inside act, so the
  // result is rendered before the test looks.
  await flush(0);
  return parts;
}

const flush = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const errorLine = () => screen.getByRole('alert').textContent;

describe('switch user', () => {
  // The stored id as it is and the same id with a zero in front are both stopped before a request
  // is made.
  it.each(['1712345678', '01712345678'])('refuses the signed-in id %s without asking the server', async (id) => {
    await submitWith(id, 'pw');
    expect(errorLine()).toBe('Please provide different User ID');
    expect(server.to('switch-user')).toEqual([]);
  });

  it('replaces only the stored session and reloads the window 500 ms later', async () => {
    // Chromium names the platform here ("Windows"), not in navigator.platform ("Win32"); the error log sends the same.
    Object.defineProperty(navigator, 'userAgentData', { value: { platform: 'Windows' }, configurable: true });
    const success = vi.spyOn(toast, 'success');
    const { submit } = await submitWith('relief@shop.test', 'pw', { body: { status: 1, message: 'ok', data: newUserData } });

    // The request still carries the old token, because the session is replaced only after the
    // reply.
    expect(server.to('switch-user')[0]).toMatchObject({
      authorization: 'Bearer tok-old',
      body: {
        username: 'relief@shop.test',
        password: 'pw',
        deviceInfo: { os: 'Windows', connectionType: '', appVersion: '1.2.0', appType: 1, deviceType: 2 },
      },
    });
    expect(shell.prefs.user).toEqual({
      token: 'tok-new',
      profileImageUrl: '',
      email: 'relief@shop.test',
      name: 'Mita',
      shop: expect.objectContaining({ shopId: 104, shopTitle: 'Books' }),
    });
    expect(shell.prefs).toMatchObject(shiftPrefs);
    // Looks at the writes themselves and not just the final values, so a rewrite of another key
    // with the same content would show up too.
    expect(shell.callsOf('writePreference').map(([key]) => key)).toEqual(['user']);
    expect(success).toHaveBeenCalledWith('User has been switched successfully', expect.anything());
    expect(submit).toBeDisabled();

    // 499 ms is one short of the delay and must not reload; the next millisecond reaches 500 and
    // fires the timer once.
    await flush(499);
    expect(reload).not.toHaveBeenCalled();
    await flush(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row fails one or more conditions of a confirmed switch: the status, a non-empty record or
  // a typed password. The last column is the line the cashier sees, taken from the server when it
  // sent a message.
  it.each([
    ['a refusal with its message', 'pw', { body: { status: 0, message: 'Wrong password' } }, 'Wrong password'],
    ['a refusal without message', 'pw', { body: { status: 0, message: '' } }, 'Invalid UserName/Password.'],
    ['a 422 that carries data', 'pw', { body: { status: 422, message: 'Bad id', data: newUserData } }, 'Bad id'],
    ['success with an empty record', 'pw', { body: { status: 1, data: {} } }, 'Invalid UserName/Password.'],
    ['success for an empty password', '', { body: { status: 1, data: newUserData } }, 'Invalid UserName/Password.'],
  ] as const)('%s keeps the session and shows the error line', async (_case, pw, answer, text) => {
    await submitWith('relief@shop.test', pw, answer);
    // Even the empty password is sent; it is the reply that is then not accepted.
    expect(server.to('switch-user')).toHaveLength(1);
    expect(errorLine()).toBe(text);
    expect(shell.prefs.user).toMatchObject({ token: 'tok-old' });
    // Twice the reload delay, so a timer set by mistake would have fired by now.
    await flush(1000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reports a failed request and keeps the typed fields', async () => {
    const error = vi.spyOn(toast, 'error');
    // The fake server throws an axios network error, which takes the dialog into its catch block.
    const { login } = await submitWith('relief@shop.test', 'pw', 'network');
    expect(error).toHaveBeenCalledWith('Something went wrong', expect.anything());
    expect(login.value).toBe('relief@shop.test');
    expect(server.uploads.length).toBeGreaterThan(0);
    // The uploaded log entries must not contain the typed password as a JSON string.
    expect(JSON.stringify(server.uploads)).not.toContain('"pw"');
  });

  it('sends one request for presses made while the server answers, and again once it has', async () => {
    server.answer('switch-user', { body: { status: 0, message: 'Nope' } });
    const { login, password, submit } = renderModal();
    fireEvent.change(login, { target: { value: 'relief@shop.test' } });
    fireEvent.change(password, { target: { value: 'pw' } });
    fireEvent.click(submit);
    // Pressed before the first reply has settled, so the sending ref drops it. After the flush the
    // ref is cleared and the third press goes out.
    fireEvent.click(submit);
    await flush(0);
    expect(server.to('switch-user')).toHaveLength(1);
    fireEvent.click(submit);
    await flush(0);
    expect(server.to('switch-user')).toHaveLength(2);
  });

  it('typing enables Submit again without clearing the error line', async () => {
    const { login, submit } = await submitWith('relief@shop.test', 'pw', { body: { status: 0, message: 'Nope' } });
    // A refusal leaves Submit enabled, so the cashier can try again without typing first.
    expect(submit).toBeEnabled();
    fireEvent.change(login, { target: { value: 'other@shop.test' } });
    expect(errorLine()).toBe('Nope');
  });

  // Both controls are named Close: index 0 is the cross in the header and index 1 the button at
  // the foot.
  it.each([0, 1])('closes through either close control (%i)', (which) => {
    const { onCloseModal } = renderModal();
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[which]);
    expect(onCloseModal).toHaveBeenCalledWith(0);
    // The parent here is a bare mock that unmounts nothing, so the dialog must have hidden itself.
    expect(screen.queryByText('Switch User')).toBeNull();
  });
});
