import {
  BadRequestException,
  FetchDataException,
  FormatError,
  NetworkException,
  ServerException,
  TimeoutError,
  UnauthorisedException,
} from '@/data/appException';
import { UserPreference } from '@/data/local/UserPreference';
import { type DebugLog, debugLog, textForm } from '@/util/log';
import { formEncode } from '@/util/url';

import type { BaseApiService, LocalFile, PostOptions, RequestData } from './BaseApiService';
import { deviceOnline } from './deviceOnline';
import { offlineNotice, reachedNotice, unreachableNotice } from './offlineNotice';
import { sessionRefusedNotice } from './sessionRefused';

export interface NetworkApiServiceOptions {
  fetchImpl?: typeof fetch;
  /** The session token, read just before each request. */
  tokenReader?: () => Promise<string | null> | string | null;
  timeoutMs?: number;
  /** Tells the user that the device is offline. */
  onOffline?: () => void;
  /** Whether the device has a network; when it has, a failed connection means the server was not reached. */
  isOnline?: () => boolean | Promise<boolean>;
  /** Tells the user, with the given text, that the server could not be reached. */
  onUnreachable?: (text: string) => void;
  /** Told whenever the server answered, whatever the status. */
  onReached?: () => void;
  /** Told when the server answers 401 to a request that carried a session token. */
  onSessionRefused?: (token: string) => void;
  log?: DebugLog;
}

/** How long a request may take: the whole answer, only until the response starts, or without limit. */
type TimeLimit = 'whole' | 'start' | 'none';

export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const ARROW = '--------------------> ';
const LOG = {
  url: `url:      ${ARROW}`,
  data: `data:     ${ARROW}`,
  getResponse: `get response: ${ARROW}`,
  response: `response: ${ARROW}`,
  imageFile: `${ARROW}imageFile`,
  post: `${'>'.repeat(20)}${ARROW}post`,
  fileList: `${'>'.repeat(20)}${ARROW}fileList`,
};

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const OCTET_STREAM = 'application/octet-stream';

export class NetworkApiService implements BaseApiService {
  private readonly fetchImpl: typeof fetch;
  private readonly tokenReader: () => Promise<string | null> | string | null;
  private readonly timeoutMs: number;
  private readonly onOffline: () => void;
  private readonly isOnline: () => boolean | Promise<boolean>;
  private readonly onUnreachable: (text: string) => void;
  private readonly onReached: () => void;
  private readonly onSessionRefused: (token: string) => void;
  private readonly log: DebugLog;

  constructor({
    // Resolved per call: fetch must not be called with another `this`, and tests may swap it.
    fetchImpl = (input, init) => globalThis.fetch(input, init),
    tokenReader = () => new UserPreference().getToken(),
    timeoutMs = 10_000,
    onOffline = offlineNotice,
    isOnline = deviceOnline,
    onUnreachable = unreachableNotice,
    onReached = reachedNotice,
    onSessionRefused = sessionRefusedNotice,
    log = debugLog,
  }: NetworkApiServiceOptions = {}) {
    this.fetchImpl = fetchImpl;
    this.tokenReader = tokenReader;
    this.timeoutMs = timeoutMs;
    this.onOffline = onOffline;
    this.isOnline = isOnline;
    this.onUnreachable = onUnreachable;
    this.onReached = onReached;
    this.onSessionRefused = onSessionRefused;
    this.log = log;
  }

  async getResponse(url: string): Promise<unknown> {
    this.log.line(LOG.url + url);
    const result = await this.exchange(url, { method: 'GET' }, 'whole');
    this.log.value(LOG.getResponse, result);
    return result;
  }

  async postResponse(
    data: RequestData,
    url: string,
    { imageFile, fileList, signal }: PostOptions = {},
  ): Promise<unknown> {
    this.log.line(LOG.url + url);
    this.log.value(LOG.data, data);
    let result: unknown;
    if (imageFile !== undefined) {
      this.log.line(LOG.imageFile);
      const fields = Object.entries(data).map(([key, value]): [string, string] => [key, textForm(value)]);
      const body = multipartBody(fields, [['profile_picture', imageFile]]);
      result = await this.exchange(url, { method: 'POST', body }, 'start');
    } else if (fileList !== undefined) {
      this.log.line(LOG.fileList);
      const body = multipartBody(
        textEntries(data),
        fileList.map((file, i) => [`attachments[${i}]`, file]),
      );
      result = await this.exchange(url, { method: 'POST', body, signal }, 'none');
    } else {
      this.log.line(LOG.post);
      const body = textEntries(data)
        .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
        .join('&');
      result = await this.exchange(
        url,
        { method: 'POST', body, headers: { 'Content-Type': FORM_CONTENT_TYPE } },
        'whole',
      );
    }
    this.log.value(LOG.response, result);
    return result;
  }

