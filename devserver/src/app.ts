// Builds the dev backend: database, seed, plugins, the API routes, uploaded files and the web app.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerFactory,
  type FastifyServerOptions,
} from 'fastify';

import { AttemptLimiter } from './auth/limits';
import { registerRecovery } from './auth/recovery';
import { registerSignIn } from './auth/signIn';
import { migrateAuth, setSessionPolicy } from './auth/store';
import { registerTwoFactor } from './auth/twoFactor';
import { createHttpServer } from './connections';
import type { RouteModule, ServerContext } from './context';
import { registerCors } from './cors';
import { openDatabase } from './db';
import { registerHostCheck } from './hostCheck';
import {
  BadInput,
  failure,
  jsonDepth,
  MAX_FILE_BYTES,
  MAX_JSON_DEPTH,
  removeLeftoverUploads,
  requireSignedIn,
} from './http';
import { defaultModules } from './modules';
import type { Realtime } from './realtime';
import { registerAccount } from './routes/account';
import { registerLanguage } from './routes/language';
import { registerPusherApi } from './routes/pusherApi';
import { accountEmail, ACCOUNTS, createAccount } from './seed/accounts';
import { migrateLanguages, seedLanguages } from './seed/languages';
import { createRandom } from './seed/random';
import { connectionLimits, ownOrigin, type Settings } from './settings';

export interface AppOptions {
  realtime?: Realtime;
  modules?: RouteModule[];
  /**
   * An HTTP server made beforehand (createHttpServer), so the real-time layer can attach to it before
   * routes exist.
   */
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
        module.seed(db, { agentId, scale, filesDir, random, now });
      });
    })();
  }
}

/** The app's REST API and Pusher's HTTP API: machines read these, never a page. */
const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/apps/');

function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadInput) {
      // A body refused half way is not read to its end; the connection goes with it.
      if (error.status === 413) reply.header('Connection', 'close');
      return failure(reply, error.messages).code(error.status);
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return failure(reply, [`The file may not be greater than ${MAX_FILE_BYTES / 1024 / 1024} MB.`]);
    }
    if (
      error.code === 'FST_FILES_LIMIT' ||
      error.code === 'FST_PARTS_LIMIT' ||
      error.code === 'FST_FIELDS_LIMIT'
    ) {
      return failure(reply, ['Too many files or fields in one request.']);
    }
    const status = error.statusCode ?? 500;
    // The APIs answer in their envelope, also for a body too large or of an unknown type.
    if (status >= 400 && status < 500 && isApiPath(request.url))
      return failure(reply, [error.message]).code(status);
    if (status >= 400 && status < 500)
      return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
    request.log.error(error);
    return reply.code(500).type('text/plain; charset=utf-8').send('Something went wrong on the dev backend.');
  });
}

/** JSON bodies as Fastify reads them, refused with the envelope when nested deeper than any form. */
function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(
        new BadInput([`The request body may not nest deeper than ${MAX_JSON_DEPTH} levels.`], 400),
        undefined,
      );
      return;
    }
    parse(request, text, done);
  });
}

