import type { ReactNode } from 'react';

/** On the phone the native stack draws the route transition itself. */
export function ScreenEntrance({ children }: { children: ReactNode }) {
  return children;
}

/** Only the web entrance counts from the request. */
export function noteScreenAsked(): void {}
