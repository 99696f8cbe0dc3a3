/*
 * Checks how the demo picks its port and data folder, passing in small environment objects so the
 * machine's own TALLYVO_* settings cannot sway the results.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoDataDir, demoPort } from './demo';

describe('demo settings', () => {
  // Empty text falls back to 8765, while 8765.5 is within range but fails the digits-only pattern.
  it.each([
    [undefined, 8765],
    ['', 8765],
    [' 8766 ', 8766],
    ['65535', 65535],
    ['0', undefined],
    ['65536', undefined],
    ['80a', undefined],
    ['-1', undefined],
    ['8765.5', undefined],
  ])('TALLYVO_DEMO_PORT %j gives the port %s', (value, port) => {
    expect(demoPort(value === undefined ? {} : { TALLYVO_DEMO_PORT: value })).toBe(port);
  });

  // In the last row TALLYVO_DATA_DIR wins over XDG_CONFIG_HOME and gets no demo suffix.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/home/a/.config' }, '/home/a/.config/tallyvo-pos-demo'],
    ['win32', { APPDATA: '/users/a/AppData/Roaming' }, path.join('/users/a/AppData/Roaming', 'Tallyvo POS Demo')],
    ['linux', { XDG_CONFIG_HOME: '/home/a/.config', TALLYVO_DATA_DIR: '/srv/try' }, '/srv/try'],
  ] as const)('on %s with %j the demo keeps its data in %s, beside the real folder', (platform, env, dir) => {
    expect(demoDataDir(env, platform)).toBe(dir);
  });
});
