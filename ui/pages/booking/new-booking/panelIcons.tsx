/** Line icons of the booking panel (the UI fonts carry no pictographs). */
const svg = (size: number, body: React.ReactNode) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {body}
  </svg>
);

/**
 * The closed shackle's final v4 brings it down to the body's top edge at y 11; the open one stops
 * short at 15.5,5.
 */
export const LockIcon = ({ open }: { open: boolean }) =>
  svg(14, <><rect x="5" y="11" width="14" height="10" rx="2" /><path d={open ? 'M8 11V7a4 4 0 0 1 7.5-2' : 'M8 11V7a4 4 0 0 1 8 0v4'} /></>);
export const PencilIcon = () => svg(16, <><path d="M4 20h4L19 9l-4-4L4 16z" /><path d="m14 6 4 4" /></>);
/**
 * Stroke width scales with the viewBox, so 1.8 at size 40 draws 3 px thick.
 */
export const CalendarIcon = () =>
  svg(40, <><rect x="3" y="5" width="18" height="16" rx="2" /><path d="M3 10h18M8 3v4M16 3v4" /></>);
