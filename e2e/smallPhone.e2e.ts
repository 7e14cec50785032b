/*
 * Checks the app on a 375 x 667 touch screen: sizes of tap targets, filter chips, a reload during
 * editing, and dialogs that must fit the window. `sizes` and `assertTappable` measure controls,
 * while `assertDialogWhole` and `closeDialog` handle dialogs. The tests share one page through
 * `app` and run in order: the first signs in, and the later ones start on the shell that the test
 * before them left open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  journeysOnOwnBackend,
  keepScreenshot,
  type Session,
  shellVisible,
  signIn,
  snackbarGone,
} from './harness';

const backend = journeysOnOwnBackend();

/** A small phone: lower than the design's 700 floor, so scaled sizes are at their smallest. */
const SMALL_PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

let session: Session | undefined;

/** One browser for the file: each journey goes on where the last one ended. */
async function app(): Promise<Page> {
  // The first call opens the browser and later calls get the same page, with its sign-in, language
  // and current tab. A journey therefore has to leave the shell usable for the next one.
  session ??= await backend.open(SMALL_PHONE);
  return session.page;
}

/** Width and height of each element, as the browser lays them out. */
const sizes = (targets: Locator) =>
  targets.evaluateAll((els) =>
    els.map((el) => {
      // The box is in CSS pixels, so the device scale factor of 2 doesn't double the sizes.
      const r = el.getBoundingClientRect();
      return {
        name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '',
        w: r.width,
        h: r.height,
      };
    }),
  );

function assertTappable(found: { name: string; w: number; h: number }[], what: string) {
  // `sizes` doesn't wait and gives an empty list when nothing matches. Without this check the loop
  // would then pass having measured nothing.
  assert.ok(found.length > 0, `no ${what} found`);
  for (const { name, w, h } of found)
    assert.ok(w >= 44 - 0.01 && h >= 44 - 0.01, `${what} "${name}" is ${w.toFixed(1)} x ${h.toFixed(1)}`);
}

/**
 * The open dialog shows all of its content: it is as tall as what it holds (nothing left to scroll to,
 * nothing cut), its buttons lie inside it, and it lies inside the window.
 */
async function assertDialogWhole(page: Page) {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const layout = await dialog.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const content = box.firstElementChild as HTMLElement;
    const buttons = [...box.querySelectorAll('[role="button"]')].map((b) => {
      const r = b.getBoundingClientRect();
      return { name: b.getAttribute('aria-label') ?? '', top: r.top, bottom: r.bottom };
    });
    return {
      top: outer.top,
      bottom: outer.bottom,
      hidden: content.scrollHeight - content.clientHeight,
      buttons,
      window: window.innerHeight,
    };
  });
  assert.ok(layout.top >= 0 && layout.bottom <= layout.window, `dialog at ${layout.top}-${layout.bottom}`);
  // Both heights are rounded to whole pixels, so a difference of 1 can come from rounding alone.
  assert.ok(layout.hidden <= 1, `${layout.hidden} px of the dialog are out of sight`);
  assert.ok(layout.buttons.length >= 2, 'the dialog has its buttons');
  // A clipped button still reports its full box, so each one is compared with the dialog's edges,
  // with half a pixel of tolerance.
  for (const b of layout.buttons)
    assert.ok(
      b.top >= layout.top - 0.5 && b.bottom <= layout.bottom + 0.5,
      `"${b.name}" at ${b.top}-${b.bottom} is cut from the dialog at ${layout.top}-${layout.bottom}`,
    );
}

