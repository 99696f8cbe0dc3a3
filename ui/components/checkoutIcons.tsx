/**
 * Line icons of the cart and checkout panels. They are drawn as SVG in the text colour,
 * because the bundled fonts carry no check marks, arrows or pictographs and the app must
 * not fall back on whatever fonts the machine happens to have.
 */
import type { ReactNode } from 'react';

type IconProps = { size?: number; className?: string };

function Svg({ size = 16, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const CheckIcon = (p: IconProps) => <Svg {...p}><path d="M20 6 9 17l-5-5" /></Svg>;
export const CloseIcon = (p: IconProps) => <Svg {...p}><path d="M18 6 6 18M6 6l12 12" /></Svg>;
export const SearchIcon = (p: IconProps) => <Svg {...p}><circle cx="11" cy="11" r="7" /><path d="m21 21-5.2-5.2" /></Svg>;
export const ChevronDownIcon = (p: IconProps) => <Svg {...p}><path d="m6 9 6 6 6-6" /></Svg>;
export const MoreVerticalIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="5" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="12" cy="19" r="1" />
  </Svg>
);

const CHANNEL_PATHS: Record<number, string> = {
  1: 'M6 7h12l-1 13H7L6 7zm3 0a3 3 0 016 0',
  2: 'M8 11a3 3 0 100-6 3 3 0 000 6zm8 0a3 3 0 100-6 3 3 0 000 6zM2 20c0-3 3-5 6-5s6 2 6 5m0-5c1-.6 2-.9 3-.9 3 0 5 2 5 5',
  3: 'M2 7h11v9H2zM13 10h4l3 3v3h-7M6 19a2 2 0 100-4 2 2 0 000 4zm11 0a2 2 0 100-4 2 2 0 000 4z',
};

/** A selling channel: 1 a bag (in store), 2 persons (partner), 3 a truck (delivery); others none. */
export function ChannelIcon({ channelId, size = 20, className }: IconProps & { channelId: unknown }) {
  const d = CHANNEL_PATHS[Number(channelId)];
  if (!d) return null;
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

const CashIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 12h.01M18 12h.01" />
  </Svg>
);
const CardIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="2" y="5" width="20" height="14" rx="2" />
    <path d="M2 10h20M6 15h4" />
  </Svg>
);
const MobileIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="6" y="2" width="12" height="20" rx="2" />
    <path d="M11 18h2" />
  </Svg>
);
const DueIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 2h12v20l-3-2-3 2-3-2-3 2z" />
    <path d="M9 7h6M9 11h6M9 15h3" />
  </Svg>
);
const PartnerIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="m11 17 2 2a1 1 0 0 0 3-3" />
    <path d="m14 14 2.5 2.5a1 1 0 0 0 3-3l-3.9-3.9a3 3 0 0 0-4.2 0l-.9.9a1 1 0 0 1-3-3L10.3 4a5 5 0 0 1 6.3-.6l.5.3a3 3 0 0 0 2 .4H21v9" />
    <path d="M3 4h2.5a3 3 0 0 1 2 .8L9 6M3 13V4M3 13l5.5 5.5a1 1 0 0 0 3-3" />
  </Svg>
);

/** The icon of a payment mode group's kind: 1 cash, 2 card, 3 mobile wallet, 6 due, any other a partner mode. */
export function PaymentModeIcon({ modeTypeId, ...p }: IconProps & { modeTypeId: unknown }) {
  switch (Number(modeTypeId)) {
    case 1:
      return <CashIcon {...p} />;
    case 2:
      return <CardIcon {...p} />;
    case 3:
      return <MobileIcon {...p} />;
    case 6:
      return <DueIcon {...p} />;
    default:
      return <PartnerIcon {...p} />;
  }
}
