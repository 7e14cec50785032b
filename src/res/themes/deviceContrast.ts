// The phone's request for more contrast: iOS "Bold Text" and "Increase Contrast", Android "High contrast
// text". React Native reports each one on its own platform and answers false for the others.
import { AccessibilityInfo } from 'react-native';

type SettingEvent = 'boldTextChanged' | 'darkerSystemColorsChanged' | 'highTextContrastChanged';

const SETTINGS: [read: () => Promise<boolean>, event: SettingEvent][] = [
  [() => AccessibilityInfo.isBoldTextEnabled(), 'boldTextChanged'],
  [() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged'],
  [() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged'],
];

/** Calls `onChange` with whether any of them is on, now and after each change; returns the stop. */
export function watchDeviceContrast(onChange: (more: boolean) => void): () => void {
  const on = SETTINGS.map(() => false);
  const report = (index: number, value: boolean) => {
    on[index] = value === true;
    onChange(on.some(Boolean));
  };
  const subscriptions = SETTINGS.map(([read, event], index) => {
    // A platform without the setting rejects or answers false; either way it does not ask.
    read().then(
      (value) => report(index, value),
      () => undefined,
    );
    return AccessibilityInfo.addEventListener(event, (value: boolean) => report(index, value));
  });
  return () => subscriptions.forEach((s) => s.remove());
}
