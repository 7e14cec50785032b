import { appConfig } from '@/core/appConfig';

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

/** Passwords of any name ("password", "password_confirmation", "newPassword") and tokens. */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.includes('password') || lower.endsWith('token');
}

/** A copy of `value` with every secret replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  return mask(value, new WeakSet<object>());
}

function mask(value: unknown, seen: WeakSet<object>): unknown {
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
    line: write,
    value: (label, value) => {
      if (silent()) return;
      write(label + textForm(maskSecrets(value)));
    },
  };
}

export const debugLog: DebugLog = createDebugLog();
