import { useEffect } from 'react';

// What the screens after this one need (the signed-in chunk) is fetched once this screen is up, so
// the sign-in screen's own bytes come first. The start sequence installs the fetch.
let warm: () => void = () => {};

export function installWarmUp(run: () => void): void {
  warm = run;
}

type Idle = (run: () => void, options: { timeout: number }) => number;

/** Starts the installed fetch once the screen has drawn and the page is idle (or after 1 s at most). */
export function useWarmUpAfterDraw(): void {
  useEffect(() => {
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    if (idle) {
      const id = idle(() => warm(), { timeout: 1000 });
      return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
    }
    const timer = setTimeout(() => warm(), 0);
    return () => clearTimeout(timer);
  }, []);
}
