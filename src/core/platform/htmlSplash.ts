// The web page draws the splash's first frame in HTML before the bundle arrives (public/index.html).
// It stays on top until the app's own splash has painted, so the hand-over shows no jump.
const HTML_SPLASH_ID = 'html-splash';

/** Removes the page's own splash; nothing on the phone, where there is none. */
export function handOverHtmlSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(HTML_SPLASH_ID)?.remove();
}
