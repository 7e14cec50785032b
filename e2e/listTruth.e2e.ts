// Lists that show what they say, on a large inbox: a filter holds for every page while its chip shows,
// a filter fetch replaces the rows, a search asks for nothing, and rows that leave the list between
// pages make none of the others unreachable.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AgentApi, agentApi, journeysOnOwnBackend, shellVisible, signIn } from './harness';

const backend = journeysOnOwnBackend({ env: { SEED_CONVERSATIONS: '400' } });

const LIST_PATH = /\/api\/(inbox\/list|contact-list|visitor-list|note-list|shortcut-list)$/;

interface Block {
  data: Record<string, unknown>[];
  current_page: number;
  last_page: number;
}

/** Every list request the page sends, as its path and query, and the last page block answered. */
function watchLists(page: Page) {
  const asked: URL[] = [];
  let pending = 0;
  let last: Block | undefined;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!LIST_PATH.test(url.pathname)) return;
    asked.push(url);
    pending += 1;
  });
  page.on('requestfinished', async (request) => {
    if (!LIST_PATH.test(new URL(request.url()).pathname)) return;
    const body = (await (await request.response())?.json()) as { message: Record<string, Block> };
    last = Object.values(body.message)[0];
    pending -= 1;
  });
  page.on('requestfailed', (request) => {
    if (LIST_PATH.test(new URL(request.url()).pathname)) pending -= 1;
  });
  return {
    asked,
    get pending() {
      return pending;
    },
    get last() {
      return last;
    },
  };
}

/** Every page of an inbox query as the server lists it now. */
async function serverRows(api: AgentApi, query: string): Promise<{ hash_slug: string; visitor: string }[]> {
  const rows: { hash_slug: string; visitor: string }[] = [];
  for (let number = 1, lastPage = 1; number <= lastPage; number += 1) {
    const block = ((await api(`inbox/list?${query}&page=${number}`)).message as { chats: Block }).chats;
    lastPage = block.last_page;
    rows.push(...(block.data as { hash_slug: string; visitor: string }[]));
  }
  return rows;
}

/** Lets the page draw: a scroll or new rows are laid out within a few frames. */
const frames = (page: Page) =>
  page.evaluate(
    // No named functions in here: the page gets this code as it is, without the runner's helpers.
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      }),
  );

