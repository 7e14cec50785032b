// The inbox while it is on screen: its rows listen to their conversations through the feed port, and
// page 1 of the tab is asked again every 15 s while the page is shown and the inbox is in front.
import type { FeedHandlers } from '@/core/realtime/ConversationFeed';
import { Get } from '@/core/state/registry';
import { ChatDetail } from '@/model/ChatModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { base, FakeClock, ok, RoutedApi, settle } from '@/testing/fakes';
import { freshWorld, testDrafts } from '@/testing/world';
import {
  INBOX_HIDDEN_POLL_MS,
  INBOX_POLL_MS,
  InboxController,
} from '@/viewModel/controllers/InboxController';
import { DWELL_MS, LIVE_ROWS, PINNED_ROWS } from '@/viewModel/controllers/liveRows';
import { RowMarks } from '@/viewModel/services/RowMarks';

import { inboxRow } from '../../../model/__tests__/listRecords';

/**
 * Consecutive ids from `from`: rows(31, 5) gives 31 to 35, with slugs "slug-31" to "slug-35".
 * `extra` goes to each row.
 */
const rows = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => inboxRow(from + i, extra));
/**
 * One complete page unless told otherwise; last = 2 tells the inbox that there is more to load.
 */
const chats = (data: unknown[], current = 1, last = 1) =>
  ok({ chats: { data, current_page: current, last_page: last } });
const visitor = (message: string) => new ChatDetail(message, 'visitor', '10:01 AM', []);

/** A feed port that records what is open and lets the test deliver messages. */
function recordingFeed() {
  // Holds only feeds that are open now, in the order they were opened, so slugs() checks order as
  // well as membership.
  const open = new Map<string, { broker: string; handlers: FeedHandlers }>();
  return {
    port: {
      open(slug: string, broker: string, handlers: FeedHandlers) {
        open.set(slug, { broker, handlers });
        return {
          status: 'pusher' as const,
          ready: Promise.resolve(),
          close: () => void open.delete(slug),
        };
      },
    },
    slugs: () => [...open.keys()],
    // A message for a slug nobody listens to is dropped without an error; only the test's later
    // checks would show it.
    say: (slug: string, detail: ChatDetail) => open.get(slug)?.handlers.onMessage(detail),
    brokerOf: (slug: string) => open.get(slug)?.broker,
  };
}

/**
 * Each entry of `lists` answers one inbox/list request in turn. `rowBroker` says which broker a
 * row is on when nothing has been learnt about it.
 */
function setup(lists: unknown[], rowBroker: () => string | undefined = () => 'pusher') {
  freshWorld('/bottomNavScreen');
  const api = new RoutedApi({ 'inbox/list': lists });
  const feed = recordingFeed();
  const clock = new FakeClock();
  // An object, so that a test can hide the page later and the controller's `visible` callback
  // reads the new value.
  const shown = { page: true };
  const heard: string[] = [];
  const marks = new RowMarks(async () => undefined);
  const inbox = Get.put(
    new InboxController(new InboxRepository(api, base), () => undefined, {
      feed: () => feed.port,
      clock,
      drafts: testDrafts(),
      visible: () => shown.page,
      rowBroker,
      attention: {
        // Both ways of noticing a message write to one list; the "(page 1)" ending tells those
        // found by a poll from those delivered by a feed.
        heard: (slug, name, detail) => void heard.push(`${slug} ${name}: ${detail.message}`),
        polled: (slug, name, text) => void heard.push(`${slug} ${name}: ${text} (page 1)`),
      },
      marks: () => marks,
    }),
  );
  // Cuts each address down to its page, so a whole run reads as ['page=1', 'page=2', 'page=1'].
  const pages = () => api.urls('inbox/list').map((url) => url.replace(/.*page=/, 'page='));
  const ids = () => inbox.filteredInboxList.map((row) => row.id);
  return { api, feed, clock, shown, heard, inbox, pages, ids, marks };
}

afterEach(() => Get.reset());

