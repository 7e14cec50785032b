/*
 * The test replaces the platform's accessibility queries and events with fakes, then follows what
 * watchDeviceContrast reports from the first answers to the stop call.
 */
import { AccessibilityInfo } from 'react-native';

import { watchDeviceContrast } from '@/res/themes/deviceContrast';

test('any one of the phone’s contrast settings asks for more contrast, now and when it changes', async () => {
  const handlers = new Map<string, (on: boolean) => void>();
  const removed: string[] = [];
  jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
  // A platform without the setting refuses to answer; that is no request.
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('not on iOS'));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (on: boolean) => void,
  ) => {
    // Kept by event name so the test can play the phone changing a setting.
    handlers.set(event, handler);
    return { remove: () => removed.push(event) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  const seen: boolean[] = [];
  const stop = watchDeviceContrast((more) => seen.push(more));
  // Lets the mocked promises settle before the first result is read.
  await new Promise((resolve) => setImmediate(resolve));
  expect(seen.at(-1)).toBe(true);

  // The only setting that was on goes off, so the answer turns false.
  handlers.get('darkerSystemColorsChanged')?.(false);
  expect(seen.at(-1)).toBe(false);
  handlers.get('boldTextChanged')?.(true);
  expect(seen.at(-1)).toBe(true);

  stop();
  // Sorted because the order of removal does not matter, only that all three listeners are gone.
  expect(removed.sort()).toEqual(['boldTextChanged', 'darkerSystemColorsChanged', 'highTextContrastChanged']);
});
