// The open conversation under the faults it must survive: answers held by hand, a feed driven by hand.
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { returnResponse } from '@/data/network/NetworkApiService';
import { AppServices } from '@/dependency/AppServices';
import { ChatDetail } from '@/model/ChatModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { base, FakeApi, FakeClock, held, ok, refused, settle } from '@/testing/fakes';
import { freshWorld, testDrafts, testOutbox, testSealer } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { ChatDrafts, draftsStored } from '@/viewModel/services/chatDrafts';
import { offlineCache } from '@/viewModel/services/offlineCache';

import { quietLog } from '../../../core/realtime/__tests__/liveBackend';
import type { FeedHandle, FeedHandlers } from '../../../core/realtime/ConversationFeed';
import { chatView, messageRecord, visitorRecord } from '../../../model/__tests__/chatRecords';
import { sendTimeLimit } from '../Conversation';

/** A feed whose messages the test publishes. */
class HandFeed {
  /**
   * Entries stay here after they are closed, in the order they were opened, so a test can check
   * which broker was asked for, how many times the feed was opened and which channels were closed.
   */
  readonly opened: { slug: string; broker: string; handlers: FeedHandlers; closed: boolean }[] = [];
  /** A socket accepted but silent: the channel is never in place. */
  silent = false;
  /**
   * Reads the silent flag at the moment of the call, so a test that wants a dead socket has to set
   * it before the conversation starts.
   */
  open(slug: string, broker: string, handlers: FeedHandlers): FeedHandle {
    const entry = { slug, broker, handlers, closed: false };
    this.opened.push(entry);
    // The ready callback runs in a microtask, after the caller already holds its handle, as it
    // would with a real broker. A channel closed before that microtask gets no onReady, though its
    // ready promise still resolves. A silent feed's promise never settles, so a test must not
    // await anything that waits for it.
    const ready = this.silent
      ? new Promise<void>(() => {})
      : Promise.resolve().then(() => {
          if (!entry.closed) handlers.onReady?.();
        });
    // The status is "pusher" whatever broker was asked for; a test that needs another status
    // overrides it on the returned handle. Closing only sets the flag on the recorded entry, so
    // closing twice does no harm.
    return { status: 'pusher', ready, close: () => void (entry.closed = true) };
  }
  /**
   * Delivers synchronously, so a test can check the list on the next line. It ignores the slug:
   * every entry not yet closed gets the message, with its own ChatDetail parsed from a new record.
   */
  say(text: string, over: Record<string, unknown> = {}) {
    for (const entry of this.opened)
      if (!entry.closed) entry.handlers.onMessage(ChatDetail.fromJson(messageRecord(text, over)));
  }
}

/**
 * The clock and store defaults are made again on each call, so two worlds share neither unless a
 * test passes them in. The store given here backs only the drafts; the cache of saved
 * conversations is reached through the returned screen.
 */
function world(api: FakeApi, clock = new FakeClock(), store = new MemoryCacheStore()) {
  const screen = freshWorld('/chatScreen');
  const feed = new HandFeed();
  const inbox = Get.put(
    new InboxController(new InboxRepository(api, base), () => undefined, {
      drafts: testDrafts(store),
      feed: () => feed,
      log: quietLog,
      clock,
    }),
  );
  return { inbox, feed, clock, screen };
}

/**
 * Records are listed oldest first in a server answer, while the conversation shows the newest
 * first: A, B, C loaded reads back as C, B, A.
 */
const texts = (details: readonly ChatDetail[]) => details.map((d) => d.message);
/**
 * Counts only the requests that send a reply, so the loads before and after a send don't disturb
 * the number.
 */
const replies = (api: FakeApi) => api.calls.filter((c) => c.url.endsWith('new/message'));
/**
 * Answers are queued and used up in request order. Most tests pick Firebase because a Pusher
 * conversation loads again once its channel is subscribed, which would take an answer meant for a
 * later step. The overrides are spread last, so they win.
 */
const firebaseView = (over: Record<string, unknown> = {}) =>
  chatView({ chatting_broker: 'firebase', ...over });

