// The success page's animation paints in the browser under the page's content policy.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeysOnOwnBackend, keepScreenshot, shellVisible, signIn } from './harness';

const backend = journeysOnOwnBackend();

test("the success animation draws on its canvas under the page's content policy, from our own origin", async () => {
  const { page } = await backend.open();
  // Both listeners are attached before sign-in, so everything from there to the finished animation
  // is recorded.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const foreign: string[] = [];
  page.on('request', (request) => {
    // An origin is scheme, host and port, so another port on the same host counts as foreign too.
    if (new URL(request.url()).origin !== new URL(backend.url).origin) foreign.push(request.url());
  });
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.getByRole('tab', { name: 'Notes', exact: true }).click();
  await page.getByRole('button', { name: 'Add Note', exact: true }).last().click();
  await page.getByLabel('Title', { exact: true }).fill('Animated');
  await page.getByLabel('Details', { exact: true }).fill('Success page');
  await page.getByRole('button', { name: 'Create Note', exact: true }).click();
  await page.getByText('Note added successfully').waitFor();
  const canvas = page.locator('canvas').first();
  await canvas.waitFor();
  // Some pixel of the canvas is no longer transparent once a frame has been drawn.
  await page.waitForFunction(
    () => {
      const source = document.querySelector('canvas');
      // Reading pixels from an area of zero width or height throws, so an unsized canvas counts as
      // not drawn yet and is polled again.
      if (!source || source.width === 0 || source.height === 0) return false;
      // A canvas keeps the kind of context it was first given, so asking the source for `2d` could
      // return null. Drawing it onto a copy makes its pixels readable either way.
      const copy = document.createElement('canvas');
      copy.width = source.width;
      copy.height = source.height;
      const context = copy.getContext('2d');
      if (!context) return false;
      context.drawImage(source, 0, 0);
      const { data } = context.getImageData(0, 0, copy.width, copy.height);
      // Pixels are four bytes each, red, green, blue and alpha, so the alpha values sit at 3, 7,
      // 11 and so on.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    },
    undefined,
    { timeout: 15_000 },
  );
  assert.deepEqual(refused, []);
  assert.deepEqual(foreign, []);
  await keepScreenshot(page, 'success-animation');
});
