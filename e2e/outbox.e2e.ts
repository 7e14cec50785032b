// Nothing the agent typed is lost: a reply written while the server is out of reach survives a reload
// and reaches the server once, by itself; a draft survives the browser being killed; a session ended
// elsewhere gives both back at the next sign-in of the same agent.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import {
  agentApi,
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO_PASSWORD,
  inboxRowsOn,
  journeysOnOwnBackend,
  keepScreenshot,
  openChat,
  serverReachable,
  serverUnreachable,
  shellVisible,
  signIn,
  storedInCache,
  until,
} from './harness';

const backend = journeysOnOwnBackend();
const ENDED = 'Your session has ended. Please sign in again.';

const composer = (page: Page) => page.getByLabel('Message...', { exact: true }).filter({ visible: true });
const pendingBubble = (page: Page, text: string) =>
  page.getByTestId('pending-message').filter({ hasText: text, visible: true });

/** The app back on screen: signed in still, or asking to sign in again (a crash may take the session). */
async function backSignedIn(page: Page): Promise<void> {
  const username = page.getByPlaceholder('Username');
  const shell = page.getByRole('tab', { name: 'Home' });
  await username.or(shell).first().waitFor({ timeout: 20_000 });
  if (await username.isVisible()) await signIn(page, 'demo');
  await shellVisible(page);
}

const unreachable = (page: Page, context: BrowserContext) => serverUnreachable(page, context, backend.url);
const reachable = serverReachable;

/** The answered conversations of the first page (the composer shows at once), one per journey. */
async function answeredSlugs(): Promise<string[]> {
  const api = await agentApi(backend.url);
  const rows = [
    ...(await inboxRowsOn(api, 'answered', 'firebase')),
    ...(await inboxRowsOn(api, 'answered', 'pusher')),
  ];
  assert.ok(rows.length >= 5, 'too few answered conversations');
  return rows.map((row) => row.hash_slug);
}

/** How many of the agent's messages with this text the server stores in the conversation. */
async function onServer(slug: string, text: string, password = DEMO_PASSWORD): Promise<number> {
  const api = await agentApi(backend.url, 'demo', password);
  const view = (await api(`inbox/view?hash_slug=${slug}`)).message as {
    chatDetails: { message: string | null; type: string }[];
  };
  return view.chatDetails.filter((m) => m.type !== 'visitor' && m.message === text).length;
}

