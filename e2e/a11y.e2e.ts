// What assistive technology and a keyboard meet: roles, names and states, touch sizes, modal sheets,
// keyboard-only sign-in, and an axe-core scan of every built screen in both themes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type Finding, givenPair, scan } from './axeScan';
import {
  ARTIFACTS,
  DEMO_PASSWORD,
  journeysOnOwnBackend,
  recordRow,
  shellVisible,
  signIn,
  snackbarGone,
} from './harness';

/**
 * Tests take their pages from this backend's `open()`, and `conversationWithPicture` calls its
 * `url` directly, so the slug it finds is looked up on the backend the pages were opened from.
 */
const backend = journeysOnOwnBackend();

/**
 * Calls the navigator the app puts on the page's global object, so the app must have started
 * before this is used. Route and argument travel as a parameter because the callback runs in the
 * browser and cannot see this function's variables. It does not wait for the new screen; callers
 * wait for something that screen draws.
 */
const openRoute = (page: Page, name: string, arg?: string) =>
  page.evaluate(
    ([route, value]) =>
      (globalThis as unknown as { talvoraNav: { toNamed(n: string, a?: string): void } }).talvoraNav.toNamed(
        route,
        value,
      ),
    [name, arg] as const,
  );

/** The hash slug of a seeded conversation that holds a picture, asked of the server as the agent. */
async function conversationWithPicture(): Promise<string> {
  // `backend.url` has to end with a slash, since the path is appended to it as it is. A
  // `URLSearchParams` body makes fetch send the login as a form, not as JSON.
  const login = await fetch(`${backend.url}api/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // Takes a path below `api/` and unwraps the `message` field that the answers carry their payload
  // in. Inside this helper `path` is the parameter, not the Node module imported above.
  const get = async (path: string) =>
    (
      (await (
        await fetch(`${backend.url}api/${path}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as {
        message: unknown;
      }
    ).message;
  // Tries the three lists in this order and stops at the first match. Just page 1 of each list is
  // asked for, so a picture in a conversation further back is not found.
  for (const type of ['unanswered', 'answered', 'closed']) {
    const list = (await get(`inbox/list?type=${type}&visitor=&ip=&created_at=&page=1`)) as {
      chats: { data: { hash_slug: string }[] };
    };
    for (const row of list.chats.data) {
      const view = (await get(`inbox/view?hash_slug=${row.hash_slug}`)) as {
        chatDetails: { file_list: { name: string; path?: string; url?: string }[] }[];
      };
      // Searches the whole file list as JSON text, so an ending in `name`, `path` or `url` counts
      // alike and upper case matches too: `photo.JPG` is a hit. A null list becomes the text
      // `null` and matches nothing.
      if (view.chatDetails.some((d) => JSON.stringify(d.file_list).match(/\.(png|jpe?g|gif|webp)/i)))
        return row.hash_slug;
    }
  }
  // Throwing here names the cause when the seed data has no picture. Otherwise the scan would open
  // a chat without one and time out waiting for its "Open picture" button.
  throw new Error('no seeded conversation holds a picture');
}

