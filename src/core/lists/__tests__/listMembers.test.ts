// The list behaviour once, through each of the five list controllers, as the server sees it.
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { NetworkException, ServerException } from '@/data/appException';
import { ContactRepository } from '@/repo/ContactRepository';
import { InboxRepository } from '@/repo/InboxRepository';
import { PersonalNoteRepository } from '@/repo/PersonalNoteRepository';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { VisitorRepository } from '@/repo/VisitorRepository';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, base, FakeApi, held, ok, refused, settle } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { ContactController } from '@/viewModel/controllers/ContactController';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';
import { ShortcutController } from '@/viewModel/controllers/ShortcutController';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { inboxRow, STAMP } from '../../../model/__tests__/listRecords';
import type { PagedListController } from '../PagedListController';

/**
 * The intersection with a string-keyed record lets the tests reach members by the names in the
 * table, such as `controller[m.fetch]`. What comes back is `unknown`, so each use casts it to the
 * shape it expects.
 */
type AnyList = PagedListController<{ id: number }> & Record<string, unknown>;

/**
 * What differs between the controllers. The operations and lists are given as member names, looked
 * up on the controller at run time, so renaming a controller member breaks these tests without a
 * type error.
 */
interface Member {
  name: string;
  create: (api: FakeApi) => AnyList;
  /**
   * Joined straight onto `BASE`, so it has no slash in front; the tests add the `?` before the
   * query.
   */
  listPath: string;
  /** The first request with nothing set, after the path. */
  firstQuery: string;
  /**
   * The key in the server's answer under which the page block (`data`, `current_page`,
   * `last_page`) sits.
   */
  group: string;
  /**
   * Builds one record as the server sends it, with a numeric id. Selection and delete use the same
   * id as text: 3 becomes '3'.
   */
  record: (id: number, word?: string) => Record<string, unknown>;
  /** A record field to type a filter into, and the query text it gives. */
  filter: [field: string, typed: string, query: string];
  fetch: string;
  /**
   * The member holding all loaded rows, including those a search hides.
   */
  full: string;
  remove: string;
  deletePath: string;
  /**
   * Ends with the opening bracket: the delete test adds the index and `]`, so `inboxId[` gives
   * `inboxId[0]`, `inboxId[1]` and so on.
   */
  prefix: string;
  /**
   * Whether a fetch tells its subscribers when it starts, and not just when it ends. The notice
   * counts below depend on it: 3 rather than 2 for a next page.
   */
  notifiesOnStart: boolean;
  /** Whether a page asked for without filters replaces the rows (other than a next page). */
  replacesUnfiltered: boolean;
  /**
   * Given for the lists that can be searched; without it the two search tests are not registered.
   * The record maker puts `word` in a field the search looks through, `op` names the method that
   * takes the search text, and `view` names the list of matching rows.
   */
  search?: [record: (id: number, word: string) => Record<string, unknown>, op: string, view: string];
}

const inbox = (id: number, visitor = `Visitor ${id}`) => inboxRow(id, { visitor });
const contactRow = (id: number, name = `Name ${id}`) => ({
  id,
  name,
  email: '',
  phoneNumber: '',
  note: 'n',
  createdAt: STAMP,
});
const visitorRow = (id: number, note = `Note ${id}`) => ({
  id,
  visitorIdentity: `v${id}`,
  note,
  createdAt: STAMP,
});
const noteRow = (id: number) => ({ id, title: `T${id}`, details: 'd', createdAt: STAMP });
const shortcutRow = (id: number) => ({ id, key: `k${id}`, message: 'm', type: 'public', createdAt: STAMP });

const members: Member[] = [
  {
    name: 'inbox',
    // The second argument is a callback the list tests have no use for, so it does nothing here.
    create: (api) =>
      new InboxController(new InboxRepository(api, base), () => undefined) as unknown as AnyList,
    listPath: 'inbox/list',
    firstQuery: 'type=unanswered&visitor=&ip=&created_at=&page=1',
    group: 'chats',
    record: inbox,
    filter: ['visitorFilter', 'Ann & Bo=1', 'visitor=Ann%20%26%20Bo%3D1'],
    fetch: 'fetchInboxList',
    full: 'inboxList',
    remove: 'deleteInbox',
    deletePath: 'inbox/bulk-delete',
    prefix: 'inboxId[',
    notifiesOnStart: true,
    replacesUnfiltered: true,
    search: [inbox, 'filterInboxList', 'filteredInboxList'],
  },
  {
    name: 'contacts',
    create: (api) => new ContactController(new ContactRepository(api, base)) as unknown as AnyList,
    listPath: 'contact-list',
    firstQuery: 'created_at=&first_name=&last_name=&email=&page=1',
    group: 'contacts',
    record: contactRow,
    filter: ['emailFilter', 'a+b@x.test', 'email=a%2Bb%40x.test'],
    fetch: 'fetchContactList',
    full: 'contactList',
    remove: 'deleteContact',
    deletePath: 'contact/bulk-delete',
    prefix: 'contactId[',
    notifiesOnStart: false,
    replacesUnfiltered: false,
    search: [contactRow, 'filterContactList', 'filteredContactList'],
  },
  {
    name: 'visitors',
    create: (api) => new VisitorController(new VisitorRepository(api, base)) as unknown as AnyList,
    listPath: 'visitor-list',
    firstQuery: 'created_at=&visitor_identity=&note=&page=1',
    group: 'contacts',
    record: visitorRow,
    filter: ['noteFilter', 'late #2', 'note=late%20%232'],
    fetch: 'fetchVisitorList',
    full: 'visitorList',
    remove: 'deleteVisitor',
    deletePath: 'visitor/bulk-delete',
    prefix: 'visitorId[',
    notifiesOnStart: false,
    replacesUnfiltered: false,
    search: [visitorRow, 'filterVisitorList', 'filteredVisitorList'],
  },
  {
    name: 'personal notes',
    create: (api) => new PersonalNoteController(new PersonalNoteRepository(api, base)) as unknown as AnyList,
    listPath: 'note-list',
    firstQuery: 'title=&created_at=&page=1',
    group: 'notes',
    record: noteRow,
    filter: ['titleFilter', 'a/b?', 'title=a%2Fb%3F'],
    fetch: 'fetchNoteList',
    full: 'noteList',
    remove: 'deleteNote',
    deletePath: 'note/bulk-delete',
    prefix: 'noteId[',
    notifiesOnStart: false,
    replacesUnfiltered: false,
  },
  {
    name: 'shortcuts',
    create: (api) => new ShortcutController(new ShortcutRepository(api, base)) as unknown as AnyList,
    listPath: 'shortcut-list',
    firstQuery: 'created_at=&key=&message=&page=1',
    group: 'shortcuts',
    record: shortcutRow,
    filter: ['keyFilter', '/hi', 'key=%2Fhi'],
    fetch: 'fetchShortcutList',
    full: 'shortcutList',
    remove: 'deleteShortcut',
    deletePath: 'shortcut/bulk-delete',
    prefix: 'shortcutId[',
    notifiesOnStart: true,
    replacesUnfiltered: false,
  },
];

