import { toast } from 'react-toastify';

/** The card-terminal groups' success toast: bottom left, 3 s, with a progress bar. */
export const terminalSuccessToast = (text: string): void =>
  void toast.success(text, {
    position: 'bottom-left',
    autoClose: 3000,
    hideProgressBar: false,
    closeOnClick: true,
    pauseOnHover: true,
    draggable: true,
  });

export const faultMessage = (fault: unknown): string => `Something went wrong: ${fault instanceof Error ? fault.message : String(fault)}`;
