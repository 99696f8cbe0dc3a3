import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logError, readPreference, requestLogout, writePreference } from '../../bridge/shell';
import { saveErrorLog } from '../errorLog';
import { parseInSlices } from '../catalog/parseInSlices';
import { isRecord } from '../isRecord';

/** The shell relays this origin-local path to the configured merchant server. */
export const MERCHANT_API_BASE = '/__relay/merchant/api/';
export const DEFAULT_TIMEOUT_MS = 100000;

/** A session-ended reply on these paths (as the caller gave them) does not sign the cashier out. */
const EXEMPT_PATHS = new Set(['/merchant/login', '/merchant/logout', '/merchant/add-item-by-barcode-to-cart']);
const UNKNOWN_ERROR = 'An unknown error occurred';
const NETWORK_FAILURE = 'Network failure';

/** The server's reply envelope; each endpoint adds its own fields. */
export interface ServerReply {
  status: number;
  message?: string;
  msg?: string;
  data?: any;
  [field: string]: any;
}

export interface RequestOptions {
  timeout?: number;
  params?: Record<string, unknown>;
  /** Read a very large JSON reply in slices, so the page keeps drawing (the full catalog). */
  parseInSlices?: boolean;
}

/** The configured transport; exported so tests can point it at a simulator. */
export const httpClient = axios.create({
  baseURL: MERCHANT_API_BASE,
  timeout: DEFAULT_TIMEOUT_MS,
  headers: {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'application/json;charset=UTF-8',
  },
});

httpClient.interceptors.request.use((config) => {
  // Read afresh each time: a new sign-in, a switch of user or a dropped session applies at once.
  const session = readPreference<{ token?: string } | string>('user');
  if (session && typeof session === 'object' && session.token) {
    config.headers.set('Authorization', `Bearer ${session.token}`);
  } else {
    config.headers.delete('Authorization');
  }
  return config;
});

httpClient.interceptors.response.use(judgeReply, judgeError);

async function judgeReply(response: AxiosResponse): Promise<any> {
  const body = (response.config as { parseInSlices?: boolean }).parseInSlices
    ? await parseReplyInSlices(response.data)
    : response.data;
  if (response.status === 200 || response.status === 201) {
    if (isRecord(body) && body.status === -1) {
      writePreference('user', '');
      return failure(response.config, undefined, body);
    }
    return body;
  }
  return failure(response.config, undefined, isRecord(body) ? body : {});
}

function judgeError(error: unknown): any {
  if (error instanceof AxiosError && error.response?.status === 403) {
    if (!isErrorLogUpload(error.config)) saveErrorLog(UNKNOWN_ERROR);
    writePreference('user', '');
    return undefined;
  }
  const config = error instanceof AxiosError ? error.config : undefined;
  return failure(config, error instanceof Error ? error.message : undefined, undefined);
}

/** The one failure road: upload, maybe sign out, log to the shell, reject with the reply's copy. */
function failure(config: InternalAxiosRequestConfig | undefined, message: string | undefined, body?: Record<string, any>) {
  const path = config?.url ?? '';
  if (!isErrorLogUpload(config)) saveErrorLog(message || UNKNOWN_ERROR);
  if (body?.status === -1 && !EXEMPT_PATHS.has(path)) requestLogout();
  logError(message || NETWORK_FAILURE);
  return Promise.reject(body ? { ...body } : {});
}

/** As axios reads JSON: a text that is not JSON stays the text. */
async function parseReplyInSlices(data: unknown): Promise<unknown> {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return await parseInSlices(data);
  } catch {
    return data;
  }
}

/** An upload failure is never uploaded again, or a refusing server would be asked forever. */
function isErrorLogUpload(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config?.url ?? '').includes('save-error-log');
}

/**
 * The one client of the merchant API. Completes with the reply body (any `status` but -1),
 * rejects with a copy of the body (or an empty record on transport failure), or completes
 * with nothing after an HTTP 403.
 */
export const apiClient = {
  get<R = ServerReply>(path: string, options: RequestOptions = {}): Promise<R> {
    return httpClient.get(path, { timeout: options.timeout, params: options.params }) as unknown as Promise<R>;
  },
  post<R = ServerReply>(path: string, body?: unknown, options: RequestOptions = {}): Promise<R> {
    const raw = options.parseInSlices ? { parseInSlices: true, responseType: 'text' as const, transformResponse: [(data: unknown) => data] } : {};
    return httpClient.post(path, body, { timeout: options.timeout, ...raw }) as unknown as Promise<R>;
  },
};
