import fs from 'node:fs';
import path from 'node:path';

import { AppTheme } from '@/res/themes/AppTheme';

const html = fs.readFileSync(path.join(__dirname, '../../../../public/index.html'), 'utf8');
const style = /<style id="first-paint">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';

/** The background colour of the first rule whose selector matches. */
const background = (selector: RegExp) =>
  new RegExp(`${selector.source}\\s*\\{[^}]*background-color:\\s*(#[0-9a-f]{6})`, 'i').exec(style)?.[1];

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