test('the rows on screen listen, at most the limit, and let go when they leave the list and at the stop', async () => {
  const { inbox, feed, clock } = setup([chats(rows(1, 25), 1, 2), chats(rows(101, 3))]);
  await inbox.fetchInboxList();
  const stop = inbox.showLive();
  await settle();
  // The newest rows at once, the others in view once they have stayed there.
  expect(feed.slugs()).toEqual(rows(1, PINNED_ROWS).map((row) => row.hash_slug));
  // The clock is a fake, so the waiting time passes only here; until this call no more than the
  // pinned rows may be open.
  clock.advance(DWELL_MS);
  expect(feed.slugs()).toEqual(rows(1, LIVE_ROWS).map((row) => row.hash_slug));
  expect(feed.brokerOf('slug-1')).toBe('pusher');

  await inbox.refreshList();
  // The refresh brought three other rows: all the old feeds are closed and the new ones are open
  // without the clock moving.
  expect(feed.slugs()).toEqual(['slug-101', 'slug-102', 'slug-103']);
  stop();
  expect(feed.slugs()).toEqual([]);
});

test('scrolled down, the rows in view listen once they stay, beside the newest rows', async () => {
  const { inbox, feed, clock } = setup([chats(rows(1, 40))]);
  await inbox.fetchInboxList();
  inbox.showLive();
  // 40 rows of 100 px in a 500 px area, scrolled to the 31st row.
  inbox.scrollPosition.measure(500, 4000);
  // 3000 px at 100 px a row leaves 30 rows above, and the 500 px area shows five: rows 31 to 35.
  inbox.scrollPosition.update(3000, 3500);
  const newest = rows(1, PINNED_ROWS).map((row) => row.hash_slug);
  expect(feed.slugs()).toEqual(newest);
  clock.advance(DWELL_MS);
  expect(feed.slugs()).toEqual([...newest, ...rows(31, 5).map((row) => row.hash_slug)]);
});

/** Opens and closes of a feed port, as the wire sees subscribes and unsubscribes. */
function countingFeed(feed: ReturnType<typeof recordingFeed>) {
  // Opens and closes are counted apart, because the list of open feeds would not show a row that
  // was closed and opened again.
  const counts = { open: 0, close: 0 };
  const port = {
    open: (...args: Parameters<typeof feed.port.open>) => {
      counts.open++;
      const handle = feed.port.open(...args);
      // Counts, then passes the close on, so the recording feed beneath still forgets the slug.
      return { ...handle, close: () => (counts.close++, handle.close()) };
    },
  };
  return { counts, port };
}

test.each([
  ['flung to the end and back in 2 s', 40, 0],
  ['read page by page, a second on each', 1000, DWELL_MS * 2],
])('scrolling 1,000 rows (%s) keeps the listened rows within the bound', async (_case, stepMs, pauseMs) => {
  const { inbox, feed, clock } = setup([chats(rows(1, 1000))]);
  const counting = countingFeed(feed);
  // Swapped in through the private field before the list is loaded or shown, so that no open
  // escapes the count.
  (inbox as unknown as { live: { deps: { feed: () => unknown } } }).live.deps.feed = () => counting.port;
  await inbox.fetchInboxList();
  inbox.showLive();
  inbox.scrollPosition.measure(500, 100_000);
  // The last scroll position is 99,500 px. The fling takes it in 50 steps of 1,990 px; reading
  // takes 200 steps of about 498 px, just under one screen.
  const steps = pauseMs === 0 ? 50 : 200;
  const at = (i: number) => Math.round((i / steps) * 99_500);
  for (let i = 0; i <= steps; i++) {
    inbox.scrollPosition.update(at(i), at(i) + 500);
    clock.advance(stepMs + pauseMs);
  }
  // The way back visits every position in the fling, but only the end and the top when reading,
  // where it is a single jump.
  for (let i = steps; i >= 0; i -= pauseMs === 0 ? 1 : steps) {
    inbox.scrollPosition.update(at(i), at(i) + 500);
    clock.advance(stepMs);
  }
  expect(inbox.liveSlugs.length).toBeLessThanOrEqual(LIVE_ROWS);
  // Opens less closes must equal what is open now: a feed left behind or closed twice would upset
  // the sum.
  expect(counting.counts.open - counting.counts.close).toBe(feed.slugs().length);
  // The newest rows listened throughout, and were never let go.
  expect(feed.slugs().slice(0, PINNED_ROWS)).toEqual(rows(1, PINNED_ROWS).map((row) => row.hash_slug));
  // In the fling no place on the way is held for the dwell time, so one screen of five rows beside
  // the pinned ones is the most that may open. When reading, each of the 201 positions may add
  // five.
  if (pauseMs === 0) expect(counting.counts.open).toBeLessThanOrEqual(PINNED_ROWS + 5);
  else expect(counting.counts.open).toBeLessThanOrEqual(PINNED_ROWS + 5 * (steps + 1));
});

