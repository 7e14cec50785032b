// Runs the local Realtime Database (firebase-server, in its own package because it needs firebase 8)
// as a child process, and lets the web app reach it through the dev backend's own origin.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { refuseUpgrade } from './upgrade';

export interface FirebaseEmulatorOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Folder of the emulator package (holds server.js and its node_modules). */
  dir?: string;
  /** How long the child may take to listen before the start counts as failed. */
  startTimeoutMs?: number;
  /** Where the restarts after a crash are reported. */
  log?: (line: string) => void;
}

export interface FirebaseEmulator {
  /** Port of the running child; undefined while it is down or starting again. */
  readonly port: number | undefined;
  /** Process id of the running child, undefined while it is down. */
  readonly pid: number | undefined;
  /**
   * What the proxy sends in PROXY_HEADER: the child takes connections only from loopback with it,
   * so nothing reaches the database past the proxy's checks.
   */
  readonly proxySecret: string;
  /** Adds a child with a push id under the path and resolves with that id. */
  push(path: string, value: unknown): Promise<string>;
  /** Listens held by clients now, over all sockets (tests check that clients let go). */
  listenerCount(): Promise<number>;
  close(): Promise<void>;
}

type ChildMessage =
  | { type: 'listening'; port: number }
  | { type: 'failed'; error: string }
  | { type: 'pushed'; id: number; key?: string; error?: string }
  | { type: 'listeners'; id: number; count: number };

const defaultDir = path.resolve(__dirname, '../../firebase-emulator');
const host = '127.0.0.1';
/** The path firebase clients open their WebSocket on. */
export const FIREBASE_SOCKET_PATH = '/.ws';
/** The header that carries the proxy's secret to the child. */
export const PROXY_HEADER = 'X-Talvora-Proxy';
/** Pauses between attempts to start a crashed child again, the last one repeating. */
const restartDelaysMs = [200, 1000, 3000, 10000];

