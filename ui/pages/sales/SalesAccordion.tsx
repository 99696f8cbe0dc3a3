import { isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { classes } from '../../components/icons';
import { moneyShown } from '../../components/metric/moneyBlur';

export interface SalesAccordionProps {
  title: ReactNode;
  /** A text is the class of an icon element; an element is drawn as it is. */
  titleIcon?: ReactNode;
  value?: ReactNode;
  monetaryValue?: boolean;
  salesValueDisplay?: boolean;
  /** "order": open at start. */
  accordineType?: string;
  className?: string;
  children?: ReactNode;
}

const Chevron = (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
    <path d="m6 15 6-6 6 6" />
  </svg>
);

/** A collapsible panel of the sales page's side column. */
export function SalesAccordion({ title, titleIcon, value, monetaryValue, salesValueDisplay, accordineType, className, children }: SalesAccordionProps) {
  const [open, setOpen] = useState(accordineType === 'order');
  const valueRef = useRef<HTMLSpanElement>(null);
  const hidden = Boolean(monetaryValue) && !salesValueDisplay;

  useLayoutEffect(() => {
    valueRef.current?.classList.toggle('text-blur', hidden);
  });

  const toggle = () => setOpen(!open);

  const icon = typeof titleIcon === 'string' ? <i className={titleIcon} aria-hidden="true" /> : isValidElement(titleIcon) ? titleIcon : null;
  const shownValue = value === undefined || value === null ? null : monetaryValue ? moneyShown(value, !hidden) : value;

  return (
    <section className={classes('sales-accordion', className)}>
      <button type="button" className="sales-accordion__bar" aria-expanded={open} onClick={toggle}>
        {icon}
        <span className="sales-accordion__title">{title}</span>
        {shownValue !== null && (
          <span className="sales-accordion__value" ref={valueRef}>
            {shownValue}
          </span>
        )}
        <span className={classes('sales-accordion__chevron', !open && 'icon-rotate-180')}>{Chevron}</span>
      </button>
      {/* The opening animates the grid row from 0fr to 1fr: no height is measured, so content
          that grows after opening (figures arriving, an inner section opened) is never cut off. */}
      <div className={classes('sales-accordion__content', !open && 'is-closed')} inert={!open}>
        <div className="sales-accordion__inner">{children}</div>
      </div>
    </section>
  );
}
