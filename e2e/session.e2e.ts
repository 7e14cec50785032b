import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_PASSWORD, journeysOnOwnBackend, keepScreenshot, shellVisible, signIn } from './harness';

const backend = journeysOnOwnBackend();
const ENDED = 'Your session has ended. Please sign in again.';

async function post(path: string, fields: Record<string, string>, token = 'null') {
  const res = await fetch(new URL(`api/${path}`, backend.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('a session ended on the server', () => {
  test('a password changed from another session signs this one out, and sign-in says why', async () => {
    const { page } = await backend.open();
    await signIn(page, 'demo');
    await shellVisible(page);

    // Another device changes the password, which ends every other session.
    const other = await post('login', { username: 'demo', password: DEMO_PASSWORD });
    const changed = await post(
      'account/password/update',
      {
        current_password: DEMO_PASSWORD,
        password: 'Another-pass-42',
        password_confirmation: 'Another-pass-42',
      },
      String(other.token),
    );
    assert.equal(changed.status, 'success', JSON.stringify(changed));

    // The next request of this tab finds out.
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByText(ENDED).waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Username').waitFor();
    await keepScreenshot(page, 'session-ended');
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

    // The token is gone: a reload starts at sign-in, with nothing to explain.
    await page.reload();
    await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText(ENDED).count(), 0);
  });
});
