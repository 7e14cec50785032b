// Cross-origin calls to the API: pages of this server's own (public) origin and of any loopback origin
// (Expo's dev server, a static preview on another port) may call it, as they may open its WebSockets.
// Every other origin gets no CORS headers, so browsers keep refusing it. The bearer token travels in a
// header, never in a cookie, so credentials stay off. Only /api/ answers carry the headers: the web
// export's files are fetched same-origin and keep their own Vary.
import type { FastifyInstance } from 'fastify';

import { originAllowed } from './realtime/upgrade';
import { ownOrigin, type Settings } from './settings';

export function registerCors(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    reply.header('Vary', 'Origin');
    const { origin } = request.headers;
    if (origin === undefined || !originAllowed(origin, ownOrigin(settings, app.server))) return;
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
