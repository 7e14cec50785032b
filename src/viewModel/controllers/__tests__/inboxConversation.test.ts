// The open conversation of the inbox controller: parse rules and flows with answers queued by hand,
// then the real dev backend for what it must see (multipart replies, joins, drafts across a restart).
import net from 'node:net';

import type { SuccessPage } from '@/core/navigation/successPage';
import type { AttachmentServices } from '@/core/platform/attachmentServices';
import { Get } from '@/core/state/registry';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { ChatDetail, FileItem } from '@/model/ChatModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { base, FakeApi, held, ok, refused, settle } from '@/testing/fakes';
import { freshWorld, shownToasts, testDrafts, testOutbox } from '@/testing/world';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';

import {
  type LiveBackend,
  liveStore,
  quietLog,
  startLiveBackend,
  until,
} from '../../../core/realtime/__tests__/liveBackend';
import { PusherClients } from '../../../core/realtime/pusherClient';
import { chatView, messageRecord, visitorRecord } from '../../../model/__tests__/chatRecords';
import { InboxController } from '../InboxController';

const visitor = visitorRecord();
const msg = messageRecord;
const view = chatView;

/**
 * Stands in for the device's file services: hands out picks from a queue and records downloads and
 * opened paths.
 */
class StubFiles implements AttachmentServices {
  /**
   * One entry per pickFiles call: a list is a choice, undefined a cancelled dialog, and an Error
   * is thrown.
   */
  picks: (LocalFileList | undefined | Error)[] = [];
  downloads: [string, string][] = [];
  opened: string[] = [];
  /**
   * A bad status is returned like a good one, not thrown, so the controller has to look at it
   * before opening the file.
   */
  status = 200;
  async pickFiles() {
    const next = this.picks.shift();
    if (next instanceof Error) throw next;
    return next;
  }
  async download(url: string, name: string) {
    this.downloads.push([url, name]);
    return { status: this.status, path: `/tmp/${name}` };
  }
  async open(path: string) {
    this.opened.push(path);
  }
  async dropDownloads() {}
}
type LocalFileList = Blob[];

/**
 * Builds a controller whose outside effects end up in arrays: feeds asked for in `initialized`,
 * success pages in `successes`, file work in `files`. A test that needs its own picks or status
 * passes a prepared StubFiles.
 */
function controller(api: FakeApi, files = new StubFiles()) {
  const drafts = testDrafts();
  const initialized: string[] = [];
  const successes: SuccessPage[] = [];
  const inbox = Get.put(
    new InboxController(new InboxRepository(api, base), () => undefined, {
      // The handle reports 'pusher' whatever broker was asked for; only the recorded text, such as
      // "firebase:s1", tells which one the controller wanted.
      feed: () => ({
        open: (slug: string, broker: string) => {
          initialized.push(`${broker}:${slug}`);
          return { status: 'pusher' as const, ready: Promise.resolve(), close: () => {} };
        },
      }),
      files: () => files,
      drafts,
      // Keeps the page's props instead of showing it, so a test can call onReturn itself.
      success: (props) => void successes.push(props ?? {}),
      log: quietLog,
    }),
  );
  return { inbox, initialized, successes, files };
}

const texts = (details: readonly ChatDetail[]) => details.map((d) => d.message);

