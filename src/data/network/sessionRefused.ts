// How the API client reports that the server no longer knows the session a request carried. The start
// sequence hands in what ends the session; until then nothing happens.
let refused: (token: string) => void = () => {};

export function installSessionRefusedNotice(handle: (token: string) => void): void {
  refused = handle;
}

export function sessionRefusedNotice(token: string): void {
  refused(token);
}
