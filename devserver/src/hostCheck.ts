// Answers only requests that name this server in their Host header: a page of another site that
// has a name of its own point at 127.0.0.1 (DNS rebinding) would otherwise read the API as its own.
import os from 'node:os';

import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function hostnameOf(host: string): string | undefined {
  // A name and a port, nothing else: the header ends up in the page's policy.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

function bracketed(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** The host names this server answers to: loopback, the bound address and PUBLIC_ORIGIN's host. */
export function allowedHostnames(settings: Settings): (hostname: string) => boolean {
  const named = new Set<string>([bracketed(settings.host).toLowerCase()]);
  if (settings.publicOrigin) named.add(new URL(settings.publicOrigin).hostname.toLowerCase());
  // Bound to every interface, the server is reached by any of this machine's own addresses.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) named.add(bracketed(address).toLowerCase());
    }
  }
  return (hostname) =>
    named.has(hostname) ||
    LOOPBACK_NAMES.has(hostname) ||
    hostname.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** What a refused client is told, and the log, with the setting that would let the name in. */
export function refusedHostText(hostname: string | undefined, port: string | undefined): string {
  const text = 'This server answers only to its own host names.';
  if (hostname === undefined) return `${text} Set PUBLIC_ORIGIN to the address clients use to reach it.`;
  const example = `http://${hostname}${port ? `:${port}` : ''}`;
  return `${text} To reach it as ${hostname}, start it with PUBLIC_ORIGIN=${example}.`;
}

// Names already logged: a client retrying, or one sending many names, writes one line each at most.
const LOGGED_LIMIT = 100;

export function registerHostCheck(
  app: FastifyInstance,
  settings: Settings,
  warn: (line: string) => void = (line) => console.warn(line),
): void {
  const allowed = allowedHostnames(settings);
  const logged = new Set<string>();
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host ?? '';
    const hostname = hostnameOf(host);
    if (hostname !== undefined && allowed(hostname)) return;
    const port = hostname === undefined ? undefined : /:(\d{1,5})$/.exec(host)?.[1];
    const text = refusedHostText(hostname, port);
    const key = hostname ?? '';
    if (!logged.has(key) && logged.size < LOGGED_LIMIT) {
      logged.add(key);
      warn(
        `421 for ${request.method} ${request.url.split('?')[0]}: Host ${hostname === undefined ? 'missing or malformed' : `"${hostname}"`} ` +
          `is not a name of this server. ${hostname === undefined ? 'Clients must send a host name.' : `If it is, set PUBLIC_ORIGIN=http://${hostname}${port ? `:${port}` : ''} (or HOST).`}`,
      );
    }
    if (request.url.startsWith('/api/')) {
      return reply.code(421).send({ status: 'error', message: [text] });
    }
    return reply.code(421).type('text/plain; charset=utf-8').send(text);
  });
}
