/*
 * Checks the serial link and its transports with real byte streams instead of mocks wherever it
 * can. A pty pair plays the serial line: the link opens end a, while a plain port or the terminal
 * double sits on end b; a local server plays the network terminal. The link gets a factory that
 * records each transport and counts the bytes handed over, so a test can wait for arrival before
 * its next step. The link is expected to answer failures as { ok: false } records, whereas the
 * transports reject or throw. Descriptor counts read /proc, so those tests need Linux.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SerialPort } from 'serialport';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { readdirSync, readlinkSync, realpathSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { EcrSerialLink, MAX_BUFFER_BYTES, SETTLE_MS } from './serialLink.js';
import { CLOSED_WHILE_OPENING, SerialTransport, TcpTransport, createTransport, type Transport } from './transport.js';
import { createPtyPair, type PtyPair } from '../../sim/terminal/pty.js';
import { EcrTerminalDouble } from '../../sim/terminal/ecrTerminal.js';
import { ACK, buildFrame, extractFrames } from '../../sim/terminal/framing.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The far end as a plain port, to see exactly which bytes arrive and to send bursts. */
async function openFarEnd(path: string): Promise<{ port: SerialPort; received: () => Buffer }> {
  // With autoOpen off, a failed open reaches the callback below and rejects this helper.
  const port = new SerialPort({ path, baudRate: 9600, autoOpen: false, lock: false });
  await new Promise<void>((res, rej) => port.open((e) => (e ? rej(e) : res())));
  let got = Buffer.alloc(0);
  port.on('data', (c: Buffer) => (got = Buffer.concat([got, c])));
  // A function and not the buffer itself, because each chunk replaces the buffer; a plain property
  // would stay at the empty one.
  return { port, received: () => got };
}

/**
 * Resolves when the port has drained its output. That does not mean the link has read the bytes,
 * so tests that depend on it wait for the byte count as well.
 */
function send(port: SerialPort, hex: string): Promise<void> {
  return new Promise((res) => port.write(Buffer.from(hex, 'hex'), () => port.drain(() => res())));
}

/** This process's open descriptors on a pty end: a port left open unseen keeps one. */
function descriptorsOn(path: string): number {
  // The pty path may be a symbolic link, while /proc names the device behind it, so the two
  // compare only after resolving.
  const device = realpathSync(path);
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === device;
    } catch {
      // A descriptor can be gone between the listing and this look, such as the one the listing
      // itself used; it counts as no match.
      return false;
    }
  }).length;
}

function closePort(port: SerialPort): Promise<void> {
  return new Promise((res) => (port.isOpen ? port.close(() => res()) : res()));
}

/** A serial port that counts the bytes it hands the link. */
function countedTransport(path: string, baudRate: number, received: { bytes: number }): SerialTransport {
  const transport = new SerialTransport(path, baudRate);
  // The original method is bound before it is replaced on the next line; calling transport.onData
  // inside the replacement would recurse without end.
  const onData = transport.onData.bind(transport);
  transport.onData = (handler) =>
    onData((chunk) => {
      // Counting and handing over happen in one synchronous step, so a test polling the count
      // cannot see it rise before the link's handler has been called.
      received.bytes += chunk.length;
      handler(chunk);
    });
  return transport;
}

/** Waits until the link has been handed `count` bytes in all: a pty passes them on its own time. */
async function untilReceived(received: { bytes: number }, count: number): Promise<void> {
  // The count is a running total since the counter was created, not the bytes since the last wait.
  // After 2 stale bytes, a wait for a one-byte answer must ask for 3.
  for (const end = Date.now() + 15000; received.bytes < count; await sleep(5)) {
    if (Date.now() > end) throw new Error(`the link got ${received.bytes} of ${count} bytes`);
  }
}