describe('live messages and reloads', () => {
  // The second load is on its way when D arrives live, and its answer holds only A, B and C.
  // Replacing the list with that answer would lose D, so the reload has to merge.
  test('a reload keeps what the feed delivered after the request left and the answer lacks', async () => {
    const reload = held();
    const api = new FakeApi().reply(firebaseView(), reload.promise);
    const { inbox, feed } = world(api);
    await inbox.openConversation('s1').start();
    // Left unawaited so that the request is already out when the feed speaks; awaiting it here
    // would deadlock on the held answer.
    const pull = inbox.conversation.refreshChat();
    feed.say('D');
    reload.release(firebaseView());
    await pull;
    expect(texts(inbox.chatDetails)).toEqual(['D', 'C', 'B', 'A']);
  });

  // D reaches the conversation twice, first in the reload and then from the feed, and must show
  // once. E then proves that the feed still adds what is new, so the first check can't pass merely
  // because events are ignored.
  test('an event for a message the reload already brought adds nothing; a later one is added', async () => {
    const api = new FakeApi().reply(
      firebaseView(),
      firebaseView({ chatDetails: ['A', 'B', 'C', 'D'].map((t) => messageRecord(t)) }),
    );
    const { inbox, feed } = world(api);
    await inbox.openConversation('s1').start();
    await inbox.fetchChatDetails({ slug: 's1' });
    feed.say('D');
    expect(texts(inbox.chatDetails)).toEqual(['D', 'C', 'B', 'A']);
    feed.say('E');
    expect(texts(inbox.chatDetails)).toEqual(['E', 'D', 'C', 'B', 'A']);
  });

  // Nothing here asks for the second load: the feed's onReady does. It picks up a message that
  // came between the first answer and the subscription, which neither of them would have
  // delivered.
  test('a Pusher conversation loads once more when its channel is subscribed', async () => {
    const api = new FakeApi().reply(
      chatView(),
      chatView({ chatDetails: ['A', 'B', 'C', 'D'].map((t) => messageRecord(t)) }),
    );
    const { inbox } = world(api);
    await inbox.openConversation('s1').start();
    await settle();
    expect(texts(inbox.chatDetails)).toEqual(['D', 'C', 'B', 'A']);
  });

  test('a reload counts what it brought that was not shown, as a live message does', async () => {
    const api = new FakeApi().reply(
      firebaseView(),
      firebaseView({ chatDetails: ['A', 'B', 'C', 'D'].map((t) => messageRecord(t)) }),
    );
    const { inbox, feed } = world(api);
    const conversation = inbox.openConversation('s1');
    const arrived: string[] = [];
    // Registered before the first load on purpose. The expected list is D and E alone, which shows
    // that A, B and C of the first load are not announced as arrivals.
    conversation.onArrived((detail) => void arrived.push(detail.message));
    await conversation.start();
    await conversation.refreshChat();
    feed.say('E');
    expect(arrived).toEqual(['D', 'E']);
  });

  test('from the second conversation on, the loader shows while it loads', async () => {
    const second = held();
    const { inbox } = world(new FakeApi().reply(firebaseView(), second.promise));
    await inbox.openConversation('a').start();
    // The loader is checked before the held answer is released, so it has to be on as soon as
    // start is called, even though an earlier conversation has already finished loading.
    const opening = inbox.openConversation('b').start();
    expect(inbox.isChatLoading).toBe(true);
    second.release(firebaseView());
    await opening;
    expect(inbox.isChatLoading).toBe(false);
  });

  // The chat closes while the join request is out. If the late answer opened a channel, nobody
  // would be left to close it, so the only entry may be the one from the first load, now closed.
  test('a join answered after the chat closed opens no feed', async () => {
    const join = held();
    const { inbox, feed } = world(new FakeApi().reply(firebaseView(), join.promise));
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    const joining = inbox.joinChat('s1');
    inbox.closeConversation(conversation);
    join.release(ok('You have joined the chat'));
    await joining;
    expect(feed.opened.map((o) => [o.broker, o.closed])).toEqual([['firebase', true]]);
  });
});

