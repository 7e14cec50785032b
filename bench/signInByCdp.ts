// Signs the demo agent in with nothing of Playwright's in the page: the page is only ever driven through
// the DevTools protocol (no locators, no evaluate, no init script), so no helper script of Playwright's
// is loaded into it and the heap holds the app's own objects only.
import type { Browser, CDPSession } from 'playwright-core';

import { DEMO_PASSWORD, PHONE } from '../e2e/harness';

/** A context like a phone's (414x896, touch), cache off, with a CDP session on its one page. */
export async function phoneContext(browser: Browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/**
 * Loads `url`, signs in and waits until the inbox has drawn its rows and settled. `atForm` runs once the
 * form is there and the page has settled, before anything is typed.
 */
export async function signInByCdp(cdp: CDPSession, url: string, atForm?: () => Promise<void>): Promise<void> {
  const value = async (expression: string) =>
    ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value ??
      null) as unknown;
  const until = async (expression: string) => {
    const end = Date.now() + 60_000;
    while (!(await value(expression))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const type = async (placeholder: string, text: string) => {
    await value(`document.querySelector('input[placeholder="${placeholder}"]').focus()`);
    await cdp.send('Input.insertText', { text });
  };
  await cdp.send('Page.enable');
  await cdp.send('Page.navigate', { url });
  await until(`!!document.querySelector('input[placeholder="Username"]')`);
  if (atForm) {
    // Past the splash and the signed-in chunk's fetch at idle.
    await new Promise((r) => setTimeout(r, 3000));
    await atForm();
  }
  await type('Username', 'demo');
  await type('Password', DEMO_PASSWORD);
  await until(`document.querySelector('input[placeholder="Password"]').value.length > 0`);
  const center = (await value(`(() => {
    const el = [...document.querySelectorAll('[role="button"], button')].find((e) => e.textContent.trim() === 'Sign In');
    const r = el.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`)) as [number, number];
  for (const kind of ['mousePressed', 'mouseReleased'] as const)
    await cdp.send('Input.dispatchMouseEvent', {
      type: kind,
      x: center[0],
      y: center[1],
      button: 'left',
      clickCount: 1,
    });
  await until(`!!document.querySelector('[data-testid="inbox-list"] [role="button"]')`);
  // Settled: what the inbox fetches and draws next is part of the figure.
  await new Promise((r) => setTimeout(r, 2000));
}

/** JS heap in use after a full GC. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