/** Escape acts like back: a snackbar still showing would go first, so it waits for that to end. */
async function closeSheet(page: Page) {
  await snackbarGone(page);
  await page.keyboard.press('Escape');
  // The sheet must be out of the DOM before the next step runs, or its controls and focus trap
  // could still be in the way.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * Names the focused element by its `aria-label`, else by its text. The fallback is for a missing
 * label, not an empty one. When nothing in particular has focus, the active element is the body,
 * and the answer is the text of the whole page.
 */
const activeLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

/** Focus may move a frame after the key that moves it: wait for it to arrive, then name where it is. */
async function focusReaches(page: Page, label: string): Promise<void> {
  // The comparison repeats the expression of `activeLabel` because it runs in the browser, where
  // that helper does not exist. The match is exact, so a label with extra words counts as another
  // element.
  try {
    await page.waitForFunction(
      (want) => {
        const el = document.activeElement;
        return (el?.getAttribute('aria-label') ?? el?.textContent ?? '') === want;
      },
      label,
      { timeout: 10_000 },
    );
  } catch {
    // The timeout itself would not say where the focus went. Asking again and comparing makes the
    // failure show the label that has focus next to the one wanted; if the focus has arrived by
    // now, the check passes.
    assert.equal(await activeLabel(page), label);
  }
}

/**
 * Gives the size in CSS pixels, rounded so that fractions of a pixel from layout do not decide:
 * 43.6 becomes 44 and meets a minimum of 44, 43.4 becomes 43 and does not. A control without a box
 * fails here instead of being measured as zero.
 */
async function targetSize(control: Locator): Promise<{ width: number; height: number }> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

type Where = 'sign-in' | 'shell' | 'profile' | 'two-factor';
/**
 * Spread into the `getByRole` options, so a key that is left out is not checked at all; `{
 * checked: false }` demands an unchecked control, while `{}` accepts whatever state it has.
 */
type State = { checked?: boolean; selected?: boolean };

/**
 * One control to look up, where it is found, and optionally what a tap on it changes. `then.name`
 * is needed just when the tap renames the control; otherwise the old name is expected to stay.
 */
interface ControlRow {
  where: Where;
  role: 'checkbox' | 'tab' | 'radio' | 'button';
  name: string;
  state: State;
  /** A tap (on `tapText` when given) and the name and state it leads to. */
  then?: { tapText?: string; name?: string; state: State };
}

/**
 * The order of the rows is part of the test, since they run on one page that moves forward and
 * does not return: sign-in, shell, profile, two-factor. The tap on the "Profile" tab is also what
 * brings the page to the profile rows, so that row must stay the last of the shell.
 */
const CONTROLS: ControlRow[] = [
  {
    where: 'sign-in',
    role: 'checkbox',
    name: 'Remember me',
    state: { checked: false },
    // The words beside the box toggle it too.
    then: { tapText: 'Remember me', state: { checked: true } },
  },
  {
    where: 'sign-in',
    role: 'button',
    name: 'Show password',
    state: {},
    then: { name: 'Hide password', state: {} },
  },
  { where: 'shell', role: 'tab', name: 'Home', state: { selected: true } },
  { where: 'shell', role: 'tab', name: 'Contacts', state: { selected: false } },
  { where: 'shell', role: 'tab', name: 'Shortcuts', state: { selected: false } },
  { where: 'shell', role: 'tab', name: 'Notes', state: { selected: false } },
  {
    where: 'shell',
    role: 'tab',
    name: 'Profile',
    state: { selected: false },
    then: { state: { selected: true } },
  },
  { where: 'profile', role: 'radio', name: 'Auto', state: { checked: true } },
  { where: 'profile', role: 'radio', name: 'Off', state: { checked: false } },
  {
    where: 'profile',
    role: 'radio',
    name: 'On',
    state: { checked: false },
    then: { state: { checked: true } },
  },
  { where: 'two-factor', role: 'button', name: 'Back', state: {} },
];

/**
 * Does nothing for `profile`, because the tap in the shell's last row has already opened it, and
 * nothing for `sign-in`, where the page starts. The two-factor route is opened from the signed-in
 * profile.
 */
async function goTo(page: Page, where: Where) {
  if (where === 'shell') {
    await signIn(page, 'demo');
    await shellVisible(page);
  } else if (where === 'two-factor') {
    await openRoute(page, '/twoFaScreen');
    await page.getByText('Enable Two Factor Authentication').waitFor({ timeout: 15_000 });
  }
}

describe('roles, names and states', () => {
  test('each control of the table has its role, name and state, and a target of at least 44 × 44', async () => {
    const { page } = await backend.open();
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    let at: Where = 'sign-in';
    for (const row of CONTROLS) {
      // Moves when the place changes, not per row; signing in again for the second shell row would
      // look for a form that is gone.
      if (row.where !== at) await goTo(page, row.where);
      at = row.where;
      // Name and state are part of the search, so a control with the wrong state is not found, and
      // the failure is a timeout on the next line rather than a failed comparison.
      const control = page.getByRole(row.role, { name: row.name, exact: true, ...row.state });
      await control.waitFor({ timeout: 10_000 });
      const size = await targetSize(control);
      assert.ok(size.width >= 44 && size.height >= 44, `${row.name}: ${size.width} × ${size.height}`);
      if (!row.then) continue;
      // With `tapText` the tap lands on the words, not on the control, which proves that the label
      // works as well. Without it the control itself is tapped.
      await (row.then.tapText ? page.getByText(row.then.tapText, { exact: true }) : control).click();
      const after = row.then.name ?? row.name;
      // Searches afresh under the new name, because the first locator still asks for the old name
      // and state: after the tap "Show password" is gone and "Hide password" must be there.
      await page.getByRole(row.role, { name: after, exact: true, ...row.then.state }).waitFor();
    }
    // The back button is a control of its own, not part of the screen's heading.
    await page.getByRole('heading', { name: '2FA Security', exact: true }).waitFor();
  });

  test('"Forgot Password?" and "Resend" are tall enough to hit, and the code boxes say which digit they hold', async () => {
    const { page } = await backend.open();
    const link = page.getByRole('button', { name: 'Forgot Password?' });
    await link.waitFor({ timeout: 15_000 });
    // Just the height is held to 44 here; the "Resend" button below must reach it in both
    // directions.
    assert.ok((await targetSize(link)).height >= 44);
    // This account ends at the mail verification screen instead of the shell, so the test waits
    // for that screen's button and not for `shellVisible`.
    await signIn(page, 'mailgate');
    const resend = page.getByRole('button', { name: 'Resend' });
    await resend.waitFor({ timeout: 15_000 });
    const size = await targetSize(resend);
    assert.ok(size.width >= 44 && size.height >= 44, `Resend: ${size.width} × ${size.height}`);
    // Checks the first and the last of the six boxes. The name is matched as a part of the label,
    // so a label that goes on after these words still fits.
    for (const digit of [1, 6]) await page.getByRole('button', { name: `Digit ${digit} of 6` }).waitFor();
    await page.getByRole('heading', { name: 'Verify Your Mail' }).waitFor();
  });
});

describe('the keyboard', () => {
  test('sign-in with the keyboard only: Tab, type, Enter, type, Enter', async () => {
    const { page } = await backend.open();
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    // One Tab from a freshly opened page must land on the username, so another focusable element
    // placed before it would fail this test.
    await page.keyboard.press('Tab');
    await focusReaches(page, 'Username');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    // Enter in the first field has to move the focus on. Waiting for that keeps the password from
    // being typed into the username field.
    await focusReaches(page, 'Password');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await shellVisible(page);
  });

  test('a sheet is modal: focus moves in, Tab stays inside, Escape closes it and focus returns', async () => {
    const { page } = await backend.open();
    const link = page.getByRole('button', { name: 'Forgot Password?' });
    await link.waitFor({ timeout: 15_000 });
    // The link is focused and opened by key, so that there is a definite element for the focus to
    // return to when the sheet closes.
    await link.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Forgot Password' });
    await sheet.waitFor();
    assert.equal(await sheet.getAttribute('aria-modal'), 'true');
    await focusReaches(page, 'Email Address');
    // Presses Tab several times and looks after each press, so focus that leaves the sheet and
    // comes back is still caught. Focus that falls to the body fails too, as the sheet does not
    // contain the body.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(
        await sheet.evaluate((el) => el.contains(document.activeElement)),
        `Tab ${i + 1} left the sheet`,
      );
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await focusReaches(page, 'Forgot Password?');
  });
});