describe('loading a conversation', () => {
  beforeEach(() => freshWorld('/chatScreen'));

  test('messages come newest first and a delivered one goes on top', async () => {
    const api = new FakeApi().reply(view());
    const { inbox } = controller(api);
    inbox.openConversation('s1');
    await inbox.fetchChatDetails({ slug: 's1' });
    expect(api.calls[0].url).toBe('https://api.test/api/inbox/view?hash_slug=s1');
    // The list is turned round on loading: the server sends the oldest first, and the newest must
    // be at index 0, where addNewMessage also puts a delivered one.
    expect(texts(inbox.chatDetails)).toEqual(['C', 'B', 'A']);
    inbox.addNewMessage(ChatDetail.fromJson(msg('D')));
    expect(texts(inbox.chatDetails)).toEqual(['D', 'C', 'B', 'A']);
    expect(inbox.visitorInfo?.visitor).toBe('Ana');
    expect(inbox.notes.map((n) => n.title)).toEqual(['VIP']);
  });

  test('a slug is sent encoded', async () => {
    const api = new FakeApi().reply(view());
    const { inbox } = controller(api);
    inbox.openConversation('a&b=c d');
    await inbox.fetchChatDetails();
    // Left raw, the "&" would end the parameter after "a" and make "b" a second one, so the server
    // would look up the wrong slug.
    expect(api.calls[0].url).toBe('https://api.test/api/inbox/view?hash_slug=a%26b%3Dc%20d');
  });

  test('a message with a text "file_count" is empty; the others load', async () => {
    const { inbox } = controller(
      new FakeApi().reply(view({ chatDetails: [msg('A'), msg('B', { file_count: '2' })] })),
    );
    inbox.openConversation('s1');
    await inbox.fetchChatDetails();
    expect(inbox.chatDetails).toEqual([ChatDetail.empty, expect.objectContaining({ message: 'A' })]);
  });

  test('a text among the files is left out; the other files stay', async () => {
    const files = [{ visitor_file: 1, size: 1, link: 'http://h/a.pdf', name: 'a', type: 'pdf' }, 'junk'];
    const { inbox } = controller(
      new FakeApi().reply(view({ chatDetails: [msg('A', { file_list: files })] })),
    );
    inbox.openConversation('s1');
    await inbox.fetchChatDetails();
    expect(inbox.chatDetails[0].files).toEqual([new FileItem('http://h/a.pdf')]);
  });

  // The second answer changes everything at once, so what is still old afterwards shows where the
  // load stopped. The broker is taken over before the visitor is parsed; the visitor's null then
  // ends the load, and messages and notes are never reached.
  test('"visitor_os" null stops the load after the broker is set; nothing is shown', async () => {
    const api = new FakeApi().reply(
      view(),
      view({
        chatting_broker: 'firebase',
        chat: { ...visitor, visitor: 'Bo', visitor_os: null },
        chatDetails: [msg('X')],
        notes: [],
      }),
    );
    const { inbox } = controller(api);
    inbox.openConversation('s1');
    await inbox.fetchChatDetails();
    await inbox.fetchChatDetails();
    expect(inbox.chattingBroker).toBe('firebase');
    expect(inbox.visitorInfo?.visitor).toBe('Ana');
    expect(texts(inbox.chatDetails)).toEqual(['C', 'B', 'A']);
    // The second answer had an empty notes list, so one note means that the first load's notes
    // were kept.
    expect(inbox.notes).toHaveLength(1);
    expect(inbox.isChatLoading).toBe(false);
  });

  test('a refused load shows "Failed to load chat details" and goes to no gate', async () => {
    // Replaces the world made by beforeEach, because this test needs the handles to its snackbar
    // and routes.
    const world = freshWorld('/chatScreen');
    const { inbox } = controller(new FakeApi().reply(refused(['Email Verification Required'])));
    inbox.openConversation('s1');
    await inbox.fetchChatDetails();
    expect(world.snackbar()).toMatchObject({ title: 'Error', message: 'Failed to load chat details' });
    // The refusal text speaks of e-mail verification, yet the stack must still hold the chat
    // screen alone.
    expect(world.routes()).toEqual([['/chatScreen', undefined]]);
  });

  test('opening another conversation empties the previous visitor, messages and notes before its load', async () => {
    const api = new FakeApi().reply(view(), new Error('offline'));
    const { inbox } = controller(api);
    inbox.openConversation('s1');
    await inbox.fetchChatDetails();
    inbox.openConversation('s2');
    // Checked before the next load is even started: the emptying belongs to openConversation, so
    // one visitor's messages never stand under another's name while a request runs.
    expect([inbox.visitorInfo, inbox.chatDetails, inbox.notes]).toEqual([undefined, [], []]);
    await inbox.fetchChatDetails();
    // This load fails, and the failure must not bring the messages of s1 back.
    expect(inbox.chatDetails).toEqual([]);
  });
});

