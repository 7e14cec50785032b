// The answer envelope, bearer-token sign-in checks and form input shared by every route.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type AgentRow, findAgentById, findSession, gateFor, type SessionRow } from './auth/store';
import { UPLOAD_PREFIX } from './db';

export function success(
  reply: FastifyReply,
  message: unknown,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(200).send({ status: 'success', message, ...extra });
}

/** Validation failures and gate words go as a list; the client routes on the first item. */
export function failure(reply: FastifyReply, messages: string | string[]): FastifyReply {
  return reply.code(200).send({ status: 'error', message: messages });
}

export function unauthorised(reply: FastifyReply): FastifyReply {
  return reply.code(401).type('text/plain; charset=utf-8').send('Unauthenticated.');
}

/** The token of an "Authorization: Bearer <token>" header; the client sends "Bearer null" when signed out. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match || match[1] === 'null') return undefined;
  return match[1];
}

export interface SignedIn {
  agent: AgentRow;
  session: SessionRow;
}

export function signedIn(db: Database.Database, request: FastifyRequest): SignedIn | undefined {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : findSession(db, token);
  const agent = session && findAgentById(db, session.agent_id);
  return agent && session ? { agent, session } : undefined;
}

/**
 * Answers 401 for an unknown token and, when `gated`, the gate envelope for a session that still has
 * to verify something; the caller returns at once when this gives undefined.
 */
export function requireSignedIn(
  db: Database.Database,
  request: FastifyRequest,
  reply: FastifyReply,
  gated: boolean,
): SignedIn | undefined {
  const found = signedIn(db, request);
  if (!found) {
    unauthorised(reply);
    return undefined;
  }
  const gate = gated ? gateFor(found.agent, found.session) : undefined;
  if (gate) {
    failure(reply, [gate]);
    return undefined;
  }
  return found;
}

type Answer = FastifyReply | Promise<FastifyReply>;
type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
/** Form keys that must hold a text, with the name the "field is required" message uses. */
export type RequiredFields = [key: string, label: string][];

