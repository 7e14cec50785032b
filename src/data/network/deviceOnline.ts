/**
 * Whether the device says it has a network. Browsers know (`navigator.onLine`); where nothing says so,
 * a failed connection is taken for a lost one.
 */
export function deviceOnline(): boolean {
  const online = (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine;
  return online === true;
}
