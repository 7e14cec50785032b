// The dev backend as `npm start` runs it, in its own process with its own data folder.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Three levels above this folder. The child runs with this as its working directory, since the
 * script path it gets, devserver/src/main.ts, is relative.
 */
const root = path.resolve(__dirname, '../../..');

export interface BackendProcess {
  child: ChildProcess;
  port: number;
  /** Everything it printed so far. */
  output(): string;
  /** SIGTERM, then resolves once it has exited; removes its data folder. */
  stop(): Promise<void>;
}

export async function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-process-'));
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'devserver/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SIMULATOR: 'off',
      SEED_CONVERSATIONS: '6',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered into this one string, so a failed start can quote whatever the child
  // printed before it exited.
  let output = '';
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      // The search covers all the text so far, because the line may arrive split over two chunks.
      // PORT 0 leaves the choice of port to the system, so it is learned from here.
      const match = /Talvora dev backend: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error(`the backend did not start:\n${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    port,
    output: () => output,
    async stop() {
      // Both codes are null only while the child still runs. A second stop() sends no signal, and
      // its await returns at once.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
