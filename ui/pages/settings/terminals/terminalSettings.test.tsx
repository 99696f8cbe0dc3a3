import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameStore, signedInUser } from '../../../layout/test/frameStore';
import { cartApi } from '../../../services/api/endpoints/cart';
import { terminalKindOf } from '../../../services/terminals';
import { LAST_CHECKS_KEY, recordTerminalCheck } from '../../../services/terminals/lastChecks';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));
const fakes = vi.hoisted(() => ({
  isConnected: vi.fn(),
  connectDevice: vi.fn(),
  listEcrPorts: vi.fn(),
  testEcrConnection: vi.fn(),
  discoverEblNewlandTerminals: vi.fn(),
  testEblNewlandConnection: vi.fn(),
}));
vi.mock('../../../services/terminals/corvane/paymentPosClient', async (real) => {
  const mod = await real<typeof import('../../../services/terminals/corvane/paymentPosClient')>();
  return { ...mod, paymentPosClient: { ...mod.paymentPosClient, isConnected: fakes.isConnected, connectDevice: fakes.connectDevice } };
});
vi.mock('../../../services/terminals/ecr/ecrSerialDriver', async (real) => ({
  ...(await real<object>()),
  listEcrPorts: fakes.listEcrPorts,
  testEcrConnection: fakes.testEcrConnection,
}));
vi.mock('../../../services/terminals/eblNewland/eblNewlandDriver', async (real) => ({
  ...(await real<object>()),
  discoverEblNewlandTerminals: fakes.discoverEblNewlandTerminals,
  testEblNewlandConnection: fakes.testEblNewlandConnection,
}));

import SettingsPage from '../index';
import { terminalGroups } from '../settingsRules';

const key = (binding: Record<string, unknown>): Record<string, unknown> => ({ id: 9, modeKey: 'Card', ...binding });
const CORVANE = key({ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 1 });
const NEWLAND = key({ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 2 });
const CITY = key({ paymentPosIntegrationEnabled: 1, integrationId: 3 });
const modes = (...keys: unknown[]) => ({ paymentModeList: [{ modeTypeId: 1, modeKeyList: [key({ modeKey: 'Cash' })] }, { modeTypeId: 2, modeKeyList: keys }] });

const SERVICE = { sn: 'N86000123', model: 'N950', serviceId: 'svc-1', serviceName: 'EBL Payment', serviceTypes: ['Purchase'] };
const PORTS = [
  { path: '/dev/ttyUSB0', friendlyName: 'USB Serial', manufacturer: 'FTDI' },
  { path: 'COM5', friendlyName: '', manufacturer: '' },
];

let shell: FakeShell;

async function open(reply: unknown, prefs: Record<string, unknown> = {}) {
  shell = installFakeShell(prefs);
  vi.spyOn(cartApi, 'getPaymentModeList').mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)) as any);
  const store = createFrameStore({ user: signedInUser() });
  const view = render(
    <Provider store={store}>
      <SettingsPage />
    </Provider>,
  );
  await act(async () => undefined);
  return view;
}

const groupLabels = () => screen.queryAllByRole('region', { name: /Payment POS$/ }).map((r) => r.getAttribute('aria-label'));
const group = (name: string) => within(screen.getByRole('region', { name }));
const press = async (inGroup: string, button: string) => {
  await act(async () => {
    fireEvent.click(group(inGroup).getByRole('button', { name: button }));
  });
};
const dot = (name: string) => group(name).getByRole('img');

beforeEach(() => {
  for (const fn of [...Object.values(toast), ...Object.values(fakes)]) fn.mockReset();
  fakes.listEcrPorts.mockResolvedValue(PORTS);
});
afterEach(() => vi.restoreAllMocks());