describe('the keyboard beyond sign-in', () => {
  test('arrows move in the tab bar and the theme radios, the context-menu key starts selection, Escape closes the chat menu', async () => {
    const { page } = await backend.open();
    await signIn(page, 'demo');
    await shellVisible(page);
    await page.getByRole('tab', { name: 'Home' }).focus();
    // One arrow key must do two things: select the next tab and move the focus to it. The two
    // waits that follow check them separately.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Contacts', selected: true }).waitFor();
    await focusReaches(page, 'Contacts');

    // The first row, by the keyboard's stand-in for a long press, turns into a checkbox.
    const rows = page.getByTestId('contact-list');
    await recordRow(rows).first().focus();
    await page.keyboard.press('Shift+F10');
    await rows.getByRole('checkbox').first().waitFor();
    // Leaves selection mode, and the wait for a row with the button role confirms it, before the
    // test goes on to another tab.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await rows.getByRole('button').first().waitFor();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('radio', { name: 'Auto', checked: true }).focus();
    // "On" is expected directly after "Auto", so the arrows follow a different order from the rows
    // in `CONTROLS`, which list "Off" between them. ArrowLeft then puts the theme back to "Auto".
    await page.keyboard.press('ArrowRight');
    await page.getByRole('radio', { name: 'On', checked: true }).waitFor();
    await focusReaches(page, 'On');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('radio', { name: 'Auto', checked: true }).waitFor();

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('inbox-list').getByRole('button').first().click();
    const menuButton = page.getByRole('button', { name: 'Chat menu' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Visitor Details' }).waitFor();
    // Opening the menu must put the focus on its first entry without a further key. ArrowDown then
    // moves to "End Chat", which is focused but not activated; Escape closes the menu with the
    // chat still open.
    await focusReaches(page, 'Visitor Details');
    await page.keyboard.press('ArrowDown');
    await focusReaches(page, 'End Chat');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await focusReaches(page, 'Chat menu');
  });

  test('the message field shows its focus', async () => {
    const { page } = await backend.open();
    await signIn(page, 'demo');
    await shellVisible(page);
    await page.getByTestId('inbox-list').getByRole('button').first().click();
    const join = page.getByRole('button', { name: 'Join Chat' });
    const field = page.getByLabel('Message...', { exact: true });
    // A conversation opens either with a join button or with the message field, so whichever shows
    // first ends the wait. The other wait may time out later without harm, because the race
    // already handles its rejection.
    await Promise.race([join.waitFor({ timeout: 15_000 }), field.waitFor({ timeout: 15_000 })]);
    if (await join.isVisible()) await join.click();
    // Reads the top side alone, in the `rgb(...)` form browsers compute, which is why the expected
    // colour below is written that way and not as a hex value.
    const border = () => field.evaluate((el) => getComputedStyle(el).borderTopColor);
    // After Join the field takes the focus itself: leave it first, to see the look change as it returns.
    await field.evaluate((el) => (el as HTMLElement).blur());
    const before = await border();
    await field.focus();
    const after = await border();
    // Both checks are needed: the exact colour alone would also pass for a border that has it all
    // the time, and the difference alone would accept a change to some other colour. The colour is
    // read right after focusing, so a border that fades in would be caught midway.
    assert.notEqual(after, before);
    assert.equal(after, 'rgb(249, 115, 22)');
  });
});

/** Texts cut off at their box's bottom, texts drawn over one another, and a page wider than the window. */
function layoutFaults(page: Page): Promise<string[]> {
  // Runs as a whole in the browser and returns one line per fault, or an empty list. It measures
  // the page as it stands and does not scroll.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement;
    // One pixel is allowed for rounding: in a window 207 wide, a page of 208 passes and one of 209
    // is reported.
    if (root && root.scrollWidth > innerWidth + 1)
      faults.push(`sideways: ${root.scrollWidth} > ${innerWidth}`);
    const texts = Array.from(
      document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'),
    ).filter((el) => {
      // Icon glyphs sit on controls on purpose; snackbars float over the page for their seconds.
      if (!el.textContent?.trim() || /icons|material/i.test(getComputedStyle(el).fontFamily)) return false;
      // Text nested in another text belongs to the outer one and would be reported as overlapping
      // it. The search starts at the parent because `closest` would otherwise match the element
      // itself.
      if (
        el.parentElement?.closest('[dir="auto"]') ||
        el.closest('[aria-hidden="true"], [data-testid="snackbar"]')
      )
        return false;
      // Keeps texts that have a size and lie at least partly between the top and bottom of the
      // window; what is scrolled out of view is not judged.
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    // No named helpers here: the page runs this as it is, without the bundler's naming shim.
    for (const el of texts) {
      const style = getComputedStyle(el);
      // Text counts as cut when its content is more than 2 pixels taller than its box and the
      // overflow is not shown: 23 in a box of 20 is reported, 22 is not. A box with a numeric line
      // clamp is shortened on purpose and is left out.
      if (
        el.scrollHeight > el.clientHeight + 2 &&
        style.overflow !== 'visible' &&
        !/\d/.test(style.webkitLineClamp)
      )
        faults.push(`cut: ${JSON.stringify(el.textContent?.slice(0, 30))}`);
    }
    // Each text is compared with those after it in the list, so a pair is reported once and a text
    // is not compared with itself.
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        // Both extents must exceed 2 pixels, and an extent is negative when the boxes are apart.
        // Boxes spanning 10–110 and 100–200 across share 10 pixels, but with 0–20 and 19–39 down
        // they share just 1, so they are not reported.
        if (x > 2 && y > 2)
          faults.push(
            `overlap: ${JSON.stringify(a.textContent?.slice(0, 30))} / ${JSON.stringify(b.textContent?.slice(0, 30))}`,
          );
      }),
    );
    return faults;
  });
}

