// Contacts, visitor records, personal notes and shortcuts over real HTTP.
import { loadSettings } from '../settings';
import {
  type Json,
  type Kind,
  listQuery,
  pageBlock,
  serverForSuite,
  shapeErrors,
  SHAPES,
} from './conversations.harness';

jest.setTimeout(30000);

/**
 * The returned function is called inside tests to reach the running server. The exact seed counts
 * below hold only while no test has added or deleted a record on it.
 */
const server = serverForSuite({ SEED_CONVERSATIONS: '6' });

/**
 * One row of the table that drives the shared tests: `list` and `remove` are request paths,
 * `group` is the key under which the answer holds its page, and `prefix` is the form field that
 * carries the selected ids. `seeded` must match what the seed writes for the account the suite
 * uses.
 */
interface Member {
  list: string;
  group: string;
  keys: string[];
  shape: Record<string, Kind>;
  seeded: number;
  remove: string;
  prefix: string;
}

const MEMBERS: Member[] = [
  {
    list: 'contact-list',
    group: 'contacts',
    keys: ['created_at', 'first_name', 'last_name', 'email'],
    shape: SHAPES.contact,
    seeded: 30,
    remove: 'contact/bulk-delete',
    prefix: 'contactId',
  },
  {
    list: 'visitor-list',
    group: 'contacts',
    keys: ['created_at', 'visitor_identity', 'note'],
    shape: SHAPES.visitor,
    seeded: 30,
    remove: 'visitor/bulk-delete',
    prefix: 'visitorId',
  },
  {
    list: 'note-list',
    group: 'notes',
    keys: ['title', 'created_at'],
    shape: SHAPES.personalNote,
    seeded: 20,
    remove: 'note/bulk-delete',
    prefix: 'noteId',
  },
  {
    list: 'shortcut-list',
    group: 'shortcuts',
    keys: ['created_at', 'key', 'message'],
    shape: SHAPES.shortcut,
    seeded: 15,
    remove: 'shortcut/bulk-delete',
    prefix: 'shortcutId',
  },
];

/** A list request with every filter key present, as the client sends it. */
function fetchPage(member: Member, filters: Record<string, string> = {}, page = 1): Promise<Json> {
  // Filters not given go out as empty strings and must not narrow the list. The loop walks the
  // member's own keys, so a filter under a key missing from `keys` is silently dropped.
  const query: Record<string, string | number> = {};
  for (const key of member.keys) query[key] = filters[key] ?? '';
  query.page = page;
  return server().get(listQuery(member.list, query));
}

/**
 * Collects the whole list in server order. Page 1 tells how many pages there are, so 30 records
 * mean one more request (ceil(30 / 20) = 2), while 20 or fewer mean none. Pages are fetched one
 * after another, and a record added or removed meanwhile would shift the rest.
 */
async function everything(member: Member): Promise<Json[]> {
  const first = pageBlock(await fetchPage(member), member.group);
  const rows = [...first.data];
  for (let page = 2; page <= first.last_page; page++)
    rows.push(...pageBlock(await fetchPage(member, {}, page), member.group).data);
  return rows;
}

// The tests run in the order written for each member: paging needs the untouched seed, so it has
// to stay ahead of the bulk delete.
describe.each(MEMBERS)('$list', (member) => {
  test('pages the seeded records (page 0 = page 1) and every record parses strictly', async () => {
    const zero = pageBlock(await fetchPage(member, {}, 0), member.group);
    const one = pageBlock(await fetchPage(member, {}, 1), member.group);
    expect(zero).toEqual(one);
    expect(one.current_page).toBe(1);
    // Pages hold 20 records: 30 seeded give 2 pages with 20 on the first, 20 give 1 full page, and
    // 15 give 1 page of 15.
    expect(one.last_page).toBe(Math.ceil(member.seeded / 20));
    expect(one.data).toHaveLength(Math.min(20, member.seeded));
    const rows = await everything(member);
    expect(rows).toHaveLength(member.seeded);
    // Comparing with an empty list makes a failure print the shape errors themselves.
    for (const row of rows) expect(shapeErrors(row, member.shape)).toEqual([]);
  });

  test('filters by the creation day', async () => {
    const rows = await everything(member);
    // The first ten characters of the timestamp are its date, in the YYYY-MM-DD form the filter
    // takes. At least four records must exist for index 3.
    const day = String(rows[3].createdAt).slice(0, 10);
    const found = pageBlock(await fetchPage(member, { created_at: day }), member.group).data;
    expect(found.map((r) => r.id)).toContain(rows[3].id);
    // The expected count comes from the unfiltered list, so a filter that lets other days through
    // fails here. Only one page is read, so this holds while no more than 20 records share the
    // day.
    expect(found.length).toBe(rows.filter((r) => String(r.createdAt).startsWith(day)).length);
  });

  test('bulk delete removes the selected records and leaves the others', async () => {
    const before = await everything(member);
    // Takes the first and third records, so the one between them shows that just the listed ids
    // go, not a range.
    const [a, , c] = before;
    // Ids travel as indexed form fields, for example `contactId[0]` and `contactId[1]`, with the
    // numbers sent as text.
    const answer = await server().post(member.remove, {
      [`${member.prefix}[0]`]: String(a.id),
      [`${member.prefix}[1]`]: String(c.id),
    });
    expect(answer.status).toBe('success');
    expect(typeof answer.message).toBe('string');
    const after = (await everything(member)).map((r) => r.id);
    expect(after).toHaveLength(before.length - 2);
    expect(after).not.toContain(a.id);
    expect(after).not.toContain(c.id);
    // An empty selection must be an error; it must never be read as "delete everything".
    expect(await server().post(member.remove, {})).toEqual({
      status: 'error',
      message: ['Please select at least one item.'],
    });
  });
});

