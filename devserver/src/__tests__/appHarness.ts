// Starts a real dev backend on a free loopback port with its own temporary data folder.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Secret, TOTP } from 'otpauth';
import Pusher from 'pusher-js';

import { type AppOptions, createApp, type DevApp } from '../app';
import type { RouteModule } from '../context';
import type { Realtime } from '../realtime';
import { loadSettings, type Settings } from '../settings';

export const PASSWORD = 'test-password';

/** Records what would have gone out in real time. */
export class FakeRealtime implements Realtime {
  readonly published: { channel: string; event: string; data: string }[] = [];
  readonly pushed: { path: string; value: unknown }[] = [];
  /**
   * No listener is opened, so there is no real port to report and close has nothing to do.
   */
  readonly firebasePort = 0;
  publishPusher(channel: string, event: string, data: string): void {
    this.published.push({ channel, event, data });
  }
  async pushFirebase(path: string, value: unknown): Promise<void> {
    this.pushed.push({ path, value });
  }
  async close(): Promise<void> {}
}

/** pusher-js as the app sets it up, pointed at a dev backend on this machine. */
export function localPusher(settings: Settings, port: number): Pusher {
  return new Pusher(settings.pusherKey, {
    cluster: settings.pusherCluster,
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    enableStats: false,
  });
}

/**
 * base ends in "api/" with the slash, so request paths are appended without a leading one.
 */
export interface TestServer extends DevApp {
  base: string;
  settings: Settings;
  stop(): Promise<void>;
}

export interface StartOptions {
  settings?: Partial<Settings>;
  modules?: RouteModule[];
  now?: () => Date;
  /** Reuse a data folder, e.g. to start again on the same database. */
  dataDir?: string;
  /** Fastify's logger, for tests that read what the server logs. */
  logger?: AppOptions['logger'];
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-devserver-'));
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const settings: Settings = {
    ...loadSettings({}, dataDir),
    dataDir,
    webDir: path.join(dataDir, 'no-web-export'),
    demoPassword: PASSWORD,
    simulator: false,
    ...options.settings,
  };
  const devApp = await createApp(settings, {
    realtime: new FakeRealtime(),
    modules: options.modules ?? [],
    now: options.now,
    logger: options.logger,
  });
  await devApp.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = devApp.app.server.address() as AddressInfo;
  const stop = async (): Promise<void> => {
    await devApp.close();
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { ...devApp, settings, base: `http://127.0.0.1:${port}/api/`, stop };
}

/**
 * The index signature lets through extra keys, such as the token of a login answer.
 */
export interface Envelope {
  status: string;
  message: unknown;
  [key: string]: unknown;
}

function headers(token: string | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token ?? 'null'}` };
}

/**
 * Fails the test on any HTTP status but 200, while refusals in an envelope pass through. Tests
 * that expect 401, 404 or 421 send their requests another way.
 */
export async function get(base: string, path: string, token?: string): Promise<Envelope> {
  const response = await fetch(base + path, { headers: headers(token) });
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope;
}

/** A form post as the client sends it: URL-encoded, or multipart when files are given. */
export async function post(
  base: string,
  path: string,
  fields: Record<string, string>,
  token?: string,
  files: { field: string; name: string; data: Buffer }[] = [],
): Promise<Envelope> {
  // fetch derives the Content-Type from the kind of body, including the multipart boundary, which
  // is why headers must not set one.
  let body: URLSearchParams | FormData = new URLSearchParams(fields);
  if (files.length > 0) {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // Every file is declared as octet-stream, so the server cannot tell a picture by its declared
    // type.
    for (const file of files)
      form.append(
        file.field,
        new Blob([new Uint8Array(file.data)], { type: 'application/octet-stream' }),
        file.name,
      );
    body = form;
  }
  const response = await fetch(base + path, { method: 'POST', headers: headers(token), body });
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope;
}

/**
 * Returns a token even for an account that still has a code to post, such as smsgate.
 */
export async function signIn(base: string, username: string, password = PASSWORD): Promise<string> {
  const answer = await post(base, 'login', { username, password });
  expect(answer.status).toBe('success');
  return answer.token as string;
}

/** The code an authenticator app would show, computed here independently of the server. */
export function authenticatorCode(secret: string, at: Date): string {
  // The defaults of otpauth apply: SHA1, 6 digits and a 30-second period, with the timestamp in
  // milliseconds.
  return TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: at.getTime() });
}

/** A tiny valid PNG (1×1). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
