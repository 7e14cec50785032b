// A desk's window: the inbox and the open conversation side by side, the address following the row,
// the keyboard's way through the rows, and the phone's one pane kept below the width.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scan, seriousFindings } from './axeScan';
import {
  type AgentApi,
  agentApi,
  DESK,
  journeysOnOwnBackend,
  keepScreenshot,
  shellVisible,
  signIn,
} from './harness';

/**
 * At 960 px this is past the 900 px where the second pane appears but short of the 1280 px where
 * visitor details get a pane of their own, so it stands for the plain two-pane range.
 */
const TABLET = {
  viewport: { width: 960, height: 700 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};
/**
 * Only a size, as it is handed to setViewportSize on a page that is already open. The scale and
 * touch settings chosen when the page was opened stay as they were.
 */
const PHONE_SIZE = { width: 414, height: 896 };

/**
 * Shared by both groups below. Two tests write to it (fourteen visitor messages, an ended chat),
 * so each test asks for the rows again instead of keeping them from an earlier one.
 */
const backend = journeysOnOwnBackend();
/**
 * Made by the first call of answeredRows and reused afterwards. A test that calls it directly has
 * to fetch the rows first, as the scroll test does.
 */
let api: AgentApi | undefined;

/**
 * The slug builds both the row's test id and the conversation's address; the visitor's name is
 * what the conversation pane is searched for.
 */
interface Row {
  hash_slug: string;
  visitor: string;
}

/** The answered tab's first page, in the server's order (the list's order). */
async function answeredRows(): Promise<Row[]> {
  api ??= await agentApi(backend.url);
  // The type matches the tab that answeredTab selects. Position matters as well: the keyboard test
  // counts rows from the top and expects the third entry here to be the third row on screen.
  const list = (await api('inbox/list?type=answered&visitor=&ip=&created_at=&page=1')).message as {
    chats: { data: Row[] };
  };
  // Four, because the scroll test takes rows[3]. Stopping here gives a clear message instead of a
  // failed destructuring later.
  assert.ok(list.chats.data.length >= 4, 'the seed has at least four answered conversations');
  return list.chats.data;
}

const composer = (page: Page) => page.getByLabel('Message...', { exact: true });
/**
 * Found by slug and not by name, because the visitor's name is also shown in the open
 * conversation.
 */
const row = (page: Page, slug: string) => page.getByTestId(`conversation-${slug}`);
/**
 * Reads the address once, without waiting. Use it where the address should already be settled, and
 * addressIs after a step that changes it.
 */
const address = (page: Page) => new URL(page.url()).pathname;
/**
 * Polls inside the browser, where this file's variables do not exist, so the path is passed in as
 * an argument.
 */
const addressIs = (page: Page, path: string) =>
  page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 15_000 });

/**
 * Takes a page that is not signed in yet. The wait for the selected state keeps the caller from
 * clicking a row before the tab has switched.
 */
async function answeredTab(page: Page): Promise<Page> {
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.getByRole('tab', { name: 'Answered', exact: true }).click();
  await page.getByRole('tab', { name: 'Answered', exact: true, selected: true }).waitFor();
  return page;
}

async function openDesk(device = DESK): Promise<Page> {
  const { page } = await backend.open(device);
  return answeredTab(page);
}

/** Whether the element is drawn inside the window (not only present in the page). */
const inView = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    // A positive width rules out an element that takes no room, and the edges rule out one pushed
    // aside: in a 1280 px window a row from 1200 to 1300 fails, as does one starting at -414.
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 && box.left >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight
    );
  });

