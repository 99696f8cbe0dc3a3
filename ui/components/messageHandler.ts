import { toast, type ToastOptions } from 'react-toastify';

const STANDARD: ToastOptions = {
  position: 'bottom-left',
  autoClose: 2000,
  hideProgressBar: true,
  pauseOnHover: false,
};

export const successMessageHandler = (text: string): void => void toast.success(text, STANDARD);
export const errorMessageHandler = (text: string): void => void toast.error(text, STANDARD);
export const warningMessageHandler = (text: string): void => void toast.warning(text, STANDARD);

/** The look of the checks that show their error toast directly (bottom left, 3 s, progress bar). */
export const checkErrorToast = (text: string): void =>
  void toast.error(text, {
    position: 'bottom-left',
    autoClose: 3000,
    hideProgressBar: false,
    closeOnClick: true,
    pauseOnHover: true,
  });
