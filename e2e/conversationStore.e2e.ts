// The open conversation on a poor network: a broker socket that is accepted but silent, a first load
// that fails and recovers, and the focus after Enter.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { inboxRowsOn, openApp, openChat, shellVisible, signedInDemo, signIn } from './harness';

const demo = signedInDemo();

async function answered(broker: 'pusher' | 'firebase'): Promise<string> {
  const [row] = await inboxRowsOn(demo.api, 'answered', broker);
  assert.ok(row, `no answered ${broker} conversation`);
  return row.hash_slug;
}

const composer = (page: Page) => page.getByLabel('Message...', { exact: true });

async function leaveChat(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto(demo.backend.url);
  await shellVisible(page);
}

test('with the broker’s socket accepted but silent, an answered conversation shows the composer on both brokers', async () => {
  // A browser of its own: every socket opens and then hears nothing, as behind a proxy that holds them.
  const session = await openApp(demo.backend.url);
  try {
    const { page, context } = session;
    await context.routeWebSocket(/.*/, () => {});
    await signIn(page, 'demo');
    await shellVisible(page);
    for (const broker of ['pusher', 'firebase'] as const) {
      const slug = await answered(broker);
      await openChat(page, slug);
      await composer(page).waitFor({ timeout: 15_000 });
      assert.equal(await page.getByRole('button', { name: 'Join Chat', exact: true }).count(), 0);
      await page.goto(demo.backend.url);
      await shellVisible(page);
    }
  } finally {
    await session.close();
  }
});

test('a first load that fails and then recovers shows the composer and receives a live visitor message', async () => {
  const { page } = demo.session;
  const slug = await answered('pusher');
  let failFirst = true;
  await page.route('**/api/inbox/view**', async (route) => {
    if (!failFirst) return route.continue();
    failFirst = false;
    await route.abort('connectionrefused');
  });
  await openChat(page, slug);
  // The screen asks again by itself; the bar follows the loaded status.
  await composer(page).waitFor({ timeout: 40_000 });
  await demo.api('dev/visitor-message', { hash_slug: slug, message: 'after the recovery' });
  await page.getByText('after the recovery', { exact: true }).waitFor({ timeout: 15_000 });
  await leaveChat(page);
});

test('after Enter sends, the next words typed land in the field', async () => {
  const { page } = demo.session;
  const slug = await answered('firebase');
  await openChat(page, slug);
  await composer(page).click();
  await page.keyboard.type('Sent with Enter');
  await page.keyboard.press('Enter');
  await page.getByText('Sent with Enter', { exact: true }).waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Message..."]') as HTMLInputElement | null)?.value === '',
  );
  await page.keyboard.type('the next words');
  assert.equal(await composer(page).inputValue(), 'the next words');
  await composer(page).fill('');
  await leaveChat(page);
});
