import './metric.css';
import { cloneElement, isValidElement, type ComponentType, type ReactElement, type ReactNode, type Ref, type SVGProps } from 'react';
import { classes, PlusIcon } from '../icons';

export type MetricColour =
  | 'pink'
  | 'orange'
  | 'yellow'
  | 'green'
  | 'cyan'
  | 'turquoise'
  | 'indigo'
  | 'blue'
  | 'violet'
  | 'purple'
  | 'brown';

export interface MetricCardProps {
  value: ReactNode;
  title: ReactNode;
  /** true: the plus sign; a component: drawn at 24 px; an element: given 24 px unless it has a size. */
  icon?: unknown;
  iconPosition?: 'left' | 'right';
  iconColor?: MetricColour;
  className?: string;
  /** Receives the value element, so a page can hide money values. */
  valueRef?: Ref<HTMLParagraphElement>;
}

const ICON_SIZE = 24;

function drawIcon(icon: unknown): ReactNode {
  if (icon === true) return <PlusIcon size={ICON_SIZE} />;
  if (typeof icon === 'function' || (typeof icon === 'object' && icon !== null && !isValidElement(icon) && '$$typeof' in icon)) {
    const View = icon as ComponentType<{ width?: number; height?: number }>;
    return <View width={ICON_SIZE} height={ICON_SIZE} />;
  }
  if (isValidElement(icon)) {
    const element = icon as ReactElement<SVGProps<SVGSVGElement>>;
    const p = element.props;
    return cloneElement(element, {
      width: p.width ?? ICON_SIZE,
      height: p.height ?? ICON_SIZE,
      // "none" stays: an outline icon must not turn into a filled shape.
      ...(p.fill !== undefined && p.fill !== 'none' ? { fill: 'currentColor' } : {}),
      ...(p.stroke !== undefined && p.stroke !== 'none' ? { stroke: 'currentColor' } : {}),
    });
  }
  return icon as ReactNode;
}

const hasIcon = (icon: unknown) => icon !== undefined && icon !== null && icon !== false && icon !== '';

/** One figure with its caption and a coloured icon; the value is shown as it is given. */
export function MetricCard({ value, title, icon, iconPosition = 'left', iconColor = 'indigo', className = '', valueRef }: MetricCardProps) {
  return (
    <div className={classes('metric-card', `icon-${iconPosition}`, className)}>
      {hasIcon(icon) && <div className={`metric-icon metric-${iconColor}`}>{drawIcon(icon)}</div>}
      <div className="metric-card-content">
        <p className="metric-card-value" ref={valueRef}>
          {value}
        </p>
        <p className="metric-card-title">{title}</p>
      </div>
    </div>
  );
}
