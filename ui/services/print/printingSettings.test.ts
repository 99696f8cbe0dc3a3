/*
 * Checks how the receipt setup is fetched, stored and read back, with the cart API and the error
 * log replaced by mocks and preferences held in a fake shell. Each case installs a shell with its
 * starting preferences, scripts one reply or rejection, then compares the returned value with what
 * the shell holds afterwards. The mocks are shared by the whole file, so they are reset before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';

/**
 * `vi.mock` calls are lifted above the imports, so the mocks their factories use must be created
 * by `vi.hoisted` to exist in time.
 */
const cartApi = vi.hoisted(() => ({ getPrintingSetupInfo: vi.fn() }));
const initiateErrorLog = vi.hoisted(() => vi.fn());
vi.mock('../api/endpoints/cart', () => ({ cartApi }));
vi.mock('../errorLog', () => ({ initiateErrorLog }));

import { refreshPrintingSettings } from './printingSettings';

const setup = { print_logo: 1, logoUrl: 'https://cdn.example/logo.png', greeting_text: 'Thank you' };
const session = { token: 't', shop: { shopId: 101, shopTitle: 'Oakmere Coffee' } };
let shell: FakeShell;

beforeEach(() => {
  cartApi.getPrintingSetupInfo.mockReset();
  initiateErrorLog.mockReset();
});

describe('refreshPrintingSettings', () => {
  // Only the number 1 switches the logo on: the comparison is strict, so the text '1' gives false.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('stores a fresh setup and copies the logo switch %o into the session as %o', async (printLogo, enabled) => {
    shell = installFakeShell({ user: session, printingSettings: '' });
    cartApi.getPrintingSetupInfo.mockResolvedValue({ ...setup, print_logo: printLogo });
    expect(await refreshPrintingSettings()).toEqual({ ...setup, print_logo: printLogo });
    expect(shell.prefs.printingSettings).toEqual({ ...setup, print_logo: printLogo });
    expect(shell.prefs.user).toEqual({ ...session, shop: { ...session.shop, isReceiptLogoEnabled: enabled, receiptLogoUrl: setup.logoUrl } });
    expect(initiateErrorLog).not.toHaveBeenCalled();
  });

  it.each([
    ['a copy from an earlier print', { greeting_text: 'Earlier' }, { greeting_text: 'Earlier' }],
    ['no earlier print', undefined, ''],
  ])('a failed request logs and falls back to %s', async (_n, stored, expected) => {
    shell = installFakeShell({ user: session, printingSettings: stored });
    const failure = { status: 0, message: 'Network failure' };
    cartApi.getPrintingSetupInfo.mockRejectedValue(failure);
    // With no stored copy the fallback turns undefined into '', so a failure differs from the
    // undefined of an empty reply.
    expect(await refreshPrintingSettings()).toEqual(expected);
    expect(initiateErrorLog).toHaveBeenCalledWith(failure);
    expect(shell.prefs.user).toEqual(session);
  });

  it('an empty reply prints without settings and writes nothing', async () => {
    shell = installFakeShell({ user: session, printingSettings: { greeting_text: 'Earlier' } });
    cartApi.getPrintingSetupInfo.mockResolvedValue(undefined);
    expect(await refreshPrintingSettings()).toBeUndefined();
    expect(shell.prefs.printingSettings).toEqual({ greeting_text: 'Earlier' });
  });

  it.each([['', ''], ['no shop', { token: 't' }]])('without a usable stored session (%s) keeps and returns the fresh setup, and logs', async (_n, user) => {
    shell = installFakeShell({ user, printingSettings: { greeting_text: 'Earlier' } });
    cartApi.getPrintingSetupInfo.mockResolvedValue(setup);
    expect(await refreshPrintingSettings()).toEqual(setup);
    // The setup is written before the session is checked, so the error handler reads back this
    // fresh copy, not 'Earlier'.
    expect(shell.prefs.printingSettings).toEqual(setup);
    expect(initiateErrorLog).toHaveBeenCalledTimes(1);
  });
});