describe('replying', () => {
  beforeEach(() => freshWorld('/chatScreen'));
  const blob = (name: string) => new File(['x'], name);

  test('a success empties the text and files before the reload has ended', async () => {
    // The reload's answer is held back. If replyChat waited for the reload, the await below would
    // never end and the test would time out.
    const reload = held();
    const api = new FakeApi().reply(ok('Message sent successfully'), reload.promise);
    const files = new StubFiles();
    files.picks.push([blob('a.pdf'), blob('b.png')]);
    const { inbox } = controller(api, files);
    inbox.openConversation('s1');
    inbox.messageController.text = 'Hello';
    await inbox.pickFiles();
    expect(inbox.selectedFiles).toHaveLength(2);
    await inbox.replyChat('s1');
    // Both requests are already out when replyChat completes: the reply first, then the reload
    // that is still unanswered.
    expect(api.calls.map((c) => c.url)).toEqual([
      'https://api.test/api/new/message',
      'https://api.test/api/inbox/view?hash_slug=s1',
    ]);
    expect(inbox.messageController.text).toBe('');
    expect(inbox.selectedFiles).toEqual([]);
    // Released and settled here, so that the reload ends inside this test and does not run on into
    // the next one's world.
    reload.release(view());
    await settle();
  });

  test('a refused reply keeps the text and the files', async () => {
    const world = freshWorld('/chatScreen');
    const files = new StubFiles();
    files.picks.push([blob('a.pdf')]);
    const { inbox } = controller(new FakeApi().reply(refused('This chat has already been closed')), files);
    inbox.openConversation('s1');
    inbox.messageController.text = 'Hello';
    await inbox.pickFiles();
    await inbox.replyChat('s1');
    // Text and files are given up only on success; after a refusal the agent can send the same
    // reply again without typing or picking anew.
    expect(inbox.messageController.text).toBe('Hello');
    expect(inbox.selectedFiles).toHaveLength(1);
    expect(world.snackbar()).toMatchObject({ message: 'This chat has already been closed' });
  });

  // Bodies that parse as JSON but are no object with a status. None of them may count as sent, and
  // none may leave the sending flag on.
  test.each([
    ['null', null],
    ['a list', []],
    ['a bare text', 'sent'],
    ['a number', 1],
  ])('a reply answered with %s says it could not be read and keeps the text', async (_c, body) => {
    const world = freshWorld('/chatScreen');
    const { inbox } = controller(new FakeApi().reply(body));
    inbox.openConversation('s1');
    inbox.messageController.text = 'Hello';
    await inbox.replyChat('s1');
    expect(world.snackbar()).toMatchObject({
      title: 'Error',
      message: 'The server sent an answer that could not be read.',
    });
    expect([inbox.isSending, inbox.messageController.text]).toEqual([false, 'Hello']);
  });

  test('each conversation keeps its own text and files', async () => {
    const files = new StubFiles();
    files.picks.push([blob('for-a.pdf')]);
    const { inbox } = controller(new FakeApi(), files);
    inbox.openConversation('a');
    inbox.messageController.text = 'for a';
    await inbox.pickFiles();
    // Opening b puts the text and files of a aside and shows b's own, which are still empty; going
    // back to a brings both again.
    inbox.openConversation('b');
    expect([inbox.messageController.text, inbox.selectedFiles]).toEqual(['', []]);
    inbox.openConversation('a');
    expect(inbox.messageController.text).toBe('for a');
    expect(inbox.selectedFiles).toHaveLength(1);
  });

  // The first pick is a.pdf in each case, the second is the case's own. A count of 1 means a.pdf
  // survived; 3 and not 4 means the new files took its place instead of being added.
  test.each([
    ['a cancelled pick keeps the files', [undefined], 1],
    ['a failing pick keeps the files', [new Error('denied')], 1],
    [
      'a new pick replaces them',
      [[new File(['x'], 'c.mp3'), new File(['y'], 'd.mp4'), new File(['z'], 'e.doc')]],
      3,
    ],
  ])('%s', async (_name, next, count) => {
    const files = new StubFiles();
    files.picks.push([blob('a.pdf')], ...(next as (Blob[] | undefined | Error)[]));
    const { inbox } = controller(new FakeApi(), files);
    inbox.openConversation('s1');
    await inbox.pickFiles();
    await inbox.pickFiles();
    expect(inbox.selectedFiles).toHaveLength(count);
  });
});

