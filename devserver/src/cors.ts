// Cross-origin calls to the API: the web app served by a dev server on another port of this machine
// (Expo's, a static preview) and the configured public origin may call it. Every other origin gets no
// CORS headers, so browsers keep refusing it. The bearer token travels in a header, never in a cookie,
// so credentials stay off. Only /api/ answers carry the headers: the web export's files are same-origin
// and keep their own Vary.
import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a page of this origin may call the API from a browser. */
export function allowedOrigin(origin: string, publicOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // An Origin header is the bare origin; anything more is not a browser's.
  if (url.origin !== origin) return false;
  if (publicOrigin !== '' && url.origin === publicOrigin) return true;
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOST.test(url.hostname);
}

export function registerCors(app: FastifyInstance, settings: Pick<Settings, 'publicOrigin'>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    reply.header('Vary', 'Origin');
    const { origin } = request.headers;
    if (origin === undefined || !allowedOrigin(origin, settings.publicOrigin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
