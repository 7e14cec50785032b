// Decides whether the web export has to be built again: it is stale when its index.html is missing
// or older than any file the app is built from.
import fs from 'node:fs';
import path from 'node:path';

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
