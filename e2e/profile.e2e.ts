import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Backend, DEMO_PASSWORD, keepScreenshot, openApp, type Session, startBackend } from './harness';

let backend: Backend;
let session: Session;

before(async () => {
  backend = await startBackend();
  session = await openApp(backend.url);
});

after(async () => {
  await session?.close();
  await backend?.stop();
});

const NEW_PASSWORD = 'a-new-Passw0rd!';

async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Sign In', { exact: true }).click();
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

async function profileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
}

function openRoute(page: Page, name: string) {
  return page.evaluate(
    (route) =>
      (globalThis as unknown as { talvoraNav: { toNamed(n: string): void } }).talvoraNav.toNamed(route),
    name,
  );
}

test('both notification screens open by their route names', async () => {
  const { page } = session;
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await openRoute(page, '/notificationScreen');
  await page.getByText('John Wick 4 is now streaming. Watch it exclusively on our platform.').waitFor();
  assert.equal(await page.getByText('1 week ago').count(), 1);
  await page.getByRole('button', { name: 'Back' }).click();

  await openRoute(page, '/notificationPermissionScreen');
  await page.getByText('Notification Permission').waitFor();
  await page.getByText('Balance', { exact: true }).click();
  const push = page.getByRole('switch', { name: 'Balance Push' });
  await push.click();
  assert.equal(await push.isChecked(), true);
  assert.equal(await page.getByRole('switch', { name: 'Balance Email' }).isChecked(), false);
  await keepScreenshot(page, 'notification-permission');
  await page.getByRole('button', { name: 'Back' }).click();
});

test('the password changes, and the next sign-in takes the new one', async () => {
  const { page } = session;
  await signIn(page, 'demo', DEMO_PASSWORD);
  await profileTab(page);
  await page.getByText('Change Password', { exact: true }).click();
  await page.getByPlaceholder('Current Password').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('New Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Confirm New Password').fill(NEW_PASSWORD);
  await page.getByText('Update Password', { exact: true }).click();
  await page.getByText('Your password has been changed successfully.').waitFor({ timeout: 15_000 });
  await page.getByText('Return to list', { exact: true }).click();

  await profileTab(page);
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Yes, Log out', { exact: true }).click();
  await signIn(page, 'demo', DEMO_PASSWORD);
  await snackbar(page).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
  await signIn(page, 'demo', NEW_PASSWORD);
  await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 15_000 });
});

test('deleting the account signs out, and the account cannot sign in again', async () => {
  const { page } = session;
  await profileTab(page);
  await page.getByText('Delete Account', { exact: true }).click();
  await page.getByPlaceholder('Type here').fill(' Delete ');
  await page.getByText('Yes, Delete', { exact: true }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await signIn(page, 'demo', NEW_PASSWORD);
  await snackbar(page).waitFor();
  await keepScreenshot(page, 'deleted-account-refused');
  assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
});
