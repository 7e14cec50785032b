// A release web export with development settings copied into it: it must not open a clear-text
// connection to anywhere but this machine, and its start screen names each variable to change.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { webExportCommand } from '../scripts/webBuild.mjs';
import { type Backend, keepScreenshot, openApp, ROOT, type Session, startBackend } from './harness';

let backend: Backend;
let webDir: string;
let session: Session | undefined;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-web-release-'));
  // The phone's settings from the README, pointed at machines on a network: plain ws and an emulator.
  const { args, env } = webExportCommand(webDir, {
    EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '0',
    EXPO_PUBLIC_PUSHER_HOST: 'realtime.example.com',
    EXPO_PUBLIC_PUSHER_PORT: '8080',
    EXPO_PUBLIC_PUSHER_TLS: '0',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2:8080',
  });
  const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  assert.equal(build.status, 0, build.stderr);
  backend = await startBackend({ WEB_DIR: webDir });
});

after(async () => {
  await session?.close();
  await backend?.stop();
  if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
});

test('a release build with EXPO_PUBLIC_PUSHER_TLS=0 and an emulator host stops at start and names both', async () => {
  session = await openApp(backend.url);
  const { page } = session;
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.getByText('Talvora cannot start').waitFor({ timeout: 20_000 });
  const pusher = await page.getByText(/^EXPO_PUBLIC_PUSHER_TLS is 0/).textContent();
  assert.match(pusher ?? '', /^EXPO_PUBLIC_PUSHER_TLS is 0 \(clear-text ws\).*"realtime\.example\.com"/);
  const emulator = await page.getByText(/^EXPO_PUBLIC_FIREBASE_EMULATOR_HOST /).textContent();
  assert.match(emulator ?? '', /^EXPO_PUBLIC_FIREBASE_EMULATOR_HOST "10\.0\.2\.2:8080": /);
  await keepScreenshot(page, 'release-settings-refused');
  assert.equal(await page.getByPlaceholder('Username').count(), 0);
  assert.deepEqual(sockets, []);
});
