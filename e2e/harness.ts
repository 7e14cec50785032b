// Starts a dev backend with a fresh database on a free port, serving the web export, and a Chromium
// driven by playwright-core at the phone size the app is designed for.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
// The backends the journeys start read the same settings, so a changed demo password reaches both.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'talvora-demo';
export const VERIFICATION_CODE = '123456';
export const RECOVERY_CODE = '1234';
export const TOTP_SECRET = process.env.DEV_TOTP_SECRET ?? 'JBSWY3DPEHPK3PXPTALVORA2';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

async function waitForHttp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Dev backend exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Dev backend did not answer at ${url}:\n${log()}`);
}

/** The address the backend prints once it listens; it picks its own port, so no other process can take it first. */
async function announcedUrl(child: ChildProcess, log: () => string): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const found = /Talvora dev backend: (http:\/\/\S+\/)/.exec(log());
    if (found) return found[1];
    if (child.exitCode !== null) throw new Error(`Dev backend exited early:\n${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Dev backend did not start:\n${log()}`);
}

/** A backend of our own for one test file: fresh data, no simulator, the dev control endpoint on. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-e2e-'));
  let output = '';
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'devserver/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      FRESH_DB: 'on',
      SIMULATOR: 'off',
      DEV_CONTROL: 'on',
      WEB_DIR: path.join(ROOT, 'dist-e2e'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const url = await announcedUrl(child, () => output);
  await waitForHttp(url, child, () => output);
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type AgentApi = (
  path: string,
  form?: Record<string, string>,
) => Promise<{ status: string; message: unknown }>;

/** The API as a signed-in agent sees it, for journeys that arrange or check data beside the browser. */
export async function agentApi(url: string, username = 'demo', password = DEMO_PASSWORD): Promise<AgentApi> {
  const login = await fetch(`${url}api/login`, {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (path, form) => {
    const response = await fetch(`${url}api/${path}`, {
      method: form ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${token}` },
      body: form ? new URLSearchParams(form) : undefined,
    });
    return (await response.json()) as { status: string; message: unknown };
  };
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Settles once the server has confirmed a Pusher channel of this page whose name ends with `suffix` (a slug). */
  subscribed(suffix: string): Promise<void>;
  close(): Promise<void>;
}

/** Watches the page's Pusher sockets for the channels the server confirms. */
function pusherSubscriptions(page: Page): (suffix: string) => Promise<void> {
  const confirmed: string[] = [];
  const waiting: { suffix: string; done: () => void }[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      let frame: { event?: unknown; channel?: unknown };
      try {
        frame = JSON.parse(String(payload)) as typeof frame;
      } catch {
        return;
      }
      const { event, channel } = frame;
      if (event !== 'pusher_internal:subscription_succeeded' || typeof channel !== 'string') return;
      confirmed.push(channel);
      for (const waiter of waiting.filter((w) => channel.endsWith(w.suffix))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.done();
      }
    }),
  );
  return (suffix) =>
    confirmed.some((channel) => channel.endsWith(suffix))
      ? Promise.resolve()
      : new Promise((done) => waiting.push({ suffix, done }));
}

/** The phone the app is designed for, unless a journey asks for another window. */
export const PHONE = {
  viewport: { width: 414, height: 896 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** Debian's Chromium, quiet: no GPU, no QUIC, nothing fetched of its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function openApp(
  url: string,
  device: Partial<typeof PHONE> = PHONE,
  browserArgs: string[] = [],
  clock?: Date,
): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...browserArgs],
  });
  // A set clock also pins the zone, so "today" is the same day for the page and the backend.
  const context = await browser.newContext(clock ? { ...device, timezoneId: 'UTC' } : device);
  if (clock) await context.clock.install({ time: clock });
  const page = await context.newPage();
  const subscribed = pusherSubscriptions(page);
  await page.goto(url);
  return { browser, context, page, subscribed, close: () => browser.close() };
}

/** Keeps the end of a journey as a picture a person can look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * Waits until a control has finished coming in: a screen slides and fades in, and a tap on a control
 * still moving can land beside it (a busy machine makes the slide look still between two frames).
 */
export async function entered(target: Locator): Promise<void> {
  await target.waitFor({ timeout: 15_000 });
  const element = await target.elementHandle();
  // No named helpers inside: the page runs this as it is, without the bundler's naming shim.
  await target.page().waitForFunction(
    (el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity !== '1') return false;
        if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
      }
      return true;
    },
    element,
    { polling: 'raf', timeout: 15_000 },
  );
  await element?.dispose();
}

/** A record row: it shows its date (the empty list's add button, shown while the page loads, does not). */
export const recordRow = (list: Locator) =>
  list.getByRole('button').filter({ hasText: /\d{1,2} [A-Z][a-z]{2}, \d{2} / });

export const shellVisible = (page: Page) => entered(page.getByRole('tab', { name: 'Home' }));
export const snackbar = (page: Page) => page.getByTestId('snackbar');
/** Back closes a sheet only once no snackbar is on screen, so steps wait for it, as a person would. */
export const snackbarGone = (page: Page) => snackbar(page).waitFor({ state: 'detached', timeout: 10_000 });

