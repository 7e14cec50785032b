// Decides whether the web export has to be built again: it is stale when its index.html is missing
// or older than any file the app is built from.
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

export function webExportIsStale(root, { outputDir = 'dist', sources = webSources } = {}) {
  const built = newestMtime(path.join(root, outputDir, 'index.html'));
  if (built === 0) return true;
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
