import { AppColors, argb } from '@/res/colors/AppColors';
import { type Brightness, type ThemeMode, themeState } from '@/res/themes/themeState';

// Getter, light value, dark value.
const GETTERS: [keyof typeof AppColors, number, number][] = [
  ['getTextColor', 0xff666666, 0xffd9e7fd],
  ['getTextColor2', 0xff999999, 0xffced3d8],
  ['getTitleColor', 0xff1a1a1a, 0xfff1f7f7],
  ['getBackgroundColor', 0xffffffff, 0xff060914],
  ['getContainerColor', 0xfff3f3f6, 0xff0b2436],
  ['getBorderColor', 0xffe7e7e9, 0xff0b2436],
  ['getFillColor', 0xfff7f7f8, 0xff0b2436],
  ['getCardColor', 0xfff2f3f3, 0xff0b2436],
  ['getShadowColor', 0xffeeeeee, 0xff0b2436],
];

function colours(): string[] {
  return GETTERS.map(([name]) => (AppColors[name] as () => string)());
}
const column = (which: 'light' | 'dark') =>
  GETTERS.map(([, light, dark]) => argb(which === 'light' ? light : dark));

afterEach(() => {
  themeState.setMode('system');
  themeState.setDeviceBrightness('light');
});

test.each<[ThemeMode, Brightness, 'light' | 'dark']>([
  ['light', 'light', 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['dark', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', 'dark', 'dark'],
])('mode %s with the device %s gives the %s column', (mode, device, expected) => {
  themeState.setDeviceBrightness(device);
  themeState.setMode(mode);
  expect(colours()).toEqual(column(expected));
});

test('in system mode a device switch changes the next call of every getter', () => {
  themeState.setMode('system');
  themeState.setDeviceBrightness('light');
  expect(colours()).toEqual(column('light'));
  themeState.setDeviceBrightness('dark');
  expect(colours()).toEqual(column('dark'));
  themeState.setDeviceBrightness('light');
  expect(colours()).toEqual(column('light'));
});
