// The home tab's inbox and the monitoring list, as the demo agent uses them in the browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { type Backend, DEMO_PASSWORD, keepScreenshot, openApp, type Session, startBackend } from './harness';

/**
 * One backend and one signed-in page serve the three tests, which run in the order written, so
 * each starts from the tab, scroll position and rows the one before it left.
 */
let backend: Backend;
let session: Session;

// Signing in here once lets the tests begin on the home tab; the greeting shows that the login
// went through.
before(async () => {
  backend = await startBackend();
  session = await openApp(backend.url);
  const { page } = session;
  await page.getByPlaceholder('Username').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Welcome back!').waitFor({ timeout: 15_000 });
});

// The optional calls matter when the setup failed halfway: a session that never opened must not
// keep the backend from being stopped.
after(async () => {
  await session?.close();
  await backend?.stop();
});

/**
 * Call this before the click or drag that causes the request and await it afterwards, since only
 * answers arriving after the call are noticed.
 */
const inboxAnswer = (page: Page, match: (query: URLSearchParams) => boolean) =>
  page.waitForResponse((r: Response) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/api/inbox/list') && match(url.searchParams);
  });

/** The conversation rows on screen; each shows its last message, then its visitor. */
const rows = (page: Page) => page.getByTestId('inbox-list').getByRole('button');
interface Row {
  message: string;
  visitor: string;
}
/**
 * Blank lines are dropped before the split text is read by position, so "Hello\n\nOlivia Brown"
 * gives message "Hello" and visitor "Olivia Brown". A missing line becomes an empty string.
 */
const shownRows = (page: Page): Promise<Row[]> =>
  rows(page).evaluateAll((els) =>
    els.map((el) => {
      const [message = '', visitor = ''] = (el as HTMLElement).innerText.split('\n').filter(Boolean);
      return { message, visitor };
    }),
  );
/** One row, in whichever role selection mode gives it. */
const rowOf = (page: Page, role: 'button' | 'checkbox', row: Row) =>
  page
    .getByTestId('inbox-list')
    .getByRole(role)
    .filter({ hasText: row.message })
    .filter({ hasText: row.visitor });

/**
 * Drags 200 px down, from 40 to 240 px below the list's top edge, in 12 moves so that the page
 * sees a gradual pull and not one jump. It does not wait for the reload; callers that need the
 * answer set up inboxAnswer first.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 240, { steps: 12 });
  await page.mouse.up();
}

test('tabs, a search in capitals, a visitor filter and the next page at the end of the list', async () => {
  const { page } = session;
  await rows(page).first().waitFor({ timeout: 15_000 });
  const unanswered = await shownRows(page);
  assert.ok(unanswered.length > 0);

  const closed = inboxAnswer(page, (q) => q.get('type') === 'closed' && q.get('page') === '1');
  await page.getByRole('tab', { name: 'Closed' }).click();
  await closed;
  await page.getByRole('tab', { name: 'Unanswered' }).click();
  await rowOf(page, 'button', unanswered[0]).first().waitFor();

  const { visitor } = unanswered[0];
  // For "Olivia Brown" the box gets "OLIVIA", and each row left must contain "olivia" once both
  // sides are lowercased.
  const word = visitor.split(' ')[0];
  await page.getByPlaceholder('Search by visitor').fill(word.toUpperCase());
  const found = await shownRows(page);
  assert.ok(found.length > 0);
  assert.ok(found.every((row) => row.visitor.toLowerCase().includes(word.toLowerCase())));
  await page.getByPlaceholder('Search by visitor').fill('');

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.getByLabel('Visitor', { exact: true }).fill(visitor);
  // A filter fetch asks for page 0, while a pull to refresh asks for page 1; waiting for the wrong
  // number here would run into the timeout.
  const filtered = inboxAnswer(page, (q) => q.get('visitor') === visitor && q.get('page') === '0');
  await sheet.getByRole('button', { name: 'Filter', exact: true }).click();
  await filtered;
  await sheet.waitFor({ state: 'detached' });
  // The answer arrives before the rows are redrawn, so this polls the page until no row of another
  // visitor is left.
  await page.waitForFunction(
    (v) =>
      [...document.querySelectorAll('[data-testid="inbox-list"] [role="button"]')].every(
        (el) => (el as HTMLElement).innerText.split('\n').filter(Boolean)[1] === v,
      ),
    visitor,
  );

  // Back to every row, then to the end of the list for the next page.
  const fresh = inboxAnswer(page, (q) => q.get('visitor') === '' && q.get('page') === '1');
  await pullToRefresh(page);
  await fresh;
  // The sixth row has to be there before counting, so that the count is taken from the refilled
  // list.
  await rows(page).nth(5).waitFor();
  const before = await rows(page).count();
  const next = inboxAnswer(page, (q) => q.get('page') === '2');
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 3000);
  await next;
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="inbox-list"] [role="button"]').length > n,
    before,
  );
  await keepScreenshot(page, 'inbox-next-page');
});

test('a long press selects, delete removes the row, and it stays gone after a pull to refresh', async () => {
  const { page } = session;
  await pullToRefresh(page);
  await rows(page).first().waitFor();
  const [victim] = await shownRows(page);
  // Holding the button for 800 ms makes this a long press, which turns the rows from buttons into
  // checkboxes; the next click then ticks the row.
  await rowOf(page, 'button', victim).first().click({ delay: 800 });
  await rowOf(page, 'checkbox', victim).first().click();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await page.getByTestId('snackbar').filter({ hasText: 'Chat deleted successfully' }).waitFor();
  await rowOf(page, 'checkbox', victim).first().waitFor({ state: 'detached' });
  const fresh = inboxAnswer(page, (q) => q.get('page') === '1');
  await pullToRefresh(page);
  await fresh;
  await rows(page).first().waitFor();
  // Selection mode is over, so a surviving row would be a button again. Message and visitor must
  // both match, so another chat of the same visitor is not mistaken for it.
  assert.equal(await rowOf(page, 'button', victim).count(), 0);
});

test('monitoring shows its rows and the count on the badge, and a row opens its chat', async () => {
  const { page } = session;
  const button = page.getByRole('button', { name: /^Monitoring, \d+ visitors$/ });
  // Name and badge read at one moment: the count may change with the next poll.
  const [name, badge] = await button.evaluate((el) => [
    el.getAttribute('aria-label') ?? '',
    (el as HTMLElement).innerText,
  ]);
  // "Monitoring, 12 visitors" gives 12; a name without digits gives NaN, which fails the next
  // check.
  const count = Number(name.match(/\d+/)?.[0]);
  assert.ok(count > 0);
  assert.equal(badge.replace(/\D/g, ''), String(count));
  await button.click();
  const list = page.getByTestId('monitor-list');
  await list.getByRole('button').first().waitFor({ timeout: 10_000 });
  assert.equal((await list.getByRole('button').count()) > 0, true);
  await keepScreenshot(page, 'monitoring');
  await list.getByRole('button').first().click();
  // Reads the app's own route stack from the page: the last entry is the screen on top, and its
  // argument must be a string. Until the stack exists the check is false and polling goes on.
  await page.waitForFunction(() => {
    const nav = (globalThis as { talvoraNav?: { routes(): { name: string; params?: { arg?: unknown } }[] } })
      .talvoraNav;
    const top = nav?.routes().at(-1);
    return top?.name === '/chatScreen' && typeof top.params?.arg === 'string';
  });
});