describe('text filters', () => {
  test.each([
    ['contact-list', 'first_name', 'name'],
    ['contact-list', 'email', 'email'],
    ['visitor-list', 'visitor_identity', 'visitorIdentity'],
    ['visitor-list', 'note', 'note'],
    ['note-list', 'title', 'title'],
    ['shortcut-list', 'key', 'key'],
    ['shortcut-list', 'message', 'message'],
  ])('%s narrows by %s', async (list, key, field) => {
    const member = MEMBERS.find((m) => m.list === list) as Member;
    const rows = await everything(member);
    // Four characters are needed to cut a useful prefix. After trimming it can be shorter: "Ann
    // Lee" gives "Ann " and then "Ann".
    const sample = rows.find((r) => String(r[field]).length >= 4) as Json;
    // Blanks at the ends of a filter are trimmed by the server, like every form text.
    const part = String(sample[field]).slice(0, 4).trim();
    const found = pageBlock(await fetchPage(member, { [key]: part }), member.group).data;
    expect(found.map((r) => r.id)).toContain(sample.id);
    expect(found.length).toBeLessThan(rows.length);
    // This proves the filter was applied to the right field; the smaller count alone could also
    // come from paging. Both sides are lowered because matching ignores case.
    for (const row of found) expect(String(row[field]).toLowerCase()).toContain(part.toLowerCase());
  });
});

// Lowering only ASCII letters, as SQLite's built-in lower() does, would leave É and Σ unchanged
// and miss these names. The last row also needs Unicode normalisation, since its é is two code
// points.
test.each([
  ['ÉLO', 'Élodie'],
  ['élo', 'ÉLODIE'],
  ['ΣΟΦ', 'σοφία'],
  // The same letter typed as e + combining accent.
  ['e\u0301lo', 'Élodie'],
])('the search %p finds %p: case does not matter beyond ASCII', async (needle, stored) => {
  await server().post('contact/add', { first_name: stored, last_name: 'Fold' });
  // Two rows store the same name, so the check asks for a match among the results and not for an
  // exact count.
  const found = pageBlock(await fetchPage(MEMBERS[0], { first_name: needle }), 'contacts').data;
  expect(found.map((r) => r.name)).toContain(`${stored} Fold`);
});