  private async exchange(
    url: string,
    init: {
      method: string;
      body?: string | FormData;
      headers?: Record<string, string>;
      signal?: AbortSignal;
    },
    limit: TimeLimit,
  ): Promise<unknown> {
    const token = await this.tokenReader();
    // Before sign-in the header is still sent, naming no one: servers may rely on it being there.
    const headers = { ...init.headers, Authorization: `Bearer ${token ? token : 'null'}` };
    const answer = await this.transfer(url, { ...init, headers }, limit);
    if (answer.status !== 200) this.logRefusedBody(answer);
    // 401 means the server does not know this token (signed out elsewhere, password changed): the
    // session is over, whichever request found out. The caller still gets its UnauthorisedException.
    if (answer.status === 401 && token) this.onSessionRefused(token);
    return returnResponse(answer);
  }

  /** The user sees at most one line of a refusal's body; the whole of it goes to the debug log. */
  private logRefusedBody({ status, contentType, bytes }: RawAnswer): void {
    let body: string;
    try {
      body = decodeBody(bytes, contentType);
    } catch {
      return;
    }
    this.log.value(`status ${status}: ${ARROW}`, body);
  }

  /** Sends the request and reads the raw answer, under the time limit; transport failures are mapped here. */
  private async transfer(url: string, init: RequestInit, limit: TimeLimit): Promise<RawAnswer> {
    const abort = new AbortController();
    const given = init.signal;
    if (given) {
      if (given.aborted) abort.abort();
      else given.addEventListener('abort', () => abort.abort(), { once: true });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // Raced against the request so that a late answer is ignored even where fetch ignores the abort.
    const deadline = new Promise<never>((_resolve, reject) => {
      if (limit === 'none') return;
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
        reject(new TimeoutError(this.timeoutMs));
      }, this.timeoutMs);
    });
    const fetchImpl = this.fetchImpl;
    const work = (async (): Promise<RawAnswer> => {
      const response = await fetchImpl(url, { ...init, signal: abort.signal });
      this.onReached();
      if (limit === 'start') clearTimeout(timer);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    work.catch(() => undefined);
    try {
      return await Promise.race([work, deadline]);
    } catch (error) {
      if (timedOut) throw new TimeoutError(this.timeoutMs);
      if (isConnectionFailure(error)) {
        // A browser reports a refused port, a blocked cross-origin call and mixed content alike; with
        // the network up, the fault is on the way to this server, not the device's connection.
        if (await this.isOnline()) {
          const text = unreachableText(url);
          this.onUnreachable(text);
          throw new NetworkException(text);
        }
        this.onOffline();
        throw new NetworkException('No Internet Connection');
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Names the origin the request went to and what to check: a server that is down, a wrong address and
 * a browser that refused the call (cross-origin, the page's policy) all look the same from here.
 */
export function unreachableText(url: string): string {
  let address = url;
  try {
    address = new URL(url).origin;
  } catch {
    // A URL that does not parse fails before any connection; kept whole for the debug case.
  }
  return `The server at ${address} could not be reached. Check that it runs at this address and accepts calls from this app.`;
}

/** Maps a received answer to its decoded JSON value or to the error of its status. */
export function returnResponse({ status, contentType, bytes }: RawAnswer): unknown {
  // Decoded only where the outcome uses the body, so a 503 page in any charset still reads as a 503.
  const body = () => shownBody(decodeBody(bytes, contentType), contentType);
  if (status === 200) return parseJson(decodeBody(bytes, contentType));
  switch (status) {
    case 400:
      throw new BadRequestException(body());
    case 401:
    case 403:
      throw new UnauthorisedException(body());
    case 404:
      throw new FetchDataException(`Resource not found: ${body()}`);
    case 408:
      throw new NetworkException('Request timed out. Please try again later.');
    case 500:
      throw new ServerException(`Internal Server Error: ${body()}`);
    case 502:
    case 503:
    case 504:
      throw new ServerException('Server is temporarily unavailable. Please try again later.');
    default:
      throw new FetchDataException(`Unexpected error occurred. Status Code: ${status}, Response: ${body()}`);
  }
}

const SHOWN_BODY_MAX = 120;
const MARKUP_TYPE = /^\s*(text\/html|application\/xhtml\+xml|text\/xml|application\/xml)\b/i;
// Tags that end a line of text; any other tag is a word break at most.
const BLOCK_TAG =
  /<\/?(html|head|body|title|h[1-6]|p|div|br|hr|li|ul|ol|tr|table|pre|section|header|footer|main|article)\b[^>]*>/gi;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * A body as an error shows it. An HTML or XML page becomes the first line of its text, tags
 * removed, at most about 120 characters, so a server's error page never fills a snackbar with
 * markup; any other body is shown as it came.
 */
export function shownBody(text: string, contentType: string | null): string {
  const markup = MARKUP_TYPE.test(contentType ?? '') || /^\s*</.test(text);
  if (!markup) return text;
  const line =
    text
      .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '\n')
      .replace(/<!--[\s\S]*?-->/g, '\n')
      .replace(BLOCK_TAG, '\n')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_m, name: string) => ENTITIES[name])
      .replace(/&#(\d+);/g, (_m, code: string) => String.fromCodePoint(Number(code) % 0x110000))
      .split('\n')
      .map((part) => part.replace(/\s+/g, ' ').trim())
      .find((part) => part !== '') ?? '';
  return line.length > SHOWN_BODY_MAX ? `${line.slice(0, SHOWN_BODY_MAX - 1).trimEnd()}…` : line;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('the answer is not JSON');
  }
}

// Registered names and aliases (IANA), compared in lower case.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a content type, lower case and unquoted. */
export function charsetOf(contentType: string | null): string | undefined {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      return param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/** Strict decoding: Latin-1 and US-ASCII by name, UTF-8 for everything else. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (LATIN1_NAMES.has(charset)) return fromCharCodes(bytes);
  if (ASCII_NAMES.has(charset)) {
    const at = bytes.findIndex((byte) => byte > 0x7f);
    if (at >= 0) throw new FormatError(`byte ${bytes[at]} at ${at} is not US-ASCII`);
    return fromCharCodes(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('the answer is not valid UTF-8');
  }
}

// Each byte is its own code point in Latin-1 (and in ASCII); chunked to stay within argument limits.
function fromCharCodes(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

/** The data of the form POST and the attachments form must be texts; checked before anything is sent. */
function textEntries(data: RequestData): [string, string][] {
  return Object.entries(data).map(([key, value]) => {
    if (typeof value !== 'string') {
      throw new TypeError(
        `Request data "${key}" must be a text, got ${value === null ? 'null' : typeof value}`,
      );
    }
    return [key, value];
  });
}

/** Text fields first, then the file parts, each group in the given order. */
function multipartBody(fields: [string, string][], files: [string, LocalFile][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, file] of files) appendFilePart(form, name, file);
  return form;
}

/** The phone's FormData takes a local file as {uri, name, type} and streams it from disk. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export function filePart(file: LocalFile): { blob: Blob; name: string } | NativeFilePart {
  if ('uri' in file) return { uri: file.uri, name: baseName(file.name || file.uri), type: OCTET_STREAM };
  const name = 'name' in file && typeof file.name === 'string' ? file.name : 'blob';
  // Re-wrapped so that the part says application/octet-stream whatever the file's own type.
  return { blob: new Blob([file], { type: OCTET_STREAM }), name: baseName(name) };
}

function appendFilePart(form: FormData, field: string, file: LocalFile): void {
  const part = filePart(file);
  if ('blob' in part) {
    form.append(field, part.blob, part.name);
  } else {
    (form as unknown as { append(name: string, value: NativeFilePart): void }).append(field, part);
  }
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

interface ErrorLike {
  name?: unknown;
  message: string;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string';
}

// Node (undici) reports the socket's own code in the cause, sometimes inside an AggregateError.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// React Native's fetch, Chrome, Firefox and Safari.
const FAILED_FETCH_MESSAGES = new Set([
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

function causeCodes(cause: unknown, depth = 0): string[] {
  if (!isErrorLike(cause) || depth > 4) return [];
  const own = typeof cause.code === 'string' ? [cause.code] : [];
  const grouped = Array.isArray(cause.errors)
    ? cause.errors.flatMap((e: unknown) => causeCodes(e, depth + 1))
    : [];
  return [...own, ...grouped, ...causeCodes(cause.cause, depth + 1)];
}

/** A connection that could not be made or was lost at the socket level. */
export function isConnectionFailure(error: unknown): boolean {
  if (!isErrorLike(error)) return false;
  // Compared by name: errors from another realm (a worker, the test VM) fail instanceof.
  if (error.name === 'TypeError' && FAILED_FETCH_MESSAGES.has(error.message)) return true;
  if (causeCodes(error).some((code) => SOCKET_CODES.has(code))) return true;
  // expo/fetch on the phone reports the native transport's failure as "fetch failed: ..." with no cause.
  return error.message.startsWith('fetch failed') && error.cause === undefined;
}
