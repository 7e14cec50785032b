/*
 * Drives the app through sign-in, the gates some accounts meet first, password recovery,
 * two-factor setup and sign-up validation. Tests take a page from `app` and act on it as a user
 * would, while `api` talks to the same backend directly for a value the test needs to compute a
 * code. Accounts live on that backend, so the recovery test changes the password of `smsgate`
 * rather than `demo`, and the two-factor test switches the feature off again at its end. Waits for
 * the snackbar to go stand before several submit clicks, so that a message does not lie in the
 * way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TOTP } from 'otpauth';
import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  journeysOnOwnBackend,
  keepScreenshot,
  RECOVERY_CODE,
  shellVisible,
  signIn,
  snackbar,
  snackbarGone,
  typeCode,
  VERIFICATION_CODE,
} from './harness';

const backend = journeysOnOwnBackend();

async function app(): Promise<Page> {
  return (await backend.open()).page;
}

/**
 * Must start where the tab bar is visible. It returns once the sign-in form is back, so callers
 * can read its fields immediately.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Yes, Log out', { exact: true }).click();
  await page.getByPlaceholder('Username').waitFor();
}

async function api(
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<Record<string, unknown>> {
  // Without a token the header reads "Bearer null", and headers given by the caller are spread
  // last, so they win. The status is not looked at: a refusal comes back as its parsed body.
  const res = await fetch(new URL(`api/${path}`, backend.url), {
    ...init,
    headers: { Authorization: `Bearer ${init.token ?? 'null'}`, ...(init.headers ?? {}) },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The secret the 2FA screen shows, read over the API as an authenticator app would scan it. */
async function twoFactorSecret(username: string): Promise<string> {
  // Opens a login of its own, apart from the one in the page, and needs an account that still has
  // DEMO_PASSWORD. The URLSearchParams body makes fetch set the form content type itself.
  const login = await api('login', {
    method: 'POST',
    body: new URLSearchParams({ username, password: DEMO_PASSWORD }),
  });
  const info = await api('2FA-security', { token: String(login.token) });
  return String((info.message as { secret: string }).secret);
}

describe('sign-in', () => {
  test('with "Remember me" the form is filled again after sign-out', async () => {
    const page = await app();
    await signIn(page, 'demo', DEMO_PASSWORD, true);
    await shellVisible(page);
    await signOut(page);
    assert.equal(await page.getByPlaceholder('Username').inputValue(), 'demo');
    assert.equal(await page.getByPlaceholder('Password').inputValue(), DEMO_PASSWORD);
    // The remembered password is sealed, never stored in clear text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // All keys and values of localStorage are searched as one string, so the check does not depend
    // on where the password is kept.
    assert.doesNotMatch(stored, new RegExp(DEMO_PASSWORD));
    await keepScreenshot(page, 'sign-in-remembered');
  });

  test('without "Remember me" the form is empty after sign-out', async () => {
    const page = await app();
    await signIn(page, 'demo');
    await shellVisible(page);
    await signOut(page);
    assert.equal(await page.getByPlaceholder('Username').inputValue(), '');
    assert.equal(await page.getByPlaceholder('Password').inputValue(), '');
    await keepScreenshot(page, 'sign-in-not-remembered');
  });

  test('a wrong password shows the red snackbar and stays on the form', async () => {
    const page = await app();
    await signIn(page, 'demo', 'not-the-password');
    // Filtered by its text, so the colour is measured on the refusal and not on some other
    // message.
    const refusal = snackbar(page).filter({ hasText: 'These credentials do not match our records.' });
    await refusal.waitFor();
    const colour = await refusal.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb form; this is #ff536a, with 53 hexadecimal being 83 and 6a
    // being 106.
    assert.equal(colour, 'rgb(255, 83, 106)');
    assert.equal(await page.getByPlaceholder('Username').inputValue(), 'demo');
    await keepScreenshot(page, 'sign-in-wrong-password');
  });
});