describe('the bar comes from the loaded status, never from the feed', () => {
  // Each row is a loaded status and the bar it gives: 0 and 3 give bar 0, 1 gives 1, and 2 and 7
  // give 2. The feed never becomes ready here, so a bar that waited for it would fail the rows
  // with a bar other than 0.
  test.each([
    [0, 0],
    [3, 0],
    [1, 1],
    [2, 2],
    [7, 2],
  ])('status %i gives bar %i while the socket stays silent', async (status, bar) => {
    const { inbox, feed } = world(new FakeApi().reply(firebaseView({ chat: visitorRecord({ status }) })));
    feed.silent = true;
    const conversation = inbox.openConversation('s1');
    // Not awaited, because the silent feed's ready promise never settles and the test must not
    // depend on whether start waits for it.
    void conversation.start();
    await settle();
    expect([conversation.chatState, feed.opened.map((o) => o.broker)]).toEqual([bar, ['firebase']]);
  });

  // The failed load leaves no feed open. The next successful load therefore has to do what the
  // first one would have done: set the bar from status 1 and open the channel, or the conversation
  // would stay without live messages.
  test('a failed first load that recovers shows its bar and opens the feed, which then delivers', async () => {
    const api = new FakeApi().reply(
      new NetworkException('No Internet Connection'),
      firebaseView({ chat: visitorRecord({ status: 1 }) }),
    );
    const { inbox, feed } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    expect([conversation.status, conversation.chatState, feed.opened]).toEqual(['notSavedHere', 0, []]);
    await conversation.fetchChatDetails();
    expect([conversation.status, conversation.chatState]).toEqual(['shown', 1]);
    feed.say('after the recovery');
    expect(texts(inbox.chatDetails)[0]).toBe('after the recovery');
  });

  // The second load brings status 1, yet the bar stays 0 as the first load set it. Joining moves
  // it to 1 before the server answers, and the refusal that follows does not move it back.
  test('a later reload does not change the bar; a join makes it the composer at once', async () => {
    const join = held();
    const api = new FakeApi().reply(
      firebaseView({ chat: visitorRecord({ status: 0 }) }),
      firebaseView({ chat: visitorRecord({ status: 1 }) }),
      join.promise,
      firebaseView(),
    );
    const { inbox } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    await conversation.fetchChatDetails();
    expect(conversation.chatState).toBe(0);
    const joining = conversation.joinChat();
    expect(conversation.chatState).toBe(1);
    join.release(refused('Already taken'));
    await joining;
    expect(conversation.chatState).toBe(1);
  });

  test('a feed that could not start opens again after the next load', async () => {
    const { inbox, feed } = world(new FakeApi().reply(firebaseView(), firebaseView()));
    // Bound before the method is replaced, since the original needs its own object to record the
    // entry. The wrapper below still records each opening and changes only the reported status,
    // and the copied handle's close still marks the original entry.
    const failing = feed.open.bind(feed);
    let fail = true;
    feed.open = (slug, broker, handlers) => {
      const handle = failing(slug, broker, handlers);
      return fail ? { ...handle, status: 'failed' } : handle;
    };
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    fail = false;
    await conversation.fetchChatDetails();
    // The handle that failed is closed and a second one is opened in its place. Two open entries
    // would deliver each message twice.
    expect(feed.opened.map((o) => o.closed)).toEqual([true, false]);
  });
});

describe('late answers', () => {
  test('a reload answered after a newer one adds what it lacks and removes nothing', async () => {
    const late = held();
    const withB = firebaseView({
      chatDetails: [
        ...['A', 'B', 'C'].map((t) => messageRecord(t)),
        messageRecord('reply B', { type: 'agent' }),
      ],
    });
    const api = new FakeApi().reply(firebaseView(), late.promise, withB);
    const { inbox } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    // Started first and not awaited, so it takes the held answer while the next call takes the one
    // with "reply B". That makes the older request the last to be answered.
    const older = conversation.fetchChatDetails();
    await conversation.fetchChatDetails();
    late.release(
      firebaseView({
        chat: visitorRecord({ visitor: 'Old Name' }),
        chatDetails: [...['A', 'B', 'C'].map((t) => messageRecord(t)), messageRecord('only in the old one')],
      }),
    );
    await older;
    // The older answer contributes the one message the list did not have, and "reply B", which it
    // lacks, stays. Its visitor name is ignored, since details from an older request must not
    // overwrite newer ones.
    expect(texts(inbox.chatDetails)).toEqual(['only in the old one', 'reply B', 'C', 'B', 'A']);
    expect(inbox.visitorInfo?.visitor).not.toBe('Old Name');
  });
});

