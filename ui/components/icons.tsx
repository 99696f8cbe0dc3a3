import { cloneElement, isValidElement, type ReactElement, type ReactNode, type SVGProps } from 'react';

export type IconValue = ReactNode | boolean;

/** The components' own plus sign: two crossing strokes. */
export function PlusIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
      <line x1="8" y1="2" x2="8" y2="14" />
      <line x1="2" y1="8" x2="14" y2="8" />
    </svg>
  );
}

/**
 * One icon slot: nothing for a missing or false icon, the plus sign for true, an SVG given
 * the slot's size and the current text colour, any other value as it is.
 */
export function IconSlot({
  icon,
  size,
  className,
  color,
}: {
  icon: IconValue;
  size: number;
  className: string;
  color?: string;
}) {
  if (icon === undefined || icon === null || icon === false) return null;
  let content: ReactNode;
  if (icon === true) content = <PlusIcon size={size} />;
  else if (isValidElement(icon) && icon.type === 'svg') {
    const svg = icon as ReactElement<SVGProps<SVGSVGElement>>;
    const p = svg.props;
    content = cloneElement(svg, {
      width: p.width ?? size,
      height: p.height ?? size,
      ...(p.fill !== undefined && p.fill !== 'none' ? { fill: 'currentColor' } : {}),
      ...(p.stroke !== undefined && p.stroke !== 'none' ? { stroke: 'currentColor' } : {}),
    });
  } else content = icon;
  return (
    <span className={className} style={color ? { color } : undefined}>
      {content}
    </span>
  );
}

export const classes = (...names: (string | false | null | undefined)[]): string =>
  names.filter((n) => typeof n === 'string' && n.trim() !== '').map((n) => (n as string).trim()).join(' ');
