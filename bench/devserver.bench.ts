// Seeds large dev databases and times inbox pages over real HTTP: `npm run bench`.
// SEED_CONVERSATIONS (default 5000) and ROUNDS (default 200) size the full run; a second database with
// LARGE_CONVERSATIONS (default 50000) times the first pages. The server runs in a child process of its
// own, so the client's work and garbage collection do not fall into the server's times.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createApp } from '../devserver/src/app';
import { DATABASE_FILE } from '../devserver/src/db';
import type { Realtime } from '../devserver/src/realtime';
import { insertMessage } from '../devserver/src/seed/conversations';
import { loadSettings } from '../devserver/src/settings';

const conversations = Number(process.env.SEED_CONVERSATIONS ?? 5000);
const largeConversations = Number(process.env.LARGE_CONVERSATIONS ?? 50000);
const rounds = Number(process.env.ROUNDS ?? 200);
/**
 * Views have their own round count, fewer by default than the list requests, and it can be set
 * apart from ROUNDS.
 */
const viewRounds = Number(process.env.VIEW_ROUNDS ?? 30);
/**
 * Keep these ascending: the server only ever adds messages to the conversation, and the closing
 * ratio compares the first size with the last.
 */
const viewSizes = [1_000, 10_000, 20_000];

/**
 * Every publish is a no-op, so realtime delivery adds nothing to the measured times.
 */
const quietRealtime: Realtime = {
  firebasePort: 0,
  publishPusher: () => undefined,
  pushFirebase: async () => undefined,
  close: async () => undefined,
};

/**
 * Expects `sorted` in ascending order and not empty. With 200 samples, p = 95 reads index 190; p =
 * 100 would compute 200, which the clamp brings back to 199.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Requests run one after another, so each time is the latency of a single request with no others
 * from this loop in flight. One failed status aborts the whole run instead of entering the
 * figures.
 */
