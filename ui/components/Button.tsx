/*
 * Draws a button element whose look comes from CSS classes built out of the theme, variant, size
 * and layout. Its content sits between two optional icon slots that share one size and colour.
 * Remaining button attributes pass straight through, so without a type the button submits the form
 * around it.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { classes, IconSlot, type IconValue } from './icons';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  theme?: 'primary' | 'secondary';
  variant?: 'color' | 'colorStroke' | 'outline' | 'ghost' | 'ghostOutline' | 'white';
  size?: 'l' | 's';
  layout?: 'horizontal' | 'vertical';
  fullWidth?: boolean;
  label?: ReactNode;
  leftIcon?: IconValue;
  rightIcon?: IconValue;
  iconColor?: string;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

const ICON_SIZE = { l: 20, s: 16 } as const;

export function Button({
  theme = 'primary',
  variant = 'color',
  size = 'l',
  layout = 'horizontal',
  fullWidth = false,
  label = '',
  leftIcon,
  rightIcon,
  iconColor,
  className = '',
  children,
  ref,
  ...rest
}: ButtonProps) {
  const content = children ?? label;
  // Zero passes this test and is drawn, which a plain truthiness check would lose. A child of
  // false does not fall back to the label, since ?? skips only null and undefined.
  const hasContent = content !== undefined && content !== null && content !== '' && content !== false;
  return (
    <button
      ref={ref}
      {...rest}
      className={classes(
        'button',
        `btn--${theme}`,
        `btn--${variant}`,
        `btn--size-${size}`,
        `btn--${layout}`,
        fullWidth && 'btn--full-width',
        className,
      )}
    >
      <IconSlot icon={leftIcon} size={ICON_SIZE[size]} className="btn__icon" color={iconColor} />
      {hasContent && <span className="btn__text">{content}</span>}
      <IconSlot icon={rightIcon} size={ICON_SIZE[size]} className="btn__icon" color={iconColor} />
    </button>
  );
}
