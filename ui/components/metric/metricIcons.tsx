/*
 * Builds a fixed set of line icons by passing different path elements through one svg wrapper that
 * holds the shared stroke settings.
 */
import type { ReactElement } from 'react';

/** Small line icons of the figures (24 x 24, drawn in the current colour). */
const icon = (paths: ReactElement) => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {paths}
  </svg>
);

/**
 * The elements are created once, when the module loads, and shared by every use. They carry no
 * width or height, so `MetricCard` supplies 24 for both on a clone and leaves the shared element
 * unchanged. Their fill of "none" also survives that cloning, which keeps them outlines.
 */
export const metricIcons = {
  queue: icon(<path d="M4 6h16M4 12h16M4 18h10" />),
  completed: icon(<><circle cx="12" cy="12" r="9" /><path d="m8 12 3 3 5-6" /></>),
  sales: icon(<path d="M4 19V9m6 10V5m6 14v-7m4 7H2" />),
  tax: icon(<><path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" /><path d="m9 14 6-6M9.5 8.5h.01M14.5 13.5h.01" /></>),
  fee: icon(<><rect x="3" y="6" width="18" height="12" rx="2" /><circle cx="12" cy="12" r="2.5" /></>),
  delivery: icon(<><path d="M3 7h11v9H3zM14 10h4l3 3v3h-7" /><circle cx="7" cy="18" r="1.5" /><circle cx="17" cy="18" r="1.5" /></>),
  refund: icon(<><path d="M9 7 5 11l4 4" /><path d="M5 11h9a5 5 0 0 1 0 10h-2" /></>),
  total: icon(<><rect x="3" y="5" width="18" height="14" rx="2" /><path d="M3 10h18M7 15h4" /></>),
  due: icon(<><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></>),
  duePaid: icon(<><path d="M4 12h4l3 3 7-8" /><path d="M20 12a8 8 0 1 1-3-6.2" /></>),
  taxRefund: icon(<><path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" /><path d="m13 9-3 3 3 3" /></>),
  advance: icon(<><path d="M12 3v12M7 10l5 5 5-5" /><path d="M4 21h16" /></>),
};
