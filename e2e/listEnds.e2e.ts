// Lists reach their end whatever the window: a tall window brings page 2 by itself, and a delete
// leaves no row out of the pages that follow.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { type Backend, DEMO_PASSWORD, keepScreenshot, openApp, type Session, startBackend } from './harness';

let backend: Backend;
let session: Session;

const TALL = { viewport: { width: 414, height: 2400 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true };

const inboxAnswer = (page: Page, pageNumber: string) =>
  page.waitForResponse((r: Response) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/api/inbox/list') && url.searchParams.get('page') === pageNumber;
  });

const rows = (page: Page) => page.getByTestId('inbox-list').getByRole('button');
/** The visitor of each row on screen (a row shows its last message, then its visitor). */
const shownVisitors = (page: Page): Promise<string[]> =>
  rows(page).evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).innerText.split('\n').filter(Boolean)[1] ?? ''),
  );

/** The unanswered tab's visitors as the server lists them, every page. */
async function serverVisitors(): Promise<string[]> {
  const login = await fetch(`${backend.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=demo&password=${encodeURIComponent(DEMO_PASSWORD)}`,
  });
  const { token } = (await login.json()) as { token: string };
  const visitors: string[] = [];
  for (let number = 1, last = 1; number <= last; number += 1) {
    const answer = await fetch(
      `${backend.url}api/inbox/list?type=unanswered&visitor=&ip=&created_at=&page=${number}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const block = (
      (await answer.json()) as { message: { chats: { data: { visitor: string }[]; last_page: number } } }
    ).message.chats;
    last = block.last_page;
    visitors.push(...block.data.map((row) => row.visitor));
  }
  return visitors;
}

before(async () => {
  backend = await startBackend();
  session = await openApp(backend.url, TALL);
});

after(async () => {
  await session?.close();
  await backend?.stop();
});

test('at 414 x 2400 the first page does not fill the list, and page 2 comes without a scroll', async () => {
  const { page } = session;
  await page.getByPlaceholder('Username').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  const second = inboxAnswer(page, '2');
  await page.getByText('Sign In', { exact: true }).click();
  await second;
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="inbox-list"] [role="button"]').length > 20,
  );
  await keepScreenshot(page, 'tall-window-page-2');
});

test('after deleting two rows, scrolling to the end shows every remaining row', async () => {
  const { page } = session;
  await rows(page).first().waitFor();
  const [first, second] = await shownVisitors(page);
  const row = (visitor: string, role: 'button' | 'checkbox') =>
    page.getByTestId('inbox-list').getByRole(role).filter({ hasText: visitor }).first();
  await row(first, 'button').click({ delay: 800 });
  await row(first, 'checkbox').click();
  await row(second, 'checkbox').click();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await page.getByTestId('snackbar').filter({ hasText: 'Chat deleted successfully' }).waitFor();
  await row(first, 'checkbox').waitFor({ state: 'detached' });

  const expected = await serverVisitors();
  assert.equal(new Set(expected).size, expected.length, 'the seeded visitors have names of their own');
  const seen = new Set<string>();
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scroll down step by step, noting every row that shows, until each visitor was seen or no new row
  // comes any more (that is the fault this looks for, so the wait ends and the lists are compared).
  for (let step = 0; step < 200; step++) {
    for (const visitor of await shownVisitors(page)) seen.add(visitor);
    if (expected.every((visitor) => seen.has(visitor))) break;
    await page.mouse.wheel(0, 800);
    const newRow = page.waitForFunction(
      (known) =>
        Array.from(document.querySelectorAll('[data-testid="inbox-list"] [role="button"]')).some(
          (el) => !known.includes((el as HTMLElement).innerText.split('\n').filter(Boolean)[1] ?? ''),
        ),
      [...seen],
      { timeout: 10_000 },
    );
    if (!(await newRow.then(() => true).catch(() => false))) break;
  }
  assert.deepEqual([...seen].sort(), [...expected].sort());
});

test('with the server out of reach the inbox keeps its rows and offers "Try Again", and mends itself when it is back', async () => {
  const { page } = session;
  await rows(page).first().waitFor();
  const held = await shownVisitors(page);
  await page.route('**/api/inbox/list**', (route) => route.abort('connectionrefused'));
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box);
  // Pull to refresh, from the top of the list.
  await page.mouse.wheel(0, -100_000);
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
  await page.mouse.up();
  await page.getByText('The server could not be reached.').waitFor();
  assert.ok(await page.getByRole('button', { name: 'Try Again' }).isVisible());
  assert.equal(await page.getByText('No Inbox available!').count(), 0);
  // The rows are those held before; the note's "Try Again" is the one button besides them.
  // Compared as sets: recycled cells need not stand in the page in the order they are drawn.
  assert.deepEqual((await shownVisitors(page)).filter(Boolean).sort(), [...held].sort());

  await page.unroute('**/api/inbox/list**');
  const mended = inboxAnswer(page, '1');
  // The browser says it is online again: the failed load is asked again without a tap.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await mended;
  await page.getByText('The server could not be reached.').waitFor({ state: 'detached' });
  await keepScreenshot(page, 'inbox-mended');
});
