import './refreshPanel.css';
import { Button } from './Button';

const RefreshIcon = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
  </svg>
);

/** Window reload behind the panel's button; an object so tests can watch it. */
export const pageReload = {
  reload(): void {
    window.location.reload();
  },
};

/** Takes the place of a page whose figures could not be loaded; the reload starts the store afresh. */
export function RefreshPanel() {
  return (
    <div className="refresh-panel" role="alert">
      <p>
        Seems like you are experiencing some internet related issues.
        <br />
        For reload the page press &quot;ctrl + R&quot; from the keyboard or press given button.
      </p>
      <Button leftIcon={RefreshIcon} label="Refresh" onClick={() => pageReload.reload()} />
    </div>
  );
}
