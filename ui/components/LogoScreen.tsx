import logoUrl from './logo/tallyvoLogo.svg';

/** Shown while the app starts and while a page chunk loads. */
export function LogoScreen() {
  return (
    <div className="empty-loading">
      <img src={logoUrl} alt="oakmereThumbLogo" />
    </div>
  );
}
