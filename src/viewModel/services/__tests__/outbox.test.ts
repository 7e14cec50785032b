// What the agent wrote waits, sealed, in the account's outbox until the server has it: in order,
// exactly once (a lost answer is checked against the conversation first), with its files, and never
// past a sign-out.
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import type { BaseApiService, LocalFile, PostOptions, RequestData } from '@/data/network/BaseApiService';
import { AppServices } from '@/dependency/AppServices';
import { InboxRepository } from '@/repo/InboxRepository';
import { base, FakeClock } from '@/testing/fakes';
import { freshWorld, testSealer } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';
import { endSession } from '@/viewModel/services/endSession';
import { openAccountCache, sealedText } from '@/viewModel/services/offlineCache';
import { adoptOldDrafts, Outbox, outboxes } from '@/viewModel/services/outbox';

import { quietLog } from '../../../core/realtime/__tests__/liveBackend';
import { chatView, messageRecord } from '../../../model/__tests__/chatRecords';

/**
 * Files are reduced to name and text so that a whole stored message can be compared with toEqual.
 */
interface Stored {
  message: string;
  files: { name: string; bytes: string }[];
}

/** The server's side: what it stores per conversation, reachable or not, answering or not. */
class ChatServer implements BaseApiService {
  readonly stored = new Map<string, Stored[]>();
  reachable = true;
  /** The next replies are stored, but their answers never come back. */
  loseAnswers = 0;
  /**
   * Counts the posts that reached the server, those with a lost answer included; a post made while
   * it is unreachable is not counted.
   */
  posts = 0;

  of(slug: string): string[] {
    return (this.stored.get(slug) ?? []).map((m) => m.message);
  }

  async getResponse(url: string): Promise<unknown> {
    if (!this.reachable) throw new NetworkException('No Internet Connection');
    const slug = new URL(url).searchParams.get('hash_slug') ?? '';
    // Every stored message is returned as one the agent wrote, which lets a sender look for its
    // own reply in the conversation.
    return chatView({
      chatting_broker: 'firebase',
      chatDetails: (this.stored.get(slug) ?? []).map((m) => messageRecord(m.message, { type: 'agent' })),
    });
  }

  /**
   * The order of the steps sets the two failures apart: an unreachable server throws before
   * anything is counted or stored, while a lost answer throws after the message is stored. The
   * sender sees an error in both cases.
   */
  async postResponse(data: RequestData, _url: string, options?: PostOptions): Promise<unknown> {
    if (!this.reachable) throw new NetworkException('No Internet Connection');
    this.posts++;
    const slug = String(data.hash_slug);
    // Reading a blob's text is asynchronous, so the message is stored only once all its files are
    // read. An entry that is no File or Blob gets an empty name or empty bytes.
    const files = await Promise.all(
      (options?.fileList ?? []).map(async (file) => ({
        name: file instanceof File ? file.name : '',
        bytes: file instanceof Blob ? await file.text() : '',
      })),
    );
    this.stored.set(slug, [...(this.stored.get(slug) ?? []), { message: String(data.message), files }]);
    if (this.loseAnswers > 0) {
      // One is used up per post, so with loseAnswers at 1 the next post loses its answer and the
      // one after it is answered normally.
      this.loseAnswers--;
      throw new TypeError('Failed to fetch');
    }
    return { status: 'success', message: 'sent' };
  }
}

/** One lock for every "tab" of a test, as the browser's Web Locks give them. */
function sharedLock() {
  // The end of the queue. Each job is chained to it and starts only when the one before has
  // settled.
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    // The tail swallows a failure so that one failed job does not block those behind it; the
    // caller still gets the rejection through run.
    tail = run.catch(() => undefined);
    return run;
  };
}

function device(store = new MemoryCacheStore(), account = 'ann') {
  const cache = new OfflineCache({ store, sealer: testSealer });
  // Made once per device and shared by its runs, as they would be between tabs. With locks made
  // inside run(), two tabs would never wait for each other.
  const locks = { change: sharedLock(), send: sharedLock() };
  return {
    store,
    /** A run of the app (a tab, or the app after a restart) on this device's store. */
    run(server: ChatServer) {
      // Each run has its own outbox and inbox. What links two runs is the cache and the locks
      // above, so a reply seen by a later run must have come through the store.
      const outbox = new Outbox({
        cache: async () => cache.forAccount(account),
        changeLock: locks.change,
        // The slug is ignored: sends queue up across all conversations here, not per conversation.
        sendLock: (_slug, job) => locks.send(job),
      });
      const inbox = new InboxController(new InboxRepository(server, base), () => undefined, {
        drafts: new ChatDrafts(() => outbox),
        outbox: () => outbox,
        feed: () => undefined,
        log: quietLog,
        clock: new FakeClock(),
        // Never calls back, and the stop it hands out does nothing.
        wake: () => () => {},
      });
      return { outbox, inbox };
    },
  };
}

/**
 * Goes through the inbox as the agent would: open, type, attach, send. It does not wait for the
 * outbox to finish writing; a test that needs that awaits stored() itself.
 */
