// One conversation in the browser: join, reply with files, live visitor messages over both brokers,
// a picture full screen, a download, a shortcut, and ending the chat back to the inbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type InboxRow, inboxRowsOn, keepScreenshot, shellVisible, signedInDemo } from './harness';

/**
 * The hooks registered here fill in the fields, so read demo.session and demo.api only inside a
 * test. All tests in the file share one backend and one page, and each one finds what the tests
 * before it left behind.
 */
const demo = signedInDemo();

type Row = InboxRow;

/** Unanswered conversations of the first inbox page with the broker asked for. */
async function unanswered(broker: 'pusher' | 'firebase'): Promise<Row[]> {
  // The rows keep the inbox order, so a caller's `[row]` is the topmost match. Without the assert,
  // an empty page would only show up later, as a failed read of `row.visitor`.
  const found = await inboxRowsOn(demo.api, 'unanswered', broker);
  assert.ok(found.length > 0, `no unanswered ${broker} conversation on the first page`);
  return found;
}

/** Opens a conversation from its inbox row, as an agent does, starting from a freshly loaded inbox. */
async function openFromInbox(page: Page, row: Row): Promise<void> {
  // The shared page may still be on whatever screen the last test ended on; loading it again gives
  // the inbox as the server has it now.
  await page.goto(demo.backend.url);
  await shellVisible(page);
  await page.getByTestId('inbox-list').getByText(row.visitor, { exact: true }).first().click();
  await page.getByRole('heading').getByText(row.visitor, { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * A locator looks the element up at each action, so calling this again after a reload or a redraw
 * finds the current field.
 */
const composer = (page: Page) => page.getByLabel('Message...', { exact: true });

/**
 * Kept in memory, so the upload needs no fixture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('join, reply with two files, and the visitor’s answer arrives over Pusher; then the files', async () => {
  const { page } = demo.session;
  const [row] = await unanswered('pusher');
  await openFromInbox(page, row);
  await page.getByRole('button', { name: 'Join Chat' }).click();
  await composer(page).waitFor();

  // Start listening before the click, or the event could pass unseen. Await it only after the
  // click, since nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach files' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'photo.png', mimeType: 'image/png', buffer: PNG },
    { name: 'terms.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ]);
  await page.getByLabel('2 files picked').waitFor();
  await composer(page).fill('Here are the files');
  await page.getByRole('button', { name: 'Send' }).click();
  // The picked files leave the composer before the server is asked, so the read below doesn't run
  // ahead of the upload.
  await page.getByLabel('2 files picked').waitFor({ state: 'detached' });
  await page.getByText('Here are the files', { exact: true }).waitFor();
  const stored = (await demo.api(`inbox/view?hash_slug=${row.hash_slug}`)).message as {
    chatDetails: { message: string | null; file_list: { name: string }[] }[];
  };
  // The comparison includes the order: terms.pdf is second, which is why the download step below
  // asks for "File 2" and expects "File 2.pdf". With no messages stored, the optional chain gives
  // undefined and the check fails.
  assert.deepEqual(
    stored.chatDetails.at(-1)?.file_list.map((f) => f.name),
    ['photo.png', 'terms.pdf'],
  );

  // The backend's dev endpoint writes as the visitor. The test doesn't reload the page, so the app
  // has to bring the message in by itself.
  await demo.api('dev/visitor-message', {
    hash_slug: row.hash_slug,
    message: 'Thanks, got them over Pusher',
  });
  // The inbox row under the chat screen shows it as well.
  await page
    .getByTestId('chat-messages')
    .getByText('Thanks, got them over Pusher', { exact: true })
    .waitFor({ timeout: 15_000 });

  // The picture opens full screen.
  await page.getByRole('button', { name: 'Open picture' }).first().click();
  await page.getByText('Preview Image', { exact: true }).waitFor();
  // Several pictures can match this selector; last() takes the one latest in document order.
  await page.locator('img[src$=".png"]').last().waitFor();
  await keepScreenshot(page, 'chat-picture');
  // Leaves the full-screen picture, so the chat's own buttons can be tapped again.
  await page.getByRole('button', { name: 'Back' }).first().click();

  // The plain file downloads under its label with its link's extension.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download File 2' }).first().click();
  assert.equal((await download).suggestedFilename(), 'File 2.pdf');
  await page.getByText(/^File downloaded to: File 2\.pdf$/).waitFor();
  await keepScreenshot(page, 'chat-pusher');
});

test('the visitor’s answer arrives over Firebase', async () => {
  const { page } = demo.session;
  const [row] = await unanswered('firebase');
  await openFromInbox(page, row);
  await page.getByRole('button', { name: 'Join Chat' }).click();
  await composer(page).fill('Hello from the agent');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Hello from the agent', { exact: true }).waitFor();
  await demo.api('dev/visitor-message', { hash_slug: row.hash_slug, message: 'Answer over Firebase' });
  await page
    .getByTestId('chat-messages')
    .getByText('Answer over Firebase', { exact: true })
    .waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'chat-firebase');
});

test('"/" offers the shortcuts and inserts the chosen one’s message', async () => {
  const { page } = demo.session;
  // The expected key and text come from the API, so the test doesn't depend on the wording of the
  // seed data.
  const shortcuts = (await demo.api('shortcut-list?created_at=&key=&message=&page=1')).message as {
    shortcuts: { data: { key: string; message: string }[] };
  };
  const shortcut = shortcuts.shortcuts.data[0];
  assert.ok(shortcut, 'the demo agent has shortcuts');
  const [row] = await unanswered('pusher');
  await openFromInbox(page, row);
  await page.getByRole('button', { name: 'Join Chat' }).click();
  // Two characters are enough to filter: a key "hello" would be typed as "/he". Other shortcuts
  // may match too, so the option below is picked by its full name.
  await composer(page).fill(`/${shortcut.key.slice(0, 2)}`);
  // Named by what it shows: the key, then its message.
  await page.getByRole('option', { name: `/${shortcut.key} ${shortcut.message}`, exact: true }).click();
  assert.equal(await composer(page).inputValue(), shortcut.message);
  // The inserted text was never sent; clearing it leaves no unsent words behind on the shared
  // page.
  await composer(page).fill('');
});

test('ending the chat goes through the success page back to the inbox', async () => {
  const { page } = demo.session;
  const [row] = await unanswered('firebase');
  await openFromInbox(page, row);
  await page.getByRole('button', { name: 'Chat menu' }).click();
  await page.getByRole('menuitem', { name: 'End Chat' }).click();
  await page.getByText('Are you closing?').waitFor();
  // The menu entry has the role menuitem, so it doesn't match here. Should several buttons carry
  // the name, last() takes the latest in the document.
  await page.getByRole('button', { name: 'End Chat', exact: true }).last().click();
  await page.getByText('Chat ended successfully').waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'chat-ended');
  await page.getByRole('button', { name: 'Return to list' }).click();
  await shellVisible(page);
  // The shell alone would also show on another tab; this tab proves the return went to the inbox.
  await page.getByRole('tab', { name: 'Unanswered' }).waitFor();
});
