// An agent working in another tab is called back: with the tab hidden, a visitor message to a Pusher
// row, one to a Firebase row and a new chat each raise one notification and count in the title; what is
// unread stays marked on this device until the conversation is opened, also after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  agentApi,
  type InboxRow,
  inboxRowsOn,
  journeysOnOwnBackend,
  keepScreenshot,
  openChat,
  shellVisible,
  signIn,
} from './harness';

const journeys = journeysOnOwnBackend();

interface Shown {
  title: string;
  body: string;
  tag: string;
}

// Runs before the app: notifications are allowed and recorded, the tab's visibility is ours to set, and
// the hidden pace of the inbox check is short, so the journey waits for states, not for 30 s.
const PAGE_SETUP = `
  window.talvoraHiddenPollMs = 1000;
  window.__shown = [];
  window.__hidden = false;
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options = {}) {
      this.title = title;
      this.body = options.body ?? '';
      this.tag = options.tag ?? '';
      this.onclick = null;
      window.__shown.push(this);
    }
    close() {}
  }
  window.Notification = RecordedNotification;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get() { return window.__hidden ? 'hidden' : 'visible'; },
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get() { return window.__hidden; },
  });
`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body, tag }) => ({ title, body, tag })),
  );

/** The row of a conversation in the inbox list. */
const row = (page: Page, slug: string) => page.getByTestId(`conversation-${slug}`);
const unreadMark = (page: Page, slug: string) => row(page, slug).getByRole('img', { name: /unread$/ });

/** The chat screen of this conversation is in front, its bar loaded. */
async function chatOpen(page: Page, slug: string): Promise<void> {
  await page.waitForURL(`**/chatScreen/${slug}`);
  await page.getByText('Join Chat', { exact: true }).waitFor({ timeout: 15_000 });
}

async function backToInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  try {
    await shellVisible(page);
  } catch (error) {
    await keepScreenshot(page, 'alerts-back');
    throw error;
  }
}

/** Settles once the app has asked for page 1 of Unanswered `count` more times. */
function firstPageChecks(page: Page, count: number): Promise<void> {
  return new Promise((done) => {
    let left = count;
    const seen = (response: { url(): string }) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/api/inbox/list') || url.searchParams.get('page') !== '1') return;
      if (--left > 0) return;
      page.off('response', seen);
      done();
    };
    page.on('response', seen);
  });
}

test('hidden, a Pusher row, a Firebase row and a new chat each notify once; opening clears the mark for good', async () => {
  const session = await journeys.open();
  const { page, context } = session;
  await context.addInitScript(PAGE_SETUP);
  await page.reload();
  await signIn(page, 'demo');
  await shellVisible(page);
  const api = await agentApi(journeys.url);
  // Among the newest rows, which listen wherever the list is scrolled.
  const newest = (rows: InboxRow[]) => rows.slice(0, 3);
  const [pusherRow] = newest(await inboxRowsOn(api, 'unanswered', 'pusher'));
  const [firebaseRow] = newest(await inboxRowsOn(api, 'unanswered', 'firebase'));
  assert.ok(pusherRow && firebaseRow, 'the seed has an unanswered row on each broker near the top');
  await row(page, pusherRow.hash_slug).waitFor({ timeout: 15_000 });

  // Opened once on this device, the Firebase row's broker is known from then on.
  await openChat(page, firebaseRow.hash_slug);
  await chatOpen(page, firebaseRow.hash_slug);
  await backToInbox(page);
  await session.subscribed(pusherRow.hash_slug);

  await setHidden(page, true);
  await api('dev/visitor-message', { hash_slug: pusherRow.hash_slug, message: 'Is the blue one in stock?' });
  await api('dev/visitor-message', { hash_slug: firebaseRow.hash_slug, message: 'Do you ship to Oslo?' });
  const started = await api('dev/new-conversation', {
    visitor: 'Nora Quinn',
    message: 'Hello, I would like to change my order please',
  });
  const newSlug = String((started as unknown as { hash_slug: string }).hash_slug);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length >= 3,
      null,
      {
        timeout: 45_000,
      },
    );
  } catch (error) {
    await keepScreenshot(page, 'alerts-hidden');
    throw new Error(`not told three times; told: ${JSON.stringify(await shown(page))}`, { cause: error });
  }
  // Two more checks of page 1 after the last one came in: nothing is told twice.
  await firstPageChecks(page, 2);
  const told = await shown(page);
  assert.deepEqual(
    told.map(({ title, body }) => `${title}: ${body}`).sort(),
    [
      `${firebaseRow.visitor}: Do you ship to Oslo?`,
      `${pusherRow.visitor}: Is the blue one in stock?`,
      'Nora Quinn: Hello, I would like to change my order please',
    ].sort(),
  );
  assert.match(await page.title(), /^\(3\) /);

  // A click on the new chat's notification brings the tab forward and opens that conversation.
  await page.evaluate((tag) => {
    const note = (
      window as unknown as { __shown: { tag: string; onclick: (() => void) | null }[] }
    ).__shown.find((n) => n.tag === tag);
    note?.onclick?.();
  }, `talvora-chat-${newSlug}`);
  await setHidden(page, false);
  await chatOpen(page, newSlug);
  assert.doesNotMatch(await page.title(), /^\(\d+\) /);
  await backToInbox(page);

  // Unread on this device until opened: the opened chat's mark is gone, the others stay, also after a reload.
  await unreadMark(page, pusherRow.hash_slug).waitFor();
  await unreadMark(page, firebaseRow.hash_slug).waitFor();
  await row(page, pusherRow.hash_slug).click();
  await chatOpen(page, pusherRow.hash_slug);
  await backToInbox(page);
  await row(page, pusherRow.hash_slug).waitFor();
  assert.equal(await unreadMark(page, pusherRow.hash_slug).count(), 0);
  assert.equal(await unreadMark(page, newSlug).count(), 0);

  await page.reload();
  await shellVisible(page);
  await unreadMark(page, firebaseRow.hash_slug).waitFor({ timeout: 15_000 });
  assert.equal(await unreadMark(page, pusherRow.hash_slug).count(), 0);
  assert.equal(await unreadMark(page, newSlug).count(), 0);
});