test('a visitor message updates its row, moves it to the top and counts once; an agent reply does not', async () => {
  const { inbox, feed, heard, ids } = setup([chats(rows(1, 3, { totalMessage: 4 }))]);
  await inbox.fetchInboxList();
  inbox.handleItemSelected('1');
  inbox.showLive();
  await settle();

  // An agent's own message must not move the row, and it is missing from `heard` below as well.
  feed.say('slug-3', new ChatDetail('from the agent', 'agent', '10:00 AM', []));
  expect(ids()).toEqual([1, 2, 3]);
  feed.say('slug-3', visitor('Still there?'));
  expect(ids()).toEqual([3, 1, 2]);
  // The count goes from 4 to 5: one for the visitor's message, none for the agent's.
  expect(inbox.inboxList[0]).toMatchObject({ lastMessageText: 'Still there?', totalMessage: 5 });
  expect(heard).toEqual(['slug-3 Visitor 3: Still there?']);
  // Selection goes by id, so row 1 stays selected although it has moved from first to second
  // place.
  expect(inbox.selectedIds).toEqual(['1']);
});

test('with a search, the newest rows still listen and a message keeps the search', async () => {
  const { inbox, feed, ids } = setup([chats(rows(1, 3))]);
  await inbox.fetchInboxList();
  inbox.showLive();
  inbox.filterInboxList('Visitor 3');
  // The search leaves only row 3 in sight, yet all three newest rows keep listening; otherwise a
  // message to a filtered-out row would go unheard.
  expect(feed.slugs()).toEqual(['slug-1', 'slug-2', 'slug-3']);
  await settle();
  feed.say('slug-3', visitor('hello'));
  expect(ids()).toEqual([3]);
  inbox.filterInboxList('');
  // The move to the top was made in the full list too, and shows once the search is gone.
  expect(ids()).toEqual([3, 1, 2]);
});

test('a row whose broker this device learnt listens on that broker, also in a later session', async () => {
  const { inbox, feed, marks } = setup([chats(rows(1, 3))]);
  // What was learnt wins over `rowBroker`, which says 'pusher' for every row here.
  marks.learnBroker('slug-2', 'firebase');
  await inbox.fetchInboxList();
  inbox.showLive();
  expect(['slug-1', 'slug-2', 'slug-3'].map(feed.brokerOf)).toEqual(['pusher', 'firebase', 'pusher']);
});

test('rows whose broker is not known are left to the poll', async () => {
  const { inbox, feed } = setup([chats(rows(1, 2))], () => undefined);
  await inbox.fetchInboxList();
  inbox.showLive();
  expect(feed.slugs()).toEqual([]);
  // With no broker known there is nothing to subscribe to, and the rows must not take up places
  // among the live ones either.
  expect(inbox.liveSlugs).toEqual([]);
});

test('every 15 s page 1 is merged by id: rows beyond it stay, search and selection are kept', async () => {
  const page1 = rows(1, 2);
  const { inbox, clock, pages, ids } = setup([
    chats(page1, 1, 2),
    chats(rows(3, 2), 2, 2),
    // Row 4 got a message and came up to page 1; a new row 9 is on top.
    chats([inboxRow(9), inboxRow(4, { lastMessage: 'new' }), ...page1], 1, 2),
  ]);
  await inbox.fetchInboxList();
  await inbox.loadMoreData();
  inbox.handleItemSelected('3');
  inbox.showLive();
  // One millisecond short of the interval, so the next advance by 1 shows the exact moment of the
  // poll.
  clock.advance(INBOX_POLL_MS - 1);
  expect(pages()).toEqual(['page=1', 'page=2']);
  clock.advance(1);
  await settle();
  expect(pages()).toEqual(['page=1', 'page=2', 'page=1']);
  // The poll brings 9, 4, 1, 2 and the list held 1, 2, 3, 4. Row 4 moves up without being doubled,
  // and row 3, missing from the answer, stays behind them.
  expect(ids()).toEqual([9, 4, 1, 2, 3]);
  expect(inbox.inboxList[1].lastMessageText).toBe('new');
  expect(inbox.selectedIds).toEqual(['3']);
  // Polling page 1 must not set the page back, or the next loadMoreData would fetch page 2 again.
  expect(inbox.currentPage).toBe(2);
});