describe('two panes from 900 px', () => {
  test('at 1280 × 800 an answered conversation opens beside the list, and another row swaps it and the address', async () => {
    const rows = await answeredRows();
    const [first, second] = rows;
    const page = await openDesk();
    await row(page, first.hash_slug).click();
    await composer(page).waitFor({ timeout: 15_000 });
    await addressIs(page, `/chatScreen/${first.hash_slug}`);
    // The list stays beside the conversation, with its other rows.
    assert.ok(await inView(page, `conversation-${second.hash_slug}`));
    // getAttribute on a found row does not wait for a value to change, so this check comes after
    // the composer and the address have settled.
    assert.equal(await row(page, first.hash_slug).getAttribute('aria-current'), 'true');
    // A locator is looked up again on each use, so this one also serves the second conversation
    // after the swap.
    const main = page.getByRole('main', { name: 'Conversation' });
    await main.getByText(first.visitor, { exact: true }).first().waitFor();
    await keepScreenshot(page, 'two-panes-desk');

    await row(page, second.hash_slug).click();
    // The composer was already there for the first conversation, so waiting for it alone would not
    // show a swap. The address and the new visitor's name do.
    await addressIs(page, `/chatScreen/${second.hash_slug}`);
    await main.getByText(second.visitor, { exact: true }).first().waitFor();
    await composer(page).waitFor();
    assert.equal(await row(page, second.hash_slug).getAttribute('aria-current'), 'true');
    // Null means the attribute is gone from the old row, not merely set to "false", so a single
    // row is marked at a time.
    assert.equal(await row(page, first.hash_slug).getAttribute('aria-current'), null);
    // The tab chosen in the list is still the one shown.
    await page.getByRole('tab', { name: 'Answered', exact: true, selected: true }).waitFor();

    // Landmarks a screen reader can jump between; axe finds nothing serious in this layout.
    await page.getByRole('navigation', { name: 'Conversations' }).waitFor();
    assert.deepEqual(seriousFindings('two panes', await scan(page)), []);

    // From 1280 px the visitor details open beside the conversation instead of covering it.
    await page.getByRole('button', { name: 'Chat menu' }).click();
    await page.getByRole('menuitem', { name: 'Visitor Details' }).click();
    const details = page.getByRole('complementary', { name: 'Visitor Details' });
    await details.getByText('IP Address', { exact: true }).waitFor();
    await composer(page).waitFor();
    // Opening the details beside the conversation leaves the address on the conversation.
    assert.equal(address(page), `/chatScreen/${second.hash_slug}`);
    assert.deepEqual(seriousFindings('three panes', await scan(page)), []);
    await keepScreenshot(page, 'three-panes-desk');
    await details.getByRole('button', { name: 'Close visitor details' }).click();
    await details.waitFor({ state: 'detached' });
  });

  test('at 414 px the same steps show one pane: the conversation covers the list', async () => {
    const [first, second] = await answeredRows();
    const { page } = await backend.open();
    await answeredTab(page);
    await row(page, first.hash_slug).click();
    await composer(page).waitFor({ timeout: 15_000 });
    await addressIs(page, `/chatScreen/${first.hash_slug}`);
    // The main landmark belongs to the two-pane layout; its absence is how the tests tell that one
    // pane is shown.
    assert.equal(await page.getByRole('main').count(), 0);
    // isVisible answers at once and is false both for a hidden row and for one no longer in the
    // page, so either way of covering the list passes.
    assert.equal(await row(page, second.hash_slug).isVisible(), false);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await row(page, second.hash_slug).click();
    await addressIs(page, `/chatScreen/${second.hash_slug}`);
    await composer(page).waitFor({ timeout: 15_000 });
  });

  test('the conversation’s address opens the two panes directly, with the list beside it', async () => {
    // The third row, so a pane that simply opened the first conversation would not pass.
    const [, , third] = await answeredRows();
    const page = await openDesk(TABLET);
    // A full page load, not a step inside the app: it starts again at this address and depends on
    // the sign-in made in openDesk. The wait that follows is therefore longer, 20 s instead of 15.
    await page.goto(new URL(`/chatScreen/${third.hash_slug}`, backend.url).href);
    await composer(page).waitFor({ timeout: 20_000 });
    await page.getByRole('navigation', { name: 'Conversations' }).waitFor();
    assert.equal(address(page), `/chatScreen/${third.hash_slug}`);
    await page
      .getByRole('main', { name: 'Conversation' })
      .getByText(third.visitor, { exact: true })
      .first()
      .waitFor();
  });

  test('a resize to a phone’s width and back keeps the open conversation and its draft', async () => {
    const [first] = await answeredRows();
    const page = await openDesk();
    await row(page, first.hash_slug).click();
    await composer(page).fill('kept across layouts');
    await page.setViewportSize(PHONE_SIZE);
    // One pane: the conversation is a screen of its own again, with the same words in its field.
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    // The field may be missing for a moment while the layout changes. The optional chaining then
    // gives undefined, which does not equal the draft, so the wait goes on instead of throwing.
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Message..."]') as HTMLInputElement | null)?.value ===
        'kept across layouts',
    );
    await addressIs(page, `/chatScreen/${first.hash_slug}`);
    assert.equal(await page.getByRole('main').count(), 0);
    await page.setViewportSize(DESK.viewport);
    await page.getByRole('main', { name: 'Conversation' }).waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Message..."]') as HTMLInputElement | null)?.value ===
        'kept across layouts',
    );
    // The Back button goes with the single pane, so none may be left once the list is beside the
    // conversation again.
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
    await addressIs(page, `/chatScreen/${first.hash_slug}`);
    await composer(page).fill('');
  });

  test('a resize keeps the messages scrolled where they were', async () => {
    const rows = await answeredRows();
    const { hash_slug: slug } = rows[3];
    for (let i = 1; i <= 14; i++)
      await api?.('dev/visitor-message', { hash_slug: slug, message: `Scroll line ${i}` });
    const page = await openDesk();
    await row(page, slug).click();
    const messages = page.getByTestId('chat-messages');
    await messages.getByText('Scroll line 14', { exact: true }).waitFor({ timeout: 15_000 });
    // Up towards the oldest messages, which the newest-first list keeps at its far end.
    await messages.evaluate((el) => {
      // The browser sends its own scroll event only later. Sending one by hand lets the list's
      // listeners take note of the new place right away.
      el.scrollTop = 150;
      el.dispatchEvent(new Event('scroll'));
    });
    // Makes sure the list has stayed at 150 and was not pulled back to the newest message before
    // the middle is measured.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-messages"]')?.scrollTop === 150,
    );
    // The message in the middle of the list now; the phone's narrower bubbles wrap otherwise, so the
    // place is a message, not a number of pixels.
    const middle = await messages.evaluate((list) => {
      // Keeps the bubble whose middle is nearest the list's centre. With a list from 100 to 700
      // the centre is 400, so a bubble from 380 to 440 (middle 410, distance 10) beats one from
      // 300 to 360 (distance 70). The pattern leaves out other buttons and messages.
      const box = list.getBoundingClientRect();
      const centre = (box.top + box.bottom) / 2;
      let best = '';
      let distance = Infinity;
      for (const bubble of list.querySelectorAll('[role="button"]')) {
        const r = bubble.getBoundingClientRect();
        const d = Math.abs((r.top + r.bottom) / 2 - centre);
        if (d < distance && /^Scroll line \d+$/.test(bubble.textContent ?? '')) {
          distance = d;
          best = bubble.textContent ?? '';
        }
      }
      return best;
    });
    // The search gives an empty string when no scroll line was found, and that must fail here
    // rather than in the long wait below.
    assert.match(middle, /^Scroll line \d+$/);
    await page.setViewportSize(PHONE_SIZE);
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.waitForFunction(
      (text) => {
        const list = document.querySelector('[data-testid="chat-messages"]');
        if (!list || list.scrollTop === 0) return false;
        const box = list.getBoundingClientRect();
        const bubble = [...list.querySelectorAll('[role="button"]')].find((b) => b.textContent === text);
        const r = bubble?.getBoundingClientRect();
        return !!r && r.top >= box.top && r.bottom <= box.bottom;
      },
      middle,
      { timeout: 15_000 },
    );
  });

  test('ending the chat in the pane shows its page there, and "Return to list" empties the pane', async () => {
    const rows = await answeredRows();
    // With at least four rows the last one is never the first or the third, which the keyboard
    // tests below use.
    const last = rows[rows.length - 1];
    const page = await openDesk();
    await row(page, last.hash_slug).click();
    await composer(page).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Chat menu' }).click();
    await page.getByRole('menuitem', { name: 'End Chat' }).click();
    await page.getByText('Are you closing?').waitFor();
    // The same label can stand on more than one button; last() takes the one latest in the page,
    // the confirmation under the question.
    await page.getByRole('button', { name: 'End Chat', exact: true }).last().click();
    const main = page.getByRole('main', { name: 'Conversation' });
    await main.getByText('Chat ended successfully').waitFor({ timeout: 15_000 });
    // The list is still beside it.
    await page.getByRole('navigation', { name: 'Conversations' }).waitFor();
    await main.getByRole('button', { name: 'Return to list' }).click();
    await main.getByText('Choose a conversation to see it here.').waitFor();
    await addressIs(page, '/bottomNavScreen');
  });
});

