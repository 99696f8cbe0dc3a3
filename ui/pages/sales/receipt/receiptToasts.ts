import { toast } from 'react-toastify';

/** The sales page's toasts with settings of their own: bottom left, a progress bar, close on click. */
const noticeOptions = (autoClose: number) =>
  ({ position: 'bottom-left', autoClose, hideProgressBar: false, closeOnClick: true, pauseOnHover: true, draggable: true }) as const;

export const noticeSuccess = (text: string, ms: number) => void toast.success(text, noticeOptions(ms));
export const noticeError = (text: string, ms: number) => void toast.error(text, noticeOptions(ms));
