// The live inbox against the real dev backend: real pusher-js on its socket, visitor messages sent
// through its test controls, and the rows of the first tab listening on the one client.
import * as firebaseApp from 'firebase/app';
import * as firebaseDatabase from 'firebase/database';

import { attentionOnce } from '@/core/platform/attentionOnce';
import { Get } from '@/core/state/registry';
import { InboxRepository } from '@/repo/InboxRepository';
import { testDrafts } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';

import { PusherClients } from '../pusherClient';
import { endRealtime, type LiveBackend, liveStore, quietLog, startLiveBackend, until } from './liveBackend';

let backend: LiveBackend;
let clients: PusherClients;

beforeAll(async () => {
  backend = await startLiveBackend();
});

afterAll(async () => {
  for (const app of firebaseApp.getApps()) {
    firebaseDatabase.goOffline(firebaseDatabase.getDatabase(app));
    await firebaseApp.deleteApp(app);
  }
  await backend.close();
});

afterEach(() => endRealtime(backend, clients));

/** The shell's inbox on the first tab, shown, with the settings fetched as the splash does. */
async function showInbox() {
  clients = new PusherClients();
  const { settings } = liveStore(backend, clients);
  await settings.fetchPusherConfig();
  const counted: string[] = [];
  const heard = attentionOnce((visitor, text) => void counted.push(`${visitor}: ${text}`));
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
  await until(() => backend.subscriptions() === Math.min(rows, 20), 'the rows to subscribe');
  // A row far down page 1, in a Pusher conversation: its message must bring it to the top.
  const slugs = await backend.slugs('pusher', 20);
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
  conversation.onArrived((detail) => heard(row.hashSlug, row.visitor, detail));
  await conversation.start();
  await until(() => !conversation.isLoading, 'the catch-up load');
  await backend.visitorSays(row.hashSlug, 'once');
  await until(() => conversation.chatDetails[0]?.message === 'once', 'the open conversation');
  await until(() => inbox.inboxList[0]?.lastMessageText === 'once', 'the row');
  expect(counted).toEqual([`${row.visitor}: once`]);
});

test('closing the inbox lets go of every row channel', async () => {
  const { inbox } = await showInbox();
  expect(backend.subscriptions()).toBeGreaterThan(0);
  Get.delete(InboxController);
  expect(inbox.liveSlugs).toEqual([]);
  await until(() => backend.subscriptions() === 0, 'the channels to go');
});