describe('joining and ending', () => {
  test('a join toasts the server’s text, reloads and starts Pusher; the reload opens its own broker', async () => {
    freshWorld('/chatScreen');
    // Two answers because a join makes two requests: the join itself and the reload that follows
    // it.
    const api = new FakeApi().reply(ok('You have joined the chat'), view({ chatting_broker: 'firebase' }));
    const { inbox, initialized } = controller(api);
    inbox.openConversation('s1');
    await inbox.joinChat('s1');
    expect(api.sent(0)).toEqual([['hash_slug', 's1']]);
    expect(shownToasts().at(-1)).toBe('You have joined the chat');
    // The order matters: the join opens Pusher without knowing the conversation's broker, then the
    // reload reads 'firebase' from the answer and opens that feed too.
    expect(initialized).toEqual(['pusher:s1', 'firebase:s1']);
  });

  test('an end opens the success page, which returns to the inbox tab', async () => {
    const world = freshWorld('/chatScreen');
    const { inbox, successes } = controller(new FakeApi().reply(ok('Chat ended successfully')));
    await inbox.endChat('s1');
    expect(successes).toMatchObject([{ status: 'success', message: 'Chat ended successfully' }]);
    // The test plays the user leaving the success page; until then the controller has only handed
    // over the callback.
    successes[0].onReturn?.();
    // A single route is left, so the chat screen of the ended conversation can't be reached by
    // going back. The 0 is the argument given to the tab screen.
    expect(world.routes()).toEqual([['/bottomNavScreen', 0]]);
  });

  test('a refused end stays and shows the server’s message', async () => {
    const world = freshWorld('/chatScreen');
    const { inbox, successes } = controller(new FakeApi().reply(refused('Chat not found')));
    await inbox.endChat('s1');
    expect(successes).toEqual([]);
    expect(world.snackbar()).toMatchObject({ message: 'Chat not found' });
    // The flag must drop on a refusal too, since the agent stays on this screen and may try again.
    expect(inbox.isActionLoading).toBe(false);
  });
});

describe('downloads', () => {
  beforeEach(() => freshWorld('/chatScreen'));

  // The stored name is the label plus the extension from the link's path. The extension keeps its
  // case, the query is cut off ("photo.PNG?x=1" gives ".PNG"), and a path without a dot adds
  // nothing.
  test.each([
    ['http://h/files/report.pdf', 'File 2', 'File 2.pdf'],
    ['http://h/files/photo.PNG?x=1', 'File 1', 'File 1.PNG'],
    ['http://h/files/noext', 'File 1', 'File 1'],
  ])('%s is stored as %p → %p and opened', async (link, label, stored) => {
    const files = new StubFiles();
    const { inbox } = controller(new FakeApi(), files);
    await inbox.downloadAttachment(link, label);
    expect(files.downloads).toEqual([[link, stored]]);
    expect(shownToasts().at(-1)).toBe(`File downloaded to: /tmp/${stored}`);
    // Opening the file is not part of what downloadAttachment waits for, so pending callbacks are
    // let through before looking.
    await settle();
    expect(files.opened).toEqual([`/tmp/${stored}`]);
  });

  // The first two cases are turned down by the link alone. The others differ by error type: a
  // TypeError, which fetch throws when the network fails, is told as an unreachable server, and
  // another Error as a failed save.
  test.each([
    ['an empty link', '', undefined, 'Error downloading file: the file has no usable link.'],
    ['a relative link', '/files/x.pdf', undefined, 'Error downloading file: the file has no usable link.'],
    [
      'a failed fetch',
      'http://h/x.pdf',
      new TypeError('Failed to fetch'),
      'Error downloading file: the server could not be reached.',
    ],
    [
      'a failed save',
      'http://h/x.pdf',
      new Error('ENOSPC'),
      'Error downloading file: the file could not be saved.',
    ],
  ])('%s says what failed, without the script text, and opens nothing', async (_c, link, failure, text) => {
    const files = new StubFiles();
    // Replaces the recording method on this one instance, which is why `downloads` stays empty in
    // the failing cases as well.
    if (failure) files.download = async () => Promise.reject(failure);
    const { inbox } = controller(new FakeApi(), files);
    await inbox.downloadAttachment(link, 'File 1');
    expect(shownToasts().at(-1)).toBe(text);
    expect([files.downloads, files.opened]).toEqual([[], []]);
  });

  test('a 404 toasts its status and opens nothing', async () => {
    const files = new StubFiles();
    files.status = 404;
    const { inbox } = controller(new FakeApi(), files);
    await inbox.downloadAttachment('http://h/x.pdf', 'File 1');
    expect(shownToasts().at(-1)).toBe('Error downloading file. Status code: 404');
    // The stub returns a path even with a 404, so an empty list shows that the status was checked
    // before opening.
    expect(files.opened).toEqual([]);
  });
});

