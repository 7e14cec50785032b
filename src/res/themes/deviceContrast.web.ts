// The browser's request for more contrast; forced colours (Windows high contrast) count as one too.
const QUERY = '(prefers-contrast: more), (forced-colors: active)';

/** Calls `onChange` with whether the browser asks for more contrast, now and after each change. */
export function watchDeviceContrast(onChange: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(QUERY);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
