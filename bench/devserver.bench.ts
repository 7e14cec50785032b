// Seeds large dev databases and times inbox pages over real HTTP: `npm run bench`.
// SEED_CONVERSATIONS (default 5000) and ROUNDS (default 200) size the full run; a second database with
// LARGE_CONVERSATIONS (default 50000) times the first pages.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createApp, type DevApp } from '../devserver/src/app';
import { DATABASE_FILE } from '../devserver/src/db';
import type { Realtime } from '../devserver/src/realtime';
import { insertMessage } from '../devserver/src/seed/conversations';
import { loadSettings } from '../devserver/src/settings';

const conversations = Number(process.env.SEED_CONVERSATIONS ?? 5000);
const largeConversations = Number(process.env.LARGE_CONVERSATIONS ?? 50000);
const rounds = Number(process.env.ROUNDS ?? 200);
const viewRounds = Number(process.env.VIEW_ROUNDS ?? 30);
const viewSizes = [1_000, 10_000, 20_000];

const quietRealtime: Realtime = {
  firebasePort: 0,
  publishPusher: () => undefined,
  pushFirebase: async () => undefined,
  close: async () => undefined,
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timeRequests(
  label: string,
  run: () => Promise<Response>,
  count = rounds,
): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await run();
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${label}: HTTP ${res.status}`);
    times.push(performance.now() - start);
  }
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
async function timeConversationViews(
  dev: DevApp,
  get: (query: string) => () => Promise<Response>,
): Promise<void> {
  const { db } = dev.ctx;
  const conversation = db
    .prepare(
      "SELECT c.id, c.hash_slug FROM conversations c JOIN agents a ON a.id = c.agent_id WHERE a.username = 'demo' LIMIT 1",
    )
    .get() as { id: number; hash_slug: string };
  const file = { stored_name: 'bench.pdf', name: 'bench.pdf', mime: 'application/pdf', size: 1024 };
  let count = (
    db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conversation.id) as {
      n: number;
    }
  ).n;
  const results: { size: number; p50: number; p95: number }[] = [];
  for (const size of viewSizes) {
    db.transaction(() => {
      for (; count < size; count++) {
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
    const timing = await timeRequests(
      `inbox/view, ${size.toLocaleString('en')} messages`,
      get(`inbox/view?hash_slug=${conversation.hash_slug}`),
      viewRounds,
    );
    results.push({ size, ...timing });
  }
  const first = results[0];
  const last = results[results.length - 1];
  console.log(
    `inbox/view ${last.size / first.size}x the messages took ${(last.p50 / first.p50).toFixed(1)}x the time (p50)`,
  );
}

type Get = (query: string) => () => Promise<Response>;

async function withDatabase(
  conversations: number,
  run: (get: Get, dev: DevApp) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
  const settings = {
    ...loadSettings({}, dataDir),
    dataDir,
    webDir: path.join(dataDir, 'none'),
    seedConversations: conversations,
    simulator: false,
  };
  const heapBefore = process.memoryUsage().heapUsed;
  const seedStart = performance.now();
  const dev = await createApp(settings, { realtime: quietRealtime });
  const seedMs = performance.now() - seedStart;
  await dev.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(dev.app.server.address() as AddressInfo).port}/api/`;
  try {
    console.log(`seeded ${conversations} conversations per account in ${seedMs.toFixed(0)} ms`);
    const login = (await (
      await fetch(`${base}login`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: settings.demoPassword }),
      })
    ).json()) as { token: string };
    const headers = { Authorization: `Bearer ${login.token}` };
    await run((query) => () => fetch(`${base}${query}`, { headers }), dev);
    const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
    console.log(
      `heap grown by ${heapMb.toFixed(1)} MB; database ${(fs.statSync(path.join(dataDir, DATABASE_FILE)).size / 1024 / 1024).toFixed(1)} MB`,
    );
  } finally {
    await dev.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await withDatabase(conversations, async (get, dev) => {
    await timeRequests('inbox/list first page', get('inbox/list?type=&page=1'));
    await timeRequests('inbox/list unanswered, page 50', get('inbox/list?type=unanswered&page=50'));
    await timeRequests('inbox/list visitor filter', get('inbox/list?type=&visitor=an&page=1'));
    await timeRequests('monitoring/list', get('monitoring/list'));
    await timeRequests('contact-list first page', get('contact-list?page=1'));
    await timeConversationViews(dev, get);
  });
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
