import { useEffect } from 'react';

// What the screens after this one need (the signed-in chunk) is fetched once this screen is up, so
// the sign-in screen's own bytes come first. The start sequence installs the fetch.
let warm: () => void = () => {};

export function installWarmUp(run: () => void): void {
  warm = run;
}

/** Starts the installed fetch right after the screen's first draw. */
export function useWarmUpAfterDraw(): void {
  useEffect(() => {
    const timer = setTimeout(() => warm(), 0);
    return () => clearTimeout(timer);
  }, []);
}
