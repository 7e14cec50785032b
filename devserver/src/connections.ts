// The HTTP server under the dev backend, with what keeps slow and idle clients from holding it:
// timeouts for the request head and body, and a cap on open connections per address.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time from the first byte of a request to its last header. */
  headersTimeoutMs: number;
  /** Time from the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** Open connections (WebSockets included) one address may hold; further ones are closed at once. */
  maxPerAddress: number;
}

const drains = new WeakMap<Server, (maxWaitMs: number) => Promise<void>>();

/**
 * Stops taking connections and resolves once the requests already under way are answered (or
 * after maxWaitMs); WebSockets stay open, so what those requests publish still goes out.
 */
export function stopTaking(server: Server, maxWaitMs: number): Promise<void> {
  const drain = drains.get(server);
  if (drain) return drain(maxWaitMs);
  server.close();
  return Promise.resolve();
}

export function createHttpServer(limits: ConnectionLimits): Server {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node looks at the two timeouts only this often; its default of 30 s lets a slow client stay long.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  const open = new Map<string, number>();
  let inFlight = 0;
  const settled: Array<() => void> = [];
  server.on('request', (_request, response: ServerResponse) => {
    inFlight++;
    response.once('close', () => {
      inFlight--;
      if (inFlight === 0) for (const resolve of settled.splice(0)) resolve();
    });
  });
  drains.set(server, async (maxWaitMs) => {
    server.close();
    if (inFlight === 0) return;
    await new Promise<void>((resolve) => {
      settled.push(resolve);
      setTimeout(resolve, maxWaitMs).unref();
    });
  });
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
