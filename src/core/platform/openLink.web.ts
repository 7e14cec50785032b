/**
 * Opens an outside link in a new tab, so the running app keeps its page (expo-linking would replace it).
 * "noopener": the new page gets no handle on this one.
 */
export function openLink(url: string): Promise<void> {
  window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
  return Promise.resolve();
}
