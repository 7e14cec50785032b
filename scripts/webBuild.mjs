// Decides whether the web export has to be built again: it is stale when its index.html is missing,
// older than any file the app is built from, or built with other EXPO_PUBLIC_* values (the bundler
// writes them into the code).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** What the web export is built from, relative to the repository root. */
export const webSources = [
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  // Modules Metro puts in place of parts of some libraries.
  'scripts/metroShims',
  // Expo reads EXPO_PUBLIC_* values from these too.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

// Tests are not part of the bundle; editing one needs no new export.
const notBundled = (name) => name === '__tests__' || /\.test\.[jt]sx?$/.test(name);

/** Newest modification time (ms) of a file or of the files below a folder; 0 when it does not exist. */
export function newestMtime(target) {
  let stat;
  try {
    stat = fs.lstatSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (notBundled(entry)) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** The EXPO_PUBLIC_* values of an environment, in a fixed order. */
export function publicEnv(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

// Kept outside the export, which the dev backend serves as it is.
const envRecord = (root, outputDir) =>
  path.join(root, 'node_modules', '.cache', 'talvora-web', `${path.basename(outputDir)}.env.json`);

/** Notes the EXPO_PUBLIC_* values an export was built with; call it after a build that succeeded. */
export function recordWebExportEnv(root, outputDir, env) {
  const file = envRecord(root, outputDir);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(publicEnv(env)));
}

function builtWithOtherEnv(root, outputDir, env) {
  let recorded;
  try {
    recorded = fs.readFileSync(envRecord(root, outputDir), 'utf8');
  } catch {
    return true;
  }
  return recorded !== JSON.stringify(publicEnv(env));
}

/** `env`, when given, is the environment the build would run with; an export built with other values is stale. */
export function webExportIsStale(root, { outputDir = 'dist', sources = webSources, env } = {}) {
  const built = newestMtime(path.join(root, outputDir, 'index.html'));
  if (built === 0) return true;
  if (env !== undefined && builtWithOtherEnv(root, outputDir, env)) return true;
  return sources.some((source) => newestMtime(path.join(root, source)) > built);
}

/**
 * The expo CLI arguments and environment that build a web export for the dev backend to serve:
 * real time is reached at the page's own origin.
 */
export function webExportCommand(outputDir, extraEnv = {}) {
  return {
    args: ['export', '-p', 'web', '--output-dir', outputDir],
    env: { EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1', CI: '1', ...extraEnv },
  };
}

// The files Expo reads EXPO_PUBLIC_* values from in an export (production mode), the first one winning;
// the environment wins over all of them.
const PRODUCTION_ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

/** The EXPO_PUBLIC_* values an export sees: the environment's, then those of the project's .env files. */
export function exportEnv(root, env) {
  const merged = {};
  for (const name of [...PRODUCTION_ENV_FILES].reverse()) {
    let text;
    try {
      text = fs.readFileSync(path.join(root, name), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const found = /^\s*(?:export\s+)?(EXPO_PUBLIC_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (found) merged[found[1]] = found[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return { ...merged, ...publicEnv(env) };
}

function originOf(value) {
  try {
    const url = new URL(value);
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

// Firebase moves a connection from the database's name to a shard host of the same domain.
const FIREBASE_DOMAINS = ['firebaseio.com', 'firebasedatabase.app'];

/**
 * What the page's Content-Security-Policy must add to connect-src for a build with these settings: the
 * API, Pusher and the Firebase database where they are not the page's own origin. The app refuses
 * settings that are not https/wss in a release build, so these are whatever passed that check.
 */
export function connectSources(env) {
  const sources = new Set();
  const add = (source) => source && sources.add(source);
  if (env.EXPO_PUBLIC_API_BASE_URL) add(originOf(env.EXPO_PUBLIC_API_BASE_URL));
  // Same-origin real time reaches the page's own host, which the server that serves the page adds.
  if (env.EXPO_PUBLIC_REALTIME_SAME_ORIGIN === '1') return [...sources];
  const pusherHost = env.EXPO_PUBLIC_PUSHER_HOST;
  if (pusherHost) {
    const port = env.EXPO_PUBLIC_PUSHER_PORT ? `:${env.EXPO_PUBLIC_PUSHER_PORT}` : '';
    add(`${env.EXPO_PUBLIC_PUSHER_TLS === '0' ? 'ws' : 'wss'}://${pusherHost}${port}`);
  } else {
    // pusher-js's own hosts: ws-<cluster> and the fallback transports' sockjs-<cluster>.
    add('wss://*.pusher.com');
    add('https://*.pusher.com');
  }
  const emulator = env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;
  if (emulator) {
    add(`ws://${emulator}`);
    return [...sources];
  }
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'talvora-dev';
  const database =
    env.EXPO_PUBLIC_FIREBASE_DATABASE_URL || `https://${projectId}-default-rtdb.firebaseio.com`;
  let url;
  try {
    url = new URL(database);
  } catch {
    return [...sources];
  }
  const domain = FIREBASE_DOMAINS.find((d) => url.hostname === d || url.hostname.endsWith(`.${d}`));
  const host = domain ? `*.${domain}` : url.host;
  const plain = url.protocol === 'http:' || url.protocol === 'ws:';
  add(`${plain ? 'http' : 'https'}://${host}`);
  add(`${plain ? 'ws' : 'wss'}://${host}`);
  return [...sources];
}

/**
 * The sources a build's page policy must allow beyond its own origin: where it connects, and the API's
 * server, whose links (avatars, flags, attachments) the app shows as pictures.
 */
export function policySources(env) {
  const api = env.EXPO_PUBLIC_API_BASE_URL ? originOf(env.EXPO_PUBLIC_API_BASE_URL) : undefined;
  return { 'connect-src': connectSources(env), 'img-src': api ? [api] : [] };
}

/** The file of an export that lists its policy sources; the dev backend reads it, a host may too. */
export const POLICY_SOURCES_FILE = 'web-policy.json';

/** Writes the policy sources of an export built with `env` into it. */
export function writePolicySources(root, dir, env) {
  fs.writeFileSync(
    path.join(dir, POLICY_SOURCES_FILE),
    `${JSON.stringify(policySources(exportEnv(root, env)), null, 2)}\n`,
  );
}

/**
 * Finishes a web export built with `env`: writes its policy sources, the compressed copies, and
 * the record of the values it was built with.
 */
export function finishWebExport(root, outputDir, env) {
  const dir = path.resolve(root, outputDir);
  writePolicySources(root, dir, env);
  precompressWeb(dir);
  recordWebExportEnv(root, outputDir, env);
}

// Text files worth compressing; pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|txt|ico)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so the
 * dev backend can serve them without compressing on each request.
 */
export function precompressWeb(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressWeb(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const body = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }));
  }
}
