// Strict readers for server records: a missing key or a value of another kind fails the parse.
import { parseIsoDateTime } from '@/util/dates';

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

/** The instant an ISO-8601 text names, or undefined when it names none. */
export function parseIsoDate(value: string): Date | undefined {
  return parseIsoDateTime(value)?.date;
}

/** A text that must be an ISO-8601 date; the text is what rows show and what goes back out. */
export function isoDateText(json: JsonObject, key: string): string {
  const value = text(json, key);
  if (!parseIsoDate(value)) throw new ParseError(`Key "${key}" is not a date`);
  return value;
}

/** Any value at all, as long as the key is there. */
export const present = (json: JsonObject, key: string): unknown => read(json, key, 'present', () => true);

/** A date text that must parse, read as the instant it names. */
export const isoDate = (json: JsonObject, key: string): Date => parseIsoDate(isoDateText(json, key)) as Date;
