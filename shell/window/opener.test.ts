/*
 * Checks which addresses are let out of the app and in what form the opener program receives them.
 * The second test puts a small recording script in the opener's place and reads back the arguments
 * it was started with.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { externalAddress, openExternal } from './opener';

describe('system browser opener', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['ms-settings:display', undefined],
    ['not an address', undefined],
  ])('%s -> %s', (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
  });

  it('passes the address as one argument, never through a command shell', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-open-'));
    const log = path.join(dir, 'args.json');
    const program = path.join(dir, 'opener');
    // The script saves its arguments without the node and script paths; mode 0o700 lets it be
    // started directly, with no shell.
    fs.writeFileSync(program, `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)))\n`, { mode: 0o700 });
    const address = 'https://example.com/?q=$(touch /tmp/x)&a=`id`;b';
    expect(openExternal(address, program)).toBe(true);
    // openExternal returns once the detached child is started, so the log appears some time later.
    await expect.poll(() => fs.existsSync(log), { timeout: 5000 }).toBe(true);
    expect(JSON.parse(fs.readFileSync(log, 'utf8'))).toEqual([new URL(address).href]);
    expect(openExternal('file:///etc/passwd', program)).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
