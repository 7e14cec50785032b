// The browser's address bar and back button. React Navigation's own web history restores earlier stack
// states on back, which skips the back rule (snackbar, sheet, screen handler) and leaves the page on a
// one-route stack. So the page keeps two entries of its own: a base, and the top it normally shows.
// Back lands on the base; the press goes through Nav's back rule and the top entry is pushed again.
import { linkOf, pathOf } from './linking';
import type { Navigator, StackRoute } from './Nav';

const MARK = 'talvora';
type Entry = 'base' | 'top';

const entryOf = (state: unknown): Entry | undefined => {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return value === 'base' || value === 'top' ? value : undefined;
};

let current = '';
let leaving = false;

const here = () => window.location.pathname + window.location.search;

export function bindBrowserHistory(nav: Navigator): () => void {
  current = here();
  leaving = false;
  nav.setStartLink(linkOf(window.location.pathname));
  // A reload keeps the entries made by the page before it.
  if (entryOf(window.history.state) !== 'top') {
    window.history.replaceState({ [MARK]: 'base' }, '', current);
    window.history.pushState({ [MARK]: 'top' }, '', current);
  }
  const onPopState = (event: PopStateEvent) => {
    if (leaving || entryOf(event.state) !== 'base') return;
    nav.handleBackKey();
    if (!leaving) window.history.pushState({ [MARK]: 'top' }, '', current);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function showRoute(route: StackRoute | undefined): void {
  const path = route ? pathOf(route) : undefined;
  if (path === undefined || path === current) return;
  current = path;
  window.history.replaceState(window.history.state, '', path);
}

/** Back past the base entry: to the page before the app, when there is one. */
export function leaveApp(): void {
  leaving = true;
  window.history.back();
}
