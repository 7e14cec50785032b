// The open conversation under faults, in the browser: messages while it opens, typing during a slow
// upload, slow reloads and held live frames, a hung send, a 500, and a sign-out in another tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { inboxRowsOn, openChat, shellVisible, signedInDemo } from './harness';

/**
 * One signed-in page serves the whole file. The last test signs it out, so new tests belong above
 * that one.
 */
const demo = signedInDemo();

/** Answered conversations (the composer shows at once) of one broker, from the first inbox page. */
async function answered(broker: 'pusher' | 'firebase'): Promise<string[]> {
  // Each call asks the server again, so the list reflects replies and messages from earlier tests.
  const found = await inboxRowsOn(demo.api, 'answered', broker);
  assert.ok(found.length > 0, `no answered ${broker} conversation`);
  return found.map((row) => row.hash_slug);
}

const composer = (page: Page) => page.getByLabel('Message...', { exact: true });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends a test on the shared page. The routes go first, so the fresh load and the next test aren't
 * delayed or failed by them; `ignoreErrors` covers handlers still asleep or fetching at that
 * moment.
 */
async function leaveChat(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto(demo.backend.url);
  await shellVisible(page);
}

/** How many message bubbles show exactly this text. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).count();

/** Fails a wait that would otherwise hang the run. */
function within<T>(promise: Promise<T>, what: string, ms = 15_000): Promise<T> {
  // The promise executor runs at once, so the timer is set before the race starts. Clearing it in
  // finally, on success and failure alike, keeps a finished wait from holding the process open for
  // the remaining seconds.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Takes the slug first and returns a test for URLs, so one conversation's loads are told apart
 * from another's. The host is ignored; the path ending and the exact `hash_slug` must match.
 */
const isView = (slug: string) => (url: string) => {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/api/inbox/view') && parsed.searchParams.get('hash_slug') === slug;
};

/** Counts the conversation's loads whose answer the page has received in full, from now on. */
function viewAnswers(page: Page, slug: string) {
  // The count runs from this call on and is never reset, so create the counter before opening the
  // chat, or its first load is missed.
  let count = 0;
  const waiting: { n: number; done: () => void }[] = [];
  const onResponse = (response: Response) => {
    if (!isView(slug)(response.url())) return;
    // The response event comes with the headers; finished() waits for the body, without which the
    // page has nothing to draw.
    void response.finished().then(() => {
      count += 1;
      // filter() makes a copy, so removing waiters from the list inside the loop skips none. At
      // count 2, a waiter for 2 is released and one for 3 stays.
      for (const waiter of waiting.filter((w) => count >= w.n)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.done();
      }
    });
  };
  page.on('response', onResponse);
  return {
    // The number is a total, not "n more": atLeast(3) after two loads waits for one, and settles
    // at once if three have already come.
    atLeast: (n: number) =>
      within(
        count >= n ? Promise.resolve() : new Promise<void>((done) => waiting.push({ n, done })),
        `load ${n} of the conversation`,
      ),
    // Needs the same function reference that was registered. Without this call the listener would
    // stay on the shared page through later tests.
    stop: () => page.off('response', onResponse),
  };
}

/** Two frames: what the page received last has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('a visitor message sent while the conversation opens shows once, on either broker', async () => {
  const { page } = demo.session;
  for (const broker of ['pusher', 'firebase'] as const) {
    const [slug] = await answered(broker);
    const text = `while opening over ${broker}`;
    // Set anew for each broker, so each gets exactly one visitor message.
    let first = true;
    await page.route('**/api/inbox/view**', async (route) => {
      // The server's answer is taken before the message is written and handed over after it. This
      // first load therefore lacks the message, which has to arrive by the live path or a later
      // load.
      const response = await route.fetch();
      if (first) {
        // Cleared before the await, so a second load starting meanwhile doesn't write the text
        // again and spoil the count of 1.
        first = false;
        await demo.api('dev/visitor-message', { hash_slug: slug, message: text });
      }
      await route.fulfill({ response });
    });
    await openChat(page, slug);
    await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
    // Nothing more is on its way once the live path is in place: a Pusher channel reloads when the
    // server confirms it, and the Firebase listener brought what was there when it attached.
    if (broker === 'pusher') await within(demo.session.subscribed(slug), 'the channel');
    // count() doesn't wait, so a double not yet drawn would be missed without this.
    await drawn(page);
    assert.equal(await shown(page, text), 1);
    // Also drops this broker's route, whose handler holds the old slug and text.
    await leaveChat(page);
  }
});

