/*
 * Drives printOrderReceipt and printOrderPreview through the real print pipeline and layouts, with
 * the setup request, the error log and the cashier messages mocked. The fetched setup must arrive
 * before anything is rendered, so the cases that print flush once and then read the markup the
 * fake shell received. The order and the mocks are shared, and the mocks are put back to a known
 * state before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';

const cartApi = vi.hoisted(() => ({ getPrintingSetupInfo: vi.fn() }));
vi.mock('../api/endpoints/cart', () => ({ cartApi }));
vi.mock('../errorLog', () => ({ initiateErrorLog: vi.fn() }));
const toasts = vi.hoisted(() => ({ errorMessageHandler: vi.fn(), checkErrorToast: vi.fn(), successMessageHandler: vi.fn(), warningMessageHandler: vi.fn() }));
vi.mock('../../components/messageHandler', () => toasts);

/**
 * Imported dynamically after the mocks are declared, so the print modules load with the mocked
 * endpoint and message handlers.
 */
const { printOrderPreview, printOrderReceipt } = await import('./printOrderReceipt');

/**
 * Has the item list and shop object that requireReceiptOrder insists on. Amounts arrive already
 * formatted, with the currency sign as a character reference that the layouts have to decode.
 */
const order = {
  orderNo: '10000007',
  temporaryOrderId: 'TO100042',
  orderItemList: [{ productNameDetails: 'Croissant', quantity: 2, priceFormatted: '&#2547;90.00', totalPrice: 180, totalPriceFormatted: '&#2547;180.00', totalPriceAfterDiscount: 0 }],
  totalAmountFormatted: '&#2547;180.00',
  userNetSalesFormatted: '&#2547;180.00',
  userNetPayableFormatted: '&#2547;189.00',
  transactionList: [{ shopPaymentModeKey: 'Cash', amount: 189, amountFormatted: '&#2547;189.00' }],
  shop: { title: 'Demo Shop', currencyHtmlCode: '&#2547;' },
};
let shell: FakeShell;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // mockReset also drops the previous answer, so the setup is supplied again for every case.
  cartApi.getPrintingSetupInfo.mockReset().mockResolvedValue({ greeting_text: 'See you soon', print_logo: 0 });
  for (const t of Object.values(toasts)) t.mockClear();
});

describe('printOrderReceipt', () => {
  it('with no printer shows the 3-second check toast and asks nothing of the server', () => {
    shell = installFakeShell({ cashPrinter: '', user: { shop: {} } });
    expect(printOrderReceipt(order, 0, 0)).toBe(false);
    expect(toasts.checkErrorToast).toHaveBeenCalledWith('Select a printer from settings!');
    expect(cartApi.getPrintingSetupInfo).not.toHaveBeenCalled();
    // the order preview uses the shared toast
    expect(printOrderPreview(order)).toBe(false);
    expect(toasts.errorMessageHandler).toHaveBeenCalledWith('Select a printer from settings!');
  });

  it.each([
    ['17.5cm', 'Paid through'],
    ['7cm', 'Payment Information'],
  ])('at %s prints the fresh setup with the cash figures, after the order has been replaced', async (paperWidth, marker) => {
    shell = installFakeShell({ cashPrinter: 'Front Desk', paperWidth, textOnlyPrint: true, user: { shop: {} } });
    const record = { ...order };
    // Cash of 1000 against the 189 payable leaves 811 change. One figure is passed as text and one
    // as a number, and both must come out formatted alike.
    printOrderReceipt(record, '1000', 811);
    await flush();
    const [[html, printer]] = shell.callsOf('printHtml') as [string, string][];
    expect(printer).toBe('Front Desk');
    for (const part of [marker, 'Order# 10000007', 'Croissant', '৳1,000.00', '৳811.00']) expect(html).toContain(part);
    if (paperWidth === '7cm') expect(html).toContain('See you soon');
    // The refresh also stores the fetched setup in the preferences, besides handing it to the
    // layout.
    expect(shell.prefs.printingSettings).toEqual({ greeting_text: 'See you soon', print_logo: 0 });
  });

  it('the preview carries the temporary id and no amount', async () => {
    shell = installFakeShell({ cashPrinter: 'P', paperWidth: '17.5cm', textOnlyPrint: true, user: { shop: {} } });
    printOrderPreview(order);
    await flush();
    const [[html]] = shell.callsOf('printHtml') as [string][];
    expect(html).toContain('#TO100042');
    // The order does carry prices, so this proves the preview leaves them out: neither the decoded
    // sign, nor its reference printed as literal text, nor the A4 payment heading may appear.
    expect(html).not.toMatch(/৳|&amp;#2547;|Paid through/);
  });
});
