// Renders the splash's vector pattern (src/view/screens/splash/splashPattern.ts) into the phone's
// picture, assets/images/splash_bg.png, at three times the design size: `npx tsx scripts/renderSplash.ts`.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, ROOT } from '../e2e/harness';
import { SPLASH_PATTERN_SVG } from '../src/view/screens/splash/splashPattern';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 3 });
    await page.setContent(`<body style="margin:0">${SPLASH_PATTERN_SVG}</body>`);
    await page
      .locator('svg')
      .screenshot({ path: path.join(ROOT, 'assets/images/splash_bg.png'), omitBackground: true });
  } finally {
    await browser.close();
  }
}

void main();
