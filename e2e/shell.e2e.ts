import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Backend, DEMO_PASSWORD, keepScreenshot, openApp, type Session, startBackend } from './harness';

let backend: Backend;
let session: Session;

before(async () => {
  // The backend has to be up first, as the app is opened on its address.
  backend = await startBackend();
  session = await openApp(backend.url);
});

after(async () => {
  // The optional calls let the clean-up run even when `before` failed halfway and left one or both
  // unset.
  await session?.close();
  await backend?.stop();
});

// The shell's bar comes after the tab's page, whose tab titles are a tab list too.
const shellBar = (page: Page) => page.getByRole('tablist').last();

/** The page colour of the shell's tab bar, as the browser paints it. */
const barColour = (page: Page) => shellBar(page).evaluate((el) => getComputedStyle(el).backgroundColor);

test('the shell shows five tabs, and the dark mode re-colours it at once and after a restart', async () => {
  const { page } = session;
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('Username').fill('demo');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(
    await shellBar(page)
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    ['Home', 'Contacts', 'Shortcuts', 'Notes', 'Profile'],
  );
  assert.equal(await barColour(page), 'rgb(255, 255, 255)');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'On' }).click();
  assert.equal(await barColour(page), 'rgb(6, 9, 20)');
  await keepScreenshot(page, 'shell-dark');

  // The stored mode and the stored session bring the app back dark, on the shell.
  await page.reload();
  await shellBar(page).waitFor({ timeout: 15_000 });
  assert.equal(await barColour(page), 'rgb(6, 9, 20)');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Off' }).click();
  assert.equal(await barColour(page), 'rgb(255, 255, 255)');
});

test('losing the connection on the shell shows the offline toast; reconnecting shows nothing', async () => {
  const { page, context } = session;
  await shellBar(page).waitFor({ timeout: 15_000 });
  const toast = page.getByTestId('toast');
  await toast.waitFor({ state: 'detached', timeout: 10_000 });
  await context.setOffline(true);
  await toast.getByText('You are not connected to the internet.').waitFor();
  await keepScreenshot(page, 'shell-offline');
  await toast.waitFor({ state: 'detached', timeout: 10_000 });
  // Back online, the connection watcher checks that the page's server answers; once it has, and the
  // page has drawn what that changed, no toast may be showing.
  const checked = page.waitForResponse(
    (r) => r.request().method() === 'HEAD' && new URL(r.url()).pathname === '/',
  );
  await context.setOffline(false);
  await checked;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await toast.count(), 0);
});

test('a sign-in asks for the Pusher settings once, and the shell probes the server once', async () => {
  const own = await openApp(backend.url);
  try {
    const { page } = own;
    const probes: string[] = [];
    const settings: string[] = [];
    let tapped = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'HEAD' && url.pathname === '/') probes.push(url.href);
      if (tapped && url.pathname === '/api/pusher/config') settings.push(url.href);
    });
    const probed = page.waitForResponse(
      (r) => r.request().method() === 'HEAD' && new URL(r.url()).pathname === '/',
      { timeout: 15_000 },
    );
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    tapped = true;
    await page.getByText('Sign In', { exact: true }).click();
    // The rows listen for their conversations once drawn; the probe's requests all go out together.
    await page.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 15_000 });
    await probed;
    assert.deepEqual([probes.length, settings.length], [1, 1]);
  } finally {
    await own.close();
  }
});
