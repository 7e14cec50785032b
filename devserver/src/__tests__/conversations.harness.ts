// A real dev backend on a free port with a fresh database, signed in as "demo", plus a Realtime
// that records what would be published, and the strict record shapes the client parses.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createApp, type DevApp } from '../app';
import type { RouteModule } from '../context';
import { defaultModules } from '../modules';
import type { Realtime } from '../realtime';
import { loadSettings, serverClock, type Settings } from '../settings';

export interface Published {
  channel: string;
  event: string;
  data: string;
}

/**
 * The arrays are the same ones the recorder's functions push into. A test that wants a clean start
 * sets length = 0, because assigning a new array would leave later events going to the old one.
 */
export interface RecordingRealtime extends Realtime {
  published: Published[];
  pushed: { path: string; value: unknown }[];
}

export function recordingRealtime(): RecordingRealtime {
  const published: Published[] = [];
  const pushed: { path: string; value: unknown }[] = [];
  return {
    published,
    pushed,
    publishPusher: (channel, event, data) => void published.push({ channel, event, data }),
    // The void operator drops the new length that push returns, so the async arrow resolves to
    // nothing, as the interface asks.
    pushFirebase: async (p, value) => void pushed.push({ path: p, value }),
    firebasePort: 0,
    close: async () => undefined,
  };
}

export type Json = Record<string, unknown>;

/**
 * The request helpers resolve to the parsed body and throw on any status but 200, so tests that
 * expect 401 or 404 call fetch on base themselves. Here base has no /api/ at its end, unlike the
 * base in appHarness.
 */
export interface TestServer {
  base: string;
  settings: Settings;
  dev: DevApp;
  realtime: RecordingRealtime;
  token: string;
  get(pathAndQuery: string): Promise<Json>;
  /** URL-encoded form post, like the client's form POSTs. */
  post(pathname: string, fields: Record<string, string>): Promise<Json>;
  postMultipart(pathname: string, form: FormData): Promise<Json>;
  close(): Promise<void>;
}

/**
 * The caller owns the result and must call close, or the listening server and its temporary folder
 * stay behind.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  modules: RouteModule[] = defaultModules,
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-data-'));
  // The caller's env is spread last, so it can override the folder, the web export path and the
  // fresh-database switch as well as add settings. WEB_DIR names a folder that is not created
  // here.
  const settings = loadSettings(
    { DATA_DIR: dir, WEB_DIR: path.join(dir, 'no-web'), FRESH_DB: 'on', ...env },
    dir,
  );
  const realtime = recordingRealtime();
  const dev = await createApp(settings, { realtime, modules, now: serverClock(settings) });
  // Port 0 lets the system pick a free port, which can be read from address() only once listen has
  // resolved.
  await dev.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(dev.app.server.address() as AddressInfo).port}`;

  // The send helper reads this variable at each call. It is still empty during login, which
  // therefore goes out as "Bearer null", and calls after the login carry the real token.
  let token = '';
  const send = async (pathname: string, init: RequestInit = {}): Promise<Json> => {
    const response = await fetch(`${base}/api/${pathname}`, {
      ...init,
      headers: { Authorization: `Bearer ${token || 'null'}`, ...(init.headers as Record<string, string>) },
    });
    // Refusals such as { status: 'error' } arrive with HTTP 200 and are returned for the test to
    // inspect. Other codes throw with the response text, so the failure shows what the server
    // said.
    if (response.status !== 200)
      throw new Error(`HTTP ${response.status} for ${pathname}: ${await response.text()}`);
    return (await response.json()) as Json;
  };
  const post = (pathname: string, fields: Record<string, string>) =>
    send(pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });

  const login = await post('login', { username: 'demo', password: settings.demoPassword });
  token = String(login.token);
  return {
    base,
    settings,
    dev,
    realtime,
    token,
    get: (pathAndQuery) => send(pathAndQuery),
    post,
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that matches the form's body.
    postMultipart: (pathname, form) => send(pathname, { method: 'POST', body: form }),
    // The backend is closed before its data folder is deleted, so nothing is still using the
    // files.
    async close() {
      await dev.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One server for the whole test file, closed after it; read it inside tests. */
export function serverForSuite(env: Record<string, string>): () => TestServer {
  // Filled by beforeAll, after the describe blocks have been collected. That is why callers get a
  // function, and why calling it outside a test or hook throws.
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(env);
  });
  afterAll(async () => {
    // Undefined when the start failed, in which case there is nothing to close.
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the test server has not started');
    return server;
  };
}

/** Builds "path?k=v&..." with every key present, as the client's list queries do. */
export function listQuery(pathname: string, query: Record<string, string | number>): string {
  // For example, 'inbox/list' with { type: '', page: 1 } becomes "inbox/list?type=&page=1": empty
  // values keep their key.
  return `${pathname}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()}`;
}

// ---- Strict shapes, key by key, as the client reads them ----

