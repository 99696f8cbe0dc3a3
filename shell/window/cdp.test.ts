/*
 * Runs CdpConnection against in-memory streams in place of the browser's pipes. Commands it writes
 * are decoded into a list, while replies and events are written by hand as encoded messages. The
 * tests cover matching replies by id, rejecting calls after closing, and the difference between
 * one unreadable message and a broken stream.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, MessageSplitter } from './cbor';
import { CdpConnection, type CdpEvent } from './cdp';

function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: any[] = [];
  const splitter = new MessageSplitter();
  // Messages are decoded inside the listener, while the splitter's views are still valid.
  toBrowser.on('data', (d: Buffer) => splitter.push(d).forEach((m) => sent.push(decodeMessage(m))));
  return { cdp: new CdpConnection(toBrowser, fromBrowser), fromBrowser, sent };
}

describe('DevTools pipe connection', () => {
  it('matches replies to calls and passes events on, however the bytes are split', async () => {
    const { cdp, fromBrowser, sent } = pair();
    const events: CdpEvent[] = [];
    cdp.on('event', (e: CdpEvent) => events.push(e));
    const first = cdp.send('Browser.getVersion');
    const second = cdp.send('Fetch.fulfillRequest', { requestId: 'r', body: Buffer.from('ok ৳') }, 'S1');
    // Lets the stream deliver the written commands before they are compared.
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      // a body goes as binary data; read back it is base64, as the browser's JSON form gives it
      { id: 2, method: 'Fetch.fulfillRequest', params: { requestId: 'r', body: Buffer.from('ok ৳').toString('base64') }, sessionId: 'S1' },
    ]);
    // The reply to call 2 comes before that to call 1, so matching must go by id and not by order.
    const bytes = Buffer.concat([
      encodeMessage({ id: 2, result: { value: 'ü' } }),
      Buffer.from([0]),
      encodeMessage({ method: 'Page.frameNavigated', params: { frame: { url: 'x' } }, sessionId: 'S1' }),
      encodeMessage({ id: 1, error: { message: 'nope' } }),
    ]);
    // one byte at a time, splitting the two-byte character and every length too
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
    // A call made after closing is rejected at once, without being written or kept as pending.
    await expect(cdp.send('Browser.close')).rejects.toThrow('closed');
    expect(closed).toBe(true);
  });

  it('skips a message it cannot read but closes on a stream that lost its framing', async () => {
    const { cdp, fromBrowser } = pair();
    const pending = cdp.send('Browser.getVersion');
    const broken = encodeMessage({ id: 1, result: {} });
    // This overwrites the stop byte of the inner map. The envelope length stays right, so the
    // splitter still cuts the message whole and only decoding fails; call 1 stays pending for the
    // next reply.
    broken[broken.length - 2] = 0x1c; // an item the protocol does not have
    fromBrowser.write(broken);
    fromBrowser.write(encodeMessage({ id: 1, result: { product: 'Chromium' } }));
    await expect(pending).resolves.toEqual({ product: 'Chromium' });
    const later = cdp.send('Browser.getVersion');
    // These 8 bytes are enough for the splitter to check the envelope head and throw, which shuts
    // the connection and rejects call 2.
    fromBrowser.write(Buffer.from('{"id":2}'));
    await expect(later).rejects.toThrow('closed');
    expect(cdp.isClosed).toBe(true);
  });
});
