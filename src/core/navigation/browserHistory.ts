// On the phone there is no address bar and the back key comes through BackHandler (see NavRoot).
import type { Navigator, StackRoute } from './Nav';

/** Ties the browser's address and back button to the stack; nothing to do on the phone. */
export function bindBrowserHistory(_nav: Navigator): () => void {
  return () => {};
}

/** Shows the top route's address; nothing to do on the phone. */
export function showRoute(_route: StackRoute | undefined): void {}

/** Leaves the app, as the second back press on the shell asks; undefined where the system does it. */
export const leaveApp: (() => void) | undefined = undefined;