/** Escape, as back: a snackbar on screen takes the first press. */
async function closeDialog(page: Page) {
  await snackbarGone(page);
  await page.keyboard.press('Escape');
  // Waits for the dialog to go, so that the next step doesn't act on a page it still covers.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

test('at 375 x 667 the fields, buttons, icon buttons and tabs are at least 44 px', async () => {
  const page = await app();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  assertTappable(await sizes(page.getByTestId('field-box')), 'text field');
  assertTappable(await sizes(page.getByRole('button', { name: 'Sign In', exact: true })), 'button');
  // The sign-in for the whole file: the later journeys start from this session.
  await signIn(page, 'demo');
  await shellVisible(page);
  assertTappable(await sizes(page.getByRole('tablist').last().getByRole('tab')), 'tab');
  await page.getByRole('tab', { name: 'Contacts' }).click();
  assertTappable(await sizes(page.getByRole('button', { name: 'Filter', exact: true })), 'icon button');
  assertTappable(await sizes(page.getByTestId('field-box')), 'search field');
  await keepScreenshot(page, 'small-phone-contacts');
});

test('an active filter shows as a mark and chips, and taking the chip off lists everyone again', async () => {
  const page = await app();
  const list = page.getByTestId('contact-list');
  // Waits for a third row, so the list is loaded with several contacts before it is filtered.
  await list.getByRole('button').nth(2).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.getByLabel('First Name', { exact: true }).fill('Kofi');
  await sheet.getByRole('button', { name: 'Filter', exact: true }).click();
  const chip = page.getByRole('button', { name: 'Remove filter First Name: Kofi' });
  await chip.waitFor();
  await page.getByTestId('filter-active').waitFor();
  assertTappable(await sizes(chip), 'filter chip');
  await keepScreenshot(page, 'small-phone-filter-chips');
  // Remembers how many rows the filter left. With 1 row left, `nth(1)` at the end waits for a
  // second one, so the list must have grown.
  const filtered = await list.getByRole('button').count();
  await chip.click();
  await chip.waitFor({ state: 'detached' });
  await page.getByTestId('filter-active').waitFor({ state: 'detached' });
  await list.getByRole('button').nth(filtered).waitFor();
});

test('the end-chat dialog shows all its content and buttons', async () => {
  const page = await app();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('inbox-list').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Chat menu' }).click({ timeout: 15_000 });
  await page.getByRole('menuitem', { name: 'End Chat' }).click();
  await page.getByText('Are you closing?').waitFor();
  await assertDialogWhole(page);
  await keepScreenshot(page, 'small-phone-end-chat');
  await closeDialog(page);
  // Goes back from the chat to the shell, where the next journey looks for its tab.
  await page.getByRole('button', { name: 'Back' }).click();
  await shellVisible(page);
});

test('a reload while editing a note keeps editing that note', async () => {
  const page = await app();
  await page.getByRole('tab', { name: 'Notes' }).click();
  const firstNote = page.getByTestId('note-list').getByRole('button').first();
  await firstNote.waitFor({ timeout: 15_000 });
  await firstNote.click();
  await page.getByRole('button', { name: 'Update note' }).waitFor();
  const title = await page.getByLabel('Title', { exact: true }).inputValue();
  // The note's number is part of the address, so it is still there after a reload.
  assert.match(new URL(page.url()).pathname, /^\/addPersonalNoteScreen\/\d+$/);
  await page.reload();
  await page.getByRole('button', { name: 'Update note' }).waitFor({ timeout: 15_000 });
  // "Create Note" would mean that the reload had turned the edit into a new note.
  assert.equal(await page.getByRole('button', { name: 'Create Note' }).count(), 0);
  assert.equal(await page.getByLabel('Title', { exact: true }).inputValue(), title);
  await page.getByRole('button', { name: 'Back' }).click();
  await shellVisible(page);
});

test('sign-out and delete-account dialogs show all their content and buttons, in English and Arabic', async () => {
  const page = await app();
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Both dialogs are dismissed with Escape and never confirmed, so the account and the session
  // remain for the steps below.
  for (const row of ['Sign Out', 'Delete Account']) {
    await page.getByText(row, { exact: true }).click();
    await assertDialogWhole(page);
    await closeDialog(page);
  }

  await page.getByText('Edit Profile', { exact: true }).click();
  await page.getByRole('combobox').filter({ hasText: 'English' }).click();
  await page.getByRole('menuitem', { name: 'Arabic' }).click();
  await page.getByText('Save Changes', { exact: true }).click();
  // The save button's own label in Arabic shows that the new language has been applied.
  await page.getByText('حفظ التغييرات', { exact: true }).waitFor({ timeout: 15_000 });
  await snackbarGone(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // Each pair holds the row's Arabic text to click and a Latin name for the screenshot.
  for (const [row, name] of [
    ['تسجيل الخروج', 'sign-out'],
    ['حذف الحساب', 'delete-account'],
  ]) {
    await page.getByText(row, { exact: true }).click();
    await assertDialogWhole(page);
    await keepScreenshot(page, `small-phone-arabic-${name}`);
    await closeDialog(page);
  }

  // Lower than the dialog: it stays inside the window and its content scrolls to the last button.
  await page.setViewportSize({ width: 375, height: 240 });
  await page.getByText('حذف الحساب', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const scrolled = await dialog.evaluate((box) => {
    const content = box.firstElementChild as HTMLElement;
    const scrolls = content.scrollHeight > content.clientHeight + 1;
    // The browser limits this to the largest possible offset, so the content ends up at its very
    // bottom. The last button is measured after that.
    content.scrollTop = content.scrollHeight;
    const buttons = box.querySelectorAll('[role="button"]');
    const last = buttons[buttons.length - 1].getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    return { scrolls, inside: last.bottom <= outer.bottom + 0.5, fits: outer.bottom <= window.innerHeight };
  });
  // All three must hold: the content overflows, its last button can be reached, and the dialog's
  // bottom edge stays in the window.
  assert.deepEqual(scrolled, { scrolls: true, inside: true, fits: true });
  await closeDialog(page);
  // The page is shared, so the small-phone height is put back.
  await page.setViewportSize(SMALL_PHONE.viewport);
});
