// How the API client tells the user that the device is offline. The start sequence hands in the toast,
// so this layer needs no screen code; until then nothing is shown.
let notice: () => void = () => {};

export function installOfflineNotice(show: () => void): void {
  notice = show;
}

export function offlineNotice(): void {
  notice();
}
