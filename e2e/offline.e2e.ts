// What the agent last saw, without a connection: the app's own files load, every API and real-time
// request fails. The inbox and an opened conversation show their saved rows; another account sees none.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  agentApi,
  journeysOnOwnBackend,
  keepScreenshot,
  openChat,
  serverReachable,
  serverUnreachable,
  shellVisible,
  signIn,
  storedInCache,
  typeCode,
  until,
  VERIFICATION_CODE,
} from './harness';

const backend = journeysOnOwnBackend();

const offlineLine = (page: Page) => page.getByText(/^Offline · saved /).filter({ visible: true });
const inChat = (page: Page, text: string) =>
  page.getByTestId('chat-messages').getByText(text, { exact: true });

const unreachable = (page: Page, context: BrowserContext) => serverUnreachable(page, context, backend.url);
const reachable = serverReachable;

/** Every value the page keeps: localStorage and every IndexedDB store, as text. */
async function stored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      out.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        out.push(
          name,
          storeName,
          ...all.map((value) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))),
        );
      }
      db.close();
    }
    return out.join('\n');
  });
}

/** Waits until the offline cache holds an entry under this key (the keys are not sealed, the values are). */
async function savedEntry(page: Page, key: string): Promise<void> {
  await until(`the cache to hold ${key}`, async () => (await storedInCache(page, key)) !== null);
}

test('offline, the inbox and an opened conversation show what was saved; another account sees none of it', async () => {
  const api = await agentApi(backend.url);
  const list = (await api('inbox/list?type=unanswered&visitor=&ip=&created_at=&page=1')).message as {
    chats: { data: { hash_slug: string; visitor: string }[] };
  };
  const [first] = list.chats.data;
  assert.ok(first, 'no unanswered conversation');
  const view = (await api(`inbox/view?hash_slug=${first.hash_slug}`)).message as {
    chatDetails: { message: string | null }[];
  };
  const message = view.chatDetails.map((d) => d.message).find((m): m is string => !!m && m.length > 6);
  assert.ok(message, 'no message text');

  const { page, context } = await backend.open();
  await signIn(page, 'demo');
  await shellVisible(page);
  const row = page.getByTestId('inbox-list').getByRole('button', { name: new RegExp(first.visitor) });
  await row.first().waitFor({ timeout: 15_000 });
  await openChat(page, first.hash_slug);
  await inChat(page, message).first().waitFor({ timeout: 15_000 });
  // What the device keeps is sealed: once the conversation is saved, nothing of it is in clear.
  await savedEntry(page, `conversation:${first.hash_slug}`);
  const kept = await stored(page);
  assert.ok(kept.length > 0);
  assert.equal(kept.includes(first.visitor), false, 'a visitor name is stored in clear');
  assert.equal(kept.includes(message), false, 'a message is stored in clear');

  await unreachable(page, context);
  await page.goto(backend.url);
  await shellVisible(page);
  await row.first().waitFor({ timeout: 15_000 });
  await offlineLine(page).waitFor({ timeout: 15_000 });
  await openChat(page, first.hash_slug);
  await inChat(page, message).first().waitFor({ timeout: 15_000 });
  await offlineLine(page).waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'offline-conversation');

  // Back online: the conversation asks again by itself and the line goes.
  await reachable(page, context);
  await offlineLine(page).waitFor({ state: 'detached', timeout: 25_000 });

  await page.goto(backend.url);
  await shellVisible(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Yes, Log out', { exact: true }).click();
  await signIn(page, 'mailgate');
  await page.getByText('Verify Now').waitFor({ timeout: 15_000 });
  await typeCode(page, VERIFICATION_CODE);
  await page.getByText('Verify Now').click();
  await shellVisible(page);

  // Offline again, as the other account: nothing of the first one's is on the device.
  await unreachable(page, context);
  await page.goto(backend.url);
  await shellVisible(page);
  await page.getByText('The server could not be reached.').first().waitFor({ timeout: 15_000 });
  // This account's own first page may be saved by now; the first account's rows are not.
  assert.equal(await row.count(), 0);
  await openChat(page, first.hash_slug);
  await page.getByText('This conversation is not saved on this device.').waitFor({ timeout: 15_000 });
  assert.equal(await inChat(page, message).count(), 0);
  await reachable(page, context);
});