async function typeAndSend(inbox: InboxController, slug: string, text: string, files: LocalFile[] = []) {
  inbox.openConversation(slug);
  inbox.messageController.text = text;
  if (files.length > 0) inbox.selectedFiles = files;
  await inbox.replyChat(slug);
}

beforeEach(() => {
  freshWorld('/chatScreen');
  // Clears the registry so that nothing registered by one test reaches the next.
  Get.reset();
});

describe('order and exactly once', () => {
  test('replies written offline go after a restart by themselves, each conversation in order, once', async () => {
    const server = new ChatServer();
    const phone = device();
    const first = phone.run(server);
    server.reachable = false;
    await typeAndSend(first.inbox, 's1', 'first');
    await typeAndSend(first.inbox, 's1', 'second');
    await typeAndSend(first.inbox, 's2', 'elsewhere');
    await first.outbox.stored();
    // The list keeps the order of writing across conversations, not grouped by them.
    expect(first.outbox.replies().map((r) => r.text)).toEqual(['first', 'second', 'elsewhere']);

    server.reachable = true;
    const next = phone.run(server);
    await next.inbox.sendWaiting();
    // The second round must find nothing left to send; a reply still held after its success would
    // show up twice on the server.
    await next.inbox.sendWaiting();

    expect([server.of('s1'), server.of('s2')]).toEqual([['first', 'second'], ['elsewhere']]);
    expect(next.outbox.replies()).toEqual([]);
    expect(phone.run(server).outbox.replies()).toEqual([]);
  });

  test.each([
    ['reached the server', 1, ['lost answer']],
    ['never reached it', 0, ['lost answer']],
  ])(
    'a reply whose answer was lost and that %s is checked after a restart, then stored once',
    async (_, lost, after) => {
      const server = new ChatServer();
      const phone = device();
      const first = phone.run(server);
      // With lost at 1 the server stores the reply and drops the answer; with 0 the reply never
      // arrives.
      if (lost) server.loseAnswers = 1;
      else server.reachable = false;
      await typeAndSend(first.inbox, 's1', 'lost answer');
      await first.outbox.stored();
      // Both cases end as "unknown": from the device they look alike, so neither may simply be
      // sent again.
      expect(first.outbox.replies().map((r) => r.outcome)).toEqual(['unknown']);

      server.reachable = true;
      // A baseline, because the first attempt already counted as one post in the lost-answer case
      // and as none in the other.
      const postsBefore = server.posts;
      await phone.run(server).inbox.sendWaiting();

      expect(server.of('s1')).toEqual(after);
      // When the conversation already holds the text, the check is enough and no post follows.
      // When it does not, exactly one post does.
      expect(server.posts - postsBefore).toBe(lost ? 0 : 1);
    },
  );

  test('a reply refused by the server waits for the agent instead of going again by itself', async () => {
    const server = new ChatServer();
    // Answers with an error status instead of throwing, so the outcome is known to be a refusal
    // and not "unknown".
    const refusing: BaseApiService = {
      getResponse: (url) => server.getResponse(url),
      postResponse: async () => ({ status: 'error', message: 'The chat is closed' }),
    };
    const phone = device();
    await typeAndSend(phone.run(refusing as ChatServer).inbox, 's1', 'too late');
    // This run talks to a server that would accept the reply, so an automatic resend would show up
    // as a stored message.
    const next = phone.run(server);
    await next.inbox.sendWaiting();
    expect(server.of('s1')).toEqual([]);
    expect(next.outbox.replies().map((r) => [r.text, r.outcome])).toEqual([['too late', 'refused']]);
  });

  test('two tabs sending at once store the reply once', async () => {
    const server = new ChatServer();
    const phone = device();
    server.reachable = false;
    await typeAndSend(phone.run(server).inbox, 's1', 'only once');
    server.reachable = true;
    // Both runs start from the same stored reply, and the shared locks make them take turns. The
    // second must notice that the first has already sent it, or the server would hold it twice.
    const [a, b] = [phone.run(server), phone.run(server)];
    await Promise.all([a.inbox.sendWaiting(), b.inbox.sendWaiting()]);
    expect(server.of('s1')).toEqual(['only once']);
  });
});

