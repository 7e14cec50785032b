// The whole dev backend as `npm start` runs it, in its own process, fed frames and upgrade requests
// that no proper client sends. Each may cost its own socket, never the process.
import type { ChildProcess } from 'node:child_process';

import {
  BAD_DATABASE_MESSAGES,
  BAD_FRAMES,
  BAD_UPGRADE_TARGETS,
  rawUpgrade,
  sendAndAwaitClose,
  textFrame,
} from '../attack/wire';
import { type BackendProcess, startBackendProcess } from './processHarness';

jest.setTimeout(30000);

const pusherPath = '/app/talvora-dev-key?protocol=7&client=js&version=8.6.0';
const databasePath = '/.ws?ns=talvora-dev-default-rtdb&v=5';

/**
 * One process serves the whole suite, so damage done by one case can show in a later one.
 */
let backend: BackendProcess;
let child: ChildProcess;
let port: number;

beforeAll(async () => {
  backend = await startBackendProcess();
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ child, port } = backend);
});

afterAll(() => backend.stop());

afterEach(async () => {
  // exitCode also stays null when a signal ended the child, so the request below is what proves
  // that it still serves.
  expect(child.exitCode).toBeNull();
  const response = await fetch(`http://127.0.0.1:${port}/api/pusher/config`);
  expect(response.status).toBe(200);
});

describe.each([
  ['the Pusher endpoint', pusherPath],
  ['the database proxy', databasePath],
])('%s', (_name, target) => {
  test.each(BAD_FRAMES.map((bad) => [bad.name, bad] as const))('closes the socket on %s', async (_n, bad) => {
    const upgrade = await rawUpgrade(port, target);
    expect(upgrade.status).toBe(101);
    // Resolves with undefined when the socket ends without a close frame. If the server keeps the
    // socket open, it never resolves and the test fails on its timeout.
    const code = await sendAndAwaitClose(upgrade, bad.bytes);
    // The database child's older ws drops the connection without a close frame.
    if (target === pusherPath) expect(bad.closes).toContain(code);
  });
});

test.each(BAD_DATABASE_MESSAGES.map((bad) => [bad.name, bad.message]))(
  'the database closes the socket on %s and goes on serving',
  async (_name, message) => {
    const upgrade = await rawUpgrade(port, databasePath);
    expect(upgrade.status).toBe(101);
    expect(await sendAndAwaitClose(upgrade, textFrame(message))).toBe(1008);
    // afterEach asks only the HTTP API, so a second upgrade shows that the database endpoint still
    // takes clients.
    const next = await rawUpgrade(port, databasePath);
    expect(next.status).toBe(101);
    next.socket.destroy();
  },
);

test.each(BAD_UPGRADE_TARGETS)('the upgrade target %p is answered 400', async (target) => {
  // rawUpgrade writes the target into the request line as it stands, so no client-side URL parsing
  // stops it first.
  const upgrade = await rawUpgrade(port, target);
  upgrade.socket.destroy();
  expect(upgrade.status).toBe(400);
});

// The server's own origin is a function because this table is built before beforeAll has set the
// port.
test.each([
  ['another site', 403, 'https://evil.example'],
  ['a sandboxed page', 403, 'null'],
  ['the server itself', 101, () => `http://127.0.0.1:${port}`],
  ['the bundler on another loopback port', 101, 'http://localhost:8081'],
])('an upgrade from %s is answered %i', async (_name, status, origin) => {
  for (const target of [pusherPath, databasePath]) {
    const upgrade = await rawUpgrade(port, target, {
      Origin: typeof origin === 'function' ? origin() : origin,
    });
    upgrade.socket.destroy();
    expect(upgrade.status).toBe(status);
  }
});
