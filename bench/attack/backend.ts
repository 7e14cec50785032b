// The dev backend that `npm run attack` starts for itself when it is given no address: fresh data in
// a temporary folder, a free loopback port, no simulator. Also how much memory a process holds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface OwnBackend {
  url: URL;
  pid: number;
  /** The database child's port, fixed here so the tries can knock on it directly. */
  firebasePort: number;
  dataDir: string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startOwnBackend(): Promise<OwnBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-attack-'));
  const firebasePort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    FRESH_DB: 'on',
    SIMULATOR: 'off',
    DEV_CONTROL: 'off',
    FIREBASE_PORT: String(firebasePort),
  };
  // Links and origins come from the port this one gets, not from a server configured elsewhere.
  delete env.PUBLIC_ORIGIN;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'devserver/src/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<URL>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('The dev backend did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += String(chunk);
      const match = /Talvora dev backend: (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      resolve(new URL(match[1]));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The dev backend ended during start (code ${code})`));
    });
  });
  child.stdout.resume();
  return {
    url,
    pid: child.pid as number,
    firebasePort,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function rssKiB(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Resident memory in MB of a process and its children (the database child), 0 where unknown. */
export function rssMb(pid: number | undefined): number {
  if (pid === undefined) return 0;
  let total = rssKiB(pid);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The parent's pid is the second field after the command name, which may hold spaces.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) total += rssKiB(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return Math.round(total / 1024);
}

export interface Latency {
  p95: number;
  max: number;
  count: number;
}

/**
 * Calls a cheap API route one call after another until stopped, as an agent's app would meanwhile,
 * and gives the 95th percentile and the longest wait in milliseconds.
 */
export function latencyProbe(api: string): { stop(): Promise<Latency> } {
  const waits: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const began = performance.now();
      try {
        await (await fetch(`${api}pusher/config`)).text();
      } catch {
        // A refused call counts as the time it took.
      }
      waits.push(performance.now() - began);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      const sorted = [...waits].sort((a, b) => a - b);
      const at = (q: number) =>
        Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
      return { p95: at(0.95), max: Math.round(sorted.at(-1) ?? 0), count: sorted.length };
    },
  };
}
