/*
 * Drives one browser page through an agent's account: the notification screens while signed out,
 * then dark mode, Spanish, Arabic, a password change and finally deletion. The journeys share the
 * page that app() returns, so sign-in, language and current password carry over from one to the
 * next and the order of the tests matters. Each language journey finds its first button by the
 * label the previous one left on screen. The deletion comes last because no later sign-in as demo
 * can succeed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  journeysOnOwnBackend,
  keepScreenshot,
  type Session,
  signIn,
  snackbar,
  snackbarGone,
} from './harness';

const backend = journeysOnOwnBackend();
let session: Session | undefined;

/** One browser for the whole story: each journey goes on where the last one ended. */
async function app(): Promise<Page> {
  // Opens a browser on the first call only. If opening fails, nothing is assigned, so the next
  // journey tries again.
  session ??= await backend.open();
  return session.page;
}

/**
 * Set by the password journey and still in force when the deletion journey runs.
 */
const NEW_PASSWORD = 'a-new-Passw0rd!';
/** The server's refusal of a sign-in, not whatever snackbar is still up from the step before. */
const refused = (page: Page) =>
  snackbar(page).filter({ hasText: 'These credentials do not match our records.' }).waitFor();

/**
 * Works only while the tab bar is on screen, so the agent must be signed in and back from any
 * pushed screen.
 */
async function profileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
}

/**
 * The callback runs inside the page and cannot see variables of this process, so the route name is
 * passed as an argument.
 */
function openRoute(page: Page, name: string) {
  return page.evaluate(
    (route) =>
      (globalThis as unknown as { talvoraNav: { toNamed(n: string): void } }).talvoraNav.toNamed(route),
    name,
  );
}

test('both notification screens open by their route names', async () => {
  const page = await app();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await openRoute(page, '/notificationScreen');
  await page.getByText('John Wick 4 is now streaming. Watch it exclusively on our platform.').waitFor();
  // count() does not wait, so this relies on the notification text above having appeared already.
  assert.equal(await page.getByText('1 week ago').count(), 1);
  await page.getByRole('button', { name: 'Back' }).click();

  await openRoute(page, '/notificationPermissionScreen');
  await page.getByText('Notification Permission').waitFor();
  await page.getByText('Balance', { exact: true }).click();
  const push = page.getByRole('switch', { name: 'Balance Push' });
  await push.click();
  assert.equal(await push.isChecked(), true);
  // Switching Push on must leave Email of the same group off.
  assert.equal(await page.getByRole('switch', { name: 'Balance Email' }).isChecked(), false);
  await keepScreenshot(page, 'notification-permission');
  await page.getByRole('button', { name: 'Back' }).click();
});

/**
 * `current` is the language the box shows now. The choice relabels nothing until it is saved, so
 * callers press the save button under its old label and then wait for the new one.
 */
async function chooseLanguage(page: Page, current: string, next: string) {
  await page.getByRole('combobox').filter({ hasText: current }).click();
  await page.getByRole('menuitem', { name: next }).click();
}

/** The back arrow's horizontal scale: -1 when it is drawn mirrored. */
const backArrowScale = (page: Page) =>
  page
    .getByTestId('icon-arrow-back')
    .first()
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

test('dark mode switches on and off from the profile tab', async () => {
  const page = await app();
  await signIn(page, 'demo', DEMO_PASSWORD);
  await profileTab(page);
  // A function, so that the colour is read afresh after each switch.
  const pageColour = () =>
    page
      .getByRole('tablist')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole('radio', { name: 'On' }).click();
  assert.equal(await pageColour(), 'rgb(6, 9, 20)');
  assert.equal(await page.getByRole('radio', { name: 'On' }).getAttribute('aria-checked'), 'true');
  // Ends in light mode, which the later journeys inherit.
  await page.getByRole('radio', { name: 'Off' }).click();
  assert.equal(await pageColour(), 'rgb(255, 255, 255)');
});

