// The web app served from another loopback origin than the dev backend, as `npm run web` does: its
// calls are cross-origin and the backend must allow them; a page from elsewhere stays refused and says
// that the server could not be reached, not that the device is offline. Served by a second backend, the
// same export reaches the first one through the page policy that its export lists.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { webExportCommand, writePolicySources } from '../scripts/webBuild.mjs';
import {
  type Backend,
  keepScreenshot,
  openApp,
  ROOT,
  type Session,
  shellVisible,
  signIn,
  startBackend,
} from './harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A static server for a web export, as a dev server of its own would serve it. */
function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let backend: Backend;
let webDir: string;
let web: http.Server;
const sessions: Session[] = [];

before(async () => {
  backend = await startBackend();
  const port = new URL(backend.url).port;
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-web-origin-'));
  // The settings a separate dev server needs: the API and real time at the backend's own address.
  const { args, env } = webExportCommand(webDir, {
    EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '0',
    EXPO_PUBLIC_API_BASE_URL: `${backend.url}api/`,
    EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
    EXPO_PUBLIC_PUSHER_PORT: port,
    EXPO_PUBLIC_PUSHER_TLS: '0',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: `127.0.0.1:${port}`,
  });
  const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  assert.equal(build.status, 0, build.stderr);
  writePolicySources(ROOT, webDir, env);
  web = await serveStatic(webDir);
});

after(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await new Promise((resolve) => web?.close(resolve));
  await backend?.stop();
  if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
});

const webPort = () => (web.address() as AddressInfo).port;

describe('the web app on another origin', () => {
  test('served from a loopback dev origin, it signs in and loads the inbox from the dev backend', async () => {
    const session = await openApp(`http://localhost:${webPort()}/`);
    sessions.push(session);
    const { page } = session;
    const inbox = page.waitForResponse(
      (res) => res.url().startsWith(`${backend.url}api/inbox/list`) && res.status() === 200,
      { timeout: 20_000 },
    );
    await signIn(page, 'demo');
    await shellVisible(page);
    const answer = await inbox;
    assert.equal(answer.headers()['access-control-allow-origin'], `http://localhost:${webPort()}`);
    assert.equal(await page.getByText('You are not connected to the internet.').count(), 0);
  });

  test('served from a foreign origin, it is refused and says the server could not be reached', async () => {
    // foreign.test is this machine under a name that is not loopback, as a stranger's page would be.
    const session = await openApp(`http://foreign.test:${webPort()}/`, undefined, [
      '--host-resolver-rules=MAP foreign.test 127.0.0.1',
    ]);
    sessions.push(session);
    const { page } = session;
    await signIn(page, 'demo');
    const origin = backend.url.replace(/\/$/, '');
    await page
      .getByText(`The server at ${origin} could not be reached.`)
      .first()
      .waitFor({ timeout: 15_000 });
    await keepScreenshot(page, 'foreign-origin-refused');
    assert.equal(await page.getByText('You are not connected to the internet.').count(), 0);
    assert.equal(await page.getByText('No Internet Connection', { exact: false }).count(), 0);
  });
});

describe('the web app served by one backend and built for another', () => {
  test("the serving backend's page policy lets it reach the API and real time it was built for", async () => {
    // A second dev backend serves the export under its own origin and policy; the app talks to the first.
    const server = await startBackend({ WEB_DIR: webDir });
    try {
      const session = await openApp(server.url);
      sessions.push(session);
      const { page } = session;
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      const inbox = page.waitForResponse(
        (res) => res.url().startsWith(`${backend.url}api/inbox/list`) && res.status() === 200,
        { timeout: 20_000 },
      );
      // The avatar and the visitors' flags are the API server's files.
      const picture = page.waitForResponse(
        (res) => res.url().startsWith(`${backend.url}files/`) && res.status() === 200,
        { timeout: 20_000 },
      );
      await signIn(page, 'demo');
      await shellVisible(page);
      await Promise.all([inbox, picture]);
      const policy = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
      const port = new URL(backend.url).port;
      assert.match(
        policy,
        new RegExp(`connect-src [^;]*http://127\\.0\\.0\\.1:${port} ws://127\\.0\\.0\\.1:${port}`),
      );
      assert.match(policy, new RegExp(`img-src [^;]*http://127\\.0\\.0\\.1:${port}`));
      assert.deepEqual(refused, []);
    } finally {
      await server.stop();
    }
  });
});
