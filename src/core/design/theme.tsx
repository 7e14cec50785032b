// The effective look handed down by context: a memoised row that reads it draws again when the theme
// changes, without a prop that only carries the change.
import React, { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { type Look, themeState } from '@/res/themes/themeState';

const ThemeContext = createContext<Look>(themeState.look());

/** At the root, where the chosen mode, the device's scheme and its contrast are known. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const look = useSyncExternalStore(themeState.subscribe, themeState.look, themeState.look);
  return <ThemeContext.Provider value={look}>{children}</ThemeContext.Provider>;
}

/**
 * The look the app is drawn in. Colours still come from `AppColors`; reading this hook is what makes a
 * memoised component draw again in the new ones.
 */
export function useTheme(): Look {
  return useContext(ThemeContext);
}
