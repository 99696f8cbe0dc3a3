/** Line icons of the booking screens (the UI fonts carry no pictographs). */
const svg = (size: number, body: React.ReactNode) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {body}
  </svg>
);

/**
 * The size scales a drawing made on a 24 by 24 grid, and the stroke takes the surrounding text
 * colour.
 */
export const SearchIcon = ({ size = 18 }: { size?: number }) => svg(size, <><circle cx="11" cy="11" r="7" /><path d="m20 20-3.5-3.5" /></>);
export const PersonIcon = ({ size = 16 }: { size?: number }) => svg(size, <><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4 4-6 8-6s8 2 8 6" /></>);
/**
 * Hidden from assistive technology like the other icons, so a button holding nothing else needs
 * its own aria-label, as in BookingRow.
 */
export const PrinterIcon = ({ size = 16 }: { size?: number }) => svg(size, <><path d="M6 9V3h12v6" /><rect x="3" y="9" width="18" height="8" rx="2" /><path d="M7 14h10v7H7z" /></>);
export const ClockIcon = ({ size = 14 }: { size?: number }) => svg(size, <><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></>);
