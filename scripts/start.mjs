// `npm start`: builds the web export when it is missing or stale, then runs the dev backend in the
// foreground. Ctrl-C or SIGTERM reaches the backend, which takes its own children down with it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport, webExportCommand, webExportIsStale } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resolveFromRoot = createRequire(path.join(root, 'package.json')).resolve;
const outputDir = 'dist';
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** Set once a stop signal came in: a child that ends then has not failed, it was stopped. */
let stopping = false;

/**
 * Runs a package's command line with this Node, as `npx <name>` would, and resolves with its exit
 * code. Signals sent to this script are passed on, so the child can shut down in order.
 */
function runNodeBin(bin, args, env) {
  const child = spawn(process.execPath, [resolveFromRoot(bin), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  const forward = (signal) => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of signals) process.on(signal, forward);
  return new Promise((resolve) => {
    const finish = (code) => {
      for (const signal of signals) process.off(signal, forward);
      resolve(code);
    };
    child.once('error', (error) => {
      console.error(`Could not run ${bin}: ${error.message}`);
      finish(1);
    });
    child.once('exit', (code, signal) => finish(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  });
}

function fail(lines) {
  console.error(`\n${lines.join('\n')}\n`);
  process.exit(1);
}

async function buildWebIfStale() {
  if (process.env.SKIP_WEB_BUILD === '1') {
    console.log('SKIP_WEB_BUILD=1: serving whatever is in the web folder.');
    return;
  }
  const webDir = process.env.WEB_DIR;
  if (webDir && path.resolve(root, webDir) !== path.join(root, outputDir)) {
    console.log(`WEB_DIR=${webDir}: serving that folder as it is.`);
    return;
  }
  const { args, env } = webExportCommand(outputDir);
  const buildEnv = { ...process.env, ...env };
  if (!webExportIsStale(root, { outputDir, env: buildEnv })) {
    console.log(`Web export in ${outputDir}/ is up to date.`);
    return;
  }
  console.log(`Building the web export into ${outputDir}/ (expo export -p web)...`);
  const code = await runNodeBin('expo/bin/cli', args, env);
  if (stopping) process.exit(code);
  if (code !== 0) {
    fail([
      `The web export failed (exit code ${code}); see the output above.`,
      'Fix the app build, or start only the API with SKIP_WEB_BUILD=1 npm start.',
    ]);
  }
  if (!fs.existsSync(path.join(root, outputDir, 'index.html'))) {
    fail([`The web export finished but wrote no ${outputDir}/index.html.`]);
  }
  finishWebExport(root, outputDir, buildEnv);
}

await buildWebIfStale();
const code = await runNodeBin('tsx/cli', ['devserver/src/main.ts'], {
  WEB_DIR: process.env.WEB_DIR || outputDir,
});
process.exit(code);
