import { ToastContainer } from 'react-toastify';

/** More than this many toasts at once would cover the lower sidebar entries; the rest wait their turn. */
export const MAX_VISIBLE_TOASTS = 3;

/** The page's one toast container. */
export function AppToasts() {
  return <ToastContainer limit={MAX_VISIBLE_TOASTS} />;
}
