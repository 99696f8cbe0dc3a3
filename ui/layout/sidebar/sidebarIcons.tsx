/*
 * Holds the sidebar's line icons as small components that pass their shapes to one shared Svg
 * frame, plus a picture encoded as a data address. Shapes are drawn on a 24 by 24 grid, and the
 * frame sets size, stroke and colour for them.
 */
import type { ReactNode } from 'react';

/**
 * The stroke follows the surrounding text colour through currentColor. The 24-unit grid is shown
 * at 20 pixels, so a stroke of 1.8 units comes out 1.5 pixels wide. Being aria-hidden, an icon
 * gives its button no name; the button must bring a title or label.
 */
function Svg({ children }: { children: ReactNode }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

export const HomeIcon = () => (
  <Svg>
    <path d="M3 11 12 4l9 7M5 10v10h14V10" />
  </Svg>
);
export const SalesIcon = () => (
  <Svg>
    <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />
  </Svg>
);
export const ReturnIcon = () => (
  <Svg>
    <path d="M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3" />
  </Svg>
);
export const BookingIcon = () => (
  <Svg>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M16 3v4M8 3v4M3 10h18M8 14h3" />
  </Svg>
);
export const NewOrderIcon = () => (
  <Svg>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M12 8v8M8 12h8" />
  </Svg>
);
/**
 * The frame sets fill to none, yet the dots look solid: a radius of 1 with a stroke reaching 0.9
 * inwards leaves a hole only 0.2 units across.
 */
export const MoreIcon = () => (
  <Svg>
    <circle cx="5" cy="12" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="19" cy="12" r="1" />
  </Svg>
);
export const DueIcon = () => (
  <Svg>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2" />
  </Svg>
);
export const SwitchUserIcon = () => (
  <Svg>
    <circle cx="9" cy="8" r="3" />
    <path d="M3 20a6 6 0 0 1 12 0M17 8h5M19 6l2 2-2 2" />
  </Svg>
);
export const SettingsIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </Svg>
);
export const UserIcon = () => (
  <Svg>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </Svg>
);
/**
 * The arc runs from x 18.4 to 5.6 round the bottom, leaving the gap at the top for the vertical
 * line.
 */
export const PowerIcon = () => (
  <Svg>
    <path d="M12 2v10M18.4 6.6a9 9 0 1 1-12.8 0" />
  </Svg>
);

/** Shown when the user's picture cannot be loaded. */
export const DEFAULT_USER_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="8" fill="#d7dce2"/><circle cx="24" cy="19" r="8" fill="#9aa5b1"/><path d="M9 42a15 15 0 0 1 30 0z" fill="#9aa5b1"/></svg>',
  );