// The snackbars are shared by the whole module, so one left over would be seen by the next test.
afterEach(() => snackbars.clear());

describe.each(members)('$name list', (m) => {
  // By default this is the only page (1 of 1), so a test that wants a load-more to ask for
  // something must pass a higher `last`.
  const page = (rows: unknown[], current = 1, last = 1) =>
    ok({ [m.group]: { data: rows, current_page: current, last_page: last } });

  // Builds a new world, API and controller for one test. The answers are handed out in the order
  // the requests are made, whichever operation makes them, so their order in each test follows its
  // calls.
  function setup(...answers: unknown[]) {
    const world = freshWorld('/bottomNavScreen');
    const api = new FakeApi().reply(...answers);
    const controller = Get.put(m.create(api));
    let notices = 0;
    // Subscribed after the controller is registered, so `notices` counts from here on and tells
    // nothing of its creation.
    controller.subscribe(() => (notices += 1));
    // The member is looked up by name and called with the controller as `this`; taken off the
    // object and called bare, a method would lose it.
    const call = (op: string, ...args: unknown[]) =>
      (controller[op] as (...a: unknown[]) => unknown).call(controller, ...args);
    return {
      ...world,
      api,
      controller,
      fetch: () => call(m.fetch) as Promise<void>,
      remove: () => call(m.remove) as Promise<void>,
      call,
      // Reads the list again at each call, so a test sees the present rows and not those of an
      // earlier moment.
      ids: () => (controller[m.full] as { id: number }[]).map((r) => r.id),
      notices: () => notices,
      urls: () => api.calls.map((c) => c.url),
    };
  }

  test('the first request sends every query key in order, empty, with page 1', async () => {
    // The answer says page 1 of 3, and both numbers must reach the controller: later paging is
    // worked out from them.
    const { fetch, urls, ids, controller } = setup(page([m.record(1), m.record(2)], 1, 3));
    await fetch();
    expect(urls()).toEqual([`${BASE}${m.listPath}?${m.firstQuery}`]);
    expect(ids()).toEqual([1, 2]);
    expect([controller.currentPage, controller.lastPage]).toEqual([1, 3]);
  });

  test('a page under another group key adds nothing', async () => {
    // A group that is certainly not this list's own: personal notes use `notes` themselves, so
    // they get `shortcuts` instead.
    const other = m.group === 'notes' ? 'shortcuts' : 'notes';
    const { fetch, ids, controller } = setup(
      ok({ [other]: { data: [m.record(1)], current_page: 2, last_page: 2 } }),
    );
    await fetch();
    // Neither the row nor the paging of the foreign block is taken over: it says page 2, yet the
    // controller stays on page 1.
    expect(ids()).toEqual([]);
    expect(controller.currentPage).toBe(1);
  });

  test(`the loader shows from the start of a fetch: ${m.notifiesOnStart ? 'yes' : 'only at its end'}`, async () => {
    const answer = held();
    const { fetch, notices, controller } = setup(answer.promise);
    // Not awaited: the answer is still held, so the next two lines see the state between the
    // request and its answer. `isLoading` is already true even for lists that have not yet
    // notified anyone.
    const done = fetch();
    expect(controller.isLoading).toBe(true);
    expect(notices()).toBe(m.notifiesOnStart ? 1 : 0);
    answer.release(page([]));
    await done;
    expect(controller.isLoading).toBe(false);
  });

  test('a typed filter is sent encoded and replaces the rows; its run keeps it while the sheet empties', async () => {
    const [field, typed, sent] = m.filter;
    const { fetch, controller, urls, ids } = setup(
      page([m.record(1), m.record(2)], 1, 2),
      page([m.record(7)], 1, 3),
      page([m.record(8)], 2, 3),
      page([m.record(9)], 1, 1),
    );
    await fetch();
    (controller[field] as { text: string }).text = typed;
    // Months count from 0, so this is 5 January 2024 at local midnight. The query must use the
    // local day: east of Greenwich a conversion to UTC would give 4 January.
    controller.selectDate(new Date(2024, 0, 5));
    await fetch();
    // The typed text holds characters with a meaning in a URL. Sent as it is, the `&` in 'Ann &
    // Bo=1' would end the value and start another key.
    expect(urls()[1]).toContain(sent);
    expect(urls()[1]).toContain('created_at=2024-01-05');
    expect(ids()).toEqual([7]);
    // The sheet opens empty; the run's next page is asked with the same filter, and its chips show it.
    expect((controller[field] as { text: string }).text).toBe('');
    expect(controller.filterDate).toBeUndefined();
    // The sheet's fields are empty by now, so the filter in this request can come only from what
    // the run itself remembers.
    await controller.loadMoreData();
    expect(urls()[2]).toContain(sent);
    expect(urls()[2]).toMatch(/created_at=2024-01-05.*page=2$/);
    expect(ids()).toEqual([7, 8]);
    // The date is not among these entries although it was sent too; the run keeps it apart, as
    // `appliedDate`.
    expect(controller.list.appliedFilters.map((f) => f.text)).toEqual([typed]);
    // A pull starts a new run with the sheet as it is: unfiltered.
    await controller.refreshList();
    // Compared as a whole URL, so a leftover of the filter or of the date anywhere in the query
    // would fail here.
    expect(urls()[3]).toBe(`${BASE}${m.listPath}?${m.firstQuery}`);
    expect([ids(), controller.list.isFiltered]).toEqual([[9], false]);
  });

  test.each([
    ['with nothing typed', () => undefined],
    ['after "Reset"', (c: AnyList) => c.resetFilter()],
  ])(
    '"Filter" %s starts a new run from page 0 in place of the rows, with no row twice',
    async (_c, before) => {
      // Held back so that the emptied list can be seen before the new rows arrive.
      const answer = held();
      const { fetch, controller, urls, ids } = setup(
        page([m.record(1), m.record(2)], 1, 2),
        answer.promise,
        page([m.record(2), m.record(3)], 2, 2),
      );
      await fetch();
      before(controller);
      // `applyFilter` returns nothing to wait for, hence the `settle()` after the answer is
      // released.
      controller.applyFilter();
      // The rows asked for again go at once, so no row of the earlier answer shows under the new one.
      expect(ids()).toEqual([]);
      answer.release(page([m.record(1), m.record(2)], 1, 2));
      await settle();
      // The button's run asks for page 0, where a plain fetch or a pull asks for page 1. The
      // answer still reports itself as page 1, so the load-more that follows goes on to page 2.
      expect(urls()[1]).toMatch(/page=0$/);
      expect(ids()).toEqual([1, 2]);
      await controller.loadMoreData();
      // The second page brings row 2 again along with row 3. Rows are matched by id, so 1, 2 plus
      // 2, 3 gives 1, 2, 3 and not four rows.
      expect(ids()).toEqual([1, 2, 3]);
    },
  );

  test('taking a filter off asks with the rest of the run, and with none left from page 1', async () => {
    const [field, typed, sent] = m.filter;
    const { controller, urls } = setup(page([m.record(7)]), page([m.record(8)]), page([m.record(9)]));
    (controller[field] as { text: string }).text = typed;
    controller.selectDate(new Date(2024, 0, 5));
    controller.applyFilter();
    await settle();
    // The date is taken off under its query key, like any other filter; the typed filter must stay
    // in the request.
    await controller.list.dropFilter('created_at');
    expect(urls()[1]).toContain(sent);
    // The key itself is still sent and the request ends in page 0; that its value is gone is
    // checked by the next line.
    expect(urls()[1]).toMatch(/created_at=&.*page=0$|created_at=.*page=0$/);
    expect(urls()[1]).not.toContain('2024-01-05');
    expect(controller.list.appliedDate).toBeUndefined();
    // One filter is left, and its key differs from list to list, so it is read from the run rather
    // than written here.
    const [{ key }] = controller.list.appliedFilters;
    await controller.list.dropFilter(key);
    // With no filter left the request is the same as the very first one, so it ends in page 1 and
    // not in page 0.
    expect(urls()[2]).toBe(`${BASE}${m.listPath}?${m.firstQuery}`);
    expect(controller.list.isFiltered).toBe(false);
  });

  test('a next page is appended below the rows held, drawn once with the spinner gone', async () => {
    const { fetch, controller, urls, ids, notices } = setup(
      page([m.record(1)], 1, 2),
      page([m.record(2)], 2, 2),
    );
    await fetch();
    // The notices of the first fetch are set aside, so the difference below counts those of the
    // load-more alone.
    const before = notices();
    await controller.loadMoreData();
    // The next page repeats the first query with nothing but the page number changed.
    expect(urls()[1]).toBe(`${BASE}${m.listPath}?${m.firstQuery.replace('page=1', 'page=2')}`);
    expect(ids()).toEqual([1, 2]);
    expect(controller.isLoadingMore).toBe(false);
    // The spinner shows; the page's rows come with it gone, in one drawing rather than two.
    expect(notices() - before).toBe(m.notifiesOnStart ? 3 : 2);
    // At the last page there is nothing more to ask for.
    await controller.loadMoreData();
    expect(urls()).toHaveLength(2);
  });

  test('rows are values: a change gives a new list, and the rows held keep their identity', async () => {
    const { fetch, controller, remove } = setup(
      page([m.record(1), m.record(2)], 1, 2),
      page([m.record(3)], 2, 2),
      ok('Deleted'),
    );
    const rows = () => controller[m.full] as readonly { id: number }[];
    await fetch();
    // Keeps the list object itself, not a copy, so that a change made in place would show up in
    // `first` further down.
    const first = rows();
    await controller.loadMoreData();
    const second = rows();
    expect(second).not.toBe(first);
    expect(first.map((r) => r.id)).toEqual([1, 2]);
    // A screen can skip drawing a row whose object is the same as before, so appending a page must
    // not rebuild the rows above it.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    controller.toggleSelectionMode();
    controller.handleItemSelected('2');
    await remove();
    // The delete also leaves the earlier list untouched: `second` still holds 1, 2, 3 while the
    // controller now holds 1 and 3.
    expect(second.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(rows()[0]).toBe(first[0]);
    // With row 2 gone, row 3 has moved from index 2 to index 1 and is still the same object.
    expect(rows()[1]).toBe(second[2]);
  });

  test('pull to refresh starts again from page 1 with an empty list, and a late page changes nothing', async () => {
    const late = held();
    const { fetch, controller, urls, ids } = setup(
      page([m.record(1)], 1, 3),
      late.promise,
      page([m.record(5)], 1, 3),
    );
    await fetch();
    // Left waiting for its answer while the refresh below starts and ends. The load-more took the
    // second answer by asking first, so the refresh gets the third.
    const more = controller.loadMoreData();
    await controller.refreshList();
    // Page 2 of the old run arrives after the new run has its rows. Merged, it would put row 2
    // under row 5 and move the page to 2.
    late.release(page([m.record(2)], 2, 3));
    await more;
    expect(urls()[2]).toBe(`${BASE}${m.listPath}?${m.firstQuery}`);
    expect(ids()).toEqual([5]);
    // The overtaken load-more must not leave its spinner on either.
    expect([controller.currentPage, controller.isLoadingMore]).toEqual([1, false]);
  });

  test.each([
    ['the id is a text', (r: Record<string, unknown>) => ({ ...r, id: '3' })],
    ['a key is missing', (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).slice(1))],
    ['the record is not an object', () => null],
  ])('when %s, the merge stops at that record and the pages stay', async (_case, spoil) => {
    // Page 2 holds a good record, a spoiled one and another good one. Row 2 is merged before the
    // spoiled record is met, and row 4, though sound, is not reached, which leaves 1 and 2.
    const { fetch, controller, ids } = setup(
      page([m.record(1)], 1, 3),
      page([m.record(2), spoil(m.record(3)), m.record(4)], 2, 3),
    );
    await fetch();
    await controller.loadMoreData();
    expect(ids()).toEqual([1, 2]);
    // The load-more had advanced the page; the failed merge leaves it there.
    expect([controller.currentPage, controller.lastPage]).toEqual([2, 3]);
    // A record that cannot be read must still end the load, or the loader would stay on screen.
    expect(controller.isLoading).toBe(false);
  });

  test.each([
    [
      'a refusal shows the red snackbar',
      refused('Server busy'),
      { title: 'Error', message: 'Server busy', color: AppColors.errorColor },
    ],
    ['a transport error shows nothing of its own', new NetworkException('No Internet Connection'), undefined],
  ])('%s and keeps the rows', async (_case, answer, shown) => {
    const { fetch, ids, snackbar, controller } = setup(page([m.record(1)], 1, 2), answer);
    await fetch();
    // The first fetch fills the list; this one gets the failing answer, so there are rows that
    // could be lost.
    await fetch();
    expect(ids()).toEqual([1]);
    // No snackbar may come back as null, which is turned into undefined so that it can be compared
    // with the table's value.
    expect(snackbar() ?? undefined).toEqual(shown);
    expect(controller.isLoading).toBe(false);
  });

  test.each([
    ['null', null],
    ['a list', []],
    ['a bare text', 'ok'],
    ['a number', 42],
  ])('a page answered with %s ends the loader and says the answer could not be read', async (_c, body) => {
    // The body is given bare, without the `ok` wrapper around it, so there is no envelope in which
    // to look for a page.
    const { fetch, ids, controller } = setup(page([m.record(1)], 1, 2), body);
    await fetch();
    await fetch();
    expect(ids()).toEqual([1]);
    expect(controller.isLoading).toBe(false);
    // Contrast with a refusal, which has a text of its own to show: here nothing in the answer can
    // be shown, so the list uses a fixed sentence.
    expect(controller.loadError).toBe('The server sent an answer that could not be read.');
  });

  test('rows that do not fill the area bring the next page by itself, until they fill it', async () => {
    const { fetch, controller, urls, ids } = setup(
      page([m.record(1)], 1, 3),
      page([m.record(2)], 2, 3),
      page([m.record(3)], 3, 3),
    );
    // Fetching alone brings just page 1. It is the measurement that shows there is room for more,
    // because 80 px of rows cannot be scrolled to an end in a 2400 px area.
    await fetch();
    // The list reports a 2400 px area holding 80 px of rows.
    controller.scrollPosition.measure(2400, 80);
    await settle();
    // The page came without any call to `loadMoreData`. A measurement gives nothing to wait for,
    // so the test lets the event loop settle first.
    expect(urls()[1]).toMatch(/page=2$/);
    expect(ids()).toEqual([1, 2]);
    // Now the rows fill the area: the next page waits for the end of a scroll.
    controller.scrollPosition.measure(2400, 2600);
    // 2600 - 2400 = 200 px to scroll, so the end can be reached by hand and no request is made.
    await settle();
    expect(urls()).toHaveLength(2);
    // A short list with nothing more to ask for asks nothing.
    controller.scrollPosition.measure(2400, 80);
    await settle();
    // The area is short again and page 3 of 3 is fetched. The measurement after it is just as
    // short, but the last page is reached, so the count stays at 3.
    expect(urls()).toHaveLength(3);
    controller.scrollPosition.measure(2400, 120);
    await settle();
    expect(urls()).toHaveLength(3);
  });

  test('a failed load keeps the rows, says the server could not be reached, and "Try Again" mends it', async () => {
    const { fetch, controller, ids, urls } = setup(
      page([m.record(1)], 1, 3),
      new NetworkException('No Internet Connection'),
      new NetworkException('No Internet Connection'),
      page([m.record(5)], 1, 3),
    );
    await fetch();
    await controller.loadMoreData();
    // The list shows its own sentence, not the exception's text.
    expect([ids(), controller.loadError]).toEqual([[1], 'The server could not be reached.']);
    // The page that did not come is still the next one, also after a failed refresh.
    await controller.refreshList();
    // A refresh that fails leaves row 1 in place, where one that succeeds would replace it.
    expect([ids(), controller.currentPage]).toEqual([[1], 1]);
    await controller.retryLoad();
    // The failed refresh is asked again: page 1 in place of the rows held.
    expect(urls()[3]).toMatch(/page=1$/);
    // Row 5 replaces row 1 instead of joining it: the retry repeats the refresh, which failed
    // last, and not the load-more that failed before it.
    expect(ids()).toEqual([5]);
    expect(controller.loadError).toBeUndefined();
  });

  test('after a delete, the next load-more still brings every row', async () => {
    // Pages of three: deleting two of the first page moves rows 4 and 5 up into it.
    const { fetch, remove, controller, ids, urls } = setup(
      page([m.record(1), m.record(2), m.record(3)], 1, 2),
      ok('Deleted'),
      page([m.record(3), m.record(4), m.record(5)], 1, 2),
      page([m.record(6)], 2, 2),
    );
    await fetch();
    // Rows can be selected without turning the selection mode on first.
    controller.handleItemSelected('1');
    controller.handleItemSelected('2');
    await remove();
    await controller.loadMoreData();
    // One row of the first page is left, so page 1 is asked again: the server now has rows 3, 4, 5
    // there. Page 2 would bring row 6 alone, and rows 4 and 5 would never show.
    expect(urls()[2]).toMatch(/page=1$/);
    expect(ids()).toEqual([3, 4, 5]);
    await controller.loadMoreData();
    expect(urls()[3]).toMatch(/page=2$/);
    // Row 3 came a second time with page 1 but stands in the list once, and paging then goes on as
    // usual with page 2.
    expect(ids()).toEqual([3, 4, 5, 6]);
  });

  test('rows that left the server between pages do not make load-more skip as many', async () => {
    // Pages of three out of seven; rows 2 and 3 leave the list elsewhere before the next page is asked.
    const block = (rows: unknown[], current: number, total: number) =>
      ok({
        [m.group]: {
          data: rows,
          current_page: current,
          last_page: Math.ceil(total / 3),
          per_page: 3,
          total,
        },
      });
    // The total shows the shift. It was 7 on page 1 (3 pages) and is 5 on the next answer (2
    // pages), so two rows have left and what followed them moved up by two places.
    const { fetch, controller, ids, urls } = setup(
      block([m.record(1), m.record(2), m.record(3)], 1, 7),
      // Page 2 now starts at row 6: rows 4 and 5 moved up into page 1.
      block([m.record(6), m.record(7)], 2, 5),
      block([m.record(1), m.record(4), m.record(5)], 1, 5),
      block([m.record(6), m.record(7)], 2, 5),
    );
    await fetch();
    await controller.loadMoreData();
    // One load-more makes two requests here: page 2 reveals that the total fell, then page 1 is
    // read again for the rows that moved up into it.
    expect(
      urls()
        .slice(1)
        .map((url) => url.replace(/.*page=/, '')),
    ).toEqual(['2', '1']);
    // Rows 4 and 5 are added. Rows 2 and 3 stay although the server no longer has them, since a
    // load-more adds rows and does not take them away; rows 6 and 7 wait for the next call.
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    await controller.loadMoreData();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test.each([
    [500, 'The server had an error.'],
    [502, 'The server had an error.'],
  ])('a %s answer says the server had an error, with "Try Again"', async (status, text) => {
    // Two different exception texts, one sentence on screen: the server's own wording, such as
    // 'boom', does not reach the user.
    const error = new ServerException(status === 500 ? 'Internal Server Error: boom' : 'unavailable');
    const { fetch, controller, ids } = setup(page([m.record(1)], 1, 2), error, page([m.record(4)]));
    await fetch();
    await fetch();
    expect([ids(), controller.loadError]).toEqual([[1], text]);
    // The third answer is a proper page, and it clears the error.
    await controller.retryLoad();
    expect(controller.loadError).toBeUndefined();
  });

  test('a success whose page block is null says the answer could not be read, and "Try Again" asks again', async () => {
    // The group's key is present here but holds null, so the success cannot be read as a page, and
    // it must not pass for an empty list.
    const { controller, ids, urls } = setup(ok({ [m.group]: null }), page([m.record(3)]));
    await controller.refreshList();
    // The list is empty in this state too, so the error text is what tells it apart from a list
    // without rows.
    expect([ids(), controller.loadError]).toEqual([[], 'The server sent an answer that could not be read.']);
    await controller.retryLoad();
    expect(urls()).toHaveLength(2);
    expect([ids(), controller.loadError]).toEqual([[3], undefined]);
  });

  test('the selected rows go in one request with indexed keys, and leave the list', async () => {
    const { fetch, remove, controller, api, ids, snackbar } = setup(
      page([m.record(1), m.record(2), m.record(3)]),
      ok('Deleted'),
    );
    await fetch();
    controller.toggleSelectionMode();
    // Selected in the order 3, 1, not in the order of the list; the indexes in the request follow
    // the selection, so 3 gets index 0.
    controller.handleItemSelected('3');
    controller.handleItemSelected('1');
    await remove();
    expect(api.calls[1]).toEqual({
      method: 'POST',
      url: `${BASE}${m.deletePath}`,
      data: { [`${m.prefix}0]`]: '3', [`${m.prefix}1]`]: '1' },
    });
    // The rows leave on the device, from the ids that were sent; no new page is fetched to find
    // out what is left.
    expect(ids()).toEqual([2]);
    expect([controller.isSelectionMode, controller.selectedIds]).toEqual([false, []]);
    expect(snackbar()).toMatchObject({ title: 'Success', message: 'Deleted' });
    // No list request follows a delete.
    expect(api.calls).toHaveLength(2);
  });

  test('an empty selection posts an empty body; a refusal keeps rows and selection', async () => {
    // The refusal's message is a list of texts, and it reaches the snackbar as that list.
    const { remove, controller, api, snackbar } = setup(refused(['Please select at least one item.']));
    controller.toggleSelectionMode();
    await remove();
    // The request is sent even with nothing selected; it is the server's refusal that tells the
    // user to select something.
    expect(api.calls).toEqual([{ method: 'POST', url: `${BASE}${m.deletePath}`, data: {} }]);
    expect(controller.isSelectionMode).toBe(true);
    expect(snackbar()).toMatchObject({ title: 'Error', message: ['Please select at least one item.'] });
  });

  test('a delete that cannot be sent shows "Error" with its text and keeps the selection', async () => {
    const { fetch, remove, controller, ids, snackbar } = setup(
      page([m.record(1)]),
      new NetworkException('No Internet Connection'),
    );
    await fetch();
    controller.selectAllItems();
    await remove();
    // Unlike a load, which reports a transport error through `loadError` and no snackbar, a delete
    // shows it in a snackbar, with 'Network Error: ' before the text.
    expect(snackbar()).toMatchObject({ title: 'Error', message: 'Network Error: No Internet Connection' });
    // The selection is kept so that the same delete can be tried again.
    expect([ids(), controller.selectedIds, controller.isLoading]).toEqual([[1], ['1'], false]);
  });

  test('deselecting the last row keeps the mode on; leaving the mode forgets the selection', async () => {
    const { fetch, controller } = setup(page([m.record(1), m.record(2)]));
    await fetch();
    controller.toggleSelectionMode();
    expect(controller.selectedIds).toEqual([]);
    // Selecting is a toggle: the second call for the same id takes it out again, and the mode
    // stays on with nothing selected.
    controller.handleItemSelected('2');
    controller.handleItemSelected('2');
    expect([controller.isSelectionMode, controller.selectedIds]).toEqual([true, []]);
    controller.handleItemSelected('1');
    // This call ends the mode, as it was already on, and drops row 1 from the selection with it.
    controller.toggleSelectionMode();
    expect([controller.isSelectionMode, controller.selectedIds]).toEqual([false, []]);
  });

  if (m.search) {
    const [row, op, view] = m.search;
    test('a search asks for nothing, also when its few rows leave the area unfilled', async () => {
      const { fetch, controller, urls, call } = setup(
        page([row(1, 'Olivia'), row(2, 'Bob')], 1, 5),
        page([row(3, 'Cleo')], 2, 5),
      );
      await fetch();
      // 2000 px of rows in 800 px: the area is full, so no page is due before the search starts.
      controller.scrollPosition.measure(800, 2000);
      // The text is set on the field itself, without calling `op`; the list must notice the search
      // from the field.
      (controller.searchField as unknown as { text: string }).text = 'oli';
      // The search's view is one row: short, at the end of what it can scroll.
      controller.scrollPosition.measure(800, 60);
      // Asked for outright as well, so neither the short measurement above nor a direct call may
      // fetch while a search is on, though page 1 of 5 leaves more to load.
      await controller.loadMoreData();
      await settle();
      expect(urls()).toHaveLength(1);
      expect((controller[view] as { id: number }[]).map((r) => r.id)).toEqual([1]);
      // With the search gone the list measures its own rows again.
      call(op, '');
      (controller.searchField as unknown as { text: string }).text = '';
      controller.scrollPosition.measure(800, 120);
      // 120 px in 800 px leaves room, and with the search over the measurement counts again, so
      // page 2 is fetched.
      await settle();
      expect(urls()[1]).toMatch(/page=2$/);
    });

    test('the search finds any case, "select all" also takes the hidden rows, and a delete removes them', async () => {
      const { fetch, remove, controller, call, ids, api } = setup(
        page([row(1, 'Ann Lee'), row(2, 'Bob'), row(3, 'JOANNA')]),
        ok('Deleted'),
      );
      await fetch();
      // Matches anywhere in the text and in any case: 'ANN' is in 'Ann Lee' and inside 'JOANNA',
      // but not in 'Bob'.
      (controller.searchField as unknown as { text: string }).text = 'ANN';
      const shown = () => (controller[view] as { id: number }[]).map((r) => r.id);
      expect(shown()).toEqual([1, 3]);
      call(op, 'zzz');
      // A search without a match empties the view and leaves the full list alone.
      expect([shown(), ids()]).toEqual([[], [1, 2, 3]]);
      // The view is empty at this point, yet all three rows are selected: the selection is taken
      // from the full list, so the delete below also removes rows the user does not see.
      controller.selectAllItems();
      expect(controller.selectedIds).toEqual(['1', '2', '3']);
      await remove();
      expect(Object.values(api.calls[1].data ?? {})).toEqual(['1', '2', '3']);
      expect(ids()).toEqual([]);
      // The shown copy changes at the next change of the search text.
      call(op, '');
      expect(shown()).toEqual([]);
    });
  }
});

test('a second delete while one is under way sends nothing', async () => {
  freshWorld('/bottomNavScreen');
  const answer = held();
  const api = new FakeApi().reply(answer.promise);
  const inbox = Get.put(new InboxController(new InboxRepository(api, base), () => undefined));
  inbox.toggleSelectionMode();
  // Not awaited, and its answer is held, so it is still under way when the second delete starts.
  const first = inbox.deleteInbox();
  // This returns while the first answer is still held, so it does not wait for the first delete.
  // Nothing is selected, but an empty selection does send a request, so the single call counted
  // below is due to the running delete.
  await inbox.deleteInbox();
  answer.release(ok('Deleted'));
  await first;
  expect(api.calls).toHaveLength(1);
  expect(inbox.isDeleting).toBe(false);
});

test("an inbox tab that cannot be loaded shows none of the previous tab's rows", async () => {
  freshWorld('/bottomNavScreen');
  const chats = ok({ chats: { data: [inboxRow(1)], current_page: 1, last_page: 1 } });
  const api = new FakeApi().reply(chats, new NetworkException('No Internet Connection'));
  const inbox = Get.put(new InboxController(new InboxRepository(api, base), () => undefined));
  await inbox.refreshList();
  // Switching tabs starts a load of its own, which gets the second answer and fails.
  inbox.selectTab(1);
  await settle();
  // A failed refresh keeps its rows because they belong to the same list; here row 1 belongs to
  // the other tab and must go, even with nothing to put in its place.
  expect([inbox.inboxList, inbox.loadError]).toEqual([[], 'The server could not be reached.']);
});

describe.each(members)('$name list, saved on the device', (m) => {
  const page = (rows: unknown[], current = 1, last = 2) =>
    ok({ [m.group]: { data: rows, current_page: current, last_page: last } });
  // Row 1's first text field holds personal data, as the store must never hold it in clear.
  const personal = (word: string) => {
    const row = m.record(1);
    // Finds the first text field that is not a date or slug by its name: `name` for a contact,
    // `visitorIdentity` for a visitor, `title` for a note, `key` for a shortcut. The id is the
    // fallback if a record has no such field.
    const [field = 'id'] = Object.keys(row).filter(
      (k) => typeof row[k] === 'string' && !/At$|date|slug/i.test(k),
    );
    return { ...row, [field]: word };
  };
  const rows = (word = 'Zofia Quillbright') => [personal(word), m.record(2)];
  // Opening what is sealed takes a few turns of the event loop.
  const drawn = async (shown: () => unknown[]) => {
    // Ends as soon as a row shows, and gives up after 50 turns so that a list that stays empty
    // fails the test's own checks instead of hanging.
    for (let i = 0; i < 50 && shown().length === 0; i++) await settle();
  };

  function signedIn(...answers: unknown[]) {
    const world = freshWorld('/bottomNavScreen');
    // Saving depends on a signed-in account; the last test of this group removes it and finds
    // nothing kept.
    world.session.values.set('account', 'ann');
    // Each `open` gets its own API and controller but shares this world's store, like starting the
    // app again on the same device. Answers passed to `open` are used in place of those given to
    // `signedIn`.
    return { ...world, open: (...more: unknown[]) => open(more.length > 0 ? more : answers) };
  }
  function open(answers: unknown[]) {
    const api = new FakeApi().reply(...answers);
    const controller = Get.put(m.create(api));
    const shown = () => controller[m.full] as { id: number }[];
    return { api, controller, shown };
  }

  test('the first page is drawn from the device at once; the same answer keeps every row and the drawing', async () => {
    const world = signedIn(page(rows()));
    await world.open().controller.refreshList();
    expect(world.cache.values.size).toBeGreaterThan(0);
    // Both words of the name are looked for in the whole store, keys and values alike, so neither
    // may appear there in clear.
    expect(JSON.stringify([...world.cache.values])).not.toMatch(/Zofia|Quillbright/);
    // Lets go of the first controller, so that the rows drawn next can come only from the store.
    Get.reset();

    const answer = held();
    const { controller, shown } = world.open(answer.promise);
    const loading = controller.refreshList();
    // The server's answer is still held, so the rows seen here were saved on the device.
    await drawn(shown);
    // A copy of the row objects, to compare by identity once the server has answered.
    const before = [...shown()];
    expect(before.map((r) => r.id)).toEqual([1, 2]);
    expect(controller.savedAt).toEqual(expect.any(Number));

    answer.release(page(rows()));
    await loading;
    expect(shown()).toEqual(before);
    // The server sent new objects with the same content, and the list keeps the ones it already
    // shows.
    shown().forEach((row, i) => expect(row).toBe(before[i]));
    // With an answer from the server the rows no longer count as saved ones, so the time goes.
    expect([controller.savedAt, controller.lastPage]).toEqual([undefined, 2]);
  });

  test('a changed row is replaced, the others stay the same objects', async () => {
    const world = signedIn(page(rows()));
    await world.open().controller.refreshList();
    Get.reset();
    const answer = held();
    const { controller, shown } = world.open(answer.promise);
    const loading = controller.refreshList();
    await drawn(shown);
    const [first, second] = shown();
    // Row 1 comes with another text, row 2 unchanged, and row 3 is new.
    answer.release(page([...rows('Quill'), m.record(3)]));
    await loading;
    expect(shown().map((r) => r.id)).toEqual([1, 2, 3]);
    expect(shown()[0]).not.toBe(first);
    // Equal content keeps the object on screen, while row 1, whose text changed, is a new one.
    expect(shown()[1]).toBe(second);
  });

  test('offline, the saved rows stay with when they were saved, and "Try Again" refreshes them', async () => {
    const world = signedIn(page(rows()));
    await world.open().controller.refreshList();
    Get.reset();
    const { controller, shown } = world.open(
      new NetworkException('No Internet Connection'),
      page([m.record(9)]),
    );
    await controller.refreshList();
    await settle();
    expect(shown().map((r) => r.id)).toEqual([1, 2]);
    // The error and the time stand together: the rows shown are old, and the user can see how old.
    expect([controller.loadError, typeof controller.savedAt]).toEqual([
      'The server could not be reached.',
      'number',
    ]);
    await controller.retryLoad();
    // The retry's page replaces the saved rows, so rows 1 and 2 are gone and not mixed with row 9.
    expect([shown().map((r) => r.id), controller.savedAt]).toEqual([[9], undefined]);
  });

  test('a filtered or later page is not kept; without a signed-in account nothing is', async () => {
    const world = signedIn(page([m.record(1)], 2, 3));
    const { controller } = world.open();
    // Makes the fetch below ask for page 2, and the answer is page 2 of 3 as well.
    controller.currentPage = 2;
    await (controller[m.fetch] as () => Promise<void>).call(controller);
    await settle();
    // Counts the saved pages alone; other keys in the store do not matter here.
    const entries = () => [...world.cache.values.keys()].filter((key) => key.startsWith('entry:'));
    expect(entries()).toEqual([]);

    world.session.values.delete('account');
    await world.open(page(rows())).controller.refreshList();
    // Gives a save that should not happen the time to happen before the store is looked at.
    await settle();
    expect(entries()).toEqual([]);
  });
});

test("the inbox's page-1 check drops rows that page 1 should hold and does not, and keeps those beyond it", async () => {
  freshWorld('/bottomNavScreen');
  // Like the `page` helper, with the page size and the total added; the check needs to tell which
  // rows belong on page 1.
  const chats = (ids: number[], current: number, last: number, total: number) =>
    ok({
      chats: {
        data: ids.map((id) => inboxRow(id)),
        current_page: current,
        last_page: last,
        per_page: 3,
        total,
      },
    });
  const api = new FakeApi().reply(
    chats([1, 2, 3], 1, 3, 9),
    chats([4, 5, 6], 2, 3, 9),
    // 2 and 4 were answered elsewhere.
    chats([1, 3, 5], 1, 3, 7),
    chats([1, 3, 5], 1, 3, 7),
  );
  const inbox = Get.put(new InboxController(new InboxRepository(api, base), () => undefined));
  await inbox.refreshList();
  await inbox.loadMoreData();
  await inbox.list.mergeFirstPage();
  // Page 1 now runs 1, 3, 5. Rows 2 and 4 would stand before row 5, so their absence means they
  // are gone. Row 6 comes after the page's last row, so the page says nothing about it and it
  // stays.
  expect(inbox.inboxList.map((row) => row.id)).toEqual([1, 3, 5, 6]);
  // A second check changes nothing; the next page is where row 7 now sits.
  await inbox.list.mergeFirstPage();
  expect(inbox.inboxList.map((row) => row.id)).toEqual([1, 3, 5, 6]);
  // The four answers above are used up, so the next one is added now. With 2 and 4 gone the
  // server's order is 1, 3, 5, then 6, 7, 8 on page 2.
  api.reply(chats([6, 7, 8], 2, 3, 7));
  await inbox.loadMoreData();
  // Two pages were loaded, yet page 2 is asked again: four rows are held at three to a page, so
  // the fifth is on page 2. Page 3 would skip rows 7 and 8. Row 6 comes twice and is kept once.
  expect(api.calls.at(-1)?.url).toMatch(/page=2$/);
  expect(inbox.inboxList.map((row) => row.id)).toEqual([1, 3, 5, 6, 7, 8]);
});
