// The live inbox against the real dev backend: real pusher-js on its socket, visitor messages sent
// through its test controls, and the rows of the first tab listening on the one client.
import * as firebaseApp from 'firebase/app';
import * as firebaseDatabase from 'firebase/database';

import { AttentionOnce } from '@/core/platform/attentionOnce';
import { Get } from '@/core/state/registry';
import { InboxRepository } from '@/repo/InboxRepository';
import { base, FakeClock, ok, RoutedApi } from '@/testing/fakes';
import { testDrafts } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { DWELL_MS, LIVE_ROWS, PINNED_ROWS } from '@/viewModel/controllers/liveRows';
import { RowMarks } from '@/viewModel/services/RowMarks';

import { inboxRow } from '../../../model/__tests__/listRecords';
import { PusherClients } from '../pusherClient';
import { endRealtime, type LiveBackend, liveStore, quietLog, startLiveBackend, until } from './liveBackend';

/**
 * Shared by the tests here, so messages sent in one test are still stored when the next one runs.
 * Expectations are therefore relative to the row as read, not to fixed totals.
 */
let backend: LiveBackend;
let clients: PusherClients;

beforeAll(async () => {
  backend = await startLiveBackend();
});

afterAll(async () => {
  // The list is empty when nothing loaded the Firebase SDK, and the loop then does nothing.
  for (const app of firebaseApp.getApps()) {
    firebaseDatabase.goOffline(firebaseDatabase.getDatabase(app));
    await firebaseApp.deleteApp(app);
  }
  // Comes after the Firebase apps are gone, so no client is left reconnecting to a closed server.
  await backend.close();
});

// Waits for the backend to hold no subscription, so the next test's counts start from zero.
afterEach(() => endRealtime(backend, clients));

/** The shell's inbox on the first tab, shown, with the settings fetched as the splash does. */
async function showInbox() {
  clients = new PusherClients();
  const { settings } = liveStore(backend, clients);
  await settings.fetchPusherConfig();
  const counted: string[] = [];
  // A message announced twice would leave a second entry in this array.
  const heard = new AttentionOnce(({ visitor, text }) => void counted.push(`${visitor}: ${text}`));
  const inbox = Get.put(
    new InboxController(new InboxRepository(backend.api, () => backend.base), () => undefined, {
      drafts: testDrafts(),
      log: quietLog,
      attention: heard,
    }),
  );
  await inbox.fetchInboxList();
  inbox.showLive();
  const rows = inbox.inboxList.length;
  // Pusher does not replay ordinary events to late subscribers, so a message sent before this wait
  // ends could be missed. A list of 12 rows waits for 12 channels, one of 30 for 20.
  await until(() => backend.subscriptions() === Math.min(rows, 20), 'the rows to subscribe');
  // A row far down page 1, in a Pusher conversation: its message must bring it to the top.
  const slugs = await backend.slugs('pusher', 20);
  // reverse() works in place, so it runs on a copy and leaves the inbox's own order alone.
  const row = [...inbox.inboxList].reverse().find((r) => slugs.includes(r.hashSlug));
  if (!row) throw new Error('no Pusher conversation on the first page');
  return { inbox, row, counted, heard };
}

test('a visitor message updates its row and brings it to the top, without a pull', async () => {
  const { inbox, row, counted } = await showInbox();
  await backend.visitorSays(row.hashSlug, 'Is the blue one in stock?');
  await until(() => inbox.inboxList[0]?.id === row.id, 'the row to move up');
  expect(inbox.inboxList[0]).toMatchObject({
    lastMessageText: 'Is the blue one in stock?',
    totalMessage: row.totalMessage + 1,
  });
  expect(counted).toEqual([`${row.visitor}: Is the blue one in stock?`]);
});

