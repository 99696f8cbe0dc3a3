import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { httpClient } from '../../../services/api/client';
import { ipEchoClient } from '../../../services/errorLog';

/** What a fake endpoint answers: a reply body (HTTP 200), an HTTP error status, or a dropped connection. */
export type FakeAnswer = { body: unknown } | { http: number } | 'network' | 'hang';

export interface SeenRequest {
  path: string;
  body: any;
  authorization?: string;
}

export interface FakeMerchant {
  /** Requests to the merchant API, error-log uploads included, oldest first. */
  requests: SeenRequest[];
  /** Bodies of the error-log uploads. */
  uploads: any[];
  answer(piece: string, answer: FakeAnswer | ((body: any) => FakeAnswer)): void;
  /** Requests to one piece, e.g. "login". */
  to(piece: string): SeenRequest[];
}

/**
 * Puts the real API client in front of an in-memory merchant server, so the client's
 * reply rules (status -1, 403, transport failures) run as in the app.
 */
export function installFakeMerchant(): FakeMerchant {
  const answers = new Map<string, FakeAnswer | ((body: any) => FakeAnswer)>();
  const fake: FakeMerchant = {
    requests: [],
    uploads: [],
    answer(piece, answer) {
      answers.set(piece, answer);
    },
    to(piece) {
      return fake.requests.filter((r) => r.path === `/merchant/${piece}`);
    },
  };

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = config.url ?? '';
    const body = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data;
    const authorization = AxiosHeaders.from(config.headers).get('Authorization');
    fake.requests.push({ path, body, authorization: typeof authorization === 'string' ? authorization : undefined });
    if (path === '/merchant/save-error-log') {
      fake.uploads.push(body);
      return reply(config, 200, { status: 1 });
    }
    const piece = path.replace(/^\/merchant\//, '');
    const configured = answers.get(piece) ?? { http: 404 };
    const answer = typeof configured === 'function' ? configured(body) : configured;
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if ('http' in answer) {
      const response = reply(config, answer.http, {});
      throw new AxiosError(`Request failed with status code ${answer.http}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return reply(config, 200, answer.body);
  };

  httpClient.defaults.adapter = adapter;
  ipEchoClient.defaults.adapter = async (config) => reply(config, 200, '203.0.113.7');
  return fake;
}

function reply(config: InternalAxiosRequestConfig, status: number, data: unknown) {
  return { data, status, statusText: String(status), headers: {}, config };
}
