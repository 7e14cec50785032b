// A dead socket can stay silent for minutes; when the page comes back to the foreground, or the browser
// reports it is online again, the live connections are checked at once.
import type { WakeSource } from './wakeSource';

export type { WakeSource } from './wakeSource';

export const deviceWake: WakeSource = (listener) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('online', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('online', listener);
  };
};
