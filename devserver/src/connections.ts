// The HTTP server under the dev backend, with what keeps slow and idle clients from holding it:
// timeouts for the request head and body, and a cap on open connections per address.
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time from the first byte of a request to its last header. */
  headersTimeoutMs: number;
  /** Time from the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** Open connections (WebSockets included) one address may hold; further ones are closed at once. */
  maxPerAddress: number;
}

export function createHttpServer(limits: ConnectionLimits): Server {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node looks at the two timeouts only this often; its default of 30 s lets a slow client stay long.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return server;
}
