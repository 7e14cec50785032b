// The inbox on screen stays current: a visitor message to a visible row updates that row and brings it
// to the top over the live channel, without a pull and before the list's own check comes round.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type InboxRow, keepScreenshot, signedInDemo } from './harness';

const demo = signedInDemo();

type Row = InboxRow;

test('a visitor message to a visible inbox row updates that row without a pull', async () => {
  const { page } = demo.session;
  const list = (await demo.api('inbox/list?type=unanswered&visitor=&ip=&created_at=&page=1')).message as {
    chats: { data: Row[] };
  };
  // A Pusher conversation below the first row and within the first screenful.
  let row: Row | undefined;
  for (const candidate of list.chats.data.slice(1, 6)) {
    const view = (await demo.api(`inbox/view?hash_slug=${candidate.hash_slug}`)).message as {
      chatting_broker: string;
    };
    if (view.chatting_broker.toLowerCase() === 'pusher') row = candidate;
  }
  assert.ok(row, 'no unanswered Pusher conversation among the first rows');
  const rows = page.getByTestId('inbox-list').getByRole('button');
  await rows.filter({ hasText: row.visitor }).first().waitFor({ timeout: 15_000 });
  // The rows' channels are subscribed right after the first page shows.
  await demo.session.subscribed(row.hash_slug);

  const pulls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/inbox/list')) pulls.push(request.url());
  });
  const text = 'Do you ship to Nairobi?';
  await demo.api('dev/visitor-message', { hash_slug: row.hash_slug, message: text });
  const updated = rows.filter({ hasText: text });
  try {
    await updated.waitFor({ timeout: 5_000 });
  } catch (error) {
    await keepScreenshot(page, 'live-inbox-row');
    throw error;
  }
  assert.match((await updated.textContent()) ?? '', new RegExp(row.visitor));
  // It moved above the row that was first.
  const top = rows.filter({ hasText: list.chats.data[0].visitor }).first();
  assert.ok(((await updated.boundingBox())?.y ?? Infinity) < ((await top.boundingBox())?.y ?? 0));
  assert.deepEqual(pulls, []);
  // Tab and screen readers follow the page's order: it is the order on screen, the moved row first.
  const order = await page
    .getByTestId('inbox-list')
    .locator('[data-testid^="conversation-"]')
    .evaluateAll((els) =>
      els.map((el) => ({ slug: el.getAttribute('data-testid'), y: el.getBoundingClientRect().y })),
    );
  assert.deepEqual(
    order.map((cell) => cell.slug),
    [...order].sort((a, b) => a.y - b.y).map((cell) => cell.slug),
  );
  assert.equal(order[0].slug, `conversation-${row.hash_slug}`);
});
