import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { httpClient } from '../../api/client';
import { ipEchoClient } from '../../errorLog';
import { startMerchantSim, type MerchantSim } from '../../../../sim/merchant/server';
import { openSessionFor } from '../../../../sim/merchant/data/users';

/**
 * Points the app's real API client at a merchant simulator over real HTTP (the shell's relay is
 * not there in unit tests), and records error-log uploads instead of sending them.
 */
export interface SimClient {
  sim: MerchantSim;
  /** `message` of every error-log upload, oldest first. */
  uploads: string[];
  /** Pieces ("get-cart-item") of the requests the app sent, oldest first. */
  pieces(): string[];
  /** Opens a live session in the simulator under `token` (the simulator checks it on every call). */
  openSession(token: string, username?: string): void;
  close(): Promise<void>;
}

function response(config: InternalAxiosRequestConfig, status: number, text: string): AxiosResponse {
  return { data: text, status, statusText: String(status), headers: new AxiosHeaders(), config, request: {} };
}

function authorization(config: InternalAxiosRequestConfig): Record<string, string> {
  const value = config.headers?.get?.('Authorization') ?? (config.headers as Record<string, unknown> | undefined)?.Authorization;
  return typeof value === 'string' && value ? { Authorization: value } : {};
}

export async function startSimClient(): Promise<SimClient> {
  const sim = await startMerchantSim();
  const uploads: string[] = [];
  const previous = { api: httpClient.defaults.adapter, echo: ipEchoClient.defaults.adapter };

  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    if (path === '/merchant/save-error-log') {
      uploads.push(JSON.parse(String(config.data)).message);
      return response(config, 200, '{"status":1}');
    }
    const url = new URL(`${sim.url}/api${path}`);
    // As axios builds a query: null and missing values are left out.
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) if (v !== null && v !== undefined) url.searchParams.set(k, String(v));
    let res: Response;
    try {
      res = await fetch(url, {
        method: (config.method ?? 'get').toUpperCase(),
        // The client's own bearer token, so the simulator's signed-in check sees the real session.
        headers: { 'Content-Type': 'application/json', ...authorization(config) },
        body: config.data === undefined ? undefined : String(config.data),
      });
    } catch (err) {
      throw new AxiosError(String(err), AxiosError.ERR_NETWORK, config);
    }
    const reply = response(config, res.status, await res.text());
    if (res.status >= 200 && res.status < 300) return reply;
    throw new AxiosError(`Request failed with status code ${res.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, reply);
  };
  httpClient.defaults.adapter = adapter;
  ipEchoClient.defaults.adapter = async (config) => response(config, 200, '203.0.113.7');

  return {
    sim,
    uploads,
    pieces: () => sim.requests.map((r) => r.path.replace(/^\/api\/merchant\//, '')),
    openSession: (token, username = 'cashier@tallyvo.demo') => {
      openSessionFor(sim.state, username, token);
    },
    async close() {
      httpClient.defaults.adapter = previous.api;
      ipEchoClient.defaults.adapter = previous.echo;
      await sim.close();
    },
  };
}
