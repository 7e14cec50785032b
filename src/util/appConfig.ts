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

export class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// Addresses a phone or emulator reaches a developer's machine by: 10/8 (with the Android emulator's
// 10.0.2.2), 172.16/12, 192.168/16 and IPv6 unique-local addresses.
const PRIVATE_RANGE =
  /^(10(?:\.\d{1,3}){3}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|192\.168(?:\.\d{1,3}){2}|\[f[cd][0-9a-f]{2}:[0-9a-f:.]*\])$/i;

/**
 * Refuses a base URL that would send the token in clear text beyond this machine. Development builds
 * also take http to private-range addresses, where a phone finds the dev backend; release builds never.
 */
export function checkApiBaseUrl(value: string, development = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`apiBaseUrl "${value}" is not a URL`);
  }
  const plainAllowed = LOOPBACK.test(url.hostname) || (development && PRIVATE_RANGE.test(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    const where = development ? 'localhost and private-range addresses' : 'localhost';
    throw new ConfigError(`apiBaseUrl must use https (http is allowed only for ${where}), got "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** A development build: React Native's __DEV__ where it is defined, else anything but production. */
function developmentBuild(env: ConfigSource): boolean {
  const dev = (globalThis as { __DEV__?: unknown }).__DEV__;
  return typeof dev === 'boolean' ? dev : env.NODE_ENV !== 'production';
}

function pageLocation():
  { origin: string; hostname: string; port: string; protocol: string; host: string } | undefined {
  const location = (globalThis as { location?: Location }).location;
  return location && typeof location.origin === 'string' && location.origin.startsWith('http')
    ? location
    : undefined;
}

export function buildConfig(
  env: ConfigSource,
  page = pageLocation(),
  development = developmentBuild(env),
): AppConfig {
  const sameOrigin = env.EXPO_PUBLIC_REALTIME_SAME_ORIGIN === '1' && page !== undefined;
  const rawBase = env.EXPO_PUBLIC_API_BASE_URL || (page ? `${page.origin}/api/` : '');
  if (!rawBase) throw new ConfigError('apiBaseUrl is not set (EXPO_PUBLIC_API_BASE_URL)');
  const pagePort = page ? page.port || (page.protocol === 'https:' ? '443' : '80') : '';
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'talvora-dev';
  return {
    apiBaseUrl: checkApiBaseUrl(rawBase, development),
    pusherHost: sameOrigin ? page.hostname : env.EXPO_PUBLIC_PUSHER_HOST || undefined,
    pusherPort: sameOrigin
      ? Number(pagePort)
      : env.EXPO_PUBLIC_PUSHER_PORT
        ? Number(env.EXPO_PUBLIC_PUSHER_PORT)
        : undefined,
    pusherTls: sameOrigin
      ? page.protocol === 'https:'
      : env.EXPO_PUBLIC_PUSHER_TLS
        ? env.EXPO_PUBLIC_PUSHER_TLS === '1'
        : undefined,
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || 'dev-only',
      projectId,
      // The local emulator speaks WebSocket only; a wss:// URL keeps the SDK from falling back to long polling.
      databaseURL:
        env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ||
        `${sameOrigin || env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST ? 'wss' : 'https'}://${projectId}-default-rtdb.firebaseio.com`,
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID || 'talvora-dev',
    },
    firebaseEmulatorHost: sameOrigin
      ? `${page.hostname}:${pagePort}`
      : env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST || undefined,
    production: env.NODE_ENV === 'production',
  };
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
