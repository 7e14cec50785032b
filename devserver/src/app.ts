// Builds the dev backend: database, seed, plugins, the API routes, uploaded files and the web app.
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerFactory,
  type FastifyServerOptions,
} from 'fastify';

import { registerRecovery } from './auth/recovery';
import { registerSignIn } from './auth/signIn';
import { migrateAuth } from './auth/store';
import { registerTwoFactor } from './auth/twoFactor';
import type { RouteModule, ServerContext } from './context';
import { openDatabase } from './db';
import { failure, requireSignedIn } from './http';
import { defaultModules } from './modules';
import type { Realtime } from './realtime';
import { registerAccount } from './routes/account';
import { registerLanguage } from './routes/language';
import { accountEmail, ACCOUNTS, createAccount } from './seed/accounts';
import { migrateLanguages, seedLanguages } from './seed/languages';
import { createRandom } from './seed/random';
import type { Settings } from './settings';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface AppOptions {
  realtime?: Realtime;
  modules?: RouteModule[];
  /** An HTTP server made beforehand, so the real-time layer can attach to it before routes exist. */
  server?: Server;
  now?: () => Date;
  /** Fastify's logger; off unless given (main logs warnings and errors). */
  logger?: FastifyServerOptions['logger'];
}

export interface DevApp {
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Stands in when no real-time layer runs (tools and tests that do not need one). */
const silentRealtime: Realtime = {
  publishPusher: () => undefined,
  pushFirebase: async () => undefined,
  firebasePort: 0,
  close: async () => undefined,
};

/** FNV-1a, to turn a name into a PRNG seed. */
function seedOf(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * Creates each built-in account that is not there (all of them in a new database; a deleted one
 * comes back at the next start) and seeds its data. Each module draws from its own generator, so one
 * module's changes do not reshuffle another's data.
 */
function seedAccounts(
  db: Database.Database,
  modules: RouteModule[],
  settings: Settings,
  filesDir: string,
  now: Date,
) {
  const exists = db.prepare('SELECT 1 FROM agents WHERE email = ?');
  const scale = settings.seedConversations / 60;
  for (const account of ACCOUNTS) {
    if (exists.get(accountEmail(account.username))) continue;
    db.transaction(() => {
      const agentId = createAccount(db, account, { settings, filesDir, now });
      modules.forEach((module, index) => {
        const random = createRandom(seedOf(`${account.username}/${index}`));
        module.seed(db, { agentId, scale, filesDir, random });
      });
    })();
  }
}

/** Only a plain host[:port] from the Host header goes into the links we hand out. */
function origin(request: FastifyRequest, settings: Settings): string {
  const host = request.headers.host ?? '';
  if (/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return `${request.protocol}://${host}`;
  return `http://${settings.host}:${settings.port}`;
}

function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return failure(reply, [`The file may not be greater than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`]);
    }
    if (
      error.code === 'FST_FILES_LIMIT' ||
      error.code === 'FST_PARTS_LIMIT' ||
      error.code === 'FST_FIELDS_LIMIT'
    ) {
      return failure(reply, ['Too many files or fields in one request.']);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
    request.log.error(error);
    return reply.code(500).type('text/plain; charset=utf-8').send('Something went wrong on the dev backend.');
  });
}

// The export names every file under these folders by a hash of its content, so a browser may keep it;
// index.html and the other fixed names are checked again on each load.
const HASHED = /^\/(_expo|assets)\//;

export function webCacheControl(url: string): string {
  return HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function registerWeb(app: FastifyInstance, webDir: string | undefined): void {
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/api/')) return reply.code(404).send({ status: 'error', message: 'Not found' });
    // The web app routes on the client, so its deep links all load index.html.
    if (webDir && request.method === 'GET' && !pathname.startsWith('/files/')) {
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

export async function createApp(settings: Settings, options: AppOptions = {}): Promise<DevApp> {
  const now = options.now ?? (() => new Date());
  const filesDir = path.join(settings.dataDir, 'files');
  const { db } = openDatabase(settings.dataDir, filesDir, settings.freshDb);
  const modules = options.modules ?? defaultModules;

  migrateAuth(db);
  migrateLanguages(db);
  for (const module of modules) module.migrate(db);
  seedLanguages(db);
  seedAccounts(db, modules, settings, filesDir, now());

  const { server } = options;
  const serverFactory: FastifyServerFactory | undefined =
    server &&
    ((handler) => {
      server.on('request', handler);
      return server;
    });
  const app = Fastify({ logger: options.logger ?? false, serverFactory });

  const ctx: ServerContext = {
    db,
    settings,
    realtime: options.realtime ?? silentRealtime,
    now,
    filesDir,
    absoluteUrl: (request, relative) => `${origin(request, settings)}/${relative.replace(/^\/+/, '')}`,
    requireAgent: async (request, reply) => {
      const signedIn = requireSignedIn(db, request, reply, true);
      return (
        signedIn && { id: signedIn.agent.id, username: signedIn.agent.username, email: signedIn.agent.email }
      );
    },
  };

  registerErrors(app);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 20, fields: 200 } });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    index: false,
    decorateReply: false,
  });
  const webDir = fs.existsSync(path.join(settings.webDir, 'index.html')) ? settings.webDir : undefined;
  if (webDir) {
    // The export carries .br and .gz copies (written at export); a client gets the best it accepts.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('Cache-Control', webCacheControl(reply.request.url)),
    });
  }
  registerWeb(app, webDir);

  registerSignIn(app, ctx);
  registerRecovery(app, ctx);
  registerTwoFactor(app, ctx);
  registerAccount(app, ctx);
  registerLanguage(app, ctx);
  for (const module of modules) module.register(app, ctx);

  return {
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
    },
  };
}
