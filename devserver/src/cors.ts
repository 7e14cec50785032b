// Cross-origin calls: the web app served by a dev server on another port of this machine (Expo's, a
// static preview) and the configured public origin may call the API. Every other origin gets no CORS
// headers, so browsers keep refusing it. The bearer token travels in a header, never in a cookie, so
// credentials stay off.
import fastifyCors from '@fastify/cors';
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

export async function registerCors(app: FastifyInstance, settings: Pick<Settings, 'publicOrigin'>) {
  await app.register(fastifyCors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowedOrigin(origin, settings.publicOrigin));
    },
    credentials: false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
