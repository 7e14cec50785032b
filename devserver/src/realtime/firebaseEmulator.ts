// Runs the local Realtime Database (firebase-server, in its own package because it needs firebase 8)
// as a child process, and lets the web app reach it through the dev backend's own origin.
import { type ChildProcess, fork } from 'node:child_process';
import type { IncomingMessage, Server } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

export interface FirebaseEmulatorOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Folder of the emulator package (holds server.js and its node_modules). */
  dir?: string;
  /** How long the child may take to listen before the start counts as failed. */
  startTimeoutMs?: number;
}

export interface FirebaseEmulator {
  readonly port: number;
  /** Adds a child with a push id under the path and resolves with that id. */
  push(path: string, value: unknown): Promise<string>;
  close(): Promise<void>;
}

type ChildMessage =
  | { type: 'listening'; port: number }
  | { type: 'failed'; error: string }
  | { type: 'pushed'; id: number; key?: string; error?: string };

const defaultDir = path.resolve(__dirname, '../../firebase-emulator');
const host = '127.0.0.1';
/** The path firebase clients open their WebSocket on. */
const socketPath = '/.ws';

export function isFirebaseSocketPath(url: string | undefined): boolean {
  return new URL(url ?? '/', 'http://local').pathname === socketPath;
}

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

export async function startFirebaseEmulator(options: FirebaseEmulatorOptions): Promise<FirebaseEmulator> {
  const dir = options.dir ?? defaultDir;
  const child = fork(path.join(dir, 'server.js'), [], {
    cwd: dir,
    // Only what the child needs: it has no business with the backend's secrets.
    env: {
      NODE_ENV: process.env.NODE_ENV,
      FIREBASE_EMULATOR_PORT: String(options.port),
      ...(process.env.DEBUG ? { DEBUG: process.env.DEBUG } : {}),
    },
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // A parent that exits normally takes the child along; after a crash the child sees the IPC
  // channel close and ends itself.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  let port: number;
  try {
    port = await waitForListening(child, options.startTimeoutMs ?? 15000);
  } catch (error) {
    process.off('exit', killOnExit);
    await stopChild(child);
    throw error;
  }

  const pending = new Map<number, { resolve(key: string): void; reject(error: Error): void }>();
  let nextId = 1;
  child.on('message', (message: ChildMessage) => {
    if (message.type !== 'pushed') return;
    const request = pending.get(message.id);
    if (!request) return;
    pending.delete(message.id);
    if (message.key !== undefined) request.resolve(message.key);
    else request.reject(new Error(`Firebase push failed: ${message.error}`));
  });
  child.on('exit', () => {
    for (const request of pending.values()) request.reject(new Error('Firebase emulator has stopped'));
    pending.clear();
  });

  return {
    port,
    push(nodePath, value) {
      return new Promise((resolve, reject) => {
        if (!child.connected) {
          reject(new Error('Firebase emulator has stopped'));
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        child.send({ type: 'push', id, path: nodePath, value }, (error) => {
          if (!error) return;
          pending.delete(id);
          reject(error);
        });
      });
    },
    async close() {
      process.off('exit', killOnExit);
      await stopChild(child);
    },
  };
}

export interface FirebaseProxy {
  close(): void;
}

/**
 * Forwards WebSocket upgrades for /.ws on the main server to the emulator byte for byte, so the
 * web app can connect the database at its own origin.
 */
export function attachFirebaseProxy(server: Server, port: number): FirebaseProxy {
  const open = new Set<Duplex>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (!isFirebaseSocketPath(request.url)) return;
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
    upstream.once('connect', () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      socket.pipe(upstream);
      upstream.pipe(socket);
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const socket of open) socket.destroy();
      open.clear();
    },
  };
}
