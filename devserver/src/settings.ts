// Every knob of the dev backend comes from the environment; defaults suit a local demo.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /**
   * Origin that links and the WebSocket origin check use, e.g. "http://192.168.1.20:8080" when
   * phones on the network use this server; '' means http://HOST:PORT.
   */
  publicOrigin: string;
  dataDir: string;
  /** Folder of the web export served at "/"; absent folder means API only. */
  webDir: string;
  demoPassword: string;
  verificationCode: string;
  recoveryCode: string;
  totpSecret: string;
  /** First pause after five wrong codes or passwords for one account; it doubles with each further one. */
  attemptPauseSeconds: number;
  attemptPauseMaxSeconds: number;
  /** Wrong codes or passwords from one address within 15 minutes before the address has to wait. */
  addressAttemptLimit: number;
  /** Days a session lives after its last use. */
  sessionDays: number;
  /** Seconds a client may take to send a request's head, and its whole body. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Open connections one address may hold at once (WebSockets included). */
  maxConnectionsPerAddress: number;
  simulator: boolean;
  devControl: boolean;
  /** How many conversations the seed writes; larger for benchmarks. */
  seedConversations: number;
  /** Start from an empty database even when one exists. */
  freshDb: boolean;
  pusherAppId: string;
  pusherKey: string;
  /** Signs the Pusher HTTP API's requests; a dev default, never logged. */
  pusherSecret: string;
  pusherCluster: string;
  /** Local port of the Firebase emulator child; 0 picks a free one. */
  firebasePort: number;
  /** Realtime Database namespace the client's databaseURL names. */
  firebaseNamespace: string;
  /** Where the server's clock starts (an ISO time, running on from there); '' is the real clock. */
  clockStart: string;
}

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Expected a whole number, got "${value}"`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['off', '0', 'false', 'no'].includes(value.toLowerCase());
}

function instant(value: string | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new Error(`Expected an ISO time like 2026-03-15T12:00:00Z, got "${value}"`);
  return new Date(time).toISOString();
}

function origin(value: string | undefined): string {
  if (!value) return '';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`Expected an origin like http://host:port, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Expected an http or https origin, got "${value}"`);
  }
  return parsed.origin;
}

export function loadSettings(env: Env = process.env, root: string = process.cwd()): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    publicOrigin: origin(env.PUBLIC_ORIGIN),
    dataDir: path.resolve(root, env.DATA_DIR || 'data'),
    webDir: path.resolve(root, env.WEB_DIR || 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'talvora-demo',
    verificationCode: env.DEV_VERIFICATION_CODE || '123456',
    recoveryCode: env.DEV_RECOVERY_CODE || '1234',
    // Base32; any authenticator app accepts it. Dev only: override for anything shared.
    totpSecret: env.DEV_TOTP_SECRET || 'JBSWY3DPEHPK3PXPTALVORA2',
    attemptPauseSeconds: int(env.ATTEMPT_PAUSE_SECONDS, 30),
    attemptPauseMaxSeconds: int(env.ATTEMPT_PAUSE_MAX_SECONDS, 15 * 60),
    addressAttemptLimit: int(env.ADDRESS_ATTEMPT_LIMIT, 50),
    sessionDays: int(env.SESSION_DAYS, 30),
    headersTimeoutSeconds: int(env.HEADERS_TIMEOUT_SECONDS, 10),
    requestTimeoutSeconds: int(env.REQUEST_TIMEOUT_SECONDS, 60),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 600),
    simulator: flag(env.SIMULATOR, true),
    devControl: flag(env.DEV_CONTROL, false),
    seedConversations: int(env.SEED_CONVERSATIONS, 60),
    freshDb: flag(env.FRESH_DB, false),
    pusherAppId: env.PUSHER_APP_ID || 'talvora-dev',
    pusherKey: env.PUSHER_KEY || 'talvora-dev-key',
    pusherSecret: env.PUSHER_APP_SECRET || 'talvora-dev-secret',
    pusherCluster: env.PUSHER_CLUSTER || 'mt1',
    firebasePort: int(env.FIREBASE_PORT, 0),
    firebaseNamespace: env.FIREBASE_NAMESPACE || 'talvora-dev-default-rtdb',
    clockStart: instant(env.DEV_CLOCK_START),
  };
}

/** The origin of this server's own pages and links: PUBLIC_ORIGIN, else http://HOST:<listening port>. */
export function ownOrigin(settings: Settings, server: { address(): AddressInfo | string | null }): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const hostname = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${hostname}:${port}`;
}

/** The connection limits of the HTTP server, from the settings. */
export function connectionLimits(settings: Settings) {
  return {
    headersTimeoutMs: settings.headersTimeoutSeconds * 1000,
    requestTimeoutMs: settings.requestTimeoutSeconds * 1000,
    maxPerAddress: settings.maxConnectionsPerAddress,
  };
}

/** The server's clock: the real one, or one that starts at `clockStart` and runs on from there. */
export function serverClock(settings: Settings, real: () => number = Date.now): () => Date {
  if (!settings.clockStart) return () => new Date(real());
  const offset = Date.parse(settings.clockStart) - real();
  return () => new Date(real() + offset);
}