describe('the keyboard through the inbox', () => {
  test('↓ ↓ Enter opens the third row, Escape returns to the list, and / goes to the search', async () => {
    const [first, , third] = await answeredRows();
    const page = await openDesk();
    // Focus, not a click, as a click would already open the first conversation. Two steps down
    // from here reach the third row, and Enter opens it.
    await row(page, first.hash_slug).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await addressIs(page, `/chatScreen/${third.hash_slug}`);
    // Puts the keyboard into the message field, so Escape is tried from where an agent would be
    // typing.
    await composer(page).click();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `conversation-${third.hash_slug}`,
    );
    // j and k walk the rows too.
    await page.keyboard.press('k');
    // Checks only that the focus has left the third row, not which row it reached.
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') !== id,
      `conversation-${third.hash_slug}`,
    );
    await page.keyboard.press('/');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Search by visitor',
    );
    // Typed into the search, "/" is a letter, not a shortcut.
    await page.keyboard.type('/');
    // Exactly one slash: the earlier press moved the focus without leaving its own character in
    // the field, or the value would be "//".
    assert.equal(await page.getByPlaceholder('Search by visitor').inputValue(), '/');
  });

  test('the skip link takes the keyboard from the top straight into the conversation', async () => {
    const [first] = await answeredRows();
    const page = await openDesk();
    await row(page, first.hash_slug).click();
    await composer(page).waitFor({ timeout: 15_000 });
    const skip = page.getByRole('button', { name: 'Skip to conversation' });
    await skip.focus();
    await skip.press('Enter');
    // contains is also true for the element itself, so focus on the main landmark or on anything
    // inside it passes.
    await page.waitForFunction(() => {
      const main = document.querySelector('main');
      return !!main && !!document.activeElement && main.contains(document.activeElement);
    });
  });
});