describe('which terminal groups the page shows', () => {
  it.each([
    ['no bound key', modes(key({ paymentPosIntegrationEnabled: 0, integrationId: 3 })), []],
    ['City Bank bound with texts', modes(key({ paymentPosIntegrationEnabled: '1', integrationId: '3' })), ['City Bank Payment POS']],
    // checkout pays such a key through the local service, so its settings must be here
    ['EBL without a provider', modes(key({ paymentPosIntegrationEnabled: 1, integrationId: 2 })), ['EBL Payment POS']],
    ['EBL with provider 0 or 3', modes(key({ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: 0 }), key({ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: '3' })), ['EBL Payment POS']],
    ['all three kinds, in any order', modes(CITY, NEWLAND, CORVANE), ['EBL Payment POS', 'EBL NewLand Payment POS', 'City Bank Payment POS']],
    ['a reply without a list', { status: 1 }, []],
    ['a failed request', new Error('offline'), []],
  ])('%s', async (_name, reply, shown) => {
    await open(reply);
    expect(groupLabels()).toEqual(shown);
    // the ports are listed once at opening, whether or not a group is shown
    expect(fakes.listEcrPorts).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a group stands for every key the checkout sends to that terminal', () => {
    const keys = [CORVANE, NEWLAND, CITY, key({ paymentPosIntegrationEnabled: 1, integrationId: 2, integrationProviderId: null }), key({ paymentPosIntegrationEnabled: 1, integrationId: 4 })];
    for (const k of keys) {
      const groups = terminalGroups(modes(k));
      const kind = terminalKindOf(k);
      expect(Object.entries(groups).filter(([, on]) => on).map(([g]) => g)).toEqual(kind ? [kind] : []);
    }
  });
});