describe('sending', () => {
  test('a reply shows at once as a pending bubble, which the server’s copy replaces', async () => {
    const sent = held();
    const reload = held();
    const api = new FakeApi().reply(firebaseView(), sent.promise, reload.promise);
    const { inbox } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    inbox.messageController.text = 'Hello';
    const sending = inbox.replyChat('s1');
    expect(conversation.pending.map((p) => [p.text, p.state])).toEqual([['Hello', 'sending']]);
    sent.release(ok('Message sent successfully'));
    await sending;
    // The send has succeeded but the reload is still held, so the bubble must stay: dropping it
    // now would make the reply vanish until the server's list shows it.
    expect(conversation.pending).toHaveLength(1);
    reload.release(
      firebaseView({
        chatDetails: [
          ...['A', 'B', 'C'].map((t) => messageRecord(t)),
          messageRecord('Hello', { type: 'agent' }),
        ],
      }),
    );
    await settle();
    expect(conversation.pending).toEqual([]);
    // Exactly one, so the bubble and the server's copy are never both left on screen.
    expect(texts(inbox.chatDetails).filter((t) => t === 'Hello')).toHaveLength(1);
  });

  // A finished send may clear only what it sent. Here "First" is taken off "First and more", along
  // with the space after it, and the file picked later remains.
  test('what is typed and picked during an upload stays after it succeeds', async () => {
    const sent = held();
    const api = new FakeApi().reply(firebaseView(), sent.promise, firebaseView());
    const { inbox } = world(api);
    await inbox.openConversation('s1').start();
    inbox.messageController.text = 'First';
    inbox.selectedFiles = [new File(['x'], 'a.pdf')];
    const sending = inbox.replyChat('s1');
    inbox.messageController.text = 'First and more';
    inbox.selectedFiles = [new File(['y'], 'b.pdf')];
    sent.release(ok('Message sent successfully'));
    await sending;
    expect(inbox.messageController.text).toBe('and more');
    expect(inbox.selectedFiles.map((f) => (f as File).name)).toEqual(['b.pdf']);
  });

  // The last column is what stays. Sent text is cut off only at a word's end: "First and more"
  // leaves "and more", but "okay, and one more thing" stays whole after "ok". A field emptied
  // during the send and then filled with "Hello again" is a new text and also stays whole.
  test.each([
    ['the sent text with more after it', 'First', ['First and more'], 'and more'],
    [
      'the sent text with punctuation after it',
      'The first part',
      ['The first part, then more'],
      ', then more',
    ],
    ['a longer word over it', 'ok', ['okay, and one more thing'], 'okay, and one more thing'],
    ['a new text that starts the same', 'Hello', ['', 'Hello again'], 'Hello again'],
    ['exactly the sent text', 'Hello', ['Hello'], ''],
  ])('a field changed during the send to %s keeps what was not sent', async (_name, sent, typed, left) => {
    const upload = held();
    const { inbox } = world(new FakeApi().reply(firebaseView(), upload.promise, firebaseView()));
    await inbox.openConversation('s1').start();
    inbox.messageController.text = sent;
    const sending = inbox.replyChat('s1');
    // Assigned one by one because the steps matter, not just the final text: the empty value in
    // between is what marks "Hello again" as newly written.
    for (const text of typed) inbox.messageController.text = text;
    upload.release(ok('Message sent successfully'));
    await sending;
    expect(inbox.messageController.text).toBe(left);
  });

  test('while one conversation uploads, a reply in another goes out', async () => {
    const upload = held();
    const api = new FakeApi().reply(
      firebaseView(),
      upload.promise,
      firebaseView(),
      ok('sent'),
      firebaseView(),
    );
    const { inbox } = world(api);
    await inbox.openConversation('a').start();
    inbox.messageController.text = 'to a';
    // Not awaited, as its answer is held until the end. The loop below waits for the request to go
    // out; otherwise the load of the second conversation would take the held answer from the
    // queue.
    const first = inbox.replyChat('a');
    // The reply is kept on the device before it goes.
    while (replies(api).length === 0) await settle();
    await inbox.openConversation('b').start();
    inbox.messageController.text = 'to b';
    expect(inbox.isSending).toBe(false);
    await inbox.replyChat('b');
    expect(replies(api).map((c) => c.data?.message)).toEqual(['to a', 'to b']);
    upload.release(ok('sent'));
    await first;
  });

  // The send belongs to a conversation object that has since been closed, while a new one shows
  // the same slug. The new one must know of the upload, or a second tap would send the reply
  // twice, and must see the draft cleared when it succeeds.
  test('a conversation reopened while its reply uploads sends nothing more and then shows the cleared draft', async () => {
    const upload = held();
    const api = new FakeApi().reply(firebaseView(), upload.promise, firebaseView());
    const { inbox } = world(api);
    const first = inbox.openConversation('s1');
    await first.start();
    inbox.messageController.text = 'Only once';
    const sending = inbox.replyChat('s1');
    inbox.closeConversation(first);
    const again = inbox.openConversation('s1');
    expect([inbox.isSending, inbox.messageController.text]).toEqual([true, 'Only once']);
    // Tapping send again during the upload has to do nothing; the single recorded request below
    // proves it.
    await inbox.replyChat('s1');
    upload.release(ok('Message sent successfully'));
    await sending;
    expect(replies(api)).toHaveLength(1);
    expect([again.isSending, inbox.messageController.text]).toEqual([false, '']);
  });

  // Both answers are definite failures, so the bubble turns to failed and the text stays in the
  // composer for the agent to use again.
  test.each([
    ['a refusal', refused('This chat has already been closed')],
    ['a 500', serverError()],
  ])('%s leaves the reply "Not sent" with its text', async (_name, answer) => {
    const api = new FakeApi().reply(firebaseView(), answer);
    const { inbox } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    inbox.messageController.text = 'Hello';
    await inbox.replyChat('s1');
    expect(conversation.pending.map((p) => p.state)).toEqual(['failed']);
    expect([inbox.conversation.replyNotSent, inbox.messageController.text]).toEqual([true, 'Hello']);
  });

  test('a 500 shows its prefix once', async () => {
    const { inbox, screen } = world(new FakeApi().reply(firebaseView(), serverError()));
    await inbox.openConversation('s1').start();
    inbox.messageController.text = 'Hello';
    await inbox.replyChat('s1');
    expect(screen.snackbar()).toMatchObject({ message: 'Internal Server Error: Server Error' });
  });

  // The answer never settles, so only the clock can end this send. A send without such a limit
  // would keep the conversation marked as sending for good.
  test('a send the server never answers ends as "Not sent" after its time limit', async () => {
    const hung = new Promise<unknown>(() => {});
    const { inbox, clock } = world(new FakeApi().reply(firebaseView(), hung));
    const conversation = inbox.openConversation('hung');
    await conversation.start();
    inbox.messageController.text = 'Hello';
    const sending = inbox.replyChat('hung');
    // Lets the request go out and its timer start before the clock moves; advancing earlier would
    // leave the timer a full limit still to run.
    await settle();
    clock.advance(sendTimeLimit([]));
    await sending;
    expect(conversation.pending.map((p) => p.state)).toEqual(['failed']);
    expect(inbox.isSending).toBe(false);
  });

  // A timed-out request may still have reached the server, so Retry loads the conversation before
  // sending. That load lacks "Hello", so the reply goes again, giving the order load, send, load,
  // send, load.
  test('a send past its time limit is aborted, and Retry first asks whether it arrived', async () => {
    const hung = new Promise<unknown>(() => {});
    const api = new FakeApi().reply(firebaseView(), hung, firebaseView(), ok('sent'), firebaseView());
    const { inbox, clock } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    inbox.messageController.text = 'Hello';
    const sending = inbox.replyChat('s1');
    await settle();
    const [first] = replies(api);
    expect(first.signal?.aborted).toBe(false);
    clock.advance(sendTimeLimit([]));
    await sending;
    expect(first.signal?.aborted).toBe(true);
    await conversation.send(conversation.pending[0]);
    // Cuts each address down to its path after the API root and drops the query, so only the kind
    // and order of the requests are compared.
    expect(api.calls.map((c) => c.url.replace(/^.*\/api\//, '').split('?')[0])).toEqual([
      'inbox/view',
      'new/message',
      'inbox/view',
      'new/message',
      'inbox/view',
    ]);
  });

  test('the time limit grows with the files', () => {
    const big = new File([new Uint8Array(5_000_000)], 'big.mp4');
    // Five million bytes must add more than 60,000 to the limit, so a large upload on a slow
    // connection isn't aborted partway. The exact rate is left free.
    expect(sendTimeLimit([big])).toBeGreaterThan(sendTimeLimit([]) + 60_000);
  });

  // The connection dropped after the request may have arrived. The load made on Retry shows the
  // agent's "Hello", so the reply counts as sent: no second request, no bubble, and the draft is
  // cleared too.
  test('a reply whose answer was lost is not sent again on Retry when the server has it', async () => {
    const api = new FakeApi().reply(
      firebaseView(),
      new NetworkException('No Internet Connection'),
      firebaseView({
        chatDetails: [
          ...['A', 'B', 'C'].map((t) => messageRecord(t)),
          messageRecord('Hello', { type: 'agent' }),
        ],
      }),
    );
    const { inbox } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    inbox.messageController.text = 'Hello';
    await inbox.replyChat('s1');
    const [reply] = conversation.pending;
    await conversation.send(reply);
    expect(replies(api)).toHaveLength(1);
    expect(conversation.pending).toEqual([]);
    expect([inbox.conversation.replyNotSent, inbox.messageController.text]).toEqual([false, '']);
  });

  // The counterpart of the test above: the load made on Retry does not show "Hello", so sending
  // again creates no duplicate.
  test('a reply whose answer was lost goes once more on Retry when the server lacks it', async () => {
    const api = new FakeApi().reply(
      firebaseView(),
      new NetworkException('No Internet Connection'),
      firebaseView(),
      ok('Message sent successfully'),
      firebaseView(),
    );
    const { inbox } = world(api);
    const conversation = inbox.openConversation('s1');
    await conversation.start();
    inbox.messageController.text = 'Hello';
    await inbox.replyChat('s1');
    await conversation.send(conversation.pending[0]);
    expect(replies(api)).toHaveLength(2);
  });
});

/** What the API client throws for a 500 with a plain-text body. */
function serverError(): Error {
  try {
    // Goes through the real response handling instead of building an error by hand, so the tests
    // see the message text that handling produces.
    returnResponse({
      status: 500,
      contentType: 'text/plain',
      bytes: new TextEncoder().encode('Server Error'),
    });
  } catch (error) {
    return error as Error;
  }
  // Reached only if the status did not throw; without it the function would return undefined and
  // the tests would run on a wrong answer.
  throw new Error('a 500 was read as a success');
}

describe('the sealed draft', () => {
  test('after a restart the composer shows the stored draft once it is opened; typing first wins', async () => {
    const before = new MemoryCacheStore();
    const outbox = testOutbox(before);
    new ChatDrafts(() => outbox).write('s1', { text: 'half a reply', notSent: true });
    new ChatDrafts(() => outbox).write('s2', { text: 'older words', notSent: false });
    // Writes are not awaited by the calls above, so the copy below has to wait until they have
    // reached the store.
    await draftsStored(outbox);
    const loaded = new MemoryCacheStore();
    // Only the stored values are carried over, as after a restart: the drafts must come back from
    // the store and not from memory.
    for (const [key, value] of before.values) loaded.values.set(key, value);
    const { inbox } = world(new FakeApi().reply(firebaseView(), firebaseView()), new FakeClock(), loaded);

    const open = inbox.openConversation('s1');
    await open.draftLoaded;
    expect([open.messageController.text, open.replyNotSent]).toEqual(['half a reply', true]);
    inbox.closeConversation(open);

    const typed = inbox.openConversation('s2');
    // Typed before the stored draft has been read. When "older words" arrives it must not replace
    // what the agent has written since.
    typed.messageController.text = 'new words';
    await typed.draftLoaded;
    expect(typed.messageController.text).toBe('new words');
  });
});

describe('saved on the device', () => {
  const personal = () =>
    firebaseView({
      chat: visitorRecord({ visitor: 'Zofia Quillbright' }),
      chatDetails: [messageRecord('my refund please'), messageRecord('it is on its way')],
    });

  test('an opened conversation is kept sealed and shown at once offline, with when it was saved', async () => {
    const first = world(new FakeApi().reply(personal()));
    // The account is set before the conversation opens because saved conversations are kept per
    // account; the check below reads them back under the same one.
    first.screen.session.values.set('account', 'ann');
    await first.inbox.openConversation('s1').start();
    // Kept once the first run's cache reads it back.
    const kept = () => offlineCache().forAccount('ann').get(cacheKeys.conversation('s1'));
    // Saving can finish after start returns. The limit of 50 rounds lets a conversation that is
    // never kept fail the checks below instead of hanging the test.
    for (let i = 0; i < 50 && (await kept()) === undefined; i++) await settle();
    expect(JSON.stringify([...first.screen.cache.values])).not.toMatch(/Zofia|refund|on its way/);
    const store = first.screen.cache;

    // The next start, without a connection, on the same device.
    const offline = world(new FakeApi().reply(new NetworkException('No Internet Connection')));
    offline.screen.session.values.set('account', 'ann');
    // Installed after the new world is made and before the conversation opens, so this run reads
    // the first run's store. The same sealer is needed to open what was sealed there.
    AppServices.install({ offlineCache: new OfflineCache({ store, sealer: testSealer }) });
    const open = offline.inbox.openConversation('s1');
    await open.start();
    expect([open.visitorInfo?.visitor, texts(open.chatDetails), open.notes.length]).toEqual([
      'Zofia Quillbright',
      ['it is on its way', 'my refund please'],
      1,
    ]);
    // The load failed, yet neither failure flag is set, because the saved copy is on screen; the
    // saved time is what tells the agent that it may be old.
    expect([typeof open.savedAt, open.notSavedHere, open.loadFailed]).toEqual(['number', false, false]);

    // Back online: the server's answer replaces the saved copy.
    offline.inbox.closeConversation(open);
    const online = world(new FakeApi().reply(firebaseView()));
    online.screen.session.values.set('account', 'ann');
    AppServices.install({ offlineCache: new OfflineCache({ store, sealer: testSealer }) });
    const fresh = online.inbox.openConversation('s1');
    await fresh.start();
    // The saved messages are gone instead of merged with A, B and C, and the saved time is
    // cleared, since the list now comes from the server.
    expect([texts(fresh.chatDetails), fresh.savedAt]).toEqual([['C', 'B', 'A'], undefined]);
  });

  // Both cases count as a failed load. Only the unreachable one says "not saved on this device",
  // since a refusal is the server's own answer and a saved copy is not what was missing.
  test.each([
    ['unreachable', new NetworkException('No Internet Connection'), true],
    ['refused by the server', refused('Gone'), false],
  ])(
    'a conversation never saved here, %s, says whether it is not saved on this device',
    async (_, answer, notSaved) => {
      const { inbox, screen } = world(new FakeApi().reply(answer));
      screen.session.values.set('account', 'ann');
      const open = inbox.openConversation('s9');
      await open.start();
      expect([open.loadFailed, open.notSavedHere]).toEqual([true, notSaved]);
    },
  );
});
