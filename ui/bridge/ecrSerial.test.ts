import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import { ecrSerial } from './ecrSerial';

let shell: FakeShell;
const fail = () => {
  throw new Error('Shell request failed (500)');
};

beforeEach(() => {
  shell = installFakeShell();
});

describe('ecrSerial', () => {
  it('passes the shell\'s answers through', async () => {
    shell.handlers['ecrSerial.connect'] = () => ({ ok: true });
    shell.handlers['ecrSerial.write'] = () => ({ ok: false, error: 'No Serial connection with POS terminal' });
    shell.handlers['ecrSerial.read'] = () => ({ ok: true, hex: '020001010301' });
    shell.handlers['ecrSerial.listPorts'] = () => ({ ok: true, ports: [{ path: 'COM3', manufacturer: 'FTDI', friendlyName: 'USB Serial Port (COM3)' }] });

    expect(await ecrSerial.connect({ path: 'COM3' })).toEqual({ ok: true });
    expect(await ecrSerial.write('02a0ff')).toEqual({ ok: false, error: 'No Serial connection with POS terminal' });
    expect(await ecrSerial.read(2000)).toEqual({ ok: true, hex: '020001010301' });
    expect((await ecrSerial.listPorts()).ports[0].path).toBe('COM3');
    expect(shell.callsOf('ecrSerial.connect')).toEqual([[{ path: 'COM3' }]]);
    expect(shell.callsOf('ecrSerial.read')).toEqual([[2000]]);
  });

  it('turns an unreachable shell into failure records, never an exception', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const role of ['connect', 'write', 'read', 'listPorts', 'disconnect']) shell.handlers[`ecrSerial.${role}`] = fail;

    expect(await ecrSerial.connect({ path: 'COM3' })).toEqual({ ok: false, error: 'Shell request failed (500)' });
    expect(await ecrSerial.write('02')).toEqual({ ok: false, error: 'Shell request failed (500)' });
    expect(await ecrSerial.read(100)).toEqual({ ok: true });
    expect(await ecrSerial.listPorts()).toEqual({ ok: false, ports: [], error: 'Shell request failed (500)' });
    await expect(ecrSerial.disconnect()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('listPorts error:', 'Shell request failed (500)');
    log.mockRestore();
  });

  it('keeps the listing failure text of the shell', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shell.handlers['ecrSerial.listPorts'] = () => ({ ok: false, ports: [], error: 'spawn udevadm ENOENT' });
    expect(await ecrSerial.listPorts()).toEqual({ ok: false, ports: [], error: 'spawn udevadm ENOENT' });
    log.mockRestore();
  });
});
