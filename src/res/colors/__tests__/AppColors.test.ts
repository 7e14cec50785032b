import { AppColors } from '@/res/colors/AppColors';
import { type Brightness, type ThemeMode, themeState } from '@/res/themes/themeState';

const WHITE_PAGE = '#FFFFFF';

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
])('mode %s with the device %s gives the %s colours', (mode, device, expected) => {
  themeState.setDeviceBrightness(device);
  themeState.setMode(mode);
  expect(AppColors.getBackgroundColor() === WHITE_PAGE).toBe(expected === 'light');
});

test('in system mode a device switch changes the next call of every getter', () => {
  const getters = Object.values(AppColors).filter((v): v is () => string => typeof v === 'function');
  themeState.setMode('system');
  themeState.setDeviceBrightness('light');
  const light = getters.map((get) => get());
  themeState.setDeviceBrightness('dark');
  const dark = getters.map((get) => get());
  expect(dark.every((colour, i) => colour !== light[i])).toBe(true);
  themeState.setDeviceBrightness('light');
  expect(getters.map((get) => get())).toEqual(light);
});