/** The conversation rows drawn now, in the order they stand on screen. */
const drawnSlugs = (page: Page): Promise<string[]> =>
  page
    .getByTestId('inbox-list')
    .locator('[data-testid^="conversation-"]')
    .evaluateAll((els) =>
      els
        .map((el) => ({ slug: el.getAttribute('data-testid') ?? '', top: el.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.slug.replace(/^conversation-/, '')),
    );

/** The list's own scroll area. */
function scrollArea(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .evaluateHandle(
      (root) =>
        [root, ...root.querySelectorAll('*')].find((el) =>
          /(auto|scroll)/.test(getComputedStyle(el).overflowY),
        ) ?? root,
    );
}

/**
 * Scrolls the inbox down a screen at a time to its end, handing each drawing's rows to `shown`; the end
 * is where the list is scrolled to its bottom, nothing is being asked and the last page has come.
 */
async function scrollInboxToEnd(
  page: Page,
  lists: ReturnType<typeof watchLists>,
  shown: (slugs: string[]) => void,
) {
  const area = await scrollArea(page, 'inbox-list');
  for (let step = 0; step < 500; step++) {
    shown(await drawnSlugs(page));
    const atEnd = await area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (!atEnd) {
      await area.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      await frames(page);
      continue;
    }
    if (lists.pending > 0) {
      await page.waitForResponse((r) => LIST_PATH.test(new URL(r.url()).pathname));
      await frames(page);
      continue;
    }
    const last = lists.last;
    if (last && last.current_page >= last.last_page) return;
    // More pages and the end reached: the list asks for the next one.
    await page.waitForRequest((r) => LIST_PATH.test(new URL(r.url()).pathname), { timeout: 10_000 });
  }
  assert.fail('the end of the list was not reached');
}

async function signedIn() {
  const { page } = await backend.open();
  const lists = watchLists(page);
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.getByTestId('inbox-list').locator('[data-testid^="conversation-"]').first().waitFor();
  return { page, lists, api: await agentApi(backend.url) };
}

describe('lists on a 400-conversation inbox', () => {
  test('a visitor filter holds for every page: every row shown matches and every match is reached', async () => {
    const { page, lists, api } = await signedIn();
    const matches = await serverRows(api, 'type=unanswered&visitor=a&ip=&created_at=');
    assert.ok(matches.length > 40, `the filter matches several pages (${matches.length})`);
    const expected = new Set(matches.map((row) => row.hash_slug));

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByLabel('Visitor', { exact: true }).fill('a');
    const from = lists.asked.length;
    await sheet.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: 'Remove filter Visitor: a' }).waitFor();
    await page.getByTestId(`conversation-${matches[0].hash_slug}`).waitFor();

    const seen = new Set<string>();
    await scrollInboxToEnd(page, lists, (slugs) => {
      for (const slug of slugs) {
        assert.ok(expected.has(slug), `a row that does not match the filter is shown: ${slug}`);
        seen.add(slug);
      }
    });
    assert.deepEqual([...seen].sort(), [...expected].sort());
    // Every page of the run went with the filter, and the chip still shows it.
    const pages = lists.asked.slice(from).filter((url) => url.pathname.endsWith('inbox/list'));
    assert.ok(pages.length >= Math.ceil(matches.length / 20));
    for (const url of pages) assert.equal(url.searchParams.get('visitor'), 'a', url.search);
    assert.ok(await page.getByRole('button', { name: 'Remove filter Visitor: a' }).isVisible());
    // The sheet opens empty.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    assert.equal(await sheet.getByLabel('Visitor', { exact: true }).inputValue(), '');
  });

  test('after 3 conversations of page 1 are answered elsewhere, scrolling to the end shows every other one', async () => {
    const { page, lists, api } = await signedIn();
    const first = (await drawnSlugs(page)).slice(0, 20);
    const answered = [first[2], first[7], first[11]];
    for (const slug of answered) {
      const done = await api('join/chat', { hash_slug: slug });
      assert.equal(done.status, 'success');
    }
    const expected = (await serverRows(api, 'type=unanswered&visitor=&ip=&created_at=')).map(
      (row) => row.hash_slug,
    );
    const seen = new Set<string>();
    await scrollInboxToEnd(page, lists, (slugs) => slugs.forEach((slug) => seen.add(slug)));
    assert.deepEqual(
      expected.filter((slug) => !seen.has(slug)),
      [],
      'unanswered conversations never shown',
    );
  });

  test('typing in a search box sends no list request', async () => {
    const { page, lists, api } = await signedIn();
    const [row] = await serverRows(api, 'type=unanswered&visitor=olivia&ip=&created_at=');
    const name = (row?.visitor ?? 'a').split(' ')[0];
    const before = lists.asked.length;
    const search = page.getByPlaceholder('Search by visitor');
    await search.pressSequentially(name.toLowerCase());
    if (row) await page.getByTestId(`conversation-${row.hash_slug}`).waitFor();
    await frames(page);
    assert.deepEqual(
      lists.asked.slice(before).map((url) => url.pathname + url.search),
      [],
    );

    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    const contacts = page.getByTestId('contact-list');
    await contacts.getByRole('button').first().waitFor();
    const firstName = (await contacts.getByRole('button').first().innerText()).split(/\s/)[0];
    const settled = lists.asked.length;
    await page.getByPlaceholder('Search by first name').pressSequentially(firstName);
    await frames(page);
    assert.deepEqual(
      lists.asked.slice(settled).map((url) => url.pathname + url.search),
      [],
    );
  });
});

describe('a filter fetch replaces the rows', () => {
  /** The note rows drawn, top first, each with its record and its distance from the list's top. */
  const drawnNotes = (page: Page) =>
    page.getByTestId('note-list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      return [...list.querySelectorAll('[data-testid^="record-"]')]
        .map((el) => ({
          id: el.getAttribute('data-testid') ?? '',
          title: (el as HTMLElement).innerText.split('\n')[0],
          offset: el.getBoundingClientRect().top - top,
        }))
        .sort((a, b) => a.offset - b.offset);
    });

  for (const [name, beforeFilter] of [
    ['with nothing typed', async () => undefined],
    [
      'after "Reset"',
      async (page: Page) => {
        await page.getByTestId('bottom-sheet').getByLabel('Title', { exact: true }).fill('zzz');
        await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Reset', exact: true }).click();
      },
    ],
  ] as const) {
    test(`"Filter" ${name}: the newest note leads the list once, with no gap above it`, async () => {
      const { page, api } = await signedIn();
      const title = `Newest note ${name}`;
      await api('note/add', { title, details: 'd' });
      await page.getByRole('tab', { name: 'Notes', exact: true }).click();
      const list = page.getByTestId('note-list');
      await list.getByRole('button').first().waitFor();
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await beforeFilter(page);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/note-list'));
      await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Filter', exact: true }).click();
      await answered;
      await list.getByRole('button', { name: new RegExp(`^${title}`) }).waitFor();
      await frames(page);
      const notes = await drawnNotes(page);
      assert.equal(notes[0]?.title, title);
      assert.ok(Math.abs(notes[0].offset) < 2, `the first row stands ${notes[0].offset} px below the top`);
      assert.equal(notes.filter((note) => note.title === title).length, 1);
      assert.equal(new Set(notes.map((note) => note.id)).size, notes.length, 'a note is shown twice');
    });
  }
});
