import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameStore, signedInUser } from '../../layout/test/frameStore';
import { cartApi } from '../../services/api/endpoints/cart';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));
const reload = vi.hoisted(() => vi.fn());
vi.mock('./reloadWindow', () => ({ reloadWindow: reload }));
const drivers = vi.hoisted(() => ({ listEcrPorts: vi.fn() }));
vi.mock('../../services/terminals/ecr/ecrSerialDriver', async (real) => ({ ...(await real<object>()), listEcrPorts: drivers.listEcrPorts }));

import SettingsPage from './index';
import { testPrintOrder } from './settingsRules';

const PRINTERS = [
  { name: 'PDF', displayName: 'PDF' },
  { name: 'Receipt', displayName: 'Front Counter Receipt' },
];

let shell: FakeShell;

async function open(prefs: Record<string, unknown>, printers = PRINTERS, shop: Record<string, unknown> = { currencyHtmlCode: '&#2547;' }) {
  shell = installFakeShell(prefs);
  shell.printers = printers;
  const store = createFrameStore({ user: signedInUser(shop) });
  const view = render(
    <div className="App">
      <Provider store={store}>
        <SettingsPage />
      </Provider>
    </div>,
  );
  await act(async () => undefined);
  return view;
}

const group = (label: string) => within(screen.getByRole('region', { name: label }));
const pill = (row: string, label: string) => within(screen.getByRole('group', { name: row })).getByRole('button', { name: label });
const marked = (row: string) =>
  within(screen.getByRole('group', { name: row }))
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);
const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const testPrint = () => screen.getByRole('button', { name: 'Test Print Receipt' });

beforeEach(() => {
  for (const fn of Object.values(toast)) fn.mockReset();
  reload.mockReset();
  drivers.listEcrPorts.mockReset().mockResolvedValue([]);
  vi.spyOn(cartApi, 'getPaymentModeList').mockResolvedValue({ paymentModeList: [] } as any);
  vi.spyOn(cartApi, 'getPrintingSetupInfo').mockResolvedValue({ header_text: 'Welcome' } as any);
  document.documentElement.style.fontSize = '';
});
afterEach(() => vi.restoreAllMocks());