test('the open conversation and the inbox both hear the message; it counts once', async () => {
  const { inbox, row, counted, heard } = await showInbox();
  const conversation = inbox.openConversation(row.hashSlug);
  // Reports to the same AttentionOnce the inbox was given; with one each, the message would count
  // twice.
  conversation.onArrived((detail) => heard.heard(row.hashSlug, row.visitor, detail));
  await conversation.start();
  // Sending only after the load ends makes the message arrive live instead of as part of the
  // loaded history.
  await until(() => !conversation.isLoading, 'the catch-up load');
  await backend.visitorSays(row.hashSlug, 'once');
  await until(() => conversation.chatDetails[0]?.message === 'once', 'the open conversation');
  // Both listeners must have handled the message before the count is read, or a late duplicate
  // would go unnoticed.
  await until(() => inbox.inboxList[0]?.lastMessageText === 'once', 'the row');
  expect(counted).toEqual([`${row.visitor}: once`]);
});

test('closing the inbox lets go of every row channel', async () => {
  const { inbox } = await showInbox();
  // Without this, the final zero would also pass if nothing had ever subscribed.
  expect(backend.subscriptions()).toBeGreaterThan(0);
  Get.delete(InboxController);
  expect(inbox.liveSlugs).toEqual([]);
  // The server learns of the unsubscribes over the socket, so its count is polled while the
  // client's own list is checked at once.
  await until(() => backend.subscriptions() === 0, 'the channels to go');
});

test('scrolling 1,000 rows sends the Pusher server a subscribe only for rows that stayed in view', async () => {
  clients = new PusherClients();
  const { settings } = liveStore(backend, clients);
  await settings.fetchPusherConfig();
  const clock = new FakeClock();
  const rows = Array.from({ length: 1000 }, (_, i) => inboxRow(i + 1));
  // Only the list is faked; the subscriptions still go to the real Pusher endpoint.
  const api = new RoutedApi({ 'inbox/list': [ok({ chats: { data: rows, current_page: 1, last_page: 1 } })] });
  const inbox = Get.put(
    new InboxController(new InboxRepository(api, base), () => undefined, {
      drafts: testDrafts(),
      log: quietLog,
      clock,
      attention: new AttentionOnce(() => {}),
      marks: () => new RowMarks(async () => undefined),
    }),
  );
  await inbox.fetchInboxList();
  // The counter runs from the backend's start and includes earlier tests, so only the difference
  // is compared.
  const before = backend.subscribeRequests();
  inbox.scrollPosition.measure(500, 100_000);
  inbox.showLive();
  await until(() => backend.subscriptions() === PINNED_ROWS, 'the newest rows to subscribe');
  // 1,000 rows of 100 px in a 500 px area: flung to the end in 2 s and back.
  const at = (i: number) => Math.round((i / 50) * 99_500);
  // Each step moves 1,990 px, about 20 rows, while only 5 fit in view. Position 50 occurs twice,
  // so the last rows stay for two steps, 80 ms on the fake clock.
  for (const i of [
    ...Array.from({ length: 51 }, (_, n) => n),
    ...Array.from({ length: 51 }, (_, n) => 50 - n),
  ]) {
    inbox.scrollPosition.update(at(i), at(i) + 500);
    clock.advance(40);
    // What the client sends goes out between the steps.
    await new Promise((next) => setTimeout(next, 5));
  }
  expect(backend.subscriptions()).toBe(PINNED_ROWS);
  // Resting on row 501 past the dwell subscribes its rows, and only those.
  inbox.scrollPosition.update(50_000, 50_500);
  // Offset 50,000 at 100 px a row puts rows 501 to 505 in view, hence the 5 added below.
  clock.advance(DWELL_MS);
  await until(() => backend.subscriptions() === PINNED_ROWS + 5, 'the rows in view to subscribe');
  // Counts requests, so a row subscribed and dropped during the fling would show here though the
  // current subscriptions would not reveal it.
  expect(backend.subscribeRequests() - before).toBe(PINNED_ROWS + 5);
  expect(inbox.liveSlugs.length).toBeLessThanOrEqual(LIVE_ROWS);
});
