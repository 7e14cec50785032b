// Strict readers for server records: a missing key or a value of another kind fails the parse.
export class ParseError extends Error {
  override name = 'ParseError';
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'record'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ParseError(`Expected ${what} to be an object`);
  }
  return value as JsonObject;
}

function read<T>(json: JsonObject, key: string, kind: string, ok: (v: unknown) => boolean): T {
  if (!(key in json)) throw new ParseError(`Missing key "${key}"`);
  const value = json[key];
  if (!ok(value)) throw new ParseError(`Key "${key}" is not ${kind}`);
  return value as T;
}

export const text = (json: JsonObject, key: string): string =>
  read(json, key, 'a text', (v) => typeof v === 'string');

export const textOrNull = (json: JsonObject, key: string): string | null =>
  read(json, key, 'a text or null', (v) => v === null || typeof v === 'string');

export const int = (json: JsonObject, key: string): number =>
  read(json, key, 'a whole number', (v) => typeof v === 'number' && Number.isInteger(v));

export const intOrNull = (json: JsonObject, key: string): number | null =>
  read(
    json,
    key,
    'a whole number or null',
    (v) => v === null || (typeof v === 'number' && Number.isInteger(v)),
  );

export const num = (json: JsonObject, key: string): number =>
  read(json, key, 'a number', (v) => typeof v === 'number' && Number.isFinite(v));

export const bool = (json: JsonObject, key: string): boolean =>
  read(json, key, 'a flag', (v) => typeof v === 'boolean');

export const list = (json: JsonObject, key: string): unknown[] => read(json, key, 'a list', Array.isArray);

export const object = (json: JsonObject, key: string): JsonObject =>
  asObject(
    read(json, key, 'an object', () => true),
    key,
  );

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/** A date text in ISO-8601 form that must give a real date. */
export const isoDate = (json: JsonObject, key: string): Date => {
  const value = read<string>(json, key, 'a date text', (v) => typeof v === 'string' && ISO_DATE.test(v));
  const parsed = new Date(value.length === 10 ? `${value}T00:00:00` : value);
  if (Number.isNaN(parsed.getTime())) throw new ParseError(`Key "${key}" is not a real date`);
  return parsed;
};

/** The key must be there; its value may be anything. */
export const present = (json: JsonObject, key: string): unknown => read(json, key, 'present', () => true);
