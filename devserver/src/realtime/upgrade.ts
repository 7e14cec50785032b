// What every WebSocket upgrade passes before a handler sees it: a target that parses and, for
// browsers, a page of our own.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/** The path of an upgrade target, or undefined when the target is not a URL at all. */
export function upgradePath(url: string | undefined): string | undefined {
  try {
    return new URL(url ?? '/', 'http://local').pathname;
  } catch {
    return undefined;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Browsers always send Origin on a WebSocket upgrade; other clients (pusher-js in Node, curl) send
 * none and are no page that could be led here by a stranger. Pages may come from our own origin or
 * from any loopback origin (the bundler's dev server runs on another port).
 */
export function originAllowed(origin: string | undefined, ownOrigin: string): boolean {
  if (origin === undefined) return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return parsed.origin === ownOrigin || isLoopback(parsed.hostname);
}

/** Ends an upgrade that nobody will take with a plain HTTP answer. */
export function refuseUpgrade(socket: Duplex, status: 400 | 403 | 404 | 503, reason: string): void {
  const statusText = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found', 503: 'Service Unavailable' };
  socket.end(
    `HTTP/1.1 ${status} ${statusText[status]}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer, path: string) => void;
