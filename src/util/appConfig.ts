// Settings are baked in at build time from EXPO_PUBLIC_* variables; nothing secret lives here.
export interface AppConfig {
  apiBaseUrl: string;
  pusherHost?: string;
  pusherPort?: number;
  pusherTls?: boolean;
  firebase: {
    apiKey: string;
    projectId: string;
    databaseURL: string;
    appId: string;
  };
  /** "host:port" of a Realtime Database emulator, for the dev backend. */
  firebaseEmulatorHost?: string;
  production: boolean;
}

export type ConfigSource = Record<string, string | undefined>;

/** A setting the build cannot run with; each problem names the variable to change. */
export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// Addresses a phone or emulator reaches a developer's machine by: 10/8 (with the Android emulator's
// 10.0.2.2), 172.16/12, 192.168/16 and IPv6 unique-local addresses.
const PRIVATE_RANGE =
  /^(10(?:\.\d{1,3}){3}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|192\.168(?:\.\d{1,3}){2}|\[f[cd][0-9a-f]{2}:[0-9a-f:.]*\])$/i;
// A host name or an IPv4 / bracketed IPv6 address, nothing else (no scheme, port or path).
const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

/** Hosts that may be reached in clear text: loopback, and in development builds private ranges too. */
function plainAllowed(hostname: string, development: boolean): boolean {
  const host = hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname;
  return LOOPBACK.test(host) || (development && PRIVATE_RANGE.test(host));
}

const plainWhere = (development: boolean) =>
  development ? 'localhost and private-range addresses' : 'localhost';

/**
 * Refuses a base URL that would send the token in clear text beyond this machine. Development builds
 * also take http to private-range addresses, where a phone finds the dev backend; release builds never.
 */
export function checkApiBaseUrl(value: string, development = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError([`EXPO_PUBLIC_API_BASE_URL "${value}" is not a URL.`]);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed(url.hostname, development))) {
    throw new ConfigError([
      `EXPO_PUBLIC_API_BASE_URL must use https (http is allowed only for ${plainWhere(development)}), got "${value}".`,
    ]);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** "host:port", with an IPv6 host in brackets. */
export function splitHostPort(value: string): [string, number] {
  const at = value.lastIndexOf(':');
  const port = Number(value.slice(at + 1));
  const host = value.slice(0, at);
  if (at <= 0 || !/^\d{1,5}$/.test(value.slice(at + 1)) || port < 1 || port > 65535 || !HOST_NAME.test(host))
    throw new Error(`Expected host:port, got "${value}"`);
  return [host.replace(/^\[|\]$/g, ''), port];
}

/** A development build: React Native's __DEV__ where it is defined, else anything but production. */
function developmentBuild(env: ConfigSource): boolean {
  const dev = (globalThis as { __DEV__?: unknown }).__DEV__;
  return typeof dev === 'boolean' ? dev : env.NODE_ENV !== 'production';
}

type PageLocation = { origin: string; hostname: string; port: string; protocol: string; host: string };

function pageLocation(): PageLocation | undefined {
  const location = (globalThis as { location?: Location }).location;
  return location && typeof location.origin === 'string' && location.origin.startsWith('http')
    ? location
    : undefined;
}

// What a developer runs for the Expo dev server against the dev backend of `npm start`.
const WEB_DEV_COMMAND =
  'EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8080/api/ EXPO_PUBLIC_PUSHER_HOST=127.0.0.1 ' +
  'EXPO_PUBLIC_PUSHER_PORT=8080 EXPO_PUBLIC_PUSHER_TLS=0 EXPO_PUBLIC_FIREBASE_EMULATOR_HOST=127.0.0.1:8080 npm run web';

/**
 * The settings of a build. Every network setting is checked, so that a development value copied into a
 * release build (plain ws, an emulator) stops the start with the variable's name instead of sending
 * clear text; all problems are reported at once.
 */
export function buildConfig(
  env: ConfigSource,
  page = pageLocation(),
  development = developmentBuild(env),
): AppConfig {
  const problems: string[] = [];
  const sameOrigin = env.EXPO_PUBLIC_REALTIME_SAME_ORIGIN === '1' && page !== undefined;
  const pagePort = page ? page.port || (page.protocol === 'https:' ? '443' : '80') : '';

  let apiBaseUrl = '';
  if (env.EXPO_PUBLIC_API_BASE_URL) {
    apiBaseUrl = collect(problems, () =>
      checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL as string, development),
    );
  } else if (!page) {
    problems.push('EXPO_PUBLIC_API_BASE_URL is not set: a phone build needs the address of the API.');
  } else if (development && !sameOrigin) {
    // The Expo dev server serves the app, not its API: answers to /api/ would be its own page.
    problems.push(
      `EXPO_PUBLIC_API_BASE_URL is not set, and the Expo dev server at ${page.origin} does not serve the API. ` +
        `With the dev backend running (npm start), start it with: ${WEB_DEV_COMMAND}`,
    );
  } else if (page.protocol !== 'https:' && !plainAllowed(page.hostname, development)) {
    problems.push(
      `EXPO_PUBLIC_API_BASE_URL is not set, so the API is this page's origin ${page.origin}, which is not https ` +
        `(http is allowed only for ${plainWhere(development)}).`,
    );
  } else {
    apiBaseUrl = `${page.origin}/api/`;
  }

  const pusher = sameOrigin
    ? { host: page.hostname, port: Number(pagePort), tls: page.protocol === 'https:' }
    : pusherSettings(env, development, problems);
  if (sameOrigin && !pusher.tls && !plainAllowed(page.hostname, development)) {
    problems.push(
      `EXPO_PUBLIC_REALTIME_SAME_ORIGIN is 1, so Pusher is reached in clear text (ws) at this page's host ` +
        `${page.hostname}; that is allowed only for ${plainWhere(development)}. Serve the page over https.`,
    );
  }

  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'talvora-dev';
  const emulatorHost = sameOrigin
    ? `${page.hostname}:${pagePort}`
    : env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST || undefined;
  if (emulatorHost !== undefined) checkEmulatorHost(emulatorHost, sameOrigin, development, problems);
  // The local emulator speaks WebSocket only; a wss:// URL keeps the SDK from falling back to long polling.
  const databaseURL =
    env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ||
    `${emulatorHost ? 'wss' : 'https'}://${projectId}-default-rtdb.firebaseio.com`;
  if (env.EXPO_PUBLIC_FIREBASE_DATABASE_URL) checkDatabaseUrl(databaseURL, development, problems);

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    apiBaseUrl,
    pusherHost: pusher.host,
    pusherPort: pusher.port,
    pusherTls: pusher.tls,
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || 'dev-only',
      projectId,
      databaseURL,
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID || 'talvora-dev',
    },
    firebaseEmulatorHost: emulatorHost,
    production: env.NODE_ENV === 'production',
  };
}

