/*
 * Walks the contact, visitor, note and shortcut lists through adding, filtering, selecting and
 * deleting, against a backend whose clock stands still. A test signs in through onTab and then
 * works on the page by role and label; records that a filter has to find are first put on the
 * server through api, so that the list's first fetch already holds them. The filter tests go from
 * an open sheet through applyFilter, or through filterByToday, which ends in applyFilter, and then
 * check what is left in the list. The tests share one backend handle, so records are given
 * distinctive titles that do not get in each other's way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  journeysOnOwnBackend,
  keepScreenshot,
  recordRow,
  shellVisible,
  signIn,
  snackbar,
} from './harness';

// Mid-month and mid-day: its day number shows once in the calendar, and neither zone nor month turns
// over while the file runs, whatever the real date is.
const CLOCK = new Date('2026-03-15T12:00:00Z');
/**
 * The day of CLOCK in the three forms the app uses: the sheet's date box and the created_at query,
 * the start of a row's date, and the calendar's day cell. All three must change together with
 * CLOCK.
 */
const TODAY = { box: '2026-03-15', row: '15 Mar, 26', calendar: '15' };

const backend = journeysOnOwnBackend({ clock: CLOCK });

type ShellTab = 'Contacts' | 'Shortcuts' | 'Notes';

/**
 * Returns once the tab reports itself selected, which does not yet mean that its rows have
 * arrived; tests wait for a row before they rely on the list.
 */
async function onTab(tab: ShellTab): Promise<Page> {
  const { page } = await backend.open();
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  return page;
}

// A row is named by all it shows, its title first.
const titled = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
/**
 * Finds a row in its normal state. During a selection the rows are checkboxes, and the helper
 * below finds them instead.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: titled(title) });
const checkbox = (page: Page, title: string) => page.getByRole('checkbox', { name: titled(title) });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('bottom-sheet');

/** The floating add button: the last of the buttons with that name (the empty list has one too). */
const addButton = (page: Page, name: string) => button(page, name).last();

// A hold long enough for a long press.
const longPress = (target: Locator) => target.click({ delay: 800 });

/** A downward drag from the top of the list, as a finger pulls to refresh. */
async function pullToRefresh(page: Page, list: Locator) {
  // A list that is not visible has no box; the assertion stops there and also narrows the type for
  // the sums below.
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // The pointer travels 210 px in 12 moves of 17.5 px each, so the list sees a drag under way and
  // not a single jump.
  await page.mouse.move(x, box.y + 220, { steps: 12 });
  await page.mouse.up();
}

