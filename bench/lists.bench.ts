// The inbox and monitoring lists in the web build, in Chromium, against a dev backend holding 1,000
// conversations in one tab and 1,000 monitored visitors: `npm run bench:lists`. It prints, it does not
// judge. Run `npm run test:e2e` (or the web export into dist-e2e/) first. LIVE=1 runs the backend's real
// Pusher endpoint and counts the subscribes and unsubscribes the scroll sends (its frames then include
// the rows' listening, so the frame figures of the two runs are not the same measure).
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import { type Browser, chromium, type Page } from 'playwright-core';

import { createApp } from '../devserver/src/app';
import { createHttpServer } from '../devserver/src/connections';
import { type Realtime, startRealtime } from '../devserver/src/realtime';
import { connectionLimits, loadSettings } from '../devserver/src/settings';
import { chromiumPath, DEMO_PASSWORD, PHONE } from '../e2e/harness';
import { describeFrames, plainBaseline, startFrames, stopFrames, wheel } from './frames';

const ROWS = 1000;
const WEB_DIR = process.env.BENCH_WEB_DIR ?? path.resolve(__dirname, '..', 'dist-e2e');

const quietRealtime: Realtime = {
  firebasePort: 0,
  publishPusher: () => undefined,
  pushFirebase: async () => undefined,
  close: async () => undefined,
};

/** Exactly ROWS unanswered conversations and ROWS watched visitors for the demo agent. */
function shape(db: Database.Database): void {
  const agent = (db.prepare("SELECT id FROM agents WHERE username = 'demo'").get() as { id: number }).id;
  const ids = (
    db.prepare('SELECT id FROM conversations WHERE agent_id = ? ORDER BY id').all(agent) as { id: number }[]
  ).map((r) => r.id);
  if (ids.length < ROWS) throw new Error(`only ${ids.length} conversations were seeded`);
  const stamp = new Date().toISOString();
  db.transaction(() => {
    db.prepare('UPDATE conversations SET status = 2 WHERE agent_id = ?').run(agent);
    const open = db.prepare('UPDATE conversations SET status = 0 WHERE id = ?');
    db.prepare('DELETE FROM monitored_visitors WHERE agent_id = ?').run(agent);
    const watch = db.prepare(
      `INSERT INTO monitored_visitors (agent_id, conversation_id, stage, mouse_over_action, monitoring_time,
         created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?)`,
    );
    ids.slice(0, ROWS).forEach((id, i) => {
      open.run(id);
      watch.run(agent, id, i % 3 === 0 ? 'Active' : 'Idle', stamp, stamp, stamp);
    });
  })();
}

