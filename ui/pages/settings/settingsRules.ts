import dayjs from 'dayjs';
import { moneyLocalization } from '../../components/money';
import type { SerialPortInfo } from '../../bridge/ecrSerial';
import { allModeKeys } from '../../services/payment/paymentModes';
import { appFontSizeOf } from '../../services/tillSettings';
import { terminalKindOf, type TerminalKind } from '../../services/terminals';
import type { TerminalCheck } from '../../services/terminals/lastChecks';

export type TerminalGroups = Record<TerminalKind, boolean>;

export const NO_GROUPS: TerminalGroups = { corvane: false, newland: false, ecr: false };

/**
 * Which terminal groups the shop's payment modes need. The groups follow the checkout's own
 * routing, so every key that checkout sends to a terminal has that terminal's settings here:
 * an EBL key without the NewLand provider (none, 0, 3 ...) is paid through the local service.
 */
export function terminalGroups(reply: unknown): TerminalGroups {
  const groups = { ...NO_GROUPS };
  const list = reply && typeof reply === 'object' ? (reply as { paymentModeList?: unknown }).paymentModeList : undefined;
  for (const { key } of allModeKeys(list)) {
    const kind = terminalKindOf(key);
    if (kind) groups[kind] = true;
  }
  return groups;
}

/** A stored toggle is on only when it is the boolean true. */
export { switchOn as isOn } from '../../services/tillSettings';

/** A stored 1/0 receipt choice; absent reads as 1, like the receipts read it. */
export const choiceOf = (value: unknown): unknown => (value === undefined || value === null ? 1 : value);

export { FONT_MAX, FONT_MIN } from '../../services/tillSettings';

/** Where the slider starts: the stored size when it is one of its steps, else the middle. */
export function sliderStart(fontSize: unknown): number {
  return appFontSizeOf(fontSize) ?? 14;
}

/** The test receipt's order: one "Test Product" of 100 in the shop's currency. */
export function testPrintOrder(shop: { shopTitle?: unknown; currencyHtmlCode?: unknown } | undefined, today: Date = new Date()) {
  const code = typeof shop?.currencyHtmlCode === 'string' ? shop.currencyHtmlCode : '';
  const amount = moneyLocalization('100', code);
  return {
    orderNo: 'TEST-0001',
    orderDate: dayjs(today).format('DD/MM/YYYY'),
    totalQuantity: 1,
    orderItemList: [{ productNameDetails: 'Test Product', quantity: 1, price: 100, priceFormatted: amount, totalPriceFormatted: amount }],
    totalAmountFormatted: amount,
    userNetSalesFormatted: amount,
    userNetPayableFormatted: amount,
    shop: { title: typeof shop?.shopTitle === 'string' ? shop.shopTitle : '', currencyHtmlCode: code, country: { countryCode: '+88' } },
  };
}

/** A serial port as the lists show it: the path, then the friendly name when there is one. */
export const portLabel = (port: SerialPortInfo): string => (port.friendlyName ? `${port.path} — ${port.friendlyName}` : port.path);

export const checkTime = (at: number): string => dayjs(at).format('DD/MM/YYYY h:mm A');

/**
 * The status line of a terminal not tested since the page opened: says so, and what the last
 * check showed and when. `known` is what the drivers' own records say when no check was kept.
 */
export function untestedText(lead: string, last: TerminalCheck | undefined, known?: string): string {
  if (last) return `${lead}. Last test, ${checkTime(last.at)}: ${last.text}`;
  if (known) return `${lead}. ${known}`;
  return lead;
}

export const NOT_TESTED = 'Not tested yet';
