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
