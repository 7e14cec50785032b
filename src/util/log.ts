import { appConfig } from '@/util/appConfig';

export const MASK = '********';

export type LogSink = (line: string) => void;

export interface DebugLog {
  /** Writes a fixed line. */
  line(text: string): void;
  /** Writes `label` followed by the text form of `value`, secrets masked. */
  value(label: string, value: unknown): void;
}

export interface DebugLogOptions {
  /** Nothing is written in production builds. */
  production?: boolean | (() => boolean);
  sink?: LogSink;
}

// Words of a key that mark its value secret: verification and two-factor codes, their shared secret.
const SECRET_WORDS = new Set(['code', 'secret', 'otp']);

/** The words of a key in lower case: "qrCodeUrl" → qr, code, url; "otp_code" → otp, code. */
function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Passwords of any name ("password", "newPassword"), tokens, and codes, secrets and OTPs. */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (lower.includes('password') || lower.endsWith('token')) return true;
  return keyWords(key).some((word) => SECRET_WORDS.has(word));
}

// An authenticator link carries the shared secret in its query.
const OTPAUTH_URL = /otpauth:\/\/[^\s"']*/gi;
const QUERY_PAIR = /([?&])([^=&\s#"']+)=([^&\s#"']*)/g;

/** A text with authenticator links and secret query values (`?code=…`) masked. */
export function maskText(text: string): string {
  return text
    .replace(OTPAUTH_URL, MASK)
    .replace(QUERY_PAIR, (pair, sep: string, key: string) =>
      isSecretKey(key) ? `${sep}${key}=${MASK}` : pair,
    );
}

/** A copy of `value` with every secret replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  return mask(value, new WeakSet<object>());
}

function mask(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((item) => mask(item, seen));
  } else if (isPlainObject(value)) {
    copy = Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, isSecretKey(key) ? MASK : mask(item, seen)]),
    );
  } else {
    copy = value;
  }
  seen.delete(value);
  return copy;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Texts as they are, everything else as JSON (falling back to String for what JSON cannot hold). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value, (_key, item: unknown) =>
      typeof item === 'bigint' ? item.toString() : item,
    );
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

function isProductionBuild(): boolean {
  try {
    return appConfig().production;
  } catch {
    // Unusable settings stop the start-up with their own error; the build flag still decides here.
    return process.env.NODE_ENV === 'production';
  }
}

export function createDebugLog({ production = isProductionBuild, sink }: DebugLogOptions = {}): DebugLog {
  const silent = typeof production === 'function' ? production : () => production;
  // Looked up per line so that a console replaced later still receives it.
  const write = (text: string) => {
    if (silent()) return;
    (sink ?? console.log)(text);
  };
  return {
    line: (text) => {
      if (silent()) return;
      write(maskText(text));
    },
    value: (label, value) => {
      if (silent()) return;
      write(label + textForm(maskSecrets(value)));
    },
  };
}

// Jest starts the app hundreds of times; its lines would bury a failure. A test that reads the log
// passes its own sink to createDebugLog.
const underJest = typeof process === 'object' && process.env?.JEST_WORKER_ID !== undefined;

export const debugLog: DebugLog = createDebugLog({ production: () => underJest || isProductionBuild() });
