import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, type CdpEvent } from './cdp';

function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: any[] = [];
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (d: string) => d.split('\0').filter(Boolean).forEach((m) => sent.push(JSON.parse(m))));
  return { cdp: new CdpConnection(toBrowser, fromBrowser), fromBrowser, sent };
}

describe('DevTools pipe connection', () => {
  it('matches replies to calls and passes events on, however the bytes are split', async () => {
    const { cdp, fromBrowser, sent } = pair();
    const events: CdpEvent[] = [];
    cdp.on('event', (e: CdpEvent) => events.push(e));
    const first = cdp.send('Browser.getVersion');
    const second = cdp.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    const stream =
      JSON.stringify({ id: 2, result: { value: 'ü' } }) + '\0' +
      JSON.stringify({ method: 'Page.frameNavigated', params: { frame: { url: 'x' } }, sessionId: 'S1' }) + '\0' +
      JSON.stringify({ id: 1, error: { message: 'nope' } }) + '\0';
    const bytes = Buffer.from(stream);
    // one byte at a time, splitting the two-byte character too
    for (let i = 0; i < bytes.length; i++) fromBrowser.write(bytes.subarray(i, i + 1));
    await expect(second).resolves.toEqual({ value: 'ü' });
    await expect(first).rejects.toThrow('Browser.getVersion: nope');
    expect(events).toEqual([{ method: 'Page.frameNavigated', params: { frame: { url: 'x' } }, sessionId: 'S1' }]);
  });

  it('fails pending and later calls once the browser is gone', async () => {
    const { cdp, fromBrowser } = pair();
    let closed = false;
    cdp.on('close', () => (closed = true));
    const pending = cdp.send('Browser.getVersion');
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('closed');
    await expect(cdp.send('Browser.close')).rejects.toThrow('closed');
    expect(closed).toBe(true);
  });
});
