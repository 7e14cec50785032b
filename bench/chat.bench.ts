// Conversation figures in Chromium against a dev backend on loopback: `npm run bench:chat`.
// 1. A Pusher event published by the backend until its bubble is on screen (p50/p95 over EVENTS, 200).
// 2. Tap Send until the reply's pending bubble is on screen (median of RUNS), beside a baseline measured in
//    the same page: a plain input whose button appends a div.
// 3. Opening a conversation of MESSAGES (5000) messages until the newest one is visible (median of RUNS, 5).
// 4. With the inbox on screen, a visitor message until its row shows it (median of RUNS), beside a baseline:
//    the same message's answer turned into a plain div by the runner.
// Uses the journeys' web export (dist-e2e/, built when stale).
// 4. That conversation scrolled towards its oldest end: frames over 50 ms and p95, beside as many plain
//    DOM rows scrolled the same way.
// Every time is taken by the page's own clock. Uses the journeys' web export (dist-e2e/, built when stale).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, openApp, ROOT, shellVisible, signIn, startBackend } from '../e2e/harness';
import { precompressWeb, webExportCommand, webExportIsStale } from '../scripts/webBuild.mjs';
import { describeFrames, plainBaseline, startFrames, stopFrames, wheel } from './frames';

const events = Number(process.env.EVENTS ?? 200);
const messages = Number(process.env.MESSAGES ?? 5000);
const runs = Number(process.env.RUNS ?? 5);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const SCROLL_STEPS = 150;