describe('text at 200 %', () => {
  // The browser's zoom at 200 %: a phone's window and a laptop's, each at half its CSS size.
  const ZOOMED = [
    [
      'a phone',
      { viewport: { width: 207, height: 448 }, deviceScaleFactor: 4, hasTouch: true, isMobile: true },
    ],
    [
      'a laptop',
      { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, hasTouch: false, isMobile: false },
    ],
  ] as const;
  for (const [where, device] of ZOOMED) {
    test(`on ${where}, no screen cuts or overlaps its texts, and the chat header keeps its buttons`, async () => {
      const { page } = await backend.open(device);
      // Screens in place, not sliding in.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
      // Faults are gathered under the name of their screen and compared at the end, so one run
      // lists them for all the screens it visits instead of stopping at the first.
      const faults: string[] = (await layoutFaults(page)).map((f) => `sign-in ${f}`);
      await signIn(page, 'demo');
      await shellVisible(page);
      await snackbarGone(page);
      for (const tab of ['Home', 'Contacts', 'Shortcuts', 'Notes', 'Profile']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        faults.push(...(await layoutFaults(page)).map((f) => `${tab} ${f}`));
      }
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('inbox-list').getByRole('button').first().click();
      const title = page.getByRole('heading').first();
      await page.getByRole('button', { name: 'Chat menu' }).waitFor({ timeout: 15_000 });
      faults.push(...(await layoutFaults(page)).map((f) => `chat ${f}`));
      const heading = await title.boundingBox();
      for (const name of ['Back', 'Chat menu']) {
        const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
        assert.ok(box && heading, `${name} is drawn`);
        // The visible circle sits in the middle of its touch area.
        const middle = box.x + box.width / 2;
        assert.ok(middle > 0 && middle < device.viewport.width, `${name} on screen: ${JSON.stringify(box)}`);
        // The button may lie on either side of the heading, with one pixel of tolerance: a button
        // ending at 48 is clear of a heading that starts at 47, but not of one that starts at 46.
        assert.ok(
          box.x + box.width <= heading.x + 1 || box.x >= heading.x + heading.width - 1,
          `${name} clear of the title`,
        );
      }
      assert.deepEqual(faults, []);
    });
  }
});

