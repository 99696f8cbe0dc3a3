/*
 * Exercises the login page through what a user sees and through the actions the store records.
 * Each test gets a fake shell for preferences, a fake server and a new store; renderLogin then
 * adjusts the preferences, mounts the page and hands back its controls. The checks cover prefilled
 * values, empty-field errors, what is dispatched, where error text comes from, the password toggle
 * and the links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { toast } from 'react-toastify';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';
import { installFakeMerchant, type FakeMerchant } from '../testing/fakeMerchant';
import { createSignInStore, type SignInStore } from '../testing/signInStore';
import { setErrors } from '../../../store/actions/ui';
import LoginPage from './index';

let shell: FakeShell;
let server: FakeMerchant;
let store: SignInStore;

beforeEach(() => {
  shell = installFakeShell({ userName: 'cashier@shop.test' });
  server = installFakeMerchant();
  // A refusal is the default answer, so a submitted request ends in an error text that a test can
  // wait for.
  server.answer('get-shop-list', { body: { status: 0, message: 'Refused' } });
  store = createSignInStore();
});
// The store is stopped and spies are restored so that neither carries over into the next test.
afterEach(() => {
  store.stop();
  vi.restoreAllMocks();
});

/**
 * Preferences must be merged in before render, because the page reads the login id only once, at
 * mount. Passing { userName: '' } replaces the id set in beforeEach.
 */
function renderLogin(prefs: Record<string, unknown> = {}) {
  Object.assign(shell.prefs, prefs);
  render(
    <Provider store={store}>
      <LoginPage />
    </Provider>,
  );
  return {
    username: screen.getByPlaceholderText('Username') as HTMLInputElement,
    password: screen.getByPlaceholderText('Password') as HTMLInputElement,
    signIn: screen.getByRole('button', { name: 'Sign In' }),
  };
}

/**
 * Gives '' when no alert is on the page, so a missing error line and an expected '' compare equal.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? '';

describe('login page', () => {
  it('starts with the stored login id and an empty, hidden password', () => {
    const { username, password } = renderLogin();
    expect(username.value).toBe('cashier@shop.test');
    expect(password.value).toBe('');
    expect(password.type).toBe('password');
  });

  // Each row gives a case name, the stored login id, the password to type, the expected message
  // and the expected marks. The login id comes in through the preference and is not typed.
  it.each([
    ['both empty', '', '', 'Please enter Login Id and password', { username: false, password: false }],
    ['login id empty', '', 'pw', 'Please enter Login Id', { username: true, password: false }],
    ['password empty', 'cashier@shop.test', '', 'Please enter Password', { username: false, password: true }],
  ])('%s: shows its message, marks the field, logs it and sends nothing', async (_case, id, pw, message, marks) => {
    // The spy still calls the real toast; it only records the arguments.
    const error = vi.spyOn(toast, 'error');
    const { username, password, signIn } = renderLogin({ userName: id });
    // The empty password rows leave the field untouched.
    if (pw) await userEvent.type(password, pw);
    await userEvent.click(signIn);

    expect(errorLine()).toBe(message);
    expect(username).toHaveAttribute('aria-invalid', String(marks.username));
    expect(password).toHaveAttribute('aria-invalid', String(marks.password));
    expect(error).toHaveBeenCalledWith(message, expect.anything());
    // The log upload arrives some time after the click, so it is awaited; the other effects are
    // already visible.
    await vi.waitFor(() => expect(server.uploads.map((u) => u.message)).toContain(message));
    expect(store.seenOf('GET_SHOP_LIST')).toEqual([]);
  });

  it('typing clears the error line and the mark of that field only', async () => {
    const { username, password, signIn } = renderLogin();
    // The stored login id is present and the password empty, so this press marks the password
    // field alone.
    await userEvent.click(signIn);
    expect(password).toHaveAttribute('aria-invalid', 'true');

    await userEvent.type(username, 'x');
    expect(errorLine()).toBe('');
    // The message is gone after typing in the other field, yet the password's mark must remain
    // until that field is edited.
    expect(password).toHaveAttribute('aria-invalid', 'true');

    await userEvent.type(password, 'p');
    expect(password).toHaveAttribute('aria-invalid', 'false');
  });

  // The spaces around the id and inside the password are the point: trimming anywhere on the way
  // would change the expected values.
  it('keeps what is typed in memory only and sends it untrimmed on every press of Sign In', async () => {
    const { username, password, signIn } = renderLogin({ userName: '' });
    await userEvent.type(username, ' cashier ');
    await userEvent.type(password, 'pa ss');
    // An action is dispatched per keystroke, so the last one holds the complete text of both
    // fields.
    expect(store.seenOf('UPDATE_CREDENTIALS').at(-1)).toMatchObject({ username: ' cashier ', password: 'pa ss' });
    expect(store.getState().user.credentials).toMatchObject({ username: ' cashier ', password: 'pa ss' });

    await userEvent.click(signIn);
    await userEvent.click(signIn);
    // Two presses give two equal actions, which shows that the page does not suppress repeats.
    expect(store.seenOf('GET_SHOP_LIST')).toEqual([
      { type: 'GET_SHOP_LIST', username: ' cashier ', password: 'pa ss' },
      { type: 'GET_SHOP_LIST', username: ' cashier ', password: 'pa ss' },
    ]);
    // No preference was written, neither while typing nor on submit.
    expect(shell.callsOf('writePreference')).toEqual([]);
  });

  it('submits with the Enter key and shows the server text the worker puts', async () => {
    const { password } = renderLogin();
    // {Enter} is user-event's notation for the key; pressing it in the field submits the form
    // without a click.
    await userEvent.type(password, 'wrong{Enter}');
    // 'Refused' is the default server answer from beforeEach; it reaches the page through the
    // store's error text.
    await vi.waitFor(() => expect(errorLine()).toBe('Refused'));
    expect(store.seenOf('GET_SHOP_LIST')).toHaveLength(1);
  });

  it('prefers the store error text over its own', async () => {
    const { signIn } = renderLogin();
    await userEvent.click(signIn);
    expect(errorLine()).toBe('Please enter Password');
    // The dispatch comes from outside React's event handling, so act makes sure the page has
    // rendered again before the next check.
    act(() => {
      store.dispatch(setErrors('Account suspended'));
    });
    expect(errorLine()).toBe('Account suspended');
  });

  it('the eye toggle shows and hides the password', () => {
    const { password } = renderLogin();
    // The button's accessible name changes with the state, so finding it under the other name also
    // proves that the label follows.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password.type).toBe('password');
  });

  it.each([
    ['Forgot Password?', '/account/forget-password'],
    ['Register your business', '/tallyvo'],
  ])('"%s" opens in the system browser', (name, path) => {
    renderLogin();
    const link = screen.getByRole('link', { name });
    // Only the path is compared, so the host may vary. Parsing also requires an absolute address,
    // as URL throws on a relative one without a base.
    expect(new URL(link.getAttribute('href')!).pathname).toBe(path);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noreferrer');
  });
});