describe('EBL Payment POS (the local service)', () => {
  const status = () => group('EBL Payment POS').getByTestId('corvane-status').textContent;

  it('at opening says it has not been tested, with the last test and when; an old flag alone is named as such', async () => {
    recordTerminalCheck('corvane', true, 'Device is connected and ready to accept payments', new Date(2026, 11, 30, 9, 5).getTime());
    const { unmount } = await open(modes(CORVANE), { paymentPosConnected: true });
    expect(status()).toBe('Not tested yet. Last test, 30/12/2026 9:05 AM: Device is connected and ready to accept payments');
    expect(dot('EBL Payment POS')).toHaveAccessibleName('Not tested');
    unmount();
    localStorage.removeItem(LAST_CHECKS_KEY);
    await open(modes(CORVANE), { paymentPosConnected: true });
    expect(status()).toBe('Not tested yet. Last known state: connected (time not recorded)');
    expect(fakes.isConnected).not.toHaveBeenCalled();
  });

  it('Refresh asks the service and stores what it says; WiFi then marks it disconnected without asking', async () => {
    fakes.isConnected.mockResolvedValue(true);
    await open(modes(CORVANE), {});
    await press('EBL Payment POS', 'Refresh');
    expect(status()).toBe('Device is connected and ready to accept payments');
    expect(dot('EBL Payment POS')).toHaveAccessibleName('Connected');
    expect(shell.prefs.paymentPosConnected).toBe(true);
    await press('EBL Payment POS', 'WiFi');
    expect(status()).toBe('Device is not connected');
    expect(dot('EBL Payment POS')).toHaveAccessibleName('Disconnected');
    expect(shell.prefs).toMatchObject({ paymentPosConnected: false, paymentPosConnectionType: 'wifi' });
    expect(fakes.isConnected).toHaveBeenCalledTimes(1);
    expect(fakes.connectDevice).not.toHaveBeenCalled();
    // the link rows follow the type; the USB row's stored value stays
    expect(group('EBL Payment POS').queryByRole('textbox', { name: 'COM Port' })).toBeNull();
    expect(group('EBL Payment POS').getByRole('textbox', { name: 'Host IP' })).toBeInTheDocument();
  });

  it.each([
    ['usb', { paymentPosComPort: '   ' }, 'Please enter the COM Port for USB connection'],
    ['wifi', { paymentPosHost: '10.0.0.4', paymentPosPort: ' ' }, 'Please enter both Host IP and Port for WiFi connection'],
    ['cloud', { paymentPosCloudCode: '48307' }, 'Please enter both Cloud Code and EID for Cloud connection'],
  ])('Test Connection over %s with a blank field refuses before calling the service', async (type, prefs, text) => {
    await open(modes(CORVANE), { paymentPosConnectionType: type, ...prefs });
    await press('EBL Payment POS', 'Test Connection');
    expect(toast.error).toHaveBeenCalledWith(text, expect.anything());
    expect(fakes.connectDevice).not.toHaveBeenCalled();
  });

  it('Test Connection stores the typed text first, then connects and reports either answer', async () => {
    let answer!: (connected: boolean) => void;
    fakes.connectDevice.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open(modes(CORVANE), { paymentPosComPort: 'COM10' });
    const port = group('EBL Payment POS').getByRole('textbox', { name: 'COM Port' });
    fireEvent.change(port, { target: { value: 'COM4 ' } });
    fireEvent.blur(port);
    expect(shell.prefs.paymentPosComPort).toBe('COM4 ');
    await press('EBL Payment POS', 'Test Connection');
    expect(group('EBL Payment POS').getByRole('button', { name: 'Connecting...' })).toBeDisabled();
    await act(async () => answer(true));
    expect(toast.success).toHaveBeenCalledWith('POS device connected successfully', expect.objectContaining({ autoClose: 3000, hideProgressBar: false }));
    expect(status()).toBe('Device is connected and ready to accept payments');
    fakes.connectDevice.mockResolvedValue(false);
    await press('EBL Payment POS', 'Test Connection');
    expect(toast.error).toHaveBeenCalledWith('Could not connect to the POS device. Check settings and make sure the Corvane service is running.', expect.anything());
    expect(status()).toBe('Device is not connected');
    expect(group('EBL Payment POS').getByRole('button', { name: 'Test Connection' })).toBeEnabled();
    fakes.connectDevice.mockRejectedValue(new Error('relay gone'));
    await press('EBL Payment POS', 'Test Connection');
    expect(toast.error).toHaveBeenLastCalledWith('Something went wrong: relay gone', expect.anything());
  });

  it('an unknown stored type marks no pill, shows no link rows and connects without checks', async () => {
    fakes.connectDevice.mockResolvedValue(true);
    await open(modes(CORVANE), { paymentPosConnectionType: 'bluetooth', paymentPosComPort: '' });
    expect(group('EBL Payment POS').queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(group('EBL Payment POS').getAllByRole('textbox').map((t) => t.getAttribute('aria-label'))).toEqual(['Corvane Service Base URL', 'Currency Code']);
    await press('EBL Payment POS', 'Test Connection');
    expect(fakes.connectDevice).toHaveBeenCalledTimes(1);
  });

  it('an emptied address is stored empty and shows the default at the next opening', async () => {
    const { unmount } = await open(modes(CORVANE), { paymentPosBaseUrl: '127.0.0.1:9100' });
    const address = group('EBL Payment POS').getByRole('textbox', { name: 'Corvane Service Base URL' }) as HTMLInputElement;
    expect(address.value).toBe('127.0.0.1:9100');
    fireEvent.change(address, { target: { value: '' } });
    fireEvent.blur(address);
    expect(shell.prefs.paymentPosBaseUrl).toBe('');
    const prefs = shell.prefs;
    unmount();
    await open(modes(CORVANE), prefs);
    expect((group('EBL Payment POS').getByRole('textbox', { name: 'Corvane Service Base URL' }) as HTMLInputElement).value).toBe('localhost:9092');
  });
});

describe('EBL NewLand Payment POS (the helper program)', () => {
  const G = 'EBL NewLand Payment POS';
  const status = () => group(G).getByTestId('newland-status').textContent;
  const select = (name: string) => group(G).getByRole('combobox', { name }) as HTMLSelectElement;
  const storeNewland = (values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  };

  it('changing the connection from a COM port to LAN forgets the port and the service', async () => {
    storeNewland({ ebl_newland_conn_type: 'usb-com', ebl_newland_conn_value: 'COM5', ebl_newland_sn: 'N1', ebl_newland_service_id: 'svc-1', ebl_newland_service_name: 'EBL Payment' });
    await open(modes(NEWLAND));
    expect(select('Serial Port').value).toBe('COM5');
    expect([...select('Serial Port').options].map((o) => o.textContent)).toEqual(['Select a port', '/dev/ttyUSB0 — USB Serial', 'COM5']);
    expect(select('Terminal Service').value).toBe('N1|svc-1');
    fireEvent.change(select('Connection'), { target: { value: 'lan' } });
    expect(localStorage.getItem('ebl_newland_conn_type')).toBe('lan');
    expect(localStorage.getItem('ebl_newland_conn_value')).toBe('');
    for (const k of ['ebl_newland_sn', 'ebl_newland_service_id', 'ebl_newland_service_name']) expect(localStorage.getItem(k)).toBeNull();
    expect((group(G).getByRole('textbox', { name: 'Terminal Address' }) as HTMLInputElement).value).toBe('');
    expect(select('Terminal Service').value).toBe('');
    fireEvent.change(group(G).getByRole('textbox', { name: 'Terminal Address' }), { target: { value: '10.0.0.9:88' } });
    expect(localStorage.getItem('ebl_newland_conn_value')).toBe('10.0.0.9:88');
  });

  it('Find Terminals fills the services; a stored service it does not find stays chosen as its own entry', async () => {
    storeNewland({ ebl_newland_sn: 'OLD9', ebl_newland_service_id: 'svc-7', ebl_newland_service_name: '' });
    fakes.discoverEblNewlandTerminals.mockResolvedValue({ options: [SERVICE] });
    await open(modes(NEWLAND));
    await press(G, 'Find Terminals');
    expect(fakes.discoverEblNewlandTerminals).toHaveBeenCalledWith({ type: 'usb', value: '', sn: 'OLD9', serviceId: 'svc-7' });
    expect([...select('Terminal Service').options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Select a service'],
      ['OLD9|svc-7', 'svc-7 (OLD9)'],
      ['N86000123|svc-1', 'EBL Payment (N86000123)'],
    ]);
    expect(select('Terminal Service').value).toBe('OLD9|svc-7');
    fireEvent.change(select('Terminal Service'), { target: { value: 'N86000123|svc-1' } });
    expect([localStorage.getItem('ebl_newland_sn'), localStorage.getItem('ebl_newland_service_id'), localStorage.getItem('ebl_newland_service_name')]).toEqual(['N86000123', 'svc-1', 'EBL Payment']);
    fireEvent.change(select('Terminal Service'), { target: { value: '' } });
    expect(localStorage.getItem('ebl_newland_service_id')).toBeNull();
  });

  it.each([
    ['nothing found', { options: [] }, 'No terminal found. Check the cable and that the Connect app is open.'],
    ['the helper failing', { options: [], errorMessage: 'EblNewlandHelper.exe was not found. Looked in: /opt/ebl' }, 'EblNewlandHelper.exe was not found. Looked in: /opt/ebl'],
  ])('Find Terminals with %s says so', async (_name, answer, text) => {
    fakes.discoverEblNewlandTerminals.mockResolvedValue(answer);
    await open(modes(NEWLAND));
    await press(G, 'Find Terminals');
    expect(toast.error).toHaveBeenCalledWith(text, expect.anything());
    expect(group(G).getByRole('button', { name: 'Find Terminals' })).toBeEnabled();
  });

  it('the test sets the status; a currency change keeps it, a port change resets it', async () => {
    recordTerminalCheck('newland', false, 'No response from the terminal', new Date(2026, 11, 29, 18, 30).getTime());
    storeNewland({ ebl_newland_conn_type: 'uart', ebl_newland_sn: 'N86000123', ebl_newland_service_id: 'svc-1' });
    await open(modes(NEWLAND));
    expect(status()).toBe('Connection has not been tested. Last test, 29/12/2026 6:30 PM: No response from the terminal');
    fakes.testEblNewlandConnection.mockResolvedValue({ success: true });
    await press(G, 'Test Connection');
    expect(status()).toBe('Terminal responded');
    expect(dot(G)).toHaveAccessibleName('Connected');
    expect(toast.success).toHaveBeenCalledWith('EBL NewLand terminal responded', expect.objectContaining({ autoClose: 3000 }));
    fireEvent.change(select('Currency'), { target: { value: 'USD' } });
    expect(localStorage.getItem('ebl_newland_currency')).toBe('USD');
    expect(status()).toBe('Terminal responded');
    fireEvent.change(select('Serial Port'), { target: { value: '/dev/ttyUSB0' } });
    expect(status()).toBe('Connection has not been tested');
    fakes.testEblNewlandConnection.mockResolvedValue({ success: false });
    await press(G, 'Test Connection');
    expect(status()).toBe('No response from the terminal');
    expect(toast.error).toHaveBeenCalledWith('No response from the terminal', expect.anything());
    expect(dot(G)).toHaveAccessibleName('Disconnected');
  });
});

describe('City Bank Payment POS (the serial terminal)', () => {
  const G = 'City Bank Payment POS';
  const status = () => group(G).getByTestId('ecr-status').textContent;
  const select = (name: string) => group(G).getByRole('combobox', { name }) as HTMLSelectElement;

  it('a stored port is a past answer, not a connection: the status says not tested', async () => {
    localStorage.setItem('ecr_serial_port', 'COM5');
    localStorage.setItem('ecr_baud_rate', '115200');
    await open(modes(CITY));
    expect(status()).toBe('Not tested yet. Last answered on COM5 @ 115200 baud');
    expect(dot(G)).toHaveAccessibleName('Not tested');
    expect(select('Serial Port').value).toBe('');
    expect(select('Baud Rate').value).toBe('115200');
    expect([...select('Serial Port').options].map((o) => o.textContent)).toEqual(['Auto Detect', '/dev/ttyUSB0 — USB Serial', 'COM5']);
    expect(fakes.testEcrConnection).not.toHaveBeenCalled();
  });

  it('an Auto Detect test reports where the terminal answered and leaves the choices as they were', async () => {
    fakes.testEcrConnection.mockResolvedValue({ success: true, path: '/dev/ttyUSB0', baudRate: 115200, tid: 'T1001' });
    await open(modes(CITY));
    expect(select('Baud Rate').value).toBe('9600');
    await press(G, 'Test Connection');
    expect(fakes.testEcrConnection).toHaveBeenCalledWith({ baudRate: 9600 });
    expect(toast.success).toHaveBeenCalledWith('City Bank POS connected (/dev/ttyUSB0 @ 115200, TID T1001)', expect.objectContaining({ autoClose: 3000 }));
    expect(status()).toBe('Connected on /dev/ttyUSB0 @ 115200 baud');
    expect([select('Serial Port').value, select('Baud Rate').value]).toEqual(['', '9600']);
  });

  it('a chosen port is tested at the chosen rate; a failure says not connected, and the next opening shows that test', async () => {
    fakes.testEcrConnection.mockResolvedValue({ success: false, errorMessage: 'No valid ACK on this port', path: 'COM5', baudRate: 4800 });
    const { unmount } = await open(modes(CITY));
    fireEvent.change(select('Serial Port'), { target: { value: 'COM5' } });
    fireEvent.change(select('Baud Rate'), { target: { value: '4800' } });
    await press(G, 'Test Connection');
    expect(fakes.testEcrConnection).toHaveBeenCalledWith({ path: 'COM5', baudRate: 4800 });
    expect(toast.error).toHaveBeenCalledWith('No valid ACK on this port', expect.anything());
    expect(status()).toBe('Terminal is not connected');
    fakes.testEcrConnection.mockResolvedValue({ success: false });
    await press(G, 'Test Connection');
    expect(toast.error).toHaveBeenLastCalledWith('Could not connect to the City Bank POS terminal.', expect.anything());
    unmount();
    await open(modes(CITY));
    expect(status()).toMatch(/^Not tested yet\. Last test, \d\d\/\d\d\/\d{4} \d+:\d\d [AP]M: Could not connect to the City Bank POS terminal\.$/);
  });

  it('Refresh lists the ports again without testing', async () => {
    await open(modes(CITY));
    fakes.listEcrPorts.mockResolvedValue([PORTS[1]]);
    await press(G, 'Refresh');
    expect([...select('Serial Port').options].map((o) => o.textContent)).toEqual(['Auto Detect', 'COM5']);
    expect(fakes.testEcrConnection).not.toHaveBeenCalled();
    expect(status()).toBe('Not tested yet');
  });
});
