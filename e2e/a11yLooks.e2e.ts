// Two looks the phone meets outside its usual one, and the keyboard on the controls that are not
// buttons: forced colours (Windows high contrast), a phone on its side, Space, and a calendar's arrows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scan, seriousFindings } from './axeScan';
import { journeysOnOwnBackend, PHONE, shellVisible, signIn, snackbarGone } from './harness';

const backend = journeysOnOwnBackend();

/**
 * Spreading PHONE keeps its other settings and replaces only the viewport. HEIGHT further down is
 * read from here, so the on-screen checks follow a change of these numbers.
 */
const LANDSCAPE = { ...PHONE, viewport: { width: 844, height: 390 } };

/**
 * Expects the sign-in form to be showing. The shell is awaited before the snackbar check, so
 * callers start from a settled screen with no message lying over it.
 */
async function signedIn(page: Page) {
  await signIn(page, 'demo');
  await shellVisible(page);
  await snackbarGone(page);
}

/**
 * Call this with a single dialog open: the locator matches any dialog, and Playwright's waits
 * refuse more than one match. Waiting for it to detach lets the caller click the page behind
 * straight away.
 */
async function closeSheet(page: Page) {
  await snackbarGone(page);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** What forced colours draw of an element's outline and edges. */
const forcedEdges = (control: Locator) =>
  control.evaluate((el) => {
    // The style is read in the browser and copied into a plain object, because only serialisable
    // values come back from evaluate.
    const style = getComputedStyle(el);
    return { outline: style.outlineStyle, outlineColor: style.outlineColor };
  });

/**
 * Browsers report a fully transparent computed colour in this form, so comparing strings is
 * enough.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** The sheet behind each list's filter button, by the tab it is on and the list's name. */
const FILTER_SHEETS = [
  { tab: 'Home', list: 'inbox-list' },
  { tab: 'Contacts', list: 'contact-list' },
  { tab: 'Shortcuts', list: 'shortcut-list' },
  { tab: 'Notes', list: 'note-list' },
] as const;

/**
 * Works from any screen that shows the tab bar, with no sheet open. It returns once the dialog is
 * up, so callers can scan or measure it at once.
 */
async function openFilterSheet(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  // Without this wait the Filter click could land on the list of the tab being left.
  await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  await page.getByRole('button', { name: 'Filter', exact: true }).first().click();
  await page.getByRole('dialog', { name: 'Filter By' }).waitFor();
}

describe('forced colours', () => {
  test('selection shows as a mark the forced palette draws, the switch keeps its knob, and axe finds nothing serious', async () => {
    const { page } = await backend.open(PHONE);
    // Set before the reload, so the app starts with forced colours already on instead of meeting
    // the change halfway.
    await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
    await page.reload();
    // Findings from each screen gather here and are asserted once at the end, so a failure there
    // lists them all with their screen names.
    const found: string[] = [];
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    found.push(...seriousFindings('sign-in', await scan(page)));
    await signedIn(page);

    // The selected tab carries an outline in the forced colour; the others none.
    const home = await forcedEdges(page.getByRole('tab', { name: 'Home', selected: true }));
    assert.equal(home.outline, 'solid');
    assert.notEqual(home.outlineColor, TRANSPARENT);
    // The counter-check: an outline drawn on every tab would satisfy the two assertions above and
    // still not show which one is selected.
    assert.equal((await forcedEdges(page.getByRole('tab', { name: 'Contacts' }))).outline, 'none');
    found.push(...seriousFindings('home', await scan(page)));

    for (const { tab } of FILTER_SHEETS) {
      await openFilterSheet(page, tab);
      found.push(...seriousFindings(`${tab} filter sheet`, await scan(page)));
      await closeSheet(page);
    }

    await page.getByRole('tab', { name: 'Profile' }).click();
    // The checked state is part of the locator, so the wait itself proves that Auto is the chosen
    // option.
    const auto = page.getByRole('radio', { name: 'Auto', checked: true });
    await auto.waitFor();
    assert.equal((await forcedEdges(auto)).outline, 'solid');
    // Forced colours ask for more contrast themselves: the look is on, and the switch says why.
    const toggle = page.getByRole('switch', { name: 'High contrast, Auto (on)', checked: true });
    await toggle.waitFor();
    const knob = await toggle.evaluate((el) => {
      // Takes the last div without child elements, in document order, as the knob. A new childless
      // div after it would shift the measurement. If none is found, the transparent fallback makes
      // the assertion below fail rather than pass unnoticed.
      const leaves = Array.from(el.querySelectorAll('div')).filter((d) => d.children.length === 0);
      const last = leaves[leaves.length - 1];
      return last ? getComputedStyle(last).borderTopColor : TRANSPARENT;
    });
    assert.notEqual(knob, TRANSPARENT);
    found.push(...seriousFindings('profile', await scan(page)));

    // The chat: the highlighted "/" suggestion, and the End Chat dialog.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('inbox-list').getByRole('button').first().click();
    const join = page.getByRole('button', { name: 'Join Chat' });
    const field = page.getByLabel('Message...', { exact: true });
    // The chat opens either with a Join button or with the composer ready, so whichever appears
    // first ends the wait. The slower wait may time out later without harm, since the race has
    // already handled its rejection.
    await Promise.race([join.waitFor({ timeout: 15_000 }), field.waitFor({ timeout: 15_000 })]);
    // isVisible answers at once without waiting, which is why the race has to come first.
    if (await join.isVisible()) await join.click();
    await field.fill('/');
    // Named by what it shows: the key, then its text.
    const highlighted = page.getByRole('option', { selected: true, name: /^\/\S+ \S/ });
    await highlighted.waitFor({ timeout: 15_000 });
    assert.equal((await forcedEdges(highlighted)).outline, 'solid');
    found.push(...seriousFindings('chat with suggestions', await scan(page)));
    // Empties the composer, so the dialog is scanned without the "/" suggestions still being asked
    // for.
    await field.fill('');
    await page.getByRole('button', { name: 'Chat menu' }).click();
    await page.getByRole('menuitem', { name: 'End Chat' }).click();
    await page.getByRole('dialog', { name: 'Are you closing?' }).waitFor();
    found.push(...seriousFindings('end chat dialog', await scan(page)));
    assert.deepEqual(found, []);
  });
});

const HEIGHT = LANDSCAPE.viewport.height;

/** Wholly inside the window. */
async function onScreen(control: Locator): Promise<boolean> {
  // The box is null for a control that is not visible, which counts as off screen. Only the
  // vertical extent is compared: at a height of 390, a 48 px button at y 330 ends at 378 and
  // passes, while one at y 360 ends at 408 and does not.
  const box = await control.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= HEIGHT;
}

describe('a phone on its side', () => {
  test('each filter sheet scrolls to its buttons, "Filter" closes it, and axe finds nothing serious', async () => {
    const { page } = await backend.open(LANDSCAPE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(page);
    const found: string[] = [];
    for (const { tab } of FILTER_SHEETS) {
      await openFilterSheet(page, tab);
      const sheet = page.getByRole('dialog', { name: 'Filter By' });
      found.push(...seriousFindings(`${tab} filter sheet`, await scan(page)));
      const frame = await sheet.boundingBox();
      // The sheet itself must fit the window before its content is scrolled. The assertion also
      // rules out null for the mouse position below.
      assert.ok(
        frame && frame.y >= 0 && frame.y + frame.height <= HEIGHT,
        `${tab}: ${JSON.stringify(frame)}`,
      );
      // As a person would: the wheel over the sheet (a script could scroll even what cannot scroll).
      const filter = sheet.getByRole('button', { name: 'Filter', exact: true });
      // Wheel events go to whatever lies under the pointer, so it is put in the middle of the
      // sheet first.
      await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
      // The position is checked before each turn, so a sheet that already shows its button is not
      // scrolled. The limit is five turns of 300 px, 1500 px in all.
      for (let turn = 0; turn < 5 && !(await onScreen(filter)); turn++) await page.mouse.wheel(0, 300);
      // Has to come before the clicks, because Playwright scrolls a target into view by itself and
      // would hide a button the wheel cannot reach.
      assert.ok(await onScreen(filter), `${tab}: "Filter" is out of reach`);
      // Reset must leave the sheet open, since the Filter button inside it is clicked next.
      await sheet.getByRole('button', { name: 'Reset', exact: true }).click({ timeout: 5_000 });
      await filter.click({ timeout: 5_000 });
      await sheet.waitFor({ state: 'detached' });
    }
    assert.deepEqual(found, []);
  });
});

describe('the keyboard on controls that are not buttons', () => {
  test('Space flips the switch and a row check box', async () => {
    const { page } = await backend.open(PHONE);
    await signedIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Focused rather than clicked, so that the key alone changes the state. The second Space
    // returns the switch to off, as it was found.
    await page.getByRole('switch', { name: 'High contrast', checked: false }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('switch', { name: 'High contrast', checked: true }).waitFor();
    await page.keyboard.press('Space');
    await page.getByRole('switch', { name: 'High contrast', checked: false }).waitFor();

    // The rows of the answer, not the saved ones drawn before it, which it replaces.
    const loaded = page.waitForResponse((r) => r.url().includes('/api/contact-list'));
    // The response wait is registered before this click; set up afterwards, it could miss a quick
    // answer and hang until its timeout.
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await loaded;
    const rows = page.getByTestId('contact-list');
    await rows.getByRole('button').first().focus();
    // The keyboard's way to a context menu; on a focused row it is expected to bring up the check
    // boxes.
    await page.keyboard.press('Shift+F10');
    const first = rows.getByRole('checkbox').first();
    await first.waitFor();
    // The starting state is read, not assumed: from 'true' the wait below looks for an unchecked
    // box, from anything else for a checked one.
    const before = await first.getAttribute('aria-checked');
    await first.focus();
    await page.keyboard.press('Space');
    await rows
      .getByRole('checkbox', { checked: before !== 'true' })
      .first()
      .waitFor();
  });

  test("the calendar's days are reached by arrows, and its month arrows and the picture badge are 44 px targets", async () => {
    const { page } = await backend.open(PHONE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(page);
    await openFilterSheet(page, 'Contacts');
    await page.getByRole('button', { name: /^Date: / }).click();
    const calendar = page.getByRole('dialog', { name: 'Select Date' });
    // Width and height must both reach 44, and a missing box fails too, with the measured values
    // in the message.
    for (const name of ['Prev', 'Next']) {
      const box = await calendar.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `${name}: ${JSON.stringify(box)}`);
    }
    // Last month: every day of it can be chosen, whatever today is.
    await calendar.getByRole('button', { name: 'Prev', exact: true }).click();
    // Exact matching matters: as a substring, "1" would also match 10 to 19, 21 and 31.
    const day = (n: number) => calendar.getByRole('button', { name: String(n), exact: true });
    await day(1).focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Each key starts from where the last one left the focus: 1, 2, 9, 8 and back to 1. Up and
    // down move a whole week, and these days exist in every month.
    for (const [key, expected] of [
      ['ArrowRight', '2'],
      ['ArrowDown', '9'],
      ['ArrowLeft', '8'],
      ['ArrowUp', '1'],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal(await focused(), expected, key);
    }
    await page.keyboard.press('End');
    // The shortest month has 28 days, so this holds for each month. Lost focus gives NaN or 0, and
    // both fail.
    assert.ok(Number(await focused()) >= 28);
    // This first Escape must close only the calendar; closeSheet then sends another for the filter
    // sheet beneath.
    await page.keyboard.press('Escape');
    await calendar.waitFor({ state: 'detached' });
    await closeSheet(page);

    await page.evaluate(() =>
      (globalThis as unknown as { talvoraNav: { toNamed(n: string): void } }).talvoraNav.toNamed(
        '/editProfileScreen',
      ),
    );
    const badge = await page.getByRole('button', { name: 'Change picture' }).boundingBox();
    assert.ok(badge && badge.width >= 44 && badge.height >= 44, JSON.stringify(badge));
  });
});

describe('Arabic', () => {
  // Last in the file: the language is the agent's own on the server, and the test puts English back.
  test('Latin text in snackbars, the dial code and the "/" suggestions keeps its own order', async () => {
    const { page } = await backend.open(PHONE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(page);
    // Returns the computed unicode-bidi and the dir attribute. With 'plaintext' the text's own
    // characters set its direction, not the right-to-left page around it.
    const isolated = (control: Locator) =>
      control.evaluate((el) => [getComputedStyle(el).unicodeBidi, el.getAttribute('dir')]);
    // The save label is passed in because it is still in the language being left: English on the
    // way to Arabic, Arabic on the way back.
    const chooseLanguage = async (current: string, next: string, save: string) => {
      await page.getByRole('combobox').filter({ hasText: current }).click();
      await page.getByRole('menuitem', { name: next }).click();
      await page.getByText(save, { exact: true }).click();
    };
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Edit Profile', { exact: true }).click();
    await chooseLanguage('English', 'Arabic', 'Save Changes');
    await page.getByText('حفظ التغييرات', { exact: true }).waitFor({ timeout: 15_000 });
    // Read only after the translated button has appeared, when the new language is in force.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const message = page.getByTestId('snackbar').locator('[dir="auto"]').last();
    await message.waitFor();
    assert.deepEqual(await isolated(message), ['plaintext', 'auto']);
    // The pattern takes the element holding nothing but the code: "+47" matches, "+47 Norway" does
    // not.
    const dialCode = page.getByRole('button', { name: /^Country code / }).getByText(/^\+\d+$/);
    assert.deepEqual(await isolated(dialCode), ['plaintext', 'auto']);

    await snackbarGone(page);
    await page.evaluate(() =>
      (globalThis as unknown as { talvoraNav: { offAllNamed(n: string): void } }).talvoraNav.offAllNamed(
        '/bottomNavScreen',
      ),
    );
    await page.getByTestId('inbox-list').getByRole('button').first().click({ timeout: 15_000 });
    // The composer's name is not translated; the inbox's search box is a textbox too.
    const field = page.getByLabel('Message...', { exact: true });
    const join = page.getByRole('button', { name: /Join|انضم/ });
    await Promise.race([join.waitFor({ timeout: 15_000 }), field.waitFor({ timeout: 15_000 })]);
    if (await join.isVisible()) await join.click();
    await field.fill('/');
    const key = page.getByRole('option').first().getByText(/^\//);
    await key.waitFor({ timeout: 15_000 });
    assert.deepEqual(await isolated(key), ['plaintext', 'auto']);
    await field.fill('');

    await page.evaluate(() =>
      (globalThis as unknown as { talvoraNav: { toNamed(n: string): void } }).talvoraNav.toNamed(
        '/editProfileScreen',
      ),
    );
    await chooseLanguage('Arabic', 'English', 'حفظ التغييرات');
    // The English label shows that the change back took effect before the test ends and its page
    // is done with.
    await page.getByText('Save Changes', { exact: true }).waitFor({ timeout: 15_000 });
  });
});