export interface FormCall extends FormInput {
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface AgentCall extends FormCall, SignedIn {}

async function checkedForm(
  request: FastifyRequest,
  reply: FastifyReply,
  required: RequiredFields,
  uploads?: Uploads,
) {
  const form = await readForm(request, uploads);
  const missing = missingFields(form.fields, required);
  if (missing.length === 0) return form;
  failure(reply, missing);
  return undefined;
}

/** A route that reads a form and answers the list of missing fields itself. */
export function formRoute(required: RequiredFields, handler: (call: FormCall) => Answer): Handler {
  return async (request, reply) => {
    const form = await checkedForm(request, reply, required);
    return form ? handler({ request, reply, ...form }) : reply;
  };
}

/**
 * A route for a signed-in agent: 401 and, unless `gated` is false, the gate come first; with `form`
 * the form is read and its required fields checked, otherwise the call has no fields.
 */
export function agentRoute(
  db: Database.Database,
  options: { gated?: boolean; form?: RequiredFields; uploads?: Uploads },
  handler: (call: AgentCall) => Answer,
): Handler {
  return async (request, reply) => {
    const signedIn = requireSignedIn(db, request, reply, options.gated ?? true);
    if (!signedIn) return reply;
    const form = options.form
      ? await checkedForm(request, reply, options.form, options.uploads)
      : { fields: {}, files: [] };
    return form ? handler({ request, reply, ...signedIn, ...form }) : reply;
  };
}

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** All files of one request together; streamed to disk, so memory holds only a chunk at a time. */
export const MAX_REQUEST_BYTES = 25 * 1024 * 1024;
const MAX_FIELD_BYTES = 1024 * 1024;

/**
 * Bad input that the answer's error envelope names; the app's error handler sends it with the
 * given HTTP status.
 */
export class BadInput extends Error {
  constructor(
    readonly messages: string[],
    readonly status = 200,
  ) {
    super(messages.join(' '));
  }
}

export interface UploadedFile {
  field: string;
  /** The name the client gave; use safeFileName before showing it, never as a path. */
  filename: string;
  /** Where the bytes wait until keepUpload takes them; removed after the answer otherwise. */
  path: string;
  size: number;
  /** The first bytes, to recognise a picture by its content. */
  head: Buffer;
}

export interface FormInput {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** Which file parts a route takes, and the folder (the files folder) they are written to. */
export interface Uploads {
  field: RegExp;
  dir: string;
}

function firstText(value: unknown): string {
  // One level only: a list of lists is no form value.
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return '';
  return typeof first === 'object' ? '' : String(first);
}

/** Deeper than any form of ours; JSON.parse and the code after it recurse once per level. */
export const MAX_JSON_DEPTH = 32;

/** How deep brackets nest in a JSON text, counted without recursion and outside strings. */
export function jsonDepth(body: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

// Leftover upload files of each request, removed once the answer has gone.
const pendingUploads = new WeakMap<FastifyRequest, string[]>();

export function removeLeftoverUploads(request: FastifyRequest): void {
  for (const file of pendingUploads.get(request) ?? []) fs.rmSync(file, { force: true });
  pendingUploads.delete(request);
}

/** Streams one file part to a hidden file (the static server skips dot files), within the budget. */
async function saveUpload(
  request: FastifyRequest,
  part: MultipartFile,
  dir: string,
  budget: number,
): Promise<UploadedFile> {
  const target = path.join(dir, `${UPLOAD_PREFIX}${randomBytes(12).toString('hex')}`);
  const leftovers = pendingUploads.get(request) ?? [];
  leftovers.push(target);
  pendingUploads.set(request, leftovers);
  let size = 0;
  let head = Buffer.alloc(0);
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      if (size > budget)
        done(
          new BadInput(
            [`The files of one message may not exceed ${MAX_REQUEST_BYTES / 1024 / 1024} MB together.`],
            413,
          ),
        );
      else done(null, chunk);
    },
  });
  await pipeline(part.file, count, fs.createWriteStream(target));
  if (part.file.truncated) {
    throw new BadInput([`The file may not be greater than ${MAX_FILE_BYTES / 1024 / 1024} MB.`]);
  }
  return { field: part.fieldname, filename: part.filename, path: target, size, head };
}

/** Limit errors of the multipart plugin, which the app's error handler words itself. */
const pluginLimits = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

async function readMultipart(request: FastifyRequest, uploads: Uploads | undefined): Promise<FormInput> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!uploads || !uploads.field.test(part.fieldname)) {
          part.file.resume();
          throw new BadInput([`The file field ${part.fieldname} is not accepted here.`]);
        }
        const file = await saveUpload(request, part, uploads.dir, MAX_REQUEST_BYTES - total);
        total += file.size;
        files.push(file);
      } else {
        if (part.valueTruncated) {
          throw new BadInput(
            [`The ${part.fieldname} may not be greater than ${MAX_FIELD_BYTES / 1024 / 1024} MB.`],
            413,
          );
        }
        fields[part.fieldname] = firstText(part.value);
      }
    }
  } catch (error) {
    removeLeftoverUploads(request);
    // The rest of the body is not read, so this connection cannot carry another request.
    request.raw.unpipe();
    request.raw.resume();
    if (error instanceof BadInput) throw error;
    if (pluginLimits.has((error as { code?: string }).code ?? '')) throw error;
    // Busboy's words for a body without a boundary, cut short or otherwise broken.
    throw new BadInput(['The form data could not be read.']);
  }
  return { fields, files };
}

/**
 * Reads a URL-encoded or multipart form. File parts are taken only under the names `uploads`
 * allows; any other file part refuses the whole request.
 */