test('what is typed during a slow upload stays in the composer; a text that replaces the sent one stays whole', async () => {
  const { page } = demo.session;
  const [slug] = await answered('pusher');
  await page.route('**/api/new/message', async (route) => {
    // Holds the request for 2.5 seconds, which gives the test time to type while "Sending…" shows.
    await sleep(2500);
    await route.continue();
  });
  await openChat(page, slug);
  // Each row is the text sent, what the field holds when the send ends, and what must remain. In
  // the first, the sent part is cut off and ", then more" stays. In the second, "okay" also begins
  // with "ok" but is a different word, so cutting to "ay, and one more thing" would be wrong.
  for (const [sent, typed, left] of [
    ['The first part', 'The first part, then more', ', then more'],
    ['ok', 'okay, and one more thing', 'okay, and one more thing'],
  ]) {
    await composer(page).fill(sent);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Typing before this point could change the text that gets sent.
    await page.getByText('Sending…').waitFor();
    await composer(page).fill(typed);
    await page.getByText('Sending…').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await composer(page).inputValue(), left);
  }
  await composer(page).fill('');
  await leaveChat(page);
});

test('a slow reload with visitor messages during it shows each once', async () => {
  const { page } = demo.session;
  const [slug] = await answered('pusher');
  const views = viewAnswers(page, slug);
  await openChat(page, slug);
  await composer(page).waitFor();
  // The first load, then the one that follows the channel's confirmation: the live path is in place.
  await within(demo.session.subscribed(slug), 'the channel');
  // A confirmation seen earlier on this page for the same slug settles the wait above at once.
  // This count starts with the test, so it is what ties the wait to the present opening.
  await views.atLeast(2);
  // The reload after a reply answers late; the visitor writes meanwhile.
  await page.route('**/api/inbox/view**', async (route) => {
    // Fetched first, delayed second: the answer is a snapshot from before the wait, and may lack
    // messages written during it. Arriving late, it must neither remove nor repeat what the live
    // path has shown by then.
    const response = await route.fetch();
    await sleep(2000);
    await route.fulfill({ response });
  });
  await composer(page).fill('Reply before the slow reload');
  // Listening starts before the click; the visitor's messages are then written only once the
  // reload is under way.
  const reloading = page.waitForRequest((request) => isView(slug)(request.url()));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await reloading;
  for (const n of [1, 2])
    await demo.api('dev/visitor-message', { hash_slug: slug, message: `during the reload ${n}` });
  await page.getByText('Sending…').waitFor({ state: 'detached', timeout: 15_000 });
  // The third load is the delayed one. Counting bubbles before it lands would check only the live
  // path.
  await views.atLeast(3);
  for (const n of [1, 2]) await page.getByText(`during the reload ${n}`, { exact: true }).waitFor();
  await drawn(page);
  views.stop();
  for (const text of ['during the reload 1', 'during the reload 2', 'Reply before the slow reload'])
    assert.equal(await shown(page, text), 1, text);
  await leaveChat(page);
});

test('live frames held 300 ms give no double after a reload', async () => {
  const { page, context } = demo.session;
  // Takes the second row, so the first inbox page must hold at least two answered Pusher
  // conversations.
  const [, slug] = await answered('pusher');
  // Brings the promise's resolver out to the socket handler. The empty function is only a starting
  // value; the executor below replaces it at once.
  let heldDelivered: () => void = () => {};
  const delivered = new Promise<void>((done) => (heldDelivered = done));
  await context.routeWebSocket(/\/app\//, (ws) => {
    const server = ws.connectToServer();
    // With a handler set, Playwright no longer forwards the server's frames, so each must be
    // passed on by hand. Frames the page sends still go through untouched. The waits overlap: two
    // frames 10 ms apart are still about 10 ms apart after the hold.
    server.onMessage(
      (message) =>
        void sleep(300).then(() => {
          ws.send(message);
          // Called after the send, so the promise settles only once the frame has been passed to
          // the page.
          if (String(message).includes('held frame')) heldDelivered();
        }),
    );
  });
  // A new start, so the app's Pusher socket is one that goes through the hold.
  await page.goto(demo.backend.url);
  await shellVisible(page);
  const views = viewAnswers(page, slug);
  await openChat(page, slug);
  await composer(page).waitFor();
  // The first load, then the one that follows the channel's confirmation: the live path is in place.
  await views.atLeast(2);
  await composer(page).fill('Reply racing the frames');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Written without waiting for the reply to finish, so the reply's reload and the held frame can
  // both carry it.
  await demo.api('dev/visitor-message', { hash_slug: slug, message: 'held frame' });
  await page.getByText('held frame', { exact: true }).waitFor({ timeout: 15_000 });
  // Both ways it can come have come: the reply's reload, and the held frame itself.
  await views.atLeast(3);
  await within(delivered, 'the held frame');
  await drawn(page);
  views.stop();
  assert.equal(await shown(page, 'held frame'), 1);
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await leaveChat(page);
});