test('choosing Spanish shows the dictionary texts', async () => {
  const page = await app();
  await page.getByText('Edit Profile', { exact: true }).click();
  await chooseLanguage(page, 'English', 'Spanish');
  await page.getByText('Save Changes', { exact: true }).click();
  await page.getByText('Guardar cambios', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('Nombre', { exact: true }).waitFor();
  await keepScreenshot(page, 'profile-spanish');
  // Back first dismisses a visible snackbar, as on the phone.
  await snackbarGone(page);
  // The button's accessible name stays "Back" in Spanish and Arabic, so the same lookup works in
  // every language here.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Zona de peligro', { exact: true }).waitFor();
});

test('Arabic mirrors the layout and the back arrow, and English restores it', async () => {
  const page = await app();
  await page.getByText('Editar perfil', { exact: true }).click();
  // Spanish runs left to right, so the arrow starts at 1; this is the baseline for the -1 expected
  // in Arabic.
  assert.equal(await backArrowScale(page), 1);
  await chooseLanguage(page, 'Spanish', 'Arabic');
  await page.getByText('Guardar cambios', { exact: true }).click();
  await page.getByText('حفظ التغييرات', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  assert.equal(await backArrowScale(page), -1);
  // A field keeps its inset at the end opposite its icon, now on the left.
  const inset = await page
    .getByTestId('field-box')
    .first()
    .evaluate((el) => [getComputedStyle(el).paddingLeft, getComputedStyle(el).paddingRight]);
  assert.deepEqual(inset, ['12px', '0px']);
  // The back button sits at the right end of the bar when the layout is mirrored.
  const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
  // The left edge must lie beyond 414 / 2 = 207 px. boundingBox() gives null for a button that is
  // not visible, which fails here too.
  assert.ok(back && back.x > 414 / 2, `back button at x=${back?.x}`);
  await keepScreenshot(page, 'profile-arabic');

  // A restart keeps the mirrored layout from its first screen.
  await page.reload();
  // The reload returns to the edit screen, with the saved language already applied.
  await page.getByText('حفظ التغييرات', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await backArrowScale(page), -1);
  await page.evaluate(() =>
    (globalThis as unknown as { talvoraNav: { offAllNamed(n: string): void } }).talvoraNav.offAllNamed(
      '/bottomNavScreen',
    ),
  );

  await page.getByRole('tab', { name: 'Profile' }).click();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  // What the agent wrote orders its letters by its own direction; the layout's labels by the page's.
  const userName = page.getByText(/^@/).first();
  assert.deepEqual(
    await userName.evaluate((el) => [getComputedStyle(el).unicodeBidi, getComputedStyle(el).direction]),
    ['plaintext', 'rtl'],
  );
  await page.getByText('تعديل الملف الشخصي', { exact: true }).click();
  // Back to English, because the journeys below look up English labels.
  await chooseLanguage(page, 'Arabic', 'English');
  await page.getByText('حفظ التغييرات', { exact: true }).click();
  await page.getByText('Save Changes', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await backArrowScale(page), 1);
  await snackbarGone(page);
  await page.getByRole('button', { name: 'Back' }).click();
});

test('the password changes, and the next sign-in takes the new one', async () => {
  const page = await app();
  await profileTab(page);
  await page.getByText('Change Password', { exact: true }).click();
  await page.getByPlaceholder('Current Password').fill(DEMO_PASSWORD);
  // Without the exact match this would also find "Confirm New Password", and fill() refuses two
  // matches.
  await page.getByPlaceholder('New Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Confirm New Password').fill(NEW_PASSWORD);
  await page.getByText('Update Password', { exact: true }).click();
  await page.getByText('Your password has been changed successfully.').waitFor({ timeout: 15_000 });
  await page.getByText('Return to list', { exact: true }).click();

  await profileTab(page);
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Yes, Log out', { exact: true }).click();
  await signIn(page, 'demo', DEMO_PASSWORD);
  await refused(page);
  // Checked after the refusal has shown, since a count taken earlier would be 0 even for a sign-in
  // about to succeed.
  assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
  await signIn(page, 'demo', NEW_PASSWORD);
  await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 15_000 });
});

test('deleting the account signs out, and the account cannot sign in again', async () => {
  const page = await app();
  await profileTab(page);
  await page.getByText('Delete Account', { exact: true }).click();
  // The spaces around the word must not stop the confirmation from being accepted.
  await page.getByPlaceholder('Type here').fill(' Delete ');
  await page.getByText('Yes, Delete', { exact: true }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  // This password worked at the last sign-in, so a refusal now comes from the deletion and not
  // from a wrong password.
  await signIn(page, 'demo', NEW_PASSWORD);
  await refused(page);
  await keepScreenshot(page, 'deleted-account-refused');
  assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
});