describe('against the dev backend', () => {
  let backend: LiveBackend;
  // One backend serves all tests of this block and keeps its data between them, so each test asks
  // it for a slug to work on.
  beforeAll(async () => {
    backend = await startLiveBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => freshWorld('/chatScreen'));

  // Reads the conversation straight from the backend, past the controller under test, so the
  // checks see what the server stored and not what the inbox believes.
  const viewOf = async (slug: string) =>
    (
      (await backend.api.getResponse(`${backend.base}inbox/view?hash_slug=${slug}`)) as {
        message: { chatDetails: { message: string | null; type: string; file_list: { name: string }[] }[] };
      }
    ).message.chatDetails;

  // Builds a controller that talks to the real backend. Drafts and outbox share one outbox over
  // the given store; handing in a store used before gives a new controller what the earlier one
  // had written.
  function live(api = backend.api, store = new MemoryCacheStore()) {
    const outbox = testOutbox(store);
    return Get.put(
      new InboxController(new InboxRepository(api, () => backend.base), () => undefined, {
        drafts: new ChatDrafts(() => outbox),
        outbox: () => outbox,
        files: () => new StubFiles(),
        log: quietLog,
      }),
    );
  }

  test('a reply with two files arrives with both, in order, under their names', async () => {
    const [slug] = await backend.slugs('pusher', 1);
    const inbox = live();
    inbox.openConversation(slug);
    inbox.messageController.text = 'Here you go';
    // Set directly, without the file picker: here only the multipart request and its arrival
    // matter.
    inbox.selectedFiles = [new File(['%PDF-1.4'], 'invoice.pdf'), new File(['hello'], 'notes.doc')];
    await inbox.replyChat(slug);
    // The server's own list runs from oldest to newest, so the new reply is the last entry, unlike
    // in chatDetails.
    const last = (await viewOf(slug)).at(-1);
    expect(last).toMatchObject({ message: 'Here you go', type: 'agent' });
    expect(last?.file_list.map((f) => f.name)).toEqual(['invoice.pdf', 'notes.doc']);
  });

  test('a join that succeeds subscribes the Pusher channel also for a Firebase conversation', async () => {
    const [slug] = await backend.slugs('firebase', 1);
    const clients = new PusherClients();
    liveStore(backend, clients);
    const inbox = live();
    inbox.openConversation(slug);
    await inbox.joinChat(slug);
    // The subscription travels over a real socket and is not there when joinChat returns, so the
    // backend's count is polled.
    await until(() => backend.subscriptions() === 1, 'the subscription');
    clients.end();
    // Waiting for the backend to see the close keeps this subscription out of later counts.
    await until(() => backend.subscriptions() === 0, 'the socket to close');
  });

  test('a reply sent offline stays "Not sent", survives a restart and goes once, by itself', async () => {
    const [slug] = await backend.slugs('firebase', 1);
    const store = new MemoryCacheStore();
    const outbox = testOutbox(store);
    // A port that was just let go: the connection is refused, as when the device is offline.
    const closedPort = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. It is passed on only from the close callback;
      // any earlier, the probe could still accept the connection.
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const offline = Get.put(
      new InboxController(
        new InboxRepository(
          new NetworkApiService({ tokenReader: () => backend.token, onOffline: () => {}, log: quietLog }),
          () => `http://127.0.0.1:${closedPort}/api/`,
        ),
        () => undefined,
        { drafts: new ChatDrafts(() => outbox), outbox: () => outbox, log: quietLog },
      ),
    );
    offline.openConversation(slug);
    offline.messageController.text = 'Sent only once';
    await offline.replyChat(slug);
    // The text stays in the field beside the "not sent" mark, so the agent sees what is waiting.
    expect([offline.conversation.replyNotSent, offline.messageController.text]).toEqual([
      true,
      'Sent only once',
    ]);

    // The write to the store runs in the background. Resetting before it has ended could lose the
    // reply, and the restarted controller would find nothing.
    await outbox.stored();
    // Plays the restart: the registered controller is dropped, and only the store is carried over
    // into the next one.
    Get.reset();
    const restarted = live(backend.api, store);
    const open = restarted.openConversation(slug);
    // openConversation returns at once and reads the store afterwards; draft and pending replies
    // have to be awaited separately.
    await Promise.all([open.draftLoaded, open.pendingLoaded]);
    expect([open.pending.map((reply) => reply.text), open.replyNotSent]).toEqual([['Sent only once'], true]);
    // Going by itself, while the agent taps Retry twice.
    await Promise.all([restarted.sendWaiting(), restarted.replyChat(slug), restarted.replyChat(slug)]);
    // One more pass after the three overlapping sends: a reply left in the outbox by mistake would
    // go out again here.
    await restarted.sendWaiting();
    // Exactly one on the server: the automatic send and both taps must share one delivery, not
    // each post the text.
    expect((await viewOf(slug)).filter((m) => m.message === 'Sent only once')).toHaveLength(1);
    expect([restarted.conversation.replyNotSent, restarted.messageController.text]).toEqual([false, '']);
  });
});
