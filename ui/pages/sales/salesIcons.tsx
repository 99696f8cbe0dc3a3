/*
 * Draws small line icons that take the colour of the surrounding text through currentColor. The
 * exports are finished elements built once at load, so they are placed as values in braces and not
 * as component tags.
 */
import type { ReactElement } from 'react';

/**
 * The icon is hidden from assistive technology, so a button showing nothing else needs its own
 * label.
 */
const icon = (paths: ReactElement, size = 16) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {paths}
  </svg>
);

export const ClockIcon = icon(<><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></>);
export const PersonIcon = icon(<><circle cx="12" cy="8" r="4" /><path d="M4 21a8 8 0 0 1 16 0" /></>);
export const PhoneIcon = icon(<path d="M5 3h4l2 5-3 2a11 11 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z" />);
export const PaymentIcon = icon(<><rect x="2" y="5" width="20" height="14" rx="2" /><path d="M2 10h20" /></>);
export const PrinterIcon = icon(<path d="M6 9V3h12v6M6 18H4v-7h16v7h-2M8 14h8v7H8z" />);
export const MailIcon = icon(<><rect x="3" y="5" width="18" height="14" rx="2" /><path d="m3 7 9 6 9-6" /></>);
export const SmsIcon = icon(<path d="M4 5h16v11H9l-5 4z" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6 6 18" />, 20);
