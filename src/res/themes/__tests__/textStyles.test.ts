import { setScreenSize } from '@/core/units';
import { fontFace, textStyle, textTheme } from '@/res/themes/textStyles';
import { themeState } from '@/res/themes/themeState';

afterEach(() => {
  themeState.setMode('system');
  setScreenSize({ width: 414, height: 896 });
});

test.each([
  ['displayLarge', 36, 'LeagueSpartan-700', '#1A1A1A', '#F1F7F7'],
  ['titleLarge', 24, 'LeagueSpartan-700', '#1A1A1A', '#F1F7F7'],
  ['titleMedium', 20, 'LeagueSpartan-500', '#1A1A1A', '#F1F7F7'],
  ['bodyLarge', 16, 'LeagueSpartan-500', '#1A1A1A', '#F1F7F7'],
  ['bodyMedium', 15, 'LeagueSpartan-400', '#666666', '#D9E7FD'],
  ['bodySmall', 13, 'LeagueSpartan-400', '#999999', '#CED3D8'],
  ['labelLarge', 15, 'LeagueSpartan-400', '#FFFFFF', '#FFFFFF'],
] as const)('%s: %i in %s, %s light, %s dark', (name, size, face, light, dark) => {
  expect(textTheme('light')[name]).toEqual({ fontFamily: face, fontSize: size, color: light });
  expect(textTheme('dark')[name]).toEqual({ fontFamily: face, fontSize: size, color: dark });
});

test('a weight picks its own face, the nearest loaded one when that weight is not loaded', () => {
  expect(fontFace('LeagueSpartan', 600)).toBe('LeagueSpartan-600');
  expect(fontFace('LeagueSpartan', 100)).toBe('LeagueSpartan-300');
  expect(fontFace('RobotoCondensed', 600)).toBe('RobotoCondensed-500');
  expect(fontFace('RobotoCondensed', 900)).toBe('RobotoCondensed-700');
});

test('a resolved style follows the theme in force and scales its size by the width factor', () => {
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
