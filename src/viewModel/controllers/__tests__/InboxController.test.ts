/*
 * Checks how InboxController loads its tabs page by page, searches the rows it holds and treats
 * answers that come late or broken. setup() queues the answers and registers the controller, and
 * the tests compare the requested addresses and the rows left in the list. Held answers let a test
 * change the tab or remove the controller while a request is still open.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { InboxRepository } from '@/repo/InboxRepository';
import { BASE, base, FakeApi, held, ok, settle } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';

import { inboxRow } from '../../../model/__tests__/listRecords';

afterEach(() => snackbars.clear());

const row = (id: number, extra: Record<string, unknown> = {}) =>
  inboxRow(id, { hash_slug: `s${id}`, visitor: `V${id}`, lastMessage: 'hi', totalMessage: 0, ...extra });
const chats = (data: unknown[], current = 1, last = 1) =>
  ok({ chats: { data, current_page: current, last_page: last } });
const query = (type: string, page: number) =>
  `${BASE}inbox/list?type=${type}&visitor=&ip=&created_at=&page=${page}`;

function setup(...answers: unknown[]) {
  freshWorld('/bottomNavScreen');
  const api = new FakeApi().reply(...answers);
  let pusherRegistrations = 0;
  const inbox = Get.put(
    new InboxController(new InboxRepository(api, base), () => (pusherRegistrations += 1)),
  );
  return { api, inbox, urls: () => api.calls.map((c) => c.url), pusher: () => pusherRegistrations };
}

test('registration asks for the real-time settings holder and starts on the first tab', async () => {
  const { inbox, urls, pusher } = setup(chats([row(1)]));
  await inbox.fetchInboxList();
  expect(pusher()).toBe(1);
  expect(inbox.tabs).toEqual(['Unanswered', 'Answered', 'Closed']);
  expect(urls()).toEqual([query('unanswered', 1)]);
});

test("another tab asks for its first page, empties the search and drops the old tab's late page", async () => {
  const late = held();
  const { inbox, urls } = setup(chats([row(1)], 1, 3), late.promise, chats([row(9)], 1, 1));
  await inbox.fetchInboxList();
  // Page 1 of 3 is in, so this asks for page 2, whose answer is held. The tab then changes, and
  // settle() lets the closed tab's row 9 arrive first; the old page comes last, when it could do
  // most harm, and its row 2 must not appear.
  const more = inbox.loadMoreData();
  inbox.searchField.text = 'v1';
  inbox.selectTab(2);
  expect(inbox.searchField.text).toBe('');
  await settle();
  late.release(chats([row(2)], 2, 3));
  await more;
  expect(urls()).toEqual([query('unanswered', 1), query('unanswered', 2), query('closed', 1)]);
  expect(inbox.inboxType).toBe('Closed');
  expect(inbox.inboxList.map((r) => r.id)).toEqual([9]);
  // The very same array, not a copy: with an empty search the filtered list is the full one.
  expect(inbox.filteredInboxList).toBe(inbox.inboxList);
});

test('touching the tab already shown empties the search and sends nothing', () => {
  const { inbox, urls } = setup();
  inbox.searchField.text = 'ann';
  inbox.selectTab(0);
  expect([inbox.searchField.text, urls()]).toEqual(['', []]);
});

test('the search looks at the visitor only', async () => {
  const { inbox } = setup(
    chats([
      row(1, { visitor: 'Ann', lastMessage: 'bob here' }),
      row(2, { visitor: 'Bob', ipAddress: 'ann' }),
    ]),
  );
  await inbox.fetchInboxList();
  // Row 1 has "bob" in its last message and must stay out; the capitals show that case does not
  // matter.
  inbox.searchField.text = 'BOB';
  expect(inbox.filteredInboxList.map((r) => r.id)).toEqual([2]);
});

// Rows are read in order up to the first bad one. On page 2, row 2 is kept, row 3 has the bad
// date, and row 4 is lost although nothing is wrong with it. The page number still moves on to 2.
test('a null last message reads as empty; a date that is not a date stops the page there', async () => {
  const { inbox } = setup(
    chats([row(1)], 1, 2),
    chats([row(2, { lastMessage: null }), row(3, { date: 'yesterday' }), row(4)], 2, 2),
  );
  await inbox.fetchInboxList();
  await inbox.loadMoreData();
  expect(inbox.inboxList.map((r) => [r.id, r.lastMessageText])).toEqual([
    [1, 'hi'],
    [2, ''],
  ]);
  expect([inbox.currentPage, inbox.lastPage]).toEqual([2, 2]);
});

test('an answer that arrives after the shell has gone changes nothing', async () => {
  const answer = held();
  const { inbox } = setup(answer.promise);
  const done = inbox.fetchInboxList();
  // Removes the controller while its request is open; the answer released next finds it closed and
  // must be dropped.
  Get.delete(InboxController);
  answer.release(chats([row(1)]));
  await done;
  expect(inbox.inboxList).toEqual([]);
});