describe('adding and updating', () => {
  test('a contact added with only a name is listed first, with empty optional texts', async () => {
    const answer = await server().post('contact/add', {
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: '',
      phone_number: '',
      note: '',
    });
    expect(answer).toEqual({ status: 'success', message: 'Contact added successfully' });
    const [first] = pageBlock(await fetchPage(MEMBERS[0]), 'contacts').data;
    expect(first).toMatchObject({ name: 'Ada Lovelace', email: '', phoneNumber: '', note: '' });
    expect(shapeErrors(first, SHAPES.contact)).toEqual([]);
  });

  // Each expected list is compared in order, so the first row also requires that validation
  // collects all its failures and does not stop at the first. The blank visitor identity counts as
  // empty, and the "welcome" row needs a shortcut with that key to be present already.
  test.each([
    [
      'contact/add',
      { first_name: '', last_name: '', email: 'nope' },
      [
        'The first name field is required.',
        'The last name field is required.',
        'The email must be a valid email address.',
      ],
    ],
    ['visitor/add', { visitor_identity: ' ', note: 'x' }, ['The visitor identity field is required.']],
    ['note/add', { title: 'Only a title', details: '' }, ['The details field is required.']],
    ['note/update', { id: '999999', title: 't', details: 'd' }, ['Note not found']],
    ['shortcut/add', { key: 'welcome', message: 'Hi', type: 'public' }, ['The key has already been taken.']],
    ['shortcut/add', { key: 'new-key', message: 'Hi', type: 'secret' }, ['The selected type is invalid.']],
  ])('%s refuses %j with a list of messages', async (pathname, body, messages) => {
    expect(await server().post(pathname, body)).toEqual({ status: 'error', message: messages });
  });

  test('a visitor record, a note and a shortcut are added and listed', async () => {
    expect(
      (await server().post('visitor/add', { visitor_identity: 'grace@example.com', note: 'VIP' })).status,
    ).toBe('success');
    expect((await server().post('note/add', { title: 'Fresh note', details: 'Write it down' })).status).toBe(
      'success',
    );
    expect(
      (await server().post('shortcut/add', { key: 'late', message: 'We are running late', type: 'personal' }))
        .status,
    ).toBe('success');
    // Reading index 0 relies on the newest record leading its list, so nothing else may be added
    // to these lists between the posts and these reads.
    expect(pageBlock(await fetchPage(MEMBERS[1]), 'contacts').data[0]).toMatchObject({
      visitorIdentity: 'grace@example.com',
      note: 'VIP',
    });
    expect(pageBlock(await fetchPage(MEMBERS[2]), 'notes').data[0]).toMatchObject({
      title: 'Fresh note',
      details: 'Write it down',
    });
    expect(pageBlock(await fetchPage(MEMBERS[3]), 'shortcuts').data[0]).toMatchObject({
      key: 'late',
      message: 'We are running late',
      type: 'personal',
    });
  });

  test("note/update changes the texts of the agent's own note", async () => {
    const [note] = pageBlock(await fetchPage(MEMBERS[2]), 'notes').data;
    const answer = await server().post('note/update', {
      id: String(note.id),
      title: 'Renamed',
      details: 'New text',
    });
    expect(answer).toEqual({ status: 'success', message: 'Note updated successfully' });
    const rows = await everything(MEMBERS[2]);
    // The note is looked up by id across all pages, so the check does not depend on where the list
    // puts it after the update.
    expect(rows.find((r) => r.id === note.id)).toMatchObject({ title: 'Renamed', details: 'New text' });
  });

  test('the seed holds public and personal shortcuts', async () => {
    // Reads the table directly, so shortcuts of every account count, not only those the signed-in
    // agent is shown.
    const types = new Set(
      (server().dev.ctx.db.prepare('SELECT type FROM shortcuts').all() as { type: string }[]).map(
        (r) => r.type,
      ),
    );
    // A Set keeps the order in which rows arrive, which the query does not fix; sorting makes the
    // comparison stable.
    expect([...types].sort()).toEqual(['personal', 'public']);
  });
});

describe('on a clock that starts at a set time', () => {
  const START = '2026-03-15T12:00:00.000Z';
  const DAY_MS = 24 * 60 * 60 * 1000;
  // A separate server, because the clock start is a setting read at startup and would shift the
  // dates in the other tests.
  const clocked = serverForSuite({ SEED_CONVERSATIONS: '6', DEV_CLOCK_START: START });
  const contacts = (created_at = '') =>
    clocked().get(
      listQuery('contact-list', { created_at, first_name: '', last_name: '', email: '', page: 1 }),
    );

  test('the seed lies in the two months before it, and a new record is stamped with its day', async () => {
    const seeded = pageBlock(await contacts(), 'contacts').data;
    // Without this, an empty page would let the loop below pass without checking anything.
    expect(seeded.length).toBeGreaterThan(0);
    for (const row of seeded) {
      const at = Date.parse(String(row.createdAt));
      expect(at).toBeLessThan(Date.parse(START));
      // The bound is two 30-day months plus a day of slack: 61 days before the start is 2026-01-13
      // at noon UTC.
      expect(at).toBeGreaterThan(Date.parse(START) - 61 * DAY_MS);
    }
    await clocked().post('contact/add', { first_name: 'Clara', last_name: 'Clock' });
    // The clock starts at noon, twelve hours from midnight UTC, so the new contact still falls on
    // the start day. A record stamped with the machine's real time would not be found under this
    // date.
    const found = pageBlock(await contacts('2026-03-15'), 'contacts').data;
    expect(found.map((r) => r.name)).toContain('Clara Clock');
  });

  test('a start that is not a time is refused at start', () => {
    // The call is wrapped in a function so that Jest can catch the throw; the given text only has
    // to appear within the error message.
    expect(() => loadSettings({ DEV_CLOCK_START: 'soon' })).toThrow('Expected an ISO time');
  });
});
