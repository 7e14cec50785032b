// The HTTP server under the dev backend, with what keeps slow and idle clients from holding it:
// timeouts for the request head and body, and caps on open connections per address, one for HTTP
// and one for WebSockets, so sockets held open never leave the API without room.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time from the first byte of a request to its last header. */
  headersTimeoutMs: number;
  /** Time from the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /**
   * HTTP connections one address may hold, and apart from them WebSockets; further ones are closed
   * at once.
   */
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
  // A connection counts as HTTP until it is upgraded, then as a WebSocket.
  const open = new Map<string, { http: number; ws: number }>();
  const kindOf = new WeakMap<Socket, 'http' | 'ws'>();
  const countsOf = (address: string) => {
    let counts = open.get(address);
    if (!counts) open.set(address, (counts = { http: 0, ws: 0 }));
    return counts;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const counts = countsOf(address);
    if (counts.http >= limits.maxPerAddress) {
      if (counts.http + counts.ws === 0) open.delete(address);
      socket.destroy();
      return;
    }
    counts.http++;
    kindOf.set(socket, 'http');
    socket.once('close', () => {
      const kind = kindOf.get(socket);
      if (kind) counts[kind]--;
      if (counts.http + counts.ws === 0 && open.get(address) === counts) open.delete(address);
    });
  });
  // Runs before the real-time layer's listener, which leaves a destroyed socket alone.
  server.prependListener('upgrade', (_request, socket: Socket) => {
    // Without a real-time layer nobody takes the socket, which would otherwise just hang.
    if (server.listenerCount('upgrade') === 1) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const counts = open.get(socket.remoteAddress ?? '');
    if (!counts || kindOf.get(socket) !== 'http') return;
    counts.http--;
    if (counts.ws >= limits.maxPerAddress) {
      kindOf.delete(socket);
      socket.destroy();
      return;
    }
    counts.ws++;
    kindOf.set(socket, 'ws');
  });
  return server;
}
