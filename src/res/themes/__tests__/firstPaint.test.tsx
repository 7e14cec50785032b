/*
 * Guards the values that public/index.html has to repeat because it paints before the bundle runs:
 * page colours, splash artwork and brand colour. The page is read as text and searched with
 * regular expressions, then compared with the app's own constants and asset files. A change on
 * either side fails here until both agree.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppColors } from '@/res/colors/AppColors';
import { AppTheme } from '@/res/themes/AppTheme';
import { FONT_SOURCES } from '@/res/themes/fontSources.web';
import { SPLASH_PATTERN_MASK } from '@/view/screens/splash/splashPattern';

const html = fs.readFileSync(path.join(__dirname, '../../../../public/index.html'), 'utf8');
/**
 * A missing style block gives '', so the colour lookups return undefined and the tests fail on
 * their expectations.
 */
const style = /<style id="first-paint">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';

/** The background colour of the first rule whose selector matches. */
const background = (selector: RegExp) =>
  new RegExp(`${selector.source}\\s*\\{[^}]*background-color:\\s*(#[0-9a-f]{6})`, 'i').exec(style)?.[1];

// The selector must stand directly before the opening brace, so /html/ does not pick up a rule for
// html[data-theme='dark'].
test.each([
  ['light, before anything is known', /html/, AppTheme.light.colors.background],
  ['a stored dark mode', /html\[data-theme='dark'\]/, AppTheme.dark.colors.background],
  [
    'a dark device without a stored light mode',
    /html:not\(\[data-theme='light'\]\)/,
    AppTheme.dark.colors.background,
  ],
])('the page before the bundle has the app’s own page colour: %s', (_case, selector, colour) => {
  expect(background(selector)?.toLowerCase()).toBe(colour.toLowerCase());
});

describe('the splash drawn by the page itself', () => {
  const asset = (file: string) =>
    fs.readFileSync(path.join(__dirname, '../../../../assets', file)).toString('base64');
  const splash = /<style id="html-splash-style">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';

  test('uses the app’s own pictures and colour, so the hand-over to the app shows no change', () => {
    const markup = /<div id="html-splash"[\s\S]*?<\/div>\s*<\/body>/.exec(html)?.[0] ?? '';
    // Collapsing whitespace makes line breaks in the CSS irrelevant. The leading space in the
    // expected texts matters: without it, the -webkit-mask line would also satisfy the check for
    // plain mask.
    const rules = splash.replace(/\s+/g, ' ');
    expect(rules).toContain(` -webkit-mask: ${SPLASH_PATTERN_MASK};`);
    expect(rules).toContain(` mask: ${SPLASH_PATTERN_MASK};`);
    expect(markup).toContain(`src="data:image/png;base64,${asset('icons/logo.png')}"`);
    expect(/#html-splash-bg \{[^}]*background-color: (#[0-9a-f]{6})/.exec(splash)?.[1]).toBe(
      AppColors.primaryColor.toLowerCase(),
    );
  });
});

// The splash shows no text, so the app's own start fetch is early enough; a preload is fetched a
// second time whenever the cache is off.
test('each web font the app loads is in public/, and the page does not fetch it a second time', () => {
  // Flattens family, then weight, down to the list of font addresses, each looked up under
  // public/.
  const loaded = Object.values(FONT_SOURCES)
    .flatMap((weights) => Object.values(weights))
    .map((source) => (source as { uri: string }).uri);
  expect(html).not.toMatch(/<link rel="preload"[^>]*as="font"/);
  for (const uri of loaded) expect(fs.existsSync(path.join(__dirname, '../../../../public', uri))).toBe(true);
});
