/** The status bar's text and icons: dark on the light theme, light on the dark one, so they stay readable. */
export function statusBarStyle(dark: boolean): 'light' | 'dark' {
  return dark ? 'light' : 'dark';
}
