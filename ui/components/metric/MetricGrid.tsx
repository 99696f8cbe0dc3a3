import type { CSSProperties, ReactNode } from 'react';
import { classes } from '../icons';

export interface MetricGridProps {
  children?: ReactNode;
  cols?: { desktop?: number; laptop?: number; tablet?: number; mobile?: number };
  /** A number is pixels; a text is used as it is ("1rem"). */
  gap?: number | string;
  className?: string;
}

/** Equal columns whose count follows the window width class. */
export function MetricGrid({ children, cols = {}, gap = 16, className = '' }: MetricGridProps) {
  const style = {
    '--grid-cols-desktop': cols.desktop ?? 4,
    '--grid-cols-laptop': cols.laptop ?? 3,
    '--grid-cols-tablet': cols.tablet ?? 2,
    '--grid-cols-mobile': cols.mobile ?? 1,
    '--grid-gap': typeof gap === 'number' ? `${gap}px` : gap,
  } as CSSProperties;
  return (
    <div className={classes('metric-grid', className)} style={style}>
      {children}
    </div>
  );
}