export async function signIn(page: Page, username: string, password = DEMO_PASSWORD, remember = false) {
  await entered(page.getByPlaceholder('Username'));
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  if (remember) await page.getByRole('checkbox').click();
  await page.getByText('Sign In', { exact: true }).click();
}

/** Opens a conversation through the journeys' navigation hook, as a tap on its row would. */
export async function openChat(page: Page, slug: string): Promise<void> {
  await page.evaluate(
    (s) =>
      (window as unknown as { talvoraNav: { toNamed(n: string, a: string): void } }).talvoraNav.toNamed(
        '/chatScreen',
        s,
      ),
    slug,
  );
}

export async function typeCode(page: Page, code: string) {
  await page.getByLabel('Code', { exact: true }).click();
  await page.keyboard.type(code);
}

export interface Journeys {
  /** The backend's address; known once the file's `before` has run. */
  readonly url: string;
  /** A fresh browser on the app, closed when the file ends. */
  open(device?: Parameters<typeof openApp>[1]): Promise<Session>;
}

export interface JourneyOptions {
  /** Sets the backend up (a larger seed, for example). */
  env?: Record<string, string>;
  /**
   * Where the backend's clock and the browsers' clocks start (both then run on, in UTC), for journeys
   * whose dates must not depend on the day they run.
   */
  clock?: Date;
}

/** One backend for the journeys of a file, and their browsers; all ended when the file is done. */
export function journeysOnOwnBackend(options: JourneyOptions = {}): Journeys {
  let backend: Backend | undefined;
  const sessions: Session[] = [];
  before(async () => {
    const env: Record<string, string> = { ...options.env };
    if (options.clock) env.DEV_CLOCK_START = options.clock.toISOString();
    backend = await startBackend(env);
  });
  after(async () => {
    await Promise.all(sessions.map((s) => s.close()));
    await backend?.stop();
  });
  const started = () => {
    if (!backend) throw new Error("The backend starts in the file's before hook");
    return backend;
  };
  return {
    get url() {
      return started().url;
    },
    async open(device) {
      const session = await openApp(started().url, device, [], options.clock);
      sessions.push(session);
      return session;
    },
  };
}

export interface InboxRow {
  hash_slug: string;
  visitor: string;
  lastMessage: string | null;
}

/** The rows of an inbox tab's first page whose conversation goes through the broker asked for, in order. */
export async function inboxRowsOn(
  api: AgentApi,
  type: 'unanswered' | 'answered',
  broker: 'pusher' | 'firebase',
): Promise<InboxRow[]> {
  const list = (await api(`inbox/list?type=${type}&visitor=&ip=&created_at=&page=1`)).message as {
    chats: { data: InboxRow[] };
  };
  const found: InboxRow[] = [];
  for (const row of list.chats.data) {
    const view = (await api(`inbox/view?hash_slug=${row.hash_slug}`)).message as { chatting_broker: string };
    if (view.chatting_broker.toLowerCase() === broker) found.push(row);
  }
  return found;
}

export interface SignedInDemo {
  backend: Backend;
  api: AgentApi;
  session: Session;
}

/**
 * For a file's journeys: one backend, the demo agent's API and a browser signed in on the shell, all
 * ended with the file. Its fields are there once the file's `before` has run.
 */
export function signedInDemo(): SignedInDemo {
  const demo: Partial<SignedInDemo> = {};
  before(async () => {
    const backend = await startBackend();
    demo.backend = backend;
    demo.api = await agentApi(backend.url);
    demo.session = await openApp(backend.url);
    await signIn(demo.session.page, 'demo');
    await shellVisible(demo.session.page);
  });
  after(async () => {
    await demo.session?.close();
    await demo.backend?.stop();
  });
  return demo as SignedInDemo;
}

/** A desk-sized window: wide enough for the side-by-side panes, a mouse rather than touch. */
export const DESK = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};

/** The server out of reach, as on a train: the app's own files (from `appUrl`) still come, nothing else does. */
export async function serverUnreachable(page: Page, context: BrowserContext, appUrl: string): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const own = url.origin === new URL(appUrl).origin && !url.pathname.startsWith('/api/');
    return own ? route.continue() : route.abort('internetdisconnected');
  });
  await context.routeWebSocket(/.*/, (ws) => ws.close());
}

export async function serverReachable(page: Page, context: BrowserContext): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

/**
 * Polls a check from outside the page until it gives a value: `page.waitForFunction` takes the promise
 * an async check returns for a truthy answer, so a check that reads IndexedDB would pass at once.
 */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | false>,
  { timeout = 15_000, every = 100 } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/** What the offline cache stores under this key (sealed), or null while nothing is; read in the page. */
export function storedInCache(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    // Opening a database that is not there would make an empty one under the app's name.
    if (!(await indexedDB.databases()).some((d) => d.name === 'talvora-cache')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('talvora-cache');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('entries').objectStore('entries').get(wanted);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return typeof value === 'string' ? value : null;
    } finally {
      db.close();
    }
  }, `entry:${key}`);
}
