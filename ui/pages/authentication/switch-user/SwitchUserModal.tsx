/*
 * Shows a dialog that signs another user in over the current session. Submit first rejects the id
 * already signed in, then asks the server; a confirmed reply replaces the stored user preference,
 * and the window reloads shortly after so the UI starts with it. Refusals appear in the error line
 * inside the form, while failed requests go to the error log and a toast. The sending ref lets one
 * request run at a time.
 */
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { readPreference, writePreference } from '../../../bridge/shell';
import { Button } from '../../../components/Button';
import { Modal } from '../../../components/Modal';
import { errorMessageHandler, successMessageHandler } from '../../../components/messageHandler';
import { authApi } from '../../../services/api/endpoints/auth';
import { initiateErrorLog, platformName } from '../../../services/errorLog';
import { LoginSession } from '../../../services/session';
import { CloseIcon, UserIcon } from '../icons';
import { PasswordToggle } from '../PasswordToggle';
import { windowReload } from './reload';
import '../authentication.css';

export interface SwitchUserModalProps {
  /**
   * Called with the literal 0 when the dialog closes; no other value is accepted by the type.
   */
  onCloseModal: (value: 0) => void;
  /** Handed over by the sidebar; the modal reads the session from the preference instead. */
  user?: unknown;
}

/** Time between a successful switch and the reload that starts the UI under the new user. */
export const SWITCH_RELOAD_DELAY_MS = 500;

export function SwitchUserModal({ onCloseModal }: SwitchUserModalProps) {
  const stored = readPreference<{ email?: unknown }>('user');
  // Without a stored email this is an empty string, which turns off the same-user check in
  // onSubmit.
  const currentId = stored && typeof stored === 'object' ? String(stored.email ?? '') : '';
  const [shown, setShown] = useState(true);
  const [submitDisabled, setSubmitDisabled] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The keys must equal the name attributes of the two inputs, because onChange uses the name as
  // the key to update.
  const [values, setValues] = useState({ username: '', password: '' });
  const [errorLine, setErrorLine] = useState('');
  // A second press while the server answers would switch again with the session just replaced.
  const sending = useRef(false);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = event.target;
    setValues((current) => ({ ...current, [name]: value }));
    // Typing makes Submit usable again but leaves the error line as it is until a later submit
    // replaces it.
    setSubmitDisabled(false);
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // A ref changes at once, whereas state would show its new value only after the next render,
    // too late for a second press in between.
    if (sending.current) return;
    const { username, password } = values;
    // A stored id of 1712345678 also refuses 01712345678, the same number with a leading zero. The
    // comparison is exact, so spaces or other prefixes are not matched.
    if (currentId !== '' && (username === currentId || username === `0${currentId}`)) {
      setErrorLine('Please provide different User ID');
      return;
    }
    const body = {
      username,
      password,
      deviceInfo: { os: platformName(), connectionType: '', appVersion: '1.2.0', appType: 1, deviceType: 2 },
    };
    sending.current = true;
    try {
      const reply: any = await authApi.postSwitchUser(body);
      const data = reply?.data;
      // An empty object does not count as a session, so a success reply without data falls through
      // to the error line.
      const hasSession = data !== null && typeof data === 'object' && Object.keys(data).length > 0;
      // Only a confirmed switch (status 1) may replace the stored session.
      if (reply?.status === 1 && hasSession && username !== '' && password !== '') {
        // Keeps Submit disabled during the wait for the reload, since the finally block clears the
        // sending ref before the timer fires.
        setSubmitDisabled(true);
        // Only the user key is written, so the shift, outlet and catalog preferences stay as they
        // were. The write has to come before the reload, which would otherwise start with the old
        // session.
        writePreference('user', LoginSession(data));
        successMessageHandler('User has been switched successfully');
        setTimeout(() => windowReload.reload(), SWITCH_RELOAD_DELAY_MS);
        return;
      }
      // Reached by any reply that is not a complete success. The server's text is preferred, and a
      // missing, empty or non-string message gets the general one.
      const message = reply?.message;
      setErrorLine(typeof message === 'string' && message !== '' ? message : 'Invalid UserName/Password.');
    } catch (failure) {
      // For a request that throws. The typed values stay in the form, so the cashier can submit
      // again.
      initiateErrorLog(failure);
      errorMessageHandler('Something went wrong');
    } finally {
      // Runs on success, refusal and failure alike; without it the form would ignore all later
      // presses.
      sending.current = false;
    }
  };

  // Hides the dialog through its own state as well as telling the parent, so it disappears even if
  // the parent keeps it mounted.
  const close = () => {
    setShown(false);
    setSubmitDisabled(false);
    onCloseModal(0);
  };

  return (
    <Modal show={shown} name="switch-user-modal" onClose={close}>
      <form className="switch-user" onSubmit={onSubmit} noValidate>
        <header className="switch-user__header">
          <UserIcon />
          <div>
            <h2>Switch User</h2>
            <p>Provide new user login details</p>
          </div>
          <button type="button" className="switch-user__close" aria-label="Close" onClick={close}>
            <CloseIcon />
          </button>
        </header>
        <label className="auth-label">
          Login ID
          <span className="auth-field">
            <input
              type="text"
              name="username"
              placeholder="Email or Phone number"
              value={values.username}
              onChange={onChange}
            />
          </span>
        </label>
        <label className="auth-label">
          Password
          <span className="auth-field auth-field--password">
            <input
              type={passwordVisible ? 'text' : 'password'}
              name="password"
              placeholder="Password"
              value={values.password}
              onChange={onChange}
            />
            <PasswordToggle visible={passwordVisible} onToggle={() => setPasswordVisible((visible) => !visible)} />
          </span>
        </label>
        <p className="auth-error" role="alert">
          {errorLine}
        </p>
        <div className="switch-user__actions">
          <Button type="button" variant="outline" label="Close" onClick={close} />
          <Button type="submit" fullWidth label="Submit" disabled={submitDisabled} />
        </div>
      </form>
    </Modal>
  );
}

export default SwitchUserModal;
