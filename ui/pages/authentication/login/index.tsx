/*
 * Shows the sign-in form and turns a submit into a request for the shop list. Typed text lives in
 * local state, which feeds the inputs and the submit, and each edit is also dispatched to the
 * store's credentials. Errors have two sources, the store and the form's own check, and share one
 * line on the page. Editing or submitting clears both before anything new is shown.
 */
import { useEffect, useState, type ChangeEvent, type FormEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { readPreference } from '../../../bridge/shell';
import { Button } from '../../../components/Button';
import { errorMessageHandler } from '../../../components/messageHandler';
import { initiateErrorLog } from '../../../services/errorLog';
import { requestShopList, updateCredentials } from '../../../store/actions/auth';
import { setErrors } from '../../../store/actions/ui';
import type { AppState } from '../../../store/slices';
import { WarningIcon } from '../icons';
import { PasswordToggle } from '../PasswordToggle';
import { forgotPasswordUrl, registerUrl } from '../portalLinks';
import '../authentication.css';

/**
 * These names must match the name attributes of the inputs, because onChange uses the attribute as
 * the key into values and marked.
 */
type Field = 'username' | 'password';

export default function LoginPage() {
  const dispatch = useDispatch();
  const errors = useSelector((state: AppState) => state.UI.errors);
  const credentials = useSelector((state: AppState) => state.user.credentials) ?? {};
  // The stored login id is read once, when the component mounts; a missing one becomes '', which
  // keeps the input controlled.
  const [values, setValues] = useState(() => ({
    username: String(readPreference<string>('userName') ?? ''),
    password: '',
  }));
  const [ownError, setOwnError] = useState('');
  // Drives only the invalid look and aria-invalid of each input; whether a submit goes through
  // depends on values alone.
  const [marked, setMarked] = useState<Record<Field, boolean>>({ username: false, password: false });
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The addresses are asked of the shell once the form has been drawn: the start's first frame
  // does not wait for that round trip, and no one clicks a link in the moment before.
  const [links, setLinks] = useState<{ forgotPassword: string; register: string }>();
  useEffect(() => setLinks({ forgotPassword: forgotPasswordUrl(), register: registerUrl() }), []);

  // The store's text wins over the form's own. The type check keeps a value that is not a string
  // from being rendered.
  const errorLine = typeof errors === 'string' && errors !== '' ? errors : ownError;

  const clearErrors = () => {
    setOwnError('');
    dispatch(setErrors(''));
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const name = event.target.name as Field;
    const value = event.target.value;
    setValues((current) => ({ ...current, [name]: value }));
    // The changed field comes last and so replaces the stored one: with 'ann' stored, typing 'p'
    // as password dispatches username 'ann' and password 'p'.
    const typed = { username: credentials.username ?? '', password: credentials.password ?? '', [name]: value };
    dispatch(updateCredentials({ username: typed.username, password: typed.password }));
    // Only the edited field loses its mark; the other stays marked until it is edited too.
    setMarked((current) => ({ ...current, [name]: false }));
    clearErrors();
  };

  // preventDefault keeps the browser from loading a new page on submit. Values are compared and
  // sent untrimmed, so a single space counts as filled in. Nothing blocks a second press, which
  // dispatches the request again.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    clearErrors();
    const { username, password } = values;
    if (username !== '' && password !== '') {
      dispatch(requestShopList({ username, password }));
      return;
    }
    // Exactly one message is chosen. With both fields empty neither is marked; with one empty,
    // that field is marked.
    let message: string;
    if (username === '' && password === '') message = 'Please enter Login Id and password';
    else if (username === '') {
      setMarked((current) => ({ ...current, username: true }));
      message = 'Please enter Login Id';
    } else {
      setMarked((current) => ({ ...current, password: true }));
      message = 'Please enter Password';
    }
    // clearErrors queued '' in this same event, and the later update wins, so the message is what
    // appears. The store's text had to be cleared as well, or it would hide this one. The message
    // also goes to the error log and the message handler.
    setOwnError(message);
    initiateErrorLog(message);
    errorMessageHandler(message);
  };

  return (
    <div className="auth-page login-page">
      <div className="auth-hero" aria-hidden="true">
        <div className="auth-hero__overlay" />
        <div className="auth-hero__brand">Tallyvo POS</div>
      </div>
      <div className="auth-panel">
        <form className="login-form" onSubmit={onSubmit} noValidate>
          <h1 className="auth-title" elementtiming="login-form">Sign in to Tallyvo POS</h1>
          <div className={`auth-field${marked.username ? ' is-invalid' : ''}`}>
            <input
              type="text"
              name="username"
              placeholder="Username"
              autoComplete="username"
              value={values.username}
              onChange={onChange}
              aria-invalid={marked.username}
            />
          </div>
          <div className={`auth-field auth-field--password${marked.password ? ' is-invalid' : ''}`}>
            <input
              type={passwordVisible ? 'text' : 'password'}
              name="password"
              placeholder="Password"
              autoComplete="current-password"
              value={values.password}
              onChange={onChange}
              aria-invalid={marked.password}
            />
            <PasswordToggle visible={passwordVisible} onToggle={() => setPasswordVisible((visible) => !visible)} />
          </div>
          {errorLine !== '' && (
            <p className="auth-error" role="alert">
              <WarningIcon />
              <span>{errorLine}</span>
            </p>
          )}
          <Button type="submit" fullWidth label="Sign In" />
          <div className="login-links">
            <a href={links?.forgotPassword} target="_blank" rel="noreferrer">
              Forgot Password?
            </a>
            <a href={links?.register} target="_blank" rel="noreferrer">
              Register your business
            </a>
          </div>
        </form>
      </div>
    </div>
  );
}