async function timeRequests(
  label: string,
  run: () => Promise<Response>,
  count = rounds,
): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await run();
    // Reading the body before the clock stops makes the time cover the full transfer, not just the
    // headers.
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${label}: HTTP ${res.status}`);
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as strings, putting 10
  // before 9.
  times.sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(2).padStart(8);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(`${label.padEnd(34)} p50 ${fmt(p50)} ms  p95 ${fmt(p95)} ms`);
  return { p50, p95 };
}

/**
 * Grows one of demo's conversations to each size (every third message with a file, as busy chats
 * have) and times its view; the time should grow no faster than the number of messages.
 */
async function timeConversationViews(server: BenchServer, get: Get): Promise<void> {
  const results: { size: number; p50: number; p95: number }[] = [];
  for (const size of viewSizes) {
    // The answer comes only after the rows are committed, so the timing below never overlaps the
    // inserts.
    const { hashSlug } = await server.ask<{ hashSlug: string }>({ grow: size });
    const timing = await timeRequests(
      `inbox/view, ${size.toLocaleString('en')} messages`,
      get(`inbox/view?hash_slug=${hashSlug}`),
      viewRounds,
    );
    results.push({ size, ...timing });
  }
  // With the sizes above the first factor is 20000 / 1000 = 20, so a second factor near or below
  // 20 means linear growth or better.
  const first = results[0];
  const last = results[results.length - 1];
  console.log(
    `inbox/view ${last.size / first.size}x the messages took ${(last.p50 / first.p50).toFixed(1)}x the time (p50)`,
  );
}

/**
 * Two steps: the query is fixed once, and each call of the returned function starts a fresh
 * request, which lets timeRequests repeat it.
 */
type Get = (query: string) => () => Promise<Response>;

/** Server side: the dev backend on a seeded database, driven by the client over the IPC channel. */
async function serve(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR as string;
  const settings = {
    ...loadSettings({}, dataDir),
    dataDir,
    webDir: path.join(dataDir, 'none'),
    seedConversations: Number(process.env.BENCH_CONVERSATIONS),
    simulator: false,
  };
  // Taken before the app exists, so the growth reported later includes creating and seeding it as
  // well as serving the requests.
  const heapBefore = process.memoryUsage().heapUsed;
  const seedStart = performance.now();
  const dev = await createApp(settings, { realtime: quietRealtime });
  const seedMs = performance.now() - seedStart;
  // Port 0 lets the system pick a free port; the ready message below tells the client which one.
  await dev.app.listen({ port: 0, host: '127.0.0.1' });
  const { db } = dev.ctx;
  const conversation = db
    .prepare(
      "SELECT c.id, c.hash_slug FROM conversations c JOIN agents a ON a.id = c.agent_id WHERE a.username = 'demo' LIMIT 1",
    )
    .get() as { id: number; hash_slug: string };
  const file = { stored_name: 'bench.pdf', name: 'bench.pdf', mime: 'application/pdf', size: 1024 };
  // Lives outside the message handler so that it carries over between grow requests, starting from
  // the messages the seed already made.
  let count = (
    db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conversation.id) as {
      n: number;
    }
  ).n;
  const send = (value: object) => process.send?.(value);
  process.on('message', (message: { grow?: number; heap?: true; close?: true }) => {
    if (message.grow !== undefined) {
      const size = message.grow;
      // One transaction spares a commit per message. It runs synchronously, so the reply after it
      // means all rows are in.
      db.transaction(() => {
        // Growing from 1000 to 10000 inserts numbers 1000 to 9999; a size already reached inserts
        // nothing.
        for (; count < size; count++) {
          // Messages are one second apart, so number 3600 is stamped 2024-01-01T01:00:00.000Z and
          // time order follows the count.
          const at = new Date(Date.UTC(2024, 0, 1) + count * 1000).toISOString();
          insertMessage(
            db,
            conversation.id,
            count % 2 ? 'agent' : 'visitor',
            `message ${count}`,
            at,
            count % 3 ? [] : [file],
          );
        }
      })();
      send({ hashSlug: conversation.hash_slug });
    } else if (message.heap) {
      send({ heapGrown: process.memoryUsage().heapUsed - heapBefore });
    } else if (message.close) {
      void dev.close().then(() => process.exit(0));
    }
  });
  // Sent last, once the server listens and the handler is attached, because the client takes the
  // first message as the sign that it may begin.
  send({
    port: (dev.app.server.address() as AddressInfo).port,
    seedMs,
    demoPassword: settings.demoPassword,
  });
}

interface BenchServer {
  ask<T>(message: object): Promise<T>;
}

/**
 * Replies carry no id and are matched by order alone, so only one may be awaited at a time.
 * Listening for exit as well turns a server crash into an error instead of an endless wait.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`bench server exited with ${code}`));
    child.once('exit', onExit);
    child.once('message', (value) => {
      child.off('exit', onExit);
      resolve(value as T);
    });
  });
}

async function withDatabase(
  conversations: number,
  run: (get: Get, server: BenchServer) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
  // Forks this same file; BENCH_SERVER makes the last statement choose serve() in the child. The
  // tsx import lets the child load TypeScript.
  const child = fork(__filename, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_SERVER: '1',
      BENCH_DATA_DIR: dataDir,
      BENCH_CONVERSATIONS: String(conversations),
    },
  });
  const server: BenchServer = {
    ask: (message) => {
      // Listens before sending, so the reply cannot arrive unheard.
      const answer = nextMessage<never>(child);
      child.send(message);
      return answer;
    },
  };
  try {
    const ready = await nextMessage<{ port: number; seedMs: number; demoPassword: string }>(child);
    const base = `http://127.0.0.1:${ready.port}/api/`;
    console.log(`seeded ${conversations} conversations per account in ${ready.seedMs.toFixed(0)} ms`);
    const login = (await (
      await fetch(`${base}login`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: ready.demoPassword }),
      })
    ).json()) as { token: string };
    const headers = { Authorization: `Bearer ${login.token}` };
    await run((query) => () => fetch(`${base}${query}`, { headers }), server);
    const { heapGrown } = await server.ask<{ heapGrown: number }>({ heap: true });
    console.log(
      `server heap grown by ${(heapGrown / 1024 / 1024).toFixed(1)} MB; database ${(fs.statSync(path.join(dataDir, DATABASE_FILE)).size / 1024 / 1024).toFixed(1)} MB`,
    );
  } finally {
    // A child that has already exited with a code will not emit exit again, so waiting for it
    // would hang.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ close: true });
      await exited;
    }
    // Runs after the child is gone, so the database is no longer open when its directory is
    // removed.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await withDatabase(conversations, async (get, server) => {
    await timeRequests('inbox/list first page', get('inbox/list?type=&page=1'));
    await timeRequests('inbox/list unanswered, page 50', get('inbox/list?type=unanswered&page=50'));
    await timeRequests('inbox/list visitor filter', get('inbox/list?type=&visitor=an&page=1'));
    await timeRequests('monitoring/list', get('monitoring/list'));
    await timeRequests('contact-list first page', get('contact-list?page=1'));
    await timeConversationViews(server, get);
  });
  // Starts after the first server has exited, so the two databases never compete for the machine.
  await withDatabase(largeConversations, async (get) => {
    await timeRequests(
      `inbox/list first page, ${largeConversations / 1000}k`,
      get('inbox/list?type=&page=1'),
    );
    await timeRequests(
      `inbox/list answered tab, ${largeConversations / 1000}k`,
      get('inbox/list?type=answered&page=1'),
    );
  });
}

// In the child, a failed start exits with 1, which rejects the parent's pending nextMessage and
// fails the parent too.
(process.env.BENCH_SERVER === '1' ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