describe('kept on the device', () => {
  test('the files of a waiting reply go after a restart with their names and bytes', async () => {
    const server = new ChatServer();
    const phone = device();
    server.reachable = false;
    // Two files, so that a mix-up of names, bytes or order would show in the comparison below.
    const files = [new File(['%PDF-1.4 refund'], 'invoice.pdf'), new File(['hello'], 'notes.doc')];
    await typeAndSend(phone.run(server).inbox, 's1', 'Here you go', files);
    server.reachable = true;
    await phone.run(server).inbox.sendWaiting();
    expect(server.stored.get('s1')).toEqual([
      {
        message: 'Here you go',
        files: [
          { name: 'invoice.pdf', bytes: '%PDF-1.4 refund' },
          { name: 'notes.doc', bytes: 'hello' },
        ],
      },
    ]);
  });

  test('drafts and replies are sealed: nothing stored holds their words', async () => {
    const server = new ChatServer();
    const phone = device();
    const tab = phone.run(server);
    server.reachable = false;
    await typeAndSend(tab.inbox, 's1', 'Zofia, your refund is on its way', [
      new File(['Elm Street 12'], 'a.txt'),
    ]);
    tab.inbox.openConversation('s2');
    // Typed but never sent, so this text exists only as a draft, while the text for "s1" is a
    // waiting reply.
    tab.inbox.messageController.text = 'half a reply';
    await tab.outbox.stored();
    expect(JSON.stringify([...phone.store.values])).not.toMatch(/Zofia|refund|Elm Street|half a reply/);
    const next = phone.run(server).outbox;
    await next.loaded;
    // Reading the words back shows that they really were stored, so their absence from the raw
    // store above comes from the sealing and not from a missing write.
    expect([next.draft('s2')?.text, next.replies().map((r) => r.text)]).toEqual([
      'half a reply',
      ['Zofia, your refund is on its way'],
    ]);
  });

  test("two tabs typing at once keep each other's drafts and replies", async () => {
    const server = new ChatServer();
    const phone = device();
    // Both tabs exist before either writes. A tab that saved just its own view of the outbox would
    // erase what the other had added.
    const [a, b] = [phone.run(server), phone.run(server)];
    server.reachable = false;
    a.inbox.openConversation('s1');
    a.inbox.messageController.text = 'from tab A';
    await typeAndSend(b.inbox, 's2', 'from tab B');
    await Promise.all([a.outbox.stored(), b.outbox.stored()]);
    const next = phone.run(server).outbox;
    await next.loaded;
    // The text sent from tab B appears twice: as the waiting reply, and still as the draft of "s2"
    // while the reply has not gone out.
    expect([next.draft('s1')?.text, next.draft('s2')?.text, next.replies().map((r) => r.text)]).toEqual([
      'from tab A',
      'from tab B',
      ['from tab B'],
    ]);
  });
});

describe('the end of a session', () => {
  // Uses an Outbox with its default cache, unlike device(), so the order matters: the offline
  // cache is installed and the account opened before the outbox is built.
  async function signedInWithWork(account = 'ann') {
    freshWorld('/chatScreen');
    Get.reset();
    const store = new MemoryCacheStore();
    AppServices.install({ offlineCache: new OfflineCache({ store, sealer: testSealer }) });
    await openAccountCache(account);
    const server = new ChatServer();
    server.reachable = false;
    const outbox = new Outbox();
    outboxes.use(outbox);
    const inbox = new InboxController(new InboxRepository(server, base), () => undefined, {
      drafts: new ChatDrafts(() => outbox),
      outbox: () => outbox,
      feed: () => undefined,
      log: quietLog,
      wake: () => () => {},
    });
    await typeAndSend(inbox, 's1', 'not sent yet');
    await outbox.stored();
    // Builds a new Outbox on each call, so it reports what is kept for the account open at that
    // moment and not what the old outbox still has in memory.
    const waiting = async () => {
      const again = new Outbox();
      await again.loaded;
      return again.replies().map((r) => r.text);
    };
    return { store, inbox, outbox, waiting };
  }

  test('a sign-out wipes the outbox, and a reply failing afterwards writes nothing back', async () => {
    const { store, inbox, outbox, waiting } = await signedInWithWork();
    await endSession();
    expect(store.values.size).toBe(0);
    // The old outbox and inbox objects outlive the sign-out, as they would with a request still
    // under way. Neither a late draft nor a late reply may put anything back in the store.
    outbox.setDraft('s1', { text: 'late words', notSent: true });
    await typeAndSend(inbox, 's1', 'after the wipe');
    await outbox.stored();
    expect(store.values.size).toBe(0);
    await openAccountCache('ann');
    expect(await waiting()).toEqual([]);
  });

  test('a refused session keeps the work for the same account, and another account wipes it', async () => {
    const { store, waiting } = await signedInWithWork();
    // The reason makes the difference: the default sign-out in the test above empties the store,
    // while "sessionEnded" leaves the waiting reply for the same account.
    await endSession(undefined, undefined, 'sessionEnded');
    await openAccountCache('ann');
    expect(await waiting()).toEqual(['not sent yet']);

    await openAccountCache('bob');
    expect(await waiting()).toEqual([]);
    // Looks only at the entry keys, so other records in the store do not matter here.
    expect([...store.values.keys()].filter((key) => key.startsWith('entry:'))).toEqual([]);
  });
});

test('a draft an earlier version kept in the general store moves into the outbox and leaves the general store', async () => {
  freshWorld('/chatScreen');
  // The theme setting is a bystander: it must still be there once the draft has been moved out.
  const general = new MemoryGeneralStore({ themeMode: 'dark' });
  await general.write(
    'chatDraft:s1',
    await sealedText().seal(JSON.stringify({ text: 'old words', notSent: true }), 'chatDraft:s1'),
  );
  const outbox = device().run(new ChatServer()).outbox;
  await adoptOldDrafts(outbox, general);
  // The draft keeps its notSent flag as well as its text, and its old key is gone, so a second
  // adoption would find nothing to move.
  expect([outbox.draft('s1'), general.keys()]).toEqual([{ text: 'old words', notSent: true }, ['themeMode']]);
});
