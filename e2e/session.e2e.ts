/*
 * Checks what the app does when its session is ended from outside. `changePasswordElsewhere` acts
 * as a second device over plain HTTP through `post`, while the browser page still holds its older
 * session. The journeys depend on their order: each changes demo's password, and the second signs
 * in with the one the first has set.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_PASSWORD, journeysOnOwnBackend, keepScreenshot, shellVisible, signIn } from './harness';

const backend = journeysOnOwnBackend();
const ENDED = 'Your session has ended. Please sign in again.';

/**
 * Without a token the header reads "Bearer null", which is how the login request goes out.
 */
async function post(path: string, fields: Record<string, string>, token = 'null') {
  const res = await fetch(new URL(`api/${path}`, backend.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Another device changes the password, which ends every other session of the account. */
async function changePasswordElsewhere(username: string, from: string, to: string) {
  const other = await post('login', { username, password: from });
  const changed = await post(
    'account/password/update',
    { current_password: from, password: to, password_confirmation: to },
    String(other.token),
  );
  // The server's whole reply becomes the failure message, so a refused change explains itself.
  assert.equal(changed.status, 'success', JSON.stringify(changed));
}

describe('a session ended on the server', () => {
  test('a password changed from another session signs this one out, and sign-in says why', async () => {
    const { page } = await backend.open();
    await signIn(page, 'demo');
    await shellVisible(page);

    await changePasswordElsewhere('demo', DEMO_PASSWORD, 'Another-pass-42');

    // The next request of this tab finds out.
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByText(ENDED).waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Username').waitFor();
    await keepScreenshot(page, 'session-ended');
    // The shell's tabs must be gone, not merely covered by the sign-in page.
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

    // The token is gone: a reload starts at sign-in, with nothing to explain.
    await page.reload();
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText(ENDED).count(), 0);
  });

  // Here a reload finds the ended session, where the first journey found it by switching tabs. The
  // greeting must not appear, since it would mean that the shell had opened without valid data.
  test('a page reloaded after its session ended opens sign-in with the message, not an empty account', async () => {
    // The first journey left demo with this password.
    const { page } = await backend.open();
    await signIn(page, 'demo', 'Another-pass-42');
    await shellVisible(page);
    await changePasswordElsewhere('demo', 'Another-pass-42', 'Third-pass-42');

    await page.reload();
    await page.getByText(ENDED).waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('Username').waitFor();
    assert.equal(await page.getByText('Hello there!').count(), 0);
  });
});
