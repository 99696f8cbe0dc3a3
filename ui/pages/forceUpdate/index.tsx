/*
 * Draws a static notice with a decorative picture and one link, whose address is read from the
 * shell on each render. It keeps no state and has no control to dismiss it, so whatever renders it
 * decides when it goes. The link targets a new window, which leaves the notice in place.
 */
import { downloadUrl } from './downloadLink';
import './forceUpdate.css';

/** Shown instead of the application while a newer build is required; it only offers the download. */
export default function ForceUpdatePage() {
  return (
    <div className="force-update">
      <svg className="force-update__picture" width="160" height="120" viewBox="0 0 160 120" aria-hidden="true">
        <rect x="30" y="14" width="100" height="70" rx="8" fill="#e8eefc" stroke="#3b5bdb" strokeWidth="3" />
        <rect x="62" y="84" width="36" height="10" fill="#3b5bdb" />
        <rect x="48" y="94" width="64" height="6" rx="3" fill="#3b5bdb" />
        <path d="M80 30v30M68 48l12 12 12-12" fill="none" stroke="#3b5bdb" strokeWidth="5" strokeLinecap="round" />
      </svg>
      <p className="force-update__text">Please download the new update of your Tallyvo POS</p>
      <a className="button btn--primary btn--color btn--size-l force-update__download" href={downloadUrl()} target="_blank" rel="noreferrer">
        Download
      </a>
    </div>
  );
}