test.each([
  ['another screen covers the inbox', (s: ReturnType<typeof setup>) => s.inbox.setInFront(false)],
  ['the inbox left the screen', (s: ReturnType<typeof setup>) => s.inbox.showLive()()],
  ['the rows answer a filter', (s: ReturnType<typeof setup>) => (s.inbox.visitorFilter.text = 'Visitor')],
])('no poll while %s', async (_case, pause) => {
  const s = setup([chats(rows(1, 2)), chats(rows(1, 1)), chats(rows(7, 2))]);
  await s.inbox.fetchInboxList();
  s.inbox.showLive();
  pause(s);
  // Fetched after the pause began, so that in the filter case the rows really are the filter's
  // answer. This is the second 'page=1' expected below.
  await s.inbox.fetchInboxList();
  // Two full intervals pass while a third answer lies ready; a poll would show up as a third
  // request.
  s.clock.advance(INBOX_POLL_MS * 2);
  await settle();
  expect(s.pages()).toEqual(['page=1', 'page=1']);
});

test('a poll that fails keeps the rows and says nothing; closing the controller ends the feeds and timer', async () => {
  const { inbox, clock, feed, ids, api } = setup([chats(rows(1, 2))]);
  await inbox.fetchInboxList();
  inbox.showLive();
  await settle();
  // Fails one request only, the poll's; the first load has already been answered.
  jest.spyOn(api, 'getResponse').mockRejectedValueOnce(new Error('down'));
  clock.advance(INBOX_POLL_MS);
  await settle();
  expect(ids()).toEqual([1, 2]);
  // The user did not ask for this request, so its failure must not replace good rows with an
  // error.
  expect(inbox.loadError).toBeUndefined();
  inbox.close();
  expect(feed.slugs()).toEqual([]);
  // A timer left running would go on polling for a controller that is already closed.
  expect(clock.timerCount).toBe(0);
});

test('while hidden, page 1 is asked every 30 s, covered or not; new and changed rows of Unanswered alert once', async () => {
  const { inbox, feed, clock, shown, pages, heard } = setup([
    chats(rows(1, 3)),
    // A new chat on top, and row 3 heard by its feed before this answer.
    chats([
      inboxRow(9, { lastMessage: 'Hi there' }),
      inboxRow(3, { lastMessage: 'live one', totalMessage: 2 }),
      ...rows(1, 2),
    ]),
    // Row 2 written to while no feed heard it.
    chats([
      inboxRow(2, { lastMessage: 'anyone?', totalMessage: 2 }),
      inboxRow(9, { lastMessage: 'Hi there' }),
      inboxRow(3, { lastMessage: 'live one', totalMessage: 2 }),
      inboxRow(1),
    ]),
  ]);
  await inbox.fetchInboxList();
  inbox.showLive();
  await settle();
  shown.page = false;
  // Covered as well as hidden. In front of the user a covered inbox doesn't poll; hidden, it must,
  // since alerts depend on it.
  inbox.setInFront(false);
  // Heard by the feed first, so the same text in the next poll's answer must not alert a second
  // time.
  feed.say('slug-3', visitor('live one'));
  // Well past the 15 s interval and still no second request: the shorter rhythm is off while the
  // page is hidden.
  clock.advance(INBOX_HIDDEN_POLL_MS - 1);
  await settle();
  expect(pages()).toEqual(['page=1']);
  clock.advance(1);
  await settle();
  clock.advance(INBOX_HIDDEN_POLL_MS);
  await settle();
  expect(pages()).toEqual(['page=1', 'page=1', 'page=1']);
  // One alert per message: row 9 is in both polls but is told once, and row 2 is told when its
  // text and count have changed.
  expect(heard).toEqual([
    'slug-3 Visitor 3: live one',
    'slug-9 Visitor 9: Hi there (page 1)',
    'slug-2 Visitor 2: anyone? (page 1)',
  ]);
});