/** Presses the sheet's Filter and waits until the list's request with that query has been answered. */
async function applyFilter(page: Page, key: string, value: string) {
  // Listening starts before the press, since the answer may arrive while the sheet is still
  // closing. The parameter is compared after decoding, so an e-mail's "@" matches however the
  // address was encoded.
  const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get(key) === value);
  await sheet(page).getByRole('button', { name: 'Filter', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
  await answered;
}

/**
 * Matches a text that starts with a date such as "15 Mar, 26" and goes on after a space. A bare
 * date with nothing behind it does not match.
 */
const DATE = /^\d{1,2} [A-Z][a-z]{2}, \d{2} /;

/**
 * Needs the filter sheet to be open already. It picks the day in the calendar dialog, applies the
 * filter and returns when the list shows no other day.
 */
async function filterByToday(page: Page, list: Locator) {
  await sheet(page)
    .getByRole('button', { name: /^Date: / })
    .click();
  await page.getByTestId('dialog').getByText(TODAY.calendar, { exact: true }).click();
  // The sheet must show the picked date before Filter is pressed; otherwise the request could
  // leave without created_at and applyFilter would wait for an answer that never comes.
  await sheet(page)
    .getByRole('button', { name: `Date: ${TODAY.box}` })
    .waitFor();
  await applyFilter(page, 'created_at', TODAY.box);
  // The answer replaces the rows: wait until no row of another day is left.
  await list.getByText(DATE).filter({ hasNotText: TODAY.row }).first().waitFor({ state: 'detached' });
}

/** Every date shown in a list, as "d MMM, yy". */
async function shownDays(list: Locator): Promise<string[]> {
  const texts = await list.getByText(DATE).allTextContents();
  // Keeps the first three words and drops the rest: "15 Mar, 26 ..." splits into "15", "Mar,",
  // "26" and is joined again as "15 Mar, 26", the form of TODAY.row.
  return texts.map((t) => t.split(' ').slice(0, 3).join(' '));
}

/**
 * Talks to the server directly as demo, with a fresh login for each call, so it needs no page and
 * does not depend on a signed-in one.
 */
async function api(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const login = await fetch(new URL('api/login', backend.url), {
    method: 'POST',
    body: new URLSearchParams({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // The headers come after the spread, so the bearer token replaces any headers given in init,
  // while its method and body are kept. A URLSearchParams body brings its own form content type.
  const res = await fetch(new URL(`api/${path}`, backend.url), {
    ...init,
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('contacts and visitor records', () => {
  test('a new contact shows after a pull to refresh, and the form keeps its texts', async () => {
    const page = await onTab('Contacts');
    const list = page.getByTestId('contact-list');
    await recordRow(list).first().waitFor();
    await addButton(page, 'Add Contact').click();
    await button(page, 'Add').click();
    // The empty form reports its two required fields, first and last name; the e-mail is optional
    // and adds no third message.
    assert.equal(await page.getByText('Field required').count(), 2);
    await field(page, 'First Name').fill('Zelda');
    await field(page, 'Last Name').fill('Quartermaine');
    await field(page, 'Email Address (Optional)').fill('zelda@example.com');
    await button(page, 'Add').click();
    await snackbar(page).getByText('Contact added successfully').waitFor();
    await page.getByRole('tab', { name: 'Contact List' }).waitFor();
    // The list still holds the rows it fetched before the add. This check has to come before the
    // pull, which is what brings the new contact in.
    assert.equal(await row(page, 'Zelda Quartermaine').count(), 0);

    await pullToRefresh(page, list);
    await row(page, 'Zelda Quartermaine').waitFor();
    await field(page, 'Search by first name').fill('zelda');
    // The search ignores case: "zelda" leaves the row of Zelda Quartermaine and no other.
    assert.equal(await list.getByRole('button').count(), 1);
    await keepScreenshot(page, 'contacts-new-contact');

    await addButton(page, 'Add Contact').click();
    // The contact form keeps its texts after a successful add, whereas the visitor form in the
    // next test comes back empty.
    assert.equal(await field(page, 'First Name').inputValue(), 'Zelda');
  });

  test('a new visitor goes through the success page to the contacts tab', async () => {
    const page = await onTab('Contacts');
    await page.getByRole('tab', { name: 'Visitor Member' }).click();
    await addButton(page, 'Add Visitor').click();
    await page.getByText('New Visitor').waitFor();
    await field(page, 'Visitor Identity').fill('yusuf@example.com');
    await field(page, 'Note (optional)').fill('Asked for a demo');
    await button(page, 'Add').click();
    await page.getByText('Visitor added successfully').waitFor();
    await button(page, 'Return to list').click();
    // The way back from the success page leads to the contact list, not to the visitor tab the
    // form was opened from, so the test has to switch tabs again to see the new row.
    await page.getByRole('tab', { name: 'Contact List', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Visitor Member' }).click();
    await row(page, 'yusuf@example.com').waitFor();
    await addButton(page, 'Add Visitor').click();
    assert.equal(await field(page, 'Visitor Identity').inputValue(), '');
  });

  test('select all and delete on the visitor tab leaves the contact tab untouched', async () => {
    const page = await onTab('Contacts');
    const contacts = page.getByTestId('contact-list');
    // Its first line is its title.
    const firstRow = recordRow(contacts).first();
    // The title is read from the screen, so the test works with whichever contact comes first.
    const first = await firstRow.locator('[dir="auto"]').first().innerText();
    // The long press starts the selection without ticking the row; the click on the checkbox ticks
    // it. The end of the test relies on this, with exactly one contact ticked.
    await longPress(row(page, first));
    await checkbox(page, first).click();
    // During the selection each contact row is a checkbox, so this counts the rows. The same
    // number after the visitors are deleted shows that no contact went with them.
    const contactCount = await contacts.getByRole('checkbox').count();

    await page.getByRole('tab', { name: 'Visitor Member' }).click();
    // One contact is ticked at this point, yet the visitor tab offers no delete: each tab keeps a
    // selection of its own.
    assert.equal(await button(page, 'Delete selected').count(), 0);
    const visitors = page.getByTestId('visitor-list');
    await longPress(recordRow(visitors).first());
    await button(page, 'Select All').click();
    await button(page, 'Delete selected').click();
    await page.getByText('No visitor available!').waitFor();

    await page.getByRole('tab', { name: 'Contact List' }).click();
    // Three things must have survived on the contact tab: the tick on this row, the number of
    // rows, and the fact that no other row is ticked.
    await page.getByRole('checkbox', { name: titled(first), checked: true }).waitFor();
    assert.equal(await contacts.getByRole('checkbox').count(), contactCount);
    assert.equal(await contacts.getByRole('checkbox', { checked: true }).count(), 1);
    await keepScreenshot(page, 'contacts-after-visitor-delete');
  });

  test('the contact list filters by e-mail, and by a date', async () => {
    await api('contact/add', {
      method: 'POST',
      body: new URLSearchParams({
        first_name: 'Wilma',
        last_name: 'Flintwood',
        email: 'wilma.f@example.test',
      }),
    });
    const page = await onTab('Contacts');
    const list = page.getByTestId('contact-list');
    await row(page, 'Wilma Flintwood').waitFor();
    await button(page, 'Filter').click();
    await sheet(page).getByLabel('Email', { exact: true }).fill('wilma.f@example.test');
    await applyFilter(page, 'email', 'wilma.f@example.test');
    // Index 1 is the second row, so its disappearance means that at most one is left; the next
    // wait shows that the one left is Wilma.
    await list.getByRole('button').nth(1).waitFor({ state: 'detached' });
    await row(page, 'Wilma Flintwood').waitFor();

    await pullToRefresh(page, list);
    // A second row coming back shows that the pull fetched the list without the e-mail filter.
    await list.getByRole('button').nth(1).waitFor();
    await button(page, 'Filter').click();
    // A filter applies to one fetch: the sheet opens empty.
    assert.equal(await sheet(page).getByLabel('Email', { exact: true }).inputValue(), '');
    await filterByToday(page, list);
    await row(page, 'Wilma Flintwood').waitFor();
    // The set folds any number of rows into their distinct days. One row or ten from today give
    // the same single entry, while an empty list gives an empty set and fails.
    assert.deepEqual(new Set(await shownDays(list)), new Set([TODAY.row]));
  });

  test('the visitor list filters by identity, and by a date', async () => {
    await api('visitor/add', {
      method: 'POST',
      body: new URLSearchParams({ visitor_identity: 'xq-visitor', note: 'x' }),
    });
    const page = await onTab('Contacts');
    await page.getByRole('tab', { name: 'Visitor Member' }).click();
    const list = page.getByTestId('visitor-list');
    await row(page, 'xq-visitor').waitFor();
    await button(page, 'Filter').click();
    await sheet(page).getByLabel('Visitor Identity', { exact: true }).fill('xq-visitor');
    await applyFilter(page, 'visitor_identity', 'xq-visitor');
    await list.getByRole('button').nth(1).waitFor({ state: 'detached' });
    await row(page, 'xq-visitor').waitFor();
    assert.equal(await list.getByRole('button').count(), 1);

    // No pull comes in between here: the date filter starts from the list already narrowed to one
    // row, and its answer replaces that list.
    await button(page, 'Filter').click();
    await filterByToday(page, list);
    await row(page, 'xq-visitor').waitFor();
    assert.deepEqual(new Set(await shownDays(list)), new Set([TODAY.row]));
  });
});

describe('personal notes', () => {
  test('create, edit and delete a note', async () => {
    const page = await onTab('Notes');
    await addButton(page, 'Add Note').click();
    await field(page, 'Title').fill('Call Wanda');
    await field(page, 'Details').fill('About the renewal');
    await button(page, 'Create Note').click();
    await page.getByText('Note added successfully').waitFor();
    await button(page, 'Return to list').click();

    await row(page, 'Call Wanda').click();
    // The screen carries this heading when editing too; what tells the two apart is the button,
    // "Create Note" for a new note and "Update note" for an existing one.
    await page.getByText('Add Personal Note').waitFor();
    assert.equal(await field(page, 'Details').inputValue(), 'About the renewal');
    await field(page, 'Title').fill('Call Wanda on Friday');
    await button(page, 'Update note').click();
    await page.getByText('Note updated successfully').waitFor();
    await button(page, 'Return to list').click();

    // As with contacts, the long press only turns the rows into checkboxes, and the note is ticked
    // by the click that follows.
    await longPress(row(page, 'Call Wanda on Friday'));
    await checkbox(page, 'Call Wanda on Friday').click();
    await button(page, 'Delete selected').click();
    await snackbar(page).getByText('Note deleted successfully').waitFor();
    // The snackbar alone would not show that the list has changed, so the row itself has to go
    // before the screenshot is taken.
    await checkbox(page, 'Call Wanda on Friday').waitFor({ state: 'detached' });
    await keepScreenshot(page, 'notes-after-delete');
  });

  test('the note list filters by title, and by a date', async () => {
    await api('note/add', {
      method: 'POST',
      body: new URLSearchParams({ title: 'Vera today', details: 'd' }),
    });
    const page = await onTab('Notes');
    const list = page.getByTestId('note-list');
    await row(page, 'Vera today').waitFor();
    await button(page, 'Filter').click();
    await sheet(page).getByLabel('Title', { exact: true }).fill('Vera today');
    await applyFilter(page, 'title', 'Vera today');
    await list.getByRole('button').nth(1).waitFor({ state: 'detached' });
    await row(page, 'Vera today').waitFor();

    await button(page, 'Filter').click();
    // The wait inside for rows of other days is over at once if the title filter has left today's
    // note alone; the request with created_at is still awaited.
    await filterByToday(page, list);
    await row(page, 'Vera today').waitFor();
    assert.deepEqual(new Set(await shownDays(list)), new Set([TODAY.row]));
  });
});

describe('shortcuts', () => {
  test('a personal shortcut is sent as "personal", and its row opens its key and message', async () => {
    const page = await onTab('Shortcuts');
    await addButton(page, 'Add Shortcut').click();
    await page.getByText('New Shortcut').waitFor();
    await field(page, 'Key').fill('brb');
    await field(page, 'Message').fill('Be right back, checking that for you.');
    await page.getByRole('radio', { name: 'Personal' }).click();
    await button(page, 'Add Shortcut').click();
    await page.getByText('Shortcut added successfully').waitFor();
    await button(page, 'Return to list').click();

    // The row is found by its message, its title; the key "brb" is then looked for in the sheet.
    await row(page, 'Be right back, checking that for you.').click();
    await sheet(page).getByRole('heading', { name: 'brb' }).waitFor();
    await sheet(page).getByText('Be right back, checking that for you.').waitFor();
    // The sheet is checked for key and message only, so the stored type is read back from the
    // server, with the key as the one filter that is filled in.
    const answer = await api('shortcut-list?created_at=&key=brb&message=&page=1');
    // Takes the first shortcut of the answer's page. If the add had stored nothing, saved would be
    // undefined and the next line would throw.
    const [saved] = (answer.message as { shortcuts: { data: { type: string }[] } }).shortcuts.data;
    assert.equal(saved.type, 'personal');
    await keepScreenshot(page, 'shortcut-sheet');
  });

  test('the shortcut list filters by key, and by a date', async () => {
    await api('shortcut/add', {
      method: 'POST',
      body: new URLSearchParams({ key: 'zq-ty', message: 'Thank you for waiting', type: 'public' }),
    });
    const page = await onTab('Shortcuts');
    const list = page.getByTestId('shortcut-list');
    await row(page, 'Thank you for waiting').waitFor();
    await button(page, 'Filter').click();
    // The filter goes by key while the row is named by its message, so the two waits below look
    // for "Thank you for waiting" and not for "zq-ty".
    await sheet(page).getByLabel('Key', { exact: true }).fill('zq-ty');
    await applyFilter(page, 'key', 'zq-ty');
    await list.getByRole('button').nth(1).waitFor({ state: 'detached' });
    await row(page, 'Thank you for waiting').waitFor();

    await button(page, 'Filter').click();
    await filterByToday(page, list);
    await row(page, 'Thank you for waiting').waitFor();
    assert.deepEqual(new Set(await shownDays(list)), new Set([TODAY.row]));
  });
});