describe('settings page: what a key shows and what a click stores', () => {
  it('a file default width matches no pill; a click stores and marks the new width for good', async () => {
    await open({ paperWidth: '4.7625cm' });
    expect(marked('Paper Width')).toEqual([]);
    fireEvent.click(pill('Paper Width', '58 mm'));
    expect(shell.prefs.paperWidth).toBe('4.22cm');
    expect(marked('Paper Width')).toEqual(['58 mm']);
    expect(within(screen.getByRole('group', { name: 'Paper Width' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '58 mm',
      '78 mm',
      '78 mm (+ Extra Margin)',
      'A4 Size',
    ]);
  });

  it('absent keys: the slider stands at 14, Thin and Regular are marked, toggles off, no view, mode or theme marked', async () => {
    await open({});
    expect((screen.getByRole('slider', { name: 'Font Size' }) as HTMLInputElement).value).toBe('14');
    expect(marked('Receipt Font Style')).toEqual(['Thin']);
    expect(marked('Receipt Font Size')).toEqual(['Regular']);
    expect(marked('Default Product View')).toEqual([]);
    expect(marked('Order Taking Mode')).toEqual([]);
    expect(marked('Default Theme')).toEqual([]);
    for (const name of ['Change Calculation', 'Auto Print', 'Text-Only Print']) expect(toggle(name).checked).toBe(false);
    // nothing is stored by looking
    expect(shell.callsOf('writePreference')).toEqual([]);
  });

  it('stores numbers as numbers and toggles as booleans; a stored true, "true" or 1 starts a toggle on, as checkout and printing read it', async () => {
    await open({ changeCalculator: 'true', autoReceiptPrint: 1, textOnlyPrint: 'no' });
    expect([toggle('Change Calculation').checked, toggle('Auto Print').checked, toggle('Text-Only Print').checked]).toEqual([true, true, false]);
    fireEvent.click(toggle('Change Calculation'));
    fireEvent.click(toggle('Change Calculation'));
    fireEvent.click(toggle('Auto Print'));
    fireEvent.click(pill('Receipt Font Style', 'Thin'));
    fireEvent.click(pill('Receipt Font Size', 'Large'));
    fireEvent.click(pill('Default Product View', 'List View'));
    fireEvent.click(pill('Order Taking Mode', 'Search Bar'));
    expect(shell.prefs).toMatchObject({ changeCalculator: true, autoReceiptPrint: false, isThinFontStyle: 1, isRegularReceiptPrint: 0, viewType: 1, focusModeType: 1 });
    expect(toggle('Change Calculation').checked).toBe(true);
    expect(marked('Default Product View')).toEqual(['List View']);
    expect(marked('Receipt Font Size')).toEqual(['Large']);
  });

  it('font size and theme change the window at once', async () => {
    await open({ theme: 'light' });
    fireEvent.change(screen.getByRole('slider', { name: 'Font Size' }), { target: { value: '12' } });
    expect(shell.prefs.appFontSize).toBe(12);
    expect(document.documentElement.style.fontSize).toBe('12px');
    expect(marked('Default Theme')).toEqual(['Light']);
    fireEvent.click(pill('Default Theme', 'Dark'));
    expect(document.querySelector('.App')).toHaveAttribute('data-theme', 'dark');
    expect(shell.prefs.theme).toBe('dark');
    expect(marked('Default Theme')).toEqual(['Dark']);
  });

  it('Save only confirms; Cancel reloads and undoes nothing', async () => {
    await open({});
    fireEvent.click(pill('Paper Width', 'A4 Size'));
    const writes = shell.callsOf('writePreference').length;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(toast.success).toHaveBeenCalledWith('Settings saved', expect.objectContaining({ autoClose: 2000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(shell.callsOf('writePreference')).toHaveLength(writes);
    expect(shell.prefs.paperWidth).toBe('17.5cm');
  });
});

describe('settings page: printer', () => {
  it('lists the printers by display name with the stored one chosen; picking one stores its display name', async () => {
    await open({ cashPrinter: 'PDF' });
    const list = screen.getByRole('combobox', { name: 'Connected Printer' }) as HTMLSelectElement;
    expect(list.value).toBe('PDF');
    expect([...list.options].map((o) => o.textContent)).toEqual(['PDF', 'Front Counter Receipt']);
    fireEvent.change(list, { target: { value: 'Front Counter Receipt' } });
    expect(shell.prefs.cashPrinter).toBe('Front Counter Receipt');
    expect(list.value).toBe('Front Counter Receipt');
  });

  it('a stored printer that is not listed stays stored and chosen until another is picked', async () => {
    await open({ cashPrinter: 'Old Kitchen' });
    expect((screen.getByRole('combobox', { name: 'Connected Printer' }) as HTMLSelectElement).value).toBe('Old Kitchen');
    expect(shell.callsOf('writePreference')).toEqual([]);
  });

  it('Detect after the last printer went shows the marker and a toast and disables the test print', async () => {
    await open({ cashPrinter: 'PDF' });
    expect(testPrint()).toBeEnabled();
    shell.printers = [];
    fireEvent.click(screen.getByRole('button', { name: 'Detect' }));
    expect(screen.getByText('No printer detected')).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith('No printer detected', expect.objectContaining({ autoClose: 2000 }));
    expect(testPrint()).toBeDisabled();
    shell.printers = PRINTERS;
    fireEvent.click(screen.getByRole('button', { name: 'Detect' }));
    expect(screen.getByRole('combobox', { name: 'Connected Printer' })).toBeInTheDocument();
  });

  it('with printers listed but none chosen the test print asks for a printer and prints nothing', async () => {
    await open({ cashPrinter: '' });
    expect(testPrint()).toBeEnabled();
    fireEvent.click(testPrint());
    expect(toast.error).toHaveBeenCalledWith('Select a printer from settings!', expect.objectContaining({ autoClose: 2000 }));
    expect(cartApi.getPrintingSetupInfo).not.toHaveBeenCalled();
    expect(shell.callsOf('printHtml')).toHaveLength(0);
  });

  it.each([
    ['roll', { paperWidth: '7cm', textOnlyPrint: true }],
    ['A4', { paperWidth: '17.5cm', textOnlyPrint: true }],
  ])('the test print goes through the receipt pipeline (%s; the image road is tried in the real app)', async (_name, prefs) => {
    const role = 'printHtml';
    await open({ cashPrinter: 'Front Counter Receipt', ...prefs });
    fireEvent.click(testPrint());
    await vi.waitFor(() => expect(shell.callsOf(role)).toHaveLength(1));
    const [sent, printer] = shell.callsOf(role)[0] as [string, string];
    expect(printer).toBe('Front Counter Receipt');
    const html = sent;
    expect(html).toContain('TEST-0001');
    expect(html).toContain('Test Product');
    expect(html).toContain('৳100.00');
    expect(html).toContain(`width:${prefs.paperWidth}`);
    // the shop's receipt setup was fetched for it, as for every receipt
    expect(cartApi.getPrintingSetupInfo).toHaveBeenCalledTimes(1);
  });
});

describe('test print sample', () => {
  it.each([
    ['&#2547;', '৳100.00'],
    ['&#8364;', '€100,00'],
    ['Rp', 'Rp100,00'],
    ['$', '$100.00'],
  ])('the amount in %s is %s, as plain text', (code, text) => {
    const order = testPrintOrder({ shopTitle: 'Oakmere', currencyHtmlCode: code }, new Date(2026, 0, 5));
    expect(order.orderDate).toBe('05/01/2026');
    expect([order.totalAmountFormatted, order.userNetSalesFormatted, order.userNetPayableFormatted, order.orderItemList[0].priceFormatted, order.orderItemList[0].totalPriceFormatted]).toEqual([text, text, text, text, text]);
    expect(order.shop).toEqual({ title: 'Oakmere', currencyHtmlCode: code, country: { countryCode: '+88' } });
  });
});
