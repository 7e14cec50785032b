// What the offline cache buys, in Chromium against a dev backend on loopback: `npm run bench:offline`.
// 1. A signed-in reload until the first inbox row is on screen: with the saved rows, and with the cache
//    cleared (rows from the network behind the splash), interleaved; also at 4x CPU + 4G.
// 2. Opening a saved conversation of MESSAGES (5000) messages without a connection, until the newest
//    message is on screen.
// Medians of RUNS (5). Uses the journeys' web export (dist-e2e/, build it with `node e2e/run.mjs`).
import { performance } from 'node:perf_hooks';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_PASSWORD, openApp, openChat, shellVisible, signIn, startBackend } from '../e2e/harness';

const runs = Number(process.env.RUNS ?? 5);
const messages = Number(process.env.MESSAGES ?? 5000);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The first inbox row, timed from the navigation's start inside the page.
const FIRST_ROW = `(() => {
  new MutationObserver((_, observer) => {
    if (window.__shell === undefined && document.querySelector('[role="tab"]')) window.__shell = performance.now();
    const list = document.querySelector('[data-testid="inbox-list"]');
    if (list && list.querySelector('[role="button"]')) {
      window.__firstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/** From the navigation's start, and from the shell's first draw, to the first inbox row. */
async function reloadToRows(page: Page, clearCache: boolean): Promise<[number, number]> {
  if (clearCache)
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase('talvora-cache');
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    );
  await page.reload();
  await page.waitForFunction(() => (window as { __firstRow?: number }).__firstRow !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { __firstRow: number; __shell: number };
    return [marks.__firstRow, marks.__firstRow - marks.__shell] as [number, number];
  });
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  const bytes = on ? 9_000_000 / 8 : -1;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? 60 : 0,
    downloadThroughput: bytes,
    uploadThroughput: bytes,
  });
}

async function unreachable(page: Page, context: BrowserContext, origin: string): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.origin === origin && !url.pathname.startsWith('/api/')
      ? route.continue()
      : route.abort('internetdisconnected');
  });
  await context.routeWebSocket(/.*/, (ws) => ws.close());
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const session = await openApp(backend.url);
  const { page, context } = session;
  try {
    await page.addInitScript(FIRST_ROW);
    await signIn(page, 'demo', DEMO_PASSWORD);
    await shellVisible(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');

    for (const slow of [false, true]) {
      await throttle(cdp, slow);
      const cached: [number, number][] = [];
      const network: [number, number][] = [];
      // Warm: the first reload saves the rows.
      await reloadToRows(page, false);
      for (let r = 0; r < runs; r++) {
        network.push(await reloadToRows(page, true));
        cached.push(await reloadToRows(page, false));
      }
      const at = (samples: [number, number][], i: 0 | 1) => median(samples.map((s) => s[i]));
      const [c, n, cs, ns] = [at(cached, 0), at(network, 0), at(cached, 1), at(network, 1)];
      console.log(
        `${slow ? '4x CPU, 4G' : 'no throttling'}: signed-in reload to inbox rows: saved ${c.toFixed(0)} ms, ` +
          `from the network ${n.toFixed(0)} ms; after the shell's first draw: saved ${cs.toFixed(0)} ms, ` +
          `network ${ns.toFixed(0)} ms; medians of ${runs}`,
      );
    }
    await throttle(cdp, false);

    // A conversation of `messages` messages, written through the test control, opened once online.
    const login = await fetch(`${backend.url}api/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const api = async (p: string, form?: Record<string, string>) =>
      (await (
        await fetch(`${backend.url}api/${p}`, {
          method: form ? 'POST' : 'GET',
          headers: { Authorization: `Bearer ${token}` },
          body: form ? new URLSearchParams(form) : undefined,
        })
      ).json()) as { message: unknown };
    const list = (await api('inbox/list?type=answered&visitor=&ip=&created_at=&page=1')).message as {
      chats: { data: { hash_slug: string }[] };
    };
    const big = list.chats.data[0].hash_slug;
    const before = ((await api(`inbox/view?hash_slug=${big}`)).message as { chatDetails: unknown[] })
      .chatDetails.length;
    for (let i = before; i < messages - 1; i++)
      await api('dev/visitor-message', { hash_slug: big, message: `old ${i}` });
    const newest = 'bench newest saved message';
    await api('dev/visitor-message', { hash_slug: big, message: newest });
    const open = () => openChat(page, big);
    const newestShown = () =>
      page.getByTestId('chat-messages').getByText(newest, { exact: true }).waitFor({ timeout: 60_000 });
    await open();
    await newestShown();
    await page.waitForTimeout(2000);

    await unreachable(page, context, new URL(backend.url).origin);
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      await page.goto(backend.url);
      await shellVisible(page);
      const start = performance.now();
      await open();
      await newestShown();
      times.push(performance.now() - start);
    }
    console.log(
      `open a saved ${messages}-message conversation offline until the newest shows: median ${median(times).toFixed(0)} ms ` +
        `(of ${runs}; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
  } finally {
    await session.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
