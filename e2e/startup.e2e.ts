// Start-up and the first requests as a server sees them: stalled fonts do not hold the splash, every
// request before sign-in names no one with "Bearer null", and a two-factor state whose QR link cannot
// be drawn still shows the way in by text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, chromium, type Page, type Request } from 'playwright-core';

import {
  type Backend,
  chromiumPath,
  openApp,
  PHONE,
  type Session,
  shellVisible,
  signIn,
  startBackend,
} from './harness';

let backend: Backend;
const sessions: Session[] = [];
const browsers: Browser[] = [];

before(async () => {
  backend = await startBackend();
});
after(async () => {
  await Promise.all([...sessions.map((s) => s.close()), ...browsers.map((b) => b.close())]);
  await backend?.stop();
});

test('with every font request stalled, "Welcome Back" shows within 6 s of the page load', async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  browsers.push(browser);
  const context = await browser.newContext(PHONE);
  const stalled: string[] = [];
  // Never answered: the request stays open for as long as the page lives.
  await context.route(/\.(woff2?|ttf)(\?|$)/, (route) => void stalled.push(route.request().url()));
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(backend.url, { waitUntil: 'commit' });
  await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 6_000 - (Date.now() - started) });
  assert.ok(stalled.length > 0, 'the app asked for its fonts');
  // Drawn in the system face meanwhile, and the form works.
  const family = await page
    .getByText('Welcome Back', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /LeagueSpartan-\d+,.*(system-ui|sans-serif)/);
  await signIn(page, 'demo');
  await shellVisible(page);
});

test('every API request before sign-in carries "Authorization: Bearer null"; after it, the token', async () => {
  const session = await openApp('about:blank');
  sessions.push(session);
  const { page } = session;
  const seen: { path: string; authorization: string | undefined; late: boolean }[] = [];
  let late = false;
  const reading: Promise<unknown>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const row = { path: url.pathname, authorization: undefined as string | undefined, late };
    seen.push(row);
    reading.push(request.allHeaders().then((headers) => (row.authorization = headers.authorization)));
  });
  await page.goto(backend.url);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signIn(page, 'demo');
  assert.equal((await login).status(), 200);
  await shellVisible(page);
  late = true;
  const contacts = page.waitForResponse((r) => r.url().includes('/api/contact-list'));
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await contacts;
  await Promise.all(reading);
  const upToLogin = seen.slice(0, seen.findIndex((r) => r.path === '/api/login') + 1);
  // The settings and the dictionary at start, then the sign-in itself.
  assert.ok(upToLogin.length >= 3, JSON.stringify(seen));
  for (const request of upToLogin) assert.equal(request.authorization, 'Bearer null', request.path);
  const signedIn = seen.filter((r) => r.late);
  assert.ok(signedIn.length > 0);
  for (const request of signedIn)
    assert.match(request.authorization ?? '', /^Bearer (?!null$)\S+$/, request.path);
});

async function twoFactorWith(page: Page, qrCodeUrl: string): Promise<number[]> {
  const asked: number[] = [];
  // The server's own answer, with its QR link replaced.
  await page.route('**/api/2FA-security', async (route) => {
    asked.push(Date.now());
    const answer = await route.fetch();
    const body = (await answer.json()) as { message: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { ...body, message: { ...body.message, qrCodeUrl } } });
  });
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.evaluate(() =>
    (globalThis as unknown as { talvoraNav: { toNamed(n: string): void } }).talvoraNav.toNamed(
      '/twoFaScreen',
    ),
  );
  return asked;
}

test('a two-factor state with an empty QR link shows the secret and the enable button, no error screen', async () => {
  const session = await openApp(backend.url, PHONE);
  sessions.push(session);
  const { page } = session;
  // Screens in place, not sliding in, so the drag lands where it is aimed.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const asked = await twoFactorWith(page, '');
  await page.getByText('Enable Two Factor Authentication').waitFor({ timeout: 15_000 });
  await page.getByText('The QR code could not be drawn.', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Copy secret' }).waitFor();
  assert.equal(await page.getByText('Something went wrong').count(), 0);
  assert.equal(await page.getByRole('img', { name: 'QR code for your authenticator app' }).count(), 0);
  // A drag down while at the top asks again: the browser has no pull to refresh of its own here. It
  // starts on a control, as a mouse drag over text would select the text instead.
  const box = await page.getByRole('button', { name: 'Copy secret' }).boundingBox();
  assert.ok(box);
  const again = page.waitForResponse((r) => r.url().endsWith('/api/2FA-security'));
  await page.mouse.move(box.x + 20, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 200, { steps: 12 });
  await page.mouse.up();
  await again;
  assert.equal(asked.length, 2);
});

test('the sign-in screen comes 3 s after a slow settings answer, its entrance counted from then', async () => {
  const session = await openApp('about:blank');
  sessions.push(session);
  const { page } = session;
  // A slow answer: a count from the request's start would end the splash half a second early.
  await page.route('**/api/pusher/config', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  // The moment the form enters the page, its entrance animations, and the frame that first draws it.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const input = document.querySelector('input[placeholder="Username"]');
      if (!input) return;
      seen.disconnect();
      const animations: Animation[] = [];
      for (let e: Element | null = input; e; e = e.parentElement) animations.push(...e.getAnimations());
      const form = { at: performance.now(), animations, frame: NaN };
      (window as unknown as { form: unknown }).form = form;
      requestAnimationFrame((time) => (form.frame = time));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(backend.url);
  await page.waitForFunction(
    () =>
      (window as unknown as { form?: { frame: number } }).form?.frame !== undefined &&
      !Number.isNaN((window as unknown as { form: { frame: number } }).form.frame),
  );
  const { answered, asked, form } = await page.evaluate(() => ({
    answered: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      e.name.endsWith('/api/pusher/config'),
    )?.responseEnd,
    asked: performance.getEntriesByName('screen asked').map((e) => e.startTime),
    form: (() => {
      const { at, animations, frame } = (
        window as unknown as { form: { at: number; animations: Animation[]; frame: number } }
      ).form;
      return { at, frame, starts: animations.map((a) => a.startTime as number | null) };
    })(),
  }));
  assert.ok(answered !== undefined, 'the settings were asked for');
  const splashEnd = answered + 3000;
  // Resource times are coarsened to a tenth of a millisecond.
  assert.ok(form.at >= splashEnd - 0.5, `the form came ${splashEnd - form.at} ms before the splash's end`);
  // One entrance, counted from when the screen was asked for (a third of it back from its first frame
  // at most), and not from under the splash.
  assert.equal(asked.length, 1, 'the sign-in screen was the one screen asked for');
  assert.ok(asked[0] >= splashEnd - 0.5, `asked for ${splashEnd - asked[0]} ms before the splash's end`);
  assert.equal(form.starts.length, 1);
  const [start] = form.starts;
  assert.ok(start !== null, 'the entrance has its start time');
  const expected = Math.max(asked[0], form.frame - 45);
  assert.ok(Math.abs(start - expected) < 0.5, `the entrance began ${start - expected} ms off its request`);
});