describe('account gates', () => {
  test('mailgate: the gate, a wrong code, then the right one leads to the shell', async () => {
    const page = await app();
    await signIn(page, 'mailgate');
    await page.getByText('Verify Now').waitFor({ timeout: 15_000 });
    // Has to differ from VERIFICATION_CODE, or the gate would open here and no refusal would
    // appear.
    await typeCode(page, '000000');
    await page.getByText('Verify Now').click();
    // The sign-in's own snackbar may still be up: wait for the refusal itself, then for the button to be back.
    await snackbar(page).filter({ hasText: 'The verification code is invalid.' }).waitFor();
    await page.getByText('Verify Now').waitFor();
    // Exactly one button means the refusal left the same gate in place and did not stack a second
    // one.
    assert.equal(await page.getByText('Verify Now').count(), 1);
    await page.getByLabel('Code', { exact: true }).click();
    // One Backspace for each of the six digits typed before. Key presses go to the focused
    // element, hence the click on the field first.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(VERIFICATION_CODE);
    await page.getByText('Verify Now').click();
    await shellVisible(page);
    await keepScreenshot(page, 'mailgate-verified');
  });

  test('banned: the banned-account screen, its animation served by the app itself', async () => {
    const page = await app();
    const outside: string[] = [];
    // Attached before signing in, so that whatever the banned screen requests is seen. Addresses
    // starting with data: carry their content in themselves and need no network.
    page.on('request', (r) => {
      if (!r.url().startsWith(backend.url) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await signIn(page, 'banned');
    await page.getByText('Your Account Has Been Banned!').waitFor({ timeout: 15_000 });
    // The web player draws on a canvas, with nothing fetched from elsewhere.
    await page.locator('canvas').first().waitFor();
    assert.deepEqual(outside, []);
    await keepScreenshot(page, 'banned');
  });
});

describe('password recovery', () => {
  test('a downward swipe on the sheet closes it', async () => {
    const page = await app();
    await page.getByText('Forgot Password?').click();
    const grip = page.getByTestId('sheet-grip');
    const box = await grip.boundingBox();
    assert.ok(box);
    // A finger, not a mouse: the page runs as on a touch phone.
    const cdp = await page.context().newCDPSession(page);
    // The touch starts at the centre of the grip, in viewport coordinates.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 25 px take the finger from y + 25 to y + 200, giving the sheet a gradual drag
    // to follow instead of one jump.
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      });
    }
    // The protocol requires an empty list of touch points here, as no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByPlaceholder('Email Address').waitFor({ state: 'detached' });
  });

  test('the three sheets with the mailed code, then sign-in with the new password', async () => {
    const page = await app();
    await page.getByText('Forgot Password?').click();
    await page.getByPlaceholder('Email Address').fill('smsgate@talvora.test');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Enter your OTP code').waitFor();
    await typeCode(page, RECOVERY_CODE);
    await snackbarGone(page);
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Create New password').waitFor();
    // Exact matching leaves out "Confirm Password", and last() picks the later match in the
    // document should the sign-in form have a field with the same placeholder.
    await page.getByPlaceholder('Password', { exact: true }).last().fill('brand-new-pass');
    await page.getByPlaceholder('Confirm Password').fill('brand-new-pass');
    await snackbarGone(page);
    await page.getByText('Reset Password', { exact: true }).click();
    // The sheet must be gone before signIn uses the form behind it.
    await page.getByText('Create New password').waitFor({ state: 'detached' });
    await signIn(page, 'smsgate', 'brand-new-pass');
    // smsgate signs in, then meets its own gate: the new password was accepted.
    await page.getByText('Verify Now').waitFor({ timeout: 15_000 });
    await keepScreenshot(page, 'recovery-done');
  });
});

describe('two-factor security', () => {
  test('demo enables 2FA with a code from the secret, then disables it with the password', async () => {
    const page = await app();
    await signIn(page, 'demo');
    await shellVisible(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('2FA Security').click();
    await page.getByText('Enable Two Factor Authentication').waitFor({ timeout: 15_000 });
    const secret = await twoFactorSecret('demo');
    // Finding the same secret on screen shows that the page and the API agree, so a code computed
    // from it fits what the user sees.
    await page.getByText(secret).waitFor();
    await page.getByText('Enable Two Factor Authentication').click();
    // A code belongs to a 30-second step of the clock, so it is generated just before use and not
    // along with the secret.
    const code = new TOTP({ secret, digits: 6, period: 30 }).generate();
    await page.getByLabel('Code', { exact: true }).fill(code);
    await snackbarGone(page);
    await page.getByText('Verify', { exact: true }).click();
    await page.getByText('Disable Two Factor Authentication').waitFor({ timeout: 15_000 });
    await page.getByText('Disable Two Factor Authentication').click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await snackbarGone(page);
    await page.getByText('Verify', { exact: true }).click();
    // Two-factor is off again at this point, so `demo` can sign in with its password alone as
    // before.
    await page.getByText('Enable Two Factor Authentication').waitFor({ timeout: 15_000 });
    await keepScreenshot(page, 'two-factor-disabled');
  });
});

describe('sign-up', () => {
  test('shows its validation messages and sends nothing', async () => {
    const page = await app();
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    // Listening starts only once the form is up, which keeps calls made during start-up out of the
    // list.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    await page.evaluate(() =>
      (globalThis as unknown as { talvoraNav: { toNamed(n: string): void } }).talvoraNav.toNamed(
        '/signUpScreen',
      ),
    );
    await page.getByText('Sign Up', { exact: true }).last().click();
    for (const text of [
      'Please enter first name',
      'Please enter your email',
      'This field can not be empty',
    ]) {
      await page.getByText(text).waitFor();
    }
    // The field is no longer empty, so the second submit reaches the format check and its
    // different message.
    await page.getByPlaceholder('Email Address').fill('agent+1@example.com');
    await page.getByText('Sign Up', { exact: true }).last().click();
    await page.getByText('Please enter a valid email address').waitFor();
    await keepScreenshot(page, 'sign-up-validation');
    // Checked after both submits, so neither the empty form nor the refused address may have
    // caused a call to the API.
    assert.deepEqual(requests, []);
  });
});
