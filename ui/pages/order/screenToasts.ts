import { errorMessageHandler } from '../../components/messageHandler';
import { initiateErrorLog } from '../../services/errorLog';

export { ORDER_LOCKED } from '../../components/orderLocked';

export function showError(text: string): void {
  errorMessageHandler(text);
}

/** One failure path for the screen's handlers: error log, then a toast. */
export function reportFailure(error: unknown, prefix = 'Something went wrong: '): void {
  initiateErrorLog(error);
  errorMessageHandler(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}
