/*
 * Starts a loopback HTTP server that answers a GET with one fixed address as plain text, counts
 * requests in hits, and hands back a handle with the url to call and a close to await.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const IP_ECHO_ADDRESS = '203.0.113.7';

export interface IpEchoSim {
  url: string;
  /** Requests answered so far. */
  hits: number;
  close(): Promise<void>;
}

/** The public IP-echo service double: every GET answers one fixed public address as text. */
export async function startIpEchoSim(port = 0, address = IP_ECHO_ADDRESS): Promise<IpEchoSim> {
  const server = http.createServer((req, res) => {
    sim.hits++;
    if (req.method !== 'GET') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('Method not allowed');
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(address);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const sim: IpEchoSim = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits: 0,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so a kept-alive client would hold the promise
        // back unless its connection is dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return sim;
}
