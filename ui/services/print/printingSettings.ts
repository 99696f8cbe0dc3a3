import { readPreference, writePreference } from '../../bridge/shell';
import { cartApi } from '../api/endpoints/cart';
import { initiateErrorLog } from '../errorLog';

/** The shop's receipt setup, the whole reply of the printing-setup request. */
export type PrintingSettings = Record<string, any>;

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Fetches the receipt setup for a print. A fresh reply is stored for later prints and its
 * logo switch copied into the stored session; when the request fails the stored copy
 * serves, so a print never waits on a broken server.
 */
export async function refreshPrintingSettings(): Promise<PrintingSettings | '' | undefined> {
  try {
    const reply = (await cartApi.getPrintingSetupInfo()) as PrintingSettings | undefined;
    // After an HTTP 403 the client gives nothing: print without settings rather than stale ones.
    if (isEmpty(reply)) return undefined;
    writePreference('printingSettings', reply);
    const session = readPreference<Record<string, any>>('user');
    if (!session || typeof session !== 'object' || !session.shop || typeof session.shop !== 'object') {
      throw new Error('No stored session to take the receipt logo');
    }
    session.shop.isReceiptLogoEnabled = reply!.print_logo === 1;
    session.shop.receiptLogoUrl = reply!.logoUrl;
    writePreference('user', session);
    return reply;
  } catch (failure) {
    initiateErrorLog(failure);
    const stored = readPreference<PrintingSettings | ''>('printingSettings');
    return stored ?? '';
  }
}
