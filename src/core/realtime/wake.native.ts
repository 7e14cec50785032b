// A dead socket can stay silent for minutes; when the app comes back to the foreground, the live
// connections are checked at once.
import { AppState } from 'react-native';

import type { WakeSource } from './wakeSource';

export type { WakeSource } from './wakeSource';

export const deviceWake: WakeSource = (listener) => {
  const state = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => state.remove();
};