if (webExportIsStale(ROOT, { outputDir: 'dist-e2e' })) {
  console.log('Building the web export into dist-e2e/ ...');
  const { args, env } = webExportCommand('dist-e2e', { EXPO_PUBLIC_E2E_HOOKS: '1' });
  const built = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  precompressWeb(path.join(ROOT, 'dist-e2e'));
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const session = await openApp(backend.url);
  try {
    const login = await fetch(`${backend.url}api/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const api = async (p: string, form?: Record<string, string>) => {
      const res = await fetch(`${backend.url}api/${p}`, {
        method: form ? 'POST' : 'GET',
        headers: { Authorization: `Bearer ${token}` },
        body: form ? new URLSearchParams(form) : undefined,
      });
      return (await res.json()) as { status: string; message: unknown };
    };
    const slugs: Record<string, string[]> = { pusher: [], firebase: [] };
    const list = (await api('inbox/list?type=answered&visitor=&ip=&created_at=&page=1')).message as {
      chats: { data: { hash_slug: string }[] };
    };
    for (const row of list.chats.data) {
      const view = (await api(`inbox/view?hash_slug=${row.hash_slug}`)).message as {
        chatting_broker: string;
      };
      slugs[view.chatting_broker.toLowerCase() === 'pusher' ? 'pusher' : 'firebase'].push(row.hash_slug);
    }
    const [live, big] = slugs.pusher;
    if (!live || !big) throw new Error('two answered Pusher conversations are needed');
    const rows = (await api('inbox/list?type=unanswered&visitor=&ip=&created_at=&page=1')).message as {
      chats: { data: { hash_slug: string }[] };
    };
    let inboxRow: string | undefined;
    for (const row of rows.chats.data.slice(0, 5)) {
      const view = (await api(`inbox/view?hash_slug=${row.hash_slug}`)).message as {
        chatting_broker: string;
      };
      if (view.chatting_broker.toLowerCase() === 'pusher') inboxRow = row.hash_slug;
    }
    if (!inboxRow) throw new Error('an unanswered Pusher conversation among the first rows is needed');

    const { page } = session;
    await signIn(page, 'demo');
    await shellVisible(page);

    // Records when each "bench <n>" text first appears in the page. A text, so the TypeScript runner
    // adds no helpers of its own to what runs in the page.
    await page.evaluate(`(() => {
      const seen = {};
      window.benchSeen = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('div')) {
          const text = el.childNodes.length === 1 ? el.textContent : null;
          if (text && text.startsWith('bench ') && seen[text] === undefined) {
            seen[text] = performance.timeOrigin + performance.now();
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    const seenText = (t: string) =>
      page.evaluate(
        (x) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[x] !== undefined,
        t,
      );
    const seenAt = async (t: string) =>
      (await (
        await page.waitForFunction(
          (x) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[x],
          t,
          { polling: 'raf' },
        )
      ).jsonValue()) as number;

    // The inbox is on screen: its rows' channels are up once a message comes through.
    for (let attempt = 0; ; attempt++) {
      if (attempt === 30) throw new Error('no live event reached the inbox');
      await api('dev/visitor-message', { hash_slug: inboxRow, message: `bench inbox warm-up ${attempt}` });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (await seenText(`bench inbox warm-up ${attempt}`)) break;
    }
    // The send is stamped by the page's clock too, just before the control route is asked.
    const pageNow = () => page.evaluate(() => performance.timeOrigin + performance.now());
    const rowTimes: number[] = [];
    const rowPlain: number[] = [];
    for (let r = 0; r < runs; r++) {
      const text = `bench inbox ${r}`;
      const sent = await pageNow();
      await api('dev/visitor-message', { hash_slug: inboxRow, message: text });
      rowTimes.push((await seenAt(text)) - sent);
      const plain = `bench inbox plain ${r}`;
      const plainSent = await pageNow();
      await api('dev/visitor-message', { hash_slug: inboxRow, message: plain });
      await page.evaluate(`(() => {
        const div = document.createElement('div');
        div.textContent = ${JSON.stringify(`bench plain row ${r}`)};
        document.body.appendChild(div);
      })()`);
      rowPlain.push((await seenAt(`bench plain row ${r}`)) - plainSent);
      await seenAt(plain);
    }
    rowTimes.sort((a, b) => a - b);
    rowPlain.sort((a, b) => a - b);
    console.log(
      `visitor message -> its inbox row updated: median ${percentile(rowTimes, 50).toFixed(1)} ms (of ${runs}; max ${rowTimes[rowTimes.length - 1].toFixed(1)}); baseline the answer turned into a plain div: median ${percentile(rowPlain, 50).toFixed(1)} ms`,
    );

    const open = (slug: string) =>
      page.evaluate(
        (s) =>
          (window as unknown as { talvoraNav: { toNamed(n: string, a: string): void } }).talvoraNav.toNamed(
            '/chatScreen',
            s,
          ),
        slug,
      );
    await open(live);
    await page.getByTestId('chat-messages').waitFor({ timeout: 15_000 });
    // The subscription is up once an event comes through; until then events are not replayed.
    for (let attempt = 0; ; attempt++) {
      if (attempt === 30) throw new Error('no live event reached the page');
      await api('dev/visitor-message', { hash_slug: live, message: `bench warm-up ${attempt}` });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (await seenText(`bench warm-up ${attempt}`)) break;
    }

    // The test control is asked from the page, so the send and the bubble are timed by one clock.
    const sendFromPage = (slug: string, message: string): Promise<number> =>
      page.evaluate(
        async ({ base, bearer, slug, message }) => {
          const sent = performance.timeOrigin + performance.now();
          await fetch(`${base}api/dev/visitor-message`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${bearer}` },
            body: new URLSearchParams({ hash_slug: slug, message }),
          });
          return sent;
        },
        { base: backend.url, bearer: token, slug, message },
      );
    const delays: number[] = [];
    for (let i = 0; i < events; i++) {
      const text = `bench ${i}`;
      const sent = await sendFromPage(live, text);
      const shown = (await (
        await page.waitForFunction(
          (t) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[t],
          text,
          { polling: 'raf' },
        )
      ).jsonValue()) as number;
      delays.push(shown - sent);
    }
    delays.sort((a, b) => a - b);
    console.log(
      `event -> bubble over ${events} Pusher events: p50 ${percentile(delays, 50).toFixed(1)} ms, p95 ${percentile(delays, 95).toFixed(1)} ms`,
    );
    const sendTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let r = 0; r < runs; r++) {
      sendTimes.push(await tapToText(page, `bench reply ${r}`, 'Send'));
      await page.getByText('Sending…').waitFor({ state: 'detached', timeout: 30_000 });
      plainTimes.push(await plainAppend(page, `bench plain ${r}`));
    }
    sendTimes.sort((a, b) => a - b);
    plainTimes.sort((a, b) => a - b);
    console.log(
      `tap Send -> pending bubble: median ${percentile(sendTimes, 50).toFixed(1)} ms (of ${runs}); baseline plain input appending a div: median ${percentile(plainTimes, 50).toFixed(1)} ms`,
    );
    await page.goBack();

    // A conversation of `messages` messages: written through the test control, then opened.
    for (let i = 0; i < messages - 1; i++)
      await api('dev/visitor-message', { hash_slug: big, message: `old ${i}` });
    // Opened from the page, which notes the moment; the newest text's arrival is noted by its observer.
    const openTimed = (slug: string) =>
      page.evaluate((s) => {
        const at = performance.timeOrigin + performance.now();
        (window as unknown as { talvoraNav: { toNamed(n: string, a: string): void } }).talvoraNav.toNamed(
          '/chatScreen',
          s,
        );
        return at;
      }, slug);
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const newest = `bench newest ${r}`;
      await api('dev/visitor-message', { hash_slug: big, message: newest });
      const started = await openTimed(big);
      await page.getByText(newest, { exact: true }).waitFor({ timeout: 60_000 });
      const shown = (await page.evaluate(
        (t) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[t],
        newest,
      )) as number;
      times.push(shown - started);
      if (r < runs - 1) await navigateBack(page);
    }
    times.sort((a, b) => a - b);
    const total = ((await api(`inbox/view?hash_slug=${big}`)).message as { chatDetails: unknown[] })
      .chatDetails.length;
    console.log(
      `open a ${total}-message conversation until the newest shows: median ${percentile(times, 50).toFixed(0)} ms (of ${runs}; min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
    );

    // Still open: scrolled towards the oldest end (the list is inverted), then the plain baseline.
    await startFrames(page);
    await wheel(page, page.getByTestId('chat-messages'), -2500, SCROLL_STEPS);
    await page.waitForTimeout(500);
    const app = await stopFrames(page);
    const plain = await plainBaseline(page.context(), total, 60, SCROLL_STEPS);
    console.log(`${total}-message conversation scrolled (${SCROLL_STEPS} wheel steps)`);
    console.log(`  Talvora:   ${describeFrames(app)}   (goal: 0 frames > 50 ms)`);
    console.log(`  plain DOM: ${describeFrames(plain)}`);
  } finally {
    await session.close();
    await backend.stop();
  }
}

/** Evaluated as text, so that the runner's own names (its performance import) stay out of the page. */
function tapDelay(page: Page, text: string): Promise<number> {
  return page.evaluate(
    `window.benchSeen[${JSON.stringify(text)}] - (performance.timeOrigin + window.benchTap)`,
  ) as Promise<number>;
}

/** From the press of the button (its pointer-down) until `text` is in a div of the page, in ms. */
async function tapToText(page: Page, text: string, button: string): Promise<number> {
  await page.getByLabel('Message...').fill(text);
  await page.evaluate(`(() => {
    window.benchTap = undefined;
    document.addEventListener('pointerdown', (e) => { window.benchTap = e.timeStamp; }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(
    (t) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[t],
    text,
    {
      polling: 'raf',
    },
  );
  return tapDelay(page, text);
}

/** The baseline: an input and a button outside React that append a div with the input's text. */
async function plainAppend(page: Page, text: string): Promise<number> {
  await page.evaluate(`(() => {
    if (document.getElementById('bench-plain')) return;
    const box = document.createElement('div');
    box.id = 'bench-plain';
    box.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#fff';
    const input = document.createElement('input');
    input.id = 'bench-plain-input';
    const button = document.createElement('button');
    button.textContent = 'Plain append';
    button.onclick = () => {
      const div = document.createElement('div');
      div.textContent = input.value;
      box.appendChild(div);
    };
    box.append(input, button);
    document.body.appendChild(box);
  })()`);
  await page.locator('#bench-plain-input').fill(text);
  await page.evaluate(`(() => {
    document.addEventListener('pointerdown', (e) => { window.benchTap = e.timeStamp; }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name: 'Plain append' }).click();
  await page.waitForFunction(
    (t) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[t],
    text,
    {
      polling: 'raf',
    },
  );
  const delay = await tapDelay(page, text);
  await page.evaluate(`document.getElementById('bench-plain')?.remove()`);
  return delay;
}

async function navigateBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await shellVisible(page);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