/** Waits until the server stores the text once; fails on a second copy or when it never comes. */
async function storedOnce(slug: string, text: string, password = DEMO_PASSWORD): Promise<number> {
  const started = Date.now();
  for (;;) {
    const count = await onServer(slug, text, password);
    assert.ok(count <= 1, `"${text}" is stored ${count} times`);
    if (count === 1) return Date.now() - started;
    assert.ok(Date.now() - started < 45_000, `"${text}" never reached the server`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Waits until the page's outbox is stored and the same in three reads in a row, so that what the step
 * before it wrote has landed (the keys of the store are not sealed, the values are).
 */
async function outboxKept(page: Page): Promise<void> {
  const seen: (string | null)[] = [];
  await until('the outbox to be stored', async () => {
    const value = await storedInCache(page, 'outbox:waiting');
    seen.push(value);
    return value !== null && seen.length >= 3 && seen.slice(-3).every((v) => v === value);
  });
}

async function sendOffline(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await pendingBubble(page, text).getByRole('button', { name: 'Retry' }).waitFor({ timeout: 20_000 });
}

test('a reply written while the server is out of reach survives a reload and reaches it once, by itself', async () => {
  const [slug] = await answeredSlugs();
  const text = 'Written on the train, sent once';
  const { page, context } = await backend.open();
  await signIn(page, 'demo');
  await shellVisible(page);
  await openChat(page, slug);
  await composer(page).waitFor({ timeout: 15_000 });

  await unreachable(page, context);
  await sendOffline(page, text);
  await outboxKept(page);
  await page.goto(backend.url);
  await shellVisible(page);
  await openChat(page, slug);
  const bubble = pendingBubble(page, text);
  await bubble.getByText('Not sent').waitFor({ timeout: 15_000 });
  await bubble.getByRole('button', { name: 'Discard' }).waitFor();
  await keepScreenshot(page, 'outbox-not-sent');
  assert.equal(await onServer(slug, text), 0);

  // Nothing is tapped: the reply goes once the server answers again.
  await reachable(page, context);
  await storedOnce(slug, text);
  await bubble.waitFor({ state: 'detached', timeout: 20_000 });
  await page.goto(backend.url);
  await shellVisible(page);
  await openChat(page, slug);
  await page
    .getByTestId('chat-messages')
    .getByText(text, { exact: true })
    .first()
    .waitFor({ timeout: 15_000 });
  assert.equal(await onServer(slug, text), 1);
  assert.equal(await pendingBubble(page, text).count(), 0);
});

// Every Chromium a journey started, so that one failing midway leaves none running (the file would not end).
const started = new Set<ChildProcess>();
afterEach(async () => {
  await Promise.all([...started].map(killAll));
  started.clear();
});

/**
 * Kills the browser with every process it started, as a crash does, and settles once none is left: a
 * renderer or helper outliving the browser would still write to the profile the next one opens.
 */
async function killAll(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const alive = () => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (alive()) process.kill(-group, 'SIGKILL');
  while (alive()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Settles once the browser and every process it started have ended, however it ended. */
async function allEnded(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null)
    await new Promise((resolve) => child.once('exit', resolve));
  await killAll(child);
}

/** Chromium on its own profile folder, driven over CDP, so that the journey can kill its process. */
async function killableBrowser(profile: string) {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A group of its own, so that a kill takes every process of this browser at once.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  started.add(child);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (data) => {
      output += String(data);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const page = await browser.contexts()[0].newPage();
  await page.setViewportSize({ width: 414, height: 896 });
  await page.goto(backend.url);
  return {
    page,
    kill: () => killAll(child),
    exited: allEnded(child),
  };
}

test('a draft typed, then the browser killed without warning, is there when it opens again', async () => {
  const [, slug] = await answeredSlugs();
  const draft = 'Half a reply the crash must not take';
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-outbox-'));
  try {
    const first = await killableBrowser(profile);
    await signIn(first.page, 'demo');
    await shellVisible(first.page);
    await openChat(first.page, slug);
    await composer(first.page).fill(draft);
    await outboxKept(first.page);
    first.kill();
    await first.exited;

    const again = await killableBrowser(profile);
    await backSignedIn(again.page);
    await openChat(again.page, slug);
    await composer(again.page).waitFor({ timeout: 15_000 });
    await again.page.waitForFunction(
      (wanted) =>
        (document.querySelector('[aria-label="Message..."]') as HTMLInputElement | null)?.value === wanted,
      draft,
      { timeout: 15_000 },
    );
    again.kill();
    await again.exited;
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('a reply typed offline, the browser killed, then reopened online reaches the server once', async () => {
  const [, , , , slug] = await answeredSlugs();
  const text = 'Typed offline before the crash';
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-outbox-'));
  try {
    const first = await killableBrowser(profile);
    await signIn(first.page, 'demo');
    await shellVisible(first.page);
    await openChat(first.page, slug);
    await composer(first.page).waitFor({ timeout: 15_000 });
    await unreachable(first.page, first.page.context());
    await sendOffline(first.page, text);
    await outboxKept(first.page);
    first.kill();
    await first.exited;

    const opened = Date.now();
    const again = await killableBrowser(profile);
    await backSignedIn(again.page);
    await storedOnce(slug, text);
    const took = Date.now() - opened;
    assert.equal(await onServer(slug, text), 1);
    console.log(`reopened online: on the server once, ${took} ms after the page was asked for`);
    again.kill();
    await again.exited;
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('after the password is changed elsewhere, the same agent signing in again gets the draft and the unsent reply, sent once', async () => {
  const [, , slug, draftSlug] = await answeredSlugs();
  const reply = 'Sent after the password changed';
  const draft = 'Still typing when the session ended';
  const changed = 'Outbox-pass-42';
  const { page, context } = await backend.open();
  await signIn(page, 'demo');
  await shellVisible(page);
  await openChat(page, draftSlug);
  await composer(page).waitFor({ timeout: 15_000 });
  await composer(page).fill(draft);
  await openChat(page, slug);
  await composer(page).waitFor({ timeout: 15_000 });
  await unreachable(page, context);
  await sendOffline(page, reply);
  await outboxKept(page);

  const api = await agentApi(backend.url);
  const answer = await api('account/password/update', {
    current_password: DEMO_PASSWORD,
    password: changed,
    password_confirmation: changed,
  });
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  try {
    // The next request of this tab finds the session ended.
    await reachable(page, context);
    await page.getByText(ENDED).waitFor({ timeout: 30_000 });
    assert.equal(await onServer(slug, reply, changed), 0);

    await signIn(page, 'demo', changed);
    await shellVisible(page);
    const took = await storedOnce(slug, reply, changed);
    console.log(`the waiting reply reached the server ${took} ms after the check started`);
    await openChat(page, draftSlug);
    await page.waitForFunction(
      (wanted) =>
        (document.querySelector('[aria-label="Message..."]') as HTMLInputElement | null)?.value === wanted,
      draft,
      { timeout: 15_000 },
    );
    assert.equal(await onServer(slug, reply, changed), 1);
  } finally {
    const back = await agentApi(backend.url, 'demo', changed);
    await back('account/password/update', {
      current_password: changed,
      password: DEMO_PASSWORD,
      password_confirmation: DEMO_PASSWORD,
    });
  }
});
