/*
 * Checks how a text style resolves to a face, size and colour. Theme and screen size are shared
 * module state, so each test's changes are undone afterwards.
 */
import { setScreenSize } from '@/core/design/units';
import { fontFace, textStyle } from '@/res/themes/textStyles';
import { themeState } from '@/res/themes/themeState';

afterEach(() => {
  themeState.setMode('system');
  setScreenSize({ width: 414, height: 896 });
});

// Weight 600 is 100 away from both 500 and 700; the strict comparison in fontFace keeps the
// earlier, lighter one.
test.each([
  ['LeagueSpartan', 700, 'LeagueSpartan-700'],
  ['LeagueSpartan', 100, 'LeagueSpartan-400'],
  ['LeagueSpartan', 600, 'LeagueSpartan-500'],
  ['LeagueSpartan', 900, 'LeagueSpartan-700'],
  ['RobotoCondensed', 400, 'RobotoCondensed-500'],
] as const)('%s at weight %i uses the face %s (its own, or the nearest loaded)', (family, weight, face) => {
  expect(fontFace(family, weight)).toBe(face);
});

test('a resolved style follows the theme in force and scales its size by the width factor', () => {
  // Twice the 414 width restored after each test, so 13 becomes 26 and 14 becomes 28.
  setScreenSize({ width: 828, height: 896 });
  themeState.setMode('dark');
  expect(textStyle('bodySmall')).toEqual({ fontFamily: 'LeagueSpartan-400', fontSize: 26, color: '#CED3D8' });
  themeState.setMode('light');
  expect(textStyle('titleMedium', { size: 14, weight: 700, color: 'red' })).toEqual({
    fontFamily: 'LeagueSpartan-700',
    fontSize: 28,
    color: 'red',
  });
});
