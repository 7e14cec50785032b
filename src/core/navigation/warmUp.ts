import { useEffect } from 'react';

// What the screens after this one need (the signed-in chunk) is fetched once this screen is up and its
// entrance is over, when the browser has nothing else to do, so nothing competes with the entrance; the
// first focus in the form starts it at once. The start sequence installs the fetch.
let warm: () => void = () => {};
let started = false;

// A little past the screen's entrance (ScreenEntrance), so the fetch and its evaluation come after it.
const AFTER_ENTRANCE_MS = 200;

export function installWarmUp(run: () => void): void {
  warm = run;
  started = false;
}

function warmOnce(): void {
  if (started) return;
  started = true;
  warm();
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Starts the installed fetch when the browser is idle after the entrance, or on the first focus. */
export function useWarmUpAfterDraw(): void {
  useEffect(() => {
    let idle: number | undefined;
    const onIdle = (globalThis as IdleWindow).requestIdleCallback;
    const timer = setTimeout(() => {
      if (onIdle) idle = onIdle(warmOnce, { timeout: 2000 });
      else warmOnce();
    }, AFTER_ENTRANCE_MS);
    const doc = typeof document === 'undefined' ? undefined : document;
    doc?.addEventListener('focusin', warmOnce, { once: true });
    return () => {
      clearTimeout(timer);
      if (idle !== undefined)
        (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(idle);
      doc?.removeEventListener('focusin', warmOnce);
    };
  }, []);
}