export async function readForm(request: FastifyRequest, uploads?: Uploads): Promise<FormInput> {
  if (request.isMultipart()) return readMultipart(request, uploads);
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  if (request.body && typeof request.body === 'object') {
    for (const [key, value] of Object.entries(request.body)) fields[key] = firstText(value);
  }
  return { fields, files: [] };
}

/** Moves an upload under a fresh random name in filesDir and gives back that name ("<id>.<ext>"). */
export function keepUpload(filesDir: string, file: UploadedFile, extension: string): string {
  const ext = /^[a-z0-9]{1,8}$/.test(extension) ? extension : 'bin';
  const name = `${randomBytes(12).toString('hex')}.${ext}`;
  fs.renameSync(file.path, path.join(filesDir, name));
  return name;
}

/** A query value's text with blanks at both ends removed; the first one when repeated, '' when absent. */
export function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/** The field's text with blanks at both ends removed; '' when absent. */
export function text(fields: Record<string, string>, key: string): string {
  return (fields[key] ?? '').trim();
}

/** "The <label> field is required." for each listed key whose text is empty. */
export function missingFields(
  fields: Record<string, string>,
  required: [key: string, label: string][],
): string[] {
  return required
    .filter(([key]) => text(fields, key) === '')
    .map(([, label]) => `The ${label} field is required.`);
}

const MAX_NAME_LENGTH = 120;

// What a name may show: letters, marks, digits, punctuation, symbols and spaces. Controls, format
// characters (bidi controls, zero-width and tag characters, the soft hyphen), line and paragraph
// separators, private and unassigned code points go, since they hide or reorder what a name says.
const NOT_SHOWN = /[^\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/gu;
// Letters, marks and symbols that draw nothing: the grapheme joiner, Hangul fillers, Khmer inherent
// vowels, Mongolian and other variation selectors, the blank Braille pattern. Code point ranges, as
// a character class of combining marks reads wrong.
const BLANK: readonly [number, number][] = [
  [0x034f, 0x034f],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xffa0, 0xffa0],
  [0xe0100, 0xe01ef],
];
const drawsNothing = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return BLANK.some(([from, to]) => code >= from && code <= to);
};
// Path and shell tricks that have no place in a shown name.
const PATH_MARKS = /[<>:"|?*]/g;

/**
 * A display name without folders, invisible characters or path tricks, with each run of spaces made
 * one, cut to 120 units in its stem. Given the extension the file is stored under, the name ends with
 * it, so "invoice.pdf .exe" can no longer pass as a PDF.
 */
export function safeFileName(name: string, storedExtension?: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  let cleaned = base
    .replace(NOT_SHOWN, '')
    .replace(/[^\p{ASCII}]/gu, (char) => (drawsNothing(char) ? '' : char))
    .replace(PATH_MARKS, '')
    .replace(/\p{Zs}+/gu, ' ')
    .replace(/^[.\s]+/, '')
    .trim();
  if (!cleaned) cleaned = 'file';
  const wanted = storedExtension === undefined ? '' : `.${storedExtension}`;
  if (wanted && !cleaned.toLowerCase().endsWith(wanted.toLowerCase())) cleaned = `${cleaned}${wanted}`;
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  // The stem is cut, so the extension that says what the file is stays.
  const ext = wanted ? cleaned.slice(-wanted.length) : (/\.[A-Za-z0-9]{1,8}$/.exec(cleaned)?.[0] ?? '');
  const stem = cleaned.slice(0, MAX_NAME_LENGTH - ext.length).replace(/[\ud800-\udbff]$/, '');
  return `${stem.trimEnd()}${ext}`;
}

/** Lower-case extension of a client file name when it is plain letters and digits, else "bin". */
export function fileExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(safeFileName(name));
  return match ? match[1].toLowerCase() : 'bin';
}

/** Picture format from the first bytes; clients send pictures as application/octet-stream. */
export function pictureExtension(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (/^GIF8[79]a/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}
