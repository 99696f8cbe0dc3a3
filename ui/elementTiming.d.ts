import 'react';

// The browser's element timing attribute: the paint of an element so named is reported to the
// page (`PerformanceElementTiming`), which is how the time to the first screen is measured.
declare module 'react' {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
