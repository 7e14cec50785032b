/*
 * Checks that the status bar style is the opposite of the theme.
 */
import { statusBarStyle } from '../statusBar';

test.each([
  [false, 'dark'],
  [true, 'light'],
])('dark theme %s: the status bar draws %s', (dark, style) => {
  expect(statusBarStyle(dark)).toBe(style);
});