function line(label: string, value: number, goal: number): void {
  console.log(`${label.padEnd(48)} ${value.toFixed(1).padStart(8)} ms   (goal <= ${goal} ms)`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/** Main-thread time of the next monitoring answer's work, from a browser trace. */
async function pollMainThreadMs(page: Page, browser: Browser): Promise<number> {
  const cdp = process.env.PROFILE_FILE ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.waitForResponse((r) => r.url().includes('/api/monitoring/list'), { timeout: 15_000 });
  await page.waitForTimeout(800);
  const raw = (await browser.stopTracing()).toString('utf8');
  if (cdp && process.env.PROFILE_FILE) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(process.env.PROFILE_FILE, JSON.stringify(profile));
  }
  if (process.env.TRACE_FILE) fs.writeFileSync(process.env.TRACE_FILE, raw);
  const trace = JSON.parse(raw) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('/api/monitoring/list'),
  );
  const requestId = sent?.args?.data?.requestId;
  const answered = events.find(
    (e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === requestId,
  );
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === sent?.pid,
  );
  const from = answered?.ts ?? Infinity;
  const tasks = events
    .filter(
      (e) =>
        e.pid === main?.pid && e.tid === main?.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts >= from,
    )
    .sort((a, b) => a.ts - b.ts);
  // The poll's work is the run of tasks after its answer; a pause of 50 ms ends it, so the rows'
  // one-second tick that may come later is not counted.
  let busy = 0;
  let end = from;
  for (const task of tasks) {
    if (task.ts - end > 50_000) break;
    busy += task.dur ?? 0;
    end = task.ts + (task.dur ?? 0);
  }
  return busy / 1000;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('No web export in dist-e2e/: run `npm run test:e2e` first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-lists-'));
  const settings = {
    ...loadSettings({}, dataDir),
    dataDir,
    webDir: WEB_DIR,
    seedConversations: ROWS + 200,
    simulator: false,
  };
  const live = process.env.LIVE === '1';
  const server = live ? createHttpServer(connectionLimits(settings)) : undefined;
  const realtime = server ? await startRealtime({ server, settings }) : quietRealtime;
  const dev = await createApp(settings, { realtime, server });
  shape(dev.ctx.db);
  await dev.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(dev.app.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // The Pusher requests the scroll sends (LIVE=1 only: the quiet backend has no endpoint).
    const sent = { subscribe: 0, unsubscribe: 0, counting: false };
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        const event = /"event":"pusher:(un)?subscribe"/.exec(String(payload));
        if (event && sent.counting) sent[event[1] ? 'unsubscribe' : 'subscribe'] += 1;
      }),
    );
    // Marks the moment the first inbox row is in the document.
    // A plain script: the page must not see the helpers the TypeScript runner adds to functions.
    await page.addInitScript(`
      new MutationObserver(() => {
        if (window.rowsAt === undefined && document.querySelector('[data-testid="inbox-list"] [role="button"]')) {
          window.rowsAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url);
    await page.getByPlaceholder('Username').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByText('Sign In', { exact: true }).click();
    await page.locator('[data-testid="inbox-list"] [role="button"]').first().waitFor({ timeout: 30_000 });

    const answerToRows = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find(
          (e) => e.name.includes('/api/inbox/list') && e.name.includes('page=1'),
        ) as PerformanceResourceTiming;
      return ((window as unknown as { rowsAt: number }).rowsAt ?? NaN) - entry.responseEnd;
    });
    line('inbox answer to rows on screen', answerToRows, 150);

    // Scroll to the end of all pages, as a person flicking down; the frames are timed by the page.
    const list = page.getByTestId('inbox-list');
    let pages = 1;
    page.on('response', (r) => {
      const asked = new URL(r.url());
      if (asked.pathname.endsWith('/api/inbox/list') && Number(asked.searchParams.get('page')) > 1)
        pages += 1;
    });
    const pageNow = () => page.evaluate(() => performance.now());
    // CPU=4 scrolls (and the baseline) on a CPU slowed four times, as a slow phone.
    const cpuRate = Number(process.env.CPU ?? 1);
    if (cpuRate > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    sent.counting = true;
    await startFrames(page);
    const started = await pageNow();
    let steps = 0;
    while (pages < ROWS / 20 && (await pageNow()) - started < 120_000) {
      await wheel(page, list, 2500, 1);
      steps += 1;
    }
    const scrolledIn = (await pageNow()) - started;
    await page.waitForTimeout(500);
    const app = await stopFrames(page);
    sent.counting = false;
    // The baseline: as many plain rows in one scrolling box, wheeled as many times, in its own tab.
    const plain = await plainBaseline(context, ROWS, 72, steps, cpuRate);
    if (cpuRate > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `inbox, ${ROWS} rows scrolled at ${cpuRate}x CPU (${pages} pages, ${steps} wheel steps in ${scrolledIn.toFixed(0)} ms)`,
    );
    console.log(`  Talvora:   ${describeFrames(app)}   (goal: 0 frames > 50 ms, p95 <= 20 ms)`);
    console.log(`  plain DOM: ${describeFrames(plain)}`);
    if (live)
      console.log(
        `  Pusher during the scroll: ${sent.subscribe} subscribes, ${sent.unsubscribe} unsubscribes sent; ${realtime.pusherSubscriptions?.() ?? '?'} held after`,
      );

    // One monitoring poll with its screen open: main-thread work from its answer until idle (the frame
    // counter has stopped, so its own frames are not counted).
    await page.getByRole('button', { name: /^Monitoring, \d+ visitors$/ }).click();
    await page.locator('[data-testid="monitor-list"] [role="button"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The median of three polls each: answers as before, then with one visitor at another stage each
    // time, as the live site does between two polls.
    const median = async (change?: (i: number) => void) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        change?.(i);
        times.push(await pollMainThreadMs(page, browser));
      }
      return times.sort((a, b) => a - b)[1];
    };
    line(`main-thread time of one monitoring poll (${ROWS} rows, as before)`, await median(), 30);
    const restage = dev.ctx.db.prepare(
      'UPDATE monitored_visitors SET stage = ? WHERE id = (SELECT MIN(id) FROM monitored_visitors)',
    );
    line(
      `main-thread time of one monitoring poll (${ROWS} rows, one changed)`,
      await median((i) => restage.run(['Away', 'Active', 'Idle'][i])),
      30,
    );
  } finally {
    await browser.close();
    await dev.close();
    await realtime.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
