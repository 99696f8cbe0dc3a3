import { EyeIcon, EyeOffIcon } from './icons';

/** The eye button beside a password field: shows or hides what was typed. */
export function PasswordToggle({ visible, onToggle }: { visible: boolean; onToggle(): void }) {
  return (
    <button type="button" className="auth-eye" aria-label={visible ? 'Hide password' : 'Show password'} onClick={onToggle}>
      {visible ? <EyeOffIcon /> : <EyeIcon />}
    </button>
  );
}
