import axios, { type AxiosRequestConfig } from 'axios';
import { readPreference, writePreference } from '../../../bridge/shell';
import { isRecord } from '../../isRecord';
import { RESULT_UNKNOWN_NOTE } from '../types';

// Client of the Corvane local card-terminal service. It holds nothing between calls: every
// call reads the settings anew and makes a fresh HTTP client with that call's time-out.
// The page reaches the service through the shell, which relays "/__relay/pos/..." to the
// `paymentPosBaseUrl` address.

export interface CorvaneSettings {
  baseUrl: string;
  connectionType: string;
  comPort: string;
  host: string;
  port: string;
  cloudCode: string;
  cloudEid: string;
  currencyCode: string;
}

export interface CorvaneSaleResult {
  success: boolean;
  /** The service's reply body, when one came. */
  result?: unknown;
  /** Text for the cashier, only on failure. */
  message?: string;
  /** The sale was sent but no readable answer came back: the card may have been charged. */
  resultUnknown?: boolean;
}

export const CORVANE_TIMEOUTS = { check: 30000, connect: 120000, cancel: 120000, sale: 300000 };

const corvaneFailureTexts: Record<string, string> = {
  '-1': 'Timeout',
  '-3': 'Previous request not finished',
  '-21': 'Payment not completed',
  '-111': 'Connection error',
  '-113': 'Cancel error',
};

export interface PaymentPosClientDeps {
  /** Where requests go; the shell's relay in the app. */
  httpBase?: string;
  readPreference?: (key: string) => unknown;
  writePreference?: (key: string, value: unknown) => unknown;
  /** Extra request settings (tests pick the HTTP adapter). */
  requestConfig?: AxiosRequestConfig;
  timeouts?: Partial<typeof CORVANE_TIMEOUTS>;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value : fallback);

/** The service's address: trimmed, "http://" added when no scheme is given, no trailing "/". */
export function corvaneServiceAddress(baseUrl: unknown): string {
  let address = typeof baseUrl === 'string' ? baseUrl.trim() : '';
  if (!address) address = 'localhost:9092';
  if (!/^https?:\/\//i.test(address)) address = `http://${address}`;
  return address.replace(/\/+$/, '');
}

export function isSaleApproved(reply: unknown): boolean {
  return isRecord(reply) && String(reply.resultCode) === '200';
}

function minorUnits(amount: unknown): number {
  const value = Number(amount);
  return Number.isFinite(value) ? Math.round(Number((value * 100).toFixed(6))) : 0;
}

export function createPaymentPosClient(deps: PaymentPosClientDeps = {}) {
  const read = deps.readPreference ?? readPreference;
  const write = deps.writePreference ?? writePreference;
  const httpBase = deps.httpBase ?? '/__relay/pos';
  const limits = { ...CORVANE_TIMEOUTS, ...deps.timeouts };

  function getSettings(): CorvaneSettings {
    return {
      baseUrl: text(read('paymentPosBaseUrl'), 'localhost:9092'),
      connectionType: text(read('paymentPosConnectionType'), 'usb'),
      comPort: text(read('paymentPosComPort'), 'COM10'),
      host: text(read('paymentPosHost'), ''),
      port: text(read('paymentPosPort'), ''),
      cloudCode: text(read('paymentPosCloudCode'), ''),
      cloudEid: text(read('paymentPosCloudEid'), ''),
      currencyCode: text(read('paymentPosCurrencyCode'), 'BDT'),
    };
  }

  function client(timeout: number) {
    return axios.create({
      ...deps.requestConfig,
      baseURL: httpBase,
      timeout,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  async function isConnected(): Promise<boolean> {
    try {
      const reply = await client(limits.check).get('/isConnected');
      return isSaleApproved(reply.data);
    } catch {
      return false;
    }
  }

  async function connectDevice(): Promise<boolean> {
    let connected = false;
    try {
      const settings = getSettings();
      const http = client(limits.connect);
      let reply;
      if (settings.connectionType === 'cloud') {
        reply = await http.post('/connectDeviceByCloud', { code: settings.cloudCode, eid: settings.cloudEid });
      } else if (settings.connectionType === 'wifi') {
        reply = await http.post('/connectDeviceByWifi', {}, { params: { port: settings.port, host: settings.host } });
      } else {
        reply = await http.post('/connectDeviceByUsb', {}, { params: { comPort: settings.comPort } });
      }
      connected = isSaleApproved(reply.data);
    } catch {
      connected = false;
    }
    try {
      write('paymentPosConnected', connected);
    } catch {
      // the record of the last state is only informative
    }
    return connected;
  }

  async function ensureConnected(): Promise<boolean> {
    return (await isConnected()) || connectDevice();
  }

  async function createSale(amount: unknown, tipAmount: unknown = 0): Promise<CorvaneSaleResult> {
    let body: unknown;
    try {
      const settings = getSettings();
      const reply = await client(limits.sale).post('/createRequest', {
        CATEGORY: 'com.pax.payment.Sale',
        parm: { amount: minorUnits(amount), tipAmount: minorUnits(tipAmount), currencyCode: settings.currencyCode },
      });
      body = reply.data;
    } catch (failure) {
      const response = axios.isAxiosError(failure) ? failure.response : undefined;
      const reason = failure instanceof Error && failure.message ? failure.message : '';
      if (response) return { success: false, message: reason || 'Failed to initiate payment on the POS terminal' };
      // the sale went out and no answer came: the terminal may have charged the card
      return {
        success: false,
        resultUnknown: true,
        message: `${reason || 'Failed to initiate payment on the POS terminal'}. ${RESULT_UNKNOWN_NOTE}`,
      };
    }
    if (!isRecord(body)) {
      return { success: false, result: body, resultUnknown: true, message: `The POS service sent an unreadable answer. ${RESULT_UNKNOWN_NOTE}` };
    }
    if (isSaleApproved(body)) return { success: true, result: body };
    const own = typeof body.message === 'string' && body.message ? body.message : undefined;
    return { success: false, result: body, message: own ?? corvaneFailureTexts[String(body.resultCode)] ?? 'Payment failed' };
  }

  /** True only when the service confirms the cancel. */
  async function cancelTransaction(): Promise<boolean> {
    try {
      const reply = await client(limits.cancel).get('/cancelTrans');
      return isSaleApproved(reply.data);
    } catch {
      return false;
    }
  }

  return { getSettings, isConnected, connectDevice, ensureConnected, createSale, cancelTransaction, isSaleApproved };
}

export type PaymentPosClient = ReturnType<typeof createPaymentPosClient>;

export const paymentPosClient: PaymentPosClient = createPaymentPosClient();
