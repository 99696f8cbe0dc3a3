import type { ReactNode } from 'react';

// Pictures of the settings page's choices, drawn in the current text colour.

const Svg = ({ children, size = 28 }: { children: ReactNode; size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {children}
  </svg>
);

export const GridPicture = () => (
  <Svg>
    <rect x="3" y="3" width="7.5" height="7.5" rx="1.5" />
    <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" />
    <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" />
    <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" />
  </Svg>
);

export const ListPicture = () => (
  <Svg>
    <rect x="3" y="4" width="4" height="4" rx="1" />
    <rect x="3" y="10" width="4" height="4" rx="1" />
    <rect x="3" y="16" width="4" height="4" rx="1" />
    <path d="M10 6h11M10 12h11M10 18h11" />
  </Svg>
);

/** A small window in the theme's own colours, whatever the page's theme is. */
export const ThemePicture = ({ dark }: { dark: boolean }) => {
  const bg = dark ? '#12161c' : '#f5f6f8';
  const surface = dark ? '#1b2129' : '#ffffff';
  const line = dark ? '#aab4c0' : '#5f6b78';
  return (
    <svg width={56} height={38} viewBox="0 0 56 38" aria-hidden="true">
      <rect x="0.5" y="0.5" width="55" height="37" rx="5" fill={bg} stroke={line} strokeOpacity="0.5" />
      <rect x="5" y="5" width="12" height="28" rx="2" fill={surface} />
      <rect x="21" y="5" width="30" height="6" rx="2" fill={surface} />
      <rect x="21" y="15" width="30" height="18" rx="2" fill={surface} />
      <path d="M25 21h18M25 26h12" stroke={line} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
};

export const PrinterIcon = () => (
  <Svg size={20}>
    <path d="M6 9V3h12v6M6 18H4v-7h16v7h-2M8 14h8v7H8z" />
  </Svg>
);
