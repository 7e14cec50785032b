// Frame lengths measured inside the page (its requestAnimationFrame times, the page's one clock), and a
// plain-DOM list scrolled the same way, as the baseline the list benches print beside their figures.
import type { BrowserContext, Locator, Page } from 'playwright-core';

// Plain text, so the TypeScript runner adds no helpers of its own to what runs in the page.
const START = `(() => {
  const b = (window.benchFrames = { lengths: [], on: true });
  let last = performance.now();
  requestAnimationFrame(function frame(t) {
    if (!b.on) return;
    b.lengths.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  });
})()`;

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START);
}

export interface FrameStats {
  frames: number;
  over50: number;
  p95: number;
  longest: number;
}

/** Stops the count started by startFrames and sums it up. */
export async function stopFrames(page: Page): Promise<FrameStats> {
  const lengths = (await page.evaluate(
    `(() => { window.benchFrames.on = false; return window.benchFrames.lengths; })()`,
  )) as number[];
  const sorted = [...lengths].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    over50: sorted.filter((f) => f > 50).length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? NaN,
    longest: sorted[sorted.length - 1] ?? NaN,
  };
}

export const describeFrames = (s: FrameStats) =>
  `${s.over50} frames > 50 ms of ${s.frames}, p95 ${s.p95.toFixed(1)} ms, longest ${s.longest.toFixed(1)} ms`;

/**
 * A plain page of `rows` rows of text in one scrolling box of the app's size, each row as tall as
 * `rowHeight`; returns the box.
 */
export async function plainList(page: Page, rows: number, rowHeight: number): Promise<Locator> {
  await page.setContent(`<!doctype html><html><body style="margin:0">
<div id="plain-list" style="height:100vh;overflow-y:auto;font-family:sans-serif"></div>
<script>
  const list = document.getElementById('plain-list');
  for (let i = 0; i < ${rows}; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:${rowHeight}px;box-sizing:border-box;padding:8px 16px;border-bottom:1px solid #eee';
    row.innerHTML = '<div style="font-weight:700">Visitor ' + i + '</div><div>Last message of row ' + i + '</div>';
    list.appendChild(row);
  }
</script></body></html>`);
  return page.locator('#plain-list');
}

/** Wheels over `target` `steps` times by `dy` pixels, one step a frame or so, as a person flicking. */
export async function wheel(page: Page, target: Locator, dy: number, steps: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to scroll on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(16);
  }
}

/** The baseline: `rows` plain rows in their own tab, wheeled `steps` times (CPU slowed `cpuRate` times). */
export async function plainBaseline(
  context: BrowserContext,
  rows: number,
  rowHeight: number,
  steps: number,
  cpuRate = 1,
): Promise<FrameStats> {
  const page = await context.newPage();
  try {
    if (cpuRate > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const box = await plainList(page, rows, rowHeight);
    await startFrames(page);
    await wheel(page, box, 2500, steps);
    await page.waitForTimeout(500);
    return await stopFrames(page);
  } finally {
    await page.close();
  }
}