function waitForListening(child: ChildProcess, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => done(new Error(`Firebase emulator did not start within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onMessage = (message: ChildMessage) => {
      if (message.type === 'listening') done(undefined, message.port);
      else if (message.type === 'failed')
        done(new Error(`Firebase emulator failed to start: ${message.error}`));
    };
    const onExit = (code: number | null) =>
      done(new Error(`Firebase emulator exited during start (code ${code})`));
    const onError = (error: Error) => done(error);
    function done(error?: Error, port?: number) {
      clearTimeout(timer);
      child.off('message', onMessage).off('exit', onExit).off('error', onError);
      if (error) reject(error);
      else resolve(port as number);
    }
    child.on('message', onMessage).on('exit', onExit).on('error', onError);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function forkChild(dir: string, port: number, proxySecret: string): ChildProcess {
  return fork(path.join(dir, 'server.js'), [], {
    cwd: dir,
    // Only what the child needs: it has no business with the backend's secrets.
    env: {
      NODE_ENV: process.env.NODE_ENV,
      FIREBASE_EMULATOR_PORT: String(port),
      FIREBASE_PROXY_SECRET: proxySecret,
      ...(process.env.DEBUG ? { DEBUG: process.env.DEBUG } : {}),
    },
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

interface Running {
  child: ChildProcess;
  port: number;
}

/**
 * Runs the emulator child and keeps it running: when it dies, it is started again after a short
 * pause (and the fact is logged). While it is down, `port` is undefined, so nothing is forwarded to
 * a port that some other program may have taken over.
 */
export async function startFirebaseEmulator(options: FirebaseEmulatorOptions): Promise<FirebaseEmulator> {
  const dir = options.dir ?? defaultDir;
  const proxySecret = randomBytes(24).toString('hex');
  const log = options.log ?? ((line: string) => console.warn(line));
  const pending = new Map<number, { resolve(key: string): void; reject(error: Error): void }>();
  const counts = new Map<number, (count: number) => void>();
  let nextId = 1;
  let running: Running | undefined;
  let closed = false;
  let restartTimer: NodeJS.Timeout | undefined;
  let failures = 0;
  let current: ChildProcess | undefined;

  // A parent that exits normally takes the child along; after a crash the child sees the IPC
  // channel close and ends itself.
  const killOnExit = () => current?.kill('SIGKILL');
  process.once('exit', killOnExit);

  const rejectPending = () => {
    for (const request of pending.values()) request.reject(new Error('Firebase emulator has stopped'));
    pending.clear();
  };

  async function launch(): Promise<Running> {
    const child = forkChild(dir, options.port, proxySecret);
    current = child;
    let port: number;
    try {
      port = await waitForListening(child, options.startTimeoutMs ?? 15000);
    } catch (error) {
      await stopChild(child);
      throw error;
    }
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'listeners') {
        counts.get(message.id)?.(message.count);
        counts.delete(message.id);
        return;
      }
      if (message.type !== 'pushed') return;
      const request = pending.get(message.id);
      if (!request) return;
      pending.delete(message.id);
      if (message.key !== undefined) request.resolve(message.key);
      else request.reject(new Error(`Firebase push failed: ${message.error}`));
    });
    child.once('exit', (code, signal) => {
      if (running?.child === child) running = undefined;
      rejectPending();
      if (closed) return;
      log(`Realtime Database emulator stopped (${signal ?? `code ${code}`}); starting it again.`);
      scheduleRestart();
    });
    return { child, port };
  }

  function scheduleRestart(): void {
    const delay = restartDelaysMs[Math.min(failures, restartDelaysMs.length - 1)];
    restartTimer = setTimeout(() => {
      restartTimer = undefined;
      launch().then(
        (started) => {
          if (closed) {
            void stopChild(started.child);
            return;
          }
          failures = 0;
          running = started;
          log(`Realtime Database emulator is back on port ${started.port}.`);
        },
        (error: unknown) => {
          failures++;
          log(`Realtime Database emulator did not start again: ${String(error)}`);
          if (!closed) scheduleRestart();
        },
      );
    }, delay);
    restartTimer.unref();
  }

  try {
    running = await launch();
  } catch (error) {
    process.off('exit', killOnExit);
    throw error;
  }

  /** Sends the running child a request under a new id; `track` keeps what its answer settles. */
  function ask(message: object, track: (id: number) => void, reject: (error: Error) => void): void {
    const child = running?.child;
    if (!child?.connected) {
      reject(new Error('Firebase emulator has stopped'));
      return;
    }
    const id = nextId++;
    track(id);
    child.send({ ...message, id }, (error) => {
      if (!error) return;
      pending.delete(id);
      counts.delete(id);
      reject(error);
    });
  }

  return {
    get port() {
      return running?.port;
    },
    get pid() {
      return running?.child.pid;
    },
    proxySecret,
    push(nodePath, value) {
      return new Promise((resolve, reject) =>
        ask({ type: 'push', path: nodePath, value }, (id) => pending.set(id, { resolve, reject }), reject),
      );
    },
    listenerCount() {
      return new Promise((resolve, reject) =>
        ask({ type: 'listeners' }, (id) => counts.set(id, resolve), reject),
      );
    },
    async close() {
      closed = true;
      if (restartTimer) clearTimeout(restartTimer);
      process.off('exit', killOnExit);
      const child = current;
      running = undefined;
      if (child) await stopChild(child);
    },
  };
}

export interface FirebaseProxy {
  /** Takes over an upgrade for /.ws. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

/** Headers that only concern the dev backend, and the proxy's own, which no client may bring. */
const privateHeaders = new Set(['cookie', 'authorization', PROXY_HEADER.toLowerCase()]);

/**
 * Forwards WebSocket upgrades for /.ws on the main server to the emulator byte for byte, so the
 * web app can connect the database at its own origin. While the emulator is down the upgrade is
 * refused with 503.
 */
export function createFirebaseProxy(
  emulator: Pick<FirebaseEmulator, 'port' | 'proxySecret'>,
  idleTimeoutMs = 120_000,
): FirebaseProxy {
  const open = new Set<Duplex>();

  return {
    handleUpgrade(request, socket, head) {
      const port = emulator.port;
      if (port === undefined) {
        refuseUpgrade(socket, 503, 'The Realtime Database is starting again; try once more shortly.');
        return;
      }
      const upstream = net.connect(port, host);
      open.add(socket).add(upstream);
      const end = () => {
        socket.destroy();
        upstream.destroy();
        open.delete(socket);
        open.delete(upstream);
      };
      socket.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
      // The database client sends a keep-alive every 45 s; a socket silent for longer is dead.
      if (socket instanceof net.Socket) socket.setTimeout(idleTimeoutMs, end);
      upstream.once('connect', () => {
        const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
        for (let i = 0; i < request.rawHeaders.length; i += 2) {
          if (privateHeaders.has(request.rawHeaders[i].toLowerCase())) continue;
          lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
        }
        lines.push(`${PROXY_HEADER}: ${emulator.proxySecret}`);
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length > 0) upstream.write(head);
        socket.pipe(upstream);
        upstream.pipe(socket);
      });
    },
    close() {
      for (const socket of open) socket.destroy();
      open.clear();
    },
  };
}
