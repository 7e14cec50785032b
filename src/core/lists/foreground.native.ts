import { AppState } from 'react-native';

/** Calls `back` whenever the app becomes active again. */
export function watchForeground(back: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') back();
  });
}

/** Whether the app is in the foreground. */
export function appVisible(): boolean {
  return AppState.currentState !== 'background';
}
