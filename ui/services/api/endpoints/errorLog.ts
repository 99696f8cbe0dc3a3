/*
 * Posts error reports to the merchant API, with a body type that fixes the platform at 3.
 */
import { apiClient } from '../client';

export interface ErrorLogBody {
  /** 3: this desktop application. */
  platform: 3;
  message: string;
  ip: string;
  deviceInfo: string;
}

export const errorLogApi = {
  SaveErrorLog: (body: ErrorLogBody) => apiClient.post('/merchant/save-error-log', body),
};
