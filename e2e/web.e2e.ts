// The web build as a web app: addresses, the browser's back button, reloads, new tabs, wide windows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  journeysOnOwnBackend,
  keepScreenshot,
  shellVisible,
  signIn,
  snackbar,
  snackbarGone,
  typeCode,
} from './harness';

const backend = journeysOnOwnBackend();

/**
 * history.back() returns before the step has happened, and the app may answer it without leaving
 * the screen. Each caller therefore waits for a result it can see.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());
const address = (page: Page) => new URL(page.url()).pathname;
const twoFactorScreen = (page: Page) =>
  page.getByText('Enable Two Factor Authentication').waitFor({ timeout: 15_000 });

/**
 * Goes through the shell and its Profile tab instead of loading the address, so the screen is
 * reached the way a user reaches it. The page must not be signed in yet.
 */
async function openTwoFactor(page: Page) {
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('2FA Security').click();
  await twoFactorScreen(page);
}

describe('the browser back button', () => {
  test('on a gate it dismisses the snackbar first, then leads to sign-in', async () => {
    const { page } = await backend.open();
    // This account stops at the verification screen after sign-in, so there is no shell to wait
    // for.
    await signIn(page, 'mailgate');
    await page.getByText('Verify Now').waitFor({ timeout: 15_000 });
    assert.equal(address(page), '/verificationScreen');
    await typeCode(page, '000000');
    await page.getByText('Verify Now').click();
    // The sign-in's own snackbar may still be up, and the refusal waits behind it: back is for the refusal.
    await snackbar(page).filter({ hasText: 'The verification code is invalid.' }).waitFor();
    await page.getByText('Verify Now').waitFor();

    await browserBack(page);
    await snackbarGone(page);
    // The first press was spent on the snackbar: the gate and its address are both unchanged. Only
    // the next press may leave the screen.
    assert.equal(await page.getByText('Verify Now').count(), 1);
    assert.equal(address(page), '/verificationScreen');

    await browserBack(page);
    await page.getByPlaceholder('Username').waitFor();
    assert.equal(address(page), '/signInScreen');
    assert.equal(await page.title(), 'Talvora');
  });

  test('on the shell it shows "Press again to exit", and a second press leaves the app', async () => {
    const { page } = await backend.open();
    await signIn(page, 'demo');
    await shellVisible(page);
    // A snackbar still showing would take the first press, as on the gate above, and the exit hint
    // would not come.
    await snackbarGone(page);
    assert.equal(address(page), '/bottomNavScreen');
    assert.equal(await page.title(), 'Talvora');

    await browserBack(page);
    await page.getByTestId('toast').getByText('Press again to exit').waitFor();
    assert.equal(address(page), '/bottomNavScreen');
    await keepScreenshot(page, 'web-back-on-shell');

    // The wait is set up together with the press, so a quick navigation is not missed. The blank
    // page is what the tab held before the app.
    await Promise.all([page.waitForURL('about:blank'), browserBack(page)]);
  });
});

describe('reloads and outside links', () => {
  test('a reload on /twoFaScreen comes back to it after the splash, over the shell', async () => {
    const { page } = await backend.open();
    await openTwoFactor(page);
    assert.equal(address(page), '/twoFaScreen');

    await page.reload();
    // Seeing the splash shows that the app really started over, so the screen that follows was
    // restored from the address and not left standing.
    await page.getByTestId('splash').waitFor();
    await twoFactorScreen(page);
    assert.equal(address(page), '/twoFaScreen');
    assert.equal(await page.title(), 'Talvora');

    // Nothing has opened the shell by hand since the reload, so finding it here shows that the app
    // put it beneath the restored screen.
    await browserBack(page);
    await shellVisible(page);
    assert.equal(address(page), '/bottomNavScreen');
  });

  test('"Download App" opens a second page and the app stays where it was', async () => {
    const { page, context } = await backend.open();
    // The store is outside; a small page stands in for it.
    await context.route(
      (url) => !url.href.startsWith(backend.url),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await openTwoFactor(page);
    // The listener has to be in place before the click, or the new page could open unnoticed.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Download App', { exact: true }).click(),
    ]);
    await store.waitForLoadState();
    // Only the scheme is checked, so the test does not depend on which store address is opened.
    assert.match(store.url(), /^https:\/\//);
    // Without an opener the outside page has no handle on the app's window.
    assert.equal(await store.evaluate(() => window.opener), null);
    assert.equal(context.pages().length, 2);
    assert.equal(address(page), '/twoFaScreen');
    await twoFactorScreen(page);
  });
});

describe('the page around the app', () => {
  test('at 1280 × 800 the app is a centred phone-width column on the page colour', async () => {
    const { page } = await backend.open({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const field = page.getByPlaceholder('Username');
    await field.waitFor({ timeout: 15_000 });
    // Once the screen has come in and stands still.
    await field.click({ trial: true });
    const box = await field.boundingBox();
    assert.ok(box);
    // A 414 px column centred in 1280 px runs from 433 to 847, and the field must lie within those
    // edges.
    assert.ok(box.x >= (1280 - 414) / 2 && box.x + box.width <= (1280 + 414) / 2, JSON.stringify(box));
    // The button's label keeps its phone size instead of growing with the window's width.
    const button = page.getByText('Sign In', { exact: true });
    const fontSize = await button.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.ok(fontSize < 24, `font size ${fontSize}`);
    const outside = await page.evaluate(() => {
      // The point at x = 40 is far left of the column, which starts at 433. What lies there may be
      // transparent, so the loop climbs to the first ancestor that paints a colour; "none" means
      // that none did.
      let el = document.elementFromPoint(40, 400);
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      return el ? getComputedStyle(el).backgroundColor : 'none';
    });
    assert.equal(outside, 'rgb(255, 255, 255)');
    await keepScreenshot(page, 'web-desktop-column');
  });

  test('with the dark mode stored, the page is dark before any script of the app has run', async () => {
    const { page, context } = await backend.open();
    // The init script runs before the page's own scripts on the next load, so the choice is stored
    // in time. It is stored as JSON, with the quotes as part of the value.
    await context.addInitScript(() => localStorage.setItem('themeMode', JSON.stringify('dark')));
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto(backend.url);
    // With the script files blocked, the colour can only come from the document itself, its styles
    // or a script written inside it.
    const colour = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    assert.equal(colour, 'rgb(6, 9, 20)');
  });
});
