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

export function registerHostCheck(app: FastifyInstance, settings: Settings): void {
  const allowed = allowedHostnames(settings);
  app.addHook('onRequest', async (request, reply) => {
    const hostname = hostnameOf(request.headers.host ?? '');
    if (hostname !== undefined && allowed(hostname)) return;
    const text = 'This server answers only to its own host names.';
    if (request.url.startsWith('/api/')) {
      return reply.code(421).send({ status: 'error', message: [text] });
    }
    return reply.code(421).type('text/plain; charset=utf-8').send(text);
  });
}
