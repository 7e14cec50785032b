// Cross-origin calls: pages of this server's own (public) origin and of any loopback origin (Expo's
// dev server, a static preview on another port) may call the API, as they may open its WebSockets.
// Every other origin gets no CORS headers, so browsers keep refusing it the answer. CORS alone does
// not stop a page from sending a simple form POST, though, so a state-changing request from any
// other origin is refused before it is read, counted or acted on. Requests without Origin (the
// phone app, curl) are no page and pass. The bearer token travels in a header, never in a cookie, so
// credentials stay off. Only /api/ answers carry the CORS headers: the web export's files are
// fetched same-origin and keep their own Vary.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { originAllowed } from './realtime/upgrade';
import { ownOrigin, type Settings } from './settings';

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);
/** Each refused origin is logged at most this often, so a page that keeps trying cannot flood the log. */
const LOG_EVERY_MS = 60_000;

/** Logs why a page's request was refused and which setting lets that page in. */
function refusalLog(
  log: () => FastifyBaseLogger,
): (origin: string, own: string, method: string, url: string) => void {
  const logged = new Map<string, number>();
  return (origin, own, method, url) => {
    const now = Date.now();
    if ((logged.get(origin) ?? -Infinity) > now - LOG_EVERY_MS) return;
    if (logged.size > 1000) logged.clear();
    logged.set(origin, now);
    log().warn(
      `Refused ${method} ${url.split('?')[0]} from a page of ${origin}: only this server's own origin (${own}) ` +
        'and loopback origins may change anything. If that page is yours, set PUBLIC_ORIGIN to its origin.',
    );
  };
}

export function registerCors(app: FastifyInstance, settings: Settings): void {
  const logRefusal = refusalLog(() => app.log);
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    const own = ownOrigin(settings, app.server);
    const allowed = origin === undefined || originAllowed(origin, own);
    if (!allowed && !READ_ONLY.has(request.method)) {
      logRefusal(origin, own, request.method, request.url);
      // The body is never read, so the connection cannot carry another request.
      return reply
        .code(403)
        .header('Connection', 'close')
        .send({ status: 'error', message: ['Requests from this page are not accepted.'] });
    }
    if (!request.url.startsWith('/api/')) return;
    reply.header('Vary', 'Origin');
    if (origin === undefined || !allowed) return;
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
