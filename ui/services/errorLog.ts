import axios from 'axios';
import { errorLogApi } from './api/endpoints/errorLog';

/** The shell relays this to the public IP-echo service (a setting). */
export const IP_ECHO_PATH = '/__relay/ipecho';

/** Plain client for the IP echo: no base address, no token, no time-out of its own. */
export const ipEchoClient = axios.create();

/** The operating-system platform name the runtime reports (also sent by switch of user). */
export function platformName(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return nav.userAgentData?.platform || nav.platform || '';
}

/** Uploads a failure text with the machine's public address; never fails to its caller. */
export function saveErrorLog(message: string): void {
  const deviceInfo = platformName();
  ipEchoClient
    .get(IP_ECHO_PATH, { responseType: 'text', transformResponse: (text) => text })
    .then(
      (reply) => {
        errorLogApi
          .SaveErrorLog({ platform: 3, message, ip: String(reply.data ?? ''), deviceInfo })
          .catch(() => undefined);
      },
      (error) => console.error('Error log upload skipped: public address unavailable', error),
    );
}

/** Turns any caught value into the uploaded text. */
export function initiateErrorLog(failure: unknown): void {
  let message = 'An unknown error occurred';
  if (failure instanceof Error) message = failure.message;
  else if (typeof failure === 'string') message = failure;
  saveErrorLog(message);
}