function collect(problems: string[], check: () => string): string {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    problems.push(...error.problems);
    return '';
  }
}

function pusherSettings(
  env: ConfigSource,
  development: boolean,
  problems: string[],
): { host?: string; port?: number; tls?: boolean } {
  const host = env.EXPO_PUBLIC_PUSHER_HOST || undefined;
  if (host !== undefined && !HOST_NAME.test(host)) {
    problems.push(
      `EXPO_PUBLIC_PUSHER_HOST must be a host name alone (no scheme, port or path), got "${host}".`,
    );
  }
  let port: number | undefined;
  if (env.EXPO_PUBLIC_PUSHER_PORT) {
    port = Number(env.EXPO_PUBLIC_PUSHER_PORT);
    if (!/^\d{1,5}$/.test(env.EXPO_PUBLIC_PUSHER_PORT) || port < 1 || port > 65535) {
      problems.push(`EXPO_PUBLIC_PUSHER_PORT must be a port number, got "${env.EXPO_PUBLIC_PUSHER_PORT}".`);
    }
  }
  let tls: boolean | undefined;
  const rawTls = env.EXPO_PUBLIC_PUSHER_TLS;
  if (rawTls === '1' || rawTls === '0') tls = rawTls === '1';
  else if (rawTls) problems.push(`EXPO_PUBLIC_PUSHER_TLS must be 1 or 0, got "${rawTls}".`);
  if (tls === false && !(host !== undefined && plainAllowed(host, development))) {
    problems.push(
      `EXPO_PUBLIC_PUSHER_TLS is 0 (clear-text ws), which is allowed only for ${plainWhere(development)}; ` +
        `the Pusher host is ${host === undefined ? "Pusher's own" : `"${host}"`}. Set EXPO_PUBLIC_PUSHER_TLS=1.`,
    );
  }
  return { host, port, tls };
}

// The emulator is always reached in clear text (the SDK connects to it without TLS).
function checkEmulatorHost(value: string, sameOrigin: boolean, development: boolean, problems: string[]) {
  const name = sameOrigin ? 'EXPO_PUBLIC_REALTIME_SAME_ORIGIN' : 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST';
  let host: string;
  try {
    [host] = splitHostPort(value);
  } catch {
    problems.push(`EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be host:port, got "${value}".`);
    return;
  }
  if (plainAllowed(host, development)) return;
  problems.push(
    sameOrigin
      ? `${name} is 1, so the database emulator is reached in clear text at this page's host ${host}; ` +
          `that is allowed only for ${plainWhere(development)}. A release build uses the real Firebase project.`
      : `${name} "${value}": the database emulator is reached in clear text, which is allowed only for ` +
          `${plainWhere(development)}. A release build leaves it unset and uses the real Firebase project.`,
  );
}

function checkDatabaseUrl(value: string, development: boolean, problems: string[]) {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`EXPO_PUBLIC_FIREBASE_DATABASE_URL "${value}" is not a URL.`);
    return;
  }
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  const plain = url.protocol === 'http:' || url.protocol === 'ws:';
  if (secure || (plain && plainAllowed(url.hostname, development))) return;
  problems.push(
    `EXPO_PUBLIC_FIREBASE_DATABASE_URL must use https or wss (http and ws are allowed only for ` +
      `${plainWhere(development)}), got "${value}".`,
  );
}

// Static member reads so the bundler can inline each variable.
const buildEnv: ConfigSource = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_REALTIME_SAME_ORIGIN: process.env.EXPO_PUBLIC_REALTIME_SAME_ORIGIN,
  EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
  EXPO_PUBLIC_PUSHER_PORT: process.env.EXPO_PUBLIC_PUSHER_PORT,
  EXPO_PUBLIC_PUSHER_TLS: process.env.EXPO_PUBLIC_PUSHER_TLS,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
  NODE_ENV: process.env.NODE_ENV,
};

let current: AppConfig | undefined;

/** The settings of the run; throws a ConfigError with a clear text when they are unusable. */
export function appConfig(): AppConfig {
  current ??= buildConfig(buildEnv);
  return current;
}