export type Kind =
  'int' | 'text' | 'textOrNull' | 'number' | 'any' | 'date' | 'list' | 'object' | 'intOrNull';

/**
 * Takes a bare date or a date with a time, where seconds, fraction and zone are optional:
 * "2024-03-05" and "2024-03-05T14:07:00Z" match, "05/03/2024" does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const accepts: Record<Kind, (v: unknown) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  intOrNull: (v) => v === null || (typeof v === 'number' && Number.isInteger(v)),
  text: (v) => typeof v === 'string',
  textOrNull: (v) => v === null || typeof v === 'string',
  number: (v) => typeof v === 'number',
  any: () => true,
  // The pattern checks the form and Date.parse the values: "2024-13-01" fits the pattern but has
  // no thirteenth month, so it is rejected.
  date: (v) => typeof v === 'string' && ISO.test(v) && !Number.isNaN(Date.parse(v)),
  list: Array.isArray,
  // typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};

/** Lists the keys that are missing or of another kind; [] when the record parses. */
export function shapeErrors(record: unknown, shape: Record<string, Kind>): string[] {
  if (!accepts.object(record)) return ['not an object'];
  const json = record as Json;
  // Keys outside the shape are ignored, while an 'any' key must still be present. With { id:
  // 'int', visitor: 'text' }, the record { id: '5' } gives two errors: id is text, and visitor is
  // missing.
  return Object.entries(shape)
    .filter(([key, kind]) => !(key in json) || !accepts[kind](json[key]))
    .map(([key, kind]) => `${key}: expected ${kind}, got ${JSON.stringify(json[key])}`);
}

const VISITOR_INFO: Record<string, Kind> = {
  id: 'int',
  property_id: 'any',
  user_id: 'any',
  visitor: 'text',
  visitor_ip: 'text',
  visitor_country: 'text',
  visitor_device: 'text',
  visitor_browser: 'text',
  visitor_os: 'text',
  navigator_title: 'any',
  last_visited_link: 'text',
  hash_slug: 'text',
  total_message: 'any',
  total_visit: 'any',
  status: 'int',
  monitoring_time: 'textOrNull',
  mouse_over_action: 'textOrNull',
  created_at: 'date',
  updated_at: 'date',
  details_route: 'text',
};

/**
 * The satisfies clause checks every kind while keeping the exact record names. In monitor the
 * shared visitor fields are spread first, so the keys after them win: created_at is a 'date' in
 * visitorInfo but plain 'text' there.
 */
export const SHAPES = {
  inbox: {
    id: 'int',
    hash_slug: 'text',
    propertyName: 'text',
    visitor: 'text',
    visitorCountry: 'text',
    visitor_country_image: 'text',
    ipAddress: 'text',
    lastMessage: 'any',
    totalMessage: 'int',
    date: 'date',
  },
  chatDetail: {
    message: 'textOrNull',
    type: 'text',
    link: 'textOrNull',
    time: 'text',
    agent_image: 'text',
    visitor_image: 'text',
    file_count: 'int',
    file_list: 'list',
  },
  fileItem: { visitor_file: 'any', size: 'number', link: 'text', name: 'text', type: 'text' },
  visitorInfo: VISITOR_INFO,
  note: {
    id: 'int',
    user_id: 'any',
    property_id: 'any',
    title: 'text',
    details: 'text',
    created_at: 'date',
    updated_at: 'date',
  },
  shortcutRecord: {
    id: 'int',
    property_id: 'any',
    user_id: 'any',
    key: 'text',
    message: 'text',
    type: 'text',
    created_at: 'date',
    updated_at: 'date',
  },
  monitor: {
    ...VISITOR_INFO,
    status: 'any',
    navigator_title: 'textOrNull',
    monitoring_time: 'date',
    created_at: 'text',
    updated_at: 'text',
    chat_details_count: 'number',
    stage: 'text',
    visitor_country_image: 'text',
    device_icon: 'text',
    browser_icon: 'text',
    property_name: 'text',
    property: 'object',
  },
  property: { id: 'int', property_name: 'text' },
  contact: { id: 'int', name: 'text', email: 'text', phoneNumber: 'text', note: 'text', createdAt: 'date' },
  visitor: { id: 'int', visitorIdentity: 'text', note: 'text', createdAt: 'date' },
  personalNote: { id: 'int', title: 'text', details: 'text', createdAt: 'date' },
  shortcut: { id: 'int', key: 'text', message: 'text', type: 'text', createdAt: 'date' },
} satisfies Record<string, Record<string, Kind>>;

export interface PageBlock {
  data: Json[];
  current_page: number;
  last_page: number;
}

/** The page block under the group key of a successful list answer. */
export function pageBlock(answer: Json, group: string): PageBlock {
  // Checked first, so a refused request fails on its status and not on reading a group from an
  // error message.
  expect(answer.status).toBe('success');
  return (answer.message as Record<string, PageBlock>)[group];
}
