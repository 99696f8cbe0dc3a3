/**
 * Builds the page's small line icons from SVG path data and picks what to show as a line's
 * thumbnail. Calling icon returns a component that keeps its path, so the icons share one frame
 * and differ in their drawing alone. They take their colour from the surrounding text and are
 * hidden from screen readers, so a button holding just an icon needs a label of its own.
 */
const icon = (path: string) =>
  function Icon() {
    return (
      <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d={path} />
      </svg>
    );
  };

export const PersonIcon = icon('M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z');
export const PhoneIcon = icon('M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.5c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z');
export const ReturnedIcon = icon('M9 14L4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3');
export const StatusIcon = icon('M22 11.1V12a10 10 0 1 1-5.9-9.1M22 4L12 14l-3-3');
export const SearchIcon = icon('M11 19a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM21 21l-4.3-4.3');
export const CloseIcon = icon('M6 6l12 12M18 6L6 18');
export const InfoIcon = icon('M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 16v-4M12 8h.01');
export const BoxIcon = icon('M21 8l-9-5-9 5v8l9 5 9-5V8zM3 8l9 5 9-5M12 13v8');

export const PictureIcon = icon('M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM8.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM21 15l-5-5L5 21');

/** A line's thumbnail, or a picture placeholder when the line has none. */
export function Thumbnail({ url, size }: { url: unknown; size: number }) {
  // Any falsy url counts as having no picture. The empty alt marks the image as decoration.
  return url ? (
    <img className="return-thumb" src={String(url)} alt="" width={size} height={size} />
  ) : (
    <span className="return-thumb" aria-hidden="true">
      <PictureIcon />
    </span>
  );
}
