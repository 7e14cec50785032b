// `npm run test:e2e`: brings the web export up to date, then runs the journeys with node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWeb, webExportCommand, webExportIsStale } from '../scripts/webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(args, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (webExportIsStale(root, { outputDir: 'dist-e2e' })) {
  console.log('Building the web export into dist-e2e/ ...');
  // Its own folder: only the journeys' build carries the navigation hook.
  const { args, env } = webExportCommand('dist-e2e', { EXPO_PUBLIC_E2E_HOOKS: '1' });
  run([path.join(root, 'node_modules/expo/bin/cli'), ...args], env);
  precompressWeb(path.join(root, 'dist-e2e'));
}

const journeys = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => path.join('e2e', f));
if (journeys.length === 0) {
  console.error('No journeys found in e2e/');
  process.exit(1);
}
run([path.join(root, 'node_modules/tsx/dist/cli.mjs'), '--test', '--test-concurrency=4', ...journeys]);