describe('serial link over a pty pair', () => {
  let pty: PtyPair;
  let link: EcrSerialLink;
  let created: { path: string; baudRate: number; transport: Transport }[];
  let farEnd: Awaited<ReturnType<typeof openFarEnd>> | null;
  let received: { bytes: number };
  // Reads the variable at call time, so it follows the new counter that each beforeEach creates.
  const linkHasReceived = (count: number) => untilReceived(received, count);

  beforeEach(async () => {
    pty = await createPtyPair();
    created = [];
    farEnd = null;
    received = { bytes: 0 };
    link = new EcrSerialLink({
      makeTransport: (path, baudRate) => {
        const transport = countedTransport(path, baudRate, received);
        created.push({ path, baudRate, transport });
        return transport;
      },
    });
  });

  // The ports go before the pair that carries them. Some tests have already disconnected the link
  // or closed the pair, so both calls must bear being repeated.
  afterEach(async () => {
    await link.disconnect();
    if (farEnd) await closePort(farEnd.port);
    await pty.close();
  });

  it('answers failures as records before and around connecting', async () => {
    expect(await link.write('02')).toEqual({ ok: false, error: 'Not connected' });
    expect(await link.connect({})).toEqual({ ok: false, error: 'Serial path is required' });
    expect(await link.connect(null)).toEqual({ ok: false, error: 'Serial path is required' });
    // The wording of this failure depends on the port library and the platform, so the pattern
    // below accepts several.
    const missing = await link.connect({ path: pty.a + '-gone' });
    expect(missing.ok).toBe(false);
    expect((missing as { error: string }).error).toMatch(/no such file|ENOENT|cannot open/i);
  });

  it('opens at 9600 by default, reuses an open link and replaces it for another baud rate', async () => {
    expect(await link.connect({ path: pty.a })).toEqual({ ok: true });
    expect(created).toHaveLength(1);
    expect(created[0].baudRate).toBe(9600);
    // The explicit 9600 equals the default used before, so the open link is kept and the factory
    // is not asked again.
    expect(await link.connect({ path: pty.a, baudRate: 9600 })).toEqual({ ok: true });
    expect(created).toHaveLength(1);

    expect(await link.connect({ path: pty.a, baudRate: 19200 })).toEqual({ ok: true });
    expect(created).toHaveLength(2);
    // The old transport is already closed when connect answers; otherwise two ports would be open
    // on the same device.
    expect(created[0].transport.isConnected()).toBe(false);
    expect(created[1].transport.isConnected()).toBe(true);
    expect(created[1].baudRate).toBe(19200);
  });

  it.each([
    ['the same path and baud rate', { baudRate: 9600 }, 1],
    ['another baud rate', { baudRate: 19200 }, 2],
  ])('answers two connects sent at once (%s) with one open port', async (_case, second, transports) => {
    // Both calls start before either is awaited, so the second meets the first while it is still
    // opening. With the same settings they share one transport; with another baud rate a second
    // one is made and the first must give way.
    const answers = await Promise.all([link.connect({ path: pty.a }), link.connect({ path: pty.a, ...second })]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    expect(created).toHaveLength(transports);
    expect(created.at(-1)!.transport.isConnected()).toBe(true);
    // Gives a replaced port time to release its descriptor. isConnected alone would not reveal a
    // port left open behind the link's back, but the descriptor count does.
    await sleep(50);
    expect(descriptorsOn(pty.a)).toBe(1);
    await link.disconnect();
    await sleep(50);
    expect(descriptorsOn(pty.a)).toBe(0);
  });

  it('settles an open overtaken by another open of the same port, and leaves only one open', async () => {
    const transport = new SerialTransport(pty.a);
    const first = transport.connect();
    const second = transport.connect();
    // The rejection is awaited first so that it has a handler from the start; waiting for the
    // second open before this could leave it unhandled.
    await expect(first).rejects.toThrow(CLOSED_WHILE_OPENING);
    await second;
    expect(transport.isConnected()).toBe(true);
    await sleep(50);
    expect(descriptorsOn(pty.a)).toBe(1);
    await transport.disconnect();
  });

  it('writes the bytes of whole hex pairs and refuses anything else without writing', async () => {
    farEnd = await openFarEnd(pty.b);
    await link.connect({ path: pty.a });
    expect(await link.write('02a0FF')).toEqual({ ok: true });
    await sleep(50);
    expect([...farEnd.received()]).toEqual([0x02, 0xa0, 0xff]);

    // These cover odd length, non-hex characters, a prefix, an empty text and values that are no
    // string. The check must come before decoding, because Buffer.from with 'hex' stops at the
    // first bad pair without an error: '02g0' would become the single byte 02.
    for (const bad of ['02a', 'zz', '0x02', '02g0', '', 42, null, { hex: '02' }]) {
      const answer = await link.write(bad);
      expect(answer.ok, JSON.stringify(bad)).toBe(false);
    }
    // Leaves time for a wrongly sent byte to arrive; the count below must still be the 3 bytes of
    // the valid write.
    await sleep(50);
    expect(farEnd.received().length).toBe(3);
  });

  it('ends a read one settle time after the last byte of several bursts', async () => {
    farEnd = await openFarEnd(pty.b);
    await link.connect({ path: pty.a });
    await link.write('00');
    const reading = link.read(2000);
    const started = Date.now();
    await send(farEnd.port, '0102030405');
    // The gap has to stay below SETTLE_MS, or the read would end after the first burst with five
    // bytes instead of ten.
    await sleep(20);
    await send(farEnd.port, '060708090a');
    const secondBurstAt = Date.now();
    const answer = await reading;
    const ended = Date.now();
    expect(answer).toEqual({ ok: true, hex: '0102030405060708090a' });
    // The time was taken after the burst had drained, so the link may have seen the last byte
    // slightly earlier; the 5 ms allow for that.
    expect(ended - secondBurstAt).toBeGreaterThanOrEqual(SETTLE_MS - 5);
    // Far below the 2000 ms limit, which shows that the silence after the bytes ended the read and
    // not the time-out.
    expect(ended - started).toBeLessThan(1000);
  });

  it('answers silence at the time-out with no bytes', async () => {
    await link.connect({ path: pty.a });
    const started = Date.now();
    // Silence is a normal answer without hex, not a failure, so callers have to check for the
    // missing field.
    expect(await link.read(300)).toEqual({ ok: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // a read without any link behaves the same and never fails
    await link.disconnect();
    expect(await link.read(20)).toEqual({ ok: true });
    // A time-out that is not a number does not make the read fail either.
    expect(await link.read('soon')).toEqual({ ok: true });
  });

  it('keeps bytes that arrive between a write and the read, and drops those from before the write', async () => {
    farEnd = await openFarEnd(pty.b);
    await link.connect({ path: pty.a });
    await send(farEnd.port, 'eeee'); // stale bytes from an earlier exchange
    // The stale bytes must be in the link before the write. Arriving later they would count as
    // part of the answer and be kept.
    await linkHasReceived(2);
    await link.write('41');
    await send(farEnd.port, ACK.toString('hex'));
    await linkHasReceived(3); // the answer is complete before the read starts
    const started = Date.now();
    expect(await link.read(2000)).toEqual({ ok: true, hex: ACK.toString('hex') });
    // The bytes were already waiting, so the read ends long before its 2000 ms.
    expect(Date.now() - started).toBeLessThan(500);
    // the read took its bytes: the next read does not see them again
    expect(await link.read(100)).toEqual({ ok: true });
  });

  it('runs a sale exchange with the terminal double: request, acknowledgement, result, acknowledgement', async () => {
    // The delay has to outlast the link's settle time. A result following the acknowledgement more
    // closely would be joined to it in the first read, and the second would find nothing.
    const terminal = await EcrTerminalDouble.open(pty.b, { resultDelayMs: 120 });
    try {
      await link.connect({ path: pty.a });
      const sale = buildFrame(['A0025000', 'B00BDT', 'Y0053091742', 'U00Cashier1']);
      expect(await link.write(sale.toString('hex'))).toEqual({ ok: true });
      const ack = await link.read(2000);
      expect(ack.hex).toBe(ACK.toString('hex'));
      const result = await link.read(2000);
      // The link hands over raw hex without looking at frames; splitting it and checking the LRC
      // is left to the framing helper.
      const { frames } = extractFrames(Buffer.from(result.hex ?? '', 'hex'));
      expect(frames).toHaveLength(1);
      expect(frames[0].lrcValid).toBe(true);
      expect(frames[0].fields).toContain('F01');
      await link.write(ACK.toString('hex'));
      // The write answers before the double has necessarily handled the byte, so the count of
      // acknowledgements needs a moment.
      await sleep(50);
      expect(terminal.requests).toEqual([['A0025000', 'B00BDT', 'Y0053091742', 'U00Cashier1']]);
      expect(terminal.acks).toBe(1);
    } finally {
      await terminal.close();
    }
  });

  it('passes garbage from the line through as bytes without failing', async () => {
    farEnd = await openFarEnd(pty.b);
    await link.connect({ path: pty.a });
    await link.write('02');
    // Framing bytes in the wrong places must come back unchanged, since the link does not
    // interpret what it receives.
    await send(farEnd.port, 'ff00027c7c03');
    expect(await link.read(1000)).toEqual({ ok: true, hex: 'ff00027c7c03' });
  });

  it('reports a vanished adapter on the next write', async () => {
    await link.connect({ path: pty.a });
    // Takes the device away under the open port. afterEach closes the pair once more.
    await pty.close();
    // the port reports the loss on its own time; under load that can take a while
    for (let waited = 0; created[0].transport.isConnected() && waited < 10000; waited += 20) await sleep(20);
    // This differs from 'Not connected', the answer of a link that was never connected or was
    // closed: here nobody told the link to close.
    expect(await link.write('02')).toEqual({ ok: false, error: 'No Serial connection with POS terminal' });
  }, 15000);

  it.each([
    ['the page unloads', (l: EcrSerialLink) => l.closeNow()],
    ['the link is disconnected', (l: EcrSerialLink) => l.disconnect()],
  ])('leaves the next exchange\'s answer to its own read when a read was still waiting as %s', async (_case, close) => {
    farEnd = await openFarEnd(pty.b);
    await link.connect({ path: pty.a });
    // Left pending on purpose. Its 1000 ms have not run out when the link is closed, reopened and
    // used for the next exchange.
    const abandoned = link.read(1000);
    await close(link);
    await link.connect({ path: pty.a });
    await link.write('41');
    await send(farEnd.port, ACK.toString('hex'));
    // Long enough for a read that is still listening to take the answer and settle with it; the
    // new read would then come back empty.
    await sleep(150);
    expect(await link.read(500)).toEqual({ ok: true, hex: ACK.toString('hex') });
    // Awaited last so that no read outlives the test. It also shows that an abandoned read settles
    // instead of hanging.
    await abandoned;
  });

  it('closes the link at once on page unload and forgets it', async () => {
    await link.connect({ path: pty.a });
    // Not awaited: the transport has to report itself closed by the time the call returns, because
    // an unloading page does not wait for promises.
    link.closeNow();
    expect(created[0].transport.isConnected()).toBe(false);
    expect(await link.write('02')).toEqual({ ok: false, error: 'Not connected' });
  });
});

/** Memory held by this process's objects and buffers after a full collection. */
function heldBytes(): number {
  // Switches the collector function on at run time, so the test run needs no extra Node argument.
  // The flag affects contexts created afterwards, hence the fresh one on the next line.
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  // Buffer contents lie outside the V8 heap, so heapUsed alone would miss a hoarded flood.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

describe('limits of the serial link', () => {
  let pty: PtyPair;
  // The variable is not reset between tests, so after the later ones this closes the flood test's
  // pair again, or nothing if that test did not run.
  afterEach(async () => {
    await pty?.close();
  });

  it('keeps only the newest bytes of a 30 MB flood while idle, without growing, and says what it dropped', async () => {
    pty = await createPtyPair();
    const logged: string[] = [];
    const received = { bytes: 0 };
    const link = new EcrSerialLink({ log: (m) => logged.push(m), makeTransport: (path, baudRate) => countedTransport(path, baudRate, received) });
    const farEnd = await openFarEnd(pty.b);
    try {
      expect(await link.connect({ path: pty.a })).toEqual({ ok: true });
      // Measured after connecting, so that setting up the port does not count as growth.
      const start = heldBytes();
      const piece = Buffer.alloc(64 * 1024, 0x55);
      const total = 30 * 1024 * 1024;
      // One 64 KiB piece is sent 480 times, which makes 30 MiB without allocating the flood on the
      // sending side.
      for (let sent = 0; sent < total; sent += piece.length) {
        // write returns false when the port's own queue is full. Going on without waiting for
        // drain would pile up unsent data in this same process and spoil the memory measurement.
        if (!farEnd.port.write(piece)) await new Promise((r) => farEnd.port.once('drain', r));
      }
      await new Promise((r) => farEnd.port.drain(r));
      const tail = Buffer.from('02aabb03', 'hex');
      await send(farEnd.port, tail.toString('hex'));
      // the whole flood has reached the link, none of it is still on its way
      await untilReceived(received, total + tail.length);
      // a copy of the flood would be 30 MB; the port's own read buffers and a busy machine's
      // late frees account for a few MB
      expect(heldBytes() - start).toBeLessThan(8 * 1024 * 1024);

      const answer = Buffer.from((await link.read(1000)).hex ?? '', 'hex');
      expect(answer.length).toBe(MAX_BUFFER_BYTES);
      // The tail differs from the filler, so finding it at the very end proves that the oldest
      // bytes were dropped and not the newest.
      expect(answer.subarray(-tail.length)).toEqual(tail);
      // One message with the total, not one for each chunk. The flood and tail make 31457284
      // bytes, and what exceeds MAX_BUFFER_BYTES is reported.
      expect(logged).toEqual([`Serial link: ${total + tail.length - MAX_BUFFER_BYTES} received bytes dropped, only the newest ${MAX_BUFFER_BYTES} are kept`]);
      expect(await link.read(50)).toEqual({ ok: true });
    } finally {
      await link.disconnect();
      await closePort(farEnd.port);
    }
  }, 20000);

  it('answers a write the port never takes with a time-out error', async () => {
    const stuck: Transport = {
      connect: async () => undefined,
      disconnect: async () => undefined,
      // A promise that never settles, so only the link's own timer can end the write.
      write: () => new Promise(() => undefined),
      onData: () => undefined,
      isConnected: () => true,
    };
    const link = new EcrSerialLink({ makeTransport: () => stuck, writeTimeoutMs: 150 });
    await link.connect({ path: 'COM3' });
    const started = Date.now();
    expect(await link.write('02a0ff')).toEqual({ ok: false, error: 'Serial write timed out: the port took no bytes within 150 ms' });
    // Slightly under the 150 ms set above, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('opens only at a usual baud rate, 9600 when none is given', async () => {
    const rates: number[] = [];
    const link = new EcrSerialLink({
      makeTransport: (_path, baudRate) => {
        rates.push(baudRate);
        // Opens nothing, so the path is a mere label and the test sees just the rate that reaches
        // the factory.
        return { connect: async () => undefined, disconnect: async () => undefined, write: async () => undefined, onData: () => undefined, isConnected: () => false };
      },
    });
    // Several of these would slip through a loose conversion: Number([9600]) is 9600, Number('')
    // is 0 and Number(true) is 1. The text '96OO' ends in letters, not zeros.
    for (const baudRate of [12.5, -9600, 0, 12345, NaN, Infinity, 'fast', '96OO', '', [9600], { rate: 9600 }, true]) {
      expect(await link.connect({ path: 'COM3', baudRate }), String(baudRate)).toEqual({ ok: false, error: expect.stringMatching(/^Unsupported baud rate: /) });
    }
    // The rate is refused before the factory is called, so no port is touched.
    expect(rates).toEqual([]);
    for (const baudRate of [undefined, 19200, '115200', 300]) expect(await link.connect({ path: 'COM3', baudRate })).toEqual({ ok: true });
    // The text '115200' arrives as a number, and the missing rate as 9600.
    expect(rates).toEqual([9600, 19200, 115200, 300]);
  });
});

describe('listing ports', () => {
  it('lists the system ports with manufacturer and friendly name filled in', async () => {
    const answer = await new EcrSerialLink().listPorts();
    expect(answer.ok).toBe(true);
    // A machine without ports passes too, as the loop then has nothing to check.
    for (const port of answer.ports) {
      expect(typeof port.path).toBe('string');
      expect(typeof port.manufacturer).toBe('string');
      // Must not be empty, whereas the manufacturer above may be an empty string.
      expect(port.friendlyName).toBeTruthy();
    }
  });

  it('answers a failure record when the system tool behind the listing is missing', async () => {
    const savedPath = process.env.PATH;
    // On Linux the port library lists ports by running udevadm, which cannot be found with this
    // path. The setting holds for the whole process, so it is put back in finally even when an
    // expectation fails.
    process.env.PATH = '/nonexistent';
    try {
      const answer = await new EcrSerialLink().listPorts();
      expect(answer).toMatchObject({ ok: false, ports: [] });
      expect((answer as { error: string }).error).toMatch(/udevadm|ENOENT/);
    } finally {
      process.env.PATH = savedPath;
    }
  });

  it('gives a fixed text when the failure has none', async () => {
    // Rejects with an object that has no message, so the link cannot take its text from the
    // failure.
    const link = new EcrSerialLink({ listPorts: () => Promise.reject({}) });
    expect(await link.listPorts()).toEqual({ ok: false, ports: [], error: 'Loading the serial port facility failed' });
  });
});

describe('transports', () => {
  it.each([
    [{ type: 'tcp', host: 'pos.local' }, 'Both host and port are required for TCP transport'],
    [{ type: 'tcp', port: 9000 }, 'Both host and port are required for TCP transport'],
    [{ type: 'serial' }, 'path (COM port) is required for Serial transport'],
    [{ type: 'bluetooth' }, 'Unknown transport type: bluetooth'],
  ])('createTransport(%j) fails with its text', (config, text) => {
    // Wrapped in a function because createTransport throws at once instead of returning a rejected
    // promise.
    expect(() => createTransport(config)).toThrow(text);
  });

  it('creates the transport the config names', () => {
    // Creating a transport does not open it, so the device need not exist. The missing rate
    // becomes 9600.
    expect(createTransport({ type: 'serial', path: '/dev/ttyUSB0' })).toMatchObject({ path: '/dev/ttyUSB0', baudRate: 9600 });
    expect(createTransport({ type: 'tcp', host: '127.0.0.1', port: 9100 })).toBeInstanceOf(TcpTransport);
  });

  describe('TCP', () => {
    let server: Server;
    let serverGot: Buffer;
    beforeEach(async () => {
      serverGot = Buffer.alloc(0);
      server = createServer((socket) => {
        socket.on('data', (c) => {
          serverGot = Buffer.concat([serverGot, c]);
          socket.write(ACK);
        });
      });
      // Port 0 lets the system choose a free one; the tests read it back from server.address().
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    });
    // close calls back only when the remaining connections have ended, so a test has to disconnect
    // its client or this hook would hang.
    afterEach(() => new Promise<void>((r) => server.close(() => r())));

    it('moves bytes both ways and refuses writes once closed', async () => {
      const { port } = server.address() as AddressInfo;
      const tcp = new TcpTransport('127.0.0.1', port);
      await expect(tcp.write(Buffer.from([1]))).rejects.toThrow('No TCP connection with POS terminal');
      const chunks: Buffer[] = [];
      // Registered before connecting, so the handler has to be kept and applied to the socket made
      // later.
      tcp.onData((c) => chunks.push(c));
      await tcp.connect();
      expect(tcp.isConnected()).toBe(true);
      await tcp.write(Buffer.from([0x02, 0x41]));
      await sleep(50);
      expect([...serverGot]).toEqual([0x02, 0x41]);
      expect(Buffer.concat(chunks).equals(ACK)).toBe(true);
      await tcp.disconnect();
      expect(tcp.isConnected()).toBe(false);
      await expect(tcp.write(Buffer.from([1]))).rejects.toThrow('No TCP connection with POS terminal');
    });

    it('settles a connect cut short by a disconnect', async () => {
      const { port } = server.address() as AddressInfo;
      const cut = new TcpTransport('127.0.0.1', port);
      const connecting = cut.connect();
      // Comes before the connection can be reported, since nothing is awaited in between. The
      // pending connect must then reject; a caller waiting on it would otherwise never go on.
      await cut.disconnect();
      await expect(connecting).rejects.toThrow(CLOSED_WHILE_OPENING);
      expect(cut.isConnected()).toBe(false);
    });

    it('closes the socket that a new connect replaces', async () => {
      const { port } = server.address() as AddressInfo;
      const closed: Socket[] = [];
      // Watched from the server's side, because the client object only tells about its current
      // socket.
      server.on('connection', (socket) => socket.on('close', () => closed.push(socket)));
      const tcp = new TcpTransport('127.0.0.1', port);
      await tcp.connect();
      await tcp.connect();
      await sleep(50);
      // Exactly one: the first socket has ended while the second is still open.
      expect(closed).toHaveLength(1);
      expect(tcp.isConnected()).toBe(true);
      await tcp.disconnect();
    });

    it('fails the connect with the platform error when nobody listens', async () => {
      // Read before closing, since a closed server no longer has an address.
      const { port } = server.address() as AddressInfo;
      await new Promise<void>((r) => server.close(() => r()));
      await expect(new TcpTransport('127.0.0.1', port).connect()).rejects.toThrow(/ECONNREFUSED/);
      // Puts a listening server back so that afterEach has one to close.
      server = createServer();
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    });
  });
});