/**
 * One stop on the walk through the app. Without `leave`, the page stays where `reach` brought it
 * and the next step has to start from there.
 */
interface ScreenStep {
  name: string;
  reach: (page: Page) => Promise<void>;
  leave?: (page: Page) => Promise<void>;
}

/** A screen opened by its route, known by its heading, left by its back button. */
const routeScreen = (name: string, route: string, heading: string): ScreenStep => ({
  name,
  reach: async (page) => {
    await openRoute(page, route);
    await page.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
  },
  // Does not wait for the screen to go; the next step's own `reach` waits for what it needs.
  leave: (page) => page.getByRole('button', { name: 'Back', exact: true }).click(),
});

/** A tab of the shell (or of a screen's own tab list), once it is the selected one. */
const tabScreen = (name: string, tab: string): ScreenStep => ({
  name,
  reach: async (page) => {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  },
});

/** The screens, each reached from the one before; `leave` brings the page back for the next one. */
const SCREENS: ScreenStep[] = [
  { name: 'sign-in', reach: (page) => page.getByPlaceholder('Username').waitFor({ timeout: 15_000 }) },
  {
    name: 'recovery sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByRole('dialog', { name: 'Forgot Password' }).waitFor();
    },
    leave: closeSheet,
  },
  {
    name: 'sign-up',
    reach: async (page) => {
      await openRoute(page, '/signUpScreen');
      await page.getByPlaceholder('Full Name').waitFor({ timeout: 15_000 });
    },
    // Returns to the sign-in form, which the next step needs in order to sign in.
    leave: (page) => page.getByRole('button', { name: 'Sign In', exact: true }).click(),
  },
  {
    name: 'shell: home',
    // The steps after this one rely on this session, so those that need the signed-out form must
    // stay before it.
    reach: async (page) => {
      await signIn(page, 'demo');
      await shellVisible(page);
    },
  },
  {
    name: 'inbox, nothing found',
    reach: async (page) => {
      await page.getByLabel('Search by visitor', { exact: true }).fill('no such visitor');
      // `first()` is looked up again until nothing matches, so this ends when the list has no
      // button left at all, not when the old first row disappears.
      await page.getByTestId('inbox-list').getByRole('button').first().waitFor({ state: 'detached' });
    },
    // Clears the search and waits for rows to return, since the later chat step opens the first
    // row of this list.
    leave: async (page) => {
      await page.getByLabel('Search by visitor', { exact: true }).fill('');
      await page.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'inbox filter sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('dialog').waitFor();
    },
    leave: closeSheet,
  },
  tabScreen('shell: contacts', 'Contacts'),
  {
    name: 'contacts, nothing found',
    reach: async (page) => {
      await page.getByLabel('Search by first name', { exact: true }).fill('no such contact');
      await page.getByTestId('contact-list').getByRole('button').first().waitFor({ state: 'detached' });
    },
    leave: async (page) => {
      await page.getByLabel('Search by first name', { exact: true }).fill('');
      await page.getByTestId('contact-list').getByRole('button').first().waitFor({ timeout: 15_000 });
    },
  },
  tabScreen('shell: contacts, visitors', 'Visitor Member'),
  tabScreen('shell: shortcuts', 'Shortcuts'),
  tabScreen('shell: notes', 'Notes'),
  routeScreen('monitoring', '/monitorScreen', 'Monitoring'),
  {
    name: 'chat',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('inbox-list').getByRole('button').first().click();
      await page.getByRole('button', { name: 'Chat menu' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'chat menu',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Chat menu' }).click();
      await page.getByRole('menu').waitFor();
    },
    // Escape closes it.
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'visitor details',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Chat menu' }).click();
      await page.getByRole('menuitem', { name: 'Visitor Details' }).click();
      await page.getByRole('heading', { name: 'Visitor Details' }).waitFor({ timeout: 15_000 });
    },
    // Goes back twice, from the details to the chat and from there to the shell. Waiting for "Chat
    // menu" in between makes sure the second "Back" is pressed once the chat is showing again.
    leave: async (page) => {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Chat menu' }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await shellVisible(page);
    },
  },
  {
    name: 'picture viewer',
    reach: async (page) => {
      await openRoute(page, '/imageViewerScreen');
      await page.getByRole('heading', { name: 'Preview Image' }).waitFor({ timeout: 15_000 });
    },
    // Escape leaves it.
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Preview Image' }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'chat with pictures',
    reach: async (page) => {
      // The slug is fetched before the route opens, through a server login separate from the
      // page's session. This happens anew in every look that is scanned.
      await openRoute(page, '/chatScreen', await conversationWithPicture());
      await page.getByRole('button', { name: 'Open picture' }).first().waitFor({ timeout: 15_000 });
    },
    leave: async (page) => {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await shellVisible(page);
    },
  },
  routeScreen('new contact', '/addContactScreen', 'New Contact'),
  routeScreen('new visitor', '/addVisitorScreen', 'New Visitor'),
  routeScreen('new shortcut', '/addShortcutScreen', 'New Shortcut'),
  routeScreen('new note', '/addPersonalNoteScreen', 'Add Personal Note'),
  {
    name: 'shell: profile',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('radio', { name: 'Auto' }).waitFor();
    },
  },
  {
    name: 'two-factor',
    // Has no `leave`, because the next step opens its sheet from this screen and then leaves both.
    reach: async (page) => {
      await openRoute(page, '/twoFaScreen');
      await page.getByText('Enable Two Factor Authentication').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'two-factor sheet',
    reach: async (page) => {
      await page.getByText('Enable Two Factor Authentication').click();
      await page.getByRole('dialog', { name: 'Enter the 6-digit code' }).waitFor();
    },
    leave: async (page) => {
      await closeSheet(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    },
  },
  {
    name: 'edit profile',
    // Stays open for the next step, whose language drop-down is on this screen and whose `leave`
    // goes back from it.
    reach: async (page) => {
      await openRoute(page, '/editProfileScreen');
      await page.getByRole('heading', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'language drop-down',
    reach: async (page) => {
      await page.getByRole('combobox', { name: 'Select Language' }).click();
      await page.getByRole('menu', { name: 'Select Language' }).waitFor();
      // The web modal takes its dialog role one render after it shows; scan it once it is a dialog.
      await page.getByRole('dialog', { name: 'Select Language' }).waitFor();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    },
  },
  routeScreen('change password', '/changePasswordScreen', 'Change Password'),
  {
    name: 'notifications',
    reach: async (page) => {
      await openRoute(page, '/notificationScreen');
      // Waits for the text of an entry, so the scan sees a filled list rather than a screen still
      // loading.
      await page.getByText('1 week ago').waitFor({ timeout: 15_000 });
    },
    leave: (page) => page.getByRole('button', { name: 'Back', exact: true }).click(),
  },
  {
    name: 'notification settings',
    reach: async (page) => {
      await openRoute(page, '/notificationPermissionScreen');
      await page.getByRole('button', { name: 'Back', exact: true }).waitFor({ timeout: 15_000 });
    },
    leave: (page) => page.getByRole('button', { name: 'Back', exact: true }).click(),
  },
];

/** Screens of other accounts, each on a fresh page. */
const GATES: { name: string; user: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'verification gate',
    user: 'mailgate',
    reach: (page) => page.getByText('Verify Now').waitFor({ timeout: 15_000 }),
  },
  {
    name: 'banned account',
    user: 'banned',
    reach: (page) =>
      page.getByRole('heading', { name: 'Your Account Has Been Banned!' }).waitFor({ timeout: 15_000 }),
  },
];

/**
 * The result for one screen in one look, written to the report file as it is. Just `failing`
 * decides the test; the two counts and `lesser` are there to be read.
 */
interface ScreenReport {
  screen: string;
  scheme: string;
  failing: { id: string; impact: string | null; targets: string[] }[];
  brandContrast: number;
  paletteContrast: number;
  lesser: string[];
}

/** `exempt`: the palette's own pairs pass (the default look); in the high-contrast look nothing does. */
function judge(screen: string, scheme: string, findings: Finding[], exempt = true): ScreenReport {
  const report: ScreenReport = {
    screen,
    scheme,
    failing: [],
    brandContrast: 0,
    paletteContrast: 0,
    lesser: [],
  };
  for (const finding of findings) {
    // Findings below serious, and those without an impact, are noted by id and do not fail the
    // test.
    if (finding.impact !== 'serious' && finding.impact !== 'critical') {
      report.lesser.push(`${finding.id} (${finding.impact})`);
      continue;
    }
    // Exemption goes node by node, not by finding. Of five contrast nodes with three brand pairs
    // and one palette pair, the counts rise by 3 and 1, and the one node left still makes the
    // finding fail. With `exempt` false, or for another rule, `kind` is undefined and all nodes
    // stay.
    const left = finding.nodes.filter((n) => {
      const kind = exempt && finding.id === 'color-contrast' ? givenPair(n.fg, n.bg) : undefined;
      if (kind === 'brand') report.brandContrast += 1;
      if (kind === 'palette') report.paletteContrast += 1;
      return kind === undefined;
    });
    if (left.length > 0)
      report.failing.push({
        id: finding.id,
        impact: finding.impact,
        targets: left.map((n) => `${n.target} ${n.fg ?? ''} on ${n.bg ?? ''}`),
      });
  }
  return report;
}

describe('axe-core on every built screen', () => {
  const LOOKS = [
    { scheme: 'light', contrast: 'no-preference' },
    { scheme: 'dark', contrast: 'no-preference' },
    { scheme: 'light', contrast: 'more' },
    { scheme: 'dark', contrast: 'more' },
  ] as const;
  for (const { scheme, contrast } of LOOKS) {
    const high = contrast === 'more';
    // Gives `light`, `dark`, `light-contrast` and `dark-contrast`. It is also part of the report's
    // file name, so the four looks do not overwrite one another.
    const look = high ? `${scheme}-contrast` : scheme;
    test(
      high
        ? `${scheme} theme with more contrast asked for: no colour-contrast finding and no other serious or critical one`
        : `${scheme} theme: no serious or critical findings beyond the palette's own colour pairs`,
      async () => {
        const reports: ScreenReport[] = [];
        // Still screens: a scan in the middle of a fade-in would measure faded colours.
        const media = { colorScheme: scheme, contrast, reducedMotion: 'reduce' } as const;
        const { page } = await backend.open();
        await page.emulateMedia(media);
        // Reloads so that the app starts with these media settings already in force, instead of
        // having to react to a change.
        await page.reload();
        // The steps run in sequence on one page, so a step that cannot be reached ends the test
        // before any report is written.
        for (const screen of SCREENS) {
          await screen.reach(page);
          reports.push(judge(screen.name, look, await scan(page), !high));
          await screen.leave?.(page);
        }
        for (const gate of GATES) {
          // Needs a page of its own because the first one is not at the sign-in form; it has been
          // used with the demo account.
          const fresh = (await backend.open()).page;
          await fresh.emulateMedia(media);
          await fresh.reload();
          await signIn(fresh, gate.user);
          await gate.reach(fresh);
          reports.push(judge(gate.name, look, await scan(fresh), !high));
        }
        // The desktop column, where the contacts' two tab pages sit side by side in the pager.
        const desk = (
          await backend.open({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false })
        ).page;
        await desk.emulateMedia(media);
        await desk.reload();
        await signIn(desk, 'demo');
        await shellVisible(desk);
        await desk.getByRole('tab', { name: 'Contacts' }).click();
        await desk.getByRole('tab', { name: 'Contact List', selected: true }).waitFor();
        reports.push(judge('desktop contacts', look, await scan(desk), !high));
        // The report is written and printed before the assertion, so it is there to read when the
        // test fails.
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        fs.writeFileSync(path.join(ARTIFACTS, `axe-${look}.json`), JSON.stringify(reports, null, 2));
        for (const r of reports)
          console.log(
            `axe ${look} ${r.screen}: ${r.failing.length} failing, ${r.brandContrast} brand-pair and ${r.paletteContrast} palette-pair contrast nodes, lesser: ${r.lesser.join(', ') || 'none'}`,
          );
        // Compares just the screens with failing findings against an empty list, so the message
        // shows their names, rule ids and targets.
        assert.deepEqual(
          reports.filter((r) => r.failing.length > 0).map((r) => ({ screen: r.screen, failing: r.failing })),
          [],
        );
      },
    );
  }
});
