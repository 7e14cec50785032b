// `npm run test:e2e [-- files and test-runner options]`: brings the web export up to date, then runs the
// journeys with node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport, webExportCommand, webExportIsStale } from '../scripts/webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(args, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Its own folder: only the journeys' build carries the navigation hook.
const e2eBuild = webExportCommand('dist-e2e', { EXPO_PUBLIC_E2E_HOOKS: '1' });
const e2eEnv = { ...process.env, ...e2eBuild.env };
if (webExportIsStale(root, { outputDir: 'dist-e2e', env: e2eEnv })) {
  console.log('Building the web export into dist-e2e/ ...');
  run([path.join(root, 'node_modules/expo/bin/cli'), ...e2eBuild.args], e2eBuild.env);
  finishWebExport(root, 'dist-e2e', e2eEnv);
}

// Journey files named on the command line run alone; other arguments go to node's test runner as they
// are (for example --test-name-pattern="one test").
const args = process.argv.slice(2);
const named = args.filter((a) => a.endsWith('.e2e.ts'));
const runnerArgs = args.filter((a) => !a.endsWith('.e2e.ts'));
const journeys =
  named.length > 0
    ? named
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => path.join('e2e', f));
if (journeys.length === 0) {
  console.error('No journeys found in e2e/');
  process.exit(1);
}
run([
  path.join(root, 'node_modules/tsx/dist/cli.mjs'),
  '--test',
  '--test-concurrency=4',
  ...runnerArgs,
  ...journeys,
]);
