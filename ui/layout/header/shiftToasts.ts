import { toast, type ToastOptions } from 'react-toastify';

/** The shift controls' own toasts: bottom left, no progress bar, not paused by the pointer. */
const quiet = (autoClose: number): ToastOptions => ({
  position: 'bottom-left',
  autoClose,
  hideProgressBar: true,
  pauseOnHover: false,
});

export function shiftError(text: string, autoClose = 3000): void {
  toast.error(text, quiet(autoClose));
}

export function shiftSuccess(text: string, autoClose = 3000): void {
  toast.success(text, quiet(autoClose));
}
