// How the API client tells the user that a request could not get through. The start sequence hands in
// the toasts, so this layer needs no screen code; until then nothing is shown.
let notice: () => void = () => {};
let unreachable: (text: string) => void = () => {};

export function installOfflineNotice(show: () => void, showUnreachable?: (text: string) => void): void {
  notice = show;
  if (showUnreachable) unreachable = showUnreachable;
}

export function offlineNotice(): void {
  notice();
}

export function unreachableNotice(text: string): void {
  unreachable(text);
}
