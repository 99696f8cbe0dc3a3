/*
 * Draws a small inline label with optional icons on both sides, styled by classes for variant,
 * shape and size. Colours passed as properties become inline styles, and the caller's own style
 * object is merged over them.
 */
import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import { classes, IconSlot, type IconValue } from './icons';

export type ChipVariant =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'completed'
  | 'pending'
  | 'returned'
  | 'exchanged'
  | 'deleted'
  | 'pending-booking'
  | 'completed-booking'
  | 'cancelled-booking';

export interface ChipProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children'> {
  variant?: ChipVariant;
  shape?: 'normal' | 'pill';
  size?: 's' | 'm' | 'l';
  label?: ReactNode;
  leftIcon?: IconValue;
  rightIcon?: IconValue;
  iconColor?: string;
  bgColor?: string;
  textColor?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLSpanElement>;
}

const ICON_SIZE = { s: 12, m: 14, l: 16 } as const;

export function Chip({
  variant = 'primary',
  shape = 'normal',
  size = 's',
  label,
  leftIcon,
  rightIcon,
  iconColor,
  bgColor,
  textColor,
  className,
  style,
  children,
  ref,
  ...rest
}: ChipProps) {
  // Children of null or undefined give way to the label. An empty string or false does not, and
  // leaves the chip with its icons only.
  const content = children ?? label;
  const hasContent = content !== undefined && content !== null && content !== '' && content !== false;
  // An empty or absent colour adds no key here, which leaves that colour to the stylesheet. A key
  // present in both objects takes the value from style, because it is spread last.
  const colours: CSSProperties = {};
  if (bgColor) colours.backgroundColor = bgColor;
  if (textColor) colours.color = textColor;
  return (
    <span
      ref={ref}
      {...rest}
      className={classes('chippy', `chip--${variant}`, `chip--${shape}`, `chip--size-${size}`, className)}
      style={{ ...colours, ...style }}
    >
      <IconSlot icon={leftIcon} size={ICON_SIZE[size]} className="chip__icon" color={iconColor} />
      {hasContent && <span className="chip__label">{content}</span>}
      <IconSlot icon={rightIcon} size={ICON_SIZE[size]} className="chip__icon" color={iconColor} />
    </span>
  );
}
