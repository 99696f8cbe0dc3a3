import { useEffect, useState } from 'react';
import { ToastContainer } from 'react-toastify';

/** More than this many toasts at once would cover the lower sidebar entries; the rest wait their turn. */
export const MAX_VISIBLE_TOASTS = 3;

/**
 * The page's one toast container. It mounts once the first screen is drawn, so the start's
 * first frame does not wait for it; toasts raised before are kept by the toast module and
 * shown when it mounts.
 */
export function AppToasts() {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted ? <ToastContainer limit={MAX_VISIBLE_TOASTS} /> : null;
}