test('a 500 on a reply leaves it "Not sent" with "Retry", which sends it once', async () => {
  const { page } = demo.session;
  const [slug] = await answered('firebase');
  let failOnce = true;
  await page.route('**/api/new/message', async (route) => {
    // Only the first send is failed; the one from "Retry" reaches the backend.
    if (!failOnce) return route.continue();
    failOnce = false;
    await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' });
  });
  await openChat(page, slug);
  await composer(page).fill('Sent after a 500');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Not sent', { exact: true }).waitFor();
  await page.getByText('Internal Server Error: Server Error', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await page.getByText('Not sent', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  const stored = (await demo.api(`inbox/view?hash_slug=${slug}`)).message as {
    chatDetails: { message: string }[];
  };
  // The route answered the first attempt itself, so the backend never saw it, and one stored copy
  // means "Retry" sent exactly once. The backend is shared, so no other test may send this text.
  assert.equal(stored.chatDetails.filter((m) => m.message === 'Sent after a 500').length, 1);
  await leaveChat(page);
});

test('a send the server never answers ends as "Not sent" with "Retry"', async () => {
  const { page } = demo.session;
  const [slug] = await answered('firebase');
  // Neither continued nor fulfilled, the request stays pending, so only the app's own time limit
  // can end it.
  await page.route('**/api/new/message', () => {
    // Never answered.
  });
  await openChat(page, slug);
  await composer(page).fill('Into the void');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Sending…').waitFor();
  // The long timeout has to outlast the app's limit on a send.
  await page.getByText('Not sent', { exact: true }).waitFor({ timeout: 45_000 });
  await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
  await leaveChat(page);
});

test('"/" and Enter insert the highlighted shortcut and send nothing; the field keeps its focus', async () => {
  const { page } = demo.session;
  const shortcuts = (await demo.api('shortcut-list?created_at=&key=&message=&page=1')).message as {
    shortcuts: { data: { key: string; message: string }[] };
  };
  const shortcut = shortcuts.shortcuts.data[0];
  assert.ok(shortcut, 'the demo agent has shortcuts');
  const [slug] = await answered('firebase');
  const before = (await demo.api(`inbox/view?hash_slug=${slug}`)).message as { chatDetails: unknown[] };
  await openChat(page, slug);
  // Records each send the page attempts, even one the server would refuse; the stored message
  // count below is the second check.
  const sends: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/new/message')) sends.push(request.url());
  });
  await composer(page).fill(`/${shortcut.key}`);
  await page.getByRole('option', { name: `/${shortcut.key} ${shortcut.message}`, exact: true }).waitFor();
  // With the list open, Enter must choose the option, though the same key otherwise sends the
  // text.
  await composer(page).press('Enter');
  assert.equal(await composer(page).inputValue(), shortcut.message);
  assert.equal(await composer(page).evaluate((el) => el === document.activeElement), true);
  // Gives the app two frames in which a wrongly started send would show up in the list.
  await drawn(page);
  assert.deepEqual(sends, []);
  const after = (await demo.api(`inbox/view?hash_slug=${slug}`)).message as { chatDetails: unknown[] };
  assert.equal(after.chatDetails.length, before.chatDetails.length);
  await composer(page).fill('');
  await leaveChat(page);
});

test('signing out in one tab ends the session in the other', async () => {
  const { page, context } = demo.session;
  // Pages of one context share cookies and storage, so this tab has the same session without
  // signing in.
  const other = await context.newPage();
  await other.goto(demo.backend.url);
  await shellVisible(other);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Yes, Log out', { exact: true }).click();
  // Nothing is done in this tab after it loads, so the sign-in screen can only come from the
  // sign-out in the first.
  await other.getByText('Sign In', { exact: true }).first().waitFor({ timeout: 15_000 });
  assert.equal(await other.getByRole('tab', { name: 'Home' }).count(), 0);
  await other.close();
});