/** Hashes of the inline scripts of the web export's page (its first-paint colours), for the policy. */
function inlineScriptHashes(webDir: string | undefined): string[] {
  if (!webDir) return [];
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g);
  return [...scripts].map(([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

// A source as the export lists it: a scheme and a host (a leading wildcard label allowed), no path.
const SOURCE =
  /^(https?|wss?):\/\/(\*\.)?([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+(:\d{1,5})?$|^(https?|wss?):\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export interface ExportSources {
  connect: string[];
  img: string[];
}

/**
 * The origins the export was built to reach beyond its page (written beside it at export): the API and
 * real time, and the API's server for pictures. A build pointed at another backend is then not refused
 * by the page's own policy.
 */
export function exportPolicySources(webDir: string | undefined): ExportSources {
  const none = { connect: [], img: [] };
  if (!webDir) return none;
  let listed: unknown;
  try {
    listed = JSON.parse(fs.readFileSync(path.join(webDir, 'web-policy.json'), 'utf8'));
  } catch {
    return none;
  }
  const sources = (key: string): string[] => {
    const value = listed && typeof listed === 'object' ? (listed as Record<string, unknown>)[key] : undefined;
    return Array.isArray(value)
      ? value.filter((source): source is string => typeof source === 'string' && SOURCE.test(source))
      : [];
  };
  return { connect: sources('connect-src'), img: sources('img-src') };
}

// The web app's own script, styles, fonts and pictures; the player's WebAssembly; real time at
// this origin (the page's host, which the host check has let through) and the origins the export
// names. react-native-web writes its styles inline.
const webAppPolicy = (scriptHashes: string[], sources: ExportSources, pageHost: string) =>
  [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...sources.img].join(' '),
    "font-src 'self' data:",
    [`connect-src 'self' ws://${pageHost} wss://${pageHost}`, ...sources.connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
// An uploaded file opened on its own can run nothing, whatever it holds.
const FILE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/** Headers on every answer, set in one hook so static serving stays as it is. */
function registerHeaders(app: FastifyInstance, webDir: string | undefined): void {
  const scriptHashes = inlineScriptHashes(webDir);
  const sources = exportPolicySources(webDir);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/files/')) reply.header('Content-Security-Policy', FILE_POLICY);
    else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header(
        'Content-Security-Policy',
        webAppPolicy(scriptHashes, sources, request.headers.host ?? ''),
      );
    }
    return payload;
  });
}

// The export names every file under these folders by a hash of its content, so a browser may keep it;
// index.html and the other fixed names are checked again on each load.
const HASHED = /^\/(_expo|assets)\//;

export function webCacheControl(url: string): string {
  return HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const STATIC_FILE = /\.(txt|xml|json|ico|png|jpe?g|gif|svg|webp|js|css|map|woff2?|ttf)$/i;

function registerWeb(app: FastifyInstance, webDir: string | undefined): void {
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (isApiPath(pathname)) return reply.code(404).send({ status: 'error', message: 'Not found' });
    // The web app routes on the client, so its deep links all load index.html; a missing file
    // (robots.txt, a picture, a script) is a plain 404, not the page under the file's name.
    if (
      webDir &&
      request.method === 'GET' &&
      !pathname.startsWith('/files/') &&
      !STATIC_FILE.test(pathname)
    ) {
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
  setSessionPolicy(db, { now, lifeMs: settings.sessionDays * 24 * 60 * 60 * 1000 });
  migrateLanguages(db);
  for (const module of modules) module.migrate(db);
  seedLanguages(db);
  seedAccounts(db, modules, settings, filesDir, now());

  const server = options.server ?? createHttpServer(connectionLimits(settings));
  const serverFactory: FastifyServerFactory = (handler) => {
    server.on('request', handler);
    return server;
  };
  const app = Fastify({ logger: options.logger ?? false, serverFactory });

  const ctx: ServerContext = {
    db,
    settings,
    realtime: options.realtime ?? silentRealtime,
    now,
    attempts: new AttemptLimiter(
      {
        freeTries: 5,
        pauseMs: settings.attemptPauseSeconds * 1000,
        maxPauseMs: settings.attemptPauseMaxSeconds * 1000,
        addressLimit: settings.addressAttemptLimit,
        addressWindowMs: 15 * 60 * 1000,
      },
      () => now().getTime(),
    ),
    filesDir,
    // Links come from the configured origin, never from the Host header a client sent.
    origin: () => ownOrigin(settings, app.server),
    absoluteUrl: (_request, relative) => `${ownOrigin(settings, app.server)}/${relative.replace(/^\/+/, '')}`,
    requireAgent: async (request, reply) => {
      const signedIn = requireSignedIn(db, request, reply, true);
      return (
        signedIn && { id: signedIn.agent.id, username: signedIn.agent.username, email: signedIn.agent.email }
      );
    },
  };

  const webDir = fs.existsSync(path.join(settings.webDir, 'index.html')) ? settings.webDir : undefined;
  registerErrors(app);
  registerHostCheck(app, settings);
  registerJsonBodies(app);
  registerHeaders(app, webDir);
  registerCors(app, settings);
  // JSON answers of a long conversation run to megabytes; a quick brotli level keeps the cost low.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.addHook('onResponse', async (request) => removeLeftoverUploads(request));
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES, files: 20, fields: 200 } });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    index: false,
    decorateReply: false,
  });
  if (webDir) {
    // The export carries .br and .gz copies (written at export); a client gets the best it accepts.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      // This version hands over the file's path; its place under the export is the URL path.
      setHeaders: (res, filePath) => {
        const urlPath = `/${path.relative(webDir, filePath).split(path.sep).join('/')}`;
        res.setHeader('Cache-Control', webCacheControl(urlPath));
        // The same URL may be sent br, gzip or plain, so caches must key on what was accepted.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  registerWeb(app, webDir);

  registerSignIn(app, ctx);
  registerRecovery(app, ctx);
  registerTwoFactor(app, ctx);
  registerAccount(app, ctx);
  registerLanguage(app, ctx);
  registerPusherApi(app, ctx);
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
