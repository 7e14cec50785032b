// Starting the dev backend on a port that is taken says so, and how to pick another, without a stack.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { tempDir } from './appHarness';

test('a taken port is named with the way to choose another', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free port, which this server then holds until the child process
  // has ended.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as AddressInfo;
  const dataDir = tempDir();
  try {
    // Runs the real entry point in a process of its own, because the exit code and the error
    // output are what is tested. HOST and PORT point it at the address already held.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '..', 'main.ts')],
      {
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, SIMULATOR: 'off' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} on 127.0.0.1 is taken`);
    expect(stderr).toContain('PORT=8090 npm start');
    // Stack trace lines are indented and begin with "at"; the m flag looks for them at the start
    // of every line.
    expect(stderr).not.toMatch(/^\s+at /m);
  } finally {
    taken.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
